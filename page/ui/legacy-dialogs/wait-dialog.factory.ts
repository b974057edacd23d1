import { inject, Injectable } from '@angular/core';
import { AppLoaderService } from '../../shell/loader/app-loader.service';
import { WaitDialogService } from '../dialogs/wait-dialog.service';

export interface LegacyWaitOptions<T> {
  message?: string;
  promise?: Promise<T>;
  /** Seconds after which the dialog closes by itself with nothing. */
  timeout?: number;
}

/** The blocking wait dialog of the older screens: the promise's value, or nothing at the time-out. */
@Injectable({ providedIn: 'root' })
export class WaitDialogFactory {
  private readonly waitDialog = inject(WaitDialogService);
  private readonly appLoader = inject(AppLoaderService);

  show<T>(options: LegacyWaitOptions<T>): Promise<T | undefined> {
    this.appLoader.hideAppLoader();
    return this.waitDialog.openDialog<T>({
      data: {
        message: options.message ?? '',
        promise: options.promise,
        showProgress: Boolean(options.promise),
        timeout: options.timeout ? { target: options.timeout } : undefined,
      },
    });
  }
}
