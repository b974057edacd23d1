import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import { StateService } from '@uirouter/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { isSet } from '../core/configuration-values';
import { entityUpdates$, type EntityUpdateEvent } from '../core/entity-events';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { GenericToastService } from '../sale/generic-toast.service';
import { SaleTransactionsService } from '../sale/sale-transactions.service';
import { OpenDialogsService } from '../ui/dialogs/open-dialogs.service';
import { FiscalPrinterErrorsService } from './document-printer/fiscal-printer-errors.service';
import { SalePrintClaimService } from './sale-print-claim.service';
import { SalePrintsService } from './sale-prints.service';
import { deepCopy } from '../core/deep-copy';
import { PAGE_STORAGE } from '../core/page-storage';
import { ActiveSaleService } from '../sale/active-sale.service';
import type { EmissionResult } from '../sale/active-sale.emission';
import type { Sales } from '../../common/sale-records';
import { SalePaymentService } from '../sale/sale-payment.service';
import { SaleComposerService } from '../sale/sale-composer.service';
import { DocumentPrintersManager } from './document-printers-manager.service';
import type { PrinterDocumentData } from '../sale/printer-document';

/** This device's own switches of the automatic printing of sales that arrive from outside. */
export const PRINT_EXTERNAL_SALES_KEY = 'deviceSettings::printExternalSales';
export const PRINT_EXTERNAL_ORDERS_KEY = 'deviceSettings::printExternalOrders';

/** The first run comes this long after start-up, whatever the shop's interval. */
export const FIRST_RUN_DELAY_MS = 10_000;
const DEFAULT_INTERVAL_SECONDS = 10;
const TAG = '[ SaleBatchPrint ]';

/** Seconds between two runs: an interval that is not a whole number of at least 1 counts as 10. */
export function batchCheckInterval(value: unknown): number {
  const seconds = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(seconds) && seconds >= 1 ? seconds : DEFAULT_INTERVAL_SECONDS;
}

/** The default document: a template id when it reads as a whole number other than 0, else a document type id. */
export function defaultDocumentOf(value: unknown): string | number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const text = String(value);
  const id = Number(text);
  return /^-?\d+$/.test(text.trim()) && id !== 0 ? id : text;
}

export interface SaleBatchPrintOptions {
  /** Prints without first testing that the sale is fully paid. */
  skipSaleCheck?: boolean;
  allowRefunds?: boolean;
  useEReceipt?: boolean;
  batchOrderMode?: boolean;
}

