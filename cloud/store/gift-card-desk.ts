import { randomUUID } from 'node:crypto';
import { ApiError } from './errors';

/** A gift card as the tills read it: its remaining credit, and whether part of it may be spent. */
export interface GiftCard {
  code: string;
  title: string;
  credit: number;
  expire_date?: string | null;
  divisible?: boolean;
}

export interface GiftCardMovement {
  uuid: string;
  code: string;
  type: 'unload' | 'restore';
  amount: number;
  sale_uuid: string | null;
  created_at: string;
}

interface ShopCards {
  cards: Map<string, GiftCard>;
  movements: GiftCardMovement[];
}

const cents = (value: number): number => Math.round(value * 100) / 100;

/**
 * The gift cards of each shop, in memory: a payment unloads credit, a failed print restores it.
 * Tests seed cards with `addCard` and read every movement.
 */
export class GiftCardDesk {
  private readonly shops = new Map<number, ShopCards>();

  private desk(shopId: number): ShopCards {
    let desk = this.shops.get(shopId);
    if (!desk) this.shops.set(shopId, (desk = { cards: new Map(), movements: [] }));
    return desk;
  }

  addCard(shopId: number, card: GiftCard): void {
    this.desk(shopId).cards.set(card.code, { ...card });
  }

  card(shopId: number, code: string): GiftCard | undefined {
    const card = this.desk(shopId).cards.get(code);
    return card ? { ...card } : undefined;
  }

  movements(shopId: number): GiftCardMovement[] {
    return this.desk(shopId).movements.map((movement) => ({ ...movement }));
  }

  /** Moves credit and answers the movement with the card as it is afterwards. */
  move(shopId: number, body: Record<string, unknown>, now = new Date()): GiftCardMovement & Omit<GiftCard, 'code'> {
    const code = typeof body['code'] === 'string' ? body['code'] : '';
    const type = body['type'];
    const amount = typeof body['amount'] === 'number' ? body['amount'] : Number.NaN;
    if (!code || (type !== 'unload' && type !== 'restore') || !Number.isFinite(amount) || amount <= 0) {
      throw new ApiError(400, 'INVALID_INPUT', 'A movement needs a code, a type "unload" or "restore" and an amount above 0');
    }
    const desk = this.desk(shopId);
    const card = desk.cards.get(code);
    if (!card) throw new ApiError(404, 'NOT_FOUND', 'Unknown gift card');
    if (type === 'unload') {
      if (card.expire_date && Date.parse(card.expire_date) < now.getTime()) throw new ApiError(409, 'CONFLICT', 'The gift card has expired');
      if (cents(amount) > cents(card.credit)) throw new ApiError(409, 'CONFLICT', 'The gift card has not enough credit');
      if (card.divisible === false && cents(amount) !== cents(card.credit)) throw new ApiError(409, 'CONFLICT', 'The gift card must be spent in full');
    }
    card.credit = cents(type === 'unload' ? card.credit - amount : card.credit + amount);
    const movement: GiftCardMovement = {
      uuid: randomUUID(),
      code,
      type,
      amount: cents(amount),
      sale_uuid: typeof body['sale_uuid'] === 'string' ? body['sale_uuid'] : null,
      created_at: now.toISOString(),
    };
    desk.movements.push(movement);
    return { ...movement, title: card.title, credit: card.credit, expire_date: card.expire_date ?? null, divisible: card.divisible !== false };
  }

  clear(): void {
    this.shops.clear();
  }
}
