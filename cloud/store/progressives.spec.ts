import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

let t: TestCloud;

beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.stop());

const sale = (fields: Record<string, unknown>) => t.api<any>('POST', 'sales', { uuid: crypto.randomUUID(), status: 'open', ...fields });
const progressive = async () => (await t.api<{ sale_number: number; business_day: string }>('GET', 'progressive')).body;

describe('progressive sale numbers', () => {
  it('start at 0 and follow the highest number used today, never going back', async () => {
    expect((await progressive()).sale_number).toBe(0);
    await sale({ sale_number: 1 });
    await sale({ sale_number: 3 });
    await sale({ sale_number: 2 });
    await sale({ name: 'Vendita 1 offline GF' });
    expect((await progressive()).sale_number).toBe(3);
    const progressiveMessages = (await t.api<any>('GET', 'notifications?limit=100')).body.items.filter((message: any) => 'progressive' in message);
    expect(progressiveMessages.map((message: any) => message.progressive)).toEqual([1, 3]);
  });

  it('leave the day alone for a number given on an earlier business day', async () => {
    const { sale_number: before } = await progressive();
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

  it('start over when the business day changes', async () => {
    const { shopId } = { shopId: t.cloud.shops.byName('osteria_del_ponte')!.id };
    // The counter of an earlier day no longer counts.
    t.cloud.database.prepare(`UPDATE progressives SET business_day = '2000-01-01' WHERE shop_id = ?`).run(shopId);
    expect((await progressive()).sale_number).toBe(0);
    await sale({ sale_number: 1 });
    expect((await progressive()).sale_number).toBe(1);
  });
});
