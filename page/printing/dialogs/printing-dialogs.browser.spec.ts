/*
 * Drives the printing dialogs in a real Chromium page and checks both what they show and what they
 * answer. Each case opens its own harness page, seeds the tables it needs, starts a dialog by name
 * and then reads the answer recorded on that page. Opened pages go into a shared list, which the
 * cleanup closes and searches for page errors. Answers add up per page, so a case that starts a
 * second dialog asks for answer number two.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answer, answers, start } from '../../../test/browser/harness-answers';
import { startHarnessBrowser, type HarnessBrowser, type HarnessPage } from '../../../test/browser/harness-page';

/**
 * Builds a complete pending print from an id; the extra fields come last and can replace any
 * default. Id '4' gives the name 'Hall - T4' and the sale 'sale-4'.
 */
const pendingPrint = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Hall - T${id}`,
  attempts: 1,
  first_error_at: '2026-03-01T10:05:00.000Z',
  last_error_at: '2026-03-01T10:05:00.000Z',
  printer: { id: 21, name: 'Kitchen', type: 'nonfiscal' },
  print_type: 'variation',
  sale: { uuid: `sale-${id}` },
  variation: null,
  ...fields,
});

describe('the printing dialogs in Chromium', () => {
  // One browser serves all cases, while each case gets a page of its own.
  let harness: HarnessBrowser;
  let opened: HarnessPage[] = [];
  beforeAll(async () => (harness = await startHarnessBrowser()));
  // The optional call covers a browser that failed to start, so the cleanup does not hide the
  // first error behind its own.
  afterAll(() => harness?.close());
  // Each case's page is closed after it: a whole till page per case left open adds up in Chromium.
  afterEach(async () => {
    // The list is emptied before anything is awaited, so a failure below does not hand these pages
    // to the next case.
    const tabs = opened;
    opened = [];
    await Promise.all(tabs.map((tab) => tab.context.close()));
    // A case fails here if its page recorded an error, even when its own expectations passed.
    expect(tabs.flatMap((tab) => tab.errors)).toEqual([]);
  });

  async function open(): Promise<Page> {
    // Times on the screen are the till's local times: the test fixes the zone it reads them in.
    const tab = await harness.open('/test-harness/printing/dialogs', { timezoneId: 'Europe/Rome' });
    opened.push(tab);
    // The page can be loaded before the harness has put its functions on the window, so a start
    // call made earlier could fail.
    await tab.page.waitForFunction(() => typeof window.vornaHarness?.['open'] === 'function');
    return tab.page;
  }
  // The callback runs inside the browser and cannot see the variables here, so table and rows
  // travel as one serialised argument. The pair is needed because evaluate passes only a single
  // value.
  const seed = (page: Page, table: string, rows: unknown[]) =>
    page.evaluate(([name, list]) => (window.vornaHarness!['seed'] as (table: string, rows: unknown[]) => Promise<void>)(name as string, list as unknown[]), [
      table,
      rows,
    ] as const);
  // A retry started in the page stays open until this is called, which gives a case time to look
  // at the spinner. True ends it as printed, false as failed.
  const finishRetry = (page: Page, printed: boolean) =>
    page.evaluate((value) => (window.vornaHarness!['finishRetry'] as (printed: boolean) => Promise<void>)(value), printed);

  describe('pending prints', () => {
    it('shows only the empty text on an empty store, and a failure that arrives while it is open', async () => {
      const page = await open();
      // The dialog opens before anything is seeded, so the row that comes later can only arrive
      // through a storage update.
      await start(page, 'pendingPrints');
      await page.getByTestId('pending-prints-empty').waitFor();
      expect(await page.getByTestId('pending-prints-empty').innerText()).toBe('No pending prints');
      // The empty text alone is not enough: no row may stand next to it.
      await expect.poll(() => page.getByTestId('pending-print').count()).toBe(0);

      await seed(page, 'pending_prints', [pendingPrint('4')]);
      await page.getByTestId('pending-print').waitFor();
      await expect.poll(() => page.getByTestId('pending-prints-empty').count()).toBe(0);
      const row = page.getByTestId('pending-print');
      expect(await row.getByTestId('pending-print-name').innerText()).toBe('Hall - T4');
      // The stored 10:05 UTC reads 11:05 because Rome is one hour ahead on the first of March.
      // Line breaks in the markup are folded into single spaces before the comparison.
      expect((await row.innerText()).replace(/\s+/g, ' ')).toContain('11:05 Kitchen');
      expect(await row.getByTestId('pending-print-attempts').innerText()).toBe('Attempts: 1');
    });

    it('shows the spinner while a retry runs, then the buttons again, with the new attempts or without the row', async () => {
      const page = await open();
      // Two rows are needed to show that a retry marks only its own.
      await seed(page, 'pending_prints', [pendingPrint('1'), pendingPrint('2')]);
      await start(page, 'pendingPrints');
      const rows = page.getByTestId('pending-print');
      await expect.poll(() => rows.count()).toBe(2);

      await rows.nth(0).getByTestId('pending-print-retry').click();
      await rows.nth(0).getByTestId('pending-print-spinner').waitFor();
      // The first row loses its retry button while the second keeps it, so the mark has to be
      // matched by id and not set on the whole list.
      await expect.poll(() => rows.nth(0).getByTestId('pending-print-retry').count()).toBe(0);
      await expect.poll(() => rows.nth(1).getByTestId('pending-print-retry').count()).toBe(1);
      // A failed retry keeps the row, and its attempts go from 1 to 2.
      await finishRetry(page, false);
      await rows.nth(0).getByTestId('pending-print-retry').waitFor();
      await expect.poll(() => rows.nth(0).getByTestId('pending-print-spinner').count()).toBe(0);
      await expect.poll(() => rows.nth(0).getByTestId('pending-print-attempts').innerText()).toBe('Attempts: 2');

      await rows.nth(0).getByTestId('pending-print-retry').click();
      // A printed retry takes the first record out of the list, so two rows become one and T2 is
      // left.
      await finishRetry(page, true);
      await expect.poll(() => rows.count()).toBe(1);
      expect(await rows.getByTestId('pending-print-name').innerText()).toBe('Hall - T2');
      // Both retries of the first print are read back, the failed one and the printed one.
      const retries = (await page.evaluate(() => window.vornaHarness!.events.filter((event) => event.name === 'retry').map((event) => event.value))) as Array<{
        marked: boolean;
      }>;
      // The row's mark never reaches the retry.
      expect(retries.map((retry) => retry.marked)).toEqual([false, false]);
    });

    it('ignores a print without printing it, and retries one on the printer picked among the usable ones', async () => {
      const page = await open();
      // Each printer tests one part of the filter: Bar and Till pass by type, Fiscal drops out as
      // an RT printer, and Unreachable has a fitting type but is not usable.
      await seed(page, 'printers', [
        { id: 30, name: 'Bar', type: 'nonfiscal' },
        { id: 31, name: 'Till', type: 'receipt' },
        { id: 32, name: 'Fiscal', type: 'rt' },
        { id: 33, name: 'Unreachable', type: 'nonfiscal', usable: false },
      ]);
      await seed(page, 'pending_prints', [pendingPrint('1'), pendingPrint('2')]);
      await start(page, 'pendingPrints');
      const rows = page.getByTestId('pending-print');
      await expect.poll(() => rows.count()).toBe(2);

      await rows.nth(0).getByTestId('pending-print-menu').click();
      // Dropping print 1 must not send it to a printer; the list of retries at the end holds print
      // 2 alone and so proves it.
      await page.getByTestId('pending-print-ignore').click();
      await expect.poll(() => rows.count()).toBe(1);

      await rows.nth(0).getByTestId('pending-print-menu').click();
      await page.getByTestId('pending-print-alternative').click();
      const choices = page.getByTestId('order-printer');
      // The text of an entry also contains the icon's ligature name, so the check looks for the
      // printer name inside it.
      await expect.poll(() => choices.allInnerTexts()).toEqual([expect.stringContaining('Bar'), expect.stringContaining('Till')]);
      // The pending prints dialog does not ask for the default switch, so the picker must not show
      // it.
      await expect.poll(() => page.getByTestId('order-printer-default').count()).toBe(0);
      // The second entry is Till with id 31, the id expected as the alternative below.
      await choices.nth(1).click();
      await rows.nth(0).getByTestId('pending-print-spinner').waitFor();
      await finishRetry(page, true);
      await page.getByTestId('pending-prints-empty').waitFor();
      const retries = await page.evaluate(() => window.vornaHarness!.events.filter((event) => event.name === 'retry').map((event) => event.value));
      expect(retries).toEqual([{ id: '2', marked: false, alternative: 31 }]);
    });
  });

  describe('printer pickers', () => {
    it('the order printer picker ignores id 0, answers the picked printer with the switch, and nothing when closed', async () => {
      const page = await open();
      // The first entry has id 0 and stands for no printer; the default 7 should highlight the
      // second one.
      await start(page, 'orderPrinter', {
        printers: [
          { id: 0, name: 'None' },
          { id: 7, name: 'Kitchen' },
        ],
        defaultPrinterId: 7,
        enableSetAsDefault: true,
      });
      const choices = page.getByTestId('order-printer');
      await expect.poll(() => choices.count()).toBe(2);
      expect(await page.getByTestId('dialog-title').innerText()).toBe('Choose the printer');
      expect(await choices.nth(1).getAttribute('class')).toContain('default-printer');
      await choices.nth(0).click();
      // A tap that must do nothing leaves no event to wait for, so a short pause gives a mistaken
      // close time to show up.
      await page.waitForTimeout(100);
      await expect.poll(() => choices.count()).toBe(2);
      // The switch is turned before the tap because the tap closes the dialog with the state it
      // finds.
      await page.getByTestId('order-printer-default').click();
      await choices.nth(1).click();
      expect(await answer(page)).toEqual({ name: 'result', value: { setAsDefault: true, selectedPrinter: { id: 7, name: 'Kitchen' } } });

      await start(page, 'orderPrinter', { printers: [], defaultPrinterId: 0 });
      await page.getByTestId('dialog-cancel').click();
      // Closing without a choice answers undefined, so the recorded event has no value field at
      // all.
      expect(await answer(page, 2)).toEqual({ name: 'result' });
    });

    it('the document printer picker lists fiscal, RT, then receipt printers, and cancels with {cancel: true}', async () => {
      const page = await open();
      // Stored in the reverse of the expected order, so the sorting by type has to do the work.
      // Kitchen and Display are of types that print no documents and must not appear.
      await seed(page, 'printers', [
        { id: 1, name: 'Receipts', type: 'receipt' },
        { id: 2, name: 'Kitchen', type: 'nonfiscal' },
        { id: 3, name: 'RT', type: 'rt' },
        { id: 4, name: 'Display', type: 'kds' },
        { id: 5, name: 'Fiscal', type: 'fiscal' },
      ]);
      await start(page, 'documentPrinter');
      const choices = page.getByTestId('document-printer');
      await expect.poll(() => choices.count()).toBe(3);
      // The icon's text 'print' comes first in each entry and is cut off to leave the name.
      expect((await choices.allInnerTexts()).map((text) => text.replace('print', '').trim())).toEqual(['Fiscal', 'RT', 'Receipts']);
      await page.getByTestId('document-printers-cancel').click();
      expect(await answer(page)).toEqual({ name: 'result', value: { cancel: true } });

      await start(page, 'documentPrinter');
      // The second entry is the RT printer, and the answer is its whole record and not just the
      // id.
      await choices.nth(1).click();
      expect(await answer(page, 2)).toEqual({ name: 'result', value: { id: 3, name: 'RT', type: 'rt' } });
    });
  });

  describe('dialogs of document printing', () => {
    it("the older screens' printer picker shows the no-printer picture without printers and answers nothing on its close button", async () => {
      const page = await open();
      // No printers are seeded, so the picker has only its empty state to show.
      await start(page, 'legacyDocumentPrinter');
      await page.getByTestId('legacy-printers-empty').waitFor();
      expect(await page.getByTestId('legacy-printers-empty').locator('img').getAttribute('src')).toBe('assets/images/print-error.png');
      await page.getByTestId('legacy-printers-close').click();
      expect(await answer(page)).toEqual({ name: 'result' });
    });

    it("the older screens' printer picker picks in the same order, and rejects on Escape unless blocking", async () => {
      const page = await open();
      await seed(page, 'printers', [
        { id: 1, name: 'Receipts', type: 'receipt' },
        { id: 2, name: 'Kitchen', type: 'nonfiscal' },
        { id: 3, name: 'RT', type: 'rt' },
        { id: 5, name: 'Fiscal', type: 'fiscal' },
      ]);
      await start(page, 'legacyDocumentPrinter');
      const rows = page.getByTestId('legacy-printer');
      await expect.poll(() => rows.count()).toBe(3);
      expect((await rows.allInnerTexts()).map((text) => text.replace('print', '').trim())).toEqual(['Fiscal', 'RT', 'Receipts']);
      // Without the blocking option Escape rejects the promise, unlike the close button, which
      // resolves it without a value.
      await page.keyboard.press('Escape');
      expect(await answer(page)).toEqual({ name: 'rejected' });

      await start(page, 'legacyDocumentPrinter', { blocking: true });
      await expect.poll(() => rows.count()).toBe(3);
      // In blocking mode Escape must leave the picker open: the click that follows still finds its
      // row, and the second answer is a result and not a rejection.
      await page.keyboard.press('Escape');
      await rows.last().click();
      expect(await answer(page, 2)).toEqual({ name: 'result', value: { id: 1, name: 'Receipts', type: 'receipt' } });
    });

    it('the order results of the older screens show each answer, leave out empty orders, and name the categories no printer covers', async () => {
      const page = await open();
      // Category 1 belongs to Cucina and 2 to Pizzeria, while 3 belongs to no printer in the
      // results.
      await seed(page, 'categories', [
        { id: 1, name: 'Primi' },
        { id: 2, name: 'Pizze' },
        { id: 3, name: 'Bevande' },
      ]);
      // One result for each outcome: a connection failure, an order with nothing for the printer,
      // and a print that worked.
      const results = [
        { printer: { id: 21, name: 'Cucina', categories: [{ id: 1 }] }, result: 'CONNECTION_TIMEDOUT' },
        { printer: { id: 22, name: 'Pizzeria', categories: [{ id: 2 }] }, result: 'EMPTY_ORDER' },
        { printer: { id: 23, name: 'Bar', categories: [] }, result: 'PRINTED' },
      ];
      await start(page, 'orderResults', { results, categories: [1, 2, 3] });
      const lines = page.getByTestId('order-result');
      // Three results give two lines, since the empty order of Pizzeria is left out.
      await expect.poll(() => lines.count()).toBe(2);
      expect(await lines.first().innerText()).toContain('Cucina');
      expect(await lines.first().innerText()).toContain('Primi');
      expect(await lines.first().locator('mat-icon').innerText()).toBe('signal_wifi_off');
      expect(await lines.last().locator('mat-icon').innerText()).toBe('check_circle');
      expect(await page.getByTestId('order-results-not-covered').innerText()).toContain('Bevande');
      // Pizzeria has no line of its own but still covers category 2, so Pizze must not be reported
      // as uncovered.
      expect(await page.getByTestId('order-results-not-covered').innerText()).not.toContain('Pizze');
      await page.getByTestId('order-results-error').waitFor();
      // Nothing may be answered while the results are still on the screen; the answer comes with
      // the confirm button.
      expect(await answers(page)).toEqual([]);
      await page.getByTestId('order-results-confirm').click();
      expect(await answer(page)).toEqual({ name: 'result' });
    });

    it('the printer error dialog shows the failure and answers the chosen action, or nothing on cancel', async () => {
      const page = await open();
      // The action's name is part of the button's test id and comes back unchanged as the answer.
      await start(page, 'printerError', { text: 'Kitchen: out of paper', actions: ['PERFORM_DAILY_CLOSING'] });
      expect(await page.getByTestId('printer-error-text').innerText()).toBe('Kitchen: out of paper');
      await page.getByTestId('printer-error-PERFORM_DAILY_CLOSING').click();
      expect(await answer(page)).toEqual({ name: 'result', value: 'PERFORM_DAILY_CLOSING' });
      // With no actions the cancel button is the only way to answer, and it answers without a
      // value.
      await start(page, 'printerError', { text: 'x', actions: [] });
      await page.getByTestId('printer-error-cancel').click();
      expect(await answer(page, 2)).toEqual({ name: 'result' });
    });

    it('the daily closing asks for the cash when the shop wants it, refuses a negative amount and closes with it', async () => {
      const page = await open();
      // The preference is set before the dialog starts, so the cash field is there from the
      // beginning.
      await page.evaluate(() => (window.vornaHarness!['preferences'] = { 'printers.verify_cash_on_dailyclousure': true }));
      await start(page, 'dailyClosing', { id: 5, name: 'Fiscal', type: 'rt' });
      expect(await page.getByTestId('daily-closing-prompt').innerText()).toBe('Perform the daily closing of Fiscal?');
      // A negative amount has to disable the confirm button, so it cannot reach the closing.
      await page.getByTestId('daily-closing-cash').fill('-3');
      expect(await page.getByTestId('daily-closing-confirm').isDisabled()).toBe(true);
      await page.getByTestId('daily-closing-cash').fill('120.5');
      await page.getByTestId('daily-closing-confirm').click();
      expect(await answer(page)).toEqual({ name: 'result', value: { status: 'COMPLETED' } });
      const closings = await page.evaluate(() => window.vornaHarness!.events.filter((event) => event.name === 'closing').map((event) => event.value));
      // Exactly one closing is recorded, with the amount as the number 120.5 and not as the typed
      // text.
      expect(closings).toEqual([{ cash_verification: 120.5 }]);

      await start(page, 'dailyClosing', { id: 5, name: 'Fiscal', type: 'rt' });
      // Cancelling the second dialog answers without a value, where a finished closing answers
      // with a status.
      await page.getByTestId('daily-closing-cancel').click();
      expect(await answer(page, 2)).toEqual({ name: 'result' });
    });

    it("the printer chooser switches to a printer's first document when it lacks the chosen one, and shows the no-printer picture without printers", async () => {
      const page = await open();
      // Till prints two document types and RT only a third one, so no document is shared between
      // the two printers.
      const receipt = { document_type: { id: 'generic_receipt' }, printer: { id: 1, name: 'Till' } };
      const invoice = { document_type: { id: 'invoice' }, printer: { id: 1, name: 'Till' } };
      const other = { document_type: { id: 'fiscal_receipt' }, printer: { id: 2, name: 'RT' } };
      await start(page, 'chooser', {
        printers: [
          {
            printer: { id: 1, name: 'Till' },
            documents: [
              { id: 'generic_receipt', name: 'Receipt', document: receipt },
              { id: 'invoice', name: 'Invoice', document: invoice },
            ],
          },
          { printer: { id: 2, name: 'RT' }, documents: [{ id: 'fiscal_receipt', name: 'Fiscal receipt', document: other }] },
        ],
        documentId: 'invoice',
        options: {},
      });
      await page.getByTestId('chooser-document-invoice').waitFor();
      // The document id passed in decides the first selection, so the invoice is checked although
      // the receipt comes first.
      expect(await page.getByTestId('chooser-document-invoice').locator('input').isChecked()).toBe(true);
      await page.getByTestId('chooser-printer').click();
      // RT has no invoice, so the choice has to move to its first document, the fiscal receipt.
      await page.getByRole('option', { name: 'RT' }).click();
      expect(await page.getByTestId('chooser-document-fiscal_receipt').locator('input').isChecked()).toBe(true);
      await page.getByTestId('chooser-confirm').click();
      // The answer carries the document object of the new printer, which shows that the selection
      // itself moved and not only the radio button.
      expect(await answer(page)).toEqual({ name: 'result', value: { document: other, options: {}, defaultDocument: false } });

      await start(page, 'chooser', { printers: [], options: {} });
      await page.getByTestId('chooser-empty').waitFor();
      // Without printers there is nothing to confirm, so the button has to stay disabled.
      expect(await page.getByTestId('chooser-confirm').isDisabled()).toBe(true);
    });
  });
});
