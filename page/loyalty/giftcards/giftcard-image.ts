import qrcode from 'qrcode-generator';
import type { VoucherTexts } from './giftcard-voucher';

export const GIFTCARD_IMAGE_SIZE = 800;
/** Where the card's QR code sits on the image. */
export const GIFTCARD_QR_BOX = { left: 300, top: 600, size: 200 } as const;
export const GIFTCARD_LOGO_BOX = { left: 300, top: 20, size: 200 } as const;
/** White modules round the symbol, so a reader finds its edges against the text above. */
export const QR_QUIET_MODULES = 4;

const FONT = 'monospace';
const CENTRE = GIFTCARD_IMAGE_SIZE / 2;

export interface QrMatrix {
  count: number;
  isDark(row: number, column: number): boolean;
}

/** The symbol of the code at error correction level M; throws when the code doesn't fit one. */
export function qrMatrix(code: string): QrMatrix {
  const symbol = qrcode(0, 'M');
  symbol.addData(code, 'Byte');
  symbol.make();
  return { count: symbol.getModuleCount(), isDark: (row, column) => symbol.isDark(row, column) };
}

/** The pixel span of module `index` of `count` (quiet zone included) in a box of `size` from `start`; whole pixels, so modules stay sharp. */
export function moduleSpan(index: number, count: number, start: number, size: number): [number, number] {
  const cells = count + 2 * QR_QUIET_MODULES;
  const from = start + Math.round(((index + QR_QUIET_MODULES) * size) / cells);
  const to = start + Math.round(((index + QR_QUIET_MODULES + 1) * size) / cells);
  return [from, to];
}

function write(context: CanvasRenderingContext2D, text: string, font: string, y: number): void {
  context.font = font;
  context.fillText(text, CENTRE, y);
}

/** Background, head and texts of the image; the shop name heads it only when there is no logo to draw. */
export function drawGiftcardFace(context: CanvasRenderingContext2D, texts: VoucherTexts, withLogo: boolean): void {
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, GIFTCARD_IMAGE_SIZE, GIFTCARD_IMAGE_SIZE);
  context.fillStyle = '#000000';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  if (!withLogo) write(context, texts.shopName, `bold 40px ${FONT}`, 135);
  write(context, texts.typeName, `bold 44px ${FONT}`, 270);
  write(context, texts.value, `bold 72px ${FONT}`, 350);
  write(context, texts.validity, `22px ${FONT}`, 430);
  const lines = texts.divisibility;
  lines.forEach((line, index) => write(context, line, `22px ${FONT}`, 480 + index * 50));
  write(context, texts.regulation, `22px ${FONT}`, 580);
}

export function drawQr(context: CanvasRenderingContext2D, matrix: QrMatrix): void {
  const { left, top, size } = GIFTCARD_QR_BOX;
  context.fillStyle = '#ffffff';
  context.fillRect(left, top, size, size);
  context.fillStyle = '#000000';
  for (let row = 0; row < matrix.count; row++) {
    const [y0, y1] = moduleSpan(row, matrix.count, top, size);
    for (let column = 0; column < matrix.count; column++) {
      if (!matrix.isDark(row, column)) continue;
      const [x0, x1] = moduleSpan(column, matrix.count, left, size);
      context.fillRect(x0, y0, x1 - x0, y1 - y0);
    }
  }
}
