/*
 * Hosts the staging of one report: an outer component fixes the services and arguments and obtains
 * the state machine, and an inner body renders its current state. Each state serves two purposes,
 * being rendered through useBlocState and also passed to a subscriber that raises side effects
 * such as snack bars, the seal gate dialog and the slow-loading timer. User actions travel back as
 * events through bloc.add. The id of the last report shown is kept between states, so a retry has
 * a target even when the current state carries no report.
 */
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StagingArguments } from '../../app_route_arguments';
import { createReportStagingBloc } from '../../blocs/report_staging/create_report_staging_bloc';
import type { ReportStagingBloc } from '../../blocs/report_staging/report_staging_bloc';
import type { StagingScreenServices } from '../../blocs/report_staging/staging_composition';
import { RefreshReport } from '../../blocs/report_staging/report_staging_event';
import {
  ReportInitial,
  ReportLoading,
  type ReportStagingState,
} from '../../blocs/report_staging/report_staging_state';
import { useBackHandler, useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { Clock } from '../../utils/clock';
import { InspectionProgressBar } from '../../widgets/inspection_progress_bar';
import { ScreenLoadingPage } from '../../widgets/lazy_screen';
import { SealGateDialog } from '../../widgets/seal_gate_dialog';
import { stagingSlots, type StagingSlots } from './report_staging_slots';
import type { ReviewServices } from './review/review_services';
import { reactToStagingState } from './staging_listener';
import { StagingStateContent } from './staging_state_content';
import { reportShownBy, templateRouteOf } from './staging_state_reports';
import { progressStep, StagingWorkflowBar } from './staging_workflow_bar';
import { useBlocState, useOwnedBloc } from './use_staging_bloc';
import { useIsShown } from '../../utils/use_is_shown';

/**
 * Serves both as the timer's delay and as the elapsed time checked when it fires.
 */
const SLOW_LOADING_MS = 60_000;

export interface ReportStagingScreenProps extends StagingArguments {
  services: StagingScreenServices;
  /** Makes the state machine; tests hand over their own. */
  createBloc?: (args: StagingArguments, services: StagingScreenServices) => ReportStagingBloc;
  /** The views of the later report statuses. */
  slots?: StagingSlots;
  /** What those views read and send with. */
  review: ReviewServices;
  clock: Clock;
}

const defaultCreate = (args: StagingArguments, services: StagingScreenServices) =>
  createReportStagingBloc(args, services.bloc);

/**
 * Both states count as one loading phase, so passing from one to the other does not restart the
 * slow-loading clock.
 */
const isLoading = (state: ReportStagingState) =>
  state instanceof ReportLoading || state instanceof ReportInitial;

/** One inspection's report, from its preparation to the published link. */
export function ReportStagingScreen(props: ReportStagingScreenProps) {
  const { inspectionId, reportId, prepareFromInspection } = props;
  // A state initialiser runs on the first render only, so later changes to these props do not
  // reach the state machine or the body.
  const [services] = useState(() => props.services);
  const [review] = useState(() => props.review);
  // The object must keep its identity: retryTarget depends on it and the subscribing effect
  // depends on retryTarget, so a new object per render would resubscribe every time.
  const [args] = useState<StagingArguments>(() => ({
    inspectionId,
    reportId,
    prepareFromInspection,
  }));
  const bloc = useOwnedBloc(() => (props.createBloc ?? defaultCreate)(args, services));
  // The hooks that need a state machine live in the body component, because hooks may not follow
  // this conditional return.
  if (bloc === null) return <ScreenLoadingPage />;
  // The explicit attributes come after the spread, so the fixed services and review win over newer
  // ones in props.
  return (
    <StagingScreenBody {...props} args={args} services={services} review={review} bloc={bloc} />
  );
}

function StagingScreenBody(
  props: ReportStagingScreenProps & {
    args: StagingArguments;
    services: StagingScreenServices;
    review: ReviewServices;
    bloc: ReportStagingBloc;
  },
) {
  const { args, services, review, bloc } = props;
  const navigator = useNavigator();
  const overlay = useOverlay();
  const { clock } = props;
  const state = useBlocState(bloc);
  const isShown = useIsShown();
  const lastReportId = useRef<string | null>(null);
  // Null means no loading phase is being timed.
  const loadingStartedAt = useRef<number | null>(null);
  const [showSlowHint, setShowSlowHint] = useState(false);

  // Prefers the last report shown, then the route's report id, then the inspection id. The || also
  // skips an empty report id: with no report seen, reportId '' and inspectionId 'i1', the result
  // is 'i1'. The ref is read at call time, so the callback need not change when a report arrives.
  const retryTarget = useCallback(
    () => lastReportId.current ?? (args.reportId || args.inspectionId),
    [args],
  );
  const close = useCallback(() => navigator.pop(), [navigator]);
  // The predicate accepts no route, so no match ends the popping early.
  const toFirstRoute = useCallback(() => navigator.popUntil(() => false), [navigator]);
  useBackHandler(toFirstRoute);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onState = (next: ReportStagingState) => {
      const report = reportShownBy(next);
      if (report !== null) lastReportId.current = report.id;
      if (isLoading(next)) {
        // Only the first loading state of a phase starts the clock; further ones leave the
        // original start time in place.
        if (loadingStartedAt.current === null) {
          loadingStartedAt.current = clock.now();
          // Leaving the loading phase does not cancel its timer, so an older one may still be
          // pending. With loading at 0 s, loaded at 10 s and loading again at 20 s, the first
          // timer is dropped here and the new one is due at 80 s.
          if (timer !== null) clearTimeout(timer);
          timer = setTimeout(() => {
            timer = null;
            const started = loadingStartedAt.current;
            // The phase may have ended, or the screen may have gone, while the timer was waiting.
            if (isShown() && started !== null && clock.now() - started >= SLOW_LOADING_MS) {
              setShowSlowHint(true);
            }
          }, SLOW_LOADING_MS);
        }
      } else {
        loadingStartedAt.current = null;
        if (isShown()) setShowSlowHint(false);
      }
      reactToStagingState(next, {
        showSnackBar: (message, options) => overlay.showSnackBar(message, options),
        add: (event) => bloc.add(event),
        retryTarget,
        openSealGate: (blocked) =>
          void SealGateDialog.show({
            overlay,
            bloc,
            report: blocked.report,
            inspectorId: blocked.report.inspectorId,
            incompleteRooms: blocked.incompleteRooms,
            touchedRooms: blocked.touchedRooms,
            totalRooms: blocked.totalRooms,
          }),
      });
    };
    // Handles the state already held, so a load under way at mount is timed without waiting for
    // the next emission.
    onState(bloc.state);
    const subscription = bloc.stream.subscribe(onState);
    return () => {
      subscription.unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [bloc, overlay, clock, retryTarget, isShown]);

  // Clearing the start time lets the next loading state begin a fresh minute before the hint can
  // return.
  const retrySlow = () => {
    loadingStartedAt.current = null;
    setShowSlowHint(false);
    bloc.add(new RefreshReport(retryTarget()));
  };

  const route = templateRouteOf(state);
  const title = route?.config.shortName ?? 'Report Staging';
  // The minHeight of 0 lets the middle section shrink below its content, so it scrolls while the
  // bars stay in view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <InspectionProgressBar step={progressStep(state)} />
      <Box
        component="section"
        aria-label="Report staging"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Box sx={{ p: 2, width: '100%', maxWidth: 880, mx: 'auto' }}>
          <StagingStateContent
            state={state}
            showSlowHint={showSlowHint}
            onRetrySlow={retrySlow}
            slots={props.slots ?? stagingSlots}
            slotBase={{
              inspectionId: args.inspectionId,
              args,
              add: (event) => bloc.add(event),
              close,
              isShown,
              shortLinkHost: services.bloc.shortLinkHost ?? '',
              photos: services.photos,
              review,
            }}
            retryTarget={retryTarget}
            onContinueInBackground={() => {
              overlay.showSnackBar(
                'AI processing continues in background. You can return to check progress.',
                { severity: 'info', durationMs: 3000 },
              );
              close();
            }}
            errorIcon={<ErrorOutlineOutlinedIcon sx={{ fontSize: 64 }} color="error" />}
          />
        </Box>
      </Box>
      <StagingWorkflowBar state={state} onBack={close} onReturnToDashboard={toFirstRoute} />
    </Box>
  );
}
