import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { mountSignedInHarness, openTill, type PageSession, waitForStatus } from '../../../test/browser/browser';
import type { KeyboardsHarnessSetup } from '../testing/keyboards-harness.component';

const HARNESS = '/test-harness/cashregister/keyboards';

interface Harness {
  signIn(tokens: unknown): Promise<void>;
  mount(setup: KeyboardsHarnessSetup): Promise<void>;
  select(index: number): void;
  tap(item: unknown): void;
  taps(): string[];
}

const departments = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `Dep ${index + 1}`, vat: { id: 1, value: 10 } }));

describe('the cash register keyboards in Chromium', () => {
  let cloud: TestCloud;
  let till: PageSession;

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openTill({ path: HARNESS, environment: { apiUrl: cloud.cloud.apiUrl } });
    await waitForStatus(till.page, 'signed out');
  });

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  /** A fresh profile signed in to the cloud, with the keyboard made for the given setup. */
  async function keyboard(setup: KeyboardsHarnessSetup): Promise<Page> {
    return mountSignedInHarness(till, HARNESS, 'vornaKeyboardsHarness', cloud.tokens, setup);
  }

  const display = (page: Page) => page.getByTestId('keypad-display').first().innerText();
  const press = async (page: Page, keys: string[]) => {
    for (const key of keys) await page.locator(`[data-key="${key}"]`).first().click();
  };
  const cell = (page: Page, name: string) => page.locator(`[data-cell="${name}"]`);
  const button = (page: Page, name: string) => page.locator(`[data-test="${name}"]`).first();
  const longPress = async (page: Page, selector: string) => {
    await page.locator(selector).first().hover();
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
  };
  const harness = (page: Page) => ({
    select: (index: number) => page.evaluate((row) => (globalThis as unknown as { vornaKeyboardsHarness: Harness }).vornaKeyboardsHarness.select(row), index),
    tap: (item: unknown) => page.evaluate((given) => (globalThis as unknown as { vornaKeyboardsHarness: Harness }).vornaKeyboardsHarness.tap(given), item),
    taps: () => page.evaluate(() => (globalThis as unknown as { vornaKeyboardsHarness: Harness }).vornaKeyboardsHarness.taps()),
  });

  describe('numeric keypad', () => {
    it('takes nine digits in amount mode, and a long press on back clears without its release deleting a digit', async () => {
      const page = await keyboard({ sale: true });
      await expect.poll(() => display(page)).toBe('0,00');
      for (const shown of ['0,09', '0,99', '9,99', '99,99', '999,99', '9999,99', '99999,99', '999999,99', '9999999,99']) {
        await press(page, ['9']);
        await expect.poll(() => display(page)).toBe(shown);
      }
      await press(page, ['9']);
      await page.waitForTimeout(100);
      expect(await display(page)).toBe('9999999,99');

      await longPress(page, '[data-key="back"]');
      await expect.poll(() => display(page)).toBe('0,00');
      await press(page, ['1']);
      await expect.poll(() => display(page)).toBe('0,01');
      await press(page, ['2']);
      await expect.poll(() => display(page)).toBe('0,12');
      await press(page, ['back']);
      await expect.poll(() => display(page)).toBe('0,01');
      await page.context().close();
    });

    it('types whole numbers with one comma in whole-number mode, the comma key off once used', async () => {
      const page = await keyboard({ sale: true, preferences: { 'cashregister.keyboard.integer_multiply': 'on' } });
      await expect.poll(() => display(page)).toBe('0');
      const expected: Array<[string, string]> = [
        ['1', '1'],
        [',', '1,'],
        ['5', '1,5'],
        ['2', '1,52'],
        ['7', '15,27'],
      ];
      for (const [key, shown] of expected) {
        await press(page, [key]);
        await expect.poll(() => display(page)).toBe(shown);
        if (key === ',') await expect.poll(() => page.locator('[data-key=","]').isDisabled()).toBe(true);
      }
      await page.context().close();
    });

    it('adds a tapped item at the typed price', async () => {
      const page = await keyboard({ sale: true });
      for (const [key, shown] of [
        ['2', '0,02'],
        ['5', '0,25'],
        ['0', '2,50'],
      ]) {
        await press(page, [key]);
        await expect.poll(() => display(page)).toBe(shown);
      }
      await harness(page).tap({ id: 1, name: 'Espresso', vat_perc: 10, price1: 1.2 });
      await expect.poll(() => page.getByTestId('row-price').allInnerTexts()).toEqual(['2.5']);
      await expect.poll(() => display(page)).toBe('0,00');
      await page.context().close();
    });
  });

  describe('main keyboard', () => {
    it('shows five departments and the other three in a menu', async () => {
      const page = await keyboard({ sale: true, departments: departments(8) });
      await expect.poll(() => page.locator('[data-cell^="department_"]').allInnerTexts()).toEqual(['Dep 1', 'Dep 2', 'Dep 3', 'Dep 4', 'Dep 5']);
      // Without an amount there is nothing to sell in a department.
      expect(await button(page, 'other_departments').isDisabled()).toBe(true);
      await press(page, ['5']);
      await expect.poll(() => button(page, 'other_departments').isDisabled()).toBe(false);
      await button(page, 'other_departments').click();
      await expect.poll(() => page.locator('[data-test^="other_departments_item_"]').allInnerTexts()).toEqual(['Dep 6', 'Dep 7', 'Dep 8']);
      await page.locator('[data-test="other_departments_item_1"]').click();
      await expect.poll(() => page.getByTestId('row-price').allInnerTexts()).toEqual(['0.05']);
      await page.context().close();
    });

    it('on a selected row hides refund and tip, shows "€", and enables departments only at zero', async () => {
      const page = await keyboard({ rows: [{ name: 'Cola', price: 3 }], departments: departments(2), preferences: { 'cashregister.tip.enable': 'on' } });
      await expect.poll(() => cell(page, 'refund').count()).toBe(1);
      expect(await cell(page, 'tip').count()).toBe(1);
      expect(await cell(page, '€').count()).toBe(0);
      await harness(page).select(0);
      await expect.poll(() => cell(page, 'refund').count()).toBe(0);
      expect(await cell(page, 'tip').count()).toBe(0);
      expect(await cell(page, '€').count()).toBe(1);
      expect(await button(page, 'department_1').isDisabled()).toBe(false);
      await press(page, ['5']);
      await expect.poll(() => button(page, 'department_1').isDisabled()).toBe(true);
      await page.context().close();
    });

    it.each([
      ['FR', '2,00', ['gift'], ['gift_menu']],
      ['IT', '0,00', ['gift_menu'], ['gift']],
    ])('in %s a long press on "- €" leaves the keypad at %s; the gift key is %j, not %j', async (country, after, present, absent) => {
      const page = await keyboard({ rows: [{ name: 'Cola', price: 10 }], preferences: { 'general.address_country': country } });
      await press(page, ['2']);
      await expect.poll(() => display(page)).toBe('0,02');
      await press(page, ['00']);
      await expect.poll(() => display(page)).toBe('2,00');
      await longPress(page, '[data-test="- €"]');
      await expect.poll(() => display(page)).toBe(after);
      await page.waitForTimeout(200);
      expect(await display(page)).toBe(after);
      for (const name of present) expect(await cell(page, name).count()).toBe(1);
      for (const name of absent) expect(await cell(page, name).count()).toBe(0);
      await page.context().close();
    });

    it('in Italy with tips on and no row selected shows the tip key and not the gift menu', async () => {
      const page = await keyboard({ sale: true, preferences: { 'general.address_country': 'IT', 'cashregister.tip.enable': 'on' } });
      await expect.poll(() => cell(page, 'tip').count()).toBe(1);
      expect(await cell(page, 'gift_menu').count()).toBe(0);
      await page.context().close();
    });
  });

  describe('side keyboard', () => {
    it('counts 6 pieces for rows of 2, 1.5 and 3 and puts the pay key, labelled as the other payments, in the last bottom cell', async () => {
      const page = await keyboard({
        side: true,
        rows: [{ quantity: 2 }, { quantity: 1.5 }, { quantity: 3 }],
        departments: departments(2),
        fastPayments: 2,
        payButton: true,
      });
      await expect.poll(() => page.getByTestId('pieces').innerText()).toBe('6');
      expect(await page.getByTestId('right-area').locator('[data-testid="fast-payment"]').allInnerTexts()).toEqual(['Fast 1', 'Fast 2']);
      const cells = page.getByTestId('bottom-row').locator('[data-cell]');
      expect(await cells.evaluateAll((found) => found.map((element) => element.getAttribute('data-cell')))).toEqual([
        'X',
        '- €',
        '- %',
        'other_departments',
        'pay',
      ]);
      expect(await cells.last().innerText()).toBe('CASHREGISTER.ACTIVE_SALE.ACTION_BUTTONS.OTHER');
      await cells.last().locator('button').click();
      expect(await harness(page).taps()).toEqual(['pay']);
      await page.context().close();
    });

    it('keeps the pay key’s own name and shows the amount to pay when no fast payment stands beside it', async () => {
      const page = await keyboard({ side: true, rows: [{ quantity: 2 }], departments: departments(2), payButton: true });
      const pay = page.getByTestId('right-area').getByTestId('pay');
      await expect.poll(() => pay.locator('.pay-label').innerText()).toBe('CASHREGISTER.ACTIVE_SALE.ACTION_BUTTONS.PAY');
      expect(await pay.getByTestId('pay-amount').innerText()).toBe(await page.getByTestId('amount-to-pay').innerText());
      await pay.click();
      expect(await harness(page).taps()).toEqual(['pay']);
      await page.context().close();
    });

    it('without a sale fills the right area with the open-drawer key alone', async () => {
      const page = await keyboard({ side: true, payButton: true });
      await expect.poll(() => page.getByTestId('right-area').locator('button').count()).toBe(1);
      expect(await page.getByTestId('open-drawer').innerText()).toContain('CASHREGISTER.TOPBAR.OPEN_DRAWER_ACCESSIBILITY');
      await page.context().close();
    });

    it('shows "***" for every amount without the permission to see prices', async () => {
      const page = await keyboard({ side: true, rows: [{ price: 4, quantity: 1 }], permissions: { show_prices_ui: 'off' } });
      await expect.poll(() => page.getByTestId('amount-to-pay').innerText()).toBe('***');
      expect(await page.getByTestId('pieces').innerText()).toBe('1');
      await page.context().close();
    });

    it('shows the last sale with its change and the expand key brings the main keyboard back', async () => {
      const page = await keyboard({ side: true, lastSale: { uuid: 'last', final_amount: 12.5, change: 7.5 } });
      await expect.poll(() => page.getByTestId('last-sale-total').innerText()).toContain('12,50');
      expect(await page.getByTestId('last-sale-change').innerText()).toContain('7,50');
      await button(page, 'expand_content').click();
      await expect.poll(() => page.getByTestId('main-keyboard').count()).toBe(1);
      await page.context().close();
    });
  });
});
