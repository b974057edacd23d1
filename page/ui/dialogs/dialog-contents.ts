import { InjectionToken, type Provider, type Type } from '@angular/core';

/**
 * The contents other parts of the page host in the shared dialogs. The shared kit does not import
 * them: each owner registers its components with `provideDialogContents` where the page is set up.
 */
export type DialogContentName =
  | 'roomElementShapePicker'
  | 'offlineMessage'
  | 'prepaidMovementDetails'
  | 'fidelityMovementDetails'
  | 'generalDocumentPrinterSelector'
  | 'newWaiterDevice'
  | 'newStaticToken'
  | 'copyNewStaticToken'
  | 'linkToDeliverect'
  | 'newUser'
  | 'editBadgeId'
  | 'editEmail'
  | 'editPhone'
  | 'editUiLanguage'
  | 'editPin'
  | 'cashregisterStock'
  | 'itemLabels';

export type DialogContents = Partial<Record<DialogContentName, Type<unknown>>>;

export const DIALOG_CONTENTS = new InjectionToken<DialogContents[]>('DialogContents');

export function provideDialogContents(contents: DialogContents): Provider {
  return { provide: DIALOG_CONTENTS, useValue: contents, multi: true };
}

export type DialogContentError = 'DIALOG_CONTENT_NOT_PROVIDED';
