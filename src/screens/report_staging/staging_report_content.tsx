/*
 * Draws the parts that sit above a report: a status badge, a four-step timeline and a banner for
 * queued work. Badge and timeline depend on the report's status alone, while the banner reads the
 * queue message and failure count of a loaded state. All of them are pure views; the banner's
 * retry press is the only action, and it is passed to the caller.
 */
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import LockIcon from '@mui/icons-material/Lock';
import NoteAltIcon from '@mui/icons-material/NoteAlt';
import RateReviewIcon from '@mui/icons-material/RateReview';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Fragment } from 'react';
import { REPORT_STATUSES, type ReportStatus } from '../../models/inspection_report';
import type { ReportLoaded } from '../../blocs/report_staging/report_staging_state';
import { appPalette } from '../../app_theme';
import { Mark } from '../../widgets/mark';
import { NoticeBox } from '../../widgets/notice_box';

/**
 * A full record over ReportStatus, so the lookup in the badge can't miss a status that the type
 * knows.
 */
const badges: Readonly<Record<ReportStatus, { label: string; icon: SvgIconComponent }>> = {
  compilationNeeded: { label: 'DRAFT NEEDED', icon: NoteAltIcon },
  draftReady: { label: 'DRAFT READY', icon: RateReviewIcon },
  finalized: { label: 'FINALIZED', icon: LockIcon },
  published: { label: 'PUBLISHED', icon: CheckCircleIcon },
};

export function StatusBadge({ status }: { status: ReportStatus }) {
  const { label, icon: Icon } = badges[status];
  // One colour serves text, icon and border, and at a tenth of its opacity the background as well,
  // so a status needs just one palette entry. It must be in a format that alpha can parse, such as
  // hex.
  const colour = appPalette.stagingStatusBadge[status];
  return (
    <Box
      role="status"
      sx={{
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: 5,
        color: colour,
        bgcolor: alpha(colour, 0.1),
        border: 1,
        borderColor: colour,
      }}
    >
      <Icon fontSize="small" />
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Each step names the first status at which it counts as done, so steps and statuses needn't match
 * one to one. Payment and Publish both wait for 'published' and are therefore ticked together.
 */
const timelineSteps: readonly { number: string; label: string; doneFrom: ReportStatus }[] = [
  { number: '1', label: 'Draft', doneFrom: 'draftReady' },
  { number: '2', label: 'Finalize', doneFrom: 'finalized' },
  { number: '3', label: 'Payment', doneFrom: 'published' },
  { number: '4', label: 'Publish', doneFrom: 'published' },
];

/**
 * Makes the order of REPORT_STATUSES significant: the timeline is right only while that list runs
 * from the earliest status to the latest.
 */
const rank = (status: ReportStatus) => REPORT_STATUSES.indexOf(status);

export function StatusTimeline({ status }: { status: ReportStatus }) {
  // For 'finalized' this gives true, true, false, false: Draft and Finalize are reached, and the
  // two steps tied to 'published' are not. For 'compilationNeeded', ranked before 'draftReady',
  // all four are false.
  const done = timelineSteps.map((step) => rank(status) >= rank(step.doneFrom));
  // A connector takes its colour from the step on its left, so the line after Finalize turns green
  // before Payment is done. The last step has no connector. The connectors are hidden from screen
  // readers, which hear "done" in the step's label instead.
  return (
    <Box
      component="ol"
      aria-label="Report timeline"
      sx={{ display: 'flex', alignItems: 'flex-start', listStyle: 'none', p: 0, m: 0 }}
    >
      {timelineSteps.map((step, index) => (
        <Fragment key={step.number}>
          <Box
            component="li"
            aria-label={`${step.label}${done[index] ? ' done' : ''}`}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 56 }}
          >
            <Mark
              size={32}
              colour={appPalette.common.white}
              background={done[index] ? appPalette.staging.done : appPalette.staging.open}
            >
              {done[index] ? <CheckIcon fontSize="small" /> : step.number}
            </Mark>
            <Typography
              variant="caption"
              sx={{
                mt: 0.5,
                color: done[index] ? appPalette.staging.done : appPalette.staging.open,
                fontWeight: done[index] ? 700 : 400,
              }}
            >
              {step.label}
            </Typography>
          </Box>
          {index < timelineSteps.length - 1 && (
            <Box
              aria-hidden
              sx={{
                flex: 1,
                height: 3,
                mt: 2,
                borderRadius: 2,
                bgcolor: done[index] ? appPalette.staging.done : appPalette.staging.openTrack,
              }}
            />
          )}
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * Shows the queue's message in blue while work is waiting and in orange once at least one
 * operation has failed. Retry appears only in the failed case. The component doesn't check whether
 * anything is queued; the caller decides when to show it.
 */
export function QueueBanner({ state, onRetry }: { state: ReportLoaded; onRetry: () => void }) {
  const failed = state.failedCount >= 1;
  const colour = failed ? appPalette.staging.queueFailed : appPalette.staging.queueInfo;
  const Icon = failed ? WarningAmberIcon : CloudUploadIcon;
  return (
    <NoticeBox
      icon={<Icon />}
      role="status"
      dense
      colour={colour}
      background={
        failed ? appPalette.staging.queueFailedBackground : appPalette.staging.queueInfoBackground
      }
      outline={colour}
    >
      <Typography variant="body2" sx={{ flex: 1, fontWeight: 600 }}>
        {state.queueStatusMessage}
      </Typography>
      {state.failedCount > 0 && (
        <Button onClick={onRetry} sx={{ minHeight: 48, color: colour, fontWeight: 700 }}>
          Retry
        </Button>
      )}
    </NoticeBox>
  );
}
