import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { FiscalSale } from '../fiscal-sale.types';
import { PreBillText } from '../pre-bill-text.service';
import { DriverClock } from '../driver-clock';
import { DriverWaitDialog } from '../driver-wait-dialog';
import {
  checkDriverSetup,
  RECOVERED,
  type DgfeMode,
  type DocumentFailure,
  type DriverSale,
  type ErrorCallback,
  type FiscalDriverOptions,
  type FiscalPrintOptions,
  type OkCallback,
  type PrinterRecord,
  type PrinterStatus,
  type SalesDocument,
} from '../fiscal-printer-driver';
import type { SimplifiedPart } from '../receipt/document-layout';
import { courtesyReceiptCommands, freeTextCommands, layoutCommands, preBillCommands, type FreeTextBarcode } from './axon-documents';
import { sendCommands, type AxonLink, type CommandResult, type SendOptions } from './axon-link';
import {
  AXON_DEFAULT_PORT,
  DAILY_READ,
  NON_FISCAL_END,
  NON_FISCAL_START,
  OPEN_DRAWER,
  STATUS_QUERY,
  capabilitiesOf,
  journalCommand,
  type AxonCapabilities,
  type AxonCommand,
  type AxonDialect,
  type AxonError,
  type AxonReply,
  type JournalMode,
  type StatusFlags,
} from './axon-protocol';
import { documentTypeOf, queueCouponLines, queueKinds, saleToReceiptCommands, type ReceiptContext } from './axon-receipt';

/** A receipt settled by asking the printer again: its documents are already known. */
const SETTLED = Symbol('settled');
/** One operation's connection to the printer, with what identification learnt of it. */
export interface AxonConnection {
  printer: PrinterRecord;
  link: AxonLink;
  printerSerial: string;
  printerFirmware: string;
  model: string;
  capabilities: AxonCapabilities;
  /** From the reply to "v" on the Hydra II; not a number when the printer did not say. */
  maxDepartments: number;
  maxVats: number;
  deviceStatus: StatusFlags;
  fiscalStatus: StatusFlags;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const recovered = (documents: SalesDocument[]) => documents.map((document) => ({ ...document, meta: { ...document.meta, ...RECOVERED } }));
const integerOr0 = (value: unknown) => {
  const number = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(number) ? number : 0;
};

type Outcome<T> = { value: T } | { error: unknown };

/** The printer's last daily closing and its last document's number within the day after it. */
interface DocumentCounter {
  closing: number;
  document: number;
}

/** The sequential number the printer's next document takes, as the counter stands. */
const nextNumber = (counter: DocumentCounter) => (counter.closing + 1) * 10000 + counter.document + 1;

/**
 * What the drivers of both Axon families share: setup, identification, the receipt with its read
 * back, the journal, and the non-fiscal documents. Each family brings its socket facility, its
 * dialect, its preparation of a connection and the pause it keeps before reporting.
 */
export abstract class AxonDriverBase {
  protected readonly fiscalUtils = inject(FiscalSaleLines);
  protected readonly preBill = inject(PreBillText);
  protected readonly configuration = inject(ConfigurationManagerService);
  protected readonly logger = inject(ErrorsLoggerService);
  protected readonly clock = inject(DriverClock);
  protected readonly waitDialog = inject(DriverWaitDialog);
  protected readonly translate = inject(TranslateService);

  protected abstract readonly dialect: AxonDialect;
  /** The errors logger's tag of the driver's own warnings. */
  protected abstract readonly tag: string;
  protected abstract readonly driverName: string;

  private printer?: PrinterRecord;
  private options?: FiscalDriverOptions;

