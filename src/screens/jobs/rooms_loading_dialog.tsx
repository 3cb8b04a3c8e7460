import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import type { OverlayPort } from '../../platform/ui/overlay_port';

/** Shows a spinner that cannot be dismissed while the rooms load; answers its closer. */
export function showRoomsLoading(overlay: OverlayPort): () => void {
  let closeIndicator: () => void = () => {};
  void overlay.showDialog<null>(
    (close) => {
      closeIndicator = () => close(null);
      return (
        <DialogContent>
          <CircularProgress aria-label="Loading rooms" />
        </DialogContent>
      );
    },
    { dismissible: false },
  );
  return () => closeIndicator();
}
