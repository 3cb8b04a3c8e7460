/*
 * Draws the screens shown while a report can't be displayed yet: the batch AI run, the wait for a
 * connection, and an inspection that isn't ready. Each exported view is a plain function of the
 * state it is given and reports button presses through callbacks, so it holds no state and sends
 * no events itself. In the batch view the current stage name drives the pipeline list, by way of a
 * fixed stage order, while the processed and total counts drive the progress figures. The small
 * row and heading components exist to keep the cards of these views alike.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChecklistIcon from '@mui/icons-material/Checklist';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import DonutLargeIcon from '@mui/icons-material/DonutLarge';
import GavelIcon from '@mui/icons-material/Gavel';
import InfoIcon from '@mui/icons-material/Info';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MicIcon from '@mui/icons-material/Mic';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PsychologyIcon from '@mui/icons-material/Psychology';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import WifiTetheringOffIcon from '@mui/icons-material/WifiTetheringOff';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type {
  BatchAIProcessing,
  BatchStageIcon,
  ReportGenerationOffline,
  ReportPreparationFailed,
} from '../../blocs/report_staging/report_staging_state';
import { SmallSpinner } from '../../widgets/small_spinner';
import { appPalette } from '../../app_theme';
import { countText } from '../../../common/count_text';
import { Mark } from '../../widgets/mark';
import { NoticeBox } from '../../widgets/notice_box';

/**
 * The position in this list is what decides which stage is earlier, so a new stage must be
 * inserted where it happens in the run, not appended.
 */
const STAGE_ORDER = ['preparing', 'uploading', 'processing', 'updating'] as const;

/** True when `step` comes before `current` in the stage order; a stage outside it has no place. */
function isStageComplete(current: string, step: string): boolean {
  // The cast only satisfies the parameter type of indexOf; at run time a name outside the list
  // simply gives -1.
  const at = STAGE_ORDER.indexOf(current as (typeof STAGE_ORDER)[number]);
  const of = STAGE_ORDER.indexOf(step as (typeof STAGE_ORDER)[number]);
  // With current 'processing' (2), the step 'preparing' (0) is complete, but 'processing' itself
  // is not, because a stage isn't before itself. The guard on the step's index matters: an
  // unlisted step has index -1, which would otherwise count as earlier than every listed stage.
  return at >= 0 && of >= 0 && of < at;
}

/**
 * A full record over BatchStageIcon: the state names an icon by key and stays free of UI imports,
 * and a key added to that type without an icon here fails to compile.
 */
const stageIcons: Readonly<Record<BatchStageIcon, SvgIconComponent>> = {
  inventory: Inventory2OutlinedIcon,
  cloudUpload: CloudUploadOutlinedIcon,
  sparkle: AutoAwesomeOutlinedIcon,
  save: SaveOutlinedIcon,
  wifiTetheringOff: WifiTetheringOffIcon,
  settings: SettingsOutlinedIcon,
};

/**
 * Shared outer layout of the three views; stretching the items is what makes cards and buttons
 * fill the width. The const assertion keeps 'column' a literal type, which the typing of sx needs.
 */
const column = { display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 } as const;

/**
 * The title is an h3 because each view gives its own main title as an h2, which keeps the heading
 * levels in order for screen readers.
 */
