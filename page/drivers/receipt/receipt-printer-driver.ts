import {
  TextAlign,
  TextColor,
  isMember,
  type BarcodeFont,
  type BarcodeFormat,
  type CutType,
  type DrawerNumber,
  type HriPosition,
  type PulseTime,
  type SymbolLevel,
  type SymbolType,
} from './printing-enums';

export interface NetworkSettings {
  /** The printer's IPv4 address; for an ESC/POS serial connection the serial port's path. */
  ipAddress: string;
  port: number;
  /** The configuration's `connectionType`, absent when none. */
  connection?: string;
}

/** The settings the next text is printed with. */
export interface PrintSettings {
  dw: boolean;
  dh: boolean;
  reverse: boolean;
  height: number;
  width: number;
  ul: boolean;
  em: boolean;
  /** Line spacing in dots; null means "none", the driver's fixed default. */
  linespc: number | null;
  color: TextColor;
  align: TextAlign;
}

export interface ReceiptDriverConfig {
  /** ESC/POS: "sp" for a serial port, anything else TCP. */
  connectionType?: string;
  lineSpacing?: number;
  codepageMapping?: string;
  /** An electronic receipt: nothing is printed but the drawer pulse (and images on ESC/POS). */
  eReceiptMode?: boolean;
  /** HTML preview: characters per line. */
  columns?: number;
  printCallback?: (print: { documents: string[] }) => Promise<unknown>;
  splitDocumentsOnCut?: boolean;
}

/** "PRINTED" when the document was delivered, otherwise the failure. */
export type ReceiptPrintResult = 'PRINTED' | 'CONNECTION_ERROR' | 'UNSUPPORTED_PLATFORM' | (string & {});

export interface ConnectAttemptResult {
  ip: string;
  connected: boolean;
}

/** One document for one receipt printer: filled by the add operations, delivered by one `send`. */
export interface ReceiptPrinterDriver {
  addText(text: string): void;
  addTextDouble(dw?: boolean, dh?: boolean): void;
  addTextSize(width?: number, height?: number): void;
  addTextAlign(align?: TextAlign | string): void;
  addTextLineSpace(dots?: number | null): void;
  addTextStyle(reverse?: boolean, ul?: boolean, em?: boolean, color?: TextColor | string): void;
  addLogo(key1?: number, key2?: number): void;
  addBarcode(data: string, type?: BarcodeFormat | string, hri?: HriPosition | string, font?: BarcodeFont | string, width?: number, height?: number): void;
  addSymbol(data: string, type?: SymbolType | string, level?: SymbolLevel | string, width?: number, height?: number, size?: number): void;
  addCut(type?: CutType | string): void;
  addPulse(drawer?: DrawerNumber | string, time?: PulseTime | string): void;
  addImage?(dataUrl: string, width?: number): Promise<void>;
  /** Always resolves: "PRINTED", or the failure as text. */
  send(): Promise<ReceiptPrintResult>;
}

const DEFAULT_LINE_SPACING = 80;

const isScale = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 8;

/** The network and print settings every kind shares, and the operations that only change settings. */
export abstract class ReceiptPrinterDriverBase implements ReceiptPrinterDriver {
  readonly networkSettings: NetworkSettings;
  readonly driverConfig: ReceiptDriverConfig;
  printSettings: PrintSettings;
  lastPrintSettings: PrintSettings;

  constructor(ipAddress: string, port: number, config?: ReceiptDriverConfig | null) {
    this.driverConfig = config ?? {};
    this.networkSettings = { ipAddress: String(ipAddress ?? ''), port: Number(port) || 0 };
    if (this.driverConfig.connectionType !== undefined) this.networkSettings.connection = this.driverConfig.connectionType;
    this.printSettings = {
      dw: false,
      dh: false,
      reverse: false,
      height: 1,
      width: 1,
      ul: false,
      em: false,
      linespc: this.driverConfig.lineSpacing ?? DEFAULT_LINE_SPACING,
      color: TextColor.COLOR_1,
      align: TextAlign.LEFT,
    };
    this.lastPrintSettings = { ...this.printSettings };
  }

  protected get eReceiptMode(): boolean {
    return this.driverConfig.eReceiptMode === true;
  }

  addTextDouble(dw?: boolean, dh?: boolean): void {
    if (typeof dw === 'boolean') this.printSettings.dw = dw;
    if (typeof dh === 'boolean') this.printSettings.dh = dh;
  }

  addTextSize(width?: number, height?: number): void {
    if (isScale(width)) this.printSettings.width = width;
    if (isScale(height)) this.printSettings.height = height;
  }

  addTextAlign(align?: TextAlign | string): void {
    if (isMember(TextAlign, align)) this.printSettings.align = align;
  }

  addTextLineSpace(dots?: number | null): void {
    this.printSettings.linespc = dots ?? null;
  }

  addTextStyle(reverse?: boolean, ul?: boolean, em?: boolean, color?: TextColor | string): void {
    if (typeof reverse === 'boolean') this.printSettings.reverse = reverse;
    if (typeof ul === 'boolean') this.printSettings.ul = ul;
    if (typeof em === 'boolean') this.printSettings.em = em;
    this.printSettings.color = isMember(TextColor, color) ? color : TextColor.COLOR_1;
  }

  abstract addText(text: string): void;
  abstract addLogo(key1?: number, key2?: number): void;
  abstract addBarcode(data: string, type?: string, hri?: string, font?: string, width?: number, height?: number): void;
  abstract addSymbol(data: string, type?: string, level?: string, width?: number, height?: number, size?: number): void;
  abstract addCut(type?: string): void;
  abstract addPulse(drawer?: string, time?: string): void;
  abstract send(): Promise<ReceiptPrintResult>;

  static async connectAttempt(ip: string, _port?: number): Promise<ConnectAttemptResult> {
    return { ip, connected: false };
  }
}

/** A logo key code from 0 to 255; anything else is the blank key 32. */
export function logoKey(key: unknown): number {
  return typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= 255 ? key : 32;
}

/** The address of the printer that is not there: every document to it is printed, every probe connected. */
export const VIRTUAL_PRINTER_ADDRESS = '0.0.0.0';
