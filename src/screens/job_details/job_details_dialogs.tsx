import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { OverlayPort } from '../../platform/ui/overlay_port';

export interface ConfirmDialog {
  title: string;
  titleIcon?: ReactNode;
  body: ReactNode;
  confirmLabel: string;
  confirmColor?: string;
  confirmIcon?: ReactNode;
}

/** True only from the confirm button; "Cancel" and any other way out count as no. */
export async function confirm(overlay: OverlayPort, dialog: ConfirmDialog): Promise<boolean> {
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

/** The client's e-mail and phone under a question, each only when there is one. */
export function ContactLines({ email, phone }: { email: string; phone: string }) {
  return (
    <Box sx={{ mt: 1.5, display: 'grid', gap: 0.5 }}>
      {email !== '' && (
        <Typography variant="body2" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <EmailOutlinedIcon fontSize="small" aria-hidden /> {email}
        </Typography>
      )}
      {phone !== '' && (
        <Typography variant="body2" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <PhoneOutlinedIcon fontSize="small" aria-hidden /> {phone}
        </Typography>
      )}
    </Box>
  );
}
