/**
 * A benchmark is a file bench/<name>.bench.ts exporting `benchmarks`. Each case times `run`
 * (and `baseline`, when it has one, in the same process and run) and the runner prints the
 * medians and, with a baseline, the ratio run/baseline beside the target.
 */
export interface BenchmarkCase {
  name: string;
  /** Repetitions of run (and baseline); the median is reported. Default 5. */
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

export interface BenchmarkResult {
  name: string;
  runMs: number;
  baselineMs?: number;
  ratio?: number;
  met?: boolean;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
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

export async function runBenchmark(bench: BenchmarkCase): Promise<BenchmarkResult> {
  const iterations = bench.iterations ?? 5;
  await bench.setup?.();
  try {
    const runs: number[] = [];
    const baselines: number[] = [];
    // Alternate the two so that a warming machine favours neither.
    const measure = async (action: () => Promise<unknown> | unknown) => (bench.sample === 'returned' ? Number(await action()) : time(action));
    for (let i = 0; i < iterations; i++) {
      if (bench.baseline) baselines.push(await measure(() => bench.baseline!()));
      runs.push(await measure(() => bench.run()));
    }
    const runMs = median(runs);
    const baselineMs = bench.baseline ? median(baselines) : undefined;
    const ratio = baselineMs ? runMs / baselineMs : undefined;
    let met: boolean | undefined;
    if (bench.target?.ratio !== undefined && ratio !== undefined) met = ratio <= bench.target.ratio;
    if (bench.target?.medianMs !== undefined) met = (met ?? true) && runMs <= bench.target.medianMs;
    return { name: bench.name, runMs, baselineMs, ratio, met };
  } finally {
    await bench.teardown?.();
  }
}

export function formatResult(result: BenchmarkResult, bench: BenchmarkCase): string[] {
  const lines = [`${result.name}: median ${result.runMs.toFixed(3)} ms`];
  if (result.baselineMs !== undefined) {
    lines.push(`  baseline ${result.baselineMs.toFixed(3)} ms, ratio ${result.ratio!.toFixed(2)}x`);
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
