/*
 * Draws the job page's cards from a Job: header, progress, quick actions, client and facts. The
 * components keep no state and start no work themselves; taps go back to the screen through
 * callbacks. Stage buttons come from the model's table and carry an action key the screen
 * resolves, while the timeline reads the job's progress flags through a fixed list of rows. The
 * cards share one outlined frame, which the documents section uses as well.
 */
import { inspectionCode } from '../../widgets/progress_map/progress_figures';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionIcon from '@mui/icons-material/Description';
import EmailIcon from '@mui/icons-material/Email';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SendIcon from '@mui/icons-material/Send';
import StarOutlineIcon from '@mui/icons-material/StarBorderOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import type { Job, JobProgressFlag } from '../../models/job_model';
import {
  formatCreatedTime,
  formatWeekdayDate,
} from '../../services/job_details/job_details_format';
import { stageColor, withAlpha } from '../jobs/stage_palette';
import { jobTypeLabels, stageButtons, wholeDollars, type StageAction } from './job_details_model';
import { actionIcon, stageIcon } from './stage_icons';
import { appPalette } from '../../app_theme';

/**
 * The title is optional because the header and progress cards draw headings of their own. An empty
 * title counts as none.
 */
export function SectionCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ mb: 2, borderRadius: 3 }}>
      <CardContent>
        {title && (
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
            {title}
          </Typography>
        )}
        {children}
      </CardContent>
    </Card>
  );
}

function InfoChip({ icon, label }: { icon: ReactElement; label: string }) {
  return <Chip size="small" variant="outlined" icon={icon} label={label} />;
}

export function HeaderCard({ job }: { job: Job }) {
  const stage = job.currentStage;
  // One stage colour serves the whole chip: full strength for icon and text, 12 percent for the
  // background. The icon's wrapper uses "!important" because the Chip styles its icon's colour
  // itself.
  const color = stageColor(stage);
  return (
    <SectionCard>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Chip
            icon={
              <Box sx={{ display: 'flex', color: `${color} !important` }}>{stageIcon(stage)}</Box>
            }
            label={job.currentStageLabel}
            sx={{ bgcolor: withAlpha(color, 0.12), color, fontWeight: 700, mb: 1 }}
          />
          <Typography
            variant="h5"
            component="h2"
            sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {job.propertyAddress}
          </Typography>
          <Typography color="text.secondary" sx={{ mb: 1 }}>
            {`${job.clientName} - ${jobTypeLabels[job.jobType]}`}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <InfoChip
              icon={<CalendarTodayIcon fontSize="small" />}
              label={formatWeekdayDate(job.scheduledDate)}
            />
            <InfoChip icon={<AccessTimeIcon fontSize="small" />} label={job.scheduledTime} />
          </Box>
        </Box>
        <Typography variant="h5" sx={{ fontWeight: 700, color: appPalette.jobDetails.green }}>
          {wholeDollars(job.price)}
        </Typography>
      </Box>
    </SectionCard>
  );
}

/**
 * One line of the progress timeline, tied to the job by the name of a progress flag.
 */
interface TimelineRow {
  label: string;
  flag: JobProgressFlag;
  /**
   * A milestone is a step of the job's own work; an engagement is something the customer did. The
   * kind decides size, font, icon and the wording while the step is open.
   */
  kind: 'milestone' | 'engagement';
  color: string;
  icon: ReactNode;
}

/**
 * The array order is the order on screen, and each flag doubles as the React key, so a flag may
 * appear once. Six rows are milestones, matching the "/6 Steps" text in the card's heading; the
 * three engagement rows sit between or after them and are not among those six.
 */
const timelineRows: TimelineRow[] = [
  {
    label: 'Agreement Signed',
    flag: 'agreementSigned',
    kind: 'milestone',
    color: appPalette.jobDetails.red,
    icon: <AssignmentTurnedInIcon sx={{ fontSize: 14 }} />,
  },
  {
    label: 'Inspection Completed',
    flag: 'inspected',
    kind: 'milestone',
    color: appPalette.jobDetails.blue,
    icon: <HomeWorkIcon sx={{ fontSize: 14 }} />,
  },
  {
    label: 'Report Finalized',
    flag: 'reportDone',
    kind: 'milestone',
    color: appPalette.jobDetails.amber,
    icon: <DescriptionIcon sx={{ fontSize: 14 }} />,
  },
  {
    label: 'Invoice Sent',
    flag: 'invoiced',
    kind: 'milestone',
    color: appPalette.jobDetails.violet,
    icon: <ReceiptLongIcon sx={{ fontSize: 14 }} />,
  },
  {
    label: 'Invoice opened by customer',
    flag: 'invoiceViewed',
    kind: 'engagement',
    color: appPalette.jobDetails.teal,
    icon: <VisibilityOutlinedIcon sx={{ fontSize: 12 }} />,
  },
  {
    label: 'Payment Received',
    flag: 'paid',
    kind: 'milestone',
    color: appPalette.jobDetails.pink,
    icon: <PaymentsIcon sx={{ fontSize: 14 }} />,
  },
  {
    label: 'Report Delivered',
    flag: 'reportSent',
    kind: 'milestone',
    color: appPalette.jobDetails.green,
    icon: <SendIcon sx={{ fontSize: 14 }} />,
  },
  {
    label: 'Report opened by customer',
    flag: 'reportDownloaded',
    kind: 'engagement',
    color: appPalette.jobDetails.teal,
    icon: <VisibilityOutlinedIcon sx={{ fontSize: 12 }} />,
  },
  {
    label: 'Review left by customer',
    flag: 'reviewSubmitted',
    kind: 'engagement',
    color: appPalette.jobDetails.teal,
    icon: <StarOutlineIcon sx={{ fontSize: 12 }} />,
  },
];

