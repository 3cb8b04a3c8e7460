/*
 * Starts two real HTTP servers on in-memory back ends, one with a fake AI provider and one
 * without, and drives them through the client adapters as signed-in members. Tests put documents
 * in place with the engine's admin access, act through a member's callables or database, then read
 * the store again to see what truly changed. The servers and stores last for the whole run, so
 * tests stay apart by using fresh ids and their own organisations. Covered are publishing a
 * report, the AI health answer and the rules on editing a report draft.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FieldValue } from '../../../common/field_value';
import { readAiSettings } from '../../../server/ai/ai_settings';
import { buildServer } from '../../../server/app';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { EmbeddedAuth } from '../../../src/platform/cloud/adapters/embedded_auth';
import {
  EmbeddedFirestore,
  type WebSocketLike,
} from '../../../src/platform/cloud/adapters/embedded_firestore';
import { EmbeddedFunctions } from '../../../src/platform/cloud/adapters/embedded_functions';
import { FunctionsError } from '../../../src/platform/cloud/functions_port';
import { FakeAiProvider } from '../ai/fake_ai_provider';
import { silentLog } from '../../fixtures/silent_log';
import { systemClock } from '../../../src/utils/clock';

const KEY = 'sk-health-secret';
/**
 * One temporary folder serves both servers as data and dist directory, and is removed once they
 * are closed.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'publish-functions-'));
const provider = new FakeAiProvider();
const parts: BackEndParts = createMemoryBackEnd();
const bare: BackEndParts = createMemoryBackEnd();
const servers: FastifyInstance[] = [];
let baseUrl = '';
let bareUrl = '';

/**
 * Port 0 lets the system pick a free port, so the real address is known only from what listen
 * returns.
 */
async function serve(backEnd: BackEndParts, env: NodeJS.ProcessEnv): Promise<string> {
  const app = await buildServer(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir: root,
      distDir: root,
      logLevel: 'silent',
      ai: readAiSettings(env),
    },
    { parts: backEnd },
  );
  servers.push(app);
  return (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
}

