/*
 * Checks what the holder of a link token may read and write without an account, and what members
 * may still change on an agreement. The visitor client sends its token with its requests, the
 * member client is signed in to org-a, and the admin side seeds and inspects documents past both.
 * The documents are written anew before each case, because several cases change the agreement's
 * status or expiry. The last group tests on its own the function that takes a token out of a page
 * path.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import {
  EmbeddedFirestore,
  type WebSocketLike,
} from '../../../src/platform/cloud/adapters/embedded_firestore';
import {
  FieldPath,
  FieldValue,
  type FirestorePort,
} from '../../../src/platform/cloud/firestore_port';
import { linkTokenOfPath } from '../../../src/platform/cloud/link_token';
import { embeddedHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { silentLog } from '../../fixtures/silent_log';

/**
 * TOKEN is the visitor's and is listed on both reports, the invoice and the agreement. AGENT is a
 * second token on report r1 and also a collaborator's token on the repair request, which lets one
 * case check that holders do not see each other's tokens.
 */
const TOKEN = 'Visitor0Link0Token0a0Xk3v9Qm2Lr8Z';
const AGENT = 'Agent0Link0Token0a0Xk3v9Qm2Lr8Zt5';
/**
 * Months count from zero in Date.UTC, so this is 1 January 2000, an expiry long over whenever the
 * tests run.
 */
const PAST = Timestamp.fromMillis(Date.UTC(2000, 0, 1));
let env: CloudEnv;
let member: FirestorePort;
let visitor: FirestorePort;
/**
 * A function, since env is set only in beforeAll and reading it while the module loads would fail.
 */
const admin = () => env.parts.engine.admin;

