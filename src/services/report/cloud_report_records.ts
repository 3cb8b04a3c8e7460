/*
 * Converts stored inspection and room documents into the model objects the report works with.
 * Reading is lenient: a missing or unusable field becomes a default instead of an error, and times
 * that cannot be read become the clock's current time. Because that hides a missing scheduled
 * date, the inspection is returned together with the date as actually stored. A separate helper
 * turns single time values into text.
 */
import { Timestamp } from '../../../common/timestamp';
import type { DataMap } from '../../models/field_readers';
import {
  INSPECTION_STATUSES,
  Inspection,
  type InspectionStatus,
} from '../../models/inspection_model';
import { isInspectionType } from '../../models/inspection_type';
import { Room } from '../../models/room_model';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { firstOf, parseTimestamp, safeString, safeStringNullable } from './cloud_field_readers';

export interface CloudInspection {
  /**
   * Its own scheduledDate is filled with the current time when none could be read; check the field
   * below to tell the two cases apart.
   */
  inspection: Inspection;
  /** The stored scheduled date; none when the document has no readable one. */
  scheduledDate: DateTime | null;
}

/**
 * Accepts the same forms as parseTimestamp but answers null where that one falls back to now.
 */
function storedDate(value: unknown): DateTime | null {
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  return typeof value === 'string' ? DateTime.tryParse(value) : null;
}

/**
 * The match is exact and case-sensitive; an empty or unknown status counts as 'scheduled'.
 */
function statusOf(value: string): InspectionStatus {
  return INSPECTION_STATUSES.find((status) => status === value) ?? 'scheduled';
}

/** An inspection document as the report reads it: old snake-case keys too, exact member names. */
export function inspectionOfDocument(id: string, data: DataMap, clock: Clock): CloudInspection {
  // The fallback comes first because the keys are a rest parameter. Earlier keys win, and an empty
  // text counts as present: with propertyState '' the result is the fallback, even if
  // property_state is filled.
  const text = (fallback: string, ...keys: string[]) =>
    safeString(firstOf(data, ...keys), fallback);
  const type = safeString(data.type);
  // Both the defaulted and the strict reading below start from this one raw value.
  const scheduled = firstOf(data, 'scheduledDate', 'scheduled_date');
  const inspection = new Inspection({
    id,
    propertyAddress: text('', 'propertyAddress', 'property_address'),
    propertyState: text('QLD', 'propertyState', 'property_state'),
    clientName: text('', 'clientName', 'client_name'),
    clientEmail: text('', 'clientEmail', 'client_email'),
    clientPhone: text('', 'clientPhone', 'client_phone'),
    type: isInspectionType(type) ? type : 'buildingAndPest',
    scheduledDate: parseTimestamp(scheduled, clock),
    specialNotes: text('', 'specialNotes', 'special_notes'),
    status: statusOf(safeString(data.status)),
    propertyType: text('Detached house', 'propertyType', 'property_type'),
    inspectorId: text('', 'inspectorId', 'inspector_id'),
    organizationId: text('', 'organizationId', 'organization_id'),
  });
  return { inspection, scheduledDate: storedDate(scheduled) };
}

/**
 * Drops the fraction, so 2.9 gives 2; text such as "3", NaN and infinity all give 0.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A room document; the report takes every room as completed. */
export function roomOfDocument(
  id: string,
  inspectionId: string,
  data: DataMap,
  clock: Clock,
): Room {
  // The two ids come from the caller, not from the document's data.
  return new Room({
    id,
    inspectionId,
    inspectorId: safeString(data.inspectorId),
    organizationId: safeString(data.organizationId),
    name: safeString(data.name, 'Unknown Room'),
    category: safeString(data.category, 'General'),
    floor: safeString(data.floor, 'Ground'),
    status: 'completed',
    photosCount: count(data.photosCount),
    defectsCount: count(data.defectsCount),
    positivesCount: count(data.positivesCount),
    notes: safeStringNullable(data.notes),
    createdAt: parseTimestamp(firstOf(data, 'createdAt', 'created_at'), clock),
    updatedAt: parseTimestamp(firstOf(data, 'updatedAt', 'updated_at'), clock),
  });
}

/** A time field as ISO-8601 text, text as it is, anything else none. */
export function normaliseTimestampField(value: unknown): string | null {
  // Text is passed on without checking that it is a date, while a plain number gives null.
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value).toIsoString();
  if (value instanceof Date) return DateTime.fromMillis(value.getTime()).toIsoString();
  return typeof value === 'string' ? value : null;
}
