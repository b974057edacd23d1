import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MONEY, POINTS } from '../../common/shop-number-limits';
import { campaignsOverlap, isCampaignValid } from './fidelity-desk';
import { LoyaltyRows } from './loyalty-rows';
import type { StoredRecord } from './record-store';
import { openBareStore, type BareStore } from './testing/bare-store';

let store: BareStore;
beforeEach(() => {
  store = openBareStore();
});

/** What a refused call answers the till: status and error code. */
function refusal(call: () => unknown): [number, string] | undefined {
  try {
    call();
  } catch (failure) {
    const { status, errorCode } = failure as { status: number; errorCode: string };
    return [status, errorCode];
  }
  return undefined;
}

describe('gift card movements', () => {
  const desk = () => store.loyalty.giftCards;
  const card = (fields: Record<string, unknown> & { initial_value: number }) => desk().addCard(store.shopId, fields);
  const lastValue = (stored: StoredRecord) => desk().card(store.shopId, stored['uuid'] as string)?.['last_value'];
  const movementsOf = (stored: StoredRecord) =>
    desk()
      .movements(store.shopId)
      .filter((movement) => movement['giftcard_uuid'] === stored['uuid']);

  it.each([
    ['an amount that is not a number', { type: 'unload', amount: 'dieci' }, [400, 'INVALID_INPUT']],
    ['a missing amount', { type: 'unload' }, [400, 'INVALID_INPUT']],
    ['a body that is a list', [{ type: 'unload', amount: 5 }], [400, 'INVALID_INPUT']],
    ['an unload beyond the credit left, by a cent', { type: 'unload', amount: 12.01 }, [409, 'GIFTCARD_INSUFFICIENT_CREDIT']],
    ['a refund given back beyond what was spent', { type: 'restore', amount: 28.01 }, [409, 'GIFTCARD_INSUFFICIENT_CREDIT']],
    ['a negative restore beyond the credit left', { type: 'restore', amount: -12.01 }, [409, 'GIFTCARD_INSUFFICIENT_CREDIT']],
  ])('refuses %s, leaving the card and its movements as they were', (_title, body, expected) => {
    const stored = card({ initial_value: 40, last_value: 12 });
    expect(refusal(() => desk().move(store.shopId, stored['uuid'] as string, body))).toEqual(expected);
    expect(lastValue(stored)).toBe(12);
    expect(movementsOf(stored)).toEqual([]);
  });

  it('counts in cents: spends of 0.10 and 0.20 empty a card of 0.30, and a restore of 0.20 fills it again', () => {
    const stored = card({ initial_value: 0.3 });
    const uuid = stored['uuid'] as string;
    desk().move(store.shopId, uuid, { type: 'unload', amount: 0.1 });
    expect(desk().move(store.shopId, uuid, { type: 'unload', amount: 0.2 })['last_value']).toBe(0);
    desk().move(store.shopId, uuid, { type: 'restore', amount: 0.1 });
    expect(desk().move(store.shopId, uuid, { type: 'restore', amount: 0.2 })['last_value']).toBe(0.3);
    expect(movementsOf(stored).map((movement) => [movement['type'], movement['amount'], movement['last_value']])).toEqual([
      ['unload', 0.1, 0.2],
      ['unload', 0.2, 0],
      ['restore', 0.1, 0.1],
      ['restore', 0.2, 0.3],
    ]);
  });

  it('records the sale a movement came from, the time it was made and an amount in cents; a sale not named is null', () => {
    const stored = card({ initial_value: 50 });
    const uuid = stored['uuid'] as string;
    const at = new Date('2026-03-02T10:15:00.000Z');
    desk().move(store.shopId, uuid, { type: 'unload', amount: '10.004', origin_sale: 'sale-1' }, at);
    desk().move(store.shopId, uuid, { type: 'unload', amount: 5, origin_sale: 42 }, at);
    expect(movementsOf(stored).map((movement) => [movement['amount'], movement['origin_sale'], movement['created_at'], movement['last_value']])).toEqual([
      [10, 'sale-1', at.toISOString(), 40],
      [5, null, at.toISOString(), 35],
    ]);
  });

  it('reads the credit of a card whose stored value is missing as the whole initial value', () => {
    const stored = card({ initial_value: 20 });
    store.db.prepare(`UPDATE records SET data = jsonb_remove(data, '$.last_value') WHERE collection = 'giftcards' AND uuid = ?`).run(stored['uuid']);
    expect(desk().move(store.shopId, stored['uuid'] as string, { type: 'unload', amount: 20 })['last_value']).toBe(0);
  });

  it('keeps a deactivated card as it went: a second deactivation changes neither its time nor its credit', () => {
    const stored = card({ initial_value: 15 });
    const uuid = stored['uuid'] as string;
    desk().deactivate(store.shopId, uuid, new Date('2026-01-01T09:00:00.000Z'));
    desk().deactivate(store.shopId, uuid, new Date('2026-02-01T09:00:00.000Z'));
    expect(desk().card(store.shopId, uuid)).toMatchObject({ active: false, deleted_at: '2026-01-01T09:00:00.000Z', last_value: 15 });
    expect(refusal(() => desk().move(store.shopId, uuid, { type: 'unload', amount: 1 }))).toEqual([409, 'GIFTCARD_DISABLED']);
  });

  it.each([
    ['a divisible flag that is not true or false', { is_divisible: 'no' }],
    ['a change that is not an object', 'valid_until=2027-01-01'],
    ['a last day that is not a text', { valid_until: 20270101 }],
    ['a last day with a time after it', { valid_until: '2027-01-01T10:00' }],
    ['a last day with text before it', { valid_until: 'fino al 2027-01-01' }],
  ])('refuses %s and changes nothing', (_title, body) => {
    const stored = card({ initial_value: 10, is_divisible: true, valid_until: '2027-01-31' });
    expect(refusal(() => desk().update(store.shopId, stored['uuid'] as string, body))).toEqual([400, 'INVALID_INPUT']);
    expect(desk().card(store.shopId, stored['uuid'] as string)).toMatchObject({ is_divisible: true, valid_until: '2027-01-31' });
  });

  it.each([
    ['a movement', (uuid: string) => desk().move(store.shopId, uuid, { type: 'unload', amount: 1 }), [404, 'GIFTCARD_NOT_FOUND']],
    ['a change', (uuid: string) => desk().update(store.shopId, uuid, { valid_until: '2028-01-01' }), [404, 'GIFTCARD_NOT_FOUND']],
    ['a deactivation', (uuid: string) => desk().deactivate(store.shopId, uuid), [404, 'GIFTCARD_NOT_FOUND']],
  ])('answers %s of a card no one issued as not found', (_title, call, expected) => {
    expect(refusal(() => call('no-such-card'))).toEqual(expected);
  });

  it('refuses a change of a deactivated card as deleted, keeping its last day', () => {
    const stored = card({ initial_value: 10, valid_until: '2027-01-31' });
    desk().deactivate(store.shopId, stored['uuid'] as string);
    expect(refusal(() => desk().update(store.shopId, stored['uuid'] as string, { valid_until: '2028-01-01' }))).toEqual([409, 'GIFTCARD_DELETED']);
    expect(desk().card(store.shopId, stored['uuid'] as string)?.['valid_until']).toBe('2027-01-31');
  });

  it('stores a card given only its value as a new card of this shop: active, divisible, in EUR, from today with no last day', () => {
    const stored = card({ initial_value: 25 });
    expect(stored).toMatchObject({
      code: expect.stringMatching(/^20\d{11}$/),
      active: true,
      is_divisible: true,
      origin_environment: 'bottega_bare',
      origin_environment_only: false,
      valid_since: new Date().toISOString().slice(0, 10),
      valid_until: '',
      initial_value: 25,
      last_value: 25,
      currency: 'EUR',
    });
  });

  it('changes the last day alone, keeping divisibility and credit', () => {
    const stored = card({ initial_value: 10, last_value: 4, is_divisible: false, valid_until: '2027-01-31' });
    const changed = desk().update(store.shopId, stored['uuid'] as string, { valid_until: '2028-06-30' });
    expect(changed).toMatchObject({ is_divisible: false, valid_until: '2028-06-30', last_value: 4 });
  });
});

