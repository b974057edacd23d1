import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { EInvoiceCredentialsDialogComponent } from './e-invoice-credentials-dialog.component';

/** Opens the hub account dialog; resolves, without a value, once it closes. */
@Injectable({ providedIn: 'root' })
export class EInvoiceCredentialsDialogService extends BaseDialogService {
  async openDialog(options: MatDialogConfig = {}): Promise<void> {
    await this.open(EInvoiceCredentialsDialogComponent, options.data ?? {}, {}, { config: options });
  }
}
