/*
 * Checks the pull rule on fake timers, with no DOM. Each test sends touch positions to a fresh
 * controller and reads back `pos`, `indicator` and the number of reloads asked for. The host's
 * clock and its timers both run on the fake time, so advancing it moves the glide and the start
 * throttle together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullToRefreshController } from './pull-to-refresh.controller';

describe('PullToRefreshController', () => {
  let refreshes: number;
  let indicatorTrail: number[];
  let controller: PullToRefreshController;

  beforeEach(() => {
    vi.useFakeTimers();
    refreshes = 0;
    indicatorTrail = [];
    controller = new PullToRefreshController({
      now: () => Date.now(),
      setTimer: (callback, delay) => setTimeout(callback, delay),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      refresh: () => refreshes++,
      // Reads `controller` only when called, which is after the assignment, because the
      // constructor itself reports no change.
      changed: () => indicatorTrail.push(controller.indicator),
    });
    // A new controller ignores pulls until the loader has reported false, so without this call no
    // test could move the indicator.
    controller.setLoading(false);
  });
  afterEach(() => vi.useRealTimers());

  // The moves are evenly spaced and the last one lands on `to`: from 10 to 160 the pulls are 30,
  // 60, 90, 120 and 150, so the indicator stops following at 90.
  const pull = (from: number, to: number, steps = 5) => {
    controller.touchStart(from);
    for (let i = 1; i <= steps; i++) controller.touchMove(from + ((to - from) * i) / steps);
    controller.touchEnd(to);
  };

  it('a pull of 150 px asks once for a reload and rests the indicator at 50 px until loading ends', () => {
    pull(10, 160);
    expect(refreshes).toBe(1);
    expect(controller.pos).toBe(100);
    // The indicator stopped following below the full distance...
    expect(Math.max(...indicatorTrail)).toBeLessThan(100);
    vi.advanceTimersByTime(100);
    expect(controller.indicator).toBeGreaterThan(50);
    vi.advanceTimersByTime(100);
    // ...and glides from the full distance to half of it in 20 steps of 10 ms.
    expect(controller.indicator).toBe(50);
    // The last 20 entries are the glide from 100 to 50 at 2.5 px a step, so the first of them is
    // 100 - 2.5 = 97.5.
    expect(indicatorTrail.slice(-20)[0]).toBe(97.5);
    vi.advanceTimersByTime(5000);
    expect(controller.pos).toBe(100);

    controller.setLoading(true);
    controller.setLoading(false);
    expect(controller.pos).toBe(0);
  });

  it('a pull of 80 px glides back to rest without a reload', () => {
    pull(0, 80);
    expect(refreshes).toBe(0);
    expect(controller.pos).toBe(80);
    // After 19 of the 20 steps the indicator is at 80 - 80 * 19 / 20 = 4; `pos` keeps 80 until the
    // last step.
    vi.advanceTimersByTime(190);
    expect(controller.pos).toBe(80);
    expect(controller.indicator).toBeCloseTo(4);
    vi.advanceTimersByTime(10);
    expect(controller.indicator).toBe(0);
    expect(controller.pos).toBe(0);
  });

  it.each([
    { case: 'while loading', loading: true },
    { case: 'before the loader has told its state', loading: undefined },
  ])('ignores pulls $case', ({ loading }) => {
    // Set on the field because `setLoading` takes only a boolean and could not bring back the
    // undefined state.
    controller.loading = loading;
    pull(0, 150);
    expect(controller.pos).toBe(0);
    expect(refreshes).toBe(0);
  });

  it('ignores pulling upwards', () => {
    pull(300, 100);
    expect(controller.pos).toBe(0);
    expect(indicatorTrail.filter((p) => p !== 0)).toEqual([]);
    expect(refreshes).toBe(0);
  });

  it('a second touch within 500 ms does not move the indicator, but still asks for a reload', () => {
    pull(0, 50);
    vi.advanceTimersByTime(300);
    controller.touchStart(0);
    controller.touchMove(120);
    expect(controller.indicator).toBe(0);
    controller.touchEnd(120);
    expect(refreshes).toBe(1);
    // Now 550 ms after the first start. The throttled start did not renew the 500 ms window, so
    // this pull is followed again.
    vi.advanceTimersByTime(250);
    pull(0, 60);
    expect(controller.indicator).toBe(60);
  });

  it('a release without a readable position asks for nothing', () => {
    controller.touchStart(0);
    controller.touchMove(150);
    controller.touchEnd(undefined);
    expect(refreshes).toBe(0);
  });

  it('a cancelled touch glides back without a reload', () => {
    controller.touchStart(0);
    controller.touchMove(150);
    controller.touchCancel();
    // The cancel has already dropped the start position, so even a release at 150 px decides
    // nothing.
    controller.touchEnd(150);
    vi.advanceTimersByTime(200);
    expect(refreshes).toBe(0);
    expect(controller.pos).toBe(0);
  });
});
