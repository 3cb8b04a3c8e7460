import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderBehindOpener } from '../route_opener';
import type { FakeOverlay } from '../../../src/platform/ui/adapters/fake_overlay';
import { UnifiedCaptureScreen } from '../../../src/screens/unified_capture/unified_capture_screen';
import {
  StartRecordingResult,
  type StartRecordingStatus,
} from '../../../src/services/voice/audio_recording_service';
import type { CameraPhoto } from '../../../src/services/capture/unified_capture_service';
import { unusedPort } from '../../fixtures/unused_port';
import { FakeClock } from '../../../src/utils/clock';
import { silentLog } from '../../fixtures/silent_log';

afterEach(cleanup);

function show(options: { photos?: CameraPhoto[]; start?: StartRecordingStatus } = {}) {
  const photos = [...(options.photos ?? [{ bytes: new Uint8Array([1]), path: 'temporary/c.jpg' }])];
  const saves: unknown[] = [];
  const capture = {
    newDraftId: () => 'draft-1',
    takePhoto: async () => photos.shift() ?? null,
    saveDraft: async () => true,
    deleteDraft: async () => undefined,
    saveObservation: async (_id: string, request: unknown) => void saves.push(request),
    discardCameraFile: async () => undefined,
    isOnline: true,
    log: silentLog,
  };
  const status = options.start ?? 'granted';
  const recorder = {
    startRecording: async () =>
      status === 'granted'
        ? StartRecordingResult.granted('temporary/observation_1.m4a')
        : StartRecordingResult.permissionDenied(),
    stopRecording: async () => 'temporary/observation_1.m4a',
    readRecording: async () => new Uint8Array([5]),
  };
  const overlay = renderBehindOpener('/capture', () => (
    <UnifiedCaptureScreen
      inspectionId="insp-1"
      roomId="kitchen"
      roomName="Kitchen (Ground)"
      floor="Ground"
      capture={capture}
      recorder={recorder}
      photos={unusedPort('photos')}
      clock={new FakeClock()}
    />
  ));
  return { overlay, saves };
}

/** The opener got its answer: closed with no result. */
async function closedWithout() {
  await waitFor(() =>
    expect(['null', 'undefined']).toContain(screen.getByTestId('result').textContent),
  );
  return true;
}

const messages = (overlay: FakeOverlay) => overlay.shownSnackBars.map((bar) => bar.message);

async function openToVoice(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Open' }));
  await user.click(await screen.findByRole('button', { name: 'Add Voice Note' }));
}

describe('UnifiedCaptureScreen', () => {
  it('a cancelled first camera closes the screen with no result', async () => {
    show({ photos: [] });
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(await closedWithout()).toBe(true);
  });

  it('the voice panel asks for a note before it saves, and typing enables the save', async () => {
    show();
    const user = userEvent.setup();
    await openToVoice(user);
    expect(screen.getByText('Tap to record')).toBeTruthy();
    const main = screen.getByRole('button', { name: 'Record or Type' }) as HTMLButtonElement;
    expect(main.disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Save & Add Another (same room)' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Save Photo Only' })).toBeTruthy();
    await user.type(screen.getByRole('textbox', { name: 'Description' }), 'x');
    expect(screen.getByRole('button', { name: 'Save Observation' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save & Add Another (same room)' })).toBeTruthy();
  });

  it('after a recording shows the pending card with its badges; "SIGHTED" drops "MINOR"', async () => {
    show();
    const user = userEvent.setup();
    await openToVoice(user);
    await user.click(screen.getByRole('button', { name: 'Record voice note' }));
    await user.click(await screen.findByRole('button', { name: 'Stop recording' }));
    expect(await screen.findByText('Voice note recorded - pending transcription')).toBeTruthy();
    expect(screen.getByText(/^Recording: \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('MINOR')).toBeTruthy();
    expect(screen.getAllByText('DEFECT')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Save Photo Only' })).toBeNull();
    await user.click(screen.getByRole('button', { name: /SIGHTED/ }));
    expect(screen.getAllByText('SIGHTED')).toHaveLength(2);
    expect(screen.queryByText('MINOR')).toBeNull();
    await user.click(screen.getByRole('button', { name: /TIMBER PEST/ }));
    expect(screen.getByText('MINOR')).toBeTruthy();
  });

  it('a refused microphone says what is needed and stays idle', async () => {
    const { overlay } = show({ start: 'permissionDenied' });
    const user = userEvent.setup();
    await openToVoice(user);
    await user.click(screen.getByRole('button', { name: 'Record voice note' }));
    expect(messages(overlay)).toEqual(['Microphone access is needed to record voice notes.']);
    expect(screen.getByText('Tap to record')).toBeTruthy();
  });

  it('saves and closes with true, confirming on green', async () => {
    const { overlay, saves } = show();
    const user = userEvent.setup();
    await openToVoice(user);
    await user.type(screen.getByRole('textbox', { name: 'Description' }), 'Cracked tile');
    await user.click(screen.getByRole('button', { name: 'Save Observation' }));
    expect(await screen.findByText('true')).toBeTruthy();
    expect(saves).toHaveLength(1);
    expect(overlay.shownSnackBars[0]).toMatchObject({
      message: 'Defect saved',
      options: { backgroundColor: '#15803D', durationMs: 2000 },
    });
  });

  it('leaving with an unsaved photo asks first', async () => {
    show();
    const user = userEvent.setup();
    await openToVoice(user);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Discard this photo?')).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: 'Dismiss' })).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Stay and finish' }));
    expect(screen.getByRole('heading', { name: 'Capture: Kitchen (Ground)' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await user.click(await screen.findByRole('button', { name: 'Discard photo' }));
    expect(await closedWithout()).toBe(true);
  });
});

describe('UnifiedCaptureScreen sections', () => {
  it('the dots move between sections once a photo is held, keeping the typed note', async () => {
    show();
    const user = userEvent.setup();
    await openToVoice(user);
    await user.type(screen.getByRole('textbox', { name: 'Description' }), 'Loose tile');
    await user.click(screen.getByRole('button', { name: 'Photo section' }));
    expect(screen.getByRole('button', { name: 'Retake' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Annotate' }));
    await user.click(screen.getByRole('button', { name: 'Add Voice Note' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Add Voice Note' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Voice section' }));
    expect(
      (screen.getByRole('textbox', { name: 'Description' }) as HTMLTextAreaElement).value,
    ).toBe('Loose tile');
  });
});
