/*
 * Drives the sale detail panel in a real browser against a test cloud and simulated Epson
 * printers, checking each action on the screen, in the stored sales and on paper. All tests share
 * one till, opened once, so each works on its own demo sale and compares only what was printed
 * after it began. The panel is reached through a test harness page, which also shows a refresh
 * counter and a restore button. Cloud and printer results arrive after the click, so they are
 * polled rather than read once.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestCloud } from '../../../cloud/testing';
import type { EpsonFiscalPrinterSimulator } from '../../../devices/epson-fiscal-printer.simulator';
import { EpsonPrinterSimulator } from '../../../devices/epson-printer.simulator';
import { elements, localName } from '../../../devices/lib/xml-reader';
import { openEpsonTill, type EpsonTill } from '../../../test/browser/epson-till';

/**
 * Cloud answers are read loosely here, so a misspelt field gives undefined and shows up only in an
 * assertion.
 */
type AnyRecord = Record<string, any>;

describe('the sale detail panel of the desktop till, against the demo shop and its Epson printer', () => {
  let bench: EpsonTill;
  let printer: EpsonFiscalPrinterSimulator;
  let paper: EpsonPrinterSimulator;
  let cloud: TestCloud;
  let page: Page;

  beforeAll(async () => {
    // The receipt printer simulator must start before the till opens, because `prepare` writes its
    // address into the shop's printer record.
    paper = await EpsonPrinterSimulator.start();
    bench = await openEpsonTill({ user: 'owner', prepare: (cloud) => prepare(cloud) });
    // The parentheses make this an assignment to the outer variables; without them the opening
    // brace would begin a block.
    ({ printer, cloud, page } = bench);
  }, 240_000);

  // Takes the cloud as a parameter because the outer `cloud` is assigned only after
  // `openEpsonTill` has resolved, and this runs during that call.
  async function prepare(cloud: TestCloud): Promise<void> {
    // Reprints go to the shop's default printer: here the RT printer on the simulator.
    const printers = (await cloud.api<AnyRecord[]>('GET', 'printers')).body;
    const rt = printers.find((entry) => entry.type === 'rt')!;
    // The preference holds its value as text, hence the conversion of the printer id.
    await cloud.api('PUT', 'shop_preferences/fiscalprinter.def.id', { id: 'fiscalprinter.def.id', value: String(rt.id) });
    // The receipt printer of the demo's non-fiscal receipt stands on the receipt printer simulator.
    const receipts = printers.find((entry) => entry.type === 'receipt' && entry.ip_address === '0.0.0.0')!;
    // The whole record is sent back with two fields replaced, so the printer's other settings go
    // along with the update.
    await cloud.api('PUT', `printers/${receipts.id}`, { ...receipts, driver: 'epos', ip_address: paper.address });
  }

  afterAll(async () => {
    // Optional calls let the cleanup run when the setup failed halfway, for example with the paper
    // simulator started but no till opened.
    await bench?.close();
    await paper?.stop();
  });

  // Wrapped in a function because `bench` is still undefined while the tests are being declared.
  const explain = () => bench.explain();

  const moveTo = (path: string) =>
    page.evaluate((address) => {
      // `pushState` changes the address without firing an event, so the `popstate` below is what
      // tells the router to navigate. This avoids a full page load and keeps the running app's
      // state.
      history.pushState({}, '', address);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);

  async function openDetail(uuid: string) {
    const status = page.getByTestId('sale-detail-harness-status');
    // A screen that has just opened a sale may still be settling its own address; the move is made again then.
    await expect
      .poll(
        async () => {
          await moveTo(`/test-harness/history/sale-detail?uuid=${uuid}`);
          // Both outcomes become a boolean, so a timeout counts as "not yet" and the poll moves
          // again. At five seconds an attempt, the thirty-second limit leaves room for about six.
          return status.waitFor({ timeout: 5_000 }).then(
            () => true,
            () => false,
          );
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await page.getByTestId('sale-detail-harness-panel').waitFor({ timeout: 30_000 });
    return page.getByTestId('sale-detail-harness-panel');
  }

  // Picks a refund cause by its visible Italian name. The cause decides the path: 'Scontrino
  // errato' voids the whole sale, while the other cause used here leads to choosing rows.
  async function chooseCause(name: string) {
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('list-option').filter({ hasText: name }).click();
    await dialog.getByTestId('dialog-confirm').click();
  }

  // Finds the sales that reverse the given one through their parent uuid, unpaged so that the
  // count is complete.
  const reverseSalesOf = async (uuid: string) => (await cloud.api<AnyRecord[]>('GET', `sales?sale_parent_uuid=${uuid}&pagination=false`)).body;

  it('refunds an RT sale: the rows are chosen and the refund opens in the cash register', { timeout: 120_000 }, async () => {
    explain();
    const panel = await openDetail('demo-history-rt-refund');
    await expect.poll(() => panel.locator('.detail-sale-name').innerText()).toBe('Tavolo 3');
    await panel.locator('[data-action="refund-void"]').click();
    await chooseCause('Qualità non adeguata');
    const selector = page.locator('app-refund-items-selector-dialog');
    await selector.waitFor();
    // Nothing is selected at first, so confirming must be impossible until rows are chosen.
    expect(await selector.getByTestId('dialog-confirm').isDisabled()).toBe(true);
    await selector.locator('.select-all').click();
    await selector.getByTestId('dialog-confirm').click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/new/cashregister/showcase');
    await expect.poll(() => page.getByTestId('shop-cart-row').count(), { timeout: 30_000 }).toBe(2);
    // The cart can show the rows before the cloud has stored the sale, so the stored record is
    // awaited separately from the screen.
    await expect.poll(async () => (await reverseSalesOf('demo-history-rt-refund')).length, { timeout: 30_000 }).toBe(1);
    const [refund] = await reverseSalesOf('demo-history-rt-refund');
    expect(refund.name).toBe('Tavolo 3 R');
    expect(refund.status).toBe('open');
    // Refund rows carry the negated quantities of the first sale, here 2 and 1, and the number of
    // its receipt as text.
    expect(refund.sale_items.map((row: AnyRecord) => [row.type, row.quantity, row.reference_sequential_number])).toEqual([
      ['refund', -2, '10001'],
      ['refund', -1, '10001'],
    ]);
    // A refund is paid back through a fast payment; it is emitted on the RT printer as the fiscal receipt's refund.
    const printedBefore = printer.printer.printed.length;
    await page.getByTestId('fast-payment').filter({ hasText: 'Reso o annullo' }).click();
    // Comparing the whole slice proves that the payment printed one refund document and nothing
    // else.
    await expect.poll(() => printer.printer.printed.slice(printedBefore).map((document) => document.kind), { timeout: 30_000 }).toEqual(['refund_doc']);
    await expect.poll(async () => (await reverseSalesOf('demo-history-rt-refund'))[0]?.status, { timeout: 30_000 }).toBe('closed');
    const [closed] = await reverseSalesOf('demo-history-rt-refund');
    // The serial on the stored document ties it to the printer that emitted it.
    expect(closed.sale_documents.map((document: AnyRecord) => [document.document_type, document.printer_serial])).toEqual([['refund_doc', '99 IE123456']]);
  });

  // A void needs no row selection and no payment step: choosing the cause is enough to print,
  // store and close the reverse sale.
  it('voids another RT sale at once on the printer that reports its serial, then reprints a document', { timeout: 120_000 }, async () => {
    explain();
    const panel = await openDetail('demo-history-rt-void');
    await panel.locator('[data-action="refund-void"]').click();
    await chooseCause('Scontrino errato');
    // No starting count is needed because the refund test before this one prints a `refund_doc`,
    // not a `void_doc`.
    await expect.poll(() => printer.printer.printed.some((document) => document.kind === 'void_doc'), { timeout: 60_000 }).toBe(true);
    // The harness counts refresh requests from the panel; exactly one is expected after the void.
    await expect.poll(() => page.getByTestId('sale-detail-harness-refreshes').innerText(), { timeout: 10_000 }).toBe('1');
    await expect
      .poll(async () => (await reverseSalesOf('demo-history-rt-void')).map((sale) => [sale.name, sale.status]), { timeout: 30_000 })
      .toEqual([['Tavolo 5 AN', 'closed']]);

    // Counted again here so that the void's own printout is not mistaken for the reprint.
    const printedBefore = printer.printer.printed.length;
    await panel.locator('[data-action="documents"]').click();
    const viewer = page.locator('app-sale-documents-viewer-dialog');
    await viewer.waitFor();
    await expect.poll(() => viewer.getByRole('tab').allInnerTexts()).toEqual(['Documento commerciale']);
    await viewer.getByTestId('dialog-action').filter({ hasText: 'print' }).click();
    await expect.poll(() => printer.printer.printed.slice(printedBefore).map((document) => document.kind), { timeout: 30_000 }).toContain('non_fiscal');
  });

  it('restores a non-fiscal receipt: voided at once on its receipt printer, then opened again in the cash register', { timeout: 120_000 }, async () => {
    explain();
    // This receipt goes to the separate receipt printer, so the count comes from the paper
    // simulator rather than the fiscal one.
    const printedBefore = paper.eposDocuments().length;
    await openDetail('demo-history-generic-receipt');
    await page.getByTestId('sale-detail-harness-restore').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sì' }).click();
    await expect
      .poll(async () => (await reverseSalesOf('demo-history-generic-receipt')).map((sale) => [sale.name, sale.status]), { timeout: 30_000 })
      .toEqual([['Banco 2 AN', 'closed']]);
    // The text of all new documents is joined into one string, so the check below does not depend
    // on how a line is split among text elements.
    const printedText = paper
      .eposDocuments()
      .slice(printedBefore)
      .flatMap((document) => elements(document))
      .filter((element) => localName(element.name) === 'text')
      .map((element) => element.children.filter((child) => typeof child === 'string').join(''))
      .join('');
    // The item name is read from the stored sale rather than written here, so the check follows
    // the demo data. The quantity of 1 prints as -1 because the void reverses it.
    const [original] = (await cloud.api<AnyRecord[]>('GET', 'sales?uuid=demo-history-generic-receipt&pagination=false')).body;
    expect(printedText).toContain(`-1 x ${original.sale_items[0].name}`);
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/new/cashregister/showcase');
    // The single row belongs to the reopened sale, not to the void, which is already closed by
    // now.
    await expect.poll(() => page.getByTestId('shop-cart-row').count(), { timeout: 30_000 }).toBe(1);
  });

  it('prints the courtesy receipt of a fiscal receipt on the default printer', { timeout: 60_000 }, async () => {
    explain();
    const printedBefore = printer.printer.printed.length;
    const panel = await openDetail('demo-history-fiscal-receipt');
    await panel.locator('[data-action="courtesy-receipt"]').click();
    await expect.poll(() => printer.printer.printed.slice(printedBefore).map((document) => document.kind), { timeout: 30_000 }).toEqual(['non_fiscal']);
    const [courtesy] = printer.printer.printed.slice(printedBefore);
    // Lines are trimmed to ignore padding, and `arrayContaining` asks only that the title and the
    // sale name are present, whatever else is printed around them.
    expect(courtesy.lines.map((line) => line.trim())).toEqual(expect.arrayContaining(['SCONTRINO DI CORTESIA', 'Banco 1']));
  });
});
