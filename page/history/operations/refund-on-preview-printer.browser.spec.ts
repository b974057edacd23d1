import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestCloud } from '../../../cloud/testing';
import type { EpsonFiscalPrinterSimulator } from '../../../devices/epson-fiscal-printer.simulator';
import { openEpsonTill, type EpsonTill } from '../../../test/browser/epson-till';
import { refundFromHistory } from '../../../test/browser/history-refund';

type AnyRecord = Record<string, any>;

const PRINTER_NOT_CAPABLE = 'Attenzione: La stampante scelta non può emettere questo documento.';
const REVERSE_NEEDS_FISCAL_PRINTER = "Il reso o l'annullo di un documento fiscale va emesso su una stampante fiscale che lo può emettere: scegline una.";

/**
 * A cashier of the demo shop picks the receipt preview on the sale screen, then refunds an RT sale from
 * the sales history: the refund is a fiscal document on the RT printer, or it is not made.
 */
describe('the refund of an RT sale after the cashier chose the receipt preview, in the desktop till over the demo shop', () => {
  let bench: EpsonTill;
  let printer: EpsonFiscalPrinterSimulator;
  let cloud: TestCloud;
  let page: Page;
  let printers: AnyRecord[];

  beforeAll(async () => {
    bench = await openEpsonTill();
    ({ printer, cloud, page } = bench);
    printers = (await cloud.api<AnyRecord[]>('GET', 'printers')).body;
  }, 240_000);

  afterAll(async () => {
    await bench?.close();
  });

  const explain = () => bench.explain();
  const printerNamed = (type: string) => printers.find((entry) => entry.type === type)!.name as string;
  const reverseSalesOf = async (uuid: string) => (await cloud.api<AnyRecord[]>('GET', `sales?sale_parent_uuid=${uuid}&pagination=false`)).body;
  const printedKinds = (from: number) => printer.printer.printed.slice(from).map((document) => document.kind);
  const refundButton = () => page.getByTestId('fast-payment').filter({ hasText: 'Reso o annullo' });

  /** The sale header's printer and document chooser, as the cashier opens it. */
  async function openChooser(): Promise<void> {
    await page.getByTestId('sale-header-menu').click();
    await page.getByTestId('sale-header-menu-entry').filter({ hasText: 'Tipo documento' }).click();
    await page.getByTestId('chooser-printer').waitFor();
  }

  /** A sale of one item on the sale screen, its document chosen as the receipt preview. */
  async function choosePreviewOnASale(options: { keepAsDefault: boolean }): Promise<void> {
    const items = (await cloud.api<AnyRecord[]>('GET', 'items')).body;
    const item = items.find((entry) => entry.barcodes?.length && entry.price1 > 0)!;
    const rows = await page.getByTestId('shop-cart-row').count();
    await page.keyboard.type(String(item.barcodes[0].barcode));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('shop-cart-row').count(), { timeout: 30_000 }).toBe(rows + 1);
    await openChooser();
    await page.getByTestId('chooser-printer').click();
    await page.getByRole('option', { name: printerNamed('receipt') }).click();
    // The preview's one document: the shop's receipt template.
    await page.getByTestId('chooser-documents').getByText('Scontrino', { exact: true }).click();
    if (options.keepAsDefault) await page.getByTestId('chooser-default').getByRole('switch').click();
    await page.getByTestId('chooser-confirm').click();
    await expect.poll(() => page.getByTestId('chooser-confirm').count()).toBe(0);
    if (options.keepAsDefault)
      await expect.poll(cashierDefaultPrinter, { timeout: 30_000 }).toBe(String(printers.find((entry) => entry.type === 'receipt')!.id));
  }

  /** The printer the cashier keeps as default, as the cloud holds it. */
  async function cashierDefaultPrinter(): Promise<string | undefined> {
    const cashier = cloud.cloud.demo!.users.at(-1)!;
    const { access_token: token } = await cloud.login(cashier.username, cashier.password);
    const answer = await cloud.api<{ value?: string }>('GET', 'user_preferences/fiscalprinter.def.id', undefined, { token });
    return answer.status === 200 ? answer.body.value : undefined;
  }

  it('issues the refund once on the RT printer when the preview was chosen for another sale only', { timeout: 180_000 }, async () => {
    explain();
    await choosePreviewOnASale({ keepAsDefault: false });
    await refundFromHistory(page, 'Tavolo 5');

    const printedBefore = printer.printer.printed.length;
    await refundButton().click();
    // The till turns to an empty sale at once: a word tells the cashier the refund was made.
    await expect.poll(() => page.locator('.mat-snack-bar-vorna').innerText(), { timeout: 30_000 }).toContain('Reso eseguito');
    await expect.poll(() => printedKinds(printedBefore), { timeout: 30_000 }).toEqual(['refund_doc']);
    await expect.poll(async () => (await reverseSalesOf('demo-history-rt-void')).map((sale) => sale.status), { timeout: 30_000 }).toEqual(['closed']);
    const [closed] = await reverseSalesOf('demo-history-rt-void');
    expect(closed.sale_documents.map((document: AnyRecord) => document.document_type)).toEqual(['refund_doc']);
  });

  it(
    'refuses with the message a refund whose printer is the preview the cashier keeps as default, then issues it once on the RT printer',
    { timeout: 240_000 },
    async () => {
      explain();
      await choosePreviewOnASale({ keepAsDefault: true });
      await refundFromHistory(page, 'Tavolo 3');
      const printedBefore = printer.printer.printed.length;

      // The preview cannot issue the refund: the cashier is told so as it opens, and again when paying it back;
      // nothing is emitted nor closed.
      const alert = page.getByTestId('alert-message');
      await expect.poll(() => alert.innerText(), { timeout: 30_000 }).toBe(PRINTER_NOT_CAPABLE);
      await page.getByTestId('alert-confirm').click();
      await expect.poll(() => alert.count()).toBe(0);
      await refundButton().click();
      await expect.poll(() => alert.innerText(), { timeout: 30_000 }).toBe(REVERSE_NEEDS_FISCAL_PRINTER);
      await page.getByTestId('alert-confirm').click();
      await expect.poll(() => alert.count()).toBe(0);
      expect(printedKinds(printedBefore)).toEqual([]);
      await expect
        .poll(async () => (await reverseSalesOf('demo-history-rt-refund')).map((sale) => [sale.status, sale.sale_documents ?? []]), { timeout: 30_000 })
        .toEqual([['open', []]]);

      // The refund's chooser offers the RT printer alone: there it is issued once.
      await openChooser();
      await page.getByTestId('chooser-printer').click();
      expect(await page.getByRole('option').allInnerTexts()).toEqual([expect.stringContaining(printerNamed('rt'))]);
      await page.getByRole('option', { name: printerNamed('rt') }).click();
      await page.getByTestId('chooser-document-fiscal_receipt').click();
      await page.getByTestId('chooser-confirm').click();
      await expect.poll(() => page.getByTestId('chooser-confirm').count()).toBe(0);
      await refundButton().click();
      await expect.poll(() => printedKinds(printedBefore), { timeout: 30_000 }).toEqual(['refund_doc']);
      await expect.poll(async () => (await reverseSalesOf('demo-history-rt-refund')).map((sale) => sale.status), { timeout: 30_000 }).toEqual(['closed']);
      const [closed] = await reverseSalesOf('demo-history-rt-refund');
      expect(closed.sale_documents.map((document: AnyRecord) => document.document_type)).toEqual(['refund_doc']);
      const generic = (await cloud.api<AnyRecord[]>('GET', 'sales?pagination=false')).body.filter((sale) =>
        (sale.sale_documents ?? []).some((document: AnyRecord) => String(document.document_type).startsWith('generic_') && Number(sale.final_amount) < 0),
      );
      expect(generic).toEqual([]);
    },
  );
});
