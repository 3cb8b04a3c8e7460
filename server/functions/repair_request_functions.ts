import type { Clock } from '../../common/clock';
import { createHmac } from 'node:crypto';
import { isDocumentId } from '../../common/document_path';
import { isPlainMap, type DocumentData } from '../../common/document_value';
import type { DocumentWrite } from '../../common/document_wire';
import { FieldValue } from '../../common/field_value';
import { repairRequestCounts } from '../../common/repair_severity';
import { Timestamp } from '../../common/timestamp';
import {
  mapsIn,
  sameSecret,
  sellerTokenOf,
  sharesOf,
  shareWithToken,
} from '../rules/repair_request_rules';
import { CallableError } from './callable_error';
import { requireMap, requireText, type FunctionRegistry } from './function_registry';

export interface RepairRequestFunctionsDeps {
  readDocument(path: string): Promise<DocumentData | null>;
  writeDocuments(writes: DocumentWrite[]): Promise<void>;
  /** Keys the shares' tokens; a setting, never sent to a client. */
  repairShareSecret: string;
  clock: Clock;
}

export const SHARE_ROLES = ['viewer', 'collaborator', 'reader'] as const;
/** What each writer may put in an owner patch; counts and tokens are always recomputed. */
const OWNER_KEYS = ['items', 'customRequests', 'coverNote', 'sharedWith', 'status'];
const COLLABORATOR_KEYS = ['items', 'customRequests', 'coverNote', 'sharedWith', 'status'];
const DERIVED_KEYS = [
  'portalTokens',
  'safetyCount',
  'majorCount',
  'minorCount',
  'totalItemCount',
  'updatedAt',
];
/** How often a write is tried again when another one changed the request in between. */
const MAX_ATTEMPTS = 5;

const denied = () =>
  new CallableError('permission-denied', 'This link may not change the request.');
const text = (map: DocumentData, key: string) => (typeof map[key] === 'string' ? map[key] : '');

/** A share's token: the agent token's input, keyed with the back end's secret. */
export function shareToken(secret: string, requestId: string, email: string, org: string) {
  return createHmac('sha256', secret)
    .update(`${requestId}:${email}:${org}:agent`)
    .digest('hex')
    .slice(0, 32);
}

function counts(items: DocumentData[]): DocumentData {
  return repairRequestCounts(
    items.map((item) => (typeof item.severity === 'string' ? item.severity : '')),
  );
}

function mapList(patch: Record<string, unknown>, key: string): DocumentData[] {
  const value = patch[key];
  if (!Array.isArray(value) || !value.every(isPlainMap)) {
    throw new CallableError('invalid-argument', `"${key}" must be a list of maps.`);
  }
  return value as DocumentData[];
}

/** Items as patched, each keeping the agent's note it has now: that note is the agent's alone. */
function patchedItems(patch: Record<string, unknown>, current: DocumentData[]): DocumentData[] {
  const notes = new Map(current.map((item) => [text(item, 'id'), item.agentNote ?? null]));
  return mapList(patch, 'items').map((item) => {
    const id = text(item, 'id');
    return { ...item, agentNote: notes.has(id) ? (notes.get(id) ?? null) : null };
  });
}

interface ShareChange {
  shares: DocumentData[];
  added: DocumentData[];
  removed: DocumentData[];
}

const shareKey = (share: DocumentData) =>
  `${text(share, 'email').trim().toLowerCase()}\n${text(share, 'role')}`;

/**
 * The shares as patched: a kept share keeps its stored token and times, a new one is given its
 * token here, one left out is revoked. Only "viewer" shares change for a collaborator.
 */
function patchedShares(
  patch: Record<string, unknown>,
  request: { id: string; doc: DocumentData },
  writer: 'owner' | 'collaborator',
  secret: string,
  now: number,
): ShareChange {
  const current = sharesOf(request.doc);
  const byKey = new Map(current.map((share) => [shareKey(share), share]));
  const shares: DocumentData[] = [];
  const added: DocumentData[] = [];
  for (const entry of mapList(patch, 'sharedWith')) {
    const kept = byKey.get(shareKey(entry));
    if (kept) {
      if (!shares.includes(kept)) shares.push(kept);
      continue;
    }
    const email = requireText(entry, 'email').trim();
    const role = text(entry, 'role') || 'viewer';
    if (!(SHARE_ROLES as readonly string[]).includes(role)) {
      throw new CallableError('invalid-argument', `"${role}" is not a share role.`);
    }
    if (writer === 'collaborator' && role !== 'viewer') throw denied();
    const share: DocumentData = {
      email,
      name: typeof entry.name === 'string' ? entry.name : null,
      company: typeof entry.company === 'string' ? entry.company : null,
      token: shareToken(secret, request.id, email, text(request.doc, 'organizationId')),
      role,
      sharedAt: Timestamp.fromMillis(now),
      lastViewedAt: null,
    };
    shares.push(share);
    added.push(share);
  }
  const removed = current.filter((share) => !shares.includes(share));
  if (writer === 'collaborator' && removed.some((share) => text(share, 'role') !== 'viewer')) {
    throw denied();
  }
  return { shares, added, removed };
}

