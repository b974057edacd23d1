// Waiters' tablets reading the open sales through the LAN server process: the till's real path
// (the data core over IndexedDB, open sales rebuilt from their transactions and priced) against the
// same server over an in-memory store holding the same priced sales, 50 connections at once.
import '@angular/compiler';
import 'fake-indexeddb/auto';
import { Agent, request } from 'node:http';
import { loadavg } from 'node:os';
import type { Provider } from '@angular/core';
import { NATIVE_WEB_SERVER_PLUGIN } from '../page/local-server/native-web-server-plugin';
import { LocalServerStore, type SaleRecord } from '../page/local-server/local-server-store';
import { hashToken } from '../page/local-server/session-token';
import { InMemoryLocalServerStore } from '../page/local-server/testing/in-memory-local-server';
import { LOCAL_SERVER_PLATFORM, WebServerService } from '../page/local-server/web-server.service';
import { HostMessages } from '../page/core/host-messages';
import { freePort, hostBridge } from '../test/local-server/lan-host-bridge';
import { createLocalServerTestBed, saleRow, type LocalServerTestBed } from '../test/local-server/local-server-test-bed';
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
      const answer = await send(real.port, 'GET', '/sales', { authorization: `Bearer ${real.token}` });
      const store = new InMemoryLocalServerStore();
      store.slaveDevices = [{ uuid: 'tablet-1', session_token: await hashToken('bench-token'), token_expire_at: expiry() }];
      store.sales = (JSON.parse(answer) as { results: SaleRecord[] }).results;
      if (store.sales.some((sale) => typeof sale['final_amount'] !== 'number')) throw new Error('the till answered sales without their prices');
      memory = await startServer([{ provide: LocalServerStore, useValue: store }], async () => 'bench-token');
      if ((await send(memory.port, 'GET', '/sales', { authorization: 'Bearer bench-token' })) !== answer) throw new Error('the two stores answer differently');
    },
    run: () => listLatency(real!),
    baseline: () => listLatency(memory!),
    async teardown() {
      await real?.stop();
      await memory?.stop();
      agent.destroy();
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
];