beforeAll(async () => {
  env = await embeddedHarness.start();
  member = (await signedInClient(env, 'org-a')).db;
  // A client-link page: no account, its link's token sent with each request.
  visitor = new EmbeddedFirestore({
    log: silentLog,
    baseUrl: env.baseUrl,
    tokens: null,
    linkToken: () => TOKEN,
    // The ws class is not typed as the adapter's socket interface, hence the cast through unknown.
    webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
});
afterAll(async () => env.close());

// Without this, a status of 'signed' or a past portalExpiresAt left on ag1 by one case would
// decide the outcome of the next.
beforeEach(async () => {
  await admin().set('reports/r1', {
    organizationId: 'org-a',
    portalToken: TOKEN,
    portalUrl: `https://portal.example/report/r1/${TOKEN}`,
    portalTokens: [TOKEN, AGENT],
  });
  await admin().set('reports/old', {
    organizationId: 'org-a',
    portalTokens: [TOKEN],
    portalExpiresAt: PAST,
  });
  // The invoice has no expiry of its own and points to the expired report 'old', so its refusal
  // has to come from the report's date.
  await admin().set('invoices/i1', {
    organizationId: 'org-a',
    reportId: 'old',
    portalTokens: [TOKEN],
  });
  // The owner, the collaborator and the viewer each have a different token, and portalTokens lists
  // all three, so a copy that gives away too much can be told apart.
  await admin().set('repair_requests/rr1', {
    organizationId: 'org-a',
    ownerToken: 'O'.repeat(32),
    sharedWith: [
      { role: 'collaborator', token: AGENT },
      { role: 'viewer', token: 'V'.repeat(32) },
    ],
    portalTokens: ['O'.repeat(32), AGENT, 'V'.repeat(32)],
  });
  await admin().set('agreements/ag1', {
    organizationId: 'org-a',
    status: 'sent',
    portalToken: TOKEN,
    portal_token: TOKEN,
    inspectionPortalToken: 'I'.repeat(32),
    portal_url: `https://portal.example/agreement/ag1/${TOKEN}`,
    portalTokens: [TOKEN, 'I'.repeat(32)],
  });
});

/**
 * The query shape a visitor reads by: one id, a token that the document must list, and a limit of
 * one. The token is passed apart from the client, so a client that sends none can still present
 * one in the query.
 */
const byToken = (client: FirestorePort, collection: string, id: string, token = TOKEN) =>
  client
    .collection(collection)
    .where(FieldPath.documentId(), '==', id)
    .where('portalTokens', 'array-contains', token)
    .limit(1)
    .get();

/**
 * Matches any error with this code whatever its message, so it can be given to toEqual on a
 * rejection.
 */
const refused = expect.objectContaining({ code: 'permission-denied' });

describe('what a visitor may read', () => {
  it("is given a copy with only its token: no other token, link or share's token", async () => {
    // Made without a linkToken, unlike visitor, so the token in the query is the one thing that
    // speaks for this reader.
    const agentsView = new EmbeddedFirestore({
      log: silentLog,
      baseUrl: env.baseUrl,
      tokens: null,
    });
    const report = (await byToken(agentsView, 'reports', 'r1', AGENT)).docs[0].data();
    // The stored list is [TOKEN, AGENT]. The reader gets a cut-down copy, and the member's read at
    // the end shows that the stored document still has both.
    expect(report.portalTokens).toEqual([AGENT]);
    expect(report).not.toHaveProperty('portalToken');
    expect(report).not.toHaveProperty('portalUrl');
    // A share holder keeps their own share's token, and no other.
    const request = (await byToken(agentsView, 'repair_requests', 'rr1', AGENT)).docs[0].data();
    expect(request).not.toHaveProperty('ownerToken');
    expect(request).not.toHaveProperty('portalTokens');
    // The viewer's entry stays in the list but loses its token, so the holder sees that the share
    // exists without being able to use it.
    expect(request.sharedWith).toEqual([
      { role: 'collaborator', token: AGENT },
      { role: 'viewer' },
    ]);
    // Members see the document as it is.
    expect((await member.doc('reports/r1').get()).data()?.portalTokens).toEqual([TOKEN, AGENT]);
  });

  it("finds an agreement by its current token and keeps that token, not the inspection's", async () => {
    const found = await visitor
      .collection('agreements')
      .where('portalToken', '==', TOKEN)
      .limit(1)
      .get();
    const agreement = found.docs[0].data();
    // Two tokens are stored in portalTokens, and the inspection's is dropped from the copy along
    // with its own field.
    expect(agreement).toMatchObject({ portalToken: TOKEN, portalTokens: [TOKEN] });
    expect(agreement).not.toHaveProperty('inspectionPortalToken');
    expect(agreement).not.toHaveProperty('portal_url');
  });

  // The reads are wrapped in functions so that each starts inside its own case, after the visitor
  // client has been made. The last one is the query that finds an agreement by portalToken, which
  // reports do not accept.
  it.each<[string, () => Promise<unknown>]>([
    ['a report past its portalExpiresAt', () => byToken(visitor, 'reports', 'old')],
    ["an invoice past its report's portalExpiresAt", () => byToken(visitor, 'invoices', 'i1')],
    ['a list query', () => visitor.collection('agreements').get()],
    ['a read by path', () => visitor.doc('agreements/ag1').get()],
    [
      'a report by its token field',
      () => visitor.collection('reports').where('portalToken', '==', TOKEN).limit(1).get(),
    ],
  ])('refuses %s', async (_case, read) => {
    await expect(read()).rejects.toEqual(refused);
  });
});

describe('what a visitor may write', () => {
  const viewed = { status: 'viewed', viewed_at: FieldValue.serverTimestamp() };

  // The third entry prepares the agreement before the write. It is empty where the seeded 'sent'
  // agreement already fits, so that the change itself is what gets refused.
  it.each<[string, Record<string, unknown>, () => Promise<unknown>]>([
    [
      'writing "signed"',
      { status: 'signed', viewed_at: FieldValue.serverTimestamp() },
      async () => {},
    ],
    ['viewing with another field', { ...viewed, clientEmail: 'x@example.com' }, async () => {}],
    [
      'viewing a pending agreement',
      viewed,
      () => admin().update('agreements/ag1', { status: 'pending' }),
    ],
    [
      'viewing past the link',
      viewed,
      () => admin().update('agreements/ag1', { portalExpiresAt: PAST }),
    ],
  ])('refuses %s', async (_case, change, arrange) => {
    // Has to finish before the visitor writes, or the update would meet the seeded agreement and
    // could be accepted.
    await arrange();
    await expect(visitor.doc('agreements/ag1').update(change)).rejects.toEqual(refused);
  });

  it('moves its sent agreement to viewed, and nothing else', async () => {
    await visitor.doc('agreements/ag1').update(viewed);
    expect(await admin().get('agreements/ag1')).toMatchObject({ status: 'viewed' });
    // The report lists the visitor's token too, so holding a token that opens a document for
    // reading gives no right to change it.
    await expect(visitor.doc('reports/r1').update({ status: 'published' })).rejects.toEqual(
      refused,
    );
  });
});

describe('members and a signed agreement', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['signing it themselves', () => member.doc('agreements/ag1').update({ status: 'signed' })],
    ['writing a signature', () => member.doc('agreements/ag1').update({ signatureData: 'x' })],
  ])('refuses %s', async (_case, write) => {
    await expect(write()).rejects.toEqual(refused);
  });

  it('changes nothing of a signed one but the copy of its PDF address', async () => {
    // Done through the admin side because members are refused this status, as the cases above
    // show.
    await admin().update('agreements/ag1', { status: 'signed', signedPdfUrl: 'https://pdf' });
    // Kept as functions so that each write starts only when its refusal is awaited. Promises
    // started together could reject before anything handled them.
    for (const write of [
      () => member.doc('agreements/ag1').update({ clientName: 'Someone Else' }),
      () => member.doc('agreements/ag1').update({ signed_pdf_url: 'https://elsewhere' }),
      () => member.doc('agreements/ag1').delete(),
    ]) {
      await expect(write()).rejects.toEqual(refused);
    }
    await member.doc('agreements/ag1').update({ signed_pdf_url: 'https://pdf' });
  });
});

describe('the link token of a page', () => {
  // The token is the third part of the path, percent-decoded, so 'a%2Bb' gives 'a+b' and anything
  // after it is ignored. A path with fewer parts gives null.
  it.each([
    ['/agreement/ag1/tok', 'tok'],
    ['/portal/r1/tok/extra', 'tok'],
    ['/inspection/i1/a%2Bb', 'a+b'],
    ['/jobs', null],
    ['/agreement/ag1', null],
  ])('of %s is %s', (path, token) => {
    expect(linkTokenOfPath(path)).toBe(token);
  });
});
