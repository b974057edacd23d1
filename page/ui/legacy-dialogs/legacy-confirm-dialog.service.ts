import { inject, Injectable, Injector } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { ConfirmDialogComponent, type ConfirmDialogData } from '../dialogs/confirm-dialog.component';
import { UiAppLoader } from '../ports/shell.ports';

export interface ConfirmOptions {
  yesLabel?: string;
  noLabel?: string;
  blocking?: boolean;
  messageParams?: Record<string, unknown>;
  /** The caller's own fields of the dialog; they win over the factory's. */
  locals?: Partial<ConfirmDialogData>;
}

/** The confirmation of the older screens (`confirmDialog`): true for yes, false for no, a rejection when dismissed. */
@Injectable({ providedIn: 'root' })
export class LegacyConfirmDialogService {
  private readonly dialog = inject(MatDialog);
  private readonly injector = inject(Injector);

  async show(message: string, options: ConfirmOptions = {}): Promise<boolean> {
    this.injector.get(UiAppLoader, null)?.hideAppLoader();
    const reference = this.dialog.open<ConfirmDialogComponent, ConfirmDialogData, boolean>(ConfirmDialogComponent, {
      width: '600px',
      maxWidth: '100vw',
      disableClose: Boolean(options.blocking),
      data: { messageLabel: message, messageParams: options.messageParams, confirmLabel: options.yesLabel, cancelLabel: options.noLabel, ...options.locals },
    });
    const answer = await firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
    if (answer === true || answer === false) return answer;
    throw undefined;
  }
}
