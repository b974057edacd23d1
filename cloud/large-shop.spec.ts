/*
 * Makes one small shop in an in-memory cloud, then checks it through the HTTP API as a till would
 * read it. The tests share the cloud, the shop and the owner's token made before them. Most only
 * read; the last adds an item, so it comes after those that count the catalog.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type Cloud } from './server';
import { generateLargeShop, type LargeShop } from './large-shop';
import { loginThroughService } from './testing';

let cloud: Cloud;
let shop: LargeShop;
let token: string;

beforeAll(async () => {
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  shop = generateLargeShop(cloud, { items: 1200, customers: 300, sales: 900, movements: 700 });
  token = (await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password })).access_token;
});
afterAll(() => cloud.stop());

/**
 * The status is not checked: a refused request gives its error body, which then fails the
 * assertion that reads it.
 */
const get = async (path: string) => (await fetch(`${cloud.apiUrl}/${path}`, { headers: { authorization: `Bearer ${token}` } })).json() as Promise<any>;

describe('large-shop generator', () => {
  it('makes the asked numbers of records, served in pages like any shop', async () => {
    for (const [collection, count] of [
      ['items', 1200],
      ['customers', 300],
      ['sales', 900],
      ['stock_movements', 700],
      ['categories', 40],
    ] as const) {
      const first = await get(`${collection}?pagination=true&per_page=500&page=0`);
      expect(first.total, collection).toBe(count);
      // Pages of 500 make 3 for 1200 items, 2 for 900 sales and 1 for 40 categories.
      expect(first.pages).toBe(Math.ceil(count / 500));
    }
  });

  it('makes closed sales whose rows and totals agree with the catalog', async () => {
    // Pages count from 0, so this is the fourth of 18.
    const sales = (await get('sales?pagination=true&per_page=50&page=3')).results;
    const ids = [...new Set(sales.flatMap((sale: any) => sale.sale_items.map((row: any) => row.item_id)))];
    const items = new Map((await get(`items?id_in=${ids.join(',')}`)).map((item: any) => [item.id, item]));
    for (const sale of sales) {
      expect(sale.status).toBe('closed');
      const rows = sale.sale_items.reduce((sum: number, row: any) => sum + row.final_row_price, 0);
      // Adding the rows here without rounding can leave a tiny binary remainder, hence the
      // tolerance; the payment below is compared exactly.
      expect(sale.final_amount).toBeCloseTo(rows, 2);
      expect(sale.payments[0].amount).toBe(sale.final_amount);
      for (const row of sale.sale_items) expect((items.get(row.item_id) as any).price1).toBe(row.price);
    }
    expect(new Set(sales.map((sale: any) => sale.uuid)).size).toBe(sales.length);
  });

  it('makes movements over the last year in batches the cloud groups again, each of one location and cause', async () => {
    // There cannot be more batches than the 700 movements, so one page of 1000 holds them all and
    // the sum below is complete.
    const batches = (await get('stock_movements/batches?pagination=true&per_page=1000&orderby_desc=date')).results;
    expect(batches.reduce((sum: number, batch: any) => sum + batch.count, 0)).toBe(700);
    expect(batches.length).toBeLessThan(700);
    const newest = Date.parse(batches[0].date);
    // A batch is dated by its first row and rows lie about 0.52 days apart, so a last batch of
    // three rows is about 1.6 days old. Other counts or another seed move this figure.
    expect(Date.now() - newest).toBeLessThan(2 * 86_400_000);
    expect(Date.now() - Date.parse(batches.at(-1).date)).toBeGreaterThan(360 * 86_400_000);
    for (const batch of batches.slice(0, 50)) {
      const rows = await get(
        `stock_movements?pagination=false&date=${encodeURIComponent(batch.date)}&type=${batch.type}&stock_location_id=${batch.stock_location_id}`,
      );
      expect(rows.length).toBe(batch.count);
      // Both sides of the second test are booleans, so a sale id without the sale cause fails just
      // as the cause without an id does.
      expect(
        rows.every((row: any) => (row.type === 'unload' ? row.quantity < 0 : row.quantity > 0) && (row.sale_id != null) === (row.unload_cause === 'sale')),
      ).toBe(true);
    }
  });

  // A till keeps as its mark the start of its last complete download, a few minutes back for its clock;
  // opened again with nothing changed in the cloud it must be sent nothing, however soon after the shop was made.
  it.each([
    ['items', 'on_sale=true&'],
    ['customers', ''],
    ['suppliers', ''],
    ['categories', ''],
  ])('stamps its %s as a shop that has been running would: a till opened again just after is sent none', async (collection, filter) => {
    const mark = new Date(Date.now() - 10 * 60_000).toISOString();
    expect(await get(`${collection}?${filter}pagination=false&updated_at_since=${encodeURIComponent(mark)}`)).toEqual([]);
    const records = await get(`${collection}?pagination=false`);
    // Without this an empty list would pass the loop below unchecked.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      expect(Date.parse(record.created_at)).toBeLessThanOrEqual(Date.parse(record.updated_at));
      expect(Date.now() - Date.parse(record.created_at)).toBeLessThan(366 * 86_400_000);
    }
  });

  it('leaves the server numbering after the generated ids', async () => {
    const created = await fetch(`${cloud.apiUrl}/items`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'One more', price1: 1 }),
    });
    const item = (await created.json()) as { id: number };
    expect(item.id).toBeGreaterThan(1200);
    // One generated item in twenty is off sale, 60 of 1200; the item just added does not join
    // them.
    expect((await get('items?on_sale=false')).length).toBe(60);
  });
});
