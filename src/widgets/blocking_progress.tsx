import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import type { OverlayPort } from '../platform/ui/overlay_port';

/** Shows a spinner that cannot be dismissed while something loads; answers its closer. */
export function showBlockingProgress(overlay: OverlayPort, label: string): () => void {
  let closeIndicator: () => void = () => {};
  void overlay.showDialog<null>(
    (close) => {
      closeIndicator = () => close(null);
      return (
        <DialogContent>
          <CircularProgress aria-label={label} />
        </DialogContent>
      );
    },
    { dismissible: false },
  );
  return () => closeIndicator();
}
