/*
 * Opens the harness page's dialog in a real Chromium, once as a phone and once as a desktop, and
 * measures the window as laid out. It then closes the dialog by its confirm button and by Escape,
 * and compares the events the page reported. Both cases share one browser, started before them and
 * closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarnessBrowser, type HarnessBrowser } from '../../../test/browser/harness-page';

const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

describe('dialogs in Chromium', () => {
  let harness: HarnessBrowser;
  beforeAll(async () => (harness = await startHarnessBrowser()));
  // The optional call keeps a failed start from being followed by a second error here, as harness
  // is then still undefined.
  afterAll(() => harness?.close());

  it.each([
    { device: 'a phone', options: { userAgent: PHONE_AGENT, viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true }, size: [412, 915] },
    { device: 'a desktop', options: { viewport: { width: 1280, height: 800 } }, size: [600, null] },
  ])('a 600 px dialog for full screen on phones opens on $device at $size', async ({ options, size: [width, height] }) => {
    const tab = await harness.open('/test-harness/ui/dialog', options);
    await tab.page.getByTestId('open-dialog').click();
    const pane = tab.page.locator('.cdk-overlay-pane');
    await pane.waitFor();
    const box = (await pane.boundingBox())!;
    expect(box.width).toBe(width);
    // A null height means that the content decides it, so the desktop case only checks that the
    // dialog stays below the 800 px viewport.
    if (height !== null) expect(box.height).toBe(height);
    else expect(box.height).toBeLessThan(800);
    expect(await tab.page.getByTestId('dialog-title').textContent()).toBe('Confirm');

    // A click outside does not close it; its own buttons do, and Escape does what its close button does.
    await tab.page.mouse.click(5, 5);
    expect(await pane.count()).toBe(1);
    await tab.page.getByTestId('dialog-confirm').click();
    await pane.waitFor({ state: 'detached' });
    await tab.page.getByTestId('open-dialog').click();
    await pane.waitFor();
    await tab.page.keyboard.press('Escape');
    await pane.waitFor({ state: 'detached' });
    // Two openings give two events in order: the confirm button closes with a value, Escape
    // without one.
    expect(await tab.events()).toEqual([{ name: 'closed', value: 'confirmed' }, { name: 'closed' }]);
    expect(tab.errors).toEqual([]);
  });
});