  /** Opens a connection; fails "UNSUPPORTED_ENVIRONMENT" or "CONNECTION_ERROR". */
  protected abstract connect(printer: PrinterRecord, host: string, port: number): Promise<AxonLink>;
  protected abstract closeLink(link: AxonLink): Promise<void>;
  /** Whatever a family does after identifying and before a document. */
  protected abstract prepare(connection: AxonConnection): Promise<void>;
  /** Runs before a result is reported, once the connection is closed. */
  protected abstract afterClose(): Promise<void>;
  protected abstract receiptContext(connection: AxonConnection): Promise<ReceiptContext>;
  protected abstract logAction(action: string, printer: PrinterRecord): void;

  setup(printer: PrinterRecord, options: FiscalDriverOptions): void {
    this.printer = checkDriverSetup(printer, [this.driverName]);
    this.options = options;
  }

  protected current(): { printer: PrinterRecord; options: Partial<FiscalDriverOptions> } {
    if (!this.printer) throw new Error('Printer is undefined');
    return { printer: this.printer, options: this.options ?? {} };
  }

  protected address(printer: PrinterRecord): string {
    return `${printer.ip_address}:${this.port(printer)}`;
  }

  private port(printer: PrinterRecord): number {
    const port = Number(printer.port);
    return Number.isInteger(port) && port > 0 ? port : AXON_DEFAULT_PORT;
  }

  // ---- connection ------------------------------------------------------------------------------

  protected send(connection: AxonConnection, commands: readonly AxonCommand[], options?: SendOptions): Promise<CommandResult[]> {
    const onStatus = (reply: AxonReply) => {
      connection.deviceStatus = reply.deviceStatus;
      connection.fiscalStatus = reply.fiscalStatus;
    };
    return sendCommands(connection.link, this.dialect, commands, onStatus, options);
  }

  /** Connects and identifies the printer; on a failure the connection is closed and the error thrown. */
  protected async isAvailable(printer: PrinterRecord): Promise<AxonConnection> {
    const link = await this.connect(printer, String(printer.ip_address), this.port(printer));
    const connection: AxonConnection = {
      printer,
      link,
      printerSerial: '',
      printerFirmware: '',
      model: '',
      capabilities: capabilitiesOf('', this.dialect),
      maxDepartments: Number.NaN,
      maxVats: Number.NaN,
      deviceStatus: {},
      fiscalStatus: {},
    };
    try {
      const [identity, version] = await this.send(connection, [['a'], ['v']]);
      connection.model = identity.data[2] ?? '';
      connection.printerSerial = `${connection.model} ${identity.data[0] ?? ''}`;
      connection.printerFirmware = (version.data[0] ?? '').trim();
      connection.capabilities = capabilitiesOf(connection.model, this.dialect);
      connection.maxDepartments = Number.parseInt(version.data[4] ?? '', 10);
      connection.maxVats = Number.parseInt(version.data[9] ?? '', 10);
    } catch (error) {
      await this.closeSocket(connection);
      throw error;
    }
    return connection;
  }

  protected async closeSocket(connection: AxonConnection): Promise<void> {
    await this.closeLink(connection.link).catch((error) => this.logger.debug(this.tag, 'socket not closed cleanly', error));
  }

  /**
   * Connects, identifies and prepares the printer, runs the task, closes, and reports. A failure to
   * connect or identify is reported at once; everything else after the connection is closed.
   */
  protected async operation<T>(printer: PrinterRecord, task: (connection: AxonConnection) => Promise<T>, options: { prepare?: boolean } = {}): Promise<T> {
    const connection = await this.isAvailable(printer);
    let outcome: Outcome<T>;
    try {
      if (options.prepare !== false) await this.prepare(connection);
      outcome = { value: await task(connection) };
    } catch (error) {
      outcome = { error };
    }
    await this.closeSocket(connection);
    await this.afterClose();
    if ('error' in outcome) throw outcome.error;
    return outcome.value;
  }

  protected answer<T>(ok: OkCallback<T>, fail: ErrorCallback, run: () => Promise<T>): Promise<void> {
    let started: Promise<T>;
    try {
      started = run();
    } catch (error) {
      fail(error);
      return Promise.resolve();
    }
    return started.then(ok, fail);
  }

  // ---- operations of both families ----------------------------------------------------------

