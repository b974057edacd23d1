/*
 * Checks how an ERP order and its lines become a locked sale, how ERP customers are searched and
 * named, how an order taken before is recognised, and how stock rows get their name and available
 * quantity. The sale cases share one `parts` object, a customer, an order and a `line()` helper
 * that fills in defaults, so a case spells out just the fields it is about. Rows and price changes
 * come from the sale builders imported from the sale folder, while the sale template is a fixed
 * stub.
 */
import { describe, expect, it } from 'vitest';
import { getDynamicSaleItemTemplate } from '../../sale/sale-item-template.builder';
import { getGenericPriceChange } from '../../sale/sale-price-change.builder';
import type { SaleDepartment, Sales } from '../../../common/sale-records';
import {
  brinCustomerName,
  brinStockRows,
  buildBrinSale,
  filterBrinCustomers,
  isBrinOrderTaken,
  MissingDepartmentError,
  type BrinOrderLine,
  type BrinSaleParts,
} from './brin-orders';

/**
 * `code` is what a line's TaxCode is looked up by, and `vat.value` is the percentage that grosses
 * up net amounts.
 */
const vat22 = { id: 1, code: 'V22', name: 'Goods 22%', vat: { id: 1, value: 22 } } as unknown as SaleDepartment;
const vat10 = { id: 2, code: 'V10', name: 'Food 10%', vat: { id: 2, value: 10 } } as unknown as SaleDepartment;
/**
 * Shared by the whole file, so each built row gets its own uuid; no case expects a particular
 * number.
 */
let uuid = 0;
/**
 * V22 is listed twice on purpose: the lookup map keeps the later entry, so rows must read "Goods
 * 22%" and not "old".
 */
const parts: BrinSaleParts = {
  saleTemplate: async () => ({ uuid: 'sale-1', name: '', status: 'open', sale_items: [], price_changes: [], payments: [] }) as unknown as Sales,
  rowTemplate: (department, price) =>
    getDynamicSaleItemTemplate(department, price, { operator: { id: 3, full_name: 'Anna' } as never, now: '2026-12-27T10:00:00Z', uuid: `row-${++uuid}` }),
  priceChange: (row, value, description) => getGenericPriceChange(row, 'discount_fix', value, description),
  departments: [vat10, { ...vat22, name: 'old' } as SaleDepartment, vat22],
  items: [{ id: 40, sku: 'CHAIR', category_id: 5, category: { name: 'Furniture' } }],
  discountText: 'Discount',
  // Cuts the date by position: "2026-12-20" gives "20/12/2026", and a missing date gives an empty
  // text.
  day: (value) => (value ? value.slice(8, 10) + '/' + value.slice(5, 7) + '/' + value.slice(0, 4) : ''),
};
/**
 * Carries an id and three timestamps so the cases can see the id move to `customer_id` and the
 * timestamps dropped.
 */
const customer = { id: 8, first_name: 'Ada', last_name: 'Rossi', fidelity: 'F-77', created_at: 'x', updated_at: 'y', deleted_at: null };
const order = { InternalOrdNo: 'ORD-0042', Customer: 'Rossi Arredamenti Srl', OrderDate: '2026-12-20', SaleOrderId: 9 };
/**
 * Without overrides this is one CHAIR at 10 under V22; NetOfTax is absent, so the price counts as
 * gross.
 */
const line = (fields: Partial<BrinOrderLine>): BrinOrderLine => ({ TaxCode: 'V22', Item: 'CHAIR', Description: 'Chair', Qty: 1, UnitValue: 10, ...fields });

