import { Injectable, inject } from '@angular/core';
import { LegacyWaitDialogService } from '../ui/legacy-dialogs/legacy-wait-dialog.service';

export interface DriverWaitOptions<T> {
  /** The translated message. */
  message: string;
  /** Seconds after which the dialog closes by itself, resolving with nothing. */
  timeout: number;
  promise: Promise<T>;
}

/**
 * The blocking wait dialog a driver shows while the printer works on something long (the daily
 * file after a closing): it closes with the promise, or with nothing once the time is up.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(LegacyDriverWaitDialog) })
export abstract class DriverWaitDialog {
  abstract show<T>(options: DriverWaitOptions<T>): Promise<T | undefined>;
}

@Injectable({ providedIn: 'root' })
export class LegacyDriverWaitDialog implements DriverWaitDialog {
  private readonly factory = inject(LegacyWaitDialogService);

  show<T>(options: DriverWaitOptions<T>): Promise<T | undefined> {
    return this.factory.show(options);
  }
}
