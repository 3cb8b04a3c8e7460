import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AIStatusIndicator } from '../../widgets/ai_status_indicator';
import { appPalette } from '../../app_theme';
import { useNavigator } from '../../platform/ui/navigator';
import { SignOutButton } from '../../widgets/sign_out_button';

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
          <SignOutButton destination="/" colour="error" />
        </Section>
      </Box>
    </Box>
  );
}
