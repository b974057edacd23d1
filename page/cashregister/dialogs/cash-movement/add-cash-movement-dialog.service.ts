import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../../ui/dialogs/base-dialog.service';
import { AddCashMovementDialogComponent } from './add-cash-movement-dialog.component';

/** Opens the cash movement: 800 px wide, the whole screen on a phone; only its own buttons close it. */
@Injectable({ providedIn: 'root' })
export class AddCashMovementDialogService extends BaseDialogService {
  async openDialog(): Promise<void> {
    await this.open(AddCashMovementDialogComponent, {}, { width: '800px' }, { fullScreenForMobile: true });
  }
}
