import { Inspection, type InspectionStatus } from '../../models/inspection_model';
import { JOB_PROGRESS_FLAGS, Job, JobProgress, type JobType } from '../../models/job_model';
import type { AuthPort } from '../../platform/cloud/auth_port';
import type {
  CollectionReference,
  FirestorePort,
  WriteBatch,
} from '../../platform/cloud/firestore_port';
import { Exception } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { UnauthorizedAccessException } from '../../utils/unauthorized_access_exception';
import { changedJobFields, settleStoredStage } from './job_changes';
import type { TenantContext } from '../tenant_context';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

export interface JobServicePorts {
  log: DebugLog;
  auth: AuthPort;
  firestore: FirestorePort;
  /** The current tenant, raising without one. */
  tenant: () => TenantContext;
  clock: Clock;
}

/** What a booking knows of a new job. */
export interface NewJob {
  clientEmail: string;
  clientId: string;
  clientName: string;
  clientPhone: string;
  /** Minutes. */
  duration: number;
  /** AUD. */
  price: number;
  jobType: JobType;
  notes: string;
  propertyAddress: string;
  scheduledDate: DateTime;
  /** The display text of the time ("9:00 AM"). */
  scheduledTime: string;
  inspectionId?: string | null;
}

/** Who a new job belongs to. */
export interface JobOwner {
  inspectorId: string;
  organizationId: string;
}

/** The organisation's open jobs: how many, and their prices summed in AUD. */
export interface ForecastValue {
  count: number;
  value: number;
}

const closedStatuses: ReadonlySet<InspectionStatus> = new Set(['completed', 'cancelled']);

function cannotUpdate(jobId: string, required: string, actual: string) {
  return new UnauthorizedAccessException(
    `Cannot update job ${jobId} - belongs to different organization`,
    'Job',
    jobId,
    required,
    actual,
  );
}

/** The organisation's jobs in the cloud collection "jobs", each checked against the tenant. */
export class JobService {
  private readonly auth: AuthPort;
  private readonly firestore: FirestorePort;
  private readonly tenant: () => TenantContext;
  private readonly clock: Clock;
  /** Creations in flight by organisation and inspection, so a double tap makes one job. */
  private readonly creating = new Map<string, Promise<Job>>();
  /**
   * Each job as this service last answered it: what a caller's copy was most likely made from,
   * so an update writes what the caller changed and not what others changed since.
   */
  private readonly answered = new Map<string, Job>();
  private readonly log: DebugLog;

  /** Forgets the jobs this process answered (at sign-out). */
  clearCache(): void {
    this.answered.clear();
  }

  constructor(ports: JobServicePorts) {
    this.log = ports.log;
    this.auth = ports.auth;
    this.firestore = ports.firestore;
    this.tenant = ports.tenant;
    this.clock = ports.clock;
  }

  private jobs(): CollectionReference {
    return this.firestore.collection('jobs');
  }

  /** A new job, or the organisation's job of the same inspection when there is one. */
  async createJob(input: NewJob): Promise<Job> {
    const user = this.auth.currentUser;
    if (!user) throw new Exception('User not authenticated');
    const { organizationId } = this.tenant();
    if (organizationId === '') {
      throw new Exception('Organization ID not found - cannot create job');
    }
    const owner = { inspectorId: user.uid, organizationId };
    const inspectionId = input.inspectionId ?? '';
    if (inspectionId === '') return this.remember(await this.writeNewJob(input, owner));

    const key = `${organizationId}/${inspectionId}`;
    const running = this.creating.get(key);
    if (running) return running;
    const creation = (async () => {
      const existing = await this.findByInspection(organizationId, inspectionId);
      return existing ?? this.writeNewJob(input, owner);
    })();
    this.creating.set(key, creation);
    try {
      return this.remember(await creation);
    } finally {
      this.creating.delete(key);
    }
  }

