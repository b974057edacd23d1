import { beforeEach, describe, expect, it } from 'vitest';
import type { StoredRecord } from './record-store';
import { replacesClosedSale } from './sale-hooks';
import { openBareStore, type BareStore } from './testing/bare-store';

let store: BareStore;
beforeEach(() => {
  store = openBareStore();
});

const now = () => new Date().toISOString();
const row = () => ({ uuid: crypto.randomUUID(), name: 'Caffè', price: 1, quantity: 1 });
const create = (fields: Record<string, unknown>) =>
  store.records.create(store.collection('sales'), store.context, {
    uuid: crypto.randomUUID(),
    status: 'open',
    open_at: now(),
    sale_items: [row()],
    ...fields,
  }).record;
const replace = (sale: StoredRecord, fields: Record<string, unknown>) =>
  store.records.replace(store.collection('sales'), store.context, String(sale.id), { ...sale, ...fields });
const stored = (id: number | string) => store.records.get(store.collection('sales'), store.context, String(id));

describe('the rows of a stored sale', () => {
  it('get ids once, their own sale and row ids, and keep them on a resend of the same rows', () => {
    const sale = create({
      sale_items: [{ uuid: 'r1', name: 'Pizza', price: 7, quantity: 1, price_changes: [{ type: 'discount', value: 1 }], variations: [{ name: 'extra' }] }],
      payments: [{ amount: 6 }],
      sale_documents: [{ document_type: 'receipt' }],
    });
    const [row] = sale['sale_items'] as Array<Record<string, any>>;
    expect(row).toMatchObject({ sale_id: sale.id, id: expect.any(Number), created_at: expect.any(String) });
    expect(row['price_changes'][0]).toMatchObject({ sale_item_id: row['id'], id: expect.any(Number) });
    expect(row['variations'][0]).toMatchObject({ sale_item_id: row['id'], id: expect.any(Number) });
    expect((sale['payments'] as any[])[0]).toMatchObject({ sale_id: sale.id, id: expect.any(Number) });
    expect((sale['sale_documents'] as any[])[0]).toMatchObject({ sale_id: sale.id, id: expect.any(Number) });
    const again = replace(sale, { status: 'closed' });
    expect((again['sale_items'] as any[])[0]).toMatchObject({ id: row['id'], created_at: row['created_at'] });
    expect((again['payments'] as any[])[0]['id']).toBe((sale['payments'] as any[])[0]['id']);
  });

  it('keep their ids and creation times when the till resends the sale as it got it back', () => {
    const sale = create({
      sale_items: [{ uuid: 'r1', name: 'Pizza', price: 7, quantity: 1, price_changes: [{ type: 'discount', value: 1 }] }],
      payments: [{ amount: 6 }],
    });
    // What the till holds is a copy of the answer, not the objects the store wrote.
    const sent = structuredClone(sale);
    const ids = (stored: StoredRecord) => {
      const [row] = stored['sale_items'] as Array<Record<string, any>>;
      return [row['id'], row['created_at'], row['price_changes'][0]['id'], (stored['payments'] as any[])[0]['id']];
    };
    const before = ids(sent);
    expect(ids(replace(structuredClone(sent), { status: 'closed' }))).toEqual(before);
  });

  it('are announced as CLOSED once the sale is, as created or updated before', () => {
    const sale = create({});
    replace(sale, { notes: 'x' });
    replace(sale, { status: 'closed' });
    expect(store.published.filter((message) => message.entity_name === 'sales' && !('progressive' in message)).map((message) => message.type)).toEqual([
      'CREATED',
      'UPDATED',
      'CLOSED',
    ]);
  });
});

