/*
 * Drives SecureAIService against an in-memory functions port, so no network or cloud project takes
 * part. A test passes an answer function that plays the back end; the service helper wires it up
 * with a signed-in or signed-out user and a fixed clock, and returns the service beside the list
 * of recorded calls. Tests then look at both ends: the name, options and payload that went out,
 * and the value, error or diagnostics report that came back. Nothing is shared between tests
 * except constants, since each one builds its own service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FunctionsError,
  type FunctionsPort,
  type HttpsCallableOptions,
} from '../../src/platform/cloud/functions_port';
import { SecureAIService } from '../../src/services/secure_ai_service';
import { FakeClock } from '../../src/utils/clock';

/** Callables that answer as told and remember what they were sent. */
function fakeFunctions(answer: () => Promise<unknown>) {
  // Filled in call order and returned by reference, so a test can destructure it before acting and
  // still see later calls.
  const calls: { name: string; options: HttpsCallableOptions; data: unknown }[] = [];
  const functions: FunctionsPort = {
    httpsCallable:
      (name, options = {}) =>
      async (data) => {
        // Recorded before the answer is awaited, so a call that rejects or never settles still
        // leaves its entry. The 15 s timeout test reads calls[0] after exactly such a call.
        calls.push({ name, options, data });
        // A rejected answer passes through unchanged as the callable's own rejection, which is how
        // tests inject a FunctionsError or a plain Error.
        return { data: await answer() };
      },
  };
  return { functions, calls };
}

const user = { uid: 'u1' };
const log = { info: () => {}, error: () => {} };

/**
 * Passing false for signedIn leaves currentUser null, the state the service has to refuse before
 * it calls out.
 */
function service(answer: () => Promise<unknown>, signedIn = true) {
  const fake = fakeFunctions(answer);
  // Months count from 0 in Date.UTC, so the clock stands at 01:02:03 UTC on 5 January 2026. The
  // diagnostics timestamp is matched against that day.
  const ai = new SecureAIService({
    functions: fake.functions,
    auth: { currentUser: signedIn ? user : null },
    log,
    clock: new FakeClock(Date.UTC(2026, 0, 5, 1, 2, 3)),
  });
  return { ai, calls: fake.calls };
}

/**
 * One id is null and the other is set, so the same arguments show both an omitted id and a sent
 * one. Tests that need a variation spread this object instead of changing it.
 */
const enhanceArgs = {
  casualInput: 'crack',
  defectType: 'defect',
  inspectionId: null,
  inspectorState: 'QLD',
  jobId: 'job-1',
  location: 'Kitchen',
  severity: 'minor',
};

