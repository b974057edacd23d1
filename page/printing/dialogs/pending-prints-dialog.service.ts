import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { PendingPrintsDialogComponent } from './pending-prints-dialog.component';

export { PENDING_PRINTS_TABLE } from './pending-prints-dialog.component';

/** The order tickets that failed and wait to be printed again; resolves when the dialog closes. */
@Injectable({ providedIn: 'root' })
export class PendingPrintsDialogService extends BaseDialogService {
  async openDialog(): Promise<void> {
    await this.open(PendingPrintsDialogComponent, {}, { width: '600px' }, { fullScreenForMobile: true });
  }
}
