import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { ItemLabelsDialogComponent, type ItemLabelsDialogData } from './item-labels-dialog.component';

/** Opens the label sheet of items or of a promotion's items; it closes without a result. */
@Injectable({ providedIn: 'root' })
export class ItemLabelsDialogService extends BaseDialogService {
  async openDialog(config: { data: ItemLabelsDialogData }): Promise<void> {
    await this.open(ItemLabelsDialogComponent, config.data, { width: '800px', height: '70vh' });
  }
}
