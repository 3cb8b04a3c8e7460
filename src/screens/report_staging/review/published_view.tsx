/*
 * Renders the page of a report that has been published: a success banner, the portal link, the
 * delivery buttons and the short link. The links are worked out once per render, and a null one
 * decides what is hidden, replaced or disabled further down. The button handlers are async and
 * their promises are dropped with void, so copying, resending and opening the PDF turn failures of
 * their main call into snack bars themselves. After a wait they ask props.isShown before touching
 * the overlay or the navigator, because the user may have left by then.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmailIcon from '@mui/icons-material/Email';
import InfoIcon from '@mui/icons-material/Info';
import LinkIcon from '@mui/icons-material/Link';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PdfIcon from '@mui/icons-material/PictureAsPdf';
import SendIcon from '@mui/icons-material/Send';
import SmsIcon from '@mui/icons-material/Sms';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';
import { pageRoute } from '../../../platform/ui/navigator_state';
import { useOverlay } from '../../../platform/ui/overlay_context';
import { errorText } from '../../../utils/error_text';
import { ReportReleaseScreen } from '../../report_release/report_release_screen';
import type { StagingSlotProps } from '../report_staging_slots';
import { resendPublishedEmail, resendPublishedSMS, type ResendDeps } from './published_resends';
import { appPalette } from '../../../app_theme';
import { noteSwallowed } from '../../../services/swallowed_failure';
import { Failure } from '../../../utils/app_error';

/**
 * Folds undefined, null and '' into null, so the rest of the view tests for null alone. The text
 * is not trimmed: a single space counts as present.
 */
const presentText = (value: string | null | undefined): string | null =>
  value !== null && value !== undefined && value !== '' ? value : null;

/**
 * The address is shown as selectable text, not as a hyperlink, and may break at any character so
 * that a long one stays inside the box. Copying is left to the caller, which also picks the
 * confirmation message.
 */
