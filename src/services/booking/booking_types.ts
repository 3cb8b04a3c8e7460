import {
  INSPECTION_TYPES,
  isInspectionType,
  type InspectionType,
} from '../../models/inspection_type';
import type { JobType } from '../../models/job_model';
import { isReportTypeId, type ReportTypeId } from '../../models/report_type_config';
import { generatePortalToken } from '../portal_token_service';

/** The three pre-purchase types carry other names in the catalogue; the rest share theirs. */
const renamed: Partial<Record<InspectionType, ReportTypeId>> = {
  building: 'prePurchaseBuilding',
  pest: 'prePurchasePest',
  buildingAndPest: 'prePurchaseBuildingAndPest',
};

/** The catalogue's report type of a booked inspection type. */
export function reportTypeIdOf(type: InspectionType): ReportTypeId {
  const id = renamed[type] ?? type;
  if (!isReportTypeId(id)) throw new TypeError(`No report type for ${type}`);
  return id;
}

/** Keys older bookings stored, where no member has the name. */
const olderKeys: Readonly<Record<string, InspectionType>> = {
  building_and_pest: 'buildingAndPest',
  pre_purchase: 'buildingAndPest',
};

/**
 * The inspection type a booking is saved as: the one of the chosen report type, else the member
 * the type key names, else an older key's; anything else is building.
 */
export function resolveInspectionType(
  selected: ReportTypeId | null,
  typeKey: string | null,
): InspectionType {
  if (selected !== null) {
    return INSPECTION_TYPES.find((type) => reportTypeIdOf(type) === selected) ?? 'building';
  }
  if (typeKey === null) return 'building';
  if (isInspectionType(typeKey)) return typeKey;
  return Object.hasOwn(olderKeys, typeKey) ? olderKeys[typeKey] : 'building';
}

/** The job of a booking: both for a key naming pest and building, pest for pest alone. */
export function bookingJobType(typeKey: string | null): JobType {
  const key = (typeKey ?? '').toLowerCase();
  if (key.includes('pest') && key.includes('build')) return 'both';
  return key.includes('pest') ? 'pest' : 'building';
}

/** A new booking's token for the client's inspection portal. */
export function generateStablePortalToken(): string {
  return generatePortalToken();
}
