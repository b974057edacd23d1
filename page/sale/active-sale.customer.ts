import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { deepCopy } from '../core/deep-copy';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { isValidUuid } from '../core/uuid';
import { activeSaleEvents$ } from './active-sale-events';
import { ActiveSaleDiscounts } from './active-sale.discounts';
import { ActiveSalePayments } from './active-sale.payments';
import { ActiveSaleRows } from './active-sale.rows';
import { ACTIVE_SALE } from './active-sale.link';
import type { ActiveSaleService } from './active-sale.service';
import { ActiveSaleStoreService } from './active-sale.store';
import type { SaleCustomer, Sales } from '../../common/sale-records';

/** A customer record of the shop, as it is attached to a sale. */
export interface CustomerRecord {
  id?: number | string | null;
  uuid?: string | null;
  notes?: string | null;
  discount_perc?: number | null;
  lottery_code?: string | null;
  [field: string]: unknown;
}

/** Flags of the local copy of a record, which mean nothing on a sale. */
const LOCAL_FIELDS = ['dirty', 'deleted', 'synchronizing'];

/** The customer of the active sale, the customer's discount and the loyalty prizes that go with them. */
@Injectable({ providedIn: 'root' })
export class ActiveSaleCustomer {
  private readonly store = inject(ActiveSaleStoreService);
  private readonly rows = inject(ActiveSaleRows);
  private readonly discounts = inject(ActiveSaleDiscounts);
  private readonly payments = inject(ActiveSalePayments);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly injector = inject(Injector);

  private get activeSale(): ActiveSaleService {
    return ACTIVE_SALE.get(this.injector);
  }

  private get currentSale(): Sales | undefined {
    return this.store.currentSale;
  }

  /**
   * The sale's copy of a customer: no `id` of its own; a customer the server knows keeps its id in
   * `customer_id`, one created offline (a uuid as its id) is known by `uuid` until the server has it.
   */
  toSaleCustomer(customer: CustomerRecord): SaleCustomer {
    const copy = deepCopy(customer) as Record<string, unknown>;
    for (const field of LOCAL_FIELDS) delete copy[field];
    const id = customer.id;
    if (id !== undefined && id !== null && isValidUuid(String(id))) {
      copy['uuid'] = String(id);
      copy['customer_id'] = null;
    } else {
      copy['customer_id'] = id ?? null;
    }
    copy['id'] = null;
    return copy as SaleCustomer;
  }

  /** Sets the sale's customer, with the customer's discount in place of the former one. */
  async addCustomer(customer: CustomerRecord): Promise<SaleCustomer> {
    const sale = await this.rows.ensureActiveSale();
    const saleCustomer = this.toSaleCustomer(customer);
    this.store.updateSaleDetails({ customer_tax_code: null, lottery_code: customer.lottery_code ?? sale.lottery_code ?? null, sale_customer: saleCustomer });
    this.removeCustomerPriceChangeFromSale();
    if (saleCustomer.discount_perc)
      this.discounts.addSaleDiscountPerc(saleCustomer.discount_perc, this.customerDiscountText(), undefined, { customer_discount: true });
    activeSaleEvents$.next({ event: 'customer-added', data: saleCustomer });
    this.payments.cleanPaymentsFromSale();
    return deepCopy(saleCustomer);
  }

  removeCustomer(): void {
    const sale = this.currentSale;
    if (!sale) return;
    if (sale.sale_customer?.default_pricelist) {
      // The cash register goes back to the price list of the sale as it is without this customer.
      this.activeSale
        .determinePricelistToUse({ ...deepCopy(sale), sale_customer: null })
        .catch((error) => this.logger.warn('[ ActiveSale ]', 'price list not announced', error));
    }
    this.store.removeSaleCustomer();
    this.store.updateSaleDetails({ customer_tax_code: null });
    activeSaleEvents$.next({ event: 'customer-removed' });
    this.removeCustomerPriceChangeFromSale();
  }

  /**
   * The customer discount is known by its flag, not by its text: the text is in the language of the
   * moment it was given, and an operator's own discount may read the same.
   */
  removeCustomerPriceChangeFromSale(): void {
    this.store.removeSalePriceChange(
      (priceChange) => priceChange.customer_discount === true || (priceChange.prize_id !== undefined && priceChange.prize_id !== null),
    );
    for (const row of (this.currentSale?.sale_items ?? []).filter((entry) => entry['prize_id'] !== undefined && entry['prize_id'] !== null)) {
      if (this.rows.rowOf(row.uuid)) this.rows.removeSaleItem(row);
    }
  }

  /** The customer the loyalty service's check found; the caller saves the sale. */
  async updateSaleCustomer(customer: CustomerRecord): Promise<void> {
    if (!this.currentSale) return;
    this.store.updateSaleDetails({ sale_customer: this.toSaleCustomer(customer) });
  }

  /** A scanned tax code for a customer the shop does not have. */
  addTaxCode(taxCode: string): void {
    this.store.updateSaleDetails({ customer_tax_code: taxCode });
  }

  private customerDiscountText(): string {
    return this.translate.instant('CASHREGISTER.ACTIVE_SALE_MODEL.CLIENT_DISCOUNT');
  }
}
