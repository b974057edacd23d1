import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import type { Sales } from '../sale/sale-records';
import { splitLinesByWidth } from '../sale/text-layout';
import { round } from '../ui/lib/round';
import { FiscalUtils } from './fiscal-utils.service';
import type { FiscalPriceChange, FiscalSale } from './fiscal-utils.types';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { StorageManagerService } from '../core/storage-manager.service';
import type { PrinterRecord } from '../drivers/fiscal-printer-driver';
import { FiscalPrinters } from '../drivers/fiscal-printers.service';
import { SaleTransactionUtilsService } from '../sale/sale-transaction-utils.service';
import { newUuid } from '../sale/sale-uuid';
import { PrinterUtilsService } from './printer-utils.service';

/** One entry of a pre-bill: a line of text (ending with a line feed) or a QR code. */
export interface NonFiscalDocumentLine {
  type: 'text' | 'qrcode';
  align: 'left' | 'center' | 'right';
  content: string;
  bold: boolean;
  doubleHeight: boolean;
  size?: number;
}

/** Where a sale stood: the notice of a move from one table to another prints both. */
export interface SaleTablePlace {
  table_id?: number | null;
  table_name?: string | null;
  room_id?: number | null;
  room_name?: string | null;
}

export interface TableVariationRecord {
  previous: SaleTablePlace;
  current: SaleTablePlace;
  print_type: 'table_variation';
}

export interface PreBillOptions {
  printerColumns?: number;
  tail?: string;
}

/** How a whole sale is sent as an order: printed by itself at the close, from the till that printed its document. */
export interface SaleAsOrderOptions {
  isAutoPrint?: boolean;
  sourceCashregister?: number | string;
}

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
  auto_print?: boolean;
  error: string;
  created_at: string;
}

const TAG = '[ SalePrintingUtils ]';
const PENDING_PRINTS = 'pending_prints';

const DEFAULT_COLUMNS = 46;
const LABELS = 'PRINTERS.NON_FISCAL_LABELS.';

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const amountText = (value: number): string => value.toFixed(2).replace('.', ',');
const isOn = (value: unknown): boolean => value === true || value === 'on' || value === 'true';

/** A label and an amount on one line of `width` characters, at least two blanks between them. */
function labelAmount(label: string, amount: string, width: number): string {
  const room = Math.max(0, width - amount.length);
  return label.slice(0, Math.max(0, room - 2)).padEnd(room) + amount;
}

/**
 * Printing of a sale's orders and pre-bill. The order printers have no driver on this till yet:
 * every order job is kept among the pending prints with its reason, and its transactions are
 * marked printed so that they reach the cloud and are not sent twice. The pre-bill's text is laid
 * out on the printer's columns.
 */
