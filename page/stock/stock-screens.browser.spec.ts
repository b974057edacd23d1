import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../test/browser/running-till';
import { openMenuEntry } from '../../test/browser/menu';
import { explainOnFailure } from '../../test/browser/epson-till';

interface Item {
  id: number;
  name: string;
  cost?: number;
  barcodes?: Array<{ barcode: string }>;
}

describe('the suppliers and the stock of the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let counted: Item;
  let scanned: Item;

  const barButton = (name: string) => page.locator(`app-buttons-bar [name="${name}"]`);
  const contextButton = (name: string) => page.getByTestId('context-toolbar').locator(`[name="${name}"]`);
  const stockNames = () => page.locator('[data-testid="stock-management"] .ag-row [col-id="name"]').allInnerTexts();
  /** The till's own money format: two decimals with a comma, the euro sign after. */
  const euros = (amount: number) => new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR' }).format(amount).replace(/\u00a0/g, ' ');
  const openMenu = (entry: string) => openMenuEntry(page, 'warehouse', entry);
  const explain = () => explainOnFailure(page, till?.errors ?? []);

  beforeAll(async () => {
    cloud = await startTestCloud();
    const items = (await cloud.api<Item[]>('GET', 'items?pagination=false')).body;
    const withBarcode = items.filter((item) => item.barcodes?.length && (item.cost ?? 0) > 0);
    [counted, scanned] = withBarcode;
    // The shop counts both items: a setup movement sets each level, as a stocktaking would.
    for (const [item, quantity] of [
      [counted, 12],
      [scanned, 5],
    ] as const) {
      const answer = await cloud.api('POST', 'stock_movements', {
        entry_type: 'item',
        item_id: item.id,
        type: 'setup',
        quantity,
        stock_location_id: 1,
        date: new Date().toISOString(),
      });
      expect(answer.status).toBe(201);
    }
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
  }, 180_000);

  afterAll(async () => {
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  it('adds a supplier on consignment from the warehouse menu, refusing a phone that is too long', { timeout: 90_000 }, async () => {
    explain();
    await openMenu('suppliers');
    const list = page.getByTestId('suppliers-showcase');
    await list.waitFor({ timeout: 30_000 });
    await expect
      .poll(() => list.locator('.ag-row [col-id="name"]').allInnerTexts(), { timeout: 20_000 })
      .toEqual(['Bevande Riunite srl', 'Caseificio Valle Verde']);

    await barButton('add_new_supplier').click();
    await page.getByTestId('supplier-page').waitFor();
    await expect.poll(() => page.getByTestId('context-label').innerText()).toBe('Nuovo fornitore');
    await page.getByTestId('supplier-name').fill('Forniture Rossi');
    await page.getByTestId('supplier-vat_code').fill('01234567890');
    await page.getByTestId('supplier-phone1').fill('1234567890123456');
    await page.getByTestId('supplier-conto_vendita').locator('input').check();
    await contextButton('save').click();
    await expect.poll(() => page.getByTestId('supplier-error-phone1').innerText()).toBe('Troppo lungo (max. 15)');

    await page.getByTestId('supplier-phone1').fill('0212345678');
    await contextButton('save').click();
    const stored = async () =>
      (await cloud.api<Array<Record<string, unknown>>>('GET', 'suppliers?pagination=false')).body
        .filter((supplier) => String(supplier['name']).includes('Rossi'))
        .map((supplier) => [supplier['name'], supplier['conto_vendita'], supplier['phone1']]);
    await expect.poll(stored, { timeout: 20_000 }).toEqual([['[CV] Forniture Rossi', true, '0212345678']]);
    // The saved supplier opens again as stored: the name without its prefix, consignment ticked.
    await expect.poll(() => page.getByTestId('context-label').innerText(), { timeout: 20_000 }).toBe('[CV] Forniture Rossi');
    expect(await page.getByTestId('supplier-name').inputValue()).toBe('Forniture Rossi');
    expect(await page.getByTestId('supplier-conto_vendita').locator('input').isChecked()).toBe(true);

    await contextButton('arrow_back').click();
    await expect.poll(() => list.locator('.ag-row [col-id="name"]').allInnerTexts(), { timeout: 20_000 }).toContain('[CV] Forniture Rossi');
  });

  it('shows the stock of the shop with its value, searches it by text and by a scan, and e-mails it', { timeout: 90_000 }, async () => {
    explain();
    await openMenu('stock-management');
    await page.getByTestId('stock-management').waitFor({ timeout: 30_000 });
    await expect.poll(stockNames, { timeout: 20_000 }).toEqual(expect.arrayContaining([counted.name, scanned.name]));
    const row = page.locator('[data-testid="stock-management"] .ag-row').filter({ hasText: counted.name });
    expect(await row.locator('[col-id="stock_quantity"]').innerText()).toBe('12');
    // The value stands in the last columns, and the grid draws only the columns in view.
    const value = row.locator('[col-id="value"]');
    await expect
      .poll(
        async () => {
          await page.getByTestId('stock-management').evaluate((grid) => {
            for (const element of grid.querySelectorAll<HTMLElement>('*'))
              if (element.scrollWidth > element.clientWidth + 10 && getComputedStyle(element).overflowX !== 'hidden') element.scrollLeft = element.scrollWidth;
          });
          return value.isVisible();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(await value.innerText()).toBe(euros(12 * counted.cost!));

    await page.getByTestId('search-field').fill(counted.name);
    await page.getByTestId('search-field').press('Enter');
    await expect.poll(stockNames, { timeout: 20_000 }).toEqual([counted.name]);

    // Emptying the search, then a scan of the other item's barcode from the keyboard-wedge reader.
    await page.getByTestId('search-clear').click();
    await expect.poll(stockNames, { timeout: 20_000 }).toEqual(expect.arrayContaining([counted.name, scanned.name]));
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.type(scanned.barcodes![0].barcode);
    await page.keyboard.press('Enter');
    await expect.poll(stockNames, { timeout: 20_000 }).toEqual([scanned.name]);

    await barButton('email').click();
    const email = page.getByTestId('stock-export-email');
    await email.fill('magazzino@osteria.example');
    await email.press('Enter');
    await page.getByText('La giacenza sarà inviata per email').waitFor({ timeout: 20_000 });
    expect(cloud.cloud.outbox.sent.filter((message) => message.kind === 'stock_export')).toEqual([
      expect.objectContaining({ to: 'magazzino@osteria.example', fields: { stock_location_id: '1' } }),
    ]);
  });
});
