import LogoutIcon from '@mui/icons-material/Logout';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useNavigator } from '../platform/ui/navigator';
import { removeAll, type NavigatorState } from '../platform/ui/navigator_state';
import type { EntrySession } from '../services/account/entry_session';

/**
 * Signs out, forgets the tenant and its caches, and leaves `destination` as the only page, so
 * back returns to nothing of the account. Raises when signing out fails.
 */
export async function signOutAndLeave(
  navigator: NavigatorState,
  destination: string,
  session: Pick<EntrySession, 'signOut'>,
): Promise<void> {
  await session.signOut();
  void navigator.pushNamedAndRemoveUntil(destination, removeAll);
}

/** Signs out and leaves `destination` as the only page, so back returns to nothing of the account. */
export function SignOutButton({
  destination,
  session,
  colour,
}: {
  destination: string;
  session: Pick<EntrySession, 'signOut'>;
  colour?: 'error';
}) {
  const navigator = useNavigator();
  const [signingOut, setSigningOut] = useState(false);
  const signOut = async () => {
    setSigningOut(true);
    await signOutAndLeave(navigator, destination, session);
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
