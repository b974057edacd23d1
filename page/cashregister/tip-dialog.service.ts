import { Injectable } from '@angular/core';

/** Until the cash register dialogs bind the tip dialog, no tip can be chosen, which reads as closed. */
class NoTipDialog {
  async openDialog(): Promise<number | undefined> {
    return undefined;
  }
}

/** Asks the tip: the amount chosen (0 for none), nothing when closed. */
@Injectable({ providedIn: 'root', useFactory: () => new NoTipDialog() })
export abstract class TipDialogService {
  abstract openDialog(config: { data: { finalAmount: number; tipsValues: number[] } }): Promise<number | undefined>;
}
