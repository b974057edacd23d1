/*
 * Drives the running till in a real browser against a test cloud, checking both what the screens
 * show and what the cloud has stored. One cloud, one till and one page serve the whole suite, so
 * the tests build on each other's state and their order matters. The first tests use the current
 * e-invoice list; the nested group then switches a shop preference off, restarts the till on the
 * same cloud and goes on with the legacy list and the received invoices. Screens load
 * asynchronously, so expectations on changing content are polled rather than read once.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';
import { pdfLines, readPdf } from '../../../test/pdf-reading';

describe('the e-invoice screens of the running till over the stand-in cloud', () => {
  // Assigned in the set-up and replaced when the nested group restarts the till. The helpers read
  // `page` when they are called, so they follow the replacement; a copy taken earlier would point
  // to the closed till.
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud);
    page = till.page;
  }, 180_000);

  afterAll(async () => {
    // The till goes before the cloud it talks to. The optional calls cover a set-up that failed
    // before assigning one of them.
    await till?.close();
    await cloud?.stop();
  });

  // `onTestFailed` registers for the test that is running, so each test calls this first, before a
  // step can fail. The end of the page text is printed, and a page that can no longer be read
  // gives an empty text instead of a second error.
  const explain = () =>
    onTestFailed(async () => {
      console.log(
        'DEBUG',
        page.url(),
        (
          await page
            .locator('body')
            .innerText()
            .catch(() => '')
        ).slice(-1500),
        till.errors,
      );
    });

  const openMenu = async (submenu: string, entry: string) => {
    await page.getByTestId('rail-menu').click();
    const menu = page.getByTestId('sidenav-menu');
    // `isVisible` answers at once without waiting, so the submenu is clicked only when the entry
    // is not showing at that moment.
    if (!(await menu.getByTestId(`nav-${entry}`).isVisible())) await menu.getByTestId(`nav-${submenu}`).click();
    await menu.getByTestId(`nav-${entry}`).click();
  };

  it('changes chip on the issued e-invoices of the history module and downloads one', { timeout: 90_000 }, async () => {
    explain();
    await openMenu('history', 'history-e-invoices');
    await page.getByTestId('history-module').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('e-invoices-count-pending').innerText(), { timeout: 30_000 }).toBe('2');
    // A locator is evaluated anew at each use, so `rows` counts the rows of whichever chip is
    // chosen by then.
    const rows = page.locator('app-history-e-invoices-showcase .ag-row[row-id]');
    // The list opens on the invoices in error, of which there is one, while the pending chip
    // already counts two.
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(1);

    await page.getByTestId('e-invoices-chip-pending').click();
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => page.getByTestId('e-invoices-chip-pending').getAttribute('aria-checked')).toBe('true');

    await page.locator('app-history-e-invoices-showcase [data-testid="e-invoice-row-menu"]').first().click();
    // The wait for the download starts before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('e-invoice-row-download-e-invoice').click()]);
    expect(download.suggestedFilename()).toMatch(/^IT\d+_\d+\.xml$/);
    // `path()` resolves once the download has finished, so the file is read whole.
    expect(await readFile((await download.path())!, 'utf8')).toContain('<FatturaElettronicaBody>');
  });

  it('edits the customer of an e-invoice in error through the older picker, and the cloud keeps the new one', { timeout: 90_000 }, async () => {
    explain();
    type Customer = { id: number; first_name?: string; last_name?: string; company_name?: string };
    // The steps below search by first and last name and compare the last name, so a private
    // customer is needed and companies are passed over.
    const customer = (await cloud.api<Customer[]>('GET', 'customers?pagination=false')).body.find((entry) => entry.last_name && !entry.company_name)!;
    // The page may still be on the history module from the test before; run alone, this test has
    // to open it.
    if (!(await page.getByTestId('history-module').isVisible())) await openMenu('history', 'history-e-invoices');
    await page.getByTestId('e-invoices-chip-error').click();
    const rows = page.locator('app-history-e-invoices-showcase .ag-row[row-id]');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(1);
    await page.locator('app-history-e-invoices-showcase [data-testid="e-invoice-row-menu"]').first().click();
    await page.getByTestId('e-invoice-row-edit-customer').click();
    // The current picker is off in this shop: the older one opens, searching, as the sale's customer has no record.
    const picker = page.locator('old-add-select-customer-dialog');
    await picker.getByTestId('customer-search').fill(`${customer.first_name} ${customer.last_name}`);
    await picker.getByTestId('customer-row').filter({ hasText: customer.last_name! }).first().click();
    await picker.getByTestId('customer-view').waitFor();
    await picker.getByTestId('old-customer-confirm').click();
    await picker.waitFor({ state: 'detached' });
    // Reads the sales in error from the cloud itself, as pairs of customer id and last name, so a
    // change made only on the screen would not pass.
    const stored = async () =>
      (
        await cloud.api<Array<{ sale_customer?: { customer_id?: unknown; last_name?: string } }>>('GET', 'sales?e_invoice.status=error&pagination=false')
      ).body.map((sale) => [sale.sale_customer?.customer_id, sale.sale_customer?.last_name]);
    // The id is compared as text, the form `saleCustomerOf` gives a numeric id: 42 becomes '42'.
    await expect.poll(stored, { timeout: 20_000 }).toEqual([[String(customer.id), customer.last_name]]);
    await expect.poll(() => rows.first().innerText(), { timeout: 20_000 }).toContain(customer.last_name);
  });

  describe('in a shop whose e-invoices are not moved to the current screens', () => {
    beforeAll(async () => {
      // The menu then leads to the legacy list; the till reads the preference as it starts.
      await cloud.api('PUT', 'shop_preferences/migration.history.e_invoices', { id: 'migration.history.e_invoices', value: 'off' });
      // Only the till restarts; the cloud keeps running with its data and the new preference. The
      // outer `afterAll` then closes the till assigned here.
      await till.close();
      till = await openRunningTill(cloud);
      page = till.page;
    }, 180_000);

    it('reaches the legacy list from the menu, with the hub state in words', { timeout: 90_000 }, async () => {
      explain();
      await openMenu('history', 'history-e-invoices');
      await page.getByTestId('legacy-list').waitFor({ timeout: 30_000 });
      await expect.poll(() => page.getByTestId('legacy-external-status').allInnerTexts(), { timeout: 20_000 }).toContain('Scartato');
      await page.getByTestId('legacy-status').selectOption('delivered');
      // `toEqual` wants exactly one row, so the poll also waits until the rows of the former
      // filter are gone.
      await expect.poll(() => page.getByTestId('legacy-external-status').allInnerTexts()).toEqual(['Consegnato']);
    });

    it(
      'reaches the received invoices from the warehouse menu, reads one through the style sheet, safely, and saves it as PDF',
      { timeout: 90_000 },
      async () => {
        explain();
        // The shop sends through the hub, so the entry opens the received invoices rather than the web portal.
        await openMenu('warehouse', 'passive-e-invoices');
        await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/history/e-invoices/passive');
        const row = page.getByTestId('received-row-A/101');
        await row.waitFor({ timeout: 30_000 });
        // Taken before the invoice is opened, as the later check is relative: reading one must
        // lower the number by exactly one.
        const unread = Number(await page.getByTestId('received-to-read').innerText());
        await row.getByTestId('received-read').click();
        const detail = page.getByTestId('received-detail');
        await detail.getByText('Bevande Riunite srl').first().waitFor({ timeout: 20_000 });
        await detail.getByText('Acqua minerale 24x0,5l').waitFor();
        // `count()` does not wait, and an empty detail would also give 0; the two waits above make
        // sure the invoice is rendered before active content is looked for.
        expect(await detail.locator('script, [onclick], [onerror], a[href^="javascript:"]').count()).toBe(0);
        await page.getByTestId('received-back').click();
        await expect.poll(async () => Number(await page.getByTestId('received-to-read').innerText())).toBe(unread - 1);

        const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('received-row-A/101').getByTestId('received-pdf').click()]);
        // The invoice number A/101 holds a slash, which appears as a dash in the file name.
        expect(download.suggestedFilename()).toBe('A-101.pdf');
        // Inside the callback `page` is a page of the PDF and hides the browser page of the same
        // name.
        const lines = readPdf(await readFile((await download.path())!)).flatMap((page) => pdfLines(page).map((line) => line.text));
        expect(lines.some((line) => line.includes('Acqua minerale'))).toBe(true);
      },
    );
  });
});
