/*
 * Runs the invoice review card on invoice services over a test back end and checks the screen
 * together with the stored documents. cardWorld seeds an inspection and a report, connects the
 * card to the workflow and payment code, and returns the recorded calls with handles to hold, fail
 * or press. A successful press creates the invoice, stamps the report with a tokened link, tries
 * the messages and marks the job as invoiced. The open back end is kept in a module variable so
 * that it can be closed after each test.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Inspection } from '../../../../src/models/inspection_model';
import type { Invoice } from '../../../../src/models/invoice_model';
import {
  FakeOverlay,
  FakeOverlayProvider,
} from '../../../../src/platform/ui/adapters/fake_overlay';
import { invoiceListEntryFrom } from '../../../../src/screens/invoices/invoice_list_entry';
import { InvoiceReviewCard } from '../../../../src/screens/report_staging/review/invoice_review_card';
import type { InvoiceReviewServices } from '../../../../src/screens/report_staging/review/invoice_review_services';
import { PaymentService } from '../../../../src/services/report_release/payment_service';
import {
  generatePortalToken,
  PortalTokenService,
} from '../../../../src/services/portal_token_service';
import { invoiceWorld, ORG, type InvoiceWorld } from '../../../services/invoicing/invoice_world';
import { report } from './review_world';
import { silentLog } from '../../../fixtures/silent_log';

/**
 * Kept outside the tests so that afterEach can close the back end even when a test fails halfway.
 */
let world: InvoiceWorld | null = null;
afterEach(async () => {
  // The card is unmounted before the back end closes, so no mounted card is left working on a
  // closed one. The optional call covers a test that failed before its world existed.
  cleanup();
  await world?.close();
  world = null;
});

/**
 * Overrides for the seeded inspection. An empty string stands for a client without that contact; a
 * field left out keeps the seeded value.
 */
interface Contacts {
  clientEmail?: string;
  clientPhone?: string;
}

/**
 * The card on the invoice services of one organisation over the back end with its rules; the
 * messages and the job marking are recorded, and `failWrites` refuses the report-fields step.
 */
