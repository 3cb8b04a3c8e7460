import { Invoice, type InvoiceStatus } from '../../models/invoice_model';
import type { AuthPort } from '../../platform/cloud/auth_port';
import {
  type DocumentReference,
  type FirestorePort,
  type Transaction,
} from '../../platform/cloud/firestore_port';
import { ArgumentError, Exception, StateError } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { roundToCents } from '../../utils/money';
import { UnauthorizedAccessException } from '../../utils/unauthorized_access_exception';
import { invoiceCounterRef, monthBounds, readNextInvoiceNumber } from './invoice_numbering';
import type { PortalTokenService } from '../portal_token_service';
import type { PaymentLink, StripeService } from './stripe_service';

export interface InvoiceServicePorts {
  firestore: FirestorePort;
  auth: Pick<AuthPort, 'currentUser'>;
  /** The current organisation; raises the tenant context's error when there is none. */
  tenant: () => { organizationId: string };
  /** The card-payment client, looked up when a link or reminder is asked for. */
  stripe: () => Pick<StripeService, 'createPaymentLink' | 'sendPaymentReminder'>;
  /** Lets a report's links open the invoice too. */
  tokens: Pick<PortalTokenService, 'grantTokens'>;
  clock: Clock;
}

export interface NewInvoice {
  /** The number to store; null takes the next one of the organisation's month counter. */
  invoiceNumber: string | null;
  jobId: string;
  clientId: string;
  clientName: string;
  clientEmail: string | null;
  clientPhone?: string | null;
  propertyAddress: string;
  subtotal: number;
  gst: number;
  total: number;
  dueDate: DateTime;
  notes: string;
  /** What the invoice is for, as the invoices list names it (the report type's title). */
  description?: string | null;
}

export interface PriceAdjustmentSummary {
  adjustedCount: number;
  discountCount: number;
  surchargeCount: number;
  totalDiscount: number;
  totalSurcharge: number;
}

const NO_PRICE_ADJUSTMENTS: PriceAdjustmentSummary = Object.freeze({
  adjustedCount: 0,
  discountCount: 0,
  surchargeCount: 0,
  totalDiscount: 0,
  totalSurcharge: 0,
});

const OPEN_STATUSES: readonly InvoiceStatus[] = ['draft', 'pending'];

/**
 * The organisation's invoices: one open invoice per job, numbers from a month counter, reads and
 * writes of the current organisation only, re-pricing within its rules and the revenue queries.
 */
export class InvoiceService {
  constructor(private readonly ports: InvoiceServicePorts) {}

  private get invoices() {
    return this.ports.firestore.collection('invoices');
  }

  private now(): DateTime {
    return DateTime.now(this.ports.clock);
  }

  /** The lock that names a job's open invoice; one per job, changed only in transactions. */
  private openInvoiceLock(organizationId: string, jobId: string): DocumentReference {
    return this.ports.firestore.collection('invoice_job_locks').doc(`${organizationId}_${jobId}`);
  }

