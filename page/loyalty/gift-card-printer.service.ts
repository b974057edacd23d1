import { Injectable } from '@angular/core';

/** Where the loyalty slips are not bound (a sale without the page's printing), gift cards cannot be printed. */
class NoGiftCardPrinter {
  async printSaleGiftCards(): Promise<void> {
    throw 'PRINTER_NOT_SUPPORTED';
  }
}

/** Prints one slip per gift card sold in a sale; the page binds the loyalty printer to it. */
@Injectable({ providedIn: 'root', useFactory: () => new NoGiftCardPrinter() })
export abstract class GiftCardPrinter {
  abstract printSaleGiftCards(saleUuid: string, printerId: number | string): Promise<void>;
}
