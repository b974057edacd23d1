/*
 * Drives a headless desktop host and its page while fetch calls over loopback play the waiter
 * device. One host, page and LAN server serve all the tests: the setup starts the server by
 * clicking in the page, each request travels from the server to the page, and the page's answer
 * comes back as the HTTP response. The tests share the page's state and run in order, the last one
 * reloading the page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHost, type RunningHost } from '../../main/host';

/** A port free at this moment, for the page's port preference (the page cannot ask for port 0). */
async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 makes the system choose; the probe must be closed again before the number is of use,
  // since two listeners cannot hold it together.
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', () => done()));
  const { port } = probe.address() as { port: number };
  await new Promise((done) => probe.close(done));
  return port;
}

describe('waiter devices through the desktop host', () => {
  let folder: string;
  let running: RunningHost;
  let page: Page;
  let base: string;

  // Reads base at call time, so it works only after the setup has run. Each answer is parsed as
  // JSON, refusals included.
  const waiter = async (method: string, path: string, options: { body?: unknown; token?: string } = {}) => {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: {
        'x-waiter-version': '2.1.0',
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...(options.body ? { 'content-type': 'application/json' } : {}),
      },
      body: options.body ? JSON.stringify(options.body) : undefined,
    });
    return { status: response.status, body: await response.json() };
  };

  const startFromPage = async () => {
    await page.getByTestId('start-lan-server').click();
    // Waits for either outcome, so a failed start comes back as text to compare instead of ending
    // in a time-out.
    await page
      .getByTestId('lan-status')
      .filter({ hasText: /listening|failed/ })
      .waitFor();
    return page.getByTestId('lan-status').textContent();
  };

  beforeAll(async () => {
    // Profile and lock live in a new folder for each run, so nothing paired or stored earlier is
    // met again.
    folder = mkdtempSync(join(tmpdir(), 'vorna-lan-'));
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    running = (await startHost({
      headless: true,
      userDataDir: join(folder, 'profile'),
      lockPath: join(folder, 'host.sock'),
      argv: [],
      pagePath: `/test-harness/local-server/lan?port=${port}`,
      registerUrlScheme: false,
      lanServer: { listenHost: '127.0.0.1' },
      log: () => undefined,
    }))!;
    page = running.host.appWindow!.page;
    await page.getByTestId('local-server-harness').waitFor();
    expect(await startFromPage()).toBe(`listening ${port}`);
  });

  afterAll(async () => {
    // The host may be undefined when the setup failed; it is closed before the folder it uses is
    // removed.
    await running?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('hands the caller-id number to the page and answers at once', async () => {
    // The query decodes to +39333@x, and the page lists it as +39333, without the part from the @
    // on.
    expect(await waiter('GET', '/callerid?phone=%2B39333%40x')).toEqual({ status: 200, body: { results: [] } });
    await page.getByTestId('incoming-calls').locator('li').first().waitFor();
    expect(await page.getByTestId('incoming-calls').locator('li').allTextContents()).toEqual(['+39333']);
  });

  it('pairs a waiter device, which then reads the open sales with its token', async () => {
    const paired = await waiter('POST', '/login', { body: { server: base, device_ip: '127.0.0.1', client_version: '2.1.0', code: 'pairing-code' } });
    expect(paired).toMatchObject({ status: 200, body: { results: { session_token: expect.any(String), expire_at: expect.any(Number) } } });
    const token = paired.body.results.session_token as string;
    // The same body a second time is refused, because the first login used the code up.
    expect(await waiter('POST', '/login', { body: { server: base, device_ip: '127.0.0.1', client_version: '2.1.0', code: 'pairing-code' } })).toEqual({
      status: 401,
      body: { results: ['code already used'] },
    });
    expect(await waiter('GET', '/sales?table_id=not_null', { token })).toMatchObject({
      status: 200,
      body: { totals: 2, results: [{ uuid: 'sale-2' }, { uuid: 'sale-3' }] },
    });
    // The server process checks no token itself; this 401 is the page's answer, relayed.
    expect(await waiter('GET', '/sales', { token: 'forged' })).toEqual({ status: 401, body: { results: ['Missing Authorization'] } });
  });

  it('keeps serving across a page reload: the new page takes the requests over', async () => {
    // Kept from before the reload, to prove below that the second start click reused this process.
    const server = running.modules.webServer.running;
    await page.reload();
    await page.getByTestId('local-server-harness').waitFor();
    expect(await startFromPage()).toMatch(/^listening /);
    expect(running.modules.webServer.running).toBe(server);
    expect(await waiter('GET', '/callerid?phone=0612345')).toEqual({ status: 200, body: { results: [] } });
    await page.getByTestId('incoming-calls').locator('li').first().waitFor();
    // Exactly one entry: the +39333 of the first test went with the old page.
    expect(await page.getByTestId('incoming-calls').locator('li').allTextContents()).toEqual(['0612345']);
  });
});
