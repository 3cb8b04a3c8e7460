/*
 * Tests NpsService from both sides on the embedded back end: a client who opens the portal by link
 * and submits an answer, and an organisation member who reads the summary. `report` stores a
 * report with its link token, `visitorService` opens a client holding such a token, and `submit`
 * joins the two with an answer that fits the report. Answers are removed before each test, while
 * reports stay and get new ids. The last group needs no back end and checks how a stored answer is
 * read and written.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  EmbeddedFirestore,
  type WebSocketLike,
} from '../../../src/platform/cloud/adapters/embedded_firestore';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import {
  NpsResponse,
  NpsService,
  type NpsSubmission,
  type NpsSubmitResult,
} from '../../../src/services/reviews/nps_service';
import { DateTime } from '../../../src/utils/date_time';
import { embeddedHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { silentLog } from '../../fixtures/silent_log';

const DAY_MS = 24 * 60 * 60 * 1000;
let env: CloudEnv;
let inspector: { uid: string; db: FirestorePort };
let n = 0;

/**
 * Contains the report id, so different reports get different tokens and one report's token can
 * serve as the wrong one for another.
 */
const tokenOf = (reportId: string) => `link0token0for0${reportId}0Xk3v9Qm2Lr8Zt5`;

/** The portal as a client opens it through the link of `token`. */
function visitorService(token: string): NpsService {
  // Without sign-in tokens, the link token is all this client has to identify itself with. The
  // same token goes to both the Firestore client and the service.
  const firestore = new EmbeddedFirestore({
    log: silentLog,
    baseUrl: env.baseUrl,
    tokens: null,
    webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    linkToken: () => token,
  });
  return new NpsService({ log: silentLog, firestore, clock: env.clock, linkToken: () => token });
}

/** A report of organisation A whose client link is out. */
async function report(organizationId = 'org-a'): Promise<string> {
  const id = `report${++n}`;
  // `answer` repeats these values. The inspection and the organisation have to agree with it,
  // since an answer naming others is refused.
  await env.parts.engine.admin.set(`reports/${id}`, {
    organizationId,
    inspectionId: `insp-${id}`,
    inspectorId: inspector.uid,
    clientName: 'Casey Client',
    propertyAddress: '1 Test St',
    portalTokens: [tokenOf(id)],
  });
  return id;
}

const answer = (reportId: string, score: number, extra: Partial<NpsSubmission> = {}) => ({
  reportId,
  inspectionId: `insp-${reportId}`,
  inspectorId: inspector.uid,
  organizationId: 'org-a',
  clientName: 'Casey Client',
  clientEmail: 'casey@example.com',
  propertyAddress: '1 Test St',
  score,
  comment: 'Thorough',
  ...extra,
});

/**
 * Uses the report's own token, so a row in `refusals` that goes through here is wrong only in its
 * score or in what it passes as `extra`.
 */
async function submit(reportId: string, score: number, extra: Partial<NpsSubmission> = {}) {
  return visitorService(tokenOf(reportId)).submitResponseResult(answer(reportId, score, extra));
}

/**
 * Reads as the signed-in owner and without a link token: the summary rests on membership, not on a
 * client's link.
 */
const summary = () =>
  new NpsService({
    log: silentLog,
    firestore: inspector.db,
    clock: env.clock,
    linkToken: () => null,
  }).getOrganizationSummary('org-a');

beforeAll(async () => {
  env = await embeddedHarness.start();
  inspector = await signedInClient(env, 'org-a', 'owner');
});
afterAll(() => env.close());
beforeEach(async () => {
  for (const doc of await env.parts.engine.admin.query({ collection: 'nps_responses' })) {
    await env.parts.engine.admin.delete(`nps_responses/${doc.id}`);
  }
});

