/*
 * Shows the state of a whole inspection as a ring with a percentage and a row of four figures,
 * plus a separate legend for the status colours. The figures are computed from the room list at
 * each render by shared helper functions, and the elapsed time comes in from outside. The ring and
 * the completed count rest on the same count of rooms, so they cannot disagree. The legend takes
 * its colours and labels from the status configuration and needs no rooms.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Room } from '../../models/room_model';
import { appPalette } from '../../app_theme';
import {
  completedRoomsCount,
  formattedDuration,
  inProgressRoomsCount,
  progressPercentage,
  totalPhotos,
} from './progress_figures';
import { IconTile } from './icon_tile';
import { ROOM_STATUS_ORDER, roomStatusConfig } from './progress_map_presentation';

/**
 * Diameter in pixels, shared by the wrapper and both circles so that they cover each other
 * exactly. The thickness follows from it: 12 / 160 * 44 is 3.3 units, which scale back to 12
 * pixels at this size.
 */
const RING_SIZE = 160;
// The ring's stroke of 12 in the 44-unit box that MUI draws it in.
const RING_THICKNESS = (12 / RING_SIZE) * 44;

/**
 * One figure with its icon and caption. The value arrives as finished text, so the formatting
 * stays with the caller. Equal flex shares and minWidth 0 keep the columns the same width, and a
 * long caption is cut off rather than widening its column.
 */
function StatItem(props: { icon: SvgIconComponent; colour: string; value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 0.5 }}>
        <IconTile icon={props.icon} colour={props.colour} size={36} iconSize={20} />
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{props.value}</Typography>
      <Typography variant="caption" color="text.secondary" noWrap component="p">
        {props.label}
      </Typography>
    </Box>
  );
}

/** The overall figures: percent of rooms completed, the counts, time on site and photos. */
export function ProgressCard({ rooms, elapsedMs }: { rooms: readonly Room[]; elapsedMs: number }) {
  // Stays a real number for the arc and is cut to a whole one for the text and the aria value. 2
  // of 3 rooms draw 66.67 percent but read "66%", and 199 of 200 read "99%": cutting instead of
  // rounding keeps "100%" for when the last room is done.
  const percentage = progressPercentage(rooms);
  // The grey circle at 100 must come before the coloured one, since both sit at the same position
  // and the later one is painted on top. Both are hidden from screen readers because the wrapper
  // already reports the progress as one progressbar. The card runs no timer: the duration moves
  // only when a new elapsedMs is passed in. For example, 3,725,000 ms are 3725 seconds, shown as
  // "1h 2m", and a negative time shows as "0:00".
  return (
    <Card sx={{ p: 2, borderRadius: 4 }}>
      <Box
        role="progressbar"
        aria-label="Rooms completed"
        aria-valuenow={Math.trunc(percentage)}
        aria-valuemin={0}
        aria-valuemax={100}
        sx={{ position: 'relative', width: RING_SIZE, height: RING_SIZE, mx: 'auto', mb: 2 }}
      >
        <CircularProgress
          variant="determinate"
          value={100}
          size={RING_SIZE}
          thickness={RING_THICKNESS}
          sx={{ color: appPalette.progressMap.track, position: 'absolute', inset: 0 }}
          aria-hidden
        />
        <CircularProgress
          variant="determinate"
          value={percentage}
          size={RING_SIZE}
          thickness={RING_THICKNESS}
          sx={{ color: appPalette.roomStatus.completed.colour, position: 'absolute', inset: 0 }}
          aria-hidden
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography variant="h4" component="p" sx={{ fontWeight: 800 }}>
            {`${Math.trunc(percentage)}%`}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Complete
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatItem
          icon={CheckCircleIcon}
          colour={appPalette.roomStatus.completed.colour}
          value={`${completedRoomsCount(rooms)}/${rooms.length}`}
          label="Completed"
        />
        <StatItem
          icon={PlayCircleFilledIcon}
          colour={appPalette.roomStatus.inProgress.colour}
          value={String(inProgressRoomsCount(rooms))}
          label="In Progress"
        />
        <StatItem
          icon={TimerIcon}
          colour={appPalette.progressMap.durationIcon}
          value={formattedDuration(elapsedMs)}
          label="Duration"
        />
        <StatItem
          icon={CameraAltIcon}
          colour={appPalette.progressMap.photosIcon}
          value={String(totalPhotos(rooms))}
          label="Photos"
        />
      </Box>
    </Card>
  );
}

/** Which colour is which status, as on the room cards. */
export function StatusLegend() {
  // Built as a list so that screen readers announce the number of entries; wrapping lets the
  // entries move to a second row on narrow screens.
  return (
    <Card sx={{ px: 1.5, py: 1.5, borderRadius: 3 }}>
      <Box
        component="ul"
        aria-label="Status legend"
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          flexWrap: 'wrap',
          columnGap: 1,
          rowGap: 0.5,
          m: 0,
          p: 0,
          listStyle: 'none',
        }}
      >
        {ROOM_STATUS_ORDER.map((status) => {
          // Read through the same function for each status, so a colour or label changed in the
          // configuration changes here without further edits.
          const config = roomStatusConfig(status);
          // The status is a usable key because ROOM_STATUS_ORDER holds each one once. The swatch
          // has no text of its own; the label beside it carries the meaning.
          return (
            <Box
              component="li"
              key={status}
              sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}
            >
              <Box
                sx={{ width: 12, height: 12, borderRadius: 0.5, backgroundColor: config.colour }}
              />
              <Typography variant="caption" noWrap sx={{ fontWeight: 600, fontSize: 11 }}>
                {config.label}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </Card>
  );
}
