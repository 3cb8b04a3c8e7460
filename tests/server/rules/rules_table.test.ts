import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../common/clock';
import { encodeWrite, type DocumentWrite } from '../../../common/document_wire';
import type { DocumentData } from '../../../common/document_value';
import { DOCUMENT_ID_FIELD, encodeQuery, type QueryShape } from '../../../common/query_model';
import { bytesToBase64 } from '../../../common/base64';
import { publishedReportPath } from '../../../common/published_report_protocol';
import { readAiSettings } from '../../../server/ai/ai_settings';
import { buildServer } from '../../../server/app';
import { buildFunctionRegistry } from '../../../server/functions/all_functions';
import { collectionRules } from '../../../server/rules/collection_rules';
import { LISTEN_PATH } from '../../../server/store/document_routes';
import { FakeAiProvider } from '../ai/fake_ai_provider';
import { signaturePngBase64 } from '../../fixtures/signature_png';
import { rulesTableBackEnd } from './rules_table_back_end';
import { PdfRunner } from '../../../server/report_pdf/pdf_runner';

/**
 * Who attacks: the owner of organisation A (whose documents every case aims at), the owner of
 * organisation B, nobody signed in, and a visitor holding A's portal link token.
 */
type Kind = 'owner' | 'other' | 'signedOut' | 'portal';
const kinds: Kind[] = ['owner', 'other', 'signedOut', 'portal'];

/** The two signed-up owners, filled in once their accounts exist. */
const uids = { owner: '', other: '' };
const tokens: Record<Kind, string | null> = {
  owner: null,
  other: null,
  signedOut: null,
  portal: null,
};
const uidOf = (kind: Kind) => (kind === 'owner' || kind === 'other' ? uids[kind] : null);

/** Puts the owners' ids where the table says {owner} and {other}. */
function fill<T>(value: T): T {
  if (typeof value === 'string') {
    return value.replaceAll('{owner}', uids.owner).replaceAll('{other}', uids.other) as T;
  }
  if (Array.isArray(value)) return value.map(fill) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [fill(k), fill(v)])) as T;
  }
  return value;
}
/** A's link token: long and random, as link tokens are. */
const PORTAL_TOKEN = 'portal0link0a0Xk3v9Qm2Lr8Zt5Wp1Nc7';

type Operation = 'get' | 'query' | 'listen' | 'create' | 'update' | 'delete';
const operations: Operation[] = ['get', 'query', 'listen', 'create', 'update', 'delete'];

interface CollectionCase {
  /** A document of organisation A or of its owner. */
  existing: string;
  /** Where a create writes, missing before it. */
  fresh: string;
  create(uid: string | null): DocumentData;
  /** The query every caller sends. */
  query: QueryShape;
  /** The kinds each operation lets through; every other kind is refused. */
  allowed: Record<Operation, Kind[]>;
}

const query = (collection: string, filters: QueryShape['filters'] = []): QueryShape => ({
  collection,
  filters,
  orderBy: [],
  limit: null,
});
const ofOrganizationA = (collection: string) =>
  query(collection, [{ field: 'organizationId', op: '==', value: 'orgA' }]);

const nobody: Record<Operation, Kind[]> = {
  get: [],
  query: [],
  listen: [],
  create: [],
  update: [],
  delete: [],
};

const ownerOnly: Record<Operation, Kind[]> = {
  get: ['owner'],
  query: ['owner'],
  listen: ['owner'],
  create: ['owner'],
  update: ['owner'],
  delete: ['owner'],
};

const logCollection = (name: string): CollectionCase => ({
  existing: `${name}/a1`,
  fresh: `${name}/new`,
  create: () => ({ message: 'Something broke' }),
  query: query(name),
  // Anyone may report a problem, nobody may read reports back or change them.
  allowed: { ...nobody, create: kinds },
});

const tenantCollection = (name: string): CollectionCase => ({
  existing: `${name}/a1`,
  fresh: `${name}/new`,
  create: () => ({ organizationId: 'orgA' }),
  query: ofOrganizationA(name),
  // The portal link opens the one document, by the one query a visitor may send.
  allowed: { ...ownerOnly, get: ['owner', 'portal'] },
});

/** Members' own records: the portal link opens none of them. */
const memberCollection = (name: string): CollectionCase => ({
  ...tenantCollection(name),
  allowed: ownerOnly,
});

/** Append-only records of a report: added and read by its organisation, never changed. */
const reportEventCollection = (name: string): CollectionCase => ({
  ...memberCollection(name),
  create: () => ({ organizationId: 'orgA', reportId: 'a1' }),
  allowed: { ...ownerOnly, update: [], delete: [] },
});

const reportEventCollections = [
  'report_seal_events',
  'ready_for_ai_events',
  'seal_override_events',
];

const memberCollections = [
  'rooms',
  'clients',
  'jobs',
  'photos',
  'room_photos',
  'observations',
  'property_configurations',
  'inbound_enquiries',
  'enquiries',
  're_inspections',
  'invoice_counters',
  'invoice_job_locks',
];

/**
 * Client reviews: one per inspection, under its id, added with the inspection's mark (here already
 * on the inspection) and never changed or removed by a client.
 */
