import { describe, expect, it } from 'vitest';
import { disposedAfterEach } from '../../../test/disposed-after-each';
import type { SalesItems } from '../../../common/sale-records';
import { createCashregisterTestBed, espresso, type CashregisterTestBed } from '../testing/cashregister-test-bed';
import type { CashregisterKeyboardHandle } from './cashregister-keyboard-base.component';
import { EMPTY_MODIFIERS, type KeypadItemModifiers } from './keypad-modifiers';

/**
 * Turns an absent exit into null, so that rows without an exit compare equal whether the field is
 * missing or undefined.
 */
const rowsOf = (bed: CashregisterTestBed) =>
  (bed.service.currentSale.sale_items ?? []).map((row: SalesItems) => ({ name: row.name, quantity: row.quantity, price: row.price, exit: row.exit ?? null }));

/** A keyboard whose keypad holds an amount and whose modifier is pending, counting its resets. */
function keyboard(bed: CashregisterTestBed, amount: number, modifiers: Partial<KeypadItemModifiers> = {}) {
  // The amount goes into the shared state and not into the handle, because addItemToSale reads it
  // there when no keypad value is passed.
  bed.state.keyboardTotalValue.set(amount);
  const handle = {
    keypadItemModifiers: { ...EMPTY_MODIFIERS, ...modifiers },
    resets: 0,
    resetKeypadValue() {
      handle.resets++;
      bed.state.keyboardTotalValue.set(0);
    },
    resetQuantityModifiers() {
      handle.keypadItemModifiers = { ...EMPTY_MODIFIERS };
    },
    getKeypadValueAndReset() {
      // Read before the reset, which zeroes the same signal; the other way round would return 0.
      const value = bed.state.keyboardTotalValue();
      handle.resetKeypadValue();
      return value;
    },
  } satisfies CashregisterKeyboardHandle & { resets: number };
  return handle;
}

