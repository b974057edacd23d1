import { Injectable } from '@angular/core';
import type { DailyClosingResult, ErrorCallback, FiscalPrinterDriver, OkCallback, PrinterConfigurationOptions, PrinterRecord } from '../fiscal-printer-driver';
import { TcpSocketFactory } from '../transports/tcp-socket.factory';
import type { TcpSocket } from '../transports/tcp-socket';
import { AE_XML_ATTEMPTS, AE_XML_BUSY_PAUSE, AE_XML_DIALOG_SECONDS, AE_XML_TIMEOUT, dailyFileRecord } from './axon-ae-xml';
import { g100ConfigurationCommands, g100VatKeys } from './axon-configuration';
import { AxonDriverBase, type AxonConnection } from './axon-driver-base';
import type { AxonLink } from './axon-link';
import { tcpSocketLink } from './axon-links';
import { g100PaymentCommands, paymentsTable } from './axon-payments';
import { AXON_CONNECT_TIMEOUT, DAILY_CLOSING, type AxonCommand, type AxonError } from './axon-protocol';
import type { ReceiptContext } from './axon-receipt';

const TAG = '[ AxonRTDriver ]';
const FILE_LIST_PATH = '/_driveinfo?cmd=1&path=0:SENT';
/** The printer's folder of sent files; its file names follow a backslash, which the printer's server wants as it is. */
const SENT_FOLDER = '/0:SENT\\';

interface G100Link extends AxonLink {
  socket: TcpSocket;
}

/**
 * Axon RT printers of the Hydra II family over `TcpSocket`: every connection is cleared of an open
 * document first, the printer's payment table must match ours before receipts, and the daily file
 * is fetched from the printer's own web server.
 */
@Injectable({ providedIn: 'root' })
export class AxonG100RTDriver extends AxonDriverBase implements FiscalPrinterDriver {
  protected readonly dialect = 'g100' as const;
  protected readonly driverName = 'axon_g100';
  protected readonly tag = TAG;
  /** Serials of the printers whose payment table was found right; a printer's table changes only through a configuration. */
  private readonly paymentsTableChecked = new Map<string, true>();

  protected async connect(_printer: PrinterRecord, host: string, port: number): Promise<AxonLink> {
    const socket = TcpSocketFactory.getSocket();
    if (!socket) throw 'UNSUPPORTED_ENVIRONMENT' satisfies AxonError;
    try {
      await socket.connect(host, port, { timeout: AXON_CONNECT_TIMEOUT });
    } catch (error) {
      socket.close().catch(() => undefined);
      this.logger.debug(TAG, 'connection failed', error);
      throw 'CONNECTION_ERROR' satisfies AxonError;
    }
    const link: G100Link = { ...tcpSocketLink(socket), socket };
    return link;
  }

  protected async closeLink(link: AxonLink): Promise<void> {
    // Nobody waits for the line to go down.
    (link as G100Link).socket.close().catch((error) => this.logger.debug(TAG, 'socket not closed cleanly', error));
  }

  /** Cancels a fiscal document left open and ends a non-fiscal one, so that a new document starts clean. */
  protected async prepare(connection: AxonConnection): Promise<void> {
    const commands: AxonCommand[] = connection.fiscalStatus['transactionOpen'] ? [['+', '0'], ['m']] : [['m']];
    await this.send(connection, commands);
  }

  protected async afterClose(): Promise<void> {
    // Results are reported as soon as the connection is let go.
  }

  protected async receiptContext(connection: AxonConnection): Promise<ReceiptContext> {
    await this.checkPaymentsTable(connection);
    const { departments } = await this.fiscalUtils.getPrinterConfigurationResources();
    return this.baseReceiptContext(connection, (sale) => g100PaymentCommands(sale, this.fiscalUtils, departments));
  }

  protected logAction(action: string, printer: PrinterRecord): void {
    this.logger.debug(TAG, `${action} ${printer.name ?? ''} ${this.address(printer)} via tcp...`);
  }

