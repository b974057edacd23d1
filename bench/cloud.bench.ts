// The stand-in cloud at the size of a large shop: generating it, and the till's first download of its items.
import type { BenchmarkCase } from './bench';
import { startCloud, type Cloud } from '../cloud/server';
import { generateLargeShop, type LargeShop } from '../cloud/large-shop';
import { loginThroughService } from '../cloud/testing';

let cloud: Cloud | undefined;
let shop: LargeShop;
let token: string;
let round = 0;

async function freshCloud(): Promise<Cloud> {
  await cloud?.stop();
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  return cloud;
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: 'generate a large shop (100,000 items, 50,000 customers, 200,000 closed sales)',
    iterations: 3,
    setup: async () => void (await freshCloud()),
    run: () => {
      shop = generateLargeShop(cloud!, { name: `large_${++round}` });
    },
    teardown: async () => {
      await cloud?.stop();
      cloud = undefined;
    },
    target: { medianMs: 20_000 },
    report: ({ runMs }) => [`${Math.round(350_000 / (runMs / 1000)).toLocaleString('en')} records per second`],
  },
  {
    name: 'download the items on sale in pages of 10,000, as the first start does',
    iterations: 3,
    setup: async () => {
      const target = await freshCloud();
      shop = generateLargeShop(target, { sales: 0, customers: 0 });
      token = (await loginThroughService(target.loginUrl, { username: shop.username, password: shop.password })).access_token;
    },
    run: async () => {
      let rows = 0;
      for (let page = 0, pages = 1; page < pages; page++) {
        const answer = await fetch(`${cloud!.apiUrl}/items?on_sale=true&pagination=true&per_page=10000&page=${page}`, { headers: { authorization: `Bearer ${token}` } });
        const body = (await answer.json()) as { pages: number; results: unknown[] };
        pages = body.pages;
        rows += body.results.length;
      }
      return rows;
    },
    teardown: async () => {
      await cloud?.stop();
      cloud = undefined;
    },
    target: { medianMs: 6_000 },
  },
];
