/*
 * Turns sales, invoices, free layouts and daily closings into command lists for an RCH printer,
 * and reports back what the printer recorded by parsing its XML replies. The callback methods run
 * their work through answer, while the display, status and VAT methods return promises. A receipt
 * or invoice reads the status, checks the payments table, notes the last document in the journal
 * and only then sends its commands. That noted document matters when the answer to a send is lost:
 * comparing it with the last document afterwards tells whether anything came out.
 */
import { Injectable, inject } from '@angular/core';
import type { FiscalSale } from '../fiscal-sale.types';
import { round } from '../../../common/round';
import {
  type DailyClosingResult,
  type DocumentFailure,
  type DriverSale,
  type ErrorCallback,
  type FiscalPrintOptions,
  type FiscalPrinterDriver,
  type OkCallback,
  type PrinterConfigurationOptions,
  type PrinterRecord,
  type PrinterStatus,
  RECOVERED,
  type SalesDocument,
} from '../fiscal-printer-driver';
import type { SimplifiedPart } from '../receipt/document-layout';
import { XmlElement, findAll } from '../../core/xml-element';
import { cleanUpSpecialChars, elementText, textField, type RchError } from './rch-commands';
import { rtDocumentText } from './rch-document-text';
import { RchDriverBase, type RchOperation } from './rch-driver-base';
import { atLeast, releaseOf } from './rch-firmware';
import { RchRTDocuments, columnsOf } from './rch-rt-documents';
import type { RchPrinter } from './rch-printer-link.service';

/**
 * Compared with the refund_cause_id of a refund's first item; it affects only the document_type
 * reported back, not the commands sent.
 */
const VOID_CAUSE = 6;

/**
 * Keys are vat_value_, vat_tot_, vat_taxable_ and vat_amount_ followed by a slot number from 1 to
 * 4, plus total.
 */
export type DailyVatTotals = Record<string, number>;

/** The texts of the reply's `EJ` elements, one line each. */
export function journalLines(reply: string): string | undefined {
  // Only the first root element is searched. No root gives undefined, whereas a root without EJ
  // elements gives an empty string.
  const root = XmlElement.stringToObject(reply)[0];
  return root
    ? findAll(root, 'EJ')
        .map((line) => line.content)
        .join('\n')
    : undefined;
}

/**
 * A missing value becomes an empty string, so the charAt tests in readStatus simply fail to match
 * instead of throwing.
 */
const valueOf = (reply: string) => elementText(XmlElement.stringToObject(reply)[0], 'value') ?? '';

/**
 * RCH printers working as RT devices: every sale is a numbered commercial document read back from
 * the journal, refunds and voids name the document they undo, and the firmware decides the XML7
 * forms and whether a lottery code can be printed.
 */
@Injectable({ providedIn: 'root' })
export class RchRTDriver extends RchDriverBase implements FiscalPrinterDriver {
  protected readonly tag = '[ RchRTDriver ]';
  private readonly documents = inject(RchRTDocuments);

  /**
   * A journal of nothing but whitespace counts as no document; other text is returned untrimmed.
   */
  protected documentText(reply: string): string | undefined {
    const text = journalLines(reply);
    return text && text.trim() ? text : undefined;
  }

  /**
   * Unlike documentText, blank text is kept as it is and a reply without a root yields an empty
   * string.
   */
  protected journalText(reply: string): string {
    return journalLines(reply) ?? '';
  }

  async getPrinterStatus(): Promise<PrinterStatus> {
    return this.readStatus(this.operation().printer);
  }

