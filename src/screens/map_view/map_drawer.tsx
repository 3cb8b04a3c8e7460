/*
 * Draws the list of stops along the bottom of the map, and a separate bottom sheet for one stop.
 * Whether the list is open, which stop the sheet shows and the loading and error states belong to
 * the parent: taps and drags only report through callbacks, and the view changes when new props
 * arrive. The one thing kept here is where the current drag began. Cards work by index, since a
 * stop's number and its distance line both depend on its place in the list.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { Fragment, useRef } from 'react';
import { appPalette } from '../../app_theme';
import { isInProgress, timeRange, type ScheduleEntry } from '../../models/schedule_entry';
import { distanceLine, hasPosition } from './map_stops';
import { HiddenText } from '../../widgets/hidden_text';

const colours = appPalette.schedule;

/** How far one move of a finger must go before the drawer follows it. */
const DRAG_THRESHOLD_PX = 10;
/**
 * Height of the shut drawer. The handle and the title come first in the column, so they stay in
 * view while the list below is cut off.
 */
export const DRAWER_COLLAPSED_PX = 80;
/** The share of the screen's height the open drawer takes. */
export const DRAWER_SHARE = 0.45;

/** A stop's time: "Time TBD" alone when it has no date text. */
const stopTime = (stop: ScheduleEntry) =>
  stop.scheduledDate === null ? 'Time TBD' : timeRange(stop);

const clientLine = (stop: ScheduleEntry) => `${stop.clientName} · ${stop.suburb}`;

/**
 * Any status that is neither completed nor in progress, an unknown one included, gets the accent
 * colour.
 */
function badgeColour(status: string): string {
  if (status === 'completed') return colours.completedStop;
  if (isInProgress(status)) return colours.inProgressStop;
  return colours.accent;
}

