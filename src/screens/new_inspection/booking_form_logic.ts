/*
 * Holds the booking form's rules as plain functions, apart from any component. A form starts from
 * emptyForm, may be filled from an edited booking or from the opener's arguments, and is later
 * validated and turned into one address line and one scheduled time. The functions that fill it
 * return a new object and leave the values they were given unchanged, so their result has to be
 * stored. The date and the time of day are kept apart until scheduledDateTime joins them.
 */
import { Timestamp } from '../../../common/timestamp';
import type { InspectionType } from '../../models/inspection_type';
import type { ReportTypeConfig } from '../../models/report_type_config';
import { ReportTypeRegistry } from '../../models/report_type_registry';
import { reportTypeIdOf } from '../../services/booking/booking_types';
import { DateTime } from '../../utils/date_time';

/**
 * The values are the same upper-case abbreviations that statePattern recognises, so a state read
 * from an address selects its entry here. Keep the two lists in step.
 */
export const STATE_CHOICES: readonly (readonly [value: string, label: string])[] = [
  ['QLD', 'QLD - Queensland'],
  ['NSW', 'NSW - New South Wales'],
  ['VIC', 'VIC - Victoria'],
  ['SA', 'SA - South Australia'],
  ['WA', 'WA - Western Australia'],
  ['TAS', 'TAS - Tasmania'],
  ['NT', 'NT - Northern Territory'],
  ['ACT', 'ACT - Australian Capital Territory'],
];

export const PROPERTY_TYPE_CHOICES: readonly (readonly [value: string, label: string])[] = [
  ['residential', 'Residential'],
  ['commercial', 'Commercial'],
  ['industrial', 'Industrial'],
];

/** The duration menu's hours. */
export const DURATION_CHOICES = [1, 2, 3, 4, 5, 6] as const;
/**
 * Used by an empty form, and for an edited booking whose duration cannot be read as a whole
 * number.
 */
const DEFAULT_DURATION = 2;

export type FieldKey =
  | 'streetAddress'
  | 'suburb'
  | 'state'
  | 'postcode'
  | 'propertyType'
  | 'clientName'
  | 'clientEmail'
  | 'clientPhone'
  | 'inspectionType';

/**
 * A missing key means the field is fine, so the number of keys is the number of errors.
 */
export type FieldErrors = Partial<Record<FieldKey, string>>;

export type QuickDateKey = 'today' | 'tomorrow' | 'next_week';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Everything the booking form holds. */
export interface BookingFormValues {
  streetAddress: string;
  suburb: string;
  postcode: string;
  clientName: string;
  clientEmail: string;
  clientPhone: string;
  notes: string;
  propertyState: string | null;
  /**
   * Null until chosen, and validateForm then reports it.
   */
  propertyType: string | null;
  /**
   * The report type's stored key. It can be set while reportType is null, when the registry knows
   * no match, and validateForm accepts either of the two.
   */
  typeKey: string | null;
  reportType: ReportTypeConfig | null;
  /**
   * Only its calendar day goes into the booking; scheduledDateTime takes the hour and minute from
   * time.
   */
  selectedDate: DateTime;
  time: TimeOfDay;
  durationHours: number;
  quickDate: QuickDateKey | null;
}

/**
 * The start date is passed in instead of read from the clock, so the result depends on its
 * argument alone. The time begins at 9:00.
 */
export function emptyForm(start: DateTime): BookingFormValues {
  return {
    streetAddress: '',
    suburb: '',
    postcode: '',
    clientName: '',
    clientEmail: '',
    clientPhone: '',
    notes: '',
    propertyState: null,
    propertyType: null,
    typeKey: null,
    reportType: null,
    selectedDate: start,
    time: { hour: 9, minute: 0 },
    durationHours: DEFAULT_DURATION,
    quickDate: null,
  };
}

type AddressParts = Pick<
  BookingFormValues,
  'streetAddress' | 'suburb' | 'postcode' | 'propertyState'
>;

/**
 * The word boundaries keep an abbreviation from matching inside a longer word: "Wattle" does not
 * count as WA.
 */
const statePattern = /\b(QLD|NSW|VIC|SA|WA|TAS|NT|ACT)\b/i;

