/*
 * Feeds hand-written sales to FiscalSaleLines and compares what comes back: row order, department
 * and VAT totals, payment lines, rounded amounts, tax codes and receipt texts. The helper
 * fiscalUtils writes a case's preferences and settings into the configuration store and then hands
 * out the service, so a case differs from its neighbours only in its data and configuration. The
 * last block works differently: it sends real HTTP requests to a printer simulator started once
 * for the block, and collects the reports the service emits. There each test must set the
 * simulator's fault before its first request, because that state stays on the shared printer.
 */
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EpsonPrinterSimulator } from '../../devices/epson-printer.simulator';
import { NodeDeviceHttpTransport } from '../../main/device-io/node-device-http.transport';
import { ApplicationReports, type ApplicationReport } from './ports/application-reports';
import { DeviceHttpTransport } from './transports/device-http.transport';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { createServiceInjector } from '../../test/service-injector';
import { FiscalSaleLines } from './fiscal-sale-lines.service';
import type { FiscalPayment, FiscalSale, FiscalSaleItem } from './fiscal-sale.types';

/**
 * Ids in prefs are stored exactly as written, while ids in settings are short forms that get a
 * prefix before they are stored.
 */
interface Config {
  prefs?: Record<string, string>;
  settings?: Record<string, string>;
}

/**
 * Asks for a new injector on each call, so one case's preferences do not reach the next. The store
 * is filled before the service is requested, so values are in place even for anything read during
 * construction.
 */
function fiscalUtils(config: Config = {}) {
  const injector = createServiceInjector([provideTranslateService({ fallbackLang: 'it', lang: 'it' })]);
  const configuration = injector.get(ConfigurationManagerService);
  for (const [id, value] of Object.entries(config.prefs ?? {})) configuration.store.updateShopPreference({ id, value }, false);
  // Cases write `fiscal.use_legacy_refund_check`; the store receives
  // `application.settings.fiscal.use_legacy_refund_check`. A case that spelled out the full id
  // would end up with the prefix twice.
  for (const [id, value] of Object.entries(config.settings ?? {})) configuration.store.updateShopSetting({ id: `application.settings.${id}`, value }, false);
  // These two texts are what the queue coupon prints when no queue preference replaces them, so
  // the padded rows expected further down depend on their exact length.
  injector.get(TranslateService).setTranslation('it', { CASHREGISTER: { QUEUE: { PRINT_MAIN_ROW: 'Numero', PRINT_SECOND_ROW: 'Attendi la chiamata' } } });
  return injector.get(FiscalSaleLines);
}

/**
 * The given fields are spread last and win over the defaults, even when given as undefined. The
 * price fields are independent: setting only price leaves final_price and final_row_price at 10.
 */
const row = (fields: Partial<FiscalSaleItem>): FiscalSaleItem => ({ type: 'sale', quantity: 1, price: 10, final_price: 10, final_row_price: 10, ...fields });
/**
 * Sets not_discountable as well as the sku, because the sku alone does not make a row a tip. The
 * three price fields move together here, unlike in row.
 */
const tip = (price = 1): FiscalSaleItem => row({ name: 'Tip', sku: 'auto-tip', not_discountable: true, price, final_price: price, final_row_price: price });

describe('FiscalSaleLines refund and void sales', () => {
  // The third column holds settings. A negative total is enough by itself, even with a sale row. A
  // total of 0 needs at least one row and nothing but refunds, and the legacy setting switches
  // that zero-total rule off. A positive total is not a refund, whatever its rows say.
  it.each([
    ['total 0, all rows refunds', { final_amount: 0, sale_items: [row({ type: 'refund' }), row({ type: 'refund' })] }, {}, true],
    ['total 0, one sale row among refunds', { final_amount: 0, sale_items: [row({ type: 'refund' }), row({ type: 'sale' })] }, {}, false],
    ['total 0 without rows', { final_amount: 0, sale_items: [] }, {}, false],
    ['legacy check, total 0, all refunds', { final_amount: 0, sale_items: [row({ type: 'refund' })] }, { 'fiscal.use_legacy_refund_check': 'on' }, false],
    ['negative total', { final_amount: -5, sale_items: [row({ type: 'sale' })] }, {}, true],
    ['positive total of refund rows', { final_amount: 5, sale_items: [row({ type: 'refund' })] }, {}, false],
  ] as [string, FiscalSale, Record<string, string>, boolean][])('%s', (_title, sale, settings, expected) => {
    expect(fiscalUtils({ settings: settings as Record<string, string> }).isRefundVoidSale(sale)).toBe(expected);
  });
});

