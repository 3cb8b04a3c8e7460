/*
 * Lays out one invoice as a bottom sheet: number, client and status chip, then the amounts, the
 * dates and, when there is a payment link, a button to pay. The entry function wraps the component
 * for the overlay, and small row helpers give the details and the amounts a common look. Figures
 * are shown as the invoice holds them, with nothing recalculated, and the job supplies only the
 * name of the item line. Opening the payment link is left to the callback passed in.
 */
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PaymentIcon from '@mui/icons-material/Payment';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Invoice } from '../../models/invoice_model';
import type { Job } from '../../models/job_model';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import { formatCurrency, formatDayMonthYear } from '../../services/job_details/job_details_format';
import { jobTypeLabels } from './job_details_model';
import { appPalette } from '../../app_theme';

/**
 * Called as a plain function, not used as a component. The icon is hidden from screen readers
 * because the label already says the same in words. Both minWidth: 0 settings let the text shrink
 * below its natural width inside the flex row; without them a long address would push the row
 * wider and noWrap could not cut it with an ellipsis.
 */
function invoiceRow(icon: ReactNode, label: string, value: string) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, minWidth: 0 }}>
      <Box sx={{ color: 'text.secondary', display: 'flex' }} aria-hidden>
        {icon}
      </Box>
      <Typography variant="body2" noWrap sx={{ minWidth: 0 }}>
        {`${label}: ${value}`}
      </Typography>
    </Box>
  );
}

/** The sheet's chip: anything not paid or overdue reads as pending, drafts too. */
function sheetStatus(invoice: Invoice): { label: string; color: string } {
  // The status alone decides. The due date is not consulted, so an invoice whose date has gone by
  // still reads PENDING until its status becomes 'overdue'.
  if (invoice.status === 'paid') return { label: 'PAID', color: appPalette.jobDetails.green };
  if (invoice.status === 'overdue') return { label: 'OVERDUE', color: appPalette.jobDetails.red };
  return { label: 'PENDING', color: appPalette.jobDetails.orange };
}

/**
 * Takes the raw number and formats it here, so callers must not pass formatted text. Leaving bold
 * out gives the normal weight of 400.
 */
function Line({ label, amount, bold }: { label: string; amount: number; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography variant="body2" sx={{ fontWeight: bold ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: bold ? 700 : 400 }}>
        {formatCurrency(amount)}
      </Typography>
    </Box>
  );
}

/**
 * The tax rate in the GST label is fixed text, while the amount beside it comes from the invoice;
 * a change of rate has to be made in the label as well.
 */
function InvoiceSheet({
  invoice,
  job,
  onPay,
}: {
  invoice: Invoice;
  job: Job;
  /**
   * Gets the payment address itself, so the caller needs no second look at the invoice.
   */
  onPay: (url: string) => void;
}) {
  const status = sheetStatus(invoice);
  // Kept in a constant so that the check before the button also holds inside its click handler;
  // TypeScript drops the narrowing of a property read within a callback. A missing or empty link
  // leaves the button out.
  const payLink = invoice.stripePaymentUrl;
  // Optional values are treated in two ways: an empty client e-mail keeps its row and shows a
  // dash, while a missing paid date or payment method drops the row. The method is stored text
  // made readable, so 'bank_transfer' would appear as "BANK TRANSFER".
  return (
    <Box
      sx={{ height: '75vh', maxHeight: '92vh', minHeight: '40vh', overflowY: 'auto', p: 2.5 }}
      aria-label="Invoice"
    >
      <Box sx={{ width: 40, height: 4, bgcolor: 'divider', borderRadius: 2, mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            {invoice.invoiceNumber}
          </Typography>
          <Typography color="text.secondary">{invoice.clientName}</Typography>
        </Box>
        <Chip
          label={status.label}
          sx={{ bgcolor: status.color, color: appPalette.jobDetails.white, fontWeight: 700 }}
          size="small"
        />
      </Box>
      <Box sx={{ mt: 2 }}>
        {invoiceRow(<HomeOutlinedIcon fontSize="small" />, 'Property', invoice.propertyAddress)}
        {invoiceRow(
          <EmailOutlinedIcon fontSize="small" />,
          'Client Email',
          invoice.clientEmail || '—',
        )}
      </Box>
      <Divider sx={{ my: 2 }} />
      <Typography variant="overline" color="text.secondary">
        INVOICE ITEMS
      </Typography>
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, mb: 2 }}>
        <Line label={jobTypeLabels[job.jobType]} amount={invoice.subtotal} />
        <Line label="GST (10%)" amount={invoice.gst} />
        <Divider sx={{ my: 0.5 }} />
        <Line label="TOTAL" amount={invoice.total} bold />
      </Box>
      {invoiceRow(
        <CalendarTodayOutlinedIcon fontSize="small" />,
        'Issued',
        formatDayMonthYear(invoice.createdAt),
      )}
      {invoiceRow(
        <EventOutlinedIcon fontSize="small" />,
        'Due Date',
        formatDayMonthYear(invoice.dueDate),
      )}
      {invoice.paidDate &&
        invoiceRow(
          <TaskAltIcon fontSize="small" />,
          'Paid On',
          formatDayMonthYear(invoice.paidDate),
        )}
      {invoice.paymentMethod &&
        invoiceRow(
          <PaymentsOutlinedIcon fontSize="small" />,
          'Method',
          invoice.paymentMethod.replaceAll('_', ' ').toUpperCase(),
        )}
      {payLink && (
        <Button
          fullWidth
          variant="contained"
          startIcon={<PaymentIcon />}
          sx={{ mt: 2, minHeight: 48, bgcolor: appPalette.jobDetails.payNow }}
          onClick={() => onPay(payLink)}
        >
          Pay Now
        </Button>
      )}
    </Box>
  );
}

/**
 * The sheet has no answer to give, hence the null result. The invoice and job are captured when it
 * is opened, so a reload behind it does not change what the open sheet shows.
 */
export function showInvoiceSheet(
  overlay: OverlayPort,
  invoice: Invoice,
  job: Job,
  onPay: (url: string) => void,
): Promise<null> {
  return overlay.showBottomSheet<null>(() => (
    <InvoiceSheet invoice={invoice} job={job} onPay={onPay} />
  ));
}
