import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../app_theme';
import { EntryWaitingPage } from '../widgets/entry_waiting_page';

/** Shown from the script's first run while start-up opens the store; the root then replaces it. */
export function StartupScreen() {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <div data-startup-screen="">
        <EntryWaitingPage />
      </div>
    </ThemeProvider>
  );
}
