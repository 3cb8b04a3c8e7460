import { Timestamp } from '../../common/timestamp';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import { numberOrNull, textOrNull, type DataMap } from './field_readers';
import { IdValidator } from './id_validator';

export const INVOICE_STATUSES = ['draft', 'pending', 'paid', 'overdue'] as const;
export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

/**
 * The stored status, trimmed and in any case; anything unknown ("cancelled", "unpaid") or
 * missing is still awaiting payment.
 */
export function invoiceStatusFromStored(value: unknown): InvoiceStatus {
  if (value === null || value === undefined) return 'pending';
  if (typeof value !== 'string') throw new TypeError('"status": expected text');
  const status = value.trim().toLowerCase();
  return status === 'draft' || status === 'paid' || status === 'overdue' ? status : 'pending';
}

/**
 * A stored time: a cloud timestamp, or ISO-8601 text (marking paid from the list stores text).
 * Unreadable text or any other value counts as missing.
 */
function storedTime(value: unknown): DateTime | null {
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (value instanceof DateTime) return value;
  return typeof value === 'string' ? DateTime.tryParse(value) : null;
}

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

/** What `copyWith` may change; the id, client, phone, creation and viewed times never change. */
export type InvoiceChanges = Partial<
  Omit<InvoiceFields, 'id' | 'clientId' | 'clientPhone' | 'createdAt' | 'invoiceViewedAt'>
>;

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

  /**
   * One "invoices" document. A text or money field holding another kind of value fails the read
   * with a type error; a missing due, creation or update time reads as now.
   */
  static fromFirestore(data: DataMap, id: string, clock: Clock): Invoice {
    const text = (key: string) => textOrNull(data, key) ?? '';
    const money = (key: string) => numberOrNull(data, key) ?? 0;
    const now = () => DateTime.now(clock);
    return new Invoice({
      id,
      invoiceNumber: text('invoiceNumber'),
      jobId: text('jobId'),
      clientId: text('clientId'),
      clientName: text('clientName'),
      clientEmail: textOrNull(data, 'clientEmail'),
      clientPhone: textOrNull(data, 'clientPhone'),
      propertyAddress: text('propertyAddress'),
      subtotal: money('subtotal'),
      gst: money('gst'),
      total: money('total'),
      status: invoiceStatusFromStored(data.status),
      dueDate: storedTime(data.dueDate) ?? now(),
      paidDate: storedTime(data.paidDate),
      paymentMethod: textOrNull(data, 'paymentMethod'),
      notes: text('notes'),
      createdAt: storedTime(data.createdAt) ?? now(),
      updatedAt: storedTime(data.updatedAt) ?? now(),
      inspectorId: IdValidator.orDefault(textOrNull(data, 'inspectorId')),
      organizationId: IdValidator.orDefault(textOrNull(data, 'organizationId')),
      stripePaymentUrl: textOrNull(data, 'stripePaymentUrl'),
      stripePaymentIntentId: textOrNull(data, 'stripePaymentIntentId'),
      invoiceViewedAt: storedTime(data.invoiceViewedAt),
      originalSubtotal: numberOrNull(data, 'originalSubtotal'),
      priceAdjustedAt: storedTime(data.priceAdjustedAt),
    });
  }

  /** The 23 stored keys; the id, the viewed time and keys other parties own are left out. */
  toFirestore(): Record<string, unknown> {
    const time = (value: DateTime | null) => value?.toTimestamp() ?? null;
    return {
      invoiceNumber: this.invoiceNumber,
      jobId: this.jobId,
      clientId: this.clientId,
      clientName: this.clientName,
      clientEmail: this.clientEmail,
      clientPhone: this.clientPhone,
      propertyAddress: this.propertyAddress,
      subtotal: this.subtotal,
      gst: this.gst,
      total: this.total,
      status: this.status,
      dueDate: this.dueDate.toTimestamp(),
      paidDate: time(this.paidDate),
      paymentMethod: this.paymentMethod,
      notes: this.notes,
      createdAt: this.createdAt.toTimestamp(),
      updatedAt: this.updatedAt.toTimestamp(),
      inspectorId: this.inspectorId,
      organizationId: this.organizationId,
      stripePaymentUrl: this.stripePaymentUrl,
      stripePaymentIntentId: this.stripePaymentIntentId,
      originalSubtotal: this.originalSubtotal,
      priceAdjustedAt: time(this.priceAdjustedAt),
    };
  }

  /** Still unpaid after its due date; a draft, a paid or a stored overdue invoice never is. */
  isOverdue(clock: Clock): boolean {
    return this.status === 'pending' && DateTime.now(clock).compareTo(this.dueDate) > 0;
  }

  /** Paid now, and known to have been something else before. */
  becamePaid(previous: InvoiceStatus | null): boolean {
    return previous !== null && previous !== 'paid' && this.status === 'paid';
  }

  /** A copy with the named fields replaced; a field given as undefined or null keeps its value. */
  copyWith(changes: InvoiceChanges = {}): Invoice {
    const given = Object.entries(changes).filter(
      ([key, value]) => value !== undefined && value !== null && key in copyableFields,
    );
    return new Invoice({ ...this, ...(Object.fromEntries(given) as InvoiceChanges) });
  }
}

const copyableFields: Readonly<Record<keyof InvoiceChanges, true>> = {
  invoiceNumber: true,
  jobId: true,
  clientName: true,
  clientEmail: true,
  propertyAddress: true,
  subtotal: true,
  gst: true,
  total: true,
  status: true,
  dueDate: true,
  paidDate: true,
  paymentMethod: true,
  notes: true,
  updatedAt: true,
  inspectorId: true,
  organizationId: true,
  stripePaymentUrl: true,
  stripePaymentIntentId: true,
  originalSubtotal: true,
  priceAdjustedAt: true,
};
