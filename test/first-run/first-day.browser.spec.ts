/*
 * Runs two end-to-end suites in Chromium against a test cloud. In the first, one till page, one
 * cloud and four simulated devices are shared by its tests, which sell, pay, refund and close the
 * day in file order. A test drives the page through the helpers, then checks the outcome at the
 * receiving end: the simulators' printed documents, the terminal's received requests or the
 * cloud's API. The sales tests end with no sale open, because the next one starts on that same
 * sale screen. The second suite has a till and cloud of its own, since it cuts the connection
 * between them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { EpsonPrinterSimulator } from '../../devices/epson-printer.simulator';
import { PaymentsSimulator } from '../../devices/payments.simulator';
import { elements, textOf } from '../../devices/lib/xml-reader';
import { chooseOption } from '../browser/browser';
import { openDesktopTill } from '../browser/desktop-till';
import { explainOnFailure } from '../browser/epson-till';
import { refundFromHistory } from '../browser/history-refund';
import { openRunningTill, type RunningTill } from '../browser/running-till';

/**
 * The cloud's JSON rows are read untyped: the compiler will not catch a misspelt field, which
 * simply reads as undefined.
 */
type AnyRecord = Record<string, any>;

/** The demo shop's clock; the till's device runs on UTC, as a till set up by a technician often does. */
const SHOP_ZONE = 'Europe/Rome';
/**
 * Gives "05/03/2025 09:07": Italian order, two-digit parts, the comma after the date removed.
 * Callers cut it by position, the first 10 characters as the date and the last 5 as the time, so
 * the layout must keep its width. The h23 cycle writes midnight as 00.
 */
