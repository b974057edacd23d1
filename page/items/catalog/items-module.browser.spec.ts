import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

type Item = { id: number; uuid: string; name: string; on_sale?: boolean; barcodes?: Array<{ barcode: string }>; sku?: string | null };

describe('the items module in the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  const pathname = () => new URL(page.url()).pathname;
  const centre = () => page.locator('[data-testid="items-showcase"] .ag-center-cols-container');
  const rowNames = () => centre().locator('.ag-row [col-id="name"]').allInnerTexts();
  /** The grid's row index of the row showing that name, to reach its pinned checkbox and menu. */
  const rowIndexOf = async (name: string) =>
    centre()
      .locator('.ag-row', { has: page.locator('[col-id="name"]', { hasText: name }) })
      .first()
      .getAttribute('row-index');
  const pinned = (side: 'left' | 'right', index: string | null) =>
    page.locator(`[data-testid="items-showcase"] .ag-pinned-${side}-cols-container [row-index="${index}"]`);
  const search = async (text: string) => {
    await page.getByTestId('search-field').fill(text);
    await page.getByTestId('search-field').press('Enter');
  };
  /** A toolbar button, in the bar or behind the overflow button. */
  const toolbarButton = async (name: string) => {
    const inBar = page.locator(`app-buttons-bar [data-test="${name}"]`);
    if (await inBar.isVisible()) return inBar.click();
    await page.getByTestId('toolbar-panel-button').click();
    await page.locator(`.mat-mdc-menu-panel button[name="${name}"]`).click();
  };
  const cloudItems = async (query: string) => (await cloud.api<Item[]>('GET', `items?${query}`)).body;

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

  it('opens from the module menu on the items list, searches by text and by barcode', { timeout: 90_000 }, async () => {
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-items').click();
    await page.getByTestId('items-showcase').waitFor({ timeout: 30_000 });
    await expect.poll(pathname, { timeout: 10_000 }).toBe('/new/items-new/showcase');
    await expect.poll(async () => (await rowNames()).length, { timeout: 20_000 }).toBeGreaterThan(5);

    await search('birra lager');
    await expect.poll(rowNames).toEqual(['Birra lager 33 cl']);

    const [cider] = await cloudItems('name=Sidro%2033%20cl');
    await page.getByTestId('search-field').fill('');
    await page.getByTestId('search-field').press('Enter');
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.type(cider.barcodes![0].barcode);
    await page.keyboard.press('Enter');
    await expect.poll(rowNames).toEqual(['Sidro 33 cl']);
    await page.getByTestId('search-clear').click();
    await expect.poll(async () => (await rowNames()).length).toBeGreaterThan(5);
  });

  it.each([
    ['categories', '/new/items-new/categories/showcase', 'Birre'],
    ['components', '/new/items-new/components/showcase', undefined],
    ['raw-materials', '/new/items-new/raw-materials/showcase', undefined],
    ['departments', '/new/items-new/departments/showcase', undefined],
    ['vat_rates', '/new/items-new/vat-rate-management/showcase', undefined],
    ['items', '/new/items-new/showcase', 'Birra lager 33 cl'],
  ])('the %s tab follows the route and lists its records', { timeout: 30_000 }, async (key, path, shown) => {
    await page.getByTestId(`items-tab-${key}`).click();
    await expect.poll(pathname).toBe(path);
    const kind = key === 'items' ? 'items-showcase' : `catalog-tab-${key.replace('-', '_')}`;
    await page.getByTestId(kind).waitFor();
    if (shown) await page.getByTestId(kind).getByText(shown, { exact: true }).first().waitFor();
  });

  it('opens a category page from its row, and a record the cloud no longer has leaves the list in place', { timeout: 30_000 }, async () => {
    await page.getByTestId('items-tab-categories').click();
    await page.getByTestId('catalog-tab-categories').getByText('Birre', { exact: true }).click();
    await expect.poll(pathname).toMatch(/^\/new\/items-new\/categories\/details\/\d+$/);
    await expect.poll(() => page.getByTestId('items-record').innerText()).toContain('Birre');

    const [gone] = await cloudItems('name=Sidro%2033%20cl');
    await cloud.api('DELETE', `items/${gone.id}`);
    await page.evaluate((id) => {
      history.pushState({}, '', `/new/items-new/details/${id}`);
      dispatchEvent(new PopStateEvent('popstate'));
    }, gone.id);
    await page.getByRole('dialog').getByText('Questo elemento non esiste più.').waitFor();
    await page.keyboard.press('Escape');
    expect(pathname()).toMatch(/^\/new\/items-new\/categories\/details\/\d+$/);
    await page.getByTestId('items-tab-items').click();
    await page.getByTestId('items-showcase').waitFor();
  });

  it('copies an item from its row menu and opens the copy', { timeout: 30_000 }, async () => {
    await search('birra lager');
    await expect.poll(rowNames).toEqual(['Birra lager 33 cl']);
    await pinned('right', await rowIndexOf('Birra lager 33 cl'))
      .getByTestId('items-row-menu')
      .click();
    await page.getByTestId('items-row-copy').click();
    const field = page.locator('#input-dialog-field input');
    await field.fill('Birra lager copia');
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(pathname).toMatch(/^\/new\/items-new\/details\/\d+$/);
    const [copy] = await cloudItems('name=Birra%20lager%20copia');
    const [original] = await cloudItems('name=Birra%20lager%2033%20cl');
    expect(copy).toMatchObject({ name: 'Birra lager copia', barcodes: [] });
    expect(copy.id).not.toBe(original.id);
    expect(copy.uuid).not.toBe(original.uuid);
    expect(copy.sku ?? null).toBeNull();
  });

  it('bulk edits the ticked items only, and deletes an item after asking', { timeout: 60_000 }, async () => {
    await page.getByTestId('items-tab-items').click();
    await search('birra');
    await expect.poll(async () => (await rowNames()).length).toBeGreaterThan(2);
    const names = (await rowNames()).slice(0, 2);
    for (const name of names)
      await pinned('left', await rowIndexOf(name))
        .getByTestId('row-checkbox')
        .check();
    await toolbarButton('edit');
    await page.getByTestId('bulk-on_sale').selectOption('off');
    await page.getByTestId('bulk-confirm').click();
    await expect
      .poll(
        async () =>
          (await cloudItems('name_like=birra'))
            .filter((item) => item.on_sale === false)
            .map((item) => item.name)
            .sort(),
        { timeout: 20_000 },
      )
      .toEqual([...names].sort());

    const victim = names[0];
    const [before] = await cloudItems(`name=${encodeURIComponent(victim)}`);
    await pinned('right', await rowIndexOf(victim))
      .getByTestId('items-row-menu')
      .click();
    await page.getByTestId('items-row-delete').click();
    await page.getByTestId('confirm-yes').click();
    await expect.poll(async () => (await cloud.api('GET', `items/${before.id}`)).status, { timeout: 15_000 }).toBe(404);
    await expect.poll(rowNames).not.toContain(victim);
  });

  it('exports the list through the download dialog', { timeout: 30_000 }, async () => {
    await search('birra lager');
    await expect.poll(rowNames).toContain('Birra lager 33 cl');
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await toolbarButton('export');
    await page.getByTestId('grid-download').waitFor();
    await page.getByTestId('dialog-confirm').click();
    expect((await download).suggestedFilename()).toMatch(/items/i);
    expect(till.errors).toEqual([]);
  });
});
