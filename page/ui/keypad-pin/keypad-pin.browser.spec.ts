import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarnessBrowser, type HarnessBrowser } from '../../../test/browser/harness-page';
import { eventsNamed } from '../../../test/browser/harness-answers';

describe('PIN keypad in Chromium', () => {
  let harness: HarnessBrowser;
  beforeAll(async () => (harness = await startHarnessBrowser()));
  afterAll(() => harness?.close());

  it('emits 1, 12, 123, 1234 then 5 for the keys 1 to 5, and never logs or keeps the PIN', async () => {
    const tab = await harness.open('/test-harness/ui/keypad-pin');
    const { page } = tab;
    const console: string[] = [];
    // Angular's own development-build notice may arrive late; anything else the page logs counts.
    page.on('console', (message) => {
      if (!message.text().startsWith('Angular is running in development mode')) console.push(message.text());
    });
    await page.getByTestId('keypad-pin').waitFor();
    const storage = () => page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage } }));
    const before = await storage();
    for (const key of ['1', '2', '3', '4', '5']) await page.locator(`[data-key="${key}"]`).click();
    expect(await eventsNamed(page, 'digitChange')).toEqual(['1', '12', '123', '1234', '5']);

    // The keyboard counts too; delete clears the whole entry.
    await page.keyboard.press('2');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('x');
    await page.locator('[data-key="del"]').click();
    expect((await eventsNamed(page, 'digitChange')).slice(5)).toEqual(['52', '', '']);

    expect(await storage()).toBe(before);
    expect(console).toEqual([]);
    expect(tab.errors).toEqual([]);
  });

  it('ignores the screen and the keyboard while blocked', async () => {
    const { page } = await harness.open('/test-harness/ui/keypad-pin');
    await page.getByTestId('keypad-pin').waitFor();
    await page.evaluate(() => (window.vornaHarness!['block'] as (blocked: boolean) => void)(true));
    await page.locator('[data-key="1"]').click({ force: true });
    await page.keyboard.press('7');
    expect(await eventsNamed(page, 'digitChange')).toEqual([]);
    expect(await page.locator('[data-key]').evaluateAll((keys) => keys.map((key) => key.getAttribute('data-key')))).toEqual([
      '7',
      '8',
      '9',
      '4',
      '5',
      '6',
      '1',
      '2',
      '3',
      '0',
      'del',
    ]);
  });
});
