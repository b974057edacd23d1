// Waiters' tablets reading the open sales through the LAN server process, 50 connections at once,
// against the same server over an in-memory store holding the same priced sales:
//  - the data core in Node over an in-memory IndexedDB, open sales rebuilt from their transactions and
//    priced, the host's side reached by a structured clone;
//  - the till as a shop runs it: the desktop host with its page in headless Chromium, signed in to the
//    stand-in cloud, the sales in Chromium's IndexedDB, every request crossing the host and the page's
//    channel. Needs the production build of the page (node scripts/build-page.mjs).
import '@angular/compiler';
import 'fake-indexeddb/auto';
import { existsSync, readdirSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Provider } from '@angular/core';
import { NATIVE_WEB_SERVER_PLUGIN } from '../page/local-server/native-web-server-plugin';
import { LocalServerStore, type SaleRecord } from '../page/local-server/local-server-store';
import { hashToken } from '../page/local-server/session-token';
import { InMemoryLocalServerStore } from '../page/local-server/testing/in-memory-local-server';
import { LOCAL_SERVER_PLATFORM, WebServerService } from '../page/local-server/web-server.service';
import { HostMessages } from '../page/core/host-messages';
import { freePort, hostBridge } from '../test/local-server/lan-host-bridge';
import { createLocalServerTestBed, saleRow, type LocalServerTestBed } from '../test/local-server/local-server-test-bed';
import { startTestCloud, type TestCloud } from '../cloud/testing';
import { DEFAULT_PAGE_ROOT } from '../main/page-server';
import { openDesktopTill, type DesktopTill } from '../test/browser/desktop-till';
import { percentileOf, type BenchmarkCase } from './bench';

const SALES = 250;
const CONNECTIONS = 50;
const REQUESTS_PER_CONNECTION = 4;

interface LanServer {
  port: number;
  token: string;
  stop(): Promise<void>;
}

async function startServer(providers: Provider[], seed: (bed: LocalServerTestBed) => Promise<string>): Promise<LanServer> {
  const bridge = hostBridge();
  const bed = await createLocalServerTestBed([
    { provide: HostMessages, useValue: bridge.page },
    { provide: LOCAL_SERVER_PLATFORM, useValue: 'desktop' },
    { provide: NATIVE_WEB_SERVER_PLUGIN, useValue: undefined },
    ...providers,
  ]);
  const port = await freePort();
  const preferences = { 'local_server.enable_desktop': 'on', 'local_server.port': String(port), 'local_server.max_pagination': String(SALES) };
  bed.preferences(preferences);
  const store = bed.injector.get(LocalServerStore);
  // The in-memory store keeps its own preferences, read as the configuration reads them.
  if (store instanceof InMemoryLocalServerStore)
    for (const [key, value] of Object.entries(preferences)) store.preferences.set(key, value === 'on' ? true : value);
  const token = await seed(bed);
  const server = bed.injector.get(WebServerService);
  await server.bootstrap();
  for (let waited = 0; server.status().state !== 'listening'; waited += 50) {
    if (waited > 10_000) throw new Error(`the LAN server did not start: ${JSON.stringify(server.status())}`);
    await new Promise((done) => setTimeout(done, 50));
  }
  return {
    port,
    token,
    async stop() {
      bridge.module.killServer();
      await bed.close();
    },
  };
}

/** Pairs a tablet through the server itself, as a waiter does once. */
async function pair(port: number, code: string): Promise<string> {
  const body = JSON.stringify({ server: `127.0.0.1:${port}`, device_ip: '127.0.0.1', client_version: '2.0.0', code });
  const answer = await send(port, 'POST', '/login', {}, body);
  return (JSON.parse(answer) as { results: { session_token: string } }).results.session_token;
}

