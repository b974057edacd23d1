import { centerPad, splitLinesByWidth } from '../../ui/lib/text-layout';
import { round } from '../../../common/round';
import type { QueueCouponRow } from '../fiscal-sale.types';
import type { NonFiscalDocumentLine } from '../pre-bill-text.service';
import { XmlElement } from '../../core/xml-element';
import { sanitizeText } from './epson-document-parts';

/**
 * The non-fiscal documents both Epson fiscal drivers print besides fiscal documents: free text,
 * courtesy receipt, change coupon, QR document, queue ticket, the RT pre-bill, and the customer
 * display line that ends every document. Each builder answers the XML text of one document.
 */

export const DEFAULT_COLUMNS = 46;

export interface FreeTextBarcode {
  type?: string;
  value: string;
}

type Sale = Record<string, unknown>;
type Row = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const amountText = (value: unknown): string => (Number(value) || 0).toFixed(2).replace('.', ',');

export function printNormal(data: string, font?: string): XmlElement {
  return new XmlElement('printNormal', { data, font });
}

/** A linear barcode with the attributes in the printer's usual order. */
export function linearBarcode(codeType: string, code: string | number): XmlElement {
  return new XmlElement('printBarCode', { position: '180', width: '2', height: '66', hRIPosition: '2', hRIFont: 'B', codeType, code });
}

export function qrCode(code: string, size: string | number = '4'): XmlElement {
  return new XmlElement('printBarCode', { qRCodeAlignment: '1', qRCodeSize: String(size), codeType: 'QRCODE2', code });
}

/** `printerNonFiscal` with its opening, the given elements and its closing. */
export function nonFiscalDocument(content: XmlElement[]): string {
  const document = new XmlElement('printerNonFiscal').appendChild(new XmlElement('beginNonFiscal'));
  for (const element of content) document.appendChild(element);
  return document.appendChild(new XmlElement('endNonFiscal')).toString();
}

/** "TOTALE", blanks and "EURO 12,50", twenty characters while the amount fits the display. */
export function customerDisplayLine(finalAmount: unknown): XmlElement {
  const amount = `EURO ${amountText(finalAmount)}`;
  return new XmlElement('displayText', { data: 'TOTALE'.padEnd(20 - amount.length) + amount });
}

/** A printer line of free text: angle brackets would break the printer's XML reading of it. */
function freeLine(line: string): string {
  return sanitizeText(line.replace(/[<>]/g, ' '));
}

/**
 * Free text as a non-fiscal document. A text is split at its line feeds, a list of lines is
 * printed as it is. The optional code after the lines is for the RT driver.
 */
export function buildTextDocument(content: string | readonly string[], options: { barcode?: FreeTextBarcode | null } = {}): string {
  const lines = typeof content === 'string' ? content.split(/\r\n|\r|\n/) : [...content];
  const elements = lines.map((line) => printNormal(freeLine(String(line))));
  const barcode = options.barcode;
  if (barcode && typeof barcode === 'object') {
    elements.push(barcode.type === 'QRCODE' ? qrCode(barcode.value, '4') : linearBarcode(barcode.type || 'CODE39', barcode.value));
  }
  return nonFiscalDocument(elements);
}

export function buildCourtesyReceipt(sale: Sale): string {
  const elements = [printNormal('SCONTRINO DI CORTESIA'), printNormal('')];
  if (text(sale['name'])) elements.push(printNormal(text(sale['name'])));
  elements.push(printNormal(''));
  for (const row of (sale['sale_items'] as Row[] | undefined) ?? []) {
    elements.push(printNormal(`${row['quantity']}x ${text(row['name']) || text(row['department_name'])}`));
  }
  const id = sale['id'];
  if (id !== undefined && id !== null && id !== '') elements.push(printNormal(''), linearBarcode('CODE39', String(id)));
  return nonFiscalDocument(elements);
}

/** The coupon worth the change, when the change is given as a ticket; nothing otherwise. */
export function buildChangeCoupon(sale: Sale, driverOptions: { ticket_change?: boolean }): string | undefined {
  const change = Number(sale['change']);
  if (driverOptions.ticket_change === false || !(change > 0) || sale['change_type'] !== 'ticket') return undefined;
  const amount = round(change, 2);
  const hashes = '#'.repeat(47);
  const lines = [
    '',
    '################ RESTO TICKET #################',
    '',
    `QUESTO COUPON VALE:${' '.repeat(15)}${amountText(amount)} EURO`,
    '',
    'Presenta alla cassa prima del pagamento questo',
    'coupon per avere riconosciuto il credito.'.padEnd(45),
    'Valido 30 giorni dalla data di emissione.'.padEnd(45),
    'Non convertibile in denaro.'.padEnd(45),
    '',
    hashes,
  ];
  const code = 1212 * 1e9 + Math.round(amount * 100);
  const barcode = new XmlElement('printBarCode', {
    width: '2',
    height: '66',
    hRIPosition: '2',
    hRIFont: 'B',
    codeType: 'EAN13',
    position: '180',
    code: String(code),
  });
  return nonFiscalDocument([...lines.map((line) => printNormal(line)), barcode]);
}

export function buildQrDocument(address: string, message: string | undefined, columns = DEFAULT_COLUMNS): string {
  const lines = splitLinesByWidth(text(message), columns).map((line) => printNormal(line));
  return nonFiscalDocument([...lines, qrCode(address, '4')]);
}

export function buildQueueTicket(rows: readonly QueueCouponRow[]): string {
  return nonFiscalDocument(rows.map((row) => printNormal(row.text, row.doubleHeight ? '4' : '1')));
}

/** The RT driver's pre-bill from the pre-bill lines of the sale printing utilities; it opens no drawer. */
export function buildPreBill(items: readonly NonFiscalDocumentLine[], finalAmount: unknown, columns = DEFAULT_COLUMNS): string {
  const elements: XmlElement[] = [];
  for (const item of items) {
    if (item.type === 'qrcode') {
      elements.push(qrCode(item.content, item.size ?? '8'));
      continue;
    }
    const line = item.content.replace(/\n$/, '');
    elements.push(printNormal(item.align === 'center' ? centerPad(line, columns) : line, item.bold ? '2' : item.doubleHeight ? '3' : '1'));
  }
  elements.push(customerDisplayLine(finalAmount));
  return nonFiscalDocument(elements);
}
