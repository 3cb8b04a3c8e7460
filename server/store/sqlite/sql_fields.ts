import { fieldSegments, type DocumentValue } from '../../../common/document_value';
import { Timestamp } from '../../../common/timestamp';

export type SqlParam = string | number | null;

/** A piece of WHERE clause; `exact` false when it lets through more than asked (a pre-filter). */
export interface SqlCondition {
  sql: string;
  params: SqlParam[];
  exact: boolean;
}

export const always: SqlCondition = { sql: '1', params: [], exact: true };
export const never: SqlCondition = { sql: '0', params: [], exact: true };

/** One JSON item SQL can look at: a field of `data`, or an element of `json_each`. */
export interface SqlItem {
  /** The JSON type name; NULL when the item is missing. */
  readonly type: string;
  /** Text, number or 0/1 for booleans; JSON text for lists and maps. */
  readonly value: string;
  /** A value inside the item (".seconds"). */
  inner(suffix: string): string;
}

const plainSegment = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * SQL expressions over one field of the `data` column. Index definitions and queries both come
 * from here, so SQLite sees the very same expression text in each and can use the index.
 */
export class FieldSql implements SqlItem {
  readonly type: string;
  readonly value: string;
  /** Sort keys: the type's rank (see `typeRank`), the value (a timestamp's seconds), nanoseconds. */
  readonly rank: string;
  readonly key1: string;
  readonly key2: string;

  private constructor(private readonly jsonPath: string) {
    this.type = `json_type(data, '${jsonPath}')`;
    this.value = `json_extract(data, '${jsonPath}')`;
    // Timestamps (maps tagged "timestamp") and texts first: the types fields mostly hold.
    this.rank =
      `(CASE ${this.type} WHEN 'object' THEN ` +
      `(CASE ${this.inner('.__type')} WHEN 'timestamp' THEN 3 ELSE 9 END) ` +
      `WHEN 'text' THEN 4 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'true' THEN 1 ` +
      `WHEN 'false' THEN 1 WHEN 'null' THEN 0 WHEN 'array' THEN 8 END)`;
    // A timestamp's seconds, else the value itself (booleans read as 1 and 0); lists and maps,
    // which this does not order exactly, are sorted again in memory.
    this.key1 = `COALESCE(${this.inner('.seconds')}, ${this.value})`;
    this.key2 = this.inner('.nanoseconds');
  }

  inner(suffix: string): string {
    return `json_extract(data, '${this.jsonPath}${suffix}')`;
  }

  /** The path for `json_each`. */
  get path(): string {
    return `'${this.jsonPath}'`;
  }

  /**
   * Null for a path SQL text cannot carry safely; those are left to the in-memory pass. Below the
   * top level "seconds" and "nanoseconds" could reach into a stored timestamp, which reads do not.
   */
  static of(field: string): FieldSql | null {
    const segments = fieldSegments(field);
    if (!segments.every((segment) => plainSegment.test(segment))) return null;
    if (segments.slice(1).some((s) => s === 'seconds' || s === 'nanoseconds')) return null;
    return new FieldSql(`$.${segments.join('.')}`);
  }
}

/** An element of `json_each(...) AS e`. */
export const eachElement: SqlItem = {
  type: 'e.type',
  value: 'e.atom',
  // Only a map's value is JSON text; a text element is the text itself.
  inner: (suffix) => `(CASE e.type WHEN 'object' THEN json_extract(e.value, '$${suffix}') END)`,
};

/** A filter value SQL compares exactly; lists, maps and numbers too large for exact text are not. */
export type Scalar =
  | { rank: 0 }
  | { rank: 1; value: boolean }
  | { rank: 2; value: number }
  | { rank: 3; seconds: number; nanoseconds: number }
  | { rank: 4; value: string };

export function scalarOf(value: DocumentValue): Scalar | null {
  if (value === null) return { rank: 0 };
  if (typeof value === 'boolean') return { rank: 1, value };
  if (typeof value === 'number') {
    // Beyond 2^53 the stored JSON digits need not read back as this very number.
    return Math.abs(value) < Number.MAX_SAFE_INTEGER ? { rank: 2, value } : null;
  }
  if (typeof value === 'string') return { rank: 4, value };
  if (value instanceof Timestamp) {
    return { rank: 3, seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  return null;
}

/** Equality of an item with a scalar; the value is compared first so that an index can serve. */
export function itemEquals(item: SqlItem, scalar: Scalar): SqlCondition {
  const exact = (sql: string, params: SqlParam[] = []) => ({ sql, params, exact: true });
  switch (scalar.rank) {
    case 0:
      return exact(`${item.type} = 'null'`);
    case 1:
      return exact(
        `(${item.value} = ${Number(scalar.value)} AND ${item.type} = '${scalar.value}')`,
      );
    case 2:
      return exact(`(${item.value} = ? AND ${item.type} IN ('integer', 'real'))`, [scalar.value]);
    case 3:
      // IS, not =: a map without these keys must compare false, not NULL, under NOT.
      return exact(
        `(${item.inner('.seconds')} IS ? AND ${item.inner('.nanoseconds')} IS ? AND ` +
          `${item.type} = 'object' AND ${item.inner('.__type')} IS 'timestamp')`,
        [scalar.seconds, scalar.nanoseconds],
      );
    case 4:
      return exact(`(${item.value} = ? AND ${item.type} = 'text')`, [scalar.value]);
  }
}

/** Equality with any of several scalars; texts and numbers become one IN list each. */
export function itemEqualsAny(item: SqlItem, scalars: Scalar[]): SqlCondition {
  const parts: SqlCondition[] = [];
  const texts = scalars.flatMap((s) => (s.rank === 4 ? [s.value] : []));
  const numbers = scalars.flatMap((s) => (s.rank === 2 ? [s.value] : []));
  const list = (values: SqlParam[]) => values.map(() => '?').join(', ');
  if (texts.length > 1) {
    parts.push({
      sql: `(${item.value} IN (${list(texts)}) AND ${item.type} = 'text')`,
      params: texts,
      exact: true,
    });
  }
  if (numbers.length > 1) {
    parts.push({
      sql: `(${item.value} IN (${list(numbers)}) AND ${item.type} IN ('integer', 'real'))`,
      params: numbers,
      exact: true,
    });
  }
  for (const scalar of scalars) {
    if (scalar.rank === 4 && texts.length > 1) continue;
    if (scalar.rank === 2 && numbers.length > 1) continue;
    parts.push(itemEquals(item, scalar));
  }
  return anyOf(parts);
}

function joined(parts: SqlCondition[], operator: 'AND' | 'OR'): SqlCondition {
  if (parts.length === 1) return parts[0];
  return {
    sql: `(${parts.map((p) => p.sql).join(` ${operator} `)})`,
    params: parts.flatMap((p) => p.params),
    exact: parts.every((p) => p.exact),
  };
}

export function anyOf(parts: SqlCondition[]): SqlCondition {
  return parts.length === 0 ? never : joined(parts, 'OR');
}

export function allOf(conditions: SqlCondition[]): SqlCondition {
  const parts = conditions.filter((part) => part !== always);
  return parts.length === 0 ? always : joined(parts, 'AND');
}
