import { inject, Injectable, Injector } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { BrinOrdersDialogPort } from '../../frame/ports/brin-orders-dialog.port';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { CashregisterStateService } from '../cashregister-state.service';

const TAG = '[ CashregisterComponent ]';

/** The toolbar's stock key: the shop's stock, or the ERP's when the ERP is linked. */
@Injectable()
export class SaleScreenStockCheck {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly cashregisterState = inject(CashregisterStateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly injector = inject(Injector);

  async openStockDialog(): Promise<void> {
    this.logger.debug(TAG, 'OPEN STOCK');
    // With the ERP linked the stock that counts is the ERP's.
    if (this.configuration.isBrinEnabled()) {
      await this.injector.get(BrinOrdersDialogPort).openDialog({ mode: 'stock' });
      return;
    }
    await this.injector
      .get(OpenDialogsService)
      .openStockDialog({ data: { title: 'Open Stock', form: this.cashregisterState.createCashregisterStockForm() } } as never);
  }
}
