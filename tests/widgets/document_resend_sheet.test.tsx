/*
 * Checks which documents can be sent to a client again and how the sheet that sends them behaves.
 * The fixtures give one job, invoice, agreement and report tied together by their ids, and `ports`
 * wraps stub services around an array that captures what is written to the firestore stub. The
 * first suite calls `resendableDocs` directly and reads its disabled reasons and send results. The
 * second mounts the sheet on a fake overlay, presses its buttons and follows the promise the sheet
 * closes with. Time is a fake clock, so the delayed close needs a test to advance it.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Agreement } from '../../src/models/agreement_model';
import { Invoice, type InvoiceFields } from '../../src/models/invoice_model';
import { Job } from '../../src/models/job_model';
import { FakeOverlay, FakeOverlayHost } from '../../src/platform/ui/adapters/fake_overlay';
import { SendInvoiceResult } from '../../src/services/invoicing/invoice_delivery_service';
import { FakeClock, systemClock } from '../../src/utils/clock';
import { DateTime } from '../../src/utils/date_time';
import { showDocumentResendSheet } from '../../src/widgets/document_resend_sheet/document_resend_sheet';
import {
  DocumentResendServices,
  type DocumentResendPorts,
} from '../../src/services/report_release/document_resend_services';
import {
  resendableDocs,
  type ResendReport,
} from '../../src/services/report_release/resendable_docs';
import { jobDoc } from '../services/domain_world';
import { silentLog } from '../fixtures/silent_log';

afterEach(cleanup);

/**
 * The defaults give the job both an email and a phone. Overrides are spread last, so a case can
 * blank them with empty strings and keep the rest.
 */
const job = (fields: Record<string, unknown> = {}) =>
  Job.fromFirestore(
    jobDoc('org-1', {
      inspectionId: 'insp-1',
      clientName: 'Sam Client',
      clientEmail: 'sam@example.com',
      clientPhone: '0400111222',
      ...fields,
    }),
    'job-1',
    systemClock,
  );

/**
 * Unpaid by default, with 500 plus 50 GST making 550. It carries its own email, and the invoice
 * row stays enabled in the case where the job has no contacts. Its phone is null although the job
 * has one.
 */
const invoice = (fields: Partial<InvoiceFields> = {}) =>
  new Invoice({
    id: 'inv-1',
    invoiceNumber: 'INV-1',
    jobId: 'job-1',
    clientId: 'c1',
    clientName: 'Sam Client',
    clientEmail: 'sam@example.com',
    clientPhone: null,
    propertyAddress: '2 Hill St',
    subtotal: 500,
    gst: 50,
    total: 550,
    status: 'pending',
    dueDate: DateTime.local(2026, 3, 5),
    notes: '',
    createdAt: DateTime.local(2026, 3, 1),
    updatedAt: DateTime.local(2026, 3, 1),
    inspectorId: 'u1',
    organizationId: 'org-1',
    ...fields,
  });

const agreement = Agreement.fromFirestore(
  { inspectionId: 'insp-1', agreementType: 'standard', status: 'sent', clientName: 'Sam' },
  'agr-1',
  systemClock,
);

/**
 * The PDF link is null on purpose: the portal link alone is enough to enable the report row, and a
 * case that nulls it as well finds the row disabled.
 */
const report: ResendReport = {
  id: 'rep-1',
  inspectionId: 'insp-1',
  pdfUrl: null,
  portalUrl: 'https://portal.example/report/rep-1/tok',
};

/**
 * Overrides replace whole ports because the spread is shallow. A test that swaps `invoices` must
 * therefore supply both `sendInvoice` and `sendReceipt`, even if it presses only one of them.
 */