/** Splits a one-line address into its fields; a part the line lacks keeps its current value. */
export function parseAddressComponents<T extends AddressParts>(address: string, current: T): T {
  // Works inwards from the end of the line, on a copy. "12 Main St, Carina, QLD 4152" first gives
  // up the postcode 4152, then the state QLD. That leaves "12 Main St, Carina,", whose empty last
  // piece is filtered out, so the street is "12 Main St" and the suburb "Carina".
  const next = { ...current };
  let rest = address;
  // Only four digits at the very end count, so a four-digit street number at the start of a longer
  // address is not taken for a postcode.
  const postcode = /(\d{4})\s*$/.exec(rest);
  if (postcode) {
    next.postcode = postcode[1];
    rest = rest.slice(0, postcode.index).trim();
  }
  const state = statePattern.exec(rest);
  if (state) {
    next.propertyState = state[1].toUpperCase();
    rest = rest.replace(state[1], '').trim();
  }
  const pieces = rest
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  // The last piece is the suburb and all earlier ones form the street, so "Unit 2, 12 Main St,
  // Carina" keeps "Unit 2, 12 Main St" together. A single piece is taken as the street, and the
  // suburb stays as it was.
  if (pieces.length >= 2) {
    next.streetAddress = pieces.slice(0, -1).join(', ');
    next.suburb = pieces[pieces.length - 1];
  } else if (pieces.length === 1) {
    next.streetAddress = pieces[0];
  }
  return next;
}

/** The address fields back as one line. */
export function buildFullAddress(parts: AddressParts): string {
  const state = parts.propertyState ?? '';
  const postcode = parts.postcode.trim();
  // The trim covers a region with one half missing: no state and 4152 gives "4152" without a
  // leading space. Empty parts are filtered out below, so no stray commas appear.
  const region = state !== '' || postcode !== '' ? `${state} ${postcode}`.trim() : '';
  return [parts.streetAddress.trim(), parts.suburb.trim(), region]
    .filter((part) => part !== '')
    .join(', ');
}

export function validateEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** Every rule applied; at most one message per field. */
export function validateForm(values: BookingFormValues): FieldErrors {
  const errors: FieldErrors = {};
  // Text made only of spaces counts as missing, although the values themselves are not trimmed
  // here.
  const blank = (text: string) => text.trim() === '';
  if (blank(values.streetAddress)) errors.streetAddress = 'Please enter a street address';
  if (blank(values.suburb)) errors.suburb = 'Please enter a suburb';
  if (!values.propertyState) {
    errors.state = 'Please select a state (required for regulation mapping)';
  }
  if (blank(values.postcode)) errors.postcode = 'Please enter a postcode';
  else if (!/^\d{4}$/.test(values.postcode.trim())) {
    // Reached only for a postcode that is not blank, so an empty field gets the "enter" message
    // and "415" gets this one.
    errors.postcode = 'Please enter a valid 4-digit postcode';
  }
  if (!values.propertyType) errors.propertyType = 'Please select a property type';
  if (blank(values.clientName)) errors.clientName = "Please enter the client's name";
  if (blank(values.clientEmail) || !validateEmail(values.clientEmail.trim())) {
    errors.clientEmail = 'Please enter a valid email address';
  }
  if (blank(values.clientPhone)) errors.clientPhone = 'Please enter a phone number';
  // Either one is enough, so a booking whose stored type has no entry in the registry can still be
  // saved.
  if (!values.typeKey && !values.reportType) errors.inspectionType = 'Please select a report type';
  return errors;
}

/**
 * Meant for a count of at least one: 1 gives "1 error" and 2 gives "2 errors".
 */
export function errorSummary(count: number): string {
  return `Please fix ${count} error${count >= 2 ? 's' : ''} before continuing`;
}

/** A duration within the menu's hours. */
export function clampDuration(hours: number): number {
  // Takes the first and last menu entries as the limits, so DURATION_CHOICES must stay in
  // ascending order without gaps. 0 becomes 1, 2.4 becomes 2 and 9 becomes 6.
  const last = DURATION_CHOICES[DURATION_CHOICES.length - 1];
  return Math.min(Math.max(Math.round(hours), DURATION_CHOICES[0]), last);
}

