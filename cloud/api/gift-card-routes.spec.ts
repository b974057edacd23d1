/*
 * Runs the gift card endpoints against a started test cloud, over HTTP, and checks the result both
 * in the answers and in the `giftCards` desk behind them. The first group covers movements, issue
 * on sale, edits, sorting, card types and conditional writes; the second covers sales made with
 * badly stored card types, with too many cards, or in a shop that already holds many. Each group
 * starts one cloud in `beforeAll` and shares it between its tests, so cards, departments and sales
 * pile up, and checks of movements and issued cards filter by a card or sale uuid.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_CARDS_PER_SALE } from '../store/gift-card-desk';
import type { StoredRecord } from '../store/record-store';
import { startTestCloud, type TestCloud } from '../testing';

describe('gift cards of the stand-in cloud', () => {
  let cloud: TestCloud;
  let shopId: number;
  beforeAll(async () => {
    cloud = await startTestCloud();
    shopId = (await cloud.api<{ shop: { id: number } }>('GET', 'authorize/me')).body.shop.id;
  });
  afterAll(() => cloud.stop());

  const move = (uuid: string, type: string, amount: number) =>
    cloud.api<StoredRecord>('POST', `giftcards/${uuid}/movement`, { type, amount, origin_sale: 'sale-x' });

  // Rows give the fields laid over a card of 40, then the movement and the status expected. A
  // movement the card's state forbids answers 409, an unknown type 400. The limit cases sit one
  // cent too far: 40.01 from 40, or 0.01 restored to a full card.
  it.each([
    ['an inactive card', { active: false }, 'unload', 5, 409],
    ['more than is left', {}, 'unload', 40.01, 409],
    ['a card spent to 0 before', { last_value: 0 }, 'unload', 0.01, 409],
    ['a restore above the initial value', {}, 'restore', 0.01, 409],
    ['another type', {}, 'burn', 1, 400],
  ])('refuses %s and moves nothing', async (_title, fields, type, amount, status) => {
    const card = cloud.cloud.giftCards.addCard(shopId, { initial_value: 40, ...fields });
    expect((await move(card['uuid'] as string, type, amount)).status).toBe(status);
    expect(cloud.cloud.giftCards.card(shopId, card['uuid'] as string)?.['last_value']).toBe(card['last_value']);
  });

  // The last two columns are the amount moved and the value expected after it. With `last_value`
  // null the count starts from `initial_value`: 25 - 5 = 20.
  it.each([
    ['an unload of all that is left', { initial_value: 40 }, 'unload', 40, 0],
    ['a restore up to the initial value', { initial_value: 40, last_value: 10 }, 'restore', 30, 40],
    ['an unload of a card never moved (no last value)', { initial_value: 25, last_value: null }, 'unload', 5, 20],
  ])('allows %s and records the movement with the value after it', async (_title, fields, type, amount, after) => {
    const card = cloud.cloud.giftCards.addCard(shopId, fields as { initial_value: number });
    const uuid = card['uuid'] as string;
    const answer = await move(uuid, type, amount);
    // The shop's movements include those of other tests, so they are narrowed to this card; the
    // comparison below then also proves that exactly one was recorded.
    const recorded = cloud.cloud.giftCards.movements(shopId).filter((movement) => movement['giftcard_uuid'] === uuid);
    expect(answer).toMatchObject({ status: 200, body: { last_value: after } });
    expect(recorded.map((movement) => [movement['code'], movement['type'], movement['amount'], movement['last_value'], movement['origin_sale']])).toEqual([
      [card['code'], type, amount, after, 'sale-x'],
    ]);
  });

  it('refuses a deleted or unknown card and records no movement', async () => {
    const card = cloud.cloud.giftCards.addCard(shopId, { initial_value: 40, deleted_at: '2026-01-01T00:00:00.000Z' });
    const uuid = card['uuid'] as string;
    // A deleted card is still found and answers 409; a uuid that no card has answers 404.
    expect((await move(uuid, 'unload', 5)).status).toBe(409);
    expect((await move('00000000-0000-4000-8000-00000000dead', 'unload', 5)).status).toBe(404);
    expect(cloud.cloud.giftCards.movements(shopId).filter((movement) => movement['giftcard_uuid'] === uuid)).toEqual([]);
    expect(cloud.cloud.giftCards.card(shopId, uuid)?.['last_value']).toBe(40);
  });

  it('moves a card whose validity ended, or that is not divisible: neither is a rule of the cloud', async () => {
    const card = cloud.cloud.giftCards.addCard(shopId, { initial_value: 40, valid_until: '2020-01-01', is_divisible: false });
    expect((await move(card['uuid'] as string, 'unload', 10)).body).toMatchObject({ last_value: 30 });
  });

  it('lets one of two simultaneous unloads of 30 on a card of 40 through', async () => {
    const card = cloud.cloud.giftCards.addCard(shopId, { initial_value: 40 });
    // Both requests are sent before either is answered. Together they ask for 60 from 40, so the
    // second to be handled must see the 10 left by the first; statuses are sorted because either
    // may win.
    const answers = await Promise.all([move(card['uuid'] as string, 'unload', 30), move(card['uuid'] as string, 'unload', 30)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect(cloud.cloud.giftCards.card(shopId, card['uuid'] as string)?.['last_value']).toBe(10);
  });

  it('finds a card by code and gives back a refund by a negative restore', async () => {
    const card = cloud.cloud.giftCards.addCard(shopId, { initial_value: 50, last_value: 20 });
    const found = await cloud.api<StoredRecord[]>('GET', `giftcards?code=${card['code']}`);
    expect(found.body.map((entry) => entry['uuid'])).toEqual([card['uuid']]);
    // A negative amount on a restore takes value off: 20 - 15 = 5.
    expect((await move(card['uuid'] as string, 'restore', -15)).body).toMatchObject({ last_value: 5 });
  });

  it('issues a card per unit of each gift card row once, when the sale is closed', async () => {
    const departments = (await cloud.api<StoredRecord[]>('GET', 'departments')).body;
    // The department is found by its card type: a row sold under such a department is what issues
    // cards, while the coffee row in `departments[0]` issues none.
    const giftDepartment = departments.find((department) => department['giftcard_type_uuid'])!;
    const sale = {
      uuid: '5b0e1f3a-2c4d-4e6f-8a9b-0c1d2e3f4a5b',
      status: 'open',
      sale_items: [
        { uuid: 'r1', name: 'Buono', department_id: giftDepartment.id, price: 25, quantity: 2 },
        { uuid: 'r2', name: 'Caffè', department_id: departments[0].id, price: 1.2, quantity: 1 },
      ],
    };
    const created = await cloud.api<StoredRecord>('POST', 'sales', sale);
    const cards = () => cloud.api<StoredRecord[]>('GET', `giftcards?origin_sale=${sale.uuid}`);
    expect((await cards()).body).toEqual([]);
    await cloud.api('PUT', `sales/${created.body.id}`, { ...sale, status: 'closed' });
    // The same closed sale is written a second time with a changed note; two cards below instead
    // of four show that closing issues them once.
    await cloud.api('PUT', `sales/${created.body.id}`, { ...sale, status: 'closed', notes: 'again' });
    const issued = (await cards()).body;
    expect(issued.map((card) => [card['initial_value'], card['last_value'], card['type_uuid']])).toEqual([
      [25, 25, giftDepartment['giftcard_type_uuid']],
      [25, 25, giftDepartment['giftcard_type_uuid']],
    ]);
    expect(new Set(issued.map((card) => card['code'])).size).toBe(2);
    expect(issued.every((card) => /^\d{13}$/.test(card['code'] as string))).toBe(true);
    const validUntil = new Date(Date.now() + 365 * 24 * 3600 * 1000).toISOString().slice(0, 10);
    expect(issued[0]['valid_until']).toBe(validUntil);
  });

  it('issues for a stored sale one card per whole unit sold, none for a returned or free row, in the sale currency', async () => {
    const departments = (await cloud.api<StoredRecord[]>('GET', 'departments')).body;
    const giftDepartment = departments.find((department) => department['giftcard_type_uuid'])!;
    // Here the status is `stored` from the first write. A quantity of 2.5 gives 2 cards, -1 gives
    // none and the row priced 0 gives none, so two cards of 10 in CHF are expected.
    const sale = {
      uuid: '6a0e1f3a-2c4d-4e6f-8a9b-0c1d2e3f4a5b',
      status: 'stored',
      currency: 'CHF',
      sale_items: [
        { uuid: 'r1', name: 'Buono', department_id: giftDepartment.id, price: 10, quantity: 2.5 },
        { uuid: 'r2', name: 'Buono reso', department_id: giftDepartment.id, price: 15, quantity: -1 },
        { uuid: 'r3', name: 'Buono omaggio', department_id: giftDepartment.id, price: 0, quantity: 1 },
      ],
    };
    await cloud.api('POST', 'sales', sale);
    const issued = (await cloud.api<StoredRecord[]>('GET', `giftcards?origin_sale=${sale.uuid}`)).body;
    expect(issued.map((card) => [card['initial_value'], card['last_value'], card['currency'], card['is_divisible'], card['active']])).toEqual([
      [10, 10, 'CHF', true, true],
      [10, 10, 'CHF', true, true],
    ]);
  });

  it('answers a card type by uuid', async () => {
    const types = (await cloud.api<StoredRecord[]>('GET', 'giftcards_types')).body;
    expect((await cloud.api<StoredRecord[]>('GET', `giftcards_types?uuid=${types[0]['uuid']}`)).body).toHaveLength(1);
  });

  it('changes divisibility and end date by uuid, and refuses a deleted card', async () => {
    const card = cloud.cloud.giftCards.addCard(shopId, { initial_value: 30, is_divisible: true, valid_until: '2027-01-31' });
    const uuid = card['uuid'] as string;
    const put = await cloud.api<StoredRecord>('PUT', `giftcards/${uuid}`, { is_divisible: false });
    expect(put.body).toMatchObject({ uuid, is_divisible: false, valid_until: '2027-01-31' });
    expect((await cloud.api('PUT', `giftcards/${uuid}`, { valid_until: '31/01/2028' })).status).toBe(400);
    const deleted = await cloud.api<{ message: string }>('DELETE', `giftcards/${uuid}`);
    expect(deleted.body).toEqual({ message: 'ok' });
    // Deleting marks the card rather than removing it, so the desk still finds it and a later
    // write can answer 409 instead of 404.
    expect(cloud.cloud.giftCards.card(shopId, uuid)).toMatchObject({ active: false, deleted_at: expect.any(String) });
    expect((await cloud.api('PUT', `giftcards/${uuid}`, { is_divisible: true })).status).toBe(409);
    expect(cloud.cloud.giftCards.card(shopId, uuid)?.['is_divisible']).toBe(false);
    expect((await cloud.api('DELETE', 'giftcards/no-such-card')).status).toBe(404);
  });

  it.each([
    ['giftcards', 'orderby_asc', 'code'],
    ['giftcards', 'orderby_desc', 'code'],
    ['promotions', 'orderby_asc', 'name'],
  ])('sorts %s pages by %s %s', async (collection, direction, field) => {
    // Two cards are added so that the list has something to sort whichever tests ran before;
    // promotions rely on what the test cloud already holds.
    if (collection === 'giftcards') for (const code of ['2000000000015', '2999999999998']) cloud.cloud.giftCards.addCard(shopId, { code, initial_value: 5 });
    const answer = await cloud.api<{ results: StoredRecord[] }>('GET', `${collection}?pagination=true&per_page=100&page=0&${direction}=${field}`);
    const values = answer.body.results.map((record) => String(record[field]));
    const sorted = [...values].sort();
    expect(values).toEqual(direction === 'orderby_asc' ? sorted : sorted.reverse());
    expect(values.length).toBeGreaterThan(1);
  });

  it('creates, renames and deletes a card type by uuid; a type of 0 days issues cards without an end', async () => {
    const created = await cloud.api<StoredRecord>('POST', 'giftcards_types', { name: 'Senza scadenza', expire_after: 0, is_divisible: false });
    const uuid = created.body['uuid'] as string;
    expect((await cloud.api<StoredRecord>('PUT', `giftcards_types/${uuid}`, { ...created.body, name: 'Per sempre' })).body).toMatchObject({
      uuid,
      name: 'Per sempre',
    });
    const departments = (await cloud.api<StoredRecord[]>('GET', 'departments')).body;
    // This changes the cloud shared by the group: the first department now has a card type, so its
    // sales issue cards.
    await cloud.api('PUT', `departments/${departments[0].id}`, { ...departments[0], giftcard_type_uuid: uuid });
    const sale = {
      uuid: '7c0e1f3a-2c4d-4e6f-8a9b-0c1d2e3f4a5b',
      status: 'closed',
      sale_items: [{ uuid: 'r1', name: 'Buono', department_id: departments[0].id, price: 10, quantity: 1 }],
    };
    await cloud.api('POST', 'sales', sale);
    const [card] = (await cloud.api<StoredRecord[]>('GET', `giftcards?origin_sale=${sale.uuid}`)).body;
    expect(card).toMatchObject({ type_name: 'Per sempre', valid_until: '' });
    expect((await cloud.api('DELETE', `giftcards_types/${uuid}`)).body).toEqual({ message: 'ok' });
    expect((await cloud.api<StoredRecord[]>('GET', `giftcards_types?uuid=${uuid}`)).body).toEqual([]);
    expect((await cloud.api('PUT', `giftcards_types/${uuid}`, { name: 'x' })).status).toBe(404);
  });

  describe('conditional writes by uuid', () => {
    // Uses `fetch` directly so that a test can set If-Match and read the ETag header. The content
    // type goes out only with a body, and If-Match only when a version is given.
    const request = async (method: string, path: string, body?: unknown, ifMatch?: string) => {
      const answer = await fetch(`${cloud.cloud.apiUrl}/${path}`, {
        method,
        headers: {
          authorization: `Bearer ${cloud.accessToken}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(ifMatch === undefined ? {} : { 'if-match': ifMatch }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: answer.status, tag: answer.headers.get('etag'), body: (await answer.json()) as Record<string, any> };
    };
    const newCard = async () => {
      const card = cloud.cloud.giftCards.addCard(shopId, { initial_value: 40, is_divisible: true });
      return { id: card.id, uuid: card['uuid'] as string };
    };
    const newType = async () => {
      const type = (await cloud.api<StoredRecord>('POST', 'giftcards_types', { name: 'Natale', expire_after: 30 })).body;
      return { id: type.id, uuid: type['uuid'] as string };
    };

    // Each row gives the collection, how to make a record, the write that comes in between, the
    // body for a late or current write, the fields to compare and their expected values, so both
    // collections go through the same steps.
    it.each([
      [
        'giftcards',
        newCard,
        // A till spends the card between the read and the write.
        (uuid: string) => request('POST', `giftcards/${uuid}/movement`, { type: 'unload', amount: 10, origin_sale: 'sale-y' }),
        (body: Record<string, any>, mark: string) => ({ is_divisible: mark === 'late', valid_until: body['valid_until'] || undefined }),
        (record: Record<string, any>) => [record['is_divisible'], record['last_value']],
        [true, 30],
      ],
      [
        'giftcards_types',
        newType,
        (uuid: string) => request('PUT', `giftcards_types/${uuid}`, { name: 'Natale 2027', expire_after: 30 }),
        (body: Record<string, any>, mark: string) => ({ ...body, name: `Natale ${mark}` }),
        (record: Record<string, any>) => [record['name']],
        ['Natale 2027'],
      ],
    ])(
      'writes %s only while they are the version read: a write of an older one answers 412 and changes nothing',
      async (collection, make, meanwhile, change, kept, expected) => {
        const { id, uuid } = await make();
        // Records are read by id and written by uuid; the tag taken from the one address must hold
        // for the other.
        const read = await request('GET', `${collection}/${id}`);
        expect(read.tag).toMatch(/^"[\w-]+"$/);
        expect((await meanwhile(uuid)).status).toBe(200);

        // The tag from the first read is out of date once `meanwhile` has written, so this must
        // fail; the 30 left on the card (40 - 10) and the name Natale 2027 show that the write in
        // between survived.
        const late = await request('PUT', `${collection}/${uuid}`, change(read.body, 'late'), read.tag!);
        expect([late.status, late.body['error']?.code]).toEqual([412, 61]);
        const now = await request('GET', `${collection}/${id}`);
        expect(kept(now.body)).toEqual(expected);

        // If-Match may list several tags, and one that fits is enough.
        const current = await request('PUT', `${collection}/${uuid}`, change(now.body, 'current'), `"other", ${now.tag}`);
        expect(current.status).toBe(200);
        // The tag in the answer to a write is the one a new read gives, so a client can go on
        // writing without reading again.
        expect(current.tag).toBe((await request('GET', `${collection}/${id}`)).tag);
        expect((await request('PUT', `${collection}/${uuid}`, change(now.body, 'current'), now.tag!)).status).toBe(412);
        // `*` asks for any existing version; with a uuid that no record has, the condition fails,
        // hence 412 and not 404.
        expect((await request('PUT', `${collection}/${randomUUID()}`, change(now.body, 'current'), '*')).status).toBe(412);
      },
    );
  });
});

describe('gift cards a sale issues, whatever the shop stored before', () => {
  let cloud: TestCloud;
  let shopId: number;
  let giftDepartment: StoredRecord;
  beforeAll(async () => {
    cloud = await startTestCloud();
    shopId = (await cloud.api<{ shop: { id: number } }>('GET', 'authorize/me')).body.shop.id;
    giftDepartment = (await cloud.api<StoredRecord[]>('GET', 'departments')).body.find((department) => department['giftcard_type_uuid'])!;
  });
  afterAll(() => cloud.stop());

  // Builds a closed sale with a fresh uuid. Each row's own fields are spread last, so a row can
  // replace the gift department with another.
  const closedSale = (rows: Array<{ quantity: number; department_id?: unknown }>) => ({
    uuid: randomUUID(),
    status: 'closed',
    sale_items: rows.map((row, index) => ({ uuid: `row-${index}`, name: 'Buono', department_id: giftDepartment.id, price: 10, ...row })),
  });
  // Reads `total` from a page of one, so a sale's cards are counted without fetching them all.
  const cardsOf = async (saleUuid: string) =>
    (await cloud.api<{ total: number }>('GET', `giftcards?origin_sale=${saleUuid}&pagination=true&per_page=1`)).body.total;
  // Looks in the first 50 notifications in descending order and keeps the reports for this sale,
  // as other tests share the cloud.
  const reportsOf = async (saleId: unknown) =>
    (await cloud.api<{ items: Array<Record<string, any>> }>('GET', 'notifications?order=desc&limit=50')).body.items.filter(
      (message) => message['type'] === 'GIFTCARDS_NOT_ISSUED' && message['entity_id'] === saleId,
    );
  /** A department of a card type whose days were stored as they came, before they were checked. */
  const departmentOfTypeStoredWith = async (expireAfter: string) => {
    // The type is made with a valid 30, then its stored JSON is changed straight in the database,
    // past the checks of the API. `expireAfter` is JSON text that `json(?)` parses, so a number, a
    // quoted string and an array can each be stored.
    const type = (await cloud.api<StoredRecord>('POST', 'giftcards_types', { name: 'Vecchio', expire_after: 30 })).body;
    cloud.cloud.database
      .prepare(`UPDATE records SET data = jsonb_set(data, '$.expire_after', json(?)) WHERE collection = 'giftcards_types' AND uuid = ?`)
      .run(expireAfter, type['uuid']);
    const department = (await cloud.api<StoredRecord>('POST', 'departments', { name: 'Buoni vecchi', giftcard_type_uuid: type['uuid'] })).body;
    return department.id;
  };

  // Unusable days must not stop the sale from being stored: the card falls back to 365 days
  // whether the value is huge, negative, fractional or not a number.
  it.each([['1e308'], ['1e15'], ['-1'], ['2.5'], ['"abc"'], ['[30]']])(
    'stores the closed sale of a type whose days were stored as %s, its card lasting the 365 days of a new type',
    async (expireAfter) => {
      const sale = closedSale([{ quantity: 1, department_id: await departmentOfTypeStoredWith(expireAfter) }]);
      const answer = await cloud.api<StoredRecord>('POST', 'sales', sale);
      expect(answer.status).toBe(201);
      expect((await cloud.api<StoredRecord>('GET', `sales/${answer.body.id}`)).body['uuid']).toBe(sale.uuid);
      const [card] = (await cloud.api<StoredRecord[]>('GET', `giftcards?origin_sale=${sale.uuid}`)).body;
      expect(card['valid_until']).toBe(new Date(Date.now() + 365 * 24 * 3600 * 1000).toISOString().slice(0, 10));
    },
  );

  // The first row already takes 2, so `MAX_CARDS_PER_SALE - 1` more makes one card over the limit.
  // The row is refused whole, not cut down to what is left, and the first row keeps its 2 cards.
  it.each([[MAX_CARDS_PER_SALE - 1], [20_000]])(
    'stores a sale whose row of %s cards takes it past the cards one sale may issue: that row issues none and is reported apart',
    async (quantity) => {
      const sale = closedSale([{ quantity: 2 }, { quantity }]);
      const answer = await cloud.api<StoredRecord>('POST', 'sales', sale);
      expect(answer.status).toBe(201);
      expect(await cardsOf(sale.uuid)).toBe(2);
      const reports = await reportsOf(answer.body.id);
      expect(reports.map((report) => report['entities'])).toEqual([
        [
          {
            sale_uuid: sale.uuid,
            limit: MAX_CARDS_PER_SALE,
            rows: [{ sale_item_uuid: 'row-1', department_id: giftDepartment.id, quantity, reason: 'TOO_MANY_CARDS' }],
          },
        ],
      ]);
      // A till sending the sale again is answered as before and issues nothing more.
      expect((await cloud.api('POST', 'sales', sale)).status).toBe(200);
      expect(await cardsOf(sale.uuid)).toBe(2);
    },
  );

  it('answers the status probe at once while a sale issues all the cards it may in a shop holding 20,000', { timeout: 60_000 }, async () => {
    // Fills the shop with one SQL statement instead of 20,000 requests. Ids start above 9000000
    // and codes are 29 followed by eleven padded digits, so the first is 2900000000001 and each
    // differs.
    cloud.cloud.database
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000)
         INSERT INTO records (shop_id, collection, owner_id, id, uuid, data, updated_at)
         SELECT ?, 'giftcards', 0, 9000000 + i, 'held-' || i,
           jsonb(json_object('id', 9000000 + i, 'uuid', 'held-' || i, 'code', printf('29%011d', i), 'initial_value', 10, 'active', json('true'))),
           '2026-01-01T00:00:00.000Z' FROM n`,
      )
      .run(shopId);
    // The first row uses up the limit exactly and is issued; the second finds no room and adds
    // none.
    const sale = closedSale([{ quantity: MAX_CARDS_PER_SALE }, { quantity: 20_000 }]);
    let stored = false;
    // The flag is set in `finally`, so a failed request also ends the loop and `await posted` then
    // raises its error.
    const posted = cloud.api<StoredRecord>('POST', 'sales', sale).finally(() => (stored = true));
    let slowest = 0;
    // Probes run one after another while the sale is being stored, at least once. Work that held
    // up the server would show as one slow answer, so the longest is kept rather than an average.
    do {
      const asked = performance.now();
      expect((await fetch(`${cloud.cloud.apiUrl}/status`)).status).toBe(200);
      slowest = Math.max(slowest, performance.now() - asked);
    } while (!stored);
    expect((await posted).status).toBe(201);
    expect(slowest).toBeLessThan(1000);
    expect(await cardsOf(sale.uuid)).toBe(MAX_CARDS_PER_SALE);
  });
});
