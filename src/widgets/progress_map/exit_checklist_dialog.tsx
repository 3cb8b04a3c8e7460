/*
 * Builds the body of a dialog that shows how far an inspection has got and which rooms are still
 * open. The given rooms are counted once for the progress bar, then filtered once per entry of a
 * fixed table, and each filtered group goes to a small list renderer that shortens long groups.
 * Nothing is stored or changed here: the figures follow from the rooms passed in at each render,
 * and the one button hands control back through onClose.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import PieChartIcon from '@mui/icons-material/PieChart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { Room, RoomStatus } from '../../models/room_model';
import { appPalette } from '../../app_theme';
import { IconTile } from './icon_tile';
import { completedRoomsCount } from './progress_figures';
import { TipBox } from './tip_box';
import { countText } from '../../../common/count_text';

/** Rooms listed by name under a heading; more than this are summed up in one line. */
const LISTED_ROOMS = 3;

/**
 * Describes one group of open rooms: which status selects them and how their rows look.
 */
interface RoomListSpec {
  status: RoomStatus;
  /**
   * Shown with the group's size behind it, and also used as the section's accessible name.
   */
  heading: string;
  /**
   * Paints the heading and the marker alike, as a fill for a dot or as the border for a ring.
   */
  colour: string;
  /** A filled dot, or a ring for rooms not yet begun. */
  marker: 'dot' | 'ring';
  /**
   * Off for rooms not yet begun, whose rows then carry the name alone.
   */
  showPhotos: boolean;
}

/**
 * The array order is the order on screen. Completed rooms have no entry, so they appear in the
 * progress count but are never listed by name. Each status may occur only once, because it serves
 * as the React key of its group.
 */
const lists: readonly RoomListSpec[] = [
  {
    status: 'inProgress',
    heading: 'In Progress',
    colour: appPalette.checklist.orange,
    marker: 'dot',
    showPhotos: true,
  },
  {
    status: 'paused',
    heading: 'Paused',
    colour: appPalette.checklist.paused,
    marker: 'dot',
    showPhotos: true,
  },
  {
    status: 'notStarted',
    heading: '\u23F3 Not Started',
    colour: appPalette.checklist.grey,
    marker: 'ring',
    showPhotos: false,
  },
];

/**
 * Gets rooms already filtered to the status of its spec and does not check them again. The heading
 * counts the whole group, while the rows stop at LISTED_ROOMS.
 */
function RoomList({ spec, rooms }: { spec: RoomListSpec; rooms: readonly Room[] }) {
  // An empty group disappears together with its heading, so no "Paused (0)" is shown.
  if (rooms.length === 0) return null;
  // With 5 rooms the heading says 5, slice keeps the first 3 in list order, and the last line
  // reads "... and 2 more". With exactly 3 rooms that line is left out.
  return (
    <Box component="section" aria-label={spec.heading}>
      <Typography sx={{ fontWeight: 700, color: spec.colour, mb: 0.5 }}>
        {`${spec.heading} (${rooms.length})`}
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {rooms.slice(0, LISTED_ROOMS).map((room) => (
          <Box
            component="li"
            key={room.id}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}
          >
            <Box
              sx={{
                width: 10,
                height: 10,
                flexShrink: 0,
                borderRadius: '50%',
                ...(spec.marker === 'dot'
                  ? { backgroundColor: spec.colour }
                  : { border: `2px solid ${spec.colour}` }),
              }}
            />
            <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }} noWrap>
              {room.name}
            </Typography>
            {spec.showPhotos && (
              <Typography variant="body2" sx={{ color: appPalette.checklist.grey }}>
                {countText(room.photosCount, 'photo')}
              </Typography>
            )}
          </Box>
        ))}
      </Box>
      {rooms.length > LISTED_ROOMS && (
        <Typography variant="body2" sx={{ color: appPalette.checklist.grey }}>
          {`... and ${rooms.length - LISTED_ROOMS} more`}
        </Typography>
      )}
    </Box>
  );
}

/** What is left before the draft report can start: progress and the rooms not yet completed. */
export function ExitChecklistDialog({
  rooms,
  onClose,
}: {
  rooms: readonly Room[];
  onClose: () => void;
}) {
  // Counted over the full list, completed rooms included, so that it fits the total in "Progress:
  // 3 of 8 rooms".
  const completed = completedRoomsCount(rooms);
  // The empty case is handled first because 0 / 0 would give the bar NaN. For 3 of 8 rooms the
  // fraction is 0.375, which the bar receives as 37.5 on its scale of 0 to 100.
  const fraction = rooms.length === 0 ? 0 : completed / rooms.length;
  // A fragment of title, content and actions without a Dialog around it: whoever renders it
  // supplies the Dialog and decides when it is open.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconTile
          icon={ChecklistIcon}
          colour={appPalette.checklist.orange}
          tint={appPalette.checklist.orangeTint}
          size={40}
        />
        Exit Checklist
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ p: 1.5, borderRadius: 2, backgroundColor: appPalette.checklist.lightBlue }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <PieChartIcon fontSize="small" sx={{ color: appPalette.checklist.blue }} />
            <Typography sx={{ fontWeight: 700 }}>
              {`Progress: ${completed} of ${rooms.length} rooms`}
            </Typography>
          </Box>
          <LinearProgress
            variant="determinate"
            value={fraction * 100}
            aria-label="Rooms completed"
            sx={{
              height: 8,
              borderRadius: 4,
              backgroundColor: appPalette.checklist.blueTint,
              '& .MuiLinearProgress-bar': { backgroundColor: appPalette.checklist.blue },
            }}
          />
        </Box>
        {lists.map((spec) => (
          <RoomList
            key={spec.status}
            spec={spec}
            rooms={rooms.filter((room) => room.status === spec.status)}
          />
        ))}
        <TipBox colour={appPalette.checklist.amber} tint={appPalette.checklist.amberTint}>
          Tap on a room card to capture photos, then mark it complete.
        </TipBox>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 48, textTransform: 'none', fontWeight: 700 }}>
          Got it
        </Button>
      </DialogActions>
    </>
  );
}
