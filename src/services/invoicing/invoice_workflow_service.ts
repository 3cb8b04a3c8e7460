import { Inspection } from '../../models/inspection_model';
import type { Invoice } from '../../models/invoice_model';
import type { AuthPort } from '../../platform/cloud/auth_port';
import { FieldValue, type FirestorePort } from '../../platform/cloud/firestore_port';
import { Exception } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { roundToCents } from '../../utils/money';
import { formatInvoiceNumber, invoiceCounterRef, monthBounds } from './invoice_numbering';
import type { InvoiceService } from './invoice_service';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';
import { CARD_PAYMENT_NOT_SET_UP } from '../../../common/payment_protocol';
import { FunctionsError } from '../../platform/cloud/functions_port';

export interface InvoiceWorkflowServicePorts {
  log: DebugLog;
  firestore: FirestorePort;
  auth: Pick<AuthPort, 'currentUser'>;
  /** The current organisation; raises the tenant context's error when there is none. */
  tenant: () => { organizationId: string };
  invoices: () => InvoiceService;
  /** Marks a job invoiced; never raises. */
  workflow: () => { onInvoiceSent(jobId: string): Promise<void> };
  clock: Clock;
}

export interface ReportInvoiceRequest {
  clientEmail: string;
  clientId: string;
  clientName: string;
  clientPhone: string;
  inspectionId: string;
  /** Excluding GST, dollars. */
  fee: number;
  propertyAddress: string;
  reportId: string;
  /** The report type's title, which the invoice names as what it is for. */
  description?: string;
}

const DUE_AFTER_MS = 1_209_600 * 1000;

/** Turns a finalized report into its invoice, and approves an invoice for the client. */
export class InvoiceWorkflowService {
  constructor(private readonly ports: InvoiceWorkflowServicePorts) {}

  executeCompleteWorkflow(request: ReportInvoiceRequest): Promise<Invoice> {
    return this.generateInvoiceForReport(request);
  }

  /**
   * The report's invoice: the inspection's client details win over the given ones, the number
   * comes from the month counter, GST and total are whole cents. A job that already has an open
   * invoice gets that one back; either way it is stamped on the report.
   */
  async generateInvoiceForReport(request: ReportInvoiceRequest): Promise<Invoice> {
    if (!this.ports.auth.currentUser) throw new Exception('User not authenticated');
    this.ports.tenant();
    const inspection = await this.inspectionData(request.inspectionId);
    let clientName = request.clientName;
    let propertyAddress = request.propertyAddress;
    try {
      if (inspection) {
        const read = Inspection.fromFirestore(inspection, request.inspectionId, this.ports.clock);
        if (read.clientName !== '') clientName = read.clientName;
        if (read.propertyAddress !== '') propertyAddress = read.propertyAddress;
      }
    } catch {
      // An unreadable inspection keeps the given details.
    }
    let email: unknown = request.clientEmail;
    let phone: unknown = request.clientPhone;
    if (request.clientEmail === '' && inspection) {
      email = inspection.clientEmail;
      if (request.clientPhone === '') phone = inspection.clientPhone;
    }
    const gst = roundToCents(request.fee * 0.1);
    const invoice = await this.ports.invoices().createInvoice({
      invoiceNumber: null,
      jobId: request.inspectionId,
      clientId: request.clientId,
      clientName,
      clientEmail: nonEmptyText(email),
      clientPhone: nonEmptyText(phone),
      propertyAddress,
      subtotal: request.fee,
      gst,
      total: roundToCents(request.fee + gst),
      dueDate: DateTime.fromMillis(this.ports.clock.now() + DUE_AFTER_MS),
      notes: '',
      description: request.description,
    });
    if (request.reportId !== '') {
      try {
        await this.ports.firestore.collection('reports').doc(request.reportId).update({
          invoiceId: invoice.id,
          invoiceNumber: invoice.invoiceNumber,
          invoiceCreatedAt: FieldValue.serverTimestamp(),
          lastEditedAt: FieldValue.serverTimestamp(),
        });
      } catch {
        // A report that is gone leaves the invoice standing without the stamp.
      }
    }
    return invoice;
  }

  /** The inspection's fields, or null when it is missing or cannot be read. */
  private async inspectionData(inspectionId: string): Promise<Record<string, unknown> | null> {
    if (inspectionId === '') return null;
    try {
      return (await this.ports.firestore.collection('inspections').doc(inspectionId).get()).data();
    } catch (error) {
      // An inspection that cannot be read is treated as missing.
      noteSwallowed(this.ports.log, 'INVOICE', 'Inspection read for the invoice failed', error);
      return null;
    }
  }

  /** The number the organisation's next invoice this month gets; nothing is reserved. */
  async _generateInvoiceNumber(organizationId: string): Promise<string> {
    const now = DateTime.now(this.ports.clock);
    const { start, end } = monthBounds(now);
    const invoices = await this.ports.invoices().getInvoicesByDateRange(start, end, organizationId);
    const counter = invoiceCounterRef(this.ports.firestore, organizationId, now);
    const stored = (await counter.get()).get('count');
    return formatInvoiceNumber(now, (typeof stored === 'number' ? stored : invoices.length) + 1);
  }

  /**
   * Gives a draft its payment link and moves it to pending; an invoice already past draft comes
   * back unchanged, so approving twice is harmless. No message goes to the client here.
   */
  async approveAndSendInvoice(
    customerEmail: string,
    invoiceId: string,
    organizationId: string,
  ): Promise<Invoice> {
    const invoices = this.ports.invoices();
    const invoice = await invoices.getInvoiceById(invoiceId, organizationId);
    if (invoice.status !== 'draft') return invoice;
    try {
      await invoices.addStripePaymentLink(customerEmail, invoiceId, organizationId);
    } catch (error) {
      // Without card payment the invoice goes out with no link and is marked paid by hand.
      if (!isCardPaymentNotSetUp(error)) throw error;
    }
    const pending = await invoices.updatePaymentStatus(invoiceId, organizationId);
    if (pending.jobId !== '') await this.ports.workflow().onInvoiceSent(pending.jobId);
    return pending;
  }
}

/** The back end's answer where no card payment is set up: no link is made, and none is owed. */
export function isCardPaymentNotSetUp(error: unknown): boolean {
  return (
    error instanceof FunctionsError &&
    error.code === 'failed-precondition' &&
    error.message === CARD_PAYMENT_NOT_SET_UP
  );
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