describe('the number of a stored sale', () => {
  it('moves the counter on once, with one message, and never back for a lower number', () => {
    create({ sale_number: 4 });
    create({ sale_number: 2 });
    expect(store.progressives.current(store.shopId).sale_number).toBe(4);
    expect(store.published.filter((message) => message.type === 'PROGRESSIVE_UPDATED').map((message) => message['progressive'])).toEqual([4]);
  });

  it('gives a sale whose number another sale of the day holds the next free one, and keeps its own on a rewrite', () => {
    const first = create({ sale_number: 1 });
    create({ sale_number: 2 });
    const clash = create({ sale_number: 1 });
    expect(clash['sale_number']).toBe(3);
    expect(replace(clash, { sale_number: 2 })['sale_number']).toBe(3);
    const { sale_number: _left, ...withoutNumber } = first;
    expect(store.records.replace(store.collection('sales'), store.context, String(first.id), withoutNumber)['sale_number']).toBe(1);
  });

  it('is shared by the sales of one refund chain', () => {
    const sale = create({ sale_number: 1 });
    const refund = create({ sale_number: 1, sale_parent_uuid: sale['uuid'] });
    expect(refund['sale_number']).toBe(1);
  });

  it('counts the numbers of an earlier business day apart from today', () => {
    const yesterday = new Date(Date.now() - 2 * 86_400_000).toISOString();
    create({ sale_number: 1, open_at: yesterday });
    create({ sale_number: 2, open_at: yesterday });
    expect(create({ open_at: yesterday })['sale_number']).toBe(3);
    expect(create({})['sale_number']).toBe(1);
  });

  it('follows the business day the shop set: a sale before the day start belongs to the day before', () => {
    store.records.seed(store.collection('shop_preferences'), store.shopId, [
      { id: 'day_start_time_24', value: '10:00' },
      { id: 'general.timezone', value: 'UTC' },
    ]);
    const day = '2026-03-10';
    create({ sale_number: 7, open_at: `${day}T09:59:00.000Z` });
    expect(store.progressives.highest(store.shopId, '2026-03-09', new Date(`${day}T12:00:00.000Z`))).toBe(7);
    expect(store.progressives.highest(store.shopId, day, new Date(`${day}T12:00:00.000Z`))).toBe(0);
    expect(store.progressives.today(store.shopId, new Date(`${day}T10:00:00.000Z`))).toBe(day);
  });
});

describe('the shop counter of sale numbers', () => {
  const preferences = (dayStart: string, zone: string) =>
    store.records.seed(store.collection('shop_preferences'), store.shopId, [
      { id: 'day_start_time_24', value: dayStart },
      { id: 'general.timezone', value: zone },
    ]);

  it('takes each number once: the same number again neither moves it nor announces it', () => {
    expect(store.progressives.advance(store.shopId, 4)).toBe(4);
    expect(store.progressives.advance(store.shopId, 4)).toBeUndefined();
    expect(store.progressives.current(store.shopId).sale_number).toBe(4);
  });

  it("answers today's counter as today's highest, even for a number no stored sale holds, which the next sale without one takes", () => {
    store.progressives.advance(store.shopId, 5);
    expect(store.progressives.highest(store.shopId, store.progressives.today(store.shopId))).toBe(5);
    expect(create({})['sale_number']).toBe(1);
    expect(store.progressives.current(store.shopId).sale_number).toBe(5);
  });

  it('reads a day start left empty as the default one', () => {
    preferences('', 'UTC');
    expect(store.progressives.today(store.shopId, new Date('2026-03-10T05:30:00Z'))).toBe('2026-03-09');
  });

  it("finds an earlier day's highest among the sales opened on it, from its first minute, and none of the next day", () => {
    preferences('0:00', 'Europe/Rome');
    // 00:30 in Rome, still the evening before in UTC.
    create({ sale_number: 3, open_at: '2026-03-09T23:30:00.000Z' });
    create({ sale_number: 9, open_at: '2026-03-11T10:00:00.000Z' });
    expect(store.progressives.highest(store.shopId, '2026-03-10', new Date('2026-03-20T12:00:00Z'))).toBe(3);
  });

  it('counts a sale whose opening time is unreadable for today', () => {
    create({ sale_number: 5, open_at: 'not a date' });
    expect(store.progressives.current(store.shopId).sale_number).toBe(5);
  });
});

describe('a sale number the till sent', () => {
  it.each([
    ['zero', 0],
    ['negative', -3],
  ])('is replaced by the next of the day when %s', (_name, number) => {
    create({ sale_number: 1 });
    expect(create({ sale_number: number })['sale_number']).toBe(2);
  });

  it('gives way to the first number no sale of the day holds when the counter is behind the sales', () => {
    create({ sale_number: 1 });
    create({ sale_number: 2 });
    create({ sale_number: 3 });
    store.db.prepare(`UPDATE progressives SET value = 1 WHERE shop_id = ?`).run(store.shopId);
    expect(create({})['sale_number']).toBe(4);
  });
});

