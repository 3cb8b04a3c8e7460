/*
 * Edits one invoice, starting from its entry in the invoices list. The entry is copied once into
 * form state, and the amounts shown are recomputed from the typed subtotal, while the reports that
 * can be linked load separately and do not hold up editing. Saving validates, asks for
 * confirmation when the price of an invoice that is no draft changes, and finds the user and
 * organisation. It then reprices or reads the stored invoice, lays the form's edits over it,
 * writes it and stores the report link. That order matters, because the edits must go over an
 * invoice that already has the new amounts.
 */
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import EditIcon from '@mui/icons-material/Edit';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import LinkIcon from '@mui/icons-material/Link';
import SaveIcon from '@mui/icons-material/Save';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { Invoice, type InvoiceStatus } from '../../models/invoice_model';
import { useBackHandler, useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import { longDate } from '../../utils/date_patterns';
import { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import { parseDecimal } from '../../utils/money';
import { SmallSpinner } from '../../widgets/small_spinner';
import { useLoad } from '../../widgets/use_load';
import { useIsShown } from '../../utils/use_is_shown';
import type { InvoiceListEntry } from './invoice_list_entry';
import { ClientInformationFields } from './client_information_fields';
import type { EditInvoiceServices } from './invoice_editing_services';
import { Failure } from '../../utils/app_error';

const desk = appPalette.invoiceDesk;
/**
 * A fixed length, so adding 14 of them moves the elapsed time on by 14 days; across a daylight
 * saving change the local clock time shifts with it.
 */
const DAY_MS = 86_400_000;
/** A price change smaller than this is no change. */
const PRICE_EPSILON = 0.005;

/**
 * One choice in the report selector, flattened from the report and the address and client name
 * that come beside it.
 */
export interface AvailableReport {
  id: string;
  address: string;
  clientName: string;
  /**
   * Epoch milliseconds, used to sort the list and not shown.
   */
  createdAt: number;
}

/** The subtotal as typed, thousands separators dropped; 0 when it is no number. */
export function parseSubtotal(text: string): number {
  // "1,250.50" gives 1250.5 and "abc" gives 0. As 0 may also be a real amount, subtotalProblem is
  // what tells the two apart before a save.
  return parseDecimal(text.replaceAll(',', '')) ?? 0;
}

/**
 * Returns the message for the field, or null when the text will do. It works on the text because
 * parseSubtotal has already turned unreadable input into 0.
 */
function subtotalProblem(text: string): string | null {
  // Tested first, so that a blank field reads as missing and not as a wrong number.
  if (text.trim() === '') return 'Required';
  const amount = parseDecimal(text.replaceAll(',', ''));
  // Zero passes, so an invoice may be corrected to nothing owed; "-5" and "abc" do not.
  return amount === null || amount < 0 ? 'Enter valid amount' : null;
}

/**
 * The part of the form that editedInvoice writes. The screen's state also holds the subtotal text,
 * the original subtotal and the report id, which save handles through other calls.
 */
export interface EditForm {
  invoiceNumber: string;
  clientName: string;
  clientEmail: string;
  propertyAddress: string;
  notes: string;
  /**
   * Plain text, since it comes from the list entry; savedStatus narrows it to a status that can be
   * stored.
   */
  status: string;
  /** Whether the user chose the status; a derived "overdue" is not a choice. */
  statusPicked: boolean;
  dueDate: DateTime;
  /**
   * May still hold a date while the status is not paid; editedInvoice drops it then.
   */
  paidDate: DateTime | null;
}

/** The stored status for the form's: an overdue shown only because the date passed stays pending. */
export function savedStatus(form: Pick<EditForm, 'status' | 'statusPicked'>): InvoiceStatus {
  const status = form.status.toLowerCase();
  // An entry that arrives as "overdue" and is left alone is stored as pending, while "overdue"
  // picked in the selector is stored as overdue.
  if (status === 'overdue' && !form.statusPicked) return 'pending';
  const known: readonly InvoiceStatus[] = ['draft', 'pending', 'paid', 'overdue'];
  // Text outside the list falls back to pending, so a status unknown here is not written.
  return known.find((s) => s === status) ?? 'pending';
}

/** The invoice to write: the form's edits over the base; amounts, job and inspector stay. */
export function editedInvoice(
  base: Invoice,
  form: EditForm,
  organizationId: string,
  now: DateTime,
): Invoice {
  // Worked out once, because it sets both the stored status and whether a payment date is kept.
  const status = savedStatus(form);
  // The subtotal, GST and total are left out on purpose: the base already holds the right ones,
  // repriced by save when the price changed. Texts are trimmed here rather than while typing,
  // where trimming would swallow the space between two words.
  const copy = base.copyWith({
    invoiceNumber: form.invoiceNumber.trim(),
    clientName: form.clientName.trim(),
    clientEmail: form.clientEmail.trim(),
    propertyAddress: form.propertyAddress.trim(),
    status,
    dueDate: form.dueDate,
    paidDate: form.paidDate,
    notes: form.notes.trim(),
    updatedAt: now,
    organizationId,
  });
  // An invoice no longer paid has no payment date.
  return status === 'paid' ? copy : new Invoice({ ...copy, paidDate: null });
}

/**
 * Also fills the subtotal field when the screen opens, so 1250 appears there as "1250.00", without
 * a thousands separator.
 */
const money = (amount: number) => amount.toFixed(2);

/**
 * The statuses a user can pick. Draft is not among them, so a draft keeps its status until another
 * is chosen. The order matters, as the first entry's icon is used for a status not listed.
 */
const STATUS_OPTIONS = [
  { value: 'pending', label: 'Pending', icon: <HourglassEmptyIcon sx={{ color: desk.pending }} /> },
  { value: 'paid', label: 'Paid', icon: <CheckCircleIcon sx={{ color: desk.paid }} /> },
  { value: 'overdue', label: 'Overdue', icon: <WarningAmberIcon sx={{ color: desk.overdue }} /> },
];

/**
 * A date input takes its value as year-month-day with leading zeros, so 5 March 2025 becomes
 * "2025-03-05".
 */
const dateInput = (at: DateTime) => {
  // The local calendar day is used; the UTC day can be the day before or after, depending on the
  // time zone.
  const d = at.toLocal().toDate();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * The reverse of dateInput: "2025-03-05" becomes that day in local time. Giving the text straight
 * to the Date constructor would read it as UTC midnight, which is the previous day west of
 * Greenwich.
 */
function fromDateInput(text: string): DateTime | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // A cleared date field gives an empty text and ends here.
  if (!match) return null;
  return DateTime.local(Number(match[1]), Number(match[2]), Number(match[3]));
}

function SectionCard({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  return (
    <Paper sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: desk.primary }}>
        {icon}
        <Typography variant="subtitle1" sx={{ fontWeight: 700, color: 'text.primary' }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Paper>
  );
}

/**
 * Shows the date twice, in the input and written out below it, both from the same local day so
 * that they agree.
 */
function DateTile({
  label,
  value,
  min,
  max,
  onPick,
}: {
  label: string;
  value: DateTime;
  min: DateTime;
  max: DateTime;
  onPick: (at: DateTime) => void;
}) {
  return (
    <TextField
      label={label}
      type="date"
      value={dateInput(value)}
      helperText={longDate(value.toLocal().toDate())}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { min: dateInput(min), max: dateInput(max) },
      }}
      onChange={(event) => {
        const picked = fromDateInput(event.target.value);
        // Clearing the field does not reach the form, which keeps the last valid date; a due date
        // can therefore be changed but not removed.
        if (picked !== null) onPick(picked);
      }}
    />
  );
}