  /**
   * A new draft, or the job's invoice that is still draft or pending (then nothing is written and
   * the given number and amounts are dropped). The check and the write are one transaction, so
   * two devices invoicing one job at once end with one invoice.
   */
  async createInvoice(input: NewInvoice): Promise<Invoice> {
    const user = this.ports.auth.currentUser;
    if (!user) throw new Exception('User not authenticated');
    const organizationId = this.ports.tenant().organizationId;
    if (!organizationId) throw new Exception('Organization ID not found - cannot create invoice');
    const ref = this.invoices.doc();
    const open = input.jobId === '' ? null : await this.openInvoiceOf(input.jobId, organizationId);
    if (open) return open;
    const now = this.now();
    const counter = invoiceCounterRef(this.ports.firestore, organizationId, now);
    const seed =
      input.invoiceNumber === null && !(await counter.get({ source: 'server' })).exists
        ? (
            await this.getInvoicesByDateRange(
              monthBounds(now).start,
              monthBounds(now).end,
              organizationId,
            )
          ).length
        : 0;
    const created = await this.ports.firestore.runTransaction(async (transaction) => {
      const lock = input.jobId === '' ? null : this.openInvoiceLock(organizationId, input.jobId);
      const reused = lock ? await this.lockedOpenInvoice(transaction, lock) : null;
      if (reused) return { invoice: reused, isNew: false };
      const numbering =
        input.invoiceNumber === null
          ? await readNextInvoiceNumber(transaction, counter, organizationId, now, seed)
          : null;
      const { description, ...fields } = input;
      const invoice = new Invoice({
        ...fields,
        id: ref.id,
        invoiceNumber: numbering?.number ?? input.invoiceNumber ?? '',
        clientPhone: input.clientPhone ?? null,
        status: 'draft',
        createdAt: now,
        updatedAt: now,
        inspectorId: user.uid,
        organizationId,
      });
      numbering?.take();
      transaction.set(ref, {
        ...invoice.toFirestore(),
        ...(description ? { description } : {}),
      });
      if (lock) {
        transaction.set(lock, { organizationId, jobId: input.jobId, invoiceId: ref.id });
      }
      return { invoice, isNew: true };
    });
    if (created.isNew) await this._inheritReportPortalTokens(ref.id, input.jobId);
    return created.invoice;
  }

  /** The job's draft or pending invoice by query; a failed query counts as none. */
  private async openInvoiceOf(jobId: string, organizationId: string): Promise<Invoice | null> {
    try {
      const snapshot = await this.invoices
        .where('jobId', '==', jobId)
        .where('organizationId', '==', organizationId)
        .where('status', 'in', OPEN_STATUSES)
        .limit(1)
        .get();
      const [doc] = snapshot.docs;
      return doc ? Invoice.fromFirestore(doc.data(), doc.id, this.ports.clock) : null;
    } catch {
      // The transaction below still keeps a second open invoice out.
      return null;
    }
  }

  /** The invoice the job's lock names, when it is still open. */
  private async lockedOpenInvoice(
    transaction: Transaction,
    lock: DocumentReference,
  ): Promise<Invoice | null> {
    const invoiceId = (await transaction.get(lock)).get('invoiceId');
    if (typeof invoiceId !== 'string' || invoiceId === '') return null;
    const snapshot = await transaction.get(this.invoices.doc(invoiceId));
    const data = snapshot.data();
    if (data === null || !OPEN_STATUSES.includes(data.status as InvoiceStatus)) return null;
    return Invoice.fromFirestore(data, invoiceId, this.ports.clock);
  }

  /**
   * Links the new invoice and its report both ways and copies the report's portal tokens, so
   * the client's invoice link opens with any token that opens the report. Every failure stops
   * the step quietly: the invoice stands without the link.
   */
  async _inheritReportPortalTokens(invoiceId: string, jobId: string): Promise<void> {
    if (jobId === '') return;
    try {
      const reports = this.ports.firestore.collection('reports');
      const organizationId = this.ports.tenant().organizationId;
      const find = async (field: string) =>
        (
          await reports
            .where('organizationId', '==', organizationId)
            .where(field, '==', jobId)
            .limit(1)
            .get()
        ).docs[0] ?? null;
      const report = (await find('inspectionId')) ?? (await find('jobId'));
      if (report === null) return;
      await report.ref.set({ invoiceId }, { merge: true });
      const invoiceRef = this.invoices.doc(invoiceId);
      await invoiceRef.set({ reportId: report.id }, { merge: true });
      const list = report.get('portalTokens');
      const single = report.get('portalToken');
      const tokens = Array.isArray(list)
        ? list.filter((token): token is string => typeof token === 'string')
        : typeof single === 'string' && single !== ''
          ? [single]
          : [];
      if (tokens.length > 0) await this.ports.tokens.grantTokens(invoiceRef, tokens);
    } catch {
      // The invoice stands; linking is a convenience the edit screen can redo.
    }
  }

