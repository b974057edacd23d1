import { inject, Injectable } from '@angular/core';
import { BuzzerInputDialogOpener } from './dialogs/buzzer-input-dialog/buzzer-input-dialog.opener';

/** Asks the number of the pager handed to the customer; `{ pager }` as typed, nothing when cancelled. */
@Injectable({ providedIn: 'root', useFactory: () => inject(BuzzerInputDialogOpener) })
export abstract class BuzzerInputDialogService {
  abstract openDialog(config: { data: { title: string } }): Promise<{ pager: number | string } | undefined>;
}
