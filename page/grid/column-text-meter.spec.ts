/*
 * Checks the widths a column asks for, feeding columnMeter made-up fonts so that each expected
 * number is a plain sum of characters, padding and rounding.
 */
import { describe, expect, it } from 'vitest';
import { columnMeter, ESTIMATED_METER } from './column-text-meter';

/** A proportional font: "1" narrow, "8" wide, other characters 7 px. */
const widthOf = (text: string) => [...text].reduce((sum, character) => sum + ({ '1': 4, '8': 9 }[character] ?? 7), 0);

describe('what a column asks for its texts to show whole', () => {
  const meter = columnMeter(widthOf, (text) => text.length * 8);

  // Both dates have 12 digits and 4 other characters. Measured with every digit as "8", they ask
  // 108 + 28 + 34 = 170 px, whichever digits they really hold.
  it.each([
    ['a date of any digits as wide as one of the widest digit', '11/11/2011 11:11', 12 * 9 + 4 * 7 + 32 + 2],
    ['the same shape from other digits alike', '28/12/2026 23:58', 12 * 9 + 4 * 7 + 32 + 2],
    ['a text without digits as it is', 'Lun', 21 + 32 + 2],
  ])('keeps room for %s', (_, sample, width) => {
    expect(meter.cell(sample)).toBe(width);
  });

  // "Id" would ask only 16 + 33 = 49 px, so the narrowest column width of 72 applies.
  it.each([
    ['its longest word', 'Numero documento', 9 * 8 + 32 + 1],
    ['the least a column is squeezed to for a short one', 'Id', 72],
  ])('asks of a header %s with its padding and menu button', (_, header, width) => {
    expect(meter.header(header)).toBe(width);
  });

  it('estimates by characters where the page cannot measure, a date still asking more than its header', () => {
    expect(ESTIMATED_METER.cell('28/12/2026 23:58')).toBeGreaterThan(ESTIMATED_METER.header('Chiusa il'));
  });
});
