import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { RestManagerService } from '../core/rest-manager.service';
import type { Sales, SalesPayments } from '../../common/sale-records';
import { GIFT_CARD_PAYMENT_TYPE, giftcardMovementPath, type Giftcard, type GiftcardsMovementsBody } from './giftcards/giftcard';
import { receiptAmount, receiptDate } from './plugins/tail-lines';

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
  private readonly translate = inject(TranslateService);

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
    const t = (key: string, params?: Record<string, unknown>) => this.translate.instant(key, params) as string;
    const tail: string[] = [];
    for (const card of state.giftCards) {
      tail.push(
        t('GIFT_CARD.SALE_PAYMENT.TITLE'),
        String(card.code ?? ''),
        String(card.uuid ?? ''),
        t('GIFT_CARD.SALE_PAYMENT.USED_CREDIT', { value: receiptAmount(card.payment_amount) }),
        t('GIFT_CARD.SALE_PAYMENT.REMAINING_CREDIT', { value: receiptAmount(card.last_value) }),
      );
      if (card.valid_until) tail.push(t('GIFT_CARD.SALE_PAYMENT.EXPIRATION', { date: receiptDate(card.valid_until) }));
      tail.push(t(`GIFT_CARD.SALE_PAYMENT.${card.is_divisible === true ? 'DIVISIBLE' : 'NOT_DIVISIBLE'}`));
    }
    return { tail };
  }

  /** Always fails when cards moved, with a code that tells whether every card got its value back. */
  async printFailHook(sale: Sales, _data: unknown, state: GiftCardState | undefined): Promise<void> {
    if (!state) return;
    const restored = await this.undo(state.giftCards, sale.uuid);
    throw (restored ? 'GIFT_CARDS_ROLLBACK_OK' : 'GIFT_CARDS_ROLLBACK_KO') satisfies GiftcardPaymentError;
  }
}