describe('SecureAIService', () => {
  it('sends a voice note as base64 with a 60 s limit, ids only when given', async () => {
    const { ai, calls } = service(async () => ({ success: true, transcription: 'hello' }));
    expect(await ai.transcribeAudio(new Uint8Array([1, 2, 3]), 'recording.m4a')).toBe('hello');
    // The whole call is compared, so an extra key with a value, such as an id nobody passed, would
    // fail here. The bytes 1, 2, 3 are the 24 bits that base64 cuts into 0, 16, 8 and 3, giving
    // AQID.
    expect(calls[0]).toEqual({
      name: 'transcribeAudio',
      options: { timeoutMs: 60_000 },
      data: { audioBase64: 'AQID', fileName: 'recording.m4a', mimeType: 'audio/m4a' },
    });
  });

  it('names the type the clip was recorded in', async () => {
    const { ai, calls } = service(async () => ({ success: true, transcription: 'hi' }));
    // The bytes 1A 45 DF A3 are the EBML header that opens a WebM file, and the file name agrees
    // with them, so the expected type fits both the content and the extension.
    await ai.transcribeAudio(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0]), 'note.webm');
    expect(calls[0].data).toMatchObject({ fileName: 'note.webm', mimeType: 'audio/webm' });
  });

  it('asks for an enhancement with a 30 s limit and answers its fields', async () => {
    const { ai, calls } = service(async () => ({ success: true, enhancedFields: { cause: 'x' } }));
    expect(await ai.enhanceDefect(enhanceArgs)).toEqual({ cause: 'x' });
    expect(calls[0].options).toEqual({ timeoutMs: 30_000 });
    expect(calls[0].data).toMatchObject({ jobId: 'job-1', inspectorState: 'QLD' });
    // A null id must be left out of the payload, not sent as null.
    expect(calls[0].data).not.toHaveProperty('inspectionId');
  });

  // Each row gives the case name, the back end's answer, whether a user is signed in, and the
  // message expected after the "Exception: " prefix. The unsuccessful answer is printed in the
  // message as a map without quotes, not as JSON.
  it.each<[string, () => Promise<unknown>, boolean, string]>([
    [
      'nobody is signed in',
      async () => ({}),
      false,
      'User must be authenticated to transcribe audio',
    ],
    [
      'the answer is not a success',
      async () => ({ success: false, error: 'quota' }),
      true,
      'Transcription failed: {success: false, error: quota}',
    ],
    [
      'the callable fails',
      async () =>
        Promise.reject(new FunctionsError('unavailable', 'The back end cannot be reached')),
      true,
      'Cloud Function error: The back end cannot be reached',
    ],
  ])('fails a transcription when %s', async (_name, answer, signedIn, message) => {
    const { ai } = service(answer, signedIn);
    // Catching the error turns it into a value, so its full string form can be compared, prefix
    // included. Should the call succeed by mistake, the returned text is compared instead and the
    // test fails.
    const failure = await ai.transcribeAudio(new Uint8Array([1]), 'a.m4a').catch((e: Error) => e);
    expect(String(failure)).toBe(`Exception: ${message}`);
  });

  it('asks for an executive summary with a 30 s limit and answers its text', async () => {
    const { ai, calls } = service(async () => ({ success: true, content: 'A sound home.' }));
    expect(await ai.generateReportContent({ totalDefects: 2 })).toBe('A sound home.');
    expect(calls[0]).toEqual({
      name: 'generateReportContent',
      options: { timeoutMs: 30_000 },
      data: { type: 'executive_summary', reportData: { totalDefects: 2 } },
    });
  });

  // An answer flagged as a success but lacking content still counts as a failure. Messages are
  // matched as substrings by toThrow, so these rows don't check the "Exception: " prefix.
  it.each<[string, () => Promise<unknown>, boolean, string]>([
    ['nobody is signed in', async () => ({}), false, 'User must be authenticated'],
    [
      'the answer has no content',
      async () => ({ success: true }),
      true,
      'Report generation failed: {success: true}',
    ],
    [
      'the AI is not configured',
      async () => Promise.reject(new FunctionsError('failed-precondition', 'not configured')),
      true,
      'Cloud Function error: not configured',
    ],
  ])('fails a summary when %s', async (_name, answer, signedIn, message) => {
    const { ai } = service(answer, signedIn);
    await expect(ai.generateReportContent({})).rejects.toThrow(message);
  });

  // The success flag alone is not enough: without enhancedFields the service rejects instead of
  // returning an empty result.
  it('fails an enhancement without its fields', async () => {
    const { ai } = service(async () => ({ success: true }));
    await expect(ai.enhanceDefect(enhanceArgs)).rejects.toThrow(
      'Defect enhancement failed: {success: true}',
    );
  });
});

describe('SecureAIService transcription of an empty recording', () => {
  // An empty clip isn't turned away locally; it goes out as empty base64. The single blank that
  // comes back is returned untrimmed and counted as 1 character in the log.
  it('still calls the back end and logs a byte count of 0', async () => {
    const lines: string[] = [];
    const fake = fakeFunctions(async () => ({ success: true, transcription: ' ' }));
    // Built by hand because the shared helper discards log output, and this test needs the lines.
    // Both levels feed one list.
    const ai = new SecureAIService({
      clock: new FakeClock(),
      functions: fake.functions,
      auth: { currentUser: user },
      log: { info: (message) => lines.push(message), error: (message) => lines.push(message) },
    });
    expect(await ai.transcribeAudio(new Uint8Array(), 'recording.m4a')).toBe(' ');
    expect(fake.calls[0].data).toMatchObject({ audioBase64: '' });
    expect(lines).toContain('Calling transcribeAudio - Audio: 0 bytes, File: recording.m4a');
    expect(lines).toContain('Transcription successful - 1 chars');
  });
});

describe('SecureAIService enhancement request', () => {
  it('sends exactly five keys, in order, when no ids are given', async () => {
    const { ai, calls } = service(async () => ({ success: true, enhancedFields: {} }));
    // Nulling jobId as well leaves neither id, so the seven arguments shrink to five keys.
    // Comparing the key array checks their order too, which an object comparison would ignore.
    await ai.enhanceDefect({ ...enhanceArgs, jobId: null });
    expect(Object.keys(calls[0].data as object)).toEqual([
      'casualInput',
      'location',
      'defectType',
      'severity',
      'inspectorState',
    ]);
  });

  it('fails signed out without calling the back end', async () => {
    const { ai, calls } = service(async () => ({}), false);
    await expect(ai.enhanceDefect(enhanceArgs)).rejects.toThrow('User must be authenticated');
    // The refusal has to come before the request, so the recorder stays empty.
    expect(calls).toEqual([]);
  });

  it('gives nested maps text keys and lists as new lists', async () => {
    const regulations = ['AS 3740'];
    // The numeric map key 1 must come back as the text key '1', in a plain object.
    const { ai } = service(async () => ({
      success: true,
      enhancedFields: { nested: new Map<unknown, unknown>([[1, 'one']]), regulations },
    }));
    const fields = await ai.enhanceDefect(enhanceArgs);
    expect(fields).toEqual({ nested: { '1': 'one' }, regulations: ['AS 3740'] });
    // Equality can't tell a copy from the original, so identity is checked separately: a caller
    // changing the result must not alter the answer's own list.
    expect(fields.regulations).not.toBe(regulations);
  });
});

