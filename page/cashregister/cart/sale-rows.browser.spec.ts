/*
 * Drives the cart rows and the sale header in a real Chromium page, from mouse gestures to the
 * text on screen. One test cloud and one till session are started up front and shared, while
 * screen mounts a fresh signed-in profile from a setup object for each scenario. Results are read
 * from elements by test id, and from the harness log for selections, sends and framed rows. Most
 * outcomes arrive asynchronously, so tests poll or wait for an element before reading values that
 * do not wait by themselves.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { mountSignedInHarness, openTill, type PageSession, waitForStatus } from '../../../test/browser/browser';
import type { SaleRowsHarnessSetup } from '../testing/sale-rows-harness.component';

const HARNESS = '/test-harness/cashregister/sale-rows';

interface HarnessLog {
  /**
   * An undefined entry records a cleared selection, which is why tests filter the list before
   * counting selected rows.
   */
  selections: Array<string | undefined>;
  sends: number[];
  framed: string[];
}

/**
 * The object the page exposes as the global vornaSaleRowsHarness. Tests call only change and log
 * directly; mounting goes through mountSignedInHarness, which is given the global's name.
 */
interface Harness {
  signIn(tokens: unknown): Promise<void>;
  mount(setup: SaleRowsHarnessSetup): Promise<void>;
  change(index: number): void;
  log(): HarnessLog;
}

const harness = (page: Page) => ({
  // The callback runs inside the browser and cannot see variables of the test, so the index is
  // passed as an argument.
  change: (index: number) => page.evaluate((row) => (globalThis as unknown as { vornaSaleRowsHarness: Harness }).vornaSaleRowsHarness.change(row), index),
  log: () => page.evaluate(() => (globalThis as unknown as { vornaSaleRowsHarness: Harness }).vornaSaleRowsHarness.log()),
});

