/*
 * Drives the split dialog in a real browser against a test cloud and a running till. One cloud,
 * till and page are shared by the suite: set up once, torn down in reverse. The test taps two rows
 * into the cart, opens the split from the sale menu, swipes one row across, confirms, and then
 * reads the cart behind the closed dialog.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../../test/browser/running-till';

/** A mouse drag across most of the row, released over it, as a cashier swipes on a till without touch. */
async function swipeRight(page: Page, row: Locator): Promise<void> {
  // The dialog slides in as it opens: a drag read from a moving box misses the row.
  let box = (await row.boundingBox())!;
  // The first pass compares undefined with a real box, so the loop waits at least 100 ms. It ends
  // when two readings in a row are equal.
  for (let previous = undefined as typeof box | undefined; JSON.stringify(previous) !== JSON.stringify(box);) {
    previous = box;
    await page.waitForTimeout(100);
    box = (await row.boundingBox())!;
  }
  // Pressing and releasing 20 px inside the edges keeps both ends of the drag on the row.
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // The steps send intermediate move events, so the row sees a gradual drag and not one jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
}

describe('the split bill opened from the sale screen of the running till', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;

  beforeAll(async () => {
    cloud = await startTestCloud();
    // Stored before the till opens, so the setting is there when the till starts.
    await cloud.api('POST', 'shop_preferences', { id: 'cashregister.enable_split_sale', value: 'on' });
    till = await openRunningTill(cloud);
    page = till.page;
  }, 150_000);

  // Either one may be undefined if the setup failed halfway, hence the optional calls.
  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('moves one row across on a swipe, and the till goes on with the new bill', { timeout: 90_000 }, async () => {
    const tile = page.getByTestId('showcase-tile').first();
    await tile.click();
    await tile.click();
    // Each tap is a row of its own.
    await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(2);

    await page.getByTestId('sale-header-menu').click();
    await page.locator('[data-testid="sale-header-menu-entry"][data-entry="CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.MENU.SEPARATE_BILL"]').click();
    await page.getByTestId('split-by-items').click();
    const left = page.getByTestId('split-left');
    const right = page.getByTestId('split-right');
    await swipeRight(page, left.getByTestId('split-row').first());
    await expect.poll(() => right.getByTestId('split-row-quantity').allInnerTexts()).toEqual(['1x']);
    expect(await left.getByTestId('split-row-quantity').allInnerTexts()).toEqual(['1x']);
    await page.getByTestId('dialog-confirm').click();

    await expect.poll(() => page.locator('app-split-sale-dialog').count(), { timeout: 20_000 }).toBe(0);
    // Two rows were tapped in, so a single row of quantity 1 shows that the other went to the
    // other bill.
    await expect.poll(() => page.getByTestId('shop-cart-row-quantity').allInnerTexts()).toEqual([expect.stringMatching(/^\s*1\s*$/)]);
    expect(till.errors).toEqual([]);
  });
});
