import { inject, Injectable } from '@angular/core';
import { MatSnackBar, type MatSnackBarRef } from '@angular/material/snack-bar';
import { UIRouterGlobals } from '@uirouter/angular';
import { firstValueFrom } from 'rxjs';
import { ToastComponent, type ToastAction } from './toast.component';

export interface ToastOptions {
  message: string;
  messageParams?: Record<string, unknown>;
  actions?: ToastAction[];
  /** Milliseconds before the toast hides by itself; none keeps it until an action is tapped. */
  hideDelay?: number;
}

type ChosenRef = MatSnackBarRef<ToastComponent> & { chosen?: string };

/** The toast of the older screens: resolves with the tapped action; never shown on the kiosk. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly snackBar = inject(MatSnackBar);
  private readonly routerGlobals = inject(UIRouterGlobals, { optional: true });
  private current?: { reference: ChosenRef; value?: unknown };

  async show(options?: ToastOptions): Promise<unknown> {
    if (!options) throw 'NO_TOAST_OPTIONS';
    const segments = (this.routerGlobals?.current?.name ?? '').split('.');
    if (segments[1] === 'kiosk') throw 'KIOSK_SHOWN';
    const reference: ChosenRef = this.snackBar.openFromComponent(ToastComponent, {
      data: {
        message: options.message,
        messageParams: options.messageParams,
        actions: options.actions ?? [{ text: 'DIALOG.COMMON.OK', action: 'dismiss', highlight: true }],
      },
      duration: options.hideDelay || undefined,
      horizontalPosition: 'start',
      verticalPosition: 'bottom',
    });
    const entry: { reference: ChosenRef; value?: unknown } = { reference };
    this.current = entry;
    await firstValueFrom(reference.afterDismissed());
    if (this.current === entry) this.current = undefined;
    return 'value' in entry ? entry.value : reference.chosen;
  }

  /** Closes the toast on screen, resolving it with the value. */
  hide(value?: unknown): void {
    if (!this.current) return;
    this.current.value = value;
    this.current.reference.dismiss();
  }
}
