import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { OverlayPort } from '../platform/ui/overlay_port';

export interface ConfirmChoice<T extends string> {
  label: string;
  value: T;
  /** Drawn red: the choice that cannot be taken back. */
  danger?: boolean;
}

/**
 * Asks one question with a row of answers; resolves with the chosen answer's value, or null
 * when the dialog was closed another way.
 */
export function showConfirmDialog<T extends string>(
  overlay: OverlayPort,
  options: { title: string; message: string; choices: ConfirmChoice<T>[] },
): Promise<T | null> {
  return overlay.showDialog<T>((close) => (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{options.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {options.choices.map((choice) => (
          <Button
            key={choice.value}
            color={choice.danger ? 'error' : 'primary'}
            variant={choice.danger ? 'contained' : 'text'}
            onClick={() => close(choice.value)}
          >
            {choice.label}
          </Button>
        ))}
      </DialogActions>
    </>
  ));
}

/** "Cancel" and a red action: true only when the action was chosen. */
export async function confirmDanger(
  overlay: OverlayPort,
  title: string,
  message: string,
  action: string,
): Promise<boolean> {
  const answer = await showConfirmDialog(overlay, {
    title,
    message,
    choices: [
      { label: 'Cancel', value: 'cancel' },
      { label: action, value: 'yes', danger: true },
    ],
  });
  return answer === 'yes';
}
