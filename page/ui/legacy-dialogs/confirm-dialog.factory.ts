import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { AppLoaderService } from '../../shell/loader/app-loader.service';
import { ConfirmDialogComponent, type ConfirmDialogData } from '../dialogs/confirm-dialog.component';

export interface ConfirmOptions {
  yesLabel?: string;
  noLabel?: string;
  blocking?: boolean;
  messageParams?: Record<string, unknown>;
}

/** The confirmation of the older screens: true for yes, false for no, a rejection when dismissed. */
@Injectable({ providedIn: 'root' })
export class ConfirmDialogFactory {
  private readonly dialog = inject(MatDialog);
  private readonly appLoader = inject(AppLoaderService);

  async show(message: string, options: ConfirmOptions = {}): Promise<boolean> {
    this.appLoader.hideAppLoader();
    const reference = this.dialog.open<ConfirmDialogComponent, ConfirmDialogData, boolean>(ConfirmDialogComponent, {
      width: '600px', maxWidth: '100vw',
      disableClose: Boolean(options.blocking),
      data: { messageLabel: message, messageParams: options.messageParams, confirmLabel: options.yesLabel, cancelLabel: options.noLabel },
    });
    const answer = await firstValueFrom(reference.afterClosed());
    if (answer === true || answer === false) return answer;
    throw undefined;
  }
}
