import { describe, expect, it } from 'vitest';
import { StartupProgress } from './startup-progress';

describe('StartupProgress', () => {
  it('weighs collections by their records, and reaches 100 only when the last one is done', () => {
    const progress = new StartupProgress(['vat', 'items', 'customers']);
    expect(progress.value()).toBe(0);
    progress.stored('items', 0, 10_000);
    progress.stored('customers', 0, 5_000);
    progress.finished('vat');
    expect(progress.value()).toBeCloseTo((1 / 15_001) * 100);
    progress.stored('items', 10_000, 10_000);
    progress.finished('items');
    expect(progress.value()).toBeCloseTo((10_001 / 15_001) * 100);
    progress.stored('customers', 5_000, 5_000);
    // Every record is stored, but the collection's step has not ended.
    expect(progress.value()).toBeLessThan(100);
    progress.finished('customers');
    expect(progress.value()).toBe(100);
  });

  it('never goes back when a large collection tells its size late, and ignores unknown names', () => {
    const progress = new StartupProgress(['vat', 'items']);
    progress.finished('vat');
    const before = progress.value();
    expect(before).toBe(50);
    progress.stored('items', 100, 100_000);
    progress.stored('orders', 5, 5);
    expect(progress.value()).toBe(before);
    progress.stored('items', 90_000, 100_000);
    expect(progress.value()).toBeCloseTo((90_001 / 100_001) * 100);
  });

  it('is complete at once with nothing to download', () => {
    expect(new StartupProgress([]).value()).toBe(100);
  });
});
