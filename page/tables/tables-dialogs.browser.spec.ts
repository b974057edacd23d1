/*
 * Drives the sale details dialog and the shape picker in a Chromium page, through the functions
 * the harness page puts on its global object. A test opens a dialog by function name, works it
 * through test ids, and reads what it closed with from the text under "answer". The tests share
 * one page, so that text keeps the previous result until the next dialog has closed.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTill, type PageSession } from '../../test/browser/browser';
import type { AddEditSaleDialogConfig } from '../sale/sale-dialog.ports';

const HARNESS = '/test-harness/tables';

interface Harness {
  openSaleDetails(config: AddEditSaleDialogConfig): Promise<void>;
  openShapePicker(): Promise<void>;
}

const ROOM = { id: 1, name: 'Sala', width: 12, height: 8, floor: 'parquet' };
const TABLES = [
  { table: { id: 5, name: 'T5', covers: 4, shape: 'circle4' }, room: ROOM },
  { table: { id: 9, name: 'ph_plant1', covers: 0, shape: 'ph_plant1' }, room: ROOM },
];

describe('the dialogs of tables and orders in Chromium', () => {
  let till: PageSession;
  let page: Page;

  beforeAll(async () => {
    till = await openTill({ path: HARNESS });
    page = till.page;
    await page.getByTestId('status').waitFor();
  }, 60_000);

  // When opening the till fails, `till` is still unset, and the optional call keeps the teardown
  // from adding a second error.
  afterAll(() => till?.close());

  const answer = () => page.getByTestId('answer').innerText();
  // The harness promise settles only once the dialog has closed. `void` drops it, so that evaluate
  // returns at once and the test can go on to click inside the open dialog.
  const open = (what: keyof Harness, config?: AddEditSaleDialogConfig) =>
    page.evaluate(([name, value]) => void (globalThis as unknown as { vornaTablesHarness: Harness }).vornaTablesHarness[name](value as never), [
      what,
      config,
    ] as const);

  it('the sale details give a delivery’s type, time, order and channel; only its buttons close it, cancel gives nothing', async () => {
    await open('openSaleDetails', { isEdit: false, formParams: { name: 'Rossi' }, tables: TABLES });
    const dialog = page.getByTestId('sale-details');
    await dialog.waitFor();
    expect(await page.locator('mat-dialog-container').evaluate((element) => getComputedStyle(element).width)).toBe('800px');
    // The furnishing is not a table one can sit a sale at.
    await page.getByTestId('sale-details-table').click();
    expect(await page.getByRole('option').allInnerTexts()).toEqual(['—', 'Sala · T5']);
    // Escape is meant for the open option list alone; the steps below still need the dialog.
    await page.keyboard.press('Escape');

    await page.getByTestId('sale-details-type-delivery').click();
    // Rome is one hour ahead of UTC in December, so 20:30 typed here must come back as 19:30 UTC.
    await page.getByTestId('sale-details-delivery-at').fill('2026-12-27T20:30');
    await page.getByTestId('sale-details-order-id').fill('ORD-77');
    await page.getByTestId('sale-details-channels').fill('glovo');
    // A click outside leaves the dialog open.
    await page.mouse.click(5, 5);
    await expect(dialog.isVisible()).resolves.toBe(true);
    await page.getByTestId('sale-details-confirm').click();
    // The answer is empty until the first dialog closes, so a change from empty text means the
    // form can be parsed.
    await expect.poll(answer).not.toBe('');
    const form = JSON.parse(await answer());
    expect(form).toMatchObject({ name: 'Rossi', type: 'delivery', order_id: 'ORD-77', channels: 'glovo', table_id: null, covers: null });
    // The time typed is the shop's (Rome), whatever zone the device runs in.
    expect(new Date(form.delivery_at).toISOString()).toBe('2026-12-27T19:30:00.000Z');

    await open('openSaleDetails', { isEdit: true, formParams: { name: 'Bianchi', saleType: 'normal', table: { id: 5, covers: 2 } }, tables: TABLES });
    await page.getByTestId('sale-details-cancel').click();
    // Until the cancel arrives the answer still holds the first form's JSON. The harness writes
    // "nothing" for a dialog that closed with undefined.
    await expect.poll(answer).toBe('nothing');
  });

  it('the shape picker closes on circle4 with its name, the shape and a callback', async () => {
    await open('openShapePicker');
    const circle = page.getByTestId('shape-circle4');
    await circle.waitFor();
    expect(await page.getByTestId('shape-ph_plant1').count()).toBe(1);
    // The drawings are our own files under the tables' folders.
    const loaded = await page.evaluate(async () => (await fetch('assets/images/tables/shapes/02_Circolare_4Posti.svg')).status);
    expect(loaded).toBe(200);
    await circle.click();
    // JSON would drop a function, so the harness sends the callback's typeof instead. The texts
    // are compared whole, so the order of the keys counts too.
    await expect.poll(answer).toBe(JSON.stringify({ label: 'circle4', icon: 'circle4', callback: 'function' }));
  });
});
