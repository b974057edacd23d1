import { request as httpRequest, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostContext } from '../../main/host-context';
import { WebServerModule } from '../../modules/webserver/web-server.module';
import { HostMessages } from '../shell/host-messages/host-messages';
import { NATIVE_WEB_SERVER_PLUGIN } from './native-web-server-plugin';
import { createLocalServerTestBed, saleRow, type LocalServerTestBed } from '../../test/local-server/local-server-test-bed';
import { LOCAL_SERVER_PLATFORM, WebServerService } from './web-server.service';

/**
 * The host's side as the desktop shell wires it: the page's requests go to the LAN server
 * module, its notices come back to the page's listeners.
 */
function hostBridge() {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const handlers = new Map<string, (payload: unknown) => unknown>();
  const window = { once: () => undefined, off: () => undefined };
  const context = {
    platform: process.platform,
    getAppWindow: () => window,
    handle: (channel: string, handler: (payload: unknown) => unknown) => handlers.set(channel, handler),
    notifyPage: (channel: string, payload: unknown) => listeners.get(channel)?.forEach((listener) => listener(structuredClone(payload))),
    onAllWindowsClosed: () => undefined,
    log: () => undefined,
  } as unknown as HostContext;
  const module = new WebServerModule(context, { listenHost: '127.0.0.1' });
  module.register();
  const page = {
    available: true,
    startArguments: [],
    invoke: async (channel: string, payload?: unknown) => handlers.get(channel)!(structuredClone(payload)),
    send: () => undefined,
    on: (channel: string, listener: (payload: unknown) => void) => {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => set.delete(listener);
    },
  } as unknown as HostMessages;
  return { module, page };
}

/** A port free right now: the till's settings hold a real number, never 0. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

function call(port: number, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, headers: { 'x-waiter-version': '2.0.0', ...headers, ...(text ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } : {}) } },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (data += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: data ? JSON.parse(data) : undefined }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

describe('a waiter device through the LAN server process', () => {
  const SALE = '6f1c2b9a-0d4e-4c8f-9a1b-2c3d4e5f6a7b';
  let bed: LocalServerTestBed;
  let bridge: ReturnType<typeof hostBridge>;
  let port: number;

  beforeEach(async () => {
    bridge = hostBridge();
    bed = await createLocalServerTestBed([
      { provide: HostMessages, useValue: bridge.page },
      { provide: LOCAL_SERVER_PLATFORM, useValue: 'desktop' },
      { provide: NATIVE_WEB_SERVER_PLUGIN, useValue: undefined },
    ]);
    port = await freePort();
    bed.preferences({ 'local_server.enable_desktop': 'on', 'local_server.port': String(port) });
    await bed.seed('slave_devices', [{ id: 1, uuid: 'tablet-1', name: 'Tablet 1', code: 'code-1', code_expire_at: Math.floor(Date.now() / 1000) + 3600 }]);
    await bed.seedSale({ uuid: SALE, name: 'Table 4', table_id: 4, sale_items: [saleRow('row-1')] as never });
  });

  afterEach(async () => {
    bridge.module.killServer();
    await bed.close();
  });

  it('pairs, reads the open sales and adds an order that the till keeps', async () => {
    const server = bed.injector.get(WebServerService);
    await server.bootstrap();
    await expect.poll(() => server.status(), { timeout: 10_000 }).toMatchObject({ state: 'listening', port });

    const paired = await call(port, 'POST', '/login', { server: `127.0.0.1:${port}`, device_ip: '127.0.0.1', client_version: '2.0.0', code: 'code-1' });
    expect(paired).toMatchObject({ status: 200, body: { results: { session_token: expect.any(String), shop: 'bar_centrale' } } });
    const authorization = { authorization: `Bearer ${paired.body.results.session_token}` };

    const list = await call(port, 'GET', '/sales?table_id=not_null', undefined, authorization);
    expect(list).toMatchObject({ status: 200, body: { totals: 1, per_page: 100, pages: 1, page: 0, results: [{ uuid: SALE, sale_items: [{ uuid: 'row-1' }] }] } });

    const transaction = {
      uuid: 'tx-e2e',
      sale_uuid: SALE,
      sale_details: {},
      sale_items_transactions: [{ sale_item_uuid: 'row-2', quantity_difference: 3, sale_item_details: { ...saleRow('row-2'), uuid: undefined, quantity: undefined } }],
    };
    const ordered = await call(port, 'POST', '/sale_transactions', { waiter_action: { action: 'print-order' }, transaction }, authorization);
    expect(ordered.status).toBe(200);
    expect(ordered.body.results[0].sale_items.map((row: { uuid: string; quantity: number }) => [row.uuid, row.quantity])).toEqual([['row-1', 1], ['row-2', 3]]);
    expect(await bed.entities.saleTransactions.fetchCollectionOffline({ uuid: 'tx-e2e' })).toEqual([expect.objectContaining({ sale_uuid: SALE, printed: true })]);

    expect(await call(port, 'GET', '/sales', undefined, { authorization: 'Bearer forged' })).toEqual({ status: 401, body: { results: ['Missing Authorization'] } });
    expect(await call(port, 'GET', '/sales', undefined, { ...authorization, 'x-waiter-version': '1.9.4' })).toMatchObject({ status: 426 });
  });
});
