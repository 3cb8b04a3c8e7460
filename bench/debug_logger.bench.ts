import {
  DebugLoggerService,
  LOG_CAPACITY,
  memoryLogPorts,
} from '../src/services/debug_logger_service';
import type { Benchmark } from './harness';
import { systemClock } from '../src/utils/clock';

const WRITES = 10_000;

const writeAll = (listening: boolean) => () => {
  const logger = new DebugLoggerService(memoryLogPorts(systemClock));
  let seen = 0;
  if (listening) logger.logStream.subscribe((list) => (seen += list.length));
  for (let i = 0; i < WRITES; i += 1) logger.info(`entry ${i}`, 'BENCH');
  if (listening && seen === 0) throw new Error('The listener heard nothing');
};

// With a listener every write publishes a copy of the full buffer; the baseline is the bare copy
// of a 500-item array per write, so the ratio shows what the log adds on top.
export const benchmarks: Benchmark[] = [
  {
    name: `app log: ${WRITES} writes into a full buffer with one listener`,
    run: writeAll(true),
    baseline: () => {
      const items: string[] = [];
      let seen = 0;
      for (let i = 0; i < WRITES; i += 1) {
        items.push(`entry ${i}`);
        if (items.length > LOG_CAPACITY) items.shift();
        seen += items.slice().length;
      }
      if (seen === 0) throw new Error('No copy was made');
    },
  },
  // Nobody listening: no list is copied, so a write costs a small part of a published one.
  {
    name: `app log: ${WRITES} writes into a full buffer, nobody listening vs one`,
    run: writeAll(false),
    baseline: writeAll(true),
  },
];
