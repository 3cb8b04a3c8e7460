/*
 * Reads contact details, address, inspection type, date and notes out of free text with regular
 * expressions and keyword checks, and scores how much it found. parseEnquiryText first normalises
 * the text, then runs one extractor per field on that copy; an extractor that finds nothing gives
 * null, except the inspection type, which has a default. The results go into a ParsedEnquiry,
 * which saveEnquiry later writes to two collections in one batch. Parsing touches no store, and
 * saving does not parse again, so corrected values are saved as they are given.
 */
import type { EnquirySource } from '../../models/inbound_enquiry';
import { ReportTypeRegistry } from '../../models/report_type_registry';
import type { AuthPort } from '../../platform/cloud/auth_port';
import { FieldValue, type FirestorePort } from '../../platform/cloud/firestore_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

export interface ParsedEnquiryFields {
  rawText: string;
  source: EnquirySource;
  clientName: string | null;
  clientPhone: string | null;
  clientEmail: string | null;
  propertyAddress: string | null;
  /** An inspection type member name. */
  inspectionType: string;
  preferredDate: DateTime | null;
  notes: string | null;
  /** 0 to 100. */
  confidence: number;
  parsedAt: DateTime;
}

/** What the parser (or the inspector) made of one enquiry's text. */
export class ParsedEnquiry implements ParsedEnquiryFields {
  readonly rawText!: string;
  readonly source!: EnquirySource;
  readonly clientName!: string | null;
  readonly clientPhone!: string | null;
  readonly clientEmail!: string | null;
  readonly propertyAddress!: string | null;
  readonly inspectionType!: string;
  readonly preferredDate!: DateTime | null;
  readonly notes!: string | null;
  readonly confidence!: number;
  readonly parsedAt!: DateTime;

  constructor(fields: ParsedEnquiryFields) {
    // Fills all the fields declared above; their "!" is there because the compiler cannot see an
    // assignment made this way. The object is not frozen, so readonly holds at compile time only.
    Object.assign(this, fields);
  }

  /**
   * Dates become ISO strings and a missing preferred date stays null. saveEnquiry spreads this map
   * into the stored document, so a key renamed here changes the stored field.
   */
  toMap(): Record<string, string | number | null> {
    return {
      rawText: this.rawText,
      source: this.source,
      clientName: this.clientName,
      clientPhone: this.clientPhone,
      clientEmail: this.clientEmail,
      propertyAddress: this.propertyAddress,
      inspectionType: this.inspectionType,
      preferredDate: this.preferredDate?.toIsoString() ?? null,
      notes: this.notes,
      confidence: this.confidence,
      parsedAt: this.parsedAt.toIsoString(),
    };
  }
}

/** The confidence bands the new enquiry screen shows. */
export type ConfidenceBand = 'high' | 'medium' | 'low';

/**
 * Both limits belong to the higher band. A mobile number alone scores 5 + 35 = 40 in an e-mail,
 * which is medium, but 3 + 35 = 38 in an sms, which is low.
 */
export function confidenceBandOf(confidence: number): ConfidenceBand {
  if (confidence >= 70) return 'high';
  if (confidence >= 40) return 'medium';
  return 'low';
}

/**
 * Entries must be lower case, since isCommonWord lowers the word before looking it up.
 */
const COMMON_WORDS = new Set([
  'the', 'and', 'for', 'are', 'but', 'not', 'you', 'all', 'can', 'had', 'her', 'was', 'one',
  'our', 'out', 'has', 'his', 'how', 'its', 'let', 'may', 'new', 'now', 'old', 'see', 'way',
  'who', 'boy', 'did', 'get', 'him', 'building', 'inspection', 'pest', 'report', 'property',
  'house', 'home', 'need', 'want', 'please', 'thanks',
]); // prettier-ignore

const MONTHS: Readonly<Record<string, number>> = {
  jan: 1, january: 1, feb: 2, february: 2, mar: 3, march: 3, apr: 4, april: 4, may: 5,
  jun: 6, june: 6, jul: 7, july: 7, aug: 8, august: 8, sep: 9, september: 9,
  oct: 10, october: 10, nov: 11, november: 11, dec: 12, december: 12,
}; // prettier-ignore

const DAY_NAMES = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/**
 * The score an enquiry starts from before anything is found in it. The Record type demands an
 * entry for every source, so a new source does not compile without one.
 */
const SOURCE_POINTS: Readonly<Record<EnquirySource, number>> = {
  sms: 3,
  email: 5,
  web: 10,
  phone: 0,
  manual: 0,
};

/**
 * The patterns kept in constants here have no g flag, so exec and test start from the beginning on
 * each call. With it they would carry a position over from one enquiry to the next.
 */
