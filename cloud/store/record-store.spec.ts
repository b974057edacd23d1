/*
 * Checks how a shop's records are created, replaced, deleted, imported and listed through
 * `RecordStore`, against a store opened anew before each test. A test typically writes through the
 * store's methods, then compares the answer with other views of the same state: rows read by plain
 * SQL, the messages collected in `published`, or what a later read returns. Refusals are reduced
 * by `failure` and `failing` to a status or an error name, so one line can compare them. Pages of
 * long lists are held against the same page computed with LIMIT and OFFSET, also after a write
 * made between two reads. Where item hooks are needed, a test builds a second `RecordStore` over
 * the same database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { ChangeFeed, type ChangeMessage } from '../push/change-feed';
import type { ApiError } from './errors';
import { entityTag, MAX_PUSHED_RECORD_BYTES, MAX_RECORD_BYTES, RecordStore, type StoredRecord } from './record-store';
import { itemHooks } from './item-hooks';
import { openBareStore, type BareStore } from './testing/bare-store';
import { collectionsFingerprint } from './database';
import { Shops } from './shops';

/**
 * Reassigned by the hook below before each test, so nothing may read it while the file is being
 * loaded. That is why the helpers that depend on it are functions and not constants.
 */
let store: BareStore;
beforeEach(() => {
  store = openBareStore();
});

const sales = () => store.collection('sales');
/**
 * Counts rows straight from the table and not through `RecordStore`, so a record that a create
 * claims to have stored, or to have refused, is checked against what the database holds.
 */
const count = (collection: string) =>
  (store.db.prepare(`SELECT count(*) AS n FROM records WHERE shop_id = ? AND collection = ?`).get(store.shopId, collection) as { n: number }).n;
/**
 * Runs a synchronous write and turns its refusal into one comparable value: the error's `status`
 * when it has one, such as 409, otherwise its `name`, such as `InvalidRecordError`. A call that
 * succeeds gives undefined, which matches no expected refusal. A promise that rejects later is not
 * caught here; such calls go through `failing`.
 */
const failure = (call: () => unknown) => {
  try {
    call();
  } catch (error) {
    return (error as { status?: number }).status ?? (error as Error).name;
  }
  return undefined;
};
/** The same, for a write that answers in turns. */
const failing = (call: Promise<unknown>) =>
  call.then(
    () => undefined,
    (error: unknown) => (error as { status?: number }).status ?? (error as Error).name,
  );

describe('a sale resent by a till that lost the answer', () => {
  const sale = {
    uuid: 'sale-resent',
    status: 'closed',
    open_at: new Date().toISOString(),
    sale_items: [{ uuid: 'r1', name: 'Caffè', price: 1.2, quantity: 1 }],
  };

  it('is stored once: the resend answers the stored sale, numbered as before, and publishes nothing', () => {
    const first = store.records.create(sales(), store.context, sale);
    // The count is taken after the first create, so the check further down measures what the
    // resend alone announced.
    const published = store.published.length;
    // The resend differs in `notes` on purpose of the check: since the answer equals the first
    // record, the stored sale won and the new text was dropped. The uuid alone makes the two the
    // same sale.
    const again = store.records.create(sales(), store.context, { ...sale, notes: 'resent' });
    expect([first.created, again.created]).toEqual([true, false]);
    expect(again.record).toEqual(first.record);
    expect(count('sales')).toBe(1);
    expect(store.published).toHaveLength(published);
    expect(store.progressives.current(store.shopId).sale_number).toBe(first.record['sale_number']);
  });

  it('issues its gift cards and earns its points once', () => {
    // The chain that makes a sale issue a card: the sale item names a department, the department
    // names a gift card type. The campaign refers to a rule worth 3 points per sale. These records
    // must exist before the sale is created, since its effects are worked out from them.
    const [type] = store.records.seed(store.collection('giftcards_types'), store.shopId, [{ name: 'Regalo' }]);
    const [department] = store.records.seed(store.collection('departments'), store.shopId, [{ name: 'Buoni', giftcard_type_uuid: type['uuid'] }]);
    const [rule] = store.records.seed(store.collection('rules'), store.shopId, [{ type: 'at_sale', points: 3 }]);
    const [campaign] = store.records.seed(store.collection('campaigns'), store.shopId, [{ name: 'Sempre', rules: [rule.id] }]);
    const gift = { ...sale, sale_customer: { fidelity: 'F-1' }, sale_items: [{ uuid: 'r1', department_id: department.id, price: 25, quantity: 1 }] };
    const { record } = store.records.create(sales(), store.context, gift);
    store.records.create(sales(), store.context, gift);
    // The third write of one sale, this time as a replace. If the effects ran on every write there
    // would be three cards and 9 points; the expected values are one card and 3 points.
    store.records.replace(sales(), store.context, String(record.id), { ...gift, notes: 'again' });
    expect(count('giftcards')).toBe(1);
    expect(store.loyalty.fidelity.balanceOf(store.shopId, 'F-1', campaign.id)?.['points']).toBe(3);
  });

  it('stores nothing, not even its number, when a hook refuses it half way', () => {
    // Over a million characters of notes take the sale past the size limit, hence 413. The number
    // handed out for it must be undone with the row: the counter reads 0 afterwards, so the
    // refused sale leaves no gap in the numbering.
    const huge = { ...sale, uuid: 'sale-huge', notes: 'x'.repeat(1024 * 1024) };
    expect(failure(() => store.records.create(sales(), store.context, huge))).toBe(413);
    expect(count('sales')).toBe(0);
    expect(store.progressives.current(store.shopId).sale_number).toBe(0);
    expect(store.published).toEqual([]);
  });
});

