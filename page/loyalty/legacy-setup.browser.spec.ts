/*
 * Runs the older promotions and fidelity screens in a complete till against a test cloud, then
 * asks the cloud's API what was really stored. The cloud, the till, its page and one demo item are
 * set up once and shared, so the tests run in order on the same page and each leaves it where the
 * next one finds it. The first follows a promotion from the form to the price at the sale and back
 * to the form; the others cover the label templates and the loyalty rules and campaigns.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { explainOnFailure } from '../../test/browser/epson-till';
import { openRunningTill, type RunningTill } from '../../test/browser/running-till';
import { italianAmount as amount } from '../../test/browser/italian-amount';

/**
 * API bodies are read loosely here, as the tests name only the few fields they compare.
 */
type AnyRecord = Record<string, any>;

describe('the older promotions and fidelity setup screens in the running till, with the migration preferences off', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let item: AnyRecord;

  // The fidelity setting is written before the till opens, so the till starts with it in place.
  // The long limit covers starting both the cloud and the browser.
  beforeAll(async () => {
    cloud = await startTestCloud();
    await cloud.api('POST', 'shop_settings', { id: 'application.functions.fidelity.setup', value: 'on' });
    // The item is found by its demo name; its code, barcode and name are then read from the
    // record, so the tests do not repeat them.
    item = (await cloud.api<AnyRecord[]>('GET', 'items')).body.find((entry) => entry.name === 'Birra lager 33 cl')!;
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
  }, 150_000);

  // The till is closed before the cloud it talks to. Both calls allow for a setup that failed
  // before the variable was set.
  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  const explain = () => explainOnFailure(page, till.errors);
  const pathname = () => new URL(page.url()).pathname;
  // The count comes first because `innerText` on a missing element would wait instead of
  // returning; a count of 0 or a blank text keeps the poll going.
  const alertText = async () => {
    const message = page.getByTestId('alert-message');
    await expect.poll(async () => (await message.count()) && (await message.innerText()).trim(), { timeout: 15_000 }).toBeTruthy();
    return (await message.innerText()).trim();
  };
  // Waiting until the message is gone keeps the next `alertText` from reading the old one.
  const closeAlert = async () => {
    await page.getByTestId('alert-confirm').click();
    await page.getByTestId('alert-message').waitFor({ state: 'detached' });
  };
  // The marketing group is clicked only when its entry is not showing, since it may still be open
  // from an earlier visit.
  const openMarketing = async (entry: 'promotions' | 'fidelity') => {
    await page.getByTestId('rail-menu').click();
    const menu = page.getByTestId('sidenav-menu');
    if (!(await menu.getByTestId(`nav-${entry}`).isVisible())) await menu.getByTestId('nav-marketing').click();
    await menu.getByTestId(`nav-${entry}`).click();
  };
  const names = () => page.getByTestId('legacy-promotion-name').allInnerTexts();

  it('lists the promotions by name, makes a fixed-price one that is stored and priced at the sale, then edits it', { timeout: 180_000 }, async () => {
    explain();
    // An empty page: the picture and text instead of the list, with neither header nor paging bar.
    const pages = (url: URL) => url.pathname.endsWith('/promotions') && url.searchParams.get('pagination') === 'true';
    // Keeps the query of each intercepted request, so that the first one can be compared once the
    // screen has settled.
    const asked: string[] = [];
    // The route must be in place before the screen opens, or its first request would go to the
    // cloud and bring back the demo promotions.
    await page.route(pages, (route) => {
      asked.push(new URL(route.request().url()).search);
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ results: [], pages: 0, per_page: 25, total: 0 }) });
    });
    await openMarketing('promotions');
    await page.getByTestId('legacy-promotions-empty').waitFor({ timeout: 30_000 });
    await expect.poll(pathname).toBe('/old_promotions/showcase');
    expect(await page.getByTestId('legacy-promotions-empty').innerText()).toContain('Nessuna promozione');
    await expect.poll(() => page.getByTestId('legacy-promotions-header').count()).toBe(0);
    await expect.poll(() => page.getByTestId('pagination').count()).toBe(0);
    // Pages are counted from 0 and the order by name is asked of the cloud, not made on the
    // screen.
    expect(new URLSearchParams(asked[0])).toEqual(new URLSearchParams({ pagination: 'true', orderby_asc: 'name', page: '0' }));
    // With the route removed, the detour through the cash register leaves the screen, so that
    // opening it again loads the real list.
    await page.unroute(pages);
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-cashregister').click();
    await page.getByTestId('showcase').waitFor({ timeout: 60_000 });

    await openMarketing('promotions');
    await page.getByTestId('legacy-promotions-showcase').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('pagination').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(names, { timeout: 20_000 }).toContain('Aperitivo da asporto');

    await page.getByTestId('legacy-new-promotion').click();
    await page.getByTestId('legacy-promotion-details').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('legacy-promotions-title').innerText()).toBe('Nuova promozione');
    // Saving the blank form must stop at the required fields; the alert is the sign that nothing
    // was sent off and the form is still open.
    await page.getByTestId('legacy-promotion-save').click();
    expect(await alertText()).toBe('Compila i campi obbligatori');
    await closeAlert();

    await page.getByTestId('legacy-promotion-name-input').fill('Lager a due euro');
    await page.getByTestId('legacy-section-items').click();
    // A bare word is looked for in every field: the item's code finds it as well as its name.
    await page.getByTestId('legacy-promotion-search').fill(String(item.sku));
    await expect.poll(() => page.getByTestId('legacy-available-row').allInnerTexts(), { timeout: 10_000 }).toEqual([expect.stringContaining(item.name)]);
    await page.getByTestId('legacy-add-row').click();
    await expect.poll(() => page.getByTestId('legacy-chosen-row').count()).toBe(1);
    // The name and the item are now there, so this save gets past the first check and meets the
    // next one: a fixed-price promotion needs a price on each chosen item.
    await page.getByTestId('legacy-promotion-save').click();
    expect(await alertText()).toBe('Indica il prezzo scontato di ogni articolo in promozione');
    await closeAlert();
    await page.getByTestId('legacy-discounted-price').fill('2');

    // A code that matches nothing is told; the scanner's keys reach the page body.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Filling the price left the focus in that field, so without the blur above these digits would
    // have been typed into the price.
    await page.keyboard.type('0000000000000');
    await page.keyboard.press('Enter');
    expect(await alertText()).toBe('Nessun articolo con questo codice');
    await closeAlert();

    await page.getByTestId('legacy-promotion-save').click();
    await page.getByTestId('legacy-promotions-showcase').waitFor({ timeout: 30_000 });
    await expect.poll(names, { timeout: 20_000 }).toContain('Lager a due euro');
    const stored = (await cloud.api<AnyRecord[]>('GET', 'promotions')).body.find((entry) => entry.name === 'Lager a due euro')!;
    // The price typed as text is stored as the number 2, and the percentage is null because a
    // fixed-price promotion has none. The times span the whole day, so the sale below is inside
    // them at whatever hour the test runs.
    expect(stored).toMatchObject({
      active: true,
      perc_discount: null,
      start_time: '00:00:00',
      end_time: '23:59:59',
      items: [{ item_sku: item.sku, discounted_price: 2 }],
    });

    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-cashregister').click();
    await page.getByTestId('showcase').waitFor({ timeout: 60_000 });
    // The barcode is typed and ended with Enter, as a scanner would send it, with no field
    // selected first.
    await page.keyboard.type(String(item.barcodes[0].barcode));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('shop-cart-row').count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    // The item's list price is 4, so a total of 2 can only come from the promotion just saved. It
    // also relies on the cart having been empty, with one piece sold.
    await expect.poll(async () => amount(await page.getByTestId('sale-header-total').textContent()), { timeout: 10_000 }).toBe(2);

    await openMarketing('promotions');
    const row = page.getByTestId('legacy-promotion-row').filter({ hasText: 'Lager a due euro' });
    await row.waitFor({ timeout: 20_000 });
    await row.getByTestId('legacy-promotion-name').click();
    await page.getByTestId('legacy-promotion-details').waitFor({ timeout: 30_000 });
    // The form is changed only once it shows the saved name; a record arriving later could
    // overwrite the new type and percentage.
    await expect.poll(() => page.getByTestId('legacy-promotion-name-input').inputValue()).toBe('Lager a due euro');
    await page.getByTestId('legacy-promotion-type').selectOption('discount_perc');
    await page.getByTestId('legacy-promotion-perc').fill('25');
    // The chosen row now shows its first-list price of 4 with the quarter off.
    await page.getByTestId('legacy-section-items').click();
    await expect.poll(() => page.getByTestId('legacy-discounted-price-text').innerText(), { timeout: 10_000 }).toBe('3');
    await page.getByTestId('legacy-promotion-save').click();
    await page.getByTestId('legacy-promotions-showcase').waitFor({ timeout: 30_000 });
    // Changing the type also clears what belonged to the old one: the item's price of 2 is now
    // null and only the percentage of 25 remains. Polled, because the record is read apart from
    // the screen's own save.
    await expect
      .poll(async () => (await cloud.api<AnyRecord[]>('GET', `promotions/${stored.id}`)).body, { timeout: 10_000 })
      .toMatchObject({ perc_discount: 25, base_pricelist: null, quantity_threshold: null, items: [{ item_sku: item.sku, discounted_price: null }] });
  });

  it("opens the label templates editor from the list's overflow menu and stores the templates in the shop preference", { timeout: 90_000 }, async () => {
    explain();
    // The test before this one ends on the promotions list, but the screen is opened here if the
    // test runs alone or the other one stopped midway.
    if (!(await page.getByTestId('legacy-promotions-showcase').isVisible())) await openMarketing('promotions');
    await page.getByTestId('legacy-promotions-more').click();
    await page.getByTestId('legacy-promotions-templates').click();
    await page.getByTestId('labels-editor').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('labels-editor-preview').evaluate((box) => box.querySelectorAll('svg').length)).toBeGreaterThan(0);
    await page.getByTestId('labels-editor-confirm').click();
    await page.getByTestId('labels-editor').waitFor({ state: 'detached' });
    // Returns undefined until the preference exists, which is what the poll below waits on. Its
    // value is JSON text inside the record and has to be parsed separately.
    const preference = async () => (await cloud.api<AnyRecord[]>('GET', 'shop_preferences')).body.find((entry) => entry.id === 'promotions.label_templates');
    await expect.poll(preference, { timeout: 15_000 }).toBeTruthy();
    expect((JSON.parse((await preference())!.value) as AnyRecord[]).length).toBeGreaterThan(0);
  });

  it('edits a rule and a campaign in the older fidelity setup, asking before a switch that would lose edits', { timeout: 150_000 }, async () => {
    explain();
    await openMarketing('fidelity');
    await page.getByTestId('legacy-fidelity-campaigns').waitFor({ timeout: 30_000 });
    await expect.poll(pathname).toBe('/fidelity/setup/campaigns');
    await expect.poll(() => page.getByTestId('legacy-fidelity-tab-campaigns').getAttribute('aria-selected')).toBe('true');

    await page.getByTestId('legacy-fidelity-tab-rules').click();
    await page.getByTestId('legacy-fidelity-rules').waitFor({ timeout: 15_000 });
    // The bar marks the screen on show, not the one before it.
    await expect.poll(() => page.getByTestId('legacy-fidelity-tab-rules').getAttribute('aria-selected')).toBe('true');
    // Read once, without polling: the line above has already waited for the bar to move to the
    // rules.
    expect(await page.getByTestId('legacy-fidelity-tab-campaigns').getAttribute('aria-selected')).toBe('false');
    await page.getByTestId('legacy-card-add').click();
    await page.getByTestId('legacy-rule-name').fill('Punti doppi');
    await page.getByTestId('legacy-rule-points').fill('2');
    await page.getByTestId('legacy-rule-type').selectOption('at_sale');
    await page.getByTestId('legacy-rule-param2').fill('extra');
    await page.getByTestId('legacy-card-save').click();
    // The card is waited for under its new name before the cloud is asked, as the click returns
    // before the rule is stored.
    await page.getByTestId('legacy-card-name').filter({ hasText: 'Punti doppi' }).waitFor({ timeout: 15_000 });
    const rule = (await cloud.api<AnyRecord[]>('GET', 'rules')).body.find((entry) => entry.name === 'Punti doppi')!;
    expect(rule).toMatchObject({ points: 2, type: 'at_sale', param2: 'extra' });

    await page.getByTestId('legacy-fidelity-tab-campaigns').click();
    await page.getByTestId('legacy-fidelity-campaigns').waitFor({ timeout: 15_000 });
    await page.getByTestId('legacy-campaign-row').filter({ hasText: 'Fedeltà Osteria' }).click();
    // This edit is left unsaved on purpose, so that the switch of tab below has something to lose.
    await page.getByTestId('legacy-campaign-name').fill('Fedeltà Osteria estate');
    await page.getByTestId('legacy-fidelity-tab-rules').click();
    // Answering no must leave both the address and the marked tab on the campaigns, though the
    // rules tab was the one clicked.
    await page.getByTestId('confirm-message').filter({ hasText: 'Vuoi uscire senza salvarle' }).waitFor({ timeout: 15_000 });
    await page.getByTestId('confirm-no').click();
    await expect.poll(pathname).toBe('/fidelity/setup/campaigns');
    await expect.poll(() => page.getByTestId('legacy-fidelity-tab-campaigns').getAttribute('aria-selected')).toBe('true');

    await page.getByTestId('legacy-campaign-add-rule').click();
    // The added rule's selector is the last one. The rule is picked by its label, which ties this
    // step to the rule saved earlier in the test.
    await page.getByTestId('legacy-campaign-rule').last().selectOption({ label: 'Punti doppi' });
    await page.getByTestId('legacy-campaign-save').click();
    await page.getByText('Campagna salvata').waitFor({ timeout: 15_000 });
    // Found by the new name, which was typed before the refused switch and never typed again: the
    // edit survived the question and was saved together with the rule.
    const campaign = (await cloud.api<AnyRecord[]>('GET', 'campaigns')).body.find((entry) => entry.name === 'Fedeltà Osteria estate')!;
    expect(campaign.rules.map((entry: AnyRecord) => entry.name)).toContain('Punti doppi');
  });
});
