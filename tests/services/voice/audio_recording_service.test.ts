/*
 * Drives the voice recording service through starting, stopping and disposing, with fake
 * permissions, recorder and clock but real files in a temporary folder. A test builds its
 * collaborators with `setUp`, passes a dialog-collecting context to the start call, then compares
 * the answer with what the fakes, the folder and the console lines hold. The recorder and the
 * service share one clock that stands still, so the expected file names can be written out in
 * full.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioRecorder } from '../../../src/platform/device/adapters/fake_audio_recorder';
import { FakePermissions } from '../../../src/platform/device/adapters/fake_permissions';
import { NodeFiles } from '../../../src/platform/device/adapters/node_files';
import type { PermissionState } from '../../../src/platform/device/permissions_port';
import {
  AudioRecordingService,
  kilobytesText,
} from '../../../src/services/voice/audio_recording_service';
import type { MicPermissionContext } from '../../../src/services/voice/mic_permission';
import { FakeClock } from '../../../src/utils/clock';

let folder: string;
// A new folder for each test keeps a recording left by one test from satisfying a file check in
// another, which matters because the fixed clock gives them the same file name.
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'recording-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * `dialogs` is filled by the callbacks in `value`, so it is read after the awaited call. With
 * `mounted` false the context reports a closed screen.
 */
function context(mounted = true) {
  const dialogs: string[] = [];
  const value: MicPermissionContext = {
    isShown: () => mounted,
    showOpenSettingsDialog: async () => void dialogs.push('open settings'),
    showRestrictedDialog: async () => void dialogs.push('restricted'),
  };
  return { value, dialogs };
}

/**
 * `state` is the microphone permission before the call and `answer` is what the prompt gives if it
 * is asked. With `keepsFile` false the recorder's bytes are dropped, so a stop finishes with no
 * file on disk.
 */
function setUp(state: PermissionState, answer: PermissionState = 'granted', keepsFile = true) {
  const clock = new FakeClock(1_750_000_000_123);
  const files = new NodeFiles(folder);
  const permissions = new FakePermissions({ microphone: state });
  permissions.answerOnRequest.set('microphone', answer);
  const recorder = new FakeAudioRecorder(
    async (file, bytes) => (keepsFile ? files.writeBytes(file, bytes) : undefined),
    clock,
  );
  const lines: string[] = [];
  const service = new AudioRecordingService({
    recorder,
    permissions,
    files,
    clock,
    console: { print: (line) => lines.push(line) },
  });
  return { service, recorder, permissions, files, lines, clock };
}

describe('AudioRecordingService.startRecording', () => {
  // After the label come the state before the call, the prompt's answer, the expected status, the
  // dialogs shown and the number of prompts. The denied row carries `granted` as its answer, so a
  // prompt made by mistake would show up both in the status and in the count.
  it.each<[string, PermissionState, PermissionState, string, string[], number]>([
    ['already granted', 'granted', 'granted', 'granted', [], 0],
    ['granted in the prompt', 'prompt', 'granted', 'granted', [], 1],
    ['refused in the prompt', 'prompt', 'prompt', 'permissionDenied', [], 1],
    ['denied before the call', 'denied', 'granted', 'permissionBlocked', ['open settings'], 0],
    ['denied by the prompt', 'prompt', 'denied', 'permissionBlocked', ['open settings'], 1],
    [
      'without a microphone facility',
      'unavailable',
      'granted',
      'permissionBlocked',
      ['restricted'],
      0,
    ],
  ])('%s', async (_label, state, answer, status, dialogs, requests) => {
    const { service, permissions, recorder } = setUp(state, answer);
    const ctx = context();
    const result = await service.startRecording(ctx.value);
    expect(result.status).toBe(status);
    expect(ctx.dialogs).toEqual(dialogs);
    expect(permissions.requested).toHaveLength(requests);
    // Any status but `granted` must leave the recorder idle and carry no path. The number in the
    // path is the clock's reading from `setUp`.
    expect(recorder.isRecording()).toBe(status === 'granted');
    expect(result.path).toBe(
      status === 'granted' ? 'temporary/observation_1750000000123.m4a' : null,
    );
    expect(result.error).toBeNull();
  });

  it('shows no dialog once the screen has closed, and still answers blocked', async () => {
    const { service } = setUp('denied');
    const ctx = context(false);
    expect((await service.startRecording(ctx.value)).status).toBe('permissionBlocked');
    expect(ctx.dialogs).toEqual([]);
  });

  it('logs the permission result in its console form', async () => {
    const { service, lines } = setUp('denied');
    await service.startRecording(context().value);
    expect(lines).toEqual([
      '🎤 [AUDIO] startRecording invoked',
      '🎤 [AUDIO] permission result: MicPermissionResult.permanentlyDenied (blocked=true)',
    ]);
  });

  it('a recorder that cannot start answers failed with the error text and no path', async () => {
    const { service, recorder, lines } = setUp('granted');
    // Starting the fake directly occupies it, so the service gets past the permission step and
    // then runs into the recorder's own error.
    await recorder.start('temporary/other.m4a');
    const result = await service.startRecording(context().value);
    expect(result.status).toBe('failed');
    expect(result.path).toBeNull();
    expect(result.error).toBe('RecorderError: A recording is already running');
    expect(lines).toContain(
      '❌ [AUDIO] start failed: RecorderError: A recording is already running',
    );
  });
});

describe('AudioRecordingService.stopRecording', () => {
  it('answers the finished file and logs its size', async () => {
    const { service, recorder, lines, files } = setUp('granted');
    // 1536 / 1024 = 1.5, the figure expected in the log line below.
    recorder.nextBytes = new Uint8Array(1536);
    const started = await service.startRecording(context().value);
    const stopped = await service.stopRecording();
    expect(stopped).toBe(started.path);
    expect(await files.size(stopped ?? '')).toBe(1536);
    expect(lines).toContain('✅ [AUDIO] saved 1.5 KB');
    expect(await service.readRecording(stopped ?? '')).toHaveLength(1536);
  });

  // A kilobyte is 1024 bytes here and one decimal is kept: 1000 / 1024 is about 0.977, which
  // prints as 1.0.
  it.each([
    [1536, '1.5'],
    [1000, '1.0'],
    [0, '0.0'],
  ])('%d bytes are %s KB', (bytes, text) => expect(kilobytesText(bytes)).toBe(text));

  it('without a running recording answers null and checks no file', async () => {
    const { service, lines } = setUp('granted');
    expect(await service.stopRecording()).toBeNull();
    // Comparing the whole list shows that neither a size line nor a missing-file line follows.
    expect(lines).toEqual(['🎤 [AUDIO] stopRecording invoked']);
  });

  it('a file missing after the stop answers null', async () => {
    const { service, lines } = setUp('granted', 'granted', false);
    await service.startRecording(context().value);
    expect(await service.stopRecording()).toBeNull();
    expect(lines).toContain(
      '❌ [AUDIO] recording file missing after stop: temporary/observation_1750000000123.m4a',
    );
  });

  it('dispose while recording releases the recorder and leaves no path to anyone', async () => {
    const { service, recorder } = setUp('granted');
    await service.startRecording(context().value);
    await service.dispose();
    expect(recorder.isRecording()).toBe(false);
  });
});