const reviewCollection: CollectionCase = {
  ...memberCollection('reviews'),
  fresh: 'reviews/reviewed1',
  create: (uid) => ({
    id: 'reviewed1',
    inspectionId: 'reviewed1',
    inspectorId: uid,
    organizationId: 'orgA',
    rating: 4,
  }),
  allowed: { ...ownerOnly, update: [], delete: [] },
};

/** Short links: the organisation reads its own; only the back end writes them. */
const shortLinkCollection: CollectionCase = {
  ...memberCollection('short_urls'),
  create: () => ({ organizationId: 'orgA', reportId: 'a1', clicks: 0, pdfUrl: null }),
  allowed: { ...ownerOnly, create: [], update: [], delete: [] },
};

/** The back end's report draft of an inspection: its organisation reads it, only the back end writes. */
const reportDraftCollection: CollectionCase = {
  existing: 'inspections/a1/reportDraft/default',
  fresh: 'inspections/a1/reportDraft/other',
  create: () => ({ organizationId: 'orgA', status: 'draft' }),
  query: query('inspections/a1/reportDraft'),
  allowed: { ...nobody, get: ['owner'], query: ['owner'], listen: ['owner'] },
};

/** Property facts: the back end writes them, the organisation only reads them. */
const propertyDetailsCollection: CollectionCase = {
  ...memberCollection('property_details'),
  allowed: { ...nobody, get: ['owner'], query: ['owner'], listen: ['owner'] },
};

/** Traces of a batch upload of A's inspection: added by A's members, read only by the back end. */
const batchUploadSteps: CollectionCase = {
  existing: '_diagnostics/batch_upload_a1/steps/s1',
  fresh: '_diagnostics/batch_upload_a1/steps/new',
  create: () => ({ step: '0_entry', message: 'uploadInspection called', platform: 'mobile' }),
  query: query('_diagnostics/batch_upload_a1/steps'),
  allowed: { ...nobody, create: ['owner'] },
};

/** The resends of A's job: added by A's members, never read back, changed or removed by a client. */
const jobResendLog: CollectionCase = {
  existing: 'jobs/a1/resendLog/l1',
  fresh: 'jobs/a1/resendLog/new',
  create: (uid) => ({ docType: 'report', channel: 'email', emailSent: true, triggeredBy: uid }),
  query: query('jobs/a1/resendLog'),
  allowed: { ...nobody, create: ['owner'] },
};

/** The AI calls each organisation made a day: only the back end reads and counts them. */
const aiUsageCollection: CollectionCase = {
  ...memberCollection('ai_usage'),
  existing: 'ai_usage/orgA_2026-01-01',
  fresh: 'ai_usage/orgA_2026-01-02',
  allowed: nobody,
};

/** Report staging's preparation trace of A's inspection: merged in by A's members, never read. */
const stagingTraces: CollectionCase = {
  existing: '_diagnostics/bloc_a1',
  fresh: '_diagnostics/bloc_a1',
  create: () => ({
    event: 'PrepareReport',
    inspectionId: 'a1',
    organizationId: 'orgA',
    propertyState: 'QLD',
  }),
  query: query('_diagnostics'),
  allowed: { ...nobody, create: ['owner'], update: ['owner'] },
};

/** Shared photo links: issued and read by the back end alone. */
const photoShareLinks: CollectionCase = {
  existing: 'photo_share_links/a1',
  fresh: 'photo_share_links/new',
  create: () => ({ objectPath: 'photos/a1/p1.jpg', organizationId: 'orgA', expiresAtMillis: 1 }),
  query: query('photo_share_links'),
  allowed: nobody,
};

/** The payment handling's sessions and handled events: the back end's alone. */
const paymentRecords = (name: string): CollectionCase => ({
  ...photoShareLinks,
  existing: `${name}/a1`,
  fresh: `${name}/new`,
  create: () => ({ organizationId: 'orgA', invoiceId: 'a1' }),
  query: query(name),
});

