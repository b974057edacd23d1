import { escapeXml } from '../core/xml-element';
import { getEan13CheckDigit } from '../ui/barcode/barcode-codes';
import type { LabelBarcodeOptions } from './label-template';

export type BarcodeDrawError = 'UNSUPPORTED_BARCODE_FORMAT' | 'INVALID_BARCODE_VALUE';

const LEFT_ODD = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const LEFT_EVEN = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111'];
const RIGHT = ['1110010', '1100110', '1101100', '1000010', '1011100', '1001110', '1010000', '1000100', '1001000', '1110100'];
/** Which of the left digits use the even set, chosen by the first digit (which is not drawn as bars). */
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 13 digits of an EAN-13 value: 12 digits get their check digit, 13 must carry the right one. */
export function ean13Digits(value: string): string {
  if (!/^\d{12,13}$/.test(value)) throw 'INVALID_BARCODE_VALUE' satisfies BarcodeDrawError;
  const check = String(getEan13CheckDigit(value));
  if (value.length === 13 && value[12] !== check) throw 'INVALID_BARCODE_VALUE' satisfies BarcodeDrawError;
  return value.slice(0, 12) + check;
}

/** The 95 modules of the symbol, "1" for a bar. */
export function ean13Modules(digits: string): string {
  const parity = PARITY[Number(digits[0])];
  let modules = '101';
  for (let index = 1; index <= 6; index++) modules += (parity[index - 1] === 'L' ? LEFT_ODD : LEFT_EVEN)[Number(digits[index])];
  modules += '01010';
  for (let index = 7; index <= 12; index++) modules += RIGHT[Number(digits[index])];
  return modules + '101';
}

const num = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * The markup of an EAN-13 symbol (bars as rectangles, the digits centred below), to go inside a
 * nested drawing. Other symbologies are refused.
 */
export function drawBarcodeSvg(value: string, options: LabelBarcodeOptions = {}): string {
  const format = String(options.format ?? 'EAN13').toUpperCase();
  if (format !== 'EAN13') throw 'UNSUPPORTED_BARCODE_FORMAT' satisfies BarcodeDrawError;
  const digits = ean13Digits(value);
  const modules = ean13Modules(digits);
  const barWidth = num(options.width, 2);
  const height = num(options.height, 100);
  const margin = num(options.margin, 10);
  const fontSize = num(options['fontSize'], 12);
  const rects: string[] = [];
  for (let start = 0; start < modules.length;) {
    if (modules[start] !== '1') {
      start++;
      continue;
    }
    let end = start;
    while (modules[end] === '1') end++;
    rects.push(`<rect x="${margin + start * barWidth}" y="${margin}" width="${(end - start) * barWidth}" height="${height}" fill="#000"/>`);
    start = end;
  }
  const textX = margin + (modules.length * barWidth) / 2;
  const textY = margin + height + fontSize;
  const text = `<text x="${textX}" y="${textY}" text-anchor="middle" style="font-family: monospace;font-size: ${fontSize}px;">${escapeXml(digits)}</text>`;
  return rects.join('') + text;
}
