import { describe, expect, it } from 'vitest';
import { parallelMap } from './parallel-map';

const tick = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('parallelMap', () => {
  it('never runs more than the limit at once and keeps results in input order', async () => {
    let running = 0;
    let peak = 0;
    const items = Array.from({ length: 12 }, (_, index) => index);
    const { error, results } = await parallelMap(
      items,
      async (item) => {
        running++;
        peak = Math.max(peak, running);
        await tick((12 - item) % 4); // finish out of order
        running--;
        return item * 10;
      },
      { parallelLimit: 5 },
    );
    expect(peak).toBe(5);
    expect(error).toBe(false);
    expect(results).toEqual(items.map((item) => item * 10));
  });

  it('defaults to 5 at once when no limit or 0 is given', async () => {
    for (const options of [{}, { parallelLimit: 0 }]) {
      let running = 0;
      let peak = 0;
      await parallelMap(
        Array.from({ length: 9 }),
        async () => {
          peak = Math.max(peak, ++running);
          await tick(1);
          running--;
        },
        options,
      );
      expect(peak).toBe(5);
    }
  });

  it('fills every other slot and flags the error when one task fails', async () => {
    const { error, results } = await parallelMap(
      Array.from({ length: 12 }, (_, i) => i),
      async (item) => {
        if (item === 4) throw new Error('boom');
        return item;
      },
    );
    expect(error).toBe(true);
    expect(results.filter((value) => value !== undefined)).toHaveLength(11);
    expect(results[4]).toBeUndefined();
  });

  it('with abortOnError starts no new item after a failure, letting running ones finish', async () => {
    const started: number[] = [];
    const { error, results } = await parallelMap(
      Array.from({ length: 10 }, (_, i) => i),
      async (item) => {
        started.push(item);
        if (item === 0) throw new Error('boom');
        await tick(5);
        return item;
      },
      { parallelLimit: 2, abortOnError: true },
    );
    expect(error).toBe(true);
    expect(started).toEqual([0, 1]);
    expect(results[1]).toBe(1);
  });

  it('starts no worker for an empty list', async () => {
    expect(await parallelMap([], async () => 1)).toEqual({ error: false, results: [] });
  });
});