describe('writes under a client-chosen id', () => {
  const channels = () => store.collection('channels');
  const preferences = () => store.collection('shop_preferences');

  it('answers a repeated create of the same id and uuid with the stored record, and refuses another uuid under that id', () => {
    const first = store.records.create(channels(), store.context, { id: 'kiosk', uuid: 'u-1', name: 'Chiosco' });
    // Same id and same uuid count as a resend, so the stored name "Chiosco" comes back and "Altro"
    // is dropped. With another uuid, or with none, the sender cannot be shown to mean the same
    // record, and the id is a conflict: 409.
    expect(store.records.create(channels(), store.context, { id: 'kiosk', uuid: 'u-1', name: 'Altro' })).toEqual({ record: first.record, created: false });
    expect(failure(() => store.records.create(channels(), store.context, { id: 'kiosk', uuid: 'u-2', name: 'Altro' }))).toBe(409);
    expect(failure(() => store.records.create(channels(), store.context, { id: 'kiosk', name: 'Altro' }))).toBe(409);
    // The uuid decides before the id does: "web" is free, yet `u-1` already belongs to "kiosk", so
    // that record is answered and no second one is stored.
    expect(store.records.create(channels(), store.context, { id: 'web', uuid: 'u-1', name: 'Web' })).toEqual({ record: first.record, created: false });
    expect(count('channels')).toBe(1);
  });

  it('replaces a record of a collection that upserts, keeping its creation time and uuid', () => {
    const first = store.records.create(preferences(), store.context, { id: 'general.timezone', value: 'Europe/Rome' });
    // Here a create under a taken id is a write and not a resend, even without a uuid: the value
    // changes from Rome to Zurich. `created` is still false, because the record existed, and its
    // uuid and creation time carry over.
    const second = store.records.create(preferences(), store.context, { id: 'general.timezone', value: 'Europe/Zurich' });
    expect(second.created).toBe(false);
    expect(second.record).toMatchObject({ value: 'Europe/Zurich', created_at: first.record['created_at'] });
    expect(second.record['uuid']).toBe(first.record['uuid']);
    expect(count('shop_preferences')).toBe(1);
  });

  it('refuses a record without its id, and a second record under the id of one without uuid', () => {
    expect(failure(() => store.records.create(channels(), store.context, { name: 'Chiosco' }))).toBe('InvalidRecordError');
    store.records.create(channels(), store.context, { id: 'pos', name: 'Cassa' });
    // The first "pos" was sent without a uuid, so there is nothing by which a second create could
    // be recognised as its resend. It is refused with 409, and the read below confirms that the
    // first name stands.
    expect(failure(() => store.records.create(channels(), store.context, { id: 'pos', name: 'Altra cassa' }))).toBe(409);
    expect(store.records.get(channels(), store.context, 'pos')['name']).toBe('Cassa');
  });

  it('creates a missing record on a replace under its id, unless another record holds its uuid', () => {
    store.records.create(channels(), store.context, { id: 'kiosk', uuid: 'u-1', name: 'Chiosco' });
    // A channel is known by an id the client chooses, so a replace can create it. The next lines
    // mark the limits: a uuid held by another record gives 409, and in `items` and `vat` a replace
    // of a missing record gives 404 instead of creating it.
    expect(store.records.replace(channels(), store.context, 'web', { name: 'Web', uuid: 'u-2' })).toMatchObject({ id: 'web', uuid: 'u-2', name: 'Web' });
    expect(failure(() => store.records.replace(channels(), store.context, 'app', { name: 'App', uuid: 'u-1' }))).toBe(409);
    expect(failure(() => store.records.replace(store.collection('items'), store.context, '999', { name: 'x' }))).toBe(404);
    expect(failure(() => store.records.replace(store.collection('vat'), store.context, 'iva', { value: 22 }))).toBe(404);
    // Two channels remain, "kiosk" and "web". The refused "app" left no row behind, and neither
    // did the VAT entry.
    expect([count('channels'), count('vat')]).toEqual([2, 0]);
  });
  it('keeps the uuid a replace gives a record that had none, and only that one', () => {
    store.records.create(channels(), store.context, { id: 'pos', name: 'Cassa' });
    // A uuid can be filled in once. The replace with `u-3` sets it, and the later one with `u-4`
    // still writes its name but leaves `u-3` in place, so a lookup by that uuid keeps finding
    // "pos".
    expect(store.records.replace(channels(), store.context, 'pos', { name: 'Cassa', uuid: 'u-3' })['uuid']).toBe('u-3');
    expect(store.records.idOfUuid(channels(), store.context, 'u-3')).toBe('pos');
    expect(store.records.replace(channels(), store.context, 'pos', { name: 'Cassa 2', uuid: 'u-4' })['uuid']).toBe('u-3');
    expect(store.records.idOfUuid(channels(), store.context, 'u-3')).toBe('pos');
  });
});

describe('conditional and bulk writes', () => {
  const items = () => store.collection('items');

  it('writes the version read once, refuses a stale or weak tag and a tag for no record', () => {
    const { record } = store.records.create(items(), store.context, { name: 'Caffè' });
    const tag = entityTag(record);
    // The weak form carries the very tag of the current version and is still refused: a
    // conditional write needs a strong match. The record is unchanged by this, which is why the
    // plain tag still works on the next line.
    expect(failure(() => store.records.replace(items(), store.context, String(record.id), { name: 'x' }, { ifMatch: `W/${tag}` }))).toBe(412);
    // One matching tag in the list is enough. The write gives the record a new version, so the
    // same tag sent again below is stale and yields 412 instead of overwriting "Caffè lungo".
    const written = store.records.replace(items(), store.context, String(record.id), { name: 'Caffè lungo' }, { ifMatch: `"other", ${tag}` });
    expect(failure(() => store.records.replace(items(), store.context, String(record.id), { name: 'Caffè corto' }, { ifMatch: tag }))).toBe(412);
    // `*` asks for a record to exist, whatever its version. For the missing 999 that condition
    // fails, so the answer is 412 and not the 404 an unconditional replace gives; for a stored
    // record it lets the write through.
    expect(failure(() => store.records.replace(items(), store.context, '999', { name: 'x' }, { ifMatch: '*' }))).toBe(412);
    expect(store.records.replace(items(), store.context, String(record.id), { name: 'Espresso' }, { ifMatch: '*' })['name']).toBe('Espresso');
    expect(written['name']).toBe('Caffè lungo');
  });

  it('merges a bulk change all or nothing: an unknown record in the list leaves the others as they were', async () => {
    const a = store.records.create(items(), store.context, { name: 'A', price1: 1 }).record;
    const b = store.records.create(items(), store.context, { name: 'B', price1: 2 }).record;
    // The first change is valid and comes before the unknown id 999. Were the rows written as they
    // are met, item A would already cost 5 when the second one fails; the read below still finds
    // 1.
    expect(
      await failing(
        store.records.bulkUpdate(items(), store.context, [
          { uuid: a['uuid'], price1: 5 },
          { id: 999, price1: 5 },
        ]),
      ),
    ).toBe(404);
    expect(store.records.get(items(), store.context, String(a.id))['price1']).toBe(1);
    // The list may come bare, as above, or wrapped in an object under `items`. A row names its
    // record by uuid or by id and carries just the members to change, so the names "A" and "B"
    // survive the merge.
    const changed = await store.records.bulkUpdate(items(), store.context, {
      items: [
        { uuid: a['uuid'], price1: 5 },
        { id: b.id, price1: 6 },
      ],
    });
    expect(changed.map((record) => [record['name'], record['price1']])).toEqual([
      ['A', 5],
      ['B', 6],
    ]);
    // An object without a list and a list holding something other than objects are both refused as
    // malformed input, with an error that carries a name and no status.
    expect(await failing(store.records.bulkUpdate(items(), store.context, { price1: 1 }))).toBe('InvalidRecordError');
    expect(await failing(store.records.bulkUpdate(items(), store.context, ['x']))).toBe('InvalidRecordError');
  });

  it('keeps the server members, uuid and creation time across a replace, and refuses a uuid another record holds', () => {
    const a = store.records.create(items(), store.context, { name: 'A' }).record;
    const b = store.records.create(items(), store.context, { name: 'B' }).record;
    // The uuid and creation time sent with a replace are ignored and not refused: the stored
    // values come back while the name changes. A client may therefore send back a whole record it
    // has read.
    const replaced = store.records.replace(items(), store.context, String(a.id), { name: 'A2', uuid: 'changed', created_at: '2000-01-01T00:00:00.000Z' });
    expect(replaced).toMatchObject({ id: a.id, uuid: a['uuid'], created_at: a['created_at'] });
    // The chosen id is checked before the uuid is looked up. Without `id: 77` the known uuid would
    // make this a resend, answered with the stored record; with it the create is refused.
    expect(failure(() => store.records.create(items(), store.context, { name: 'C', uuid: b['uuid'], id: 77 }))).toBe('InvalidRecordError');
  });

  it('deletes the listed records that exist and answers their ids, one message each', async () => {
    const a = store.records.create(items(), store.context, { name: 'A' }).record;
    const b = store.records.create(items(), store.context, { name: 'B' }).record;
    const before = store.published.length;
    // Ids that match no record, 999 and "x", are passed over without an error, and the answer
    // lists what was really deleted, in the order asked. Deleting one missing record by `remove`
    // differs: it gives 404.
    expect(await store.records.removeMany(items(), store.context, [a.id, 999, 'x', b.id])).toEqual([a.id, b.id]);
    expect(store.published.slice(before).map((message) => [message.type, message.entity_id])).toEqual([
      ['DELETED', a.id],
      ['DELETED', b.id],
    ]);
    expect(failure(() => store.records.remove(items(), store.context, String(a.id)))).toBe(404);
    expect(await failing(store.records.removeMany(items(), store.context, 'all'))).toBe('InvalidRecordError');
  });

  it('refuses writes to a collection only the cloud writes', async () => {
    const movements = store.collection('giftcards_movements');
    expect(failure(() => store.records.create(movements, store.context, { type: 'unload', amount: 5 }))).toBe(405);
    expect(failure(() => store.records.replace(movements, store.context, '1', {}))).toBe(405);
    expect(failure(() => store.records.remove(movements, store.context, '1'))).toBe(405);
    expect(await failing(store.records.removeMany(movements, store.context, [1]))).toBe(405);
    // Even an empty list gets 405, so the right to write is checked before the content. A caller
    // cannot take an empty bulk update as a harmless no-op here.
    expect(await failing(store.records.bulkUpdate(movements, store.context, []))).toBe(405);
  });
});

