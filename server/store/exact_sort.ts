import { getField, typeRank, type DocumentData } from '../../common/document_value';
import { DOCUMENT_ID_FIELD, effectiveOrder, type QueryShape } from '../../common/query_model';

/** The fields a query's results are ordered by, the document id aside. */
export const orderedFields = (spec: QueryShape): string[] =>
  effectiveOrder(spec)
    .map((order) => order.field)
    .filter((field) => field !== DOCUMENT_ID_FIELD);

/**
 * True when a field a query orders by holds a list or map in one of `docs`: SQL orders those
 * apart from the query model, so only the in-memory sort decides their order.
 */
export function needsExactSort(
  orderFields: readonly string[],
  docs: { data: DocumentData }[],
): boolean {
  if (orderFields.length === 0) return false;
  return docs.some((doc) =>
    orderFields.some((field) => {
      const value = getField(doc.data, field);
      return value !== undefined && typeRank(value) >= 8;
    }),
  );
}
