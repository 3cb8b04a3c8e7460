/*
 * Draws one job as a card: an optional urgency banner, address, stage, schedule, price, progress
 * and document chips, with an optional action button beneath. JobCard derives its colours, banner
 * and action from the job and the time it is given, then spreads the press handlers onto the upper
 * surface. That surface tells a tap from a hold with a timer and a flag shared by its handlers.
 * The action button sits outside it and has its own click handler.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import DescriptionIcon from '@mui/icons-material/Description';
import FolderIcon from '@mui/icons-material/Folder';
import HomeIcon from '@mui/icons-material/Home';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SendIcon from '@mui/icons-material/Send';
import AssignmentIcon from '@mui/icons-material/Assignment';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Job, JobType } from '../../models/job_model';
import {
  needsAttention,
  primaryActionEntry,
  urgencyLabel,
  type ActionIcon,
} from './job_primary_action';
import { JobProgressDots } from './job_progress_dots';
import { appPalette } from '../../app_theme';
import { stageColor, withAlpha } from './stage_palette';
import { clampLines } from '../../widgets/clamp_lines';
import { HiddenText } from '../../widgets/hidden_text';
import { legibleOnTint } from '../../theme/legible';

export interface JobCardProps {
  job: Job;
  /**
   * Passed in instead of read from the clock, so the attention and urgency checks below judge the
   * job at the same instant.
   */
  now: Date;
  onTap: () => void;
  onLongPress: () => void;
  /**
   * Null leaves the button out, even when the job has an action to offer.
   */
  primaryAction: (() => void) | null;
}

const jobTypeLabels: Record<JobType, string> = {
  building: 'Building',
  pest: 'Pest',
  both: 'Building & Pest',
};

/**
 * Must cover the whole of ActionIcon, so a new action icon name needs an entry here before the
 * code compiles.
 */
const actionIcons: Record<ActionIcon, ReactNode> = {
  house: <HomeIcon fontSize="small" />,
  form: <AssignmentIcon fontSize="small" />,
  plane: <SendIcon fontSize="small" />,
  document: <DescriptionIcon fontSize="small" />,
  receipt: <ReceiptIcon fontSize="small" />,
  money: <AttachMoneyIcon fontSize="small" />,
};

/**
 * The keys are the labels that urgencyLabel gives, because JobCard indexes this table with its
 * result. A new label needs a banner here too; only the empty label is handled apart.
 */
const banners = {
  'SEND AGREEMENT': { text: 'ACTION NEEDED — Send Agreement', color: appPalette.jobs.red },
  'AWAITING SIGNATURE': {
    text: 'AWAITING — Client to Sign (Portal)',
    color: appPalette.jobs.orange,
  },
  OVERDUE: { text: 'OVERDUE — Inspection Needed', color: appPalette.jobs.red },
  TODAY: { text: 'TODAY — Ready to Inspect', color: appPalette.jobs.navy },
} as const;

/** "Fri, 07 Mar". */
export function cardDate(job: Job): string {
  // Converted to local time first, so the weekday, day and month all come from the same local
  // calendar day.
  const d = job.scheduledDate.toLocal().toDate();
  const weekday = d.toLocaleDateString('en-AU', { weekday: 'short' });
  // The locale is fixed, so the names do not follow the device's language. Weekday and month are
  // formatted separately because one combined call would choose its own order and punctuation.
  const month = d.toLocaleDateString('en-AU', { month: 'short' });
  // The day is padded to two digits: 7 becomes "07", while 17 stays as it is.
  return `${weekday}, ${String(d.getDate()).padStart(2, '0')} ${month}`;
}

const LONG_PRESS_MS = 500;

