/*
 * Drives the till's page in a browser against a test Epson printer, from the settings menu to a
 * journal file on disk. One bench and one page serve the whole suite, and the second test carries
 * on from the printer screen the first one opened, so the order of the tests matters. Receipts are
 * put in the printer's journal during setup; the tests then pick a range, confirm, and compare the
 * dialog and the downloaded file with those receipts.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEpsonTill, type EpsonTill } from '../../../test/browser/epson-till';
import { openMenuEntry } from '../../../test/browser/menu';

const DAY = 24 * 60 * 60 * 1000;
const MARK = 'SCONTRINO DI PROVA 0042';

/** The day as the date field shows it (dd/mm/yyyy), in the six digits the printer takes. */
const ddmmyy = (shown: string) => {
  // '3/3/2026' and '03/03/2026' both give '030326': day and month are padded to two digits and the
  // year keeps its last two. An empty field has no month part and throws here.
  const [day, month, year] = shown.split('/');
  return `${day!.padStart(2, '0')}${month!.padStart(2, '0')}${year!.slice(-2)}`;
};

describe("the operations of the demo shop's RT printer, reached by the menu", () => {
  let bench: EpsonTill;
  let page: Page;

  beforeAll(async () => {
    bench = await openEpsonTill({
      user: 'owner',
      // A receipt yesterday, today and tomorrow, so today's journal holds one whatever the zones of device and shop.
      prepare: async (_cloud, printer) => {
        const now = Date.now();
        // The three receipts are numbered 40, 41 and 42 but carry the same lines, so the test
        // finds its mark whichever of them the printer counts as today's.
        for (const [index, at] of [now - DAY, now, now + DAY].entries()) {
          printer.printer.journal.push({ dataType: 1, number: 40 + index, zRep: 11, at: new Date(at), lines: [MARK, 'CAFFE 1,20'] });
        }
      },
    });
    ({ page } = bench);
  }, 240_000);

  afterAll(async () => {
    // The bench is still undefined when setup failed, and the optional call keeps that first error
    // from being followed by a second one.
    await bench?.close();
  });

  const answerYes = async () => {
    // Dialogs are appended to the page as they open, so the last container is the newest one.
    const dialog = page.locator('mat-dialog-container').last();
    await dialog.getByTestId('confirm-yes').click();
    // Waiting until the dialog has left the page keeps its backdrop from catching the next click.
    await dialog.waitFor({ state: 'detached' });
  };
  const pickToday = async (field: 'from' | 'to') => {
    // The test id sits on the toggle's host element, while the clickable button is inside it.
    await page.getByTestId(`operations-dgfe-${field}-toggle`).locator('button').click();
    await page.locator('.mat-calendar-body-today').click();
    await page.locator('mat-calendar').waitFor({ state: 'detached' });
  };

  it('opens on the operations of the fiscal printer', { timeout: 120_000 }, async () => {
    bench.explain();
    await openMenuEntry(page, 'settings', 'printers');
    await page.getByTestId('printer-item').filter({ hasText: 'Stampante fiscale cassa' }).click();
    await page.getByTestId('operations-dgfe').waitFor({ timeout: 60_000 });
    await expect.poll(() => page.getByTestId('printer-tab-operations').getAttribute('aria-selected')).toBe('true');
    // No day has been picked yet, so reading a range must be off. Polling gives the screen time to
    // settle.
    await expect.poll(() => page.getByTestId('operations-dgfe-read-selection').isDisabled()).toBe(true);
  });

  it("reads today's journal into its dialog, then saves it under the range's name", { timeout: 120_000 }, async () => {
    bench.explain();
    await pickToday('from');
    await pickToday('to');
    // The expected day is taken from the field the calendar filled, not from the test's own clock,
    // so it holds even where the page's date differs.
    const day = ddmmyy(await page.getByTestId('operations-dgfe-from').inputValue());
    await page.getByTestId('operations-dgfe-read-selection').click();
    await answerYes();
    const text = page.getByTestId('dgfe-text');
    await text.waitFor({ timeout: 60_000 });
    expect(await text.textContent()).toContain(MARK);
    expect(await page.getByTestId('dgfe-dates').textContent()).toContain(day);
    await page.getByTestId('dgfe-close').click();
    await text.waitFor({ state: 'detached' });

    await page.getByTestId('operations-dgfe-save-selection').click();
    // The wait for the download is started before the confirmation is clicked. The other way
    // round, a quick download could fire its event before anyone was listening.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), answerYes()]);
    expect(download.suggestedFilename()).toBe(`dgfe_read_${day}_${day}.txt`);
    const saved = await readFile((await download.path())!);
    // A saved file carries the text without the byte-order mark that sharing adds, which is
    // checked on the first three raw bytes.
    expect(saved.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
    expect(saved.toString('utf8')).toContain(MARK);
    await page.getByTestId('operations-dgfe-download-selection').waitFor();
  });
});
