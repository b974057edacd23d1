import type { Provider } from '@angular/core';
import { provideDialogContents } from '../ui/dialogs/dialog-contents';
import { FidelityMovementDialogComponent } from './fidelity/fidelity-movement-dialog.component';
import { GiftCardPrinter } from '../sale/sale-dialog.ports';
import { GiftcardDialogService } from '../frame/ports/gift-card-code-dialog.port';
import { GiftcardCodeDialogService } from './giftcard-dialog.service';
import { SaleGiftCardPrinter } from './giftcards/sale-gift-card-printer.service';
import { PrepaidMovementDialogComponent } from './prepaid/prepaid-movement-dialog.component';

/** Binds the sale's gift card printer to the loyalty slips and the till's gift card code to its dialog, and registers the movement dialogs. */
export function provideLoyalty(): Provider[] {
  return [
    { provide: GiftCardPrinter, useExisting: SaleGiftCardPrinter },
    { provide: GiftcardDialogService, useExisting: GiftcardCodeDialogService },
    provideDialogContents({ prepaidMovementDetails: PrepaidMovementDialogComponent, fidelityMovementDetails: FidelityMovementDialogComponent }),
  ];
}
