import { Injectable, inject } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { EInvoiceSetupDialogComponent } from './e-invoice-setup-dialog.component';
import { BaseDialogService } from '../ui/dialogs/base-dialog.service';

/**
 * Opens the e-invoice set-up: resolves the set-up answer once it went through, nothing when the
 * operator left; the dialog shows its own errors. Fails with "OWNER_ACCOUNT_REQUIRED", before any
 * dialog shows, for an operator without the settings function: the set-up writes the shop's fiscal data.
 */
@Injectable({ providedIn: 'root' })
export class EInvoiceSetupDialogService extends BaseDialogService {
  private readonly configuration = inject(ConfigurationManagerService);

  async openDialog(options: MatDialogConfig = {}): Promise<unknown> {
    if (!this.configuration.isFunctionUserEnabledOptin('settings.enabled')) throw 'OWNER_ACCOUNT_REQUIRED';
    return this.open<EInvoiceSetupDialogComponent, unknown, unknown>(
      EInvoiceSetupDialogComponent,
      {},
      { width: '90vw', maxWidth: '1200px' },
      { fullScreenForMobile: true, config: { ...options, data: {}, disableClose: true } },
    );
  }
}
