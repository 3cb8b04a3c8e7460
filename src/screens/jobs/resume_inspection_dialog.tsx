/*
 * Sums up a list of rooms as totals, tells whether a room has been started, and draws two dialog
 * bodies about continuing an inspection or setting it up again. The resume dialog derives its
 * figures from the rooms on each render, while the confirmation dialog shows fixed text. Nothing
 * here loads, saves or navigates: an answer leaves through the close callback, and acting on it is
 * the caller's work.
 */
import RestoreIcon from '@mui/icons-material/Restore';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { Job } from '../../models/job_model';
import type { Room } from '../../models/room_model';
import type { CloseOverlay } from '../../platform/ui/overlay_port';
import { appPalette } from '../../app_theme';

/**
 * The completed and inProgress counts need not add up to total, because a room with another
 * status, such as 'notStarted', falls in neither.
 */
export interface RoomFigures {
  total: number;
  completed: number;
  inProgress: number;
  photos: number;
  defects: number;
  positives: number;
  /**
   * A whole number from 0 to 100 that rests on completed rooms alone; rooms in progress do not
   * move it.
   */
  percent: number;
}

/**
 * One completed room of three gives 33.33, rounded to 33. An empty list gives 0, where the
 * division would give NaN. Rounding means 100 does not prove that every room is done: 299 of 300
 * also rounds to 100.
 */
export function roomFigures(rooms: readonly Room[]): RoomFigures {
  const sum = (pick: (room: Room) => number) => rooms.reduce((n, room) => n + pick(room), 0);
  const completed = rooms.filter((room) => room.status === 'completed').length;
  return {
    total: rooms.length,
    completed,
    inProgress: rooms.filter((room) => room.status === 'inProgress').length,
    photos: sum((room) => room.photosCount),
    defects: sum((room) => room.defectsCount),
    positives: sum((room) => room.positivesCount),
    percent: rooms.length === 0 ? 0 : Math.round((completed / rooms.length) * 100),
  };
}

/** Anything captured, or a status moved on, counts as started. */
export function isRoomStarted(room: Room): boolean {
  // One true condition is enough. The counts catch a room whose status still reads 'notStarted'
  // although a photo was taken, and the status catches a room that was opened before anything was
  // captured.
  return (
    room.photosCount > 0 ||
    room.defectsCount > 0 ||
    room.positivesCount > 0 ||
    room.status !== 'notStarted'
  );
}

/**
 * There is no value for backing out, so a caller must compare with both strings and treat anything
 * else as no choice.
 */
export type ResumeChoice = 'resume' | 'fresh';

/**
 * The value arrives already formatted, so "2/5" and a plain count share one layout. Equal flex
 * gives the two figures in a row the same width.
 */
function Figure({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1 }}>
      <Typography variant="h6" sx={{ color, fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Whether the question is worth asking is decided by the caller; with no rooms this would still
 * draw 0/0 and 0%. The in-progress line is left out at zero.
 */
export function ResumeInspectionDialog({
  job,
  rooms,
  close,
}: {
  job: Job;
  rooms: readonly Room[];
  close: CloseOverlay<ResumeChoice>;
}) {
  const f = roomFigures(rooms);
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <RestoreIcon color="primary" />
        Resume Inspection?
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{job.propertyAddress}</Typography>
          <Typography variant="body2" color="text.secondary">
            {job.clientName}
          </Typography>
        </Box>
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
            <Typography variant="body2">Existing inspection data found!</Typography>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>{`${f.percent}%`}</Typography>
          </Box>
          <LinearProgress variant="determinate" value={f.percent} aria-label="Rooms completed" />
        </Box>
        <Typography variant="subtitle2">Your Progress:</Typography>
        <Box sx={{ display: 'flex' }}>
          <Figure label="Rooms" value={`${f.completed}/${f.total}`} color={appPalette.jobs.green} />
          <Figure label="Photos" value={String(f.photos)} color={appPalette.jobs.blue} />
        </Box>
        <Box sx={{ display: 'flex' }}>
          <Figure label="Defects" value={String(f.defects)} color={appPalette.jobs.red} />
          <Figure label="Positives" value={String(f.positives)} color={appPalette.jobs.green} />
        </Box>
        {f.inProgress > 0 && (
          <Typography variant="body2" sx={{ color: appPalette.jobs.orange }}>
            {`${f.inProgress} room(s) in progress`}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('fresh')}>Start Fresh</Button>
        <Button variant="contained" onClick={() => close('resume')}>
          Resume
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Only Continue answers true. The dialog changes no stored data itself, and its pre-line style is
 * what keeps the blank line between the two paragraphs of the message.
 */
export function StartFreshDialog({ close }: { close: CloseOverlay<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: appPalette.jobs.orange }} />
        Start Fresh?
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {
            'This will take you to room configuration.\n\nYour existing photos and observations will remain saved and can be accessed from the property progress screen.'
          }
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant="contained"
          sx={{ bgcolor: appPalette.jobs.orange }}
          onClick={() => close(true)}
        >
          Continue
        </Button>
      </DialogActions>
    </>
  );
}
