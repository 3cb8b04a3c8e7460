import type { LocalDatabase } from '../data/datasources/local_database';
import type { DataMap } from '../models/field_readers';
import { Inspection } from '../models/inspection_model';
import type { InspectionType } from '../models/inspection_type';
import type { AuthPort } from '../platform/cloud/auth_port';
import {
  FieldValue,
  type CollectionReference,
  type FirestorePort,
} from '../platform/cloud/firestore_port';
import { Exception } from '../utils/app_error';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import { autoUpsertClient } from './booking/client_upsert';
import type { DatabaseService } from './database_service';
import type { JobService } from './jobs/job_service';
import { formatTimeOfDay, linkedJobPlan } from './booking/linked_job_plan';
import type { TenantContext } from './tenant_context';
import type { WorkflowService } from './workflow_service';
import { noteSwallowed, type DebugLog } from './swallowed_failure';

/**
 * The organisation's tenant cache on the device, as far as a booking writes to it. Each save
 * stores the map under the row id, queues its cloud write and answers the row id, or null when
 * there is no organisation or the write failed; it never raises.
 */
export interface TenantCacheWriter {
  saveInspection(map: Record<string, unknown>, id: string): Promise<string | null>;
  /** Without `existingId` the row gets a new local id and its cloud write is a create. */
  saveClient(
    map: Record<string, unknown>,
    options?: { existingId?: string | null },
  ): Promise<string | null>;
}

export interface InspectionServicePorts {
  log: DebugLog;
  auth: AuthPort;
  firestore: FirestorePort;
  jobs: JobService;
  workflow: WorkflowService;
  /** The current tenant, raising without one. */
  tenant: () => TenantContext;
  tenantCache: TenantCacheWriter;
  /** The inspection store. */
  store: Pick<DatabaseService, 'createInspection'>;
  /** The device's job rows. */
  localJobs: Pick<LocalDatabase, 'createJob'>;
  clock: Clock;
}

/** What the booking form gives for a new inspection. */
export interface NewInspection {
  clientEmail: string;
  clientName: string;
  clientPhone: string;
  /** The id to give it; the store picks one when absent. */
  id?: string | null;
  propertyAddress: string;
  propertyType: string;
  scheduledDate: DateTime;
  specialNotes: string;
  type: InspectionType;
  /** The booked length of its job in minutes; the inspection type's plan when absent. */
  jobDuration?: number;
  /** The organisation's price for its job; the report type's default when absent. */
  jobPrice?: number | null;
}

/** The organisation's inspections in "inspections", with the job and client a booking makes. */
export class InspectionService {
  private readonly auth: AuthPort;
  private readonly firestore: FirestorePort;
  private readonly tenant: () => TenantContext;
  private readonly tenantCache: TenantCacheWriter;
  private readonly clock: Clock;

  constructor(private readonly ports: InspectionServicePorts) {
    this.auth = ports.auth;
    this.firestore = ports.firestore;
    this.tenant = ports.tenant;
    this.tenantCache = ports.tenantCache;
    this.clock = ports.clock;
  }

  private get jobs(): JobService {
    return this.ports.jobs;
  }

  private get workflow(): WorkflowService {
    return this.ports.workflow;
  }

  private inspections(): CollectionReference {
    return this.firestore.collection('inspections');
  }

