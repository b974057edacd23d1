import { inject, Injectable } from '@angular/core';
import { BookingShiftResolver, type BookingShift } from './booking-shift-resolver.service';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import type { Room } from './catalog-records';
import { SaleLocalRecords } from './sale-data-core.ports';
import type { Sales } from '../../common/sale-records';

/** A list number, 0 when unreadable. */
function listNumber(value: unknown): number {
  const parsed = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

const ORDER_TYPES_WITH_LIST: ReadonlySet<string> = new Set(['take_away', 'delivery']);

/** Which price list the till sells with, and which one a given sale takes. */
@Injectable({ providedIn: 'root' })
export class SalePriceListsService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly records = inject(SaleLocalRecords);
  private readonly shifts = inject(BookingShiftResolver);
  private readonly logger = inject(ErrorsLoggerService);

  /** The operator's list when switching lists is on, else the shop's; 1 when unset or unreadable. */
  getCurrentPriceList(): number {
    const shopList = this.configuration.getSetting('price_list');
    const userList = this.configuration.getPreference('cashregister.enable_switch_price_list') === true ? this.configuration.getPreference('price_list') : null;
    const value = userList ?? shopList;
    if (value === null || value === undefined) return 1;
    return listNumber(value) || 1;
  }

  updateCurrentPriceList(list: number): void {
    if (list !== this.getCurrentPriceList()) this.configuration.setUserPreference('price_list', list);
  }

  getDefaultPriceList(): number {
    return listNumber(this.configuration.getSetting('price_list')) || 1;
  }

  /** Goes back to the shop's list; returns it. */
  resetPriceList(current: number): number {
    const defaultList = this.getDefaultPriceList();
    if (current !== defaultList) this.configuration.setUserPreference('price_list', defaultList);
    return defaultList;
  }

  /** The list a sale is priced with: customer, room, order type, booking shift; else "default". */
  async getSalePriceList(sale: Sales): Promise<number | 'default'> {
    const customerList = listNumber(sale.sale_customer?.default_pricelist);
    if (customerList) return customerList;

    if (sale.room_id !== undefined && sale.room_id !== null) {
      const room = await this.read(() => this.records.fetchOneOffline<Room>('rooms', sale.room_id!));
      const roomList = listNumber(room?.default_pricelist);
      if (roomList) return roomList;
    }

    const orderType = String(sale.order_type ?? '');
    if ((orderType === 'normal' && sale.table_id) || ORDER_TYPES_WITH_LIST.has(orderType)) {
      const orderTypeList = listNumber(this.configuration.getPreference(`orders.${orderType}_pricelist`));
      if (orderTypeList) return orderTypeList;
    }

    const shifts = await this.read(() => this.records.fetchCollectionOffline<BookingShift>('booking_shifts'));
    const shift = sale.open_at ? this.shifts.getSuggestedShift(shifts ?? [], sale.open_at, sale) : undefined;
    const shiftList = listNumber(shift?.default_pricelist);
    return shiftList || 'default';
  }

  /** A room or shift that cannot be read counts as having no list. */
  private async read<T>(reader: () => Promise<T>): Promise<T | undefined> {
    try {
      return await reader();
    } catch (error) {
      this.logger.warn('[ SaleUtils ]', 'price list source unreadable', error);
      return undefined;
    }
  }
}