  isReachable(ok: OkCallback, fail: ErrorCallback): Promise<void> {
    return this.answer(ok, fail, () => this.operation(this.current().printer, async () => undefined, { prepare: false }));
  }

  async getPrinterStatus(): Promise<PrinterStatus> {
    return this.operation(
      this.current().printer,
      async (connection) => {
        const [reply] = await this.send(connection, [STATUS_QUERY]);
        const inService = reply.data[0] === '0';
        return {
          fpStatus: `${connection.deviceStatus['paperEnd'] ? '3' : '0'}0000`,
          rtMainStatus: inService ? '01' : '02',
          rtSubStatus: inService ? '05' : '08',
          cpuRel: connection.printerFirmware,
          rtType: 'M',
          printer_serial: connection.printerSerial,
        };
      },
      { prepare: false },
    );
  }

  openCashDrawer(ok: OkCallback, fail: ErrorCallback): Promise<void> {
    const { printer } = this.current();
    return this.answer(ok, fail, () =>
      this.operation(
        printer,
        async (connection) => {
          this.logAction(this.dialect === 'g100' ? 'Opening cash drawer on' : 'Opening cash drawer on a', printer);
          await this.send(connection, [OPEN_DRAWER]);
          return 'OK';
        },
        { prepare: false },
      ),
    );
  }

  printFiscalReceipt(sale: DriverSale, options: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, fail: ErrorCallback): Promise<void> {
    let started: Promise<void>;
    try {
      started = this.fiscalReceipt(sale as FiscalSale, options ?? {}, ok);
    } catch (error) {
      fail(error);
      return Promise.resolve();
    }
    return started.catch(fail);
  }

  /**
   * The receipt goes out in three steps: the lines up to the one that closes the document, that
   * line, and what follows it. Until the closing line is taken nothing is printed for good; once
   * it is, the document exists, and a later failure only costs its tail. When the closing line's
   * answer is lost the printer is asked (`settleLostReceipt`); what it cannot tell goes to the
   * operator. The result is reported as soon as the document is read back; a queue coupon follows it.
   */
  private async fiscalReceipt(sale: FiscalSale, options: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>): Promise<void> {
    const { printer } = this.current();
    const connection = await this.isAvailable(printer);
    let documents: SalesDocument[] | undefined;
    let queueCoupon: AxonCommand[] | undefined;
    try {
      await this.prepare(connection);
      const context = await this.receiptContext(connection);
      const plan = saleToReceiptCommands(sale, options, context);
      const commands = [...plan.commands];
      if (options.can_open_cash_drawer !== false) commands.push(OPEN_DRAWER);
      // A void or a refund names an earlier document and carries no mark of its own, so only the
      // printer's counter, read before it goes out, can tell afterwards whether it came out.
      const counter =
        plan.kind === 'sale'
          ? undefined
          : await this.readCounter(connection).catch((error: unknown) => {
              this.logger.warn(this.tag, 'document counter not read before the document', error);
              return undefined;
            });
      this.logAction(this.dialect === 'g100' ? 'Printing fiscal receipt on' : 'Print fiscal receipt on a', printer);
      let settled: SalesDocument[] | undefined;
      // Whether a reply showed the receipt open: only then can a receipt found closed afterwards be this one.
      let opened = false;
      try {
        for (const command of commands.slice(0, plan.closingIndex + 1)) {
          await this.send(connection, [command]);
          opened ||= connection.fiscalStatus['transactionOpen'] === true;
        }
      } catch (error) {
        if (error !== 'REQ_TIMEOUT' && error !== 'CONNECTION_ERROR') throw error;
        settled = await this.settleLostReceipt(printer, { kind: plan.kind, opened, counter }, error, documentTypeOf(sale, context));
      }
      if (settled) {
        documents = settled;
        throw SETTLED;
      }
      // Every answer carries the fiscal status: a closing taken with the document still open did not close it.
      if (connection.fiscalStatus['transactionOpen']) throw 'DOCUMENT_NOT_CLOSED' satisfies AxonError;
      try {
        await this.send(connection, commands.slice(plan.closingIndex + 1));
      } catch (error) {
        this.logger.warn(this.tag, 'receipt printed, a line after its closing refused', error);
      }
      documents = await this.readBack(connection, documentTypeOf(sale, context));
      if (plan.kind === 'sale' && queueKinds(context).has('non_fiscal')) queueCoupon = [NON_FISCAL_START, ...queueCouponLines(sale, context), NON_FISCAL_END];
    } catch (error) {
      await this.closeSocket(connection);
      await this.afterClose();
      if (error !== SETTLED) throw error;
      ok(documents!);
      return;
    }
    ok(documents);
    if (queueCoupon) await this.send(connection, queueCoupon).catch((error) => this.logger.warn(this.tag, 'queue coupon not printed', error));
    await this.closeSocket(connection);
  }