@Injectable({ providedIn: 'root' })
export class SalePrintingUtilsService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly fiscalUtils = inject(FiscalUtils);
  private readonly injector = inject(Injector);
  // The order and pre-bill printing reach the data core only when they run; the pre-bill text needs none of it.
  private get entityManager(): EntityManagerService {
    return this.injector.get(EntityManagerService);
  }
  private get storage(): StorageManagerService {
    return this.injector.get(StorageManagerService);
  }
  private get transactions(): SaleTransactionUtilsService {
    return this.injector.get(SaleTransactionUtilsService);
  }
  private get logger(): ErrorsLoggerService {
    return this.injector.get(ErrorsLoggerService);
  }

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

  /**
   * Sends the whole sale as an order to the order printers. A shop without order printers has
   * nothing to print; otherwise the job is kept among the pending prints until they are driven.
   */
  async sendSaleAsOrder(sale: Sales, options: SaleAsOrderOptions = {}, _printer?: PrinterRecord | null): Promise<OrderPrintResult[]> {
    if (!(await this.injector.get(PrinterUtilsService).getOrderPrinters()).length) return [];
    const error: SalePrintingError = 'ORDER_PRINTER_NOT_AVAILABLE';
    await this.keepPending({ kind: 'order', sale: saleSummary(sale, sale.uuid), error, ...(options.isAutoPrint ? { auto_print: true } : {}) });
    return [{ result: error, sale_uuid: sale.uuid }];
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

  /** The two cover lines of a sale on a table with covers, else none. */
  getCoverInfo(sale: FiscalSale, amountLabel?: string | null, columns = DEFAULT_COLUMNS): string[] {
    const covers = num(sale?.['covers']);
    if (sale?.['table_id'] === undefined || sale?.['table_id'] === null || covers === 0) return [];
    const label = amountLabel || this.label('COVER_AMOUNT');
    return [labelAmount(this.label('COVERS'), String(covers), columns), labelAmount(label, amountText(round(num(sale.final_amount) / covers, 2)), columns)];
  }

  saleToNonFiscalDocument(sale: FiscalSale, options: PreBillOptions = {}): NonFiscalDocumentLine[] {
    const width = options.printerColumns || DEFAULT_COLUMNS;
    const lines: NonFiscalDocumentLine[] = [];
    const line = (content: string, style: Partial<NonFiscalDocumentLine> = {}) =>
      lines.push({ type: 'text', align: 'left', content: `${content}\n`, bold: false, doubleHeight: false, ...style });
    const priceChangeLines = (changes: FiscalPriceChange[] | null | undefined) => {
      for (const change of changes ?? []) {
        const amount = num(change.amount);
        if (amount === 0) continue;
        const sign = change.type === 'surcharge_fix' || change.type === 'surcharge_perc' ? '+' : '';
        line(labelAmount(String(change.description ?? ''), `${sign}${amountText(amount)}`, width));
      }
    };
    const savePaper = isOn(this.configuration.getPreference('cashregister.save_paper_on_prebill'));

    if (!savePaper) for (const header of this.label('NON_FISCAL_SALE_HEADER').split('\n')) line(header, { align: 'center', bold: true });
    for (const header of this.fiscalUtils.getFiscalReceiptHeaderLines(sale)) line(header);

    for (const row of this.fiscalUtils.extractSaleItems(sale)) {
      const name = row.name || row.department_name || '';
      line(labelAmount(`${row.quantity}x ${name}`, amountText(round(num(row.price) * num(row.quantity), 2)), width));
      for (const chunk of splitLinesByWidth(String(row.notes ?? ''), width)) {
        const trimmed = chunk.trim();
        if (trimmed) line(`     ${trimmed}`);
      }
      priceChangeLines(row.price_changes);
    }

    line('');
    const subtotal = amountText(num(sale?.['amount']));
    line(this.label('NON_FISCAL_SALE_SUBTOTAL').padEnd(width - subtotal.length) + subtotal, { bold: true });
    if (num(sale?.final_amount) >= 0) priceChangeLines(sale?.price_changes);
    const code = this.configuration.getShopPreference('general.currency');
    const currency = typeof code === 'string' && code !== '' ? code : 'EUR';
    line(labelAmount(this.label('NON_FISCAL_SALE_FINAL_AMOUNT', { currency }), amountText(num(sale?.final_amount)), width), { doubleHeight: true });

    if (isOn(this.configuration.getPreference('cashregister.prebill.covers_info.enabled'))) {
      const perCoverLabel = this.configuration.getPreference('cashregister.prebill.covers_info.per_cover_amount_label');
      const covers = this.getCoverInfo(sale, typeof perCoverLabel === 'string' ? perCoverLabel : undefined, width);
      if (covers.length) {
        line('');
        for (const cover of covers) line(cover);
        line('');
      }
    }
    if (typeof options.tail === 'string') {
      line('');
      for (const tail of options.tail.split('\n')) line(tail);
      line('');
    }
    if (savePaper) line('');
    else for (const footer of this.label('NON_FISCAL_SALE_FOOTER').split('\n')) line(footer, { align: 'center' });

    if (isOn(this.configuration.getPreference('fiscalprinter.print_sale_qr_code'))) {
      lines.push({ type: 'qrcode', align: 'center', content: `s_uid=${sale?.uuid ?? ''}`, bold: false, doubleHeight: false, size: 8 });
    }
    return lines;
  }

  /** The notice that a sale moved to another table, for the order printers; none of them is driven yet. */
  async printSaleTableVariation(_record: TableVariationRecord, _sale: Sales): Promise<unknown> {
    throw 'PRINTER_NOT_SUPPORTED';
  }

  private label(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(`${LABELS}${key}`, params));
  }
}

function saleSummary(sale: Sales | undefined, uuid: string): PendingPrint['sale'] {
  return { uuid, name: sale?.name, table_name: sale?.table_name ?? null, room_name: sale?.room_name ?? null };
}
