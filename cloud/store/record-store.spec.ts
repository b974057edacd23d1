import { beforeEach, describe, expect, it } from 'vitest';
import { entityTag, type StoredRecord } from './record-store';
import { openBareStore, type BareStore } from './testing/bare-store';

let store: BareStore;
beforeEach(() => {
  store = openBareStore();
});

const sales = () => store.collection('sales');
const count = (collection: string) =>
  (store.db.prepare(`SELECT count(*) AS n FROM records WHERE shop_id = ? AND collection = ?`).get(store.shopId, collection) as { n: number }).n;
const failure = (call: () => unknown) => {
  try {
    call();
  } catch (error) {
    return (error as { status?: number }).status ?? (error as Error).name;
  }
  return undefined;
};

describe('a sale resent by a till that lost the answer', () => {
  const sale = {
    uuid: 'sale-resent',
    status: 'closed',
    open_at: new Date().toISOString(),
    sale_items: [{ uuid: 'r1', name: 'Caffè', price: 1.2, quantity: 1 }],
  };

  it('is stored once: the resend answers the stored sale, numbered as before, and publishes nothing', () => {
    const first = store.records.create(sales(), store.context, sale);
    const published = store.published.length;
    const again = store.records.create(sales(), store.context, { ...sale, notes: 'resent' });
    expect([first.created, again.created]).toEqual([true, false]);
    expect(again.record).toEqual(first.record);
    expect(count('sales')).toBe(1);
    expect(store.published).toHaveLength(published);
    expect(store.progressives.current(store.shopId).sale_number).toBe(first.record['sale_number']);
  });

  it('issues its gift cards and earns its points once', () => {
    const [type] = store.records.seed(store.collection('giftcards_types'), store.shopId, [{ name: 'Regalo' }]);
    const [department] = store.records.seed(store.collection('departments'), store.shopId, [{ name: 'Buoni', giftcard_type_uuid: type['uuid'] }]);
    const [rule] = store.records.seed(store.collection('rules'), store.shopId, [{ type: 'at_sale', points: 3 }]);
    const [campaign] = store.records.seed(store.collection('campaigns'), store.shopId, [{ name: 'Sempre', rules: [rule.id] }]);
    const gift = { ...sale, sale_customer: { fidelity: 'F-1' }, sale_items: [{ uuid: 'r1', department_id: department.id, price: 25, quantity: 1 }] };
    const { record } = store.records.create(sales(), store.context, gift);
    store.records.create(sales(), store.context, gift);
    store.records.replace(sales(), store.context, String(record.id), { ...gift, notes: 'again' });
    expect(count('giftcards')).toBe(1);
    expect(store.loyalty.fidelity.balanceOf(store.shopId, 'F-1', campaign.id)?.['points']).toBe(3);
  });

  it('stores nothing, not even its number, when a hook refuses it half way', () => {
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
    expect(store.records.create(channels(), store.context, { id: 'kiosk', uuid: 'u-1', name: 'Altro' })).toEqual({ record: first.record, created: false });
    expect(failure(() => store.records.create(channels(), store.context, { id: 'kiosk', uuid: 'u-2', name: 'Altro' }))).toBe(409);
    expect(failure(() => store.records.create(channels(), store.context, { id: 'kiosk', name: 'Altro' }))).toBe(409);
    expect(store.records.create(channels(), store.context, { id: 'web', uuid: 'u-1', name: 'Web' })).toEqual({ record: first.record, created: false });
    expect(count('channels')).toBe(1);
  });

  it('replaces a record of a collection that upserts, keeping its creation time and uuid', () => {
    const first = store.records.create(preferences(), store.context, { id: 'general.timezone', value: 'Europe/Rome' });
    const second = store.records.create(preferences(), store.context, { id: 'general.timezone', value: 'Europe/Zurich' });
    expect(second.created).toBe(false);
    expect(second.record).toMatchObject({ value: 'Europe/Zurich', created_at: first.record['created_at'] });
    expect(second.record['uuid']).toBe(first.record['uuid']);
    expect(count('shop_preferences')).toBe(1);
  });
});

