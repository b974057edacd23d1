/*
 * Runs deleteInBatches against fake posts, checking how the ids are cut and paced and what a batch
 * that keeps failing leaves in the result. The retry case passes its own pause, so the waits are
 * recorded instead of slept.
 */
import { describe, expect, it } from 'vitest';
import { deleteInBatches } from './massive-delete';

const ids = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

describe('bulk delete of sales', () => {
  it('sends batches of 100 with at most 5 in flight, counting progress per batch', async () => {
    let inFlight = 0;
    let most = 0;
    const sizes: number[] = [];
    const progress: number[] = [];
    const result = await deleteInBatches(
      ids(1250),
      async (batch) => {
        inFlight++;
        most = Math.max(most, inFlight);
        sizes.push(batch.length);
        // The short wait keeps each post pending, so several overlap and the peak can reach 5.
        await new Promise((resolve) => setTimeout(resolve, 1));
        inFlight--;
      },
      (percent) => progress.push(percent),
    );
    expect(result).toEqual({ message: 'success', errors: [] });
    expect(most).toBe(5);
    expect(sizes.filter((size) => size === 100)).toHaveLength(12);
    expect(sizes).toContain(50);
    expect(progress.at(-1)).toBe(100);
    // 1250 ids make 13 batches, so the first to finish reports 1/13, or 7.69 percent, rounded to
    // 8.
    expect(progress[0]).toBe(8);
  });

  it('retries a batch three times, 2 s apart, then keeps its failure while the others go on', async () => {
    const pauses: number[] = [];
    const tries = new Map<number, number>();
    const result = await deleteInBatches(
      ids(250),
      async (batch) => {
        tries.set(batch[0], (tries.get(batch[0]) ?? 0) + 1);
        if (batch[0] === 101) throw new Error('down');
      },
      () => undefined,
      async (ms) => {
        pauses.push(ms);
      },
    );
    expect(result.message).toBe('error');
    expect(result.errors).toEqual([new Error('down')]);
    expect([...tries.entries()].sort((a, b) => a[0] - b[0])).toEqual([
      [1, 1],
      [101, 3],
      [201, 1],
    ]);
    // Three attempts have only two gaps, so no pause follows the last failure.
    expect(pauses).toEqual([2000, 2000]);
  });
});
