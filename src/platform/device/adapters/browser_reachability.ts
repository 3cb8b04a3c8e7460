import type { ReachabilityProbe } from '../network_state_port';

export interface FetchReachabilityOptions {
  /** The back end's health address; a setting, "/health" on the embedded back end. */
  healthUrl?: string;
  fetch?: typeof fetch;
}

/** Asks the back end's health address over HTTP; any answer but a 2xx in time counts as unreachable. */
export class FetchReachabilityProbe implements ReachabilityProbe {
  private readonly healthUrl: string;
  private readonly fetch: typeof fetch;

  constructor(options: FetchReachabilityOptions = {}) {
    this.healthUrl = options.healthUrl ?? '/health';
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async probe(timeoutMs: number): Promise<boolean> {
    if (!Number.isFinite(timeoutMs) || timeoutMs <= 0) {
      throw new RangeError(`probe time limit must be a positive number of ms, got ${timeoutMs}`);
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      // A cached answer would say nothing about the back end now.
      const response = await this.fetch(this.healthUrl, {
        method: 'GET',
        cache: 'no-store',
        signal: abort.signal,
      });
      return response.ok;
    } catch {
      // Offline, refused, aborted at the time limit: all mean not reachable.
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