  /**
   * Takes the printer as an argument so that a running operation keeps using the one it started
   * with. The queries are awaited one after another, and the later ones depend on the release
   * found by the second.
   */
  private async readStatus(printer: RchPrinter): Promise<PrinterStatus> {
    await this.available(printer);
    const query = async (command: string) => valueOf(await this.send(printer, [command]));
    const status: PrinterStatus = { printer_serial: await query('<</?m') };
    const release = releaseOf(await query('<</?f'));
    if (release) status.cpuRel = release;
    const flags = await query('<</?i');
    // Positions count from zero and position 5 outranks position 4: flags 000011 give 5, flags
    // 000010 give 1. The digit ends up second in fpStatus, so these become 05000 and 01000.
    const paper = flags.charAt(5) === '1' ? '5' : flags.charAt(4) === '1' ? '1' : '0';
    const checks = await query('<</?i/*2');
    // These are fixed marker values, not dates read from the printer. Position 3 wins over
    // position 2, so 0011 gives 19800101 and 0010 gives 19900101.
    status.periodicCheck = checks.charAt(3) === '1' ? '19800101' : checks.charAt(2) === '1' ? '19900101' : '00000000';
    if (atLeast(release, '3.2.0')) {
      const steps = await query('<</?i/*3');
      // The first 0 among the three leading positions decides the pair: 011 gives 01/05, 101 gives
      // 01/06, 110 gives 01/07, and 111 falls through to 02/08.
      const [main, sub] =
        steps.charAt(0) === '0' ? ['01', '05'] : steps.charAt(1) === '0' ? ['01', '06'] : steps.charAt(2) === '0' ? ['01', '07'] : ['02', '08'];
      status.rtMainStatus = main;
      status.rtSubStatus = sub;
    }
    if (atLeast(release, '3.4.0')) {
      // A reply containing "3 12/24" sets rtNoWorkingPeriod to 3 and rtFileToSend to 0012. Without
      // a match both fields stay unset.
      const pending = /(\d) *(\d{1,2})\/\d{2}/.exec(await query('<</?i/*5'));
      if (pending) {
        status['rtNoWorkingPeriod'] = pending[1];
        status.rtFileToSend = pending[2].padStart(4, '0');
      }
    }
    status.fpStatus = `0${paper}000`;
    return status;
  }

  /**
   * Works on the printer of the current operation; the printer argument is ignored. The status has
   * to be read first because the XML7 mode passed to configurationCommands is derived from it.
   */
  async autoConfigurePrinter(_printer: PrinterRecord, options: PrinterConfigurationOptions): Promise<unknown> {
    const { printer, options: driverOptions } = this.operation();
    const status = await this.readStatus(printer);
    const commands = this.documents.configurationCommands(driverOptions.resources, options, printer, this.documents.xml7Mode(status));
    this.logger.info(this.tag, `Autoconfiguring ${printer.name ?? ''} ${printer.ip_address ?? ''} via ws...`);
    await this.send(printer, commands);
    // The table query runs between =C2 and =C1, the same bracket readDailyVAT puts around its own
    // query. Only the middle reply is returned.
    await this.send(printer, ['=C2']);
    const table = await this.send(printer, ['<</?C']);
    await this.send(printer, ['=C1']);
    return table;
  }

  printFiscalReceipt(sale: DriverSale, printOptions: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, error: ErrorCallback): void {
    this.answer(ok, error, (operation) => this.fiscalReceipt(operation, sale as FiscalSale, printOptions ?? {}));
  }

  private async fiscalReceipt({ printer, options }: RchOperation, sale: FiscalSale, printOptions: FiscalPrintOptions): Promise<SalesDocument[]> {
    this.logOperation('Print fiscal receipt', printer);
    const refund = this.fiscalUtils.isRefundVoidSale(sale);
    let before: string | null | undefined;
    let lost = false;
    // Covers the status read, the table check, the send and fixIssues alike, so the
    // refund-specific translation of RCH.ERROR_21 below applies wherever that error arises.
    try {
      const status = await this.readStatus(printer);
      await this.utils.checkPaymentsTable(printer, status, { xml7Mode: this.documents.xml7Mode(status) });
      const commands = refund ? this.documents.refundVoidCommands(sale).commands : this.documents.commercialCommands(sale, printOptions, options, status);
      // The drawer command is added unless the option is explicitly false, so an absent option
      // opens it. It goes last in the same send as the document.
      if (printOptions.can_open_cash_drawer !== false) commands.push('=C86');
      // Read right before the send, so that a difference found later can be put down to this
      // document.
      before = await this.documentBefore(printer);
      try {
        await this.send(printer, commands, { document: true });
      } catch (failure) {
        // Only a refusal the printer answered can be remedied; a lost answer is settled by its journal.
        if (failure === 'UNKNOWN_PRINT_OUTCOME') lost = true;
        else await this.utils.fixIssues(printer, failure);
      }
    } catch (failure) {
      throw refund && failure === 'RCH.ERROR_21' ? 'RT_ALREADY_VOID' : failure;
    }
    // Settled outside the try above, so the errors of lostDocument reach the caller unchanged.
    // When it throws, the display is not updated.
    if (lost) {
      const text = await this.lostDocument(printer, before);
      this.display(printer, sale);
      return [{ ...this.commercialDocument(text, sale, refund), meta: { ...RECOVERED } }];
    }

    // The document has already been accepted here, so a failed read yields an empty list rather
    // than an error that would make the sale look unprinted.
    const text = await this.readLastDocument(printer).catch(() => undefined);
    this.display(printer, sale);
    if (!text) {
      this.logger.debug(this.tag, 'Not fiscalized printer, receipt or credit note cannot be retrieved');
      return [];
    }
    return [this.commercialDocument(text, sale, refund)];
  }

