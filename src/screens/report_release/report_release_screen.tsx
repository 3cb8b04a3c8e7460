/*
 * Shows that a report is published and paid for, and lets the user share its portal link, resend
 * it by SMS or e-mail, open the PDF or move on. Three effects load the delivery record, a portal
 * link when none was passed, and the status history; each fills its own state and ignores an
 * answer that arrives after its cleanup. The delivery marks feed both the summary line and the two
 * delivery cards, and a successful resend updates them. Loading, sending, copying and opening
 * links go through the services prop.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EmailIcon from '@mui/icons-material/Email';
import SmsIcon from '@mui/icons-material/Sms';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { removeAll } from '../../platform/ui/navigator_state';
import { useBackHandler, useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import {
  readDeliveryMark,
  type Delivery,
  type DeliveryMark,
} from '../../../common/message_delivery';
import {
  deliveryCard,
  firstName,
  formatDateTime,
  formatRelativeTime,
  releaseEmailHtml,
  releaseSummary,
  resendNotice,
  type ReleaseHistory,
  type ReportReleaseServices,
} from './report_release_services';
import { appPalette } from '../../app_theme';
import { paidViaText } from '../invoices/invoice_list_entry';
import { IconChip } from '../../widgets/icon_chip';

const desk = appPalette.invoiceDesk;

export interface ReportReleaseScreenProps {
  reportId: string;
  propertyAddress: string;
  clientName: string;
  /**
   * Empty when no e-mail is on file; a resend is then refused with a warning instead of being
   * tried.
   */
  clientEmail: string;
  /**
   * Empty when no phone is on file, with the same effect on the SMS resend.
   */
  clientPhone: string;
  /** Australian dollars. */
  amount: number;
  paymentMethod: string;
  /**
   * Null makes the screen look a link up through the services; any string, even an empty one, is
   * used as given.
   */
  portalUrl: string | null;
  /**
   * Null and an empty string both count as having no PDF to open.
   */
  pdfUrl: string | null;
  /**
   * This object is a dependency of the three loading effects, so it must keep its identity between
   * renders. A new object on each render would start the loads again each time.
   */
  services: ReportReleaseServices;
}

const GREEN = desk.paid;
/**
 * How long the copy button keeps its "Copied!" label, in milliseconds.
 */
const COPIED_MS = 2000;

/** The portal route of a link ".../report/<id>/<token>", opened inside the app. */
function portalRoute(reportId: string, portalUrl: string): string | null {
  // The last path segment is the token: a link ending in "/report/r1/abc" with id "r1" gives
  // "/portal/r1/abc". An empty link or one ending in a slash has an empty last segment and gives
  // null. The id is encoded here, while the token is passed on in the form it has in the link.
  const token = portalUrl.split('/').pop() ?? '';
  return token === '' ? null : `/portal/${encodeURIComponent(reportId)}/${token}`;
}

