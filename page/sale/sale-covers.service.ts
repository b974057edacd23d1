/*
 * Decides which cover charge a table sale gets and puts it on the sale. The work has two steps: a
 * configuration is resolved from the room or the shop preferences, then applied to the sale, which
 * is changed in place. Between the steps the configuration is a plain tagged value, so a caller
 * can inspect an error before applying it. Applying an 'error' or 'none' configuration leaves the
 * sale as it was.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { OperatorManagerService } from '../core/operator-manager.service';
import { round } from '../../common/round';
import type { CatalogItem, Room } from './catalog-records';
import { SaleLocalRecords } from './sale-data-core.ports';
import { getGenericPriceChange } from './sale-price-change.builder';
import { SalePriceListsService } from './sale-price-lists.service';
import type { Sales, SalesItems } from '../../common/sale-records';
import { buildSaleItemRow, departmentVatRate, getPricelistPriceFieldAndDepartment } from './sale-item-template.builder';
import { newUuid } from './sale-uuid';

export type CoverError = 'MISSING_COVER_ITEM' | 'UNKNOWN_COVER_TYPE' | 'UNKNOWN_ERROR';

/**
 * Callers branch on `type`. An error carries one of the known codes or any other string that was
 * thrown while resolving; `string & {}` allows that without losing editor completion of the known
 * codes.
 */
export type CoverConfiguration =
  | { type: 'none' }
  | { type: 'item'; data: CatalogItem }
  | { type: 'price_change'; data: { type: 'surcharge_perc'; description: string; value: number } }
  | { type: 'error'; error: CoverError | (string & {}) };

/**
 * Reads the leading integer: '5' gives 5, '2.7' gives 2, and 'lots' or a missing value gives 0.
 */
