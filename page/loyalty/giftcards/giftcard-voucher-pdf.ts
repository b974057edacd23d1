import { COURIER_ADVANCE, pagesToPdf, pdfString, type PdfPage } from '../../history/common/text-pdf';
import { ean13Digits, ean13Modules } from '../../items/labels/ean13-svg';
import type { Giftcard } from './giftcard';
import { voucherFooter, type VoucherTexts } from './giftcard-voucher';

/** A4 portrait in points. */
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 40;
const FOOTER_SIZE = 12;
const FOOTER_ROOM = 40;
const LINE_FACTOR = 1.15;
const BAR_WIDTH = 2;
const BAR_HEIGHT = 60;
const BARCODE_DIGITS_SIZE = 14;

interface Paragraph {
  text: string;
  size: number;
  bold: boolean;
}

const fmt = (value: number): string => String(Math.round(value * 100) / 100);

/** The voucher's paragraphs from the top, each line break a line of its own size. */
export function voucherParagraphs(texts: VoucherTexts): Paragraph[] {
  return [
    { text: `\n\n${texts.typeName}\n\n\n`, size: 28, bold: true },
    { text: `${texts.valueLabel}\n\n`, size: 24, bold: false },
    { text: `${texts.value}\n\n`, size: 56, bold: true },
    { text: `${texts.validity}\n\n`, size: 24, bold: false },
    { text: `${texts.divisibility.join('\n')}\n\n`, size: 18, bold: false },
    { text: `\n\n${texts.typeRegulation}\n\n\n`, size: 18, bold: false },
  ];
}

/** Words onto lines of at most `width` characters; a word longer than a line is cut. */
function wrap(line: string, width: number): string[] {
  const out: string[] = [];
  let current = '';
  for (const word of line.split(/\s+/).filter(Boolean)) {
    let rest = word;
    while (rest.length > width) {
      if (current) out.push(current);
      current = '';
      out.push(rest.slice(0, width));
      rest = rest.slice(width);
    }
    if (!current) current = rest;
    else if (current.length + 1 + rest.length <= width) current += ` ${rest}`;
    else {
      out.push(current);
      current = rest;
    }
  }
  out.push(current);
  return out;
}

class PageWriter {
  readonly pages: string[][] = [[]];
  private y = MARGIN;

  /** Moves down by `height`, starting a new page when the room above the footer runs out. */
  private reserve(height: number): number {
    if (this.y + height > PAGE_HEIGHT - FOOTER_ROOM && this.y > MARGIN) {
      this.pages.push([]);
      this.y = MARGIN;
    }
    const top = this.y;
    this.y += height;
    return top;
  }

  private get ops(): string[] {
    return this.pages[this.pages.length - 1];
  }

  centred(text: string, size: number, bold: boolean): void {
    const leading = size * LINE_FACTOR;
    const top = this.reserve(leading);
    if (!text) return;
    const x = (PAGE_WIDTH - [...text].length * size * COURIER_ADVANCE) / 2;
    this.ops.push(`BT /${bold ? 'F2' : 'F1'} ${fmt(size)} Tf 1 0 0 1 ${fmt(x)} ${fmt(PAGE_HEIGHT - top - size)} Tm (${pdfString(text)}) Tj ET`);
  }

  paragraph({ text, size, bold }: Paragraph): void {
    const width = Math.max(1, Math.floor((PAGE_WIDTH - 2 * MARGIN) / (size * COURIER_ADVANCE)));
    const lines = text.split('\n');
    // The break that ends the paragraph leads to no line of its own.
    if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
    for (const line of lines) for (const piece of wrap(line, width)) this.centred(piece, size, bold);
  }

  /** The bars of an EAN-13 symbol centred on the page, its digits below. */
  barcode(digits: string): void {
    const modules = ean13Modules(digits);
    const top = this.reserve(BAR_HEIGHT + BARCODE_DIGITS_SIZE * LINE_FACTOR + 4);
    const left = (PAGE_WIDTH - modules.length * BAR_WIDTH) / 2;
    const bars: string[] = [];
    for (let start = 0; start < modules.length;) {
      if (modules[start] !== '1') {
        start++;
        continue;
      }
      let end = start;
      while (modules[end] === '1') end++;
      bars.push(`${fmt(left + start * BAR_WIDTH)} ${fmt(PAGE_HEIGHT - top - BAR_HEIGHT)} ${fmt((end - start) * BAR_WIDTH)} ${BAR_HEIGHT} re`);
      start = end;
    }
    this.ops.push(`0 g ${bars.join(' ')} f`);
    const x = (PAGE_WIDTH - digits.length * BARCODE_DIGITS_SIZE * COURIER_ADVANCE) / 2;
    this.ops.push(`BT /F1 ${BARCODE_DIGITS_SIZE} Tf 1 0 0 1 ${fmt(x)} ${fmt(PAGE_HEIGHT - top - BAR_HEIGHT - BARCODE_DIGITS_SIZE - 2)} Tm (${digits}) Tj ET`);
  }
}

/**
 * The printable voucher of a card: its paragraphs centred in the standard Courier faces, the code as
 * an EAN-13 barcode and the issuing shop with the card's identity at the foot of every page. A code
 * the symbology can't carry leaves the barcode out (reported through `onBarcodeError`).
 */
export function giftcardVoucherPdf(
  card: Pick<Giftcard, 'code' | 'uuid' | 'origin_environment'>,
  texts: VoucherTexts,
  onBarcodeError: (error: unknown) => void,
): Uint8Array {
  const writer = new PageWriter();
  for (const paragraph of voucherParagraphs(texts)) writer.paragraph(paragraph);
  try {
    writer.barcode(ean13Digits(String(card.code ?? '')));
  } catch (error) {
    onBarcodeError(error);
  }
  const footer = voucherFooter(card);
  const footerX = (PAGE_WIDTH - [...footer].length * FOOTER_SIZE * COURIER_ADVANCE) / 2;
  const pages: PdfPage[] = writer.pages.map((ops) => ({
    width: PAGE_WIDTH,
    height: PAGE_HEIGHT,
    content: [...ops, `BT /F1 ${FOOTER_SIZE} Tf 1 0 0 1 ${fmt(footerX)} ${fmt(FOOTER_ROOM / 2)} Tm (${pdfString(footer)}) Tj ET`].join('\n'),
  }));
  return pagesToPdf(pages);
}
