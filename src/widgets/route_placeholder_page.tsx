import ConstructionIcon from '@mui/icons-material/Construction';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands in for a screen that is not built yet, so a route that opens it still lands somewhere. */
export function RoutePlaceholderPage({
  routeName,
  title,
  details = [],
}: {
  routeName: string;
  title: string;
  /** Label and value of what the route was opened with. */
  details?: readonly (readonly [string, string])[];
}) {
  return (
    <Box
      data-route-placeholder={routeName}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
        textAlign: 'center',
      }}
    >
      <ConstructionIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography color="text.secondary">This screen is not available yet.</Typography>
      {details.map(([label, value]) => (
        <Typography key={label} variant="body2" color="text.secondary">
          {`${label}: ${value}`}
        </Typography>
      ))}
    </Box>
  );
}
