/*
 * Opens the pager keypad and returns a promise of the typed text, or of undefined when the dialog
 * closes without a result.
 */
import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from '../../../ui/dialogs/base-dialog.service';
import { BuzzerInputDialogComponent, type BuzzerInputDialogData } from './buzzer-input-dialog.component';

/** The title shown when the caller gives none. */
export const DEFAULT_PAGER_TITLE = 'Associa pager alla vendita';

@Injectable({ providedIn: 'root' })
export class BuzzerInputDialogService extends BaseDialogService {
  /** The caller's config goes last: a caller's `data` replaces the dialog data whole. */
  async openDialog(config: MatDialogConfig<BuzzerInputDialogData> = {}): Promise<{ pager: string } | undefined> {
    // The dimensions, `disableClose` and the title are defaults: whatever the caller sets under
    // the same key wins, because the later spread overwrites it.
    const reference = this.dialogRef.open<BuzzerInputDialogComponent, BuzzerInputDialogData, { pager: string }>(BuzzerInputDialogComponent, {
      ...this.switchMobileDesktopDimensions({ width: '500px', height: '70vh' }, { fullScreenForMobile: true }),
      disableClose: true,
      data: { title: config.data?.title || DEFAULT_PAGER_TITLE },
      ...config,
    });
    // Without the default, a stream that ends with no value would reject the promise.
    return firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
