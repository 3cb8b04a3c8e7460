/*
 * Keeps return visits after repairs as Firestore documents and moves them through their statuses.
 * A visit is created as "scheduled" with one unpassed item per repair request item, turns
 * "inProgress" when an item result is saved, and is closed as "certified" or "outstandingDefects".
 * Changes load the stored record first, derive the new fields from it and update just those.
 * Creating, looking up by repair request and changing a visit log a failure and answer null or
 * false, while listing and reading by id let it reach the caller.
 */
import {
  ReInspection,
  ReInspectionItem,
  RE_INSPECTION_DISCOUNT_FRACTION,
  type ReInspectionStatus,
} from '../../models/re_inspection';
import type { RepairRequest, RepairRequestItem } from '../../models/repair_request_model';
import type { DocumentSnapshot, FirestorePort } from '../../platform/cloud/firestore_port';
import type { Clock } from '../../utils/clock';
import type { ConsoleSink } from '../../utils/console_sink';
import { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import type { TenantContext } from '../tenant_context';

export interface ReInspectionServicePorts {
  firestore: FirestorePort;
  /** The current tenant or null; read as it is, without waiting for one. */
  tenant: () => TenantContext | null;
  clock: Clock;
  console: ConsoleSink;
}

const COLLECTION = 're_inspections';

/** "Room — description", with stand-ins for either part when it is empty. */
export function reInspectionItemLabel(item: Pick<RepairRequestItem, 'roomName' | 'description'>) {
  // The || operator replaces an empty string as well as a missing value: room "Kitchen" with an
  // empty description gives "Kitchen — Defect requiring verification".
  const room = item.roomName || 'Unspecified location';
  const description = item.description || 'Defect requiring verification';
  return `${room} — ${description}`;
}

/** The one access path to "re_inspections": return visits after repairs. */
export class ReInspectionService {
  private readonly clock: Clock;
  private readonly console: ConsoleSink;

  constructor(private readonly ports: ReInspectionServicePorts) {
    this.clock = ports.clock;
    this.console = ports.console;
  }

  private get records() {
    return this.ports.firestore.collection(COLLECTION);
  }

  /**
   * No tenant and a tenant without an organisation id both become an empty string, so callers need
   * a single check.
   */
  private currentOrganizationId(): string {
    return this.ports.tenant()?.organizationId ?? '';
  }

  private read(snapshot: DocumentSnapshot): ReInspection {
    return ReInspection.fromFirestore(snapshot.data(), snapshot.id, this.clock);
  }

  /** The organisation's re-inspections, latest scheduled first; none without an organisation. */
  async listForCurrentOrg(): Promise<ReInspection[]> {
    const organizationId = this.currentOrganizationId();
    if (organizationId === '') return [];
    const result = await this.records.where('organizationId', '==', organizationId).get();
    // The query filters by organisation but asks for no date order, so the sort happens here;
    // comparing b with a puts the later date first.
    return result.docs
      .map((doc) => this.read(doc))
      .sort((a, b) => b.scheduledFor.compareTo(a.scheduledFor));
  }

  /**
   * Null means the document does not exist; a failed read rejects instead. The two update methods
   * call this inside their own try, which turns that rejection into false or null.
   */
  async getById(id: string): Promise<ReInspection | null> {
    const snapshot = await this.records.doc(id).get();
    return snapshot.exists ? this.read(snapshot) : null;
  }

  async createFromRepairRequest(
    inspectorId: string,
    originalFee: number,
    request: RepairRequest,
    scheduledFor: DateTime,
  ): Promise<ReInspection | null> {
    try {
      // The request's own organisation wins; the current tenant's is used when that one is empty.
      const organizationId = request.organizationId || this.currentOrganizationId();
      if (organizationId === '') return null;
      const now = DateTime.now(this.clock);
      const record = new ReInspection({
        id: '',
        inspectorId,
        organizationId,
        originalInspectionId: request.inspectionId,
        repairRequestId: request.id,
        propertyAddress: request.propertyAddress,
        clientId: '',
        clientName: request.clientName,
        scheduledFor,
        completedAt: null,
        status: 'scheduled',
        originalFee,
        discountFraction: RE_INSPECTION_DISCOUNT_FRACTION,
        fee: ReInspection.feeFor(originalFee),
        items: request.items.map(
          (item) =>
            new ReInspectionItem({
              itemId: item.id,
              label: reInspectionItemLabel(item),
              passed: false,
            }),
        ),
        createdAt: now,
        updatedAt: now,
      });
      // Firestore assigns the id on add, so the record goes in with an empty one and is read back
      // to return it with the id from the snapshot. That read can fail after the add succeeded, so
      // null does not prove that nothing was stored.
      const ref = await this.records.add(record.toFirestore());
      const snapshot = await ref.get();
      return snapshot.exists ? this.read(snapshot) : null;
    } catch (error) {
      this.console.print(`[ReInspection] create failed: ${errorText(error)}`);
      return null;
    }
  }

  /** The latest-created re-inspection of a repair request. */
  async findByRepairRequest(repairRequestId: string): Promise<ReInspection | null> {
    try {
      const result = await this.records.where('repairRequestId', '==', repairRequestId).get();
      const found = result.docs.map((doc) => this.read(doc));
      found.sort((a, b) => b.createdAt.compareTo(a.createdAt));
      // With no match the list is empty and index 0 is undefined, which becomes null.
      return found[0] ?? null;
    } catch (error) {
      this.console.print(`[ReInspection] lookup failed: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * True means the update was written, not that an item had the given id.
   */
  async setItemResult(
    reInspectionId: string,
    itemId: string,
    passed: boolean,
    note?: string | null,
  ): Promise<boolean> {
    try {
      const record = await this.getById(reInspectionId);
      if (record === null) return false;
      const items = record.items.map((item) =>
        item.itemId === itemId ? item.withResult(passed, note) : item,
      );
      // Only a scheduled visit moves on; one already "certified" keeps that status when an item
      // result changes.
      const status: ReInspectionStatus =
        record.status === 'scheduled' ? 'inProgress' : record.status;
      // The update replaces the whole items array, so the unchanged items must be written along
      // with the changed one.
      await this.records.doc(reInspectionId).update({
        items: items.map((item) => item.toMap()),
        status,
        updatedAt: DateTime.now(this.clock).toTimestamp(),
      });
      return true;
    } catch (error) {
      this.console.print(`[ReInspection] item result failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Ends the visit: certified when every item passed, else outstanding defects. */
  async finalizeVisit(
    certificateUrl: string | null | undefined,
    reInspectionId: string,
  ): Promise<ReInspectionStatus | null> {
    try {
      const record = await this.getById(reInspectionId);
      if (record === null) return null;
      const outcome: ReInspectionStatus = record.allItemsPassed
        ? 'certified'
        : 'outstandingDefects';
      const now = DateTime.now(this.clock).toTimestamp();
      const patch: Record<string, unknown> = { status: outcome, completedAt: now, updatedAt: now };
      // A certificate address given for a visit with outstanding defects is dropped, and an empty
      // one is never stored.
      if (outcome === 'certified' && certificateUrl) patch.certificateUrl = certificateUrl;
      await this.records.doc(reInspectionId).update(patch);
      return outcome;
    } catch (error) {
      this.console.print(`[ReInspection] finalize failed: ${errorText(error)}`);
      return null;
    }
  }
}
