import { createTheme } from '@mui/material/styles';

/** Accent blue for actions and headers. */
export const accentBlue = '#1565C0';
/** The lighter end of the app tile's gradient. */
export const accentBlueLight = '#42A5F5';
const secondaryBlue = '#1976D2';
/** Grey for secondary text. */
export const secondaryTextGrey = '#6B7280';
export const screenBackground = '#F5F5F7';
const appBarBackground = '#2C2C2E';
/** The landing screen's page. */
export const landingBackground = '#F9FAFB';
export const headlineDark = '#111827';
export const headlineMid = '#374151';
export const mutedGrey = '#9E9E9E';
export const sidebarBackground = '#1C1C1E';
export const shellContentBackground = '#F0F1F3';

/** Start-up failure screen and warning strip. */
export const errorPalette = {
  background: '#FFEBEE',
  border: '#FFCDD2',
  icon: '#D32F2F',
  retry: '#F57C00',
  retryHover: '#E65100',
} as const;
export const warningPalette = {
  background: '#FFF3E0',
  foreground: '#E65100',
} as const;

/** The smallest size of a control a finger taps, each way. */
const touchTarget = 48;

export const appTheme = createTheme({
  palette: {
    primary: { main: accentBlue, contrastText: '#FFFFFF' },
    secondary: { main: secondaryBlue },
    background: { default: screenBackground },
    text: { secondary: secondaryTextGrey },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { backgroundColor: appBarBackground, color: '#FFFFFF' } },
    },
    MuiCard: {
      defaultProps: { elevation: 2 },
      styleOverrides: { root: { backgroundColor: '#FFFFFF', borderRadius: 12 } },
    },
    // Every control a finger taps is at least 48 px each way.
    MuiButton: {
      // Contained buttons take the primary blue with white text from the palette.
      styleOverrides: { root: { minHeight: touchTarget }, contained: { borderRadius: 8 } },
    },
    MuiIconButton: {
      styleOverrides: { root: { minWidth: touchTarget, minHeight: touchTarget } },
    },
    MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
    MuiRadio: { styleOverrides: { root: { padding: 12 } } },
    MuiTab: { styleOverrides: { root: { minHeight: touchTarget } } },
    MuiMenuItem: { styleOverrides: { root: { minHeight: touchTarget } } },
    MuiListItemButton: { styleOverrides: { root: { minHeight: touchTarget } } },
    MuiChip: { styleOverrides: { clickable: { minHeight: touchTarget } } },
    // The small fields too: a search box is tapped as often as a button.
    MuiOutlinedInput: { styleOverrides: { root: { minHeight: touchTarget } } },
  },
});

/** The error box of the entry forms: a light red panel with a red border and dark red text. */
export const formErrorPalette = {
  background: '#FEF2F2',
  border: '#FCA5A5',
  icon: '#DC2626',
  text: '#991B1B',
} as const;
/** Green of the welcome and success snack bars. */
export const successGreen = '#2E7D32';
/** The data health warning: its icon and its light orange box. */
export const healthWarningPalette = {
  icon: '#F57C00',
  background: '#FFF3E0',
  border: '#FFCC80',
} as const;
/** A step not yet reached, and the light blue of information notes. */
export const idleGrey = '#E0E0E0';
export const infoNoteBlue = '#E3F2FD';
