import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../test/browser/running-till';

type Row = Record<string, unknown>;
type Harness = Record<string, (...args: never[]) => unknown>;

const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([method, given]) =>
      ((globalThis as unknown as { vornaGridServerDetailHarness: Harness }).vornaGridServerDetailHarness[method as string] as (...a: unknown[]) => unknown)(
        ...(given as unknown[]),
      ),
    [name, args] as const,
  ) as Promise<T>;

const grid = (page: Page) => page.locator('.harness-server-detail');
const rowOf = (page: Page, name: string) =>
  grid(page).locator('.grid-control .ag-row', { has: page.locator('[col-id="name"]').getByText(name, { exact: true }) });
const toggleOf = (page: Page, index: number) => grid(page).locator(`.grid-control .ag-row[row-index="${index}"]`).getByTestId('detail-toggle');
const panelCauses = (page: Page) => grid(page).locator('[data-testid="detail-panel"] .ag-row .ag-cell[col-id="load_cause"]').allInnerTexts();

describe('a server grid’s master rows that open their detail in Chromium', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let items: Row[];

  beforeAll(async () => {
    cloud = await startTestCloud();
    items = (await cloud.api<Row[]>('GET', 'items?pagination=false&orderby_asc=name')).body;
    // The first two items carry only this test's movements: the demo shop's opening counts go.
    for (const item of items.slice(0, 2)) {
      const opening = (await cloud.api<Row[]>('GET', `stock_movements?pagination=false&item_id=${item['id']}`)).body;
      for (const movement of opening) await cloud.api('DELETE', `stock_movements/${movement['id']}`);
    }
    // Two movements of the first item and one of the second, each cause told apart by its text.
    const movement = (item: Row, load_cause: string, date: string) =>
      cloud.api('POST', 'stock_movements', { entry_type: 'item', type: 'load', quantity: 1, item_id: item['id'], load_cause, date });
    await movement(items[0]!, 'refund', '2026-12-01T10:00:00Z');
    await movement(items[0]!, 'buy', '2026-12-02T10:00:00Z');
    await movement(items[1]!, 'production', '2026-12-03T10:00:00Z');
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    await page.goto(`${till.server.url}/test-harness/grid/server-detail`);
    await page.waitForFunction(() => document.querySelector('[data-testid="status"]')?.textContent?.trim() === 'ready', undefined, { timeout: 30_000 });
    await rowOf(page, String(items[0]!['name'])).waitFor({ timeout: 30_000 });
  }, 150_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('shows the opened item’s movements under the grid, leaving the rows, their pages and the selection as they were', async () => {
    expect(items.length).toBeGreaterThan(30);
    await grid(page).locator('[data-testid="select-all"]').check();
    await grid(page).locator('[data-testid="row-checkbox"]').nth(2).uncheck();
    await expect.poll(() => call(page, 'selected')).toBe(items.length - 1);
    const selection = await call(page, 'selection');

    await toggleOf(page, 0).click();
    await expect.poll(() => panelCauses(page)).toEqual(['buy', 'refund']);
    expect(await toggleOf(page, 0).getAttribute('aria-expanded')).toBe('true');
    // The second item is still the second row: nothing was put among the rows.
    expect(await rowOf(page, String(items[1]!['name'])).getAttribute('row-index')).toBe('1');
    expect(await call(page, 'selection')).toEqual(selection);
    expect(await call(page, 'selected')).toBe(items.length - 1);

    // Scrolling on asks the next pages of the same list, and the detail stays open.
    const box = (await grid(page).locator('.grid-control').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    for (let turn = 0; turn < 6; turn++) await page.mouse.wheel(0, 400);
    await expect.poll(async () => (await call<Row[]>(page, 'requests')).map((query) => query['page'])).toEqual(expect.arrayContaining([0, 1, 2]));
    for (const query of await call<Row[]>(page, 'requests')) expect(query).toMatchObject({ per_page: 10, orderby_asc: 'name' });
    expect(await panelCauses(page)).toEqual(['buy', 'refund']);
    expect(await call(page, 'selected')).toBe(items.length - 1);
    await expect.poll(() => grid(page).locator('[data-testid="row-checkbox"]:checked').count()).toBeGreaterThan(10);
  });

  it('moves the detail to another item, closes it with its button, and a new sort closes it as its list changes', async () => {
    const box = (await grid(page).locator('.grid-control').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    for (let turn = 0; turn < 10; turn++) await page.mouse.wheel(0, -400);
    await toggleOf(page, 1).click();
    await expect.poll(() => panelCauses(page)).toEqual(['production']);
    await toggleOf(page, 1).click();
    await expect.poll(() => grid(page).getByTestId('detail-panel').count()).toBe(0);

    await toggleOf(page, 0).click();
    await expect.poll(() => panelCauses(page)).toEqual(['buy', 'refund']);
    await grid(page).getByTestId('detail-panel-close').click();
    await expect.poll(() => grid(page).getByTestId('detail-panel').count()).toBe(0);

    await toggleOf(page, 2).click();
    await expect.poll(() => grid(page).getByTestId('detail-panel').count()).toBe(1);
    // Sorting by another column asks for another list, which need not hold the master.
    await grid(page).locator('.ag-header-cell[col-id="sku"] .ag-header-cell-label').click();
    await expect.poll(async () => (await call<Row[]>(page, 'requests')).at(-1)?.['orderby_asc']).toBe('sku');
    await expect.poll(() => grid(page).getByTestId('detail-panel').count()).toBe(0);
    const [first, second, third] = items.map((item) => String(item['name']));
    expect(await page.getByTestId('opened').innerText()).toBe(
      [`+${first}`, `-${first}`, `+${second}`, `-${second}`, `+${first}`, `-${first}`, `+${third}`, `-${third}`].join(','),
    );
  });
});
