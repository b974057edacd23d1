/*
 * Opens the tip dialog and turns its closing into a promise.
 */
import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from '../../../ui/dialogs/base-dialog.service';
import { TipDialogComponent, type TipDialogData } from './tip-dialog.component';

/** Opens the tip dialog; the tip chosen (0 for none), or nothing when it was cancelled. */
@Injectable({ providedIn: 'root' })
export class TipDialogService extends BaseDialogService {
  async openDialog(config: MatDialogConfig<TipDialogData> & { data: TipDialogData }): Promise<number | undefined> {
    // The caller's config is spread last, so it can override the dimensions and disableClose.
    const reference = this.dialogRef.open<TipDialogComponent, TipDialogData, number>(TipDialogComponent, {
      ...this.switchMobileDesktopDimensions({ width: '90vw', maxWidth: '1200px' }),
      disableClose: true,
      ...config,
    });
    // The default makes a stream that completes without a value resolve to undefined instead of
    // rejecting.
    return firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
