/*
 * Drives the invoice list through faked services and reads the outcome from the screen, from the
 * `calls` log and from the overlay's snack bars. `open` sets the documents, renders, and returns
 * once the loading indicator has gone, so the tests begin with a loaded list. The shared state
 * sits in module variables that are renewed before each test, and `changes` plays the part of
 * edits made elsewhere. Tests of delayed behaviour switch to fake timers before calling `open`.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { InvoicesListScreen } from '../../../src/screens/invoices/invoices_list_screen';
import type { InvoicesListServices } from '../../../src/screens/invoices/invoices_list_services';
import { fakeReleaseServices } from '../release_services_fixture';
import { AutoReleaseResult } from '../../../src/services/report_release/auto_release_service';
import { FakeClock } from '../../../src/utils/clock';
import { silentConsole } from '../../../src/utils/console_sink';
import { DateTime } from '../../../src/utils/date_time';

type Doc = Record<string, unknown>;
let overlay: FakeOverlay;
/**
 * A plain `Subject` replays nothing, so a change pushed before the screen has subscribed would be
 * lost. Tests push only after `open` has returned.
 */
let changes: Subject<{ id: string; data: Doc }[]>;
let calls: string[];
/** Whether each load read past the device's copy. */
let freshReads: boolean[];
let docs: Doc[];

const clock = new FakeClock(DateTime.local(2026, 3, 10, 12).epochMillis);

/**
 * Overrides are spread last and replace a fake entirely, its logging included. A test that
 * overrides `release` or `sendInvoice` must record calls itself if it wants to see them.
 */
function services(overrides: Partial<InvoicesListServices> = {}): InvoicesListServices {
  return {
    getInvoices: async (fresh) => {
      // Each load adds one item to `calls` and one to `freshReads`. A test that empties `calls`
      // midway leaves `freshReads` as it was, so its first item is still the opening load.
      calls.push('load');
      freshReads.push(fresh);
      return { success: true, error: null, data: docs };
    },
    getReports: async () => ({ data: [] }),
    updateInvoiceStatus: async (id) => {
      calls.push(`paid ${id}`);
      return true;
    },
    organizationId: async () => 'org-1',
    invoiceChanges: () => changes,
    updatePaymentStatus: async (reportId, _amount, method) =>
      void calls.push(`payment ${reportId} ${method}`),
    release: async () => AutoReleaseResult.success(),
    reportLinks: async () => ({ portalUrl: 'https://portal.example/report/r1/tok', pdfUrl: null }),
    receiptLink: async () => 'https://portal.example/report/r1/tok',
    sendReceiptEmail: async (args) => {
      calls.push(`receipt ${args.clientEmail} ${args.link}`);
      return true;
    },
    sendReceiptSms: async () => true,
    sendInvoice: async () => ({ success: true, statusMessage: 'Sent', paymentLinkCreated: false }),
    copy: async () => undefined,
    openExternal: async () => true,
    clock,
    console: silentConsole,
    ...overrides,
  };
}

/**
 * `docs` has to be set before rendering, because the first load returns whatever it holds at that
 * moment.
 */
async function open(list: Doc[], overrides: Partial<InvoicesListServices> = {}) {
  docs = list;
  render(
    <FakeOverlayProvider overlay={overlay}>
      <Navigator
        generator={() =>
          pageRoute(() => (
            <InvoicesListScreen
              services={services(overrides)}
              release={fakeReleaseServices({ clock })}
            />
          ))
        }
      />
    </FakeOverlayProvider>,
  );
  // Once the indicator is gone the cards are on screen, which lets the tests use plain `getBy`
  // lookups straight after `open`.
  await waitFor(() => expect(screen.queryByLabelText('Loading invoices')).toBeNull());
}

const snacks = () => overlay.shownSnackBars.map((s) => s.message);
/**
 * Climbs from the invoice number to the nearest MUI paper, which is taken as the card. The number
 * must appear once on the page, since `getByText` throws on several matches.
 */
const card = (number: string) => screen.getByText(number).closest('.MuiPaper-root') as HTMLElement;
/**
 * The labels come in document order, so comparing them with an array checks the order of the
 * buttons too.
 */
const buttons = (el: HTMLElement) =>
  within(el)
    .getAllByRole('button')
    .map((b) => b.textContent);

beforeEach(() => {
  overlay = new FakeOverlay();
  changes = new Subject();
  calls = [];
  freshReads = [];
});
afterEach(() => {
  cleanup();
  // Some tests install fake timers. Restoring them here, even after a failed test, keeps the next
  // one from waiting on a clock that nobody advances.
  vi.useRealTimers();
});

