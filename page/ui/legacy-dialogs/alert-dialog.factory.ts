import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { AppLoaderService } from '../../shell/loader/app-loader.service';
import { AlertDialogComponent, type AlertDialogData } from '../dialogs/alert-dialog.component';

export interface AlertOptions {
  confirmLabel?: string;
  showConfirmButton?: boolean;
  /** No closing by a tap outside or by Escape. */
  blocking?: boolean;
  messageParams?: Record<string, unknown>;
}

/** The alert of the older screens: resolves when confirmed, rejects when dismissed. */
@Injectable({ providedIn: 'root' })
export class AlertDialogFactory {
  private readonly dialog = inject(MatDialog);
  private readonly appLoader = inject(AppLoaderService);

  async show(message: string, options: AlertOptions = {}): Promise<void> {
    // A dialog must never sit hidden behind the full-page loader.
    this.appLoader.hideAppLoader();
    const reference = this.dialog.open<AlertDialogComponent, AlertDialogData, boolean>(AlertDialogComponent, {
      width: '600px', maxWidth: '100vw',
      disableClose: Boolean(options.blocking),
      data: {
        messageLabel: message, messageParams: options.messageParams,
        confirmLabel: options.confirmLabel ?? 'DIALOG.COMMON.OK', hideConfirm: options.showConfirmButton === false,
      },
    });
    if ((await firstValueFrom(reference.afterClosed())) !== true) throw undefined;
  }
}
