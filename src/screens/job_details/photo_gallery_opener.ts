import type { NavigatorState } from '../../platform/ui/navigator_state';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import { openScreen } from '../jobs/job_route_opener';

/** Opens the inspection's photo gallery; named in a snack bar while the gallery is not in the app. */
export async function openPhotoGallery(
  navigator: NavigatorState,
  overlay: OverlayPort,
  inspectionId: string,
): Promise<void> {
  await openScreen(navigator, overlay, { title: 'Photo Gallery', route: null }, { inspectionId });
}
