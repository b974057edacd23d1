/*
 * Runs receipts, invoices, free text, day reports, journal reads and set-up on an Epson fiscal
 * printer, through the channel and helpers inherited from the base class. A fiscal print checks
 * the status, reads the counter or invoice number it needs, sends the built document, and then
 * reads the printed text back from the printer's journal to make the returned sales documents.
 * Once the main document is out, a failed journal read or follow-up print is logged and does not
 * fail the operation. The next invoice number a printer refused is held in memory per printer and
 * settled before its next free invoice.
 */
import { ShopClock } from '../../../common/shop-clock';
import { Injectable, inject } from '@angular/core';
import type { FiscalSale } from '../fiscal-sale.types';
import { round } from '../../../common/round';
import {
  type DailyClosingResult,
  type DgfeMode,
  type DriverSale,
  type ErrorCallback,
  type FiscalDriverOptions,
  type FiscalPrinterDriver,
  type FiscalPrintOptions,
  type OkCallback,
  type PrinterConfigurationOptions,
  type PrinterRecord,
  type PrinterStatus,
  RECOVERED,
  type SalesDocument,
} from '../fiscal-printer-driver';
import { XmlElement, findAll } from '../../core/xml-element';
import { epsonCapabilities, firmwareRelease } from './epson-capabilities';
import { INVOICE_PARAMETERS_COMMENT, buildConfigurationCommands, configurationCommandXml, invoiceParametersData } from './epson-configuration';
import { freeInvoiceXml, shippingInvoiceLines, summaryInvoiceLines, type FreeInvoiceLine } from './epson-free-invoices';
import { EpsonFiscalDriverBase, type EpsonOperation } from './epson-driver-base';
import { MAYBE_PRINTED, settleLostDocument } from './epson-lost-document';
import { notFalse, text } from './epson-document-parts';
import { dateRange, documentByNumberQuery, journalInstant, journalQuery } from './epson-journal-commands';
import { EpsonMFDocuments } from './epson-mf-documents';
import { buildChangeCoupon, buildQrDocument } from './epson-non-fiscal-documents';
import type { PrinterDay } from './epson-printer-channel.service';
import { EpsonRTDocuments } from './epson-rt-documents';

/**
 * Failures are thrown as these bare strings, not as Error objects, and `satisfies` makes the
 * compiler reject a misspelt one. Codes coming up from the channel, such as "EPSON.ERROR_17", pass
 * through as well, so a rejection is not limited to this list.
 */
export type EpsonMFError =
  'CONNECTION_ERROR' | 'RT_MODE_ENABLED' | 'SALE_PRINT_ERROR' | 'RECEIPT_NOT_FOUND' | 'MODE_ERROR' | 'FISCAL_CLOSING_NEEDED' | 'ERROR_NOT_A_NUMBER' | 'ERROR';

/** Driver options that the operations add, kept until the next setup. */
type MfDriverOptions = FiscalDriverOptions & { use_legacy_tail?: boolean; allows_invoice_tail?: boolean };

/**
 * Milliseconds, given to both status queries in checkFiscalStatus.
 */
const STATUS_TIMEOUT = 3_000;
/**
 * Together with PAUSE this allows nine waits of 5 s, so 45 s of pauses on top of the time the ten
 * requests take.
 */
const ATTEMPTS = 10;
const PAUSE = 5_000;
/** Printers with this release or later may have been switched to RT mode. */
const RT_CAPABLE_RELEASE = 5;
/**
 * Releases are compared as plain decimal numbers: 4.011 still gets the legacy tail, 4.012 does
 * not, and 4.1 counts as later than 4.018.
 */
const NEW_TAIL_RELEASE = 4.012;
/**
 * Below this release readDgfeBetween fetches the journal line by line instead of with one query.
 */
const JOURNAL_QUERY_RELEASE = 4.016;
/**
 * From this release on the invoice is built with payment messages.
 */
const INVOICE_TAIL_RELEASE = 4.018;
/** The marker a receipt carries; the shop may name it otherwise in this preference. */
export const RECEIPT_MARKER_PREFERENCE = 'fiscalprinter.lost_receipt_marker';
/**
 * With this label a marker reads "[PLM-ID: 1a2b3c4d]".
 */
const DEFAULT_MARKER_LABEL = 'PLM-ID';
/** Bounds the line-by-line journal read of old firmware, should a printer never say it is done. */
const MAX_OLD_JOURNAL_LINES = 200_000;

/**
 * Fills up with zeros but never cuts: pad(7, 2) gives "07", pad(2024, 2) stays "2024", and null
 * gives zeros alone.
 */
const pad = (value: unknown, size: number) => String(value ?? '').padStart(size, '0');
/**
 * Reads a number from fixed character positions, `to` excluded: positions 2 to 6 of "00012345" are
 * "0123", which gives 123. Missing, short or non-numeric data gives NaN, which callers have to
 * handle.
 */
const integerAt = (data: string | undefined, from: number, to: number) => Number.parseInt(String(data ?? '').slice(from, to), 10);

