/*
 * Exercises the cloud's REST interface over HTTP: filters and paging, single reads, writes, sales,
 * conditional writes, schemas, access checks and the separation of shops. One test cloud with its
 * demo shop is started for the whole run, so records made by one test are still there for the
 * next. Tests therefore mark their own records with a fresh uuid or a tag, or compare counts
 * before and after. Some rely on demo records under low ids, such as items 1 to 3 and VAT rate 1,
 * and a few change them, so order matters where a later test reads the same record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

/**
 * Pages count from 0, so the last page that holds records is pages - 1.
 */
type Page = { page: number; per_page: number; pages: number; total: number; results: Array<Record<string, any>> };
/**
 * The numeric code inside the body is checked beside the HTTP status, since one status can stand
 * for several causes: 409 comes with code 61 for a sale already closed.
 */
type ErrorBody = { error: { code: number; message: string } };

let t: TestCloud;

// Started once, not before each test; a test that needs a collection to be empty must run before
// anything writes to it.
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.stop());

const newUuid = () => crypto.randomUUID();

describe('list requests', () => {
  it('pages a collection without gaps or repeats, and answers a plain list without pagination', async () => {
    // The unpaged list is the yardstick: the pages put together must give the same ids in the same
    // order.
    const whole = await t.api<Array<{ id: number }>>('GET', 'items?pagination=false');
    expect(whole.status).toBe(200);
    expect(Array.isArray(whole.body)).toBe(true);
    const seen: number[] = [];
    // Infinity lets the first request go out before the page count is known; the first answer then
    // sets the real limit. With 95 items and 40 a page, the loop would read pages 0, 1 and 2.
    let pages = Infinity;
    for (let page = 0; page < pages; page++) {
      const { body } = await t.api<Page>('GET', `items?pagination=true&page=${page}&per_page=40`);
      pages = body.pages;
      expect(body).toMatchObject({ page, per_page: 40, total: whole.body.length });
      seen.push(...body.results.map((item) => item['id']));
    }
    expect(pages).toBe(Math.ceil(whole.body.length / 40));
    // Comparing the whole sequence catches a record missing between two pages, one given twice and
    // a changed order, which a comparison of lengths could miss.
    expect(seen).toEqual(whole.body.map((item) => item.id));
    // As pages count from 0, the number equal to the page count is the first one past the end. It
    // answers an empty list, not an error.
    const beyond = await t.api<Page>('GET', `items?pagination=true&page=${pages}&per_page=40`);
    expect(beyond.body.results).toEqual([]);
  });

  // Each row pairs a query with the same condition written in JavaScript. The last one shows
  // precedence: the substring test for zzz alone would match nothing named Tiramisù, so a result
  // proves that the equality on the same field set it aside.
  it.each([
    ['substring, letter case counting', 'name_like=Caff', (item: any) => item.name.includes('Caff')],
    ['lower bound', 'price1_since=20', (item: any) => item.price1 >= 20],
    ['upper bound', 'price1_max=2', (item: any) => item.price1 <= 2],
    ['both bounds', 'price1_since=5&price1_max=6', (item: any) => item.price1 >= 5 && item.price1 <= 6],
    ['membership, repeated', 'id_in=3&id_in=5&id_in=7', (item: any) => [3, 5, 7].includes(item.id)],
    ['membership, comma list', 'id_in=3,5,7', (item: any) => [3, 5, 7].includes(item.id)],
    ['equality on a number', 'category_id=2', (item: any) => item.category_id === 2],
    ['equality on a boolean', 'favorite=true', (item: any) => item.favorite === true],
    ['equality on a nested member', 'category.name=Pizze', (item: any) => item.category.name === 'Pizze'],
    ['equality cancels the substring test of its field', 'name=Tiramisù&name_like=zzz', (item: any) => item.name === 'Tiramisù'],
  ])('filters by %s', async (_title, query, expected) => {
    const all = await t.api<any[]>('GET', 'items');
    const filtered = await t.api<any[]>('GET', `items?${query}`);
    expect(filtered.status).toBe(200);
    const wanted = all.body.filter(expected).map((item) => item.id);
    // Without this check a filter that finds nothing would pass whenever the demo shop has no
    // matching item either.
    expect(wanted.length).toBeGreaterThan(0);
    // The ids are compared in order, so a filter may leave records out but must not rearrange the
    // ones it keeps.
    expect(filtered.body.map((item) => item.id)).toEqual(wanted);
  });

  it('refuses a filter key that is not a field path and bad paging members', async () => {
    // The four cases are a quote inside a field name, an empty step in a path, a page size of zero
    // and a negative page. Each must be refused, not ignored, because an ignored filter would
    // answer the full list as if it matched.
    for (const query of ["name'x=1", 'a..b=1', 'pagination=true&per_page=0', 'pagination=true&page=-1']) {
      const answer = await t.api<ErrorBody>('GET', `items?${query}`);
      expect(answer.status, query).toBe(400);
      expect(answer.body.error.code).toBe(100);
    }
  });

  describe('the conditions screens send', () => {
    // Kept in the notes of the three sales below and added to each query, so sales from the demo
    // shop or other tests can't enter the expected lists.
    const tag = newUuid();
    let sales: Array<{ id: number; name: string }>;

    beforeAll(async () => {
      // The rows differ just where the conditions look: two have a document and an e-invoice, the
      // third has neither but holds a sale row. Presence and absence can then be told apart with
      // the same data.
      const rows = [
        {
          name: 'Tavolo 1',
          seller_name: 'Marco',
          sale_documents: [{ printer_serial: '99MEY000001', sequential_number: 12, document_type: 'fiscal_receipt' }],
          e_invoice: { invoice_progressive: 7, status: 'error' },
        },
        {
          name: 'Tavolo 2',
          seller_name: 'Sara',
          sale_documents: [{ printer_serial: '99MEY000001', sequential_number: 13, document_type: 'fiscal_receipt' }],
          e_invoice: { invoice_progressive: 8, status: 'sent' },
        },
        { name: 'Asporto', seller_name: 'Marco', sale_items: [{ name: 'Caffè', quantity: 2 }] },
      ];
      sales = [];
      // Posted one after another, because the expected lists name the sales in this order; sending
      // them together would leave the order to chance.
      for (const row of rows) sales.push((await t.api<any>('POST', 'sales', { uuid: newUuid(), status: 'closed', notes: tag, ...row })).body);
    });

    // encodeURIComponent leaves ! ' ( ) and * as they are, but brackets are part of the condition
    // syntax. A bracket within a searched word must therefore become %28 or %29 before the whole
    // expression is encoded a second time for the URL.
    const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
    const names = async (query: string) => {
      const answer = await t.api<Array<{ name: string }>>('GET', `sales?notes=${tag}&${query}`);
      expect(answer.status, query).toBe(200);
      return answer.body.map((sale) => sale.name);
    };

    // In the two-word case the first OR accepts both tables and the second only the one whose
    // seller matches, so Tavolo 2 remains. A condition on a member no sale holds counts as not met
    // instead of failing the request, which leaves the other side of its OR to decide.
    it.each([
      ['a member of a list of records', 'sale_documents.sequential_number=13', ['Tavolo 2']],
      ['a member of a list, by substring', 'sale_items.name_like=Caf', ['Asporto']],
      ['presence', 'e_invoice.invoice_progressive=notnull', ['Tavolo 1', 'Tavolo 2']],
      ['absence', 'e_invoice=null', ['Asporto']],
      ['a group of conditions as one JSON member', `e_invoice=${encodeURIComponent('{"invoice_progressive":"notnull","status":"error"}')}`, ['Tavolo 1']],
      [
        'free conditions, every word in one of the fields',
        `x_query=${encodeURIComponent(`AND(OR(name_like=${encode('Tavolo')},seller_name_like=${encode('Tavolo')}),OR(name_like=${encode('Sara')},seller_name_like=${encode('Sara')}))`)}`,
        ['Tavolo 2'],
      ],
      ['free conditions naming a member no sale holds', `x_query=${encodeURIComponent('OR(colour_like=red,seller_name=Marco)')}`, ['Tavolo 1', 'Asporto']],
    ])('finds by %s', async (_what, query, expected) => {
      expect(await names(query)).toEqual(expected);
    });

    it('finds items by any of their barcodes', async () => {
      const item = (await t.api<any>('POST', 'items', { name: 'Two codes', barcodes: [{ barcode: '8000000000017' }, { barcode: '8000000000024' }] })).body;
      // Asks for the second code on purpose: a search that looked only at the first entry of the
      // list would find nothing.
      const found = await t.api<any[]>('GET', 'items?barcode=8000000000024');
      expect(found.body.map((row) => row.id)).toEqual([item.id]);
    });

    it('refuses free conditions it cannot read', async () => {
      // The closing bracket is missing. A condition that can't be read must answer 400, not an
      // unfiltered list.
      const answer = await t.api<ErrorBody>('GET', `sales?x_query=${encodeURIComponent('AND(name_like=x')}`);
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe(100);
    });
  });

  it('finds the transactions of open sales and the stock of items on sale', async () => {
    // The status belongs to the sale, not to the transaction, so the filter has to follow
    // sale_uuid to the sale. The two transactions differ only in the sale they point to.
    const open = await t.api<any>('POST', 'sales', { uuid: newUuid(), status: 'open', name: 'Open' });
    const closed = await t.api<any>('POST', 'sales', { uuid: newUuid(), status: 'closed', name: 'Closed' });
    const first = await t.api<any>('POST', 'sale_transactions', { uuid: newUuid(), sale_uuid: open.body.uuid });
    await t.api('POST', 'sale_transactions', { uuid: newUuid(), sale_uuid: closed.body.uuid });
    const transactions = await t.api<any[]>('GET', 'sale_transactions?sale.status=open');
    // An exact list, which holds only while no other open sale has a transaction; data added to
    // the demo shop or to an earlier test could break it.
    expect(transactions.body.map((row) => row.id)).toEqual([first.body.id]);

    const item = await t.api<any>('POST', 'items', { name: 'Off sale', on_sale: false, price1: 1 });
    const offSale = await t.api<any>('POST', 'stock', { item_id: item.body.id, stock_quantity: 3 });
    // Relies on item 1 of the demo shop being on sale.
    const onSale = await t.api<any>('POST', 'stock', { item_id: 1, stock_quantity: 7 });
    // The demo shop counts some of its own items too: only these two rows tell the filter apart.
    const stock = (await t.api<any[]>('GET', 'stock?item_on_sale=true')).body.map((row) => row.id);
    expect([stock.includes(onSale.body.id), stock.includes(offSale.body.id)]).toEqual([true, false]);
  });

  it('keeps the flag of a cash movement the fiscal provider did not record, and finds those movements, none at first', async () => {
    // Checked before anything is written: the exact lists further down hold only if no movement
    // carries the flag yet.
    const before = await t.api<any[]>('GET', 'cash_movements?fiscal_record_failed=true');
    expect([before.status, before.body]).toEqual([200, []]);
    const failed = await t.api<any>('POST', 'cash_movements', { type: 'outcome', amount: -45, date: '2026-03-02T10:00:00.000Z', fiscal_record_failed: true });
    await t.api('POST', 'cash_movements', { type: 'outcome', amount: -20, date: '2026-03-02T11:00:00.000Z' });
    expect((await t.api<any>('GET', `cash_movements/${failed.body.id}`)).body).toMatchObject({ amount: -45, fiscal_record_failed: true });
    // The plain filter and the free condition must agree, and both must leave out the second
    // movement, which was stored without the flag.
    for (const query of ['fiscal_record_failed=true', `x_query=${encodeURIComponent('AND(OR(fiscal_record_failed=true))')}`]) {
      const found = await t.api<any[]>('GET', `cash_movements?${query}`);
      expect(found.body.map((row) => row.id)).toEqual([failed.body.id]);
    }
  });
});

