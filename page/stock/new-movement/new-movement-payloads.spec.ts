/*
 * Checks how form values turn into stock movement payloads, and which item costs follow from them,
 * without sending anything. The row and form helpers make a complete input that each case changes
 * in a few fields; build runs createMovements and keeps the payloads alone. The cases cover signs
 * and causes, the fields left out, the error codes and the conversion of the date. The last block
 * repeats the date cases through describeInTimeZones.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { findCause, findCauseByValue, type StockMovementCause } from '../model/stock-movement';
import { createMovements, itemCostsOf, type NewMovementFormValue, type NewMovementMode, type StockEntry } from './new-movement-payloads';

const flour: StockEntry = { _entryType: 'item', _name: 'Farina', id: 11, cost: 1 };
/**
 * A combination carries two ids: its item's (12) and its own (120), and both go into the payload.
 */
const shirtSmall: StockEntry = { _entryType: 'item', _name: 'Maglia (S)', id: 12, combination_id: 120 };
const yeast: StockEntry = { _entryType: 'raw_material', _name: 'Lievito (materia prima)', id: 5 };
const rossi = { id: 3, name: 'Rossi' };
const user = { id: 9, username: 'giulia', first_name: 'Giulia', last_name: 'Ferri' };

const row = (entry: StockEntry | string | null, quantity: number | null, price: number | null = null) => ({
  entry,
  quantity,
  price,
  perc_discount: null,
  oldQuantity: null,
});

/**
 * The changes are spread last and replace whole fields, so a case giving rows loses the default
 * flour row. The default target is null, so a stock transfer has to bring its own.
 */
function form(cause: StockMovementCause | undefined, changes: Partial<NewMovementFormValue> = {}): NewMovementFormValue {
  return {
    movementCause: cause ?? null,
    sourceLocationId: 1,
    targetLocationId: null,
    supplier: rossi,
    date: '2026-03-01T09:30:00.000Z',
    supplierOrder: 'ORD-7',
    notes: 'consegna',
    rows: [row(flour, 3)],
    ...changes,
  };
}

const build = (value: NewMovementFormValue, mode: NewMovementMode = null) => createMovements(value, mode, user).map((built) => built.payload);

