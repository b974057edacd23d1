import { inject, Injectable } from '@angular/core';
import { WaitDialogService } from '../ui/dialogs/wait-dialog.service';

/** Covers the screen while a device carries out a payment or a cash movement. */
@Injectable({ providedIn: 'root', useFactory: () => new WaitDialogPaymentProgress(inject(WaitDialogService)) })
export abstract class PaymentProgress {
  /** Settles as the work settles; `message` is a translation key. */
  abstract run<T>(message: string, work: Promise<T>): Promise<T>;
}

export class WaitDialogPaymentProgress extends PaymentProgress {
  constructor(private readonly waitDialog: WaitDialogService) {
    super();
  }

  run<T>(message: string, work: Promise<T>): Promise<T> {
    return this.waitDialog.openDialog<T>({ data: { message, promise: work, showProgress: true } });
  }
}