describe('lists', () => {
  it('pages the records in id order, telling whether more follow', async () => {
    const items = store.collection('items');
    const stored = Array.from({ length: 5 }, (_, index) => store.records.create(items, store.context, { name: `Articolo ${index}` }).record.id);
    // The body arrives as pieces of text that are not valid JSON one by one, so they are joined
    // before parsing. `hasMore` stands beside the body and can be read without consuming it.
    const page = async (query: Record<string, string>) => {
      const answer = await store.records.list(items, store.context, query);
      let text = '';
      for await (const part of answer.body) text += part;
      return { ...answer, parsed: JSON.parse(text) as { results?: StoredRecord[]; pages?: number; total?: number } | StoredRecord[] };
    };
    // Pages are numbered from 0. Five records at two per page make three pages: page 1 holds
    // positions 2 and 3, and page 2 holds the one record left, with nothing after it.
    const second = await page({ pagination: 'true', per_page: '2', page: '1' });
    expect(second.parsed).toMatchObject({ page: 1, per_page: 2, pages: 3, total: 5 });
    expect((second.parsed as { results: StoredRecord[] }).results.map((record) => record.id)).toEqual(stored.slice(2, 4));
    expect(second.hasMore).toBe(true);
    const last = await page({ pagination: 'true', per_page: '2', page: '2' });
    expect([(last.parsed as { results: StoredRecord[] }).results.length, last.hasMore]).toEqual([1, false]);
    expect((await store.records.listRecords(items, store.context, { pagination: 'false' })).map((record) => record.id)).toEqual(stored);
  });

  it('pages 10,000 records by key with the same rows and totals as by offset, and follows writes made between pages', async () => {
    const items = store.collection('items');
    store.records.seed(
      items,
      store.shopId,
      Array.from({ length: 10_000 }, (_, index) => ({ name: `Articolo ${index}`, on_sale: index % 3 !== 0 })),
    );
    // The reference answer: plain SQL with an offset, ordered by id. It is slow on far pages but
    // simple, so a page the store reaches by another route can be checked against it.
    const byOffset = (filter: string, perPage: number, page: number) =>
      (
        store.db
          .prepare(`SELECT id FROM records WHERE shop_id = ? AND collection = 'items' ${filter} ORDER BY id LIMIT ? OFFSET ?`)
          .all(store.shopId, perPage, page * perPage) as Array<{ id: number }>
      ).map((row) => row.id);
    // Of the indexes 0 to 9999, 3334 are multiples of 3 and not on sale, which leaves 6666
    // matching records.
    const onSale = `AND json_extract(data, '$.on_sale') = 1`;
    const page = async (query: Record<string, string>, perPage: number, page: number) => {
      const answer = await store.records.list(items, store.context, { ...query, pagination: 'true', per_page: String(perPage), page: String(page) });
      let text = '';
      for await (const part of answer.body) text += part;
      const parsed = JSON.parse(text) as { total: number; results: StoredRecord[] };
      return { total: parsed.total, hasMore: answer.hasMore, ids: parsed.results.map((record) => record.id) };
    };
    // The page numbers cover the start, the middle, the last page and one past the end, for the
    // plain and the filtered list. At 100 per page the full list ends with page 99 and page 100 is
    // empty; the filtered one ends with page 66, which holds 66 records. At 137 per page the
    // filtered list ends with page 48, so page 49 is empty.
    for (const [perPage, pages] of [
      [100, [0, 4, 5, 49, 66, 99, 100]],
      [137, [3, 36, 48, 49]],
      [1000, [6, 9, 10]],
      [10_000, [0, 1]],
    ] as const)
      for (const number of pages) {
        // More records follow only if the pages up to and including this one do not cover the
        // total. For page 99 at 100 per page, 100 × 100 is not below 10,000, so `hasMore` is false
        // although the page is full.
        expect(await page({}, perPage, number)).toEqual({ total: 10_000, hasMore: (number + 1) * perPage < 10_000, ids: byOffset('', perPage, number) });
        expect((await page({ on_sale: 'true' }, perPage, number)).ids).toEqual(byOffset(onSale, perPage, number));
      }

    const [first] = byOffset('', 1, 0);
    // One record leaves at the front and one joins at the end. The total stays 10,000 while every
    // position in between moves by one, so a remembered position would return rows that are one
    // off even though the count looks right.
    store.records.remove(items, store.context, String(first));
    store.records.create(items, store.context, { name: 'Nuovo', on_sale: true });
    expect(await page({}, 100, 66)).toEqual({ total: 10_000, hasMore: true, ids: byOffset('', 100, 66) });
    // This delete goes around the store's methods. The first removal took index 0, which was not
    // on sale, and the new record is, making 6667; this one takes index 1, which is on sale, so
    // the filtered total is 6666 again. The next page must reflect it.
    store.db.prepare(`DELETE FROM records WHERE shop_id = ? AND collection = 'items' AND id = ?`).run(store.shopId, byOffset('', 1, 0)[0]);
    expect(await page({ on_sale: 'true' }, 100, 60)).toMatchObject({ total: 6666, ids: byOffset(onSale, 100, 60) });
  });

  it('tells that no page follows one that ends at the last record', async () => {
    const items = store.collection('items');
    store.records.seed(items, store.shopId, [{ name: 'A' }, { name: 'B' }, { name: 'C' }, { name: 'D' }]);
    // Page 1 is full, with two records out of four, and yet the last. A full page alone therefore
    // cannot be taken as a sign that another follows.
    expect((await store.records.list(items, store.context, { pagination: 'true', per_page: '2', page: '1' })).hasMore).toBe(false);
    expect((await store.records.list(items, store.context, { pagination: 'true', per_page: '2', page: '0' })).hasMore).toBe(true);
  });

  it('filters by a member an item carries untyped, and refuses one the schema does not name even once a stored record holds it', async () => {
    const items = store.collection('items');
    store.records.create(items, store.context, { name: 'A', brand: 'Lavazza', reparto_bar: 'si' });
    store.records.create(items, store.context, { name: 'B', brand: 'Illy', reparto_bar: 'no' });
    expect((await store.records.listRecords(items, store.context, { brand: 'Lavazza' })).map((record) => record['name'])).toEqual(['A']);
    // The refusal comes from `list` itself, before a body is handed out, so a caller can still
    // answer with an error status. It goes by the schema and not by the data: both stored items
    // carry `reparto_bar`.
    expect(await failing(store.records.list(items, store.context, { reparto_bar: 'si' }))).toBe('InvalidRecordError');
    // A free search still finds by what the records hold.
    const found = await store.records.listRecords(items, store.context, { x_query: 'OR(reparto_bar=si)' });
    expect(found.map((record) => record['name'])).toEqual(['A']);
  });
});

describe('new records', () => {
  it('stores two records sent with an empty uuid as two, each with a uuid of its own', () => {
    const items = store.collection('items');
    const first = store.records.create(items, store.context, { uuid: '', name: 'A' });
    const second = store.records.create(items, store.context, { uuid: '', name: 'B' });
    expect([first.created, second.created]).toEqual([true, true]);
    expect(first.record['uuid']).toMatch(/^[0-9a-f-]{36}$/);
    // Taken as a real uuid, the empty text would make the second create a resend of the first and
    // item B would be lost. It has to count as no uuid, so that a new one is made for each record.
    expect(second.record['uuid']).not.toBe(first.record['uuid']);
    expect(count('items')).toBe(2);
  });

  it('takes an id left null as no id, and refuses one the till chose', () => {
    const items = store.collection('items');
    // A null id means the same as a missing one, and the item gets a number from the server. An id
    // of 77 is refused because items are numbered by the server and not by the till.
    expect(store.records.create(items, store.context, { id: null, name: 'Caffè' }).record.id).toEqual(expect.any(Number));
    expect(failure(() => store.records.create(items, store.context, { id: 77, name: 'Tè' }))).toBe('InvalidRecordError');
    expect(count('items')).toBe(1);
  });
});

