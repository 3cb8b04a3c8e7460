import type { Observable } from 'rxjs';
import { Job, type JobProgress, type JobProgressFlag, type StageKey } from '../models/job_model';
import type { Room } from '../models/room_model';
import type { AuthPort } from '../platform/cloud/auth_port';
import type {
  FirestorePort,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '../platform/cloud/firestore_port';
import type { ExternalLinksPort } from '../platform/device/external_links_port';
import { systemClock, type Clock } from '../utils/clock';
import { SharedInstance } from '../utils/shared_instance';
import { DateTime } from '../utils/date_time';
import type { InspectionService } from './inspection_service';
import type { InspectorDataService } from './inspector_data_service';
import type { JobService } from './job_service';
import { newestFirstPage, type PageCursor } from './newest_first_pages';
import type { RoomService } from './room_service';

export interface JobsBoardPorts {
  auth: AuthPort;
  firestore: FirestorePort;
  /** Read at each call, so the board follows whichever instance start-up configured. */
  jobs: () => JobService;
  inspections: () => InspectionService;
  inspectorData: () => InspectorDataService;
  rooms: () => RoomService;
  /** Hands call and e-mail addresses to the device; none where the platform has no handler. */
  links?: ExternalLinksPort | null;
  clock?: Clock;
}

/** Client contacts read from a job's inspection when the job itself lacks them. */
export interface InspectionContacts {
  email: string;
  phone: string;
}

/** Which of the organisation's jobs a list or count covers. */
export interface JobScope {
  /** The stored stages to take; null for every job. */
  stages: readonly StageKey[] | null;
  /** Progress flags a job must have set (true) or unset (false). */
  flags: Partial<Record<JobProgressFlag, boolean>>;
}

/** Some of a scope's jobs, newest first, and where the next ones start. */
export interface JobsPage {
  jobs: Job[];
  complete: boolean;
  cursor: PageCursor | null;
}

/** Jobs asked of the store at a time, enough to fill a tall screen. */
export const JOBS_PAGE_SIZE = 30;

/** An invoice as the board needs it: which one, and its stored status. */
export interface InvoiceRef {
  id: string;
  status: string;
}

/** What the jobs board reads and changes, every query scoped to the caller's organisation. */
export class JobsBoardService {
  private static readonly slot = new SharedInstance(
    'JobsBoardService',
    (ports: JobsBoardPorts) => new JobsBoardService(ports),
  );

  static configure(ports: JobsBoardPorts): void {
    JobsBoardService.slot.configure(ports);
  }

  static get instance(): JobsBoardService {
    return JobsBoardService.slot.get();
  }

  static resetInstance(): void {
    JobsBoardService.slot.reset();
  }

  private readonly clock: Clock;

  constructor(private readonly ports: JobsBoardPorts) {
    this.clock = ports.clock ?? systemClock;
  }

  get now(): DateTime {
    return DateTime.now(this.clock);
  }

  currentUserId(): string | null {
    return this.ports.auth.currentUser?.uid ?? null;
  }

  /** The signed-in user's organisation id, or null when nobody is signed in or it is unknown. */
  async currentOrganizationId(): Promise<string | null> {
    const uid = this.currentUserId();
    if (uid === null) return null;
    const id = await this.ports.inspectorData().getUserOrganizationId(uid);
    return id === null || id === '' ? null : id;
  }

  private scoped(organizationId: string, scope: JobScope): Query {
    let query = this.ports.firestore
      .collection('jobs')
      .where('organizationId', '==', organizationId);
    if (scope.stages !== null) query = query.where('currentStage', 'in', [...scope.stages]);
    for (const [flag, set] of Object.entries(scope.flags)) {
      query = query.where(`progress.${flag}`, '==', set);
    }
    return query;
  }

  /** One page of the scope's jobs, newest first; one unreadable job fails the page. */
  async loadJobsPage(
    organizationId: string,
    scope: JobScope,
    after: PageCursor | null = null,
    size = JOBS_PAGE_SIZE,
  ): Promise<JobsPage> {
    const page = await newestFirstPage(this.scoped(organizationId, scope), size, after);
    return {
      jobs: page.docs.map((doc) => this.jobOf(doc)),
      complete: page.complete,
      cursor: page.cursor,
    };
  }

  jobOf(doc: QueryDocumentSnapshot): Job {
    return Job.fromFirestore(doc.data(), doc.id, this.clock);
  }

  /** How many of the organisation's jobs the scope covers, counted by the store. */
  countJobs(organizationId: string, scope: JobScope): Promise<number> {
    return this.scoped(organizationId, scope).count();
  }

  /**
   * Whether the job is still one of the scope's, read afresh: a job a live window lets go of
   * may have been deleted or moved on, or merely pushed past the window by a newer one.
   */
  async stillInScope(jobId: string, organizationId: string, scope: JobScope): Promise<boolean> {
    try {
      const snapshot = await this.ports.firestore.doc(`jobs/${jobId}`).get();
      const data = snapshot.data();
      if (data === null || data.organizationId !== organizationId) return false;
      if (scope.stages !== null && !scope.stages.some((stage) => stage === data.currentStage)) {
        return false;
      }
      return Object.entries(scope.flags).every(
        ([flag, set]) => snapshot.get(`progress.${flag}`) === set,
      );
    } catch {
      return false;
    }
  }

  /** Live snapshots of the newest `limit` jobs of the scope: the rows the board shows. */
  watchJobs(organizationId: string, scope: JobScope, limit: number): Observable<QuerySnapshot> {
    return this.scoped(organizationId, scope)
      .orderBy('createdAt', 'desc')
      .limit(Math.max(1, limit))
      .snapshots();
  }

  /** The inspection's rooms, oldest first; raises when they cannot be read. */
  roomsOf(inspectionId: string, organizationId: string): Promise<Room[]> {
    return this.ports.rooms().getRoomsByInspectionId(inspectionId, organizationId);
  }

  /** Contacts of the inspection; null when it is missing, of another organisation or unreadable. */
  async inspectionContacts(inspectionId: string): Promise<InspectionContacts | null> {
    try {
      const inspection = await this.ports.inspections().getInspectionById(inspectionId);
      return inspection ? { email: inspection.clientEmail, phone: inspection.clientPhone } : null;
    } catch {
      return null;
    }
  }

  updateJobProgress(jobId: string, progress: JobProgress): Promise<Job> {
    return this.ports.jobs().updateJobProgress(jobId, progress);
  }

  /**
   * Marks the job paid and its open invoice with it, so revenue and release read the same as
   * the board.
   */
  async markPaid(job: Job): Promise<Job> {
    const updated = await this.updateJobProgress(job.id, job.progress.copyWith({ paid: true }));
    const invoice = await this.invoiceOf(job.id, updated.organizationId);
    if (invoice !== null && invoice.status !== 'paid') {
      const now = this.now;
      await this.ports.firestore.doc(`invoices/${invoice.id}`).update({
        status: 'paid',
        paidDate: now.toTimestamp(),
        updatedAt: now.toTimestamp(),
      });
    }
    return updated;
  }

  /** The first invoice of the organisation for the job, or null. */
  async invoiceOf(jobId: string, organizationId: string): Promise<InvoiceRef | null> {
    const snapshot = await this.ports.firestore
      .collection('invoices')
      .where('organizationId', '==', organizationId)
      .where('jobId', '==', jobId)
      .limit(1)
      .get();
    const doc = snapshot.docs[0];
    if (!doc) return null;
    const status = doc.get('status');
    return { id: doc.id, status: typeof status === 'string' ? status.toLowerCase() : 'pending' };
  }

  /** False when the device could not open the address. */
  async openAddress(address: string): Promise<boolean> {
    const links = this.ports.links;
    if (!links) return false;
    try {
      return await links.open(address);
    } catch {
      return false;
    }
  }

  deleteJob(jobId: string, organizationId: string): Promise<void> {
    return this.ports.jobs().deleteJob(jobId, organizationId);
  }
}
