import { inject, Injectable } from '@angular/core';
import { MatDialog, type MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { AlertDialogComponent, type AlertDialogData } from './alert-dialog.component';

/** Opens the alert; callers only await its closing. */
@Injectable({ providedIn: 'root' })
export class AlertDialogService {
  private readonly dialog = inject(MatDialog);

  openDialog(options: MatDialogConfig<AlertDialogData> = {}): Promise<unknown> {
    const reference = this.dialog.open(AlertDialogComponent, { width: '600px', maxWidth: '100vw', maxHeight: '100vh', ...options, data: options.data ?? {} });
    return firstValueFrom(reference.afterClosed());
  }

  show(messageLabel: string, settings: { confirmLabel?: string } = {}): Promise<unknown> {
    return this.openDialog({ data: { messageLabel, confirmLabel: settings.confirmLabel } });
  }
}