function CardHeading({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      {icon}
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * The rows of the pipeline list in display order. Each row carries two tests on the stage name
 * instead of a fixed stage, since one stage can cover several rows: 'processing' makes rows 2, 3
 * and 4 active together. The numbers also serve as React keys, so they must stay unique.
 */
const pipelineSteps = [
  {
    number: '1',
    title: 'Voice Transcription',
    subtitle: 'Converting voice notes to text',
    active: (stage: string) => stage === 'preparing' || stage === 'uploading',
    // Turns true from 'uploading' onwards, as 'preparing' is then behind. At 'uploading' the
    // active test is true as well, and the row is drawn as complete because that is checked first.
    complete: (stage: string) => isStageComplete(stage, 'preparing'),
  },
  {
    number: '2',
    title: 'Defect Classification',
    subtitle: 'Categorizing as Safety/Major/Minor',
    active: (stage: string) => stage === 'processing',
    // Among the listed stages only 'updating' comes after 'processing', so this row is ticked
    // during the database update alone.
    complete: (stage: string) => isStageComplete(stage, 'processing'),
  },
  {
    number: '3',
    title: 'AI Analysis',
    subtitle: 'Generating Cause, Impact & Rectification',
    active: (stage: string) => stage === 'processing',
    complete: () => false,
  },
  {
    number: '4',
    title: 'Regulation Matching',
    subtitle: 'Mapping to state rental laws',
    active: (stage: string) => stage === 'processing',
    complete: () => false,
  },
  {
    number: '5',
    title: 'Database Update',
    subtitle: 'Saving enhanced data locally',
    active: (stage: string) => stage === 'updating',
    // 'updating' is the last entry of the stage order, so no later stage exists that could mark
    // this row as done.
    complete: () => false,
  },
] as const;

/**
 * Draws one pipeline row in one of three looks. Both flags may be true at once, and complete then
 * wins; the label, circle, title colour and trailing icon all test the flags in that same order,
 * so a change to the order must be made in all four places.
 */
function AIPipelineStep(props: {
  number: string;
  title: string;
  subtitle: string;
  active: boolean;
  complete: boolean;
}) {
  const { number, title, subtitle, active, complete } = props;
  // This word goes into the row's aria-label, such as "AI Analysis active", because the state is
  // otherwise shown only by colour and icon.
  const phase = complete ? 'complete' : active ? 'active' : 'pending';
  const circle = complete
    ? appPalette.staging.done
    : active
      ? appPalette.staging.purple
      : appPalette.staging.greyLight;
  const titleColour = complete
    ? appPalette.staging.greenDark
    : active
      ? appPalette.staging.purpleDeep
      : appPalette.staging.grey;
  return (
    <Box
      role="listitem"
      aria-label={`${title} ${phase}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}
    >
      <Mark size={28} background={circle} colour={appPalette.common.white} fontSize={12}>
        {number}
      </Mark>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600, color: titleColour }}>
          {title}
        </Typography>
        <Typography variant="caption" sx={{ color: appPalette.staging.grey }}>
          {subtitle}
        </Typography>
      </Box>
      {complete ? (
        <CheckCircleIcon sx={{ color: appPalette.staging.done }} />
      ) : active ? (
        <SmallSpinner size={18} color={appPalette.staging.purple} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ color: appPalette.staging.open }} />
      )}
    </Box>
  );
}

/**
 * The explicit string in braces keeps the space after the colon, which JSX would drop at the end
 * of a line.
 */
function AIInfoRow({ propertyState }: { propertyState: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <LocationOnIcon sx={{ color: appPalette.staging.green }} />
      <Typography variant="body2">
        {'Property State: '}
        <Box component="strong" sx={{ color: appPalette.staging.green }}>
          {propertyState}
        </Box>
      </Typography>
    </Box>
  );
}

/**
 * Shows how far the batch has come, which stage it is in and which pipeline steps that stage
 * covers. The button only calls onContinueInBackground; nothing here pauses or cancels the run.
 */
export function BatchAIProcessingView({
  state,
  onContinueInBackground,
}: {
  state: BatchAIProcessing;
  onContinueInBackground: () => void;
}) {
  const { processedCount, totalCount, stage, propertyState } = state;
  // A total of zero gives no ratio to show, so both progress indicators switch to their
  // indeterminate animation. The test also keeps the division on the next line from producing NaN.
  const determinate = totalCount > 0;
  // Kept unrounded between the steps: with 3 of 8 processed it is 0.375, so the ring and the bar
  // are set to 37.5.
  const fraction = determinate ? processedCount / totalCount : 0;
  // Rounded for the text only, so 3 of 8 reads "38% complete". With a total of zero the text reads
  // "0% complete" beside the moving indicators.
  const percent = determinate ? Math.round(fraction * 100) : 0;
  // The capital letter is required: JSX treats a lower-case tag as an HTML element name, not as a
  // component held in a variable.
  const StageIcon = stageIcons[state.stageIcon];
  // The ring and the linear bar show the same fraction, so each has its own aria-label to tell
  // them apart. The brain icon sits in an absolutely placed box inset by 10 pixels, which leaves a
  // 60 pixel disc inside the 80 pixel ring. The stage icon and description come straight from the
  // state, while the pipeline rows below are worked out from the stage name, so a new stage needs
  // both.
  return (
    <Box sx={column}>
      <Box
        sx={{
          p: 3,
          borderRadius: 3,
          color: appPalette.common.white,
          background: `linear-gradient(135deg, ${appPalette.staging.purpleDeep}, ${appPalette.staging.purpleLight})`,
          boxShadow: `0 8px 24px ${appPalette.staging.purpleShadow}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'center',
        }}
      >
        <Box sx={{ position: 'relative', width: 80, height: 80 }}>
          <CircularProgress
            size={80}
            variant={determinate ? 'determinate' : 'indeterminate'}
            value={fraction * 100}
            sx={{ color: appPalette.common.white, position: 'absolute', inset: 0 }}
            aria-label="AI processing progress"
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 10,
              borderRadius: '50%',
              bgcolor: appPalette.overlay.onColourChip,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PsychologyIcon sx={{ fontSize: 36 }} />
          </Box>
        </Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          AI Processing Observations
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'center' }}>
          <StageIcon fontSize="small" />
          <Typography variant="body2">{state.stageDescription}</Typography>
        </Box>
        <LinearProgress
          variant={determinate ? 'determinate' : 'indeterminate'}
          value={fraction * 100}
          aria-label="Observations processed"
          sx={{
            width: '100%',
            height: 10,
            borderRadius: 5,
            bgcolor: appPalette.overlay.onColourStrong,
            '& .MuiLinearProgress-bar': { bgcolor: appPalette.common.white },
          }}
        />
        <Typography variant="body2">{`${processedCount} of ${totalCount} observations processed`}</Typography>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>{`${percent}% complete`}</Typography>
      </Box>
      <Card variant="outlined">
        <CardContent>
          <CardHeading icon={<GavelIcon />} title="Regulation Mapping" />
          <Divider sx={{ mb: 1 }} />
          <AIInfoRow propertyState={propertyState} />
          <Typography
            variant="caption"
            sx={{ display: 'block', mt: 1, color: appPalette.staging.grey, fontStyle: 'italic' }}
          >
            {`AI is matching defects against ${propertyState}-specific rental regulations`}
          </Typography>
        </CardContent>
      </Card>
      <Card variant="outlined" sx={{ bgcolor: appPalette.grey[50] }}>
        <CardContent>
          <CardHeading icon={<AutoAwesomeIcon />} title="AI Enhancement Pipeline" />
          <Box role="list">
            {pipelineSteps.map((step) => (
              <AIPipelineStep
                key={step.number}
                number={step.number}
                title={step.title}
                subtitle={step.subtitle}
                active={step.active(stage)}
                complete={step.complete(stage)}
              />
            ))}
          </Box>
        </CardContent>
      </Card>
      <NoticeBox
        icon={<LightbulbOutlinedIcon sx={{ color: appPalette.staging.amberBorder }} />}
        background={appPalette.staging.amberNote}
        outline={appPalette.staging.amberBorder}
        alignTop
      >
        <Typography variant="body2">
          This one-time AI processing enhances your observations with professional analysis. Your
          report will include detailed cause, impact, and rectification recommendations.
        </Typography>
      </NoticeBox>
      <Button
        variant="outlined"
        startIcon={<ScheduleIcon />}
        onClick={onContinueInBackground}
        sx={{ minHeight: 48 }}
      >
        Continue in Background
      </Button>
    </Box>
  );
}

