/*
 * Turns a sale into the XML text of a fiscal receipt or of a non-fiscal pre-bill for an Epson
 * printer. Both builders return a string and leave sending it to the caller. The receipt grows by
 * appending to one root element, so the order of the statements is the order of the document, and
 * numbered tail lines are gathered first because they share one run of indexes. The pre-bill
 * instead collects a flat list of lines that a helper wraps at the end.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { FiscalCustomer, FiscalPriceChange, FiscalSale } from '../fiscal-sale.types';
import { centerPad, truncateWithEllipsis } from '../../ui/lib/text-layout';
import type { FiscalDriverOptions, FiscalPrintOptions } from '../fiscal-printer-driver';
import { XmlElement } from '../../core/xml-element';
import { MAX_MESSAGE_INDEX, cutToColumns, notFalse, receiptQrCode, saleIdBarcode, sanitizeFiscalDocument, sellerLine, text } from './epson-document-parts';
import { customerDisplayLine, nonFiscalDocument, printNormal, qrCode } from './epson-non-fiscal-documents';
import { EpsonPrinterLink } from './epson-printer-link.service';

/**
 * The caller settles these before building: the text width, the tail layout to use, and a marker
 * it can look for later in the journal text.
 */
export interface MfReceiptContext {
  driverOptions: FiscalDriverOptions;
  columns: number;
  /** Firmware older than 4.012 lays the tail out the older way. */
  legacyTail: boolean;
  /** The marker line that lets a receipt whose answer was lost be found in the journal. */
  marker: string;
}

const message = (attributes: Record<string, unknown>) => new XmlElement('printRecMessage', attributes);
/**
 * Missing or non-numeric values become 0,00. There is no thousands separator: 1234.5 gives
 * 1234,50.
 */
const amountText = (value: unknown) => (Number(value) || 0).toFixed(2).replace('.', ',');
const isOn = (value: unknown) => value === true || value === 'on' || value === 'true';
/**
 * Copies the list before sorting, so the sale's own array keeps its order. A missing index counts
 * as 0, and changes with equal indexes stay in their given order.
 */
const byIndex = (changes: FiscalPriceChange[] | null | undefined) => [...(changes ?? [])].sort((a, b) => Number(a.index ?? 0) - Number(b.index ?? 0));
const withAmount = (change: FiscalPriceChange) => change.amount !== undefined && change.amount !== null && Number(change.amount) !== 0;
/**
 * Only surcharges get a sign here; a discount has to arrive negative to show its minus. Amounts of
 * 1 and -1 print as +1,00 and -1,00.
 */
const signed = (change: FiscalPriceChange) => `${String(change.type).startsWith('surcharge_') ? '+' : ''}${amountText(change.amount)}`;

/**
 * The printer numbers messages up to 100 and refuses a higher index, so a longer tail is cut there;
 * the marker line stays whatever is cut, since it is what finds a receipt whose answer was lost.
 */
function keepWithinIndexes(lines: string[], marker: string): string[] {
  if (lines.length <= MAX_MESSAGE_INDEX) return lines;
  const at = lines.indexOf(marker);
  // Takes 99 lines besides the marker, which leaves it one place. A 150-line tail followed by a
  // blank and the marker makes 152 lines: the first 99 stay and the marker gets index 100.
  const others = lines.filter((_, index) => index !== at).slice(0, MAX_MESSAGE_INDEX - 1);
  // A marker that already stood within the limit returns to its old position, so only lines after
  // it are lost.
  others.splice(Math.min(at, MAX_MESSAGE_INDEX - 1), 0, marker);
  return others;
}

/** The documents of the fiscal-mode driver that differ from the RT driver's: its receipt and its pre-bill. */
@Injectable({ providedIn: 'root' })
export class EpsonMFDocuments {
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly epsonUtils = inject(EpsonPrinterLink);
  private readonly configuration = inject(ConfigurationManagerService);

