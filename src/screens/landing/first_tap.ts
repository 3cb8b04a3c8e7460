/** A button of the landing tapped while the app was still starting, opened once it has. */
export type FirstTap = 'signIn' | 'signUp';

let held: FirstTap | null = null;

export function holdFirstTap(tap: FirstTap): void {
  held = tap;
}

/** The tap held, once; none after that. */
export function takeFirstTap(): FirstTap | null {
  const tap = held;
  held = null;
  return tap;
}
