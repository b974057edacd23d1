/*
 * Runs the discount, gift, prize and customer operations of the active sale through its service,
 * against a test bed with a seeded catalog, and checks the resulting prices, price changes and
 * reported events. Each test builds its own till with `till()`, and beds passed through `kept` are
 * disposed after the test. Operations on a row need a selected row, which `withSelected` provides,
 * while those on the sale need only an open one. Refusals are thrown as plain values, so
 * `catchError` turns them into something to compare. Tests that look at events empty the recorded
 * list first, so that only the operation under test is seen.
 */
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { newUuid } from '../core/uuid';
import type { CatalogItem } from './catalog-records';
import type { SalesItems } from '../../common/sale-records';
import { saleRow } from './testing/sale-records.fixtures';
import { createActiveSaleTestBed, type ActiveSaleTestBed } from './testing/active-sale.testbed';
import { disposedAfterEach } from '../../test/disposed-after-each';

/**
 * The two departments differ in id and VAT (10 and 0), so a test can tell from the row alone which
 * one it belongs to. The wine's catalog department is `FOOD`, which is what a row of item 40 must
 * return to when its gift is taken off.
 */
const FOOD = { id: 1, name: 'Food', vat: { id: 1, value: 10 } };
const EXEMPT = { id: 3, name: 'Art. 15', vat: { id: 3, value: 0, code: 'N2' } };
const WINE: CatalogItem = { id: 40, uuid: '5a0c1a6e-0000-4000-8000-000000000040', name: 'Wine', sku: 'WINE-1', price1: 8, department: FOOD };

const kept = disposedAfterEach<ActiveSaleTestBed>((bed) => bed.dispose());

/**
 * Settings are given by their short id and stored under the `application.settings.` prefix. Both
 * collections are seeded before the harness is handed out, because prizes look their item up by
 * `sku` and a gift taken off reads the item's department.
 */
async function till(settings: Record<string, string> = {}): Promise<ActiveSaleTestBed> {
  const harness = kept(await createActiveSaleTestBed());
  for (const [id, value] of Object.entries(settings)) harness.bed.configuration.store.updateShopSetting({ id: `application.settings.${id}`, value }, false);
  await harness.seed('items', [WINE]);
  await harness.seed('departments', [FOOD, EXEMPT]);
  return harness;
}

/** Opens a sale with the rows and selects the first. */
async function withSelected(harness: ActiveSaleTestBed, ...rows: SalesItems[]): Promise<SalesItems> {
  // The row is selected from the sale as opened, not from the `rows` argument: the row discounts
  // work on the selection and do nothing without one.
  await harness.open({ sale_items: rows });
  return harness.service.selectActiveSaleItem(harness.service.currentSale.sale_items[0])!;
}

/**
 * The discount methods throw strings and plain objects rather than `Error` instances, so the
 * caught value itself is compared. An operation that throws nothing gives `undefined`, which is
 * why `undefined` in the tables' failure column means that the change was accepted.
 */
const catchError = (operation: () => unknown): unknown => {
  try {
    operation();
  } catch (error) {
    return error;
  }
  return undefined;
};

