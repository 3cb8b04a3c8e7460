import { findJobInvoice } from '../invoicing/job_invoice_lookup';
import { merge, Observable } from 'rxjs';
import type { Agreement } from '../../models/agreement_model';
import { Invoice } from '../../models/invoice_model';
import type { Job, JobProgress } from '../../models/job_model';
import type { Room } from '../../models/room_model';
import type { AuthPort } from '../../platform/cloud/auth_port';
import type { FirestorePort } from '../../platform/cloud/firestore_port';
import type { ExternalLinksPort } from '../../platform/device/external_links_port';
import { encodePart } from '../../platform/device/external_links_port';
import type { ClipboardPort } from '../../platform/device/share_port';
import { burstTimer } from '../../utils/burst_timer';
import type { TimerClock } from '../../utils/clock';
import type { AgreementService } from '../agreements/agreement_service';
import type { ClientDeliveryService } from '../report_release/client_delivery_service';
import type { InvoiceDeliveryService } from '../invoicing/invoice_delivery_service';
import type { InspectorDataService } from '../inspector_data_service';
import type { JobService } from '../jobs/job_service';
import type { OrganizationService } from '../organization_service';
import type { RoomService } from '../room_service';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

export interface JobDetailsPorts {
  log: DebugLog;
  auth: AuthPort;
  firestore: FirestorePort;
  /** Read at each call, so the screen follows whichever instance start-up configured. */
  jobs: () => JobService;
  inspectorData: () => InspectorDataService;
  agreements: () => Pick<AgreementService, 'getAgreementsForInspection'>;
  organizations: () => Pick<OrganizationService, 'getCurrentOrganizationId'>;
  rooms: () => Pick<RoomService, 'getRoomsByInspectionId'>;
  delivery: () => ClientDeliveryService;
  invoiceDelivery: () => Pick<InvoiceDeliveryService, 'sendInvoice' | 'sendPaymentReminder'>;
  links: ExternalLinksPort | null;
  /** A second way to open a link inside the app; none where the platform has only one. */
  inAppLinks: ExternalLinksPort | null;
  clipboard: ClipboardPort | null;
  portalBase: () => string;
  clock: TimerClock;
}

/** Changes seen within this window give one reload. */
export const DETAILS_REFRESH_DELAY_MS = 400;

/** What the job details need of the report record of the job's inspection. */
export interface ReportLink {
  id: string;
  pdfUrl: string | null;
  portalUrl: string | null;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Emits once per snapshot that holds something; errors are dropped so the listener lives on. */
function whenPresent<T>(
  source: Observable<T>,
  present: (snapshot: T) => boolean,
): Observable<void> {
  return new Observable<void>((subscriber) => {
    const subscription = source.subscribe({
      next: (snapshot) => {
        if (present(snapshot)) subscriber.next();
      },
      // A listener that fails keeps the screen's last data; nothing to tell the user.
      error: () => {},
    });
    return () => subscription.unsubscribe();
  });
}

/** The reads, listeners and writes behind one job's details screen. */
export class JobDetailsService {
  readonly clock: TimerClock;

  constructor(readonly ports: JobDetailsPorts) {
    this.clock = ports.clock;
  }

  currentUserId(): string | null {
    return this.ports.auth.currentUser?.uid ?? null;
  }

  /** The user's organisation id from the profile; null when missing or unreadable. */
  async organizationIdOf(userId: string): Promise<string | null> {
    try {
      return await this.ports.inspectorData().getUserOrganizationId(userId);
    } catch (error) {
      // Without a readable profile the screen works as for a user with no organisation.
      noteSwallowed(this.ports.log, 'JOB_DETAILS', 'Profile organisation read failed', error);
      return null;
    }
  }

  async currentOrganizationId(): Promise<string | null> {
    const id = await this.ports.organizations().getCurrentOrganizationId();
    return id === null || id === '' ? null : id;
  }

  /**
   * The first invoice of the organisation that names the job, else one that names its inspection
   * (an invoice made from a finalized report does), or null.
   */
  async invoiceOf(
    jobId: string,
    organizationId: string,
    inspectionId: string | null = null,
  ): Promise<Invoice | null> {
    const doc = await findJobInvoice(this.ports.firestore, organizationId, jobId, inspectionId);
    if (!doc) return null;
    return Invoice.fromFirestore(doc.data(), doc.id, this.clock);
  }

  async reportOf(inspectionId: string, organizationId: string): Promise<ReportLink | null> {
    const snapshot = await this.ports.firestore
      .collection('reports')
      .where('inspectionId', '==', inspectionId)
      .where('organizationId', '==', organizationId)
      .limit(1)
      .get();
    const doc = snapshot.docs[0];
    if (!doc) return null;
    return {
      id: doc.id,
      pdfUrl: textOf(doc.get('pdfUrl')),
      portalUrl: textOf(doc.get('portalUrl')),
    };
  }

