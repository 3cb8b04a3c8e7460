/*
 * Builds the four rows of the resend sheet, each with a reason it is blocked or a send function.
 * resendableDocs works out the reasons from the job and its documents once, when called, and the
 * send closures keep those same documents, so a change in the data needs a fresh call. Each send
 * reaches its service through guarded, which turns a thrown error into a result. Callers therefore
 * read the outcome from the ResendResult and judge success with countsAsSent.
 */
import type { Agreement } from '../../models/agreement_model';
import type { InspectionReport } from '../../models/inspection_report';
import type { Invoice } from '../../models/invoice_model';
import type { Job } from '../../models/job_model';
import type { AgreementService } from '../agreements/agreement_service';
import type { ClientDeliveryService } from './client_delivery_service';
import type {
  InvoiceDeliveryService,
  SendInvoiceResult,
} from '../invoicing/invoice_delivery_service';
import { errorText } from '../../utils/error_text';

/** What a resend needs of the report: where the client opens it. */
export type ResendReport = Pick<InspectionReport, 'id' | 'inspectionId' | 'pdfUrl' | 'portalUrl'>;

export type ResendDocKey = 'agreement' | 'invoice' | 'receipt' | 'report';

export interface ResendResult {
  emailSent: boolean;
  smsSent: boolean;
  /**
   * Null does not prove that something went out: an agreement or report send can answer null here
   * with both flags false.
   */
  error: string | null;
}

/**
 * One channel is enough, so an e-mail that went out with a failed SMS counts as sent.
 */
export const countsAsSent = (result: ResendResult) => result.emailSent || result.smsSent;

export interface ResendChannels {
  email: boolean;
  sms: boolean;
}

export interface ResendableDoc {
  key: ResendDocKey;
  label: string;
  enabled: boolean;
  /**
   * Null exactly when enabled is true, as doc derives both from one value.
   */
  disabledReason: string | null;
  /**
   * Does not look at enabled; it repeats just the check for a missing document, so the caller must
   * respect a disabled row.
   */
  send(channels: ResendChannels): Promise<ResendResult>;
}

export interface ResendServices {
  agreements: Pick<AgreementService, 'resendAgreementLink'>;
  invoices: Pick<InvoiceDeliveryService, 'sendInvoice' | 'sendReceipt'>;
  reports: Pick<ClientDeliveryService, 'sendReportToClientDirect'>;
}

/**
 * Null means the document was not found, and the matching row shows its reason.
 */
export interface ResendDocuments {
  agreement: Agreement | null;
  invoice: Invoice | null;
  report: ResendReport | null;
}

/**
 * Treats null, undefined and '' alike as absent; a text of spaces counts as present.
 */
const present = (text: string | null | undefined) => (text ?? '') !== '';
const hasContact = (email: string | null, phone: string | null) => present(email) || present(phone);

const failed = (error: string): ResendResult => ({ emailSent: false, smsSent: false, error });

/** Every failure of a service becomes a result with its text; none escapes the sheet. */
async function guarded(send: () => Promise<ResendResult>): Promise<ResendResult> {
  try {
    // Awaited inside the try so that a rejected send lands in the catch.
    return await send();
  } catch (error) {
    return failed(errorText(error, 'message'));
  }
}

/**
 * The channel flags pass through even on failure, so a partial send stays visible. The fallback
 * text is used when the service failed without giving an error.
 */
function fromInvoiceResult(result: SendInvoiceResult, fallback: string): ResendResult {
  return {
    emailSent: result.emailSent,
    smsSent: result.smsSent,
    error: result.success ? null : (result.error ?? fallback),
  };
}

/** The first reason that applies, or null when the row can be sent. */
function firstReason(checks: readonly (readonly [boolean, string])[]): string | null {
  // Order is priority, since find stops at the first true entry: [false, 'a'], [true, 'b'], [true,
  // 'c'] gives 'b'.
  return checks.find(([blocked]) => blocked)?.[1] ?? null;
}

function doc(
  key: ResendDocKey,
  label: string,
  reason: string | null,
  send: ResendableDoc['send'],
): ResendableDoc {
  return { key, label, enabled: reason === null, disabledReason: reason, send };
}

