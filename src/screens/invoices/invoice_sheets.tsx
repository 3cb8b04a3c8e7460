import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import AddCardIcon from '@mui/icons-material/AddCard';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EmailIcon from '@mui/icons-material/Email';
import NotificationsIcon from '@mui/icons-material/NotificationsActive';
import SendIcon from '@mui/icons-material/Send';
import SmsIcon from '@mui/icons-material/Sms';
import VerifiedIcon from '@mui/icons-material/Verified';
import EditIcon from '@mui/icons-material/Edit';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { CloseOverlay } from '../../platform/ui/overlay_port';
import { longMonthDayYear, shortMonthDayYear } from '../../utils/date_patterns';
import { StatusChip } from './invoice_card';
import { PriceAdjustedBadge } from '../../widgets/price_adjusted_badge';
import {
  formatAmount,
  formatPaymentMethod,
  readListDate,
  type InvoiceListEntry,
} from './invoice_list_entry';
import { appPalette } from '../../app_theme';
import { NoticeBox } from '../../widgets/notice_box';

const desk = appPalette.invoiceDesk;

export type DetailChoice = 'edit' | 'pdf' | 'receipt';

function Row({ label, value, width = 120 }: { label: string; value: string; width?: number }) {
  return (
    <Box sx={{ display: 'flex', py: 0.75, gap: 1 }}>
      <Typography sx={{ width, flexShrink: 0, color: desk.muted }}>{label}</Typography>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

function GrabHandle() {
  return (
    <Box
      aria-hidden
      sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: desk.rail, mx: 'auto', mb: 1.5 }}
    />
  );
}

