/*
 * Shows the client's invoice and, until it is paid, the ways to pay it by card. The invoice, time
 * zone and test mode come from the portal state, while the busy and panel flags belong to the
 * caller, so this tab holds no state itself. The buttons pass the payment context on to the
 * payment handlers, which do the actual work. In test mode the tab adds a card hint and a foldable
 * panel for a $1 charge, which is confirmed in a dialog first.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LockIcon from '@mui/icons-material/Lock';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ScienceIcon from '@mui/icons-material/Science';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { appPalette } from '../../app_theme';
import type { Invoice } from '../../models/invoice_model';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { ClientPortalState } from './use_client_portal';
import { handlePayment, handleTestPayOverride, type PaymentContext } from './portal_payment';
import {
  DetailRow,
  dayMonthYear,
  dollars,
  NoDataState,
  TabColumn,
  type PortalTabFlags,
} from './portal_tab_parts';
import { Mark } from '../../widgets/mark';
import { confirm } from '../../widgets/confirm_dialog';

const colours = appPalette.clientPages;
const tabColours = appPalette.portalTabs;

/**
 * Shared by both payment buttons, and coloured to stand out on their filled backgrounds.
 */
const Spinner = () => <CircularProgress size={18} sx={{ color: colours.onColour }} />;

/**
 * Takes paid from the tab instead of reading the status again, so the header and the payment
 * section below cannot disagree.
 */
function InvoiceHeader({ invoice, paid }: { invoice: Invoice; paid: boolean }) {
  const tone = paid ? colours.green : colours.orange;
  return (
    <Paper
      variant="outlined"
      sx={{
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        backgroundColor: paid ? colours.greenTint : colours.orangeTint,
        borderColor: tone,
      }}
    >
      <Mark size={60} radius={2} background={tone} colour={colours.onColour}>
        {paid ? <CheckCircleIcon fontSize="large" /> : <ReceiptIcon fontSize="large" />}
      </Mark>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, color: colours.grey, overflowWrap: 'anywhere' }}>
          {`Invoice #${invoice.invoiceNumber}`}
        </Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 700 }}>{dollars(invoice.total)}</Typography>
        <Typography sx={{ fontWeight: 600, color: tone }}>
          {paid ? 'Paid' : 'Payment Due'}
        </Typography>
      </Box>
    </Paper>
  );
}

/**
 * isTotal changes only the look of the row: bolder, larger and blue. The amount is formatted the
 * same way in each case.
 */
function LineItem({
  label,
  amount,
  isTotal = false,
}: {
  label: string;
  amount: number;
  isTotal?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 1 }}>
      <Typography sx={{ fontWeight: isTotal ? 700 : 400, fontSize: isTotal ? 17 : 15 }}>
        {label}
      </Typography>
      <Typography
        sx={{
          fontWeight: isTotal ? 700 : 400,
          fontSize: isTotal ? 17 : 15,
          color: isTotal ? colours.blue : colours.text,
        }}
      >
        {dollars(amount)}
      </Typography>
    </Box>
  );
}

/**
 * The three amounts are shown as stored; nothing is added up or checked here. "GST (10%)" is fixed
 * text, so a different rate in the data would change the figure but not the label. The paid date
 * depends on the date being present, not on the status.
 */
function InvoiceDetails({ invoice, timeZone }: { invoice: Invoice; timeZone: string }) {
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        Invoice Details
      </Typography>
      <Box sx={{ backgroundColor: colours.panel, borderRadius: 2, px: 2, py: 0.5, mb: 1.5 }}>
        <LineItem label="Building Inspection" amount={invoice.subtotal} />
        <Divider />
        <LineItem label="GST (10%)" amount={invoice.gst} />
        <Divider />
        <LineItem label="Total" amount={invoice.total} isTotal />
      </Box>
      <DetailRow label="Due Date" value={dayMonthYear(invoice.dueDate, timeZone)} />
      {invoice.paidDate && (
        <DetailRow label="Paid Date" value={dayMonthYear(invoice.paidDate, timeZone)} />
      )}
      <DetailRow label="Property" value={invoice.propertyAddress} />
    </Paper>
  );
}

