// least form: the full service replaces this file
import { Injectable } from '@angular/core';

/** Until the cash movement dialog is bound, recording a movement opens nothing. */
class NoCashMovementDialog {
  async openDialog(): Promise<void> {
    return undefined;
  }
}

/** Records a cash deposit or withdrawal; resolves once the dialog has closed. */
@Injectable({ providedIn: 'root', useFactory: () => new NoCashMovementDialog() })
export abstract class AddCashMovementDialogService {
  abstract openDialog(): Promise<void>;
}
