/*
 * Chooses what the report staging body shows for the current state. Waiting, offline, failed and
 * missing states return early with a view of their own; whatever is left is asked for a report,
 * which is drawn with badge, timeline, an optional queue banner and the slot for its status. User
 * actions leave as events through the add function of the slot base, or as callbacks to the owner.
 * Nothing is stored here, so the output follows from the props alone.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import {
  LoadReport,
  RetryQueuedOperation,
  PrepareReportFromInspection,
} from '../../blocs/report_staging/report_staging_event';
import {
  BatchAIProcessing,
  ReportError,
  ReportGenerationOffline,
  ReportInitial,
  ReportLoaded,
  ReportLoading,
  ReportNotFound,
  ReportPreparationFailed,
  type ReportStagingState,
} from '../../blocs/report_staging/report_staging_state';
import type { StagingSlotProps, StagingSlots } from './report_staging_slots';
import { appPalette } from '../../app_theme';
import {
  BatchAIProcessingView,
  OfflineBlockedView,
  PreparationFailedView,
} from './staging_progress_views';
import { QueueBanner, StatusBadge, StatusTimeline } from './staging_report_content';
import { reportShownBy, templateRouteOf } from './staging_state_reports';
import { CentredColumn } from '../../widgets/centred_column';

/**
 * The owner decides when a wait counts as slow and passes the result as showSlowHint; no timer
 * runs here. The callbacks and the error icon also come from the owner.
 */
export interface StagingStateContentProps {
  state: ReportStagingState;
  showSlowHint: boolean;
  onRetrySlow: () => void;
  slots: StagingSlots;
  /** What every slot gets besides the report, its state and the template route. */
  slotBase: Omit<StagingSlotProps, 'report' | 'state' | 'templateRoute'>;
  /**
   * A function and not a plain id, so the report is looked up when a retry is pressed instead of
   * being fixed at render time.
   */
  retryTarget: () => string;
  onContinueInBackground: () => void;
  errorIcon: ReactNode;
}

/**
 * Shared frame for the loading, error and not-found views, so that they line up alike.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <CentredColumn hug py={4} centreText>
      {children}
    </CentredColumn>
  );
}

/**
 * The message is used twice, as visible text and as the spinner's label. The slow hint is added
 * below the spinner without replacing it, since loading may still finish, and its alert role makes
 * screen readers announce it when it appears.
 */
function LoadingView({
  message,
  showSlowHint,
  onRetry,
}: {
  message: string;
  showSlowHint: boolean;
  onRetry: () => void;
}) {
  return (
    <Centred>
      <CircularProgress aria-label={message} />
      <Typography>{message}</Typography>
      {showSlowHint && (
        <Box
          role="alert"
          sx={{
            p: 2,
            borderRadius: 2,
            bgcolor: appPalette.staging.warningBox,
            border: 1,
            borderColor: appPalette.staging.warningBorder,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
          }}
        >
          <WarningAmberIcon sx={{ color: appPalette.staging.warningBorder }} />
          <Typography sx={{ fontWeight: 700 }}>Taking longer than expected</Typography>
          <Typography variant="body2">
            This could be due to a slow connection or service issues.
          </Typography>
          <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 48 }}>
            Retry
          </Button>
        </Box>
      )}
    </Centred>
  );
}

/**
 * Shows a fixed, friendly explanation and keeps the technical message folded under "Show details",
 * wrapped so that long lines stay inside the box. Going back is possible in every case, but Try
 * Again appears only if the state says a retry is allowed.
 */
