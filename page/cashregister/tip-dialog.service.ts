import { inject, Injectable } from '@angular/core';
import { TipDialogOpener } from './dialogs/tip-dialog/tip-dialog.opener';

/** Asks the tip: the amount chosen (0 for none), nothing when closed. */
@Injectable({ providedIn: 'root', useFactory: () => inject(TipDialogOpener) })
export abstract class TipDialogService {
  abstract openDialog(config: { data: { finalAmount: number; tipsValues: number[] } }): Promise<number | undefined>;
}
