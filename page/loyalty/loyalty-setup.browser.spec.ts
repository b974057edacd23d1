import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { ShopClock } from '../../common/shop-clock';
import { explainOnFailure } from '../../test/browser/epson-till';
import { openRunningTill, type RunningTill } from '../../test/browser/running-till';
import { italianAmount as amount } from '../../test/browser/italian-amount';

type AnyRecord = Record<string, any>;

describe('the promotions and fidelity setup modules in the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let item: AnyRecord;

  beforeAll(async () => {
    cloud = await startTestCloud();
    for (const id of ['migration.promotions', 'migration.fidelity']) await cloud.api('POST', 'shop_preferences', { id, value: 'on' });
    await cloud.api('POST', 'shop_settings', { id: 'application.functions.fidelity.setup', value: 'on' });
    item = (await cloud.api<AnyRecord[]>('GET', 'items')).body.find((entry) => entry.name === 'Birra lager 33 cl')!;
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
  }, 150_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  const explain = () => explainOnFailure(page, till.errors);
  const pathname = () => new URL(page.url()).pathname;
  const dialog = () => page.getByRole('dialog');
  const answer = async (text: string, button: string) => {
    const shown = dialog().filter({ hasText: text });
    await shown.waitFor({ timeout: 15_000 });
    await shown.getByRole('button', { name: button }).click();
    await shown.waitFor({ state: 'detached' });
  };
  const openMarketing = async (entry: 'promotions' | 'fidelity') => {
    await page.getByTestId('rail-menu').click();
    const menu = page.getByTestId('sidenav-menu');
    if (!(await menu.getByTestId(`nav-${entry}`).isVisible())) await menu.getByTestId('nav-marketing').click();
    await menu.getByTestId(`nav-${entry}`).click();
  };
  /** Scans the promoted item on the sale screen, reached through the menu. */
  const scan = async () => {
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-cashregister').click();
    await page.getByTestId('showcase').waitFor({ timeout: 60_000 });
    const rows = await page.getByTestId('shop-cart-row').count();
    await page.keyboard.type(String(item.barcodes[0].barcode));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBeGreaterThanOrEqual(Math.max(rows, 1));
  };
  /** A field of the editor's general form, by the name of its control. */
  const field = (name: string) => page.getByTestId('promotion-general').locator(`[data-control="${name}"]`);
  const choose = async (name: string, option: string) => {
    await field(name).locator('mat-select').click();
    await page.getByRole('option', { name: option, exact: true }).click();
  };
  const typeDate = async (name: string, wallTime: string) => {
    await field(name).getByTestId('datetime-picker-input').fill(wallTime);
    await page.keyboard.press('Tab');
  };
  const contextButton = (name: string) => page.getByTestId('context-toolbar').locator(`[name="${name}"]`);
  const total = async () => amount(await page.getByTestId('sale-header-total').textContent());

  it('makes a promotion in the editor that is listed, applies on the till and stops once switched off', { timeout: 180_000 }, async () => {
    explain();
    await openMarketing('promotions');
    const showcase = page.getByTestId('promotions-showcase');
    await showcase.waitFor({ timeout: 30_000 });
    await expect.poll(pathname).toBe('/new/promotions');
    await showcase.getByText('Aperitivo da asporto').first().waitFor({ timeout: 20_000 });

    await page.locator('[name="add_new_promotion"]').first().click();
    await page.getByTestId('promotions-details').waitFor();
    await expect.poll(() => page.getByTestId('context-label').innerText()).toBe('Nuova promozione');
    await contextButton('save').click();
    await answer('Compila i campi obbligatori', 'OK');

    // Today and a month on, on the shop's clock: the promotion must hold on the till now.
    const clock = new ShopClock('Europe/Rome');
    const today = clock.dateOf();
    const monthOn = clock.dateOf(clock.instantOf(today, '12:00:00') + 30 * 86_400_000);
    await field('name').locator('input').fill('Metà lager');
    await expect.poll(() => field('perc_discount').count()).toBe(0);
    await choose('promotion_type', 'Sconto percentuale');
    await expect.poll(() => field('quantity_threshold').count()).toBe(0);
    await field('perc_discount').locator('input').fill('50');
    await typeDate('from_date', `${today}T00:00`);
    await typeDate('to_date', `${monthOn}T00:00`);
    await page.getByTestId('promotion-tab-items').click();
    await page.getByTestId('promotion-search-search').fill('*LAGER 33 CL');
    await expect.poll(() => page.getByTestId('promotion-available-row').count(), { timeout: 10_000 }).toBe(1);
    await page.getByTestId('promotion-add-row').click();
    await expect.poll(() => page.getByTestId('promotion-chosen-row').count()).toBe(1);
    await expect.poll(() => page.getByTestId('promotion-chosen-row').innerText()).toContain('2,00');

    // A visit to the required items counts as an edit: leaving now asks first.
    await page.getByTestId('promotion-tab-general').click();
    await field('required_items').locator('input').click();
    await page.getByTestId('promotion-items-required-items').waitFor();
    // Its items are chosen without the save button: back returns to the form, which saves.
    await expect.poll(() => contextButton('save').count()).toBe(0);
    await contextButton('arrow_back').click();
    await page.getByTestId('promotion-general').waitFor();
    await contextButton('arrow_back').click();
    await answer('Le modifiche non sono salvate', 'No');

    await contextButton('save').click();
    await expect.poll(pathname, { timeout: 15_000 }).toBe('/new/promotions');
    await expect.poll(() => page.getByTestId('context-toolbar').count()).toBe(0);
    const row = showcase.locator('.ag-row').filter({ hasText: 'Metà lager' });
    await row.waitFor({ timeout: 20_000 });
    // Its labels are those of the item it was given.
    await row.getByTestId('promotion-row-menu').click();
    await page.getByTestId('promotion-row-print-labels').click();
    const labels = page.locator('item-labels-dialog');
    await expect.poll(() => labels.locator('.labels-item-name').allInnerTexts(), { timeout: 20_000 }).toEqual([expect.stringMatching(/lager 33 cl/i)]);
    await labels.getByTestId('dialog-cancel').click();
    await labels.waitFor({ state: 'detached' });
    const stored = (await cloud.api<AnyRecord[]>('GET', 'promotions')).body.find((entry) => entry.name === 'Metà lager')!;
    expect(stored).toMatchObject({
      perc_discount: 50,
      quantity_threshold: null,
      from_date: today,
      to_date: monthOn,
      items: [{ item_sku: item.sku, discounted_price: null }],
    });

    await scan();
    await expect.poll(total, { timeout: 10_000 }).toBe(item.price1 / 2);

    await openMarketing('promotions');
    await row.waitFor({ timeout: 20_000 });
    await row.getByTestId('promotion-row-menu').click();
    await page.getByTestId('promotion-row-deactivate').click();
    await page.getByText('Promozione disattivata').waitFor({ timeout: 15_000 });
    // The same sale priced again: both units at full price.
    await scan();
    await expect.poll(total, { timeout: 10_000 }).toBe(item.price1 * 2);
  });

  it('opens the fidelity setup on its campaigns tab and keeps unsaved edits until the operator lets them go', { timeout: 120_000 }, async () => {
    explain();
    await openMarketing('fidelity');
    await page.getByTestId('fidelity-campaigns').waitFor({ timeout: 30_000 });
    await expect.poll(pathname).toBe('/new/fidelity/campaigns');
    await expect.poll(() => page.getByTestId('fidelity-tab-campaigns').getAttribute('aria-selected')).toBe('true');

    await page.getByTestId('fidelity-tab-rules').click();
    await page.getByTestId('fidelity-rules').waitFor();
    await page.getByTestId('fidelity-add').click();
    await page.getByTestId('fidelity-name').fill('x'.repeat(256));
    await expect.poll(() => page.getByTestId('fidelity-name-counter').innerText()).toBe('256 / 255');
    await expect(page.getByTestId('fidelity-save').isDisabled()).resolves.toBe(true);

    await page.getByTestId('fidelity-tab-prizes').click();
    await answer('Ci sono modifiche non salvate', 'No');
    await expect.poll(pathname).toBe('/new/fidelity/rules');
    await expect.poll(() => page.getByTestId('fidelity-tab-rules').getAttribute('aria-selected')).toBe('true');
    await expect(page.getByTestId('fidelity-name').inputValue()).resolves.toHaveLength(256);

    await page.getByTestId('fidelity-name').fill('Doppi punti');
    await page.getByTestId('rule-points').fill('2');
    await page.getByTestId('rule-type').selectOption({ index: 0 });
    await page.getByTestId('fidelity-save').click();
    await page.getByTestId('fidelity-row').filter({ hasText: 'Doppi punti' }).waitFor({ timeout: 15_000 });
    const rule = (await cloud.api<AnyRecord[]>('GET', 'rules')).body.find((entry) => entry.name === 'Doppi punti')!;
    expect(rule).toMatchObject({ points: 2, exclude_to_min: false, min_threshold: null });

    // A rule made in its tab is offered by the campaigns tab.
    await page.getByTestId('fidelity-tab-campaigns').click();
    await page.getByTestId('fidelity-campaigns').waitFor();
    await page.getByTestId('fidelity-add').click();
    await page.getByTestId('fidelity-name').fill('Campagna estiva');
    await page.getByTestId('campaign-add-rule').click();
    await expect.poll(() => page.getByTestId('campaign-rule').locator('option').allInnerTexts()).toContain('Doppi punti');
    await page.getByTestId('campaign-rule').selectOption({ label: 'Doppi punti' });
    await page.getByTestId('campaign-active').uncheck();
    await page.getByTestId('fidelity-save').click();
    await page.getByTestId('fidelity-row').filter({ hasText: 'Campagna estiva' }).waitFor({ timeout: 15_000 });

    // A campaign made in its tab is offered by the prizes tab.
    await page.getByTestId('fidelity-tab-prizes').click();
    await page.getByTestId('fidelity-prizes').waitFor();
    await page.getByTestId('fidelity-add').click();
    await expect.poll(() => page.getByTestId('prize-campaign').locator('option').allInnerTexts()).toContain('Campagna estiva');

    // Leaving the module with edits asks the same question; YES leaves without saving.
    await page.getByTestId('fidelity-name').fill('Caffè omaggio');
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-cashregister').click();
    await answer('Ci sono modifiche non salvate', 'Sì');
    await page.getByTestId('showcase').waitFor({ timeout: 30_000 });
    expect((await cloud.api<AnyRecord[]>('GET', 'prizes')).body.some((entry) => entry.name === 'Caffè omaggio')).toBe(false);
  });

  it(
    'tells a failed load once, asks before a campaign switch, and refuses overlapping campaigns and campaigns without item info',
    { timeout: 150_000 },
    async () => {
      explain();
      const leave = async () => {
        await page.getByTestId('rail-menu').click();
        await page.getByTestId('sidenav-menu').getByTestId('nav-cashregister').click();
        await page.getByTestId('showcase').waitFor({ timeout: 30_000 });
      };
      const rules = `${cloud.cloud.apiUrl}/rules**`;
      await page.route(rules, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{"message":"down"}}' }));
      await openMarketing('fidelity');
      await answer('Non è stato possibile leggere i dati della fidelity', 'OK');
      await page.getByTestId('fidelity-setup').waitFor();
      await page.waitForTimeout(1_000);
      await expect.poll(() => dialog().count()).toBe(0);
      await expect.poll(() => page.locator('[role="tab"][aria-selected="true"]').count()).toBe(0);
      await expect.poll(() => page.getByTestId('fidelity-campaigns').count()).toBe(0);
      await page.unroute(rules);
      await leave();

      await openMarketing('fidelity');
      await page.getByTestId('fidelity-campaigns').waitFor({ timeout: 30_000 });
      const campaigns = async () => (await cloud.api<AnyRecord[]>('GET', 'campaigns')).body;
      const before = (await campaigns()).length;
      await page.getByTestId('fidelity-add').click();
      await page.getByTestId('fidelity-name').fill('Campagna doppia');

      // The demo's campaign is active and has no end: a second active one overlaps it.
      await page.getByTestId('fidelity-save').click();
      await answer('Esiste già una campagna attiva negli stessi giorni', 'OK');
      // An item row without its item is incomplete, and it is the only one: nothing goes out.
      await page.getByTestId('campaign-add-item').click();
      await page.getByTestId('fidelity-save').click();
      await answer('Completa nome, codice e punti di almeno un articolo', 'OK');
      expect((await campaigns()).length).toBe(before);

      // Switching another campaign while this one has edits asks first; NO puts the switch back.
      const demo = page.getByTestId('fidelity-row').filter({ hasText: 'Fedeltà Osteria' }).getByTestId('campaign-switch');
      await demo.click();
      await answer('Ci sono modifiche non salvate. Vuoi uscire senza salvarle?', 'No');
      await expect.poll(() => demo.isChecked()).toBe(true);
      expect((await campaigns()).find((entry) => entry.name === 'Fedeltà Osteria')).toMatchObject({ active: true });
      await expect(page.getByTestId('fidelity-name').inputValue()).resolves.toBe('Campagna doppia');

      // A prize's validity typed into the date-time picker goes out in the shop's zone, and reopens as typed.
      await page.getByTestId('fidelity-tab-prizes').click();
      await answer('Ci sono modifiche non salvate', 'Sì');
      await page.getByTestId('fidelity-prizes').waitFor();
      await page.getByTestId('fidelity-add').click();
      await page.getByTestId('fidelity-name').fill('Aperitivo scontato');
      await page.getByTestId('prize-points').fill('0');
      await page.getByTestId('prize-amount').fill('3');
      await page.getByTestId('prize-campaign').selectOption({ label: 'Fedeltà Osteria' });
      const validFrom = page.getByTestId('prize-valid-from').getByTestId('datetime-picker-input');
      await validFrom.fill('2027-03-01T09:00');
      await validFrom.dispatchEvent('change');
      await page.getByTestId('fidelity-save').click();
      const row = page.getByTestId('fidelity-row').filter({ hasText: 'Aperitivo scontato' });
      await row.waitFor({ timeout: 15_000 });
      const prize = (await cloud.api<AnyRecord[]>('GET', 'prizes')).body.find((entry) => entry.name === 'Aperitivo scontato')!;
      expect(prize).toMatchObject({ points: 0, valid_from: '2027-03-01T09:00:00+01:00', valid_to: null });
      await row.click();
      await expect.poll(() => validFrom.inputValue()).toBe('01/03/2027 09:00');
      await expect.poll(() => page.getByTestId('prize-points').inputValue()).toBe('0');
      await leave();
    },
  );
});
