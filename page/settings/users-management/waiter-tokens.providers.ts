/*
 * Hands a map from three dialog keys to the components shown under them to provideDialogContents
 * and returns the outcome in an array, which can sit inside a larger providers list because
 * Angular flattens nested provider arrays.
 */
import type { Provider } from '@angular/core';
import { provideDialogContents } from '../../ui/dialogs/dialog-contents';
import { AddNewStaticTokenDialogComponent } from './tokens/add-new-static-token-dialog.component';
import { CopyNewStaticTokenDialogComponent } from './tokens/copy-new-static-token-dialog.component';
import { NewWaiterDeviceDialogComponent } from './waiter/new-waiter-device-dialog.component';

/** What the waiter devices and static tokens tabs host in the shared dialogs. */
export function provideWaiterTokenDialogs(): Provider[] {
  return [
    provideDialogContents({
      newWaiterDevice: NewWaiterDeviceDialogComponent,
      newStaticToken: AddNewStaticTokenDialogComponent,
      copyNewStaticToken: CopyNewStaticTokenDialogComponent,
    }),
  ];
}
