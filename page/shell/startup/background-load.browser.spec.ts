import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { explainOnFailure } from '../../../test/browser/epson-till';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

describe.each([
  ['the current customer dialog', 'on', 'add-select-customer-dialog'],
  ['the older customer dialog', 'off', 'old-add-select-customer-dialog'],
])('a first start whose customers download slowly, in Chromium against the demo shop, with %s', (_dialog, newDialog, selector) => {
  let cloud: TestCloud;
  let till: RunningTill;
  /** The customers' pages the cloud has been asked for and not yet answered: a slow line. */
  const held: Route[] = [];
  let holding = true;

  beforeAll(async () => {
    cloud = await startTestCloud();
    await cloud.api('POST', 'shop_preferences', { id: 'cashregister.use_new_add_customer_dialog', value: newDialog });
    till = await openRunningTill(cloud, undefined, undefined, {
      beforeStart: async (page) => {
        await page.route(`${cloud.cloud.apiUrl}/customers?**`, (route) => {
          if (holding) held.push(route);
          else void route.continue();
        });
      },
    });
  }, 180_000);

  afterAll(async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    await till?.close();
    await cloud?.stop();
  });

  it('opens the sale screen before the customers are in, says so in the customer search, and finds them once they are', { timeout: 120_000 }, async () => {
    const { page } = till;
    explainOnFailure(page, till.errors);
    // The customers follow the first screen, behind the other collections loaded after it.
    await expect.poll(() => held.length, { timeout: 60_000 }).toBeGreaterThan(0);
    await page.getByTestId('background-loads').waitFor();
    expect(await page.getByTestId('background-loads').textContent()).toContain('clienti');

    await page.evaluate(() => {
      history.pushState({}, '', '/new/cashregister/showcase');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('showcase').waitFor({ timeout: 30_000 });
    await page.getByTestId('category-tab').filter({ hasText: 'Birre' }).click({ timeout: 10_000 });
    await page.getByTestId('showcase-tile').first().click();
    await page.getByTestId('shop-cart-row').first().waitFor({ timeout: 10_000 });

    await page.getByTestId('sale-header-customer').click();
    const dialog = page.locator(selector);
    await dialog.getByTestId('customers-still-loading').waitFor();
    expect(await dialog.getByTestId('customers-still-loading').textContent()).toContain('I clienti sono ancora in caricamento');

    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await dialog.getByTestId('customers-still-loading').waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByTestId('background-loads').waitFor({ state: 'detached' });

    const [first] = (await cloud.api<Array<{ first_name?: string; last_name?: string }>>('GET', 'customers?orderby_asc=id')).body;
    await dialog.getByTestId('customer-search').fill(`${first.first_name!.slice(0, 3)} ${first.last_name!.slice(0, 3)}`);
    await expect.poll(() => dialog.getByTestId('customer-row').count()).toBeGreaterThan(0);
  });
});
