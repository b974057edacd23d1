/*
 * Runs the shell frame in a harness page through one lock and unlock. The side menu is opened
 * first, then the lock goes on and taps on the menu must change nothing, and the same two taps
 * must work once the lock is off. One browser serves the whole suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarnessBrowser, type HarnessBrowser } from '../../../test/browser/harness-page';

describe('the frame while a payment or a print holds the UI lock, in Chromium', () => {
  let harness: HarnessBrowser;
  beforeAll(async () => {
    harness = await startHarnessBrowser();
  });
  // The optional call keeps the teardown from throwing when the browser failed to start and
  // harness was never set.
  afterAll(() => harness?.close());

  it('takes no taps while locked, and works again once the lock is off', async () => {
    const { page } = await harness.open('/test-harness/shell/frame');
    const menu = page.getByTestId('sidenav-menu');
    await page.getByTestId('rail-menu').click();
    await menu.getByTestId('info-panel').waitFor();
    // Taps are aimed once the side menu has slid in.
    await expect.poll(async () => (await menu.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
    const header = menu.locator('mat-expansion-panel-header');

    await page.getByTestId('harness-lock').click();
    const frame = page.getByTestId('shell-layout');
    await expect.poll(() => frame.getAttribute('class')).toContain('locked');
    // A tap lands on the element but nothing answers it.
    await header.click({ force: true });
    // Forced, because an ordinary click would wait for the element to be able to receive it.
    await menu.getByTestId('sidenav-close').click({ force: true });
    // No change can't be polled for, so a wrong reaction gets 300 ms to show before the checks.
    await page.waitForTimeout(300);
    expect(await menu.count()).toBe(1);
    expect(await menu.locator('mat-expansion-panel').getAttribute('class')).not.toContain('mat-expanded');

    await page.getByTestId('harness-lock').click();
    await expect.poll(() => frame.getAttribute('class')).not.toContain('locked');
    await header.click();
    await expect.poll(() => menu.locator('mat-expansion-panel').getAttribute('class')).toContain('mat-expanded');
    await menu.getByTestId('sidenav-close').click();
    await expect.poll(() => menu.count()).toBe(0);
  });
});
