/*
 * Opens the alert component in a dialog sized by the base service and turns its closing into a
 * promise. show is the short form for a bare message and goes through openDialog.
 */
import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { AlertDialogComponent, type AlertDialogData } from './alert-dialog.component';
import { BaseDialogService } from './base-dialog.service';

/** Opens the alert; callers only await its closing. */
@Injectable({ providedIn: 'root' })
export class AlertDialogService extends BaseDialogService {
  /**
   * The caller's options are spread after the 600px default and so override it. Data comes last
   * and is at least an empty object, since the alert reads its fields without a null check.
   */
  openDialog(options: MatDialogConfig<AlertDialogData> = {}): Promise<unknown> {
    const reference = this.dialogRef.open(AlertDialogComponent, {
      ...this.switchMobileDesktopDimensions({ width: '600px' }),
      ...options,
      data: options.data ?? {},
    });
    return firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }

  show(messageLabel: string, settings: { confirmLabel?: string } = {}): Promise<unknown> {
    return this.openDialog({ data: { messageLabel, confirmLabel: settings.confirmLabel } });
  }
}
