/*
 * Checks how rows of the new movement screen become payloads and how those are sent. `contextWith`
 * gives a valid purchase from a supplier, and each test overrides the fields it is about. Building
 * comes first and may change the context it is given; sending then posts the built payloads, marks
 * the rows that went through and reports progress through fake ports.
 */
import { describe, expect, it } from 'vitest';
import { findCauseByValue, type StockMovements } from '../model/stock-movement';
import type { StockEntry } from '../new-movement/new-movement-payloads';
import { createLegacyMovements, rowFromMovement, sendLegacyMovements, type LegacyMovementRow, type LegacyNewMovementContext } from './legacy-new-movement';

const cola: StockEntry = { _entryType: 'item', _name: 'Cola', id: 10, sku: 'COLA' };
const supplier = { id: 4, name: 'Bevande srl' };

const contextWith = (fields: Partial<LegacyNewMovementContext>): LegacyNewMovementContext => ({
  viewmode: 'new_movement',
  mode: 'new_movement',
  sidenav_label: '',
  movementCause: findCauseByValue('buy')!,
  sourceLocationId: 1,
  targetLocationId: null,
  movementSupplier: supplier,
  supplierOrder: '',
  defaultSupplierOrder: null,
  movementNotes: '',
  defaultDate: '2026-03-29T10:30:15.000Z',
  newMovementMode: null,
  suppliers: [],
  ...fields,
});

describe('the older new movement screen', () => {
  it('starts a row from a given unload with the goods that move, so that saving it unloads again', () => {
    // The sign makes a round trip: the stored -3 is shown as 3, and building with an unload cause
    // turns it back into -3.
    const row = rowFromMovement({ type: 'unload', quantity: -3, price: 2 }, cola);
    expect(row).toMatchObject({ _entry: cola, quantity: 3, price: 2, sku: 'COLA' });
    const [built] = createLegacyMovements(contextWith({ movementCause: findCauseByValue('waste')! }), [row], null);
    expect(built!.payload.quantity).toBe(-3);
  });

  it('sends the order and notes as they are, the seconds of the date and the screen operator', () => {
    const [built] = createLegacyMovements(contextWith({}), [{ _entry: cola, quantity: 2, price: null, perc_discount: null }], {
      id: 3,
      username: 'giulia',
      first_name: 'Giulia',
      last_name: 'Ferri',
    });
    // Null prices and empty texts must arrive as such in the payload, not be dropped or replaced,
    // and the 15 seconds of the default date must survive.
    expect(built!.payload).toMatchObject({
      type: 'load',
      load_cause: 'buy',
      quantity: 2,
      price: null,
      perc_discount: null,
      supplier_order: '',
      notes: '',
      date: '2026-03-29T10:30:15.000Z',
      supplier_id: 4,
      operator_id: 3,
      operator_fullname: 'Giulia Ferri',
    });
  });

  it('empties a target equal to the source, and the supplier fields of a transfer, before a row fails', () => {
    // Source and target are both 1 here. The target is emptied on the context itself, and the
    // missing location is reported even though there are no rows.
    const context = contextWith({ movementCause: findCauseByValue('stock_transfer')!, targetLocationId: 1, supplierOrder: '12' });
    expect(() => createLegacyMovements(context, [], null)).toThrow('MISSING_LOCATION_TARGET');
    expect(context.targetLocationId).toBeNull();
    context.targetLocationId = 2;
    expect(() => createLegacyMovements(context, [{ _entry: null, quantity: 1, price: null, perc_discount: null }], null)).toThrow('MISSING_ENTRY');
    // The context is changed before the rows are checked, so the supplier and order are already
    // null although the build threw on the missing entry.
    expect([context.movementSupplier, context.supplierOrder]).toEqual([null, null]);
  });

  it('keeps the supplier fields of a transfer made in a goods delivery, the order on each row', () => {
    // The same cause as in the test above; the goods_delivery mode alone makes the supplier and
    // order stay.
    const context = contextWith({
      movementCause: findCauseByValue('stock_transfer')!,
      targetLocationId: 2,
      supplierOrder: 'DDT-9',
      newMovementMode: 'goods_delivery',
    });
    const [built] = createLegacyMovements(context, [{ _entry: cola, quantity: 1, price: null, perc_discount: null }], null);
    expect([context.movementSupplier, context.supplierOrder]).toEqual([supplier, 'DDT-9']);
    expect(built!.payload).toMatchObject({ type: 'unload', unload_cause: 'stock_transfer', target_location_id: 2, supplier_order: 'DDT-9' });
  });

  it('counts in the wait dialog only the posts that went through', async () => {
    const context = contextWith({});
    // Rows are created inside the test because sending marks them with `$sent`.
    const rows = [1, 2, 3].map((quantity): LegacyMovementRow => ({ _entry: cola, quantity, price: null, perc_discount: null }));
    const messages: unknown[] = [];
    const posted: StockMovements[] = [];
    const sent = await sendLegacyMovements(createLegacyMovements(context, rows, null), {
      post: async (payload) => {
        // The second of the three posts fails with a plain object, not an Error; the third must
        // still be sent.
        if (payload.quantity === 2) throw { status: 500 };
        posted.push(payload);
      },
      broadcast: (name, update) => messages.push([name, (update as { message: string }).message]),
      translate: (key, values) => `${key} ${values['first']}/${values['second']}`,
      wait: async (message) => messages.push(['open', message]),
    });
    // The failed post adds no message and does not move the counter, so the dialog ends at 2/3
    // rather than 3/3.
    expect(messages).toEqual([
      ['open', 'STOCK.NEW_MOVEMENT.SEND_MOVEMENTS 0/3'],
      ['wait-dialog:update-state', 'STOCK.NEW_MOVEMENT.SEND_MOVEMENTS 1/3'],
      ['wait-dialog:update-state', 'STOCK.NEW_MOVEMENT.SEND_MOVEMENTS 2/3'],
    ]);
    expect(sent.map((row) => row.quantity)).toEqual([1, 3]);
    // The screen keeps the rows not marked sent for another save.
    expect(rows.map((row) => row.$sent ?? false)).toEqual([true, false, true]);
    // A built movement holds its row beside the payload; the row must not travel to the server.
    expect(posted.every((payload) => !('row' in payload))).toBe(true);
  });
});
