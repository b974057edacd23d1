/*
 * Pins the three batch actions of the older list: the CSV text, the movements that undo a batch,
 * and the label counts. Movement literals go straight into one function and the returned value is
 * compared, so no state passes between the tests. The CSV test also runs the real date pipe, so
 * its expected times depend on the offset the pipe applies.
 */
import { describe, expect, it } from 'vitest';
import { DAY_FIRST_DATE_TIME_PATTERN, VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { batchCsv, labelCounts, rollbackMovements } from './legacy-batch-actions';

/**
 * Keeps the last dotted segment in lower case, so a key ending in ".BUY" becomes "buy".
 */
const translate = (key: string) => key.split('.').pop()!.toLowerCase();

describe('the batch actions of the older movements list', () => {
  it('writes a batch as CSV with the older screens dates and a setup without cause', () => {
    // The first name contains the delimiter itself, which forces the quotes expected around it.
    const csv = batchCsv(
      [
        { type: 'load', load_cause: 'buy', name: 'Cola; zero', quantity: 6, date: '2026-03-29T08:05:00.000Z', supplier_order: 'DDT-42' },
        { type: 'setup', name: 'Acqua', quantity: 12, date: '2026-03-29T08:05:00.000Z' },
      ],
      translate,
      (date) => VornaDatePipe.transform(date, DAY_FIRST_DATE_TIME_PATTERN),
      ';',
    );
    // The byte order mark precedes the header, and exactly three parts means no line break follows
    // the last row.
    expect(csv.split('\r\n')).toEqual([
      '\uFEFFcode;barcode;name;quantity;options_values;combination;supplier_name;supplier_order;type;cause;notes;date',
      ';;"Cola; zero";6;;;;DDT-42;load;buy;;29/03/2026 10:05',
      ';;Acqua;12;;;;;setup;;;29/03/2026 10:05',
    ]);
  });

  it('takes a transfer back from its target to its source, and loads back an unload, a second later', () => {
    // The transfer stays an unload: locations 1 and 101 swap and -4 becomes 4.
    const [transfer, unload] = rollbackMovements([
      { type: 'unload', unload_cause: 'stock_transfer', quantity: -4, stock_location_id: 1, target_location_id: 101, date: '2026-03-29T08:05:00.000Z' },
      { type: 'unload', unload_cause: 'waste', quantity: -3, stock_location_id: 1, date: '2026-03-29T08:05:00.000Z' },
    ]);
    expect(transfer).toMatchObject({ type: 'unload', unload_cause: 'stock_transfer', quantity: 4, stock_location_id: 101, target_location_id: 1 });
    expect(unload).toMatchObject({ type: 'load', load_cause: 'positive_adjustment', unload_cause: null, quantity: 3, date: '2026-03-29T08:05:01.000Z' });
    // The wrapper throws a bare string, not an Error, so a caller must compare the caught value
    // itself.
    expect(() => rollbackMovements([{ type: 'setup', quantity: 5 }])).toThrow('ROLLBACK_SETUP');
  });

  it('prints one label per piece of each item, an unload batch counting the pieces that left', () => {
    // Combinations 5 and 6 add up under item 1: 2 + 3 = 5, signs dropped.
    const counts = labelCounts([
      { entry_type: 'item', item_id: 1, combination_id: 5, quantity: -2 },
      { entry_type: 'item', item_id: 1, combination_id: 6, quantity: -3 },
      { entry_type: 'raw_material', raw_material_id: 1, quantity: -9 },
      // A raw material's movement that still names an item prints no label of that item.
      { entry_type: 'raw_material', raw_material_id: 2, item_id: 1, quantity: -4 },
    ]);
    expect([...counts]).toEqual([[1, 5]]);
  });
});
