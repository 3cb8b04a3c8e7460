/*
 * Takes a finalized report to an invoice the client can pay. The card first loads a proposed fee
 * and the client's contacts, lets the inspector edit the fee, and on approval creates and approves
 * the invoice, works out its links and stamps them on the report before messaging the client.
 * Failures up to the stamping stop the run and appear in the card, while later ones are only
 * logged, because by then the invoice exists. The message outcomes are sorted into sent and queued
 * channels, and the heading, the note and the caller's callback all derive from those two lists.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptIcon from '@mui/icons-material/ReceiptLongOutlined';
import SmsIcon from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import {
  generateInspectionPortalUrl,
  generateInvoicePortalUrl,
  generateReportPortalUrl,
} from '../../../config/portal_links';
import type { InspectionReport } from '../../../models/inspection_report';
import type { Invoice } from '../../../models/invoice_model';
import { ReportTemplateRouter } from '../../../models/report_template_router';
import type { OverlayPort } from '../../../platform/ui/overlay_port';
import { useOverlay } from '../../../platform/ui/overlay_context';
import { noteSwallowed } from '../../../services/swallowed_failure';
import { DateTime } from '../../../utils/date_time';
import { errorText } from '../../../utils/error_text';
import { useIsShown } from '../../../utils/use_is_shown';
import { appPalette } from '../../../app_theme';
import type { InvoiceReviewServices } from './invoice_review_services';
import type { ClipboardPort } from '../../../platform/device/share_port';
import type { Delivery } from '../../../../common/message_delivery';

export interface InvoiceReviewCardProps {
  report: InspectionReport;
  /**
   * Called once with the invoice after it was created and handed to its channels, and the link
   * the client pays at: the card payment page, or the invoice's own page without card payments.
   */
  onSent: (invoice: Invoice, delivery: InvoiceDelivery, clientLink: string) => void;
  /**
   * Keep this object stable between renders: the load effect depends on it, so a new one reloads
   * the details and overwrites a fee already typed.
   */
  services: InvoiceReviewServices;
}

/**
 * Lets other screens accept a replacement card with the same props.
 */
export type InvoiceReviewCardComponent = ComponentType<InvoiceReviewCardProps>;

/**
 * Proposed when the inspection is missing or its details fail to load; otherwise the report type
 * or the organisation sets the fee.
 */
const DEFAULT_FEE = 550;
/** Ten years: the link stays the client's long after payment. */
const PORTAL_LIFETIME_MS = 315_360_000 * 1000;
/**
 * Counted before the ellipsis, so a shortened error is 161 characters long.
 */
const ERROR_LENGTH = 160;
const colours = appPalette.invoicing;

