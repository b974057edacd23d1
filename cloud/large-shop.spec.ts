import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type Cloud } from './server';
import { generateLargeShop, type LargeShop } from './large-shop';
import { loginThroughService } from './testing';

let cloud: Cloud;
let shop: LargeShop;
let token: string;

beforeAll(async () => {
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  shop = generateLargeShop(cloud, { items: 1200, customers: 300, sales: 900 });
  token = (await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password })).access_token;
});
afterAll(() => cloud.stop());

const get = async (path: string) => (await fetch(`${cloud.apiUrl}/${path}`, { headers: { authorization: `Bearer ${token}` } })).json() as Promise<any>;

describe('large-shop generator', () => {
  it('makes the asked numbers of records, served in pages like any shop', async () => {
    for (const [collection, count] of [
      ['items', 1200],
      ['customers', 300],
      ['sales', 900],
      ['categories', 40],
    ] as const) {
      const first = await get(`${collection}?pagination=true&per_page=500&page=0`);
      expect(first.total, collection).toBe(count);
      expect(first.pages).toBe(Math.ceil(count / 500));
    }
  });

  it('makes closed sales whose rows and totals agree with the catalog', async () => {
    const sales = (await get('sales?pagination=true&per_page=50&page=3')).results;
    const ids = [...new Set(sales.flatMap((sale: any) => sale.sale_items.map((row: any) => row.item_id)))];
    const items = new Map((await get(`items?id_in=${ids.join(',')}`)).map((item: any) => [item.id, item]));
    for (const sale of sales) {
      expect(sale.status).toBe('closed');
      const rows = sale.sale_items.reduce((sum: number, row: any) => sum + row.final_row_price, 0);
      expect(sale.final_amount).toBeCloseTo(rows, 2);
      expect(sale.payments[0].amount).toBe(sale.final_amount);
      for (const row of sale.sale_items) expect((items.get(row.item_id) as any).price1).toBe(row.price);
    }
    expect(new Set(sales.map((sale: any) => sale.uuid)).size).toBe(sales.length);
  });

  it('leaves the server numbering after the generated ids', async () => {
    const created = await fetch(`${cloud.apiUrl}/items`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'One more', price1: 1 }),
    });
    const item = (await created.json()) as { id: number };
    expect(item.id).toBeGreaterThan(1200);
    expect((await get('items?on_sale=false')).length).toBe(60);
  });
});
