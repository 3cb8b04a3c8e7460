import { describe, expect, it } from 'vitest';
import { measure, overLimit, type Benchmark } from '../../bench/harness';

const bench = (extra: Partial<Benchmark>): Benchmark => ({
  name: 'work',
  samples: 1,
  run: () => 4_875_250,
  ...extra,
});

describe('bench harness', () => {
  it('times a run that happens to answer a number', async () => {
    const result = await measure(bench({}));
    expect(result.medianMs).not.toBe(4_875_250);
  });

  it('takes the answer as the sample only where the bench says so, and refuses a non-number', async () => {
    expect((await measure(bench({ answers: true, unit: 'KB' }))).medianMs).toBe(4_875_250);
    await expect(measure(bench({ answers: true, run: () => undefined }))).rejects.toThrow(
      /not a measured number/,
    );
  });

  it.each([
    [3, 1, 2, true],
    [2, 1, 2, false],
    [3, 1, undefined, false],
  ])(
    'a run of %s beside a baseline of %s with limit %s is over: %s',
    async (run, base, limit, over) => {
      const result = await measure(
        bench({ answers: true, run: () => run, baseline: () => base, limit }),
      );
      expect(overLimit(result)).toBe(over);
    },
  );
});
