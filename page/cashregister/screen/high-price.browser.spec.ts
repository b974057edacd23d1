/*
 * Drives a running till in Chromium to check when a high price is questioned and what the keypad
 * holds after each answer. The setup stores the shop's preferences and the cashier's permission,
 * then opens the till on the side keyboard. Both tests share one page and one sale and depend on
 * their order: the first refuses a price and leaves a lager row of 4 €, the second confirms one
 * and counts that row in its total.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { italianAmount as amount } from '../../../test/browser/italian-amount';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

describe('the high-price question in Chromium, for a cashier whose keypad types quantities and whose "€" key keeps a price for the next tile', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;

  const side = () => page.getByTestId('side-keyboard');
  const display = () => side().getByTestId('keypad-display').innerText();
  const priceKey = () => side().locator('[data-test="€"]');
  const question = () => page.getByTestId('confirm-message');
  // A tile is found by its exact name, while a cart row is found by a pattern that ignores case,
  // so the row may write the name differently.
  const tile = (name: string) => page.getByTestId('showcase-tile').filter({ has: page.getByTestId('tile-name').getByText(name, { exact: true }) });
  const row = (name: RegExp) => page.getByTestId('shop-cart-row').filter({ has: page.getByTestId('shop-cart-row-name').getByText(name) });
  const rowAmount = async (name: RegExp) => amount(await row(name).getByTestId('shop-cart-row-amount').innerText());
  // Clicks one key at a time, since the amount depends on the order of the digits. They fill from
  // the cents: 5, 0, 0, 0, 0 reads 500,00.
  const press = async (keys: string[]) => {
    for (const key of keys) await side().locator(`[data-key="${key}"]`).click();
  };

  beforeAll(async () => {
    cloud = await startTestCloud();
    // The shop asks before any price of 100 € or more reaches a row; its keypad types quantities, so a
    // price is typed with the "€" key, which this cashier may use.
    await cloud.api('POST', 'shop_preferences', { id: 'cashregister.dynamic_item_price_check', value: '100' });
    await cloud.api('POST', 'shop_preferences', { id: 'cashregister.keyboard.set_quantity', value: 'on' });
    // Takes the last demo user and finds the id through the username, because the permission is
    // stored under the id while the till is opened with the demo user.
    const cashier = cloud.cloud.demo!.users.at(-1)!;
    const users = (await cloud.api<Array<{ user_id: number; username: string }>>('GET', 'shop_users')).body;
    const { user_id: cashierId } = users.find((user) => user.username === cashier.username)!;
    await cloud.api('POST', `shop_users/${cashierId}/user_settings`, { id: 'application.users.permissions.cashregister.use_price_changes', value: 'on' });
    // Opened after the preferences and the permission are stored, so the till can read them from
    // its start.
    till = await openRunningTill(cloud, cashier);
    page = till.page;

    await page.getByTestId('showcase').waitFor({ timeout: 30_000 });
    // The side keyboard, the one that keeps a price for the next tile, from the keyboard's sheet.
    const sheet = page.getByTestId('bottom-sheet');
    // The handle closes an open sheet as well as opening a closed one, so it is clicked only when
    // the sheet is not open.
    if ((await sheet.getAttribute('data-open')) !== 'true') await page.getByTestId('bottom-sheet-handle').click();
    await sheet.locator('[data-test="collapse_content"]').click();
    await side().waitFor();
    await page.getByTestId('category-tab').filter({ hasText: 'Birre' }).click();
    await tile('Birra lager 33 cl').waitFor();
  }, 150_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('asks at the "€" key before any row is selected; refused, the keypad is cleared and the next tile takes its own price', { timeout: 60_000 }, async () => {
    await press(['5', '0', '0', '0', '0']);
    await expect.poll(display).toBe('500,00');
    await priceKey().click();
    await question().waitFor();
    // The question quotes the shop's limit of 100,00, not the 500,00 typed.
    expect(await question().innerText()).toContain('100,00 €');
    await page.getByTestId('confirm-no').click();
    await expect.poll(() => question().count()).toBe(0);
    // Refused once is refused: left on the keypad, 500,00 would be the next tile's quantity (50000, as
    // this shop counts typed quantities in whole pieces) or asked about a second time.
    await expect.poll(display).toBe('0,00');
    expect(await priceKey().getAttribute('data-selected')).toBe('false');
    await tile('Birra lager 33 cl').click();
    await expect.poll(() => row(/lager/i).count()).toBe(1);
    // The lager's own price of 4 and the single row together show that the refused 500,00 became
    // neither a price, a quantity nor a row of its own.
    expect(await rowAmount(/lager/i)).toBe(4);
    expect(await page.getByTestId('shop-cart-row').count()).toBe(1);
    expect(await question().count()).toBe(0);
  });

  it('confirmed at the "€" key, the price waits for the next tile, whose row takes 500,00 € without a second question', { timeout: 60_000 }, async () => {
    // The lager row from the previous test is still in the cart; none may be selected here, as the
    // price has to wait for a tile.
    await expect.poll(() => page.locator('[data-testid="shop-cart-row"].selected').count()).toBe(0);
    await press(['5', '0', '0', '0', '0']);
    await expect.poll(display).toBe('500,00');
    await priceKey().click();
    await question().waitFor();
    await page.getByTestId('confirm-yes').click();
    await expect.poll(() => question().count()).toBe(0);
    await expect.poll(() => priceKey().getAttribute('data-selected')).toBe('true');
    // The confirmed price is now held by the selected key, and the display is empty again, so no
    // digits are left to count as a quantity.
    expect(await display()).toBe('0,00');

    await tile('Birra analcolica 33 cl').click();
    await expect.poll(() => row(/analcolica/i).count()).toBe(1);
    expect(await rowAmount(/analcolica/i)).toBe(500);
    // A quantity of 1 proves that the 500 came from the price and not from a multiplied quantity.
    expect(
      await row(/analcolica/i)
        .getByTestId('shop-cart-row-quantity')
        .innerText(),
    ).toBe('1');
    expect(await rowAmount(/lager/i)).toBe(4);
    expect(await question().count()).toBe(0);
    // The kept price serves one tile: once the row has taken it, the key is released.
    await expect.poll(() => priceKey().getAttribute('data-selected')).toBe('false');

    // 500 for the confirmed row plus 4 for the lager gives 504.
    await expect.poll(async () => amount(await page.getByTestId('sale-header-total').textContent())).toBe(504);
    expect(till.errors).toEqual([]);
  });
});
