import type { Provider } from '@angular/core';
import { AddVariationsDialog } from '../sale/sale-dialog.ports';
import { KioskAddVariationsDialog } from './dialogs/kiosk-add-variations-dialog.component';

/** The kiosk's dialogs that the sale model opens while a kiosk state is current. */
export function provideKiosk(): Provider[] {
  return [{ provide: AddVariationsDialog, useExisting: KioskAddVariationsDialog }];
}
