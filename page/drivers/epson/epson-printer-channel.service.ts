import { ShopClock } from '../../../common/shop-clock';
import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { FiscalSaleLines } from '../fiscal-sale-lines.service';
import { DriverClock } from '../driver-clock';
import type { PrinterRecord } from '../fiscal-printer-driver';
import { bytesToBase64 } from '../transports/base64';
import { isDeviceHttpFailure } from '../transports/device-http.transport';
import { XmlElement } from '../../core/xml-element';
import { serialFromResponse } from './epson-capabilities';
import { EpsonPrinterLink } from './epson-printer-link.service';
import { EPSON_SERVICE_HEADERS, addSoapEnvelope, getDirectIOCommand, getPrinterEndpoint, parseEpsonXml, type EpsonResult } from './epson-xml-helpers';

export type EpsonPrinter = Pick<PrinterRecord, 'ip_address' | 'ssl'>;

export interface EpsonCommandReply {
  result: EpsonResult;
  addInfo: Record<string, string>;
}

/** A day of the printer's calendar, in the shop's time zone. */
export interface PrinterDay {
  day: number;
  month: number;
  year: number;
  /** YYYYMMDD, the name of the printer's folder of that day. */
  folder: string;
}

/** A link of a printer's folder listing: an `a` element whose only attribute is `href`. */
const LISTING_LINK = /<a href="([^"\s]+)">/gi;

/**
 * How both Epson fiscal drivers reach one printer beyond single commands: status queries posted on
 * their own, the serial, replies read as text, the invoice counter, and the files the printer
 * keeps under its web folders.
 */
@Injectable({ providedIn: 'root' })
export class EpsonPrinterChannel {
  private readonly epsonUtils = inject(EpsonPrinterLink);
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly configuration = inject(ConfigurationManagerService);
  readonly clock = inject(DriverClock);

  timeZone(): string {
    return this.configuration.getShopClock().timeZone;
  }

  today(): PrinterDay {
    const { day, month, year } = ShopClock.forZone(this.timeZone()).wallTime(this.clock.now());
    return { day, month, year, folder: `${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}` };
  }

  /** One command with its outcome; rejects with the error code. */
  send(printer: EpsonPrinter, command: string): Promise<EpsonCommandReply> {
    return this.epsonUtils.sendCommands(printer, command);
  }

  /** The additional information of a directIO command. */
  async directIO(printer: EpsonPrinter, command: string, data: string): Promise<Record<string, string>> {
    return (await this.send(printer, getDirectIOCommand(command, data))).addInfo;
  }

  /**
   * `queryPrinterStatus`, of the given status type when there is one, posted on its own with the
   * printer's own time-out: its additional information. No answer, or one without a `response`,
   * is "CONNECTION_ERROR".
   */
  async queryStatus(printer: EpsonPrinter, statusType: string | undefined, timeout: number): Promise<Record<string, string>> {
    const command = new XmlElement('printerCommand').appendChild(new XmlElement('queryPrinterStatus', { statusType })).toString();
    let reply;
    try {
      const response = await this.fiscalUtils.sendRequest<string>(getPrinterEndpoint(printer.ip_address, printer.ssl), {
        method: 'POST',
        data: addSoapEnvelope(command),
        headers: { ...EPSON_SERVICE_HEADERS },
        timeout: this.clock.timeout(timeout),
        responseType: 'text',
      });
      reply = parseEpsonXml(response);
    } catch {
      throw 'CONNECTION_ERROR';
    }
    if (!reply.result) throw 'CONNECTION_ERROR';
    return reply.addInfo;
  }

  /** directIO 3217 "01": the printer's serial. */
  async readSerial(printer: EpsonPrinter): Promise<string> {
    return serialFromResponse((await this.directIO(printer, '3217', '01'))['responseData']);
  }

  /** A command posted in its envelope, and the reply as the printer wrote it; "CONNECTION_ERROR" when no reply came in time. */
  async postForText(printer: EpsonPrinter, command: string): Promise<string> {
    const reply = await this.postForReply(printer, command);
    if (reply.text === undefined) throw 'CONNECTION_ERROR';
    return reply.text;
  }

  /**
   * The same, telling a printer that kept silent until the time-out from one that refused or
   * dropped the request: asking a silent printer again would only wait as long once more.
   */
  async postForReply(printer: EpsonPrinter, command: string): Promise<{ text?: string; timedOut?: boolean }> {
    try {
      const response = await this.fiscalUtils.sendRequest<string>(getPrinterEndpoint(printer.ip_address, printer.ssl), {
        method: 'POST',
        data: addSoapEnvelope(command),
        headers: { ...EPSON_SERVICE_HEADERS },
        timeout: this.clock.timeout(),
        responseType: 'text',
      });
      return { text: typeof response.data === 'string' ? response.data : String(response.data ?? '') };
    } catch (failure) {
      return { timedOut: isDeviceHttpFailure(failure) && failure.timedOut === true };
    }
  }

  /**
   * directIO 4225: the number the next invoice takes. A counter that reads no number ("0000"
   * included) is "ERROR_NOT_A_NUMBER"; a refusal "ERROR"; no answer "CONNECTION_ERROR".
   */
  async readInvoiceNumber(printer: EpsonPrinter): Promise<number> {
    let reply;
    try {
      reply = await this.epsonUtils.eposSend(getPrinterEndpoint(printer.ip_address, printer.ssl), getDirectIOCommand('4225', ''));
    } catch {
      throw 'CONNECTION_ERROR';
    }
    if (reply.result.status !== 2) throw 'ERROR';
    const digits = String(reply.addInfo['responseData'] ?? '')
      .slice(0, 4)
      .replace(/^0+/, '');
    if (!/^\d+$/.test(digits)) throw 'ERROR_NOT_A_NUMBER';
    return Number(digits);
  }

  /**
   * Where a file of the printer lies: the folders under the base path are listed in the order
   * given and the first link whose target ends with the file name wins. Folders that cannot be
   * listed are passed over; nothing when no folder has the file.
   */
  async findPrinterFile(address: string | undefined, basePath: string, folders: readonly string[], fileName: string): Promise<string | undefined> {
    let base = `http://${address ?? ''}${basePath}`;
    if (!base.endsWith('/')) base += '/';
    for (const folder of folders) {
      const folderAddress = `${base}${folder}`;
      let listing: string;
      try {
        listing = await this.fetchText(`${folderAddress}?test=${this.clock.now().getTime()}`);
      } catch {
        continue;
      }
      for (const [, target] of listing.matchAll(LISTING_LINK)) {
        if (target.endsWith(fileName)) return `${folderAddress}/${target}`;
      }
    }
    return undefined;
  }

  async fetchText(url: string): Promise<string> {
    const response = await this.fiscalUtils.sendRequest<string>(url, { method: 'GET', timeout: this.clock.timeout(), responseType: 'text' });
    return typeof response.data === 'string' ? response.data : String(response.data ?? '');
  }

  /** A file's raw bytes as Base64 text. */
  async fetchBase64(url: string): Promise<string> {
    const response = await this.fiscalUtils.sendRequest<ArrayBuffer>(url, { method: 'GET', timeout: this.clock.timeout(), responseType: 'arraybuffer' });
    if (!response.data) throw 'CONNECTION_ERROR';
    return bytesToBase64(new Uint8Array(response.data));
  }
}