const MOBILE = /(?:0|\+?61\s?)?4\d{2}[\s-]?\d{3}[\s-]?\d{3}/;
const LANDLINE = /(?:0|\+?61\s?)?[2378]\s?\d{4}[\s-]?\d{4}/;
const EMAIL = /[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}/i;
const STREET =
  /(\d+[a-zA-Z]?[\s/-]?\d*)\s+([A-Za-z\s]+(?:Street|St|Road|Rd|Avenue|Ave|Drive|Dr|Court|Ct|Place|Pl|Lane|Ln|Way|Circuit|Cct|Crescent|Cres|Boulevard|Blvd|Close|Cl|Parade|Pde|Terrace|Tce))/i;
const SUBURB = /([A-Z][a-z]+(?:\s[A-Z][a-z]+)*)\s*,?\s*(QLD|NSW|VIC|SA|WA|TAS|NT|ACT)?\s*(\d{4})?/;
/**
 * Tried in this order, each with the name in group 1, where extractName reads it. The i flag also
 * lets lower-case words through, which is why the result is checked against COMMON_WORDS.
 */
const NAME_PATTERNS = [
  /(?:from|regards|thanks|cheers|sincerely)[,:]?\s*([A-Z][a-z]+(?:\s[A-Z][a-z]+)?)/i,
  /(?:my name is|I'?m|this is)\s+([A-Z][a-z]+(?:\s[A-Z][a-z]+)?)/i,
  /^([A-Z][a-z]+(?:\s[A-Z][a-z]+)?)\s+here/i,
  /(?:Name|Client|Contact)[:\s]+([A-Z][a-z]+(?:\s[A-Z][a-z]+)?)/i,
];
const NUMERIC_DATE = /(\d{1,2})[/-](\d{1,2})[/-](\d{2,4})/;
const NAMED_DATE =
  /(\d{1,2})(?:st|nd|rd|th)?\s+(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*(?:\s+(\d{4}))?/i;
const NOTES_PATTERNS = [
  /(?:note|notes|additional info|info)[:\s]+(.+?)(?:\.|$)/i,
  /(?:please note|fyi|ps)[:\s]+(.+?)(?:\.|$)/i,
];
const STATE_CODE = /QLD|NSW|VIC|SA|WA|TAS|NT|ACT/;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Line breaks become spaces too, so the extractors see a single line and "^" and "$" mean the ends
 * of the whole text. Long dashes become "-", the only dash the phone and date patterns accept.
 */
function cleanText(text: string): string {
  return text.replace(/\s+/g, ' ').replace(/["„‟]/g, '"').replace(/[–—]/g, '-').trim();
}

/**
 * Works on the digits alone: "+61 412 345 678" gives 61412345678, and dropping the 61 and adding a
 * 0 gives "0412 345 678". Ten digits such as 0212345678 become "02 1234 5678". Any other length or
 * prefix returns the text as it was matched.
 */
function formatPhone(matched: string): string {
  const digits = matched.replace(/[^\d]/g, '');
  if (digits.length === 10 && digits.startsWith('04')) {
    return `${digits.slice(0, 4)} ${digits.slice(4, 7)} ${digits.slice(7)}`;
  }
  if (digits.length === 11 && digits.startsWith('614')) {
    return `0${digits.slice(2, 5)} ${digits.slice(5, 8)} ${digits.slice(8)}`;
  }
  if (digits.length === 10 && digits.startsWith('0')) {
    return `${digits.slice(0, 2)} ${digits.slice(2, 6)} ${digits.slice(6)}`;
  }
  return matched;
}

function extractPhone(text: string): string | null {
  const match = MOBILE.exec(text) ?? LANDLINE.exec(text);
  return match === null ? null : formatPhone(match[0]);
}

function extractEmail(text: string): string | null {
  return EMAIL.exec(text)?.[0].toLowerCase() ?? null;
}

/**
 * Pieces that start with a digit stay as they are, and so do capitals of up to three letters.
 * Without that "QLD" would become "Qld" and miss the points for a state code, as STATE_CODE is
 * case-sensitive.
 */
function capitalizeAddress(address: string): string {
  return address
    .split(' ')
    .map((piece) => {
      if (piece === '' || /^\d/.test(piece)) return piece;
      if (piece.length <= 3 && piece === piece.toUpperCase()) return piece;
      return capitalize(piece);
    })
    .join(' ');
}

function extractAddress(text: string): string | null {
  const street = STREET.exec(text);
  if (street === null) return null;
  let address = street[0].trim();
  // Searches only behind the street match, so the street's own words cannot be taken for the
  // suburb. State and postcode are optional: "12 smith st, Brisbane QLD 4000" gives "12 Smith St,
  // Brisbane QLD 4000", and without any suburb the street stands alone.
  const suburb = SUBURB.exec(text.slice(street.index + street[0].length));
  if (suburb !== null && suburb[1] !== undefined) {
    address += `, ${suburb[1]}`;
    if (suburb[2] !== undefined) address += ` ${suburb[2]}`;
    if (suburb[3] !== undefined) address += ` ${suburb[3]}`;
  }
  return capitalizeAddress(address);
}

function capitalize(word: string): string {
  return word === '' ? word : word[0].toUpperCase() + word.slice(1).toLowerCase();
}

const isCommonWord = (word: string): boolean => COMMON_WORDS.has(word.toLowerCase());

function extractName(text: string, email: string | null): string | null {
  for (const pattern of NAME_PATTERNS) {
    const value = pattern.exec(text)?.[1]?.trim();
    if (value !== undefined && value.length >= 2 && !isCommonWord(value)) return value;
  }
  if (email === null) return null;
  // With no name in the text, the address before the "@" is tried: "jane.smith" gives "Jane
  // Smith", while "info" has one piece and gives null.
  const pieces = email.split('@')[0].split(/[._-]/);
  if (pieces.length < 2) return null;
  const [first, second] = [capitalize(pieces[0]), capitalize(pieces[1])];
  return isCommonWord(first) || isCommonWord(second) ? null : `${first} ${second}`;
}

const TYPE_OF_REPORT: Readonly<Record<string, string>> = {
  prePurchaseBuilding: 'building',
  prePurchasePest: 'pest',
  prePurchaseBuildingAndPest: 'buildingAndPest',
};

/**
 * Falls back to the combined inspection when the registry recognises nothing. Three registry ids
 * are renamed through TYPE_OF_REPORT; the others pass unchanged.
 */
function detectInspectionType(text: string): string {
  const id = ReportTypeRegistry.detectFromText(text)?.id as string | undefined;
  if (id === undefined) return 'buildingAndPest';
  return TYPE_OF_REPORT[id] ?? id;
}

/** Local midnight `days` calendar days after `now`'s day. */
function midnightAfter(now: DateTime, days: number): DateTime {
  // JavaScript counts months from 0 and DateTime.local from 1, hence the + 1. The day may run past
  // the month's end, as in 30 + 7 = 37, so this depends on DateTime.local carrying it over.
  const date = now.toDate();
  return DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

function parseMonth(text: string): number {
  const named = MONTHS[text.toLowerCase()];
  if (named !== undefined) return named;
  const number = Number.parseInt(text, 10);
  return Number.isNaN(number) ? 1 : number;
}

/** JavaScript's weekday (Sunday 0) as Monday 1 to Sunday 7. */
const weekdayOf = (time: DateTime): number => ((time.toDate().getDay() + 6) % 7) + 1;

/**
 * The first rule that fits wins: relative words, then weekday names, then written dates. "Urgent,
 * before friday" therefore gives tomorrow.
 */
function extractDate(log: DebugLog, text: string, now: DateTime): DateTime | null {
  const lower = text.toLowerCase();
  if (lower.includes('tomorrow')) return midnightAfter(now, 1);
  if (lower.includes('next week')) return midnightAfter(now, 7);
  if (['asap', 'urgent', 'immediately'].some((word) => lower.includes(word))) {
    return midnightAfter(now, 1);
  }
  const dayIndex = DAY_NAMES.findIndex((day) => lower.includes(day));
  if (dayIndex >= 0) {
    let day = now;
    // DAY_NAMES starts at index 0 and weekdayOf at 1, hence the + 1. On a Wednesday (3), "friday"
    // has index 4 and the loop steps two days to reach 5; if today is the named day, it stays
    // today.
    while (weekdayOf(day) !== dayIndex + 1) day = DateTime.fromMillis(day.epochMillis + DAY_MS);
    return day;
  }
  try {
    const numeric = NUMERIC_DATE.exec(text);
    if (numeric !== null) {
      let year = Number.parseInt(numeric[3], 10);
      // The day comes first and a short year is in the 2000s: "5/3/25" is 5 March 2025.
      if (year < 100) year += 2000;
      return DateTime.local(year, parseMonth(numeric[2]), Number.parseInt(numeric[1], 10));
    }
  } catch (error) {
    noteSwallowed(log, 'ENQUIRY_PARSER', 'Numeric date not made', error);
  }
  try {
    const named = NAMED_DATE.exec(text);
    // The pattern lets the year be absent, but a date is made only with one: "12 March" gives
    // null, "12 March 2025" a date.
    if (named?.[3] !== undefined) {
      return DateTime.local(
        Number.parseInt(named[3], 10),
        parseMonth(named[2]),
        Number.parseInt(named[1], 10),
      );
    }
  } catch (error) {
    noteSwallowed(log, 'ENQUIRY_PARSER', 'Named date not made', error);
  }
  return null;
}

/**
 * The text after the keyword runs to the first full stop or the end: "Note: dog in yard. Call
 * first" gives "dog in yard".
 */
function extractNotes(text: string): string | null {
  for (const pattern of NOTES_PATTERNS) {
    const match = pattern.exec(text);
    if (match !== null) return match[1].trim();
  }
  return null;
}

interface Found {
  phone: string | null;
  email: string | null;
  address: string | null;
  name: string | null;
  source: EnquirySource;
}

/**
 * Adds points per field found, with extras for a mobile, a common e-mail ending, a fuller address
 * and a two-part name. An sms with all of them makes 3 + 35 + 30 + 30 + 20 = 118, which is capped
 * at 100. The mobile check relies on formatPhone having turned a +61 number into one starting with
 * 04.
 */
function calculateConfidence({ phone, email, address, name, source }: Found): number {
  let score = SOURCE_POINTS[source];
  if (phone !== null) score += phone.startsWith('04') ? 35 : 30;
  if (email !== null) score += 25 + (email.endsWith('.com.au') || email.endsWith('.com') ? 5 : 0);
  if (address !== null) {
    score += 20 + (/\d{4}/.test(address) ? 5 : 0) + (STATE_CODE.test(address) ? 5 : 0);
  }
  if (name !== null) score += 15 + (name.includes(' ') ? 5 : 0);
  return Math.min(100, Math.max(0, score));
}

export interface EnquiryParserPorts {
  log: DebugLog;
  auth: AuthPort;
  firestore: FirestorePort;
  clock: Clock;
}

/** Pasted enquiry text into booking fields, on the device alone; saves reviewed enquiries. */
export class EnquiryParserService {
  constructor(private readonly ports: EnquiryParserPorts) {}

  parseEnquiryText(text: string, source: EnquirySource): ParsedEnquiry {
    // Read once, so that parsedAt and a relative date such as "tomorrow" start from the same
    // moment.
    const now = DateTime.now(this.ports.clock);
    const cleaned = cleanText(text);
    const phone = extractPhone(cleaned);
    const email = extractEmail(cleaned);
    const address = extractAddress(cleaned);
    // Needs the e-mail found above, because extractName falls back on it.
    const name = extractName(cleaned, email);
    return new ParsedEnquiry({
      rawText: text,
      source,
      clientName: name,
      clientPhone: phone,
      clientEmail: email,
      propertyAddress: address,
      inspectionType: detectInspectionType(cleaned),
      preferredDate: extractDate(this.ports.log, cleaned, now),
      notes: extractNotes(cleaned),
      confidence: calculateConfidence({ phone, email, address, name, source }),
      parsedAt: now,
    });
  }

  /**
   * Writes the enquiry to "enquiries" and, in the same batch, as a pending inbound enquiry under
   * the same id, so the inbox lists it and a booking made from it marks it converted. Answers the
   * id, or null when nobody is signed in or the write failed.
   */
  async saveEnquiry(enquiry: ParsedEnquiry, organizationId: string): Promise<string | null> {
    const user = this.ports.auth.currentUser;
    if (user === null) return null;
    try {
      // Made on the device, so both documents can share the id and it can be returned without
      // reading anything back.
      const id = crypto.randomUUID();
      const { firestore } = this.ports;
      const stamps = {
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      };
      const map = enquiry.toMap();
      const batch = firestore.batch();
      batch.set(firestore.collection('enquiries').doc(id), {
        ...map,
        id,
        inspectorId: user.uid,
        organizationId,
        status: 'pending',
        ...stamps,
      });
      // Most missing values become empty strings in this copy, while the document in "enquiries"
      // keeps them null. The status must be "pending" for the inbox's pending query to find it.
      batch.set(firestore.collection('inbound_enquiries').doc(id), {
        organizationId,
        source: 'manual',
        status: 'pending',
        senderEmail: enquiry.clientEmail ?? '',
        senderName: enquiry.clientName,
        subject: 'Manual enquiry',
        rawText: enquiry.rawText,
        clientName: enquiry.clientName ?? '',
        clientPhone: enquiry.clientPhone ?? '',
        clientEmail: enquiry.clientEmail ?? '',
        propertyAddress: enquiry.propertyAddress ?? '',
        inspectionType: enquiry.inspectionType,
        preferredDate: map.preferredDate,
        notes: enquiry.notes ?? '',
        confidence: enquiry.confidence,
        parsedAt: map.parsedAt,
        inspectorId: user.uid,
        ...stamps,
      });
      // Nothing is stored before the commit, and both documents are written or neither, so no
      // enquiry exists without its inbox entry.
      await batch.commit();
      return id;
    } catch (error) {
      noteSwallowed(this.ports.log, 'ENQUIRY_PARSER', 'Manual enquiry not saved', error);
      return null;
    }
  }
}