describe('gift cards a sale issues', () => {
  const seedType = (fields: Record<string, unknown>) => {
    const [type] = store.records.seed(store.collection('giftcards_types'), store.shopId, [{ name: 'Regalo', ...fields }]);
    const [department] = store.records.seed(store.collection('departments'), store.shopId, [{ name: 'Buoni', giftcard_type_uuid: type['uuid'] }]);
    return department.id;
  };
  const issue = (sale: Record<string, unknown>, now = new Date('2026-05-10T08:00:00.000Z')) =>
    store.loyalty.giftCards.issueForSale(store.shopId, { id: 1, uuid: 'sale-gift', status: 'closed', ...sale }, now).cards;

  it('gives each card its validity from the type, divisibility and only-here flag, and the sale currency code', () => {
    const department = seedType({ expire_after: 30, is_divisible: true, origin_environment_only: true, description: 'Per le feste' });
    const [issued] = issue({ currency: { code: 'CHF' }, sale_items: [{ department_id: department, price: 20, quantity: 1 }] });
    expect(issued).toMatchObject({
      initial_value: 20,
      last_value: 20,
      valid_since: '2026-05-10',
      valid_until: '2026-06-09',
      is_divisible: true,
      origin_environment_only: true,
      type_name: 'Regalo',
      type_description: 'Per le feste',
      currency: 'CHF',
      origin_sale: 'sale-gift',
      active: true,
    });
  });

  it('issues cards that are not divisible nor bound to the shop unless the type says so, in EUR when the sale names no currency', () => {
    const department = seedType({ expire_after: 0 });
    const [issued] = issue({ sale_items: [{ department_id: department, price: 9.999, quantity: 1 }] });
    expect(issued).toMatchObject({ initial_value: 10, is_divisible: false, origin_environment_only: false, currency: 'EUR', valid_until: '' });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no days at all', {}, ''],
    ['days of null', { expire_after: null }, ''],
    ['days of an empty text', { expire_after: '' }, ''],
    ['the most days a type may give', { expire_after: 36_500 }, '2126-04-16'],
  ])('gives the card of a type of %s its last day: %j', (_title, days, validUntil) => {
    const department = seedType(days);
    const [issued] = issue({ sale_items: [{ department_id: department, price: 20, quantity: 1 }] });
    expect(issued['valid_until']).toBe(validUntil);
  });

  it('issues a card of its own code for each unit sold, a refund row of the same cards beside them taking none', () => {
    const department = seedType({ expire_after: 10 });
    const issued = issue({
      sale_items: [
        { department_id: department, price: 20, quantity: -2 },
        { department_id: department, price: 20, quantity: 3 },
      ],
    });
    expect(issued).toHaveLength(3);
    expect(new Set(issued.map((card) => card['code'])).size).toBe(3);
  });

  it.each([
    ['an empty currency text', '', 'EUR'],
    ['a currency record of an empty code', { code: '' }, 'EUR'],
    ['a currency code', 'USD', 'USD'],
  ])('issues a card for each unit of the rows that are records, in the currency of %s, named after the shop it came from', (_title, currency, code) => {
    const department = seedType({ expire_after: 10 });
    const issued = issue({ currency, sale_items: [null, 'riga', { department_id: department, price: 15, quantity: 1 }] });
    expect(issued.map((card) => [card['initial_value'], card['currency'], card['origin_environment']])).toEqual([[15, code, 'bottega_bare']]);
  });

  it.each([
    ['an open sale', { status: 'open' }],
    ['a sale without a uuid', { uuid: undefined }],
    ['a sale without rows', { sale_items: [] }],
  ])('issues nothing for %s', (_title, fields) => {
    const department = seedType({ expire_after: 10 });
    expect(issue({ sale_items: [{ department_id: department, price: 20, quantity: 1 }], ...fields })).toEqual([]);
  });

  it('issues no card for a row given away or sold outside a gift card department', () => {
    const department = seedType({ expire_after: 10 });
    expect(
      issue({
        sale_items: [
          { department_id: department, price: 0, quantity: 1 },
          { department_id: 999, price: 20, quantity: 1 },
        ],
      }),
    ).toEqual([]);
  });

  it('issues once per sale, however many times the sale is stored', () => {
    const department = seedType({ expire_after: 10 });
    const sale = { sale_items: [{ department_id: department, price: 20, quantity: 2 }] };
    expect(issue(sale)).toHaveLength(2);
    expect(issue(sale)).toEqual([]);
    expect(store.loyalty.giftCards.movements(store.shopId)).toEqual([]);
  });

  it('stores the sale when its cards cannot be written, and tells the shop which rows issued none', () => {
    const department = seedType({ expire_after: 10 });
    const seed = store.records.seed.bind(store.records);
    vi.spyOn(store.records, 'seed').mockImplementation((definition, ...rest) => {
      if (definition.name === 'giftcards') throw new Error('database or disk is full');
      return seed(definition, ...rest);
    });
    const { record } = store.records.create(store.collection('sales'), store.context, {
      uuid: 'sale-full-disk',
      status: 'closed',
      sale_items: [
        { uuid: 'r1', department_id: department, price: 20, quantity: 2 },
        { uuid: 'r2', department_id: 999, price: 3, quantity: 1 },
      ],
    });
    vi.restoreAllMocks();
    expect(store.records.get(store.collection('sales'), store.context, String(record.id))['uuid']).toBe('sale-full-disk');
    expect(store.records.allRecords(store.collection('giftcards'), store.shopId)).toEqual([]);
    const reports = store.published.filter((message) => message.type === 'GIFTCARDS_NOT_ISSUED');
    expect(reports).toMatchObject([
      {
        entity_name: 'sales',
        entity_id: record.id,
        client_id: 'till-1',
        entities: [{ sale_uuid: 'sale-full-disk', rows: [{ sale_item_uuid: 'r1', department_id: department, quantity: 2, reason: 'ISSUE_FAILED' }] }],
      },
    ]);
  });
});

