import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredRecord } from '../store/record-store';
import { startTestCloud, type TestCloud } from '../testing';

describe('the customer page’s requests to the stand-in cloud', () => {
  let cloud: TestCloud;
  let customer: StoredRecord;
  beforeAll(async () => {
    cloud = await startTestCloud();
    [customer] = (await cloud.api<StoredRecord[]>('GET', 'customers?pagination=false&orderby_asc=id')).body;
  });
  afterAll(() => cloud.stop());

  it('lists this shop as its chain', async () => {
    const me = (await cloud.api<{ shop: { id: number; name: string } }>('GET', 'authorize/me')).body.shop;
    const { body } = await cloud.api<Array<Record<string, unknown>>>('GET', 'chain_shops?pagination=false');
    expect(body).toEqual([{ id: me.id, uuid: expect.any(String), db_name: me.name, shop_name: expect.any(String) }]);
  });

  it('records a welcome e-mail for a stored customer, and refuses one without address or customer', async () => {
    const sent = await cloud.api('POST', `customers/${customer['id']}/send_welcome_email`, { email: 'mario@example.com', name: 'Mario Rossi' });
    expect(sent.status).toBe(200);
    expect(cloud.cloud.outbox.sent.at(-1)).toMatchObject({
      kind: 'welcome_email',
      to: 'mario@example.com',
      fields: { customer_id: customer['id'], name: 'Mario Rossi' },
    });
    expect((await cloud.api('POST', `customers/${customer['id']}/send_welcome_email`, { name: 'x' })).status).toBe(400);
    expect((await cloud.api('POST', 'customers/999999/send_welcome_email', { email: 'a@b.it' })).status).toBe(404);
  });

  it('records the prepaid report with the dates asked, and answers "email param not found" without address', async () => {
    const query = `customer_uuid=${String(customer['uuid'])}&valid_from_since=2026-04-30T22:00:00.000Z&valid_from_max=2026-05-31T21:59:59.999Z`;
    expect((await cloud.api('GET', `prepaid_movements/export?email=a%40b.it&${query}`)).status).toBe(200);
    expect(cloud.cloud.outbox.sent.at(-1)).toEqual({
      shopId: expect.any(Number),
      kind: 'prepaid_report',
      to: 'a@b.it',
      fields: { customer_uuid: customer['uuid'], valid_from_since: '2026-04-30T22:00:00.000Z', valid_from_max: '2026-05-31T21:59:59.999Z' },
    });
    const refused = await cloud.api<{ error: { message: string } }>('GET', `prepaid_movements/export?${query}`);
    expect([refused.status, refused.body.error.message]).toEqual([400, 'email param not found']);
  });
});
