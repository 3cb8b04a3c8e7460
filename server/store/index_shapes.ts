import {
  DOCUMENT_ID_FIELD,
  effectiveOrder,
  type QueryOrder,
  type QueryShape,
} from '../../common/query_model';
import { StoreError } from './store_error';

/**
 * One index of a top-level collection: the fields its queries compare for equality (in any
 * order of filters), then the fields they order or compare by range. A query whose equalities
 * start an index and whose order follows it reads only its results; others scan the collection.
 */
export interface IndexShape {
  collection: string;
  equal: string[];
  order?: QueryOrder[];
}

const byOrganization = (collection: string, ...equal: string[]): IndexShape => ({
  collection,
  equal: ['organizationId', ...equal],
});

/** The organisation's documents newest first, for lists that load a page at a time. */
const newestFirst = (collection: string, ...equal: string[]): IndexShape => ({
  ...byOrganization(collection, ...equal),
  order: [{ field: 'createdAt', direction: 'desc' }],
});

/** The changes pulled since the last sync of one inspection. */
const changedSince = (collection: string): IndexShape => ({
  collection,
  equal: ['inspectionId', 'organizationId'],
  order: [{ field: 'updatedAt', direction: 'asc' }],
});

/**
 * Every query shape the app and the back end ask of the store, declared once; the store builds
 * these indexes when it opens, so no request ever waits for an index to be made.
 */
export const appIndexShapes: readonly IndexShape[] = [
  {
    collection: 'inspections',
    equal: ['organizationId'],
    order: [{ field: 'scheduledDate', direction: 'desc' }],
  },
  // The dashboard's first inspections, in document order.
  byOrganization('inspections'),
  // The dashboard recounts the inspections when the last written one changes.
  { ...byOrganization('inspections'), order: [{ field: 'updatedAt', direction: 'desc' }] },
  byOrganization('jobs', 'inspectionId'),
  // The jobs board: newest first, of all stages or of a tab's stages, and its chips' counts.
  newestFirst('jobs'),
  newestFirst('jobs', 'currentStage'),
  ...[
    ['agreementSigned', 'reportDone'],
    ['agreementSigned', 'inspected'],
    ['inspected', 'reportDone'],
    ['reportDone', 'reportSent'],
    ['reportDone', 'invoiced'],
    ['invoiced', 'paid'],
    ['paid', 'reportSent'],
    // The dashboard's job counts.
    ['reportDone', 'paid'],
    ['agreementSigned', 'inspected', 'reportDone', 'invoiced', 'paid', 'reportSent'],
  ].map((flags) => byOrganization('jobs', ...flags.map((flag) => `progress.${flag}`))),
  // The dashboard counts the jobs again when the last written one changes.
  { ...byOrganization('jobs'), order: [{ field: 'updatedAt', direction: 'desc' }] },
  { collection: 'jobs', equal: ['inspectionId'] },
  { collection: 'jobs', equal: ['clientId'] },
  byOrganization('reports', 'inspectionId'),
  // The reports list: newest first, and its status tabs' counts.
  newestFirst('reports'),
  byOrganization('reports', 'status'),
  { collection: 'reports', equal: ['inspectionId'] },
  { collection: 'reports', equal: ['jobId'] },
  // The report PDFs to make or retry, found again after a restart.
  { collection: 'reports', equal: [], order: [{ field: 'pdfRetryAt', direction: 'asc' }] },
  changedSince('rooms'),
  changedSince('photos'),
  { collection: 'photos', equal: ['roomId'] },
  changedSince('observations'),
  { collection: 'observations', equal: ['roomId'] },
  byOrganization('invoices'),
  // The dashboard: invoices awaiting payment counted, this year's paid ones read, and the
  // newest written one listened to; the reviews' stars counted and the newest listened to.
  byOrganization('invoices', 'status'),
  ...['paidDate', 'paidAt', 'createdAt'].map((field): IndexShape => ({
    ...byOrganization('invoices', 'status'),
    order: [{ field, direction: 'asc' }],
  })),
  { ...byOrganization('invoices'), order: [{ field: 'updatedAt', direction: 'desc' }] },
  byOrganization('reviews', 'rating'),
  newestFirst('reviews'),
  { collection: 'invoices', equal: ['jobId'] },
  byOrganization('agreements'),
  { collection: 'agreements', equal: ['inspectionId'] },
  { collection: 'agreements', equal: ['portalToken'] },
  { collection: 'agreements', equal: ['portal_token'] },
  byOrganization('clients'),
  byOrganization('reviews'),
  { collection: 'reviews', equal: ['inspectionId'] },
  { collection: 'reviews', equal: ['inspectorId', 'status'] },
  byOrganization('reviews', 'inspectionId'),
  byOrganization('reviews', 'inspectorId', 'status'),
  byOrganization('inbound_enquiries'),
  byOrganization('inbound_enquiries', 'status'),
  byOrganization('re_inspections'),
  byOrganization('re_inspections', 'repairRequestId'),
  byOrganization('nps_responses'),
  { collection: 'nps_responses', equal: ['reportId'] },
  byOrganization('referral_partners'),
  byOrganization('repair_requests'),
  // The rest of the organisation's own collections, which a member may list whole.
  ...[
    'rooms',
    'photos',
    'observations',
    'short_urls',
    'seal_override_events',
    'report_seal_events',
    'ready_for_ai_events',
    'property_details',
    'property_configurations',
    'invoice_job_locks',
    'invoice_counters',
    'enquiries',
    'auto_release_logs',
    'room_photos',
  ].map((collection) => byOrganization(collection)),
  byOrganization('room_photos', 'inspectionId'),
  // A message's recipient looked up on the records that carry a client's contact details.
  ...['jobs', 'inspections', 'reports'].flatMap((collection) =>
    ['clientEmail', 'clientPhone'].map((field) => byOrganization(collection, field)),
  ),
  // A payment's report when the invoice does not name it.
  byOrganization('reports', 'invoiceId'),
  // The quotes a shared repair request asked for, listed for the share's holder.
  { collection: 'trade_rfqs', equal: ['requestId', 'requester'] },
  { collection: 'organizations', equal: ['ownerId'] },
  { collection: '_accounts', equal: ['email'] },
  { collection: '_refresh_tokens', equal: ['uid'] },
  { collection: '_outbox', equal: [], order: [{ field: 'createdAt', direction: 'desc' }] },
];

