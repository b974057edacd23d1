/*
 * Pins down when the items list may hand rows to its grid while the catalogue is still being read.
 * openList joins a real catalog, opening and view, with stubs for the other services, and records
 * each handover in handed. The tests then play the outside world: they offer a kept first screen,
 * fill the catalog, announce the list and let pending work run, checking what arrived and in which
 * order. The last cases cover the time limit on the read and the choice between client and server
 * grid.
 */
import { Injector } from '@angular/core';
import type { Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { LoaderService } from '../../frame/loader/loader.service';
import { GridCellFormatterService } from '../../grid/grid-cell-formatter.service';
import { GridValueGetterService } from '../../grid/grid-value-getter.service';
import { ItemDataCatalog } from '../../item-data/item-data-catalog';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { ItemsListOpening } from './items-list-opening';
import { ItemsShowcaseView, type Row } from './items-showcase-view.service';

/**
 * Ids start at 1 and barcodes at '0', so the item with id 1 carries barcode '0'. The 150 records
 * are enough for a client grid; the tests use 40 for a server one.
 */
const manyItems = (name: string) => Array.from({ length: 150 }, (_, index) => ({ id: index + 1, name, barcodes: [{ barcode: `${index}` }] }));

/** The list's view in an opening of the module, over a catalog that still holds what the last opening left. */
function openList(stored: number) {
  const catalog = new ItemDataCatalog();
  // Old rows are there from the start, under a name of their own, so a view that hands them out
  // too early is caught.
  catalog.addDataToCatalog('items', manyItems('left by the last opening'));
  const opening = new ItemsListOpening();
  // Has to come before the view is created, because the view's mode is already settled while the
  // items are read.
  opening.expect(stored);
  const injector = Injector.create({
    providers: [
      { provide: ItemDataCatalogService, useValue: catalog },
      { provide: ItemsListOpening, useValue: opening },
      { provide: EntityManagerService, useValue: {} },
      { provide: LoaderService, useValue: {} },
      { provide: ErrorsLoggerService, useValue: {} },
      { provide: GridCellFormatterService, useValue: { items: {} } },
      { provide: GridValueGetterService, useValue: { forFeature: () => ({}) } },
      { provide: ItemsShowcaseView },
    ],
  });
  const view = injector.get(ItemsShowcaseView);
  const handed: Row[][] = [];
  // Subscribed at once, so handed holds the handovers in order from the beginning.
  (view.table.rowData$ as Observable<Row[]> | undefined)?.subscribe((rows) => handed.push(rows));
  return { catalog, opening, view, handed };
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets resolved
 * promises take their effect.
 */
const turns = () => new Promise((done) => setTimeout(done));

describe('the items list built while the catalogue is read', () => {
  it("hands its grid no rows until the catalog holds this opening's whole list, then that list", async () => {
    const { catalog, opening, view, handed } = openList(150);
    expect(view.mode).toBe('client');
    // Asks for rows while the catalog holds just the old ones; the view must wait rather than pass
    // them on.
    view.updateTable();
    await turns();
    expect(handed).toEqual([]);

    const whole = manyItems('read now');
    catalog.addDataToCatalog('items', whole);
    // Filling the catalog is one step and announcing the list another; the rows are expected after
    // both.
    opening.list();
    await turns();
    expect(handed).toHaveLength(1);
    expect(handed[0]).toEqual(whole);
    // The grid writes a ticked cell into its row: the catalog's records stay as they are.
    handed[0][0]['name'] = 'ticked';
    expect(catalog.getDataByKey<Row>('items')![0]['name']).toBe('read now');
  });

  // Right after a start the list's first screen is the copy an earlier opening kept of it: the grid draws it
  // while the whole catalogue is still read, and is handed the whole list once it is there.
  it.each<[string, Record<string, unknown>, number]>([
    ['in its own order', {}, 2],
    ['filtered by a column', { filtered: true }, 1],
    ['sorted by a column', { sorted: true }, 1],
  ])('hands its grid the kept first screen while the items are read, %s', async (_, shown, handings) => {
    const { catalog, opening, view, handed } = openList(150);
    const head = manyItems('kept').slice(0, 3);
    opening.offerHead(Promise.resolve(head));
    const api = {
      isDestroyed: () => false,
      isAnyFilterPresent: () => shown['filtered'] === true,
      getColumnState: () => [{ colId: 'name', sort: shown['sorted'] ? 'asc' : null }],
    };
    view.attach(() => ({ gridApi: api }) as never);
    // The whole local read of the items waits until this first screen is drawn, or is not to be.
    let readMayStart = false;
    // The limit of 60 seconds is far beyond what the test takes, so the read is released by the
    // view and not by time running out.
    void opening.firstScreenOut(60_000).then(() => (readMayStart = true));
    await turns();
    expect(readMayStart).toBe(false);
    view.updateTable();
    await turns();
    // The kept three rows go out just where no filter or sort is set.
    if (handings === 2) expect(handed).toEqual([head]);
    else expect(handed).toEqual([]);
    await turns();
    // The read is let go in all three cases: a first screen that will not be drawn must not hold
    // it up.
    expect(readMayStart).toBe(true);

    const whole = manyItems('read now');
    catalog.addDataToCatalog('items', whole);
    opening.list();
    await turns();
    expect(handed).toHaveLength(handings);
    expect(handed.at(-1)).toEqual(whole);
  });

  it('never hands the kept first screen after the whole list', async () => {
    const { catalog, opening, view, handed } = openList(150);
    let keep!: (rows: Row[]) => void;
    // The promise runs its function at once, so keep is set here and the test decides when the
    // kept rows arrive.
    opening.offerHead(new Promise((done) => (keep = done)));
    view.attach(() => ({ gridApi: { isDestroyed: () => false, isAnyFilterPresent: () => false, getColumnState: () => [] } }) as never);
    view.updateTable();
    catalog.addDataToCatalog('items', manyItems('read now'));
    opening.list();
    await turns();
    keep(manyItems('kept').slice(0, 3));
    await turns();
    // A late first screen would show as [150, 3] and replace the full list with three rows.
    expect(handed.map((rows) => rows.length)).toEqual([150]);
  });

  // The last number is the wait in milliseconds before the read may start. Just the first case
  // waits out its limit, as no grid is attached to draw the kept rows; the other two have nothing
  // to wait for.
  it.each<[string, number, Row[] | undefined, number]>([
    ['a kept first screen no list shows', 150, manyItems('kept').slice(0, 3), 1_000],
    ['no kept first screen', 150, undefined, 0],
    ['a grid paging from the cloud', 40, manyItems('kept').slice(0, 3), 0],
  ])('with %s, lets the whole read of the items start in time, no earlier', async (_, stored, head, waitMs) => {
    // Switched on before the opening is built, so that its timers run on the fake clock.
    vi.useFakeTimers();
    try {
      const { opening } = openList(stored);
      opening.offerHead(Promise.resolve(head));
      let readMayStart = false;
      void opening.firstScreenOut(1_000).then(() => (readMayStart = true));
      // For a wait of 1,000 this stops at 999, where the read must still be held, and the next
      // millisecond frees it. For a wait of 0 it advances by 0, which lets promise callbacks run,
      // and the read must be free already.
      await vi.advanceTimersByTimeAsync(Math.max(0, waitMs - 1));
      expect(readMayStart).toBe(waitMs === 0);
      await vi.advanceTimersByTimeAsync(1);
      expect(readMayStart).toBe(true);
    } finally {
      // In finally, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // The stored count decides the grid while reading, the count read decides it afterwards. With
  // 150 stored and 40 read, a client grid is built first and a server grid asked for next; the
  // second row is the reverse.
  it.each([
    [150, 40, 'client', 'server'],
    [40, 150, 'server', 'client'],
  ])('with %i items stored and %i read, builds a %s grid while they are read and asks for a %s one after', (stored, read, building, after) => {
    const { catalog, opening, view } = openList(stored);
    expect(view.mode).toBe(building);
    catalog.addDataToCatalog('items', manyItems('read now').slice(0, read));
    opening.list();
    expect(opening.modeFor(catalog.countOf('items'))).toBe(after);
  });
});
