/*
 * Builds the ordered command strings an RCH printer needs for a sale or for its configuration, and
 * returns them as an array. The item body comes from RchPrinterLink; header, payment, customer and
 * closing pieces come from RchRTDocuments and its helpers, so a change there alters these
 * documents too. The summary invoice is laid out here as text, with the exported functions padding
 * each line to the paper width passed in. Commands are pushed in the order the printer gets them,
 * and the class keeps no sale data between calls.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { FiscalPriceChange, FiscalSale, FiscalSaleItem } from '../fiscal-sale.types';
import { getCustomerCaption } from '../../ui/legacy/customer-caption';
import { round } from '../../../common/round';
import { DriverClock } from '../driver-clock';
import type {
  FiscalDriverOptions,
  FiscalPrintOptions,
  PrinterConfigurationOptions,
  PrinterConfigurationResources,
  PrinterDepartment,
  VatRate,
} from '../fiscal-printer-driver';
import { addTextLine, cents, cleanUpSpecialChars, decimalComma, rawTextLine, textField } from './rch-commands';
import { RchRTDocuments, customerOf, paymentConfigurationCommands, signatureBlock, tailLines, textConfigurationCommands } from './rch-rt-documents';
import { RchPrinterLink } from './rch-printer-link.service';

/**
 * Zero and false count as present, so a tax rate or number of 0 is not mistaken for a missing
 * value.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const text = (value: unknown) => (present(value) ? String(value) : '');
/**
 * A change of another type gets no line, because priceChangeLine then gives undefined and its
 * callers skip it.
 */
const isPriceChangeShown = (change: FiscalPriceChange) => /^(discount|surcharge)_(fix|perc)$/.test(String(change?.type));

/** A label and a value on one line of the width, at least one blank between them. */
export function filled(label: string, value: string, width: number): string {
  // A label and value too long for the width are not cut: one blank stays between them and the
  // line runs over. With width 48, a label of 31 characters and "7,00" get 13 blanks.
  return `${label}${' '.repeat(Math.max(1, width - label.length - value.length))}${value}`;
}

export function priceChangeLine(change: FiscalPriceChange, width: number): string | undefined {
  if (!isPriceChangeShown(change)) return undefined;
  const label = change.description || (String(change.type).startsWith('discount') ? 'SCONTO' : 'MAGGIORAZIONE');
  // Both forms add two characters to the number, a fixed amount in front and a percentage behind,
  // so "  5,00" and "5,00 %" take the same room.
  const value = String(change.type).endsWith('_perc') ? `${decimalComma(change.value)} %` : `  ${decimalComma(change.value)}`;
  return filled(label, value, width);
}

/** One new row of a summary invoice: description, rate and amount in fixed columns. */
export function summaryRowLine(row: FiscalSaleItem, width: number): string {
  // On 32 columns the text may fill all 16 places before the rate; on 48 it stops at 29 of 32.
  const description = `${row.quantity}x ${cleanUpSpecialChars(row.name || row.department_name)}`.slice(0, width === 32 ? 16 : 29);
  const vat = Number(row.vat_perc) || 0;
  // This is the price before the row's own changes, since summaryInvoiceCommands prints those on
  // the lines below it.
  const amount = round((Number(row.price) || 0) * (Number(row.quantity) || 0), 2);
  // Pads the amount to eight characters up to 99999,99: 5.5 gets four blanks before "5,50". With
  // two places for the rate and six blanks, that makes the 16 columns taken off the width in the
  // line below.
  const amountPad = amount < 10 ? 4 : amount < 100 ? 3 : amount < 1000 ? 2 : amount < 10000 ? 1 : 0;
  return `${description}${' '.repeat(Math.max(0, width - 16 - description.length))}${vat < 10 ? ' ' : ''}${vat}${' '.repeat(6)}${' '.repeat(amountPad)}${decimalComma(amount)}`;
}

/**
 * The command lists of an RCH printer of the older fiscal kind: receipts and credit notes, the
 * non-fiscal sale, the summary invoice laid out line by line, and the configuration.
 */
@Injectable({ providedIn: 'root' })
export class RchMFDocuments {
  private readonly utils = inject(RchPrinterLink);
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly rt = inject(RchRTDocuments);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly clock = inject(DriverClock);

