import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSearchXQuery } from '../../page/grid/server-side-query';
import { SEARCH_BAR_X_QUERY } from '../../page/frame/toolbar/toolbar-events.service';
import { startTestCloud, type TestCloud } from '../testing';

let t: TestCloud;
const tag = crypto.randomUUID().slice(0, 8);

beforeAll(async () => {
  t = await startTestCloud();
  const department = (await t.api<Array<{ id: number }>>('GET', 'departments?pagination=false')).body[0];
  await t.api('POST', 'items', { name: `Maglia ${tag}`, department_id: department.id, barcodes: [{ barcode: `80${tag}01` }] });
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
    const query = encodeURIComponent(buildSearchXQuery(text, SEARCH_BAR_X_QUERY['items']));
    const found = (await t.api<Array<{ name: string }>>('GET', `items?pagination=false&x_query=${query}`)).body;
    expect(found.map((item) => item.name)).toEqual([name]);
  });
});
