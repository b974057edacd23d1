import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type Cloud } from '../../cloud/server';
import { loginThroughService, startTestCloud, type TestCloud } from '../../cloud/testing';
import { explainOnFailure } from '../browser/epson-till';
import { freePort, openRunningTill, type RunningTill } from '../browser/running-till';

type AnyRecord = Record<string, any>;

describe('a full sign-out on a till that has lost the cloud, signed in as the owner of an Italian shop in an English Chromium', () => {
  let dataDir: string;
  let port: number;
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let restarted: Cloud | undefined;

  beforeAll(async () => {
    // The cloud keeps its records on disk, so that it comes back on the same address with what it held.
    dataDir = mkdtempSync(join(tmpdir(), 'vorna-offline-sign-out-'));
    port = await freePort();
    cloud = await startTestCloud({ dataDir, port });
    // The shop's language is not the browser's: what the till says after the wipe must still be the shop's.
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0], { locale: 'en-GB' });
    page = till.page;
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
  }, 240_000);

  afterAll(async () => {
    await till?.close();
    await (restarted ?? cloud)?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'completes to the sign-in, which waits for the cloud; the sale left open offline reaches the cloud once after the next sign-in',
    { timeout: 240_000 },
    async () => {
      explainOnFailure(page, till.errors);
      const owner = cloud.cloud.demo!.users[0];
      await cloud.stop();
      await page.getByTestId('rail-offline').waitFor({ timeout: 60_000 });
      await page.getByTestId('tile-name').getByText('Caffè espresso', { exact: true }).first().click();
      await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(1);

      await page.getByTestId('rail-user').click();
      await page.getByTestId('user-deep-logout').click();
      const question = page.getByRole('dialog').filter({ hasText: 'Il dispositivo è offline' });
      await question.getByRole('button', { name: 'Sì' }).click();
      // The sale was never sent: the till says it keeps it for the next sign-in to the shop, counted as the one sale it is.
      const kept = page.getByRole('dialog').filter({ hasText: 'non inviate' });
      await expect.poll(() => kept.textContent()).toMatch(/Vendite non inviate: 1\b/);
      await kept.getByRole('button', { name: 'OK' }).click();

      // Each notice seen is marked, so that the next wait is for a notice shown afresh.
      const noConnection = page.getByRole('dialog').filter({ hasText: 'Nessuna connessione a internet' }).and(page.locator(':not([data-seen])'));
      await noConnection.waitFor({ timeout: 60_000 });
      expect(page.url().startsWith(till.server.url)).toBe(true);
      // Asked again while the cloud is still away, the till says so again rather than leaving the page.
      await noConnection.evaluate((dialog) => dialog.setAttribute('data-seen', ''));
      await page.getByRole('dialog').filter({ hasText: 'Nessuna connessione a internet' }).getByRole('button', { name: 'OK' }).click();
      await noConnection.waitFor({ timeout: 30_000 });
      expect(page.url().startsWith(till.server.url)).toBe(true);

      // The operator presses OK as soon as the cloud is back: the till asks the cloud then, not at its next probe.
      restarted = await startCloud({ dataDir, port });
      await noConnection.getByRole('button', { name: 'OK' }).click();
      await page.waitForURL((address) => address.pathname.endsWith('/login/signin.php'), { timeout: 60_000 });
      await page.fill('#username', owner.username);
      await page.fill('#password', owner.password);
      await page.click('button[value=signin]');
      await page.getByTestId('shell-layout').waitFor({ timeout: 120_000 });

      // An open sale's rows travel as its transactions: the sale and its one coffee reach the cloud once.
      const { access_token: token } = await loginThroughService(restarted.loginUrl, owner);
      const read = async (path: string) =>
        (await (await fetch(`${restarted!.apiUrl}/${path}`, { headers: { authorization: `Bearer ${token}` } })).json()) as AnyRecord[];
      const coffeesSent = async () =>
        (await read('sale_transactions?pagination=false'))
          .flatMap((transaction) => (transaction.sale_items_transactions ?? []).map((row: AnyRecord) => ({ sale: transaction.sale_uuid, row })))
          .filter(({ row }) => row.sale_item_details?.name === 'Caffè espresso');
      await expect.poll(async () => (await coffeesSent()).length, { timeout: 60_000 }).toBe(1);
      const [{ sale, row }] = await coffeesSent();
      expect(row.quantity_difference).toBe(1);
      expect((await read(`sales?uuid=${sale}&pagination=false`)).map((record) => record.status)).toEqual(['open']);
      expect(till.errors).toEqual([]);
    },
  );
});
