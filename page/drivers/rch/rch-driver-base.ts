import { inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { FiscalSale } from '../fiscal-sale.types';
import { DriverClock } from '../driver-clock';
import {
  checkDriverSetup,
  type DgfeMode,
  type DriverSale,
  type ErrorCallback,
  type FiscalDriverOptions,
  type OkCallback,
  type PrinterRecord,
} from '../fiscal-printer-driver';
import { cents, linesToCommands, saleToCourtesyReceiptCommands, type RchCommand } from './rch-commands';
import { RchPrinterLink, type RchPrinter, type RchSendOptions } from './rch-printer-link.service';

/** The printer and options of one operation, taken at its start: a later setup does not reach it. */
export interface RchOperation {
  printer: PrinterRecord;
  options: FiscalDriverOptions;
}

export type RchRefusal =
  | 'REFUNDS_NOT_ALLOWED_IN_SALES'
  | 'LOTTERY_FW_UPGRADE_REQUIRED'
  | 'MISSING_REFERENCE_DOCUMENT'
  | 'ITEMS_FROM_DIFFERENT_DOCUMENTS'
  | 'MIXED_REFUND_CAUSES'
  | 'CUSTOMER_MISSING'
  | 'CUSTOMER_MISSING_NAME'
  | 'MISSING_BILLING_ADDRESS'
  | 'MISSING_TAX_VAT_CODE'
  | 'INVALID_MODE'
  | 'OUT_OF_RANGE_VAT'
  | 'INVALID_EXEMPTION_CODE'
  | 'RT_ALREADY_VOID';

const RETRY_PAUSE = 2000;
const JOURNAL_MODES: Readonly<Record<DgfeMode, number>> = { read: 0, print: 1 };

/**
 * What both RCH drivers share: setup, the operation's printer, the read-back of the last document
 * with its one retry per step, and the service commands that both kinds send alike.
 */
export abstract class RchDriverBase {
  protected readonly utils = inject(RchPrinterLink);
  protected readonly fiscalUtils = inject(FiscalSaleLines);
  protected readonly configuration = inject(ConfigurationManagerService);
  protected readonly logger = inject(ErrorsLoggerService);
  protected readonly clock = inject(DriverClock);

  private printer?: PrinterRecord;
  private options?: FiscalDriverOptions;

  protected abstract readonly tag: string;

  /** The document text of the reply to "=C453", or nothing when the printer kept none. */
  protected abstract documentText(reply: string): string | undefined;

  /** The journal text of a reply to a journal read. */
  protected abstract journalText(reply: string): string;

  setup(printer: PrinterRecord, options: FiscalDriverOptions): void {
    this.printer = checkDriverSetup(printer, ['rch']);
    this.options = options;
  }

  protected operation(): RchOperation {
    if (!this.printer || !this.options) throw new Error('Printer is undefined');
    return { printer: this.printer, options: this.options };
  }

  protected timeZone(): string {
    return this.configuration.getShopClock().timeZone;
  }

  protected logOperation(label: string, printer: PrinterRecord): void {
    this.logger.debug(this.tag, `${label} on a ${printer.name ?? ''} (${printer.ip_address ?? ''}) via ws...`);
  }

  /** Runs an operation and answers through exactly one of the callbacks. */
  protected answer<T>(ok: OkCallback<T>, error: ErrorCallback, task: (operation: RchOperation) => Promise<T>): void {
    let started: Promise<T>;
    try {
      started = task(this.operation());
    } catch (failure) {
      error(failure);
      return;
    }
    started.then(ok, error);
  }

  protected send(printer: RchPrinter, commands: readonly RchCommand[], options: RchSendOptions = {}): Promise<string> {
    this.logger.debug(this.tag, 'Request:', commands);
    return this.utils.send(printer, commands, options);
  }

  /** A step tried once more after a pause when it fails. */
  protected async withRetry<T>(step: () => Promise<T>, retryLine: string): Promise<T> {
    try {
      return await step();
    } catch {
      this.logger.debug(this.tag, retryLine);
      await this.clock.wait(RETRY_PAUSE);
      return step();
    }
  }

  /** X mode, the last document, back to registration mode: the text of the document, or nothing. */
  protected async readLastDocument(printer: RchPrinter): Promise<string | undefined> {
    await this.withRetry(() => this.send(printer, ['=C2']), 'Retry SET MODE X...');
    const reply = await this.withRetry(() => this.send(printer, ['=C453']), 'Retry GET RECEIPT...');
    const text = this.documentText(reply);
    await this.withRetry(() => this.send(printer, ['=C1']), 'Retry SETMOD REG...');
    return text;
  }

  /**
   * The day's VAT totals for the closing record. A reply that does not carry them gives none, and
   * the record then holds no totals rather than zeros, which would say the day took no VAT. A
   * failed query still fails the closing, before anything is printed.
   */
  protected async closingVatTotals(read: () => Promise<Record<string, number> | undefined>): Promise<Record<string, number>> {
    const totals = await read();
    if (totals) return totals;
    this.logger.warn(this.tag, 'Daily closing recorded without its VAT totals');
    return {};
  }

  /** The sale total on the display, awaited but never failing the document. */
  protected async display(printer: RchPrinter, sale: FiscalSale): Promise<void> {
    await this.utils.displaySaleTotal(printer, sale).catch((failure) => this.logger.debug(this.tag, 'Display failed:', failure));
  }

  protected async available(printer: RchPrinter): Promise<string> {
    return this.utils.isAvailable(printer);
  }

  isReachable(ok: OkCallback, error: ErrorCallback): void {
    this.answer(ok, error, ({ printer }) => this.available(printer));
  }

  openCashDrawer(ok: OkCallback, error: ErrorCallback): void {
    this.answer(ok, error, async ({ printer }) => {
      this.logOperation('Open cash drawer', printer);
      await this.available(printer);
      await this.send(printer, ['=K', '=C86']);
      return 'OK';
    });
  }

  printCourtesyReceipt(sale: DriverSale, _options: Record<string, unknown>, ok: OkCallback, error: ErrorCallback): void {
    this.answer(ok, error, async ({ printer }) => {
      this.logOperation('Print courtesy receipt', printer);
      await this.available(printer);
      await this.send(printer, saleToCourtesyReceiptCommands(sale as FiscalSale));
      return 'OK';
    });
  }

  async printFreeNonFiscal(lines: string[] | string, _options: Record<string, unknown> = {}): Promise<unknown> {
    const { printer } = this.operation();
    this.logOperation('Print free non fiscal', printer);
    const commands = linesToCommands(lines);
    await this.available(printer);
    return this.send(printer, commands);
  }

  async dailyRead(): Promise<unknown> {
    const { printer } = this.operation();
    this.logOperation('Daily read', printer);
    await this.available(printer);
    return this.send(printer, ['=K', '=C2', '=C10', '=C1']);
  }

  async deposit(amount: number): Promise<unknown> {
    return this.cashMovement('Deposit', `=e/$${Math.abs(cents(amount))}`);
  }

  async withdrawal(amount: number): Promise<unknown> {
    return this.cashMovement('Withdrawal', `=p/$${Math.abs(cents(amount))}`);
  }

  private async cashMovement(label: string, command: string): Promise<unknown> {
    const { printer } = this.operation();
    this.logOperation(label, printer);
    await this.available(printer);
    return this.send(printer, ['=K', '=C1', command]);
  }

  async printFiscalMemory(): Promise<unknown> {
    return this.fiscalMemory('Print fiscal memory', '=C400');
  }

  async printFiscalMemoryBetween(dailyTakings: boolean, from: string, to: string): Promise<unknown> {
    return this.fiscalMemory('Print fiscal memory between', `${dailyTakings === true ? '=C403' : '=C401'}/&${from}/[${to}`);
  }

  /** Fiscal memory prints leave the printer in Z mode, as the printer expects for the next report. */
  private async fiscalMemory(label: string, command: string): Promise<unknown> {
    const { printer } = this.operation();
    this.logOperation(label, printer);
    await this.available(printer);
    await this.send(printer, ['=C3']);
    return this.send(printer, [command]);
  }

  async readDgfe(mode: DgfeMode): Promise<unknown> {
    return this.journal('Read DGFE', mode, (code) => `=C450/$${code}`);
  }

  async readDgfeBetween(mode: DgfeMode, from: string, to: string): Promise<unknown> {
    return this.journal('Read DGFE between', mode, (code) => `=C451/$${code}/&${from}/[${to}`);
  }

  private async journal(label: string, mode: DgfeMode, command: (code: number) => string): Promise<unknown> {
    if (!Object.hasOwn(JOURNAL_MODES, mode)) throw 'INVALID_MODE' satisfies RchRefusal;
    const { printer } = this.operation();
    this.logOperation(label, printer);
    await this.available(printer);
    await this.send(printer, ['=C3']);
    const reply = await this.send(printer, [command(JOURNAL_MODES[mode])]);
    if (mode === 'print') return undefined;
    // The journal is the answer; the way back to registration mode is not waited for.
    this.send(printer, ['=C1']).then(
      () => this.logger.debug(this.tag, 'Successfully back to C1'),
      (failure) => this.logger.debug(this.tag, 'Error back to C1', failure),
    );
    return this.journalText(reply);
  }
}
