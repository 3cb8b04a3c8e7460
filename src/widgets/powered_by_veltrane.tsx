import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appSettings } from '../app_settings';
import { appPalette } from '../app_theme';

/** The platform's strip at the foot of every client-facing page, whatever the branding says. */
export function PoweredByVeltrane({ padding = 16 }: { padding?: number }) {
  return (
    <Box sx={{ width: '100%', p: `${padding}px`, textAlign: 'center' }}>
      <Typography
        component="p"
        sx={{
          fontSize: 11,
          fontWeight: 600,
          letterSpacing: '1.2px',
          color: appPalette.shell.muted,
          m: 0,
        }}
      >
        POWERED BY {appSettings.productName.toUpperCase()}
      </Typography>
    </Box>
  );
}
