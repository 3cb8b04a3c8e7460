/** How strong a tap of feedback is. */
export type HapticImpact = 'light' | 'medium';

/** Feedback the user feels on a tap, where the device can give it. */
export interface HapticsPort {
  /** Gives the feedback and returns at once; nothing happens where the device has none. */
  impact(strength: HapticImpact): void;
}

/** No feedback at all: where no device is wired in (tests, a screen shown on its own). */
export const noHaptics: HapticsPort = { impact: () => undefined };
