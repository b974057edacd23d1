/*
 * Drives the item page end to end in Chromium and compares what the operator sees with what the
 * cloud stores. beforeAll starts the cloud, picks one stored item and a department it does not
 * belong to, and opens the till; both tests share that page and item. The first edits the item and
 * checks it through the API, the reopened form and a sale. The second provokes two refusals before
 * it creates an item, using the stored item's SKU for one of them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

type Row = Record<string, any>;

/** A 2 x 2 red PNG. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMAAAB0EAgFpl8xzAAAAAElFTkSuQmCC', 'base64');

describe('the item page in Chromium over the stand-in cloud, signed in as the owner', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let item: Row;
  let department: Row;

  // pushState fires no popstate event by itself, so one is dispatched for the running application
  // to notice the new address. The page is not reloaded.
  const moveTo = (path: string) =>
    page.evaluate((address) => {
      history.pushState({}, '', address);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
  // Asks the cloud directly, so the answer does not depend on what the page has in memory.
  const stored = async (id: number) => (await cloud.api<Row>('GET', `items/${id}`)).body;
  const field = (testId: string) => page.getByTestId(testId);
  // The option is searched on the whole page, not inside the field. The name matches as a part of
  // the text, case aside, and the first hit is taken.
  const choose = async (testId: string, option: string) => {
    await field(testId).click();
    await page.getByRole('option', { name: option, exact: false }).first().click();
  };
  // Counts from 0 in the order of ITEM_TABS: 1 is the details tab and 4 the channels tab.
  const tab = (index: number) => page.getByTestId(`item-tab-${index}`);
  const save = async () => {
    // This button is found by data-test, which getByTestId does not look at by default.
    await page.locator('[data-test="save"]').click();
  };
  const confirmYes = () => page.getByTestId('confirm-yes').click();
  const alertText = async () => {
    // The alert is in the page a frame before its text is laid out: wait for the words, not the box.
    const message = page.getByTestId('alert-message');
    await expect.poll(async () => (await message.innerText()).trim()).not.toBe('');
    // Read before confirming, since the message goes away with the alert.
    const text = await message.innerText();
    await page.getByTestId('alert-confirm').click();
    return text;
  };

  beforeAll(async () => {
    cloud = await startTestCloud();
    // Stored before the till opens, so the preference is already there when the application loads.
    await cloud.api('POST', 'shop_preferences', { id: 'items.use_new_barcode_qty', value: 'true' });
    const items = (await cloud.api<Row[]>('GET', 'items?per_page=200')).body;
    // The category name is needed to find the item's tab in the showcase at the end, and the price
    // to compare its written form.
    item = items.find((entry) => entry['category']?.['name'] && entry['price1'] > 0 && !entry['variations']?.length)!;
    // A department other than the item's own, so finding it in the stored record proves that the
    // choice was saved.
    department = (await cloud.api<Row[]>('GET', 'departments')).body.find((entry) => entry['id'] !== item['department_id'])!;
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
  }, 150_000);

  afterAll(async () => {
    // If the setup failed halfway, either of these may be unset.
    await till?.close();
    await cloud?.stop();
  });

  it('edits the three tabs of a stored item, adds a picture and barcodes, saves, reopens it changed and sells it', { timeout: 150_000 }, async () => {
    await moveTo(`/new/items-new/details/${item['id']}`);
    await field('item-general').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('context-label').innerText()).toContain(item['name']);

    const name = `${item['name']} special`;
    await field('item-name').fill(name);
    await expect.poll(() => page.getByTestId('context-label').innerText()).toContain(name);
    // The stored price reads as the Italian operator writes it, and a typed one is written back so.
    await expect.poll(() => field('price1').inputValue()).toBe(Number(item['price1']).toFixed(2).replace('.', ','));
    await field('price1').fill('9.4');
    // The price is rewritten when the field loses focus: 9.4 becomes 9,40.
    await field('price1').blur();
    expect(await field('price1').inputValue()).toBe('9,40');
    await choose('department_id', department['name']);
    // No markup percentage can be worked out over a cost of zero, so that field is expected to be
    // empty.
    await field('item-cost').fill('0');
    await expect.poll(() => field('item-markup').inputValue()).toBe('');

    // Barcodes through the dialog: a new row comes first, its quantity reaches the item.
    await field('barcode-selector').click();
    await page.getByTestId('add-barcode').click();
    await page.getByTestId('barcode-input').first().fill('2000000000015');
    await page.getByTestId('barcode-qty').first().fill('6');
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => field('barcode-chip').first().innerText()).toContain('(6)');

    await tab(1).click();
    await field('item-details-section').waitFor();
    // The outer spaces are trimmed when the record is built, so the stored text below has none.
    await field('description').fill('  Servito freddo  ');
    await field('picture-file').setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PICTURE });
    // The picture is loaded asynchronously, so wait for it to appear before going on.
    await expect.poll(() => field('picture').count()).toBe(1);
    await field('allergen-1').click();
    await field('component-search').click();
    // Components are offered once the general tab has answered with the category; the click waits
    // for the option to appear.
    await page.getByRole('option', { name: 'Limone' }).click();
    await expect.poll(() => field('component-chip').count()).toBe(1);

    await tab(4).click();
    await field('channel-kiosk').locator('mat-slide-toggle button').click();

    await save();
    await confirmYes();
    // The return to the showcase shows that the save has finished; reading the record earlier
    // could give the old one.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/new/items-new/showcase');

    const record = await stored(item['id']);
    // Fields not listed are ignored, but the arrays must match in length. uuid, category and sku
    // were not edited and must come through the save unchanged.
    expect(record).toMatchObject({
      name,
      price1: 9.4,
      department_id: department['id'],
      department: { id: department['id'] },
      cost: 0,
      description: 'Servito freddo',
      allergens: [{ id: 1 }],
      components: [{ name: 'Limone' }],
      channels: [{ channel_id: 'kiosk', default_pricelist: 1, id: expect.any(Number) }],
      uuid: item['uuid'],
      category_id: item['category_id'],
      category: { id: item['category_id'] },
      sku: item['sku'],
    });
    expect(record['barcodes'][0]).toMatchObject({ barcode: '2000000000015', qty: 6, id: expect.any(Number) });
    expect(record['images']).toHaveLength(1);
    // The main picture must follow its picture to the stored address, and the fetch below shows
    // that a file is served there.
    expect(record['thumbnail']).toBe(record['images'][0].image_url);
    expect(record['thumbnail']).toMatch(/\/media-store\/files\//);
    expect((await fetch(record['thumbnail'])).status).toBe(200);

    // The form is filled again from the stored item, so these values have been through the cloud
    // and back.
    await moveTo(`/new/items-new/details/${item['id']}`);
    await field('item-general').waitFor({ timeout: 30_000 });
    await expect.poll(() => field('item-name').inputValue()).toBe(name);
    await expect.poll(() => field('barcode-chip').first().innerText()).toContain('(6)');
    await tab(1).click();
    await expect.poll(() => field('description').inputValue()).toBe('Servito freddo');

    await moveTo('/new/cashregister/showcase');
    await page.getByTestId('showcase').waitFor({ timeout: 30_000 });
    await page.getByTestId('category-tab').filter({ hasText: item['category']['name'] }).click();
    // The exact name matters: the edited one merely extends the old one.
    await page
      .getByTestId('showcase-tile')
      .filter({ has: page.getByTestId('tile-name').getByText(name, { exact: true }) })
      .click({ timeout: 20_000 });
    // The cart shows the new price, so the sale uses the edited item.
    await expect.poll(() => page.getByTestId('shop-cart-row').first().innerText()).toMatch(/9,40/);
  });

  it('refuses to save with invalid fields, naming their tabs, and creates a new item', { timeout: 90_000 }, async () => {
    await moveTo('/new/items-new/new');
    await field('item-general').waitFor({ timeout: 30_000 });
    await tab(1).click();
    await field('item-details-section').waitFor();
    // One character over the limit of 20.
    await field('order-name').fill('x'.repeat(21));
    // No error text while typing; it appears after the refused save.
    await expect.poll(() => field('order-name-error').count()).toBe(0);
    await save();
    // The general tab is named as well because nothing has been filled in there yet.
    expect(await alertText()).toBe('Ci sono errori da correggere in: Generale, Dettagli');
    await expect.poll(() => field('order-name-error').count()).toBe(1);

    await field('order-name').fill('Nuovo');
    await tab(0).click();
    await field('item-name').fill('Prodotto di prova');
    // A SKU already in use passes the form's own checks and the confirmation, and is refused after
    // that.
    await field('item-sku').fill(item['sku']);
    await field('price1').fill('2.50');
    await choose('department_id', department['name']);
    await save();
    await confirmYes();
    expect(await alertText()).toBe('Lo SKU è già usato da un altro prodotto');

    // The refusal leaves the form open with its values, so just the SKU is replaced before saving
    // again.
    await field('item-sku').fill('PROVA-1');
    await save();
    await confirmYes();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/new/items-new/showcase');
    const created = (await cloud.api<Row[]>('GET', 'items?sku=PROVA-1')).body;
    // Exactly one record, so the second save created the item once.
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ name: 'Prodotto di prova', price1: 2.5, order_name: 'Nuovo', department_id: department['id'], on_sale: true });
    // No category: the empty id is not sent at all, so the item holds none.
    expect([created[0]['category_id'] ?? null, created[0]['category'] ?? null]).toEqual([null, null]);
  });
});