  /**
   * Books an inspection: its document and its job are written together, so a failure leaves
   * neither and a retry cannot make a second inspection. A given id must be free: an existing
   * inspection is never replaced. Then the tenant cache and the client record follow, neither
   * of which can fail the booking.
   */
  async createInspection(input: NewInspection): Promise<Inspection> {
    const user = this.auth.currentUser;
    if (!user) throw new Exception('User not authenticated');
    const { organizationId } = this.tenant();
    if (organizationId === '') {
      throw new Exception('Organization ID not found - cannot create inspection');
    }
    const ref = input.id ? this.inspections().doc(input.id) : this.inspections().doc();
    if (input.id && (await ref.get()).exists) {
      throw new Exception(`Inspection already exists: ${ref.id}`);
    }
    const inspection = new Inspection({
      id: ref.id,
      propertyAddress: input.propertyAddress,
      clientName: input.clientName,
      clientEmail: input.clientEmail,
      clientPhone: input.clientPhone,
      type: input.type,
      scheduledDate: input.scheduledDate,
      specialNotes: input.specialNotes,
      status: 'scheduled',
      propertyType: input.propertyType,
      inspectorId: user.uid,
      organizationId,
    });

    const batch = this.firestore.batch();
    batch.set(ref, {
      ...inspection.toFirestore(),
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
    const plan = linkedJobPlan(inspection.type);
    this.jobs.addNewJob(
      batch,
      {
        ...plan,
        duration: input.jobDuration ?? plan.duration,
        price: input.jobPrice ?? plan.price,
        clientEmail: inspection.clientEmail,
        clientId: inspection.id,
        clientName: inspection.clientName,
        clientPhone: inspection.clientPhone,
        notes: inspection.specialNotes,
        propertyAddress: inspection.propertyAddress,
        scheduledDate: inspection.scheduledDate,
        scheduledTime: formatTimeOfDay(inspection.scheduledDate),
        inspectionId: inspection.id,
      },
      { inspectorId: user.uid, organizationId },
    );
    await batch.commit();

    try {
      await this.tenantCache.saveInspection(this.cacheCopy(inspection), inspection.id);
    } catch {
      // The cloud copy is written; the cache fills on its next refresh.
    }
    await autoUpsertClient(
      this.firestore,
      (map, existingId) => this.tenantCache.saveClient(map, { existingId }),
      {
        email: inspection.clientEmail,
        name: inspection.clientName,
        phone: inspection.clientPhone,
        inspectorId: user.uid,
        organizationId,
        address: inspection.propertyAddress,
      },
    );
    return inspection;
  }

  /** The tenant cache's copy of a new inspection. */
  private cacheCopy(inspection: Inspection): Record<string, unknown> {
    const now = DateTime.now(this.clock).toIsoString();
    return {
      id: inspection.id,
      propertyAddress: inspection.propertyAddress,
      clientName: inspection.clientName,
      clientEmail: inspection.clientEmail,
      clientPhone: inspection.clientPhone,
      type: inspection.type,
      scheduledDate: inspection.scheduledDate.toIsoString(),
      specialNotes: inspection.specialNotes,
      status: 'scheduled',
      propertyType: inspection.propertyType,
      inspectorId: inspection.inspectorId,
      organizationId: inspection.organizationId,
      createdAt: now,
      updatedAt: now,
    };
  }

  /** The current organisation's inspection, or null (also for another's); never raises. */
  async getInspectionById(id: string): Promise<Inspection | null> {
    try {
      const data = (await this.inspections().doc(id).get()).data();
      if (data === null) return null;
      const inspection = Inspection.fromFirestore(data, id, this.clock);
      const own = inspection.organizationId;
      return own !== '' && own === this.tenant().organizationId ? inspection : null;
    } catch (error) {
      // Callers treat an inspection they cannot read as missing.
      noteSwallowed(this.ports.log, 'INSPECTION', 'Inspection read failed', error);
      return null;
    }
  }

  /** The organisation's inspections, latest scheduled first; unreadable ones are left out. */
  async getInspections(): Promise<Inspection[]> {
    const { organizationId } = this.tenant();
    const snapshot = await this.inspections()
      .where('organizationId', '==', organizationId)
      .orderBy('scheduledDate', 'desc')
      .get();
    return snapshot.docs.flatMap((doc) => {
      try {
        return [Inspection.fromFirestore(doc.data(), doc.id, this.clock)];
      } catch (error) {
        // One unreadable document is left out; the others are listed.
        noteSwallowed(this.ports.log, 'INSPECTION', 'Unreadable inspection left out', error);
        return [];
      }
    });
  }

  /**
   * Changes only the named fields. A "status" containing "completed" (as written, lower case)
   * marks the inspection's job inspected.
   */
  async updateInspection(id: string, updates: DataMap): Promise<void> {
    if ((await this.getInspectionById(id)) === null) {
      throw new Exception(`Inspection not found: ${id}`);
    }
    await this.inspections()
      .doc(id)
      .update({ ...updates, updatedAt: FieldValue.serverTimestamp() });
    const status = updates.status;
    if (typeof status === 'string' && status.includes('completed')) {
      await this.workflow.onInspectionCompleted(id);
    }
  }

  /**
   * Keeps a copy of an inspection the back end holds in the device's store, counted as synced;
   * a row already there (an offline booking still waiting for its push) stays as it is.
   */
  async saveToLocalCache(inspection: Inspection): Promise<void> {
    try {
      await this.ports.store.createInspection(inspection, { synced: true });
    } catch {
      // Most often the row is already stored; the device copy is a convenience either way.
    }
  }

  /** Keeps an offline booking's job on the device; never raises. */
  async createLinkedJobLocally(job: DataMap): Promise<void> {
    try {
      await this.ports.localJobs.createJob(job);
    } catch {
      // The booking is saved already; a missing device copy of its job must not undo it.
    }
  }
}
