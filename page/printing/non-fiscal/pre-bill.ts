import { SymbolLevel, SymbolType, TextAlign, TextColor } from '../../drivers/receipt/printing-enums';
import type { ReceiptPrinterDriver } from '../../drivers/receipt/receipt-printer-driver';
import type { NonFiscalDocumentLine } from '../../drivers/pre-bill-text.service';

/** The built-in pre-bill: the lines the printing utilities make of a sale, and the table's ordering code. */

export interface TableOrderingAnswer {
  url?: unknown;
  pin?: unknown;
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

export function decodeEntities(text: string): string {
  return text.replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity]);
}

/** The endpoint of the table-ordering service, always ending in "/". */
export function tableOrderingEndpoint(configured: unknown, fallback: string): string {
  const base = typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : fallback;
  return base.endsWith('/') ? base : `${base}/`;
}

export function writePreBillHead(driver: ReceiptPrinterDriver, header: readonly string[] | undefined): void {
  driver.addLogo();
  driver.addTextStyle(false, false, false, TextColor.COLOR_1);
  driver.addTextSize(1, 1);
  if (!header) return;
  driver.addTextAlign(TextAlign.CENTER);
  header.forEach((line, index) => {
    driver.addTextDouble(false, index === 0);
    driver.addText(`${line}\n`);
  });
  driver.addTextDouble(false, false);
  driver.addText('\n');
}

export function writePreBillLines(driver: ReceiptPrinterDriver, lines: readonly NonFiscalDocumentLine[]): void {
  for (const line of lines) {
    if (line.type === 'qrcode') {
      driver.addTextAlign(line.align || TextAlign.CENTER);
      driver.addSymbol(line.content, SymbolType.QRCODE_MODEL_2, SymbolLevel.LEVEL_DEFAULT, line.size);
      continue;
    }
    driver.addTextAlign(line.align || TextAlign.LEFT);
    driver.addTextStyle(false, false, line.bold === true, TextColor.COLOR_1);
    driver.addTextDouble(false, line.doubleHeight === true);
    driver.addText(line.content);
  }
  driver.addTextStyle(false, false, false, TextColor.COLOR_1);
  driver.addTextDouble(false, false);
}

/** The code guests scan to order from the table, its address and the PIN that joins them to it. */
export function writeTableOrderingBlock(driver: ReceiptPrinterDriver, answer: TableOrderingAnswer, heading: unknown, isEpos: boolean): boolean {
  if (typeof answer.url !== 'string' || answer.url === '') return false;
  const url = decodeEntities(answer.url);
  driver.addTextSize(2, 2);
  const title = typeof heading === 'string' && heading !== '' ? heading : isEpos ? 'Inquadra con il telefono il QRcode' : '';
  if (title !== '') driver.addText(`\n\n${title}\n`);
  driver.addSymbol(url, SymbolType.QRCODE_MODEL_2, SymbolLevel.LEVEL_DEFAULT, 8);
  const query = url.lastIndexOf('/?');
  driver.addText(`${isEpos ? 'In alternativa accedi su' : 'Accedi su'}\n`);
  // Stryker disable next-line EqualityOperator: an address that starts with its query has nothing before it either way
  driver.addText(`${query >= 0 ? url.slice(0, query) : ''}\n`);
  driver.addText('ed inserisci il codice\n');
  driver.addTextSize(3, 3);
  driver.addText(`${answer.pin === undefined || answer.pin === null ? '' : String(answer.pin)}\n`);
  driver.addTextSize(1, 1);
  return true;
}
