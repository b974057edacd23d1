import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

describe('the items module in the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  const pathname = () => new URL(page.url()).pathname;
  const rows = () => page.locator('[data-testid="items-showcase"] .ag-row');
  const rowNames = async () => (await rows().locator('[col-id="name"]').allInnerTexts()).map((name) => name.trim()).filter(Boolean);
  /** Tab labels are clicked as the bar receives them, wherever the header has scrolled. */
  const openTab = (key: string) => page.getByTestId(`items-tab-${key}`).dispatchEvent('click');
  const search = async (text: string) => {
    await page.getByTestId('search-field').fill(text);
    await page.getByTestId('search-field').press('Enter');
  };
  beforeAll(async () => {
    cloud = await startTestCloud();
    await cloud.api('POST', 'shop_preferences', { id: 'migration.items', value: 'on' });
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
  }, 150_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('opens from the module menu on the items list and searches by text', { timeout: 90_000 }, async () => {
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-items').click();
    await page.getByTestId('items-showcase').waitFor({ timeout: 30_000 });
    await expect.poll(pathname, { timeout: 10_000 }).toBe('/new/items-new/showcase');
    await expect.poll(async () => (await rowNames()).length, { timeout: 20_000 }).toBeGreaterThan(5);

    await search('birra lager');
    await expect.poll(rowNames).toEqual(['Birra lager 33 cl']);

    await page.getByTestId('search-clear').click();
    await expect.poll(async () => (await rowNames()).length).toBeGreaterThan(5);
  });

  it.each([
    ['categories', '/new/items-new/categories/showcase', 'Birre'],
    ['components', '/new/items-new/components/showcase', undefined],
    ['raw-materials', '/new/items-new/raw-materials/showcase', undefined],
    ['departments', '/new/items-new/departments/showcase', undefined],
    ['vat_rates', '/new/items-new/vat-rate-management/showcase', undefined],
  ])('the %s tab follows the route and lists its records', { timeout: 30_000 }, async (key, path, shown) => {
    await openTab(key);
    await expect.poll(pathname).toBe(path);
    const kind = `catalog-tab-${key.replace('-', '_')}`;
    await page.getByTestId(kind).waitFor();
    if (shown) await page.getByTestId(kind).getByText(shown, { exact: true }).first().waitFor();
  });
});
