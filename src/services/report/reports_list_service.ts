import { EMPTY, from, Observable, switchMap } from 'rxjs';
import { isRecord } from '../../../common/is_record';
import type { AuthPort } from '../../platform/cloud/auth_port';
import {
  FieldPath,
  type DocumentData,
  type FirestorePort,
  type Query,
  type QuerySnapshot,
} from '../../platform/cloud/firestore_port';
import type { TimerClock } from '../../utils/clock';
import { burstTimer } from '../../utils/burst_timer';
import { DateTime } from '../../utils/date_time';
import { newestFirstPage, type PageCursor } from '../newest_first_pages';
import type { InspectionReportService } from './inspection_report_service';
import type { TenantDataService } from '../tenant_data/tenant_data_service';
import type { DebugLog } from '../swallowed_failure';

export interface ReportsListPorts {
  auth: AuthPort;
  firestore: FirestorePort;
  organizationId: () => Promise<string | null>;
  /** Read at each call, so the list follows whichever instance start-up configured. */
  reports: () => Pick<InspectionReportService, 'getReportsWithInspectionData'>;
  tenantData: () => Pick<TenantDataService, 'cacheReports'>;
  clock: TimerClock;
  log: DebugLog;
}

/**
 * Report documents read at a time: two columns of cards over a tall screen and a little more,
 * which the live listener covers too.
 */
const REPORTS_PAGE_SIZE = 20;

/** A burst of report changes within this window gives one update of the list. */
export const REPORTS_RELOAD_DELAY_MS = 400;

/** One settled burst of changes to the organisation's reports. */
export interface ReportChanges {
  organizationId: string;
  /** The changed report documents as they now stand, each with its id. */
  changed: DocumentData[];
  /** The ids of the reports removed. */
  removed: string[];
}

/** Most values one "in" filter takes. */
const IN_LIMIT = 30;

/** Report documents newest first, each with its id, and where the next ones start. */
export interface ReportsPage {
  docs: DocumentData[];
  complete: boolean;
  cursor: PageCursor | null;
}

/** The organisation's report documents by stored status, counted by the store. */
export interface StatusCounts {
  total: number;
  finalized: number;
  published: number;
  delivered: number;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** The organisation's reports as the reports list reads them; every read stays in the organisation. */
export class ReportsListService {
  private readonly clock: TimerClock;
  /** Where the list, and the screen over it, note what they carry on past. */
  readonly log: DebugLog;

  constructor(private readonly ports: ReportsListPorts) {
    this.clock = ports.clock;
    this.log = ports.log;
  }

  get now(): DateTime {
    return DateTime.now(this.clock);
  }

  isSignedIn(): boolean {
    return this.ports.auth.currentUser !== null;
  }

  currentOrganizationId(): Promise<string | null> {
    return this.ports.organizationId();
  }

  private reports(organizationId: string): Query {
    return this.ports.firestore.collection('reports').where('organizationId', '==', organizationId);
  }

  /**
   * One page of the organisation's report documents, newest first, kept in the tenant cache too
   * (never the whole collection again, which grows with the business); raises when it fails.
   */
  async reportsPage(organizationId: string, after: PageCursor | null): Promise<ReportsPage> {
    const page = await newestFirstPage(this.reports(organizationId), REPORTS_PAGE_SIZE, after);
    const docs = page.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
    void this.ports
      .tenantData()
      .cacheReports(docs)
      .catch(() => {
        // The cache is a copy: the list shows what the cloud answered.
      });
    return { docs, complete: page.complete, cursor: page.cursor };
  }

  async countStatuses(organizationId: string): Promise<StatusCounts> {
    const count = (statuses: string[]) =>
      this.reports(organizationId).where('status', 'in', statuses).count();
    const [total, finalized, published, delivered, jobsDelivered] = await Promise.all([
      this.reports(organizationId).count(),
      count(['finalized', 'completed']),
      count(['published', 'sent']),
      count(['delivered']),
      // A released report stays "published"; its job says when it reached the client.
      this.ports.firestore
        .collection('jobs')
        .where('organizationId', '==', organizationId)
        .where('progress.paid', '==', true)
        .where('progress.reportSent', '==', true)
        .count(),
    ]);
    const handed = Math.min(published, jobsDelivered);
    return { total, finalized, published: published - handed, delivered: delivered + handed };
  }

  /**
   * The organisation's inspections of these ids, read in a few batched queries; one that
   * fails leaves its inspections out, as a missing one is.
   */
  async readInspections(
    inspectionIds: readonly string[],
    organizationId: string,
  ): Promise<Map<string, DocumentData>> {
    const found = new Map<string, DocumentData>();
    const batches = chunks([...new Set(inspectionIds)], IN_LIMIT);
    await Promise.all(
      batches.map(async (ids) => {
        try {
          const snapshot = await this.ports.firestore
            .collection('inspections')
            .where('organizationId', '==', organizationId)
            .where(FieldPath.documentId(), 'in', ids)
            .get();
          for (const doc of snapshot.docs) found.set(doc.id, doc.data());
        } catch {
          // Rows without their inspection fall back to the report's own fields.
        }
      }),
    );
    return found;
  }