describe('long lists', () => {
  const items = () => store.collection('items');
  const seedItems = (n: number) =>
    store.records.seed(
      items(),
      store.shopId,
      Array.from({ length: n }, (_, index) => ({ name: `Articolo ${index}`, notes: 'n'.repeat(100) })),
    );
  /** Reads a list part by part, counting the turns the event loop gave other work meanwhile. */
  async function read(query: Record<string, string>, afterFirstRecords?: () => void) {
    const { body } = await store.records.list(items(), store.context, query);
    let turns = 0;
    let reading = true;
    // Runs once per turn of the event loop and books itself again, so `turns` grows only while the
    // reading lets go of the thread. If a list were read in one go, the counter would stand still
    // between parts.
    const tick = () => {
      if (!reading) return;
      turns++;
      setImmediate(tick);
    };
    setImmediate(tick);
    const parts: Array<{ text: string; turns: number }> = [];
    for await (const text of body) {
      parts.push({ text, turns });
      // Runs between two parts: the loop asks for the next one only after its body has finished.
      // Whatever the callback changes in the database is therefore in place before the following
      // part is requested.
      if (parts.length === 2) afterFirstRecords?.();
    }
    // Stops the counter. The wait on the next line lets the callback already booked run and see
    // the flag, so no timer loop carries on into the next test.
    reading = false;
    await nextTurn();
    return { parts, records: JSON.parse(parts.map((part) => part.text).join('')) as StoredRecord[] };
  }

  it('reads every record once, in id order, a page of more than a thousand as well, letting other work run between slices', async () => {
    const ids = seedItems(3000).map((record) => record.id);
    // Without `pagination` the answer is a bare array, and `per_page` still limits it. Of 3000
    // records the first page takes 2500 and page 1 the remaining 500, each compared by id so that
    // a record skipped or repeated between slices would show.
    const first = await read({ per_page: '2500' });
    expect(first.records.map((record) => record.id)).toEqual(ids.slice(0, 2500));
    // Several slices of records, the head with the first and the tail with the last; other work ran between them.
    expect(first.parts.length).toBeGreaterThan(3);
    expect(first.parts.at(-2)!.turns).toBeGreaterThan(first.parts[1].turns);
    const second = await read({ per_page: '2500', page: '1' });
    expect(second.records.map((record) => record.id)).toEqual(ids.slice(2500));
  });

  it('hands each part of records over in a turn of its own: the reader writes it out there, not behind the reading of a slice', async () => {
    seedItems(3000);
    const { parts } = await read({ per_page: '3000' });
    expect(parts.length).toBeGreaterThan(3);
    // A turn reads the next slice between the turns in which two parts are handed over.
    for (let index = 1; index < parts.length; index++) expect(parts[index].turns - parts[index - 1].turns).toBeGreaterThanOrEqual(2);
  });

  it('leaves out the records deleted while the list is read, and stays JSON', async () => {
    seedItems(3000);
    const { records } = await read({ per_page: '3000' }, () => {
      // Empties the collection by SQL after the second part. The records already handed over stay
      // in the text and the rest are missing, so the count lies strictly between 0 and 3000.
      // `read` parses the joined text, so a list left without its closing bracket, or with a stray
      // comma, would throw there.
      store.db.prepare(`DELETE FROM records WHERE shop_id = ? AND collection = 'items'`).run(store.shopId);
    });
    expect(records.length).toBeGreaterThan(0);
    expect(records.length).toBeLessThan(3000);
  });
});

describe('seeded records', () => {
  it('take ids from the counter created records share, so that none repeats, with a uuid and the times, and are found by their uuid', () => {
    const items = store.collection('items');
    const seeded = store.records.seed(items, store.shopId, [{ id: 500, name: 'A' }, { name: 'B', uuid: 'seed-b' }, { name: 'C' }]);
    const created = store.records.create(items, store.context, { name: 'D' }).record;
    // Three seeded records and one created afterwards must give four different ids. If seeding
    // kept a counter of its own, the created item could land on an id already taken.
    expect(new Set([...seeded.map((record) => record.id), created.id]).size).toBe(4);
    for (const record of seeded) expect(record).toMatchObject({ uuid: expect.any(String), created_at: expect.any(String), updated_at: expect.any(String) });
    expect(store.records.get(items, store.context, String(seeded[1].id))).toEqual(seeded[1]);
    // Seeded records take part in the recognition of resends: a create with the uuid `seed-b` is
    // answered with the seeded record as it is, under its name "B".
    expect(store.records.create(items, store.context, { name: 'B again', uuid: 'seed-b' })).toEqual({ record: seeded[1], created: false });
  });

  it('belong to the user they are seeded for in a collection of each user', () => {
    const settings = store.collection('user_settings');
    // The owner is passed as the last argument, since seeding has no writer's context to take it
    // from. The same id "theme" is then invisible to user 8, who gets 404 and not a refusal.
    // Collections that are shared by the shop get no `user_id`.
    const [own] = store.records.seed(settings, store.shopId, [{ id: 'theme', value: 'dark' }], store.context.userId);
    expect(own['user_id']).toBe(store.context.userId);
    expect(store.records.get(settings, store.context, 'theme')['value']).toBe('dark');
    expect(failure(() => store.records.get(settings, { ...store.context, userId: 8 }, 'theme'))).toBe(404);
    expect(store.records.seed(store.collection('items'), store.shopId, [{ name: 'A' }])[0]).not.toHaveProperty('user_id');
  });
});

