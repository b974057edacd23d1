import { inject, Injectable, Injector } from '@angular/core';
import { TipDialogService } from './dialogs/tip-dialog/tip-dialog.service';

/** The dialog machinery is reached only when the dialog opens: the services that hold this one start without it. */
function openedOnUse(): Pick<TipDialogPort, 'openDialog'> {
  const injector = inject(Injector);
  return { openDialog: (config) => injector.get(TipDialogService).openDialog(config as never) };
}

/** Asks the tip: the amount chosen (0 for none), nothing when closed. */
@Injectable({ providedIn: 'root', useFactory: openedOnUse })
export abstract class TipDialogPort {
  abstract openDialog(config: { data: { finalAmount: number; tipsValues: number[] } }): Promise<number | undefined>;
}
