import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { loginThroughService } from '../../cloud/testing';
import { launchChromium } from '../browser/browser';
import { iconRendering } from '../browser/icons';
import { chromiumWithDevTools, PROJECT_ROOT, runScript, scratchFolder, type RunningProgram } from './local-run';

/** Whether something accepts connections on the port. */
function answers(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** The demo shop starts on the sale screen. */
const startScreen = (page: Page) => page.getByTestId('showcase');

/** Notes every dialog that opens from now on, with its text. */
async function watchDialogs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __dialogsSeen: string[] }).__dialogsSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && (node.matches('[role=dialog], mat-dialog-container') || node.querySelector('[role=dialog]')))
            seen.push(node.innerText.slice(0, 200));
    }).observe(document.body, { childList: true, subtree: true });
  });
}
const dialogsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __dialogsSeen: string[] }).__dialogsSeen);

/** The fiscal receipts in the demo printer's journal, which it keeps in the data folder. */
function fiscalReceipts(journalFile: string): Array<{ total: string; lines: string[] }> {
  if (!existsSync(journalFile)) return [];
  const state = JSON.parse(readFileSync(journalFile, 'utf8')) as { journal: Array<{ lines: string[] }> };
  return state.journal
    .filter((document) => document.lines.includes('DOCUMENTO COMMERCIALE'))
    .map((document) => ({
      lines: document.lines,
      total:
        document.lines
          .find((line) => line.startsWith('TOTALE COMPLESSIVO'))
          ?.split(/\s+/)
          .at(-1) ?? '',
    }));
}

/** The button lies whole inside the window and nothing (the keyboard's sheet) lies over its middle. */
async function expectInSight(button: Locator, name: string): Promise<void> {
  const box = (await button.boundingBox())!;
  const viewport = await button.page().evaluate(() => ({ width: innerWidth, height: innerHeight }));
  expect(box.y + box.height, `${name} ends above the bottom of the window`).toBeLessThanOrEqual(viewport.height);
  expect(box.x + box.width, `${name} ends left of the window's edge`).toBeLessThanOrEqual(viewport.width);
  expect(
    await button.evaluate((element, point) => element.contains(document.elementFromPoint(point.x, point.y)), {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    }),
    `${name} is not covered`,
  ).toBe(true);
}

/**
 * A new owner's first sale: two tiles, Invia, Pay (each in sight and not covered), cash, "Paga e
 * stampa" (in sight too, under the screen's whole title); the screen is back to no open sale once the
 * printer has answered.
 */
async function sellTwoTilesForCash(page: Page): Promise<void> {
  for (const name of ['Caffè espresso', 'Acqua naturale 0,5 l']) await page.getByTestId('tile-name').getByText(name, { exact: true }).first().click();
  await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(2);
  // Opened today: the header gives the time alone.
  expect((await page.getByTestId('sale-header-time').innerText()).trim()).toMatch(/^\d\d:\d\d$/);
  // Every sale of the bar-restaurant is an order: "Invia" sends its rows (the bar's print nowhere), then Pay shows.
  const send = page.getByTestId('action-button').filter({ hasText: /Invia\s*$/ });
  await expectInSight(send, 'Invia');
  await send.click();
  const pay = page.getByRole('button', { name: /^Paga/ }).first();
  await pay.waitFor({ timeout: 30_000 });
  await expectInSight(pay, 'Pay');
  await pay.click();
  await page.getByTestId('payment-method').filter({ hasText: 'Contanti' }).click();
  const title = page.getByTestId('context-label');
  await expect.poll(() => title.innerText()).toBe('Pagamenti');
  expect(await title.evaluate((label) => label.scrollWidth <= label.clientWidth), 'the title is not cut').toBe(true);
  const payAndPrint = page.getByRole('button', { name: 'Paga e stampa' });
  await expectInSight(payAndPrint, '"Paga e stampa"');
  await payAndPrint.click();
  await page.getByText('Nessun conto aperto').waitFor({ timeout: 60_000 });
}

