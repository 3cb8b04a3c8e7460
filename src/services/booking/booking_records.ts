import { Inspection } from '../../models/inspection_model';
import type { InspectionType } from '../../models/inspection_type';
import { Job, JobProgress } from '../../models/job_model';
import { isDataMap } from '../../models/field_readers';
import { ReportPricing } from '../../models/onboarding_data';
import type { ReportTypeConfig, ReportTypeId } from '../../models/report_type_config';
import { FieldValue } from '../../platform/cloud/firestore_port';
import type { DateTime } from '../../utils/date_time';
import { bookingJobType, resolveInspectionType } from './booking_types';
import { formatTimeOfDay } from './linked_job_plan';

/** The booking as the form hands it over, every text trimmed. */
export interface BookingDetails {
  inspectionId: string;
  /** Local time, seconds zero. */
  scheduledDate: DateTime;
  /** The one-line address. */
  propertyAddress: string;
  propertyState: string;
  propertyType: string;
  clientName: string;
  clientEmail: string;
  clientPhone: string;
  notes: string;
  /** Whole hours. */
  durationHours: number;
  /** The chosen report type, when one was chosen. */
  reportTypeId: ReportTypeId | null;
  /** The report type id, the prefilled inspection type or the edited booking's stored type. */
  typeKey: string | null;
}

export interface BookingOwner {
  inspectorId: string;
  organizationId: string;
}

export function bookingInspectionType(details: BookingDetails): InspectionType {
  return resolveInspectionType(details.reportTypeId, details.typeKey);
}

/** The property and the client, as every copy of the booking names them. */
function propertyAndClient(details: BookingDetails) {
  return {
    propertyAddress: details.propertyAddress,
    propertyState: details.propertyState,
    propertyType: details.propertyType,
    clientName: details.clientName,
    clientEmail: details.clientEmail,
    clientPhone: details.clientPhone,
  };
}

/** The device's copy of the booked inspection. */
export function localInspection(details: BookingDetails, owner: BookingOwner): Inspection {
  return new Inspection({
    id: details.inspectionId,
    ...propertyAndClient(details),
    type: bookingInspectionType(details),
    scheduledDate: details.scheduledDate,
    specialNotes: details.notes,
    status: 'scheduled',
    inspectorId: owner.inspectorId,
    organizationId: owner.organizationId,
  });
}

/** What an offline booking queues for the inspection's cloud write. */
export function offlineSyncData(
  details: BookingDetails,
  owner: BookingOwner,
): Record<string, unknown> {
  return {
    ...propertyAndClient(details),
    type: details.typeKey,
    scheduledDate: details.scheduledDate.toIsoString(),
    specialNotes: details.notes,
    status: 'scheduled',
    inspectorId: owner.inspectorId,
    organizationId: owner.organizationId,
  };
}

/**
 * The organisation's own price for a report type in its stored pricing ("settings/pricing"), or
 * null when it set none.
 */
export function organizationPrice(
  pricing: Readonly<Record<string, unknown>> | null,
  reportTypeId: string | null,
): number | null {
  const list = pricing?.reportPricing;
  if (reportTypeId === null || !Array.isArray(list)) return null;
  for (const entry of list) {
    if (!isDataMap(entry)) continue;
    const price = ReportPricing.fromMap(entry);
    if (price.reportTypeId === reportTypeId && Number.isFinite(price.price)) return price.price;
  }
  return null;
}

/** What a booking of `config` costs this business: its own price, else the catalogue's. */
export function businessPrice(
  pricing: Readonly<Record<string, unknown>> | null,
  config: Pick<ReportTypeConfig, 'firestoreId' | 'defaultPriceAud'>,
): number {
  return organizationPrice(pricing, config.firestoreId) ?? config.defaultPriceAud;
}

/** The booking's job as the device and the job details hold it; `price` the organisation's. */
export function bookingJob(
  details: BookingDetails,
  owner: BookingOwner,
  ids: { jobId: string; clientId: string },
  now: DateTime,
  price = 0,
): Job {
  return new Job({
    id: ids.jobId,
    clientId: ids.clientId,
    clientName: details.clientName,
    clientEmail: details.clientEmail,
    clientPhone: details.clientPhone,
    propertyAddress: details.propertyAddress,
    propertyState: details.propertyState,
    jobType: bookingJobType(details.typeKey),
    scheduledDate: details.scheduledDate,
    scheduledTime: formatTimeOfDay(details.scheduledDate),
    duration: details.durationHours * 60,
    price,
    notes: details.notes,
    createdAt: now,
    updatedAt: now,
    inspectorId: owner.inspectorId,
    organizationId: owner.organizationId,
    progress: new JobProgress(),
    inspectionId: details.inspectionId,
  });
}

/** The device row of an offline booking's job, times as ISO text. */
export function localJobMap(job: Job): Record<string, unknown> {
  return {
    id: job.id,
    inspectionId: job.inspectionId,
    clientId: job.clientId,
    clientName: job.clientName,
    clientEmail: job.clientEmail,
    clientPhone: job.clientPhone,
    propertyAddress: job.propertyAddress,
    propertyState: job.propertyState,
    jobType: job.jobType,
    scheduledDate: job.scheduledDate.toIsoString(),
    scheduledTime: job.scheduledTime,
    duration: job.duration,
    price: job.price,
    notes: job.notes,
    inspectorId: job.inspectorId,
    organizationId: job.organizationId,
    createdAt: job.createdAt.toIsoString(),
    updatedAt: job.updatedAt.toIsoString(),
    progress: {
      agreementSigned: false,
      inspected: false,
      reportDone: false,
      invoiced: false,
      paid: false,
      reportSent: false,
    },
  };
}

/** The fields an edit changes on the inspection's document. */
export function editedInspectionFields(details: BookingDetails): Record<string, unknown> {
  return {
    ...propertyAndClient(details),
    type: bookingInspectionType(details),
    reportTypeId: details.reportTypeId ?? details.typeKey,
    scheduledDate: details.scheduledDate.toIsoString(),
    estimatedDuration: details.durationHours,
    notes: details.notes,
    updatedAt: FieldValue.serverTimestamp(),
  };
}

/** The fields an edit changes on the booking's job document. */
export function editedJobFields(details: BookingDetails): Record<string, unknown> {
  return {
    clientName: details.clientName,
    clientEmail: details.clientEmail,
    clientPhone: details.clientPhone,
    propertyAddress: details.propertyAddress,
    scheduledDate: details.scheduledDate.toTimestamp(),
    notes: details.notes,
    updatedAt: FieldValue.serverTimestamp(),
  };
}

/** What an edited booking hands back to the screen that opened the form. */
export function editResult(details: BookingDetails): Record<string, unknown> {
  return {
    updated: true,
    id: details.inspectionId,
    propertyAddress: details.propertyAddress,
    propertyState: details.propertyState,
    clientName: details.clientName,
    clientEmail: details.clientEmail,
    clientPhone: details.clientPhone,
    type: details.typeKey,
    scheduledDate: details.scheduledDate.toIsoString(),
    estimatedDuration: details.durationHours,
    notes: details.notes,
  };
}
