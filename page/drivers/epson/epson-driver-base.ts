import { inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { FiscalSaleLines } from '../fiscal-sale-lines.service';
import { round } from '../../../common/round';
import { checkDriverSetup, type DriverSale, type ErrorCallback, type FiscalDriverOptions, type OkCallback, type PrinterRecord } from '../fiscal-printer-driver';
import type { SimplifiedPart } from '../receipt/document-layout';
import { XmlElement } from '../../core/xml-element';
import { configurationCommandXml, type ConfigurationCommand } from './epson-configuration';
import { EpsonPrinterChannel, type EpsonCommandReply } from './epson-printer-channel.service';
import { EpsonPrinterLink } from './epson-printer-link.service';
import { MAYBE_PRINTED, settleLostDocument } from './epson-lost-document';
import { getDirectIOCommand } from './epson-xml-helpers';
import { DEFAULT_COLUMNS, buildCourtesyReceipt, buildTextDocument, type FreeTextBarcode } from './epson-non-fiscal-documents';

/** The printer and options of one operation, taken at its start: a later setup for another printer does not reach it. */
export interface EpsonOperation {
  printer: PrinterRecord;
  options: FiscalDriverOptions;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A cash amount as the deposit and withdrawal commands take it: cents, nine digits, after "00". */
export function cashMovementData(amount: number): string {
  return `00${String(Math.round(round(Number(amount) || 0, 2) * 100)).padStart(9, '0')}`;
}

/** The logo at the given print locations, or, without an image, those locations cleared. */
export function setLogoCommand(image: string | null | undefined, locations: readonly number[]): string {
  const document = new XmlElement('printerNonFiscal').appendChild(new XmlElement('beginNonFiscal'));
  if (!image) {
    for (const location of locations) document.appendChild(new XmlElement('setLogo', { index: '0', option: '0', location }));
  } else {
    for (let location = 0; location <= 4; location++) document.appendChild(new XmlElement('setLogo', { index: '0', option: '2', location: String(location) }));
    const [first, ...others] = locations;
    document.appendChild(new XmlElement('setLogo', { location: first, option: '0', index: '1', graphicFormat: 'R' }, image));
    for (const location of others) document.appendChild(new XmlElement('setLogo', { index: '1', option: '2', location }));
  }
  return document.appendChild(new XmlElement('endNonFiscal')).toString();
}

export function printLogoCommand(image: string | null | undefined): string {
  const document = new XmlElement('printerNonFiscal').appendChild(new XmlElement('beginNonFiscal'));
  if (image) document.appendChild(new XmlElement('printGraphicCoupon', { operator: '1', graphicFormat: 'R' }, image));
  return document.appendChild(new XmlElement('endNonFiscal')).toString();
}

const OPEN_DRAWER = new XmlElement('printerCommand').appendChild(new XmlElement('openDrawer')).toString();
const X_REPORT = new XmlElement('printerFiscalReport').appendChild(new XmlElement('printXReport')).toString();

/**
 * What both Epson fiscal drivers share: setup, the printer of the operation, and the service
 * commands (drawer, daily reading, cash movements, fiscal memory, logos, free layouts, courtesy
 * receipt), each sent after the driver's own status read.
 */
export abstract class EpsonFiscalDriverBase {
  protected readonly channel = inject(EpsonPrinterChannel);
  protected readonly epsonUtils = inject(EpsonPrinterLink);
  protected readonly fiscalUtils = inject(FiscalSaleLines);
  protected readonly configuration = inject(ConfigurationManagerService);
  protected readonly logger = inject(ErrorsLoggerService);

  private printer?: PrinterRecord;
  private options?: FiscalDriverOptions;

  /** Every operation takes its printer and options at its start (`operation()`) and reads them from there only. */
  readonly keepsSetupPerOperation = true;

  protected abstract readonly tag: string;

  /** The read that every service command and non-fiscal document starts with; it fails with the printer's error code. */
  protected abstract statusRead(printer: PrinterRecord): Promise<unknown>;

  setup(printer: PrinterRecord, options: FiscalDriverOptions): void {
    if (!isRecord(printer)) throw new Error('Wrong or missing printer data');
    this.printer = checkDriverSetup(printer, ['epson'], 'Wrong or missing printer data');
    this.options = options;
  }

  protected operation(): EpsonOperation {
    if (!this.printer || !this.options) throw new Error('Wrong or missing printer data');
    return { printer: this.printer, options: this.options };
  }

  /** The options of the latest setup, where an operation adds its own flags to them. */
  protected get driverOptions(): FiscalDriverOptions | undefined {
    return this.options;
  }

  protected columns(printer: PrinterRecord): number {
    const columns = Number(printer.columns);
    return Number.isInteger(columns) && columns > 0 ? columns : DEFAULT_COLUMNS;
  }

  /** Runs an operation and answers through exactly one of the callbacks. */
  protected answer<T>(ok: OkCallback<T>, error: ErrorCallback, task: (operation: EpsonOperation) => Promise<T>): void {
    let started: Promise<T>;
    try {
      started = task(this.operation());
    } catch (failure) {
      error(failure);
      return;
    }
    started.then(
      (value) => ok(value),
      (failure) => error(failure),
    );
  }

  /** The status read, then the command. */
  protected async afterStatus(printer: PrinterRecord, command: string): Promise<EpsonCommandReply> {
    await this.statusRead(printer);
    return this.channel.send(printer, command);
  }

  /**
   * Sends an invoice built with the number the printer gave for it, and answers the number it
   * printed under. When the answer is lost the invoice counter tells whether it came out, so a
   * printed invoice is never reported as a failure that invites a second print, and one that did
   * not come out may be sent again.
   */
  protected async sendInvoice(printer: PrinterRecord, invoice: string, number: number): Promise<{ number: number; recovered: boolean }> {
    try {
      await this.channel.send(printer, invoice);
    } catch (failure) {
      if (!MAYBE_PRINTED.has(failure)) throw failure;
      // An invoice takes exactly the number read for it, so the counter alone tells.
      const printed = await settleLostDocument({
        failure,
        before: number,
        readCounter: () => this.channel.readInvoiceNumber(printer),
        wait: (milliseconds) => this.channel.clock.wait(milliseconds),
        unreadableCounterCode: 'UNKNOWN_PRINT_OUTCOME',
        find: async (numbers) => (numbers.includes(number) ? number : undefined),
      });
      return { number: printed, recovered: true };
    }
    // The counter now names the next invoice; when it cannot be read the number sent is the one printed.
    return this.channel.readInvoiceNumber(printer).then(
      (next) => ({ number: next - 1, recovered: false }),
      () => ({ number, recovered: false }),
    );
  }

  /** A text document; its failure is left to the caller. */
  protected sendText(printer: PrinterRecord, content: string | readonly string[], barcode?: FreeTextBarcode | null): Promise<EpsonCommandReply> {
    return this.channel.send(printer, buildTextDocument(content, { barcode }));
  }

  printCourtesyReceipt(sale: DriverSale, _options: Record<string, unknown>, ok: OkCallback, error: ErrorCallback): void {
    this.answer(ok, error, async ({ printer }) => (await this.afterStatus(printer, buildCourtesyReceipt(sale))).result);
  }

  openCashDrawer(ok: OkCallback, error: ErrorCallback): void {
    this.answer(ok, error, ({ printer }) => this.afterStatus(printer, OPEN_DRAWER));
  }

  /** Writes the configuration, one command at a time; the first refusal stops it, and the commands accepted stay. */
  protected async sendConfiguration(printer: PrinterRecord, commands: readonly ConfigurationCommand[]): Promise<'OK'> {
    for (const command of commands) {
      this.logger.debug(this.tag, command.comment ?? `directIO ${command.command}`);
      try {
        await this.channel.send(printer, configurationCommandXml(command));
      } catch (failure) {
        // The printer takes its configuration only with the fiscal day closed.
        throw failure === 'EPSON.ERROR_17' ? 'FISCAL_CLOSING_NEEDED' : failure;
      }
    }
    return 'OK';
  }

  async dailyRead(): Promise<unknown> {
    return this.afterStatus(this.operation().printer, X_REPORT);
  }

  async deposit(amount: number): Promise<unknown> {
    return this.afterStatus(this.operation().printer, getDirectIOCommand('1031', cashMovementData(amount)));
  }

  async withdrawal(amount: number): Promise<unknown> {
    return this.afterStatus(this.operation().printer, getDirectIOCommand('1032', cashMovementData(amount)));
  }

  async printFiscalMemory(): Promise<unknown> {
    return this.afterStatus(this.operation().printer, getDirectIOCommand('3015', '00'));
  }

  async printFiscalMemoryBetween(_dailyTakings: boolean, from: string, to: string): Promise<unknown> {
    return this.afterStatus(this.operation().printer, getDirectIOCommand('3013', `00${from}${to}`));
  }

  async setLogo(image: string | null | undefined, printer: PrinterRecord, locations: number[]): Promise<unknown> {
    return this.afterStatus(printer, setLogoCommand(image, locations));
  }

  async printLogo(image: string, printer: PrinterRecord): Promise<unknown> {
    return this.afterStatus(printer, printLogoCommand(image));
  }

  async printFreeDocumentLayout(printer: PrinterRecord, layout: SimplifiedPart, _options: Record<string, unknown> = {}): Promise<unknown> {
    return this.afterStatus(printer, this.epsonUtils.documentLayoutToCommands(layout, this.columns(printer)));
  }
}