describe('reading one record', () => {
  // An id that isn't a number and a collection that doesn't exist answer just like a missing
  // record, so a caller has one case to handle.
  it.each([
    ['an unknown record', 'items/999999'],
    ['an id that cannot exist', 'items/abc'],
    ['an unknown collection', 'no_such_things'],
    ['a record of an unknown collection', 'no_such_things/1'],
  ])('answers 404 with code 50 for %s', async (_title, path) => {
    const answer = await t.api<ErrorBody>('GET', path);
    expect(answer.status).toBe(404);
    expect(answer.body.error.code).toBe(50);
  });
});

describe('writes', () => {
  it('stores a repeated POST with the same uuid once and answers the stored record', async () => {
    const uuid = newUuid();
    const sale = { uuid, status: 'open', name: 'Vendita 1', sale_items: [{ uuid: newUuid(), name: 'Caffè', price: 1.5, quantity: 1 }] };
    // Sent together, not in turn, so the requests can overlap in the server. One must create the
    // sale and the other two must find it, whichever arrives first; the statuses are sorted
    // because that order isn't fixed.
    const answers = await Promise.all([t.api<any>('POST', 'sales', sale), t.api<any>('POST', 'sales', sale), t.api<any>('POST', 'sales', sale)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 201]);
    expect(new Set(answers.map((answer) => answer.body.id)).size).toBe(1);
    const stored = await t.api<any[]>('GET', `sales?uuid=${uuid}`);
    expect(stored.body).toHaveLength(1);
    // The repeats answer the stored record, so a till that lost the first answer still learns the
    // id.
    expect(stored.body[0]).toEqual(answers[0].body);
  });

  // The last column is a part of the expected message, so each row fails for its own reason and
  // not for another error in the same body. The fixed uuids can be used again and again because
  // none of these records may be stored.
  it.each([
    ['a list instead of a record', 'items', [{ name: 'x' }], 'JSON object'],
    ['a required member left out', 'items', { price1: 2 }, 'name is required'],
    ['a text where a number belongs', 'items', { name: 'x', price1: 'due' }, 'price1 must be a number'],
    [
      'a fraction where a whole number belongs',
      'sales',
      { uuid: 'f0f0f0f0-0000-4000-8000-000000000004', status: 'open', covers: 2.5 },
      'covers must be a whole number',
    ],
    ['a sale without status', 'sales', { uuid: 'f0f0f0f0-0000-4000-8000-000000000001' }, 'status is required'],
    [
      'a sale status the till does not know',
      'sales',
      { uuid: 'f0f0f0f0-0000-4000-8000-000000000002', status: 'paid' },
      'status must be one of open, stored, closed',
    ],
    [
      'a sale row that is not a record',
      'sales',
      { uuid: 'f0f0f0f0-0000-4000-8000-000000000003', status: 'open', sale_items: [{ name: 'ok' }, 'Caffè'] },
      'sale_items must be a list of records',
    ],
    ['a printer of no known type', 'printers', { name: 'Laser', type: 'laser' }, 'type must be one of'],
    ['an id on a collection whose ids the server gives', 'customers', { id: 5, first_name: 'A' }, 'given by the server'],
    ['a preference without id', 'shop_preferences', { value: 'x' }, 'id is required'],
  ])('refuses %s with 400 and stores nothing', async (_title, collection, body, message) => {
    const before = await t.api<any[]>('GET', collection);
    const answer = await t.api<ErrorBody>('POST', collection, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe(100);
    expect(answer.body.error.message).toContain(message);
    // Counting before and after shows that the refusal came before the write, not after it.
    expect((await t.api<any[]>('GET', collection)).body).toHaveLength(before.body.length);
  });

  it('refuses a body that is not JSON', async () => {
    // Declares JSON but sends no body at all; the request after it sends a text that breaks off in
    // the middle. Both must be the caller's error, 400, and not a failure of the server.
    const answer = await t.api<ErrorBody>('POST', 'items', undefined, { headers: { 'content-type': 'application/json' } });
    expect(answer.status).toBe(400);
    const broken = await fetch(`${t.cloud.apiUrl}/items`, {
      method: 'POST',
      headers: { authorization: `Bearer ${t.accessToken}`, 'content-type': 'application/json' },
      body: '{"name": ',
    });
    expect(broken.status).toBe(400);
    expect(((await broken.json()) as ErrorBody).error.code).toBe(100);
  });

  it('keeps server members, the uuid and created_at across a PUT, and drops local flags', async () => {
    // The client sends a creation time and a local flag: the server replaces the first with its
    // own clock and drops the second.
    const created = await t.api<any>('POST', 'customers', { uuid: newUuid(), first_name: 'Ada', created_at: '2000-01-01T00:00:00.000Z', dirty: 1 });
    expect(created.body.created_at).not.toBe('2000-01-01T00:00:00.000Z');
    expect(created.body).not.toHaveProperty('dirty');
    // Gives the clock time to move on. Without the pause both writes could get the same timestamp,
    // and the strict comparison of updated_at below would fail now and then.
    await new Promise((done) => setTimeout(done, 5));
    // A new uuid is sent on purpose: the record must keep the one it was created with, because
    // repeated sends are recognised by it.
    const replaced = await t.api<any>('PUT', `customers/${created.body.id}`, { first_name: 'Ada', last_name: 'Byron', uuid: newUuid(), synchronizing: 1 });
    expect(replaced.status).toBe(200);
    expect(replaced.body).toMatchObject({ id: created.body.id, uuid: created.body.uuid, created_at: created.body.created_at, last_name: 'Byron' });
    expect(replaced.body.updated_at > created.body.updated_at).toBe(true);
    expect(replaced.body).not.toHaveProperty('synchronizing');
    expect((await t.api('GET', `customers/${created.body.id}`)).body).toEqual(replaced.body);
    // A PUT to an unknown customer is refused and creates nothing, unlike a PUT to a preference in
    // the next test.
    expect((await t.api<ErrorBody>('PUT', 'customers/999999', { first_name: 'Nobody' })).status).toBe(404);
  });

  it('creates or replaces preferences by their key, and keeps user preferences per user', async () => {
    const first = await t.api<any>('POST', 'shop_preferences', { id: 'test.key', value: 'one' });
    expect(first.status).toBe(201);
    // The second POST replaces the value under the same key but keeps created_at, so it is still
    // the same record and the list holds it once.
    const second = await t.api<any>('POST', 'shop_preferences', { id: 'test.key', value: 'two' });
    expect(second.body).toMatchObject({ id: 'test.key', value: 'two', created_at: first.body.created_at });
    expect((await t.api<any[]>('GET', 'shop_preferences?id=test.key')).body).toHaveLength(1);
    // Here the PUT creates the record: the key is chosen by the client, so there is no need to
    // POST first.
    const put = await t.api<any>('PUT', 'shop_preferences/test.other', { value: 'created by PUT' });
    expect(put.body).toMatchObject({ id: 'test.other', value: 'created by PUT' });

    const waiter = t.cloud.demo!.users[1];
    const waiterToken = (await t.login(waiter.username, waiter.password)).access_token;
    // The order makes the test work: the waiter writes dark first, then the other user writes
    // light under the same key. If the two shared one record, the second write would win and the
    // waiter would read light.
    await t.api('POST', 'user_preferences', { id: 'general.ui_theme', value: 'dark' }, { token: waiterToken });
    await t.api('POST', 'user_preferences', { id: 'general.ui_theme', value: 'light' });
    const mine = await t.api<any>('GET', 'user_preferences/general.ui_theme');
    const theirs = await t.api<any>('GET', 'user_preferences/general.ui_theme', undefined, { token: waiterToken });
    expect(mine.body).toMatchObject({ value: 'light', user_id: t.cloud.demo && 1 });
    expect(theirs.body.value).toBe('dark');
    expect(theirs.body.user_id).not.toBe(mine.body.user_id);
  });

  it('refuses a second record under a client-chosen id of a collection that does not upsert', async () => {
    // The id is taken and the body carries no uuid that would mark it as a resend, so the answer
    // is a conflict and the stored rate stays 22.
    const answer = await t.api<ErrorBody>('POST', 'vat', { id: 1, value: 21 });
    expect(answer.status).toBe(409);
    expect((await t.api<any>('GET', 'vat/1')).body.value).toBe(22);
    expect((await t.api<any>('POST', 'vat', { id: 9, value: 21, uuid: 'e2b7c1d4-8f3a-4c6e-9b1d-2a5f7c9e0b13' })).status).toBe(201);
    // The same uuid under another id would be a second copy of one record.
    expect((await t.api<ErrorBody>('PUT', 'vat/10', { value: 5, uuid: 'e2b7c1d4-8f3a-4c6e-9b1d-2a5f7c9e0b13' })).status).toBe(409);
  });

  it('answers the stored record to a POST under a new client-chosen id that carries a stored uuid', async () => {
    const uuid = newUuid();
    const first = await t.api<any>('POST', 'vat', { id: 31, value: 4, uuid });
    // The uuid outweighs the id: the request counts as a repeat of the first, so its id 32 and
    // value 5 are dropped, and no record appears under 32.
    const repeat = await t.api<any>('POST', 'vat', { id: 32, value: 5, uuid });
    expect([first.status, repeat.status]).toEqual([201, 200]);
    expect(repeat.body).toEqual(first.body);
    expect((await t.api<any>('GET', 'vat/32')).status).toBe(404);
  });

  it('deletes one record and lists of records', async () => {
    const made = await Promise.all([1, 2, 3].map((n) => t.api<any>('POST', 'suppliers', { name: `Supplier ${n}` })));
    const [a, b, c] = made.map((answer) => answer.body.id as number);
    expect((await t.api<any>('DELETE', `suppliers/${a}`)).body.id).toBe(a);
    expect((await t.api<ErrorBody>('DELETE', `suppliers/${a}`)).status).toBe(404);
    // The unknown id is passed over instead of failing the request; the answer lists only the ids
    // that were deleted. A single DELETE of a missing record answers 404 instead.
    const bulk = await t.api<{ ids: number[] }>('DELETE', 'suppliers/bulk_delete', { ids: [b, c, 999999] });
    expect(bulk.body.ids).toEqual([b, c]);
    for (const id of [a, b, c]) expect((await t.api('GET', `suppliers/${id}`)).status).toBe(404);
    // A text in place of the list is refused, so it can't be taken for a wish to delete
    // everything.
    expect((await t.api<ErrorBody>('DELETE', 'suppliers/bulk_delete', { ids: 'all' })).status).toBe(400);
  });

  it('merges a bulk item update by uuid, all or nothing', async () => {
    const [first, second] = (await t.api<any[]>('GET', 'items?id_in=1,2')).body;
    // Unlike a plain PUT, this merges: the rows carry only the uuid and the changed member, and
    // the name and the other members stay as stored.
    const answer = await t.api<any[]>('PUT', 'items/bulk_update', [
      { uuid: first.uuid, price1: 9.9 },
      { uuid: second.uuid, on_sale: false },
    ]);
    expect(answer.status).toBe(200);
    expect(answer.body.map((item) => [item.name, item.price1, item.on_sale])).toEqual([
      [first.name, 9.9, true],
      [second.name, second.price1, false],
    ]);
    // The first row is valid and the second names an unknown uuid. The price must still be 9.9
    // afterwards; a 1 would mean that the first row was written before the second failed.
    const refused = await t.api<ErrorBody>('PUT', 'items/bulk_update', [
      { uuid: first.uuid, price1: 1 },
      { uuid: newUuid(), price1: 1 },
    ]);
    expect(refused.status).toBe(404);
    expect((await t.api<any>('GET', `items/${first.id}`)).body.price1).toBe(9.9);
  });

  it('stores the showcase order of reordered items, and refuses a body without a list or with an unknown item', async () => {
    // Each item's index becomes its place in the list, counted from 0: item 3 gets 0, item 1 gets
    // 1 and item 2 gets 2.
    const answer = await t.api<any>('PUT', 'items/reorder', { items_ids: [3, 1, 2] });
    expect(answer).toMatchObject({ status: 200, body: { success: true } });
    const items = (await t.api<any[]>('GET', 'items?id_in=1,2,3')).body;
    expect(Object.fromEntries(items.map((item) => [item.id, item.index]))).toEqual({ 1: 1, 2: 2, 3: 0 });
    expect((await t.api<ErrorBody>('PUT', 'items/reorder', { items: [1] })).status).toBe(400);
    // Item 2 stands first in this refused list and would get index 0 if the rows were written one
    // by one; the next check shows it still holds 2.
    expect((await t.api<ErrorBody>('PUT', 'items/reorder', { items_ids: [2, 999999] })).status).toBe(404);
    expect((await t.api<any>('GET', 'items/2')).body.index).toBe(2);
  });

  it('finds a gift card by its code', async () => {
    await t.api('POST', 'giftcards', { code: 'GC-15', active: true, initial_value: 20, last_value: 15 });
    const found = await t.api<any[]>('GET', 'giftcards?code=GC-15');
    expect(found.body.map((card) => [card.code, card.last_value])).toEqual([['GC-15', 15]]);
    // An unknown code answers an empty list with no error, because this is a filter and not a read
    // by id.
    expect((await t.api<any[]>('GET', 'giftcards?code=NONE')).body).toEqual([]);
  });

  it('refuses writes to collections only the cloud writes', async () => {
    // The collection exists but takes no writes from clients, hence 405 and not the 404 of an
    // unknown collection.
    const answer = await t.api<ErrorBody>('POST', 'sales_data_sent', { sale_id: 1 });
    expect(answer.status).toBe(405);
    expect(answer.body.error.code).toBe(70);
  });
});

describe('sales', () => {
  it('gives rows and payments their ids, keeps them across a PUT, and reaches the same store as vorna_sales', async () => {
    const uuid = newUuid();
    // Sent through the second name of the collection with a foreign shop number. The shop comes
    // from the token, so 999 is replaced by 1, and the later requests through sales reach the same
    // record.
    const created = await t.api<any>('POST', 'vorna_sales', {
      uuid,
      status: 'open',
      pelmor_shop_id: 999,
      sale_items: [
        { uuid: newUuid(), name: 'Margherita', price: 7, quantity: 2, price_changes: [{ index: 1, type: 'discount_perc', value: 10, description: '-10%' }] },
      ],
      payments: [{ amount: 12.6, payment_method_id: 1 }],
    });
    const sale = created.body;
    const row = sale.sale_items[0];
    expect(sale.pelmor_shop_id).toBe(1);
    // Ids are given at each level, and each child points to its parent: rows and payments to the
    // sale, price changes to their row.
    expect(row).toMatchObject({ id: expect.any(Number), sale_id: sale.id });
    expect(row.price_changes[0]).toMatchObject({ id: expect.any(Number), sale_item_id: row.id });
    expect(sale.payments[0]).toMatchObject({ id: expect.any(Number), sale_id: sale.id });
    // The first row goes back with the id it was given and must keep it; the added one has none
    // and gets its own. Fresh ids for all rows would break whatever refers to the first one.
    const replaced = await t.api<any>('PUT', `sales/${sale.id}`, {
      ...sale,
      status: 'closed',
      sale_items: [...sale.sale_items, { uuid: newUuid(), name: 'Acqua', price: 1.5, quantity: 1 }],
    });
    expect(replaced.body.sale_items[0].id).toBe(row.id);
    expect(replaced.body.sale_items[1].id).not.toBe(row.id);
    expect((await t.api<any[]>('GET', `sales?uuid=${uuid}`)).body[0].status).toBe('closed');
  });

  // Both cases send the same second body and differ only in the query flag. Either way the answer
  // is 200 with the first id, so force_update changes the content and doesn't make a second sale.
  it.each([
    ['a resend keeps the stored sale', 'sales', 'Rossi'],
    ['force_update replaces it', 'sales?force_update=true', 'Bianchi'],
  ])('a POST of a stored sale’s uuid: %s', async (_title, path, kept) => {
    const uuid = newUuid();
    const stored = (await t.api<any>('POST', 'sales', { uuid, status: 'closed', sale_customer: { last_name: 'Rossi', customer_id: '3' } })).body;
    const answer = await t.api<any>('POST', path, { uuid, status: 'closed', sale_customer: { last_name: 'Bianchi', customer_id: '42' } });
    expect([answer.status, answer.body.id, answer.body.sale_customer.last_name]).toEqual([200, stored.id, kept]);
    // Reads the sale again, since an answer alone doesn't prove what was stored.
    const listed = (await t.api<any[]>('GET', `sales?uuid=${uuid}`)).body;
    expect(listed.map((sale) => sale.sale_customer.last_name)).toEqual([kept]);
  });
});

describe('a closed sale keeps its closing', () => {
  const receipt = (number: number) => ({ document_type: 'fiscal_receipt', sequential_number: number, printer_serial: '99MEY000111' });
  // Opens a sale and then closes it with receipt 7 and a payment of 9, the way a till does, and
  // returns the stored result. Each test gets its own sale, so one can't spoil the closing of
  // another.
  const closedSale = async () => {
    const uuid = newUuid();
    const open = (await t.api<any>('POST', 'sales', { uuid, status: 'open', name: 'Tavolo 4' })).body;
    const closed = await t.api<any>('PUT', `sales/${open.id}`, {
      ...open,
      status: 'closed',
      sale_documents: [receipt(7)],
      payments: [{ amount: 9, payment_method_id: 1 }],
    });
    expect(closed.status).toBe(200);
    return closed.body;
  };

  // Each function turns the closed sale into what a late till might send: a different receipt, the
  // sale open again, or the sale parked as stored.
  it.each([
    [
      'another till’s closing with its own receipt',
      (sale: any) => ({ ...sale, sale_documents: [receipt(8)], payments: [{ amount: 9.1, payment_method_id: 1 }] }),
    ],
    ['the sale written back open', (sale: any) => ({ ...sale, status: 'open', sale_documents: [] })],
    ['the sale written as stored', (sale: any) => ({ ...sale, status: 'stored' })],
  ])('refuses %s over it with a conflict, and keeps what was stored', async (_title, change) => {
    const sale = await closedSale();
    const answer = await t.api<ErrorBody>('PUT', `sales/${sale.id}`, change(sale));
    expect([answer.status, answer.body.error.code, answer.body.error.message]).toEqual([409, 61, 'SALE_ALREADY_CLOSED']);
    // JSON leaves out a member that is undefined, so this POST carries no id and can meet the
    // stored sale only through its uuid. The closing must hold on this way in as well.
    const posted = await t.api<ErrorBody>('POST', 'sales', { ...change(sale), id: undefined });
    expect(posted.status).toBe(409);
    const [stored] = (await t.api<any[]>('GET', `sales?uuid=${sale.uuid}`)).body;
    // Status, receipt and payment are checked together, because a partial write could keep the
    // status and still lose the receipt.
    expect([stored.status, stored.sale_documents.map((document: any) => document.sequential_number), stored.payments.map((line: any) => line.amount)]).toEqual([
      'closed',
      [7],
      [9],
    ]);
  });

  it('takes the same closing again, as a till resending it does, and a written-back sale with force_update', async () => {
    const sale = await closedSale();
    // The receipt is the same as the stored one, so this counts as a resend and not as a second
    // closing, even though the notes differ.
    expect((await t.api('PUT', `sales/${sale.id}`, { ...sale, notes: 'resent' })).status).toBe(200);
    // Comes last because it reopens the sale; the resend above needs it closed.
    expect((await t.api('PUT', `sales/${sale.id}?force_update=true`, { ...sale, status: 'open' })).status).toBe(200);
  });
});

describe('conditional writes', () => {
  // Uses fetch directly because the tests also need the headers of the answer. Without a tag the
  // If-Match header is left out altogether, which makes the write unconditional.
  const put = (path: string, body: unknown, ifMatch?: string) =>
    fetch(`${t.cloud.apiUrl}/${path}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${t.accessToken}`, 'content-type': 'application/json', ...(ifMatch === undefined ? {} : { 'if-match': ifMatch }) },
      body: JSON.stringify(body),
    });
  // Returns the tag and the body of one answer, so both belong to the same version; two requests
  // could straddle a write.
  const read = async (path: string) => {
    const answer = await fetch(`${t.cloud.apiUrl}/${path}`, { headers: { authorization: `Bearer ${t.accessToken}` } });
    return { tag: answer.headers.get('etag')!, body: (await answer.json()) as Record<string, any> };
  };

  it('writes the version that was read once: a second writer of the same version gets 412 and changes nothing', async () => {
    const { body: sale } = await t.api<any>('POST', 'sales', { uuid: newUuid(), status: 'open', notes: 'web order' });
    const version = await read(`sales/${sale.id}`);
    // The tag is quoted and has no W/ prefix: If-Match compares strongly, so a weak tag would not
    // match.
    expect(version.tag).toMatch(/^"[\w-]+"$/);

    const first = await put(`sales/${sale.id}`, { ...version.body, notes: 'till A' }, version.tag);
    expect(first.status).toBe(200);
    // Sends the tag that the first write has already made out of date. Accepting it would silently
    // overwrite the notes of till A.
    const second = await put(`sales/${sale.id}`, { ...version.body, notes: 'till B' }, version.tag);
    expect(second.status).toBe(412);
    expect(((await second.json()) as ErrorBody).error.code).toBe(61);

    const now = await read(`sales/${sale.id}`);
    expect(now.body['notes']).toBe('till A');
    // The answer to a PUT already carries the tag of the new version, so a writer can go on
    // without reading again.
    expect(now.tag).toBe(first.headers.get('etag'));
    // If-Match may list several tags, and one that matches is enough.
    expect((await put(`sales/${sale.id}`, { ...now.body, notes: 'till A again' }, `"other", ${now.tag}`)).status).toBe(200);
    // The star stands for any existing version. No record has this id, so the condition fails with
    // 412, where a PUT without the header answers 404.
    expect((await put('sales/99999999', { ...now.body }, '*')).status).toBe(412);
    // Without If-Match the write goes through, although its body was read before the last change.
    expect((await put(`sales/${sale.id}`, { ...now.body, notes: 'anyone' })).status).toBe(200);
  });

  it('shows the version tag to the till page of another origin', async () => {
    // A browser hides ETag from a page of another origin unless the answer exposes it by name;
    // without that the till could not send conditional writes.
    const answer = await fetch(`${t.cloud.apiUrl}/items/1`, { headers: { authorization: `Bearer ${t.accessToken}`, origin: 'http://127.0.0.1:4200' } });
    expect(answer.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('etag');
  });
});