/** The four rows, built afresh from what the sheet was opened with. */
export function resendableDocs(
  job: Job,
  documents: ResendDocuments,
  services: ResendServices,
): ResendableDoc[] {
  const { agreement, invoice, report } = documents;
  const jobContact = hasContact(job.clientEmail, job.clientPhone);
  // Invoice and receipt go to the addresses held on the invoice, which may differ from the job's,
  // so their contact is checked separately.
  const invoiceContact = invoice !== null && hasContact(invoice.clientEmail, invoice.clientPhone);
  // With no invoice this is false, which also makes the receipt row's "not received" check true.
  const paid = invoice?.status === 'paid';
  const noContact = 'No client email or phone on file';

  const sendAgreement: ResendableDoc['send'] = async ({ email, sms }) => {
    if (agreement === null) return failed('No agreement');
    if (!email && !sms) return failed('No channel selected');
    return guarded(async () => {
      const answer = await services.agreements.resendAgreementLink(agreement.id, { email, sms });
      // The service can refuse without throwing, so the answer itself has to be checked.
      if (answer.success !== true) return failed('Send failed');
      // Only the channels asked for go out, and each counts only when the back end says so.
      return {
        emailSent: email && present(job.clientEmail) && answer.emailSent === true,
        smsSent: sms && present(job.clientPhone) && answer.smsSent === true,
        error: null,
      };
    });
  };

  // Invoice and receipt differ only in the method called and the fallback text, so one factory
  // makes both. Its kind argument is limited to two method names with the same call shape.
  const sendInvoice =
    (kind: 'sendInvoice' | 'sendReceipt', fallback: string): ResendableDoc['send'] =>
    async ({ email, sms }) => {
      if (invoice === null) return failed('No invoice');
      // Indexing and calling in one expression keeps the service as this; pulling the method out
      // first would lose it.
      return guarded(async () =>
        fromInvoiceResult(await services.invoices[kind](invoice, email, sms), fallback),
      );
    };

  const sendReport: ResendableDoc['send'] = async ({ email, sms }) => {
    if (report === null) return failed('No report');
    return guarded(async () => {
      // An unselected channel is passed as an empty address, which is how this service is told to
      // leave it out.
      const answer = await services.reports.sendReportToClientDirect({
        clientEmail: email ? job.clientEmail : '',
        clientName: job.clientName,
        clientPhone: sms ? job.clientPhone : '',
        // The report's own id: the delivery finds the report by it.
        reportId: report.id,
        pdfUrl: report.pdfUrl ?? '',
        portalUrl: report.portalUrl ?? '',
        propertyAddress: job.propertyAddress,
      });
      // Strict comparison with true, because the answer is an untyped map: a missing flag or the
      // text "true" counts as not sent.
      return {
        emailSent: answer.emailSent === true,
        smsSent: answer.smsSent === true,
        error: null,
      };
    });
  };

  // The missing document is checked first in each row. With no invoice, all three receipt checks
  // are true and the user sees 'No invoice exists yet' rather than a remark about payment. Since
  // paid blocks the invoice row and its absence blocks the receipt row, at most one of the two is
  // enabled.
  return [
    doc(
      'agreement',
      'Agreement',
      firstReason([
        [agreement === null, 'No agreement on file yet'],
        [!jobContact, noContact],
      ]),
      sendAgreement,
    ),
    doc(
      'invoice',
      'Invoice',
      firstReason([
        [invoice === null, 'No invoice raised yet'],
        [paid, 'Already paid — use the Receipt row'],
        [!invoiceContact, noContact],
      ]),
      sendInvoice('sendInvoice', 'Invoice send failed'),
    ),
    doc(
      'receipt',
      'Receipt',
      firstReason([
        [invoice === null, 'No invoice exists yet'],
        [!paid, 'Payment not received yet — use the Invoice row'],
        [!invoiceContact, noContact],
      ]),
      sendInvoice('sendReceipt', 'Receipt send failed'),
    ),
    doc(
      'report',
      'Report',
      firstReason([
        [report === null || !present(report.portalUrl), 'Report not finalised / published yet'],
        [!jobContact, noContact],
      ]),
      sendReport,
    ),
  ];
}

/** "email+sms", "email" or "sms", as the log records the channels asked for. */
export function resendChannel({ email, sms }: ResendChannels): string {
  // Both must be tested first, or a send on two channels would be logged as 'email'. The last line
  // expects at least one channel to be chosen.
  if (email && sms) return 'email+sms';
  return email ? 'email' : 'sms';
}
