import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { explainOnFailure } from '../../test/browser/epson-till';
import { sendTheOrder } from '../../test/browser/order-send';
import { openRunningTill, type RunningTill } from '../../test/browser/running-till';
import { DeadLineProxy } from '../../test/core/dead-line-proxy';

type AnyRecord = Record<string, any>;

/** What a shop can bear on a dead line, beside the same sale with the cloud refused. */
const DEAD_LINE_SALE_EXTRA_MS = 3_000;
const OFFLINE_MARK_WITHIN_MS = 10_000;
const SIGN_OUT_WITHIN_MS = 5_000;
/** Long enough for today's waits to be measured rather than cut short, so that the figures print. */
const MEASURED_UP_TO = 200_000;

describe('a till whose line to the cloud goes dead (connections held open, never answered) sells on as with the cloud refused', () => {
  let printer: EpsonFiscalPrinterSimulator;
  let cloud: TestCloud;
  let proxy: DeadLineProxy;
  let till: RunningTill;
  let page: Page;

  beforeAll(async () => {
    printer = await EpsonFiscalPrinterSimulator.start();
    cloud = await startTestCloud({ demoFiscalPrinter: { host: '127.0.0.1', port: printer.port } });
    const { hostname, port } = new URL(cloud.cloud.apiUrl);
    proxy = await new DeadLineProxy({ host: hostname, port: Number(port) }).start();
    // Every way to the cloud (REST, sign-in, push) goes through the line; the printer is on the shop's own network.
    till = await openRunningTill(cloud, undefined, undefined, {
      environment: {
        apiUrl: proxy.address(cloud.cloud.apiUrl),
        vornaLoginUrl: proxy.address(cloud.cloud.loginUrl),
        analyticsUrl: proxy.address(cloud.cloud.analyticsUrl),
      },
    });
    page = till.page;
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
  }, 240_000);

  afterAll(async () => {
    await till?.close();
    await proxy?.stop();
    await cloud?.stop();
    await printer?.stop();
  });

  const cloudSales = async () => (await cloud.api<AnyRecord[]>('GET', 'sales?pagination=false')).body;
  const counter = async () => (await cloud.api<{ sale_number: number }>('GET', 'progressive')).body.sale_number;
  const receipts = () => printer.printer.journal.filter((entry) => entry.lines.includes('DOCUMENTO COMMERCIALE')).length;
  const cartRows = () => page.getByTestId('shop-cart-row').count();
  const offlineMark = () => page.getByTestId('rail-offline').or(page.getByTestId('left-toolbar-offline'));
  /** Each figure printed as it is measured, so that a run cut short still shows what it found. */
  const report = (what: string, ms: number) => {
    console.log(`dead line figures: ${what}: ${Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : `over ${MEASURED_UP_TO / 1000} s`}`);
    return ms;
  };

  /** A coffee sold and paid in cash with "Paga e stampa", as the cashier does it: the time from the tap to the till empty again. */
  async function sellCoffee(): Promise<number> {
    const before = receipts();
    const started = Date.now();
    await page.getByTestId('tile-name').getByText('Caffè espresso', { exact: true }).first().click();
    await expect.poll(cartRows, { timeout: MEASURED_UP_TO }).toBe(1);
    await sendTheOrder(page);
    await page.getByRole('button', { name: /^Paga/ }).first().click();
    await page.getByTestId('payment-method').filter({ hasText: 'Contanti' }).click();
    await expect.poll(() => page.getByTestId('payment-line').count()).toBe(1);
    await page.getByRole('button', { name: 'Paga e stampa' }).click();
    await expect.poll(receipts, { timeout: MEASURED_UP_TO }).toBe(before + 1);
    await expect.poll(cartRows, { timeout: MEASURED_UP_TO }).toBe(0);
    return Date.now() - started;
  }

  it(
    'closes a cash sale about as fast as with the cloud refused, marks itself offline, signs out at once, and every sale reaches the cloud once, in order, when the line is back',
    { timeout: 900_000 },
    async () => {
      explainOnFailure(page, till.errors);
      const known = new Set((await cloudSales()).map((sale) => sale.uuid));
      const before = await counter();
      const newSales = async () => (await cloudSales()).filter((sale) => !known.has(sale.uuid));
      const closedInCloud = async () => (await newSales()).filter((sale) => sale.status === 'closed').length;

      // The first sale of the page asks the cloud for its counter: a sale of the open line first.
      await sellCoffee();
      report('cash sale, line up', await sellCoffee());

      await proxy.setLine('refused');
      const refused = report('cash sale, cloud refused', await sellCoffee());
      await offlineMark().waitFor({ timeout: 30_000 });
      await proxy.setLine('up');
      await offlineMark().waitFor({ state: 'hidden', timeout: 60_000 });
      await expect.poll(closedInCloud, { timeout: 60_000 }).toBe(3);

      // The cashier goes on selling as the line dies: nothing tells the till it has.
      await proxy.setLine('dead');
      const died = Date.now();
      let markedAfter = Number.POSITIVE_INFINITY;
      const marked = offlineMark()
        .waitFor({ timeout: MEASURED_UP_TO })
        .then(() => (markedAfter = Date.now() - died))
        .catch(() => undefined);
      const firstDead = report('first cash sale, dead line', await sellCoffee());
      await marked;
      report('offline mark after the line died', markedAfter);
      const nextDead = report('next cash sale, dead line', await sellCoffee());

      // The line comes back: the status probe finds the cloud, and the unsent sales go.
      await proxy.setLine('up');
      const cameBack = Date.now();
      await offlineMark().waitFor({ state: 'hidden', timeout: 60_000 });
      report('offline mark gone after the line came back', Date.now() - cameBack);
      await expect.poll(closedInCloud, { timeout: 60_000 }).toBe(5);

      // And dies again, as lines do: the till notices it as it did the first time.
      await proxy.setLine('dead');
      const againDead = report('first cash sale, line dead again', await sellCoffee());
      await offlineMark().waitFor({ timeout: OFFLINE_MARK_WITHIN_MS });

      await page.getByTestId('rail-user').click();
      await page.getByTestId('user-logout').click();
      await page.getByRole('dialog').filter({ hasText: 'Vuoi uscire' }).getByRole('button', { name: 'Sì' }).click();
      const signingOut = Date.now();
      // Out of the sale screen and told why the sign-in waits, or on the sign-in itself.
      const noConnection = page.getByRole('dialog').filter({ hasText: 'Nessuna connessione a internet' });
      const signedOut = await expect
        .poll(async () => (await noConnection.isVisible().catch(() => false)) || new URL(page.url()).pathname.endsWith('/login/signin.php'), {
          timeout: MEASURED_UP_TO,
          interval: 100,
        })
        .toBe(true)
        .then(
          () => true,
          () => false,
        );
      const signOut = report('sign-out ("Esci"), dead line', signedOut ? Date.now() - signingOut : Number.POSITIVE_INFINITY);

      expect(firstDead - refused).toBeLessThanOrEqual(DEAD_LINE_SALE_EXTRA_MS);
      expect(nextDead - refused).toBeLessThanOrEqual(DEAD_LINE_SALE_EXTRA_MS);
      expect(againDead - refused).toBeLessThanOrEqual(DEAD_LINE_SALE_EXTRA_MS);
      expect(markedAfter).toBeLessThanOrEqual(OFFLINE_MARK_WITHIN_MS);
      expect(signOut).toBeLessThanOrEqual(SIGN_OUT_WITHIN_MS);

      // The line comes back; the cashier presses OK and signs in again.
      await proxy.setLine('up');
      if (await noConnection.isVisible()) await noConnection.getByRole('button', { name: 'OK' }).click();
      await page.waitForURL((address) => address.pathname.endsWith('/login/signin.php'), { timeout: 60_000 });
      const cashier = cloud.cloud.demo!.users.at(-1)!;
      await page.fill('#username', cashier.username);
      await page.fill('#password', cashier.password);
      await page.click('button[value=signin]');
      await page.getByTestId('shell-layout').waitFor({ timeout: 120_000 });

      await expect.poll(closedInCloud, { timeout: 120_000 }).toBe(6);
      const sales = (await newSales()).filter((sale) => (sale.sale_items ?? []).length > 0 || sale.status !== 'open');
      // Each sale once, numbered in the order its receipt was printed, with no hole and none past them.
      expect(new Set(sales.map((sale) => sale.uuid)).size).toBe(sales.length);
      expect(sales).toHaveLength(6);
      const inOrderPrinted = [...sales].sort((a, b) => a.sale_documents[0].sequential_number - b.sale_documents[0].sequential_number);
      expect(inOrderPrinted.map((sale) => sale.sale_number)).toEqual([1, 2, 3, 4, 5, 6].map((index) => before + index));
      expect(await counter()).toBe(before + 6);
    },
  );
});
