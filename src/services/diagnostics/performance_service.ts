/*
 * Switches performance collection on through a port passed in at construction. The shared instance
 * is managed by SharedInstance, which is also handed a port that only rejects. The initialized
 * flag makes every call after a successful one return without touching the port.
 */
import type { PerformanceMonitoringPort } from '../../platform/crash/crash_reporting_port';
import { SharedInstance } from '../../utils/shared_instance';
import { Failure } from '../../utils/app_error';

/**
 * Rejects instead of throwing, so initialize fails through its promise just as it would with a
 * real port.
 */
const unconfigured: PerformanceMonitoringPort = {
  setCollectionEnabled: () =>
    Promise.reject(new Failure('unsupported', 'No performance-monitoring facility is configured')),
};

/** Turns performance collection on; a failed start is retried by the next call. */
export class PerformanceService {
  private static readonly shared = new SharedInstance(
    'PerformanceService',
    (ports: { performance: PerformanceMonitoringPort }) => new PerformanceService(ports),
    { performance: unconfigured },
  );

  static get instance(): PerformanceService {
    return PerformanceService.shared.get();
  }

  static configure(ports: { performance: PerformanceMonitoringPort }): PerformanceService {
    PerformanceService.shared.configure(ports);
    return PerformanceService.shared.get();
  }

  static resetInstance(): void {
    PerformanceService.shared.reset();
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
    await this.performance.setCollectionEnabled(true);
    // Set after the await, because setting it earlier would make later calls return at once
    // although collection never came on.
    this.initialized = true;
  }
}
