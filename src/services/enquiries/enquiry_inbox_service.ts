import { map, of, type Observable } from 'rxjs';
import { isDataMap } from '../../models/field_readers';
import { InboundEnquiry } from '../../models/inbound_enquiry';
import type { AuthPort } from '../../platform/cloud/auth_port';
import {
  FieldValue,
  type FirestorePort,
  type QuerySnapshot,
  type WriteData,
} from '../../platform/cloud/firestore_port';
import type { FunctionsPort } from '../../platform/cloud/functions_port';
import { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

export interface EnquiryInboxPorts {
  log: DebugLog;
  auth: AuthPort;
  firestore: FirestorePort;
  functions: FunctionsPort;
  /** The current tenant's organisation id, or null without a tenant context. */
  organizationId: () => string | null;
}

const COLLECTION = 'inbound_enquiries';
/** Below the store's 500 writes a batch, with room to spare. */
const DELETE_BATCH_SIZE = 450;
/** Undated enquiries sort as if they arrived at the start of 2000. */
const UNDATED_MILLIS = DateTime.local(2000, 1, 1).epochMillis;

type StatusChange =
  | { status: 'converted'; inspectionId: string | null }
  | { status: 'dismissed'; reason: string | null };

/** Newest first; an undated enquiry counts as of 1 January 2000. */
function newestFirst(snapshot: QuerySnapshot): InboundEnquiry[] {
  const enquiries = snapshot.docs.map((doc) => InboundEnquiry.fromFirestore(doc.data(), doc.id));
  const arrival = (enquiry: InboundEnquiry) => enquiry.createdAt?.epochMillis ?? UNDATED_MILLIS;
  return enquiries.sort((a, b) => arrival(b) - arrival(a));
}

/** The organisation's inbound enquiries in "inbound_enquiries". */
export class EnquiryInboxService {
  constructor(private readonly ports: EnquiryInboxPorts) {}

  private organizationId(): string | null {
    const organizationId = this.ports.organizationId();
    return organizationId === null || organizationId === '' ? null : organizationId;
  }

  /** Every enquiry of the organisation, live, newest first. */
  getAllEnquiriesStream(): Observable<InboundEnquiry[]> {
    return this.liveList(false);
  }

  /** The pending enquiries only (by their stored status), live, newest first. */
  getPendingEnquiriesStream(): Observable<InboundEnquiry[]> {
    return this.liveList(true);
  }

  /**
   * The organisation's pending enquiries, counted again on every change; without an organisation
   * (or when the query cannot be built), 0 once. Errors of the live query reach the listener.
   */
  getPendingCountStream(): Observable<number> {
    return this.getPendingEnquiriesStream().pipe(map((list) => list.length));
  }

  private liveList(pendingOnly: boolean): Observable<InboundEnquiry[]> {
    const organizationId = this.organizationId();
    if (organizationId === null) return of([]);
    try {
      let query = this.ports.firestore
        .collection(COLLECTION)
        .where('organizationId', '==', organizationId);
      if (pendingOnly) query = query.where('status', '==', 'pending');
      return query.snapshots().pipe(map(newestFirst));
    } catch (error) {
      noteSwallowed(this.ports.log, 'ENQUIRIES', 'Enquiry query not built', error);
      return of([]);
    }
  }

  /**
   * Marks the enquiry converted into the inspection (or re-inspection), through the back end's
   * status function, or directly on its document when that function cannot be reached.
   */
  convertEnquiry(enquiryId: string, inspectionId: string | null): Promise<boolean> {
    return this.changeStatus(enquiryId, { status: 'converted', inspectionId });
  }

  /** Marks the enquiry dismissed, with the reason chosen (or none). */
  dismissEnquiry(enquiryId: string, reason: string | null): Promise<boolean> {
    return this.changeStatus(enquiryId, { status: 'dismissed', reason });
  }

  private async changeStatus(enquiryId: string, change: StatusChange): Promise<boolean> {
    const request =
      change.status === 'converted'
        ? { enquiryId, status: change.status, inspectionId: change.inspectionId }
        : { enquiryId, status: change.status, dismissReason: change.reason };
    let data: unknown;
    try {
      ({ data } = await this.ports.functions.httpsCallable('updateInboundEnquiryStatus')(request));
    } catch (error) {
      // The callable is out of reach or refused: change the enquiry directly instead.
      noteSwallowed(
        this.ports.log,
        'ENQUIRIES',
        'Enquiry status callable failed, writing directly',
        error,
      );
      return this.writeStatus(enquiryId, change);
    }
    if (data === null || data === undefined) return false;
    // A reply that is no map is no answer of the function: treat it as unreachable.
    if (!isDataMap(data)) return this.writeStatus(enquiryId, change);
    return data.success === true;
  }

  private async writeStatus(enquiryId: string, change: StatusChange): Promise<boolean> {
    const by = this.ports.auth.currentUser?.uid ?? null;
    const now = FieldValue.serverTimestamp();
    const fields: WriteData =
      change.status === 'converted'
        ? {
            status: 'converted',
            convertedToInspectionId: change.inspectionId,
            convertedAt: now,
            convertedBy: by,
            updatedAt: now,
          }
        : {
            status: 'dismissed',
            dismissedAt: now,
            dismissedBy: by,
            dismissedReason: change.reason,
            updatedAt: now,
          };
    try {
      await this.ports.firestore.collection(COLLECTION).doc(enquiryId).update(fields);
      return true;
    } catch (error) {
      // Both ways failed: the live list keeps the enquiry where it was.
      noteSwallowed(this.ports.log, 'ENQUIRIES', 'Enquiry status write failed', error);
      return false;
    }
  }

  /**
   * Deletes every dismissed enquiry of the organisation, one batch after another, and answers how
   * many went; when a later batch fails, the ones already deleted are still counted.
   */
  async bulkDeleteDismissed(): Promise<number> {
    return (await this.deleteDismissed()).deleted;
  }

  /** As `bulkDeleteDismissed`, with the reason when the read or a batch failed (else null). */
  async deleteDismissed(): Promise<{ deleted: number; error: string | null }> {
    const organizationId = this.organizationId();
    if (organizationId === null) return { deleted: 0, error: null };
    let docs: QuerySnapshot['docs'];
    try {
      const snapshot = await this.ports.firestore
        .collection(COLLECTION)
        .where('organizationId', '==', organizationId)
        .where('status', '==', 'dismissed')
        .get();
      docs = snapshot.docs;
    } catch (error) {
      noteSwallowed(this.ports.log, 'ENQUIRIES', 'Dismissed enquiries not read', error);
      return { deleted: 0, error: errorText(error, 'message') };
    }
    let deleted = 0;
    for (let start = 0; start < docs.length; start += DELETE_BATCH_SIZE) {
      const slice = docs.slice(start, Math.min(start + DELETE_BATCH_SIZE, docs.length));
      const batch = this.ports.firestore.batch();
      for (const doc of slice) batch.delete(doc.ref);
      try {
        await batch.commit();
      } catch (error) {
        noteSwallowed(this.ports.log, 'ENQUIRIES', 'Dismissed enquiries batch not deleted', error);
        return { deleted, error: errorText(error, 'message') };
      }
      deleted += slice.length;
    }
    return { deleted, error: null };
  }
}
