/*
 * Checks how the figures of several printers become the shop's total. Two sample days that partly
 * overlap are merged before each test of the first group, and each of those tests reads a
 * different part of the result. The later tests build small records of their own for text amounts,
 * price change types, payment keys, listing order and other changes. Sums are compared exactly, so
 * they also hold the rounding to two decimals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { discountsOf, getMergedResources, mergePrinterTotals, surchargesOf, type PrinterDayTotals } from './printer-totals';

describe("the shop's total of the printers", () => {
  // The invoices here have an empty VAT list while the other day's have none at all; both must
  // merge to an empty list.
  const BAR_DAY: PrinterDayTotals = {
    fiscal_receipts: { count: 2, unclaimed: 3, vats: [{ name: '1', amount: 24.4, net_amount: 20, vat_amount: 4.4 }] },
    invoices: { count: 1, unclaimed: 5, vats: [] },
    summary_rc_invoices: { count: 1, vats: [{ name: '2', amount: 11, net_amount: 10, vat_amount: 1 }] },
    refunds: { amount: -4, count: 1 },
    voids: { amount: -10, count: 1 },
    food_cost: 1.5,
    cash_movements: { sales: 20, tickets: [{ name: 'Pluxee', count: 1, amount: 8 }] },
    departments: [{ name: 'Bar', amount: 24.4 }],
    channels: { deliveroo: { channel: 'deliveroo', count: 1, amount: 12 } },
    payments: [
      { name: 'Buoni pasto', type_id: 6, unclaimed: false, ticket_name: 'Pluxee', amount: 8 },
      { name: 'Contanti', type_id: 1, amount: 20 },
    ],
    price_changes: [{ type: 'discount_fix', amount: -1 }],
  };
  // Shares the VAT rates, the "Bar" department, one channel and the ticket name with the first
  // day, and adds a department and a channel of its own, so both summing and appending are
  // exercised.
  const KITCHEN_DAY: PrinterDayTotals = {
    fiscal_receipts: { count: 1, unclaimed: 2, vats: [{ name: '1', amount: 12.2, net_amount: 10, vat_amount: 2.2 }] },
    invoices: { count: 0, unclaimed: 1.5 },
    summary_rc_invoices: { count: 1, vats: [{ name: '2', amount: 22, net_amount: 20, vat_amount: 2 }] },
    refunds: { amount: -2.5, count: 2 },
    voids: { amount: -1, count: 1 },
    food_cost: 2,
    cash_movements: { sales: 5, tickets: [{ name: 'Pluxee', count: 2, amount: 16 }] },
    departments: [
      { name: 'Cucina', amount: 12.2 },
      { name: 'Bar', amount: 1 },
    ],
    channels: { deliveroo: { channel: 'deliveroo', count: 2, amount: 30 }, glovo: { channel: 'glovo', count: 1, amount: 9 } },
    payments: [
      // The same meal ticket left to collect, and another company's: neither joins the claimed line.
      { name: 'Buoni pasto', type_id: 6, unclaimed: true, ticket_name: 'Pluxee', amount: 16 },
      { name: 'Buoni pasto', type_id: 6, unclaimed: false, ticket_name: 'Edenred', amount: 4 },
      { name: 'Contanti', type_id: 1, amount: 5 },
    ],
    price_changes: [
      { type: 'discount_fix', amount: -0.5 },
      { type: 'surcharge_perc', amount: 2 },
    ],
  };
  // Merged before each test rather than once in the suite, so that the mutation run counts what each test reads.
  let total: ReturnType<typeof mergePrinterTotals>;
  beforeEach(() => {
    total = mergePrinterTotals([BAR_DAY, KITCHEN_DAY]);
  });

  it('adds up the documents by VAT rate, keeping the unclaimed amounts of receipts and invoices only', () => {
    // The rate's amounts add up to 24.4 + 12.2 = 36.6, and the unclaimed ones to 3 + 2 = 5.
    expect(total.fiscal_receipts).toEqual({ count: 3, unclaimed: 5, vats: [{ name: '1', amount: 36.6, net_amount: 30, vat_amount: 6.6 }] });
    expect(total.invoices).toEqual({ count: 1, unclaimed: 6.5, vats: [] });
    // The summary invoices must carry no unclaimed member; a 0 there would fail the comparison.
    expect(total.summary_rc_invoices).toEqual({ count: 2, vats: [{ name: '2', amount: 33, net_amount: 30, vat_amount: 3 }] });
    // Neither day has this kind of document, yet the total holds a zero count and an empty list
    // rather than nothing.
    expect(total.summary_nrc_invoices).toEqual({ count: 0, vats: [] });
  });

  it('keeps refunds and voids negative and apart, and sums the food cost and the cash', () => {
    // The amounts are summed with their sign: -4 and -2.5 give -6.5, over 1 + 2 refunds.
    expect(total.refunds).toEqual({ amount: -6.5, count: 3 });
    expect(total.voids).toEqual({ amount: -11, count: 2 });
    expect(total.food_cost).toBe(3.5);
    // Tickets of one name are joined in both members: 1 + 2 pieces and 8 + 16 in amount.
    expect(total.cash_movements).toEqual({ sales: 25, tickets: [{ name: 'Pluxee', count: 3, amount: 24 }] });
  });

  it('sums departments, channels and price changes by name, in first-seen order', () => {
    // "Bar" stays first because the first day brought it, though the second day lists it after
    // "Cucina": 24.4 + 1 = 25.4.
    expect(total.departments).toEqual([
      { name: 'Bar', amount: 25.4 },
      { name: 'Cucina', amount: 12.2 },
    ]);
    expect(total.channels).toEqual({ deliveroo: { channel: 'deliveroo', count: 3, amount: 42 }, glovo: { channel: 'glovo', count: 1, amount: 9 } });
    expect(total.price_changes).toEqual([
      { type: 'discount_fix', amount: -1.5 },
      { type: 'surcharge_perc', amount: 2 },
    ]);
    // The merged record can be given to the same two functions as a single printer's: the fixed
    // discounts make -1 - 0.5 = -1.5.
    expect([discountsOf(total), surchargesOf(total)]).toEqual([-1.5, 2]);
  });

  it('keeps one payment line per method, collected or not, and meal-ticket company', () => {
    // Only the cash lines agree in all parts of the key, and give 20 + 5 = 25. The three
    // meal-ticket lines differ in the unclaimed flag or the ticket name.
    expect(total.payments).toEqual([
      { name: 'Buoni pasto', type_id: 6, unclaimed: false, ticket_name: 'Pluxee', amount: 8 },
      { name: 'Contanti', type_id: 1, amount: 25 },
      { name: 'Buoni pasto', type_id: 6, unclaimed: true, ticket_name: 'Pluxee', amount: 16 },
      { name: 'Buoni pasto', type_id: 6, unclaimed: false, ticket_name: 'Edenred', amount: 4 },
    ]);
  });

  it('reads amounts written as text, and counts what is not a number as nothing', () => {
    // Text stands where numbers belong, in the first record, so the row that starts a group is
    // converted as well as those added to it.
    const merged = mergePrinterTotals([
      {
        refunds: { amount: '-1.20' as unknown as number, count: 1 },
        food_cost: 'n/a' as unknown as number,
        departments: [{ name: 'Bar', amount: '2.5' as unknown as number }],
      },
      { refunds: { amount: -0.1, count: 1 }, food_cost: 1, departments: [{ name: 'Bar', amount: 0.1 }] },
    ]);
    expect(merged.refunds).toEqual({ amount: -1.3, count: 2 });
    expect(merged.food_cost).toBe(1);
    // Without the conversion, adding 0.1 to the text "2.5" would join the two as text instead of
    // giving 2.6.
    expect(merged.departments).toEqual([{ name: 'Bar', amount: 2.6 }]);
  });

  // In the first case -3 and -0.1 make -3.1, and the coupon counts on neither side. In the second,
  // 1.1 + 2.2 must give exactly 3.3, which plain floating-point addition does not.
  it.each([
    [
      [
        { type: 'discount_perc', amount: -3 },
        { type: 'discount_fix', amount: -0.1 },
        { type: 'surcharge_fix', amount: 0.2 },
        { type: 'coupon', amount: -9 },
      ],
      -3.1,
      0.2,
    ],
    [
      [
        { type: 'surcharge_perc', amount: 1.1 },
        { type: 'surcharge_fix', amount: 2.2 },
      ],
      0,
      3.3,
    ],
    [[], 0, 0],
  ])('of price changes %j takes %d of discounts and %d of surcharges', (price_changes, discounts, surcharges) => {
    expect([discountsOf({ price_changes }), surchargesOf({ price_changes })]).toEqual([discounts, surcharges]);
  });

  it('keeps apart two methods of one type, and one name used by two types', () => {
    // Type 3 appears under two names and "Buono" under two types, so a key made of the type or the
    // name alone would join lines that must stay apart.
    const merged = mergePrinterTotals([
      {
        payments: [
          { name: 'Bancomat', type_id: 3, amount: 10 },
          { name: 'Buono', type_id: 26, amount: 2 },
        ],
      },
      {
        payments: [
          { name: 'Carta di credito', type_id: 3, amount: 15 },
          { name: 'Buono', type_id: 6, amount: 8 },
        ],
      },
    ]);
    expect(merged.payments).toEqual([
      { name: 'Bancomat', type_id: 3, amount: 10 },
      { name: 'Buono', type_id: 26, amount: 2 },
      { name: 'Carta di credito', type_id: 3, amount: 15 },
      { name: 'Buono', type_id: 6, amount: 8 },
    ]);
  });

  it('lists the total first, then the printers by name', () => {
    // The printers are given out of name order, and the total's 7 is 1 + 2 + 4.
    const listed = getMergedResources({ Cucina: { food_cost: 1 }, Bar: { food_cost: 2 }, Asporto: { food_cost: 4 } }, 'Totale');
    expect(listed.map((record) => [record.name, record.food_cost])).toEqual([
      ['Totale', 7],
      ['Asporto', 4],
      ['Bar', 2],
      ['Cucina', 1],
    ]);
  });

  it('counts as other changes the discounts paid as type 26, however the type id is written', () => {
    // The first record returned is the total. Its key keeps the type ids "26" and 26 on separate
    // payment lines, and both must still count: 1.1 + 2.2 = 3.3, without the cash.
    const [merged] = getMergedResources(
      {
        Bar: {
          payments: [
            { name: 'Sconto a pagare', type_id: '26' as unknown as number, amount: 1.1 },
            { name: 'Sconto a pagare', type_id: 26, amount: 2.2 },
            { name: 'Contanti', type_id: 1, amount: 30 },
          ],
        },
      },
      'Total',
    );
    expect(merged.other_changes_amount).toBe(3.3);
  });
});
