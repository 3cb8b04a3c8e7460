/*
 * Builds the world shared by the invoicing tests: the real invoice and workflow services on an
 * in-process back end, with fakes for payment links and job notices. The services share one
 * tenant, one signed-in client and one clock, so a change a test makes to the clock or to the
 * payment fake affects the service calls that follow. Starting data comes either from
 * `storedInvoice`, which writes a document directly, or from `newInvoice`, which is a request to
 * pass to the service. Whoever builds a world has to close it.
 */
import { CARD_PAYMENT_NOT_SET_UP } from '../../../common/payment_protocol';
import { FunctionsError } from '../../../src/platform/cloud/functions_port';
import { Timestamp } from '../../../common/timestamp';
import type { Invoice } from '../../../src/models/invoice_model';
import type { AuthClient } from '../../../src/platform/cloud/auth_client';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { InvoiceService, type NewInvoice } from '../../../src/services/invoicing/invoice_service';
import { InvoiceWorkflowService } from '../../../src/services/invoicing/invoice_workflow_service';
import type { PaymentLink } from '../../../src/services/invoicing/stripe_service';
import { DateTime } from '../../../src/utils/date_time';
import { PortalTokenService } from '../../../src/services/portal_token_service';
import { memoryEnv, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { silentLog } from '../../fixtures/silent_log';

export const ORG = 'org-1';

/** A payment-link client that answers from a script and keeps what it was asked. */
class FakeStripe {
  readonly links: { customerEmail: string; customerName: string; invoice: Invoice }[] = [];
  readonly reminders: { customerEmail: string; invoice: Invoice; paymentUrl: string }[] = [];
  /**
   * Spread last over the default answer, so a test can replace single fields, such as the null
   * `paymentIntentId`.
   */
  next: Partial<PaymentLink> = {};
  failing = false;
  /** The back end's answer where no card payment is set up. */
  notSetUp = false;

  async createPaymentLink(customerEmail: string, customerName: string, invoice: Invoice) {
    // Both failures throw before the request is recorded, so `links` holds only requests that were
    // answered with a link.
    if (this.failing) throw new Error('payment provider down');
    if (this.notSetUp) throw new FunctionsError('failed-precondition', CARD_PAYMENT_NOT_SET_UP);
    this.links.push({ customerEmail, customerName, invoice });
    // Taken after the push, so the first link is `s1` and every further call gets an address of
    // its own.
    const n = this.links.length;
    return {
      paymentUrl: `https://pay.example.test/s${n}`,
      paymentIntentId: null,
      sessionId: `s${n}`,
      ...this.next,
    };
  }

  async sendPaymentReminder(customerEmail: string, invoice: Invoice, paymentUrl: string) {
    this.reminders.push({ customerEmail, invoice, paymentUrl });
  }
}

/** One member of ORG with the invoice services on an in-process back end with its rules. */
export async function invoiceWorld(startMs = DateTime.local(2026, 3, 10, 9).epochMillis) {
  const env: CloudEnv = memoryEnv();
  // Set before sign-in and before the services are built, so that nothing is dated by an earlier
  // time.
  env.clock.set(startMs);
  const { uid, auth, db } = await signedInClient(env, ORG);
  const stripe = new FakeStripe();
  const jobsInvoiced: string[] = [];
  const tenant = () => ({ organizationId: ORG });
  const invoices = new InvoiceService({
    firestore: db,
    auth,
    tenant,
    stripe: () => stripe,
    tokens: new PortalTokenService(),
    clock: env.clock,
  });
  const workflow = new InvoiceWorkflowService({
    log: silentLog,
    firestore: db,
    auth,
    tenant,
    // The same instance that tests call directly, so both routes act on the same documents and the
    // same payment fake.
    invoices: () => invoices,
    // Only notes the job id; no job document is changed.
    workflow: () => ({ onInvoiceSent: async (jobId) => void jobsInvoiced.push(jobId) }),
    clock: env.clock,
  });
  const admin = env.parts.engine.admin;
  return {
    env,
    uid,
    auth: auth as AuthClient,
    db: db as FirestorePort,
    admin,
    stripe,
    invoices,
    workflow,
    jobsInvoiced,
    /** An invoice document of ORG written as the back end would hold it. */
    async storedInvoice(id: string, fields: Record<string, unknown>) {
      // `fields` comes last and overrides the defaults, even the organisation. The empty `jobId`
      // keeps a stored invoice from being taken for some job's open invoice unless a test names
      // the job.
      await admin.set(`invoices/${id}`, {
        invoiceNumber: `INV-${id}`,
        jobId: '',
        organizationId: ORG,
        status: 'draft',
        subtotal: 0,
        gst: 0,
        total: 0,
        createdAt: Timestamp.fromMillis(env.clock.now()),
        ...fields,
      });
    },
    close: () => env.close(),
  };
}

export type InvoiceWorld = Awaited<ReturnType<typeof invoiceWorld>>;

/**
 * The default amounts agree, 550 + 55 = 605, but they are plain values: overriding `subtotal`
 * alone leaves `gst` and `total` as they are.
 */
export const newInvoice = (fields: Partial<NewInvoice> = {}): NewInvoice => ({
  invoiceNumber: 'INV-TEST-001',
  jobId: 'job-1',
  clientId: 'client-1',
  clientName: 'Sam Seller',
  clientEmail: 'sam@example.com',
  propertyAddress: '1 Beach Rd',
  subtotal: 550,
  gst: 55,
  total: 605,
  dueDate: DateTime.local(2026, 3, 24),
  notes: '',
  ...fields,
});

/** A local time as the stored timestamp. */
export const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  DateTime.local(year, month, day, hour, minute, second).toTimestamp();
