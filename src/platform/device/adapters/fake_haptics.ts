import type { HapticImpact, HapticsPort } from '../haptics_port';

/** Haptics for tests: remembers every impact, in order. */
export class FakeHaptics implements HapticsPort {
  readonly impacts: HapticImpact[] = [];

  impact(strength: HapticImpact): void {
    this.impacts.push(strength);
  }
}
