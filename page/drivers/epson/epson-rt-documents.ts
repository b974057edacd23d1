/*
 * Turns a sale into the fiscal XML text of a receipt or a direct invoice; sending it is left to
 * the caller. Both builders append elements to one root in the order they should stand in the
 * document: header and customer data, rows through the Epson link, payments, closing messages,
 * then the end element. Returns and voids take the same path as a receipt, but need one reference
 * document, which also serves to recognise their text in the journal. Nothing is kept between
 * calls, and a sale that cannot be built throws a plain string code.
 */
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { FiscalCustomer, FiscalSale, FiscalSaleItem } from '../fiscal-sale.types';
import type { FiscalDriverOptions, FiscalPrintOptions } from '../fiscal-printer-driver';
import { XmlElement } from '../../core/xml-element';
import type { EpsonCapabilities } from './epson-capabilities';
import {
  MAX_MESSAGE_INDEX,
  cutToColumns,
  directIO,
  invoiceCustomerLines,
  invoiceHasCustomer,
  notFalse,
  queuePrintKinds,
  receiptQrCode,
  saleIdBarcode,
  sanitizeFiscalDocument,
  sellerLine,
  text,
  type EpsonDocumentBuildError,
  type QueuePrintKind,
} from './epson-document-parts';
import { customerDisplayLine } from './epson-non-fiscal-documents';
import { EpsonPrinterLink } from './epson-printer-link.service';

/** What a document of the RT driver is built for: the driver's options, the printer's columns and what its status allows. */
export interface EpsonDocumentContext {
  driverOptions: FiscalDriverOptions;
  /**
   * Width in characters to which tail texts are cut and invoice payment lines are padded.
   */
  columns: number;
  capabilities: EpsonCapabilities;
}

export interface RefundReference {
  /** zzzz-nnnn */
  number: string;
  /** DD-MM-YYYY */
  date: string;
  /**
   * True only if every row is a void, since a mix is refused before the reference is made.
   */
  isVoid: boolean;
}

const VOID_CAUSE = 6;

const message = (attributes: Record<string, unknown>) => new XmlElement('printRecMessage', attributes);

/**
 * The fiscal documents of the RT driver: the receipt (sale, return of goods or void) and the
 * invoice, as the printer's fiscal XML.
 */
@Injectable({ providedIn: 'root' })
export class EpsonRTDocuments {
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly epsonUtils = inject(EpsonPrinterLink);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly session = inject(UserActiveSessionService);

  isRefundVoidSale(sale: FiscalSale): boolean {
    return this.fiscalUtils.isRefundVoidSale(sale);
  }

  /**
   * The inner call reaches the imported function, not this method. Preferences are read on each
   * call, so a changed setting counts from the next document.
   */
  queuePrintKinds(): Set<QueuePrintKind> {
    return queuePrintKinds(this.configuration.getPreference('cashregister.queue.mode'), this.configuration.getPreference('cashregister.queue.print_type'));
  }

  /** The one document a return or void names; fails when the rows name none, several, or mix voids and returns. */
  refundReference(sale: FiscalSale): RefundReference {
    const rows = sale.sale_items ?? [];
    // Only undefined, null and an empty text count as missing; the number 0 is a value.
    const has = (value: unknown) => value !== undefined && value !== null && value !== '';
    const first = rows.find((row) => has(row['reference_sequential_number']) && has(row['reference_date']));
    if (!first) throw 'MISSING_REFERENCE_DOCUMENT' satisfies EpsonDocumentBuildError;
    // Compares as text, so 12 and "12" agree, but two spellings of the same date do not.
    const sameDocument = (row: FiscalSaleItem) =>
      String(row['reference_sequential_number']) === String(first['reference_sequential_number']) &&
      String(row['reference_date']) === String(first['reference_date']);
    // A row without a reference fails here too as soon as another row has one.
    if (!rows.every(sameDocument)) throw 'ITEMS_FROM_DIFFERENT_DOCUMENTS' satisfies EpsonDocumentBuildError;
    // With causes 6, 6 and 1 the count is 2 of 3 rows and the sale is refused; 6, 6, 6 is a void,
    // and a count of 0 a return.
    const voids = rows.filter((row) => Number(row['refund_cause_id']) === VOID_CAUSE).length;
    if (voids > 0 && voids < rows.length) throw 'MIXED_REFUND_CAUSES' satisfies EpsonDocumentBuildError;
    return {
      number: this.fiscalUtils.parseRTDocumentSequentialNumber(first['reference_sequential_number'] as number).sequential_number_string,
      date: VornaDatePipe.transform(String(first['reference_date']), 'dd-MM-yyyy', this.timeZone()),
      isVoid: voids > 0,
    };
  }

