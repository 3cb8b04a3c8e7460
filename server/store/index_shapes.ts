import type { QueryOrder } from '../../common/query_model';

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
  changedSince('rooms'),
  changedSince('photos'),
  { collection: 'photos', equal: ['roomId'] },
  changedSince('observations'),
  { collection: 'observations', equal: ['roomId'] },
  byOrganization('invoices'),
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
  byOrganization('inbound_enquiries', 'status'),
  byOrganization('re_inspections'),
  byOrganization('re_inspections', 'repairRequestId'),
  byOrganization('nps_responses'),
  { collection: 'nps_responses', equal: ['reportId'] },
  byOrganization('referral_partners'),
  byOrganization('repair_requests'),
  { collection: 'organizations', equal: ['ownerId'] },
  { collection: '_accounts', equal: ['email'] },
  { collection: '_refresh_tokens', equal: ['uid'] },
  { collection: '_outbox', equal: [], order: [{ field: 'createdAt', direction: 'desc' }] },
];
