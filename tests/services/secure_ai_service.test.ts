import { describe, expect, it } from 'vitest';
import {
  FunctionsError,
  type FunctionsPort,
  type HttpsCallableOptions,
} from '../../src/platform/cloud/functions_port';
import { SecureAIService } from '../../src/services/secure_ai_service';

/** Callables that answer as told and remember what they were sent. */
function fakeFunctions(answer: () => Promise<unknown>) {
  const calls: { name: string; options: HttpsCallableOptions; data: unknown }[] = [];
  const functions: FunctionsPort = {
    httpsCallable:
      (name, options = {}) =>
      async (data) => {
        calls.push({ name, options, data });
        return { data: await answer() };
      },
  };
  return { functions, calls };
}

const user = { uid: 'u1' };
const log = { info: () => {}, error: () => {} };

function service(answer: () => Promise<unknown>, signedIn = true) {
  const fake = fakeFunctions(answer);
  const ai = new SecureAIService({
    functions: fake.functions,
    auth: { currentUser: signedIn ? user : null },
    log,
  });
  return { ai, calls: fake.calls };
}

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
    expect(calls[0]).toEqual({
      name: 'transcribeAudio',
      options: { timeoutMs: 60_000 },
      data: { audioBase64: 'AQID', fileName: 'recording.m4a', mimeType: 'audio/m4a' },
    });
  });

  it('asks for an enhancement with a 30 s limit and answers its fields', async () => {
    const { ai, calls } = service(async () => ({ success: true, enhancedFields: { cause: 'x' } }));
    expect(await ai.enhanceDefect(enhanceArgs)).toEqual({ cause: 'x' });
    expect(calls[0].options).toEqual({ timeoutMs: 30_000 });
    expect(calls[0].data).toMatchObject({ jobId: 'job-1', inspectorState: 'QLD' });
    expect(calls[0].data).not.toHaveProperty('inspectionId');
  });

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

  it('fails an enhancement without its fields', async () => {
    const { ai } = service(async () => ({ success: true }));
    await expect(ai.enhanceDefect(enhanceArgs)).rejects.toThrow(
      'Defect enhancement failed: {success: true}',
    );
  });
});
