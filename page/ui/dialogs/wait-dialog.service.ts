import { Injectable, inject } from '@angular/core';
import { MatDialog, type MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { WaitDialogComponent, type WaitDialogData, type WaitDialogResult } from './wait-dialog.component';

export type WaitDialogError = 'CANCELED';

/** Opens the wait dialog and turns its close value into the awaited value, or a rejection. */
@Injectable({ providedIn: 'root' })
export class WaitDialogService {
  private readonly dialog = inject(MatDialog);

  async openDialog<T = unknown>(options: { data: WaitDialogData } & Partial<MatDialogConfig>): Promise<T> {
    // The caller's other options are not used: the wait dialog always blocks, at its own width.
    const reference = this.dialog.open<WaitDialogComponent, WaitDialogData, WaitDialogResult>(WaitDialogComponent, {
      width: '800px',
      maxWidth: '100vw',
      maxHeight: '100vh',
      disableClose: true,
      data: options.data,
    });
    const result = await firstValueFrom(reference.afterClosed());
    if (!result || result.status === 'canceled') throw 'CANCELED' satisfies WaitDialogError;
    if (result.status === 'error') throw result.error;
    return result.data as T;
  }
}
