/*
 * Drives the batch observation screen from opening to closing, with a recorder, a save service and
 * a file reader made up in show(). The screen is rendered behind an opener, so a test calls
 * show(), then open(), works the form, and reads the value the screen closed with from the
 * 'result' element. What reached the service is collected in arrays, and snack bars are read from
 * the returned overlay. The options of show() decide how the service and the recorder answer,
 * which is how failures, a finished room and a lost recording are brought about.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderBehindOpener } from '../route_opener';
import type { FakeOverlay } from '../../../src/platform/ui/adapters/fake_overlay';
import { BatchObservationScreen } from '../../../src/screens/batch_observation/batch_observation_screen';
import type { VoiceNoteRecorder } from '../../../src/screens/batch_observation/use_voice_note';
import type {
  BatchObservationRequest,
  CompletedRoom,
} from '../../../src/services/capture/batch_observation_service';

afterEach(cleanup);
// jsdom does not implement object URLs, so the photo previews need these two functions to exist.
beforeAll(() => {
  URL.createObjectURL = () => 'blob:photo';
  URL.revokeObjectURL = () => undefined;
});

const photo = (id: string) => ({
  id,
  room_id: 'kitchen',
  room_name: 'Kitchen',
  local_path: `documents/inspection_photos/insp-a/${id}.jpg`,
});

/**
 * Settings for one rendering. Left empty they mean one photo, an ordinary defect, saves that
 * succeed, no finished room and a recording that yields a file.
 */
interface Options {
  photos?: number;
  compliance?: boolean;
  /**
   * What a successful save resolves to. A room here makes the screen offer to mark it complete;
   * null lets it close directly.
   */
  complete?: CompletedRoom | null;
  /**
   * How many saves reject before one succeeds.
   */
  failures?: number;
  /**
   * Null and a missing value differ: null is a stop that yields no file, while leaving it out
   * gives the usual path.
   */
  stopAnswer?: string | null;
}

/**
 * Renders the screen behind its opener and hands back the records the tests inspect. These are
 * live objects, so values read after a click include what that click caused.
 */
function show(options: Options = {}) {
  const saved: BatchObservationRequest[] = [];
  let failures = options.failures ?? 0;
  const recorder: VoiceNoteRecorder & { stops: number } = {
    stops: 0,
    start: async () => ({ status: 'granted', path: 'temporary/observation_1.m4a', error: null }),
    stop: async () => {
      recorder.stops += 1;
      // Compared with undefined rather than defaulted with ??, which would turn a deliberate null
      // into the usual path.
      return options.stopAnswer === undefined ? 'temporary/observation_1.m4a' : options.stopAnswer;
    },
    dispose: () => undefined,
  };
  const marked: string[] = [];
  const service = {
    save: async (request: BatchObservationRequest) => {
      // Recorded before the possible failure, so a rejected attempt also appears in the list and
      // can be compared with its retry.
      saved.push(request);
      if (failures > 0) {
        // Counts down per rejected call: starting from 1, the first save throws and the second one
        // resolves.
        failures -= 1;
        throw new Error('queue store busy');
      }
      return options.complete ?? null;
    },
    markRoomComplete: async (roomId: string) => {
      marked.push(roomId);
      return true;
    },
  };
  // Ids run from p1 upwards, so three photos are p1, p2 and p3.
  const photos = Array.from({ length: options.photos ?? 1 }, (_, i) => photo(`p${i + 1}`));
  const overlay = renderBehindOpener('/batch', () => (
    <BatchObservationScreen
      inspectionId="insp-a"
      photos={photos}
      compliance={options.compliance ?? false}
      prefilledDescription="Sighted in Kitchen. Not qualified to assess. Refer to licensed trades."
      service={service}
      createRecorder={() => recorder}
      readFile={async () => new Uint8Array([1])}
    />
  ));
  return { saved, recorder, marked, overlay };
}

const snacks = (overlay: FakeOverlay) => overlay.shownSnackBars.map((s) => s.message);
/**
 * The closing value is read as text, hence the comparisons with the string 'true'.
 */
const result = () => screen.getByTestId('result').textContent;

/**
 * Goes through the opener's button, so that the screen has a page to return to and a result to
 * hand over. The returned user carries on the same session of input.
 */
async function open() {
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Open' }));
  return user;
}

