/*
 * Holds a repair request with its items and shares as frozen values, and converts them to and from
 * stored maps. Reading is forgiving about enum names, dates and list entries, which fall back or
 * are dropped, but a count that isn't a whole number fails. Changes go through methods that build
 * a new object by way of the constructor, so the lists are copied and frozen again. The severity
 * counts are stored beside the items and not derived from them, so whoever builds a request with
 * other items has to supply matching counts. Portal tokens are worked out afresh from the owner
 * token and the shares.
 */
import {
  repairRequestCounts,
  severityBandFromSeverity,
  type SeverityBand,
} from '../../common/repair_severity';
import { Timestamp } from '../../common/timestamp';

import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import { isDataMap, numberOrNull, textOrNull, textForm, type DataMap } from './field_readers';

export const REPAIR_REQUEST_STATUSES = [
  'draft',
  'shared',
  'submitted',
  'negotiating',
  'accepted',
  'declined',
  'archived',
] as const;
export type RepairRequestStatus = (typeof REPAIR_REQUEST_STATUSES)[number];

/**
 * The Record type demands a label for each status, so adding a status without one fails to
 * compile.
 */
export const REPAIR_REQUEST_STATUS_LABELS: Readonly<Record<RepairRequestStatus, string>> = {
  draft: 'Draft',
  shared: 'Shared with Agent',
  submitted: 'Submitted',
  negotiating: 'Negotiating',
  accepted: 'Accepted',
  declined: 'Declined',
  archived: 'Archived',
};

export const REPAIR_ITEM_TRADES = [
  'structural',
  'roofing',
  'plumbing',
  'waterproofing',
  'electrical',
  'timberPest',
  'painting',
  'general',
  'specialist',
] as const;
export type RepairItemTrade = (typeof REPAIR_ITEM_TRADES)[number];

export const REPAIR_ITEM_TRADE_LABELS: Readonly<Record<RepairItemTrade, string>> = {
  structural: 'Structural',
  roofing: 'Roofing',
  plumbing: 'Plumbing',
  waterproofing: 'Waterproofing',
  electrical: 'Electrical',
  timberPest: 'Timber Pest',
  painting: 'Painting',
  general: 'General',
  specialist: 'Specialist',
};

export const REPAIR_ITEM_PRIORITIES = ['mustFix', 'shouldFix', 'couldFix', 'monitor'] as const;
export type RepairItemPriority = (typeof REPAIR_ITEM_PRIORITIES)[number];

export const REPAIR_ITEM_PRIORITY_LABELS: Readonly<Record<RepairItemPriority, string>> = {
  mustFix: 'Must Fix',
  shouldFix: 'Should Fix',
  couldFix: 'Could Fix',
  monitor: 'Monitor',
};

export const TRADE_RFQ_STATUSES = [
  'sent',
  'opened',
  'quoted',
  'accepted',
  'declined',
  'expired',
] as const;
export type TradeRfqStatus = (typeof TRADE_RFQ_STATUSES)[number];

/** The member a stored name gives: only the part after the last "." counts, case-sensitively. */
function enumMember<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
  if (value === null || value === undefined) return fallback;
  const text = textForm(value);
  // Without a dot lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
  // 'RepairItemTrade.roofing' and 'roofing' both give 'roofing'; 'Roofing' matches nothing and
  // gives the fallback.
  const name = text.slice(text.lastIndexOf('.') + 1);
  return members.find((member) => member === name) ?? fallback;
}

export const repairRequestStatusFromStored = (value: unknown) =>
  enumMember(REPAIR_REQUEST_STATUSES, value, 'draft');
export const repairItemTradeFromStored = (value: unknown) =>
  enumMember(REPAIR_ITEM_TRADES, value, 'general');
/**
 * A missing or unknown priority becomes 'shouldFix' whatever the item's severity; the severity
 * sets the priority only when an item is made from a finding.
 */
export const repairItemPriorityFromStored = (value: unknown) =>
  enumMember(REPAIR_ITEM_PRIORITIES, value, 'shouldFix');

/**
 * Keyed by every severity band, so a band added to the shared severity module has to be given a
 * priority here before this compiles.
 */
