/*
 * Walks one room observation through three sections: photo, annotate, and voice or text. The
 * screen keeps almost no state itself: a controller, created once, publishes its state through
 * `state$`, and taps and edits go back to it as method calls. The controller reaches the
 * navigator, overlay and microphone context through a host object, which the mount effect switches
 * on and off. While the camera is opening or work is in progress, a loading view replaces the
 * sections. Otherwise the photo area sits above the panel of the current section.
 */
import CloseIcon from '@mui/icons-material/Close';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useBackHandler, useNavigator } from '../../platform/ui/navigator';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import { useSubjectValue } from '../../platform/ui/use_subject_value';
import type { MicPermissionContext } from '../../services/voice/mic_permission';
import { useMicPermissionContext } from '../../widgets/mic_permission_dialogs';
import {
  AnnotateSection,
  CapturePhotoArea,
  useCaptureAnnotationTools,
  type AnnotateProps,
  type CapturePhotos,
} from './annotate_section';
import { appPalette } from '../../app_theme';
import { DiscardPhotoDialog } from './discard_photo_dialog';
import { NoPhotoView, PhotoPanel } from './photo_panel';
import { SectionIndicator } from './section_indicator';
import {
  ANNOTATE_SECTION,
  PHOTO_SECTION,
  UnifiedCaptureController,
  VOICE_SECTION,
  type CaptureHost,
  type CaptureRoom,
} from './unified_capture_controller';
import { VoicePanel } from './voice_panel';
import { CentredColumn } from '../../widgets/centred_column';
import { HeaderRow } from '../../widgets/header_row';
import { PageColumn } from '../../widgets/page_column';
import type { Clock } from '../../utils/clock';

/**
 * The room's own fields are part of the props, so the whole props object is handed to the
 * controller as its room argument.
 */
export interface UnifiedCaptureScreenProps extends CaptureRoom {
  /**
   * Types are read off the controller's constructor by position: index 0 is the room, 1 the
   * capture, 2 the recorder. Reordering those parameters changes what these two props mean.
   */
  capture: ConstructorParameters<typeof UnifiedCaptureController>[1];
  recorder: ConstructorParameters<typeof UnifiedCaptureController>[2];
  photos: CapturePhotos;
  /** Stamps the marks drawn on the photo. */
  clock: Clock;
}

/** The screen's navigator and overlay, shown between `attach` and `detach`. */
class ScreenHost implements CaptureHost {
  /**
   * Starts true so that a `close` arriving before the mount effect has run still works.
   */
  private shown = true;

  constructor(
    private readonly navigator: NavigatorState,
    private readonly overlay: OverlayPort,
    readonly micContext: MicPermissionContext,
  ) {}

  /**
   * Needed even though the flag starts true. React's Strict Mode runs effects, cleans them up and
   * runs them again in development, and the same host is kept throughout, so without this the
   * second run would leave it detached.
   */
  attach(): void {
    this.shown = true;
  }

  /**
   * From here on `close` does nothing, until `attach` is called again.
   */
  detach(): void {
    this.shown = false;
  }

  isShown(): boolean {
    return this.shown;
  }

  /**
   * Pops while attached and does nothing otherwise. Without the check, slow work finishing after
   * the user has left could pop whichever screen is on top by then.
   */
  close(result?: boolean): void {
    if (this.shown) this.navigator.pop(result);
  }

  /**
   * Does not look at `shown`, so a failure reported after the screen has gone is still passed to
   * the overlay.
   */
  showError(message: string): void {
    this.overlay.showSnackBar(message, { severity: 'error' });
  }

  /**
   * `online` picks both the colour and the icon, so the two cannot disagree: false gives the
   * offline colour with the crossed-out cloud. Like `showError`, it works after `detach`.
   */
  showSaved(message: string, online: boolean, durationMs: number): void {
    this.overlay.showSnackBar(message, {
      backgroundColor: online ? appPalette.capture.savedOnline : appPalette.capture.savedOffline,
      icon: online ? (
        <CloudDoneIcon sx={{ color: appPalette.common.white }} />
      ) : (
        <CloudOffIcon sx={{ color: appPalette.common.white }} />
      ),
      durationMs,
    });
  }

  /**
   * The dialog is opened as not dismissible, so the answer is meant to come through the dialog's
   * own `close`.
   */
  async confirmDiscard(): Promise<boolean> {
    const answer = await this.overlay.showDialog<boolean>(
      (close) => <DiscardPhotoDialog close={close} />,
      { dismissible: false },
    );
    // Anything other than an explicit true counts as "keep the photo", including a dialog that
    // ends with no answer.
    return answer === true;
  }
}

function LoadingView({ message }: { message: string }) {
  return (
    <CentredColumn>
      <CircularProgress sx={{ color: appPalette.common.white }} />
      <Typography>{message}</Typography>
    </CentredColumn>
  );
}

