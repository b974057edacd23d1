/*
 * Drives the loyalty dialogs in a real browser through their harness page, checking what each one
 * shows, when confirm is enabled and what it returns. One browser serves the whole suite, while
 * each test opens its own tab. A test starts a scenario, works the dialog's fields as a user would
 * and then reads the logged answer. Errors gathered by the tabs are checked after each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answer, start } from '../../../test/browser/harness-answers';
import { startHarnessBrowser, type HarnessBrowser, type HarnessPage } from '../../../test/browser/harness-page';

describe('the loyalty dialogs in Chromium', () => {
  let harness: HarnessBrowser;
  let opened: HarnessPage[] = [];
  beforeAll(async () => (harness = await startHarnessBrowser()));
  // `harness` is still unassigned when the browser failed to start, hence the optional call.
  afterAll(() => harness?.close());
  afterEach(() => {
    const errors = opened.flatMap((tab) => tab.errors);
    // Emptied before the assertion, so that a failing check does not carry its tabs over into the
    // next test.
    opened = [];
    expect(errors).toEqual([]);
  });

  async function open(): Promise<Page> {
    const tab = await harness.open('/test-harness/loyalty/dialogs', { timezoneId: 'Europe/Rome' });
    opened.push(tab);
    // The harness component publishes `open` in its constructor; a scenario started earlier would
    // find no function to call.
    await tab.page.waitForFunction(() => typeof window.vornaHarness?.['open'] === 'function');
    return tab.page;
  }
  const confirm = (page: Page) => page.getByRole('dialog').getByTestId('dialog-confirm');
  const choose = async (page: Page, field: string, option: string) => {
    await page.locator(`#${field} mat-select`).click();
    // Without `exact`, a role name matches as a case-insensitive substring, so "Load" would also
    // find "Unload".
    await page.getByRole('option', { name: option, exact: true }).click();
  };

  it('shows a prepaid row with an id read-only, without confirm', async () => {
    const page = await open();
    await start(page, 'prepaidMovement', { movement: { id: 5, movement_type: 'setup', credit: 40, ticket_credit: 20 }, params: { customer: { uuid: 'c-1' } } });
    await page.getByText('Movement details').waitFor();
    await expect.poll(() => confirm(page).count()).toBe(0);
    expect(await page.locator('#prepaid-amount input').inputValue()).toBe('40');
    expect(await page.locator('#prepaid-amount input').isDisabled()).toBe(true);
    expect(await page.locator('#prepaid-ticket-amount input').inputValue()).toBe('20');
  });

  it('returns a new unload of "12,50" as 12.5', async () => {
    const page = await open();
    await start(page, 'prepaidMovement', { movement: {}, params: { customer: { uuid: 'c-1' } } });
    await page.getByText('New movement').waitFor();
    expect(await confirm(page).isDisabled()).toBe(true);
    await choose(page, 'prepaid-movement-type', 'Unload');
    await page.locator('#prepaid-amount input').fill('12,50');
    await confirm(page).click();
    expect(await answer(page)).toEqual({ name: 'result', value: { amount: 12.5, customer_uuid: 'c-1', is_unclaimed: 0, movement_type: 'unload', notes: '' } });
  });

  it('enables confirm for 12 points but not for 0, 01 or 2.5, and returns an unload of 30 as −30', async () => {
    const page = await open();
    const campaigns = [{ id: 4, name: 'Estate' }];
    await start(page, 'fidelityMovement', {
      movement: {},
      params: { campaigns, selectedCampaign: campaigns[0], customer: { fidelity: 'FID9' }, currentShopChain: { db_name: 'osteria', shop_name: 'Osteria' } },
    });
    await choose(page, 'fidelity-type', 'Unload');
    const points = page.locator('#fidelity-points input');
    // The type is already chosen here, so the points alone keep confirm disabled; 12 then enables
    // it with nothing else changed.
    for (const typed of ['0', '01', '2.5']) {
      await points.fill(typed);
      expect(await confirm(page).isDisabled()).toBe(true);
    }
    await points.fill('12');
    expect(await confirm(page).isDisabled()).toBe(false);
    await points.fill('30');
    await confirm(page).click();
    // The points are typed unsigned: the minus sign comes from the unload type.
    expect(await answer(page)).toMatchObject({ name: 'result', value: { points: -30, type: 'unload', campaign_id: 4, fidelity: 'FID9', db_name: 'osteria' } });
  });

  it('checks a gift card code as it is typed, ignoring the late answer of an older code', async () => {
    const page = await open();
    await page.evaluate(() => {
      window.vornaHarness!['cards'] = [{ uuid: 'u1', code: '2000000000015', initial_value: 50, last_value: 12.5, active: true }];
      // The held code is the seeded one without its last digit, as it would stand just before
      // typing ends.
      window.vornaHarness!['held'] = ['200000000001'];
    });
    await start(page, 'giftcardCode');
    const field = page.locator('#giftcard-code-field input');
    await field.fill('999');
    await page.getByText('No gift card has this code.').waitFor();
    expect(await confirm(page).isDisabled()).toBe(true);
    // The older code's answer arrives after the newer one's: the newer decides.
    await field.fill('200000000001');
    await field.fill('2000000000015');
    await page.getByTestId('giftcard-status').waitFor();
    // The release exists only if the older code was really requested, hence the optional call. Its
    // list is empty, as no card has that code; if it won over the newer answer, confirm would be
    // disabled again.
    await page.evaluate(() => (window.vornaHarness!['release:200000000001'] as () => void)?.());
    expect(await confirm(page).isDisabled()).toBe(false);
    expect(await page.getByTestId('giftcard-status').innerText()).toContain('12');
    await confirm(page).click();
    expect(await answer(page)).toEqual({ name: 'result', value: '2000000000015' });
  });
});
