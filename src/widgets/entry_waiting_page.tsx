import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { appPalette } from '../app_theme';
import { AppTile } from './app_tile';
import { CentredPage } from './centred_page';

/** A light grey page with the app tile and a progress indicator, and a line of text when given. */
export function EntryWaitingPage({ text }: { text?: string }) {
  return (
    <CentredPage>
      <AppTile />
      <CircularProgress aria-label={text ?? 'Loading'} sx={{ my: 1 }} />
      {text !== undefined && (
        <Typography sx={{ color: appPalette.text.secondary, fontSize: 14 }}>{text}</Typography>
      )}
    </CentredPage>
  );
}