describe('FiscalSaleLines payment rounding', () => {
  // The preference is necessary but not sufficient: a summary invoice or vat_receivability 'S'
  // still blocks rounding, while 'I' leaves it on.
  it.each([
    ['the preference on', { 'cashregister.enable_payment_rounding': 'on' }, {}, true],
    ['the preference off', {}, {}, false],
    ['a summary invoice', { 'cashregister.enable_payment_rounding': 'on' }, { is_summary: true }, false],
    ['a split payment of VAT', { 'cashregister.enable_payment_rounding': 'on' }, { e_invoice: { vat_receivability: 'S' } }, false],
    ['VAT collected at once', { 'cashregister.enable_payment_rounding': 'on' }, { e_invoice: { vat_receivability: 'I' } }, true],
  ] as [string, Record<string, string>, FiscalSale, boolean][])('rounds the payment with %s: %s', (_title, prefs, sale, expected) => {
    expect(fiscalUtils({ prefs }).isPaymentRoundingEnabled(sale)).toBe(expected);
  });
});

describe('FiscalSaleLines fiscal body order', () => {
  // All three callbacks write into one array, so the result shows how rows, price changes and
  // subtotals interleave, which separate spies would not show as directly.
  function walk(sale: FiscalSale, config?: Config): string[] {
    const calls: string[] = [];
    // Names within one callback are joined with a plus. `rows:A+B` therefore means one call with
    // two rows, and two calls with one row each would fail the comparison.
    fiscalUtils(config).applyFiscalBody(
      sale,
      (rows) => calls.push(`rows:${rows.map((r) => r.name).join('+')}`),
      (changes) => calls.push(`changes:${changes.map((c) => c.type).join('+')}`),
      () => calls.push('subtotal'),
    );
    return calls;
  }
  const discount = { type: 'discount_perc', value: 10 };
  const surcharge = { type: 'surcharge_fix', value: 2 };

  // The full order is discountable rows, discounts, other rows, surcharges, tips, with a subtotal
  // after each block. Discounts must precede not-discountable rows, or a percentage on the
  // subtotal would reach them too; tips come last so that a surcharge leaves them out. Price
  // changes need a subtotal before them even when no row was sent, hence the leading one in the
  // tips-only case. Without any not-discountable row or tip, both kinds of change go out as one
  // block. Refund sales skip subtotals and price changes.
  it.each([
    [
      'every kind of row and price change',
      { sale_items: [row({ name: 'A' }), tip(), row({ name: 'B' }), row({ name: 'N', not_discountable: true })], price_changes: [surcharge, discount] },
      ['rows:A+B', 'subtotal', 'changes:discount_perc', 'subtotal', 'rows:N', 'subtotal', 'changes:surcharge_fix', 'subtotal', 'rows:Tip', 'subtotal'],
    ],
    [
      'only tips and a surcharge',
      { sale_items: [tip()], price_changes: [surcharge] },
      ['subtotal', 'changes:surcharge_fix', 'subtotal', 'rows:Tip', 'subtotal'],
    ],
    [
      'all rows discountable: discounts and surcharges together, in their own order',
      { sale_items: [row({ name: 'A' })], price_changes: [surcharge, discount] },
      ['rows:A', 'subtotal', 'changes:surcharge_fix+discount_perc', 'subtotal'],
    ],
    [
      'a surcharge and no discount on both kinds of row: no empty discount block',
      { sale_items: [row({ name: 'A' }), row({ name: 'N', not_discountable: true })], price_changes: [surcharge] },
      ['rows:A', 'subtotal', 'rows:N', 'subtotal', 'changes:surcharge_fix', 'subtotal'],
    ],
    ['rows and a tip, no price change: the tip after the rows', { sale_items: [row({ name: 'A' }), tip()] }, ['rows:A', 'subtotal', 'rows:Tip', 'subtotal']],
    [
      'a surcharge on rows that take no discount, no tip',
      { sale_items: [row({ name: 'N', not_discountable: true })], price_changes: [surcharge] },
      ['rows:N', 'subtotal', 'changes:surcharge_fix', 'subtotal'],
    ],
    ['all rows discountable, no price changes', { sale_items: [row({ name: 'A' })] }, ['rows:A', 'subtotal']],
    [
      'a discount with only not-discountable rows is not sent',
      { sale_items: [row({ name: 'N', not_discountable: true })], price_changes: [discount] },
      ['rows:N', 'subtotal'],
    ],
    ['a refund sale sends its rows only', { final_amount: -3, sale_items: [row({ name: 'R', type: 'refund' })], price_changes: [discount] }, ['rows:R']],
    ['a sale without rows or changes sends nothing', {}, []],
  ] as [string, FiscalSale, string[]][])('%s', (_title, sale, expected) => {
    expect(walk(sale)).toEqual(expected);
  });

  it('groups rows by discountability and sums only the discountable amount', () => {
    const utils = fiscalUtils();
    const rows = [
      row({ name: 'A', final_row_price: 1.005 }),
      tip(2),
      row({ name: 'N', not_discountable: true, final_row_price: 7 }),
      row({ name: 'B', final_row_price: 2.335 }),
    ];
    // The tip also carries not_discountable, yet it lands in its own group and not in both.
    // Reducing rows to names also checks that A and B keep their order although other rows stand
    // between them.
    expect(Object.fromEntries(Object.entries(utils.groupSaleItemsByDiscountability(rows)).map(([k, v]) => [k, v!.map((r) => r.name)]))).toEqual({
      discountable: ['A', 'B'],
      tip: ['Tip'],
      not_discountable: ['N'],
    });
    // Rounding happens per row before the sum: 1.005 becomes 1.01 and 2.335 becomes 2.34, giving
    // 3.35. Rounding only the raw sum would give 3.34. The tip of 2 and the row of 7 stay out.
    expect(utils.getDiscountableAmount({ sale_items: rows })).toBe(3.35);
    expect(utils.getDiscountableAmount({})).toBe(0);
    // A tip needs both a known tip sku and the not_discountable flag; the second row has the sku
    // without the flag and counts as an ordinary row.
    expect(utils.isTipSaleItem(row({ sku: 'nuvrel-tip', not_discountable: true }))).toBe(true);
    expect(utils.isTipSaleItem(row({ sku: 'auto-tip' }))).toBe(false);
  });
});

