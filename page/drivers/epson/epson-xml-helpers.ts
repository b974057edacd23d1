import { ShopClock } from '../../../common/shop-clock';
import { TextAlign } from '../receipt/printing-enums';
import type { SimplifiedPart } from '../receipt/document-layout';
import { XmlElement, findAll, findChild, type XmlObject } from '../../core/xml-element';
import { sanitizeText } from './epson-document-parts';
import { SOAP_ENVELOPE_NAMESPACE } from '../transports/soap-client';

/** The outcome attributes of an Epson fiscal web service reply. */
export interface EpsonResult {
  success: boolean;
  code?: string;
  status: number;
}

export type EpsonReply = { result: EpsonResult; addInfo: Record<string, string> } | { result?: undefined; responseText: string; status: number };

export interface EpsonPriceChange {
  type?: string;
  amount?: number | null;
  description?: string;
  [field: string]: unknown;
}

export interface EpsonSaleRow {
  type?: string;
  name?: string;
  department_name?: string;
  department_id?: number | string | null;
  quantity?: number;
  price?: number;
  barcode?: string | null;
  notes?: string | null;
  item_id?: number | string | null;
  price_changes?: EpsonPriceChange[];
  [field: string]: unknown;
}

export interface EpsonRowOptions {
  xml7Mode?: boolean;
  /** The catalog item's description, printed under the row in pieces of 25 characters. */
  description?: string | null;
  printNotes?: boolean;
  printerColumns?: number;
}

const FISCAL_SERVICE_PATH = '/cgi-bin/fpmate.cgi';
const DESCRIPTION_WIDTH = 25;
const DEFAULT_COLUMNS = 46;
const MESSAGE_TYPE_ADDITIONAL = 4;

/** Amounts inside commands: the shortest decimal text with a comma (1.5 gives 1,5; 2 gives 2). */
export function commandAmount(value: number): string {
  return String(value).replace('.', ',');
}

export function getPrinterEndpoint(address: string | null | undefined, ssl: boolean | null | undefined): string {
  return `${ssl ? 'https' : 'http'}://${address ?? ''}${FISCAL_SERVICE_PATH}`;
}

/** The fiscal web service is SOAP 1.1: every request to it goes with these headers, and a printer refuses another form. */
export const EPSON_SERVICE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'text/xml; charset=UTF-8',
  'If-Modified-Since': 'Thu, 01 Jan 1970 00:00:00 GMT',
  SOAPAction: '""',
};

/** The command text as it is (it is already XML) in a SOAP 1.1 envelope, with no white space between tags. */
export function addSoapEnvelope(command: string): string {
  return `<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="${SOAP_ENVELOPE_NAMESPACE}"><s:Body>${command}</s:Body></s:Envelope>`;
}

export function getDirectIOCommand(command: string | number, data: string): string {
  return `<printerCommand><directIO command="${command}" data="${data}" /></printerCommand>`;
}

/** The first "dd-mm-yyyy hh:mm" of a document, read in the shop's time zone, as ISO text; null when there is none. */
export function parseCommercialDocumentDate(text: string | null | undefined, timeZone = 'Europe/Rome'): string | null {
  const match = /(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2})/.exec(String(text ?? ''));
  if (!match) return null;
  const [, day, month, year, hours, minutes] = match;
  const date = ShopClock.forZone(timeZone).instantOfText(`${year}-${month}-${day}T${hours}:${minutes}:00`);
  return Number.isFinite(date) ? new Date(date).toISOString() : null;
}

/** Journal texts: runs of unprintable "?" become blanks, and the three tabs that open a line go. */
export function cleanupSaleDocument(text: string | null | undefined): string | null {
  if (!text) return null;
  let cleaned = text.includes('?????') ? text.replace(/\?/g, ' ') : text;
  cleaned = cleaned.replace(/^\t\t\t/gm, '');
  return cleaned;
}

/** Reads a fiscal web service reply: its `response` outcome and additional information. */
export function parseEpsonXml(reply: { data?: unknown; status?: number }): EpsonReply {
  const raw = typeof reply?.data === 'string' ? reply.data : String(reply?.data ?? '');
  // Printer texts may hold bare angle brackets after a blank. A closing tag after a blank is the
  // end of a value padded to its width, never text.
  const text = raw.replace(/ >/g, ' &gt;').replace(/ <(?!\/)/g, ' &lt;');
  const response = XmlElement.stringToObject(text).flatMap((root) => findAll(root, 'response'))[0];
  if (!response) return { responseText: raw, status: Number(reply?.status ?? 0) };

  const status = Number.parseInt(response.attributes['status'] ?? '', 10);
  const result: EpsonResult = {
    success: response.attributes['success'] === '1' || response.attributes['success'] === 'true',
    status: Number.isFinite(status) ? status : 0,
  };
  if (response.attributes['code'] !== undefined) result.code = response.attributes['code'];
  return { result, addInfo: readAddInfo(findChild(response, 'addInfo') ?? findAll(response, 'addInfo')[0]) };
}