/** A finger of mouse: pressed on the element's middle, moved sideways in steps, lifted. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // The box is null for a row that is not visible, so callers wait for the row before swiping.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // At most 20 pixels below the top edge: a row 30 pixels high is pressed at 15, one of 100 at 20.
  const y = box.y + Math.min(20, box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Five steps give the page intermediate moves, 24 pixels each for a swipe of 120, instead of a
  // single jump.
  await page.mouse.move(x + dx, y, { steps: 5 });
  await page.mouse.up();
}

const REASONS = { 'cashregister.delete_item_needs_reason': 'on', 'cashregister.delete_sale_reasons': 'Broken\nWrong order' };

describe('the sale rows and header in Chromium', () => {
  let cloud: TestCloud;
  let till: PageSession;

  beforeAll(async () => {
    cloud = await startTestCloud();
    // The cloud has to be running first, because the till is opened with its API address.
    till = await openTill({ path: HARNESS, environment: { apiUrl: cloud.cloud.apiUrl } });
    await waitForStatus(till.page, 'signed out');
  });

  afterAll(async () => {
    // If the setup failed halfway, either variable may still be unset, hence the optional calls.
    await till?.close();
    await cloud?.stop();
  });

  /** A fresh profile signed in to the cloud, with the rows or the header made for the given setup. */
  async function screen(setup: SaleRowsHarnessSetup): Promise<Page> {
    return mountSignedInHarness(till, HARNESS, 'vornaSaleRowsHarness', cloud.tokens, setup);
  }

  const cartRow = (page: Page, index = 0) => page.getByTestId('shop-cart-row').nth(index);
  // Reads once without waiting and gives an empty list when no row is drawn, so callers poll it
  // after a gesture.
  const saleQuantities = async (page: Page) => (await page.getByTestId('sale-row-quantity').allTextContents()).map(Number);
  const saleTypes = (page: Page) => page.getByTestId('sale-row-type').allTextContents();

  describe('swipes on a row', () => {
    it.each([
      [2.5, 'sale', 2.5, 'sale'],
      [-1, 'refund', 1, 'sale'],
      [-2, 'refund', -1, 'refund'],
    ])('swipe right on %s (%s) leaves %s (%s), and its own tap selects nothing', async (quantity, type, after, afterType) => {
      const page = await screen({ view: 'cart', rows: [{ name: 'Espresso', price: 1.2, quantity, type }] });
      await cartRow(page).waitFor();
      await swipe(page, cartRow(page), 120);
      await expect.poll(() => saleQuantities(page)).toEqual([after]);
      // For 2.5 the poll passes at once, since nothing is meant to change. The pause gives a late
      // edit, or a tap that follows the mouse release, time to show up before the values are read
      // again.
      await page.waitForTimeout(300);
      expect([await saleQuantities(page), await saleTypes(page)]).toEqual([[after], [afterType]]);
      expect((await harness(page).log()).selections.filter(Boolean)).toEqual([]);
      await page.context().close();
    });

    it('swipe left on 3 units the server knows asks the reason and leaves 2; dismissing the reason leaves 3', async () => {
      // Both the setting and the row's id are needed for the question; without either one the
      // quantity would drop at once.
      const page = await screen({ view: 'cart', settings: REASONS, rows: [{ id: 501, name: 'Pizza', price: 8, quantity: 3 }] });
      await cartRow(page).waitFor();
      await swipe(page, cartRow(page), -120);
      const option = page.getByTestId('list-option').filter({ hasText: 'Wrong order' });
      await option.waitFor();
      await option.locator('input').click();
      await page.getByTestId('dialog-confirm').click();
      await expect.poll(() => saleQuantities(page)).toEqual([2]);
      await page.context().close();

      const dismissed = await screen({ view: 'cart', settings: REASONS, rows: [{ id: 502, name: 'Pizza', price: 8, quantity: 3 }] });
      await cartRow(dismissed).waitFor();
      await swipe(dismissed, cartRow(dismissed), -120);
      await dismissed.getByTestId('list-option').first().waitFor();
      await dismissed.getByTestId('dialog-cancel').click();
      // The quantity is 3 while the question is still open as well, so it proves something only
      // after the list has gone.
      await dismissed.getByTestId('list-option').first().waitFor({ state: 'detached' });
      expect(await saleQuantities(dismissed)).toEqual([3]);
      await dismissed.context().close();
    });

    it('swipe left on a row the server does not know yet asks no reason', async () => {
      const page = await screen({ view: 'cart', settings: REASONS, rows: [{ name: 'Pizza', price: 8, quantity: 3 }] });
      await cartRow(page).waitFor();
      await swipe(page, cartRow(page), -120);
      await expect.poll(() => saleQuantities(page)).toEqual([2]);
      // The quantity has already reached 2 here, so the gesture ran to its end without waiting for
      // an answer.
      expect(await page.getByTestId('list-option').count()).toBe(0);
      await page.context().close();
    });

    it('a tap selects the row, a second tap on it clears the selection', async () => {
      const page = await screen({ view: 'cart', rows: [{ name: 'Espresso', price: 1.2, quantity: 1 }] });
      await cartRow(page).click();
      await expect.poll(async () => (await harness(page).log()).selections.filter(Boolean).length).toBe(1);
      await expect.poll(() => cartRow(page).getAttribute('class')).toContain('selected');
      await cartRow(page).click();
      // An empty log would also read as undefined; the earlier check for one selection rules that
      // out.
      await expect.poll(async () => (await harness(page).log()).selections.at(-1)).toBeUndefined();
      await page.context().close();
    });
  });

  describe('exits', () => {
    it('sends an exit once for two quick taps, then marks it sent', async () => {
      const page = await screen({
        view: 'cart',
        sendDelayMs: 600,
        sale: { table_id: 3, room_id: 1, table_name: 'T3', room_name: 'Sala' },
        rows: [{ name: 'Pasta', price: 9, quantity: 1, exit: 1 }],
      });
      const send = page.locator('[data-testid="shop-cart-exit"][data-exit="1"] [data-testid="shop-cart-exit-send"]');
      await send.waitFor();
      await send.click();
      // The forced click skips Playwright's checks that the button can be clicked, so the second
      // tap goes out even if the button is disabled or covered.
      await send.click({ force: true });
      // Longer than the 600 of sendDelayMs, so a second send would have had time to reach the log.
      await page.waitForTimeout(900);
      expect((await harness(page).log()).sends).toEqual([1]);
      await page.context().close();
    });

    it('shows every exit of a table sale, an exit the rows use beyond the configured ones last, and selects the one after the last sent', async () => {
      const page = await screen({
        view: 'cart',
        sale: { table_id: 3, sent_exits: { 1: true, 2: true } },
        rows: [{ name: 'Pasta', price: 9, quantity: 1, exit: 7 }],
      });
      await page.getByTestId('shop-cart-exit').first().waitFor();
      // Exits 0 to 5 show although no row uses them, and 7 is there only because the row does; 6
      // is neither configured nor used, so it is absent.
      expect(await page.getByTestId('shop-cart-exit').evaluateAll((exits) => exits.map((exit) => exit.getAttribute('data-exit')))).toEqual([
        '0',
        '1',
        '2',
        '3',
        '4',
        '5',
        '7',
      ]);
      // Exits 1 and 2 are marked as sent, so the selection falls on 3.
      await expect.poll(() => page.locator('[data-exit="3"] [data-testid="shop-cart-exit-label"]').getAttribute('class')).toContain('selected');
      expect(await page.locator('[data-exit="2"] [data-testid="shop-cart-exit-sent"]').count()).toBe(1);
      await page.context().close();
    });
  });

  describe('what a row shows', () => {
    it("labels price changes and variations, and shows each row's quantity and amount", async () => {
      const page = await screen({
        view: 'cart',
        rows: [
          {
            name: 'Pizza margherita',
            price: 6,
            quantity: 3,
            variations: [{ variation_id: 1, variation_value_id: 2, name: 'Size', value: 'Large', quantity: 2, price_difference: 0.5 }],
            price_changes: [{ index: 0, type: 'discount_perc', value: 20, description: 'Happy hour' }],
          },
        ],
        sale: { price_changes: [{ index: 0, type: 'surcharge_fix', value: 2, description: 'Service', amount: 2 }] },
      });
      await cartRow(page).waitFor();
      // The name as the catalog stores it, as the tile writes it.
      expect(await page.getByTestId('shop-cart-row-name').innerText()).toBe('Pizza margherita');
      expect(await page.getByTestId('shop-cart-row-quantity').innerText()).toBe('3');
      expect(await page.getByTestId('shop-cart-variation-text').innerText()).toBe('Size - 2x - Large');
      // The difference counts per variation unit and per row unit: 0.50 x 2 x 3 = 3.00.
      expect(await page.getByTestId('shop-cart-variation-amount').innerText()).toBe('3,00 €');
      // The discount covers the variations too: (6 + 2 x 0.50) x 3 = 21.00, and 20% of that is
      // 4.20.
      expect(await page.getByTestId('shop-cart-row-change').innerText()).toMatch(/^Happy hour \(20%\)\s+-4,20 €$/);
      // A fixed change shows its description alone, without the bracketed value a percentage gets.
      expect(await page.getByTestId('shop-cart-sale-change-label').innerText()).toBe('Service');
      await page.context().close();
    });

    it('reads "***" for every amount without the permission to see prices', async () => {
      const page = await screen({
        view: 'cart',
        permissions: { show_prices_ui: 'off' },
        rows: [
          { name: 'Pizza', price: 6, quantity: 1, variations: [{ variation_id: 1, variation_value_id: 2, name: 'Size', value: 'L', price_difference: 1 }] },
        ],
      });
      await cartRow(page).waitFor();
      const amounts = await page
        .locator('[data-testid="shop-cart-row-price"], [data-testid="shop-cart-row-amount"], [data-testid="shop-cart-variation-amount"]')
        .allInnerTexts();
      // Three entries also prove that the unit price, the row amount and the variation amount are
      // each still drawn, only masked.
      expect(amounts).toEqual(['***', '***', '***']);
      await page.context().close();
    });

    it('scrolls to a changed row far below, frames it for 6 seconds and reports it once', async () => {
      const rows = Array.from({ length: 80 }, (_, index) => ({ name: `Row ${index + 1}`, price: 1, quantity: 1 }));
      const page = await screen({ view: 'cart', rows, height: 400 });
      await cartRow(page).waitFor();
      // Fewer than 40 of the 80 rows in the page shows that the list is virtual, so the row
      // changed next can start out undrawn.
      expect(await page.locator('[data-testid="shop-cart-row"]').count()).toBeLessThan(40);
      await harness(page).change(70);
      const framed = page.locator('[data-testid="shop-cart-row"].framed');
      await framed.waitFor({ timeout: 3000 });
      // The harness counts rows from 0 and the names from 1, so index 70 is Row 71.
      expect(await framed.getByTestId('shop-cart-row-name').innerText()).toBe('Row 71');
      const inView = await framed.evaluate((row) => {
        const box = row.getBoundingClientRect();
        const list = document.querySelector('vorna-shop-cart')!.getBoundingClientRect();
        // One pixel of tolerance on each edge absorbs fractional positions after scrolling.
        return box.top >= list.top - 1 && box.bottom <= list.bottom + 1;
      });
      expect(inView).toBe(true);
      // Brackets the 6 seconds without exact timing: the frame must still be there after 5 and
      // gone within another 2.5.
      await page.waitForTimeout(5000);
      expect(await framed.count()).toBe(1);
      await framed.waitFor({ state: 'detached', timeout: 2500 });
      expect((await harness(page).log()).framed).toHaveLength(1);
      await page.context().close();
    });

    it('shows the idle panel without a sale', async () => {
      const page = await screen({ view: 'cart' });
      await page.getByTestId('shop-cart-idle').waitFor();
      expect(await page.getByTestId('shop-cart-idle').innerText()).toMatch(/\d\d\/\d\d\/\d{4}\s+\d\d:\d\d/);
      await page.context().close();
    });
  });

  describe('the header card', () => {
    const yesterday = () => {
      const date = new Date(Date.now() - 24 * 3600_000);
      // A fixed local hour far from midnight keeps the date on the previous day.
      date.setHours(10, 30, 0, 0);
      return date.toISOString();
    };

    it("shows a delivery's cut external id, the day of a sale opened yesterday, the customer and the total", async () => {
      const opened = yesterday();
      const page = await screen({
        view: 'header',
        sale: {
          order_type: 'delivery',
          channel: 'just eat',
          external_id: 'ABCDEFGHIJKL',
          created_at: opened,
          open_at: opened,
          final_amount: 7.5,
          sale_customer: { first_name: 'Anna', last_name: 'Rossi' } as never,
        },
        rows: [{ name: 'Pizza', price: 7.5, quantity: 1 }],
      });
      await page.getByTestId('sale-header').waitFor();
      // The 12 letters are cut to the first 10, followed by three dots.
      expect(await page.getByTestId('sale-header-external-id').innerText()).toBe('ABCDEFGHIJ...');
      expect(await page.getByTestId('sale-header-name').innerText()).toBe('Just Eat');
      expect(await page.getByTestId('sale-header-time').innerText()).toMatch(/^\d\d:\d\d \d\d\/\d\d$/);
      expect(await page.getByTestId('sale-header-customer-name').innerText()).toBe('Anna Rossi');
      // Two decimals with a comma and no currency sign, unlike the amounts in the cart rows.
      expect(await page.getByTestId('sale-header-total').innerText()).toBe('7,50');
      await page.context().close();
    });

    it('offers only document type, ERP orders and delete on an order of channel "brin"', async () => {
      const page = await screen({
        view: 'header',
        preferences: { 'integrations.brin.publish_sales': 'on' },
        sale: { channel: 'brin' },
        rows: [{ name: 'Pizza', price: 5, quantity: 1 }],
      });
      await page.getByTestId('sale-header-menu').click();
      const entries = page.getByTestId('sale-header-menu-entry');
      await entries.first().waitFor();
      // Each data-entry is a dotted key and only its last part is compared; the exact list also
      // fixes the order and rules out further entries.
      expect(await entries.evaluateAll((items) => items.map((item) => item.getAttribute('data-entry')!.split('.').at(-1)))).toEqual([
        'DOCUMENT_TTPE',
        'BRIN_ORDERS',
        'DELETE',
      ]);
      await page.context().close();
    });
  });
});
