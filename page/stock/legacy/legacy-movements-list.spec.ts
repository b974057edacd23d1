/*
 * Exercises the movements list against a fake port that records the queries it receives and the
 * loader events it broadcasts. `listOver` builds the list on a fixed day, and its `answer`
 * function decides what a read returns or whether it fails. The tests then drive the list's public
 * methods and compare the recorded queries, so paging, filters and modes are checked through what
 * would be sent to the server.
 */
import { describe, expect, it } from 'vitest';
import type { StockMovementBatch } from '../model/stock-movement';
import { duplicateOf, LegacyMovementsList, newMovementsContext } from './legacy-movements-list';

interface Read {
  path: string;
  query: Record<string, unknown>;
}

function listOver(answer: (read: Read) => unknown = () => ({ results: [], pages: 5 })) {
  const reads: Read[] = [];
  const events: unknown[][] = [];
  const list = new LegacyMovementsList(newMovementsContext('Movements', [], new Date(2026, 2, 29, 10, 30)), {
    getList: async (path, query) => {
      reads.push({ path, query });
      const value = answer({ path, query });
      // An Error returned by `answer` is thrown inside the async function, so the list meets it as
      // a rejected read.
      if (value instanceof Error) throw value;
      return value;
    },
    broadcast: (...args) => events.push(args),
  });
  // `last` is a function so that it looks up the newest read at the moment of the assertion.
  return { list, reads, events, last: () => reads[reads.length - 1]! };
}

const batch: StockMovementBatch = {
  date: '2026-03-28T09:00:00.000Z',
  type: 'load',
  stock_location_id: 1,
  load_cause: 'buy',
  supplier_id: 4,
  supplier_order: null,
};

describe('the older movements list', () => {
  it('first reads yesterday to today at location 1, hand-made batches only, page 0 of 50', async () => {
    const { list, last } = listOver();
    await list.load(0);
    // The range runs from the start of the 28th, when Rome is at UTC+1, to the end of the 29th,
    // already at UTC+2. That is why one bound is 23:00 and the other 21:59:59.999.
    expect(last()).toEqual({
      path: 'stock_movements/batches',
      query: {
        orderby_desc: 'date',
        // The shop's days in Rome, whatever the device's zone: the 29th of March is the day the clocks go forward.
        date_since: '2026-03-27T23:00:00.000Z',
        date_max: '2026-03-29T21:59:59.999Z',
        stock_location_id: 1,
        sale_id: 'null',
        pagination: true,
        per_page: 50,
        page: 0,
      },
    });
  });

  it('filters by a scan on the reload it starts only: page 3 goes back to page 0, the next move reads unfiltered', async () => {
    const { list, reads } = listOver();
    await list.load(0);
    // The load before this supplies the count of 5 pages; a list that has read nothing counts one
    // page and would refuse the move.
    await list.goToPage(3);
    await list.onSubmitBarcode('8001234567890');
    // `load` clears the barcode once its read has ended, so this move to page 1 goes out without
    // it.
    await list.nextPage();
    expect(reads.slice(-2).map(({ query }) => [query['page'], query['barcode']])).toEqual([
      [0, '8001234567890'],
      [1, undefined],
    ]);
  });

  it.each([
    ['location', (list: LegacyMovementsList) => list.onStockLocationChange(101)],
    ['page size', (list: LegacyMovementsList) => list.changeResultsPerPage(200)],
    ['movement type', (list: LegacyMovementsList) => list.selectMovementType('unloadSales')],
    ['search', (list: LegacyMovementsList) => ((list.context.textFilter = 'birra'), list.searchTriggered())],
  ])('goes back to page 0 when the %s changes on page 4', async (_, change) => {
    const { list, last } = listOver();
    await list.goToPage(4);
    await change(list);
    expect(last().query['page']).toBe(0);
  });

  it('stays within the pages there are and does not reread the same page size', async () => {
    const { list, reads } = listOver(() => ({ results: [], pages: 2 }));
    await list.load(0);
    await list.previousPage();
    await list.lastPage();
    await list.nextPage();
    await list.changeResultsPerPage(50);
    // Of the five calls two read: the load of page 0 and lastPage, which goes to page 1. Page -1
    // and page 2 lie outside the two pages, and 50 is already the page size.
    expect(reads.map(({ query }) => query['page'])).toEqual([0, 1]);
  });

  it('searches movements by text, and back lists the batches without it', async () => {
    const { list, last } = listOver();
    // Parentheses are a telling case, because encodeURIComponent leaves them as they are, while
    // the query must carry %28 and %29.
    list.context.textFilter = 'a(b)';
    await list.searchTriggered();
    expect(last().path).toBe('stock_movements');
    expect(String(last().query['x_query'])).toContain('name_like=a%28b%29');
    await list.goBack();
    expect(last().path).toBe('stock_movements/batches');
    expect(last().query['x_query']).toBeUndefined();
  });

  it('reads an opened batch by its own fields, an empty supplier order as empty, and the whole export holds that batch only', async () => {
    const { list, last } = listOver(() => ({ results: [{ id: 1, notes: 'Bolla 7' }], pages: 1 }));
    list.context.textFilter = '';
    await list.openBatch(batch);
    // The filters of the overview, such as the date range and sale_id, are absent: the batch's own
    // fields replace them.
    const batchQuery = { orderby_desc: 'date', date: batch.date, type: 'load', supplier_id: 4, supplier_order: 'null', stock_location_id: 1 };
    expect(last()).toEqual({ path: 'stock_movements', query: { ...batchQuery, pagination: true, per_page: 50, page: 0 } });
    // The batch was opened without notes; they come from the first movement read.
    expect(list.context.currentBatch.notes).toBe('Bolla 7');
    expect(list.exportQuery()).toEqual({ ...batchQuery, pagination: false });
  });

  it('turns its loader on and off around a failed read, and shows nothing', async () => {
    const { list, events } = listOver(() => new Error('offline'));
    // The failure is caught inside `load`, so this await resolves and the loader is still switched
    // off.
    await list.load(0);
    expect(events).toEqual([
      ['loader:changeStatus', 'stockMovementsLoader', { enabled: true }],
      ['loader:changeStatus', 'stockMovementsLoader', { enabled: false }],
    ]);
    expect(list.movementsData.results).toEqual([]);
    expect(list.loadingInProgress).toBe(false);
  });

  it('duplicates a movement as unsaved, dated now to the minute, with the goods that move as its quantity', () => {
    const copy = duplicateOf(
      { id: 8, type: 'unload', unload_cause: 'waste', quantity: -3, date: '2025-01-01T00:00:00.000Z' },
      new Date('2026-03-29T10:30:45.123Z'),
    );
    expect(copy).toEqual({ type: 'unload', unload_cause: 'waste', quantity: 3, date: '2026-03-29T10:30:00.000Z' });
  });
});
