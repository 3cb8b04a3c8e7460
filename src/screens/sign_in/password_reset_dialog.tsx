/*
 * Shows a dialog that collects an email address and asks the auth service to send a password reset
 * mail. The address arrives from the caller as a starting value and is then edited in local state.
 * A successful send closes the dialog and confirms in a snack bar; a failed one leaves it open
 * with the text intact, so the user can correct it and try again.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appPalette } from '../../app_theme';
import { AuthError } from '../../platform/cloud/auth_port';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { AuthHelper } from '../../services/auth_helper';
import { useIsShown } from '../../utils/use_is_shown';
import { RESET_FAILED, resetErrorMessage } from './sign_in_messages';

/** Asks for the address and sends the reset mail; it stays open until the mail has gone. */
type ResetMailer = Pick<AuthHelper, 'sendPasswordResetEmail'>;

/**
 * Receives its overlay and auth service as props instead of through hooks, handed in by
 * `showPasswordResetDialog`.
 */
function PasswordResetDialog({
  initialEmail,
  overlay,
  auth,
  close,
}: {
  /**
   * Read once as the initial state; a later change of this prop would not alter the field.
   */
  initialEmail: string;
  overlay: OverlayPort;
  auth: ResetMailer;
  close: () => void;
}) {
  const isShown = useIsShown();
  const [email, setEmail] = useState(initialEmail);
  const [sending, setSending] = useState(false);

  // Checks the address, sends, then either closes or re-enables the button.
  const send = async () => {
    const address = email.trim();
    // A light check on the trimmed text: "  " becomes '' and is refused, while "a@" passes and is
    // left for the service to judge.
    if (address === '' || !address.includes('@')) {
      overlay.showSnackBar('Please enter a valid email', { durationMs: 4000 });
      return;
    }
    // Disables the send button, which prevents a second mail while the first request runs. Cancel
    // stays enabled.
    setSending(true);
    try {
      await auth.sendPasswordResetEmail(address);
      // Cancel may have closed the dialog during the wait. Closing again or announcing the result
      // is then skipped, though the request itself is not called back.
      if (!isShown()) return;
      close();
      overlay.showSnackBar('Password reset email sent', {
        detail: 'Check your inbox and spam folder. Email may take up to 5 minutes.',
        backgroundColor: appPalette.success.main,
        durationMs: 6000,
      });
    } catch (error) {
      if (!isShown()) return;
      // Only an `AuthError` carries a code to look up; anything else gets the general message.
      const message = error instanceof AuthError ? resetErrorMessage(error.code) : RESET_FAILED;
      overlay.showSnackBar(message, { severity: 'error', durationMs: 4000 });
      // Reset on failure alone, because success has already closed the dialog.
      setSending(false);
    }
  };

  return (
    <>
      <DialogTitle>Reset Password</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          Enter your email and we&apos;ll send you a link to reset your password.
        </Typography>
        <TextField
          label="Email"
          placeholder="you@example.com"
          type="email"
          fullWidth
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'email', autoComplete: 'email' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ minHeight: 48, textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={sending}
          onClick={() => void send()}
          sx={{ minHeight: 48, minWidth: 140, textTransform: 'none' }}
        >
          {sending ? <CircularProgress size={20} aria-label="Sending" /> : 'Send Reset Link'}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the reset dialog with the address typed so far. */
export function showPasswordResetDialog(
  overlay: OverlayPort,
  auth: ResetMailer,
  email: string,
): Promise<unknown> {
  // Adapts the overlay's `close`, which takes a result, to the dialog's argument-free one.
  // Cancelling and a successful send both close with null, so the caller cannot tell them apart
  // from the result.
  return overlay.showDialog((close) => (
    <PasswordResetDialog
      initialEmail={email}
      overlay={overlay}
      auth={auth}
      close={() => close(null)}
    />
  ));
}