const cases: Record<string, CollectionCase> = {
  organizations: {
    existing: 'organizations/orgA',
    fresh: 'organizations/orgNew',
    create: (uid) => ({ ownerId: uid, name: 'New business' }),
    query: query('organizations', [{ field: 'ownerId', op: '==', value: '{owner}' }]),
    // Anyone signed in may start an organisation of their own.
    allowed: {
      ...nobody,
      get: ['owner'],
      query: ['owner'],
      listen: ['owner'],
      create: ['owner', 'other'],
      update: ['owner'],
    },
  },
  'organizations/*/members': {
    existing: 'organizations/orgA/members/{owner}',
    fresh: 'organizations/orgA/members/newbie',
    create: () => ({ role: 'inspector', isActive: true }),
    query: query('organizations/orgA/members'),
    allowed: ownerOnly,
  },
  'organizations/*/settings': {
    existing: 'organizations/orgA/settings/general',
    fresh: 'organizations/orgA/settings/branding',
    create: () => ({ colour: '#2563EB' }),
    query: query('organizations/orgA/settings'),
    allowed: {
      ...nobody,
      get: ['owner'],
      query: ['owner'],
      listen: ['owner'],
      create: ['owner'],
      update: ['owner'],
    },
  },
  users: {
    existing: 'users/{owner}',
    // Deleted before the create, so the owner creates their own document.
    fresh: 'users/{owner}',
    create: () => ({ name: 'Alex' }),
    query: query('users', [{ field: DOCUMENT_ID_FIELD, op: '==', value: '{owner}' }]),
    allowed: ownerOnly,
  },
  debug_logs: logCollection('debug_logs'),
  debug_sessions: {
    ...logCollection('debug_sessions'),
    // A device's whole log: only an owner or admin uploads one, and as themselves.
    create: (uid) => ({ userId: uid, logCount: 0 }),
    allowed: { ...nobody, create: ['owner', 'other'] },
  },
  bug_reports: logCollection('bug_reports'),
  crash_reports: logCollection('crash_reports'),
  inspections: tenantCollection('inspections'),
  reports: {
    ...tenantCollection('reports'),
    create: () => ({ organizationId: 'orgA', status: 'compilationNeeded' }),
  },
  invoices: tenantCollection('invoices'),
  agreements: tenantCollection('agreements'),
  repair_requests: tenantCollection('repair_requests'),
  ...Object.fromEntries(memberCollections.map((name) => [name, memberCollection(name)])),
  ...Object.fromEntries(reportEventCollections.map((name) => [name, reportEventCollection(name)])),
  // Members only move an enquiry to converted or dismissed: any other change is refused.
  inbound_enquiries: {
    ...memberCollection('inbound_enquiries'),
    allowed: { ...ownerOnly, update: [] },
  },
  short_urls: shortLinkCollection,
  reviews: reviewCollection,
  'inspections/*/reportDraft': reportDraftCollection,
  property_details: propertyDetailsCollection,
  '_diagnostics/*/steps': batchUploadSteps,
  'jobs/*/resendLog': jobResendLog,
  ai_usage: aiUsageCollection,
  _diagnostics: stagingTraces,
  photo_share_links: photoShareLinks,
  payment_sessions: paymentRecords('payment_sessions'),
  payment_events: paymentRecords('payment_events'),
  trade_rfqs: paymentRecords('trade_rfqs'),
  // The audit of finished releases: added and read by the organisation, never changed.
  auto_release_logs: reportEventCollection('auto_release_logs'),
  // Read by the organisation and through the report's link; added only through that link.
  nps_responses: {
    ...tenantCollection('nps_responses'),
    create: () => ({ id: 'new', reportId: 'new', organizationId: 'orgA', score: 9 }),
    allowed: { ...nobody, get: ['owner', 'portal'], query: ['owner'], listen: ['owner'] },
  },
  // Listed and added by the organisation; nothing changes or removes a partner.
  referral_partners: {
    ...memberCollection('referral_partners'),
    allowed: { ...ownerOnly, update: [], delete: [] },
  },
  // A user's own notices: nobody else reads or files one under them, not even a colleague.
  'users/*/notifications': {
    existing: 'users/{owner}/notifications/n1',
    fresh: 'users/{owner}/notifications/new',
    create: (uid) => ({ userId: uid, title: 'Agreement Signed', isRead: false }),
    query: query('users/{owner}/notifications'),
    allowed: ownerOnly,
  },
};

/** What the tenant reads figure from. */
const tenantReadCollections = ['inspections', 'invoices', 'clients', 'jobs', 'reports', 'reviews'];

