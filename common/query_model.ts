/*
 * Describes queries over one collection as plain data, runs them in memory and carries them over
 * the wire. A query arrives as a `QueryShape`, either built directly or read by `decodeQuery`,
 * which passes each filter through `validateFilter`. `runQuery` then works out the full order,
 * keeps the documents that match, sorts them and cuts the result to the limit. Field reads in
 * filtering and sorting share one lookup, so the document id behaves like a field under its
 * reserved name. Nothing is kept between calls, and the query passed in is not changed.
 */
import {
  compareStrings,
  compareValues,
  decodeStored,
  encodeValue,
  getField,
  InvalidValueError,
  typeRank,
  valuesEqual,
  type DocumentData,
  type DocumentValue,
  type WireValue,
} from './document_value';

/**
 * The type and the runtime check both derive from this list. A new operator also needs a case in
 * `matchesFilter`, and an entry in `rangeOperators` if it should set the default order.
 */
const FILTER_OPERATORS = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];

/** The field name that stands for the document id in filters and orders. */
export const DOCUMENT_ID_FIELD = '__name__';

/** A field path; `FieldPath.documentId()` filters or orders by the document id. */
export class FieldPath {
  constructor(readonly path: string) {}

  static documentId(): FieldPath {
    return new FieldPath(DOCUMENT_ID_FIELD);
  }
}

export interface QueryFilter {
  field: string;
  op: FilterOperator;
  value: DocumentValue;
}

export interface QueryOrder {
  field: string;
  direction: 'asc' | 'desc';
}

/** A query over the documents directly in one collection. */
export interface QueryShape {
  collection: string;
  filters: QueryFilter[];
  orderBy: QueryOrder[];
  limit: number | null;
}

/** The document a query runs over: its id (last path segment) and data. */
export interface QueryableDocument {
  id: string;
  data: DocumentData;
}

function isFilterOperator(value: unknown): value is FilterOperator {
  return typeof value === 'string' && (FILTER_OPERATORS as readonly string[]).includes(value);
}

/** Checks the operator's value the way the cloud client does before sending a query. */
export function validateFilter(filter: QueryFilter): QueryFilter {
  if (!isFilterOperator(filter.op)) throw new InvalidValueError(`Unknown operator ${filter.op}`);
  // These three operators compare against a list of 1 to 30 values: 30 pass, 31 throw, and so does
  // an empty list.
  const needsList = ['in', 'not-in', 'array-contains-any'].includes(filter.op);
  if (needsList && (!Array.isArray(filter.value) || filter.value.length === 0)) {
    throw new InvalidValueError(`"${filter.op}" needs a non-empty list`);
  }
  if (needsList && Array.isArray(filter.value) && filter.value.length > 30) {
    throw new InvalidValueError(`"${filter.op}" takes at most 30 values`);
  }
  return filter;
}

/**
 * The reserved name is tested first, so a data field called `__name__` can't be reached here.
 * Undefined means the document lacks the field, which differs from a stored null.
 */
function fieldOf(doc: QueryableDocument, field: string): DocumentValue | undefined {
  return field === DOCUMENT_ID_FIELD ? doc.id : getField(doc.data, field);
}

/**
 * Null means the two values are of different type ranks, so a range filter matches neither way: `<
 * 5` and `>= 5` both leave out a document whose field holds text.
 */
function sameTypeCompare(a: DocumentValue, b: DocumentValue): number | null {
  return typeRank(a) === typeRank(b) ? compareValues(a, b) : null;
}

function matchesFilter(doc: QueryableDocument, filter: QueryFilter): boolean {
  const actual = fieldOf(doc, filter.field);
  // A missing field fails every operator, even `!=` and `not-in`. `effectiveOrder` can therefore
  // sort by an inequality field that each match is known to have.
  if (actual === undefined) return false;
  const expected = filter.value;
  const list = Array.isArray(expected) ? expected : [];
  switch (filter.op) {
    case '==':
      return valuesEqual(actual, expected);
    case '!=':
      return actual !== null && !valuesEqual(actual, expected);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      const c = sameTypeCompare(actual, expected);
      if (c === null) return false;
      if (filter.op === '<') return c < 0;
      if (filter.op === '<=') return c <= 0;
      if (filter.op === '>') return c > 0;
      return c >= 0;
    }
    case 'array-contains':
      return Array.isArray(actual) && actual.some((item) => valuesEqual(item, expected));
    case 'array-contains-any':
      return Array.isArray(actual) && actual.some((item) => list.some((v) => valuesEqual(item, v)));
    case 'in':
      return list.some((v) => valuesEqual(actual, v));
    case 'not-in':
      return actual !== null && !list.some((v) => valuesEqual(actual, v));
  }
}

const rangeOperators: readonly FilterOperator[] = ['<', '<=', '>', '>=', '!=', 'not-in'];

