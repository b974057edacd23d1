import { Injectable, inject } from '@angular/core';
import { RestManagerService } from '../core/rest-manager.service';
import type { Sales, SalesPayments } from '../sale/sale-records';

const GIFT_CARD_PAYMENT_TYPE = 33;

export interface GiftCardMovement {
  code: string;
  uuid?: string;
  title?: string;
  amount: number;
  credit?: number;
  expire_date?: string | null;
  divisible?: boolean;
}

export interface GiftCardState {
  giftCards: GiftCardMovement[];
}

const parseData = (line: SalesPayments): Record<string, unknown> | undefined => {
  const raw = (line as Record<string, unknown>)['payment_data'];
  if (!raw) return undefined;
  try {
    const data = typeof raw === 'string' ? JSON.parse(raw) : raw;
    return typeof data === 'object' && data ? (data as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
};

/**
 * Gift card payments move the card's credit when the document is about to print, and put it back
 * when the print fails, so that no value is taken without a document.
 */
@Injectable({ providedIn: 'root' })
export class GiftcardPaymentPlugin {
  private readonly rest = inject(RestManagerService);

  isEnabled(): boolean {
    return true;
  }

  async prePrintHook(sale: Sales): Promise<GiftCardState | undefined> {
    const giftCards: GiftCardMovement[] = [];
    for (const line of sale.payments ?? []) {
      if (Number(line.payment_method_type_id) !== GIFT_CARD_PAYMENT_TYPE) continue;
      const data = parseData(line);
      if (!data?.['code']) continue;
      const amount = Number(line.amount) || 0;
      const answer = await this.rest.post<Record<string, unknown>>('giftcards_movements', {
        code: data['code'],
        type: amount < 0 ? 'restore' : 'unload',
        amount: Math.abs(amount),
        sale_uuid: sale.uuid,
      });
      giftCards.push({
        code: String(data['code']),
        uuid: answer?.['uuid'] as string | undefined,
        title: (answer?.['title'] ?? data['title']) as string | undefined,
        amount,
        credit: answer?.['credit'] as number | undefined,
        expire_date: (answer?.['expire_date'] ?? null) as string | null,
        divisible: answer?.['divisible'] as boolean | undefined,
      });
    }
    return giftCards.length ? { giftCards } : undefined;
  }

  async getData(_sale: Sales, _data: unknown, state: GiftCardState | undefined): Promise<{ tail: string[] } | undefined> {
    if (!state?.giftCards?.length) return undefined;
    const tail: string[] = [];
    for (const card of state.giftCards) {
      tail.push(card.title ?? 'Gift card', `Codice: ${card.code}`);
      if (card.uuid) tail.push(card.uuid);
      tail.push(`Utilizzato: ${card.amount.toFixed(2)}`);
      if (card.credit !== undefined) tail.push(`Residuo: ${Number(card.credit).toFixed(2)}`);
      if (card.expire_date) tail.push(`Scadenza: ${card.expire_date}`);
      if (card.divisible !== undefined) tail.push(card.divisible ? 'Divisibile' : 'Non divisibile');
    }
    return { tail };
  }

  /** Always fails, with a code that tells whether every card got its credit back. */
  async printFailHook(sale: Sales, _data: unknown, state: GiftCardState | undefined): Promise<void> {
    if (!state?.giftCards?.length) return;
    let restored = true;
    for (const card of state.giftCards) {
      await this.rest
        .post('giftcards_movements', { code: card.code, type: card.amount < 0 ? 'unload' : 'restore', amount: Math.abs(card.amount), sale_uuid: sale.uuid })
        .catch(() => (restored = false));
    }
    throw restored ? 'GIFT_CARDS_ROLLBACK_OK' : 'GIFT_CARDS_ROLLBACK_KO';
  }
}