const shopTime = (instant: number) =>
  new Intl.DateTimeFormat('it-IT', {
    timeZone: SHOP_ZONE,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(instant)
    .replace(',', '');
/** Every shop time of day ("HH:mm") from one instant to another. */
function shopMinutes(from: number, to: number): string[] {
  const minutes: string[] = [];
  // The range is widened by a minute at both ends, and the 30-second step is shorter than a
  // minute, so no minute is jumped over. From 10:00:50 to 10:01:10 it visits 09:59:50, 10:00:20,
  // 10:00:50, 10:01:20 and 10:01:50; without duplicates that is 09:59, 10:00 and 10:01.
  for (let instant = from - 60_000; instant <= to + 60_000; instant += 30_000) minutes.push(shopTime(instant).slice(-5));
  return [...new Set(minutes)];
}

/**
 * One string per document received so far, its text elements joined without a separator, so a
 * check can find words wherever they stand on the ticket. The printer is asked again at each call,
 * which lets polls see new tickets.
 */
const ticketsOf = (printer: EpsonPrinterSimulator) =>
  printer.eposDocuments().map((document) =>
    elements(document)
      .filter((element) => element.name === 'text')
      .map(textOf)
      .join(''),
  );

// Order matters here: the table sale expects the first ticket on each printer, the card sale
// expects a terminal nothing has reached yet, and the last test judges the 404 answers gathered
// since the start.
describe('the demo shop’s first day in Chromium, from the running till signed in as the owner', () => {
  let kitchen: EpsonPrinterSimulator;
  let pizzeria: EpsonPrinterSimulator;
  let fiscal: EpsonFiscalPrinterSimulator;
  let terminal: PaymentsSimulator;
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let items: AnyRecord[];
  // Set by the page's crash listener and checked once the receipt preview has been confirmed.
  let crashed = false;
  /** Every call of the page that the stand-in cloud answered 404: a route the page relies on that the cloud lacks. */
  const missingRoutes: string[] = [];

  beforeAll(async () => {
    // The simulators come first because the cloud is given their ports when it starts. The
    // destructuring follows the order of the starts.
    [kitchen, pizzeria, fiscal, terminal] = await Promise.all([
      EpsonPrinterSimulator.start(),
      EpsonPrinterSimulator.start(),
      EpsonFiscalPrinterSimulator.start(),
      PaymentsSimulator.start(),
    ]);
    // The demo devices as npm start runs them, each on a port of its own.
    cloud = await startTestCloud({
      demoOrderPrinters: { kitchen: { host: '127.0.0.1', port: kitchen.port }, pizzeria: { host: '127.0.0.1', port: pizzeria.port } },
      demoFiscalPrinter: { host: '127.0.0.1', port: fiscal.port },
      demoCardTerminal: { host: '127.0.0.1', port: terminal.port },
    });
    // The browser runs on UTC while the shop is on Rome time, so a time formatted in the device's
    // zone would differ from the shop's by an hour or two.
    till = await openRunningTill(
      cloud,
      cloud.cloud.demo!.users[0],
      { timezoneId: 'UTC' },
      {
        // Listening through this hook catches answers that arrive while the till is still being
        // opened; a listener added after openRunningTill returns would miss them.
        beforeStart: async (opened) => {
          // Only 404s from the cloud's own origin count. The query string is left out of the note,
          // so it holds just the method and path.
          const cloudOrigin = new URL(cloud.cloud.url).origin;
          opened.on('response', (response) => {
            if (response.status() === 404 && new URL(response.url()).origin === cloudOrigin)
              missingRoutes.push(`${response.request().method()} ${new URL(response.url()).pathname}`);
          });
        },
      },
    );
    page = till.page;
    page.on('crash', () => (crashed = true));
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
    // Read straight from the cloud rather than off the screen, so the tests choose goods by
    // category, barcode and price.
    items = (await cloud.api<AnyRecord[]>('GET', 'items')).body;
  }, 240_000);

  afterAll(async () => {
    // The optional calls let this run when beforeAll failed halfway and some of these were never
    // assigned. The till closes before the cloud it talks to, and the cloud before the devices.
    await till?.close();
    await cloud?.stop();
    await Promise.all([kitchen?.stop(), pizzeria?.stop(), fiscal?.stop(), terminal?.stop()]);
  });

  /** Opens a screen from the module menu, its sub-menu first when it sits in one, and waits for the menu to step aside. */
  async function openFromMenu(entry: string): Promise<void> {
    if (!(await page.locator('mat-sidenav.mat-drawer-opened').getByTestId('nav-list').isVisible())) await page.getByTestId('rail-menu').click();
    await page.locator('mat-sidenav.mat-drawer-opened').getByTestId('nav-dashboard').waitFor();
    const row = page.getByTestId(`nav-${entry}`);
    // Headers are clicked one after another only until the row shows, so an entry outside any
    // sub-menu needs no click, and the headers after the right one are left alone.
    for (const header of await page.locator('[data-submenu-header]').all()) if (!(await row.isVisible())) await header.click();
    await row.click();
    // The locator asks for the opened class, so "detached" is reached as soon as no drawer carries
    // it, even if the drawer itself stays in the page.
    await page.locator('mat-sidenav.mat-drawer-opened').waitFor({ state: 'detached', timeout: 30_000 });
  }

  // Tests that visit another module end with this, because the ones after them tap tiles straight
  // away.
  async function backToTheSaleScreen(): Promise<void> {
    await openFromMenu('cashregister');
    await page.getByTestId('showcase').waitFor({ timeout: 30_000 });
  }

  // The default for the page is evaluated at each call, so it is the one beforeAll assigned; the
  // desktop test passes its own window to the sibling helpers instead.
  async function tapTile(item: AnyRecord, on = page): Promise<void> {
    await on.getByTestId('category-tab').filter({ hasText: item.category.name }).first().click();
    // The exact match keeps a name that is part of a longer one from opening the wrong tile.
    await on.getByTestId('tile-name').getByText(item.name, { exact: true }).first().click();
  }

  /** Every sale is an order: its new rows go to their printers before it can be paid. */
  async function sendTheOrder(on = page): Promise<void> {
    await on
      .getByTestId('action-button')
      .filter({ hasText: /Invia\s*$/ })
      .click({ timeout: 30_000 });
    // Pay appears only once the rows are sent, so callers can click it right after this returns.
    await on.getByTestId('pay').first().waitFor({ timeout: 30_000 });
  }

  /** Scans a bottled drink's barcode, as the bar does: the drink joins the sale on any tab. */
  async function scan(item: AnyRecord, on = page): Promise<void> {
    // Counted before typing, as success means exactly one row more. Rows still on their way must
    // have arrived first, or one of them would be taken for the scanned drink.
    const rows = await on.getByTestId('shop-cart-row').count();
    await on.keyboard.type(String(item.barcodes[0].barcode));
    await on.keyboard.press('Enter');
    await expect.poll(() => on.getByTestId('shop-cart-row').count(), { timeout: 30_000 }).toBe(rows + 1);
  }
  // The first item with at least one barcode and a price above zero. The demo items must hold one:
  // the assertion hides an undefined result from the compiler only.
  const bottledDrink = () => items.find((item) => item.barcodes?.length && item.price1 > 0)!;

  // Refunds and other kinds of document do not move this count. It is handed to expect.poll as a
  // function, so each try counts anew.
  const fiscalReceipts = () => fiscal.printer.printed.filter((document) => document.kind === 'commercial_doc').length;

  it(
    'sends a table sale’s order once to each order printer its items go to; leaving the table afterwards prints nothing more',
    { timeout: 180_000 },
    async () => {
      explainOnFailure(page, till.errors);
      const pizza = items.find((item) => item.category?.name === 'Pizze')!;
      const starter = items.find((item) => item.category?.name === 'Antipasti')!;
      const [room] = (await cloud.api<AnyRecord[]>('GET', 'rooms')).body;
      // Takes the first table of the first room whose covers are above zero.
      const table = room.tables.find((entry: AnyRecord) => entry.covers > 0);
      await tapTile(pizza);
      // A pizza asks for its dough before it joins the sale.
      const dough = page.getByRole('dialog').filter({ hasText: 'Impasto' });
      await dough.getByText('Classico').first().click();
      await dough.getByRole('button', { name: 'Conferma' }).click();
      await tapTile(starter);
      // The chosen dough belongs to the pizza's row: two items make two rows, not three.
      await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(2);
      // The sale goes to a table through its details, as the tables screen would put it there.
      await page.getByTestId('sale-header-menu').click();
      await page.getByTestId('sale-header-menu-entry').filter({ hasText: 'Modifica' }).click();
      await page.getByTestId('sale-details-table').click();
      // The exact name keeps a table called 1 from matching one called 10.
      await page.getByRole('option', { name: `${room.name} · ${table.name}`, exact: true }).click();
      await page.getByTestId('sale-details-confirm').click();
      // The details reach the sale once the dialog has finished closing, a moment after the tap: the header names the table then.
      await expect.poll(() => page.getByTestId('sale-header-name').first().innerText(), { timeout: 30_000 }).toContain(table.name);
      // A table sale with rows not yet sent offers the kitchen's buttons instead of Pay.
      const send = page.getByTestId('action-button').filter({ hasText: /Invia\s*$/ });
      // Does not go through sendTheOrder, which would wait for Pay; this sale is left on its table
      // unpaid.
      await send.click({ timeout: 30_000 });
      // Absolute counts hold because no earlier test sent anything. Both printers are polled as a
      // pair, since their tickets may arrive at different moments.
      await expect.poll(() => [ticketsOf(kitchen).length, ticketsOf(pizzeria).length], { timeout: 30_000 }).toEqual([1, 1]);
      const [kitchenTicket] = ticketsOf(kitchen);
      const [pizzeriaTicket] = ticketsOf(pizzeria);
      // Tickets carry item names in capitals, hence the conversion; the table's name further down
      // is compared as it is written.
      expect(kitchenTicket).toContain(String(starter.name).toUpperCase());
      expect(kitchenTicket).not.toContain(String(pizza.name).toUpperCase());
      expect(pizzeriaTicket).toContain(String(pizza.name).toUpperCase());
      expect(pizzeriaTicket).toContain(table.name);

      // Leaving the table's sale keeps it open for the table; what was sent is not sent again.
      await page.getByRole('button', { name: /Deseleziona$/ }).click();
      // This text stands for a sale screen with no open sale, and the tests wait for it before
      // they compare final counts.
      await page.getByText('Nessun conto aperto').waitFor({ timeout: 30_000 });
      expect([ticketsOf(kitchen).length, ticketsOf(pizzeria).length]).toEqual([1, 1]);
      expect(till.errors).toEqual([]);
    },
  );

  it('sends a counter sale’s kitchen item with Invia to the kitchen alone, then takes it in cash on the fiscal printer', { timeout: 180_000 }, async () => {
    explainOnFailure(page, till.errors);
    const starter = items.find((item) => item.category?.name === 'Antipasti')!;
    const drink = bottledDrink();
    // Earlier tests have already printed, so this one compares with the counts at its start: with
    // one ticket on each printer before, the kitchen must reach 2 and the pizzeria stay at 1.
    const [kitchenBefore, pizzeriaBefore, receiptsBefore] = [ticketsOf(kitchen).length, ticketsOf(pizzeria).length, fiscalReceipts()];
    await tapTile(starter);
    // The starter's row must be there before the scan, which counts the rows first and then waits
    // for one more.
    await expect.poll(() => page.getByTestId('shop-cart-row').count(), { timeout: 30_000 }).toBe(1);
    await scan(drink);
    // Rows not yet sent: the kitchen's buttons stand where Pay will be.
    expect(await page.getByTestId('pay').count()).toBe(0);
    await sendTheOrder();
    await expect.poll(() => ticketsOf(kitchen).length, { timeout: 30_000 }).toBe(kitchenBefore + 1);
    const ticket = ticketsOf(kitchen).at(-1)!;
    expect(ticket).toContain(String(starter.name).toUpperCase());
    // The drink goes to neither order printer: it is missing from the kitchen's ticket, and the
    // pizzeria's count does not change.
    expect(ticket).not.toContain(String(drink.name).toUpperCase());
    expect(ticketsOf(pizzeria).length).toBe(pizzeriaBefore);

    await page.getByTestId('pay').first().click();
    await page.getByTestId('payment-method').filter({ hasText: 'Contanti' }).click();
    // The cash must stand on the sale as a payment line before the sale is closed.
    await expect.poll(() => page.getByTestId('payment-line').count()).toBe(1);
    await page.getByTestId('pay-and-print').click();
    await page.getByText('Nessun conto aperto').waitFor({ timeout: 60_000 });
    await expect.poll(fiscalReceipts, { timeout: 30_000 }).toBe(receiptsBefore + 1);
    // What was sent is not sent again when the sale closes.
    expect([ticketsOf(kitchen).length, ticketsOf(pizzeria).length]).toEqual([kitchenBefore + 1, pizzeriaBefore]);
    expect(till.errors).toEqual([]);
  });

  it('prints on the receipt preview the shop’s time of day that the sale screen shows, whatever zone the device runs in', { timeout: 120_000 }, async () => {
    explainOnFailure(page, till.errors);
    // Taken before the first tap, so the moment the sale opens falls between this and the finish
    // time read after the receipt.
    const started = Date.now();
    await tapTile(items.find((item) => item.category?.name === 'Antipasti')!);
    await expect.poll(() => page.getByTestId('shop-cart-row').count(), { timeout: 30_000 }).toBe(1);
    const opened = (await page.getByTestId('sale-header-time').innerText()).trim();
    await sendTheOrder();
    await page.getByTestId('pay').first().click();
    await page.getByTestId('payment-methods').waitFor({ timeout: 20_000 });
    // The document goes to the on-screen preview, where its text can be read, instead of to a
    // printer.
    await chooseOption(page, page.getByTestId('payments-document-printer'), 'Anteprima scontrini');
    await page.getByTestId('payment-method').filter({ hasText: 'Contanti' }).click();
    await expect.poll(() => page.getByTestId('payment-line').count()).toBe(1);
    await page.getByTestId('pay-and-print').click();
    const preview = page.getByTestId('preview-area');
    // The preview fills in after the tap, so the test waits for a date and time to appear before
    // taking them apart.
    await expect.poll(() => preview.innerText(), { timeout: 30_000 }).toMatch(/\d\d\/\d\d\/\d{4} \d\d:\d\d/);
    const printed = /(\d\d\/\d\d\/\d{4}) (\d\d:\d\d)/.exec(await preview.innerText())!;
    const finished = Date.now();
    // At 09:30 UTC in winter the list is built around 10:30, so a screen or receipt using the
    // device's zone would show a time outside it.
    const minutes = shopMinutes(started, finished);
    expect(minutes, 'the sale screen tells the shop’s time').toContain(opened);
    expect(minutes, 'so does the receipt').toContain(printed[2]);
    expect(printed[1]).toBe(shopTime(finished).slice(0, 10));
    // Confirming the preview closes the sale, and the tab lives on.
    await page.getByTestId('preview-confirm').click();
    await page.getByText('Nessun conto aperto').waitFor({ timeout: 60_000 });
    expect(crashed).toBe(false);
    expect(till.errors).toEqual([]);
  });

  it('tells a promotion without an end day as running from its first day, not as a day left blank', async () => {
    explainOnFailure(page, till.errors);
    await openFromMenu('promotions');
    const validity = page.getByTestId('legacy-promotion-validity');
    await validity.first().waitFor({ timeout: 30_000 });
    const texts = await validity.allInnerTexts();
    // With no promotions the loop below would check nothing and pass.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      // Accepts, for example, "Dal 1/03/2025, senza scadenza": a day of one or two digits, a
      // two-digit month, a year of two to four.
      expect(text).toMatch(/^Dal \d{1,2}\/\d\d\/\d{2,4}, senza scadenza/);
      expect(text).not.toMatch(/ al \(/);
    }
    await backToTheSaleScreen();
  });

  it('lists gift cards by the code printed on them, with their type, value and days, and no uuid in sight', async () => {
    explainOnFailure(page, till.errors);
    const cards = (await cloud.api<{ results: AnyRecord[] }>('GET', 'giftcards?pagination=true&per_page=30&page=0')).body.results;
    expect(cards.length).toBeGreaterThan(0);
    await openFromMenu('giftcard');
    const list = page.getByTestId('giftcard-showcase');
    await list.locator('.ag-row').first().waitFor({ timeout: 30_000 });
    // Headers without text are dropped, so an untitled column cannot shift the four compared
    // below.
    const headers = (await list.locator('.ag-header-cell-text').allInnerTexts()).map((text) => text.trim()).filter(Boolean);
    expect(headers.slice(0, 4)).toEqual(['Codice', 'Tipo', 'Valore iniziale', 'Credito residuo']);
    const shown = await list.innerText();
    for (const card of cards) {
      expect(shown).toContain(card.code);
      expect(shown).not.toContain(card.uuid);
      expect(shown).not.toContain(card.type_uuid);
    }
    await backToTheSaleScreen();
  });

  it('takes a card on the demo terminal in the desktop app’s window, where the browser says card payments work', { timeout: 240_000 }, async () => {
    explainOnFailure(page, till.errors);
    const drink = bottledDrink();
    // The browser offers the card method and says where it is charged.
    await scan(drink);
    await sendTheOrder();
    await page.getByTestId('pay').first().click();
    await page.getByTestId('payment-method').filter({ hasText: 'Carta di credito (POS)' }).click();
    const alert = page.getByTestId('alert-message');
    await expect.poll(() => alert.innerText(), { timeout: 30_000 }).toContain("dall'app desktop");
    await page.getByTestId('alert-confirm').click();
    // The declined card method leaves no payment line behind, and nothing has reached the
    // terminal; cash then settles the same sale.
    expect(await page.getByTestId('payment-line').count()).toBe(0);
    expect(terminal.received).toEqual([]);
    await page.getByTestId('payment-method').filter({ hasText: 'Contanti' }).click();
    await page.getByTestId('pay-and-print').click();
    await page.getByText('Nessun conto aperto').waitFor({ timeout: 60_000 });

    const desktop = await openDesktopTill(cloud, cloud.cloud.demo!.users[0]);
    try {
      const window = desktop.page;
      explainOnFailure(window, desktop.errors);
      await window.getByTestId('showcase').waitFor({ timeout: 120_000 });
      const receiptsBefore = fiscalReceipts();
      // The window is passed explicitly, as the helpers would otherwise act on the browser's page.
      await scan(drink, window);
      await sendTheOrder(window);
      await window.getByTestId('pay').first().click();
      await window.getByTestId('payment-method').filter({ hasText: 'Carta di credito (POS)' }).click();
      await expect.poll(() => window.getByTestId('payment-line').count()).toBe(1);
      await window.getByTestId('pay-and-print').click();
      await window.getByText('Nessun conto aperto').waitFor({ timeout: 60_000 });
      await expect.poll(fiscalReceipts, { timeout: 30_000 }).toBe(receiptsBefore + 1);
      // One charge on the terminal, of the sale's total, and the cloud's sale holds it as its card line.
      const charges = terminal.received.filter((request) => request.operation === 'charge').map((request) => request.body['amount']);
      expect(charges).toHaveLength(1);
      // Looks through all the cloud's sales, some of which may have no payments. Expecting exactly
      // one "closed" also proves that no other sale holds a line of this type.
      const byCard = async () =>
        (await cloud.api<AnyRecord[]>('GET', 'sales?pagination=false')).body.filter((sale) =>
          (sale.payments ?? []).some((line: AnyRecord) => line.payment_method_type_id === 14),
        );
      await expect.poll(async () => (await byCard()).map((sale) => sale.status), { timeout: 30_000 }).toEqual(['closed']);
      const [sale] = await byCard();
      // The charge, the single payment line and the sale's final amount must agree, so no part was
      // paid another way.
      expect(sale.payments.map((line: AnyRecord) => [line.payment_method_type_id, line.amount])).toEqual([[14, charges[0]]]);
      expect(sale.final_amount).toBe(charges[0]);
      expect(desktop.errors).toEqual([]);
    } finally {
      // Closed even when a check fails, because the following tests go on using the same cloud and
      // devices.
      await desktop.close();
    }
    expect(till.errors).toEqual([]);
  });

  it('refunds a sale of the day before from the sales history, with a refund document of the fiscal printer', { timeout: 180_000 }, async () => {
    explainOnFailure(page, till.errors);
    const printedBefore = fiscal.printer.printed.length;
    await refundFromHistory(page, 'Tavolo 5');
    await page.getByTestId('fast-payment').filter({ hasText: 'Reso o annullo' }).click();
    // Only documents printed since the start of this test are compared: with 3 before, the slice
    // begins at the fourth. A receipt beside the refund would fail it.
    await expect.poll(() => fiscal.printer.printed.slice(printedBefore).map((document) => document.kind), { timeout: 30_000 }).toEqual(['refund_doc']);
    await page.getByText('Nessun conto aperto').waitFor({ timeout: 60_000 });
    // The refund is found through its parent sale, so the history entry picked by "Tavolo 5" must
    // be the one with this uuid.
    const refunds = async () => (await cloud.api<AnyRecord[]>('GET', 'sales?sale_parent_uuid=demo-history-rt-void&pagination=false')).body;
    await expect.poll(async () => (await refunds()).map((sale) => sale.status), { timeout: 30_000 }).toEqual(['closed']);
    expect(till.errors).toEqual([]);
  });

  it(
    'ends the day with the daily closing of the fiscal printer, whose status reaches the cloud; the cloud knew every call of the day',
    { timeout: 180_000 },
    async () => {
      explainOnFailure(page, till.errors);
      const closings = fiscal.printer.lastClosing;
      await openFromMenu('printers');
      await page.getByTestId('printer-item').filter({ hasText: 'Stampante fiscale cassa' }).click();
      await page.getByTestId('operations-daily-close').click({ timeout: 60_000 });
      await page.getByTestId('daily-closing-confirm').click({ timeout: 30_000 });
      // The closing number must rise by exactly one, so a second closing would fail too.
      await expect.poll(() => fiscal.printer.lastClosing, { timeout: 90_000 }).toBe(closings + 1);
      await page.locator('mat-dialog-container').first().waitFor({ state: 'detached', timeout: 60_000 });
      // Checked in the suite's last test so that it covers the browser page's calls from all of
      // them; the desktop window is not listened to.
      expect(missingRoutes).toEqual([]);
      const shopId = cloud.cloud.shops.byName(cloud.cloud.demo!.shopName)!.id;
      await expect
        .poll(() => cloud.cloud.settingsDesk.printerStatusesOf(shopId).map((status) => [status.printer_serial, status['driver']]), { timeout: 30_000 })
        .toEqual([['99 IE123456', 'epson-rt']]);
      expect(till.errors).toEqual([]);
    },
  );
});

describe('a full sign-out of a till that has not yet noticed the cloud is gone', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
  }, 240_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('signs everybody out: the till says so and, once the cloud answers, shows the sign-in page', { timeout: 120_000 }, async () => {
    explainOnFailure(page, till.errors);
    const cloudOrigin = new URL(cloud.cloud.apiUrl).origin;
    // Kept in a constant because unroute removes the block only when given the same function that
    // route received.
    const unreachable = (url: URL) => url.origin === cloudOrigin;
    // Requests fail as if the line were down while the cloud keeps running, and the browser still
    // considers itself online. The block covers every page of the context.
    await page.context().route(unreachable, (route) => route.abort('internetdisconnected'));
    await page.getByTestId('rail-user').click();
    await page.getByTestId('user-deep-logout').click();
    // The till asks first, and once more when what it has not sent cannot go; the owner agrees each time.
    const notice = page.getByRole('dialog').filter({ hasText: 'Nessuna connessione a internet' });
    const yes = page.getByRole('dialog').getByRole('button', { name: 'Sì' }).first();
    // Answers at most three questions and stops as soon as the notice shows, so it does not depend
    // on how many the till asks.
    for (let question = 0; question < 3; question++) {
      await notice.or(yes).first().waitFor({ timeout: 60_000 });
      if (await notice.isVisible()) break;
      await yes.click();
      // Without this wait the next turn could find the same button still closing and count it as
      // another question.
      await yes.waitFor({ state: 'hidden' });
    }
    await notice.waitFor({ timeout: 60_000 });
    // While the cloud cannot be reached the page must stay on the till's own address, not move to
    // a sign-in page that could not load.
    expect(new URL(page.url()).origin).toBe(new URL(till.server.url).origin);

    await page.context().unroute(unreachable);
    // The operator retries with OK until the till reaches the cloud again.
    await expect
      .poll(
        async () => {
          // The notice can vanish between the check and the click as the till moves on; that
          // failed click is swallowed and the next try reads the address again.
          if (await notice.isVisible())
            await notice
              .getByRole('button', { name: 'OK' })
              .click({ timeout: 5_000 })
              .catch(() => undefined);
          return new URL(page.url()).pathname;
        },
        { timeout: 60_000 },
      )
      .toMatch(/\/login\/signin\.php$/);
    // The address changes before the form is drawn, so the username field proves the page really
    // loaded.
    await page.locator('#username').waitFor();
  });
});