  agreementsOf(inspectionId: string): Promise<Agreement[]> {
    return this.ports.agreements().getAgreementsForInspection(inspectionId);
  }

  /** The organisation's job of this id, or null when there is none or it cannot be read. */
  async jobById(jobId: string): Promise<Job | null> {
    try {
      const organizationId = await this.currentOrganizationId();
      if (organizationId === null) return null;
      return await this.ports.jobs().getJobById(jobId, organizationId);
    } catch (error) {
      noteSwallowed(this.ports.log, 'JOB_DETAILS', 'Job of the address not read', error);
      return null;
    }
  }

  /** The stored job; when it cannot be read, the job of the same inspection; else null. */
  async freshJob(job: Job, organizationId: string): Promise<Job | null> {
    try {
      return await this.ports.jobs().getJobById(job.id, organizationId);
    } catch (error) {
      // The job by its id cannot be read: try the job of the same inspection.
      noteSwallowed(this.ports.log, 'JOB_DETAILS', 'Job read failed, trying by inspection', error);
      try {
        return await this.ports.jobs().getJobByInspectionId(job.inspectionId ?? job.id);
      } catch (error) {
        // Neither read works: the screen keeps the job it already shows.
        noteSwallowed(this.ports.log, 'JOB_DETAILS', 'Job read by inspection failed', error);
        return null;
      }
    }
  }

  /** Fires on every snapshot in which the job's document exists. */
  private watchJob(jobId: string): Observable<void> {
    return whenPresent(this.ports.firestore.doc(`jobs/${jobId}`).snapshots(), (s) => s.exists);
  }

  /** Fires on every snapshot holding a document of `collection` whose `field` is `value`. */
  private watchFirst(
    collection: 'invoices' | 'reports' | 'agreements',
    field: 'jobId' | 'inspectionId',
    value: string,
  ): Observable<void> {
    const query = this.ports.firestore.collection(collection).where(field, '==', value).limit(1);
    return whenPresent(query.snapshots(), (s) => s.docs.length > 0);
  }

  /**
   * One event per burst of changes to the job, its invoice, or its inspection's report or
   * agreement, once the burst has settled on the clock.
   */
  detailChanges(jobId: string, inspectionId: string | null): Observable<void> {
    const sources = [this.watchJob(jobId), this.watchFirst('invoices', 'jobId', jobId)];
    if (inspectionId) {
      sources.push(this.watchFirst('reports', 'inspectionId', inspectionId));
      sources.push(this.watchFirst('agreements', 'inspectionId', inspectionId));
    }
    return new Observable<void>((subscriber) => {
      const settled = burstTimer(this.clock, DETAILS_REFRESH_DELAY_MS, () => subscriber.next());
      const subscription = merge(...sources).subscribe(() => settled.poke());
      return () => {
        subscription.unsubscribe();
        settled.stop();
      };
    });
  }

  roomsOf(inspectionId: string, organizationId: string): Promise<Room[]> {
    return this.ports.rooms().getRoomsByInspectionId(inspectionId, organizationId);
  }

  updateJobProgress(jobId: string, progress: JobProgress): Promise<Job> {
    return this.ports.jobs().updateJobProgress(jobId, progress);
  }

  deleteJob(jobId: string, organizationId: string): Promise<void> {
    return this.ports.jobs().deleteJob(jobId, organizationId);
  }

  /** The client-portal address of an inspection, without a token. */
  inspectionPortalAddress(inspectionId: string): string {
    const base = this.ports.portalBase().replace(/\/+$/, '');
    return `${base}/inspection/${encodePart(inspectionId)}/`;
  }

  /** False when the link could not be opened outside the app. */
  openExternal(address: string): Promise<boolean> {
    return JobDetailsService.tryOpen(this.ports.log, this.ports.links, address);
  }

  openInApp(address: string): Promise<boolean> {
    return JobDetailsService.tryOpen(this.ports.log, this.ports.inAppLinks, address);
  }

  private static async tryOpen(
    log: DebugLog,
    links: ExternalLinksPort | null | undefined,
    address: string,
  ): Promise<boolean> {
    if (!links) return false;
    try {
      return await links.open(address);
    } catch (error) {
      // The device could not open it; the caller says so.
      noteSwallowed(log, 'JOB_DETAILS', 'Opening an address failed', error);
      return false;
    }
  }

  /** False when the platform refused the copy. */
  copy(text: string): Promise<boolean> {
    return copyOnClipboard(this.ports.clipboard, this.ports.log, text);
  }
}

/** Puts the text on the clipboard; false when there is none or the platform refused the copy. */
export async function copyOnClipboard(
  clipboard: ClipboardPort | null,
  log: DebugLog,
  text: string,
): Promise<boolean> {
  if (!clipboard) return false;
  try {
    await clipboard.setText(text);
    return true;
  } catch (error) {
    // The clipboard refused; the caller says the copy failed.
    noteSwallowed(log, 'JOB_DETAILS', 'Copy to clipboard failed', error);
    return false;
  }
}