/** Tap and hold on the same surface: a hold past half a second is a long press, not a tap. */
function usePressHandlers(onTap: () => void, onLongPress: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let held = false;
  return {
    onPointerDown: () => {
      held = false;
      // The long press runs while the pointer is still down, not on release. Letting go after 300
      // ms clears the timer before it fires, so the click that follows counts as a tap.
      timer = setTimeout(() => {
        held = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: () => {
      if (timer) clearTimeout(timer);
    },
    // Sliding off the surface drops the pending hold. Browsers also send this event when a touch
    // turns into a scroll, so dragging a list by a card does not end in a long press.
    onPointerLeave: () => {
      if (timer) clearTimeout(timer);
    },
    // A right click, or a touch hold that the browser reports as a context menu, counts as a long
    // press. The browser's own menu is suppressed.
    onContextMenu: (event: { preventDefault: () => void }) => {
      event.preventDefault();
      if (timer) clearTimeout(timer);
      // The timer and this event can both arise from one hold. Whichever comes first sets held:
      // the timer's run makes this check skip, and clearing the timer above stops it from firing
      // afterwards.
      if (!held) onLongPress();
      held = true;
    },
    onClick: () => {
      if (!held) onTap();
      // Reset here as well as on pointer down, because a click made from the keyboard has no
      // pointer down before it.
      held = false;
    },
  };
}

/**
 * One sweep of the opacity. LiveDot runs it for 900 ms in alternating directions, so a full fade
 * up and back takes 1800 ms.
 */
const pulse = keyframes`from { opacity: 0.35; } to { opacity: 1; }`;

/** A white dot pulsing while the portal may report the signature at any moment. */
export function LiveDot() {
  // The dot is white, so it needs a coloured background such as the banner's to be visible.
  return (
    <Box
      component="span"
      sx={{
        width: 8,
        height: 8,
        borderRadius: '50%',
        bgcolor: 'common.white',
        display: 'inline-block',
        animation: `${pulse} 900ms ease-in-out infinite alternate`,
      }}
    />
  );
}

export function JobCard({ job, now, onTap, onLongPress, primaryAction }: JobCardProps) {
  const stage = job.progress.currentStage;
  // The stage colour is shared by the attention border, the stage chip and the progress bar. The
  // banner takes its colour from its own table.
  const color = stageColor(stage);
  const attention = needsAttention(job, now);
  const urgency = urgencyLabel(job, now);
  // An empty urgency label uses the TODAY banner, so there is a banner to read in either case. It
  // is drawn only when attention is true.
  const banner = urgency === '' ? banners.TODAY : banners[urgency];
  // Can be empty, so the button below needs both this entry and the primaryAction callback. The
  // entry supplies the look and the callback supplies the behaviour.
  const action = primaryActionEntry(job);
  // progressPercent is a fraction, so 0.625 becomes 62.5 and rounds to 63. The text and the bar
  // use the same rounded value and cannot disagree.
  const percent = Math.round(job.progress.progressPercent * 100);
  const press = usePressHandlers(onTap, onLongPress);
  const p = job.progress;
  // The action button is a sibling of the press surface, not a child: one button must not be
  // nested in another, and its clicks would otherwise reach the tap handler too. The Sent chip
  // lies inside the documents row, so it appears only once the report is done or the job is
  // invoiced.
  return (
    <Card
      elevation={attention ? 4 : 1}
      sx={{
        mb: 1.5,
        border: attention
          ? `2px solid ${withAlpha(color, 0.5)}`
          : `1px solid ${appPalette.jobs.lightGrey}`,
      }}
    >
      <ButtonBase {...press} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
        {attention && (
          <Box
            sx={{
              bgcolor: banner.color,
              color: 'common.white',
              px: 2,
              py: 0.75,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
            }}
          >
            <Typography variant="caption" noWrap sx={{ fontWeight: 700, flex: 1 }}>
              {banner.text}
            </Typography>
            {urgency === 'AWAITING SIGNATURE' ? (
              <>
                <LiveDot />
                <Typography sx={{ fontWeight: 700 }} variant="caption">
                  LIVE
                </Typography>
              </>
            ) : (
              <ArrowForwardIcon fontSize="small" />
            )}
          </Box>
        )}
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{
                  fontWeight: 600,
                  ...clampLines(2),
                }}
              >
                <HiddenText>Job at</HiddenText> {job.propertyAddress}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {`${job.clientName} • ${jobTypeLabels[job.jobType]}`}
              </Typography>
            </Box>
            <Box
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 2,
                bgcolor: withAlpha(color, 0.12),
                color: legibleOnTint(color, 0.12, appPalette.common.white),
                flexShrink: 0,
              }}
            >
              <Typography sx={{ fontWeight: 700 }} variant="caption">
                {p.currentStageLabel}
              </Typography>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <CalendarTodayIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2">{cardDate(job)}</Typography>
            <AccessTimeIcon sx={{ fontSize: 16, ml: 1 }} />
            <Typography variant="body2" sx={{ flex: 1 }}>
              {job.scheduledTime}
            </Typography>
            <Typography sx={{ fontWeight: 700 }} variant="body2" color="text.primary">
              {`$${Math.round(job.price)}`}
            </Typography>
          </Box>
          <Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography variant="caption" color="text.secondary">
                Overall Progress
              </Typography>
              <Typography sx={{ fontWeight: 700 }} variant="caption">{`${percent}%`}</Typography>
            </Box>
            <LinearProgress
              variant="determinate"
              value={percent}
              aria-label="Overall Progress"
              sx={{
                height: 4,
                borderRadius: 2,
                bgcolor: appPalette.jobs.lightGrey,
                '& .MuiLinearProgress-bar': { bgcolor: color },
              }}
            />
          </Box>
          <JobProgressDots progress={p} />
          {(p.reportDone || p.invoiced) && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <FolderIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
              <Typography variant="caption" color="text.secondary">
                Docs:{' '}
              </Typography>
              {p.reportDone && <DocChip label="Report" color={appPalette.jobs.amber} />}
              {p.invoiced && <DocChip label="Invoice" color={appPalette.jobs.violet} />}
              {p.reportSent && <DocChip label="Sent" color={appPalette.jobs.green} />}
              <TouchAppIcon sx={{ fontSize: 16, ml: 'auto', color: 'text.disabled' }} />
            </Box>
          )}
        </Box>
      </ButtonBase>
      {primaryAction && action && (
        <>
          <Divider />
          <ButtonBase
            onClick={primaryAction}
            sx={{ width: '100%', minHeight: 48, px: 2, gap: 1, color: action.color }}
          >
            {actionIcons[action.icon]}
            <Typography sx={{ fontWeight: 700, flex: 1, textAlign: 'left' }}>
              {action.label}
            </Typography>
            <ArrowForwardIcon fontSize="small" />
          </ButtonBase>
        </>
      )}
    </Card>
  );
}

/**
 * The text colour is worked out from the same colour and 0.12 opacity as the background, so both
 * numbers must change together. The stage chip in JobCard follows the same pairing.
 */
export function DocChip({ label, color }: { label: string; color: string }) {
  return (
    <Box
      sx={{
        px: 0.75,
        borderRadius: 1,
        bgcolor: withAlpha(color, 0.12),
        color: legibleOnTint(color, 0.12, appPalette.common.white),
      }}
    >
      <Typography sx={{ fontWeight: 700 }} variant="caption">
        {label}
      </Typography>
    </Box>
  );
}
