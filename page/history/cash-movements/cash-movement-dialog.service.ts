/*
 * Opens the cash movement dialog and resolves with its closing result, loading the component by
 * dynamic import.
 */
import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

@Injectable({ providedIn: 'root' })
export class CashMovementDialogService {
  private readonly dialog = inject(MatDialog);

  async openDialog(options: { data: { cashMovement: Record<string, unknown> } }): Promise<unknown> {
    const { CashMovementDialogComponent } = await import('./cash-movement-dialog.component');
    const ref = this.dialog.open(CashMovementDialogComponent, { ...options, width: '800px', maxWidth: '100vw' });
    // The stream emits once on closing; a dismissal without a result resolves to undefined.
    return firstValueFrom(ref.afterClosed());
  }
}
