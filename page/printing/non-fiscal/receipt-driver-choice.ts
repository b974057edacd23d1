import { EposPrintDriver } from '../../drivers/receipt/epos-print-driver';
import { EscPosDriver } from '../../drivers/receipt/escpos-driver';
import { HtmlPreviewDriver } from '../../drivers/receipt/html-preview-driver';
import { VIRTUAL_PRINTER_ADDRESS, type ReceiptDriverConfig, type ReceiptPrinterDriver } from '../../drivers/receipt/receipt-printer-driver';

export type ReceiptDriverKind = 'preview' | 'raster' | 'escpos' | 'epos';

export interface ReceiptDriverInfo {
  kind: ReceiptDriverKind;
  port: number;
  config: ReceiptDriverConfig;
}

export interface ReceiptPrinterRecord {
  id?: number;
  name?: string;
  driver?: unknown;
  ip_address?: unknown;
  connection_type?: unknown;
  columns?: unknown;
  configuration?: unknown;
  [field: string]: unknown;
}

/** The printer's configuration: stored as JSON text; anything unreadable counts as empty. */
export function printerConfiguration(printer: ReceiptPrinterRecord): Record<string, unknown> {
  const raw = printer.configuration;
  if (raw && typeof raw === 'object') return raw as Record<string, unknown>;
  if (typeof raw !== 'string' || raw === '') return {};
  try {
    const parsed = JSON.parse(raw);
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

const lineSpacing = (configuration: Record<string, unknown>): number | undefined => {
  const value = Number(configuration['line_spacing']);
  return Number.isFinite(value) && configuration['line_spacing'] !== undefined && configuration['line_spacing'] !== null ? value : undefined;
};

/**
 * The driver of a receipt printer: the on-screen preview for the virtual printer, else its own
 * protocol; printers that take pictures only get the HTML renderer, whose pages become images.
 */
export function getDriverInfo(printer: ReceiptPrinterRecord, virtualPrinterEnabled: boolean): ReceiptDriverInfo | undefined {
  const configuration = printerConfiguration(printer);
  const spacing = lineSpacing(configuration);
  const columns = Number(printer.columns) || 48;
  if (virtualPrinterEnabled && printer.ip_address === VIRTUAL_PRINTER_ADDRESS) return { kind: 'preview', port: 0, config: { columns, lineSpacing: spacing } };
  // Pictures only: the document is laid out as HTML and printed as images through the printer's own driver.
  if (configuration['codepage_mapping'] === 'raster') return { kind: 'raster', port: 0, config: { lineSpacing: spacing, splitDocumentsOnCut: true } };
  if (printer.driver === 'escpos') {
    const config: ReceiptDriverConfig = { lineSpacing: spacing };
    if (typeof configuration['codepage_mapping'] === 'string') config.codepageMapping = configuration['codepage_mapping'];
    if (typeof printer.connection_type === 'string') config.connectionType = printer.connection_type;
    // A printer record may name its own port; network ESC/POS printers listen on 9100.
    return { kind: 'escpos', port: Number(printer['port']) || 9100, config };
  }
  if (printer.driver === 'epos') return { kind: 'epos', port: 80, config: { lineSpacing: spacing } };
  return undefined;
}

export function createReceiptDriver(printer: ReceiptPrinterRecord, info: ReceiptDriverInfo, extra: ReceiptDriverConfig = {}): ReceiptPrinterDriver {
  const address = String(printer.ip_address ?? '');
  const config = { ...info.config, ...extra };
  switch (info.kind) {
    case 'preview':
    case 'raster':
      return new HtmlPreviewDriver(address, 0, config);
    case 'escpos':
      return new EscPosDriver(address, info.port, config);
    case 'epos':
      return new EposPrintDriver(address, info.port, config);
  }
}

export async function connectAttempt(printer: ReceiptPrinterRecord, info: ReceiptDriverInfo): Promise<boolean> {
  const address = String(printer.ip_address ?? '');
  const kind = info.kind === 'preview' || info.kind === 'raster' ? HtmlPreviewDriver : info.kind === 'escpos' ? EscPosDriver : EposPrintDriver;
  return (await kind.connectAttempt(address, info.port)).connected;
}