/** The longest notes a prepaid movement keeps. */
const MAX_NOTES = 9999;

describe('prepaid credit', () => {
  const desk = () => store.loyalty.prepaid;
  let customer: string;
  beforeEach(() => {
    const [stored] = store.records.seed(store.collection('customers'), store.shopId, [{ first_name: 'Ada', fidelity: 'F-001' }]);
    customer = stored['uuid'] as string;
  });
  const move = (movement_type: string, amount: number, fields: Record<string, unknown> = {}) => ({
    customer_uuid: customer,
    movement_type,
    amount,
    is_unclaimed: false,
    ...fields,
  });
  const balance = () => desk().balanceOf(store.shopId, customer);

  it.each([
    ['a meal-voucher spend beyond the meal-voucher credit, though the credit could cover it', () => [move('unload', 6, { is_unclaimed: true })]],
    ['a spend beyond the credit, though the meal-voucher credit could cover it', () => [move('unload', 31)]],
    ['a list whose last spend goes beyond what the first ones left', () => [move('unload', 20), move('unload', 10.01)]],
  ])('refuses %s and moves nothing', (_title, movements) => {
    desk().setup(store.shopId, customer, { credit: 30, ticket_credit: 5 });
    expect(refusal(() => desk().post(store.shopId, movements()))).toEqual([400, 'PREPAID_UNSUFFICIENT_CREDIT']);
    expect(balance()).toEqual({ credit: 30, ticket_credit: 5 });
  });

  it.each([
    ['a load', false],
    ['a meal-voucher load', true],
  ])('takes %s up to the largest credit a customer may hold, and refuses a cent more', (_title, unclaimed) => {
    const field = unclaimed ? 'ticket_credit' : 'credit';
    desk().post(store.shopId, [move('load', MONEY.max - 1, { is_unclaimed: unclaimed }), move('load', 1, { is_unclaimed: unclaimed })]);
    expect(balance()[field]).toBe(MONEY.max);
    expect(refusal(() => desk().post(store.shopId, [move('load', 0.01, { is_unclaimed: unclaimed })]))).toEqual([400, 'INVALID_INPUT']);
    expect(balance()[field]).toBe(MONEY.max);
  });

  it.each([
    ['a customer uuid missing', { customer_uuid: '' }, 'PREPAID_CUSTOMER_NOT_FOUND'],
    ['an amount that is not a number', { amount: 'cinque' }, 'INVALID_INPUT'],
    ['notes that are not a text', { notes: 12 }, 'INVALID_INPUT'],
    ['notes a character too long', { notes: 'n'.repeat(MAX_NOTES + 1) }, 'INVALID_INPUT'],
    ['an amount left empty', { amount: '' }, 'INVALID_INPUT'],
    ['an amount of blanks', { amount: '  ' }, 'INVALID_INPUT'],
    ['an amount of null', { amount: null }, 'INVALID_INPUT'],
    ['an amount that is true', { amount: true }, 'INVALID_INPUT'],
  ])('refuses %s', (_title, fields, code) => {
    desk().setup(store.shopId, customer, { credit: 30, ticket_credit: 0 });
    expect(refusal(() => desk().post(store.shopId, { ...move('load', 5), ...fields }))).toEqual([400, code]);
    expect(balance()).toEqual({ credit: 30, ticket_credit: 0 });
  });

  it.each([
    ['no fidelity card', {}],
    ['an empty fidelity card', { fidelity: '' }],
    ['a fidelity card that is not a text', { fidelity: 7 }],
  ])('refuses a customer with %s, moving nothing', (_title, fields) => {
    const [bare] = store.records.seed(store.collection('customers'), store.shopId, [{ first_name: 'Carla', ...fields }]);
    expect(refusal(() => desk().post(store.shopId, { ...move('load', 5), customer_uuid: bare['uuid'] }))).toEqual([400, 'PREPAID_CUSTOMER_WITHOUT_FIDELITY']);
    expect(desk().balanceOf(store.shopId, bare['uuid'] as string)).toEqual({ credit: 0, ticket_credit: 0 });
  });

  it.each([
    ['a text', 'load 5'],
    ['null', null],
  ])('refuses a movement that is %s', (_title, body) => {
    desk().setup(store.shopId, customer, { credit: 30, ticket_credit: 0 });
    expect(refusal(() => desk().post(store.shopId, body))).toEqual([400, 'INVALID_INPUT']);
    expect(balance()).toEqual({ credit: 30, ticket_credit: 0 });
  });

  it.each([
    ['an amount of 0', { amount: 0 }],
    ['notes left null', { notes: null }],
    ['notes of the longest length', { notes: 'n'.repeat(MAX_NOTES) }],
  ])('accepts a movement with %s', (_title, fields) => {
    expect(refusal(() => desk().post(store.shopId, { ...move('load', 5), ...fields }))).toBeUndefined();
  });

  it('marks the setup and cancel rows as moving credit, not meal vouchers', () => {
    desk().setup(store.shopId, customer, { credit: 10, ticket_credit: 3 });
    desk().post(store.shopId, move('unload', 2, { sale_uuid: 'sale-2', is_unclaimed: true }));
    desk().rollback(store.shopId, { sale_uuid: 'sale-2' });
    expect(rowsOf(customer).map((row) => [row['movement_type'], row['is_unclaimed'], row['ticket_credit']])).toEqual([
      ['setup', false, 3],
      ['unload', true, 1],
      ['cancel', false, 3],
    ]);
  });

  it('refuses a deleted customer', () => {
    const [gone] = store.records.seed(store.collection('customers'), store.shopId, [{ fidelity: 'F-002', deleted_at: '2026-01-01T00:00:00.000Z' }]);
    expect(refusal(() => desk().post(store.shopId, { ...move('load', 5), customer_uuid: gone['uuid'] }))).toEqual([400, 'PREPAID_CUSTOMER_NOT_FOUND']);
  });

  it('keeps one current row per customer, each movement closing the one before, and the notes and shop of the movement', () => {
    const at = new Date('2026-04-01T12:00:00.000Z');
    desk().post(store.shopId, move('load', 10, { notes: 'regalo' }), at);
    desk().post(store.shopId, move('unload', 2.5), new Date('2026-04-02T12:00:00.000Z'));
    const rows = rowsOf(customer);
    expect(rows.map((row) => [row['movement_type'], row['amount'], row['credit'], row['valid_from'], row['valid_to'], row['notes'] ?? null])).toEqual([
      ['load', 10, 10, at.toISOString(), '2026-04-02T12:00:00.000Z', 'regalo'],
      ['unload', 2.5, 7.5, '2026-04-02T12:00:00.000Z', null, null],
    ]);
    expect(rows.every((row) => typeof row['shop_uuid'] === 'string' && row['shop_uuid'] !== '')).toBe(true);
  });

  it('rounds amounts to cents: loads of 0.10 and 0.20 pay a spend of 0.30', () => {
    desk().post(store.shopId, [move('load', 0.1), move('load', 0.2)]);
    desk().post(store.shopId, move('unload', 0.3));
    expect(balance()).toEqual({ credit: 0, ticket_credit: 0 });
  });

  it('answers a resent single movement of a sale with the cancel row and the movement, and takes the credit once', () => {
    desk().setup(store.shopId, customer, { credit: 25, ticket_credit: 0 });
    const body = move('unload', 10, { sale_uuid: 'sale-1' });
    expect(desk().post(store.shopId, body)).toMatchObject({ movement_type: 'unload', credit: 15 });
    const resent = desk().post(store.shopId, body) as StoredRecord[];
    expect(resent.map((row) => [row['movement_type'], row['credit']])).toEqual([
      ['cancel', 25],
      ['unload', 15],
    ]);
    expect(balance()).toEqual({ credit: 15, ticket_credit: 0 });
  });

  it('rolls back a sale that moved the credit of two customers, each to where it was, and only that sale', () => {
    const [other] = store.records.seed(store.collection('customers'), store.shopId, [{ first_name: 'Bice', fidelity: 'F-003' }]);
    const second = other['uuid'] as string;
    desk().setup(store.shopId, customer, { credit: 30, ticket_credit: 8 });
    desk().setup(store.shopId, second, { credit: 5, ticket_credit: 0 });
    desk().post(store.shopId, move('unload', 4, { sale_uuid: 'earlier' }));
    desk().post(store.shopId, [
      move('unload', 8, { sale_uuid: 'shared', is_unclaimed: true }),
      move('unload', 6, { sale_uuid: 'shared' }),
      { ...move('load', 12, { sale_uuid: 'shared' }), customer_uuid: second },
    ]);
    expect(balance()).toEqual({ credit: 20, ticket_credit: 0 });
    const { cancelled } = desk().rollback(store.shopId, { sale_uuid: 'shared' });
    expect(cancelled.map((row) => [row['customer_uuid'], row['movement_type'], row['credit'], row['ticket_credit']])).toEqual([
      [customer, 'cancel', 26, 8],
      [second, 'cancel', 5, 0],
    ]);
    expect(balance()).toEqual({ credit: 26, ticket_credit: 8 });
    expect(desk().balanceOf(store.shopId, second)).toEqual({ credit: 5, ticket_credit: 0 });
    expect(desk().rollback(store.shopId, { sale_uuid: 'shared' }).cancelled).toEqual([]);
  });

  it('refuses a rollback that would leave less than nothing: the load it undoes was spent meanwhile', () => {
    desk().post(store.shopId, move('load', 20, { sale_uuid: 'recharge' }));
    desk().post(store.shopId, move('unload', 15, { sale_uuid: 'spent' }));
    expect(refusal(() => desk().rollback(store.shopId, { sale_uuid: 'recharge' }))).toEqual([400, 'PREPAID_UNSUFFICIENT_CREDIT']);
    expect(balance()).toEqual({ credit: 5, ticket_credit: 0 });
    expect(desk().rollback(store.shopId, { sale_uuid: 'spent' }).cancelled).toHaveLength(1);
    expect(balance()).toEqual({ credit: 20, ticket_credit: 0 });
  });
});

