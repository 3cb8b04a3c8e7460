import { pageRoute, type NavigatorState } from '../../platform/ui/navigator_state';
import { Step2AddArrowScreen } from '../observation_flow/step2_add_arrow_screen';
import type { ArrowStepArgs } from './gallery_flows';

/** The arrow step of one gallery photo; resolves with what it returned (true once saved). */
export function openArrowStep(navigator: NavigatorState, args: ArrowStepArgs): Promise<unknown> {
  return navigator.push<boolean>(
    pageRoute(() => (
      <Step2AddArrowScreen
        inspectionId={args.inspectionId}
        roomId={args.roomId}
        roomName={args.roomName}
        photoBytes={args.imageBytes}
        localPath={args.localPath}
        photoId={args.photoId}
      />
    )),
  );
}
