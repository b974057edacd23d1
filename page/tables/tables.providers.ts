import type { Provider } from '@angular/core';
import { provideDialogContents } from '../ui/dialogs/dialog-contents';
import { RoomElementShapePickerDialogComponent } from './room-element-shape-picker-dialog.component';

/** What the tables subsystem hosts in the shared dialogs. */
export function provideTablesDialogs(): Provider[] {
  return [provideDialogContents({ roomElementShapePicker: RoomElementShapePickerDialogComponent })];
}
