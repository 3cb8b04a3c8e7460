import os from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Files at once: each has its own back end (port, data folder) and browser. Half the machine's
 * cores by default, since each file runs a server and a Chromium; `E2E_WORKERS` sets it.
 */
function workers(): number {
  const set = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));
}

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/built_app_check.ts'],
    // Files share the machine, so a long walk takes longer than alone; the steps' own waits
    // still fail a missing screen within 30 s.
    testTimeout: 180_000,
    hookTimeout: 180_000,
    maxWorkers: workers(),
  },
});
