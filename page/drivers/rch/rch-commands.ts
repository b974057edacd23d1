import { round } from '../../../common/round';
import type { FiscalPriceChange, FiscalSale, FiscalSaleItem } from '../fiscal-sale.types';
import { escapeXml, findAll, XmlElement, type XmlObject } from '../../core/xml-element';

/**
 * The RCH command format: short command strings whose fields are joined by "/", carried in a
 * small XML request, and the checks of the status block every reply carries. Pure, so the
 * drivers, their tests and benchmarks share one copy.
 */

/** A command as a list of fields, or one ready string sent as it is. */
export type RchCommand = string | readonly string[];

export type RchReplyError = 'PAPER_END' | 'COVER_OPEN' | 'BUSY' | 'FISCAL_CLOSING_NEEDED' | `RCH.ERROR_${string}`;
export type RchError = 'CONNECTION_ERROR' | 'UNKNOWN_PRINT_OUTCOME' | 'CANCELED' | 'CONFIGURATION_NEEDED' | RchReplyError;

export type RchPrinterState = 'CONNECTION_ERROR' | 'BUSY' | 'INACTIVE' | 'PRINT_IN_PROGRESS' | 'PAYMENT_IN_PROGRESS' | 'OPEN_DOCUMENT' | 'ACTIVE_FIDELITY';

/**
 * The printer's `idleState` texts. "0" is a printer at rest, with nothing to recover, and like
 * any text missing here it stands for no state.
 */
export const IDLE_STATES: Readonly<Record<string, RchPrinterState>> = {
  '1': 'INACTIVE',
  '2': 'OPEN_DOCUMENT',
  '3': 'PAYMENT_IN_PROGRESS',
  '4': 'PRINT_IN_PROGRESS',
  '5': 'ACTIVE_FIDELITY',
  '6': 'BUSY',
  '7': 'CONNECTION_ERROR',
};

export interface RchPaymentEntry {
  id: number;
  name: string;
  enableChange: number;
  enableSum: number;
  unclaimed: number;
  enableTicket?: number;
}

/** id, name, change, sum, unclaimed, unclaimed credit type in XML7 mode, ticket. */
const PAYMENTS_TABLE: readonly [number, string, number, number, number, number, number][] = [
  [1, 'Contanti', 1, 1, 0, 0, 0],
  [2, 'Assegni', 0, 0, 0, 0, 0],
  [3, 'Pagam. elettronico', 0, 0, 0, 0, 0],
  [4, 'Ticket', 0, 0, 1, 0, 1],
  [5, 'Non riscosso Beni', 0, 0, 1, 1, 0],
  [6, 'Non riscosso Servizi', 0, 0, 1, 2, 0],
  [7, 'Fattura differita', 0, 0, 1, 3, 0],
  [8, 'Non riscosso SSN', 0, 0, 1, 4, 0],
  [9, 'Buono multiuso', 0, 0, 1, 5, 0],
  [10, 'Sconto a pagare', 0, 0, 1, 5, 0],
];

/** The payments table the program expects on the printer. */
export function getPaymentsConfig(options: { xml7Mode?: boolean } = {}): RchPaymentEntry[] {
  return PAYMENTS_TABLE.map(([id, name, enableChange, enableSum, unclaimed, creditType, enableTicket]) => ({
    id,
    name,
    enableChange,
    enableSum,
    unclaimed: options.xml7Mode ? creditType : unclaimed,
    enableTicket,
  }));
}

export function cmdToXml(commands: readonly RchCommand[]): string {
  const body = commands.map((command) => `<cmd>${escapeXml(typeof command === 'string' ? command : command.join('/'))}</cmd>`).join('');
  return `<?xml version="1.0" encoding="UTF-8"?><Service>${body}</Service>`;
}

/**
 * A text field. The printer ends a text at the first ")", so the rest of a name would be read as
 * further fields (a department called "Vini)/&1" would set a flag): brackets stand in for both
 * parentheses.
 */
export function textField(text: unknown): string {
  return `(${String(text ?? '')
    .replace(/\(/g, '[')
    .replace(/\)/g, ']')})`;
}

