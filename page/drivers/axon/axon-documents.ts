/*
 * Turns pre-bills, courtesy receipts, free texts and document layouts into the commands of a
 * non-fiscal document. Each builder cleans and cuts its text, wraps it as its kind of document
 * requires and ends with the closing command; sending is left to the caller. The two dialects
 * share the text commands and part ways at barcodes, which only the Hydra II gets.
 */
import type { FiscalSale } from '../fiscal-sale.types';
import type { NonFiscalDocumentLine } from '../pre-bill-text.service';
import { centerPad } from '../../ui/lib/text-layout';
import type { SimplifiedPart } from '../receipt/document-layout';
import { NON_FISCAL_END, NON_FISCAL_START, OPEN_DRAWER, cleanText, cut, plainNumber, textLine, type AxonCommand, type AxonDialect } from './axon-protocol';

/** Every pre-bill line is cut here, whatever the printer's width: the printer wraps no line itself. */
const PRE_BILL_LINE = 48;
const QR_CODE = '99';
const DEFAULT_BARCODE = '69';

/** The Hydra II barcode types, numbered as the printer numbers its symbologies. */
export const barcodeTypeCodes: Readonly<Record<string, string>> = {
  UPC_A: '65',
  upc_a: '65',
  UPC_E: '66',
  upc_e: '66',
  EAN13: '67',
  ean13: '67',
  JAN13: '67',
  jan13: '67',
  EAN8: '68',
  ean8: '68',
  JAN8: '68',
  jan8: '68',
  CODE39: '69',
  code39: '69',
  ITF: '70',
  itf: '70',
  CODABAR: '71',
  codabar: '71',
  CODE93: '72',
  code93: '72',
  CODE128: '73',
  code128: '73',
};

/**
 * A missing or unknown type falls back to "69", the entry for CODE39. The own-property test keeps
 * names inherited from Object from matching.
 */
const barcodeCode = (type: unknown) => (typeof type === 'string' && Object.hasOwn(barcodeTypeCodes, type) ? barcodeTypeCodes[type] : DEFAULT_BARCODE);

function g100Barcode(typeCode: string, value: string): AxonCommand {
  // The value's length goes ahead of the value and must be taken after any trimming: an EAN-13 cut
  // to 12 digits is sent with "67", "12" and those digits.
  return ['[', '50', '2', '2', typeCode, String(value.length), value];
}

export interface PreBillInput {
  lines: NonFiscalDocumentLine[];
  headerLines: string[];
  width: number;
  canOpenDrawer: boolean;
}

export function preBillCommands({ lines, headerLines, width, canOpenDrawer }: PreBillInput): AxonCommand[] {
  const commands: AxonCommand[] = [NON_FISCAL_START];
  const line = (content: string) => commands.push(textLine(cleanText(content), PRE_BILL_LINE));
  headerLines.forEach(line);
  for (const entry of lines) {
    // Entries of other types are dropped, so a pre-bill prints as text only.
    if (entry.type !== 'text') continue;
    // One trailing line break is removed, since each entry already becomes a command of its own.
    // It must go before centring, where it would count as a character.
    const content = entry.content.replace(/\n$/, '');
    line(entry.align === 'center' ? centerPad(content, width) : content);
  }
  commands.push(NON_FISCAL_END);
  // The drawer command follows the end of the document here, whereas a layout's pulse below goes
  // out inside it.
  if (canOpenDrawer) commands.push(OPEN_DRAWER);
  return commands;
}

export function courtesyReceiptCommands(sale: FiscalSale, columns: number): AxonCommand[] {
  // A row without a name prints its department's name, and a row with neither prints the quantity
  // alone.
  const rows = (sale.sale_items ?? []).map((row) => `${plainNumber(row.quantity, 3)}x ${row.name || row.department_name || ''}`);
  const lines = ['SCONTRINO DI CORTESIA', '', String(sale.name ?? ''), '', ...rows];
  return [NON_FISCAL_START, ...lines.map((line) => textLine(cleanText(line), columns)), NON_FISCAL_END];
}

export interface FreeTextBarcode {
  type?: string;
  value?: string;
}

/** A free text: no first line of its own, and on the Hydra II an optional barcode after the lines. */
export function freeTextCommands(lines: string[] | string, columns: number, dialect: AxonDialect, barcode?: FreeTextBarcode | null): AxonCommand[] {
  // An array is taken line by line as given, without splitting its entries. A text is split at any
  // kind of line break, and null becomes one empty line.
  const texts = Array.isArray(lines) ? lines.map(String) : String(lines ?? '').split(/\r\n|\r|\n/);
  const commands = texts.map((line) => textLine(cleanText(line), columns));
  if (dialect === 'g100' && barcode?.value) {
    // The printer computes the EAN-13 check digit itself and refuses a thirteenth.
    const value = barcode.type === 'EAN13' ? String(barcode.value).slice(0, 12) : String(barcode.value);
    commands.push(g100Barcode(barcodeCode(barcode.type), value));
  }
  commands.push(NON_FISCAL_END);
  return commands;
}

/** A part of a document layout; the old protocol has no barcode command outside receipts and prints none. */
export function layoutCommands(part: SimplifiedPart, width: number, dialect: AxonDialect): AxonCommand[] {
  const commands: AxonCommand[] = [NON_FISCAL_START];
  for (const instruction of part ?? []) {
    switch (instruction.type) {
      case 'text': {
        const content = String(instruction.content ?? '');
        const align = instruction.style?.align;
        // Padding comes before the cut, so a text longer than the width loses its end whatever its
        // alignment; padStart adds nothing to it.
        const padded = align === 'center' ? centerPad(content, width) : align === 'right' ? content.padStart(width) : content;
        // Only one attribute can be sent, so double height wins when a style asks for both.
        const attribute = instruction.style?.doubleHeight ? '4' : instruction.style?.doubleWidth ? '2' : '1';
        commands.push(['7', '1', attribute, cut(cleanText(padded), width)]);
        break;
      }
      case 'barcode':
        if (dialect === 'g100') commands.push(g100Barcode(barcodeCode(instruction.format), String(instruction.value ?? '')));
        break;
      case 'qrcode':
        if (dialect === 'g100') commands.push(g100Barcode(QR_CODE, String(instruction.value ?? '')));
        break;
      case 'pulse':
        commands.push(OPEN_DRAWER);
        break;
      default:
        break;
    }
  }
  commands.push(NON_FISCAL_END);
  return commands;
}