/** Corrects one invoice of the invoices list; closes with true once saved. */
export function EditInvoiceScreen({
  invoiceId,
  entry,
  services,
}: {
  /**
   * Names the invoice in the calls that read, reprice and link it; the entry just supplies the
   * starting values of the form.
   */
  invoiceId: string;
  /**
   * Null puts the screen into its error view, with no form and no Save button.
   */
  entry: InvoiceListEntry | null;
  services: EditInvoiceServices;
}) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const isShown = useIsShown();
  // A function, so that each use reads the clock afresh: a screen left open for an hour still
  // stamps the moment of saving.
  const now = () => DateTime.fromMillis(services.clock.now());
  const loadMessage = "Couldn't load this invoice. Please check your connection and try again.";
  const [loadError, setLoadError] = useState<string | null>(entry === null ? loadMessage : null);
  const [saving, setSaving] = useState(false);
  // Runs beside the form. loadAvailableReports turns its failures into null, so they cost the user
  // the list of choices and not the edit.
  const available = useLoad(() => loadAvailableReports(services), [services]);
  // Null and not yet loaded both become an empty list, which leaves "No report linked" as the one
  // choice.
  const reports = available.data ?? [];
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  // The initialiser runs on the first render alone, so a later change of the entry does not
  // overwrite what the user has typed.
  const [form, setForm] = useState(() => fill(entry ?? EMPTY_ENTRY, services.clock.now()));

  const discard = async () => {
    const leave = await overlay.showDialog<boolean>((close) => (
      <>
        <DialogTitle>Discard Changes?</DialogTitle>
        <DialogContent>
          Any unsaved changes will be lost. Are you sure you want to leave?
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Keep Editing</Button>
          <Button color="error" onClick={() => close(true)}>
            Discard
          </Button>
        </DialogActions>
      </>
    ));
    // Compared with true so that any other answer counts as staying. The screen may also have gone
    // while the dialog was open, and a pop would then close a different one.
    if (leave === true && isShown()) navigator.pop();
  };
  useBackHandler(() => navigator.pop());

  // Derived on every render and not stored, so the amounts shown cannot drift from the typed text.
  const subtotal = parseSubtotal(form.subtotalText);
  // For the price rows and the confirmation text; saving passes on the subtotal alone.
  const gst = subtotal * 0.1;
  const total = subtotal + gst;

  // Resolves to true for "Change Price" and to false otherwise. The old total is rebuilt from the
  // original subtotal, so 200 reads as $220.00 beside the new total.
  const confirmPriceChange = async () =>
    (await overlay.showDialog<boolean>((close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberIcon sx={{ color: desk.amber }} />
          Change a sent invoice?
        </DialogTitle>
        <DialogContent sx={{ whiteSpace: 'pre-line' }}>
          {`This invoice is "${form.status}" — the client may already have seen or paid the original amount ($${money(form.originalSubtotal * 1.1)}).\n\nThe new total will be $${money(total)}. This change will be recorded on the invoice for your records.\n\nContinue?`}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button sx={{ color: desk.amber }} onClick={() => close(true)}>
            Change Price
          </Button>
        </DialogActions>
      </>
    ))) === true;

  // Serves both the button in the bar and the one below the form.
  const save = async () => {
    // Stops a second save while one is running, and any save where there was no entry to edit.
    if (loadError !== null || saving) return;
    const errors: Record<string, string> = {};
    if (form.invoiceNumber.trim() === '') errors.invoiceNumber = 'Required';
    if (form.clientName.trim() === '') errors.clientName = 'Required';
    const problem = subtotalProblem(form.subtotalText);
    if (problem !== null) errors.subtotal = problem;
    // Set even without errors, which clears the messages of the last attempt.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // The field starts with two decimals while the original keeps its full value, so an untouched
    // price can differ slightly. An original of 100.004 is shown as 100.00, and the difference of
    // 0.004 is no change; typing 100.01 is one.
    const priceChanged = Math.abs(subtotal - form.originalSubtotal) >= PRICE_EPSILON;
    // Read from the form, so a draft given another status in this same edit no longer counts as a
    // draft.
    const draft = form.status.toLowerCase() === 'draft';
    // The dialog appears only for a changed price on an invoice that is no draft. Cancelling
    // returns before anything is written and leaves the form as it was.
    if (priceChanged && !draft && !(await confirmPriceChange())) return;
    setSaving(true);
    try {
      const userId = services.currentUserId();
      // Thrown inside the try, so that the catch shows the message and the finally frees the Save
      // buttons again.
      if (userId === null) throw new Failure('not-signed-in', 'User not authenticated');
      const organizationId = await services.organizationIdOf(userId);
      // An empty id is treated like a missing one, since the reads and writes below are made for
      // an organisation.
      if (organizationId === null || organizationId === '') {
        throw new Failure('no-organization', 'No organization found. Please complete setup first.');
      }
      // With a new price, the repricing comes first and its result is the base; an invoice read
      // before it would put the old amounts back when written. The adjustment flag is true here
      // only after the user has confirmed. With the price unchanged, the stored invoice is read,
      // because the list entry is not an Invoice that editedInvoice could copy.
      const base = priceChanged
        ? await services.invoices.updateInvoicePricing({
            allowPostSendAdjustment: !draft,
            invoiceId,
            newSubtotal: subtotal,
          })
        : await services.invoices.getInvoiceById(invoiceId, organizationId);
      await services.invoices.updateInvoice(editedInvoice(base, form, organizationId, now()));
      // The report link is stored through its own call, as it is no part of the edited invoice. An
      // empty text means no report.
      await services.setReportId(invoiceId, form.reportId ?? '');
      if (!isShown()) return;
      overlay.showSnackBar('Invoice updated successfully', {
        severity: 'success',
        icon: <CheckIcon fontSize="small" />,
        durationMs: 4000,
      });
      // True tells the opener that the invoice was saved; closing through discard passes nothing.
      navigator.pop(true);
    } catch (error) {
      if (isShown()) {
        overlay.showSnackBar(`Error saving: ${errorText(error, 'message')}`, { severity: 'error' });
      }
    } finally {
      // Also runs after the pop, when the screen may be gone, hence the check.
      if (isShown()) setSaving(false);
    }
  };

  // Merges into the latest form, so two updates in quick succession both survive.
  const update = (changes: Partial<typeof form>) => setForm((f) => ({ ...f, ...changes }));
  // Gives the change handler for one text field. The listed keys are those that hold plain text,
  // so a date or the report id cannot be overwritten with a string by mistake.
  const text =
    (
      key:
        | 'invoiceNumber'
        | 'clientName'
        | 'clientEmail'
        | 'propertyAddress'
        | 'notes'
        | 'subtotalText',
    ) =>
    (event: { target: { value: string } }) =>
      update({ [key]: event.target.value });

  // A select needs a value that is among its options. While the reports load, or when the linked
  // one is not in the list, it shows "No report linked", but the form keeps the id and a save
  // writes it back unchanged.
  const selectedReport = reports.some((r) => r.id === form.reportId) ? (form.reportId ?? '') : '';
  // Guards the status selector in the same way: a draft shows as blank and stays a draft in the
  // form.
  const statusShown = STATUS_OPTIONS.some((o) => o.value === form.status) ? form.status : '';
  const statusIcon =
    STATUS_OPTIONS.find((o) => o.value === form.status)?.icon ?? STATUS_OPTIONS[0].icon;

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: desk.page }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            aria-label="Close"
            color="inherit"
            edge="start"
            onClick={() => void discard()}
          >
            <CloseIcon />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, ml: 1 }}>
            <EditIcon />
            <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
              Edit Invoice
            </Typography>
          </Box>
          {loadError === null && (
            <Button
              color="inherit"
              disabled={saving}
              startIcon={saving ? <SmallSpinner size={16} /> : <CheckIcon />}
              onClick={() => void save()}
            >
              {saving ? 'Saving...' : 'Save'}
            </Button>
          )}
        </Toolbar>
      </AppBar>
      {loadError !== null ? (
        <Box sx={{ textAlign: 'center', p: 4 }}>
          <CloudOffIcon sx={{ fontSize: 48, color: desk.muted }} />
          <Typography sx={{ my: 2 }}>{loadError || "Couldn't load this invoice."}</Typography>
          <Button
            variant="contained"
            onClick={() => setLoadError(entry === null ? loadMessage : null)}
          >
            Retry
          </Button>
        </Box>
      ) : (
        <Box
          sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <SectionCard icon={<EditIcon />} title="Invoice Details">
            <TextField
              label="Invoice Number"
              placeholder="e.g., INV-2024-001"
              value={form.invoiceNumber}
              onChange={text('invoiceNumber')}
              error={fieldErrors.invoiceNumber !== undefined}
              helperText={fieldErrors.invoiceNumber}
            />
            <TextField
              select
              label="Status"
              value={statusShown}
              onChange={(event) => {
                const status = event.target.value;
                // Picking paid fills in the present moment unless a payment date is already there.
                // Moving from paid to pending and back keeps the earlier date, since the form
                // holds on to it and only the written invoice drops it.
                update({
                  status,
                  statusPicked: true,
                  paidDate: status === 'paid' && form.paidDate === null ? now() : form.paidDate,
                });
              }}
              slotProps={{
                input: { startAdornment: <Box sx={{ display: 'flex', mr: 1 }}>{statusIcon}</Box> },
              }}
            >
              {STATUS_OPTIONS.map((option) => (
                <MenuItem key={option.value} value={option.value}>
                  {option.label}
                </MenuItem>
              ))}
            </TextField>
          </SectionCard>
          <SectionCard icon={<EditIcon />} title="Client Information">
            <ClientInformationFields
              values={form}
              onChange={text}
              errors={fieldErrors}
              placeholders={{
                clientName: 'Enter client name',
                clientEmail: 'client@example.com',
                propertyAddress: 'Enter property address',
              }}
            />
          </SectionCard>
          <SectionCard icon={<EditIcon />} title="Pricing">
            <TextField
              label="Subtotal (AUD)"
              placeholder="0.00"
              value={form.subtotalText}
              onChange={text('subtotalText')}
              error={fieldErrors.subtotal !== undefined}
              helperText={fieldErrors.subtotal}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            />
            <Box>
              <AmountRow label="Subtotal:" amount={subtotal} />
              <AmountRow label="GST (10%):" amount={gst} />
              <AmountRow label="Total:" amount={total} strong />
            </Box>
          </SectionCard>
          <SectionCard icon={<EditIcon />} title="Dates">
            <DateTile
              label="Due Date"
              value={form.dueDate}
              min={DateTime.local(2020, 1, 1)}
              max={DateTime.fromMillis(services.clock.now() + 365 * DAY_MS)}
              onPick={(dueDate) => update({ dueDate })}
            />
            {form.status === 'paid' && (
              <DateTile
                label="Payment Date"
                value={form.paidDate ?? now()}
                min={DateTime.local(2020, 1, 1)}
                max={now()}
                onPick={(paidDate) => update({ paidDate })}
              />
            )}
          </SectionCard>
          <SectionCard icon={<LinkIcon />} title="Associated Report">
            <TextField
              select
              label="Link to Report"
              value={selectedReport}
              onChange={(event) =>
                update({ reportId: event.target.value === '' ? null : event.target.value })
              }
              helperText="Select associated report"
            >
              <MenuItem value="">No report linked</MenuItem>
              {reports.map((report) => (
                <MenuItem key={report.id} value={report.id}>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography noWrap>{report.address || 'Unknown Address'}</Typography>
                    <Typography variant="caption" color="text.secondary">
                      {report.clientName || 'Unknown Client'}
                    </Typography>
                  </Box>
                </MenuItem>
              ))}
            </TextField>
          </SectionCard>
          <SectionCard icon={<EditIcon />} title="Notes">
            <TextField
              label="Invoice Notes"
              placeholder="Add any additional notes..."
              multiline
              minRows={4}
              value={form.notes}
              onChange={text('notes')}
            />
          </SectionCard>
          <Button
            variant="contained"
            size="large"
            disabled={saving}
            startIcon={saving ? <SmallSpinner size={16} /> : <SaveIcon />}
            onClick={() => void save()}
          >
            {saving ? 'Saving Changes...' : 'Save Changes'}
          </Button>
        </Box>
      )}
    </Box>
  );
}

