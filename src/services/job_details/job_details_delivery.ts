import type { Job } from '../../models/job_model';
import type { ReportDeliveryRequest } from '../report_release/client_delivery_service';
import type { ReportLink } from './job_details_service';

/** Which channels went out. */
export interface ReportDeliveryResult {
  emailSent: boolean;
  smsSent: boolean;
}

/**
 * The report record's own id and its tokenised portal link when there is a record; the bare
 * inspection address (which the portal cannot open without a token) only when there is none.
 */
export function reportDeliveryRequest(
  job: Job,
  report: ReportLink | null,
  inspectionPortalAddress: (inspectionId: string) => string,
): ReportDeliveryRequest {
  const key = job.inspectionId || job.id;
  return {
    clientEmail: job.clientEmail,
    clientName: job.clientName,
    clientPhone: job.clientPhone,
    reportId: report?.id ?? key,
    pdfUrl: report?.pdfUrl ?? '',
    portalUrl: report?.portalUrl ?? inspectionPortalAddress(key),
    propertyAddress: job.propertyAddress,
  };
}

/** Which channels the back end says went out; a message only kept in its outbox did not. */
export function deliveredChannels(answer: Record<string, unknown>): ReportDeliveryResult {
  return { emailSent: answer.emailSent === true, smsSent: answer.smsSent === true };
}
