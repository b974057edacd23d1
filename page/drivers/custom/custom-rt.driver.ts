/*
 * Drives one fiscal printer by turning each operation into a list of commands, sending them over a
 * connection opened for that operation and reading the replies by position. Control runs from a
 * public method through withConnection, which opens the line, optionally clears a document left
 * open, runs the task and closes. The printer and options stored by setup are the shared state, so
 * setup has to come before the methods that take no printer argument. Printing a receipt adds a
 * recovery path that decides, after a failure, whether the paper came out, and then reads number,
 * date and journal lines back.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { FiscalSale } from '../fiscal-sale.types';
import { PreBillText } from '../pre-bill-text.service';
import { notFalse } from '../epson/epson-document-parts';
import {
  checkDriverSetup,
  type DgfeMode,
  type DriverSale,
  type ErrorCallback,
  type FiscalDriverOptions,
  type FiscalPrintOptions,
  type FiscalPrinterDriver,
  type OkCallback,
  type PrinterConfigurationOptions,
  type PrinterRecord,
  type PrinterStatus,
  type SalesDocument,
  type SharedDriverError,
} from '../fiscal-printer-driver';
import { DriverEntityCollections } from '../ports/driver-entity-collections';
import type { SimplifiedPart } from '../receipt/document-layout';
import {
  DRAWER,
  VOID_CAUSE,
  commandText,
  configurationToCommands,
  displayCommand,
  layoutCommands,
  linesToCommands,
  preBillCommands,
  saleToCourtesyReceiptCommands,
  saleToReceiptCommands,
  type CustomCommand,
} from './custom-commands';
import { CustomConnection, isPrinterRefusal } from './custom-connection';
import type { ShopClock } from '../../../common/shop-clock';

/**
 * Failures are thrown as plain strings, not Error objects, so callers compare them by value; the
 * satisfies checks at the throw sites keep those strings within this union.
 */
export type CustomRTError =
  'MISSING_PRINTER' | 'METHOD_DOES_NOT_EXIST' | 'UNKNOWN_PRINT_OUTCOME' | 'CUSTOM.CONFIGURATION_FAILED' | Extract<SharedDriverError, 'OPEN_RECEIPT_ENDED'>;

const TAG = '[ CustomRTDriver ]';
/** State digits of a receipt whose payments are done and which the clean-up ends, so that it prints. */
const ENDED_STATES = new Set([5, 6, 7, 9]);
/**
 * Used when the printer record has no positive column count.
 */
const DEFAULT_COLUMNS = 42;
/**
 * Only widens: pad(7, 4) gives "0007", while a value already longer than the size passes through
 * uncut.
 */
const pad = (value: unknown, size: number): string => String(value).padStart(size, '0');

/** "DDMMYYHHmm" on the shop's clock, which the printer keeps, as ISO text; nothing when it is no date. */
function printerDate(value: string, clock: ShopClock): string | undefined {
  // Anchored at the start only, so characters after the ten digits are ignored.
  const match = /^(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})/.exec(value);
  if (!match) return undefined;
  // The whole match is converted too and skipped by the leading comma. "3112241530" gives day 31,
  // month 12, year 24, 15:30, and the year becomes 2024.
  const [, day, month, year, hour, minute] = match.map(Number);
  const instant = clock.instantOfWallTime(2000 + year, month, day, hour, minute);
  // toISOString throws on an invalid date, so an instant that is not finite has to be caught
  // first.
  return Number.isFinite(instant) ? new Date(instant).toISOString() : undefined;
}

/**
 * Sets a blank after the first two characters: "AB123456" becomes "AB 123456".
 */
const serialOf = (reply: string): string => `${reply.slice(0, 2)} ${reply.slice(2)}`;

/**
 * Custom RT printers over their framed TCP protocol. Every operation opens its own connection,
 * finishes any document the printer still holds open, sends its commands one at a time and
 * disconnects whatever happens.
 */
@Injectable({ providedIn: 'root' })
export class CustomRTDriver implements FiscalPrinterDriver {
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly entities = inject(DriverEntityCollections);
  private readonly preBill = inject(PreBillText);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly logger = inject(ErrorsLoggerService);

  private printer?: PrinterRecord;
  private options: Partial<FiscalDriverOptions> = {};

  setup(printer: PrinterRecord, options: FiscalDriverOptions): void {
    // The assignment happens only when the check returns, so a setup that throws leaves the
    // previous printer and options in place.
    this.printer = checkDriverSetup(printer, ['custom']);
    this.options = options ?? {};
  }