describe('row discounts', () => {
  // The cap is the row's whole price: on a row of several the discount may pass the unit price.
  it.each([
    ['8 on a row of 8.00', 8, {}, undefined, 0],
    ['8.01 on a row of 8.00', 8.01, {}, 'NO_DISCOUNT_HIGHER_THEN_AMOUNT', 8],
    ['8 on a row of 2 × 5.00', 8, { price: 5, quantity: 2 }, undefined, 2],
    ['10.01 on a row of 2 × 5.00', 10.01, { price: 5, quantity: 2 }, 'NO_DISCOUNT_HIGHER_THEN_AMOUNT', 10],
    ['anything on a free row', 1, { price: 0 }, 'NO_DISCOUNT_WITH_FREE_ITEM', 0],
    ['anything on a row not discountable', 1, { not_discountable: true }, 'ITEM_NOT_DISCOUNTABLE', 8],
  ])('fixed: %s', async (_, value, fields, failure, rowPrice) => {
    const harness = await till();
    // The row's own fields override the price of 8. For 2 × 5.00 the cap is 10: a discount of 8
    // passes although it exceeds the unit price and leaves 2, while 10.01 is refused. On the free
    // row the value 1 is above the cap of 0 as well, but the check for a free item comes first and
    // decides the error.
    await withSelected(harness, saleRow({ price: 8, ...fields }));
    expect(catchError(() => harness.service.addSaleItemDiscountFix(value))).toBe(failure);
    // A refusal must leave no trace: the error is thrown before the store is touched, so the row
    // keeps its price and has no price change.
    expect(harness.service.currentSale.sale_items[0]).toMatchObject({
      final_row_price: rowPrice,
      price_changes: failure ? [] : [expect.objectContaining({ type: 'discount_fix', value, description: 'Discount' })],
    });
  });

  // The setting opens one exact case, a discount of 100 on a row not discountable. The 50 with the
  // setting on is still refused, and so is the 100 without it.
  it.each([
    ['above 100', 100.5, {}, {}, 'DISCOUNT_OVER_100'],
    ['on a free row', 10, { price: 0 }, {}, 'NO_DISCOUNT_WITH_FREE_ITEM'],
    ['on a row not discountable', 50, { not_discountable: true }, { 'cashregister.allow_gift_not_discountable': 'on' }, 'ITEM_NOT_DISCOUNTABLE'],
    ['of 100 on a row not discountable, without the setting', 100, { not_discountable: true }, {}, 'ITEM_NOT_DISCOUNTABLE'],
    ['of 100 on a row not discountable, with the setting', 100, { not_discountable: true }, { 'cashregister.allow_gift_not_discountable': 'on' }, undefined],
  ])('percentage %s', async (_, value, fields, settings, failure) => {
    const harness = await till(settings);
    await withSelected(harness, saleRow({ price: 8, ...fields }));
    expect(catchError(() => harness.service.addSaleItemDiscountPerc(value))).toBe(failure);
  });

  it('does nothing without a selected row, and reports a price change it adds', async () => {
    const harness = await till();
    await harness.open({ sale_items: [saleRow({ price: 8 })] });
    // The sale has a row here, but none is selected, so nothing is thrown and nothing is added.
    expect(harness.service.addSaleItemDiscountFix(1)).toBeUndefined();
    harness.service.selectActiveSaleItem(harness.service.currentSale.sale_items[0]);
    // Emptied in place, so that the exact comparison below sees the surcharge's event and not
    // those of opening the sale and selecting the row.
    harness.events.length = 0;
    const priceChange = harness.service.addSaleItemSurchargePerc(10, 'Service');
    expect(harness.events).toEqual([
      {
        event: 'priceChange-added',
        data: { target: expect.objectContaining({ uuid: harness.service.currentSale.sale_items[0].uuid }), priceChange, targetType: 'sale_item' },
      },
    ]);
    // A surcharge of 10 % on 8 adds 0.80.
    expect(harness.service.currentSale.final_amount).toBe(8.8);
  });
});

