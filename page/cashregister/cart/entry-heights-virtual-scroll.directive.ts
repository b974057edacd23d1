/*
 * Gives the CDK virtual scroll viewport a strategy that places lines by estimated heights instead
 * of measuring them. New heights from the directive's input rebuild the strategy's offsets; that,
 * attaching, scrolling and a change of data length all run the same update, which derives the
 * total size, the drawn range and its position from those offsets. The heights must therefore
 * follow the order of the data the viewport draws.
 */
import { VIRTUAL_SCROLL_STRATEGY, type CdkVirtualScrollViewport, type VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Directive, effect, forwardRef, input } from '@angular/core';
import { Subject } from 'rxjs';
import { EntryOffsets } from './shop-cart-entries';

/** Lines of different heights, placed by the heights the list estimates for them before drawing them. */
export class EntryHeightsScrollStrategy implements VirtualScrollStrategy {
  private readonly indexChanges = new Subject<number>();
  readonly scrolledIndexChange = this.indexChanges.asObservable();
  private viewport: CdkVirtualScrollViewport | null = null;
  private offsets = new EntryOffsets([]);

  constructor(private readonly buffer: number) {}

  setHeights(heights: readonly number[]): void {
    this.offsets = new EntryOffsets(heights);
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // Lines are placed from their estimates alone.
  }

  onRenderedOffsetChanged(): void {
    // Lines are placed from their estimates alone.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsets.offsetOf(index), behavior);
  }

  private update(): void {
    const viewport = this.viewport;
    // Heights can arrive before the viewport attaches; they stay in the offsets, and attaching
    // runs this again.
    if (!viewport) return;
    viewport.setTotalContentSize(this.offsets.total);
    const scrollTop = viewport.measureScrollOffset();
    const range = this.offsets.range(scrollTop, viewport.getViewportSize(), this.buffer);
    // Heights and data reach the viewport separately, so their lengths can differ for a while.
    // With 10 data lines, a range of 4 to 12 is cut to 4 to 10.
    const end = Math.min(range.end, viewport.getDataLength());
    viewport.setRenderedRange({ start: Math.min(range.start, end), end });
    viewport.setRenderedContentOffset(this.offsets.offsetOf(range.start));
    this.indexChanges.next(this.offsets.indexAt(scrollTop));
  }
}

/** Virtual scrolling by per-line height estimates: `<cdk-virtual-scroll-viewport [entryHeights]="heights">`. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[entryHeights]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      // The viewport must get the very instance the directive's effect feeds; a new strategy made
      // here would receive no heights.
      useFactory: (directive: EntryHeightsVirtualScrollDirective) => directive.strategy,
      deps: [forwardRef(() => EntryHeightsVirtualScrollDirective)],
    },
  ],
})
export class EntryHeightsVirtualScrollDirective {
  readonly entryHeights = input.required<readonly number[]>();
  /** One screen on each side of the view. */
  readonly strategy = new EntryHeightsScrollStrategy(typeof window === 'undefined' ? 800 : window.innerHeight);

  constructor() {
    effect(() => this.strategy.setHeights(this.entryHeights()));
  }
}
