import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CloseOverlay } from '../../platform/ui/overlay_port';
import { longMonthDayYear, shortMonthDayYear } from '../../utils/date_patterns';
import { StatusChip } from './invoice_card';
import { formatAmount, formatPaymentMethod, type InvoiceListEntry } from './invoice_list_entry';
import { appPalette } from '../../app_theme';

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
  return (
    <Box sx={{ p: 2, maxHeight: '75dvh', overflowY: 'auto' }}>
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
      <Row label="Property" value={entry.propertyAddress || 'N/A'} />
      <Row label="Job" value={entry.jobDescription || 'Inspection'} />
      <Row label="Payment Method" value={formatPaymentMethod(entry.paymentMethod)} />
      {entry.dueDate !== null && (
        <Row label="Due Date" value={longMonthDayYear(entry.dueDate.toDate())} />
      )}
      {entry.paidDate !== null && (
        <Row label="Paid Date" value={longMonthDayYear(entry.paidDate.toDate())} />
      )}
      {entry.notes !== '' && <Row label="Notes" value={entry.notes} />}
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: desk.muted, mt: 1 }}>
        AMOUNT BREAKDOWN
      </Typography>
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
      <Row label="TOTAL" width={160} value={`$${formatAmount(entry.amount)}`} />
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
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
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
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
    <Box sx={{ p: 2, maxHeight: '72dvh', overflowY: 'auto', textAlign: 'center' }}>
      <CheckCircleIcon sx={{ fontSize: 56, color: desk.paid }} />
      <Typography variant="h5" sx={{ fontWeight: 800 }}>
        Payment Received
      </Typography>
      <Typography sx={{ fontSize: 24, color: desk.paid }}>${formatAmount(entry.amount)}</Typography>
      <Typography sx={{ color: desk.muted }}>{entry.invoiceNumber || 'INV-???'}</Typography>
      <Box sx={{ textAlign: 'left', mt: 2 }}>
        <Row label="Client" width={130} value={entry.clientName || 'Client'} />
        {entry.propertyAddress !== '' && (
          <Row label="Property" width={130} value={entry.propertyAddress} />
        )}
        <Row label="Payment Method" width={130} value={formatPaymentMethod(entry.paymentMethod)} />
        {entry.paidDate !== null && (
          <Row label="Date Paid" width={130} value={shortMonthDayYear(entry.paidDate.toDate())} />
        )}
        <Row label="Amount" width={130} value={`$${formatAmount(entry.amount)}`} />
      </Box>
      <Typography
        sx={{ bgcolor: desk.paidTint, color: desk.paidText, p: 1.5, borderRadius: 2, mt: 2 }}
      >
        This invoice has been fully paid. Thank you for your business.
      </Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={<CloseIcon />}
        onClick={() => close(null)}
        sx={{ mt: 2, minHeight: 48 }}
      >
        Close
      </Button>
    </Box>
  );
}

export function SendInvoiceDialog({
  entry,
  reminder,
  close,
}: {
  entry: InvoiceListEntry;
  reminder: boolean;
  close: CloseOverlay<{ email: boolean; sms: boolean }>;
}) {
  const hasEmail = entry.clientEmail !== '';
  const hasPhone = entry.clientPhone !== '';
  const [email, setEmail] = useState(hasEmail);
  const [sms, setSms] = useState(hasPhone);
  return (
    <>
      <DialogTitle>{reminder ? 'Send Payment Reminder' : 'Send Invoice'}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>{entry.invoiceNumber || 'INV-???'}</Typography>
        <Typography>{entry.clientName || 'Client'}</Typography>
        <Typography sx={{ color: desk.paid }}>${entry.amount.toFixed(2)}</Typography>
        <Typography sx={{ mt: 1 }}>
          {entry.stripePaymentUrl === ''
            ? 'Payment link will be generated'
            : 'Stripe payment link ready'}
        </Typography>
        <Typography sx={{ mt: 1 }}>Send via:</Typography>
        <FormControlLabel
          disabled={!hasEmail}
          control={
            <Checkbox checked={hasEmail && email} onChange={(e) => setEmail(e.target.checked)} />
          }
          label={`Email — ${hasEmail ? entry.clientEmail : 'No email on file'}`}
        />
        <FormControlLabel
          disabled={!hasPhone}
          control={
            <Checkbox checked={hasPhone && sms} onChange={(e) => setSms(e.target.checked)} />
          }
          label={`SMS — ${hasPhone ? entry.clientPhone : 'No phone on file'}`}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={!(email && hasEmail) && !(sms && hasPhone)}
          onClick={() => close({ email: email && hasEmail, sms: sms && hasPhone })}
          sx={{ minHeight: 48 }}
        >
          {reminder ? 'Send Reminder' : 'Send Invoice'}
        </Button>
      </DialogActions>
    </>
  );
}