/** A chosen report type's hours, rounded up, as a menu value. */
export function durationForReportType(config: ReportTypeConfig): number {
  // Rounding up comes before clamping, because clampDuration rounds to the nearest hour: 2.25
  // estimated hours gives 3 here and would otherwise give 2.
  return clampDuration(Math.ceil(config.estimatedHours));
}

/**
 * Accepts whole numbers and strings that hold one, so " 3 " gives 3. 2.5 and "2.5" both give null
 * and are not rounded.
 */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value))
    return Number.parseInt(value, 10);
  return null;
}

/**
 * An edited booking's hours: "estimatedDuration", else "duration". A job's duration is kept in
 * minutes, so a figure beyond the menu is read as minutes; the result is always a menu value.
 */
export function durationFromEditData(editData: Readonly<Record<string, unknown>>): number {
  // The fallback applies only when estimatedDuration is null or undefined. One that is present but
  // unreadable leads to the default, even if duration holds a good number.
  const raw = editData.estimatedDuration ?? editData.duration;
  const hours = wholeNumber(raw);
  if (hours === null) return DEFAULT_DURATION;
  const last = DURATION_CHOICES[DURATION_CHOICES.length - 1];
  // With 6 as the last menu value, 4 stays 4 hours, 90 is read as minutes and gives ceil(1.5) = 2,
  // and 480 gives 8, which is clamped to 6.
  return clampDuration(hours > last ? Math.ceil(hours / 60) : hours);
}

/**
 * Brings the forms a stored date can take to one DateTime, and returns null for an unreadable
 * string, an invalid Date or any other type. The caller chooses the fallback.
 */
function dateOf(value: unknown): DateTime | null {
  if (typeof value === 'string') return DateTime.tryParse(value)?.toLocal() ?? null;
  if (value instanceof DateTime) return value.toLocal();
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    return DateTime.fromMillis(value.getTime());
  }
  return null;
}

/**
 * getHours and getMinutes read the device's time zone, so the form shows the wall-clock time where
 * it is being used.
 */
function timeOf(date: DateTime): TimeOfDay {
  const local = date.toDate();
  return { hour: local.getHours(), minute: local.getMinutes() };
}

/**
 * A value of another type counts as absent, so a number stored under a text key gives null and is
 * not converted.
 */
