/*
 * Checks, through the API of a running test cloud, that each customer is answered with figures
 * summed from the closed sales that name it. The setup makes two customers sharing a random tag in
 * their last name, then posts sales for just one of them. The tests share this state and must run
 * in order: the second adds a sale to the idle customer, and the third counts it. The last table
 * calls `saleCustomerKey` directly and needs no server data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';
import { saleCustomerKey } from './customer-spending';

type Customer = { id: number; uuid: string; sales_count?: number; tot_spent?: number; avg_spent?: number | null };

let t: TestCloud;
const tag = crypto.randomUUID().slice(0, 8);
let spender: Customer;
let idle: Customer;

/**
 * The caller's members are spread last, so each sale decides which of the ids it carries; the
 * first name plays no part in the matching.
 */
const sale = (status: string, final_amount: number, sale_customer: Record<string, unknown>) =>
  t.api('POST', 'sales', { uuid: crypto.randomUUID(), name: `Conto ${tag}`, status, final_amount, sale_customer: { first_name: 'Anna', ...sale_customer } });

const figures = (customer: Customer) => [customer.sales_count, customer.tot_spent, customer.avg_spent];

// Customers come first because the sales below carry their ids and uuids.
beforeAll(async () => {
  t = await startTestCloud();
  spender = (await t.api<Customer>('POST', 'customers', { first_name: 'Anna', last_name: `Spesa ${tag}` })).body;
  idle = (await t.api<Customer>('POST', 'customers', { first_name: 'Bruno', last_name: `Nulla ${tag}` })).body;
  // As the till writes its copy of a customer: no id of its own, the server's id in customer_id, the
  // record's uuid beside it; a customer created offline is named by its uuid alone.
  await sale('closed', 12.5, { id: null, customer_id: spender.id, uuid: spender.uuid });
  // Found by uuid alone, while the sale before it matches by both id and uuid and must still count
  // once.
  await sale('closed', 20, { id: null, customer_id: null, uuid: spender.uuid });
  // A credit note: it lowers the total and is no sale of its own.
  await sale('closed', -5, { id: null, customer_id: String(spender.id) });
  // Still open, so its 100 must appear in no figure.
  await sale('open', 100, { customer_id: spender.id });
});
afterAll(() => t.stop());

describe("a customer's spending, worked out from the shop's closed sales", () => {
  it('is in the list, in a single read and in the answer of a write, and never stored from a body', async () => {
    const listed = (await t.api<{ results: Customer[]; total: number }>('GET', `customers?pagination=true&last_name_like=${tag}&orderby_asc=id`)).body;
    expect(listed.total).toBe(2);
    // 12.5 + 20 - 5 gives 27.5, and the credit note is left out of the divisor: 27.5 / 2 = 13.75.
    // Without sales the average is null, not 0.
    expect(listed.results.map(figures)).toEqual([
      [2, 27.5, 13.75],
      [0, 0, null],
    ]);
    expect(figures((await t.api<Customer>('GET', `customers/${spender.id}`)).body)).toEqual([2, 27.5, 13.75]);
    const written = await t.api<Customer>('PUT', `customers/${idle.id}`, { first_name: 'Bruno', last_name: `Nulla ${tag}`, tot_spent: 999, sales_count: 9 });
    expect(figures(written.body)).toEqual([0, 0, null]);
  });

  it('follows the next closed sale, and travels with the pushed copy of the customer', async () => {
    // This sale stays for the paging test, which expects a count of 1 for this customer.
    await sale('closed', 10, { customer_id: idle.id });
    expect(figures((await t.api<Customer>('GET', `customers/${idle.id}`)).body)).toEqual([1, 10, 10]);
    await t.api('PUT', `customers/${idle.id}`, { first_name: 'Bruna', last_name: `Nulla ${tag}` });
    const { items } = (await t.api<{ items: Array<{ type: string; entity_id?: unknown; entities?: Customer[] }> }>('GET', 'notifications?order=desc&limit=5'))
      .body;
    // `find` takes the first match, so newest-first order matters: the previous test also wrote
    // this customer, when its figures were still zero.
    const pushed = items.find((message) => message.type === 'UPDATED' && message.entity_id === idle.id);
    expect(pushed?.entities?.map(figures)).toEqual([[1, 10, 10]]);
  });

  it('keeps paging by key and the count of a list', async () => {
    const page = async (number: number) => {
      // Called with `fetch` because the total is read from a response header, as text. Pages start
      // at 0, and one past the end is empty but keeps the total.
      const answer = await fetch(`${t.cloud.apiUrl}/customers?last_name_like=${tag}&orderby_asc=id&per_page=1&page=${number}`, {
        headers: { authorization: `Bearer ${t.accessToken}` },
      });
      return { total: answer.headers.get('x-total-count'), rows: ((await answer.json()) as Customer[]).map((row) => [row.id, row.sales_count]) };
    };
    expect([await page(0), await page(1), await page(2)]).toEqual([
      { total: '2', rows: [[spender.id, 2]] },
      { total: '2', rows: [[idle.id, 1]] },
      { total: '2', rows: [] },
    ]);
  });

  // The first set value wins in the order `customer_id`, `id`, `uuid`; null and blank text both
  // count as unset.
  it.each([
    ['the till’s copy of a known customer', { id: null, customer_id: 7, uuid: 'u-7' }, 'id:7'],
    ['an id written as text', { customer_id: '7' }, 'id:7'],
    ['an older writer’s id', { id: 7, uuid: 'u-7' }, 'id:7'],
    ['a customer created offline', { id: null, customer_id: null, uuid: 'u-7' }, 'uuid:u-7'],
    ['a copy that names nobody', { id: null, customer_id: null, uuid: null, first_name: 'Anna' }, null],
    ['blank ids', { id: '', customer_id: '', uuid: '' }, null],
    ['a tax code in place of a customer', 'RSSMRA80A01F205X', null],
    ['no customer', null, null],
  ])('names the customer a sale counts for: %s', (_, copy, key) => {
    expect(saleCustomerKey(copy)).toBe(key);
  });
});
