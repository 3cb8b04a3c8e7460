import { DebugLoggerService, LOG_CAPACITY } from '../src/services/debug_logger_service';
import type { Benchmark } from './harness';

const WRITES = 10_000;

// Every write publishes a copy of the full buffer; the baseline is the bare copy of a 500-item
// array per write, so the ratio shows what the log adds on top.
export const benchmarks: Benchmark[] = [
  {
    name: `app log: ${WRITES} writes into a full buffer with one listener`,
    run: () => {
      const logger = new DebugLoggerService();
      let seen = 0;
      logger.logStream.subscribe((list) => (seen += list.length));
      for (let i = 0; i < WRITES; i += 1) logger.info(`entry ${i}`, 'BENCH');
      return seen;
    },
    baseline: () => {
      const items: string[] = [];
      let seen = 0;
      for (let i = 0; i < WRITES; i += 1) {
        items.push(`entry ${i}`);
        if (items.length > LOG_CAPACITY) items.shift();
        seen += items.slice().length;
      }
      return seen;
    },
  },
];