  getMaxDepartment(): number {
    return 30;
  }

  // ---- connections ---------------------------------------------------------------------------------

  private log(what: string, printer: PrinterRecord | undefined): void {
    this.logger.debug(TAG, `${what} on a ${printer?.name ?? ''} ${printer?.ip_address ?? ''} via tcp...`);
  }

  /** Document state digit of "1012", after finishing or cancelling what it found open. */
  async clearPendingDocuments(connection: CustomConnection): Promise<number> {
    // Asked before anything else is sent, because the right way to end a document depends on the
    // state it is in.
    const [reply] = await connection.send([['1012']]);
    // A reply that does not start with a digit counts as 0, which means nothing to clear.
    const state = Number.parseInt(reply.charAt(0), 10) || 0;
    // State 8 takes one command, states 1 to 4 are cancelled with a three-command sequence, and
    // the rest (5, 6, 7, 9) need only the end command and therefore print. This last group has to
    // match ENDED_STATES.
    if (state === 8) await connection.send([['4004']]);
    else if (state >= 1 && state <= 4) await connection.send([['3001', '8', '17', 'Annullo scontrino', '000000000'], ['3011'], ['3013']]);
    else if (state > 0) await connection.send([['3013']]);
    // This is the state found before the clean-up, not the one after it; receipt recovery depends
    // on that to tell a cancelled document from one that was ended.
    return state;
  }

  private async connectAndInitializePrinter(printer: PrinterRecord | undefined): Promise<{ connection: CustomConnection; state: number }> {
    const connection = await CustomConnection.open(printer);
    try {
      return { connection, state: await this.clearPendingDocuments(connection) };
    } catch (failure) {
      // The caller never receives this connection when the clean-up fails, so its own finally
      // cannot close it; it has to be closed here.
      await connection.close();
      throw failure;
    }
  }

  /** Runs a task on a fresh connection and disconnects in every case; the task hears the state digit the clean-up found. */
  private async withConnection<T>(
    printer: PrinterRecord | undefined,
    initialised: boolean,
    task: (connection: CustomConnection, state: number) => Promise<T>,
  ): Promise<T> {
    if (!printer) throw 'MISSING_PRINTER' satisfies CustomRTError;
    // Without initialisation the printer is not asked, and state 0 merely stands for "nothing
    // found".
    const { connection, state } = initialised
      ? await this.connectAndInitializePrinter(printer)
      : { connection: await CustomConnection.open(printer), state: 0 };
    try {
      // The await matters: returning the bare promise would run the finally at once and close the
      // connection under a task still using it.
      return await task(connection, state);
    } finally {
      await connection.close();
    }
  }

  /**
   * Resolves with the replies in command order, which getPrinterStatus relies on when it
   * destructures them.
   */
  private commands(printer: PrinterRecord | undefined, commands: CustomCommand[], initialised = true): Promise<string[]> {
    return this.withConnection(printer, initialised, (connection) => connection.send(commands));
  }

  private answer<T>(ok: OkCallback<T>, error: ErrorCallback, task: () => Promise<T>): void {
    // Both handlers go into one then, so an exception thrown inside ok is not passed on to error
    // and a finished print is not reported as failed. Tasks must be async, since a synchronous
    // throw would reach the caller instead of error.
    task().then(ok, error);
  }

  // ---- operations ----------------------------------------------------------------------------------

  isReachable(ok: OkCallback, error: ErrorCallback): void {
    this.log('Check reachability', this.printer);
    // Opening the connection is the whole test: no command is sent and an open document is left
    // alone.
    this.answer(ok, error, () => this.withConnection(this.printer, false, async () => undefined));
  }

  async getPrinterStatus(): Promise<PrinterStatus> {
    this.log('Read status', this.printer);
    // Sent without the clean-up, so reading the status does not cancel or end a document in
    // progress.
    const [serial, flags, rt, files, firmware] = await this.commands(this.printer, [['1008'], ['1209'], ['1511'], ['1514', '0'], ['1013']], false);
    const fp = ['0', '0', '0', '0', '0'];
    // Only the first two of the five digits can change. Flags "01001" have a 1 among the first
    // three and a 1 at index 4, giving "35000".
    if (flags.slice(0, 3).includes('1')) fp[0] = '3';
    if (flags.charAt(4) === '1') fp[1] = '5';
    // The three characters are tested from left to right and the first "0" decides: "110" gives
    // 01/07, "100" gives 01/06, and "111" gives 02/08.
    const states = rt.slice(22, 25);
    const [main, sub] =
      states.charAt(0) === '0' ? ['01', '05'] : states.charAt(1) === '0' ? ['01', '06'] : states.charAt(2) === '0' ? ['01', '07'] : ['02', '08'];
    return {
      fpStatus: fp.join(''),
      rtMainStatus: main,
      rtSubStatus: sub,
      rtType: rt.charAt(0) === '1' ? 'I' : 'M',
      rtFileToSend: files.slice(5, 9),
      rtFileRejected: files.slice(1, 5),
      cpuRel: firmware.trim(),
      printer_serial: serialOf(serial),
    };
  }

