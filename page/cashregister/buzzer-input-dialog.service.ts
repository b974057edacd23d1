import { Injectable } from '@angular/core';

/** Until the cash register dialogs bind the pager keypad, no pager can be asked, which reads as cancelled. */
class NoBuzzerInputDialog {
  async openDialog(): Promise<{ pager: number | string } | undefined> {
    return undefined;
  }
}

/** Asks the number of the pager handed to the customer. */
@Injectable({ providedIn: 'root', useFactory: () => new NoBuzzerInputDialog() })
export abstract class BuzzerInputDialogService {
  abstract openDialog(config: { data: { title: string } }): Promise<{ pager: number | string } | undefined>;
}
