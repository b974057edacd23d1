/*
 * Checks the order and the filters of list requests against five items stored once before the
 * tests. Each case sends a query and compares the skus that come back, in order, so a wrong match
 * and a wrong position both fail. The last group sends malformed free conditions and expects a
 * refusal instead of a list. No test writes, so the cases do not depend on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

let t: TestCloud;
/**
 * Stored as the description of each item and sent with each `skus` query, so other items of the
 * test cloud cannot slip into a result.
 */
const tag = crypto.randomUUID();

beforeAll(async () => {
  t = await startTestCloud();
  const rows = [
    { name: 'n1', brand: 'banana', department_id: 3, sku: 'B' },
    { name: 'n2', brand: 'Apple', department_id: null, sku: 'A,1' },
    { name: 'n3', brand: 'cherry', department_id: 4, sku: 'C(2)', combinations: [{ barcodes: [{ barcode: '8001' }] }] },
    { name: 'n4', brand: 'apple', sku: 'a=1', barcodes: [{ barcode: '8002' }] },
    { name: 'n5', department_id: 3, sku: 'none' },
  ];
  // Stored one after the other, because the expected lists break ties by id and rely on ids rising
  // in this order.
  for (const row of rows) await t.api('POST', 'items', { uuid: crypto.randomUUID(), description: tag, ...row });
});
afterAll(() => t.stop());

const skus = async (query: string) => {
  const answer = await t.api<Array<{ sku: string }>>('GET', `items?description=${tag}&${query}`);
  expect(answer.status, query).toBe(200);
  return answer.body.map((item) => item.sku);
};
const x = (text: string) => `x_query=${encodeURIComponent(text)}`;
/**
 * `encodeURIComponent` leaves brackets alone, but a raw bracket ends a value in `x_query`. "C(2)"
 * becomes "C%282%29" here, and `x` encodes it once more for the address.
 */
const enc = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);

describe('list order', () => {
  // "Apple" and "apple" compare as equal, so "A,1" precedes "a=1" going up and going down alike.
  it.each([
    ['texts without regard to case, ties by id, no brand last', 'orderby_asc=brand', ['A,1', 'a=1', 'B', 'C(2)', 'none']],
    ['going down, records without a value still last', 'orderby_desc=brand', ['C(2)', 'B', 'A,1', 'a=1', 'none']],
    ['numbers, nulls and absent values last', 'orderby_asc=department_id', ['B', 'none', 'C(2)', 'A,1', 'a=1']],
  ])('%s', async (_what, query, expected) => expect(await skus(query)).toEqual(expected));
});

describe('list conditions', () => {
  // In the nested case "an" finds banana and "err" finds cherry, then the bound of 4 drops banana,
  // whose department is 3.
  it.each([
    ['null matches absent and null', 'department_id=null', ['A,1', 'a=1']],
    ['notnull matches a value', 'department_id=notnull', ['B', 'C(2)', 'none']],
    ['null inside a list of keys', 'department_id_in=3,null', ['B', 'A,1', 'a=1', 'none']],
    ['outside a list, records without a value included', 'department_id_notin=3', ['A,1', 'C(2)', 'a=1']],
    ['outside a list of texts', 'brand_notin=banana,cherry', ['A,1', 'a=1', 'none']],
    ['outside a list with null: only records with a value', 'department_id_notin=3,null', ['C(2)']],
    ['free conditions outside a bracketed list', x('AND(department_id_notin=(3,4))'), ['A,1', 'a=1']],
    ['a barcode of a combination', 'barcode=8001', ['C(2)']],
    ['a barcode of the item', 'barcode=8002', ['a=1']],
    ['free conditions with a bracketed list', x('AND(department_id_in=(4,null))'), ['A,1', 'C(2)', 'a=1']],
    ['free conditions: null in the list', x('OR(department_id=3,department_id=null)'), ['B', 'A,1', 'a=1', 'none']],
    ['encoded punctuation stays inside its value', x(`OR(sku=${enc('A,1')},sku=${enc('C(2)')},sku=${enc('a=1')})`), ['A,1', 'C(2)', 'a=1']],
    ['nested groups and bounds', x('AND(OR(brand_like=an,brand_like=err),department_id_since=4)'), ['C(2)']],
  ])('%s', async (_what, query, expected) => expect(await skus(query)).toEqual(expected));

  it.each([
    ['a bare term', 'sku=B'],
    ['an unclosed group', 'AND(sku=B'],
    ['a raw comma inside a value', 'OR(sku=A,1)'],
    ['an _in list without brackets', 'AND(department_id_in=3)'],
    ['a lower-case group', 'and(sku=B)'],
    ['text after the group', 'AND(sku=B)x'],
    ['a trailing comma', 'AND(sku=B,)'],
    ['a broken percent escape', 'AND(sku=%zz)'],
  ])('refuses %s', async (_what, text) => {
    // `x` encodes the whole text, so "%zz" arrives intact and fails in the parser's own decoding,
    // not in the reading of the address.
    const answer = await t.api('GET', `items?${x(text)}`);
    expect(answer.status).toBe(400);
  });
});