  async autoConfigurePrinter(printer: PrinterRecord, options: PrinterConfigurationOptions): Promise<void> {
    this.log('Configure printer', printer);
    // Loaded before the connection is opened, so a failed load never touches the printer.
    const { departments, vats } = await this.fiscalUtils.getPrinterConfigurationResources();
    try {
      await this.withConnection(printer, true, async (connection) => {
        // Built inside the task because the commands depend on the printer generation, which is
        // read from the open connection.
        const commands = configurationToCommands(options, {
          departments,
          vats,
          printerGen: connection.printerGen,
          log: (message) => this.logger.debug(TAG, message),
        });
        await connection.send(commands);
      });
    } catch (failure) {
      // Only this one printer error is renamed; every other failure is passed on unchanged.
      throw failure === 'CUSTOM.ERROR_5' ? ('CUSTOM.CONFIGURATION_FAILED' satisfies CustomRTError) : failure;
    }
  }

  printFiscalReceipt(sale: DriverSale, options: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, error: ErrorCallback): void {
    this.log('Print fiscal receipt', this.printer);
    this.answer(ok, error, () => this.fiscalReceipt(sale as FiscalSale, options ?? {}));
  }

  /**
   * A receipt the printer has printed is never reported as failed, so that the sale is not
   * printed twice: once its end (or a void's second command) was answered, or the printer shows
   * no open document after the total was answered, the document is read back. When the line
   * fails while the printer may be printing and it cannot be asked afterwards, the outcome is
   * left to the operator.
   */
  private async fiscalReceipt(sale: FiscalSale, options: FiscalPrintOptions): Promise<SalesDocument[]> {
    // Taken once at the start, so a later setup call does not switch this receipt to another
    // printer.
    const printer = this.printer;
    return this.withConnection(printer, true, async (connection, found) => {
      // The clean-up had to end a totalled receipt that an earlier call left: it has just printed,
      // and only the operator can tell whether it was this sale's.
      if (ENDED_STATES.has(found)) throw 'OPEN_RECEIPT_ENDED' satisfies CustomRTError;
      const departments = await this.entities.departments.fetchCollectionOffline();
      const commands = saleToReceiptCommands(sale, {
        fiscalUtils: this.fiscalUtils,
        departments,
        driverOptions: this.options,
        printOptions: options,
        clock: this.configuration.getShopClock(),
      });
      // The drawer goes after the receipt's own commands, so a failure there comes when the
      // closing command is already answered and the receipt still counts as printed.
      if (options.can_open_cash_drawer !== false) commands.push(DRAWER);
      const refund = this.fiscalUtils.isRefundVoidSale(sale);
      // The first item's cause decides for the whole sale.
      const voided = refund && Number(sale.sale_items?.[0]?.['refund_cause_id']) === VOID_CAUSE;
      const type = refund ? (voided ? 'void_doc' : 'refund_doc') : 'commercial_doc';

      // The first four characters of each command's text are its code; the list lines up index by
      // index with commands.
      const codes = commands.map((command) => commandText(command).slice(0, 4));
      const closingIndex = voided ? codes.lastIndexOf('7101') : codes.lastIndexOf('3013');
      const totalIndex = codes.lastIndexOf('3011');
      // Index of the last command the printer answered; -1 until the first answer arrives.
      let answered = -1;
      let reading = connection;
      try {
        await connection.send(commands, (index) => (answered = index));
      } catch (failure) {
        this.logger.warn(TAG, 'receipt not sent whole', failure);
        // If the closing command was answered, only something after it failed, and the code goes
        // straight on to reading the document back.
        if (answered < closingIndex) {
          const failed = answered + 1;
          // With the total at index 5 and the end at 7, a failure after answer 4 or 6 hits one of
          // them and is pending. After answer 5 the failed index is 6, which is not pending, but
          // the total then counts as answered.
          const closingPending = failed === closingIndex || failed === totalIndex;
          // Without a total command totalIndex is -1, which the initial answered value would
          // satisfy; the >= 0 test prevents that. The call either throws or returns the connection
          // to read from, which may be a new one.
          reading = await this.settleFailedReceipt(connection, failure, totalIndex >= 0 && answered >= totalIndex, closingPending);
        }
      }
      try {
        return [{ ...(await this.lastReceiptInfo(reading)), document_type: type }];
      } catch (failure) {
        this.logger.warn(TAG, 'receipt printed, not read back', failure);
        // An empty list still reaches the ok callback: the sale is printed, just without document
        // data.
        return [];
      } finally {
        // withConnection closes the original connection; a replacement opened during recovery
        // belongs to this method.
        if (reading !== connection) await reading.close();
      }
    });
  }