/** The confirmation that a paid report went to its client, with its link and resends. */
export function ReportReleaseScreen(props: ReportReleaseScreenProps) {
  const { services } = props;
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Asked after a send settles and when the copy timer fires, because the user may have left the
  // screen in the meantime.
  const isShown = useIsShown();
  // The back gesture does the same as the arrow in the header.
  useBackHandler(() => navigator.pop());
  // Null means still loading and shows the spinner. A failed load is stored as an empty history
  // instead, so the two states stay apart.
  const [history, setHistory] = useState<ReleaseHistory | null>(null);
  const [copied, setCopied] = useState(false);
  // Read once on the first render and then fixed. It stands in for the publishing time when the
  // history has none, so it must not move with later renders.
  const [openedAt] = useState(() => services.clock.now());
  // Starts from the prop and may be filled in later by the lookup below. It is empty while no link
  // is known, and the messages, the copy button and the portal route all read this state, not the
  // prop.
  const [portalUrl, setPortalUrl] = useState(props.portalUrl ?? '');
  const hasEmail = props.clientEmail !== '';
  const hasPhone = props.clientPhone !== '';
  // Both marks are first worked out without a record, from the address alone, so the cards and the
  // summary have something to say before the stored record arrives.
  const [emailMark, setEmailMark] = useState<DeliveryMark | null>(() =>
    readDeliveryMark(null, 'email', props.clientEmail),
  );
  const [smsMark, setSmsMark] = useState<DeliveryMark | null>(() =>
    readDeliveryMark(null, 'sms', props.clientPhone),
  );

  // Replaces the first marks with those of the stored record. The SMS and e-mail marks come from
  // one read, so both cards change together.
  useEffect(() => {
    // Cleared by the cleanup, so a slow answer for an earlier report or client cannot overwrite
    // the marks of the current one.
    let open = true;
    services.deliveryRecord(props.reportId).then(
      (record) => {
        // A null record leaves the first marks standing, and so does a rejected read.
        if (!open || record === null) return;
        setEmailMark(readDeliveryMark(record, 'email', props.clientEmail));
        setSmsMark(readDeliveryMark(record, 'sms', props.clientPhone));
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, [services, props.reportId, props.clientEmail, props.clientPhone]);

  // Looks for a portal link only when the route brought none; a link that was passed in is not
  // replaced.
  useEffect(() => {
    if (props.portalUrl !== null) return;
    let open = true;
    // If nothing is found or the lookup fails, the link simply stays empty and no error is shown.
    services.portalLink(props.reportId).then(
      (found) => open && found !== null && setPortalUrl(found),
      () => {},
    );
    return () => {
      open = false;
    };
  }, [services, props.reportId, props.portalUrl]);

  // A failed load still ends the spinner: the empty history shows a dash for each step except the
  // published one, which falls back to the opening time.
  useEffect(() => {
    let open = true;
    services.history(props.reportId).then(
      (found) => open && setHistory(found),
      () => open && setHistory(emptyHistory),
    );
    return () => {
      open = false;
    };
  }, [services, props.reportId]);

  // The label and the snack bar wait for the clipboard call, so neither claims a copy that has not
  // finished.
  const copy = async () => {
    await services.copy(portalUrl);
    setCopied(true);
    overlay.showSnackBar('Portal link copied to clipboard', {
      backgroundColor: GREEN,
      durationMs: 2000,
    });
    // The label is put back only while the screen is still shown; by then the user may have moved
    // on.
    setTimeout(() => {
      if (isShown()) setCopied(false);
    }, COPIED_MS);
  };

  // `failure` is the start of the message, and the error's own text is joined straight onto it, so
  // callers end it with a colon and a space.
  const open = async (url: string, failure: string) => {
    try {
      await services.openExternal(url);
    } catch (error) {
      overlay.showSnackBar(`${failure}${errorText(error)}`, { severity: 'error' });
    }
  };

  // A queued resend is said as queued: nobody has it yet.
  const resent = (outcome: Delivery, what: string, to: string) => {
    overlay.showSnackBar(
      resendNotice(outcome, what, to),
      outcome === 'queued' ? { severity: 'info' } : { backgroundColor: GREEN, icon: <CheckIcon /> },
    );
  };

  // Checks for a phone number, shows progress, sends, then replaces the progress bar with the
  // outcome. resendEmail follows the same order for the other channel.
  const resendSms = async () => {
    if (!hasPhone) {
      overlay.showSnackBar('No client phone on file', { severity: 'warning', durationMs: 4000 });
      return;
    }
    // The progress bar may stay for ten seconds, but it is cleared as soon as the send settles.
    // Without that clearing it could still claim to be sending beside the result.
    overlay.showSnackBar('Resending SMS to client…', {
      icon: <CircularProgress size={16} />,
      durationMs: 10_000,
    });
    // Only the first word of the client's name is used in the greeting, and the link is the
    // current state value, including one found by the lookup.
    const message =
      `Hi ${firstName(props.clientName)}, your building inspection report for ` +
      `${props.propertyAddress} is ready. View it here: ${portalUrl}`;
    try {
      const outcome = await services.sendSms(props.clientName, props.clientPhone, message);
      // Once the screen is gone, neither its state nor the snack bars are touched; the same holds
      // for a failure below.
      if (!isShown()) return;
      overlay.clearSnackBars();
      // A mark of "sent" is never lowered by a resend. After "sent", a queued resend leaves the
      // card on "sent"; after "failed" or no mark, the same outcome moves it to "queued". A send
      // that throws leaves the mark as it was.
      if (outcome === 'sent' || smsMark !== 'sent') setSmsMark(outcome);
      resent(outcome, 'SMS', props.clientPhone);
    } catch (error) {
      if (!isShown()) return;
      overlay.clearSnackBars();
      overlay.showSnackBar(`Failed to resend SMS: ${errorText(error)}`, { severity: 'error' });
    }
  };

  // Works like resendSms, but builds an HTML body first and checks the e-mail address instead of
  // the phone.
  const resendEmail = async () => {
    if (!hasEmail) {
      overlay.showSnackBar('No client email on file', { severity: 'warning', durationMs: 4000 });
      return;
    }
    overlay.showSnackBar('Resending email to client…', {
      icon: <CircularProgress size={16} />,
      durationMs: 10_000,
    });
    // The PDF address is used twice: as a link inside the body here and as a separate argument of
    // the send below. With no PDF the body leaves its download line out.
    const html = releaseEmailHtml({
      clientName: props.clientName,
      propertyAddress: props.propertyAddress,
      portalUrl,
      pdfUrl: props.pdfUrl,
      businessName: services.businessName(),
    });
    try {
      const outcome = await services.sendEmail(
        props.clientEmail,
        html,
        `Your Building Inspection Report — ${props.propertyAddress}`,
        props.pdfUrl,
      );
      if (!isShown()) return;
      overlay.clearSnackBars();
      // The same rule as for SMS: "sent" stays, and any other mark takes the new outcome.
      if (outcome === 'sent' || emailMark !== 'sent') setEmailMark(outcome);
      resent(outcome, 'Email', props.clientEmail);
    } catch (error) {
      if (!isShown()) return;
      overlay.clearSnackBars();
      overlay.showSnackBar(`Failed to resend email: ${errorText(error)}`, { severity: 'error' });
    }
  };

  const downloadPdf = () => {
    // Both the null and the empty form must be ruled out here, because the prop may carry either.
    if (props.pdfUrl !== null && props.pdfUrl !== '') {
      void open(props.pdfUrl, 'Error downloading PDF: ');
    } else {
      overlay.showSnackBar('Generating PDF report...', {
        icon: <CircularProgress size={16} />,
        durationMs: 3000,
      });
    }
  };

  const viewReport = () => {
    overlay.showSnackBar('Opening report viewer...', { durationMs: 4000 });
    // While no portal link is known the route is null and the navigation is skipped.
    const route = portalRoute(props.reportId, portalUrl);
    if (route !== null) void navigator.pushNamed(route);
  };

  // Cuts the address for the narrow details card. 25 characters are shown whole, while 26 become
  // the first 25 plus three dots. The messages to the client use the full address.
  const address =
    props.propertyAddress.length > 25
      ? `${props.propertyAddress.slice(0, 25)}...`
      : props.propertyAddress;
  // The clock is read on each render and no timer drives it, so "5 minutes ago" moves on only when
  // something else renders the screen again.
  const relative = (time: DateTime | null) =>
    time === null ? '—' : formatRelativeTime(time, services.clock.now());
  const absolute = (time: DateTime | null) => (time === null ? '—' : formatDateTime(time));
  // Runs from the newest step to the oldest. The first two are given as relative times and the
  // rest as full dates. Without a recorded publishing time the first step counts from when the
  // screen was opened, so it begins as "Just now".
  const steps: [string, string][] =
    history === null
      ? []
      : [
          ['Report Published', relative(history.publishedAt ?? DateTime.fromMillis(openedAt))],
          ['Payment Confirmed', relative(history.paymentConfirmedAt)],
          ['Invoice Sent', absolute(history.invoiceSentAt)],
          ['Report Finalized', absolute(history.reportFinalizedAt)],
          ['Inspection Completed', absolute(history.inspectionCompletedAt)],
        ];

  // The content's entry animation has a 200 ms delay and fills in both directions, so it stays
  // hidden during the delay instead of flashing at full size first. In the history, the rail is
  // drawn below each dot except the last, and the step titles serve as list keys, so they must
  // differ.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: desk.page }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          bgcolor: desk.card,
          borderBottom: `1px solid ${desk.line}`,
          animation: 'release-slide 500ms ease-out',
          '@keyframes release-slide': {
            from: { transform: 'translateY(-100%)' },
            to: { transform: 'none' },
          },
        }}
      >
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ p: 1.5 }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h1">
            Report Published
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: desk.muted }}>
            Report ID: {props.reportId}
          </Typography>
        </Box>
        <IconChip
          icon={<CheckIcon sx={{ fontSize: 16 }} />}
          tall
          colour={desk.paidText}
          background={desk.paidTint}
          sx={{ fontSize: 13 }}
        >
          {' Published'}
        </IconChip>
      </Box>
      <Box
        sx={{
          p: 2,
          maxWidth: 720,
          mx: 'auto',
          animation: 'release-in 600ms ease-out 200ms both',
          '@keyframes release-in': {
            from: { opacity: 0, transform: 'scale(0.8)' },
            to: { opacity: 1, transform: 'none' },
          },
        }}
      >
        <Box sx={{ textAlign: 'center', my: 2 }}>
          <CheckCircleIcon sx={{ fontSize: 72, color: GREEN }} />
          <Typography variant="h5" sx={{ fontWeight: 800 }}>
            Report Successfully Published!
          </Typography>
          <Typography sx={{ color: desk.muted }}>{releaseSummary([emailMark, smsMark])}</Typography>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mb: 2 }}>
          <Paper variant="outlined" sx={{ p: 1.5, minWidth: 0 }}>
            <Typography sx={{ fontSize: 11, fontWeight: 700, color: desk.muted }}>
              PAYMENT CONFIRMED
            </Typography>
            <Typography sx={{ fontWeight: 800, fontSize: 18 }}>
              ${props.amount.toFixed(2)} AUD
            </Typography>
            <Typography sx={{ fontSize: 13, color: desk.muted }}>
              {paidViaText(props.paymentMethod)}
            </Typography>
          </Paper>
          <Paper variant="outlined" sx={{ p: 1.5, minWidth: 0 }}>
            <Typography sx={{ fontSize: 11, fontWeight: 700, color: desk.muted }}>
              REPORT DETAILS
            </Typography>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{address}</Typography>
            <Typography sx={{ fontSize: 13, color: desk.muted, overflowWrap: 'anywhere' }}>
              {props.clientName}
            </Typography>
          </Paper>
        </Box>
        <Paper variant="outlined" sx={{ p: 1.5, mb: 2 }}>
          <Typography sx={{ fontWeight: 700 }}>Client Portal Link</Typography>
          <Typography sx={{ fontSize: 13, color: desk.muted }}>
            Share this secure link with your client to access their report
          </Typography>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              mt: 1,
              p: 1,
              bgcolor: desk.well,
              borderRadius: 1,
            }}
          >
            <Typography
              sx={{
                fontFamily: '"Courier New", monospace',
                fontSize: 13,
                flex: 1,
                overflowWrap: 'anywhere',
              }}
            >
              {portalUrl}
            </Typography>
            <Button
              size="small"
              onClick={() => void copy()}
              startIcon={copied ? <CheckIcon /> : <ContentCopyIcon />}
              sx={{ minHeight: 48, flexShrink: 0 }}
            >
              {copied ? 'Copied!' : 'Copy'}
            </Button>
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1 }}>
            <Button
              variant="outlined"
              onClick={() => void open(portalUrl, 'Error opening portal: ')}
              sx={{ minHeight: 48 }}
            >
              Open Portal
            </Button>
            <Button variant="outlined" onClick={() => void resendEmail()} sx={{ minHeight: 48 }}>
              Resend Email
            </Button>
            <Button variant="outlined" onClick={() => void resendSms()} sx={{ minHeight: 48 }}>
              Resend SMS
            </Button>
          </Box>
        </Paper>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mb: 2 }}>
          <Delivery {...deliveryCard('email', emailMark, props.clientEmail)} icon={<EmailIcon />} />
          <Delivery {...deliveryCard('sms', smsMark, props.clientPhone)} icon={<SmsIcon />} />
        </Box>
        <Paper variant="outlined" sx={{ p: 1.5, mb: 2 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Report Status History</Typography>
          {history === null ? (
            <CircularProgress size={20} aria-label="Loading history" />
          ) : (
            steps.map(([title, time], index) => (
              <Box key={title} sx={{ display: 'flex', gap: 1.5 }}>
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <Box
                    sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: GREEN, mt: 0.75 }}
                  />
                  {index < steps.length - 1 && (
                    <Box sx={{ width: 2, flex: 1, bgcolor: desk.rail }} />
                  )}
                </Box>
                <Box sx={{ pb: 1.5 }}>
                  <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
                  <Typography sx={{ fontSize: 12, color: desk.muted }}>{time}</Typography>
                </Box>
              </Box>
            ))
          )}
        </Paper>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          <Button variant="outlined" onClick={downloadPdf} sx={{ minHeight: 48 }}>
            Download PDF
          </Button>
          <Button variant="contained" onClick={viewReport} sx={{ minHeight: 48 }}>
            View Report
          </Button>
          <Button
            variant="outlined"
            onClick={() => void navigator.pushNamedAndRemoveUntil('/dashboard', removeAll)}
            sx={{ minHeight: 48 }}
          >
            Dashboard
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Declared below the component, yet ready in time: it is read only when a history load fails, long
 * after the module has been evaluated.
 */
const emptyHistory: ReleaseHistory = {
  publishedAt: null,
  paymentConfirmedAt: null,
  invoiceSentAt: null,
  reportFinalizedAt: null,
  inspectionCompletedAt: null,
};

/**
 * Shares its name with the imported Delivery type. The two do not clash, because one is a value
 * and the other exists only as a type; in JSX the name means this component.
 */
function Delivery({
  sent,
  icon,
  title,
  detail,
}: {
  /**
   * True only for a mark of "sent". Queued, failed and missing deliveries share the neutral
   * colours and differ only in their text.
   */
  sent: boolean;
  icon: ReactNode;
  title: string;
  detail: string;
}) {
  // An undefined border colour leaves the outline of the Paper variant as it is.
  return (
    <Paper
      variant="outlined"
      sx={{
        p: 1.5,
        minWidth: 0,
        bgcolor: sent ? desk.paidBox : desk.card,
        borderColor: sent ? GREEN : undefined,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: sent ? GREEN : desk.muted }}>
        {icon}
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: desk.muted, overflowWrap: 'anywhere' }}>
        {detail}
      </Typography>
    </Paper>
  );
}
