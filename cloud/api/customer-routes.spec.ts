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

  it('counts the customer’s receipts of the period that no invoice has gathered, and nothing for a customer without any', async () => {
    const other = (await cloud.api<StoredRecord>('POST', 'customers', { first_name: 'Altro', last_name: 'Cliente' })).body;
    const sale = (name: string, closedAt: string, amount: number, who: StoredRecord, documentType = 'fiscal_receipt') =>
      cloud.api('POST', 'sales', {
        uuid: crypto.randomUUID(),
        name,
        status: 'closed',
        closed_at: closedAt,
        final_amount: amount,
        sale_customer: { id: who['id'], uuid: who['uuid'] },
        sale_documents: [{ document_type: documentType }],
        sale_items: [],
        payments: [],
      });
    await sale('in the year', '2031-03-02T10:00:00.000Z', 12.5, customer);
    await sale('in the year too', '2031-06-02T10:00:00.000Z', 7.25, customer);
    await sale('already an invoice', '2031-03-03T10:00:00.000Z', 40, customer, 'invoice');
    await sale('the year before', '2030-12-31T10:00:00.000Z', 99, customer);
    await sale('somebody else', '2031-03-02T11:00:00.000Z', 5, other);
    const path = (id: unknown) =>
      `analytics/sales/to_be_invoiced?closed_at_max=2031-12-01T00:59:59.999Z&closed_at_since=2031-01-01T00:00:00.000Z&customer_id=${String(id)}`;
    expect((await cloud.api('GET', path(customer['id']))).body).toEqual({
      results: [{ customer_id: customer['id'], transaction_count: 2, transaction_total: 19.75 }],
    });
    const none = (await cloud.api<StoredRecord>('POST', 'customers', { first_name: 'Nessuna', last_name: 'Vendita' })).body;
    expect((await cloud.api('GET', path(none['id']))).body).toEqual({ results: [] });
  });

  it('counts a customer’s receipts however the till named it, and none of a receipt that names nobody', async () => {
    const regular = (await cloud.api<StoredRecord>('POST', 'customers', { first_name: 'Cliente', last_name: 'Abituale' })).body;
    const receipt = (amount: number, saleCustomer: Record<string, unknown>) =>
      cloud.api('POST', 'sales', {
        uuid: crypto.randomUUID(),
        name: `Banco ${amount}`,
        status: 'closed',
        closed_at: '2032-03-02T10:00:00.000Z',
        final_amount: amount,
        sale_customer: saleCustomer,
        sale_documents: [{ document_type: 'fiscal_receipt' }],
        sale_items: [],
        payments: [],
      });
    await receipt(10, { id: null, customer_id: regular['id'], uuid: regular['uuid'], first_name: 'Cliente' });
    await receipt(2.5, { id: null, customer_id: String(regular['id']) });
    await receipt(4, { id: null, customer_id: null, uuid: regular['uuid'] });
    // Copies without any id: they count for no customer, whatever id is asked for.
    await receipt(100, { id: null, customer_id: null, uuid: null, first_name: 'Cliente' });
    await receipt(200, { first_name: 'Cliente', last_name: 'Abituale' });
    const period = 'closed_at_max=2032-12-01T00:59:59.999Z&closed_at_since=2032-01-01T00:00:00.000Z';
    const asked = async (id: unknown) => (await cloud.api('GET', `analytics/sales/to_be_invoiced?${period}&customer_id=${String(id)}`)).body;
    expect(await asked(regular['id'])).toEqual({ results: [{ customer_id: regular['id'], transaction_count: 3, transaction_total: 16.5 }] });
    for (const id of ['null', 'undefined', '0']) expect(await asked(id)).toEqual({ results: [] });
    // The whole shop's period: the receipts that name the regular by id in one record, under that id.
    const shop = (await cloud.api<{ results: Array<Record<string, unknown>> }>('GET', `analytics/sales/to_be_invoiced?${period}`)).body.results;
    expect(
      shop.filter((row) => row['first_name'] === 'Cliente').map((row) => [row['customer_id'], row['transaction_count'], row['transaction_total']]),
    ).toEqual([
      [regular['id'], 2, 12.5],
      [null, 2, 300],
    ]);
  });

  it('pushes the balance after a prepaid or a points movement, with the record that holds it', async () => {
    const pushed = async (type: string) => {
      const { body } = await cloud.api<{ items: Array<{ type: string; entity_id?: unknown; entities?: Array<Record<string, unknown>> }> }>(
        'GET',
        'notifications?order=desc&limit=20',
      );
      return body.items.find((item) => item.type === type);
    };
    const holder = (await cloud.api<StoredRecord[]>('GET', 'customers?pagination=false&orderby_asc=id')).body.find((row) => row['fidelity'])!;
    const load = await cloud.api('POST', 'prepaid_movements', { customer_uuid: holder['uuid'], movement_type: 'load', amount: 15, is_unclaimed: false });
    expect(load.status).toBe(201);
    const prepaid = await pushed('PREPAID_UPDATED');
    expect(prepaid).toMatchObject({ entities: [{ customer_uuid: holder['uuid'], credit: expect.any(Number), valid_to: null }] });
    expect(prepaid?.entity_id).toBeUndefined();

    const [campaign] = (await cloud.api<StoredRecord[]>('GET', 'campaigns?isValid=true')).body;
    expect((await cloud.api('POST', 'fidelities_movements', { fidelity: holder['fidelity'], campaign_id: campaign.id, points: 8 })).status).toBe(201);
    const points = (await cloud.api<StoredRecord[]>('GET', `fidelities_points?fidelity=${String(holder['fidelity'])}&campaign_id=${campaign.id}`)).body[0];
    expect(await pushed('FIDELITY_UPDATED')).toMatchObject({
      entities: [{ fidelity: holder['fidelity'], campaign_id: campaign.id, points: points['points'] }],
    });
  });

  it('pushes the balance a closed sale earned to every till, the selling one too, and nothing for a sale that earns none', async () => {
    const notifications = async () =>
      (
        await cloud.api<{ items: Array<{ msg_id: number; type: string; session_origin?: string; entities?: Array<Record<string, unknown>> }> }>(
          'GET',
          'notifications?order=desc&limit=50',
        )
      ).body.items;
    const newest = async () => (await notifications())[0]?.msg_id ?? 0;
    const holder = (await cloud.api<StoredRecord[]>('GET', 'customers?pagination=false&orderby_asc=id')).body.filter((row) => row['fidelity'])[1]!;
    const [campaign] = (await cloud.api<StoredRecord[]>('GET', 'campaigns?isValid=true')).body;
    const balance = async () =>
      (await cloud.api<StoredRecord[]>('GET', `fidelities_points?fidelity=${String(holder['fidelity'])}&campaign_id=${campaign.id}`)).body[0]?.['points'];
    const sell = (status: string, customer: Record<string, unknown>) =>
      cloud.api(
        'POST',
        'sales',
        {
          uuid: crypto.randomUUID(),
          name: `Vendita ${status}`,
          status,
          final_amount: 19,
          sale_customer: customer,
          sale_items: [],
          payments: [],
        },
        { headers: { 'session-origin': 'till-one' } },
      );
    const before = Number(await balance()) || 0;

    const mark = await newest();
    expect((await sell('closed', { id: holder['id'], uuid: holder['uuid'], fidelity: holder['fidelity'] })).status).toBe(201);
    const earned = (await notifications()).filter((item) => item.msg_id > mark && item.type === 'FIDELITY_UPDATED');
    // Five for the visit and one per euro: the balance itself, not the sale's points.
    expect(earned.map((item) => [item.session_origin, item.entities])).toEqual([
      [undefined, [expect.objectContaining({ fidelity: holder['fidelity'], campaign_id: campaign.id, points: before + 24 })]],
    ]);

    const quiet = await newest();
    await sell('open', { id: holder['id'], uuid: holder['uuid'], fidelity: holder['fidelity'] });
    await sell('closed', { id: holder['id'], uuid: holder['uuid'] });
    expect((await notifications()).filter((item) => item.msg_id > quiet && item.type === 'FIDELITY_UPDATED')).toEqual([]);
  });
});
