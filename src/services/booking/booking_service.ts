import type { Observable } from 'rxjs';
import type { LocalDatabase } from '../../data/datasources/local_database';
import type { Job, JobType } from '../../models/job_model';
import { agreementTypeForJob } from '../../models/agreement_model';
import type { FirestorePort } from '../../platform/cloud/firestore_port';
import { Exception } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import {
  agreementSendOutcomeFromResult,
  type AgreementService,
  type AgreementSendOutcome,
} from '../agreements/agreement_service';
import {
  bookingInspectionType,
  bookingJob,
  editedInspectionFields,
  editedJobFields,
  localInspection,
  localJobMap,
  offlineSyncData,
  organizationPrice,
  type BookingDetails,
  type BookingOwner,
} from './booking_records';
import { generateStablePortalToken } from './booking_types';
import type { ConnectivityMonitor } from '../connectivity_monitor';
import type { EnquiryInboxService } from '../enquiries/enquiry_inbox_service';
import type { InspectionService } from '../inspection_service';
import type { JobService } from '../jobs/job_service';
import type { TenantContext } from '../tenant_context';
import type { TenantDataService } from '../tenant_data/tenant_data_service';
import type { UploadQueueService } from '../upload_queue/upload_queue_service';

export type { BookingDetails } from './booking_records';
import { errorText } from '../../utils/error_text';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

/** One client of the organisation's earlier bookings, as the form offers it. */
export interface RecentClient {
  name: string;
  email: string;
  phone: string;
  address: string;
}

const MAX_RECENT_CLIENTS = 10;

/** A booking waits no longer than this for the business's price list. */
const PRICING_READ_TIMEOUT_MS = 3000;

