import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { blockingFindings, findingLines } from './axe-findings';
import { chooseOption } from './browser';
import { readListFits } from './list-fit';
import { openMenuEntry, openModuleMenu, walkMenuEntries, walkRailButtons } from './menu';
import { screenFitFaults } from './screen-fit';
import { amountWithoutCurrency, MONEY_HEADER, otherLanguageTexts, rawValueFaults, tellTaleFaults, type ShownText, type WalkLanguage } from './shown-texts';

/**
 * The screen has drawn: two animation frames after the address settled, and no move under way (a tab's
 * body slides in from the side, and halfway it stands cut at the window's edge).
 */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('domcontentloaded');
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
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

/** What the browser shows of a screen: its texts, its native date fields, its icons and the cells of its money columns. */
interface ScreenReading {
  texts: ShownText[];
  /** Date and time fields the browser draws in its own format rather than the shop's. */
  nativeDateFields: string[];
  /** Icons whose name is no ligature of the symbol font: they show as a word or as nothing. */
  badIcons: string[];
  /** Cells of a column of sums of money, with their header. */
  moneyCells: Array<{ header: string; text: string }>;
  /** Titles of the screen that the space given cuts short. */
  cutTitles: string[];
  /** Drop-down chips whose word is cut short, or runs into their arrow or the edge of their colour, with where. */
  cutChips: string[];
  /** Texts said twice side by side, in two elements of one block. */
  saidTwice: string[];
}

/**
 * The texts the operator sees: each visible text node and each filled field, marked as a header when it
 * titles a screen, a card, a dialog or a column. Icons are ligature names, not words. The lists' own
 * cells and column headers are held to the same rules as the rest of the screen.
 */
async function readScreen(page: Page, moneyHeader: RegExp): Promise<ScreenReading> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((money) => {
    const HEADERS = 'h1, h2, h3, h4, mat-toolbar, mat-card-title, [mat-dialog-title], th, [role="columnheader"], .ag-header-cell-text';
    const ICONS = 'mat-icon:not([svgicon]):not([fonticon]), .material-symbols-outlined';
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
    const skipped = (element: Element) => element.closest(`${ICONS}, script, style, [aria-hidden="true"]`) !== null;
    const texts: Array<{ text: string; header: boolean }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || skipped(parent) || !visible(parent)) continue;
      // A text marked with a language of its own (the kiosk's line for foreign guests) says so on purpose.
      if (parent.closest('[lang]') !== document.documentElement && parent.closest('[lang]') !== null) continue;
      texts.push({ text, header: parent.closest(HEADERS) !== null });
    }
    const NATIVE_DATES = 'input[type=date], input[type=time], input[type=datetime-local], input[type=month]';
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(`input:not([type=hidden]):not([type=password]), textarea`)) {
      if (field.matches(NATIVE_DATES)) continue;
      if (field.value.trim() && !skipped(field) && visible(field)) texts.push({ text: field.value.trim(), header: false });
      if (!skipped(field) && visible(field) && field.placeholder.trim()) texts.push({ text: field.placeholder.trim(), header: false });
    }
    const nativeDateFields = [...document.querySelectorAll<HTMLInputElement>(NATIVE_DATES)]
      .filter((field) => visible(field) && getComputedStyle(field).opacity !== '0')
      .map((field) => field.closest('[data-testid]')?.getAttribute('data-testid') ?? field.outerHTML.slice(0, 80));

    // A ligature draws one glyph about a square wide; a name the font does not know draws its letters.
    const canvas = document.createElement('canvas').getContext('2d')!;
    canvas.font = '24px "Material Symbols Outlined"';
    const badIcons = [...document.querySelectorAll(ICONS)]
      .filter((icon) => visible(icon))
      .map((icon) => icon.textContent?.trim() ?? '')
      .filter((name) => name !== '' && (!/^[a-z0-9_]+$/.test(name) || canvas.measureText(name).width > 36));

    const moneyCells: Array<{ header: string; text: string }> = [];
    const pattern = new RegExp(money.source, money.flags);
    for (const header of document.querySelectorAll('.ag-header-cell[col-id]')) {
      const title = header.querySelector('.ag-header-cell-text')?.textContent?.trim() ?? '';
      if (!pattern.test(title)) continue;
      const grid = header.closest('.ag-root-wrapper');
      for (const cell of grid?.querySelectorAll(`.ag-cell[col-id="${CSS.escape(header.getAttribute('col-id')!)}"]`) ?? []) {
        const text = (cell as HTMLElement).innerText.trim();
        if (text && visible(cell)) moneyCells.push({ header: title, text });
      }
    }
    const TITLES = '[data-testid="module-title"], [data-testid="context-label"]';
    // The browser cuts a text with "…" once it runs past its box by any part of a pixel ("Cassa" reads
    // "Cas…" for 0.05 px), which the whole pixels of its scroll width do not tell: the text is measured.
    const runsPast = (title: HTMLElement) => {
      const text = document.createRange();
      text.selectNodeContents(title);
      return text.getBoundingClientRect().width > title.getBoundingClientRect().width + 0.01;
    };
    const cutTitles = [...document.querySelectorAll<HTMLElement>(TITLES)]
      .filter((title) => visible(title) && title.textContent!.trim() !== '' && (title.scrollWidth > title.clientWidth + 1 || runsPast(title)))
      .map((title) => title.textContent!.trim());
    // A chip's word ends before its arrow: the value box ends where the arrow's room begins. A chip in a
    // colour of its own (a status) holds both within that colour, each clear of its edge and of the other:
    // the arrow drawn against the colour's edge reads as a mark over the word's last letter.
    const CHIP_MARGIN_PX = 2;
    const cutChips = [...document.querySelectorAll<HTMLElement>('.mat-mdc-select')]
      .filter((select) => visible(select))
      .flatMap((select) => {
        const value = select.querySelector<HTMLElement>('.mat-mdc-select-value');
        const text = value?.textContent?.trim() ?? '';
        if (!value || !text) return [];
        const words = document.createRange();
        words.selectNodeContents(value);
        const word = words.getBoundingClientRect();
        if (word.right > value.getBoundingClientRect().right + 0.5 || value.scrollWidth > value.clientWidth + 1) return [`${text}: cut short`];
        const colour = getComputedStyle(select).backgroundColor;
        const arrow = select.querySelector('.mat-mdc-select-arrow')?.getBoundingClientRect();
        if (!arrow || colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour)) return [];
        const chip = select.getBoundingClientRect();
        const gaps = {
          'before the word': word.left - chip.left,
          'between the word and the arrow': arrow.left - word.right,
          'after the arrow': chip.right - arrow.right,
        };
        return Object.entries(gaps)
          .filter(([, gap]) => gap < CHIP_MARGIN_PX)
          .map(([where, gap]) => `${text}: ${Math.round(gap * 10) / 10} px of the chip's colour ${where}`);
      });
    // The same words in two elements of one block (a heading and its line below) say one thing twice. Lists,
    // menus and a list's cells repeat their values by nature and are left aside.
    const blocks = new Map<Element, Map<string, Set<Element>>>();
    const all = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = all.nextNode(); node; node = all.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text.length < 8 || !parent?.parentElement || skipped(parent) || !visible(parent)) continue;
      if (parent.closest('.ag-root, mat-option, [role="listbox"], [role="menu"], mat-list, mat-nav-list, [role="list"], [role="grid"], table')) continue;
      const byText = blocks.get(parent.parentElement) ?? new Map<string, Set<Element>>();
      blocks.set(parent.parentElement, byText.set(text, (byText.get(text) ?? new Set()).add(parent)));
    }
    const saidTwice = [...blocks.values()].flatMap((byText) => [...byText].filter(([, holders]) => holders.size > 1).map(([text]) => text));
    return { texts, nativeDateFields, badIcons: [...new Set(badIcons)], moneyCells, cutTitles, cutChips, saidTwice };
  }, moneyHeader);
}

