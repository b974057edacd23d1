/*
 * Checks the pricing of a whole sale to the cent: row prices, row and sale price changes, VAT, net
 * amounts and the spreading of rounding cents. Small builders make rows, changes and sales, and
 * calculateSalePrices writes its results into those same objects, which the tests then read back.
 * The thread through the cases is that row prices and row nets add up to the sale's final and net
 * amounts, whichever row has to take the odd cent. Unit pricing and the sort order of price
 * changes are also tested on their own.
 */
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { FiscalSaleLines } from '../drivers/fiscal-sale-lines.service';
import { calculateSalePrices, getItemPartialUnitPrice, sortSalePriceChanges, type SalePricingOptions } from './sale-price.calculator';
import type { Sales, SalesItems, SalesPriceChanges } from '../../common/sale-records';

/**
 * The rules come from the real FiscalSaleLines service, resolved once and shared by the cases, so
 * the results depend on its behaviour as well as on the calculator.
 */
const fiscalUtils = createServiceInjector([provideTranslateService({ fallbackLang: 'it', lang: 'it' })]).get(FiscalSaleLines);
const options = (extra: Partial<SalePricingOptions> = {}): SalePricingOptions => ({
  rules: fiscalUtils,
  halfPortionValue: 0.5,
  ingredientsRemovalAffectsPrice: true,
  ...extra,
});

/**
 * The counter gives every row its own uuid, including the rows built while the case tables are set
 * up.
 */
let uuid = 0;
const row = (price: number, fields: Partial<SalesItems> = {}): SalesItems => ({
  uuid: `row-${++uuid}`,
  type: 'sale',
  quantity: 1,
  price,
  vat_perc: 22,
  ...fields,
});
/**
 * A tip is not discountable and has VAT rate 0. In the cases below neither discounts nor
 * surcharges of the sale change its price.
 */
const tipRow = (price: number) => row(price, { name: 'Tip', sku: 'auto-tip', not_discountable: true, vat_perc: 0 });
const change = (index: number, type: string, value: number, fields: Partial<SalesPriceChanges> = {}): SalesPriceChanges => ({
  index,
  type,
  value,
  description: type,
  ...fields,
});
const sale = (rows: SalesItems[], priceChanges: SalesPriceChanges[] = []): Sales => ({
  uuid: 'sale-1',
  name: 'Sale 1',
  status: 'open',
  open_at: '2024-06-10T10:00:00.000Z',
  sale_items: rows,
  price_changes: priceChanges,
  payments: [],
  sale_documents: [],
});
/**
 * Returns the sale it was given, so a test can read results from the return value or from the rows
 * it still holds.
 */
const priced = (target: Sales, extra?: Partial<SalePricingOptions>) => {
  calculateSalePrices(target, options(extra));
  return target;
};

