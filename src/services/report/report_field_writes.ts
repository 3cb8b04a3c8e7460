/*
 * Writes small groups of a report's fields to its local row, to its cloud document, or to both.
 * Where both are written the row goes first, and a failed cloud merge after it is swallowed. The
 * summary and invoice methods touch the cloud alone, and the invoice one lets its failure reach
 * the caller.
 */
import { FieldValue } from '../../../common/field_value';
import type { FirestorePort } from '../../platform/cloud/firestore_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import type { DatabaseService } from '../database_service';

const TABLE = 'inspection_reports';

export interface WebReportFields {
  reportId: string;
  generatedAt: DateTime;
  webReportUrl: string;
}

export interface PaymentFields {
  reportId: string;
  paidAt: DateTime;
  paymentMethod: string;
  amount: number;
}

export interface SummaryFields {
  reportId: string;
  executiveSummary: string;
  conclusion: string;
  riskLevel: string;
  safetyCount: number;
  majorCount: number;
  minorCount: number;
}

export interface InvoiceFields {
  reportId: string;
  invoiceId: string;
  invoiceNumber: string;
  portalUrl: string;
  portalExpiresAt: DateTime;
  stripePaymentUrl?: string | null;
}

/** The record service's single-purpose writes: a few local columns and their cloud fields. */
export class ReportFieldWrites {
  constructor(
    private readonly ports: {
      store: DatabaseService;
      firestore: FirestorePort;
      clock: Clock;
      /** Runs a write to the cloud copy once the copy exists. */
      withCloudCopy<T>(reportId: string, write: () => Promise<T>): Promise<T>;
    },
  ) {}

  /**
   * Values are text or numbers only, so a flag has to become 0 or 1 before it gets here.
   */
  private async updateRow(reportId: string, values: Record<string, string | number>) {
    const db = await this.ports.store.database;
    await db.update(TABLE, values, { where: 'id = ?', whereArgs: [reportId] });
  }

  private reportDoc(reportId: string) {
    return this.ports.firestore.collection('reports').doc(reportId);
  }

  /** The local row, written first, is the record; a cloud copy that misses these is no failure. */
  private async quietMerge(reportId: string, data: Record<string, unknown>): Promise<void> {
    try {
      // The await keeps a rejection inside this try; returning the promise bare would let it past
      // the catch. With merge, fields not named in data stay as they are, where a plain set would
      // replace the document.
      await this.ports.withCloudCopy(reportId, () =>
        this.reportDoc(reportId).set(data, { merge: true }),
      );
    } catch {
      // Ignored without a log: the caller's step is done once the row is written.
    }
  }

  async setFinalText(reportId: string, finalText: string): Promise<void> {
    await this.updateRow(reportId, { finalText });
  }

  async updateShortUrl(reportId: string, shortUrl: string): Promise<void> {
    await this.updateRow(reportId, { shortUrl });
  }

  async updateWebReportUrl(args: WebReportFields): Promise<void> {
    await this.updateRow(args.reportId, {
      webReportUrl: args.webReportUrl,
      webReportGeneratedAt: args.generatedAt.toIsoString(),
    });
    // The same instant is kept as ISO text in the row and as a timestamp in the cloud.
    await this.quietMerge(args.reportId, {
      webReportUrl: args.webReportUrl,
      webReportGeneratedAt: args.generatedAt.toTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
  }

  async setPaymentReceived(args: PaymentFields): Promise<void> {
    // Shared by both writes so they cannot differ. Both date fields hold the one paidAt instant,
    // as ISO text in the cloud too.
    const payment = {
      paymentAmount: args.amount,
      paymentMethod: args.paymentMethod,
      paymentDate: args.paidAt.toIsoString(),
      paymentReceivedAt: args.paidAt.toIsoString(),
    };
    // The row takes the flag as 1, the cloud document as true; an amount of 250 is stored as 250
    // in both.
    await this.updateRow(args.reportId, { paymentReceived: 1, ...payment });
    await this.quietMerge(args.reportId, {
      paymentReceived: true,
      ...payment,
      updatedAt: FieldValue.serverTimestamp(),
    });
  }

  async writeSummaryFieldsToFirestore(fields: SummaryFields): Promise<void> {
    // The id picks the document and is kept out of its fields. The rest is written under its own
    // property names, so renaming one in SummaryFields renames the cloud field.
    const { reportId, ...summary } = fields;
    await this.quietMerge(reportId, {
      ...summary,
      summaryGeneratedAt: DateTime.now(this.ports.clock).toIsoString(),
    });
  }

  async writeInvoiceFieldsToFirestore(fields: InvoiceFields): Promise<void> {
    // A Firestore update fails on a missing document, so the copy has to exist first. An absent
    // payment link is written as null, which also clears an earlier one.
    await this.ports.withCloudCopy(fields.reportId, () =>
      this.reportDoc(fields.reportId).update({
        invoiceId: fields.invoiceId,
        invoiceNumber: fields.invoiceNumber,
        portalUrl: fields.portalUrl,
        stripePaymentUrl: fields.stripePaymentUrl ?? null,
        portalExpiresAt: fields.portalExpiresAt.toTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      }),
    );
  }
}
