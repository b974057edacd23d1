import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openMenuEntry } from '../../../test/browser/menu';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

const CUSTOMERS = ['first_name;last_name;email', 'Ilaria;Quercetti;ilaria@example.test', 'Bruno;Quercetti;bruno@example.test'].join('\n');

describe('the file importer of the running till', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0], {}, { environment: { importHelpUrl: `${cloud.cloud.url}/help/importing` } });
    page = till.page;
  }, 150_000);

  afterAll(async () => {
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  /** A field of the wizard's forms, by the name of its control. */
  const field = (name: string) => page.locator(`[data-control="${name}"]`);
  const choose = async (control: string, option: string) => {
    await field(control).locator('mat-select').click();
    await page.getByRole('option', { name: option, exact: true }).click();
  };
  const confirm = (name: string) => page.locator(`[name="${name}"]`).first().click();

  it('imports customers from a CSV file through the wizard until the customers list shows them', { timeout: 120_000 }, async () => {
    await page.getByTestId('rail-menu').waitFor({ timeout: 60_000 });
    await openMenuEntry(page, 'settings', 'file-importer');
    await page.getByTestId('file-importer').waitFor({ timeout: 30_000 });

    await page.locator('[name="import_new_file"]').first().click();
    await page.getByTestId('file-importer-add').waitFor({ timeout: 20_000 });
    await choose('importType', 'Clienti');
    await field('file')
      .getByTestId('file-picker-input')
      .setInputFiles({ name: 'clienti.csv', mimeType: 'text/csv', buffer: Buffer.from(CUSTOMERS) });
    await expect.poll(() => field('file').getByTestId('file-picker-name').innerText()).toBe('clienti.csv');
    await choose('delimitatorColumn', ';');
    await choose('delimitatorString', '"');
    await confirm('saveGeneralForm');

    // The headers are the field names: each column comes mapped.
    await page.getByTestId('file-importer-fields').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByTestId('mapping-row-last_name').locator('input').inputValue()).toBe('Cognome');
    // The help band's text opens the article on importing in a window of its own; its close button hides the band.
    const [article] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('import-help-link').click()]);
    expect(article.url()).toBe(`${cloud.cloud.url}/help/importing`);
    await article.close();
    await page.getByTestId('import-help-close').click();
    await page.getByTestId('import-help-link').waitFor({ state: 'detached' });
    await confirm('saveFileImporterFieldsForm');

    await page.getByTestId('file-importer-schedule').waitFor({ timeout: 20_000 });
    await field('name').locator('input').fill('Clienti della fiera');
    await confirm('saveFileImporterScheduleForm');

    await page.getByTestId('file-importer').waitFor({ timeout: 20_000 });
    await page.getByTestId('file-importer').getByText('Clienti della fiera').waitFor({ timeout: 30_000 });
    const { body } = await cloud.api<{ files: Array<{ name: string; status: string; totalErrors: number }> }>('GET', 'importing/files');
    expect(body.files).toEqual([expect.objectContaining({ name: 'Clienti della fiera', totalErrors: 0 })]);

    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-customers').click();
    await page.getByTestId('customers-showcase').waitFor({ timeout: 30_000 });
    await page.getByTestId('search-field').fill('Quercetti');
    await page.getByTestId('search-field').press('Enter');
    const total = async () => Number((await page.getByTestId('customers-showcase').getByTestId('grid-total').innerText()).replace(/\D/g, ''));
    await expect.poll(total, { timeout: 30_000 }).toBe(2);
  });
});
