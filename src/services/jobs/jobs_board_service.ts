import { Observable, type Subscription } from 'rxjs';
import { Job, type JobProgress, type JobProgressFlag, type StageKey } from '../../models/job_model';
import type { Room } from '../../models/room_model';
import type { AuthPort } from '../../platform/cloud/auth_port';
import type {
  DocumentData,
  FirestorePort,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '../../platform/cloud/firestore_port';
import { valuesEqual } from '../../../common/document_value';
import { findJobInvoice } from '../invoicing/job_invoice_lookup';
import type { ExternalLinksPort } from '../../platform/device/external_links_port';
import type { TimerClock } from '../../utils/clock';
import { burstTimer } from '../../utils/burst_timer';
import { DateTime } from '../../utils/date_time';
import type { InspectionService } from '../inspection_service';
import type { InspectorDataService } from '../inspector_data_service';
import type { JobService } from './job_service';
import { newestFirstPage, type PageCursor } from '../newest_first_pages';
import type { RoomService } from '../room_service';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

export interface JobsBoardPorts {
  log: DebugLog;
  auth: AuthPort;
  firestore: FirestorePort;
  /** Read at each call, so the board follows whichever instance start-up configured. */
  jobs: () => JobService;
  inspections: () => InspectionService;
  inspectorData: () => InspectorDataService;
  rooms: () => RoomService;
  /** Hands call and e-mail addresses to the device; none where the platform has no handler. */
  links: ExternalLinksPort | null;
  clock: TimerClock;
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

/** How long the rows in view must stay before the live listener moves to them. */
export const FOLLOW_REST_MS = 1000;

/**
 * The rows one live listener covers: the newest `count` (where new jobs come in), or a run of
 * older rows by their creation times, from the row `firstId` to the row `lastId`.
 */
export type BoardRange =
  | { kind: 'newest'; count: number }
  | {
      kind: 'between';
      firstId: string;
      lastId: string;
      newest: DateTime;
      oldest: DateTime;
      count: number;
    };

/** Names a range: the same name, the same rows. */
export function rangeKey(range: BoardRange): string {
  return range.kind === 'newest'
    ? `newest/${range.count}`
    : `between/${range.firstId}/${range.lastId}/${range.count}`;
}

/**
 * The range for the rows drawn from `first` to `last`: the whole pages they fall on, so a
 * listener stays while the rows in view move within its pages.
 */
export function boardRange(rows: readonly Job[], first: number, last: number): BoardRange {
  const start = Math.floor(Math.max(0, first) / JOBS_PAGE_SIZE) * JOBS_PAGE_SIZE;
  const end = (Math.floor(Math.max(first, last, 0) / JOBS_PAGE_SIZE) + 1) * JOBS_PAGE_SIZE;
  const covered = rows.slice(start, end);
  if (start === 0 || covered.length === 0) return { kind: 'newest', count: end };
  const [newest, oldest] = [covered[0], covered[covered.length - 1]];
  return {
    kind: 'between',
    firstId: newest.id,
    lastId: oldest.id,
    newest: newest.createdAt,
    oldest: oldest.createdAt,
    count: covered.length,
  };
}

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
function progressSignature(data: Readonly<Record<string, unknown>> | null): string | null {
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
  private readonly clock: TimerClock;

  constructor(private readonly ports: JobsBoardPorts) {
    this.clock = ports.clock;
  }

  /** Where the board, and the screens over it, note what they carry on past. */
  get log(): DebugLog {
    return this.ports.log;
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

  /**
   * The stored fields each job was read from, to tell a changed job from the same one read
   * again (a job read afresh without some field takes the time of reading for it).
   */
  private readonly readFrom = new WeakMap<Job, DocumentData>();

  jobOf(doc: QueryDocumentSnapshot): Job {
    const data = doc.data();
    const job = Job.fromFirestore(data, doc.id, this.clock);
    this.readFrom.set(job, data);
    return job;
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
      noteSwallowed(this.ports.log, 'JOBS', 'Job scope check failed', error);
      return false;
    }
  }

  /** Live snapshots of the rows a range covers. */
  private watchRange(
    organizationId: string,
    scope: JobScope,
    range: BoardRange,
  ): Observable<QuerySnapshot> {
    let query = this.scoped(organizationId, scope);
    if (range.kind === 'between') {
      query = query
        .where('createdAt', '<=', range.newest.toTimestamp())
        .where('createdAt', '>=', range.oldest.toTimestamp());
    }
    // Jobs booked at the same moment as the range's ends may come too; the limit only guards.
    const limit = range.kind === 'newest' ? range.count : range.count + JOBS_PAGE_SIZE;
    return query.orderBy('createdAt', 'desc').limit(Math.max(1, limit)).snapshots();
  }

  /**
   * Follows the shown rows live, one listener at a time on the range `ranges` names last: the
   * first at once, a later one once it has rested for `FOLLOW_REST_MS` (rows scrolled past
   * need no listener). A listener's first snapshot is compared with the rows `held` shows, so
   * only what differs is patched; each later one gives its row changes. A burst of stage or
   * progress changes gives one recount once it has settled on the clock.
   */
  liveBoard(
    organizationId: string,
    scope: JobScope,
    ranges: Observable<BoardRange>,
    held: () => readonly Job[],
  ): Observable<BoardLiveEvent> {
    return new Observable<BoardLiveEvent>((subscriber) => {
      const recount = burstTimer(this.clock, LIVE_REFRESH_DELAY_MS, () =>
        subscriber.next({ kind: 'recount' }),
      );
      // Row patches go out in snapshot order, each after its scope checks.
      let patched = Promise.resolve();
      const emit = (changes: BoardRowChange[], moved: boolean) => {
        if (changes.length > 0) {
          patched = patched.then(async () => {
            const gone = new Set<string>();
            for (const change of changes) {
              if (change.type !== 'removed') continue;
              if (!(await this.stillInScope(change.id, organizationId, scope))) gone.add(change.id);
            }
            if (!subscriber.closed) subscriber.next({ kind: 'rows', changes, gone });
          });
        }
        if (moved) recount.poke();
      };

      let listening: Subscription | null = null;
      let followed: string | null = null;
      const follow = (range: BoardRange) => {
        const key = rangeKey(range);
        if (key === followed) return;
        followed = key;
        listening?.unsubscribe();
        listening = this.rangeChanges(organizationId, scope, range, held).subscribe({
          next: ({ changes, moved }) => emit(changes, moved),
          error: (failure: unknown) => subscriber.error(failure),
        });
      };
      let wanted: BoardRange | null = null;
      const rested = burstTimer(this.clock, FOLLOW_REST_MS, () => {
        if (wanted !== null) follow(wanted);
      });
      const asked = ranges.subscribe((range) => {
        if (followed === null) follow(range);
        else {
          wanted = range;
          rested.poke();
        }
      });
      return () => {
        asked.unsubscribe();
        listening?.unsubscribe();
        rested.stop();
        recount.stop();
      };
    });
  }

  /** The row changes of one range's listener, and whether they move a job on. */
  private rangeChanges(
    organizationId: string,
    scope: JobScope,
    range: BoardRange,
    held: () => readonly Job[],
  ): Observable<{ changes: BoardRowChange[]; moved: boolean }> {
    return new Observable((subscriber) => {
      const signatures = new Map<string, string>();
      let first = true;
      const subscription = this.watchRange(organizationId, scope, range).subscribe({
        next: (snapshot) => {
          const rows = held();
          // Where the range starts among the shown rows, for the place of an added job.
          const offset =
            range.kind === 'newest'
              ? 0
              : Math.max(
                  0,
                  rows.findIndex((r) => r.id === range.firstId),
                );
          let moved = false;
          for (const change of snapshot.docChanges) {
            const next = progressSignature(change.doc.data());
            const before = signatures.get(change.doc.id);
            if (next !== null) signatures.set(change.doc.id, next);
            if (!first && (change.type !== 'modified' || before !== next)) moved = true;
          }
          if (first) {
            first = false;
            subscriber.next(this.againstShown(snapshot, range, rows, offset));
            return;
          }
          const changes = snapshot.docChanges.map((change) => ({
            type: change.type,
            id: change.doc.id,
            newIndex: change.newIndex < 0 ? -1 : offset + change.newIndex,
            job: change.type === 'removed' ? null : this.jobOf(change.doc),
          }));
          subscriber.next({ changes, moved });
        },
        error: (failure: unknown) => subscriber.error(failure),
      });
      return () => subscription.unsubscribe();
    });
  }

  /**
   * A range's first snapshot against the rows shown: the rows that changed while nobody
   * listened (or since their page was read), the new ones, and the shown ones it lacks.
   */
  private againstShown(
    snapshot: QuerySnapshot,
    range: BoardRange,
    rows: readonly Job[],
    offset: number,
  ): { changes: BoardRowChange[]; moved: boolean } {
    const shown = new Map(rows.map((row) => [row.id, row]));
    const changes: BoardRowChange[] = [];
    let moved = false;
    snapshot.docs.forEach((doc, i) => {
      const data = doc.data();
      const before = shown.get(doc.id);
      const was = before ? (this.readFrom.get(before) ?? before.toFirestore()) : null;
      if (was !== null && valuesEqual(was as DocumentData, data)) return;
      const job = this.jobOf(doc);
      changes.push({ type: before ? 'modified' : 'added', id: doc.id, newIndex: offset + i, job });
      if (progressSignature(was) !== progressSignature(data)) moved = true;
    });
    const heard = new Set(snapshot.docs.map((doc) => doc.id));
    for (const row of rows.slice(offset, offset + range.count)) {
      if (heard.has(row.id)) continue;
      changes.push({ type: 'removed', id: row.id, newIndex: -1, job: null });
      moved = true;
    }
    return { changes, moved };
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
      noteSwallowed(this.ports.log, 'JOBS', 'Inspection contacts read failed', error);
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
    const invoice = await this.invoiceOf(job.id, updated.organizationId, job.inspectionId);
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

  /**
   * The report the job's release shows: its first with a portal link, else its first; null
   * when the job has none yet or they cannot be read.
   */
  async releaseReportOf(
    inspectionId: string,
    organizationId: string,
  ): Promise<{ id: string; portalUrl: string | null; pdfUrl: string | null } | null> {
    try {
      const snapshot = await this.ports.firestore
        .collection('reports')
        .where('organizationId', '==', organizationId)
        .where('inspectionId', '==', inspectionId)
        .get();
      const link = (doc: QueryDocumentSnapshot, field: string) => {
        const value = doc.get(field);
        return typeof value === 'string' && value !== '' ? value : null;
      };
      const chosen =
        snapshot.docs.find((doc) => link(doc, 'portalUrl') !== null) ?? snapshot.docs[0];
      if (!chosen) return null;
      return {
        id: chosen.id,
        portalUrl: link(chosen, 'portalUrl'),
        pdfUrl: link(chosen, 'pdfUrl'),
      };
    } catch (error) {
      // The release screen still opens, on the inspection's id.
      noteSwallowed(this.ports.log, 'JOBS', 'Reports of the job could not be read', error);
      return null;
    }
  }

  /** The invoice of the organisation for the job (or for its inspection), or null. */
  async invoiceOf(
    jobId: string,
    organizationId: string,
    inspectionId: string | null = null,
  ): Promise<InvoiceRef | null> {
    const doc = await findJobInvoice(this.ports.firestore, organizationId, jobId, inspectionId);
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
      noteSwallowed(this.ports.log, 'JOBS', 'Opening an address failed', error);
      return false;
    }
  }

  deleteJob(jobId: string, organizationId: string): Promise<void> {
    return this.ports.jobs().deleteJob(jobId, organizationId);
  }
}