describe('new movement payloads', () => {
  it('sends an unload negated, with its cause, without supplier fields or a load cause', () => {
    const [payload] = build(form(findCause('unload', 'damage')));
    // The whole payload is compared, so the supplier Rossi, present in the form, is shown to be
    // left out of an unload. The null price and discount add no fields either.
    expect(payload).toEqual({
      type: 'unload',
      unload_cause: 'damage',
      quantity: -3,
      entry_type: 'item',
      item_id: 11,
      date: '2026-03-01T09:30:00.000Z',
      stock_location_id: 1,
      supplier_order: 'ORD-7',
      notes: 'consegna',
      operator_id: 9,
      operator_username: 'giulia',
      operator_fullname: 'Giulia Ferri',
    });
  });

  // The cause is still a load when the supplier is added and the sign is decided; the switch to
  // unload comes last. That is why the supplier stays and -2 is not negated to 2.
  it('turns a negative positive adjustment into a negative adjustment that keeps its quantity and supplier', () => {
    const [payload] = build(form(findCauseByValue('positive_adjustment'), { rows: [row(flour, -2)] }));
    expect(payload).toMatchObject({ type: 'unload', unload_cause: 'negative_adjustment', quantity: -2, supplier_id: 3, supplier_name: 'Rossi' });
    expect(payload).not.toHaveProperty('load_cause');
  });

  // Two separate rules apply. Outside a goods delivery createMovements drops both supplier and
  // order number; within one it keeps them, but createMovement still writes no supplier fields for
  // an unload, so only ORD-7 gets through.
  it.each<[string, NewMovementMode, string | undefined]>([
    ['outside a goods delivery', null, undefined],
    ['in a goods delivery', 'goods_delivery', 'ORD-7'],
  ])('sends a stock transfer %s with its target and notes, never supplier fields', (_title, mode, order) => {
    const [payload] = build(form(findCauseByValue('stock_transfer'), { sourceLocationId: 2, targetLocationId: 1 }), mode);
    expect(payload).toMatchObject({ type: 'unload', unload_cause: 'stock_transfer', quantity: -3, notes: 'consegna', target_location_id: 1 });
    expect('supplier_order' in payload! ? payload!.supplier_order : 'absent').toBe(order ?? 'absent');
    expect(payload).not.toHaveProperty('supplier_id');
    expect(payload).not.toHaveProperty('supplier_name');
  });

  it('names combinations and raw materials by their own references, and sends a load and a setup with the supplier', () => {
    // A quantity of 0 is a set quantity and is sent, while the null price of the same row is left
    // out.
    const rows = [row(shirtSmall, 0), row(yeast, 1.5, 2.25)];
    expect(
      build(form(findCause('load', 'buy'), { rows })).map(({ item_id, combination_id, raw_material_id, quantity, load_cause, supplier_id, price }) => [
        item_id,
        combination_id,
        raw_material_id,
        quantity,
        load_cause,
        supplier_id,
        price,
      ]),
    ).toEqual([
      [12, 120, undefined, 0, 'buy', 3, undefined],
      [undefined, undefined, 5, 1.5, 'buy', 3, 2.25],
    ]);
    const [setup] = build(form(findCause('setup', 'setup')));
    expect(setup).toMatchObject({ type: 'setup', quantity: 3, supplier_id: 3 });
    // A setup gets neither load_cause nor unload_cause, although its cause has a value.
    expect(Object.keys(setup!).filter((key) => key.endsWith('_cause'))).toEqual([]);
  });

  it('sends a null full name unless both names are set, and no operator without a session', () => {
    // With the last name missing the full name is null, not just Giulia.
    const [half] = createMovements(form(findCause('load', 'buy')), null, { id: 9, username: 'giulia', first_name: 'Giulia' });
    expect(half!.payload.operator_fullname).toBeNull();
    // The typed text Ros is not a picked supplier, and an empty order number is treated like a
    // missing one, so neither leaves a field behind.
    const [none] = createMovements(form(findCause('load', 'buy'), { supplier: 'Ros', supplierOrder: '', notes: null }), null, null);
    expect(none!.payload).not.toHaveProperty('operator_id');
    expect(none!.payload).not.toHaveProperty('supplier_id');
    expect(none!.payload).not.toHaveProperty('supplier_order');
    expect(none!.payload).not.toHaveProperty('notes');
  });

  // Edge values that must pass. A positive adjustment changes type only below 0, so 0 stays a
  // load. An unload of 0 is negated to -0, which the matcher tells apart from 0; that case checks
  // type and cause. A target is written for a stock transfer alone, so the leftover 3 disappears
  // from a load. A null combination is left out just like an undefined one.
  it.each<[string, NewMovementFormValue, Record<string, unknown>, string[]]>([
    [
      'a positive adjustment of 3 stays a load',
      form(findCauseByValue('positive_adjustment')),
      { type: 'load', load_cause: 'positive_adjustment', quantity: 3 },
      [],
    ],
    ['a positive adjustment of 0 stays a load', form(findCauseByValue('positive_adjustment'), { rows: [row(flour, 0)] }), { type: 'load', quantity: 0 }, []],
    ['an unload of 0 is built', form(findCause('unload', 'damage'), { rows: [row(flour, 0)] }), { type: 'unload', unload_cause: 'damage' }, []],
    [
      'a load with a target left in the form',
      form(findCause('load', 'buy'), { sourceLocationId: 1, targetLocationId: 3 }),
      { type: 'load', stock_location_id: 1 },
      ['target_location_id'],
    ],
    [
      'an item whose combination is null',
      form(findCause('load', 'buy'), { rows: [row({ ...flour, combination_id: null as unknown as undefined }, 1)] }),
      { item_id: 11 },
      ['combination_id'],
    ],
  ])('sends %s', (_title, value, expected, absent) => {
    const [payload] = build(value);
    expect(payload).toMatchObject(expected);
    for (const field of absent) expect(payload).not.toHaveProperty(field);
  });

  // The checks run in a fixed order: cause, locations, then per row the entry, the quantity, its
  // range and last its sign. An unload of -2 is within range and so reaches the sign check. The
  // range applies to the quantity as entered, which stops -1e10 for an adjustment as well.
  // Infinity counts as a set number, so only the range check stops it. A target equal to the
  // source is treated as no target.
  it.each<[string, NewMovementFormValue, string]>([
    ['no cause', form(undefined), 'MISSING_MOVEMENT_CAUSE'],
    ['no location', form(findCause('load', 'buy'), { sourceLocationId: null }), 'MISSING_LOCATION_TARGET'],
    ['a transfer onto its own location', form(findCauseByValue('stock_transfer'), { sourceLocationId: 2, targetLocationId: 2 }), 'MISSING_LOCATION_TARGET'],
    ['a row with only a quantity', form(findCause('load', 'buy'), { rows: [row(flour, 1), row(null, 4)] }), 'MISSING_ENTRY'],
    ['a row with typed text only', form(findCause('load', 'buy'), { rows: [row('farin', 4)] }), 'MISSING_ENTRY'],
    ['a row without quantity', form(findCause('load', 'buy'), { rows: [row(flour, null)] }), 'MISSING_QUANTITY'],
    ['a negative unload', form(findCause('unload', 'waste'), { rows: [row(flour, -2)] }), 'NEGATIVE_QUANTITY'],
    ['a load of 1e12', form(findCause('load', 'buy'), { rows: [row(flour, 1e12)] }), 'QUANTITY_OUT_OF_RANGE'],
    ['an unload of 1e300', form(findCause('unload', 'waste'), { rows: [row(flour, 1e300)] }), 'QUANTITY_OUT_OF_RANGE'],
    ['a setup of 1.7e308', form(findCause('setup', 'setup'), { rows: [row(flour, 1.7e308)] }), 'QUANTITY_OUT_OF_RANGE'],
    ['a negative adjustment of -1e10', form(findCause('load', 'positive_adjustment'), { rows: [row(flour, -1e10)] }), 'QUANTITY_OUT_OF_RANGE'],
    ['an endless quantity', form(findCause('load', 'buy'), { rows: [row(flour, 1), row(flour, Infinity)] }), 'QUANTITY_OUT_OF_RANGE'],
  ])('refuses %s with its code, building nothing', (_title, value, code) => {
    // The codes are thrown as plain strings, not Error objects, so code that catches them compares
    // the value itself. A bad second row discards the payload already built for the first.
    expect(() => createMovements(value, null, user)).toThrow(code);
  });

  it('takes item costs from loads only, the first price of each item', () => {
    const movements = (cause: StockMovementCause | undefined, rows: NewMovementFormValue['rows']) => createMovements(form(cause, { rows }), null, user);
    // Flour keeps its first price, 4, and ignores 5. The shirt's cost is filed under its item id
    // 12, not its combination 120, and the yeast is skipped because a raw material has no item id.
    expect([...itemCostsOf(movements(findCause('load', 'buy'), [row(flour, 1, 4), row(flour, 1, 5), row(shirtSmall, 1, 7), row(yeast, 1, 2)]))]).toEqual([
      [11, 4],
      [12, 7],
    ]);
    expect(itemCostsOf(movements(findCause('unload', 'sale'), [row(flour, 1, 4)])).size).toBe(0);
    // A setup also brings goods in, but its type is not load, so its price sets no cost.
    expect(itemCostsOf(movements(findCause('setup', 'setup'), [row(flour, 1, 4)])).size).toBe(0);
  });
});

// A time without an offset is read on the shop's clock, so the expected instants must not depend
// on the zone of the machine. In winter that clock is one hour ahead of UTC, 10:30 giving 09:30;
// after the change in March it is two, 03:30 giving 01:30. In October 01:30 still has two hours,
// which moves the instant to 23:30 of the day before.
describeInTimeZones('the time of a new movement', () => {
  it.each<[string, string, string]>([
    ['a stored instant', '2026-03-01T09:30:00.000Z', '2026-03-01T09:30:00.000Z'],
    ['a winter hour picked on the shop’s clock', '2026-03-01T10:30', '2026-03-01T09:30:00.000Z'],
    ['the first hour after the clocks go forward', '2026-03-29T03:30', '2026-03-29T01:30:00.000Z'],
    ['the last hour before the clocks go back', '2026-10-25T01:30', '2026-10-24T23:30:00.000Z'],
  ])('sends %s (%s) as the instant %s', (_case, date, sent) => {
    expect(build(form(findCause('unload', 'damage'), { date }))[0]?.date).toBe(sent);
  });
});