describe('FiscalSaleLines flattened rows', () => {
  // The price difference counts per unit: 2 x 1.5 adds 3 to the row, which with one added
  // ingredient of 0.5 turns 10 into 13.5.
  const variation = { name: 'Size', value: 'Large', price_difference: 1.5, quantity: 2 };
  // Has no quantity, so it counts once and its note line reads `+ Cheese` without a number. With
  // quantity 2 it adds 1.00 and the line becomes `+2x Cheese`.
  const added = { name: 'Cheese', type: 'added', price_difference: 0.5 };
  // The quantity of 3 shows in the note but does not multiply the price: with the preference on,
  // the row drops by 0.5 to 9.5, not by 1.5.
  const removed = { name: 'Onion', type: 'removed', price_difference: 0.5, quantity: 3 };

  // The last two columns are the flattened unit price and the notes, one line per variation or
  // ingredient, with the row's own notes at the end. A half portion of 9 costs 4.5 by default; the
  // preference holds the percentage taken off, so 30 leaves 70 % of 9, which is 6.3.
  it.each([
    ['variation x2 and an added ingredient', row({ variations: [variation], ingredients: [added] }), {}, 13.5, 'Size - 2x Large\n+ Cheese'],
    ['a removed ingredient with the preference off', row({ ingredients: [removed] }), {}, 10, '-3x Onion'],
    [
      'a removed ingredient lowers once with the preference on',
      row({ ingredients: [removed] }),
      { 'orders.ingredients_removal_affects_price': 'on' },
      9.5,
      '-3x Onion',
    ],
    ['an ingredient added twice', row({ ingredients: [{ ...added, quantity: 2 }] }), {}, 11, '+2x Cheese'],
    ['a half portion with the default fraction', row({ price: 9, half_portion: true }), {}, 4.5, ''],
    ['a half portion with a 30 % discount preference', row({ price: 9, half_portion: true }), { 'orders.half_portion_discount_value': '30' }, 6.3, ''],
    ['own notes come after the variation lines', row({ variations: [{ name: 'Cook', value: 'Rare' }], notes: 'no salt' }), {}, 10, 'Cook - Rare\nno salt'],
  ] as [string, FiscalSaleItem, Record<string, string>, number, string][])('%s', (_title, input, prefs, price, notes) => {
    const sale = { sale_items: [input] };
    const [flat] = fiscalUtils({ prefs }).extractSaleItems(sale);
    // Variations and ingredients must come back empty because their effect now sits in price and
    // notes. Leaving them in would let a later step count or print them a second time.
    expect(flat).toMatchObject({ price, notes, variations: [], ingredients: [] });
    expect(sale.sale_items[0].variations ?? []).toEqual(input.variations ?? []);
  });

  it('sorts the price changes of a row by index', () => {
    const [flat] = fiscalUtils().extractSaleItems({
      sale_items: [
        row({
          price_changes: [
            { index: 2, type: 'b' },
            { index: 1, type: 'a' },
          ],
        }),
      ],
    });
    // Index 2 stands first in the input, so a result that merely kept the order of the sale would
    // fail.
    expect(flat.price_changes!.map((c) => c.type)).toEqual(['a', 'b']);
  });
});