  /**
   * Returns when the receipt counts as printed, throws the operation's failure otherwise.
   * `closingPending` says the line failed while the printer was given the total, the end or a
   * void's second command: without an answer it may be printing it.
   */
  private async settleFailedReceipt(
    connection: CustomConnection,
    failure: unknown,
    totalAnswered: boolean,
    closingPending: boolean,
  ): Promise<CustomConnection> {
    // A refusal is an answer, so the printer is known not to have carried the command out; only a
    // missing answer leaves doubt.
    const uncertain = closingPending && !isPrinterRefusal(failure);
    let state: number;
    let reading = connection;
    try {
      state = await this.clearPendingDocuments(connection);
    } catch (cleanup) {
      // The line is gone: the printer is asked again on a connection of its own before anyone else is.
      try {
        // Runs the same clean-up on the new line. Both variables are assigned only on success, so
        // after a failure reading is still the original connection.
        ({ connection: reading, state } = await this.connectAndInitializePrinter(connection.printer));
      } catch (again) {
        this.logger.warn(TAG, 'printer not asked after the failure', again);
        if (uncertain) throw 'UNKNOWN_PRINT_OUTCOME' satisfies CustomRTError;
        throw cleanup;
      }
    }
    // An ended state means the clean-up made the receipt print. State 0 proves printing only if
    // the total was answered, since before that it may equally mean that nothing was opened.
    // States 1 to 4 were just cancelled.
    const printed = ENDED_STATES.has(state) || (state === 0 && totalAnswered);
    if (printed) return reading;
    // On the throwing paths the caller never sees the replacement connection, so it is closed
    // here.
    if (reading !== connection) await reading.close();
    // Nothing is open, but the unanswered command may have finished the receipt, so neither
    // success nor failure can be claimed.
    if (state === 0 && uncertain) throw 'UNKNOWN_PRINT_OUTCOME' satisfies CustomRTError;
    throw failure;
  }

  /** Number, date, serial and journal lines of the last document. */
  private async lastReceiptInfo(connection: CustomConnection): Promise<SalesDocument> {
    const [date, serial, counters, closings] = await connection.send([['1001'], ['1008'], ['1003'], ['1104']]);
    const documentNumber = Number.parseInt(counters.slice(56, 60), 10) || 0;
    // The document belongs to the period after the last closing, hence the + 1. Closings starting
    // "0123" and document "0007" give 124 and 7, so the sequential number is 1240007.
    const closingNumber = (Number.parseInt(closings.slice(0, 4), 10) || 0) + 1;
    let lines: string[] = [];
    // The journal text is optional: if reading it fails, number, date and serial are still
    // returned and the content is null.
    try {
      lines = await this.readDgfeLines(connection, closingNumber, documentNumber);
    } catch (failure) {
      this.logger.warn(TAG, 'journal lines not read', failure);
    }
    return {
      document_type: 'commercial_doc',
      sequential_number: closingNumber * 10000 + documentNumber,
      printer_serial: serialOf(serial),
      date: printerDate(date, this.configuration.getShopClock()) ?? null,
      document_content: lines.length ? lines.join('\n') : null,
    };
  }