const PRIORITY_BY_BAND: Readonly<Record<SeverityBand, RepairItemPriority>> = {
  safety: 'mustFix',
  major: 'shouldFix',
  minor: 'couldFix',
  other: 'monitor',
};

export function defaultPriorityForSeverity(severity: string): RepairItemPriority {
  return PRIORITY_BY_BAND[severityBandFromSeverity(severity)];
}

const text = (map: DataMap, key: string) => textOrNull(map, key) ?? '';

/** A timestamp, else ISO text, else the current time: a request's times are never missing. */
function parseDateTime(value: unknown, clock: Clock): DateTime {
  // toMap writes timestamps, so this is the usual form; the text branch reads dates stored as ISO
  // text. Unreadable text falls through to the clock, so such a date reads differently each time
  // until the document is saved again.
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (typeof value === 'string') {
    const parsed = DateTime.tryParse(value);
    if (parsed !== null) return parsed;
  }
  return DateTime.now(clock);
}

/**
 * Entries that aren't maps are dropped without an error, and anything but a list reads as empty. A
 * request can therefore hold fewer items than its stored totalItemCount says.
 */
function mapsOf(value: unknown): DataMap[] {
  return Array.isArray(value) ? value.filter(isDataMap) : [];
}

/**
 * Photos may be stored as a list or as one comma-separated text: 'a.jpg,b.jpg' gives two entries.
 * The empty text is tested for because splitting it would give one empty entry instead of none.
 * Pieces aren't trimmed.
 */
function photoUrlsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textForm);
  if (typeof value === 'string' && value !== '') return value.split(',');
  return [];
}

/** One finding of the published report that can become an item. */
export interface ReportFindingSummary {
  defectId: string;
  anchorId: string;
  roomName: string;
  floorName: string;
  conversationalDescription: string;
  severity: string;
  whatToDoNext: string;
  photoUrls: readonly string[];
  observationCategory: string;
}

export interface RepairRequestItemFields {
  id: string;
  findingId: string;
  anchorId: string;
  roomName: string;
  floorName: string;
  description: string;
  severity: string;
  rectification: string;
  priority: RepairItemPriority;
  trade: RepairItemTrade;
  buyerNote: string | null;
  agentNote: string | null;
  photoUrls: readonly string[];
  observationCategory: string;
  isManualAdd: boolean;
  estimatedCostMin: number | null;
  estimatedCostMax: number | null;
  addedAt: DateTime;
}

/**
 * The "!" marks are needed because Object.assign fills the fields in the constructor, which the
 * compiler can't follow.
 */
export class RepairRequestItem implements RepairRequestItemFields {
  readonly id!: string;
  readonly findingId!: string;
  readonly anchorId!: string;
  readonly roomName!: string;
  readonly floorName!: string;
  readonly description!: string;
  readonly severity!: string;
  readonly rectification!: string;
  readonly priority!: RepairItemPriority;
  readonly trade!: RepairItemTrade;
  readonly buyerNote!: string | null;
  readonly agentNote!: string | null;
  readonly photoUrls!: readonly string[];
  readonly observationCategory!: string;
  readonly isManualAdd!: boolean;
  readonly estimatedCostMin!: number | null;
  readonly estimatedCostMax!: number | null;
  readonly addedAt!: DateTime;

  constructor(fields: RepairRequestItemFields) {
    // The last source wins, so the frozen copy replaces the caller's photo array. Freezing the
    // item has to come after the assignment, which would otherwise throw.
    Object.assign(this, fields, { photoUrls: Object.freeze([...fields.photoUrls]) });
    Object.freeze(this);
  }

