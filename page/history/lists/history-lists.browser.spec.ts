import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { readListFits } from '../../../test/browser/list-fit';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

type AnyRecord = Record<string, any>;

describe('the history lists in the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  const pathname = () => new URL(page.url()).pathname;
  const salesRows = () => page.locator('[data-testid="history-sales"] .ag-row');
  const saleNames = async () => (await salesRows().locator('[col-id="name"]').allInnerTexts()).map((name) => name.trim()).filter(Boolean);
  const closingTimes = async () => (await salesRows().locator('[col-id="closed_at"]').allInnerTexts()).map((text) => text.trim()).filter(Boolean);
  const search = async (text: string) => {
    await page.getByTestId('search-field').fill(text);
    await page.getByTestId('search-field').press('Enter');
  };
  const openFromMenu = async (entry: string) => {
    await page.getByTestId('rail-menu').click();
    const menu = page.getByTestId('sidenav-menu');
    if (!(await menu.getByTestId(entry).isVisible())) await menu.getByTestId('nav-history').click();
    await menu.getByTestId(entry).click();
  };
  const panelButton = async (name: string) => {
    await page.getByTestId('toolbar-panel-button').click();
    await page.locator(`[role="menu"] [name="${name}"], [role="menu"] [data-testid="toolbar-panel-${name}"]`).first().click();
  };

  const closeDetail = async () => {
    await page.getByTestId('right-panel').locator('.detail-close').click();
    await expect.poll(() => page.getByTestId('right-panel').locator('.detail-close').isVisible()).toBe(false);
  };

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
  }, 150_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  const explain = () =>
    onTestFailed(async () => {
      const grid = await page
        .locator('.ag-root-wrapper')
        .first()
        .evaluate((element) => ({
          html: element.outerHTML.length,
          rows: element.querySelectorAll('.ag-row').length,
          height: element.getBoundingClientRect().height,
        }))
        .catch(() => undefined);
      console.log('DEBUG', JSON.stringify(grid), till.errors);
    });

  it('opens the sales history from the module menu, searches it and opens a sale beside the list', { timeout: 90_000 }, async () => {
    explain();
    await openFromMenu('nav-history-sales');
    await page.getByTestId('history-sales').waitFor({ timeout: 30_000 });
    await expect.poll(pathname, { timeout: 10_000 }).toBe('/new/history/sales');
    // The demo shop has its e-invoices on the current screens: the module offers them beside the sales.
    expect(await page.getByTestId('history-module-tabs').count()).toBe(1);
    await expect.poll(saleNames, { timeout: 20_000 }).toEqual(expect.arrayContaining(['Tavolo 3', 'Tavolo 5', 'Banco 1', 'Banco 2', 'Fattura Enoteca']));
    // Every sale's closing shows whole, its time of day included.
    expect(await closingTimes()).toEqual(expect.arrayContaining([expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)]));
    expect((await page.getByTestId('history-sales').locator('.ag-root-wrapper').evaluateAll(readListFits))[0]?.cutCells).not.toContain('closed_at');

    await search('Enoteca');
    await expect.poll(saleNames).toEqual(['Fattura Enoteca']);
    await page.getByTestId('search-clear').click();
    await expect.poll(async () => (await saleNames()).length).toBeGreaterThan(4);

    await salesRows().filter({ hasText: 'Tavolo 5' }).locator('[col-id="name"]').click();
    const panel = page.getByTestId('right-panel');
    await expect.poll(() => panel.locator('.detail-sale-name').innerText(), { timeout: 20_000 }).toBe('Tavolo 5');
    await closeDetail();
  });

  it('offers a credit note for the e-invoice and no courtesy receipt, and its detail entry opens the sale', { timeout: 60_000 }, async () => {
    explain();
    const index = await salesRows().filter({ hasText: 'Fattura Enoteca' }).first().getAttribute('row-index');
    await page.locator(`[data-testid="history-sales"] .ag-row[row-index="${index}"] [data-testid="history-row-menu"]`).click();
    const menu = page.locator('.mat-mdc-menu-panel');
    await menu.getByTestId('history-row-detail').waitFor();
    expect(await menu.getByTestId('history-row-history-sale-credit-print-courtesy-receipt').count()).toBe(0);
    expect(await menu.getByTestId('history-row-history-sale-credit-note-cancel').innerText()).toContain('Nota');
    await menu.getByTestId('history-row-detail').click();
    await expect.poll(() => page.getByTestId('right-panel').locator('.detail-sale-name').innerText(), { timeout: 20_000 }).toBe('Fattura Enoteca');
    await closeDetail();
  });

  it('exports the closed sales as a file of the cloud', { timeout: 60_000 }, async () => {
    explain();
    await panelButton('export');
    await page.getByTestId('grid-download').waitFor();
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('alert-message').waitFor({ timeout: 20_000 });
    const files = (await cloud.api<AnyRecord[]>('GET', 'massive_export/files')).body;
    expect(files).toHaveLength(1);
    await page.keyboard.press('Escape');
  });

  it(
    'asks before keeping the sales list’s column layout, and keeps it in the user’s own preferences once the operator says yes',
    { timeout: 60_000 },
    async () => {
      explain();
      const user = cloud.cloud.demo!.users[0]!;
      const { access_token: token } = await cloud.login(user.username, user.password);
      const saved = async () => {
        const answer = await cloud.api<{ value?: string }>('GET', 'user_preferences/grid.history_sales.desktop.columns', undefined, { token });
        return answer.status === 200 ? answer.body.value : undefined;
      };
      await panelButton('save_columns_position');
      await page.getByRole('dialog').getByTestId('confirm-no').click();
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      expect(await saved()).toBeUndefined();
      await panelButton('save_columns_position');
      await page.getByRole('dialog').getByTestId('confirm-yes').click();
      await expect.poll(saved, { timeout: 30_000 }).toContain('"colId":"name"');
    },
  );

  it('lists the cash movements, opens one and goes to the sale it belongs to', { timeout: 90_000 }, async () => {
    explain();
    await openFromMenu('nav-history-cash-movements');
    await expect.poll(pathname, { timeout: 20_000 }).toBe('/new/history/cash-movements');
    const rows = page.locator('[data-testid="history-cash-movements"] .ag-row');
    await expect
      .poll(async () => (await rows.locator('[col-id="description"]').allInnerTexts()).map((text) => text.trim()), { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['Fondo cassa', 'Incasso Tavolo 3', 'Versamento in banca']));

    await rows.filter({ hasText: 'Fondo cassa' }).locator('[col-id="description"]').click();
    const dialog = page.getByTestId('cash-movement-dialog');
    await dialog.waitFor();
    // A movement without a sale shows no sale line.
    expect(await dialog.getByTestId('cash-movement-HISTORY.CASH_MOVEMENTS.SALE_ID').count()).toBe(0);
    await page.getByTestId('cash-movement-close').click();

    const index = await rows.filter({ hasText: 'Incasso Tavolo 3' }).first().getAttribute('row-index');
    await page.locator(`[data-testid="history-cash-movements"] .ag-row[row-index="${index}"] [data-testid="cash-movement-row-menu"]`).click();
    await page.getByTestId('cash-movement-go-to-sale').click();
    await expect.poll(pathname, { timeout: 20_000 }).toMatch(/^\/new\/history\/sales/);
    await expect.poll(() => page.getByTestId('right-panel').locator('.detail-sale-name').innerText(), { timeout: 20_000 }).toBe('Tavolo 3');
    await closeDetail();
  });

  it('marks a cash movement the fiscal provider did not record and filters the list down to such movements', { timeout: 90_000 }, async () => {
    explain();
    const failed = { type: 'outcome', account: 'cash', amount: -45, date: new Date().toISOString(), description: 'Prelievo dal riciclatore' };
    expect((await cloud.api('POST', 'cash_movements', { ...failed, fiscal_record_failed: true })).status).toBe(201);
    await openFromMenu('nav-history-cash-movements');
    await expect.poll(pathname, { timeout: 20_000 }).toBe('/new/history/cash-movements');
    const grid = page.getByTestId('history-cash-movements');
    const rows = grid.locator('.ag-row');
    const descriptions = async () => (await rows.locator('[col-id="description"]').allInnerTexts()).map((text) => text.trim()).filter(Boolean);
    await expect.poll(descriptions, { timeout: 20_000 }).toEqual(expect.arrayContaining(['Fondo cassa', 'Prelievo dal riciclatore']));
    const flagOf = (description: string) => rows.filter({ hasText: description }).locator('[col-id="fiscal_record_failed"]');
    await flagOf('Prelievo dal riciclatore').scrollIntoViewIfNeeded();
    await expect.poll(async () => (await flagOf('Prelievo dal riciclatore').innerText()).trim()).toBe('Non fiscalizzato');
    expect((await flagOf('Fondo cassa').innerText()).trim()).toBe('');

    await grid.locator('.ag-header-cell[col-id="fiscal_record_failed"] .ag-header-cell-menu-button').click();
    await page.getByTestId('set-filter').getByText('Non fiscalizzato').click();
    await page.getByTestId('set-filter-apply').click();
    await expect.poll(descriptions, { timeout: 20_000 }).toEqual(['Prelievo dal riciclatore']);
  });

  it('lists the products taken off sales, a VAT rate of 0 shown as 0', { timeout: 60_000 }, async () => {
    explain();
    await openFromMenu('nav-history-products-deleted');
    await expect.poll(pathname, { timeout: 20_000 }).toBe('/new/history/products-deleted');
    const rows = page.locator('[data-testid="history-products-deleted"] .ag-row');
    await expect.poll(() => rows.filter({ hasText: 'Giulia Ferri' }).count(), { timeout: 20_000 }).toBe(2);
    const water = rows.filter({ hasText: 'Acqua frizzante' });
    expect((await water.locator('[col-id="quantity_difference"]').innerText()).trim()).toBe('3');
    expect((await rows.filter({ hasText: 'Buono regalo' }).locator('[col-id="vat_perc"]').innerText()).trim()).toMatch(/^0/);

    // When each product was taken off shows whole, on a till's 1024 px screen too.
    const grid = page.getByTestId('history-products-deleted').locator('.ag-root-wrapper');
    expect((await grid.evaluateAll(readListFits))[0]?.cutCells).not.toContain('sale_item_deleted_at');
    await page.setViewportSize({ width: 1024, height: 768 });
    try {
      await expect.poll(() => grid.evaluate((element) => element.getBoundingClientRect().width), { timeout: 10_000 }).toBeLessThan(1024);
      // Columns past the list's edge until the grid lays them out again for its new width.
      await expect
        .poll(async () => (await grid.evaluateAll(readListFits))[0], { timeout: 10_000 })
        .toMatchObject({ hidden: 0, cut: [], cutCells: expect.not.arrayContaining(['sale_item_deleted_at']) });
    } finally {
      await page.setViewportSize({ width: 1280, height: 800 });
    }
  });

  it(
    'keeps every column of the sales history in sight, its header whole and its sales’ closing times whole, once the window narrows to a till’s 1024 px screen',
    { timeout: 60_000 },
    async () => {
      explain();
      await openFromMenu('nav-history-sales');
      await expect.poll(saleNames, { timeout: 20_000 }).toContain('Tavolo 3');
      await page.setViewportSize({ width: 1024, height: 768 });
      try {
        const grid = page.getByTestId('history-sales').locator('.ag-root-wrapper');
        await expect.poll(() => grid.evaluate((element) => element.getBoundingClientRect().width), { timeout: 10_000 }).toBeLessThan(1024);
        // The grid lays its columns out again a frame or so after its own width changed.
        await expect
          .poll(async () => (await grid.evaluateAll(readListFits))[0], { timeout: 10_000 })
          .toMatchObject({
            hidden: 0,
            cut: [],
            shown: expect.arrayContaining(['closed_at', 'name', 'type_document', 'final_amount', 'payment_type', 'seller_name', 'params']),
            cutCells: expect.not.arrayContaining(['closed_at']),
          });
        expect((await closingTimes()).length).toBeGreaterThan(4);
      } finally {
        await page.setViewportSize({ width: 1280, height: 800 });
      }
    },
  );
});
