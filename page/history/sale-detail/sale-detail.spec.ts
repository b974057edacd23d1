import { describe, expect, it } from 'vitest';
import type { Sales, SalesItems } from '../../../common/sale-records';
import {
  footerButtons,
  hasPayments,
  ingredientAmount,
  priceChangeDescription,
  removeRuntimeKeys,
  saleCustomerCaption,
  salePriceChangesShown,
  starCounts,
  unitLine,
  variationAmount,
  withoutRuntimeKeys,
} from './sale-detail';

const sale = (fields: Partial<Sales>): Sales => ({
  uuid: 's',
  name: 'S',
  status: 'closed',
  sale_items: [],
  price_changes: [],
  payments: [],
  sale_documents: [],
  ...fields,
});

describe('sale detail footer', () => {
  it.each([
    [
      'a receipt',
      sale({ final_amount: 10 }),
      ['HISTORY.SALES.SHOWCASE.ACTIONS.CANCEL', 'HISTORY.SALES.SHOWCASE.ACTIONS.COURTESY_RECEIPT', 'HISTORY.SALES.SHOWCASE.ACTIONS.PRINTED_DOCUMENTS'],
    ],
    ['a credit note', sale({ final_amount: -10 }), ['HISTORY.SALES.SHOWCASE.ACTIONS.COURTESY_RECEIPT', 'HISTORY.SALES.SHOWCASE.ACTIONS.PRINTED_DOCUMENTS']],
    [
      'an e-invoice',
      sale({ final_amount: 10, e_invoice: { invoice_progressive: '5' } }),
      ['HISTORY.SALES.SHOWCASE.ACTIONS.CREDIT_NOTE', 'HISTORY.SALES.SHOWCASE.ACTIONS.PRINTED_DOCUMENTS'],
    ],
    ['an e-invoice credit note', sale({ final_amount: -10, e_invoice: { invoice_progressive: '6' } }), ['HISTORY.SALES.SHOWCASE.ACTIONS.PRINTED_DOCUMENTS']],
  ])('%s offers %j', (_, given, labels) => {
    expect(footerButtons(given).map((button) => button.label)).toEqual(labels);
  });
});

describe('sale detail body', () => {
  it.each([
    [{ type: 'discount_perc', value: 10, description: 'Promo' }, { text: 'Promo (10%)' }],
    [{ type: 'discount_fix', value: 2, description: 'Promo' }, { text: 'Promo' }],
    [
      { type: 'surcharge_perc', value: 5, description: '' },
      { key: 'HISTORY.SALE.SURCHARGE_PERCENTAGE', params: { value: 5 } },
    ],
    [{ type: 'gift', value: 100, description: '' }, { key: 'HISTORY.SALE.GIFT' }],
    [{ type: 'disc_perc_nd', value: 5, description: '' }, undefined],
  ])('price change %j reads %j', (change, text) => {
    expect(priceChangeDescription({ index: 1, ...change })).toEqual(text);
  });

  it('hides payments of a not-collected summary and non-discountable sale discounts', () => {
    expect(hasPayments(sale({ type_document: 'summary_e_nrc' }))).toBe(false);
    expect(hasPayments(sale({ type_document: 'fiscal_receipt' }))).toBe(true);
    const shown = salePriceChangesShown(
      sale({
        price_changes: [
          { index: 1, type: 'disc_perc_nd', value: 5, description: '' },
          { index: 2, type: 'discount_fix', value: 1, description: '' },
        ],
      }),
    );
    expect(shown.map((change) => change.index)).toEqual([2]);
  });

  it('counts a variation or an ingredient without quantity once', () => {
    const row: SalesItems = { uuid: 'r', type: 'sale', quantity: 2 };
    expect(variationAmount(row, { variation_id: 1, variation_value_id: 1, name: 'Size', value: 'L', price_difference: 1.5 })).toBe(3);
    expect(variationAmount(row, { variation_id: 1, variation_value_id: 1, name: 'Size', value: 'L', price_difference: 1.5, quantity: 3 })).toBe(9);
    expect(variationAmount(row, { variation_id: 1, variation_value_id: 1, name: 'Size', value: 'L' })).toBeUndefined();
    expect(ingredientAmount(row, { ingredient_id: 1, type: 'added', price_difference: 0.5 })).toBe(1);
    expect(ingredientAmount(row, { ingredient_id: 1, type: 'added', price_difference: 0.5, quantity: 2 })).toBe(2);
    expect(ingredientAmount(row, { ingredient_id: 1, type: 'removed', price_difference: 0 })).toBeUndefined();
  });

  it.each([
    [3, { full: 3, empty: 2 }],
    [5, { full: 5, empty: 0 }],
    [7, { full: 5, empty: 0 }],
    [0, { full: 0, empty: 5 }],
  ])('rating %s shows %j stars', (rating, stars) => {
    expect(starCounts(rating)).toEqual(stars);
  });

  it('drops every "$" key at every depth', () => {
    const raw = { name: 'x', $open: true, sale_items: [{ uuid: 'r', $partialAmount: 3, variations: [{ $x: 1, name: 'v' }] }] };
    expect(withoutRuntimeKeys(raw)).toEqual({ name: 'x', sale_items: [{ uuid: 'r', variations: [{ name: 'v' }] }] });
    expect(raw.$open).toBe(true);
  });

  it.each([
    [1, 1.5, ',', '1 x 1,50 €'],
    [0.25, 12, ',', '0,25 x 12,00 €'],
    [2, 3.7, '.', '2 x 3.70 €'],
    [1.333, 0.5, ',', '1,333 x 0,50 €'],
  ])('writes %s of a row at %s (decimal mark %j) as %j', (quantity, price, mark, shown) => {
    expect(unitLine(quantity, price, mark, (amount) => `${amount.toFixed(2).replace('.', mark)} €`)).toBe(shown);
  });
});

describe('sale summary panel', () => {
  it.each([
    ['an anonymous sale', {}, null],
    ['a tax code only', { customer_tax_code: 'RSSMRA80A01F205X' }, 'RSSMRA80A01F205X'],
    ['a tax code before the customer', { customer_tax_code: 'RSSMRA80A01F205X', sale_customer: { company_name: 'Enoteca Rossi' } }, 'RSSMRA80A01F205X'],
    ['a company', { sale_customer: { company_name: 'Enoteca Rossi', first_name: 'mario' } }, 'Enoteca Rossi'],
    ['a person', { sale_customer: { first_name: 'mario', last_name: 'rossi' } }, 'Mario Rossi'],
  ])('names the customer of %s', (_, fields, caption) => {
    expect(saleCustomerCaption(sale(fields as Partial<Sales>))).toBe(caption);
  });

  it('takes the "$" keys off the record itself, at every depth, before its JSON is shown', () => {
    const row = { uuid: 'r', $partialAmount: 3, variations: [{ $x: 1, name: 'v' }] };
    const raw = { name: 'x', $open: true, sale_items: [row] };
    expect(removeRuntimeKeys(raw)).toBe(raw);
    expect(raw).toEqual({ name: 'x', sale_items: [{ uuid: 'r', variations: [{ name: 'v' }] }] });
    expect(raw.sale_items[0]).toBe(row);
  });
});
