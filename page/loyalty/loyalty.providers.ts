import type { Provider } from '@angular/core';
import { GiftCardPrinter } from './gift-card-printer.service';
import { SaleGiftCardPrinter } from './giftcards/sale-gift-card-printer.service';

/** Binds the sale's gift card printer to the loyalty slips, and registers the movement dialogs. */
export function provideLoyalty(): Provider[] {
  return [{ provide: GiftCardPrinter, useExisting: SaleGiftCardPrinter }];
}
