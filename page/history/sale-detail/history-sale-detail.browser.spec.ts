import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../../devices/epson-fiscal-printer.simulator';
import { openDesktopTill, type DesktopTill } from '../../../test/browser/desktop-till';

type AnyRecord = Record<string, any>;

describe('the sale detail panel of the desktop till, against the demo shop and its Epson printer', () => {
  let printer: EpsonFiscalPrinterSimulator;
  let cloud: TestCloud;
  let till: DesktopTill;
  let page: Page;

  beforeAll(async () => {
    printer = await EpsonFiscalPrinterSimulator.start();
    cloud = await startTestCloud({ demoFiscalPrinter: { host: '127.0.0.1', port: printer.port } });
    // Reprints go to the shop's default printer: here the RT printer on the simulator.
    const printers = (await cloud.api<AnyRecord[]>('GET', 'printers')).body;
    const rt = printers.find((entry) => entry.type === 'rt')!;
    await cloud.api('PUT', 'shop_preferences/fiscalprinter.def.id', { id: 'fiscalprinter.def.id', value: String(rt.id) });
    till = await openDesktopTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    await page.getByTestId('showcase').waitFor({ timeout: 60_000 });
  }, 240_000);

  afterAll(async () => {
    await till?.close();
    await printer?.stop();
    await cloud?.stop();
  });

  const explain = () =>
    onTestFailed(async () => {
      console.log(
        'DEBUG',
        (
          await page
            .locator('body')
            .innerText()
            .catch(() => '')
        ).slice(0, 1500),
        till.errors,
      );
    });

  const moveTo = (path: string) =>
    page.evaluate((address) => {
      history.pushState({}, '', address);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);

  async function openDetail(uuid: string) {
    await moveTo(`/test-harness/history/sale-detail?uuid=${uuid}`);
    await page.getByTestId('sale-detail-harness-panel').waitFor({ timeout: 30_000 });
    return page.getByTestId('sale-detail-harness-panel');
  }

  async function chooseCause(name: string) {
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('list-option').filter({ hasText: name }).click();
    await dialog.getByTestId('dialog-confirm').click();
  }

  const reverseSalesOf = async (uuid: string) => (await cloud.api<AnyRecord[]>('GET', `sales?sale_parent_uuid=${uuid}&pagination=false`)).body;

  it('refunds an RT sale: the rows are chosen and the refund opens in the cash register', { timeout: 120_000 }, async () => {
    explain();
    const panel = await openDetail('demo-history-rt-refund');
    await expect.poll(() => panel.locator('.detail-sale-name').innerText()).toBe('Tavolo 3');
    await panel.locator('[data-action="refund-void"]').click();
    await chooseCause('Qualità non adeguata');
    const selector = page.locator('app-refund-items-selector-dialog');
    await selector.waitFor();
    expect(await selector.getByTestId('dialog-confirm').isDisabled()).toBe(true);
    await selector.locator('.select-all').click();
    await selector.getByTestId('dialog-confirm').click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/new/cashregister/showcase');
    await expect.poll(() => page.getByTestId('shop-cart-row').count(), { timeout: 30_000 }).toBe(2);
    await expect.poll(async () => (await reverseSalesOf('demo-history-rt-refund')).length, { timeout: 30_000 }).toBe(1);
    const [refund] = await reverseSalesOf('demo-history-rt-refund');
    expect(refund.name).toBe('Tavolo 3 R');
    expect(refund.status).toBe('open');
    expect(refund.sale_items.map((row: AnyRecord) => [row.type, row.quantity, row.reference_sequential_number])).toEqual([
      ['refund', -2, '10001'],
      ['refund', -1, '10001'],
    ]);
  });

  it('voids another RT sale at once on the printer that reports its serial, then reprints a document', { timeout: 120_000 }, async () => {
    explain();
    const panel = await openDetail('demo-history-rt-void');
    await panel.locator('[data-action="refund-void"]').click();
    await chooseCause('Scontrino errato');
    await expect.poll(() => printer.printer.printed.some((document) => document.kind === 'void_doc'), { timeout: 60_000 }).toBe(true);
    await expect.poll(() => page.getByTestId('sale-detail-harness-refreshes').innerText(), { timeout: 10_000 }).toBe('1');
    await expect
      .poll(async () => (await reverseSalesOf('demo-history-rt-void')).map((sale) => [sale.name, sale.status]), { timeout: 30_000 })
      .toEqual([['Tavolo 5 AN', 'closed']]);

    const printedBefore = printer.printer.printed.length;
    await panel.locator('[data-action="documents"]').click();
    const viewer = page.locator('app-sale-documents-viewer-dialog');
    await viewer.waitFor();
    await expect.poll(() => viewer.getByRole('tab').allInnerTexts()).toEqual(['Documento commerciale']);
    await viewer.getByTestId('dialog-action').filter({ hasText: 'print' }).click();
    await expect.poll(() => printer.printer.printed.slice(printedBefore).map((document) => document.kind), { timeout: 30_000 }).toContain('non_fiscal');
  });
});
