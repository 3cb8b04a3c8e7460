import { Timestamp } from '../../../common/timestamp';
import {
  inspectionTypeFromString,
  isInspectionType,
  type InspectionType,
} from '../../models/inspection_type';
import { ReportTypeRegistry } from '../../models/report_type_registry';
import { DateTime } from '../../utils/date_time';

export type StatusBucket = 'draft' | 'finalized' | 'published' | 'delivered';
export type StatusFilter = 'all' | StatusBucket;
export type TypeFilter = 'all' | 'building-pest' | 'pre-purchase' | 'pest-only' | 'dilapidation';
export type DateRange = 'all' | 'today' | 'this-week' | 'this-month' | 'last-month';
export type SortKey = 'date-desc' | 'date-asc' | 'address' | 'client';

/** One report as the list shows it. */
export interface ReportRow {
  id: string;
  reportId: string;
  propertyAddress: string;
  clientName: string;
  clientEmail: string;
  inspectionType: string;
  /** The catalogue type the row was booked as, for the type filter; null when unknown. */
  typeId: InspectionType | null;
  status: StatusBucket;
  createdAt: DateTime | null;
  defectsCount: number;
  photosCount: number;
  pagesCount: number | null;
  inspectionId: string;
}

export type RawRow = Record<string, unknown>;

export interface BucketCounts {
  total: number;
  draft: number;
  finalized: number;
  published: number;
  delivered: number;
}

export const emptyCounts: BucketCounts = {
  total: 0,
  draft: 0,
  finalized: 0,
  published: 0,
  delivered: 0,
};

const present = (value: unknown) => value !== undefined && value !== null;
const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/** The first candidate whose trimmed text form is not empty, trimmed; null when none is. */
function firstNonBlank(...candidates: unknown[]): string | null {
  for (const candidate of candidates) {
    if (!present(candidate)) continue;
    const trimmed = textForm(candidate).trim();
    if (trimmed !== '') return trimmed;
  }
  return null;
}

function textForm(value: unknown): string {
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value).toIsoString();
  if (value instanceof DateTime) return value.toIsoString();
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** Cloud timestamps and times as local ISO text, anything else as its text form. */
export function isoText(value: unknown): string | null {
  if (!present(value)) return null;
  try {
    if (value instanceof Timestamp) return DateTime.fromTimestamp(value).toIsoString();
    if (value instanceof DateTime) return value.toLocal().toIsoString();
    if (value instanceof Date) return DateTime.fromMillis(value.getTime()).toIsoString();
    return textForm(value);
  } catch {
    // A stored time that does not read is shown as none.
    return null;
  }
}

/** A row's creation moment in epoch milliseconds, 0 when it has none that reads. */
export function sortMillis(row: RawRow): number {
  const value = [row.createdAt, row.compiledAt, row.finalizedAt].find(present);
  if (value instanceof Timestamp) return value.seconds * 1000 + value.nanoseconds / 1_000_000;
  if (typeof value === 'string') return DateTime.tryParse(value)?.epochMillis ?? 0;
  return wholeNumber(value) ?? 0;
}

/** Entries of a "defectIds" value: a list's non-empty entries or a text's non-empty pieces. */
export function defectCount(value: unknown): number {
  if (Array.isArray(value)) {
    return value.filter((entry) => present(entry) && textForm(entry) !== '').length;
  }
  if (typeof value === 'string' && value !== '') {
    return value.split(',').filter((piece) => piece !== '').length;
  }
  return 0;
}

/**
 * "RPT-" and the first six characters of the id without its dashes, in capitals. Every record
 * id begins "report_", so the part after it is used, or all reports would read "RPT-REPORT".
 */
export function displayId(id: string): string {
  const own = id.startsWith('report_') ? id.slice('report_'.length) : id;
  const compact = own.replace(/-/g, '');
  return `RPT-${compact.slice(0, 6).toUpperCase()}`;
}

const BUCKETS: Readonly<Record<string, StatusBucket>> = {
  compilationNeeded: 'draft',
  draftReady: 'draft',
  draftready: 'draft',
  draft_ready: 'draft',
  draft: 'draft',
  finalized: 'finalized',
  completed: 'finalized',
  published: 'published',
  sent: 'published',
  delivered: 'delivered',
};

export function statusBucket(status: unknown): StatusBucket {
  const stored = present(status) ? textForm(status) : 'compilationNeeded';
  return Object.hasOwn(BUCKETS, stored) ? BUCKETS[stored] : 'draft';
}