  /**
   * Whether a journal text is that of this sale's receipt, as far as the text can tell: a sale's
   * shows its total, a return's or void's the reference it prints. Thousands dots are ignored,
   * since printers write them and the total is compared without.
   */
  journalFingerprint(sale: FiscalSale): (content: string) => boolean {
    // The reference is resolved now and not when a text is tested, so a bad one throws to whoever
    // asks for the fingerprint.
    if (this.fiscalUtils.isRefundVoidSale(sale)) {
      const reference = this.refundReference(sale);
      // Has to stay equal to the start of the reference message that buildReceiptDocument writes,
      // or returns and voids will no longer be found in the journal.
      const line = `${reference.isVoid ? 'ANNULLAMENTO' : 'RESO MERCE'} N.${reference.number}`;
      return (content) => content.includes(line);
    }
    const total = this.fiscalUtils.roundDecimalsToString(Number(sale.final_amount) || 0, 2);
    // The lookahead leaves the three digits unconsumed, so 1.234.567 loses both dots, while a dot
    // before two decimals stays. The total is escaped to match literally, and must be followed by
    // a blank or the end so that it does not match the start of a longer number.
    return (content) =>
      new RegExp(`TOTALE COMPLESSIVO\\s+${total.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`, 'm').test(content.replace(/(\d)\.(?=\d{3})/g, '$1'));
  }

