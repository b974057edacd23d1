/*
 * Drives the new movement screen in a browser and then reads the outcome back through the cloud's
 * API, so what the screen shows and what it posted are both checked. Both tests work on the till
 * held in `shop`. The first buys water by scanning it twice and follows the stock from 24 to 26.
 * The second generates a supplier order for one item and checks the order number before and after
 * saving. Labels are matched by their exact Italian text, while the other steps go by test id.
 */
import { describe, expect, it } from 'vitest';
import { openMenuEntry } from '../../../test/browser/menu';
import { ownerTillForSuite } from '../../../test/browser/suite-till';

type Row = Record<string, unknown> & { id: number };

describe('a new stock movement in the running till over the stand-in cloud', () => {
  let water: Row;
  const shop = ownerTillForSuite({
    noPageErrors: true,
    // The item is looked up by name, so the tests take its id and barcode from the cloud rather
    // than fixing them here.
    prepare: async (cloud) => {
      water = (await cloud.api<Row[]>('GET', 'items?pagination=false')).body.find((item) => item['name'] === 'Acqua naturale 0,5 l')!;
    },
  });
  // Reads location 1 only. With no stock record the result is undefined, so a comparison fails
  // instead of throwing.
  const stockOfWater = async () =>
    (await shop.cloud.api<Row[]>('GET', `stock?pagination=false&item_id=${water.id}&stock_location_id=1`)).body[0]?.['stock_quantity'];
  /** A scanner types into the page body and ends with Enter. */
  const scan = async (code: string) => {
    // A focused field would take the keystrokes itself, so focus is dropped before each scan.
    await shop.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await shop.page.keyboard.type(code);
    await shop.page.keyboard.press('Enter');
  };

  it('opens from the warehouse menu, loads a scanned item twice as one row, and the cloud’s stock grows by it', { timeout: 120_000 }, async () => {
    // The starting level is pinned because the later 26 means 24 plus the two scanned.
    expect(await stockOfWater()).toBe(24);
    await shop.page.getByTestId('rail-menu').click();
    const menu = shop.page.getByTestId('sidenav-menu');
    await menu.getByTestId('nav-warehouse').click();
    await menu.getByTestId('nav-stock-new-movement').click();
    await shop.page.getByTestId('new-movement').waitFor({ timeout: 30_000 });
    expect((await shop.page.getByTestId('new-movement-title').innerText()).trim()).toBe('Nuovo movimento');

    await shop.page.getByTestId('movement-cause').click();
    await shop.page.getByRole('option', { name: 'Carico - Acquisto', exact: true }).click();
    // Waits until the option list has closed, so that the overlay cannot get in the way of the
    // steps that follow.
    await shop.page.getByRole('option').first().waitFor({ state: 'detached' });

    const barcode = (water['barcodes'] as Array<{ barcode: string }>)[0]!.barcode;
    await scan(barcode);
    // The barcode lookup is asynchronous. Waiting for quantity 1 makes sure the first row exists
    // before the second scan looks for it.
    await expect.poll(() => shop.page.getByTestId('row-quantity').inputValue(), { timeout: 10_000 }).toBe('1');
    await scan(barcode);
    await expect.poll(() => shop.page.getByTestId('row-quantity').inputValue(), { timeout: 10_000 }).toBe('2');
    expect(await shop.page.getByTestId('movement-row').count()).toBe(1);
    expect(await shop.page.getByTestId('row-entry').inputValue()).toBe('Acqua naturale 0,5 l');
    // The label still gives the level before saving, not 24 plus the 2 entered.
    expect((await shop.page.getByTestId('row-stock').innerText()).trim()).toBe('(24)');

    await shop.page.getByTestId('new-movement-save').click();
    await shop.page.getByRole('dialog').getByTestId('confirm-yes').click();
    // The screen goes to the movements list only when no row is left unsent, so reaching this
    // address also shows that the post succeeded.
    await shop.page.waitForURL((address) => address.pathname.endsWith('/stock/movements'), { timeout: 30_000 });

    await expect.poll(stockOfWater, { timeout: 10_000 }).toBe(26);
    const [movement] = (await shop.cloud.api<Row[]>('GET', `stock_movements?pagination=false&item_id=${water.id}&type=load`)).body;
    expect(movement).toMatchObject({ load_cause: 'buy', quantity: 2, stock_location_id: 1, operator_username: 'giulia.ferri' });

    // The stock screen, opened from the menu, shows the new level.
    await openMenuEntry(shop.page, 'warehouse', 'stock-management');
    await shop.page.getByTestId('stock-management').waitFor({ timeout: 30_000 });
    await shop.page.getByTestId('search-field').fill('Acqua naturale 0,5 l');
    await shop.page.getByTestId('search-field').press('Enter');
    const row = shop.page.locator('[data-testid="stock-management"] .ag-row').filter({ hasText: 'Acqua naturale 0,5 l' });
    // Comparing with a one-element list also requires exactly one matching row. The pattern
    // accepts text after the number, but not 260.
    await expect.poll(() => row.locator('[col-id="stock_quantity"]').allInnerTexts(), { timeout: 20_000 }).toEqual([expect.stringMatching(/^26\b/)]);
  });

  it(
    'orders from a supplier what falls short of the alert level, proposing order number 1, and saving it moves the number on',
    { timeout: 120_000 },
    async () => {
      const chinotto = (await shop.cloud.api<Row[]>('GET', 'items?pagination=false')).body.find((item) => item['name'] === 'Chinotto 33 cl')!;
      await shop.page.getByTestId('rail-menu').click();
      await shop.page.getByTestId('sidenav-menu').getByTestId('nav-warehouse').click();
      await shop.page.getByTestId('sidenav-menu').getByTestId('nav-stock-new-movement').click();
      await shop.page.getByTestId('new-movement').waitFor({ timeout: 30_000 });

      await shop.page.getByTestId('movement-cause').click();
      await shop.page.getByRole('option', { name: 'Carico - Ordine a fornitore', exact: true }).click();
      await shop.page.getByRole('option').first().waitFor({ state: 'detached' });
      await shop.page.getByTestId('supplier').fill('riunite');
      await shop.page.getByRole('option', { name: 'Bevande Riunite srl', exact: true }).click();
      await shop.page.getByTestId('generate-order').click();
      const prompt = shop.page.getByRole('dialog');
      // A surcharge of 0 keeps the ordered quantity at the bare shortfall, 6 - 4 = 2.
      await prompt.locator('input').fill('0');
      await prompt.locator('input').press('Enter');

      // Only the drink that opened at 4, below its alert level of 6, is ordered: 2 of it, at location 2.
      await expect.poll(() => shop.page.getByTestId('row-entry').first().inputValue(), { timeout: 10_000 }).toBe('Chinotto 33 cl');
      expect(await shop.page.getByTestId('movement-row').count()).toBe(1);
      expect(await shop.page.getByTestId('row-quantity').inputValue()).toBe('2');
      expect(await shop.page.getByTestId('supplier-order').inputValue()).toBe('1');
      expect((await shop.page.getByTestId('row-stock').innerText()).trim()).toBe('(4 + 0)');

      await shop.page.getByTestId('new-movement-save').click();
      await shop.page.getByRole('dialog').getByTestId('confirm-yes').click();
      await shop.page.waitForURL((address) => address.pathname.endsWith('/stock/movements'), { timeout: 30_000 });
      const ordered = (await shop.cloud.api<Row[]>('GET', `stock_movements?pagination=false&item_id=${chinotto.id}&type=load`)).body;
      // The whole list is compared, so an additional load movement for this item would fail the
      // test too.
      expect(ordered.map((movement) => [movement['load_cause'], movement['quantity'], movement['stock_location_id'], movement['supplier_order']])).toEqual([
        ['supplier_order', 2, 2, '1'],
      ]);
      // The screen does not wait for the preference to be written before it leaves, so the value
      // is polled. It goes from the proposed 1 to 2, kept as text.
      await expect
        .poll(async () => (await shop.cloud.api<Row>('GET', 'shop_preferences/stock.supplier_order_progressive')).body?.['value'], { timeout: 20_000 })
        .toBe('2');
    },
  );
});
