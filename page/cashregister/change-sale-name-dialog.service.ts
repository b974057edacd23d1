/*
 * Asks for the name of an open sale through the shared prompt and, for permitted users, offers
 * deletion of the active sale in that same prompt. openDialog assembles the prompt's data, waits
 * for the answer and wraps it in an object. The delete action runs deleteSale, whose boolean goes
 * back to the prompt that called it.
 */
import { inject, Injectable } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { ActiveSaleService } from '../sale/active-sale.service';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import { BaseDialogService } from '../ui/dialogs/base-dialog.service';
import { PromptDialogService } from '../ui/dialogs/prompt-dialog.service';

export const SALE_NAME_MAX_LENGTH = 30;

/** Asks the name an open sale is parked under: `{ saleName }`, null when it was cancelled or the sale deleted. */
@Injectable({ providedIn: 'root' })
export class ChangeSaleNameDialogService extends BaseDialogService {
  private readonly prompt = inject(PromptDialogService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly alert = inject(AlertDialogService);
  private readonly logger = inject(ErrorsLoggerService);

  async openDialog(options: { saleName?: string | null } = {}): Promise<{ saleName: string | null }> {
    // Permission is read at each opening; without it the list is empty and the prompt gets no
    // delete action.
    const actions = this.configuration.isUserPermitted('cashregister.delete_sale') ? [{ icon: 'delete', callback: () => this.deleteSale() }] : [];
    const name = await this.prompt.openDialog<string>({
      data: {
        title: 'SETTINGS.SETTINGS.SAVE_SALE',
        label: 'DIALOG.CHANGE_NAME_SALE.NAME_SALE',
        value: options.saleName ?? '',
        maxLength: SALE_NAME_MAX_LENGTH,
        clearable: true,
        disableClose: true,
        actions,
      },
    });
    return { saleName: name };
  }

  /** True once the sale is gone, and the prompt closes with no name; a failure keeps the prompt open. */
  async deleteSale(): Promise<boolean> {
    try {
      await this.activeSale.deleteSale();
      return true;
    } catch (error) {
      this.logger.warn('[ ChangeSaleNameDialog ]', 'The sale could not be deleted:', error);
      // A thrown string is shown as it is, while an Error object gets the general message key. The
      // catch keeps a failing alert from turning the answer false into a rejection.
      await this.alert.show(typeof error === 'string' ? error : 'CASHREGISTER.ACTIVE_SALE.UNKNOWN_ERROR_CAPITAL').catch(() => undefined);
      return false;
    }
  }
}
