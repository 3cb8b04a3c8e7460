import type { DataMap } from '../../models/field_readers';

/** What the client's invoice-only page shows of one invoice document. */
export class InvoicePortalView {
  constructor(
    readonly total: number,
    readonly isPaid: boolean,
    readonly stripePaymentUrl: string | null,
  ) {}

  /** Only the exact stored "paid" counts as paid; a blank link is no link. */
  static fromMap(data: DataMap): InvoicePortalView {
    const total = typeof data.total === 'number' ? data.total : 0;
    const status = data.status ?? 'unpaid';
    const link = data.stripePaymentUrl;
    return new InvoicePortalView(
      total,
      status === 'paid',
      typeof link === 'string' && link !== '' ? link : null,
    );
  }
}
