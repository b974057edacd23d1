/*
 * Checks the figures and the text of a receipt printer's daily closing. The first half covers the
 * numbers stored in the record: payment totals and the numbered VAT fields. The second covers the
 * printed report, from the two helpers that pad a single line up to the whole report at a fixed
 * width. The functions take plain values and return new ones, so the cases need no printer and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { centred, closingReport, closingTotals, labelled, vatGroupFields, type ClosingReportInput } from './non-fiscal-daily-closing';

/**
 * The name is the VAT id as text, not a label: the grouping looks it up among the shop's VAT ids
 * to find the rate.
 */
const vatRow = (name: string, amount: number, net: number, vat: number) => ({ name, amount, net_amount: net, vat_amount: vat });

describe("the closing record's totals", () => {
  // The total includes the unclaimed part. Claimed payments give 20 + 0.1 - 2.5 = 17.6 and
  // unclaimed ones 7.5 + 0.2 = 7.7, together 25.3. The amount that is no number counts as 0 and
  // does not spoil the sum.
  it.each([
    ['no payments', {}, { total: 0, unclaimed: 0 }],
    [
      'claimed and unclaimed payments, amounts as text, one without a number',
      {
        payments: [
          { amount: 20 },
          { amount: '7.5', unclaimed: 1 },
          { amount: 0.1 },
          { amount: 0.2, unclaimed: true },
          { amount: 'n/d', unclaimed: true },
          { amount: -2.5, unclaimed: false },
        ],
      },
      { total: 25.3, unclaimed: 7.7 },
    ],
  ])('%s', (_title, analytics, totals) => {
    expect(closingTotals(analytics)).toEqual(totals);
  });
});

describe("the closing record's VAT groups", () => {
  // Ids 2 and 3 share a rate; 4 and 11 share a rate that is not whole; 8 is not a rate of this shop.
  const vats = [
    { id: 1, value: 22 },
    { id: 2, value: '10' },
    { id: 3, value: 10 },
    { id: 4, value: 5.5 },
    { id: 5, value: 0 },
    { id: 6, value: 4.5 },
    { id: 9, value: 7.5 },
    { id: 11, value: 5.5 },
  ];
  // Ids 2 and 3 meet in one group although one rate is the text '10' and the other a number. Their
  // amounts 0.1 + 0.2 would show a floating-point tail without the rounding to two decimals. Row 8
  // has no matching VAT and is skipped.
  const analytics = {
    fiscal_receipts: { vats: [vatRow('1', 12.2, 10, 2.2), vatRow('2', 0.1, 0.09, 0.01), vatRow('8', 99, 99, 0), vatRow('11', 1, 0.95, 0.05)] },
    invoices: {
      vats: [vatRow('3', 0.2, 0.18, 0.02), vatRow('4', 10.55, 10, 0.55), vatRow('5', 3, 3, 0), vatRow('6', 4.5, 4.31, 0.19), vatRow('9', 7.5, 6.98, 0.52)],
    },
  };

  it('sums each rate over receipts and invoices, whole rates first in ascending order, then the others by their lowest id, five at most', () => {
    expect(vatGroupFields(analytics, vats)).toEqual({
      vat_value_1: 0,
      vat_tot_1: 3,
      vat_taxable_1: 3,
      vat_amount_1: 0,
      vat_value_2: 10,
      vat_tot_2: 0.3,
      vat_taxable_2: 0.27,
      vat_amount_2: 0.03,
      vat_value_3: 22,
      vat_tot_3: 12.2,
      vat_taxable_3: 10,
      vat_amount_3: 2.2,
      // Lowest id 4, before 4.5 (id 6) and 7.5 (id 9), which is the sixth group and left out.
      vat_value_4: 5.5,
      vat_tot_4: 11.55,
      vat_taxable_4: 10.95,
      vat_amount_4: 0.6,
      vat_value_5: 4.5,
      vat_tot_5: 4.5,
      vat_taxable_5: 4.31,
      vat_amount_5: 0.19,
    });
  });

  // In the second case the group of 5.5 holds ids 11 and 4, so its lowest id is 4 and it goes
  // ahead of 4.5 with id 6. Ordering by rate, or by first appearance, would put 4.5 first.
  it.each([
    [
      'a rate not of this shop is left out, though there is room for it',
      [vatRow('8', 99, 99, 0), vatRow('4', 10.55, 10, 0.55)],
      { vat_value_1: 5.5, vat_tot_1: 10.55, vat_taxable_1: 10, vat_amount_1: 0.55 },
    ],
    [
      'rates not whole go by their lowest id, whatever order the rows come in',
      [vatRow('6', 4.5, 4.31, 0.19), vatRow('11', 1, 0.95, 0.05), vatRow('4', 10.55, 10, 0.55)],
      {
        vat_value_1: 5.5,
        vat_tot_1: 11.55,
        vat_taxable_1: 10.95,
        vat_amount_1: 0.6,
        vat_value_2: 4.5,
        vat_tot_2: 4.5,
        vat_taxable_2: 4.31,
        vat_amount_2: 0.19,
      },
    ],
  ])('%s', (_title, rows, fields) => {
    expect(vatGroupFields({ fiscal_receipts: { vats: rows } }, vats)).toEqual(fields);
  });

  // Covers both gaps at once: receipts without a VAT list, and no invoices at all.
  it('fills nothing for a period without VAT rows', () => {
    expect(vatGroupFields({ fiscal_receipts: {} }, vats)).toEqual({});
  });
});