/** Emits the document of a sale that is not the active one: its payments are processed and the sale closed. */
@Injectable({ providedIn: 'root' })
export class SaleBatchPrintService {
  private readonly injector = inject(Injector);
  private readonly documentPrinters = inject(DocumentPrintersManager);
  private readonly payments = inject(SalePaymentService);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly storage = inject(PAGE_STORAGE);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly destroyRef = inject(DestroyRef);
  private started = false;
  private stopped = false;
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.stopped = true;
      clearTimeout(this.timer);
    });
  }

  isExternalSalesPrintEnabled(): boolean {
    return this.storage.getItem(PRINT_EXTERNAL_SALES_KEY) === 'true';
  }

  isExternalOrdersPrintEnabled(): boolean {
    return this.storage.getItem(PRINT_EXTERNAL_ORDERS_KEY) === 'true';
  }

  setExternalSalesPrint(on: boolean): void {
    this.storage.setItem(PRINT_EXTERNAL_SALES_KEY, String(on));
  }

  setExternalOrdersPrint(on: boolean): void {
    this.storage.setItem(PRINT_EXTERNAL_ORDERS_KEY, String(on));
  }

  /** Only paid payments stay on the sale; then it must have rows, a payment, a total of 0 or more and nothing left to pay. */
  isSaleEmittable(sale: Sales, allowRefunds = false): boolean {
    sale.payments = (sale.payments ?? []).filter((payment) => payment.paid === true);
    sale.sale_items ??= [];
    if (!allowRefunds && (!sale.payments.length || (Number(sale.final_amount) || 0) < 0)) return false;
    return sale.sale_items.length > 0 && this.payments.getAmountLeftToPay(sale) <= 0;
  }

  /**
   * Emits a sale that is not the active one: its payments are processed and the sale closed. Nothing
   * happens to a sale that is not emittable; rejects with the print error, or with the failure of
   * building the document or processing the payments.
   */
  async printSale(
    sale: Sales,
    printerId: number | string,
    documentType: string | number | string[],
    options: SaleBatchPrintOptions = {},
  ): Promise<EmissionResult | undefined> {
    const copy = deepCopy(sale);
    if (!options.skipSaleCheck && !this.isSaleEmittable(copy, options.allowRefunds)) return undefined;
    const customer = copy.sale_customer as Record<string, unknown> | null | undefined;
    const eReceipt = options.useEReceipt ?? (!!customer?.['email'] && !customer?.['disable_mail_receipts']);
    const eInvoice = copy.e_invoice && typeof copy.e_invoice === 'object' && Object.keys(copy.e_invoice).length > 0;
    this.logger.info(TAG, `Printing sale ${copy.uuid}`);
    const data = await this.documentPrinters.getPrinterDocumentData(printerId, eInvoice ? ['e_invoice'] : documentType, { eReceipt });

    const processed = await this.payments.processPayments(copy, data);
    copy.payments = processed.salePayments;
    if ('error' in processed && processed.error !== undefined) throw processed.error;
    if (!('tipSaleItems' in processed)) return this.emit(copy, data, options);
    if (processed.tipSaleItems.length || processed.priceChanges.length) {
      copy.sale_items = [...copy.sale_items, ...processed.tipSaleItems];
      copy.price_changes = [...(copy.price_changes ?? []), ...processed.priceChanges];
      this.saleUtils.calculateSalePrices(copy);
    }
    return this.emit(copy, data, options);
  }

  /** Once per page life: the snack bars of outside sales and the loop of automatic printing. */
  init(): void {
    if (this.started) return;
    this.started = true;
    this.schedule(FIRST_RUN_DELAY_MS);
    if (isSet(this.configuration.getPreference('cashregister.disable_external_sales_notification'))) return;
    const subscription = entityUpdates$.subscribe((update) => this.onSaleUpdate(update));
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  private schedule(delayMs: number): void {
    this.timer = setTimeout(() => void this.autoPrintRoutine(), delayMs);
  }

  /** One run, then the next after the interval read before it: runs never overlap. */
  async autoPrintRoutine(): Promise<void> {
    const interval = batchCheckInterval(this.configuration.getPreference('cashregister.batch_sale_print.check_interval'));
    try {
      await this.processPrintableSales();
    } catch (error) {
      this.logger.warn(TAG, 'run ended early', error);
    }
    if (!this.stopped) this.schedule(interval * 1000);
  }

  async processPrintableSales(): Promise<void> {
    const printSales = this.isExternalSalesPrintEnabled();
    const printOrders = this.isExternalOrdersPrintEnabled();
    if (!printSales && !printOrders) return;
    const printerId = Number.parseInt(String(this.configuration.getShopPreference('cashregister.batch_sale_print.default_printer_id') ?? ''), 10);
    const document = defaultDocumentOf(this.configuration.getShopPreference('cashregister.batch_sale_print.default_document_id'));
    const sales = await this.injector.get(SaleTransactionsService).fetchOpenSales({ prepareSales: true });
    for (const sale of sales) {
      if (sale.uuid === this.injector.get(ActiveSaleService).currentSale?.uuid) continue;
      if (printSales && Number.isFinite(printerId) && document !== undefined && this.isSaleEmittable(deepCopy(sale))) {
        // Every till that prints outside sales finds this one: only the till whose claim lands prints it.
        const claimed = await this.injector.get(SalePrintClaimService).claim(sale);
        if (!claimed) continue;
        try {
          if (await this.printSale(claimed, printerId, document, { batchOrderMode: printOrders })) continue;
        } catch (error) {
          this.logger.err(TAG, `Error printing sale ${sale.uuid}`, error);
          this.injector
            .get(OpenDialogsService)
            .openSnackBarVorna(this.injector.get(FiscalPrinterErrorsService).translateError(error), 'MISC.OK', {}, { duration: undefined });
          continue;
        }
      }
      if (printOrders && sale.auto_print_order) {
        const results = await this.injector.get(SalePrintsService).sendExitToPrinter(sale, [], { batchMode: true });
        this.logger.info(TAG, results.length ? `Exits of sale ${sale.uuid} sent` : `No exit of sale ${sale.uuid} to send`);
      }
    }
  }

  private onSaleUpdate(update: EntityUpdateEvent): void {
    if (!update.externalClient || update.entityName !== 'sales' || (update.action !== 'CREATED' && update.action !== 'UPDATED') || !update.entity) return;
    const sale = deepCopy(update.entity) as unknown as Sales;
    if (this.isExternalSalesPrintEnabled() && this.isSaleEmittable(sale)) return;
    const router = this.injector.get(StateService, null);
    if (String(router?.current?.name ?? '').includes('kiosk')) return;
    const title = update.action === 'CREATED' ? 'CASHREGISTER.EXTERNAL_SALES_MANAGER.NEW_SALE_ARRIVED' : 'CASHREGISTER.EXTERNAL_SALES_MANAGER.SALE_UPDATED';
    const toast = this.injector
      .get(GenericToastService)
      .show(title, undefined, 'CASHREGISTER.EXTERNAL_SALES_MANAGER.HIDE', 'CASHREGISTER.EXTERNAL_SALES_MANAGER.OPEN');
    toast.onAction().subscribe(() => void router?.go('app.new.cashregister.sale', { id: update.entity?.['id'] }, { inherit: false }));
  }

  private async emit(sale: Sales, data: PrinterDocumentData, options: SaleBatchPrintOptions): Promise<EmissionResult> {
    this.payments.processSaleChange(sale);
    const result = await this.injector.get(ActiveSaleService).emitDocument(sale, data, { batchOrderMode: options.batchOrderMode });
    if (result.printError !== undefined) throw result.printError;
    return result;
  }
}