  static fromMap(map: DataMap, clock: Clock): RepairRequestItem {
    // Only a real boolean is taken over; a missing flag, or the text 'false', reads as true.
    const isManualAdd = map.isManualAdd;
    return new RepairRequestItem({
      id: text(map, 'id'),
      findingId: text(map, 'findingId'),
      anchorId: text(map, 'anchorId'),
      roomName: text(map, 'roomName'),
      floorName: text(map, 'floorName'),
      description: text(map, 'description'),
      severity: text(map, 'severity'),
      rectification: text(map, 'rectification'),
      priority: repairItemPriorityFromStored(map.priority),
      trade: repairItemTradeFromStored(map.trade),
      buyerNote: textOrNull(map, 'buyerNote'),
      agentNote: textOrNull(map, 'agentNote'),
      photoUrls: photoUrlsOf(map.photoUrls),
      observationCategory: textOrNull(map, 'observationCategory') ?? 'defect',
      isManualAdd: typeof isManualAdd === 'boolean' ? isManualAdd : true,
      estimatedCostMin: numberOrNull(map, 'estimatedCostMin'),
      estimatedCostMax: numberOrNull(map, 'estimatedCostMax'),
      addedAt: parseDateTime(map.addedAt, clock),
    });
  }

  /**
   * The priority is derived from the finding's severity, and the trade starts as 'general' because
   * a finding carries none. The caller supplies the id and time, so the result depends on the
   * arguments alone.
   */
  static fromFinding(finding: ReportFindingSummary, addedAt: DateTime, id: string) {
    return new RepairRequestItem({
      id,
      findingId: finding.defectId,
      anchorId: finding.anchorId,
      roomName: finding.roomName,
      floorName: finding.floorName,
      description: finding.conversationalDescription,
      severity: finding.severity,
      rectification: finding.whatToDoNext,
      priority: defaultPriorityForSeverity(finding.severity),
      trade: 'general',
      buyerNote: null,
      agentNote: null,
      photoUrls: [],
      observationCategory: 'defect',
      isManualAdd: true,
      estimatedCostMin: null,
      estimatedCostMax: null,
      addedAt,
    });
  }

  /**
   * Uses the same keys fromMap reads. Photos go out as a list, so a comma-separated text is turned
   * into a list the next time the item is saved.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      findingId: this.findingId,
      anchorId: this.anchorId,
      roomName: this.roomName,
      floorName: this.floorName,
      description: this.description,
      severity: this.severity,
      rectification: this.rectification,
      priority: this.priority,
      trade: this.trade,
      buyerNote: this.buyerNote,
      agentNote: this.agentNote,
      photoUrls: [...this.photoUrls],
      observationCategory: this.observationCategory,
      isManualAdd: this.isManualAdd,
      estimatedCostMin: this.estimatedCostMin,
      estimatedCostMax: this.estimatedCostMax,
      addedAt: this.addedAt.toTimestamp(),
    };
  }

  /** A null argument keeps the old value; the empty text clears a note. */
  copyWith(changes: { buyerNote?: string | null; priority?: RepairItemPriority | null }) {
    return new RepairRequestItem({
      ...this,
      buyerNote: changes.buyerNote ?? this.buyerNote,
      priority: changes.priority ?? this.priority,
    });
  }

  /**
   * Unlike copyWith, null here clears the note instead of keeping it.
   */
  applyAgentNote(note: string | null): RepairRequestItem {
    return new RepairRequestItem({ ...this, agentNote: note });
  }

  /**
   * Keeps the order and length of the list. If no id matches, the item isn't added; if several
   * entries share the id, each of them is replaced, which includes entries whose missing id was
   * read as the empty text.
   */
  static replaceInList(items: readonly RepairRequestItem[], item: RepairRequestItem) {
    return items.map((existing) => (existing.id === item.id ? item : existing));
  }
}

export interface SharedWithEntryFields {
  email: string;
  name: string | null;
  company: string | null;
  token: string;
  role: string;
  sharedAt: DateTime;
  lastViewedAt: DateTime | null;
}

export class SharedWithEntry implements SharedWithEntryFields {
  readonly email!: string;
  readonly name!: string | null;
  readonly company!: string | null;
  readonly token!: string;
  readonly role!: string;
  readonly sharedAt!: DateTime;
  readonly lastViewedAt!: DateTime | null;

