import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openTillAgainstCloud, type TillAgainstCloud } from '../testing/till-session';

describe('operator picker in Chromium', () => {
  let cloud: TestCloud;
  let till: TillAgainstCloud;

  beforeAll(async () => {
    cloud = await startTestCloud();
    // These look at the start-up around a module that is still a placeholder.
    await cloud.api('PUT', 'shop_settings/application.settings.onstartup_load_module', { id: 'application.settings.onstartup_load_module', value: 'tables' });
    till = await openTillAgainstCloud(cloud);
    await till.page.goto(`${till.server.url}/?access_token=${cloud.accessToken}`);
    await till.page.getByTestId('module-placeholder').waitFor({ timeout: 60_000 });
  });
  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('on the lock screen, a wrong PIN shows four red dots and blocks the keypad for 2,000 ms', async () => {
    const { page } = till;
    // Navigate inside the page, as the idle lock does.
    await page.evaluate(() => {
      history.pushState({}, '', '/lock-screen');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const owner = cloud.cloud.demo!.users[0];
    await page.locator(`[data-user="${owner.username}"]`).click();
    const dots = page.getByTestId('picker-dots').locator('.circle-pin');
    const wrong = owner.pin === '9999' ? '0000' : '9999';
    // The keypad listens once it is drawn; keys typed before that reach nothing.
    await page.locator('keypad-pin').waitFor();
    await page.keyboard.type(wrong);
    await expect.poll(() => dots.evaluateAll((all) => all.filter((dot) => dot.classList.contains('circle-pin-incorrect')).length), { timeout: 5_000 }).toBe(4);
    const blockedAt = Date.now();
    // While blocked the right PIN does nothing.
    await page.keyboard.type(owner.pin);
    expect(await page.getByTestId('operator-picker').count()).toBe(1);
    await expect.poll(() => dots.evaluateAll((all) => all.some((dot) => dot.classList.contains('circle-pin-incorrect'))), { timeout: 5_000 }).toBe(false);
    const blockedFor = Date.now() - blockedAt;
    expect(blockedFor).toBeGreaterThanOrEqual(1_500);
    expect(blockedFor).toBeLessThan(4_000);
    await page.keyboard.type(owner.pin);
    await page.getByTestId('operator-picker').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('module-placeholder').getAttribute('data-state')).toBe('app.new.tables');
  });

  it('keeps counting wrong PINs across a reload: five wrong, a reload, a sixth wrong is locked for longer', async () => {
    const { page } = till;
    const owner = cloud.cloud.demo!.users[0];
    const wrong = owner.pin === '9999' ? '0000' : '9999';
    const dots = page.getByTestId('picker-dots').locator('.circle-pin');
    const redDots = () => dots.evaluateAll((all) => all.filter((dot) => dot.classList.contains('circle-pin-incorrect')).length);
    const toLockScreen = async () => {
      await page.evaluate(() => {
        history.pushState({}, '', '/lock-screen');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await page.locator(`[data-user="${owner.username}"]`).click();
      await page.locator('keypad-pin').waitFor();
    };
    /** Types a wrong PIN and answers how long the keypad stayed blocked. */
    const missOnce = async () => {
      await page.keyboard.type(wrong);
      await expect.poll(redDots, { timeout: 5_000 }).toBe(4);
      const blockedAt = Date.now();
      await expect.poll(redDots, { timeout: 10_000 }).toBe(0);
      return Date.now() - blockedAt;
    };
    await toLockScreen();
    for (let miss = 0; miss < 5; miss++) await missOnce();

    // The page comes back on the lock screen it was reloaded on.
    await page.reload();
    await page.locator(`[data-user="${owner.username}"]`).click({ timeout: 60_000 });
    await page.locator('keypad-pin').waitFor();
    // The sixth miss in a row: 4,000 ms, not the 2,000 ms a fresh count would give.
    expect(await missOnce()).toBeGreaterThanOrEqual(3_000);
    await page.keyboard.type(owner.pin);
    await page.getByTestId('operator-picker').waitFor({ state: 'detached' });
  }, 120_000);
});
