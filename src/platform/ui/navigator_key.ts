import type { NavigatorState } from './navigator_state';

/**
 * A handle on a navigator that lives outside the screen tree: a service holds the key, the
 * root's `Navigator` installs itself on it, and `currentState` is `null` until then.
 */
export class NavigatorKey {
  private state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this.state;
  }

  attach(state: NavigatorState): void {
    this.state = state;
  }

  detach(state: NavigatorState): void {
    if (this.state === state) this.state = null;
  }
}
