import LogoutIcon from '@mui/icons-material/Logout';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appPalette } from '../app_theme';
import { useNavigator } from '../platform/ui/navigator';
import { removeAll } from '../platform/ui/navigator_state';
import { signOutOfApp } from '../services/entry_session';
import { AppTile } from './app_tile';
import { CentredPage } from './centred_page';

/**
 * Stands where a screen of a later part of the app will be. Signing out is offered, as the
 * screens that will offer it (profile, settings) are not there either.
 */
export function NotYetAvailable({ title }: { title: string }) {
  const navigator = useNavigator();
  const [signingOut, setSigningOut] = useState(false);
  const signOut = async () => {
    setSigningOut(true);
    await signOutOfApp();
    void navigator.pushNamedAndRemoveUntil('/auth', removeAll);
  };
  return (
    <CentredPage>
      <AppTile />
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography sx={{ color: appPalette.text.secondary, maxWidth: 360 }}>
        This part of the app is not available yet.
      </Typography>
      <Button
        variant="outlined"
        startIcon={<LogoutIcon />}
        disabled={signingOut}
        onClick={() => void signOut()}
        sx={{ minHeight: 48, textTransform: 'none', fontWeight: 600 }}
      >
        Sign Out
      </Button>
    </CentredPage>
  );
}
