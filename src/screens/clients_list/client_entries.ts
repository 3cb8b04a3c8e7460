import { isRecord } from '../../../common/is_record';
import { textForm } from '../../../common/text_form';
import type { TenantDocument } from '../../services/tenant_data/tenant_data_response';

/** One client as the directory holds it, whatever keys its document used. */
export interface ClientEntry {
  id: string;
  name: string;
  email: string;
  phone: string;
  company: string;
  type: string;
  status: string;
  /** As stored: a count, or whatever the document holds. */
  jobsCount: unknown;
  /** Australian dollars. */
  revenue: number;
  /** Null when the client has none: no rating is made up. */
  rating: number | null;
  address: string;
  notes: string;
  /** As stored; null when the document has none. */
  createdAt: unknown;
}

export const clientTypes = [
  'homeowner',
  'real_estate_agent',
  'property_manager',
  'buyer',
  'investor',
] as const;

export const statusFilterValues = ['all', 'active', 'inactive', 'referrer'] as const;
export const typeFilterValues = [
  'all',
  'real_estate_agent',
  'homeowner',
  'property_manager',
  'buyer',
  'investor',
] as const;
export const sortValues = [
  'name-asc',
  'name-desc',
  'jobs-high',
  'revenue-high',
  'rating-high',
] as const;

const dropdownLabels: Readonly<Record<string, string>> = {
  all: 'All',
  active: 'Active',
  inactive: 'Inactive',
  referrer: 'Referrer',
  real_estate_agent: 'Real Estate Agent',
  homeowner: 'Homeowner',
  property_manager: 'Property Manager',
  buyer: 'Buyer',
  investor: 'Investor',
  'name-asc': 'Name (A-Z)',
  'name-desc': 'Name (Z-A)',
  'jobs-high': 'Most Jobs',
  'revenue-high': 'Highest Revenue',
  'rating-high': 'Highest Rating',
};

/** A drop-down value's label; a value without one shows as it is. */
export function formatDropdownLabel(value: string): string {
  return Object.hasOwn(dropdownLabels, value) ? dropdownLabels[value] : value;
}

const numberText = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A number as it is, a numeric text as its number; anything else 0. */
export function asNum(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && numberText.test(value)) return Number(value);
  return 0;
}

const has = (value: unknown) => value !== undefined && value !== null;

/** The first of `keys` the document holds a value for. */
function firstValue(doc: TenantDocument, keys: readonly string[]): unknown {
  for (const key of keys) if (has(doc[key])) return doc[key];
  return undefined;
}

function textOf(doc: TenantDocument, keys: readonly string[], fallback: string): string {
  const value = firstValue(doc, keys);
  if (value === undefined) return fallback;
  // A number or a map where text belongs is shown as its text, so one bad document loads too.
  return typeof value === 'string' ? value : textForm(value);
}

/** A client document turned into an entry of fixed keys; every other key is dropped. */
export function toClientEntry(doc: TenantDocument): ClientEntry {
  const revenue = firstValue(doc, ['revenue', 'totalRevenue']);
  const rating = firstValue(doc, ['rating']);
  return {
    id: textOf(doc, ['id'], ''),
    name: textOf(doc, ['name', 'clientName'], 'Unknown Client'),
    email: textOf(doc, ['email', 'clientEmail'], ''),
    phone: textOf(doc, ['phone', 'clientPhone'], ''),
    company: textOf(doc, ['company'], ''),
    type: textOf(doc, ['type', 'clientType'], 'homeowner'),
    status: textOf(doc, ['status'], 'active'),
    jobsCount: firstValue(doc, ['jobsCount', 'totalJobs']) ?? 0,
    revenue: revenue === undefined ? 0 : asNum(revenue),
    rating: rating === undefined ? null : asNum(rating),
    address: textOf(doc, ['address'], ''),
    notes: textOf(doc, ['notes'], ''),
    createdAt: firstValue(doc, ['createdAt']) ?? null,
  };
}

/** Character code by character code: capitals before every lower-case letter. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A sort figure, highest first; a missing or unreadable one goes last. */
function sortFigure(entry: ClientEntry, sortKey: string): number {
  const value =
    sortKey === 'jobs-high'
      ? asNum(entry.jobsCount)
      : sortKey === 'revenue-high'
        ? entry.revenue
        : entry.rating;
  return value === null || Number.isNaN(value) ? -Infinity : value;
}

