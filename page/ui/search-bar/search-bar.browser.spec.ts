/*
 * Checks the search bar in Chromium, from the keys and clicks of an operator to the toolbar events
 * that come out. Each test opens its own harness page, sets the toolbar state or the preference
 * through functions the page exposes, and then reads the recorded events. Because the bar waits
 * for a pause in typing, most checks wait first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarnessBrowser, type HarnessBrowser, type HarnessPage } from '../../../test/browser/harness-page';
import { eventsNamed } from '../../../test/browser/harness-answers';

type Toolbar = Record<string, (...args: unknown[]) => unknown>;

describe('search bar in Chromium', () => {
  let harness: HarnessBrowser;
  beforeAll(async () => (harness = await startHarnessBrowser()));
  afterAll(() => harness?.close());

  async function open(): Promise<HarnessPage> {
    const tab = await harness.open('/test-harness/ui/search-bar');
    await tab.page.getByTestId('search-field').waitFor();
    return tab;
  }
  // Calls one of the page's toolbar functions by name and returns its answer. `evaluate` takes a
  // single argument, so name and values travel as a pair.
  const toolbar = (tab: HarnessPage, call: string, ...args: unknown[]) =>
    tab.page.evaluate(
      ([name, values]) => ((window.vornaHarness!['toolbar'] as Toolbar)[name as string] as (...args: unknown[]) => unknown)(...(values as unknown[])),
      [call, args] as const,
    );
  const events = (tab: HarnessPage) => eventsNamed(tab.page, 'toolbar');
  // Longer than the 300 ms pause the bar waits for after typing, so a search that was due has been
  // sent by then.
  const settle = (tab: HarnessPage) => tab.page.waitForTimeout(450);

  it('with the three-character rule sends nothing for two, searches from three, and clears to an empty search', async () => {
    const tab = await open();
    await tab.page.evaluate(() =>
      (window.vornaHarness!['setPreference'] as (id: string, value: string) => void)('cashregister.enable_research_product_by_3_chars', 'on'),
    );
    const field = tab.page.getByTestId('search-field');
    expect(await field.getAttribute('placeholder')).toBe('Search');
    await field.pressSequentially('ab');
    // Typing gave the field the focus, and the placeholder is blank while the bar is open.
    expect(await field.getAttribute('placeholder')).toBe('');
    await settle(tab);
    expect(await events(tab)).toEqual([]);
    await field.pressSequentially('c');
    await settle(tab);
    expect(await events(tab)).toEqual([{ type: 'toolbar.search', search: 'abc' }]);
    expect(await toolbar(tab, 'value')).toBe('abc');
    await tab.page.getByTestId('search-clear').click();
    await settle(tab);
    // The slice drops the earlier search for "abc". Clearing sends two events in this order: the
    // clear event, then a search for the empty text.
    expect((await events(tab)).slice(1)).toEqual([{ type: 'toolbar.clear_search_bar' }, { type: 'toolbar.search', search: '' }]);
    expect(tab.errors).toEqual([]);
  });

  it('only updates the text while it shows a barcode search', async () => {
    const tab = await open();
    await toolbar(tab, 'setBarcodeMode', true);
    await tab.page.getByTestId('search-field').pressSequentially('8001');
    await settle(tab);
    expect(await toolbar(tab, 'value')).toBe('8001');
    // In barcode mode the text is published to the toolbar state, but no search event follows it.
    expect(await events(tab)).toEqual([]);
  });

  it('opens the filters panel from the tune icon, sends a configured action instead, and does nothing for the barcode icon on a desktop', async () => {
    const tab = await open();
    await tab.page.getByTestId('search-action').click();
    // No action is configured yet, so the bar falls back to opening the filters panel.
    expect(await events(tab)).toEqual([{ type: 'grid.open_tool_panel', panel: 'filters' }]);
    await toolbar(tab, 'setAction', 'items.open_filters');
    await tab.page.getByTestId('search-action').click();
    expect((await events(tab)).at(-1)).toEqual({ type: 'items.open_filters' });
    await toolbar(tab, 'setIcon', 'barcode');
    // Icon changes reach the button after a 50 ms pause; an earlier click would still act on the
    // old icon and send another event.
    await tab.page.waitForFunction(() => document.querySelector('[data-testid="search-action"]')?.textContent?.trim() === 'barcode');
    await tab.page.getByTestId('search-action').click();
    // The two events come from the earlier clicks; the barcode icon added none.
    expect(await events(tab)).toHaveLength(2);
    expect(await tab.page.getByTestId('search-barcode-input').count()).toBe(0);
  });

  // In both cases the field holds text that the toolbar state does not show yet, so the icon is still
  // the one of an empty search, yet the action is the one for a filled field.
  it.each([
    ['a text the three-character rule left unpublished', true],
    ['a text typed within the 300 ms before it is handled', false],
  ])('the icon sends the filled-field action for %s', async (_, threeCharacters) => {
    const tab = await open();
    // The two actions differ so that the event shows which one the bar chose.
    await toolbar(tab, 'setAction', 'items.open_filters');
    await toolbar(tab, 'setActionFilled', 'items.filled_action');
    if (threeCharacters) {
      await tab.page.evaluate(() =>
        (window.vornaHarness!['setPreference'] as (id: string, value: string) => void)('cashregister.enable_research_product_by_3_chars', 'on'),
      );
      // Two characters stay unpublished, so the button is still the action icon and not the clear
      // button.
      await tab.page.getByTestId('search-field').pressSequentially('ab');
      await settle(tab);
      await tab.page.getByTestId('search-action').click();
    } else {
      // Typing and the tap in one task, so that the wait cannot end in between on a slow machine.
      await tab.page.evaluate(() => {
        const field = document.querySelector<HTMLInputElement>('[data-testid="search-field"]')!;
        field.value = 'milk';
        // Assigning `value` from script fires no event, so the bar learns of the text only through
        // this one.
        field.dispatchEvent(new Event('input'));
        document.querySelector<HTMLElement>('[data-testid="search-action"]')!.click();
      });
    }
    // Only the first event counts: in the quick case the action goes out at the click, and the
    // search for "milk" follows when the pause is over.
    await expect.poll(async () => (await events(tab))[0], { timeout: 5000, interval: 20 }).toEqual({ type: 'items.filled_action' });
  });
});
