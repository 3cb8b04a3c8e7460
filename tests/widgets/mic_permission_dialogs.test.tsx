/*
 * Drives the microphone prompts through a real `AudioRecordingService` on top of a fake recorder,
 * permissions and overlay. `show` mounts the `Recorder` component with a chosen permission state.
 * A press on Record passes the hook's context to the service, which asks through a dialog, and the
 * outcome comes back as the status text the tests wait for.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAudioRecorder } from '../../src/platform/device/adapters/fake_audio_recorder';
import { FakePermissions } from '../../src/platform/device/adapters/fake_permissions';
import { FakeOverlay, FakeOverlayProvider } from '../../src/platform/ui/adapters/fake_overlay';
import type { PermissionState } from '../../src/platform/device/permissions_port';
import { AudioRecordingService } from '../../src/services/voice/audio_recording_service';
import { FakeClock } from '../../src/utils/clock';
import { useMicPermissionContext } from '../../src/widgets/mic_permission_dialogs';

afterEach(cleanup);

/**
 * The hook can run only inside a component, so this one fetches the context and hands it to the
 * service. The returned status is put in state and printed, which makes the end of the
 * asynchronous call visible to a test.
 */
function Recorder({ service }: { service: AudioRecordingService }) {
  const context = useMicPermissionContext();
  const [status, setStatus] = useState('idle');
  return (
    <>
      <button onClick={() => void service.startRecording(context).then((r) => setStatus(r.status))}>
        Record
      </button>
      <p>{`status: ${status}`}</p>
    </>
  );
}

/**
 * The permission state selects the dialog: `denied` gives the explanation with a way to the
 * settings, `unavailable` the restricted notice.
 */
function show(state: PermissionState) {
  const clock = new FakeClock();
  // No test here looks at a recording, so fixed answers with no content are enough.
  const files = {
    exists: async () => true,
    size: async () => 0,
    readBytes: async () => new Uint8Array(),
  };
  const service = new AudioRecordingService({
    recorder: new FakeAudioRecorder(async () => undefined, clock),
    permissions: new FakePermissions({ microphone: state }),
    files,
    clock,
    console: { print: () => undefined },
  });
  render(
    <FakeOverlayProvider overlay={new FakeOverlay()}>
      <Recorder service={service} />
    </FakeOverlayProvider>,
  );
}

describe('microphone permission dialogs', () => {
  it('a blocked microphone explains itself; "Open Settings" shows where the site setting is', async () => {
    show('denied');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Record' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Microphone access needed')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Drav Inspections needs microphone access to record voice observations.',
      ),
    ).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Not now' })).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Open Settings' }));
    // Choosing the settings does not retry the recording: the call still ends as blocked.
    expect(await screen.findByText('status: permissionBlocked')).toBeTruthy();
    // Queried again because `dialog` refers to the first one. `findByRole` needs a single match,
    // so the explanation must be gone once the help is shown.
    const help = await screen.findByRole('dialog');
    expect(within(help).getByText('Turn on the microphone')).toBeTruthy();
  });

  it('"Not now" closes with nothing more', async () => {
    show('denied');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Record' }));
    await user.click(await screen.findByRole('button', { name: 'Not now' }));
    // Waiting for the status first means the call has finished before the absence of a further
    // dialog is checked.
    expect(await screen.findByText('status: permissionBlocked')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a restricted microphone has one "OK"', async () => {
    show('unavailable');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Record' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Microphone restricted')).toBeTruthy();
    // The exact list also proves that no `Open Settings` or `Not now` is offered here.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['OK', 'Dismiss']);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('status: permissionBlocked')).toBeTruthy();
  });
});