describe('sale discounts', () => {
  it('refuses a fixed discount above the discountable amount, telling the amount', async () => {
    const harness = await till();
    // The sale is worth 15, but the row of 5 is not discountable, so the limit is 10. The error
    // carries that limit as formatted text, ready for a message.
    await harness.open({ sale_items: [saleRow({ price: 10 }), saleRow({ price: 5, not_discountable: true })] });
    expect(catchError(() => harness.service.addSaleDiscountFix(10.01))).toEqual({
      translationId: 'DISCOUNT_TOO_HIGH',
      translationParams: { amount: '10.00 €' },
    });
    // A discount of exactly the limit passes, since only a greater value is refused; what remains
    // is the 5 of the row not discountable.
    harness.service.addSaleDiscountFix(10);
    expect(harness.service.currentSale.final_amount).toBe(5);
  });

  // The row is 2 × 10 = 20 in each case. The fixed surcharge of the row counts once for the whole
  // row and not per unit, so it gives 22 and not 24; the 10 % of either kind is 2.
  it.each<[string, (harness: ActiveSaleTestBed) => unknown, string, number]>([
    ['a fixed surcharge of the sale', (harness) => harness.service.addSaleSurchargeFix(2), 'surcharge_fix', 22],
    ['a surcharge of the sale in percent', (harness) => harness.service.addSaleSurchargePerc(10), 'surcharge_perc', 22],
    ['a discount of the row in percent', (harness) => harness.service.addSaleItemDiscountPerc(10), 'discount_perc', 18],
    ['a fixed surcharge of the row', (harness) => harness.service.addSaleItemSurchargeFix(2), 'surcharge_fix', 22],
  ])('prices %s by its kind', async (_title, add, type, total) => {
    const harness = await till();
    await withSelected(harness, saleRow({ price: 10, quantity: 2 }));
    expect(add(harness)).toMatchObject({ type });
    expect(harness.service.currentSale.final_amount).toBe(total);
  });

  it('removes a sale price change by its index, and reports it', async () => {
    const harness = await till();
    await harness.open({ sale_items: [saleRow({ price: 10 })] });
    const surcharge = harness.service.addSaleSurchargeFix(2)!;
    harness.service.addSaleDiscountPerc(10);
    // A copy is passed on purpose: the price change is found by its index, not by being the same
    // object.
    harness.service.removePriceChangeFromSale({ ...surcharge });
    expect(harness.service.currentSale.price_changes.map((change) => change.type)).toEqual(['discount_perc']);
    expect(harness.events.at(-1)).toMatchObject({ event: 'priceChange-removed', data: { priceChange: surcharge, targetType: 'sale' } });
    // A change the sale no longer holds is not reported removed again.
    const reported = harness.events.length;
    // The second removal finds no match and returns before the event, so listeners are not told
    // twice.
    harness.service.removePriceChangeFromSale({ ...surcharge });
    expect(harness.events).toHaveLength(reported);
  });

  // 100 is the highest percentage taken and brings the sale to 0; anything above is refused and
  // leaves the total at 10.
  it.each([
    [100, undefined, 0],
    [100.5, 'DISCOUNT_OVER_100', 10],
  ])('takes a sale discount of %s %%, or refuses it', async (value, failure, finalAmount) => {
    const harness = await till();
    await harness.open({ sale_items: [saleRow({ price: 10 })] });
    expect(catchError(() => harness.service.addSaleDiscountPerc(value))).toBe(failure);
    expect(harness.service.currentSale.final_amount).toBe(finalAmount);
  });
});

