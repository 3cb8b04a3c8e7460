import type { InspectionType } from '../../models/inspection_type';
import { Exception } from '../../utils/app_error';
import { DateTime, FormatError } from '../../utils/date_time';
import { toHex } from '../../utils/hex';

/** Wording that, inside a positive narrative, points to a defect. */
const DEFECT_INDICATOR_PHRASES = [
  'i did note',
  'i noted',
  'noted that',
  'noted some',
  'requires repair',
  'requires attention',
  'should be',
  'recommend',
  'recommended',
  'needs to be',
  'needs attention',
  'is loose',
  'is cracked',
  'is damaged',
  'is missing',
  'evidence of',
  'sign of',
  'signs of',
  'not compliant',
  'non-compliant',
  'noncompliant',
  'failed to',
  'expansion joint',
  'sealant',
  'water ingress',
  'moisture',
] as const;

export function containsDefectIndicator(narrative: string): boolean {
  const lower = narrative.toLowerCase();
  return DEFECT_INDICATOR_PHRASES.some((phrase) => lower.includes(phrase));
}

const MONTHS: Readonly<Record<string, number>> = {
  jan: 1,
  feb: 2,
  mar: 3,
  apr: 4,
  may: 5,
  jun: 6,
  jul: 7,
  aug: 8,
  sep: 9,
  oct: 10,
  nov: 11,
  dec: 12,
};

function wholeNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function invalidDate(text: string): Exception {
  return new Exception(`Invalid inspection date: "${text}"`);
}

/**
 * A manifest date: "12 March 2021", "12 mar 2021" or "12 Mar. 2021" give local midnight of that
 * day, else ISO-8601 text; no text, or text of neither form, gives now. A day the month does not
 * have ("31 Feb 2021") is refused rather than rolled into the next month.
 */
export function parseInspectionDate(value: unknown, now: () => DateTime): DateTime {
  if (typeof value !== 'string' || value === '') return now();
  const parts = value.trim().split(/\s+/);
  if (parts.length === 3) {
    const day = wholeNumber(parts[0]);
    const month = MONTHS[parts[1].toLowerCase().slice(0, 3)];
    const year = wholeNumber(parts[2]);
    if (day !== null && month !== undefined && year !== null) {
      if (day < 1 || day > daysInMonth(year, month)) throw invalidDate(value);
      return DateTime.local(year, month, day);
    }
  }
  try {
    return DateTime.parse(value);
  } catch (error) {
    // ISO text naming an impossible day or time is refused like the day-month-year form.
    if (error instanceof FormatError && error.message !== 'Invalid date format') {
      throw invalidDate(value);
    }
    return now();
  }
}

/** Units and apartments get a building inspection; houses a building and pest inspection. */
export function inferInspectionType(tier: string): InspectionType {
  const lower = tier.toLowerCase();
  if (lower === 'house' || lower === 'detached') return 'buildingAndPest';
  return 'building';
}

/** The property type shown for a tier. */
export function humanTier(tier: string): string {
  const lower = tier.toLowerCase();
  if (lower === 'unit') return 'Unit / Apartment';
  if (lower === 'house' || lower === 'detached' || lower === '') return 'Detached house';
  return tier.charAt(0).toUpperCase() + tier.slice(1);
}

export function humanInspectionType(type: InspectionType): string {
  return type === 'buildingAndPest' ? 'Building and Pest Inspection' : 'Building Inspection';
}

const DESCRIPTION_LIMIT = 480;

/** A narrative short enough for an observation's description. */
export function truncateNarrative(narrative: string): string {
  return narrative.length > DESCRIPTION_LIMIT
    ? `${narrative.slice(0, DESCRIPTION_LIMIT - 1)}…`
    : narrative;
}

/** The inspection's notes: where it came from and which rooms hide defects in their prose. */
export function composeSpecialNotes(
  propertyId: string,
  reportNumber: string,
  mixedProseRooms: readonly string[],
): string {
  const lines = [
    "Seeded from Kelm's historical PDF dataset.",
    `Source property: ${propertyId}`,
    `Source report:   ${reportNumber}`,
  ];
  if (mixedProseRooms.length > 0) {
    lines.push(
      '',
      `defectExtractionNote: ${mixedProseRooms.length} room(s) contain defect-indicator phrases embedded inside positive narratives. These were seeded as POSITIVE for iteration 1 — iteration 2 should parse the prose and extract DEFECT findings:`,
      ...mixedProseRooms.map((label) => `  - ${label}`),
    );
  }
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * An id that the same name always gives: the first 32 hexadecimal digits of the SHA-1 digest of
 * the name's UTF-8 bytes, grouped 8-4-4-4-12.
 */
export async function deterministicId(name: string): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.digest('SHA-1', new TextEncoder().encode(name)),
  );
  const hex = toHex(digest).slice(0, 32);
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20, 32),
  ].join('-');
}

/** The inspection a report number is seeded into, whatever the number's letter case. */
export function deterministicInspectionId(reportNumber: string): Promise<string> {
  return deterministicId(reportNumber.toLowerCase());
}
