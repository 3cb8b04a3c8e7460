import {
  FieldPath,
  type Query,
  type QueryDocumentSnapshot,
} from '../platform/cloud/firestore_port';

/** Where the next page starts: just after this document in newest-first order. */
export interface PageCursor {
  createdAt: unknown;
  id: string;
}

export interface NewestFirstPage {
  docs: QueryDocumentSnapshot[];
  /** No document follows the page. */
  complete: boolean;
  /** Continues after the page's last document; null for an empty page. */
  cursor: PageCursor | null;
}

/**
 * One page of `query` newest first by "createdAt", ties by document id (the store's own order);
 * the last page ends with the documents that have no creation time.
 * The cursor is a position, not a count, so a job booked meanwhile neither repeats nor hides one.
 */
export async function newestFirstPage(
  query: Query,
  size: number,
  after: PageCursor | null,
): Promise<NewestFirstPage> {
  let docs: QueryDocumentSnapshot[] = [];
  let complete = false;
  if (after !== null) {
    // Documents of the same moment as the cursor come before the older ones.
    const ties = await query
      .where('createdAt', '==', after.createdAt)
      .where(FieldPath.documentId(), '<', after.id)
      .orderBy(FieldPath.documentId(), 'desc')
      .limit(size)
      .get();
    docs = ties.docs;
  }
  if (docs.length < size) {
    const older = after === null ? query : query.where('createdAt', '<', after.createdAt);
    const wanted = size - docs.length;
    const rest = await older.orderBy('createdAt', 'desc').limit(wanted).get();
    docs = [...docs, ...rest.docs];
    complete = rest.docs.length < wanted;
  }
  const last = docs.at(-1);
  const cursor = last ? { createdAt: last.get('createdAt'), id: last.id } : null;
  return { docs: complete ? [...docs, ...(await undated(query))] : docs, complete, cursor };
}

/**
 * The documents without a creation time, which no newest-first page holds; read only when the
 * store counts some, so that the last page still leaves no document out.
 */
async function undated(query: Query): Promise<QueryDocumentSnapshot[]> {
  let total: number;
  let dated: number;
  try {
    [total, dated] = await Promise.all([query.count(), query.orderBy('createdAt').count()]);
  } catch {
    // Offline the store cannot count: the pages from this device's copy are all there is.
    return [];
  }
  if (total === dated) return [];
  const snapshot = await query.get();
  return snapshot.docs.filter((doc) => doc.get('createdAt') === undefined);
}
