/*
 * Drives the sale dialogs in a real Chromium through a harness page, from the first click to the
 * answer the harness prints. A test mounts the harness with its own rows, records and permissions,
 * starts one dialog without waiting for it, works it by test id, and usually waits for a status
 * text before it reads the answer. One cloud and one till session serve all the tests, so the
 * cloud has to be up before the till is opened with its address. Button and option labels are
 * matched as translation keys, not as translated words.
 */
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { mountSignedInHarness, openTill, type PageSession, waitForStatus } from '../../../test/browser/browser';
import type { SaleDialogsHarnessSetup } from '../testing/sale-dialogs-harness.component';

/**
 * The same path opens the till and mounts the harness again for each sale, so both must stay in
 * step.
 */
const HARNESS = '/test-harness/cashregister/sale-dialogs';

describe('the sale dialogs in Chromium', () => {
  let cloud: TestCloud;
  let till: PageSession;

  // The cloud starts first because the till's environment needs its `apiUrl`. Waiting for the
  // signed-out status makes sure that the page has started before a test signs in.
  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openTill({ path: HARNESS, environment: { apiUrl: cloud.cloud.apiUrl } });
    await waitForStatus(till.page, 'signed out');
  });

  // The till closes before the cloud it talks to. The optional calls cover a setup that failed
  // halfway, where one or both were never assigned.
  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  // Mounts the harness signed in with the cloud's tokens and returns the page to work on. The
  // default device is a wide landscape screen; a test of the phone layout passes its own.
  async function withSale(setup: SaleDialogsHarnessSetup, device: BrowserContextOptions = { viewport: { width: 1280, height: 800 } }): Promise<Page> {
    return mountSignedInHarness(till, HARNESS, 'vornaSaleDialogsHarness', cloud.tokens, setup, device);
  }

  // `void` drops the promise of the harness method, so `evaluate` returns at once. Otherwise it
  // would wait for that promise while the test that has to answer the dialog is itself held up.
  // Name and argument travel as one array because `evaluate` takes a single argument.
  const start = (page: Page, action: 'split' | 'refundOrRemove' | 'editRow' | 'selectSale' | 'cashMovement' | 'itemCard', argument?: boolean | number) =>
    page.evaluate(
      ([name, given]) =>
        void (globalThis as unknown as { vornaSaleDialogsHarness: Record<string, (value?: unknown) => Promise<void>> }).vornaSaleDialogsHarness[name as string](
          given,
        ),
      [action, argument] as const,
    );
  // Pairs the two lists by position, which holds as long as each row shows both a name and a
  // quantity. Quantities stay text, so two pieces read as '2'.
  const rowsOf = async (page: Page) => {
    const names = await page.getByTestId('row-name').allInnerTexts();
    const quantities = await page.getByTestId('row-quantity').allInnerTexts();
    return names.map((name, index) => [name, quantities[index]]);
  };

  /** A mouse drag across most of the element, released over it, as a cashier swipes on a till without touch. */
  async function swipeOver(page: Page, entry: Locator, direction: 'left' | 'right'): Promise<void> {
    // The dialog slides in as it opens: a drag read from a moving box misses the entry.
    let box = (await entry.boundingBox())!;
    // Reads the box every 100 ms until two readings agree. The first pass always runs, since
    // `previous` starts undefined, and the boxes are compared as JSON because each reading is a
    // new object.
    for (let previous = undefined as typeof box | undefined; JSON.stringify(previous) !== JSON.stringify(box);) {
      previous = box;
      await page.waitForTimeout(100);
      box = (await entry.boundingBox())!;
    }
    // Start and end lie 20 pixels inside the edges, so press and release both hit the element. A
    // box at x 100 and 300 wide is swiped left from 380 to 120.
    const [from, to] = direction === 'left' ? [box.x + box.width - 20, box.x + 20] : [box.x + 20, box.x + box.width - 20];
    await page.mouse.move(from, box.y + box.height / 2);
    await page.mouse.down();
    // The steps send several move events on the way, so the page sees a drag and not one jump.
    await page.mouse.move(to, box.y + box.height / 2, { steps: 6 });
    // Press and release on the same element make the browser send a click too, which the swipe
    // test below counts on.
    await page.mouse.up();
  }

  it('splits by items: two taps move two units of a row, and the till opens the new bill with them', async () => {
    const page = await withSale({
      sale: { name: 'Tavolo 4' },
      rows: [
        { name: 'Pizza', quantity: 3, price: 8 },
        { name: 'Birra', quantity: 1, price: 5 },
      ],
    });
    await start(page, 'split');
    await page.getByTestId('split-by-items').click();
    const left = page.getByTestId('split-left');
    // Each tap moves one unit. The locator is looked up anew for the second tap, so a row redrawn
    // after the first is still found.
    await left.getByTestId('split-row').filter({ hasText: 'Pizza' }).click();
    await left.getByTestId('split-row').filter({ hasText: 'Pizza' }).click();
    await expect.poll(() => page.getByTestId('split-right').getByTestId('split-row-quantity').allInnerTexts()).toEqual(['2x']);
    // The bill is 3 x 8 + 5 = 29; two pizzas take 16 away and leave 13. Only the number is
    // matched, so the currency format does not matter.
    await expect.poll(() => page.getByTestId('split-left-total').innerText()).toContain('13');
    await page.getByTestId('dialog-confirm').click();

    await waitForStatus(page, 'split: done');
    await expect.poll(() => page.getByTestId('sale-name').innerText()).toBe('Tavolo 4 - 1');
    // The moved units alone prove that the till now shows the new bill: the old one would still
    // hold a pizza and the beer.
    expect(await rowsOf(page)).toEqual([['Pizza', '2']]);
  });

  it('moves a row across on a swipe once, not again on the click that ends it, and back on a swipe the other way', async () => {
    const page = await withSale({ rows: [{ name: 'Pizza', quantity: 3, price: 8 }] });
    await start(page, 'split');
    await page.getByTestId('split-by-items').click();
    const left = page.getByTestId('split-left');
    const right = page.getByTestId('split-right');
    // Reads left and right together so that one poll checks both columns. A column without rows
    // gives an empty list.
    const quantities = async () => [
      await left.getByTestId('split-row-quantity').allInnerTexts(),
      await right.getByTestId('split-row-quantity').allInnerTexts(),
    ];

    // One unit goes across, 3 to 2 and 1. If the click that ends the swipe counted as a tap, the
    // columns would end at 1 and 2.
    await swipeOver(page, left.getByTestId('split-row'), 'right');
    await expect.poll(quantities).toEqual([['2x'], ['1x']]);
    // A swipe away from the other column moves nothing, nor does its click.
    await swipeOver(page, left.getByTestId('split-row'), 'left');
    await swipeOver(page, right.getByTestId('split-row'), 'right');
    // A fixed wait, because nothing is expected to change: a poll would pass at once on the old
    // values and miss a late move.
    await page.waitForTimeout(300);
    expect(await quantities()).toEqual([['2x'], ['1x']]);
    // The unit joins the row it came from, giving 3 again rather than a second row, and the right
    // column is left empty.
    await swipeOver(page, right.getByTestId('split-row'), 'left');
    await expect.poll(quantities).toEqual([['3x'], []]);
    // Taps after a swipe are taps again.
    await left.getByTestId('split-row').click();
    await expect.poll(quantities).toEqual([['2x'], ['1x']]);
  });

  it('draws a long bill only where it is in view, and a row scrolled to still moves across', async () => {
    // With 120 rows at a price of 1, the total equals the number of pieces, which makes the last
    // check easy to follow.
    const page = await withSale({ rows: Array.from({ length: 120 }, (_, index) => ({ name: `Riga ${index + 1}`, quantity: 1, price: 1 })) });
    await start(page, 'split');
    await page.getByTestId('split-by-items').click();
    const left = page.getByTestId('split-left');
    // `count` does not wait, so the first row must be there before the rows are counted.
    await left.getByTestId('split-row').first().waitFor();
    const drawn = await left.getByTestId('split-row').count();
    expect(drawn).toBeGreaterThan(5);
    // The bounds are loose on purpose of screen height: more than a handful shows that the list is
    // filled, less than half of 120 that it is not drawn whole.
    expect(drawn).toBeLessThan(60);

    // Jumps to the end of the list. The last rows are drawn only after the scroll, hence the poll
    // that follows.
    await page.getByTestId('split-left-rows').evaluate((viewport) => (viewport.scrollTop = viewport.scrollHeight));
    await expect.poll(() => left.getByTestId('split-row-name').allInnerTexts()).toContain('Riga 120');
    await left
      .getByTestId('split-row-name')
      .filter({ hasText: /^Riga 120$/ })
      .click();
    await expect.poll(() => page.getByTestId('split-right').getByTestId('split-row-name').allInnerTexts()).toEqual(['Riga 120']);
    // The left total falls from 120 to 119, so it counts the rows that are not drawn as well.
    await expect.poll(() => page.getByTestId('split-left-total').innerText()).toContain('119');
  });

  it('refuses by covers on a paid bill, whichever way it was asked', async () => {
    // The bill is 2 x 8 = 16 with 8 paid, so a part payment is already enough for the refusal.
    const page = await withSale({
      rows: [{ name: 'Pizza', quantity: 2, price: 8 }],
      sale: { payments: [{ amount: 8, paid: true, payment_method_name: 'Contanti' }] },
    });
    await start(page, 'split');
    await page.getByTestId('split-by-covers').click();
    // The second container is the message on top of the split dialog. Waiting for it first gives
    // the next check its meaning: the covers view is absent after the answer, not just late.
    await expect.poll(() => page.locator('mat-dialog-container').count()).toBe(2);
    expect(await page.getByTestId('split-covers').count()).toBe(0);
  });

  it('asks refund or remove: refund then cancel leaves the row, and a row without price offers only remove', async () => {
    const page = await withSale({ rows: [{ name: 'Pizza', quantity: 1, price: 8 }] });
    // The argument says whether the row has a price; with `false`, further down, only removal is
    // offered.
    await start(page, 'refundOrRemove', true);
    await page.getByRole('button', { name: 'CASHREGISTER.REFUND_REMOVE.REFUND' }).click();
    // The prefix selector counts the causes whatever their ids. Once six are drawn, the missing
    // cause 6 is known to be left out and not merely still to come.
    await expect.poll(() => page.locator('[data-testid^="refund-cause-"]').count()).toBe(6);
    expect(await page.getByTestId('refund-cause-6').count()).toBe(0);
    // Confirming stays blocked until a cause is picked, so a refund cannot be answered without
    // one.
    await expect(page.getByTestId('dialog-confirm').isDisabled()).resolves.toBe(true);
    await page.getByTestId('dialog-cancel').click();
    await waitForStatus(page, 'refund: done');
    // The text is compared whole, so a cancelled refund must not carry a cause along.
    expect(await page.getByTestId('answer').innerText()).toBe('{"action":"cancel"}');

    await start(page, 'refundOrRemove', true);
    await page.getByRole('button', { name: 'CASHREGISTER.REFUND_REMOVE.REFUND' }).click();
    // This cause has the id 4; the answer holds its full row, although the radio buttons pass on
    // only the id.
    await page.getByRole('radio', { name: 'REFUND_CAUSES.FAULTY' }).check();
    await page.getByTestId('dialog-confirm').click({ timeout: 5_000 });
    await waitForStatus(page, 'refund: done');
    expect(JSON.parse(await page.getByTestId('answer').innerText())).toEqual({
      action: 'refund',
      refundCause: { id: 4, translation_id: 'REFUND_CAUSES.FAULTY' },
    });

    await start(page, 'refundOrRemove', false);
    // The whole list of buttons in the bottom area is compared, so a refund button left there
    // would fail the test.
    await expect.poll(() => page.getByTestId('portal-bottom').getByRole('button').allInnerTexts()).toEqual(['CASHREGISTER.REFUND_REMOVE.REMOVE']);
    await page.getByRole('button', { name: 'CASHREGISTER.REFUND_REMOVE.REMOVE' }).click();
    await waitForStatus(page, 'refund: done');
    expect(await page.getByTestId('answer').innerText()).toBe('{"action":"remove"}');
  });

  it('edits a row: variations in index order, an own ingredient removed, and two of five pieces split off', async () => {
    // Builds a variation with a single value whose id is ten times its own, so variation 3 gets
    // value 30 and ids never clash.
    const variation = (id: number, name: string, index: number) => ({ id, name, index, variation_values: [{ id: id * 10, value: `${name} 1` }] });
    const page = await withSale({
      preferences: { 'migration.items': 'on' },
      records: {
        departments: [{ id: 1, name: 'Cucina', vat: { id: 1, value: 10 } }],
        categories: [{ id: 9, name: 'Pizze', variations: [variation(3, 'C', 0)] }],
        items: [
          {
            id: 1,
            name: 'Margherita',
            category_id: 9,
            variations: [variation(1, 'A', 2), variation(2, 'B', 1)],
            components: [{ id: 5, name: 'Basilico', price_difference: 0 }],
          },
        ],
        components: [
          { id: 5, name: 'Basilico' },
          { id: 6, name: 'Olive', price_difference: 1 },
        ],
      },
      rows: [{ name: 'Margherita', item_id: 1, category_id: 9, quantity: 5, price: 9.99, department_id: 1 }],
    });
    // The argument is the position of the row in the sale, here the first.
    await start(page, 'editRow', 0);
    // The category's variation has index 0 and the item's own have 2 and 1, so sorting puts C
    // before B before A. Without the `migration.items` preference the editor does not ask for this
    // order.
    await expect.poll(() => page.getByTestId('item-manager-variation-name').allInnerTexts()).toEqual(['C', 'B', 'A']);
    await page.getByTestId('item-manager-ingredient').filter({ hasText: 'Basilico' }).getByTestId('ingredient-decrement').click();
    // Of five pieces up to four may be split off, as one has to stay in the row.
    await page.getByTestId('item-manager-unbundle').fill('2');
    await page.getByTestId('item-manager-confirm').click();

    await waitForStatus(page, 'edit: done');
    const answer = JSON.parse(await page.getByTestId('answer').innerText());
    // The edit goes to the two pieces split off; the three that stay keep the row without the
    // removal.
    expect(answer.rowItem).toMatchObject({ quantity: 3, ingredients: [] });
    expect(answer.unbundledRowItem).toMatchObject({ quantity: 2, ingredients: [{ type: 'removed', name: 'Basilico', quantity: 1 }] });
  });
  // Basilico belongs to the item and can be taken off, while Olive is only in the catalog and can
  // be added. The variation with two values gives the phone test its single choice.
  const PIZZA_WITH_INGREDIENTS: SaleDialogsHarnessSetup = {
    records: {
      departments: [{ id: 1, name: 'Cucina', vat: { id: 1, value: 10 } }],
      categories: [{ id: 9, name: 'Pizze' }],
      items: [
        {
          id: 1,
          name: 'Margherita',
          category_id: 9,
          variations: [
            {
              id: 4,
              name: 'Impasto',
              variation_values: [
                { id: 40, value: 'Classico' },
                { id: 41, value: 'Integrale' },
              ],
            },
          ],
          components: [{ id: 5, name: 'Basilico' }],
        },
      ],
      components: [
        { id: 5, name: 'Basilico' },
        { id: 6, name: 'Olive' },
      ],
    },
    rows: [{ name: 'Margherita', item_id: 1, category_id: 9, quantity: 1, price: 8, department_id: 1 }],
  };

  // The name is matched as part of the text and must fit one ingredient only, since reading the
  // box of several elements throws.
  async function swipe(page: Page, name: string, direction: 'left' | 'right'): Promise<void> {
    await swipeOver(page, page.getByTestId('item-manager-ingredient').filter({ hasText: name }), direction);
  }

  it('swipes an ingredient left to take it off and right to add one more', async () => {
    const page = await withSale(PIZZA_WITH_INGREDIENTS);
    await start(page, 'editRow', 0);
    // The ingredients appear once the catalog has been read, so the wait comes before the check
    // that there are no tabs.
    await page.getByTestId('item-manager-ingredient').filter({ hasText: 'Olive' }).waitFor();
    await expect.poll(() => page.getByTestId('item-manager-tabs').count()).toBe(0);
    await swipe(page, 'Basilico', 'left');
    await swipe(page, 'Olive', 'right');
    await swipe(page, 'Olive', 'right');
    // The cross marks the ingredient taken off, and 2 counts both swipes on Olive.
    await expect.poll(() => page.getByTestId('ingredient-state').allInnerTexts()).toEqual(['×', '2']);
    await page.getByTestId('item-manager-confirm').click();

    await waitForStatus(page, 'edit: done');
    const answer = JSON.parse(await page.getByTestId('answer').innerText());
    // Two swipes on one ingredient make one entry with quantity 2, not two entries.
    expect(answer.rowItem.ingredients).toEqual([
      expect.objectContaining({ type: 'removed', name: 'Basilico', quantity: 1 }),
      expect.objectContaining({ type: 'added', name: 'Olive', quantity: 2 }),
    ]);
  });

  it('on a phone held upright puts the ingredients on a tab of their own and a single choice in a drop-down', async () => {
    // The screen is taller than wide and reports itself as a mobile with touch, unlike the default
    // device of the other tests.
    const phone: BrowserContextOptions = {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
    };
    const page = await withSale(PIZZA_WITH_INGREDIENTS, phone);
    await start(page, 'editRow', 0);
    const tabs = page.getByTestId('item-manager-tabs').getByRole('tab');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['ORDERS.ORDER_ITEM_MANAGER.TABS_LABEL.GENERAL', 'ORDERS.ORDER_ITEM_MANAGER.TABS_LABEL.INGREDIANTS']);
    // The tabs have been seen by now, so the zero counts below describe a drawn dialog and not one
    // still opening.
    expect(await page.getByTestId('item-manager-variation-select').count()).toBe(1);
    expect(await page.getByRole('radio').count()).toBe(0);
    expect(await page.getByTestId('item-manager-ingredient').count()).toBe(0);

    // The ingredients are not on the page until their tab is opened.
    await tabs.nth(1).click();
    await expect.poll(() => page.getByTestId('ingredient-name').allInnerTexts()).toEqual(['Basilico', 'Olive']);
  });

  it('lists the open sales stored on the till, finds Rossi by a part of the name, and picks that sale', async () => {
    // Taken at run time, so that these sales count as opened today whenever the test runs.
    const now = new Date().toISOString();
    // The uuid is chosen here so that the answer can be compared with it at the end.
    const rossi = crypto.randomUUID();
    const page = await withSale({
      preferences: { 'cashregister.saved_sales.default_type': 'ALL', 'cashregister.saved_sales.default_time': 'TODAY' },
      openSales: [
        { uuid: rossi, name: 'Asporto', open_at: now, sale_customer: { first_name: 'Mario', last_name: 'Rossi' } as never, rows: [{ name: 'Pizza' }] },
        { name: 'Banco 2', open_at: now, rows: [{ name: 'Birra' }] },
        // Opened days ago: not among today's sales.
        { name: 'Vecchio', open_at: '2020-01-01T10:00:00.000Z', rows: [{ name: 'Caffè' }] },
      ],
    });
    await start(page, 'selectSale');
    // Three sales are stored and two are listed, as the time preference leaves out the one from
    // 2020.
    await expect.poll(() => page.getByTestId('select-sale-row').count(), { timeout: 10_000 }).toBe(2);
    await page.getByTestId('select-sale-filter').click();
    await page.getByTestId('select-sale-text').fill('rossi');
    // The search ignores case and looks at the customer, since the sale itself is named Asporto.
    // Waiting until one entry is left also makes the click on the row below unambiguous.
    await expect.poll(() => page.getByTestId('select-sale-info').allInnerTexts()).toEqual([expect.stringContaining('Rossi')]);
    await page.getByTestId('select-sale-row').click();
    await waitForStatus(page, 'select: done');
    expect(JSON.parse(await page.getByTestId('answer').innerText())).toEqual({ saleId: rossi });
  });

  it('stores a withdrawal of 50 as -50 on the till, offering only the permitted type', async () => {
    // One movement type is permitted and the other is not, so the list must shrink to a single
    // option.
    const page = await withSale({ permissions: { cash_withdrawal: 'on', cash_deposit: 'off' } });
    await start(page, 'cashMovement');
    await page.getByTestId('cash-movement-type').click({ timeout: 5_000 });
    // Only the permitted type is offered.
    await expect.poll(() => page.getByRole('option').allInnerTexts()).toEqual(['CASHREGISTER.ADD_CASH_MOVEMENT_DIALOG.OUTCOMING']);
    await page.getByRole('option').click();
    await page.getByTestId('cash-movement-amount').fill('50');
    await page.getByTestId('cash-movement-description').fill('Fondo cassa banca');
    await page.getByTestId('dialog-confirm').click();
    await waitForStatus(page, 'movement: done');
    // The amount is typed without a sign; the withdrawal type turns 50 into -50 in the stored
    // movement.
    expect(JSON.parse(await page.getByTestId('answer').innerText())).toEqual([['outcome', -50, 'cash', 'Fondo cassa banca']]);
  });

  it('edits an item from its card: the hidden price list keeps its price and department in the cloud', async () => {
    // The item is created in the cloud first, so it has a real id under which the edit can be
    // saved. Its second price and department are the values that must survive.
    const created = await cloud.api<Record<string, unknown> & { id: number }>('POST', 'items', {
      name: 'Tagliere',
      sku: 'TAG-1',
      unit: 'kg',
      stock_type: 'simple',
      price1: 12,
      price2: 15,
      department_id: 1,
      department: { id: 1, name: 'Cucina' },
      department2_id: 2,
      department2: { id: 2, name: 'Bar' },
    });
    const page = await withSale({
      preferences: { price_list_2_hide: 'on' },
      records: {
        items: [created.body],
        departments: [
          { id: 1, name: 'Cucina' },
          { id: 2, name: 'Bar' },
        ],
      },
    });
    await start(page, 'itemCard', created.body.id);
    await expect.poll(() => page.getByTestId('item-card-line').allInnerTexts()).toEqual(['DIALOG.ITEM.SKU']);
    await page.getByTestId('dialog-action').first().click();
    // The field of the hidden price list is not in the form at all, so the form has no input to
    // take `price2` from.
    await expect.poll(() => page.getByTestId('item-card-price2').count()).toBe(0);
    await page.getByTestId('item-card-name').fill('Tagliere misto');
    await page.getByTestId('item-card-price1').fill('13.5');
    await page.getByRole('button', { name: 'DIALOG.ITEM.EDIT.SAVE' }).click();
    // The new title is awaited before the cloud is asked, so that the item is not read back too
    // early.
    await expect.poll(() => page.getByTestId('dialog-title').innerText()).toBe('Tagliere misto');
    const saved = (await cloud.api<Record<string, unknown>>('GET', `items/${created.body.id}`)).body;
    // The visible fields changed, while 15 and department 2 are still there. A save that emptied
    // what the form hides would fail here.
    expect(saved).toMatchObject({ name: 'Tagliere misto', price1: 13.5, price2: 15, department2_id: 2 });
  });
});