function readAddInfo(addInfo: XmlObject | undefined): Record<string, string> {
  const info: Record<string, string> = {};
  const list = addInfo ? findAll(addInfo, 'elementList')[0] : undefined;
  if (!addInfo || !list) return info;
  for (const name of list.content
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)) {
    const holder = findAll(addInfo, name).find((element) => element !== addInfo && element.content !== '');
    if (holder) info[name] = holder.content;
  }
  return info;
}

/** The adjustment type of a price change on a row or on the subtotal; none where there is no command. */
export function adjustmentTypeOf(type: string | undefined, onRow: boolean, xml7Mode: boolean): number | undefined {
  if (type === 'discount_fix' || type === 'discount_perc') return onRow ? 3 : 2;
  if (type === 'surcharge_fix' || type === 'surcharge_perc') return onRow ? 8 : 7;
  if (type === 'gift') return onRow ? (xml7Mode ? 11 : 3) : undefined;
  return undefined;
}

export function getPriceChangeCommand(
  priceChange: EpsonPriceChange,
  amount: number | null | undefined,
  department: number | string | null | undefined,
  options: { xml7Mode?: boolean } = {},
): XmlElement | undefined {
  if (amount === undefined || amount === null || !Number.isFinite(Number(amount))) return undefined;
  const onRow = department !== undefined && department !== null;
  const adjustmentType = adjustmentTypeOf(priceChange?.type, onRow, Boolean(options.xml7Mode));
  if (adjustmentType === undefined) return undefined;
  return new XmlElement(onRow ? 'printRecItemAdjustment' : 'printRecSubtotalAdjustment', {
    description: priceChange.description,
    justification: 2,
    department: onRow ? department : undefined,
    adjustmentType,
    amount: commandAmount(Math.abs(Number(amount))),
  });
}

export function applyPriceChanges(
  priceChanges: EpsonPriceChange[] | null | undefined,
  parent: XmlElement,
  department: number | string | null | undefined,
  options: { xml7Mode?: boolean } = {},
): void {
  for (const priceChange of priceChanges ?? []) {
    if (priceChange.amount === 0) continue;
    const command = getPriceChangeCommand(priceChange, priceChange.amount, department, options);
    if (command) parent.appendChild(command);
  }
}

/** Splits at line breaks and cuts each line into trimmed, non-empty pieces of at most `width` characters. */
function pieces(text: string, width: number): string[] {
  const size = Math.max(1, Math.floor(width));
  const result: string[] = [];
  for (const line of text.split(/\r\n|\r|\n/)) {
    for (let start = 0; start < line.length; start += size) {
      const piece = line.slice(start, start + size).trim();
      if (piece) result.push(piece);
    }
  }
  return result;
}

const message = (text: string) => new XmlElement('printRecMessage', { messageType: MESSAGE_TYPE_ADDITIONAL, message: text });

export function saleItemToCommands(parent: XmlElement, row: EpsonSaleRow, options: EpsonRowOptions = {}): void {
  const xml7 = Boolean(options.xml7Mode);
  const description = row.name || row.department_name;
  if (row.type === 'sale' || row.type === 'refund' || ((row.type === 'deposit_cancellation' || row.type === 'coupon') && !xml7)) {
    parent.appendChild(
      new XmlElement(row.type === 'sale' ? 'printRecItem' : 'printRecRefund', {
        description,
        department: row.department_id,
        quantity: String(Math.abs(Number(row.quantity ?? 0))),
        unitPrice: commandAmount(Number(row.price ?? 0)),
      }),
    );
  } else if (row.type === 'deposit_cancellation' || row.type === 'coupon') {
    parent.appendChild(
      new XmlElement('printRecItemAdjustment', {
        description,
        department: row.department_id,
        amount: commandAmount(Number(row.price ?? 0)),
        adjustmentType: row.type === 'deposit_cancellation' ? 10 : 12,
      }),
    );
  }

  if (options.printNotes) {
    // Codes holding "p" or "q" are weighed or priced codes, not worth printing.
    const barcode = row.barcode ? String(row.barcode) : '';
    if (barcode && !/[pq]/.test(barcode.toLowerCase())) parent.appendChild(message(barcode));
    for (const piece of pieces(String(row.notes ?? ''), options.printerColumns ?? DEFAULT_COLUMNS)) parent.appendChild(message(piece));
  }
  if (options.description) for (const piece of pieces(String(options.description), DESCRIPTION_WIDTH)) parent.appendChild(message(piece));
}

