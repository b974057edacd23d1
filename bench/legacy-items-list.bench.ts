// The older items list on a shop of 100,000 items: its opening request (items without a category, by
// name) against the same request unsorted, on the same stand-in cloud in the same run.
import { generateLargeShop } from '../cloud/large-shop';
import { startCloud, type Cloud } from '../cloud/server';
import { loginThroughService } from '../cloud/testing';
import { legacyItemsListQuery } from '../page/items/legacy/legacy-items-query';
import type { BenchmarkCase } from './bench';

let cloud: Cloud | undefined;
let token = '';

/** The query the list sends when it opens on a shop too large to list every category at once. */
const opening = legacyItemsListQuery({ category_id: 'nocategory' }, 1, 0);
const { orderby_asc: _order, ...unsorted } = opening;

async function get(query: Record<string, unknown>): Promise<number> {
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
  const answer = await fetch(`${cloud!.apiUrl}/items?${search}`, { headers: { authorization: `Bearer ${token}` } });
  if (!answer.ok) throw new Error(`items answered ${answer.status}`);
  return ((await answer.json()) as unknown[]).length;
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: 'older items list: opening request by name against the same request unsorted (100,000 items)',
    iterations: 7,
    setup: async () => {
      cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
      const shop = generateLargeShop(cloud, { items: 100_000, customers: 0, sales: 0 });
      token = (await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password })).access_token;
      await get(opening);
    },
    run: () => get(opening),
    baseline: () => get(unsorted),
    teardown: async () => {
      await cloud?.stop();
      cloud = undefined;
    },
    target: { ratio: 1.5 },
  },
];