describe('a write', () => {
  it('keeps the members only the server writes and the first creation time across a replace', () => {
    const billing = store.collection('billing_data');
    // Seeding may set `adhoc_code` and an old creation time. A replace by a client may not: both
    // values it sends are ignored without an error, while `shopname`, which is the client's to
    // change, is written.
    store.records.seed(billing, store.shopId, [{ id: 'shop', adhoc_code: 'SUP-1', shopname: 'Bottega', created_at: '2020-01-01T00:00:00.000Z' }]);
    const replaced = store.records.replace(billing, store.context, 'shop', {
      adhoc_code: 'MINE',
      shopname: 'Bottega 2',
      created_at: '2026-01-01T00:00:00.000Z',
    });
    expect(replaced).toMatchObject({ adhoc_code: 'SUP-1', shopname: 'Bottega 2', created_at: '2020-01-01T00:00:00.000Z' });
  });

  it('gives a record of a collection of each user to the user who writes it', () => {
    const settings = store.collection('user_settings');
    expect(store.records.create(settings, store.context, { id: 'theme', value: 'dark' }).record['user_id']).toBe(store.context.userId);
    expect(store.records.create(store.collection('items'), store.context, { name: 'A' }).record).not.toHaveProperty('user_id');
  });

  it("stamps lastupdate_at with the cloud's clock when the store keeps one, not the till's", () => {
    // A second store over the same database, with no hooks and a fixed clock as its last argument.
    // The time the till sends, in 1999, must give way to that clock.
    const clock = new RecordStore(store.db, new ChangeFeed(store.db), {}, () => new Date('2026-03-10T08:00:00.000Z'));
    const { record } = clock.create(store.collection('items'), store.context, { name: 'A', lastupdate_at: '1999-01-01T00:00:00.000Z' });
    expect(record['lastupdate_at']).toBe('2026-03-10T08:00:00.000Z');
  });

  it('announces itself with the writer, the till and its session, and the record in full while it is small', () => {
    const items = store.collection('items');
    const context = { ...store.context, sessionOrigin: 'session-9' };
    const { record } = store.records.create(items, context, { name: 'A' });
    // The notes alone are as large as the limit for pushed records, so with its other members the
    // record is over it. It is stored as usual, but its message names the id and leaves `entities`
    // out; a receiver must not count on finding the record in the message.
    const big = store.records.create(items, context, { name: 'B', notes: 'x'.repeat(MAX_PUSHED_RECORD_BYTES) }).record;
    const [small, large] = store.published.slice(-2);
    expect(small).toMatchObject({
      type: 'CREATED',
      entity_name: 'items',
      entity_id: record.id,
      client_id: 'till-1',
      external_client: false,
      session_origin: 'session-9',
      user_id: 7,
      entities: [record],
    });
    expect(large).toMatchObject({ entity_id: big.id });
    expect(large).not.toHaveProperty('entities');
  });

  // The four sizes stand on both sides of two limits. Up to the first, a record is stored and sent
  // whole with its message; above it, up to the second, it is stored and announced without its
  // content; above the second it is refused and nothing is announced. Both limits are inclusive.
  it.each([
    ['the largest record pushed whole', MAX_PUSHED_RECORD_BYTES, true, true],
    ['a byte more', MAX_PUSHED_RECORD_BYTES + 1, true, false],
    ['the largest record stored', MAX_RECORD_BYTES, true, false],
    ['a byte more', MAX_RECORD_BYTES + 1, false, false],
  ])('of %s (%i bytes) is stored: %s, pushed whole: %s', (_title, bytes, stored, pushed) => {
    const items = store.collection('items');
    const { record } = store.records.create(items, store.context, { name: 'A', notes: '' });
    // The size of the record with empty notes. As an "x" takes one byte in JSON, padding with
    // `bytes - base` of them hits the target exactly: with a base of 300 and a target of 1000, 700
    // are added. This relies on the other members keeping their length across the replace.
    const base = Buffer.byteLength(JSON.stringify(record));
    const sent = store.published.length;
    const status = failure(() => {
      const written = store.records.replace(items, store.context, String(record.id), { name: 'A', notes: 'x'.repeat(bytes - base) });
      // Guards the arithmetic above. If it fails, `failure` catches the assertion error and
      // returns its name, and the check of `status` below then fails, so a wrong size cannot pass
      // unnoticed.
      expect(Buffer.byteLength(JSON.stringify(written))).toBe(bytes);
    });
    expect(status).toBe(stored ? undefined : 413);
    expect(store.published.slice(sent).map((message) => 'entities' in message)).toEqual(stored ? [pushed] : []);
  });
});

describe('a collection only the cloud writes', () => {
  it('tells the till it may only read it', () => {
    // `failure` would keep just the status, and here the code and the `allow` header matter too,
    // so the error is caught by hand.
    try {
      store.records.create(store.collection('giftcards_movements'), store.context, { type: 'unload', amount: 5 });
    } catch (error) {
      expect(error).toMatchObject({ status: 405, code: 'READ_ONLY', headers: { allow: 'GET' } });
      return;
    }
    // Stands after the try block on purpose of the flow: inside it, its own error would be caught
    // and compared as if it were the refusal. It is reached only when the create did not throw.
    expect.unreachable();
  });
});

describe('a bulk update of items, written a chunk at a time', () => {
  let records: RecordStore;
  let published: ChangeMessage[];
  let seeded: StoredRecord[];
  const items = () => store.collection('items');
  // A snapshot by id of what is stored now. Taken before and after an update, two of them can be
  // compared as a whole, which would also reveal a change to an item the list does not mention.
  const stored = () => new Map(records.allRecords(items(), store.shopId).map((record) => [record.id, record]));
  /** Runs the action once the update has stored its first rows, in the turn it leaves to other requests. */
  const afterFirstChunk = async (action: () => void) => {
    // The first message is the signal that a chunk is stored, since rows are announced as they are
    // written. `published` has to be empty when the wait begins; seeding leaves it so. An update
    // that announces nothing would keep this loop going until the test times out.
    while (!published.length) await nextTurn();
    action();
  };

  beforeEach(() => {
    const feed = new ChangeFeed(store.db);
    published = [];
    feed.setPublisher((_name, message) => published.push(message));
    // The item hooks bring the check that a sku is used once, which the refusals below depend on.
    // This store has its own feed, so its messages land in the local `published` and not in
    // `store.published`.
    records = new RecordStore(store.db, feed, { items: itemHooks(store.db) });
    // Three chunks of rows, and an item the lists leave alone.
    seeded = records.seed(items(), store.shopId, [
      ...Array.from({ length: 250 }, (_, index) => ({ name: `Riga ${index}`, sku: `R${index}`, price1: 1 })),
      { name: 'Fuori', sku: 'OUT' },
    ]);
  });

  // In most of these cases the offending row lies in the third chunk, rows 200 to 249. If each
  // chunk were checked just before it is written, the first 200 prices would already be 2 by then;
  // the list has to be refused as a whole. Skus are judged in list order: row 20 may not take
  // `R240`, because row 240 gives it up only later.
  it.each([
    ['two rows in different chunks give one sku', { 5: { sku: 'NEW' }, 200: { sku: 'NEW' } }, 400],
    ['a row takes the sku of an item outside the list', { 230: { sku: 'OUT' } }, 400],
    ['a row takes the sku of an item whose own row gives it up only later', { 20: { sku: 'R240' }, 240: { sku: 'GONE' } }, 400],
    ['the last row is of no type the member takes', { 249: { price1: 'abc' } }, 'InvalidRecordError'],
    ['the last row names no record', { 249: { uuid: 'nobody' } }, 404],
  ])('changes nothing when %s', async (_case, rows: Record<number, Record<string, unknown>>, refusal) => {
    const before = stored();
    // The special members are spread last, so they override the common ones: in the last case
    // `nobody` replaces the real uuid. For an index without an entry, spreading undefined adds
    // nothing.
    const list = seeded.slice(0, 250).map((record, index) => ({ uuid: record['uuid'], price1: 2, ...rows[index] }));
    expect(await failing(records.bulkUpdate(items(), store.context, list))).toBe(refusal);
    expect(stored()).toEqual(before);
    expect(published).toEqual([]);
  });

  it('lets a sku pass to another item once the row of its holder, earlier in the list, gives it up', async () => {
    // The reverse order of the refused case above. The holder of `R3` moves to another sku in the
    // first row, so by the second row it is free. Swapping the two rows would turn this into a
    // conflict.
    await records.bulkUpdate(items(), store.context, [
      { uuid: seeded[3]['uuid'], sku: 'MOVED' },
      { uuid: seeded[240]['uuid'], sku: 'R3' },
    ]);
    expect([stored().get(seeded[3].id)?.['sku'], stored().get(seeded[240].id)?.['sku']]).toEqual(['MOVED', 'R3']);
  });

  it('keeps what another request changed between two chunks, and announces each row as its chunk is stored', async () => {
    const list = seeded.slice(0, 250).map((record) => ({ uuid: record['uuid'], price1: 2 }));
    const update = records.bulkUpdate(items(), store.context, list);
    // The rename reaches item 240 while its row still waits in the third chunk. That row carries
    // just a price, and must be merged into the record as it stands when its chunk is written;
    // merged into a copy read at the start, it would bring the old name back.
    await afterFirstChunk(() => records.replace(items(), store.context, String(seeded[240].id), { ...seeded[240], name: 'Rinominata' }));
    expect((await update).map((record) => record['price1'])).toEqual(list.map(() => 2));
    expect(stored().get(seeded[240].id)).toMatchObject({ name: 'Rinominata', price1: 2 });
    const ids = seeded.slice(0, 250).map((record) => record.id);
    const announced = published.filter((message) => message.type === 'UPDATED').map((message) => message.entity_id);
    // The order shows how the writes interleave: 100 messages of the first chunk, one for the
    // rename, then the other 150, among them item 240 a second time. That makes 251 messages for
    // 250 rows.
    expect(announced).toEqual([...ids.slice(0, 100), seeded[240].id, ...ids.slice(100)]);
  });

  it('stops where a write between two chunks made a row impossible, naming the rows it stored before', async () => {
    const list = seeded.slice(0, 250).map((record) => ({ uuid: record['uuid'], price1: 2 }));
    const update = records.bulkUpdate(items(), store.context, list);
    // The whole list had passed its checks when row 249 disappears. The second chunk can still be
    // written, the third cannot, and what is already stored is not undone. The caller therefore
    // gets a 409 naming the rows that stand, not the 404 of a list that was wrong from the start.
    await afterFirstChunk(() => records.remove(items(), store.context, String(seeded[249].id)));
    // Keeps the error itself, because the message is checked too and `failing` would reduce it to
    // its status.
    const refusal = await update.then(
      () => undefined,
      (error: ApiError) => error,
    );
    expect(refusal).toMatchObject({ status: 409, message: expect.stringContaining('Changes 0 to 199 are stored') });
    const now = stored();
    expect(seeded.slice(0, 200).every((record) => now.get(record.id)?.['price1'] === 2)).toBe(true);
    // Rows 200 to 248 were valid on their own but shared the chunk of the missing one, so they
    // keep the old price: a chunk is stored whole or not at all. Row 249 is left out because its
    // item is gone.
    expect(seeded.slice(200, 249).every((record) => now.get(record.id)?.['price1'] === 1)).toBe(true);
    // What the tills were told is what was stored.
    const announced = published.filter((message) => message.type === 'UPDATED').map((message) => message.entity_id);
    expect(announced).toEqual(seeded.slice(0, 200).map((record) => record.id));
  });
});

