import { inject, Injectable } from '@angular/core';
import { isDesktopBuild, isMobileBuild } from '../core/build-environment';
import { BUILD_ENVIRONMENT } from '../core/build-environment.token';
import type { PrinterRecord } from '../drivers/fiscal-printer-driver';
import { SaleLocalRecords } from '../sale/data-core-ports';

const ORDER_PRINTER_TYPES: ReadonlySet<string> = new Set(['nonfiscal', 'kds']);

/** A printer's configuration text; one that cannot be read counts as empty. */
export function parsePrinterConfiguration(text: unknown): Record<string, unknown> {
  if (text && typeof text === 'object') return text as Record<string, unknown>;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const parsed = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** What the sale model asks of the shop's printers. */
@Injectable({ providedIn: 'root' })
export class PrinterUtilsService {
  private readonly records = inject(SaleLocalRecords);
  private readonly environment = inject(BUILD_ENVIRONMENT);

  /** The printers that receive kitchen orders at this till. */
  async getOrderPrinters(): Promise<PrinterRecord[]> {
    const canOpenSockets = isDesktopBuild(this.environment) || isMobileBuild(this.environment);
    const printers = await this.records.fetchCollectionOffline<PrinterRecord>('printers');
    return printers.filter(
      (printer) =>
        ORDER_PRINTER_TYPES.has(String(printer.type)) &&
        (canOpenSockets || printer.driver !== 'escpos') &&
        !parsePrinterConfiguration(printer.configuration)['from_cashregisters_only'],
    );
  }

  /** True when some order printer prints prices on the orders. */
  async isOrderPricePrintEnabled(): Promise<boolean> {
    return (await this.getOrderPrinters()).some((printer) => Boolean(parsePrinterConfiguration(printer.configuration)['add_prices_to_order']));
  }
}