function StopCard({
  stops,
  index,
  onOpen,
}: {
  stops: readonly ScheduleEntry[];
  index: number;
  onOpen: () => void;
}) {
  // The index is not checked, so it must lie within stops. The whole list is passed because the
  // distance line is worked out from the list and the place in it; when that gives null, its row
  // is left out.
  const stop = stops[index];
  const distance = distanceLine(stops, index);
  // The round number is hidden from screen readers. Hidden text in front of the address says it
  // instead, so index 2 is read as "Stop 3:" followed by the address.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        borderRadius: 2,
        border: `1px solid ${colours.cellBorder}`,
        minHeight: 48,
      }}
    >
      <Box
        aria-hidden
        sx={{
          flex: 'none',
          width: 32,
          height: 32,
          borderRadius: '50%',
          bgcolor: badgeColour(stop.status),
          color: 'common.white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
        }}
      >
        {index + 1}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Chip size="small" icon={<AccessTimeIcon />} label={stopTime(stop)} sx={{ mb: 0.5 }} />
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          <HiddenText>{`Stop ${index + 1}:`}</HiddenText> {stop.address}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <PersonOutlinedIcon sx={{ fontSize: 16 }} />
          <Typography variant="body2">{clientLine(stop)}</Typography>
        </Box>
        {distance !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <PlaceOutlinedIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2">{distance}</Typography>
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

export interface MapDrawerProps {
  title: string;
  /**
   * Dated stops must come first, as the heading is placed by index alone. With 5 stops and
   * undatedFrom 3, "Not scheduled (2)" stands above the fourth card; with undatedFrom 5 no heading
   * appears.
   */
  stops: readonly ScheduleEntry[];
  /** Where the stops without a date begin; they are listed under their own heading. */
  undatedFrom: number;
  loading: boolean;
  /**
   * Shown with a Retry button in place of the list, but only once loading is false.
   */
  error: string | null;
  expanded: boolean;
  /**
   * Receives the state wanted, not a toggle, and may repeat the current one, as when an open
   * drawer is dragged up.
   */
  onExpandedChange: (expanded: boolean) => void;
  onRetry: () => void;
  /**
   * Receives the place in the whole list, with dated and undated stops counted together.
   */
  onStop: (index: number) => void;
}

/** The stops listed along the bottom of the map; dragged or tapped open and shut. */
export function MapDrawer({
  title,
  stops,
  undatedFrom,
  loading,
  error,
  expanded,
  onExpandedChange,
  onRetry,
  onStop,
}: MapDrawerProps) {
  // Where the press began, or null when no drag is being followed. A ref, so following the pointer
  // causes no render.
  const lastY = useRef<number | null>(null);
  // The height animates between the fixed shut size and 45dvh (0.45 × 100). The list takes the
  // space that is left and scrolls by itself, so the handle and title stay put. Its area shows the
  // first that applies: spinner, error, "No inspections found", or the cards.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        height: expanded ? `${DRAWER_SHARE * 100}dvh` : DRAWER_COLLAPSED_PX,
        transition: 'height 300ms',
        bgcolor: 'common.white',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        boxShadow: `0 -2px 12px ${appPalette.overlay.shadowRaised}`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box
        onPointerDown={(event) => {
          // touchAction 'none' on this box keeps the browser from taking a vertical drag as a
          // scroll, which would cut off the pointer events needed here.
          lastY.current = event.clientY;
        }}
        onPointerMove={(event) => {
          if (lastY.current === null) return;
          // Y grows downwards, so a move up is negative: pressed at 700, a pointer at 685 gives
          // -15 and opens the drawer, one at 715 gives 15 and shuts it, and one at 706 is ignored.
          // Small moves leave the start as it is, so a slow drag still adds up to the threshold.
          const moved = event.clientY - lastY.current;
          if (moved < -DRAG_THRESHOLD_PX) onExpandedChange(true);
          else if (moved > DRAG_THRESHOLD_PX) onExpandedChange(false);
          else return;
          // One press moves the drawer at most once: with the start forgotten, later moves are
          // ignored until the next press.
          lastY.current = null;
        }}
        onPointerUp={() => {
          // Without this, a mouse passing over the handle after a short press would still count as
          // a drag, since moves are reported with no button held too.
          lastY.current = null;
        }}
        sx={{ touchAction: 'none', flex: 'none' }}
      >
        <ButtonBase
          aria-label={expanded ? 'Collapse list' : 'Expand list'}
          aria-expanded={expanded}
          onClick={() => onExpandedChange(!expanded)}
          sx={{ width: '100%', minHeight: 48 }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: appPalette.shell.handle }} />
        </ButtonBase>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
            {title}
          </Typography>
          <Chip
            size="small"
            color="primary"
            label={stops.length}
            aria-label={`${stops.length} ${stops.length === 1 ? 'stop' : 'stops'}`}
          />
        </Box>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress aria-label="Loading inspections" />
          </Box>
        ) : error !== null ? (
          <Box
            role="alert"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2 }}
          >
            <CloudOffIcon color="disabled" sx={{ fontSize: 40 }} />
            <Typography variant="body2" sx={{ textAlign: 'center' }}>
              {error}
            </Typography>
            <Button variant="contained" onClick={onRetry} sx={{ minHeight: 48 }}>
              Retry
            </Button>
          </Box>
        ) : stops.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', py: 2 }}>
            No inspections found
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {stops.map((stop, i) => (
              <Fragment key={`${stop.id}-${i}`}>
                {i === undatedFrom && (
                  <Typography component="h3" sx={{ fontWeight: 700, mt: i === 0 ? 0 : 1 }}>
                    {`Not scheduled (${stops.length - undatedFrom})`}
                  </Typography>
                )}
                <StopCard stops={stops} index={i} onOpen={() => onStop(i)} />
              </Fragment>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The sheet of one stop: "Start" opens its property setup, "Navigate" the directions. */
export function StopSheet({
  stop,
  canNavigate,
  onClose,
  onStart,
  onNavigate,
}: {
  /**
   * Doubles as the open flag: null shuts the sheet and removes its content, so the code inside can
   * rely on a stop being there.
   */
  stop: ScheduleEntry | null;
  /**
   * Not enough on its own: the Navigate button also needs the stop to have a position.
   */
  canNavigate: boolean;
  onClose: () => void;
  /**
   * Called only for a stop that has an inspectionId; for others the Start button is disabled.
   */
  onStart: (stop: ScheduleEntry) => void;
  onNavigate: (lat: number, lng: number) => void;
}) {
  // A stop without a date leaves the time line blank but still 20 px high, where its card says
  // "Time TBD".
  return (
    <Drawer anchor="bottom" open={stop !== null} onClose={onClose}>
      {stop !== null && (
        <Box sx={{ p: 2, maxWidth: 560, width: '100%', mx: 'auto' }}>
          <Typography variant="body2" color="text.secondary" sx={{ minHeight: 20 }}>
            {stop.scheduledDate === null ? '' : timeRange(stop)}
          </Typography>
          <Typography sx={{ fontWeight: 700, my: 0.5 }}>{stop.address}</Typography>
          <Typography variant="body2" color="text.secondary">
            {clientLine(stop)}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
            <Button
              fullWidth
              variant="contained"
              disabled={stop.inspectionId === null}
              onClick={() => onStart(stop)}
              sx={{ minHeight: 48 }}
            >
              Start
            </Button>
            <Button
              fullWidth
              variant="outlined"
              disabled={!canNavigate || !hasPosition(stop)}
              onClick={() => {
                // Checked again although the button is disabled for such a stop, so that
                // onNavigate is not called without a position whatever decides the disabled state.
                if (hasPosition(stop)) onNavigate(stop.lat, stop.lng);
              }}
              sx={{ minHeight: 48 }}
            >
              Navigate
            </Button>
          </Box>
        </Box>
      )}
    </Drawer>
  );
}