describe('conditional and bulk writes', () => {
  const items = () => store.collection('items');

  it('writes the version read once, refuses a stale or weak tag and a tag for no record', () => {
    const { record } = store.records.create(items(), store.context, { name: 'Caffè' });
    const tag = entityTag(record);
    expect(failure(() => store.records.replace(items(), store.context, String(record.id), { name: 'x' }, { ifMatch: `W/${tag}` }))).toBe(412);
    const written = store.records.replace(items(), store.context, String(record.id), { name: 'Caffè lungo' }, { ifMatch: `"other", ${tag}` });
    expect(failure(() => store.records.replace(items(), store.context, String(record.id), { name: 'Caffè corto' }, { ifMatch: tag }))).toBe(412);
    expect(failure(() => store.records.replace(items(), store.context, '999', { name: 'x' }, { ifMatch: '*' }))).toBe(412);
    expect(store.records.replace(items(), store.context, String(record.id), { name: 'Espresso' }, { ifMatch: '*' })['name']).toBe('Espresso');
    expect(written['name']).toBe('Caffè lungo');
  });

  it('merges a bulk change all or nothing: an unknown record in the list leaves the others as they were', () => {
    const a = store.records.create(items(), store.context, { name: 'A', price1: 1 }).record;
    const b = store.records.create(items(), store.context, { name: 'B', price1: 2 }).record;
    expect(
      failure(() =>
        store.records.bulkUpdate(items(), store.context, [
          { uuid: a['uuid'], price1: 5 },
          { id: 999, price1: 5 },
        ]),
      ),
    ).toBe(404);
    expect(store.records.get(items(), store.context, String(a.id))['price1']).toBe(1);
    const changed = store.records.bulkUpdate(items(), store.context, {
      items: [
        { uuid: a['uuid'], price1: 5 },
        { id: b.id, price1: 6 },
      ],
    });
    expect(changed.map((record) => [record['name'], record['price1']])).toEqual([
      ['A', 5],
      ['B', 6],
    ]);
    expect(failure(() => store.records.bulkUpdate(items(), store.context, { price1: 1 }))).toBe('InvalidRecordError');
    expect(failure(() => store.records.bulkUpdate(items(), store.context, ['x']))).toBe('InvalidRecordError');
  });

  it('keeps the server members, uuid and creation time across a replace, and refuses a uuid another record holds', () => {
    const a = store.records.create(items(), store.context, { name: 'A' }).record;
    const b = store.records.create(items(), store.context, { name: 'B' }).record;
    const replaced = store.records.replace(items(), store.context, String(a.id), { name: 'A2', uuid: 'changed', created_at: '2000-01-01T00:00:00.000Z' });
    expect(replaced).toMatchObject({ id: a.id, uuid: a['uuid'], created_at: a['created_at'] });
    expect(failure(() => store.records.create(items(), store.context, { name: 'C', uuid: b['uuid'], id: 77 }))).toBe('InvalidRecordError');
  });

  it('deletes the listed records that exist and answers their ids, one message each', () => {
    const a = store.records.create(items(), store.context, { name: 'A' }).record;
    const b = store.records.create(items(), store.context, { name: 'B' }).record;
    const before = store.published.length;
    expect(store.records.removeMany(items(), store.context, [a.id, 999, 'x', b.id])).toEqual([a.id, b.id]);
    expect(store.published.slice(before).map((message) => [message.type, message.entity_id])).toEqual([
      ['DELETED', a.id],
      ['DELETED', b.id],
    ]);
    expect(failure(() => store.records.remove(items(), store.context, String(a.id)))).toBe(404);
    expect(failure(() => store.records.removeMany(items(), store.context, 'all'))).toBe('InvalidRecordError');
  });

  it('refuses writes to a collection only the cloud writes', () => {
    const movements = store.collection('giftcards_movements');
    expect(failure(() => store.records.create(movements, store.context, { type: 'unload', amount: 5 }))).toBe(405);
    expect(failure(() => store.records.replace(movements, store.context, '1', {}))).toBe(405);
    expect(failure(() => store.records.remove(movements, store.context, '1'))).toBe(405);
    expect(failure(() => store.records.removeMany(movements, store.context, [1]))).toBe(405);
    expect(failure(() => store.records.bulkUpdate(movements, store.context, []))).toBe(405);
  });
});

describe('lists', () => {
  it('pages the records in id order, telling whether more follow', async () => {
    const items = store.collection('items');
    const stored = Array.from({ length: 5 }, (_, index) => store.records.create(items, store.context, { name: `Articolo ${index}` }).record.id);
    const page = async (query: Record<string, string>) => {
      const answer = store.records.list(items, store.context, query);
      let text = '';
      for await (const part of answer.body) text += part;
      return { ...answer, parsed: JSON.parse(text) as { results?: StoredRecord[]; pages?: number; total?: number } | StoredRecord[] };
    };
    const second = await page({ pagination: 'true', per_page: '2', page: '1' });
    expect(second.parsed).toMatchObject({ page: 1, per_page: 2, pages: 3, total: 5 });
    expect((second.parsed as { results: StoredRecord[] }).results.map((record) => record.id)).toEqual(stored.slice(2, 4));
    expect(second.hasMore).toBe(true);
    const last = await page({ pagination: 'true', per_page: '2', page: '2' });
    expect([(last.parsed as { results: StoredRecord[] }).results.length, last.hasMore]).toEqual([1, false]);
    expect((await store.records.listRecords(items, store.context, { pagination: 'false' })).map((record) => record.id)).toEqual(stored);
  });
});
