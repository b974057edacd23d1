/*
 * Applies discounts, surcharges, gifts and loyalty prizes to the active sale or to its selected
 * row, and takes them off again. The public methods find their target, check the limits and then
 * go through `addPriceChange`, which builds the change, stores it and reports it; a gift is
 * written to the store directly because it replaces the row's other changes. Without a sale or a
 * selected row the adding methods do nothing, while a broken limit is thrown before anything is
 * stored. Rows are read again from `ActiveSaleRows` after each store change that a further edit
 * builds on. Changes and rows from a prize carry its `prize_id`, by which they can be found and
 * removed later.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { VornaCurrencyPipe } from '../ui/pipes/vorna-currency.pipe';
import { activeSaleEvents$ } from './active-sale-events';
import { ActiveSaleStoreService } from './active-sale.store';
import { ActiveSaleRows } from './active-sale.rows';
import type { CatalogItem } from './catalog-records';
import { SaleLocalRecords } from './sale-data-core.ports';
import { deepEqual } from './record-equality';
import type { SaleDepartment, Sales, SalesItems, SalesPriceChanges } from '../../common/sale-records';
import { SaleFiscalRules } from './sale-printing.ports';
import { SaleComposerService } from './sale-composer.service';

/**
 * Thrown as bare strings, so a caller compares the caught value itself and finds no `message` or
 * stack on it. The `satisfies` at each `throw` makes the compiler refuse a code that is not listed
 * here.
 */
export type DiscountError =
  | 'NO_DISCOUNT_WITH_FREE_ITEM'
  | 'NO_DISCOUNT_HIGHER_THEN_AMOUNT'
  | 'ITEM_NOT_DISCOUNTABLE'
  | 'DISCOUNT_OVER_100'
  | 'CASHREGISTER.ACTIVE_SALE_MODEL.ITEM_NOT_DISCOUNTABLE';

/** The sale's fixed discount fails with the amount that could be discounted at most. */
export interface DiscountTooHigh {
  translationId: 'DISCOUNT_TOO_HIGH';
  /**
   * Already formatted as currency, so it goes into the message as it is.
   */
  translationParams: { amount: string };
}

/** A loyalty prize as the loyalty service hands it to the sale. */
export interface Prize {
  /**
   * Kept as `prize_id` on the sale's price change or on the gift's row; a change of customer
   * removes both by it.
   */
  id: number | string;
  /**
   * The `string & {}` part accepts any other kind while editors still suggest the three known
   * ones. `addPrize` ignores a kind it does not know.
   */
  type: 'discount_fix' | 'discount_perc' | 'gift' | (string & {});
  name: string;
  /**
   * Euros or percent, depending on `type`; a missing or non-numeric amount counts as 0.
   */
  discount_amount?: number;
  item_sku?: string | null;
  [field: string]: unknown;
}

type PriceChangeTarget = Sales | SalesItems;
type Extra = Partial<SalesPriceChanges>;

/**
 * Tests for the key, not its value, so a sale whose `open_at` is null still counts as a sale. A
 * row must not carry the key, or its price change would go to the sale.
 */
const isSale = (target: PriceChangeTarget): target is Sales => 'open_at' in target;

/** Discounts, surcharges, gifts and loyalty prizes on the active sale and on its rows. */
@Injectable({ providedIn: 'root' })
export class ActiveSaleDiscounts {
  private readonly store = inject(ActiveSaleStoreService);
  private readonly rows = inject(ActiveSaleRows);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly fiscalUtils = inject(SaleFiscalRules);
  private readonly records = inject(SaleLocalRecords);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly logger = inject(ErrorsLoggerService);

  private get currentSale(): Sales | undefined {
    return this.store.currentSale;
  }

  /** Adds a price change to the sale (a target with `open_at`) or to a row, and reports it. */
  addPriceChange(
    target: PriceChangeTarget,
    type: SalesPriceChanges['type'],
    value: number,
    description: string,
    index?: number | null,
    extra?: Extra,
  ): SalesPriceChanges {
    // No limit is checked here: callers that have one must check it first.
    const priceChange = this.saleUtils.getGenericPriceChange(target, type, value, description, index, extra);
    const targetType = isSale(target) ? 'sale' : 'sale_item';
    if (isSale(target)) this.store.addSalePriceChanges(priceChange);
    else this.store.addSaleItemPriceChanges(target.uuid, priceChange);
    // Sent after the store is updated, so a listener that reads the sale finds the change in it.
    // `target` is the object the caller passed in.
    activeSaleEvents$.next({ event: 'priceChange-added', data: { target, priceChange, targetType } });
    return priceChange;
  }