/**
 * One line of the saved data card. The leading tick or empty circle carries the aria-label "Saved"
 * or "Not saved", since the text beside it doesn't say which applies; the second icon only shows
 * the kind of data.
 */
function SavedDataRow(props: {
  icon: SvgIconComponent;
  text: string;
  colour: string;
  done: boolean;
}) {
  // Renamed to a capitalised variable so that JSX renders it as a component.
  const { icon: Icon, text, colour, done } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
      {done ? (
        <CheckCircleIcon sx={{ color: appPalette.staging.done }} aria-label="Saved" />
      ) : (
        <RadioButtonUncheckedIcon
          sx={{ color: appPalette.staging.orangeBorder }}
          aria-label="Not saved"
        />
      )}
      <Icon sx={{ color: colour }} />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/**
 * The number is passed in as text and not counted, so inserting a step means renumbering the rows
 * after it by hand.
 */
function NextStepRow({ number, text }: { number: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
      <Mark
        size={24}
        background={appPalette.staging.blueLight}
        colour={appPalette.staging.blue}
        fontSize={12}
      >
        {number}
      </Mark>
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/**
 * The orange box at the top of the offline and the not-ready view. The numbers are sx shorthand,
 * not pixels throughout: padding and gap are multiplied by the theme's spacing, the radius by its
 * shape setting, and border: 2 becomes a solid two pixel line.
 */
const warningBox = {
  p: 3,
  borderRadius: 3,
  border: 2,
  borderColor: appPalette.staging.orangeBorder,
  bgcolor: appPalette.staging.orangeBackground,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 1,
  textAlign: 'center',
} as const;

/**
 * Explains that the report waits for a connection and lists what has been captured so far. The
 * view only draws: it doesn't watch the connection itself, so the automatic start its texts
 * promise depends on the code that supplies the state. The retry button is the manual way to the
 * same preparation.
 */
export function OfflineBlockedView({
  state,
  onRetry,
  onBack,
}: {
  state: ReportGenerationOffline;
  onRetry: () => void;
  onBack: () => void;
}) {
  // The message is one string with two newlines in it, and the pre-line setting is what turns them
  // into a paragraph gap; without it the browser would collapse them into a space. Both saved rows
  // are passed as done whatever their counts are, so a count of zero still gets a tick.
  return (
    <Box sx={column}>
      <Box sx={warningBox}>
        <CloudOffIcon sx={{ fontSize: 64, color: appPalette.staging.orangeBorder }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Internet Connection Required
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {
            "Report generation requires an internet connection for AI services.\n\nYour report will prepare automatically once you're back online."
          }
        </Typography>
      </Box>
      <Card variant="outlined">
        <CardContent>
          <CardHeading
            icon={<SaveIcon sx={{ color: appPalette.staging.green }} />}
            title="Your Data is Saved"
          />
          <Divider sx={{ mb: 1 }} />
          <SavedDataRow
            icon={CameraAltIcon}
            text={`${countText(state.photoCount, 'photo')} captured`}
            colour={appPalette.staging.blue}
            done
          />
          <SavedDataRow
            icon={MicIcon}
            text={`${countText(state.observationCount, 'voice note')} recorded`}
            colour={appPalette.staging.microphone}
            done
          />
        </CardContent>
      </Card>
      <Card variant="outlined">
        <CardContent>
          <CardHeading
            icon={<InfoIcon sx={{ color: appPalette.staging.blue }} />}
            title="What Happens When Online"
          />
          <Divider sx={{ mb: 1 }} />
          <NextStepRow number="1" text="Connection detected automatically" />
          <NextStepRow number="2" text="AI processes your observations in batches" />
          <NextStepRow number="3" text="Report compiles with full AI analysis" />
          <NextStepRow number="4" text="Draft report appears — no action needed" />
        </CardContent>
      </Card>
      <NoticeBox
        icon={<SmallSpinner size={16} color={appPalette.staging.blue} />}
        background={appPalette.staging.blueLight}
      >
        <Typography variant="body2" sx={{ color: appPalette.staging.blue }}>
          Listening for internet connection... Report will start automatically.
        </Typography>
      </NoticeBox>
      <Button
        variant="contained"
        fullWidth
        startIcon={<RefreshIcon />}
        onClick={onRetry}
        sx={{ minHeight: 48, bgcolor: appPalette.staging.blue }}
      >
        Check Connection &amp; Retry
      </Button>
      <Button
        variant="outlined"
        startIcon={<ArrowBackIcon />}
        onClick={onBack}
        sx={{ minHeight: 48 }}
      >
        Back to Inspection
      </Button>
    </Box>
  );
}

/**
 * The service's message names the inspection by its id, which tells a person nothing; the
 * preparation is tried again when the connection returns.
 */
const NOT_ON_DEVICE =
  "This inspection isn't on this device yet. The report will prepare automatically when you're back online.";

/**
 * Explains why preparation stopped. For the code 'INSPECTION_NOT_FOUND' the fixed text above
 * replaces the state's message; with other codes the message is shown as it came. There is no
 * retry button, so going back is the one action offered.
 */
export function PreparationFailedView({
  state,
  onBack,
}: {
  state: ReportPreparationFailed;
  onBack: () => void;
}) {
  const { touchedRooms, totalRooms, missingItems } = state;
  // With no rooms the fraction falls back to 0 instead of dividing by zero, and the progress card
  // is left out altogether. With 3 of 8 rooms it is 0.375: the bar stands at 37.5 and the text
  // says 38%. The bar's value is capped at 100 and turns to the success colour once the fraction
  // reaches 1.
  const fraction = totalRooms > 0 ? touchedRooms / totalRooms : 0;
  // The two cards depend on separate conditions, so missing items can be listed even when there is
  // no room total. The list keys join index and text because two items may have the same wording,
  // and the text alone would then give duplicate keys.
  return (
    <Box sx={column}>
      <Box sx={warningBox}>
        <PendingActionsIcon sx={{ fontSize: 56, color: appPalette.staging.orangeBorder }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Inspection Not Ready
        </Typography>
        <Typography variant="body2">
          {state.code === 'INSPECTION_NOT_FOUND' ? NOT_ON_DEVICE : state.message}
        </Typography>
      </Box>
      {totalRooms > 0 && (
        <Card variant="outlined">
          <CardContent>
            <CardHeading
              icon={<DonutLargeIcon sx={{ color: appPalette.staging.blue }} />}
              title="Inspection Progress"
            />
            <LinearProgress
              variant="determinate"
              value={Math.min(fraction, 1) * 100}
              aria-label="Rooms complete"
              color={fraction >= 1 ? 'success' : 'primary'}
              sx={{ height: 8, borderRadius: 4, my: 1 }}
            />
            <Typography variant="body2" sx={{ color: appPalette.staging.grey }}>
              {`${touchedRooms} of ${totalRooms} rooms complete (${Math.round(fraction * 100)}%)`}
            </Typography>
          </CardContent>
        </Card>
      )}
      {missingItems.length > 0 && (
        <Card variant="outlined">
          <CardContent>
            <CardHeading
              icon={<ChecklistIcon sx={{ color: appPalette.staging.red }} />}
              title="Incomplete Rooms"
            />
            <Divider sx={{ mb: 1 }} />
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {missingItems.map((item, index) => (
                <Box
                  component="li"
                  key={`${index}-${item}`}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
                >
                  <RadioButtonUncheckedIcon
                    sx={{ fontSize: 16, color: appPalette.staging.lightRed }}
                  />
                  <Typography variant="body2">{item}</Typography>
                </Box>
              ))}
            </Box>
          </CardContent>
        </Card>
      )}
      <Button
        variant="contained"
        fullWidth
        startIcon={<ArrowBackIcon />}
        onClick={onBack}
        sx={{ minHeight: 48, bgcolor: appPalette.staging.blue }}
      >
        Back to Room Navigator
      </Button>
    </Box>
  );
}
