/*
 * Drives an Axon RT printer through a socket facility supplied by the browser app, adding
 * connection handling, daily closing and configuration to what AxonDriverBase offers. Each
 * operation works on one AxonConnection whose link carries the facility and socket id, so the same
 * object that sends commands can later be closed. A daily closing sends its command, reads the
 * daily file on the still open connection, then closes the socket and pauses before the result is
 * given. Failures are thrown as plain strings, which is why callers compare errors with text.
 */
import { Injectable } from '@angular/core';
import type { DailyClosingResult, ErrorCallback, FiscalPrinterDriver, OkCallback, PrinterConfigurationOptions, PrinterRecord } from '../fiscal-printer-driver';
import { browserAppSocketsFacility } from '../transports/desktop-browser-app-sockets';
import type { BrowserAppSocketsFacility } from '../transports/device-facilities';
import { AE_XML_ATTEMPTS, AE_XML_BUSY_PAUSE, AE_XML_DIALOG_SECONDS, AE_XML_END, AE_XML_TIMEOUT, cutDailyFile, dailyFileRecord } from './axon-ae-xml';
import { rtConfigurationCommands } from './axon-configuration';
import { AxonDriverBase, type AxonConnection } from './axon-driver-base';
import type { AxonLink } from './axon-link';
import { browserAppLink } from './axon-links';
import { rtPaymentCommands } from './axon-payments';
import { AXON_CONNECT_TIMEOUT, DAILY_CLOSING, type AxonError } from './axon-protocol';
import type { ReceiptContext } from './axon-receipt';

/** Results wait this long after the socket is closed, so that the printer has let the connection go before the next one. */
const RESULT_DELAY = 1_000;

/**
 * Keeps the facility and socket id beside the link's own members, because closeLink receives a
 * plain AxonLink and needs both to release the socket.
 */
interface RtLink extends AxonLink {
  facility: BrowserAppSocketsFacility;
  socketId: number;
}

/**
 * Axon RT printers of the older protocol, over the browser-app socket facility: no preparation
 * before a document, no check of the printer's payment table (the shop's own payment methods are
 * programmed into it), and the daily file read over the same connection.
 */
@Injectable({ providedIn: 'root' })
export class AxonRTDriver extends AxonDriverBase implements FiscalPrinterDriver {
  protected readonly dialect = 'rt' as const;
  protected readonly driverName = 'axon';
  protected readonly tag = '[ AxonRTDriver ]';

  protected async connect(_printer: PrinterRecord, host: string, port: number): Promise<AxonLink> {
    const facility = browserAppSocketsFacility();
    if (!facility) throw 'UNSUPPORTED_ENVIRONMENT' satisfies AxonError;
    const { socketId } = await new Promise<{ socketId: number }>((resolve) => facility.create({}, resolve));
    // The link is built before the connection is tried, so that the failure path below can hand it
    // to closeLink and the created socket is released.
    const link: RtLink = { ...browserAppLink(facility, socketId), facility, socketId };
    // Settles with the facility's result code or 'TIMEOUT'; anything other than 0 counts as a
    // failed connection.
    const result = await new Promise<number | 'TIMEOUT'>((resolve) => {
      const timer = setTimeout(() => {
        // When the time is up the socket is asked for its state first. If it already reports
        // connected, nothing is settled here and the wait goes on for the connect callback.
        facility.getInfo(socketId, (info) => {
          if (!info?.connected) resolve('TIMEOUT');
        });
      }, AXON_CONNECT_TIMEOUT);
      facility.connect(socketId, host, port, (code) => {
        clearTimeout(timer);
        resolve(code);
      });
    });
    if (result !== 0) {
      await this.closeLink(link);
      throw 'CONNECTION_ERROR' satisfies AxonError;
    }
    this.logger.debug('Socket connected to', `${host}:${port}`);
    return link;
  }

  protected async closeLink(link: AxonLink): Promise<void> {
    const { facility, socketId } = link as RtLink;
    // A link without a numeric socket id has nothing to release here, so closing it is a no-op.
    if (typeof socketId !== 'number') return;
    // Disconnecting is awaited before the socket is closed, so the two calls never overlap on the
    // same id.
    await new Promise<void>((resolve) => facility.disconnect(socketId, resolve));
    this.logger.debug('[DEBUG] Socket disconnected');
    await new Promise<void>((resolve) => facility.close(socketId, resolve));
  }

  /**
   * The old protocol has no command that cancels a document left open, and the printer refuses a
   * new one while it is: the operator is told what the printer holds, to cancel it there.
   */
  protected async prepare(connection: AxonConnection): Promise<void> {
    if (connection.fiscalStatus['transactionOpen']) throw 'DOCUMENT_OPEN_ON_PRINTER' satisfies AxonError;
  }

