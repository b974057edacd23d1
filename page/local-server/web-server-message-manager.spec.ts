/*
 * Drives WebServerMessageManager as a waiter device would, one request at a time or two at once,
 * over the in-memory store and the recording till. Each test builds its own shop through setup,
 * pairs a device when it needs a token, sends requests and checks both the answer and what the
 * store and till were left with. Time is fixed, so expiry can be tested to the second. The groups
 * cover pairing, the version and token checks, reads, writes and the caller-id request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LanServerResponse, LocalServerRequest } from '../core/lan-server.types';
import { hashToken } from './session-token';
import { InMemoryLocalServerStore, RecordingLocalServerTill } from './testing/in-memory-local-server';
import { WebServerMessageManager } from './web-server-message-manager';

/**
 * Seconds, not milliseconds, like the expiry fields it is compared with; NOW - 1 is therefore just
 * expired.
 */
const NOW = 1_750_000_000;

/**
 * Builds a fresh shop and manager, so no test sees another's data. The returned send calls the
 * controller and hands back the answer that the manager gave to its responder, which lets a test
 * treat a request as a plain async call.
 */
function setup() {
  const store = new InMemoryLocalServerStore();
  const till = new RecordingLocalServerTill();
  const manager = new WebServerMessageManager(store, till, { minimumWaiterVersion: '1.9.5', now: () => NOW });
  const answers: LanServerResponse[] = [];
  manager.setResponder((response) => answers.push(response));
  let counter = 0;
  const send = async (
    request: Omit<Partial<LocalServerRequest>, 'headers'> & { headers?: Partial<LocalServerRequest['headers']> },
  ): Promise<LanServerResponse> => {
    // A new id for every request lets two that run together find their own answers. It is set
    // after the request's fields are spread, so a test cannot replace it by accident. The default
    // version 2.0.0 passes the minimum of 1.9.5, and a test overrides single headers only where it
    // needs to.
    const uuidRequest = `request-${++counter}`;
    await manager.controller({
      entityName: 'sales',
      method: 'GET',
      ...request,
      uuidRequest,
      headers: { authorization: '', waiter_version: '2.0.0', ...request.headers },
    });
    // The controller has been awaited, so its answer must have arrived by now; a request left
    // unanswered fails here with a clear error.
    const answer = answers.find((candidate) => candidate.uuidRequest === uuidRequest);
    if (!answer) throw new Error('no answer');
    return answer;
  };
  return { store, till, manager, send };
}

/** A device paired with a known token, as pairing leaves it. */
async function pairedDevice(store: InMemoryLocalServerStore, token = 'token-of-tablet-1', uuid = 'device-1', expiresIn = 3600) {
  // Only the digest is stored, while the plain token goes back in the header. The pairing code is
  // already expired on purpose: once paired, a device depends on token_expire_at alone. A negative
  // expiresIn gives a token that has run out.
  store.slaveDevices.push({
    uuid,
    name: 'Tablet 1',
    code: `code-${uuid}`,
    code_expire_at: NOW - 10,
    session_token: await hashToken(token),
    token_expire_at: NOW + expiresIn,
  });
  return { authorization: `Bearer ${token}` };
}

