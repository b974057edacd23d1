import { MAX_PREPAID_MOVEMENTS } from '../../common/cloud-request-bounds';
import { inRange, MONEY, type NumberRange } from '../../common/shop-number-limits';
import { isPlainObject } from './validation';
import { cents, LoyaltyRefusal, toNumber, type LoyaltyRows } from './loyalty-rows';
import type { StoredRecord } from './record-store';

const MOVEMENTS = 'prepaid_movements';
const MAX_NOTES = 9999;

interface Balance {
  credit: number;
  ticket_credit: number;
}

interface Requested {
  customer_uuid: string;
  sale_uuid?: string;
  movement_type: 'load' | 'unload';
  amount: number;
  is_unclaimed: boolean;
  notes?: string;
}

const refuse = (code: string, message: string) => new LoyaltyRefusal(400, code, message);

/** A movement moves money, never less than nothing. */
const MOVED: NumberRange = { ...MONEY, min: 0 };

function readMovement(body: unknown): Requested {
  if (!isPlainObject(body)) throw refuse('INVALID_INPUT', 'A movement is an object');
  const type = body['movement_type'];
  const amount = toNumber(body['amount']);
  const customer = body['customer_uuid'];
  if (type !== 'load' && type !== 'unload') throw refuse('INVALID_INPUT', 'movement_type is "load" or "unload"');
  if (!inRange(amount, MOVED)) throw refuse('INVALID_INPUT', `amount must be from ${MOVED.min} to ${MOVED.max}`);
  if (typeof customer !== 'string' || !customer) throw refuse('PREPAID_CUSTOMER_NOT_FOUND', 'customer_uuid is missing');
  const notes = body['notes'];
  if (notes !== undefined && notes !== null && (typeof notes !== 'string' || notes.length > MAX_NOTES))
    throw refuse('INVALID_INPUT', `notes hold at most ${MAX_NOTES} characters`);
  const unclaimed = body['is_unclaimed'];
  return {
    customer_uuid: customer,
    ...(typeof body['sale_uuid'] === 'string' && body['sale_uuid'] ? { sale_uuid: body['sale_uuid'] } : {}),
    movement_type: type,
    amount: cents(amount),
    is_unclaimed: unclaimed === true || unclaimed === 1 || unclaimed === '1' || unclaimed === 'true',
    ...(typeof notes === 'string' ? { notes } : {}),
  };
}

/**
 * The customers' prepaid credit: every movement is a row holding the balances after it, the newest
 * row of a customer (`valid_to` null) the current ones. A set of movements is applied whole or not
 * at all, in one transaction, so two tills spending one credit at once cannot both take it.
 */
export class PrepaidDesk {
  constructor(
    private readonly rows: LoyaltyRows,
    private readonly shopUuid: (shopId: number) => string | undefined,
  ) {}

  private current(shopId: number, customerUuid: string): StoredRecord | undefined {
    return this.rows.find(shopId, MOVEMENTS, { customer_uuid: customerUuid, valid_to: null }).at(-1);
  }

  private balance(shopId: number, customerUuid: string): Balance {
    const row = this.current(shopId, customerUuid);
    return { credit: cents(toNumber(row?.['credit']) || 0), ticket_credit: cents(toNumber(row?.['ticket_credit']) || 0) };
  }

  /** Closes the customer's current row and stores the next one with the new balances. */
  private append(shopId: number, fields: Record<string, unknown> & { customer_uuid: string }, balance: Balance, now: string): StoredRecord {
    if (balance.credit < 0 || balance.ticket_credit < 0) throw refuse('PREPAID_UNSUFFICIENT_CREDIT', 'The credit is less than the movement');
    const previous = this.current(shopId, fields.customer_uuid);
    if (previous) this.rows.update(shopId, MOVEMENTS, { ...previous, valid_to: now });
    const [row] = this.rows.insert(shopId, MOVEMENTS, [
      { ...fields, credit: balance.credit, ticket_credit: balance.ticket_credit, valid_from: now, valid_to: null, shop_uuid: this.shopUuid(shopId) ?? null },
    ]);
    return row;
  }