function tokensOf(shares: DocumentData[]): string[] {
  return shares.map((share) => text(share, 'token')).filter((token) => token !== '');
}

/** The owner token, every share's token and the seller's link token, each once. */
function portalTokensFor(ownerToken: string, shares: DocumentData[], seller: string | null) {
  return [...new Set([ownerToken, ...tokensOf(shares), seller ?? ''])].filter((t) => t !== '');
}

/** Grants and revokes of share tokens on the report and the inspection the request belongs to. */
function grantWrites(
  requestId: string,
  doc: DocumentData,
  change: ShareChange,
  report: DocumentData | null,
): DocumentWrite[] {
  const kept = new Set(tokensOf(change.shares));
  const granted = tokensOf(change.added);
  const revoked = tokensOf(change.removed).filter((token) => !kept.has(token));
  const writes: DocumentWrite[] = [];
  // The invoice too: the portal opens an invited person's tabs only once it reads it paid.
  for (const path of [
    `reports/${text(doc, 'reportId')}`,
    `inspections/${text(doc, 'inspectionId')}`,
    `invoices/${report === null ? '' : text(report, 'invoiceId')}`,
  ]) {
    if (!isDocumentId(path.split('/')[1])) continue;
    const isReport = path.startsWith('reports/');
    if (granted.length > 0) {
      const data: Record<string, unknown> = { portalTokens: FieldValue.arrayUnion(...granted) };
      // Agent and conveyancer links find the request through their report.
      if (isReport) data.repairRequestId = requestId;
      writes.push({ kind: 'set', path, data, merge: true });
    }
    if (revoked.length > 0) {
      writes.push({
        kind: 'set',
        path,
        data: { portalTokens: FieldValue.arrayRemove(...revoked) },
        merge: true,
      });
    }
  }
  return writes;
}

/**
 * Reads the request, lets `change` build its new fields and writes them only if nobody changed
 * the request in between; otherwise reads again. Each write is whole: none undoes another.
 */
async function inTransaction<T>(
  deps: RepairRequestFunctionsDeps,
  requestId: string,
  change: (
    doc: DocumentData,
  ) => Promise<{ fields: DocumentData; writes: DocumentWrite[]; reply: T }>,
): Promise<T> {
  const path = `repair_requests/${requestId}`;
  for (let attempt = 1; ; attempt += 1) {
    const doc = await deps.readDocument(path);
    if (doc === null) throw denied();
    const { fields, writes, reply } = await change(doc);
    try {
      await deps.writeDocuments([
        { kind: 'check', path, data: doc },
        {
          kind: 'set',
          path,
          data: { ...fields, updatedAt: FieldValue.serverTimestamp() },
          merge: true,
        },
        ...writes,
      ]);
      return reply;
    } catch (error) {
      const raced =
        error instanceof Error && 'code' in error && error.code === 'failed-precondition';
      if (!raced || attempt >= MAX_ATTEMPTS) throw error;
    }
  }
}

function requestIdOf(request: Record<string, unknown>): string {
  const requestId = requireText(request, 'requestId');
  if (!isDocumentId(requestId)) throw new CallableError('invalid-argument', 'Unknown request.');
  return requestId;
}

