/*
 * Checks the rules of the new movement form with the service built by plain new, without Angular's
 * injector. createForm runs first in nearly all cases, because the methods that touch controls
 * need the form it stores. The cases then set the cause, mode, rows or single controls and read
 * the outcome through value(), the form's validity or the methods that say what is shown. Each
 * case opens its own service, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { findCause } from '../model/stock-movement';
import { minuteOf, NewMovementFormService } from './new-movement-form.service';
import type { NewMovementMode, NewMovementRowValue, StockEntry } from './new-movement-payloads';

const flour: StockEntry = { _entryType: 'item', _name: 'Farina 00', id: 3 };

const opened = (sourceLocationId: number | null | undefined) => {
  const service = new NewMovementFormService();
  service.createForm(sourceLocationId);
  return service;
};

describe('the new movement form', () => {
  it.each([
    [2, 2],
    [null, 1],
    [undefined, 1],
  ])('moves stock at location %s as location %s, to the minute', (given, location) => {
    const value = opened(given).value();
    expect(value.sourceLocationId).toBe(location);
    // The form dates itself with the current time, so the test can only check that the seconds and
    // milliseconds are zero.
    expect(value.date).toMatch(/:00\.000Z$/);
    expect(value.rows).toEqual([]);
  });

  // The time is cut, not rounded: 23:59:59.999 stays at 23:59 of the same day instead of moving to
  // the next.
  it.each([
    ['2026-03-29T10:30:45.123Z', '2026-03-29T10:30:00.000Z'],
    [new Date('2026-03-29T23:59:59.999Z'), '2026-03-29T23:59:00.000Z'],
  ])('dates a movement of %s at %s', (given, date) => {
    const service = opened(2);
    service.setDate(given);
    expect(service.value().date).toBe(date);
    expect(minuteOf(given)).toBe(date);
  });

  it('keeps the cause, location and supplier of a delivery adjustment in what it sends though they cannot be changed, and frees them after', () => {
    const service = opened(2);
    service.setCause('load', 'buy');
    service.form!.controls.supplier.setValue({ id: 4, name: 'Bevande srl' });
    service.setMode('goods_delivery_adjustment');
    for (const name of ['movementCause', 'sourceLocationId', 'supplier'] as const) expect(service.form!.controls[name].disabled).toBe(true);
    expect(service.form!.controls.date.disabled).toBe(false);
    // Angular leaves disabled controls out of a group's plain value; value() reads the raw value,
    // so the three locked fields still reach the payload.
    expect(service.value()).toMatchObject({ movementCause: findCause('load', 'buy'), sourceLocationId: 2, supplier: { id: 4 } });
    service.setMode('goods_delivery');
    for (const name of ['movementCause', 'sourceLocationId', 'supplier'] as const) expect(service.form!.controls[name].enabled).toBe(true);
  });

  // Type and value must match together: damage is a cause of unload, so asking for it under load
  // finds nothing and the control becomes null.
  it.each([
    ['a cause of its type', () => ({ type: 'unload', value: 'damage' }), findCause('unload', 'damage')],
    ['no cause for a value of another type', () => ({ type: 'load', value: 'damage' }), null],
  ])('sets %s', (_name, given, cause) => {
    const service = opened(2);
    const { type, value } = given();
    service.setCause(type, value);
    expect(service.value().movementCause).toEqual(cause);
  });

  it('sets a cause by its value alone, and none for a value no cause has', () => {
    const service = opened(2);
    service.setCauseByValue('stock_transfer');
    expect(service.value().movementCause?.value).toBe('stock_transfer');
    expect(service.isStockTransfer()).toBe(true);
    // An unknown value clears the cause set before it rather than leaving stock_transfer in place.
    service.setCauseByValue('regalo');
    expect(service.value().movementCause).toBeNull();
    expect(service.isStockTransfer()).toBe(false);
  });

  // A quantity of 0 counts as entered, while NaN counts as unset. Typed text is not a picked
  // entry, so it does not save a row from being dropped.
  it.each<[string, Partial<NewMovementRowValue>, boolean]>([
    ['nothing', {}, true],
    ['a typed text only', { entry: 'Farin' }, true],
    ['a quantity that is no number', { quantity: Number.NaN }, true],
    ['an entry', { entry: flour }, false],
    ['a quantity of 0', { quantity: 0 }, false],
    ['a price', { price: 2 }, false],
    ['a discount', { perc_discount: 10 }, false],
  ])('takes a row holding %s as empty: %s', (_name, values, empty) => {
    const service = opened(2);
    const row = service.addRow(values);
    expect(service.isRowEmpty(row)).toBe(empty);
    expect(service.hasMovements()).toBe(!empty);
  });

  // The empty rows at indexes 2 and 3 are neighbours on purpose of the check: a loop removing from
  // the front would shift the second into the place just passed and leave it behind.
  it('drops only the empty rows, keeping the others in their order with their values', () => {
    const service = opened(2);
    service.addRow({});
    service.addRow({ entry: flour, quantity: 2, price: 1.5, perc_discount: 5, oldQuantity: 7 });
    service.addRow({});
    service.addRow({});
    service.addRow({ quantity: 3 });
    service.addRow({});
    service.removeEmptyRows();
    expect(service.value().rows).toEqual([
      { entry: flour, quantity: 2, price: 1.5, perc_discount: 5, oldQuantity: 7 },
      { entry: null, quantity: 3, price: null, perc_discount: null, oldQuantity: null },
    ]);
    service.removeRow(0);
    expect(service.value().rows.map((row) => row.quantity)).toEqual([3]);
    service.removeAllRows();
    expect(service.hasMovements()).toBe(false);
  });

  // hasMovements has to stop at the missing form, since the rows getter would fail on it.
  it('has no movements before its form is made', () => {
    expect(new NewMovementFormService().hasMovements()).toBe(false);
  });

  // In a goods delivery a stock transfer shows the supplier and hides the target, the reverse of
  // the same cause in mode null or in an adjustment.
  it.each<[NewMovementMode, string, boolean, boolean, boolean]>([
    [null, 'stock_transfer', true, true, false],
    [null, 'buy', true, false, true],
    ['goods_delivery', 'stock_transfer', false, false, true],
    ['supplier_order', 'buy', false, false, true],
    ['goods_delivery_adjustment', 'stock_transfer', true, true, false],
  ])('in mode %s with cause %s shows location and cause %s, target %s, supplier %s', (mode, cause, locationAndCause, target, supplier) => {
    const service = opened(2);
    service.setCauseByValue(cause);
    // The adjustment mode disables the cause control, but its value stays readable, so the target
    // is still shown for a transfer.
    service.setMode(mode);
    expect([service.showsLocationAndCause(), service.showsTargetLocation(), service.showsSupplier()]).toEqual([locationAndCause, target, supplier]);
  });

  // The supplier control is the only one with a validator, so the validity of the whole form
  // follows from it here.
  it.each([
    ['a typed name', 'Bevande', false],
    ['a blank text', '  ', true],
    ['a picked supplier', { id: 4, name: 'Bevande srl' }, true],
    ['nothing', null, true],
  ])('saves with %s in the supplier field: %s', (_name, supplier, valid) => {
    const service = opened(2);
    service.form!.controls.supplier.setValue(supplier);
    expect(service.form!.valid).toBe(valid);
  });

  it('proposes the generated order number back on leaving its field empty, and clears it on a click only while it is unchanged', () => {
    const service = opened(2);
    const order = service.form!.controls.supplierOrder;
    service.defaultSupplierOrder = 'ORD-7';
    service.onSupplierOrderBlur();
    expect(order.value).toBe('ORD-7');
    service.onSupplierOrderClick();
    expect(order.value).toBeNull();
    // The edited number no longer equals ORD-7, so the click keeps it, and the blur keeps it
    // because the field is not empty.
    order.setValue('ORD-7-bis');
    service.onSupplierOrderClick();
    service.onSupplierOrderBlur();
    expect(order.value).toBe('ORD-7-bis');
    // Picking a supplier forgets the proposal, so the next blur on an empty field has nothing to
    // put back and turns the empty text into null.
    service.onSupplierPicked();
    expect(service.defaultSupplierOrder).toBeNull();
    order.setValue('');
    service.onSupplierOrderBlur();
    expect(order.value).toBeNull();
    // With no generated number, a typed one that reads like nothing is kept.
    order.setValue('null');
    service.onSupplierOrderClick();
    expect(order.value).toBe('null');
  });
});
