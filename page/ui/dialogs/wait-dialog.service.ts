import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from './base-dialog.service';
import { WaitDialogComponent, type WaitDialogData, type WaitDialogResult } from './wait-dialog.component';

export type WaitDialogError = 'CANCELED';

/** Opens the wait dialog and turns its close value into the awaited value, or a rejection. */
@Injectable({ providedIn: 'root' })
export class WaitDialogService extends BaseDialogService {
  /** The awaited value (nothing when the time ran out); the promise's rejection, or "CANCELED". */
  async openDialog<T = unknown>(options: { data?: WaitDialogData<T> } & Partial<MatDialogConfig> = {}): Promise<T> {
    // The caller's other options are not used: the wait dialog always blocks, at its own width.
    const reference = this.dialogRef.open<WaitDialogComponent, WaitDialogData<T>, WaitDialogResult<T>>(WaitDialogComponent, {
      ...this.switchMobileDesktopDimensions({ width: '800px' }),
      disableClose: true,
      data: options.data ?? {},
    });
    const result = await firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
    if (!result || result.status === 'canceled') throw 'CANCELED' satisfies WaitDialogError;
    if (result.status === 'error') throw result.error;
    return result.data as T;
  }
}