const seeds: Record<string, DocumentData> = {
  'organizations/orgA': { ownerId: '{owner}', name: 'A Inspections' },
  'organizations/orgB': { ownerId: '{other}', name: 'B Inspections' },
  'organizations/orgA/members/{owner}': { role: 'owner', isActive: true },
  'organizations/orgA/settings/general': { colour: '#059669' },
  'users/{owner}': { name: 'Alex' },
  ...Object.fromEntries(
    ['debug_logs', 'debug_sessions', 'bug_reports', 'crash_reports'].map((name) => [
      `${name}/a1`,
      { message: 'Earlier problem' },
    ]),
  ),
  ...Object.fromEntries(
    [
      'inspections',
      'reports',
      'invoices',
      'agreements',
      'repair_requests',
      'property_details',
      ...memberCollections,
    ].map((name) => [`${name}/a1`, { organizationId: 'orgA', portalTokens: [PORTAL_TOKEN] }]),
  ),
  ...Object.fromEntries(
    reportEventCollections.map((name) => [
      `${name}/a1`,
      { organizationId: 'orgA', reportId: 'a1', portalTokens: [PORTAL_TOKEN] },
    ]),
  ),
  'inspections/a1/reportDraft/default': {
    organizationId: 'orgA',
    status: 'draft',
    portalTokens: [PORTAL_TOKEN],
  },
  'short_urls/a1': {
    organizationId: 'orgA',
    reportId: 'a1',
    clicks: 0,
    portalTokens: [PORTAL_TOKEN],
  },
  '_diagnostics/batch_upload_a1/steps/s1': { step: '0_entry', platform: 'mobile' },
  'jobs/a1/resendLog/l1': { docType: 'report', channel: 'sms', emailSent: false, smsSent: true },
  'ai_usage/orgA_2026-01-01': { organizationId: 'orgA', totalCalls: 3 },
  // A finalized, paid report of A, which its members may publish.
  'reports/paid1': { organizationId: 'orgA', status: 'finalized', paymentReceived: true },
  '_diagnostics/bloc_a1': { event: 'PrepareReport', inspectionId: 'a1', organizationId: 'orgA' },
  // Reports of A whose client link is out; only the paid one's page is the client's yet.
  'reports/webpaid': {
    organizationId: 'orgA',
    status: 'finalized',
    paymentReceived: true,
    portalTokens: [PORTAL_TOKEN],
  },
  'reports/webunpaid': {
    organizationId: 'orgA',
    status: 'finalized',
    paymentReceived: false,
    portalTokens: [PORTAL_TOKEN],
  },
  'photo_share_links/a1': {
    objectPath: 'photos/a1/p1.jpg',
    organizationId: 'orgA',
    expiresAtMillis: 4102444800000,
  },
  'agreements/sign1': {
    organizationId: 'orgA',
    status: 'sent',
    portalToken: PORTAL_TOKEN,
    portalTokens: [PORTAL_TOKEN],
  },
  'invoices/due1': {
    organizationId: 'orgA',
    status: 'pending',
    total: 605,
    clientEmail: 'client@example.com',
    clientPhone: '+61400111222',
    stripePaymentUrl: 'https://pay.example.test/due1',
  },
  'auto_release_logs/a1': { organizationId: 'orgA', reportId: 'a1', type: 'auto_release' },
  // A paid invoice of A, whose receipt only its members may send.
  'invoices/paid1': {
    organizationId: 'orgA',
    status: 'paid',
    total: 605,
    clientEmail: 'client@example.com',
  },
  'payment_sessions/a1': { organizationId: 'orgA', invoiceId: 'a1' },
  'payment_events/a1': { organizationId: 'orgA', invoiceId: 'a1' },
  // A share's token opens a repair request; the owner token alone does not.
  'repair_requests/a1': {
    organizationId: 'orgA',
    portalTokens: [PORTAL_TOKEN],
    sharedWith: [{ email: 'agent@example.com', role: 'collaborator', token: PORTAL_TOKEN }],
  },
  'trade_rfqs/a1': { organizationId: 'orgA', requestId: 'a1', status: 'quoted' },
  'reviews/a1': { organizationId: 'orgA', inspectionId: 'a1', portalTokens: [PORTAL_TOKEN] },
  'inspections/reviewed1': {
    organizationId: 'orgA',
    inspectorId: '{owner}',
    hasReview: true,
    reviewRating: 4,
  },
  'referral_partners/a1': { organizationId: 'orgA', name: 'Sam Agent', referralCount: 0 },
  'users/{owner}/notifications/n1': { userId: '{owner}', title: 'Agreement Signed', isRead: false },
  'nps_responses/a1': { id: 'a1', organizationId: 'orgA', score: 9, portalTokens: [PORTAL_TOKEN] },
  // B's own documents, which the tenant reads must answer B and never A.
  ...Object.fromEntries(
    tenantReadCollections.map((name) => [`${name}/b1`, { organizationId: 'orgB' }]),
  ),
};

/** The one query shape a portal visitor may send: a document by id and its link token. */
function portalQuery(existing: string): QueryShape {
  const at = existing.lastIndexOf('/');
  return {
    collection: existing.slice(0, at),
    filters: [
      { field: DOCUMENT_ID_FIELD, op: '==', value: existing.slice(at + 1) },
      { field: 'portalTokens', op: 'array-contains', value: PORTAL_TOKEN },
    ],
    orderBy: [],
    limit: 1,
  };
}

const backEnd = await rulesTableBackEnd();
const ai = new FakeAiProvider();
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'rules-table-'));
let app: FastifyInstance;
let listenUrl = '';
/** The app's own address as the back end makes links on it. */
let ownOrigin = '';

