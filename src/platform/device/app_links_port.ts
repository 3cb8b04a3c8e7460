import type { Observable } from 'rxjs';

/** Links that open the app from outside: custom-scheme links and web links on the app's hosts. */
export interface AppLinksPort {
  /** The link the app was opened with, or null when it was opened without one. */
  getInitialLink(): Promise<string | null>;
  /** Links handed to the app while it runs, in arrival order. */
  readonly linkStream: Observable<string>;
}
