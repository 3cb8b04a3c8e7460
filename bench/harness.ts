/** One measured piece of work, optionally beside a baseline doing the same work another way. */
export interface Benchmark {
  name: string;
  /** Runs once per sample; its duration is measured. */
  run: () => unknown;
  /** The same work done by the reference (raw library, older code); measured the same way. */
  baseline?: () => unknown;
  /** Samples per side; the median is reported. */
  samples?: number;
  /** Runs once before any sample (starting a server, writing fixtures); not measured. */
  setup?: () => unknown;
  /** Runs before each sample of `run` (putting its input back); not measured. */
  prepare?: () => unknown;
  /** Runs once after the last sample, also when one fails. */
  teardown?: () => unknown;
}

export interface BenchResult {
  name: string;
  medianMs: number;
  baselineMedianMs: number | null;
  ratio: number | null;
}

async function medianMs(
  work: () => unknown,
  samples: number,
  prepare?: () => unknown,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    await prepare?.();
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function measure(benchmark: Benchmark): Promise<BenchResult> {
  const samples = benchmark.samples ?? 5;
  await benchmark.setup?.();
  try {
    const median = await medianMs(benchmark.run, samples, benchmark.prepare);
    const baseline = benchmark.baseline ? await medianMs(benchmark.baseline, samples) : null;
    return {
      name: benchmark.name,
      medianMs: median,
      baselineMedianMs: baseline,
      ratio: baseline ? median / baseline : null,
    };
  } finally {
    await benchmark.teardown?.();
  }
}

export function formatResult(result: BenchResult): string {
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const baseline =
    result.baselineMedianMs === null
      ? ''
      : `  baseline ${ms(result.baselineMedianMs)}  ratio ${result.ratio?.toFixed(2)}x`;
  return `${result.name.padEnd(50)} median ${ms(result.medianMs)}${baseline}`;
}