describe('FiscalSaleLines department rows and VAT totals', () => {
  // The two rows of department 10 stand first and last, so merging only neighbours would not pass.
  // Its total is 3 x 3.335 + 2 = 12.005, rounded to 12.01, and its net is 3 x 3.03 + 1.82 = 10.91.
  // Department 2 comes after 10 in the sale, and one row has no department at all.
  const sale: FiscalSale = {
    sale_items: [
      row({
        department_id: 10,
        department_name: 'Food',
        final_price: 3.335,
        final_net_price: 3.03,
        quantity: 3,
        vat_perc: 10,
        seller_id: 7,
        seller_name: 'Ada',
      }),
      row({ department_id: null, department_name: 'Misc', final_price: 1, final_net_price: 1, quantity: 1, vat_perc: 0 }),
      row({ department_id: 2, department_name: 'Drinks', final_price: 5, final_net_price: 4.1, quantity: 2, vat_perc: 22 }),
      row({ department_id: 10, department_name: 'Food', final_price: 2, final_net_price: 1.82, quantity: 1, vat_perc: 10 }),
    ],
  };

  it('gives one row per department in ascending numeric id, the rows without department last', () => {
    const rows = fiscalUtils().extractDepSaleItems(sale, { itemName: 'Reparto' });
    // The merged row carries the department's whole amount as its price with quantity 1: two
    // drinks at 5 become one row of 10. Keeping the original quantity would multiply the amount
    // again.
    expect(rows.map((r) => [r.department_id, r.price, r.name, r.quantity, r.type])).toEqual([
      [2, 10, 'Reparto', 1, 'sale'],
      [10, 12.01, 'Reparto', 1, 'sale'],
      [null, 1, 'Reparto', 1, 'sale'],
    ]);
    // Only the first of the two merged rows names a seller, and the merged row still carries it.
    expect(rows[1]).toMatchObject({ seller_id: 7, seller_name: 'Ada', vat_perc: 10, not_discountable: false, half_portion: false });
    // Merged rows need distinct ids of their own, because each can stand for several sale rows.
    expect(new Set(rows.map((r) => r.uuid)).size).toBe(3);
    // Without itemName the row takes the department's name, and the lowest department id still
    // comes first.
    expect(fiscalUtils().extractDepSaleItems(sale)[0].name).toBe('Drinks');
  });

  it('orders the department rows by number whatever order the sale holds them in', () => {
    // The 12 is there to tell numeric from text order: sorted as text, it would come before 2.
    const rows = fiscalUtils().extractDepSaleItems({ sale_items: [3, 1, 2, 12].map((department_id) => row({ department_id })) });
    expect(rows.map((r) => r.department_id)).toEqual([1, 2, 3, 12]);
  });

  it('sums tax, taxable and total per rate, by the department rate id when departments are given', () => {
    const utils = fiscalUtils();
    // Without departments the key is the row's own vat_perc. Tax is the difference between total
    // and taxable: 12.01 - 10.91 = 1.10 for rate 10.
    expect(utils.extractTax(sale)).toEqual({
      '10': { tax: 1.1, taxable: 10.91, total: 12.01 },
      '0': { tax: 0, taxable: 1, total: 1 },
      '22': { tax: 1.8, taxable: 8.2, total: 10 },
    });
    // Both departments point at the same rate id, so their amounts must merge under key 3: tax 1.1
    // + 1.8 = 2.9 and total 12.01 + 10 = 22.01. The row without a department cannot be looked up
    // and falls back to its vat_perc, 0.
    const departments = { '10': { id: 10, vat: { id: 3 } }, '2': { id: 2, vat: { id: 3 } } };
    expect(utils.extractTax(sale, departments)).toEqual({ '3': { tax: 2.9, taxable: 19.11, total: 22.01 }, '0': { tax: 0, taxable: 1, total: 1 } });
    // Missing prices count as 0 instead of spreading NaN through the totals. The row has no
    // vat_perc either, so the key is the text `undefined`.
    expect(utils.extractTax({ sale_items: [row({ final_price: undefined, quantity: 2 })] })).toEqual({ undefined: { tax: 0, taxable: 0, total: 0 } });
  });
});