/** The fee as typed, without thousands separators; 0 when it is not a number. */
export function readFee(text: string): number {
  // "1,250.50" becomes "1250.50" and then 1250.5. A negative number passes through unchanged, so a
  // caller that needs a positive fee must check for it, as send does.
  const value = Number(text.trim().replaceAll(',', ''));
  // Text such as "abc" gives NaN and "Infinity" is not finite; both become 0, which keeps the
  // totals on screen printable while someone is typing.
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

/**
 * Always two decimals and no thousands separator: 1250 prints as $1250.00.
 */
const money = (amount: number) => `$${amount.toFixed(2)}`;

/**
 * Runs during render, so a report type the router rejects must not throw out of here; the generic
 * title stands in. The same title is sent as the invoice's description.
 */
function reportTitle(reportTypeId: string | null): string {
  try {
    return ReportTemplateRouter.resolve(reportTypeId).reportTitle;
  } catch {
    return 'Inspection report';
  }
}

function cut(text: string): string {
  return text.length > ERROR_LENGTH ? `${text.slice(0, ERROR_LENGTH)}…` : text;
}

/** "sent" once any channel went out, "queued" when the outbox only keeps them. */
export type InvoiceDelivery = 'sent' | 'queued' | 'none';

/**
 * Holds display words, "SMS" and "email", which are joined straight into sentences. A channel that
 * failed or had no contact is in neither list.
 */
interface SentChannels {
  sent: string[];
  queued: string[];
}

function deliveryOfChannels(channels: SentChannels): InvoiceDelivery {
  // One channel that went out outweighs a queued one: SMS queued and email sent gives 'sent'.
  if (channels.sent.length > 0) return 'sent';
  return channels.queued.length > 0 ? 'queued' : 'none';
}

/** Names the channels that went out, and those only queued as not sent yet. */
export function sentNote(channels: SentChannels, cardLink = true): string {
  const release = "We'll release the report automatically once payment lands.";
  // Ends with a space when it is not empty, so it can be put in front of the next sentence without
  // a check there. Two queued channels switch the verb to "are".
  const queued =
    channels.queued.length === 0
      ? ''
      : `The ${channels.queued.join(' and ')} ${channels.queued.length > 1 ? 'are' : 'is'} queued, not sent yet. `;
  // With email sent and SMS queued this reads: the client will receive an email with the link, the
  // SMS is queued, then the release sentence. With nothing sent, the inspector is asked to share
  // the link instead, and cardLink has no effect.
  return channels.sent.length === 0
    ? `${queued}Share the payment link with the client. ${release}`
    : `The client will receive an ${channels.sent.join(' and ')} with ${cardLink ? 'a secure Stripe link' : 'a link to their invoice'}. ${queued}${release}`;
}

/** The card's heading once the invoice is made: "sent" only when a channel went out. */
export function sentHeading(invoiceNumber: string, channels: SentChannels): string {
  const delivery = deliveryOfChannels(channels);
  if (delivery === 'sent') return `Invoice ${invoiceNumber} sent`;
  return delivery === 'queued'
    ? `Invoice ${invoiceNumber} queued`
    : `Invoice ${invoiceNumber} created`;
}

/**
 * An empty phone or email means that channel is skipped when sending.
 */
interface Client {
  name: string;
  phone: string;
  email: string;
  address: string;
}

/**
 * Used both as the state before loading and as the fallback. Sending with it reaches no channel
 * and ends in the dialog for sharing the link by hand.
 */
const noClient: Client = { name: '', phone: '', email: '', address: '' };

/** The proposed fee and client: the report type's price, the organisation's own when it has one. */
async function loadDetails(
  services: InvoiceReviewServices,
  inspectionId: string,
): Promise<{ fee: number; client: Client }> {
  // Both lookups sit inside the try, so a failure yields defaults instead of a rejection. The
  // effect that calls this has no catch, and a rejection would leave the card on its loading line.
  try {
    const inspection = await services.inspection(inspectionId);
    if (inspection === null) return { fee: DEFAULT_FEE, client: noClient };
    const route = ReportTemplateRouter.resolveFromInspectionType(inspection.type);
    // Looks up the organisation's price under the resolved report type's id, not the inspection's
    // raw type.
    const own = await services.organizationFee(route.toJson().reportTypeId);
    // A null, zero or negative organisation fee counts as not set, and the report type's default
    // price is used. An own fee of 480 wins over that default; an own fee of 0 does not.
    return {
      fee: own !== null && own > 0 ? own : route.defaultPriceAud,
      client: {
        name: inspection.clientName || 'Valued Client',
        phone: inspection.clientPhone,
        email: inspection.clientEmail,
        address: inspection.propertyAddress,
      },
    };
  } catch (error) {
    // The inspector still sees the default fee and can send.
    noteSwallowed(services.log, 'INVOICE', 'Invoice details failed to load', error);
    return { fee: DEFAULT_FEE, client: noClient };
  }
}

function manualLinkDialog(
  overlay: OverlayPort,
  services: InvoiceReviewServices,
  invoice: Invoice,
  link: string,
): void {
  // Not awaited, so send carries on and calls onSent while this dialog is still open.
  void overlay.showDialog<null>((close) => (
    <>
      <DialogTitle>Invoice Created</DialogTitle>
      <DialogContent>
        <Typography>
          {`Invoice ${invoice.invoiceNumber} was created, but no email or phone was on file for this client. Share this ${invoice.stripePaymentUrl ? 'payment' : 'invoice'} link manually:`}
        </Typography>
        <Typography
          sx={{ mt: 1.5, fontFamily: 'monospace', userSelect: 'text', wordBreak: 'break-all' }}
        >
          {link}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // Without a clipboard the press only closes the dialog; the link can still be selected
            // by hand.
            void services.clipboard?.setText(link);
            close(null);
          }}
        >
          Copy Link
        </Button>
        <Button variant="contained" onClick={() => close(null)}>
          Done
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * The client's invoice page, shown where card payment is not set up: it is the link to share,
 * and the one the messages carry.
 */
export function ClientInvoiceLink({
  link,
  clipboard,
}: {
  link: string;
  /**
   * Null hides the copy button and leaves the link as selectable text.
   */
  clipboard: Pick<ClipboardPort, 'setText'> | null;
}) {
  return (
    <Box sx={{ mt: 1, minWidth: 0 }}>
      <Typography variant="body2">
        Card payment isn&apos;t set up, so the client pays as your invoice says. Their invoice link:
      </Typography>
      <Typography
        variant="body2"
        sx={{ fontFamily: 'monospace', userSelect: 'text', wordBreak: 'break-all', my: 0.5 }}
      >
        {link}
      </Typography>
      {clipboard !== null && (
        <Button size="small" onClick={() => void clipboard.setText(link)}>
          Copy Invoice Link
        </Button>
      )}
    </Box>
  );
}

/**
 * Shared by the loading and the editing states so the card keeps its outline between them; the
 * finished state draws its own status box.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label="Invoice review"
      sx={{
        bgcolor: appPalette.common.white,
        border: `1px solid ${colours.cardBorder}`,
        borderRadius: 3,
        boxShadow: `0 2px 8px ${appPalette.overlay.shadowSoft}`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A string value gets the same weight as its label, while an element, such as the fee field, is
 * placed as it is, so bold then affects the label alone.
 */
function Line({ label, value, bold }: { label: string; value: ReactNode; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2 }}>
      <Typography sx={{ fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      {typeof value === 'string' ? (
        <Typography sx={{ fontWeight: bold ? 700 : 400 }}>{value}</Typography>
      ) : (
        value
      )}
    </Box>
  );
}

/**
 * Shown once a report is finalized: proposes the fee, and on one press creates the invoice, gives
 * it a payment link, stamps it on the report, sends it to the client and marks the job invoiced.
 */
export function InvoiceReviewCard({ report, onSent, services }: InvoiceReviewCardProps) {
  const overlay = useOverlay();
  const isShown = useIsShown();
  // Kept as the typed text, not a number, so an unfinished entry such as "55." is not rewritten
  // under the cursor.
  const [fee, setFee] = useState('');
  const [client, setClient] = useState<Client>(noClient);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // Set once after a successful run and never cleared, so this card cannot go back to the form and
  // send a second invoice.
  const [sent, setSent] = useState<{
    invoice: Invoice;
    channels: SentChannels;
    clientLink: string;
  } | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. When the inspection changes or the card unmounts, the
    // cleanup turns it off and a late answer is dropped instead of replacing newer details.
    let live = true;
    void loadDetails(services, report.inspectionId).then((details) => {
      if (!live) return;
      setFee(details.fee.toFixed(2));
      setClient(details.client);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [services, report.inspectionId]);

  const title = reportTitle(report.reportTypeId);
  // These amounts are for display and follow each keystroke: a fee of 550.00 gives 55.00 GST and a
  // total of 605.00. The service is given only the fee without GST, and the messages quote the
  // approved invoice's own total.
  const amount = readFee(fee);
  const gst = amount * 0.1;
  const total = amount + gst;
  const firstName = client.name.split(' ')[0];

  // The order matters: check the input, create and approve the invoice, build the links, stamp the
  // report, then message the client and mark the job. Each step needs the result of those before
  // it.
  const send = async () => {
    if (sending) return;
    const typed = readFee(fee);
    // Refuses blank text, words, zero and negatives alike, since readFee turns the first two into
    // 0. Both checks return before sending is set, so the button stays usable.
    if (!(typed > 0)) {
      setError('Please enter a valid inspection fee greater than zero.');
      return;
    }
    // A missing email is allowed, as SMS or a hand-shared link can take its place; only one that
    // is present but lacks an @ stops the run.
    if (client.email !== '' && !client.email.includes('@')) {
      setError(
        `Client email "${client.email}" looks invalid. Update the inspection record and try again.`,
      );
      return;
    }
    setSending(true);
    setError(null);
    // Declared outside the try because the messages and the final state need them. The catch
    // returns on both of its paths, so they are set whenever the code below runs.
    let approved: Invoice;
    let link: string;
    let clientLink: string;
    try {
      const invoice = await services.generate({
        clientEmail: client.email,
        clientId: report.inspectionId,
        clientName: client.name,
        clientPhone: client.phone,
        inspectionId: report.inspectionId,
        fee: typed,
        propertyAddress: client.address,
        reportId: report.id,
        description: title,
      });
      // From here on the approved copy is used, since its payment link, number and total are what
      // the report and the messages carry.
      approved = await services.approve(client.email, invoice.id);
      // An empty string stands for no card payment, and the choice of client link below tests for
      // exactly that.
      link = approved.stripePaymentUrl ?? '';
      // A link without a token opens nothing, so a report without one is given one first.
      const held = report.portalToken ?? '';
      // Requested even when the report already holds a token, because the invoice page link uses
      // the returned one. A held token leads to the inspection's portal page, and otherwise the
      // new token opens the report's page.
      const token = await services.portalToken(report.id, approved.id);
      const portalUrl =
        held !== ''
          ? generateInspectionPortalUrl(report.inspectionId, held, services.portalBase())
          : generateReportPortalUrl(report.id, token, services.portalBase());
      // Without card payments the client views the invoice, and how to pay, on its own page.
      clientLink =
        link !== '' ? link : generateInvoicePortalUrl(approved.id, token, services.portalBase());
      // Inside the try on purpose of order: if the stamp fails, the run ends here and no message
      // goes out.
      await services.writeInvoiceFields({
        reportId: report.id,
        invoiceId: approved.id,
        invoiceNumber: approved.invoiceNumber,
        portalUrl,
        portalExpiresAt: DateTime.fromMillis(services.clock.now() + PORTAL_LIFETIME_MS),
        stripePaymentUrl: link,
      });
    } catch (failure) {
      // The card may have closed during the calls; then no state is set and the error is not
      // shown.
      if (!isShown()) return;
      setSending(false);
      setError(cut(errorText(failure)));
      return;
    }
    // Turns a rejection into an outcome, so the Promise.all below cannot reject and a failed SMS
    // does not hide an email that went out.
    const sendOne = async (what: string, message: () => Promise<Delivery>): Promise<Delivery> => {
      try {
        return await message();
      } catch (failure) {
        // The invoice stands with its link; the inspector can resend from the invoices list.
        noteSwallowed(services.log, 'INVOICE', `Invoice ${what} failed`, failure);
        return 'failed';
      }
    };
    // The back end puts the invoice's own page in every invoice message, with or without a card link.
    const [emailed, texted] = await Promise.all([
      client.email !== ''
        ? sendOne('e-mail', () =>
            services.sendInvoiceEmail({
              clientName: client.name,
              invoice: approved,
              invoiceNumber: approved.invoiceNumber,
              paymentLink: link,
              propertyAddress: client.address,
              total: approved.total,
              clientEmail: client.email,
            }),
          )
        : 'failed',
      client.phone !== ''
        ? sendOne('SMS', () =>
            services.sendInvoiceSms({
              clientName: client.name,
              invoiceId: approved.id,
              invoiceNumber: approved.invoiceNumber,
              paymentLink: link,
              clientPhone: client.phone,
              total: approved.total,
            }),
          )
        : 'failed',
    ]);
    // Marked whether or not the card is still shown: the invoice has gone out either way.
    void services.markInvoiced(report.inspectionId).catch((failure: unknown) => {
      noteSwallowed(services.log, 'INVOICE', 'Marking the job invoiced failed', failure);
    });
    // Past this point everything concerns the screen. If the card is gone, the dialog and onSent
    // are skipped too, though the messages and the marking have already been started.
    if (!isShown()) return;
    setSending(false);
    // Filled with SMS first, so two sent channels read "SMS and email". A 'failed' outcome enters
    // neither list; if both fail, the delivery is 'none' and the heading says "created".
    const channels: SentChannels = { sent: [], queued: [] };
    for (const [name, outcome] of [
      ['SMS', texted],
      ['email', emailed],
    ] as const) {
      if (outcome === 'sent') channels.sent.push(name);
      if (outcome === 'queued') channels.queued.push(name);
    }
    setSent({ invoice: approved, channels, clientLink });
    // Opens only when there is no contact at all. When contacts exist but both messages failed,
    // the note in the card asks for the link to be shared instead.
    if (client.email === '' && client.phone === '') {
      manualLinkDialog(overlay, services, approved, clientLink);
    }
    onSent(approved, deliveryOfChannels(channels), clientLink);
  };

  // The early returns stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (loading) {
    return (
      <Frame>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 2 }}>
          <CircularProgress size={20} aria-label="Loading" />
          <Typography>Loading invoice details…</Typography>
        </Box>
      </Frame>
    );
  }

  if (sent !== null) {
    // The invoice's own link is offered here only when there is no card payment link.
    return (
      <Box
        role="status"
        sx={{
          bgcolor: colours.sentBox,
          border: `1px solid ${colours.sentBorder}`,
          borderRadius: 3,
          p: 2,
          display: 'flex',
          gap: 1.5,
        }}
      >
        <CheckCircleIcon sx={{ color: colours.sendGreen }} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>
            {sentHeading(sent.invoice.invoiceNumber, sent.channels)}
          </Typography>
          <Typography variant="body2">
            {sentNote(sent.channels, Boolean(sent.invoice.stripePaymentUrl))}
          </Typography>
          {!sent.invoice.stripePaymentUrl && (
            <ClientInvoiceLink link={sent.clientLink} clipboard={services.clipboard} />
          )}
        </Box>
      </Box>
    );
  }

  // Names a single contact, the phone before the email, although send uses each one on file.
  const note =
    client.phone !== ''
      ? `SMS will be sent to ${client.phone}`
      : client.email !== ''
        ? `Email will be sent to ${client.email}`
        : 'No phone or email on file — you will be shown a payment link to share manually.';

  // The fee field and the button are both disabled while sending, so the amount cannot change
  // under a running request. An unreadable fee shows totals of $0.00 here and is refused only on
  // the press.
  return (
    <Frame>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <ReceiptIcon sx={{ color: colours.noteIcon }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ fontWeight: 700 }}
            component="h2"
          >{`Invoice for ${client.name}`}</Typography>
          <Typography variant="body2" sx={{ color: appPalette.text.secondary }}>
            {title}
          </Typography>
        </Box>
      </Box>
      <Divider />
      <Line
        label="Inspection fee (excl. GST)"
        value={
          <TextField
            value={fee}
            onChange={(event) => setFee(event.target.value)}
            disabled={sending}
            size="small"
            sx={{ width: 150 }}
            slotProps={{
              htmlInput: {
                inputMode: 'decimal',
                style: { textAlign: 'right' },
                'aria-label': 'Inspection fee (excl. GST)',
              },
              input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
            }}
          />
        }
      />
      <Line label="GST (10%)" value={money(gst)} />
      <Divider />
      <Line label="Total inc. GST" value={money(total)} bold />
      <Box
        sx={{
          bgcolor: colours.noteBox,
          borderRadius: 2,
          p: 1.5,
          display: 'flex',
          gap: 1,
          alignItems: 'center',
        }}
      >
        <SmsIcon sx={{ color: colours.noteIcon }} fontSize="small" />
        <Typography variant="body2">{note}</Typography>
      </Box>
      {error !== null && (
        <Box
          role="alert"
          sx={{
            bgcolor: colours.errorBox,
            borderRadius: 2,
            p: 1.5,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
          }}
        >
          <ErrorOutlineIcon sx={{ color: colours.errorText }} fontSize="small" />
          <Typography variant="body2" sx={{ color: colours.errorText, wordBreak: 'break-word' }}>
            {error}
          </Typography>
        </Box>
      )}
      <Typography variant="body2" sx={{ color: appPalette.text.secondary }}>
        {`Check this is right: ${title} for ${money(total)} inc. GST. When it looks good, approve and send it to the client.`}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        disabled={sending}
        onClick={() => void send()}
        sx={{
          minHeight: 64,
          bgcolor: colours.sendGreen,
          flexDirection: 'column',
          textTransform: 'none',
          '&.Mui-disabled': { bgcolor: colours.sendGreenDisabled, color: appPalette.common.white },
        }}
      >
        {sending ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CircularProgress size={18} sx={{ color: appPalette.common.white }} />
            <span>Sending invoice…</span>
          </Box>
        ) : (
          <>
            <Typography component="span" sx={{ fontWeight: 700 }}>
              Approve &amp; Send Invoice
            </Typography>
            <Typography component="span" variant="caption">
              {`${money(total)} inc. GST  →  ${firstName}`}
            </Typography>
          </>
        )}
      </Button>
    </Frame>
  );
}