const lineGrey = appPalette.jobDetails.line;

function Connector({ color, hidden }: { color: string; hidden?: boolean }) {
  // A hidden connector is transparent rather than left out: it still takes its share of the
  // height, which keeps the first and last circles centred like the others.
  return <Box sx={{ width: 2, flex: 1, minHeight: 8, bgcolor: hidden ? 'transparent' : color }} />;
}

function TimelineStep({
  row,
  done,
  isFirst,
  isLast,
}: {
  row: TimelineRow;
  done: boolean;
  isFirst: boolean;
  isLast: boolean;
}) {
  // Milestones get a 24 pixel circle and engagements 18, both centred in a column 24 wide so the
  // line runs straight through them.
  const milestone = row.kind === 'milestone';
  const size = milestone ? 24 : 18;
  // Colours the connectors on both sides of this step, so a done step brings its own colour to its
  // half of the line and an open one stays grey.
  const color = done ? row.color : lineGrey;
  // Only an open engagement is reworded: "Invoice opened by customer" becomes "Awaiting: invoice
  // opened by customer". Open milestones keep their plain label.
  const label = milestone || done ? row.label : `Awaiting: ${row.label.toLowerCase()}`;
  // The circle has four cases: a done milestone shows a check mark, an open milestone its own
  // icon, a done engagement its own icon, and an open engagement stays empty. The strike-through
  // is for done milestones only; a done engagement turns teal instead.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'stretch', minHeight: 40 }}>
      <Box sx={{ width: 24, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Connector color={color} hidden={isFirst} />
        <Box
          sx={{
            width: size,
            height: size,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: done ? row.color : appPalette.jobDetails.white,
            border: done ? 'none' : `2px solid ${lineGrey}`,
            color: done ? appPalette.jobDetails.white : 'text.disabled',
          }}
        >
          {done && milestone ? (
            <CheckIcon sx={{ fontSize: 16 }} />
          ) : milestone ? (
            row.icon
          ) : done ? (
            row.icon
          ) : null}
        </Box>
        <Connector color={color} hidden={isLast} />
      </Box>
      <Typography
        sx={{
          alignSelf: 'center',
          fontStyle: milestone ? 'normal' : 'italic',
          fontSize: milestone ? 15 : 13,
          fontWeight: milestone && done ? 600 : 400,
          textDecoration: milestone && done ? 'line-through' : 'none',
          color: done
            ? milestone
              ? 'text.primary'
              : appPalette.jobDetails.teal
            : 'text.secondary',
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}

export function ProgressTimeline({ job }: { job: Job }) {
  // Switches both the step count and the bar to green.
  const complete = job.isComplete;
  // The bar expects 0 to 100 while the job gives a fraction, hence the multiplication: 0.5 fills
  // half of it. The first and last rows are found by index, so rows can be added to the list
  // without touching this code.
  return (
    <SectionCard>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Progress
        </Typography>
        <Typography
          sx={{ color: complete ? appPalette.jobDetails.green : 'text.secondary', fontWeight: 600 }}
        >
          {`${job.completedSteps}/6 Steps`}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={job.progressPercent * 100}
        aria-label="Job progress"
        sx={{
          height: 8,
          borderRadius: 4,
          mb: 2,
          '& .MuiLinearProgress-bar': {
            bgcolor: complete ? appPalette.jobDetails.green : appPalette.jobDetails.navy,
          },
        }}
      />
      {timelineRows.map((row, index) => (
        <TimelineStep
          key={row.flag}
          row={row}
          done={job.progress[row.flag]}
          isFirst={index === 0}
          isLast={index === timelineRows.length - 1}
        />
      ))}
    </SectionCard>
  );
}

/**
 * The common shape for stage buttons and contact buttons, so that one grid can draw both.
 */
interface QuickButton {
  label: string;
  color: string;
  icon: ReactNode;
  onClick: () => void;
}

function ActionButton({ button }: { button: QuickButton }) {
  // The border and background are the button's own colour at 50 and 6 percent, so a new action
  // needs to name just one colour.
  return (
    <Button
      fullWidth
      variant="outlined"
      startIcon={button.icon}
      onClick={button.onClick}
      sx={{
        minHeight: 48,
        color: button.color,
        borderColor: withAlpha(button.color, 0.5),
        bgcolor: withAlpha(button.color, 0.06),
        textTransform: 'none',
        fontWeight: 600,
      }}
    >
      {button.label}
    </Button>
  );
}

/** The stage's buttons and then the two contact buttons, two to a row. */
export function QuickActions({
  job,
  run,
  onCall,
  onEmail,
}: {
  job: Job;
  run: (action: StageAction) => void;
  onCall: () => void;
  onEmail: () => void;
}) {
  // A job in TO_CHASE has two stage buttons, so four are drawn in two rows. A COMPLETE job, or a
  // stage the model does not know, has none and leaves the two contact buttons. Labels serve as
  // React keys below and must differ within one stage.
  const buttons: QuickButton[] = [
    ...stageButtons(job.currentStage).map((a) => ({
      label: a.label,
      color: a.color,
      icon: actionIcon(a.icon),
      // Hands back the whole action; the screen uses its "run" key to find the function.
      onClick: () => run(a),
    })),
    {
      label: 'Call Client',
      color: appPalette.jobDetails.blue,
      icon: <PhoneIcon />,
      onClick: onCall,
    },
    {
      label: 'Email Client',
      color: appPalette.jobDetails.navy,
      icon: <EmailIcon />,
      onClick: onEmail,
    },
  ];
  return (
    <SectionCard title="Quick Actions">
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {buttons.map((button) => (
          <ActionButton key={button.label} button={button} />
        ))}
      </Box>
    </SectionCard>
  );
}

/**
 * A label and value on one line, which becomes a button when a click handler is given.
 */
function InfoRow({
  label,
  value,
  onClick,
}: {
  label: string;
  value: string;
  onClick?: () => void;
}) {
  // Built once and used in both forms, so clickable and plain rows line up. The underline and the
  // chevron appear only with a handler, to show that the row can be tapped.
  const content = (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1, width: '100%', minHeight: 48 }}
    >
      <Typography color="text.secondary" sx={{ width: 110, flexShrink: 0, textAlign: 'left' }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          overflowWrap: 'anywhere',
          textDecoration: onClick ? 'underline' : 'none',
        }}
      >
        {value}
      </Typography>
      {onClick && <ChevronRightIcon color="action" aria-hidden />}
    </Box>
  );
  // Without a handler the content is returned bare, so a plain row takes no keyboard focus and is
  // not announced as a button.
  return onClick ? (
    <ButtonBase onClick={onClick} sx={{ width: '100%', borderRadius: 1 }}>
      {content}
    </ButtonBase>
  ) : (
    content
  );
}

/**
 * An empty e-mail or phone drops its row, while the name is drawn even when empty. Tapping a row
 * runs the callback the screen passed in, the same action the matching quick button starts.
 */
export function ClientSection({
  job,
  onEmail,
  onCall,
}: {
  job: Job;
  onEmail: () => void;
  onCall: () => void;
}) {
  return (
    <SectionCard title="Client Information">
      <InfoRow label="Name" value={job.clientName} />
      {job.clientEmail !== '' && (
        <InfoRow label="Email" value={job.clientEmail} onClick={onEmail} />
      )}
      {job.clientPhone !== '' && <InfoRow label="Phone" value={job.clientPhone} onClick={onCall} />}
    </SectionCard>
  );
}

/**
 * Duration is shown in the job's own minutes, not in the whole hours the booking form's edit data
 * uses: 90 reads "90 minutes" here. Empty notes and a missing inspection id leave their rows out.
 */
export function JobFactsSection({ job }: { job: Job }) {
  return (
    <SectionCard title="Job Details">
      <InfoRow label="Job Type" value={jobTypeLabels[job.jobType]} />
      <InfoRow label="Duration" value={`${job.duration} minutes`} />
      <InfoRow label="Created" value={formatCreatedTime(job.createdAt)} />
      {job.notes !== '' && <InfoRow label="Notes" value={job.notes} />}
      {/* The short code the inspection's own pages show, not the stored id. */}
      {job.inspectionId && (
        <InfoRow label="Inspection ID" value={inspectionCode(job.inspectionId)} />
      )}
    </SectionCard>
  );
}