  private discountText(description: string | undefined): string {
    // With `||` an empty description also gets the default text.
    return description || this.translate.instant('CASHREGISTER.ACTIVE_SALE_MODEL.DISCOUNT');
  }

  private surchargeText(description: string | undefined): string {
    return description || this.translate.instant('CASHREGISTER.ACTIVE_SALE_MODEL.SURCHARGE');
  }

  // ---- the sale ----

  /** Rejects with `DiscountTooHigh` beyond what the discountable rows are worth. */
  addSaleDiscountFix(value: number, description?: string, index?: number | null, extra?: Extra): SalesPriceChanges | undefined {
    const sale = this.currentSale;
    if (!sale) return undefined;
    const discountable = this.fiscalUtils.getDiscountableAmount(sale);
    // Only a greater value is refused. With rows of 10 and 5, the latter not discountable, 10
    // passes and 10.01 does not.
    if (value > discountable) {
      throw { translationId: 'DISCOUNT_TOO_HIGH', translationParams: { amount: this.currency.transform(discountable) } } satisfies DiscountTooHigh;
    }
    return this.addPriceChange(sale, 'discount_fix', value, this.discountText(description), index, extra);
  }

  addSaleDiscountPerc(value: number, description?: string, index?: number | null, extra?: Extra): SalesPriceChanges | undefined {
    const sale = this.currentSale;
    if (!sale) return undefined;
    // Exactly 100 is allowed and makes the sale free.
    if (value > 100) throw 'DISCOUNT_OVER_100' satisfies DiscountError;
    return this.addPriceChange(sale, 'discount_perc', value, this.discountText(description), index, extra);
  }

  addSaleSurchargeFix(value: number, description?: string, index?: number | null, extra?: Extra): SalesPriceChanges | undefined {
    const sale = this.currentSale;
    // Surcharges have no upper limit, and they apply to rows not discountable too.
    return sale ? this.addPriceChange(sale, 'surcharge_fix', value, this.surchargeText(description), index, extra) : undefined;
  }

  addSaleSurchargePerc(value: number, description?: string, index?: number | null, extra?: Extra): SalesPriceChanges | undefined {
    const sale = this.currentSale;
    return sale ? this.addPriceChange(sale, 'surcharge_perc', value, this.surchargeText(description), index, extra) : undefined;
  }

  /** Removes the sale's price change of the same index (or, without one, the equal one), and reports it. */
  removePriceChangeFromSale(priceChange: SalesPriceChanges): void {
    const sale = this.currentSale;
    if (!sale) return;
    // An index of 0 counts as no index and leads to the comparison by content.
    const matches = (candidate: SalesPriceChanges) => (priceChange.index ? candidate.index === priceChange.index : deepEqual(candidate, priceChange));
    // Checked before the removal, so that a change the sale no longer holds sends no event.
    if (!(sale.price_changes ?? []).some(matches)) return;
    this.store.removeSalePriceChange(matches);
    // `currentSale` is read again here, so the event carries the sale after the removal.
    activeSaleEvents$.next({ event: 'priceChange-removed', data: { target: this.currentSale, priceChange, targetType: 'sale' } });
  }

  // ---- the selected row ----

  addSaleItemDiscountFix(value: number, description?: string, index?: number | null, extra?: Extra): SalesPriceChanges | undefined {
    const row = this.rows.getActiveSaleItem();
    if (!row) return undefined;
    // Comes before the cap: a free row has a cap of 0, and any positive value would otherwise be
    // reported as too high instead of as a free item.
    if (row.final_price === 0) throw 'NO_DISCOUNT_WITH_FREE_ITEM' satisfies DiscountError;
    // The cap is the price of the whole row. For 2 × 5.00 a discount of 8 passes and 10.01 fails;
    // a row without a computed price counts as 0.
    if (value > (row.final_row_price ?? 0)) throw 'NO_DISCOUNT_HIGHER_THEN_AMOUNT' satisfies DiscountError;
    if (row.not_discountable) throw 'ITEM_NOT_DISCOUNTABLE' satisfies DiscountError;
    return this.addPriceChange(row, 'discount_fix', value, this.discountText(description), index, extra);
  }

  addSaleItemDiscountPerc(value: number, description?: string, index?: number | null, extra?: Extra): SalesPriceChanges | undefined {
    const row = this.rows.getActiveSaleItem();
    if (!row) return undefined;
    if (value > 100) throw 'DISCOUNT_OVER_100' satisfies DiscountError;
    if (row.final_price === 0) throw 'NO_DISCOUNT_WITH_FREE_ITEM' satisfies DiscountError;
    // With the setting on, a row not discountable takes a discount of exactly 100, which amounts
    // to a gift; 50 is still refused.
    if (row.not_discountable && !(this.giftsNotDiscountable() && value === 100)) throw 'ITEM_NOT_DISCOUNTABLE' satisfies DiscountError;
    return this.addPriceChange(row, 'discount_perc', value, this.discountText(description), index, extra);
  }

