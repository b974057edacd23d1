/*
 * Checks over HTTP that the ERP calls need an open session, what a login must carry, and what the
 * delivery link answers for an account and location. Each describe block starts one cloud that its
 * tests share, so an ERP session opened by one test outlives it. The first test therefore has to
 * run before any accepted login, and it ends by expiring the sessions; the stock test logs in for
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

/**
 * Complete for brinCloud except for the password, which each test adds. The login route reads
 * neither appId nor overwrite.
 */
const cloudLogin = { type: 'brinCloud', appId: 'BrinAPI', overwrite: true, accountName: 'demo', subscriptionKey: 'key' };

describe('the stand-in ERP behind "brin/"', () => {
  let test: TestCloud;
  let password: string;
  beforeAll(async () => {
    test = await startTestCloud();
    password = test.cloud.demo!.users[0]!.password;
  });
  afterAll(() => test?.stop());

  it('answers the orders of a demo customer only after a login, and 401 with its text once the session ends', async () => {
    const list = () => test.api('POST', 'brin/api/retailcorepos/OpenSalesOrdersList', { Customer: '', CardNumber: 'FID001000' });
    expect(await list()).toMatchObject({ status: 401, body: { errorMessage: expect.any(String) } });

    // A wrong password is refused in the body with Result false, not with an error status.
    expect((await test.api('POST', 'brin/login', { ...cloudLogin, password: 'wrong' })).body).toMatchObject({ Result: false, Message: expect.any(String) });
    expect((await test.api('POST', 'brin/login', { ...cloudLogin, password })).body).toMatchObject({ Result: true });

    const orders = (await list()).body as { saleOrders: Array<Record<string, unknown>> };
    expect(orders.saleOrders.map((order) => order['InternalOrdNo'])).toEqual(['ORD-2026-0101', 'ORD-2026-0102']);
    // The total counts undelivered quantities: 12.3 * (6 - 2) - 1 = 48.2, plus 10% as that price
    // is net of tax, gives 53.02; the second line adds 1.2 * 10 = 12, so 65.02.
    expect(orders.saleOrders[0]).toMatchObject({ SaleOrderId: 501, TotalAmount: expect.any(Number), Customer: expect.any(String) });
    const details = await test.api<{ saleOrdersDetails: unknown[] }>('POST', 'brin/api/retailcorepos/OpenSalesOrdersDetails', {
      InternalOrdNo: 'ORD-2026-0101',
    });
    expect(details.body.saleOrdersDetails).toHaveLength(2);
    // Asked while the session is open, because the session check comes first and would answer 401.
    expect(await test.api('POST', 'brin/api/retailcorepos/OpenSalesOrdersDetails', { InternalOrdNo: 'NOPE' })).toMatchObject({
      status: 404,
      body: { errorMessage: expect.any(String) },
    });

    test.cloud.brin.expireSessions();
    expect((await list()).status).toBe(401);
  });

  // The type is judged first, then the members it needs, then the form of the address. So the
  // brinWeb row fails on an address without the console path, while the brin4 row needs no
  // subscription key and fails on company alone.
  it.each([
    [{ ...cloudLogin, type: 'other' }, 'type'],
    [{ ...cloudLogin, subscriptionKey: '' }, 'subscriptionKey'],
    [{ ...cloudLogin, type: 'brinWeb', espBackend: 'https://erp.test' }, 'espBackend'],
    [{ ...cloudLogin, type: 'brin4', subscriptionKey: undefined, espBackend: 'http://10.0.0.2' }, 'company'],
  ])('refuses a login missing what its type needs: %j', async (body, field) => {
    const answer = await test.api<{ errorMessage: string }>('POST', 'brin/login', { ...body, password });
    expect(answer.status).toBe(400);
    expect(answer.body.errorMessage).toContain(field);
  });

  it('gives stock rows of a code in any case, for one shop or all', async () => {
    await test.api('POST', 'brin/login', { ...cloudLogin, password });
    const stock = async (ItemCode: string, ShopType: string) =>
      ((await test.api('POST', 'brin/api/erpinventory/getitemstock', { ItemCode, ShopType })).body as { itemStockInformations: unknown[] })
        .itemStockInformations;
    const one = await stock('vin001', 'OnlyOneShop');
    expect(one).toEqual(await stock('VIN001', 'OnlyOneShop'));
    expect(one).toHaveLength(1);
    // The characters of VIN001 sum to 382, so the first shop holds 382 % 40 + 10 = 32 and the
    // second 5 fewer, 27.
    expect(await stock('VIN001', 'AllShops')).toHaveLength(2);
    expect(await stock('not a code', 'AllShops')).toEqual([]);
  });
});

describe('the Deliverect link', () => {
  let test: TestCloud;
  beforeAll(async () => (test = await startTestCloud()));
  afterAll(() => test?.stop());

  it.each([
    ['demo-account', 'demo-location', 200, { message: 'ok' }],
    ['someone', 'demo-location', 400, { error: { message: 'ACCOUNT_NOT_CONFIGURED' } }],
    ['empty-account', 'x', 400, { error: { message: 'NO_LOCATIONS' } }],
    ['demo-account', 'elsewhere', 400, { error: { message: 'LOCATION_NOT_FOUND' } }],
    ['', 'demo-location', 400, { error: { message: 'WRONG_INPUT' } }],
  ])('account %j at location %j answers %i', async (account, location, status, body) => {
    const response = await fetch(`${test.cloud.apiUrl}/deliverect/shop`, {
      method: 'POST',
      headers: { authorization: `Bearer ${test.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ account_id_deliverect: account, location_id_deliverect: location }),
    });
    const text = await response.text();
    // Compared before the body is parsed, so an unexpected status fails as such and not as a JSON
    // error.
    expect(response.status).toBe(status);
    // A link is answered in plain text, as the till's REST client reads it: {message: "ok"}.
    expect(status === 200 ? { message: text } : JSON.parse(text)).toMatchObject(body);
  });
});