const rangeOperators = new Set(['<', '<=', '>', '>=']);

const reversed = (direction: 'asc' | 'desc') => (direction === 'asc' ? 'desc' : 'asc');

/** Both walk the same index, one of them backwards. */
function sameOrder(a: QueryOrder[], b: QueryOrder[]): boolean {
  if (a.length !== b.length) return false;
  const flipped = a.length > 0 && a[0].direction !== b[0].direction;
  return a.every(
    (order, i) =>
      order.field === b[i].field &&
      order.direction === (flipped ? reversed(b[i].direction) : b[i].direction),
  );
}

/** The query's order before its closing tie-break by document id. */
function orderOf(spec: QueryShape): QueryOrder[] {
  const orders = effectiveOrder(spec);
  while (orders.length > 0 && orders[orders.length - 1].field === DOCUMENT_ID_FIELD) orders.pop();
  return orders;
}

/**
 * Whether the query reads only its own results: by document id, a plain listing in id order,
 * or through a declared index whose equalities it names and, where a limit cuts the results
 * short, whose order it follows; a count, or a query of no limit, takes its results whole.
 * A sub-collection lives under its parent's key, so it is read within it.
 */
export function isServed(
  shapes: readonly IndexShape[],
  spec: QueryShape,
  options: { count?: boolean } = {},
): boolean {
  if (spec.collection.includes('/')) return true;
  const byId = spec.filters.some(
    (filter) => filter.field === DOCUMENT_ID_FIELD && (filter.op === '==' || filter.op === 'in'),
  );
  if (byId) return true;
  const filters = spec.filters.filter((filter) => filter.field !== DOCUMENT_ID_FIELD);
  const orders = orderOf(spec);
  if (filters.length === 0 && orders.length === 0) return true;
  const anyOrder = options.count === true || spec.limit === null;
  const equal = new Set(
    filters.filter((f) => f.op === '==' || f.op === 'in').map((filter) => filter.field),
  );
  // A field held to one value orders nothing: the index's next field takes over.
  const wanted = orders.filter((order) => !equal.has(order.field));
  return shapes.some((shape) => {
    if (shape.collection !== spec.collection) return false;
    if (shape.equal.length === 0 && (shape.order ?? []).length === 0) return false;
    if (!shape.equal.every((field) => equal.has(field))) return false;
    if (anyOrder) return true;
    const order = [...(shape.order ?? [])];
    while (order.length > 0 && equal.has(order[0].field)) order.shift();
    return sameOrder(wanted, order);
  });
}

/** The index a query would need, in words: its equalities, its other filters, then its order. */
function describeIndex(spec: QueryShape): string {
  const filters = spec.filters.filter((filter) => filter.field !== DOCUMENT_ID_FIELD);
  const fields = [
    ...filters.filter((f) => f.op === '==' || f.op === 'in'),
    ...filters.filter((f) => rangeOperators.has(f.op)),
    ...filters.filter((f) => f.op !== '==' && f.op !== 'in' && !rangeOperators.has(f.op)),
  ].map((filter) => filter.field);
  const orders = orderOf(spec).map((order) => `${order.field} ${order.direction}`);
  const on = [...new Set(fields)].join(', ');
  const ordered = orders.length > 0 ? ` ordered by ${orders.join(', ')}` : '';
  return `${spec.collection}${on ? ` on ${on}` : ''}${ordered}`;
}

/** Refuses, as the cloud does, a query no declared index answers, rather than scan for it. */
export function requireIndex(
  shapes: readonly IndexShape[],
  spec: QueryShape,
  options: { count?: boolean } = {},
): void {
  if (isServed(shapes, spec, options)) return;
  throw new StoreError(
    'failed-precondition',
    `The query requires an index that is not declared: ${describeIndex(spec)}`,
  );
}
