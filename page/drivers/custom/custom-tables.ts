/** The fixed tables of the Custom RT driver and its one text rule. */

/** Barcode type name to the printer's two-character code; a type without entry prints as "03". */
export const CUSTOM_BARCODE_TYPES: Readonly<Record<string, string>> = {
  EAN13: '01',
  EAN8: '02',
  UPCA: '03',
  CODE39: '04',
  CODE128: '05',
  QRCODE: '91',
};
export const DEFAULT_BARCODE_CODE = '03';

/** The printer's VAT ids of zero-rated sales, by VAT nature. */
export const CUSTOM_VAT_NATURES: Readonly<Record<string, { id: number }>> = {
  N1: { id: 11 },
  N2: { id: 12 },
  N3: { id: 13 },
  N4: { id: 14 },
  N5: { id: 15 },
  N6: { id: 16 },
};

/** The error numbers of "ERR" replies that mean the same as other makes' codes. */
export const CUSTOM_ERRORS: Readonly<Record<number, string>> = {
  1: 'COVER_OPEN',
  2: 'PAPER_END',
  15: 'FISCAL_CLOSING_NEEDED',
};

export function barcodeCode(type: unknown): string {
  const key = String(type ?? '').toUpperCase();
  return Object.hasOwn(CUSTOM_BARCODE_TYPES, key) ? CUSTOM_BARCODE_TYPES[key] : DEFAULT_BARCODE_CODE;
}

/**
 * A text as the printer takes it: one printable byte per character, so that a length field
 * counts exactly the bytes that follow it. Accents are dropped ("è" prints "e"), the euro sign
 * prints "E", line breaks inside a text print as blanks, and what has no printable byte prints "?".
 * A trailing line break (the pre-bill's lines end with one) is no character at all.
 */
export function customText(value: unknown): string {
  const source = String(value ?? '').replace(/[\r\n]+$/, '');
  let result = '';
  for (const character of source) {
    const code = character.charCodeAt(0);
    if (code >= 0x20 && code <= 0x7e) result += character;
    else if (character === '\r' || character === '\n' || character === '\t') result += ' ';
    else if (character === '€') result += 'E';
    else {
      const folded = character.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
      result += folded.length === 1 && folded.charCodeAt(0) >= 0x20 && folded.charCodeAt(0) <= 0x7e ? folded : '?';
    }
  }
  return result;
}
