import { describe, expect, it } from 'vitest';
import { formatResult, median, runBenchmark } from './bench';

describe('benchmark runner', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('median of %j is %d', (values, expected) => expect(median(values)).toBe(expected));

  it('reports the ratio to the baseline and whether the target is met', async () => {
    const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
    const bench = { name: 'slow', iterations: 3, run: () => wait(20), baseline: () => wait(5), target: { ratio: 1.5 } };
    const result = await runBenchmark(bench);
    expect(result.ratio).toBeGreaterThan(1.5);
    expect(result.met).toBe(false);
    expect(formatResult(result, bench).join('\n')).toMatch(/ratio .*x[\s\S]*NOT met/);
  });
});
