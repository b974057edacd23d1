/*
 * Checks through the API how the cloud numbers sales and moves the shop's daily counter. All tests
 * share one test cloud, and the numbers a test uses stay used for the next. The first test
 * therefore needs an untouched counter, while most later ones read it into `before` and expect
 * numbers relative to it. Sales are posted with a chosen number, day or set of rows, and the
 * answer is compared with the counter, the notifications or the stored sales. The tests must run
 * in the order written, since the last one rewrites the counter row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

let t: TestCloud;

beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.stop());

/**
 * A fresh uuid on each call keeps the rows of different sales distinct.
 */
const row = () => ({ uuid: crypto.randomUUID(), name: 'Caffè', price: 1, quantity: 1 });
/**
 * `fields` is spread last, so a test can replace the status or the rows; without an override the
 * sale is open and has one row, which is enough for it to be numbered.
 */
const sale = (fields: Record<string, unknown>) => t.api<any>('POST', 'sales', { uuid: crypto.randomUUID(), status: 'open', sale_items: [row()], ...fields });
const progressive = async () => (await t.api<{ sale_number: number; business_day: string }>('GET', 'progressive')).body;

describe('progressive sale numbers', () => {
  it('start at 0 and follow the highest number used today, never going back', async () => {
    expect((await progressive()).sale_number).toBe(0);
    const openAt = new Date().toISOString();
    await sale({ sale_number: 1, open_at: openAt });
    await sale({ sale_number: 3, open_at: openAt });
    await sale({ sale_number: 2, open_at: openAt });
    expect((await progressive()).sale_number).toBe(3);
    // Sale 2 arrives when the counter already stands at 3, so it moves nothing and sends no
    // message: three sales leave the two messages 1 and 3.
    const progressiveMessages = (await t.api<any>('GET', 'notifications?limit=100')).body.items.filter((message: any) => 'progressive' in message);
    expect(progressiveMessages.map((message: any) => message.progressive)).toEqual([1, 3]);
  });

  it('leave the day alone for a number given on an earlier business day', async () => {
    const { sale_number: before } = await progressive();
    // Forty-eight hours back lies on an earlier business day at any hour of the run. The number is
    // far above the counter, so it would show at once if `advance` took it for today.
    await sale({ sale_number: before + 40, open_at: new Date(Date.now() - 2 * 86_400_000).toISOString() });
    expect((await progressive()).sale_number).toBe(before);
    await sale({ sale_number: before + 1, open_at: new Date().toISOString() });
    expect((await progressive()).sale_number).toBe(before + 1);
  });

  it("answer the fields the till copies into its record, and no field of the till's own", async () => {
    const answer = await progressive();
    expect(Object.keys(answer).sort()).toEqual(['business_day', 'sale_number']);
    expect(answer.business_day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('the number a stored sale carries', () => {
  const yesterday = () => new Date(Date.now() - 86_400_000).toISOString();

  it('is the next of the day for a sale made offline, which comes without one, and moves the counter on', async () => {
    const { sale_number: before } = await progressive();
    // The 1 in the name plays no part. After the tests above today's sales hold 1 to 4, so this
    // one gets 5.
    const offline = (await sale({ name: 'Vendita 1 offline GF', open_at: new Date().toISOString() })).body;
    expect(offline.sale_number).toBe(before + 1);
    expect((await progressive()).sale_number).toBe(before + 1);
    // Newest first, so `find` stops at the latest message that carries a counter; other kinds of
    // message may stand before it.
    const messages = (await t.api<any>('GET', 'notifications?order=desc&limit=5')).body.items;
    expect(messages.find((message: any) => 'progressive' in message)?.progressive).toBe(before + 1);
  });

  it.each([
    ['a new sale with a number another sale of the day holds', 'clash'],
    ['a write of the sale that leaves its number out', 'left out'],
    ['a write of the sale with a number another sale of the day holds', 'changed'],
  ])('is kept apart from the other sales of the day for %s', async (_name, kind) => {
    const { sale_number: before } = await progressive();
    const first = (await sale({ sale_number: before + 1, open_at: new Date().toISOString() })).body;
    const second = (await sale({ sale_number: before + 2, open_at: new Date().toISOString() })).body;
    let answer: any;
    if (kind === 'clash') answer = (await sale({ sale_number: before + 1, open_at: new Date().toISOString() })).body;
    else {
      // Taking the number out gives the body of the "left out" case; the "changed" case puts the
      // first sale's number in its place. Either way the stored sale must keep its own, `before +
      // 2`.
      const { sale_number: _number, ...rest } = second;
      answer = (await t.api<any>('PUT', `sales/${second.id}`, kind === 'left out' ? rest : { ...rest, sale_number: first.sale_number })).body;
    }
    // Both `before + 1` and `before + 2` are held by then, so the clashing sale has to land above
    // them.
    if (kind === 'clash') expect(answer.sale_number).toBeGreaterThan(before + 2);
    else expect(answer.sale_number).toBe(before + 2);
    // A PUT answers with the second sale's own id, so the set shrinks to two ids; a clash leaves
    // three. The stored numbers must be as many and all different.
    const ids = [...new Set([first.id, second.id, answer.id])];
    const numbers = (await t.api<any[]>('GET', `sales?id_in=${ids.join(',')}`)).body.map((stored) => stored.sale_number);
    expect(new Set(numbers).size).toBe(ids.length);
  });

  it('is shared by the parts of a split sale and by an earlier day, and given for that day to an offline sale of it', async () => {
    const { sale_number: before } = await progressive();
    const parent = (await sale({ sale_number: before + 1, open_at: new Date().toISOString() })).body;
    // The same number would clash on an unrelated sale of the day; the two parent references are
    // what let the part keep it.
    const part = (await sale({ sale_number: before + 1, sale_parent_uuid: parent.uuid, split_sale_origin_uuid: parent.uuid })).body;
    expect(part.sale_number).toBe(before + 1);
    const old = (await sale({ sale_number: before + 1, open_at: yesterday() })).body;
    expect(old.sale_number).toBe(before + 1);
    // The lowest number of that day no sale holds.
    const oldOffline = (await sale({ name: 'Vendita 2 offline GF', open_at: yesterday() })).body;
    // Yesterday's only other sale holds `before + 1`, which is at least 2 because `before` is
    // above 0 here, so 1 is still free.
    expect(oldOffline.sale_number).toBe(1);
    expect((await progressive()).sale_number).toBe(before + 1);
  });
});

describe('a sale without rows', () => {
  // A number spent on the empty sale would make the next one `before + 2`; both cases expect
  // `before + 1`, whether or not the empty sale still exists.
  it.each(['dropped', 'left open'])('takes no number and leaves no hole when it is %s', async (kind) => {
    const { sale_number: before } = await progressive();
    const empty = (await sale({ name: `Vendita ${before + 1}`, sale_number: before + 1, sale_items: [], open_at: new Date().toISOString() })).body;
    expect(empty.sale_number).toBeUndefined();
    expect((await progressive()).sale_number).toBe(before);
    if (kind === 'dropped') await t.api('DELETE', `sales/${empty.id}`);
    const next = (await sale({ name: 'Vendita 1 offline GF', open_at: new Date().toISOString() })).body;
    expect(next.sale_number).toBe(before + 1);
  });

  it('is numbered by the write that brings its first row, keeping the number it came with when that is free', async () => {
    const { sale_number: before } = await progressive();
    const empty = (await sale({ sale_number: before + 1, sale_items: [], open_at: new Date().toISOString() })).body;
    // The id goes into the path of the PUT, so it is left out of the body.
    const { id, ...rest } = empty;
    const withRow = (await t.api<any>('PUT', `sales/${id}`, { ...rest, sale_number: before + 1, sale_items: [row()] })).body;
    expect(withRow.sale_number).toBe(before + 1);
    expect((await progressive()).sale_number).toBe(before + 1);
    // Closing is the exception: a sale stored as closed gets a number even without rows.
    const closedEmpty = (await sale({ sale_items: [], status: 'closed', open_at: new Date().toISOString() })).body;
    expect(closedEmpty.sale_number).toBe(before + 2);
  });
});

// Last: it sets the counter of today back behind the day's sales.
describe('progressive sale numbers of a new business day', () => {
  it('start over when the business day changes', async () => {
    const { shopId } = { shopId: t.cloud.shops.byName('osteria_del_ponte')!.id };
    // The counter of an earlier day no longer counts.
    t.cloud.database.prepare(`UPDATE progressives SET business_day = '2000-01-01' WHERE shop_id = ?`).run(shopId);
    // The row still holds its old value, but `current` answers 0 as soon as the stored day is not
    // today.
    expect((await progressive()).sale_number).toBe(0);
    // Today's earlier sales still hold their numbers, and `firstFree` looks at those rather than
    // at the counter, so the number need not be 1. The counter is compared with whatever the sale
    // was given.
    const first = (await sale({ open_at: new Date().toISOString() })).body;
    expect((await progressive()).sale_number).toBe(first.sale_number);
  });
});
