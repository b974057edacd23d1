/*
 * Checks the text receipt of a sale on two levels: first as plain lines, then as the calls that
 * writing it makes on a recording driver. The cases share one sale and one set of options and
 * override single options by spreading them, so a change to a row or to the column count moves the
 * expected lines of more than one case. The fixed instant and zone keep the printed time the same
 * on whatever machine runs the tests.
 */
import { describe, expect, it } from 'vitest';
import { ShopClock } from '../../../common/shop-clock';
import type { Sales } from '../../../common/sale-records';
import { columnsLine, genericReceiptLines, writeGenericReceipt, writeLines, type GenericReceiptOptions } from './generic-receipt.builder';
import { RecordingReceiptDriver } from '../testing/recording-receipt-driver';

/**
 * The rows cover the price rules. Spritz has two prices and the final one wins, so 2 x 4.5 gives
 * 9,00 and not 10,00. Acqua has no final price and falls back to 1.5. The total is printed from
 * final_amount as given; nothing adds the rows up.
 */
const sale = {
  uuid: 's1',
  final_amount: 10,
  sale_items: [
    { name: 'Spritz', quantity: 2, price: 5, final_price: 4.5 },
    { name: 'Acqua', quantity: 1, price: 1.5 },
    { name: 'Torta', quantity: -1, final_price: 3 },
    { name: 'Caffè', quantity: 3, final_price: 1.2 },
  ],
  price_changes: [{ description: 'Sconto', amount: -1.1 }],
  payments: [
    { payment_method_name: 'Contanti', amount: 8.5 },
    { payment_method_name: 'Carta', amount: 1.5 },
  ],
} as unknown as Sales;

const options: GenericReceiptOptions = {
  columns: 24,
  header: ['Bar Sole', '', 'Via Roma 1'],
  title: 'Scontrino',
  number: 'B7',
  // 00:30 of the 29th in Rome while the device's clock says the 28th.
  date: new Date('2026-12-28T23:30:00Z'),
  clock: ShopClock.forZone('Europe/Rome'),
};

describe('the generic receipt', () => {
  // Only a quantity of exactly 1 goes without its prefix, so -1 still prints as "-1 x".
  it('prints each row at its final price times its quantity, the price changes, the total and each payment, at the shop time', () => {
    expect(genericReceiptLines(sale, options)).toEqual([
      '2 x Spritz          9,00',
      'Acqua               1,50',
      '-1 x Torta         -3,00',
      '3 x Caffè           3,60',
      'Sconto             -1,10',
      '-'.repeat(24),
      'TOTALE             10,00',
      'Contanti            8,50',
      'Carta               1,50',
      '',
      '29/12/2026 00:30',
      'N. B7',
    ]);
  });

  // With 24 columns and a 5-character amount, 24 - 5 - 1 leaves 18 for the name. In the second
  // case nothing is left, so the name keeps one character and the line grows to 12, past its 8
  // columns.
  it.each([
    ['a name too long for the line is cut before the amount', 'Tagliere di salumi e formaggi', '12,00', 24, 'Tagliere di salumi 12,00'],
    ['an amount wider than the line is kept whole', 'Totale', '1234567,00', 8, 'T 1234567,00'],
  ])('%s', (_title, left, right, columns, line) => {
    expect(columnsLine(left, right, columns)).toBe(line);
  });

  // The blank header entry is dropped, the tail is split at its line break, and a QR code without
  // a size gets 6. The QR code is sent to the printer but is not part of the returned content.
  it('writes the header and title centred, the body, the tail and the QR code, then cuts and opens the drawer when it may', () => {
    const driver = new RecordingReceiptDriver();
    const content = writeGenericReceipt(driver, sale, { ...options, tail: 'Grazie\nA presto', qrCode: { code: 'https://q.test/1' }, canOpenCashDrawer: true });
    const body = genericReceiptLines(sale, options);
    expect(content).toEqual(['Bar Sole', 'Via Roma 1', 'Scontrino', ...body, 'Grazie', 'A presto']);
    expect(driver.calls).toEqual([
      ['align', 'center'],
      ['text', 'Bar Sole\n'],
      ['text', 'Via Roma 1\n'],
      ['text', 'Scontrino\n'],
      ['align', 'left'],
      ...[...body, 'Grazie', 'A presto'].map((line) => ['text', `${line}\n`]),
      ['align', 'center'],
      ['symbol', 'https://q.test/1', 'qrcode_model_2', 'default', 6],
      ['text', '\n'],
      ['cut'],
      ['pulse'],
    ]);
  });

  // A sale with no rows, price changes or payments still prints the rule, the total, a blank line
  // and the time.
  it('keeps the drawer shut and prints no QR code unless asked', () => {
    const driver = new RecordingReceiptDriver();
    writeGenericReceipt(driver, { final_amount: 0 } as Sales, { ...options, title: undefined, number: undefined });
    const names = driver.calls.map(([name]) => name);
    expect(names.at(-1)).toBe('cut');
    expect(names).not.toContain('pulse');
    expect(names).not.toContain('symbol');
    expect(driver.calls.filter(([name]) => name === 'text').map(([, text]) => text)).toEqual([
      'Bar Sole\n',
      'Via Roma 1\n',
      `${'-'.repeat(24)}\n`,
      'TOTALE              0,00\n',
      '\n',
      '29/12/2026 00:30\n',
    ]);
  });

  it('writes free lines on the left and cuts', () => {
    const driver = new RecordingReceiptDriver();
    writeLines(driver, ['uno', 'due']);
    expect(driver.calls).toEqual([['align', 'left'], ['text', 'uno\n'], ['text', 'due\n'], ['cut']]);
  });
});
