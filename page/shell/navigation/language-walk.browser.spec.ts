import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { explainOnFailure } from '../../../test/browser/epson-till';
import { walkMenuEntries, walkRailButtons } from '../../../test/browser/menu';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';
import { otherLanguageTexts, rawValueFaults, type ShownText } from '../../../test/browser/shown-texts';

/** The lists' own cells and column headers are held to the same rules as the rest of the screen. */
const GRID_CELLS_CHECKED = true;

/** The screen has drawn: two animation frames after the address settled. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('domcontentloaded');
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** A list on the screen that holds rows has drawn them; an empty list is read as it stands. */
async function listsDrawn(page: Page): Promise<void> {
  if ((await page.locator('.ag-root').count()) === 0) return;
  await page
    .locator('.ag-center-cols-container .ag-row, .ag-overlay-no-rows-wrapper')
    .first()
    .waitFor({ timeout: 15_000 })
    .catch(() => undefined);
}

/**
 * The texts the operator sees: each visible text node and each filled field, marked as a header when it
 * titles a screen, a card, a dialog or a column. Icons are ligature names, not words.
 */
function shownTexts(page: Page, gridCells: boolean): Promise<ShownText[]> {
  return page.evaluate((withGridCells) => {
    const HEADERS = 'h1, h2, h3, h4, mat-toolbar, mat-card-title, [mat-dialog-title], th, [role="columnheader"], .ag-header-cell-text';
    // One look per element: a screen holds far more text nodes than elements worth measuring.
    const seen = new Map<Element, boolean>();
    const visible = (element: Element) => {
      let shown = seen.get(element);
      if (shown === undefined) {
        shown = element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.getClientRects().length > 0;
        seen.set(element, shown);
      }
      return shown;
    };
    const skipped = (element: Element) =>
      element.closest('mat-icon, .material-icons, script, style, [aria-hidden="true"]') !== null ||
      (!withGridCells && element.closest('.ag-cell, .ag-header') !== null);
    const texts: Array<{ text: string; header: boolean }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || skipped(parent) || !visible(parent)) continue;
      texts.push({ text, header: parent.closest(HEADERS) !== null });
    }
    // Date and time fields hold the wire form; the browser shows them in the page's locale.
    const FIELDS = 'input:not([type=hidden]):not([type=password]):not([type=date]):not([type=time]):not([type=datetime-local]):not([type=month]), textarea';
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(FIELDS)) {
      if (field.value.trim() && !skipped(field) && visible(field)) texts.push({ text: field.value.trim(), header: false });
    }
    return texts;
  }, gridCells);
}

describe('every screen speaks the operator’s language, in Italian and then in English', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  const owner = () => cloud.cloud.demo!.users[0];

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud, owner());
    page = till.page;
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
  }, 180_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  /** What the screen shows in the wrong form or the wrong language, named after the screen. */
  async function faultsOf(screen: string, language: 'it' | 'en_GB'): Promise<string[]> {
    await settled(page);
    await listsDrawn(page);
    const texts = await shownTexts(page, GRID_CELLS_CHECKED);
    const foreign = otherLanguageTexts(language);
    return [
      ...rawValueFaults(texts, language),
      ...texts.filter((shown) => shown.header && foreign.has(shown.text)).map((shown) => `header in the other language: "${shown.text}"`),
    ].map((fault) => `${screen}: ${fault}`);
  }

  /** Each entry of the module menu, its sub-menus included, then each button of the rail. */
  async function walk(language: 'it' | 'en_GB'): Promise<string[]> {
    const faults: string[] = [];
    const entries = await walkMenuEntries(page, async (entry) => void faults.push(...(await faultsOf(entry, language))));
    expect(entries.length).toBeGreaterThan(8);
    await walkRailButtons(page, async (button) => void faults.push(...(await faultsOf(button, language))));
    return faults;
  }

  it('shows every screen in Italian with Italian numbers and shop dates', { timeout: 600_000 }, async () => {
    explainOnFailure(page, till.errors);
    expect(await walk('it')).toEqual([]);
  });

  it('shows every screen in English once the owner picks English in the profile', { timeout: 600_000 }, async () => {
    explainOnFailure(page, till.errors);
    await page.getByTestId('rail-user').click();
    await page.getByTestId('user-preference').click();
    await page.getByTestId('settings-user').waitFor({ timeout: 30_000 });
    await page.getByTestId('profile-language').click();
    // The operator picker asks the owner's PIN before the edit.
    await page.locator('keypad-pin').waitFor();
    await page.keyboard.type(owner().pin);
    await page.getByTestId('operator-picker').waitFor({ state: 'detached' });
    await page.getByTestId('language-en_GB').click();
    await page.locator('app-edit-ui-language-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('settings-user').innerText()).toContain('Personal details');
    expect(await walk('en_GB')).toEqual([]);
  });
});
