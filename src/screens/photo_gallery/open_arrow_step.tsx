import { pageRoute, type NavigatorState } from '../../platform/ui/navigator_state';
import type { AnnotationBaker } from '../../services/photos/annotation_baker';
import { Step2AddArrowScreen } from '../observation_flow/step2_add_arrow_screen';
import {
  Step3AddSpeechScreen,
  type SpeechStepServices,
  type Step3AddSpeechScreenProps,
} from '../observation_flow/step3_add_speech_screen';
import type { ArrowStepArgs } from './gallery_flows';

/** What the arrow step paints with and the speech step after it records and saves with. */
export interface ArrowStepServices {
  baker: Pick<AnnotationBaker, 'decodePhoto' | 'screenSurface'>;
  speech: SpeechStepServices;
}

/** The speech step after the arrow. */
function openSpeechStep(
  navigator: NavigatorState,
  props: Step3AddSpeechScreenProps,
  speech: SpeechStepServices,
) {
  return navigator.push<boolean>(pageRoute(() => <Step3AddSpeechScreen {...props} {...speech} />));
}

/** The arrow step of one gallery photo; resolves with what it returned (true once saved). */
export function openArrowStep(
  navigator: NavigatorState,
  args: ArrowStepArgs,
  { baker, speech }: ArrowStepServices,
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
        openSpeechStep={(props) => openSpeechStep(navigator, props, speech)}
      />
    )),
  );
}