  constructor(fields: SharedWithEntryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(map: DataMap, clock: Clock): SharedWithEntry {
    // Null has to be caught before parseDateTime, which would turn "not viewed yet" into the
    // current time. A value that is present but unreadable still becomes the current time.
    const viewed = map.lastViewedAt;
    return new SharedWithEntry({
      email: text(map, 'email'),
      name: textOrNull(map, 'name'),
      company: textOrNull(map, 'company'),
      token: text(map, 'token'),
      role: textOrNull(map, 'role') ?? 'viewer',
      sharedAt: parseDateTime(map.sharedAt, clock),
      lastViewedAt: viewed === null || viewed === undefined ? null : parseDateTime(viewed, clock),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      email: this.email,
      name: this.name,
      company: this.company,
      token: this.token,
      role: this.role,
      sharedAt: this.sharedAt.toTimestamp(),
      lastViewedAt: this.lastViewedAt?.toTimestamp() ?? null,
    };
  }
}

export interface RepairRequestCounts {
  safetyCount: number;
  majorCount: number;
  minorCount: number;
  totalItemCount: number;
}

/**
 * Looks at nothing but the severities. RepairRequest doesn't call this itself, so its counts stay
 * as passed in until someone supplies new ones.
 */
export function repairRequestCountsFromItems(
  items: readonly { severity: string }[],
): RepairRequestCounts {
  return repairRequestCounts(items.map((item) => item.severity));
}

/** The owner token first, then each share's, each non-empty token once. */
export function computePortalTokens(
  ownerToken: string,
  shares: readonly { token: string }[],
): string[] {
  // A Set keeps the order of first insertion, which puts the owner first even if a share repeats
  // that token: owner 'A' with shares 'B', 'A' and '' gives ['A', 'B'].
  return [...new Set([ownerToken, ...shares.map((share) => share.token)])].filter((t) => t !== '');
}

/**
 * Groups appear in the order their key is first met, not in the order of the trade or priority
 * list, and a key without items has no group. Trades plumbing, roofing, plumbing give plumbing
 * with two items, then roofing with one.
 */
function groupBy<K extends string>(
  items: readonly RepairRequestItem[],
  key: (item: RepairRequestItem) => K,
) {
  const groups = new Map<K, RepairRequestItem[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

/**
 * Missing counts are 0, but 2.5 or the text '3' throws. The sign isn't checked, so -1 passes.
 */
function intCount(map: DataMap, key: string): number {
  const value = map[key];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}": expected a whole number, found ${textForm(value)}`);
  }
  return value;
}

export interface RepairRequestFields extends RepairRequestCounts {
  id: string;
  reportId: string;
  inspectionId: string;
  propertyAddress: string;
  clientName: string;
  clientEmail: string;
  organizationId: string;
  ownerToken: string;
  status: RepairRequestStatus;
  items: readonly RepairRequestItem[];
  sharedWith: readonly SharedWithEntry[];
  coverNote: string | null;
  customRequests: readonly string[];
  createdAt: DateTime;
  updatedAt: DateTime;
}

/** What a request is about: the report, its property and its client. */
export type RepairRequestSubject = Pick<
  RepairRequestFields,
  'reportId' | 'inspectionId' | 'propertyAddress' | 'clientName' | 'clientEmail' | 'organizationId'
>;

/** The seller's request for repairs: one document of "repair_requests". */
export class RepairRequest implements RepairRequestFields {
  readonly id!: string;
  readonly reportId!: string;
  readonly inspectionId!: string;
  readonly propertyAddress!: string;
  readonly clientName!: string;
  readonly clientEmail!: string;
  readonly organizationId!: string;
  readonly ownerToken!: string;
  readonly status!: RepairRequestStatus;
  readonly items!: readonly RepairRequestItem[];
  readonly sharedWith!: readonly SharedWithEntry[];
  readonly coverNote!: string | null;
  readonly customRequests!: readonly string[];
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly safetyCount!: number;
  readonly majorCount!: number;
  readonly minorCount!: number;
  readonly totalItemCount!: number;

  /**
   * The lists are copied and frozen separately because freezing the request is shallow; the items
   * and shares in them are already frozen by their own constructors.
   */
  constructor(fields: RepairRequestFields) {
    Object.assign(this, fields, {
      items: Object.freeze([...fields.items]),
      sharedWith: Object.freeze([...fields.sharedWith]),
      customRequests: Object.freeze([...fields.customRequests]),
    });
    Object.freeze(this);
  }

  /** A snapshot without data reads as all defaults; a text field of another kind fails. */
  static fromFirestore(data: DataMap | null, id: string, clock: Clock) {
    const map = data ?? {};
    const custom = map.customRequests;
    // The counts come from the document and aren't recounted. With three stored entries, one of
    // them a plain text, and a totalItemCount of 3, the request holds two items and still reports
    // 3.
    return new RepairRequest({
      id,
      reportId: text(map, 'reportId'),
      inspectionId: text(map, 'inspectionId'),
      propertyAddress: text(map, 'propertyAddress'),
      clientName: text(map, 'clientName'),
      clientEmail: text(map, 'clientEmail'),
      organizationId: text(map, 'organizationId'),
      ownerToken: text(map, 'ownerToken'),
      status: repairRequestStatusFromStored(map.status),
      items: mapsOf(map.items).map((item) => RepairRequestItem.fromMap(item, clock)),
      sharedWith: mapsOf(map.sharedWith).map((share) => SharedWithEntry.fromMap(share, clock)),
      coverNote: textOrNull(map, 'coverNote'),
      customRequests: Array.isArray(custom) ? custom.map(textForm) : [],
      createdAt: parseDateTime(map.createdAt, clock),
      updatedAt: parseDateTime(map.updatedAt, clock),
      safetyCount: intCount(map, 'safetyCount'),
      majorCount: intCount(map, 'majorCount'),
      minorCount: intCount(map, 'minorCount'),
      totalItemCount: intCount(map, 'totalItemCount'),
    });
  }

  /**
   * Rebuilt on each read, so revoking a share also drops its token from the next toFirestore,
   * unless the owner or another share has the same one.
   */
  get portalTokens(): string[] {
    return computePortalTokens(this.ownerToken, this.sharedWith);
  }

  get hasItems(): boolean {
    return this.items.length > 0;
  }

  get itemsByTrade(): Map<RepairItemTrade, RepairRequestItem[]> {
    return groupBy(this.items, (item) => item.trade);
  }

  get itemsByPriority(): Map<RepairItemPriority, RepairRequestItem[]> {
    return groupBy(this.items, (item) => item.priority);
  }

  /** Only a share's token counts: the owner token alone opens nothing here. */
  tokenHasAccess(token: string): boolean {
    // A share stored without a token reads as the empty text, which an empty argument would
    // otherwise match. Trimming serves this test alone; the comparison below is exact, so ' abc'
    // doesn't match 'abc'.
    if (token.trim() === '') return false;
    return this.sharedWith.some((share) => share.token === token);
  }

  /**
   * Removes every share with this email, ignoring case and outer spaces. An email that matches
   * nothing gives an equal copy, and a blank one removes the shares that have no email. updatedAt
   * isn't touched.
   */
  withAccessRevoked(email: string): RepairRequest {
    const gone = email.trim().toLowerCase();
    return this.copyWith({
      sharedWith: this.sharedWith.filter((share) => share.email.trim().toLowerCase() !== gone),
    });
  }

  /**
   * The items can't change here, which is why the counts can be carried over as they are.
   */
  copyWith(changes: { sharedWith?: readonly SharedWithEntry[] }): RepairRequest {
    return new RepairRequest({ ...this, sharedWith: changes.sharedWith ?? this.sharedWith });
  }

  /**
   * portalTokens is written but not read back by fromFirestore, so changing it in the document
   * alone has no effect on a loaded request and is overwritten on the next full save. The id is
   * left out because the reader receives it separately.
   */
  toFirestore(): Record<string, unknown> {
    return {
      reportId: this.reportId,
      inspectionId: this.inspectionId,
      propertyAddress: this.propertyAddress,
      clientName: this.clientName,
      clientEmail: this.clientEmail,
      organizationId: this.organizationId,
      ownerToken: this.ownerToken,
      portalTokens: this.portalTokens,
      status: this.status,
      items: this.items.map((item) => item.toMap()),
      sharedWith: this.sharedWith.map((share) => share.toMap()),
      coverNote: this.coverNote,
      customRequests: [...this.customRequests],
      createdAt: this.createdAt.toTimestamp(),
      updatedAt: this.updatedAt.toTimestamp(),
      safetyCount: this.safetyCount,
      majorCount: this.majorCount,
      minorCount: this.minorCount,
      totalItemCount: this.totalItemCount,
    };
  }
}