  async getInvoiceById(invoiceId: string, organizationId: string): Promise<Invoice> {
    const snapshot = await this.invoices.doc(invoiceId).get();
    const data = snapshot.data();
    if (data === null) throw new Exception(`Invoice not found: ${invoiceId}`);
    const invoice = Invoice.fromFirestore(data, invoiceId, this.ports.clock);
    if (invoice.organizationId !== organizationId) {
      throw new UnauthorizedAccessException(
        `Invoice ${invoiceId} belongs to different organization`,
        'Invoice',
        invoiceId,
        organizationId,
        invoice.organizationId,
      );
    }
    return invoice;
  }

  /** A field update of the record's keys; keys outside the record stay, a deleted invoice fails. */
  async updateInvoice(invoice: Invoice): Promise<Invoice> {
    if (invoice.id === '') throw new Exception('Invoice ID is required for update');
    const organizationId = this.ports.tenant().organizationId;
    if (invoice.organizationId !== organizationId) {
      throw new UnauthorizedAccessException(
        `Cannot update invoice ${invoice.id} - belongs to different organization`,
        'Invoice',
        invoice.id,
        organizationId,
        invoice.organizationId,
      );
    }
    const copy = invoice.copyWith({ updatedAt: this.now() });
    await this.invoices.doc(invoice.id).update(copy.toFirestore());
    return copy;
  }

  /** Re-prices in whole cents; a sent invoice only with explicit confirmation. */
  async updateInvoicePricing(args: {
    allowPostSendAdjustment?: boolean;
    invoiceId: string;
    newSubtotal: number;
  }): Promise<Invoice> {
    if (args.newSubtotal < 0) throw new ArgumentError('Invoice subtotal cannot be negative');
    const invoice = await this.getInvoiceById(args.invoiceId, this.ports.tenant().organizationId);
    if (invoice.status !== 'draft' && args.allowPostSendAdjustment !== true) {
      throw new StateError(
        `Invoice ${invoice.invoiceNumber} is ${invoice.status} — the client may already have ` +
          'seen or paid this amount. Re-pricing requires explicit confirmation ' +
          '(allowPostSendAdjustment).',
      );
    }
    if (Math.abs(args.newSubtotal - invoice.subtotal) < 0.005) return invoice;
    const gst = roundToCents(args.newSubtotal * 0.1);
    const now = this.now();
    return this.updateInvoice(
      invoice.copyWith({
        subtotal: roundToCents(args.newSubtotal),
        gst,
        total: roundToCents(args.newSubtotal + gst),
        originalSubtotal: invoice.originalSubtotal ?? invoice.subtotal,
        priceAdjustedAt: now,
        updatedAt: now,
      }),
    );
  }

  /** Moves an approved invoice to pending; its payment method and paid date stay. */
  async updatePaymentStatus(invoiceId: string, organizationId: string): Promise<Invoice> {
    const invoice = await this.getInvoiceById(invoiceId, organizationId);
    return this.updateInvoice(invoice.copyWith({ status: 'pending' }));
  }

  async getInvoicesByOrganization(organizationId: string): Promise<Invoice[]> {
    if (organizationId === '') throw new Exception('Organization ID is required');
    const snapshot = await this.invoices.where('organizationId', '==', organizationId).get();
    return snapshot.docs.map((doc) => Invoice.fromFirestore(doc.data(), doc.id, this.ports.clock));
  }

  /** Invoices created from `start` to `end`, both included. */
  async getInvoicesByDateRange(
    start: DateTime,
    end: DateTime,
    organizationId: string,
  ): Promise<Invoice[]> {
    const all = await this.getInvoicesByOrganization(organizationId);
    return all.filter((invoice) => within(invoice.createdAt, start, end));
  }

  async getUnpaidInvoices(organizationId: string): Promise<Invoice[]> {
    const all = await this.getInvoicesByOrganization(organizationId);
    return all.filter((invoice) => invoice.status === 'pending' || invoice.status === 'overdue');
  }

