import { createServer } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { startPageServer, type PageServer } from '../../../main/page-server';
import { launchChromium, chooseOption } from '../../../test/browser/browser';
import { openMenuEntry } from '../../../test/browser/menu';

/** A free loopback port: the page's own address is its sign-in redirect, so it must be known before it listens. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function setShopSetting(cloud: TestCloud, id: string, value: string): Promise<void> {
  const put = await cloud.api('PUT', `shop_settings/${encodeURIComponent(id)}`, { id, value });
  if (put.status === 404) await cloud.api('POST', 'shop_settings', { id, value });
}

const SHOP_PREFERENCES: Record<string, string> = {
  'migration.fix_navbar_buttons': 'on',
  'general.auto_print.enable': 'on',
  'cashregister.table_name_on_topbar': 'on',
  'castrevola.url': 'https://castrevola.example/osteria',
  'pidera.shop': 'osteria-del-ponte',
};

describe('the frame of the till in Chromium, after signing in against the stand-in cloud', () => {
  let cloud: TestCloud;
  let server: PageServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const logs: string[] = [];

  const stateShown = () => page.getByTestId('module-placeholder').getAttribute('data-state');
  const title = () => page.getByTestId('module-title').textContent();
  const menuItem = (testId: string) => page.locator('.mat-mdc-menu-panel').getByTestId(testId);
  const closeMenus = () => page.keyboard.press('Escape');
  /** Moves inside the running page, as its own links do: a new address would start the page again. */
  const navigate = (path: string) =>
    page.evaluate((address) => {
      history.pushState({}, '', address);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);

  beforeAll(async () => {
    cloud = await startTestCloud();
    for (const [id, value] of Object.entries(SHOP_PREFERENCES)) await cloud.api('POST', 'shop_preferences', { id, value });
    // The frame is looked at around a module that is still a placeholder.
    await setShopSetting(cloud, 'application.settings.onstartup_load_module', 'tables');
    await setShopSetting(cloud, 'application.modules.pidera_menu', 'on');
    await setShopSetting(cloud, 'application.modules.stock', 'on');
    await setShopSetting(cloud, 'application.functions.settings.enabled', 'on');
    await setShopSetting(cloud, 'application.settings.pidera.general.alias', 'osteria');
    const [printer] = (await cloud.api<Array<Record<string, unknown>>>('GET', 'printers')).body;
    await cloud.api('PUT', `printers/${printer['id']}`, { ...printer, print_fiscal_receipt: true, print_invoice: true });

    for (const [name, type, address] of [
      ['Cashmatic sala', 19, '192.168.1.40'],
      ['Cashmatic bar', 19, '192.168.1.41'],
      ['Cima', 32, 'cima.local'],
    ] as const) {
      await cloud.api('POST', 'payment_methods', { name, payment_method_type_id: type, schema_name: address, enabled: true });
    }

    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    server = await startPageServer({
      port,
      environment: { apiUrl: cloud.cloud.apiUrl, vornaLoginUrl: cloud.cloud.loginUrl, analyticsUrl: cloud.cloud.analyticsUrl, redirectUri: `${url}/` },
    });
    browser = await launchChromium();
    context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'it-IT' });
    // Outside addresses leave the page through the system's handler: the test only notes where they go.
    await context.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = ((url: string) => (opened.push(String(url)), null)) as typeof window.open;
    });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => logs.push(message.text()));

    const owner = cloud.cloud.demo!.users[0];
    await page.goto(`${server.url}/`);
    await page.waitForURL((address) => address.pathname.endsWith('/login/signin.php'), { timeout: 30_000 });
    await page.fill('#username', owner.username);
    await page.fill('#password', owner.password);
    await page.click('button[value=signin]');
    await page
      .getByTestId('module-placeholder')
      .waitFor({ timeout: 90_000 })
      .catch(async (error: unknown) => {
        throw new Error(
          `${String(error)} at ${page.url()}: ${(await page.locator('body').innerText()).slice(0, 500)} ${errors.join(' | ')} ${logs.slice(-15).join(' | ')}`,
        );
      });
    // The demo shop has its company data, and a sign-in is not met by the app invitation.
    expect(await page.getByRole('dialog').count()).toBe(0);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await cloud?.stop();
  });

  it('stands around the start module: rail shortcuts, module title and the centre of the top bar follow each state', async () => {
    expect(await stateShown()).toBe('app.new.tables');
    await expect.poll(title).toBe('Tavoli');
    await page.getByTestId('rail-customers').waitFor();
    expect(
      await page
        .getByTestId('rail')
        .getByTestId(/^rail-/)
        .evaluateAll((all) => all.map((element) => element.getAttribute('data-testid'))),
    ).toEqual(expect.arrayContaining(['rail-bookings', 'rail-tables', 'rail-cashregister', 'rail-take-away', 'rail-customers', 'rail-user', 'rail-settings']));
    expect(await page.getByTestId('rail-tables').getAttribute('class')).toContain('active');
    await expect.poll(() => page.locator('app-search-bar').count()).toBe(0);

    await page.getByTestId('rail-cashregister').click();
    await page.getByTestId('showcase').waitFor();
    // No sale is open: the sale-following title is the module's own.
    await expect.poll(title).toBe('Cassa');
    expect(await page.getByTestId('rail-cashregister').getAttribute('class')).toContain('active');
    await expect.poll(() => page.locator('#generalized-toolbar app-search-bar').count()).toBe(1);
    await expect.poll(() => page.getByTestId('context-toolbar').count()).toBe(0);
    // On a till's 1024 px screen the search bar gives way before the title does.
    const size = page.viewportSize()!;
    await page.setViewportSize({ width: 1024, height: 768 });
    await expect.poll(() => page.getByTestId('module-title').evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await page.setViewportSize(size);

    await navigate('/new/settings/pidera');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/new/settings/pidera');
    // A settings screen: its own title, neither the sale's search nor its context toolbar.
    await expect.poll(title).toBe('Impostazioni negozio online');
    await expect.poll(() => page.locator('#generalized-toolbar app-search-bar').count()).toBe(0);
    await expect.poll(() => page.getByTestId('context-toolbar').count()).toBe(0);
    await page.getByTestId('rail-tables').click();
    await expect.poll(stateShown).toBe('app.new.tables');
    await expect.poll(() => page.getByTestId('buttons-bar').count()).toBe(1);
  });

  it('opens the side menu from the rail, and a menu entry closes it and goes to its screen', async () => {
    await page.getByTestId('rail-menu').click();
    const menu = page.getByTestId('sidenav-menu');
    await menu.waitFor();
    // The rail gives way to the side menu.
    await expect.poll(() => page.getByTestId('rail-panel').count()).toBe(0);
    expect(await menu.getByTestId('info-panel-initials').textContent()).toBe('GF');
    expect(await menu.getByTestId('info-panel-name').textContent()).toBe('GIULIA FERRI');
    await expect.poll(() => menu.getByTestId('nav-history-sales').count()).toBe(0);

    await menu.getByTestId('nav-history').click();
    await menu.getByTestId('nav-history-e-invoices').waitFor();
    await menu.getByTestId('nav-history-sales').click();
    // The history has its own screens now: the sales list of its module.
    await page.getByTestId('history-sales').waitFor({ timeout: 30_000 });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/new/history/sales');
    await expect.poll(() => page.getByTestId('sidenav-menu').count()).toBe(0);
    await page.getByTestId('rail-panel').waitFor();
    await expect.poll(title).toBe('Storico vendite');

    // The rail's settings entry opens the side menu on its settings.
    await page.getByTestId('rail-settings').click();
    await menuItem('settings-other-settings').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-users-management').waitFor();
    await page.getByTestId('sidenav-close').click();
    await page.getByTestId('rail-panel').waitFor();
  });

  it('reaches each entry of the side menu by Tab, shows where the focus is, and opens a sub-menu and a screen by keyboard', async () => {
    await page.getByTestId('rail-menu').click();
    const menu = page.getByTestId('sidenav-menu');
    await menu.getByTestId('nav-cashregister').waitFor();
    const entries = await menu
      .locator('[data-testid^="nav-"]:not([data-testid="nav-list"])')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
    /** The entry holding the focus, with the outline that shows it. */
    const focused = () =>
      page.evaluate(() => {
        const entry = document.activeElement?.closest('[data-testid^="nav-"]');
        const style = entry ? getComputedStyle(entry) : undefined;
        return entry ? { entry: entry.getAttribute('data-testid'), outlined: style!.outlineStyle !== 'none' && parseFloat(style!.outlineWidth) >= 2 } : null;
      });
    const reached: Array<string | null> = [];
    for (let press = 0; press < entries.length * 3 && reached.length < entries.length; press++) {
      await page.keyboard.press('Tab');
      const now = await focused();
      if (!now || reached.includes(now.entry)) continue;
      expect(now.outlined, `${now.entry} shows its focus`).toBe(true);
      reached.push(now.entry);
    }
    expect(reached).toEqual(entries);

    await menu.getByTestId('nav-history').focus();
    await page.keyboard.press('Enter');
    await menu.getByTestId('nav-history-sales').waitFor();
    expect(await menu.getByTestId('nav-history').getAttribute('aria-expanded')).toBe('true');
    await menu.getByTestId('nav-history-sales').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('history-sales').waitFor({ timeout: 30_000 });
    await page.getByTestId('rail-panel').waitFor();
  });

  it('leaves the sale screen’s search behind when the operator goes to another module', async () => {
    await page.getByTestId('rail-cashregister').click();
    await page.getByTestId('showcase').waitFor();
    const search = page.locator('#generalized-toolbar').getByTestId('search-field');
    await search.fill('Caffè');
    // The bar offers to clear the text once it has taken it as the screen's search.
    await page.locator('#generalized-toolbar').getByTestId('search-clear').waitFor();
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-items').click();
    await page.getByTestId('rail-panel').waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toContain('/items');
    await expect.poll(() => search.inputValue()).toBe('');
    // Back to the history, where the menu tests leave the frame.
    await openMenuEntry(page, 'history', 'history-sales');
    await page.getByTestId('history-sales').waitFor({ timeout: 30_000 });
  });

  it("opens the cash recyclers' back offices on their device addresses, asking which Cashmatic when there are two", async () => {
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());
    await page.getByTestId('rail-menu').click();
    const menu = page.getByTestId('sidenav-menu');
    await menu.getByTestId('nav-settings').click();
    await menu.getByTestId('nav-cima').click();
    await expect.poll(opened).toEqual(['https://cima.local/inlane']);
    // The device's page opens in front of the till: the menu has stepped aside.
    await page.getByTestId('rail-panel').waitFor();

    await openMenuEntry(page, 'settings', 'cashmatic');
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('cashmatic-method').click();
    await page.getByRole('option', { name: 'Cashmatic bar' }).click();
    await dialog.getByTestId('cashmatic-confirm').click();
    await expect.poll(opened).toEqual(['https://cima.local/inlane', 'http://192.168.1.41/']);
    await page.getByTestId('rail-panel').waitFor();
  });

  it('keeps the Cashmatic chooser open on a click beside it, and opens no back office when it is cancelled', async () => {
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());
    const before = await opened();
    await openMenuEntry(page, 'settings', 'cashmatic');
    const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('cashmatic-method') });
    await expect.poll(() => dialog.getByText('Metodo di pagamento').count()).toBeGreaterThan(0);
    await expect.poll(() => dialog.getByTestId('cashmatic-confirm').isDisabled()).toBe(true);
    await page.mouse.click(5, 5);
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await opened()).toEqual(before);
    // The menu stepped aside for the chooser and stays closed after it.
    await page.getByTestId('rail-panel').waitFor();
  });

  it('counts the automatic printing switches with dots and asks the default printer before the sales switch', async () => {
    const dots = () => page.getByTestId('rail-automatic-print').getByTestId('print-dot').count();
    const salesFlag = () => page.evaluate(() => localStorage.getItem('deviceSettings::printExternalSales'));
    expect(await dots()).toBe(0);

    await page.getByTestId('rail-automatic-print').click();
    await menuItem('print-orders').click();
    await expect.poll(dots).toBe(1);

    await page.getByTestId('rail-automatic-print').click();
    await menuItem('print-sales').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('automatic-print-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await salesFlag()).toBeNull();
    expect(await dots()).toBe(1);

    await page.getByTestId('rail-automatic-print').click();
    await menuItem('print-sales').click();
    await chooseOption(page, dialog.getByTestId('automatic-print-printer'), 'Stampante fiscale cassa');
    await chooseOption(page, dialog.getByTestId('automatic-print-document'), 'Documento commerciale');
    await dialog.getByTestId('automatic-print-confirm').click();
    await expect.poll(salesFlag).toBe('true');
    await expect.poll(dots).toBe(2);

    // With the defaults stored, the switch turns without asking.
    await page.getByTestId('rail-automatic-print').click();
    await menuItem('print-sales').click();
    await expect.poll(salesFlag).toBe('false');
    await expect.poll(dots).toBe(1);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('keeps the online shop entries off from a change until 4 s after the status read that follows it', async () => {
    await page.getByTestId('rail-pidera').click();
    await expect.poll(() => menuItem('pidera-sales').isEnabled(), { timeout: 10_000 }).toBe(true);
    const changedAt = Date.now();
    await menuItem('pidera-sales').click();
    await page.getByTestId('rail-pidera').click();
    expect(await menuItem('pidera-bookings').isDisabled()).toBe(true);
    expect(await menuItem('pidera-settings').isDisabled()).toBe(true);
    await expect.poll(() => menuItem('pidera-bookings').isEnabled(), { timeout: 15_000, interval: 200 }).toBe(true);
    expect(Date.now() - changedAt).toBeGreaterThanOrEqual(7_500);
    await closeMenus();
    await expect.poll(() => page.getByTestId('rail-pidera').getByTestId('pidera-dot').count()).toBe(1);
  });

  it("tells a change the online shop refused in the till's words, and turns its entries on again", async () => {
    const refusal = '**/pidera/api/shops/sales';
    await page.route(refusal, (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: { message: 'The online shop changed meanwhile' } }) }),
    );
    try {
      await page.getByTestId('rail-pidera').click();
      await expect.poll(() => menuItem('pidera-sales').isEnabled(), { timeout: 15_000 }).toBe(true);
      await menuItem('pidera-sales').click();
      await page.getByText('Il negozio online non ha accettato la modifica.').waitFor();
      expect(await page.getByText('The online shop changed meanwhile').count()).toBe(0);
      await page.getByTestId('rail-pidera').click();
      await expect.poll(() => menuItem('pidera-sales').isEnabled(), { timeout: 15_000, interval: 200 }).toBe(true);
      await closeMenus();
    } finally {
      await page.unroute(refusal);
    }
  });

  it('tells the ordering service to synchronise and shows its answer', async () => {
    await page.getByTestId('rail-castrevola').click();
    await menuItem('castrevola-sync-products').click();
    await page.getByText('Sincronizzazione dei prodotti avviata.').waitFor();
  });

  it('offline hides what needs the cloud, and shows it again when the connection returns without rebuilding the menu', async () => {
    await page.route(`${cloud.cloud.apiUrl}/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByTestId('rail-offline').waitFor({ timeout: 60_000 });
    expect(await stateShown()).toBe('app.new.tables');
    // The first start that did not begin with a sign-in offers the app, once.
    await page.getByRole('button', { name: 'Ricordamelo più tardi' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('rail-bookings').count()).toBe(0);
    await expect.poll(() => page.getByTestId('rail-customers').count()).toBe(0);
    expect(await page.getByTestId('rail-automatic-print').isDisabled()).toBe(true);
    await page.getByTestId('rail-settings').click();
    await menuItem('settings-qrcode-waiter').waitFor();
    const disabled = await page
      .locator('.mat-mdc-menu-panel [data-testid^="settings-"]')
      .evaluateAll((all) => all.map((element) => [element.getAttribute('data-testid'), (element as HTMLButtonElement).disabled]));
    expect(disabled).toEqual([
      ['settings-qrcode-waiter', false],
      ['settings-channels', true],
      ['settings-file-importer', true],
      ['settings-file-exporter', true],
      ['settings-items', true],
      ['settings-users-management', true],
      ['settings-other-settings', true],
    ]);
    await closeMenus();

    await page.getByTestId('rail-menu').click();
    const rows = () =>
      page
        .getByTestId('nav-list')
        .locator('[data-testid^="nav-"]')
        .evaluateAll((all) => all.map((element) => element.getAttribute('data-testid')));
    await expect.poll(rows).toEqual(['nav-tables', 'nav-take-away', 'nav-cashregister']);
    await page.unroute(`${cloud.cloud.apiUrl}/**`);
    await expect.poll(rows, { timeout: 30_000 }).toEqual(expect.arrayContaining(['nav-dashboard', 'nav-history', 'nav-customers', 'nav-settings']));
    expect(errors).toEqual([]);
  });
});