describe('the numbers of a day whatever order the sales arrive in', () => {
  /** A sale's write as it reaches the cloud: its name, and the number it carries (none when made offline and never numbered). */
  type Arrival = [sale: string, number?: number];

  it.each<[string, Arrival[], Record<string, number>]>([
    [
      'sold online in order',
      [
        ['p', 1],
        ['a', 2],
        ['b', 3],
      ],
      { p: 1, a: 2, b: 3 },
    ],
    [
      'one sold offline arriving after the two sold after it, with the number its till kept for it',
      [
        ['p', 1],
        ['a', 3],
        ['b', 4],
        ['x', 2],
      ],
      { p: 1, a: 3, b: 4, x: 2 },
    ],
    ['one sold offline arriving after the two sold after it, without a number', [['p', 1], ['a', 3], ['b', 4], ['x']], { p: 1, a: 3, b: 4, x: 2 }],
    [
      'a send held on the line arriving late without a number, then sent again with the number kept',
      [['p', 1], ['a', 3], ['b', 4], ['x'], ['x', 2]],
      { p: 1, a: 3, b: 4, x: 2 },
    ],
    ['a sale the cloud numbered, sent again with another number', [['p', 1], ['x'], ['x', 5], ['a', 3]], { p: 1, x: 2, a: 3 }],
    [
      'three sold offline and numbered by the till after the outage, arriving last',
      [
        ['p', 1],
        ['d', 5],
        ['e', 6],
        ['a', 2],
        ['b', 3],
        ['c', 4],
      ],
      { p: 1, a: 2, b: 3, c: 4, d: 5, e: 6 },
    ],
    [
      'two tills: the number kept for a sale sold offline taken by the other till meanwhile',
      [
        ['p', 1],
        ['t', 2],
        ['a', 3],
        ['x', 2],
      ],
      { p: 1, t: 2, a: 3, x: 4 },
    ],
  ])('%s', (_case, arrivals, numbers) => {
    const sales = new Map<string, StoredRecord>();
    for (const [name, number] of arrivals) {
      const fields = number === undefined ? {} : { sale_number: number };
      const known = sales.get(name);
      if (!known) sales.set(name, create({ name, ...fields }));
      else {
        const { sale_number: _stored, ...rest } = stored(known.id);
        sales.set(name, replace(rest as StoredRecord, fields));
      }
    }
    expect(Object.fromEntries([...sales].map(([name, sale]) => [name, stored(sale.id)['sale_number']]))).toEqual(numbers);
    expect(store.progressives.current(store.shopId).sale_number).toBe(sales.size);
  });
});

describe('an open sale begun empty', () => {
  /** The sale as a till stores it at its first tap: no row yet, the number the till gave it, and its opening transaction. */
  const begun = (number: number) => {
    const sale = create({ sale_items: [], sale_number: number, name: `Vendita ${number}` });
    transact(sale, { uuid: sale['uuid'], sale_details: { name: `Vendita ${number}`, sale_number: number, status: 'open' } });
    return sale;
  };
  const transact = (sale: StoredRecord, fields: Record<string, unknown>) =>
    store.records.create(store.collection('sale_transactions'), store.context, { uuid: crypto.randomUUID(), sale_uuid: sale['uuid'], ...fields });
  const addsRow = (quantity = 1) => ({
    sale_items_transactions: [{ sale_item_uuid: crypto.randomUUID(), quantity_difference: quantity, sale_item_details: { name: 'Caffè' } }],
  });
  const announced = () => store.published.filter((message) => message.type === 'PROGRESSIVE_UPDATED').map((message) => message['progressive']);

  it('takes the number its till gave it from the first transaction that brings it a row, before the till writes its record again', () => {
    const sale = begun(1);
    expect(stored(sale.id)['sale_number']).toBeUndefined();
    transact(sale, addsRow());
    expect(stored(sale.id)['sale_number']).toBe(1);
    expect(store.progressives.current(store.shopId).sale_number).toBe(1);
    expect(announced()).toEqual([1]);
    // The sale opened next anywhere takes the next number, not this one's again.
    expect(create({})['sale_number']).toBe(2);
    // Later rows and the till's own write of the record, rows and all, keep the number.
    transact(sale, addsRow());
    expect(replace(stored(sale.id), { sale_items: [row()], sale_number: 1 })['sale_number']).toBe(1);
    expect(announced()).toEqual([1, 2]);
  });

  it('takes the next free number when another sale of the day holds the one its till gave it', () => {
    const sale = begun(1);
    create({ sale_number: 1 });
    transact(sale, addsRow());
    expect(stored(sale.id)['sale_number']).toBe(2);
  });

  it('takes the number its till gave it even when it is not the next of the day', () => {
    const sale = begun(3);
    transact(sale, addsRow());
    expect(stored(sale.id)['sale_number']).toBe(3);
  });

  it('keeps the number the till wrote it with meanwhile, not the one of its opening', () => {
    const sale = begun(1);
    replace(stored(sale.id), { sale_items: [row()], sale_number: 4 });
    transact(sale, addsRow());
    expect(stored(sale.id)['sale_number']).toBe(4);
  });

  it.each([
    ['a change of its details alone', { sale_details: { covers: 2 } }],
    ['a row changed without a quantity added', addsRow(0)],
  ])('takes no number from %s', (_change, change) => {
    const sale = begun(1);
    transact(sale, change);
    expect(stored(sale.id)['sale_number']).toBeUndefined();
    expect(announced()).toEqual([]);
  });
});