  /**
   * A receipt whose line failed before its closing was answered: the printer is asked on a
   * connection of its own, and a document it shows as printed comes back marked recovered, for the
   * dispatcher to check it is no other sale's.
   *
   * A void or refund whose counter was read before it went out is settled by the counter: the same,
   * nothing came out (a refund left open is dealt with as below); one further within the same day,
   * it came out, since this connection held the printer from the read to the send and no other
   * document closes while a refund is open; anything else, or a counter that cannot be read, is
   * the operator's, shown what the counter said.
   *
   * A sale is settled by the printer's state: a receipt it shows still open did not close, and
   * nothing came out (a printer whose protocol can cancel it does so as it prepares); none open
   * after a reply showed it open means the closing was taken, and the receipt is read back.
   */
  private async settleLostReceipt(
    printer: PrinterRecord,
    { kind, opened, counter }: { kind: 'sale' | 'refund' | 'void'; opened: boolean; counter: DocumentCounter | undefined },
    failure: unknown,
    type: SalesDocument['document_type'],
  ): Promise<SalesDocument[]> {
    const before = counter ? nextNumber(counter) : undefined;
    const unknown = (after: number | null): DocumentFailure | AxonError =>
      before === undefined ? 'UNKNOWN_PRINT_OUTCOME' : { code: 'UNKNOWN_PRINT_OUTCOME', counterBefore: before, counterAfter: after };
    let connection: AxonConnection;
    try {
      connection = await this.isAvailable(printer);
    } catch (error) {
      this.logger.warn(this.tag, 'printer not asked after the failure', error);
      throw unknown(null);
    }
    try {
      if (counter) {
        const now = await this.readCounter(connection).catch((error: unknown) => {
          this.logger.warn(this.tag, 'document counter not read after the failure', error);
          return undefined;
        });
        if (!now) throw unknown(null);
        const after = nextNumber(now);
        if (now.closing === counter.closing && now.document === counter.document + 1) return recovered(await this.readBack(connection, type));
        if (after !== before) throw unknown(after);
        // Only a refund can leave a document of its own open; whatever else is open is not this call's.
        if (kind === 'refund' && connection.fiscalStatus['transactionOpen']) await this.closeLeftOpen(connection);
        throw { code: String(failure), printed: false } satisfies DocumentFailure;
      }
      // A void leaves nothing open either way: only its counter could have told.
      if (kind === 'void') throw unknown(null);
      if (connection.fiscalStatus['transactionOpen']) {
        await this.closeLeftOpen(connection);
        throw failure;
      }
      if (!opened) throw failure;
      return recovered(await this.readBack(connection, type));
    } finally {
      await this.closeSocket(connection);
    }
  }

  /** A document of this call left open: cancelled where the protocol can; where it cannot, the operator is told to. */
  private async closeLeftOpen(connection: AxonConnection): Promise<void> {
    await this.prepare(connection).catch((error) => this.logger.warn(this.tag, 'document left open', error));
    if (connection.fiscalStatus['transactionOpen']) throw 'DOCUMENT_NOT_CLOSED' satisfies AxonError;
  }