  private commercialDocument(text: string, sale: FiscalSale, refund: boolean): SalesDocument {
    // Only the first item is consulted: a cause of "6" converts to 6 and gives void_doc. A missing
    // cause becomes NaN, which equals nothing, and gives refund_doc.
    const firstCause = Number(sale.sale_items?.[0]?.['refund_cause_id']);
    return {
      document_type: !refund ? 'commercial_doc' : firstCause === VOID_CAUSE ? 'void_doc' : 'refund_doc',
      sequential_number: rtDocumentText.sequentialNumber(text),
      date: rtDocumentText.date(text, this.timeZone()),
      printer_serial: rtDocumentText.serial(text) ?? undefined,
      document_content: text,
    };
  }

  /**
   * Invoices have their own number, serial and date readers in rtDocumentText, so their text must
   * not go through commercialDocument.
   */
  private invoiceDocument(text: string): SalesDocument {
    const { number, serial } = rtDocumentText.invoice(text);
    return {
      document_type: 'invoice',
      sequential_number: number,
      date: rtDocumentText.invoiceDate(text, this.timeZone()),
      printer_serial: serial ?? undefined,
      document_content: text,
    };
  }

  /**
   * The printer's last document before a document is sent, for a lost answer to be set against:
   * its text, null when the printer holds none, undefined when it could not be read. A failed read
   * does not hold the document back; a lost answer then goes to the operator.
   */
  private async documentBefore(printer: RchPrinter): Promise<string | null | undefined> {
    try {
      return (await this.readLastDocument(printer)) ?? null;
    } catch (failure) {
      this.logger.debug(this.tag, 'Last document before the send not read:', failure);
      return undefined;
    }
  }

  /**
   * The answer to a document was lost: a last document other than the one read before the send is
   * the one sent, the same one means nothing came out. A printer that cannot be read, or that holds
   * no document (one not fiscalised keeps none, printed or not), leaves it to the operator.
   */
  private async lostDocument(printer: RchPrinter, before: string | null | undefined): Promise<string> {
    // With before A, a last document B is returned as the one sent, while A again reports printed:
    // false. A null before still allows the read, and any text then found is new; an undefined
    // before skips it, as there is nothing to compare with.
    const last = before === undefined ? undefined : await this.readLastDocument(printer).catch(() => undefined);
    if (last === undefined) throw 'UNKNOWN_PRINT_OUTCOME' satisfies RchError;
    if (last === before) throw { code: 'CONNECTION_ERROR', printed: false } satisfies DocumentFailure;
    return last;
  }

  printInvoice(sale: DriverSale, printOptions: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, error: ErrorCallback): void {
    this.answer(ok, error, async ({ printer, options }) => {
      this.logOperation('Print invoice', printer);
      const invoice = sale as FiscalSale;
      // The customer check and the command building come before any exchange with the printer, so
      // an error thrown there ends the operation with nothing sent.
      this.documents.checkInvoiceCustomer(invoice);
      const commands = this.documents.invoiceCommands(invoice, printOptions ?? {}, options);
      if (printOptions?.can_open_cash_drawer !== false) commands.push('=C86');
      const status = await this.readStatus(printer);
      await this.utils.checkPaymentsTable(printer, status, { xml7Mode: this.documents.xml7Mode(status) });
      const before = await this.documentBefore(printer);
      // Set when fixIssues succeeds, and only suppresses the display update. It is unrelated to
      // the RECOVERED meta, which marks documents found after a lost answer.
      let recovered = false;
      try {
        await this.send(printer, commands, { document: true });
      } catch (failure) {
        if (failure === 'UNKNOWN_PRINT_OUTCOME') return [{ ...this.invoiceDocument(await this.lostDocument(printer, before)), meta: { ...RECOVERED } }];
        // If the remedy fails too, the caller gets the original refusal, not the error of
        // fixIssues; fiscalReceipt lets the latter through.
        await this.utils.fixIssues(printer, failure).catch(() => Promise.reject(failure));
        recovered = true;
      }
      let text: string | undefined;
      try {
        text = await this.readLastDocument(printer);
      } catch {
        this.logger.debug(this.tag, 'ERROR!!!: Fail to retrieve receipt');
      }
      if (!recovered) await this.display(printer, invoice);
      if (!text) {
        this.logger.debug(this.tag, 'Not fiscalized printer, invoice cannot be retrieved');
        return [];
      }
      return [this.invoiceDocument(text)];
    });
  }