describe('schemas and probes', () => {
  it('publishes a schema per collection with its read-only members', async () => {
    const { body } = await t.api<Array<{ id: string; value: { properties: Record<string, { readOnly?: boolean; type?: string }> } }>>('GET', 'entity_schemas');
    const names = body.map((entry) => entry.id);
    // Names only some of the collections, so adding one doesn't break the test.
    expect(names).toEqual(
      expect.arrayContaining(['items', 'sales', 'sale_transactions', 'customers', 'shop_preferences', 'user_preferences', 'application_reports']),
    );
    const sales = body.find((entry) => entry.id === 'sales')!.value.properties;
    // toEqual compares the whole schema entry, so an extra or missing constraint fails here. The
    // status values are the same three that the refused writes above name in their message.
    expect(sales['created_at']).toEqual({ type: 'string', readOnly: true });
    expect(sales['pelmor_shop_id'].readOnly).toBe(true);
    expect(sales['status']).toEqual({ type: 'string', enum: ['open', 'stored', 'closed'] });
    expect(sales['sale_items']).toEqual({ type: 'array', items: { type: 'object' } });
    expect((await t.api<any>('GET', 'entity_schemas/items')).body.value.properties.price3).toEqual({
      type: 'number',
      minimum: -1_000_000_000,
      maximum: 1_000_000_000,
    });
  });

  it('answers the status probe without a token and nothing else', async () => {
    expect((await fetch(`${t.cloud.apiUrl}/status`)).status).toBe(200);
    // The empty text sends no Authorization header at all, the other a token that can't be valid;
    // both must end in the same 401.
    for (const token of ['', 'not-a-token']) {
      const answer = await fetch(`${t.cloud.apiUrl}/items`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
      expect(answer.status).toBe(401);
      expect(((await answer.json()) as ErrorBody).error.code).toBe(151);
    }
  });

  it('keeps analytics behind a token', async () => {
    expect((await fetch(`${t.cloud.analyticsUrl}/reports/daily`)).status).toBe(401);
    const answer = await fetch(`${t.cloud.analyticsUrl}/reports/daily`, { headers: { authorization: `Bearer ${t.accessToken}` } });
    // With a token the answer changes from 401 to 404: the caller was let in, and only then was
    // the report found not to exist.
    expect(answer.status).toBe(404);
    expect(((await answer.json()) as ErrorBody).error.code).toBe(50);
  });

  it('lets the till page of another origin send its headers', async () => {
    // The browser's preflight carries no token, so it must get through before the token check. If
    // it were refused, the browser would not send the real request.
    const answer = await fetch(`${t.cloud.apiUrl}/items`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4200',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,session-origin,client-version,content-type',
      },
    });
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
    // A header missing from this list would make the browser block each call that uses it, hence
    // the check on session-origin.
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('session-origin');
    expect(answer.headers.get('access-control-allow-methods')).toContain('PUT');
  });
});

