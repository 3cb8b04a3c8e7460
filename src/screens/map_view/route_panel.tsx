/*
 * Draws the small card over the map's top left corner, with the route's title, a spinner while a
 * route is being fetched, and rows for distance, time and stops. It keeps no state: the texts are
 * worked out afresh from its props at each render.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import PlaceIcon from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { routeFigures, routeTitle, type RouteState } from './map_route';

function Row({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, '& svg': { fontSize: 16 } }}>
      {icon}
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/** The route's title and measured figures over the map; nothing without stops. */
export function RoutePanel({
  filter,
  stopCount,
  route,
}: {
  filter: string;
  stopCount: number;
  route: RouteState;
}) {
  // Without this, an empty period would show "~0 km" and "~0h 0m".
  if (stopCount === 0) return null;
  // Three stops without a measured route give "~45 km" (3 × 15) and "~1h 15m" (3 × 25 = 75
  // minutes); a measured 75 minutes reads "1h 15m".
  const figures = routeFigures(route, stopCount);
  return (
    <Paper
      component="section"
      aria-label="Route summary"
      elevation={3}
      sx={{ position: 'absolute', top: 12, left: 12, zIndex: 1000, p: 1.5, minWidth: 140 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{routeTitle(filter)}</Typography>
        {route.loading && <CircularProgress size={14} aria-label="Finding the route" />}
      </Box>
      {figures.distance !== null && <Row icon={<DirectionsCarIcon />} text={figures.distance} />}
      {figures.time !== null && <Row icon={<AccessTimeIcon />} text={figures.time} />}
      <Row icon={<PlaceIcon />} text={figures.stops} />
    </Paper>
  );
}
