/*
 * Builds an ePOS-Print XML document from driver calls and posts it to the printer in a SOAP
 * envelope. The add methods append elements in call order, and text elements carry just the
 * settings that differ from those of the previous text. `send` serializes the document and hands
 * it to the static `sendRequest`, which reduces the answer or any failure to a boolean.
 * `connectAttempt` uses the same route with an empty document and a shorter timeout. In electronic
 * receipt mode the printing methods add nothing, but the document is still sent.
 */
import { addSoapEnvelope as wrapInEnvelope, parseEpsonXml } from '../epson/epson-xml-helpers';
import { deviceFacilities } from '../transports/device-facilities';
import type { DeviceHttpResponse } from '../transports/device-http.transport';
import { XmlElement } from '../../core/xml-element';
import { CutType, DrawerNumber, PulseTime, isMember } from './printing-enums';
import {
  ReceiptPrinterDriverBase,
  VIRTUAL_PRINTER_ADDRESS,
  logoKey,
  type ConnectAttemptResult,
  type NetworkSettings,
  type PrintSettings,
  type ReceiptDriverConfig,
  type ReceiptPrintResult,
} from './receipt-printer-driver';

/** The namespace Epson publishes for the 2011-03 ePOS-Print schema. */
export const EPOS_PRINT_NAMESPACE = 'http://www.epson-pos.com/schemas/2011/03/epos-print';

/**
 * The device id is part of the path, so documents and probes address the same device.
 */
const SERVICE_PATH = '/cgi-bin/epos/service.cgi?devid=local_printer';
/**
 * Milliseconds: a document may take 30 seconds, whereas a probe gives up after one.
 */
const SEND_TIMEOUT = 30_000;
const PROBE_TIMEOUT = 1_000;
const HTTP_PORT = 80;
/** The order in which changed settings are written on a `text` element. */
const SETTING_ORDER: (keyof PrintSettings)[] = ['dw', 'dh', 'reverse', 'height', 'width', 'ul', 'em', 'linespc', 'color', 'align'];

/** Epson network receipt printers: the document as ePOS-Print XML, posted over HTTP. */
export class EposPrintDriver extends ReceiptPrinterDriverBase {
  /**
   * Grows with the add calls and is not emptied by `send`, so a new document needs a new driver
   * object.
   */
  readonly ePosDoc = new XmlElement('epos-print', { xmlns: EPOS_PRINT_NAMESPACE });

  constructor(ipAddress: string, port = 8008, config?: ReceiptDriverConfig | null) {
    super(ipAddress, port, config);
    // The first text always carries the line spacing.
    this.lastPrintSettings.linespc = null;
  }

  addText(text: string): void {
    if (this.eReceiptMode) return;
    const attributes: Record<string, unknown> = {};
    // With the last line spacing set to null by the constructor, the first text differs there and
    // writes it. Later texts write it again only after a change.
    for (const setting of SETTING_ORDER) {
      const value = this.printSettings[setting];
      if (value !== this.lastPrintSettings[setting] && value !== null && value !== undefined) attributes[setting] = value;
    }
    this.ePosDoc.appendChild(new XmlElement('text', attributes, text));
    // A copy is needed: with a shared object, changes made in place would show on both sides and
    // never be seen as differences.
    this.lastPrintSettings = { ...this.printSettings };
  }

  addLogo(key1?: number, key2?: number): void {
    if (this.eReceiptMode) return;
    // A key that is absent or out of range is replaced by `logoKey`; 300, for example, becomes 32.
    this.ePosDoc.appendChild(new XmlElement('logo', { key1: logoKey(key1), key2: logoKey(key2) }));
  }

  addBarcode(data: string, type?: string, hri?: string, font?: string, width?: number, height?: number): void {
    if (this.eReceiptMode) return;
    this.ePosDoc.appendChild(new XmlElement('barcode', { type, hri, font, width, height }, data));
  }

  addSymbol(data: string, type?: string, level?: string, width?: number, height?: number, size?: number): void {
    if (this.eReceiptMode) return;
    this.ePosDoc.appendChild(new XmlElement('symbol', { type, level, width, height, size }, data));
  }