  protected afterClose(): Promise<void> {
    return this.clock.wait(RESULT_DELAY);
  }

  protected async receiptContext(connection: AxonConnection): Promise<ReceiptContext> {
    // With no current payment methods the list is empty rather than undefined, so
    // rtPaymentCommands gets an array in either case.
    const paymentMethods = this.current().options.resources?.paymentMethods ?? [];
    return this.baseReceiptContext(connection, (sale) => rtPaymentCommands(sale, this.fiscalUtils, paymentMethods));
  }

  protected logAction(action: string, printer: PrinterRecord): void {
    this.logger.debug(`${action} ${printer.name ?? ''} ${this.address(printer)} via tcp...`);
  }

  // ---- closing -------------------------------------------------------------------------------

  dailyClosing(ok: OkCallback<DailyClosingResult>, fail: ErrorCallback): Promise<void> {
    return this.answer(ok, fail, () => this.closeDay());
  }

  private async closeDay(): Promise<DailyClosingResult> {
    const { printer } = this.current();
    const connection = await this.isAvailable(printer);
    try {
      this.logAction('Daily closing on a', printer);
      // A failure here means no file is read: the socket is closed, the pause kept, and the
      // printer's own error passed on to the caller.
      await this.send(connection, [DAILY_CLOSING]);
    } catch (error) {
      await this.closeSocket(connection);
      await this.afterClose();
      throw error;
    }
    const read = this.getAEXml(connection);
    // The wait dialog is not awaited, and its rejection is swallowed: the same read is awaited
    // below, where a failure is handled, and an uncaught rejection here would surface a second
    // time.
    this.showWait(read, AE_XML_DIALOG_SECONDS).catch(() => undefined);
    // Stays empty if the file cannot be read. The closing command has already been accepted by
    // then, so the result is still a success, only without file data or serial number.
    let record: DailyClosingResult = {};
    try {
      record = { ...(await read), printer_serial: connection.printerSerial };
    } catch (error) {
      this.logger.warn(this.tag, 'daily file not read', error);
    }
    await this.closeSocket(connection);
    await this.afterClose();
    return record;
  }

  /** The daily file of the closing just made, sent by the printer over this connection between its reply and "<<ENDE>>". */
  private async getAEXml(connection: AxonConnection): Promise<DailyClosingResult> {
    let lastError: unknown;
    for (let attempt = 1; attempt <= AE_XML_ATTEMPTS; attempt++) {
      try {
        // Asks for the closing number again on each attempt; it is the third data field of the
        // reply, or an empty text if that field is absent.
        const [closingReply] = await this.send(connection, [['i']], { timeout: AE_XML_TIMEOUT });
        const closing = closingReply.data[2] ?? '';
        // The closing number fills two fields, so closing "0123" is requested as 1, 98, 3, 0123,
        // 0123, 0. The reply is complete only at AE_XML_END, not at the usual end of a reply.
        const [fileReply] = await this.send(connection, [['1', '98', '3', closing, closing, '0']], { waitString: AE_XML_END, timeout: AE_XML_TIMEOUT });
        const file = cutDailyFile(fileReply.text);
        if (!file) throw 'CANNOT_PARSE_FILE' satisfies AxonError;
        return dailyFileRecord(file, closing, this.clock.now(), this.configuration.getShopClock().timeZone);
      } catch (error) {
        lastError = error;
        // A timeout is retried at once, while a busy printer is given a pause first. Other errors,
        // including a file that cannot be cut out of the reply, end the loop immediately.
        if (error === 'REQ_TIMEOUT') continue;
        if (error === 'BUSY') {
          // No pause follows the last attempt, since nothing is left to wait for.
          if (attempt < AE_XML_ATTEMPTS) await this.clock.wait(AE_XML_BUSY_PAUSE);
          continue;
        }
        throw error;
      }
    }
    // Reached when the attempts are used up on timeouts or busy replies; the latest of those
    // errors is the one reported.
    throw lastError;
  }

  // ---- configuration ---------------------------------------------------------------------------

  async autoConfigurePrinter(printer: PrinterRecord, options: PrinterConfigurationOptions): Promise<string> {
    return this.operation(
      printer,
      async (connection) => {
        this.logAction('Autoconfiguring', printer);
        const resources = await this.fiscalUtils.getPrinterConfigurationResources();
        // The VAT table is read before the commands are built, because rtConfigurationCommands
        // takes the printer's present table as input.
        const [vatTable] = await this.send(connection, [['e']]);
        const commands = rtConfigurationCommands(
          { resources, vatTable: vatTable.data, options, textColumns: connection.capabilities.textColumns },
          this.fiscalUtils,
        );
        await this.send(connection, commands);
        return 'OK';
      },
      { prepare: false },
    );
  }
}
