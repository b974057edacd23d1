import { Injectable } from '@angular/core';
import { AddCashMovementDialogService } from './dialogs/cash-movement/add-cash-movement-dialog.service';
import { lazyOpener } from './dialogs/lazy-opener';

/** Records money put into or taken out of the till outside a sale; resolves when the dialog closes. */
@Injectable({ providedIn: 'root', useFactory: () => lazyOpener(AddCashMovementDialogService) })
export abstract class AddCashMovementDialogPort {
  abstract openDialog(): Promise<void>;
}
