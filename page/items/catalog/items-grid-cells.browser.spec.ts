import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

describe('the catalog and history grids of the demo shop in the running till', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let department: { id: number; name: string };
  const longName = `Maglia a maniche lunghe in lana merino tinta unita con collo alto e polsini a coste ${crypto.randomUUID().slice(0, 6)}`;
  const barcode = `80${Date.now() % 100_000_000}`.padEnd(13, '7');
  const rows = (grid = 'items-showcase') => page.locator(`[data-testid="${grid}"] .ag-row`);
  const cellsOf = (column: string) => rows().locator(`[col-id="${column}"]`);
  const texts = async (column: string) => (await cellsOf(column).allInnerTexts()).map((text) => text.trim());
  /** Pinned and scrolled columns live in separate containers; the row index ties a row's cells together. */
  const byRow = async (column: string, grid?: string) =>
    new Map(
      await rows(grid).evaluateAll(
        (elements, id) =>
          elements
            .map((row) => [row.getAttribute('row-index'), (row.querySelector(`[col-id="${id}"]`) as HTMLElement | null)?.innerText.trim()] as const)
            .filter((entry): entry is readonly [string, string] => entry[0] !== null && entry[1] !== undefined)
            .map(([index, text]) => [index, text] as [string, string]),
        column,
      ),
    );
  const search = async (text: string) => {
    await page.getByTestId('search-field').fill(text);
    await page.getByTestId('search-field').press('Enter');
  };

  beforeAll(async () => {
    cloud = await startTestCloud();
    await cloud.api('POST', 'shop_preferences', { id: 'migration.items', value: 'on' });
    department = (await cloud.api<Array<{ id: number; name: string }>>('GET', 'departments?pagination=false')).body[0];
    await cloud.api('POST', 'items', { name: longName, department_id: department.id, on_sale: true, barcodes: [{ barcode }] });
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-items').click();
  }, 180_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('names the department and category of every demo item, as the catalog holds them', { timeout: 90_000 }, async () => {
    await expect.poll(() => cellsOf('name').count(), { timeout: 40_000 }).toBeGreaterThan(5);
    const items = (await cloud.api<Array<{ name: string; department?: { name: string }; category?: { name: string } }>>('GET', 'items?pagination=false')).body;
    await expect
      .poll(async () => [...(await byRow('department_name')).values()].filter(Boolean).length, { timeout: 20_000 })
      .toBe(await cellsOf('name').count());
    const names = await byRow('name');
    const departments = await byRow('department_name');
    const categories = await byRow('category_name');
    for (const [index, name] of names) {
      const item = items.find((candidate) => candidate.name === name);
      if (!item) continue;
      expect(departments.get(index)).toBe(item.department?.name);
      if (item.category) expect(categories.get(index)).toBe(item.category.name);
    }
    expect([...categories.values()].filter(Boolean).length).toBeGreaterThan(0);
    expect([...departments.values(), ...categories.values()].some((text) => /^\d+$/.test(text))).toBe(false);
  });

  it('shows the flags as icons with a translated tooltip', async () => {
    const onSale = cellsOf('on_sale').locator('[data-testid="boolean-icon"]').first();
    await onSale.waitFor();
    expect(await onSale.getAttribute('title')).toMatch(/^(Sì|No)$/);
    const star = cellsOf('favorite').locator('[data-testid="bookmark"]').first();
    await star.waitFor();
    // The symbol font draws the glyph: a name drawn as text is far wider than one icon.
    expect((await star.boundingBox())!.width).toBeLessThan(40);
    expect(await texts('on_sale')).not.toContain('true');
  });

  it('finds an item by its barcode typed in the search, and shows its long name whole in the tooltip', { timeout: 60_000 }, async () => {
    await search(barcode);
    await expect.poll(async () => (await texts('name')).filter(Boolean), { timeout: 20_000 }).toEqual([longName]);
    const name = cellsOf('name').locator('[data-testid="cell-name"]').first();
    await name.hover();
    await expect.poll(() => name.getAttribute('title')).toBe(longName);
  });

  it('exports the item found with the name of its department, as the list shows it', { timeout: 60_000 }, async () => {
    await expect.poll(async () => (await texts('name')).filter(Boolean), { timeout: 20_000 }).toEqual([longName]);
    await page.getByTestId('toolbar-panel-button').click();
    await page.locator('.mat-mdc-menu-panel button[name="export"]').click();
    await page.getByTestId('grid-download-format').click();
    await page.getByRole('option', { name: 'CSV' }).click();
    await page.getByTestId('grid-download-columns').click();
    await page.getByTestId('grid-download-all').click();
    await expect.poll(() => page.getByTestId('grid-download-count').innerText()).toMatch(/: 1 riga\s*$/);
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('app-grid-download-dialog [data-testid="dialog-confirm"]').click()]);
    const [header, row] = Papa.parse<string[]>((await readFile((await download.path())!, 'utf8')).replace(/^\uFEFF/, '').trimEnd()).data;
    const cellOf = (title: string) => row[header.indexOf(title)];
    expect(cellOf('Nome')).toBe(longName);
    expect(cellOf('Reparto')).toBe(department.name);
  });

  it('names the departments of the categories tab and shows the cash movements in words and Italian money', { timeout: 90_000 }, async () => {
    const departments = (await cloud.api<Array<{ id: number; name: string }>>('GET', 'departments?pagination=false')).body;
    const categories = (await cloud.api<Array<{ name: string; department_id?: number }>>('GET', 'categories?pagination=false')).body;
    await page.getByTestId('items-tab-categories').dispatchEvent('click');
    const tab = 'catalog-tab-categories';
    await expect.poll(async () => (await byRow('name', tab)).size, { timeout: 20_000 }).toBeGreaterThan(5);
    const names = await byRow('name', tab);
    const shownDepartments = await byRow('department_name', tab);
    let checked = 0;
    for (const [index, name] of names) {
      const category = categories.find((candidate) => candidate.name === name);
      if (!category?.department_id) continue;
      expect(shownDepartments.get(index)).toBe(departments.find((department) => department.id === category.department_id)!.name);
      checked++;
    }
    expect(checked).toBeGreaterThan(5);

    await page.getByTestId('rail-menu').click();
    const menu = page.getByTestId('sidenav-menu');
    if (!(await menu.getByTestId('nav-history-cash-movements').isVisible())) await menu.getByTestId('nav-history').click();
    await menu.getByTestId('nav-history-cash-movements').click();
    const grid = 'history-cash-movements';
    await expect.poll(async () => [...(await byRow('description', grid)).values()], { timeout: 30_000 }).toEqual(expect.arrayContaining(['Fondo cassa']));
    const columns = ['type', 'account', 'amount'];
    const shown = await Promise.all(columns.map((column) => byRow(column, grid)));
    const descriptions = await byRow('description', grid);
    const line = (description: string) => {
      const index = [...descriptions].find(([, text]) => text === description)![0];
      return shown.map((column) => column.get(index)?.replace(/\u00a0/g, ' '));
    };
    expect(line('Fondo cassa')).toEqual(['Entrata', 'Cassa', '150,00 €']);
    // Taken out of the drawer: stored below 0, as a till stores a withdrawal.
    expect(line('Versamento in banca')).toEqual(['Uscita', 'Cassa', '-40,00 €']);
  });
});
