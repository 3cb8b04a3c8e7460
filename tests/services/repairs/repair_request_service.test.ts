/*
 * Tests RepairRequestService in two ways. The first groups run it against an embedded cloud
 * engine: a page service acts for one client link, and the admin access seeds documents beforehand
 * and inspects what was stored afterwards. The last group swaps in small hand-made fakes, so that
 * a read can fail, be refused or come back empty on demand. An invitation usually comes first in
 * the engine tests, because it creates the request, writes its id on the report and yields the
 * token that later calls use.
 */
import { appSettings } from '../../../src/app_settings';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import {
  EmbeddedFirestore,
  type WebSocketLike,
} from '../../../src/platform/cloud/adapters/embedded_firestore';
import { EmbeddedFunctions } from '../../../src/platform/cloud/adapters/embedded_functions';
import { RepairRequestItem } from '../../../src/models/repair_request_model';
import { FirestoreError, type FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { valueOf } from '../../../src/platform/cloud/remote_read';
import type { FunctionsPort } from '../../../src/platform/cloud/functions_port';
import { RepairRequestService } from '../../../src/services/repairs/repair_request_service';
import { DateTime } from '../../../src/utils/date_time';
import { silentConsole } from '../../../src/utils/console_sink';
import { embeddedHarness, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { silentLog } from '../../fixtures/silent_log';

/**
 * The seeded report, inspection and invoice all list this token, which is what lets the seller's
 * page act on them.
 */
const SELLER = 'Seller0Link0Token0a0Xk3v9Qm2Lr8Zt';
const BASE = 'https://portal.example';
let env: CloudEnv;
/**
 * A function rather than a constant, because `env` is assigned in `beforeAll`, after this line has
 * run.
 */
const admin = () => env.parts.engine.admin;

/** The service as a client-link page opened on `link` (or with no link) uses it. */
function pageService(link: string | null): RepairRequestService {
  // The same getter goes to the database client, the functions client and the service, so all
  // three act for one link. No id token is supplied, which leaves the link as the page's sole
  // credential.
  const linkToken = () => link;
  return new RepairRequestService({
    firestore: new EmbeddedFirestore({
      log: silentLog,
      baseUrl: env.baseUrl,
      tokens: null,
      linkToken,
      webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    }),
    functions: new EmbeddedFunctions({
      baseUrl: env.baseUrl,
      tokens: { currentIdToken: async () => null },
      linkToken,
    }),
    linkToken,
    portalBase: () => BASE,
    clock: env.clock,
    console: silentConsole,
    publicName: appSettings.productName,
    clipboard: null,
  });
}

const invitation = {
  agentName: 'Alex Agent',
  clientEmail: 'sam@example.com',
  clientName: 'Sam Seller',
  inspectionId: 'insp1',
  organizationId: 'org-a',
  propertyAddress: '15 Ocean View Drive',
  reportId: 'r1',
};

/**
 * `severity` is a free string, so a test can pass wording such as "Safety Hazard" as well as the
 * usual key. The clock is read at call time, so items can be built only after the harness has
 * started.
 */
const item = (id: string, severity = 'majorDefect') =>
  new RepairRequestItem({
    id,
    findingId: id,
    anchorId: `finding-${id}`,
    roomName: 'Kitchen',
    floorName: '',
    description: 'Cracked tile',
    severity,
    rectification: '',
    priority: 'shouldFix',
    trade: 'general',
    buyerNote: null,
    agentNote: null,
    photoUrls: [],
    observationCategory: 'defect',
    isManualAdd: true,
    estimatedCostMin: null,
    estimatedCostMax: null,
    addedAt: DateTime.fromMillis(env.clock.now()),
  });

/**
 * Takes the last path segment, so it works for both link shapes: `/portal-agent/r1/<token>` and
 * `/rrb/<request>/<token>`. A null link gives an empty string, which then fails the comparison in
 * the test rather than throwing here.
 */
const tokenOf = (url: string | null) => url?.split('/').at(-1) ?? '';

beforeAll(async () => {
  env = await embeddedHarness.start();
});
afterAll(async () => env.close());

beforeEach(async () => {
  // Requests left by an earlier test would be found again by the next invitation, which would then
  // not start from nothing.
  for (const doc of await admin().query({ collection: 'repair_requests' })) {
    await admin().delete(doc.path);
  }
  // The token lists start with the seller's token alone. Tests compare them exactly, so grants
  // added by an earlier test have to be gone.
  await admin().set('reports/r1', {
    organizationId: 'org-a',
    inspectionId: 'insp1',
    clientEmail: 'sam@example.com',
    propertyAddress: '15 Ocean View Drive',
    portalToken: SELLER,
    portalTokens: [SELLER],
    invoiceId: 'inv1',
  });
  await admin().set('inspections/insp1', { organizationId: 'org-a', portalTokens: [SELLER] });
  await admin().set('invoices/inv1', { organizationId: 'org-a', portalTokens: [SELLER] });
});

describe('the seller inviting an agent and sharing the request', () => {
  it('creates the request, grants the token and names the request on the report', async () => {
    const seller = pageService(SELLER);
    const url = await seller.inviteAgent({
      ...invitation,
      agentEmail: 'alex@agents.example',
      inviteeRole: 'agent',
    });
    // An invitation links to the report's agent portal, not to the request, and its token is 32
    // lowercase hexadecimal digits.
    expect(url).toMatch(/^https:\/\/portal\.example\/portal-agent\/r1\/[0-9a-f]{32}$/);
    const report = await admin().get('reports/r1');
    // The new token is appended behind the seller's, which must stay in the list or the seller
    // would lose access.
    expect(report?.portalTokens).toEqual([SELLER, tokenOf(url)]);
    expect(report?.repairRequestId).toEqual(expect.any(String));
    expect((await admin().get('inspections/insp1'))?.portalTokens).toContain(tokenOf(url));
    // The invited person's portal reads the invoice to open its paid tabs.
    expect((await admin().get('invoices/inv1'))?.portalTokens).toContain(tokenOf(url));
    // From here the invited person's own link is used, so the read passes with the rights of that
    // token and not with the seller's.
    const agent = pageService(tokenOf(url));
    const found = valueOf(await agent.getByReportAndAgentToken(tokenOf(url), 'r1'));
    expect(found?.status).toBe('shared');
    // The holder's copy has their own token only.
    expect(found?.ownerToken).toBe('');
    // The role "agent" in the invitation is stored as "collaborator" on the share.
    expect(found?.sharedWith.map((share) => share.role)).toEqual(['collaborator']);
  });

  it('re-sharing in other capitals gives the same link and writes nothing', async () => {
    const seller = pageService(SELLER);
    const first = await seller.inviteAgent({
      ...invitation,
      agentEmail: 'alex@agents.example',
      inviteeRole: 'agent',
    });
    // `inviteAgent` returns just a link with the report id in it, so the request id has to be read
    // from the report.
    const requestId = String((await admin().get('reports/r1'))?.repairRequestId);
    const before = await admin().get(`repair_requests/${requestId}`);
    // Moving the clock by a minute makes a hidden write visible: a new `updatedAt` would break the
    // comparison with the earlier copy.
    env.clock.advance(60_000);
    // The owner token is worked out again from email, organisation and report. These must be the
    // same values as in the invitation, since the token has to match the one stored on the
    // request.
    const ownerToken = seller.generateOwnerToken('sam@example.com', 'org-a', 'r1');
    // The address differs from the invited one in capitals only, so it has to find the existing
    // share and reuse its token, not add a second share.
    const again = await seller.shareWithAgent('ALEX@Agents.example', null, ownerToken, requestId);
    expect(tokenOf(again)).toBe(tokenOf(first));
    expect(again).toBe(`${BASE}/rrb/${requestId}/${tokenOf(first)}`);
    expect(await admin().get(`repair_requests/${requestId}`)).toEqual(before);
  });

  it('a revoked token reads nothing, and its grants are gone', async () => {
    const seller = pageService(SELLER);
    const url = await seller.inviteAgent({
      ...invitation,
      agentEmail: 'alex@agents.example',
      inviteeRole: 'agent',
    });
    const token = tokenOf(url);
    const requestId = String((await admin().get('reports/r1'))?.repairRequestId);
    const ownerToken = seller.generateOwnerToken('sam@example.com', 'org-a', 'r1');
    // Spaces around the address and different capitals must still find the share. If they did not,
    // the access would quietly remain.
    expect(await seller.revokeAgentAccess(' Alex@Agents.Example ', ownerToken, requestId)).toBe(
      true,
    );
    // After revocation the request looks absent to the old token: the answer is "missing", not
    // "refused".
    expect(await pageService(token).getByAgentToken(token, requestId)).toEqual({ kind: 'missing' });
    // Revoking has to undo the grants on the other documents too. Exact equality shows that the
    // agent's token went and the seller's stayed.
    expect((await admin().get('reports/r1'))?.portalTokens).toEqual([SELLER]);
    expect((await admin().get('invoices/inv1'))?.portalTokens).toEqual([SELLER]);
  });
});

describe('who may change a request', () => {
  // Starts from a conveyancer's invitation, whose token comes back as `reader`. The owner token is
  // returned beside the seller's page, because the owner's changes need both.
  async function sharedRequest() {
    const seller = pageService(SELLER);
    const url = await seller.inviteAgent({
      ...invitation,
      agentEmail: 'conv@law.example',
      inviteeRole: 'conveyancer',
    });
    const requestId = String((await admin().get('reports/r1'))?.repairRequestId);
    const ownerToken = seller.generateOwnerToken('sam@example.com', 'org-a', 'r1');
    return { seller, requestId, ownerToken, reader: tokenOf(url) };
  }

  it('the owner token opens nothing by itself: no read, no write without the seller link', async () => {
    const { requestId, ownerToken } = await sharedRequest();
    const stranger = pageService(null);
    // Knowing the owner token is not enough. It is tried once with no link at all and once as the
    // link itself, and both reads are refused.
    expect(await stranger.getByAgentToken(ownerToken, requestId)).toEqual({ kind: 'refused' });
    expect(await pageService(ownerToken).readByIdWithToken(requestId, ownerToken)).toEqual({
      kind: 'refused',
    });
    // A refused change answers false instead of throwing, so the stored note is checked as well to
    // show that nothing was written.
    expect(await stranger.updateCoverNote('Mine now', ownerToken, requestId)).toBe(false);
    expect((await admin().get(`repair_requests/${requestId}`))?.coverNote).toBeNull();
  });

  it('lets an invited agent share view links on the owner channel, and nothing more', async () => {
    const seller = pageService(SELLER);
    const agentUrl = await seller.inviteAgent({
      ...invitation,
      agentEmail: 'alex@agents.example',
      inviteeRole: 'agent',
    });
    const agentToken = tokenOf(agentUrl);
    const requestId = String((await admin().get('reports/r1'))?.repairRequestId);
    const agent = pageService(agentToken);
    // The agent passes their own token where the seller would pass the owner token, and this is
    // accepted for sharing a view link.
    const viewLink = await agent.shareWithAgent(
      'buyer.agent@x.example',
      null,
      agentToken,
      requestId,
    );
    expect(viewLink).toMatch(new RegExp(`^${BASE}/rrb/${requestId}/[0-9a-f]{32}$`));
    // Revoking the seller's invitation is the seller's alone.
    expect(await agent.revokeAgentAccess('alex@agents.example', agentToken, requestId)).toBe(false);
  });

  it('refuses a "reader" token on the owner channel', async () => {
    const { requestId, reader } = await sharedRequest();
    // The token is valid and its page uses it as link, yet a conveyancer's share does not allow
    // changes.
    expect(await pageService(reader).updateCoverNote('Hello', reader, requestId)).toBe(false);
  });

  it('keeps both of two overlapping item adds, with counts of the whole list', async () => {
    const { seller, requestId, ownerToken } = await sharedRequest();
    // Both adds start before either has finished. If each wrote back a list built from its own
    // earlier read, the later write would erase the other's item.
    const adds = await Promise.all([
      seller.addItem(item('a', 'Safety Hazard'), ownerToken, requestId),
      seller.addItem(item('b'), ownerToken, requestId),
    ]);
    expect(adds).toEqual([true, true]);
    const stored = await admin().get(`repair_requests/${requestId}`);
    expect((stored?.items as { id: string }[]).map((entry) => entry.id)).toEqual(['a', 'b']);
    // "Safety Hazard" with a space and capitals counts as a safety item. With one major defect
    // beside it the counts are 1 and 1, and the total is 2.
    expect(stored).toMatchObject({ safetyCount: 1, majorCount: 1, totalItemCount: 2 });
    expect(stored?.updatedAt).toBeInstanceOf(Timestamp);
  });

  it("an agent's note survives an owner edit made from an older read", async () => {
    const { seller, requestId, ownerToken } = await sharedRequest();
    await seller.addItem(item('a'), ownerToken, requestId);
    const agentUrl = await seller.shareWithAgent('v@agents.example', 'Vi', ownerToken, requestId);
    const agent = pageService(tokenOf(agentUrl));
    expect(await agent.addAgentNote(tokenOf(agentUrl), 'a', 'Get 2 quotes', requestId)).toBe(true);
    // `item('a')` is built afresh with a null agent note, so it stands for a copy read before the
    // agent wrote. Storing it whole would wipe the note; the owner's edit has to keep the stored
    // one.
    await seller.updateItem(ownerToken, requestId, item('a').copyWith({ buyerNote: 'Urgent' }));
    const stored = await admin().get(`repair_requests/${requestId}`);
    expect(stored?.items).toMatchObject([{ buyerNote: 'Urgent', agentNote: 'Get 2 quotes' }]);
  });

  it("an agent's openings are stamped on their own share, where the seller reads them", async () => {
    const { seller, requestId, ownerToken } = await sharedRequest();
    const agentUrl = await seller.shareWithAgent('v@agents.example', 'Vi', ownerToken, requestId);
    // A second share is needed to show that an opening is stamped on the right person and not on
    // everyone.
    await seller.shareWithAgent('w@agents.example', 'Wu', ownerToken, requestId);
    const agent = pageService(tokenOf(agentUrl));
    await agent.recordAgentOpened(tokenOf(agentUrl), requestId);
    await agent.recordAgentOpened(tokenOf(agentUrl), requestId);
    // A token that no share holds must neither throw nor count, so the total expected below stays
    // at 2.
    await agent.recordAgentOpened('x'.repeat(32), requestId);
    const request = valueOf(await seller.getByAgentToken(tokenOf(agentUrl), requestId));
    const opened = (email: string) =>
      request?.sharedWith.find((share) => share.email === email)?.lastViewedAt ?? null;
    // The time is checked through the seller's read, while the counter is checked in the stored
    // document.
    expect(opened('v@agents.example')).not.toBeNull();
    expect(opened('w@agents.example')).toBeNull();
    const stored = (await admin().get(`repair_requests/${requestId}`))?.sharedWith;
    expect(stored).toContainEqual(
      expect.objectContaining({ email: 'v@agents.example', viewCount: 2 }),
    );
  });
});

describe('a read of the request says why it found nothing', () => {
  const AGENT = 'Agent0Link0Token0a0Xk3v9Qm2Lr8Zt0';
  // These names double as the expected `kind` of the result, which lets one table drive both the
  // fake and the assertion.
  type Answer = 'offline' | 'refused' | 'missing' | 'found';

  /** Every query answers the same: a failure, nothing, or the one stored request. */
  function answering(answer: Answer, ownerToken: string, writes: string[]) {
    const stored = {
      reportId: 'r1',
      repairRequestId: 'rr1',
      ownerToken,
      sharedWith: [{ email: 'alex@agents.example', role: 'collaborator', token: AGENT }],
    };
    // `where` and `limit` return the same object, so a chain of any length ends at the one `get`.
    // Filters are therefore not applied, and the service has to check tokens on the document it
    // receives.
    const query = {
      where: () => query,
      limit: () => query,
      get: async () => {
        if (answer === 'offline') throw new FirestoreError('unavailable', 'no connection');
        if (answer === 'refused') throw new FirestoreError('permission-denied', 'denied');
        return { docs: answer === 'found' ? [{ id: 'rr1', data: () => stored }] : [] };
      },
      // Writes through `set` and `add` are noted in `writes`; `void` drops the number that `push`
      // returns, so the promise resolves to undefined.
      doc: (id: string) => ({ set: async () => void writes.push(id) }),
      add: async () => void writes.push('added'),
    };
    return { collection: () => query } as unknown as FirestorePort;
  }

  function service(answer: Answer, ownerToken = 'O'.repeat(32)) {
    const writes: string[] = [];
    // Calls to cloud functions go into the same list, so an empty `writes` rules out changes made
    // through a function as well.
    const functions = {
      httpsCallable: (name: string) => async () => {
        writes.push(name);
        return { data: {} };
      },
    };
    const repairs = new RepairRequestService({
      firestore: answering(answer, ownerToken, writes),
      functions: functions as unknown as FunctionsPort,
      linkToken: () => SELLER,
      portalBase: () => BASE,
      clock: env.clock,
      console: silentConsole,
      publicName: appSettings.productName,
      clipboard: null,
    });
    return { repairs, writes };
  }

  it.each(['offline', 'refused', 'missing', 'found'] as const)('%s', async (answer) => {
    const { repairs } = service(answer);
    // Three lookups by different keys must tell the four outcomes apart in the same way. The
    // tokens asked for match the stored ones, so "found" is not turned into "refused".
    const owner = await repairs.getByReportAndOwner('O'.repeat(32), 'r1');
    const agent = await repairs.getByAgentToken(AGENT, 'rr1');
    const inspector = await repairs.findByInspectionId('insp1');
    expect([owner.kind, agent.kind, inspector.kind]).toEqual([answer, answer, answer]);
    expect(valueOf(owner)?.id).toBe(answer === 'found' ? 'rr1' : undefined);
  });

  it('refuses a request held for another owner or a token no share holds', async () => {
    const { repairs } = service('found', 'X'.repeat(32));
    // The database does return a document in both cases. It is the comparison of its tokens with
    // the one asked for that makes the result "refused".
    expect((await repairs.getByReportAndOwner('O'.repeat(32), 'r1')).kind).toBe('refused');
    expect((await repairs.getByAgentToken('Z'.repeat(32), 'rr1')).kind).toBe('refused');
  });

  it.each(['offline', 'refused'] as const)(
    'an invitation writes nothing when the read is %s',
    async (answer) => {
      const { repairs, writes } = service(answer);
      // A failed read does not tell whether a request exists. Treating it like "missing" would
      // create a second request, so the invitation has to stop with null and leave no trace.
      const url = await repairs.inviteAgent({
        ...invitation,
        agentEmail: 'alex@agents.example',
        inviteeRole: 'agent',
      });
      expect(url).toBeNull();
      expect(writes).toEqual([]);
    },
  );

  it("books the inspection's request that holds items, not a newer empty one of another report", async () => {
    // Only the fields that matter for the choice are stored: report, items and the update time in
    // seconds.
    const stored = (reportId: string, items: RepairRequestItem[], updatedSeconds: number) => ({
      reportId,
      inspectionId: 'insp1',
      organizationId: 'org-a',
      items: items.map((entry) => entry.toMap()),
      updatedAt: new Timestamp(updatedSeconds, 0),
    });
    const docs = (answer: Record<string, unknown>[]) =>
      answer.map((data, index) => ({ id: `rr${index + 1}`, data: () => data }));
    const inspector = (answer: Record<string, unknown>[]) => {
      // This query has no `limit`, so cutting the result short before choosing would throw here.
      // The choice needs all requests of the inspection.
      const query = { where: () => query, get: async () => ({ docs: docs(answer) }) };
      return new RepairRequestService({
        firestore: { collection: () => query } as unknown as FirestorePort,
        functions: { httpsCallable: () => async () => ({ data: {} }) } as unknown as FunctionsPort,
        linkToken: () => null,
        portalBase: () => BASE,
        clock: env.clock,
        console: silentConsole,
        publicName: appSettings.productName,
        clipboard: null,
      });
    };
    // The empty request is the newer one, 200 against 100 seconds, so picking by time alone would
    // return r2 and lose the two items.
    const withItems = stored('r1', [item('i1'), item('i2')], 100);
    const laterEmpty = stored('r2', [], 200);
    const found = await inspector([withItems, laterEmpty]).findByInspectionId('insp1');
    expect(valueOf(found)?.items.map((entry) => entry.id)).toEqual(['i1', 'i2']);
    // With none holding items, the newest still answers: the booking then says it has none.
    const empty = await inspector([stored('r1', [], 100), laterEmpty]).findByInspectionId('insp1');
    expect(valueOf(empty)?.reportId).toBe('r2');
  });

  it('a wrongly stored request reaches the caller', async () => {
    const firestore = {
      collection: () => {
        const query = {
          where: () => query,
          limit: () => query,
          get: async () => ({
            docs: [
              {
                id: 'rr1',
                // The failure comes from decoding the document and is a TypeError, not a
                // FirestoreError. It must not be folded into "offline" or "refused", which would
                // hide broken data behind an ordinary answer.
                data: () => {
                  throw new TypeError('not a map');
                },
              },
            ],
          }),
        };
        return query;
      },
    } as unknown as FirestorePort;
    const repairs = new RepairRequestService({
      firestore,
      functions: {} as FunctionsPort,
      clock: env.clock,
      console: silentConsole,
      linkToken: () => null,
      portalBase: () => 'https://portal.example',
      publicName: appSettings.productName,
      clipboard: null,
    });
    // The rejection carries the original message, so the caller sees the real cause.
    await expect(repairs.readByIdWithToken('rr1', AGENT)).rejects.toThrow('not a map');
  });
});
