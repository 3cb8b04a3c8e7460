import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../../../src/app_root';
import { Observation } from '../../../src/models/observation_model';
import { Photo } from '../../../src/models/photo_model';
import { Room } from '../../../src/models/room_model';
import { MemoryHistory } from '../../../src/platform/ui/adapters/memory_history';
import { FakeOverlay } from '../../../src/platform/ui/adapters/fake_overlay';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import {
  RoomSummaryScreen,
  type RoomSummaryScreenServices,
} from '../../../src/screens/room_summary/room_summary_screen';
import type {
  DictationRecorder,
  DictationStart,
} from '../../../src/services/room_summary/room_summary_dictation';
import { DateTime } from '../../../src/utils/date_time';
import { silentLog } from '../../fixtures/silent_log';
import { systemClock } from '../../../src/utils/clock';

const epoch = DateTime.parse('2026-06-01T09:00:00.000');

function kitchen(notes: string | null = null) {
  return new Room({
    id: 'kitchen',
    inspectionId: 'insp-1',
    inspectorId: 'u1',
    organizationId: 'org-1',
    name: 'Kitchen (Ground)',
    category: 'Kitchen',
    floor: 'Ground',
    status: 'inProgress',
    notes,
    createdAt: epoch,
    updatedAt: epoch,
  });
}

const photo = (id: string, extra: Record<string, unknown> = {}) =>
  Photo.fromFirestore(
    { roomId: 'kitchen', storageUrl: `https://files.example/${id}.jpg`, ...extra },
    id,
    systemClock,
  );
const observation = (id: string, type: string, photoId: string, description: string) =>
  Observation.fromFirestore({ roomId: 'kitchen', type, photoId, description }, id, systemClock);

/** A recorder whose answers the test sets. */
class ScriptedRecorder implements DictationRecorder {
  start: DictationStart = { status: 'granted', error: null };
  stopPath: string | null = 'temporary/observation_1.m4a';
  disposed = false;
  startRecording() {
    return Promise.resolve(this.start);
  }
  stopRecording() {
    return Promise.resolve(this.stopPath);
  }
  readRecording() {
    return Promise.resolve(new Uint8Array([1, 2, 3]));
  }
  dispose() {
    this.disposed = true;
    return Promise.resolve();
  }
}

interface Setup {
  room?: Room;
  online?: boolean;
  transcript?: string | Error;
  saveFails?: Error;
  photos?: Photo[] | Error;
  observations?: Observation[];
}

function show(setup: Setup = {}) {
  const recorder = new ScriptedRecorder();
  const saved: string[] = [];
  const loads = { count: 0 };
  const overlay = new FakeOverlay();
  const transcribeNarrative = vi.fn(async () => {
    if (setup.transcript instanceof Error) throw setup.transcript;
    return setup.transcript ?? '';
  });
  const services: RoomSummaryScreenServices = {
    summary: {
      log: silentLog,
      isOnline: setup.online ?? true,
      transcribeNarrative,
      saveNarrative: async (room, notes) => {
        if (setup.saveFails) throw setup.saveFails;
        saved.push(notes);
        return room.copyWith({ notes });
      },
      localPhoto: async () => null,
    },
    createRecorder: () => recorder,
  };
  const loadPhotos = async () => {
    loads.count += 1;
    if (setup.photos instanceof Error) throw setup.photos;
    return setup.photos ?? [];
  };
  render(
    <AppRoot
      generator={() =>
        pageRoute(() => (
          <RoomSummaryScreen
            room={setup.room ?? kitchen()}
            loadPhotos={loadPhotos}
            loadObservations={async () => setup.observations ?? []}
            services={services}
          />
        ))
      }
      history={new MemoryHistory('/')}
      overlay={overlay}
    />,
  );
  return { recorder, saved, loads, overlay, transcribeNarrative };
}

const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Room narrative' });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
);
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A tap, then whatever it started runs up to its first timer (user-event waits on real timers). */
async function tap(element: Element) {
  fireEvent.click(element);
  await tick(0);
}

