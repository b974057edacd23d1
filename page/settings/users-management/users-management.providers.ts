/*
 * Returns the provider that registers the new-user and badge-edit components under the keys
 * newUser and editBadgeId, as an array ready for an injector's provider list.
 */
import type { Provider } from '@angular/core';
import { provideDialogContents } from '../../ui/dialogs/dialog-contents';
import { EditBadgeIdDialogComponent } from './dialogs/edit-badge-id-dialog.component';
import { NewUserDialogComponent } from './dialogs/new-user-dialog.component';

/** What users management hosts in the shared dialogs. */
export function provideUsersManagementDialogs(): Provider[] {
  return [provideDialogContents({ newUser: NewUserDialogComponent, editBadgeId: EditBadgeIdDialogComponent })];
}
