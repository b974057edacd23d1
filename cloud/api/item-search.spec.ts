/*
 * Runs the query the items list builds for a search text against a test cloud, so the page's query
 * builder and the cloud's x_query reading are checked together. Two items are stored first, and
 * each text must find exactly one of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSearchXQuery } from '../../page/grid/server-side-query';
import { startTestCloud, type TestCloud } from '../testing';

// The fields the items list's search looks in.
const ITEMS_LIST_SEARCH_FIELDS = ['sku', 'id', 'code', 'name', 'barcodes.barcode', 'combinations.barcodes.barcode'];

let t: TestCloud;
/**
 * Keeps names and barcodes apart from the items already in the shop, which the exact comparison
 * below depends on.
 */
const tag = crypto.randomUUID().slice(0, 8);

beforeAll(async () => {
  t = await startTestCloud();
  const department = (await t.api<Array<{ id: number }>>('GET', 'departments?pagination=false')).body[0];
  await t.api('POST', 'items', { name: `Maglia ${tag}`, department_id: department.id, barcodes: [{ barcode: `80${tag}01` }] });
  // With no barcode of its own, this item can be found by barcode only through its combination.
  await t.api('POST', 'items', {
    name: `Felpa ${tag}`,
    department_id: department.id,
    barcodes: [],
    combinations: [{ barcodes: [{ barcode: `80${tag}77` }] }],
  });
});
afterAll(() => t.stop());

describe('the items search', () => {
  it.each([
    ['its own barcode', `80${tag}01`, `Maglia ${tag}`],
    ['a combination barcode', `80${tag}77`, `Felpa ${tag}`],
    ['its name', `Felpa ${tag}`, `Felpa ${tag}`],
  ])('finds an item by %s', async (_what, text, name) => {
    const query = encodeURIComponent(buildSearchXQuery(text, ITEMS_LIST_SEARCH_FIELDS));
    const found = (await t.api<Array<{ name: string }>>('GET', `items?pagination=false&x_query=${query}`)).body;
    expect(found.map((item) => item.name)).toEqual([name]);
  });
});
