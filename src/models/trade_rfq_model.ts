/*
 * Turns loosely typed maps into quote requests and their quotes, and puts requests in order.
 * tradeRfqFromCallable builds a request and hands a nested quote map to tradeRfqQuoteFromMap. Both
 * first check the kinds of some fields that they do not keep, and throw a TypeError on a bad one.
 * Kept fields of the wrong kind fall back to a default instead, except a quote that is not a map,
 * which throws.
 */
import { Timestamp } from '../../common/timestamp';
import { DateTime } from '../utils/date_time';
import { isDataMap, type DataMap } from './field_readers';
import type { TradeRfqStatus } from './repair_request_model';

/**
 * Nothing is converted: a number 5 reads as empty text, not "5".
 */
const textOr = (map: DataMap, key: string) => (typeof map[key] === 'string' ? map[key] : '');
const numberOr = (map: DataMap, key: string) => (typeof map[key] === 'number' ? map[key] : 0);

/** Integer milliseconds since the epoch, read as local time; anything else is no time. */
function millisTime(value: unknown): DateTime | null {
  // A fraction such as 1.5, NaN or digits held as text give null rather than an error.
  return typeof value === 'number' && Number.isInteger(value) ? DateTime.fromMillis(value) : null;
}

/**
 * 'sent' is absent because tradeRfqFromCallable falls back to it for a status not found here, so a
 * new status reads as 'sent' until it is listed.
 */
const REPLY_STATUSES: readonly TradeRfqStatus[] = [
  'opened',
  'quoted',
  'accepted',
  'declined',
  'expired',
];

/**
 * Throws at the first field that does not fit; an absent or null field passes, so every checked
 * field is optional.
 */
function checkKinds(map: DataMap, kinds: Readonly<Record<string, (value: unknown) => boolean>>) {
  for (const [key, fits] of Object.entries(kinds)) {
    const value = map[key];
    if (value !== undefined && value !== null && !fits(value)) {
      throw new TypeError(`"${key}" has the wrong kind of value`);
    }
  }
}

const isText = (value: unknown) => typeof value === 'string';
const isInteger = (value: unknown) => typeof value === 'number' && Number.isInteger(value);
const isTextList = (value: unknown) => Array.isArray(value) && value.every(isText);

export interface TradeRfqLineItem {
  description: string;
  amount: number;
}

export interface TradeRfqQuote {
  totalAmount: number;
  currency: string;
  lineItems: readonly TradeRfqLineItem[];
  notes: string;
  tradeContactPhone: string;
}

export function tradeRfqQuoteFromMap(map: DataMap): TradeRfqQuote {
  checkKinds(map, {
    validUntil: isText,
    tradeAbn: isText,
    submittedFromIp: isText,
    submittedAt: (value) => value instanceof Timestamp,
  });
  // Items that are not maps are dropped, and a value that is not a list gives no lines.
  const lines = Array.isArray(map.lineItems) ? map.lineItems.filter(isDataMap) : [];
  return {
    totalAmount: numberOr(map, 'totalAmount'),
    currency: typeof map.currency === 'string' ? map.currency : 'AUD',
    lineItems: lines.map((line) => ({
      description: textOr(line, 'description'),
      amount: numberOr(line, 'amount'),
    })),
    notes: textOr(map, 'notes'),
    tradeContactPhone: textOr(map, 'tradeContactPhone'),
  };
}

/** One request for quote sent to one tradesperson, as the back end lists it. */
export interface TradeRfq {
  rfqId: string;
  tradeCategory: string;
  tradeEmail: string;
  tradeName: string;
  tradeCompany: string;
  sentAt: DateTime | null;
  status: TradeRfqStatus;
  quote: TradeRfqQuote | null;
  acceptedAt: DateTime | null;
}

export function tradeRfqFromCallable(map: DataMap): TradeRfq {
  checkKinds(map, {
    itemIds: isTextList,
    scopeText: isText,
    openedAt: isInteger,
    acceptedBy: isText,
    requestedByAgentEmail: isText,
    requestedByAgentName: isText,
  });
  const quote = map.quote;
  if (quote !== undefined && quote !== null && !isDataMap(quote)) {
    throw new TypeError('"quote" must be a map');
  }
  return {
    rfqId: textOr(map, 'rfqId'),
    tradeCategory: textOr(map, 'tradeCategory'),
    tradeEmail: textOr(map, 'tradeEmail'),
    tradeName: textOr(map, 'tradeName'),
    tradeCompany: textOr(map, 'tradeCompany'),
    sentAt: millisTime(map.sentAt),
    status: REPLY_STATUSES.find((status) => status === map.status) ?? 'sent',
    quote: isDataMap(quote) ? tradeRfqQuoteFromMap(quote) : null,
    acceptedAt: millisTime(map.acceptedAt),
  };
}

/** Newest sent first; those without a sent time last. */
export function sortBySentDesc(list: readonly TradeRfq[]): TradeRfq[] {
  // Sorts a copy, because sort reorders in place and the caller's list is readonly.
  return [...list].sort((a, b) => {
    if (a.sentAt === null || b.sentAt === null) {
      // With only a's time missing this is 1 - 0 = 1, which puts a after b; with both missing it
      // is 0 and they keep their order.
      return (a.sentAt === null ? 1 : 0) - (b.sentAt === null ? 1 : 0);
    }
    return b.sentAt.epochMillis - a.sentAt.epochMillis;
  });
}

/** The outcome of sending one request for quote. */
export interface TradeRfqCreateResult {
  sent: boolean;
  created: boolean;
  publicUrl: string | null;
  error: string | null;
}
