/*
 * Sends requests through the message manager to a store over seeded local data, then checks both
 * the answer and what was left in the collections, the pending prints and the recorded output.
 * Before each test a new bed is created and a tablet is paired by a real login, whose token every
 * later `waiter` call carries; `send` goes without it. The inner blocks seed their own records
 * after that pairing, so their tests start with a device already let in. Reading the collections
 * directly matters because an answer alone would not show whether a write was stored, marked dirty
 * or made twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LanServerResponse, LocalServerRequest } from '../core/lan-server.types';
import { createLocalServerTestBed, saleRow, type LocalServerTestBed } from '../../test/local-server/local-server-test-bed';
import { WebServerMessageManager } from './web-server-message-manager';

/**
 * Both sale ids are well-formed UUIDs because findSaleRecord looks a sale up by its uuid only when
 * isValidUuid accepts the value.
 */
const SALE = '6f1c2b9a-0d4e-4c8f-9a1b-2c3d4e5f6a7b';
const OTHER_SALE = '7a2d3c0b-1e5f-4d90-8b2c-3d4e5f6a7b8c';
/**
 * The category that ties a row to the kitchen printer: rows given this category_id are the ones
 * whose tickets the tests expect at KITCHEN_PRINTER.
 */
const KITCHEN = 8;
const KITCHEN_PRINTER = {
  id: 5,
  name: 'Kitchen',
  type: 'nonfiscal',
  driver: 'epos',
  ip_address: '127.0.0.1:1',
  categories: [{ id: KITCHEN, name: 'Kitchen' }],
  configuration: '{}',
};
/**
 * Whole seconds, the unit of code_expire_at and token_expire_at; Date.now() counts milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Headers are partial on their own, so a test can give one header and leave the others to the
 * defaults in `send`.
 */
type Request = Omit<Partial<LocalServerRequest>, 'headers'> & { headers?: Partial<LocalServerRequest['headers']> };