function trimmed(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The first clients, by e-mail, of the inspections in the order given; each named and mailed. */
export function recentClientsFrom(inspections: readonly Record<string, unknown>[]): RecentClient[] {
  const clients: RecentClient[] = [];
  const seen = new Set<string>();
  for (const inspection of inspections) {
    const email = trimmed(inspection, 'clientEmail');
    const name = trimmed(inspection, 'clientName');
    if (email === '' || name === '' || seen.has(email)) continue;
    seen.add(email);
    clients.push({
      name,
      email,
      phone: trimmed(inspection, 'clientPhone'),
      address: trimmed(inspection, 'propertyAddress'),
    });
    if (clients.length === MAX_RECENT_CLIENTS) break;
  }
  return clients;
}

/** The device's copy of the booking could not be written, so nothing was kept. */
export class LocalBookingSaveError extends Exception {
  override readonly code = 'local-booking-save-failed';
}

export interface BookingSaveOptions {
  /** As the form last learned it; the save makes no check of its own. */
  online: boolean;
  /** For an edit: the booking's job, whose document is updated as well. */
  edit: { jobId: string | null } | null;
}

export interface BookingSaveOutcome {
  /** Kept on the device and queued for the cloud, rather than written to the cloud. */
  savedOffline: boolean;
  /** The booking's job, when the save obtained one. */
  job: Job | null;
}

/** What the agreement notice shows once a booking's agreement has gone out. */
export interface AgreementNotice {
  clientName: string;
  clientEmail: string;
  clientPhone: string;
  delivered: boolean;
  portalUrl: string;
}

export interface BookingServicePorts {
  log: DebugLog;
  firestore: FirestorePort;
  inspections: Pick<
    InspectionService,
    'createInspection' | 'updateInspection' | 'saveToLocalCache' | 'createLinkedJobLocally'
  >;
  jobs: Pick<JobService, 'createJob'>;
  uploadQueue: Pick<UploadQueueService, 'queueInspectionSync'>;
  /** Upserts the device's inspection row from an inspection's stored form. */
  localInspections: Pick<LocalDatabase, 'createInspection'>;
  agreements: Pick<
    AgreementService,
    'getAgreementsForInspection' | 'createAgreement' | 'sendAgreementLink'
  >;
  enquiries: Pick<EnquiryInboxService, 'convertEnquiry'>;
  tenantData: Pick<TenantDataService, 'getInspections'>;
  connectivity: Pick<ConnectivityMonitor, 'checkConnectivity' | 'connectivityStream'>;
  /** The current tenant, raising without one. */
  tenant: () => TenantContext;
  newId: () => string;
  /** Resolves after the given milliseconds. */
  wait: (ms: number) => Promise<void>;
  clock: Clock;
  /** The device's clipboard, for the agreement link a client did not get; null: no copy. */
  copyText: ((text: string) => Promise<void>) | null;
}

/**
 * Books an inspection with its job, online or offline, or saves an edited booking; starts the
 * booking's agreement and converts the enquiry it came from.
 */
export class BookingService {
  private readonly clock: Clock;
  /** Where the service, and the form that books through it, note what they carry on past. */
  readonly log: DebugLog;
  private readonly newId: () => string;

  constructor(private readonly ports: BookingServicePorts) {
    this.clock = ports.clock;
    this.log = ports.log;
    this.newId = ports.newId;
  }

  private get inspections() {
    return this.ports.inspections;
  }

  private get jobs() {
    return this.ports.jobs;
  }

  private get agreements() {
    return this.ports.agreements;
  }

  private get connectivity() {
    return this.ports.connectivity;
  }

  /** A new booking's inspection id. */
  newInspectionId(): string {
    return this.newId();
  }

  checkConnectivity(): Promise<boolean> {
    return this.connectivity.checkConnectivity();
  }

  /** Each later change of the connection, while subscribed. */
  connectivityChanges(): Observable<boolean> {
    return this.connectivity.connectivityStream;
  }

  /** Up to ten recent clients of the organisation; none when the cache has none or fails. */
  async recentClients(): Promise<RecentClient[]> {
    try {
      const tenantData = this.ports.tenantData;
      return recentClientsFrom((await tenantData.getInspections()).data ?? []);
    } catch (error) {
      // Suggestions only: the form works without them.
      noteSwallowed(this.log, 'BOOKING', 'Recent clients read failed', error);
      return [];
    }
  }

  /** The signed-in inspector and organisation; raises `TenantRequiredException` without them. */
  owner(): BookingOwner {
    const { inspectorId, organizationId } = this.ports.tenant();
    return { inspectorId, organizationId };
  }

  /**
   * Saves the booking. Raises `LocalBookingSaveError` when the device copy an offline save
   * depends on fails, and the failure of an online edit, so the form stays open with its values.
   */
  async save(
    details: BookingDetails,
    owner: BookingOwner,
    options: BookingSaveOptions,
  ): Promise<BookingSaveOutcome> {
    if (!options.online) return this.saveOffline(details, owner, options.edit !== null);
    if (options.edit) return this.saveEditOnline(details, owner, options.edit.jobId);
    return this.saveNewOnline(details, owner);
  }

  private async saveNewOnline(
    details: BookingDetails,
    owner: BookingOwner,
  ): Promise<BookingSaveOutcome> {
    const price = await this.organizationPrice(details, owner, 'default');
    try {
      await this.inspections.createInspection({
        id: details.inspectionId,
        clientEmail: details.clientEmail,
        clientName: details.clientName,
        clientPhone: details.clientPhone,
        propertyAddress: details.propertyAddress,
        propertyType: details.propertyType,
        scheduledDate: details.scheduledDate,
        specialNotes: details.notes,
        type: bookingInspectionType(details),
        jobDuration: details.durationHours * 60,
        jobPrice: price,
      });
    } catch {
      // The connection went, or the back end refused: the booking is kept on the device instead.
      return this.saveOffline(details, owner, false);
    }
    let job: Job | null = null;
    try {
      const planned = bookingJob(
        details,
        owner,
        { jobId: '', clientId: '' },
        this.now(),
        price ?? 0,
      );
      job = await this.jobs.createJob({
        clientEmail: planned.clientEmail,
        clientId: details.inspectionId,
        clientName: planned.clientName,
        clientPhone: planned.clientPhone,
        duration: planned.duration,
        price: planned.price,
        jobType: planned.jobType,
        notes: planned.notes,
        propertyAddress: planned.propertyAddress,
        scheduledDate: planned.scheduledDate,
        scheduledTime: planned.scheduledTime,
        inspectionId: details.inspectionId,
      });
    } catch {
      // The inspection is booked with its linked job; the details open on a job made on the spot.
    }
    await this.inspections.saveToLocalCache(localInspection(details, owner));
    return { savedOffline: false, job };
  }

  private async saveEditOnline(
    details: BookingDetails,
    owner: BookingOwner,
    jobId: string | null,
  ): Promise<BookingSaveOutcome> {
    await this.inspections.updateInspection(details.inspectionId, editedInspectionFields(details));
    if (jobId) {
      try {
        await this.ports.firestore.collection('jobs').doc(jobId).update(editedJobFields(details));
      } catch {
        // The inspection holds the change; the job card catches up on its next edit.
      }
    }
    try {
      await this.upsertLocalCopy(details, owner);
    } catch {
      // The device copy is a convenience; the cloud has the edit.
    }
    return { savedOffline: false, job: null };
  }

  private async saveOffline(
    details: BookingDetails,
    owner: BookingOwner,
    edit: boolean,
  ): Promise<BookingSaveOutcome> {
    try {
      await this.upsertLocalCopy(details, owner);
    } catch (error) {
      throw new LocalBookingSaveError(errorText(error, 'message'));
    }
    // An edited booking has its job already; a second one would be a duplicate. The job is
    // stored before the sync is queued, since a queue that is online runs it at once.
    const job = edit
      ? null
      : bookingJob(
          details,
          owner,
          { jobId: this.newId(), clientId: details.inspectionId },
          this.now(),
          (await this.organizationPrice(details, owner, 'cache')) ?? 0,
        );
    if (job) await this.inspections.createLinkedJobLocally(localJobMap(job));
    try {
      const queue = this.ports.uploadQueue;
      await queue.queueInspectionSync(offlineSyncData(details, owner), details.inspectionId);
    } catch {
      // The row stays pending on the device; a later sync of the inspection carries it.
    }
    return { savedOffline: true, job };
  }

  /**
   * The price the business set for the booked report type in the set-up wizard, or null. Offline
   * it is read from the cache; a read that fails leaves the job at its default price.
   */
  private async organizationPrice(
    details: BookingDetails,
    owner: BookingOwner,
    source: 'default' | 'cache',
  ): Promise<number | null> {
    const pricing = await this.readPricing(owner.organizationId, source);
    return organizationPrice(pricing, details.reportTypeId ?? details.typeKey);
  }

  /** The business's stored price list, or null when it has none or it cannot be read now. */
  async pricing(): Promise<Readonly<Record<string, unknown>> | null> {
    try {
      return await this.readPricing(this.owner().organizationId, 'default');
    } catch (error) {
      // Without a tenant the catalogue's prices are shown.
      noteSwallowed(this.log, 'BOOKING', 'Price list read failed', error);
      return null;
    }
  }

  private async readPricing(
    organizationId: string,
    source: 'default' | 'cache',
  ): Promise<Readonly<Record<string, unknown>> | null> {
    try {
      const pricing = await this.ports.firestore
        .doc(`organizations/${organizationId}/settings/pricing`)
        .get({ source, timeoutMs: PRICING_READ_TIMEOUT_MS });
      return pricing.data() ?? null;
    } catch {
      // No stored pricing to hand: the booking goes on with the default price.
      return null;
    }
  }

  /** An edit replaces what the device holds; a new booking's row is new anyway. */
  private async upsertLocalCopy(details: BookingDetails, owner: BookingOwner): Promise<void> {
    const local = this.ports.localInspections;
    await local.createInspection(localInspection(details, owner).toMap());
  }

  /** The job the details open on when the save obtained none. */
  jobOnTheSpot(details: BookingDetails, owner: BookingOwner): Job {
    return bookingJob(details, owner, { jobId: details.inspectionId, clientId: '' }, this.now());
  }

  /**
   * Creates and sends the booking's agreement, of the kind its job's inspection takes, unless the
   * inspection has one already.
   * Answers what the notice shows, or null when nothing was sent; never raises.
   */
  async sendBookingAutoComms(args: {
    clientEmail: string;
    clientName: string;
    clientPhone: string;
    inspectionId: string;
    propertyAddress: string;
    jobType: JobType;
  }): Promise<AgreementNotice | null> {
    try {
      const existing = await this.agreements.getAgreementsForInspection(args.inspectionId);
      const token = generateStablePortalToken();
      if (existing.length > 0) return null;
      const agreement = await this.agreements.createAgreement({
        agreementType: agreementTypeForJob(args.jobType),
        clientEmail: args.clientEmail,
        clientName: args.clientName,
        clientPhone: args.clientPhone,
        inspectionId: args.inspectionId,
        inspectionPortalToken: token,
        propertyAddress: args.propertyAddress,
      });
      // The link the client was sent: the agreement's own when the inspection kept no token.
      const sent = await this.agreements.sendAgreementLink(agreement.id);
      const outcome: AgreementSendOutcome = agreementSendOutcomeFromResult(sent);
      const portalUrl = sent.portalUrl;
      return {
        clientName: args.clientName,
        clientEmail: args.clientEmail,
        clientPhone: args.clientPhone,
        delivered: outcome === 'deliveredToClient',
        portalUrl,
      };
    } catch {
      // The booking stands; the agreement can be sent from the job later.
      return null;
    }
  }

  /** Marks the enquiry converted; the answer and any failure are of no concern to the booking. */
  async convertEnquiry(enquiryId: string, inspectionId: string): Promise<void> {
    try {
      await this.ports.enquiries.convertEnquiry(enquiryId, inspectionId);
    } catch {
      // An enquiry left pending can be converted again from the inbox.
    }
  }

  now(): DateTime {
    return DateTime.now(this.clock);
  }

  /** Puts the text on the clipboard; false when the device has none or refused. */
  async copyText(text: string): Promise<boolean> {
    if (!this.ports.copyText) return false;
    try {
      await this.ports.copyText(text);
      return true;
    } catch (error) {
      noteSwallowed(this.log, 'BOOKING', 'Copying the agreement link failed', error);
      return false;
    }
  }

  /** The pause that lets the booked message be read before the form moves on. */
  wait(ms: number): Promise<void> {
    return this.ports.wait(ms);
  }
}
