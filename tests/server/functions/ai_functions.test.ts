/*
 * Sends AI requests over real HTTP from the app's own client adapters to a served back end, and
 * from there to a fake provider that records what it receives and replies as told. A second back
 * end runs with no provider settings, to show how the callables answer then. The log, the recorded
 * requests and the forced failure are cleared before each test, so the first recorded request is
 * the test's own. The last group uses the provider class and the settings reader directly, with no
 * back end between.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../../common/base64';
import { OpenAiCompatibleProvider } from '../../../server/ai/ai_provider';
import { readAiSettings } from '../../../server/ai/ai_settings';
import { buildServer } from '../../../server/app';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { EmbeddedAuth } from '../../../src/platform/cloud/adapters/embedded_auth';
import { EmbeddedFunctions } from '../../../src/platform/cloud/adapters/embedded_functions';
import { FakeAiProvider } from '../ai/fake_ai_provider';
import { systemClock } from '../../../src/utils/clock';

const KEY = 'sk-test-secret-key';
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ai-functions-'));
const provider = new FakeAiProvider();
const parts: BackEndParts = createMemoryBackEnd();
/**
 * Holds its own accounts, so a caller must be made with the parts and the address of the same back
 * end; claims set on the other one would not reach it.
 */
const bare: BackEndParts = createMemoryBackEnd();
let server: FastifyInstance;
let unconfigured: FastifyInstance;
let baseUrl = '';
let bareUrl = '';
/** The back end's warnings and failures. */
const logLines: string[] = [];

/**
 * Listens on a real socket because the client adapters need an address to call. Port 0 lets the
 * system choose a free port, so the address is known only once listen() resolves and is returned
 * with the app.
 */
async function serve(backEnd: BackEndParts, env: NodeJS.ProcessEnv) {
  const app = await buildServer(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir: root,
      distDir: root,
      logLevel: 'warn',
      ai: readAiSettings(env),
    },
    { parts: backEnd, logDestination: { write: (line) => void logLines.push(line) } },
  );
  return { app, url: await app.listen({ port: 0, host: '127.0.0.1' }) };
}

beforeAll(async () => {
  // The provider starts first, since its address goes into the settings of the server made next.
  // That address is given with a trailing slash, yet the recorded paths must come out as
  // /audio/transcriptions, with a single one.
  await provider.start();
  ({ app: server, url: baseUrl } = await serve(parts, {
    AI_PROVIDER_URL: `${provider.url}/`,
    AI_PROVIDER_KEY: KEY,
    AI_TEXT_MODEL: 'text-test',
    AI_TRANSCRIPTION_MODEL: 'whisper-test',
  }));
  ({ app: unconfigured, url: bareUrl } = await serve(bare, {}));
  // One inspection in the callers' organisation and one outside it, for the access checks. The
  // back end without a provider needs neither, as the calls to it name no inspection.
  await parts.engine.admin.set('inspections/own', { organizationId: 'orgA' });
  await parts.engine.admin.set('inspections/theirs', { organizationId: 'orgB' });
});
afterAll(async () => {
  await server.close();
  await unconfigured.close();
  await provider.stop();
  fs.rmSync(root, { recursive: true, force: true });
});
// The transcript and chat reply are not reset here, so a test that depends on one sets it before
// calling.
beforeEach(() => {
  logLines.length = 0;
  provider.received.length = 0;
  provider.failWith = null;
});

/**
 * Numbers the e-mail addresses, because accounts last for the whole run and each caller signs up
 * as a new user.
 */
let counter = 0;

/** A caller signed in over HTTP, in `organizationId` when one is given. */
async function callerOf(backEnd: BackEndParts, url: string, organizationId: string | null) {
  const auth = new EmbeddedAuth({ clock: systemClock, baseUrl: url });
  const { user } = await auth.createUserWithEmailAndPassword(
    `ai${++counter}@example.com`,
    'a long password 1',
  );
  // Claims are written on the back end after sign-up, so the token already held lacks them;
  // getIdToken(true) forces a new one. With null both steps are skipped, which leaves a signed-in
  // user who belongs to no organisation.
  if (organizationId !== null) {
    await backEnd.accounts.setCustomClaims(user.uid, { organizationId, role: 'inspector' });
    await user.getIdToken(true);
  }
  return new EmbeddedFunctions({ baseUrl: url, tokens: auth });
}

/**
 * The bytes 250 to 252 are not valid UTF-8, so any step that treated the audio as text would
 * change them and fail the comparison at the provider.
 */
const audio = new Uint8Array([0, 1, 2, 250, 251, 252]);
/**
 * The figures agree with each other: 0 safety, 3 major and 5 minor defects make the total of 8.
 */
const summaryRequest = {
  type: 'executive_summary',
  reportData: {
    propertyAddress: '12 Example St, Brisbane',
    clientName: 'Sam Client',
    totalDefects: 8,
    safetyDefects: 0,
    majorDefects: 3,
    minorDefects: 5,
  },
};

