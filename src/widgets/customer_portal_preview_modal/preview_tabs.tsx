/*
 * Draws the bodies of the preview's four tabs from the records the modal passes in. The tabs hold
 * no state and call no service; they turn props into text, colours and icons. The paid and signed
 * flags arrive ready made and choose between the two looks of each card. The signed agreement's
 * download button is the only control that acts, and it does so through a callback to the modal.
 * The pay and report strips are drawn without a click handler, so previewing cannot start a
 * payment.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DescriptionIcon from '@mui/icons-material/Description';
import DownloadIcon from '@mui/icons-material/Download';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockIcon from '@mui/icons-material/Lock';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import WavingHandIcon from '@mui/icons-material/WavingHand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AGREEMENT_TYPE_LABELS, type Agreement } from '../../models/agreement_model';
import type { InspectorData } from '../../models/inspector_data';
import type { Invoice } from '../../models/invoice_model';
import type { Job } from '../../models/job_model';
import { appPalette } from '../../app_theme';
import { dayMonthNameYear } from '../../utils/date_patterns';
import type { DateTime } from '../../utils/date_time';
import { SmallSpinner } from '../small_spinner';

const c = appPalette.clientPages;

/** "$" and two decimals, no grouping; "0.00" without an invoice. */
export const previewMoney = (amount: number | undefined) =>
  amount === undefined ? '0.00' : amount.toFixed(2);

/**
 * Converts to local time before formatting. The scheduled, signed, due and paid dates all pass
 * through here, so they share one format.
 */
const day = (at: DateTime) => dayMonthNameYear(at.toLocal().toDate());

/**
 * The set of records the modal spreads into the tabs; each tab picks the fields it needs.
 */
export interface PreviewRecords {
  job: Job;
  /**
   * Null when the job has no invoice; amounts then read 0.00, the number reads N/A and the due
   * date row is left out.
   */
  invoice: Invoice | null;
  /**
   * Null when there is no agreement; the tabs then show it as pending, with a default type.
   */
  agreement: Agreement | null;
  /**
   * Supplies the phone and email on the help card.
   */
  business: InspectorData;
  /**
   * Derived by the modal from the invoice's status. It must not be true with a null invoice, or
   * the tabs would report a payment for something that does not exist.
   */
  paid: boolean;
  /**
   * Derived from the agreement's status, separately from its signing date and PDF, so AgreementTab
   * checks those two on their own.
   */
  signed: boolean;
}

/**
 * A wide coloured strip that looks like the client's button but is a plain box: it takes no
 * handler and cannot be pressed or focused.
 */
function Bar({ colour, icon, text }: { colour: string; icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        bgcolor: colour,
        color: c.onColour,
        borderRadius: 2,
        minHeight: 48,
        px: 2,
        fontWeight: 700,
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700 }}>{text}</Typography>
    </Box>
  );
}

/**
 * A small card with an icon, a caption and a value. The one colour is used for both icon and
 * value, so the state can be read from either; the caption stays grey.
 */