/** Centred with blanks (the smaller half on the left) or padded on the left; longer texts stay. */
function alignText(content: string, align: string, columns: number): string {
  const gap = columns - content.length;
  if (gap <= 0) return content;
  if (align === TextAlign.CENTER) return ' '.repeat(Math.floor(gap / 2)) + content + ' '.repeat(Math.ceil(gap / 2));
  if (align === TextAlign.RIGHT) return ' '.repeat(gap) + content;
  return content;
}

/** A part of a simplified layout as a non-fiscal document of the fiscal printer. */
export function documentLayoutToCommands(part: SimplifiedPart, columns = DEFAULT_COLUMNS): string {
  const document = new XmlElement('printerNonFiscal').appendChild(new XmlElement('beginNonFiscal'));
  for (const instruction of part) {
    switch (instruction.type) {
      case 'text': {
        const { style } = instruction;
        const font = style.doubleWidth && style.bold ? 4 : style.doubleHeight ? 3 : style.doubleWidth || style.bold ? 2 : 1;
        const data = sanitizeText(alignText(instruction.content, style.align, columns).replace(/[<>]/g, ' '));
        document.appendChild(new XmlElement('printNormal', { data, font }));
        break;
      }
      case 'barcode':
        document.appendChild(
          new XmlElement('printBarCode', {
            position: 180,
            width: instruction.width ?? 2,
            height: instruction.height ?? 66,
            hRIPosition: instruction.hri ?? '2',
            hRIFont: instruction.font ?? 'B',
            codeType: instruction.format ?? 'CODE39',
            code: instruction.value,
          }),
        );
        break;
      case 'qrcode':
        document.appendChild(
          new XmlElement('printBarCode', { qRCodeAlignment: 1, qRCodeSize: instruction.size ?? 4, codeType: 'QRCODE2', code: instruction.value }),
        );
        break;
      case 'pulse':
        document.appendChild(new XmlElement('openDrawer'));
        break;
      case 'logo':
        break;
    }
  }
  return document.appendChild(new XmlElement('endNonFiscal')).toString();
}

const CASH_TYPES = [1, 19, 21, 32, 38, 39, 40];
const CARD_TYPES = [4, 5, 8, 11, 13, 14, 15, 17, 18, 27, 30, 31, 35, 37, 44, 45];
const TICKET_TYPES = [6, 34];
const UNCLAIMED_GOODS_TYPES = [2, 22, 23, 24, 25, 28, 29, 36, 41, 43];
const UNCLAIMED_SERVICE_TYPES = [10, 26, 33];
const OWN_FLAG_TYPES = [16, 42, 46];

/** The printer's payment type of a payment line, by its payment method type. */
export function epsonPaymentType(methodTypeId: number, unclaimed: boolean, xml7Mode: boolean): number {
  if (CASH_TYPES.includes(methodTypeId)) return 0;
  if (methodTypeId === 3) return 1;
  if (CARD_TYPES.includes(methodTypeId)) return 2;
  if (methodTypeId === 20) return 3;
  if (TICKET_TYPES.includes(methodTypeId)) return xml7Mode ? 4 : 3;
  if (UNCLAIMED_GOODS_TYPES.includes(methodTypeId)) return xml7Mode ? 5 : 3;
  if (UNCLAIMED_SERVICE_TYPES.includes(methodTypeId)) return xml7Mode ? 6 : 3;
  if (OWN_FLAG_TYPES.includes(methodTypeId)) return unclaimed ? 3 : 2;
  return 0;
}

/** The payment index of XML7 mode; none for types without one. */
export function epsonPaymentIndex(methodTypeId: number, goodsServicesIndex: number): number | undefined {
  if ([...CASH_TYPES, 26].includes(methodTypeId)) return 0;
  if (methodTypeId === 2) return goodsServicesIndex;
  if ([6, 34, 10, 33].includes(methodTypeId)) return 1;
  if ([22, 23, 24, 28, 29, 36, 41, 43].includes(methodTypeId)) return 3;
  if (methodTypeId === 25) return 5;
  return undefined;
}