describe('AI callables on the embedded back end', () => {
  it('transcribes a voice note through the provider with the configured model and key', async () => {
    provider.transcript = 'Cracked tile beside the shower';
    const functions = await callerOf(parts, baseUrl, 'orgA');
    const answer = await functions.httpsCallable('transcribeAudio')({
      audioBase64: bytesToBase64(audio),
      fileName: 'recording.m4a',
      mimeType: 'audio/m4a',
      inspectionId: 'own',
    });
    expect(answer.data).toEqual({ success: true, transcription: 'Cracked tile beside the shower' });
    const [sent] = provider.received;
    // The authorization header must carry the provider's key, not the ID token with which the
    // caller reached the back end.
    expect(sent).toMatchObject({
      path: '/audio/transcriptions',
      authorization: `Bearer ${KEY}`,
      form: { model: 'whisper-test', file: { name: 'recording.m4a', type: 'audio/m4a' } },
    });
    expect(sent.form.file?.bytes).toEqual(audio);
  });

  it('enhances a defect into the fields the app reads, whatever wraps the JSON', async () => {
    // The reply is wrapped in a Markdown code fence and leaves out the state regulations and
    // gapAnalysis. The answer must still have every field, so these come back as an empty list and
    // an empty text.
    provider.chatReply =
      '```json\n{"description": "Cracked ceramic wall tile", "cause": "Movement", "impact": "",' +
      ' "rectification": "Replace the tile", "matchedRegulations": {"federal": ["AS 3740"]}}\n```';
    const functions = await callerOf(parts, baseUrl, 'orgA');
    const answer = await functions.httpsCallable('enhanceDefect')({
      casualInput: 'tile cracked near shower',
      location: 'Bathroom',
      defectType: 'defect',
      severity: 'minor',
      inspectorState: 'NSW',
    });
    expect(answer.data).toEqual({
      success: true,
      enhancedFields: {
        description: 'Cracked ceramic wall tile',
        cause: 'Movement',
        impact: '',
        rectification: 'Replace the tile',
        matchedRegulations: { federal: ['AS 3740'], state: [] },
        gapAnalysis: '',
      },
    });
    const [sent] = provider.received;
    expect(sent.json).toMatchObject({
      model: 'text-test',
      response_format: { type: 'json_object' },
    });
    // The prompt's wording is left open; what matters is that the inspector's own words and the
    // state reach the provider.
    expect(JSON.stringify(sent.json)).toContain('tile cracked near shower');
    expect(JSON.stringify(sent.json)).toContain('NSW');
  });

  it('writes an executive summary from the figures alone', async () => {
    // The spaces around the text and the line break at its end must be gone from the content
    // returned.
    provider.chatReply = '  The home is sound, with three major defects to address.\n';
    const functions = await callerOf(parts, baseUrl, 'orgA');
    // Adds a field the summary does not use. It must not turn up in the provider's request, so the
    // prompt cannot be built by passing reportData on whole.
    const answer = await functions.httpsCallable('generateReportContent')({
      type: 'executive_summary',
      reportData: { ...summaryRequest.reportData, secretNotes: 'not for the provider' },
    });
    expect(answer.data).toEqual({
      success: true,
      content: 'The home is sound, with three major defects to address.',
    });
    const sent = JSON.stringify(provider.received[0].json);
    expect(sent).toContain('12 Example St');
    expect(sent).toContain('majorDefects');
    expect(sent).not.toContain('not for the provider');
  });

  it.each([
    ['another kind of content', { ...summaryRequest, type: 'full_report' }],
    ['no report data', { type: 'executive_summary', reportData: 'everything' }],
  ])('refuses a summary request with %s', async (_name, request) => {
    const functions = await callerOf(parts, baseUrl, 'orgA');
    await expect(functions.httpsCallable('generateReportContent')(request)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(provider.received).toEqual([]);
  });

  // A null organisation means nobody is signed in, while 'none' means a signed-in user without
  // one. A missing inspection gets the same code as another organisation's. The id 'own/rooms/x'
  // is refused for its form, since joined to the collection name it would point at a document
  // below the inspection.
  it.each<[string, string | null, Record<string, unknown>, string]>([
    ['nobody signed in', null, {}, 'unauthenticated'],
    ['a user of no organisation', 'none', {}, 'permission-denied'],
    ["another organisation's inspection", 'orgA', { inspectionId: 'theirs' }, 'permission-denied'],
    ['an inspection that does not exist', 'orgA', { inspectionId: 'nope' }, 'permission-denied'],
    ['a path for an inspection id', 'orgA', { inspectionId: 'own/rooms/x' }, 'invalid-argument'],
  ])('refuses %s before the provider hears of it', async (_name, organizationId, extra, code) => {
    const functions =
      organizationId === null
        ? new EmbeddedFunctions({
            baseUrl,
            tokens: new EmbeddedAuth({ clock: systemClock, baseUrl }),
          })
        : await callerOf(parts, baseUrl, organizationId === 'none' ? null : organizationId);
    // The extra fields go into otherwise valid requests to all three callables, so each must apply
    // the same access check itself.
    const calls = [
      functions.httpsCallable('transcribeAudio')({ audioBase64: bytesToBase64(audio), ...extra }),
      functions.httpsCallable('enhanceDefect')({ casualInput: 'crack', ...extra }),
      functions.httpsCallable('generateReportContent')({ ...summaryRequest, ...extra }),
    ];
    // Every refusal is awaited at once: one that came back first would otherwise go unhandled.
    await Promise.all(calls.map((call) => expect(call).rejects.toMatchObject({ code })));
    expect(provider.received).toEqual([]);
  });

  it('refuses audio that is not base64', async () => {
    const functions = await callerOf(parts, baseUrl, 'orgA');
    // The space and the exclamation mark lie outside the base64 alphabet, so the text must be
    // refused before anything is sent on.
    await expect(
      functions.httpsCallable('transcribeAudio')({ audioBase64: 'not base64!' }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(provider.received).toEqual([]);
  });

  it('answers "failed-precondition" when no provider is configured', async () => {
    // The caller is signed in with an organisation and the requests are well formed, so the absent
    // provider is the only reason left to refuse.
    const functions = await callerOf(bare, bareUrl, 'orgA');
    for (const [name, request] of [
      ['transcribeAudio', { audioBase64: bytesToBase64(audio) }],
      ['enhanceDefect', { casualInput: 'crack' }],
      ['generateReportContent', summaryRequest],
    ] as const) {
      await expect(functions.httpsCallable(name)(request)).rejects.toMatchObject({
        code: 'failed-precondition',
        message: expect.stringContaining('not configured'),
      });
    }
  });

  it('answers "unavailable" when the provider fails, and never hands back its key', async () => {
    // The 401 concerns the back end's own key. The caller must see "unavailable", because
    // "unauthenticated" would suggest that their sign-in had failed.
    provider.failWith = 401;
    const functions = await callerOf(parts, baseUrl, 'orgA');
    // Turns the rejection into a value so that several checks can look at it. Had the call
    // succeeded, its answer would land here and fail the check on the code.
    const failure: unknown = await functions
      .httpsCallable('transcribeAudio')({ audioBase64: bytesToBase64(audio) })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'unavailable' });
    // Both forms are searched because JSON.stringify leaves out an Error's own message, which is
    // not enumerable, while String() includes it.
    expect(JSON.stringify(failure) + String(failure)).not.toContain(KEY);
    // The back end's log says which step failed, also without the key.
    const logged = logLines.join('');
    expect(logged).toContain('transcribeAudio: AI provider failed');
    expect(logged).toContain('/audio/transcriptions with HTTP 401');
    expect(logged).not.toContain(KEY);
  });
});

describe('the OpenAI-compatible provider', () => {
  it('names the step and the status of a failure, never the key or the answer', async () => {
    provider.failWith = 401;
    const ai = new OpenAiCompatibleProvider({
      url: provider.url,
      key: KEY,
      textModel: 'm',
      transcriptionModel: 't',
    });
    const failure = await ai.complete({ system: 's', user: 'u' }).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    // An exact match, so neither the key nor any of the provider's answer can be added to the
    // message unnoticed.
    expect((failure as Error).message).toBe(
      'The AI provider answered /chat/completions with HTTP 401',
    );
  });

  // Only the settings named in the last column are compared. A blank address or key counts as not
  // set and becomes null, and a trailing slash is dropped so that paths can be appended.
  it.each<[string, NodeJS.ProcessEnv, Partial<ReturnType<typeof readAiSettings>>]>([
    [
      'nothing set',
      {},
      { providerUrl: null, textModel: 'gpt-4o-mini', transcriptionModel: 'whisper-1' },
    ],
    [
      'an address with a slash',
      { AI_PROVIDER_URL: 'http://ai.local/v1/' },
      { providerUrl: 'http://ai.local/v1' },
    ],
    [
      'blank settings',
      { AI_PROVIDER_URL: ' ', AI_PROVIDER_KEY: '' },
      { providerUrl: null, providerKey: null },
    ],
  ])('reads its settings: %s', (_name, env, expected) => {
    expect(readAiSettings(env)).toMatchObject(expected);
  });

  it('refuses an address that is not http(s)', () => {
    // The scheme is checked while the settings are read, so a wrong address fails there and not at
    // the first AI request.
    expect(() => readAiSettings({ AI_PROVIDER_URL: 'file:///etc/passwd' })).toThrow(
      'AI_PROVIDER_URL must be an http(s) address',
    );
  });
});
