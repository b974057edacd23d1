/*
 * Raises a refund row by one with a swipe in the cart and checks that the till refuses to pay it
 * back. The quantity sold is read from the cloud rather than fixed in the test. The refusal is
 * confirmed in three places: the dialog, the printer's document count and the refund's status in
 * the cloud.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestCloud } from '../../../cloud/testing';
import type { EpsonFiscalPrinterSimulator } from '../../../devices/epson-fiscal-printer.simulator';
import { openEpsonTill, type EpsonTill } from '../../../test/browser/epson-till';
import { refundFromHistory } from '../../../test/browser/history-refund';

type AnyRecord = Record<string, any>;

/** A finger of mouse: pressed on the element's middle, moved sideways in steps, lifted. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the target must be on screen
  // before this call.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // The press lands at most 20 px below the top edge: a row 30 px high is pressed at 15, one 90 px
  // high at 20.
  const y = box.y + Math.min(20, box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 5 });
  await page.mouse.up();
}

describe('a refund row raised in the cart of the desktop till, against the demo shop and its RT printer', () => {
  let bench: EpsonTill;
  let printer: EpsonFiscalPrinterSimulator;
  let cloud: TestCloud;
  let page: Page;

  beforeAll(async () => {
    bench = await openEpsonTill({ user: 'owner' });
    ({ printer, cloud, page } = bench);
  }, 240_000);

  afterAll(async () => {
    await bench?.close();
  });

  const reverseSalesOf = async (uuid: string) => (await cloud.api<AnyRecord[]>('GET', `sales?sale_parent_uuid=${uuid}&pagination=false`)).body;

  it('refuses to give back more of a row than the first sale sold, in words, and prints nothing', { timeout: 180_000 }, async () => {
    bench.explain();
    await refundFromHistory(page, 'Tavolo 3');
    const rows = page.getByTestId('shop-cart-row');
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(2);
    const [first] = (await cloud.api<AnyRecord[]>('GET', 'sales?uuid=demo-history-rt-refund&pagination=false')).body;
    // Signs are dropped on both sides, so the comparison holds whether the refund row shows its
    // quantity as negative or positive.
    const sold = Math.abs(Number(first.sale_items[0].quantity));
    const quantity = rows.first().getByTestId('shop-cart-row-quantity');
    await expect.poll(async () => Math.abs(Number(await quantity.innerText()))).toBe(sold);

    // One more of the first row than the sale sold.
    await swipe(page, rows.first(), -120);
    await expect.poll(async () => Math.abs(Number(await quantity.innerText()))).toBe(sold + 1);
    const printedBefore = printer.printer.printed.length;
    await page.getByTestId('fast-payment').filter({ hasText: 'Reso o annullo' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Il reso restituisce di un articolo più di quanto venduto' }).waitFor({ timeout: 30_000 });
    expect(printer.printer.printed.length).toBe(printedBefore);
    // The refund is already a sale in the cloud, and the refused payment must leave it open.
    await expect.poll(async () => (await reverseSalesOf('demo-history-rt-refund')).map((sale) => sale.status), { timeout: 30_000 }).toEqual(['open']);
  });
});
