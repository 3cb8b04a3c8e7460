/** One measured piece of work, optionally beside a baseline doing the same work another way. */
export interface Benchmark {
  name: string;
  /** Runs once per sample; its duration is the sample unless `answers` says otherwise. */
  run: () => unknown;
  /**
   * The sample is the number each run answers (a time taken inside a browser page, a size, in
   * `unit`), not the run's own duration; a run that answers anything else fails the bench.
   */
  answers?: boolean;
  /** The same work done by the reference (raw library, older code); measured the same way. */
  baseline?: () => unknown;
  /** What the samples count, "ms" unless given. */
  unit?: string;
  /** The most the median may be, whatever the baseline; above it the bench run fails. */
  budget?: number;
  /** Samples per side; the median is reported. */
  samples?: number;
  /** Untimed rounds per side first, so that both are measured warmed up (JIT, caches). */
  warmup?: number;
  /** The ratio to the baseline this work must stay within. */
  limit?: number;
  /** Runs once before any sample (starting a server, writing fixtures); not measured. */
  setup?: () => unknown;
  /** Runs before each sample of `run` (putting its input back); not measured. */
  prepare?: () => unknown;
  /** Runs before each sample of `baseline`, as `prepare` does for `run`; not measured. */
  prepareBaseline?: () => unknown;
  /** Runs once after the last sample, also when one fails. */
  teardown?: () => unknown;
}

/** A bench file's exports: its benchmarks and what they all stand on. */
export interface BenchFile {
  benchmarks: Benchmark[];
  /** Runs once before the first of the file's benchmarks that is run (servers, fixtures). */
  setup?: () => unknown;
  /** Runs once after the last of them, also when one (or `setup`) fails. */
  teardown?: () => unknown;
}

export interface BenchResult {
  name: string;
  medianMs: number;
  baselineMedianMs: number | null;
  ratio: number | null;
  limit: number | null;
  unit: string;
  budget: number | null;
}

async function sample(
  work: () => unknown,
  prepare: (() => unknown) | undefined,
  answers: boolean,
): Promise<number> {
  await prepare?.();
  const start = performance.now();
  const answer = await work();
  if (!answers) return performance.now() - start;
  if (typeof answer !== 'number' || !Number.isFinite(answer)) {
    throw new Error(`The bench answered ${String(answer)}, not a measured number`);
  }
  return answer;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Samples of the work and of its baseline alternate, so that a busy moment of the machine falls
 * on both alike.
 */
export async function measure(benchmark: Benchmark): Promise<BenchResult> {
  const samples = benchmark.samples ?? 5;
  await benchmark.setup?.();
  try {
    const answers = benchmark.answers ?? false;
    const run = () => sample(benchmark.run, benchmark.prepare, answers);
    const baselineOf = benchmark.baseline;
    const baselineSample = baselineOf
      ? () => sample(baselineOf, benchmark.prepareBaseline, answers)
      : null;
    for (let i = 0; i < (benchmark.warmup ?? 0); i++) {
      await run();
      await baselineSample?.();
    }
    const runs: number[] = [];
    const baselines: number[] = [];
    for (let i = 0; i < samples; i++) {
      runs.push(await run());
      if (baselineSample) baselines.push(await baselineSample());
    }
    const baseline = benchmark.baseline ? median(baselines) : null;
    return {
      name: benchmark.name,
      medianMs: median(runs),
      baselineMedianMs: baseline,
      ratio: baseline ? median(runs) / baseline : null,
      limit: benchmark.limit ?? null,
      unit: benchmark.unit ?? 'ms',
      budget: benchmark.budget ?? null,
    };
  } finally {
    await benchmark.teardown?.();
  }
}

export function overBudget(result: BenchResult): boolean {
  return result.budget !== null && result.medianMs > result.budget;
}

export function overLimit(result: BenchResult): boolean {
  return result.limit !== null && result.ratio !== null && result.ratio > result.limit;
}

export function formatResult(result: BenchResult): string {
  const ms = (value: number) => `${value.toFixed(2)} ${result.unit}`;
  const baseline =
    result.baselineMedianMs === null
      ? ''
      : `  baseline ${ms(result.baselineMedianMs)}  ratio ${result.ratio?.toFixed(2)}x`;
  const within =
    result.limit === null || result.ratio === null
      ? ''
      : `  ${overLimit(result) ? 'OVER' : 'within'} ${result.limit}x`;
  const budget =
    result.budget === null
      ? ''
      : `  ${overBudget(result) ? 'OVER' : 'within'} budget ${ms(result.budget)}`;
  return `${result.name.padEnd(50)} median ${ms(result.medianMs)}${baseline}${within}${budget}`;
}

/**
 * Measures the file's benchmarks whose name holds `filter` (all without one), between the file's
 * own setup and teardown; a file none of whose benchmarks is chosen starts nothing.
 */
export async function runFile(
  file: BenchFile,
  filter: string | undefined,
  report: (result: BenchResult) => void,
): Promise<void> {
  const chosen = file.benchmarks.filter((benchmark) => !filter || benchmark.name.includes(filter));
  if (chosen.length === 0) return;
  try {
    await file.setup?.();
    for (const benchmark of chosen) report(await measure(benchmark));
  } finally {
    await file.teardown?.();
  }
}
