import { describe, expect, it, vi } from 'vitest';
import { formatResult, median, runBenchmark } from './bench';

describe('benchmark runner', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('median of %j is %d', (values, expected) => expect(median(values)).toBe(expected));

  it('reports the ratio to the baseline and whether the target is met', async () => {
    // A clock that only the timed work moves: the figures do not depend on how busy the machine is.
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    try {
      const bench = { name: 'slow', iterations: 3, run: () => void (clock += 20), baseline: () => void (clock += 5), target: { ratio: 1.5 } };
      const result = await runBenchmark(bench);
      expect(result).toMatchObject({ runMs: 20, baselineMs: 5, ratio: 4, met: false });
      expect(formatResult(result, bench).join('\n')).toMatch(/ratio 4\.00x[\s\S]*NOT met/);
    } finally {
      now.mockRestore();
    }
  });
});
