import { inject, Injectable, Injector } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { UiAppLoader } from '../ports/shell.ports';
import { legacyResult, type LegacyClose } from './legacy-dialog-result';
import type { LegacyCancelAction, LegacyCustomAction } from './legacy-wait-actions';
import { LegacyWaitDialogComponent, type LegacyWaitData } from './legacy-wait-dialog.component';

export interface LegacyWaitOptions<T> {
  message?: string;
  promise?: Promise<T>;
  /** Seconds after which the dialog closes by itself with nothing. */
  timeout?: number;
  cancelAction?: LegacyCancelAction;
  customActions?: LegacyCustomAction[];
}

/**
 * The blocking wait dialog of the older screens (`waitDialog`): the promise's value, or nothing at
 * the time-out; its rejection, or "CANCELED" when the operator cancels.
 */
@Injectable({ providedIn: 'root' })
export class LegacyWaitDialogService {
  private readonly dialog = inject(MatDialog);
  private readonly injector = inject(Injector);

  show<T>(options: LegacyWaitOptions<T>): Promise<T | undefined> {
    this.injector.get(UiAppLoader, null)?.hideAppLoader();
    const reference = this.dialog.open<LegacyWaitDialogComponent, LegacyWaitData<T>, LegacyClose<T | undefined>>(LegacyWaitDialogComponent, {
      width: '600px',
      maxWidth: '100vw',
      disableClose: true,
      data: options,
    });
    return legacyResult(reference);
  }
}