export function InvoiceDetailSheet({
  entry,
  close,
  onMarkPaid,
}: {
  entry: InvoiceListEntry;
  close: CloseOverlay<DetailChoice>;
  onMarkPaid: () => void;
}) {
  const paid = entry.status === 'paid';
  const adjustedAt = readListDate(entry.priceAdjustedAt);
  return (
    <Box sx={{ p: 2, pt: 1, height: '75dvh', display: 'flex', flexDirection: 'column' }}>
      <GrabHandle />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <StatusChip status={entry.status} />
          <Typography variant="h6">{entry.invoiceNumber || 'INV-???'}</Typography>
          <Typography sx={{ color: desk.muted }}>{entry.clientName || 'Unknown Client'}</Typography>
        </Box>
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: desk.primary }}>
          ${formatAmount(entry.amount)}
        </Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      {/* The rows scroll; the buttons stay in view under them. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Row label="Property" value={entry.propertyAddress || 'N/A'} />
        <Row label="Job" value={entry.jobDescription || 'Inspection'} />
        {entry.paymentMethod !== '' && (
          <Row label="Payment Method" value={formatPaymentMethod(entry.paymentMethod)} />
        )}
        {entry.dueDate !== null && (
          <Row label="Due Date" value={longMonthDayYear(entry.dueDate.toDate())} />
        )}
        {entry.paidDate !== null && (
          <Row label="Paid Date" value={longMonthDayYear(entry.paidDate.toDate())} />
        )}
        {entry.notes !== '' && <Row label="Notes" value={entry.notes} />}
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: desk.muted, mt: 2, mb: 0.5 }}>
          AMOUNT BREAKDOWN
        </Typography>
        <Box sx={{ bgcolor: desk.well, borderRadius: 2, px: 1.5, py: 0.5, mb: 1 }}>
          <Row
            label="Subtotal (excl. GST)"
            width={160}
            value={`$${formatAmount(entry.subtotal ?? (entry.amount * 10) / 11)}`}
          />
          <Row
            label="GST (10%)"
            width={160}
            value={`$${formatAmount(entry.gst ?? entry.amount / 11)}`}
          />
          <Divider />
          <Box sx={{ display: 'flex', py: 0.75, gap: 1, fontWeight: 800, color: desk.primary }}>
            <Typography sx={{ width: 160, flexShrink: 0, fontWeight: 800 }}>TOTAL</Typography>
            <Typography sx={{ fontWeight: 800 }}>${formatAmount(entry.amount)}</Typography>
          </Box>
        </Box>
        {entry.originalSubtotal !== null && adjustedAt !== null && (
          <PriceAdjustedBadge
            originalSubtotal={entry.originalSubtotal}
            priceAdjustedAt={adjustedAt}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, pt: 2 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<EditIcon />}
          onClick={() => close('edit')}
          sx={{ minHeight: 48 }}
        >
          Edit
        </Button>
        {!paid && (
          <Button
            fullWidth
            variant="contained"
            color="success"
            onClick={onMarkPaid}
            sx={{ minHeight: 48 }}
          >
            Mark Paid
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1, pb: 'env(safe-area-inset-bottom)' }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<PictureAsPdfIcon />}
          onClick={() => close('pdf')}
          sx={{ minHeight: 48 }}
        >
          View PDF
        </Button>
        {paid && (
          <Button
            fullWidth
            variant="outlined"
            color="success"
            startIcon={<ReceiptIcon />}
            onClick={() => close('receipt')}
            sx={{ minHeight: 48 }}
          >
            Receipt
          </Button>
        )}
      </Box>
    </Box>
  );
}

export function PaymentReceiptSheet({
  entry,
  close,
}: {
  entry: InvoiceListEntry;
  close: CloseOverlay<null>;
}) {
  return (
    <Box
      sx={{
        p: 2,
        pt: 1,
        height: '72dvh',
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'center',
      }}
    >
      <GrabHandle />
      <CheckCircleIcon sx={{ fontSize: 56, color: desk.paid, alignSelf: 'center' }} />
      <Typography variant="h5" sx={{ fontWeight: 800 }}>
        Payment Received
      </Typography>
      <Typography sx={{ fontSize: 24, color: desk.paid }}>${formatAmount(entry.amount)}</Typography>
      <Typography sx={{ color: desk.muted }}>{entry.invoiceNumber || 'INV-???'}</Typography>
      <Divider sx={{ mt: 1.5 }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ textAlign: 'left', mt: 1 }}>
          <Row label="Client" width={130} value={entry.clientName || 'Client'} />
          {entry.propertyAddress !== '' && (
            <Row label="Property" width={130} value={entry.propertyAddress} />
          )}
          {entry.paymentMethod !== '' && (
            <Row
              label="Payment Method"
              width={130}
              value={formatPaymentMethod(entry.paymentMethod)}
            />
          )}
          {entry.paidDate !== null && (
            <Row label="Date Paid" width={130} value={shortMonthDayYear(entry.paidDate.toDate())} />
          )}
          <Row label="Amount" width={130} value={`$${formatAmount(entry.amount)}`} />
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            textAlign: 'left',
            bgcolor: desk.paidTint,
            color: desk.paidText,
            p: 1.5,
            borderRadius: 2,
            mt: 2,
          }}
        >
          <VerifiedIcon />
          <Typography>This invoice has been fully paid. Thank you for your business.</Typography>
        </Box>
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<CloseIcon />}
        onClick={() => close(null)}
        sx={{ mt: 2, mb: '20px', minHeight: 48, flexShrink: 0 }}
      >
        Close
      </Button>
    </Box>
  );
}

/** One way of sending: a bordered row that toggles, greyed and inert without its contact. */
function DeliveryOption({
  enabled,
  icon,
  title,
  subtitle,
  ticked,
  onChange,
}: {
  enabled: boolean;
  icon: ReactNode;
  title: string;
  subtitle: string;
  ticked: boolean;
  onChange: (ticked: boolean) => void;
}) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 1.5,
        py: 0.5,
        mt: 1,
        minHeight: 56,
        border: `1px solid ${enabled ? desk.line : desk.rail}`,
        borderRadius: 2,
        bgcolor: enabled ? desk.card : desk.well,
        color: enabled ? 'text.primary' : desk.faint,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: enabled ? 'text.primary' : desk.faint }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: enabled ? desk.muted : desk.faint }}>
          {subtitle}
        </Typography>
      </Box>
      <Checkbox
        checked={enabled && ticked}
        disabled={!enabled}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{ p: 1.5 }}
      />
    </Box>
  );
}

