import type { Provider } from '@angular/core';
import { provideDialogContents } from '../ui/dialogs/dialog-contents';
import { FidelityMovementDialogComponent } from './fidelity/fidelity-movement-dialog.component';
import { GiftCardPrinter } from '../sale/sale-dialog-ports';
import { SaleGiftCardPrinter } from './giftcards/sale-gift-card-printer.service';
import { PrepaidMovementDialogComponent } from './prepaid/prepaid-movement-dialog.component';

/** Binds the sale's gift card printer to the loyalty slips, and registers the movement dialogs. */
export function provideLoyalty(): Provider[] {
  return [
    { provide: GiftCardPrinter, useExisting: SaleGiftCardPrinter },
    provideDialogContents({ prepaidMovementDetails: PrepaidMovementDialogComponent, fidelityMovementDetails: FidelityMovementDialogComponent }),
  ];
}
