/*
 * Checks the loyalty side of the cloud over HTTP: prepaid credit with its separate meal-voucher
 * part, fidelity points, and the rules for saving campaigns and promotions. Prepaid cases set a
 * customer's starting balance directly in the cloud, send movements through the API and read the
 * balance back, comparing it as a pair of credit and ticket_credit. Each suite shares one cloud
 * among its cases, so the prepaid and points cases use different customers, while the campaign
 * cases depend on the dates given to the demo campaign at the start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredRecord } from '../store/record-store';
import { startTestCloud, type TestCloud } from '../testing';

describe('prepaid credit and fidelity points of the stand-in cloud', () => {
  let cloud: TestCloud;
  let shopId: number;
  let customers: StoredRecord[];
  beforeAll(async () => {
    cloud = await startTestCloud();
    shopId = (await cloud.api<{ shop: { id: number } }>('GET', 'authorize/me')).body.shop.id;
    customers = (await cloud.api<StoredRecord[]>('GET', 'customers?pagination=false')).body;
  });
  afterAll(() => cloud.stop());

  const customer = (index: number) => customers[index]['uuid'] as string;
  // The current balance is the movement row whose valid_to is still null. A customer may have at
  // most one such row, which is checked on each read; having none counts as zero credit of both
  // kinds.
  const balance = async (uuid: string) => {
    const rows = (await cloud.api<StoredRecord[]>('GET', `prepaid_movements?customer_uuid=${uuid}&valid_to=null&pagination=false`)).body;
    expect(rows.length).toBeLessThanOrEqual(1);
    return rows[0] ? [rows[0]['credit'], rows[0]['ticket_credit']] : [0, 0];
  };
  // fields comes last, so a case can replace a default such as is_unclaimed or add a sale_uuid.
  const movement = (uuid: string, type: string, amount: number, fields: Record<string, unknown> = {}) => ({
    customer_uuid: uuid,
    movement_type: type,
    amount,
    is_unclaimed: false,
    ...fields,
  });

  it('applies a list whole, or nothing of it when it exceeds the credit', async () => {
    const uuid = customer(10);
    cloud.cloud.loyalty.prepaid.setup(shopId, uuid, { credit: 20, ticket_credit: 5 });
    // The first spend would fit the 5 of meal-voucher credit, but 21 exceeds the 20 of ordinary
    // credit. The balance must still be 20 and 5 afterwards, so the first movement may not survive
    // the failure of the second.
    const refused = await cloud.api<{ error_code: string }>('POST', 'prepaid_movements', [
      movement(uuid, 'unload', 5, { is_unclaimed: true }),
      movement(uuid, 'unload', 21),
    ]);
    expect(refused).toMatchObject({ status: 400, body: { error_code: 'PREPAID_UNSUFFICIENT_CREDIT' } });
    expect(await balance(uuid)).toEqual([20, 5]);
    const answer = await cloud.api<StoredRecord[]>('POST', 'prepaid_movements', [
      movement(uuid, 'unload', 5, { is_unclaimed: true }),
      movement(uuid, 'unload', 15),
    ]);
    // Each row carries the balance after its own movement: is_unclaimed takes 5 from ticket_credit
    // and leaves 20 and 0, then the ordinary spend of 15 leaves 5 and 0.
    expect(answer.body.map((row) => [row['movement_type'], row['credit'], row['ticket_credit']])).toEqual([
      ['unload', 20, 0],
      ['unload', 5, 0],
    ]);
    expect(await balance(uuid)).toEqual([5, 0]);
  });

  it('cancels a sale moved before, the cancel row first, and rolls back once', async () => {
    const uuid = customer(11);
    cloud.cloud.loyalty.prepaid.setup(shopId, uuid, { credit: 50, ticket_credit: 0 });
    const sale = { sale_uuid: 'sale-again' };
    await cloud.api('POST', 'prepaid_movements', [movement(uuid, 'unload', 30, sale)]);
    // The same sale_uuid replaces the earlier movement instead of adding to it: 50 less 30 left
    // 20, the cancel row brings back 50, and the new spend of 10 leaves 40.
    const again = await cloud.api<StoredRecord[]>('POST', 'prepaid_movements', [movement(uuid, 'unload', 10, sale)]);
    expect(again.body.map((row) => [row['movement_type'], row['credit']])).toEqual([
      ['cancel', 50],
      ['unload', 40],
    ]);
    expect((await cloud.api('POST', 'prepaid_rollback', sale)).status).toBe(200);
    expect(await balance(uuid)).toEqual([50, 0]);
    // The sale has nothing left to undo, so a repeated rollback must not credit the customer
    // again.
    await cloud.api('POST', 'prepaid_rollback', sale);
    expect(await balance(uuid)).toEqual([50, 0]);
    expect(await cloud.api('POST', 'prepaid_rollback', {})).toMatchObject({ status: 400, body: { error_code: 'INVALID_INPUT' } });
  });

  it('undoes both a load and a meal-voucher spend of a sale, on a resend and on a rollback', async () => {
    const uuid = customer(14);
    cloud.cloud.loyalty.prepaid.setup(shopId, uuid, { credit: 0, ticket_credit: 10 });
    const sale = { sale_uuid: 'sale-load-and-ticket' };
    // From 0 and 10, the voucher spend leaves 0 and 6 and the load leaves 20 and 6. On the resend
    // a single cancel row undoes both kinds at once, back to 0 and 10, before the two are applied
    // again.
    const moves = [movement(uuid, 'unload', 4, { ...sale, is_unclaimed: true }), movement(uuid, 'load', 20, sale)];
    const first = await cloud.api<StoredRecord[]>('POST', 'prepaid_movements', moves);
    expect(first.body.map((row) => [row['movement_type'], row['ticket_amount'], row['credit'], row['ticket_credit']])).toEqual([
      ['unload', 4, 0, 6],
      ['load', 0, 20, 6],
    ]);
    const resent = await cloud.api<StoredRecord[]>('POST', 'prepaid_movements', moves);
    expect(resent.body.map((row) => [row['movement_type'], row['credit'], row['ticket_credit']])).toEqual([
      ['cancel', 0, 10],
      ['unload', 0, 6],
      ['load', 20, 6],
    ]);
    expect(await balance(uuid)).toEqual([20, 6]);
    await cloud.api('POST', 'prepaid_rollback', sale);
    expect(await balance(uuid)).toEqual([0, 10]);
  });

  it.each([
    ['a negative amount', movement('c', 'load', -5)],
    ['a cancel sent by a till', movement('c', 'cancel', 5)],
    ['notes longer than 9999 characters', movement('c', 'load', 5, { notes: 'x'.repeat(10_000) })],
    ['an empty list', []],
  ])('refuses %s and moves nothing', async (_title, body) => {
    const uuid = customer(15);
    cloud.cloud.loyalty.prepaid.setup(shopId, uuid, { credit: 7, ticket_credit: 0 });
    // The customer c in the table is replaced by a real one, so that the refusal comes from the
    // fault under test and not from an unknown customer. The empty list has nothing to replace and
    // goes as it is.
    const sent = Array.isArray(body) ? body : { ...body, customer_uuid: uuid };
    expect(await cloud.api('POST', 'prepaid_movements', sent)).toMatchObject({ status: 400, body: { error_code: 'INVALID_INPUT' } });
    expect(await balance(uuid)).toEqual([7, 0]);
  });

  // Whatever form the flag is sent in, the row holds the boolean true. A movement sent as a lone
  // object is answered with an object, not a list.
  it.each([true, 1, '1', 'true'])('takes is_unclaimed %j as meal-voucher credit, and answers one movement with its row', async (flag) => {
    const uuid = customer(16);
    cloud.cloud.loyalty.prepaid.setup(shopId, uuid, { credit: 0, ticket_credit: 0 });
    const answer = await cloud.api<StoredRecord>('POST', 'prepaid_movements', movement(uuid, 'load', 8, { is_unclaimed: flag }));
    expect(answer.body).toMatchObject({ movement_type: 'load', is_unclaimed: true, ticket_amount: 8, credit: 0, ticket_credit: 8 });
  });

  it('lets one of two simultaneous spends of 30 out of 40 through', async () => {
    const uuid = customer(12);
    cloud.cloud.loyalty.prepaid.setup(shopId, uuid, { credit: 40, ticket_credit: 0 });
    // Whichever spend comes first leaves 10, too little for the other, so the statuses are sorted
    // before comparing. The two need different sale uuids: with the same one, the second would
    // cancel the first and both would pass.
    const answers = await Promise.all(
      [1, 2].map((tag) => cloud.api('POST', 'prepaid_movements', [movement(uuid, 'unload', 30, { sale_uuid: `race-${tag}` })])),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 400]);
    expect(await balance(uuid)).toEqual([10, 0]);
  });

  it.each([
    ['an unknown customer', '00000000-0000-4000-8000-000000000000', 'PREPAID_CUSTOMER_NOT_FOUND'],
    ['a customer without a fidelity card', 'without-fidelity', 'PREPAID_CUSTOMER_WITHOUT_FIDELITY'],
  ])('refuses %s', async (_title, who, code) => {
    // without-fidelity is only a marker, swapped for the uuid of a customer created here with no
    // fidelity.
    let uuid = who;
    if (who === 'without-fidelity') {
      const created = await cloud.api<StoredRecord>('POST', 'customers', { first_name: 'Senza', last_name: 'Tessera' });
      uuid = created.body['uuid'] as string;
    }
    expect(await cloud.api('POST', 'prepaid_movements', movement(uuid, 'load', 10))).toMatchObject({ status: 400, body: { error_code: code } });
  });

  it('keeps points at 0 or more and counts a closed sale once', async () => {
    const campaigns = (await cloud.api<StoredRecord[]>('GET', 'campaigns?isValid=true')).body;
    expect(campaigns).toHaveLength(1);
    const fidelity = customers[13]['fidelity'] as string;
    const points = async () => (await cloud.api<StoredRecord[]>('GET', `fidelities_points?fidelity=${fidelity}`)).body[0]?.['points'] ?? 0;
    const post = (value: number) => cloud.api('POST', 'fidelities_movements', { fidelity, campaign_id: campaigns[0].id, points: value });
    expect((await post(20)).status).toBe(201);
    // Taking 21 from 20 would leave -1, so the movement is refused whole and the 20 points stay.
    expect((await post(-21)).status).toBe(400);
    expect(await points()).toBe(20);

    // The demo campaign: 5 points a sale and 1 a whole euro.
    const sale = { uuid: '7d7e1f3a-2c4d-4e6f-8a9b-0c1d2e3f4a5b', status: 'closed', final_amount: 12.9, sale_customer: { fidelity }, sale_items: [] };
    // 12.9 counts as 12 whole euros, and with the 5 for the sale gives 17.
    expect((await cloud.api('POST', 'calculate_points', sale)).body).toMatchObject({ points: 17 });
    const stored = await cloud.api<StoredRecord>('POST', 'sales', sale);
    await cloud.api('PUT', `sales/${stored.body.id}`, { ...sale, notes: 'again' });
    // 20 from the manual movement plus 17 from the sale. Had the calculation itself stored points,
    // or the second save of the sale counted again, the total would be 54.
    expect(await points()).toBe(37);
  });
});

describe('campaigns and promotions of the stand-in cloud', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
    // The demo campaign runs without dates; these cases start from a shop without it.
    const [demo] = (await cloud.api<StoredRecord[]>('GET', 'campaigns')).body;
    // A campaign without dates overlaps any other, so no active one could be added beside it.
    // Limiting it to the first three months of 2030 leaves free days to test against.
    await cloud.api('PUT', `campaigns/${demo.id}`, { ...demo, active: true, from_date: '2030-01-01', to_date: '2030-03-31' });
  });
  afterAll(() => cloud.stop());

  const campaign = (fields: Record<string, unknown>) => ({ name: 'Estate', active: true, rules: [], items: [], ...fields });

  // Both end dates belong to a campaign: starting on 31 March collides with the demo campaign,
  // starting on 1 April does not. An inactive campaign is accepted even in days already taken.
  it.each([
    ['inside the demo campaign', { from_date: '2030-02-01', to_date: '2030-02-10' }, 409],
    ['touching its last day', { from_date: '2030-03-31', to_date: '2030-04-30' }, 409],
    ['without dates', { from_date: null, to_date: null }, 409],
    ['after it', { from_date: '2030-04-01', to_date: '2030-04-30' }, 201],
    ['inactive, in the same days', { active: false, from_date: '2030-02-01', to_date: '2030-02-10' }, 201],
  ])('answers a new active campaign overlapping another with error code 71: %s', async (_title, fields, status) => {
    const answer = await cloud.api<{ error?: { code: number }; id?: number }>('POST', 'campaigns', campaign(fields));
    expect(answer.status).toBe(status);
    // A campaign that was accepted is deleted again, so that the next case is compared with the
    // demo campaign alone.
    if (status === 409) expect(answer.body.error?.code).toBe(71);
    else await cloud.api('DELETE', `campaigns/${answer.body.id}`);
  });

  it('refuses an update into the days of another, but not a campaign saved again in its own days', async () => {
    const stored = (await cloud.api<StoredRecord>('POST', 'campaigns', campaign({ from_date: '2030-05-01', to_date: '2030-05-31' }))).body;
    expect((await cloud.api('PUT', `campaigns/${stored.id}`, { ...stored, name: 'Maggio' })).status).toBe(200);
    // Only the start moves, so the campaign now runs from 1 March to 31 May and reaches into the
    // demo campaign's last month. The save before it shows that a campaign is not compared with
    // itself.
    const moved = await cloud.api<{ error: { code: number } }>('PUT', `campaigns/${stored.id}`, { ...stored, from_date: '2030-03-01' });
    expect([moved.status, moved.body.error.code]).toEqual([409, 71]);
  });

  it('clears a promotion’s fields of the other type when an update sends them as null', async () => {
    const fixed = (
      await cloud.api<StoredRecord>('POST', 'promotions', { name: 'Estate', active: true, perc_discount: null, quantity_threshold: 3, base_pricelist: 1 })
    ).body;
    // The promotion turns from a quantity threshold into a percentage. The nulls have to overwrite
    // the stored 3 and 1; if they were read as fields not sent, the old values would remain beside
    // the discount.
    const changed = await cloud.api<StoredRecord>('PUT', `promotions/${fixed.id}`, {
      ...fixed,
      perc_discount: 10,
      quantity_threshold: null,
      base_pricelist: null,
    });
    expect(changed.body).toMatchObject({ perc_discount: 10, quantity_threshold: null, base_pricelist: null });
    const demo = (await cloud.api<StoredRecord[]>('GET', 'promotions')).body.map((promotion) => [promotion['name'], promotion['perc_discount'] ?? null]);
    // The promotion created above is in the list too, so only the presence of these two is
    // required.
    expect(demo).toEqual(
      expect.arrayContaining([
        ['Aperitivo da asporto', 10],
        ['Tre lager da asporto', null],
      ]),
    );
  });
});
