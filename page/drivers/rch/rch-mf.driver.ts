/*
 * Turns a sale into printer commands, sends them and answers with the document text read back from
 * the printer. The print methods and the daily closing run inside `answer`: they build commands,
 * wait for `available`, send, then read the printer's last document and parse number, date and
 * serial out of its text. A refused document first goes through `fixIssues`, and one that it
 * closes counts as printed. When an answer is lost, the last document is compared with a text read
 * before the send, so that a sale already on paper is not reported as failed.
 */
import { Injectable, inject } from '@angular/core';
import type { FiscalSale } from '../fiscal-sale.types';
import { round } from '../../../common/round';
import {
  type DailyClosingResult,
  type DocumentFailure,
  type DriverSale,
  type ErrorCallback,
  type FiscalPrinterDriver,
  type FiscalPrintOptions,
  type OkCallback,
  type PrinterConfigurationOptions,
  type PrinterRecord,
  RECOVERED,
  type SalesDocument,
} from '../fiscal-printer-driver';
import { ApplicationReports } from '../ports/application-reports';
import { PrinterNotices } from '../ports/printer-notices';
import { XmlElement, findAll } from '../../core/xml-element';
import type { RchError } from './rch-commands';
import { mfDocumentText } from './rch-document-text';
import { RchDriverBase, type RchOperation } from './rch-driver-base';
import { RchMFDocuments } from './rch-mf-documents';
import { RchRTDocuments, columnsOf } from './rch-rt-documents';
import type { RchPrinter } from './rch-printer-link.service';

const MF_COLUMNS = 48;
/** The status values a printer that is not fiscalised answers in place of a document. */
const NOT_FISCALISED = '000010';
/** The status values that open every reply's text. */
const STATUS_PREFIX = 16;

/**
 * Why a receipt stands without its summary invoice. With the first two reasons the invoice is not
 * attempted: the receipt could not be read back, or it was only closed by recovery. The third
 * means the invoice was sent, failed, and the printer's last document did not show it either.
 */
export type SummaryInvoiceMiss = 'RECEIPT_NOT_READ' | 'RECEIPT_RECOVERED' | 'SUMMARY_INVOICE_FAILED';

/** The whole text of a reply, as the printer of the older kind returns documents and journal. */
function rootText(reply: string): string | undefined {
  return XmlElement.stringToObject(reply)[0]?.content;
}

/**
 * RCH printers of the older fiscal kind: receipts and credit notes, invoices, summary invoices
 * and a receipt followed by its summary invoice, each read back from the whole text of the reply.
 */
@Injectable({ providedIn: 'root' })
export class RchMFDriver extends RchDriverBase implements FiscalPrinterDriver {
  protected readonly tag = '[ RchMFDriver ]';
  private readonly documents = inject(RchMFDocuments);
  private readonly rtDocuments = inject(RchRTDocuments);
  private readonly reports = inject(ApplicationReports, { optional: true });
  private readonly notices = inject(PrinterNotices, { optional: true });

  /**
   * Undefined stands for "no document", and callers answer with an empty result then instead of an
   * error. Line breaks are removed before the comparison, so "0000\r\n10" also matches "000010".
   * For other replies the first 16 characters are cut off, and a remainder of blanks counts as no
   * document too.
   */
  protected documentText(reply: string): string | undefined {
    const text = rootText(reply);
    if (!text || text.replace(/[\r\n]/g, '') === NOT_FISCALISED) return undefined;
    const document = text.slice(STATUS_PREFIX);
    return document.trim() ? document : undefined;
  }

  /**
   * Unlike `documentText`, this yields an empty string when there is no text, and it does not
   * single out the printer that is not fiscalised.
   */
  protected journalText(reply: string): string {
    return (rootText(reply) ?? '').slice(STATUS_PREFIX);
  }

