import { strToU8, zipSync } from 'fflate';
import qrcode from 'qrcode-generator';

/* The self-ordering QR images, their cards, and the batch ZIP with its spreadsheet. */

export type BatchName = 'qrcodes_tables' | 'qrcodes_rooms' | 'qrcodes_custom_codes';

const QUIET_MODULES = 4;
const MODULE_PIXELS = 4;

/** The dark modules of a link's QR code, error correction "M". */
export function qrModules(link: string): boolean[][] {
  const code = qrcode(0, 'M');
  code.addData(link, 'Byte');
  code.make();
  const count = code.getModuleCount();
  return Array.from({ length: count }, (_, row) => Array.from({ length: count }, (_, column) => code.isDark(row, column)));
}

/** A link's QR code drawn on a canvas: 4 pixels a module, a quiet zone of 4 modules, black on white. */
export function drawQrCode(link: string, document: Document): HTMLCanvasElement {
  const modules = qrModules(link);
  const size = (modules.length + 2 * QUIET_MODULES) * MODULE_PIXELS;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ffffffff';
  context.fillRect(0, 0, size, size);
  context.fillStyle = '#000000ff';
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) context.fillRect((x + QUIET_MODULES) * MODULE_PIXELS, (y + QUIET_MODULES) * MODULE_PIXELS, MODULE_PIXELS, MODULE_PIXELS);
    }),
  );
  return canvas;
}

export type CardKind = { kind: 'table'; table: string; room: string } | { kind: 'room'; room: string } | { kind: 'plain' };

/** The self-ordering card with the code on it and, for a table or a room, its name under the code. */
export function drawCard(card: HTMLImageElement, qr: HTMLCanvasElement, what: CardKind, document: Document): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = card.naturalWidth || card.width;
  canvas.height = card.naturalHeight || card.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(card, 0, 0);
  context.drawImage(qr, 435, what.kind === 'plain' ? 800 : 750, 550, 550);
  context.font = '60px arial';
  context.fillStyle = '#000000';
  if (what.kind === 'table') {
    context.fillText(what.table, 620, 1320);
    context.fillText(what.room, 620, 1400);
  } else if (what.kind === 'room') {
    context.fillText(what.room, 690, 1340);
  }
  return canvas;
}

/** The PNG bytes of a canvas. */
export function pngOf(canvas: HTMLCanvasElement): Uint8Array<ArrayBuffer> {
  const base64 = canvas.toDataURL('image/png').split(',')[1] ?? '';
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

const COLUMNS: Record<BatchName, string[]> = {
  qrcodes_tables: ['Sala', 'Tavolo', 'Tipo', 'QrCode'],
  qrcodes_rooms: ['Camera', 'Tipo', 'QrCode'],
  qrcodes_custom_codes: ['Codice', 'Tipo', 'QrCode'],
};
const TYPES: Record<BatchName, string> = { qrcodes_tables: 'tavolo', qrcodes_rooms: 'camera', qrcodes_custom_codes: 'codice personalizzato' };

/** A row of a batch: the room and table of a table code, or the room number or text of the others. */
export type BatchRow = { Sala: string; Tavolo: string } | string | number;

/** The batch spreadsheet: one sheet "Sheet1", the batch's columns, then a row per code with its link. */
export async function generateExcelFile(batch: BatchName, rows: readonly BatchRow[], links: readonly string[]): Promise<{ file: Uint8Array; name: string }> {
  const body = rows.map((row, index) => (typeof row === 'object' ? [row.Sala, row.Tavolo, TYPES[batch], links[index]] : [row, TYPES[batch], links[index]]));
  // The spreadsheet library is fetched with the first batch, not with the page.
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  book.addWorksheet('Sheet1').addRows([COLUMNS[batch], ...body]);
  return { file: new Uint8Array(await book.xlsx.writeBuffer()), name: `${batch}.xlsx` };
}

/** The batch ZIP: one PNG per entry and the spreadsheet. A batch without images gives nothing. */
export async function batchZip(
  batch: BatchName,
  images: ReadonlyArray<{ entry: string; png: Uint8Array }>,
  rows: readonly BatchRow[],
  links: readonly string[],
): Promise<Uint8Array<ArrayBuffer> | null> {
  if (!images.length) return null;
  const files: Record<string, Uint8Array> = {};
  for (const image of images) files[image.entry] = image.png;
  const sheet = await generateExcelFile(batch, rows, links);
  files[sheet.name] = sheet.file;
  return zipSync(files) as Uint8Array<ArrayBuffer>;
}

export const textBytes = strToU8;
