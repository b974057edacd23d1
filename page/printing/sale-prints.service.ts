import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import type { Sales } from '../../common/sale-records';
import type { ExitSendOptions, OrderPrintResult, SaleAsOrderOptions, TableVariationRecord } from '../sale/sale-printing.ports';
import type { FiscalSale } from '../drivers/fiscal-sale.types';
import { PreBillText, type NonFiscalDocumentLine, type PreBillOptions } from '../drivers/pre-bill-text.service';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { StorageManagerService } from '../core/storage-manager.service';
import type { PrinterRecord } from '../drivers/fiscal-printer-driver';
import { PrinterNotices } from '../drivers/ports/printer-notices';
import { FiscalPrinters } from '../drivers/fiscal-printers.service';
import { SaleTransactionsService } from '../sale/sale-transactions.service';
import { newUuid } from '../sale/sale-uuid';
import { OrderPrintersService } from './order-printers.service';
import { deepCopy } from '../core/deep-copy';
import { VornaDatePipe } from '../ui/pipes/vorna-date.pipe';
import { ActiveSaleStoreService } from '../sale/active-sale.store';
import type { SaleTransactions, VariationSale } from '../sale/sale-transaction.records';
import { NoFiscalPrinters } from './non-fiscal/no-fiscal-printers';
import { buildOrderStub, type StubPrinter, type StubSale } from './orders/order-stub';
import { DocumentPrinter } from './document-printer.service';

export type SalePrintingError = 'PRINTER_NOT_FOUND' | 'PRINTER_DRIVERS_NOT_AVAILABLE' | 'PENDING_PRINT_NOT_STORED';

/**
 * An order job one printer failed to print. Waiter devices read these records from the LAN server,
 * so their fields are a format that outside devices rely on.
 */
export interface PendingPrints {
  id: string;
  name: string;
  attempts: number;
  first_error_at: string;
  last_error_at: string;
  printer: PrinterRecord;
  print_type: 'exit' | 'variation';
  sale: Sales;
  exit?: number;
  isReprint?: boolean;
  variation?: VariationSale | null;
  options?: SaleAsOrderOptions;
}

export type FailedSendContext =
  | { print_type: 'exit'; sale: Sales; exit: number; isReprint: boolean }
  | { print_type: 'variation'; sale: Sales; variation: VariationSale | null; options?: SaleAsOrderOptions };

const TAG = '[ SalePrintingUtils ]';
const LABELS = 'PRINTERS.NON_FISCAL_LABELS.';
const PENDING_PRINTS = 'pending_prints';
const PENDING_PRINT_NOT_STORED: SalePrintingError = 'PENDING_PRINT_NOT_STORED';
const PENDING_PRINTER_TYPES: ReadonlySet<string> = new Set(['nonfiscal', 'receipt']);

/**
 * Printing of a sale's orders and pre-bill. The order printers have no driver on this till yet:
 * every order job is kept among the pending prints with its reason, and its transactions are
 * marked printed so that they reach the cloud and are not sent twice. The pre-bill's text is the
 * drivers' own (PreBillText), so that they print it without reaching up here.
 */
