import type { Observable } from 'rxjs';
import type { AuthPort } from '../platform/cloud/auth_port';
import type { DocumentData, FirestorePort, QuerySnapshot } from '../platform/cloud/firestore_port';
import { systemClock, type Clock } from '../utils/clock';
import { ConfiguredInstance } from '../utils/configured_instance';
import { DateTime } from '../utils/date_time';
import type { InspectionReportService } from './report/inspection_report_service';
import type { TenantDataService } from './tenant_data_service';

export interface ReportsListPorts {
  auth: AuthPort;
  firestore: FirestorePort;
  organizationId: () => Promise<string | null>;
  /** Read at each call, so the list follows whichever instance start-up configured. */
  reports: () => Pick<InspectionReportService, 'getReportsWithInspectionData'>;
  tenantData: () => Pick<TenantDataService, 'getReports'>;
  clock?: Clock;
}

/** Most report documents one load reads. */
export const REPORTS_QUERY_LIMIT = 200;

/** The organisation's reports as the reports list reads them; every read stays in the organisation. */
export class ReportsListService {
  private static readonly slot = new ConfiguredInstance(
    'ReportsListService',
    (ports: ReportsListPorts) => new ReportsListService(ports),
  );

  static configure(ports: ReportsListPorts): void {
    ReportsListService.slot.configure(ports);
  }

  static get instance(): ReportsListService {
    return ReportsListService.slot.get();
  }

  static resetInstance(): void {
    ReportsListService.slot.reset();
  }

  private readonly clock: Clock;

  constructor(private readonly ports: ReportsListPorts) {
    this.clock = ports.clock ?? systemClock;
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

  /** The organisation's report documents, each with its id; raises when the query fails. */
  async queryReports(organizationId: string): Promise<DocumentData[]> {
    const snapshot = await this.ports.firestore
      .collection('reports')
      .where('organizationId', '==', organizationId)
      .limit(REPORTS_QUERY_LIMIT)
      .get();
    return snapshot.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
  }

  /** The inspection's document; null when missing, unreadable or of another organisation. */
  async readInspection(inspectionId: string, organizationId: string): Promise<DocumentData | null> {
    try {
      const data = (await this.ports.firestore.doc(`inspections/${inspectionId}`).get()).data();
      if (data === null) return null;
      return data.organizationId === organizationId ? data : null;
    } catch {
      return null;
    }
  }

  /** The report records kept on the device for the organisation. */
  localRows(organizationId: string): Promise<Record<string, unknown>[]> {
    return this.ports.reports().getReportsWithInspectionData(organizationId);
  }

  /** Asks the tenant cache to fetch the reports afresh; its answer is of no use to the list. */
  refreshCache(): void {
    void this.ports
      .tenantData()
      .getReports({ forceRefresh: true })
      .catch(() => {
        // The list already shows what the cloud answered; the cache catches up on its own.
      });
  }

  /** Live snapshots of the organisation's report documents. */
  watchReports(organizationId: string): Observable<QuerySnapshot> {
    return this.ports.firestore
      .collection('reports')
      .where('organizationId', '==', organizationId)
      .snapshots();
  }
}