/** Whole cents of an amount, halves away from zero. */
export function cents(amount: unknown): number {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : Number(amount) || 0;
  return round(value * 100, 0);
}

/** A quantity as a plain decimal without sign or trailing zeros. */
export function quantityText(quantity: unknown): string {
  return String(round(Math.abs(Number(quantity) || 0), 6));
}

/** Amount with two decimals and a decimal comma. */
export function decimalComma(amount: unknown): string {
  return round(Number(amount) || 0, 2)
    .toFixed(2)
    .replace('.', ',');
}

const LIGATURES: Readonly<Record<string, string>> = {
  ß: 'ss',
  Æ: 'AE',
  æ: 'ae',
  Œ: 'OE',
  œ: 'oe',
  Ĳ: 'IJ',
  ĳ: 'ij',
  Þ: 'TH',
  þ: 'th',
  Ð: 'D',
  ð: 'd',
  Đ: 'D',
  đ: 'd',
  Ø: 'O',
  ø: 'o',
  Ħ: 'H',
  ħ: 'h',
  ı: 'i',
  ĸ: 'k',
  Ŀ: 'L',
  ŀ: 'l',
  Ł: 'L',
  ł: 'l',
  ŉ: 'n',
  Ŋ: 'N',
  ŋ: 'n',
  ſ: 's',
  Ŧ: 'T',
  ŧ: 't',
};

/**
 * The printer's character set has no diacritics and reads some characters as commands. Control
 * characters go wherever they stand: one left in would make the request invalid XML.
 */
export function cleanUpSpecialChars(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text)
    .replace(/[\u00C0-\u017F]/g, (letter) => LIGATURES[letter] ?? letter.normalize('NFD'))
    .replace(/\p{M}/gu, '')
    .replace(/\p{Cc}/gu, '')
    .replace("'", '')
    .replace('"', '')
    .replace(/€/g, 'EUR')
    .replace('TOTALE', 'T0TALE')
    .replace('\u00A0', ' ');
}

/** One text line, its text cleaned; without text the empty line. */
export function addTextLine(text?: unknown): string {
  return `="/${textField(cleanUpSpecialChars(text))}`;
}

/** A text line whose text is sent as given. */
export function rawTextLine(text: string): string {
  return `="/${textField(text)}`;
}

export function barcodeLine(digits: unknown): string {
  return `="/$4/${textField(digits)}`;
}

/** The commands of a free non-fiscal print: a text split at line breaks, or a list of lines. */
export function linesToCommands(lines: unknown): string[] {
  const list = typeof lines === 'string' ? lines.split(/\r\n|\r|\n/) : Array.isArray(lines) ? lines : [];
  return ['=K', '=o', ...list.map((line) => addTextLine(line)), '=o'];
}

export interface RchRowOptions {
  printNotes?: boolean;
  xml7Mode?: boolean;
  isRefundingRT?: boolean;
}

export function getPriceChangeCommand(priceChange: FiscalPriceChange, amount: number, options: { xml7Mode?: boolean } = {}): string | undefined {
  const value = `$${Math.abs(cents(amount))}`;
  let code: string | undefined;
  switch (priceChange?.type) {
    case 'discount_fix':
    case 'discount_perc':
      code = '=V-';
      break;
    case 'surcharge_fix':
    case 'surcharge_perc':
      code = '=V+';
      break;
    case 'gift':
      code = options.xml7Mode ? undefined : '=V-';
      break;
  }
  if (!code) return undefined;
  const fields = [code, value];
  if (priceChange.description) fields.push(textField(priceChange.description));
  return fields.join('/');
}

export function applyPriceChanges(priceChanges: readonly FiscalPriceChange[] | null | undefined, options: { xml7Mode?: boolean } = {}): string[] {
  const commands: string[] = [];
  for (const change of priceChanges ?? []) {
    const amount = Number(change.amount) || 0;
    if (amount === 0) continue;
    const command = getPriceChangeCommand(change, amount, options);
    if (command) commands.push(command);
  }
  return commands;
}

const noteLine = (line: string) => rawTextLine(`# ${cleanUpSpecialChars(line).trim()} `);