describe('InvoicesListScreen', () => {
  it('offers the actions that suit each status', async () => {
    await open([
      {
        id: 'late1',
        invoiceNumber: 'INV-LATE',
        status: 'pending',
        total: 100,
        dueDate: '2026-03-01T09:00:00.000',
      },
      { id: 'draft1', invoiceNumber: 'INV-DRAFT', status: 'draft', total: 50 },
      {
        id: 'abc123xyz',
        status: 'paid',
        total: 10,
        createdAt: { seconds: 1772928000, nanoseconds: 0 },
      },
    ]);
    // The stored status is pending, but the due date of 1 March lies before the clock's 10 March,
    // so the card reads overdue and offers a reminder.
    expect(within(card('INV-LATE')).getByText('OVERDUE')).toBeTruthy();
    expect(buttons(card('INV-LATE'))).toEqual(['Remind', 'View', 'PDF', 'Call Client']);
    // A draft carries the same badge as a pending invoice; only its shorter row of buttons sets it
    // apart.
    expect(within(card('INV-DRAFT')).getByText('PENDING')).toBeTruthy();
    expect(buttons(card('INV-DRAFT'))).toEqual(['View']);
    // A stored timestamp shows its date.
    expect(within(card('INV-ABC123')).getByText(/^Issued: Mar \d, 2026$/)).toBeTruthy();
  });

  it('says when a search matches nothing and clears it', async () => {
    await open([{ id: 'a1', invoiceNumber: 'INV-1', clientName: 'Sam', total: 1 }]);
    await userEvent.type(screen.getByLabelText('Search invoices'), 'zzz');
    // Both messages are expected together, each with the search text in it.
    expect(screen.getByText('No invoices match "zzz"')).toBeTruthy();
    expect(screen.getByText('No results for "zzz"')).toBeTruthy();
    await userEvent.click(screen.getByText('Clear search', { selector: 'button' }));
    expect(screen.getByText('INV-1')).toBeTruthy();
  });

  it('reloads once, 400 ms after a watched field changes elsewhere, and never for another field', async () => {
    // `shouldAdvanceTime` lets the fake clock also move along with real time. Without it, anything
    // that polls or waits on a timer, such as `waitFor`, could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open([{ id: 'a1', invoiceNumber: 'INV-1', total: 1 }]);
    const base = { status: 'pending', total: 1, notes: '' };
    // The first emission gives later ones something to be compared with. Any reload it causes gets
    // its 400 ms to run, and the log is then emptied so that only later loads are counted.
    act(() => changes.next([{ id: 'a1', data: base }]));
    await act(() => vi.advanceTimersByTimeAsync(400));
    await waitFor(() => expect(screen.getByText('INV-1')).toBeTruthy());
    calls = [];
    act(() => changes.next([{ id: 'a1', data: { ...base, notes: 'changed' } }]));
    // A full second is well past the 400 ms delay, so an empty log means no reload was scheduled
    // at all.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(calls).toEqual([]);
    // Two emissions in quick succession must end in one reload. The second adds only `updatedAt`,
    // and its status is the same as in the first.
    act(() => changes.next([{ id: 'a1', data: { ...base, status: 'paid' } }]));
    act(() => changes.next([{ id: 'a1', data: { ...base, status: 'paid', updatedAt: 'x' } }]));
    // Stopping at 399 ms and then adding one more pins the delay at 400: nothing before, one load
    // after.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await waitFor(() => expect(calls).toEqual(['load']));
    // The change is newer than the device's copy; the opening load read that copy.
    expect(freshReads[0]).toBe(false);
    expect(freshReads.at(-1)).toBe(true);
  });

  it('marks paid, sends the receipt and opens the release screen 600 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open([
      {
        id: 'i1',
        invoiceNumber: 'INV-1',
        status: 'pending',
        total: 605,
        reportId: 'r1',
        clientEmail: 'c@example.com',
      },
    ]);
    // The invoice has a report and an e-mail address, so the whole chain runs: status, payment on
    // the report, receipt, then the release screen.
    await userEvent.click(within(card('INV-1')).getByRole('button', { name: 'Mark Paid' }));
    await waitFor(() =>
      expect(snacks()).toContain('Payment confirmed. Report releasing to client…'),
    );
    expect(calls).toContain('paid i1');
    // Nobody chose a method: recorded as a manual payment, not as a bank transfer.
    expect(calls).toContain('payment r1 Manual');
    await waitFor(() =>
      expect(calls).toContain('receipt c@example.com https://portal.example/report/r1/tok'),
    );
    // Checked while the delay is still running, so that the 600 ms advanced next is what brings
    // the screen up.
    expect(screen.queryByText('Report Successfully Published!')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(600));
    await waitFor(() => expect(screen.getByText('Report Successfully Published!')).toBeTruthy());
    expect(screen.getByText('$605.00 AUD')).toBeTruthy();
  });

  // The second row needs its past due date: the card then counts as overdue, and overdue cards
  // carry the Call Client button.
  it.each([
    [
      'no report linked',
      { id: 'i2', invoiceNumber: 'INV-2', status: 'pending', total: 1 },
      'Mark Paid',
      'Payment recorded. No report linked — release manually.',
    ],
    [
      'no phone',
      {
        id: 'i3',
        invoiceNumber: 'INV-3',
        status: 'pending',
        total: 1,
        dueDate: '2026-01-01T00:00:00.000',
      },
      'Call Client',
      'No phone number on file for this client',
    ],
  ])('with %s says so', async (_, doc, button, message) => {
    await open([doc]);
    await userEvent.click(
      within(card(String(doc.invoiceNumber))).getByRole('button', { name: button }),
    );
    await waitFor(() => expect(snacks()).toContain(message));
    // Neither route may send a receipt, whatever else was recorded.
    expect(calls.some((c) => c.startsWith('receipt'))).toBe(false);
  });

  it('opens no release screen when the release is refused', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open(
      [{ id: 'i1', invoiceNumber: 'INV-1', status: 'pending', total: 1, reportId: 'r1' }],
      {
        // The payment is still recorded when the release is refused; the message then points to
        // the report instead of announcing a release.
        release: async () => AutoReleaseResult.paymentRequired(),
      },
    );
    await userEvent.click(within(card('INV-1')).getByRole('button', { name: 'Mark Paid' }));
    await waitFor(() =>
      expect(snacks()).toContain('Payment recorded. Navigate to the report to release it.'),
    );
    // Goes beyond the 600 ms after which a successful release opens its screen, so the absence is
    // not just an early look.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Report Successfully Published!')).toBeNull();
  });

  it('sends by the contacts on file only, behind a progress dialog', async () => {
    // Starts as a function that does nothing and is replaced by the promise's `resolve` once the
    // invoice is sent. Until the test calls it the send stays unfinished, which keeps the progress
    // dialog open to be examined.
    let answer: (value: {
      success: boolean;
      statusMessage: string;
      paymentLinkCreated: boolean;
    }) => void = () => {};
    const sent: string[] = [];
    await open(
      [
        { id: 'n1', invoiceNumber: 'INV-N', status: 'pending', total: 1 },
        {
          id: 'e1',
          invoiceNumber: 'INV-E',
          status: 'pending',
          total: 1,
          clientEmail: 'c@example.com',
          stripePaymentUrl: 'https://pay.example/1',
        },
      ],
      {
        sendInvoice: (entry, reminder, email, sms) => {
          sent.push(`${entry.id} ${reminder} ${email} ${sms}`);
          return new Promise((resolve) => (answer = resolve));
        },
      },
    );
    // This client has neither e-mail nor phone, so both channels are reported missing and sending
    // is disabled. There is no payment URL either, hence the note that a link will be generated.
    await userEvent.click(within(card('INV-N')).getByRole('button', { name: 'Resend' }));
    expect(screen.getByText('No email on file')).toBeTruthy();
    expect(screen.getByText('No phone on file')).toBeTruthy();
    expect(screen.getByText('Payment link will be generated')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send Invoice' }).hasAttribute('disabled')).toBe(
      true,
    );
    // The first dialog has to be closed before the next card is used, because both offer buttons
    // with the same names.
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));

    await userEvent.click(within(card('INV-E')).getByRole('button', { name: 'Resend' }));
    expect(screen.getByText('Stripe payment link ready')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'SMS' }).hasAttribute('disabled')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Send Invoice' }));
    await waitFor(() => expect(screen.getByText('Email: Yes | SMS: No')).toBeTruthy());
    // Reads as invoice e1, not a reminder, by e-mail, not by SMS.
    expect(sent).toEqual(['e1 false true false']);
    // Answering the promise makes the screen update, so it is wrapped in `act`.
    act(() => answer({ success: true, statusMessage: 'Invoice sent', paymentLinkCreated: false }));
    await waitFor(() => expect(screen.queryByText('Sending invoice...')).toBeNull());
    expect(snacks()).toContain('Invoice sent');
    // The only load is the one from opening: a send that created no payment link does not reload
    // the list.
    expect(calls.filter((c) => c === 'load')).toEqual(['load']);
  });

  // Both rows have an original subtotal of 500, so the badge depends on `priceAdjustedAt` alone.
  it.each([
    [{ seconds: 1772928000, nanoseconds: 0 }, true],
    [undefined, false],
  ])('marks a re-priced invoice in its detail sheet (adjusted at %o)', async (at, badge) => {
    await open([
      {
        id: 'p1',
        invoiceNumber: 'INV-P',
        status: 'pending',
        total: 660,
        originalSubtotal: 500,
        priceAdjustedAt: at,
      },
    ]);
    await userEvent.click(within(card('INV-P')).getByRole('button', { name: 'View' }));
    expect(screen.getByText('AMOUNT BREAKDOWN')).toBeTruthy();
    // Turning the lookup into a boolean lets one line cover the row with the badge and the row
    // without.
    expect(screen.queryByText(/^Price adjusted · was \$500/) !== null).toBe(badge);
  });
});
