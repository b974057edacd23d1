/**
 * A benchmark is a file bench/<name>.bench.ts exporting `benchmarks`. Each case times `run`
 * (and `baseline`, when it has one, in the same process and run) and the runner prints the
 * minimum, median and maximum of each and, with a baseline, the ratio of the medians beside the target.
 */
export interface BenchmarkCase {
  name: string;
  /** Repetitions of run (and baseline); the median is what targets read. Default 5. */
  iterations?: number;
  setup?(): Promise<void> | void;
  run(): Promise<unknown> | unknown;
  baseline?(): Promise<unknown> | unknown;
  teardown?(): Promise<void> | void;
  /** What we aim for: a ratio to the baseline, or a median in milliseconds. */
  target?: { ratio?: number; medianMs?: number };
  /**
   * What a repetition measures: its own duration (the default), or the number of milliseconds `run`
   * and `baseline` return (a latency taken inside a larger piece of work).
   */
  sample?: 'elapsed' | 'returned';
  /** Extra figures to print after the timing (records per second and the like), from the medians. */
  report?(medians: { runMs: number; baselineMs?: number }): string[];
}

/** The spread of one side's repetitions, in milliseconds. */
export interface Spread {
  min: number;
  median: number;
  max: number;
  count: number;
}

export interface BenchmarkResult {
  name: string;
  /** Medians; NaN when the case failed before it timed anything. */
  runMs: number;
  baselineMs?: number;
  run?: Spread;
  baseline?: Spread;
  ratio?: number;
  met?: boolean;
  /** Why the case stopped, when it failed. */
  error?: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function spreadOf(values: number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values), count: values.length };
}

/** The value below which the given share of the samples lie (nearest rank). */
export function percentileOf(values: number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * share) - 1))];
}

async function time(action: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack?.split('\n').slice(0, 3).join(' | ') ?? error.message;
  return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
}

/**
 * Runs one case. A case that throws (in its setup, a repetition or its teardown) gives a result that
 * says why, with the figures of the repetitions it finished; it never throws, so a run goes on.
 */
export async function runBenchmark(bench: BenchmarkCase): Promise<BenchmarkResult> {
  const iterations = bench.iterations ?? 5;
  const runs: number[] = [];
  const baselines: number[] = [];
  const errors: string[] = [];
  try {
    await bench.setup?.();
    // Alternate the two so that a warming machine favours neither.
    const measure = async (action: () => Promise<unknown> | unknown) => (bench.sample === 'returned' ? Number(await action()) : time(action));
    for (let i = 0; i < iterations; i++) {
      if (bench.baseline) baselines.push(await measure(() => bench.baseline!()));
      runs.push(await measure(() => bench.run()));
    }
  } catch (error) {
    errors.push(describeError(error));
  }
  try {
    await bench.teardown?.();
  } catch (error) {
    errors.push(`teardown: ${describeError(error)}`);
  }
  const run = runs.length ? spreadOf(runs) : undefined;
  const baseline = baselines.length ? spreadOf(baselines) : undefined;
  const runMs = run?.median ?? NaN;
  const baselineMs = baseline?.median;
  const ratio = run && baselineMs ? runMs / baselineMs : undefined;
  if (errors.length) return { name: bench.name, runMs, baselineMs, run, baseline, ratio, met: false, error: errors.join('; ') };
  let met: boolean | undefined;
  if (bench.target?.ratio !== undefined && ratio !== undefined) met = ratio <= bench.target.ratio;
  if (bench.target?.medianMs !== undefined) met = (met ?? true) && runMs <= bench.target.medianMs;
  return { name: bench.name, runMs, baselineMs, run, baseline, ratio, met };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const spreadText = (spread: Spread) => `median ${ms(spread.median)} (min ${ms(spread.min)}, max ${ms(spread.max)}, ${spread.count} runs)`;

export function formatResult(result: BenchmarkResult, bench: BenchmarkCase): string[] {
  const lines = [`${result.name}: ${result.run ? spreadText(result.run) : 'no run finished'}`];
  if (result.baseline) {
    lines.push(`  baseline ${spreadText(result.baseline)}${result.ratio === undefined ? '' : `, ratio ${result.ratio.toFixed(2)}x`}`);
  }
  if (result.error !== undefined) {
    lines.push(`  FAILED: ${result.error}`);
    return lines;
  }
  const target = bench.target;
  if (target) {
    const wanted = [target.ratio !== undefined ? `ratio <= ${target.ratio}` : '', target.medianMs !== undefined ? `median <= ${target.medianMs} ms` : '']
      .filter(Boolean)
      .join(', ');
    lines.push(`  target ${wanted}: ${result.met ? 'met' : 'NOT met'}`);
  }
  for (const line of bench.report?.({ runMs: result.runMs, baselineMs: result.baselineMs }) ?? []) lines.push(`  ${line}`);
  return lines;
}
