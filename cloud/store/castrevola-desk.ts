import { ApiError } from './errors';

/** A promotion a QR code gives, as the loyalty service answers it. */
export interface CastrevolaPromotion {
  id_promozione: number;
  nome_promozione: string;
  tipologia_sconto: 'valore' | 'percentuale' | string;
  valore_sconto: number;
}

/** A loyalty card or a gift card (a gift card has `payment_method_type_id`). */
export type CastrevolaCard = Record<string, unknown>;

export interface CastrevolaConsumption {
  shopId: number;
  kind: 'qr' | 'prize';
  code: string;
  customerId?: unknown;
  fidelityId?: string;
  at: string;
}

interface ShopDesk {
  promotions: Map<string, CastrevolaPromotion>;
  cards: Map<string, CastrevolaCard>;
  spent: Set<string>;
}

/**
 * The loyalty service the tills reach through the cloud, kept in memory: promotion codes spend once,
 * and every spending is recorded so that tests can see what a till consumed.
 */
export class CastrevolaDesk {
  readonly consumptions: CastrevolaConsumption[] = [];
  private readonly shops = new Map<number, ShopDesk>();

  private desk(shopId: number): ShopDesk {
    let desk = this.shops.get(shopId);
    if (!desk) this.shops.set(shopId, (desk = { promotions: new Map(), cards: new Map(), spent: new Set() }));
    return desk;
  }

  addPromotion(shopId: number, code: string, promotion: CastrevolaPromotion): void {
    this.desk(shopId).promotions.set(code, promotion);
  }

  /** A card is found by its QR code or by its holder's phone number. */
  addCard(shopId: number, keys: string[], card: CastrevolaCard): void {
    for (const key of keys) this.desk(shopId).cards.set(key, card);
  }

  private promotion(shopId: number, code: unknown): CastrevolaPromotion {
    const text = typeof code === 'string' ? code : '';
    const found = this.desk(shopId).promotions.get(text);
    if (!found) throw new ApiError(404, 'NOT_FOUND', 'Unknown promotion code');
    if (this.desk(shopId).spent.has(text)) throw new ApiError(409, 'CONFLICT', 'The promotion code was already used');
    return found;
  }

  qrCheck(shopId: number, body: { codice?: unknown }): CastrevolaPromotion {
    return { ...this.promotion(shopId, body.codice) };
  }

  qrConsume(shopId: number, body: { codice?: unknown; customerId?: unknown }): { consumed: true } {
    this.promotion(shopId, body.codice);
    const code = String(body.codice);
    this.desk(shopId).spent.add(code);
    this.consumptions.push({ shopId, kind: 'qr', code, customerId: body.customerId, at: new Date().toISOString() });
    return { consumed: true };
  }

  fidelityCheck(shopId: number, body: { qrcode?: unknown; telefono?: unknown }): CastrevolaCard {
    const key = typeof body.telefono === 'string' ? body.telefono : typeof body.qrcode === 'string' ? body.qrcode : '';
    const card = this.desk(shopId).cards.get(key);
    if (!card) throw new ApiError(404, 'NOT_FOUND', 'Unknown card');
    return structuredClone(card);
  }

  reclaimPrize(shopId: number, body: { id_premio?: unknown; fidelity_id?: unknown }): { reclaimed: true } {
    if (body.id_premio === undefined || body.id_premio === null || typeof body.fidelity_id !== 'string' || body.fidelity_id === '') {
      throw new ApiError(400, 'INVALID_INPUT', 'id_premio and fidelity_id are required');
    }
    this.consumptions.push({ shopId, kind: 'prize', code: String(body.id_premio), fidelityId: body.fidelity_id, at: new Date().toISOString() });
    return { reclaimed: true };
  }

  clear(): void {
    this.shops.clear();
    this.consumptions.length = 0;
  }
}
