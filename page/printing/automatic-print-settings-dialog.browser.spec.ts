/*
 * Drives the automatic print settings dialog in a real browser page, against a test cloud and a
 * running till. The setup stores the preferences and printer flags first and opens the till
 * afterwards, so the dialog starts from a known printer without a document. The single test then
 * walks one path whose steps depend on each other: preselection, the refused confirmation, the
 * change of printer, and the saved result on the device and in the cloud.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../test/browser/running-till';

type Row = Record<string, unknown>;

describe('the settings of unattended printing, from the side menu of the running till', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let receiptPrinterId: number;

  const dialog = () => page.getByRole('dialog');
  // Options are looked up on the whole page, because Material renders an open select's list in an
  // overlay outside the dialog element.
  const optionTexts = async () => (await page.getByRole('option').allInnerTexts()).map((text) => text.trim());
  // Asks the cloud instead of the page, so it shows what was really saved; a preference without a
  // row gives null.
  const storedPreference = async (id: string) => (await cloud.api<Row[]>('GET', 'shop_preferences')).body.find((row) => row['id'] === id)?.['value'] ?? null;

  beforeAll(async () => {
    cloud = await startTestCloud();
    await cloud.api('POST', 'shop_preferences', { id: 'migration.fix_navbar_buttons', value: 'on' });
    await cloud.api('POST', 'shop_preferences', { id: 'general.auto_print.enable', value: 'on' });
    const printers = (await cloud.api<Row[]>('GET', 'printers')).body;
    const fiscal = printers.find((printer) => printer['type'] === 'rt')!;
    // The scan would offer e-invoices on this printer: the dialog must still leave them out.
    await cloud.api('PUT', `printers/${fiscal['id']}`, { ...fiscal, print_e_invoice: true, print_summary_e_rc: true, print_summary_e_nrc: true });
    // The id differs between the two printers, and the confirmation at the end must replace this
    // one with the fiscal printer's.
    receiptPrinterId = printers.find((printer) => printer['type'] === 'receipt')!['id'] as number;
    // A printer without a document: the dialog opens with the printer chosen.
    await cloud.api('POST', 'shop_preferences', { id: 'cashregister.batch_sale_print.default_printer_id', value: String(receiptPrinterId) });
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
  }, 150_000);

  afterAll(async () => {
    // Optional calls let the teardown run when the setup failed before the cloud or the till was
    // assigned.
    await till?.close();
    await cloud?.stop();
  });

  it('preselects the stored printer with its documents, requires a document, and stores both on confirming', async () => {
    await page.getByTestId('rail-automatic-print').click();
    await page.locator('.mat-mdc-menu-panel').getByTestId('print-sales').click();
    await dialog().getByTestId('automatic-print-printer').waitFor();
    expect((await dialog().getByTestId('automatic-print-printer').innerText()).trim()).toBe('Anteprima scontrini');

    await dialog().getByTestId('automatic-print-document').click();
    expect(await optionTexts()).toEqual(['Scontrino']);
    // Closes just the option list; the dialog stays open for the steps that follow.
    await page.keyboard.press('Escape');

    await dialog().getByTestId('automatic-print-confirm').click();
    await dialog().getByTestId('automatic-print-document-error').waitFor();
    expect((await dialog().getByTestId('automatic-print-document-error').innerText()).trim()).toBe('Campo obbligatorio');
    // The printer is already chosen, so although confirming touches both fields, only the document
    // may show an error.
    await expect.poll(() => dialog().getByTestId('automatic-print-printer-error').count()).toBe(0);

    // Only the document printers are offered; another printer empties the document and offers its own.
    await dialog().getByTestId('automatic-print-printer').click();
    expect(await optionTexts()).toEqual(['Stampante fiscale cassa', 'Anteprima scontrini']);
    await page.getByRole('option', { name: 'Stampante fiscale cassa' }).click();
    expect((await dialog().getByTestId('automatic-print-document').innerText()).trim()).toBe('');
    await dialog().getByTestId('automatic-print-document').click();
    // The three kinds of sent documents were switched on for this printer in the setup, so a
    // single entry here proves that the dialog filters them out.
    expect(await optionTexts()).toEqual(['Documento commerciale']);
    await page.getByRole('option', { name: 'Documento commerciale' }).click();

    await dialog().getByTestId('automatic-print-confirm').click();
    await dialog().waitFor({ state: 'detached' });
    await expect.poll(async () => (await page.locator('.mat-snack-bar-vorna').allInnerTexts()).join(' | ')).toContain('Modifiche salvate');
    // This flag is kept on the device, apart from the two shop preferences that the dialog
    // component writes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('deviceSettings::printExternalSales'))).toBe('true');
    const fiscalId = (await cloud.api<Row[]>('GET', 'printers')).body.find((printer) => printer['type'] === 'rt')!['id'];
    // The preference reaches the cloud some time after the dialog has closed, hence the polling
    // with a longer limit. The numeric id is compared as text, the form in which it is stored.
    await expect.poll(() => storedPreference('cashregister.batch_sale_print.default_printer_id'), { timeout: 15_000 }).toBe(String(fiscalId));
    await expect.poll(() => storedPreference('cashregister.batch_sale_print.default_document_id')).toBe('fiscal_receipt');
    expect(till.errors).toEqual([]);
  });
});
