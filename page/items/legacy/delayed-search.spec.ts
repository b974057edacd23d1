/*
 * Runs the delayed search on fake timers with a pause of 1000 ms, counting redraws to show when
 * typed text becomes the applied one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DelayedSearch } from './delayed-search';

describe('the delayed search of the older catalog screens', () => {
  let redraws: number;
  let search: DelayedSearch;

  beforeEach(() => {
    vi.useFakeTimers();
    redraws = 0;
    search = new DelayedSearch(() => redraws++, 1000);
  });

  afterEach(() => vi.useRealTimers());

  it('narrows the list only once the typing pauses, with the last text typed', () => {
    search.type('far');
    vi.advanceTimersByTime(900);
    search.type('farina');
    // The second keystroke at 900 ms restarts the pause, so nothing is applied at 1800 ms, only at
    // 1900 ms.
    vi.advanceTimersByTime(900);
    expect(search).toMatchObject({ typed: 'farina', applied: '' });
    expect(redraws).toBe(0);
    vi.advanceTimersByTime(100);
    expect(search).toMatchObject({ typed: 'farina', applied: 'farina' });
    expect(redraws).toBe(1);
  });

  it.each([
    ['cleared', (s: DelayedSearch) => s.clear(), ''],
    ['stopped', (s: DelayedSearch) => s.stop(), 'burro'],
  ])('applies nothing still waiting once %s', (_case, end, applied) => {
    search.type('burro');
    vi.advanceTimersByTime(1000);
    search.type('burro fresco');
    end(search);
    vi.advanceTimersByTime(5000);
    expect(search.applied).toBe(applied);
    // The one redraw comes from the first "burro"; clearing empties the applied text without
    // calling back.
    expect(redraws).toBe(1);
  });
});
