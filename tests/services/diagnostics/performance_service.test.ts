/*
 * Tests that PerformanceService turns collection on through its port and remembers success but not
 * failure. A failed start rejects and leaves the service unready, so a later call can try again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPerformanceMonitoring } from '../../../src/platform/crash/adapters/memory_crash_reporting';
import type { PerformanceMonitoringPort } from '../../../src/platform/crash/crash_reporting_port';
import { PerformanceService } from '../../../src/services/diagnostics/performance_service';

// Drops the shared instance after each test, so the unconfigured case below does not depend on
// what ran before it.
afterEach(() => PerformanceService.resetInstance());

describe('PerformanceService', () => {
  it('enables collection once', async () => {
    const performance = new MemoryPerformanceMonitoring();
    const service = new PerformanceService({ performance });
    await service.initialize();
    expect(performance.collectionEnabled).toBe(true);
    expect(service.isInitialized).toBe(true);
  });

  it('reports a failed start as a failure and tries again on the next call', async () => {
    // Counts calls that reach the port. The first rejects and the second succeeds; the third
    // initialize() finds the service ready and returns without a call, so three starts give a
    // count of 2.
    let calls = 0;
    const performance: PerformanceMonitoringPort = {
      setCollectionEnabled: () => {
        calls += 1;
        return calls === 1 ? Promise.reject(new Error('not available')) : Promise.resolve();
      },
    };
    const service = new PerformanceService({ performance });
    await expect(service.initialize()).rejects.toThrow('not available');
    expect(service.isInitialized).toBe(false);
    await service.initialize();
    await service.initialize();
    expect(service.isInitialized).toBe(true);
    expect(calls).toBe(2);
  });

  it('an unconfigured instance cannot initialise', async () => {
    await expect(PerformanceService.instance.initialize()).rejects.toThrow();
  });
});
