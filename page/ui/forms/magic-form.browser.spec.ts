/*
 * Drives the harness page of a magic form in a real Chromium: field order, messages, the enabling
 * checkbox and a touch swipe. One browser and one tab are opened before the tests and shared by
 * them, so what a test types or ticks is still there for the next. Input goes through the rendered
 * page, while the form's values are read back through a function the page puts on `window`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarnessBrowser, type HarnessBrowser, type HarnessPage } from '../../../test/browser/harness-page';

describe('a magic form in Chromium', () => {
  let harness: HarnessBrowser;
  let tab: HarnessPage;
  let page: Page;
  // Runs inside the page, so what comes back is a serialized copy of the values at that moment,
  // and each check has to call it again.
  const form = () => page.evaluate(() => (window.vornaHarness!['form'] as () => Record<string, unknown>)());

  beforeAll(async () => {
    harness = await startHarnessBrowser();
    tab = await harness.open('/test-harness/ui/magic-form', { hasTouch: true });
    page = tab.page;
    // The order test reads the cells with `evaluateAll`, which doesn't wait for elements; without
    // this it could see an empty list.
    await page.locator('[data-control="extras"]').waitFor();
  });
  afterAll(() => harness?.close());

  it('renders in positionIndex order with the translated messages of the page', async () => {
    const order = await page.locator('[data-control]').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-control')));
    expect(order).toEqual(['price', 'email', 'opens', 'extras']);
    const price = page.locator('[data-control="price"] input');
    await price.fill('-1');
    await expect.poll(() => page.locator('[data-control="price"] mat-error').textContent()).toContain('Number not valid');
    await price.fill('');
    expect((await form())['price']).toBeNull();
  });

  it('the e-mail field waits for its checkbox, and unticking puts its value back', async () => {
    const email = page.locator('[data-control="email"] input[type="email"]');
    expect(await email.isDisabled()).toBe(true);
    const checkbox = page.locator('[data-control="email"] [data-testid="enabling-checkbox"] input');
    await checkbox.check();
    await email.fill('bar@example.com');
    expect((await form())['email']).toBe('bar@example.com');
    await checkbox.uncheck();
    expect(await email.isDisabled()).toBe(true);
    expect((await form())['email']).toBe('shop@example.com');
  });

  it('a swipe on a quantity row reaches listItemSwipe', async () => {
    // `nth` counts from zero, so this is the second quantity row, the one named Sugar in the
    // expected event.
    const row = (await page.locator('.list-of-items-quantity').nth(1).boundingBox())!;
    const cdp = await tab.context.newCDPSession(page);
    const y = row.y + row.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: row.x + 300, y }] });
    // Five moves of 30 pixels take the finger from `row.x + 300` to `row.x + 150`, a leftward path
    // in small steps as a real drag would give.
    for (let step = 1; step <= 5; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: row.x + 300 - step * 30, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Compares the whole event list, so a swipe reported twice fails as well.
    expect(await tab.events()).toEqual([{ name: 'swipe', value: { direction: 'left', name: 'Sugar' } }]);
    expect(tab.errors).toEqual([]);
  });
});