  /**
   * A fiscal sale ends in its payments, while a credit note and a non-fiscal sale end in a bare
   * "=T". The barcode and the tax code are kept for fiscal documents, credit notes included.
   */
  receiptCommands(sale: FiscalSale, printOptions: FiscalPrintOptions, options: FiscalDriverOptions, fiscal: boolean): string[] {
    const creditNote = this.fiscalUtils.isRefundVoidSale(sale);
    const commands = ['=K', '=C1', ...this.rt.headerLines(sale, options)];
    if (!fiscal) commands.push('=F');
    commands.push(...this.utils.applyFiscalBody(sale, { printNotes: options?.print_notes }));
    if (fiscal && !creditNote) commands.push(...this.rt.paymentCommands(sale, options, false));
    else commands.push('=T');
    if (fiscal) commands.push(...this.rt.saleIdBarcode(sale, options));
    commands.push(...this.rt.ticketChange(sale, options), ...tailLines(printOptions, options));
    const customer = customerOf(sale);
    // An empty tax code on the customer falls back to the one on the sale itself.
    const taxCode = customer?.tax_code || sale['customer_tax_code'];
    // Only an explicit false turns the tax code off; an option left out counts as on.
    if (options?.print_customer_detail !== false && fiscal && present(taxCode)) commands.push(`="/?C/${textField(String(taxCode).toUpperCase())}`);
    commands.push(...this.rt.customerLines(sale, options), ...this.rt.sellerLine(sale, options), '=c', ...signatureBlock(printOptions));
    return commands;
  }

  /**
   * The receipt number is passed when the invoice follows its own receipt. Without one, or with 0,
   * the reference line is left out.
   */
  summaryInvoiceCommands(sale: FiscalSale, width: number, receiptNumber?: number | null): string[] {
    const rule = rawTextLine('-'.repeat(width));
    const line = (value: string) => rawTextLine(value);
    // A sale without a customer still sends all five "=A" lines, with their values empty.
    const customer = customerOf(sale) ?? {};
    const commands = [
      '=K',
      `=A/$1/${textField(getCustomerCaption(customer) ?? '')}`,
      `=A/$2/${textField(`${text(customer.billing_street)} ${text(customer.billing_number)}`)}`,
      `=A/$3/${textField(`${text(customer.billing_zip)} ${text(customer.billing_city)}`)}`,
      `=A/$4/${textField(present(customer.tax_code) ? `C.F. ${customer.tax_code}` : '')}`,
      `=A/$5/${textField(present(customer.vat_code) ? `P.IVA ${customer.vat_code}` : '')}`,
      addTextLine(''),
      '=F/*6',
      '="/(Fattura Riepilogativa)/*2',
    ];
    if (receiptNumber) {
      // The reference carries the current day on the shop's clock, without padding, as in
      // 3/5/2024, unlike the group dates further down, as in 02/05/2024.
      const today = this.configuration.getShopClock().wallTime(this.clock.now());
      commands.push(line(`Rif.Scontrino ${receiptNumber} del ${today.day}/${today.month}/${today.year}`));
    }
    commands.push(addTextLine(''), line(width === 32 ? "Q.TA' / Desc.  IVA       Importo" : "Q.TA' / Descrizione             IVA      Importo"));

    // A Map keeps insertion order, so groups print in the order their receipts first appear among
    // the rows, not by number.
    const groups = new Map<string, { name: string; total: number }>();
    const unreferenced: FiscalSaleItem[] = [];
    for (const row of sale.sale_items ?? []) {
      // A row needs both number and date to join a group; with either missing it is printed in
      // full as a new row.
      if (!present(row['reference_sequential_number']) || !present(row['reference_date'])) {
        unreferenced.push(row);
        continue;
      }
      // The date is part of the key, so equal receipt numbers from different dates stay apart.
      const key = `${row['reference_sequential_number']}|${row['reference_date']}`;
      if (!groups.has(key)) {
        const date = this.configuration.getShopClock().wallTime(new Date(String(row['reference_date'])));
        const day = `${String(date.day).padStart(2, '0')}/${String(date.month).padStart(2, '0')}/${date.year}`;
        groups.set(key, { name: `${width === 32 ? 'Rif.Sc. ' : 'Rif.Scontrino '}${row['reference_sequential_number']} del ${day}`, total: 0 });
      }
      const group = groups.get(key)!;
      // Uses the final price, because a group prints no price changes of its own. Rounding at each
      // step keeps floating-point remainders out of the sum.
      group.total = round(group.total + (Number(row.final_price) || 0) * (Number(row.quantity) || 0), 2);
    }
    for (const group of groups.values()) commands.push(line(filled(group.name, decimalComma(group.total), width)));
    if (unreferenced.length) {
      if (groups.size) commands.push(addTextLine(''));
      commands.push(rule);
      for (const row of unreferenced) {
        commands.push(line(summaryRowLine(row, width)));
        // Notes are split at any kind of line break, and blank lines among them print nothing.
        for (const note of String(row.notes ?? '').split(/\r\n|\r|\n/)) if (note.trim()) commands.push(line(`# ${cleanUpSpecialChars(note).trim()} `));
        for (const change of row.price_changes ?? []) {
          const changeLine = priceChangeLine(change, width);
          if (changeLine) commands.push(line(changeLine));
        }
      }
    }
    commands.push(rule, line(filled('SUB-T0TALE', decimalComma(sale['amount']), width)));
    for (const change of sale.price_changes ?? []) {
      const changeLine = priceChangeLine(change, width);
      if (changeLine) commands.push(line(changeLine));
    }
    commands.push(
      rule,
      line(filled('T0TALE EURO', decimalComma(sale.final_amount), width)),
      line(filled('T0TALE IVA ESC. EURO', decimalComma(sale['final_net_amount']), width)),
      addTextLine(''),
    );

    const split = this.fiscalUtils.extractTax(sale);
    const rates = Object.keys(split);
    // Compares as numbers, so 4 comes before 10 and 22. Fractional rates follow in the order
    // extractTax gave them, and rates without a positive taxable amount are dropped.
    const whole = rates.filter((rate) => Number.isInteger(Number(rate))).sort((a, b) => Number(a) - Number(b));
    const ordered = [...whole, ...rates.filter((rate) => !whole.includes(rate))].filter((rate) => split[rate].taxable > 0);
    for (const rate of ordered) commands.push(line(filled(`IMPONIBILE IVA ${Math.trunc(Number(rate))}%`, decimalComma(split[rate].taxable), width)));
    for (const rate of ordered) commands.push(line(filled(`IVA ${Math.trunc(Number(rate))}%`, decimalComma(split[rate].tax), width)));
    commands.push('=c');
    return commands;
  }

