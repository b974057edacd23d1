import { Injectable } from '@angular/core';
import { AddCashMovementDialogOpener } from './dialogs/cash-movement/add-cash-movement-dialog.opener';
import { lazyOpener } from './dialogs/lazy-opener';

/** Records money put into or taken out of the till outside a sale; resolves when the dialog closes. */
@Injectable({ providedIn: 'root', useFactory: () => lazyOpener(AddCashMovementDialogOpener) })
export abstract class AddCashMovementDialogService {
  abstract openDialog(): Promise<void>;
}
