// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { audioElementPlayer, type ReplayPlayerState } from '../../src/widgets/voice_replay_player';

/** An audio element whose playback the test acts out through its events. */
function scriptedAudio() {
  const audio = document.createElement('audio');
  let time = 0;
  // An own property shadows the prototype's accessor, so reads give the scripted time. With no
  // setter, assigning to it throws in strict mode.
  Object.defineProperty(audio, 'currentTime', { get: () => time });
  Object.defineProperty(audio, 'duration', { get: () => 65.4 });
  // jsdom has no media playback, so the stub fires `playing` itself, synchronously, before its
  // promise resolves.
  audio.play = () => {
    audio.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  };
  audio.pause = () => void audio.dispatchEvent(new Event('pause'));
  return {
    audio,
    advance(seconds: number) {
      time = seconds;
      audio.dispatchEvent(new Event('timeupdate'));
    },
  };
}

describe('audioElementPlayer', () => {
  it("reports the element's state, position and duration in milliseconds", async () => {
    const { audio, advance } = scriptedAudio();
    const player = audioElementPlayer(() => audio);
    const states: ReplayPlayerState[] = [];
    // Neither -1 is an expected value, so a stream that never emits fails the test.
    let position = -1;
    let duration = -1;
    player.state$.subscribe((s) => states.push(s));
    player.position$.subscribe((p) => (position = p));
    player.duration$.subscribe((d) => (duration = d));
    await player.playUrl('https://files.example/a.m4a');
    // The fixed getter announces nothing by itself; this event stands for the metadata arriving.
    audio.dispatchEvent(new Event('durationchange'));
    advance(2.5);
    await player.pause();
    audio.dispatchEvent(new Event('ended'));
    // No scripted event stands for `stopped`; that first entry comes from the player itself.
    expect(states).toEqual(['stopped', 'playing', 'paused', 'completed']);
    // Seconds become milliseconds: 2.5 gives 2500 and 65.4 gives 65,400.
    expect([position, duration]).toEqual([2500, 65_400]);
    await player.stop();
    // The scripted clock still reads 2.5 here, so this zero is not read from the element.
    expect(position).toBe(0);
    expect(audio.getAttribute('src')).toBeNull();
  });

  it('never loads an address that is not https', async () => {
    const { audio } = scriptedAudio();
    const player = audioElementPlayer(() => audio);
    // The refusal must arrive as a rejected promise; a synchronous throw would escape `rejects`.
    await expect(player.playUrl('http://files.example/a.m4a')).rejects.toThrow(
      'Audio plays only over https://',
    );
    expect(audio.getAttribute('src')).toBeNull();
  });
});
