import { valuesEqual, type DocumentData } from '../../common/document_value';
import { isDocumentId } from '../../common/document_path';
import { accountPath } from '../auth/account_paths';
import { DOCUMENT_ID_FIELD, type QueryFilter, type QueryShape } from '../../common/query_model';
import {
  isManagerRole,
  type CollectionRules,
  type QueryRuleRequest,
  type RuleRequest,
  type RulesTable,
} from './rule_types';
import { grantsOnlyStrongTokens, isPortalToken, namesCallerAndMembers } from './field_checks';
import { organizationForLink, portalRead, visitorCopy } from './portal_rules';
import { agreementRules } from './agreement_rules';
import { reportRules } from './report_rules';
import { invoiceRules } from './invoice_rules';
import { shortLinkRules } from './short_link_rules';
import { reviewRules } from './review_rules';
import { repairRequestRules } from './repair_request_rules';
import { userNotifications } from './notification_rules';
import { npsRules } from './nps_rules';
import { withMemberStatusChanges } from './enquiry_status_rules';
import { visitorEnquiries } from './web_enquiry_rules';

const signedIn = (request: RuleRequest) => request.caller !== null;

function inCallersOrganization(request: Pick<RuleRequest, 'caller'>, doc: DocumentData): boolean {
  const organizationId = request.caller?.organizationId;
  return typeof organizationId === 'string' && doc.organizationId === organizationId;
}

/**
 * A portal read runs as asked; a query naming another organisation is refused; any other query
 * of a member runs narrowed to the member's organisation, so it never depends on other tenants.
 */
function scopeToCallersOrganization(request: QueryRuleRequest, portal: boolean): QueryShape | null {
  if (portal && request.portalToken !== null) {
    return isPortalToken(request.portalToken) ? request.spec : null;
  }
  const organizationId = request.caller?.organizationId;
  if (typeof organizationId !== 'string') return null;
  const named = request.spec.filters.filter((f) => f.field === 'organizationId' && f.op === '==');
  if (named.some((f) => f.value !== organizationId)) return null;
  if (named.length > 0) return request.spec;
  const scope: QueryFilter = { field: 'organizationId', op: '==', value: organizationId };
  return { ...request.spec, filters: [scope, ...request.spec.filters] };
}

/** Documents carrying `organizationId`: only members of that organisation read and write them. */
function organizationScoped(options: { portal?: boolean } = {}): CollectionRules {
  return {
    read: (request, doc) =>
      inCallersOrganization(request, doc) || (options.portal === true && portalRead(request, doc)),
    // Verified claims alone make a member; anyone else reading is a visitor.
    copyFor: (request, doc) =>
      inCallersOrganization(request, doc) || request.portalToken === null
        ? doc
        : visitorCopy(request, doc, request.portalToken),
    query: (request) => scopeToCallersOrganization(request, options.portal === true),
    create: (request, after) =>
      inCallersOrganization(request, after) && namesAndTokensAllowed(request, null, after),
    update: (request, before, after) =>
      inCallersOrganization(request, before) &&
      inCallersOrganization(request, after) &&
      namesAndTokensAllowed(request, before, after),
    delete: (request, before) => inCallersOrganization(request, before),
  };
}

/** Who a tenant document names, and the link tokens it grants. */
function namesAndTokensAllowed(
  request: RuleRequest,
  before: DocumentData | null,
  after: DocumentData,
): boolean {
  return namesCallerAndMembers(request, before, after) && grantsOnlyStrongTokens(before, after);
}

/** Documents the back end writes and members of their organisation only read. */
function organizationReadOnly(): CollectionRules {
  const { read, query } = organizationScoped();
  return { read, query };
}

/**
 * Documents anyone may add (problems happen before sign-in too) but nobody may read back or
 * change; a `userId` they carry must be the caller's own.
 */
const createOnly: CollectionRules = {
  create: (request, after) => namesOnlyCaller(request, after),
  limitedWrites: true,
};

function namesOnlyCaller(request: RuleRequest, after: DocumentData): boolean {
  return after.userId === undefined || after.userId === (request.caller?.uid ?? null);
}

function organizationIdOf(path: string): string {
  return path.split('/')[1];
}

type Asker = Pick<RuleRequest, 'caller' | 'get' | 'getAfter'>;

function isMemberOf(request: Asker, organizationId: string): boolean {
  return request.caller?.organizationId === organizationId;
}

/** The owner (by the organisation document, also in the batch that creates it) or an active admin. */
function canManage(request: Asker, organizationId: string): boolean {
  const uid = request.caller?.uid;
  if (!uid) return false;
  const organization = request.getAfter(`organizations/${organizationId}`);
  if (organization?.ownerId === uid) return true;
  const member = request.get(`organizations/${organizationId}/members/${uid}`);
  return member?.isActive !== false && isManagerRole(member?.role);
}

