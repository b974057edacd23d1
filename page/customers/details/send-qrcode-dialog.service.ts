/*
 * Opens the welcome e-mail dialog 400px wide, handing the caller's data to the dialog and the
 * remaining settings to the base service.
 */
import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { SendQrCodeDialogComponent, type SendQrCodeDialogData } from './send-qrcode-dialog.component';

/** Opens the welcome e-mail dialog of a customer; resolves when it closes. */
@Injectable({ providedIn: 'root' })
export class SendQrCodeDialogService extends BaseDialogService {
  openDialog(config: MatDialogConfig<SendQrCodeDialogData> = {}): Promise<unknown> {
    const { data, ...settings } = config;
    // Without data the dialog gets a null customer, so its e-mail field starts empty.
    return this.open(SendQrCodeDialogComponent, data ?? { customer: null }, { width: '400px' }, { config: settings });
  }
}
