import pg from 'pg';
import { fieldSegments, type DocumentValue } from '../../../common/document_value';
import {
  DOCUMENT_ID_FIELD,
  effectiveOrder,
  type QueryFilter,
  type QueryShape,
} from '../../../common/query_model';
import { Timestamp } from '../../../common/timestamp';
import type { IndexShape } from '../index_shapes';
import { orderedFields } from '../exact_sort';

/**
 * SQL expressions over one field of the `data` column. Index definitions and queries both take
 * them from here, so PostgreSQL meets the very same expressions in each and can use the index.
 *
 * The query model orders values by type first (null, booleans, numbers, timestamps, texts, then
 * lists and maps) and texts by code point. JSONB's own order differs on both, so a field is
 * ordered by its type's rank, then a number (a boolean's 0 or 1, a number, a timestamp's
 * seconds), a timestamp's nanoseconds and a text in byte order ("C"), which is code-point order.
 */
export class PgField {
  /** The field as JSONB; NULL when missing. */
  readonly json: string;
  readonly rank: string;
  readonly number: string;
  readonly nanos: string;
  readonly text: string;

  private constructor(segments: string[]) {
    const json = `(data${segments.map((segment) => `->${pg.escapeLiteral(segment)}`).join('')})`;
    this.json = json;
    const type = `jsonb_typeof(${json})`;
    const timestamp = `(${json}->>'__type') = 'timestamp'`;
    this.rank =
      `(CASE ${type} WHEN 'null' THEN 0 WHEN 'boolean' THEN 1 WHEN 'number' THEN 2 ` +
      `WHEN 'string' THEN 4 WHEN 'array' THEN 8 ` +
      `WHEN 'object' THEN (CASE WHEN ${timestamp} THEN 3 ELSE 9 END) END)`;
    const inner = (key: string) =>
      `(CASE WHEN jsonb_typeof(${json}->'${key}') = 'number' THEN (${json}->'${key}')::numeric END)`;
    this.number =
      `(CASE ${type} WHEN 'number' THEN (${json})::numeric ` +
      `WHEN 'boolean' THEN (CASE WHEN (${json})::boolean THEN 1 ELSE 0 END) ` +
      `WHEN 'object' THEN ${inner('seconds')} END)`;
    this.nanos = `(CASE WHEN ${type} = 'object' THEN ${inner('nanoseconds')} END)`;
    this.text = `((CASE WHEN ${type} = 'string' THEN ${json} #>> '{}' END) COLLATE "C")`;
  }

  /** The sort terms, the same in indexes and queries. */
  orderTerms(direction: 'asc' | 'desc'): string[] {
    const dir = direction === 'asc' ? 'ASC' : 'DESC';
    return [this.rank, this.number, this.nanos, this.text].map((term) => `${term} ${dir}`);
  }

  /**
   * Null for a path SQL cannot decide as the query model reads it: below the top level,
   * "seconds" and "nanoseconds" would reach into a stored timestamp, which reads do not.
   */
  static of(field: string): PgField | null {
    const segments = fieldSegments(field);
    if (segments.slice(1).some((s) => s === 'seconds' || s === 'nanoseconds')) return null;
    return new PgField(segments);
  }
}

/** The document id's order: code points, whatever the database's collation. */
const ID_ORDER = 'id COLLATE "C"';

/** The columns of a declared shape's index: its equalities, then its order and the id. */
export function shapeColumns(shape: IndexShape): string[] {
  const order = shape.order ?? [];
  const fieldOf = (name: string) => {
    const field = PgField.of(name);
    if (!field) throw new Error(`Index of ${shape.collection}: "${name}" cannot be indexed`);
    return field;
  };
  return [
    ...shape.equal.map((name) => fieldOf(name).json),
    ...order.flatMap((o) => fieldOf(o.field).orderTerms(o.direction)),
    `${ID_ORDER} ${order.at(-1)?.direction === 'desc' ? 'DESC' : 'ASC'}`,
  ];
}

/** Values JSONB equality decides exactly as the query model does. */
const plainValue = (value: unknown): value is string | number | boolean =>
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Math.abs(value) < Number.MAX_SAFE_INTEGER);

export interface PgQueryPlan {
  where: string;
  params: unknown[];
  /** Every filter decided in SQL; otherwise the candidates are checked again in memory. */
  exact: boolean;
  /** The ORDER BY terms; null when an ordered field cannot be written into SQL. */
  orderBy: string | null;
  /** Ordered fields, whose lists and maps SQL does not sort exactly. */
  orderFields: string[];
}

/** Builds a WHERE clause's terms, numbering its parameters. */
class Terms {
  readonly terms: string[] = [];
  readonly params: unknown[] = [];
  exact = true;

  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  add(term: string): void {
    this.terms.push(term);
  }

  /** A filter SQL leaves to the in-memory pass, as a pre-filter or not at all. */
  loose(term?: string): void {
    this.exact = false;
    if (term !== undefined) this.terms.push(term);
  }
}

