/*
 * Checks, over HTTP against a test cloud, how the routes around the sales history answer: reviews,
 * bulk deletion, sends to the ERP and the hotel system, receipts waiting for an invoice and rows
 * taken off a sale. One cloud serves the whole suite and is not reset between cases, so sales
 * stored by one case stay in place for the later ones. Cases therefore store sales under their own
 * uuids and look for those, or query a closing range of their own. The hotel's replies come from
 * calling the cloud's desk directly between two requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

describe('sales history endpoints of the cloud', () => {
  let test: TestCloud;
  beforeAll(async () => {
    test = await startTestCloud();
  });
  afterAll(() => test?.stop());

  // Stores a closed, empty sale named after its uuid and returns the id the cloud gave it. extra
  // is spread last, so a case can override any default, such as the status or the payments.
  const storeSale = async (uuid: string, extra: Record<string, unknown> = {}) =>
    (await test.api<{ id: number }>('POST', 'sales', { uuid, name: uuid, status: 'closed', sale_items: [], payments: [], ...extra })).body.id;

  it('answers the reviews of one sale only, as results', async () => {
    const empty = await test.api<{ results: unknown[] }>('GET', 'reviews?uuid=nobody');
    expect(empty.status).toBe(200);
    expect(empty.body.results).toEqual([]);
    // The shape depends on the uuid: with one the list is wrapped in results, without one the body
    // is the bare array.
    expect((await test.api('GET', 'reviews')).body).toEqual([]);
  });

  it('deletes up to 100 sales at once and refuses more', async () => {
    const ids = [await storeSale('bulk-1'), await storeSale('bulk-2')];
    const kept = await storeSale('bulk-3');
    const answer = await test.api<{ deleted: number[] }>('POST', 'massive_delete/sales', { sale_ids: ids });
    expect(answer.status).toBe(200);
    // Both sides go through the same default sort, which compares numbers as text, so the two
    // lists still line up.
    expect(answer.body.deleted.sort()).toEqual([...ids].sort());
    expect((await test.api('GET', `sales/${ids[0]}`)).status).toBe(404);
    expect((await test.api('GET', `sales/${kept}`)).status).toBe(200);
    // One id over MASSIVE_DELETE_LIMIT. The length is checked before anything is removed, so the
    // list is refused whole rather than cut to 100.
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

  it('takes sales for the ERP by id or by a closing range, in plain text, and refuses ids of no sale', async () => {
    const ids = [await storeSale('brin-1'), await storeSale('brin-2')];
    const send = (query: string) => fetch(`${test.cloud.apiUrl}/brin/send_sale?${query}`, { headers: { authorization: `Bearer ${test.accessToken}` } });
    const byId = await send(`id=${ids.join(',')}`);
    expect([byId.status, await byId.text()]).toEqual([200, 'ok']);
    expect((await send('closed_at_since=2024-03-01T00:00:00Z&closed_at_max=2024-03-01T23:59:59Z')).status).toBe(200);
    // 999999 is a well-formed id that matches no sale, so fewer sales are found than ids were
    // named: 404. In the next query x is not made of digits, which voids the whole list before any
    // lookup: 400. The last query gives only one end of the range.
    expect.soft((await send('id=999999')).status).toBe(404);
    expect.soft((await send('id=1,x')).status).toBe(400);
    expect.soft((await send('closed_at_since=2024-03-01T00:00:00Z')).status).toBe(400);
  });

  it('records each send to the hotel system as pending until the hotel answers, newest attempt first', async () => {
    const closedAt = new Date().toISOString();
    const [one, two] = [await storeSale('pms-1', { closed_at: closedAt }), await storeSale('pms-2', { closed_at: closedAt })];
    // The range opens a minute before the two sales close; other sales closed since then are
    // dropped by id in listed.
    const range = `closed_at_since=${encodeURIComponent(new Date(Date.now() - 60_000).toISOString())}&entity=corvel&pagination=false`;
    type Listed = { id: number; sale_data_sent: Array<{ status: string; retry: number }> };
    const listed = async () => (await test.api<Listed[]>('GET', `sales_data_sent?${range}`)).body.filter((sale) => [one, two].includes(sale.id));
    expect((await listed()).map((sale) => sale.sale_data_sent)).toEqual([[], []]);

    expect((await test.api('POST', 'vorna_sales/send_pms/massive', { sale_ids: [one, two] })).status).toBe(200);
    const shopId = test.cloud.shops.byName(test.cloud.demo!.shopName)!.id;
    await test.cloud.pms.settle(shopId, one, 'failed', 'room closed');
    await test.cloud.pms.settle(shopId, two, 'closed');
    const after = await listed();
    expect(after.find((sale) => sale.id === one)!.sale_data_sent[0]).toMatchObject({ status: 'failed', retry: 1 });
    expect(after.find((sale) => sale.id === two)!.sale_data_sent[0]).toMatchObject({ status: 'closed', retry: 0 });

    expect((await test.api('POST', 'vorna_sales/send_pms', { sale_id: one })).status).toBe(200);
    const detail = await test.api<{ sale_data_sent: Array<{ status: string; retry: number }> }>('GET', `sales_data_sent/${one}`);
    // Settling adds a record instead of rewriting the pending one: the first send left pending
    // with retry 0, the failure added failed with retry 1, and the new send starts pending with
    // the count kept at 1.
    expect(detail.body.sale_data_sent.map((record) => [record.status, record.retry])).toEqual([
      ['pending', 1],
      ['failed', 1],
      ['pending', 0],
    ]);
    expect.soft((await test.api('POST', 'vorna_sales/send_pms', { sale_id: 999999 })).status).toBe(404);
    // saleIdsOf would accept the lone number, so the route tests separately that sale_ids is an
    // array.
    expect.soft((await test.api('POST', 'vorna_sales/send_pms/massive', { sale_ids: one })).status).toBe(400);
  });
  it('lists the receipts still to be invoiced by customer and kind of payment, and drops those a closed summary gathered', async () => {
    const range = 'closed_at_since=2033-03-01T00:00:00.000Z&closed_at_max=2033-03-31T21:59:59.999Z';
    const ada = { id: 501, uuid: 'ada', first_name: 'Ada', last_name: 'Lovelace' };
    const receipt = (uuid: string, amount: number, extra: Record<string, unknown> = {}) =>
      storeSale(uuid, {
        closed_at: '2033-03-10T10:00:00.000Z',
        final_amount: amount,
        sale_customer: ada,
        sale_documents: [{ document_type: 'fiscal_receipt' }],
        ...extra,
      });
    // Adding 10.1 and 0.2 in floating point gives 10.299999999999999, while the total below is
    // compared with exactly 10.3, so the sum has to come back rounded.
    const paid = [await receipt('tbi-paid-1', 10.1), await receipt('tbi-paid-2', 0.2)];
    // An unclaimed payment puts the receipt in a separate group with collected false, even for the
    // same customer.
    const owed = await receipt('tbi-owed', 30, { payments: [{ amount: 30, unclaimed: true }] });
    await receipt('tbi-no-customer', 5, { sale_customer: null });
    const listed = async () =>
      (await test.api<{ results: Array<Record<string, unknown>> }>('GET', `analytics/sales/to_be_invoiced?${range}`)).body.results.map((record) => [
        record['first_name'],
        record['collected'],
        record['transaction_count'],
        record['transaction_total'],
        (record['sales'] as Array<{ id: number }>).map((sale) => sale.id),
      ]);
    expect(await listed()).toEqual([
      ['Ada', true, 2, 10.3, paid],
      ['Ada', false, 1, 30, [owed]],
    ]);

    // Each row points to a receipt through reference_sale_id. That link sets summary_emitted on
    // the receipt and takes the paid group off the list, while the owed receipt, which no row
    // references, stays.
    await storeSale('tbi-summary', {
      is_summary: true,
      closed_at: '2033-03-12T10:00:00.000Z',
      sale_documents: [{ document_type: 'summary_e_nrc' }],
      sale_items: paid.map((id, index) => ({ uuid: `tbi-row-${index}`, name: 'x', quantity: 1, price: 1, reference_sale_id: id })),
    });
    expect((await test.api<{ summary_emitted?: boolean }>('GET', `sales/${paid[0]}`)).body.summary_emitted).toBe(true);
    expect((await test.api<{ summary_emitted?: boolean }>('GET', `sales/${owed}`)).body.summary_emitted).toBeUndefined();
    expect(await listed()).toEqual([['Ada', false, 1, 30, [owed]]]);
  });
  it('records a row lowered or removed by a saved transaction among the deleted rows once, with the row as the sale held it', async () => {
    const id = await storeSale('lowered-sale', {
      status: 'open',
      table_name: 'T4',
      covers: 2,
      sale_items: [{ uuid: 'lowered-row', name: 'Spritz', quantity: 3, price: 2.5, vat_perc: 0, department: { name: 'Bar' } }],
    });
    // sale_item_details is sent empty, so the name, price and rate expected in the deleted row
    // have to come from the sale's own row.
    const transaction = (uuid: string, difference: number) =>
      test.api('POST', 'sale_transactions', {
        uuid,
        sale_uuid: 'lowered-sale',
        operator_name: 'Giulia',
        sale_items_transactions: [{ sale_item_uuid: 'lowered-row', quantity_difference: difference, sale_item_details: {} }],
      });
    expect((await transaction('lowered-tx-1', -2)).status).toBe(201);
    expect((await transaction('lowered-tx-2', 1)).status).toBe(201);
    // A till that lost the answer sends the transaction again, or saves it once more: the row was lowered once.
    const resent = await transaction('lowered-tx-1', -2);
    expect(resent.status).toBe(200);
    const stored = resent.body as { id: number };
    expect((await test.api('PUT', `sale_transactions/${stored.id}`, { ...stored, operator_name: 'Giulia' })).status).toBe(200);
    const rows = (await test.api<Array<Record<string, unknown>>>('GET', 'sale_items_deleted?pagination=false')).body.filter(
      (row) => row['sale_uuid'] === 'lowered-sale',
    );
    // One row for the whole sequence: the lowering by 2 gives neg_quantity_difference 2, the raise
    // by 1 adds none, and neither the resend nor the update repeats it.
    expect(rows).toEqual([
      expect.objectContaining({
        sale_id: id,
        sale_name: 'lowered-sale',
        table_name: 'T4',
        covers: 2,
        operator_name: 'Giulia',
        neg_quantity_difference: 2,
        sale_item_details: expect.objectContaining({ name: 'Spritz', price: 2.5, vat_perc: 0 }),
      }),
    ]);
  });
});
