/*
 * Drives both customer pickers in a real browser, from the sale screen to the attached customer,
 * against a test cloud started for each group. `openTill` writes the preferences, signs in and
 * starts a sale; the tests then work through the page and read the cloud's API to see what was
 * stored. Tests in a group share one till and one sale, so they depend on running in the written
 * order.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill as SignedInTill } from '../../../test/browser/running-till';

interface RunningTill extends SignedInTill {
  cloud: TestCloud;
}

/** The demo shop with these preferences, a cashier signed in through the sign-in page, a sale started on the showcase. */
async function openTill(preferences: Array<[string, string]>): Promise<RunningTill> {
  // The preferences are stored before the till opens, so it starts up with them already in the
  // cloud.
  const cloud = await startTestCloud();
  for (const [id, value] of preferences) {
    const answer = await cloud.api('POST', 'shop_preferences', { id, value });
    // A refused preference stops the setup here, rather than letting the tests fail later on a
    // dialog that behaves differently.
    if (answer.status >= 300) throw new Error(`preference ${id} refused: ${answer.status}`);
  }
  const till = await openRunningTill(cloud);
  const { page } = till;
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // to make the router follow. The page is not reloaded.
  await page.evaluate(() => {
    history.pushState({}, '', '/new/cashregister/showcase');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('showcase').waitFor({ timeout: 30_000 });
  // The customer button works on a sale: one item starts it.
  await page.getByTestId('category-tab').filter({ hasText: 'Birre' }).click({ timeout: 10_000 });
  await page.getByTestId('showcase-tile').first().click();
  // The cart row proves that the sale exists before a test presses the customer button.
  await page.getByTestId('shop-cart-row').first().waitFor({ timeout: 10_000 });
  return { ...till, cloud };
}

/**
 * The till is undefined when the setup failed before returning it, hence the optional calls. The
 * browser side closes before the cloud it talks to.
 */
async function closeTill(till: RunningTill | undefined): Promise<void> {
  await till?.close();
  await till?.cloud.stop();
}

type Customer = { id: number; first_name?: string; last_name?: string; mobile?: string; vat_code?: string; company_name?: string };

describe('the customer picker opened from the sale screen, in Chromium against the demo shop', () => {
  let till: RunningTill;
  let cloud: TestCloud;
  let page: Page;
  let errors: string[];

  // The first preference selects the current picker; the group below leaves it out and gets the
  // older one.
  beforeAll(async () => {
    till = await openTill([
      ['cashregister.use_new_add_customer_dialog', 'on'],
      ['cashregister.show_fidelity_points', 'on'],
      ['cashregister.ask_shipping_address', 'on'],
    ]);
    ({ cloud, page, errors } = till);
  }, 180_000);

  afterAll(() => closeTill(till));

  // A function, because `page` is assigned only in `beforeAll`, after this line has run.
  const dialog = () => page.locator('add-select-customer-dialog');
  const search = async (text: string) => {
    await dialog().getByTestId('customer-search').fill(text);
  };
  const action = (name: 'customer-add' | 'customer-edit' | 'customer-confirm') => dialog().locator(`button.${name}`);

  it('searches by every word, shows the points, prizes and addresses, edits offline first and attaches the customer', { timeout: 120_000 }, async () => {
    // The customer with the lowest id; the points, prize and addresses expected below are those of
    // this demo record.
    const [first] = (await cloud.api<Customer[]>('GET', 'customers?orderby_asc=id')).body;
    await page.getByTestId('sale-header-customer').click();
    await dialog().getByTestId('customer-search').waitFor();

    // Three letters without a match show neither rows nor the no-customer message; the fourth
    // letter brings the message.
    await search('xyz');
    await expect.poll(() => dialog().getByTestId('customer-row').count()).toBe(0);
    expect(await dialog().locator('.add-select-customer-no-customer').count()).toBe(0);
    await search('xyzw');
    await dialog().locator('.add-select-customer-no-customer').waitFor();

    // The first three letters of both names, in lower case, make a search of two words.
    const words = `${first.first_name!.slice(0, 3).toLowerCase()} ${first.last_name!.slice(0, 3).toLowerCase()}`;
    await search(words);
    await expect.poll(() => dialog().getByTestId('customer-row').count()).toBeGreaterThan(0);
    const captions = await dialog().getByTestId('customer-row-caption').allTextContents();
    // Each row must contain both words, so a match on the first name alone is not enough.
    for (const caption of captions) for (const word of words.split(' ')) expect(caption.toLowerCase()).toContain(word);

    await dialog()
      .getByTestId('customer-row-caption')
      .filter({ hasText: `${first.first_name} ${first.last_name}` })
      .first()
      .click();
    await dialog().getByTestId('customer-view').waitFor();
    await expect.poll(() => dialog().getByTestId('customer-points').textContent()).toContain('120');
    await expect.poll(() => dialog().getByTestId('customer-prize').allTextContents()).toEqual([expect.stringContaining('10%')]);
    await dialog().getByTestId('shipping-choice').click();
    // Looked up on the page, since Material draws the options of a select in an overlay outside
    // the dialog's element.
    const addresses = page.locator('mat-option');
    // The no-delivery entry plus two slots with a street. The last has no city, so it is marked
    // and disabled; index 1 is the address that can be chosen.
    await expect.poll(() => addresses.count()).toBe(3);
    expect(await addresses.nth(2).textContent()).toContain('(Incompleto)');
    expect(await addresses.nth(2).getAttribute('aria-disabled')).toBe('true');
    await addresses.nth(1).click();

    await action('customer-edit').click();
    await dialog().getByTestId('field-mobile').fill('3331234567');
    // The first confirm saves the edit and returns to the customer's view; the second, below,
    // closes the dialog and attaches the customer.
    await action('customer-confirm').click();
    await dialog().getByTestId('customer-view').waitFor();
    await action('customer-confirm').click();
    await dialog().waitFor({ state: 'detached' });

    await expect.poll(() => page.getByTestId('sale-header-customer-name').textContent()).toContain(first.last_name!);
    // Saved offline first: the cloud gets the change when the queue sends it.
    await expect.poll(async () => (await cloud.api<Customer>('GET', `customers/${first.id}`)).body.mobile, { timeout: 20_000 }).toBe('3331234567');
    expect(errors).toEqual([]);
  });

  it('quick-adds a company found by its VAT number, stores it online and attaches it', { timeout: 120_000 }, async () => {
    await page.getByTestId('sale-header-customer').click();
    // The sale still carries the customer of the previous test, so the picker opens on the view
    // and needs a deselect before searching.
    await dialog().getByTestId('customer-view').waitFor();
    await dialog().getByTestId('customer-deselect').click();
    await search('DE123456789');
    // Only rows with the "new" marker count, which separates a company offered from its VAT number
    // from customers already stored.
    const fresh = dialog()
      .getByTestId('customer-row')
      .filter({ has: page.getByTestId('customer-row-new') });
    await expect.poll(() => fresh.count()).toBe(1);
    expect(await fresh.getByTestId('customer-row-caption').textContent()).toContain('Brauhaus Nord GmbH');
    await fresh.click();
    await dialog().getByTestId('customer-view').waitFor();
    // Read once without polling: the quick add writes online, so the company must be in the cloud
    // by the time its view appears. The one-name list also rules out a double insert.
    const stored = (await cloud.api<Customer[]>('GET', 'customers?vat_code=DE123456789')).body;
    expect(stored.map((customer) => customer.company_name)).toEqual(['Brauhaus Nord GmbH']);
    await action('customer-confirm').click();
    await dialog().waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('sale-header-customer-name').textContent()).toContain('Brauhaus Nord GmbH');
    expect(errors).toEqual([]);
  });
});

describe('the older customer picker opened from the sale screen while the current one is off', () => {
  let till: RunningTill;
  let page: Page;
  const dialog = () => page.locator('old-add-select-customer-dialog');

  beforeAll(async () => {
    // Without preferences the sale screen opens the older picker.
    till = await openTill([]);
    ({ page } = till);
  }, 180_000);

  afterAll(() => closeTill(till));

  // Leaves the sale without a customer, which the next test counts on when it presses the add
  // button right after opening the picker.
  it('opens searching, and confirming without a customer leaves the sale without one', { timeout: 60_000 }, async () => {
    await page.getByTestId('sale-header-customer').click();
    await dialog().getByTestId('customer-search').waitFor();
    await dialog().getByTestId('old-customer-confirm').click();
    await dialog().waitFor({ state: 'detached' });
    expect(await page.getByTestId('sale-header-customer-name').textContent()).not.toContain('Officina');
  });

  it('fills a new company from the VAT register, tells an unknown number, saves it and attaches it', { timeout: 90_000 }, async () => {
    await page.getByTestId('sale-header-customer').click();
    await dialog().getByTestId('old-customer-add').click();
    // The unknown number comes first, so the error must show before a valid number fills the form
    // in the same dialog.
    await dialog().getByTestId('field-vat_code').fill('IT00000000000');
    await dialog().getByTestId('vat-search').click();
    await expect.poll(() => dialog().getByTestId('vat-error').textContent()).toContain('Partita IVA non trovata');
    await dialog().getByTestId('field-vat_code').fill('IT01234567897');
    await dialog().getByTestId('vat-search').click();
    await expect.poll(() => dialog().getByTestId('field-company_name').inputValue()).toBe('Officina Meccanica Bergamasca S.r.l.');
    expect(await dialog().getByTestId('field-billing_city').inputValue()).toBe('Bergamo');
    // The delivery address goes into the third slot; the first stays empty.
    await dialog().getByTestId('slot-choice').click();
    await page.getByTestId('slot-option').nth(2).click();
    // Waits until the fields belong to slot 3; typing earlier could fill those of the slot shown
    // before.
    await dialog().locator('[data-testid="slot-fields"][data-slot="3"]').waitFor();
    await dialog().getByTestId('field-shipping_street').fill('Via Roma');
    await dialog().getByTestId('field-shipping_city').fill('Lecco');
    // The closing options panel must be gone before the select is opened again.
    await page.locator('.mat-mdc-select-panel').waitFor({ state: 'detached' });
    await dialog().getByTestId('slot-choice').click();
    // Number and zip are empty but keep their blanks, so three stand between street and city, and
    // the missing province leaves "()".
    await expect.poll(() => page.getByTestId('slot-option').nth(2).textContent()).toContain(' - Via Roma   Lecco () ');
    await page.getByTestId('slot-option').nth(0).click();
    await dialog().locator('[data-testid="slot-fields"][data-slot="1"]').waitFor();
    // Going back to slot 1 must show its own empty street, not the text typed for slot 3.
    expect(await dialog().getByTestId('field-shipping_street').inputValue()).toBe('');
    await dialog().getByTestId('old-customer-confirm').click();
    await dialog().getByTestId('customer-view').waitFor();
    await dialog().getByTestId('old-customer-confirm').click();
    await dialog().waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('sale-header-customer-name').textContent()).toContain('Officina Meccanica Bergamasca');
    // Polled for up to 20 seconds, as the record may reach the cloud after the dialog has closed.
    await expect
      .poll(async () => (await till.cloud.api<Customer[]>('GET', 'customers?vat_code=IT01234567897')).body.map((customer) => customer.company_name), {
        timeout: 20_000,
      })
      .toEqual(['Officina Meccanica Bergamasca S.r.l.']);
    const [saved] = (await till.cloud.api<Array<Record<string, unknown>>>('GET', 'customers?vat_code=IT01234567897')).body;
    // The third slot is stored under the suffix `_2`. `?? null` lets an absent first street count
    // the same as a null one.
    expect([saved['shipping_street'] ?? null, saved['shipping_street_2'], saved['shipping_city_2']]).toEqual([null, 'Via Roma', 'Lecco']);
    expect(till.errors).toEqual([]);
  });
});
