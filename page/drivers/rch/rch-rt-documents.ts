/*
 * Turns sales, refunds, invoices, free texts and the till's settings into lists of RCH command
 * strings. Small functions shape single texts, and the injectable class joins them with the fiscal
 * rows and payments of RchPrinterLink and the header, customer and reference data of
 * FiscalSaleLines. Each document list opens with =K and =C1, and the order of the pushes is the
 * order on paper. Refusals are thrown as plain strings, so a caller gets a whole list or none. The
 * printer status passed in decides whether a lottery code is accepted and whether the XML7 form is
 * used.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { FiscalCustomer, FiscalSale } from '../fiscal-sale.types';
import { PreBillText } from '../pre-bill-text.service';
import { getCustomerCaption } from '../../ui/legacy/customer-caption';
import { round } from '../../../common/round';
import type {
  FiscalDriverOptions,
  FiscalPrintOptions,
  PrinterConfigurationOptions,
  PrinterConfigurationResources,
  PrinterDepartment,
  PrinterStatus,
  VatRate,
} from '../fiscal-printer-driver';
import { formatDDMMYY } from '../printer-dates';
import type { SimplifiedPart } from '../receipt/document-layout';
import { addTextLine, barcodeLine, cents, cleanUpSpecialChars, getPaymentsConfig, rawTextLine, textField } from './rch-commands';
import type { RchRefusal } from './rch-driver-base';
import { allowsLotteryCode, isXml7Mode } from './rch-firmware';
import { RchPrinterLink } from './rch-printer-link.service';

const DEFAULT_COLUMNS = 46;
/**
 * The refund_cause_id that turns a refund into a void; refundVoidCommands requires it on all rows
 * or on none.
 */
const VOID_CAUSE = 6;
/** The printer's exemption slots for the exemption codes of a VAT rate. */
export const EXEMPTION_INDEX: Readonly<Record<string, number>> = { N4: 0, N1: 8, N2: 9, N3: 10, N5: 11, N6: 12 };

/**
 * Zero and false count as present; only undefined, null and the empty string do not. A reference
 * number or id of 0 therefore passes this test.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Accepts an integer or a string made of digits alone, so 4711 and "4711" both pass, while "47a",
 * "4.5" and the empty string fail.
 */
const isWholeNumber = (value: unknown) => (typeof value === 'number' ? Number.isInteger(value) : typeof value === 'string' && /^\d+$/.test(value));
export const customerOf = (sale: FiscalSale): FiscalCustomer | undefined => {
  // The customer is used only when it is an object; an id or any other plain value in its place
  // counts as no customer.
  const customer = sale?.['sale_customer'];
  return typeof customer === 'object' && customer !== null ? (customer as FiscalCustomer) : undefined;
};

/** Texts keep their line breaks, which the printer prints; every other control character goes. */
export function cleanLine(text: string): string {
  // The text is split before cleaning and joined afterwards, so the line breaks themselves never
  // pass through the cleaner.
  return text.split('\n').map(cleanUpSpecialChars).join('\n');
}

/** Centred on the width: blanks on both sides, the odd one on the right; a line break counts as a character. */
export function centred(text: string, width: number): string {
  // "Caffè" on a width of 10 leaves 5 blanks, 2 on the left and 3 on the right. A text longer than
  // the width gets none and comes back whole, not cut.
  const blanks = Math.max(0, width - text.length);
  const left = Math.floor(blanks / 2);
  return `${' '.repeat(left)}${text}${' '.repeat(blanks - left)}`;
}

export function columnsOf(printer: { columns?: number | null } | undefined, fallback = DEFAULT_COLUMNS): number {
  // Null becomes 0 and undefined becomes NaN; both fail the test below and give the fallback, as
  // do fractions and negative widths.
  const columns = Number(printer?.columns);
  return Number.isInteger(columns) && columns > 0 ? columns : fallback;
}

/** The tail of a document: the print's own, then the driver's after a line break. */
export function tailLines(printOptions: FiscalPrintOptions, driverOptions: FiscalDriverOptions): string[] {
  let tail = typeof printOptions?.tail === 'string' ? printOptions.tail : '';
  // The line break is added even when the print has no tail of its own, so a driver tail alone
  // prints after a line holding a single blank.
  if (driverOptions?.tail) tail += `\n${driverOptions.tail}`;
  return tail === '' ? [] : tail.split('\n').map((line) => addTextLine(` ${line}`));
}

