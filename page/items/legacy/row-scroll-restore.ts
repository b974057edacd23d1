/** The virtual viewport as the restore uses it: the list scrolls an element of its own, headings above the rows. */
export interface RestorableViewport {
  /** Where the rows begin inside the scrolling element: the height of what stands above them. */
  measureViewportOffset(from: 'top'): number;
  /** How far the rows are scrolled: the element's scroll, less what stands above the rows. */
  measureScrollOffset(from: 'top'): number;
  /** Scrolls the element itself, headings included. */
  scrollToOffset(offset: number): void;
  /** Measures the viewport again, for a list whose frame changed size since it last looked. */
  checkViewportSize(): void;
}

export interface RowScrollRestore {
  /** The row that should stand at the top of the list, as a row index. */
  row: number;
  rowHeight: number;
  /** The element the operator scrolls: a scroll of the operator's own ends the restore. */
  scroller: EventTarget;
  withinMs: number;
  frameMs: number;
  /** Called once the row stands at the top. */
  restored(row: number): void;
}

/** What the operator does to move the list: any of these ends a restore still under way. */
const OPERATOR_SCROLLS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * Brings the list back to the row it was left at. The rows take their height a frame or more after they
 * arrive, later on a busy till, and a scroll made before would stop short: it is tried each frame until the
 * row stands at the top, and no longer once the operator moves the list or the time is out. Returns the stop.
 */
export function restoreRowScroll(viewport: () => RestorableViewport | undefined, restore: RowScrollRestore): () => void {
  const until = Date.now() + restore.withinMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
    for (const kind of OPERATOR_SCROLLS) restore.scroller.removeEventListener(kind, stop);
  };
  const attempt = () => {
    const found = viewport();
    if (found) {
      found.checkViewportSize();
      // The element's own scroll counts what stands above the rows; the row's offset does not.
      found.scrollToOffset(restore.row * restore.rowHeight + found.measureViewportOffset('top'));
      if (Math.abs(found.measureScrollOffset('top') - restore.row * restore.rowHeight) <= 1) {
        stop();
        restore.restored(restore.row);
        return;
      }
    }
    if (Date.now() > until) return stop();
    timer = setTimeout(attempt, restore.frameMs);
  };
  for (const kind of OPERATOR_SCROLLS) restore.scroller.addEventListener(kind, stop, { passive: true });
  timer = setTimeout(attempt);
  return stop;
}
