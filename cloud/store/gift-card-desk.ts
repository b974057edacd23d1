import { randomInt } from 'node:crypto';
import { ean13 } from '../demo/ean';
import { statement } from './database';
import { isPlainObject } from './validation';
import { cents, LoyaltyRefusal, toNumber, type LoyaltyRows } from './loyalty-rows';
import { requireVersion, type StoredRecord } from './record-store';

const CARDS = 'giftcards';
const TYPES = 'giftcards_types';
const MOVEMENTS = 'giftcards_movements';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The cards one sale may issue. They are written in the sale's own transaction, which holds every other
 * request of the cloud until it ends: this many take a few milliseconds, and a row that would take the
 * sale past them issues none and is reported instead, so the sale itself is still stored.
 */
export const MAX_CARDS_PER_SALE = 1000;

/** The days a card type may give its cards; a type stored with anything else gives the new type's 365. */
export const MAX_VALIDITY_DAYS = 36_500;
export const DEFAULT_VALIDITY_DAYS = 365;

/** Why a row of a gift card department issued no card. */
export type UnissuedReason = 'TOO_MANY_CARDS' | 'ISSUE_FAILED';

/** A row that should have issued cards and issued none: told to the shop apart from the stored sale. */
export interface UnissuedRow {
  sale_item_uuid: string | null;
  department_id: unknown;
  quantity: unknown;
  reason: UnissuedReason;
}

/** What a sale's write issued: its cards, and the rows that issued none. */
export interface SaleIssue {
  cards: StoredRecord[];
  unissued: UnissuedRow[];
}

/** Which of the codes a card of the shop holds; answered by the index on codes, not by reading every card. */
const CODES_HELD = `SELECT json_extract(data, '$.code') AS code FROM records INDEXED BY giftcards_by_code
  WHERE shop_id = ? AND collection = 'giftcards' AND json_extract(data, '$.code') IN (SELECT value FROM json_each(?))`;
const CARD_BY_UUID = `SELECT json(data) AS data FROM records WHERE shop_id = ? AND collection = 'giftcards' AND owner_id = 0 AND uuid = ?`;
const ISSUED_BY_SALE = `SELECT 1 AS found FROM records INDEXED BY giftcards_by_origin_sale
  WHERE shop_id = ? AND collection = 'giftcards' AND json_extract(data, '$.origin_sale') = ? LIMIT 1`;

/**
 * The last day of a card issued today by a type: none for a type that gives no end (0, or no value);
 * the new type's 365 days for a value no type could mean (a text, a fraction, a negative number, one
 * past any calendar), so that a type saved before its days were checked still issues cards.
 */