/** The tail again after the document, for the customer's signature. */
export function signatureBlock(printOptions: FiscalPrintOptions): string[] {
  const tail = typeof printOptions?.tail === 'string' ? printOptions.tail : '';
  // The match is case-sensitive and looks at the print's own tail only; the driver's tail neither
  // triggers the block nor appears in it.
  if (!tail.includes('FIRMA')) return [];
  return ['=o', ...tail.split('\n').map((line) => addTextLine(` ${line}`)), '=o'];
}

/** A coupon for change given as a ticket, with the barcode the till reads it back by. */
export function changeCoupon(change: number): string[] {
  // The amount is written without padding: 5.5 prints as "5.5", not "5.50". The barcode adds the
  // change in cents to 1212000000000, so the same coupon carries 1212000000550, which keeps 13
  // digits as long as the change stays under nine digits of cents.
  const amount = String(round(change, 2));
  const blankFramed = `${' '.repeat(46)}#`;
  return [
    '################ RESTO TICKET #################',
    blankFramed,
    ` QUESTO COUPON VALE:               ${amount} EURO #`,
    blankFramed,
    ' Presenta alla cassa prima del pagamento questo',
    ' coupon per avere riconosciuto il credito.    #',
    ' Valido 30 giorni dalla data di emissione.    #',
    ' Non convertibile in denaro.                  #',
    blankFramed,
    '#'.repeat(47),
  ]
    .map(rawTextLine)
    .concat(barcodeLine(1212 * 10 ** 9 + cents(change)));
}

/**
 * The command lists of an RCH RT printer's documents and configuration, built before anything is
 * sent so that a refusal leaves the printer untouched.
 */
@Injectable({ providedIn: 'root' })
export class RchRTDocuments {
  private readonly utils = inject(RchPrinterLink);
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly preBill = inject(PreBillText);
  private readonly logger = inject(ErrorsLoggerService);

  headerLines(sale: FiscalSale, options: FiscalDriverOptions): string[] {
    // Only an explicit false turns the header off; a missing option prints it. The other print
    // switches of this class that compare with false work the same way.
    if (options?.print_name === false) return [];
    return this.fiscalUtils.getFiscalReceiptHeaderLines(sale).map((line) => rawTextLine(`# ${line} ##`));
  }

  paymentCommands(sale: FiscalSale, options: FiscalDriverOptions, xml7Mode: boolean): string[] {
    // Amounts go out in cents, so 10 in cash becomes =T1/$1000/(Contanti). The name is cut to 20
    // characters before textField wraps it, since cutting afterwards could lose the closing
    // parenthesis.
    return this.utils
      .extractPayments(sale, options?.resources, { xml7Mode })
      .map((line) => `=T${line.payment_type}/$${cents(line.amount)}/${textField(String(line.method_name ?? '').slice(0, 20))}`);
  }

  saleIdBarcode(sale: FiscalSale, options: FiscalDriverOptions): string[] {
    return options?.print_barcode_id !== false && isWholeNumber(sale?.id) ? [barcodeLine(sale.id)] : [];
  }

  ticketChange(sale: FiscalSale, options: FiscalDriverOptions): string[] {
    // A missing or unreadable change becomes 0 and prints no coupon. A coupon also needs
    // change_type "ticket", so change given in cash leaves no trace here.
    const change = Number(sale?.['change']) || 0;
    return options?.ticket_change !== false && change > 0 && sale?.['change_type'] === 'ticket' ? changeCoupon(change) : [];
  }

  customerLines(sale: FiscalSale, options: FiscalDriverOptions): string[] {
    const customer = customerOf(sale);
    if (options?.print_customer_detail === false || !customer) return [];
    return this.fiscalUtils.getCustomerInfo(customer).map((line) => addTextLine(line));
  }

  sellerLine(sale: FiscalSale, options: FiscalDriverOptions): string[] {
    // Trimming comes first because a leading blank would make the first piece of the split empty.
    // "  Anna Maria " prints as "Anna".
    const seller = String(sale?.['seller_name'] ?? '').trim();
    if (options?.print_seller === false || !seller) return [];
    return [rawTextLine(` ${options?.seller_prefix || 'Ti ha servito'} ${seller.split(/\s+/)[0]}`)];
  }