  private async readDgfeLines(connection: CustomConnection, closing: number, document: number): Promise<string[]> {
    // The same document number is given as both ends of the range, so only that document is
    // selected.
    const [range] = await connection.send([['8006', pad(closing, 4), pad(document, 4), pad(document, 4)]]);
    const first = Number(range.slice(0, 9));
    const last = Number(range.slice(9, 18)) - 1;
    // Number turns blanks into 0, so the digits are checked on the raw text; a missing or reversed
    // range yields no lines instead of a wrong loop.
    if (!/^\d{9}$/.test(range.slice(0, 9)) || !/^\d{9}$/.test(range.slice(9, 18)) || last === 0 || first > last) return [];
    const commands: CustomCommand[] = [];
    for (let line = first; line <= last; line++) commands.push(['8004', pad(line, 9)]);
    return connection.send(commands);
  }

  printCourtesyReceipt(sale: DriverSale, _options: Record<string, unknown>, ok: OkCallback, error: ErrorCallback): void {
    this.log('Print courtesy receipt', this.printer);
    // The comma expression waits for the print, drops the printer's replies and answers "OK".
    this.answer(ok, error, async () => (await this.commands(this.printer, saleToCourtesyReceiptCommands(sale as FiscalSale)), 'OK'));
  }

  printNonFiscal(sale: DriverSale, options: { can_open_cash_drawer?: boolean; tail?: unknown }, ok: OkCallback, error: ErrorCallback): void {
    this.log('Print non fiscal', this.printer);
    this.answer(ok, error, async () => {
      const printer = this.printer;
      const width = Number(printer?.columns) > 0 ? Number(printer?.columns) : DEFAULT_COLUMNS;
      const callTail = typeof options?.tail === 'string' ? options.tail : undefined;
      // The call's tail comes first and the configured one follows on a new line; with only the
      // configured one, the text starts with an empty line.
      const tail = typeof this.options.tail === 'string' && this.options.tail ? `${callTail ?? ''}\n${this.options.tail}` : callTail;
      const items = this.preBill.saleToNonFiscalDocument(sale as FiscalSale, { printerColumns: width, tail });
      const savePaper = this.configuration.getPreference('cashregister.save_paper_on_prebill') === true;
      // Header lines are left out either to save paper or because the name option is switched off.
      const header = savePaper || !notFalse(this.options.print_name) ? [] : this.fiscalUtils.getFiscalReceiptHeaderLines(sale as FiscalSale);
      await this.commands(printer, preBillCommands(items, header, width, options?.can_open_cash_drawer !== false));
      return 'OK';
    });
  }

  openCashDrawer(ok: OkCallback, error: ErrorCallback): void {
    this.log('Open cash drawer', this.printer);
    // Skips the clean-up, so opening the drawer does not cancel or end a document in progress.
    this.answer(ok, error, async () => (await this.commands(this.printer, [DRAWER], false), 'OK'));
  }

  dailyClosing(ok: OkCallback<Record<string, never>>, error: ErrorCallback): void {
    this.log('Daily closing', this.printer);
    // The default clean-up runs first, so a document left open is finished or cancelled before the
    // closing is requested.
    this.answer(ok, error, async () => (await this.commands(this.printer, [['2002']]), {}));
  }

  async dailyRead(): Promise<Record<string, never>> {
    this.log('Daily read', this.printer);
    await this.commands(this.printer, [['2003']]);
    return {};
  }

  async readDgfeBetween(mode: DgfeMode, from: string, to: string): Promise<string> {
    // Refused before a connection is opened; as the method is async, the caller sees a rejected
    // promise.
    if (mode !== 'print') throw 'METHOD_DOES_NOT_EXIST' satisfies CustomRTError;
    this.log('Print DGFE', this.printer);
    await this.commands(this.printer, [['8001', from, to, '0']]);
    // The result goes to paper, so there is no text to hand back.
    return '';
  }

  async printFreeNonFiscal(lines: string[] | string, options: { barcode?: { type: string; value: string } } = {}): Promise<void> {
    this.log('Print free non fiscal', this.printer);
    await this.commands(this.printer, linesToCommands(lines, options ?? {}));
  }

  async printFreeDocumentLayout(printer: PrinterRecord, part: SimplifiedPart, _options: Record<string, unknown> = {}): Promise<void> {
    // Checked here as well as in withConnection because printer.columns is read before that call.
    if (!printer) throw 'MISSING_PRINTER' satisfies CustomRTError;
    this.log('Print document layout', printer);
    await this.commands(printer, layoutCommands(part, printer.columns));
  }

  async displayText(printer: PrinterRecord, lines: string[]): Promise<void> {
    this.log('Display text', printer);
    // Uses the printer passed in rather than the one from setup, and skips the clean-up so that a
    // display update leaves an open document alone.
    await this.commands(printer, [displayCommand(lines ?? [])], false);
  }
}
