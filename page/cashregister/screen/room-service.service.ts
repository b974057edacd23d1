import { inject, Injectable } from '@angular/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { LeanPmsService } from '../../payments/lean-pms.service';
import { ActiveSaleService } from '../../sale/active-sale.service';

const TAG = '[ CashregisterComponent ]';

/** The toolbar's hotel key: room service charged to a guest's reservation, where the hotel's system is set up. */
@Injectable()
export class SaleScreenRoomService {
  private readonly leanPms = inject(LeanPmsService);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly logger = inject(ErrorsLoggerService);

  /** Whether the hotel's system is set up; false when it cannot tell. */
  isAvailable(): Promise<boolean> {
    return this.leanPms.isSetup().catch(() => false);
  }

  async openPmsLeanDialog(): Promise<void> {
    if (!(await this.leanPms.isSetup())) return;
    this.logger.debug(TAG, 'PMS ROOM SERVICE');
    // The room picked for room service is the guest's reservation on the sale in progress.
    const reservation = await this.leanPms.openDialog();
    if (reservation && this.activeSale.isActiveSale()) this.activeSale.updateSaleDetails({ ...reservation });
  }
}
