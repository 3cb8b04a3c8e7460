import type { OverlayPort } from '../../platform/ui/overlay_port';
import { showBlockingProgress } from '../../widgets/blocking_progress';

/** Shows a spinner that cannot be dismissed while the rooms load; answers its closer. */
export function showRoomsLoading(overlay: OverlayPort): () => void {
  return showBlockingProgress(overlay, 'Loading rooms');
}
