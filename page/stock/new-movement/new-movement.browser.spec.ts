import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';
import { openMenuEntry } from '../../../test/browser/menu';

type Row = Record<string, unknown> & { id: number };

describe('a new stock movement in the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let water: Row;
  const stockOfWater = async () =>
    (await cloud.api<Row[]>('GET', `stock?pagination=false&item_id=${water.id}&stock_location_id=1`)).body[0]?.['stock_quantity'];
  /** A scanner types into the page body and ends with Enter. */
  const scan = async (code: string) => {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
  };

  beforeAll(async () => {
    cloud = await startTestCloud();
    water = (await cloud.api<Row[]>('GET', 'items?pagination=false')).body.find((item) => item['name'] === 'Acqua naturale 0,5 l')!;
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
  }, 150_000);

  afterAll(async () => {
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  it('opens from the warehouse menu, loads a scanned item twice as one row, and the cloud’s stock grows by it', { timeout: 120_000 }, async () => {
    expect(await stockOfWater()).toBe(24);
    await page.getByTestId('rail-menu').click();
    const menu = page.getByTestId('sidenav-menu');
    await menu.getByTestId('nav-warehouse').click();
    await menu.getByTestId('nav-stock-new-movement').click();
    await page.getByTestId('new-movement').waitFor({ timeout: 30_000 });
    expect((await page.getByTestId('new-movement-title').innerText()).trim()).toBe('Nuovo movimento');

    await page.getByTestId('movement-cause').click();
    await page.getByRole('option', { name: 'Carico - Acquisto', exact: true }).click();
    await page.getByRole('option').first().waitFor({ state: 'detached' });

    const barcode = (water['barcodes'] as Array<{ barcode: string }>)[0]!.barcode;
    await scan(barcode);
    await expect.poll(() => page.getByTestId('row-quantity').inputValue(), { timeout: 10_000 }).toBe('1');
    await scan(barcode);
    await expect.poll(() => page.getByTestId('row-quantity').inputValue(), { timeout: 10_000 }).toBe('2');
    expect(await page.getByTestId('movement-row').count()).toBe(1);
    expect(await page.getByTestId('row-entry').inputValue()).toBe('Acqua naturale 0,5 l');
    expect((await page.getByTestId('row-stock').innerText()).trim()).toBe('(24)');

    await page.getByTestId('new-movement-save').click();
    await page.getByRole('dialog').getByTestId('confirm-yes').click();
    await page.waitForURL((address) => address.pathname.endsWith('/stock/movements'), { timeout: 30_000 });

    await expect.poll(stockOfWater, { timeout: 10_000 }).toBe(26);
    const [movement] = (await cloud.api<Row[]>('GET', `stock_movements?pagination=false&item_id=${water.id}&type=load`)).body;
    expect(movement).toMatchObject({ load_cause: 'buy', quantity: 2, stock_location_id: 1, operator_username: 'giulia.ferri' });

    // The stock screen, opened from the menu, shows the new level.
    await openMenuEntry(page, 'warehouse', 'stock-management');
    await page.getByTestId('stock-management').waitFor({ timeout: 30_000 });
    await page.getByTestId('search-field').fill('Acqua naturale 0,5 l');
    await page.getByTestId('search-field').press('Enter');
    const row = page.locator('[data-testid="stock-management"] .ag-row').filter({ hasText: 'Acqua naturale 0,5 l' });
    await expect.poll(() => row.locator('[col-id="stock_quantity"]').allInnerTexts(), { timeout: 20_000 }).toEqual([expect.stringMatching(/^26\b/)]);
  });

  it(
    'orders from a supplier what falls short of the alert level, proposing order number 1, and saving it moves the number on',
    { timeout: 120_000 },
    async () => {
      const chinotto = (await cloud.api<Row[]>('GET', 'items?pagination=false')).body.find((item) => item['name'] === 'Chinotto 33 cl')!;
      await page.getByTestId('rail-menu').click();
      await page.getByTestId('sidenav-menu').getByTestId('nav-warehouse').click();
      await page.getByTestId('sidenav-menu').getByTestId('nav-stock-new-movement').click();
      await page.getByTestId('new-movement').waitFor({ timeout: 30_000 });

      await page.getByTestId('movement-cause').click();
      await page.getByRole('option', { name: 'Carico - Ordine a fornitore', exact: true }).click();
      await page.getByRole('option').first().waitFor({ state: 'detached' });
      await page.getByTestId('supplier').fill('riunite');
      await page.getByRole('option', { name: 'Bevande Riunite srl', exact: true }).click();
      await page.getByTestId('generate-order').click();
      const prompt = page.getByRole('dialog');
      await prompt.locator('input').fill('0');
      await prompt.locator('input').press('Enter');

      // Only the drink that opened at 4, below its alert level of 6, is ordered: 2 of it, at location 2.
      await expect.poll(() => page.getByTestId('row-entry').first().inputValue(), { timeout: 10_000 }).toBe('Chinotto 33 cl');
      expect(await page.getByTestId('movement-row').count()).toBe(1);
      expect(await page.getByTestId('row-quantity').inputValue()).toBe('2');
      expect(await page.getByTestId('supplier-order').inputValue()).toBe('1');
      expect((await page.getByTestId('row-stock').innerText()).trim()).toBe('(4 + 0)');

      await page.getByTestId('new-movement-save').click();
      await page.getByRole('dialog').getByTestId('confirm-yes').click();
      await page.waitForURL((address) => address.pathname.endsWith('/stock/movements'), { timeout: 30_000 });
      const ordered = (await cloud.api<Row[]>('GET', `stock_movements?pagination=false&item_id=${chinotto.id}&type=load`)).body;
      expect(ordered.map((movement) => [movement['load_cause'], movement['quantity'], movement['stock_location_id'], movement['supplier_order']])).toEqual([
        ['supplier_order', 2, 2, '1'],
      ]);
      await expect
        .poll(async () => (await cloud.api<Row>('GET', 'shop_preferences/stock.supplier_order_progressive')).body?.['value'], { timeout: 20_000 })
        .toBe('2');
    },
  );
});