describe('LAN request handling', () => {
  describe('pairing', () => {
    it('gives a 30-day token once per code, storing only its digest', async () => {
      const { store, send } = setup();
      store.slaveDevices.push({ uuid: 'device-1', code: 'abc', code_expire_at: NOW + 60, session_token: null });
      const pairing = {
        entityName: 'login',
        method: 'POST',
        body: { server: '192.168.1.5:2013', device_ip: '192.168.1.40', client_version: '2.0.0', code: 'abc' },
      };

      const answer = await send(pairing);
      expect(answer.code).toBe(200);
      const results = (answer.body as { results: { session_token: string; expire_at: number; shop: string } }).results;
      // 2,592,000 seconds are 30 days of 86,400 seconds. The token is 64 hex digits because it is
      // a SHA-256 digest, 32 bytes with two digits each.
      expect(results).toEqual({ session_token: expect.stringMatching(/^[0-9a-f]{64}$/), expire_at: NOW + 2_592_000, shop: 'bar-centrale' });
      expect(store.slaveDevices[0].session_token).toBe(await hashToken(results.session_token));
      // The code stays on the device after pairing, which is why the repeated pairing below is
      // told "code already used" and not "code not found".
      expect(store.slaveDevices[0].code).toBe('abc');

      expect(await send({ entityName: 'status', headers: { authorization: `Bearer ${results.session_token}` } })).toMatchObject({ code: 200 });
      // The stored digest is no token itself: hashed again, it gives another value that matches no
      // device.
      expect(await send({ entityName: 'status', headers: { authorization: `Bearer ${store.slaveDevices[0].session_token}` } })).toEqual(
        expect.objectContaining({ code: 401, body: { results: ['Missing Authorization'] } }),
      );
      expect(await send(pairing)).toMatchObject({ code: 401, body: { results: ['code already used'] } });
    });

    // All three cases get the same answer. With two devices on one code there is no telling which
    // is meant, so neither is paired.
    it.each([
      ['the code expired', [{ uuid: 'd1', code: 'abc', code_expire_at: NOW - 1 }]],
      ['no device holds it', [{ uuid: 'd1', code: 'other', code_expire_at: NOW + 60 }]],
      [
        'two devices hold it',
        [
          { uuid: 'd1', code: 'abc', code_expire_at: NOW + 60 },
          { uuid: 'd2', code: 'abc', code_expire_at: NOW + 60 },
        ],
      ],
    ])('answers 401 "code not found" when %s', async (_case, devices) => {
      const { store, send } = setup();
      store.slaveDevices.push(...devices);
      // The body is JSON text here and an object in the test above; both forms have to be
      // understood.
      const answer = await send({
        entityName: 'login',
        method: 'POST',
        body: JSON.stringify({ server: 's', device_ip: 'i', client_version: 'v', code: 'abc' }),
      });
      expect(answer).toMatchObject({ code: 401, body: { results: ['code not found'] } });
      expect(store.slaveDevices.every((device) => !device.session_token)).toBe(true);
    });

    it('hands out one token when the same code is paired twice at once', async () => {
      const { store, send } = setup();
      store.slaveDevices.push({ uuid: 'device-1', code: 'abc', code_expire_at: NOW + 60 });
      const pairing = { entityName: 'login', method: 'POST', body: { server: 's', device_ip: 'i', client_version: 'v', code: 'abc' } };
      // Both requests can find the unpaired device before either writes its token, so the store's
      // own check while pairing has to stop the second. The codes are sorted because either
      // request may win.
      const answers = await Promise.all([send(pairing), send(pairing)]);
      expect(answers.map((answer) => answer.code).sort()).toEqual([200, 401]);
    });
  });

  describe('waiter version', () => {
    // Parts compare as numbers: 1.10.0 passes because 10 is above 9, though as text it would sort
    // before 1.9.5. In 0.99.99 the major 0 decides, whatever follows. Texts that are not three
    // dotted numbers, the empty one included, count as unsupported.
    it.each([
      ['1.9.5', 200],
      ['1.10.0', 200],
      ['2.0.0', 200],
      ['1.9.4', 426],
      ['0.99.99', 426],
      ['1.9', 426],
      ['1.9.x', 426],
      ['', 426],
    ])('a device reporting "%s" against a minimum of 1.9.5 gets %i', async (version, code) => {
      const { store, send } = setup();
      // The token is valid in every case, so only the version can cause a refusal.
      const auth = await pairedDevice(store);
      const answer = await send({ entityName: 'status', headers: { ...auth, waiter_version: version } });
      expect(answer.code).toBe(code);
      if (code !== 200) expect(answer.body).toEqual({ results: ['Waiter version not supported'] });
    });

    it('is not asked of the caller-id box', async () => {
      const { till, send } = setup();
      // This request carries neither a version nor a token, and still it is answered and the call
      // passed on.
      expect(await send({ entityName: 'callerid', queryString: { phone: '0612345' }, headers: { waiter_version: '' } })).toMatchObject({
        code: 200,
        body: { results: [] },
      });
      expect(till.calls).toEqual(['0612345']);
    });
  });

  describe('bearer check', () => {
    // The second case sends the right token without its prefix, so the refusal comes from the
    // header's form alone.
    it.each([
      ['no header', ''],
      ['no "Bearer " prefix', 'token-of-tablet-1'],
      ['an empty token', 'Bearer '],
      ['an unknown token', 'Bearer someone-else'],
      ['two "Bearer " parts', 'Bearer a Bearer b'],
    ])('refuses %s with 401 "Missing Authorization"', async (_case, authorization) => {
      const { store, send } = setup();
      await pairedDevice(store);
      expect(await send({ entityName: 'status', headers: { authorization } })).toMatchObject({ code: 401, body: { results: ['Missing Authorization'] } });
    });

    it('refuses an expired token and the token of a deleted device at once', async () => {
      const { store, send } = setup();
      const expired = await pairedDevice(store, 'old-token', 'device-old', -1);
      const deleted = await pairedDevice(store, 'gone-token', 'device-gone');
      // This first success shows that the token was good. The device is then marked deleted and
      // the very next request must fail, so a manager that remembered accepted tokens would not
      // pass.
      expect(await send({ entityName: 'status', headers: deleted })).toMatchObject({ code: 200 });
      store.slaveDevices.find((device) => device.uuid === 'device-gone')!['deleted'] = true;
      for (const headers of [expired, deleted]) {
        expect(await send({ entityName: 'status', headers })).toMatchObject({ code: 401, body: { results: ['Missing Authorization'] } });
      }
    });

    it('answers "Authorization not valid" when the lookup itself fails', async () => {
      const { store, send } = setup();
      // Replaced on this one store only. A lookup that throws still gives 401, not 500, but its
      // message differs from that of an unknown token.
      store.findSlaveDevices = async () => {
        throw new Error('database closed');
      };
      expect(await send({ entityName: 'status', headers: { authorization: 'Bearer x' } })).toMatchObject({
        code: 401,
        body: { results: ['Authorization not valid'] },
      });
    });
  });

  describe('reads', () => {
    let context: ReturnType<typeof setup>;
    let headers: { authorization: string };
    beforeEach(async () => {
      context = setup();
      headers = await pairedDevice(context.store);
      // Even indexes have no table and odd ones sit at the table of their own number, which gives
      // 125 sales of each kind and exactly one at table 7. The closed sale added after the loop
      // must never show in a total.
      for (let index = 0; index < 250; index++) {
        context.store.sales.push({ id: index, uuid: `sale-${index}`, status: 'open', table_id: index % 2 === 0 ? null : index });
      }
      context.store.sales.push({ id: 1000, uuid: 'closed-sale', status: 'closed' });
    });

    // Pages count from 0, so page 2 of 50 starts at sale 100. Sizes of 500, 0, -5 or none at all
    // become the limit of 100, and 250 sales then take 3 pages, the last one half full.
    it.each([
      ['no paging', {}, { from: 0, count: 100, per_page: 100, pages: 3, page: 0 }],
      ['page 2 of 50', { pagination: 'true', per_page: '50', page: '2' }, { from: 100, count: 50, per_page: 50, pages: 5, page: 2 }],
      ['a page size above the limit', { pagination: 'true', per_page: '500', page: '0' }, { from: 0, count: 100, per_page: 100, pages: 3, page: 0 }],
      ['a page size of 0', { pagination: 'true', per_page: '0', page: '1' }, { from: 100, count: 100, per_page: 100, pages: 3, page: 1 }],
      ['a negative page size', { pagination: 'true', per_page: '-5', page: '0' }, { from: 0, count: 100, per_page: 100, pages: 3, page: 0 }],
      ['paging without numbers', { pagination: 'true' }, { from: 0, count: 100, per_page: 100, pages: 3, page: 0 }],
    ])('lists 250 open sales with %s', async (_case, queryString, expected) => {
      const answer = await context.send({ entityName: 'sales', queryString, headers });
      const body = answer.body as { results: Array<{ uuid: string }>; totals: number; per_page: number; pages: number; page: number };
      expect(answer.code).toBe(200);
      expect({ totals: body.totals, per_page: body.per_page, pages: body.pages, page: body.page }).toEqual({
        totals: 250,
        per_page: expected.per_page,
        pages: expected.pages,
        page: expected.page,
      });
      // Comparing the uuids in order also checks that paging keeps the order of the store.
      expect(body.results.map((sale) => sale.uuid)).toEqual(Array.from({ length: expected.count }, (_value, index) => `sale-${expected.from + index}`));
    });

    it('reads the limit from "local_server.max_pagination" at each request', async () => {
      // Set after the manager was built, so a limit read only once at the start would miss it. It
      // is stored as text, and 250 sales at 20 a page need 12.5, rounded up to 13 pages.
      context.store.preferences.set('local_server.max_pagination', '20');
      const body = (await context.send({ entityName: 'sales', headers })).body as { results: unknown[]; pages: number };
      expect([body.results.length, body.pages]).toEqual([20, 13]);
    });

    // Query values arrive as text: null and not_null are words with a meaning of their own, and
    // '7' has to match the number 7.
    it.each([
      ['null', 125, (sale: { table_id: unknown }) => sale.table_id === null],
      ['not_null', 125, (sale: { table_id: unknown }) => sale.table_id !== null],
      ['7', 1, (sale: { table_id: unknown }) => sale.table_id === 7],
    ])('filters sales by table_id=%s', async (tableId, totals, test) => {
      const body = (await context.send({ entityName: 'sales', queryString: { table_id: tableId }, headers })).body as {
        results: Array<{ table_id: unknown }>;
        totals: number;
      };
      expect(body.totals).toBe(totals);
      expect(body.results.every(test)).toBe(true);
    });

    it('reads one open sale with its price list, and finds no closed one', async () => {
      // Sale 3 gets a price list of its own. Sale 4 has none, so the store answers 'default',
      // which reaches the device as 0. It is also asked for by its id as text, while sale 3 is
      // asked for by uuid.
      context.store.sales[3]['room_price_list'] = 4;
      expect(await context.send({ entityName: 'sales', entityId: 'sale-3', headers })).toMatchObject({
        code: 200,
        body: { results: [{ uuid: 'sale-3', price_list: 4 }], totals: 1, per_page: 1, pages: 1, page: 0 },
      });
      expect(await context.send({ entityName: 'sales', entityId: '4', headers })).toMatchObject({ body: { results: [{ uuid: 'sale-4', price_list: 0 }] } });
      expect(await context.send({ entityName: 'sales', entityId: 'closed-sale', headers })).toMatchObject({
        code: 404,
        body: { results: ['Entity not found'] },
      });
    });

    it('finds a record stored under a numeric key from the id in the path', async () => {
      // The store compares ids strictly, so the '42' from the path must be tried as a number to
      // find this record.
      context.store.collections.set('items', [{ id: 42, name: 'Spritz' }]);
      expect(await context.send({ entityName: 'items', entityId: '42', headers })).toMatchObject({ body: { results: [{ id: 42, name: 'Spritz' }] } });
    });

    it('gives a device only its own preferences, keyed by the plain key', async () => {
      // Stored ids begin with the device's uuid, which keeps the same key of two devices apart.
      // The device is known from its token, here device-1, and the answer drops that prefix from
      // the id.
      context.store.collections.set('devicePreferences', [
        { id: 'device-1.orders.default_room', device_uuid: 'device-1', value: '3' },
        { id: 'device-2.orders.default_room', device_uuid: 'device-2', value: '9' },
      ]);
      expect(await context.send({ entityName: 'device_preferences', headers })).toMatchObject({
        body: { results: [{ id: 'orders.default_room', device_uuid: 'device-1', value: '3' }], totals: 1 },
      });
    });

    it.each(['user_sessions', 'slave_devices', 'customers'])('never serves %s', async (entityName) => {
      // User sessions and devices are really in the store, so their 404 is a refusal and not just
      // an empty collection.
      context.store.collections.set('userSessions', [{ id: 1, pin: '1234' }]);
      context.store.collections.set('slaveDevices', context.store.slaveDevices);
      expect(await context.send({ entityName, headers })).toMatchObject({ code: 404, body: { results: ['Entity not found'] } });
    });

    it('serves only the fixed list of shop preferences', async () => {
      context.store.preferences.set('general.currency', 'EUR');
      // This key is set but not on the list: it is neither returned nor counted in the total.
      context.store.preferences.set('integrations.secret_key', 'xyz');
      expect(await context.send({ entityName: 'shop_preferences', headers })).toMatchObject({
        body: { results: [{ id: 'general.currency', value: 'EUR' }], totals: 1 },
      });
    });

    it('reports the status of the till', async () => {
      context.till.online = false;
      // User and shop come from the session of the recording till; only the online state was
      // changed for this test.
      expect(await context.send({ entityName: 'status', headers })).toEqual(
        expect.objectContaining({
          body: {
            results: [{ isAppServerOnline: false, appServerVersion: '0.1.0', user: 'mario', shop: 'bar-centrale' }],
            totals: 1,
            per_page: 1,
            pages: 1,
            page: 0,
          },
        }),
      );
    });

    it('lists pending prints, all of them or those of one sale', async () => {
      context.store.pendingPrints = [
        { id: 'p1', sale: { uuid: 'sale-1' } },
        { id: 'p2', sale: { uuid: 'sale-2' } },
      ];
      expect(await context.send({ entityName: 'pending_prints', headers })).toMatchObject({ body: { totals: 2 } });
      // The filter looks at the uuid of the sale nested in each print, and the total counts the
      // matches alone.
      expect(await context.send({ entityName: 'pending_prints', queryString: { sale_uuid: 'sale-2' }, headers })).toMatchObject({
        body: { results: [{ id: 'p2' }], totals: 1 },
      });
    });
  });

  describe('writes', () => {
    let context: ReturnType<typeof setup>;
    let headers: { authorization: string };
    beforeEach(async () => {
      context = setup();
      headers = await pairedDevice(context.store);
      // One sale is free and the other locked by a pre-bill; each test below starts from these
      // two.
      context.store.sales.push({ id: 1, uuid: 'sale-1', status: 'open' }, { id: 2, uuid: 'sale-locked', status: 'open', bill_lock: true });
    });
    // Posts one waiter action on a sale. Anything in extra, such as parameters, lands beside the
    // action's name inside waiter_action, not in the transaction.
    const post = (action: string, saleUuid: string, uuid = 'tx-1', extra: Record<string, unknown> = {}) =>
      context.send({
        entityName: 'sale_transactions',
        method: 'POST',
        headers,
        body: { waiter_action: { action, ...extra }, transaction: { uuid, sale_uuid: saleUuid } },
      });

    it('prints an order once when the same transaction is posted twice, in a row or at once', async () => {
      expect(await post('print-order', 'sale-1')).toMatchObject({ code: 200, body: { results: [{ uuid: 'sale-1' }], totals: 1 } });
      expect(await post('print-order', 'sale-1')).toMatchObject({ code: 200, body: { results: [{ uuid: 'sale-1' }] } });

      let release!: () => void;
      // Holds the save open: tx-2 is not stored yet when the retry arrives, so looking for a
      // stored transaction is not enough to stop a second print.
      context.store.beforeSaveTransaction = () => new Promise<void>((resolve) => (release = resolve));
      const first = post('print-order', 'sale-1', 'tx-2');
      const retry = post('print-order', 'sale-1', 'tx-2');
      // Gives the first request time to reach the save, where release gets its value. Were the
      // retry to reach it too, it would overwrite release, and the first request would wait
      // forever.
      await new Promise((resolve) => setTimeout(resolve, 10));
      release();
      expect((await Promise.all([first, retry])).map((answer) => answer.code)).toEqual([200, 200]);

      // Four posts leave two prints, one for tx-1 and one for tx-2, and each transaction is stored
      // once.
      expect(context.till.orderPrints).toEqual(['sale-1', 'sale-1']);
      expect(context.store.transactions.map((transaction) => [transaction.uuid, transaction.offlineMode])).toEqual([
        ['tx-1', true],
        ['tx-2', true],
      ]);
    });

    it('stores a transaction to skip offline first and prints nothing', async () => {
      await context.send({
        entityName: 'sale_transactions',
        method: 'POST',
        headers,
        body: { waiter_action: { action: 'print-order' }, transaction: { uuid: 'tx-9', sale_uuid: 'sale-1', skip_printing: true } },
      });
      // Here offlineMode is false, whereas the printed orders above were stored with true.
      expect(context.store.transactions).toMatchObject([{ uuid: 'tx-9', offlineMode: false }]);
      expect(context.till.orderPrints).toEqual([]);
    });

    it('refuses orders and exits on a sale locked by a pre-bill, but prints the pre-bill without storing', async () => {
      expect(await post('print-order', 'sale-locked')).toMatchObject({ code: 409, body: { results: ['Sale is not open'] } });
      expect(await post('send-exits', 'sale-locked', 'tx-2', { parameters: { exit: 2 } })).toMatchObject({ body: { results: ['Sale is not open'] } });
      // The printer id comes as the text '7' and reaches the till as a number. Unlike orders and
      // exits, a pre-bill is allowed on a locked sale.
      expect(await post('print-prebill', 'sale-locked', 'tx-3', { parameters: { printer_id: '7' } })).toMatchObject({ code: 200 });
      // Checked after all three requests: neither the two refused ones nor the pre-bill may leave
      // a transaction behind.
      expect(context.store.transactions).toEqual([]);
      expect(context.till.prebills).toEqual([{ sale: 'sale-locked', printerId: 7 }]);
      expect(context.till.toasts).toEqual(['CASHREGISTER.ACTIVE_SALE.NON_FISCAL_SALE_PRINTED']);
    });

    it('sends exits without storing the transaction, and survives a failed pre-bill', async () => {
      await post('send-exits', 'sale-1', 'tx-1', { parameters: { exit: [1, 2] } });
      expect(context.till.exits).toEqual([{ sale: 'sale-1', exits: [1, 2] }]);
      context.till.failPrebill = true;
      expect(await post('print-prebill', 'sale-1', 'tx-2')).toMatchObject({ code: 200 });
      // Only the pre-bill's tx-2 is stored, since this sale is not locked; the exits' tx-1 is not.
      // The printer's failure ends in the log, and the device still gets 200.
      expect(context.store.transactions.map((transaction) => transaction.uuid)).toEqual(['tx-2']);
      expect(context.till.logs.some((line) => line.includes('error print sale'))).toBe(true);
    });

    it.each([
      ['without a transaction', { waiter_action: { action: 'print-order' } }, 400, 'Body not valid'],
      ['for a missing sale', { waiter_action: { action: 'print-order' }, transaction: { uuid: 'tx-1', sale_uuid: 'nope' } }, 404, 'Sale do not exist'],
    ])('refuses a transaction %s', async (_case, body, code, message) => {
      expect(await context.send({ entityName: 'sale_transactions', method: 'POST', headers, body })).toMatchObject({ code, body: { results: [message] } });
    });

    it('opens a new sale with its cover, and refuses ids of any stored sale, closed ones included', async () => {
      context.store.sales.push({ id: 3, uuid: 'sale-closed', status: 'closed' });
      // The cover_applied mark is set by the test store when a sale has covers, so finding it in
      // the answer shows that the cover step ran.
      const created = await context.send({ entityName: 'sales', method: 'POST', headers, body: { uuid: 'sale-new', table_id: 4, covers: 2 } });
      expect(created).toMatchObject({ code: 200, body: { results: [{ uuid: 'sale-new', cover_applied: true }], totals: 1 } });
      // A clash on either field is enough: the id of the closed sale with a new uuid, the closed
      // sale's uuid alone, or the id of an open sale.
      for (const body of [{ id: 3, uuid: 'fresh' }, { uuid: 'sale-closed' }, { id: 1 }]) {
        expect(await context.send({ entityName: 'sales', method: 'POST', headers, body })).toMatchObject({
          code: 409,
          body: { results: ['Uuid already used'] },
        });
      }
    });

    it('deletes an open sale through the sale model', async () => {
      // The path gives the id, but the store is asked to delete by uuid. The second attempt finds
      // no open sale and gets 404.
      expect(await context.send({ entityName: 'sales', method: 'DELETE', entityId: '1', headers })).toMatchObject({
        code: 200,
        body: { results: [], totals: 1 },
      });
      expect(context.store.deletedSales).toEqual(['sale-1']);
      expect(await context.send({ entityName: 'sales', method: 'DELETE', entityId: '1', headers })).toMatchObject({ code: 404 });
    });

    it('answers 500 with the failure as JSON text when storage fails', async () => {
      // JSON.stringify turns a plain Error into {}, because its message is not enumerable; the
      // name and message must be picked out for the device to see them.
      context.store.createSale = async () => {
        throw new Error('QuotaExceededError');
      };
      expect(await context.send({ entityName: 'sales', method: 'POST', headers, body: { uuid: 'x' } })).toEqual({
        uuidRequest: expect.any(String),
        code: 500,
        body: { results: ['{"name":"Error","message":"QuotaExceededError"}'] },
      });
    });
  });

  describe('caller id', () => {
    it('hands the number before "@" with its "+" to the incoming-call lookup', async () => {
      const { till, send } = setup();
      // Everything from the "@" on is dropped: '+39333@x' becomes '+39333'.
      expect(await send({ entityName: 'callerid', queryString: { phone: '+39333@x' } })).toMatchObject({ code: 200, body: { results: [] } });
      expect(till.calls).toEqual(['+39333']);
    });

    // Covers a missing query, a query without a phone, nothing before the "@", letters among the
    // digits and a lone "+". None of them may reach the till, so its list of calls has to stay
    // empty.
    it.each([
      [undefined, 'Missing phone'],
      [{ line: '1' }, 'Missing phone'],
      [{ phone: '@123' }, 'Missing correct format: @ can not be at start'],
      [{ phone: '+39a33' }, 'Missing correct format phone with +'],
      [{ phone: '0612a' }, 'Missing correct format phone'],
      [{ phone: '+' }, 'Missing correct format phone'],
    ])('refuses %j with "%s"', async (queryString, message) => {
      const { till, send } = setup();
      expect(await send({ entityName: 'callerid', queryString })).toMatchObject({ code: 400, body: { results: [message] } });
      expect(till.calls).toEqual([]);
    });
  });
});
