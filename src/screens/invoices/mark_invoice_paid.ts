import { DateTime } from '../../utils/date_time';
import type { InvoiceListEntry } from './invoice_list_entry';
import type { InvoicesListServices } from './invoices_list_services';
import { appPalette } from '../../app_theme';
import { errorText } from '../../utils/error_text';

const desk = appPalette.invoiceDesk;

export interface MarkPaidOutcome {
  /** Null when the invoice update failed and nothing else was done. */
  message: string;
  colour: string;
  /** The release screen's values, when the invoice has a report. */
  release: {
    reportId: string;
    portalUrl: string | null;
    pdfUrl: string | null;
  } | null;
  updated: boolean;
}

/** The report of an entry without a report id: by its inspection id, else its job id. */
export async function findReportId(
  services: InvoicesListServices,
  entry: InvoiceListEntry,
): Promise<string> {
  if (entry.inspectionId === '' && entry.jobId === '') return '';
  const reports = (await services.getReports()).data ?? [];
  for (const report of reports) {
    const inspectionId = String(report.inspectionId ?? report.inspection_id ?? '');
    const jobId = String(report.jobId ?? report.job_id ?? '');
    const match =
      (entry.inspectionId !== '' && inspectionId === entry.inspectionId) ||
      (entry.jobId !== '' && jobId === entry.jobId);
    if (match) return typeof report.id === 'string' ? report.id : '';
  }
  return '';
}

const GREEN = desk.paid;
const AMBER = desk.amber;

/**
 * Records the invoice paid, the payment on its report, releases the report and starts the
 * receipt; only the invoice update can stop it.
 */
export async function markInvoicePaid(
  services: InvoicesListServices,
  entry: InvoiceListEntry,
  log: (line: string) => void,
): Promise<MarkPaidOutcome> {
  const now = DateTime.now(services.clock);
  if (!(await services.updateInvoiceStatus(entry.id, now))) {
    return { message: 'Failed to update invoice', colour: 'error', release: null, updated: false };
  }
  let reportId = entry.reportId;
  if (reportId === '') {
    try {
      reportId = await findReportId(services, entry);
    } catch (error) {
      log(`⚠️ [InvoicesList] Could not resolve reportId (non-fatal): ${errorText(error)}`);
    }
  }
  const method = entry.paymentMethod === '' ? 'Manual' : entry.paymentMethod;
  let released = false;
  if (reportId !== '') {
    try {
      await services.updatePaymentStatus(reportId, entry.amount, method, now);
    } catch (error) {
      log(`⚠️ [InvoicesList] updatePaymentStatus error (non-fatal): ${errorText(error)}`);
    }
    try {
      const { status } = await services.release(entry.id, reportId);
      released = status === 'success' || status === 'alreadyPublished';
    } catch {
      // Counted as not released.
    }
  }
  if (released) void sendReceipt(services, entry, reportId, method);
  if (reportId === '') {
    return {
      message: 'Payment recorded. No report linked — release manually.',
      colour: AMBER,
      release: null,
      updated: true,
    };
  }
  // The release screen says the report went out, so it opens only once it has.
  if (!released) {
    return {
      message: 'Payment recorded. Navigate to the report to release it.',
      colour: AMBER,
      release: null,
      updated: true,
    };
  }
  const links = await services
    .reportLinks(reportId)
    .catch(() => ({ portalUrl: null, pdfUrl: null }));
  return {
    message: 'Payment confirmed. Report releasing to client…',
    colour: GREEN,
    release: { reportId, ...links },
    updated: true,
  };
}

async function sendReceipt(
  services: InvoicesListServices,
  entry: InvoiceListEntry,
  reportId: string,
  method: string,
): Promise<void> {
  try {
    const link = await services.receiptLink(entry.inspectionId || entry.jobId, reportId);
    const clientName = entry.clientName || 'Client';
    if (entry.clientEmail !== '') {
      await services.sendReceiptEmail({
        invoiceId: entry.id,
        reportId,
        clientEmail: entry.clientEmail,
        clientName,
        propertyAddress: entry.propertyAddress,
        amount: entry.amount,
        invoiceNumber: entry.invoiceNumber,
        paymentMethod: method,
        paymentDate: DateTime.now(services.clock),
        link,
      });
    }
    if (entry.clientPhone !== '') {
      await services.sendReceiptSms({
        clientPhone: entry.clientPhone,
        clientName,
        amount: entry.amount,
        propertyAddress: entry.propertyAddress,
        link,
      });
    }
  } catch {
    // A receipt is a courtesy: the payment and the release stand without it.
  }
}
