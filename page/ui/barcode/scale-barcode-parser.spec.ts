import { describe, expect, it } from 'vitest';
import { ScaleBarcodeParser } from './scale-barcode-parser';

/** A label: price in hundredths, weight in thousandths, PLU, and the two trailing digits of the long form. */
const label = (price: number, weight: number, plu: string, tail = '') =>
  `${String(price).padStart(6, '0')}${String(weight).padStart(5, '0')}000000000000${plu.padStart(6, '0')}${tail}`;

describe('ScaleBarcodeParser', () => {
  it.each([
    ['weight 0, ends 01', label(350, 0, '42', '01'), 1],
    ['weight 0, ends 00', label(350, 0, '42', '00'), undefined],
    ['weight 0, ends 07', label(350, 0, '42', '07'), 7],
    ['weight 1.25, ends 00', label(350, 1250, '42', '00'), 1.25],
    ['weight 1.25, ends 01', label(350, 1250, '42', '01'), 1.25],
    ['weight 1.25, ends 99', label(350, 1250, '42', '99'), 1.25],
  ])('31-digit label, %s: quantity %s', (_case, text, quantity) => {
    expect(ScaleBarcodeParser.parseBarcode(text, 31)?.quantity).toBe(quantity);
  });

  it('reads price, PLU and weight of a 29-digit label and keeps the PLU as text', () => {
    const text = label(1234, 525, '000042');
    expect(ScaleBarcodeParser.parseBarcode(text)).toEqual({ barcode: text, price: 12.34, plu: '000042', quantity: 0.525 });
    expect(ScaleBarcodeParser.tryParse(text)).toMatchObject({ Z06: 1234, W05: 525, H06: '000042', raw: text });
    expect(ScaleBarcodeParser.tryParse(text.replace('4', 'A'))).toBeUndefined();
    expect(ScaleBarcodeParser.parseBarcode(text.slice(0, 28))).toBeUndefined();
  });

  it('splits a run of labels and skips the unreadable ones', () => {
    const run = label(100, 500, '1') + 'X'.repeat(29) + label(200, 0, '2');
    expect(ScaleBarcodeParser.parseMultipleBarcodes(run).map((found) => [found.plu, found.price, found.quantity])).toEqual([
      ['000001', 1, 0.5],
      ['000002', 2, 1],
    ]);
  });
});
