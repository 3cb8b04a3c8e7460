import { map, of, type Observable } from 'rxjs';
import { repairRequestLinks } from './repair_request_links';
import { isDataMap } from '../../models/field_readers';
import {
  computePortalTokens,
  REPAIR_ITEM_TRADE_LABELS,
  RepairRequest,
  RepairRequestItem,
  repairRequestCountsFromItems,
  SharedWithEntry,
  type RepairItemTrade,
  type RepairRequestSubject,
} from '../../models/repair_request_model';
import {
  tradeRfqFromCallable,
  type TradeRfq,
  type TradeRfqCreateResult,
} from '../../models/trade_rfq_model';
import {
  FieldPath,
  type DocumentSnapshot,
  type FirestorePort,
  type QuerySnapshot,
} from '../../platform/cloud/firestore_port';
import { FunctionsError, type FunctionsPort } from '../../platform/cloud/functions_port';
import { failedRead, remoteRead, valueOf, type RemoteRead } from '../../platform/cloud/remote_read';
import type { ClipboardPort } from '../../platform/device/share_port';
import type { Clock } from '../../utils/clock';
import type { ConsoleSink } from '../../utils/console_sink';
import { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import { toHex } from '../../utils/hex';
import { sha256Bytes } from '../../utils/sha256';
import { buildRfqMailto, generateDocument, generateRfqByTrade } from './repair_request_texts';

export interface RepairRequestServicePorts {
  firestore: FirestorePort;
  functions: FunctionsPort;
  /** The token of the client link the page was opened with, or null in the inspector's app. */
  linkToken: () => string | null;
  /** The client-portal base address. */
  portalBase: () => string;
  /** The platform's public name that ends the generated texts. */
  publicName: string;
  clock: Clock;
  console: ConsoleSink;
  /** Where the agent's view copies the request text and quote links. */
  clipboard: ClipboardPort | null;
}

/** A person invited with a share, as the owner write's reply hands their token back. */
interface GrantedShare {
  email: string;
  role: string;
  token: string;
}

const COLLECTION = 'repair_requests';

/** The first 32 hex characters of the SHA-256 of the joined parts. */
function derivedToken(text: string): string {
  return toHex(sha256Bytes(new TextEncoder().encode(text))).slice(0, 32);
}

/** The id of the request a seller's page starts for their report. */
export function sellerRequestId(reportId: string): string {
  return `${reportId}_repairs`;
}

function grantedShares(reply: unknown): GrantedShare[] {
  if (!isDataMap(reply) || !Array.isArray(reply.shares)) return [];
  return reply.shares
    .filter(isDataMap)
    .flatMap((share) =>
      typeof share.email === 'string' &&
      typeof share.role === 'string' &&
      typeof share.token === 'string'
        ? [{ email: share.email, role: share.role, token: share.token }]
        : [],
    );
}

/** A request read with a token that none of its shares holds is refused. */
function heldBy(token: string, read: RemoteRead<RepairRequest>): RemoteRead<RepairRequest> {
  return read.kind === 'found' && !read.value.tokenHasAccess(token) ? { kind: 'refused' } : read;
}

/** The one access path to "repair_requests" and the back end's repair request callables. */
export class RepairRequestService {
  private readonly firestore: FirestorePort;
  /** The clock the records are read and stamped with, for views that show their ages. */
  readonly clock: Clock;
  private readonly console: ConsoleSink;
  private readonly publicName: string;
  /** Item, note and share changes of one request, one after another: none undoes another. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly ports: RepairRequestServicePorts) {
    this.firestore = ports.firestore;
    this.clock = ports.clock;
    this.console = ports.console;
    this.publicName = ports.publicName;
  }

  private get requests() {
    return this.firestore.collection(COLLECTION);
  }

  private base(): string {
    return this.ports.portalBase();
  }

  private linkToken(): string | null {
    return this.ports.linkToken() || null;
  }

  private call(name: string, data: Record<string, unknown>) {
    return this.ports.functions.httpsCallable(name)(data);
  }

  /** Runs `work` after every earlier change of the same request has ended. */
  private queued<T>(requestId: string, work: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(requestId) ?? Promise.resolve();
    const next = previous.then(work, work);
    // The caller gets `next`'s failure; the queue only waits for it to end.
    const settled = next.catch(() => undefined);
    this.queues.set(requestId, settled);
    void settled.then(() => {
      if (this.queues.get(requestId) === settled) this.queues.delete(requestId);
    });
    return next;
  }

  generateOwnerToken(clientEmail: string, organizationId: string, reportId: string): string {
    return derivedToken(`${reportId}:${clientEmail}:${organizationId}:owner`);
  }

  private read(snapshot: DocumentSnapshot): RepairRequest {
    return RepairRequest.fromFirestore(snapshot.data(), snapshot.id, this.clock);
  }

  private first(result: QuerySnapshot): RepairRequest | null {
    const doc = result.docs[0];
    return doc ? this.read(doc) : null;
  }

  async create(input: RepairRequestSubject): Promise<RepairRequest | null> {
    try {
      const now = DateTime.now(this.clock);
      const request = new RepairRequest({
        ...input,
        id: '',
        ownerToken: this.generateOwnerToken(
          input.clientEmail,
          input.organizationId,
          input.reportId,
        ),
        status: 'draft',
        items: [],
        sharedWith: [],
        coverNote: null,
        customRequests: [],
        createdAt: now,
        updatedAt: now,
        safetyCount: 0,
        majorCount: 0,
        minorCount: 0,
        totalItemCount: 0,
      });
      const data = request.toFirestore();
      // On the seller's page the request is read back with the seller's own link token.
      const seller = this.linkToken();
      if (seller !== null) {
        data.portalTokens = [request.ownerToken, seller];
        // One id per report: the seller's next visit finds it before anyone was invited.
        const id = sellerRequestId(input.reportId);
        await this.requests.doc(id).set(data);
        return valueOf(await this.readByIdWithToken(id, seller));
      }
      const ref = await this.requests.add(data);
      const snapshot = await ref.get();
      return snapshot.exists ? this.read(snapshot) : null;
    } catch (error) {
      this.console.print(`[RRB] create failed: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * The seller's request of a report. A visitor finds it through the report's link. A request
   * whose owner token is another's is refused, never missing: the caller would create over it.
   */
  async getByReportAndOwner(
    ownerToken: string,
    reportId: string,
  ): Promise<RemoteRead<RepairRequest>> {
    const link = this.linkToken();
    if (link !== null) {
      let read = await this.throughReport(reportId, link);
      // Until someone is invited the report names no request; the seller's own id still finds it.
      if (read.kind === 'missing' || read.kind === 'refused') {
        read = await this.readByIdWithToken(sellerRequestId(reportId), link);
      }
      return read.kind === 'found' && read.value.ownerToken !== ownerToken
        ? { kind: 'refused' }
        : read;
    }
    return remoteRead(async () =>
      this.first(
        await this.requests
          .where('reportId', '==', reportId)
          .where('ownerToken', '==', ownerToken)
          .get(),
      ),
    );
  }

  /** The request the report names, read with the token. */
  private async throughReport(reportId: string, token: string): Promise<RemoteRead<RepairRequest>> {
    if (reportId === '' || token === '') return { kind: 'missing' };
    let reports: QuerySnapshot;
    try {
      reports = await this.firestore
        .collection('reports')
        .where(FieldPath.documentId(), '==', reportId)
        .where('portalTokens', 'array-contains', token)
        .limit(1)
        .get();
    } catch (error) {
      return failedRead(error);
    }
    const repairRequestId = reports.docs[0]?.data().repairRequestId;
    if (typeof repairRequestId !== 'string' || repairRequestId === '') return { kind: 'missing' };
    return this.readByIdWithToken(repairRequestId, token);
  }

  private byIdWithToken(requestId: string, token: string) {
    return this.requests
      .where(FieldPath.documentId(), '==', requestId)
      .where('portalTokens', 'array-contains', token)
      .limit(1);
  }

  /** A wrongly stored value raises; every other answer says found, missing, refused or offline. */
  readByIdWithToken(requestId: string, token: string): Promise<RemoteRead<RepairRequest>> {
    if (requestId === '' || token === '') return Promise.resolve({ kind: 'missing' });
    return remoteRead(async () => this.first(await this.byIdWithToken(requestId, token).get()));
  }

  /** The request as an agent's link reads it; a token no share holds is refused. */
  async getByAgentToken(agentToken: string, requestId: string): Promise<RemoteRead<RepairRequest>> {
    return heldBy(agentToken, await this.readByIdWithToken(requestId, agentToken));
  }

  async getByReportAndAgentToken(
    agentToken: string,
    reportId: string,
  ): Promise<RemoteRead<RepairRequest>> {
    return heldBy(agentToken, await this.throughReport(reportId, agentToken));
  }

  streamByToken(requestId: string, token: string): Observable<RepairRequest | null> {
    if (requestId === '' || token === '') return of(null);
    return this.byIdWithToken(requestId, token)
      .snapshots()
      .pipe(map((result) => this.first(result)));
  }

  stream(requestId: string): Observable<RepairRequest | null> {
    return this.requests
      .doc(requestId)
      .snapshots()
      .pipe(map((snapshot) => (snapshot.exists ? this.read(snapshot) : null)));
  }

  /**
   * The request of an inspection a re-inspection books, as the inspector's organisation reads it:
   * the newest that holds items, else the newest. Each report of the inspection has a request of
   * its own, and a seller who opens Repairs on a later one starts an empty one there.
   */
  findByInspectionId(inspectionId: string): Promise<RemoteRead<RepairRequest>> {
    if (inspectionId === '') return Promise.resolve({ kind: 'missing' });
    return remoteRead(async () => {
      const result = await this.requests.where('inspectionId', '==', inspectionId).get();
      const requests = result.docs.map((doc) => this.read(doc));
      requests.sort((a, b) => b.updatedAt.epochMillis - a.updatedAt.epochMillis);
      return requests.find((request) => request.items.length > 0) ?? requests[0] ?? null;
    });
  }

  /** The back end's reply, or null when the call failed. */
  private async ownerWrite(ownerToken: string, patch: Record<string, unknown>, requestId: string) {
    try {
      return (await this.call('rrbOwnerUpdate', { requestId, ownerToken, patch })).data ?? {};
    } catch (error) {
      this.console.print(`[RRB] rrbOwnerUpdate failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Owner operations read with the page's own link token where there is one. */
  private async readForOwner(requestId: string, ownerToken: string) {
    return valueOf(await this.readByIdWithToken(requestId, this.linkToken() ?? ownerToken));
  }

  private changeItems(
    ownerToken: string,
    requestId: string,
    change: (items: readonly RepairRequestItem[]) => RepairRequestItem[],
  ): Promise<boolean> {
    return this.queued(requestId, async () => {
      const request = await this.readForOwner(requestId, ownerToken);
      if (request === null) return false;
      const items = change(request.items);
      const patch = {
        items: items.map((item) => item.toMap()),
        ...repairRequestCountsFromItems(items),
      };
      return (await this.ownerWrite(ownerToken, patch, requestId)) !== null;
    });
  }

  addItem(item: RepairRequestItem, ownerToken: string, requestId: string): Promise<boolean> {
    return this.changeItems(ownerToken, requestId, (items) => [...items, item]);
  }

  updateItem(ownerToken: string, requestId: string, item: RepairRequestItem): Promise<boolean> {
    return this.changeItems(ownerToken, requestId, (items) =>
      RepairRequestItem.replaceInList(items, item),
    );
  }

  removeItem(itemId: string, ownerToken: string, requestId: string): Promise<boolean> {
    return this.changeItems(ownerToken, requestId, (items) =>
      items.filter((item) => item.id !== itemId),
    );
  }

  addCustomRequest(ownerToken: string, requestId: string, text: string): Promise<boolean> {
    return this.queued(requestId, async () => {
      const request = await this.readForOwner(requestId, ownerToken);
      if (request === null) return false;
      const patch = { customRequests: [...request.customRequests, text] };
      return (await this.ownerWrite(ownerToken, patch, requestId)) !== null;
    });
  }

  updateCoverNote(coverNote: string, ownerToken: string, requestId: string): Promise<boolean> {
    return this.queued(
      requestId,
      async () => (await this.ownerWrite(ownerToken, { coverNote }, requestId)) !== null,
    );
  }

  async revokeAgentAccess(email: string, ownerToken: string, requestId: string) {
    try {
      return await this.queued(requestId, async () => {
        const request = await this.readForOwner(requestId, ownerToken);
        if (request === null) return false;
        const remaining = request.withAccessRevoked(email).sharedWith;
        const patch = {
          sharedWith: remaining.map((share) => share.toMap()),
          portalTokens: computePortalTokens(request.ownerToken, remaining),
        };
        return (await this.ownerWrite(ownerToken, patch, requestId)) !== null;
      });
    } catch (error) {
      this.console.print(`[RRB] revokeAgentAccess failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Records that the agent opened their link, for the seller's list; never raises. */
  async recordAgentOpened(agentToken: string, requestId: string): Promise<void> {
    try {
      await this.call('rrbAgentOpened', { requestId, agentToken });
    } catch (error) {
      this.console.print(`[RRB] rrbAgentOpened failed: ${errorText(error)}`);
    }
  }

  async addAgentNote(agentToken: string, itemId: string, note: string | null, requestId: string) {
    try {
      return await this.queued(requestId, async () => {
        const request = valueOf(await this.readByIdWithToken(requestId, agentToken));
        if (request === null || !request.tokenHasAccess(agentToken)) return false;
        const item = request.items.find((candidate) => candidate.id === itemId);
        if (item === undefined) return false;
        const items = RepairRequestItem.replaceInList(request.items, item.applyAgentNote(note));
        await this.call('rrbAgentUpdate', {
          requestId,
          agentToken,
          patch: { items: items.map((entry) => entry.toMap()) },
        });
        return true;
      });
    } catch (error) {
      this.console.print(`[RRB] rrbAgentUpdate failed: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Adds a share through the owner write, which makes its token and hands it back; asking again
   * for the same address gives the existing share's link and writes nothing.
   */
  private async addShare(
    request: RepairRequest,
    ownerToken: string,
    share: { email: string; name: string | null; role: string },
  ): Promise<string | null> {
    const email = share.email.toLowerCase();
    const existing = request.sharedWith.find((entry) => entry.email.toLowerCase() === email);
    if (existing) return existing.token || null;
    const added = new SharedWithEntry({
      ...share,
      company: null,
      token: '',
      sharedAt: DateTime.now(this.clock),
      lastViewedAt: null,
    });
    const shares = [...request.sharedWith, added];
    const reply = await this.ownerWrite(
      ownerToken,
      {
        sharedWith: shares.map((entry) => entry.toMap()),
        portalTokens: computePortalTokens(request.ownerToken, shares),
        status: request.status === 'draft' ? 'shared' : request.status,
      },
      request.id,
    );
    if (reply === null) return null;
    const granted = grantedShares(reply).find(
      (entry) => entry.email.toLowerCase() === email && entry.role === share.role,
    );
    return granted?.token ?? null;
  }

  /** The repair request link for an agent, or none. */
  async shareWithAgent(
    agentEmail: string,
    agentName: string | null,
    ownerToken: string,
    requestId: string,
  ): Promise<string | null> {
    try {
      return await this.queued(requestId, async () => {
        const request = await this.readForOwner(requestId, ownerToken);
        if (request === null) return null;
        const token = await this.addShare(request, ownerToken, {
          email: agentEmail,
          name: agentName,
          role: 'viewer',
        });
        return token === null ? null : repairRequestLinks.rrb(this.base(), token, requestId);
      });
    } catch (error) {
      this.console.print(`[RRB] shareWithAgent failed: ${errorText(error)}`);
      return null;
    }
  }

  /** The invitee's portal link, or none. */
  async inviteAgent(input: {
    agentEmail: string;
    agentName: string | null;
    clientEmail: string;
    clientName: string;
    inspectionId: string;
    inviteeRole: string;
    organizationId: string;
    propertyAddress: string;
    reportId: string;
  }): Promise<string | null> {
    try {
      const ownerToken = this.generateOwnerToken(
        input.clientEmail,
        input.organizationId,
        input.reportId,
      );
      const existing = await this.getByReportAndOwner(ownerToken, input.reportId);
      // Only a request that is truly not there is created: offline or refused, nothing is written.
      if (existing.kind === 'offline' || existing.kind === 'refused') return null;
      const request = existing.kind === 'found' ? existing.value : await this.create(input);
      if (request === null) return null;
      const conveyancer = input.inviteeRole === 'conveyancer';
      const token = await this.queued(request.id, async () => {
        const current = (await this.readForOwner(request.id, ownerToken)) ?? request;
        return this.addShare(current, ownerToken, {
          email: input.agentEmail,
          name: input.agentName,
          role: conveyancer ? 'reader' : 'collaborator',
        });
      });
      if (token === null) return null;
      const links = repairRequestLinks;
      return conveyancer
        ? links.conveyancer(this.base(), input.reportId, token)
        : links.agent(this.base(), token, input.reportId);
    } catch (error) {
      this.console.print(`[RRB] inviteAgent failed: ${errorText(error)}`);
      return null;
    }
  }

  async inviteAgentAndSendEmail(input: {
    agentEmail: string;
    agentName: string | null;
    clientEmail: string;
    clientName: string;
    defectCount?: number | null;
    inspectionId: string;
    inviteeRole: string;
    organizationId: string;
    propertyAddress: string;
    reportId: string;
  }): Promise<{ emailSent: boolean; url: string | null }> {
    const url = await this.inviteAgent(input);
    if (url === null) return { emailSent: false, url: null };
    try {
      const data: Record<string, unknown> = {
        agentEmail: input.agentEmail,
        agentName: input.agentName,
        sellerName: input.clientName,
        sellerEmail: input.clientEmail,
        propertyAddress: input.propertyAddress,
        inviteUrl: url,
        inviteeRole: input.inviteeRole,
      };
      if (input.defectCount !== undefined && input.defectCount !== null) {
        data.defectCount = Math.trunc(input.defectCount);
      }
      const reply = (await this.call('sendAgentInviteEmail', data)).data;
      return { emailSent: isDataMap(reply) && reply.success === true, url };
    } catch {
      return { emailSent: false, url };
    }
  }

  async createTradeRfq(input: {
    agentEmail?: string | null;
    agentName?: string | null;
    agentToken: string;
    itemIds: readonly string[];
    propertyAddress: string;
    requestId: string;
    scopeText?: string | null;
    sellerName: string;
    trade: RepairItemTrade;
    tradeCompany?: string | null;
    tradeEmail: string;
    tradeName?: string | null;
  }): Promise<TradeRfqCreateResult> {
    const data: Record<string, unknown> = {
      requestId: input.requestId,
      tradeCategory: REPAIR_ITEM_TRADE_LABELS[input.trade],
      tradeEmail: input.tradeEmail,
    };
    if (input.tradeName) data.tradeName = input.tradeName;
    if (input.tradeCompany) data.tradeCompany = input.tradeCompany;
    data.itemIds = [...input.itemIds];
    if (input.scopeText) data.scopeText = input.scopeText;
    data.propertyAddress = input.propertyAddress;
    if (input.agentName) data.agentName = input.agentName;
    if (input.agentEmail) data.agentEmail = input.agentEmail;
    data.sellerName = input.sellerName;
    data.agentToken = input.agentToken;
    try {
      const reply = (await this.call('createTradeRfq', data)).data;
      const fields = isDataMap(reply) ? reply : {};
      const text = (key: string) => (typeof fields[key] === 'string' ? fields[key] : null);
      const sent = fields.success === true;
      const publicUrl = text('publicUrl');
      return {
        sent,
        created: sent || Boolean(text('rfqId')) || Boolean(publicUrl),
        publicUrl,
        error: text('error'),
      };
    } catch (error) {
      if (error instanceof FunctionsError) {
        this.console.print(`[RRB] createTradeRfq CF error: ${error.code} ${error.message}`);
        const detail = error.message ? `${error.code}: ${error.message}` : error.code;
        return { sent: false, created: false, publicUrl: null, error: detail };
      }
      this.console.print(`[RRB] createTradeRfq failed: ${errorText(error)}`);
      return { sent: false, created: false, publicUrl: null, error: errorText(error) };
    }
  }

  /** Every failure reaches the caller, whose page offers a retry. */
  async fetchRfqsForAgentOrThrow(agentToken: string, requestId: string): Promise<TradeRfq[]> {
    if (agentToken === '' || requestId === '') return [];
    const reply = (await this.call('listRfqsForAgent', { requestId, agentToken })).data;
    const rfqs = isDataMap(reply) ? reply.rfqs : undefined;
    if (rfqs === undefined || rfqs === null) return [];
    if (!Array.isArray(rfqs)) throw new TypeError('"rfqs" must be a list');
    return rfqs.map((entry: unknown) => {
      if (!isDataMap(entry)) throw new TypeError('an RFQ must be a map');
      return tradeRfqFromCallable(entry);
    });
  }

  async acceptTradeQuote(agentToken: string, requestId: string, rfqId: string) {
    try {
      const reply = (
        await this.call('acceptTradeQuote', { requestId, rfqId, acceptedBy: 'agent', agentToken })
      ).data;
      return isDataMap(reply) && reply.success === true;
    } catch (error) {
      this.console.print(`[RRB] acceptTradeQuote failed: ${errorText(error)}`);
      return false;
    }
  }

  /** True once the text is on the clipboard. */
  async copyText(text: string): Promise<boolean> {
    try {
      if (!this.ports.clipboard) return false;
      await this.ports.clipboard.setText(text);
      return true;
    } catch {
      // The platform refused; the page says nothing was copied.
      return false;
    }
  }

  generateDocument(request: RepairRequest): string {
    return generateDocument(request, this.publicName);
  }

  generateRfqByTrade(request: RepairRequest): Map<RepairItemTrade, string> {
    return generateRfqByTrade(request, this.publicName);
  }

  buildRfqMailto(request: RepairRequest, body: string, trade: RepairItemTrade): string {
    return buildRfqMailto(request, body, trade);
  }
}