  buildReceiptDocument(sale: FiscalSale, options: FiscalPrintOptions, context: EpsonDocumentContext): string {
    const { driverOptions, columns, capabilities } = context;
    const receipt = new XmlElement('printerFiscalReceipt');
    const refund = this.fiscalUtils.isRefundVoidSale(sale);
    const customer = sale['sale_customer'] as FiscalCustomer | null | undefined;

    // Without the capability a requested e-receipt is skipped silently, unlike a lottery code,
    // which stops the build.
    if (capabilities.eReceipt && options.e_receipt) {
      receipt.appendChild(directIO('1133', '010102'));
      receipt.appendChild(directIO('1132', `0101${this.session.getSession()?.shop?.name ?? ''}-${sale.uuid ?? ''}`));
    }
    if (notFalse(driverOptions.print_name)) {
      this.fiscalUtils
        .getFiscalReceiptHeaderLines(sale)
        .forEach((line, index) => receipt.appendChild(message({ message: line, index: index + 1, messageType: '1' })));
    }
    const taxCode = text(customer?.tax_code) || text(sale['customer_tax_code']);
    // An invalid tax code is left out without an error. A lottery code on the sale suppresses the
    // tax code, even on a return, where the lottery code itself is not written.
    if (taxCode && this.fiscalUtils.checkTaxCode(taxCode) && !sale['lottery_code']) receipt.appendChild(directIO('1061', `01${taxCode.toUpperCase()}`));

    // A return or void gets the reference message in the place where a sale gets
    // beginFiscalReceipt.
    if (refund) {
      const reference = this.refundReference(sale);
      receipt.appendChild(
        message({ message: `${reference.isVoid ? 'ANNULLAMENTO N.' : 'RESO MERCE N.'}${reference.number} del ${reference.date}`, messageType: '4' }),
      );
    } else {
      receipt.appendChild(new XmlElement('beginFiscalReceipt'));
      const lottery = text(sale['lottery_code']);
      if (lottery) {
        if (!capabilities.lottery) throw 'LOTTERY_FW_UPGRADE_REQUIRED' satisfies EpsonDocumentBuildError;
        // The code is filled up with blanks to 16 characters, so one of 8 gets 8 blanks and the
        // part after it keeps its position. A longer code is not cut.
        receipt.appendChild(directIO('1135', `01${lottery.padEnd(16, ' ')}0000`));
      }
    }

    this.applyBody(receipt, sale, options, context);
    this.applyPayments(receipt, sale, refund, driverOptions, capabilities.xml7Mode);

    if (notFalse(driverOptions.print_customer_detail) && customer) {
      const lines = this.fiscalUtils.getCustomerInfo(customer);
      // The blank line takes index 1, so the customer's own lines start at 2.
      if (lines.length) ['', ...lines].forEach((line, index) => receipt.appendChild(message({ message: line, messageType: '2', index: index + 1 })));
    }
    const withBarcode = notFalse(driverOptions.print_barcode_id) && Number.isInteger(sale.id);
    if (withBarcode) receipt.appendChild(saleIdBarcode(sale.id as number));
    // The sale's barcode takes precedence: once it is printed, both the QR code and its message
    // are left out.
    const qrInReceipt = !withBarcode && Boolean(options.qr_code_url);

    // One counter runs through the seller line and all closing lines, since they share message
    // type 3.
    let index = 0;
    const seller = text(sale['seller_name']);
    if (notFalse(driverOptions.print_seller) && seller.trim())
      receipt.appendChild(message({ messageType: '3', message: sellerLine(driverOptions.seller_prefix, seller), index: ++index }));

    const trailing: { line: string; font?: string }[] = [];
    // These lines come first, are not cut to the columns and carry no font; a blank line closes
    // them.
    if (typeof options.tail === 'string') for (const line of [...options.tail.split('\n'), ' ']) trailing.push({ line });
    const tail: { line: string; font: string }[] = cutToColumns(driverOptions.tail, columns).map((line) => ({ line, font: '1' }));
    if (qrInReceipt && options.qr_code_message)
      tail.push({ line: ' ', font: '1' }, ...cutToColumns(options.qr_code_message, columns).map((line) => ({ line, font: '1' })));
    if (!refund && this.queuePrintKinds().has('tail')) {
      for (const row of this.fiscalUtils.getQueueCouponRows(sale, columns)) tail.push({ line: row.text, font: row.doubleHeight ? '4' : '1' });
    }
    for (const { line, font } of [...trailing, ...tail]) {
      // Lines beyond the limit are dropped without an error. Queue coupon rows are added last and
      // so are the first to go, and a seller line uses up one place.
      if (index >= MAX_MESSAGE_INDEX) break;
      receipt.appendChild(message({ messageType: '3', message: line, font, index: ++index }));
    }

    if (qrInReceipt) receipt.appendChild(receiptQrCode(String(options.qr_code_url)));
    if (options.can_open_cash_drawer !== false) receipt.appendChild(new XmlElement('openDrawer'));
    receipt.appendChild(customerDisplayLine(sale.final_amount));
    // The chain relies on appendChild returning the parent; if it returned the child, only the end
    // element would be left in the text.
    return sanitizeFiscalDocument(receipt.appendChild(new XmlElement('endFiscalReceipt'))).toString();
  }