/** What went wrong beside the screen: errors the page logged and requests the cloud did not know. */
export interface PageFaults {
  take(): string[];
}

/** Notes the page's console errors and the requests the cloud answers 404, from now on. */
export function watchPageFaults(page: Page, cloudUrl: string): PageFaults {
  let noted: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') noted.push(`console error: ${message.text().slice(0, 300)}`);
  });
  page.on('pageerror', (error) => noted.push(`page error: ${String(error).slice(0, 300)}`));
  page.on('response', (response) => {
    if (response.status() === 404 && response.url().startsWith(cloudUrl)) noted.push(`the cloud knows no ${response.request().method()} ${response.url()}`);
  });
  return {
    take() {
      const taken = noted;
      noted = [];
      return taken;
    },
  };
}

/** The name of the toolbar's button that opens the actions the bar has no room for. */
const MORE_ACTIONS: Readonly<Record<WalkLanguage, string>> = { it: 'Altre azioni', en_GB: 'More actions' };

/**
 * The symbols an open sale's row may carry by the way it is served: the bag is the take-away's alone, a sale
 * eaten in shows its table or the dish, a delivery the rider.
 */
const SERVICE_ICONS: Readonly<Record<string, readonly string[]>> = {
  normal: ['table_bar', 'restaurant'],
  take_away: ['shopping_bag'],
  delivery: ['directions_bike'],
};

/** The open sales shown, each by the way it is served and the symbol its row carries. */
function openSaleRows(page: Page): Promise<Array<{ service: string; icon: string; name: string }>> {
  return page
    .getByTestId('select-sale-row')
    .filter({ visible: true })
    .evaluateAll((rows) =>
      rows.map((row) => ({
        service: row.getAttribute('data-order-type') ?? '',
        icon: row.querySelector(':scope > mat-icon')?.textContent?.trim() ?? '',
        name: row.querySelector('[data-testid="select-sale-info"]')?.textContent?.trim() ?? '',
      })),
    );
}

/** Open sales whose row carries another service's symbol. */
async function openSaleIconFaults(page: Page): Promise<string[]> {
  return (await openSaleRows(page))
    .filter((row) => !(SERVICE_ICONS[row.service] ?? []).includes(row.icon))
    .map((row) => `the open sale "${row.name}" (${row.service}) carries the icon "${row.icon}"`);
}