@Injectable({ providedIn: 'root' })
export class SalePrintsService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly preBill = inject(PreBillText);
  private readonly injector = inject(Injector);
  // The order and pre-bill printing reach the data core only when they run; the pre-bill text needs none of it.
  private get entityManager(): EntityManagerService {
    return this.injector.get(EntityManagerService);
  }
  private get storage(): StorageManagerService {
    return this.injector.get(StorageManagerService);
  }
  private get transactions(): SaleTransactionsService {
    return this.injector.get(SaleTransactionsService);
  }
  private get logger(): ErrorsLoggerService {
    return this.injector.get(ErrorsLoggerService);
  }

  getPrintErrors(results: readonly OrderPrintResult[]): OrderPrintResult[] {
    return results.filter((result) => result.result !== 'PRINTED' && result.result !== 'EMPTY_ORDER');
  }

  private get front(): NoFiscalPrinters {
    return this.injector.get(NoFiscalPrinters);
  }

  /**
   * Sends the sale's pending changes. They are marked printed before printing, so that a change is
   * offered to the printers once; what a printer then misses lives on as a pending print. When the
   * order front fails as a whole nothing was printed, and when a missed ticket cannot be kept the
   * kitchen would never get it: either way the changes go back to pending, to be sent again.
   */
  async sendTransactions(saleUuid: string): Promise<OrderPrintResult[]> {
    const loaded = await this.injector.get(ActiveSaleStoreService).loadSale(saleUuid, { returnBuiltSale: true, returnRawBuildSale: true });
    if (loaded.length < 2) return [];
    const [transactions, builtSale] = loaded as [SaleTransactions[], Sales];
    const considerPriceDifferences = await this.injector.get(OrderPrintersService).isOrderPricePrintEnabled();
    const [variation] = this.transactions.buildVariationSalesFromTransactions(builtSale, transactions, { mergeTransactions: true, considerPriceDifferences });
    const pending = this.transactions.getPendingTransactions(transactions).map((transaction) => ({ ...transaction }));
    await this.transactions.bulkUpdatePendingTransactions(pending, { printed: true, skip_printing: false });
    if (!variation?.variation_items?.length) return [];
    const sale = this.transactions.prepareSale(builtSale);
    const now = new Date().toISOString();
    variation.printed_at = now;
    sale.printed_at = now;
    try {
      const results = await this.sendTransactionsCore(sale, variation);
      await this.saveFailedOrderSends(results, { print_type: 'variation', sale, variation });
      return results;
    } catch (failure) {
      await this.backToPending(pending);
      throw failure;
    }
  }

  private async backToPending(transactions: readonly SaleTransactions[]): Promise<void> {
    for (const transaction of transactions) {
      await this.transactions
        .saveTransaction({ ...transaction, printed: false })
        .catch((failure) => this.logger.err(TAG, 'change not given back to pending', transaction.uuid, String(failure)));
    }
  }

  /**
   * Sends exits (courses): outside batch mode a sent exit prints again as a reprint, in batch mode once.
   * An exit whose missed ticket cannot be kept is not marked sent, and the exits after it wait.
   */
  async sendExitToPrinter(sale: Sales, exits: number | readonly number[], options: ExitSendOptions = {}): Promise<OrderPrintResult[]> {
    if (!sale || exits === undefined || exits === null || exits === 0) return [];
    const batch = options.batchMode === true;
    const copy = { ...deepCopy(sale), printed_at: new Date().toISOString() } as Sales;
    const sentExits: Record<string, unknown> = { ...(copy.sent_exits ?? {}) };
    const rows = copy.sale_items ?? [];
    let list = (Array.isArray(exits) ? [...exits] : [exits as number]).map(Number).filter((exit) => Number.isFinite(exit));
    if (batch && !list.length) list = rows.map((row) => Number(row.exit)).filter((exit) => Number.isFinite(exit) && exit !== 0 && exit !== null);
    list = [...new Set(list)];
    const results: OrderPrintResult[] = [];
    let newlySent = false;
    let notKept: unknown;
    if (batch && list.length === 1 && list[0] === 1 && !rows.some((row) => row.exit === null) && !sentExits['1']) {
      try {
        results.push(...(await this.sendSaleAsOrder(copy)));
        sentExits['1'] = true;
        newlySent = true;
      } catch (failure) {
        if (failure !== PENDING_PRINT_NOT_STORED) throw failure;
        notKept = failure;
      }
    } else {
      for (const exit of list) {
        const isReprint = sentExits[String(exit)] === true;
        if (batch && (isReprint || !rows.some((row) => Number(row.exit) === exit))) continue;
        const exitResults = await this.sendExitToPrinterCore(copy, exit, undefined, isReprint);
        try {
          await this.saveFailedOrderSends(exitResults, { print_type: 'exit', sale: copy, exit, isReprint });
        } catch (failure) {
          if (failure !== PENDING_PRINT_NOT_STORED) throw failure;
          notKept = failure;
          break;
        }
        if (!isReprint) {
          sentExits[String(exit)] = true;
          newlySent = true;
        }
        results.push(...exitResults);
      }
    }
    if (batch && notKept === undefined) await this.transactions.bulkUpdateSalePendingTransactions(sale.uuid, { printed: true });
    if (newlySent) void this.updateSale(sale, { sent_exits: sentExits }).catch((failure) => this.logger.warn(TAG, 'sent exits not stored', String(failure)));
    if (notKept !== undefined) throw notKept;
    return results;
  }

  /** Sends the whole sale as one order; a stub printer also gets the order stub, whose fate nobody hears of. */
  async sendSaleAsOrder(sale: Sales, options: SaleAsOrderOptions = {}, stubPrinter?: PrinterRecord | null): Promise<OrderPrintResult[]> {
    const copy = { ...deepCopy(sale), printed_at: new Date().toISOString() } as Sales;
    if (stubPrinter) void this.printOrderStub(copy, stubPrinter).catch((failure) => this.logger.warn(TAG, 'order stub not printed', String(failure)));
    const results = (await this.front.printSale(copy, options)) as OrderPrintResult[];
    await this.saveFailedOrderSends(results, { print_type: 'variation', sale: copy, variation: null, options });
    return results;
  }

  private async printOrderStub(sale: Sales, printer: PrinterRecord): Promise<void> {
    const queueMode = String(this.configuration.getPreference('cashregister.queue.mode') ?? '');
    const stub = buildOrderStub(sale as StubSale, printer as StubPrinter, {
      label: (name) => String(this.translate.instant(LABELS + name)),
      time: VornaDatePipe.transform(new Date(), 'dd/MM/yyyy HH:mm'),
      queueMode: queueMode === 'auto' || queueMode === 'manual',
    });
    if (!stub.isEmpty()) await this.injector.get(DocumentPrinter).printFreeDocumentLayout(stub, printer.id);
  }

  private async sendTransactionsCore(
    sale: Sales,
    variation?: VariationSale | null,
    printers?: readonly PrinterRecord[],
    options?: SaleAsOrderOptions,
  ): Promise<OrderPrintResult[]> {
    if (variation?.variation) return (await this.front.printVariationSale(variation, sale, printers)) as OrderPrintResult[];
    return (await this.front.printSale(sale, options, printers)) as OrderPrintResult[];
  }

  private async sendExitToPrinterCore(
    sale: Sales,
    exit: number,
    printers: readonly PrinterRecord[] | undefined,
    isReprint: boolean,
  ): Promise<OrderPrintResult[]> {
    return (await this.front.printGoExit({ ...sale, reprint: isReprint } as Sales, exit, printers)) as OrderPrintResult[];
  }

  /** A change of the sale as a transaction of its own, flagged printed so that it never reaches the order printers. */
  private async updateSale(sale: Sales, saleDetails: Record<string, unknown>, flags: Partial<SaleTransactions> = {}): Promise<void> {
    const change = { ...this.transactions.createSaleTransaction(sale), printed: true, ...flags };
    change.sale_details = saleDetails as never;
    await this.transactions.saveTransaction(change);
  }

  /**
   * Keeps every failure of a receipt or order printer as a pending print, all with one time stamp.
   * When they cannot be kept the operator hears of it here, whoever sent the order, and the send
   * fails with "PENDING_PRINT_NOT_STORED" so that the caller does not count it as sent.
   */
  async saveFailedOrderSends(results: readonly OrderPrintResult[], context: FailedSendContext): Promise<void> {
    const failures = this.getPrintErrors(results).filter((result) => PENDING_PRINTER_TYPES.has(String(result.printer?.type)));
    if (!failures.length) return;
    try {
      const channels = new Map(
        ((await this.entityManager.channels.fetchCollectionOffline()) as Array<{ id?: unknown; name?: string }>).map((channel) => [
          String(channel.id),
          channel.name ?? '',
        ]),
      );
      const now = new Date().toISOString();
      const records: PendingPrints[] = [];
      for (const failure of failures) {
        const stored = (await this.entityManager.printers.fetchOneOffline(failure.printer.id as never)) as PrinterRecord | undefined;
        records.push({
          ...context,
          attempts: 1,
          first_error_at: now,
          last_error_at: now,
          id: newUuid(),
          name: pendingPrintName(context.sale, channels),
          printer: stored ?? (failure.printer as unknown as PrinterRecord),
        } as PendingPrints);
      }
      await this.storage.saveCollection(PENDING_PRINTS, records as never);
      this.logger.warn(TAG, 'order tickets kept among the pending prints', records.length, context.sale.uuid);
    } catch (failure) {
      const printers = failures.map((result) => result.printer?.name ?? String(result.printer?.id ?? '')).join(', ');
      this.logger.err(TAG, 'order tickets not kept among the pending prints', context.sale.uuid, printers, String(failure));
      this.injector.get(PrinterNotices, null)?.notify('PRINTERS.PENDING_PRINTS.NOT_STORED', { sale: pendingPrintName(context.sale, new Map()), printers });
      throw PENDING_PRINT_NOT_STORED;
    }
  }

  /**
   * Prints a pending print again, on its printer or, with an alternative, at the alternative's
   * address with the failed printer's rows. A success deletes the record; a failure, including a
   * retry that reaches no printer, keeps it with one more attempt. A missed reprint of an exit goes
   * out as a reprint still, so that the kitchen does not take it for a course to cook again.
   */
  async retryPendingPrint(pendingPrint: PendingPrints, alternativePrinter?: PrinterRecord | null): Promise<void> {
    const record = deepCopy(pendingPrint);
    const printer = deepCopy(record.printer);
    if (alternativePrinter) {
      for (const field of ['name', 'driver', 'ip_address', 'port', 'connection_type', 'ssl'] as const) printer[field] = alternativePrinter[field] as never;
    }
    const reprintInfo = { reprint_source: record.printer.name ?? '', reprint_new: printer.name ?? '' };
    if (record.variation) record.variation['reprint_info'] = reprintInfo;
    record.sale.reprint_info = reprintInfo as never;
    const results =
      record.print_type === 'exit'
        ? await this.sendExitToPrinterCore(record.sale, Number(record.exit), [printer], record.isReprint === true)
        : await this.sendTransactionsCore(record.sale, record.variation, [printer], record.options);
    const delivered = results.length > 0 && !this.getPrintErrors(results).length;
    const write = delivered
      ? this.storage.deleteOne(PENDING_PRINTS, record.id)
      : this.storage.updateOne(PENDING_PRINTS, record.id, {
          attempts: (Number(pendingPrint.attempts) || 1) + 1,
          last_error_at: new Date().toISOString(),
        } as never);
    void write.catch((failure) => this.logger.warn(TAG, 'pending print not updated', String(failure)));
  }

  /**
   * Prints the pre-bill on that printer, else on the default pre-bill printer, else nothing;
   * counts the pre-bills on the sale and locks it when the shop wants it so.
   */
  async printNonFiscalSale(sale: Sales, printerId?: number | string | null): Promise<unknown> {
    const chosen = printerId ?? this.configuration.getPreference('cashregister.nonfiscalsale_default_printer');
    if (chosen === undefined || chosen === null || chosen === '') return undefined;
    const printer = (await this.entityManager.printers.fetchOneOffline(/^\d+$/.test(String(chosen)) ? Number(chosen) : String(chosen))) as
      PrinterRecord | undefined;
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

  /** The two cover lines of a sale on a table with covers, else none. */
  getCoverInfo(sale: FiscalSale, amountLabel?: string | null, columns?: number): string[] {
    return this.preBill.getCoverInfo(sale, amountLabel, columns);
  }

  saleToNonFiscalDocument(sale: FiscalSale, options: PreBillOptions = {}): NonFiscalDocumentLine[] {
    return this.preBill.saleToNonFiscalDocument(sale, options);
  }

  /** The notice that a sale moved to another table; its results are nobody's concern. */
  async printSaleTableVariation(record: TableVariationRecord, sale: Sales): Promise<void> {
    await this.front.printSaleTableVariation(record, sale);
  }
}

/** The label of a pending print: the sale's table, else its delivery, else its name. */
export function pendingPrintName(sale: Sales, channels: ReadonlyMap<string, string>): string {
  if (sale.table_id !== undefined && sale.table_id !== null) return `${sale.room_name ?? ''} - ${sale.table_name ?? ''}`;
  if (sale.order_type === 'take_away' || sale.order_type === 'delivery') {
    const deliverAt = sale.deliver_at ? VornaDatePipe.transform(String(sale.deliver_at)) : '';
    return `${channels.get(String(sale.channel)) ?? ''} - ${deliverAt} (#${sale.external_id ?? ''})`;
  }
  return String(sale.name ?? '');
}