describe("LAN requests over the till's local data", () => {
  let bed: LocalServerTestBed;
  let send: (request: Request) => Promise<LanServerResponse>;
  let waiter: (request: Request) => Promise<LanServerResponse>;

  beforeEach(async () => {
    bed = await createLocalServerTestBed();
    const manager = new WebServerMessageManager(bed.store, bed.till);
    // Answers come through the responder rather than as the controller's return value, so they are
    // kept by request uuid for `send` to pick up.
    const answers = new Map<string, LanServerResponse>();
    manager.setResponder((response) => answers.set(response.uuidRequest, response));
    let counter = 0;
    send = async (request) => {
      const uuidRequest = `request-${++counter}`;
      // The order of the members matters: a request overrides the default entity and method, but
      // not the uuid its answer is looked up by. Headers come last and are merged one by one; left
      // to the spread alone, a single given header would drop the defaults.
      await manager.controller({
        entityName: 'sales',
        method: 'GET',
        ...request,
        uuidRequest,
        headers: { authorization: '', waiter_version: '2.0.0', ...request.headers },
      });
      // Relies on the responder having been called by the time the controller resolves; without an
      // answer this is undefined and the test fails on its first read.
      return answers.get(uuidRequest)!;
    };
    // Pairing needs this state: pairSlaveDevice writes only while the code is the same and no
    // session token is set. The code stays valid for an hour, well beyond a test.
    await bed.seed('slave_devices', [{ id: 1, uuid: 'tablet-1', name: 'Tablet 1', code: 'code-1', code_expire_at: nowSeconds() + 3600, session_token: null }]);
    const paired = await send({
      entityName: 'login',
      method: 'POST',
      body: { server: '192.168.1.5:2013', device_ip: '192.168.1.40', client_version: '2.0.0', code: 'code-1' },
    });
    // The plain token can be had only from this answer, as the collection keeps a digest of it.
    const token = (paired.body as { results: { session_token: string } }).results.session_token;
    // The request's own headers come after the token, so a test can still replace the
    // authorization.
    waiter = (request) => send({ ...request, headers: { authorization: `Bearer ${token}`, ...request.headers } });
  });

  afterEach(() => bed.close());

  // An error answer holds plain strings in `results`, not records, so the same helper also serves
  // checks such as `['Entity not found']`.
  const rows = (answer: LanServerResponse) => (answer.body as { results: Array<Record<string, unknown>> }).results;
  const pendingPrints = () => bed.storage.getCollection('pending_prints');
  const transactionsOf = (sale: string) => bed.entities.saleTransactions.fetchCollectionOffline({ sale_uuid: sale });
  // Turns rows into the differences a transaction records: `saleRow('row-2', { quantity: 2 })`
  // becomes sale_item_uuid 'row-2' with quantity_difference 2, and its other members become the
  // details. With no rows the request carries only its action, as the pre-bill and exit tests
  // need.
  const order = (uuid: string, action: Record<string, unknown>, rowsAdded: Array<ReturnType<typeof saleRow>>, sale = SALE) => ({
    entityName: 'sale_transactions',
    method: 'POST',
    body: {
      waiter_action: action,
      transaction: {
        uuid,
        sale_uuid: sale,
        operator_id: 7,
        operator_name: 'Anna Rossi',
        sale_details: {},
        sale_items_transactions: rowsAdded.map(({ uuid: row, quantity, ...details }) => ({
          sale_item_uuid: row,
          quantity_difference: quantity,
          sale_item_details: details,
        })),
      },
    },
  });

  describe('paired devices', () => {
    it('stores the pairing offline first with the token digest, and a deleted device loses access at once', async () => {
      const [device] = await bed.entities.slaveDevices.fetchCollectionOffline({ uuid: 'tablet-1' });
      expect(device).toMatchObject({
        id: 1,
        code: 'code-1',
        dirty: 1,
        session_token: expect.stringMatching(/^[0-9a-f]{64}$/),
        token_expire_at: expect.any(Number),
      });
      // At least 30 days: 30 x 86,400 = 2,592,000 seconds. The 5 seconds of slack cover the time
      // passed between the pairing and this line.
      expect(Number(device['token_expire_at']) - nowSeconds()).toBeGreaterThanOrEqual(2_592_000 - 5);

      const status = await waiter({ entityName: 'status' });
      expect(rows(status)).toEqual([{ isAppServerOnline: true, appServerVersion: expect.any(String), user: 'anna', shop: 'bar_centrale' }]);

      // The same token was accepted one request earlier, so the 401 that follows comes from the
      // deletion alone.
      await bed.entities.slaveDevices.deleteOneOfflineFirst(1);
      expect(await waiter({ entityName: 'status' })).toMatchObject({ code: 401, body: { results: ['Missing Authorization'] } });
    });

    it('serves a device only its own preferences, by plain key, and only the shop preferences meant for waiters', async () => {
      // Both devices hold the same key with different values, so a mix-up would show as '5'. The
      // stored id starts with the device's uuid, which the answer takes off:
      // 'tablet-1.orders.default_room' is served as 'orders.default_room'.
      await bed.seed('device_preferences', [
        { id: 'tablet-1.orders.default_room', device_uuid: 'tablet-1', value: '3' },
        { id: 'tablet-2.orders.default_room', device_uuid: 'tablet-2', value: '5' },
      ]);
      await bed.seed('shop_preferences', [
        { id: 'general.currency', value: 'EUR' },
        { id: 'cashregister.lock_sale_after_prebill', value: 'on' },
        { id: 'local_server.port', value: '2013' },
      ]);
      expect(rows(await waiter({ entityName: 'device_preferences' }))).toEqual([expect.objectContaining({ id: 'orders.default_room', value: '3' })]);
      expect(
        rows(await waiter({ entityName: 'shop_preferences' }))
          .map((row) => row['id'])
          .sort(),
      ).toEqual(['cashregister.lock_sale_after_prebill', 'general.currency']);
    });
  });

  describe('catalog records', () => {
    // The withdrawn item is still on sale, so only its deleted flag can keep it out of the
    // answers.
    beforeEach(() =>
      bed.seed('items', [
        { id: 12, name: 'Espresso', on_sale: true },
        { id: 13, name: 'Cappuccino', on_sale: true },
        { id: 14, name: 'Withdrawn', on_sale: true, deleted: 1 },
      ]),
    );

    // Path ids are strings while the stored ids are numbers, so '12' has to find 12. A deleted
    // record and an unknown one give the same 404.
    it.each([
      ['a numeric id from the path', { entityId: '12' }, 200, [expect.objectContaining({ id: 12, name: 'Espresso' })]],
      ['a deleted record', { entityId: '14' }, 404, ['Entity not found']],
      ['an unknown id', { entityId: '99' }, 404, ['Entity not found']],
      ['the list, deleted records left out', {}, 200, [expect.objectContaining({ id: 12 }), expect.objectContaining({ id: 13 })]],
    ])('reads %s', async (_case, request, code, results) => {
      const answer = await waiter({ entityName: 'items', ...request });
      expect(answer.code).toBe(code);
      expect(rows(answer)).toEqual(results);
    });
  });

  describe('sales', () => {
    beforeEach(async () => {
      // The room gives the sale at table 4 both its price list, 3, and its 10 percent cover; the
      // take-away sale names no room.
      await bed.seed('rooms', [{ id: 2, name: 'Terrace', default_pricelist: 3, cover_type: 'perc', cover_value: 10 }]);
      await bed.seedSale({ uuid: SALE, name: 'Table 4', table_id: 4, room_id: 2, covers: 2, sale_items: [saleRow('row-1')] as never });
      await bed.seedSale({ uuid: OTHER_SALE, name: 'Take away', table_id: null, sale_items: [saleRow('row-2', { price: 2.5, quantity: 2 })] as never });
      await bed.seedSale({ uuid: 'closed-sale', id: 501, name: 'Paid', status: 'closed' } as never);
    });

    it('answers an open sale rebuilt from its transactions, priced, with its cover and price list', async () => {
      const answer = await waiter({ entityId: SALE });
      expect(answer.code).toBe(200);
      const [sale] = rows(answer);
      expect(sale).toMatchObject({ uuid: SALE, status: 'open', price_list: 3, sale_items: [expect.objectContaining({ uuid: 'row-1', quantity: 1 })] });
      expect(sale['price_changes']).toEqual([expect.objectContaining({ type: 'surcharge_perc', value: 10 })]);
      // The 10 percent surcharge on rows worth 4 gives 4 + 0.4 = 4.4, compared with a tolerance
      // because of floating-point arithmetic.
      expect(sale['final_amount']).toBeCloseTo(4.4, 8);
      // The closed sale is asked for by its uuid and by its id 501: getOpenSale gives nothing for
      // a record whose status is not open, however it was found.
      expect((await waiter({ entityId: 'closed-sale' })).code).toBe(404);
      expect((await waiter({ entityId: '501' })).code).toBe(404);
    });

    // Query values are strings, so 'null' and 'not_null' are words for a sale without or with a
    // table, and '4' has to match the number 4. A table with no sale gives an empty list, not an
    // error. The closed sale appears in none of them.
    it.each([
      ['null', [OTHER_SALE]],
      ['not_null', [SALE]],
      ['4', [SALE]],
      ['9', []],
    ])('lists the open sales with table_id %s', async (tableId, uuids) => {
      expect(rows(await waiter({ queryString: { table_id: tableId } })).map((sale) => sale['uuid'])).toEqual(uuids);
    });

    it('stores a new sale offline first so that it can be read back and ordered on, and refuses its id twice', async () => {
      const uuid = '0b9e8d7c-6f5a-4b3c-9d2e-1f0a9b8c7d6e';
      const created = await waiter({
        method: 'POST',
        body: { id: uuid, uuid, name: 'Table 9', status: 'open', table_id: 9, open_at: '2025-06-01T11:00:00.000Z' },
      });
      expect(created.code).toBe(200);
      expect(await bed.entities.sales.fetchCollectionOffline({ uuid })).toEqual([expect.objectContaining({ dirty: 1, name: 'Table 9' })]);
      // Works only because createSale also saves an opening transaction: getOpenSale rebuilds the
      // sale from its transactions, so the record alone would not be enough.
      expect(rows(await waiter({ entityId: uuid }))).toEqual([expect.objectContaining({ uuid, name: 'Table 9', status: 'open' })]);

      expect(await waiter(order('tx-unknown', { action: 'other' }, [saleRow('row-9')], uuid))).toMatchObject({
        code: 400,
        body: { results: ['Body not valid'] },
      });
      // The refusal has to come before anything is written, or the unknown action would leave its
      // row on the sale.
      expect(await transactionsOf(uuid)).not.toContainEqual(expect.objectContaining({ uuid: 'tx-unknown' }));
      const ordered = await waiter(order('tx-new-sale', { action: 'print-order' }, [saleRow('row-9')], uuid));
      expect(ordered.code).toBe(200);
      expect(await waiter({ method: 'POST', body: { id: uuid, uuid, name: 'Again', status: 'open' } })).toMatchObject({
        code: 409,
        body: { results: ['Uuid already used'] },
      });
      // A closed sale still holds its uuid: saleExists does not look at the status, and its last
      // lookup goes by uuid even when the value is not in UUID form.
      expect(await waiter({ method: 'POST', body: { uuid: 'closed-sale', name: 'Copy', status: 'open' } })).toMatchObject({
        code: 409,
        body: { results: ['Uuid already used'] },
      });
    });

    it('deletes a sale through the sale model: its rows removed by a transaction, then the record', async () => {
      const answer = await waiter({ method: 'DELETE', entityId: SALE });
      expect(answer).toMatchObject({ code: 200, body: { results: [], totals: 1 } });
      expect(await bed.entities.sales.fetchCollectionOffline({ uuid: SALE })).toEqual([]);
      // Rows are removed by a counter-entry, not erased: the seeded quantity 1 and the difference
      // -1 add up to 0. It is marked dirty like other local writes.
      expect(await transactionsOf(SALE)).toContainEqual(
        expect.objectContaining({ dirty: 1, sale_items_transactions: [{ sale_item_uuid: 'row-1', quantity_difference: -1, sale_item_details: {} }] }),
      );
      expect(rows(await waiter({})).map((sale) => sale['uuid'])).toEqual([OTHER_SALE]);
    });
  });

  describe('waiter transactions', () => {
    beforeEach(async () => {
      // The kitchen printer is off: nothing listens at its address.
      await bed.seed('printers', [{ id: 3, name: 'Bar', type: 'receipt' }, { id: 4, name: 'Counter', type: 'fiscal' }, KITCHEN_PRINTER]);
      await bed.seedSale({ uuid: SALE, name: 'Table 4', table_id: 4, sale_items: [saleRow('row-1', { category_id: KITCHEN, exit: 1 })] as never });
    });

    it('adds an order to the sale once; the ticket the order printer cannot take is kept among the pending prints', async () => {
      // The category and exit match those of row-1, so only the new transaction tells which row
      // belongs on the ticket.
      const first = await waiter(order('tx-1', { action: 'print-order' }, [saleRow('row-2', { quantity: 2, category_id: KITCHEN, exit: 1 })]));
      expect(first.code).toBe(200);
      expect(rows(first)[0]['sale_items']).toEqual([expect.objectContaining({ uuid: 'row-1' }), expect.objectContaining({ uuid: 'row-2', quantity: 2 })]);
      // Marked printed although the printer did not answer, because the ticket now lives on among
      // the pending prints.
      expect(await bed.entities.saleTransactions.fetchCollectionOffline({ uuid: 'tx-1' })).toEqual([expect.objectContaining({ printed: true, dirty: 1 })]);
      // One job with the failed try already counted, holding row-2 alone: the row that was on the
      // sale before is not printed again.
      expect(await pendingPrints()).toEqual([
        expect.objectContaining({
          print_type: 'variation',
          sale: expect.objectContaining({ uuid: SALE }),
          attempts: 1,
          printer: expect.objectContaining({ id: KITCHEN_PRINTER.id }),
          variation: expect.objectContaining({ variation_items: [expect.objectContaining({ uuid: 'row-2' })] }),
        }),
      ]);

      // A tablet that got no answer sends the same transaction uuid again. It gets the same sale
      // back, with row-2 still at 2 and not 4, and no second ticket is queued.
      const retried = await waiter(order('tx-1', { action: 'print-order' }, [saleRow('row-2', { quantity: 2, category_id: KITCHEN, exit: 1 })]));
      expect(rows(retried)).toEqual(rows(first));
      expect(await pendingPrints()).toHaveLength(1);
      expect(rows(await waiter({ entityName: 'pending_prints', queryString: { sale_uuid: SALE } }))).toHaveLength(1);
      expect(rows(await waiter({ entityName: 'pending_prints', queryString: { sale_uuid: OTHER_SALE } }))).toEqual([]);
    });

    it('keeps a change marked not to be printed, sent to the cloud and out of the pending prints', async () => {
      const request = order('tx-skip', { action: 'print-order' }, [saleRow('row-3')]);
      // Set on the built request because `order` has no parameter for it.
      (request.body.transaction as Record<string, unknown>)['skip_printing'] = true;
      expect((await waiter(request)).code).toBe(200);
      expect(await bed.entities.saleTransactions.fetchCollectionOffline({ uuid: 'tx-skip' })).toEqual([
        expect.objectContaining({ dirty: 1, skip_printing: true }),
      ]);
      expect(await pendingPrints()).toEqual([]);
    });

    it('prints the pre-bill on the chosen printer, then on the default one, and the locked sale takes no more orders', async () => {
      bed.preferences({ 'cashregister.lock_sale_after_prebill': 'on', 'cashregister.nonfiscalsale_default_printer': '4' });
      // The printer id comes as a string here and is expected as the number 3 in the output; the
      // failed pre-bill test sends it as a number.
      const printed = await waiter(order('tx-pb', { action: 'print-prebill', parameters: { printer_id: '3' } }, []));
      expect(printed.code).toBe(200);
      expect(bed.output.prebills).toEqual([{ sale: SALE, printer: 3 }]);
      expect(bed.output.snackBars).toEqual([{ message: 'Pre-bill printed', action: 'OK', duration: 3000 }]);
      expect(rows(printed)[0]).toMatchObject({ bill_lock: true, printed_prebills: 1 });

      // The lock set by the first pre-bill, not a change of status made by the test, is what turns
      // this order away.
      expect(await waiter(order('tx-late', { action: 'print-order' }, [saleRow('row-4')]))).toMatchObject({
        code: 409,
        body: { results: ['Sale is not open'] },
      });
      // A locked sale can still have its pre-bill printed. This request names no printer, so it
      // goes to number 4 from the preference, and the count rises from 1 to 2.
      const again = await waiter(order('tx-pb-2', { action: 'print-prebill' }, []));
      expect(bed.output.prebills).toEqual([
        { sale: SALE, printer: 3 },
        { sale: SALE, printer: 4 },
      ]);
      expect(rows(again)[0]).toMatchObject({ printed_prebills: 2 });
      // The request adds no rows, so nothing is kept under its uuid.
      expect(await bed.entities.saleTransactions.fetchCollectionOffline({ uuid: 'tx-pb-2' })).toEqual([]);
    });

    it('answers a failed pre-bill with the sale, logging the printer error', async () => {
      bed.output.failPrebill = 'PRINTER_OFFLINE';
      const answer = await waiter(order('tx-pb', { action: 'print-prebill', parameters: { printer_id: 3 } }, []));
      // A printer failure is not a failure of the request: the waiter still gets 200, and the
      // error shows only in the log, with no success notice on the till.
      expect(answer.code).toBe(200);
      expect(bed.output.snackBars).toEqual([]);
      expect(bed.logs.some((line) => line.level === 'error' && line.text.includes('error print sale'))).toBe(true);
    });

    it('keeps each exit sent to the order printers among the pending prints', async () => {
      // Seeds the same sale again with a second row, so that there is one kitchen row for exit 1
      // and one for exit 2.
      await bed.seedSale({
        uuid: SALE,
        name: 'Table 4',
        table_id: 4,
        sale_items: [saleRow('row-1', { category_id: KITCHEN, exit: 1 }), saleRow('row-5', { category_id: KITCHEN, exit: 2 })] as never,
      });
      const answer = await waiter(order('tx-exit', { action: 'send-exits', parameters: { exit: [1, 2] } }, []));
      expect(answer.code).toBe(200);
      // One job for each exit, sorted because the order in which they are queued is not part of
      // the rule.
      expect((await pendingPrints()).map((job) => job['exit']).sort()).toEqual([1, 2]);
      expect(await bed.entities.saleTransactions.fetchCollectionOffline({ uuid: 'tx-exit' })).toEqual([]);
    });
  });

  it('shows the incoming call with the name of the customer who has that number', async () => {
    await bed.seed('customers', [{ id: 5, first_name: 'Lucia', last_name: 'Bianchi', phone: '+39333123' }]);
    // Sent without a token or a waiter version, since a caller-id box is not a paired device. The
    // text from '@' on is cut off, which leaves '+39333123' to match the customer's phone.
    expect(await send({ entityName: 'callerid', queryString: { phone: '+39333123@pbx' }, headers: { waiter_version: '' } })).toMatchObject({
      code: 200,
      body: { results: [] },
    });
    // Polled because the answer does not promise that the notice has already been shown.
    await expect.poll(() => bed.output.callNotices).toEqual([{ title: 'CUSTOMERS.CALL.CALL_BY', params: { identify: 'Lucia Bianchi' } }]);
    // No customer has this number, so the notice falls back to the number itself, with its leading
    // zero kept.
    await send({ entityName: 'callerid', queryString: { phone: '0612345' } });
    await expect.poll(() => bed.output.callNotices[1]).toEqual({ title: 'CUSTOMERS.CALL.CALL_BY', params: { identify: '0612345' } });
  });
});
