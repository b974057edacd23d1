/*
 * Types as a keyboard-wedge scanner would and checks which texts the harness page reports as
 * "scan" events. Keys typed outside a field are collected until Enter, while those typed into a
 * field stay there. Each test opens its own tab and ends by checking that the page raised no
 * errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarnessBrowser, type HarnessBrowser } from '../../../test/browser/harness-page';
import { eventsNamed } from '../../../test/browser/harness-answers';

describe('keyboard-wedge scanner capture in Chromium', () => {
  let harness: HarnessBrowser;
  beforeAll(async () => (harness = await startHarnessBrowser()));
  afterAll(() => harness?.close());

  it('collects what is typed into the page body, one text per Enter, and leaves the keys of a field to it', async () => {
    const tab = await harness.open('/test-harness/ui/barcode');
    const { page } = tab;
    await page.getByTestId('search').waitFor();
    // Clicks away from the search field, so that the keys go to the page body.
    await page.locator('body').click({ position: { x: 600, y: 400 } });
    await page.keyboard.type('8012345678901');
    await page.keyboard.press('Enter');
    // Nothing has been collected since the last Enter, so this one must not report an empty scan.
    await page.keyboard.press('Enter');
    await page.keyboard.type('12');
    // Escape discards the "12" collected so far; the next scan is "34", not "1234".
    await page.keyboard.press('Escape');
    await page.keyboard.type('34');
    await page.keyboard.press('Enter');

    await page.getByTestId('search').click();
    await page.keyboard.type('9990001');
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('search').inputValue()).toBe('9990001');
    expect(await eventsNamed(page, 'scan')).toEqual(['8012345678901', '34']);
    expect(tab.errors).toEqual([]);
  });

  it('takes a scan typed at once after a tap on a button, whole, without pressing the button again', async () => {
    const tab = await harness.open('/test-harness/ui/barcode');
    const { page } = tab;
    await page.getByTestId('tap').click();
    await page.keyboard.type('8012345678901');
    // The tapped button still has the focus, and Enter would normally press it again; a second
    // "tap" event would show that.
    await page.keyboard.press('Enter');
    expect(await eventsNamed(page, 'scan')).toEqual(['8012345678901']);
    expect(await eventsNamed(page, 'tap')).toEqual(['button']);
    expect(tab.errors).toEqual([]);
  });
});
