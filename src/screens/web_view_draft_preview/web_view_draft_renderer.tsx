/*
 * Shows a report's built page in an isolated frame, saves the edits the page posts back and starts
 * the finalize step. A load yields a page, a "not ready" answer or a failure, and that one result
 * drives the body, the bottom bar, the voice entries and the message listener. Edits travel from
 * the frame through the bridge handler to the edit service, and an acknowledgement goes back to
 * the same frame. Finalizing goes the other way round: an event is added to the state machine, and
 * refusals come back on its stream as snack bars or a dialog.
 */
import { DRAFT_FRAME_PATH, DRAFT_PAGE_KEY } from '../../../common/draft_frame_protocol';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import ErrorIcon from '@mui/icons-material/Error';
import HourglassIcon from '@mui/icons-material/HourglassEmpty';
import MicIcon from '@mui/icons-material/Mic';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { Observable } from 'rxjs';
import { FinalizeReport } from '../../blocs/report_staging/report_staging_event';
import {
  ReportError,
  ReportTransitionBlocked,
  ReportValidationFailed,
  SealBlockedByIncompleteRooms,
  type ReportStagingState,
} from '../../blocs/report_staging/report_staging_state';
import type { ReportStagingEvent } from '../../blocs/report_staging/report_staging_event';
import type { InspectionReport } from '../../models/inspection_report';
import { useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import { CentredColumn } from '../../widgets/centred_column';
import { SealGateDialog } from '../../widgets/seal_gate_dialog';
import { SealReceiptBadge } from '../../widgets/seal_receipt_badge';
import { VoiceReplayPanel } from '../../widgets/voice_replay_panel';
import { ackMessage, bridgePostText, handleBridgeMessage } from './draft_edit_bridge';
import { appPalette } from '../../app_theme';
import type { DraftPreviewServices } from './draft_preview_services';
import { loadDraftPage, type DraftLoad } from './draft_renderer_load';
import { useIsShown } from '../../utils/use_is_shown';
import { useLoad } from '../../widgets/use_load';
import { TitleBar } from './draft_preview_views';
import { FinalizeReportDialog } from './finalize_report_dialog';
import { PageColumn } from '../../widgets/page_column';

/** The staging state machine as the renderer uses it. */
interface StagingMachine {
  add(event: ReportStagingEvent): void;
  readonly stream: Observable<ReportStagingState>;
}

export interface WebViewDraftRendererProps {
  inspectionId: string;
  /**
   * Names the report in the finalize event; the page itself is loaded by inspectionId.
   */
  reportId: string;
  /** Given for a report already finalized or published: its page opens read-only. */
  sealedReport: InspectionReport | null;
  bloc: StagingMachine;
  services: DraftPreviewServices;
}

/** The editable draft of one report as the client will see it, with its edits saved as made. */
export function WebViewDraftRenderer(props: WebViewDraftRendererProps) {
  const { inspectionId, reportId, sealedReport, bloc, services } = props;
  const navigator = useNavigator();
  const overlay = useOverlay();
  const isShown = useIsShown();
  // Shared with DraftFrame, which attaches it to the iframe. The message listener reads it to
  // recognise its own frame.
  const frame = useRef<HTMLIFrameElement>(null);
  // Turns true at the first edit acknowledged as ok and is not reset here, so the "Saved" mark
  // stays through later edits and reloads.
  const [saved, setSaved] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // A reload shows the spinner in place of the last page until the next one is built.
  const draft = useLoad(
    () => loadDraftPage(services, inspectionId, sealedReport),
    [services, inspectionId, sealedReport],
  );
  const { loading, retry: reload } = draft;
  // Earlier data is hidden while a reload runs. Everything derived from the load follows: page
  // becomes null, the edit listener is removed and the bottom bar disappears until the new result
  // is in.
  const load = loading ? null : draft.data;

  // The page's edits: from this renderer's frame only, and never for a sealed report.
  const page = load?.kind === 'page' ? load : null;
  useEffect(() => {
    if (page === null || sealedReport !== null) return;
    const onMessage = (event: MessageEvent) => {
      // Read afresh for each message, because a reload replaces the iframe and with it the window.
      const target = frame.current?.contentWindow ?? null;
      // The window is compared rather than the origin, since a sandboxed frame reports its origin
      // as "null", which does not tell one such frame from another. The null test comes first
      // because event.source can itself be null and would then equal a missing target.
      if (target === null || event.source !== target) return;
      const text = bridgePostText(event.data);
      // Null marks a message the bridge does not take as its own, so it is dropped without an
      // answer.
      if (text === null) return;
      // The ids come from the load now on screen, so an edit is checked against the observations
      // of this page and not those of an earlier one.
      void handleBridgeMessage(text, {
        inspectionId,
        edits: services.edits,
        knownObservationIds: page.observationIds,
        log: services.log,
      }).then((ack) => {
        if (ack === null) return;
        // The target captured before the save is used, so the answer goes to the window that sent
        // the edit even if the frame was replaced meanwhile. The wildcard is needed because an
        // opaque origin cannot be named as a target.
        target.postMessage(ackMessage(ack), '*');
        // The page gets its answer either way; just the "Saved" mark depends on the screen still
        // being there.
        if (ack.ok && isShown()) setSaved(true);
      });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [page, sealedReport, inspectionId, services, isShown]);

  useEffect(() => {
    // Refusals are handled as events on the stream rather than as rendered state, so each emission
    // gives one message and a re-render does not repeat it. States not named here are ignored; the
    // host screen reacts to those.
    const subscription = bloc.stream.subscribe((state) => {
      if (state instanceof ReportError) {
        overlay.showSnackBar(`Action failed: ${state.message}`, { severity: 'error' });
      } else if (state instanceof SealBlockedByIncompleteRooms) {
        // Not awaited: the gate gets the machine itself and can carry on from there, while this
        // subscription stays free for the next state.
        void SealGateDialog.show({
          overlay,
          bloc,
          report: state.report,
          inspectorId: state.report.inspectorId,
          incompleteRooms: state.incompleteRooms,
          touchedRooms: state.touchedRooms,
          totalRooms: state.totalRooms,
        });
      } else if (state instanceof ReportTransitionBlocked) {
        overlay.showSnackBar(state.reason, { severity: 'warning' });
      } else if (state instanceof ReportValidationFailed) {
        // Several errors share one snack bar: "A" and "B" are shown as "A, B".
        overlay.showSnackBar(state.errors.join(', '), { severity: 'error' });
      }
    });
    return () => subscription.unsubscribe();
  }, [bloc, overlay]);

  // Known for a page and for a "not ready" answer, and null while loading or after a failure.
  const readiness = load?.kind === 'page' || load?.kind === 'notReady' ? load.readiness : null;
  // The fallback of true does not reach the finalize button, because the bottom bar is drawn for a
  // built page, which carries its readiness.
  const canFinalize = readiness?.canFinalize ?? true;

  const finalize = async () => {
    // Repeats the condition that chose the button, so the rule also holds if finalize is called
    // from elsewhere. An unknown readiness passes this check.
    if (readiness !== null && !readiness.canFinalize) {
      overlay.showSnackBar(readiness.blockingReason ?? 'Report is not ready to finalize yet.', {
        backgroundColor: appPalette.draftPreview.notReadySnack,
      });
      return;
    }
    // Read when the button is pressed, so a session that ended while the draft was open is noticed
    // before the user is asked to confirm.
    const inspectorId = services.inspectorId();
    if (inspectorId === '') {
      overlay.showSnackBar('Session expired. Please sign in again to finalize.', {
        backgroundColor: appPalette.draftPreview.sessionSnack,
        durationMs: 4000,
      });
      return;
    }
    const answer = await overlay.showDialog<boolean>((close) => (
      <FinalizeReportDialog close={close} />
    ));
    // Needs exactly true, as a dismissed dialog may answer something else, and the screen must
    // still be shown, as it can close while the dialog waits. Nothing is awaited after the event:
    // the outcome arrives through the machine's states.
    if (answer === true && isShown()) bloc.add(new FinalizeReport(reportId, inspectorId));
  };

  // Empty during a reload, which unmounts the voice panel. The drawerOpen flag is kept, so a panel
  // that was open opens again with the new entries.
  const entries = page?.entries ?? [];
  // The other results bring their own controls in the body: a spinner while loading, a Retry
  // button after a failure or a "not ready" answer.
  const showBottomBar = !loading && load !== null && load.kind === 'page';
  // The bottom bar has one slot beside Back with three outcomes: nothing for a sealed report,
  // Finalize when readiness allows it, otherwise a button that loads the page again. Back pops
  // with false, telling the opener that nothing was finalized here.
  return (
    <PageColumn fit background={appPalette.draftPreview.pageBackground}>
      <TitleBar title="Draft Preview" back>
        {saved && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <CloudDoneIcon fontSize="small" />
            <Typography variant="body2">Saved</Typography>
          </Box>
        )}
        {!loading && entries.length > 0 && (
          <Tooltip title="Voice replay (your review only)">
            <IconButton
              color="inherit"
              aria-label="Voice replay (your review only)"
              onClick={() => setDrawerOpen(true)}
              sx={{ width: 48, height: 48 }}
            >
              <Badge
                badgeContent={entries.length}
                sx={{
                  '& .MuiBadge-badge': {
                    bgcolor: appPalette.draftPreview.voiceBadge,
                    color: appPalette.common.white,
                  },
                }}
              >
                <MicIcon />
              </Badge>
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="Refresh preview">
          <span>
            <IconButton
              color="inherit"
              aria-label="Refresh preview"
              disabled={loading}
              onClick={reload}
              sx={{ width: 48, height: 48 }}
            >
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </TitleBar>
      {entries.length > 0 && (
        <VoiceReplayPanel
          entries={entries}
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
        />
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <RendererBody
          loading={loading}
          load={load}
          sealedReport={sealedReport}
          services={services}
          frame={frame}
          onReload={reload}
        />
      </Box>
      {showBottomBar && (
        <Box
          sx={{
            display: 'flex',
            gap: 1.5,
            p: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
            bgcolor: appPalette.common.white,
            borderTop: `1px solid ${appPalette.draftPreview.outline}`,
          }}
        >
          <Button
            variant="outlined"
            startIcon={<ArrowBackIcon />}
            onClick={() => navigator.pop(false)}
            sx={{ flex: 1, minHeight: 48, textTransform: 'none' }}
          >
            Back
          </Button>
          {sealedReport === null &&
            (canFinalize ? (
              <Button
                variant="contained"
                startIcon={<CheckIcon />}
                onClick={() => void finalize()}
                sx={{
                  flex: 2,
                  minHeight: 48,
                  textTransform: 'none',
                  fontWeight: 700,
                  bgcolor: appPalette.draftPreview.finalize,
                }}
              >
                Looks Good — Finalize
              </Button>
            ) : (
              <Button
                variant="contained"
                startIcon={<HourglassIcon />}
                disabled={loading}
                onClick={reload}
                sx={{
                  flex: 2,
                  minHeight: 48,
                  textTransform: 'none',
                  fontWeight: 700,
                  bgcolor: appPalette.draftPreview.rerun,
                }}
              >
                Finishing AI — Re-run
              </Button>
            ))}
        </Box>
      )}
    </PageColumn>
  );
}

function RetryButton({ onReload }: { onReload: () => void }) {
  return (
    <Button
      variant="contained"
      startIcon={<RefreshIcon />}
      onClick={onReload}
      sx={{ minHeight: 48, textTransform: 'none' }}
    >
      Retry
    </Button>
  );
}

/**
 * Turns the load result into one of four bodies. The early returns narrow the type step by step,
 * so the code after them can read html and readiness from a page.
 */
function RendererBody({
  loading,
  load,
  sealedReport,
  services,
  frame,
  onReload,
}: {
  loading: boolean;
  load: DraftLoad | null;
  sealedReport: InspectionReport | null;
  services: DraftPreviewServices;
  /**
   * Owned by the renderer and passed through untouched, so that the listener there and the iframe
   * here refer to the same element.
   */
  frame: RefObject<HTMLIFrameElement | null>;
  onReload: () => void;
}) {
  if (loading || load === null) {
    return (
      <CentredColumn role="status" gap={2} p={3} centreText>
        <CircularProgress />
        <Typography>Building preview…</Typography>
      </CentredColumn>
    );
  }
  if (load.kind === 'failed') {
    return (
      <CentredColumn role="alert" gap={2} p={3} centreText>
        <ErrorIcon color="error" sx={{ fontSize: 48 }} />
        <Typography sx={{ maxWidth: 480, overflowWrap: 'anywhere' }}>{load.message}</Typography>
        <RetryButton onReload={onReload} />
      </CentredColumn>
    );
  }
  // Reached when the report has no observations. A report that has some but may not be finalized
  // yet still gets its page, and its readiness then shows in the banner and the bottom bar.
  if (load.kind === 'notReady') {
    return (
      <CentredColumn gap={2} p={3} centreText>
        <HourglassIcon sx={{ fontSize: 48, color: appPalette.draftPreview.grey }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Report not ready yet
        </Typography>
        <Typography sx={{ maxWidth: 480 }}>
          {load.readiness.blockingReason ??
            'This report has no observations yet. It may still be uploading — tap Retry in a moment.'}
        </Typography>
        <RetryButton onReload={onReload} />
      </CentredColumn>
    );
  }
  const { readiness } = load;
  // The same test loadDraftPage uses for work waiting on the AI: 2 observations not enhanced and 0
  // placeholders give a banner, 0 and 0 give none. The aiAvailable flag then chooses the wording
  // and whether Re-run is offered, since reloading helps only if the AI can still finish.
  const pendingAi = readiness.notEnhancedCount > 0 || readiness.placeholderCount > 0;
  // A sealed report gets its receipt badge and no AI banner, as its content is fixed. For the
  // frame's address, a missing backEndOrigin leaves the bare path, which the browser resolves
  // against the app's own address.
  return (
    <>
      {sealedReport !== null && (
        <Box sx={{ px: 2, py: 1, display: 'flex', bgcolor: appPalette.common.white }}>
          <SealReceiptBadge report={sealedReport} clipboard={services.clipboard} />
        </Box>
      )}
      {pendingAi && sealedReport === null && (
        <Box
          role="note"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            py: 1,
            bgcolor: appPalette.draftPreview.bannerBackground,
          }}
        >
          <WarningAmberIcon sx={{ color: appPalette.draftPreview.bannerIcon }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>
              {readiness.aiAvailable ? 'AI enhancement still finishing' : 'Not AI-enhanced'}
            </Typography>
            <Typography variant="body2">
              {readiness.enhancementNote ?? 'Some observations are not fully enhanced yet.'}
            </Typography>
          </Box>
          {readiness.aiAvailable && (
            <Button onClick={onReload} sx={{ minHeight: 48 }}>
              Re-run
            </Button>
          )}
        </Box>
      )}
      <DraftFrame
        // A new page is a new frame: the frame takes one page only.
        key={load.html}
        html={load.html}
        address={`${services.backEndOrigin ?? ''}${DRAFT_FRAME_PATH}`}
        frame={frame}
      />
    </>
  );
}

/**
 * The report in a sandboxed frame of its own route: the members' pages run no inline script, the
 * frame's route alone does (the report's handlers are inline), at an opaque origin that reaches
 * nothing of the app. The page goes over once, when the frame has loaded; a later load (the
 * frame navigated itself away) gets nothing.
 */
function DraftFrame({
  html,
  address,
  frame,
}: {
  /**
   * The whole document as text. It is posted to the frame's route rather than put in the address
   * or set as srcdoc.
   */
  html: string;
  address: string;
  frame: RefObject<HTMLIFrameElement | null>;
}) {
  // A ref rather than state, since changing it need not render again. It belongs to one mounted
  // frame: a new html value changes the key, mounts a new DraftFrame and starts again from false.
  const sent = useRef(false);
  const send = () => {
    const target = frame.current?.contentWindow ?? null;
    // If the window is not there yet, the flag stays false and a later load event can still
    // deliver the page.
    if (sent.current || target === null) return;
    sent.current = true;
    // The sandboxed frame's origin is opaque: no origin but "*" reaches it.
    target.postMessage({ [DRAFT_PAGE_KEY]: html }, '*');
  };
  // Sending waits for onLoad because a message posted before the route's script is listening would
  // be lost. The sandbox leaves out allow-same-origin, which is what makes the origin opaque;
  // adding it would give the report's scripts the origin of the address they load from. Scripts
  // are allowed for the report's handlers, and modals so that calls such as confirm or prompt
  // work.
  return (
    <Box
      component="iframe"
      ref={frame}
      title="Draft report"
      sandbox="allow-scripts allow-modals"
      src={address}
      onLoad={send}
      sx={{ flex: 1, width: '100%', border: 0, bgcolor: appPalette.draftPreview.pageBackground }}
    />
  );
}