describe('SecureAIService.runDiagnostics', () => {
  // Restores real timers even when the timeout test fails midway, so later tests don't hang on a
  // frozen clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('signed out: not reachable, no call and no message for the inspector', async () => {
    const { ai, calls } = service(async () => ({}), false);
    // The full report is compared, so a userMessage with any text would fail here.
    expect(await ai.runDiagnostics()).toEqual({
      timestamp: expect.stringMatching(/^2026-01-05T/) as unknown,
      region: 'australia-southeast1',
      authenticated: false,
      authUid: null,
      cloudFunctionsReachable: false,
      cloudFunctionsError: 'User not authenticated - cannot call Cloud Functions',
      aiServiceHealthy: false,
    });
    expect(calls).toEqual([]);
  });

  // Any answer makes the back end reachable; only the status decides health. A degraded service
  // with its key set is therefore reachable but not healthy, and still brings no message for the
  // user.
  it.each([
    ['healthy', true, true],
    ['degraded', true, false],
  ])('a health answer "%s" with the key set', async (status, key, healthy) => {
    const todayUsage = { totalCalls: 3, totalCostUsd: 0.004 };
    const { ai, calls } = service(async () => ({ status, apiKeyConfigured: key, todayUsage }));
    const diagnostics = await ai.runDiagnostics();
    expect(calls[0]).toMatchObject({ name: 'checkAIServiceHealth', data: {} });
    expect(diagnostics).toMatchObject({
      authenticated: true,
      authUid: 'u1',
      cloudFunctionsReachable: true,
      aiServiceHealthy: healthy,
      aiServiceStatus: status,
      apiKeyConfigured: key,
      healthCheck: { status, todayUsage },
    });
    expect(diagnostics).not.toHaveProperty('userMessage');
  });

  // Three codes have their own advice; "unavailable" shows the general wording that carries the
  // code. The raw message "boom" appears only in the technical error text.
  it.each([
    ['not-found', 'Cloud Functions not deployed. Contact app support.'],
    ['unauthenticated', 'Session expired. Please log out and log back in.'],
    ['internal', 'Server error. Try again in a few minutes.'],
    ['unavailable', 'Cloud service error: unavailable'],
  ] as const)('a health call failing with "%s"', async (code, userMessage) => {
    const { ai } = service(async () => Promise.reject(new FunctionsError(code, 'boom')));
    expect(await ai.runDiagnostics()).toMatchObject({
      cloudFunctionsReachable: false,
      aiServiceHealthy: false,
      cloudFunctionsError: `Firebase Functions error: ${code} - boom`,
      userMessage,
    });
  });

  it('any other failure: its text and "Unable to connect"', async () => {
    const { ai } = service(async () => Promise.reject(new Error('socket hang up')));
    expect(await ai.runDiagnostics()).toMatchObject({
      cloudFunctionsError: 'Error: socket hang up',
      userMessage: 'Unable to connect to AI service.',
    });
  });

  it('gives up after 15 s though the call itself may take 30 s', async () => {
    // Must come before runDiagnostics, or its 15 s limit would be set on the real timer and
    // advancing the fake one would do nothing.
    vi.useFakeTimers();
    // This answer never settles, so only the limit can end the run.
    const { ai, calls } = service(() => new Promise(() => undefined));
    const running = ai.runDiagnostics();
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void running.then(() => (settled = true));
    // Advancing by 0 ms lets pending promise callbacks run, so an early finish at 14,999 ms would
    // already have set the flag. One more millisecond then reaches 15,000.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await running).toMatchObject({
      cloudFunctionsReachable: false,
      aiServiceHealthy: false,
      cloudFunctionsError: 'Connection timed out after 15 seconds',
      userMessage: 'Connection too slow. Check your internet or try later.',
    });
    expect(calls[0].options).toEqual({ timeoutMs: 30_000 });
  });
});

// Only a back end that answers as not configured gives false. A failed call gives true, so an
// outage is not mistaken for a missing provider.
describe('SecureAIService.isProviderConfigured', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    [
      'the real back end without a provider',
      async () => ({ status: 'not_configured', apiKeyConfigured: false }),
      false,
    ],
    ['a healthy provider', async () => ({ status: 'healthy', apiKeyConfigured: true }), true],
    ['a degraded provider', async () => ({ status: 'degraded', apiKeyConfigured: true }), true],
    [
      'an unreachable back end',
      async () => Promise.reject(new FunctionsError('unavailable', 'down')),
      true,
    ],
  ])('answers for %s', async (_case, answer, configured) => {
    expect(await service(answer).ai.isProviderConfigured()).toBe(configured);
  });
});