describe('NPS answers on the embedded back end', () => {
  it('sums up 10, 8 and 3 as one of each category, NPS 0 and average 7', async () => {
    // Three reports, because each takes one answer. 10 is a promoter, 8 a passive and 3 a
    // detractor, so the NPS is (1 − 1) / 3 = 0 and the average 21 / 3 = 7.
    for (const score of [10, 8, 3]) expect(await submit(await report(), score)).toBe('submitted');
    const result = await summary();
    expect(result).toMatchObject({
      totalResponses: 3,
      promoters: 1,
      passives: 1,
      detractors: 1,
      npsScore: 0,
      averageScore: 7,
    });
    expect(result.recentResponses.map((r) => r.score)).toHaveLength(3);
  });

  it('records one answer per report: a repeat is already recorded and changes nothing', async () => {
    const reportId = await report();
    const service = visitorService(tokenOf(reportId));
    expect(await service.hasSubmittedResponse(reportId)).toBe(false);
    expect(await service.submitResponseResult(answer(reportId, 9))).toBe('submitted');
    expect(await service.hasSubmittedResponse(reportId)).toBe(true);
    // A repeat has a result of its own, apart from 'failed'. The answer is stored under the
    // report's id, and the check below shows the first score of 9 still in place.
    expect(await service.submitResponseResult(answer(reportId, 2))).toBe('alreadyRecorded');
    const stored = await env.parts.engine.admin.get(`nps_responses/${reportId}`);
    expect(stored).toMatchObject({ id: reportId, score: 9, category: 'promoter' });
  });

  it('stores a blank comment as none and a padded one trimmed', async () => {
    const blank = await report();
    const padded = await report();
    await submit(blank, 7, { comment: '   ' });
    await submit(padded, 7, { comment: '  Great job \n' });
    const comments = await Promise.all(
      [blank, padded].map(
        async (id) => (await env.parts.engine.admin.get(`nps_responses/${id}`))?.comment,
      ),
    );
    // Blank text becomes null rather than an empty string. `Promise.all` keeps the order of the
    // ids, so the null belongs to `blank`.
    expect(comments).toEqual([null, 'Great job']);
  });

  // Refusals come back as the value 'failed' and are not thrown, and the stored document is
  // checked as well. The functions run inside the test, after the reports have been made.
  const refusals: [string, (reportId: string, other: string) => Promise<NpsSubmitResult>][] = [
    [
      'another report’s token',
      (id, other) => visitorService(tokenOf(other)).submitResponseResult(answer(id, 9)),
    ],
    ['a score of 11', (id) => submit(id, 11)],
    ['a score of -1', (id) => submit(id, -1)],
    ['a fractional score', (id) => submit(id, 8.5)],
    ['another organisation', (id) => submit(id, 9, { organizationId: 'org-b' })],
    ['another inspection', (id) => submit(id, 9, { inspectionId: 'insp-other' })],
    [
      'no link at all',
      (id) =>
        new NpsService({
          log: silentLog,
          firestore: inspector.db,
          clock: env.clock,
          // The client here is a signed-in owner of the right organisation, and that still does
          // not replace the link.
          linkToken: () => null,
        }).submitResponseResult(answer(id, 9)),
    ],
  ];
  it.each(refusals)('refuses an answer with %s', async (_, attempt) => {
    const reportId = await report();
    // Needed only by the first row, which takes this report's token; the other rows ignore it.
    const other = await report();
    expect(await attempt(reportId, other)).toBe('failed');
    expect(await env.parts.engine.admin.get(`nps_responses/${reportId}`)).toBeNull();
  });

  it('counts only answers of the last 90 days, and leaves out unreadable or undated ones alone', async () => {
    // The limit is tested to the millisecond, so `env.clock` must give the same time here and
    // inside `summary`.
    const now = env.clock.now();
    // Writes through the admin engine, past the checks of the service, because most of these
    // documents could not be submitted. `data` comes last and can replace the score or the
    // organisation.
    const stored = (id: string, data: Record<string, unknown>) =>
      env.parts.engine.admin.set(`nps_responses/${id}`, {
        id,
        organizationId: 'org-a',
        score: 10,
        ...data,
      });
    const at = (millis: number) => DateTime.fromMillis(millis).toIsoString();
    // Exactly 90 days old is already out; one millisecond younger, as in the next line, still
    // counts.
    await stored('old', { createdAt: at(now - 90 * DAY_MS) });
    await stored('recent', { createdAt: at(now - 90 * DAY_MS + 1) });
    await stored('undated', {});
    await stored('garbled', { createdAt: 'yesterday' });
    await stored('fractional', { score: 8.5, createdAt: at(now) });
    await stored('otherOrg', { organizationId: 'org-b', createdAt: at(now) });
    const result = await summary();
    // One bad document must neither fail the summary nor take the good one with it. With a single
    // promoter left, the NPS is 100.
    expect(result.recentResponses.map((r) => r.id)).toEqual(['recent']);
    expect(result.npsScore).toBe(100);
  });

  it('gives the empty summary for an organisation without answers', async () => {
    expect(await summary()).toMatchObject({ totalResponses: 0, npsScore: 0, averageScore: 0 });
  });
});

describe('reading a stored answer', () => {
  const readTime = DateTime.fromMillis(Date.UTC(2026, 0, 1));

  it('derives the category from the score, whatever is stored', () => {
    // Covers both sides of the limits at 9 and 7. The stored category is 'promoter' throughout, so
    // the last four rows would fail if it were believed. Reading accepts −3 as a detractor,
    // although submitting −1 is refused.
    const cases: [number, string][] = [
      [10, 'promoter'],
      [9, 'promoter'],
      [8, 'passive'],
      [7, 'passive'],
      [6, 'detractor'],
      [-3, 'detractor'],
    ];
    for (const [score, category] of cases) {
      expect(NpsResponse.fromMap({ score, category: 'promoter' }, readTime).category).toBe(
        category,
      );
    }
  });

  it('fills missing keys and reads a missing time as the time of reading', () => {
    // A missing score reads as 0 and a missing name as 'Client', so an empty document still gives
    // a usable response.
    const response = NpsResponse.fromMap({}, readTime);
    expect(response).toMatchObject({ clientName: 'Client', score: 0, comment: null });
    expect(response.createdAt.equals(readTime)).toBe(true);
  });

  it('round-trips through its stored form', () => {
    // Single-digit parts and a millisecond value show that the text is padded and keeps its full
    // precision.
    const createdAt = DateTime.local(2025, 3, 14, 9, 5, 7, 123);
    const original = NpsResponse.fromMap(
      { id: 'r1', score: 9, createdAt: createdAt.toIsoString() },
      readTime,
    );
    expect(original.toMap().createdAt).toBe('2025-03-14T09:05:07.123');
    // Compares the stored forms, so a field lost or altered by reading and writing once more would
    // show.
    expect(NpsResponse.fromMap(original.toMap(), readTime).toMap()).toEqual(original.toMap());
  });
});