describe('a summary sale', () => {
  it('marks the receipts it gathered summarised, and only those', () => {
    const a = create({ status: 'closed' });
    const b = create({ status: 'closed' });
    const c = create({ status: 'closed' });
    create({ status: 'closed', is_summary: true, sale_items: [{ reference_sale_id: a.id }, { reference_sale_id: b.id }, { reference_sale_id: 'x' }] });
    expect([stored(a.id)['summary_emitted'], stored(b.id)['summary_emitted'], stored(c.id)['summary_emitted']]).toEqual([true, true, undefined]);
  });

  it('marks nothing from an ordinary closed sale, whose rows may name another sale too', () => {
    const a = create({ status: 'closed' });
    create({ status: 'closed', sale_items: [{ reference_sale_id: a.id }] });
    expect(stored(a.id)['summary_emitted']).toBeUndefined();
  });

  it('skips the rows that name no sale, such as a cover charge, and marks the others', () => {
    const a = create({ status: 'closed' });
    create({ status: 'closed', is_summary: true, sale_items: [{ name: 'Coperto' }, { reference_sale_id: a.id }] });
    expect(stored(a.id)['summary_emitted']).toBe(true);
  });

  it('marks nothing while it is open', () => {
    const a = create({ status: 'closed' });
    create({ status: 'open', is_summary: true, sale_items: [{ reference_sale_id: a.id }] });
    expect(stored(a.id)['summary_emitted']).toBeUndefined();
  });
});

