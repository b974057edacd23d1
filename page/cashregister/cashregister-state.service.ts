import { inject, Injectable, Injector } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ActiveSaleService, type CustomerRecord } from '../sale/active-sale.service';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';

/** The state of the cash register screen, as far as the sale model asks it to act. */
@Injectable({ providedIn: 'root' })
export class CashregisterStateService {
  private readonly injector = inject(Injector);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly alerts = inject(AlertDialogService);

  // The active sale creates sales that add their customer through here: looked up on use.
  private get activeSale(): ActiveSaleService {
    return this.injector.get(ActiveSaleService);
  }

  /** Adds the customer to the active sale, showing the customer's notes first unless the newer customer dialog shows them. */
  async addCustomer(customer: CustomerRecord): Promise<void> {
    if (this.configuration.getPreference('cashregister.use_new_add_customer_dialog') !== true && typeof customer.notes === 'string' && customer.notes.trim() !== '') {
      await this.alerts.openDialog({ data: { messageLabel: customer.notes } });
    }
    await this.activeSale.addCustomer(customer);
  }
}
