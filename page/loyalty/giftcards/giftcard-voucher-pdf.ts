import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { ean13Digits, ean13Modules } from '../../labels/ean13-svg';
import { makePdf } from '../../ui/lib/pdf-maker';
import type { Giftcard } from './giftcard';
import { voucherFooter, type VoucherTexts } from './giftcard-voucher';

/** A4 portrait in points. */
const PAGE_WIDTH = 595.28;
const MARGIN = 40;
const FOOTER_SIZE = 12;
const LINE_FACTOR = 1.15;
const BAR_WIDTH = 2;
const BAR_HEIGHT = 60;
const BARCODE_DIGITS_SIZE = 14;

interface Paragraph {
  text: string;
  size: number;
  bold: boolean;
}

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

/** The bars of an EAN-13 symbol centred on the page, its digits below, kept on one page. */
function barcode(digits: string): Content {
  const modules = ean13Modules(digits);
  const bars: Array<{ type: 'rect'; x: number; y: number; w: number; h: number; color: string }> = [];
  for (let start = 0; start < modules.length;) {
    if (modules[start] !== '1') {
      start++;
      continue;
    }
    let end = start;
    while (modules[end] === '1') end++;
    bars.push({ type: 'rect', x: start * BAR_WIDTH, y: 0, w: (end - start) * BAR_WIDTH, h: BAR_HEIGHT, color: 'black' });
    start = end;
  }
  const left = (PAGE_WIDTH - 2 * MARGIN - modules.length * BAR_WIDTH) / 2;
  return {
    unbreakable: true,
    stack: [
      { canvas: bars, margin: [left, 0, 0, 2] },
      { text: digits, fontSize: BARCODE_DIGITS_SIZE, alignment: 'center' },
    ],
  };
}

/**
 * The printable voucher of a card: its paragraphs centred, the code as an EAN-13 barcode and the
 * issuing shop with the card's identity at the foot of every page. A code the symbology can't carry
 * leaves the barcode out (reported through `onBarcodeError`).
 */
export function giftcardVoucherDefinition(
  card: Pick<Giftcard, 'code' | 'uuid' | 'origin_environment'>,
  texts: VoucherTexts,
  onBarcodeError: (error: unknown) => void,
): TDocumentDefinitions {
  const content: Content[] = voucherParagraphs(texts).map(({ text, size, bold }) => ({
    text,
    fontSize: size,
    bold,
    alignment: 'center',
    lineHeight: LINE_FACTOR,
  }));
  try {
    content.push(barcode(ean13Digits(String(card.code ?? ''))));
  } catch (error) {
    onBarcodeError(error);
  }
  const footer = voucherFooter(card);
  return {
    pageSize: 'A4',
    pageMargins: MARGIN,
    content,
    footer: (): Content => ({ text: footer, fontSize: FOOTER_SIZE, alignment: 'center', margin: [MARGIN, 14, MARGIN, 0] }),
  };
}

export function giftcardVoucherPdf(
  card: Pick<Giftcard, 'code' | 'uuid' | 'origin_environment'>,
  texts: VoucherTexts,
  onBarcodeError: (error: unknown) => void,
): Promise<Uint8Array> {
  return makePdf(giftcardVoucherDefinition(card, texts, onBarcodeError));
}
