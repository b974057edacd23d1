/*
 * Registers the four edit dialogs of the profile with the shared dialog opener, each component
 * under its own key. The theme choice is absent here because SelectThemeDialogService opens its
 * component directly.
 */
import type { Provider } from '@angular/core';
import { provideDialogContents } from '../../ui/dialogs/dialog-contents';
import { EditEmailDialogComponent } from './edit-email-dialog.component';
import { EditPhoneDialogComponent } from './edit-phone-dialog.component';
import { EditPinDialogComponent } from './edit-pin-dialog.component';
import { EditUiLanguageDialogComponent } from './edit-ui-language-dialog.component';

/** What the operator profile hosts in the shared dialogs. */
export function provideProfileDialogs(): Provider[] {
  return [
    provideDialogContents({
      editEmail: EditEmailDialogComponent,
      editPhone: EditPhoneDialogComponent,
      editUiLanguage: EditUiLanguageDialogComponent,
      editPin: EditPinDialogComponent,
    }),
  ];
}
