import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { RestManagerService } from '../core/rest-manager.service';
import { isRestResponse } from '../core/rest-response';
import { EInvoiceSetupDialogComponent, type EInvoiceSetupData } from '../history/e-invoices/e-invoice-setup-dialog.component';
import { BaseDialogService } from '../ui/dialogs/base-dialog.service';

const BILLING_RECORD_ID = 'shop';

/**
 * Opens the e-invoice set-up: resolves the set-up answer once it went through, nothing when the
 * operator left; fails with "OWNER_ACCOUNT_REQUIRED" or "UNKNOWN_ERROR" before any dialog shows.
 */
@Injectable({ providedIn: 'root' })
export class EInvoiceSetupDialogService extends BaseDialogService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly rest = inject(RestManagerService);

  async openDialog(): Promise<unknown> {
    if (!this.configuration.isFunctionUserEnabledOptin('settings.enabled')) throw 'OWNER_ACCOUNT_REQUIRED';
    const pristine = this.configuration.getShopPreferences('e_invoice') as Record<string, unknown>;
    let billing: Record<string, unknown> | null;
    try {
      billing = await this.rest.getOne<Record<string, unknown>>('billing_data', BILLING_RECORD_ID);
    } catch (error) {
      const owner = isRestResponse(error) ? (error.data as { error?: { message?: { owner_data?: unknown } } } | null)?.error?.message?.owner_data : undefined;
      if (!owner || typeof owner !== 'object') throw 'UNKNOWN_ERROR';
      billing = owner as Record<string, unknown>;
    }
    return this.open<EInvoiceSetupDialogComponent, EInvoiceSetupData, unknown>(
      EInvoiceSetupDialogComponent,
      { pristine, billing },
      { width: '90vw', maxWidth: '1200px' },
      { fullScreenForMobile: true, config: { disableClose: true } },
    );
  }
}
