import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../app_theme';

/**
 * Shown in place of the app where the page's address is not secure (plain http off this
 * machine): the browser then withholds the device's store, the offline copy, the camera and the
 * microphone, so nothing is started that would fail part way through an inspection.
 */
export function InsecureAddressScreen({ address }: { address: Pick<Location, 'host' | 'origin'> }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Box
        component="main"
        data-insecure-address=""
        sx={{ maxWidth: 560, mx: 'auto', px: 3, py: 6, display: 'grid', gap: 2 }}
      >
        <Typography variant="h5" component="h1">
          This address isn&apos;t secure
        </Typography>
        <Typography>
          {address.origin} is not a secure address, so this browser will not let the app keep
          inspections on this device, work offline, or use the camera and microphone. Nothing has
          been started.
        </Typography>
        <Typography component="h2" variant="h6">
          What to do
        </Typography>
        <Box component="ul" sx={{ m: 0, pl: 3, display: 'grid', gap: 1 }}>
          <li>
            <Typography>
              Open the app at its https address, such as https://{address.host}/ (your business
              gives you the address).
            </Typography>
          </li>
          <li>
            <Typography>
              Running the back end yourself? Start it with a certificate this device trusts
              (TLS_CERT_FILE and TLS_KEY_FILE), or put a TLS proxy in front of it: the README&apos;s
              &ldquo;From a phone or tablet&rdquo; shows both. On the machine itself,
              http://localhost works as it is.
            </Typography>
          </li>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