describe('the closing report', () => {
  // An odd remainder goes to the right: 'ab' on 7 columns leaves 5 blanks, split 2 and 3. A line
  // that is too long is not cut.
  it.each([
    ['ab', 7, '  ab   '],
    ['abc', 7, '  abc  '],
    ['abcdefgh', 7, 'abcdefgh'],
  ])('centres %j on %i columns as %j', (line, width, expected) => {
    expect(centred(line, width)).toBe(expected);
  });

  // The second label has 15 characters, more than the 12 columns, so the value follows with no
  // blank between and the line ends up 20 wide.
  it.each([
    ['Cassa', '10,00', 12, 'Cassa  10,00'],
    ['Stampante lunga', '10,00', 12, 'Stampante lunga10,00'],
  ])('puts %j and %j on %i columns', (label, value, width, expected) => {
    expect(labelled(label, value, width)).toBe(expected);
  });

  const input: ClosingReportInput = {
    width: 24,
    perSeller: false,
    title: 'CHIUSURA',
    header: ['Bar Sole'],
    date: '28/12/2026 19:00',
    printerLabel: 'Stampante',
    printerName: 'Cassa',
    operatorLabel: 'Operatore',
    operatorName: 'Giulia',
    shopLabel: 'Negozio',
    shopName: 'Centro',
    cashVerification: { label: 'Contante', amount: '150,00' },
    reportLines: ['TOTAL 30,00'],
  };

  it("heads the printer's report with its printer, operator, shop and the counted cash, every line as wide as the paper", () => {
    const lines = closingReport(input).split('\n');
    // This holds because each text in the input fits in 24 columns; a longer one would keep its
    // own length. Blank lines become 24 spaces, which is why the next check trims.
    expect(lines.every((line) => line.length === 24)).toBe(true);
    expect(lines.map((line) => line.trim())).toEqual([
      'CHIUSURA',
      '',
      'Bar Sole',
      '',
      '28/12/2026 19:00',
      'Stampante          Cassa',
      'Operatore         Giulia',
      'Negozio           Centro',
      '',
      'Contante          150,00',
      '',
      'TOTAL 30,00',
    ]);
  });

  // The printer's line is replaced by an empty one, so a blank stays before the operator. The cash
  // line goes together with the blank that follows it.
  it("leaves the printer out of a seller's report and the cash line out when no cash was counted", () => {
    const lines = closingReport({ ...input, perSeller: true, cashVerification: undefined })
      .split('\n')
      .map((line) => line.trim());
    expect(lines).toEqual(['CHIUSURA', '', 'Bar Sole', '', '28/12/2026 19:00', '', 'Operatore         Giulia', 'Negozio           Centro', '', 'TOTAL 30,00']);
  });
});
