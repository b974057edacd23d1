import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import type { RecognisedItem } from '../legacy/legacy-item-details.logic';
import { AutomateItemsDialogComponent } from './automate-items-dialog.component';

/** Tells the operator which values of an item were read from a picture. */
@Injectable({ providedIn: 'root' })
export class AutomateItemsDialogService extends BaseDialogService {
  async openDialog(config: { data: { item: RecognisedItem } }): Promise<undefined> {
    await this.open(AutomateItemsDialogComponent, config.data, { width: '800px' });
    return undefined;
  }
}
