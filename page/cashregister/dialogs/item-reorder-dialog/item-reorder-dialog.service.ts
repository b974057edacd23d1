/*
 * Opens the reorder dialog and turns its closing into a promise.
 */
import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from '../../../ui/dialogs/base-dialog.service';
import { ItemReorderDialogComponent } from './item-reorder-dialog.component';

@Injectable({ providedIn: 'root' })
export class ItemReorderDialogService extends BaseDialogService {
  /** `data` is what the dialog closed with: `{ result }` after confirming, nothing otherwise. */
  async openDialog(config: MatDialogConfig = {}): Promise<{ data: { result: unknown } | undefined }> {
    // The config is spread last, so a caller's fields win over the dimensions, disableClose and
    // the empty data.
    const reference = this.dialogRef.open<ItemReorderDialogComponent, unknown, { result: unknown }>(ItemReorderDialogComponent, {
      ...this.switchMobileDesktopDimensions({ width: '80%', height: '70vh' }, { fullScreenForMobile: true }),
      disableClose: true,
      data: {},
      ...config,
    });
    // The default matters if the stream completes without a value, where firstValueFrom would
    // otherwise reject.
    return { data: await firstValueFrom(reference.afterClosed(), { defaultValue: undefined }) };
  }
}
