/*
 * Drives the till in a browser to refund a sale from the history, then to make a cash sale with
 * change, and compares the dashboard's total and cash line before and after. The two tests share
 * one till and depend on their order: the first stores the starting figures in `before` and the
 * refunded amount in `refunded`, and the second needs both. Each step is checked where its effect
 * lands: the page, the simulated printer's list of documents, or the sales the cloud returns.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestCloud } from '../../../cloud/testing';
import type { EpsonFiscalPrinterSimulator } from '../../../devices/epson-fiscal-printer.simulator';
import { openEpsonTill, type EpsonTill } from '../../../test/browser/epson-till';
import { refundFromHistory } from '../../../test/browser/history-refund';
import { italianAmount as amount } from '../../../test/browser/italian-amount';
import { sendTheOrder } from '../../../test/browser/order-send';

type AnyRecord = Record<string, any>;

/**
 * The demo shop as it starts, its default printer the RT printer: a refund of an RT sale and a cash
 * sale with change, then the day on the dashboard.
 */
describe('refunds and the drawer of the desktop till, against the demo shop and its RT printer', () => {
  let bench: EpsonTill;
  let printer: EpsonFiscalPrinterSimulator;
  let cloud: TestCloud;
  let page: Page;
  let printers: AnyRecord[];

  beforeAll(async () => {
    bench = await openEpsonTill({ user: 'owner' });
    ({ printer, cloud, page } = bench);
    printers = (await cloud.api<AnyRecord[]>('GET', 'printers')).body;
  }, 240_000);

  afterAll(async () => {
    await bench?.close();
  });

  const explain = () => bench.explain();
  const rt = () => printers.find((entry) => entry.type === 'rt')!;
  const reverseSalesOf = async (uuid: string) => (await cloud.api<AnyRecord[]>('GET', `sales?sale_parent_uuid=${uuid}&pagination=false`)).body;

  async function openDashboard(): Promise<void> {
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-dashboard').click();
    await page.getByTestId('dashboard-total').waitFor({ timeout: 60_000 });
  }

  /** The dashboard's figures once they hold still: the day's total and the drawer's cash line. */
  async function dayFigures(): Promise<{ total: number; cash: number }> {
    // A drawer without a "Contanti" line counts as 0 cash. The label is cut off before the rest is
    // parsed as an amount.
    const read = async () => {
      const lines = await page.getByTestId('dashboard-drawer-line').allInnerTexts();
      const cash = lines.find((line) => line.startsWith('Contanti'));
      return { total: amount(await page.getByTestId('dashboard-total').textContent()), cash: cash ? amount(cash.replace('Contanti', '')) : 0 };
    };
    // Each poll compares the new reading with the previous one, so the figures count as settled
    // only when two readings in a row are identical. A reading that differs replaces `last`, and
    // the next one is compared with it.
    let last = JSON.stringify(await read());
    await expect
      .poll(
        async () => {
          const now = JSON.stringify(await read());
          const still = now === last;
          last = now;
          return still;
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(true);
    return JSON.parse(last);
  }

  async function reloadDashboard(): Promise<void> {
    await page.reload();
    await page.getByTestId('showcase').waitFor({ timeout: 60_000 });
    await openDashboard();
  }

  let before: { total: number; cash: number };
  let refunded = 0;

  it('issues the refund of an RT sale once on the RT printer, the only printer its chooser offers', { timeout: 180_000 }, async () => {
    explain();
    await openDashboard();
    // These figures must be taken before the refund, since the next test measures the refund and
    // the cash sale together as a difference from them.
    before = await dayFigures();

    await refundFromHistory(page, 'Tavolo 3');
    await expect.poll(() => page.getByTestId('shop-cart-row').count(), { timeout: 30_000 }).toBe(2);
    // Documents printed earlier stay in the list, so the check after the refund looks only past
    // this index.
    const printedBefore = printer.printer.printed.length;

    // The chooser of a refund offers the RT printer alone, and its fiscal documents.
    await page.getByTestId('sale-header-menu').click();
    await page.getByTestId('sale-header-menu-entry').filter({ hasText: 'Tipo documento' }).click();
    await page.getByTestId('chooser-printer').click();
    // Comparing the whole list with a one-element array also proves that no other printer is
    // offered.
    expect(await page.getByRole('option').allInnerTexts()).toEqual([expect.stringContaining(rt().name)]);
    await page.getByRole('option', { name: rt().name }).click();
    await page.getByTestId('chooser-document-fiscal_receipt').click();
    await page.getByTestId('chooser-confirm').click();

    await page.getByTestId('fast-payment').filter({ hasText: 'Reso o annullo' }).click();
    await expect.poll(() => printer.printer.printed.slice(printedBefore).map((document) => document.kind), { timeout: 30_000 }).toEqual(['refund_doc']);
    await expect.poll(async () => (await reverseSalesOf('demo-history-rt-refund')).map((sale) => sale.status), { timeout: 30_000 }).toEqual(['closed']);
    const [closed] = await reverseSalesOf('demo-history-rt-refund');
    expect(closed.sale_documents.map((document: AnyRecord) => document.document_type)).toEqual(['refund_doc']);
    const [first] = (await cloud.api<AnyRecord[]>('GET', 'sales?uuid=demo-history-rt-refund&pagination=false')).body;
    // The sale is given back whole in a single payment line of type 1: a first sale of 12.00 must
    // leave one payment of -12.00.
    expect(closed.payments.map((line: AnyRecord) => [line.payment_method_type_id, line.amount])).toEqual([[1, -first.final_amount]]);
    refunded = first.final_amount;
  });

  it('shows on the dashboard the cash the drawer kept after a cash sale with change and the refund', { timeout: 180_000 }, async () => {
    explain();
    // The barcode below is typed without clicking a field, so the till must be back on the
    // showcase first.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/new/cashregister/showcase');
    const items = (await cloud.api<AnyRecord[]>('GET', 'items')).body;
    // A price below 20 makes sure the 20.00 note leaves some change to give.
    const item = items.find((entry) => entry.barcodes?.length && entry.price1 > 0 && entry.price1 < 20)!;
    await page.keyboard.type(String(item.barcodes[0].barcode));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(1);
    await sendTheOrder(page);
    await page.getByTestId('pay').first().click();
    await page.getByTestId('payment-methods').waitFor({ timeout: 20_000 });
    await page.getByTestId('payments-document-printer').click();
    await page.getByRole('option', { name: rt().name }).click();
    await page.getByTestId('payments-document-fiscal_receipt').click();
    // A 20.00 note.
    for (const key of ['2', '0', '0', '0']) await page.locator(`[data-testid="cashregister-keypad"] [data-key="${key}"]`).first().click();
    await page.getByTestId('payment-method').filter({ hasText: 'Contanti' }).click();
    await expect.poll(() => page.getByTestId('payment-line').count()).toBe(1);
    await page.getByTestId('pay-and-print').click();
    await page.getByTestId('showcase').waitFor({ timeout: 60_000 });
    const sold = async () =>
      (await cloud.api<AnyRecord[]>('GET', 'sales?pagination=false')).body.filter((sale) => sale.status === 'closed' && sale.final_amount > 0);
    // An item at 3.50 paid with 20.00 must record a change of 16.50; rounding to cents removes the
    // floating-point residue of the subtraction.
    await expect
      .poll(async () => (await sold()).find((sale) => sale.sale_items?.[0]?.item_id === item.id)?.change, { timeout: 30_000 })
      .toBe(Math.round((20 - item.price1) * 100) / 100);

    await reloadDashboard();
    const after = await dayFigures();
    // The note goes in and the change comes out, so only the price stays, less the refund. With a
    // price of 3.50 and a refund of 12.00 the drawer moves by 20.00 - 16.50 - 12.00 = -8.50, so
    // the expected value can be negative.
    const kept = Math.round((item.price1 - refunded) * 100) / 100;
    expect(Math.round((after.total - before.total) * 100) / 100).toBe(kept);
    expect(Math.round((after.cash - before.cash) * 100) / 100).toBe(kept);
  });
});
