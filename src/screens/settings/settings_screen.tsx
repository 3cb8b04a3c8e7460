import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LogoutIcon from '@mui/icons-material/Logout';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { AIStatusIndicator } from '../../widgets/ai_status_indicator';
import { appPalette } from '../../app_theme';
import { useNavigator } from '../../platform/ui/navigator';
import { removeAll } from '../../platform/ui/navigator_state';
import { signOutOfApp } from '../../services/entry_session';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <Typography
        variant="overline"
        component="h2"
        sx={{ display: 'block', color: 'text.secondary', fontWeight: 700, mb: 1 }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** The settings screen; so far its "AI Service" section and signing out. */
export function SettingsScreen() {
  const navigator = useNavigator();
  const [signingOut, setSigningOut] = useState(false);
  const signOut = async () => {
    setSigningOut(true);
    await signOutOfApp();
    // The entry screen alone: back returns to nothing of the account just left.
    void navigator.pushNamedAndRemoveUntil('/', removeAll);
  };
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: appPalette.shell.lightPage }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          {navigator.canPop() && (
            <IconButton
              aria-label="Back"
              edge="start"
              color="inherit"
              onClick={() => navigator.pop()}
              sx={{ mr: 1 }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            Settings
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        <Section title="AI Service">
          <AIStatusIndicator />
        </Section>
        <Section title="Account">
          <Button
            variant="outlined"
            color="error"
            startIcon={<LogoutIcon />}
            disabled={signingOut}
            onClick={() => void signOut()}
            sx={{ minHeight: 48, textTransform: 'none', fontWeight: 600 }}
          >
            Sign Out
          </Button>
        </Section>
      </Box>
    </Box>
  );
}