/**
 * The full order a query's results take: the explicit orders, else the first inequality field,
 * then the document id in the direction of the last order.
 */
export function effectiveOrder(spec: QueryShape): QueryOrder[] {
  // Copied because the pushes below would otherwise add to the caller's own `orderBy`.
  const orders = [...spec.orderBy];
  if (orders.length === 0) {
    const inequality = spec.filters.find((f) => rangeOperators.includes(f.op));
    if (inequality && inequality.field !== DOCUMENT_ID_FIELD) {
      orders.push({ field: inequality.field, direction: 'asc' });
    }
  }
  // The id breaks ties, so documents with equal fields still sort predictably. Ordering by `date`
  // descending becomes `date` descending, then id descending; with no orders and no inequality, it
  // is id ascending alone.
  if (!orders.some((o) => o.field === DOCUMENT_ID_FIELD)) {
    const last = orders[orders.length - 1];
    orders.push({ field: DOCUMENT_ID_FIELD, direction: last?.direction ?? 'asc' });
  }
  return orders;
}

export function compareByOrder(
  orders: QueryOrder[],
  a: QueryableDocument,
  b: QueryableDocument,
): number {
  for (const order of orders) {
    const x = fieldOf(a, order.field);
    const y = fieldOf(b, order.field);
    const c =
      order.field === DOCUMENT_ID_FIELD
        ? compareStrings(a.id, b.id)
        : compareValues(x ?? null, y ?? null);
    // The first order that tells the documents apart decides; later ones count only on a tie.
    if (c !== 0) return order.direction === 'asc' ? c : -c;
  }
  return 0;
}

/** True when the document belongs in the query's results (filters, and every ordered field set). */
export function matchesQuery(spec: QueryShape, doc: QueryableDocument): boolean {
  if (!spec.filters.every((filter) => matchesFilter(doc, filter))) return false;
  // Checks the explicit orders only: the id is always present, and an implied inequality field has
  // already passed its filter.
  return spec.orderBy.every((order) => fieldOf(doc, order.field) !== undefined);
}

/** Filters, sorts and limits documents in memory: the reference semantics every store follows. */
export function runQuery<T extends QueryableDocument>(spec: QueryShape, docs: Iterable<T>): T[] {
  const orders = effectiveOrder(spec);
  const matched = [...docs].filter((doc) => matchesQuery(spec, doc));
  matched.sort((a, b) => compareByOrder(orders, a, b));
  // The cut comes after the sort, so the limit keeps the first documents in query order, not the
  // first ones read. A limit of 0 gives an empty list, null gives them all.
  return spec.limit === null ? matched : matched.slice(0, spec.limit);
}

export interface WireQueryShape {
  collection: string;
  filters: { field: string; op: FilterOperator; value: WireValue }[];
  orderBy: QueryOrder[];
  limit: number | null;
}

export function encodeQuery(spec: QueryShape): WireQueryShape {
  return {
    collection: spec.collection,
    filters: spec.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: spec.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    limit: spec.limit,
  };
}

/** Reads a query from untrusted JSON, refusing anything malformed. */
export function decodeQuery(wire: unknown): QueryShape {
  if (typeof wire !== 'object' || wire === null) throw new InvalidValueError('query must be a map');
  const raw = wire as Record<string, unknown>;
  if (typeof raw.collection !== 'string') throw new InvalidValueError('query needs a collection');
  const filters = Array.isArray(raw.filters) ? raw.filters : [];
  const orderBy = Array.isArray(raw.orderBy) ? raw.orderBy : [];
  const limit = raw.limit ?? null;
  // Zero passes; -1, 2.5, NaN and the text "10" are refused. An absent limit has already become
  // null, meaning no limit.
  if (limit !== null && (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0)) {
    throw new InvalidValueError('limit must be a whole number');
  }
  return {
    collection: raw.collection,
    filters: filters.map((f: unknown) => {
      // An entry that is null or not an object becomes an empty map, so it fails the check below
      // with `InvalidValueError` instead of a `TypeError` on property access.
      const item = (typeof f === 'object' && f !== null ? f : {}) as Record<string, unknown>;
      if (typeof item.field !== 'string' || !isFilterOperator(item.op)) {
        throw new InvalidValueError('malformed filter');
      }
      // The value is decoded first because `validateFilter` checks the list and its length on the
      // decoded form.
      return validateFilter({ field: item.field, op: item.op, value: decodeStored(item.value) });
    }),
    orderBy: orderBy.map((o: unknown) => {
      const item = (typeof o === 'object' && o !== null ? o : {}) as Record<string, unknown>;
      if (
        typeof item.field !== 'string' ||
        (item.direction !== 'asc' && item.direction !== 'desc')
      ) {
        throw new InvalidValueError('malformed order');
      }
      return { field: item.field, direction: item.direction };
    }),
    limit,
  };
}
