import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { explainOnFailure } from '../../test/browser/epson-till';
import { openMenuEntry } from '../../test/browser/menu';
import { openRunningTill, type RunningTill } from '../../test/browser/running-till';

describe('the ERP orders and the file exporter of the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  /** The file addresses the till opened outside itself, in any window. */
  const opened: string[] = [];
  const explain = () => explainOnFailure(page, till?.errors ?? []);

  beforeAll(async () => {
    cloud = await startTestCloud();
    // The back office linked the shop to its ERP, and a list was exported earlier.
    await cloud.api('POST', 'shop_preferences', { id: 'integrations.brin.publish_sales', value: 'on' });
    const made = await cloud.api('POST', 'massive_export/file?table=customers&columns=first_name,last_name,fidelity&format=csv');
    expect(made.status).toBe(200);
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    page.context().on('request', (request) => {
      if (request.url().includes('/downloads/massive_export/')) opened.push(request.url());
    });
  }, 180_000);

  afterAll(async () => {
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  it('logs in to the ERP from the sale menu and takes a customer’s open order as a locked sale', { timeout: 120_000 }, async () => {
    explain();
    // The shop starts on the cash register.
    const tile = page.getByTestId('showcase-tile').first();
    await tile.waitFor({ timeout: 30_000 });
    if (await page.getByTestId('sale-header-empty').count()) {
      await tile.click();
      await page.getByTestId('sale-header-menu').waitFor();
    }
    await page.getByTestId('sale-header-menu').click();
    await page.locator('[data-testid="sale-header-menu-entry"][data-entry="CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.MENU.BRIN_ORDERS"]').click();

    // The first use asks for the ERP login.
    await page.getByTestId('brin-type').click();
    await page.getByRole('option', { name: 'Brin Cloud', exact: true }).click();
    await page.getByTestId('brin-account').fill('demo');
    await page.getByTestId('brin-password').fill(cloud.cloud.demo!.users[0]!.password);
    await page.getByTestId('brin-key').fill('demo-key');
    await page.getByTestId('brin-login').click();

    const customer = page.getByTestId('brin-customer');
    await customer.waitFor({ timeout: 30_000 });
    await customer.fill('FID001000');
    await page.getByRole('option').first().click();
    await page.getByTestId('brin-search').click();
    const orders = page.getByTestId('brin-orders');
    await orders.waitFor();
    await orders.getByText('ORD-2026-0101').click();
    await page.getByTestId('brin-confirm').click();
    await expect.poll(() => page.getByTestId('brin-orders').count(), { timeout: 30_000 }).toBe(0);

    const title = page.getByTestId('sale-header-title');
    await expect.poll(async () => (await title.innerText()).toLowerCase(), { timeout: 30_000 }).toContain('brin ristorante da carlo');
    const rows = page.getByTestId('shop-cart-row-name');
    await expect.poll(async () => (await rows.allInnerTexts()).map((name) => name.trim().toLowerCase())).toEqual(['prosecco superiore docg', 'caffè espresso']);
    // Six ordered, two delivered: four left to sell.
    expect((await page.getByTestId('shop-cart-row-quantity').first().innerText()).trim()).toMatch(/^4([,.]0+)?$/);

    // Locked: the sale menu offers only the document type, the ERP orders and the deletion.
    await page.getByTestId('sale-header-menu').click();
    const entries = await page.locator('[data-testid="sale-header-menu-entry"]').evaluateAll((list) => list.map((entry) => entry.getAttribute('data-entry')));
    expect(entries).toContain('CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.MENU.BRIN_ORDERS');
    expect(entries).not.toContain('CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.MENU.MODIFY');
    await page.keyboard.press('Escape');
  });

  it('downloads an export file from the settings menu, then deletes it: its row leaves while the done alert is open', { timeout: 90_000 }, async () => {
    explain();
    await openMenuEntry(page, 'settings', 'file-exporter');
    const screen = page.getByTestId('file-exporter');
    const actions = screen.getByTestId('file-exporter-actions');
    // The list is drawn again once its rows are read: count them when it holds the row.
    await expect.poll(() => actions.count(), { timeout: 30_000 }).toBe(1);
    // The list the file came from, in the shop's words.
    await expect.poll(() => screen.innerText()).toContain('Clienti');

    await actions.first().click();
    await page.getByTestId('file-exporter-download').click();
    await expect.poll(() => opened.length, { timeout: 30_000 }).toBe(1);
    const file = await fetch(opened[0]!);
    expect(file.headers.get('content-disposition')).toContain('attachment');
    expect((await file.text()).split('\n')[0]).toContain('first_name');

    await actions.first().click();
    await page.getByTestId('file-exporter-delete').click();
    await page.getByTestId('confirm-yes').click();
    await page.getByTestId('alert-message').waitFor();
    // The row is gone while the operator still reads the alert.
    await expect.poll(() => actions.count()).toBe(0);
    expect(await page.getByTestId('alert-message').isVisible()).toBe(true);
    await page.getByTestId('alert-confirm').click();
    expect((await cloud.api<unknown[]>('GET', 'massive_export/files')).body).toEqual([]);
  });
});