  buildReceiptDocument(sale: FiscalSale, options: FiscalPrintOptions, context: MfReceiptContext): string {
    const { driverOptions, columns, marker } = context;
    const receipt = new XmlElement('printerFiscalReceipt');
    const refund = this.fiscalUtils.isRefundVoidSale(sale);

    if (notFalse(driverOptions.print_name)) {
      this.fiscalUtils
        .getFiscalReceiptHeaderLines(sale)
        .forEach((line, index) => receipt.appendChild(message({ message: line, index: index + 1, messageType: '1' })));
    }
    // The refund line and the header messages go in before beginFiscalReceipt; the items follow
    // it.
    if (refund) receipt.appendChild(message({ description: 'PRATICA DI RESO', messageType: '4' }));
    receipt.appendChild(new XmlElement('beginFiscalReceipt'));
    this.epsonUtils.applyFiscalBody(receipt, sale, {
      printDescription: driverOptions.print_description === true,
      printNotes: notFalse(driverOptions.print_notes),
      printerColumns: columns,
      itemsMap: options.itemsMap,
    });
    // A refund closes with a single total of 0 and no payments, while a sale gets one total
    // element per extracted payment.
    if (refund) {
      receipt.appendChild(new XmlElement('printRecTotal', { amount: '0' }));
    } else {
      for (const line of this.epsonUtils.extractPayments(sale)) {
        receipt.appendChild(
          new XmlElement('printRecTotal', { description: line.method_name, payment: String(line.amount), index: line.index, paymentType: line.payment_type }),
        );
      }
    }

    const customer = sale['sale_customer'] as FiscalCustomer | null | undefined;
    if (notFalse(driverOptions.print_customer_detail) && customer) {
      const lines = this.fiscalUtils.getCustomerInfo(customer);
      // The leading blank takes index 1, so the details start at 2. Without details the blank is
      // left out too.
      if (lines.length) ['', ...lines].forEach((line, index) => receipt.appendChild(message({ message: line, messageType: '2', index: index + 1 })));
    }
    const withBarcode = notFalse(driverOptions.print_barcode_id) && Number.isInteger(sale.id);
    if (withBarcode) receipt.appendChild(saleIdBarcode(sale.id as number));
    // The barcode and the QR code exclude each other: the QR code is printed only when the barcode
    // is switched off or the sale has no integer id.
    const qrInReceipt = !withBarcode && Boolean(options.qr_code_url);

    const seller = text(sale['seller_name']);
    if (notFalse(driverOptions.print_seller) && seller.trim())
      receipt.appendChild(message({ messageType: '4', message: sellerLine(driverOptions.seller_prefix, seller) }));

    const numbered: string[] = [];
    if (context.legacyTail) {
      if (text(options.tail)) numbered.push('', ...cutToColumns(options.tail, columns));
      if (text(driverOptions.tail)) numbered.push('', ...cutToColumns(driverOptions.tail, columns), '');
      numbered.push('', marker);
    } else {
      // In this layout the sale's own tail goes out unnumbered as type 4, so it uses up none of
      // the 100 indexes.
      for (const line of cutToColumns(options.tail, columns)) receipt.appendChild(message({ messageType: '4', message: line }));
      numbered.push(...cutToColumns(driverOptions.tail, columns), '', marker);
      // The caption follows the marker, so an overlong tail loses caption lines first.
      if (qrInReceipt && text(options.qr_code_message)) numbered.push(' ', ...cutToColumns(options.qr_code_message, columns));
    }
    keepWithinIndexes(numbered, marker).forEach((line, index) => receipt.appendChild(message({ messageType: '3', message: line, index: index + 1 })));

    if (qrInReceipt) receipt.appendChild(receiptQrCode(String(options.qr_code_url)));
    if (options.can_open_cash_drawer !== false) receipt.appendChild(new XmlElement('openDrawer'));
    receipt.appendChild(customerDisplayLine(sale.final_amount));
    return sanitizeFiscalDocument(receipt.appendChild(new XmlElement('endFiscalReceipt'))).toString();
  }

  /** The pre-bill of the fiscal-mode driver, laid out on the printer's columns. */
  buildPreBill(sale: FiscalSale, options: { can_open_cash_drawer?: boolean; tail?: unknown }, driverOptions: FiscalDriverOptions, columns: number): string {
    const savePaper = isOn(this.configuration.getPreference('cashregister.save_paper_on_prebill'));
    const lines: XmlElement[] = [];
    const line = (data: string, font?: string) => lines.push(printNormal(data, font));
    // Pads the label so the amount ends on the last column. With 30 columns and 16,00 the label
    // gets 25 places and is cut to 23, keeping two spaces free. With cut off, a long label makes
    // the line wider than the paper's columns.
    const labelled = (label: string, amount: string, cut = true) => {
      const room = Math.max(0, columns - amount.length);
      return (cut ? truncateWithEllipsis(label, Math.max(0, room - 2)) : label).padEnd(room) + amount;
    };

    if (!savePaper && notFalse(driverOptions.print_name)) for (const header of this.fiscalUtils.getFiscalReceiptHeaderLines(sale)) line(header);
    for (const row of sale.sale_items ?? []) {
      // Unit price times quantity, before any change: two at 8 print 16,00, and a discount of 1
      // follows on its own line.
      const price = amountText((Number(row.price) || 0) * (Number(row.quantity) || 0));
      line(labelled(`${row.quantity}x ${row.name || row.department_name || ''}`, price));
      if (notFalse(driverOptions.print_notes)) {
        for (const note of String(row.notes ?? '').split(/\r\n|\r|\n/)) if (note.trim()) line(note.trim());
      }
      for (const change of byIndex(row.price_changes).filter(withAmount)) line(labelled(String(change.description ?? ''), signed(change)));
      if (row.type === 'gift') line('Omaggio');
    }
    line(labelled('SUBTOTALE', amountText(sale['amount']), false), '2');
    // Changes on the whole sale are skipped for a refund; those on its rows were printed above.
    if (!this.fiscalUtils.isRefundVoidSale(sale))
      for (const change of byIndex(sale.price_changes).filter(withAmount)) line(labelled(String(change.description ?? ''), signed(change), false));
    line(labelled('TOTALE EURO', amountText(sale.final_amount), false), '3');
    if (text(options.tail)) {
      line('');
      for (const tail of cutToColumns(options.tail, columns)) line(tail);
    }
    if (text(driverOptions.tail)) {
      line('');
      for (const tail of cutToColumns(driverOptions.tail, columns)) line(tail);
      line('');
    }
    if (!savePaper) {
      line('');
      line(centerPad('RITIRARE LO SCONTRINO', columns));
      line(centerPad('FISCALE ALLA CASSA', columns));
      line('');
    }
    if (driverOptions.print_sale_qr_code) lines.push(qrCode(`s_uid=${sale.uuid ?? ''}`, '8'));
    // An option left undefined still opens the drawer; only an explicit false prevents it.
    if (options.can_open_cash_drawer !== false) lines.push(new XmlElement('openDrawer'));
    lines.push(customerDisplayLine(sale.final_amount));
    return nonFiscalDocument(lines);
  }
}