describe('gifts and prizes', () => {
  it("makes a gift the row's only price change, and moves the row to the given department", async () => {
    const harness = await till();
    // The row starts with a discount of its own, so that the test can show the gift replacing it
    // instead of joining it.
    const row = await withSelected(
      harness,
      saleRow({ price: 8, item_id: 40, department_id: 1, price_changes: [{ index: 1, type: 'discount_fix', value: 1, description: 'Discount' }] }),
    );
    harness.events.length = 0;
    // No row is passed, so the gift goes to the selected one.
    harness.service.giftSaleItem(undefined, 'Art. 15 gift', EXEMPT);
    const gifted = harness.service.currentSale.sale_items[0];
    expect(gifted).toMatchObject({
      department_id: 3,
      vat_perc: 0,
      final_row_price: 0,
      price_changes: [expect.objectContaining({ type: 'gift', value: 100, description: 'Art. 15 gift' })],
    });
    // A gift is written straight to the store without passing through `addPriceChange`, so the
    // event of an added price change is not sent.
    expect(harness.events.map((event) => event.event)).not.toContain('priceChange-added');

    // `row` is the copy from before the gift; that is enough, because the removal goes by its
    // `uuid` and reads the current row again. The department comes from the stored catalog item,
    // hence the `await`. The discount of 1 that the gift replaced does not come back: the row ends
    // at its full 8.
    await harness.service.removePriceChangeFromSaleItem(row, gifted.price_changes![0]);
    expect(harness.service.currentSale.sale_items[0]).toMatchObject({ department_id: 1, vat_perc: 10, final_row_price: 8, price_changes: [] });
    expect(harness.events.at(-1)).toMatchObject({ event: 'priceChange-removed', data: { targetType: 'sale_item' } });
  });

  it("takes off only the price change of that index, and a discount taken off leaves the row's department as it is", async () => {
    const harness = await till();
    // Item 40 belongs to department 1 in the catalog, but the row stands in department 3. If
    // taking off a plain discount restored the department as a gift's removal does, the 3 expected
    // below would turn into 1.
    const row = await withSelected(
      harness,
      saleRow({
        price: 8,
        item_id: 40,
        department_id: 3,
        vat_perc: 0,
        price_changes: [
          { index: 1, type: 'discount_fix', value: 1, description: 'Discount' },
          { index: 2, type: 'surcharge_fix', value: 2, description: 'Surcharge' },
        ],
      }),
    );
    await harness.service.removePriceChangeFromSaleItem(row, row.price_changes![0]);
    // With the discount of 1 gone, only the surcharge of 2 remains on the price of 8, which gives
    // 10.
    expect(harness.service.currentSale.sale_items[0]).toMatchObject({
      department_id: 3,
      final_row_price: 10,
      price_changes: [expect.objectContaining({ index: 2, type: 'surcharge_fix' })],
    });
  });

  it('gifts no other row when the prize item cannot be added', async () => {
    const harness = await till();
    // An item of required variations waits for the operator's choice; with no one to choose, it is not added.
    await harness.seed('items', [
      {
        ...WINE,
        id: 41,
        uuid: '5a0c1a6e-0000-4000-8000-000000000041',
        sku: 'WINE-2',
        variations: [{ id: 7, name: 'Glass', required: true, variation_values: [{ id: 1, value: 'Large' }] }],
      } as CatalogItem,
    ]);
    // The selected row is the one at risk: `giftSaleItem` falls back to the selection when it is
    // given no row, so a prize that was not added could otherwise make the Espresso free.
    await withSelected(harness, saleRow({ price: 20 }));
    await harness.service.addPrize({ id: 'p2', type: 'gift', name: 'Free wine', item_sku: 'WINE-2' });
    expect(harness.service.currentSale.sale_items.map((row) => [row.name, row.final_row_price, row.price_changes ?? []])).toEqual([['Espresso', 20, []]]);
  });

  it.each([
    ['refused', {}, 'CASHREGISTER.ACTIVE_SALE_MODEL.ITEM_NOT_DISCOUNTABLE'],
    ['allowed by the setting', { 'cashregister.allow_gift_not_discountable': 'on' }, undefined],
  ])('a gift of a row not discountable is %s', async (_, settings, failure) => {
    const harness = await till(settings);
    await withSelected(harness, saleRow({ price: 8, not_discountable: true }));
    // A refused gift throws the full translation key, unlike the row discounts, which throw the
    // short `ITEM_NOT_DISCOUNTABLE`.
    expect(catchError(() => harness.service.giftSaleItem())).toBe(failure);
  });

  it('adds a discount prize to the sale and a gift prize as a free row of its item', async () => {
    const harness = await till();
    await harness.open({ sale_items: [saleRow({ price: 20 })] });
    await harness.service.addPrize({ id: 'p1', type: 'discount_fix', name: '5 off', discount_amount: 5 });
    await harness.service.addPrize({ id: 'p2', type: 'gift', name: 'Free wine', item_sku: 'WINE-1' });
    // No item has this `sku`, so the prize is dropped without an error and without a row.
    await harness.service.addPrize({ id: 'p3', type: 'gift', name: 'Unknown', item_sku: 'NONE' });
    await harness.service.addPrize({ id: 'p4', type: 'discount_perc', name: '10 %', discount_amount: 10 });
    // A prize of a kind the till does not know adds nothing, even with an item of the catalog.
    await harness.service.addPrize({ id: 'p5', type: 'points', name: 'Points', item_sku: 'WINE-1' } as never);
    const sale = harness.service.currentSale;
    expect(sale.price_changes).toEqual([
      expect.objectContaining({ type: 'discount_fix', value: 5, description: '5 off', prize_id: 'p1' }),
      expect.objectContaining({ type: 'discount_perc', value: 10, description: '10 %', prize_id: 'p4' }),
    ]);
    // The prizes apply in the order they were added: 20 − 5 = 15, then 10 % off gives 13.50. The
    // other order would give 13. The wine is free and takes no share of the sale's discounts.
    expect(sale.sale_items.map((row) => [row.name, row['prize_id'] ?? null, row.final_row_price])).toEqual([
      ['Espresso', null, 13.5],
      ['Wine', 'p2', 0],
    ]);
  });
});