  /** The older kind knows no exemption codes: a zero rate outside the seven slots takes the first zero slot. */
  configurationCommands(
    resources: PrinterConfigurationResources,
    options: PrinterConfigurationOptions,
    printer: { printer_number?: unknown; invoice_prefix?: unknown },
  ): string[] {
    const commands = ['=C4'];
    const vats = (resources?.vats ?? []) as VatRate[];
    // A VAT id from 1 to 7 is used directly as the slot number. A missing VAT becomes NaN, which
    // fails both comparisons.
    const inSlots = (vat: VatRate | null | undefined) => Number(vat?.id) >= 1 && Number(vat?.id) <= 7;
    for (const vat of vats) {
      if (inSlots(vat)) commands.push(`>>/?V/$${Number(vat.id)}/*${cents(vat.value)}`);
      else this.logger.debug('[ RchMFDriver ]', `Backend has IVA id:${vat.id}, skipped`);
    }
    const zeroSlot = vats.find((vat) => inSlots(vat) && Number(vat.value) === 0);
    for (const department of (resources?.departments ?? []) as PrinterDepartment[]) {
      // With id 9 and value 0 the department takes the zero slot; with id 9 and value 5 it has no
      // slot, and no command is sent for it.
      const slot = inSlots(department.vat) ? Number(department.vat!.id) : Number(department.vat?.value) === 0 && zeroSlot ? Number(zeroSlot.id) : undefined;
      if (slot === undefined) continue;
      commands.push(`>R${department.printer_code}/?A/$0/*${slot}/${textField(department.name)}/&0/[0/]0/_1`);
    }
    commands.push(...paymentConfigurationCommands(false), ...textConfigurationCommands(options, printer));
    return commands;
  }
}