  /** The month's takings: paid invoices by the day they were paid (or made, without a date). */
  async getMonthlyRevenue(organizationId: string): Promise<number> {
    const { start, end } = monthBounds(this.now());
    return this.paidTotal(organizationId, (time) => within(time, start, end));
  }

  async getYtdRevenue(organizationId: string): Promise<number> {
    const year = this.now().toDate().getFullYear();
    return this.paidTotal(organizationId, (time) => time.toDate().getFullYear() === year);
  }

  private async paidTotal(
    organizationId: string,
    counts: (paidAt: DateTime) => boolean,
  ): Promise<number> {
    const all = await this.getInvoicesByOrganization(organizationId);
    return all
      .filter(
        (invoice) => invoice.status === 'paid' && counts(invoice.paidDate ?? invoice.createdAt),
      )
      .reduce((sum, invoice) => sum + invoice.total, 0);
  }

  summarizePriceAdjustments(invoices: readonly Invoice[]): PriceAdjustmentSummary {
    const summary = { ...NO_PRICE_ADJUSTMENTS };
    for (const invoice of invoices) {
      if (invoice.priceAdjustedAt === null || invoice.originalSubtotal === null) continue;
      const difference = invoice.subtotal - invoice.originalSubtotal;
      if (Math.abs(difference) < 0.005) continue;
      summary.adjustedCount += 1;
      if (difference > 0) {
        summary.surchargeCount += 1;
        summary.totalSurcharge += difference;
      } else {
        summary.discountCount += 1;
        summary.totalDiscount -= difference;
      }
    }
    summary.totalDiscount = roundToCents(summary.totalDiscount);
    summary.totalSurcharge = roundToCents(summary.totalSurcharge);
    return summary;
  }

  async sendPaymentReminder(
    customerEmail: string,
    invoiceId: string,
    organizationId: string,
  ): Promise<void> {
    const invoice = await this.getInvoiceById(invoiceId, organizationId);
    if (!invoice.stripePaymentUrl) {
      throw new Exception('Invoice does not have a Stripe payment link');
    }
    await this.ports.stripe().sendPaymentReminder(customerEmail, invoice, invoice.stripePaymentUrl);
  }

  /**
   * Creates the invoice (or finds the job's open one), then asks for its payment link at the
   * stored total. A failing link leaves the draft behind without one.
   */
  async createInvoiceWithStripePayment(input: Omit<NewInvoice, 'clientPhone'>): Promise<Invoice> {
    const invoice = await this.createInvoice({
      ...input,
      clientPhone: null,
      clientEmail: input.clientEmail === '' ? null : input.clientEmail,
    });
    return this.storeLink(invoice, input.clientEmail ?? '', input.clientName);
  }

  /** A new payment link for the invoice, replacing the one it had. */
  async addStripePaymentLink(
    customerEmail: string,
    invoiceId: string,
    organizationId: string,
  ): Promise<Invoice> {
    const invoice = await this.getInvoiceById(invoiceId, organizationId);
    return this.storeLink(invoice, customerEmail, invoice.clientName);
  }

  private async storeLink(
    invoice: Invoice,
    customerEmail: string,
    customerName: string,
  ): Promise<Invoice> {
    const link: PaymentLink = await this.ports
      .stripe()
      .createPaymentLink(customerEmail, customerName, invoice);
    const copy = invoice.copyWith({
      stripePaymentUrl: link.paymentUrl,
      stripePaymentIntentId: link.paymentIntentId,
      updatedAt: this.now(),
    });
    await this.invoices.doc(invoice.id).update({
      stripePaymentUrl: copy.stripePaymentUrl,
      stripePaymentIntentId: copy.stripePaymentIntentId,
      updatedAt: copy.updatedAt.toTimestamp(),
    });
    return copy;
  }
}

function within(time: DateTime, start: DateTime, end: DateTime): boolean {
  return time.compareTo(start) >= 0 && time.compareTo(end) <= 0;
}
