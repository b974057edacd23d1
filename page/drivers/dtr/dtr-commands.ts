/*
 * Turns sales and laid-out documents into ordered lists of printer command strings; sending them
 * is left to the caller. Free text is filtered, cut to the paper width and quoted, while amounts
 * travel as whole cents and quantities with three decimals. The fiscal receipt is checked first,
 * then built row by row, and its result also tells which command closes the document. Courtesy
 * receipts, pre-bills and layouts are instead framed between "j" and "J". Each builder fills its
 * own array, so calls share no state and the array's order is the order of the commands.
 */
import type { ShopClock } from '../../../common/shop-clock';
import type { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { FiscalPriceChange, FiscalSale, FiscalSaleItem, PaymentLine, QueueCouponRow } from '../fiscal-sale.types';
import { centerPad, splitLinesByWidth, truncateWithEllipsis } from '../../ui/lib/text-layout';
import { round } from '../../../common/round';
import { notFalse, sellerLine } from '../epson/epson-document-parts';
import type { FiscalDriverOptions, FiscalPrintOptions } from '../fiscal-printer-driver';
import type { SimplifiedPart } from '../receipt/document-layout';

/**
 * Thrown as bare strings, not Error objects, so a catcher compares the value itself and finds no
 * message or stack.
 */
export type DtrCommandError = 'MISSING_REFERENCE_DOCUMENT' | 'ITEMS_FROM_DIFFERENT_DOCUMENTS' | 'MIXED_REFUND_CAUSES' | 'REFUNDS_NOT_ALLOWED_IN_SALES';

export const DQ = '"';
export const DEFAULT_WIDTH = 32;
export const VOID_CAUSE = 6;
export const DRAWER = 'a';

/**
 * Numeric strings are converted, and undefined, null, NaN or unparsable text count as 0, so sums
 * and comparisons never see NaN.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
/**
 * Pads with zeros but never cuts: 34 in four places gives "0034", while 12345 keeps its five
 * digits and makes the field longer.
 */
const pad = (value: unknown, size: number): string => String(value).padStart(size, '0');
/**
 * Unlike a plain falsy test, this lets 0 count as a value that is present.
 */
const blank = (value: unknown): boolean => value === undefined || value === null || value === '';
/**
 * The sign is dropped, so the direction of an amount must come from the command code. The outer
 * rounding removes floating-point residue: 19.99 * 100 is 1998.9999999999998 and becomes 1999.
 */
const cents = (value: unknown): number => Math.round(round(Math.abs(num(value)), 2) * 100);

/** Control characters: the printer would take them for its own commands, or refuse the line. */
const CONTROL = /[\x00-\x1f\x7f]/g;

/**
 * A text as the printer prints it: the euro sign as "E", "TOTALE" (a word the printer keeps for its
 * own total) shortened, control characters dropped and every character outside ASCII as "*".
 */
export function dtrFilter(value: unknown): string {
  // Line breaks and tabs become spaces before the control characters are dropped, otherwise the
  // words around them would join. The euro sign must be handled before the last step, which would
  // turn it into "*". "TOT   " is as long as the word it replaces, so columns already padded stay
  // aligned.
  return String(value ?? '')
    .replace(/[\r\n\t]/g, ' ')
    .replace(CONTROL, '')
    .replace('€', 'E')
    .replace(/TOTALE/i, 'TOT   ')
    .replace(/[^\x00-\x7f]/g, '*');
}

/**
 * A text between the double quotes of a command. A double quote would end the field and a slash
 * starts a printer command, so every one of them is replaced, wherever it stands.
 */
export function quoted(value: unknown): string {
  // Quotes and slashes are swapped one for one, so text already cut to the width does not grow:
  // 5/"A" becomes "5-'A'" with its outer quotes.
  return (
    DQ +
    String(value ?? '')
      .replace(/"/g, "'")
      .replace(/\//g, '-')
      .replace(/[\r\n\t]/g, ' ')
      .replace(CONTROL, '') +
    DQ
  );
}

/**
 * Empty input still prints a line, holding a single space. Other text is filtered before it is
 * cut, so the width counts the characters that will be printed, and quoted last, so the cut cannot
 * remove the closing quote.
 */
export function textLine(value: unknown, width = DEFAULT_WIDTH): string {
  if (value === undefined || value === null || value === '') return `${DQ} ${DQ}@${DQ}${DQ}@`;
  return `${quoted(dtrFilter(value).slice(0, width))}@${DQ}${DQ}@`;
}

/**
 * Embedded newlines are split here first, because textLine would flatten them into spaces. A null
 * entry becomes an empty line.
 */
export function freeText(lines: string[] | string, width = DEFAULT_WIDTH): string[] {
  const texts = (Array.isArray(lines) ? lines : [lines]).flatMap((line) => String(line ?? '').split('\n'));
  return ['j', ...texts.map((line) => textLine(line, width)), 'J'];
}

export const barcodeCommand = (code: string): string => `${quoted(code)}1Z`;

/**
 * Each entry pairs a list of payment method types with the code the printer receives. The types
 * 16, 42 and 46 are absent because their code also depends on the payment's unclaimed flag.
 */
const PAYMENT_CODES: readonly [readonly number[], number][] = [
  [[1, 19, 21, 32, 38, 39, 40], 1],
  [[3], 2],
  [[4, 5, 8, 11, 13, 14, 15, 17, 18, 27, 30, 31, 35, 37, 44, 45], 3],
  [[6, 20, 34], 5],
  [[2], 6],
  [[10], 10],
  [[22, 23, 24, 28, 29, 36, 41, 43], 7],
  [[25], 8],
  [[26], 11],
];

/**
 * A type found nowhere in the table falls back to 1. Type 16 gives 5 when unclaimed and 3
 * otherwise.
 */
export function dtrPaymentCode(payment: PaymentLine): number {
  const type = Number(payment.method_type_id);
  if (type === 16 || type === 42 || type === 46) return payment.unclaimed ? 5 : 3;
  return PAYMENT_CODES.find(([types]) => types.includes(type))?.[1] ?? 1;
}

/**
 * The same change has one code on a single row and another on the whole document. An unknown type
 * gives undefined, which makes the caller leave the change out.
 */
function modifierCode(type: unknown, onRow: boolean): number | undefined {
  if (type === 'discount_fix' || type === 'discount_perc' || type === 'gift') return onRow ? 3 : 4;
  if (type === 'surcharge_fix' || type === 'surcharge_perc') return onRow ? 7 : 8;
  return undefined;
}

/**
 * Zero or missing amounts produce no command. The code alone carries the direction: a discount_fix
 * of 1.5 on a row gives 150H3M, and a surcharge_fix of the same amount gives 150H7M.
 */
function priceChangeCommand(change: FiscalPriceChange, onRow: boolean): string | undefined {
  const code = modifierCode(change.type, onRow);
  if (code === undefined || blank(change.amount) || num(change.amount) === 0) return undefined;
  return `${cents(change.amount)}H${code}M`;
}

/**
 * Sign dropped, three decimals, comma as separator: 1.5 becomes "1,500".
 */
export function quantityText(quantity: unknown): string {
  const value = Math.abs(num(quantity));
  return round(value, 3).toFixed(3).replace('.', ',');
}

export interface DtrReceiptContext {
  fiscalUtils: FiscalSaleLines;
  driverOptions: Partial<FiscalDriverOptions>;
  printOptions: FiscalPrintOptions;
  printerSerial: string;
  width: number;
  clock: ShopClock;
  /** The queue coupon's rows when it is printed in the receipt's tail. */
  queueRows?: QueueCouponRow[];
}

/** The change coupon's lines and barcode; the amount as a plain number (5, 5.5). */
function changeCoupon(change: number, line: (text: string) => string): string[] {
  const amount = round(change, 2);
  const blanks = ' '.repeat(32);
  const lines = [
    '######### RESTO TICKET #########',
    blanks,
    ` QUESTO COUPON VALE: ${amount} EURO`,
    blanks,
    ' Presenta alla cassa prima del  ',
    ' pagamento questo coupon per    ',
    ' avere riconosciuto il credito. ',
    ' Valido 30 giorni dalla data di ',
    ' emissione.                     ',
    ' Non convertibile in denaro.    ',
    blanks,
    '################################',
  ];
  // The barcode is 1212 followed by the cents in nine digits, so 5.5 euro gives 1212000000550.
  return [...lines.map(line), barcodeCommand(`1212${pad(Math.round(amount * 100), 9)}`)];
}

export interface DtrReceipt {
  commands: string[];
  /** The command whose acceptance prints the document: the last payment, the refund's end, the void. */
  closingIndex: number;
}

/**
 * Builds a sale, a refund or a void. All the checks throw before anything is returned, so a
 * rejected sale yields no partial list of commands.
 */
export function saleToReceiptCommands(sale: FiscalSale, context: DtrReceiptContext): DtrReceipt {
  const { fiscalUtils, driverOptions, printOptions, width } = context;
  const rows = sale.sale_items ?? [];
  const commands: string[] = [];
  const line = (value: unknown) => textLine(value, width);
  const refund = fiscalUtils.isRefundVoidSale(sale);

  if (refund) {
    // The first row holding both values becomes the reference. Every row must then match it
    // strictly, so a row without a reference, or with the same number as a string instead of a
    // number, is rejected too.
    const reference = rows.find((row) => !blank(row['reference_sequential_number']) && !blank(row['reference_date']));
    if (!reference) throw 'MISSING_REFERENCE_DOCUMENT' satisfies DtrCommandError;
    if (
      rows.some(
        (row) => row['reference_sequential_number'] !== reference['reference_sequential_number'] || row['reference_date'] !== reference['reference_date'],
      )
    ) {
      throw 'ITEMS_FROM_DIFFERENT_DOCUMENTS' satisfies DtrCommandError;
    }
    // A void covers the whole document, so the void cause must be on all the rows or on none.
    const voids = rows.filter((row) => Number(row['refund_cause_id']) === VOID_CAUSE).length;
    if (voids > 0 && voids < rows.length) throw 'MIXED_REFUND_CAUSES' satisfies DtrCommandError;
    const number = fiscalUtils.parseRTDocumentSequentialNumber(reference['reference_sequential_number'] as number);
    // The date is read through the shop clock, not the host's time zone, since near midnight the
    // two may fall on different days.
    const { year, month, day } = context.clock.wallTime(new Date(String(reference['reference_date'])));
    // Closing 12, document 34 and a date of day 5, month 3, year 2024 give 0012-0034-05032024.
    const reference8 = `${pad(number.daily_closing_num, 4)}-${pad(number.document_sequential_number, 4)}-${pad(day, 2)}${pad(month, 2)}${pad(year, 4)}`;
    // A void is this single command, with no rows or payments after it, so it is also the closing
    // one.
    if (voids > 0) return { commands: [`${DQ}${reference8}${DQ}105M`], closingIndex: 0 };
    commands.push(`${DQ}${reference8}-${context.printerSerial}${DQ}104M`);
  } else {
    if (rows.some((row) => num(row.quantity) < 0)) throw 'REFUNDS_NOT_ALLOWED_IN_SALES' satisfies DtrCommandError;
    if (notFalse(driverOptions.print_name)) for (const header of fiscalUtils.getFiscalReceiptHeaderLines(sale)) commands.push(line(`# ${header}`));
    if (!blank(sale['lottery_code'])) commands.push(`${quoted(sale['lottery_code'])}L`);
  }

  const rowCommands = (row: FiscalSaleItem) => {
    const description = truncateWithEllipsis(dtrFilter(row.name || row.department_name || ''), width);
    // Two pieces at 3.50 in department 1 end the command with 2,000*350H1R after the quoted
    // description.
    commands.push(`${quoted(description)}${quantityText(row.quantity)}*${cents(row.price)}H${num(row.department_id)}R`);
    // Refund rows carry only the sale line; barcode, notes and row price changes are for sales.
    if (refund) return;
    if (notFalse(driverOptions.print_notes)) {
      const barcode = String(row['barcode'] ?? '').trim();
      // A barcode containing p or q, in either case, is not printed.
      if (barcode && !/[pq]/i.test(barcode)) commands.push(line(`#${barcode}`));
      for (const note of String(row.notes ?? '').split('\n')) if (note.trim()) commands.push(line(`# ${note.trim()}`));
    }
    if (num(row.quantity) < 0 && row['refund_cause_description']) commands.push(line(`# ${row['refund_cause_description']}`));
    if (num(row.quantity) > 0) {
      for (const change of row.price_changes ?? []) {
        const command = priceChangeCommand(change, true);
        if (command) commands.push(command);
      }
    }
  };
  // The callbacks push into the same array, so the order in which applyFiscalBody calls them
  // decides the receipt's order. They must all have run by the time it returns, because the
  // closing index is taken from the array's length below.
  fiscalUtils.applyFiscalBody(
    sale,
    (group) => group.forEach(rowCommands),
    (changes) => {
      for (const change of changes) {
        const command = priceChangeCommand(change, false);
        if (command) commands.push(command);
      }
    },
    () => commands.push('='),
  );

  if (refund) {
    commands.push('1T');
    return { commands, closingIndex: commands.length - 1 };
  }
  for (const payment of fiscalUtils.extractPayments(sale)) commands.push(`${cents(payment.amount)}H${dtrPaymentCode(payment)}T`);
  // Taken before the coupon, tail and customer lines are added, so it keeps pointing at the last
  // payment.
  const closingIndex = commands.length - 1;

  if (notFalse(driverOptions.ticket_change) && num(sale['change']) > 0 && sale['change_type'] === 'ticket')
    commands.push(...changeCoupon(num(sale['change']), line));
  const callTail = typeof printOptions.tail === 'string' ? printOptions.tail : '';
  // The call's own tail comes first. When it is empty, the joining newline still leaves a blank
  // line before the configured tail.
  const tail = driverOptions.tail ? `${callTail}\n${driverOptions.tail}` : callTail;
  if (tail) for (const tailLine of tail.split('\n')) commands.push(line(tailLine));
  if (notFalse(driverOptions.print_customer_detail) && sale['sale_customer']) {
    for (const customerLine of fiscalUtils.getCustomerInfo(sale['sale_customer'] as never)) commands.push(line(customerLine));
  }
  if (notFalse(driverOptions.print_seller) && typeof sale['seller_name'] === 'string' && sale['seller_name'].trim())
    commands.push(line(sellerLine(driverOptions.seller_prefix, sale['seller_name'])));
  // A call tail containing FIRMA in capitals is printed a second time, after the customer and
  // seller lines.
  if (callTail.includes('FIRMA')) for (const tailLine of callTail.split('\n')) commands.push(line(tailLine));
  for (const row of context.queueRows ?? []) commands.push(line(row.text));
  for (let blankLine = 0; blankLine < 7; blankLine++) commands.push(line(''));
  return { commands, closingIndex };
}

// ---- non-fiscal documents ----------------------------------------------------------------------

export function courtesyReceiptCommands(sale: FiscalSale): string[] {
  const lines = ['SCONTRINO DI CORTESIA', '', String(sale.name ?? ''), ''];
  // Filtering the name here turns its newlines into spaces before freeText splits on them, so each
  // item stays on one line.
  for (const row of sale.sale_items ?? []) lines.push(`${row.quantity}x ${dtrFilter(row.name || row.department_name || '')}`);
  return freeText(lines);
}

export interface PreBillContext {
  fiscalUtils: FiscalSaleLines;
  driverOptions: Partial<FiscalDriverOptions>;
  callTail: unknown;
  savePaper: boolean;
  openDrawer: boolean;
}

export function preBillCommands(sale: FiscalSale, context: PreBillContext): string[] {
  const width = DEFAULT_WIDTH;
  const { fiscalUtils, driverOptions } = context;
  const money = (value: unknown) => fiscalUtils.decimalToString(num(value));
  // Keeps the amount flush right: with a 5-character amount on 32 columns, the left text is
  // limited to 25 and padded to 27.
  const amountLine = (left: string, right: string) => truncateWithEllipsis(left, Math.max(0, width - right.length - 2)).padEnd(width - right.length) + right;
  const changeValue = (change: FiscalPriceChange) => `${String(change.type).startsWith('surcharge_') ? '+' : ''}${money(change.amount)}`;
  const lines: string[] = ['j'];
  const line = (value: unknown) => lines.push(textLine(value, width));
  if (!context.savePaper && notFalse(driverOptions.print_name)) fiscalUtils.getFiscalReceiptHeaderLines(sale).forEach(line);
  for (const row of sale.sale_items ?? []) {
    line(amountLine(`${row.quantity}x ${row.name || row.department_name || ''}`, money(num(row.price) * num(row.quantity))));
    if (notFalse(driverOptions.print_notes)) for (const note of splitLinesByWidth(String(row.notes ?? ''), width)) if (note.trim()) line(note.trim());
    // Works on a copy, so sorting does not reorder the sale's own price changes. A missing index
    // sorts as 0.
    const changes = [...(row.price_changes ?? [])].filter((change) => num(change.amount) !== 0).sort((a, b) => num(a.index) - num(b.index));
    for (const change of changes) line(amountLine(String(change.description ?? ''), changeValue(change)));
  }
  line('SUBTOT'.padEnd(width - money(sale['amount']).length) + money(sale['amount']));
  // For a refund or void, the changes on the whole document are left out.
  if (!fiscalUtils.isRefundVoidSale(sale)) {
    const changes = [...(sale.price_changes ?? [])].filter((change) => num(change.amount) !== 0).sort((a, b) => num(a.index) - num(b.index));
    for (const change of changes) line(String(change.description ?? '').padEnd(width - changeValue(change).length) + changeValue(change));
  }
  line('TOT EURO'.padEnd(width - money(sale.final_amount).length) + money(sale.final_amount));
  if (typeof context.callTail === 'string') {
    line('');
    splitLinesByWidth(context.callTail, width).forEach(line);
  }
  if (typeof driverOptions.tail === 'string' && driverOptions.tail) {
    line('');
    splitLinesByWidth(driverOptions.tail, width).forEach(line);
    line('');
  }
  if (!context.savePaper) {
    line('');
    line(centerPad('RITIRARE LO SCONTRINO', width));
    line(centerPad('FISCALE ALLA CASSA', width));
    line('');
  }
  lines.push('J');
  // The drawer command follows the closing "J", outside the printed text.
  if (context.openDrawer) lines.push(DRAWER);
  return lines;
}

export function layoutCommands(part: SimplifiedPart, columns: unknown): string[] {
  // Missing, non-numeric, zero or negative columns fall back to the default width.
  const width = Number(columns) > 0 ? Number(columns) : DEFAULT_WIDTH;
  const commands = ['j'];
  for (const instruction of part) {
    if (instruction.type === 'text') {
      let content = instruction.content ?? '';
      // Alignment is done with spaces before textLine cuts to the same width. Barcodes and drawer
      // pulses keep their place among the text lines, and other instruction types are skipped.
      if (instruction.style?.align === 'center') content = centerPad(content, width);
      else if (instruction.style?.align === 'right') content = content.padStart(width);
      commands.push(textLine(content, width));
    } else if (instruction.type === 'barcode') {
      commands.push(barcodeCommand(instruction.value));
    } else if (instruction.type === 'pulse') {
      commands.push(DRAWER);
    }
  }
  commands.push('J');
  return commands;
}

/** The header lines 1 to 9 the options hold, in their order. */
export function headerCommands(options: Record<string, unknown>, width: number): string[] {
  const commands: string[] = [];
  for (const [name, value] of Object.entries(options)) {
    const match = /^header(\d+)$/.exec(name);
    // Options with other names, and header numbers above 9, are ignored.
    if (!match || Number(match[1]) > 9) continue;
    const number = Number(match[1]);
    // The digit after the header number is 1 for the first line and 0 for the rest: header1 set to
    // SHOP gives "SHOP"11D5, and header2 ends in 20D5.
    commands.push(`${quoted(dtrFilter(value ?? '').slice(0, width))}${number}${number === 1 ? '1' : '0'}D5`);
  }
  return commands;
}

/**
 * The receipt number is written twice, four digits each: receipt 7 adds 00070007 after the date.
 * The date is inserted as given, so the caller must already have formatted it.
 */
export const journalReceiptCommand = (date: string, receipt: number): string => `${DQ}${date}${pad(receipt, 4)}${pad(receipt, 4)}${DQ}10w`;
export const journalRangeCommand = (from: string, to: string, letters: '9w' | '5w' | '2w'): string => `${DQ}${from}${to}${DQ}${letters}`;