describe('FiscalSaleLines payment lines', () => {
  // Defaults to a cash payment of type 1, so the cases spell out a method only where it is not
  // cash.
  const pay = (fields: Partial<FiscalPayment>): FiscalPayment => ({
    payment_method_id: 1,
    payment_method_type_id: 1,
    payment_method_name: 'Contanti',
    amount: 1,
    date: '2024-05-01T10:00:00Z',
    ...fields,
  });

  // Plain payments of one method are summed, then rounded: 2 + 3.333 gives 5.33, while the 4 with
  // payment data keeps its own line. Cash goes last, other methods run by ascending id, and single
  // lines of one method go largest first. Type 16 comes out as type 26, with no line for the part
  // that is 0. Both meal tickets carry the earlier date, 10:01, though one was paid at 10:05.
  // Payment data is parsed from JSON, except for type 42, which keeps the raw string.
  it.each([
    [
      'two cash payments and one with payment data give two cash lines after every non-cash line',
      [
        pay({ amount: 2 }),
        pay({ amount: 3.333 }),
        pay({ amount: 4, payment_data: '{"rounding":true}' }),
        pay({ payment_method_id: 9, payment_method_type_id: 4, payment_method_name: 'Card', amount: 1 }),
      ],
      {},
      [
        { method_type_id: 4, method_id: 9, amount: 1, unclaimed: false },
        { method_type_id: 1, amount: 5.33, unclaimed: false },
        { method_type_id: 1, amount: 4, unclaimed: false, payment_data: { rounding: true } },
      ],
    ],
    [
      'prepaid 5 unclaimed and 0 claimed give one unclaimed line of type 26',
      [
        pay({ payment_method_id: 5, payment_method_type_id: 16, amount: 5, unclaimed: true }),
        pay({ payment_method_id: 5, payment_method_type_id: 16, amount: 0, unclaimed: false }),
      ],
      {},
      [{ method_type_id: 26, method_id: 5, amount: 5, unclaimed: true }],
    ],
    [
      'gift card as unclaimed: one line of type 2 without uuid, the cash beside it still cash',
      [pay({ payment_method_id: 8, payment_method_type_id: 33, amount: 7, payment_data: { giftcard_uuid: 'g-1' } }), pay({ amount: 3 })],
      { 'cashregister.send_giftcards_as_unclaimed_payments': 'on' },
      [
        { method_type_id: 2, method_id: 8, amount: 7, unclaimed: true },
        { method_type_id: 1, method_id: 1, amount: 3, unclaimed: false },
      ],
    ],
    [
      'gift cards with payment data give their own lines with uuid; unparsable data gives none',
      [
        pay({ payment_method_id: 8, payment_method_type_id: 33, amount: 3, payment_data: '{"giftcard_uuid":"g-1"}' }),
        pay({ payment_method_id: 8, payment_method_type_id: 33, amount: 4, payment_data: 'not json' }),
        pay({ payment_method_id: 8, payment_method_type_id: 33, amount: 1 }),
      ],
      {},
      [
        { method_type_id: 33, amount: 4, unclaimed: true },
        { method_type_id: 33, amount: 3, unclaimed: true, uuid: 'g-1' },
        { method_type_id: 33, amount: 1, unclaimed: true },
      ],
    ],
    [
      'meal tickets one line each, largest first, with their codes and the earliest date',
      [
        pay({ payment_method_id: 3, payment_method_type_id: 6, amount: 4.5, code: 'A', date: '2024-05-01T10:05:00Z' }),
        pay({ payment_method_id: 3, payment_method_type_id: 6, amount: 8, code: 'B', date: '2024-05-01T10:01:00Z' }),
      ],
      {},
      [
        { method_type_id: 6, amount: 8, code: 'B', unclaimed: true, date: '2024-05-01T10:01:00Z' },
        { method_type_id: 6, amount: 4.5, code: 'A', unclaimed: true, date: '2024-05-01T10:01:00Z' },
      ],
    ],
    [
      'an empty payment data is no data: the cash sums into one line',
      [pay({ amount: 2, payment_data: '' }), pay({ amount: 3 })],
      {},
      [{ method_type_id: 1, amount: 5, unclaimed: false }],
    ],
    [
      'Coverflex payments one line each, like meal tickets',
      [
        pay({ payment_method_id: 7, payment_method_type_id: 34, amount: 3, code: 'C1' }),
        pay({ payment_method_id: 7, payment_method_type_id: 34, amount: 5, code: 'C2' }),
      ],
      {},
      [
        { method_type_id: 34, amount: 5, code: 'C2', unclaimed: true },
        { method_type_id: 34, amount: 3, code: 'C1', unclaimed: true },
      ],
    ],
    [
      'a prepaid line (type 26) with payment data keeps its data on its own line',
      [pay({ payment_method_id: 6, payment_method_type_id: 26, amount: 2, payment_data: '{"card":"p-1"}' })],
      {},
      [{ method_type_id: 26, amount: 2, unclaimed: true, payment_data: { card: 'p-1' } }],
    ],
    [
      'prepaid credit only collected gives one collected line of type 26',
      [pay({ payment_method_id: 5, payment_method_type_id: 16, amount: 6, unclaimed: false })],
      {},
      [{ method_type_id: 26, method_id: 5, amount: 6, unclaimed: false }],
    ],
    [
      'cash lines that all carry payment data give no summed line of 0 beside them',
      [pay({ amount: 4, payment_data: '{"rounding":true}' })],
      {},
      [{ method_type_id: 1, amount: 4, unclaimed: false, payment_data: { rounding: true } }],
    ],
    [
      'types 42 and 46 keep each payment with its own name, flag and raw data',
      [
        pay({ payment_method_id: 4, payment_method_type_id: 42, payment_method_name: 'Voucher 1', amount: 2, unclaimed: true, payment_data: '{"x":1}' }),
        pay({ payment_method_id: 4, payment_method_type_id: 42, payment_method_name: 'Voucher 2', amount: 3, unclaimed: false }),
      ],
      {},
      [
        { method_type_id: 42, method_name: 'Voucher 2', amount: 3, unclaimed: false },
        { method_type_id: 42, method_name: 'Voucher 1', amount: 2, unclaimed: true, payment_data: '{"x":1}' },
      ],
    ],
    [
      'other types sum into one line in ascending method id groups; amounts that are not numbers add 0',
      [
        pay({ payment_method_id: 12, payment_method_type_id: 4, amount: 1.111 }),
        pay({ payment_method_id: 12, payment_method_type_id: 4, amount: 'x' as unknown as number }),
        pay({ payment_method_id: 11, payment_method_type_id: 10, amount: 1.111 }),
      ],
      {},
      [
        { method_type_id: 10, method_id: 11, amount: 1.11, unclaimed: true },
        { method_type_id: 4, method_id: 12, amount: 1.11, unclaimed: false },
      ],
    ],
  ] as [string, FiscalPayment[], Record<string, string>, Record<string, unknown>[]][])('%s', (_title, payments, prefs, expected) => {
    const lines = fiscalUtils({ prefs }).extractPayments({ payments });
    // The length is checked on its own because the loop below walks the expected lines and would
    // not notice surplus ones.
    expect(lines).toHaveLength(expected.length);
    expected.forEach((fields, index) => expect(lines[index]).toMatchObject(fields));
    // toMatchObject ignores extra fields, so a uuid on a line that should have none would pass
    // unseen without this check.
    for (const line of lines) if (!('uuid' in expected[lines.indexOf(line)])) expect(line.uuid).toBeUndefined();
  });

  // The payment's own flag matters only for some types. Types 16 and 46 follow it, while type 36
  // stays unclaimed with a false flag and type 4 stays claimed with a true one. Types 1 and 40
  // both count as cash.
  it.each([
    [1, undefined, false, true],
    [40, undefined, false, true],
    [2, undefined, true, false],
    [36, false, true, false],
    [16, true, true, false],
    [16, false, false, false],
    [46, 1, true, false],
    [4, true, false, false],
  ])('type %s with own flag %s: unclaimed %s, cash %s', (type, flag, unclaimed, cash) => {
    const utils = fiscalUtils();
    // toBe compares strictly, so the flag 1 given for type 46 has to come back as the boolean
    // true.
    expect(utils.isMethodUnclaimed(type, flag)).toBe(unclaimed);
    expect(utils.isCashPayment(type)).toBe(cash);
  });
});

