import { Injectable } from '@angular/core';

/** Until loyalty binds its ticket printing, gift cards cannot be printed. */
class NoGiftCardPrinter {
  async printSaleGiftCards(): Promise<void> {
    throw 'PRINTER_NOT_SUPPORTED';
  }
}

/** Prints one ticket per gift card sold in a sale. */
@Injectable({ providedIn: 'root', useFactory: () => new NoGiftCardPrinter() })
export abstract class GiftCardPrinter {
  abstract printSaleGiftCards(saleUuid: string, printerId: number | string): Promise<void>;
}
