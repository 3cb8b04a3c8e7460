import { createTheme } from '@mui/material/styles';

/** Accent blue for actions and headers. */
export const accentBlue = '#1565C0';
/** Grey for secondary text. */
export const secondaryTextGrey = '#6B7280';

export const appTheme = createTheme({
  palette: {
    primary: { main: accentBlue },
    text: { secondary: secondaryTextGrey },
  },
});