function StatusCard({
  icon,
  caption,
  value,
  colour,
}: {
  icon: ReactNode;
  caption: string;
  value: string;
  /**
   * Chosen by the caller: green for done, orange for waiting, grey for a locked report.
   */
  colour: string;
}) {
  return (
    <Paper sx={{ p: 1.5, flex: 1, display: 'flex', gap: 1, alignItems: 'center' }}>
      <Box sx={{ color: colour, display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography variant="caption" sx={{ color: c.grey }}>
          {caption}
        </Typography>
        <Typography sx={{ fontWeight: 700, color: colour }}>{value}</Typography>
      </Box>
    </Paper>
  );
}

/**
 * One label and value on a line. Only an empty string becomes 'Not provided'. Long values such as
 * email addresses may break inside a word, so they do not push the row wider than the card.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography sx={{ color: c.grey }}>{label}</Typography>
      <Typography sx={{ textAlign: 'right', wordBreak: 'break-word' }}>
        {value === '' ? 'Not provided' : value}
      </Typography>
    </Box>
  );
}

/**
 * The landing tab: a greeting, the state of agreement, invoice and report, the next step for the
 * client, and contact details. The report's state follows payment alone; an unsigned agreement
 * does not lock it.
 */
export function OverviewTab({ job, invoice, business, paid, signed }: PreviewRecords) {
  // Formatted once for both the invoice card and the pay strip, so they cannot differ. The "$" is
  // added where the text is built: a total of 550 gives '$550.00 Due' and 'Pay $550.00 Now', and
  // no invoice gives '$0.00 Due'.
  const total = previewMoney(invoice?.total);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        sx={{
          p: 2,
          borderRadius: 2,
          color: c.onColour,
          background: `linear-gradient(135deg, ${c.blue}, ${c.lightBlue})`,
        }}
      >
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <WavingHandIcon />
          <Typography sx={{ fontWeight: 700 }}>{`Welcome, ${job.clientName}!`}</Typography>
        </Box>
        <Typography variant="body2" sx={{ mt: 1 }}>
          {`Your property inspection was completed on ${day(job.scheduledDate)}. Here you can view your agreement, invoice, and inspection report.`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <StatusCard
          icon={<DescriptionIcon />}
          caption="Agreement"
          value={signed ? 'Signed' : 'Pending'}
          colour={signed ? c.green : c.orange}
        />
        <StatusCard
          icon={<ReceiptIcon />}
          caption="Invoice"
          value={paid ? 'Paid' : `$${total} Due`}
          colour={paid ? c.green : c.orange}
        />
      </Box>
      <StatusCard
        icon={paid ? <DescriptionIcon /> : <LockIcon />}
        caption="Report"
        value={paid ? 'Available' : 'Locked (Payment Required)'}
        colour={paid ? c.green : c.grey}
      />
      <Paper sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {paid ? 'Report Available' : 'Payment Required'}
        </Typography>
        <Typography variant="body2">
          {paid
            ? 'Your payment has been received. Download your report now.'
            : 'Pay now to access your full inspection report'}
        </Typography>
        {paid ? (
          <Bar colour={c.green} icon={<DownloadIcon />} text="View & Download Report" />
        ) : (
          <Bar colour={c.blue} icon={<CreditCardIcon />} text={`Pay $${total} Now`} />
        )}
      </Paper>
      <Paper sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <SupportAgentIcon sx={{ color: c.blue }} />
          <Typography sx={{ fontWeight: 700 }}>Need Help?</Typography>
        </Box>
        <Typography variant="body2" sx={{ my: 1 }}>
          Contact us for questions about your inspection:
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          <Chip icon={<PhoneOutlinedIcon fontSize="small" />} text={business.companyPhone} />
          <Chip icon={<EmailOutlinedIcon fontSize="small" />} text={business.companyEmail} />
        </Box>
      </Paper>
    </Box>
  );
}

/**
 * A contact detail on a tinted background, with 'Not set' for an empty string. The text stays on
 * one line, and minWidth 0 lets the chip shrink to its grid column, so a long email ends in an
 * ellipsis instead of widening the grid.
 */
function Chip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        bgcolor: c.chip,
        borderRadius: 2,
        px: 1,
        py: 1,
        minWidth: 0,
      }}
    >
      {icon}
      <Typography variant="body2" noWrap>
        {text === '' ? 'Not set' : text}
      </Typography>
    </Box>
  );
}

/**
 * Shows whether the agreement is signed, whom and what it covers, and a download button for the
 * signed copy. The client and property details come from the job, so they appear even without an
 * agreement. The opening flag belongs to the modal, which disables the button until the attempt
 * has ended.
 */
export function AgreementTab({
  job,
  agreement,
  signed,
  opening,
  onDownload,
}: PreviewRecords & { opening: boolean; onDownload: (url: string) => void }) {
  // Turns a missing agreement and a missing date into the same null. The 'Signed on' line needs
  // both the signed flag and a date, so a signed agreement without a date shows just its heading.
  const signedAt = agreement?.signedAt ?? null;
  // An empty string stands for no PDF. The button appears only when the agreement is signed and
  // this is not empty, so onDownload is never called with an empty address.
  const pdf = agreement?.signedPdfUrl ?? '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Paper
        sx={{
          p: 2,
          bgcolor: signed ? c.greenTint : c.orangeTint,
          display: 'flex',
          gap: 1,
          alignItems: 'center',
        }}
      >
        {signed ? (
          <CheckCircleIcon sx={{ color: c.green }} />
        ) : (
          <AccessTimeIcon sx={{ color: c.orange }} />
        )}
        <Box>
          <Typography sx={{ fontWeight: 700 }}>
            {signed ? 'Agreement Signed' : 'Agreement Pending'}
          </Typography>
          {signed && signedAt !== null && (
            <Typography variant="body2">{`Signed on ${day(signedAt)}`}</Typography>
          )}
        </Box>
      </Paper>
      <Paper sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Agreement Details</Typography>
        <DetailRow
          label="Type"
          value={agreement ? AGREEMENT_TYPE_LABELS[agreement.agreementType] : 'Building & Pest'}
        />
        <DetailRow label="Client" value={job.clientName} />
        <DetailRow label="Email" value={job.clientEmail} />
        <DetailRow label="Phone" value={job.clientPhone} />
        <DetailRow label="Property" value={job.propertyAddress} />
      </Paper>
      {signed && pdf !== '' && (
        <Button
          variant="outlined"
          fullWidth
          disabled={opening}
          startIcon={opening ? <SmallSpinner size={16} /> : <DownloadIcon />}
          onClick={() => onDownload(pdf)}
        >
          {opening ? 'Opening…' : 'Download Signed Agreement'}
        </Button>
      )}
    </Box>
  );
}