describe('RoomSummaryScreen dictation', () => {
  it('appends dictated words after one space, one word every 55 ms, then frees the buttons', async () => {
    show({ room: kitchen('Tidy room.  \n'), transcript: '  Walls are sound  ' });
    await tick(0);
    expect(field().value).toBe('Tidy room.  \n');
    await tap(button('Dictate'));
    await tap(button(/^Stop/));
    await tick(0);
    expect(field().value).toBe('Tidy room.  \n');
    expect(screen.getByText('Writing… tap to skip')).toBeTruthy();
    expect(button('Save room summary').hasAttribute('disabled')).toBe(true);
    expect(button('Dictate').hasAttribute('disabled')).toBe(true);
    await tick(55);
    expect(field().value).toBe('Tidy room. Walls');
    await tick(55);
    expect(field().value).toBe('Tidy room. Walls are');
    await tick(55);
    expect(field().value).toBe('Tidy room. Walls are sound');
    expect(screen.getByText('Writing… tap to skip')).toBeTruthy();
    await tick(55);
    expect(screen.queryByText('Writing… tap to skip')).toBeNull();
    expect(button('Save room summary').hasAttribute('disabled')).toBe(false);
  });

  it('"Writing… tap to skip" fills in the rest at once', async () => {
    show({ transcript: 'one two three four five' });
    await tick(0);
    await tap(button('Dictate'));
    await tap(button(/^Stop/));
    await tick(55);
    expect(field().value).toBe('one');
    await tap(screen.getByText('Writing… tap to skip'));
    expect(field().value).toBe('one two three four five');
    expect(screen.queryByText('Writing… tap to skip')).toBeNull();
    expect(button('Dictate').hasAttribute('disabled')).toBe(false);
  });

  it('counts the recording in 200 ms steps: 65 s read "Stop (01:05)"', async () => {
    show();
    await tick(0);
    await tap(button('Dictate'));
    expect(button('Stop (00:00)')).toBeTruthy();
    await tick(199);
    expect(button('Stop (00:00)')).toBeTruthy();
    await tick(65_000 - 199);
    expect(button('Stop (01:05)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it.each<[string, Setup, (recorder: ScriptedRecorder) => void, string]>([
    [
      'a failed transcription',
      { transcript: new Error('Cloud Function error: unavailable') },
      () => undefined,
      'Transcription failed. You can type the narrative instead.',
    ],
    [
      'a refused microphone',
      {},
      (r) => (r.start = { status: 'permissionDenied', error: null }),
      'Microphone access is needed to dictate the room narrative.',
    ],
    [
      'a recorder that fails to start',
      {},
      (r) => (r.start = { status: 'failed', error: 'RecorderError: no microphone' }),
      'Could not start recording: RecorderError: no microphone',
    ],
    [
      'a recording without audio',
      {},
      (r) => (r.stopPath = null),
      'No audio was captured. Please try again.',
    ],
  ])('shows its notice after %s and keeps the typed text', async (_case, setup, script, notice) => {
    const { recorder } = show({ ...setup, room: kitchen('Typed.') });
    script(recorder);
    await tick(0);
    await tap(button('Dictate'));
    const stop = screen.queryByRole('button', { name: /^Stop/ });
    if (stop) await tap(stop);
    await tick(0);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(field().value).toBe('Typed.');
  });

  it('offline, Dictate says at once that dictation needs a connection and records nothing', async () => {
    const { recorder, transcribeNarrative } = show({ online: false });
    const start = vi.spyOn(recorder, 'startRecording');
    await tick(0);
    await tap(button('Dictate'));
    expect(screen.getByText(/^Dictation needs a connection\./)).toBeTruthy();
    expect(screen.queryByText(/voice note is saved/)).toBeNull();
    expect(start).not.toHaveBeenCalled();
    expect(transcribeNarrative).not.toHaveBeenCalled();
  });

  it('an empty transcription changes nothing and says nothing', async () => {
    show({ room: kitchen('Kept.'), transcript: '   ' });
    await tick(0);
    await tap(button('Dictate'));
    await tap(button(/^Stop/));
    await tick(200);
    expect(field().value).toBe('Kept.');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByText('Writing… tap to skip')).toBeNull();
  });

  it('Clear empties the field and hides itself', async () => {
    show({ room: kitchen('Some text') });
    await tick(0);
    await tap(button('Clear'));
    expect(field().value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('closing the screen during a transcription changes nothing and shows no notice', async () => {
    let answer: (text: string) => void = () => undefined;
    const { transcribeNarrative, overlay } = show({ room: kitchen('Typed before') });
    transcribeNarrative.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await tick(0);
    await tap(button('Dictate'));
    await tap(button(/^Stop/));
    expect(screen.getByText('Transcribing your narrative…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Dictate' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    cleanup();
    answer('late words');
    await tick(500);
    expect(overlay.shownSnackBars).toEqual([]);
  });

  it('closing the screen releases the recorder', async () => {
    const { recorder } = show();
    await tick(0);
    cleanup();
    expect(recorder.disposed).toBe(true);
  });
});

describe('RoomSummaryScreen save', () => {
  it('saves the trimmed narrative and says "Room summary saved"', async () => {
    const { saved, overlay } = show({ room: kitchen('  Dry and sound.  ') });
    await tick(0);
    await tap(button('Save room summary'));
    expect(saved).toEqual(['Dry and sound.']);
    expect(overlay.shownSnackBars).toEqual([
      { message: 'Room summary saved', options: { severity: 'success', durationMs: 4000 } },
    ]);
  });

  it('saves what was typed by hand', async () => {
    const { saved } = show({ room: kitchen('Old') });
    await tick(0);
    fireEvent.change(field(), { target: { value: 'Typed by hand ' } });
    await tap(button('Save room summary'));
    expect(saved).toEqual(['Typed by hand']);
  });

  it('keeps the text after a failed save and shows the error', async () => {
    const { overlay } = show({ room: kitchen('Text'), saveFails: new Error('offline') });
    await tick(0);
    await tap(button('Save room summary'));
    expect(overlay.shownSnackBars[0].message).toBe('Could not save room summary: Error: offline');
    expect(field().value).toBe('Text');
  });
});

describe('RoomSummaryScreen evidence', () => {
  it('groups positives and defects with their photos and counts them', async () => {
    show({
      photos: [photo('p1'), photo('p2', { thumbnailUrl: '' })],
      observations: [
        observation('o1', 'positive', 'p1', 'Sound benchtop'),
        observation('o2', 'defect', 'p2', ''),
        observation('o3', 'defect', 'missing', 'Cracked tile'),
      ],
    });
    await tick(0);
    await tick(0);
    expect(screen.getByText('1 ✅')).toBeTruthy();
    expect(screen.getByText('2 ⚠️')).toBeTruthy();
    const positive = screen.getByRole('region', { name: 'Positive' });
    expect(within(positive).getByRole('img', { name: 'Sound benchtop' })).toBeTruthy();
    const attention = screen.getByRole('region', { name: 'Needs attention' });
    expect(within(attention).getByText('(2)')).toBeTruthy();
    expect(within(attention).getByText('(no note)')).toBeTruthy();
    // An empty thumbnail address and a photo not loaded both show the placeholder.
    expect(within(attention).getAllByRole('img', { name: 'No photo' })).toHaveLength(2);
    expect(screen.queryByText('No photos yet for this room')).toBeNull();
    await tap(within(attention).getByRole('button', { expanded: true }));
    expect(within(attention).queryByText('Cracked tile')).toBeNull();
  });

  it('with photos but no observations shows "None recorded" twice and the empty card', async () => {
    show({ photos: [photo('p1')] });
    await tick(0);
    await tick(0);
    expect(screen.getAllByText('None recorded')).toHaveLength(2);
    expect(screen.getByText('No photos yet for this room')).toBeTruthy();
  });

  it('pulling the list down from its top loads the evidence again', async () => {
    const { loads } = show();
    await tick(0);
    const list = screen.getByRole('region', { name: 'Room summary' });
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(list);
    await tick(0);
    expect(loads.count).toBe(1);
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    await tick(0);
    expect(loads.count).toBe(2);
  });

  it('a failed load says "Could not load room photos. Pull to retry." and Retry loads again', async () => {
    const { loads } = show({ photos: new Error('permission-denied') });
    await tick(0);
    await tick(0);
    expect(screen.getByText('Could not load room photos. Pull to retry.')).toBeTruthy();
    await tap(button('Retry'));
    await tick(0);
    expect(loads.count).toBe(2);
  });
});
