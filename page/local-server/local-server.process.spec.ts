/*
 * Drives the LAN server from the waiter device's side: requests go to a port on this machine,
 * cross a bridge between host and page, and are answered by the page's WebServerService. Each test
 * starts from one paired device record and one open sale, then has to bootstrap the server, wait
 * until it listens and log in with the pairing code. The token from that login goes as a Bearer
 * header with the later requests. What was really kept is read straight from the test bed's
 * entities, apart from what the answers claim.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostMessages } from '../core/host-messages';
import { call, freePort, hostBridge } from '../../test/local-server/lan-host-bridge';
import { NATIVE_WEB_SERVER_PLUGIN } from './native-web-server-plugin';
import { createLocalServerTestBed, saleRow, type LocalServerTestBed } from '../../test/local-server/local-server-test-bed';
import { LOCAL_SERVER_PLATFORM, WebServerService } from './web-server.service';

describe('a waiter device through the LAN server process', () => {
  const SALE = '6f1c2b9a-0d4e-4c8f-9a1b-2c3d4e5f6a7b';
  let bed: LocalServerTestBed;
  let bridge: ReturnType<typeof hostBridge>;
  let port: number;

  beforeEach(async () => {
    // The bridge has to exist before the test bed, which injects its page end as HostMessages.
    // With the platform fixed to desktop and no native plugin, the service talks to the host
    // through it.
    bridge = hostBridge();
    bed = await createLocalServerTestBed([
      { provide: HostMessages, useValue: bridge.page },
      { provide: LOCAL_SERVER_PLATFORM, useValue: 'desktop' },
      { provide: NATIVE_WEB_SERVER_PLUGIN, useValue: undefined },
    ]);
    port = await freePort();
    // The port is stored as text, as preferences are, while the status checked later reports it as
    // a number.
    bed.preferences({ 'local_server.enable_desktop': 'on', 'local_server.port': String(port) });
    // The expiry is in seconds, hence the division of the millisecond clock; adding 3600 keeps the
    // code valid for an hour.
    await bed.seed('slave_devices', [{ id: 1, uuid: 'tablet-1', name: 'Tablet 1', code: 'code-1', code_expire_at: Math.floor(Date.now() / 1000) + 3600 }]);
    await bed.seedSale({ uuid: SALE, name: 'Table 4', table_id: 4, sale_items: [saleRow('row-1')] as never });
  });

  afterEach(async () => {
    // The server goes first, so no request can still come in while the store behind it is closing.
    bridge.module.killServer();
    await bed.close();
  });

  it('pairs, reads the open sales and adds an order that the till keeps', async () => {
    const server = bed.injector.get(WebServerService);
    await server.bootstrap();
    // Listening is polled for, up to ten seconds, because a call made before the port is open
    // would fail to connect.
    await expect.poll(() => server.status(), { timeout: 10_000 }).toMatchObject({ state: 'listening', port });

    const paired = await call(port, 'POST', '/login', { server: `127.0.0.1:${port}`, device_ip: '127.0.0.1', client_version: '2.0.0', code: 'code-1' });
    expect(paired).toMatchObject({ status: 200, body: { results: { session_token: expect.any(String), shop: 'bar_centrale' } } });
    const authorization = { authorization: `Bearer ${paired.body.results.session_token}` };

    // The filter keeps sales that have a table, and the seeded one has table 4. No page size is
    // asked for, so the limit of 100 applies and one row gives ceil(1 / 100) = 1 page, numbered 0.
    const list = await call(port, 'GET', '/sales?table_id=not_null', undefined, authorization);
    expect(list).toMatchObject({
      status: 200,
      body: { totals: 1, per_page: 100, pages: 1, page: 0, results: [{ uuid: SALE, sale_items: [{ uuid: 'row-1' }] }] },
    });

    // Rows travel as differences: row-2 is not in the sale yet, so a difference of 3 creates it
    // with quantity 3. Its uuid and quantity are blanked in the details because sale_item_uuid and
    // quantity_difference already carry them.
    const transaction = {
      uuid: 'tx-e2e',
      sale_uuid: SALE,
      sale_details: {},
      sale_items_transactions: [
        { sale_item_uuid: 'row-2', quantity_difference: 3, sale_item_details: { ...saleRow('row-2'), uuid: undefined, quantity: undefined } },
      ],
    };
    const ordered = await call(port, 'POST', '/sale_transactions', { waiter_action: { action: 'print-order' }, transaction }, authorization);
    expect(ordered.status).toBe(200);
    expect(ordered.body.results[0].sale_items.map((row: { uuid: string; quantity: number }) => [row.uuid, row.quantity])).toEqual([
      ['row-1', 1],
      ['row-2', 3],
    ]);
    // The order must be found in the local store under its own uuid, already marked as printed by
    // the print-order action.
    expect(await bed.entities.saleTransactions.fetchCollectionOffline({ uuid: 'tx-e2e' })).toEqual([
      expect.objectContaining({ sale_uuid: SALE, printed: true }),
    ]);

    expect(await call(port, 'GET', '/sales', undefined, { authorization: 'Bearer forged' })).toEqual({
      status: 401,
      body: { results: ['Missing Authorization'] },
    });
    // 1.9.4 is one patch below the minimum of 1.9.5, so it is refused even with a valid token. The
    // earlier calls send no version header and are served.
    expect(await call(port, 'GET', '/sales', undefined, { ...authorization, 'x-waiter-version': '1.9.4' })).toMatchObject({ status: 426 });
  });

  it('sends a list that waiters read again and again across to the host once, until a sale changes', async () => {
    // With the sale from the setup this makes nine, the total expected below.
    for (let index = 0; index < 8; index++) {
      await bed.seedSale({ uuid: crypto.randomUUID(), name: `Table ${10 + index}`, table_id: 10 + index, sale_items: [saleRow(`row-${index}`)] as never });
    }
    const crossed: unknown[] = [];
    const invoke = bridge.page.invoke.bind(bridge.page) as (channel: string, payload?: unknown) => Promise<unknown>;
    // Records what the page sends to the host as responses and passes every call on unchanged. The
    // original is bound first, since it would lose its `this` when called on its own.
    bridge.page.invoke = ((channel: string, payload?: unknown) => {
      if (channel === 'local-server:respond') crossed.push(payload);
      return invoke(channel, payload);
    }) as typeof bridge.page.invoke;
    const server = bed.injector.get(WebServerService);
    await server.bootstrap();
    await expect.poll(() => server.status(), { timeout: 10_000 }).toMatchObject({ state: 'listening', port });
    const paired = await call(port, 'POST', '/login', { server: `127.0.0.1:${port}`, device_ip: '127.0.0.1', client_version: '2.0.0', code: 'code-1' });
    const authorization = { authorization: `Bearer ${paired.body.results.session_token}` };
    // The login answer was recorded too. Emptying the same array, which the wrapper still pushes
    // into, makes the first list answer crossed[0].
    crossed.length = 0;

    const first = await call(port, 'GET', '/sales', undefined, authorization);
    const again = await Promise.all([1, 2, 3].map(() => call(port, 'GET', '/sales', undefined, authorization)));
    expect(first).toMatchObject({ status: 200, body: { totals: 9 } });
    for (const answer of again) expect(answer).toEqual(first);
    // The first answer crosses as JSON text with a jsonId; the three repeats carry only `sameAs`
    // with that id, and the host still gives each device the full body. The three run at once, so
    // overlapping requests are covered as well.
    expect(crossed).toEqual([
      { uuidRequest: expect.any(String), code: 200, json: expect.any(String), jsonId: expect.any(Number) },
      ...again.map(() => ({ uuidRequest: expect.any(String), code: 200, sameAs: (crossed[0] as { jsonId: number }).jsonId })),
    ]);

    const opened = await call(port, 'POST', '/sales', { uuid: crypto.randomUUID(), name: 'Table 30', table_id: 30 }, authorization);
    expect(opened.status).toBe(200);
    // The posted sale makes ten, so the kept text no longer holds and the list must cross in full
    // again. The post's own answer crossed before it, which is why the last entry is the one
    // examined.
    const changed = await call(port, 'GET', '/sales', undefined, authorization);
    expect(changed).toMatchObject({ status: 200, body: { totals: 10 } });
    expect(crossed.at(-1)).toMatchObject({ json: expect.stringContaining('Table 30'), jsonId: expect.any(Number) });
  });

  it('answers what a waiter may not do with an error it can show, and stores a posted sale as the till builds one', async () => {
    const LOCKED = '7a2d3c4b-1e5f-4a6b-8c7d-9e0f1a2b3c4d';
    const POSTED = '8b3e4d5c-2f6a-4b7c-9d8e-0f1a2b3c4d5e';
    // Stored ids begin with the device's uuid. The paired tablet-1 asks for plain "theme" and gets
    // "tablet-1.theme", while the other tablet's row must look as if it did not exist.
    await bed.seed('device_preferences', [
      { id: 'tablet-1.theme', device_uuid: 'tablet-1', value: 'dark' },
      { id: 'tablet-2.secret', device_uuid: 'tablet-2', value: 'not yours' },
    ]);
    await bed.seed('items', [{ id: 31, name: 'Spritz', price1: 6.5, vat_perc: 22, on_sale: true }]);
    await bed.seedSale({ uuid: LOCKED, name: 'Table 7', table_id: 7, bill_lock: true, sale_items: [saleRow('row-7')] as never });
    const server = bed.injector.get(WebServerService);
    await server.bootstrap();
    await expect.poll(() => server.status(), { timeout: 10_000 }).toMatchObject({ state: 'listening', port });
    const paired = await call(port, 'POST', '/login', { server: `127.0.0.1:${port}`, device_ip: '127.0.0.1', client_version: '2.0.0', code: 'code-1' });
    const authorization = { authorization: `Bearer ${paired.body.results.session_token}` };
    const transaction = (uuid: string, sale: string) => ({
      uuid,
      sale_uuid: sale,
      sale_details: {},
      sale_items_transactions: [
        { sale_item_uuid: `${uuid}-row`, quantity_difference: 1, sale_item_details: { ...saleRow(`${uuid}-row`), uuid: undefined, quantity: undefined } },
      ],
    });

    // The four calls start as soon as the array is built and run side by side; the loop below only
    // awaits them in turn. They must therefore not depend on each other's effects.
    const cases: Array<[string, Promise<{ status: number; body: any }>, number, unknown]> = [
      ["another device's preference by id", call(port, 'GET', '/device_preferences/tablet-2.secret', undefined, authorization), 404, ['Entity not found']],
      ['its own preference by its plain key', call(port, 'GET', '/device_preferences/theme', undefined, authorization), 200, undefined],
      [
        'rows sent with a pre-bill of a locked sale',
        call(port, 'POST', '/sale_transactions', { waiter_action: { action: 'print-prebill' }, transaction: transaction('tx-locked', LOCKED) }, authorization),
        409,
        ['Sale is not open'],
      ],
      [
        'an action the till does not know',
        call(port, 'POST', '/sale_transactions', { waiter_action: { action: 'close-sale' }, transaction: transaction('tx-unknown', SALE) }, authorization),
        400,
        ['Body not valid'],
      ],
    ];
    for (const [what, answer, status, results] of cases) {
      const got = await answer;
      expect(got.status, what).toBe(status);
      if (results) expect(got.body.results, what).toEqual(results);
    }
    // The device prefix is gone from the id in the answer.
    expect((await call(port, 'GET', '/device_preferences/theme', undefined, authorization)).body.results).toEqual([
      expect.objectContaining({ id: 'theme', value: 'dark' }),
    ]);
    // An error status alone is not enough: the refused transactions must not have been stored
    // either.
    for (const uuid of ['tx-locked', 'tx-unknown']) expect(await bed.entities.saleTransactions.fetchCollectionOffline({ uuid }), uuid).toEqual([]);

    // A closed, paid sale with made-up amounts is stored open, at the till's prices, with no payments.
    const posted = await call(
      port,
      'POST',
      '/sales',
      {
        uuid: POSTED,
        name: 'Table 12',
        table_id: 12,
        covers: 2,
        status: 'closed',
        final_amount: -500,
        payments: [{ amount: 1000, paid: true, payment_method_id: 1 }],
        sale_documents: [{ document_type: 'fiscal_receipt', sequential_number: 99 }],
        sale_items: [
          {
            uuid: 'c1a2b3c4-d5e6-4f70-8a9b-0c1d2e3f4a5b',
            item_id: 31,
            name: 'Spritz',
            price: 0.01,
            quantity: 2,
            vat_perc: 22,
            price_changes: [{ type: 'discount_perc', value: 100 }],
          },
          { uuid: 'd2b3c4d5-e6f7-4a81-9b0c-1d2e3f4a5b6c', item_id: 31, name: 'Spritz', price: 6.5, quantity: -3 },
        ],
      },
      authorization,
    );
    expect(posted.status).toBe(200);
    const [stored] = (await bed.entities.sales.fetchCollectionOffline({ uuid: POSTED })) as Array<Record<string, any>>;
    expect(stored).toMatchObject({ uuid: POSTED, name: 'Table 12', table_id: 12, status: 'open', payments: [], sale_documents: [] });
    // Only the first row survives: its quantity 2 is kept, but the price comes from item 31 (6.5,
    // not 0.01) and the 100 percent discount is dropped. The row with quantity -3 is left out.
    expect(stored['sale_items'].map((row: Record<string, unknown>) => [row['item_id'], row['price'], row['quantity'], row['price_changes'] ?? []])).toEqual([
      [31, 6.5, 2, []],
    ]);
    expect(stored['final_amount']).not.toBe(-500);
  });
});