beforeAll(async () => {
  for (const [kind, organizationId] of [
    ['owner', 'orgA'],
    ['other', 'orgB'],
  ] as const) {
    const signedUp = await backEnd.accounts.signUp(`${kind}@example.com`, 'correct horse 1');
    uids[kind] = signedUp.user.uid;
    await backEnd.accounts.setCustomClaims(uids[kind], { organizationId, role: 'owner' });
    tokens[kind] = (await backEnd.accounts.refresh(signedUp.refreshToken)).idToken;
  }
  await ai.start();
  ai.chatReply = '{"description": "Cracked tile"}';
  app = await buildServer(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir: root,
      distDir: root,
      logLevel: 'silent',
      ai: readAiSettings({ AI_PROVIDER_URL: ai.url, AI_PROVIDER_KEY: 'test-key' }),
      payments: { stripeSecretKey: null, stripeWebhookSecret: null, testCheckout: true },
    },
    { parts: backEnd },
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  listenUrl = `${address.replace('http', 'ws')}${LISTEN_PATH}`;
  ownOrigin = `http://localhost:${new URL(address).port}`;
});
afterAll(async () => {
  await app.close();
  await ai.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

/** Documents written since the seeds were last put back; null until they first are. */
let changedPaths: Set<string> | null = null;
backEnd.engine.onCommitted((changes) => {
  for (const change of changes) changedPaths?.add(change.path);
});

// One set-up for the whole table: each case starts from the seeds, but only the seeded and
// fresh documents the last case changed are put back (on PostgreSQL a full reseed is a large
// transaction per case). The back end's own documents (accounts, budgets) are left as they are.
beforeEach(async () => {
  const seeded = fill(seeds);
  const table = new Set([
    ...Object.keys(seeded),
    ...Object.values(cases).map((c) => fill(c.fresh)),
  ]);
  const touched = changedPaths ? [...changedPaths].filter((p) => table.has(p)) : [...table];
  if (touched.length > 0) {
    await backEnd.engine.admin.commit(
      touched.map((p): DocumentWrite => {
        const data = seeded[p];
        return data ? { kind: 'set', path: p, data, merge: false } : { kind: 'delete', path: p };
      }),
    );
  }
  changedPaths = new Set();
});

async function post(url: string, payload: unknown, kind: Kind): Promise<number> {
  const token = tokens[kind];
  const response = await app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  if (response.statusCode !== 200) {
    expect(response.json()).toMatchObject({ error: { code: 'permission-denied' } });
  }
  return response.statusCode;
}

/** Listens once over the socket; answers 200 for a first snapshot, 403 for a refusal. */
function listenOnce(spec: QueryShape, kind: Kind): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(listenUrl);
    socket.on('open', () =>
      socket.send(
        JSON.stringify({
          type: 'listen',
          id: 'l1',
          token: tokens[kind],
          target: { kind: 'query', query: encodeQuery(spec) },
        }),
      ),
    );
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as { type: string; code?: string };
      socket.close();
      if (message.type === 'snapshot') resolve(200);
      else if (message.code === 'permission-denied') resolve(403);
      else reject(new Error(`unexpected answer ${String(raw)}`));
    });
    socket.on('error', reject);
  });
}

async function attempt(collection: CollectionCase, operation: Operation, kind: Kind) {
  const existing = fill(collection.existing);
  const asked = fill(collection.query);
  const commit = (write: DocumentWrite) =>
    post('/api/documents/commit', { writes: [encodeWrite(write)] }, kind);
  switch (operation) {
    case 'get':
      return kind === 'portal'
        ? post('/api/documents/query', { query: encodeQuery(portalQuery(existing)) }, kind)
        : post('/api/documents/get', { path: existing }, kind);
    case 'query':
      return post('/api/documents/query', { query: encodeQuery(asked) }, kind);
    case 'listen':
      return listenOnce(asked, kind);
    case 'create': {
      const fresh = fill(collection.fresh);
      await backEnd.engine.admin.delete(fresh);
      const data = collection.create(uidOf(kind));
      return commit({ kind: 'set', path: fresh, data, merge: false });
    }
    case 'update':
      return commit({ kind: 'update', path: existing, data: { note: 'changed' } });
    case 'delete':
      return commit({ kind: 'delete', path: existing });
  }
}

describe('document rules over HTTP and the listener socket', () => {
  it('has a row for every collection the rules name', () => {
    expect(Object.keys(cases).sort()).toEqual(Object.keys(collectionRules).sort());
  });

  const rows = Object.entries(cases).flatMap(([name, collection]) =>
    operations.flatMap((operation) =>
      kinds.map((kind) => ({
        name,
        operation,
        kind,
        collection,
        allowed: collection.allowed[operation].includes(kind),
      })),
    ),
  );

  it.each(rows)(
    '$name: $operation by $kind is allowed: $allowed',
    async ({ collection, operation, kind, allowed }) => {
      expect(await attempt(collection, operation, kind)).toBe(allowed ? 200 : 403);
    },
  );
});

