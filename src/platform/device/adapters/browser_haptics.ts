import type { HapticImpact, HapticsPort } from '../haptics_port';

/** The part of `navigator` feedback uses. */
export interface VibrationNavigator {
  vibrate?: (pattern: number) => boolean;
}

/** Pulse lengths in ms: short enough to feel like a tap rather than a buzz. */
export const PULSE_MS: Record<HapticImpact, number> = { light: 10, medium: 20 };

/** The browser's vibration where it has one (Android's Chrome); nothing elsewhere. */
export class BrowserHaptics implements HapticsPort {
  constructor(private readonly nav: VibrationNavigator = navigator) {}

  impact(strength: HapticImpact): void {
    if (typeof this.nav.vibrate !== 'function') return;
    try {
      this.nav.vibrate(PULSE_MS[strength]);
    } catch {
      // Feedback is a nicety: a browser that refuses it (policy, no user gesture) changes nothing.
    }
  }
}