/** What the screen shows in the wrong form or the wrong language, named after the screen. */
async function faultsOf(page: Page, screen: string, language: WalkLanguage, pageFaults: PageFaults): Promise<string[]> {
  await settled(page);
  await listsDrawn(page);
  const { texts, nativeDateFields, badIcons, moneyCells, cutTitles, cutChips, saidTwice } = await readScreen(page, MONEY_HEADER);
  const lists = await page.locator('.ag-root-wrapper').evaluateAll(readListFits);
  const foreign = otherLanguageTexts(language);
  // A name a screen reader says is read nowhere on the screen: it is read from the button itself.
  const moreActions = await page
    .getByTestId('toolbar-panel-button')
    .filter({ visible: true })
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  return [
    ...moreActions.filter((name) => name !== MORE_ACTIONS[language]).map((name) => `the toolbar's more actions button is named "${name}"`),
    ...(await openSaleIconFaults(page)),
    ...rawValueFaults(texts, language),
    ...tellTaleFaults(texts, language),
    ...texts.filter((shown) => shown.header && foreign.has(shown.text)).map((shown) => `header in the other language: "${shown.text}"`),
    ...nativeDateFields.map((field) => `a date field in the browser's format: ${field}`),
    ...badIcons.map((name) => `an icon drawn as a word: "${name}"`),
    ...moneyCells.filter((cell) => amountWithoutCurrency(cell.text)).map((cell) => `an amount without its currency under "${cell.header}": "${cell.text}"`),
    ...cutTitles.map((title) => `a title cut short: "${title}"`),
    ...cutChips.map((chip) => `a drop-down chip: ${chip}`),
    ...saidTwice.map((text) => `a line shown twice: "${text.slice(0, 120)}"`),
    ...lists.filter((fit) => fit.hidden > 0).map((fit) => `columns of the list "${fit.list}" run ${fit.hidden} px past its width`),
    ...lists.flatMap((fit) => fit.cut.map((header) => `a column header cut short: "${header}"`)),
    ...lists.filter((fit) => fit.crampedCheckboxes > 0).map((fit) => `the row checkboxes of the list "${fit.list}" do not fit their column`),
    ...lists.flatMap((fit) => fit.cutCells.map((column) => `cells of the column "${column}" of the list "${fit.list}" cut short`)),
    ...(await screenFitFaults(page)),
    ...findingLines(await blockingFindings(page)),
    ...pageFaults.take(),
  ].map((fault) => `${screen}: ${fault}`);
}

/** The tabs of the screen's tab bars, save the catalogue's categories, which are the sale screen's own. */
const SCREEN_TABS = '[role="tab"]:not([data-testid="showcase"] [role="tab"]):not([aria-disabled="true"])';

/**
 * Opens each tab of the screen not yet shown, in order, and reads it. A tab that another element covers is
 * a fault of its own: the operator cannot open it either.
 */