async function cardWorld(
  contacts: Contacts = {},
  options: { organizationFee?: number; reportTypeId?: string } = {},
) {
  const w = await invoiceWorld();
  // Stored before any seeding, so a failure in the writes below still leaves a world that
  // afterEach can close.
  world = w;
  await w.admin.set('inspections/insp-1', {
    organizationId: ORG,
    clientName: 'Sam Seller',
    clientEmail: 'sam@example.com',
    clientPhone: '0400111222',
    propertyAddress: '1 Beach Rd',
    type: 'prePurchase',
    ...contacts,
  });
  await w.admin.set('reports/report_1', {
    id: 'report_1',
    organizationId: ORG,
    inspectionId: 'insp-1',
    inspectorId: w.uid,
    status: 'finalized',
  });
  const sent: { channel: string; invoice: string; link: string }[] = [];
  const invoiced: string[] = [];
  // Counts the report writes still to be refused. Each refusal lowers it, so a retry goes through.
  let failWrites = 0;
  // Held open by a test that closes the card mid-send.
  let generating: Promise<void> = Promise.resolve();
  // Does nothing until holdSending replaces it with the resolver of the promise that generate
  // waits on.
  let release = () => {};
  const payments = new PaymentService({
    log: silentLog,
    firestore: w.db,
    portalBase: () => 'https://portal.test',
    newToken: generatePortalToken,
    tokens: PortalTokenService.instance,
  });
  const services: InvoiceReviewServices = {
    log: silentLog,
    // Reads the stored document each time, so the contact overrides reach the card through the
    // model's own parsing. A missing document becomes null.
    inspection: async (id) => {
      const data = (await w.db.collection('inspections').doc(id).get()).data();
      return data === null ? null : Inspection.fromFirestore(data, id, w.env.clock);
    },
    organizationFee: async () => options.organizationFee ?? null,
    generate: async (request) => {
      // The variable is read when generate is called, so a hold counts only if it was set before
      // the press. Without one the promise is already resolved.
      await generating;
      return w.workflow.executeCompleteWorkflow(request);
    },
    approve: (email, id) => w.workflow.approveAndSendInvoice(email, id, ORG),
    portalToken: async (reportId, invoiceId) => {
      // The report's token is made sure of first, then the same token is granted to the invoice.
      // One token therefore serves the links to both documents.
      const token = await payments.ensurePortalToken(reportId);
      await PortalTokenService.instance.grantToken(
        w.db.collection('invoices').doc(invoiceId),
        token,
      );
      return token;
    },
    portalBase: () => 'https://portal.test',
    writeInvoiceFields: async (fields) => {
      if (failWrites > 0) {
        // Lowered before the throw; otherwise the second press in the retry test would be refused
        // as well.
        failWrites -= 1;
        throw new Error('report write refused');
      }
      // A missing payment link is written as null, because Firestore by default rejects undefined
      // as a field value.
      await w.db
        .collection('reports')
        .doc(fields.reportId)
        .update({
          invoiceId: fields.invoiceId,
          invoiceNumber: fields.invoiceNumber,
          portalUrl: fields.portalUrl,
          stripePaymentUrl: fields.stripePaymentUrl ?? null,
        });
    },
    sendInvoiceEmail: async (args) => {
      sent.push({ channel: 'email', invoice: args.invoice.id, link: args.paymentLink });
      return 'sent';
    },
    sendInvoiceSms: async (args) => {
      // Recorded before the throw, so a test can see that the SMS was tried although it failed.
      sent.push({ channel: 'sms', invoice: args.invoiceId, link: args.paymentLink });
      throw new Error('SMS provider down');
    },
    markInvoiced: async (id) => {
      invoiced.push(id);
      return true;
    },
    clipboard: null,
    clock: w.env.clock,
  };
  const overlay = new FakeOverlay();
  const done: Invoice[] = [];
  const links: string[] = [];
  const view = render(
    <FakeOverlayProvider overlay={overlay}>
      <InvoiceReviewCard
        report={report({
          status: 'finalized',
          portalToken: null,
          reportTypeId: options.reportTypeId ?? null,
        })}
        onSent={(invoice, _delivery, link) => {
          done.push(invoice);
          links.push(link);
        }}
        services={services}
      />
    </FakeOverlayProvider>,
  );
  // The fee box appears only after the card has loaded its data, so waiting for it hands each test
  // a card that is ready for input.
  const fee = await screen.findByRole('textbox', { name: 'Inspection fee (excl. GST)' });
  return {
    w,
    sent,
    invoiced,
    done,
    links,
    fee,
    unmount: () => view.unmount(),
    // Call this before press. The promise executor runs at once, so release already points to the
    // new resolver when the returned function is handed out.
    holdSending: () => {
      generating = new Promise((resolve) => {
        release = resolve;
      });
      return () => release();
    },
    failNextWrite: () => {
      failWrites = 1;
    },
    press: () => userEvent.click(screen.getByRole('button', { name: /Approve & Send Invoice/ })),
  };
}

