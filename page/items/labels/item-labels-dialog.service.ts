import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import type { ItemLabelsDialogData, ItemLabelsDialogService } from '../../labels/item-labels-dialog.port';
import { ItemLabelsDialogComponent } from './item-labels-dialog.component';

/** Opens the label sheet of items or of a promotion's items; it closes without a result. */
@Injectable({ providedIn: 'root' })
export class ItemLabelsDialog extends BaseDialogService implements ItemLabelsDialogService {
  async openDialog(config: { data: ItemLabelsDialogData }): Promise<void> {
    await this.open(ItemLabelsDialogComponent, config.data, { width: '800px', height: '70vh' });
  }
}