  /** Undoes the live movements of a sale with one "cancel" row per customer; nothing when there are none. */
  private cancelSale(shopId: number, saleUuid: string, now: string): StoredRecord[] {
    const live = this.rows.find(shopId, MOVEMENTS, { sale_uuid: saleUuid }).filter((row) => row['movement_type'] !== 'cancel' && !row['cancelled']);
    const byCustomer = new Map<string, StoredRecord[]>();
    for (const row of live) {
      const customer = String(row['customer_uuid']);
      byCustomer.set(customer, [...(byCustomer.get(customer) ?? []), row]);
    }
    const answer: StoredRecord[] = [];
    for (const [customer, movements] of byCustomer) {
      const balance = this.balance(shopId, customer);
      for (const movement of movements) {
        const sign = movement['movement_type'] === 'load' ? -1 : 1;
        const amount = toNumber(movement['amount']) || 0;
        if (movement['is_unclaimed']) balance.ticket_credit = cents(balance.ticket_credit + sign * amount);
        else balance.credit = cents(balance.credit + sign * amount);
        this.rows.update(shopId, MOVEMENTS, { ...movement, cancelled: true });
      }
      answer.push(this.append(shopId, { customer_uuid: customer, sale_uuid: saleUuid, movement_type: 'cancel', amount: 0, is_unclaimed: false }, balance, now));
    }
    return answer;
  }

  private checkCustomer(shopId: number, customerUuid: string): void {
    const customer = this.rows.find(shopId, 'customers', { uuid: customerUuid })[0];
    if (!customer || customer['deleted_at']) throw refuse('PREPAID_CUSTOMER_NOT_FOUND', 'No customer with this uuid');
    if (typeof customer['fidelity'] !== 'string' || !customer['fidelity'])
      throw refuse('PREPAID_CUSTOMER_WITHOUT_FIDELITY', 'The customer has no fidelity card');
  }

  /**
   * Applies one movement or a list; a sale already moved is cancelled first, its "cancel" row
   * leading the answer. A list answers a list, one movement its row.
   */
  post(shopId: number, body: unknown, now = new Date()): StoredRecord | StoredRecord[] {
    const list = Array.isArray(body);
    // Read before any movement is: a list of thousands would hold every other till's request while it is applied.
    if (list && body.length > MAX_PREPAID_MOVEMENTS) throw refuse('INVALID_INPUT', `A list holds at most ${MAX_PREPAID_MOVEMENTS} movements`);
    const requested = (list ? body : [body]).map(readMovement);
    if (!requested.length) throw refuse('INVALID_INPUT', 'No movement given');
    const time = now.toISOString();
    const answer = this.rows.transaction(() => {
      for (const customer of new Set(requested.map((movement) => movement.customer_uuid))) this.checkCustomer(shopId, customer);
      const rows: StoredRecord[] = [];
      for (const sale of new Set(requested.flatMap((movement) => (movement.sale_uuid ? [movement.sale_uuid] : []))))
        rows.push(...this.cancelSale(shopId, sale, time));
      for (const movement of requested) {
        const balance = this.balance(shopId, movement.customer_uuid);
        const sign = movement.movement_type === 'load' ? 1 : -1;
        if (movement.is_unclaimed) balance.ticket_credit = cents(balance.ticket_credit + sign * movement.amount);
        else balance.credit = cents(balance.credit + sign * movement.amount);
        // A credit is money like any other: loads beyond the range would read back as no number at all.
        if (balance.credit > MONEY.max || balance.ticket_credit > MONEY.max) throw refuse('INVALID_INPUT', `amount would take the credit beyond ${MONEY.max}`);
        rows.push(this.append(shopId, { ...movement, ticket_amount: movement.is_unclaimed ? movement.amount : 0 }, balance, time));
      }
      return rows;
    });
    return list || answer.length > 1 ? answer : answer[0];
  }

  /** Undoes every movement of the sale; a repeat finds none left and changes nothing. */
  rollback(shopId: number, body: unknown, now = new Date()): { sale_uuid: string; cancelled: StoredRecord[] } {
    const saleUuid = isPlainObject(body) ? body['sale_uuid'] : undefined;
    if (typeof saleUuid !== 'string' || !saleUuid) throw refuse('INVALID_INPUT', 'sale_uuid is missing');
    return { sale_uuid: saleUuid, cancelled: this.rows.transaction(() => this.cancelSale(shopId, saleUuid, now.toISOString())) };
  }

  /** The customer's balances, for tests and the demo. */
  balanceOf(shopId: number, customerUuid: string): Balance {
    return this.balance(shopId, customerUuid);
  }

  /** Sets a customer's balances directly (a "setup" row), as the demo and tests start from. */
  setup(shopId: number, customerUuid: string, balance: Balance, now = new Date()): StoredRecord {
    return this.rows.transaction(() =>
      this.append(
        shopId,
        { customer_uuid: customerUuid, movement_type: 'setup', amount: 0, is_unclaimed: false },
        { credit: cents(balance.credit), ticket_credit: cents(balance.ticket_credit) },
        now.toISOString(),
      ),
    );
  }
}
