import { inject, Injectable, Injector } from '@angular/core';
import { BuzzerInputDialogOpener } from './dialogs/buzzer-input-dialog/buzzer-input-dialog.opener';

/** The dialog machinery is reached only when the dialog opens: the services that hold this one start without it. */
function openedOnUse(): Pick<BuzzerInputDialogService, 'openDialog'> {
  const injector = inject(Injector);
  return { openDialog: (config) => injector.get(BuzzerInputDialogOpener).openDialog(config as never) };
}

/** Asks the number of the pager handed to the customer; `{ pager }` as typed, nothing when cancelled. */
@Injectable({ providedIn: 'root', useFactory: openedOnUse })
export abstract class BuzzerInputDialogService {
  abstract openDialog(config: { data: { title: string } }): Promise<{ pager: number | string } | undefined>;
}
