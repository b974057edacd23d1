/*
 * Drives the catalog pages and the item page through a real browser against a test cloud, then
 * reads the cloud back to check what was stored. One cloud and one till serve all the cases, so
 * edits made by one case remain for the next; each case therefore looks up its records by name or
 * position when it starts. A case opens a tab, edits the form, saves, confirms, and waits for the
 * list's address. That wait matters: the page navigates only after the write has succeeded, so a
 * read that follows sees the new data.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../../test/browser/running-till';

type Row = Record<string, any>;

describe('the catalog pages and the item page, opened from the items module in the running till', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  const pathname = () => new URL(page.url()).pathname;
  const field = (testId: string) => page.getByTestId(testId);
  // dispatchEvent fires the click without Playwright's checks that the element is visible and not
  // covered.
  const openTab = (key: string) => page.getByTestId(`items-tab-${key}`).dispatchEvent('click');
  // hasText matches part of the text and ignores case, so first() is needed where several rows
  // contain it.
  const gridRow = (kind: string, text: string) => page.getByTestId(`catalog-tab-${kind}`).locator('.ag-row').filter({ hasText: text }).first();
  const choose = async (testId: string, option: string) => {
    await field(testId).click();
    // The exact match keeps a short label from hitting a longer one: "4%" is also contained in
    // "14%".
    await page.getByRole('option', { name: option, exact: true }).first().click();
  };
  const save = async () => page.locator('[data-test="save"]').click();
  const confirmYes = () => page.getByTestId('confirm-yes').click();
  // Returns the alert's words and closes it. Closing is part of the job: the save waits for the
  // alert, and until it ends the page ignores another click on save.
  const alertText = async () => {
    // The alert is in the page a frame before its text is laid out: wait for the words, not the box.
    const message = page.getByTestId('alert-message');
    await expect.poll(async () => (await message.innerText()).trim()).not.toBe('');
    const text = await message.innerText();
    await page.getByTestId('alert-confirm').click();
    return text;
  };
  // Asks for up to 500 rows so that lookups by name and counts work on a single response.
  const list = async (collection: string) => (await cloud.api<Row[]>('GET', `${collection}?per_page=500`)).body;

  beforeAll(async () => {
    cloud = await startTestCloud();
    await cloud.api('POST', 'shop_preferences', { id: 'migration.items', value: 'on' });
    await cloud.api('POST', 'shop_preferences', { id: 'items.enable_alternative_translate', value: 'true' });
    const stockModule = { id: 'application.modules.stock', value: 'on' };
    // The setting is updated when the cloud already has it and created when the update answers
    // 404, so the setup works with either starting state.
    if ((await cloud.api('PUT', `shop_settings/${stockModule.id}`, stockModule)).status === 404) await cloud.api('POST', 'shop_settings', stockModule);
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
  }, 150_000);

  // Each case starts as a user does, from the module menu, whatever page the one before left open.
  beforeEach(async () => {
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-items').click();
    await page.getByTestId('items-showcase').waitFor({ timeout: 30_000 });
  }, 60_000);

  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: the till, or even the cloud, may
    // then be undefined.
    await till?.close();
    await cloud?.stop();
  });

  it(
    'edits a category: a second "Pizze" is refused, a new name, no printer and a new variation are saved, its variations kept',
    { timeout: 90_000 },
    async () => {
      // Read before the edit, as the department and the variation ids are compared with it at the
      // end.
      const birre = (await list('categories')).find((category) => category['name'] === 'Birre')!;
      await openTab('categories');
      await gridRow('categories', 'Birre').click();
      await field('category-page').waitFor({ timeout: 20_000 });
      // The page can be present before its field is filled, so the case waits for the loaded name
      // before typing over it.
      await expect.poll(() => field('category-name').inputValue()).toBe('Birre');

      await field('category-name').fill('Pizze');
      // No confirmYes follows, because the duplicate name is checked before the confirmation and
      // ends the save with an alert.
      await save();
      expect(await alertText()).toContain('Esiste già una categoria');

      await field('category-name').fill('Birre artigianali');
      await choose('category-printer', 'Nessuno');
      await field('variation-add').click();
      await field('variation-name').last().fill('Formato');
      await field('variation-value-add').last().click();
      await field('variation-value-name').last().fill('Media');
      await save();
      await confirmYes();
      await expect.poll(pathname, { timeout: 20_000 }).toBe('/new/items-new/categories/showcase');
      const stored = (await cloud.api<Row>('GET', `categories/${birre['id']}`)).body;
      expect(stored).toMatchObject({ name: 'Birre artigianali', department_id: birre['department_id'] });
      // Accepts null as well as a missing field, since both mean that no printer is set.
      expect(stored['printer_id'] ?? null).toBeNull();
      const kept = birre['variations'].map((variation: Row) => variation['id']);
      // The old ids must still lead the list in the same order. With two variations before, the
      // first two ids are compared and the third entry is the new one checked below.
      expect(stored['variations'].map((variation: Row) => variation['id']).slice(0, kept.length)).toEqual(kept);
      expect(stored['variations'].at(-1)).toMatchObject({
        id: expect.any(Number),
        name: 'Formato',
        variation_values: [{ id: expect.any(Number), value: 'Media' }],
      });
    },
  );

  it('edits a component: the select-all box ticks every category', { timeout: 60_000 }, async () => {
    const limone = (await list('components')).find((component) => component['name'] === 'Limone')!;
    await openTab('components');
    await gridRow('components', 'Limone').click();
    await field('component-page').waitFor({ timeout: 20_000 });
    // check() needs the input inside the checkbox component, and it leaves a box that is already
    // ticked as it is.
    await field('component-category-0').locator('input').check();
    await save();
    await confirmYes();
    await expect.poll(pathname, { timeout: 20_000 }).toBe('/new/items-new/components/showcase');
    const stored = (await cloud.api<Row>('GET', `components/${limone['id']}`)).body;
    // Compared with the cloud's own count, so the case does not depend on how many categories the
    // demo data holds.
    expect(stored['categories']).toHaveLength((await list('categories')).length);
  });

  it("translates a component's name: the cloud keeps the translation and the component shows it when opened again", { timeout: 90_000 }, async () => {
    const ghiaccio = (await list('components')).find((component) => component['name'] === 'Ghiaccio')!;
    const openGhiaccio = async () => {
      await openTab('components');
      await gridRow('components', 'Ghiaccio').click();
      await field('component-page').waitFor({ timeout: 20_000 });
      await field('component-name-translations').click();
    };
    await openGhiaccio();
    // Takes the first row that can be edited, skipping rows whose input is read-only.
    const row = page.locator('[data-testid="translation-row"]:not(:has(input[readonly]))').first();
    // The language is read from the row instead of being fixed, so the later checks look for
    // whichever one came first.
    const language = await row.getAttribute('data-language');
    await row.getByTestId('translation-input').fill('Ice');
    await page.getByTestId('dialog-confirm').click();
    await save();
    await confirmYes();
    await expect.poll(pathname, { timeout: 20_000 }).toBe('/new/items-new/components/showcase');
    // Checks for one entry among possibly several, so translations in other languages do not
    // matter.
    expect((await cloud.api<Row>('GET', `components/${ghiaccio['id']}`)).body['alternative_names']).toContainEqual({ iso_language: language, value: 'Ice' });

    await openGhiaccio();
    const reopened = page.locator(`[data-testid="translation-row"][data-language="${language}"]`).getByTestId('translation-input');
    await expect.poll(() => reopened.inputValue()).toBe('Ice');
    await page.getByTestId('dialog-cancel').click();
    // The locator is evaluated again on each use, so this waits until no editable row is left and
    // the dialog no longer covers the menu the next case clicks.
    await row.waitFor({ state: 'detached' });
  });

  it('creates a raw material with stock on and a cost of 0', { timeout: 60_000 }, async () => {
    await openTab('raw-materials');
    await page.locator('[data-test="add_new_raw_material"]').click();
    await field('raw-material-page').waitFor({ timeout: 20_000 });
    await field('raw-material-name').fill('Farina 00');
    await field('raw-material-stock').locator('button').click();
    // This toggle is rendered only while stock is on, so its arrival proves that the first click
    // took effect.
    await field('raw-material-auto-unload').waitFor();
    await field('raw-material-cost').fill('0');
    await save();
    await confirmYes();
    await expect.poll(pathname, { timeout: 20_000 }).toBe('/new/items-new/raw-materials/showcase');
    const stored = (await list('raw_materials')).find((row) => row['name'] === 'Farina 00');
    // auto_unload is expected to be true although the case never touches its toggle: switching
    // stock on is enough. The cost must come back as the number 0, not as an empty value.
    expect(stored).toMatchObject({ stock_type: 'simple', auto_unload: true, cost: 0 });
  });

  it('edits a department: gift card "No" is sent as null and the cloud gives it its VAT', { timeout: 60_000 }, async () => {
    const department = (await list('departments'))[0];
    // Must differ from the current rate, or the save would prove nothing, and be above zero.
    const otherVat = (await list('vat')).find((rate) => rate['id'] !== department['vat_id'] && rate['value'] > 0)!;
    await openTab('departments');
    await gridRow('departments', department['name']).click();
    await field('department-page').waitFor({ timeout: 20_000 });
    // A rate with a code shows its exemption text, or the code itself where there is none.
    await choose('department-vat', otherVat['code'] ? String(otherVat['code']) : `${otherVat['value']}%`);
    await choose('department-gift-card', 'No');
    await save();
    await confirmYes();
    await expect.poll(pathname, { timeout: 20_000 }).toBe('/new/items-new/departments/showcase');
    const stored = (await cloud.api<Row>('GET', `departments/${department['id']}`)).body;
    // Only a rate is chosen on the page; the nested vat object shows that the cloud has resolved
    // the id into the full rate.
    expect(stored).toMatchObject({ vat_id: otherVat['id'], vat: { id: otherVat['id'], value: otherVat['value'] } });
    expect(stored['giftcard_type_uuid'] ?? null).toBeNull();
  });

  it('creates a VAT rate of 4 on the lowest free id, its code disabled', { timeout: 60_000 }, async () => {
    const ids = new Set((await list('vat')).map((rate) => rate['id']));
    let free = 1;
    // With the ids 1, 2 and 4 taken, the loop stops at 3.
    while (ids.has(free)) free++;
    await openTab('vat_rates');
    await page.locator('[data-test="add_new_vat_rate"]').click();
    await field('vat-rate-page').waitFor({ timeout: 20_000 });
    // Zero is typed first to see the code field enabled; going to 4 then proves that the value is
    // what disables it.
    await field('vat-rate-value').fill('0');
    await expect.poll(() => field('vat-rate-code').getAttribute('aria-disabled')).toBe('false');
    await field('vat-rate-value').fill('4');
    await expect.poll(() => field('vat-rate-code').getAttribute('aria-disabled')).toBe('true');
    await save();
    await confirmYes();
    await expect.poll(pathname, { timeout: 20_000 }).toBe('/new/items-new/vat-rate-management/showcase');
    // Read by the computed id, so the case fails if the new rate was stored under another one.
    const rate = (await cloud.api<Row>('GET', `vat/${free}`)).body;
    expect(rate).toMatchObject({ id: free, value: 4 });
    expect(rate['code'] ?? null).toBeNull();
  });

  it('opens an item from the items list, translates its name and switches its stock on in the stock tab', { timeout: 90_000 }, async () => {
    const item = (await list('items')).find((entry) => entry['name'] === 'Birra lager 33 cl')!;
    await page.getByTestId('search-field').fill('birra lager');
    await page.getByTestId('search-field').press('Enter');
    // Clicks the name cell itself, and filters by the full name because the search may return more
    // than one item.
    await page.locator('[data-testid="items-showcase"] .ag-row [col-id="name"]').filter({ hasText: 'Birra lager 33 cl' }).first().click();
    await field('item-general').waitFor({ timeout: 30_000 });
    expect(pathname()).toBe(`/new/items-new/details/${item['id']}`);

    await field('item-name-translations').click();
    const row = page.locator('[data-testid="translation-row"]:not(:has(input[readonly]))').first();
    const language = await row.getAttribute('data-language');
    await row.getByTestId('translation-input').fill('Lager beer');
    await page.getByTestId('dialog-confirm').click();

    await page.getByTestId('item-tab-3').click();
    await field('item-stock').waitFor({ timeout: 20_000 });
    await field('stock-active').locator('button').click();
    // Zero is a real threshold here and must be stored as 0, which the check on quantity_alert
    // confirms.
    await field('stock-quantity-alert').fill('0');
    await save();
    await confirmYes();
    await expect.poll(pathname, { timeout: 30_000 }).toBe('/new/items-new/showcase');
    const stored = (await cloud.api<Row>('GET', `items/${item['id']}`)).body;
    expect(stored).toMatchObject({ stock_type: 'simple', auto_unload: true, quantity_alert: 0 });
    expect(stored['alternative_names']).toContainEqual({ iso_language: language, value: 'Lager beer' });
  });
});