export function SendInvoiceDialog({
  entry,
  reminder,
  close,
  copyLink,
}: {
  entry: InvoiceListEntry;
  reminder: boolean;
  close: CloseOverlay<{ email: boolean; sms: boolean }>;
  copyLink: (link: string) => void;
}) {
  const hasEmail = entry.clientEmail !== '';
  const hasPhone = entry.clientPhone !== '';
  const [email, setEmail] = useState(hasEmail);
  const [sms, setSms] = useState(hasPhone);
  const tone = reminder ? desk.pending : desk.primary;
  const link = entry.stripePaymentUrl;
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            display: 'flex',
            p: 1,
            borderRadius: 2,
            color: tone,
            bgcolor: reminder ? desk.pendingTint : desk.primaryTint,
          }}
        >
          {reminder ? <NotificationsIcon /> : <SendIcon />}
        </Box>
        {reminder ? 'Send Payment Reminder' : 'Send Invoice'}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: desk.well }}>
          <Typography sx={{ fontWeight: 700 }}>{entry.invoiceNumber || 'INV-???'}</Typography>
          <Typography>{entry.clientName || 'Client'}</Typography>
          <Typography sx={{ color: desk.paid, fontWeight: 700 }}>
            ${entry.amount.toFixed(2)}
          </Typography>
        </Box>
        <NoticeBox
          icon={link === '' ? <AddCardIcon /> : <CheckCircleIcon />}
          gap={1}
          colour={link === '' ? desk.pending : desk.paidText}
          background={link === '' ? desk.pendingTint : desk.paidTint}
          sx={{ mt: 1.5, p: 0, pl: 1.5, minHeight: 48 }}
        >
          <Typography sx={{ flex: 1, fontSize: 14 }}>
            {link === '' ? 'Payment link will be generated' : 'Stripe payment link ready'}
          </Typography>
          {link !== '' && (
            <Tooltip title="Copy payment link">
              <IconButton aria-label="Copy payment link" onClick={() => copyLink(link)}>
                <ContentCopyIcon />
              </IconButton>
            </Tooltip>
          )}
        </NoticeBox>
        <Typography sx={{ mt: 2, fontWeight: 600 }}>Send via:</Typography>
        <DeliveryOption
          enabled={hasEmail}
          icon={<EmailIcon />}
          title="Email"
          subtitle={hasEmail ? entry.clientEmail : 'No email on file'}
          ticked={email}
          onChange={setEmail}
        />
        <DeliveryOption
          enabled={hasPhone}
          icon={<SmsIcon />}
          title="SMS"
          subtitle={hasPhone ? entry.clientPhone : 'No phone on file'}
          ticked={sms}
          onChange={setSms}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={!(email && hasEmail) && !(sms && hasPhone)}
          startIcon={reminder ? <NotificationsIcon /> : <SendIcon />}
          onClick={() => close({ email: email && hasEmail, sms: sms && hasPhone })}
          sx={{ minHeight: 48, bgcolor: tone }}
        >
          {reminder ? 'Send Reminder' : 'Send Invoice'}
        </Button>
      </DialogActions>
    </>
  );
}

/** Stays up, untouchable, while the invoice or reminder goes out. */
export function SendingDialog({
  reminder,
  email,
  sms,
}: {
  reminder: boolean;
  email: boolean;
  sms: boolean;
}) {
  const yes = (flag: boolean) => (flag ? 'Yes' : 'No');
  return (
    <DialogContent sx={{ textAlign: 'center', minWidth: 260 }}>
      <CircularProgress sx={{ color: desk.primary }} aria-label="Sending" />
      <Typography sx={{ mt: 2, fontWeight: 600 }}>
        {reminder ? 'Sending payment reminder...' : 'Sending invoice...'}
      </Typography>
      <Typography sx={{ fontSize: 13, color: desk.muted }}>
        {`Email: ${yes(email)} | SMS: ${yes(sms)}`}
      </Typography>
    </DialogContent>
  );
}