  /**
   * Of these inspections, those whose job says the report reached the client; a batch that
   * fails leaves its reports as they are stored.
   */
  async deliveredInspections(
    inspectionIds: readonly string[],
    organizationId: string,
  ): Promise<Set<string>> {
    const found = new Set<string>();
    await Promise.all(
      chunks([...new Set(inspectionIds)], IN_LIMIT).map(async (ids) => {
        try {
          const snapshot = await this.ports.firestore
            .collection('jobs')
            .where('organizationId', '==', organizationId)
            .where('inspectionId', 'in', ids)
            .get();
          for (const doc of snapshot.docs) {
            const { progress, inspectionId } = doc.data();
            const sent = isRecord(progress) && progress.reportSent === true;
            if (sent && typeof inspectionId === 'string') found.add(inspectionId);
          }
        } catch {
          // Rows whose job cannot be read keep their stored status.
        }
      }),
    );
    return found;
  }

  /** Which of these report ids the cloud holds for the organisation. */
  async cloudReportIds(reportIds: readonly string[], organizationId: string): Promise<Set<string>> {
    const found = new Set<string>();
    for (const ids of chunks([...new Set(reportIds)], IN_LIMIT)) {
      const snapshot = await this.reports(organizationId)
        .where(FieldPath.documentId(), 'in', ids)
        .get();
      for (const doc of snapshot.docs) found.add(doc.id);
    }
    return found;
  }

  /** The report records kept on the device for the organisation. */
  localRows(organizationId: string): Promise<Record<string, unknown>[]> {
    return this.ports.reports().getReportsWithInspectionData(organizationId);
  }

  /**
   * The signed-in organisation's report changes, a burst at a time once it has settled on the
   * clock; nothing when no organisation is known. Only a change of what `signature` picks
   * counts. The first snapshot, which carries every report the list has just loaded, only sets
   * what later ones are compared with.
   */
  reportChanges(signature: (data: DocumentData) => string): Observable<ReportChanges> {
    return from(this.currentOrganizationId()).pipe(
      switchMap((organizationId) =>
        organizationId === null || organizationId === ''
          ? EMPTY
          : this.changesOf(organizationId, signature),
      ),
    );
  }

  private changesOf(
    organizationId: string,
    signature: (data: DocumentData) => string,
  ): Observable<ReportChanges> {
    return new Observable<ReportChanges>((subscriber) => {
      const signatures = new Map<string, string>();
      const changed = new Map<string, DocumentData>();
      const removed = new Set<string>();
      // Left the listener's window, which a deletion and a newer report alike cause: read to tell.
      const leftWindow = new Set<string>();
      const settled = burstTimer(this.clock, REPORTS_RELOAD_DELAY_MS, () => {
        const burst = { organizationId, changed: [...changed.values()], removed: [...removed] };
        const unsure = [...leftWindow];
        changed.clear();
        removed.clear();
        leftWindow.clear();
        void this.deletedAmong(unsure).then(
          (deleted) => subscriber.next({ ...burst, removed: [...burst.removed, ...deleted] }),
          () => subscriber.next(burst),
        );
      });
      let first = true;
      const subscription = this.watchReports(organizationId).subscribe({
        next: (snapshot) => {
          let noted = false;
          for (const change of snapshot.docChanges) {
            const id = change.doc.id;
            if (change.type === 'removed') {
              changed.delete(id);
              // One that comes back into the window unchanged is no change.
              if (snapshot.size >= REPORTS_PAGE_SIZE) leftWindow.add(id);
              else {
                signatures.delete(id);
                removed.add(id);
              }
              noted = !first;
              continue;
            }
            const data = change.doc.data();
            const next = signature(data);
            if (signatures.get(id) === next) continue;
            signatures.set(id, next);
            if (first) continue;
            removed.delete(id);
            changed.set(id, { id, ...data });
            noted = true;
          }
          first = false;
          if (noted) settled.poke();
        },
        error: (failure: unknown) => subscriber.error(failure),
      });
      return () => {
        subscription.unsubscribe();
        settled.stop();
      };
    });
  }

  /** The ids among `ids` whose report no longer exists. */
  private async deletedAmong(ids: readonly string[]): Promise<string[]> {
    const reports = this.ports.firestore.collection('reports');
    const found = await Promise.all(ids.map((id) => reports.doc(id).get()));
    return ids.filter((_, i) => !found[i].exists);
  }

  /**
   * Live snapshots of the organisation's newest reports, a first page of them: what the list
   * shows first, never the whole collection; older rows change on refresh or return.
   */
  private watchReports(organizationId: string): Observable<QuerySnapshot> {
    return this.reports(organizationId)
      .orderBy('createdAt', 'desc')
      .limit(REPORTS_PAGE_SIZE)
      .snapshots();
  }
}