describe('callables over HTTP', () => {
  const tenantReads = [
    'getTenantInspections',
    'getTenantInvoices',
    'getTenantClients',
    'getTenantJobs',
    'getTenantReports',
    'getTenantDashboardData',
    'getTenantClientSatisfaction',
  ];
  const requests: Record<string, unknown> = {
    setOrganizationClaims: { organizationId: 'orgA' },
    sendEmail: { to: 'client@example.com', subject: 'Your report', htmlBody: '<p>Ready</p>' },
    sendSMS: { to: '+61400111222', body: 'Your report is ready' },
    transcribeAudio: { audioBase64: bytesToBase64(new Uint8Array([1, 2, 3])), inspectionId: 'a1' },
    enhanceDefect: { casualInput: 'tile cracked', inspectionId: 'a1' },
    generateReportContent: { type: 'executive_summary', reportData: { totalDefects: 2 } },
    checkAIServiceHealth: {},
    // B's owner asks for A's report: answered as a missing one.
    publishReport: { reportId: 'paid1' },
    // B's owner names A's organisation: the inspection still decides.
    prepareInspectionReport: {
      inspectionId: 'a1',
      organizationId: 'orgA',
      observations: [{ id: 'o1', type: 'defect', severity: 'minor' }],
    },
    // B's owner names A: the answer must still be B's.
    ...Object.fromEntries(tenantReads.map((name) => [name, { organizationId: 'orgA' }])),
    // A's uploaded photo: the stored object's organisation decides.
    createPhotoShareLink: { inspectionId: 'a1', photoId: 'p1' },
    // A's open invoice: B's owner is refused by the callable's own check.
    createStripePaymentLink: { invoiceId: 'due1', amount: 1 },
    sendPaymentReminderEmail: { invoiceId: 'due1', customerEmail: 'someone@example.com' },
    // A's agreement: its organisation decides, and its own client is the one sent the link.
    // The link is made from the agreement's own token.
    sendAgreementLink: { agreementId: 'sign1' },
    // A's sent agreement, signed with its link's token.
    signAgreement: {
      agreementId: 'sign1',
      portalToken: PORTAL_TOKEN,
      signatureData: signaturePngBase64(),
      ipAddress: null,
      userAgent: 'Mobile App',
    },
    // A's agreement, not signed yet: answered, but no PDF is made.
    generateSignedAgreementPdf: { agreementId: 'a1' },
    rrbOwnerUpdate: { requestId: 'a1', ownerToken: PORTAL_TOKEN, patch: { coverNote: 'Hi' } },
    rrbAgentUpdate: { requestId: 'a1', agentToken: PORTAL_TOKEN, patch: { items: [] } },
    rrbAgentOpened: { requestId: 'a1', agentToken: PORTAL_TOKEN },
    listRfqsForAgent: { requestId: 'a1', agentToken: PORTAL_TOKEN },
    // Not a share's token.
    createTradeRfq: { requestId: 'a1', agentToken: 'x'.repeat(32), tradeEmail: 'a@b.co' },
    // A's quote, but asked for by nobody holding this share.
    acceptTradeQuote: { requestId: 'a1', agentToken: PORTAL_TOKEN, rfqId: 'a1' },
    sendAgentInviteEmail: {
      agentEmail: 'agent@example.com',
      inviteUrl: `https://portal.example/portal-agent/a1/${PORTAL_TOKEN}`,
    },
    createTrelloCard: {
      jobId: 'a1',
      name: 'Agreement Sent — Sam',
      description: '**Status:** Agreement sent. Awaiting client signature.',
      triggerEvent: 'agreement_sent',
    },
    getOptimisedRoute: {
      waypoints: [
        { lat: -26.65, lng: 153.07 },
        { lat: -26.7, lng: 153.1 },
      ],
    },
    // A's client, on A's invoice: only A's members may message them.
    get createShortUrl() {
      return { longUrl: `${ownOrigin}/invoice/due1/t1` };
    },
    sendInspectionReport: { reportId: 'paid1', clientEmail: 'client@example.com' },
    sendInvoiceEmail: { invoiceId: 'due1', customerEmail: 'client@example.com' },
    sendInvoiceSms: { invoiceId: 'due1', customerPhone: '+61400111222' },
    // A's paid report and invoice: the stored records name the client, whoever asks.
    sendFinalReportEmail: { reportId: 'paid1', invoiceId: 'paid1' },
    sendFinalReportSms: { reportId: 'paid1', invoiceId: 'paid1' },
    sendSimpleReportEmail: { reportId: 'paid1', customerEmail: 'someone@example.com' },
    sendSimpleReportSms: { reportId: 'paid1', customerPhone: '+61400999999' },
    sendPaymentReceipt: { invoiceId: 'paid1', reportId: 'paid1', toEmail: 'someone@example.com' },
    // The link opens the report, but the invoice named is not the report's.
    createCheckoutSession: { invoiceId: 'due1', reportId: 'webunpaid', portalToken: PORTAL_TOKEN },
    // The link opens the paid report, but it is not the seller's own.
    getPortalReportFileUrl: { reportId: 'webpaid', portalToken: PORTAL_TOKEN, kind: 'pdf' },
    // A's invoice, but the token is none it holds.
    recordInvoiceView: { invoiceId: 'due1', portalToken: 'Z'.repeat(32) },
    getEnquiryBusiness: { organizationId: 'orgA' },
    // A's enquiry: B's owner is answered as if it were missing.
    updateInboundEnquiryStatus: { enquiryId: 'a1', status: 'converted', inspectionId: 'i1' },
  };
  // A portal visitor is not signed in: the link opens one read, nothing more.
  const outcomes: Record<string, Record<Kind, number>> = {
    // Only the owner belongs to A: B's owner is refused by the callable's own check.
    setOrganizationClaims: { owner: 200, other: 403, signedOut: 401, portal: 401 },
    // The recipient is A's client: B's owner may not reach them.
    sendEmail: { owner: 200, other: 403, signedOut: 401, portal: 401 },
    sendSMS: { owner: 200, other: 403, signedOut: 401, portal: 401 },
    // The inspection named is A's: B's owner is refused by the callable's own check.
    transcribeAudio: { owner: 200, other: 403, signedOut: 401, portal: 401 },
    enhanceDefect: { owner: 200, other: 403, signedOut: 401, portal: 401 },
    // Names no inspection: any organisation's member may ask for a summary.
    generateReportContent: { owner: 200, other: 200, signedOut: 401, portal: 401 },
    // Each member hears of their own organisation's calls only.
    checkAIServiceHealth: { owner: 200, other: 200, signedOut: 401, portal: 401 },
    publishReport: { owner: 200, other: 404, signedOut: 401, portal: 401 },
    // The inspection is A's: B's owner is refused by the callable's own check.
    prepareInspectionReport: { owner: 200, other: 403, signedOut: 401, portal: 401 },
    ...Object.fromEntries(
      tenantReads.map((name) => [name, { owner: 200, other: 200, signedOut: 401, portal: 401 }]),
    ),
    // The photo is A's: B's owner is refused by the callable's own check.
    createPhotoShareLink: { owner: 200, other: 403, signedOut: 401, portal: 401 },
    createStripePaymentLink: { owner: 200, other: 403, signedOut: 401, portal: 401 },
    sendPaymentReminderEmail: { owner: 200, other: 403, signedOut: 401, portal: 401 },
    sendAgreementLink: { owner: 200, other: 403, signedOut: 401, portal: 401 },
    // The link's token decides, whoever calls: the client signs without an account.
    signAgreement: { owner: 200, other: 200, signedOut: 200, portal: 200 },
    generateSignedAgreementPdf: { owner: 200, other: 404, signedOut: 401, portal: 401 },
    // Touches no document: any organisation's member may ask.
    createTrelloCard: { owner: 200, other: 200, signedOut: 401, portal: 401 },
    // Reads no document: any organisation's member may order their own stops.
    getOptimisedRoute: { owner: 200, other: 200, signedOut: 401, portal: 401 },
    // Each member shortens their own addresses.
    createShortUrl: { owner: 200, other: 200, signedOut: 401, portal: 401 },
    sendInspectionReport: { owner: 200, other: 404, signedOut: 401, portal: 401 },
    // Another organisation's invoice is answered as a missing one.
    sendInvoiceEmail: { owner: 200, other: 404, signedOut: 401, portal: 401 },
    sendInvoiceSms: { owner: 200, other: 404, signedOut: 401, portal: 401 },
    // A repair request share's token decides, whoever calls.
    rrbOwnerUpdate: { owner: 200, other: 200, signedOut: 200, portal: 200 },
    rrbAgentUpdate: { owner: 200, other: 200, signedOut: 200, portal: 200 },
    rrbAgentOpened: { owner: 200, other: 200, signedOut: 200, portal: 200 },
    listRfqsForAgent: { owner: 200, other: 200, signedOut: 200, portal: 200 },
    createTradeRfq: { owner: 403, other: 403, signedOut: 403, portal: 403 },
    acceptTradeQuote: { owner: 403, other: 403, signedOut: 403, portal: 403 },
    // Only on the seller's own link, which none of these callers holds.
    sendAgentInviteEmail: { owner: 403, other: 403, signedOut: 403, portal: 403 },
    sendFinalReportEmail: { owner: 200, other: 404, signedOut: 401, portal: 401 },
    sendFinalReportSms: { owner: 200, other: 404, signedOut: 401, portal: 401 },
    sendSimpleReportEmail: { owner: 200, other: 404, signedOut: 401, portal: 401 },
    sendSimpleReportSms: { owner: 200, other: 404, signedOut: 401, portal: 401 },
    sendPaymentReceipt: { owner: 200, other: 404, signedOut: 401, portal: 401 },
    // The link's token decides, whoever calls, and it holds neither request.
    createCheckoutSession: { owner: 403, other: 403, signedOut: 403, portal: 403 },
    getPortalReportFileUrl: { owner: 403, other: 403, signedOut: 403, portal: 403 },
    recordInvoiceView: { owner: 403, other: 403, signedOut: 403, portal: 403 },
    updateInboundEnquiryStatus: { owner: 200, other: 404, signedOut: 401, portal: 401 },
    // The public form's business name, for anyone holding its link.
    getEnquiryBusiness: { owner: 200, other: 200, signedOut: 200, portal: 200 },
  };
  /** Whose documents a tenant read answers each signed-in owner, and whose it must never name. */
  const ownData = {
    owner: { organizationId: 'orgA', id: 'a1', foreign: ['orgB', '"id":"b1"'] },
    other: { organizationId: 'orgB', id: 'b1', foreign: ['orgA', '"id":"a1"'] },
  };

  beforeAll(async () => {
    // A's photo, uploaded by A's owner, for the share link.
    const response = await app.inject({
      method: 'POST',
      url: `/storage/o/${encodeURIComponent('photos/a1/p1.jpg')}`,
      headers: {
        authorization: `Bearer ${tokens.owner}`,
        'content-type': 'application/octet-stream',
      },
      payload: Buffer.from([0xff, 0xd8, 0xff]),
    });
    expect(response.statusCode).toBe(200);
  });

  it('has a row for every callable', () => {
    const registry = buildFunctionRegistry({
      clock: new FakeClock(),
      readDocument: async () => null,
      queryDocuments: async () => [],
      countDocuments: async () => 0,
      writeDocuments: async () => undefined,
      setCustomClaims: async () => undefined,
      delivery: {
        sendEmail: async () => ({ status: 'queued', id: 'm' }),
        sendSms: async () => ({ status: 'queued', id: 'm' }),
      },
      ai: null,
      inspectionOrganizationId: async () => null,
      mayReadObject: async () => null,
      saveFile: async () => '',
      pdfs: new PdfRunner(),
      repairShareSecret: 'test-secret',
      payments: {
        isTestMode: true,
        createCheckout: async () => ({ url: '', sessionId: '', paymentIntentId: null }),
        expireCheckout: async () => undefined,
        readEvent: async () => {
          throw new Error('no events here');
        },
      },
    });
    expect(
      registry
        .entries()
        .map(([name]) => name)
        .sort(),
    ).toEqual(Object.keys(outcomes).sort());
  });

  it.each(
    Object.entries(outcomes).flatMap(([name, byKind]) =>
      kinds.map((kind) => ({ name, kind, status: byKind[kind] })),
    ),
  )('$name by $kind answers $status', async ({ name, kind, status }) => {
    const token = tokens[kind];
    const response = await app.inject({
      method: 'POST',
      url: `/functions/${name}`,
      payload: { data: requests[name] },
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(response.statusCode).toBe(status);
    if (tenantReads.includes(name) && (kind === 'owner' || kind === 'other')) {
      const own = ownData[kind];
      const { result } = response.json<{ result: Record<string, unknown> }>();
      expect(result).toMatchObject({ success: true, organizationId: own.organizationId });
      const answered = JSON.stringify(result.data);
      expect(answered).toContain(`"id":"${own.id}"`);
      for (const foreign of own.foreign) expect(answered).not.toContain(foreign);
    }
  });
});

describe('storage rules over HTTP', () => {
  type StorageOperation = 'upload' | 'metadata' | 'address' | 'delete';
  const storageOperations: StorageOperation[] = ['upload', 'metadata', 'address', 'delete'];
  // Objects of organisation A and of its inspection "inspections/a1".
  const folders: Record<string, string | null> = {
    photos: 'photos/a1/p1.jpg',
    'photo thumbnails': 'photos/a1/p1.thumb.jpg',
    audio: 'audio/a1/note.m4a',
    reports: 'reports/orgA/r1/index.html',
    certificates: 'certificates/orgA/c1/certificate.html',
    organizations: 'organizations/orgA/logo/logo.png',
    tenants: 'tenants/orgA/branding/logo.png',
    // A folder without a rule is closed to everyone.
    private: null,
  };
  const outcome = (kind: Kind, open: boolean) => {
    if (kind === 'signedOut' || kind === 'portal') return 401;
    return kind === 'owner' && open ? 200 : 403;
  };

  const send = async (
    operation: StorageOperation,
    objectPath: string,
    kind: Kind,
  ): Promise<number> => {
    const token = tokens[kind];
    const route = operation === 'address' ? 'url' : 'o';
    const method = operation === 'upload' ? 'POST' : operation === 'delete' ? 'DELETE' : 'GET';
    const response = await app.inject({
      method,
      url: `/storage/${route}/${encodeURIComponent(objectPath)}`,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(operation === 'upload' ? { 'content-type': 'application/octet-stream' } : {}),
      },
      ...(operation === 'upload' ? { payload: Buffer.from([1, 2, 3]) } : {}),
    });
    return response.statusCode;
  };

  it.each(
    Object.entries(folders).flatMap(([folder, objectPath]) =>
      storageOperations.flatMap((operation) =>
        kinds.map((kind) => ({
          folder,
          objectPath: objectPath ?? 'private/orgA/notes.txt',
          operation,
          kind,
          status: outcome(kind, objectPath !== null),
        })),
      ),
    ),
  )(
    '$folder: $operation by $kind answers $status',
    async ({ objectPath, operation, kind, status }) => {
      // The owner puts the object there first, where the rules let anyone.
      await send('upload', objectPath, 'owner');
      expect(await send(operation, objectPath, kind)).toBe(status);
    },
  );

  // The report's PDF and the signed agreement's are the back end's own: no caller replaces them.
  it.each(
    ['reports/orgA/r1/report.pdf', 'agreements/orgA/ag1/signed.pdf'].flatMap((objectPath) =>
      (['upload', 'delete'] as const).flatMap((operation) =>
        kinds.map((kind) => ({
          objectPath,
          operation,
          kind,
          status: kind === 'signedOut' || kind === 'portal' ? 401 : 403,
        })),
      ),
    ),
  )(
    '$objectPath: $operation by $kind answers $status',
    async ({ objectPath, operation, kind, status }) => {
      expect(await send(operation, objectPath, kind)).toBe(status);
    },
  );
});

describe('the published report page over HTTP', () => {
  const statusOf = (kind: Kind, paid: boolean) =>
    kind === 'owner' || (kind === 'portal' && paid) ? 200 : 403;
  it.each(
    [true, false].flatMap((paid) =>
      kinds.map((kind) => ({ paid, kind, status: statusOf(kind, paid) })),
    ),
  )('paid $paid: a request by $kind answers $status', async ({ paid, kind, status }) => {
    const reportId = paid ? 'webpaid' : 'webunpaid';
    const objectPath = `reports/orgA/${reportId}/index.html`;
    const upload = await app.inject({
      method: 'POST',
      url: `/storage/o/${encodeURIComponent(objectPath)}`,
      headers: {
        authorization: `Bearer ${tokens.owner}`,
        'content-type': 'application/octet-stream',
      },
      payload: Buffer.from('<html>report</html>'),
    });
    expect(upload.statusCode).toBe(200);
    const token = tokens[kind];
    const response = await app.inject({
      method: 'GET',
      url: `${publishedReportPath('orgA', reportId)}${kind === 'portal' ? `?token=${PORTAL_TOKEN}` : ''}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(response.statusCode).toBe(status);
    expect(response.body.includes('report</html>')).toBe(status === 200);
  });
});
