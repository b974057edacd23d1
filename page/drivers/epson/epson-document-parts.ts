import { splitLinesByWidth, upperFirst } from '../../ui/lib/text-layout';
import type { FiscalCustomer } from '../fiscal-sale.types';
import { XmlElement } from '../../core/xml-element';

/** Pieces that the receipts and invoices of both Epson fiscal drivers share. */

export const DEFAULT_SELLER_PREFIX = 'Ti ha servito';
/** The printer numbers the trailing messages of a receipt up to this index. */
export const MAX_MESSAGE_INDEX = 100;

export type EpsonDocumentBuildError = 'MISSING_REFERENCE_DOCUMENT' | 'ITEMS_FROM_DIFFERENT_DOCUMENTS' | 'MIXED_REFUND_CAUSES' | 'LOTTERY_FW_UPGRADE_REQUIRED';

export type QueuePrintKind = 'tail' | 'non_fiscal';

/** A boolean option counts as set unless it is false. */
export const notFalse = (value: unknown): boolean => value !== false;
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function directIO(command: string, data: string): XmlElement {
  return new XmlElement('directIO', { command, data });
}

/** Control characters other than the tab, which the printer's own texts use: they would drive the printer, or break its XML. */
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

/**
 * A text of a document as the printer takes it: a no-break space prints as garbage and control
 * characters would drive the printer. Each text is one printed line, so a line break inside it
 * becomes a blank.
 */
export function sanitizeText(text: string): string {
  return text
    .replace(/\u00a0/g, ' ')
    .replace(/\r\n|\n\r|[\r\n]/g, ' ')
    .replace(CONTROL, '');
}

/**
 * A text of a fiscal document as the printer takes it. It refuses the currency sign in free texts,
 * so the euro is written by its code, and the word "IMPORTO", written with a digit zero, wherever
 * they stand.
 */
export function sanitizeMessage(message: string): string {
  return sanitizeText(message)
    .replace(/€/g, 'EUR')
    .replace(/IMPORTO/g, 'IMPORT0');
}

/** The attributes of a fiscal document that carry free text: item and payment names, adjustment descriptions, messages. */
const FISCAL_TEXTS = ['description', 'message'];

/**
 * Every free text of a fiscal document, sanitised in place: item names and descriptions come
 * from the catalog and reach the printer as they were typed. The commands' own data (`directIO`)
 * and the customer display line are left as they are.
 */
export function sanitizeFiscalDocument<T extends XmlElement>(root: T): T {
  for (const child of root.children) {
    for (const key of FISCAL_TEXTS) {
      const value = child.attributes.get(key);
      if (typeof value === 'string') child.attributes.set(key, sanitizeMessage(value));
    }
    sanitizeFiscalDocument(child);
  }
  return root;
}

/** Lines cut to the printer's columns; nothing is lost. */
export function cutToColumns(content: unknown, columns: number): string[] {
  return splitLinesByWidth(text(content), columns);
}

/** The company name, else first and last name with capital initials; nothing for anything else. */
export function customerCaption(customer: FiscalCustomer | null | undefined): string | null {
  if (!customer || typeof customer !== 'object') return null;
  const company = text(customer.company_name).trim();
  if (company) return String(customer.company_name);
  const first = text(customer.first_name).trim();
  const last = text(customer.last_name).trim();
  return first && last ? `${upperFirst(String(customer.first_name))} ${upperFirst(String(customer.last_name))}` : null;
}

/** The seller line: the prefix, a blank and the first word of the seller's name. */
export function sellerLine(prefix: unknown, sellerName: string): string {
  return `${text(prefix) || DEFAULT_SELLER_PREFIX} ${sellerName.trim().split(/\s+/)[0]}`;
}

/** The CODE39 barcode of a stored sale's id, inside a fiscal receipt. */
export function saleIdBarcode(id: number): XmlElement {
  return new XmlElement('printBarCode', { position: '0', width: '2', height: '66', hRIPosition: '2', hRIFont: 'B', codeType: 'CODE39', code: id });
}

export function receiptQrCode(url: string): XmlElement {
  return new XmlElement('printBarCode', { qRCodeAlignment: '1', qRCodeSize: '4', codeType: 'QRCODE2', code: url });
}

/** Whether the queue ticket is printed, and in which way: the queue mode is on and its print kinds hold the kind. */
export function queuePrintKinds(mode: unknown, printTypes: unknown): Set<QueuePrintKind> {
  if (mode !== 'auto' && mode !== 'manual') return new Set();
  try {
    const kinds: unknown = JSON.parse(text(printTypes));
    return new Set(Array.isArray(kinds) ? kinds.filter((kind): kind is QueuePrintKind => kind === 'tail' || kind === 'non_fiscal') : []);
  } catch {
    return new Set();
  }
}

/** The four customer lines of an invoice, with a fidelity line when the customer has a code. */
export function invoiceCustomerLines(customer: FiscalCustomer): string[] {
  const part = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const lines = [
    customerCaption(customer) ?? '',
    `${part(customer.billing_street)} ${part(customer.billing_number)}`,
    [part(customer.billing_zip), part(customer.billing_city), part(customer['billing_prov'])].join(' '),
    `${customer.vat_code ? `P.IVA ${customer.vat_code} ` : ''}${customer.tax_code ? `C.F. ${customer.tax_code}` : ''}`,
  ];
  if (customer.fidelity) lines.push(`FIDELITY ${customer.fidelity}`);
  return lines;
}

/** An invoice names its customer only when the customer has a full name or a company name. */
export function invoiceHasCustomer(customer: FiscalCustomer | null | undefined): customer is FiscalCustomer {
  return customerCaption(customer) !== null;
}
