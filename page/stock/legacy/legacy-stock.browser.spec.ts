import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';
import { openMenuEntry } from '../../../test/browser/menu';
import { explainOnFailure } from '../../../test/browser/epson-till';

interface Item {
  id: number;
  name: string;
  stock_type?: string;
}
interface Movement {
  id: number;
  item_id?: number;
  quantity: number;
  type: string;
  load_cause?: string;
  notes?: string;
  supplier_order?: string;
  date: string;
  stock_location_id?: number;
}

describe('the older stock screens in the running till, with both "migration.stock." modules off', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let cola: Item;
  let tonic: Item;

  const rows = () => page.getByTestId('legacy-movements-row');
  const rowNames = async () => (await page.getByTestId('legacy-movements-row-name').allInnerTexts()).map((name) => name.trim());
  const mode = () => page.getByTestId('legacy-movements').getAttribute('data-mode');
  const ourBatch = () => rows().filter({ hasText: 'DDT-7' });
  const movementsOf = async (item: Item) => (await cloud.api<Movement[]>('GET', `stock_movements?pagination=false&item_id=${item.id}&orderby_desc=date`)).body;
  const openMenu = (entry: string) => openMenuEntry(page, 'warehouse', entry);
  const explain = () => explainOnFailure(page, till?.errors ?? []);

  beforeAll(async () => {
    cloud = await startTestCloud();
    // A shop that never moved its stock module runs both of its screens in the older framework.
    for (const id of ['migration.stock.management', 'migration.stock.movements']) {
      const answer = await cloud.api('PUT', `shop_preferences/${id}`, { id, value: 'off' });
      expect(answer.status).toBeLessThan(300);
    }
    const items = (await cloud.api<Item[]>('GET', 'items?pagination=false')).body.filter((item) => item.stock_type === 'simple');
    [cola, tonic] = items;
    const supplier = (await cloud.api<Array<{ id: number; name: string }>>('GET', 'suppliers?pagination=false')).body.find(
      (entry) => entry.name === 'Bevande Riunite srl',
    )!;
    // One delivery of two drinks an hour ago: one batch of two movements.
    const date = new Date(Date.now() - 60 * 60 * 1000);
    date.setSeconds(0, 0);
    for (const [item, quantity] of [
      [cola, 24],
      [tonic, 12],
    ] as const) {
      const answer = await cloud.api('POST', 'stock_movements', {
        entry_type: 'item',
        item_id: item.id,
        name: item.name,
        type: 'load',
        load_cause: 'buy',
        quantity,
        price: 0.5,
        stock_location_id: 1,
        supplier_id: supplier.id,
        supplier_name: supplier.name,
        supplier_order: 'DDT-7',
        notes: 'Bolla 7',
        date: date.toISOString(),
      });
      expect(answer.status).toBe(201);
    }
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0], { timezoneId: 'Europe/Rome' });
    page = till.page;
  }, 180_000);

  afterAll(async () => {
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  it('lists the batches from the warehouse menu and searches the movements by text', { timeout: 90_000 }, async () => {
    explain();
    await openMenu('stock-movements');
    await page.getByTestId('legacy-movements').waitFor({ timeout: 30_000 });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/stock/old_movements');
    await expect.poll(() => ourBatch().count(), { timeout: 20_000 }).toBe(1);
    expect(await ourBatch().getByTestId('legacy-movements-row-count').innerText()).toBe('2');
    expect(await ourBatch().getByTestId('legacy-movements-row-type').innerText()).toBe('Carico (Acquisto)');

    await page.getByTestId('topbar-stock-search').click();
    const search = page.getByTestId('topbar-stock-search-text');
    await search.fill(tonic.name);
    await search.press('Enter');
    await expect.poll(mode).toBe('search');
    await expect.poll(rowNames, { timeout: 20_000 }).toContain(tonic.name);
    expect(new Set(await rowNames())).toEqual(new Set([tonic.name]));

    await page.getByTestId('topbar-stock-back').click();
    await expect.poll(mode).toBe('showcase');
    await expect.poll(() => ourBatch().count(), { timeout: 20_000 }).toBe(1);
  });

  it('opens a batch, exports only it, and saves a movement notes from its dialog', { timeout: 90_000 }, async () => {
    explain();
    await ourBatch().click();
    await expect.poll(mode).toBe('batch_details');
    await expect.poll(rowNames, { timeout: 20_000 }).toEqual(expect.arrayContaining([cola.name, tonic.name]));
    expect(await page.getByTestId('legacy-movements-batch-notes').innerText()).toBe('Bolla 7');

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('legacy-movements-download').click()]);
    expect(download.suggestedFilename()).toBe('export_csv_movements.csv');
    const text = await readFile((await download.path())!, 'utf8');
    expect(text.startsWith('\uFEFF')).toBe(true);
    const lines = text.trim().split(/\r?\n/);
    expect(lines[0]).toBe('code;barcode;name;quantity;options_values;combination;supplier_name;supplier_order;type;cause;notes;date');
    expect(lines.slice(1).map((line) => line.split(';')[7])).toEqual(['DDT-7', 'DDT-7']);

    await rows().filter({ hasText: cola.name }).click();
    const notes = page.getByTestId('legacy-movement-notes');
    await notes.waitFor();
    await expect.poll(() => page.getByTestId('legacy-movement-title').innerText()).toBe(cola.name);
    await notes.fill('Bolla 7, un cartone rotto');
    await page.getByTestId('legacy-movement-confirm').click();
    const delivered = async () => (await movementsOf(cola)).find((movement) => movement.supplier_order === 'DDT-7');
    await expect.poll(async () => (await delivered())?.notes, { timeout: 20_000 }).toBe('Bolla 7, un cartone rotto');
    await expect.poll(() => rows().filter({ hasText: 'un cartone rotto' }).count()).toBe(1);
  });

  it('adds a movement on the older new movement screen and returns to the list', { timeout: 90_000 }, async () => {
    explain();
    await page.getByTestId('topbar-stock-back').click();
    await expect.poll(mode).toBe('showcase');
    await page.getByTestId('legacy-movements-add').click();
    await page.getByTestId('legacy-new-movement').waitFor({ timeout: 30_000 });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/stock/old_new-movement');

    await page.getByTestId('legacy-new-movement-cause').selectOption({ label: 'Carico - Acquisto' });
    const entry = page.getByTestId('legacy-new-movement-entry');
    await entry.fill(cola.name);
    await page.getByRole('option', { name: cola.name }).first().click();
    await page.getByTestId('legacy-new-movement-quantity').fill('6');
    await page.getByTestId('legacy-new-movement-save').click();
    await page.getByTestId('confirm-yes').click();

    await page.getByTestId('legacy-movements').waitFor({ timeout: 30_000 });
    await expect
      .poll(async () => (await movementsOf(cola)).map(({ type, load_cause, quantity, supplier_order }) => [type, load_cause, quantity, supplier_order]), {
        timeout: 20_000,
      })
      .toContainEqual(['load', 'buy', 6, '']);
  });

  it('produces a bill of materials item from the list, in the shop stock', { timeout: 90_000 }, async () => {
    explain();
    const dessert = (await cloud.api<Item[]>('GET', 'items?pagination=false')).body.find((item) => item.name === 'Tiramisù')!;
    await openMenu('stock-movements');
    await page.getByTestId('legacy-movements').waitFor({ timeout: 30_000 });
    await page.getByTestId('legacy-movements-production').click();
    await page.getByTestId('legacy-movement-product').fill('Tira');
    await page.getByRole('option', { name: 'Tiramisù' }).click();
    const quantity = page.getByTestId('legacy-movement-quantity');
    await quantity.fill('0');
    await expect.poll(() => page.getByTestId('legacy-movement-confirm').isDisabled()).toBe(true);
    await quantity.fill('2');
    await expect.poll(() => page.getByTestId('legacy-movement-preview').allInnerTexts()).toEqual(['0.16 Mascarpone']);
    await page.getByTestId('legacy-movement-confirm').click();
    await expect
      .poll(
        async () => (await movementsOf(dessert)).map(({ type, load_cause, quantity, stock_location_id }) => [type, load_cause, quantity, stock_location_id]),
        {
          timeout: 20_000,
        },
      )
      .toContainEqual(['load', 'bom_production', 2, 1]);
  });
});