  addSaleItemSurchargeFix(value: number, description?: string, index?: number | null, extra?: Extra): SalesPriceChanges | undefined {
    const row = this.rows.getActiveSaleItem();
    return row ? this.addPriceChange(row, 'surcharge_fix', value, this.surchargeText(description), index, extra) : undefined;
  }

  addSaleItemSurchargePerc(value: number, description?: string, index?: number | null, extra?: Extra): SalesPriceChanges | undefined {
    const row = this.rows.getActiveSaleItem();
    return row ? this.addPriceChange(row, 'surcharge_perc', value, this.surchargeText(description), index, extra) : undefined;
  }

  /** Removes the row's price changes of that index; a gift taken off gives the row its catalog department back. */
  async removePriceChangeFromSaleItem(row: SalesItems, priceChange: SalesPriceChanges): Promise<void> {
    // Goes by index alone, without the comparison by content that the sale's removal falls back
    // on.
    this.store.removeSaleItemPriceChange(row.uuid, (candidate) => candidate.index === priceChange.index);
    if (priceChange.type === 'gift' && row.item_id !== undefined && row.item_id !== null) {
      // The gift is already off at this point. A failed catalog read costs only the department: it
      // is logged, and the event below is still sent.
      try {
        const item = await this.records.fetchOneOffline<CatalogItem>('items', row.item_id);
        // The row may have changed or gone during the read, so the edit starts from its current
        // state and is skipped if there is none.
        const current = this.rows.rowOf(row.uuid);
        if (item?.department && current) this.rows.editSaleItem(current, { department: item.department });
      } catch (error) {
        this.logger.warn('[ ActiveSale ]', 'catalog department of the gift not restored', error);
      }
    }
    // Falls back to the row passed in when the sale no longer has it, so the event has a target
    // either way.
    activeSaleEvents$.next({ event: 'priceChange-removed', data: { target: this.rows.rowOf(row.uuid) ?? row, priceChange, targetType: 'sale_item' } });
  }

  /** Makes the row free: a gift is the row's only price change. The failure is a full translation key. */
  giftSaleItem(row?: SalesItems | null, description?: string, department?: SaleDepartment | null): void {
    const target = this.rows.getActiveSaleItem(row);
    if (!target) return;
    if (target.not_discountable && !this.giftsNotDiscountable()) throw 'CASHREGISTER.ACTIVE_SALE_MODEL.ITEM_NOT_DISCOUNTABLE' satisfies DiscountError;
    const gift = this.saleUtils.getGenericPriceChange(target, 'gift', 100, description || this.translate.instant('CASHREGISTER.ACTIVE_SALE.GIFT'));
    // `replace` drops the row's earlier price changes; taking the gift off later does not bring
    // them back.
    this.store.addSaleItemPriceChanges(target.uuid, gift, { replace: true });
    // Read again so that the department edit builds on the row with the gift and not on the state
    // before it.
    const current = this.rows.rowOf(target.uuid);
    if (department && current) this.rows.editSaleItem(current, { department });
  }

  /** A loyalty prize: a discount on the sale, or the prize's item as a gift. */
  async addPrize(prize: Prize): Promise<void> {
    if (prize.type === 'discount_fix' || prize.type === 'discount_perc') {
      const sale = this.currentSale;
      // Goes to `addPriceChange` directly, so the limits of the sale discounts are not applied to
      // a prize.
      if (sale) this.addPriceChange(sale, prize.type, Number(prize.discount_amount) || 0, prize.name, undefined, { prize_id: prize.id });
      return;
    }
    if (prize.type !== 'gift') return;
    const [item] = await this.records.fetchCollectionOffline<CatalogItem>('items', { sku: prize.item_sku });
    if (!item) return;
    const row = await this.rows.addItemToSale(item, 1, null, 1, null, { prize_id: prize.id });
    // An item may end up not being added, for example when a required variation is not chosen.
    // Without this check `giftSaleItem` would get no row and make the selected one free.
    if (row?.uuid && this.rows.rowOf(row.uuid)) this.giftSaleItem(row);
  }

  private giftsNotDiscountable(): boolean {
    // Compared with `true`, so an unset setting means not allowed.
    return this.configuration.getSetting('cashregister.allow_gift_not_discountable') === true;
  }
}
