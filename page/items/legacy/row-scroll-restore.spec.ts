import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreRowScroll, type RestorableViewport } from './row-scroll-restore';

const ROW = 68;
const HEADINGS = 48;

/**
 * A list scrolling an element of its own, headings above the rows, whose rows take their height only some
 * frames after the restore starts, as the virtual viewport's do.
 */
function listOf(rows: number, tallAfterFrames: number) {
  // A plain event target is enough, since the restore only adds and removes listeners on it.
  const scroller = new EventTarget();
  let frames = 0;
  const list = { scrollTop: 0, scrolls: 0 };
  const viewport: RestorableViewport = {
    measureViewportOffset: () => HEADINGS,
    measureScrollOffset: () => Math.max(0, list.scrollTop - HEADINGS),
    scrollToOffset: (offset) => {
      // Each scroll attempt counts as one frame. Until more than `tallAfterFrames` attempts are
      // made the content height is 0, so the clamp below keeps `scrollTop` at 0.
      const content = ++frames > tallAfterFrames ? rows * ROW : 0;
      // With 100 rows the furthest scroll is 48 + 6800 - 680 = 6168, so row 39, at 48 + 2652 =
      // 2700, can be reached.
      list.scrollTop = Math.max(0, Math.min(offset, HEADINGS + content - 680));
      list.scrolls++;
    },
    checkViewportSize: () => undefined,
  };
  return { scroller, viewport, list };
}

describe('the older items list coming back to the row it was left at', () => {
  // The fake clock also drives `Date.now()`, which the restore compares with its deadline.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const start = (shown: ReturnType<typeof listOf>, row: number) => {
    const restored = vi.fn();
    const stop = restoreRowScroll(() => shown.viewport, { row, rowHeight: ROW, scroller: shown.scroller, withinMs: 10_000, frameMs: 16, restored });
    return { restored, stop };
  };

  it('puts the row at the top under the headings once the rows are tall enough, and then leaves the list alone', () => {
    const shown = listOf(100, 5);
    const { restored } = start(shown, 39);
    // The sixth attempt is the first to see tall rows, and ten frames leave room for it.
    vi.advanceTimersByTime(16 * 10);
    expect(shown.list.scrollTop).toBe(HEADINGS + 39 * ROW);
    expect(restored).toHaveBeenCalledExactlyOnceWith(39);
    // A restore that went on scrolling would undo whatever the operator scrolls next.
    const scrolls = shown.list.scrolls;
    vi.advanceTimersByTime(20_000);
    expect(shown.list.scrolls).toBe(scrolls);
  });

  it.each([
    ['the operator scrolls the list', (shown: ReturnType<typeof listOf>) => shown.scroller.dispatchEvent(new Event('wheel'))],
    ['the operator touches the list', (shown: ReturnType<typeof listOf>) => shown.scroller.dispatchEvent(new Event('touchstart'))],
    ['the list is read again', (_shown: ReturnType<typeof listOf>, stop: () => void) => stop()],
  ])('moves the list no more once %s before the rows are tall enough', (_case, interrupt) => {
    const shown = listOf(100, 20);
    const { restored, stop } = start(shown, 39);
    // Five frames stay well short of the 20 failed attempts, so the restore is still under way
    // when it is interrupted. Without the interruption it would succeed during the long wait
    // below.
    vi.advanceTimersByTime(16 * 5);
    interrupt(shown, stop);
    const scrolls = shown.list.scrolls;
    vi.advanceTimersByTime(20_000);
    expect(shown.list.scrolls).toBe(scrolls);
    expect(restored).not.toHaveBeenCalled();
  });

  it('gives up once its time is out, on rows that never come', () => {
    // No count exceeds infinity, so the rows stay without height.
    const shown = listOf(100, Number.POSITIVE_INFINITY);
    const { restored } = start(shown, 39);
    // Passes the 10,000 ms limit by several frames, enough for the last attempt to notice it.
    vi.advanceTimersByTime(10_100);
    const scrolls = shown.list.scrolls;
    vi.advanceTimersByTime(20_000);
    expect(shown.list.scrolls).toBe(scrolls);
    expect(restored).not.toHaveBeenCalled();
  });
});
