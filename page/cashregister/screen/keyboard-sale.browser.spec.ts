import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../../devices/epson-fiscal-printer.simulator';
import { EpsonPrinterSimulator } from '../../../devices/epson-printer.simulator';
import { explainOnFailure } from '../../../test/browser/epson-till';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

type AnyRecord = Record<string, any>;

/** What holds the focus: the test id of the nearest element that has one, with its text. */
function focused(page: Page): Promise<{ id: string; text: string }> {
  return page.evaluate(() => {
    const element = document.activeElement === document.body ? null : document.activeElement;
    const marked = element?.closest('[data-testid]');
    return { id: marked?.getAttribute('data-testid') ?? element?.tagName ?? 'BODY', text: (element as HTMLElement | null)?.innerText?.trim() ?? '' };
  });
}

describe('a whole sale by keyboard alone on the demo shop’s till in Chromium, its receipt on the fiscal printer', () => {
  let kitchen: EpsonPrinterSimulator;
  let pizzeria: EpsonPrinterSimulator;
  let fiscal: EpsonFiscalPrinterSimulator;
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let items: AnyRecord[];

  beforeAll(async () => {
    [kitchen, pizzeria, fiscal] = await Promise.all([EpsonPrinterSimulator.start(), EpsonPrinterSimulator.start(), EpsonFiscalPrinterSimulator.start()]);
    cloud = await startTestCloud({
      demoOrderPrinters: { kitchen: { host: '127.0.0.1', port: kitchen.port }, pizzeria: { host: '127.0.0.1', port: pizzeria.port } },
      demoFiscalPrinter: { host: '127.0.0.1', port: fiscal.port },
    });
    // The demo shop's cashier.
    till = await openRunningTill(cloud);
    page = till.page;
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
    items = (await cloud.api<AnyRecord[]>('GET', 'items')).body;
  }, 240_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
    await Promise.all([kitchen?.stop(), pizzeria?.stop(), fiscal?.stop()]);
  });

  /** Presses Tab until the focus stands on what `reached` accepts; fails when a whole round of the page does not get there. */
  async function tabTo(reached: (now: { id: string; text: string }) => boolean, what: string): Promise<void> {
    const seen: string[] = [];
    for (let presses = 0; presses < 120; presses++) {
      const now = await focused(page);
      if (reached(now)) return;
      seen.push(now.id);
      await page.keyboard.press('Tab');
    }
    throw new Error(`Tab never reached ${what}: ${seen.join(' → ')}`);
  }
  const focusIs = async (id: string) => expect.poll(async () => (await focused(page)).id, { timeout: 20_000 }).toBe(id);
  const cartRows = () => page.getByTestId('shop-cart-row').count();
  const receipts = () => fiscal.printer.journal.filter((entry) => entry.lines.includes('DOCUMENTO COMMERCIALE'));
  /** A kitchen dish the catalogue's tiles show, which no scanner could add: it has no barcode. */
  const kitchenDish = (category: string, skip?: AnyRecord) =>
    items.find((item) => item.category?.name === category && !item.barcodes?.length && item.price1 > 0 && item !== skip && !item.variations?.length)!;

  /** From the sale's rows on: Invia, then Pay, the cash method and "Paga e stampa", each reached with the focus the step before left. */
  async function sendAndPayByKeyboard(sold: AnyRecord[]): Promise<void> {
    const [before, tickets] = [receipts().length, kitchen.eposDocuments().length];
    await tabTo((now) => now.id === 'action-button' && /Invia$/.test(now.text), 'Invia');
    await page.keyboard.press('Enter');
    await expect.poll(() => kitchen.eposDocuments().length, { timeout: 30_000 }).toBe(tickets + 1);
    await focusIs('pay');
    // Enter held down on Pay opens the payments once: its repeats press none of the steps the focus goes on to.
    await page.keyboard.down('Enter');
    await focusIs('payment-method');
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    expect(await page.getByTestId('payment-line').count()).toBe(0);
    // The methods are one Tab stop each: cash is reached by Tab from the first.
    await tabTo((now) => now.id === 'payment-method' && now.text.startsWith('Contanti'), 'Contanti');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('payment-line').count()).toBe(1);
    await focusIs('pay-and-print');
    await page.keyboard.press('Enter');
    await expect.poll(() => receipts().length, { timeout: 60_000 }).toBe(before + 1);
    await expect.poll(cartRows, { timeout: 30_000 }).toBe(0);
    const receipt = receipts().at(-1)!.lines.join('\n').toUpperCase();
    for (const item of sold) expect(receipt).toContain(String(item.name).toUpperCase());
    const total = sold.reduce((sum, item) => sum + item.price1, 0);
    expect(receipt).toMatch(new RegExp(`TOTALE COMPLESSIVO\\s+${total.toFixed(2).replace('.', ',')}`));
  }

  it(
    'sells a kitchen dish from the tiles: Tab into them, arrows between them, Enter adds; a scan on a focused tile is still a scan',
    { timeout: 180_000 },
    async () => {
      explainOnFailure(page, till.errors);
      const category = 'Antipasti';
      // The category, chosen in its tab bar by arrows and Enter.
      await tabTo((now) => now.id === 'category-tabs', 'the categories');
      for (let step = 0; step < 30 && (await focused(page)).text !== category; step++) await page.keyboard.press('ArrowRight');
      expect((await focused(page)).text).toBe(category);
      await page.keyboard.press('Enter');
      await page.getByTestId('tile-name').getByText(kitchenDish(category).name, { exact: true }).first().waitFor();

      const names = (await page.getByTestId('tile-name').allInnerTexts()).map((name) => name.trim());
      await tabTo((now) => now.id === 'showcase-tile', 'the tiles');
      expect((await focused(page)).text).toContain(names[0]);
      // Right goes to the next tile, Left back; down a row and up again.
      await page.keyboard.press('ArrowRight');
      expect((await focused(page)).text).toContain(names[1]);
      await page.keyboard.press('ArrowLeft');
      expect((await focused(page)).text).toContain(names[0]);
      const dish = kitchenDish(category);
      const target = names.indexOf(dish.name);
      for (let step = 0; step < target; step++) await page.keyboard.press('ArrowRight');
      expect((await focused(page)).text).toContain(dish.name);
      await page.keyboard.press('Enter');
      await expect.poll(cartRows).toBe(1);
      expect(await page.getByTestId('shop-cart-row').first().innerText()).toContain(dish.name);
      // The tiles are one stop of the Tab order: Tab leaves them, Shift+Tab comes back to the tile last focused.
      await page.keyboard.press('Tab');
      expect((await focused(page)).id).not.toBe('showcase-tile');
      await page.keyboard.press('Shift+Tab');
      expect((await focused(page)).text).toContain(dish.name);

      // A scanner types its digits and Enter wherever the focus stands: the scan adds its item, not the focused tile.
      const drink = items.find((item) => item.barcodes?.length && item.price1 > 0)!;
      await page.keyboard.type(String(drink.barcodes[0].barcode));
      await page.keyboard.press('Enter');
      await expect.poll(cartRows).toBe(2);
      expect(await page.getByTestId('shop-cart-row').nth(1).innerText()).toContain(drink.name);

      // The keypad's sheet opens from its handle, a named stop of the Tab order, and its department keys are reached by Tab.
      await tabTo((now) => now.id === 'bottom-sheet-handle', 'the keypad sheet’s handle');
      expect(await page.getByTestId('bottom-sheet-handle').getAttribute('aria-label')).toBeTruthy();
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="bottom-sheet"][data-open="true"]').waitFor();
      // A department sells the amount typed first, on the keypad's keys.
      await tabTo((now) => now.id === 'cashregister-keypad' && now.text === '5', 'the keypad’s 5');
      await page.keyboard.press('Enter');
      await tabTo((now) => now.id === 'sale-keypad-buttons' && now.text.endsWith('Altri reparti'), 'the other departments');
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem', { name: 'Gift card' }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
      await tabTo((now) => now.id === 'bottom-sheet-handle', 'the keypad sheet’s handle');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="bottom-sheet"][data-open="false"]').waitFor();

      await sendAndPayByKeyboard([dish, drink]);
      expect(till.errors).toEqual([]);
    },
  );

  it(
    'sells a kitchen dish from the search: down arrow into the results, Enter adds the one shown, and Enter in the field adds nothing',
    { timeout: 180_000 },
    async () => {
      explainOnFailure(page, till.errors);
      const dish = kitchenDish('Secondi');
      // Letters typed before the focus reached the search field are no code for a later Enter.
      await expect.poll(async () => (await focused(page)).id).toBe('BODY');
      await page.keyboard.type('tag');
      await tabTo((now) => now.id === 'search-field', 'the search field');
      await page.keyboard.type(dish.name);
      // Enter in the field only closes it: no item is added, and no dialog offers to create one.
      await page.keyboard.press('Enter');
      await page.getByTestId('search-hit').first().waitFor({ timeout: 20_000 });
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await cartRows()).toBe(0);

      await tabTo((now) => now.id === 'search-field', 'the search field');
      await page.keyboard.press('ArrowDown');
      await focusIs('item-element');
      for (let step = 0; step < 10 && !(await focused(page)).text.startsWith(dish.name); step++) await page.keyboard.press('ArrowDown');
      expect((await focused(page)).text).toContain(dish.name);
      await page.keyboard.press('Enter');
      await expect.poll(cartRows).toBe(1);
      expect(await page.getByTestId('shop-cart-row').first().innerText()).toContain(dish.name);
      expect(await page.getByRole('dialog').count()).toBe(0);

      await sendAndPayByKeyboard([dish]);
      expect(till.errors).toEqual([]);
    },
  );
});
