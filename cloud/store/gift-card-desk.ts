import { randomInt } from 'node:crypto';
import { ean13 } from '../demo/ean';
import { isPlainObject } from './validation';
import { cents, LoyaltyRefusal, toNumber, type LoyaltyRows } from './loyalty-rows';
import type { StoredRecord } from './record-store';

const CARDS = 'giftcards';
const TYPES = 'giftcards_types';
const MOVEMENTS = 'giftcards_movements';
const DAY_MS = 24 * 60 * 60 * 1000;

/** Fields of a card a test or the demo gives; the rest takes the values of a new card. */
export type GiftCardSeed = Partial<StoredRecord> & { code?: string; initial_value: number };

const isoDay = (date: Date): string => date.toISOString().slice(0, 10);

/** The currency code of the sale (a text, or a `{ code }` record); EUR when it names none. */
function saleCurrency(sale: StoredRecord): string {
  const currency = sale['currency'];
  const code = isPlainObject(currency) ? currency['code'] : currency;
  return typeof code === 'string' && code !== '' ? code : 'EUR';
}

/**
 * The gift cards of each shop: a sale of a gift card department issues them, a payment moves their
 * value. Each movement reads and writes the card in one transaction, so two tills spending one card
 * at once cannot both take its value.
 */
export class GiftCardDesk {
  constructor(
    private readonly rows: LoyaltyRows,
    private readonly shopName: (shopId: number) => string | undefined,
  ) {}

  private newCode(shopId: number): string {
    for (;;) {
      const code = ean13(`20${String(randomInt(0, 10 ** 10)).padStart(10, '0')}`);
      if (!this.rows.find(shopId, CARDS, { code }).length) return code;
    }
  }

  /** Stores a card as issued by the shop (tests and the demo). */
  addCard(shopId: number, card: GiftCardSeed): StoredRecord {
    return this.rows.transaction(() => {
      const [stored] = this.rows.insert(shopId, CARDS, [
        {
          code: card.code ?? this.newCode(shopId),
          active: true,
          is_divisible: true,
          origin_environment: this.shopName(shopId) ?? '',
          origin_environment_only: false,
          valid_since: isoDay(new Date()),
          valid_until: '',
          last_value: card.initial_value,
          currency: 'EUR',
          ...card,
        },
      ]);
      return stored;
    });
  }

  card(shopId: number, uuid: string): StoredRecord | undefined {
    return this.rows.find(shopId, CARDS, { uuid })[0];
  }

  movements(shopId: number): StoredRecord[] {
    return this.rows.find(shopId, MOVEMENTS);
  }

  /**
   * Moves value on one card and answers the card afterwards. Refused for an inactive or deleted
   * card and for a value that would leave 0 to `initial_value`; a "restore" of a negative amount
   * (a refund given back) takes value again.
   */
  move(shopId: number, uuid: string, body: unknown, now = new Date()): StoredRecord {
    if (!isPlainObject(body)) throw new LoyaltyRefusal(400, 'INVALID_INPUT', 'A movement is an object');
    const type = body['type'];
    const amount = toNumber(body['amount']);
    if ((type !== 'unload' && type !== 'restore') || !Number.isFinite(amount)) {
      throw new LoyaltyRefusal(400, 'INVALID_INPUT', 'A movement needs a type "unload" or "restore" and an amount');
    }
    return this.rows.transaction(() => {
      const card = this.card(shopId, uuid);
      if (!card) throw new LoyaltyRefusal(404, 'GIFTCARD_NOT_FOUND', 'Unknown gift card');
      if (card['active'] === false || card['deleted_at']) throw new LoyaltyRefusal(409, 'GIFTCARD_DISABLED', 'The gift card is not active');
      const initial = toNumber(card['initial_value']) || 0;
      const available = card['last_value'] === null || card['last_value'] === undefined ? initial : toNumber(card['last_value']) || 0;
      const next = cents(type === 'unload' ? available - amount : available + amount);
      if (next < 0 || next > initial)
        throw new LoyaltyRefusal(409, 'GIFTCARD_INSUFFICIENT_CREDIT', 'The movement leaves the card outside 0 to its initial value');
      this.rows.insert(shopId, MOVEMENTS, [
        {
          giftcard_uuid: uuid,
          code: card['code'],
          type,
          amount: cents(amount),
          origin_sale: typeof body['origin_sale'] === 'string' ? body['origin_sale'] : null,
          last_value: next,
          created_at: now.toISOString(),
        },
      ]);
      return this.rows.update(shopId, CARDS, { ...card, last_value: next });
    });
  }

