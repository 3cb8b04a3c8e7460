import { typeRank, type DocumentValue } from '../../../common/document_value';
import { DOCUMENT_ID_FIELD, type QueryFilter } from '../../../common/query_model';
import {
  always,
  anyOf,
  eachElement,
  FieldSql,
  itemEquals,
  itemEqualsAny,
  never,
  scalarOf,
  type Scalar,
  type SqlCondition,
} from './sql_fields';

const loose: SqlCondition = { ...always, exact: false };

function listOf(value: DocumentValue): DocumentValue[] {
  return Array.isArray(value) ? value : [];
}

/** Splits values into the scalars SQL compares exactly and whether any value was left out. */
function scalarsOf(values: DocumentValue[]): { scalars: Scalar[]; complete: boolean } {
  const scalars = values.map(scalarOf);
  return {
    scalars: scalars.filter((s): s is Scalar => s !== null),
    complete: scalars.every((s) => s !== null),
  };
}

/** Same type as a value SQL cannot compare exactly: the in-memory pass finishes the filter. */
function sameRank(field: FieldSql, value: DocumentValue): SqlCondition {
  return { sql: `${field.rank} = ${typeRank(value)}`, params: [], exact: false };
}

function equalTo(field: FieldSql, values: DocumentValue[]): SqlCondition {
  const { scalars, complete } = scalarsOf(values);
  if (complete) return itemEqualsAny(field, scalars);
  const others = values.filter((v) => scalarOf(v) === null).map((v) => sameRank(field, v));
  return { ...anyOf([itemEqualsAny(field, scalars), ...others]), exact: false };
}

/** Present, not null, and none of the values (`!=`, `not-in`). */
function noneOf(field: FieldSql, values: DocumentValue[]): SqlCondition {
  const { scalars, complete } = scalarsOf(values);
  const present = `${field.type} IS NOT NULL AND ${field.type} != 'null'`;
  // Leaving a value out of the excluded ones lets more through, which the in-memory pass drops.
  const excluded = scalars.filter((s) => s.rank !== 0);
  if (excluded.length === 0) return { sql: `(${present})`, params: [], exact: complete };
  const match = itemEqualsAny(field, excluded);
  return { sql: `(${present} AND NOT (${match.sql}))`, params: match.params, exact: complete };
}

function range(field: FieldSql, op: '<' | '<=' | '>' | '>=', value: DocumentValue): SqlCondition {
  const scalar = scalarOf(value);
  if (!scalar) return sameRank(field, value);
  switch (scalar.rank) {
    case 0:
      return op === '<=' || op === '>=' ? itemEquals(field, scalar) : never;
    case 3:
      return {
        sql: `(${field.rank} = 3 AND (${field.key1}, ${field.key2}) ${op} (?, ?))`,
        params: [scalar.seconds, scalar.nanoseconds],
        exact: true,
      };
    default:
      return {
        sql: `(${field.rank} = ${scalar.rank} AND ${field.key1} ${op} ?)`,
        params: [scalar.rank === 1 ? Number(scalar.value) : scalar.value],
        exact: true,
      };
  }
}

/** A list field holding any of the values, element by element through `json_each`. */
function contains(field: FieldSql, values: DocumentValue[]): SqlCondition {
  const { scalars, complete } = scalarsOf(values);
  const element = complete ? itemEqualsAny(eachElement, scalars) : always;
  return {
    sql:
      `(${field.type} = 'array' AND EXISTS (SELECT 1 FROM json_each(data, ${field.path}) AS e ` +
      `WHERE ${element.sql}))`,
    params: element.params,
    exact: complete,
  };
}

/** The document id is text and always present; other value types never match it. */
function idFilter(filter: QueryFilter): SqlCondition {
  const texts = (filter.op === 'in' || filter.op === 'not-in' ? listOf(filter.value) : []).filter(
    (v): v is string => typeof v === 'string',
  );
  const marks = texts.map(() => '?').join(', ');
  const value = filter.value;
  switch (filter.op) {
    case '==':
    case '<':
    case '<=':
    case '>':
    case '>=':
      return typeof value === 'string'
        ? { sql: `id ${filter.op === '==' ? '=' : filter.op} ?`, params: [value], exact: true }
        : never;
    case '!=':
      return typeof value === 'string' ? { sql: 'id != ?', params: [value], exact: true } : always;
    case 'in':
      return texts.length > 0 ? { sql: `id IN (${marks})`, params: texts, exact: true } : never;
    case 'not-in':
      return texts.length > 0
        ? { sql: `id NOT IN (${marks})`, params: texts, exact: true }
        : always;
    case 'array-contains':
    case 'array-contains-any':
      return never;
  }
}

/** The SQL form of one filter: exact where SQLite can decide it, else a pre-filter. */
export function filterSql(filter: QueryFilter): SqlCondition {
  if (filter.field === DOCUMENT_ID_FIELD) return idFilter(filter);
  const field = FieldSql.of(filter.field);
  if (!field) return loose;
  switch (filter.op) {
    case '==':
      return equalTo(field, [filter.value]);
    case 'in':
      return equalTo(field, listOf(filter.value));
    case '!=':
      return noneOf(field, [filter.value]);
    case 'not-in':
      return noneOf(field, listOf(filter.value));
    case '<':
    case '<=':
    case '>':
    case '>=':
      return range(field, filter.op, filter.value);
    case 'array-contains':
      return contains(field, [filter.value]);
    case 'array-contains-any':
      return contains(field, listOf(filter.value));
  }
}