const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function send(port: number, method: string, path: string, headers: Record<string, string>, body?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const call = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: {
          'x-waiter-version': '2.0.0',
          ...headers,
          ...(body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => (response.statusCode === 200 ? resolve(text) : reject(new Error(`status ${response.statusCode}: ${text.slice(0, 200)}`))));
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

/** The 99th percentile, in milliseconds, of authenticated list requests over 50 connections at once. */
async function listLatency(server: LanServer): Promise<number> {
  const latencies: number[] = [];
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      for (let index = 0; index < REQUESTS_PER_CONNECTION; index++) {
        const started = performance.now();
        const text = await send(server.port, 'GET', '/sales', { authorization: `Bearer ${server.token}` });
        latencies.push(performance.now() - started);
        if (!text.includes('"totals":250')) throw new Error(`not every open sale was listed: ${text.slice(0, 120)}`);
      }
    }),
  );
  return percentileOf(latencies, 0.99);
}

let real: LanServer | undefined;
let memory: LanServer | undefined;
const deviceCode = 'bench-code';
const expiry = () => Math.floor(Date.now() / 1000) + 3600;

/** The Node server over an in-memory store that answers exactly what the till answered. */
async function inMemoryServer(answer: string): Promise<LanServer> {
  const store = new InMemoryLocalServerStore();
  store.slaveDevices = [{ uuid: 'tablet-1', session_token: await hashToken('bench-token'), token_expire_at: expiry() }];
  store.sales = (JSON.parse(answer) as { results: SaleRecord[] }).results;
  if (store.sales.some((sale) => typeof sale['final_amount'] !== 'number')) throw new Error('the till answered sales without their prices');
  const server = await startServer([{ provide: LocalServerStore, useValue: store }], async () => 'bench-token');
  if ((await send(server.port, 'GET', '/sales', { authorization: 'Bearer bench-token' })) !== answer) throw new Error('the two stores answer differently');
  return server;
}

let cloud: TestCloud | undefined;
let till: DesktopTill | undefined;
let tillServer: LanServer | undefined;
let tillMemory: LanServer | undefined;
const TILL_CODE = '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b';

/** Pairs once the till's server listens: the host starts it after sign-in, when the shop's data is in. */
async function pairWithTill(port: number): Promise<string> {
  for (const deadline = Date.now() + 120_000; ;) {
    try {
      return await pair(port, TILL_CODE);
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((done) => setTimeout(done, 250));
    }
  }
}

