/*
 * Shows the contents of a dialog that asks whether to carry on with an inspection or begin again.
 * The room list is reduced once to a set of figures, and the bar, the four cards and the line
 * about open rooms all read from that set, so they agree with each other. The component holds no
 * state and does no navigation: a button passes its choice to close, and acting on it is left to
 * the code that opened the dialog.
 */
import RestoreIcon from '@mui/icons-material/Restore';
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
import { roomFigures, type ResumeChoice } from '../jobs/resume_inspection_dialog';
import { appPalette } from '../../app_theme';

/** "1 room in progress", "2 rooms in progress". */
export function roomsInProgressText(count: number): string {
  // The dialog calls this only for counts above zero, so there the singular is reached by exactly
  // 1.
  return `${count} room${count >= 2 ? 's' : ''} in progress`;
}

/**
 * The value comes in as finished text because the cards differ in form: the rooms card shows a
 * fraction such as "3/5", the others a single count.
 */
function FigureCard({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <Box sx={{ flex: 1, p: 1, borderRadius: 2, bgcolor: 'background.paper', textAlign: 'center' }}>
      <Typography variant="h6" sx={{ color, fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

/** Asked from the job details when the inspection already has work in its rooms. */
export function DetailsResumeDialog({
  job,
  rooms,
  close,
}: {
  job: Job;
  rooms: readonly Room[];
  /**
   * Receives 'fresh' or 'resume'; the buttons have no other effect.
   */
  close: CloseOverlay<ResumeChoice>;
}) {
  // Worked out again on each render, so a new rooms array needs no state kept in step. The percent
  // goes unchanged to both the bar and the text, and a determinate bar runs from 0 to 100, so it
  // has to be on that scale: 40 fills two fifths, while 0.4 would look empty.
  const f = roomFigures(rooms);
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <RestoreIcon color="primary" />
        Resume Inspection?
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box>
          <Typography variant="body2">You have an inspection in progress for:</Typography>
          <Typography sx={{ fontWeight: 700 }}>{job.propertyAddress}</Typography>
        </Box>
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
          <LinearProgress variant="determinate" value={f.percent} aria-label="Rooms completed" />
          <Typography variant="body2" sx={{ fontWeight: 700, my: 1 }}>
            {`${f.percent}% Complete`}
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1 }}>
            <FigureCard
              value={`${f.completed}/${f.total}`}
              label="Rooms"
              color={appPalette.jobDetails.green}
            />
            <FigureCard
              value={String(f.photos)}
              label="Photos"
              color={appPalette.jobDetails.blue}
            />
            <FigureCard
              value={String(f.defects)}
              label="Defects"
              color={appPalette.jobDetails.red}
            />
            <FigureCard
              value={String(f.positives)}
              label="Positives"
              color={appPalette.jobDetails.green}
            />
          </Box>
        </Box>
        {f.inProgress > 0 && (
          <Typography variant="body2" sx={{ color: appPalette.jobDetails.orange }}>
            {roomsInProgressText(f.inProgress)}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => close('fresh')}>
          Start Fresh
        </Button>
        <Button sx={{ minHeight: 48 }} variant="contained" onClick={() => close('resume')}>
          Resume
        </Button>
      </DialogActions>
    </>
  );
}