  commercialCommands(sale: FiscalSale, printOptions: FiscalPrintOptions, options: FiscalDriverOptions, status: PrinterStatus): string[] {
    // Sales and refunds are separate documents: a single refund row refuses the whole sale, before
    // the firmware is even considered.
    if ((sale.sale_items ?? []).some((row) => row.type === 'refund')) throw 'REFUNDS_NOT_ALLOWED_IN_SALES' satisfies RchRefusal;
    const xml7Mode = isXml7Mode(status);
    const lottery = sale['lottery_code'];
    const commands = ['=K', '=C1', ...this.headerLines(sale, options)];
    if (present(lottery)) {
      // The throw discards the commands gathered so far, so a firmware without lottery support
      // gets no part of the receipt.
      if (!allowsLotteryCode(status)) throw 'LOTTERY_FW_UPGRADE_REQUIRED' satisfies RchRefusal;
      commands.push(`="/?L/$1/${textField(lottery)}`);
    }
    commands.push(...this.utils.applyFiscalBody(sale, { printNotes: options?.print_notes, xml7Mode }));
    commands.push(...this.paymentCommands(sale, options, xml7Mode));
    commands.push(...this.saleIdBarcode(sale, options), ...this.ticketChange(sale, options), ...tailLines(printOptions, options));
    const customer = customerOf(sale);
    // An empty tax code on the customer falls back to the one stored on the sale itself. The line
    // is sent only if checkTaxCode accepts it and the receipt has no lottery code: the two are
    // never printed together.
    const taxCode = customer?.tax_code || sale['customer_tax_code'];
    if (present(taxCode) && this.fiscalUtils.checkTaxCode(taxCode) && !present(lottery)) commands.push(`="/?C/${textField(String(taxCode).toUpperCase())}`);
    // Customer and seller lines must precede =c, which closes the receipt; the signature block
    // follows it because it is a separate text between two =o commands.
    commands.push(...this.customerLines(sale, options), ...this.sellerLine(sale, options), '=c', ...signatureBlock(printOptions));
    return commands;
  }

  /** A refund or void names one earlier document by its closing, number and date. */
  refundVoidCommands(sale: FiscalSale): { commands: string[]; isVoid: boolean } {
    const rows = sale.sale_items ?? [];
    // The first row with both a number and a date sets the reference for the whole document; a row
    // with only one of them is passed over.
    const first = rows.find((row) => present(row['reference_sequential_number']) && present(row['reference_date']));
    if (!first) throw 'MISSING_REFERENCE_DOCUMENT' satisfies RchRefusal;
    const number = first['reference_sequential_number'];
    const date = first['reference_date'];
    // Comparing as strings lets 120034 and "120034" match. A row without a reference reads as
    // "undefined" or "null" and so differs from the chosen one, which refuses the document too.
    if (rows.some((row) => String(row['reference_sequential_number']) !== String(number) || String(row['reference_date']) !== String(date))) {
      throw 'ITEMS_FROM_DIFFERENT_DOCUMENTS' satisfies RchRefusal;
    }
    // With three rows, 0 voids makes a refund and 3 make a void; 1 or 2 are refused, since one
    // command names the whole document as either one or the other.
    const voids = rows.filter((row) => Number(row['refund_cause_id']) === VOID_CAUSE).length;
    if (voids > 0 && voids < rows.length) throw 'MIXED_REFUND_CAUSES' satisfies RchRefusal;
    const { daily_closing_num: closing, document_sequential_number: document } = this.fiscalUtils.parseRTDocumentSequentialNumber(number as number);
    // Number 120034 splits into closing 12 and document 34; dated 3 May 2024 it gives
    // &030524/[12/]34. The shop's clock is passed to the formatter, so the day does not hang on
    // the time zone of the machine.
    const reference = `&${formatDDMMYY(new Date(String(date)), this.configuration.getShopClock())}/[${closing}/]${document}`;
    // A void consists of the reference alone, with neither rows nor payment nor =c. A refund
    // repeats its rows, then sends =T1 without an amount and closes.
    if (voids > 0) return { commands: ['=K', '=C1', `=k/${reference}`], isVoid: true };
    return { commands: ['=K', '=C1', `=r/${reference}`, ...this.utils.applyFiscalBody(sale, { isRefundingRT: true }), '=T1', '=c'], isVoid: false };
  }

