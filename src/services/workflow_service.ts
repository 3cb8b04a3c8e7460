import { isDataMap } from '../models/field_readers';
import { JobProgress, type JobProgressFlag } from '../models/job_model';
import {
  FieldValue,
  type CollectionReference,
  type FirestorePort,
} from '../platform/cloud/firestore_port';
import { settleStoredStage } from './jobs/job_changes';
import type { TenantContext } from './tenant_context';
import { noteSwallowed, type DebugLog } from './swallowed_failure';

/** Tells the signed-in inspector that a client signed; never raises. */
export interface AgreementSignedNotifier {
  notifyAgreementSigned(clientName: string, inspectionId: string): Promise<void>;
}

export interface WorkflowServicePorts {
  log: DebugLog;
  firestore: FirestorePort;
  /** The current tenant or null. */
  tenant: () => TenantContext | null;
  notifier: AgreementSignedNotifier;
}

/** A text field, or null when absent or empty; a value of another kind fails the event. */
function textField(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected text`);
  return value === '' ? null : value;
}

/**
 * Moves a job along the pipeline when something happens elsewhere, one flag at a time. It is a
 * side effect: every failure is swallowed, and it only ever touches the current organisation's
 * jobs.
 */
export class WorkflowService {
  private readonly firestore: FirestorePort;
  private readonly tenant: () => TenantContext | null;
  private readonly notifier: AgreementSignedNotifier;
  private readonly log: DebugLog;

  constructor(ports: WorkflowServicePorts) {
    this.log = ports.log;
    this.firestore = ports.firestore;
    this.tenant = ports.tenant;
    this.notifier = ports.notifier;
  }

  private jobs(): CollectionReference {
    return this.firestore.collection('jobs');
  }

  onAgreementSent(agreementId: string): Promise<void> {
    return this.quietly(() => this.agreementEvent(agreementId, 'agreementSent'));
  }

  onAgreementSigned(agreementId: string): Promise<void> {
    return this.quietly(async () => {
      const agreement = await this.agreementEvent(agreementId, 'agreementSigned');
      if (!agreement) return;
      try {
        const name = agreement.clientName ?? agreement.client_name ?? 'Your client';
        if (typeof name !== 'string') throw new TypeError('"clientName": expected text');
        await this.notifier.notifyAgreementSigned(name, textField(agreement, 'inspectionId') ?? '');
      } catch {
        // The flag is set; a notice that cannot be made is not worth failing the signing for.
      }
    });
  }

  onInspectionCompleted(inspectionId: string): Promise<void> {
    return this.quietly(() => this.flagJobOf(inspectionId, 'inspected'));
  }

  /** Sets `invoiced` on the job with exactly this id, without looking for it. */
  onInvoiceSent(jobId: string): Promise<void> {
    return this.quietly(async () => {
      if (jobId !== '') await this._updateJobProgress(jobId, 'invoiced');
    });
  }

  onReportDelivered(inspectionId: string): Promise<void> {
    return this.quietly(() => this.flagJobOf(inspectionId, 'reportSent'));
  }

  onReportDeliveredByReportId(reportId: string): Promise<void> {
    return this.quietly(async () => {
      const report = await this.firestore.collection('reports').doc(reportId).get();
      const data = report.data();
      if (data === null) return;
      const inspectionId = textField(data, 'inspectionId');
      if (inspectionId !== null) await this.flagJobOf(inspectionId, 'reportSent');
    });
  }

  /** The agreement when its job's flag was set; null when nothing was changed. */
  private async agreementEvent(
    agreementId: string,
    flag: JobProgressFlag,
  ): Promise<Record<string, unknown> | null> {
    // A client signing on their own device has no business's jobs to flag, and may not read
    // the agreement beyond their link: the back end flags the job.
    if (!this.tenant()?.organizationId) return null;
    const agreement = await this.firestore.collection('agreements').doc(agreementId).get();
    const data = agreement.data();
    if (data === null) return null;
    const inspectionId = textField(data, 'inspectionId');
    if (inspectionId === null) return null;
    return (await this.flagJobOf(inspectionId, flag)) ? data : null;
  }

  private async flagJobOf(id: string, flag: JobProgressFlag): Promise<boolean> {
    const jobId = await this._findJobByInspectionId(id);
    return jobId !== null && this._updateJobProgress(jobId, flag);
  }

  /**
   * The job of an inspection: linked by "inspectionId", else the id is itself a job's, else the
   * job whose "clientId" holds it (a booking whose link was never written). Only the current
   * organisation's jobs count; null when there is none or on any failure.
   */
  async _findJobByInspectionId(id: string): Promise<string | null> {
    try {
      const organizationId = this.tenant()?.organizationId;
      if (!organizationId) return null;
      const byField = async (field: string) => {
        const snapshot = await this.jobs()
          .where('organizationId', '==', organizationId)
          .where(field, '==', id)
          .limit(1)
          .get();
        return snapshot.docs[0]?.id ?? null;
      };
      const linked = await byField('inspectionId');
      if (linked !== null) return linked;
      if ((await this.jobs().doc(id).get()).get('organizationId') === organizationId) return id;
      return await byField('clientId');
    } catch (error) {
      // No job found is what the workflow answers for a job it cannot read.
      noteSwallowed(this.log, 'WORKFLOW', 'Job lookup failed', error);
      return null;
    }
  }

  /**
   * Sets one flag by its own field path, so the other flags and fields stay as they are, with
   * the stage the flags now give and the server's time. False when the job is not the current
   * organisation's; failures reach the caller.
   */
  async _updateJobProgress(jobId: string, flag: JobProgressFlag): Promise<boolean> {
    const organizationId = this.tenant()?.organizationId;
    if (!organizationId) return false;
    const ref = this.jobs().doc(jobId);
    const data = (await ref.get()).data();
    if (data === null || data.organizationId !== organizationId) return false;
    const progress = JobProgress.fromMap(isDataMap(data.progress) ? data.progress : null);
    const flags = { ...progress.toMap(), [flag]: true };
    await ref.update({
      [`progress.${flag}`]: true,
      currentStage: new JobProgress(flags).currentStage,
      updatedAt: FieldValue.serverTimestamp(),
    });
    await settleStoredStage(ref);
    return true;
  }

  /** Runs an event to its end; a workflow failure never reaches the action that caused it. */
  private async quietly(work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch {
      // Swallowed by design: the event's own action has already succeeded.
    }
  }
}