  addCut(type?: string): void {
    if (this.eReceiptMode) return;
    // Appended directly and not through `addText`, so pending setting changes are neither written
    // nor marked as written and wait for the next real text.
    this.ePosDoc.appendChild(new XmlElement('text', {}, '\n'));
    // An absent or unknown type becomes a cut with feed.
    this.ePosDoc.appendChild(new XmlElement('cut', { type: isMember(CutType, type) ? type : CutType.FEED }));
  }

  /** Opens the cash drawer; also on an electronic receipt. */
  addPulse(drawer?: string, time?: string): void {
    this.ePosDoc.appendChild(
      new XmlElement('pulse', {
        drawer: isMember(DrawerNumber, drawer) ? drawer : DrawerNumber.DRAWER_1,
        time: isMember(PulseTime, time) ? time : PulseTime.PULSE_100,
      }),
    );
  }

  async send(): Promise<ReceiptPrintResult> {
    // Sent in electronic receipt mode as well, since the document may hold a drawer pulse.
    const delivered = await EposPrintDriver.sendRequest(this.networkSettings, this.ePosDoc.toString());
    return delivered || this.eReceiptMode ? 'PRINTED' : 'CONNECTION_ERROR';
  }

  static getPrinterEndpoint(networkSettings: Pick<NetworkSettings, 'ipAddress'>): string {
    // The configured port plays no part in the address. A different port has to be contained in
    // `ipAddress`, as `connectAttempt` does it.
    return `http://${networkSettings.ipAddress}${SERVICE_PATH}`;
  }

  static addSoapEnvelope(xml: string): string {
    return wrapInEnvelope(xml);
  }

  static async sendPostRequest(url: string, body: string, timeout: number): Promise<DeviceHttpResponse<string>> {
    const http = deviceFacilities().http;
    // Thrown as a plain object without a request being made; `sendRequest` catches it and reports
    // false.
    if (!http) throw { status: -1, data: null, message: 'NO_HTTP_TRANSPORT' };
    return http.request<string>({ url, method: 'POST', headers: { 'Content-Type': 'application/xml' }, data: body, timeout, responseType: 'text' });
  }

  /** Delivers a document; true only for a 2xx answer whose `response` says success. */
  static async sendRequest(networkSettings: Pick<NetworkSettings, 'ipAddress'>, xml: string, timeout = SEND_TIMEOUT): Promise<boolean> {
    // The virtual printer accepts everything, so this check comes before the transport is looked
    // up.
    if (networkSettings.ipAddress === VIRTUAL_PRINTER_ADDRESS) return true;
    try {
      const response = await EposPrintDriver.sendPostRequest(
        EposPrintDriver.getPrinterEndpoint(networkSettings),
        EposPrintDriver.addSoapEnvelope(xml),
        timeout,
      );
      if (response.status < 200 || response.status >= 300) return false;
      // The strict comparison makes an answer without a parsed result count as failure, not just
      // one that says false.
      return parseEpsonXml(response).result?.success === true;
    } catch {
      // A missing transport, a broken connection, a timeout and a failure while parsing all end
      // here, so callers get a boolean and no exception.
      return false;
    }
  }

  /** Probes the printer's web service, on the HTTP port unless another is given. */
  static override async connectAttempt(ip: string, port?: number): Promise<ConnectAttemptResult> {
    if (ip === VIRTUAL_PRINTER_ADDRESS) return { ip, connected: true };
    const empty = new XmlElement('epos-print', { xmlns: EPOS_PRINT_NAMESPACE }).toString();
    // Port 8080 is appended after a colon; an absent port, 0 or 80 leaves the address as given.
    const ipAddress = port && port !== HTTP_PORT ? `${ip}:${port}` : ip;
    // The result carries the `ip` as passed in, without the appended port, so the caller can match
    // it to its own entry.
    return { ip, connected: await EposPrintDriver.sendRequest({ ipAddress }, empty, PROBE_TIMEOUT) };
  }
}
