/*
 * Backs the resend sheet with data and an audit trail. gather looks up a job's agreement, invoice
 * and report one after another, each in its own guard, so one failed lookup leaves a null and the
 * others still arrive. writeResendLog records what a send attempted and achieved, and its failure
 * never reaches the caller. The ports also carry the sending services, so the same object can be
 * passed on to build the sheet's rows.
 */
import { Agreement } from '../../models/agreement_model';
import { InspectionReport } from '../../models/inspection_report';
import { Invoice } from '../../models/invoice_model';
import type { Job } from '../../models/job_model';
import { FieldValue, type FirestorePort } from '../../platform/cloud/firestore_port';
import type { TimerClock } from '../../utils/clock';
import { safeMapConvert } from '../../utils/safe_map_convert';
import { findJobInvoice } from '../invoicing/job_invoice_lookup';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';
import {
  resendChannel,
  type ResendChannels,
  type ResendDocuments,
  type ResendResult,
  type ResendServices,
} from './resendable_docs';

export interface DocumentResendPorts extends ResendServices {
  log: DebugLog;
  firestore: FirestorePort;
  currentUserId: () => string | null;
  /** The signed-in user's organisation, or null. */
  organizationId: () => Promise<string | null>;
  clock: TimerClock;
}

/** A lookup that fails finds nothing: the sheet then explains the row instead. */
async function orNothing<T>(
  log: DebugLog,
  what: string,
  read: () => Promise<T | null>,
): Promise<T | null> {
  try {
    // The await matters: returning the bare promise would let a rejection slip past this catch.
    return await read();
  } catch (error) {
    noteSwallowed(log, 'RESEND', `${what} lookup failed`, error);
    return null;
  }
}

/** The resend sheet's sends, its audit log and the board's gathering of a job's documents. */
export class DocumentResendServices {
  constructor(readonly ports: DocumentResendPorts) {}

  /** Adds one entry under the job; a failed write is dropped, the send's outcome stands. */
  async writeResendLog(
    jobId: string,
    docType: string,
    channels: ResendChannels,
    result: ResendResult,
  ): Promise<void> {
    try {
      await this.ports.firestore
        .collection('jobs')
        .doc(jobId)
        .collection('resendLog')
        .add({
          timestamp: FieldValue.serverTimestamp(),
          docType,
          channel: resendChannel(channels),
          emailSent: result.emailSent,
          smsSent: result.smsSent,
          triggeredBy: this.ports.currentUserId(),
          errorMessage: result.error,
        });
    } catch (error) {
      noteSwallowed(this.ports.log, 'RESEND', 'Resend log not written', error);
    }
  }

  /** The job's agreement, invoice and report as the board hands them to the sheet. */
  async gather(job: Job): Promise<ResendDocuments> {
    const { firestore, clock } = this.ports;
    // A job with no inspection id is looked up under its own id, for the agreement and the report
    // alike: job "j1" with a null inspectionId searches for "j1".
    const inspectionId = job.inspectionId ?? job.id;
    const agreement = await orNothing(this.ports.log, 'Agreement', async () => {
      const snapshot = await firestore
        .collection('agreements')
        .where('inspectionId', '==', inspectionId)
        .get();
      // An empty result has no first element, so doc is undefined and the lookup answers null.
      const doc = snapshot.docs[0];
      return doc ? Agreement.fromFirestore(doc.data(), doc.id, clock) : null;
    });
    const invoice = await orNothing(this.ports.log, 'Invoice', async () => {
      const organizationId = await this.ports.organizationId();
      // With no organisation the invoice search is not attempted, and the row reads as having no
      // invoice.
      if (organizationId === null) return null;
      const doc = await findJobInvoice(firestore, organizationId, job.id, job.inspectionId);
      if (!doc) return null;
      // The status change below is made on a copy in memory and nothing is written back. It is
      // what moves the sheet from the Invoice row to the Receipt row.
      const found = Invoice.fromFirestore(doc.data(), doc.id, clock);
      // The job may know of the payment before the invoice does.
      return job.progress.paid && found.status !== 'paid'
        ? found.copyWith({ status: 'paid' })
        : found;
    });
    const report = await orNothing(this.ports.log, 'Report', async () => {
      const snapshot = await firestore
        .collection('reports')
        .where('inspectionId', '==', inspectionId)
        .get();
      // Each document is parsed in its own try, and a bad one contributes an empty array: of three
      // documents with one unreadable, two remain.
      const reports = snapshot.docs.flatMap((doc) => {
        try {
          // The id comes after the spread, so the document's real id wins over any id field stored
          // inside it.
          return [InspectionReport.fromJson({ ...safeMapConvert(doc.data()), id: doc.id })];
        } catch (error) {
          noteSwallowed(this.ports.log, 'RESEND', 'Unreadable report skipped', error);
          return [];
        }
      });
      // A report with a portal link is preferred because the Report row cannot be sent without
      // one. With links '', null and 'x' the third is taken; if none has a link the first is, and
      // the row then explains itself.
      return reports.find((r) => (r.portalUrl ?? '') !== '') ?? reports[0] ?? null;
    });
    return { agreement, invoice, report };
  }
}