const TYPE_TEXTS: Readonly<Record<string, string>> = {
  building: 'Building Inspection',
  '': 'Building Inspection',
  pest: 'Timber Pest Inspection',
  buildingAndPest: 'Building + Pest Inspection',
  building_and_pest: 'Building + Pest Inspection',
  'Building + Pest': 'Building + Pest Inspection',
  dilapidation: 'Dilapidation Report',
};

export function inspectionTypeText(value: string): string {
  const trimmed = value.trim();
  return Object.hasOwn(TYPE_TEXTS, trimmed) ? TYPE_TEXTS[trimmed] : value;
}

const TYPE_IDS_OF_TEXT: Readonly<Record<string, InspectionType>> = {
  'Building Inspection': 'building',
  'Timber Pest Inspection': 'pest',
  'Building + Pest': 'buildingAndPest',
  'Building + Pest Inspection': 'buildingAndPest',
  'Dilapidation Report': 'dilapidationReport',
};

/** The catalogue type of a stored type value or of a shown type text; null when it names none. */
export function typeIdOf(value: string): InspectionType | null {
  const trimmed = value.trim();
  if (Object.hasOwn(TYPE_IDS_OF_TEXT, trimmed)) return TYPE_IDS_OF_TEXT[trimmed];
  if (trimmed === '') return 'building';
  const name = trimmed.slice(trimmed.lastIndexOf('.') + 1);
  if (isInspectionType(name)) return name;
  // Reports written from the catalogue carry its display names.
  const entry = ReportTypeRegistry.all.find((type) => type.displayName === trimmed);
  if (entry) return inspectionTypeFromString(entry.id);
  const read = inspectionTypeFromString(name);
  // The lenient reader answers building for anything it does not know.
  if (read !== 'building') return read;
  return olderBuildingKeys.has(name) ? 'building' : null;
}

const olderBuildingKeys = new Set(['property', 'building_defects', 'prePurchaseBuilding']);

/** The catalogue types each option of the type filter selects. */
export const TYPE_FILTER_IDS: Readonly<
  Record<Exclude<TypeFilter, 'all'>, readonly InspectionType[]>
> = {
  'building-pest': ['buildingAndPest'],
  'pre-purchase': ['building', 'pest', 'buildingAndPest'],
  'pest-only': ['pest', 'timberPestStandalone', 'annualTimberPest'],
  dilapidation: ['dilapidationReport'],
};

/** The cloud fields of a report document, with the inspection's where the document lacks them. */
export function firstPass(raw: RawRow, inspection: RawRow | null): RawRow {
  const of = inspection ?? {};
  const id = nonEmptyText(raw.id) ?? (typeof raw.id === 'string' ? raw.id : '');
  const inspectionId = nonEmptyText(raw.inspectionId) ?? id;
  const defects = defectCount(raw.defectIds);
  return {
    id,
    inspectionId,
    status: present(raw.status) ? raw.status : 'compilationNeeded',
    defectsCount: defects,
    photosCount: [raw.photosCount, raw.photos_count].find(present) ?? defects,
    pageCount: raw.pageCount,
    compiledAt: isoText(present(raw.compiledAt) ? raw.compiledAt : raw.createdAt),
    finalizedAt: isoText(raw.finalizedAt),
    publishedAt: isoText(raw.publishedAt),
    propertyAddress:
      firstNonBlank(raw.propertyAddress, of.propertyAddress, of.address) ?? 'Unknown Address',
    clientName: firstNonBlank(raw.clientName, of.clientName, of.client) ?? 'Unknown Client',
    clientEmail: firstNonBlank(raw.clientEmail, of.clientEmail) ?? '',
    inspectionType:
      firstNonBlank(raw.inspectionType, of.type, of.inspectionType) ?? 'Building Inspection',
  };
}

const firstTime = (row: RawRow): DateTime | null => {
  for (const key of ['compiledAt', 'finalizedAt', 'publishedAt']) {
    const value = row[key];
    if (typeof value !== 'string') continue;
    const parsed = DateTime.tryParse(value);
    if (parsed !== null) return parsed.toLocal();
  }
  return null;
};