const integerOr0 = (value: unknown) => {
  const parsed = parseInt(String(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
};

/** The cover charge of table sales: a row of the cover item per diner, or a surcharge on the sale. */
@Injectable({ providedIn: 'root' })
export class SaleCoversService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly records = inject(SaleLocalRecords);
  private readonly translate = inject(TranslateService);
  private readonly operators = inject(OperatorManagerService);
  private readonly priceLists = inject(SalePriceListsService);
  private readonly logger = inject(ErrorsLoggerService);

  /** The room's cover setting, else the shop's; never fails (failures come back as an error configuration). */
  async getCoverConfiguration(sale: Sales): Promise<CoverConfiguration> {
    try {
      // Only a missing room id skips the lookup; an id of 0 is still looked up.
      const room = sale.room_id !== undefined && sale.room_id !== null ? await this.records.fetchOneOffline<Room>('rooms', sale.room_id) : undefined;
      // Any cover type set on the room settles the matter, even 'none', which keeps the shop's
      // automatic cover off in that room.
      if (room?.cover_type) return await this.getCoverConfigurationObject(room.cover_type, room.cover_value ?? 0);
      if (this.configuration.getPreference('orders.automated_add_cover') === true) {
        return await this.getCoverConfigurationObject(
          String(this.configuration.getPreference('orders.automated_add_cover.type') ?? ''),
          integerOr0(this.configuration.getPreference('orders.automated_add_cover.value')),
        );
      }
      return { type: 'none' };
    } catch (error) {
      return this.errorConfiguration(error);
    }
  }

  /**
   * The meaning of `value` depends on `type`: the id of the cover item for 'id', the percentage
   * for 'perc'. It catches its own failures, so it can also be called directly.
   */
  async getCoverConfigurationObject(type: string, value: unknown): Promise<CoverConfiguration> {
    try {
      switch (type) {
        case 'none':
          return { type: 'none' };
        case 'id': {
          const item = await this.records.fetchOneOffline<CatalogItem>('items', value as number);
          // Thrown as a bare string so that the catch below returns it unchanged as the error
          // code, without logging it.
          if (!item) throw 'MISSING_COVER_ITEM' satisfies CoverError;
          return { type: 'item', data: item };
        }
        case 'perc': {
          const percent = Number(value);
          // Zero, an empty value and text that is not a number all mean no surcharge.
          if (!percent) return { type: 'none' };
          return {
            type: 'price_change',
            data: { type: 'surcharge_perc', description: this.translate.instant('ORDERS.ACTIVE_ORDER.COVER_SURCHARGE'), value: percent },
          };
        }
        default:
          throw 'UNKNOWN_COVER_TYPE' satisfies CoverError;
      }
    } catch (error) {
      return this.errorConfiguration(error);
    }
  }

  /** Adds the cover to a table sale with covers, once; split children never get one. */
  async applyCoverToSale(sale: Sales, configuration: CoverConfiguration): Promise<void> {
    // A table id or a cover count of 0 counts as missing.
    if (!sale.table_id || !sale.covers || sale.sale_parent_uuid) return;
    if (configuration.type === 'item') {
      // Any row of the cover item counts, however it got there. Its quantity is not brought up to
      // date when the number of covers has changed since.
      if (sale.sale_items.some((row) => row.item_id === configuration.data.id)) return;
      sale.sale_items.push(await this.getCoverSaleItem(sale, configuration.data, sale.covers));
    } else if (configuration.type === 'price_change') {
      const { type, description, value } = configuration.data;
      // All three fields must match for the surcharge to count as already there, so the same type
      // with another percentage is added beside it. The description is the translated text, which
      // makes it part of the match.
      if (sale.price_changes.some((change) => change.type === type && change.description === description && change.value === value)) return;
      sale.price_changes.push(getGenericPriceChange(sale, type, value, description));
    }
  }

  /** The cover row, priced with the first of the sale's list, the current list and list 1 that prices the item. */
  async getCoverSaleItem(sale: Sales, item: CatalogItem, covers?: number | null): Promise<SalesItems> {
    const saleList = await this.priceLists.getSalePriceList(sale);
    const candidates = [...(typeof saleList === 'number' ? [saleList] : []), this.priceLists.getCurrentPriceList(), 1];
    // A price of 0 is a price and stops the search; only undefined and null move on to the next
    // list. With current list 3 and only price1 set, the result is 1. When no list prices the
    // item, list 1 is used and the price becomes 0.
    const priceList = candidates.find((list) => item[`price${list}`] !== undefined && item[`price${list}`] !== null) ?? 1;
    const { priceField, department } = getPricelistPriceFieldAndDepartment(item, priceList);
    const now = new Date().toISOString();
    // The quantity is the `covers` argument, else the sale's covers, else 1; a 0 also falls
    // through to the next.
    const row = buildSaleItemRow(
      item,
      priceList,
      { operator: this.operators.getOperatorData(), now, uuid: newUuid() },
      { quantity: covers || sale.covers || 1 },
    );
    // The VAT rate of the department found for the price list wins over the item's own.
    const rate = departmentVatRate(department) ?? item.vat_perc ?? 0;
    const price = round(Number(item[priceField]) || 0, 2);
    row.price = price;
    row.final_price = price;
    // Prices include VAT, so the net is taken out of them: 2.5 at 10 percent is 2.5 / 1.10 =
    // 2.2727, rounded to 2.27.
    row.final_net_price = round(price / (1 + rate / 100), 2);
    row.vat_perc = rate;
    row.price_changes = [];
    // A cover row is one of the sale's own: no weighing, no menu, no variations.
    delete row.request_weighing;
    delete row.half_portion;
    delete row.ingredients;
    delete row.variations;
    delete row.is_group_item;
    return row;
  }

  private errorConfiguration(error: unknown): CoverConfiguration {
    // Strings are treated as error codes and returned as they are. Anything else is logged here,
    // since the caller only sees 'UNKNOWN_ERROR'.
    if (typeof error !== 'string') this.logger.err('[ SaleUtils ]', 'cover configuration failed', error);
    return { type: 'error', error: typeof error === 'string' ? error : 'UNKNOWN_ERROR' };
  }
}
