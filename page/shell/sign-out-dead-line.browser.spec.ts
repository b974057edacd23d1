import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { explainOnFailure } from '../../test/browser/epson-till';
import { localTables } from '../../test/browser/local-database';
import { deadLineShopActions, openDeadLineTill } from '../../test/browser/dead-line-till';
import type { RunningTill } from '../../test/browser/running-till';
import { DeadLineProxy } from '../../test/core/dead-line-proxy';

/** The cashier's whole wait, from the sign-out's "Sì" to the notice of what stays unsent. */
const SIGN_OUT_NOTICE_WITHIN_MS = 3_000;

describe('"Chiudi tutte le sessioni" with unsent sales while the till counts itself online and its line dies', () => {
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
    // The owner, whom the shop lets close every session of the till.
    till = await openDeadLineTill(cloud, { api: proxy }, cloud.cloud.demo!.users[0]);
    page = till.page;
  }, 240_000);

  afterAll(async () => {
    await till?.close();
    await proxy?.stop();
    await cloud?.stop();
    await printer?.stop();
  });

  const { cloudSales, offlineMark, signInAgain, sellCoffee } = deadLineShopActions(() => ({ page, printer, cloud, waitUpTo: 60_000 }));

  it('tells the cashier what stays unsent within one short wait, whatever the questions on the way, and keeps the sales', { timeout: 400_000 }, async () => {
    explainOnFailure(page, till.errors);
    const known = new Set((await cloudSales()).map((sale) => sale.uuid));
    await proxy.setLine('refused');
    for (let sale = 0; sale < 3; sale++) await sellCoffee();
    await offlineMark().waitFor({ timeout: 30_000 });
    await proxy.setLine('up');
    await offlineMark().waitFor({ state: 'hidden', timeout: 60_000 });
    // The line dies again as the queue starts sending the sales: its send waits on the line, and
    // nothing has told the till yet.
    await proxy.setLine('dead');
    const sending = async () => (await localTables(page, ['sales'])).sales.some((sale) => sale.dirty === 1 && sale.synchronizing === 1);
    await expect.poll(sending, { timeout: 30_000, interval: 50 }).toBe(true);

    await page.getByTestId('rail-user').click();
    await page.getByTestId('user-deep-logout').click();
    const question = page.getByRole('dialog').filter({ hasText: 'Vuoi far uscire tutti gli utenti' });
    await question.getByRole('button', { name: 'Sì' }).click();
    const asked = Date.now();
    // The till may ask whether to go on without the unsent changes: the cashier says yes at once.
    const notAllSent = page.getByRole('dialog').filter({ hasText: 'Non è stato possibile inviare tutte le modifiche' });
    const kept = page.getByRole('dialog').filter({ hasText: 'Vendite non inviate' });
    await notAllSent.or(kept).first().waitFor({ timeout: 120_000 });
    // The cashier's wait is the till's: the time the test itself takes to answer the question is left out.
    let waited = Date.now() - asked;
    if (await notAllSent.isVisible()) {
      await notAllSent.getByRole('button', { name: 'Sì' }).click();
      const answered = Date.now();
      await kept.waitFor({ timeout: 120_000 });
      waited += Date.now() - answered;
    }
    await kept.waitFor({ timeout: 120_000 });
    console.log(`sign-out figures: "Chiudi tutte le sessioni" with three unsent sales, online, dead line: ${(waited / 1000).toFixed(1)} s to the notice`);
    expect(waited).toBeLessThanOrEqual(SIGN_OUT_NOTICE_WITHIN_MS);

    await kept.getByRole('button', { name: 'OK' }).click();
    await proxy.setLine('up');
    await signInAgain(cloud.cloud.demo!.users[0]);
    const sold = async () => (await cloudSales()).filter((sale) => !known.has(sale.uuid) && sale.status === 'closed');
    await expect.poll(async () => (await sold()).length, { timeout: 120_000 }).toBe(3);
    expect(new Set((await sold()).map((sale) => sale.uuid)).size).toBe(3);
  });
});