describe('an import batch of items', () => {
  it('checks each sku against the rows before it, stores the rest across held-back updates and keeps every uuid', () => {
    const records = new RecordStore(store.db, new ChangeFeed(store.db), { items: itemHooks(store.db) });
    const items = store.collection('items');
    const seeded = records.seed(items, store.shopId, [
      { name: 'Uno', sku: 'A' },
      { name: 'Due', sku: 'B' },
      { name: 'Tre', sku: 'D' },
      { name: 'Quattro', sku: 'E' },
      ...Array.from({ length: 150 }, (_, index) => ({ name: `Riga ${index}`, sku: `R${index}` })),
    ]);
    // A row with `previous` updates that record, and a row without it is new. The values are laid
    // over the full record, as the batch takes whole records and not partial changes.
    const change = (record: StoredRecord, values: Record<string, unknown>) => ({ record: { ...record, ...values }, previous: record });
    const { stored, failures } = records.importBatch(items, store.context, [
      // The first row gives up "A", so the second may take it; the third asks for the "C" the first just took.
      change(seeded[0], { sku: 'C' }),
      change(seeded[1], { sku: 'A' }),
      change(seeded[2], { sku: 'C' }),
      ...seeded.slice(4).map((record) => change(record, { name: `${String(record['name'])} nuova`, barcodes: [{ barcode: `80${String(record.id)}` }] })),
      // "E" stays with an item the batch does not write.
      { record: { name: 'Cinque', sku: 'E' } },
    ]);
    // Indexes count the rows as given: 0 to 2 are the three sku changes, 3 to 152 the 150 renamed
    // items, 153 the new one. Rows 2 and 153 are refused and the rest go through, so 2 + 150 = 152
    // are stored. A failure does not stop the batch.
    expect(failures).toEqual([
      { index: 2, reason: 'Sku already present: C' },
      { index: 153, reason: 'Sku already present: E' },
    ]);
    expect(stored).toHaveLength(152);

    const now = new Map(records.allRecords(items, store.shopId).map((record) => [record.id, record]));
    // The refused third item still has its old sku "D": its row was dropped whole and not written
    // without the sku.
    expect(seeded.slice(0, 3).map((record) => now.get(record.id)?.['sku'])).toEqual(['C', 'A', 'D']);
    expect(seeded.every((record) => now.get(record.id)?.['uuid'] === record['uuid'])).toBe(true);
    expect(now.get(seeded.at(-1)!.id)?.['name']).toBe('Riga 149 nuova');
    const barcodeIds = seeded.slice(4).map((record) => (now.get(record.id)?.['barcodes'] as Array<{ id: number }>)[0].id);
    // The barcodes were sent without ids. Each gets one of its own, so 150 different ids are
    // expected even though the rows were written together.
    expect(new Set(barcodeIds).size).toBe(150);
    // What the batch stored is what a later write meets.
    expect(failure(() => records.replace(items, store.context, String(seeded[2].id), { ...now.get(seeded[2].id), sku: 'A' }))).toBe(400);
  });

  it('stores each batch with the departments and categories as they are when it runs, a change between two batches included', () => {
    const records = new RecordStore(store.db, new ChangeFeed(store.db), { items: itemHooks(store.db) });
    const items = store.collection('items');
    const [department] = records.seed(store.collection('departments'), store.shopId, [{ name: 'Reparto prima' }]);
    const [category] = records.seed(store.collection('categories'), store.shopId, [{ name: 'Categoria prima' }]);
    const row = (name: string) => ({ record: { name, department_id: department.id, category_id: category.id } });
    // A stored item carries its department and category as objects, not just their ids, so the
    // names come from the moment the item was written.
    const namesOf = (record: StoredRecord) => [(record['department'] as StoredRecord).name, (record['category'] as StoredRecord).name];

    const first = records.importBatch(items, store.context, [row('Primo')]).stored[0];
    // Nothing changed since the first batch, so what that batch looked up may still be used. After
    // each replace below it may not: the third batch must see the new department name and the
    // fourth the new category name as well.
    const unchanged = records.importBatch(items, store.context, [row('Secondo')]).stored[0];
    records.replace(store.collection('departments'), store.context, String(department.id), { name: 'Reparto dopo' });
    const afterDepartment = records.importBatch(items, store.context, [row('Terzo')]).stored[0];
    records.replace(store.collection('categories'), store.context, String(category.id), { name: 'Categoria dopo' });
    const afterCategory = records.importBatch(items, store.context, [row('Quarto')]).stored[0];

    expect([first, unchanged, afterDepartment, afterCategory].map(namesOf)).toEqual([
      ['Reparto prima', 'Categoria prima'],
      ['Reparto prima', 'Categoria prima'],
      ['Reparto dopo', 'Categoria prima'],
      ['Reparto dopo', 'Categoria dopo'],
    ]);
  });
});