export function saleItemToCommands(row: FiscalSaleItem, options: RchRowOptions = {}): string[] {
  const quantity = Number(row.quantity) || 0;
  const fields = [`=R${row.department_id ?? ''}`, `$${cents(row.price)}`, `*${quantityText(quantity)}`];
  if (options.isRefundingRT) return [fields.join('/')];

  const commands: string[] = [];
  if (options.xml7Mode) {
    if (row.type === 'deposit_cancellation') fields.push('&2');
    else if (row.type === 'coupon') fields.push('&3');
    else if ((row.price_changes ?? []).some((change) => change.type === 'gift')) fields.push('&1');
  } else if (row.type === 'refund') {
    commands.push('=r');
  }
  fields.push(textField(cleanUpSpecialChars(row.name || row.department_name)));
  commands.push(fields.join('/'));

  if (options.printNotes !== false) {
    const barcode = typeof row['barcode'] === 'string' ? row['barcode'] : '';
    if (barcode && !/[pq]/i.test(barcode)) commands.push(rawTextLine(`# ${barcode.trim()} `));
    for (const line of String(row.notes ?? '').split(/\r\n|\r|\n/)) if (line.trim()) commands.push(noteLine(line));
  }
  if (quantity < 0 && row['refund_cause_description']) commands.push(noteLine(String(row['refund_cause_description'])));
  else if (quantity > 0) commands.push(...applyPriceChanges(row.price_changes, options));
  return commands;
}

export function saleToCourtesyReceiptCommands(sale: FiscalSale): string[] {
  const commands = ['=K', '=o', addTextLine('SCONTRINO DI CORTESIA'), addTextLine(''), addTextLine(sale?.name ?? ''), addTextLine('')];
  for (const row of sale?.sale_items ?? []) {
    commands.push(rawTextLine(`${row.quantity}x ${cleanUpSpecialChars(row.name || row.department_name)}`.padEnd(48)));
  }
  if (sale?.id !== undefined && sale.id !== null && sale.id !== '') commands.push(barcodeLine(sale.id));
  commands.push('=o');
  return commands;
}

/** What a reply said besides its status: the parsed root, and its text as the printer wrote it. */
export interface RchReply {
  root: XmlObject;
  text: string;
}

const STATUS_ELEMENTS = ['paperEnd', 'coverOpen', 'busy', 'errorCode', 'printerError'] as const;

/** The trimmed text of the first element of that name, or nothing. */
export function elementText(root: XmlObject | undefined, name: string): string | undefined {
  const found = findAll(root, name)[0];
  return found ? found.content.trim() : undefined;
}

/**
 * The status block, checked in the printer's order of severity. A reply that is not XML or lacks
 * a status element is answered with "unreadable", for the caller to word.
 */
export function checkReply(text: string): RchReply | { error: RchReplyError } | 'unreadable' {
  const root = XmlElement.stringToObject(String(text ?? ''))[0];
  if (!root) return 'unreadable';
  const status = Object.fromEntries(STATUS_ELEMENTS.map((name) => [name, elementText(root, name)]));
  if (STATUS_ELEMENTS.some((name) => status[name] === undefined)) return 'unreadable';
  if (status['paperEnd'] !== '0') return { error: 'PAPER_END' };
  if (status['coverOpen'] !== '0') return { error: 'COVER_OPEN' };
  if (status['busy'] !== '0') return { error: 'BUSY' };
  if (status['errorCode'] !== '0') return { error: status['errorCode'] === '93' ? 'FISCAL_CLOSING_NEEDED' : `RCH.ERROR_${status['errorCode']}` };
  if (status['printerError'] !== '0') return { error: `RCH.ERROR_${status['printerError']}` };
  return { root, text };
}

/** The framed warning a recovered payment leaves on the receipt. */
export const PAYMENT_CHECK_LINES: readonly string[] = [
  '',
  '#'.repeat(47),
  `####${' '.repeat(38)}#####`,
  '####   ATTENZIONE: VERIFICARE PAGAMENTO   #####',
  `####${' '.repeat(38)}#####`,
  '#'.repeat(47),
  '',
];
