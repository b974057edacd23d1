/*
 * Turns a sale into the ordered lines the printer takes for a receipt, a refund or a void, and
 * marks which of them closes the document. The direction is settled first: a refund or void must
 * point at one earlier document, while a sale opens a receipt and may carry header lines and a
 * code. Rows and price changes follow through callbacks handed to the shop's sale helper, then the
 * payments, and after those the extras that are not fiscal. Nothing is sent here and no state
 * outlives a call: what differs between printers comes in through the context, and a sale that
 * cannot be printed is refused by throwing a code or message.
 */
import type { ShopClock } from '../../../common/shop-clock';
import { round } from '../../../common/round';
import type { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { FiscalCustomer, FiscalPriceChange, FiscalSale, FiscalSaleItem } from '../fiscal-sale.types';
import type { FiscalDriverOptions, FiscalPrintOptions } from '../fiscal-printer-driver';
import { queuePrintKinds, sellerLine } from '../epson/epson-document-parts';
import {
  FREE_ROW_MESSAGE,
  PAPER_CUT,
  amount,
  changeCoupon,
  cleanText,
  cut,
  plainNumber,
  shorten,
  textLine,
  type AxonCapabilities,
  type AxonCommand,
  type AxonDialect,
  type AxonError,
} from './axon-protocol';

/**
 * The refund cause that makes a return a void; referenceOf and documentTypeOf must test the same
 * value, or the reported type would differ from what was printed.
 */
const VOID_CAUSE = 6;

/**
 * An option left out counts as on: only an explicit false turns it off, so undefined and null
 * print.
 */
const on = (value: unknown) => value !== false;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Missing values and text that is no number become 0, so the comparisons below never meet NaN;
 * "2.5" becomes 2.5.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

export interface ReceiptContext {
  dialect: AxonDialect;
  capabilities: AxonCapabilities;
  driverOptions: Partial<FiscalDriverOptions>;
  fiscalUtils: FiscalSaleLines;
  clock: ShopClock;
  /** The preferences "cashregister.queue.mode" and "cashregister.queue.print_type". */
  queueMode: unknown;
  queuePrintType: unknown;
  /** The payment lines of a sale, in the dialect's form. */
  paymentCommands(sale: FiscalSale): AxonCommand[];
  /** The G100's limit of department numbers; not a number for no limit. */
  maxDepartments?: number;
}

export interface ReceiptPlan {
  commands: AxonCommand[];
  kind: 'sale' | 'refund' | 'void';
  /**
   * The index of the line that closes the fiscal document (the last payment, the refund's
   * closing "5", the void); once the printer has taken it, the document exists.
   */
  closingIndex: number;
}

export function queueKinds(context: Pick<ReceiptContext, 'queueMode' | 'queuePrintType'>) {
  return queuePrintKinds(context.queueMode, context.queuePrintType);
}

/** The receipt header lines, the seller line and the like: texts the protocol takes as they are. */
function plainLine(line: string, context: ReceiptContext, prefix = ''): AxonCommand {
  // The prefix counts towards the width, since the cut comes after joining: with 32 columns and "#
  // ", 30 characters of the line remain.
  return textLine(`${prefix}${line}`, context.capabilities.textColumns);
}

/**
 * On the G100 the sign of the total decides, so a total of exactly 0 is a sale; the old dialect
 * leaves the decision to the sale helper.
 */
function isRefundSale(sale: FiscalSale, context: ReceiptContext): boolean {
  return context.dialect === 'g100' ? num(sale.final_amount) < 0 : context.fiscalUtils.isRefundVoidSale(sale);
}

function referenceOf(sale: FiscalSale, context: ReceiptContext): { date: string; closing: string; document: string; isVoid: boolean } {
  const rows = sale.sale_items ?? [];
  // The first row with both number and date sets the reference for the whole document.
  const first = rows.find((row) => present(row['reference_sequential_number']) && present(row['reference_date']));
  if (!first) throw 'MISSING_REFERENCE_DOCUMENT' satisfies AxonError;
  const same = (row: FiscalSaleItem) =>
    String(row['reference_sequential_number']) === String(first['reference_sequential_number']) &&
    String(row['reference_date']) === String(first['reference_date']);
  // A row without a reference fails here too, since it compares as "undefined" against the first
  // one's values.
  if (!rows.every(same)) throw 'ITEMS_FROM_DIFFERENT_DOCUMENTS' satisfies AxonError;
  // Void is all or nothing: of three rows, none or three may have the void cause, while one or two
  // are refused.
  const voids = rows.filter((row) => Number(row['refund_cause_id']) === VOID_CAUSE).length;
  if (voids > 0 && voids < rows.length) throw 'MIXED_REFUND_CAUSES' satisfies AxonError;
  const number = context.fiscalUtils.parseRTDocumentSequentialNumber(first['reference_sequential_number'] as number);
  // The date is taken as the shop's clock shows it, then written day, month, year without
  // separators: 5 March 2024 gives "05032024".
  const wall = context.clock.wallTime(new Date(String(first['reference_date'])));
  const pad = (value: number, size = 2) => String(value).padStart(size, '0');
  return {
    date: `${pad(wall.day)}${pad(wall.month)}${pad(wall.year, 4)}`,
    closing: String(number.daily_closing_num),
    document: String(number.document_sequential_number),
    isVoid: voids > 0,
  };
}

/**
 * Repeats the test of isRefundSale because it accepts a smaller context; keep the two in step. It
 * throws nothing and looks at the first row alone, relying on referenceOf to refuse mixed causes
 * when the lines are built.
 */
export function documentTypeOf(sale: FiscalSale, context: Pick<ReceiptContext, 'dialect' | 'fiscalUtils'>): 'void_doc' | 'refund_doc' | 'commercial_doc' {
  const refund = context.dialect === 'g100' ? num(sale.final_amount) < 0 : context.fiscalUtils.isRefundVoidSale(sale);
  if (!refund) return 'commercial_doc';
  return Number(sale.sale_items?.[0]?.['refund_cause_id']) === VOID_CAUSE ? 'void_doc' : 'refund_doc';
}

/** The queue coupon rows at the printer's width, double width, and double height where the row asks. */
export function queueCouponLines(sale: FiscalSale, context: ReceiptContext): AxonCommand[] {
  const columns = context.capabilities.textColumns;
  return context.fiscalUtils
    .getQueueCouponRows(sale, columns, { doubleWidth: true })
    .map((row) => ['7', '1', row.doubleHeight ? '4' : '2', cut(cleanText(row.text), columns)]);
}

function barcodeLine(data: string, context: ReceiptContext): AxonCommand {
  // The length field must match the data: a change of 12.50 gives "1212000001250", sent with
  // length "13".
  return ['[', '50', context.dialect === 'g100' ? '2' : '1', '2', '69', String(data.length), data];
}

/**
 * A sale, refund or void as the printer's lines. Every check runs before the first line is built,
 * so a refused sale sends nothing.
 */
export function saleToReceiptCommands(sale: FiscalSale, options: FiscalPrintOptions, context: ReceiptContext): ReceiptPlan {
  const g100 = context.dialect === 'g100';
  const { capabilities, driverOptions, fiscalUtils } = context;
  const rows = sale.sale_items ?? [];
  const commands: AxonCommand[] = [];
  const maxDepartments = context.maxDepartments;
  // A limit that is undefined or NaN is not finite, which skips the check.
  if (g100 && Number.isFinite(maxDepartments) && rows.some((row) => num(row.department_id) > (maxDepartments as number)))
    throw 'NOT_ENOUGH_DEPARTMENTS' satisfies AxonError;

  const refund = isRefundSale(sale, context);
  if (refund) {
    const reference = referenceOf(sale, context);
    // A void is complete in this one line, so it returns before any row or payment is added and
    // closes at index 0.
    if (reference.isVoid) return { commands: [['+', '1', reference.date, reference.closing, reference.document]], kind: 'void', closingIndex: 0 };
    commands.push(['-', reference.date, reference.closing, reference.document, '']);
  } else {
    if (rows.some((row) => num(row.quantity) < 0)) throw 'REFUNDS_NOT_ALLOWED_IN_SALES' satisfies AxonError;
    commands.push(['>', '', '', '']);
    if (on(driverOptions.print_name))
      for (const line of fiscalUtils.getFiscalReceiptHeaderLines(sale)) commands.push(plainLine(line, context, g100 ? '# ' : ''));
    const customer = sale['sale_customer'] as FiscalCustomer | null | undefined;
    const lottery = text(sale['lottery_code']);
    const taxCode = text(customer?.tax_code) || text(sale['customer_tax_code']);
    // At most one code goes out: a lottery code wins over the tax code, which only the G100 gets
    // and only once it passes the check.
    if (lottery) commands.push(['I', lottery, '0']);
    else if (g100 && taxCode && fiscalUtils.checkTaxCode(taxCode)) commands.push(['I', taxCode, '0']);
  }
  // A missing price counts as 0 here, and the test covers refunds as well as sales.
  if (!g100 && rows.some((row) => num(row.price) === 0)) throw FREE_ROW_MESSAGE;

  // The amount goes out unsigned with its direction in a separate field: -1.5 becomes "1.50" with
  // "0", +1.5 becomes "1.50" with "1". A change of 0 yields no line.
  const priceChangeLine = (change: FiscalPriceChange, onSale: boolean): AxonCommand[] => {
    const value = num(change.amount);
    if (value === 0) return [];
    return [
      ['4', amount(Math.abs(value)), shorten(text(change.description), capabilities.discountColumns), '', value < 0 ? '0' : '1', onSale ? '1' : '0', '1'],
    ];
  };
  const rowLines = (row: FiscalSaleItem): AxonCommand[] => {
    const name = cleanText(row.name || row.department_name || '');
    // A quantity of 2 is "2.000" on the G100 and "2" on the old dialect; the sign is dropped
    // because "N" or "S" already tells the direction.
    const quantity = g100 ? round(Math.abs(num(row.quantity)), 3).toFixed(3) : plainNumber(Math.abs(num(row.quantity)), 3);
    const lines: AxonCommand[] = [
      ['3', refund ? 'N' : 'S', shorten(name, capabilities.saleColumns), '', quantity, amount(row.price), String(row.department_id ?? ''), '', '', ''],
    ];
    // Refund rows stop here, without barcode, notes, price changes or gift mark.
    if (refund) return lines;
    if (on(driverOptions.print_notes)) {
      const barcode = text(row['barcode']).trim();
      if (barcode && !/[pq]/i.test(barcode)) lines.push(plainLine(barcode, context, g100 ? '# ' : '#'));
      for (const note of text(row.notes).split('\n')) if (note.trim()) lines.push(plainLine(cleanText(note.trim()), context, '# '));
    }
    if (num(row.quantity) > 0) for (const change of row.price_changes ?? []) lines.push(...priceChangeLine(change, false));
    if (row.type === 'gift') lines.push(plainLine('Omaggio', context, '# '));
    return lines;
  };
  fiscalUtils.applyFiscalBody(
    sale,
    (group) => group.forEach((row) => commands.push(...rowLines(row))),
    (changes) => changes.forEach((change) => commands.push(...priceChangeLine(change, true))),
    () => commands.push(['}']),
  );

  if (refund) {
    commands.push(['5', '1', '0', '', '', '']);
    return { commands, kind: 'refund', closingIndex: commands.length - 1 };
  }
  const payments = context.paymentCommands(sale);
  // Nothing else closes a sale receipt, and the old protocol cannot cancel one: a receipt opened
  // without a payment would hold the printer until its keys cancel it.
  if (!g100 && !payments.length) throw 'RECEIPT_WITHOUT_PAYMENT' satisfies AxonError;
  commands.push(...payments);
  // Taken before the extras are added, so it stays on the last payment: five lines and then two
  // payments give 6.
  const closingIndex = commands.length - 1;

  // A change of zero or below is no credit to hand back.
  if (on(driverOptions.ticket_change) && num(sale['change']) > 0 && sale['change_type'] === 'ticket') {
    const coupon = changeCoupon(num(sale['change']));
    for (const line of coupon.lines) commands.push(plainLine(line, context));
    commands.push(barcodeLine(coupon.code, context));
  }
  // The first part is kept even when empty: with only the driver's tail set, the text starts with
  // a line break and a blank line is printed above it. With both empty, nothing is printed.
  const tail = [text(options.tail), text(driverOptions.tail)].filter((part, index) => index === 0 || part).join('\n');
  if (tail) for (const line of tail.split('\n')) commands.push(plainLine(g100 ? cleanText(line) : line, context));
  const customer = sale['sale_customer'] as FiscalCustomer | null | undefined;
  if (on(driverOptions.print_customer_detail) && customer) for (const line of fiscalUtils.getCustomerInfo(customer)) commands.push(plainLine(line, context));
  const seller = text(sale['seller_name']);
  if (on(driverOptions.print_seller) && seller.trim()) commands.push(plainLine(sellerLine(driverOptions.seller_prefix, seller), context));
  // A sale's own tail containing "FIRMA" is printed a second time, below the customer and seller
  // lines; the driver's tail is not repeated.
  if (text(options.tail).includes('FIRMA')) for (const line of text(options.tail).split('\n')) commands.push(plainLine(line, context));
  if (queueKinds(context).has('tail')) commands.push(...queueCouponLines(sale, context));
  if (on(driverOptions.print_barcode_id) && Number.isInteger(sale.id)) commands.push(barcodeLine(cleanText(String(sale.id)), context));
  // The cut has to stay last, so that coupon, tail and barcode come out on the same piece of paper
  // as the receipt.
  if (capabilities.canCut) commands.push(PAPER_CUT);
  return { commands, kind: 'sale', closingIndex };
}
