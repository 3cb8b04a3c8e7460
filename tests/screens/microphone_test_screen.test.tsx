import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAudioRecorder } from '../../src/platform/device/adapters/fake_audio_recorder';
import { FakePermissions } from '../../src/platform/device/adapters/fake_permissions';
import { NodeFiles } from '../../src/platform/device/adapters/node_files';
import type { PermissionState } from '../../src/platform/device/permissions_port';
import { FakeOverlay, FakeOverlayProvider } from '../../src/platform/ui/adapters/fake_overlay';
import { lineColour, MicrophoneTestScreen } from '../../src/screens/microphone_test_screen';
import { FakeClock } from '../../src/utils/clock';
import { silentConsole } from '../../src/utils/console_sink';

const folders: string[] = [];
afterEach(() => {
  cleanup();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function show(state: PermissionState, answer: PermissionState = 'granted', keepsFile = true) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mic-test-'));
  folders.push(folder);
  const clock = new FakeClock(new Date(2026, 5, 1, 14, 3, 9).getTime());
  const files = new NodeFiles(folder);
  const permissions = new FakePermissions({ microphone: state });
  permissions.answerOnRequest.set('microphone', answer);
  const recorders: FakeAudioRecorder[] = [];
  const device = {
    clock,
    files,
    permissions,
    createRecorder: () => {
      const recorder = new FakeAudioRecorder(
        async (file, bytes) => (keepsFile ? files.writeBytes(file, bytes) : undefined),
        clock,
      );
      recorder.nextBytes = new Uint8Array(1536);
      recorders.push(recorder);
      return recorder;
    },
    console: silentConsole,
  };
  render(
    <FakeOverlayProvider overlay={new FakeOverlay()}>
      <MicrophoneTestScreen device={device} />
    </FakeOverlayProvider>,
  );
  return { recorders };
}

const logLines = () =>
  within(screen.getByRole('list', { name: 'Debug Log' }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

describe('MicrophoneTestScreen', () => {
  it('without permission logs the failure, then the check, and stays idle', async () => {
    show('prompt', 'prompt');
    await userEvent.click(screen.getByRole('button', { name: 'Start Recording' }));
    expect(await screen.findByText('14:03:09: FAIL: Permission denied')).toBeTruthy();
    expect(logLines()).toEqual([
      '14:03:09: Starting recording...',
      '14:03:09: FAIL: No microphone permission',
      '14:03:09: Checking microphone permission...',
      '14:03:09: Permission status: prompt',
      '14:03:09: Permission denied, requesting...',
      '14:03:09: Request result: prompt',
      '14:03:09: FAIL: Permission denied',
    ]);
    expect(screen.getByRole('button', { name: 'Start Recording' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('FAIL: Permission denied');
  });

  it('a refusal that blocks the microphone offers the settings', async () => {
    show('denied');
    await userEvent.click(screen.getByRole('button', { name: 'Check Permission' }));
    expect(await screen.findByText('Permission Required')).toBeTruthy();
    expect(logLines().at(-1)).toBe('14:03:09: FAIL: Permission permanently denied');
  });

  it('a restricted microphone logs only the first two entries', async () => {
    show('unavailable');
    await userEvent.click(screen.getByRole('button', { name: 'Check Permission' }));
    expect(await screen.findByText('14:03:09: Permission status: unavailable')).toBeTruthy();
    expect(logLines()).toHaveLength(2);
  });

  it('records a clip and logs its size', async () => {
    show('granted');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Start Recording' }));
    await user.click(await screen.findByRole('button', { name: 'Stop Recording' }));
    expect(await screen.findByText('14:03:09: OK: Audio file saved: 1.5 KB')).toBeTruthy();
    expect(logLines()).toEqual([
      '14:03:09: Starting recording...',
      `14:03:09: File path: temporary/test_audio_${new Date(2026, 5, 1, 14, 3, 9).getTime()}.m4a`,
      '14:03:09: OK: Recording started!',
      '14:03:09: Stopping recording...',
      '14:03:09: OK: Recording stopped',
      '14:03:09: OK: Audio file saved: 1.5 KB',
    ]);
  });

  it('a clip whose file is missing is logged as a failure', async () => {
    show('granted', 'granted', false);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Start Recording' }));
    await user.click(await screen.findByRole('button', { name: 'Stop Recording' }));
    expect(
      await screen.findByText(/^14:03:09: FAIL: Audio file not found at temporary\/test_audio_/),
    ).toBeTruthy();
  });

  it('closing the screen releases its recorder, also mid-recording', async () => {
    const { recorders } = show('granted');
    await userEvent.click(screen.getByRole('button', { name: 'Start Recording' }));
    await screen.findByRole('button', { name: 'Stop Recording' });
    cleanup();
    expect(recorders.every((recorder) => !recorder.isRecording())).toBe(true);
  });

  it.each([
    ['FAIL: x OK: y', '#DC2626'],
    ['OK: Recording stopped', '#15803D'],
    ['Stopping recording...', '#111827'],
  ])('%j is shown in %s', (line, colour) => expect(lineColour(line)).toBe(colour));
});