  /**
   * The caller passes `creditNote`, because the choice decides both the type and which number is
   * searched for in the text. Date and serial are read the same way for both kinds.
   */
  private receiptDocument(text: string, creditNote: boolean): SalesDocument {
    return {
      document_type: creditNote ? 'credit_note' : 'fiscal_receipt',
      sequential_number: creditNote ? mfDocumentText.creditNoteNumber(text) : mfDocumentText.receiptNumber(text),
      date: mfDocumentText.receiptDate(text, this.timeZone()),
      printer_serial: mfDocumentText.serial(text) ?? undefined,
      document_content: text,
    };
  }

  private invoiceDocument(text: string, type: 'invoice' | 'summary_invoice' | 'receipt_invoice'): SalesDocument {
    return {
      document_type: type,
      sequential_number: mfDocumentText.invoiceNumber(text),
      date: mfDocumentText.invoiceDate(text, this.timeZone()),
      printer_serial: mfDocumentText.invoiceSerial(text) ?? undefined,
      document_content: text,
    };
  }

  /** A document sent, recovered with the printer's help when it was refused: true when recovered. */
  private async sendDocument(printer: RchPrinter, commands: string[], failWith: 'send' | 'recovery'): Promise<boolean> {
    try {
      await this.send(printer, commands, { document: true });
      return false;
    } catch (failure) {
      await this.utils.fixIssues(printer, failure).catch((recoveryFailure) => Promise.reject(failWith === 'send' ? failure : recoveryFailure));
      return true;
    }
  }

  private withDrawer(commands: string[], printOptions: FiscalPrintOptions): string[] {
    // Only an explicit false keeps the drawer command out; missing options or an undefined flag
    // add it. It goes last, behind the document's own commands.
    return printOptions?.can_open_cash_drawer !== false ? [...commands, '=C86'] : commands;
  }

  printFiscalReceipt(sale: DriverSale, printOptions: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, error: ErrorCallback): void {
    this.answer(ok, error, async ({ printer, options }) => {
      this.logOperation('Print fiscal receipt', printer);
      const receipt = sale as FiscalSale;
      const creditNote = this.fiscalUtils.isRefundVoidSale(receipt);
      // The commands are built before the printer is contacted, so a sale that cannot be turned
      // into commands fails with nothing sent.
      const commands = this.withDrawer(this.documents.receiptCommands(receipt, printOptions ?? {}, options, true), printOptions);
      await this.available(printer);
      // This has to be read before the send: it is the reference `lostReceipt` needs to tell a new
      // receipt from the one that was already there.
      const previous = await this.readLastDocument(printer);
      this.logger.debug(this.tag, 'Previous Receipt Number:', previous ? mfDocumentText.receiptNumber(previous) : null);
      try {
        await this.sendDocument(printer, commands, 'send');
      } catch (failure) {
        // Other failures mean the receipt was refused and not recovered, or did not reach the
        // printer, and they go to the caller as they are. Only the unknown outcome is worth a
        // comparison.
        if (failure !== 'UNKNOWN_PRINT_OUTCOME') throw failure;
        return this.lostReceipt(printer, receipt, creditNote, previous);
      }
      let text: string | undefined;
      try {
        text = await this.readLastDocument(printer);
      } catch {
        // The receipt has been accepted by now, so a failed read is answered as a success without
        // documents. Passing the error on would make a printed sale look unprinted.
        return [];
      }
      await this.display(printer, receipt);
      if (!text) {
        this.logger.debug(this.tag, 'Not fiscalized printer, receipt or credit note cannot be retrieved');
        return [];
      }
      return [this.receiptDocument(text, creditNote)];
    });
  }

