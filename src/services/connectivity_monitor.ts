import { concatMap, from, of, tap } from 'rxjs';
import type { Observable } from 'rxjs';
import type { NetworkStatePort, ReachabilityProbe } from '../platform/device/network_state_port';
import type { Clock } from '../utils/clock';
import { noteSwallowed, type DebugLog } from './swallowed_failure';

/** Longest a probe of the back end's health address may take before it counts as offline. */
export const PROBE_TIMEOUT_MS = 3_000;

/** How long a successful probe answers for, so frequent callers do not probe again. */
const PROBE_SUCCESS_WINDOW_MS = 10_000;

export interface ConnectivityMonitorPorts {
  log: DebugLog;
  network: NetworkStatePort;
  /** Asks the back end's health address (a setting); a browser cannot open raw TCP. */
  probe: ReachabilityProbe;
  clock: Clock;
}

/** Is the device really online? The platform's report alone is not trusted. */
export class ConnectivityMonitor {
  private online = true;
  private lastSuccessfulProbe: number | null = null;
  private readonly network: NetworkStatePort;
  private readonly reachability: ReachabilityProbe;
  private readonly clock: Clock;
  private readonly log: DebugLog;

  constructor(ports: ConnectivityMonitorPorts) {
    this.log = ports.log;
    this.network = ports.network;
    this.reachability = ports.probe;
    this.clock = ports.clock;
  }

  /** The last answer of a check or of a stream event; true until the first one says otherwise. */
  get isOnline(): boolean {
    return this.online;
  }

  /** Never rejects: every failure reads as offline. */
  async checkConnectivity(): Promise<boolean> {
    try {
      if (!(await this.network.hasNetwork())) {
        this.online = false;
        return false;
      }
      if (
        this.online &&
        this.lastSuccessfulProbe !== null &&
        this.clock.now() - this.lastSuccessfulProbe < PROBE_SUCCESS_WINDOW_MS
      ) {
        return true;
      }
      this.online = await this.verifyInternetAccess();
      return this.online;
    } catch (error) {
      // A check that fails counts as offline; the next check tries again.
      noteSwallowed(this.log, 'CONNECTIVITY', 'Connectivity check failed', error);
      this.online = false;
      return false;
    }
  }

  /** Forgets the remembered success first, for callers to whom a stale answer is costly. */
  forceCheck(): Promise<boolean> {
    this.lastSuccessfulProbe = null;
    return this.checkConnectivity();
  }

  /**
   * A new stream on each read: one event per network change the platform reports, false for no
   * network, otherwise a fresh probe's answer. Repeats are not filtered. Unsubscribing also ends
   * the platform subscription.
   */
  get connectivityStream(): Observable<boolean> {
    // concatMap keeps the answers in the order of the platform's events.
    return this.network.changes.pipe(
      concatMap((hasNetwork) => (hasNetwork ? from(this.verifyInternetAccess()) : of(false))),
      tap((online) => {
        this.online = online;
      }),
    );
  }

  /** Listens for the life of the process; the subscription is never cancelled. */
  startMonitoring(onChange: (online: boolean) => void): void {
    this.connectivityStream.subscribe(onChange);
  }

  private async verifyInternetAccess(): Promise<boolean> {
    try {
      const reachable = await this.reachability.probe(PROBE_TIMEOUT_MS);
      if (reachable) this.lastSuccessfulProbe = this.clock.now();
      return reachable;
    } catch (error) {
      // A probe that throws proved nothing reachable.
      noteSwallowed(this.log, 'CONNECTIVITY', 'Reachability probe failed', error);
      return false;
    }
  }
}