/** The entries that pass the filters and the search, in the chosen order; `entries` is kept. */
export function filterAndSortClients(
  entries: readonly ClientEntry[],
  searchText: string,
  sortKey: string,
  statusFilter: string,
  typeFilter: string,
): ClientEntry[] {
  let shown = entries.filter(
    (entry) =>
      (statusFilter === 'all' || entry.status === statusFilter) &&
      (typeFilter === 'all' || entry.type === typeFilter),
  );
  if (searchText !== '') {
    // Not trimmed: a trailing blank is part of what is looked for.
    const query = searchText.toLowerCase();
    shown = shown.filter((entry) =>
      [entry.name, entry.email, entry.phone, entry.company].some((text) =>
        text.toLowerCase().includes(query),
      ),
    );
  }
  switch (sortKey) {
    case 'name-asc':
      return shown.sort((a, b) => byCodeUnits(a.name, b.name));
    case 'name-desc':
      return shown.sort((a, b) => byCodeUnits(b.name, a.name));
    case 'jobs-high':
    case 'revenue-high':
    case 'rating-high':
      return shown.sort((a, b) => {
        const [x, y] = [sortFigure(b, sortKey), sortFigure(a, sortKey)];
        return x === y ? 0 : x > y ? 1 : -1;
      });
    default:
      return shown;
  }
}

/** The first of `keys` holding non-blank text, trimmed and lower-cased; else "". */
function matchText(map: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim().toLowerCase();
  }
  return '';
}

/**
 * The jobs or reports that belong to a client: by e-mail where both have one, else by name;
 * whole texts only, never a part of one.
 */
export function jobsAndReportsForClient(
  client: Readonly<Record<string, unknown>>,
  records: readonly unknown[],
): TenantDocument[] {
  const email = matchText(client, ['email', 'clientEmail']);
  const name = matchText(client, ['name', 'clientName']);
  if (email === '' && name === '') return [];
  return records.filter(isRecord).filter((record) => {
    const recordEmail = matchText(record, ['clientEmail', 'email']);
    if (email !== '' && recordEmail !== '') return email === recordEmail;
    const recordName = matchText(record, ['clientName', 'name']);
    return name !== '' && recordName !== '' && name === recordName;
  });
}

/**
 * An entry's revenue and rating from what was recorded: the totals of its paid invoices and
 * the mean of its reviews' ratings (none without a review). The client record's own figures
 * are written once, at booking, and never kept up.
 */
export function withRecordedFigures(
  entry: ClientEntry,
  invoices: readonly unknown[],
  reviews: readonly unknown[],
): ClientEntry {
  const client = { name: entry.name, email: entry.email };
  const paid = jobsAndReportsForClient(client, invoices).filter(
    (invoice) => invoice.status === 'paid',
  );
  const revenue = paid.reduce((sum, invoice) => sum + asNum(invoice.total ?? invoice.amount), 0);
  const ratings = jobsAndReportsForClient(client, reviews)
    .map((review) => review.rating)
    .filter((rating): rating is number => typeof rating === 'number' && Number.isFinite(rating));
  const rating =
    ratings.length === 0 ? null : ratings.reduce((sum, value) => sum + value, 0) / ratings.length;
  return { ...entry, revenue: Math.round(revenue * 100) / 100, rating };
}

/** One or two capital letters for a name's avatar; "U" for an empty name. */
export function getInitials(name: string): string {
  // Runs of blanks make no empty word.
  const parts = name
    .trim()
    .split(' ')
    .filter((part) => part !== '');
  const first = (part: string) => (Array.from(part)[0] ?? '').toUpperCase();
  if (parts.length >= 2) return first(parts[0]) + first(parts[1]);
  if (parts.length === 1) return first(parts[0]);
  return 'U';
}

/** An amount's short text: thousands with one decimal and "K", else whole dollars. */
export function formatAmount(amount: number): string {
  if (amount >= 1000) return `${(amount / 1000).toFixed(1)}K`;
  return String(Math.round(amount));
}

/** A rating to one decimal with its star; none when the client has no rating. */
export function ratingText(rating: number | null): string {
  return rating === null ? '—' : `${rating.toFixed(1)}★`;
}

/** The map a new client is stored with; it gets its id from the data service. */
export function newClientDocument(fields: {
  name: string;
  email: string;
  phone: string;
  type: string;
}): TenantDocument {
  // No rating until the client gives one.
  return { ...fields, status: 'active', jobsCount: 0, revenue: 0.0 };
}

export interface EditedTexts {
  name: string;
  email: string;
  phone: string;
  company: string;
  address: string;
  notes: string;
}

/**
 * The entry with its six texts replaced, trimmed, and its figures as they were. Its id goes to
 * the data service apart, and keys without a value are left out so the edit clears nothing.
 */
export function editedClientDocument(entry: ClientEntry, texts: EditedTexts): TenantDocument {
  const { id: _id, ...kept } = entry;
  const trimmed = Object.fromEntries(
    Object.entries(texts).map(([key, value]) => [key, value.trim()]),
  );
  const document: TenantDocument = { ...kept, ...trimmed };
  for (const key of Object.keys(document)) if (!has(document[key])) delete document[key];
  return document;
}