describe('fidelity points', () => {
  const desk = () => store.loyalty.fidelity;
  const seed = (name: string, rows: Array<Record<string, unknown>>) => store.records.seed(store.collection(name), store.shopId, rows);
  const now = new Date('2026-06-15T10:00:00.000Z');

  it.each([
    ['inactive', { active: false }, false],
    ['before its first day', { from_date: '2026-06-16' }, false],
    ['after its last day', { to_date: '2026-06-14' }, false],
    ['on its days', { from_date: '2026-06-01', to_date: '2026-06-30' }, true],
    ['without dates', {}, true],
  ])('takes a campaign %s as in force: %s', (_title, fields, inForce) => {
    seed('campaigns', [{ name: 'Estate', rules: [], ...fields }]);
    expect(desk().campaignInForce(store.shopId, now)?.['name']).toBe(inForce ? 'Estate' : undefined);
  });

  it('counts each rule of the campaign in force: once a sale, per whole euro, per whole unit of a campaign item', () => {
    const [atSale, perEuro] = seed('rules', [
      { type: 'at_sale', points: 5 },
      { type: 'every_euro', points: 2 },
    ]);
    seed('campaigns', [{ name: 'Estate', rules: [atSale.id, { id: perEuro.id }], items: [{ sku: 'CAFFE', points: 3 }] }]);
    const sale = {
      final_amount: 12.99,
      sale_items: [
        { sku: 'CAFFE', quantity: 1.5 },
        { sku: 'CAFFE', quantity: 1 },
        { sku: 'ACQUA', quantity: 4 },
      ],
    };
    expect(desk().pointsForSale(store.shopId, sale, now)).toMatchObject({ points: 5 + 2 * 12 + 3 * 2 });
    expect(desk().pointsForSale(store.shopId, { final_amount: -8 }, now)).toMatchObject({ points: 5 });
  });

  it('earns nothing from the points no shop means that a campaign stored before its rows were checked holds', () => {
    const huge = { type: 'at_sale', points: 1e308 };
    seed('campaigns', [{ name: 'Estate', rules: [huge, huge, { type: 'at_sale', points: 4 }], items: [{ sku: 'CAFFE', points: '1e308' }] }]);
    expect(desk().pointsForSale(store.shopId, { final_amount: 5, sale_items: [{ sku: 'CAFFE', quantity: 2 }] }, now)).toMatchObject({ points: 4 });
  });

  it('keeps the balance at 0 or more, a refused movement recording nothing', () => {
    const [campaign] = seed('campaigns', [{ name: 'Estate', rules: [] }]);
    desk().post(store.shopId, { fidelity: 'F-1', campaign_id: campaign.id, points: 10 });
    expect(refusal(() => desk().post(store.shopId, { fidelity: 'F-1', campaign_id: campaign.id, points: -11 }))).toEqual([400, 'FIDELITY_INSUFFICIENT_POINTS']);
    expect(desk().post(store.shopId, { fidelity: 'F-1', campaign_id: campaign.id, points: -10 })).toMatchObject({ type: 'unload', points: -10 });
    expect(desk().balanceOf(store.shopId, 'F-1', campaign.id)?.['points']).toBe(0);
    expect(store.db.prepare(`SELECT count(*) AS n FROM records WHERE collection = 'fidelities_movements'`).get()).toEqual({ n: 2 });
  });

  it.each([
    ['points that are not whole', (id: unknown) => ({ fidelity: 'F-1', campaign_id: id, points: 1.5 })],
    ['no points', (id: unknown) => ({ fidelity: 'F-1', campaign_id: id, points: 0 })],
    ['a campaign that does not exist', () => ({ fidelity: 'F-1', campaign_id: 999, points: 3 })],
    ['no campaign', () => ({ fidelity: 'F-1', points: 3 })],
    ['no fidelity card', (id: unknown) => ({ fidelity: '', campaign_id: id, points: 3 })],
    ['a movement that is not an object', () => 'F-1 +3'],
    ['points below the range', (id: unknown) => ({ fidelity: 'F-1', campaign_id: id, points: POINTS.min - 1 })],
    ['a date that is no day of the calendar', (id: unknown) => ({ fidelity: 'F-1', campaign_id: id, points: 3, date: '2026-13-45' })],
  ])('refuses %s', (_title, body) => {
    const [campaign] = seed('campaigns', [{ name: 'Estate', rules: [] }]);
    expect(refusal(() => desk().post(store.shopId, body(campaign.id)))).toEqual([400, 'INVALID_INPUT']);
    expect(desk().balanceOf(store.shopId, 'F-1', campaign.id)).toBeUndefined();
  });

  it('takes points up to the largest balance, a movement of no date dated now, and refuses a point more', () => {
    const [campaign] = seed('campaigns', [{ name: 'Estate', rules: [] }]);
    desk().post(store.shopId, { fidelity: 'F-1', campaign_id: campaign.id, points: POINTS.max - 1, date: null });
    desk().post(store.shopId, { fidelity: 'F-1', campaign_id: campaign.id, points: 1 });
    expect(desk().balanceOf(store.shopId, 'F-1', campaign.id)?.['points']).toBe(POINTS.max);
    expect(refusal(() => desk().post(store.shopId, { fidelity: 'F-1', campaign_id: campaign.id, points: 1 }))).toEqual([400, 'INVALID_INPUT']);
    expect(desk().balanceOf(store.shopId, 'F-1', campaign.id)?.['points']).toBe(POINTS.max);
  });

  it('earns the points of a closed sale once, named after the sale, and nothing for an open one', () => {
    const [rule] = seed('rules', [{ type: 'at_sale', points: 4 }]);
    const [campaign] = seed('campaigns', [{ name: 'Estate', rules: [rule.id] }]);
    const sale = { id: 1, uuid: 'sale-points', name: 'Vendita 7', status: 'closed', sale_customer: { fidelity: 'F-9' } };
    desk().earnForSale(store.shopId, { ...sale, status: 'open' }, now);
    desk().earnForSale(store.shopId, sale, now);
    desk().earnForSale(store.shopId, sale, now);
    expect(desk().balanceOf(store.shopId, 'F-9', campaign.id)?.['points']).toBe(4);
    const movements = store.db.prepare(`SELECT json(data) AS data FROM records WHERE collection = 'fidelities_movements'`).all() as Array<{ data: string }>;
    expect(movements.map((row) => JSON.parse(row.data))).toEqual([
      expect.objectContaining({ fidelity: 'F-9', campaign_name: 'Estate', points: 4, type: 'load', sale_uuid: 'sale-points', sale_name: 'Vendita 7' }),
    ]);
  });

  it('earns nothing for a sale still open, and keeps the balance of each card apart', () => {
    const [rule] = seed('rules', [{ type: 'at_sale', points: 4 }]);
    const [campaign] = seed('campaigns', [{ name: 'Estate', rules: [rule.id] }]);
    const sale = (uuid: string, fidelity: string, status: string) => ({ id: 1, uuid, status, sale_customer: { fidelity } });
    desk().earnForSale(store.shopId, sale('sale-open', 'F-8', 'open'), now);
    expect(desk().balanceOf(store.shopId, 'F-8', campaign.id)).toBeUndefined();
    desk().earnForSale(store.shopId, sale('sale-a', 'F-8', 'closed'), now);
    desk().earnForSale(store.shopId, sale('sale-b', 'F-9', 'closed'), now);
    desk().earnForSale(store.shopId, sale('sale-c', 'F-9', 'closed'), now);
    expect([desk().balanceOf(store.shopId, 'F-8', campaign.id)?.['points'], desk().balanceOf(store.shopId, 'F-9', campaign.id)?.['points']]).toEqual([4, 8]);
  });

  it.each([
    ['spans that share a day', { from_date: '2026-06-01', to_date: '2026-06-10' }, { from_date: '2026-06-10', to_date: '2026-06-20' }, true],
    ['spans that do not meet', { from_date: '2026-06-01', to_date: '2026-06-09' }, { from_date: '2026-06-10', to_date: '2026-06-20' }, false],
    ['the later span first', { from_date: '2026-06-10', to_date: '2026-06-20' }, { from_date: '2026-06-01', to_date: '2026-06-09' }, false],
    ['one span open at its start', { to_date: '2026-06-20' }, { from_date: '2026-06-10', to_date: '2026-06-30' }, true],
    ['one span open at its end', { from_date: '2026-06-01' }, { from_date: '2026-05-10', to_date: '2026-06-15' }, true],
    ['the other span open at its start', { from_date: '2026-06-10', to_date: '2026-06-30' }, { to_date: '2026-06-20' }, true],
    ['an inactive campaign', { active: false }, {}, false],
    ['an inactive other campaign', {}, { active: false }, false],
  ])('takes two campaigns with %s as overlapping: %s', (_title, one, other, overlap) => {
    expect(campaignsOverlap(one, other)).toBe(overlap);
  });

  it.each([
    ['its first instant', '2026-06-01T00:00:00.000Z', true],
    ['its last instant', '2026-06-30T00:00:00.000Z', true],
    ['the instant after', '2026-06-30T00:00:00.001Z', false],
    ['the instant before', '2026-05-31T23:59:59.999Z', false],
  ])('takes a campaign as valid at %s: %s', (_title, instant, valid) => {
    expect(isCampaignValid({ from_date: '2026-06-01', to_date: '2026-06-30' }, new Date(instant))).toBe(valid);
  });

  it("brings each campaign's validity up to the day", () => {
    seed('campaigns', [
      { name: 'Scaduta', to_date: '2026-06-01', isValid: true },
      { name: 'Estate', from_date: '2026-06-01', isValid: false },
    ]);
    desk().refreshCampaigns(store.shopId, now);
    const campaigns = store.db.prepare(`SELECT json(data) AS data FROM records WHERE collection = 'campaigns' ORDER BY seq`).all() as Array<{ data: string }>;
    expect(campaigns.map((row) => JSON.parse(row.data)).map((campaign) => [campaign.name, campaign.isValid])).toEqual([
      ['Scaduta', false],
      ['Estate', true],
    ]);
  });

  it('moves points in any campaign of the shop, dated when the movement says so and now otherwise', () => {
    const [, second] = seed('campaigns', [
      { name: 'Estate', rules: [] },
      { name: 'Inverno', rules: [] },
    ]);
    const dated = desk().post(store.shopId, { fidelity: 'F-1', campaign_id: second.id, points: 3, date: '2026-06-01T09:00:00.000Z' });
    const undated = desk().post(store.shopId, { fidelity: 'F-1', campaign_id: second.id, points: 2 });
    expect(dated).toMatchObject({ date: '2026-06-01T09:00:00.000Z', type: 'load', points: 3 });
    expect(Number.isNaN(Date.parse(String(undated['date'])))).toBe(false);
    expect(desk().balanceOf(store.shopId, 'F-1', second.id)?.['points']).toBe(5);
  });
});

