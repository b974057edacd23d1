/*
 * Drives the label editor in a Chromium tab on the test harness page. Each test passes a stored
 * list, or none, to the page's `open` function, works the dialog through its test ids, then reads
 * what was drawn and which events the page recorded. Tabs are gathered in `opened`, so that the
 * hook after each test can fail it on page errors that its own assertions did not look at.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHarnessBrowser, type HarnessBrowser, type HarnessPage } from '../../../test/browser/harness-page';

/**
 * One SVG text element as plain data, because DOM nodes cannot be returned from the page to the
 * test. Only the attribute names are kept, which is enough to show that one was left out.
 */
interface Drawn {
  text: string;
  style: string;
  attributes: string[];
}

describe('the label templates editor in Chromium', () => {
  let harness: HarnessBrowser;
  let opened: HarnessPage[] = [];
  beforeAll(async () => (harness = await startHarnessBrowser()), 120_000);
  afterAll(() => harness?.close());
  afterEach(() => {
    // The errors are taken before the list is emptied, and the list is emptied before the
    // assertion, so a failure here does not carry its tabs over to the next test.
    const errors = opened.flatMap((tab) => tab.errors);
    opened = [];
    expect(errors).toEqual([]);
  });

  async function open(stored?: string): Promise<HarnessPage> {
    const tab = await harness.open('/test-harness/loyalty/labels-editor', { timezoneId: 'Europe/Rome' });
    opened.push(tab);
    // The harness puts its functions on `window` once its own script has run; calling `open`
    // earlier would throw.
    await tab.page.waitForFunction(() => typeof window.vornaHarness?.['open'] === 'function');
    // The callback runs inside the page and cannot see the test's variables, so the stored text
    // travels as an argument. The promise of `open` is dropped; the wait for the editor element
    // tells when the dialog is there.
    await tab.page.evaluate((stored) => {
      window.vornaHarness!['stored'] = stored;
      void (window.vornaHarness!['open'] as () => Promise<void>)();
    }, stored);
    await tab.page.getByTestId('labels-editor').waitFor();
    return tab;
  }
  const input = (page: Page) => page.getByTestId('labels-editor-input');
  const drawn = (page: Page): Promise<Drawn[]> =>
    page.getByTestId('labels-editor-preview').evaluate((box) =>
      [...box.querySelectorAll('text')].map((text) => ({
        text: text.textContent ?? '',
        style: text.getAttribute('style') ?? '',
        attributes: text.getAttributeNames(),
      })),
    );
  // Only the values of `stored` events are kept, so a `closed` event does not disturb the counts
  // the tests wait for.
  const stored = async (tab: HarnessPage) => (await tab.events()).filter((event) => event.name === 'stored').map((event) => event.value);

  it('opens on the default shelf label, previews the sample item and stores both defaults on confirm', { timeout: 40_000 }, async () => {
    const tab = await open();
    const { page } = tab;
    expect(await page.getByTestId('labels-editor-template').innerText()).toContain('Product label');
    const text = await input(page).inputValue();
    expect(text.split('\n').slice(0, 3)).toEqual(['{', '    "id": "product_label",', '    "name": "Product label",']);
    // The text and the drawing need not appear together, so the test waits for the first text
    // element before it takes the one snapshot searched below.
    await expect.poll(() => drawn(page).then((texts) => texts.length)).toBeGreaterThan(0);
    const texts = await drawn(page);
    const find = (pattern: RegExp) => texts.find((entry) => pattern.test(entry.text));
    expect(find(/^Prodotto di prova$/)).toBeTruthy();
    expect(find(/^Promozione di prova$/)).toBeTruthy();
    expect(find(/^Until 31\/12\/2020$/)).toBeTruthy();
    // Either decimal separator is accepted: these two checks are about the style, with the price
    // of 5 struck through and the price of 2 in bold.
    expect(find(/5[.,]00/)?.style).toContain('line-through');
    expect(find(/2[.,]00/)?.style).toContain('bold');
    expect(await page.getByTestId('labels-editor-preview').evaluate((box) => box.querySelectorAll('svg rect').length)).toBeGreaterThan(20);
    expect(await page.getByTestId('labels-editor-preview').evaluate((box) => [box.clientWidth, box.clientHeight])).toEqual([216, 144]);

    await page.getByTestId('labels-editor-confirm').click();
    await expect.poll(() => stored(tab)).toHaveLength(1);
    // The event carries a key and a value, and the value is itself JSON text, hence the second
    // parse below.
    const [{ key, value }] = (await stored(tab)) as Array<{ key: string; value: string }>;
    expect(key).toBe('promotions.label_templates');
    expect((JSON.parse(value) as Array<{ id: string }>).map((template) => template.id)).toEqual(['product_label', 'front']);
  });

  it('keeps a template as it was when its text no longer parses, and never runs a handler written into it', { timeout: 40_000 }, async () => {
    // `onload` sits among ordinary drawing parameters, so it reaches the preview by the same path
    // as `x`, `y` and `fill`.
    const template = {
      id: 'shelf',
      name: 'Scaffale',
      data: { width: 120, height: 60, content: [{ type: 'text', params: { x: 5, y: 20, fill: 'red', onload: 'window.hijacked = 1' }, content: 'name' }] },
    };
    const tab = await open(JSON.stringify([template]));
    const { page } = tab;
    // The whole list is compared: one text element, its content `name` replaced by the sample
    // item's name, and no attribute beyond the three plain ones.
    await expect.poll(() => drawn(page)).toEqual([{ text: 'Prodotto di prova', style: '', attributes: ['x', 'y', 'fill'] }]);
    // Read only after the drawing is known to exist; before that the value would be undefined
    // whatever the preview did.
    expect(await page.evaluate(() => (window as unknown as { hijacked?: number }).hijacked)).toBeUndefined();

    await input(page).fill('{ "id": "shelf", "name": ');
    await page.getByTestId('labels-editor-load').click();
    await page.getByTestId('labels-editor-confirm').click();
    await expect.poll(() => stored(tab)).toHaveLength(1);
    const [{ value }] = (await stored(tab)) as Array<{ value: string }>;
    // The stored template still holds its `onload` parameter: what the preview leaves out is not
    // removed from the data.
    expect(JSON.parse(value)).toEqual([template]);
  });

  it('keeps a reloaded template in its place under its new id, and cancelling stores nothing', { timeout: 40_000 }, async () => {
    const tab = await open(JSON.stringify([{ id: 'a', name: 'Primo', data: { width: 100, height: 40, content: [] } }]));
    const { page } = tab;
    await page.getByTestId('labels-editor-add').click();
    // The fill must wait until the new template is selected, or the text of that selection could
    // replace what was typed.
    await expect.poll(() => page.getByTestId('labels-editor-template').innerText()).toContain('New template');
    await input(page).fill(JSON.stringify({ id: 'saldi', name: 'Saldi', data: { width: 300, height: 90, content: [] } }));
    await page.getByTestId('labels-editor-load').click();
    await expect.poll(() => page.getByTestId('labels-editor-template').innerText()).toContain('Saldi');
    await page.getByTestId('labels-editor-template').click();
    // Two options in this order show that the loaded text took the place of "New template" instead
    // of being added after it.
    expect(await page.getByRole('option').allInnerTexts()).toEqual(['Primo', 'Saldi']);
    await page.keyboard.press('Escape');
    await page.getByTestId('labels-editor-cancel').click();
    // The full list of event names is compared, so a `stored` event from the earlier load would
    // fail the test too.
    await expect.poll(async () => (await tab.events()).map((event) => event.name)).toEqual(['closed']);
  });
});
