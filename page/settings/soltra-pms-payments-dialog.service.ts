import { Injectable } from '@angular/core';
import type { PmsAccount } from '../payments/payment-device.port';
import { SoltraPmsPaymentsDialogComponent, type SoltraPmsPaymentsDialogData } from '../payments/soltra-pms-payments-dialog.component';
import { BaseDialogService } from '../ui/dialogs/base-dialog.service';

/** The Soltra account picker: the chosen account on confirm, nothing on any other close. */
@Injectable({ providedIn: 'root' })
export class SoltraPmsPaymentsDialogService extends BaseDialogService {
  openDialog(options: { data: SoltraPmsPaymentsDialogData }): Promise<PmsAccount | undefined> {
    return this.open(SoltraPmsPaymentsDialogComponent, options.data, { width: '600px' });
  }
}
