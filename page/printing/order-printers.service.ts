import { inject, Injectable } from '@angular/core';
import { isDesktopBuild, isMobileBuild } from '../core/build-environment';
import { BUILD_ENVIRONMENT } from '../core/build-environment.token';
import type { PrinterRecord } from '../drivers/fiscal-printer-driver';
import { SaleLocalRecords } from '../sale/sale-data-core.ports';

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

export interface OtherPrinterLink {
  id: number;
  inline: boolean;
}

/** The members of an order printer's configuration that decide who prints what. */
export interface OrderPrinterConfiguration {
  other_printers: OtherPrinterLink[];
  cashregisters: Array<number | string>;
  rooms: Array<number | string>;
  from_cashregisters_only?: boolean;
  add_prices_to_order?: boolean;
  [member: string]: unknown;
}

/** A printer record whose configuration has been read. */
export interface PrinterWithConfig<_P = PrinterRecord> {
  id?: number | string;
  name?: string;
  type?: string;
  driver?: string;
  ip_address?: string;
  columns?: number | null;
  categories?: Array<{ id?: number | string; name?: string }> | null;
  configuration: OrderPrinterConfiguration;
  [field: string]: unknown;
}

export interface OrdersPrintersOptions {
  isAutoPrint?: boolean;
  sourceCashregister?: number | string | null;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The configuration with its lists always lists; an older stored form of `other_printers` is a list of ids. */
export function readOrderPrinterConfiguration(text: unknown): OrderPrinterConfiguration {
  const parsed = parsePrinterConfiguration(text === undefined || text === null ? '{}' : text);
  const others = list(parsed['other_printers'])
    .map((entry) =>
      entry && typeof entry === 'object'
        ? { id: Number((entry as { id?: unknown }).id), inline: (entry as { inline?: unknown }).inline === true }
        : { id: Number(entry), inline: false },
    )
    .filter((entry) => Number.isFinite(entry.id));
  return {
    ...parsed,
    other_printers: others,
    cashregisters: list(parsed['cashregisters']) as Array<number | string>,
    rooms: list(parsed['rooms']) as Array<number | string>,
  };
}

export function getPrinterWithConfig<P extends { configuration?: unknown }>(printer: P): PrinterWithConfig<P> {
  return { ...(printer as Record<string, unknown>), configuration: readOrderPrinterConfiguration(printer.configuration) } as PrinterWithConfig<P>;
}

/** What the sale model and the order sends ask of the shop's printers. */
@Injectable({ providedIn: 'root' })
export class OrderPrintersService {
  private readonly records = inject(SaleLocalRecords);
  private readonly environment = inject(BUILD_ENVIRONMENT);

  getPrinterWithConfig<P extends { configuration?: unknown }>(printer: P): PrinterWithConfig<P> {
    return getPrinterWithConfig(printer);
  }

  /** The order printers taking part in a job: all local ones unless a list is given. */
  async getOrdersPrinters(printers?: readonly PrinterRecord[] | null, options: OrdersPrintersOptions = {}): Promise<PrinterRecord[]> {
    // Only the desktop and the mobile app open raw TCP sockets, which ESC/POS printers need.
    const canOpenSockets = isDesktopBuild(this.environment) || isMobileBuild(this.environment);
    const source = printers ?? (await this.records.fetchCollectionOffline<PrinterRecord>('printers'));
    return source.filter((printer) => {
      if (!ORDER_PRINTER_TYPES.has(String(printer.type))) return false;
      if (!canOpenSockets && printer.driver === 'escpos') return false;
      const configuration = readOrderPrinterConfiguration(printer.configuration);
      if (options.isAutoPrint) {
        const source = options.sourceCashregister;
        return source === undefined || source === null || configuration.cashregisters.some((id) => String(id) === String(source));
      }
      return configuration.from_cashregisters_only !== true;
    });
  }

  /** The printers that receive kitchen orders sent by the operator at this till. */
  getOrderPrinters(): Promise<PrinterRecord[]> {
    return this.getOrdersPrinters();
  }

  /** True when some order printer prints prices on the orders. */
  async isOrderPricePrintEnabled(): Promise<boolean> {
    return (await this.getOrdersPrinters()).some((printer) => readOrderPrinterConfiguration(printer.configuration).add_prices_to_order === true);
  }
}
