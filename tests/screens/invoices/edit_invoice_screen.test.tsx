/*
 * Renders the invoice edit screen against in-memory services and checks what reaches them: the
 * price change, the saved invoice, and the dialogs that come first. `open` builds the services and
 * the list entry from one invoice, renders the screen inside a fake overlay and a navigator, and
 * hands back the arrays in which the services record their calls. The overlay sits in a module
 * variable that `open` reads, so it must be replaced before each render. The last group calls the
 * pure helpers directly and renders nothing.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Invoice, type InvoiceFields } from '../../../src/models/invoice_model';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import {
  EditInvoiceScreen,
  editedInvoice,
  parseSubtotal,
  savedStatus,
} from '../../../src/screens/invoices/edit_invoice_screen';
import { InspectionReport } from '../../../src/models/inspection_report';
import type { LinkableReport } from '../../../src/services/report/report_service';
import type { EditInvoiceServices } from '../../../src/screens/invoices/invoice_editing_services';
import { invoiceListEntryFrom } from '../../../src/screens/invoices/invoice_list_entry';
import { FakeClock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';

/**
 * `Date` counts months from zero, so this is 10 March 2026 at 09:00 local time, while
 * `DateTime.local` below takes 3 for March. The stored due date of 20 March is therefore still
 * ahead.
 */
const clock = new FakeClock(new Date(2026, 2, 10, 9).getTime());
let overlay: FakeOverlay;

/**
 * The default amounts agree with each other: 200 plus 20 GST is 220. Overrides are spread last and
 * win, but nothing here recalculates, so a test that changes `subtotal` must pass matching `gst`
 * and `total` itself.
 */
const stored = (fields: Partial<InvoiceFields> = {}) =>
  new Invoice({
    id: 'inv-1',
    invoiceNumber: 'INV-1',
    jobId: 'job-7',
    clientId: 'c1',
    clientName: 'Sam Client',
    clientEmail: 'sam@example.com',
    clientPhone: null,
    propertyAddress: '2 Hill St',
    subtotal: 200,
    gst: 20,
    total: 220,
    status: 'pending',
    dueDate: DateTime.local(2026, 3, 20),
    notes: '',
    createdAt: DateTime.local(2026, 3, 1),
    updatedAt: DateTime.local(2026, 3, 1),
    inspectorId: 'first-inspector',
    organizationId: 'org-1',
    ...fields,
  });

/**
 * Price changes and ordinary saves go to separate arrays, so a test can tell a save that also
 * re-priced from one that did not. Neither call alters `invoice`; `getInvoiceById` keeps returning
 * the one passed in.
 */
function services(invoice: Invoice, reports: LinkableReport[] = []) {
  const written: Invoice[] = [];
  const repriced: unknown[] = [];
  const fake: EditInvoiceServices = {
    currentUserId: () => 'u2',
    organizationIdOf: async () => 'org-1',
    reportsOf: async () => reports,
    invoices: {
      updateInvoicePricing: vi.fn(async (args) => {
        repriced.push(args);
        // Stands for the re-priced invoice: with 200 stored and 180 typed it carries a subtotal of
        // 180 and an original of 200. `stored` sets no original subtotal, so the 200 expected on
        // the written invoice matches what is returned here.
        return invoice.copyWith({ subtotal: args.newSubtotal, originalSubtotal: invoice.subtotal });
      }),
      getInvoiceById: async () => invoice,
      updateInvoice: async (changed) => {
        written.push(changed);
        return changed;
      },
    },
    setReportId: async () => {},
    clock,
  };
  return { fake, written, repriced };
}

/**
 * `doc` is spread over the list entry only and never reaches the `Invoice`. The entry's due date
 * is a literal that repeats the default of `stored`, so a test that changes one has to change the
 * other as well.
 */
function open(invoice: Invoice, doc: Record<string, unknown> = {}, reports: LinkableReport[] = []) {
  const s = services(invoice, reports);
  const entry = invoiceListEntryFrom(
    {
      id: invoice.id,
      invoiceNumber: invoice.invoiceNumber,
      clientName: invoice.clientName,
      subtotal: invoice.subtotal,
      total: invoice.total,
      status: invoice.status,
      dueDate: '2026-03-20T00:00:00.000',
      ...doc,
    },
    clock.now(),
  );
  render(
    <FakeOverlayProvider overlay={overlay}>
      <Navigator
        generator={() =>
          pageRoute(() => (
            <EditInvoiceScreen invoiceId={invoice.id} entry={entry} services={s.fake} />
          ))
        }
      />
    </FakeOverlayProvider>,
  );
  return s;
}

const subtotalField = () => screen.getByLabelText('Subtotal (AUD)');

/**
 * The field opens with the stored amount and typing appends to it, hence the clear. The user
 * session is returned so that the caller's clicks continue from the same one.
 */
async function typeSubtotal(text: string) {
  const user = userEvent.setup();
  await user.clear(subtotalField());
  await user.type(subtotalField(), text);
  return user;
}

beforeEach(() => {
  overlay = new FakeOverlay();
});
afterEach(cleanup);

