import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { AddEditMovementDialogComponent, type AddEditMovementAnswer, type AddEditMovementDialogData } from './add-edit-movement-dialog.component';

/** Opens a saved movement, or the production of an item; resolves with what the dialog did, nothing when closed. */
@Injectable({ providedIn: 'root' })
export class AddEditMovementDialogService extends BaseDialogService {
  openDialog(config: { data: AddEditMovementDialogData }): Promise<AddEditMovementAnswer | undefined> {
    return this.open<AddEditMovementDialogComponent, AddEditMovementDialogData, AddEditMovementAnswer>(
      AddEditMovementDialogComponent,
      config.data,
      { width: '80vw', maxWidth: '1200px' },
      { fullScreenForMobile: true },
    );
  }
}