  /** Puts the create of a new job into `batch`, so it is written together with what it belongs to. */
  addNewJob(batch: WriteBatch, input: NewJob, owner: JobOwner): Job {
    const ref = this.jobs().doc();
    const job = this.newJob(ref.id, input, owner);
    batch.set(ref, job.toFirestore());
    return job;
  }

  private async writeNewJob(input: NewJob, owner: JobOwner): Promise<Job> {
    const ref = this.jobs().doc();
    const job = this.newJob(ref.id, input, owner);
    await ref.set(job.toFirestore());
    return job;
  }

  private newJob(id: string, input: NewJob, owner: JobOwner): Job {
    const now = DateTime.now(this.clock);
    return new Job({
      id,
      clientId: input.clientId,
      clientName: input.clientName,
      clientEmail: input.clientEmail,
      clientPhone: input.clientPhone,
      propertyAddress: input.propertyAddress,
      propertyState: 'QLD',
      jobType: input.jobType,
      scheduledDate: input.scheduledDate,
      scheduledTime: input.scheduledTime,
      duration: input.duration,
      price: input.price,
      notes: input.notes,
      createdAt: now,
      updatedAt: now,
      inspectorId: owner.inspectorId,
      organizationId: owner.organizationId,
      progress: new JobProgress(),
      inspectionId: input.inspectionId ?? null,
    });
  }

  private async findByInspection(organizationId: string, inspectionId: string) {
    const snapshot = await this.jobs()
      .where('organizationId', '==', organizationId)
      .where('inspectionId', '==', inspectionId)
      .limit(1)
      .get();
    const doc = snapshot.docs[0];
    return doc ? this.remember(Job.fromFirestore(doc.data(), doc.id, this.clock)) : null;
  }

  private remember(job: Job): Job {
    this.answered.set(job.id, job);
    return job;
  }

  private async readStored(jobId: string): Promise<Job> {
    const snapshot = await this.jobs().doc(jobId).get();
    if (!snapshot.exists) throw new Exception(`Job not found: ${jobId}`);
    return Job.fromFirestore(snapshot.data(), jobId, this.clock);
  }

  /**
   * The job, when it belongs to `organizationId`. A job without a valid stored organisation
   * belongs to none, and an empty `organizationId` matches no job.
   */
  async getJobById(jobId: string, organizationId: string): Promise<Job> {
    const job = await this.readStored(jobId);
    if (job.organizationId !== '' && job.organizationId === organizationId) {
      return this.remember(job);
    }
    throw new UnauthorizedAccessException(
      `Job ${jobId} belongs to different organization`,
      'Job',
      jobId,
      organizationId,
      job.organizationId,
    );
  }

  /** The current organisation's job of the inspection, or null; never raises. */
  async getJobByInspectionId(inspectionId: string): Promise<Job | null> {
    try {
      return await this.findByInspection(this.tenant().organizationId, inspectionId);
    } catch (error) {
      // Callers treat a job they cannot read as no job.
      noteSwallowed(this.log, 'JOBS', 'Job by inspection read failed', error);
      return null;
    }
  }

  /** Every job of the organisation, in the store's order; one unreadable job fails the call. */
  async getJobsByOrganization(organizationId: string): Promise<Job[]> {
    if (organizationId === '') throw new Exception('Organization ID is required');
    const snapshot = await this.jobs().where('organizationId', '==', organizationId).get();
    return snapshot.docs.map((doc) =>
      this.remember(Job.fromFirestore(doc.data(), doc.id, this.clock)),
    );
  }

  /**
   * Writes what the caller changed of the job, with a new update time, and answers the job as
   * written. The stored job decides whose it is, not the caller's copy.
   */
  async updateJob(job: Job): Promise<Job> {
    if (job.id === '') throw new Exception('Job ID is required for update');
    const { organizationId } = this.tenant();
    if (job.organizationId !== organizationId) {
      throw cannotUpdate(job.id, organizationId, job.organizationId);
    }
    const stored = await this.readStored(job.id);
    if (stored.organizationId !== organizationId) {
      throw cannotUpdate(job.id, organizationId, stored.organizationId);
    }
    return this.writeChanges(this.answered.get(job.id) ?? stored, job, stored);
  }

