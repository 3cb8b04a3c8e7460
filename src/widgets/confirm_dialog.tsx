import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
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

export interface ConfirmDialog {
  title: string;
  titleIcon?: ReactNode;
  body: ReactNode;
  confirmLabel: string;
  confirmColor?: string;
  confirmIcon?: ReactNode;
}

/** True only from the confirm button; "Cancel" and any other way out count as no. */
export async function confirm(
  overlay: Pick<OverlayPort, 'showDialog'>,
  dialog: ConfirmDialog,
): Promise<boolean> {
  const answer = await overlay.showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {dialog.titleIcon}
        {dialog.title}
      </DialogTitle>
      <DialogContent>{dialog.body}</DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => close(false)}>
          Cancel
        </Button>
        <Button
          variant="contained"
          startIcon={dialog.confirmIcon}
          sx={{ minHeight: 48, bgcolor: dialog.confirmColor }}
          onClick={() => close(true)}
        >
          {dialog.confirmLabel}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
