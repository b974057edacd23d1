import { inject, Injectable } from '@angular/core';
import { MatDialog, type MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { ConfirmDialogComponent, type ConfirmDialogData } from './confirm-dialog.component';

/** Resolves true for yes, false for no, and nothing when the question was dismissed from outside. */
@Injectable({ providedIn: 'root' })
export class ConfirmDialogService {
  private readonly dialog = inject(MatDialog);

  async openDialog(options: MatDialogConfig<ConfirmDialogData> = {}): Promise<boolean | undefined> {
    const data = options.data ?? {};
    const reference = this.dialog.open(ConfirmDialogComponent, {
      width: '600px', maxWidth: '100vw', maxHeight: '100vh', ...options, data,
      disableClose: options.disableClose ?? data.disableClose ?? false,
    });
    return (await firstValueFrom(reference.afterClosed())) as boolean | undefined;
  }

  show(messageLabel: string, settings: { yesLabel?: string; noLabel?: string } = {}): Promise<boolean | undefined> {
    return this.openDialog({ data: { messageLabel, confirmLabel: settings.yesLabel, cancelLabel: settings.noLabel } });
  }
}
