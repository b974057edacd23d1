/*
 * Drives the printers settings in a browser, over one till opened for the whole suite, and checks
 * what the page shows against what the cloud's API then holds. The tests share a page and run in
 * order: the order printer added by the second is edited in the third and fourth and deleted in
 * the fifth, so those cannot run alone. The count of four printers, taken first and again after
 * the deletion, shows that the list is back where it began. The last test follows a header row
 * from the form to the shop's preferences, the simulated printer and the cloud's printer record.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestCloud } from '../../cloud/testing';
import { openEpsonTill, type EpsonTill } from '../../test/browser/epson-till';
import { openMenuEntry } from '../../test/browser/menu';

/**
 * API answers are read without a declared shape, so a misspelt field gives undefined at run time
 * instead of a compile error.
 */
type AnyRecord = Record<string, any>;

/** The printers settings of the demo shop, as its owner reaches them by the menu of the desktop till. */
describe('the printers settings of the desktop till, over the demo shop and its RT printer', () => {
  let bench: EpsonTill;
  let cloud: TestCloud;
  let page: Page;

  beforeAll(async () => {
    bench = await openEpsonTill({ user: 'owner' });
    ({ cloud, page } = bench);
  }, 240_000);

  afterAll(async () => {
    // If the opening failed, bench is still undefined; the optional call keeps a second error from
    // covering the first.
    await bench?.close();
  });

  // Asks the API anew on each call, which is what lets the polls below see a write arrive.
  const printers = async () => (await cloud.api<AnyRecord[]>('GET', 'printers?pagination=false')).body;
  // Matches the whole name and gives undefined when no printer has it; the deletion test waits for
  // that undefined.
  const byName = async (name: string) => (await printers()).find((printer) => printer.name === name);
  const confirmDialog = () => page.locator('mat-dialog-container').last();
  const answer = async (button: 'confirm' | 'cancel') => {
    const dialog = confirmDialog();
    await dialog.waitFor();
    await dialog.getByTestId(button === 'confirm' ? 'confirm-yes' : 'confirm-no').click();
    // The locator is resolved anew here, so this waits until no dialog container is left. Without
    // it the next click could land on a dialog that is still closing.
    await dialog.waitFor({ state: 'detached' });
  };
  // hasText matches part of the row's text, so a name contained in another printer's name would
  // match both rows, and a click needs exactly one.
  const row = (name: string) => page.getByTestId('printer-item').filter({ hasText: name });

  it('opens the printers from the menu on the general settings', { timeout: 120_000 }, async () => {
    bench.explain();
    await openMenuEntry(page, 'settings', 'printers');
    await page.getByTestId('printers-sidebar').waitFor({ timeout: 60_000 });
    await page.getByTestId('general-save').waitFor({ timeout: 60_000 });
    // The save button is drawn as the till's other buttons, not as the browser's bare one.
    expect(await page.getByTestId('general-save').getAttribute('class')).toContain('mat-mdc-button-base');
    // The rows may come after the sidebar, so the count is polled. The addresses below are read
    // once and rely on the rows being there.
    await expect.poll(() => page.getByTestId('printer-item').count()).toBe(4);
    // The demo's printers without a device of their own are named so, never by the placeholder address.
    const addresses = await page.getByTestId('printer-item').locator('.printer-address').allInnerTexts();
    expect(addresses).not.toContain('0.0.0.0');
    expect(addresses).toContain('Stampante virtuale, senza indirizzo');
  });

  it('adds an order printer, which opens in its details', { timeout: 120_000 }, async () => {
    bench.explain();
    await page.getByTestId('printers-add').click();
    await page.getByTestId('new-printer-type-nonfiscal').locator('label').click();
    await page.getByTestId('new-printer-name').fill('Comande bar');
    await page.getByTestId('new-printer-address').fill('192.168.1.80');
    await page.getByTestId('new-printer-save').click();
    await answer('confirm');
    await page.getByTestId('printer-details').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('printer-details-title').textContent()).toContain('Comande bar');
    const created = await byName('Comande bar');
    // The form was given no driver and no pending mark, so this checks what creating the printer
    // fills in by itself.
    expect(created).toMatchObject({ type: 'nonfiscal', driver: 'escpos', ip_address: '192.168.1.80', configuration_pending: true });
    // The configuration is stored as JSON text. These two values are samples of the layout
    // defaults; other keys are not checked.
    expect(JSON.parse(created!.configuration)).toMatchObject({ codepage_mapping: 'epson', header_order_number: 16 });
  });

  it('routes the new printer to take-away orders only, copies another printer layout and keeps that routing', { timeout: 120_000 }, async () => {
    bench.explain();
    await page.getByTestId('printer-tab-non_fiscal_configuration').click();
    // The routing is ticked before the layout is copied and is still unsaved then, so the check
    // after saving shows that the copy left it alone.
    await page.getByTestId('routing-room-take_away').locator('input[type="checkbox"]').check();
    expect(await page.getByTestId('routing-room-take_away').locator('input[type="checkbox"]').isChecked()).toBe(true);
    await page.getByTestId('printer-tab-settings').click();
    expect(await page.getByTestId('settings-copy').getAttribute('class')).toContain('mat-mdc-button-base');
    await page.getByTestId('settings-copy').click();
    await page.locator('mat-dialog-container').getByText('Comande cucina').click();
    await page.getByTestId('printer-save').click();
    await answer('confirm');
    // toEqual wants exactly this list: a room brought along from the copied printer would fail it.
    await expect.poll(async () => JSON.parse((await byName('Comande bar'))!.configuration).rooms, { timeout: 30_000 }).toEqual(['take_away']);
    const saved = await byName('Comande bar');
    expect(saved!.columns).toBe(42);
  });

  it('asks about unsaved edits before another printer opens: "no" stays, "yes" goes', { timeout: 120_000 }, async () => {
    bench.explain();
    await page.getByTestId('settings-name').fill('Comande bar 2');
    await row('Comande cucina').click();
    await answer('cancel');
    // The typed name is still in the field, so answering "no" neither left the page nor reset the
    // form.
    await expect.poll(() => page.getByTestId('settings-name').inputValue()).toBe('Comande bar 2');
    await row('Comande cucina').click();
    await answer('confirm');
    await expect.poll(() => page.getByTestId('printer-details-title').textContent()).toContain('Comande cucina');
    // byName compares whole names, so finding the old one shows the edit was dropped: had it been
    // saved, the record would be called "Comande bar 2".
    expect(await byName('Comande bar')).toBeDefined();
  });

  it('deletes the new printer and shows the general settings', { timeout: 120_000 }, async () => {
    bench.explain();
    await row('Comande bar').click();
    // Waits for the right printer to be open, since the previous test ended on "Comande cucina"
    // and the delete button acts on the page being shown.
    await expect.poll(() => page.getByTestId('printer-details-title').textContent()).toContain('Comande bar');
    await page.getByTestId('printer-delete').click();
    await answer('confirm');
    await page.getByTestId('general-save').waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await byName('Comande bar')) === undefined, { timeout: 30_000 }).toBe(true);
    await expect.poll(() => page.getByTestId('printer-item').count()).toBe(4);
    // The demo's printers without a device of their own are named so, never by the placeholder address.
    const addresses = await page.getByTestId('printer-item').locator('.printer-address').allInnerTexts();
    expect(addresses).not.toContain('0.0.0.0');
    expect(addresses).toContain('Stampante virtuale, senza indirizzo');
  });

  it('writes a header row of the general settings and configures the RT printer with it on the simulator', { timeout: 180_000 }, async () => {
    bench.explain();
    await page.getByTestId('general-header-1').fill('OSTERIA VORNA');
    await page.getByTestId('general-save').click();
    // A dialog after saving is optional here: one that shows within five seconds is confirmed, and
    // a timeout counts as no dialog. Both handlers go to the same then, so a failure inside answer
    // still fails the test.
    await page
      .locator('mat-dialog-container')
      .waitFor({ timeout: 5_000 })
      .then(
        () => answer('confirm'),
        () => undefined,
      );
    await expect
      .poll(
        async () =>
          (await cloud.api<AnyRecord[]>('GET', 'shop_preferences?pagination=false')).body.find((row) => row.id === 'fiscalprinter.printer_header_1')?.value,
        { timeout: 30_000 },
      )
      .toBe('OSTERIA VORNA');
    await row('Stampante fiscale cassa').click();
    await page.getByTestId('printer-tab-configuration').click();
    // Taken before the click, so a stamp left by an earlier configuration compares as older.
    const asked = new Date().toISOString();
    await page.getByTestId('printer-configure').click();
    await answer('confirm');
    await page.locator('mat-dialog-container').getByText('Configurazione completata').waitFor({ timeout: 90_000 });
    expect(bench.printer.printer.headers.get(1)).toBe('OSTERIA VORNA');
    // The demo shop's printer is not pending to begin with, so "not pending" alone says nothing of this
    // configuration: the record the cloud holds is read whole until it is this configuration's, stamped
    // and no longer pending in the same write.
    const configured = async () => {
      const printer = await byName('Stampante fiscale cassa');
      // The times are compared as text, which follows their order when both are ISO texts in UTC:
      // "10:00:00.500Z" sorts after "10:00:00.000Z".
      return { pending: printer?.configuration_pending, configuredNow: typeof printer?.configured_at === 'string' && printer.configured_at >= asked };
    };
    await expect.poll(configured, { timeout: 60_000 }).toEqual({ pending: false, configuredNow: true });
  });
});