describe('FiscalSaleLines numbers and texts', () => {
  // Exact halves go towards the larger number: 1.025 becomes 1.05, but -1.025 becomes -1 and not
  // -1.05. Beyond the half, negative amounts round to the nearest step as usual, and null counts
  // as 0.
  it.each([
    [1.02, 1],
    [1.03, 1.05],
    [1.025, 1.05],
    // Sums a till computes land a hair under the half they stand for: they still round up.
    [1.17 + 0.005, 1.2],
    [5.0249999999999995, 5.05],
    [-1.025, -1],
    [-1.03, -1.05],
    [null, 0],
  ])('5-cent rounding of %s is %s', (amount, expected) => {
    expect(fiscalUtils().get5CentsRoundedAmount(amount)).toBe(expected);
  });

  // The last four digits are the document number and what precedes them is the closing number:
  // 120034 splits into 12 and 34. A missing or non-numeric part becomes 0, and the text form pads
  // both parts to four digits.
  it.each([
    [120034, { daily_closing_num: 12, document_sequential_number: 34, sequential_number_string: '0012-0034' }],
    ['34', { daily_closing_num: 0, document_sequential_number: 34, sequential_number_string: '0000-0034' }],
    [undefined, { daily_closing_num: 0, document_sequential_number: 0, sequential_number_string: '0000-0000' }],
    ['abcd0007', { daily_closing_num: 0, document_sequential_number: 7, sequential_number_string: '0000-0007' }],
  ])('RT number %s', (value, expected) => {
    expect(fiscalUtils().parseRTDocumentSequentialNumber(value as number)).toEqual(expected);
  });

  it('writes amounts with a comma', () => {
    const utils = fiscalUtils();
    // The double nearest to 1.005 lies slightly below it. The round functions correct for that and
    // give 1,01, and 2.68 for 2.675, while decimalToString formats the stored value and gives
    // 1,00. The second argument is the number of decimals, two by default.
    expect([
      utils.roundDecimalsToString(1.005),
      utils.roundDecimalsToString(-2.5, 3),
      utils.decimalToString(1.005),
      utils.decimalToString(3, 1),
      utils.roundDecimals(2.675),
    ]).toEqual(['1,01', '-2,500', '1,00', '3,0', 2.68]);
  });

  // The sign is part of the result: discounts are negative, surcharges positive. Percentages are
  // rounded to cents, so 10 % of 12.34 is 1.23. A gift takes off the whole amount and ignores its
  // value of 50. An unknown type gives undefined, which callers must not mistake for 0.
  it.each([
    ['discount_fix', 2, -2],
    ['discount_perc', 10, -1.23],
    ['surcharge_fix', 2, 2],
    ['surcharge_perc', 10, 1.23],
    ['gift', 50, -12.34],
    ['unknown', 1, undefined],
  ])('price change %s of %s on 12.34', (type, value, expected) => {
    expect(fiscalUtils().getPriceChangeAmount({ type, value }, 12.34)).toBe(expected);
  });
});