export function registerRepairRequestFunctions(
  registry: FunctionRegistry,
  deps: RepairRequestFunctionsDeps,
): void {
  const now = () => deps.clock.now();

  /** Who the owner channel's token makes the caller, or a refusal. */
  async function ownerWriter(
    doc: DocumentData,
    token: string,
    linkToken: string | null,
  ): Promise<{
    writer: 'owner' | 'collaborator';
    seller: string | null;
    report: DocumentData | null;
  }> {
    const report = isDocumentId(doc.reportId)
      ? await deps.readDocument(`reports/${doc.reportId}`)
      : null;
    const seller = sellerTokenOf(report, now());
    // The owner token is derived from what the seller's page knows, so it counts only on the
    // seller's own link.
    if (sameSecret(text(doc, 'ownerToken'), token) && seller !== null && linkToken !== null) {
      if (sameSecret(seller, linkToken)) return { writer: 'owner', seller, report };
    }
    const share = shareWithToken(doc, token);
    if (share !== null && share.role === 'collaborator') {
      return { writer: 'collaborator', seller, report };
    }
    throw denied();
  }

  registry.register('rrbOwnerUpdate', 'public', async (data, context) => {
    const request = requireMap(data);
    const requestId = requestIdOf(request);
    const token = requireText(request, 'ownerToken');
    const patch = requireMap(request.patch);
    return inTransaction(deps, requestId, async (doc) => {
      const { writer, seller, report } = await ownerWriter(doc, token, context.linkToken);
      const allowed = writer === 'owner' ? OWNER_KEYS : COLLABORATOR_KEYS;
      const fields: DocumentData = {};
      for (const key of Object.keys(patch)) {
        if (DERIVED_KEYS.includes(key)) continue;
        if (!allowed.includes(key)) throw denied();
      }
      if ('items' in patch) {
        const items = patchedItems(patch, itemsOf(doc));
        Object.assign(fields, { items }, counts(items));
      }
      if ('customRequests' in patch) {
        const custom = patch.customRequests;
        if (!Array.isArray(custom) || !custom.every((entry) => typeof entry === 'string')) {
          throw new CallableError('invalid-argument', '"customRequests" must be a list of texts.');
        }
        fields.customRequests = custom;
      }
      if ('coverNote' in patch) {
        const note = patch.coverNote;
        if (note !== null && typeof note !== 'string') {
          throw new CallableError('invalid-argument', '"coverNote" must be a text or null.');
        }
        fields.coverNote = note;
      }
      if ('status' in patch) {
        // Sharing moves a draft to shared; later steps are the back end's.
        if (patch.status !== 'shared' && patch.status !== doc.status) throw denied();
        if (doc.status === 'draft') fields.status = 'shared';
      }
      let change: ShareChange = { shares: sharesOf(doc), added: [], removed: [] };
      if ('sharedWith' in patch) {
        change = patchedShares(
          patch,
          { id: requestId, doc },
          writer,
          deps.repairShareSecret,
          now(),
        );
        fields.sharedWith = change.shares;
        if (change.added.length > 0 && doc.status === 'draft') fields.status = 'shared';
      }
      fields.portalTokens = portalTokensFor(text(doc, 'ownerToken'), change.shares, seller);
      const shares = change.added.map((share) => ({
        email: share.email,
        role: share.role,
        token: share.token,
      }));
      const writes = grantWrites(requestId, doc, change, report);
      return { fields, writes, reply: { ok: true, shares } };
    });
  });

  // An agent's link opened: stamped on that agent's own share, where the seller's list reads it.
  registry.register('rrbAgentOpened', 'public', async (data) => {
    const request = requireMap(data);
    const requestId = requestIdOf(request);
    const token = requireText(request, 'agentToken');
    return inTransaction(deps, requestId, async (doc) => {
      const opened = shareWithToken(doc, token);
      if (opened === null) throw denied();
      const sharedWith = mapsIn(doc.sharedWith).map((share) => {
        if (share !== opened) return share;
        const views = typeof share.viewCount === 'number' ? share.viewCount : 0;
        return { ...share, lastViewedAt: Timestamp.fromMillis(now()), viewCount: views + 1 };
      });
      return { fields: { sharedWith }, writes: [], reply: { ok: true } };
    });
  });

  registry.register('rrbAgentUpdate', 'public', async (data) => {
    const request = requireMap(data);
    const requestId = requestIdOf(request);
    const token = requireText(request, 'agentToken');
    const patch = requireMap(request.patch);
    if (Object.keys(patch).some((key) => key !== 'items')) throw denied();
    return inTransaction(deps, requestId, async (doc) => {
      if (shareWithToken(doc, token) === null) throw denied();
      // Only the agent's notes are taken from the patch, item by item.
      const notes = new Map(
        mapList(patch, 'items').map((item) => [text(item, 'id'), item.agentNote ?? null]),
      );
      const items = itemsOf(doc).map((item) => {
        const id = text(item, 'id');
        if (!notes.has(id)) return item;
        const note = notes.get(id);
        if (note !== null && typeof note !== 'string') {
          throw new CallableError('invalid-argument', '"agentNote" must be a text or null.');
        }
        return { ...item, agentNote: note ?? null };
      });
      return { fields: { items }, writes: [], reply: { ok: true } };
    });
  });
}

function itemsOf(doc: DocumentData): DocumentData[] {
  return mapsIn(doc.items);
}
