import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

describe('sales history endpoints of the cloud', () => {
  let test: TestCloud;
  beforeAll(async () => {
    test = await startTestCloud();
  });
  afterAll(() => test?.stop());

  const storeSale = async (uuid: string, extra: Record<string, unknown> = {}) =>
    (await test.api<{ id: number }>('POST', 'sales', { uuid, name: uuid, status: 'closed', sale_items: [], payments: [], ...extra })).body.id;

  it('answers the reviews of one sale only, as results', async () => {
    const empty = await test.api<{ results: unknown[] }>('GET', 'reviews?uuid=nobody');
    expect(empty.status).toBe(200);
    expect(empty.body.results).toEqual([]);
    expect((await test.api('GET', 'reviews')).body).toEqual([]);
  });

  it('deletes up to 100 sales at once and refuses more', async () => {
    const ids = [await storeSale('bulk-1'), await storeSale('bulk-2')];
    const kept = await storeSale('bulk-3');
    const answer = await test.api<{ deleted: number[] }>('POST', 'massive_delete/sales', { sale_ids: ids });
    expect(answer.status).toBe(200);
    expect(answer.body.deleted.sort()).toEqual([...ids].sort());
    expect((await test.api('GET', `sales/${ids[0]}`)).status).toBe(404);
    expect((await test.api('GET', `sales/${kept}`)).status).toBe(200);
    const tooMany = Array.from({ length: 101 }, (_, index) => index + 1);
    expect((await test.api('POST', 'massive_delete/sales', { sale_ids: tooMany })).status).toBe(400);
    expect((await test.api('POST', 'massive_delete/sales', {})).status).toBe(400);
  });

  it('finds the reverse sales of a sale by its uuid and reopens a parked sale with force_update', async () => {
    await storeSale('parent-sale');
    await storeSale('child-refund', { sale_parent_uuid: 'parent-sale', final_amount: -5 });
    await storeSale('other-sale');
    const children = await test.api<Array<{ uuid: string }>>('GET', 'sales?sale_parent_uuid=parent-sale&pagination=false');
    expect(children.body.map((sale) => sale.uuid)).toEqual(['child-refund']);
    const parked = await storeSale('parked-sale', { status: 'stored' });
    const reopened = await test.api<{ status: string }>('PUT', `sales/${parked}?force_update=true`, {
      uuid: 'parked-sale',
      name: 'parked-sale',
      status: 'open',
      sale_items: [],
      payments: [],
    });
    expect(reopened.status).toBe(200);
    expect(reopened.body.status).toBe('open');
  });
});