// The provider must be running before the first server is built, because its url goes into that
// server's settings.
beforeAll(async () => {
  await provider.start();
  provider.chatReply = 'A tidy home with a few minor defects.';
  baseUrl = await serve(parts, { AI_PROVIDER_URL: provider.url, AI_PROVIDER_KEY: KEY });
  bareUrl = await serve(bare, {});
  await parts.engine.admin.set('inspections/own', { organizationId: 'orgA' });
  await parts.engine.admin.set('inspections/theirs', { organizationId: 'orgB' });
});
afterAll(async () => {
  // Servers close before the provider and the folder go away, so nothing they still use is removed
  // under them.
  for (const app of servers) await app.close();
  await provider.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Shared by the account addresses and the report ids, so neither repeats across tests that use the
 * same store.
 */
let counter = 0;

/** A member of `organizationId` signed in over HTTP, with their callables and documents. */
async function memberOf(backEnd: BackEndParts, url: string, organizationId: string) {
  const auth = new EmbeddedAuth({ clock: systemClock, baseUrl: url });
  const { user } = await auth.createUserWithEmailAndPassword(
    `publish${++counter}@example.com`,
    'a long password 1',
  );
  // The claims are set after sign-up, so the token issued then lacks them. The forced refresh
  // below fetches one with the organisation; without it the server would treat the member as
  // belonging to none.
  await backEnd.accounts.setCustomClaims(user.uid, { organizationId, role: 'inspector' });
  await user.getIdToken(true);
  return {
    functions: new EmbeddedFunctions({ baseUrl: url, tokens: auth }),
    db: new EmbeddedFirestore({
      log: silentLog,
      baseUrl: url,
      tokens: auth,
      webSocket: (address) => new WebSocket(address) as unknown as WebSocketLike,
    }),
  };
}

async function failureOf(call: Promise<unknown>): Promise<{ code: string; message: string }> {
  // A call that succeeds becomes null and so fails the check below, which keeps an unexpected
  // success from passing as a refusal. Any error other than a FunctionsError fails the test too.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof FunctionsError)) throw new Error(`expected a refusal, got ${error}`);
  return { code: error.code, message: error.message };
}

describe('"publishReport" on the embedded back end', () => {
  // Each row breaks one of the two conditions and meets the other, so the reason in the message
  // must name the one that is broken.
  it.each([
    ['finalized, unpaid', 'orgA', { status: 'finalized', paymentReceived: false }, /payment/],
    ['paid, still a draft', 'orgA', { status: 'draftReady', paymentReceived: true }, /finalized/],
  ])('refuses a report %s with a plain reason', async (_, organizationId, fields, reason) => {
    const id = `r${++counter}`;
    await parts.engine.admin.set(`reports/${id}`, { organizationId, ...fields });
    const { functions } = await memberOf(parts, baseUrl, 'orgA');
    const refusal = await failureOf(functions.httpsCallable('publishReport')({ reportId: id }));
    expect(refusal.code).toBe('failed-precondition');
    expect(refusal.message).toMatch(reason);
    expect((await parts.engine.admin.get(`reports/${id}`))?.status).toBe(fields.status);
  });

  // Publishing a report that is already published succeeds as well, so repeating the call does no
  // harm to the caller.
  it.each(['finalized', 'published'])('publishes a paid %s report', async (status) => {
    const id = `r${++counter}`;
    await parts.engine.admin.set(`reports/${id}`, {
      organizationId: 'orgA',
      status,
      paymentReceived: true,
    });
    const { functions } = await memberOf(parts, baseUrl, 'orgA');
    const answer = await functions.httpsCallable('publishReport')({ reportId: id });
    expect(answer.data).toMatchObject({ success: true, status: 'published' });
    const stored = await parts.engine.admin.get(`reports/${id}`);
    expect(stored).toMatchObject({ status: 'published', paymentReceived: true });
    // The time is stored as ISO text, not as a Timestamp object.
    expect(stored?.publishedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
  });

  it("answers another organisation's report and a missing one alike: not found", async () => {
    await parts.engine.admin.set('reports/bPaid', {
      organizationId: 'orgB',
      status: 'finalized',
      paymentReceived: true,
    });
    const { functions } = await memberOf(parts, baseUrl, 'orgA');
    const publish = functions.httpsCallable('publishReport');
    const foreign = await failureOf(publish({ reportId: 'bPaid' }));
    const missing = await failureOf(publish({ reportId: 'nowhere' }));
    // Code and message must both match, or a member could learn that another organisation has a
    // report with this id. The foreign report is otherwise ready to publish, so ownership is the
    // sole reason for the refusal.
    expect(foreign).toEqual(missing);
    expect(foreign.code).toBe('not-found');
    expect((await parts.engine.admin.get('reports/bPaid'))?.status).toBe('finalized');
  });
});

describe('"checkAIServiceHealth" on the embedded back end', () => {
  it('with no provider answers reachable, no key and no calls', async () => {
    const { functions } = await memberOf(bare, bareUrl, 'orgA');
    const answer = await functions.httpsCallable('checkAIServiceHealth')({});
    expect(answer.data).toMatchObject({
      apiKeyConfigured: false,
      todayUsage: { totalCalls: 0, totalCostUsd: 0 },
    });
    expect((answer.data as { status: string }).status).not.toBe('healthy');
  });

  it("counts the caller's organisation's calls today and never sends the key", async () => {
    // No other test uses these two organisations, so their counts start at zero. Three calls are
    // made in all, two by orgQ and one by orgR, and orgQ must see 2.
    const a = await memberOf(parts, baseUrl, 'orgQ');
    const b = await memberOf(parts, baseUrl, 'orgR');
    const summary = { type: 'executive_summary', reportData: { totalDefects: 1 } };
    await a.functions.httpsCallable('generateReportContent')(summary);
    await a.functions.httpsCallable('generateReportContent')(summary);
    await b.functions.httpsCallable('generateReportContent')(summary);
    const answer = await a.functions.httpsCallable('checkAIServiceHealth')({});
    expect(answer.data).toMatchObject({
      status: 'healthy',
      apiKeyConfigured: true,
      todayUsage: { totalCalls: 2 },
    });
    // The whole answer is searched as text, so the key would be found in whichever field it
    // appeared.
    expect(JSON.stringify(answer.data)).not.toContain(KEY);
  });
});

describe('the report draft: members edit only its summary line', () => {
  const draftPath = 'inspections/own/reportDraft/default';

  it('lets a member change the summary line and edit time, nothing else', async () => {
    // Admin access puts the draft in place, since members are not allowed to create one.
    await parts.engine.admin.set(draftPath, {
      organizationId: 'orgA',
      status: 'complete',
      executiveSummary: 'AI text',
    });
    const { db } = await memberOf(parts, baseUrl, 'orgA');
    // Merging sends just these two fields; status is checked afterwards to show that the rest of
    // the draft survived.
    await db
      .doc(draftPath)
      .set(
        { executiveSummaryBottomLine: 'Sound home', lastEditedAt: FieldValue.serverTimestamp() },
        { merge: true },
      );
    expect(await parts.engine.admin.get(draftPath)).toMatchObject({
      status: 'complete',
      executiveSummaryBottomLine: 'Sound home',
    });
    // The same member and document as above, so the field alone decides the refusal.
    await expect(
      db.doc(draftPath).set({ executiveSummary: 'Rewritten' }, { merge: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('refuses creating a draft and editing another organisation’s', async () => {
    // The test before leaves a draft at this path. Deleting it turns the member's merge write into
    // a create, which is refused even though the field itself may be edited.
    await parts.engine.admin.delete('inspections/own/reportDraft/default');
    await parts.engine.admin.set('inspections/theirs/reportDraft/default', {
      organizationId: 'orgB',
      status: 'complete',
    });
    const { db } = await memberOf(parts, baseUrl, 'orgA');
    const edit = { executiveSummaryBottomLine: 'Sound home' };
    await expect(db.doc(draftPath).set(edit, { merge: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      db.doc('inspections/theirs/reportDraft/default').set(edit, { merge: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Nothing was created by the refused write.
    expect(await parts.engine.admin.get(draftPath)).toBeNull();
  });
});