describe('FiscalSaleLines tax codes', () => {
  // Italian codes need exactly 16 characters in either case and a matching last letter, which is
  // why U passes and A fails. Spanish codes may contain dots and dashes, and an X number passes
  // with seven or eight digits. In 12345678Z the letter follows from the remainder of 12345678
  // divided by 23, which is 14. For FR, a country without a check, arbitrary text passes.
  it.each([
    ['IT', 'RSSMRA80A01H501U', true],
    ['IT', 'rssmra80a01h501u', true],
    ['IT', 'RSSMRA80A01H501A', false],
    ['IT', 'RSSMRA80A01H501', false],
    ['IT', 'RSSMRA80A01H501U1', false],
    ['ES', '12345678Z', true],
    ['ES', 'X-1234567-l', true],
    ['ES', 'X01234567L', true],
    ['ES', 'B.1234567.5', true],
    ['ES', '1234567Z', false],
    ['FR', 'anything', true],
  ])('%s %s is %s', (country, code, expected) => {
    expect(fiscalUtils({ prefs: { 'general.address_country': country } }).checkTaxCode(code)).toBe(expected);
  });

  it('checks against Italy when the shop has no country', () => {
    expect(fiscalUtils().checkTaxCode('MRTMTT25D09F205Z')).toBe(true);
    // A missing code is answered with false, not with an exception.
    expect(fiscalUtils().checkTaxCode(undefined)).toBe(false);
  });
});

describe('FiscalSaleLines receipt lines', () => {
  it('lists the customer with billing and shipping addresses', () => {
    // Names are stored in lower case here and come out capitalised, and the tax code comes out in
    // upper case. The shipping address has no house number, so its street is printed without a
    // comma. A line with a single space separates the blocks.
    const lines = fiscalUtils().getCustomerInfo({
      first_name: 'mario',
      last_name: 'rossi',
      fidelity: 'F-1',
      tax_code: 'rssmra80a01h501u',
      vat_code: '01234567890',
      mobile: '333',
      billing_street: 'Via Roma',
      billing_number: '3',
      billing_zip: '00100',
      billing_city: 'Roma',
      shipping_street: 'Via Po',
      shipping_zip: '10100',
      shipping_city: 'Torino',
    });
    expect(lines).toEqual([
      'Informazioni cliente:',
      'Mario Rossi',
      'F-1',
      'CF: RSSMRA80A01H501U',
      'P.IVA: 01234567890',
      'Mobile: 333',
      ' ',
      'Informazioni di fatturazione:',
      'Via Roma, 3',
      '00100 Roma',
      ' ',
      'Informazioni per la consegna:',
      'Via Po',
      '10100 Torino',
    ]);
  });

  // A last name of spaces counts as missing, and without a company name the whole list is then
  // empty, first name included. A company alone is enough for the heading. Its billing address
  // lacks number and zip, so that block is left out entirely rather than printed in part.
  it.each([
    ['no customer', null, []],
    ['a blank last name and no company', { first_name: 'Ada', last_name: '  ' }, []],
    [
      'a company without names, incomplete billing address',
      { company_name: 'ACME', billing_street: 'Via X', billing_city: 'Roma' },
      ['Informazioni cliente:', 'ACME'],
    ],
  ])('%s', (_title, customer, expected) => {
    expect(fiscalUtils().getCustomerInfo(customer)).toEqual(expected);
  });

  it('builds the header lines of a fiscal receipt', () => {
    const utils = fiscalUtils();
    // Room and table share one line, and an empty line closes the header.
    expect(utils.getFiscalReceiptHeaderLines({ name: 'Tavolo 4', room_name: 'Sala', table_name: '4', notes: 'VIP' })).toEqual([
      'Tavolo 4',
      'Sala - 4',
      'VIP',
      '',
    ]);
    // A room without a table gives no line, and with nothing to print the closing empty line is
    // dropped as well.
    expect(utils.getFiscalReceiptHeaderLines({ room_name: 'Sala' })).toEqual([]);
  });

  it('centres the queue coupon rows, main row in double height', () => {
    // When the spare space is odd, the extra blank goes to the right: `Numero 42` has 9
    // characters, so 20 columns leave 5 blanks before it and 6 after. Blank double-height rows
    // frame the texts above and below.
    expect(fiscalUtils().getQueueCouponRows({ sale_number: 42 }, 20)).toEqual([
      { text: ' ', doubleHeight: true },
      { text: '     Numero 42      ', doubleHeight: true },
      { text: 'Attendi la chiamata ', doubleHeight: false },
      { text: ' ', doubleHeight: true },
    ]);
  });

  it('wraps the queue rows from the preferences, the main row on half the columns in double width', () => {
    // Double-width characters take two columns, so the main row has 6 of the 12. `Il tuo numero 7`
    // is cut every 6 characters without regard to words, and the rest, `o 7`, is centred with one
    // blank before and two after. The second row keeps all 12 columns, and the empty line inside
    // the preference is dropped.
    const rows = fiscalUtils({
      prefs: { 'cashregister.queue.main_row': 'Il tuo numero', 'cashregister.queue.second_row': 'Grazie\n\nArrivederci' },
    }).getQueueCouponRows({ sale_number: 7 }, 12, { doubleWidth: true });
    expect(rows.map((r) => [r.text, r.doubleHeight])).toEqual([
      [' ', true],
      ['Il tuo', true],
      [' numer', true],
      [' o 7  ', true],
      ['   Grazie   ', false],
      ['Arrivederci ', false],
      [' ', true],
    ]);
  });
});

