import { Injectable, inject } from '@angular/core';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { RestManagerService } from '../core/rest-manager.service';
import { ReceiptTexts } from '../printing/receipt-texts.service';
import type { Sales, SalesPayments } from '../../common/sale-records';
import { GIFT_CARD_PAYMENT_TYPE, giftcardMovementPath, type Giftcard, type GiftcardsMovementsBody, type GiftcardType } from './giftcards/giftcard';
import { printFlags } from './giftcards/gift-card-slip';
import { receiptDate } from './plugins/tail-lines';

const TAG = '[ GiftcardPaymentPlugin ]';

export type GiftcardPaymentError = 'GIFT_CARD.SALE_PAYMENT.NO_PAYMENT_DATA' | 'GIFT_CARDS_ROLLBACK_OK' | 'GIFT_CARDS_ROLLBACK_KO';

/** A card as the movement answered it, with the amount its line paid (negative for a refund). */
export type MovedGiftcard = Giftcard & { payment_amount: number };

export interface GiftCardState {
  giftCards: MovedGiftcard[];
}

const isGiftCardLine = (line: SalesPayments) => Number(line.payment_method_type_id) === GIFT_CARD_PAYMENT_TYPE;

/** The movement that takes a line's value, or (undo) the opposite one that gives it back. */
function movement(amount: number, saleUuid: string, undo: boolean): GiftcardsMovementsBody {
  const takes = amount > 0 !== undo;
  return { type: takes ? 'unload' : 'restore', amount: Math.abs(amount), origin_sale: saleUuid };
}

/**
 * Gift card payments move each card's value when the document is about to print, and give it
 * back when the print fails, so that no value is taken without a document.
 */
@Injectable({ providedIn: 'root' })
export class GiftcardPaymentPlugin {
  private readonly rest = inject(RestManagerService);
  private readonly receiptTexts = inject(ReceiptTexts);
  private readonly logger = inject(ErrorsLoggerService);

  isEnabled(): boolean {
    return true;
  }

  private async undo(cards: readonly MovedGiftcard[], saleUuid: string): Promise<boolean> {
    let restored = true;
    for (const card of cards) {
      await this.rest.post(giftcardMovementPath(card.uuid), movement(card.payment_amount, saleUuid, true)).catch(() => (restored = false));
    }
    return restored;
  }

  async prePrintHook(sale: Sales): Promise<GiftCardState | undefined> {
    const lines = (sale.payments ?? []).filter(isGiftCardLine);
    if (!lines.length) return undefined;
    const giftCards: MovedGiftcard[] = [];
    for (const line of lines) {
      const raw = line.payment_data;
      if (!raw) {
        await this.undo(giftCards, sale.uuid);
        throw 'GIFT_CARD.SALE_PAYMENT.NO_PAYMENT_DATA' satisfies GiftcardPaymentError;
      }
      let data: { giftcard_uuid?: unknown };
      try {
        data = (typeof raw === 'string' ? JSON.parse(raw) : raw) ?? {};
      } catch (failure) {
        await this.undo(giftCards, sale.uuid);
        throw failure;
      }
      if (typeof data.giftcard_uuid !== 'string' || !data.giftcard_uuid) continue;
      const amount = Number(line.amount) || 0;
      try {
        const answer = await this.rest.post<Giftcard>(giftcardMovementPath(data.giftcard_uuid), movement(amount, sale.uuid, false));
        giftCards.push({ ...answer, uuid: answer?.uuid ?? data.giftcard_uuid, payment_amount: amount });
      } catch (failure) {
        // A refused print must leave no card moved: the cards already moved get their value back.
        await this.undo(giftCards, sale.uuid);
        throw failure;
      }
    }
    return { giftCards };
  }

  async getData(_sale: Sales, _data: unknown, state: GiftCardState | undefined): Promise<{ tail: string[] } | undefined> {
    if (!state) return undefined;
    const { translate: t, amount } = await this.receiptTexts.format();
    const types = state.giftCards.length ? await this.cardTypes() : new Map<string, GiftcardType>();
    const tail: string[] = [];
    for (const card of state.giftCards) {
      // The card's type says what of the card its prints show, on the receipt that spends it as on its slip.
      const flags = printFlags(card.type_uuid ? types.get(card.type_uuid) : undefined);
      tail.push(t('GIFT_CARD.SALE_PAYMENT.TITLE'), String(card.code ?? ''));
      if (flags.print_giftcard_uuid) tail.push(String(card.uuid ?? ''));
      tail.push(
        t('GIFT_CARD.SALE_PAYMENT.USED_CREDIT', { value: amount(card.payment_amount) }),
        t('GIFT_CARD.SALE_PAYMENT.REMAINING_CREDIT', { value: amount(card.last_value) }),
      );
      if (card.valid_until && flags.print_validity) tail.push(t('GIFT_CARD.SALE_PAYMENT.EXPIRATION', { date: receiptDate(card.valid_until) }));
      if (flags.print_divisible) tail.push(t(`GIFT_CARD.SALE_PAYMENT.${card.is_divisible === true ? 'DIVISIBLE' : 'NOT_DIVISIBLE'}`));
    }
    return { tail };
  }

  /**
   * The card types by uuid. The value has moved by now, so a failed lookup must not stop the
   * document: the cards then print as cards without a type do.
   */
  private async cardTypes(): Promise<Map<string, GiftcardType>> {
    try {
      const types = await this.rest.getList<GiftcardType[]>('giftcards_types');
      return new Map((Array.isArray(types) ? types : []).flatMap((type) => (type.uuid ? [[type.uuid, type] as const] : [])));
    } catch (failure) {
      this.logger.warn(TAG, 'gift card types not read: the receipt prints every card line', failure);
      return new Map();
    }
  }

  /** Always fails when cards moved, with a code that tells whether every card got its value back. */
  async printFailHook(sale: Sales, _data: unknown, state: GiftCardState | undefined): Promise<void> {
    if (!state) return;
    const restored = await this.undo(state.giftCards, sale.uuid);
    throw (restored ? 'GIFT_CARDS_ROLLBACK_OK' : 'GIFT_CARDS_ROLLBACK_KO') satisfies GiftcardPaymentError;
  }
}
