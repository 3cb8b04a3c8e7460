import { DOCUMENT_ID_FIELD, effectiveOrder, type QueryShape } from '../../../common/query_model';
import { allOf, FieldSql, type SqlCondition, type SqlParam } from './sql_fields';
import { filterSql } from './sql_filters';
import { orderedFields } from '../exact_sort';

export interface QueryPlan {
  /** The WHERE clause, the collection's scope in its table included. */
  where: string;
  params: SqlParam[];
  /** Every filter decided in SQL; otherwise rows are checked again in memory. */
  exact: boolean;
  /** The ORDER BY terms; null when an order field cannot be written into SQL. */
  orderBy: string | null;
  /** Ordered fields, whose lists and maps SQL does not sort exactly. */
  orderFields: string[];
}

/** The ORDER BY terms of one field, the same in indexes and queries. */
export function orderTerms(field: FieldSql, direction: 'asc' | 'desc'): string[] {
  const dir = direction === 'asc' ? 'ASC' : 'DESC';
  return [field.rank, field.key1, field.key2].map((term) => `${term} ${dir}`);
}

export function planQuery(spec: QueryShape, scope: SqlCondition): QueryPlan {
  const conditions = [scope, ...spec.filters.map(filterSql)];
  const terms: string[] = [];
  let orderable = true;
  for (const order of effectiveOrder(spec)) {
    if (order.field === DOCUMENT_ID_FIELD) {
      terms.push(`id ${order.direction === 'asc' ? 'ASC' : 'DESC'}`);
      continue;
    }
    const field = FieldSql.of(order.field);
    if (!field) {
      orderable = false;
      continue;
    }
    terms.push(...orderTerms(field, order.direction));
  }
  // An ordered field must be present.
  for (const order of spec.orderBy) {
    if (order.field === DOCUMENT_ID_FIELD) continue;
    const field = FieldSql.of(order.field);
    conditions.push(
      field
        ? { sql: `${field.type} IS NOT NULL`, params: [], exact: true }
        : { sql: '1', params: [], exact: false },
    );
  }
  const where = allOf(conditions);
  return {
    where: where.sql,
    params: where.params,
    exact: where.exact,
    orderBy: orderable ? terms.join(', ') : null,
    orderFields: orderedFields(spec),
  };
}
