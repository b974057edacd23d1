import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../../ui/dialogs/base-dialog.service';
import type { QrCodeDialogConfig } from './qr-code-dialog-config';
import { QrCodeDialogComponent } from './qr-code-dialog.component';

/** Opens the QR-code dialog; it resolves when the operator closes it. */
@Injectable({ providedIn: 'root' })
export class QrCodeDialogService extends BaseDialogService {
  async openDialog(config: QrCodeDialogConfig): Promise<void> {
    await this.open<QrCodeDialogComponent, QrCodeDialogConfig, void>(QrCodeDialogComponent, config, {});
  }
}