describe('EditInvoiceScreen', () => {
  it('asks before re-pricing a sent invoice, naming the old and new totals', async () => {
    const s = open(stored());
    const user = await typeSubtotal('180');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Change a sent invoice?')).toBeTruthy();
    // The old total is the stored 220. The new one is the typed 180 plus 10% GST of 18, which
    // gives 198.
    expect(screen.getByText(/original amount \(\$220\.00\)/)).toBeTruthy();
    expect(screen.getByText(/The new total will be \$198\.00\./)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Change Price' }));
    await waitFor(() => expect(s.written).toHaveLength(1));
    // Comparing the whole array also proves that the price was sent once. The flag is true because
    // the invoice is pending and the user has confirmed the change.
    expect(s.repriced).toEqual([
      { allowPostSendAdjustment: true, invoiceId: 'inv-1', newSubtotal: 180 },
    ]);
    expect(s.written[0].originalSubtotal).toBe(200);
    expect(s.written[0].jobId).toBe('job-7');
    expect(overlay.shownSnackBars.map((b) => b.message)).toContain('Invoice updated successfully');
  });

  it('re-prices a draft without asking, and does not re-price a change under half a cent', async () => {
    const draft = open(stored({ status: 'draft' }));
    let user = await typeSubtotal('1,250.00');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(draft.written).toHaveLength(1));
    // Looked up after the write has landed, so the dialog had its chance to appear and did not.
    expect(screen.queryByText('Change a sent invoice?')).toBeNull();
    expect(draft.repriced).toEqual([
      { allowPostSendAdjustment: false, invoiceId: 'inv-1', newSubtotal: 1250 },
    ]);
    // Two screens are rendered in one test. Without unmounting the first, the label and button
    // lookups would find two matches and throw.
    cleanup();
    const tiny = open(stored());
    // 200.004 differs from the stored 200 by 0.004, less than half a cent. The invoice is still
    // written, but no price change is sent and no confirmation has to be clicked.
    user = await typeSubtotal('200.004');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(tiny.written).toHaveLength(1));
    expect(tiny.repriced).toEqual([]);
  });

  it('names the linked report by its property and client, not its id', async () => {
    const report = new InspectionReport({
      id: 'report_1f2e3d4c',
      inspectionId: 'insp-1',
      inspectorId: 'u2',
      status: 'finalized',
      defectIds: [],
    });
    // The link to the report is given through the list entry's `reportId`; the invoice itself is
    // left as stored.
    open(stored(), { reportId: report.id }, [
      { report, propertyAddress: '2 Hill St', clientName: 'Sam Client' },
    ]);
    const picker = await screen.findByRole('combobox', { name: 'Link to Report' });
    // The reports arrive through a promise, so the picker can be on screen before its text is. The
    // wait is therefore on the text.
    await waitFor(() => expect(picker.textContent).toContain('2 Hill St'));
    expect(picker.textContent).toContain('Sam Client');
    expect(picker.textContent).not.toContain('report_');
  });

  it('always asks before closing', async () => {
    // Nothing is edited before Close is pressed, so the question does not depend on there being
    // changes.
    open(stored());
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('Discard Changes?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Keep Editing' }));
    expect(screen.getByText('Edit Invoice')).toBeTruthy();
  });
});

describe('the saved invoice', () => {
  // The spaces around the number are there to show that it is trimmed on save. `status` and
  // `statusPicked` are left for the caller to add.
  const form = {
    invoiceNumber: ' INV-9 ',
    clientName: 'Sam',
    clientEmail: '',
    propertyAddress: '2 Hill St',
    notes: '',
    dueDate: DateTime.local(2026, 4, 1),
    paidDate: null,
  };
  const now = DateTime.local(2026, 3, 10);

  // Overdue is stored only when the user picked it; one that was merely derived goes back to
  // pending. An unknown status also falls back to pending, while a draft stays a draft.
  it.each([
    ['a derived overdue, untouched', 'overdue', false, 'pending'],
    ['an overdue the user picked', 'overdue', true, 'overdue'],
    ['an unknown status', 'cancelled', false, 'pending'],
    ['a draft', 'draft', false, 'draft'],
  ])('stores %s as %s', (_, status, statusPicked, expected) => {
    expect(savedStatus({ status, statusPicked })).toBe(expected);
  });

  it('keeps the inspector and job, and drops the paid date of an invoice no longer paid', () => {
    const paid = stored({ status: 'paid', paidDate: DateTime.local(2026, 3, 5) });
    const edited = editedInvoice(
      paid,
      { ...form, status: 'pending', statusPicked: true },
      'org-1',
      now,
    );
    expect(edited.status).toBe('pending');
    expect(edited.paidDate).toBeNull();
    // The form holds neither inspector nor job, so both values must be carried over from `paid`.
    expect(edited.inspectorId).toBe('first-inspector');
    expect(edited.jobId).toBe('job-7');
    expect(edited.invoiceNumber).toBe('INV-9');
  });

  it('reads a typed subtotal without its separators', () => {
    expect(parseSubtotal('1,250.00')).toBe(1250);
    // Text without a number reads as 0; it neither throws nor gives NaN.
    expect(parseSubtotal('abc')).toBe(0);
  });
});
