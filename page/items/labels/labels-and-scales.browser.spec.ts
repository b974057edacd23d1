/*
 * Drives the label dialog and the scale import dialog in a real browser against a test cloud. One
 * cloud, one till and one page are opened for the whole suite, and both tests work on that page in
 * order, so the first has to close its dialog before the second starts. Results are read from the
 * screen by polling and from the downloaded files.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';
import { readPdf } from '../../../test/pdf-reading';

/**
 * Two scales of different types, so that selecting both gives two PLU files.
 */
const SCALES = [
  { name: 'Banco salumi', type: 'helmac', ip_address: '10.0.0.1' },
  { name: 'Gastronomia', type: 'dibal', ip_address: '10.0.0.2' },
];

describe('item labels and scale import from the items list of the running till', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  // A function, because the page is assigned only in beforeAll, after this line has run.
  const rows = () => page.locator('[data-testid="items-showcase"] .ag-row');
  // Latin-1 turns every byte into one character, so reading the file as text cannot fail on its
  // encoding.
  const downloaded = async (download: Download) => readFile((await download.path())!, 'latin1');

  beforeAll(async () => {
    cloud = await startTestCloud();
    // Both preferences are stored before the till opens, so they are already there when it starts.
    await cloud.api('POST', 'shop_preferences', { id: 'migration.items', value: 'on' });
    await cloud.api('POST', 'shop_preferences', { id: 'scales.list', value: JSON.stringify(SCALES) });
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-items').click();
    await page.getByTestId('items-showcase').waitFor({ timeout: 30_000 });
    // Waiting for the second row means the grid holds at least two rows before a test touches it.
    await rows().nth(1).waitFor({ timeout: 20_000 });
  }, 150_000);

  // The optional calls let the cleanup run when the setup failed before the till or the cloud was
  // assigned.
  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('previews the label of a row and downloads one page per label', { timeout: 60_000 }, async () => {
    const row = rows().first();
    // The name is read before the dialog opens, since the preview and the download's file name are
    // both compared with it.
    const name = (await row.locator('[col-id="name"]').innerText()).trim();
    await row.getByTestId('items-row-menu').click();
    await page.getByTestId('items-row-generate-labels').click();
    const dialog = page.locator('item-labels-dialog');
    // SVG elements have no innerText, so the preview is read through textContent.
    await expect.poll(() => dialog.locator('.labels-preview svg text').first().textContent(), { timeout: 10_000 }).toBe(name);
    await expect.poll(() => dialog.locator('.labels-quantity').innerText()).toBe('1');
    await dialog.locator('.labels-increase').click();
    await dialog.locator('.labels-increase').click();
    await expect.poll(() => dialog.locator('.labels-quantity').innerText()).toBe('3');

    // The wait for the download is registered before the click, so a quick download is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.locator('.labels-download').click()]);
    expect(download.suggestedFilename()).toBe(`${name}.pdf`);
    const pdf = await readFile((await download.path())!);
    // Quantity 1 raised twice gives three labels, each on its own 216 x 144 page.
    expect(readPdf(pdf).map((page) => [page.width, page.height])).toEqual(Array(3).fill([216, 144]));

    await dialog.locator('.labels-reset').click();
    await expect.poll(() => dialog.locator('.labels-download').isDisabled()).toBe(true);
    await dialog.getByTestId('dialog-cancel').click();
    // The dialog must be gone before the next test uses the same page.
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('downloads a PLU file per scale type and refuses a Helmac transfer outside the desktop application', { timeout: 60_000 }, async () => {
    const scalesButton = page.locator('[name="import_scales"]');
    // The button may sit inside the toolbar panel, which is opened only if the button is not
    // visible yet.
    if (!(await scalesButton.first().isVisible())) await page.getByTestId('toolbar-panel-button').click();
    await scalesButton.first().click();
    const dialog = page.getByTestId('scale-import');
    await dialog.waitFor();
    await expect.poll(() => dialog.getByTestId('scale-row').count()).toBe(2);
    expect(await dialog.getByTestId('scale-download').isDisabled()).toBe(true);

    await dialog.getByTestId('scale-row').first().locator('input[type=checkbox]').check();
    // One of two scales ticked leaves the select-all box neither on nor off.
    await expect
      .poll(() =>
        dialog
          .getByTestId('scale-select-all')
          .locator('input')
          .evaluate((box: HTMLInputElement) => box.indeterminate),
      )
      .toBe(true);
    await dialog.getByTestId('scale-select-all').locator('input').check();

    const files: Download[] = [];
    // One click starts two downloads, so a listener collects them instead of a wait for a single
    // event.
    page.on('download', (download) => files.push(download));
    await dialog.getByTestId('scale-download').click();
    await expect.poll(() => files.length, { timeout: 10_000 }).toBe(2);
    expect(files.map((file) => file.suggestedFilename())).toEqual(['vorna_plu_helmac.csv', 'vorna_plu_dibal.csv']);
    expect((await downloaded(files[0])).split('\r\n')[0]).toBe('PLU;CODICE;DESCRIZIONE;PREZZO;REPARTO');

    await expect.poll(() => dialog.getByTestId('scale-upload').isEnabled()).toBe(true);
    await dialog.getByTestId('scale-upload').click();
    await dialog.getByTestId('scale-import-error').waitFor();
    // Both rows end with the same status, one for each configured scale.
    await expect.poll(() => dialog.getByTestId('scale-status').allInnerTexts()).toEqual(['desktop_access_disabled', 'desktop_access_disabled']);
  });
});