  /**
   * Changes what the showcase may change on a card: whether it is divisible and its last day. A
   * deleted card keeps what it had.
   */
  update(shopId: number, uuid: string, body: unknown): StoredRecord {
    if (!isPlainObject(body)) throw new LoyaltyRefusal(400, 'INVALID_INPUT', 'A gift card change is an object');
    const divisible = body['is_divisible'];
    const until = body['valid_until'];
    if (divisible !== undefined && typeof divisible !== 'boolean') throw new LoyaltyRefusal(400, 'INVALID_INPUT', 'is_divisible must be true or false');
    if (until !== undefined && (typeof until !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(until))) {
      throw new LoyaltyRefusal(400, 'INVALID_INPUT', 'valid_until must be a day written YYYY-MM-DD');
    }
    return this.rows.transaction(() => {
      const card = this.card(shopId, uuid);
      if (!card) throw new LoyaltyRefusal(404, 'GIFTCARD_NOT_FOUND', 'Unknown gift card');
      if (card['deleted_at']) throw new LoyaltyRefusal(409, 'GIFTCARD_DELETED', 'A deleted gift card cannot be changed');
      return this.rows.update(shopId, CARDS, {
        ...card,
        ...(divisible === undefined ? {} : { is_divisible: divisible }),
        ...(until === undefined ? {} : { valid_until: until }),
      });
    });
  }

  /** Deactivates a card for good: it can no longer pay, and the list shows when it went. */
  deactivate(shopId: number, uuid: string, now = new Date()): { message: 'ok' } {
    this.rows.transaction(() => {
      const card = this.card(shopId, uuid);
      if (!card) throw new LoyaltyRefusal(404, 'GIFTCARD_NOT_FOUND', 'Unknown gift card');
      if (!card['deleted_at']) this.rows.update(shopId, CARDS, { ...card, active: false, deleted_at: now.toISOString() });
    });
    return { message: 'ok' };
  }

  /**
   * Issues, once per sale, one card for every unit of each row of a department linked to a card
   * type: unit price as value, validity from the type's `expire_after` days. Runs in the sale's own
   * transaction.
   */
  issueForSale(shopId: number, sale: StoredRecord, now = new Date()): StoredRecord[] {
    if (sale['status'] !== 'closed' && sale['status'] !== 'stored') return [];
    const saleUuid = typeof sale['uuid'] === 'string' ? sale['uuid'] : undefined;
    const rows = Array.isArray(sale['sale_items']) ? sale['sale_items'].filter(isPlainObject) : [];
    if (!saleUuid || !rows.length || this.rows.find(shopId, CARDS, { origin_sale: saleUuid }).length) return [];
    const types = new Map(this.rows.find(shopId, TYPES).map((type) => [type['uuid'], type]));
    const departments = new Map(this.rows.find(shopId, 'departments').map((department) => [department.id, department]));
    const issued: Array<Record<string, unknown>> = [];
    for (const row of rows) {
      const department = departments.get(row['department_id'] as number);
      const type = department ? types.get(department['giftcard_type_uuid']) : undefined;
      const units = Math.trunc(toNumber(row['quantity']) || 0);
      const value = cents(toNumber(row['price']) || 0);
      if (!type || units <= 0 || value <= 0) continue;
      const days = Math.trunc(toNumber(type['expire_after']) || 0);
      for (let unit = 0; unit < units; unit++) {
        issued.push({
          code: this.newCode(shopId),
          type_uuid: type['uuid'],
          type_name: type['name'] ?? '',
          type_description: type['description'] ?? '',
          currency: saleCurrency(sale),
          notes: '',
          origin_environment: this.shopName(shopId) ?? '',
          origin_environment_only: type['origin_environment_only'] === true,
          origin_sale: saleUuid,
          initial_value: value,
          last_value: value,
          is_divisible: type['is_divisible'] === true,
          valid_since: isoDay(now),
          valid_until: days > 0 ? isoDay(new Date(now.getTime() + days * DAY_MS)) : '',
          active: true,
        });
      }
    }
    return issued.length ? this.rows.insert(shopId, CARDS, issued) : [];
  }
}
