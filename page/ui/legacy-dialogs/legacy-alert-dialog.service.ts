import { inject, Injectable, Injector } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { StateService } from '@uirouter/angular';
import { firstValueFrom } from 'rxjs';
import { AlertDialogComponent, type AlertDialogData } from '../dialogs/alert-dialog.component';
import { UiAppLoader, UiOperatorPicker } from '../ports/shell.ports';

export interface AlertOptions {
  confirmLabel?: string;
  showConfirmButton?: boolean;
  /** The kiosk's errors: only an operator, picked in the operator picker, can leave the message. */
  isKioskShowed?: boolean;
  /** No closing by a tap outside or by Escape. */
  blocking?: boolean;
  messageParams?: Record<string, unknown>;
  /** The caller's own fields of the dialog; they win over the factory's. */
  locals?: Partial<AlertDialogData>;
}

export const KIOSK_EXIT_STATE = 'app.new.cashregister';

/** The alert of the older screens (`alertDialog`): resolves when confirmed, rejects when dismissed. */
@Injectable({ providedIn: 'root' })
export class LegacyAlertDialogService {
  private readonly dialog = inject(MatDialog);
  private readonly injector = inject(Injector);

  async show(message: string, options: AlertOptions = {}): Promise<void> {
    // A dialog must never sit hidden behind the full-page loader.
    this.injector.get(UiAppLoader, null)?.hideAppLoader();
    const data: AlertDialogData = {
      messageLabel: message,
      messageParams: options.messageParams,
      confirmLabel: options.confirmLabel ?? 'DIALOG.COMMON.OK',
      hideConfirm: options.showConfirmButton === false || !!options.isKioskShowed,
      ...options.locals,
    };
    let close = () => {};
    if (options.isKioskShowed) data.actions = [{ label: 'KIOSK.EXIT', click: () => void this.exitKiosk(close) }];
    const reference = this.dialog.open<AlertDialogComponent, AlertDialogData, boolean>(AlertDialogComponent, {
      width: '600px',
      maxWidth: '100vw',
      disableClose: Boolean(options.blocking),
      data,
    });
    close = () => reference.close();
    if ((await firstValueFrom(reference.afterClosed(), { defaultValue: undefined })) !== true) throw undefined;
  }

  private async exitKiosk(dismiss: () => void): Promise<void> {
    try {
      const operator = await this.injector.get(UiOperatorPicker).show({ disableNewUser: true, canDismiss: true, selectActiveUser: true });
      if (!operator) return;
    } catch {
      return;
    }
    dismiss();
    // A refused transition is reported by the router itself.
    await this.injector
      .get(StateService, null)
      ?.go(KIOSK_EXIT_STATE)
      .catch(() => undefined);
  }
}