/**
 * One row of the invoice's price list, with the label on the left and the amount on the right.
 */
function LineItem({
  label,
  amount,
  strong = false,
}: {
  label: string;
  /**
   * Already formatted by previewMoney; only the "$" is added here, so passing one in would show it
   * twice.
   */
  amount: string;
  /**
   * Marks the total: bold, larger and blue. Ordinary rows leave the colour undefined and inherit
   * the text colour.
   */
  strong?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 1 }}>
      <Typography sx={{ fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      <Typography
        sx={{ fontWeight: strong ? 700 : 400, color: strong ? c.blue : undefined }}
        variant={strong ? 'h6' : 'body1'}
      >
        {`$${amount}`}
      </Typography>
    </Box>
  );
}

/**
 * Shows the invoice's number, amounts and dates, then either a receipt note or the pay strip. The
 * subtotal, GST and total are each read from the invoice and nothing is added up here: 500, 50 and
 * 550 appear as '$500.00', '$50.00' and '$550.00', and amounts that disagreed would be shown as
 * they are. The paid date row needs both the paid flag and a stored date.
 */
export function InvoiceTab({ job, invoice, paid }: PreviewRecords) {
  // Used for the large figure and the pay strip; without an invoice both read $0.00.
  const total = previewMoney(invoice?.total);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Paper sx={{ p: 2, bgcolor: paid ? c.greenTint : c.orangeTint }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          {paid ? (
            <CheckCircleIcon sx={{ color: c.green }} />
          ) : (
            <ReceiptIcon sx={{ color: c.orange }} />
          )}
          <Typography sx={{ fontWeight: 700 }}>
            {`Invoice #${invoice?.invoiceNumber ?? 'N/A'}`}
          </Typography>
        </Box>
        <Typography variant="h4" sx={{ fontWeight: 700, my: 1 }}>{`$${total}`}</Typography>
        <Typography>{paid ? 'Paid' : 'Payment Due'}</Typography>
      </Paper>
      <Paper sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Invoice Details</Typography>
        <Box sx={{ bgcolor: c.panel, borderRadius: 2, px: 1.5 }}>
          <LineItem label="Building Inspection" amount={previewMoney(invoice?.subtotal ?? 0)} />
          <Divider />
          <LineItem label="GST (10%)" amount={previewMoney(invoice?.gst ?? 0)} />
          <Divider />
          <LineItem label="Total" amount={previewMoney(invoice?.total ?? 0)} strong />
        </Box>
        {invoice !== null && <DetailRow label="Due Date" value={day(invoice.dueDate)} />}
        {paid && invoice?.paidDate && <DetailRow label="Paid Date" value={day(invoice.paidDate)} />}
        <DetailRow label="Property" value={job.propertyAddress} />
      </Paper>
      {paid ? (
        <Paper sx={{ p: 2, bgcolor: c.greenTint, display: 'flex', gap: 1 }}>
          <CheckCircleIcon sx={{ color: c.green }} />
          <Typography>Payment received. Your report is now available.</Typography>
        </Paper>
      ) : (
        <Box>
          <Bar colour={c.blue} icon={<CreditCardIcon />} text={`Pay $${total} Now`} />
          <Box sx={{ display: 'flex', gap: 0.5, justifyContent: 'center', mt: 1, color: c.grey }}>
            <LockIcon sx={{ fontSize: 14 }} />
            <Typography variant="caption">Secure payment powered by Stripe</Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** The client's report tab; its findings are the report's own, so no figures are shown here. */
export function ReportTab() {
  // Takes no props, so its text is fixed and always says AVAILABLE. That holds only because the
  // modal keeps this tab disabled until the invoice is paid; showing it from elsewhere would need
  // the same check.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Paper sx={{ p: 2, bgcolor: c.greenTint, display: 'flex', gap: 1, alignItems: 'center' }}>
        <DescriptionIcon sx={{ color: c.green }} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>Inspection Report</Typography>
          <Typography variant="body2">Status: AVAILABLE</Typography>
        </Box>
      </Paper>
      <Paper sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Report Summary</Typography>
        <Typography variant="body2">
          Please review the full report for detailed findings.
        </Typography>
      </Paper>
      <Bar colour={c.green} icon={<DownloadIcon />} text="Download Report (PDF)" />
    </Box>
  );
}
