import { inject, Injectable } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { SaleLocalRecords } from '../sale/data-core-ports';
import type { Sales } from '../sale/sale-records';
import type { PaymentMethod } from './payment-handler';

const LEAN_PMS = 28;

/** The sale fields that tie a sale to a hotel reservation. */
export interface LeanReservationData {
  pms_type: 'lean';
  pms_reservation_id: string | number;
  pms_reservation_name: string;
  name: string;
}

/** The hotel connector's reservation picker; completes with nothing when cancelled. */
export abstract class LeanPmsReservationDialog {
  abstract openDialog(options: { reservationId?: string | number | null }): Promise<LeanReservationData | undefined>;
}

/** The hotel connector's room-service dialog, opened from the till's toolbar. */
export abstract class LeanPmsRoomServiceDialog {
  abstract openDialog(): Promise<unknown>;
}

const hotelIdOf = (configuration: unknown): number => {
  let record = configuration;
  if (typeof record === 'string') {
    try {
      record = JSON.parse(record);
    } catch {
      return 0;
    }
  }
  const id = record && typeof record === 'object' ? parseInt(String((record as Record<string, unknown>)['hotel_id']), 10) : NaN;
  return Number.isNaN(id) ? 0 : id;
};

/** The connector of the Lean hotel PMS, as far as a new sale asks it for the guest's room. */
@Injectable({ providedIn: 'root' })
export class LeanPmsService {
  private readonly records = inject(SaleLocalRecords);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly dialog = inject(LeanPmsReservationDialog, { optional: true });
  private readonly roomService = inject(LeanPmsRoomServiceDialog, { optional: true });

  /** A hotel is configured on the first Lean payment method, else in the shop setting; never fails. */
  async isSetup(): Promise<boolean> {
    try {
      const [method] = await this.records.fetchCollectionOffline<PaymentMethod>('payment_methods', { payment_method_type_id: LEAN_PMS });
      const fromMethod = hotelIdOf(method?.['configuration']);
      if (fromMethod) return true;
      const setting = parseInt(String(this.configuration.getSetting('lean_pms.hotel_id') ?? ''), 10);
      return !Number.isNaN(setting) && setting !== 0;
    } catch (error) {
      this.logger.warn('[ LeanPMS ]', 'set-up check failed', error);
      return false;
    }
  }

  /** The reservation fields for the sale; nothing when the picker is cancelled, fails or is not available. */
  async getSaleReservationData(sale: Sales): Promise<LeanReservationData | undefined> {
    if (!this.dialog) return undefined;
    try {
      return (await this.dialog.openDialog({ reservationId: (sale['pms_reservation_id'] as string | number | undefined) ?? null })) ?? undefined;
    } catch (error) {
      this.logger.warn('[ LeanPMS ]', 'reservation picker failed', error);
      return undefined;
    }
  }

  /** The room-service dialog; nothing where the connector binds none. */
  async openDialog(): Promise<unknown> {
    return this.roomService?.openDialog();
  }
}