describe('first run: the services of npm start, signed in to as a new user does', () => {
  const folder = scratchFolder('vorna-first-run-');
  let serve: RunningProgram;
  let host: RunningProgram | undefined;
  let browser: Browser;
  let pageUrl: string;
  let cloudPort: number;
  let printerPort: number;
  let account: { username: string; password: string; pin: string };
  const requested: string[] = [];
  const journalFile = join(folder.path, 'data', 'fiscal-printer.json');

  beforeAll(async () => {
    // Every port free-chosen, as tests run side by side; nothing injected into the page.
    serve = runScript('scripts/serve.ts', {
      VORNA_PAGE_PORT: '0',
      VORNA_CLOUD_PORT: '0',
      VORNA_FISCAL_PRINTER_PORT: '0',
      VORNA_DATA_DIR: join(folder.path, 'data'),
    });
    pageUrl = (await serve.waitFor(/Open (http:\/\/\S+?)\/? in a browser/))[1];
    cloudPort = Number((await serve.waitFor(/Cloud: http:\/\/[^\s:]+:(\d+)/))[1]);
    printerPort = Number((await serve.waitFor(/Epson simulator\): [^\s:]+:(\d+)/))[1]);
    const [, username, password, pin] = await serve.waitFor(/(giulia\.ferri)\s+password (\S+)\s+PIN (\d+)/);
    account = { username, password, pin };
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await serve?.stop();
    folder.remove();
  });

  async function openPage(): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'it-IT' });
    const page = await context.newPage();
    page.on('request', (request) => requested.push(request.url()));
    await page.goto(`${pageUrl}/`);
    return page;
  }

  async function signIn(page: Page, password = account.password): Promise<void> {
    await page.locator('#username').fill(account.username);
    await page.locator('#password').fill(password);
    // Enter signs in, as the form's first button is the sign-in one.
    await page.locator('#password').press('Enter');
  }

  it('keeps a wrong password on the sign-in page, with its message', async () => {
    const page = await openPage();
    await signIn(page, 'not-the-password');
    await expect.poll(() => page.getByRole('alert').textContent()).toMatch(/password/i);
    expect(new URL(page.url()).pathname).toBe('/login/signin.php');
    await page.context().close();
  });

  it('sells as a new owner in the browser: two tiles, Pay in sight, cash, "Paga e stampa" prints one fiscal receipt of the sale’s total, and no dialog opens', async () => {
    const page = await openPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await signIn(page);
    await startScreen(page).waitFor({ timeout: 60_000 });
    await watchDialogs(page);
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([1280, 800]);
    expect(await page.getByRole('dialog').count()).toBe(0);
    const before = fiscalReceipts(journalFile).length;
    await sellTwoTilesForCash(page);
    await expect.poll(() => fiscalReceipts(journalFile).length, { timeout: 30_000 }).toBe(before + 1);
    expect(fiscalReceipts(journalFile).at(-1)!.total).toBe('3,00');
    expect(await dialogsSeen(page)).toEqual([]);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('signs in through the sign-in page, lands on the start screen, and takes the operator back by PIN; icons are glyphs', async () => {
    const page = await openPage();
    await signIn(page);
    await startScreen(page).waitFor({ timeout: 60_000 });
    // The frame stands around the start module and names it.
    await expect.poll(() => page.locator('body').innerText()).toContain('Cassa');

    // Locked, as the idle lock does it; the operator comes back by PIN.
    await page.evaluate(() => {
      history.pushState({}, '', '/lock-screen');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.locator(`[data-user="${account.username}"]`).click();
    await page.locator('keypad-pin').waitFor();
    await page.evaluate(() => document.fonts.ready);
    mkdirSync(join(PROJECT_ROOT, 'test-results'), { recursive: true });
    await page.screenshot({ path: join(PROJECT_ROOT, 'test-results', 'first-run-pin-pad.png') });
    const icons = await iconRendering(page);
    expect(icons.map((icon) => icon.name)).toEqual(expect.arrayContaining(['account_circle', 'backspace']));
    for (const icon of icons) expect(icon.width, icon.name).toBeLessThan(icon.textWidth * 0.75);
    expect(await page.evaluate(() => [...document.fonts].some((face) => face.family === 'Material Symbols Outlined' && face.status === 'loaded'))).toBe(true);

    await page.keyboard.type(account.pin);
    await startScreen(page).waitFor({ timeout: 30_000 });
    // The page and its fonts come from this machine alone.
    expect(requested.filter((url) => !/^(http:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(url))).toEqual([]);
    await page.context().close();
  });

  it('runs the desktop host as users start it: the login window signs in, the owner sells and prints in the window, and a restart keeps the sign-in', async () => {
    // The shop turns the till's LAN server on, on a port free here, for the host to report it.
    const lanPort = await freePort();
    const { access_token: token } = await loginThroughService(`http://127.0.0.1:${cloudPort}/login/`, {
      username: account.username,
      password: account.password,
    });
    for (const [id, value] of [
      ['local_server.enable_desktop', 'on'],
      ['local_server.port', String(lanPort)],
    ]) {
      const stored = await fetch(`http://127.0.0.1:${cloudPort}/api/shop_preferences`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ id, value }),
      });
      expect(stored.ok).toBe(true);
    }
    const profile = join(folder.path, 'host-profile');
    const hostEnv = {
      VORNA_CLOUD_PORT: String(cloudPort),
      VORNA_HOST_PROFILE: profile,
      VORNA_HOST_LOCK: join(folder.path, 'host.sock'),
      VORNA_HOST_PAGE_PORT: String(await freePort()),
      CHROMIUM_PATH: chromiumWithDevTools(folder.path),
    };
    /** The host started as a user starts it, its windows seen through the browser's DevTools. */
    const startDesktop = async () => {
      host = runScript('main/host.ts', hostEnv);
      const [, hostPage] = await host.waitFor(/desktop window shows (http:\/\/\S+?)\/? \(/);
      const devTools = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      const shell = await chromium.connectOverCDP(`http://127.0.0.1:${devTools}`);
      const pages = () => shell.contexts().flatMap((context) => context.pages());
      await expect.poll(() => pages().some((page) => page.url().startsWith(hostPage))).toBe(true);
      return { shell, hostPage, pages, main: pages().find((page) => page.url().startsWith(hostPage))! };
    };

    const first = await startDesktop();
    try {
      const { main, pages, hostPage } = first;
      expect(hostPage).toBe(`http://127.0.0.1:${hostEnv.VORNA_HOST_PAGE_PORT}`);
      expect(await main.evaluate(() => typeof (window as unknown as { vornaHost?: unknown }).vornaHost)).toBe('object');

      await expect.poll(() => pages().some((page) => page.url().includes('/login/signin.php')), { timeout: 30_000 }).toBe(true);
      const login = pages().find((page) => page.url().includes('/login/signin.php'))!;
      expect(new URL(login.url()).searchParams.get('redirect_uri')).toBe(`${hostPage}/login-callback`);
      await login.locator('#username').fill(account.username);
      await login.locator('#password').fill(account.password);
      await login.locator('#password').press('Enter');
      await startScreen(main).waitFor({ timeout: 60_000 });
      await watchDialogs(main);
      await expect.poll(() => pages().length).toBe(1);
      await host!.waitFor(new RegExp(`LAN server listening on port ${lanPort}`), 30_000);

      // The window is as large as the till is drawn for, and the owner's first sale prints there too.
      expect(await main.evaluate(() => [innerWidth, innerHeight])).toEqual([1280, 800]);
      const before = fiscalReceipts(journalFile).length;
      await sellTwoTilesForCash(main);
      await expect.poll(() => fiscalReceipts(journalFile).length, { timeout: 30_000 }).toBe(before + 1);
      expect(fiscalReceipts(journalFile).at(-1)!.total).toBe('3,00');
      expect(await dialogsSeen(main)).toEqual([]);

      // A second start hands its command line to the first and ends.
      const second = runScript('main/host.ts', hostEnv);
      expect((await second.exited).code).toBe(0);
      expect(second.output()).toContain('Vorna is already running: the call went to it');
    } finally {
      await first.shell.close().catch(() => undefined);
    }

    // Restarted, the host serves its page at the same address: the stored sign-in holds, no login window opens.
    await host!.stop();
    const again = await startDesktop();
    try {
      await startScreen(again.main).waitFor({ timeout: 60_000 });
      expect(again.pages().some((page) => page.url().includes('/login/signin.php'))).toBe(false);
    } finally {
      await again.shell.close().catch(() => undefined);
    }
  });

  it('serves the demo fiscal printer on the port the demo shop names', async () => {
    const answer = await fetch(`http://127.0.0.1:${printerPort}/cgi-bin/fpmate.cgi`, {
      method: 'POST',
      headers: { 'content-type': 'text/xml; charset=utf-8', SOAPAction: '""' },
      body: '<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><printerCommand><queryPrinterStatus operator="1" statusType="1" /></printerCommand></s:Body></s:Envelope>',
    });
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('success="true"');
  });

  it('tells the open page it works offline once the cloud stops, and stops the demo printer with it', async () => {
    await host?.stop();
    host = undefined;
    const page = await openPage();
    await signIn(page);
    await startScreen(page).waitFor({ timeout: 60_000 });
    const offlineMark = page.getByTestId('rail-offline').or(page.getByTestId('left-toolbar-offline'));
    expect(await offlineMark.count()).toBe(0);

    await serve.stop();
    expect(await answers(printerPort)).toBe(false);
    // The push client's sequence check asks the cloud every 20 s, and its failure starts the connection
    // check; the rest is slack for a busy machine. The sale screen goes on working; the frame says it is offline.
    await offlineMark.first().waitFor({ timeout: 45_000 });
    await page.context().close();
  }, 120_000);
});
