import type { PrinterRecord } from '../fiscal-printer-driver';
import { deviceFacilities } from '../transports/device-facilities';
import { TcpSocketFactory } from '../transports/tcp-socket.factory';
import { EscPosCodepageEncoder, DEFAULT_CODEPAGE_MAPPING } from './escpos-codepage-encoder';
import { BarcodeFont, BarcodeFormat, CutType, DrawerNumber, HriPosition, PulseTime, SymbolLevel, SymbolType, TextAlign } from './printing-enums';
import {
  ReceiptPrinterDriverBase,
  VIRTUAL_PRINTER_ADDRESS,
  logoKey,
  type ConnectAttemptResult,
  type NetworkSettings,
  type ReceiptDriverConfig,
  type ReceiptPrintResult,
} from './receipt-printer-driver';
import { loadRasterImage, type RasterBitmap } from './raster-image';

export type EscPosDeliveryError = 'CONNECTION_ERROR' | 'UNSUPPORTED_PLATFORM';

const ESC = 27;
const GS = 29;
const LF = 10;
const CR = 13;
const DEFAULT_PORT = 9100;
const SERIAL_BAUD_RATE = 9600;
const PRINT_CONNECT_TIMEOUT = 3_000;
const PROBE_CONNECT_TIMEOUT = 1_000;
const CLOSE_WAIT = 5_000;
/** ESC 3 when the spacing was set to none: the printers' own default of about 1/6 inch. */
const FIXED_LINE_SPACING = 30;
const DEFAULT_IMAGE_WIDTH = 576;
const BAND_HEIGHT = 24;
/** Raster bytes are appended in pieces, so that a large image never overflows an argument list. */
const APPEND_CHUNK = 5_000;

const ALIGNMENT: Record<string, number> = { [TextAlign.LEFT]: 48, [TextAlign.CENTER]: 49, [TextAlign.RIGHT]: 50 };
const HRI: Record<string, number> = { [HriPosition.NONE]: 0, [HriPosition.ABOVE]: 1, [HriPosition.BELOW]: 2, [HriPosition.BOTH]: 3 };
const FONTS: Record<string, number> = {
  [BarcodeFont.FONT_A]: 0,
  [BarcodeFont.FONT_B]: 1,
  [BarcodeFont.FONT_C]: 2,
  [BarcodeFont.FONT_SPECIAL_A]: 97,
  [BarcodeFont.FONT_SPECIAL_B]: 98,
};
const BARCODE_TYPES: Record<string, number> = {
  [BarcodeFormat.UPC_A]: 65,
  [BarcodeFormat.UPC_E]: 66,
  [BarcodeFormat.EAN13]: 67,
  [BarcodeFormat.JAN13]: 67,
  [BarcodeFormat.EAN8]: 68,
  [BarcodeFormat.JAN8]: 68,
  [BarcodeFormat.CODE39]: 69,
  [BarcodeFormat.ITF]: 70,
  [BarcodeFormat.CODABAR]: 71,
  [BarcodeFormat.CODE93]: 72,
  [BarcodeFormat.CODE128]: 73,
  [BarcodeFormat.GS1_128]: 74,
  [BarcodeFormat.GS1_DATABAR_OMNIDIRECTIONAL]: 75,
  [BarcodeFormat.GS1_DATABAR_TRUNCATED]: 76,
  [BarcodeFormat.GS1_DATABAR_LIMITED]: 77,
  [BarcodeFormat.GS1_DATABAR_EXPANDED]: 78,
};
const QR_MODELS: Record<string, number> = { [SymbolType.QRCODE_MODEL_1]: 49, [SymbolType.QRCODE_MODEL_2]: 50, [SymbolType.QRCODE_MICRO]: 51 };
const QR_LEVELS: Record<string, number> = { [SymbolLevel.LEVEL_L]: 48, [SymbolLevel.LEVEL_M]: 49, [SymbolLevel.LEVEL_Q]: 50, [SymbolLevel.LEVEL_H]: 51 };
const CUTS: Record<string, number> = { [CutType.FEED]: 66, [CutType.NO_FEED]: 49, [CutType.RESERVE]: 98 };
const PULSE_TIMES: Record<string, number> = {
  [PulseTime.PULSE_100]: 50,
  [PulseTime.PULSE_200]: 100,
  [PulseTime.PULSE_300]: 150,
  [PulseTime.PULSE_400]: 200,
  [PulseTime.PULSE_500]: 250,
};

