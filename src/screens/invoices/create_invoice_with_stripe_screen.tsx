/*
 * Raises an invoice with a card-payment link for one job, then shows that link for copying or
 * sharing. The form starts blank, takes the job's details where the user has typed nothing, and
 * holds the subtotal from which GST and total are worked out on every render. Submitting runs the
 * field checks, then a fresh connectivity check, then the create call, and a failure at any of
 * them leaves the typed values in place. Once the created invoice carries a link, CreatedView
 * replaces the form, and its Done button closes the screen with true.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useIsShown } from '../../utils/use_is_shown';
import { appPalette } from '../../app_theme';
import type { Invoice } from '../../models/invoice_model';
import { FunctionsError } from '../../platform/cloud/functions_port';
import type { ClipboardPort, SharePort } from '../../platform/device/share_port';
import { useBackHandler, useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { ConnectivityMonitor } from '../../services/connectivity_monitor';
import type { InvoiceService } from '../../services/invoicing/invoice_service';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import { parseDecimal, roundToCents } from '../../utils/money';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { SmallSpinner } from '../../widgets/small_spinner';
import type { Job } from '../../models/job_model';
import { ClientInformationFields } from './client_information_fields';

const colours = appPalette.invoicing;

/** How long an invoice has to be paid. */
const DUE_IN_MS = 1_209_600_000;

/**
 * What the screen needs from outside, narrowed to the calls it makes. The object is a dependency
 * of the effect that reads the job, so a caller that builds a new one on every render makes the
 * job be read again each time.
 */
export interface CreateInvoiceServices {
  invoices: Pick<InvoiceService, 'createInvoiceWithStripePayment'>;
  connectivity: Pick<ConnectivityMonitor, 'checkConnectivity' | 'connectivityStream'>;
  share: SharePort;
  clipboard: ClipboardPort;
  clock: Clock;
  /** The job the invoice is for, to fill the form from; null when it cannot be read. */
  jobOf: (jobId: string) => Promise<Job | null>;
}

/** GST and total of a subtotal, in whole cents as the invoice stores them. */
export function invoiceAmounts(subtotal: number): { gst: number; total: number } {
  // Rounded before it is added, so the GST shown is the GST in the total. A subtotal of 99.99
  // gives 9.999, which becomes 10.00, and a total of 109.99.
  const gst = roundToCents(subtotal * 0.1);
  // The second rounding removes the binary fraction noise that adding two decimal amounts can
  // leave.
  return { gst, total: roundToCents(subtotal + gst) };
}

/**
 * What the user is told of a failed create: chosen by the failure's code, so a payment
 * provider's own wording never reaches the screen.
 */
export function createFailureText(error: unknown): string {
  // Only this error type carries a code to choose by; anything else falls through to the last
  // line.
  if (error instanceof FunctionsError) {
    switch (error.code) {
      case 'permission-denied':
      case 'unauthenticated':
        return 'Stripe permission error — check API key permissions in Stripe Dashboard';
      case 'failed-precondition':
      case 'unimplemented':
        return 'Stripe not configured — contact support';
      case 'unavailable':
      case 'deadline-exceeded':
        return 'Invoice creation failed: the payment service is unavailable. Please try again.';
      // A code not listed above gets a general text, and the error's own message is not used.
      default:
        return 'Invoice creation failed: please try again.';
    }
  }
  // There is no code to go by here, so the text comes from the error itself through errorText.
  return `Invoice creation failed: ${errorText(error, 'message')}`;
}

const money = (amount: number) => amount.toFixed(2);

/**
 * The form as typed. The subtotal stays text so that a half-typed amount such as "12." is not
 * rewritten under the user's cursor; it is parsed where a number is needed.
 */
interface Fields {
  clientName: string;
  clientEmail: string;
  propertyAddress: string;
  subtotal: string;
  notes: string;
}

/**
 * A key is present only for a field with a problem, so an object without keys means the form may
 * be sent.
 */
type FieldErrors = Partial<Record<keyof Fields, string>>;

/**
 * Checks every field in one pass, so the user sees all the problems at once instead of one per
 * attempt.
 */
function validate(fields: Fields): FieldErrors {
  const errors: FieldErrors = {};
  if (fields.clientName === '') errors.clientName = 'Please enter client name';
  if (fields.clientEmail === '') errors.clientEmail = 'Please enter client email';
  else if (!fields.clientEmail.includes('@')) errors.clientEmail = 'Please enter valid email';
  if (fields.propertyAddress === '') errors.propertyAddress = 'Please enter property address';
  // Null means the text is no number. The empty text is tested first below so that it gets its own
  // message, and null before the comparison with zero: "0" is a number but is refused for not
  // being above 0.
  const amount = parseDecimal(fields.subtotal);
  if (fields.subtotal === '') errors.subtotal = 'Please enter subtotal';
  else if (amount === null) errors.subtotal = 'Please enter valid amount';
  else if (amount <= 0) errors.subtotal = 'Amount must be greater than 0';
  return errors;
}

