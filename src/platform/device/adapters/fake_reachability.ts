import type { ReachabilityProbe } from '../network_state_port';

/** A back end that answers as told; records each probe's time limit. For tests. */
export class FakeReachabilityProbe implements ReachabilityProbe {
  readonly timeLimits: number[] = [];

  constructor(public reachable = true) {}

  async probe(timeoutMs: number): Promise<boolean> {
    this.timeLimits.push(timeoutMs);
    return this.reachable;
  }
}