const own = <T>(table: Record<string, T>, key: unknown): T | undefined => (typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined);
const charCodes = (text: string): number[] => Array.from(text, (character) => character.charCodeAt(0) % 256);

const CODE128 = 73;
const BRACE = 123;
/** Module sizes a printer takes for a QR code; 3 is its own when none is given. */
const QR_MODULE_SIZES = { min: 1, max: 16, fallback: 3 };

/**
 * CODE128 data as GS k 73 takes it: a code set first ("{A", "{B" or "{C"), which the printer
 * requires. Data that names its own is sent as it is; an even run of digits goes in set C, two
 * digits a byte; text with control characters and no lower-case letters in set A; anything else
 * in set B, where a brace is written twice.
 */
export function code128Data(data: string): number[] {
  const codes = charCodes(data);
  if (codes[0] === BRACE && [65, 66, 67].includes(codes[1])) return codes;
  if (/^(\d\d)+$/.test(data)) return [BRACE, 67, ...(data.match(/\d\d/g) ?? []).map(Number)];
  if (codes.some((code) => code < 32) && !codes.some((code) => code >= 96)) return [BRACE, 65, ...codes];
  return [BRACE, 66, ...codes.flatMap((code) => (code === BRACE ? [BRACE, BRACE] : [code]))];
}

function qrModuleSize(width: unknown): number {
  if (typeof width !== 'number' || !Number.isFinite(width)) return QR_MODULE_SIZES.fallback;
  return Math.min(QR_MODULE_SIZES.max, Math.max(QR_MODULE_SIZES.min, Math.round(width)));
}

