/*
 * Checks the replay of voice notes attached to defects, from choosing which defects appear to
 * playing them in the panel. The first group tests the plain functions that build entries, name
 * rooms, format times and vet audio addresses. The second renders the panel with a factory that
 * hands it scripted players, then compares the calls each player received with what is on screen.
 * Expanding a row with audio creates a player, so `players` lists them in order of expansion.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeOverlay, FakeOverlayProvider } from '../../src/platform/ui/adapters/fake_overlay';
import { replayRoomName, VoiceReplayEntry } from '../../src/models/voice_replay_entry';
import { minutesAndSeconds } from '../../src/utils/minutes_seconds';
import {
  requireSecureAudioUrl,
  type ReplayPlayerState,
  type VoiceReplayPlayer,
} from '../../src/widgets/voice_replay_player';
import { VoiceReplayPanel } from '../../src/widgets/voice_replay_panel';

afterEach(cleanup);

const defect = (id: string, location: string, description: string) => ({
  id,
  location,
  description,
});

describe('VoiceReplayEntry.fromDefectsAndVoiceMap', () => {
  // d1 stays for its recording and d3 for its transcript. d2 is dropped because empty strings
  // count as missing, and d4 because the map has no entry for it. d3 also has an empty location,
  // which reads as "Room".
  it('keeps, in order, the defects with a recording or a transcript', () => {
    const entries = VoiceReplayEntry.fromDefectsAndVoiceMap(
      [
        defect('d1', 'Ground - Kitchen', 'Cracked tile.'),
        defect('d2', 'Ground - Laundry', 'Leaking tap.'),
        defect('d3', '', 'Rotten fascia.'),
        defect('d4', 'First - Bed 1', 'Loose sash.'),
      ],
      replayRoomName(new Map()),
      new Map([
        ['d1', { audioUrl: 'https://files.example/d1.m4a', transcript: null }],
        ['d2', { audioUrl: '', transcript: '' }],
        ['d3', { audioUrl: null, transcript: 'fascia is rotten' }],
      ]),
    );
    expect(entries.map((e) => [e.defectId, e.roomName, e.audioUrl, e.rawTranscript])).toEqual([
      ['d1', 'Ground - Kitchen', 'https://files.example/d1.m4a', null],
      ['d3', 'Room', null, 'fascia is rotten'],
    ]);
    expect(entries[1].aiText).toBe('Rotten fascia.');
  });

  // A known id gives the room's name. An id whose name is empty falls back to the id itself, and
  // an empty id gives "Room".
  it('names a row by the report room of that id when it has a name', () => {
    const name = replayRoomName(
      new Map([
        ['r1', 'Kitchen'],
        ['r2', ''],
      ]),
    );
    expect([name('r1'), name('r2'), name('')]).toEqual(['Kitchen', 'r2', 'Room']);
  });

  // Part seconds are cut off, so 127,900 ms is 127 s, or 02:07. Hours are not shown: 3,725,000 ms
  // is 62 min 5 s, and the minutes start again after 60, giving 02:05.
  it.each([
    [0, '00:00'],
    [127_900, '02:07'],
    [3_725_000, '02:05'],
  ])('shows %i ms as %s', (ms, text) => expect(minutesAndSeconds(ms)).toBe(text));

  it('refuses an audio address that is not https', () => {
    expect(() => requireSecureAudioUrl('http://files.example/a.m4a')).toThrow(
      'Audio plays only over https://',
    );
    // The scheme is compared without regard to case, and the address is returned exactly as it was
    // given.
    expect(requireSecureAudioUrl('HTTPS://files.example/a.m4a')).toBe(
      'HTTPS://files.example/a.m4a',
    );
  });
});

/** A player driven by the test: it records what it was told and reports what the test says. */
class ScriptedPlayer implements VoiceReplayPlayer {
  /**
   * Each subject replays its current value to a new subscriber, so a panel that subscribes late
   * still starts from "stopped" and 0.
   */
  readonly state = new BehaviorSubject<ReplayPlayerState>('stopped');
  readonly position = new BehaviorSubject(0);
  readonly duration = new BehaviorSubject(0);
  readonly state$ = this.state.asObservable();
  readonly position$ = this.position.asObservable();
  readonly duration$ = this.duration.asObservable();
  readonly calls: string[] = [];
  failWith: Error | null = null;

  playUrl(url: string) {
    this.calls.push(`play ${url}`);
    // A failing call is still recorded but leaves the state as it was, so the panel never sees
    // "playing" for it.
    if (this.failWith) return Promise.reject(this.failWith);
    this.state.next('playing');
    return Promise.resolve();
  }
  pause() {
    this.calls.push('pause');
    this.state.next('paused');
    return Promise.resolve();
  }
  stop() {
    this.calls.push('stop');
    this.state.next('stopped');
    return Promise.resolve();
  }
  dispose() {
    // Only records the call; the streams are neither completed nor reset.
    this.calls.push('dispose');
    return Promise.resolve();
  }
}

/**
 * One character over the limit, while the second entry's text is exactly 80, so the pair covers
 * both sides of the cut.
 */
const long = 'x'.repeat(81);
const entries = [
  new VoiceReplayEntry(
    'd1',
    'Ground - Kitchen',
    'https://files.example/d1.m4a',
    'tile cracked',
    long,
  ),
  new VoiceReplayEntry('d2', 'Ground - Laundry', null, 'tap leaks', 'x'.repeat(80)),
  new VoiceReplayEntry('d3', 'First - Bed 1', 'https://files.example/d3.m4a', null, 'Loose sash.'),
];

