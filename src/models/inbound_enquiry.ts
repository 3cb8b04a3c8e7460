/*
 * Reads inbound enquiry documents into frozen objects and answers what an inbox needs to know
 * about them: the status, whether it is a re-inspection, and how long ago it arrived. Missing keys
 * get defaults during the read, and the getters then compare the stored text exactly. Hand-entered
 * enquiries have a fixed set of channels with labels, kept apart from the free-text `source` of a
 * document. Time is passed in as a clock, so an age is worked out at the moment of asking and not
 * stored.
 */
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import { isDataMap, textOrNull, type DataMap } from './field_readers';
import { Job } from './job_model';

/** The channel of an enquiry entered by hand; inbound documents carry `source` as free text. */
export const ENQUIRY_SOURCES = ['sms', 'email', 'web', 'phone', 'manual'] as const;
export type EnquirySource = (typeof ENQUIRY_SOURCES)[number];

/**
 * Typed by every channel, so adding one to `ENQUIRY_SOURCES` without a label here fails to
 * compile.
 */
export const ENQUIRY_SOURCE_LABELS: Readonly<Record<EnquirySource, string>> = {
  sms: 'SMS',
  email: 'Email',
  web: 'Web',
  phone: 'Phone Call',
  manual: 'Manual Entry',
};

export const EnquirySourceX = {
  label: (source: EnquirySource): string => ENQUIRY_SOURCE_LABELS[source],
  /** "EnquirySource." followed by the member name. */
  textForm: (source: EnquirySource): string => `EnquirySource.${source}`,
};

export type InboundEnquiryStatus = 'pending' | 'converted' | 'dismissed';

export interface InboundEnquiryFields {
  id: string;
  source: string;
  /**
   * Plain text and not `InboundEnquiryStatus`, so a status outside the three known ones survives
   * the read unchanged.
   */
  status: string;
  senderEmail: string;
  senderName: string | null;
  subject: string;
  rawText: string | null;
  clientName: string;
  clientPhone: string;
  clientEmail: string;
  propertyAddress: string;
  inspectionType: string;
  preferredDate: string | null;
  notes: string;
  /**
   * Not limited to a range here; a caller that expects one has to check it.
   */
  confidence: number;
  createdAt: DateTime | null;
  parsedAt: DateTime | null;
  convertedToInspectionId: string | null;
  convertedAt: DateTime | null;
  dismissedAt: DateTime | null;
  dismissedReason: string | null;
  originalInspectionId: string | null;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A number as is, a decimal text read, anything else 0. */
function parseConfidence(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    // Narrower than `Number`, which would read "0x10" as 16 and turn "85%" into NaN; both give 0
    // here, while "0.85", ".5" and "1e-2" are accepted.
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
    return Number(text);
  }
  return 0;
}

/** One document of "inbound_enquiries" as the inbox reads it. */
export class InboundEnquiry implements InboundEnquiryFields {
  /**
   * The `!` marks tell the compiler that the constructor fills these fields through
   * `Object.assign`, which it cannot see for itself.
   */
  readonly id!: string;
  readonly source!: string;
  readonly status!: string;
  readonly senderEmail!: string;
  readonly senderName!: string | null;
  readonly subject!: string;
  readonly rawText!: string | null;
  readonly clientName!: string;
  readonly clientPhone!: string;
  readonly clientEmail!: string;
  readonly propertyAddress!: string;
  readonly inspectionType!: string;
  readonly preferredDate!: string | null;
  readonly notes!: string;
  readonly confidence!: number;
  readonly createdAt!: DateTime | null;
  readonly parsedAt!: DateTime | null;
  readonly convertedToInspectionId!: string | null;
  readonly convertedAt!: DateTime | null;
  readonly dismissedAt!: DateTime | null;
  readonly dismissedReason!: string | null;
  readonly originalInspectionId!: string | null;

  constructor(fields: InboundEnquiryFields) {
    Object.assign(this, fields);
    // Has to come after the copy, because assigning to a frozen object throws. The freeze is
    // shallow.
    Object.freeze(this);
  }

  /** Text fields must hold text (a wrong type fails the read); every key may be missing. */
  static fromFirestore(data: unknown, id: string): InboundEnquiry {
    // Data that is not a map reads as an empty one, giving a pending enquiry from "email" with the
    // passed id instead of an error.
    const map: DataMap = isDataMap(data) ? data : {};
    // The fallback replaces only a missing or null value. A stored empty text stays empty, so an
    // empty `status` does not become pending.
    const text = (key: string, fallback: string): string => textOrNull(map, key) ?? fallback;
    // Must be text or absent, as `textOrNull` throws on a timestamp object. The other three times
    // are passed raw to `Job.parseDateTime`.
    const parsedAt = textOrNull(map, 'parsedAt');
    return new InboundEnquiry({
      id,
      source: text('source', 'email'),
      status: text('status', 'pending'),
      senderEmail: text('senderEmail', ''),
      senderName: textOrNull(map, 'senderName'),
      subject: text('subject', ''),
      rawText: textOrNull(map, 'rawText'),
      clientName: text('clientName', ''),
      clientPhone: text('clientPhone', ''),
      clientEmail: text('clientEmail', ''),
      propertyAddress: text('propertyAddress', ''),
      inspectionType: text('inspectionType', 'buildingAndPest'),
      preferredDate: textOrNull(map, 'preferredDate'),
      notes: text('notes', ''),
      confidence: parseConfidence(map.confidence),
      createdAt: Job.parseDateTime(map.createdAt),
      parsedAt: parsedAt === null ? null : DateTime.tryParse(parsedAt),
      convertedToInspectionId: textOrNull(map, 'convertedToInspectionId'),
      convertedAt: Job.parseDateTime(map.convertedAt),
      dismissedAt: Job.parseDateTime(map.dismissedAt),
      dismissedReason: textOrNull(map, 'dismissedReason'),
      originalInspectionId: textOrNull(map, 'originalInspectionId'),
    });
  }

  /** Exactly one stored status; any other value ("archived") is none of the three. */
  private hasStatus(status: InboundEnquiryStatus): boolean {
    // Case counts: "Pending" matches none of the getters.
    return this.status === status;
  }

  get isPending(): boolean {
    return this.hasStatus('pending');
  }

  get isConverted(): boolean {
    return this.hasStatus('converted');
  }

  get isDismissed(): boolean {
    return this.hasStatus('dismissed');
  }

  get isReInspection(): boolean {
    return this.inspectionType === 'reInspection';
  }

  /** Elapsed time since arrival in whole units; empty without an arrival time. */
  timeAgo(clock: Clock): string {
    if (this.createdAt === null) return '';
    // An arrival time ahead of the clock makes this negative, which falls into the first branch
    // and shows "Just now".
    const elapsed = clock.now() - this.createdAt.epochMillis;
    if (elapsed < MINUTE_MS) return 'Just now';
    // Each test relies on the ones above it having failed, so the order from small to large unit
    // matters. Units round down: 90 minutes gives "1h ago", not 2.
    if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}m ago`;
    if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}h ago`;
    const days = Math.floor(elapsed / DAY_MS);
    if (days < 7) return `${days}d ago`;
    // Weeks are the largest unit: 20 days gives "2w ago" and 60 days "8w ago".
    return `${Math.floor(days / 7)}w ago`;
  }
}
