/*
 * Draws a single invoice for the client who has to pay it. The raw map is read in two ways:
 * InvoicePortalView supplies the total, paid state and payment link, while the number, address,
 * discount and test-mode flag are taken from the map directly. The card does not pay by itself; it
 * gives the link to onPay and leaves the rest to the caller. Nothing is stored here, so the card
 * changes only when it is given a different invoice.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PaymentIcon from '@mui/icons-material/Payment';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { DataMap } from '../../models/field_readers';
import { formatCurrency } from '../../services/job_details/job_details_format';
import { appPalette } from '../../app_theme';
import { InvoicePortalView } from './invoice_portal_view';

const colours = appPalette.invoicing;

/**
 * Anything but a string reads as empty text, so callers test for '' and never meet undefined.
 */
const text = (data: DataMap, key: string) => (typeof data[key] === 'string' ? data[key] : '');

/** The earlier price a re-pricing took off, or null when it lowered the price by under a cent. */
export function discountFrom(invoice: DataMap, total: number): number | null {
  // Both marks of a re-pricing are required: a numeric original subtotal and an adjustment time.
  // The loose comparison with null also catches a field that is absent.
  const original = invoice.originalSubtotal;
  if (typeof original !== 'number' || invoice.priceAdjustedAt == null) return null;
  // The subtotal is scaled by 1.1 before it is compared with the total, and the scaled figure is
  // what is returned. An original of 500 gives about 550: against a total of 495 the card shows
  // "was" 550, against a total of 550 the result is null. A raised price gives a negative
  // difference and so null as well. The one-cent margin also absorbs floating-point remainders, as
  // 500 * 1.1 is not exactly 550.
  const before = original * 1.1;
  return before - total < 0.01 ? null : before;
}

/**
 * The label keeps a fixed width of 120 so values line up from row to row, while minWidth 0 lets a
 * long value wrap in the space that is left.
 */
function Row({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography
        variant="body2"
        sx={{ width: 120, flexShrink: 0, color: appPalette.text.secondary }}
      >
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: bold ? 700 : 400, minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** One invoice as its client sees it: amount, status and, while unpaid, the card payment. */
export function InvoiceCard({
  invoiceId,
  invoice,
  onPay,
}: {
  /**
   * Shown in place of the invoice number when the invoice has none.
   */
  invoiceId: string;
  invoice: DataMap;
  /**
   * Receives the link taken from the invoice; the card calls it only from the pay button, so never
   * with null.
   */
  onPay: (link: string) => void;
}) {
  const view = InvoicePortalView.fromMap(invoice);
  // Uses || and not ??, because a missing number arrives as '' and that has to fall back to the id
  // too.
  const number = text(invoice, 'invoiceNumber') || invoiceId;
  const address = text(invoice, 'propertyAddress');
  const discount = discountFrom(invoice, view.total);
  // Held in a constant so the null check around the pay button still narrows the type inside its
  // click handler.
  const link = view.stripePaymentUrl;
  // The lower part depends on two facts. Unpaid with a link shows the pay button, paid shows the
  // confirmation even if a link is still stored, and unpaid without a link shows neither, leaving
  // just the "Payment Due" badge and the amounts. The test-card box sits inside the payment block,
  // so it goes away once the invoice is paid, and it needs stripeIsTestMode to be exactly true: a
  // string "true" does not bring it up.
  return (
    <Box
      sx={{
        bgcolor: appPalette.common.white,
        borderRadius: 3,
        boxShadow: `0 2px 10px ${appPalette.clientPages.cardShadow}`,
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>Invoice</Typography>
          <Typography variant="body2" sx={{ color: appPalette.text.secondary }} noWrap>
            {`#${number}`}
          </Typography>
        </Box>
        <Box
          component="span"
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: 99,
            fontSize: 13,
            fontWeight: 700,
            color: appPalette.common.white,
            bgcolor: view.isPaid ? colours.paidGreen : colours.dueOrange,
          }}
        >
          {view.isPaid ? 'Paid' : 'Payment Due'}
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      {address !== '' && <Row label="Property" value={address} />}
      <Row label="Total Amount" value={formatCurrency(view.total)} bold />
      {discount !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: colours.discount }}>
          <LocalOfferIcon fontSize="small" />
          <Typography variant="body2">{`Discount applied · was ${formatCurrency(discount)}`}</Typography>
        </Box>
      )}
      {!view.isPaid && link !== null && (
        <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {invoice.stripeIsTestMode === true && (
            <Box
              sx={{
                bgcolor: colours.testModeBox,
                color: colours.testModeText,
                borderRadius: 2,
                p: 1.5,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <CreditCardIcon fontSize="small" />
                <Typography variant="body2" sx={{ fontWeight: 700 }}>
                  Stripe TEST mode — no real charge
                </Typography>
              </Box>
              <Typography
                variant="body2"
                sx={{ fontFamily: 'monospace', userSelect: 'text', mt: 0.5 }}
              >
                Test card: 4242 4242 4242 4242
              </Typography>
              <Typography variant="caption">
                Use any future expiry, any 3-digit CVC, any postcode.
              </Typography>
            </Box>
          )}
          <Button
            variant="contained"
            fullWidth
            startIcon={<PaymentIcon />}
            onClick={() => onPay(link)}
            sx={{
              minHeight: 52,
              bgcolor: colours.payGreen,
              fontWeight: 700,
              textTransform: 'none',
            }}
          >
            {`Pay Now — ${formatCurrency(view.total)}`}
          </Button>
          <Typography
            variant="caption"
            sx={{ textAlign: 'center', color: appPalette.text.secondary }}
          >
            Secure payment via Stripe · SSL encrypted
          </Typography>
        </Box>
      )}
      {view.isPaid && (
        <Box
          sx={{
            mt: 2,
            bgcolor: colours.paidBox,
            borderRadius: 2,
            p: 1.5,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
          }}
        >
          <CheckCircleIcon sx={{ color: colours.paidGreen }} />
          <Typography variant="body2">
            Payment received. Your report will be emailed shortly.
          </Typography>
        </Box>
      )}
    </Box>
  );
}