describe('FiscalSaleLines raw printer requests', () => {
  // Assigned in beforeAll, so it must not be read while the describe body itself runs.
  let printer: EpsonPrinterSimulator;
  beforeAll(async () => {
    printer = await EpsonPrinterSimulator.start();
  });
  // Returns the result of stop, so that the runner can wait for the shutdown if it is a promise.
  afterAll(() => printer.stop());

  // Builds its own injector instead of using fiscalUtils, because two providers must be replaced:
  // the transport, so that requests run over HTTP from Node, and the report sink, which here only
  // appends to an array. Each call starts with an empty report list.
  function utilsWithReports(prefs: Record<string, string> = {}) {
    const reports: ApplicationReport[] = [];
    const injector = createServiceInjector([
      provideTranslateService(),
      { provide: DeviceHttpTransport, useValue: new NodeDeviceHttpTransport() },
      { provide: ApplicationReports, useValue: { sendReport: (report: ApplicationReport) => void reports.push(report) } },
    ]);
    for (const [id, value] of Object.entries(prefs)) injector.get(ConfigurationManagerService).store.updateShopPreference({ id, value }, false);
    return { utils: injector.get(FiscalSaleLines), reports };
  }
  // A function and not a constant, since the printer's address is known only once beforeAll has
  // started it.
  const url = () => `http://${printer.address}/cgi-bin/fpmate.cgi`;

  it('logs the exchange as reports when the preference is on', async () => {
    printer.fault = 'none';
    const { utils, reports } = utilsWithReports({ 'fiscalprinter.log_data': 'on' });
    // No log option is passed, so the reports checked below come from the preference alone.
    const response = await utils.sendRequest<string>(url(), {
      method: 'POST',
      data: '<s:Envelope/>',
      timeout: 2000,
      headers: { 'Content-Type': 'text/xml', SOAPAction: '""' },
    });
    expect(response.status).toBe(200);
    // The order matters: the sent data is reported first, then the answer with its status.
    expect(reports).toEqual([
      { type: 'fiscalPrinter', ip_address: url(), content: { action: 'send', data: '<s:Envelope/>' } },
      { type: 'fiscalPrinter', ip_address: url(), content: { action: 'receive', data: response.data, status: 200 } },
    ]);
  });

  it('logs a failed exchange too, unless told not to, and never for raw bytes', async () => {
    printer.fault = 'http-error';
    // The logging preference is not set here, so the log option of the single request has to
    // switch the reports on.
    const { utils, reports } = utilsWithReports();
    await expect(utils.sendRequest(url(), { method: 'POST', log: true })).rejects.toMatchObject({ status: 500 });
    // A send report has no status and shows up as `send`. The second entry proves that the failed
    // answer is reported even though the promise rejects.
    expect(reports.map((r) => (r.content as { action: string; status?: number }).status ?? 'send')).toEqual(['send', 500]);
    await expect(utils.sendRequest(url(), { method: 'POST', log: true, responseType: 'blob' })).rejects.toMatchObject({ status: 500 });
    // The count rises from 2 to 3: an exchange with a blob response adds one report where a text
    // exchange adds two.
    expect(reports).toHaveLength(3);
    // The cast gets a plain string past the type check. The request still goes out, as the status
    // 500 from the printer shows, but without a log option or preference it adds no report.
    await expect(utils.sendRequest(url(), 'not options' as never)).rejects.toMatchObject({ status: 500 });
    expect(reports).toHaveLength(3);
  });
});