function idFilter(terms: Terms, filter: QueryFilter): void {
  const { op, value } = filter;
  if (op === '==' || op === '<' || op === '<=' || op === '>' || op === '>=') {
    // The id is text; a filter of any other type matches nothing.
    if (typeof value !== 'string') return terms.add('false');
    terms.add(`${ID_ORDER} ${op === '==' ? '=' : op} (${terms.param(value)}::text COLLATE "C")`);
    return;
  }
  terms.loose();
}

function rangeFilter(
  terms: Terms,
  field: PgField,
  op: '<' | '<=' | '>' | '>=',
  value: DocumentValue,
): void {
  if (value === null) {
    // Null sorts only with itself.
    if (op === '<=' || op === '>=') terms.add(`${field.json} = 'null'::jsonb`);
    else terms.add('false');
    return;
  }
  if (value instanceof Timestamp) {
    const seconds = terms.param(value.seconds);
    const nanos = terms.param(value.nanoseconds);
    terms.add(
      `(${field.rank} = 3 AND (${field.number}, ${field.nanos}) ${op} ` +
        `(${seconds}::numeric, ${nanos}::numeric))`,
    );
    return;
  }
  if (typeof value === 'string') {
    terms.add(
      `(${field.rank} = 4 AND ${field.text} ${op} (${terms.param(value)}::text COLLATE "C"))`,
    );
    return;
  }
  if (typeof value === 'boolean' || (typeof value === 'number' && plainValue(value))) {
    const rank = typeof value === 'boolean' ? 1 : 2;
    const number = typeof value === 'boolean' ? Number(value) : value;
    terms.add(
      `(${field.rank} = ${rank} AND ${field.number} ${op} ${terms.param(number)}::numeric)`,
    );
    return;
  }
  // A list, a map or a number too large to compare exactly: same type, then in memory.
  terms.loose();
}

function filterTerm(terms: Terms, filter: QueryFilter): void {
  if (filter.field === DOCUMENT_ID_FIELD) return idFilter(terms, filter);
  const field = PgField.of(filter.field);
  if (!field) return terms.loose();
  switch (filter.op) {
    case '==':
      if (!plainValue(filter.value)) return terms.loose();
      terms.add(`${field.json} = ${terms.param(JSON.stringify(filter.value))}::jsonb`);
      return;
    case 'in': {
      const values = Array.isArray(filter.value) ? filter.value : [];
      if (!values.every(plainValue)) return terms.loose();
      const listed = values.map((value) => JSON.stringify(value));
      terms.add(`${field.json} = ANY(${terms.param(listed)}::jsonb[])`);
      return;
    }
    case '<':
    case '<=':
    case '>':
    case '>=':
      return rangeFilter(terms, field, filter.op, filter.value);
    case 'array-contains':
    case 'array-contains-any': {
      // JSONB containment is the query model's equality for plain values; a map in a list
      // would contain a map of some of its keys, so those are left to the in-memory pass.
      // Only a list contains a list, so no test of the field's type is needed; with one, the
      // planner guessed a handful of matches and sorted all of them rather than walk an index.
      const values = filter.op === 'array-contains' ? [filter.value] : filter.value;
      if (!Array.isArray(values) || !values.every(plainValue)) return terms.loose();
      if (values.length === 0) return terms.add('false');
      const each = values.map(
        (value) => `${field.json} @> ${terms.param(JSON.stringify([value]))}::jsonb`,
      );
      terms.add(`(${each.join(' OR ')})`);
      return;
    }
    default:
      return terms.loose();
  }
}

/**
 * The SQL of a query within `scope` (its collection): filters decided in SQL where they can be
 * exactly, and the order of the query model, so that a limit can be read from an index.
 */
export function planPgQuery(spec: QueryShape, scope: string): PgQueryPlan {
  const terms = new Terms();
  terms.add(scope);
  for (const filter of spec.filters) filterTerm(terms, filter);
  // Fields held to one value order nothing; their terms would only keep an index from serving.
  const fixed = new Set(
    spec.filters
      .filter((filter) => filter.op === '==' && plainValue(filter.value))
      .map((filter) => filter.field),
  );
  const orderBy: string[] = [];
  let orderable = true;
  for (const order of effectiveOrder(spec)) {
    if (order.field === DOCUMENT_ID_FIELD) {
      orderBy.push(`${ID_ORDER} ${order.direction === 'asc' ? 'ASC' : 'DESC'}`);
      continue;
    }
    const field = PgField.of(order.field);
    if (!field) {
      orderable = false;
      continue;
    }
    if (!fixed.has(order.field)) orderBy.push(...field.orderTerms(order.direction));
  }
  // An ordered field must be present.
  for (const order of spec.orderBy) {
    if (order.field === DOCUMENT_ID_FIELD) continue;
    const field = PgField.of(order.field);
    if (field) terms.add(`${field.json} IS NOT NULL`);
    else terms.loose();
  }
  return {
    where: terms.terms.join(' AND '),
    params: terms.params,
    exact: terms.exact,
    orderBy: orderable ? orderBy.join(', ') : null,
    orderFields: orderedFields(spec),
  };
}