describe('BatchObservationScreen', () => {
  it('one photo as a "Major" defect: saved and closed with true', async () => {
    const { saved, overlay } = show();
    const user = await open();
    expect(screen.getByRole('heading', { name: 'Add Observation' })).toBeTruthy();
    expect(screen.getByText('Photo')).toBeTruthy();
    // The labels keep their document order through the filter, so this checks the sequence as well
    // as the presence of the three.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => ['Minor', 'Major', 'Safety'].includes(t ?? '')),
    ).toEqual(['Minor', 'Major', 'Safety']);
    const save = screen.getByRole('button', { name: 'Save Observation' });
    // The save waits for a description. Tests below save without picking a severity, so the text
    // is what enables the button.
    expect(save).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('button', { name: 'Major' }));
    await user.type(screen.getByLabelText('Description'), 'Cracked tile');
    await user.click(save);
    await waitFor(() => expect(result()).toBe('true'));
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      severity: 'major',
      type: 'defect',
      compliance: false,
      voicePath: null,
    });
    expect(snacks(overlay)).toEqual(['Added observation with 1 photo']);
  });

  it('three photos as a compliance sighting start from the prefill', async () => {
    const { saved, overlay } = show({ photos: 3, compliance: true });
    const user = await open();
    expect(screen.getByRole('heading', { name: 'Add Observation (3 photos)' })).toBeTruthy();
    expect(screen.getByText('Selected Photos (3)')).toBeTruthy();
    expect(screen.getByLabelText('Description')).toHaveProperty(
      'value',
      'Sighted in Kitchen. Not qualified to assess. Refer to licensed trades.',
    );
    expect(screen.queryByText('Severity')).toBeNull();
    // Nothing is typed here: the prefilled sentence already counts as a description and makes the
    // save possible.
    await user.click(screen.getByRole('button', { name: 'Save to 3 Photos' }));
    await waitFor(() => expect(result()).toBe('true'));
    // A compliance sighting is saved as 'positive', where the defect above had the type 'defect';
    // the severity choice is not offered for it.
    expect(saved[0]).toMatchObject({ compliance: true, type: 'positive' });
    expect(snacks(overlay)).toEqual(['Added compliance sighting to 3 photos']);
  });

  it('offers the room once complete; "Mark Complete" marks it and closes with true', async () => {
    const status = {
      totalPhotos: 3,
      photosWithObservations: 3,
      photosWithoutObservations: 0,
      isComplete: true,
      completionPercentage: 100,
    };
    const { marked, overlay } = show({ complete: { roomId: 'kitchen', status } });
    const user = await open();
    await user.type(screen.getByLabelText('Description'), 'Loose tap');
    await user.click(screen.getByRole('button', { name: 'Save Observation' }));
    // With a finished room the save does not close the screen straight away; the answer to this
    // dialog does.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Room Ready!')).toBeTruthy();
    expect(within(dialog).getByText('Kitchen has observations for all 3 photos.')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Mark Complete' }));
    await waitFor(() => expect(result()).toBe('true'));
    // The service gets the room id 'kitchen', while the dialog and snack bar show the name
    // 'Kitchen' taken from the photos.
    expect(marked).toEqual(['kitchen']);
    expect(snacks(overlay)).toContain('Kitchen marked as complete!');
  });

  it('a save during a recording stops it first and keeps its note', async () => {
    const { saved, recorder } = show();
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Tap to Record' }));
    // Starting is asynchronous, so the test waits for the stop button to know that the recording
    // is running before it saves.
    expect(await screen.findByRole('button', { name: 'Stop Recording' })).toBeTruthy();
    await user.type(screen.getByLabelText('Description'), 'Damp patch');
    await user.click(screen.getByRole('button', { name: 'Save Observation' }));
    await waitFor(() => expect(result()).toBe('true'));
    // Exactly one stop: the save ends the recording, and closing the screen afterwards does not
    // stop it a second time.
    expect(recorder.stops).toBe(1);
    expect(saved[0].voicePath).toBe('temporary/observation_1.m4a');
  });

  it('a stop that yields no file ends the recording and says so', async () => {
    const { overlay } = show({ stopAnswer: null });
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Tap to Record' }));
    await user.click(await screen.findByRole('button', { name: 'Stop Recording' }));
    // The form returns to its idle state, so another recording can be started after the lost one.
    expect(await screen.findByRole('button', { name: 'Tap to Record' })).toBeTruthy();
    expect(snacks(overlay)).toEqual(['Recording could not be saved. Please record again.']);
  });

  it('a failed save stays open and a retry reuses the observation id', async () => {
    const { saved, overlay } = show({ failures: 1 });
    const user = await open();
    // A single blank is enough to enable the save, and it reaches the service untrimmed, as the
    // comparison of both requests shows.
    await user.type(screen.getByLabelText('Description'), ' ');
    await user.click(screen.getByRole('button', { name: 'Save Observation' }));
    // The message has to appear before the second click, so that the retry starts after the first
    // attempt has ended.
    await waitFor(() =>
      expect(snacks(overlay)).toEqual(['Failed to save: Error: queue store busy']),
    );
    await user.click(screen.getByRole('button', { name: 'Save Observation' }));
    await waitFor(() => expect(result()).toBe('true'));
    expect(saved.map((r) => r.description)).toEqual([' ', ' ']);
    // Both requests name one observation. A fresh id on the retry would make it look like a second
    // one.
    expect(saved[1].observationId).toBe(saved[0].observationId);
  });

  it('"Delete" drops the note from the save; "Re-record" records again', async () => {
    const { saved } = show();
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Tap to Record' }));
    await user.click(await screen.findByRole('button', { name: 'Stop Recording' }));
    expect(
      await screen.findByText('Voice note saved — AI will transcribe & enhance at report time'),
    ).toBeTruthy();
    // Re-recording starts at once, without a further tap on "Tap to Record", so the stop button is
    // the next thing to wait for.
    await user.click(screen.getByRole('button', { name: 'Re-record' }));
    await user.click(await screen.findByRole('button', { name: 'Stop Recording' }));
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(screen.getByRole('button', { name: 'Tap to Record' })).toBeTruthy();
    await user.type(screen.getByLabelText('Description'), 'Loose tile');
    await user.click(screen.getByRole('button', { name: 'Save Observation' }));
    await waitFor(() => expect(result()).toBe('true'));
    // Two recordings were made, yet neither path is sent: deleting the second does not bring the
    // first one back.
    expect(saved[0].voicePath).toBeNull();
  });
});