  /**
   * The invoice, a fiscal document of type direct invoice. `paymentMessages` adds the payment
   * lines as messages after the totals (fiscal printers whose firmware prints them).
   */
  buildInvoiceDocument(
    sale: FiscalSale,
    options: FiscalPrintOptions,
    context: EpsonDocumentContext,
    invoiceNumber: number,
    extra: { paymentMessages?: boolean } = {},
  ): string {
    const { driverOptions, capabilities, columns } = context;
    const invoice = new XmlElement('printerFiscalDocument');
    if (notFalse(driverOptions.print_name)) {
      this.fiscalUtils
        .getFiscalReceiptHeaderLines(sale)
        .forEach((line, index) => invoice.appendChild(message({ message: line, index: index + 1, messageType: '5' })));
    }
    const customer = sale['sale_customer'] as FiscalCustomer | null | undefined;
    if (invoiceHasCustomer(customer))
      invoiceCustomerLines(customer).forEach((line, index) => invoice.appendChild(message({ message: line, messageType: '6', index: index + 1 })));
    invoice.appendChild(new XmlElement('beginFiscalDocument', { documentType: 'directInvoice', documentNumber: invoiceNumber }));
    this.applyBody(invoice, sale, options, context);
    // Passes false for refund, so lines keep their sign and none is filtered out.
    const payments = this.applyPayments(invoice, sale, false, driverOptions, capabilities.xml7Mode);
    if (extra.paymentMessages) {
      // Copies before reversing, because reverse works in place and would reorder the array that
      // applyPayments returned.
      [...payments].reverse().forEach((line, index) => {
        // The amount is padded to end at the last column: with 40 columns and a name of 8
        // characters it fills 32. A name wider than the paper leaves a padding of 0, and the
        // amount follows it directly.
        const amount = this.fiscalUtils.roundDecimalsToString(line.amount);
        invoice.appendChild(
          message({
            message: `${line.method_name ?? ''}${amount.padStart(Math.max(0, columns - (line.method_name ?? '').length))}`,
            index: index + 1,
            messageType: '2',
          }),
        );
      });
    }
    if (options.can_open_cash_drawer !== false) invoice.appendChild(new XmlElement('openDrawer'));
    invoice.appendChild(customerDisplayLine(sale.final_amount));
    return sanitizeFiscalDocument(invoice.appendChild(new XmlElement('endFiscalReceipt'))).toString();
  }

  private applyBody(parent: XmlElement, sale: FiscalSale, options: FiscalPrintOptions, { driverOptions, columns, capabilities }: EpsonDocumentContext): void {
    // Descriptions need an explicit true in the driver options.
    this.epsonUtils.applyFiscalBody(parent, sale, {
      xml7Mode: capabilities.xml7Mode,
      printDescription: driverOptions.print_description === true,
      printNotes: notFalse(driverOptions.print_notes),
      printerColumns: columns,
      itemsMap: options.itemsMap,
    });
  }

  private applyPayments(parent: XmlElement, sale: FiscalSale, refund: boolean, driverOptions: FiscalDriverOptions, xml7Mode: boolean) {
    // Departments serve only to work out the payment index, which exists in XML7 mode alone, so
    // they are not passed otherwise.
    const all = this.epsonUtils.extractPayments(sale, xml7Mode ? driverOptions.resources : {}, { xml7Mode });
    // A return prints what went back to the customer and how, as a sale prints what was paid; one given
    // back off the till has no payment line, and the printer then closes the document on its total.
    const lines = refund ? all.filter((line) => line.amount < 0).map((line) => ({ ...line, amount: -line.amount })) : all;
    // A return with payments of 5 and -12.5 prints one total of 12.5; one with no negative line
    // gets this zero total instead. A sale without payments gets no printRecTotal at all.
    if (refund && !lines.length) parent.appendChild(new XmlElement('printRecTotal', { amount: '0' }));
    for (const line of lines) {
      parent.appendChild(
        new XmlElement('printRecTotal', { description: line.method_name, payment: String(line.amount), index: line.index, paymentType: line.payment_type }),
      );
    }
    return lines;
  }

  /**
   * Reference dates are formatted in the shop's zone, since the day can differ: 22:30 UTC on 30
   * April is already 1 May in a zone two hours ahead.
   */
  private timeZone(): string {
    return this.configuration.getShopClock().timeZone;
  }
}