describe('InvoiceReviewCard', () => {
  it.each<[string, Contacts, string]>([
    ['0', {}, 'Please enter a valid inspection fee greater than zero.'],
    ['abc', {}, 'Please enter a valid inspection fee greater than zero.'],
    [
      '550',
      { clientEmail: 'sam.example.com' },
      'Client email "sam.example.com" looks invalid. Update the inspection record and try again.',
    ],
  ])('refuses a fee of %j with %j before anything is made', async (typed, contacts, message) => {
    const c = await cardWorld(contacts);
    await userEvent.clear(c.fee);
    await userEvent.type(c.fee, typed);
    await c.press();
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // A refusal must come before the workflow runs: the alert alone would not show that no invoice
    // was stored.
    expect(await c.w.admin.query({ collection: 'invoices' })).toEqual([]);
  });

  it("reads a fee typed with a thousands separator, and proposes the organisation's price", async () => {
    const c = await cardWorld({}, { organizationFee: 720 });
    // The organisation's price of 720 is proposed with two decimals. The typed value below
    // replaces it, so the box is cleared first.
    expect((c.fee as HTMLInputElement).value).toBe('720.00');
    await userEvent.clear(c.fee);
    await userEvent.type(c.fee, '1,100');
    // "1,100" is read as 1100. GST at 10% is 110, which makes the total 1210.
    expect(screen.getByText('$110.00')).toBeTruthy();
    expect(screen.getByText('$1210.00')).toBeTruthy();
    // The default normalizer folds runs of spaces into one, and this text has two on each side of
    // the arrow. The identity function keeps them so that the match is exact.
    expect(screen.getByText('$1210.00 inc. GST  →  Sam', { normalizer: (t) => t })).toBeTruthy();
  });

  it('sends the invoice, stamps the report with a tokened link and marks the job', async () => {
    const c = await cardWorld({}, { reportTypeId: 'prePurchaseBuilding' });
    await c.press();
    await screen.findByText(/^Invoice INV-\S+ sent$/);
    const stored = await c.w.admin.get('reports/report_1');
    const [invoice] = await c.w.admin.query({ collection: 'invoices' });
    const token = String(stored?.portalToken);
    expect(token).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(stored).toMatchObject({
      invoiceId: invoice.id,
      stripePaymentUrl: 'https://pay.example.test/s1',
      portalUrl: `https://portal.test/report/report_1/${token}`,
    });
    // The token in the report's portal link must also be listed on the invoice, or the link would
    // fit only one of the two documents.
    expect(invoice.data.portalTokens).toContain(token);
    expect(invoice.data.status).toBe('pending');
    // The invoices list names what the invoice is for from the invoice itself.
    expect(invoiceListEntryFrom({ ...invoice.data, id: invoice.id }, 0).jobDescription).toBe(
      'Pre-Purchase Building Inspection',
    );
    // The SMS entry is there although that send throws. A failed SMS stops neither the job marking
    // nor the onSent call checked next.
    expect(c.sent.map((m) => m.channel)).toEqual(['email', 'sms']);
    expect(c.invoiced).toEqual(['insp-1']);
    expect(c.done).toHaveLength(1);
    // The SMS failed: the sent box names only the e-mail.
    expect(
      screen.getByText(
        "The client will receive an email with a secure Stripe link. We'll release the report automatically once payment lands.",
      ),
    ).toBeTruthy();
  });

  it('sends the invoice and shows its own page where card payment is not set up', async () => {
    const c = await cardWorld();
    // Set after the card has loaded but before the press, so it takes effect while the invoice is
    // being made.
    c.w.stripe.notSetUp = true;
    await c.press();
    await screen.findByText(/^Invoice INV-\S+ sent$/);
    const [invoice] = await c.w.admin.query({ collection: 'invoices' });
    const token = String((await c.w.admin.get('reports/report_1'))?.portalToken);
    // Without a Stripe link the client gets the invoice's own page, built from the portal base,
    // the invoice id and the token stored on the report.
    const page = `https://portal.test/invoice/${invoice.id}/${token}`;
    // Both channels were asked: the back end puts the invoice's page in each message.
    expect(c.sent.map((m) => m.channel)).toEqual(['email', 'sms']);
    expect(invoice.data.portalTokens).toContain(token);
    expect(screen.getByText(page)).toBeTruthy();
    expect(screen.getByText(/with a link to their invoice/)).toBeTruthy();
    expect(c.links).toEqual([page]);
  });

  it('reuses the invoice and its one payment link when pressed again after a failed step', async () => {
    const c = await cardWorld();
    c.failNextWrite();
    await c.press();
    // The write is refused after the invoice and its payment link were made, so both already exist
    // when the second press starts. The counts below show that it made no further ones.
    expect((await screen.findByRole('alert')).textContent).toBe('Error: report write refused');
    await c.press();
    await screen.findByText(/^Invoice INV-\S+ sent$/);
    expect(c.w.stripe.links).toHaveLength(1);
    expect(await c.w.admin.query({ collection: 'invoices' })).toHaveLength(1);
  });

  it('hands over the payment link when the client has no e-mail or phone', async () => {
    const c = await cardWorld({ clientEmail: '', clientPhone: '' });
    expect(
      screen.getByText(
        'No phone or email on file — you will be shown a payment link to share manually.',
      ),
    ).toBeTruthy();
    await c.press();
    // The queries are limited to the dialog, so the same text elsewhere on the card cannot satisfy
    // them.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Invoice Created')).toBeTruthy();
    expect(within(dialog).getByText('https://pay.example.test/s1')).toBeTruthy();
    expect(c.sent).toEqual([]);
    // With no contact nothing is sent, yet the job is still marked. The marking may finish after
    // the dialog shows, hence the wait.
    await waitFor(() => expect(c.invoiced).toEqual(['insp-1']));
  });

  it('marks the job invoiced even when the card closed while sending', async () => {
    const c = await cardWorld();
    // The order matters: hold, press, unmount, release. The invoice is then still being generated
    // when the card goes away, and the remaining steps run without it.
    const release = c.holdSending();
    await c.press();
    c.unmount();
    release();
    await waitFor(() => expect(c.invoiced).toEqual(['insp-1']));
    // The job is marked, but onSent is not called for a card that has closed.
    expect(c.done).toEqual([]);
  });
});
