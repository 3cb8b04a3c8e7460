/*
 * Lists the values a report release was opened with, as caption and value pairs under an app bar
 * with a back arrow. The component loads nothing and keeps no state of its own: the rows are
 * rebuilt from the props on each render, with a placeholder where an optional text is missing.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useBackHandler, useNavigator } from '../platform/ui/navigator';
import { appPalette } from '../app_theme';

export interface ReportReleaseScreenProps {
  reportId: string;
  propertyAddress: string;
  clientName: string;
  clientEmail: string;
  clientPhone: string;
  /** Australian dollars. */
  amountPaid: number;
  paymentMethod: string;
  /**
   * Null and an empty string read the same here: both show "Not available yet".
   */
  portalUrl: string | null;
  pdfUrl: string | null;
}

/**
 * Built once for the module, since creating a number format costs more than using one. An amount
 * of 1234.5 comes out as "$1,234.50".
 */
const aud = new Intl.NumberFormat('en-AU', { style: 'currency', currency: 'AUD' });

/**
 * The delivery dashboard of a paid or published report. For now it shows what it was opened
 * with; its delivery status, timeline and resend controls are not built yet.
 */
export function ReportReleaseScreen(props: ReportReleaseScreenProps) {
  const navigator = useNavigator();
  // Ties the platform's back action to the same pop as the arrow in the app bar.
  useBackHandler(() => navigator.pop());
  // The captions double as list keys, so each must be unique. The fallbacks use || instead of ??
  // so that empty strings are replaced as well as nulls; the report id and the payment method have
  // no fallback and show as passed.
  const rows: [string, string][] = [
    ['Report', props.reportId],
    ['Property', props.propertyAddress || '—'],
    ['Client', props.clientName || '—'],
    ['Email', props.clientEmail || '—'],
    ['Phone', props.clientPhone || '—'],
    ['Amount paid', aud.format(props.amountPaid)],
    ['Payment method', props.paymentMethod],
    ['Portal URL', props.portalUrl || 'Not available yet'],
    ['PDF URL', props.pdfUrl || 'Not available yet'],
  ];
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => navigator.pop()}
            sx={{ p: 1.5 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Report Release
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, maxWidth: 720, width: '100%', mx: 'auto' }}>
        <Typography sx={{ color: appPalette.text.secondary, mb: 2 }}>
          Delivery status, timeline and resend controls are not available yet.
        </Typography>
        <Box component="dl" sx={{ m: 0 }}>
          {rows.map(([caption, value]) => (
            <Box key={caption} sx={{ py: 1, borderBottom: `1px solid ${appPalette.shell.line}` }}>
              <Typography component="dt" sx={{ fontSize: 12, color: appPalette.text.secondary }}>
                {caption}
              </Typography>
              <Typography component="dd" sx={{ m: 0, overflowWrap: 'anywhere' }}>
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