describe('shops apart', () => {
  it("never lets one shop's token read or change another shop's records", async () => {
    // A new shop starts without items, so any item its owner can see would have to come from the
    // demo shop.
    t.cloud.createShop({ name: 'other_shop', alias: 'Other', users: [{ username: 'other.owner', password: 'other-pass', first_name: 'Otto', role: 'owner' }] });
    const other = (await t.login('other.owner', 'other-pass')).access_token;
    const demoItem = (await t.api<any[]>('GET', 'items')).body[0];
    const as = { token: other };
    expect((await t.api<any[]>('GET', 'items', undefined, as)).body).toEqual([]);
    // Answers 404 as for an unknown id, so the other shop can't even tell that the record exists.
    expect((await t.api<any>('GET', `items/${demoItem.id}`, undefined, as)).status).toBe(404);
    expect((await t.api<any>('PUT', `items/${demoItem.id}`, { name: 'Stolen' }, as)).status).toBe(404);
    expect((await t.api<any>('DELETE', `items/${demoItem.id}`, undefined, as)).status).toBe(404);
    // The bulk delete passes over ids it can't find, so a foreign id gives an empty list and not
    // an error.
    expect((await t.api<any>('DELETE', 'items/bulk_delete', { ids: [demoItem.id] }, as)).body.ids).toEqual([]);
    // Reuses the uuid of a demo sale, so the demo shop must hold at least one. A 201 shows that a
    // uuid counts within one shop; a 200 would have handed over the other shop's sale as a repeat.
    expect((await t.api<any>('POST', 'sales', { uuid: (await t.api<any[]>('GET', 'sales')).body[0].uuid, status: 'open' }, as)).status).toBe(201);
    // The new shop has written nothing but that sale, so a message about another kind of record
    // would come from elsewhere.
    expect((await t.api<any>('GET', 'notifications?limit=1000', undefined, as)).body.items.every((message: any) => message.entity_name === 'sales')).toBe(true);
    // Compared whole with the copy read at the start: none of the refused writes and deletes above
    // left a trace.
    expect((await t.api<any>('GET', `items/${demoItem.id}`)).body).toEqual(demoItem);
    expect((await t.api<any>('GET', 'authorize/me', undefined, as)).body.shop.name).toBe('other_shop');
  });
});
