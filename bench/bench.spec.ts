/*
 * Checks the arithmetic, the failure handling and the printed text of the benchmark runner. Small
 * made-up cases go through runBenchmark, and its result is then passed to formatResult, so both
 * the figures and the lines are compared. Timing is tested on a fake clock, and failures are
 * provoked in setup, in a repetition and in teardown.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatResult, median, runBenchmark, type BenchmarkCase } from './bench';

describe('benchmark runner', () => {
  // The inputs are unsorted on purpose. An even count averages the middle two: 1, 2, 3, 4 gives (2
  // + 3) / 2 = 2.5.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('median of %j is %d', (values, expected) => expect(median(values)).toBe(expected));

  it('reports the spread of each side, the ratio of the medians and whether the target is met', async () => {
    // A clock that only the timed work moves: the figures do not depend on how busy the machine is.
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    try {
      // One duration is used up per repetition, so the list must be as long as iterations. The
      // median 20 over the baseline's 5 gives the ratio 4, above the target of 1.5.
      const runs = [20, 30, 10];
      const bench = { name: 'slow', iterations: 3, run: () => void (clock += runs.shift()!), baseline: () => void (clock += 5), target: { ratio: 1.5 } };
      const result = await runBenchmark(bench);
      expect(result).toMatchObject({ runMs: 20, baselineMs: 5, ratio: 4, met: false, run: { min: 10, median: 20, max: 30, count: 3 } });
      expect(formatResult(result, bench)).toEqual([
        'slow: median 20.000 ms (min 10.000 ms, max 30.000 ms, 3 runs)',
        '  baseline median 5.000 ms (min 5.000 ms, max 5.000 ms, 3 runs), ratio 4.00x',
        '  target ratio <= 1.5: NOT met',
      ]);
    } finally {
      // A clock left frozen would leak into the tests that follow.
      now.mockRestore();
    }
  });

  it.each<[string, Partial<BenchmarkCase>, number, RegExp]>([
    ['its setup', { setup: () => Promise.reject(new Error('no cloud')) }, 0, /no cloud/],
    ['its third run', { run: () => ++calls > 2 && Promise.reject('PORT_TAKEN') }, 2, /PORT_TAKEN/],
    ['its teardown', { teardown: () => Promise.reject(new Error('still open')) }, 4, /teardown: Error: still open/],
  ])('reports a case that fails in %s, with what it finished, and still tears it down', async (_step, steps, finished, reason) => {
    calls = 0;
    const teardown = vi.fn();
    // The steps are spread last, so a row's own teardown replaces the spy; the spy is therefore
    // checked only for the other rows.
    const bench: BenchmarkCase = { name: 'fragile', iterations: 4, run: () => undefined, teardown, target: { medianMs: 1000 }, ...steps };
    const result = await runBenchmark(bench);
    expect(result.met).toBe(false);
    expect(result.error).toMatch(reason);
    expect(result.run?.count ?? 0).toBe(finished);
    if (!steps.teardown) expect(teardown).toHaveBeenCalledOnce();
    const lines = formatResult(result, bench);
    expect(lines[0]).toMatch(finished ? /^fragile: median/ : /^fragile: no run finished$/);
    expect(lines.at(-1)).toMatch(/^ {2}FAILED: /);
  });
});

/**
 * The table above only closes over this variable, and its functions run once the module has been
 * evaluated, so declaring it last works.
 */
let calls = 0;
