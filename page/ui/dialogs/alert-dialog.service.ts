import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { AlertDialogComponent, type AlertDialogData } from './alert-dialog.component';

/** Shows a translated message with one button; completes when the operator closes it. */
@Injectable({ providedIn: 'root' })
export class AlertDialogService {
  private readonly dialog = inject(MatDialog);

  async openDialog(config: { data: AlertDialogData }): Promise<void> {
    const reference = this.dialog.open(AlertDialogComponent, { width: '600px', maxWidth: '100vw', data: config.data });
    await firstValueFrom(reference.afterClosed());
  }
}