  /**
   * Sent without the document flag and with no journal read before or after, so the result is just
   * OK.
   */
  printNonFiscal(sale: DriverSale, printOptions: { can_open_cash_drawer?: boolean }, ok: OkCallback, error: ErrorCallback): void {
    this.answer(ok, error, async ({ printer, options }) => {
      this.logOperation('Print non fiscal', printer);
      const commands = this.documents.nonFiscalCommands(sale as FiscalSale, printOptions ?? {}, options, columnsOf(printer));
      await this.available(printer);
      await this.send(printer, commands);
      return 'OK';
    });
  }

  async displayText(printer: PrinterRecord, lines: string[]): Promise<unknown> {
    if (!Array.isArray(lines)) return undefined;
    const commands = ['=K'];
    // At most two lines of 20 characters are shown. The number comes from the position in the
    // input, so when the first entry is not a string the second is still sent as =D2.
    lines.slice(0, 2).forEach((line, index) => {
      if (typeof line === 'string') commands.push(`=D${index + 1}/${textField(cleanUpSpecialChars(line).slice(0, 20))}`);
    });
    return this.send(printer, commands);
  }

  /**
   * The commands are built before the printer is contacted; the options argument is ignored.
   */
  async printFreeDocumentLayout(printer: PrinterRecord, part: SimplifiedPart, _options: Record<string, unknown> = {}): Promise<unknown> {
    const commands = this.documents.freeLayoutCommands(part, columnsOf(printer));
    await this.available(printer);
    return this.send(printer, commands);
  }

  /** The day's totals of VAT slots 1 to 4; nothing when the reply does not carry the slots. */
  async readDailyVAT(printer?: PrinterRecord): Promise<DailyVatTotals | undefined> {
    const target = printer ?? this.operation().printer;
    await this.send(target, ['=C2']);
    const reply = await this.send(target, ['=C508/$0']);
    await this.send(target, ['=C1']);
    const root = XmlElement.stringToObject(reply)[0];
    // The first VAT element is skipped, so slots 1 to 4 are the second to fifth elements and a
    // reply with fewer than five gives undefined.
    const slots = findAll(root, 'VAT').slice(1, 5);
    if (slots.length < 4) return undefined;
    const totals: DailyVatTotals = {};
    // Amounts arrive as whole hundredths: "1234" becomes 12.34. A missing or non-numeric text
    // parses to NaN and counts as 0.
    const hundredths = (element: ReturnType<typeof findAll>[number] | undefined, name: string) =>
      round((Number.parseInt(elementText(element, name) ?? '', 10) || 0) / 100, 2);
    for (let slot = 1; slot <= 4; slot++) {
      const element = slots[slot - 1];
      totals[`vat_value_${slot}`] = hundredths(element, 'value');
      totals[`vat_tot_${slot}`] = hundredths(element, 'totalAmount');
      totals[`vat_taxable_${slot}`] = hundredths(element, 'netAmount');
      totals[`vat_amount_${slot}`] = hundredths(element, 'vatAmount');
    }
    // Rounded again because adding decimals leaves binary residue, as in 0.1 + 0.2.
    totals['total'] = round(totals['vat_tot_1'] + totals['vat_tot_2'] + totals['vat_tot_3'] + totals['vat_tot_4'], 2);
    return totals;
  }

  dailyClosing(ok: OkCallback<DailyClosingResult | DailyClosingResult[]>, error: ErrorCallback): void {
    this.answer(ok, error, async ({ printer }) => {
      this.logOperation('Daily closing', printer);
      await this.available(printer);
      // Gathered before the closing commands go out, so the totals belong to the day being closed.
      const totals = await this.closingVatTotals(() => this.readDailyVAT(printer));
      await this.send(printer, ['=K', '=C3', '=C10', '=C1']);
      // The closing has already been carried out, so an unreadable journal gives an empty list,
      // not an error; the totals are then dropped as well.
      const text = await this.readLastDocument(printer).catch(() => undefined);
      if (!text) {
        this.logger.debug(this.tag, 'Not fiscalized printer, daily Closing cannot be retrieved');
        return [];
      }
      return {
        sequential_number: rtDocumentText.sequentialNumber(text) ?? undefined,
        date: rtDocumentText.date(text, this.timeZone()) ?? undefined,
        printer_serial: rtDocumentText.serial(text) ?? undefined,
        document_content: text,
        ...totals,
        unclaimed: rtDocumentText.unclaimed(text),
      };
    });
  }
}
