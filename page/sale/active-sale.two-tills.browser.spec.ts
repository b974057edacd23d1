import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { EpsonPrinterSimulator } from '../../devices/epson-printer.simulator';
import { openDesktopTill, type DesktopTill } from '../../test/browser/desktop-till';
import { explainOnFailure } from '../../test/browser/epson-till';
import { sendTheOrder } from '../../test/browser/order-send';

type AnyRecord = Record<string, any>;

/** The row the parked sale holds, and the one each till adds to it. */
const PARKED = 'Caffè espresso';
const ADDED = { a: 'Tiramisù', b: 'Caffè decaffeinato' } as const;

/** How the till that did not print is told: another till closed the sale, or is closing it. */
const TOLD = /chiusa su un altro dispositivo|Un'altra cassa sta chiudendo questa vendita/;

describe('two tills paying one parked sale over the stand-in cloud', () => {
  let cloud: TestCloud;
  let printer: EpsonFiscalPrinterSimulator;
  let kitchen: EpsonPrinterSimulator;
  let pizzeria: EpsonPrinterSimulator;
  // Two tills: two desktop hosts, each on a Chromium profile of its own.
  const open: DesktopTill[] = [];
  /** Who is signed in on each till: a closing carries the name of the one who printed it. */
  const sellers = new Map<Page, string>();

  beforeAll(async () => {
    // The shop's order printers run too: the demo sends a sale's kitchen rows before it is paid.
    [printer, kitchen, pizzeria] = await Promise.all([EpsonFiscalPrinterSimulator.start(), EpsonPrinterSimulator.start(), EpsonPrinterSimulator.start()]);
  }, 120_000);

  // Each case is a shop's day of its own: the sale a case leaves open on the till that was told
  // would otherwise stand in the next case's open sales under the name its parked sale is given.
  beforeEach(async () => {
    cloud = await startTestCloud({
      demoFiscalPrinter: { host: '127.0.0.1', port: printer.port },
      demoOrderPrinters: { kitchen: { host: '127.0.0.1', port: kitchen.port }, pizzeria: { host: '127.0.0.1', port: pizzeria.port } },
    });
  }, 120_000);

  afterEach(async () => {
    for (const till of open.splice(0)) await till.close();
    sellers.clear();
    await cloud?.stop();
  });

  afterAll(async () => {
    await Promise.all([printer?.stop(), kitchen?.stop(), pizzeria?.stop()]);
  });

  /** A till of the demo shop on its own profile, signed in through its login window and on the sale screen. */
  async function openTill(username: string): Promise<Page> {
    const user = cloud.cloud.demo!.users.find((entry) => entry.username === username)!;
    const till = await openDesktopTill(cloud, user);
    open.push(till);
    sellers.set(till.page, user.name);
    explainOnFailure(till.page, till.errors);
    await till.page.getByTestId('showcase').waitFor({ timeout: 120_000 });
    return till.page;
  }

  const receipts = () => printer.printer.journal.filter((entry) => entry.lines.includes('DOCUMENTO COMMERCIALE')).length;
  const tap = (page: Page, name: string) => page.getByTestId('tile-name').getByText(name, { exact: true }).first().click();
  /** The rows of the cart by name, read in lower case as the tiles are. */
  const cartNames = (page: Page) =>
    page
      .getByTestId('shop-cart-row-name')
      .allTextContents()
      .then((names) => names.map((name) => name.trim().toLowerCase()));
  const lower = (names: string[]) => names.map((name) => name.toLowerCase());

  /** Parks the sale on the till under the name it has: the prompt of the header's save button, confirmed with Enter. */
  async function park(page: Page, earlier: ReadonlySet<string>): Promise<string> {
    await page.getByTestId('sale-header-save').click();
    await page.getByRole('dialog').locator('input').press('Enter');
    await page.getByTestId('shop-cart-idle').waitFor();
    let uuid: string | undefined;
    await expect
      .poll(async () => (uuid = (await cloudSales()).find((sale) => !earlier.has(sale.uuid) && sale.status === 'open')?.uuid), { timeout: 30_000 })
      .toBeTruthy();
    return uuid!;
  }

  /**
   * Opens the parked sale from "Conti aperti", once the till has heard of it. It is listed under the
   * cloud's name: a sale takes the next of the day's numbers there, which a till's own guess may
   * have run ahead of, and the tills rename it when they hear.
   */
  async function openParked(page: Page, uuid: string): Promise<void> {
    await page.getByTestId('shop-cart-idle').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Conti aperti' });
    // The list opens on the tables; a counter sale is among all of them.
    await dialog.getByTestId('select-sale-type').click();
    await page.getByRole('option', { name: 'Tutti' }).click();
    const row = async () => {
      const name = (await cloudSales()).find((sale) => sale.uuid === uuid)?.name;
      return dialog.getByTestId('select-sale-row').filter({ has: page.getByText(name ?? uuid, { exact: true }) });
    };
    await expect.poll(async () => (await row()).count(), { timeout: 40_000 }).toBe(1);
    await (await row()).click();
    await expect.poll(() => cartNames(page), { timeout: 20_000 }).toEqual(lower([PARKED]));
  }

  /** The payments view with the whole amount tendered in cash. */
  async function tenderCash(page: Page): Promise<void> {
    await sendTheOrder(page);
    await page.getByRole('button', { name: /^Paga/ }).first().click();
    await page.getByTestId('payment-method').filter({ hasText: 'Contanti' }).click();
    await expect.poll(() => page.getByTestId('payment-line').count()).toBe(1);
  }

  const payAndPrint = (page: Page) => page.getByRole('button', { name: 'Paga e stampa' }).click({ timeout: 60_000 });

  async function cloudSales(): Promise<AnyRecord[]> {
    return (await cloud.api<AnyRecord[]>('GET', 'sales?pagination=false')).body;
  }

  /** The rows of a sale by name, as a till rebuilds them: a closed sale's record, an open sale's transactions over its record. */
  async function rowsOf(sale: AnyRecord): Promise<string[]> {
    const transactions = (await cloud.api<AnyRecord[]>('GET', `sale_transactions?sale_uuid=${sale.uuid}&pagination=false`)).body;
    const whole = transactions.some((entry) => entry.uuid === sale.uuid || (entry.sale_details?.status && entry.sale_details?.open_at));
    const rows = new Map<string, { name: string; quantity: number }>();
    if (sale.status !== 'open' || !whole) for (const row of sale.sale_items ?? []) rows.set(row.uuid, { name: row.name, quantity: Number(row.quantity) });
    if (sale.status === 'open')
      for (const transaction of transactions)
        for (const change of transaction.sale_items_transactions ?? []) {
          const row = rows.get(change.sale_item_uuid) ?? { name: change.sale_item_details?.name, quantity: 0 };
          rows.set(change.sale_item_uuid, { ...row, quantity: row.quantity + Number(change.quantity_difference) });
        }
    return [...rows.values()].flatMap((row) => Array.from({ length: Math.max(0, row.quantity) }, () => row.name));
  }

  const title = 'paid %s: one receipt, one closed sale with what was paid, the other till told and free, nothing lost';
  it.each([
    ['at once', 0],
    ['3 s apart', 3_000],
  ])(title, { timeout: 600_000 }, async (_, gap) => payBoth(gap));

  async function payBoth(gap: number): Promise<void> {
    const earlier = new Set((await cloudSales()).map((sale) => sale.uuid));
    const [a, b] = await Promise.all([openTill('sara.lodi'), openTill('marco.conti')]);

    await tap(a, PARKED);
    await expect.poll(() => cartNames(a)).toEqual(lower([PARKED]));
    const parked = await park(a, earlier);
    await Promise.all([openParked(b, parked), openParked(a, parked)]);

    await tap(a, ADDED.a);
    await tap(b, ADDED.b);
    await expect.poll(() => cartNames(a)).toContain(ADDED.a.toLowerCase());
    await expect.poll(() => cartNames(b)).toContain(ADDED.b.toLowerCase());
    await Promise.all([tenderCash(a), tenderCash(b)]);
    const before = receipts();

    if (gap === 0) {
      // Both tap together; on a busy machine one till may already have heard of the other's closing
      // and offer nothing to tap, which the counts below take as they come.
      await Promise.all([payAndPrint(b).catch(() => undefined), payAndPrint(a).catch(() => undefined)]);
    } else {
      await payAndPrint(b);
      // The second cashier taps 3 s after the first: the gap is the case, not a wait for a state.
      await new Promise((resolve) => setTimeout(resolve, gap));
      // Told already that the sale was closed elsewhere, the cashier has nothing left to pay here.
      if (!(await a.getByTestId('alert-message').isVisible())) await payAndPrint(a).catch(() => undefined);
    }

    // One closing in the cloud, with its one receipt, paid for what it holds.
    const closings = async () => (await cloudSales()).filter((entry) => !earlier.has(entry.uuid) && entry.status === 'closed');
    await expect.poll(async () => (await closings()).length, { timeout: 90_000 }).toBeGreaterThan(0);
    const closed = await closings();
    expect(closed).toHaveLength(1);
    const [sale] = closed;
    expect(sale.sale_documents).toEqual([expect.objectContaining({ document_type: 'commercial_doc' })]);
    const paid = (sale.payments as AnyRecord[]).reduce((sum, line) => sum + Number(line.amount), 0) - (Number(sale.change) || 0);
    expect(paid).toBeCloseTo(Number(sale.final_amount), 2);
    const closedRows = await rowsOf(sale);
    expect(closedRows).toContain(PARKED);

    // The till that did not print is told, and goes on with the row it added in a sale of its own. The
    // closing names who printed it: its rows cannot, since each till hears of the rows the other sent
    // to the kitchen and may close the sale with them.
    expect([sellers.get(a), sellers.get(b)]).toContain(sale.seller_name);
    const winner = sale.seller_name === sellers.get(a) ? a : b;
    const loser = winner === a ? b : a;
    const kept = loser === a ? ADDED.a : ADDED.b;
    const notice = loser.getByTestId('alert-message');
    await expect.poll(() => notice.innerText(), { timeout: 60_000 }).toMatch(TOLD);
    await loser.getByTestId('alert-confirm').click();
    await expect.poll(() => cartNames(loser)).toEqual(closedRows.includes(kept) ? [] : lower([kept]));
    expect(await winner.getByTestId('alert-message').count()).toBe(0);

    // Nothing rung up on either till is lost or counted twice: each row is in the closing or in one open sale.
    await expect
      .poll(
        async () => {
          const mine = (await cloudSales()).filter((entry) => !earlier.has(entry.uuid) && (entry.status === 'open' || entry.status === 'closed'));
          return (await Promise.all(mine.map(rowsOf))).flat().sort();
        },
        { timeout: 90_000 },
      )
      .toEqual([PARKED, ADDED.a, ADDED.b].sort());
    expect(receipts()).toBe(before + 1);

    // The till that was told is back on the sale screen and sells on.
    await loser.getByTestId('showcase').waitFor();
    await tap(loser, 'Acqua naturale 0,5 l');
    await expect.poll(() => cartNames(loser)).toContain('acqua naturale 0,5 l');
  }
});
