import type { Observable } from 'rxjs';
import type { InboundEnquiry } from '../../models/inbound_enquiry';
import type { ReInspection } from '../../models/re_inspection';
import type { RepairRequest } from '../../models/repair_request_model';
import type { RemoteRead } from '../../platform/cloud/remote_read';
import type { EnquiryShareKit } from '../../services/enquiries/enquiry_onboarding_kit_service';
import type { Clock } from '../../utils/clock';
import type { DateTime } from '../../utils/date_time';

/** The signed-in tenant as the inbox needs it; null without a tenant context. */
export interface InboxTenant {
  organizationId: string;
  inspectorId: string;
  displayName: string | null;
}

/** What the enquiry inbox reads and changes, chosen once at start-up. */
export interface EnquiryInboxServices {
  enquiries: {
    getAllEnquiriesStream(): Observable<InboundEnquiry[]>;
    convertEnquiry(enquiryId: string, inspectionId: string | null): Promise<boolean>;
    dismissEnquiry(enquiryId: string, reason: string | null): Promise<boolean>;
    deleteDismissed(): Promise<{ deleted: number; error: string | null }>;
  };
  buildKit(businessName: string | null, organizationId: string): EnquiryShareKit;
  tenant(): InboxTenant | null;
  findRepairRequestByInspectionId(inspectionId: string): Promise<RemoteRead<RepairRequest>>;
  findReInspectionByRepairRequest(repairRequestId: string): Promise<ReInspection | null>;
  createReInspection(
    inspectorId: string,
    originalFee: number,
    request: RepairRequest,
    scheduledFor: DateTime,
  ): Promise<ReInspection | null>;
  /** The report type id of a report on the device, or null when it has no such report. */
  reportTypeOf(reportId: string): Promise<string | null>;
  baseFeeForType(reportTypeId: string | null): Promise<number | null>;
  /** Opens an address outside the app; false when it was not opened. */
  openExternal(address: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
  clock: Clock;
}