  /** The customer checks an invoice needs, in the order the operator fixes them. */
  checkInvoiceCustomer(sale: FiscalSale): void {
    const customer = customerOf(sale);
    if (!customer) throw 'CUSTOMER_MISSING' satisfies RchRefusal;
    // A company name is enough by itself; without one, both first and last name are needed.
    if (!present(customer.company_name) && !(present(customer.first_name) && present(customer.last_name))) throw 'CUSTOMER_MISSING_NAME' satisfies RchRefusal;
    if (!['billing_street', 'billing_number', 'billing_zip', 'billing_city', 'billing_prov'].every((field) => present(customer[field])))
      throw 'MISSING_BILLING_ADDRESS' satisfies RchRefusal;
    if (!present(customer.tax_code) && !present(customer.vat_code)) throw 'MISSING_TAX_VAT_CODE' satisfies RchRefusal;
  }

  invoiceCommands(sale: FiscalSale, printOptions: FiscalPrintOptions, options: FiscalDriverOptions): string[] {
    const commands = ['=K', '=C1'];
    if (options?.print_name !== false && present(sale.name)) commands.push(rawTextLine(`# ${sale.name} ##`));
    const customer = customerOf(sale);
    const caption = getCustomerCaption(customer);
    if (customer && caption) {
      const text = (value: unknown) => (present(value) ? String(value) : '');
      commands.push(
        `=A/$1/${textField(caption)}`,
        `=A/$2/${textField(`${text(customer.billing_street)} ${text(customer.billing_number)}`)}`,
        `=A/$3/${textField(`${text(customer.billing_zip)} ${text(customer.billing_city)} ${text(customer['billing_prov'])}`)}`,
        `=A/$4/${textField(present(customer.tax_code) ? `C.F. ${customer.tax_code}` : '')}`,
        `=A/$5/${textField(present(customer.vat_code) ? `P.IVA ${customer.vat_code}` : '')}`,
      );
    }
    commands.push('=F/*4', ...this.utils.applyFiscalBody(sale, { printNotes: options?.print_notes }), ...this.paymentCommands(sale, options, false), '=c');
    const tail = typeof printOptions?.tail === 'string' ? printOptions.tail : '';
    if (tail) {
      // The tail is printed after the invoice has closed, once as plain text and a second time
      // when it holds "FIRMA". The driver's own tail takes no part here, unlike on receipts.
      const block = ['=o', ...tail.split('\n').map((line) => addTextLine(` ${line}`)), '=o'];
      commands.push(...block, ...(tail.includes('FIRMA') ? block : []));
    }
    return commands;
  }

  nonFiscalCommands(sale: FiscalSale, printOptions: FiscalPrintOptions, options: FiscalDriverOptions, columns: number): string[] {
    const commands = ['=K', '=C1', '=o'];
    // Only the exact value true saves paper; it drops the header lines whatever print_name says.
    const savePaper = this.configuration.getPreference('cashregister.save_paper_on_prebill') === true;
    if (!savePaper && options?.print_name !== false) commands.push(...this.fiscalUtils.getFiscalReceiptHeaderLines(sale).map((line) => addTextLine(line)));
    let tail = typeof printOptions?.tail === 'string' ? printOptions.tail : '';
    tail += `\n${options?.tail ?? ''}`;
    for (const entry of this.preBill.saleToNonFiscalDocument(sale, { printerColumns: columns, tail })) {
      if (entry.type !== 'text') continue;
      // Centring counts the characters of the raw text, before cleanLine and textField change any
      // of them. Other alignments keep the text as it came.
      const content = entry.align === 'center' ? centred(entry.content, columns) : entry.content;
      commands.push(`="/${textField(cleanLine(content))}`);
    }
    commands.push('=o');
    if (printOptions?.can_open_cash_drawer !== false) commands.push('=C86');
    return commands;
  }

  freeLayoutCommands(part: SimplifiedPart, columns: number): string[] {
    const commands = ['=K', '=C1', '=o'];
    // Instruction types not named below, such as a QR code, are passed over without an error, and
    // so is a barcode without a value. A missing part gives an empty =o pair.
    for (const instruction of part ?? []) {
      if (instruction.type === 'text') {
        const content = instruction.content ?? '';
        const align = instruction.style?.align;
        // Right alignment pads on the left up to the column count; a text already longer than that
        // is left whole, as with centring.
        const placed = align === 'center' ? centred(content, columns) : align === 'right' ? content.padStart(columns) : content;
        commands.push(`="/${textField(cleanLine(placed))}`);
      } else if (instruction.type === 'barcode' && instruction.value) {
        commands.push(barcodeLine(instruction.value));
      } else if (instruction.type === 'pulse') {
        commands.push('=C86');
      }
    }
    commands.push('=o');
    return commands;
  }