  /** One job of the signed-in organisation; raises when it is missing or another's. */
  async getOwnJob(jobId: string): Promise<Job> {
    return this.getJobById(jobId, this.tenant().organizationId);
  }

  /** Gives the job these twelve flags; only the flags that differ from the stored ones are written. */
  async updateJobProgress(jobId: string, progress: JobProgress): Promise<Job> {
    const base = this.answered.get(jobId);
    const stored = await this.getJobById(jobId, this.tenant().organizationId);
    const from = base ?? stored;
    return this.writeChanges(from, from.copyWith({ progress }), stored);
  }

  async deleteJob(jobId: string, organizationId: string): Promise<void> {
    await this.getJobById(jobId, organizationId);
    await this.jobs().doc(jobId).delete();
    this.answered.delete(jobId);
  }

  /** Report done and inspected, draft cleared; false when there is no job or anything fails. */
  markReportFinalizedForInspection(inspectionId: string): Promise<boolean> {
    return this.markForInspection(inspectionId, (progress) =>
      progress.copyWith({ reportDraft: false, reportDone: true, inspected: true }),
    );
  }

  markInvoicedForInspection(inspectionId: string): Promise<boolean> {
    return this.markForInspection(inspectionId, (progress) =>
      progress.copyWith({ invoiced: true }),
    );
  }

  private async markForInspection(
    inspectionId: string,
    change: (progress: JobProgress) => JobProgress,
  ): Promise<boolean> {
    if (inspectionId === '') return false;
    try {
      const job = await this.getJobByInspectionId(inspectionId);
      if (!job) return false;
      await this.writeChanges(job, job.copyWith({ progress: change(job.progress) }), job);
      return true;
    } catch (error) {
      // Progress is best effort beside the inspection; the caller reports it as not updated.
      noteSwallowed(this.log, 'JOBS', 'Job progress update failed', error);
      return false;
    }
  }

  /**
   * Writes the fields in which `next` differs from `base`, the copy the caller started from;
   * the stage comes from the stored flags with those changes. Answers the job with its flags
   * as they now stand.
   */
  private async writeChanges(base: Job, next: Job, stored: Job): Promise<Job> {
    const written = next.copyWith({ updatedAt: DateTime.now(this.clock) });
    const flags = stored.progress.toMap();
    for (const flag of JOB_PROGRESS_FLAGS) {
      if (base.progress[flag] !== written.progress[flag]) flags[flag] = written.progress[flag];
    }
    const progress = new JobProgress(flags);
    const ref = this.jobs().doc(stored.id);
    await ref.update({ ...changedJobFields(base, written), currentStage: progress.currentStage });
    await settleStoredStage(ref);
    return this.remember(written.copyWith({ progress }));
  }

  /** Jobs whose inspection is neither completed nor cancelled; (0, 0) on any failure. */
  async getForecastValue(organizationId: string): Promise<ForecastValue> {
    try {
      const jobs = await this.getJobsByOrganization(organizationId);
      const inspections = await this.firestore
        .collection('inspections')
        .where('organizationId', '==', organizationId)
        .get();
      const statuses = new Map<string, InspectionStatus>();
      for (const doc of inspections.docs) {
        try {
          const inspection = Inspection.fromFirestore(doc.data(), doc.id, this.clock);
          statuses.set(inspection.id, inspection.status);
        } catch {
          // An unreadable inspection leaves its job counted, as a missing one does.
        }
      }
      const open = jobs.filter((job) => {
        const status = job.inspectionId ? statuses.get(job.inspectionId) : undefined;
        return status === undefined || !closedStatuses.has(status);
      });
      return { count: open.length, value: open.reduce((sum, job) => sum + job.price, 0) };
    } catch (error) {
      // The dashboard figure shows nothing rather than fail the dashboard.
      noteSwallowed(this.log, 'JOBS', 'Open job totals failed', error);
      return { count: 0, value: 0 };
    }
  }
}