  /**
   * The answer to a receipt was lost: the printer's last document, set against the one read before
   * the send, tells whether it came out. Only when the printer cannot tell is the operator asked.
   */
  private async lostReceipt(printer: RchPrinter, receipt: FiscalSale, creditNote: boolean, previous: string | undefined): Promise<SalesDocument[]> {
    // Without a reference text no comparison is possible, so the printer is not even asked. A
    // failed read ends the same way, as an unknown outcome.
    const last = previous === undefined ? undefined : await this.readLastDocument(printer).catch(() => undefined);
    if (last === undefined) throw 'UNKNOWN_PRINT_OUTCOME' satisfies RchError;
    // The same text as before the send proves that nothing new came out, and `printed: false`
    // tells the caller so. A different text is taken as this receipt and marked with RECOVERED.
    if (last === previous) throw { code: 'CONNECTION_ERROR', printed: false } satisfies DocumentFailure;
    await this.display(printer, receipt);
    return [{ ...this.receiptDocument(last, creditNote), meta: { ...RECOVERED } }];
  }

  printInvoice(sale: DriverSale, printOptions: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, error: ErrorCallback): void {
    this.answer(ok, error, async ({ printer, options }) => {
      this.logOperation('Print invoice', printer);
      const invoice = sale as FiscalSale;
      this.rtDocuments.checkInvoiceCustomer(invoice);
      const commands = this.withDrawer(this.rtDocuments.invoiceCommands(invoice, printOptions ?? {}, options), printOptions);
      await this.available(printer);
      // With 'recovery' the caller learns what stopped the recovery, for example CANCELED after
      // the open document was cancelled, and not the first refusal. Whether the invoice needed
      // recovery makes no difference to the steps that follow.
      await this.sendDocument(printer, commands, 'recovery');
      return this.readInvoice(printer, invoice, 'invoice', true);
    });
  }

  /**
   * Shared by invoices and summary invoices once they are accepted. A failed read gives an empty
   * list and skips the display; a reply without a document also gives an empty list, but the
   * display is still updated when `display` is set.
   */
  private async readInvoice(printer: RchPrinter, sale: FiscalSale, type: 'invoice' | 'summary_invoice', display: boolean): Promise<SalesDocument[]> {
    let text: string | undefined;
    try {
      text = await this.readLastDocument(printer);
    } catch {
      return [];
    }
    if (display) await this.display(printer, sale);
    return text ? [this.invoiceDocument(text, type)] : [];
  }

  printSummaryInvoice(sale: DriverSale, _printOptions: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, error: ErrorCallback): void {
    this.answer(ok, error, async ({ printer }) => {
      this.logOperation('Print summary invoice', printer);
      const invoice = sale as FiscalSale;
      await this.available(printer);
      const recovered = await this.sendDocument(printer, this.documents.summaryInvoiceCommands(invoice, columnsOf(printer, MF_COLUMNS)), 'send');
      // After a recovery the customer display is left alone; the document is read and returned as
      // usual.
      return this.readInvoice(printer, invoice, 'summary_invoice', !recovered);
    });
  }

  printReceiptInvoice(sale: DriverSale, printOptions: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, error: ErrorCallback): void {
    this.answer(ok, error, (operation) => this.receiptInvoice(operation, sale as FiscalSale, printOptions ?? {}));
  }