/** Raises one job's invoice together with its card-payment link, then offers the link. */
export function CreateInvoiceWithStripeScreen({
  jobId,
  description = '',
  services,
}: {
  /**
   * An empty id skips the lookup of the job, and the form then stays blank until the user types.
   */
  jobId: string;
  /** What the job is for, which the invoices list names; empty when not known. */
  description?: string;
  services: CreateInvoiceServices;
}) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Written from two sides, typing and the arriving job, so both use the updater form of setFields
  // and neither overwrites the other's latest values.
  const [fields, setFields] = useState<Fields>({
    clientName: '',
    clientEmail: '',
    propertyAddress: '',
    subtotal: '',
    notes: '',
  });
  // Set on submit alone, so a message stays under its field until the next attempt.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Starts as true so that the offline banner does not flash up before the first check has
  // answered.
  const [online, setOnline] = useState(true);
  const [creating, setCreating] = useState(false);
  // Null until the create call succeeds; together with its payment link it decides which of the
  // two views is drawn.
  const [created, setCreated] = useState<Invoice | null>(null);
  // Asked after each await in the connectivity check and around the create call, because the user
  // may have left the screen in the meantime.
  const isShown = useIsShown();
  // Going back passes no result, unlike Done in CreatedView, which passes true.
  useBackHandler(() => navigator.pop());

  useEffect(() => {
    if (jobId === '') return;
    // Belongs to this run of the effect. The cleanup clears it, so a late answer for an earlier
    // job cannot fill the form of the current one.
    let open = true;
    // Merges field by field: text already typed wins, and an empty field takes the job's value. A
    // price of 450 becomes "450", while a price of 0 leaves the subtotal blank so that the user
    // has to enter one. Notes are not taken from the job.
    void services.jobOf(jobId).then((job) => {
      if (!open || job === null) return;
      // What the inspector typed before the job came in stays.
      setFields((current) => ({
        clientName: current.clientName || job.clientName,
        clientEmail: current.clientEmail || job.clientEmail,
        propertyAddress: current.propertyAddress || job.propertyAddress,
        subtotal: current.subtotal || (job.price > 0 ? String(job.price) : ''),
        notes: current.notes,
      }));
    });
    return () => {
      open = false;
    };
  }, [jobId, services]);

  useEffect(() => {
    // Shared by the first check and the later ones, so the banner and the submit button follow a
    // single source.
    const check = async () => {
      const answer = await services.connectivity.checkConnectivity();
      if (isShown()) setOnline(answer);
    };
    void check();
    // An event serves just as a prompt to ask again; its own value is ignored.
    const subscription = services.connectivity.connectivityStream.subscribe(() => void check());
    return () => {
      subscription.unsubscribe();
    };
  }, [services.connectivity, isShown]);

  // Text that is no number counts as 0, so the preview reads $0.00 while the user is still typing.
  // Such text does not get past validate on submit.
  const subtotal = parseDecimal(fields.subtotal) ?? 0;
  // The same two values are previewed and sent, so the invoice carries the amounts the user saw.
  const { gst, total } = invoiceAmounts(subtotal);

  // Takes the field's key first and returns its change handler, the shape ClientInformationFields
  // expects for onChange.
  const set = (key: keyof Fields) => (event: { target: { value: string } }) =>
    setFields((current) => ({ ...current, [key]: event.target.value }));

  const createInvoice = async () => {
    const found = validate(fields);
    // Stored even when empty, which clears the messages of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Asks again instead of relying on the online state, which may have gone out of date since the
    // last event. It comes before the creating flag is set, so this early return has nothing to
    // reset.
    if (!(await services.connectivity.checkConnectivity())) {
      overlay.showSnackBar('Internet connection required to create invoice', {
        severity: 'error',
        durationMs: 4000,
      });
      return;
    }
    setCreating(true);
    try {
      // The invoice number and the due date come from this one reading. At 1700000000000 the
      // number is INV-1700000000000 and the due date lies 1209600000 ms, or 14 days, later.
      const now = services.clock.now();
      // An empty description is sent as null, so that "not known" is not stored as a blank text.
      const invoice = await services.invoices.createInvoiceWithStripePayment({
        clientId: `client_${services.clock.now()}`,
        clientName: fields.clientName,
        clientEmail: fields.clientEmail,
        dueDate: DateTime.fromMillis(now + DUE_IN_MS),
        invoiceNumber: `INV-${now}`,
        gst,
        subtotal,
        total,
        jobId,
        notes: fields.notes,
        propertyAddress: fields.propertyAddress,
        description: description === '' ? null : description,
      });
      // The invoice exists by now; leaving the screen skips the messages and does not undo the
      // create.
      if (!isShown()) return;
      setCreated(invoice);
      overlay.showSnackBar('Invoice created successfully!', {
        severity: 'success',
        icon: <CheckCircleIcon fontSize="small" />,
        durationMs: 4000,
      });
    } catch (error) {
      if (!isShown()) return;
      overlay.showSnackBar(createFailureText(error), {
        severity: 'error',
        icon: <ErrorOutlineIcon fontSize="small" />,
        durationMs: 8000,
      });
    } finally {
      // Runs after the early returns above as well, so it needs its own check that the screen is
      // still there.
      if (isShown()) setCreating(false);
    }
  };

  // Null both before a create and for an invoice without a payment URL; in either case the form is
  // the view drawn.
  const link = created?.stripePaymentUrl ?? null;

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: appPalette.background.default }}>
      <BackTitleBar title="Create Invoice" />
      <Box sx={{ maxWidth: 640, mx: 'auto', p: 2 }}>
        {!online && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              mb: 2,
              borderRadius: 2,
              bgcolor: colours.errorBox,
              color: colours.errorText,
            }}
          >
            <WifiOffIcon />
            <Typography>Internet required to create invoice with Stripe payment link</Typography>
          </Box>
        )}
        {created !== null && link !== null ? (
          <CreatedView invoice={created} link={link} services={services} />
        ) : (
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose the typed values. The form is also marked noValidate, so the messages come
              // from validate and not from the browser.
              event.preventDefault();
              void createInvoice();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <Paper sx={{ p: 2, display: 'flex', gap: 2, alignItems: 'center' }}>
              <ReceiptLongIcon sx={{ color: colours.portalBlue, fontSize: 36 }} />
              <Box>
                <Typography variant="h6" sx={{ fontWeight: 700 }}>
                  New Invoice
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  Create invoice with Stripe payment link
                </Typography>
              </Box>
            </Paper>
            <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
              Client Information
            </Typography>
            <ClientInformationFields
              values={fields}
              onChange={set}
              errors={errors}
              placeholders={{ clientEmail: 'customer@example.com' }}
            />
            <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
              Invoice Details
            </Typography>
            <TextField
              label="Subtotal (excl. GST)"
              inputMode="decimal"
              value={fields.subtotal}
              onChange={set('subtotal')}
              error={errors.subtotal !== undefined}
              helperText={errors.subtotal}
              slotProps={{
                input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
                htmlInput: { inputMode: 'decimal' },
              }}
            />
            <Paper sx={{ p: 2 }}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Typography>GST (10%):</Typography>
                <Typography>{`$${money(gst)}`}</Typography>
              </Box>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>Total:</Typography>
                <Typography variant="h6" sx={{ fontWeight: 700, color: colours.sendGreen }}>
                  {`$${money(total)}`}
                </Typography>
              </Box>
            </Paper>
            <TextField
              label="Notes (optional)"
              multiline
              minRows={3}
              value={fields.notes}
              onChange={set('notes')}
            />
            <Button
              type="submit"
              variant="contained"
              size="large"
              disabled={creating || !online}
              startIcon={creating ? <SmallSpinner size={16} /> : undefined}
            >
              {creating ? 'Creating Invoice...' : 'Create Invoice with Payment Link'}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws from the invoice returned by the service, not from the form, so the number and total are
 * those of the created invoice.
 */
function CreatedView({
  invoice,
  link,
  services,
}: {
  invoice: Invoice;
  /**
   * Passed beside the invoice because the caller has already ruled out null, which the invoice's
   * own field still allows.
   */
  link: string;
  services: CreateInvoiceServices;
}) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Confirms after the clipboard call has resolved, not when the button is pressed.
  const copy = async () => {
    await services.clipboard.setText(link);
    overlay.showSnackBar('Payment link copied to clipboard', {
      severity: 'success',
      durationMs: 4000,
    });
  };
  // Builds a plain-text message in which the empty entries become blank lines and the link stands
  // alone on the last one.
  const share = () =>
    void services.share.share({
      subject: `Invoice ${invoice.invoiceNumber}`,
      text: [
        `Invoice ${invoice.invoiceNumber}`,
        '',
        `Property: ${invoice.propertyAddress}`,
        `Amount: $${money(invoice.total)}`,
        '',
        'Pay securely online:',
        link,
      ].join('\n'),
    });
  return (
    <Box sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <CheckCircleIcon sx={{ fontSize: 72, color: colours.sendGreen, mx: 'auto' }} />
      <Typography variant="h5" sx={{ fontWeight: 700 }}>
        Invoice Created Successfully!
      </Typography>
      <Typography>{`Invoice #${invoice.invoiceNumber}`}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{`Total: $${money(invoice.total)}`}</Typography>
      <Divider />
      <Typography variant="subtitle1" sx={{ fontWeight: 700, textAlign: 'left' }}>
        Stripe Payment Link
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          border: 1,
          borderColor: colours.cardBorder,
          borderRadius: 2,
          p: 1,
          textAlign: 'left',
        }}
      >
        <Typography sx={{ flex: 1, wordBreak: 'break-all', userSelect: 'text' }}>{link}</Typography>
        <IconButton aria-label="Copy payment link" onClick={() => void copy()}>
          <ContentCopyIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <Button variant="outlined" onClick={share}>
          Share Link
        </Button>
        <Button variant="contained" onClick={() => navigator.pop(true)}>
          Done
        </Button>
      </Box>
    </Box>
  );
}
