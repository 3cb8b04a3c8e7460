import { OLDER_SHARED_TYPE_KEYS, SHARED_TYPE_IDS } from './report_type_config';

/** The 28 report types an inspection can be booked as, in catalogue order; stored by member name. */
export const INSPECTION_TYPES = [
  'building',
  'pest',
  'buildingAndPest',
  ...SHARED_TYPE_IDS,
] as const;

export type InspectionType = (typeof INSPECTION_TYPES)[number];

/** Keys stored by older versions (and report type ids), matched exactly. */
const olderKeys: Readonly<Record<string, InspectionType>> = {
  ...OLDER_SHARED_TYPE_KEYS,
  pre_purchase: 'buildingAndPest',
  property_and_timber_pest: 'buildingAndPest',
  timber_pest: 'pest',
  property: 'building',
  building_defects: 'building',
  building_and_pest: 'buildingAndPest',
  prePurchaseBuilding: 'building',
  prePurchasePest: 'pest',
  prePurchaseBuildingAndPest: 'buildingAndPest',
};

export function isInspectionType(value: unknown): value is InspectionType {
  return typeof value === 'string' && (INSPECTION_TYPES as readonly string[]).includes(value);
}

/**
 * Lenient reader: the part after the last point of the value's text form (so the
 * "InspectionType." text form reads too), then a member name, then an older key, else building.
 */
export function inspectionTypeFromString(value: unknown): InspectionType {
  if (value === null || value === undefined) return 'building';
  const text = String(value);
  const name = text.slice(text.lastIndexOf('.') + 1);
  if (isInspectionType(name)) return name;
  return Object.hasOwn(olderKeys, name) ? olderKeys[name] : 'building';
}
