/*
 * Opens the built page in a real browser and checks where the router leads when a screen is
 * refused with a given code. One page session is shared by all tests, so each one navigates to the
 * address it needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTill, type PageSession } from '../../test/browser/browser';

describe('page in Chromium', () => {
  let till: PageSession;

  beforeAll(async () => {
    till = await openTill({ environment: { environment: 'unstable' }, path: '/test-harness/shell/failing/OTHER' });
  });
  // `till` stays undefined when opening failed, and the optional call keeps that first error the
  // one reported.
  afterAll(() => till?.close());

  it('answers a router address that is not a file with the page, full-page loader first', async () => {
    await till.page.locator('app-root app-loader[data-loader="backLoader"]').waitFor({ state: 'attached' });
    await till.page.locator('app-root ui-view').first().waitFor({ state: 'attached' });
  });

  it.each([
    ['PLM_UPDATE_REQUIRED', 'update-required', 'Update needed'],
    ['PLM_SHOP_BLOCKED', 'error', 'The service answered with code PLM_SHOP_BLOCKED.'],
  ])('a screen refused with %s leads to the %s screen (in the English of an American browser)', async (code, testId, text) => {
    await till.page.goto(`${till.server.url}/test-harness/shell/failing/${code}`);
    await expect.poll(() => till.page.getByTestId(testId === 'error' ? 'error-code' : testId).textContent(), { timeout: 20_000 }).toContain(text);
  });

  it('a refusal without the prefix leaves the page where it was', async () => {
    await till.page.goto(`${till.server.url}/update-required`);
    await till.page.getByTestId('update-required').waitFor();
    // `pushState` alone fires no event, so `popstate` is dispatched by hand to make the router
    // read the address without reloading the page.
    await till.page.evaluate(() => {
      history.pushState({}, '', '/test-harness/shell/failing/NOT_FOUND');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // Nothing happening cannot be awaited, so the router gets half a second to leave the screen.
    await till.page.waitForTimeout(500);
    expect(await till.page.getByTestId('update-required').count()).toBe(1);
  });
});