function textIn(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/** The form filled from an edited booking. */
export function prefillEditData(
  values: BookingFormValues,
  editData: Readonly<Record<string, unknown>>,
  now: DateTime,
): BookingFormValues {
  // Runs first because it makes the copy that the rest of this function writes to. With no address
  // in the edit data it parses '', which leaves the address fields as they were in values.
  const next = parseAddressComponents(textIn(editData, 'propertyAddress') ?? '', values);
  next.propertyType = textIn(editData, 'propertyType');
  // A job's edit data carries no state of its own; the one in the address then stands.
  next.propertyState = textIn(editData, 'propertyState') ?? next.propertyState;
  // Unlike the address parts, a missing client detail is cleared to '' and does not keep what the
  // form held before.
  next.clientName = textIn(editData, 'clientName') ?? '';
  next.clientEmail = textIn(editData, 'clientEmail') ?? '';
  next.clientPhone = textIn(editData, 'clientPhone') ?? '';
  const type = textIn(editData, 'type');
  next.typeKey = type;
  // The type is looked up as a legacy value first and as a Firestore id second. typeKey keeps the
  // raw text whatever the lookups find.
  next.reportType =
    type === null
      ? null
      : (ReportTypeRegistry.getByLegacyValue(type) ?? ReportTypeRegistry.getByFirestoreId(type));
  if (editData.scheduledDate !== undefined && editData.scheduledDate !== null) {
    const stored = editData.scheduledDate;
    // An unreadable string falls back to now, while an unreadable value of another type keeps the
    // date already in the form.
    next.selectedDate =
      typeof stored === 'string' ? (dateOf(stored) ?? now) : (dateOf(stored) ?? next.selectedDate);
    // Taken from whichever date was settled on above, so a booking stored for 14:30 local time
    // sets 14:30. When the edit data has no scheduled date, both the date and the time stay
    // unchanged.
    next.time = timeOf(next.selectedDate);
  }
  next.durationHours = durationFromEditData(editData);
  next.notes = textIn(editData, 'notes') ?? textIn(editData, 'specialNotes') ?? '';
  return next;
}

export interface BookingPrefill {
  prefillClientName?: string | null;
  prefillClientEmail?: string | null;
  prefillClientPhone?: string | null;
  prefillAddress?: string | null;
  prefillInspectionType?: InspectionType | null;
  prefillScheduledDate?: DateTime | null;
  prefillNotes?: string | null;
}

/**
 * Treats an empty string like a missing argument, so a prefill can set a field but not blank it.
 */
const given = (text: string | null | undefined): text is string => !!text;

/** The form filled from the opener's prefill arguments (an enquiry, a client, a calendar day). */
export function prefillFromEnquiry(
  values: BookingFormValues,
  prefill: BookingPrefill,
): BookingFormValues {
  let next = { ...values };
  if (given(prefill.prefillClientName)) next.clientName = prefill.prefillClientName;
  if (given(prefill.prefillClientEmail)) next.clientEmail = prefill.prefillClientEmail;
  if (given(prefill.prefillClientPhone)) next.clientPhone = prefill.prefillClientPhone;
  // Replaces next with a new copy, which still carries the client details set just above because
  // next is what gets passed in.
  if (given(prefill.prefillAddress)) next = parseAddressComponents(prefill.prefillAddress, next);
  const type = prefill.prefillInspectionType;
  if (type) {
    next.typeKey = type;
    next.reportType = ReportTypeRegistry.getByFirestoreId(reportTypeIdOf(type));
  }
  // Sets the day only; the time of day stays as it was in the form, 9:00 if that came from
  // emptyForm.
  if (prefill.prefillScheduledDate) next.selectedDate = prefill.prefillScheduledDate;
  if (given(prefill.prefillNotes)) next.notes = prefill.prefillNotes;
  return next;
}

/** The booked date and time as one local time, seconds zero. */
export function scheduledDateTime(
  values: Pick<BookingFormValues, 'selectedDate' | 'time'>,
): DateTime {
  // The native Date numbers months from 0 while DateTime.local is given them from 1, hence the +
  // 1: March comes out of getMonth as 2 and is passed on as 3.
  const date = values.selectedDate.toDate();
  return DateTime.local(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    values.time.hour,
    values.time.minute,
  );
}

/** The selected date as the form shows it. */
export function dateLabel(date: DateTime): string {
  // The first ten characters of an ISO date-time are its yyyy-mm-dd part.
  return date.toLocal().toIsoString().slice(0, 10);
}

/** The time of day in the device's own format. */
export function timeLabel(time: TimeOfDay): string {
  // The day is arbitrary, since only the hour and minute are formatted. The undefined locale makes
  // Intl use the runtime's default.
  const date = new Date(2000, 0, 1, time.hour, time.minute);
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(date);
}

/** A time of day as a time input holds it ("08:05"). */
export function timeInputText(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** A time input's value as a time of day, or null when it holds none. */
export function timeFromInput(text: string): TimeOfDay | null {
  // The pattern is open at the end, so a value with seconds such as "08:05:30" still gives 8:05. A
  // cleared input holds '', which gives null.
  const match = /^(\d{2}):(\d{2})/.exec(text);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

/** Whether the fields the discard check looks at are all empty. */
export function hasNothingToDiscard(values: BookingFormValues): boolean {
  // The texts are compared without trimming, so a single space already counts as something to
  // discard. The date, time, duration and state are not looked at.
  const texts = [
    values.streetAddress,
    values.suburb,
    values.postcode,
    values.clientName,
    values.clientEmail,
    values.clientPhone,
    values.notes,
  ];
  return (
    texts.every((text) => text === '') &&
    !values.propertyType &&
    !values.typeKey &&
    !values.reportType
  );
}

/** Whether the back action may close the form without asking. */
export function mayLeaveWithoutAsking(values: BookingFormValues): boolean {
  // Reads a shorter list of fields than hasNothingToDiscard, so the two answers can differ for the
  // same form and one cannot replace the other. Prefilled text counts just like typed text.
  return [
    values.streetAddress,
    values.suburb,
    values.postcode,
    values.clientName,
    values.clientEmail,
  ].every((text) => text === '');
}
