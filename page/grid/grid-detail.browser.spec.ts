import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../test/browser/running-till';

type Harness = Record<string, (...args: never[]) => unknown>;

const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([method, given]) =>
      ((globalThis as unknown as { vornaGridDetailHarness: Harness }).vornaGridDetailHarness[method as string] as (...a: unknown[]) => unknown)(
        ...(given as unknown[]),
      ),
    [name, args] as const,
  );

/** What the grid draws top to bottom: a master's reason, or the detail rows' item names in brackets. */
async function shown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rows = new Map<number, string>();
    for (const row of document.querySelectorAll<HTMLElement>('.harness-detail .grid-control .ag-row[row-index]')) {
      if (row.closest('.detail-grid')) continue;
      const index = Number(row.getAttribute('row-index'));
      const detail = row.querySelector('.detail-grid');
      if (detail) {
        const names = [...detail.querySelectorAll('.ag-row .ag-cell[col-id="item_name"]')].map((cell) => cell.textContent?.trim());
        rows.set(index, `[${names.join(' ')}]`);
      } else {
        const name = row.querySelector('[col-id="name"]')?.textContent?.trim();
        if (name) rows.set(index, name);
      }
    }
    return [...rows.entries()].sort((a, b) => a[0] - b[0]).map((entry) => entry[1]);
  });
}

const toggleOf = (page: Page, reason: string) =>
  page
    .locator('.harness-detail .grid-control .ag-row', { has: page.locator('[col-id="name"]').getByText(reason, { exact: true }) })
    .getByTestId('detail-toggle');

describe('master rows that open their detail in Chromium', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;

  beforeAll(async () => {
    cloud = await startTestCloud();
    // Signed in through the cloud's own sign-in page as the shop's owner; the harness goes on with that session.
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    await page.goto(`${till.server.url}/test-harness/grid/detail`);
    await page.waitForFunction(() => document.querySelector('[data-testid="status"]')?.textContent?.trim() === 'ready', undefined, { timeout: 30_000 });
  }, 150_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('opens a detail grid of the batch’s movements under it, which follows the sort and the search and closes again', async () => {
    await expect.poll(() => shown(page)).toEqual(['Carico fornitore', 'Inventario', 'Scarico rotture']);
    await toggleOf(page, 'Carico fornitore').click();
    await expect.poll(() => shown(page)).toEqual(['Carico fornitore', '[Acqua Caffè]', 'Inventario', 'Scarico rotture']);
    const amounts = await page.locator('.detail-grid .ag-row .ag-cell[col-id="row_amount"]').allInnerTexts();
    expect(amounts.map((text) => text.trim()).sort()).toEqual(['12.00', '40.00']);
    await expect.poll(() => page.locator('.detail-grid .ag-header-cell-text').allInnerTexts()).toEqual(['Articolo', 'Quantità', 'row_amount']);
    // The row fits its two movements: padding, the detail grid's header and two of its rows.
    await expect
      .poll(() =>
        page
          .locator('.harness-detail .ag-row:has(.detail-grid)')
          .first()
          .evaluate((row) => (row as HTMLElement).offsetHeight),
      )
      .toBe(24 + 40 + 2 * 36);
    // Its rows keep the height the row was counted by, though the master list's rows grow to their texts:
    // a taller one would push the last movement out of the detail's sight.
    expect(await page.locator('.detail-grid .ag-row').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).offsetHeight))).toEqual([36, 36]);

    await call(page, 'sort', 'name', 'desc');
    await expect.poll(() => shown(page)).toEqual(['Scarico rotture', 'Inventario', 'Carico fornitore', '[Acqua Caffè]']);

    await toggleOf(page, 'Scarico rotture').click();
    await expect.poll(() => shown(page)).toEqual(['Scarico rotture', '[]', 'Inventario', 'Carico fornitore', '[Acqua Caffè]']);

    await call(page, 'search', 'fornitore');
    await expect.poll(() => shown(page)).toEqual(['Carico fornitore', '[Acqua Caffè]']);
    await call(page, 'search', '');

    // The select-all box takes the masters only.
    await call(page, 'selectAll');
    expect(await call(page, 'selected')).toBe(3);

    await toggleOf(page, 'Carico fornitore').click();
    await expect.poll(() => shown(page)).toEqual(['Scarico rotture', '[]', 'Inventario', 'Carico fornitore']);
    expect(await page.getByTestId('opened').innerText()).toBe('+b1,+b3,-b1');
  });

  it('keeps an open detail when the host hands over its rows again', async () => {
    await call(page, 'reload');
    await expect.poll(() => shown(page)).toEqual(['Scarico rotture', '[]', 'Inventario', 'Carico fornitore']);
  });
});