describe('the add road of the cash register keyboard', () => {
  const kept = disposedAfterEach<CashregisterTestBed>((bed) => bed.dispose());
  const till = async (preferences: Record<string, string> = {}) => {
    const bed = kept(await createCashregisterTestBed({ preferences }));
    await bed.open();
    return bed;
  };

  // Both cases type 2. A list price other than 0 makes it the quantity; a price of exactly 0 sends
  // it down the price branch instead, and the quantity stays at its default of 1.
  it.each([
    ['an item at 3.50 gets the typed quantity at its price', { price1: 3.5 }, { quantity: 2, price: 3.5 }],
    ['an item at 0 gets the default quantity at the typed price', { price1: 0 }, { quantity: 1, price: 2 }],
  ])('with the keypad setting the quantity and 2,00 typed, %s', async (_case, item, expected) => {
    const bed = await till({ 'cashregister.keyboard.set_quantity': 'on' });
    const pad = keyboard(bed, 2);
    await bed.host({ keyboard: pad }).addItemToSale(espresso(item));
    expect(rowsOf(bed)).toEqual([expect.objectContaining(expected)]);
    expect(bed.state.keyboardTotalValue()).toBe(0);
  });

  // With two decimal digits the typed 0.03 counts as its digits, 3. Without the whole-number
  // preference the same amount would be taken as a quantity of 0.03.
  it('reads 0,03 as 3 pieces when quantities are whole numbers', async () => {
    const bed = await till({ 'cashregister.keyboard.set_quantity': 'on', 'cashregister.keyboard.quantity_is_integer': 'on' });
    await bed.host({ keyboard: keyboard(bed, 0.03) }).addItemToSale(espresso());
    expect(rowsOf(bed)).toEqual([expect.objectContaining({ quantity: 3, price: 1.2 })]);
  });

  // The first row is added as new and then cloned rows - 1 = 2 times, which makes three. The
  // keypad is at 0, so it sets neither quantity nor price.
  it('gives a rows modifier of 3 three rows that are never merged, and clears the modifier', async () => {
    const bed = await till();
    const pad = keyboard(bed, 0, { rows: 3 });
    const host = bed.host({ keyboard: pad });
    await host.addItemToSale(espresso());
    expect(rowsOf(bed)).toHaveLength(3);
    expect(rowsOf(bed).every((row) => row.quantity === 1)).toBe(true);
    expect(pad.keypadItemModifiers).toEqual(EMPTY_MODIFIERS);
    // A plain tap afterwards counts into one of them instead of adding a fourth.
    await host.addItemToSale(espresso());
    // Sorted because the test leaves open which of the three rows takes the extra tap.
    expect(
      rowsOf(bed)
        .map((row) => row.quantity)
        .sort(),
    ).toEqual([1, 1, 2]);
  });

  // The first tap has no exit and so no override. After exit 2 is selected, the second tap cannot
  // join that row and opens its own, which the third tap raises to 2.
  it('gives new rows the selected exit, and counts a tap only into a row of that exit', async () => {
    const bed = await till();
    bed.state.initState({ items: { null: [] }, categories: [], departments: [], deliveryChannels: [] });
    const host = bed.host();
    await host.addItemToSale(espresso());
    bed.state.setExit({ nameValue: 2 });
    await host.addItemToSale(espresso());
    await host.addItemToSale(espresso());
    expect(rowsOf(bed)).toEqual([expect.objectContaining({ quantity: 1, exit: null }), expect.objectContaining({ quantity: 2, exit: 2 })]);
  });

  // The limit itself already asks: 99.99 passes silently, while 100 >= 100 raises the question.
  // The answer matters only in the last two cases.
  it.each([
    [99.99, true, []],
    [100, true, ['CASHREGISTER.ACTIVE_SALE_MODEL.HIGH_VALUE_WARNING']],
    [100, false, ['CASHREGISTER.ACTIVE_SALE_MODEL.HIGH_VALUE_WARNING']],
  ])('with a threshold of 100, a typed price of %s (answer %s) asks %j', async (amount, answer, asked) => {
    const bed = await till({ 'cashregister.dynamic_item_price_check': '100' });
    bed.confirmAnswer = answer;
    const pad = keyboard(bed, amount);
    await bed.host({ keyboard: pad }).addItemToSale(espresso());
    expect(bed.confirmations.map((question) => question.messageLabel)).toEqual(asked);
    if (answer) {
      expect(rowsOf(bed)).toEqual([expect.objectContaining({ price: amount })]);
    } else {
      // A refusal returns before the sale is touched, so there is no row at all, not one at the
      // list price.
      expect(rowsOf(bed)).toEqual([]);
      // The refused amount leaves the keypad: the next tile must not meet it again.
      expect(pad.resets).toBe(1);
    }
    if (asked.length) expect(bed.confirmations[0].messageParams).toEqual({ value: expect.stringContaining('100') });
  });

  it('ignores a typed price without the price-change permission and clears the keypad', async () => {
    const bed = await till();
    // Set before the host exists, since canChangePrice is read once at its creation; switching it
    // off later would leave the typed price in force.
    bed.bed.permissions({ 'cashregister.use_price_changes': 'off' });
    const pad = keyboard(bed, 12);
    await bed.host({ keyboard: pad }).addItemToSale(espresso());
    expect(rowsOf(bed)).toEqual([expect.objectContaining({ price: 1.2 })]);
    expect(pad.resets).toBe(1);
  });

  // Both rejections come from checkSaleItemBeforeAdd, which is awaited before the keypad or the
  // modifiers are reset. That order is why the 5 and the pending two rows survive and the operator
  // can tap again.
  it.each([
    ['an item without VAT or department', espresso({ vat_perc: null }), 'NO_VAT_FOR_ITEM'],
    ['a combination picker closed without choice', espresso({ combinations: [{ id: 5, price1: 2 }] as never }), 'CANCELED'],
  ])('adds nothing for %s, leaving the keypad as it was', async (_case, item, code) => {
    const bed = await till();
    const pad = keyboard(bed, 5, { rows: 2 });
    await expect(bed.host({ keyboard: pad }).addItemToSale(item)).rejects.toBe(code);
    expect(rowsOf(bed)).toEqual([]);
    expect(bed.state.keyboardTotalValue()).toBe(5);
    expect(pad.keypadItemModifiers.rows).toBe(2);
  });

  // Both hosts subscribe to the same stream, and each compares its side flag with the keyboard in
  // use when the request arrives. Flipping the preference between the two requests therefore moves
  // the second one to the other host.
  it('hands each add request to the one host of the keyboard in use when it arrives', async () => {
    const bed = await till();
    bed.host({ side: false });
    bed.host({ side: true });
    bed.state.addItemToSale$.next({ item: espresso() });
    await expect.poll(() => rowsOf(bed)).toEqual([expect.objectContaining({ quantity: 1 })]);
    bed.state.sideKeyboardPreference.set(true);
    bed.state.addItemToSale$.next({ item: espresso() });
    await expect.poll(() => rowsOf(bed)).toEqual([expect.objectContaining({ quantity: 2 })]);
    // A second host handling the request too could finish after the poll has already seen 2. The
    // pause gives such a late add time to show up as 3.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rowsOf(bed)).toEqual([expect.objectContaining({ quantity: 2 })]);
  });

  // Reading the keypad for the first dialog also clears it, so the second proposes no price: 0
  // becomes undefined. The coupon type travels as an override, which keeps the two equal rows
  // apart.
  it('adds a coupon typed in the dialog at quantity -1, never merged, with the keypad amount proposed', async () => {
    const bed = await till();
    bed.answers.newItem = { item: { name: 'Coupon', vat_perc: 0, price1: 5 }, quantity: -1 };
    const pad = keyboard(bed, 5);
    const host = bed.host({ keyboard: pad });
    await host.addNewItem('coupon');
    await host.addNewItem('coupon');
    expect(bed.answers.newItemAsked.map((asked) => asked.data)).toEqual([
      { type: 'coupon', barcode: undefined, price: 5 },
      { type: 'coupon', barcode: undefined, price: undefined },
    ]);
    expect(rowsOf(bed)).toEqual([expect.objectContaining({ quantity: -1 }), expect.objectContaining({ quantity: -1 })]);
  });

  // Price list 2 reads department2_id, here 4, and passes over department_id 3. The last call has
  // only department_id, so it finds no department for list 2 and returns undefined without adding
  // a row.
  it('sells a category amount in its department of the current price list, named after the category', async () => {
    const bed = await till();
    await bed.seed('departments', [{ id: 4, name: 'Bar', vat: { id: 1, value: 10 } }]);
    bed.state.priceList.set(2);
    const row = await bed.host().addDynamicCategoryItemToSale({ id: 9, name: 'Cocktails', department_id: 3, department2_id: 4 }, 7.5);
    expect(row).toMatchObject({ name: 'Cocktails', category_id: 9, category_name: 'Cocktails', department_id: 4, price: 7.5 });
    expect(await bed.host().addDynamicCategoryItemToSale({ id: 9, name: 'Cocktails', department_id: 4 }, 7.5)).toBeUndefined();
  });
});