describe('a saved transaction that lowers rows', () => {
  const deleted = () =>
    store.db.prepare(`SELECT json(data) AS data FROM records WHERE collection = 'sale_items_deleted' ORDER BY seq`).all() as Array<{ data: string }>;

  it('leaves one audit record per lowered row, with the row as stored, once', () => {
    const sale = create({
      name: 'Tavolo 4',
      room_name: 'Sala',
      table_name: '4',
      covers: 2,
      order_type: 'normal',
      sale_items: [{ uuid: 'r1', name: 'Pizza', quantity: 3 }],
    });
    const transaction = {
      uuid: 't-1',
      sale_uuid: sale['uuid'],
      operator_name: 'Ada',
      sale_items_transactions: [
        { sale_item_uuid: 'r1', quantity_difference: -2, sale_item_details: { notes: 'bruciata' } },
        { sale_item_uuid: 'r2', quantity_difference: 1 },
        { sale_item_uuid: 'r3', quantity_difference: 0 },
      ],
    };
    const { record } = store.records.create(store.collection('sale_transactions'), store.context, transaction);
    store.records.replace(store.collection('sale_transactions'), store.context, String(record.id), { ...transaction, operator_name: 'Bea' });
    const audit = deleted().map((row) => JSON.parse(row.data));
    expect(audit).toEqual([
      expect.objectContaining({
        sale_id: sale.id,
        sale_uuid: sale['uuid'],
        sale_name: 'Tavolo 4',
        room_name: 'Sala',
        table_name: '4',
        covers: 2,
        order_type: 'normal',
        operator_name: 'Ada',
        neg_quantity_difference: 2,
        sale_item_details: expect.objectContaining({ uuid: 'r1', name: 'Pizza', notes: 'bruciata' }),
      }),
    ]);
  });

  it('copies the row the change names, not the first of the sale', () => {
    const sale = create({
      sale_items: [
        { uuid: 'r1', name: 'Pizza', quantity: 1 },
        { uuid: 'r2', name: 'Birra', quantity: 2 },
      ],
    });
    store.records.create(store.collection('sale_transactions'), store.context, {
      uuid: 't-3',
      sale_uuid: sale['uuid'],
      sale_items_transactions: [{ sale_item_uuid: 'r2', quantity_difference: -1 }],
    });
    expect(deleted().map((row) => JSON.parse(row.data)['sale_item_details'])).toEqual([expect.objectContaining({ uuid: 'r2', name: 'Birra' })]);
  });

  it('names the sale by the id the till sent when the cloud has not got the sale', () => {
    const change = (uuid: string, quantity: number) =>
      store.records.create(store.collection('sale_transactions'), store.context, {
        uuid,
        sale_uuid: 'unknown',
        sale_id: 31,
        sale_items_transactions: [{ sale_item_uuid: 'r9', quantity_difference: quantity }],
      });
    change('t-1', 1);
    change('t-2', -1);
    expect(deleted().map((row) => JSON.parse(row.data))).toEqual([
      expect.objectContaining({ sale_id: 31, sale_name: null, operator_name: null, neg_quantity_difference: 1, sale_item_details: {} }),
    ]);
  });

  /** A refund of one Tiramisù of 6.00 at 10 %, as the history makes it: the sale, then its opening transaction. */
  const refund = (order: 'sale first' | 'transaction first') => {
    const uuid = crypto.randomUUID();
    const rows = [{ uuid: 'tiramisu', type: 'refund', name: 'Tiramisù', price: 6, quantity: -1, vat_perc: 10 }];
    const sale = () => create({ uuid, name: 'Vendita 1 R', status: 'open', final_amount: -6, sale_items: rows });
    const opening = () =>
      store.records.create(store.collection('sale_transactions'), store.context, {
        uuid,
        sale_uuid: uuid,
        sale_items_transactions: [{ sale_item_uuid: 'tiramisu', quantity_difference: -1, sale_item_details: { type: 'refund', name: 'Tiramisù', price: 6 } }],
      });
    if (order === 'sale first') sale();
    opening();
    if (order === 'transaction first') sale();
    return uuid;
  };

  it.each(['sale first', 'transaction first'] as const)('takes no row of a refund for one taken off, stored %s', (order) => {
    const uuid = refund(order);
    // The refund given back more than it started with is still no product taken off a sale.
    store.records.create(store.collection('sale_transactions'), store.context, {
      uuid: crypto.randomUUID(),
      sale_uuid: uuid,
      sale_items_transactions: [{ sale_item_uuid: 'tiramisu', quantity_difference: -1 }],
    });
    expect(deleted()).toEqual([]);
  });

  it('takes a row an earlier transaction brought as taken off when a later one removes it, the sale written without it first', () => {
    const sale = create({ name: 'Tavolo 2', sale_items: [] });
    const change = (quantity: number, details: Record<string, unknown> = {}) =>
      store.records.create(store.collection('sale_transactions'), store.context, {
        uuid: crypto.randomUUID(),
        sale_uuid: sale['uuid'],
        sale_items_transactions: [{ sale_item_uuid: 'spritz', quantity_difference: quantity, sale_item_details: details }],
      });
    change(2, { name: 'Spritz' });
    replace(stored(sale.id), { sale_items: [] });
    change(-2);
    expect(deleted().map((row) => JSON.parse(row.data))).toEqual([expect.objectContaining({ sale_name: 'Tavolo 2', neg_quantity_difference: 2 })]);
  });
});

describe('a write over a closed sale', () => {
  const receipt = (fields: Record<string, unknown> = {}) => ({
    document_type: 'receipt',
    sequential_number: 12,
    printer_serial: '99MEY000123',
    printer_id: 1,
    ...fields,
  });
  const closed = (...documents: unknown[]) => ({ status: 'closed', sale_documents: documents });

  it.each([
    ['nothing stored', false, undefined, closed(receipt())],
    ['an open sale stored', false, { status: 'open' }, closed(receipt())],
    ['the sale written back open', true, closed(receipt()), { status: 'open', sale_documents: [receipt()] }],
    [
      'the same two documents, in another order',
      false,
      closed(receipt(), receipt({ document_type: 'invoice' })),
      closed(receipt({ document_type: 'invoice' }), receipt()),
    ],
    ['no documents, as no list and as an empty one', false, { status: 'closed' }, closed()],
    ['the same document, its serial missing and empty', false, closed(receipt({ printer_serial: null })), closed(receipt({ printer_serial: '' }))],
    ['a document of another type', true, closed(receipt()), closed(receipt({ document_type: 'invoice' }))],
    ['a document of another number', true, closed(receipt()), closed(receipt({ sequential_number: 13 }))],
    ['a document of another printer serial', true, closed(receipt()), closed(receipt({ printer_serial: '99MEY000124' }))],
    ['a document of another printer', true, closed(receipt()), closed(receipt({ printer_id: 2 }))],
    [
      'a number and a serial that read alike run together',
      true,
      closed(receipt({ sequential_number: 12, printer_serial: '3' })),
      closed(receipt({ sequential_number: 1, printer_serial: '23' })),
    ],
  ])('takes a write with %s as a second closing: %s', (_title, second, stored, body) => {
    expect(replacesClosedSale(stored, body)).toBe(second);
  });
});