function ports(overrides: Partial<DocumentResendPorts> = {}) {
  const logged: Record<string, unknown>[] = [];
  const clock = new FakeClock();
  const base: DocumentResendPorts = {
    log: silentLog,
    firestore: {
      // Implements just the collection, doc, collection, add chain, hence the cast. Path arguments
      // are ignored, so a write lands in `logged` whatever its address; the tests check what is
      // logged, not where.
      collection: () => ({
        doc: () => ({
          collection: () => ({
            add: async (data: Record<string, unknown>) => {
              logged.push(data);
              return {};
            },
          }),
        }),
      }),
    } as unknown as DocumentResendPorts['firestore'],
    currentUserId: () => 'u1',
    organizationId: async () => 'org-1',
    agreements: {
      resendAgreementLink: async () => ({ success: true, delivered: false, portalUrl: '' }),
    },
    invoices: {
      sendInvoice: async () => new SendInvoiceResult(true, true, false, false),
      sendReceipt: async () => new SendInvoiceResult(true, true, false, false),
    },
    reports: { sendReportToClientDirect: async () => ({ emailSent: false, smsSent: true }) },
    clock,
    ...overrides,
  };
  return { ports: base, logged, clock };
}

/**
 * Maps each row's key to its disabled reason, where null means the row can be pressed. No row is
 * sent here, so throwaway ports are enough.
 */
const reasons = (j: Job, documents: Parameters<typeof resendableDocs>[1]) =>
  Object.fromEntries(
    resendableDocs(j, documents, ports().ports).map((d) => [d.key, d.disabledReason]),
  );

describe('the resend rows', () => {
  // Invoice and receipt exclude each other: a paid invoice leaves only the receipt open, an unpaid
  // one only the invoice. In the last case the agreement is blocked by the job's missing contacts,
  // while the report gives its missing link as the reason, not the contacts.
  it.each([
    [
      'a paid invoice',
      job(),
      { agreement, invoice: invoice({ status: 'paid' }), report },
      {
        agreement: null,
        invoice: 'Already paid — use the Receipt row',
        receipt: null,
        report: null,
      },
    ],
    [
      'an unpaid invoice',
      job(),
      { agreement, invoice: invoice(), report },
      {
        agreement: null,
        invoice: null,
        receipt: 'Payment not received yet — use the Invoice row',
        report: null,
      },
    ],
    [
      'nothing on file',
      job(),
      { agreement: null, invoice: null, report: null },
      {
        agreement: 'No agreement on file yet',
        invoice: 'No invoice raised yet',
        receipt: 'No invoice exists yet',
        report: 'Report not finalised / published yet',
      },
    ],
    [
      'a report without a link and a job without contacts',
      job({ clientEmail: '', clientPhone: '' }),
      { agreement, invoice: invoice(), report: { ...report, portalUrl: null } },
      {
        agreement: 'No client email or phone on file',
        invoice: null,
        receipt: 'Payment not received yet — use the Invoice row',
        report: 'Report not finalised / published yet',
      },
    ],
  ])('with %s', (_, j, documents, expected) => {
    expect(reasons(j, documents)).toEqual(expected);
  });

  it('sends the report under its own id and the agreement only on the channel asked for', async () => {
    const sendReport = vi.fn(async () => ({ emailSent: true, smsSent: false }));
    // `delivered` is false although the email went out. The row's result follows the flags for
    // each channel, so this must not turn into an error.
    const resend = vi.fn(async () => ({
      success: true,
      delivered: false,
      portalUrl: '',
      emailSent: true,
      smsSent: false,
    }));
    const { ports: p } = ports({
      reports: { sendReportToClientDirect: sendReport },
      agreements: { resendAgreementLink: resend },
    });
    // The missing invoice does not shorten the list: its two rows stay, disabled, so the agreement
    // is still at index 0 and the report at index 3.
    const docs = resendableDocs(job(), { agreement, invoice: null, report }, p);
    await docs[3].send({ email: true, sms: false });
    // The report call takes contacts, so the channel that was not asked for shows up as an empty
    // phone, although the job has 0400111222 on file.
    expect(sendReport).toHaveBeenCalledWith(
      expect.objectContaining({
        reportId: 'rep-1',
        clientEmail: 'sam@example.com',
        clientPhone: '',
      }),
    );
    expect(await docs[0].send({ email: true, sms: false })).toEqual({
      emailSent: true,
      smsSent: false,
      error: null,
    });
    // The agreement call, by contrast, receives the channel choice itself beside the agreement's
    // id.
    expect(resend).toHaveBeenCalledWith('agr-1', { email: true, sms: false });
  });
});

/**
 * Mounts the host, then opens the sheet inside `act` so that it is rendered on return. The
 * callback runs synchronously, which is why `closed` can be declared as definitely assigned. The
 * function must not become async: awaiting it would then wait for the sheet to close.
 */
