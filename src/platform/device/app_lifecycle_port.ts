import type { Observable } from 'rxjs';

/**
 * - resumed: shown and in front.
 * - paused: in the background (the page is hidden).
 * - detached: the app is going away (the page is being unloaded).
 */
export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

export interface AppLifecyclePort {
  readonly current: AppLifecycleState;
  /** Each change, once (a repeat of the same state is not sent). */
  readonly changes$: Observable<AppLifecycleState>;
}

/** The text form logs use: "AppLifecycleState.resumed". */
export function appLifecycleStateText(state: AppLifecycleState): string {
  return `AppLifecycleState.${state}`;
}

/** The state a page's visibility stands for. */
export function lifecycleStateOfVisibility(visibility: DocumentVisibilityState): AppLifecycleState {
  return visibility === 'visible' ? 'resumed' : 'paused';
}
