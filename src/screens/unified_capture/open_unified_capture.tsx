import type { Room } from '../../models/room_model';
import { pageRoute, type NavigatorState } from '../../platform/ui/navigator_state';
import type { CapturePhotos } from './annotate_section';
import { UnifiedCaptureRoute, type UnifiedCaptureServices } from './unified_capture_route';
import { errorText } from '../../utils/error_text';

export interface OpenUnifiedCaptureContext {
  inspectionId: string;
  navigator: Pick<NavigatorState, 'push'>;
  /** Makes sure the device holds the room's row, which the save needs. */
  ensureRoom: () => Promise<void>;
  isShown: () => boolean;
  /** The map's rooms and photo count, reloaded whatever the screen returns. */
  reload: () => Promise<void>;
  fail: (message: string) => void;
  /** What the capture screen decodes and paints its photo with. */
  photos: CapturePhotos;
  capture: UnifiedCaptureServices;
}

/** "Add More Photos": one observation after another; the room's status stays as it is. */
export async function openUnifiedCapture(
  room: Room,
  context: OpenUnifiedCaptureContext,
): Promise<void> {
  try {
    await context.ensureRoom();
    if (!context.isShown()) return;
    const args = {
      inspectionId: context.inspectionId,
      roomId: room.id,
      roomName: room.name,
      floor: room.floor,
    };
    await context.navigator.push<boolean>(
      pageRoute(() => (
        <UnifiedCaptureRoute args={args} photos={context.photos} services={context.capture} />
      )),
    );
    if (context.isShown()) await context.reload();
  } catch (error) {
    if (context.isShown()) context.fail(`Failed to start room inspection: ${errorText(error)}`);
  }
}