function show(list = entries) {
  const players: ScriptedPlayer[] = [];
  const overlay = new FakeOverlay();
  // Returned below through a function, because returning the number itself would fix it at 0.
  let closed = 0;
  render(
    <FakeOverlayProvider overlay={overlay}>
      <VoiceReplayPanel
        entries={list}
        open
        onClose={() => (closed += 1)}
        createPlayer={() => {
          const player = new ScriptedPlayer();
          players.push(player);
          return player;
        }}
      />
    </FakeOverlayProvider>,
  );
  return { players, overlay, closed: () => closed };
}

/**
 * A row's accessible name goes on after the room name, so only its start is matched. The name is
 * put into the pattern unescaped and must not contain characters special to regular expressions.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('VoiceReplayPanel', () => {
  it('counts the defects and shortens a long text to 80 characters and "…"', () => {
    show();
    expect(screen.getByText('3 defects with voice')).toBeTruthy();
    expect(screen.getByText(`${'x'.repeat(80)}…`)).toBeTruthy();
    expect(screen.getByText('x'.repeat(80))).toBeTruthy();
  });

  it('says so when there is nothing to replay, and counts one defect in the singular', () => {
    show([]);
    expect(screen.getByText('No voice notes to replay')).toBeTruthy();
    cleanup();
    // Leaves just the third entry, which gives the count of one.
    show(entries.slice(2));
    expect(screen.getByText('1 defect with voice')).toBeTruthy();
  });

  it("expanding a row stops and releases the other row's player", async () => {
    const { players } = show();
    const user = userEvent.setup();
    await user.click(row('Ground - Kitchen'));
    await user.click(screen.getByRole('button', { name: 'Play' }));
    expect(players[0].calls).toEqual(['play https://files.example/d1.m4a']);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();

    await user.click(row('First - Bed 1'));
    // The order matters: playback is stopped before the player is released. This happens without a
    // second click on the first row.
    expect(players[0].calls).toEqual(['play https://files.example/d1.m4a', 'stop', 'dispose']);
    expect(players).toHaveLength(2);
    // `getByRole` fails on more than one match, so this also proves that only one player strip is
    // open.
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.queryByText('tile cracked')).toBeNull();
  });

  it('collapsing stops playback; expanding again starts from a new player at 00:00', async () => {
    const { players } = show();
    const user = userEvent.setup();
    await user.click(row('Ground - Kitchen'));
    // The values are pushed from outside React, so `act` is needed for the panel to render them
    // before the checks.
    act(() => {
      players[0].duration.next(65_000);
      players[0].position.next(30_000);
    });
    expect(screen.getByText('00:30')).toBeTruthy();
    expect(screen.getByText('01:05')).toBeTruthy();
    await user.click(row('Ground - Kitchen'));
    // Play was never pressed, yet collapsing the row still sends a stop.
    expect(players[0].calls).toEqual(['stop']);
    expect(screen.queryByText('00:30')).toBeNull();
    await user.click(row('Ground - Kitchen'));
    expect(players).toHaveLength(2);
    // Position and duration both read 00:00, hence two matches. The 00:30 and 01:05 of the first
    // player must not carry over.
    expect(screen.getAllByText('00:00')).toHaveLength(2);
    expect(
      screen.getByRole('progressbar', { name: 'Playback position' }).getAttribute('aria-valuenow'),
    ).toBe('0');
  });

  it("releases the expanded row's player when the panel goes away", async () => {
    const { players } = show();
    await userEvent.setup().click(row('Ground - Kitchen'));
    cleanup();
    // Going away releases the player directly, with no stop before it, unlike a switch to another
    // row.
    expect(players[0].calls).toEqual(['dispose']);
  });

  it('a row with only a transcript has no player strip', async () => {
    show();
    await userEvent.setup().click(row('Ground - Laundry'));
    expect(screen.getByText('tap leaks')).toBeTruthy();
    // This entry's audio address is null, so there is nothing to play and only the transcript is
    // shown.
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  });

  it('"Looks right" toggles "Verified" and its check mark', async () => {
    show();
    const user = userEvent.setup();
    await user.click(row('First - Bed 1'));
    await user.click(screen.getByRole('button', { name: 'Looks right' }));
    expect(screen.getByRole('button', { name: 'Verified' })).toBeTruthy();
    // The label is looked up inside the row because the button below uses the same word, and the
    // two have to change together.
    expect(within(row('First - Bed 1')).getByLabelText('Verified')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Verified' }));
    expect(screen.getByRole('button', { name: 'Looks right' })).toBeTruthy();
    expect(within(row('First - Bed 1')).queryByLabelText('Verified')).toBeNull();
  });

  it('a playback failure shows its error and the panel stays usable', async () => {
    const { players, overlay } = show();
    const user = userEvent.setup();
    await user.click(row('First - Bed 1'));
    // Set after the expansion, which creates the player, and before Play, which reads it.
    players[0].failWith = new Error('no such file');
    await user.click(screen.getByRole('button', { name: 'Play' }));
    expect(overlay.shownSnackBars.map((s) => s.message)).toEqual([
      'Could not play audio: Error: no such file',
    ]);
    await user.click(screen.getByRole('button', { name: 'Looks right' }));
    expect(screen.getByRole('button', { name: 'Verified' })).toBeTruthy();
  });

  it('"Fix in report" and the close button close the drawer', async () => {
    const { closed } = show();
    const user = userEvent.setup();
    await user.click(row('First - Bed 1'));
    await user.click(screen.getByRole('button', { name: 'Fix in report' }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // The test keeps `open` true whatever the panel asks for, so the drawer stays up after the
    // first request and the second button can still be clicked, giving 2.
    expect(closed()).toBe(2);
  });
});
