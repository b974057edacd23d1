/*
 * Turns sales, pre-bills, plain lines, layouts and settings into CustomCommand lists without
 * sending them. Each document builder appends to a fresh list in the order the printer must
 * receive it, so moving a push changes the document. saleToReceiptCommands covers the fiscal side
 * and lets applyFiscalBody call back for rows, price changes and the subtotal step, while the
 * non-fiscal builders share the same opening, text and closing commands. Amounts become
 * fixed-width digits and texts get a length count, because the fields are later joined with no
 * separator. A builder that throws returns no partial list.
 */
import type { ShopClock } from '../../../common/shop-clock';
import type { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { FiscalPriceChange, FiscalSale, FiscalSaleItem, PaymentLine } from '../fiscal-sale.types';
import { centerPad, truncateWithEllipsis } from '../../ui/lib/text-layout';
import { round } from '../../../common/round';
import { notFalse, sellerLine } from '../epson/epson-document-parts';
import type { FiscalDriverOptions, FiscalPrintOptions, PrinterConfigurationOptions, PrinterDepartment } from '../fiscal-printer-driver';
import { formatDDMMYY } from '../printer-dates';
import type { SimplifiedPart } from '../receipt/document-layout';
import type { NonFiscalDocumentLine } from '../pre-bill-text.service';
import { CUSTOM_VAT_NATURES, barcodeCode, customText } from './custom-tables';

/** A command as its fields; the text sent is the fields joined, its first four characters the code. */
export type CustomCommand = string[];

/**
 * Thrown as plain strings while a list is being built, so a caller learns of them before it has
 * any command to send.
 */
export type CustomCommandError =
  'NOT_ENOUGH_DEPARTMENTS' | 'MISSING_REFERENCE_DOCUMENT' | 'ITEMS_FROM_DIFFERENT_DOCUMENTS' | 'MIXED_REFUND_CAUSES' | 'OUT_OF_RANGE_VAT';

/**
 * Highest department code accepted. A receipt with a row above it is refused as a whole, while
 * configuration logs the department and skips it.
 */
export const MAX_DEPARTMENT = 30;
/**
 * Refund cause that makes the document a void rather than a refund; it must be on all rows or on
 * none.
 */
export const VOID_CAUSE = 6;
const RECEIPT_TEXT_WIDTH = 32;
const TRAILER_WIDTH = 32;
const NON_FISCAL_WIDTH = 42;
const NAME_WIDTH = 44;
const PAYMENT_NAME_WIDTH = 22;
const DEFAULT_COLUMNS = 42;

/**
 * Accepts numbers and numeric strings; missing or unreadable values become 0, so amounts and
 * quantities that are absent are treated as nothing.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
/**
 * Only pads, never cuts: a value longer than the size makes the field wider and shifts the fields
 * after it.
 */
const pad = (value: unknown, size: number): string => String(value).padStart(size, '0');
const isText = (value: unknown): value is string => typeof value === 'string';
const blank = (value: unknown): boolean => value === undefined || value === null || value === '';

/** A length field of `size` digits and the text it counts, the text made printable first. */
export function lengthField(value: unknown, size = 2): string[] {
  // Counted after conversion, since customText can change the length, for example by dropping a
  // line break at the end. A count taken from the raw text would make the printer read the
  // following fields at the wrong place.
  const text = customText(value);
  return [pad(text.length, size), text];
}

/**
 * Amount in cents on nine digits with the sign dropped: both 12.5 and -12.5 give 000001250. The
 * direction has to be expressed by another field of the command.
 */
export const cents9 = (value: unknown): string => pad(Math.round(round(Math.abs(num(value)), 2) * 100), 9);
/**
 * Quantity in thousandths on nine digits, also unsigned: 1.5 gives 000001500.
 */
export const thousandths9 = (value: unknown): string => pad(Math.round(round(Math.abs(num(value)), 3) * 1000), 9);

export const commandText = (command: CustomCommand): string => command.join('');

/** The printer's VAT id of a department: its rate's id, or the nature's id for a zero rate. */
export function printerVatId(department: PrinterDepartment | undefined, defaultNature = 'N4'): string {
  const vat = department?.vat;
  if (!vat) throw 'OUT_OF_RANGE_VAT' satisfies CustomCommandError;
  // A zero or missing rate is identified by its nature, with the caller's default when the code is
  // blank.
  if (num(vat.value) === 0) {
    const nature = blank(vat.code) ? defaultNature : String(vat.code);
    // The own-property check keeps a code that happens to match an inherited object member from
    // being taken as a table entry.
    const entry = Object.hasOwn(CUSTOM_VAT_NATURES, nature) ? CUSTOM_VAT_NATURES[nature] : undefined;
    if (!entry) throw 'OUT_OF_RANGE_VAT' satisfies CustomCommandError;
    return pad(entry.id, 2);
  }
  const id = Number(vat.id);
  // Rates above zero can use ids 1 to 5 only, the same range that configurationToCommands
  // programs.
  if (!Number.isInteger(id) || id < 1 || id > 5) throw 'OUT_OF_RANGE_VAT' satisfies CustomCommandError;
  return pad(id, 2);
}

export function rowType(row: FiscalSaleItem, refundSale: boolean): string {
  switch (row.type) {
    case 'refund':
      // In a refund document a refund row is an ordinary line, because the document itself marks
      // the direction; within a sale it needs its own type.
      return refundSale ? '1' : '4';
    case 'gift':
      return 'G';
    case 'deposit_cancellation':
      return 'F';
    default:
      return '1';
  }
}

/**
 * Groups method types by the code the printer expects. Types 2, 16, 42 and 46 are absent because
 * paymentCode settles them before looking here.
 */
const PAYMENT_CODES: readonly [readonly number[], string][] = [
  [[1, 19, 21, 32, 38, 39, 40], '01'],
  [[3], '02'],
  [[4, 5, 8, 11, 13, 14, 15, 17, 18, 27, 30, 31, 35, 37, 44, 45], '03'],
  [[6, 34], '05'],
  [[22, 23, 24, 28, 29, 36, 41, 43], '51'],
  [[25], '52'],
  [[10, 26, 33], '53'],
];

export function paymentCode(payment: PaymentLine, unclaimedCode: string): string {
  const type = Number(payment.method_type_id);
  // Type 2 takes the unclaimed code whatever the payment says, whereas 16, 42 and 46 take it only
  // when flagged unclaimed and otherwise give 08. An unlisted type falls back to 01.
  if (type === 2) return unclaimedCode;
  if (type === 16 || type === 42 || type === 46) return payment.unclaimed ? unclaimedCode : '08';
  return PAYMENT_CODES.find(([types]) => types.includes(type))?.[1] ?? '01';
}

/** Change given as a coupon: its printed lines and the barcode that lets the till take it back. */
function changeCouponCommands(change: number, trailer: (text: string) => CustomCommand): CustomCommand[] {
  const amount = round(change, 2);
  const blanks = ' '.repeat(32);
  const lines = [
    '######### RESTO TICKET #########',
    blanks,
    ` QUESTO COUPON VALE: ${amount.toFixed(2)} EURO`,
    blanks,
    ' Presenta alla cassa prima del  ',
    ' pagamento questo coupon per    ',
    ' avere riconosciuto il credito. ',
    ' Valido 30 giorni dalla data    ',
    ' di emissione.                  ',
    ' Non convertibile in denaro.    ',
    blanks,
  ];
  // The barcode holds the prefix 1212 and the cents on nine digits: 5.50 becomes 1212000000550,
  // thirteen characters, so its three-digit length field is 013.
  const code = `1212${pad(Math.round(amount * 100), 9)}`;
  return [...lines.map(trailer), ['3023', '01', '2', '4', ...lengthField(code, 3)], trailer(blanks), trailer('#'.repeat(32)), trailer(blanks)];
}

export interface ReceiptContext {
  fiscalUtils: FiscalSaleLines;
  departments: PrinterDepartment[];
  driverOptions: Partial<FiscalDriverOptions>;
  printOptions: FiscalPrintOptions;
  clock: ShopClock;
}

/** The commands of a fiscal receipt, a refund or a void. */
export function saleToReceiptCommands(sale: FiscalSale, context: ReceiptContext): CustomCommand[] {
  const { fiscalUtils, departments, driverOptions, printOptions } = context;
  const rows = sale.sale_items ?? [];
  // Checked before any command exists, so one row outside the range stops the whole receipt.
  if (rows.some((row) => num(row.department_id) > MAX_DEPARTMENT)) throw 'NOT_ENOUGH_DEPARTMENTS' satisfies CustomCommandError;
  // Codes are compared as strings, so a number and its text match but "01" and 1 do not.
  const departmentOf = (row: FiscalSaleItem) => departments.find((department) => String(department.printer_code) === String(row.department_id));
  const commands: CustomCommand[] = [['3016', '1']];
  const textLine = (value: string): CustomCommand => ['3002', '1', ...lengthField(customText(value).slice(0, RECEIPT_TEXT_WIDTH))];
  const refund = fiscalUtils.isRefundVoidSale(sale);

  if (refund) {
    // Any row that carries both a number and a date can supply the reference; the check below then
    // requires all rows to agree with it, so a row lacking them is refused too.
    const reference = rows.find((row) => !blank(row['reference_sequential_number']) && !blank(row['reference_date']));
    if (!reference) throw 'MISSING_REFERENCE_DOCUMENT' satisfies CustomCommandError;
    if (
      rows.some(
        (row) => row['reference_sequential_number'] !== reference['reference_sequential_number'] || row['reference_date'] !== reference['reference_date'],
      )
    ) {
      throw 'ITEMS_FROM_DIFFERENT_DOCUMENTS' satisfies CustomCommandError;
    }
    const voids = rows.filter((row) => Number(row['refund_cause_id']) === VOID_CAUSE).length;
    // With three rows, one or two void causes are refused, while none or three pass.
    if (voids > 0 && voids < rows.length) throw 'MIXED_REFUND_CAUSES' satisfies CustomCommandError;
    const number = fiscalUtils.parseRTDocumentSequentialNumber(reference['reference_sequential_number'] as number);
    const date = formatDDMMYY(new Date(String(reference['reference_date'])), context.clock);
    const kind = voids > 0 ? 'A' : 'R';
    const closing = pad(number.daily_closing_num, 4);
    const document = pad(number.document_sequential_number, 4);
    // The same reference is sent twice, with only the last field changing from 0 to 1.
    // CustomConnection rejects a 7101 reply other than 1, so a refused reference stops the list
    // before any row is sent.
    commands.push(['7101', kind, closing, document, date, '0'], ['7101', kind, closing, document, date, '1']);
    // A void consists of the reference commands alone: no rows, totals or closing commands follow.
    if (voids > 0) return commands;
  } else if (notFalse(driverOptions.print_name)) {
    for (const line of fiscalUtils.getFiscalReceiptHeaderLines(sale)) commands.push(textLine(`# ${line}`));
  }

  // With a department the change belongs to the row just sent and uses 3301; without one it
  // applies to the receipt and uses 3001. Since cents9 drops the sign, the kind carries it: a
  // change of -2.5 is kind 3 with 000000250, and +2.5 is kind 2 with the same digits. Changes of
  // zero give no command.
  const priceChangeCommand = (change: FiscalPriceChange, department?: { code: string; vat: string }): CustomCommand | undefined => {
    if (num(change.amount) === 0) return undefined;
    if (change.type === 'gift') return ['3001', 'G', '00', '000000000'];
    // Stryker disable next-line EqualityOperator: a change of nothing was left out above
    const kind = num(change.amount) < 0 ? '3' : '2';
    const description = lengthField(truncateWithEllipsis(customText(change.description ?? ''), NAME_WIDTH));
    return department
      ? ['3301', kind, '000000000', department.code, ...description, cents9(change.amount), department.vat]
      : ['3001', kind, ...description, cents9(change.amount)];
  };

  // The three callbacks append to the same list, so the order in which applyFiscalBody calls them
  // is the order on the receipt.
  fiscalUtils.applyFiscalBody(
    sale,
    (group) => {
      for (const row of group) {
        const department = departmentOf(row);
        // Also fails when no department matches the row, since the VAT field cannot be filled
        // without one.
        const vat = printerVatId(department);
        const code = pad(num(row.department_id), 3);
        const name = truncateWithEllipsis(customText(row.name || row.department_name || ''), NAME_WIDTH);
        commands.push(['3301', rowType(row, refund), thousandths9(row.quantity), code, ...lengthField(name), cents9(row.price), vat]);
        // Refund documents carry only the rows themselves, without barcodes, notes or price
        // changes.
        if (refund) continue;
        if (notFalse(driverOptions.print_notes)) {
          const barcode = String(row['barcode'] ?? '').trim();
          // A barcode containing p or q, in either case, is left off the receipt.
          if (barcode && !/[pq]/i.test(barcode)) commands.push(textLine(`# ${barcode}`));
          for (const note of String(row.notes ?? '').split('\n')) if (note.trim()) commands.push(textLine(`# ${note.trim()}`));
        }
        if (num(row.quantity) < 0 && row['refund_cause_description']) commands.push(textLine(`# ${row['refund_cause_description']}`));
        // Price changes are sent only for rows with a positive quantity and must follow their row
        // directly, reusing its department code and VAT id.
        if (num(row.quantity) > 0) {
          for (const change of row.price_changes ?? []) {
            const command = priceChangeCommand(change, { code, vat });
            if (command) commands.push(command);
          }
        }
        if (row.type === 'gift') commands.push(textLine('# Omaggio'));
      }
    },
    (changes) => {
      for (const change of changes) {
        const command = priceChangeCommand(change);
        if (command) commands.push(command);
      }
    },
    () => commands.push(['3003']),
  );

  // A refund is totalled and closed here, so payments, lottery code, customer data and trailer
  // lines are for sales only.
  if (refund) {
    commands.push(['3011'], ['3013']);
    return commands;
  }
  // A negative total sends neither lottery code nor payments; a missing total counts as zero and
  // does send them.
  if (num(sale.final_amount) >= 0) {
    if (!blank(sale['lottery_code'])) commands.push(['3019', ...lengthField(sale['lottery_code'])]);
    const salesTypes = rows.map((row) => departmentOf(row)?.sales_type);
    // Code 07 needs at least one goods department and no services department. A mixed sale, or one
    // whose departments state no type, uses 50.
    const unclaimedCode = salesTypes.includes('goods') && !salesTypes.includes('services') ? '07' : '50';
    for (const payment of fiscalUtils.extractPayments(sale)) {
      commands.push([
        '3007',
        paymentCode(payment, unclaimedCode),
        '01',
        ...lengthField(customText(payment.method_name ?? '').slice(0, PAYMENT_NAME_WIDTH)),
        cents9(payment.amount),
      ]);
    }
  }
  if (notFalse(driverOptions.print_barcode_id) && Number.isInteger(sale.id)) commands.push(['3021', '3', '2', '4', '0', ...lengthField(String(sale.id))]);
  const customer = sale['sale_customer'] as { tax_code?: string } | undefined;
  const taxCode = customer?.tax_code || sale['customer_tax_code'];
  if (!blank(taxCode) && fiscalUtils.checkTaxCode(taxCode)) commands.push(['3010', 'B', ...lengthField(taxCode)]);
  commands.push(['3011']);

  // An empty line is replaced by 32 spaces before it is counted, so blank lines in a tail still
  // produce a command.
  const trailer = (value: string): CustomCommand => ['3012', '1', ...lengthField(customText(value).slice(0, TRAILER_WIDTH) || ' '.repeat(TRAILER_WIDTH))];
  if (notFalse(driverOptions.ticket_change) && num(sale['change']) > 0 && sale['change_type'] === 'ticket')
    commands.push(...changeCouponCommands(num(sale['change']), trailer));
  const callTail = isText(printOptions.tail) ? printOptions.tail : '';
  const tail = driverOptions.tail ? `${callTail}\n${driverOptions.tail}` : callTail;
  if (tail) for (const line of tail.split('\n')) commands.push(trailer(line));
  if (notFalse(driverOptions.print_customer_detail) && sale['sale_customer']) {
    for (const line of fiscalUtils.getCustomerInfo(sale['sale_customer'] as never)) commands.push(trailer(line));
  }
  if (notFalse(driverOptions.print_seller) && isText(sale['seller_name']) && sale['seller_name'].trim())
    commands.push(trailer(sellerLine(driverOptions.seller_prefix, sale['seller_name'])));
  // A tail passed with the call that contains FIRMA is sent a second time, after the customer and
  // seller lines and without the driver's own tail.
  if (callTail.includes('FIRMA')) for (const line of callTail.split('\n')) commands.push(trailer(line));
  commands.push(['3013']);
  return commands;
}

// ---- non-fiscal documents ----------------------------------------------------------------------

export const nonFiscalOpen = (layout = false): CustomCommand => ['4001', layout ? '4' : '1', '0', '000000000'];
/**
 * This array and DRAWER are shared by the documents that include them, so a list's commands must
 * not be changed in place.
 */
export const NON_FISCAL_CLOSE: CustomCommand = ['4004'];
export const textLineCommand = (value: string, style = '3', width = NON_FISCAL_WIDTH): CustomCommand => [
  '4003',
  style,
  ...lengthField(customText(value).slice(0, width)),
];
export const qrCodeCommand = (data: string): CustomCommand => ['3023', barcodeCode('QRCODE'), '0', '4', ...lengthField(data, 3)];
export const DRAWER: CustomCommand = ['7008', '1'];

export function linesToCommands(lines: string[] | string, options: { barcode?: { type: string; value: string } } = {}): CustomCommand[] {
  // Line breaks inside an entry start new commands, so each piece is cut at the width by itself
  // instead of being joined to the next.
  const texts = (Array.isArray(lines) ? lines : [lines]).flatMap((line) => String(line ?? '').split('\n'));
  const commands: CustomCommand[] = [nonFiscalOpen(), ...texts.map((line) => textLineCommand(line))];
  if (options.barcode) commands.push(['3023', barcodeCode(options.barcode.type), '2', '4', ...lengthField(options.barcode.value, 3)]);
  commands.push(NON_FISCAL_CLOSE);
  return commands;
}

export function saleToCourtesyReceiptCommands(sale: FiscalSale): CustomCommand[] {
  const lines = ['SCONTRINO DI CORTESIA', '', String(sale.name ?? ''), ''];
  for (const row of sale.sale_items ?? []) lines.push(`${row.quantity}x ${customText(row.name || row.department_name || '')}`);
  const id = Number(sale.id);
  // The barcode is added only when the sale id is an integer number; a numeric string prints the
  // text lines without it.
  return linesToCommands(lines, Number.isInteger(sale.id) ? { barcode: { type: 'CODE39', value: String(id) } } : {});
}

export function preBillCommands(items: NonFiscalDocumentLine[], headerLines: string[], width: number, openDrawer: boolean): CustomCommand[] {
  const commands: CustomCommand[] = [nonFiscalOpen(), ...headerLines.map((line) => textLineCommand(line))];
  for (const item of items) {
    // The width argument only centres text; the line is still cut at the default 42 characters by
    // textLineCommand.
    if (item.type === 'qrcode') commands.push(qrCodeCommand(item.content));
    else commands.push(textLineCommand(item.align === 'center' ? centerPad(customText(item.content), width) : item.content));
  }
  commands.push(NON_FISCAL_CLOSE);
  // The drawer command comes after the closing command, so it is not part of the open document.
  if (openDrawer) commands.push(DRAWER);
  return commands;
}

export function layoutCommands(part: SimplifiedPart, columns: number | null | undefined): CustomCommand[] {
  // Null, zero, negative or unreadable column counts fall back to 42.
  const width = Number(columns) > 0 ? Number(columns) : DEFAULT_COLUMNS;
  const commands: CustomCommand[] = [nonFiscalOpen(true)];
  for (const instruction of part) {
    switch (instruction.type) {
      case 'text': {
        const style = instruction.style;
        // Only one style code fits in the command, so double height wins over double width, and
        // that over bold.
        const code = style?.doubleHeight ? '4' : style?.doubleWidth ? '5' : style?.bold ? '2' : '1';
        let content = customText(instruction.content ?? '');
        if (style?.align === 'center') content = centerPad(content, width);
        else if (style?.align === 'right') content = content.padStart(width);
        commands.push(textLineCommand(content, code, width));
        break;
      }
      case 'qrcode':
        commands.push(qrCodeCommand(customText(instruction.value)));
        break;
      case 'logo':
        commands.push(['4002', '1']);
        break;
      case 'pulse':
        commands.push(DRAWER);
        break;
      default:
        break;
    }
  }
  commands.push(NON_FISCAL_CLOSE);
  return commands;
}

/** The customer display's two lines of 20 characters in one text of 40. */
export function displayCommand(lines: string[]): CustomCommand {
  const [first = '', second = ''] = lines;
  // Cutting and padding each half to 20 keeps the second line in place: a lone "Totale" gets 14
  // spaces and then 20 more for the empty line.
  const cell = (value: string) => customText(value).slice(0, 20).padEnd(20);
  return ['7007', cell(first) + cell(second)];
}

// ---- configuration -------------------------------------------------------------------------------

export interface ConfigurationContext {
  departments: PrinterDepartment[];
  vats: Record<string, unknown>[];
  printerGen: number;
  log: (message: string) => void;
}

export function configurationToCommands(options: PrinterConfigurationOptions, context: ConfigurationContext): CustomCommand[] {
  const commands: CustomCommand[] = [];
  const settings = options as Partial<Record<string, unknown>>;
  if (settings['configure_header']) {
    // All nine header lines are sent, with absent ones as empty text, so that lines left from an
    // earlier header are addressed too.
    for (let line = 1; line <= 9; line++)
      commands.push(['6302', String(line), '1', ...lengthField(customText(settings[`header${line}`] ?? '').slice(0, NAME_WIDTH))]);
  }
  // Maps each rate to the id programmed for it in this run. It must be filled before the
  // departments are handled, because departmentVatField looks up their ids here; if a rate occurs
  // twice, the later id is kept.
  const programmed = new Map<number, string>();
  for (const vat of context.vats) {
    const id = Number(vat['id']);
    const value = num(vat['value']);
    if (value === 0 || !blank(vat['code']) || !Number.isInteger(id) || id < 1 || id > 5) continue;
    programmed.set(value, pad(id, 2));
    // Rate 22 with id 1 gives 7113, 01, 2200, 1, then 07 and "IVA 22%": hundredths of a percent on
    // four digits and a counted label.
    commands.push(['7113', pad(id, 2), pad(Math.round(value * 100), 4), '1', ...lengthField(`IVA ${value}%`)]);
  }
  for (const department of context.departments) {
    const code = Number(department.printer_code);
    if (blank(department.printer_code) || !Number.isFinite(code) || code > MAX_DEPARTMENT) {
      // Departments with a bad code or no VAT are logged and skipped, but a rate that
      // departmentVatField cannot express throws and ends the whole configuration.
      context.log(`Department ${department.id} has an out of range code`);
      continue;
    }
    if (!department.vat) {
      context.log(`Department ${department.id} has no VAT`);
      continue;
    }
    const vatField = departmentVatField(department, context.printerGen, programmed);
    commands.push(['7009', pad(code, 2), ...lengthField(customText(department.name ?? '').slice(0, 16)), '00010', vatField]);
  }
  if (settings['display_message']) commands.push(['7010', '0', ...lengthField(customText(settings['display_message']).slice(0, 48))]);
  return commands;
}

/** Older generations take the rate itself, generation 3 the printer's VAT id. */
function departmentVatField(department: PrinterDepartment, generation: number, programmed: Map<number, string>): string {
  // The caller has already skipped departments without VAT, which the non-null assertion relies
  // on.
  const vat = department.vat!;
  const value = num(vat.value);
  if (generation === 2 || generation === 4) return pad(Math.round(value), 2);
  if (generation === 3) {
    // Configuration falls back to nature N2 for a zero rate without a code, whereas receipts use
    // the default N4.
    if (value === 0) return printerVatId(department, 'N2');
    const id = programmed.get(value);
    // A rate that was not programmed above has no id to refer to and falls through to the error,
    // as do other generations.
    if (id) return id;
  }
  throw 'OUT_OF_RANGE_VAT' satisfies CustomCommandError;
}
