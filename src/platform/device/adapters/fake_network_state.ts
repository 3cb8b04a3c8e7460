import { Subject } from 'rxjs';
import type { NetworkStatePort } from '../network_state_port';

/** A network report set by hand; for tests. */
export class FakeNetworkState implements NetworkStatePort {
  private readonly reports = new Subject<boolean>();
  readonly changes = this.reports.asObservable();

  constructor(private network = true) {}

  async hasNetwork(): Promise<boolean> {
    return this.network;
  }

  /** Sets the state and reports it as a change, even when it is the same as before. */
  report(hasNetwork: boolean): void {
    this.network = hasNetwork;
    this.reports.next(hasNetwork);
  }
}
