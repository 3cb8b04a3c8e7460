import LogoutIcon from '@mui/icons-material/Logout';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useOverlay } from '../platform/ui/overlay_context';
import type { OverlayPort } from '../platform/ui/overlay_port';
import { unsentText, type EntrySession } from '../services/account/entry_session';
import { errorText } from '../utils/error_text';
import { showBlockingProgress } from './blocking_progress';
import { confirmDanger, showConfirmDialog } from './confirm_dialog';

type SignOutSession = Pick<EntrySession, 'signOut' | 'unsentCount' | 'sendUnsent'>;

/** The plain question a sign-out asks when nothing waits to be sent. */
export interface SignOutQuestion {
  title: string;
  message: string;
  action: string;
}

/**
 * Asks before a sign-out. While captures or edits wait to be sent it says so first and offers to
 * wait for them: the sign-out goes on only once they have reached the back end, so nothing
 * captured on the device is left behind. Answers whether to sign out now.
 */
export async function askToSignOut(
  overlay: OverlayPort,
  session: SignOutSession,
  /** Asked when nothing waits; null signs out at once then. */
  question: SignOutQuestion | null,
): Promise<boolean> {
  const unsent = await session.unsentCount();
  if (unsent === 0) {
    return question === null
      ? true
      : confirmDanger(overlay, question.title, question.message, question.action);
  }
  const answer = await showConfirmDialog(overlay, {
    title: 'Changes Not Yet Sent',
    message: `${unsentText(unsent)} Signing out now would leave them behind. Wait for them to be sent, then sign out?`,
    choices: [
      { label: 'Stay Signed In', value: 'stay' },
      { label: 'Wait for Them', value: 'wait' },
    ],
  });
  if (answer !== 'wait') return false;
  const closeProgress = showBlockingProgress(overlay, 'Sending changes');
  let left: number;
  try {
    left = await session.sendUnsent();
  } catch (error) {
    overlay.showSnackBar(`Changes not sent: ${errorText(error)}`, { severity: 'error' });
    return false;
  } finally {
    closeProgress();
  }
  if (left === 0) return true;
  overlay.showSnackBar(`${unsentText(left)} Connect to the internet, then sign out again.`, {
    severity: 'warning',
  });
  return false;
}

/**
 * Signs out and forgets the account. The composition leaves for "/" at every sign-out, this one
 * too, with "/" the only page, so back returns to nothing of the account.
 */
export function SignOutButton({ session, colour }: { session: SignOutSession; colour?: 'error' }) {
  const overlay = useOverlay();
  const [signingOut, setSigningOut] = useState(false);
  const signOut = async () => {
    setSigningOut(true);
    try {
      const go = await askToSignOut(overlay, session, null);
      if (go) await session.signOut();
    } catch (error) {
      overlay.showSnackBar(`Failed to sign out: ${errorText(error)}`, { severity: 'error' });
    } finally {
      setSigningOut(false);
    }
  };
  return (
    <Button
      variant="outlined"
      color={colour}
      startIcon={<LogoutIcon />}
      disabled={signingOut}
      onClick={() => void signOut()}
      sx={{ minHeight: 48, textTransform: 'none', fontWeight: 600 }}
    >
      Sign Out
    </Button>
  );
}