describe('the number of a sale, kept or given way', () => {
  const taken = (sale: StoredRecord, number: number) =>
    store.db.prepare(`UPDATE records SET data = jsonb_set(data, '$.sale_number', ?) WHERE collection = 'sales' AND id = ?`).run(number, sale.id);

  it('is shared by the sales of one split', () => {
    const sale = create({ sale_number: 1 });
    expect(create({ sale_number: 1, split_sale_origin_uuid: sale['uuid'] })['sale_number']).toBe(1);
  });

  it('is not shared by two sales whose links to another sale are left empty', () => {
    create({ sale_number: 1, sale_parent_uuid: '', split_sale_origin_uuid: '' });
    expect(create({ sale_number: 1, sale_parent_uuid: '', split_sale_origin_uuid: '' })['sale_number']).toBe(2);
  });

  it('stays on a sale rewritten with its rows taken off', () => {
    const sale = create({ sale_number: 1 });
    expect(replace(sale, { sale_items: [] })['sale_number']).toBe(1);
  });

  it('gives way to the lowest free one when another sale of the day holds the number the sale was stored with', () => {
    const first = create({ sale_number: 1 });
    const second = create({ sale_number: 2 });
    create({ sale_number: 3 });
    taken(second, 1);
    expect(replace(stored(second.id), { notes: 'x' })['sale_number']).toBe(2);
    expect(stored(first.id)['sale_number']).toBe(1);
  });

  it('moves the counter on with a message of the sales that names the till and its session as the origin', () => {
    store.records.create(
      store.collection('sales'),
      { ...store.context, sessionOrigin: 'session-1' },
      { uuid: crypto.randomUUID(), status: 'open', open_at: now(), sale_items: [row()], sale_number: 1 },
    );
    expect(store.published.filter((message) => message.type === 'PROGRESSIVE_UPDATED')).toEqual([
      expect.objectContaining({ entity_name: 'sales', client_id: 'till-1', external_client: false, session_origin: 'session-1', user_id: 7, progressive: 1 }),
    ]);
  });
});

describe('the records a stored sale holds', () => {
  it('keep the rows whose lists of variations or price changes hold something that is not a record', () => {
    const sale = create({ sale_items: [{ uuid: 'r1', name: 'Pizza', price: 7, quantity: 1, variations: [null, { name: 'extra' }] }] });
    const [stamped] = sale['sale_items'] as Array<Record<string, any>>;
    expect(stamped['variations']).toEqual([null, expect.objectContaining({ name: 'extra', sale_item_id: stamped['id'] })]);
  });

  it('name the shop, and every row, payment and price change carries the time of the last write', async () => {
    const sale = create({
      sale_items: [{ uuid: 'r1', name: 'Pizza', price: 7, quantity: 1, price_changes: [{ type: 'discount', value: 1 }] }],
      payments: [{ amount: 6 }],
    });
    await new Promise((resolve) => setTimeout(resolve, 5));
    const again = replace(structuredClone(sale), { status: 'closed' });
    const [row] = again['sale_items'] as Array<Record<string, any>>;
    expect(again['pelmor_shop_id']).toBe(store.shopId);
    expect([row['updated_at'], row['price_changes'][0]['updated_at'], (again['payments'] as any[])[0]['updated_at']]).toEqual([
      again['updated_at'],
      again['updated_at'],
      again['updated_at'],
    ]);
    expect(again['updated_at']).not.toBe(sale['updated_at']);
    expect(row['created_at']).toBe(sale['updated_at']);
  });
});
