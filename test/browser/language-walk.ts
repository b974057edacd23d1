import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { walkMenuEntries, walkRailButtons } from './menu';
import { otherLanguageTexts, rawValueFaults, type ShownText, type WalkLanguage } from './shown-texts';

/** The screen has drawn: two animation frames after the address settled. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('domcontentloaded');
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** A row of a list that holds its data: neither a header row nor a row of a block the cloud has yet to send. */
const DRAWN_ROW = '.ag-row[row-index]:not(.ag-header-row):not(.row-loading)';

/**
 * A list on the screen that holds rows has drawn them, its count of rows steady over a few frames since the
 * grid adds them frame by frame; an empty list is read as it stands.
 */
async function listsDrawn(page: Page): Promise<void> {
  if ((await page.locator('.ag-root').count()) === 0) return;
  const drawn = await page
    .locator(`${DRAWN_ROW}, .ag-overlay-no-rows-wrapper`)
    .first()
    .waitFor({ timeout: 15_000 })
    .then(() => true)
    .catch(() => false);
  if (!drawn) return;
  await page.evaluate(async (row) => {
    const STEADY_FRAMES = 3;
    let count = -1;
    for (let steady = 0, frames = 0; steady < STEADY_FRAMES && frames < 600; frames++) {
      await new Promise((done) => requestAnimationFrame(done));
      const now = document.querySelectorAll(row).length;
      steady = now === count ? steady + 1 : 0;
      count = now;
    }
  }, DRAWN_ROW);
}

/**
 * The texts the operator sees: each visible text node and each filled field, marked as a header when it
 * titles a screen, a card, a dialog or a column. Icons are ligature names, not words. The lists' own
 * cells and column headers are held to the same rules as the rest of the screen.
 */
function shownTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate(() => {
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
    const skipped = (element: Element) => element.closest('mat-icon, .material-symbols-outlined, script, style, [aria-hidden="true"]') !== null;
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
  });
}

/** What the screen shows in the wrong form or the wrong language, named after the screen. */
async function faultsOf(page: Page, screen: string, language: WalkLanguage): Promise<string[]> {
  await settled(page);
  await listsDrawn(page);
  const texts = await shownTexts(page);
  const foreign = otherLanguageTexts(language);
  return [
    ...rawValueFaults(texts, language),
    ...texts.filter((shown) => shown.header && foreign.has(shown.text)).map((shown) => `header in the other language: "${shown.text}"`),
  ].map((fault) => `${screen}: ${fault}`);
}

/**
 * Each entry of the module menu, its sub-menus included, then each button of the rail, read in the
 * given language: returns what each screen shows in the wrong form or the wrong language.
 */
export async function walkInLanguage(page: Page, language: WalkLanguage): Promise<string[]> {
  const faults: string[] = [];
  const entries = await walkMenuEntries(page, async (entry) => void faults.push(...(await faultsOf(page, entry, language))));
  expect(entries.length).toBeGreaterThan(8);
  await walkRailButtons(page, async (button) => void faults.push(...(await faultsOf(page, button, language))));
  return faults;
}
