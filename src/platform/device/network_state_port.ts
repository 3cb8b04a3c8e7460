import type { Observable } from 'rxjs';

/** The platform's own report of whether any network is up (not whether the back end answers). */
export interface NetworkStatePort {
  /** True when the platform reports some network; false for none. */
  hasNetwork(): Promise<boolean>;
  /** One event per change the platform reports; repeats are not filtered. */
  readonly changes: Observable<boolean>;
}

/** Asks the back end's health address whether it answers, within `timeoutMs`. */
export interface ReachabilityProbe {
  probe(timeoutMs: number): Promise<boolean>;
}