/**
 * The number is Stripe's public test card, which test mode accepts without moving money. The text
 * is made selectable so that it can be copied into the payment form.
 */
function TestModeBanner() {
  return (
    <Box
      sx={{ backgroundColor: tabColours.lilac, color: tabColours.purple, borderRadius: 2, p: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CreditCardIcon fontSize="small" />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
          Stripe TEST mode — no real charge
        </Typography>
      </Box>
      <Typography sx={{ fontFamily: 'monospace', userSelect: 'text', mt: 0.5, fontSize: 14 }}>
        Test card: 4242 4242 4242 4242
      </Typography>
      <Typography sx={{ fontSize: 12 }}>
        Use any future expiry date, any 3-digit CVC, any postcode.
      </Typography>
    </Box>
  );
}

/** What the $1 test payment does, asked before it is made. */
function testPayConfirm(overlay: Pick<OverlayPort, 'showDialog'>, total: string) {
  // Only asks the question and returns the dialog's answer; no charge starts here. The total
  // arrives already formatted, so just the currency code is added after it. The points are joined
  // with line breaks, which pre-line keeps visible; without that style they would run together in
  // one paragraph.
  return confirm(overlay, {
    title: 'Pay $1 instead of full amount?',
    titleIcon: <ScienceIcon sx={{ color: tabColours.purple }} />,
    body: (
      <>
        <Typography sx={{ fontWeight: 600, mb: 1.5 }}>
          {`This will charge your card $1.00 AUD instead of ${total} AUD.`}
        </Typography>
        <Typography sx={{ fontWeight: 600, mb: 0.5 }}>How this works:</Typography>
        <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>
          {[
            '• Server checks that the invoice recipient matches the inspector who created it. If so → $1 charged. If not → full amount charged.',
            '• Real Stripe live payment — the $1 will appear on your statement and deposit to the business bank account.',
            '• The invoice in the SaaS app will be marked PAID for the full amount — VOID it manually after testing.',
          ].join('\n')}
        </Typography>
      </>
    ),
    confirmLabel: 'Pay $1.00',
    confirmColor: tabColours.purple,
  });
}

export interface InvoiceTabProps {
  state: ClientPortalState;
  /**
   * Three flags are read here: paying, testPanelOpen and replyTestMode.
   */
  flags: PortalTabFlags;
  /**
   * Passed on unread to both handlers, so a change to what they need does not touch this tab.
   */
  payment: PaymentContext;
  overlay: Pick<OverlayPort, 'showDialog'>;
  /**
   * Whether the panel is open is kept by the caller. A click sends the opposite of the current
   * flag, and the panel moves only once the new flag comes back through the props.
   */
  setTestPanelOpen: (open: boolean) => void;
}

/** The Invoice tab: the invoice, and while unpaid its card payment. */
export function PortalInvoiceTab({
  state,
  flags,
  payment,
  overlay,
  setTestPanelOpen,
}: InvoiceTabProps) {
  const { invoice } = state;
  // Returning early here lets the rest of the tab treat the invoice as present.
  if (invoice === null) {
    return (
      <NoDataState
        icon={<ReceiptIcon />}
        title="No Invoice Found"
        message="The invoice for this inspection is not available yet."
      />
    );
  }
  // Only the exact status "paid" removes the payment section. Any other status is offered payment,
  // so a new status that should not be payable needs its own case here.
  const paid = invoice.status === 'paid';
  // Formatted once, so the pay button, the test panel and the confirmation dialog quote the same
  // amount.
  const total = dollars(invoice.total);
  // Wrapped in a function so that drawing the tab opens no dialog; the test payment handler
  // receives it and can ask when it needs the answer.
  const askTestPay = () => testPayConfirm(overlay, total);
  // Test mode counts when either the portal state or the replyTestMode flag says so, and the
  // banner and the test panel both follow that rule. The panel also needs a total above 1, since a
  // $1 charge saves nothing otherwise: a total of 1 hides it, 1.5 shows it. Both payment buttons
  // are disabled by the same paying flag, so while one payment is under way the other cannot be
  // started.
  return (
    <TabColumn>
      <InvoiceHeader invoice={invoice} paid={paid} />
      <InvoiceDetails invoice={invoice} timeZone={state.timeZone} />
      {paid ? (
        <Box
          sx={{
            p: 2,
            borderRadius: 2,
            backgroundColor: colours.greenTint,
            display: 'flex',
            gap: 1.5,
            alignItems: 'flex-start',
          }}
        >
          <CheckCircleIcon sx={{ color: colours.green }} />
          <Box>
            <Typography sx={{ fontWeight: 700, color: colours.green }}>Payment Received</Typography>
            <Typography sx={{ fontSize: 14 }}>
              Thank you for your payment. Your report is now available.
            </Typography>
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {(state.testMode || flags.replyTestMode) && <TestModeBanner />}
          <Button
            fullWidth
            variant="contained"
            disabled={flags.paying}
            startIcon={flags.paying ? <Spinner /> : <CreditCardIcon />}
            onClick={() => void handlePayment(payment)}
            sx={{ minHeight: 52, fontWeight: 700, backgroundColor: colours.blue }}
          >
            {flags.paying ? 'Processing...' : `Pay ${total} Now`}
          </Button>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 0.5,
              color: colours.grey,
            }}
          >
            <LockIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13 }}>Secure payment powered by Stripe</Typography>
          </Box>
          {/* Test charges are offered only where payments run in test mode, never to a client
              paying for real. */}
          {invoice.total > 1 && (state.testMode || flags.replyTestMode) && (
            <Box>
              <ButtonBase
                onClick={() => setTestPanelOpen(!flags.testPanelOpen)}
                aria-expanded={flags.testPanelOpen}
                sx={{
                  width: '100%',
                  minHeight: 48,
                  justifyContent: 'flex-start',
                  gap: 1,
                  color: colours.grey,
                }}
              >
                {flags.testPanelOpen ? <ExpandLessIcon /> : <ExpandMoreIcon />}
                <Typography component="span" sx={{ fontSize: 14 }}>
                  Developer / UAT test payment options
                </Typography>
              </ButtonBase>
              {flags.testPanelOpen && (
                <Box
                  sx={{
                    backgroundColor: tabColours.lilac,
                    borderRadius: 2,
                    p: 1.5,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 1,
                  }}
                >
                  <Box
                    sx={{ display: 'flex', alignItems: 'center', gap: 1, color: tabColours.purple }}
                  >
                    <ScienceIcon fontSize="small" />
                    <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                      Pay $1.00 instead (inspector self-pay UAT)
                    </Typography>
                  </Box>
                  <Typography sx={{ fontSize: 13 }}>
                    {`Charges your card $1.00 instead of ${total}. The invoice in the SaaS app will be marked PAID — void it manually after testing. Only honoured when the inspector who created this invoice is also its recipient (server-verified). Otherwise full amount is charged.`}
                  </Typography>
                  <Button
                    fullWidth
                    variant="contained"
                    disabled={flags.paying}
                    startIcon={flags.paying ? <Spinner /> : <ScienceIcon />}
                    onClick={() => void handleTestPayOverride(payment, askTestPay)}
                    sx={{ minHeight: 48, backgroundColor: tabColours.purple }}
                  >
                    Pay $1.00 test charge
                  </Button>
                </Box>
              )}
            </Box>
          )}
        </Box>
      )}
    </TabColumn>
  );
}