/** The caller owns or administers the organisation in their token's claims. */
function managesOwnOrganization(request: Asker): boolean {
  const organizationId = request.caller?.organizationId;
  return isDocumentId(organizationId) && canManage(request, organizationId);
}

/**
 * A log session holds every line of a device's log: only an organisation's owner or admin
 * uploads one, and as nobody else.
 */
const managerCreateOnly: CollectionRules = {
  create: (request, after) =>
    request.caller !== null &&
    after.userId === request.caller.uid &&
    managesOwnOrganization(request),
  limitedWrites: true,
};

/**
 * Documents loaded from the historical reports carry "seedSource": writing, changing or removing
 * one is for the owner or an admin of the document's organisation, on top of the given rules.
 */
function seededByManager(rules: CollectionRules): CollectionRules {
  const seeded = (doc: DocumentData) => doc.seedSource !== undefined;
  const manages = (request: RuleRequest, doc: DocumentData) =>
    isDocumentId(doc.organizationId) && canManage(request, doc.organizationId);
  return {
    ...rules,
    create: (request, after) =>
      (rules.create?.(request, after) ?? false) && (!seeded(after) || manages(request, after)),
    update: (request, before, after) =>
      (rules.update?.(request, before, after) ?? false) &&
      ((!seeded(before) && !seeded(after)) ||
        (manages(request, before) && manages(request, after))),
    delete: (request, before) =>
      (rules.delete?.(request, before) ?? false) && (!seeded(before) || manages(request, before)),
  };
}

/**
 * One organisation per owner: a new one is refused while the caller's user document links them
 * to an active organisation they own. Two creations racing each other are judged one after the
 * other, so the second finds the first one's link.
 */
function alreadyOwnsLinkedOrganization(request: RuleRequest): boolean {
  const uid = request.caller?.uid;
  const linked = uid ? request.get(`users/${uid}`)?.organizationId : undefined;
  if (!isDocumentId(linked)) return false;
  const organization = request.get(`organizations/${linked}`);
  return organization?.ownerId === uid && organization?.isActive !== false;
}

/** A query of organisations must name the caller's own: by owner, or by the id in the claims. */
function namesOwnOrganization(request: QueryRuleRequest): QueryShape | null {
  const { caller, spec } = request;
  if (caller === null) return null;
  const own = spec.filters.some(
    (f) =>
      f.op === '==' &&
      ((f.field === 'ownerId' && f.value === caller.uid) ||
        (f.field === DOCUMENT_ID_FIELD && f.value === caller.organizationId)),
  );
  return own ? spec : null;
}

/**
 * An organisation id is never an account's user id: a folder named by a user's id (the set-up
 * wizard's branding) must not come to name an organisation someone else owns.
 */
const isAccountId = (request: RuleRequest) => request.get(accountPath(request.id)) !== null;

const organizations: CollectionRules = {
  read: (request, doc) =>
    isMemberOf(request, request.id) || (signedIn(request) && doc.ownerId === request.caller?.uid),
  linkRead: organizationForLink,
  query: namesOwnOrganization,
  create: (request, after) =>
    signedIn(request) &&
    after.ownerId === request.caller?.uid &&
    !isAccountId(request) &&
    !alreadyOwnsLinkedOrganization(request),
  update: (request, before, after) =>
    canManage(request, request.id) && after.ownerId === before.ownerId,
};

/** Members and managers query an organisation's own sub-collections; others are refused. */
function insideOrganization(request: QueryRuleRequest): boolean {
  const organizationId = organizationIdOf(request.spec.collection);
  return isMemberOf(request, organizationId) || canManage(request, organizationId);
}

/** A query naming the caller's own document by id. */
function namesOwnDocument(request: QueryRuleRequest): boolean {
  const uid = request.caller?.uid;
  return (
    uid !== undefined &&
    request.spec.filters.some(
      (f) => f.field === DOCUMENT_ID_FIELD && f.op === '==' && f.value === uid,
    )
  );
}

const organizationMembers: CollectionRules = {
  read: (request) =>
    isMemberOf(request, organizationIdOf(request.path)) ||
    canManage(request, organizationIdOf(request.path)) ||
    request.id === request.caller?.uid,
  query: (request) =>
    insideOrganization(request) || namesOwnDocument(request) ? request.spec : null,
  create: (request) => canManage(request, organizationIdOf(request.path)),
  update: (request) => canManage(request, organizationIdOf(request.path)),
  delete: (request) => canManage(request, organizationIdOf(request.path)),
};

