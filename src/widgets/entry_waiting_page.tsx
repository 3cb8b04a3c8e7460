import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { screenBackground, secondaryTextGrey } from '../app_theme';
import { AppTile } from './app_tile';

/** A light grey page with the app tile and a progress indicator, and a line of text when given. */
export function EntryWaitingPage({ text }: { text?: string }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        backgroundColor: screenBackground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 3,
      }}
    >
      <AppTile />
      <CircularProgress aria-label={text ?? 'Loading'} />
      {text !== undefined && (
        <Typography sx={{ color: secondaryTextGrey, fontSize: 14 }}>{text}</Typography>
      )}
    </Box>
  );
}