function openSheet(p: DocumentResendPorts) {
  const overlay = new FakeOverlay();
  render(<FakeOverlayHost overlay={overlay} />);
  let closed!: Promise<boolean>;
  act(() => {
    closed = showDocumentResendSheet(overlay, new DocumentResendServices(p), {
      job: job(),
      agreement,
      invoice: invoice(),
      report,
    });
  });
  return closed;
}

describe('showDocumentResendSheet', () => {
  it('reports a Both send that reached only SMS as sent, logs it, and closes after a moment', async () => {
    const { ports: p, logged, clock } = ports();
    const closed = openSheet(p);
    // Button names join the channel and the document. The default report stub answers with the
    // email not sent and the SMS sent.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Both Report' }));
    expect(await screen.findByText('Report sent')).toBeTruthy();
    // The entry keeps the channel asked for apart from what was reached: `email+sms` was
    // requested, only the SMS went, and that still counts as sent with no error message.
    expect(logged).toEqual([
      expect.objectContaining({
        docType: 'report',
        channel: 'email+sms',
        emailSent: false,
        smsSent: true,
        triggeredBy: 'u1',
        errorMessage: null,
      }),
    ]);
    // The sheet closes on the fake clock, so the promise stays pending until this advance. It runs
    // in `act` because closing changes what is rendered.
    act(() => clock.advance(900));
    await expect(closed).resolves.toBe(true);
  });

  it('ignores a press while a send runs and keeps the sheet open after a failed send', async () => {
    // Holds the send open until the test settles it. `finish` is assigned when `sendInvoice` is
    // called, so the button has to be pressed before it is used.
    let finish!: (value: SendInvoiceResult) => void;
    const sendInvoice = vi.fn(
      () => new Promise<SendInvoiceResult>((resolve) => (finish = resolve)),
    );
    const { ports: p, logged } = ports({
      invoices: {
        sendInvoice,
        sendReceipt: async () => new SendInvoiceResult(true, true, false, false),
      },
    });
    // The sheet stays open to the end of this test, so awaiting its promise would hang.
    void openSheet(p);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'SMS Invoice' }));
    expect(screen.getByText('Sending Invoice…')).toBeTruthy();
    // The report stub answers at once, so an accepted press would already have left a log entry;
    // the empty log shows that it was dropped.
    await user.click(screen.getByRole('button', { name: 'Both Report' }));
    expect(logged).toEqual([]);
    // A failure without a message of its own falls back to `Invoice send failed` in the text
    // shown.
    await act(async () => finish(SendInvoiceResult.failed(null)));
    expect(await screen.findByText('Could not send Invoice: Invoice send failed')).toBeTruthy();
    expect(sendInvoice).toHaveBeenCalledTimes(1);
    // A failed send is logged too. The single entry also shows that the ignored report press was
    // not queued to run afterwards.
    expect(logged).toHaveLength(1);
    expect(within(document.body).getByText('Resend Documents')).toBeTruthy();
  });

  it('a send that answers after the sheet was dismissed is logged, and the sheet stays dismissed', async () => {
    let finish!: (value: SendInvoiceResult) => void;
    const {
      ports: p,
      logged,
      clock,
    } = ports({
      invoices: {
        sendInvoice: () => new Promise<SendInvoiceResult>((resolve) => (finish = resolve)),
        sendReceipt: async () => new SendInvoiceResult(true, true, false, false),
      },
    });
    const closed = openSheet(p);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Email Invoice' }));
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    // Dismissal settles the promise with false while the send is still pending. A promise settles
    // once, so the later success cannot change it.
    await expect(closed).resolves.toBe(false);
    await act(async () => finish(new SendInvoiceResult(true, true, false, false)));
    // Gives a close scheduled by the late answer the time to run, so the checks below would notice
    // its effect.
    act(() => clock.advance(900));
    // Logging belongs to the send and not to the open sheet, so the entry is written after the
    // dismissal.
    expect(logged).toEqual([expect.objectContaining({ docType: 'invoice', emailSent: true })]);
    expect(screen.queryByText('Resend Documents')).toBeNull();
    expect(screen.queryByText('Invoice sent')).toBeNull();
  });
});