const organizationSettings: CollectionRules = {
  read: (request) =>
    isMemberOf(request, organizationIdOf(request.path)) ||
    canManage(request, organizationIdOf(request.path)),
  query: (request) => (insideOrganization(request) ? request.spec : null),
  create: (request) => canManage(request, organizationIdOf(request.path)),
  update: (request) => canManage(request, organizationIdOf(request.path)),
};

const ownUser = (request: RuleRequest) => request.id === request.caller?.uid;

/**
 * Membership decides the organisation, not a field the user writes: a user document may come to
 * name an organisation only where the user is an active member of it once the batch is applied.
 */
function linksOnlyToMembership(
  request: RuleRequest,
  before: DocumentData | null,
  after: DocumentData,
): boolean {
  const organizationId = after.organizationId;
  if (organizationId === undefined || organizationId === null || organizationId === '') return true;
  if (before !== null && before.organizationId === organizationId) return true;
  if (!isDocumentId(organizationId)) return false;
  const member = request.getAfter(`organizations/${organizationId}/members/${request.id}`);
  return member !== null && member.isActive !== false;
}

const users: CollectionRules = {
  read: ownUser,
  // Only the caller's own document, by id: a query by e-mail must not tell who has an account.
  query: (request) => (namesOwnDocument(request) ? request.spec : null),
  create: (request, after) => ownUser(request) && linksOnlyToMembership(request, null, after),
  update: (request, before, after) =>
    ownUser(request) && linksOnlyToMembership(request, before, after),
  delete: ownUser,
};

/**
 * Append-only events of the organisation's reports: a member adds one naming a report of their
 * own organisation and reads them back; nobody changes or deletes one.
 */
const reportEvents: CollectionRules = {
  read: (request, doc) => inCallersOrganization(request, doc),
  query: (request) => scopeToCallersOrganization(request, false),
  create: (request, after) => {
    if (!inCallersOrganization(request, after) || !isDocumentId(after.reportId)) return false;
    const report = request.getAfter(`reports/${after.reportId}`);
    return report !== null && inCallersOrganization(request, report);
  },
};

function inspectionIdOf(path: string): string {
  return path.split('/')[1];
}

/** Of an inspection of the caller's organisation, by the inspection document itself. */
function ofCallersInspection(request: Asker, inspectionId: string): boolean {
  const inspection = request.get(`inspections/${inspectionId}`);
  return inspection !== null && inCallersOrganization(request, inspection);
}

/** What the draft preview's summary edit writes; the rest of a draft is the back end's. */
const DRAFT_EDITABLE_FIELDS = new Set(['executiveSummaryBottomLine', 'lastEditedAt']);

function changesOnlyEditableDraftFields(before: DocumentData, after: DocumentData): boolean {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...fields].every(
    (field) =>
      DRAFT_EDITABLE_FIELDS.has(field) ||
      (field in before && field in after && valuesEqual(before[field], after[field])),
  );
}

/**
 * The back end's report draft of an inspection: members of the organisation the draft holds
 * read it and change only its summary line and edit time, while the inspection is still theirs;
 * the back end writes the rest. A parent re-created by another organisation reaches none of it.
 */
const reportDraft: CollectionRules = {
  read: (request, doc) =>
    inCallersOrganization(request, doc) &&
    ofCallersInspection(request, inspectionIdOf(request.path)),
  query: (request) =>
    ofCallersInspection(request, inspectionIdOf(request.spec.collection))
      ? scopeToCallersOrganization(request, false)
      : null,
  update: (request, before, after) =>
    inCallersOrganization(request, before) &&
    ofCallersInspection(request, inspectionIdOf(request.path)) &&
    changesOnlyEditableDraftFields(before, after),
};

const BATCH_UPLOAD_TRACE = 'batch_upload_';

/**
 * The steps of a batch upload, under "_diagnostics/batch_upload_<inspection id>/steps": a member
 * adds steps of an inspection of their own organisation; only the back end reads them.
 */
const batchUploadSteps: CollectionRules = {
  create: (request) => {
    const parent = request.path.split('/')[1];
    if (!parent.startsWith(BATCH_UPLOAD_TRACE)) return false;
    const inspectionId = parent.slice(BATCH_UPLOAD_TRACE.length);
    if (!isDocumentId(inspectionId)) return false;
    const inspection = request.get(`inspections/${inspectionId}`);
    return inspection !== null && inCallersOrganization(request, inspection);
  },
};

/**
 * The audit of a job's document resends, "jobs/<job id>/resendLog": a member of the job's
 * organisation adds entries; nobody changes or removes one.
 */
