import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { appTheme } from './app_theme';

/** The application root: theme and, for now, an empty route "/". */
export function AppRoot({ children }: { children?: ReactNode }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <main data-testid="app-root">{children}</main>
    </ThemeProvider>
  );
}
