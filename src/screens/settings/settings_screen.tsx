import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AIStatusIndicator } from '../../widgets/ai_status_indicator';
import { appPalette } from '../../app_theme';

/** The settings screen; so far only its "AI Service" section. */
export function SettingsScreen() {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: appPalette.shell.lightPage }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            Settings
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        <Typography
          variant="overline"
          component="h2"
          sx={{ display: 'block', color: 'text.secondary', fontWeight: 700, mb: 1 }}
        >
          AI Service
        </Typography>
        <AIStatusIndicator />
      </Box>
    </Box>
  );
}
