import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHost, type RunningHost } from '../main/host';
import { startPageServer, type PageServer } from '../main/page-server';
import { DESKTOP_CLIENT_ID } from '../page/core/build-environment';

/** Calls the host from the main page exactly as the page's services do. */
const invoke = (page: Page, channel: string, payload?: unknown) =>
  page.evaluate(
    ([channel, payload]) =>
      (window as unknown as { vornaHost: { invoke(c: unknown, p: unknown): Promise<unknown> } }).vornaHost.invoke(channel, payload).then(
        (value) => ({ value }),
        (error) => ({ error }),
      ),
    [channel, payload] as const,
  );

describe('host windows: login, utilities', () => {
  let folder: string;
  let running: RunningHost;
  let page: Page;
  let login: Server;
  let loginUrl: string;
  let pageServer: PageServer;
  const redirectHits: string[] = [];
  const relaunches: number[] = [];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'vorna-host-windows-'));
    // The login service's sign-in page: the operator follows one of its links.
    login = createServer((request, response) => {
      if (request.url?.startsWith('/callback')) redirectHits.push(request.url);
      const redirect = `http://127.0.0.1:${(login.address() as { port: number }).port}/callback`;
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end(
          `<title>Sign in</title><a id="allow" href="${redirect}?code=c0de-42&state=xyz">Allow</a><a id="deny" href="${redirect}?error=access_denied">Deny</a><a id="nothing" href="${redirect}?state=1">Nothing</a>`,
        );
    });
    await new Promise<void>((done) => login.listen(0, '127.0.0.1', () => done()));
    loginUrl = `http://127.0.0.1:${(login.address() as { port: number }).port}`;
    // One page address for the whole file, so a second host on the same profile sees the same storage.
    pageServer = await startPageServer({ environment: { clientId: DESKTOP_CLIENT_ID } });
    const started = await startHost({
      headless: true,
      userDataDir: join(folder, 'profile'),
      lockPath: join(folder, 'host.sock'),
      argv: [],
      pageUrl: `${pageServer.url}/test-harness/local-server/host-messages`,
      registerUrlScheme: false,
      lanServer: { listenHost: '127.0.0.1' },
      log: () => undefined,
      displays: async () => [{ id: 0, primary: true, bounds: { x: 0, y: 0, width: 1920, height: 1080 } }],
      relaunch: () => relaunches.push(Date.now()),
    });
    running = started!;
    page = running.host.appWindow!.page;
    await page.getByTestId('host-messages-harness').waitFor();
  });

  afterAll(async () => {
    await running?.close();
    await new Promise((done) => login.close(done));
    await pageServer?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const nextWindow = async () => {
    for (let tries = 0; tries < 200; tries++) {
      const window = running.shell.allWindows().find((candidate) => candidate !== running.host.appWindow);
      if (window) return window;
      await new Promise((done) => setTimeout(done, 10));
    }
    throw new Error('no window opened');
  };

  it.each([
    ['#allow', 'xyz', { value: 'c0de-42' }],
    ['#deny', 'xyz', { error: 'access_denied' }],
    ['#allow', 'another', { error: 'STATE_MISMATCH' }],
  ])('the login window answers what the redirect carries after %s (sign-in state %s), and closes', async (link, state, outcome) => {
    const signIn = invoke(page, 'login-view:sign-in', { loginUrl: `${loginUrl}/sign-in?state=${state}`, redirectUri: `${loginUrl}/callback` });
    const window = await nextWindow();
    // The operator's taps: the redirect each starts is held back and never loads, so the taps are
    // plain pointer input that waits for no navigation.
    await window.page.waitForSelector('#nothing');
    const boxes = new Map<string, { x: number; y: number }>();
    for (const selector of ['#nothing', link]) boxes.set(selector, (await window.page.locator(selector).boundingBox())!);
    const tap = (selector: string) => window.page.mouse.click(boxes.get(selector)!.x + 2, boxes.get(selector)!.y + 2);
    await tap('#nothing');
    await new Promise((done) => setTimeout(done, 100));
    expect(window.isDestroyed()).toBe(false);
    await tap(link);
    expect(await signIn).toEqual(outcome);
    await new Promise((done) => setTimeout(done, 100));
    expect(window.isDestroyed()).toBe(true);
    expect(redirectHits).toEqual([]);
    expect(await window.bounds().catch(() => 'gone')).toBe('gone');
  });

  it('fails the sign-in with "CANCELED" when the operator closes the login window', async () => {
    const signIn = invoke(page, 'login-view:sign-in', { loginUrl: `${loginUrl}/sign-in`, redirectUri: `${loginUrl}/callback` });
    const window = await nextWindow();
    expect((await window.bounds()).width).toBe(435);
    await window.close();
    expect(await signIn).toEqual({ error: 'CANCELED' });
  });

  it('opens outside pages in plain windows, maximised on request, and none without an address', async () => {
    expect(await invoke(page, 'app:open-url', { options: { maximize: true } })).toEqual({ value: undefined });
    expect(running.shell.allWindows()).toHaveLength(1);
    await invoke(page, 'app:open-url', { url: `${loginUrl}/terms`, options: { maximize: true } });
    const window = await nextWindow();
    expect(await window.state()).toBe('maximized');
    expect(await window.page.evaluate(() => 'vornaHost' in window)).toBe(false);
    await window.close();
  });

  it('shows a PDF in a window of its own', async () => {
    const pdf = Buffer.from(
      '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 100 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF',
    );
    const url = `data:application/pdf;base64,${pdf.toString('base64')}`;
    expect(await invoke(page, 'app:open-pdf', { url })).toEqual({ value: undefined });
    const window = await nextWindow();
    expect(window.page.url()).toBe(url);
    await window.close();
  });

  it('opens the customer display maximised on the only screen there is', async () => {
    await page.getByTestId('show-display').click();
    await page.getByTestId('last-answer').filter({ hasText: 'shown' }).waitFor();
    const display = running.modules.customerDisplay.saleWindow!;
    expect(await display.state()).toBe('maximized');
    await page.getByTestId('close-display').click();
    await page.getByTestId('last-answer').filter({ hasText: 'closed' }).waitFor();
    expect(display.isDestroyed()).toBe(true);
  });

  it.each([
    [true, 'fullscreen'],
    ['true', 'normal'],
    [1, 'normal'],
  ])('kiosk mode with %j leaves the main window %s', async (value, state) => {
    await running.host.appWindow!.restore();
    await invoke(page, 'app:kiosk', true);
    await invoke(page, 'app:kiosk', value);
    expect(await running.host.appWindow!.state()).toBe(state);
    expect(running.host.appWindow!.isKiosk()).toBe(value === true);
  });

  it('refuses a request from a frame inside the page', async () => {
    const answer = await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      document.body.append(frame);
      await new Promise((done) => setTimeout(done, 50));
      const call = (frame.contentWindow as unknown as Record<string, ((e: unknown) => Promise<unknown>) | undefined>)['__vornaHostCall'];
      if (!call) return 'no binding in the frame';
      return call({ kind: 'request', channel: 'system:information' }).then(
        () => 'served',
        (error: Error) => `refused: ${error.message}`,
      );
    });
    expect(answer).toMatch(/no binding in the frame|refused: FORBIDDEN/);
    expect(await page.evaluate(() => 'vornaHost' in (document.querySelector('iframe')!.contentWindow as object))).toBe(false);
  });

  it('gives an outside page that the main window reaches no bridge and no notices', async () => {
    const own = page.url();
    await page.goto(`${loginUrl}/elsewhere`);
    expect(await page.evaluate(() => ['vornaHost' in window, '__vornaHostDeliver' in window])).toEqual([false, false]);
    expect(await running.host.appWindow!.notify('url-call', 'vorna://cashregister')).toBe(false);
    await page.goto(own);
    await page.getByTestId('host-messages-harness').waitFor();
    expect(await running.host.appWindow!.notify('url-call', 'vorna://cashregister')).toBe(true);
  });

  it('resets the application: the stored data goes, the program restarts', async () => {
    await page.evaluate(() => localStorage.setItem('resumeState', 'app.cashregister'));
    await invoke(page, 'app:reset').catch(() => undefined);
    await running.closed;
    expect(relaunches).toHaveLength(1);

    // What the relaunched program finds in the same profile.
    const again = (await startHost({
      headless: true,
      userDataDir: join(folder, 'profile'),
      lockPath: join(folder, 'host.sock'),
      argv: [],
      pageUrl: running.pageUrl,
      registerUrlScheme: false,
      log: () => undefined,
    }))!;
    try {
      expect(await again.host.appWindow!.page.evaluate(() => localStorage.getItem('resumeState'))).toBeNull();
    } finally {
      await again.close();
    }
  });
});