  /** VAT rates, departments, payments, texts and fixed options, in one request; a stop sends nothing. */
  configurationCommands(
    resources: PrinterConfigurationResources,
    options: PrinterConfigurationOptions,
    printer: { printer_number?: unknown; invoice_prefix?: unknown },
    xml7Mode: boolean,
  ): string[] {
    // =C4 opens the list and the =C1 at the end of textConfigurationCommands closes it, so the
    // text commands must stay last: what followed them would arrive after the mode had changed
    // back.
    const commands = ['=C4'];
    for (const vat of (resources?.vats ?? []) as VatRate[]) {
      const id = Number(vat.id);
      // Only ids 1 to 7 without an exemption code become rates. An id that is no number is NaN,
      // fails both comparisons and is logged as skipped instead of stopping the configuration.
      if (id >= 1 && id <= 7 && !present(vat.code)) commands.push(`>>/?V/$${id}/*${cents(vat.value)}`);
      else this.logger.debug('[ RchRTDriver ]', `Backend has IVA id:${vat.id}, skipped`);
    }
    for (const department of (resources?.departments ?? []) as PrinterDepartment[]) {
      const vat = department.vat;
      let slot: number;
      if (present(vat?.code)) {
        // Testing own keys keeps inherited names such as "toString" from passing as exemption
        // codes. N4 is a valid code whose slot is 0, so a test for a truthy slot would wrongly
        // refuse it.
        if (!Object.hasOwn(EXEMPTION_INDEX, String(vat!.code))) throw 'INVALID_EXEMPTION_CODE' satisfies RchRefusal;
        slot = EXEMPTION_INDEX[String(vat!.code)];
      } else {
        slot = Number(vat?.id);
        // Written as a negation so that NaN, from a department without a VAT rate, is refused
        // along with 0 and 8.
        if (!(slot >= 1 && slot <= 7)) throw 'OUT_OF_RANGE_VAT' satisfies RchRefusal;
      }
      const fields = [`>R${department.printer_code}`, '?A', '$0', `*${slot}`, textField(department.name), '&0', '[0', ']0', '_1'];
      if (xml7Mode) fields.push(department.sales_type === 'goods' ? '@0' : '@1');
      commands.push(fields.join('/'));
    }
    commands.push(...paymentConfigurationCommands(xml7Mode), ...textConfigurationCommands(options, printer));
    return commands;
  }

  xml7Mode(status: PrinterStatus): boolean {
    return isXml7Mode(status);
  }
}

export function paymentConfigurationCommands(xml7Mode: boolean): string[] {
  // The ticket entry, for example, becomes >T4/?A/$0/&0/[1/]0/^0/_1/(Ticket) outside XML7 mode and
  // carries [0 instead of [1 within it.
  return getPaymentsConfig({ xml7Mode }).map(
    (entry) => `>T${entry.id}/?A/$${entry.enableChange}/&${entry.enableSum}/[${entry.unclaimed}/]0/^0/_${entry.enableTicket}/${textField(entry.name)}`,
  );
}

/** Headers, invoice footers, printer number, display message and the fixed options, then back to registration. */
export function textConfigurationCommands(options: PrinterConfigurationOptions, printer: { printer_number?: unknown; invoice_prefix?: unknown }): string[] {
  const values = (options ?? {}) as Record<string, unknown>;
  const text = (value: unknown) => (present(value) ? String(value) : '');
  const commands: string[] = [];
  // All 13 header lines go out once configure_header is set, absent ones as empty text. The
  // invoice footers below are sent the same way, but without a switch.
  if (values['configure_header']) for (let line = 1; line <= 13; line++) commands.push(`>>/?H/$${line}/${textField(text(values[`header${line}`]))}`);
  for (let line = 1; line <= 6; line++) commands.push(`>C918/*1/$${line}/${textField(text(values[`invoice_footer${line}`]))}`);
  if (present(printer?.printer_number)) commands.push(`>C132/$1/*${printer.printer_number}`);
  if (present(values['display_message'])) commands.push(`>>/?h/${textField(values['display_message'])}`);
  commands.push(
    '>C117/$1/*1/&1/[1/]1/_0/@0',
    `>C917/*1/&1/]1/_1/${textField(text(printer?.invoice_prefix))}`,
    '>C932/$1',
    '>C933/$1',
    '>C934/$1',
    '>C934/$1',
    '>C159/$1',
    '=C1',
  );
  return commands;
}