  /** Receipts name payments by the printer's numbers, so its table must say what each number is. */
  private async checkPaymentsTable(connection: AxonConnection): Promise<void> {
    if (this.paymentsTableChecked.has(connection.printerSerial)) return;
    if (this.configuration.getSetting('fiscalprinters.override_payments_check') === true) return;
    for (const entry of paymentsTable) {
      const [reply] = await this.send(connection, [['{', entry.paymentId]]);
      const field = (number: number) => reply.data[number - 1] ?? '';
      const matches =
        field(1) === entry.paymentName &&
        field(4) === '1' &&
        field(5) === entry.paymentType &&
        field(7) === entry.paymentFlags &&
        (field(5) !== '2' || field(9) === entry.paymentSubType);
      if (!matches) throw 'CONFIGURATION_NEEDED' satisfies AxonError;
    }
    this.paymentsTableChecked.set(connection.printerSerial, true);
  }

  // ---- closing -------------------------------------------------------------------------------

  dailyClosing(ok: OkCallback<DailyClosingResult>, fail: ErrorCallback): Promise<void> {
    return this.answer(ok, fail, () =>
      this.operation(this.current().printer, async (connection) => {
        this.logAction('Daily closing on', connection.printer);
        await this.send(connection, [DAILY_CLOSING]);
        const read = this.getAEXml(connection);
        read.catch((error) => this.logger.warn(TAG, 'daily file not read', error));
        // The closing goes on when the file is read or the dialog's time is up, whichever comes first.
        const file = await this.showWait(read, AE_XML_DIALOG_SECONDS).catch(() => undefined);
        return file ? { ...file, printer_serial: connection.printerSerial } : {};
      }),
    );
  }

  private async getAEXml(connection: AxonConnection): Promise<DailyClosingResult> {
    let text = '';
    let closing = '';
    const host = String(connection.printer.ip_address);
    for (let attempt = 1; attempt <= AE_XML_ATTEMPTS && !text; attempt++) {
      try {
        const [reply] = await this.send(connection, [['i']], { timeout: AE_XML_TIMEOUT });
        closing = (reply.data[2] ?? '').padStart(4, '0');
        const listing = await this.fiscalUtils.sendRequest<unknown>(`http://${host}${FILE_LIST_PATH}`, { responseType: 'json', timeout: AE_XML_TIMEOUT });
        const name = this.dailyFileName(listing.data, closing);
        if (!name) continue;
        const file = await this.fiscalUtils.sendRequest<string>(`http://${host}${SENT_FOLDER}${name}`, { responseType: 'text', timeout: AE_XML_TIMEOUT });
        text = typeof file.data === 'string' ? file.data : '';
      } catch (error) {
        if (error === 'BUSY') {
          if (attempt < AE_XML_ATTEMPTS) await this.clock.wait(AE_XML_BUSY_PAUSE);
          continue;
        }
        if (error === 'REQ_TIMEOUT') continue;
        throw error;
      }
    }
    return dailyFileRecord(text, closing, this.clock.now(), this.configuration.getShopClock().timeZone);
  }

  private dailyFileName(listing: unknown, closing: string): string | undefined {
    const parsed = typeof listing === 'string' ? safeJson(listing) : listing;
    const files = (parsed as { fileslist?: unknown })?.fileslist;
    if (!Array.isArray(files)) return undefined;
    const number = closing.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const pattern = new RegExp(`^Z_${number}_Z${number}_.*_S.XML$`);
    return files.map((entry) => String((entry as { name?: unknown })?.name ?? '')).find((name) => pattern.test(name));
  }

  // ---- configuration ---------------------------------------------------------------------------

  async autoConfigurePrinter(printer: PrinterRecord, options: PrinterConfigurationOptions): Promise<void> {
    await this.operation(
      printer,
      async (connection) => {
        this.logger.debug(TAG, `Autoconfiguring${printer.name ?? ''}`);
        const resources = await this.fiscalUtils.getPrinterConfigurationResources();
        const g100Firmware = connection.printerFirmware.includes('G100');
        g100VatKeys(resources.departments ?? [], connection.maxVats, g100Firmware);
        const [vatTable] = await this.send(connection, [['e']]);
        const commands = g100ConfigurationCommands({
          resources,
          vatTable: vatTable.data,
          options,
          textColumns: connection.capabilities.textColumns,
          maxVats: connection.maxVats,
          maxDepartments: connection.maxDepartments,
          g100Firmware,
          log: (message) => this.logger.debug(TAG, message),
        });
        await this.send(connection, commands);
      },
      { prepare: false },
    );
  }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