describe('fidelity points: the campaign and what a sale earns', () => {
  const desk = () => store.loyalty.fidelity;
  const seed = (name: string, rows: Array<Record<string, unknown>>) => store.records.seed(store.collection(name), store.shopId, rows);
  const now = new Date('2026-06-15T10:00:00.000Z');
  const movements = () =>
    (store.db.prepare(`SELECT json(data) AS data FROM records WHERE collection = 'fidelities_movements' ORDER BY seq`).all() as Array<{ data: string }>).map(
      (row) => JSON.parse(row.data) as StoredRecord,
    );
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes no deleted campaign as in force nor as overlapping one about to be stored', () => {
    seed('campaigns', [
      { name: 'Cancellata', rules: [], deleted_at: '2026-06-01T00:00:00.000Z' },
      { name: 'Estate', rules: [], from_date: '2026-06-10', to_date: '2026-06-30' },
    ]);
    expect(desk().campaignInForce(store.shopId, now)?.['name']).toBe('Estate');
    expect(desk().overlappingCampaign(store.shopId, { from_date: '2026-05-01', to_date: '2026-05-31' })).toBeUndefined();
    expect(desk().overlappingCampaign(store.shopId, { from_date: '2026-06-20' })?.['name']).toBe('Estate');
  });

  it('writes back only the campaigns whose validity changed, so the tills are not sent the others again', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-15T09:00:00.000Z'));
    seed('campaigns', [
      { name: 'Estate', from_date: '2026-06-01', isValid: true },
      { name: 'Autunno', from_date: '2026-09-01', isValid: true },
    ]);
    const stamps = () =>
      store.db.prepare(`SELECT json_extract(data, '$.name') AS name, updated_at FROM records WHERE collection = 'campaigns' ORDER BY seq`).all() as Array<{
        name: string;
        updated_at: string;
      }>;
    const [before] = stamps();
    vi.setSystemTime(new Date('2026-06-15T10:00:00.000Z'));
    desk().refreshCampaigns(store.shopId, now);
    expect(stamps()).toEqual([before, { name: 'Autunno', updated_at: '2026-06-15T10:00:00.000Z' }]);
  });

  it('counts nothing for a rule of another kind, and skips the rows and campaign items that are not records', () => {
    const [other] = seed('rules', [{ type: 'every_item', points: 100 }]);
    seed('campaigns', [{ name: 'Estate', rules: [other.id], items: [null, { sku: 'CAFFE', points: 3 }] }]);
    const sale = { final_amount: 12, sale_items: [null, 'riga', { sku: 'CAFFE', quantity: 2 }] };
    expect(desk().pointsForSale(store.shopId, sale, now)).toMatchObject({ points: 3 * 2 });
  });

  it.each([
    ['a customer without a fidelity card', { sale_customer: { first_name: 'Ada' } }],
    ['a fidelity card that is not a text', { sale_customer: { fidelity: 9 } }],
    ['no uuid', { uuid: undefined }],
  ])('earns nothing for a closed sale of %s', (_title, fields) => {
    const [rule] = seed('rules', [{ type: 'at_sale', points: 4 }]);
    seed('campaigns', [{ name: 'Estate', rules: [rule.id] }]);
    desk().earnForSale(store.shopId, { id: 1, uuid: 'sale-none', status: 'closed', sale_customer: { fidelity: 'F-9' }, ...fields }, now);
    expect(movements()).toEqual([]);
  });

  it('names the movement of a sale after the campaign in force, not the first of the shop', () => {
    const [rule] = seed('rules', [{ type: 'at_sale', points: 4 }]);
    seed('campaigns', [
      { name: 'Primavera', rules: [rule.id], to_date: '2026-05-31' },
      { name: 'Estate', rules: [rule.id], from_date: '2026-06-01' },
    ]);
    desk().earnForSale(store.shopId, { id: 1, uuid: 'sale-named', status: 'closed', sale_customer: { fidelity: 'F-9' } }, now);
    expect(movements().map((movement) => [movement['campaign_name'], movement['points']])).toEqual([['Estate', 4]]);
  });

  it('takes the points of a sale that a rule makes worth less than nothing as an unload', () => {
    const [rule] = seed('rules', [{ type: 'at_sale', points: -3 }]);
    const [campaign] = seed('campaigns', [{ name: 'Estate', rules: [rule.id] }]);
    desk().post(store.shopId, { fidelity: 'F-9', campaign_id: campaign.id, points: 5 });
    desk().earnForSale(store.shopId, { id: 1, uuid: 'sale-minus', status: 'closed', sale_customer: { fidelity: 'F-9' } }, now);
    expect(movements().map((movement) => [movement['type'], movement['points']])).toEqual([
      ['load', 5],
      ['unload', -3],
    ]);
    expect(desk().balanceOf(store.shopId, 'F-9', campaign.id)?.['points']).toBe(2);
  });
});

function rowsOf(customerUuid: string): StoredRecord[] {
  const rows = store.db
    .prepare(`SELECT json(data) AS data FROM records WHERE collection = 'prepaid_movements' AND json_extract(data, '$.customer_uuid') = ? ORDER BY seq`)
    .all(customerUuid) as Array<{ data: string }>;
  return rows.map((row) => JSON.parse(row.data) as StoredRecord);
}

describe('loyalty rows found by their members', () => {
  it.each([
    ['a member absent or null, asked for null', { deleted_at: null }, ['A', 'C', 'D']],
    ['a member false, asked for false', { active: false }, ['D']],
    ['a member of a text', { code: 'B' }, ['B']],
  ])('are %s', (_title, where, codes) => {
    const rows = new LoyaltyRows(store.db, store.records);
    rows.insert(store.shopId, 'giftcards', [
      { code: 'A', deleted_at: null },
      { code: 'B', deleted_at: '2026-01-01T00:00:00.000Z' },
      { code: 'C' },
      { code: 'D', active: false },
    ]);
    expect(rows.find(store.shopId, 'giftcards', where).map((row) => row['code'])).toEqual(codes);
  });
});
