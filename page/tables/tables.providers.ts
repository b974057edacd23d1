import { inject, Injector, type Provider } from '@angular/core';
import { AddEditSaleDialogService } from '../sale/sale-dialog.ports';
import { provideDialogContents } from '../ui/dialogs/dialog-contents';
import { AddEditSaleDialog } from './add-edit-sale-dialog.component';
import { RoomElementShapePickerDialogComponent } from './room-element-shape-picker-dialog.component';

/** The dialog machinery is made on first use: the services that hold this one also run where no screen exists. */
function lazySaleDetailsDialog(): AddEditSaleDialogService {
  const injector = inject(Injector);
  return { openDialog: (config) => injector.get(AddEditSaleDialog).openDialog(config) };
}

/** Binds the sale's details dialog, and what the tables subsystem hosts in the shared dialogs. */
export function provideTablesDialogs(): Provider[] {
  return [
    { provide: AddEditSaleDialogService, useFactory: lazySaleDetailsDialog },
    provideDialogContents({ roomElementShapePicker: RoomElementShapePickerDialogComponent }),
  ];
}