describe('lists between writes', () => {
  const items = () => store.collection('items');
  const read = async (query: Record<string, string>, definition = items(), context = store.context) => {
    // The query is spread last, so a test can override the small page size of 7. With 1200 records
    // that makes 172 pages, the last with three records.
    const answer = await store.records.list(definition, context, { pagination: 'true', per_page: '7', ...query });
    let text = '';
    for await (const part of answer.body) text += part;
    const parsed = JSON.parse(text) as { total: number; results: StoredRecord[] };
    return { total: parsed.total, ids: parsed.results.map((record) => record.id) };
  };
  /** The page as the database answers it by offset, in the list's own order. */
  const byOffset = (query: Record<string, string>, page: number, perPage = 7) =>
    store.records
      .select<{ id: number }>(items(), store.context, query, (from, order) => `SELECT r.id AS id ${from} ORDER BY ${order} LIMIT ? OFFSET ?`, [
        perPage,
        page * perPage,
      ])
      .map((row) => row.id);
  // Count and page are both queried at the time of the call, so it has to be called after the
  // write whose effect is being checked.
  const truth = (query: Record<string, string>, page: number) => ({
    total: store.records.select<{ n: number }>(items(), store.context, query, (from) => `SELECT count(*) AS n ${from}`)[0].n,
    ids: byOffset(query, page),
  });

  beforeEach(() => {
    store.records.seed(
      items(),
      store.shopId,
      Array.from({ length: 1200 }, (_, index) => ({ name: `Articolo ${String(index).padStart(4, '0')}`, on_sale: index % 2 === 0 })),
    );
  });

  const shopA = () => store.shopId;
  // Opens another shop in the same database and returns a writer's context for it, so the same
  // collection name can be written under a different shop id.
  const otherShop = () => {
    const { shop } = new Shops(store.db).create({ name: `altra_${Math.random().toString(36).slice(2, 8)}`, alias: 'Altra', users: [] });
    return { shopId: shop.id, userId: 8, clientId: 'till-2' };
  };
  const firstId = () => byOffset({}, 0, 1)[0];

  it.each([
    ['in id order', { page: '100' }],
    ['sorted', { orderby_desc: 'name', page: '3' }],
  ])('reads a page %s as it stands after a write made between the list asked for and its rows read', async (_order, query) => {
    // A first read, so that anything the store keeps about this list is in place before the rows
    // change.
    await read(query);
    const answer = await store.records.list(items(), store.context, { pagination: 'true', per_page: '7', ...query });
    const all = byOffset({}, 0, 2000);
    // Removes ten records at each end between asking for the list and reading its rows. In id
    // order, page 100 began at position 700; the record there afterwards was at position 710
    // before. The page must match the list as it is when the body is read.
    for (const id of [...all.slice(0, 10), ...all.slice(-10)])
      store.db.prepare(`DELETE FROM records WHERE shop_id = ? AND collection = 'items' AND id = ?`).run(shopA(), id);
    let text = '';
    for await (const part of answer.body) text += part;
    expect((JSON.parse(text) as { results: StoredRecord[] }).results.map((record) => record.id)).toEqual(byOffset(query, Number(query.page)));
  });

  // The table is built while the tests are collected, before a store is open, so each write is
  // wrapped in a function and looks up `firstId` only when it runs. The last two go around the
  // store's methods: noticing a change cannot depend on the writing method reporting it.
  it.each<[string, () => void]>([
    ['a create', () => store.records.create(items(), store.context, { name: 'Nuovo', on_sale: true })],
    ['a replace', () => store.records.replace(items(), store.context, String(firstId()), { name: 'Cambiato', on_sale: false })],
    ['a delete', () => store.records.remove(items(), store.context, String(firstId()))],
    ['a bulk delete', () => store.records.removeMany(items(), store.context, [firstId()])],
    ['an import', () => store.records.importBatch(items(), store.context, [{ record: { name: 'Importato', on_sale: true } }])],
    ['a seed', () => store.records.seed(items(), shopA(), [{ name: 'Seminato', on_sale: true }])],
    ['direct SQL', () => store.db.prepare(`DELETE FROM records WHERE shop_id = ? AND collection = 'items' AND id = ?`).run(shopA(), firstId())],
    [
      'a direct update of a member',
      () => store.db.prepare(`UPDATE records SET data = jsonb_set(data, '$.on_sale', json('false')) WHERE shop_id = ? AND collection = 'items'`).run(shopA()),
    ],
  ])('shows %s of the same collection on the next page read, in id order and sorted', async (_write, write) => {
    const queries: Array<Record<string, string>> = [
      { page: '100' },
      { on_sale: 'true', page: '60' },
      { orderby_desc: 'name', page: '3' },
      { orderby_asc: 'on_sale', page: '90' },
    ];
    // This round reads the pages once, so that the round after the write would meet anything kept
    // from it. Without it the second round would start from nothing and prove little.
    for (const query of queries) expect(await read(query)).toEqual(truth(query, Number(query.page)));
    write();
    // The update by SQL sets `on_sale` to false on every item, so the filtered list falls from 600
    // records to none and its page 60 is empty. A kept total would show here at once.
    for (const query of queries) expect(await read(query)).toEqual(truth(query, Number(query.page)));
  });

  it('keeps what it knew of a list through writes to another collection or another shop, and drops it on a write to its own', () => {
    // The fingerprint stands for the state of one shop's collections: as long as it is equal, what
    // is known of a list may be kept. It has to stay put when other shops or collections are
    // written, or each such write would cost a new count.
    const mark = () => collectionsFingerprint(store.db, store.shopId, ['items']);
    const before = mark();
    store.records.create(store.collection('customers'), store.context, { first_name: 'Anna', last_name: 'Neri' });
    const elsewhere = otherShop();
    store.records.create(items(), elsewhere, { name: 'Altrove' });
    store.db.prepare(`UPDATE records SET updated_at = 'x' WHERE shop_id = ? AND collection = 'items'`).run(elsewhere.shopId);
    expect(mark()).toBe(before);
    // Touches one row's `updated_at` and neither the number of rows nor their content. The mark
    // must still change, so comparing counts would not be enough.
    store.db.prepare(`UPDATE records SET updated_at = 'x' WHERE shop_id = ? AND collection = 'items' AND id = ?`).run(store.shopId, firstId());
    expect(mark()).not.toBe(before);
  });

  it('reads a filter that looks into another collection again when that collection is written', async () => {
    const transactions = store.collection('sale_transactions');
    const sale = store.records.create(sales(), store.context, { uuid: 'open-sale', status: 'open', open_at: new Date().toISOString(), sale_items: [] }).record;
    store.records.seed(transactions, store.shopId, [{ sale_uuid: 'open-sale', amount: 5 }]);
    // The filter is on the transactions, but the value sits in the sale they belong to. Closing
    // the sale leaves the transaction row untouched, yet the total must drop from 1 to 0, so a
    // list like this depends on both collections.
    const open = { 'sale.status': 'open' };
    expect((await read(open, transactions)).total).toBe(1);
    store.db
      .prepare(`UPDATE records SET data = jsonb_set(data, '$.status', 'closed') WHERE shop_id = ? AND collection = 'sales' AND id = ?`)
      .run(store.shopId, sale.id);
    expect((await read(open, transactions)).total).toBe(0);
  });
});

describe('sorted pages read by the key where another page ended', () => {
  const items = () => store.collection('items');
  const names = ['Birra', 'birra', 'Acqua', null, 'Caffè', undefined, 'acqua', 'Zucchero', 'Vino', 'BIRRA'];
  beforeEach(() => {
    // Ties in every order, values in different cases, numbers beside texts, and records without the member.
    store.records.seed(
      items(),
      store.shopId,
      Array.from({ length: 300 }, (_, index) => {
        // The members repeat with different periods, so they combine in many ways. Index 35, for
        // example, has no name at all, the number 2 as `name_alt`, a price of 4 and a null
        // department, while index 3 has a name that is present but null.
        const name = names[index % names.length];
        return {
          ...(name === undefined ? {} : { name }),
          name_alt: index % 7 === 0 ? index % 3 : `n${index % 11}`,
          ...(index % 4 === 0 ? {} : { price1: (index % 9) * 0.5 }),
          department_id: index % 5 === 0 ? null : index % 6,
        };
      }),
    );
  });
  const page = async (query: Record<string, string>, number: number) => {
    let text = '';
    for await (const part of (await store.records.list(items(), store.context, { ...query, pagination: 'true', per_page: '7', page: String(number) })).body)
      text += part;
    return (JSON.parse(text) as { results: StoredRecord[] }).results.map((record) => record.id);
  };
  const byOffset = (query: Record<string, string>, number: number) =>
    store.records
      .select<{ id: number }>(items(), store.context, query, (from, order) => `SELECT r.id AS id ${from} ORDER BY ${order} LIMIT 7 OFFSET ?`, [number * 7])
      .map((row) => row.id);

  it.each([
    ['names up, ties by id, absent ones last', { orderby_asc: 'name' }],
    ['names down', { orderby_desc: 'name' }],
    ['numbers beside texts', { orderby_asc: 'name_alt' }],
    ['prices with absent ones', { orderby_desc: 'price1' }],
    ['nulls and numbers', { sort_col: 'department_id', sort_type: 'asc' }],
    ['a filter and an order', { orderby_asc: 'name', department_id: 'null' }],
  ])('%s: every page, in turn, by jumps and again, as the offset gives it', async (_case, query) => {
    // 300 / 7 is 42.86, so this is 43, one past the last page with records: page 42 starts at
    // position 294 and holds six. For the filter on a null department, which matches 60 records,
    // the pages from 9 on are empty.
    const last = Math.ceil(300 / 7);
    // First the pages in turn, then jumps ahead and back, a page asked for twice and steps around
    // page 20. A page may start from the key where another ended, so the result must not depend on
    // which pages were read before it.
    const order = [...Array.from({ length: last + 1 }, (_, index) => index), 40, 3, 41, 41, 0, 20, 19, 21, last, 2];
    // The page number is compared along with the ids so that a failed check tells which page was
    // wrong.
    for (const number of order) expect([number, await page(query, number)]).toEqual([number, byOffset(query, number)]);
    // A record that sorts first moves every later page by one.
    store.records.create(items(), store.context, { name: '  primo', name_alt: -1, price1: 99, department_id: -1 });
    // These pages were all read before the new record arrived. Where it sorts ahead of them, a key
    // kept from the end of page 19 no longer marks the start of page 20, and using it would give
    // rows one off from the offset.
    for (const number of [20, 21, 0, last]) expect([number, await page(query, number)]).toEqual([number, byOffset(query, number)]);
  });
});

