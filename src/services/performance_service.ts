/*
 * Keeps one shared service that asks a monitoring port to start collecting and remembers once that
 * has worked. `configure` has to run before `initialize` is called on the shared instance, which
 * otherwise wraps a port that rejects.
 */
import type { PerformanceMonitoringPort } from '../platform/crash/crash_reporting_port';

const unconfigured: PerformanceMonitoringPort = {
  // Rejects instead of resolving, so `initialize` without a configured port fails and
  // `isInitialized` stays false.
  setCollectionEnabled: () =>
    Promise.reject(new Error('No performance-monitoring facility is configured')),
};

/** Turns performance collection on; a failed start is retried by the next call. */
export class PerformanceService {
  private static current: PerformanceService | null = null;

  static get instance(): PerformanceService {
    PerformanceService.current ??= new PerformanceService({ performance: unconfigured });
    return PerformanceService.current;
  }

  /**
   * Replaces the shared instance: a reference taken earlier keeps its old port and its own
   * `initialized` flag.
   */
  static configure(ports: { performance: PerformanceMonitoringPort }): PerformanceService {
    PerformanceService.current = new PerformanceService(ports);
    return PerformanceService.current;
  }

  static resetInstance(): void {
    PerformanceService.current = null;
  }

  private initialized = false;
  private readonly performance: PerformanceMonitoringPort;

  constructor(ports: { performance: PerformanceMonitoringPort }) {
    this.performance = ports.performance;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Rejects when collection cannot be enabled, so that start-up logs its warning. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    // A rejection here skips the assignment below, which leaves the next call free to try again.
    await this.performance.setCollectionEnabled(true);
    this.initialized = true;
  }
}
