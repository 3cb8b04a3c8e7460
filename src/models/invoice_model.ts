import { systemClock, type Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';

export const INVOICE_STATUSES = ['draft', 'pending', 'paid', 'overdue'] as const;
export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

export interface InvoiceFields {
  id: string;
  invoiceNumber: string;
  jobId: string;
  clientId: string;
  clientName: string;
  clientEmail?: string | null;
  clientPhone?: string | null;
  propertyAddress: string;
  subtotal: number;
  gst: number;
  total: number;
  status: InvoiceStatus;
  dueDate: DateTime;
  paidDate?: DateTime | null;
  paymentMethod?: string | null;
  notes: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  inspectorId: string;
  organizationId: string;
  stripePaymentUrl?: string | null;
  stripePaymentIntentId?: string | null;
  invoiceViewedAt?: DateTime | null;
  originalSubtotal?: number | null;
  priceAdjustedAt?: DateTime | null;
}

/** One bill to a client for one job, in Australian dollars. */
export class Invoice {
  readonly id: string;
  readonly invoiceNumber: string;
  readonly jobId: string;
  readonly clientId: string;
  readonly clientName: string;
  readonly clientEmail: string | null;
  readonly clientPhone: string | null;
  readonly propertyAddress: string;
  readonly subtotal: number;
  readonly gst: number;
  readonly total: number;
  readonly status: InvoiceStatus;
  readonly dueDate: DateTime;
  readonly paidDate: DateTime | null;
  readonly paymentMethod: string | null;
  readonly notes: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly inspectorId: string;
  readonly organizationId: string;
  readonly stripePaymentUrl: string | null;
  readonly stripePaymentIntentId: string | null;
  readonly invoiceViewedAt: DateTime | null;
  readonly originalSubtotal: number | null;
  readonly priceAdjustedAt: DateTime | null;

  constructor(fields: InvoiceFields) {
    this.id = fields.id;
    this.invoiceNumber = fields.invoiceNumber;
    this.jobId = fields.jobId;
    this.clientId = fields.clientId;
    this.clientName = fields.clientName;
    this.clientEmail = fields.clientEmail ?? null;
    this.clientPhone = fields.clientPhone ?? null;
    this.propertyAddress = fields.propertyAddress;
    this.subtotal = fields.subtotal;
    this.gst = fields.gst;
    this.total = fields.total;
    this.status = fields.status;
    this.dueDate = fields.dueDate;
    this.paidDate = fields.paidDate ?? null;
    this.paymentMethod = fields.paymentMethod ?? null;
    this.notes = fields.notes;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.inspectorId = fields.inspectorId;
    this.organizationId = fields.organizationId;
    this.stripePaymentUrl = fields.stripePaymentUrl ?? null;
    this.stripePaymentIntentId = fields.stripePaymentIntentId ?? null;
    this.invoiceViewedAt = fields.invoiceViewedAt ?? null;
    this.originalSubtotal = fields.originalSubtotal ?? null;
    this.priceAdjustedAt = fields.priceAdjustedAt ?? null;
  }

  /** Still unpaid after its due date; a draft or a paid invoice never is. */
  isOverdue(clock: Clock = systemClock): boolean {
    return this.status === 'pending' && DateTime.now(clock).compareTo(this.dueDate) > 0;
  }

  /** A copy with the named fields replaced; a field given as undefined keeps its value. */
  copyWith(changes: Partial<InvoiceFields> = {}): Invoice {
    const given = Object.entries(changes).filter(([, value]) => value !== undefined);
    return new Invoice({ ...this, ...(Object.fromEntries(given) as Partial<InvoiceFields>) });
  }
}