function validUntil(expireAfter: unknown, now: Date): string {
  if (expireAfter === undefined || expireAfter === null || expireAfter === '') return '';
  const days = toNumber(expireAfter);
  if (days === 0) return '';
  const valid = Number.isInteger(days) && days > 0 && days <= MAX_VALIDITY_DAYS ? days : DEFAULT_VALIDITY_DAYS;
  return isoDay(new Date(now.getTime() + valid * DAY_MS));
}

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
    /** The draw of a code's ten digits: a test gives its own to make a draw meet a code already issued. */
    private readonly draw: (bound: number) => number = (bound) => randomInt(0, bound),
  ) {}

  /** Codes no card of the shop holds, all different: drawn at random, and drawn again where one is held. */
  private newCodes(shopId: number, count: number): string[] {
    const codes = new Set<string>();
    while (codes.size < count) {
      const drawn = new Set<string>();
      while (codes.size + drawn.size < count) {
        const code = ean13(`20${String(this.draw(10 ** 10)).padStart(10, '0')}`);
        if (!codes.has(code)) drawn.add(code);
      }
      const held = new Set((statement(this.rows.db, CODES_HELD).all(shopId, JSON.stringify([...drawn])) as Array<{ code: string }>).map((row) => row.code));
      for (const code of drawn) if (!held.has(code)) codes.add(code);
    }
    return [...codes];
  }

  /** Stores a card as issued by the shop (tests and the demo). */
  addCard(shopId: number, card: GiftCardSeed): StoredRecord {
    return this.rows.transaction(() => {
      const [stored] = this.rows.insert(shopId, CARDS, [
        {
          code: card.code ?? this.newCodes(shopId, 1)[0],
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
    const row = statement(this.rows.db, CARD_BY_UUID).get(shopId, uuid) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as StoredRecord) : undefined;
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
   * deleted card keeps what it had. With `ifMatch` the card is changed only while it is still the
   * version of that tag (412 otherwise, also for a card that is not there): a showcase that read the card
   * before a till spent it does not write over what it did not see.
   */
  update(shopId: number, uuid: string, body: unknown, options: { ifMatch?: string } = {}): StoredRecord {
    if (!isPlainObject(body)) throw new LoyaltyRefusal(400, 'INVALID_INPUT', 'A gift card change is an object');
    const divisible = body['is_divisible'];
    const until = body['valid_until'];
    if (divisible !== undefined && typeof divisible !== 'boolean') throw new LoyaltyRefusal(400, 'INVALID_INPUT', 'is_divisible must be true or false');
    if (until !== undefined && (typeof until !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(until))) {
      throw new LoyaltyRefusal(400, 'INVALID_INPUT', 'valid_until must be a day written YYYY-MM-DD');
    }
    return this.rows.transaction(() => {
      const card = this.card(shopId, uuid);
      requireVersion(CARDS, uuid, card, options.ifMatch);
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
   * transaction and never refuses the sale: a row that would take the sale past `MAX_CARDS_PER_SALE`
   * cards issues none, and a failure while writing the cards leaves none written; both are answered
   * as rows not issued.
   */
  issueForSale(shopId: number, sale: StoredRecord, now = new Date()): SaleIssue {
    const none: SaleIssue = { cards: [], unissued: [] };
    if (sale['status'] !== 'closed' && sale['status'] !== 'stored') return none;
    const saleUuid = typeof sale['uuid'] === 'string' ? sale['uuid'] : undefined;
    const rows = Array.isArray(sale['sale_items']) ? sale['sale_items'].filter(isPlainObject) : [];
    if (!saleUuid || !rows.length) return none;
    const types = new Map(this.rows.find(shopId, TYPES).map((type) => [type['uuid'], type]));
    const departments = new Map(this.rows.find(shopId, 'departments').map((department) => [department.id, department]));
    const sold: Array<{ row: Record<string, unknown>; type: StoredRecord; units: number; value: number }> = [];
    for (const row of rows) {
      const department = departments.get(row['department_id'] as number);
      const type = department ? types.get(department['giftcard_type_uuid']) : undefined;
      const units = Math.trunc(toNumber(row['quantity']) || 0);
      const value = cents(toNumber(row['price']) || 0);
      if (type && units > 0 && value > 0) sold.push({ row, type, units, value });
    }
    if (!sold.length || statement(this.rows.db, ISSUED_BY_SALE).get(shopId, saleUuid)) return none;
    const unissued: UnissuedRow[] = [];
    const notIssued = (row: Record<string, unknown>, reason: UnissuedReason) =>
      unissued.push({
        sale_item_uuid: typeof row['uuid'] === 'string' ? row['uuid'] : null,
        department_id: row['department_id'],
        quantity: row['quantity'],
        reason,
      });
    let count = 0;
    const issuing = sold.filter((entry) => {
      if (count + entry.units > MAX_CARDS_PER_SALE) {
        notIssued(entry.row, 'TOO_MANY_CARDS');
        return false;
      }
      count += entry.units;
      return true;
    });
    if (!issuing.length) return { cards: [], unissued };
    try {
      // A savepoint of its own: a failure here undoes the cards, not the sale around them.
      const cards = this.rows.transaction(() => {
        const codes = this.newCodes(shopId, count);
        const issued: Array<Record<string, unknown>> = [];
        for (const { type, units, value } of issuing) {
          const until = validUntil(type['expire_after'], now);
          for (let unit = 0; unit < units; unit++) {
            issued.push({
              code: codes[issued.length],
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
              valid_until: until,
              active: true,
            });
          }
        }
        return this.rows.insert(shopId, CARDS, issued);
      });
      return { cards, unissued };
    } catch {
      for (const { row } of issuing) notIssued(row, 'ISSUE_FAILED');
      return { cards: [], unissued };
    }
  }
}