/** One observation of one room: photo, annotations, a voice note or typed text, and its kind. */
export function UnifiedCaptureScreen(props: UnifiedCaptureScreenProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const micContext = useMicPermissionContext();
  // The initializer runs on the first render and the host keeps the navigator, overlay and
  // microphone context it got then; later values from the hooks do not reach it.
  const [host] = useState(() => new ScreenHost(navigator, overlay, micContext));
  // Built from the first render's props. The header reads `props.roomName` afresh on each render
  // but the controller does not, so showing another room needs a new mount rather than changed
  // props.
  const [controller] = useState(
    () => new UnifiedCaptureController(props, props.capture, props.recorder, host),
  );
  const state = useSubjectValue(controller.state$);

  // Attaches before scheduling the camera, so the host is already live when `takePhoto` runs.
  useEffect(() => {
    host.attach();
    // The camera opens by itself once the screen is shown.
    const timer = setTimeout(() => void controller.takePhoto(), 0);
    // The zero delay leaves room for this cleanup to cancel the timer before it fires. In a Strict
    // Mode double mount the first timer is cleared, and the camera opens once instead of twice.
    return () => {
      clearTimeout(timer);
      host.detach();
    };
  }, [controller, host]);

  // Depends on the photo alone: typed text without a photo does not count as unsaved, and neither
  // does a photo once `isSaved` is true.
  const unsaved = state.photoBytes !== null && !state.isSaved;
  // With an unsaved photo, going back runs the same `leave` as the Close button. Otherwise null is
  // passed and this screen supplies no handler.
  useBackHandler(unsaved ? () => void controller.leave() : null);

  // Held here rather than in the annotate section because the photo area and that section share
  // the tools, and they outlive a change of section. Called before any branching, as hooks must
  // be.
  const tools = useCaptureAnnotationTools(
    state.annotations,
    (list) => controller.changeAnnotations(list),
    props.clock,
  );
  // One object feeds both the photo area and the annotate section, so they show the same photo and
  // marks. Null means no photo yet, which also selects the empty view. Drawing is enabled in the
  // annotate section alone; elsewhere the marks are display only.
  const annotate: AnnotateProps | null =
    state.photoBytes === null
      ? null
      : {
          photos: props.photos,
          photoBytes: state.photoBytes,
          annotations: state.annotations,
          onAnnotationsChange: (list) => controller.changeAnnotations(list),
          label: state.label,
          onLabelChange: (text) => controller.changeLabel(text),
          drawingEnabled: state.currentSection === ANNOTATE_SECTION,
          tools,
        };

  let body;
  // Capturing is tested first, so it wins if both flags are set. The sections are unmounted
  // meanwhile, and any local state inside them is lost.
  if (state.isCapturing) body = <LoadingView message="Opening camera..." />;
  else if (state.isProcessing) body = <LoadingView message={state.processingMessage} />;
  else
    body = (
      <>
        <SectionIndicator current={state.currentSection} onTap={(n) => controller.tapSection(n)} />
        {annotate === null ? (
          <NoPhotoView onTakePhoto={() => void controller.takePhoto()} />
        ) : (
          <CapturePhotoArea {...annotate} />
        )}
        {state.currentSection === PHOTO_SECTION && (
          <PhotoPanel
            hasPhoto={annotate !== null}
            onRetake={() => void controller.takePhoto()}
            onAnnotate={() => controller.showSection(ANNOTATE_SECTION)}
          />
        )}
        {state.currentSection === ANNOTATE_SECTION && annotate !== null && (
          <AnnotateSection
            {...annotate}
            onBack={() => controller.showSection(PHOTO_SECTION)}
            onAddVoiceNote={() => controller.showSection(VOICE_SECTION)}
          />
        )}
        {state.currentSection === VOICE_SECTION && (
          <VoicePanel
            state={state}
            canSave={controller.canSaveNote}
            onMic={() =>
              void (state.isRecording ? controller.stopRecording() : controller.startRecording())
            }
            onDescriptionChange={(text) => controller.changeDescription(text)}
            onChooseKind={(kind) => controller.chooseKind(kind)}
            onSaveWithoutVoice={() => void controller.saveWithoutVoice()}
            onBack={() => controller.showSection(ANNOTATE_SECTION)}
            onSave={(addAnother) => void controller.saveObservation(addAnother)}
          />
        )}
      </>
    );

  // The header stays outside `body`, so Close remains available during loading.
  return (
    <PageColumn fit background={appPalette.capture.page} sx={{ color: appPalette.common.white }}>
      <HeaderRow background={appPalette.capture.bar} sx={{ minHeight: 56 }}>
        <IconButton
          aria-label="Close"
          onClick={() => void controller.leave()}
          sx={{ color: appPalette.common.white }}
        >
          <CloseIcon />
        </IconButton>
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}
        >
          {`Capture: ${props.roomName}`}
        </Typography>
        {state.draftSaved && (
          <CloudDoneIcon
            aria-label="Draft saved"
            sx={{ color: appPalette.capture.done, mr: 1.5 }}
          />
        )}
      </HeaderRow>
      {body}
    </PageColumn>
  );
}
