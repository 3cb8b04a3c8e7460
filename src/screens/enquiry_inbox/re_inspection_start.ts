import type { InboundEnquiry } from '../../models/inbound_enquiry';
import type { RepairRequest } from '../../models/repair_request_model';
import type { RemoteRead } from '../../platform/cloud/remote_read';
import { DateTime } from '../../utils/date_time';
import type { EnquiryInboxServices } from './enquiry_inbox_services';

const START_FAILED = 'Could not start the re-inspection. Please try again.';

export interface ReInspectionStartSteps {
  services: EnquiryInboxServices;
  isShown: () => boolean;
  toast: (text: string, tone: 'success' | 'error') => void;
  /** The booking form without type and date, for a request that names no report. */
  bookInstead: () => Promise<void>;
  openVisit: (reInspectionId: string) => Promise<void>;
}

/** The original job's fee, for the re-inspection's discounted one; 0 when it cannot be found. */
async function originalFee(services: EnquiryInboxServices, reportId: string): Promise<number> {
  try {
    const typeId = await services.reportTypeOf(reportId);
    return (await services.baseFeeForType(typeId)) ?? 0;
  } catch {
    // An unreadable report or price list still lets the visit start, at no fee.
    return 0;
  }
}

/**
 * A client's re-inspection request taken on: the repair request of the original inspection, its
 * re-inspection (reused when one exists, else created), the enquiry marked converted, the visit.
 */
export async function startReInspection(
  enquiry: InboundEnquiry,
  steps: ReInspectionStartSteps,
): Promise<void> {
  const { services, isShown, toast } = steps;
  const inspectionId = enquiry.originalInspectionId ?? '';
  if (inspectionId === '') {
    toast(
      'This re-inspection request has no linked report. Opening a new booking instead.',
      'error',
    );
    await steps.bookInstead();
    return;
  }
  toast('Preparing re-inspection…', 'success');
  let read: RemoteRead<RepairRequest>;
  try {
    read = await services.findRepairRequestByInspectionId(inspectionId);
  } catch {
    // A stored request that cannot be read: the same retry as any failed start.
    read = { kind: 'offline' };
  }
  if (!isShown()) return;
  if (read.kind === 'missing') {
    toast('No repair request found for this property yet.', 'error');
    return;
  }
  if (read.kind !== 'found') {
    toast(START_FAILED, 'error');
    return;
  }
  const request = read.value;
  if (request.items.length === 0) {
    toast('The repair request has no items to re-inspect.', 'error');
    return;
  }
  const existing = await services.findReInspectionByRepairRequest(request.id);
  if (!isShown()) return;
  let id = existing?.id ?? null;
  if (existing === null) {
    const fee = await originalFee(services, request.reportId);
    const created = await services.createReInspection(
      services.tenant()?.inspectorId ?? '',
      fee,
      request,
      DateTime.now(services.clock),
    );
    id = created?.id ?? null;
  }
  if (!isShown()) return;
  if (id === null) {
    toast(START_FAILED, 'error');
    return;
  }
  await services.enquiries.convertEnquiry(enquiry.id, id);
  if (isShown()) await steps.openVisit(id);
}
