import { inject, InjectionToken, type Provider, type Type } from '@angular/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';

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

/**
 * The contents registered where the caller is injected, as one reader: a missing one is logged and
 * refused with "DIALOG_CONTENT_NOT_PROVIDED". Call it in an injection context.
 */
export function injectDialogContents(tag: string): (name: DialogContentName) => Type<unknown> {
  const contents: DialogContents = Object.assign({}, ...(inject(DIALOG_CONTENTS, { optional: true }) ?? []));
  const logger = inject(ErrorsLoggerService);
  return (name) => {
    const component = contents[name];
    if (!component) {
      logger.err(tag, `no content registered for ${name}`);
      throw 'DIALOG_CONTENT_NOT_PROVIDED' satisfies DialogContentError;
    }
    return component;
  };
}
