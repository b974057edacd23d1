/*
 * Drives the sale screen in a real Chromium page against a test cloud, checking both what the
 * cashier sees and what the cloud stores. `beforeAll` seeds special beers and shop preferences
 * through the cloud's API, then opens the till, whose page is shared by all the tests. They also
 * share one sale and run in order: the rows sold in the second test are counted again in the
 * payments test, and the scan test needs its cider row. Moves between addresses go through the
 * browser history, so the running app keeps its state until the last test reloads the page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';
import { italianAmount as amount } from '../../../test/browser/italian-amount';
import { sendTheOrder } from '../../../test/browser/order-send';

/**
 * Each of these beers gets one peculiarity in `beforeAll`, while the lager, the alcohol-free beer
 * and the cider stay plain for the ordinary sale. The names must match the demo catalog to the
 * letter, since they serve as API filter, stock record name and exact tile text.
 */
const SOLD_OUT = 'Birra IPA artigianale 33 cl';
const BY_WEIGHT = 'Birra stout 33 cl';
const IN_SIZES = 'Birra trappista 33 cl';

describe('the sale screen in Chromium against the demo shop, signed in as a cashier', () => {
  // `pushState` alone fires no `popstate`, so the event is dispatched by hand for the router to
  // notice the new address. Nothing is loaded again, which keeps the open sale in memory. `page`
  // is read when the function is called, so it may be declared further down.
  const moveTo = (path: string) =>
    page.evaluate((address) => {
      history.pushState({}, '', address);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
  const pathname = () => new URL(page.url()).pathname;
  // The match is exact and on the tile's name alone, because Playwright refuses to click a locator
  // that finds two elements, as a partial name could.
  const tile = (name: string) => page.getByTestId('showcase-tile').filter({ has: page.getByTestId('tile-name').getByText(name, { exact: true }) });
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  // `beforeAll` replaces this with the till's own array, not a copy of it, so what the till adds
  // later is seen here too.
  let errors: string[] = [];

  // All the seeding comes before `openRunningTill`, so the page's first load already finds the
  // changed items and preferences. The long timeout has to cover starting the cloud and opening
  // the browser as well.
  beforeAll(async () => {
    cloud = await startTestCloud();
    // One beer the stock service reports sold out, shown with its stock state on the showcase.
    const [ipa] = (await cloud.api<Array<Record<string, unknown>>>('GET', `items?name=${encodeURIComponent(SOLD_OUT)}`)).body;
    // The record just read is sent back whole with its stock type changed, so the result doesn't
    // depend on whether the cloud merges or replaces on PUT.
    await cloud.api('PUT', `items/${String(ipa['id'])}`, { ...ipa, stock_type: 'simple' });
    await cloud.api('POST', 'stock', { item_id: ipa['id'], name: SOLD_OUT, stock_quantity: 0, available: 'unavailable', item_on_sale: true });
    // And one sold by weight, whose stock has more decimals than the card shows.
    const [stout] = (await cloud.api<Array<Record<string, unknown>>>('GET', `items?name=${encodeURIComponent(BY_WEIGHT)}`)).body;
    await cloud.api('PUT', `items/${String(stout['id'])}`, { ...stout, stock_type: 'simple', unit: 'kg' });
    // 12.34567 has a 7 as fifth decimal, so rounding to four gives 12.3457 while cutting would
    // give 12.3456. The item card and stock check tests can therefore tell the two apart.
    await cloud.api('POST', 'stock', {
      item_id: stout['id'],
      name: BY_WEIGHT,
      stock_quantity: 12.34567,
      stock_location_id: 1,
      available: 'available',
      item_on_sale: true,
    });
    await cloud.api('POST', 'shop_preferences', { id: 'cashregister.check_stock', value: 'on' });
    // And one in two sizes, each with its own price.
    const [trappist] = (await cloud.api<Array<Record<string, unknown>>>('GET', `items?name=${encodeURIComponent(IN_SIZES)}`)).body;
    const size = (id: number, value: string, price1: number) => ({ id, combination_values: [{ variation_value: value }], price1 });
    // The two prices differ so that the amount of the sold row reveals which size was taken: 7 for
    // 33 cl, 14 for 75 cl.
    await cloud.api('PUT', `items/${String(trappist['id'])}`, { ...trappist, combinations: [size(901, '33 cl', 7), size(902, '75 cl', 14)] });
    await cloud.api('POST', 'shop_preferences', { id: 'cashregister.show_stock_on_showcase', value: 'on' });
    till = await openRunningTill(cloud);
    page = till.page;
    errors = till.errors;
  }, 150_000);

  // The optional calls cover a `beforeAll` that failed halfway and left one or both unset. The
  // till closes first, so its page is not left running against a stopped cloud.
  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  // This has to come before the tests that sell, since it relies on there being no sale yet. The
  // address is polled because the redirect happens some time after the move.
  it('without a sale, the payments address gives way to the showcase', async () => {
    await moveTo('/new/cashregister/payments');
    await expect.poll(pathname, { timeout: 30_000 }).toBe('/new/cashregister/showcase');
    await page.getByTestId('showcase').waitFor();
    expect(await page.locator('app-payments-list-wrapper').count()).toBe(0);
  });

  it('sells from the showcase and a scan: merged rows, and the header and pay button show the sum of the rows', { timeout: 120_000 }, async () => {
    // From another module, through the module menu.
    await page.evaluate(() => {
      history.pushState({}, '', '/new/tables');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // Waiting for the other module's placeholder proves that the sale screen has gone; otherwise
    // the wait for the showcase below could be met by the one already drawn.
    await page.getByTestId('module-placeholder').waitFor();
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-cashregister').click();
    await page.getByTestId('showcase').waitFor({ timeout: 30_000 });

    // A bare timeout would say little, so a failed click is rethrown with the start of the page's
    // text and the errors gathered so far, next to a screenshot. The test still fails.
    await page
      .getByTestId('category-tab')
      .filter({ hasText: 'Birre' })
      .click({ timeout: 10_000 })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: '/tmp/cr3-shot.png' });
        throw new Error(`${String(error)}: ${(await page.locator('body').innerText()).slice(0, 800)} ${errors.join(' | ')}`);
      });
    await tile('Birra lager 33 cl').waitFor();
    await tile('Birra lager 33 cl').click();
    await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(1);
    // The first row is awaited before this second tap, so the tap meets an existing row and must
    // raise it to 2 instead of adding another. The different beer after it brings the count to two
    // rows.
    await tile('Birra lager 33 cl').click();
    await tile('Birra analcolica 33 cl').click();
    await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(2);

    const [cider] = (await cloud.api<Array<{ barcodes: Array<{ barcode: string }> }>>('GET', 'items?name=Sidro%2033%20cl')).body;
    // The code is typed at the page with no field focused first and ended with Enter, the way a
    // scanner acting as a keyboard sends it. It comes from the cloud, so a changed demo barcode
    // doesn't break the test.
    await page.keyboard.type(cider.barcodes[0].barcode);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(3);

    // All rows are read in a single call inside the page, so names and quantities belong to the
    // same moment. Their order is checked too: it follows the order of selling.
    const rows = await page
      .getByTestId('shop-cart-row')
      .evaluateAll((all) =>
        all.map((row) => [
          row.querySelector('[data-testid="shop-cart-row-name"]')?.textContent?.trim(),
          row.querySelector('[data-testid="shop-cart-row-quantity"]')?.textContent?.trim(),
        ]),
      );
    // The cart shows names in its own letter case.
    expect(rows.map(([name, quantity]) => [name?.toLowerCase(), quantity])).toEqual([
      ['birra lager 33 cl', '2'],
      ['birra analcolica 33 cl', '1'],
      ['sidro 33 cl', '1'],
    ]);
    // In row order: two lagers at 4 make 8, the alcohol-free beer adds 4 and the cider 5, so 17.
    // The payments test expects the same 17 from this sale.
    const total = 4 * 2 + 4 + 5;
    await expect.poll(async () => amount(await page.getByTestId('sale-header-total').textContent())).toBe(total);
    // The header is compared before the order is sent and the pay button after it, both against
    // the same total.
    await sendTheOrder(page);
    await expect.poll(async () => amount(await page.getByTestId('pay-amount').textContent())).toBe(total);
    expect(errors).toEqual([]);
  });

  it('swaps the rows for the payments, and the action buttons for the payment buttons, in the payments state', async () => {
    await moveTo('/new/cashregister/payments');
    // `count()` answers at once without waiting, so the payments list must be there first; read
    // any sooner, the three sale rows could still be counted.
    await page.locator('app-payments-list-wrapper').waitFor();
    expect(await page.locator('app-payments-action-buttons').count()).toBe(1);
    expect(await page.getByTestId('shop-cart-row').count()).toBe(0);
    expect(await page.getByTestId('pay').count()).toBe(0);
    expect(await page.getByTestId('bottom-sheet').count()).toBe(0);
    expect(amount(await page.getByTestId('sale-header-total').textContent())).toBe(17);

    // Going back must bring the same three rows again, which shows that the payments state only
    // hid them and the sale itself was kept.
    await moveTo('/new/cashregister/showcase');
    await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(3);
    expect(await page.locator('app-payments-list-wrapper').count()).toBe(0);
  });

  it('opens the sale details from the header menu: a delivery set there reaches the sale header', { timeout: 60_000 }, async () => {
    // With no sale open, a tap on the first tile creates one, so that the header menu this test
    // needs is there. After the sale tests above, the branch is skipped.
    if (await page.getByTestId('sale-header-empty').count()) {
      await page.getByTestId('showcase-tile').first().click();
      await page.getByTestId('sale-header-menu').waitFor();
    }
    await page.getByTestId('sale-header-menu').click();
    // The entry is found by its translation key, so the test holds in whatever language the menu
    // is shown.
    await page.locator('[data-testid="sale-header-menu-entry"][data-entry="CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.MENU.MODIFY"]').click();
    const details = page.getByTestId('sale-details');
    await details.waitFor();
    await page.getByTestId('sale-details-type-delivery').click();
    await page.getByTestId('sale-details-name').fill('Consegna Rossi');
    await page.getByTestId('sale-details-order-id').fill('ORD-77');
    await page.getByTestId('sale-details-channels').fill('glovo');
    await page.getByTestId('sale-details-confirm').click();
    await expect.poll(() => details.count()).toBe(0);
    // Either the channel or the name will do for the title text; the icon checked next is what
    // shows the sale became a delivery. A `mat-icon` drawn from a font holds the icon's name as
    // its text, hence the comparison with a word.
    await expect.poll(() => page.getByTestId('sale-header-title').innerText()).toMatch(/Glovo|Consegna Rossi/);
    expect(await page.getByTestId('sale-header-title').locator('mat-icon').first().innerText()).toBe('delivery_dining');

    // Cancelled, the dialog leaves the sale as it was.
    await page.getByTestId('sale-header-menu').click();
    await page.locator('[data-testid="sale-header-menu-entry"][data-entry="CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.MENU.MODIFY"]').click();
    await details.waitFor();
    // Another type is picked before cancelling, so a dialog that wrote its choices straight to the
    // sale would show up as a changed icon.
    await page.getByTestId('sale-details-type-normal').click();
    await page.getByTestId('sale-details-cancel').click();
    await expect.poll(() => details.count()).toBe(0);
    expect(await page.getByTestId('sale-header-title').locator('mat-icon').first().innerText()).toBe('delivery_dining');
  });

  // The barcode is typed right after the tap on cancel, on purpose without waiting for the dialog
  // to go. A wait between the two would remove the very moment this test is about, so the dialog's
  // absence is checked only at the end.
  it('takes a scan typed as soon as a dialog is dismissed with a tap, whole', { timeout: 60_000 }, async () => {
    // The pattern ignores case because the cart changes the letters' case, and it spans the whole
    // name, allowing only blanks around it. The name goes into it unescaped, so pass names without
    // characters special to regular expressions. A row of that name must exist, or reading the
    // text times out.
    const quantityOf = (name: string) =>
      page
        .getByTestId('shop-cart-row')
        .filter({ has: page.getByTestId('shop-cart-row-name').getByText(new RegExp(`^\\s*${name}\\s*$`, 'i')) })
        .getByTestId('shop-cart-row-quantity')
        .innerText();
    const [cider] = (await cloud.api<Array<{ barcodes: Array<{ barcode: string }> }>>('GET', 'items?name=Sidro%2033%20cl')).body;
    const before = Number(await quantityOf('Sidro 33 cl'));
    await page.getByTestId('sale-header-menu').click();
    await page.locator('[data-testid="sale-header-menu-entry"][data-entry="CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.MENU.MODIFY"]').click();
    await page.getByTestId('sale-details').waitFor();
    await page.getByTestId('sale-details-cancel').click();
    await page.keyboard.type(cider.barcodes[0].barcode);
    await page.keyboard.press('Enter');
    // The expected quantity is relative to the one read before: after the sale test the cider
    // stands at 1, so the scan must make it 2. A code missing its first digits would not find the
    // cider and leave it at 1.
    await expect.poll(async () => Number(await quantityOf('Sidro 33 cl'))).toBe(before + 1);
    await expect.poll(() => page.getByTestId('sale-details').count()).toBe(0);
  });

  // A command sits either in the bar itself or in the panel behind it, and the test should not
  // depend on which. The bar is checked first, without waiting, so it must already be drawn;
  // otherwise the panel is opened and the same button name is looked up there.
  const toolbarCommand = async (name: string) => {
    const inBar = page.getByTestId('buttons-bar').locator(`button[name="${name}"]`);
    if (await inBar.count()) return inBar.click();
    await page.getByTestId('toolbar-panel-button').click();
    await page.locator(`button[mat-menu-item][name="${name}"]`).click();
  };

  it('shows the stock on the item card a long press opens, to four decimals', { timeout: 60_000 }, async () => {
    await page.getByTestId('category-tab').filter({ hasText: 'Birre' }).click();
    // The press is made with the raw mouse, as `click()` would release at once, so the tile's
    // centre has to be worked out from its box. Playwright gives null for an element that isn't
    // visible, hence the category is chosen first.
    const box = (await tile(BY_WEIGHT).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for a full second to count as a long press; released too soon it would
    // be an ordinary tap.
    await page.waitForTimeout(1_000);
    await page.mouse.up();
    const card = page.getByRole('dialog').filter({ has: page.getByTestId('item-card-line') });
    await card.waitFor({ timeout: 15_000 });
    await expect.poll(() => card.getByTestId('item-card-line').allInnerTexts()).toContainEqual(expect.stringMatching(/\b12\.3457 kg\b/));
    await card.getByTestId('dialog-cancel').click();
    await expect.poll(() => card.count()).toBe(0);
  });

  it('asks which size a tapped item in sizes is, and sells the chosen one at its price', { timeout: 60_000 }, async () => {
    await page.getByTestId('category-tab').filter({ hasText: 'Birre' }).click();
    // Counting from the rows already there keeps this test independent of how many the earlier
    // ones left. One more row must appear, whatever the number was.
    const rowsBefore = await page.getByTestId('shop-cart-row').count();
    await tile(IN_SIZES).click();
    const picker = page.getByRole('dialog').filter({ has: page.getByTestId('combination-row') });
    await picker.waitFor({ timeout: 15_000 });
    expect(await picker.getByTestId('combination-name').allInnerTexts()).toEqual(['33 cl', '75 cl']);
    await picker.getByTestId('combination-row').filter({ hasText: '75 cl' }).locator('input').check();
    await picker.getByTestId('dialog-confirm').click();
    await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(rowsBefore + 1);
    const row = page.getByTestId('shop-cart-row').filter({ has: page.getByTestId('shop-cart-row-name').getByText(/trappista/i) });
    // 14 is the seeded price of the 75 cl size; 7 would mean the other size had been sold.
    expect(amount(await row.getByTestId('shop-cart-row-amount').innerText())).toBe(14);
  });

  it('checks the stock from the toolbar: a name searched there lists the item with its quantity', { timeout: 60_000 }, async () => {
    await toolbarCommand('widgets');
    const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('check-stock-name') });
    // Only part of the name is typed, yet exactly one row must come back, which shows that the
    // search matches fragments and still leaves the other items out.
    await dialog.getByTestId('check-stock-name').fill('stout');
    await dialog.getByTestId('check-stock-name').press('Enter');
    const row = dialog.getByTestId('check-stock-row').filter({ hasText: BY_WEIGHT });
    await row.waitFor({ timeout: 15_000 });
    expect(await row.getByTestId('check-stock-stock_quantity').innerText()).toMatch(/^12\.3457\b/);
    expect(await dialog.getByTestId('check-stock-row').count()).toBe(1);
    await dialog.getByTestId('dialog-cancel').click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('hides the sold-out items once the settings panel asks for the available ones only, and keeps the choice as off', { timeout: 60_000 }, async () => {
    await page.getByTestId('category-tab').filter({ hasText: 'Birre' }).click();
    // The sold-out tile must be seen first, otherwise its absence later could just mean it had
    // never loaded. The lager checked after the change rules out a showcase that is simply empty.
    await tile(SOLD_OUT).waitFor();
    await toolbarCommand('settings');
    await page.getByTestId('showcase-settings').locator('[data-group="availability"] [data-choice="false"] input').check();
    await expect.poll(() => tile(SOLD_OUT).count()).toBe(0);
    expect(await tile('Birra lager 33 cl').count()).toBe(1);

    // The preference belongs to a user, so it is read with the token of the demo shop's last user,
    // the cashier, and not with the default access of `cloud.api`. Until the choice is saved the
    // row may be missing, which gives undefined and lets the poll go on.
    const cashier = cloud.cloud.demo!.users.at(-1)!;
    const { access_token: token } = await cloud.login(cashier.username, cashier.password);
    const stored = async () =>
      (await cloud.api<Array<{ id: string; value: unknown }>>('GET', 'user_preferences', undefined, { token })).body.find(
        (row) => row.id === 'showcase_show_unavailable',
      )?.value;
    await expect.poll(stored, { timeout: 30_000 }).toBe('off');
    await page.getByTestId('settings-close').click();
  });

  it('opens the choice of the daily reading or closure once for the "/dailyclosing" address, and not again on coming back', { timeout: 60_000 }, async () => {
    const choice = page.getByRole('dialog').filter({ has: page.getByTestId('daily-closure') });
    await moveTo('/new/cashregister/dailyclosing');
    await choice.waitFor({ timeout: 30_000 });
    await choice.getByTestId('dialog-cancel').click();
    await expect.poll(() => choice.count()).toBe(0);
    await moveTo('/new/cashregister/showcase');
    await page.getByTestId('showcase').waitFor();
    // Going back lands on the entry beneath the showcase one, which is the entry opened for the
    // daily closing. The dialog must stay shut there and the address must no longer contain that
    // word.
    await page.goBack();
    await page.getByTestId('showcase').waitFor();
    // Long enough for a second run of the command to have opened its dialog.
    await page.waitForTimeout(1_500);
    expect(await choice.count()).toBe(0);
    expect(pathname()).not.toContain('dailyclosing');
  });

  it('keeps the keyboard sheet as it was left across a reload', async () => {
    const sheetOpen = () => page.getByTestId('bottom-sheet').getAttribute('data-open');
    // A closed sheet's keys are out of sight, so they are out of reach too (no stray "1" for a screen reader or a tap).
    const keypadKeys = () => page.getByTestId('bottom-sheet').getByRole('button', { name: '1', exact: true }).count();
    // The sheet's state is read first and decides which outcome to wait for, so the helper serves
    // both before and after the toggle.
    const keysMatchSheet = async () => {
      if ((await sheetOpen()) === 'true') await expect.poll(keypadKeys).toBeGreaterThan(0);
      else await expect.poll(keypadKeys).toBe(0);
    };
    // The sheet may be open or closed after the earlier tests, so everything below is expressed
    // against this first reading: from "true" the stored text must become "false", and the other
    // way round.
    const before = await sheetOpen();
    await keysMatchSheet();
    await page.getByTestId('bottom-sheet-handle').click();
    await expect.poll(sheetOpen).not.toBe(before);
    await keysMatchSheet();
    const stored = await page.evaluate(() => localStorage.getItem('cashregister::showKeyboard'));
    expect(stored).toBe(before === 'true' ? 'false' : 'true');

    // The reload discards everything in memory, so a sheet that comes back in the toggled state
    // can only have got it from what was stored.
    await page.reload();
    await page.getByTestId('bottom-sheet').waitFor({ timeout: 60_000 });
    await expect.poll(sheetOpen).toBe(stored);
  });
});