describe('an import batch of a collection with no steps of its own', () => {
  it('writes the held-back updates, and gives new rows ids after every record and a uuid each', () => {
    const departments = store.collection('departments');
    const seeded = store.records.seed(departments, store.shopId, [{ name: 'Bar' }, { name: 'Cucina' }]);
    const made = store.records.create(departments, store.context, { name: 'Pizzeria' }).record;
    // Updates and new rows are mixed on purpose of the check that follows: the updated departments
    // keep their ids and places, and the new ones come after "Pizzeria", in the order of their
    // rows.
    const { stored, failures } = store.records.importBatch(departments, store.context, [
      { record: { ...seeded[0], name: 'Bar nuovo' }, previous: seeded[0] },
      { record: { name: 'Gelateria' } },
      { record: { ...seeded[1], name: 'Cucina nuova' }, previous: seeded[1] },
      { record: { name: 'Enoteca' } },
    ]);
    expect(failures).toEqual([]);
    expect(stored).toHaveLength(4);
    const later = store.records.create(departments, store.context, { name: 'Forno' }).record;
    const now = store.records.allRecords(departments, store.shopId);
    expect(now.map((record) => record['name'])).toEqual(['Bar nuovo', 'Cucina nuova', 'Pizzeria', 'Gelateria', 'Enoteca', 'Forno']);
    const ids = now.map((record) => record.id as number);
    // The first three are the older records. The two imported ones and "Forno", created after the
    // batch, must all lie above them, which shows that the import and a later create draw from one
    // counter.
    expect(ids.slice(3).every((id) => id > (made.id as number))).toBe(true);
    expect(new Set(ids).size).toBe(6);
    expect(ids.at(-1)).toBe(later.id);
    const uuids = now.map((record) => record['uuid']);
    expect(uuids.every((uuid) => typeof uuid === 'string' && uuid !== '')).toBe(true);
    expect(new Set(uuids).size).toBe(6);
    expect(now.slice(0, 2).map((record) => record['uuid'])).toEqual(seeded.map((record) => record['uuid']));
  });

  it('writes row by row the held-back updates the database refuses as one statement, leaving out only the row it refuses, the failures in the order of the rows', () => {
    const departments = store.collection('departments');
    const seeded = store.records.seed(departments, store.shopId, [{ name: 'Bar' }, { name: 'Cucina' }, { name: 'Pizzeria' }]);
    // A fault of the database on one record: the statement that updates it fails, whatever else it updates.
    store.db.exec(`CREATE TEMP TRIGGER faulty_row BEFORE UPDATE ON records WHEN json_extract(NEW.data, '$.name') = 'Guasto'
      BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    const { stored, failures } = store.records.importBatch(departments, store.context, [
      { record: { ...seeded[0], name: 'Guasto' }, previous: seeded[0] },
      // Refused by its own check before any held-back update is written.
      { record: { ...seeded[1], name: 'x'.repeat(MAX_RECORD_BYTES) }, previous: seeded[1] },
      { record: { ...seeded[2], name: 'Pizzeria nuova' }, previous: seeded[2] },
    ]);
    // Row 1 is refused first, by its size, and row 0 only when the updates are written. The list
    // is still in row order, so a caller can match failures with its rows without sorting them.
    expect(failures.map((entry) => entry.index)).toEqual([0, 1]);
    expect(failures[0].reason).toBe('disk I/O error');
    expect(stored.map((record) => record['name'])).toEqual(['Pizzeria nuova']);
    expect(store.records.allRecords(departments, store.shopId).map((record) => record['name'])).toEqual(['Bar', 'Cucina', 'Pizzeria nuova']);
  });

  it('announces its end once, with one message for the tills', () => {
    // The message names a collection and no record: it stands for a whole import and not for one
    // row. What `announce` returns is the same message the tills are sent.
    const message = store.records.announce(store.shopId, {
      type: 'UPDATED',
      entity_name: 'departments',
      client_id: 'till-1',
      external_client: false,
      user_id: 7,
    });
    expect(store.published).toEqual([message]);
    expect(message).toMatchObject({ type: 'UPDATED', entity_name: 'departments' });
  });

  it('matches its rows by members read as stored JSON text, and by ids that are stored', async () => {
    const items = store.collection('items');
    const [first, second] = store.records.seed(items, store.shopId, [
      { name: 'Uno', sku: 'A' },
      { name: 'Due', price: 2 },
    ]);
    // The values follow the order of the names asked for, with null for a member the record lacks.
    // Being JSON text, they keep the type apart: a text 2 would read `"2"` with its quotes, and
    // the number reads `2`.
    expect(await store.records.membersOf(items, store.shopId, ['sku', 'name', 'price'])).toEqual([
      { id: first.id, values: ['"A"', '"Uno"', null] },
      { id: second.id, values: [null, '"Due"', '2'] },
    ]);
    // An id without a record is left out of the map and raises no error, so the caller has to look
    // for what is missing. An empty list of ids gives an empty map.
    expect([...store.records.recordsWithIds(items, store.shopId, [second.id, 999]).keys()]).toEqual([second.id]);
    expect(store.records.recordsWithIds(items, store.shopId, []).size).toBe(0);
  });
});

describe('what a write keeps of the record it replaces', () => {
  it('keeps the members a settings screen leaves out, in a collection whose replace keeps them', () => {
    const shifts = store.collection('booking_shifts');
    const { record } = store.records.create(shifts, store.context, { name: 'Pranzo', start_time: '12:00' });
    // The replace sends just a name, and `start_time` is still 12:00 afterwards. In this
    // collection a member left out means unchanged; it cannot be read as a request to remove it.
    expect(store.records.replace(shifts, store.context, String(record.id), { name: 'Cena' })).toMatchObject({ name: 'Cena', start_time: '12:00' });
  });

  it('names who created a record and who changed it last, only where the collection shows them', () => {
    const suppliers = store.collection('suppliers');
    const { record } = store.records.create(suppliers, store.context, { name: 'Molino' });
    // User 7 creates the supplier and is named in both members. After user 8 changes it, the
    // creator is still 7 and the last writer is 8. A department shows neither member, so readers
    // must not expect them in every collection.
    const changed = store.records.replace(suppliers, { ...store.context, userId: 8 }, String(record.id), { name: 'Molino Rossi' });
    expect([record['createdby_id'], record['updatedby_id'], changed['createdby_id'], changed['updatedby_id']]).toEqual([7, 7, 7, 8]);
    const department = store.records.create(store.collection('departments'), store.context, { name: 'Bar' }).record;
    expect([department['createdby_id'], department['updatedby_id']]).toEqual([undefined, undefined]);
  });
});
