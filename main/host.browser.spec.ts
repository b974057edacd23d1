/*
 * Starts the whole desktop host once, headless and on a harness page, and checks it through real
 * windows, a real second process and a real HTTPS server. The tests share that host and build on
 * each other's state, so their order matters: the last one closes the main window and thereby ends
 * the host. Most steps click a harness button, wait for the answer to appear in the page, and then
 * compare the page with the host's own objects.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { typeScriptExecArgv } from './shell/child-programs';
import { startHost, type RunningHost } from './host';

const HARNESS = '/test-harness/local-server/host-messages';

describe('desktop host with real windows', () => {
  let folder: string;
  let running: RunningHost;
  let page: Page;

  beforeAll(async () => {
    // Profile and lock live in a fresh folder, so the run meets neither an installed host nor
    // another test run.
    folder = mkdtempSync(join(tmpdir(), 'vorna-host-'));
    const started = await startHost({
      headless: true,
      userDataDir: join(folder, 'profile'),
      lockPath: join(folder, 'host.sock'),
      argv: ['--some-flag', 'vorna://cashregister/open'],
      pagePath: HARNESS,
      registerUrlScheme: false,
      lanServer: { listenHost: '127.0.0.1' },
      // Two made-up screens side by side: the second starts at x = 1280, where the first one ends,
      // and is the external one on which the customer display should open.
      displays: async () => [
        { id: 0, primary: true, bounds: { x: 0, y: 0, width: 1280, height: 800 } },
        { id: 1, primary: false, bounds: { x: 1280, y: 0, width: 1024, height: 768 } },
      ],
      log: () => undefined,
    });
    // `startHost` gives nothing back when it does not get the lock; failing here is clearer than
    // an undefined error later.
    if (!started) throw new Error('the host did not take its lock');
    running = started;
    page = running.host.appWindow!.page;
    await page.getByTestId('host-messages-harness').waitFor();
  });

  afterAll(async () => {
    // `running` is still undefined if the start failed, and the folder must be removed even then.
    await running?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('opens the main window maximised on the page, which finds its URL call among its start arguments', async () => {
    expect(await page.getByTestId('host-available').textContent()).toBe('desktop host');
    // Only the URL of the two given arguments reaches the page; `--some-flag` stays with the host.
    expect(await page.getByTestId('start-arguments').textContent()).toBe('vorna://cashregister/open');
    expect(await running.host.appWindow!.state()).toBe('maximized');
    await page.evaluate(() => (document.title = 'Something else'));
    // The page changed its document title a line above, yet the title reads as the window's fixed
    // one.
    expect(await page.title()).toBe('Vorna');
  });

  it('opens the customer display on the external screen and feeds it the updates the page sends', async () => {
    await page.getByTestId('show-display').click();
    await page.getByTestId('last-answer').filter({ hasText: 'shown' }).waitFor();
    // Asking again while the display is open must not open another: the count below stays at two,
    // main window and display.
    await page.getByTestId('show-display').click();
    const display = running.modules.customerDisplay.saleWindow!;
    expect(running.shell.allWindows()).toHaveLength(2);
    const screen = display.page.getByTestId('customer-display');
    await screen.filter({ hasText: 'Benvenuti' }).waitFor();
    expect(await display.isFullScreen()).toBe(true);

    await page.getByTestId('update-display').click();
    await display.page.locator('.display-row').nth(1).waitFor();
    // Waiting for the second row first matters, because `allTextContents` reads what is there at
    // once and does not wait.
    expect(await display.page.locator('.display-row-name').allTextContents()).toEqual(['Cappuccino', 'Brioche']);
    expect(await display.page.locator('.display-total').textContent()).toBe('Totale7,50');
    expect(await display.page.locator('.display-credit').textContent()).toBe('12,50');
    expect(await display.page.locator('.display-qrcode svg').count()).toBe(1);
    expect(await display.page.locator('.display-qrcode-text').textContent()).toBe('Inquadra per lo scontrino');
    // The display page listens only: it has no way to ask the host for anything.
    expect(
      await display.page.evaluate(() =>
        (window as unknown as { vornaHost: { invoke(c: string): Promise<unknown> } }).vornaHost
          .invoke('system:information')
          .catch((error) => `refused: ${error}`),
      ),
    ).toBe('refused: UNKNOWN_MESSAGE');

    await page.getByTestId('close-display').click();
    await page.getByTestId('last-answer').filter({ hasText: 'closed' }).waitFor();
    // Closing must also clear the module's reference, not just remove the window from the shell.
    expect(running.modules.customerDisplay.saleWindow).toBeUndefined();
    expect(running.shell.allWindows()).toHaveLength(1);
  });

  it('ends a second launch with a URL call, whose URL reaches the running page exactly once', async () => {
    // Minimized on purpose, so that the state check at the end shows the second launch brought the
    // window back.
    await running.host.appWindow!.minimize();
    const script = join(import.meta.dirname, 'host.ts');
    // The second process shares only the lock path with the running host; its profile is a
    // separate one. Finding the lock taken, it has to hand over its command line and end.
    const second = spawn(process.execPath, [...typeScriptExecArgv(script), script, 'vorna://cashregister'], {
      env: { ...process.env, VORNA_HOST_LOCK: join(folder, 'host.sock'), VORNA_HOST_PROFILE: join(folder, 'second-profile'), DISPLAY: '', WAYLAND_DISPLAY: '' },
      stdio: 'ignore',
    });
    // Exit code 0 shows that giving way to the running host counts as a normal end, not as an
    // error.
    expect(await new Promise((resolve) => second.once('exit', resolve))).toBe(0);
    await page.getByTestId('url-calls').locator('li').first().waitFor();
    // The first entry has already arrived; the pause gives a duplicate time to show up before the
    // list is compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await page.getByTestId('url-calls').locator('li').allTextContents()).toEqual(['vorna://cashregister']);
    expect(await running.host.appWindow!.state()).not.toBe('minimized');
    expect(running.shell.allWindows()).toHaveLength(1);
  });

  it('keeps the start arguments given at window creation across a page reload', async () => {
    await page.reload();
    await page.getByTestId('host-messages-harness').waitFor();
    expect(await page.getByTestId('start-arguments').textContent()).toBe('vorna://cashregister/open');
  });

  it('lets a window go on past a self-signed certificate of a LAN address, never of a host name', async () => {
    // The key and certificate are made for this test alone, valid for one day, and deleted in the
    // `finally` block.
    const certificates = mkdtempSync(join(tmpdir(), 'vorna-cert-'));
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        join(certificates, 'key.pem'),
        '-out',
        join(certificates, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=printer',
      ],
      { stdio: 'ignore' },
    );
    const server: Server = createServer(
      { key: readFileSync(join(certificates, 'key.pem')), cert: readFileSync(join(certificates, 'cert.pem')) },
      (_request, response) => response.end('<title>printer</title>ok'),
    );
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
    const port = (server.address() as { port: number }).port;
    // Opened without `hostPage`, so the foreign page gets no bridge; the check for `vornaHost`
    // below relies on this.
    const window = await running.host.openWindow({ width: 800, height: 600 });
    try {
      await window.loadURL(`https://127.0.0.1:${port}/`);
      await window.page.waitForLoadState('load');
      expect(await window.page.title()).toBe('printer');
      // Same server, port and certificate as before; only the host name in place of the address
      // makes the load fail.
      await expect(window.loadURL(`https://localhost:${port}/`)).rejects.toThrow();
      expect(await window.page.evaluate(() => 'vornaHost' in window)).toBe(false);
    } finally {
      // The window goes first because `server.close` calls back only when its open connections
      // have ended.
      await window.close();
      await new Promise((done) => server.close(done));
      rmSync(certificates, { recursive: true, force: true });
    }
  });

  it('quits when the main window closes, ending the LAN server and the customer display with it', async () => {
    // The display is open and the LAN server running before the close, so both have something to
    // be ended.
    await page.getByTestId('show-display').click();
    await page.getByTestId('last-answer').filter({ hasText: 'shown' }).waitFor();
    const display = running.modules.customerDisplay.saleWindow!;
    const answer = await page.evaluate(() =>
      (window as unknown as { vornaHost: { invoke(c: string, p: unknown): Promise<unknown> } }).vornaHost.invoke('local-server:start', {
        message: 'start',
        server_port: '0',
        server_timeout: '20000',
        entitiesAllowed: 'sales',
      }),
    );
    expect(answer).toEqual({ message: 'ok' });
    const server = running.modules.webServer.running!;
    // The listener is attached before the window closes, because an `exit` that had already fired
    // would not be seen and the wait would never end.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    await running.host.appWindow!.close();
    // Closing the window only sets the shutdown going; this waits until the host reports itself
    // closed.
    await running.closed;
    await exited;
    expect(running.modules.webServer.running).toBeUndefined();
    expect(display.isDestroyed()).toBe(true);
  });
});
