import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import type { EntityRecord } from '../../core/entity-collection';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { getCleanSubEntity } from '../../sale/sale-item-copy';
import { SaleTransactionsService } from '../../sale/sale-transactions.service';
import type { SaleCustomer, Sales, SalesEInvoice, SalesItems, SalesPayments, SalesPriceChanges } from '../../../common/sale-records';
import { SaleComposerService } from '../../sale/sale-composer.service';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import {
  carriedEInvoice,
  cashregisterDocumentType,
  cleanHistorySaleItem,
  E_INVOICE_COUNTRIES,
  historySaleName,
  numberedSaleName,
  regenerateUuids,
  summaryInvoiceCause,
  SUMMARY_SALE_TYPES,
} from './history-documents';

export interface HistorySaleData {
  sale_items?: SalesItems[];
  /** Given, even empty, the rows are copied whole instead of flattened. */
  price_changes?: SalesPriceChanges[];
  /** Copied as given, or made from the priced sale when they depend on its amount. */
  payments?: SalesPayments[] | ((priced: Sales) => SalesPayments[]);
  e_invoice?: SalesEInvoice | null;
  sale_customer?: SaleCustomer | string | null;
  name?: string;
  notes?: string | null;
  overrides?: Partial<Sales>;
}

export interface HistorySaleOptions {
  saleType?: string;
  returnOnly?: boolean;
  regenerateUuids?: boolean;
}

const TAG = '[ HistoryUtils ]';
export const CASHREGISTER_SHOWCASE_STATE = 'app.new.cashregister.content.showcase';

/** Turns parts of closed sales into a new open sale of the cash register. */
@Injectable({ providedIn: 'root' })
export class HistorySaleBuilderService {
  private readonly saleUtils = inject(SaleComposerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly translate = inject(TranslateService);
  private readonly state = inject(StateService);
  private readonly datePipe = inject(VornaDatePipe);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly transactions = inject(SaleTransactionsService);
  /** Sales being made here, until their rows are known. */
  private readonly making = new Set<Promise<Sales>>();
  /** Sales made here and not yet in the local copy. */
  private readonly storing = new Map<string, Sales>();

  /**
   * The sales made here and not yet stored, once those still being made have their rows: a refund
   * started meanwhile counts them, or two quick refunds could give back the same rows.
   */
  async salesBeingStored(): Promise<Sales[]> {
    while (this.making.size) await Promise.allSettled([...this.making]);
    return [...this.storing.values()].map((sale) => structuredClone(sale));
  }

  /** Offline the template has no sale number yet; its own name, which carries the offline one, stands in. */
  getSaleName(sale: Pick<Sales, 'sale_number' | 'name'>, sourceName: string | null | undefined, options: { saleType?: string } = {}): string {
    const plain =
      sale.sale_number === undefined || sale.sale_number === null
        ? sale.name
        : numberedSaleName(String(this.translate.instant('CASHREGISTER.ACTIVE_SALE_MODEL.SALE')), sale.sale_number);
    return historySaleName(options.saleType, sourceName, plain);
  }

  getCleanSaleItem(row: SalesItems, keepDetails: boolean): SalesItems {
    return cleanHistorySaleItem(row, keepDetails);
  }

  /** Resolves once the sale is stored in the local copy (or failed to be) and asked to open. */
  async createSale(data: HistorySaleData, options: HistorySaleOptions = {}): Promise<Sales> {
    const made = this.makeSale(data, options);
    if (options.returnOnly) return made;
    this.making.add(made);
    let sale: Sales;
    try {
      sale = await made;
      this.storing.set(sale.uuid, sale);
    } finally {
      this.making.delete(made);
    }
    try {
      await this.storeAndOpen(sale, cashregisterDocumentType(options.saleType, !!sale.is_summary, this.configuration.getShopCountry()));
    } finally {
      this.storing.delete(sale.uuid);
    }
    return sale;
  }

  private async makeSale(data: HistorySaleData, options: HistorySaleOptions): Promise<Sales> {
    const sale = await this.saleUtils.getSaleTemplate();
    if (data.e_invoice) sale.e_invoice = carriedEInvoice(data.e_invoice);
    const keepDetails = data.price_changes !== undefined;
    if (keepDetails) sale.price_changes = getCleanSubEntity(data.price_changes);
    if (Array.isArray(data.sale_items)) {
      sale.sale_items = data.sale_items.map((row) => {
        const clean = cleanHistorySaleItem(row, keepDetails);
        for (const change of clean.price_changes ?? []) delete change.promotion_id;
        return clean;
      });
      if (options.regenerateUuids) regenerateUuids(sale.sale_items);
    }
    sale.name = this.getSaleName(sale, data.name, { saleType: options.saleType });
    sale.notes = data.notes ?? null;
    sale.is_summary = SUMMARY_SALE_TYPES.includes(options.saleType ?? '');
    sale.payments = typeof data.payments === 'function' ? [] : getCleanSubEntity(data.payments);
    if (typeof data.sale_customer === 'string') sale.customer_tax_code = data.sale_customer;
    else if (data.sale_customer && typeof data.sale_customer === 'object') {
      const customer = structuredClone(data.sale_customer);
      delete customer.id;
      sale.sale_customer = customer;
    }
    if (this.configuration.isModuleEnabled('cashregister')) {
      sale.assigned_id = sale.seller_id ?? null;
      sale.assigned_name = sale.seller_name ?? null;
    }
    const country = this.configuration.getShopCountry();
    if ((options.saleType === 'summary_e_rc' || options.saleType === 'summary_e_nrc') && E_INVOICE_COUNTRIES.includes(country)) {
      sale.e_invoice = { invoice_cause: summaryInvoiceCause(data.sale_items ?? [], (date) => (date ? String(this.datePipe.transform(date)) : '')) };
    }
    Object.assign(sale, data.overrides ?? {});
    this.saleUtils.calculateSalePrices(sale);
    if (typeof data.payments === 'function') sale.payments = getCleanSubEntity(data.payments(sale));
    return sale;
  }

  /** The caller gets the sale either way: a failed local store is logged and the sale is not opened. */
  private async storeAndOpen(sale: Sales, documentType: string | undefined): Promise<void> {
    let stored: Sales;
    try {
      stored = (await this.entityManager.sales.postOneOfflineFirst(sale as unknown as EntityRecord)) as unknown as Sales;
      // The cash register opens a sale from its transactions: the opening one makes it openable.
      await this.transactions.saveTransaction(this.transactions.newSaleToTransaction(stored));
    } catch (error) {
      this.logger.err(TAG, `Sale ${sale.uuid} not stored`, error);
      return;
    }
    this.openSaleInCashregister(sale.uuid, documentType);
  }

  openSaleInCashregister(uuid: string, saleType?: string): void {
    if (!this.configuration.isModuleEnabled('cashregister')) return;
    void this.state.go(CASHREGISTER_SHOWCASE_STATE, { action: 'open-sale-id', saleType, id: uuid });
  }
}