  /**
   * The last closing ("i", field 3) and the last document after it ("X", field 2); nothing when
   * either is no number, since a counter read as 0 twice would pass for one that did not move.
   */
  private async readCounter(connection: AxonConnection): Promise<DocumentCounter | undefined> {
    const [closingReply, counterReply] = await this.send(connection, [['i'], ['X']]);
    const whole = (value: string | undefined) => (/^\d+$/.test(value?.trim() ?? '') ? Number(value) : undefined);
    const closing = whole(closingReply.data[2]);
    const document = whole(counterReply.data[1]);
    return closing === undefined || document === undefined ? undefined : { closing, document };
  }

  /** The printed document's number, date and journal text; nothing when they cannot be read. */
  private async readBack(connection: AxonConnection, type: SalesDocument['document_type']): Promise<SalesDocument[]> {
    let replies: CommandResult[];
    try {
      replies = await this.send(connection, [['t'], ['i'], ['X']]);
    } catch (error) {
      this.logger.warn(this.tag, 'receipt printed, its data not read', error);
      return [];
    }
    const [time, closing, counter] = replies;
    const documentNumber = integerOr0(counter.data[1]);
    const document: SalesDocument = {
      document_type: type,
      date: this.printerDate(time.data[0], time.data[1]),
      sequential_number: (integerOr0(closing.data[2]) + 1) * 10000 + documentNumber,
      printer_serial: connection.printerSerial,
    };
    try {
      document.document_content = (await this.getDgfeData(connection, { kind: 'READ_RECEIPT', number: documentNumber })).join('\n');
    } catch (error) {
      this.logger.warn(this.tag, 'receipt printed, its journal text not read', error);
    }
    return [document];
  }

  /** The printer's DDMMYY and HHmmss on the shop's clock, as an ISO time; the till's time when unreadable. */
  protected printerDate(date: string | undefined, time: string | undefined): string {
    const day = /^(\d{2})(\d{2})(\d{2})$/.exec(date?.trim() ?? '');
    const clock = /^(\d{2})(\d{2})(\d{2})$/.exec(time?.trim() ?? '');
    if (day && clock) {
      const instant = this.configuration
        .getShopClock()
        .instantOfWallTime(2000 + Number(day[3]), Number(day[2]), Number(day[1]), Number(clock[1]), Number(clock[2]), Number(clock[3]));
      if (Number.isFinite(instant)) return new Date(instant).toISOString();
    }
    return this.clock.now().toISOString();
  }

  protected async getDgfeData(connection: AxonConnection, mode: JournalMode): Promise<string[]> {
    await this.send(connection, [journalCommand(mode)]);
    if (mode.kind === 'PRINT_RANGE') return [];
    const lines: string[] = [];
    for (;;) {
      try {
        const [line] = await this.send(connection, [['*']]);
        lines.push(line.data.join('/'));
      } catch (error) {
        if (error === 'DATA_READ_FINISHED') return lines;
        throw error;
      }
    }
  }

  async readDgfeBetween(mode: DgfeMode, from: string, to: string): Promise<string> {
    const kind = mode === 'print' ? 'PRINT_RANGE' : 'READ_RANGE';
    return (await this.operation(this.current().printer, (connection) => this.getDgfeData(connection, { kind, from, to }))).join('\n');
  }

  async dailyRead(): Promise<Record<string, never>> {
    const { printer } = this.current();
    return this.operation(printer, async (connection) => {
      this.logAction(this.dialect === 'g100' ? 'Daily read on' : 'Daily read on a', printer);
      await this.send(connection, [DAILY_READ]);
      return {};
    });
  }

  async printFiscalMemoryBetween(dailyTakings: boolean, from: string, to: string): Promise<Record<string, never>> {
    const { printer } = this.current();
    return this.operation(printer, async (connection) => {
      this.logAction(this.dialect === 'g100' ? 'Printing fiscal memory on' : 'Fiscal memory read on a', printer);
      await this.send(connection, [['k', from, to, dailyTakings === true ? '1' : '0']]);
      return {};
    });
  }