function LinkBox({
  title,
  address,
  colour,
  fill,
  border,
  copyLabel,
  onCopy,
}: {
  title: string;
  address: string;
  colour: string;
  fill: string;
  border: string;
  copyLabel: string;
  /**
   * Returns nothing to wait for; the caller deals with the outcome of an asynchronous copy.
   */
  onCopy: () => void;
}) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: 2,
        bgcolor: fill,
        border: `1px solid ${border}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colour }}>
        <LinkIcon />
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      </Box>
      <Typography
        sx={{ fontFamily: 'monospace', fontSize: 13, userSelect: 'text', overflowWrap: 'anywhere' }}
      >
        {address}
      </Typography>
      <Button
        variant="contained"
        onClick={onCopy}
        sx={{ alignSelf: 'flex-start', minHeight: 48, bgcolor: colour, textTransform: 'none' }}
      >
        {copyLabel}
      </Button>
    </Box>
  );
}

/**
 * The colour is used for both text and outline. With flex 1, buttons placed side by side in a row
 * share its width equally.
 */
function ActionButton(props: {
  icon: ReactNode;
  colour: string;
  onClick: () => void;
  /**
   * When left out, the button is enabled.
   */
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={props.icon}
      onClick={props.onClick}
      disabled={props.disabled}
      sx={{
        flex: 1,
        minHeight: 48,
        textTransform: 'none',
        color: props.colour,
        borderColor: props.colour,
      }}
    >
      {props.children}
    </Button>
  );
}

/** A published report: its links and the ways to deliver it again. */
export function PublishedView(props: StagingSlotProps) {
  const { report } = props;
  // The same service bundle is handed on to the resend functions and, through its release member,
  // to the release screen.
  const services = props.review;
  const overlay = useOverlay();
  const navigator = useNavigator();
  // Links reach the client only over https or from this back end; anything else is left out.
  const safe = (value: string | null | undefined) => {
    // Emptiness is settled first, so the address check only ever receives a non-empty string. A
    // refused address becomes null, exactly like an absent one.
    const text = presentText(value);
    return text !== null && props.photos.isLoadableWebAddress(text) ? text : null;
  };
  // Null here replaces the link box with the grey note and disables both resend buttons.
  const portalUrl = safe(report.portalUrl);
  // Null here hides the PDF button and leaves the PDF link out of a resent e-mail.
  const pdfUrl = safe(report.pdfUrl);
  // Null here hides the box at the foot of the page.
  const shortUrl = presentText(report.shortUrl);

  // Shared by the portal and short link boxes; the message is what a successful copy shows, for
  // two seconds.
  const copy = async (text: string, message: string) => {
    try {
      // Thrown inside the try so that a device without a clipboard takes the same path as a failed
      // write: logged, then announced.
      if (services.clipboard === null) throw new Failure('unsupported', 'No clipboard');
      await services.clipboard.setText(text);
      if (!props.isShown()) return;
      overlay.showSnackBar(message, { backgroundColor: appPalette.review.green, durationMs: 2000 });
    } catch (error) {
      // The snack bar says the copy failed.
      noteSwallowed(services.log, 'STAGING', 'Copy to clipboard failed', error);
      // Asked only after the failure has been logged, so the log entry is written even when the
      // screen has gone.
      if (props.isShown()) overlay.showSnackBar('Could not copy to the clipboard');
    }
  };
  // Takes the portal link as an argument because ResendDeps needs a string while portalUrl may be
  // null; each button rules out null before calling. The PDF link may stay null.
  const resendDeps = (portal: string): ResendDeps => ({
    overlay,
    services,
    report,
    portalUrl: portal,
    pdfUrl,
    isShown: props.isShown,
  });
  // Catches a rejection here because the PDF button does not wait for the promise.
  const openPdf = async (address: string) => {
    try {
      await services.openExternal(address);
    } catch (error) {
      if (props.isShown()) {
        overlay.showSnackBar(`Error opening PDF: ${errorText(error)}`, { severity: 'error' });
      }
    }
  };
  // The release screen takes the client's details as plain props, so the inspection is read before
  // the route is pushed. With no inspection the four details are '', and a report without a
  // payment amount passes 0.
  const openRelease = async () => {
    const inspection = await services.inspection(report.inspectionId);
    // Without this, a slow read could push the release screen over whatever the user has moved on
    // to.
    if (!props.isShown()) return;
    await navigator.push(
      pageRoute(() => (
        <ReportReleaseScreen
          reportId={report.id}
          propertyAddress={inspection?.propertyAddress ?? ''}
          clientName={inspection?.clientName ?? ''}
          clientEmail={inspection?.clientEmail ?? ''}
          clientPhone={inspection?.clientPhone ?? ''}
          amount={report.paymentAmount ?? 0}
          paymentMethod="Stripe"
          portalUrl={report.portalUrl ?? null}
          pdfUrl={report.pdfUrl ?? null}
          services={services.release}
        />
      )),
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <Box
        sx={{
          p: 2,
          borderRadius: 2,
          bgcolor: appPalette.review.greenLight,
          border: `1px solid ${appPalette.review.greenBorder}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 0.5,
        }}
      >
        <CheckCircleIcon sx={{ fontSize: 48, color: appPalette.review.green }} />
        <Typography component="h2" sx={{ fontWeight: 700, color: appPalette.review.greenDark }}>
          Report Successfully Published!
        </Typography>
        <Typography variant="body2">Client can now access the report via the portal</Typography>
      </Box>
      {portalUrl !== null ? (
        <LinkBox
          title="Client Portal URL"
          address={portalUrl}
          colour={appPalette.review.blue}
          fill={appPalette.review.blueLight}
          border={appPalette.review.blueBorder}
          copyLabel="Copy URL"
          onCopy={() => void copy(portalUrl, '✅ Portal URL copied to clipboard')}
        />
      ) : (
        <Box
          sx={{
            p: 2,
            borderRadius: 2,
            bgcolor: appPalette.review.greyLight,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
          }}
        >
          <InfoIcon sx={{ color: appPalette.review.grey }} />
          <Typography variant="body2">Portal URL generation in progress...</Typography>
        </Box>
      )}
      <Box
        component="section"
        aria-label="Delivery Actions"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SendIcon sx={{ color: appPalette.review.navy }} />
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            Delivery Actions
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ActionButton
            icon={<EmailIcon />}
            colour={appPalette.review.blue}
            disabled={portalUrl === null}
            onClick={() => portalUrl !== null && void resendPublishedEmail(resendDeps(portalUrl))}
          >
            Resend Email
          </ActionButton>
          <ActionButton
            icon={<SmsIcon />}
            colour={appPalette.review.green}
            disabled={portalUrl === null}
            onClick={() => portalUrl !== null && void resendPublishedSMS(resendDeps(portalUrl))}
          >
            Resend SMS
          </ActionButton>
        </Box>
        {pdfUrl !== null && (
          <ActionButton
            icon={<PdfIcon />}
            colour={appPalette.review.red}
            onClick={() => void openPdf(pdfUrl)}
          >
            Download PDF Report
          </ActionButton>
        )}
        <Button
          variant="contained"
          startIcon={<OpenInNewIcon />}
          onClick={() => void openRelease()}
          sx={{ minHeight: 48, textTransform: 'none', fontWeight: 700 }}
        >
          Open Full Delivery Dashboard
        </Button>
        <Typography
          variant="caption"
          sx={{ textAlign: 'center', color: appPalette.review.greyText }}
        >
          Portal link, delivery status, timeline, resend controls, PDF download
        </Typography>
      </Box>
      {shortUrl !== null && (
        <LinkBox
          title={`Short URL (${props.shortLinkHost})`}
          address={shortUrl}
          colour={appPalette.review.purple}
          fill={appPalette.review.purpleLight}
          border={appPalette.review.purpleBorder}
          copyLabel="Copy Short URL"
          onCopy={() => void copy(shortUrl, 'Short URL copied to clipboard')}
        />
      )}
    </Box>
  );
}
