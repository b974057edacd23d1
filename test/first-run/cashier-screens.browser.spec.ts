/*
 * Plays a cashier at the demo shop's till in Chromium, with a simulated fiscal printer and card
 * terminal behind a test cloud. The tests share one signed-in page, and its state carries over:
 * the first closes a sale with change and keeps its name, and the history test later looks that
 * sale up. The others visit the sale header, the printer's cash fields, placeholder screens, users
 * management and the cash recycler's entry. Screen steps go through Playwright's waiting locators,
 * while the cloud's API serves to prepare data and to see what the till has sent.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { PaymentsSimulator } from '../../devices/payments.simulator';
import { explainOnFailure } from '../browser/epson-till';
import { italianAmount as amount } from '../browser/italian-amount';
import { openMenuEntry } from '../browser/menu';
import { sendTheOrder } from '../browser/order-send';
import { openRunningTill, type RunningTill } from '../browser/running-till';

type AnyRecord = Record<string, any>;

describe('the cashier’s screens of the demo shop in Chromium, signed in as the owner', () => {
  let fiscal: EpsonFiscalPrinterSimulator;
  let terminal: PaymentsSimulator;
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let items: AnyRecord[];
  /** The sale the first test closed with change: the history test opens its changes. */
  let paidSale = '';

  beforeAll(async () => {
    // The simulators start first because the cloud is given their ports.
    [fiscal, terminal] = await Promise.all([EpsonFiscalPrinterSimulator.start(), PaymentsSimulator.start()]);
    // The demo devices as npm start runs them: the card terminal's simulator is the cash recycler too.
    cloud = await startTestCloud({
      demoFiscalPrinter: { host: '127.0.0.1', port: fiscal.port },
      demoCardTerminal: { host: '127.0.0.1', port: terminal.port },
    });
    // The sale detail's changes sit in its developer menu, which the shop grants its owner here.
    const owner = (await cloud.api<AnyRecord[]>('GET', 'shop_users')).body.find((user) => user.username === cloud.cloud.demo!.users[0].username)!;
    // Stored before the till opens, so the setting is already there when the owner signs in.
    await cloud.api('POST', `shop_users/${owner.user_id}/user_settings`, { id: 'application.users.permissions.show_developer_options', value: 'on' });
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
    // The tests choose products by name; these records supply the category whose tab has to be
    // opened for the tile.
    items = (await cloud.api<AnyRecord[]>('GET', 'items')).body;
  }, 240_000);

  afterAll(async () => {
    // The till goes first, then the cloud it talks to, then the devices. The optional calls cover
    // a set-up that stopped halfway.
    await till?.close();
    await cloud?.stop();
    await Promise.all([fiscal?.stop(), terminal?.stop()]);
  });

  // The `!` checks nothing: a name the demo shop lacks gives undefined, and `tapTile` then throws
  // on reading its category.
  const item = (name: string) => items.find((entry) => entry.name === name)!;
  async function tapTile(chosen: AnyRecord): Promise<void> {
    await page.getByTestId('category-tab').filter({ hasText: chosen.category.name }).first().click();
    // The exact match keeps a product whose name merely contains this one from being tapped.
    await page.getByTestId('tile-name').getByText(chosen.name, { exact: true }).first().click();
  }

  /** Sells the tiles, sends the order and opens the payments screen. */
  async function toPayments(...chosen: AnyRecord[]): Promise<void> {
    // The expected count starts from an empty cart and grows by one row per tile: the second tile
    // must bring it to 2. Called without tiles, the loop does nothing and the sale already open is
    // sent and paid.
    for (const [index, entry] of chosen.entries()) {
      await tapTile(entry);
      await expect.poll(() => page.getByTestId('shop-cart-row').count(), { timeout: 30_000 }).toBe(index + 1);
    }
    await sendTheOrder(page);
    await page.getByTestId('pay').first().click();
    await page.getByTestId('payment-methods').waitFor({ timeout: 20_000 });
  }
  // Presses one key per character, on the keypad that is visible at that moment.
  const typeOnKeypad = async (keys: string) => {
    for (const key of keys) await page.locator(`[data-testid="cashregister-keypad"]:visible [data-key="${key}"]`).first().click();
  };
  // A function, because `page` is assigned only in `beforeAll`, after this line has run.
  const viewer = () => page.locator('app-sale-transactions-viewer-dialog');

  it('keeps the change to give back on the screen after "Paga e stampa", until the cashier’s next tap', { timeout: 180_000 }, async () => {
    explainOnFailure(page, till.errors);
    await tapTile(item('Birra alla spina media 0,4 l'));
    await expect.poll(() => page.getByTestId('shop-cart-row').count(), { timeout: 30_000 }).toBe(1);
    // Read while the sale is still open, since the header no longer shows it once it is paid. The
    // history test searches for this name.
    paidSale = (await page.getByTestId('sale-header-name').innerText()).trim();
    await toPayments();
    // The keys count cents: 1000 is 10,00 euros, which leaves 5,00 of change on a beer of 5,00.
    await typeOnKeypad('1000');
    await page.getByTestId('payment-method').filter({ hasText: 'Contanti' }).click();
    await expect.poll(async () => amount(await page.getByTestId('sale-change').textContent())).toBe(5);
    await page.getByTestId('pay-and-print').click();
    await page.getByTestId('showcase').waitFor({ timeout: 60_000 });
    // The empty cart shows that the sale is over, so the change checked next has outlived it.
    await expect.poll(() => page.getByTestId('shop-cart-row').count(), { timeout: 30_000 }).toBe(0);
    const change = page.getByTestId('change-due');
    // `\s` also matches a line break and a non-breaking space, so neither the layout nor the
    // currency format matters here.
    await expect.poll(() => change.innerText(), { timeout: 30_000 }).toMatch(/^Resto\s+5,00\s€$/);
    // The cashier's next tap, here on a category of the catalog, puts the till back to its idle screen.
    await page.getByTestId('category-tab').filter({ hasText: 'Birre' }).first().click();
    // Detached means gone from the document, not just hidden.
    await change.waitFor({ state: 'detached' });
    await page.getByTestId('shop-cart-idle').getByText('Scegli un prodotto').waitFor();
    expect(till.errors).toEqual([]);
  });

  it('opens the sale’s changes from the sale header', { timeout: 120_000 }, async () => {
    explainOnFailure(page, till.errors);
    await tapTile(item('Caffè espresso'));
    await tapTile(item('Caffè macchiato'));
    // Both products have to be in the cart before the menu opens, as the two taps are not awaited
    // one by one.
    await expect.poll(() => page.getByTestId('shop-cart-row').count(), { timeout: 30_000 }).toBe(2);
    await page.getByTestId('sale-header-menu').click();
    await page.getByTestId('sale-header-menu-entry').filter({ hasText: 'Dettagli conto' }).click();
    // The sale's first change opened it, by the owner, under the name the header shows.
    const name = (await page.getByTestId('sale-header-name').innerText()).trim();
    await viewer().getByTestId('transaction-entry').first().waitFor({ timeout: 20_000 });
    expect(await viewer().getByTestId('transaction-entry').first().innerText()).toContain(`Nome: ${name}`);
    await viewer().getByTestId('dialog-cancel').click();
    await viewer().waitFor({ state: 'detached' });
    expect(till.errors).toEqual([]);
  });

  // Relies on the first test having filled `paidSale` and closed that sale.
  it('opens a closed sale’s changes from its detail in the sales history', { timeout: 120_000 }, async () => {
    explainOnFailure(page, till.errors);
    // The history lists the cloud's sales: the sale is there once the till has sent it.
    const closed = async () =>
      (await cloud.api<AnyRecord[]>('GET', 'sales?pagination=false')).body.some((sale) => sale.name === paidSale && sale.status === 'closed');
    await expect.poll(closed, { timeout: 30_000 }).toBe(true);
    await openMenuEntry(page, 'history', 'history-sales');
    const rows = page.locator('[data-testid="history-sales"] .ag-row');
    await rows.first().waitFor({ timeout: 30_000 });
    await page.getByTestId('search-field').fill(paidSale);
    await page.getByTestId('search-field').press('Enter');
    // The exact name in the name column is what gets clicked, so rows still listed from before the
    // search cannot be opened by mistake.
    await rows.locator('[col-id="name"]').getByText(paidSale, { exact: true }).first().click({ timeout: 30_000 });
    const panel = page.getByTestId('right-panel');
    // The panel can be on screen before its content is, so its name is polled before the menu is
    // used.
    await expect.poll(() => panel.locator('.detail-sale-name').innerText(), { timeout: 20_000 }).toBe(paidSale);
    await panel.locator('.detail-menu').click();
    await page.locator('.mat-mdc-menu-panel .detail-changes').click();
    await viewer().getByTestId('transaction-entry').first().waitFor({ timeout: 20_000 });
    expect(await viewer().getByTestId('transaction-entry').first().innerText()).toContain(`Nome: ${paidSale}`);
    // The array has one element, so the match also demands that the sale has exactly one
    // transaction row.
    expect(await viewer().getByTestId('transaction-row').allInnerTexts()).toEqual([expect.stringContaining('Birra alla spina media 0,4 l')]);
    await viewer().getByTestId('dialog-cancel').click();
    await viewer().waitFor({ state: 'detached' });
    expect(till.errors).toEqual([]);
  });

  it(
    'reads the cash of the daily closing and of the drawer typed the Italian way or with a point as the same amount, shown the Italian way',
    { timeout: 120_000 },
    async () => {
      explainOnFailure(page, till.errors);
      await openMenuEntry(page, 'settings', 'printers');
      await page.getByTestId('printer-item').filter({ hasText: 'Stampante fiscale cassa' }).click();
      const reads = async (testId: string) => {
        const field = page.getByTestId(testId);
        // A point is a decimal mark in '23.00' but a thousands mark in '1.234,5', where a comma
        // follows. The result is shown without grouping, as '1234,50'.
        for (const [typed, shown] of [
          ['23,00', '23,00'],
          ['23.00', '23,00'],
          ['23', '23,00'],
          ['1.234,5', '1234,50'],
        ]) {
          await field.fill(typed);
          // Leaving the field is what should bring the amount into its final form, so the value is
          // read only after the blur.
          await field.blur();
          await expect.poll(() => field.inputValue()).toBe(shown);
        }
      };
      await reads('operations-cash-amount');
      await page.getByTestId('operations-daily-close').click({ timeout: 60_000 });
      // The last pair leaves 1234,50 in the field, and that is the count with which the confirm
      // button must be enabled.
      await reads('daily-closing-cash');
      // A count the printer can take: the closing is asked for, and left.
      expect(await page.getByTestId('daily-closing-confirm').isEnabled()).toBe(true);
      await page.getByTestId('daily-closing-cancel').click();
      await page.locator('app-daily-closing-dialog').waitFor({ state: 'detached' });
      expect(till.errors).toEqual([]);
    },
  );

  it.each([
    ['the tables', 'tables', 'tables'],
    ['the take-away', 'take-away', 'take-away'],
  ])('says why %s entry opens no screen of its own, and where its sales are made', { timeout: 60_000 }, async (_entry, group, entry) => {
    explainOnFailure(page, till.errors);
    await openMenuEntry(page, group, entry);
    const placeholder = page.getByTestId('module-placeholder');
    await expect.poll(() => placeholder.innerText(), { timeout: 20_000 }).toContain('non fa parte di questa versione di Vorna');
    // Read once without polling, because the wait above has already seen the placeholder's text.
    expect(await placeholder.innerText()).toContain('«Modifica» nel menu del conto');
  });

  it('says in users management why no device shows, and where waiter devices are added', { timeout: 60_000 }, async () => {
    explainOnFailure(page, till.errors);
    await openMenuEntry(page, 'settings', 'users-management');
    await page.getByTestId('um-tab-devices').click();
    await expect.poll(() => page.getByTestId('um-devices-none').innerText(), { timeout: 20_000 }).toBe('Nessun dispositivo registrato per questo negozio.');
    await page.getByTestId('um-tab-waiter').click();
    // A browser page knows no address of the till on the shop's network: no add button, and a word on where.
    await expect.poll(() => page.getByTestId('waiter-not-selected').innerText(), { timeout: 20_000 }).toContain("dall'app desktop di Vorna");
    // `count()` does not wait, so it comes after the message has appeared; earlier, it could give
    // 0 just because the tab was not drawn yet.
    expect(await page.getByTestId('waiter-add').count()).toBe(0);
    expect(till.errors).toEqual([]);
  });

  it('opens the cash recycler’s entry on a page of the demo device that says it has no back office', { timeout: 60_000 }, async () => {
    explainOnFailure(page, till.errors);
    // The wait is set up before the click and awaited after it; started later, it could miss a tab
    // that opens at once.
    const opened = page.context().waitForEvent('page');
    await openMenuEntry(page, 'settings', 'vne');
    const tab = await opened;
    await tab.waitForLoadState();
    // The port proves that the tab went to the simulator; it is compared as text because a URL
    // keeps its port as a string.
    expect(new URL(tab.url()).port).toBe(String(terminal.port));
    expect(await tab.locator('body').innerText()).toContain('non ha il pannello di gestione');
    await tab.close();
  });
});