  // ---- non-fiscal documents --------------------------------------------------------------------

  printCourtesyReceipt(sale: DriverSale, _options: Record<string, unknown>, ok: OkCallback, fail: ErrorCallback): Promise<void> {
    const { printer } = this.current();
    return this.answer(ok, fail, () =>
      this.operation(printer, async (connection) => {
        this.logAction(this.dialect === 'g100' ? 'Printing courtesy receipt on' : 'Print courtesy receipt on a', printer);
        await this.send(connection, courtesyReceiptCommands(sale as FiscalSale, connection.capabilities.textColumns));
        return 'OK';
      }),
    );
  }

  printNonFiscal(sale: DriverSale, options: { can_open_cash_drawer?: boolean; tail?: unknown }, ok: OkCallback, fail: ErrorCallback): Promise<void> {
    const { printer, options: driverOptions } = this.current();
    return this.answer(ok, fail, () =>
      this.operation(printer, async (connection) => {
        const columns = Number(printer.columns);
        const width = Number.isInteger(columns) && columns > 0 ? columns : connection.capabilities.textColumns;
        const tail = [text(options?.tail), text(driverOptions.tail)].filter((part, index) => index === 0 || part).join('\n');
        const lines = this.preBill.saleToNonFiscalDocument(sale as FiscalSale, { printerColumns: width, tail });
        const savePaper = this.configuration.getPreference('cashregister.save_paper_on_prebill') === true || driverOptions.print_name === false;
        const headerLines = savePaper ? [] : this.fiscalUtils.getFiscalReceiptHeaderLines(sale as FiscalSale);
        this.logAction(this.dialect === 'g100' ? 'Printing non fiscal receipt on' : 'Print non fiscal receipt on a', printer);
        await this.send(connection, preBillCommands({ lines, headerLines, width, canOpenDrawer: options?.can_open_cash_drawer !== false }));
        return 'OK';
      }),
    );
  }

  async printFreeNonFiscal(lines: string[] | string, options: { barcode?: FreeTextBarcode } & Record<string, unknown> = {}): Promise<void> {
    const { printer } = this.current();
    await this.operation(printer, async (connection) => {
      this.logAction('Print free non-fiscal on a', printer);
      await this.send(connection, freeTextCommands(lines, connection.capabilities.textColumns, this.dialect, options?.barcode));
    });
  }

  async printFreeDocumentLayout(printer: PrinterRecord, part: SimplifiedPart, _options: Record<string, unknown> = {}): Promise<void> {
    await this.operation(printer, async (connection) => {
      const columns = Number(printer.columns);
      const width = Number.isInteger(columns) && columns > 0 ? columns : connection.capabilities.textColumns;
      this.logAction('Print free document layout on a', printer);
      await this.send(connection, layoutCommands(part, width, this.dialect));
    });
  }

  // ---- shared pieces ---------------------------------------------------------------------------

  protected baseReceiptContext(connection: AxonConnection, paymentCommands: ReceiptContext['paymentCommands']): ReceiptContext {
    return {
      dialect: this.dialect,
      capabilities: connection.capabilities,
      driverOptions: this.current().options,
      fiscalUtils: this.fiscalUtils,
      clock: this.configuration.getShopClock(),
      queueMode: this.configuration.getPreference('cashregister.queue.mode'),
      queuePrintType: this.configuration.getPreference('cashregister.queue.print_type'),
      paymentCommands,
      maxDepartments: connection.maxDepartments,
    };
  }

  /** Shows the wait dialog over a long read. */
  protected showWait<T>(promise: Promise<T>, seconds: number): Promise<T | undefined> {
    return this.waitDialog.show({ message: String(this.translate.instant('PRINTERS.SENDING_AE_XML')), timeout: seconds, promise });
  }
}
