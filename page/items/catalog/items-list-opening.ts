import { Injectable } from '@angular/core';
import { afterNextPaintOr } from '../../core/next-paint';
import type { GridMode } from '../../grid/server-side-selection';
import { gridModeOf } from './items-showcase.logic';

/** The list's first rows kept for the next start: more than any screen of the list shows at once. */
export const LIST_HEAD_ROWS = 100;
/** A hidden page draws no frames: the kept rows' frame is awaited no longer than this. */
const HEAD_PAINT_LATEST_MS = 200;

/**
 * One opening of the items module, shared by the module and its list: the grid is built while the
 * catalogue is still being read, and is handed the rows only once the catalog holds this opening's
 * whole list, never the list a previous opening left there.
 */
@Injectable()
export class ItemsListOpening {
  private expected: GridMode | undefined;
  private whole = false;
  private settle!: () => void;
  /** Settles once the catalog holds this opening's whole items list (an empty one when it could not be read). */
  readonly listed = new Promise<void>((done) => (this.settle = done));

  /**
   * The list's first rows, kept from an earlier opening, while the items are still being read; none
   * when there is no such copy or the whole list came first.
   */
  head: Promise<Record<string, unknown>[] | undefined> = Promise.resolve(undefined);

  private drawn!: () => void;
  /** Settles once the first screen is drawn from the kept rows, or once the list will not show them. */
  private readonly firstScreen = new Promise<void>((done) => (this.drawn = done));

  offerHead(head: Promise<Record<string, unknown>[] | undefined>): void {
    this.head = head.catch(() => undefined).then((rows) => (this.whole ? undefined : rows));
    void this.head.then((rows) => rows || this.drawn());
  }

  /** The list handed the kept rows to its grid (their frame is awaited here), or it will not show them. */
  headShown(shown: boolean): void {
    if (shown) void afterNextPaintOr(HEAD_PAINT_LATEST_MS).then(() => this.drawn());
    else this.drawn();
  }

  /**
   * Settles when the whole read of the items may start. While it runs the database answers no other
   * read, which on a large catalogue is a long while: the kept rows and the small tables their cells
   * name are read first and drawn, and the read waits for that (no longer than `latestMs`, for a list
   * that never comes to show them). Without kept rows, or for a grid that pages from the cloud, at once.
   */
  firstScreenOut(latestMs: number): Promise<void> {
    return Promise.race([this.firstScreen, new Promise<void>((done) => setTimeout(done, latestMs))]);
  }

  /** The number of items stored locally, known before they are read. */
  expect(storedItems: number): void {
    this.expected = gridModeOf(storedItems);
    // A grid that pages from the cloud shows no kept rows.
    if (this.expected !== 'client') this.drawn();
  }

  /**
   * The kind of grid for a list built now: while the items are read, the one the stored items ask for;
   * once the list is whole, the one its size asks for.
   */
  modeFor(catalogCount: number | undefined): GridMode {
    return !this.whole && this.expected ? this.expected : gridModeOf(catalogCount);
  }

  /** The catalog holds the whole list now. */
  list(): void {
    this.whole = true;
    this.settle();
  }
}
