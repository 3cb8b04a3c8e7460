import type { DocumentData } from '../../common/document_value';
import type { DocumentWrite } from '../../common/document_wire';
import { FieldValue } from '../../common/field_value';
import { Timestamp } from '../../common/timestamp';
import type { AdminDocuments } from '../store/document_engine';
import { StoreError } from '../store/store_error';
import { jobFlagsWrite } from '../functions/job_progress_writes';
import { CHECKOUT_COMPLETED, type PaymentEvent } from './payment_provider';

export type PaymentOutcome = 'paid' | 'duplicate' | 'ignored';

export interface PaymentRecordingDeps {
  documents: AdminDocuments;
  clock: { now(): number };
  isTestMode: boolean;
  log?: { warn(object: object, message: string): void };
}

/**
 * A document, or null when there is none or its id cannot name one. Any other failure of the
 * store goes on to the webhook's caller, which delivers the event again: read as missing, a
 * paid invoice would be recorded as a payment of nothing and never looked at again.
 */
async function documentOrNone(documents: Pick<AdminDocuments, 'get'>, path: string) {
  try {
    return await documents.get(path);
  } catch (error) {
    if (error instanceof StoreError && error.code === 'invalid-argument') return null;
    throw error;
  }
}

/** The job of an inspection (or of an invoice): linked by "inspectionId", else the job of that id. */
export async function jobPathOf(
  documents: Pick<AdminDocuments, 'get' | 'query'>,
  organizationId: string,
  jobId: string,
): Promise<string | null> {
  if (jobId === '') return null;
  const [linked] = await documents.query({
    collection: 'jobs',
    filters: [
      { field: 'organizationId', op: '==', value: organizationId },
      { field: 'inspectionId', op: '==', value: jobId },
    ],
    limit: 1,
  });
  if (linked) return linked.path;
  const own = await documentOrNone(documents, `jobs/${jobId}`);
  return own?.organizationId === organizationId ? `jobs/${jobId}` : null;
}

export async function reportPathOf(
  documents: AdminDocuments,
  invoiceId: string,
  invoice: DocumentData,
): Promise<string | null> {
  if (typeof invoice.reportId === 'string' && invoice.reportId !== '') {
    const report = await documentOrNone(documents, `reports/${invoice.reportId}`);
    if (report?.organizationId === invoice.organizationId) return `reports/${invoice.reportId}`;
  }
  const [linked] = await documents.query({
    collection: 'reports',
    filters: [
      { field: 'organizationId', op: '==', value: invoice.organizationId },
      { field: 'invoiceId', op: '==', value: invoiceId },
    ],
    limit: 1,
  });
  return linked?.path ?? null;
}

/**
 * Records a verified payment once: the event, the invoice paid, its report's payment fields and
 * its job's paid flag are one atomic batch that also holds the event as not seen before and the
 * invoice as read, so a replay or a racing second delivery changes nothing.
 */
export async function recordPayment(
  deps: PaymentRecordingDeps,
  event: PaymentEvent,
): Promise<PaymentOutcome> {
  if (event.type !== CHECKOUT_COMPLETED || event.invoiceId === null) return 'ignored';
  const { documents } = deps;
  const eventPath = `payment_events/${event.id.replace(/[^A-Za-z0-9_-]/g, '_')}`;
  if ((await documents.get(eventPath)) !== null) return 'duplicate';
  const invoicePath = `invoices/${event.invoiceId}`;
  const invoice = await documentOrNone(documents, invoicePath);
  const now = Timestamp.fromMillis(deps.clock.now());
  const seen: DocumentWrite[] = [
    { kind: 'check', path: eventPath, data: null },
    {
      kind: 'set',
      path: eventPath,
      merge: false,
      data: { type: event.type, invoiceId: event.invoiceId, receivedAt: now },
    },
  ];
  // A test payment the portal's checkout accepted charges its reduced amount for that session.
  const override = invoice?.testOverrideAmountCents;
  const amountDue =
    typeof override === 'number'
      ? override
      : typeof invoice?.total === 'number'
        ? Math.round(invoice.total * 100)
        : null;
  const payable =
    invoice !== null &&
    invoice.status !== 'paid' &&
    invoice.stripeSessionId === event.sessionId &&
    amountDue !== null &&
    event.amountTotalCents >= amountDue;
  if (!payable) {
    deps.log?.warn({ invoiceId: event.invoiceId }, 'A payment event that pays no open invoice');
    return (await commitOnce(documents, seen)) ? 'ignored' : 'duplicate';
  }
  const organizationId = String(invoice.organizationId);
  const paymentAmount = event.amountTotalCents / 100;
  const reportPath = await reportPathOf(documents, event.invoiceId, invoice);
  const jobPath = await jobPathOf(documents, organizationId, String(invoice.jobId ?? ''));
  const writes: DocumentWrite[] = [
    ...seen,
    { kind: 'check', path: invoicePath, data: invoice },
    {
      kind: 'update',
      path: invoicePath,
      data: {
        status: 'paid',
        paidDate: now,
        paymentMethod: 'card',
        paymentAmount,
        stripeIsTestMode: deps.isTestMode,
        ...(event.paymentIntentId ? { stripePaymentIntentId: event.paymentIntentId } : {}),
        updatedAt: now,
      },
    },
  ];
  if (reportPath !== null) {
    writes.push({
      kind: 'set',
      path: reportPath,
      merge: true,
      data: {
        paymentReceived: true,
        paymentReceivedAt: FieldValue.serverTimestamp(),
        paymentMethod: 'card',
        paymentAmount,
        paymentDate: now,
        autoReleaseOnPayment: true,
        updatedAt: FieldValue.serverTimestamp(),
      },
    });
  }
  const job = jobPath === null ? null : await documents.get(jobPath);
  if (jobPath !== null && job !== null) writes.push(jobFlagsWrite(jobPath, job, ['paid']));
  return (await commitOnce(documents, writes)) ? 'paid' : 'duplicate';
}

/** False when a check failed: another delivery got there first. */
async function commitOnce(documents: AdminDocuments, writes: DocumentWrite[]): Promise<boolean> {
  try {
    await documents.commit(writes);
    return true;
  } catch (error) {
    if (error instanceof StoreError && error.code === 'failed-precondition') return false;
    throw error;
  }
}