async function walkTabs(page: Page, screen: string, read: (screen: string) => Promise<void>, faults: string[]): Promise<void> {
  const tabs = page.locator(SCREEN_TABS).filter({ visible: true });
  const count = await tabs.count();
  if (count < 2) return;
  const names = (await tabs.allInnerTexts()).map((name) => name.trim().replace(/\s+/g, ' '));
  const first = (await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-selected')))).indexOf('true');
  for (let index = 0; index < count; index++) {
    if (index === first) continue;
    const opened = await tabs
      .nth(index)
      .click({ timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
    if (!opened) {
      faults.push(`${screen}: the tab "${names[index]}" cannot be tapped`);
      continue;
    }
    await expect.poll(() => tabs.nth(index).getAttribute('aria-selected')).toBe('true');
    await read(`${screen} › ${names[index]}`);
  }
  // Back where the entry opened: a tab bar of links leads to the screen of the next entry.
  if (first >= 0)
    await tabs
      .nth(first)
      .click({ timeout: 5_000 })
      .catch(() => undefined);
}

/** The words of the sale screen's pay button: its name, then the amount to pay. */
const PAY_BUTTON: Readonly<Record<WalkLanguage, RegExp>> = { it: /^Paga\s+1,50\s*€$/, en_GB: /^Pay\s+(?:1[.,]50\s*€|€\s?1\.50)$/ };
/** The keypad's key that gives a row for nothing. */
const FREE_ITEM: Readonly<Record<WalkLanguage, string>> = { it: 'Omaggio', en_GB: 'Free item' };
const SEND: Readonly<Record<WalkLanguage, RegExp>> = { it: /Invia\s*$/, en_GB: /Send\s*$/ };
const SENT: Readonly<Record<WalkLanguage, string>> = { it: 'Comanda inviata', en_GB: 'Order sent' };

/**
 * A sale as a new cashier makes one, read at each step: a coffee, sent to its printers, the keypad's sheet
 * opened, the compact keyboard beside the sale and back, then the payments screen and back. Returns what
 * the sale screen shows wrong beside the faults `read` notes; the sale is left open for the walk.
 */
async function walkSale(page: Page, language: WalkLanguage, read: (screen: string) => Promise<void>): Promise<string[]> {
  const faults: string[] = [];
  if (!(await page.getByTestId('showcase').isVisible())) await openMenuEntry(page, 'cashregister', 'cashregister');
  await page.getByTestId('tile-name').getByText('Caffè espresso', { exact: true }).first().click();
  await page.getByTestId('action-button').filter({ hasText: SEND[language] }).click();
  // A word says the tickets went; the walk reads the screen once it has gone.
  const sent = page.locator('mat-snack-bar-container').filter({ hasText: SENT[language] });
  const told = await sent
    .waitFor({ timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  if (told) await sent.waitFor({ state: 'detached', timeout: 30_000 });
  else faults.push('the sale screen: no word says the order was sent');
  const pay = page.getByTestId('pay').filter({ visible: true }).first();
  const payName = async () => (await pay.innerText()).replace(/\s+/g, ' ').trim();
  await pay.waitFor({ timeout: 30_000 });
  if (!PAY_BUTTON[language].test(await payName())) faults.push(`the sale screen: the pay button reads "${await payName()}"`);
  await read('the sale screen');

  await page.getByTestId('bottom-sheet-handle').click();
  await page.locator('[data-testid="bottom-sheet"][data-open="true"]').waitFor();
  await read('the keypad sheet');
  // A free item is not a gift card: the key says what it gives, in a word of its own.
  const freeItem = page.locator('[data-cell="gift_menu"]').filter({ visible: true });
  const freeItemName = (await freeItem.count()) === 1 ? (await freeItem.innerText()).replace(/\s+/g, ' ').trim() : 'no key';
  if (freeItemName !== FREE_ITEM[language]) faults.push(`the keypad sheet: the free item key reads "${freeItemName}"`);
  await page.locator('#cashregisterKeyboard').getByText('collapse_content', { exact: true }).click();
  await page.getByTestId('side-keyboard').waitFor();
  if (!PAY_BUTTON[language].test(await payName())) faults.push(`the compact keyboard: the pay button reads "${await payName()}"`);
  await read('the compact keyboard');
  await page.getByTestId('side-keyboard').getByText('expand_content', { exact: true }).click();
  await page.getByTestId('side-keyboard').waitFor({ state: 'detached' });

  await pay.click();
  await page.getByTestId('payment-methods').waitFor({ timeout: 30_000 });
  await read('the payments screen');
  await page.getByTestId('context-toolbar').locator('button').first().click();
  await page.getByTestId('showcase').waitFor();
  return faults;
}

/**
 * Entries of the user menu a walk leaves aside: each signs the operator out, which ends the walk; the
 * sign-out has its own tests.
 */
const USER_MENU_SIGN_OUTS: readonly string[] = ['user-logout', 'user-deep-logout'];

/** A customer of the shop, by name. */
export interface WalkCustomer {
  firstName: string;
  lastName: string;
}

/** The operator the walk signed in as, who takes the till back by PIN after switching user. */
export interface WalkOperator {
  username: string;
  pin: string;
}

/**
 * Opens each entry of the user menu that keeps the operator signed in, and hands it to `visit`; from the
 * lock screen that switching user leads to, the operator comes back by PIN.
 */
async function walkUserMenu(page: Page, operator: WalkOperator, visit: (entry: string) => Promise<void>): Promise<string[]> {
  await page.getByTestId('rail-user').click();
  const menu = page.locator('.mat-mdc-menu-panel').filter({ has: page.getByTestId('rail-user-head') });
  await menu.waitFor();
  const entries = (await menu.locator('[data-testid^="user-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!))).filter(
    (entry) => !USER_MENU_SIGN_OUTS.includes(entry),
  );
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  for (const entry of entries) {
    await page.getByTestId('rail-user').click();
    await page.getByTestId(entry).click();
    await menu.waitFor({ state: 'detached' });
    if (entry === 'user-switch') {
      await page.locator(`[data-user="${operator.username}"]`).waitFor();
      // Read once the picker has faded in: halfway, its texts stand pale on a dimmed page.
      await page.locator('.mat-mdc-dialog-container.mdc-dialog--open:not(.mdc-dialog--opening)').waitFor();
    }
    await visit(entry);
    if (entry === 'user-switch') {
      await page.locator(`[data-user="${operator.username}"]`).click();
      await page.locator('keypad-pin').waitFor();
      await page.keyboard.type(operator.pin);
      await page.getByTestId('rail-user').waitFor({ timeout: 30_000 });
    }
  }
  return entries;
}

/** A dialog that has faded in: halfway, its texts stand pale on a dimmed page. */
const OPEN_DIALOG = '.mat-mdc-dialog-container.mdc-dialog--open:not(.mdc-dialog--opening)';

/** The words of the confirmations' answer that keeps the operator signed in. */
const NO: Readonly<Record<WalkLanguage, string>> = { it: 'No', en_GB: 'No' };

/** The name of the sale screen's daily closing button. */
const DAILY_CLOSING: Readonly<Record<WalkLanguage, string>> = { it: 'Chiusura giornaliera', en_GB: 'Daily closing' };

/** The keypad's keys a cashier reaches by Tab: the digits, the double zero and the correction. */
const KEYPAD_KEYS = 12;

/**
 * Walks the keypad's keys by Tab, each scrolled to the start of the view as a screen reader's cursor
 * scrolls what it reads: the app stays where it stands, the keys beside the rail, not under it.
 * Returns what moved.
 */
async function keypadKeysStayPut(page: Page): Promise<string[]> {
  if (!(await page.locator('[data-testid="bottom-sheet"][data-open="true"]').isVisible())) {
    await page.getByTestId('bottom-sheet-handle').click();
    await page.locator('[data-testid="bottom-sheet"][data-open="true"]').waitFor();
  }
  const screenLeft = () => page.locator('mat-sidenav-content').evaluate((content) => Math.round(content.getBoundingClientRect().left));
  const before = await screenLeft();
  const inKeypad = () => page.evaluate(() => document.activeElement?.closest('[data-testid="cashregister-keypad"]') !== null);
  for (let presses = 0; presses < 80 && !(await inKeypad()); presses++) await page.keyboard.press('Tab');
  expect(await inKeypad()).toBe(true);
  const faults: string[] = [];
  for (let key = 0; key < KEYPAD_KEYS && (await inKeypad()); key++) {
    const label = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement;
      focused.scrollIntoView({ block: 'start', inline: 'start' });
      return focused.innerText.trim();
    });
    const moved = (await screenLeft()) - before;
    if (moved !== 0) faults.push(`the sale screen: the key "${label}", focused, slides the app ${-moved} px sideways`);
    await page.keyboard.press('Tab');
  }
  return faults;
}

/** Waits for the dialog to fade in, reads it, and waits for it to go once `close` closed it. */
async function readDialog(page: Page, screen: string, read: (screen: string) => Promise<void>, close: () => Promise<void>): Promise<void> {
  await page.locator(OPEN_DIALOG).first().waitFor({ timeout: 20_000 });
  await read(screen);
  await close();
  await page.locator('.mat-mdc-dialog-container').first().waitFor({ state: 'detached', timeout: 20_000 });
}

/**
 * The dialogs of the sale screen a first day meets, read and closed untouched: the cash movement, the
 * changes of the sale the walk left open, and the open sales from the sale's title.
 */
async function walkSaleDialogs(page: Page, read: (screen: string) => Promise<void>, faults: string[]): Promise<void> {
  const cancel = () => page.getByRole('dialog').getByTestId('dialog-cancel').first().click();
  const movement = page.getByTestId('buttons-bar').locator('[name="add_cash_movements"]');
  if (!(await movement.isVisible())) await page.getByTestId('toolbar-panel-button').click();
  await page.locator('[name="add_cash_movements"]').filter({ visible: true }).first().click();
  // The cash movement is held to axe alone: its date and time are still the browser's own field, which
  // the full reading names as a fault of its own.
  await readDialog(
    page,
    'the sale screen: the cash movement',
    async (screen) => void faults.push(...findingLines(await blockingFindings(page)).map((finding) => `${screen}: ${finding}`)),
    cancel,
  );

  await page.getByTestId('sale-header-menu').click();
  await page.locator('[data-testid="sale-header-menu-entry"][data-entry$="DETAILS_SALE"]').click();
  await page.getByTestId('transaction-entry').first().waitFor({ timeout: 20_000 });
  await readDialog(page, 'the sale screen: the sale’s changes', read, cancel);

  // Last: the open sales' close takes the sale off the till.
  await page.getByTestId('sale-header-title').click();
  await readDialog(page, 'the sale screen: the open sales', read, cancel);
}

/**
 * What the screens open over themselves, read as they stand: the side menu, the two sign-out questions
 * (declined), the sale's customer picker, a sale of the history with its refund causes (declined), the
 * sale screen's keys walked by Tab and its closing choice (declined), the waiter QR codes from the rail,
 * and the summary of a customer who has bought. What moves on the way is added to `faults`.
 */
async function walkOverlays(
  page: Page,
  language: WalkLanguage,
  read: (screen: string) => Promise<void>,
  regular: WalkCustomer,
  faults: string[],
): Promise<void> {
  await openModuleMenu(page);
  await read('the side menu');
  faults.push(...(await sideMenuIconFaults(page)));
  const historyIcon = (await page.getByTestId('nav-history').locator('mat-icon').first().innerText()).trim();
  expect(historyIcon).not.toBe('');
  await page.getByTestId('sidenav-close').click();
  await page.locator('mat-sidenav.mat-drawer-opened').waitFor({ state: 'detached' });

  for (const entry of USER_MENU_SIGN_OUTS) {
    await page.getByTestId('rail-user').click();
    await page.getByTestId(entry).click();
    await readDialog(page, `${entry}: the question`, read, () => page.getByRole('dialog').getByRole('button', { name: NO[language], exact: true }).click());
  }

  await openMenuEntry(page, 'cashregister', 'cashregister');
  await page.getByTestId('sale-header-customer').click();
  await readDialog(page, 'the sale screen: the customer picker', read, () => page.getByTestId('old-customer-cancel').click());

  await openMenuEntry(page, 'history', 'history-sales');
  const sales = page.locator('[data-testid="history-sales"] .ag-row[row-index]');
  await sales.first().locator('[col-id="name"]').click({ timeout: 30_000 });
  await page.getByTestId('right-panel').locator('.detail-close').waitFor({ timeout: 20_000 });
  await read('the history: a sale');
  // The refund asks its cause over the sale it gives back: the dialog's shade covers the panel, which a
  // tap beside the dialog no longer reaches.
  await page.getByTestId('right-panel').locator('[data-action="refund-void"]').click();
  await readDialog(page, 'the history: a sale’s refund causes', read, async () => {
    const covered = await page.getByTestId('right-panel').evaluate((panel) => {
      const box = panel.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && !panel.contains(hit) && hit.closest('.cdk-overlay-container') !== null;
    });
    if (!covered) faults.push('the history: the refund causes leave the sale’s panel uncovered');
    await page.getByRole('dialog').getByTestId('dialog-cancel').click();
  });
  await page.getByTestId('right-panel').locator('.detail-close').click();
  await page.getByTestId('right-panel').locator('.detail-close').waitFor({ state: 'hidden' });
  const index = await sales.first().getAttribute('row-index');
  await page.locator(`[data-testid="history-sales"] .ag-row[row-index="${index}"] [data-testid="history-row-menu"]`).click();
  await read('the history: a sale’s menu');
  await page.locator('.mat-mdc-menu-panel').getByTestId('history-row-history-sale-credit-note-cancel').click();
  await readDialog(page, 'the history: the refund causes', read, () => page.getByRole('dialog').getByTestId('dialog-cancel').click());

  // Back at the till once the history's panel has shown: the keys stay where they are when focused.
  await openMenuEntry(page, 'cashregister', 'cashregister');
  await page.getByTestId('showcase').waitFor();
  faults.push(...(await keypadKeysStayPut(page)));
  await read('the sale screen, its keys walked by Tab');
  const closing = page.getByTestId('buttons-bar').getByRole('button', { name: DAILY_CLOSING[language], exact: true });
  const closingIcon = (await closing.locator('mat-icon').first().innerText()).trim();
  if (closingIcon === historyIcon) faults.push(`the sale screen: the daily closing carries the history's icon "${closingIcon}"`);
  await closing.click();
  await readDialog(page, 'the sale screen: the closing choice', read, async () => {
    // The button names what it opens: the closing is called one thing on both.
    const closure = (await page.getByRole('dialog').getByTestId('daily-closure').innerText()).trim();
    if (closure !== DAILY_CLOSING[language]) faults.push(`the sale screen: the button "${DAILY_CLOSING[language]}" opens "${closure}"`);
    await page.getByRole('dialog').getByTestId('dialog-cancel').click();
  });
  await walkSaleDialogs(page, read, faults);

  await page.getByTestId('rail-settings').click();
  await page.getByTestId('settings-qrcode-waiter').click();
  // The dialog lists the shop's devices once it has read them: until then it shows rows of placeholders.
  await page.getByTestId('waiter-shortcut-devices').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="waiter-shortcut-devices"] .placeholder').first().waitFor({ state: 'detached', timeout: 20_000 });
  await readDialog(page, 'the waiter QR codes', read, () => page.getByRole('dialog').getByTestId('dialog-cancel').click());

  await openMenuEntry(page, 'customers', 'customers');
  // The list's bar takes the search once the list has drawn its first rows.
  await page.locator(`[data-testid="customers-showcase"] ${DRAWN_ROW}`).first().waitFor({ timeout: 30_000 });
  await page.getByTestId('search-field').fill(regular.lastName);
  await page.getByTestId('search-field').press('Enter');
  await page
    .locator('[data-testid="customers-showcase"] .ag-row')
    .filter({ hasText: regular.lastName })
    .filter({ hasText: regular.firstName })
    .first()
    .locator('[col-id="last_name"]')
    .click({ timeout: 30_000 });
  // The summary reads the last sale from the cloud: it is read once that has come.
  await expect.poll(() => page.getByTestId('summary-last-sale').innerText(), { timeout: 20_000 }).toMatch(/\d/);
  await read('a customer who has bought');
}

/**
 * Each entry of the side menu, its sub-menus open, draws one symbol of the icon font of its own: a name the
 * font knows draws one glyph about as wide as it is high, a name it does not know draws its letters or
 * nothing, and a picture in its place is no symbol of the set the menu is drawn in. Two entries with one
 * symbol read as one thing. Returns the entries that fail.
 */
async function sideMenuIconFaults(page: Page): Promise<string[]> {
  for (const header of await page.locator('[data-submenu-header]').all()) {
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await expect.poll(() => header.getAttribute('aria-expanded')).toBe('true');
  }
  await page.evaluate(() => document.fonts.ready);
  const entries = await page
    .getByTestId('nav-list')
    .locator('[data-testid^="nav-"]')
    .evaluateAll((rows) => {
      const canvas = document.createElement('canvas').getContext('2d')!;
      canvas.font = '24px "Material Symbols Outlined"';
      return rows.map((row) => {
        const icon = row.querySelector('.mat-mdc-list-item-icon');
        const name = icon?.textContent?.trim() ?? '';
        const title = row.querySelector('.mat-mdc-list-item-title')?.textContent?.trim() ?? row.getAttribute('data-testid')!;
        const drawn = icon !== null && icon.querySelector('svg, img') === null && /^[a-z0-9_]+$/.test(name) && canvas.measureText(name).width <= 30;
        return { title, name, drawn };
      });
    });
  expect(entries.length).toBeGreaterThan(8);
  const faults = entries.filter((entry) => !entry.drawn).map((entry) => `the side menu: "${entry.title}" draws no symbol of the icon font ("${entry.name}")`);
  const byIcon = new Map<string, typeof entries>();
  for (const entry of entries.filter((drawn) => drawn.drawn)) byIcon.set(entry.name, [...(byIcon.get(entry.name) ?? []), entry]);
  for (const [name, sharing] of byIcon)
    if (sharing.length > 1) faults.push(`the side menu: ${sharing.map((entry) => `"${entry.title}"`).join(' and ')} share the icon "${name}"`);
  return faults;
}

/**
 * The side menu walked by its keys as a menu is: the arrows go to the next and the previous control, Home and
 * End to the first and the last, those Tab and Shift+Tab reach. Returns what they fail to do.
 */
async function sideMenuKeyFaults(page: Page): Promise<string[]> {
  await openModuleMenu(page);
  // Where the focus stands, as the place of the focused element in the menu.
  const at = () =>
    page.evaluate(() => {
      const menu = document.querySelector('[data-testid="sidenav-menu"]');
      return menu ? [...menu.querySelectorAll('*')].indexOf(document.activeElement!) : -1;
    });
  await expect.poll(at).toBeGreaterThanOrEqual(0);
  const first = await at();
  await page.keyboard.press('Tab');
  const second = await at();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  const last = await at();
  const faults: string[] = [];
  for (const [key, expected] of [
    ['Home', first],
    ['ArrowDown', second],
    ['ArrowUp', first],
    ['End', last],
  ] as const) {
    await page.keyboard.press(key);
    if ((await at()) !== expected) faults.push(`the side menu: ${key} does not move the focus to the entry Tab and Shift+Tab reach`);
  }
  await page.keyboard.press('Escape');
  await page.locator('mat-sidenav.mat-drawer-opened').waitFor({ state: 'detached' });
  return faults;
}

/** The open sales' filter that shows each of them, whatever its service. */
const ALL_OPEN_SALES: Readonly<Record<WalkLanguage, string>> = { it: 'Tutti', en_GB: 'All' };

/** The names of the open sales' dialog, which the sale screen opens from its header and from the empty sale panel. */
const OPEN_SALES: Readonly<Record<WalkLanguage, string>> = { it: 'Conti aperti', en_GB: 'Open bills' };

/**
 * The sale screen's dialogs, each opened as a cashier opens it and closed by Escape: the customer picker and
 * the open sales from the header of the sale the walk left open (closed, as its close button does, they leave
 * the panel empty), the open sales again from the empty panel, and the closing choice. Returns those that
 * Escape leaves open, each closed then by its own button.
 */
async function escapeFaults(page: Page, language: WalkLanguage): Promise<string[]> {
  const faults: string[] = [];
  const dialog = page.locator('.mat-mdc-dialog-container');
  const escapeCloses = async (screen: string, closeButton: string) => {
    await page.locator(OPEN_DIALOG).first().waitFor({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    const closed = await dialog
      .first()
      .waitFor({ state: 'detached', timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
    if (closed) return;
    faults.push(`${screen}: Escape does not close the dialog`);
    await page.getByRole('dialog').getByTestId(closeButton).click();
    await dialog.first().waitFor({ state: 'detached', timeout: 20_000 });
  };
  await openMenuEntry(page, 'cashregister', 'cashregister');
  await page.getByTestId('showcase').waitFor();
  if (await page.getByTestId('sale-header-customer').isVisible()) {
    await page.getByTestId('sale-header-customer').click();
    await escapeCloses('the sale screen: the customer picker', 'old-customer-cancel');
  }
  if (await page.getByTestId('sale-header-title').isVisible()) {
    await page.getByTestId('sale-header-title').click();
    await expect.poll(() => page.getByTestId('dialog-title').innerText()).toBe(OPEN_SALES[language]);
    await escapeCloses(`the sale screen: "${OPEN_SALES[language]}" from the sale’s header`, 'dialog-cancel');
  }
  await page.getByTestId('shop-cart-idle').click();
  await expect.poll(() => page.getByTestId('dialog-title').innerText()).toBe(OPEN_SALES[language]);
  // The sale the walk left open is one eaten in without a table, the kind of the kiosk's "eat here" order
  // too: the list of tables leaves it out, the whole list shows it, as a cashier looking for it sees.
  await page.locator(OPEN_DIALOG).first().waitFor({ timeout: 20_000 });
  await chooseOption(page, page.getByTestId('select-sale-type'), ALL_OPEN_SALES[language]);
  await page.locator('.mat-mdc-select-panel').waitFor({ state: 'detached' });
  await expect.poll(async () => (await openSaleRows(page)).map((row) => row.service)).toContain('normal');
  faults.push(...(await openSaleIconFaults(page)).map((fault) => `the sale screen: ${fault}`));
  await escapeCloses(`the sale screen: "${OPEN_SALES[language]}" from the empty sale panel`, 'dialog-cancel');
  await page.getByTestId('buttons-bar').getByRole('button', { name: DAILY_CLOSING[language], exact: true }).click();
  await escapeCloses('the sale screen: the closing choice', 'dialog-cancel');
  return faults;
}

/** The demo's kiosk category with the most items, none of them with a picture. */
const KIOSK_CATEGORY = 'Caffetteria';

/**
 * Kiosk tiles without a picture that keep a picture's room: an empty frame taller than the keys it holds,
 * which pushes the items below out of the screen.
 */
function emptyPictureRooms(tiles: Element[]): string[] {
  const SPARE_PX = 16;
  const empty = tiles.flatMap((tile) => {
    const picture = tile.querySelector<HTMLElement>('.image');
    if (!picture || getComputedStyle(picture).backgroundImage !== 'none') return [];
    const room = picture.getBoundingClientRect().height;
    const keys = picture.querySelector('.quantity')?.getBoundingClientRect().height ?? 0;
    const name = tile.querySelector('[data-testid="kiosk-item-name"]')?.textContent?.trim() ?? '';
    return room > keys + SPARE_PX ? [{ name, room: Math.round(room) }] : [];
  });
  // A fault of the catalogue shows once, not once a tile.
  return empty.length === 0
    ? []
    : [`${empty.length} of ${tiles.length} tiles without a picture keep room for one, "${empty[0].name}" ${empty[0].room} px of it`];
}

/**
 * The kiosk as the owner first opens it from the side menu: its set-up (the first printer offered, no
 * payment of its own), the standby screen, the choice of service and the catalogue of the category with the
 * most items. The kiosk holds the screen for the customers from then on: the walk ends there.
 */
async function walkKiosk(page: Page, read: (screen: string) => Promise<void>, faults: string[]): Promise<void> {
  await openMenuEntry(page, 'kiosk', 'kiosk');
  await page.locator(OPEN_DIALOG).first().waitFor({ timeout: 20_000 });
  await read('the kiosk set-up');
  await page.getByRole('dialog').getByTestId('field-select').first().locator('mat-select').click();
  await page.getByRole('option').first().click();
  await page.getByRole('dialog').getByTestId('field-confirm').click();
  await page.getByTestId('kiosk-standby').waitFor({ timeout: 30_000 });
  await read('the kiosk standby');
  await page.getByTestId('kiosk-standby').click({ position: { x: 200, y: 200 } });
  await page.getByTestId('kiosk-take-away').waitFor({ timeout: 20_000 });
  await read('the kiosk service');
  await page.getByTestId('kiosk-take-away').click();
  await page.getByTestId('kiosk-category').filter({ hasText: KIOSK_CATEGORY }).click();
  await page.getByTestId('kiosk-item').first().waitFor({ timeout: 20_000 });
  await read('the kiosk catalogue');
  const tiles = page.getByTestId('kiosk-item').filter({ visible: true });
  expect(await tiles.count()).toBeGreaterThan(0);
  faults.push(...(await tiles.evaluateAll(emptyPictureRooms)).map((fault) => `the kiosk catalogue: ${fault}`));
}

/**
 * The day's bookings have replaced their placeholders, the demo's confirmed and provisional ones among them:
 * the status chips are read in each of the colours and words a new shop meets first.
 */
async function bookingChipsDrawn(page: Page): Promise<void> {
  const chips = page.getByTestId('booking-row-status').filter({ visible: true });
  await expect
    .poll(() => chips.evaluateAll((all) => [...new Set(all.map((chip) => chip.className.match(/status-\w+/)?.[0]))]), { timeout: 20_000 })
    .toEqual(expect.arrayContaining(['status-confirmed', 'status-provisional']));
}

/**
 * Each entry of the module menu, its sub-menus included, each entry of the user menu, then each button of
 * the rail, and last the kiosk, read in the given language: returns what each screen shows in the wrong form
 * or the wrong language, and what the page logged or asked in vain on the way.
 */
export async function walkInLanguage(
  page: Page,
  language: WalkLanguage,
  operator: WalkOperator,
  pageFaults: PageFaults,
  /** A customer who has bought, whose summary shows a last sale. */
  regular: WalkCustomer,
): Promise<string[]> {
  const faults: string[] = [];
  const read = async (screen: string) => void faults.push(...(await faultsOf(page, screen, language, pageFaults)));
  const visit = async (screen: string) => {
    if (screen === 'nav-bookings') await bookingChipsDrawn(page);
    await read(screen);
    await walkTabs(page, screen, read, faults);
  };
  faults.push(...(await walkSale(page, language, read)));
  const entries = await walkMenuEntries(page, visit);
  expect(entries.length).toBeGreaterThan(8);
  expect(await walkUserMenu(page, operator, visit)).toContain('user-preference');
  await walkRailButtons(page, visit);
  await walkOverlays(page, language, read, regular, faults);
  faults.push(...(await sideMenuKeyFaults(page)), ...(await escapeFaults(page, language)));
  // Last: the kiosk keeps the screen.
  await walkKiosk(page, read, faults);
  // A fault of a list shows once, not once a row.
  return [...new Set(faults)];
}
