/*
 * Kills the cloud process behind a running desktop till, sells ten coffees without it, then starts
 * the cloud again over the same data folder and checks the numbers it gives those sales and the
 * one after them. The till talks to a gateway whose address stays put, and the gateway holds back
 * either the sales requests or the push connection, which fixes which of the two gets through
 * first. Both cases share one printer, till and data folder, so each measures from the counter and
 * sales found at its start. Receipt numbers give the expected order; the cloud's records are read
 * directly, past the gateway.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginThroughService, spawnCloud, type SpawnedCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { openDesktopTill, type DesktopTill } from '../../test/browser/desktop-till';
import { explainOnFailure } from '../../test/browser/epson-till';
import { CloudGateway } from '../../test/core/cloud-gateway';
import { sendTheOrder } from '../../test/browser/order-send';

type AnyRecord = Record<string, any>;

const OWNER = { username: 'giulia.ferri', password: 'vorna-demo' };
const CASHIER = { username: 'sara.lodi', password: 'vorna-demo' };
const OFFLINE_SALES = 10;

describe('the sale numbers of a day across an outage of the cloud, on the desktop till with the demo shop and its RT printer', () => {
  let folder: string;
  let printer: EpsonFiscalPrinterSimulator;
  let cloud: SpawnedCloud;
  let gateway: CloudGateway;
  let till: DesktopTill | undefined;
  let page: Page;
  let token: string;

  /** The cloud as its own process over the one data folder, the demo shop's RT printer on the simulator. */
  const startCloudProcess = () =>
    spawnCloud({ dataDir: folder, env: { VORNA_FISCAL_PRINTER_HOST: '127.0.0.1', VORNA_FISCAL_PRINTER_PORT: String(printer.port) } });

  beforeAll(async () => {
    // The order matters: `startCloudProcess` reads both the printer's port and the folder, so both
    // must exist before the first call.
    printer = await EpsonFiscalPrinterSimulator.start();
    folder = mkdtempSync(join(tmpdir(), 'vorna-sale-numbers-'));
    cloud = await startCloudProcess();
    // The till knows the cloud by the gateway's address only, so that the cloud may come back on another port.
    gateway = await new CloudGateway(cloud.url).start();
    till = await openDesktopTill(
      { cloud: { apiUrl: `${gateway.url}/api`, loginUrl: `${gateway.url}/login/`, analyticsUrl: `${gateway.url}/analytics` } },
      CASHIER,
    );
    page = till.page;
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
    // Taken once and sent with every `read`, so it has to be accepted by the cloud processes
    // started later over the same folder too.
    token = (await loginThroughService(cloud.loginUrl, OWNER)).access_token;
  }, 240_000);

  // The optional calls let a setup that failed halfway still be cleaned up. The folder goes last,
  // once the cloud that keeps its data there has stopped.
  afterAll(async () => {
    await till?.close();
    await gateway?.stop();
    await cloud?.stop();
    await printer?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  /** What the cloud holds, read from the cloud itself. */
  const read = async <T>(path: string): Promise<T> =>
    (await (await fetch(`${cloud.apiUrl}/${path}`, { headers: { authorization: `Bearer ${token}` } })).json()) as T;
  // The last number given, not the next free one: at 5, the next sale is expected to get 6.
  const counter = async () => (await read<{ sale_number: number }>('progressive')).sale_number;
  const cloudSales = () => read<AnyRecord[]>('sales?pagination=false');
  const receipts = () => printer.printer.journal.filter((entry) => entry.lines.includes('DOCUMENTO COMMERCIALE')).length;
  const cartRows = () => page.getByTestId('shop-cart-row').count();
  // The mark may show in either of two places, but not in both at once: Playwright's `waitFor`
  // rejects a locator that matches two elements.
  const offlineMark = () => page.getByTestId('rail-offline').or(page.getByTestId('left-toolbar-offline'));

  /** A coffee sold and paid in cash, its receipt printed. */
  async function sellCoffee(): Promise<void> {
    // The journal keeps the receipts of earlier sales, so the new one is recognised by the count
    // going up by one.
    const before = receipts();
    await page.getByTestId('tile-name').getByText('Caffè espresso', { exact: true }).first().click();
    await expect.poll(cartRows).toBe(1);
    await sendTheOrder(page);
    await page.getByRole('button', { name: /^Paga/ }).first().click();
    await page.getByTestId('payment-method').filter({ hasText: 'Contanti' }).click();
    await expect.poll(() => page.getByTestId('payment-line').count()).toBe(1);
    await page.getByRole('button', { name: 'Paga e stampa' }).click();
    await expect.poll(receipts, { timeout: 30_000 }).toBe(before + 1);
    // An emptied cart ends the sale. Without this wait the next call could click its coffee into
    // the cart of the sale just paid.
    await expect.poll(cartRows).toBe(0);
  }

  it.each([
    // Reloaded, the page reads its unsent sales back from the disk, where they lie in the order of their ids.
    ['before', 'the till reloaded meanwhile', true],
    ['after', 'the till running all along', false],
  ])(
    'gives ten sales closed while the cloud was killed the next numbers in the order they were made, and the sale after them the next one, the push back %s the cloud numbers them, %s',
    { timeout: 420_000 },
    async (pushBack, _till, reloaded) => {
      explainOnFailure(page, till!.errors);
      // The second case finds the first one's sales in the cloud; their uuids are set aside here
      // so that `newSales` leaves them out.
      const known = new Set((await cloudSales()).map((sale) => sale.uuid));
      const before = await counter();

      await cloud.kill();
      gateway.cloudGone();
      // Selling starts only once the till shows that it is offline, so none of the ten is begun
      // while it still counts on the cloud.
      await offlineMark().waitFor({ timeout: 60_000 });
      for (let sale = 0; sale < OFFLINE_SALES; sale++) await sellCoffee();
      if (reloaded) {
        await page.reload();
        await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
        await offlineMark().waitFor({ timeout: 60_000 });
      }

      const pushConnections = gateway.pushConnections;
      // Before: the sales wait at the gateway until the push is connected again. After: the push waits.
      if (pushBack === 'before') gateway.hold((method, path) => method !== 'GET' && path.startsWith('/api/sales'));
      else gateway.holdPush(true);
      cloud = await startCloudProcess();
      // The hold is set before the gateway learns the new address; set afterwards, sales or push
      // could slip through in the wrong order.
      gateway.target = cloud.url;
      await offlineMark().waitFor({ state: 'hidden', timeout: 60_000 });
      if (pushBack === 'before') {
        await expect.poll(() => gateway.pushConnections, { timeout: 60_000 }).toBeGreaterThan(pushConnections);
        gateway.release();
      }
      const newSales = async () => (await cloudSales()).filter((sale) => !known.has(sale.uuid));
      // Being closed is not enough: a sale counts here only once it also carries a whole number,
      // which leaves out a missing or null `sale_number`.
      await expect
        .poll(async () => (await newSales()).filter((sale) => sale.status === 'closed' && Number.isSafeInteger(sale.sale_number)).length, { timeout: 120_000 })
        .toBe(OFFLINE_SALES);

      // The next sale, as the cashier begins it: its name carries the next free number from the start.
      await page.getByTestId('tile-name').getByText('Caffè espresso', { exact: true }).first().click();
      // With `before` at 5, the ten offline sales take 6 to 15 and this header must read "Vendita
      // 16". In the "after" case the push is still held, so the till has to arrive at that number
      // without it.
      await expect.poll(async () => (await page.getByTestId('sale-header-name').first().innerText()).trim()).toBe(`Vendita ${before + OFFLINE_SALES + 1}`);
      await sendTheOrder(page);
      await page.getByRole('button', { name: /^Paga/ }).first().click();
      await page.getByTestId('payment-method').filter({ hasText: 'Contanti' }).click();
      await page.getByRole('button', { name: 'Paga e stampa' }).click();
      await expect.poll(cartRows, { timeout: 30_000 }).toBe(0);
      if (pushBack === 'after') {
        gateway.holdPush(false);
        await expect.poll(() => gateway.pushConnections, { timeout: 60_000 }).toBeGreaterThan(pushConnections);
      }

      await expect.poll(async () => (await newSales()).filter((sale) => sale.status === 'closed').length, { timeout: 120_000 }).toBe(OFFLINE_SALES + 1);
      const sales = await newSales();
      // Each sale once, in the order its receipt was printed.
      expect(sales).toHaveLength(OFFLINE_SALES + 1);
      const inOrderMade = [...sales].sort((a, b) => a.sale_documents[0].sequential_number - b.sale_documents[0].sequential_number);
      // With `before` at 5 this expects exactly 6 to 16, so a gap, a repeat or two swapped sales
      // fails the comparison.
      expect(inOrderMade.map((sale) => sale.sale_number)).toEqual(Array.from({ length: OFFLINE_SALES + 1 }, (_, index) => before + index + 1));
      // Sorting by opening time must give the same sequence as sorting by receipt, so the opening
      // times must also survive the outage in order.
      expect([...sales].sort((a, b) => Date.parse(a.open_at) - Date.parse(b.open_at)).map((sale) => sale.uuid)).toEqual(inOrderMade.map((sale) => sale.uuid));
      expect(inOrderMade.at(-1)).toMatchObject({ name: `Vendita ${before + OFFLINE_SALES + 1}` });
      // No hole, and no number past them: the cloud's counter stands at the last one.
      expect(await counter()).toBe(before + OFFLINE_SALES + 1);
    },
  );
});