/** The open sales, opened by the waiters themselves: two rows each, of catalog items at the till's prices. */
async function openSalesOnTill(port: number, token: string, items: Array<{ id: number; name: string }>): Promise<void> {
  const WRITERS = 10;
  await Promise.all(
    Array.from({ length: WRITERS }, async (_writer, writer) => {
      for (let index = writer; index < SALES; index += WRITERS) {
        const [first, second] = [items[index % items.length], items[(index + 1) % items.length]];
        const sale = {
          uuid: crypto.randomUUID(),
          name: `Table ${index}`,
          table_id: index + 1,
          sale_items: [
            { uuid: crypto.randomUUID(), item_id: first.id, name: first.name, quantity: 1 },
            { uuid: crypto.randomUUID(), item_id: second.id, name: second.name, quantity: 2 },
          ],
        };
        await send(port, 'POST', '/sales', { authorization: `Bearer ${token}` }, JSON.stringify(sale));
      }
    }),
  );
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: `authenticated GET /sales over ${SALES} open sales, ${CONNECTIONS} connections: the till's IndexedDB path against an in-memory store`,
    iterations: 5,
    sample: 'returned',
    async setup() {
      real = await startServer([], async (bed) => {
        await bed.seed('slave_devices', [{ id: 1, uuid: 'tablet-1', name: 'Tablet 1', code: deviceCode, code_expire_at: expiry() }]);
        for (let index = 0; index < SALES; index++) {
          await bed.seedSale({
            uuid: crypto.randomUUID(),
            name: `Table ${index}`,
            table_id: index,
            sale_items: [saleRow(`row-${index}-a`), saleRow(`row-${index}-b`, { quantity: 2 })] as never,
          });
        }
        return '';
      });
      real.token = await pair(real.port, deviceCode);
      // The in-memory store holds the very sales the till answers, priced, so both sides send the same answer.
      memory = await inMemoryServer(await send(real.port, 'GET', '/sales', { authorization: `Bearer ${real.token}` }));
    },
    run: () => listLatency(real!),
    baseline: () => listLatency(memory!),
    async teardown() {
      await real?.stop();
      await memory?.stop();
    },
    // Both sides send the same priced sales through the same server process: only the ratio says what the till adds.
    target: { ratio: 2 },
    report: ({ runMs, baselineMs }) => [
      `p99 ${runMs.toFixed(1)} ms over IndexedDB, ${baselineMs?.toFixed(1)} ms in memory`,
      `machine load ${loadavg()
        .map((value) => value.toFixed(2))
        .join(' ')}`,
    ],
  },
  {
    name: `authenticated GET /sales over ${SALES} open sales, ${CONNECTIONS} waiters: the desktop host and its page in Chromium against an in-memory store`,
    iterations: 5,
    sample: 'returned',
    async setup() {
      if (!existsSync(join(DEFAULT_PAGE_ROOT, 'index.html'))) throw new Error('Build the page first: node scripts/build-page.mjs');
      // A production build names its bundles by their content; a development build's would time a slower page.
      if (!readdirSync(DEFAULT_PAGE_ROOT).some((file) => /^main-[A-Z0-9]+\.js$/.test(file))) {
        throw new Error('The page in dist/page is a development build: build the production one (node scripts/build-page.mjs)');
      }
      cloud = await startTestCloud();
      const port = await freePort();
      for (const [id, value] of [
        ['local_server.enable_desktop', 'on'],
        ['local_server.port', String(port)],
        ['local_server.max_pagination', String(SALES)],
      ]) {
        const stored = await cloud.api('POST', 'shop_preferences', { id, value });
        if (stored.status >= 300) throw new Error(`preference ${id} refused: ${stored.status}`);
      }
      const device = await cloud.api('POST', 'slave_devices', { uuid: crypto.randomUUID(), name: 'Tablet 1', code: TILL_CODE, code_expire_at: expiry() });
      if (device.status >= 300) throw new Error(`device refused: ${device.status}`);
      const items = (await cloud.api<Array<{ id: number; name: string }>>('GET', 'items?per_page=20')).body;
      if (!Array.isArray(items) || items.length < 2) throw new Error('the demo shop has no items to order');
      till = await openDesktopTill(cloud, cloud.cloud.demo!.users[0], { lanServer: { listenHost: '127.0.0.1' } });
      const token = await pairWithTill(port);
      await openSalesOnTill(port, token, items);
      tillServer = { port, token, stop: async () => undefined };
      const answer = await send(port, 'GET', '/sales', { authorization: `Bearer ${token}` });
      if (!answer.includes(`"totals":${SALES}`)) throw new Error(`the till does not list the sales the waiters opened: ${answer.slice(0, 200)}`);
      tillMemory = await inMemoryServer(answer);
    },
    run: () => listLatency(tillServer!),
    baseline: () => listLatency(tillMemory!),
    async teardown() {
      await tillMemory?.stop();
      const errors = till?.errors ?? [];
      await till?.close();
      await cloud?.stop();
      agent.destroy();
      if (errors.length) throw new Error(`the page failed: ${errors.join('; ')}`);
    },
    target: { ratio: 2 },
    report: ({ runMs, baselineMs }) => [
      `p99 ${runMs.toFixed(1)} ms through the host and Chromium, ${baselineMs?.toFixed(1)} ms in memory`,
      `machine load ${loadavg()
        .map((value) => value.toFixed(2))
        .join(' ')}`,
    ],
  },
];