describe('calculateSalePrices', () => {
  it('prices the worked example: discount first because of the tip, remainders on the largest rows', () => {
    // The tip makes the discount go first despite its higher index: 10.00 - 1.00 = 9.00, then 10 %
    // of 9.00 is 0.90. With the untouched tip of 2.00 the sale ends at 11.90.
    const [a, b, c, tip] = [row(3.33), row(3.33), row(3.34, { vat_perc: 10 }), tipRow(2)];
    const result = priced(sale([a, b, c, tip], [change(1, 'surcharge_perc', 10), change(2, 'discount_fix', 1)]));

    expect(result.price_changes.map(({ type, amount }) => [type, amount])).toEqual([
      ['discount_fix', -1],
      ['surcharge_perc', 0.9],
    ]);
    // The net is 11.90 less the VAT of each rate: 6.60 at 22 % holds 1.19 and 3.30 at 10 % holds
    // 0.30, which leaves 10.41.
    expect([result.amount, result.final_amount, result.final_net_amount]).toEqual([12, 11.9, 10.41]);
    // Rounded on their own, the row nets are 2.70, 2.70, 3.00 and 2.00, or 10.40 together. The
    // missing cent goes to the row that was largest before the changes, giving 3.01 and a VAT of
    // 0.29.
    expect([a, b, c, tip].map((r) => [r.final_row_price, r.final_row_net_price, r.final_row_vat])).toEqual([
      [3.3, 2.7, 0.6],
      [3.3, 2.7, 0.6],
      [3.3, 3.01, 0.29],
      [2, 2, 0],
    ]);
  });

  it('rounds the VAT of each rate before adding the rates up', () => {
    // 0.1821 at 22 % and 0.0936 at 10 % make 0.18 + 0.09 = 0.27, where their unrounded sum would make 0.28.
    const result = priced(sale([row(1.01), row(1.03, { vat_perc: 10 })]));
    expect([result.final_amount, result.final_net_amount]).toEqual([2.04, 1.77]);
  });

  it('applies sale price changes by index alone when every row is discountable', () => {
    // The surcharge of index 1 takes 10 % of 10.00, then the discount takes 1.00 from 11.00. The
    // result list is in index order although the changes were stored the other way round.
    const result = priced(sale([row(3.33), row(3.33), row(3.34, { vat_perc: 10 })], [change(2, 'discount_fix', 1), change(1, 'surcharge_perc', 10)]));
    expect(result.price_changes.map(({ type, amount }) => [type, amount])).toEqual([
      ['surcharge_perc', 1],
      ['discount_fix', -1],
    ]);
    expect(result.final_amount).toBe(10);
  });

  // The last two columns are the amount of each price change, in the order they end up in, and the
  // final amount of the sale. A discount stops at zero: 15 off a sale of 10 is recorded as -10. On
  // a pure credit note the signs turn, so 10 % off -10 is +1. The disc_perc_nd change keeps its
  // given amount of 7 and leaves the total at 10.
  it.each([
    ['a fixed discount larger than the sale', [row(10)], [change(1, 'discount_fix', 15)], [-10], 0],
    ['a discount on rows that are all not discountable', [row(10, { not_discountable: true })], [change(1, 'discount_perc', 10)], [0], 10],
    ['a second discount after the first reached zero', [row(10)], [change(1, 'discount_fix', 10), change(2, 'discount_perc', 50)], [-10, 0], 0],
    ['a credit note with 10 % off', [row(-10, { type: 'refund', quantity: 1 })], [change(1, 'discount_perc', 10)], [1], -9],
    ['a credit note discount beyond its amount stops at zero', [row(-10, { type: 'refund', quantity: 1 })], [change(1, 'discount_perc', 150)], [10], 0],
    ['a surcharge on a sale without rows', [], [change(1, 'surcharge_fix', 2)], [2], 2],
    ['a discount on a sale without rows', [], [change(1, 'discount_fix', 2)], [0], 0],
    ['a price change without amount', [row(10)], [change(1, 'disc_perc_nd', 10, { amount: 7 })], [7], 10],
    ['a discount of 0 % (stored as 0, never -0)', [row(10)], [change(1, 'discount_perc', 0)], [0], 10],
    ['a discount on rows under one euro, its cent on the largest', [row(0.33), row(0.33), row(0.34)], [change(1, 'discount_fix', 0.1)], [-0.1], 0.9],
    // Refund rows below the sale rows make the discountable base negative: a discount there must
    // not become a surcharge (fixed or percentage).
    ['a fixed discount on a negative discountable base', [row(5), row(-10, { type: 'refund' })], [change(1, 'discount_fix', 2)], [0], -5],
    ['a percentage discount on a negative discountable base', [row(5), row(-10, { type: 'refund' })], [change(1, 'discount_perc', 10)], [0], -5],
    // Beside a row not discountable the changes go by priority, and two discounts keep their index
    // order: the fixed one first, then 10 % of what it left.
    [
      'two discounts beside a row not discountable, stored out of their index order',
      [row(100), row(10, { not_discountable: true })],
      [change(2, 'discount_perc', 10), change(1, 'discount_fix', 10)],
      [-10, -9],
      91,
    ],
    // No row is reached by a surcharge on tips alone: the cents still go on a row, so the rows add up.
    ['a fixed surcharge on a sale of only a tip', [tipRow(5)], [change(1, 'surcharge_fix', 2)], [2], 7],
  ])('%s', (_title, rows, priceChanges, amounts, finalAmount) => {
    const result = priced(sale(rows, priceChanges));
    // The comparison tells 0 from -0, so an amount stored as -0 would fail the cases that expect
    // 0.
    expect(result.price_changes.map((priceChange) => priceChange.amount)).toEqual(amounts);
    expect(result.final_amount).toBe(finalAmount);
    // The rows always add up to the sale (a sale without rows has no row to hold its changes).
    if (rows.length) expect(result.sale_items.reduce((sum, r) => sum + r.final_row_price!, 0)).toBeCloseTo(finalAmount, 8);
  });

  it('prices the half portion with variations and ingredients, then its own price changes in index order', () => {
    // Only the base price is halved: 5.00, plus 2 x 1.50 for the variation and 3 x 0.50 for the
    // added ingredient, makes 9.50. The removed ingredient takes off 0.70 once, despite its
    // quantity of 2, giving 8.80.
    const halfPortion = row(10, {
      half_portion: true,
      variations: [{ variation_id: 1, variation_value_id: 2, name: 'Size', value: 'L', price_difference: 1.5, quantity: 2 }],
      ingredients: [
        { ingredient_id: 1, type: 'added', price_difference: 0.5, quantity: 3 },
        { ingredient_id: 2, type: 'removed', price_difference: 0.7, quantity: 2 },
      ],
      price_changes: [change(2, 'discount_perc', 10), change(1, 'surcharge_fix', 1)],
    });
    expect(getItemPartialUnitPrice(halfPortion, 0.5, true)).toBe(8.8);
    expect(getItemPartialUnitPrice(halfPortion, 0.5, false)).toBe(9.5);

    priced(sale([halfPortion]));
    // The row's changes were stored as index 2 then 1 and come back sorted. The surcharge makes
    // 8.80 into 9.80, and 10 % of that is 0.98, leaving 8.82.
    expect(halfPortion.price_changes!.map((priceChange) => priceChange.amount)).toEqual([1, -0.98]);
    expect(halfPortion.$partialAmount).toBeCloseTo(8.82, 10);
    expect(halfPortion.final_row_price).toBe(8.82);
  });

  // A quantity of 0 means different things here: it cancels a variation's price difference, while
  // an added ingredient still counts once. A missing or null variation quantity counts as 1.
  it.each([
    [
      'a variation of quantity 0 adds nothing',
      { variations: [{ variation_id: 1, variation_value_id: 1, name: 'v', value: 'x', price_difference: 2, quantity: 0 }] },
      5,
    ],
    ['a variation without quantity adds once', { variations: [{ variation_id: 1, variation_value_id: 1, name: 'v', value: 'x', price_difference: 2 }] }, 7],
    [
      'a variation of null quantity adds once',
      { variations: [{ variation_id: 1, variation_value_id: 1, name: 'v', value: 'x', price_difference: 2, quantity: null }] },
      7,
    ],
    ['an added ingredient of quantity 0 counts once', { ingredients: [{ ingredient_id: 1, type: 'added', price_difference: 0.5, quantity: 0 }] }, 5.5],
    ['an ingredient of another type adds nothing', { ingredients: [{ ingredient_id: 1, type: 'swapped', price_difference: 0.5 }] }, 5],
  ])('%s', (_title, fields, expected) => {
    expect(getItemPartialUnitPrice(row(5, fields as Partial<SalesItems>), 0.5, true)).toBe(expected);
  });

  it('gives unit prices with 4 decimals, a quantity of 0 counting as 1', () => {
    // The row's fixed discount comes off the row total once, not off each unit: 3 x 5.00 - 5.00 =
    // 10.00, and a third of that is 3.3333.
    const three = row(5, { quantity: 3, price_changes: [change(1, 'discount_fix', 5)] });
    // A quantity of 0 makes the row worth 0, and dividing by 1 instead of 0 keeps the unit price a
    // real number.
    const zero = row(4, { quantity: 0, vat_perc: 0 });
    priced(sale([three, zero]));
    expect([three.final_row_price, three.final_price]).toEqual([10, 3.3333]);
    expect([zero.final_row_price, zero.final_price]).toEqual([0, 0]);
  });

  it('puts the net remainder on a reached row with a VAT rate even when a larger row has none', () => {
    const rows = [row(20, { vat_perc: 0 }), row(3.33), row(3.33), row(3.34)];
    const result = priced(sale(rows, [change(1, 'discount_perc', 7)]));
    const netSum = rows.reduce((sum, r) => sum + r.final_row_net_price!, 0);
    expect(netSum).toBeCloseTo(result.final_net_amount!, 8);
    // A row of rate 0 contains no VAT, so its net must stay equal to its price even though it is
    // the largest row.
    expect(rows[0].final_row_net_price).toBe(rows[0].final_row_price);
  });

  // The net cents of the VAT's rounding go to the largest reached row that has a rate, else to the
  // largest row that has one: a row of rate 0 keeps its net equal to its price.
  it.each([
    [
      'a reached row with a rate, though a larger reached row has none',
      [row(3.33, { vat_perc: 10, not_discountable: true }), row(4.99, { vat_perc: 0 }), row(3.33, { vat_perc: 10 })],
      3,
      2,
      [3.03, 4.84, 2.93],
    ],
    [
      'the largest row with a rate when no reached row has one',
      [row(4.99, { vat_perc: 0 }), row(1.03, { vat_perc: 10, not_discountable: true }), row(3.33, { vat_perc: 10, not_discountable: true })],
      7,
      2,
      [4.64, 0.94, 3.02],
    ],
  ])('puts the net remainder on %s', (_title, rows, percentage, target, nets) => {
    // In the first case the rows end at 3.33, 4.84 and 3.23. The 6.56 at 10 % holds 0.60 of VAT,
    // so the sale's net is 10.80, while the rounded row nets add up to 10.81. The surplus cent
    // comes off the reached row at 10 %, taking it from 2.94 to 2.93.
    const result = priced(sale(rows, [change(1, 'discount_perc', percentage)]));
    expect(rows.map((r) => r.final_row_net_price)).toEqual(nets);
    // Shows that the target really holds the cent: its net differs from plain division by 1.1,
    // which fits because both target rows have a 10 % rate.
    expect(rows[target].final_row_net_price).not.toBe(Math.round((rows[target].final_row_price! / 1.1) * 100) / 100);
    expect(rows.reduce((sum, r) => sum + r.final_row_net_price!, 0)).toBeCloseTo(result.final_net_amount!, 8);
  });

  it('puts the cent of a change on the first of equal largest rows', () => {
    // Each row would round to 4.67, 14.01 in all against a sale of 14.00, so one cent has to come
    // off. Among equal rows the first one gives it.
    const rows = [row(5), row(5), row(5)];
    priced(sale(rows, [change(1, 'discount_fix', 1)]));
    expect(rows.map((r) => r.final_row_price)).toEqual([4.66, 4.67, 4.67]);
  });

  // A row the sale's change did not reach keeps its own price and net to the cent: the rounding cents
  // of the change, gross and net, go to the largest row it reached.
  it.each([
    ['a discount beside a larger row not discountable', row(20, { not_discountable: true }), change(1, 'discount_fix', 1), 29, 16.39, [3, 3, 3]],
    ['a surcharge beside a larger tip', tipRow(20), change(1, 'surcharge_fix', 1), 31, 20, [3.68, 3.66, 3.66]],
  ])('leaves the cents of %s to the rows it reached', (_title, untouched, saleChange, finalAmount, untouchedNet, reachedPrices) => {
    // The first row is worth 2 x 1.67 = 3.34, which makes it the largest reached row by row total
    // although its unit price is the lowest. The discount rounds the rows to 9.01 and it gives a
    // cent back; the surcharge rounds them to 10.99 and it takes one more.
    const reached = [row(1.67, { quantity: 2 }), row(3.33), row(3.33)];
    const result = priced(sale([untouched, ...reached], [saleChange]));
    expect(result.final_amount).toBe(finalAmount);
    expect([untouched.final_row_price, untouched.final_row_net_price]).toEqual([20, untouchedNet]);
    expect(reached.map((r) => r.final_row_price)).toEqual(reachedPrices);
    const rows = [untouched, ...reached];
    expect(rows.reduce((sum, r) => sum + r.final_row_price!, 0)).toBeCloseTo(finalAmount, 8);
    expect(rows.reduce((sum, r) => sum + r.final_row_net_price!, 0)).toBeCloseTo(result.final_net_amount!, 8);
    // With a quantity of 2, the unit net is half of the row's final net to 4 decimals, so it has
    // to be worked out after the cents are placed.
    expect(reached[0].final_net_price).toBe(Math.round((reached[0].final_row_net_price! / 2) * 10000) / 10000);
  });

  it('keeps going when the promotion step fails, with what it did before failing', () => {
    // The promotion step adds a discount of 2 and then throws. The discount stays, giving 8, and
    // the error goes to the callback once instead of stopping the pricing.
    const errors: unknown[] = [];
    const target = row(10);
    const result = priced(sale([target]), {
      applyPromotions: (s) => {
        s.sale_items[0].price_changes = [change(1, 'discount_fix', 2, { promotion_id: 4 })];
        throw new Error('broken promotion');
      },
      onPromotionError: (error) => errors.push(error),
    });
    expect(result.final_amount).toBe(8);
    expect(errors).toHaveLength(1);
  });

  it('gives the same result when run twice and tolerates missing lists', () => {
    const target = { ...sale([row(9.99, { quantity: 3, price_changes: undefined })]), price_changes: undefined } as unknown as Sales;
    priced(target);
    // The copy is needed because the second run writes into the same sale. Pricing must start
    // again from the base prices, or the changes and cents of the first run would be counted
    // twice.
    const first = structuredClone(target);
    priced(target);
    expect(target).toEqual(first);
    expect(target.price_changes).toEqual([]);
    // Passing no sale must simply return; a throw here would fail the test.
    calculateSalePrices(undefined, options());
  });
});

describe('sortSalePriceChanges', () => {
  it('orders by type priority then index with a not-discountable row, by index alone otherwise', () => {
    // The indexes run against the type priority on purpose: with a not-discountable row the order
    // is disc_perc_nd, discount_perc, surcharge_fix, so 3, 2, 1. Each sort gets its own copy,
    // since sorting works in place.
    const changes = [change(1, 'surcharge_fix', 1), change(3, 'disc_perc_nd', 1), change(2, 'discount_perc', 1)];
    expect([...changes].sort(sortSalePriceChanges(true)).map((c) => c.index)).toEqual([3, 2, 1]);
    expect([...changes].sort(sortSalePriceChanges(false)).map((c) => c.index)).toEqual([1, 2, 3]);
  });
});
