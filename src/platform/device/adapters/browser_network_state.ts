/*
 * Reports connectivity as the browser sees it, as a value on request and as a stream of changes.
 * The stream has no starting value, so a subscriber that needs the present state must also ask
 * `hasNetwork`.
 */
import { fromEvent, map, merge, type Observable } from 'rxjs';
import type { NetworkStatePort } from '../network_state_port';

/** The browser's own report: navigator.onLine and the window's online and offline events. */
export class BrowserNetworkState implements NetworkStatePort {
  readonly changes: Observable<boolean>;

  constructor(
    private readonly reporter: Pick<Navigator, 'onLine'> = navigator,
    events: EventTarget = window,
  ) {
    this.changes = merge(
      fromEvent(events, 'online').pipe(map(() => true)),
      fromEvent(events, 'offline').pipe(map(() => false)),
    );
  }

  async hasNetwork(): Promise<boolean> {
    return this.reporter.onLine;
  }
}
