/*
 * Checks that BrowserHaptics maps each strength to its pulse length and stays silent where
 * vibration is missing or refused.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHaptics, PULSE_MS } from '../../../src/platform/device/adapters/browser_haptics';

describe('browser haptics', () => {
  it('vibrates a short pulse for each strength where the browser can', () => {
    const pulses: number[] = [];
    // `push` returns the new length, so this answers true as an accepting `vibrate` would.
    const haptics = new BrowserHaptics({ vibrate: (ms) => pulses.push(ms) > 0 });
    haptics.impact('light');
    haptics.impact('medium');
    expect(pulses).toEqual([PULSE_MS.light, PULSE_MS.medium]);
  });

  it.each([
    ['has no vibration', {}],
    [
      'refuses it',
      {
        // Vibration is optional feedback, so a throwing `vibrate` must not break the caller.
        vibrate: () => {
          throw new DOMException('Blocked', 'NotAllowedError');
        },
      },
    ],
  ])('does nothing where the browser %s', (_name, nav) => {
    expect(() => new BrowserHaptics(nav).impact('medium')).not.toThrow();
  });
});