const jobResendLog: CollectionRules = {
  create: (request) => {
    const jobId = request.path.split('/')[1];
    const job = isDocumentId(jobId) ? request.get(`jobs/${jobId}`) : null;
    return job !== null && inCallersOrganization(request, job);
  },
};

const STAGING_TRACE = 'bloc_';

/**
 * The trace of report staging's online preparations, "_diagnostics/bloc_<inspection id>",
 * merged in by a member for an inspection of their own organisation; only the back end reads it.
 */
function ofCallersStagingTrace(request: RuleRequest): boolean {
  const id = request.path.split('/')[1] ?? '';
  if (!id.startsWith(STAGING_TRACE)) return false;
  const inspectionId = id.slice(STAGING_TRACE.length);
  if (!isDocumentId(inspectionId)) return false;
  const inspection = request.get(`inspections/${inspectionId}`);
  return inspection !== null && inCallersOrganization(request, inspection);
}

/** Judged by the organisation the trace holds, so a re-created inspection reaches no older one. */
const stagingTraces: CollectionRules = {
  create: (request, after) =>
    ofCallersStagingTrace(request) && inCallersOrganization(request, after),
  update: (request, before, after) =>
    ofCallersStagingTrace(request) &&
    inCallersOrganization(request, before) &&
    inCallersOrganization(request, after),
};

/**
 * Links to shared photos, kept by the hash of their token: only the back end issues and reads
 * them, so no client may read, list or write one.
 */
const backEndOnly: CollectionRules = {};

/**
 * Referral partners: members of the organisation list and add them, never with an empty or
 * another organisation; nothing in the app changes or removes one.
 */
function referralPartners(): CollectionRules {
  const { read, query } = organizationScoped();
  return {
    read,
    query,
    create: (request, after) =>
      isDocumentId(after.organizationId) &&
      inCallersOrganization(request, after) &&
      namesAndTokensAllowed(request, null, after),
  };
}

/** The audit of finished releases: members add and read their organisation's; none changes. */
function releaseLogs(): CollectionRules {
  const { read, query, create } = organizationScoped();
  return { read, query, create };
}

/**
 * Every collection clients may touch, one entry each; anything not listed is refused. The back
 * end's own functions use the store's admin access and are not bound by these.
 */
export const collectionRules: RulesTable = {
  organizations,
  'organizations/*/members': organizationMembers,
  'organizations/*/settings': organizationSettings,
  users,
  debug_logs: createOnly,
  debug_sessions: managerCreateOnly,
  bug_reports: createOnly,
  crash_reports: createOnly,
  inspections: organizationScoped({ portal: true }),
  'inspections/*/reportDraft': reportDraft,
  reports: seededByManager(reportRules(organizationScoped({ portal: true }))),
  report_seal_events: reportEvents,
  ready_for_ai_events: reportEvents,
  seal_override_events: reportEvents,
  invoices: invoiceRules(organizationScoped({ portal: true })),
  // Taken and moved only inside the invoice service's transactions.
  invoice_counters: organizationScoped(),
  invoice_job_locks: organizationScoped(),
  // The payment handling's own records: sessions of the test checkout, events handled once.
  payment_sessions: backEndOnly,
  payment_events: backEndOnly,
  agreements: agreementRules(organizationScoped({ portal: true })),
  inbound_enquiries: visitorEnquiries(withMemberStatusChanges(organizationScoped())),
  // Enquiries the inspector entered by hand; nothing in the app reads them back yet.
  enquiries: organizationScoped(),
  re_inspections: organizationScoped(),
  repair_requests: repairRequestRules(organizationScoped({ portal: true })),
  // The back end's requests for quote, reached only through its quote callables.
  trade_rfqs: backEndOnly,
  rooms: organizationScoped(),
  property_details: organizationReadOnly(),
  observations: seededByManager(organizationScoped()),
  clients: organizationScoped(),
  jobs: organizationScoped(),
  'jobs/*/resendLog': jobResendLog,
  photos: organizationScoped(),
  room_photos: organizationScoped(),
  reviews: reviewRules(organizationScoped()),
  property_configurations: organizationScoped(),
  short_urls: shortLinkRules(organizationScoped()),
  '_diagnostics/*/steps': batchUploadSteps,
  // Counted by the back end's AI callables; read back only through "checkAIServiceHealth".
  ai_usage: {},
  _diagnostics: stagingTraces,
  photo_share_links: backEndOnly,
  referral_partners: referralPartners(),
  auto_release_logs: releaseLogs(),
  'users/*/notifications': userNotifications,
  nps_responses: npsRules(organizationScoped({ portal: true })),
};
