/*
 * Exercises the plain functions behind the movements screen, with objects in and objects or text
 * compared out, and no Angular involved. The first group turns filters and batches into queries
 * and fixes the instants at which the shop's days begin and end. The second takes the movements of
 * a batch and checks what they become when duplicated, reversed, printed as labels or written as
 * CSV. The last multiplies a bill of materials and builds the movement that loads the finished
 * item.
 */
import { parse } from 'papaparse';
import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import type { StockMovements } from '../model/stock-movement';
import { buildProductionMovement, productionPreview, type ProductionItem } from './production';
import { BATCH_CSV_COLUMNS } from '../../../common/movements-csv-columns';
import { batchCsv, duplicateMovement, labelItems, rollbackMovements, wholeExportQuery } from './stock-movement-batch';
import { batchIdOf, batchMovementsQuery, buildQuery, defaultFilters, nestedListHeight } from './stock-movements-query';

/**
 * Wraps the key instead of translating it, so an expected cell such as t(STOCK.CAUSES.BUY) proves
 * that the text went through translation.
 */
const t = (key: string) => `t(${key})`;

describeInTimeZones('the movements screen’s queries', () => {
  // The bounds are midnights of the shop's clock written in UTC. In winter the shop is an hour
  // ahead, so 28 December starts at 23:00 on the 27th. When the clocks change, the two days last
  // 47 or 49 hours: from 27 March 23:00 to 29 March 21:59:59.999, and from 23 October 22:00 to 25
  // October 22:59:59.999. Adding a fixed 24 hours per day would miss both.
  it.each<[string, string, string, string]>([
    ['a winter morning', '2026-12-29T08:00:00.000Z', '2026-12-27T23:00:00.000Z', '2026-12-29T22:59:59.999Z'],
    // 23:30 UTC is already the next day in the shop: a device in UTC still on the 28th asks for the shop's 29th.
    ['just past the shop’s midnight', '2026-12-28T23:30:00.000Z', '2026-12-27T23:00:00.000Z', '2026-12-29T22:59:59.999Z'],
    ['the day the clocks go forward', '2026-03-29T01:30:00.000Z', '2026-03-27T23:00:00.000Z', '2026-03-29T21:59:59.999Z'],
    ['the day the clocks go back', '2026-10-25T12:00:00.000Z', '2026-10-23T22:00:00.000Z', '2026-10-25T22:59:59.999Z'],
  ])('on %s (%s) asks for yesterday and today of the shop’s clock, at the default stock, for manual movements', (_case, now, since, max) => {
    // The sale_id is the text 'null', not a null value: it asks the cloud for movements that
    // belong to no sale.
    expect(buildQuery(defaultFilters(new Date(now)))).toEqual({ date_since: since, date_max: max, stock_location_id: 1, sale_id: 'null' });
  });

  // The first date already names an instant and stays as it is. The second has no zone and is read
  // on the shop's clock: 03:30 comes right after the jump from 02:00 to 03:00, when the offset is
  // two hours, hence 01:30 UTC.
  it.each([
    ['2026-12-01T10:00:00.000Z', '2026-12-01T10:00:00.000Z'],
    ['2026-03-29T03:30', '2026-03-29T01:30:00.000Z'],
  ])('records a production picked at %s as the instant %s', (date, stored) => {
    const user = { id: 2, username: 'giulia.ferri', first_name: 'Giulia', last_name: 'Ferri' };
    expect(buildProductionMovement({ item: { id: 7, name: 'Pizza' }, date, quantity: 1, notes: null, user }).date).toBe(stored);
  });

  // One filter value can set two members: 'unloadSales' becomes the type 'unload' plus a sale_id
  // of 'notnull'.
  it('leaves out a cleared date and adds a scanned barcode', () => {
    expect(buildQuery({ date_from: null, date_to: null, stock_location_id: 2, movement_type: 'unloadSales' }, '8001')).toEqual({
      barcode: '8001',
      stock_location_id: 2,
      type: 'unload',
      sale_id: 'notnull',
    });
  });

  // The batch has no supplier_order at all, while unload_cause and sale_id are null. The id writes
  // an empty slot for both kinds, but the query tells them apart: null is sent as 'null', and the
  // absent key is left out.
  it('names a batch by its key values and reads it back by them, an empty key as "null"', () => {
    const batch = {
      date: '2026-12-01T10:00:00.000Z',
      type: 'load' as const,
      stock_location_id: 1,
      load_cause: 'buy' as const,
      unload_cause: null,
      supplier_id: 4,
      sale_id: null,
    };
    expect(batchIdOf(batch)).toBe('2026-12-01T10:00:00.000Z|load|1|buy||4||');
    expect(batchMovementsQuery(batch)).toEqual({
      pagination: false,
      orderby_desc: 'date',
      date: '2026-12-01T10:00:00.000Z',
      type: 'load',
      stock_location_id: 1,
      load_cause: 'buy',
      unload_cause: 'null',
      supplier_id: 4,
      sale_id: 'null',
    });
  });

  // A row takes 48 pixels and the two header heights 112. Seven movements are capped at five rows,
  // 5 × 48 + 112 = 352; two give 208; none still counts as one row, 160.
  it.each([
    [7, 352],
    [5, 352],
    [2, 208],
    [0, 160],
  ])('opens a batch of %i movements to %i pixels', (count, height) => expect(nestedListHeight(count)).toBe(height));

  // The parentheses of the typed text must arrive encoded, as %28 and %29, because the search
  // expression uses bare ones to enclose its OR group.
  it('exports the whole list by the search while searching, else by the filters, newest first and unpaged', () => {
    const filters = { date_from: null, date_to: null, stock_location_id: 1, movement_type: 'load' as const };
    expect(wholeExportQuery(filters, 'a(b)', null)).toEqual({
      stock_location_id: 1,
      type: 'load',
      x_query: expect.stringMatching(/^OR\(item_id=a%28b%29,code=a%28b%29,name_like=a%28b%29,/),
      orderby_desc: 'date',
      pagination: false,
    });
    expect(wholeExportQuery(filters, '', '8001')).toEqual({ barcode: '8001', stock_location_id: 1, type: 'load', orderby_desc: 'date', pagination: false });
  });
});

describe('a batch’s movements handed on', () => {
  // The time is cut down to the minute, not rounded: 08:41:37.512 becomes 08:41:00.000. The stored
  // -4 turns into 4, since the type already says that stock goes out.
  it('duplicates a movement now, on the minute, with the quantity that moved and no id', () => {
    const copy = duplicateMovement({ id: 9, type: 'unload', unload_cause: 'waste', quantity: -4, notes: 'rotto' }, new Date('2026-12-29T08:41:37.512Z'));
    expect(copy).toEqual({ type: 'unload', unload_cause: 'waste', quantity: 4, notes: 'rotto', date: '2026-12-29T08:41:00.000Z' });
  });

  // The last column is the location the list then shows: a transfer's source, else the one chosen (1).
  it.each<[string, StockMovements, Partial<StockMovements>, number]>([
    [
      'a load of 5 at 2 becomes a negative adjustment a second later',
      { type: 'load', load_cause: 'buy', quantity: 5, price: 2, date: '2026-12-01T10:00:00.000Z', stock_location_id: 1 },
      { type: 'unload', unload_cause: 'negative_adjustment', load_cause: null as never, quantity: 5, price: 2, date: '2026-12-01T10:00:01.000Z' },
      1,
    ],
    [
      'an unload stored as -3 becomes a positive adjustment of 3',
      { type: 'unload', unload_cause: 'damage', quantity: -3, date: '2026-12-01T10:00:00.000Z', stock_location_id: 1 },
      { type: 'load', load_cause: 'positive_adjustment', unload_cause: null as never, quantity: 3 },
      1,
    ],
    [
      'a transfer 1 → 101 goes back 101 → 1',
      { type: 'unload', unload_cause: 'stock_transfer', quantity: -2, date: '2026-12-01T10:00:00.000Z', stock_location_id: 1, target_location_id: 101 },
      { type: 'unload', unload_cause: 'stock_transfer', quantity: 2, stock_location_id: 101, target_location_id: 1 },
      101,
    ],
    [
      'a transfer stored without its source (the default one) goes back to 1',
      { type: 'unload', unload_cause: 'stock_transfer', quantity: -2, date: '2026-12-01T10:00:00.000Z', target_location_id: 101 },
      { type: 'unload', unload_cause: 'stock_transfer', quantity: 2, stock_location_id: 101, target_location_id: 1 },
      101,
    ],
    [
      'an unload for damage that still names a target is loaded back where it left, not moved',
      { type: 'unload', unload_cause: 'damage', quantity: -3, date: '2026-12-01T10:00:00.000Z', stock_location_id: 2, target_location_id: 101 },
      { type: 'load', load_cause: 'positive_adjustment', quantity: 3, stock_location_id: 2, target_location_id: 101 },
      1,
    ],
    [
      'a load that still names a transfer cause and a target is unloaded where it came in',
      {
        type: 'load',
        load_cause: 'buy',
        unload_cause: 'stock_transfer',
        quantity: 4,
        date: '2026-12-01T10:00:00.000Z',
        stock_location_id: 2,
        target_location_id: 101,
      },
      { type: 'unload', unload_cause: 'negative_adjustment', load_cause: null as never, quantity: 4, stock_location_id: 2 },
      1,
    ],
  ])('reverses: %s', (_, movement, expected, shown) => {
    const result = rollbackMovements([movement], 1);
    // Only the members listed in a case are compared. Where a case expects a null cause, the cause
    // of the former direction has to be cleared and not carried along into the reversed movement.
    expect(result).toEqual({ movements: [expect.objectContaining(expected)], stockLocationId: shown });
  });

  // One setup is enough to refuse the whole batch, even though the load before it could be
  // reversed by itself. The answer is a translation key in place of the movements.
  it('refuses to reverse a batch holding a setup', () => {
    const batch: StockMovements[] = [
      { type: 'load', load_cause: 'buy', quantity: 1 },
      { type: 'setup', quantity: 12 },
    ];
    expect(rollbackMovements(batch, 1)).toEqual({ refused: 'STOCK.MOVEMENTS.ROLLBACK_SETUP' });
  });

  it.each([
    ['a load', [2, 3], 5],
    ['an unload', [-2, -3], 5],
  ])('prints the sum of an item’s movements of %s as its labels', (_, quantities, labels) => {
    // Each movement gets its own combination_id but the same item_id, which shows that the sum is
    // kept per item: 2 + 3 gives 5 labels, and -2 - 3 gives 5 as well.
    const movements = quantities.map((quantity, index): StockMovements => ({ entry_type: 'item', item_id: 7, combination_id: index, quantity }));
    // Item 8 moved by 0. It stays in the list, but without a _quantity, so a zero is not passed on
    // as a number of labels.
    const items = labelItems([...movements, { entry_type: 'item', item_id: 8, quantity: 0 }], {
      '7': { id: 7, name: 'Chinotto' },
      '8': { id: 8, name: 'Gazzosa' },
    });
    expect(items).toEqual([
      { id: 7, name: 'Chinotto', _quantity: labels },
      { id: 8, name: 'Gazzosa' },
    ]);
  });

  it('writes the batch CSV with its header, ";" between cells, quotes where needed, and no cause for a setup', () => {
    const text = batchCsv(
      [
        { type: 'load', load_cause: 'buy', name: 'Acqua; frizzante', quantity: 6, code: 'A1', date: '2026-12-01T10:00:00.000Z', notes: 'disse "ok"' },
        { type: 'setup', name: 'Farina', quantity: 12, date: '2026-12-01T10:00:00.000Z' },
      ],
      t,
      (iso) => `on ${iso}`,
      ';',
    );
    const [header, ...lines] = text.split('\r\n');
    // The text opens with a byte order mark, by which spreadsheet programs recognise UTF-8; it
    // belongs to the file and not to the first column's name.
    expect(header).toBe('\uFEFF' + BATCH_CSV_COLUMNS.join(';'));
    // The name is quoted because it holds the separator, and the note because it holds quotes,
    // which are doubled inside. Missing members leave empty cells, so the columns stay aligned.
    expect(lines[0]).toBe('A1;;"Acqua; frizzante";6;;;;;t(STOCK.TOPBAR_STOCK.LOAD);t(STOCK.CAUSES.BUY);"disse ""ok""";on 2026-12-01T10:00:00.000Z');
    // The byte order mark is cut off before parsing, and the rows are then read by column name.
    const rows = parse<Record<string, string>>(text.slice(1), { header: true, delimiter: ';' }).data;
    expect(rows[1]).toMatchObject({ name: 'Farina', type: 't(STOCK.TOPBAR_STOCK.SETUP)', cause: '' });
  });
});

describe('producing an item from its bill of materials', () => {
  // The second component is a group: it names no material of its own, and its quantity of 2
  // multiplies that of the component nested in it.
  const pizza: ProductionItem = {
    id: 40,
    name: 'Pizza margherita',
    unit: 'pz',
    code: 'PM',
    bom_components: [
      { id: 1, name: 'Farina', quantity: 0.5, component_raw_material_id: 3 },
      { id: 2, name: 'Condimento', quantity: 2, bom_components: [{ id: 3, name: 'Mozzarella', quantity: 0.25, component_item_id: 9 }] },
    ],
  };

  // The group itself gets no line; only the components at the ends of the tree are listed.
  it('previews what 3 take: 1.5 of the raw material and 2 × 0.25 × 3 of the grouped component', () => {
    expect(productionPreview(pizza, 3)).toEqual([
      { id: 1, name: 'Farina', quantity: 1.5 },
      { id: 3, name: 'Mozzarella', quantity: 1.5 },
    ]);
    // A quantity not yet entered counts as 0: the lines remain, each with nothing to take.
    expect(productionPreview(pizza, null).map((line) => line.quantity)).toEqual([0, 0]);
  });

  // The location is not among the arguments, so 1 is set by the function itself. Empty notes are
  // left out of the movement, as toEqual would not accept a null there.
  it('loads the produced item into the shop’s own stock, named by the operator', () => {
    const movement = buildProductionMovement({
      item: pizza,
      date: '2026-12-01T10:00:00.000Z',
      quantity: 3,
      notes: null,
      user: { id: 2, username: 'giulia.ferri', first_name: 'Giulia', last_name: 'Ferri' },
    });
    expect(movement).toEqual({
      entry_type: 'item',
      type: 'load',
      load_cause: 'bom_production',
      date: '2026-12-01T10:00:00.000Z',
      quantity: 3,
      stock_location_id: 1,
      name: 'Pizza margherita',
      unit: 'pz',
      code: 'PM',
      item_id: 40,
      operator_id: 2,
      operator_fullname: 'Giulia Ferri',
    });
  });
});
