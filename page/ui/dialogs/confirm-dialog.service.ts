import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from './base-dialog.service';
import { ConfirmDialogComponent, type ConfirmDialogData } from './confirm-dialog.component';

/** Resolves true for yes, false for no, and nothing when the question was dismissed from outside. */
@Injectable({ providedIn: 'root' })
export class ConfirmDialogService extends BaseDialogService {
  async openDialog(options: MatDialogConfig<ConfirmDialogData> = {}): Promise<boolean | undefined> {
    const data = options.data ?? {};
    // The options' own flag wins whenever it is set; the data's counts only without it.
    const disableClose = options.disableClose ?? data.disableClose;
    const reference = this.dialogRef.open<ConfirmDialogComponent, ConfirmDialogData, boolean>(ConfirmDialogComponent, {
      ...this.switchMobileDesktopDimensions({ width: '600px' }),
      ...options,
      data,
      ...(disableClose === undefined ? {} : { disableClose }),
    });
    return firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }

  show(messageLabel: string, settings: { yesLabel?: string; noLabel?: string } = {}): Promise<boolean | undefined> {
    return this.openDialog({ data: { messageLabel, confirmLabel: settings.yesLabel, cancelLabel: settings.noLabel } });
  }
}
