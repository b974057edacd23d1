/*
 * Translates sales, pre-bills, free text and printer configuration into ordered lists of script
 * commands, without talking to a printer itself. A receipt is checked first, then gets a header,
 * item and price-change lines, payments with an optional attachment, and the closing sequence;
 * voids stop after the header. Non-fiscal builders produce only lines, which nonFiscalScript wraps
 * in the opening and closing sequences. Order matters throughout, since sequences that open a
 * block are matched by later ones that end it. Invalid sales are refused by throwing a plain
 * string.
 */
import type { ShopClock } from '../../../common/shop-clock';
import type { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { FiscalPriceChange, FiscalSale, FiscalSaleItem, PaymentLine } from '../fiscal-sale.types';
import type { NonFiscalDocumentLine } from '../pre-bill-text.service';
import { centerPad } from '../../ui/lib/text-layout';
import { notFalse, sellerLine } from '../epson/epson-document-parts';
import type { FiscalDriverOptions, FiscalPrintOptions, PrinterDepartment } from '../fiscal-printer-driver';
import { formatDDMMYY } from '../printer-dates';
import { command, ditronCommandSequences as sequences, getNrIva, wordWrapLines, type DitronCommand, type DitronOperandValue } from './ditron-script';

export type DitronSaleError =
  | 'TOTAL_DISCOUNT_PERC_NOT_ALLOWED'
  | 'REFUND_NOT_ALLOWED'
  | 'MIXED_REFUND_CAUSES'
  | 'MISSING_REFERENCE_DOCUMENT'
  | 'ITEMS_FROM_DIFFERENT_DOCUMENTS'
  | 'NOT_ENOUGH_DEPARTMENTS';

/**
 * Serves two purposes: checkSale refuses a sale with a higher department id, and
 * configurationScript programs no more departments than this.
 */
export const MAX_DEPARTMENT = 40;
export const VOID_CAUSE = 6;
/**
 * Item names are wrapped at this width and only the first line is kept.
 */
const DESCRIPTION_WIDTH = 25;
const PRICE_CHANGE_WIDTH = 44;

/**
 * Null, undefined, NaN and text that is no number all become 0, so comparisons such as num(x) <= 0
 * also hold for a missing amount.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
const pad = (value: unknown, size: number): string => String(value).padStart(size, '0');
/**
 * Stricter than a falsy test: 0 and false count as present values.
 */
const blank = (value: unknown): boolean => value === undefined || value === null || value === '';
/**
 * Always two decimals with a dot: 3 gives "3.00", and a missing value gives "0.00".
 */
const money = (value: unknown): string => num(value).toFixed(2);

/** Names and header texts as the printer takes them: control characters print as blanks. */
export function clean(value: unknown): string {
  // Each control character becomes one blank, so the length stays the same and a line break cannot
  // split an operand.
  return String(value ?? '').replace(/[\x00-\x1f\x7f]/g, ' ');
}

// ---- printed lines -----------------------------------------------------------------------------

export const receiptLine = (text: string): DitronCommand => command('RIGA', ['DES', clean(text) || ' ']);
/**
 * An empty text becomes a single blank, so callers can pass '' or ' ' to get an empty printed
 * line.
 */
export const attachmentLine = (text: string): DitronCommand => command('ALLEG', ['DES', clean(text) || ' ']);
export const nonFiscalLine = (text: string): DitronCommand => command('NOFIS', ['DES', clean(text) || ' ']);

const BARCODE_TYPES: Readonly<Record<string, number>> = { CODE39: 4, EAN13: 2, EAN8: 3, CODE128: 8, QRCODE: 20 };
export function barcodeCode(type: unknown): number {
  const key = String(type ?? 'CODE39').toUpperCase();
  // Missing and unknown types both fall back to CODE39.
  return Object.hasOwn(BARCODE_TYPES, key) ? BARCODE_TYPES[key] : BARCODE_TYPES['CODE39'];
}
export function barcode(value: unknown, options: { attachment?: boolean; type?: unknown } = {}): DitronCommand {
  const operands: [string, DitronOperandValue][] = [
    ['TIPO', barcodeCode(options.type)],
    ['DATI', String(value ?? '')],
  ];
  // Marks the barcode as part of the attachment instead of the document body.
  if (options.attachment) operands.push(['ALLEG', '']);
  return command('BARCODE', ...operands);
}

// ---- payments ----------------------------------------------------------------------------------

const PAYMENT_TYPES: readonly [string, readonly number[]][] = [
  ['NON_RISCOSSO_SERVIZI', [2, 22, 23, 28, 29, 36, 39, 41]],
  ['ASSEGNI', [3, 8]],
  ['CREDITO_GENERICO', [4]],
  ['CARTA_DI_CREDITO', [5, 11, 13, 14, 15, 18, 27, 30, 31, 35, 37, 44, 45, 46]],
  ['NON_RISCOSSO_FATTURE', [24, 43]],
  ['NON_RISCOSSO_SSN', [25]],
  ['SCONTO_A_PAGARE', [26]],
  ['BUONI_MULTIUSO', [10, 16, 33]],
  ['TICKET', [6, 20, 34]],
];
/**
 * The keys must match the names in PAYMENT_TYPES, because paymentCode looks them up by that name.
 */
const PAYMENT_CODES: Readonly<Record<string, number>> = {
  CONTANTI: 1,
  ASSEGNI: 2,
  CARTA_DI_CREDITO: 3,
  TICKET: 4,
  CREDITO_GENERICO: 5,
  NON_RISCOSSO_SERVIZI: 6,
  NON_RISCOSSO_FATTURE: 7,
  NON_RISCOSSO_SSN: 8,
  SCONTO_A_PAGARE: 9,
  BUONI_MULTIUSO: 10,
};

export function getPaymentType(payment: Pick<PaymentLine, 'method_type_id'>): string {
  const type = Number(payment.method_type_id);
  // The first group containing the id wins and an unlisted id counts as cash. Id 11 is found under
  // CARTA_DI_CREDITO and so ends up as code 3.
  return PAYMENT_TYPES.find(([, types]) => types.includes(type))?.[0] ?? 'CONTANTI';
}

/**
 * An unknown name gets 1, the same code as CONTANTI.
 */
export const paymentCode = (name: string): number => PAYMENT_CODES[name] ?? 1;

// ---- the fiscal receipt ------------------------------------------------------------------------

export interface DitronReceiptContext {
  fiscalUtils: FiscalSaleLines;
  driverOptions: Partial<FiscalDriverOptions>;
  printOptions: FiscalPrintOptions;
  /**
   * Goes into the reference to the original document when a sale is voided or refunded; ordinary
   * sales do not use it.
   */
  matricola: string;
  clock: ShopClock;
}

/**
 * Only the two discount types count; surcharges and gifts do not trigger the refusal in checkSale.
 */
const hasDiscount = (changes: FiscalPriceChange[] | null | undefined) =>
  (changes ?? []).some((change) => change.type === 'discount_perc' || change.type === 'discount_fix');

/** The checks that refuse a sale before anything is printed. */
export function checkSale(sale: FiscalSale, fiscalUtils: FiscalSaleLines): { refund: boolean; voided: boolean } {
  const rows = sale.sale_items ?? [];
  // A discount on the sale or on any single row is enough, and a missing final amount counts as 0.
  if (num(sale.final_amount) <= 0 && (hasDiscount(sale.price_changes) || rows.some((row) => hasDiscount(row.price_changes))))
    throw 'TOTAL_DISCOUNT_PERC_NOT_ALLOWED' satisfies DitronSaleError;
  const refund = fiscalUtils.isRefundVoidSale(sale);
  // Returned rows inside an ordinary sale are accepted only while the total stays positive:
  // selling 10 and taking back 12 leaves -2 and is refused.
  if (!refund && num(sale['amount']) <= 0 && rows.some((row) => row.type === 'refund')) throw 'REFUND_NOT_ALLOWED' satisfies DitronSaleError;
  // Voids must be all or nothing. Two void rows out of three are refused, because the header can
  // only announce one kind of document.
  const voids = rows.filter((row) => Number(row['refund_cause_id']) === VOID_CAUSE).length;
  if (voids > 0 && voids < rows.length) throw 'MIXED_REFUND_CAUSES' satisfies DitronSaleError;
  if (rows.some((row) => num(row.department_id) > MAX_DEPARTMENT)) throw 'NOT_ENOUGH_DEPARTMENTS' satisfies DitronSaleError;
  // One void row is enough to say so here, since a partial set was refused above.
  return { refund, voided: voids > 0 };
}

/**
 * One enabled option is enough. The header and the payment part both ask this function, so the
 * attachment's opening and printing sequences appear under the same condition.
 */
export function attachmentWanted(options: Partial<FiscalDriverOptions>): boolean {
  return notFalse(options.print_barcode_id) || notFalse(options.print_customer_detail) || notFalse(options.print_seller);
}

export function buildHeaderCommand(sale: FiscalSale, context: DitronReceiptContext, refund: boolean): DitronCommand[] {
  const { fiscalUtils, driverOptions } = context;
  const rows = sale.sale_items ?? [];
  if (refund) {
    // The first row carrying both number and date becomes the reference that the other rows are
    // compared with.
    const reference = rows.find((row) => !blank(row['reference_sequential_number']) && !blank(row['reference_date']));
    if (!reference) throw 'MISSING_REFERENCE_DOCUMENT' satisfies DitronSaleError;
    // Values are compared strictly as stored, so a row without a reference, or with the same date
    // written differently, also counts as another document.
    if (
      rows.some(
        (row) => row['reference_sequential_number'] !== reference['reference_sequential_number'] || row['reference_date'] !== reference['reference_date'],
      )
    ) {
      throw 'ITEMS_FROM_DIFFERENT_DOCUMENTS' satisfies DitronSaleError;
    }
    // The stored number is split into closing and document number, each padded to four digits: 12
    // and 34 become "0012" and "0034".
    const number = fiscalUtils.parseRTDocumentSequentialNumber(reference['reference_sequential_number'] as number);
    const closing = pad(number.daily_closing_num, 4);
    const document = pad(number.document_sequential_number, 4);
    const date = formatDDMMYY(new Date(String(reference['reference_date'])), context.clock);
    // Stryker disable next-line MethodExpression: a refund mixing voids with returns was refused above, so every and some agree
    if (rows.every((row) => Number(row['refund_cause_id']) === VOID_CAUSE)) {
      // The void command refers to the original document, and saleToReceiptScript adds neither
      // items nor payments after it.
      return [command('DOCANNULLO', ['NUMSCO', document], ['ZNUMBER', closing], ['DATASCO', date], ['MATR', context.matricola], ['AUTOMATICO', ''])];
    }
    // A refund only opens with this reference; its items and payment follow as in a sale.
    return [command('NOTACRED', ['ZNUMBER', closing], ['NUMSCO', document], ['DATASCO', date], ['MATR', context.matricola])];
  }
  const commands: DitronCommand[] = [];
  if (attachmentWanted(driverOptions)) commands.push(...sequences.START_ALLEG);
  // Header lines are prefixed with "# "; an empty one stays a blank line without the mark.
  if (notFalse(driverOptions.print_name))
    for (const line of fiscalUtils.getFiscalReceiptHeaderLines(sale)) commands.push(receiptLine(line ? `# ${line}` : ' '));
  if (!blank(sale['lottery_code'])) commands.push(...sequences.START_LOTTERY_CODE, command('INP', ['ALFA', String(sale['lottery_code'])], ['TERM', 145]));
  const customer = sale['sale_customer'] as { tax_code?: string } | undefined;
  // Uses || so that an empty tax code on the customer falls back to the one stored on the sale.
  const taxCode = customer?.tax_code || sale['customer_tax_code'];
  // A code that fails the check is left out silently and the receipt prints without it; a valid
  // one is sent in upper case.
  if (!blank(taxCode) && fiscalUtils.checkTaxCode(taxCode))
    commands.push(...sequences.START_CUSTOMER, command('INP', ['ALFA', String(taxCode).toUpperCase()], ['TERM', 49]));
  return commands;
}

/**
 * An undefined department marks a change on the whole sale; item rows always pass one.
 */
function priceChangeCommands(change: FiscalPriceChange, department: unknown): DitronCommand[] {
  const type = String(change.type ?? '');
  let entry: DitronCommand | undefined;
  const operands: [string, DitronOperandValue][] = [];
  if (type.startsWith('discount_')) {
    // The suffix picks the form: discount_fix with 2.5 gives SCONTO with VAL "2.50", while
    // discount_perc with 10 gives PERCA with ALIQ 10.
    entry = type.endsWith('_fix') ? command('SCONTO', ['VAL', money(change.value)]) : command('PERCA', ['ALIQ', num(change.value)]);
  } else if (type.startsWith('surcharge_')) {
    entry = type.endsWith('_fix') ? command('MAGGIORA', ['VAL', money(change.value)]) : command('PERCB', ['ALIQ', num(change.value)]);
  }
  // Types that are neither discount nor surcharge, such as gift, produce nothing here;
  // buildSaleItems handles gifts itself.
  if (!entry || entry.type !== 'COMMAND') return [];
  if (change.description) {
    const description = clean(change.description);
    // Cutting at 41 and adding three dots gives exactly the 44 characters allowed.
    operands.push(['DES', description.length > PRICE_CHANGE_WIDTH ? `${description.slice(0, 41)}...` : description]);
  }
  // Applies the change to the subtotal instead of the item before it.
  if (department === undefined) operands.push(['SUBT', '']);
  // Copies the command and appends to its operands, so the amount or rate stays in front of the
  // description.
  return [{ ...entry, operands: [...(entry.operands ?? []), ...operands] }];
}

function buildSaleItems(group: FiscalSaleItem[], context: DitronReceiptContext, refund: boolean): DitronCommand[] {
  const { driverOptions } = context;
  const first = group.findIndex((row) => num(row.price) > 0);
  // Stryker disable next-line EqualityOperator: with the first priced row already first, the rotation keeps the order
  const rows = first > 0 ? [...group.slice(first), ...group.slice(0, first)] : group;
  const commands: DitronCommand[] = [];
  for (const row of rows) {
    // Falls back to 1, so the value is never undefined and priceChangeCommands treats the row's
    // changes as item changes, not subtotal ones.
    const department = (row.department as { printer_code?: unknown } | null | undefined)?.printer_code ?? row.department_id ?? 1;
    const operands: [string, DitronOperandValue][] = [
      ['REP', num(department) || 1],
      ['PRE', money(row.price)],
      ['DES', wordWrapLines(clean(row.name ?? ''), DESCRIPTION_WIDTH)[0] ?? ''],
    ];
    // The sign is dropped, as a return is expressed by STORNO or by the refund document itself: -2
    // prints as 2. Zero or missing quantities become 1.
    if (row.type !== 'deposit_cancellation' && row.type !== 'coupon') operands.push(['QTY', Math.abs(num(row.quantity)) || 1]);
    if (num(row.price) === 0) operands.push(['OMAGGIO', '']);
    // Only for a returned row within an ordinary sale; in a refund document the header already
    // gives every row that meaning.
    if (row.type === 'refund' && !refund) operands.push(['STORNO', '']);
    if (row.type === 'deposit_cancellation') operands.push(['STOACC', '']);
    if (row.type === 'coupon') operands.push(['BUOMON', '']);
    commands.push(command('VEND', ...operands));
    // Refund documents carry the bare item lines: no barcode text, notes, causes, price changes or
    // gift lines.
    if (refund) continue;
    if (notFalse(driverOptions.print_notes)) {
      const code = String(row['barcode'] ?? '');
      // A barcode containing the letter p or q in either case is not printed as text.
      if (code && !/[pq]/i.test(code)) commands.push(receiptLine(code));
      // Each line of the notes becomes its own printed line, and blank ones are skipped.
      for (const note of String(row.notes ?? '').split('\n')) if (note.trim()) commands.push(receiptLine(note));
    }
    if (num(row.quantity) < 0 && row['refund_cause_description']) commands.push(receiptLine(String(row['refund_cause_description'])));
    // Discounts and surcharges are sent right after the item they belong to, and only for positive
    // quantities.
    if (num(row.quantity) > 0) for (const change of row.price_changes ?? []) commands.push(...priceChangeCommands(change, department));
    if (row.type === 'gift') commands.push(receiptLine('# Omaggio'));
    const gift = (row.price_changes ?? []).find((change) => change.type === 'gift');
    // A gift change sends the item a second time, marked OMAGGIO. The filter removes a mark
    // already set for a zero price, so the operand appears just once.
    if (gift)
      commands.push(command('VEND', ...operands.filter(([name]) => name !== 'OMAGGIO'), ['OMAGGIO', '']), receiptLine(`# ${gift.description || 'Omaggio'}`));
  }
  return commands;
}

function buildPaymentCommand(sale: FiscalSale, context: DitronReceiptContext): DitronCommand[] {
  const { fiscalUtils, driverOptions, printOptions } = context;
  const payments = fiscalUtils.extractPayments(sale);
  // Only a "CHIUS" without an amount closes the receipt: one without payments (nothing to pay, a
  // refund given back off the till) is closed in cash with its whole total, as the printer's own
  // keys close it, or it would stay open and the counters read after it name the previous one.
  const commands: DitronCommand[] = payments.length
    ? payments.map((payment, index) => {
        const code = paymentCode(getPaymentType(payment));
        // Earlier payments state their amount and the last takes the remainder. 10.00 in cash and
        // then 5.50 by card give CHIUS T=1 IMP=10.00 followed by CHIUS T=3.
        return index < payments.length - 1 ? command('CHIUS', ['T', code], ['IMP', money(payment.amount)]) : command('CHIUS', ['T', code]);
      })
    : [command('CHIUS', ['T', PAYMENT_CODES['CONTANTI']])];
  // A negative total ends here, with the closing commands only and no attachment, tail or barcode.
  if (num(sale.final_amount) < 0) return commands;
  const wanted = attachmentWanted(driverOptions);
  if (wanted) commands.push(...sequences.START_PRINT_ALLEG);
  if (notFalse(driverOptions.print_customer_detail) && sale['sale_customer']) {
    commands.push(attachmentLine(' '), ...fiscalUtils.getCustomerInfo(sale['sale_customer'] as never).map(attachmentLine));
  }
  if (notFalse(driverOptions.print_seller) && typeof sale['seller_name'] === 'string' && sale['seller_name'].trim()) {
    // The blank line separates this block from the one before; the customer, tail and barcode
    // blocks do the same.
    commands.push(attachmentLine(' '), attachmentLine(sellerLine(driverOptions.seller_prefix, sale['seller_name'])));
  }
  let tail = typeof printOptions.tail === 'string' ? printOptions.tail : '';
  if (driverOptions.tail) {
    commands.push(attachmentLine(' '));
    // The configured tail follows the call's own on a new line.
    tail = `${tail}\n${driverOptions.tail}`;
  }
  if (tail) commands.push(...tail.split('\n').map(attachmentLine));
  // A call tail containing "FIRMA" is printed a second time, without the configured tail.
  if (typeof printOptions.tail === 'string' && printOptions.tail.includes('FIRMA'))
    commands.push(attachmentLine(' '), ...printOptions.tail.split('\n').map(attachmentLine));
  // Sales whose id is missing or not a whole number get no barcode.
  if (notFalse(driverOptions.print_barcode_id) && Number.isInteger(sale.id)) commands.push(attachmentLine(' '), barcode(sale.id, { attachment: true }));
  if (wanted) commands.push(...sequences.END_PRINT_ALLEG);
  return commands;
}

/** The whole receipt script: taking the printer, the header, body and payments, the closing reads and the release. */
export function saleToReceiptScript(sale: FiscalSale, context: DitronReceiptContext): DitronCommand[] {
  // Runs before any command is built, so a refused sale yields no partial script.
  const { refund, voided } = checkSale(sale, context.fiscalUtils);
  const script: DitronCommand[] = [...sequences.START_SALE_CMD, ...buildHeaderCommand(sale, context, refund)];
  // A void consists of its header alone: the original document is cancelled as a whole.
  if (!voided) {
    context.fiscalUtils.applyFiscalBody(
      sale,
      (group) => script.push(...buildSaleItems(group, context, refund)),
      (changes) => changes.forEach((change) => script.push(...priceChangeCommands(change, undefined))),
      () => undefined,
    );
    // Has to follow the body, because the final CHIUS closes the receipt and nothing could be sold
    // after it.
    script.push(...buildPaymentCommand(sale, context));
  }
  script.push(...sequences.END_SALE_CMD);
  return script;
}

// ---- non-fiscal documents ----------------------------------------------------------------------

export function nonFiscalScript(lines: DitronCommand[]): DitronCommand[] {
  // Ends with a different release sequence than a fiscal receipt, so the two closings cannot be
  // swapped.
  return [...sequences.START_SALE_CMD, ...sequences.START_NON_FISCAL_DOC, ...lines, ...sequences.END_NON_FISCAL_DOC, ...sequences.END_SALE_VOID_CMD];
}

export function saleToCourtesyReceiptCommands(sale: FiscalSale): DitronCommand[] {
  const lines = ['SCONTRINO DI CORTESIA', '', clean(sale.name ?? ''), ''];
  // Lists quantity and name but no price; the department's name stands in for an item without one.
  for (const row of sale.sale_items ?? []) lines.push(`${row.quantity}x ${clean(row.name || row.department_name || '')}`);
  const commands = lines.map(nonFiscalLine);
  if (Number.isInteger(sale.id)) commands.push(barcode(sale.id, { type: 'CODE39' }));
  return commands;
}

export function saleToNonFiscalCommands(items: NonFiscalDocumentLine[], columns: number): DitronCommand[] {
  return items.map((item) => {
    if (item.type === 'qrcode') return barcode(item.content, { type: 'QRCODE' });
    // clean first turns a trailing line break into a blank, which is then trimmed. Left in place,
    // it would count as text and shift a centred line to the left.
    const text = clean(item.content).replace(/\s+$/, '');
    return nonFiscalLine(item.align === 'center' ? centerPad(text, columns) : text);
  });
}

export function linesToCommands(lines: string[] | string, options: { barcode?: { type: string; value: string } } = {}): DitronCommand[] {
  // Null or undefined input becomes one empty line, since splitting an empty string still gives
  // one element.
  const texts = Array.isArray(lines) ? lines : String(lines ?? '').split('\n');
  const commands = texts.map((line) => nonFiscalLine(String(line ?? '')));
  if (options.barcode) commands.push(barcode(options.barcode.value, { type: options.barcode.type }));
  return commands;
}

// ---- configuration -------------------------------------------------------------------------------

export function configurationScript(vats: Record<string, unknown>[], departments: PrinterDepartment[], options: Record<string, unknown>): DitronCommand[] {
  // Only non-zero rates without a code are programmed, at most eight. The position in this
  // filtered list becomes the rate's number on the printer, so changing the filter renumbers them.
  const rates = vats.filter((vat) => num(vat['value']) !== 0 && blank(vat['code'])).slice(0, 8);
  const programmed = rates.map((vat, index) => command('PIVA', ['NR', index + 1], ['ALIQ', num(vat['value'])]));
  // getNrIva finds a department's rate number in the commands built just above, so the rates have
  // to come first.
  const programmedDepartments = departments
    .slice(0, MAX_DEPARTMENT)
    .map((department, index) =>
      command(
        'PREP',
        ['NR', num(department.printer_code) || index + 1],
        ['DES', clean(department.name ?? '')],
        ['IVA', getNrIva(department.vat, programmed)],
        ['LIS', '99999.00'],
        ['PRE', 0],
        ['SERVIZIO', department.sales_type === 'goods' ? 'NO' : 'SI'],
        ['SCONTO', 'SI'],
      ),
    );
  // Rates are sent before departments because the departments refer to them by number.
  const script = [...sequences.START_PROG_CMD, ...programmed, ...programmedDepartments];
  if (options['configure_header']) {
    // Builds all six rows, with empty text for those not given. Single quotes delimit each row and
    // are therefore doubled inside it: "Bar dell'Angolo" is sent as "Bar dell''Angolo".
    const rows = Array.from({ length: 6 }, (_, index) => `L${index + 1}='\u001b|cA${clean(options[`header${index + 1}`] ?? '').replace(/'/g, "''")}'`);
    script.push(command('PINT', ['ROWS', rows.join(', ')]));
  }
  script.push(...sequences.END_PROG_CMD);
  return script;
}
