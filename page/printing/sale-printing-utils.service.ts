import { inject, Injectable, Injector } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { StorageManagerService } from '../core/storage-manager.service';
import type { PrinterRecord } from '../drivers/fiscal-printer-driver';
import { FiscalPrinters } from '../drivers/fiscal-printers.service';
import type { Sales } from '../sale/sale-records';
import { SaleTransactionUtilsService } from '../sale/sale-transaction-utils.service';
import { newUuid } from '../sale/sale-uuid';

export type SalePrintingError = 'ORDER_PRINTER_NOT_AVAILABLE' | 'PRINTER_NOT_FOUND' | 'PRINTER_DRIVERS_NOT_AVAILABLE';

/** What one order-printer job gave: "PRINTED", "EMPTY_ORDER" or an error code. */
export interface OrderPrintResult {
  result: 'PRINTED' | 'EMPTY_ORDER' | SalePrintingError | (string & {});
  sale_uuid: string;
  exit?: number;
}

/** A job the order printers did not take, kept so that it can be sent again. */
export interface PendingPrint {
  id: string;
  sale: { uuid: string; name?: string; table_name?: string | null; room_name?: string | null };
  kind: 'order' | 'exit';
  transactions?: string[];
  exit?: number;
  error: string;
  created_at: string;
}

const TAG = '[ SalePrintingUtils ]';
const PENDING_PRINTS = 'pending_prints';

/**
 * Printing of a sale's orders and pre-bill. The order printers have no driver on this till yet:
 * every order job is kept among the pending prints with its reason, and its transactions are
 * marked printed so that they reach the cloud and are not sent twice.
 */
@Injectable({ providedIn: 'root' })
export class SalePrintingUtilsService {
  private readonly injector = inject(Injector);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly storage = inject(StorageManagerService);
  private readonly transactions = inject(SaleTransactionUtilsService);
  private readonly logger = inject(ErrorsLoggerService);

  getPrintErrors(results: readonly OrderPrintResult[]): OrderPrintResult[] {
    return results.filter((result) => result.result !== 'PRINTED' && result.result !== 'EMPTY_ORDER');
  }

  /** Sends the sale's pending changes (not printed, not skipped) to the order printers. */
  async sendTransactions(saleUuid: string): Promise<OrderPrintResult[]> {
    const pending = this.transactions.getPendingTransactions(await this.transactions.fetchTransactions({ sale_uuid: saleUuid }));
    if (!pending.length) return [];
    const [sale] = await this.transactions.fetchSalesFromTransactions({ uuid: saleUuid });
    const error: SalePrintingError = 'ORDER_PRINTER_NOT_AVAILABLE';
    await this.keepPending({ kind: 'order', sale: saleSummary(sale, saleUuid), transactions: pending.map((transaction) => transaction.uuid), error });
    for (const transaction of pending) await this.transactions.saveTransaction({ ...transaction, printed: true });
    return [{ result: error, sale_uuid: saleUuid }];
  }

  /** Sends each exit (course) of the sale to the order printers, once per exit. */
  async sendExitToPrinter(sale: Sales, exits: number | readonly number[]): Promise<OrderPrintResult[]> {
    const list = (Array.isArray(exits) ? exits : [exits]).map(Number).filter((exit) => Number.isFinite(exit));
    const results: OrderPrintResult[] = [];
    for (const exit of new Set(list)) {
      const error: SalePrintingError = 'ORDER_PRINTER_NOT_AVAILABLE';
      await this.keepPending({ kind: 'exit', sale: saleSummary(sale, sale.uuid), exit, error });
      results.push({ result: error, sale_uuid: sale.uuid, exit });
    }
    return results;
  }

  /**
   * Prints the pre-bill on that printer, else on the default pre-bill printer, else nothing;
   * counts the pre-bills on the sale and locks it when the shop wants it so.
   */
  async printNonFiscalSale(sale: Sales, printerId?: number | string | null): Promise<unknown> {
    const chosen = printerId ?? this.configuration.getPreference('cashregister.nonfiscalsale_default_printer');
    if (chosen === undefined || chosen === null || chosen === '') return undefined;
    const printer = (await this.entityManager.printers.fetchOneOffline(/^\d+$/.test(String(chosen)) ? Number(chosen) : String(chosen))) as PrinterRecord | undefined;
    if (!printer || (printer as { deleted?: unknown }).deleted) throw 'PRINTER_NOT_FOUND' satisfies SalePrintingError;
    let printers: FiscalPrinters;
    try {
      printers = this.injector.get(FiscalPrinters);
    } catch (failure) {
      this.logger.err(TAG, 'printer drivers not available', String(failure));
      throw 'PRINTER_DRIVERS_NOT_AVAILABLE' satisfies SalePrintingError;
    }
    const answer = await printers.printNonFiscalSale(sale as never, printer);
    const lock = this.configuration.getPreference('cashregister.lock_sale_after_prebill') === true;
    const change = { ...this.transactions.createSaleTransaction(sale), skip_printing: true };
    change.sale_details = { printed_prebills: (Number(sale.printed_prebills) || 0) + 1, ...(lock ? { bill_lock: true } : {}) };
    await this.transactions.saveTransaction(change);
    return answer;
  }

  private async keepPending(job: Omit<PendingPrint, 'id' | 'created_at'>): Promise<void> {
    const row: PendingPrint = { id: newUuid(), created_at: new Date().toISOString(), ...job };
    await this.storage.saveOne(PENDING_PRINTS, row as never);
    this.logger.warn(TAG, 'order job kept among the pending prints', job.kind, job.sale.uuid, job.error);
  }
}

function saleSummary(sale: Sales | undefined, uuid: string): PendingPrint['sale'] {
  return { uuid, name: sale?.name, table_name: sale?.table_name ?? null, room_name: sale?.room_name ?? null };
}