  /**
   * Two documents in sequence, where the second depends on the first: the receipt is sent and
   * read, and its number goes into the summary invoice. Until the receipt is accepted, a failure
   * rejects the whole operation. After that point failures are reported through
   * `summaryInvoiceMissed` or answered with a list, because the receipt cannot be taken back.
   */
  private async receiptInvoice({ printer, options }: RchOperation, sale: FiscalSale, printOptions: FiscalPrintOptions): Promise<SalesDocument[]> {
    this.logOperation('Print receipt and summary invoice', printer);
    const commands = this.withDrawer(this.documents.receiptCommands(sale, printOptions, options, true), printOptions);
    await this.available(printer);
    const recovered = await this.sendDocument(printer, commands, 'send');

    let receiptText: string | undefined;
    try {
      receiptText = await this.readLastDocument(printer);
    } catch {
      // Without the read there is no receipt number to refer to, so the invoice is not sent.
      this.summaryInvoiceMissed(sale, 'RECEIPT_NOT_READ');
      return [];
    }
    // No text here means the printer returned no document, not that the read failed. The invoice
    // is still sent then, without a receipt number.
    const receipt = receiptText ? this.receiptDocument(receiptText, false) : undefined;
    // A receipt closed by recovery may differ from the one requested, for example settled by a
    // plain `=T`, so no invoice is issued on top of it.
    if (recovered) {
      this.summaryInvoiceMissed(sale, 'RECEIPT_RECOVERED');
      return receipt ? [receipt] : [];
    }

    try {
      await this.send(printer, this.documents.summaryInvoiceCommands(sale, columnsOf(printer, MF_COLUMNS), receipt?.sequential_number), { document: true });
    } catch (failure) {
      // The receipt is out: failing the sale now would print it a second time. A lost answer may
      // hide a printed invoice, which the printer's last document shows.
      const last = failure === 'UNKNOWN_PRINT_OUTCOME' ? await this.readLastDocument(printer).catch(() => undefined) : undefined;
      // `receiptText` serves as the reference here, as `previous` does in `lostReceipt`. If the
      // last document is still the receipt, the invoice did not come out and is reported as
      // missed.
      if (last !== undefined && last !== receiptText) {
        await this.display(printer, sale);
        return [...(receipt ? [receipt] : []), { ...this.invoiceDocument(last, 'receipt_invoice'), meta: { ...RECOVERED } }];
      }
      this.summaryInvoiceMissed(sale, 'SUMMARY_INVOICE_FAILED', failure);
      return receipt ? [receipt] : [];
    }
    let invoiceText: string | undefined;
    try {
      invoiceText = await this.readLastDocument(printer);
    } catch {
      await this.display(printer, sale);
      return [];
    }
    await this.display(printer, sale);
    if (!invoiceText) return [];
    return [...(receipt ? [receipt] : []), this.invoiceDocument(invoiceText, 'receipt_invoice')];
  }

  /** The receipt came out alone: the operator is to issue its summary invoice by hand. */
  private summaryInvoiceMissed(sale: FiscalSale, reason: SummaryInvoiceMiss, failure?: unknown): void {
    const name = String(sale?.name ?? '');
    this.logger.warn(this.tag, 'Summary invoice not printed after its receipt', reason, name, sale?.uuid ?? '', failure ?? '');
    // The report is not awaited, so the sale's answer does not wait for it, and a rejected report
    // is swallowed. `Promise.resolve` also covers the case where no report service is provided and
    // the call yields undefined.
    Promise.resolve(
      this.reports?.sendReport({
        type: 'fiscalPrinter',
        subject: 'SUMMARY_INVOICE_NOT_PRINTED',
        message: `Receipt of sale ${name} printed without its summary invoice (${reason})`,
        meta: {
          sale_id: sale?.id ?? null,
          sale_uuid: sale?.uuid ?? null,
          sale_name: name,
          reason,
          ...(failure !== undefined ? { error: String(failure) } : {}),
        },
      }),
    ).catch(() => undefined);
    this.notices?.notify('PRINTERS.FISCAL.SUMMARY_INVOICE_NOT_PRINTED', { sale: name });
  }

  /**
   * The final `false` asks `receiptCommands` for the non-fiscal form. The send carries no document
   * mark, a refusal is not recovered, and nothing is read back: the answer is just 'OK'.
   */
  printNonFiscal(sale: DriverSale, printOptions: { can_open_cash_drawer?: boolean }, ok: OkCallback, error: ErrorCallback): void {
    this.answer(ok, error, async ({ printer, options }) => {
      this.logOperation('Print non fiscal', printer);
      const commands = this.documents.receiptCommands(sale as FiscalSale, printOptions ?? {}, options, false);
      await this.available(printer);
      await this.send(printer, commands);
      return 'OK';
    });
  }