describe('the sale customer', () => {
  it.each([
    ['a customer the server knows', false, (_uuid: string) => ({ id: null, customer_id: 40, first_name: 'Anna' }) as Record<string, unknown>],
    ['a customer created offline', true, (uuid: string) => ({ id: null, customer_id: null, uuid, first_name: 'Anna' })],
  ])('keeps %s by the right field', async (_, offline, expected) => {
    const harness = await till();
    // The id has to be a real uuid, because its form alone decides whether it is kept as `uuid` or
    // as `customer_id`.
    const uuid = newUuid();
    await harness.open();
    // `dirty` belongs to the local copy of the customer, and the exact comparison below fails if
    // it reaches the sale.
    const saleCustomer = await harness.service.addCustomer({ id: offline ? uuid : 40, first_name: 'Anna', dirty: true });
    expect(saleCustomer).toEqual(expected(uuid));
    expect(harness.service.currentSale.sale_customer).toEqual(expected(uuid));
  });

  it('creates the sale when there is none, replaces the former customer discount and prizes, and tidies the payments', async () => {
    const harness = await till();
    // No sale is open at this point; adding the customer has to create one.
    await harness.service.addCustomer({ id: 40, discount_perc: 10, lottery_code: 'LOT1' });
    expect(harness.service.currentSale.price_changes).toEqual([
      expect.objectContaining({ type: 'discount_perc', value: 10, description: 'Customer discount' }),
    ]);
    await harness.service.addPrize({ id: 'p2', type: 'gift', name: 'Free wine', item_sku: 'WINE-1' });
    // A payment and a tax code are put on the sale so that the second customer has something to
    // clear.
    harness.service.updateSaleDetails({ payments: [{ amount: 3, payment_method_id: 1 }], customer_tax_code: 'RSSMRA80A01H501U' });

    await harness.service.addCustomer({ id: 41, discount_perc: 5 });
    const sale = harness.service.currentSale;
    expect(sale.price_changes).toEqual([expect.objectContaining({ value: 5, description: 'Customer discount' })]);
    // The wine came in as a prize under the former customer, so its row goes with that customer's
    // discount.
    expect(sale.sale_items).toEqual([]);
    expect(sale.payments).toEqual([]);
    // The new customer brings no lottery code, so the sale keeps `LOT1`; the tax code is cleared
    // in any case.
    expect([sale.customer_tax_code, sale.lottery_code, sale.sale_customer?.customer_id]).toEqual([null, 'LOT1', 41]);
    expect(harness.events.filter((event) => event.event === 'customer-added')).toHaveLength(2);
  });

  it('removes the customer with the discount after a change of language, and keeps the operator’s own discount of the same text', async () => {
    const harness = await till();
    await harness.open({ sale_items: [saleRow({ price: 10 })] });
    // Same text as the customer's discount, but without the `customer_discount` flag, which is
    // what the removal goes by.
    harness.service.addSaleDiscountPerc(5, 'Customer discount');
    await harness.service.addCustomer({ id: 40, discount_perc: 10, default_pricelist: 2 });
    // The last argument merges this text into the existing translations. From here on the current
    // text differs from the stored one, so a search by text would miss the customer's discount.
    harness.bed.injector.get(TranslateService).setTranslation('en_GB', { CASHREGISTER: { ACTIVE_SALE_MODEL: { CLIENT_DISCOUNT: 'Client discount' } } }, true);
    harness.events.length = 0;
    harness.service.removeCustomer();
    // `removeCustomer` does not wait for the price list to be determined, so the test lets the
    // pending promises run before it reads the events. That is also why `use-pricelist` comes
    // after `customer-removed`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const sale = harness.service.currentSale;
    expect(sale.sale_customer ?? null).toBeNull();
    expect(sale.price_changes.map((change) => [change.value, change.description])).toEqual([[5, 'Customer discount']]);
    expect(harness.events.map((event) => event.event)).toEqual(['customer-removed', 'use-pricelist']);
  });
});