describe('buildBrinSale', () => {
  it('makes a locked sale of channel "brin" named within 30 characters, with the order reference and customer', async () => {
    const sale = await buildBrinSale(order, [line({})], customer, parts);
    // The full name, "Brin Rossi Arredamenti Srl: ORD-0042", has 36 characters; the cut at 30
    // leaves "OR" of the order number.
    expect(sale).toMatchObject({
      uuid: 'sale-1',
      bill_lock: true,
      channel: 'brin',
      name: 'Brin Rossi Arredamenti Srl: OR',
      external_id: 'ORD-0042_9',
      notes: 'OrderDate: 20/12/2026\n',
      sale_customer: { first_name: 'Ada', fidelity: 'F-77', customer_id: 8 },
    });
    expect(sale.name).toHaveLength(30);
    expect(sale.sale_customer).not.toHaveProperty('id');
    expect(sale.sale_customer).not.toHaveProperty('created_at');
    // Without a SaleOrderId the reference is the bare order number, with no trailing underscore.
    expect((await buildBrinSale({ InternalOrdNo: 'A1', Customer: 'Bo' }, [], customer, parts)).external_id).toBe('A1');
  });

  // Each entry gives a title, the line, the expected price and the expected quantity. Net 10 at 22
  // % is 10 × 1.22 = 12.2; 2 ordered less 3 delivered is -1, which is raised to 0.
  it.each([
    ['net of tax is grossed up at the department rate', line({ NetOfTax: true, UnitValue: 10 }), 12.2, 1],
    ['gross stays', line({ NetOfTax: false }), 10, 1],
    ['delivered quantity is taken off', line({ Qty: 5, DeliveredQty: 2 }), 10, 3],
    ['a fully delivered line has quantity 0', line({ Qty: 2, DeliveredQty: 2 }), 10, 0],
    ['more delivered than ordered is 0, not a return', line({ Qty: 2, DeliveredQty: 3 }), 10, 0],
    ['4 ordered, 1 delivered', line({ Qty: 4, DeliveredQty: 1 }), 10, 3],
  ])('%s', async (_case, input, price, quantity) => {
    const [row] = (await buildBrinSale(order, [input], customer, parts)).sale_items;
    expect(row).toMatchObject({
      price,
      quantity,
      department_id: 1,
      department_name: 'Goods 22%',
      sku: 'CHAIR',
      item_id: 40,
      category_id: 5,
      category_name: 'Furniture',
    });
  });

  it('adds both discounts in order, grossed up like the price and numbered apart; variant and barcode only when given', async () => {
    const [row, plain] = (
      await buildBrinSale(
        order,
        [
          line({ NetOfTax: true, DiscountAmount: 1, DistributedDiscount: 0.5, VariantCode: 'RED', BarcodeVariant: '800123' }),
          line({ Item: 'NONE', TaxCode: 'V10' }),
        ],
        customer,
        parts,
      )
    ).sale_items;
    // Both discounts follow the line's NetOfTax: 1 × 1.22 = 1.22 and 0.5 × 1.22 = 0.61. The index
    // moves from 1 to 2 because the first change is already on the row when the second is made.
    expect(row.price_changes!.map((change) => [change.type, change.value, change.index, change.description])).toEqual([
      ['discount_fix', 1.22, 1, 'Discount'],
      ['discount_fix', 0.61, 2, 'Discount'],
    ]);
    expect(row).toMatchObject({ combination_sku: 'RED', barcode: '800123' });
    // No local item has the SKU "NONE", so the key itself must be missing, not merely undefined.
    expect(plain).not.toHaveProperty('combination_sku');
    expect(plain).not.toHaveProperty('item_id');
    expect(plain.barcode).toBeUndefined();
  });

  it('grosses a 5 net price and its 1 discount up at 10 %', async () => {
    const [row] = (await buildBrinSale(order, [line({ TaxCode: 'V10', NetOfTax: true, UnitValue: 5, DiscountAmount: 1 })], customer, parts)).sale_items;
    // 5 × 1.1 = 5.5 and 1 × 1.1 = 1.1; rounding to two decimals makes the exact comparison
    // possible.
    expect(row.price).toBe(5.5);
    expect(row.price_changes).toEqual([expect.objectContaining({ type: 'discount_fix', value: 1.1 })]);
  });

  it('stops on a line whose tax code names no department', async () => {
    // One bad line rejects the whole order although the first line is fine. The lines are worked
    // through before the sale template is requested, so no new sale is started for it.
    await expect(buildBrinSale(order, [line({}), line({ TaxCode: 'V4' })], customer, parts)).rejects.toEqual(new MissingDepartmentError('V4'));
  });
});

