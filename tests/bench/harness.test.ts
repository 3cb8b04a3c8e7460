/*
 * Feeds small made-up benchmarks to the harness to pin down what counts as a sample, when a result
 * is over its limit, and how setup and teardown wrap the chosen benchmarks. bench() gives a
 * one-sample default that a case overrides, and the file tests compare a recorded list of steps.
 */
import { describe, expect, it } from 'vitest';
import { measure, overLimit, runFile, type Benchmark } from '../../bench/harness';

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
    // With one sample the median is the returned number itself, so 4,875,250 comes back unchanged.
    expect((await measure(bench({ answers: true, unit: 'KB' }))).medianMs).toBe(4_875_250);
    await expect(measure(bench({ answers: true, run: () => undefined }))).rejects.toThrow(
      /not a measured number/,
    );
  });

  // The boundary passes: beside a baseline of 1, a run of 3 is over the limit of 2 but a run of 2
  // is not. With no limit, even 3 is not over.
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

  describe("a file's own setup and teardown", () => {
    const fileOf = (names: string[], failing = '') => {
      const steps: string[] = [];
      const file = {
        setup: () => steps.push('setup'),
        teardown: () => steps.push('teardown'),
        benchmarks: names.map((name) =>
          bench({
            name,
            run: () => {
              // Throws before the push, so a failing benchmark leaves no step behind.
              if (name === failing) throw new Error('broke');
              steps.push(name);
            },
          }),
        ),
      };
      return { file, steps };
    };

    // When the filter matches nothing, setup and teardown must stay out too.
    it.each([
      ['the first only', 'first', ['setup', 'first', 'teardown']],
      ['the last only', 'last', ['setup', 'last', 'teardown']],
      ['none', 'elsewhere', []],
      ['all', undefined, ['setup', 'first', 'last', 'teardown']],
    ])('with %s chosen', async (_, filter, expected) => {
      const { file, steps } = fileOf(['first', 'last']);
      await runFile(file, filter, () => undefined);
      expect(steps).toEqual(expected);
    });

    it('tears down after a failing benchmark', async () => {
      const { file, steps } = fileOf(['first', 'last'], 'first');
      await expect(runFile(file, undefined, () => undefined)).rejects.toThrow('broke');
      expect(steps).toEqual(['setup', 'teardown']);
    });
  });
});