function ErrorView({
  state,
  icon,
  onBack,
  onTryAgain,
}: {
  state: ReportError;
  icon: ReactNode;
  onBack: () => void;
  onTryAgain: () => void;
}) {
  return (
    <Centred>
      {icon}
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        Something went wrong
      </Typography>
      <Typography variant="body2" sx={{ maxWidth: 480 }}>
        We couldn&apos;t load your report right now. You can try again, or go back and continue from
        your draft.
      </Typography>
      {state.message !== '' && (
        <Accordion disableGutters sx={{ width: '100%', maxWidth: 560, textAlign: 'left' }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 48 }}>
            Show details
          </AccordionSummary>
          <AccordionDetails>
            <Box
              component="pre"
              sx={{
                m: 0,
                p: 1.5,
                borderRadius: 1,
                bgcolor: 'action.hover',
                fontFamily: 'monospace',
                fontSize: 13,
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
              }}
            >
              {state.message}
            </Box>
          </AccordionDetails>
        </Accordion>
      )}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button variant="outlined" onClick={onBack} sx={{ minHeight: 48 }}>
          Back to Draft
        </Button>
        {state.canRetry && (
          <Button variant="contained" onClick={onTryAgain} sx={{ minHeight: 48 }}>
            Try Again
          </Button>
        )}
      </Box>
    </Centred>
  );
}

/** What the body shows for one state; the report states show the report itself. */
export function StagingStateContent(props: StagingStateContentProps) {
  const { state, slotBase, slots, retryTarget } = props;
  // Taken from the slot base, so events raised here travel the same way as those raised inside a
  // slot.
  const add = slotBase.add;
  // No message comes with the initial state, so a fixed one is used; otherwise it looks the same
  // as loading, slow hint included.
  if (state instanceof ReportInitial) {
    return (
      <LoadingView
        message="Loading report..."
        showSlowHint={props.showSlowHint}
        onRetry={props.onRetrySlow}
      />
    );
  }
  if (state instanceof ReportLoading) {
    return (
      <LoadingView
        message={state.message}
        showSlowHint={props.showSlowHint}
        onRetry={props.onRetrySlow}
      />
    );
  }
  // Retry prepares the report again from its inspection instead of loading it, so it needs the
  // inspection's id and not retryTarget.
  if (state instanceof ReportGenerationOffline) {
    return (
      <OfflineBlockedView
        state={state}
        onRetry={() => add(new PrepareReportFromInspection(state.report.inspectionId))}
        onBack={slotBase.close}
      />
    );
  }
  if (state instanceof BatchAIProcessing) {
    return (
      <BatchAIProcessingView state={state} onContinueInBackground={props.onContinueInBackground} />
    );
  }
  if (state instanceof ReportPreparationFailed) {
    return <PreparationFailedView state={state} onBack={slotBase.close} />;
  }
  if (state instanceof ReportNotFound) {
    return (
      <Centred>
        {props.errorIcon}
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Report Not Found
        </Typography>
        <Typography variant="body2">{`Report ID: ${state.reportId}`}</Typography>
        <Button variant="contained" onClick={slotBase.close} sx={{ minHeight: 48 }}>
          Back to Inspection
        </Button>
      </Centred>
    );
  }
  // Try Again loads the report named by retryTarget at the moment of the press, as the error view
  // isn't given a report of its own.
  if (state instanceof ReportError) {
    return (
      <ErrorView
        state={state}
        icon={props.errorIcon}
        onBack={slotBase.close}
        onTryAgain={() => add(new LoadReport(retryTarget()))}
      />
    );
  }
  // Reached only by states that none of the checks above has handled. If such a state has no
  // report to show, the body stays empty instead of failing on a missing status.
  const report = reportShownBy(state);
  if (report === null) return null;
  // The shared props are spread first, so the report, state and template route of this render are
  // the ones that count.
  const slotProps: StagingSlotProps = {
    ...slotBase,
    report,
    state,
    templateRoute: templateRouteOf(state),
  };
  // A status without a slot, such as 'compilationNeeded', gives null, and the body then shows the
  // badge and timeline without report content.
  const Slot =
    report.status === 'draftReady'
      ? slots.draftReady
      : report.status === 'finalized'
        ? slots.finalized
        : report.status === 'published'
          ? slots.published
          : null;
  // The banner needs a loaded state with at least one queued operation; other states that show a
  // report get none. Its retry sends the report id from retryTarget, not the id of a single
  // operation.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <StatusBadge status={report.status} />
      <StatusTimeline status={report.status} />
      {state instanceof ReportLoaded && state.queuedOperations.length > 0 && (
        <QueueBanner state={state} onRetry={() => add(new RetryQueuedOperation(retryTarget()))} />
      )}
      {Slot && <Slot {...slotProps} />}
    </Box>
  );
}
