/** One measured piece of work, optionally beside a baseline doing the same work another way. */
export interface Benchmark {
  name: string;
  /** Runs once per sample; its duration is measured. */
  run: () => unknown;
  /** The same work done by the reference (raw library, older code); measured the same way. */
  baseline?: () => unknown;
  /** Samples per side; the median is reported. */
  samples?: number;
  /** The ratio to the baseline this work must stay within. */
  limit?: number;
}

export interface BenchResult {
  name: string;
  medianMs: number;
  baselineMedianMs: number | null;
  ratio: number | null;
  limit: number | null;
}

async function medianMs(work: () => unknown, samples: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function measure(benchmark: Benchmark): Promise<BenchResult> {
  const samples = benchmark.samples ?? 5;
  const median = await medianMs(benchmark.run, samples);
  const baseline = benchmark.baseline ? await medianMs(benchmark.baseline, samples) : null;
  return {
    name: benchmark.name,
    medianMs: median,
    baselineMedianMs: baseline,
    ratio: baseline ? median / baseline : null,
    limit: benchmark.limit ?? null,
  };
}

export function formatResult(result: BenchResult): string {
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const baseline =
    result.baselineMedianMs === null
      ? ''
      : `  baseline ${ms(result.baselineMedianMs)}  ratio ${result.ratio?.toFixed(2)}x`;
  const within =
    result.limit === null || result.ratio === null
      ? ''
      : `  ${result.ratio <= result.limit ? 'within' : 'OVER'} ${result.limit}x`;
  return `${result.name.padEnd(50)} median ${ms(result.medianMs)}${baseline}${within}`;
}