/** What the screen shows of a cloud or local row. */
export function displayRow(row: RawRow): ReportRow {
  const id = typeof row.id === 'string' ? row.id : '';
  const type = typeof row.inspectionType === 'string' ? row.inspectionType : '';
  return {
    id,
    reportId: displayId(id),
    propertyAddress: nonEmptyText(row.propertyAddress) ?? 'Unknown Address',
    clientName: nonEmptyText(row.clientName) ?? 'Unknown Client',
    clientEmail: typeof row.clientEmail === 'string' ? row.clientEmail : '',
    inspectionType: inspectionTypeText(type),
    typeId: typeIdOf(type),
    status: statusBucket(row.status),
    createdAt: firstTime(row),
    defectsCount: wholeNumber(row.defectsCount) ?? 0,
    photosCount: wholeNumber(row.photosCount) ?? 0,
    pagesCount: wholeNumber(row.pageCount) ?? wholeNumber(row.pagesCount),
    inspectionId: nonEmptyText(row.inspectionId) ?? id,
  };
}

const noDateMillis = () => DateTime.local(2000, 1, 1).epochMillis;
const createdMillis = (row: ReportRow) => row.createdAt?.epochMillis ?? noDateMillis();

export function countBuckets(rows: readonly ReportRow[]): BucketCounts {
  const counts = { ...emptyCounts, total: rows.length };
  for (const row of rows) counts[row.status] += 1;
  return counts;
}

export function newestFirst(rows: readonly ReportRow[]): ReportRow[] {
  return [...rows].sort((a, b) => createdMillis(b) - createdMillis(a));
}

export interface ListFilters {
  status: StatusFilter;
  search: string;
  type: TypeFilter;
  dateRange: DateRange;
  sort: SortKey;
}

export const initialFilters: ListFilters = {
  status: 'all',
  search: '',
  type: 'all',
  dateRange: 'all',
  sort: 'date-desc',
};

/** Start (inclusive) and end (exclusive) of a date range around `now`, local time. */
function rangeBounds(range: Exclude<DateRange, 'all'>, now: DateTime): [number, number] {
  const today = now.toLocal().toDate();
  const day = (y: number, m: number, d: number) => new Date(y, m, d).getTime();
  const [y, m, d] = [today.getFullYear(), today.getMonth(), today.getDate()];
  switch (range) {
    case 'today':
      return [day(y, m, d), day(y, m, d + 1)];
    case 'this-week': {
      // Weeks start on Monday in Australia.
      const sinceMonday = (today.getDay() + 6) % 7;
      return [day(y, m, d - sinceMonday), day(y, m, d - sinceMonday + 7)];
    }
    case 'this-month':
      return [day(y, m, 1), day(y, m + 1, 1)];
    case 'last-month':
      return [day(y, m - 1, 1), day(y, m, 1)];
  }
}

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The rows the grid shows for the filters, search text and sort. */
export function filterRows(
  rows: readonly ReportRow[],
  filters: ListFilters,
  now: DateTime,
): ReportRow[] {
  let result = [...rows];
  if (filters.status !== 'all') result = result.filter((row) => row.status === filters.status);
  if (filters.search !== '') {
    const needle = filters.search.toLowerCase();
    result = result.filter((row) =>
      [row.propertyAddress, row.clientName, row.reportId, row.inspectionType].some((field) =>
        field.toLowerCase().includes(needle),
      ),
    );
  }
  if (filters.type !== 'all') {
    const ids = TYPE_FILTER_IDS[filters.type];
    result = result.filter((row) => row.typeId !== null && ids.includes(row.typeId));
  }
  if (filters.dateRange !== 'all') {
    const [from, to] = rangeBounds(filters.dateRange, now);
    result = result.filter((row) => {
      const at = row.createdAt?.epochMillis;
      return at !== undefined && at >= from && at < to;
    });
  }
  switch (filters.sort) {
    case 'date-desc':
      return result.sort((a, b) => createdMillis(b) - createdMillis(a));
    case 'date-asc':
      return result.sort((a, b) => createdMillis(a) - createdMillis(b));
    case 'address':
      return result.sort((a, b) => byCode(a.propertyAddress, b.propertyAddress));
    case 'client':
      return result.sort((a, b) => byCode(a.clientName, b.clientName));
  }
}

/** The fields whose change reloads the list; any other field changes nothing shown. */
const SIGNATURE_FIELDS = [
  'status',
  'finalizedAt',
  'publishedAt',
  'pdfUrl',
  'paymentReceived',
  'paymentReceivedAt',
  'updatedAt',
  'lastEditedAt',
] as const;

export function changeSignature(data: RawRow): string {
  return SIGNATURE_FIELDS.map((key) => (present(data[key]) ? textForm(data[key]) : 'null')).join(
    '|',
  );
}
