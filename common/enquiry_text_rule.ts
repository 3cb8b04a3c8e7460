/**
 * How long the texts a visitor writes into an inbound enquiry may be, from the public form or
 * the portal's re-inspection request alike: the rules refuse a longer one, and the app says so
 * before it writes.
 */

/** A name, an address, a phone, an e-mail address. */
export const MAX_SHORT_TEXT = 300;
/** What the visitor typed at length: the notes. */
export const MAX_LONG_TEXT = 5000;
/** The composed text: the four short fields and the notes, each with its label and line. */
const MAX_RAW_TEXT = MAX_LONG_TEXT + 4 * MAX_SHORT_TEXT + 100;

export const textUpTo = (value: unknown, max: number): boolean =>
  typeof value === 'string' && value.length <= max;

/** The bound of one field of an enquiry; every field but the notes and the composed text is short. */
export function enquiryTextBound(field: string): number {
  if (field === 'notes') return MAX_LONG_TEXT;
  if (field === 'rawText') return MAX_RAW_TEXT;
  return MAX_SHORT_TEXT;
}

/** The first of `fields` that is not a text within its bound, or null when all are. */
export function firstOverlongField(
  enquiry: Readonly<Record<string, unknown>>,
  fields: Iterable<string>,
): string | null {
  for (const field of fields) {
    if (!textUpTo(enquiry[field], enquiryTextBound(field))) return field;
  }
  return null;
}

/** What a person is told of a text over its bound, so they can shorten it. */
export function tooLongMessage(label: string, max: number, length: number): string {
  return `"${label}" is too long: please keep it to ${max.toLocaleString('en-AU')} characters (now ${length.toLocaleString('en-AU')}).`;
}
