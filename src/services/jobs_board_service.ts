import { Observable } from 'rxjs';
import { Job, type JobProgress, type JobProgressFlag, type StageKey } from '../models/job_model';
import type { Room } from '../models/room_model';
import type { AuthPort } from '../platform/cloud/auth_port';
import type {
  DocumentData,
  FirestorePort,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '../platform/cloud/firestore_port';
import type { ExternalLinksPort } from '../platform/device/external_links_port';
import { systemClock, type TimerClock } from '../utils/clock';
import { SharedInstance } from '../utils/shared_instance';
import { burstTimer } from '../utils/burst_timer';
import { DateTime } from '../utils/date_time';
import type { InspectionService } from './inspection_service';
import type { InspectorDataService } from './inspector_data_service';
import type { JobService } from './job_service';
import { newestFirstPage, type PageCursor } from './newest_first_pages';
import type { RoomService } from './room_service';
import { noteSwallowed } from './swallowed_failure';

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
  clock?: TimerClock;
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

/** Bursts of stage or progress changes within this window give one recount. */
export const LIVE_REFRESH_DELAY_MS = 400;

/** A change elsewhere to one of the board's shown rows. */
export interface BoardRowChange {
  type: 'added' | 'modified' | 'removed';
  id: string;
  /** Where an added job goes among the newest rows. */
  newIndex: number;
  /** The job as it now stands; null once removed. */
  job: Job | null;
}

/** What the live board is told: rows to patch, or that its counts are due again. */
export type BoardLiveEvent =
  | {
      kind: 'rows';
      changes: readonly BoardRowChange[];
      /** The removed jobs that really left the scope, not those pushed past the window. */
      gone: ReadonlySet<string>;
    }
  | { kind: 'recount' };

const SIGNATURE_FLAGS = [
  'agreementSigned',
  'agreementViewed',
  'inspected',
  'reportDone',
  'invoiced',
  'invoiceViewed',
  'paid',
  'reportSent',
  'reportDownloaded',
  'npsSubmitted',
] as const;

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value as string | number | boolean);
}

/** The part of a job document whose change reloads the board; null without a progress map. */
function progressSignature(data: DocumentData | null): string | null {
  if (data === null) return null;
  const progress: unknown = data.progress;
  if (typeof progress !== 'object' || progress === null || Array.isArray(progress)) return null;
  const map = progress as Record<string, unknown>;
  return [...SIGNATURE_FLAGS.map((flag) => textForm(map[flag])), textForm(data.currentStage)].join(
    '|',
  );
}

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

  private readonly clock: TimerClock;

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
    } catch (error) {
      // A job that cannot be read is left off the board rather than shown wrongly.
      noteSwallowed('JOBS', 'Job scope check failed', error);
      return false;
    }
  }

  /** Live snapshots of the newest `limit` jobs of the scope: the rows the board shows. */
  private watchJobs(
    organizationId: string,
    scope: JobScope,
    limit: number,
  ): Observable<QuerySnapshot> {
    return this.scoped(organizationId, scope)
      .orderBy('createdAt', 'desc')
      .limit(Math.max(1, limit))
      .snapshots();
  }

  /**
   * Follows the newest `limit` rows of the scope. The first snapshot (the rows just loaded) only
   * sets what later ones are compared with; each later one gives its row changes, and a burst of
   * stage or progress changes gives one recount once it has settled on the clock.
   */
  liveBoard(organizationId: string, scope: JobScope, limit: number): Observable<BoardLiveEvent> {
    return new Observable<BoardLiveEvent>((subscriber) => {
      const signatures = new Map<string, string>();
      const recount = burstTimer(this.clock, LIVE_REFRESH_DELAY_MS, () =>
        subscriber.next({ kind: 'recount' }),
      );
      // Row patches go out in snapshot order, each after its scope checks.
      let patched = Promise.resolve();
      let first = true;
      const subscription = this.watchJobs(organizationId, scope, limit).subscribe({
        next: (snapshot) => {
          let moved = false;
          for (const change of snapshot.docChanges) {
            const next = progressSignature(change.doc.data());
            const before = signatures.get(change.doc.id);
            if (next !== null) signatures.set(change.doc.id, next);
            if (change.type !== 'modified' || before !== next) moved = true;
          }
          if (first) {
            first = false;
            return;
          }
          const changes = snapshot.docChanges.map((change) => ({
            type: change.type,
            id: change.doc.id,
            newIndex: change.newIndex,
            job: change.type === 'removed' ? null : this.jobOf(change.doc),
          }));
          patched = patched.then(async () => {
            const gone = new Set<string>();
            for (const change of changes) {
              if (change.type !== 'removed') continue;
              if (!(await this.stillInScope(change.id, organizationId, scope))) gone.add(change.id);
            }
            if (!subscriber.closed) subscriber.next({ kind: 'rows', changes, gone });
          });
          if (moved) recount.poke();
        },
        error: (failure: unknown) => subscriber.error(failure),
      });
      return () => {
        subscription.unsubscribe();
        recount.stop();
      };
    });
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
    } catch (error) {
      // Unreadable contacts read as none; the board still opens.
      noteSwallowed('JOBS', 'Inspection contacts read failed', error);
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
    } catch (error) {
      // The device could not open it; the caller says so.
      noteSwallowed('JOBS', 'Opening an address failed', error);
      return false;
    }
  }

  deleteJob(jobId: string, organizationId: string): Promise<void> {
    return this.ports.jobs().deleteJob(jobId, organizationId);
  }
}
