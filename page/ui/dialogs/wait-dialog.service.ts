import { inject, Injectable } from '@angular/core';
import { MatDialog, type MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { WaitDialogComponent, type WaitDialogClose, type WaitDialogData } from './wait-dialog.component';

/** Resolves the awaited value (nothing after a timeout); rejects with the promise's failure, or "CANCELED". */
@Injectable({ providedIn: 'root' })
export class WaitDialogService {
  private readonly dialog = inject(MatDialog);

  async openDialog<T>(options: Pick<MatDialogConfig<WaitDialogData<T>>, 'data'> = {}): Promise<T | undefined> {
    const reference = this.dialog.open<WaitDialogComponent, WaitDialogData<T>, WaitDialogClose<T>>(WaitDialogComponent, {
      width: '800px', maxWidth: '100vw', maxHeight: '100vh', disableClose: true, data: options.data ?? {},
    });
    const result = await firstValueFrom(reference.afterClosed());
    if (!result || result.status === 'canceled') throw 'CANCELED';
    if (result.status === 'error') throw result.error;
    return result.data;
  }
}