/** Eight random lower-case hexadecimal digits. */
function markerId(): string {
  // Four bytes give eight digits because each byte is padded to two: 5 becomes "05". Without the
  // padding the marker's length would vary.
  const bytes = crypto.getRandomValues(new Uint8Array(4));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The first of several reads that answers something; nothing when none does. With `failWhenNoneRead`
 * it rejects when not one of the reads succeeded, so that a journal that cannot be read is told
 * apart from one that does not hold what was looked for.
 */
function firstFound<T>(reads: Promise<T | undefined>[], failWhenNoneRead = false): Promise<T | undefined> {
  // The winner is the read that settles first with a value, not the first in the array. Reads that
  // settle later have no effect, since a promise keeps its first outcome.
  return new Promise((resolve, reject) => {
    // Counts down for reads that failed or answered undefined. A read with a value does not count
    // down, so zero is reached only when none of them found anything.
    let pending = reads.length;
    // Counts the reads that succeeded, including those that answered undefined; this is what
    // separates "not there" from "could not look".
    let read = 0;
    const settleOne = () => {
      if (--pending > 0) return;
      if (failWhenNoneRead && read === 0) reject('RECEIPT_NOT_FOUND');
      else resolve(undefined);
    };
    // An empty list resolves with undefined even when `failWhenNoneRead` is set, since no callback
    // would ever settle the promise.
    if (!pending) resolve(undefined);
    for (const candidate of reads) {
      candidate.then(
        (value) => {
          // Has to come before settleOne: if one read fails and the last one answers undefined,
          // the count must already be 1 for the promise to resolve with undefined instead of
          // rejecting.
          read++;
          if (value !== undefined) resolve(value);
          else settleOne();
        },
        () => settleOne(),
      );
    }
  });
}

/**
 * Epson fiscal printers of the older kind: a fiscal memory and an electronic journal, receipts
 * numbered within the day. Every operation first checks the status, which also finds a printer
 * that has been switched to RT mode.
 */
@Injectable({ providedIn: 'root' })
export class EpsonMFDriver extends EpsonFiscalDriverBase implements FiscalPrinterDriver {
  protected readonly tag = '[ EpsonMFDriver ]';
  /**
   * Builds receipts and pre-bills; invoices come from the RT builder below.
   */
  private readonly documents = inject(EpsonMFDocuments);
  private readonly rtDocuments = inject(EpsonRTDocuments);

  // ---- status -------------------------------------------------------------------------------------

  /** The printer's status and serial; fails "RT_MODE_ENABLED" when the printer now works as an RT device. */
  async checkFiscalStatus(printer: PrinterRecord): Promise<PrinterStatus> {
    // Copied so that the serial, and later the periodic check, are added to this operation's own
    // object and not to the one the channel returned.
    const status: PrinterStatus = { ...(await this.channel.queryStatus(printer, undefined, STATUS_TIMEOUT)) };
    status.printer_serial = await this.channel.readSerial(printer);
    // Earlier releases skip the second query, which saves them a round trip on each status check.
    if (firmwareRelease(status) >= RT_CAPABLE_RELEASE) {
      const rt = await this.channel.queryStatus(printer, '1', STATUS_TIMEOUT);
      // Throwing here, before the caller has sent anything, keeps commands meant for this mode
      // away from a printer that now works as an RT device.
      if (rt['rtMainStatus'] === '02') throw 'RT_MODE_ENABLED' satisfies EpsonMFError;
    }
    return status;
  }

  /**
   * Gives the base class the full check and not the bare status query, so whatever relies on it is
   * refused in RT mode too.
   */
  protected statusRead(printer: PrinterRecord): Promise<unknown> {
    return this.checkFiscalStatus(printer);
  }

  isReachable(ok: OkCallback, error: ErrorCallback): void {
    this.answer(ok, error, ({ printer }) => this.checkFiscalStatus(printer));
  }

  async getPrinterStatus(): Promise<PrinterStatus> {
    const { printer } = this.operation();
    const status = await this.checkFiscalStatus(printer);
    // The periodic check is extra information: when its command fails, the field is left off and
    // the status is still returned.
    try {
      const periodicCheck = (await this.channel.directIO(printer, '4228', '00'))['responseData'];
      if (periodicCheck !== undefined) status.periodicCheck = periodicCheck;
    } catch (failure) {
      this.logger.debug(this.tag, 'periodic check not read', failure);
    }
    return status;
  }

  /** directIO 1070: the number the next receipt takes. */
  private async readReceiptCounter(printer: PrinterRecord): Promise<number> {
    // Four digits at positions 2 to 5: "000042" gives 42.
    const counter = integerAt((await this.channel.directIO(printer, '1070', '00'))['responseData'], 2, 6);
    // A NaN must not get through, because the lost-receipt search starts from this number and
    // getLastReceipt subtracts from it.
    if (!Number.isFinite(counter)) throw 'ERROR_NOT_A_NUMBER' satisfies EpsonMFError;
    return counter;
  }

  private marker(id: string): string {
    // A preference that is not a string, or is blank, falls back to the default label. The journal
    // is searched for this exact text, so the string that is printed and the one looked for must
    // be the same; fiscalReceipt builds it once and passes it to both.
    const label = this.configuration.getPreference(RECEIPT_MARKER_PREFERENCE);
    return `[${typeof label === 'string' && label.trim() ? label.trim() : DEFAULT_MARKER_LABEL}: ${id}]`;
  }

  // ---- receipts -------------------------------------------------------------------------------------

  printFiscalReceipt(sale: DriverSale, options: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, error: ErrorCallback): void {
    this.answer(ok, error, (operation) => this.fiscalReceipt(operation, sale as FiscalSale, options ?? {}));
  }

  private async fiscalReceipt({ printer, options }: EpsonOperation, sale: FiscalSale, documentOptions: FiscalPrintOptions): Promise<SalesDocument[]> {
    const driverOptions = options as MfDriverOptions;
    // The status comes first because it provides the firmware release and the serial, and because
    // it stops the operation in RT mode before anything is printed.
    const status = await this.checkFiscalStatus(printer);
    if (firmwareRelease(status) < NEW_TAIL_RELEASE) driverOptions.use_legacy_tail = true;
    // Must be read before the send: if the answer is lost, comparing the counter with this value
    // tells which receipt numbers may have been used meanwhile.
    const before = await this.readReceiptCounter(printer);

    // A deep copy, so the marker id does not end up on the caller's sale. Each call draws a new
    // id, so a repeated print of the same sale can be told from the first.
    const copy: FiscalSale = { ...structuredClone(sale), plmID: markerId() };
    const marker = this.marker(String(copy['plmID']));
    const columns = this.columns(printer);
    const receipt = this.documents.buildReceiptDocument(copy, documentOptions, {
      driverOptions,
      columns,
      legacyTail: Boolean(driverOptions.use_legacy_tail),
      marker,
    });
    // Decides both the document type and where its number comes from; see receiptDocuments.
    const refund = this.fiscalUtils.isRefundVoidSale(copy);

    let info: Record<string, string>;
    try {
      info = (await this.channel.send(printer, receipt)).addInfo;
    } catch (failure) {
      // Failures outside this set are passed on at once, without a journal search or follow-up
      // prints.
      if (!MAYBE_PRINTED.has(failure)) throw failure;
      // The receipt may have printed with its answer lost: the journal tells, by its marker line.
      const found = await this.searchLostReceipt(printer, failure, before, marker);
      // Reached only when the search found the receipt; if it rejects, neither the coupon nor the
      // other follow-ups are printed.
      await this.receiptFollowUps(printer, copy, documentOptions, driverOptions, columns);
      const documents = this.receiptDocuments(documentOptions, found.content, {
        number: found.number,
        date: this.contentDate(found.content),
        serial: status.printer_serial,
        refund,
      });
      // Marks the receipt itself and not the other documents behind it. The spread avoids handing
      // out the shared constant, which a caller could then change.
      documents[0].meta = { ...RECOVERED };
      return documents;
    }

    // The journal read and the follow-ups run side by side. Neither can reject the pair: the read
    // has its own catch, and the follow-ups log their failures.
    const [content] = await Promise.all([
      this.readJournalByNumber(printer, this.channel.today(), 1, info['fiscalReceiptNumber'] ?? '').catch((failure) => {
        this.logger.err(this.tag, '[error] ERROR retrieving fiscal receipt from DGFE!!!', failure);
        return undefined;
      }),
      this.receiptFollowUps(printer, copy, documentOptions, driverOptions, columns),
    ]);
    // The receipt has printed but its text could not be read, so the result is an empty list and
    // not an error, which would make a printed sale look failed.
    if (content === undefined) return [];
    const number = Number.parseInt(info['fiscalReceiptNumber'] ?? '', 10);
    // The time in the reply is preferred; the one printed in the journal text serves when the
    // reply's date or time is missing or malformed.
    const date = this.replyDate(info['fiscalReceiptDate'], info['fiscalReceiptTime']) ?? this.contentDate(content);
    return this.receiptDocuments(documentOptions, content, { number: Number.isFinite(number) ? number : null, date, serial: status.printer_serial, refund });
  }

  /**
   * The receipt whose send failed, found in the journal by its marker line among the receipts the
   * counter moved over; rejects with what the printer could tell.
   */
  private searchLostReceipt(printer: PrinterRecord, failure: unknown, before: number, marker: string): Promise<{ number: number; content: string }> {
    // Taken once, so that all reads of this search ask for the same day even if midnight passes in
    // between.
    const today = this.channel.today();
    // The shared routine gets the counter from before the send, a way to read it again and a way
    // to look up candidates; this driver adds only what is particular to its journal.
    return settleLostDocument({
      failure,
      before,
      readCounter: () => this.readReceiptCounter(printer),
      wait: (milliseconds) => this.channel.clock.wait(milliseconds),
      unreadableCounterCode: 'SALE_PRINT_ERROR',
      marker,
      find: (numbers) => {
        // The number travels with the content, so the read that matches also tells which receipt
        // it was.
        const reads = numbers.map((number) => this.readJournalByNumber(printer, today, 1, String(number)).then((content) => ({ number, content })));
        // A receipt without the marker counts as "not this one". The final `true` makes the search
        // reject with RECEIPT_NOT_FOUND when every read failed, where undefined means the journal
        // was read and the marker was not in it.
        return firstFound(
          reads.map((read) => read.then((found) => (found.content.includes(marker) ? found : undefined))),
          true,
        );
      },
    });
  }

  /**
   * The printer's last receipt or credit note of the day, read back from its journal: how the
   * dispatcher finds a receipt by its marker, or shows the operator what the printer last printed.
   */
  async getLastReceipt(printer: PrinterRecord): Promise<SalesDocument | undefined> {
    const status = await this.checkFiscalStatus(printer);
    // The counter holds the number the next receipt will take, so 8 means that receipt 7 was the
    // last.
    const last = (await this.readReceiptCounter(printer)) - 1;
    // A counter of 1 gives 0: nothing has been printed in this numbering yet, so there is nothing
    // to read.
    if (last < 1) return undefined;
    const content = await this.readJournalByNumber(printer, this.channel.today(), 1, String(last));
    // A credit note occupies a receipt number in the journal but carries its own in the text. If
    // receipt 7 contains "NOTA DI CREDITO N. 3", the document is returned with number 3.
    const creditNote = /NOTA DI CREDITO N\.\s*(\d+)/.exec(content);
    return {
      document_type: creditNote ? 'credit_note' : 'fiscal_receipt',
      document_content: content,
      sequential_number: creditNote ? Number.parseInt(creditNote[1], 10) : last,
      date: this.contentDate(content),
      printer_serial: status.printer_serial,
    };
  }

  /** Prints after a receipt, one after the other; none of them can fail the receipt. */
  private async receiptFollowUps(
    printer: PrinterRecord,
    sale: FiscalSale,
    options: FiscalPrintOptions,
    driverOptions: FiscalDriverOptions,
    columns: number,
  ): Promise<void> {
    // Catches the failure of each print by itself, so a coupon that fails does not hold back the
    // QR document or the ones after it.
    const print = async (what: string, send: () => Promise<unknown>) => {
      try {
        await send();
      } catch (failure) {
        this.logger.warn(this.tag, `${what} not printed`, failure);
      }
    };
    // A tail containing "FIRMA" is printed once more as a separate text, to serve as the signature
    // copy.
    if (text(options.tail).includes('FIRMA')) await print('signature copy', () => this.textAfterStatus(printer, String(options.tail)));
    const coupon = buildChangeCoupon(sale, driverOptions);
    if (coupon) await print('change coupon', () => this.channel.send(printer, coupon));
    // Besides the option, the sale needs an integer id and the options a URL; without either, no
    // QR document is built.
    if (notFalse(driverOptions.print_barcode_id) && Number.isInteger(sale.id) && options.qr_code_url) {
      const qr = buildQrDocument(options.qr_code_url, options.qr_code_message, columns);
      await print('QR document', () => this.channel.send(printer, qr));
    }
    // Awaited one by one, so the documents come out in the order given.
    for (const other of options.otherDocuments ?? []) await print('document', () => this.textAfterStatus(printer, other));
  }

  private async textAfterStatus(printer: PrinterRecord, content: string | readonly string[]): Promise<unknown> {
    // Checked again before each text, because several may be printed in one operation and the
    // printer's state can change between them.
    await this.checkFiscalStatus(printer);
    return this.sendText(printer, content);
  }

  private receiptDocuments(
    options: FiscalPrintOptions,
    content: string,
    found: { number: number | null; date: string | null; serial?: string; refund: boolean },
  ): SalesDocument[] {
    let number = found.number;
    // For a refund, the number is the one printed in the credit note's text. If the text has none,
    // it becomes null, so that the receipt number does not pass for a credit note number.
    if (found.refund) {
      const creditNote = /NOTA DI CREDITO N\.\s*(\d+)/.exec(content);
      number = creditNote ? Number.parseInt(creditNote[1], 10) : null;
    }
    const documents: SalesDocument[] = [{ document_type: found.refund ? 'credit_note' : 'fiscal_receipt', document_content: content }];
    // Other documents follow the receipt in the result whether or not their print succeeded, with
    // line arrays joined into one text.
    for (const other of options.otherDocuments ?? [])
      documents.push({ document_type: 'receipt', document_content: Array.isArray(other) ? other.join('\n') : String(other) });
    // Every entry gets the same number, date and serial, which ties the extra documents to their
    // receipt.
    return documents.map((document) => ({ ...document, sequential_number: number, date: found.date, printer_serial: found.serial }));
  }

  /** The reply's day/month/year and hour:minute, in the shop's time zone; nothing when either is missing. */
  private replyDate(date: string | undefined, time: string | undefined): string | null {
    // One or two digits are accepted for day and month; the padding below restores the fixed width
    // that the date text needs.
    const day = /^(\d{1,2})\/(\d{1,2})\/(\d{1,4})$/.exec(date?.trim() ?? '');
    const clock = /^(\d{1,2}):(\d{1,2})$/.exec(time?.trim() ?? '');
    if (!day || !clock) return null;
    // Years below 100 are taken as 20xx: "7/3/24" with "9:05" becomes 2024-03-07T09:05:00, read as
    // shop time and returned as a UTC instant.
    const year = Number(day[3]) < 100 ? 2000 + Number(day[3]) : Number(day[3]);
    const parsed = ShopClock.forZone(this.channel.timeZone()).instantOfText(
      `${pad(year, 4)}-${pad(day[2], 2)}-${pad(day[1], 2)}T${pad(clock[1], 2)}:${pad(clock[2], 2)}:00`,
    );
    // An impossible date must end here as null, because toISOString throws on an invalid Date.
    return Number.isFinite(parsed) ? new Date(parsed).toISOString() : null;
  }

  /** The first "dd-mm-yy  hh:mm" of a journal text. */
  private contentDate(content: string): string | null {
    // Requires exactly two blanks between date and time. The groups come as day, month, year,
    // while journalInstant takes the year first.
    const match = /(\d{2})-(\d{2})-(\d{2}) {2}(\d{2}):(\d{2})/.exec(content);
    if (!match) return null;
    const [, day, month, year, hour, minute] = match;
    return journalInstant(year, month, day, hour, minute, this.channel.timeZone());
  }

  /**
   * One document of the journal by its number. A printer that does not answer is asked again, up
   * to ten times 5 s apart. Its replies write a double quote as "&luot;".
   */
  async readJournalByNumber(printer: PrinterRecord, day: PrinterDay, dataType: number, number: string): Promise<string> {
    // The data type selects the kind of document: this class passes 1 for receipts, 2 for invoices
    // and 5 for closings. The day matters as well, since receipt numbers start again within it.
    const command = documentByNumberQuery(day, dataType, number);
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      const reply = await this.channel.postForReply(printer, command);
      // Whatever text arrives ends the loop. One without a `lineCount` element makes journalText
      // throw RECEIPT_NOT_FOUND, so a missing document is not asked for again; only a missing
      // answer is.
      if (reply.text !== undefined) return this.journalText(reply.text);
      // A printer silent until the time-out is not asked nine times more, each as long.
      if (reply.timedOut) break;
      // No pause after the tenth attempt, as nothing follows it but the failure.
      if (attempt < ATTEMPTS) await this.channel.clock.wait(PAUSE);
    }
    throw 'CONNECTION_ERROR' satisfies EpsonMFError;
  }

  /** The text of the reply's first `lineCount` element, without its first line (the count). */
  private journalText(reply: string): string {
    // The odd entity is replaced before parsing, because XML does not define it and a parser could
    // not turn it into a quote.
    const root = XmlElement.stringToObject(reply.replace(/&luot;/g, '&quot;'))[0];
    const lineCount = root ? findAll(root, 'lineCount')[0] : undefined;
    if (!lineCount) throw 'RECEIPT_NOT_FOUND' satisfies EpsonMFError;
    // Accepts the three kinds of line break and returns "\n" alone: "2\r\nA\r\nB" becomes "A\nB".
    // A reply holding just the count gives an empty string.
    return lineCount.content
      .split(/\r\n|\r|\n/)
      .slice(1)
      .join('\n');
  }

  // ---- invoices ----------------------------------------------------------------------------------------

  printInvoice(sale: DriverSale, options: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, error: ErrorCallback): void {
    this.answer(ok, error, (operation) => this.invoice(operation, sale as FiscalSale, options ?? {}));
  }

  private async invoice({ printer, options }: EpsonOperation, sale: FiscalSale, documentOptions: FiscalPrintOptions): Promise<SalesDocument[]> {
    const driverOptions = options as MfDriverOptions;
    const status = await this.checkFiscalStatus(printer);
    if (firmwareRelease(status) >= INVOICE_TAIL_RELEASE) driverOptions.allows_invoice_tail = true;
    // Read before building, because the number goes into the invoice document itself.
    const number = await this.channel.readInvoiceNumber(printer);
    const columns = this.columns(printer);
    // The capabilities follow the firmware, except that xml7Mode is forced off for the borrowed RT
    // builder, whatever the status suggests.
    const capabilities = { ...epsonCapabilities(status), xml7Mode: false };
    const invoice = this.rtDocuments.buildInvoiceDocument(sale, documentOptions, { driverOptions, columns, capabilities }, number, {
      paymentMessages: Boolean(driverOptions.allows_invoice_tail),
    });
    // From here on the number returned by sendInvoice counts, not the one read earlier: it is used
    // both for the journal read and for the result.
    const sent = await this.sendInvoice(printer, invoice, number);
    const printedNumber = sent.number;

    // Stays empty if the journal cannot be read, so a printed invoice is reported as done without
    // its text and not as failed.
    let documents: SalesDocument[] = [];
    try {
      const content = await this.readJournalByNumber(printer, this.channel.today(), 2, String(printedNumber));
      documents = [
        {
          sequential_number: printedNumber,
          date: this.invoiceDate(content),
          document_type: 'invoice',
          printer_serial: status.printer_serial,
          document_content: content,
          ...(sent.recovered ? { meta: { ...RECOVERED } } : {}),
        },
      ];
    } catch (failure) {
      this.logger.err(this.tag, 'invoice printed, its journal text not read', failure);
    }
    if (text(documentOptions.tail)) {
      try {
        // A tail with "FIRMA" is printed twice, any other once. The try encloses the loop, so when
        // the first copy fails the second is not attempted.
        for (let copy = 0; copy < (String(documentOptions.tail).includes('FIRMA') ? 2 : 1); copy++)
          await this.textAfterStatus(printer, String(documentOptions.tail));
      } catch (failure) {
        this.logger.warn(this.tag, 'invoice tail copy not printed', failure);
      }
    }
    return documents;
  }

  /** "DATA", blanks, dd-mm-yy, blanks, "ORA", blanks, hh:mm. */
  private invoiceDate(content: string): string | null {
    // Looks for the labelled date and not just the first one in the text, since an invoice may
    // mention other dates.
    const match = /DATA\s+(\d{2})-(\d{2})-(\d{2})\s+ORA\s+(\d{2}):(\d{2})/.exec(content);
    if (!match) return null;
    const [, day, month, year, hour, minute] = match;
    return journalInstant(year, month, day, hour, minute, this.channel.timeZone());
  }

  // ---- summary and shipping invoices -------------------------------------------------------------------

  printSummaryInvoice(sale: DriverSale, options: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, error: ErrorCallback): void {
    this.answer(ok, error, (operation) => this.freeInvoice(operation, sale as FiscalSale, options ?? {}, 'summary_invoice'));
  }

  printShippingInvoice(sale: DriverSale, options: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, error: ErrorCallback): void {
    this.answer(ok, error, (operation) => this.freeInvoice(operation, sale as FiscalSale, options ?? {}, 'shipping_invoice'));
  }

  /**
   * A free invoice takes the number the printer holds, and the printer is then told the next one.
   * When it refuses that, the invoice stays printed and the command waits for the printer's next
   * free invoice, which is not printed until the printer has taken it: two invoices never share a number.
   */
  private async freeInvoice(
    { printer, options }: EpsonOperation,
    sale: FiscalSale,
    documentOptions: FiscalPrintOptions,
    type: 'summary_invoice' | 'shipping_invoice',
  ): Promise<SalesDocument[]> {
    const status = await this.checkFiscalStatus(printer);
    // Must precede reading the number: until the printer has taken the pending one, it would still
    // offer the number of the invoice already printed. If it refuses again, this rejects and
    // nothing is printed.
    await this.sendPendingInvoiceParameters(printer);
    const number = await this.channel.readInvoiceNumber(printer);
    const context = {
      number,
      invoicePrefix: typeof printer.invoice_prefix === 'string' ? printer.invoice_prefix : '',
      driverOptions: options as unknown as Record<string, unknown>,
      now: this.channel.clock.now(),
      timeZone: this.channel.timeZone(),
      itemsMap: documentOptions.itemsMap ?? {},
      money: (value: number) => this.fiscalUtils.decimalToString(value),
      taxes: this.fiscalUtils.extractTax(sale),
      payments: this.fiscalUtils.extractPayments(sale),
    };
    let lines: FreeInvoiceLine[];
    let meta: Record<string, unknown> | undefined;
    if (type === 'summary_invoice') lines = summaryInvoiceLines(sale, context);
    else {
      // One copy of the shipping data goes to the line builder and later onto the returned
      // document, so the caller's object is not the one attached.
      meta = documentOptions.shippingMeta ? { ...documentOptions.shippingMeta } : undefined;
      lines = shippingInvoiceLines(sale, context, {
        meta,
        vats: documentOptions['shippingVats'] as Record<string, Record<string, unknown>> | undefined,
        tail: documentOptions['shippingTail'],
      });
    }
    // The total is passed for shipping invoices alone, and an amount that is not a number counts
    // as 0.
    const sent = await this.sendInvoice(
      printer,
      freeInvoiceXml(lines, number, type === 'shipping_invoice' ? Number(sale.final_amount) || 0 : undefined),
      number,
    );

    // Derived from the number the invoice really took: after invoice 41 the printer is told 42.
    const next = sent.number + 1;
    try {
      await this.sendInvoiceParameters(printer, next);
      // Clears whatever was pending for this printer, now that it holds a newer number.
      this.pendingInvoiceParameters.delete(this.printerKey(printer));
    } catch (failure) {
      // The failure is recorded and not thrown, because the invoice is already on paper; the next
      // free invoice for this printer starts by sending this number.
      this.pendingInvoiceParameters.set(this.printerKey(printer), next);
      this.logger.err(this.tag, `invoice ${sent.number} printed, the next invoice number not set`, failure);
    }

    let documents: SalesDocument[] = [];
    try {
      const content = await this.readJournalByNumber(printer, this.channel.today(), 2, String(sent.number));
      // The date is the application clock's at this point, unlike printInvoice, which takes it
      // from the journal text.
      const document: SalesDocument = {
        sequential_number: sent.number,
        date: this.channel.clock.now().toISOString(),
        document_type: type,
        printer_serial: status.printer_serial,
        document_content: content,
      };
      if (meta) document.meta = meta;
      // Merged last, so the recovery mark is added without losing the shipping data.
      if (sent.recovered) document.meta = { ...(document.meta ?? {}), ...RECOVERED };
      documents = [document];
    } catch (failure) {
      this.logger.err(this.tag, `${type} printed, its journal text not read`, failure);
    }
    if (text(documentOptions.tail)) {
      try {
        for (let copy = 0; copy < (String(documentOptions.tail).includes('FIRMA') ? 2 : 1); copy++)
          await this.textAfterStatus(printer, String(documentOptions.tail));
      } catch (failure) {
        this.logger.warn(this.tag, 'invoice tail copy not printed', failure);
      }
    }
    return documents;
  }

  /** Next invoice numbers the printer has not taken yet, by printer. */
  private readonly pendingInvoiceParameters = new Map<string, number>();

  /**
   * A missing id or address counts as empty, so a printer without an id is still told apart by its
   * address.
   */
  private printerKey(printer: PrinterRecord): string {
    return `${printer.id ?? ''}@${printer.ip_address ?? ''}`;
  }

  private async sendInvoiceParameters(printer: PrinterRecord, next: number): Promise<void> {
    const command = { command: '4025', data: invoiceParametersData(next, printer.invoice_prefix), comment: INVOICE_PARAMETERS_COMMENT };
    try {
      await this.channel.send(printer, configurationCommandXml(command));
    } catch (failure) {
      // The printer's error 17 to this command is reported as the need for a fiscal closing first,
      // which an operator can act on; other failures keep their code.
      throw failure === 'EPSON.ERROR_17' ? ('FISCAL_CLOSING_NEEDED' satisfies EpsonMFError) : failure;
    }
  }

  private async sendPendingInvoiceParameters(printer: PrinterRecord): Promise<void> {
    const pending = this.pendingInvoiceParameters.get(this.printerKey(printer));
    if (pending === undefined) return;
    // The entry is deleted only after the printer has accepted the number. A refusal leaves it in
    // place for the next try.
    await this.sendInvoiceParameters(printer, pending);
    this.pendingInvoiceParameters.delete(this.printerKey(printer));
  }

  // ---- non-fiscal documents ------------------------------------------------------------------------

  printNonFiscal(sale: DriverSale, options: { can_open_cash_drawer?: boolean }, ok: OkCallback, error: ErrorCallback): void {
    this.answer(ok, error, ({ printer, options: driverOptions }) =>
      this.afterStatus(printer, this.documents.buildPreBill(sale as FiscalSale, options ?? {}, driverOptions, this.columns(printer))),
    );
  }

  /** The text alone: this printer prints no code after free text. */
  async printFreeNonFiscal(lines: string[] | string): Promise<unknown> {
    return this.textAfterStatus(this.operation().printer, lines);
  }

  // ---- closing and journal -----------------------------------------------------------------------------

  dailyClosing(ok: OkCallback<DailyClosingResult | undefined>, error: ErrorCallback): void {
    this.answer(ok, error, (operation) => this.closeDay(operation));
  }

  private async closeDay({ printer }: EpsonOperation): Promise<DailyClosingResult | undefined> {
    const status = await this.checkFiscalStatus(printer);
    // Read before the report is sent, so a failure here ends the operation with no report printed.
    const totals = await this.readVatTotals(printer);
    await this.channel.send(printer, new XmlElement('printerFiscalReport').appendChild(new XmlElement('printXReport')).toString());
    const data = String((await this.channel.directIO(printer, '3001', '00'))['responseData'] ?? '');
    // The reply holds two-digit day, month, year, hour and minute from position 2, then a
    // four-digit number. "0005032419300042" gives 2024-03-05T19:30:00 in shop time and number 42.
    const [day, month, year, hour, minute] = [2, 4, 6, 8, 10].map((at) => data.slice(at, at + 2));
    const number = integerAt(data, 12, 16);
    const closedAt = ShopClock.forZone(this.channel.timeZone()).instantOfText(`20${year}-${month}-${day}T${hour}:${minute}:00`);

    let content: string;
    try {
      content = await this.readJournalByNumber(printer, this.channel.today(), 5, String(number));
    } catch (failure) {
      // Still answers through `ok`, with undefined: the report was sent, and just its text could
      // not be fetched.
      this.logger.err(this.tag, '[error] ERROR fiscal closing from DGFE!!!', failure);
      return undefined;
    }
    // When the reply's time cannot be parsed, the current clock time is used, so the result has a
    // date in either case.
    return {
      ...totals,
      sequential_number: number,
      date: Number.isFinite(closedAt) ? new Date(closedAt).toISOString() : this.channel.clock.now().toISOString(),
      printer_serial: status.printer_serial,
      document_content: content,
      unclaimed: unclaimedAmount(content),
    };
  }

  /** The rate and the taxable, tax and gross amounts of the printer's four VAT slots. */
  private async readVatTotals(printer: PrinterRecord): Promise<Record<string, number>> {
    const totals: Record<string, number> = {};
    // The rate comes in hundredths of a percent: "2200" at positions 2 to 5 gives 22. The commands
    // go out one after another, each waiting for the last answer.
    for (let slot = 1; slot <= 4; slot++)
      totals[`vat_value_${slot}`] = integerAt((await this.channel.directIO(printer, '4205', `0${slot}`))['responseData'], 2, 6) / 100;
    let total = 0;
    for (let slot = 1; slot <= 4; slot++) {
      const data = (await this.channel.directIO(printer, '2050', `200${slot}`))['responseData'];
      // Amounts come in cents at fixed positions, and an unreadable one counts as 0 so that it
      // cannot turn the total into NaN. "000010000" is 100.00 taxable; with a tax of "0000002200",
      // or 22.00, the slot's gross is 122.00.
      const taxable = (integerAt(data, 5, 14) || 0) / 100;
      const tax = (integerAt(data, 15, 25) || 0) / 100;
      totals[`vat_taxable_${slot}`] = taxable;
      totals[`vat_amount_${slot}`] = tax;
      totals[`vat_tot_${slot}`] = round(taxable + tax, 2);
      total += totals[`vat_tot_${slot}`];
    }
    // Rounded once more, because adding decimal amounts in floating point can leave tiny
    // remainders.
    totals['total'] = round(total, 2);
    return totals;
  }

  async readDgfeBetween(mode: DgfeMode, from: string, to: string): Promise<unknown> {
    // Checked at run time too, before the printer is contacted, so an unknown mode costs no
    // request.
    if (mode !== 'read' && mode !== 'print') throw 'MODE_ERROR' satisfies EpsonMFError;
    const { printer } = this.operation();
    const status = await this.checkFiscalStatus(printer);
    // Printing resolves with the printer's reply and not with journal text; only reading returns
    // the text.
    if (mode === 'print') return this.channel.send(printer, journalQuery('printContentByDate', { operator: '0', dataType: '0', ...dateRange(from, to) }));
    if (firmwareRelease(status) < JOURNAL_QUERY_RELEASE) return this.readOldJournal(printer, from, to);
    const reply = await this.channel.postForText(printer, journalQuery('queryContentByDate', { dataType: '0', ...dateRange(from, to) }));
    // Runs of three tabs are removed from the text; single and double tabs stay.
    return this.journalText(reply).replace(/\t\t\t/g, '');
  }

  /** Firmware without the journal query hands the journal out one line per directIO 3101. */
  private async readOldJournal(printer: PrinterRecord, from: string, to: string): Promise<string> {
    const lines: string[] = [];
    // "0" goes with the first request and "1" with each later one, so the printer can tell a new
    // read from a continued one.
    let next = '0';
    for (;;) {
      // Both dates are put into the command as given, with no separators, so they must already be
      // in the printer's form.
      const info = await this.channel.directIO(printer, '3101', `00${from}${to}${next}`);
      // Lines come padded with blanks to their fixed width.
      lines.push(
        String(info['responseData'] ?? '')
          .slice(16, 100)
          .trimEnd(),
      );
      // The read ends when the printer answers with another command code, or at the line limit,
      // which returns what was collected so far without an error.
      if (info['responseCommand'] !== '3101' || lines.length >= MAX_OLD_JOURNAL_LINES) break;
      next = '1';
    }
    return lines.join('\n');
  }

  // ---- configuration -----------------------------------------------------------------------------

  async autoConfigurePrinter(printer: PrinterRecord, options: PrinterConfigurationOptions): Promise<string> {
    const setUp = this.operation().printer;
    // Gives the firmware's capabilities, from which the command list is built, and refuses a
    // printer in RT mode before any setting is sent.
    const status = await this.checkFiscalStatus(printer);
    const resources = await this.fiscalUtils.getPrinterConfigurationResources();
    const nextInvoiceNumber = await this.channel.readInvoiceNumber(setUp);
    const commands = buildConfigurationCommands({
      variant: 'mf',
      capabilities: epsonCapabilities(status),
      options,
      resources,
      printer,
      nextInvoiceNumber,
      log: { warn: (message) => this.logger.warn(this.tag, message), debug: (message) => this.logger.debug(this.tag, message) },
    });
    return this.sendConfiguration(printer, commands);
  }
}

/** The amount after "CORRISPETTIVI NON RISCOSSI" in a closing's text: dots between thousands, a decimal comma; 0 without the line. */
export function unclaimedAmount(content: string): number {
  // Takes an optional minus and at most two decimals; the label and the amount may be separated by
  // any white space, line breaks included.
  const match = /CORRISPETTIVI NON RISCOSSI\s+(-?[\d.]+(?:,\d{1,2})?)/.exec(content);
  if (!match) return 0;
  // The dots must go before the comma becomes one: "1.234,50" turns into "1234,50" and then
  // 1234.5. In the other order the decimal point would be removed too, giving 123450.
  const amount = Number(match[1].replace(/\./g, '').replace(',', '.'));
  return Number.isFinite(amount) ? amount : 0;
}
