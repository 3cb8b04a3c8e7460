import { pageRoute, type NavigatorState } from '../../platform/ui/navigator_state';
import type { AnnotationBaker } from '../../services/photos/annotation_baker';
import { AudioRecordingService } from '../../services/voice/audio_recording_service';
import { AuthHelper } from '../../services/auth_helper';
import { ConnectivityMonitor } from '../../services/connectivity_monitor';
import { OfflineFirstService } from '../../services/capture/offline_first_service';
import { Step2AddArrowScreen } from '../observation_flow/step2_add_arrow_screen';
import {
  Step3AddSpeechScreen,
  type Step3AddSpeechScreenProps,
} from '../observation_flow/step3_add_speech_screen';
import type { ArrowStepArgs } from './gallery_flows';

/** The speech step after the arrow, with the app's shared services. */
function openSpeechStep(navigator: NavigatorState, props: Step3AddSpeechScreenProps) {
  return navigator.push<boolean>(
    pageRoute(() => (
      <Step3AddSpeechScreen
        {...props}
        recorder={() => AudioRecordingService.create()}
        save={OfflineFirstService.instance}
        auth={AuthHelper.instance}
        connectivity={ConnectivityMonitor.instance}
      />
    )),
  );
}

/** The arrow step of one gallery photo; resolves with what it returned (true once saved). */
export function openArrowStep(
  navigator: NavigatorState,
  args: ArrowStepArgs,
  baker: Pick<AnnotationBaker, 'decodePhoto' | 'screenSurface'>,
): Promise<unknown> {
  return navigator.push<boolean>(
    pageRoute(() => (
      <Step2AddArrowScreen
        inspectionId={args.inspectionId}
        roomId={args.roomId}
        roomName={args.roomName}
        photoBytes={args.imageBytes}
        localPath={args.localPath}
        photoId={args.photoId}
        photos={baker}
        openSpeechStep={(props) => openSpeechStep(navigator, props)}
      />
    )),
  );
}
