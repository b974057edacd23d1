import { DestroyRef, inject, Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { RestManagerService } from '../core/rest-manager.service';

export interface OnlineShopStatus {
  crc: string;
  payload: { sales_enabled: boolean; bookings_enabled: boolean };
}

export interface OnlineShopChange<K extends 'sales_enabled' | 'bookings_enabled'> {
  crc: string;
  payload: Record<K, boolean>;
}

/** The online shop refuses changes closer together than this: the status is read again only after it. */
export const ONLINE_SHOP_STATUS_DELAY_MS = 4_000;

const INITIAL_STATUS: OnlineShopStatus = { crc: '', payload: { sales_enabled: false, bookings_enabled: false } };
const TAG = '[ SettingsPideraState ]';

function isStatus(value: unknown): value is OnlineShopStatus {
  const record = value as Partial<OnlineShopStatus> | null;
  return !!record && typeof record === 'object' && typeof record.crc === 'string' && !!record.payload && typeof record.payload === 'object';
}

/** The text of a refused call: the API's message when it gave one. */
export function apiErrorMessage(error: unknown): string | undefined {
  const data = (error as { data?: { error?: { message?: unknown }; message?: unknown } } | null)?.data;
  const message = data?.error?.message ?? data?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * The online shop's status as the till last read it, and its two switches. After a change, refused
 * or not, the status is read again once the shop accepts the next call, so the screens always end on
 * what the shop really holds.
 */
@Injectable({ providedIn: 'root' })
export class SettingsPideraStateService {
  private readonly rest = inject(RestManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly status = new BehaviorSubject<OnlineShopStatus>(INITIAL_STATUS);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  readonly shopStatus$: Observable<OnlineShopStatus> = this.status.asObservable();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  isSetUp(): boolean {
    return !!this.configuration.getSetting('pidera.general.alias') && !!this.configuration.getShopPreference('pidera.shop');
  }

  /** Reads the status when the online shop is set up; replies without crc and payload are ignored. */
  async loadStatus(): Promise<void> {
    if (!this.isSetUp()) return;
    try {
      const status = await this.rest.getList<unknown>('pidera/api/shops/status');
      if (isStatus(status)) this.status.next(status);
    } catch (error) {
      this.logger.err(TAG, 'The online shop status could not be read:', error);
    }
  }

  /** Rejects with the API's message, or nothing, when the shop refuses the change. */
  editPideraSale(body: OnlineShopChange<'sales_enabled'>): Promise<OnlineShopStatus> {
    return this.change('sales', body);
  }

  editPideraBookings(body: OnlineShopChange<'bookings_enabled'>): Promise<OnlineShopStatus> {
    return this.change('bookings', body);
  }

  private async change(kind: 'sales' | 'bookings', body: { crc: string; payload: Partial<OnlineShopStatus['payload']> }): Promise<OnlineShopStatus> {
    try {
      return await this.rest.put<OnlineShopStatus>('pidera/api/shops', kind, body);
    } catch (error) {
      this.logger.warn(TAG, `The online shop refused the ${kind} change:`, apiErrorMessage(error) ?? error);
      throw apiErrorMessage(error);
    } finally {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        void this.loadStatus();
      }, ONLINE_SHOP_STATUS_DELAY_MS);
      this.timers.add(timer);
    }
  }
}