function readConfiguration(printer: PrinterRecord): Record<string, unknown> {
  if (typeof printer?.configuration !== 'string') return {};
  try {
    const parsed = JSON.parse(printer.configuration) as unknown;
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Receipt printers and pole displays that take raw ESC/POS bytes, over TCP or a serial port. */
export class EscPosDriver extends ReceiptPrinterDriverBase {
  readonly escPosDoc: number[];

  constructor(ipAddress: string, port = DEFAULT_PORT, config?: ReceiptDriverConfig | null) {
    super(ipAddress, port, config);
    // Select the printer, initialise it, and set the line spacing the settings start with.
    this.escPosDoc = [ESC, 61, 1, ESC, 64, ESC, 51, this.printSettings.linespc ?? FIXED_LINE_SPACING];
  }

  addText(text: string): void {
    if (this.eReceiptMode) return;
    const now = this.printSettings;
    const last = this.lastPrintSettings;
    const bytes: number[] = [];
    if (now.dw !== last.dw || now.dh !== last.dh || now.em !== last.em || now.ul !== last.ul) {
      bytes.push(ESC, 33, (now.ul ? 128 : 0) + (now.dw ? 32 : 0) + (now.dh ? 16 : 0) + (now.em ? 8 : 0));
    }
    if (now.width !== last.width || now.height !== last.height) bytes.push(GS, 33, 16 * (now.width - 1) + (now.height - 1));
    if (now.align !== last.align) bytes.push(ESC, 97, own(ALIGNMENT, now.align) ?? 48);
    if (now.linespc !== last.linespc) bytes.push(ESC, 51, (now.linespc ?? FIXED_LINE_SPACING) % 256);
    if (now.reverse !== last.reverse) bytes.push(GS, 66, now.reverse ? 1 : 0);
    bytes.push(...this.encodeText(text, this.driverConfig.codepageMapping));
    this.append(bytes);
    this.lastPrintSettings = { ...now };
  }

  /** ESC t n before each code-page segment of the text. */
  encodeText(text: string, mapping?: string | null): number[] {
    return EscPosDriver.encodeText(text, mapping);
  }

  static encodeText(text: string, mapping?: string | null): number[] {
    const bytes: number[] = [];
    for (const segment of EscPosCodepageEncoder.encode(String(text ?? ''), mapping)) bytes.push(ESC, 116, segment.codepageCommand, ...segment.bytes);
    return bytes;
  }

  /** Prints the graphic stored in the printer under the two key codes. */
  addLogo(key1?: number, key2?: number): void {
    if (this.eReceiptMode) return;
    this.append([GS, 40, 76, 6, 0, 48, 69, logoKey(key1), logoKey(key2), 1, 1]);
  }

  addBarcode(data: string, type?: string, hri?: string, font?: string, width?: number, height?: number): void {
    if (this.eReceiptMode) return;
    const bytes: number[] = [];
    if (hri !== undefined && hri !== null) bytes.push(GS, 72, own(HRI, hri) ?? 0);
    if (font !== undefined && font !== null) bytes.push(GS, 102, own(FONTS, font) ?? 0);
    if (typeof width === 'number' && width > 0 && width < 256) bytes.push(GS, 119, width);
    if (typeof height === 'number' && height > 0 && height < 256) bytes.push(GS, 104, height);
    const m = own(BARCODE_TYPES, type) ?? 69;
    // One length byte holds at most 255.
    const codes = (m === CODE128 ? code128Data(String(data ?? '')) : charCodes(String(data ?? ''))).slice(0, 255);
    bytes.push(GS, 107, m, codes.length, ...codes);
    this.append(bytes);
  }

  /** QR codes only; the module size is `width`, within the printer's 1 to 16. */
  addSymbol(data: string, type?: string, level?: string, width?: number, _height?: number, _size?: number): void {
    if (this.eReceiptMode) return;
    const model = own(QR_MODELS, type);
    if (model === undefined) return;
    const codes = charCodes(String(data ?? ''));
    const stored = codes.length + 3;
    this.append([
      ...[GS, 40, 107, 4, 0, 49, 65, model, 0],
      ...[GS, 40, 107, 3, 0, 49, 67, qrModuleSize(width)],
      ...[GS, 40, 107, 3, 0, 49, 69, own(QR_LEVELS, level) ?? 48],
      ...[GS, 40, 107, stored % 256, Math.floor(stored / 256) % 256, 49, 80, 48, ...codes],
      ...[GS, 40, 107, 3, 0, 49, 81, 48],
    ]);
  }

  addCut(type?: string): void {
    if (this.eReceiptMode) return;
    const mode = own(CUTS, type) ?? 66;
    this.append(mode === 49 ? [LF, CR, LF, CR, GS, 86, mode] : [LF, CR, LF, CR, GS, 86, mode, 0]);
  }

  /** Opens the cash drawer; also on an electronic receipt. */
  addPulse(drawer?: string, time?: string): void {
    const pin = drawer === DrawerNumber.DRAWER_2 ? 1 : 0;
    const length = own(PULSE_TIMES, time) ?? 250;
    // The buzzer sounds twice once the drawer has had its pulse, so the cashier hears it open.
    this.append([ESC, 112, pin, length, length, ESC, 66, 1, 9]);
  }

  /**
   * A raster image as 24-dot bands: scaled to `width` dots and its proportional height, then
   * stretched to twice that height. Fails when the image cannot be loaded or drawn.
   */
  async addImage(dataUrl: string, width = DEFAULT_IMAGE_WIDTH): Promise<void> {
    const bitmap = await loadRasterImage(dataUrl, width);
    this.append(EscPosDriver.imageBytes(bitmap));
    // The image left the printer's default spacing: the next text sets its own again.
    this.lastPrintSettings = { ...this.lastPrintSettings, linespc: Number.NaN };
  }

  /**
   * The bit-image bytes of a bitmap: line spacing 0, one ESC * 33 band per 24 rows, each printed
   * by its line feed (a band without one prints nothing, and the next overwrites it), then the
   * default line spacing again, so that text after the image stands on lines of its own.
   */
  static imageBytes(bitmap: RasterBitmap): number[] {
    const { width, height, data } = bitmap;
    const bytes = [ESC, 51, 0];
    const black = (x: number, y: number) => {
      if (y >= height) return false;
      const at = (y * width + x) * 4;
      return 0.299 * data[at] + 0.587 * data[at + 1] + 0.114 * data[at + 2] < 128;
    };
    for (let top = 0; top < height; top += BAND_HEIGHT) {
      bytes.push(ESC, 42, 33, width % 256, Math.floor(width / 256));
      for (let x = 0; x < width; x++) {
        for (let group = 0; group < 3; group++) {
          let byte = 0;
          for (let bit = 0; bit < 8; bit++) if (black(x, top + group * 8 + bit)) byte |= 0x80 >> bit;
          bytes.push(byte);
        }
      }
      bytes.push(LF);
    }
    bytes.push(ESC, 50);
    return bytes;
  }

  async send(): Promise<ReceiptPrintResult> {
    try {
      await EscPosDriver.connectAndSend(this.networkSettings, this.escPosDoc);
      return 'PRINTED';
    } catch (error) {
      return this.eReceiptMode ? 'PRINTED' : (error as EscPosDeliveryError);
    }
  }

  /** Two rows (already padded to the display's width) on a pole display on the printer's line. */
  static async displayText(printer: PrinterRecord, lines: string[]): Promise<void> {
    const mapping = readConfiguration(printer)['codepage_mapping'];
    const bytes = [ESC, 61, 2, ESC, 64, 12, 11];
    for (const line of lines ?? []) bytes.push(...EscPosDriver.encodeText(line, typeof mapping === 'string' && mapping ? mapping : DEFAULT_CODEPAGE_MAPPING));
    const port = Number(printer?.port) || DEFAULT_PORT;
    await EscPosDriver.connectAndSend({ ipAddress: String(printer?.ip_address ?? ''), port, connection: printer?.connection_type ?? undefined }, bytes);
  }

  /** The whole document in one TCP send or one serial write; fails "CONNECTION_ERROR" or "UNSUPPORTED_PLATFORM". */
  static async connectAndSend(networkSettings: NetworkSettings, bytes: ArrayLike<number>): Promise<void> {
    if (networkSettings.ipAddress === VIRTUAL_PRINTER_ADDRESS) return;
    const payload = Uint8Array.from(bytes as ArrayLike<number>);
    if (networkSettings.connection === 'sp') {
      const serial = deviceFacilities().serial;
      if (!serial) throw 'UNSUPPORTED_PLATFORM' satisfies EscPosDeliveryError;
      let port;
      try {
        port = await serial.open(networkSettings.ipAddress, SERIAL_BAUD_RATE);
      } catch {
        throw 'CONNECTION_ERROR' satisfies EscPosDeliveryError;
      }
      try {
        await port.write(payload);
      } catch {
        throw 'CONNECTION_ERROR' satisfies EscPosDeliveryError;
      } finally {
        await port.close().catch(() => undefined);
      }
      return;
    }

    const socket = TcpSocketFactory.getSocket();
    if (!socket) throw 'UNSUPPORTED_PLATFORM' satisfies EscPosDeliveryError;
    let failed = false;
    try {
      await socket.connect(networkSettings.ipAddress, networkSettings.port, { timeout: PRINT_CONNECT_TIMEOUT });
      await socket.send(payload);
    } catch {
      failed = true;
    }
    await Promise.race([socket.close().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, CLOSE_WAIT))]);
    if (failed) throw 'CONNECTION_ERROR' satisfies EscPosDeliveryError;
  }

  /** Always over TCP, whatever the connection type; the socket is closed without waiting. */
  static override async connectAttempt(ip: string, port = DEFAULT_PORT): Promise<ConnectAttemptResult> {
    if (ip === VIRTUAL_PRINTER_ADDRESS) return { ip, connected: true };
    const socket = TcpSocketFactory.getSocket();
    if (!socket) return { ip, connected: false };
    const connected = await socket.connect(ip, port, { timeout: PROBE_CONNECT_TIMEOUT }).then(
      () => true,
      () => false,
    );
    socket.close().catch(() => undefined);
    return { ip, connected };
  }

  private append(bytes: number[]): void {
    for (let start = 0; start < bytes.length; start += APPEND_CHUNK) this.escPosDoc.push(...bytes.slice(start, start + APPEND_CHUNK));
  }
}
