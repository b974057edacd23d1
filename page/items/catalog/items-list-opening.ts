import { Injectable } from '@angular/core';
import type { GridMode } from '../../grid/server-side-selection';
import { gridModeOf } from './items-showcase.logic';

/** The list's first rows kept for the next start: more than any screen of the list shows at once. */
export const LIST_HEAD_ROWS = 100;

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

  offerHead(head: Promise<Record<string, unknown>[] | undefined>): void {
    this.head = head.catch(() => undefined).then((rows) => (this.whole ? undefined : rows));
  }

  /** The number of items stored locally, known before they are read. */
  expect(storedItems: number): void {
    this.expected = gridModeOf(storedItems);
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
