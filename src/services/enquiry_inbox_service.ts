import { map, of, type Observable } from 'rxjs';
import { isDataMap } from '../models/field_readers';
import type { AuthPort } from '../platform/cloud/auth_port';
import { FieldValue, type FirestorePort } from '../platform/cloud/firestore_port';
import type { FunctionsPort } from '../platform/cloud/functions_port';
import { SharedInstance } from '../utils/shared_instance';
import { noteSwallowed } from './swallowed_failure';

export interface EnquiryInboxPorts {
  auth: AuthPort;
  firestore: FirestorePort;
  functions: FunctionsPort;
  /** The current tenant's organisation id, or null without a tenant context. */
  organizationId: () => string | null;
}

const STATUS_TIMEOUT_MS = 30_000;

/** The organisation's inbound enquiries in "inbound_enquiries". */
export class EnquiryInboxService {
  private static readonly slot = new SharedInstance(
    'EnquiryInboxService',
    (ports: EnquiryInboxPorts) => new EnquiryInboxService(ports),
  );

  static configure(ports: EnquiryInboxPorts): void {
    EnquiryInboxService.slot.configure(ports);
  }

  static get instance(): EnquiryInboxService {
    return EnquiryInboxService.slot.get();
  }

  static resetInstance(): void {
    EnquiryInboxService.slot.reset();
  }

  constructor(private readonly ports: EnquiryInboxPorts) {}

  /**
   * The organisation's pending enquiries, counted again on every change; without an organisation
   * (or when the query cannot be built), 0 once. Errors of the live query reach the listener.
   */
  getPendingCountStream(): Observable<number> {
    const organizationId = this.ports.organizationId();
    if (organizationId === null || organizationId === '') return of(0);
    try {
      return this.ports.firestore
        .collection('inbound_enquiries')
        .where('organizationId', '==', organizationId)
        .where('status', '==', 'pending')
        .snapshots()
        .pipe(map((snapshot) => snapshot.size));
    } catch (error) {
      noteSwallowed('ENQUIRIES', 'Pending enquiry query not built', error);
      return of(0);
    }
  }

  /**
   * Marks the enquiry converted into the inspection, through the back end's status function, or
   * directly on its document when that function cannot be reached. False when neither worked.
   */
  async convertEnquiry(enquiryId: string, inspectionId: string): Promise<boolean> {
    try {
      const { data } = await this.ports.functions.httpsCallable('updateInboundEnquiryStatus', {
        timeoutMs: STATUS_TIMEOUT_MS,
      })({ enquiryId, status: 'converted', inspectionId });
      return isDataMap(data) && data.success === true;
    } catch (error) {
      // The callable is out of reach or refused: mark the enquiry directly instead.
      noteSwallowed('ENQUIRIES', 'Enquiry status callable failed, writing directly', error);
      try {
        await this.ports.firestore
          .collection('inbound_enquiries')
          .doc(enquiryId)
          .update({
            status: 'converted',
            convertedToInspectionId: inspectionId,
            convertedAt: FieldValue.serverTimestamp(),
            convertedBy: this.ports.auth.currentUser?.uid ?? null,
            updatedAt: FieldValue.serverTimestamp(),
          });
        return true;
      } catch (error) {
        // Both ways failed: the caller shows the enquiry as not converted.
        noteSwallowed('ENQUIRIES', 'Enquiry status write failed', error);
        return false;
      }
    }
  }
}
