/*
 * Pins the exact lines of a printer's report and the labels of VAT rates. A full day and an empty
 * one go through getPrinterReport at 40 columns and are compared whole, so order, padding and
 * blank lines all count. The empty day comes from getMergedResources, which ties the test to the
 * shape a merged total has.
 */
import { describe, expect, it } from 'vitest';
import { getPrinterReport, vatRateLabel, type ReportTexts } from './printer-report';
import { getMergedResources, type PrinterDayTotals } from './printer-totals';

/**
 * Labels come back as their keys, so the expected lines show layout rather than wording. VAT id 1
 * reads 22%, and another id reads as its own number.
 */
const texts: ReportTexts = { label: (key) => key, currency: (amount) => amount.toFixed(2), vatLabel: (id) => (id === '1' ? '22%' : `${id}%`) };

describe("a printer's block of the day report", () => {
  it('prints every section a day can have, in order, on a printer of 40 columns', () => {
    // Receipts of 30 + 11 and invoices of 9 make the total of 50, and two documents make the
    // average 25. The summary invoices, 5 and 7.50, stay out of both.
    const record: PrinterDayTotals = {
      name: 'Bar',
      fiscal_receipts: {
        count: 1,
        unclaimed: 2,
        vats: [
          { name: '1', amount: 30 },
          { name: '10', amount: 11 },
        ],
      },
      invoices: { count: 1, unclaimed: 0, vats: [{ name: '1', amount: 9 }] },
      summary_rc_invoices: { count: 1, vats: [{ name: '1', amount: 5 }] },
      summary_nrc_invoices: {
        count: 2,
        vats: [
          { name: '1', amount: 4 },
          { name: '10', amount: 3.5 },
        ],
      },
      refunds: { amount: -12.5, count: 1 },
      voids: { amount: -3, count: 1 },
      departments: [{ name: 'Bevande', amount: 41 }],
      channels: { web: { channel: 'Web', amount: 9 } },
      // A payment line of no name still shows its amount.
      payments: [
        { name: 'Contanti', type_id: 1, unclaimed: false, amount: 30 },
        { type_id: 3, unclaimed: true, amount: 20 },
      ],
      cash_movements: { sales: 30, tickets: [{ name: 'Pluxee', count: 2, amount: 16 }] },
      other_changes_amount: -1.5,
      price_changes: [
        { type: 'discount_fix', amount: -2 },
        { type: 'surcharge_perc', amount: 1 },
      ],
    } as unknown as PrinterDayTotals;
    // An amount takes 10 characters and its label the other 30. Refunds and voids lose their minus
    // sign here, while other changes and discounts keep it.
    expect(getPrinterReport(record, texts, 40)).toEqual([
      'TOTAL                         50.00     ',
      'AVERAGE                       25.00     ',
      '',
      'FISCAL_RECEIPTS (1)           41.00     ',
      '-- 22%                        30.00     ',
      '-- 10%                        11.00     ',
      'UNCLAIMED_VAT                 2.00      ',
      '',
      'INVOICES (1)                  9.00      ',
      '-- 22%                        9.00      ',
      'UNCLAIMED_VAT                 0.00      ',
      '',
      'SUMMARY_RC_INVOICES',
      '-- 22%                        5.00      ',
      '',
      'SUMMARY_NRC_INVOICES          7.50      ',
      '',
      'REFUNDS                       12.50     ',
      '',
      'VOIDS                         3.00      ',
      '',
      'DEPARTMENTS',
      '- Bevande                     41.00     ',
      '',
      'CHANNELS',
      '- Web                         9.00      ',
      '',
      'CLAIMED',
      '- Contanti                    30.00     ',
      '',
      'UNCLAIMED',
      '-                             20.00     ',
      '',
      'DRAWER',
      'CASH                          30.00     ',
      '',
      'TICKET',
      '-- Pluxee                     16.00 (2) ',
      '',
      'OTHER_CHANGES                 -1.50     ',
      '',
      'DISCOUNTS                     -2.00     ',
      'SURCHARGES                    1.00      ',
    ]);
  });

  it('prints no section of figures a day does not have, and no cash line of a drawer with none', () => {
    // A merged total of no printers still holds refunds and voids of 0 and an empty ticket list,
    // so those headings appear. No documents means no average line.
    expect(getPrinterReport(getMergedResources({}, 'Total')[0], texts, 40)).toEqual([
      'TOTAL                         0.00      ',
      '',
      'REFUNDS                       0.00      ',
      '',
      'VOIDS                         0.00      ',
      '',
      'DRAWER',
      'TICKET',
      '',
      'DISCOUNTS                     0.00      ',
      'SURCHARGES                    0.00      ',
    ]);
  });

  // The description is added only when it is non-empty text that differs from the rate; the second
  // case would otherwise read "22% 22%".
  it.each([
    ['its rate and description', { id: 1, value: 22, description: 'Ordinaria' }, '22% Ordinaria'],
    ['its rate alone when the description repeats it', { id: 1, value: 22, description: '22%' }, '22%'],
    ['its rate alone when the description is no text', { id: 1, value: 22, description: 5 }, '22%'],
    ['its rate alone with an empty description', { id: 1, value: 22, description: '' }, '22%'],
  ])('names a VAT rate by %s', (_title, vat, label) => {
    expect(vatRateLabel([vat], '1')).toBe(label);
    // An id that no rate has comes back as it stands.
    expect(vatRateLabel([vat], '2')).toBe('2');
  });
});
