import { inject, Injectable } from '@angular/core';
import { ChangeSaleNameDialogService } from '../../cashregister/change-sale-name-dialog.service';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { leaveDecision, SALE_SCREEN_STATE, type LeaveDecision } from './leave-sale-screen';

const TAG = '[ LeaveSaleScreen ]';

/**
 * The shop may ask that no sale stays open on the till once the operator leaves the catalog or hands
 * the till over: placed sales are put down, a counter sale is parked under a name. Each answers true
 * when the operator may go on.
 */
@Injectable({ providedIn: 'root' })
export class LeaveSaleScreenService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly nameDialog = inject(ChangeSaleNameDialogService);
  private readonly alert = inject(AlertDialogService);
  private readonly logger = inject(ErrorsLoggerService);

  get deselectSalesFromMenuBar(): boolean {
    return this.configuration.getPreference('cashregister.deselect_sales_from_menu_bar') === true;
  }

  /** Before a navigation from the current state. */
  async beforeNavigation(currentRoute: string): Promise<boolean> {
    if (!this.deselectSalesFromMenuBar || currentRoute !== SALE_SCREEN_STATE) return true;
    return this.apply(leaveDecision(this.activeSale.currentSale));
  }

  /** Before the lock screen: any open sale, placed or not, on any screen, is parked under a name. */
  async beforeSwitchUser(): Promise<boolean> {
    if (!this.deselectSalesFromMenuBar) return true;
    return this.apply(leaveDecision(this.activeSale.currentSale) === 'none' ? 'none' : 'ask-name');
  }

  private async apply(decision: LeaveDecision): Promise<boolean> {
    if (decision === 'none') return true;
    try {
      if (decision === 'unload') {
        await this.activeSale.loadSale();
        return true;
      }
      const answer = await this.nameDialog.openDialog({ saleName: this.activeSale.currentSale.name });
      if (!answer?.saleName) return false;
      await this.activeSale.saveSale(answer.saleName, true);
      return true;
    } catch (error) {
      // A sale that could not be stored stays on the till, and so does the operator.
      this.logger.err(TAG, 'The open sale could not be put down:', error);
      await this.alert.show(typeof error === 'string' ? error : 'CASHREGISTER.ACTIVE_SALE.UNKNOWN_ERROR_CAPITAL').catch(() => undefined);
      return false;
    }
  }
}