describe('ERP customers', () => {
  const people = [
    { id: 1, company_name: 'Bar Sport', fidelity: 'C-1', phone: '0511234' },
    { id: 2, first_name: 'Mario', last_name: 'Bianchi', external_id: 'E9' },
    { id: 3, first_name: 'Maria', last_name: 'Sport', tax_code: 'MRASPT' },
  ];
  // "bar 0511" matches through company name and phone together. "mari" alone fits both Mario and
  // Maria, but "bianchi" leaves just Mario. "sport bianchi" finds nobody, since no single person
  // has both words.
  it.each([
    ['', [1, 2, 3]],
    ['sport', [1, 3]],
    ['bar 0511', [1]],
    ['mari bianchi', [2]],
    ['MRA sport', [3]],
    ['sport bianchi', []],
  ])('%j keeps %j', (typed, ids) => {
    expect(filterBrinCustomers(people, typed).map((person) => person.id)).toEqual(ids);
  });

  // A company name wins over the personal name, and the brackets appear only with a card number.
  it.each([
    [{ company_name: 'Bar Sport', first_name: 'Ugo', fidelity: 'C-1' }, 'Bar Sport (C-1)'],
    [{ company_name: 'Bar Sport' }, 'Bar Sport'],
    [{ first_name: 'Mario', last_name: 'Bianchi' }, 'Mario Bianchi'],
  ])('%j shows as %s', (person, name) => {
    expect(brinCustomerName(person)).toBe(name);
  });
});

describe('an ERP order taken before', () => {
  const taken = { InternalOrdNo: 'ORD-7', SaleOrderId: 3 };
  // The reference looked for is "ORD-7_3". A stored sale counts only under channel "brin", and
  // "ORD-7" without the suffix is a different reference.
  it.each([
    ['the sale in progress carries it', { external_id: 'ORD-7_3' }, [], true],
    ['a stored sale of the ERP carries it', undefined, [{ channel: 'brin', external_id: 'ORD-7_3' }], true],
    ['only a sale of another channel carries it', { external_id: 'ORD-8' }, [{ channel: 'pos', external_id: 'ORD-7_3' }], false],
    ['another order of the ERP was stored', null, [{ channel: 'brin', external_id: 'ORD-7' }], false],
  ])('%s: %s', (_case, active, stored, expected) => {
    expect(isBrinOrderTaken(taken, active, stored)).toBe(expected);
  });
});

describe('ERP stock rows', () => {
  it('names every row after the item whose SKU is the code in any case, and subtracts the reserved quantity', () => {
    const rows = brinStockRows(
      [
        { fiscalYear: 2026, shopDescription: 'Centro', finalOnHand: 10, reservedSaleOrd: 4 },
        { fiscalYear: 2026, shopDescription: 'Porto', finalOnHand: 3 },
      ],
      'ab12',
      [
        { sku: 'AB1', name: 'Lamp' },
        { sku: 'AB12', name: 'Desk' },
        { sku: '', name: 'No code' },
      ],
    );
    // "ab12" matches the whole SKU "AB12", not its beginning "AB1". Available is 10 - 4 = 6, and 3
    // - 0 = 3 where nothing is reserved.
    expect(rows.map((row) => [row.name, row.available])).toEqual([
      ['Desk', 6],
      ['Desk', 3],
    ]);
    // A code without a local item still keeps its stock row, with an empty name.
    expect(brinStockRows([{ finalOnHand: 1 }], 'zz', [{ sku: 'AB12', name: 'Desk' }])[0]!.name).toBe('');
  });
});
