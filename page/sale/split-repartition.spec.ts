/*
 * Pins down how a bill is divided to the cent, from plain numbers up to finished sale rows. The
 * first two groups call the pure functions directly: one turns a total into percentages, the other
 * applies percentages to an amount. The last group runs the composer service on a test bed with
 * two known departments and checks the rows it builds for each part. Throughout, the last part
 * absorbs the rounding, so the parts add up to the amount that was divided.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sales, SalesItems } from '../../common/sale-records';
import { SaleComposerService } from './sale-composer.service';
import { getSaleItemsRepartitionPercentages, splitAmount } from './split-repartition';
import { createSaleTestBed, type SaleTestBed } from './testing/sale-fakes';

describe('getSaleItemsRepartitionPercentages', () => {
  // Shares come from whole cents, not from 100 / n. For -20.00 and 3 covers, -2000 / 3 rounds to
  // -667 cents, which is 33.35%, and the last part keeps -666 cents, 33.3%. The last three cases
  // give no parts for different reasons: zero covers, a division by zero that is not finite, and a
  // total of 0 that no percentage can refer to.
  it.each([
    ['by amount, 100.00 in parts of 30.00', 'by_amount', 100, 30, {}, [30, 30, 30, 10]],
    ['by covers, 100.00 for 3 covers', 'by_covers', 100, 3, {}, [33.33, 33.33, 33.34]],
    ['by covers, 10.00 for 3 covers with 2 decimals', 'by_covers', 10, 3, { decimals: 2 }, [33.3, 33.3, 33.4]],
    ['by amount, 700.00 in parts of 300.00, to 8 decimals', 'by_amount', 700, 300, {}, [42.85714286, 42.85714286, 14.28571429]],
    ['one part only', 'by_covers', 57.3, 4, { singleQuantity: true }, [100]],
    ['a refund split by covers', 'by_covers', -20, 3, {}, [33.35, 33.35, 33.3]],
    ['no covers', 'by_covers', 100, 0, {}, []],
    ['parts of 0.00', 'by_amount', 100, 0, {}, []],
    ['a total of 0', 'by_covers', 0, 3, {}, []],
  ])('%s', (_title, type, total, value, options, percentages) => {
    const result = getSaleItemsRepartitionPercentages(type, total, value, options);
    expect(result).toEqual({ partitions: percentages.length, percentages });
  });
});

describe('splitAmount', () => {
  // With 0.05, 33.3% is 0.01665 and rounds up to 0.02 twice, leaving 0.01 for the last part, whose
  // own percentage is never used.
  it.each([
    ['the last part takes the cent the others leave', 1, [33.3, 33.3, 33.4], [0.33, 0.33, 0.34]],
    ['the last part gives back the cent the others took', 0.05, [33.3, 33.3, 33.4], [0.02, 0.02, 0.01]],
    ['a refund', -1, [33.3, 33.3, 33.4], [-0.33, -0.33, -0.34]],
    ['one part', 12.34, [100], [12.34]],
    ['no parts', 12.34, [], []],
  ])('%s', (_title, amount, percentages, parts) => {
    expect(splitAmount(amount, percentages)).toEqual(parts);
  });
});

describe('repartitionSaleItemsByDepartment', () => {
  let bed: SaleTestBed;
  let utils: SaleComposerService;
  // Rows carry 22% unless told otherwise, even on department 1, whose listed rate is 10. A 10 in
  // the results therefore comes from the department list and not from the row. The uuid is built
  // from department and price, so two rows alike in both would share it.
  const row = (departmentId: number, finalPrice: number, quantity = 1, fields: Partial<SalesItems> = {}): SalesItems => ({
    uuid: `r-${departmentId}-${finalPrice}`,
    type: 'sale',
    price: finalPrice,
    final_price: finalPrice,
    quantity,
    department_id: departmentId,
    vat_perc: 22,
    ...fields,
  });
  // The final amount is given by hand and has to match the rows' final price times quantity, as in
  // 4 × 3 + 40 + 8 = 60.
  const sale = (rows: SalesItems[], finalAmount: number): Sales => ({
    uuid: 's',
    name: 'S',
    status: 'open',
    sale_items: rows,
    price_changes: [],
    payments: [],
    sale_documents: [],
    final_amount: finalAmount,
  });
  // Reduces a row to department, price, VAT rate and whether it hangs under another row, which is
  // what shows where each part begins.
  const summary = (rows: SalesItems[]) => rows.map((r) => [r.department_id, r.price, r.vat_perc, r.sale_item_parent_uuid ? 'child' : 'first']);

  beforeEach(() => {
    bed = createSaleTestBed();
    // Only departments 1 and 2 are listed; the tests use 8 and 9 as departments the shop does not
    // know.
    bed.records.set('departments', [
      { id: 1, name: 'Food', vat: { id: 2, value: 10 } },
      { id: 2, name: 'Drinks', vat: { id: 1, value: 22 } },
    ]);
    utils = bed.injector.get(SaleComposerService);
  });

  it('splits each department by covers, departments in id order, each part led by its first row', async () => {
    // Department 2 holds 4 × 3 = 12 and department 1 holds 40 + 8 = 48, so each of the three
    // covers owes 4 and 16. The drinks row comes first in the sale to show that the order follows
    // the ids.
    const rows = await utils.repartitionSaleItemsByDepartment(sale([row(2, 4, 3), row(1, 40), row(1, 8)], 60), 'by_covers', 3);
    expect(summary(rows)).toEqual([
      [1, 16, 10, 'first'],
      [2, 4, 22, 'child'],
      [1, 16, 10, 'first'],
      [2, 4, 22, 'child'],
      [1, 16, 10, 'first'],
      [2, 4, 22, 'child'],
    ]);
    expect(rows[1].sale_item_parent_uuid).toBe(rows[0].uuid);
    expect(rows[3].sale_item_parent_uuid).toBe(rows[2].uuid);
    // The source row's quantity of 3 is already inside the amount, so carrying it over would count
    // it twice.
    expect(rows.every((r) => r.quantity === 1 && r.type === 'sale')).toBe(true);
  });

  it('keeps rows of a department unknown here under their own department and VAT rate, so the parts add up', async () => {
    const unknown = row(9, 10, 1, { department_name: 'Old bar', vat_perc: 4 });
    // 30.00 in parts of 20.00 gives two parts, of 66.66666667% and 33.33333333%. The first bill is
    // 13.33 + 6.67 = 20.00, the second 6.67 + 3.33 = 10.00.
    const rows = await utils.repartitionSaleItemsByDepartment(sale([row(1, 20), unknown], 30), 'by_amount', 20);
    expect(summary(rows)).toEqual([
      [1, 13.33, 10, 'first'],
      [9, 6.67, 4, 'child'],
      [1, 6.67, 10, 'first'],
      [9, 3.33, 4, 'child'],
    ]);
    expect(rows[1].department_name).toBe('Old bar');
    expect(rows.reduce((sum, r) => sum + r.price!, 0)).toBeCloseTo(30, 8);
  });

  it('gives each department parts that add up to its own amount', async () => {
    // The shares are 33.3, 33.3 and 33.4%. For 9.00 that is 2.997, rounded to 3.00, with 3.00 left
    // at the end; for 1.00 it is 0.33 twice and then 0.34.
    const rows = await utils.repartitionSaleItemsByDepartment(sale([row(1, 9), row(2, 1)], 10), 'by_covers', 3);
    expect(summary(rows).map(([department, price]) => [department, price])).toEqual([
      [1, 3],
      [2, 0.33],
      [1, 3],
      [2, 0.33],
      [1, 3],
      [2, 0.34],
    ]);
  });

  it('keeps apart unknown departments, and an unknown department on two VAT rates, with all their fields', async () => {
    const oldBar = { id: 9, name: 'Old bar', not_discountable: true, vat: { id: 7, value: 4 } };
    // Unknown departments are grouped by id and VAT rate together, so these three rows stay three
    // groups. The two with id 9 tie in the sort and keep the order they had in the sale.
    const rows = await utils.repartitionSaleItemsByDepartment(
      sale(
        [
          row(9, 10, 1, { department: oldBar, department_name: 'Old bar', vat_perc: 4 }),
          row(9, 5, 1, { department: oldBar, department_name: 'Old bar', vat_perc: 10 }),
          row(8, 5, 1, { vat_perc: 4 }),
        ],
        20,
      ),
      'by_covers',
      1,
    );
    expect(summary(rows)).toEqual([
      [8, 5, 4, 'first'],
      [9, 10, 4, 'child'],
      [9, 5, 10, 'child'],
    ]);
    expect(rows[1]).toMatchObject({ not_discountable: true, department: { id: 9, name: 'Old bar', vat: { id: 7, value: 4 } } });
    // The rate charged on the row replaces the department's own 4, while the other VAT fields,
    // such as the id, are kept.
    expect(rows[2].department?.vat).toEqual({ id: 7, value: 10 });
  });

  it('by amount, makes every bill but the last exactly the amount asked', async () => {
    const food = { id: 1, name: 'Food', vat: { id: 2, value: 10 } };
    const rows = await utils.repartitionSaleItemsByDepartment(sale([row(1, 700)], 700), 'by_amount', 300, food);
    // 300 of 700 is 42.85714286%, which gives back 300.00 once rounded to cents. At two decimals,
    // 42.86% would make the bill 300.02.
    expect(rows.map((r) => r.price)).toEqual([300, 300, 100]);
  });

  it('splits into one department when one is given, and scales to an amount', async () => {
    const food = { id: 1, name: 'Food', vat: { id: 2, value: 10 } };
    // The row belongs to department 2 at 22%, yet the whole amount moves to the given department
    // and takes its 10%.
    expect(summary(await utils.repartitionSaleItemsByDepartment(sale([row(2, 100)], 100), 'by_covers', 3, food))).toEqual([
      [1, 33.33, 10, 'first'],
      [1, 33.33, 10, 'first'],
      [1, 33.34, 10, 'first'],
    ]);
    // Scaling a sale of 40 to 20 halves each department: 30 becomes 15 and 10 becomes 5.
    const expense = await utils.repartitionSaleItemsByDepartment(sale([row(1, 30), row(2, 10)], 40), 'by_covers', 1, null, 20, { singleQuantity: true });
    expect(summary(expense)).toEqual([
      [1, 15, 10, 'first'],
      [2, 5, 22, 'child'],
    ]);
  });

  it('divides no sale of total 0', async () => {
    // The row of 5 and the refund of -5 cancel out, so the result is empty although two covers
    // were asked for.
    expect(await utils.repartitionSaleItemsByDepartment(sale([row(1, 5), row(2, -5, 1, { type: 'refund' })], 0), 'by_covers', 2)).toEqual([]);
  });
});
