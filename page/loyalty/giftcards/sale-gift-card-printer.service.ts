import { inject, Injectable } from '@angular/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { ReceiptTexts } from '../../printing/receipt-texts.service';
import { getPrinterColumns } from '../../printing/document-printer/document-printer.logic';
import { PageKeyValueStorage, SaleLocalRecords } from '../../sale/sale-data-core.ports';
import { GiftCardPrinter } from '../../sale/sale-dialog.ports';
import { receiptDate } from '../plugins/tail-lines';
import type { Giftcard, GiftcardType } from './giftcard';
import { giftCardSlipLines, printFlags, wrapAtWords } from './gift-card-slip';

const TAG = '[ GiftCardPrinter ]';
/** The cards whose slip was printed on this till, so that a sale saved again prints none twice. */
export const PRINTED_GIFT_CARDS_KEY = 'loyalty.printed_giftcards';
/** Enough for months of sales; older uuids are of sales no one saves again. */
const REMEMBERED = 1000;

/** Prints one slip per gift card a sale issued, each card once. */
@Injectable({ providedIn: 'root' })
export class SaleGiftCardPrinter extends GiftCardPrinter {
  private readonly rest = inject(RestManagerService);
  private readonly printer = inject(DocumentPrinter);
  private readonly storage = inject(PageKeyValueStorage);
  private readonly records = inject(SaleLocalRecords);
  private readonly receiptTexts = inject(ReceiptTexts);
  private readonly logger = inject(ErrorsLoggerService);

  private printed(): string[] {
    try {
      const list = JSON.parse(this.storage.getItem(PRINTED_GIFT_CARDS_KEY) ?? '[]');
      return Array.isArray(list) ? list.filter((uuid): uuid is string => typeof uuid === 'string') : [];
    } catch {
      return [];
    }
  }

  private remember(uuids: string[]): void {
    this.storage.setItem(PRINTED_GIFT_CARDS_KEY, JSON.stringify(uuids.slice(-REMEMBERED)));
  }

  async printSaleGiftCards(saleUuid: string, printerId: number | string): Promise<void> {
    const cards = await this.rest.getList<Giftcard[]>('giftcards', { origin_sale: saleUuid });
    const types = await this.rest.getList<GiftcardType[]>('giftcards_types');
    const typeByUuid = new Map((Array.isArray(types) ? types : []).map((type) => [type.uuid, type]));
    const texts = await this.receiptTexts.format();
    // The slip comes out of the printer beside the receipt, which writes money by the currency's code.
    const format = { ...texts, amount: texts.amountWithCode, date: (value: string | undefined) => receiptDate(value) };
    const printerRecord = await this.records.fetchOneOffline<{ columns?: unknown; driver?: unknown }>('printers', printerId).catch(() => undefined);
    const columns = getPrinterColumns(printerRecord);
    for (const card of Array.isArray(cards) ? cards : []) {
      // The card is claimed before its print starts, so that a save arriving meanwhile skips it.
      if (!card.uuid || this.printed().includes(card.uuid)) continue;
      this.remember([...this.printed(), card.uuid]);
      const type = card.type_uuid ? typeByUuid.get(card.type_uuid) : undefined;
      try {
        const lines = giftCardSlipLines(card, type, format).flatMap((line) => wrapAtWords(line, columns));
        await this.printer.printFreeNonFiscal(lines.join('\n'), printerId, {
          barcode: { type: 'EAN13', value: card.code },
          printLogo: printFlags(type).print_logo,
        });
      } catch (failure) {
        // Not printed: a later save of the sale may try again.
        this.remember(this.printed().filter((uuid) => uuid !== card.uuid));
        this.logger.warn(TAG, 'gift card slip not printed', failure);
      }
    }
  }
}