  /**
   * Works outside `answer`, so failures reject the returned promise directly. The configuration is
   * written first and the payments table read afterwards with `<</?C`, which makes the returned
   * raw reply show the table as it stands after the change.
   */
  async autoConfigurePrinter(given: PrinterRecord, options: PrinterConfigurationOptions): Promise<unknown> {
    const { printer, options: driverOptions } = this.operation();
    const commands = this.documents.configurationCommands(driverOptions.resources, options, printer);
    await this.available(given ?? printer);
    this.logger.info(this.tag, `Autoconfiguring ${printer.name ?? ''} ${printer.ip_address ?? ''} via ws...`);
    await this.send(printer, commands);
    await this.send(printer, ['=C2']);
    const table = await this.send(printer, ['<</?C']);
    await this.send(printer, ['=C1']);
    return table;
  }

  /** The day's totals per VAT slot, from the four lines of each slot's statistics; nothing when the reply does not carry the slots. */
  private async readDailyVAT(printer: RchPrinter): Promise<Record<string, number> | undefined> {
    await this.send(printer, ['=C2']);
    const reply = await this.send(printer, ['=C508/$0']);
    await this.send(printer, ['=C1']);
    const root = XmlElement.stringToObject(reply)[0];
    // The first child of `Stat` is skipped and the next four are taken as slots 1 to 4. With fewer
    // than four the result is undefined, not a partial set of totals.
    const slots = findAll(root, 'Stat')[0]?.children.slice(1, 5) ?? [];
    if (slots.length < 4) return undefined;
    const totals: Record<string, number> = {};
    for (let slot = 1; slot <= 4; slot++) {
      // Lines are read by position, and a missing or unreadable one counts as 0. Text "22",
      // "12200", "10000", "2200" gives value 22, total 122, taxable 100 and amount 22: the first
      // line stays as it is, the other three are hundredths.
      const [value, total, taxable, amount] = (slots[slot - 1]?.content.trim() ?? '').split(/\r?\n/).map((line) => Number.parseInt(line.trim(), 10) || 0);
      totals[`vat_value_${slot}`] = value ?? 0;
      totals[`vat_tot_${slot}`] = (total ?? 0) / 100;
      totals[`vat_taxable_${slot}`] = (taxable ?? 0) / 100;
      totals[`vat_amount_${slot}`] = (amount ?? 0) / 100;
    }
    // Rounding to two decimals removes the binary residue of adding fractions, such as 0.1 + 0.2
    // giving 0.30000000000000004.
    totals['total'] = round(totals['vat_tot_1'] + totals['vat_tot_2'] + totals['vat_tot_3'] + totals['vat_tot_4'], 2);
    return totals;
  }

  dailyClosing(ok: OkCallback<DailyClosingResult | undefined>, error: ErrorCallback): void {
    this.answer(ok, error, async ({ printer }) => {
      this.logOperation('Daily closing', printer);
      await this.available(printer);
      // The VAT totals are asked for before the closing commands go out, so they describe the day
      // that is about to be closed.
      const totals = await this.closingVatTotals(() => this.readDailyVAT(printer));
      await this.send(printer, ['=K', '=C3', '=C10', '=C1']);
      // The closing has been accepted at this point, so a failed read is treated like a missing
      // document: the caller gets a success with an undefined result.
      const text = await this.readLastDocument(printer).catch(() => undefined);
      if (!text) {
        this.logger.debug(this.tag, 'Not fiscalized printer, daily Closing cannot be retrieved');
        return undefined;
      }
      return {
        sequential_number: mfDocumentText.receiptNumber(text) ?? undefined,
        date: mfDocumentText.receiptDate(text, this.timeZone()) ?? undefined,
        printer_serial: mfDocumentText.serial(text) ?? undefined,
        document_content: text,
        ...totals,
        unclaimed: mfDocumentText.unclaimed(text),
      };
    });
  }
}