function AmountRow({
  label,
  amount,
  strong = false,
}: {
  label: string;
  amount: number;
  strong?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={{ fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      <Typography
        variant={strong ? 'h6' : 'body1'}
        sx={{ fontWeight: strong ? 700 : 400, color: strong ? desk.primary : undefined }}
      >
        {`$${money(amount)}`}
      </Typography>
    </Box>
  );
}

/**
 * Gives the form state a complete shape when there is no entry, so the hooks run the same way in
 * both cases. It may stand below the component because it is read during a render, after the whole
 * module has been evaluated.
 */
const EMPTY_ENTRY: InvoiceListEntry = {
  id: '',
  invoiceNumber: '',
  clientName: '',
  clientEmail: '',
  clientPhone: '',
  propertyAddress: '',
  amount: 0,
  subtotal: null,
  gst: null,
  originalSubtotal: null,
  priceAdjustedAt: null,
  status: 'pending',
  dueDate: null,
  paidDate: null,
  issuedDate: null,
  paymentMethod: '',
  jobDescription: '',
  items: [],
  notes: '',
  jobId: '',
  reportId: '',
  inspectionId: '',
  stripePaymentUrl: '',
  invoiceViewedAt: null,
};

/** The form as the list entry fills it. */
function fill(entry: InvoiceListEntry, nowMs: number) {
  // Falls back to the amount when the entry has no subtotal, and to 0 when it has neither. A
  // stored subtotal of 0 is kept, as the operator passes over null and undefined alone.
  const subtotal = entry.subtotal ?? entry.amount ?? 0;
  // The subtotal is kept both as rounded text to edit and as the exact number that save compares
  // with. The status is lower-cased to match the selector's values and marked as not picked, an
  // empty report id becomes null, and a missing due date becomes 14 days from now.
  return {
    invoiceNumber: entry.invoiceNumber,
    clientName: entry.clientName,
    clientEmail: entry.clientEmail,
    propertyAddress: entry.propertyAddress,
    notes: entry.notes,
    subtotalText: money(subtotal),
    originalSubtotal: subtotal,
    status: (entry.status || 'pending').toLowerCase(),
    statusPicked: false,
    reportId: entry.reportId === '' ? null : entry.reportId,
    dueDate: entry.dueDate ?? DateTime.fromMillis(nowMs + 14 * DAY_MS),
    paidDate: entry.paidDate,
  };
}

/** The organisation's reports to link, newest first; null when there is no user or organisation. */
async function loadAvailableReports(
  services: EditInvoiceServices,
): Promise<AvailableReport[] | null> {
  try {
    const userId = services.currentUserId();
    // Checked before the organisation is asked for, which needs a user id.
    if (userId === null) return null;
    const organizationId = await services.organizationIdOf(userId);
    if (organizationId === null || organizationId === '') return null;
    // Read once, so all reports without a compile time get the same moment, keep their order among
    // themselves and come ahead of those compiled earlier.
    const nowMs = services.clock.now();
    // The sort works in place, but on the new array that map returns, so the list from the service
    // is left as it was. Times of 100, 300 and 200 come out as 300, 200 and 100.
    return (await services.reportsOf(organizationId))
      .map(({ report, propertyAddress, clientName }) => ({
        id: report.id,
        address: propertyAddress,
        clientName,
        createdAt: report.compiledAt?.epochMillis ?? nowMs,
      }))
      .sort((a, b) => b.createdAt - a.createdAt);
  } catch {
    // The selector then offers only "No report linked".
    return null;
  }
}
