import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFiscalPrinterProgramming } from '../../cloud/demo/demo-catalog';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { chooseOption } from '../browser/browser';
import { openDesktopTill, type DesktopTill } from '../browser/desktop-till';
import { explainOnFailure } from '../browser/epson-till';
import { italianAmount } from '../browser/italian-amount';
import { openMenuEntry } from '../browser/menu';
import { openRunningTill } from '../browser/running-till';

type AnyRecord = Record<string, any>;

/**
 * A new owner's day with the demo shop's loyalty and kiosk, as `npm start` sets them up: the RT printer
 * programmed as the demo's technician left it, the owner signed in through the cloud's sign-in page.
 */
describe('the demo shop’s gift cards, points and kiosk, from the desktop till signed in as the owner', () => {
  let fiscal: EpsonFiscalPrinterSimulator;
  let cloud: TestCloud;
  let till: DesktopTill;
  let page: Page;
  let items: AnyRecord[];

  beforeAll(async () => {
    fiscal = await EpsonFiscalPrinterSimulator.start({ programming: demoFiscalPrinterProgramming() });
    cloud = await startTestCloud({ demoFiscalPrinter: { host: '127.0.0.1', port: fiscal.port } });
    till = await openDesktopTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
    items = (await cloud.api<AnyRecord[]>('GET', 'items')).body;
  }, 240_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
    await fiscal?.stop();
  });

  const receipts = () => fiscal.printer.journal.filter((entry) => entry.dataType === 1);
  const slips = () => fiscal.printer.printed.filter((document) => document.kind === 'non_fiscal' && document.lines.length > 0);
  const rows = () => page.getByTestId('shop-cart-row');

  /** The keypad lives in a sheet under the catalogue: the cashier pulls it up to type an amount. */
  async function typeOnKeypad(digits: string): Promise<void> {
    const key = (digit: string) => page.locator(`[data-key="${digit}"]`).first();
    const sheet = page.getByTestId('bottom-sheet');
    if ((await sheet.getAttribute('data-open')) !== 'true') await page.getByTestId('bottom-sheet-handle').click();
    await expect.poll(() => sheet.getAttribute('data-open')).toBe('true');
    for (const digit of digits) await key(digit).click();
  }

  /** An amount sold in one of the departments that the keypad's "Altri reparti" lists. */
  async function sellInDepartment(amount: string, department: string): Promise<void> {
    const before = await rows().count();
    await typeOnKeypad(amount);
    await page.locator('[data-test="other_departments"]').first().click();
    await page.locator('[data-test^="other_departments_item_"]').filter({ hasText: department }).click();
    await expect.poll(() => rows().count()).toBe(before + 1);
  }

  async function scan(item: AnyRecord): Promise<void> {
    const before = await rows().count();
    await page.keyboard.type(String(item.barcodes[0].barcode));
    await page.keyboard.press('Enter');
    await expect.poll(() => rows().count(), { timeout: 30_000 }).toBe(before + 1);
  }

  /** Every sale is an order: "Invia", then the pay button, the method, and "Paga e stampa" on the fiscal printer. */
  async function payAndPrint(method: (page: Page) => Promise<void>): Promise<void> {
    const printed = receipts().length;
    await page
      .getByTestId('action-button')
      .filter({ hasText: /Invia\s*$/ })
      .click({ timeout: 30_000 });
    await page.getByTestId('pay').first().click({ timeout: 30_000 });
    await page.getByTestId('payment-methods').waitFor({ timeout: 20_000 });
    await method(page);
    await expect.poll(async () => italianAmount(await page.getByTestId('sale-to-pay').textContent())).toBe(0);
    await page.getByTestId('pay-and-print').click();
    await expect.poll(() => receipts().length, { timeout: 60_000 }).toBe(printed + 1);
    await page.getByTestId('showcase').waitFor({ timeout: 60_000 });
  }

  const inCash = async (on: Page) => {
    await on.getByTestId('payment-method').filter({ hasText: 'Contanti' }).click();
    await expect.poll(() => on.getByTestId('payment-line').count()).toBe(1);
  };

  it('sells a gift card on the fiscal printer, prints its slip with whole words, and takes it as payment of the next sale', { timeout: 240_000 }, async () => {
    explainOnFailure(page, till.errors);
    await sellInDepartment('2500', 'Gift card');
    await payAndPrint(inCash);
    const sold = receipts().at(-1)!.lines;
    expect(sold.find((line) => line.startsWith('Gift card'))).toMatch(/^Gift card\s+0% 25,00$/);
    expect(sold).toContainEqual(expect.stringMatching(/^TOTALE COMPLESSIVO\s+25,00$/));

    // The cloud issues the card once it holds the closed sale; the slip then comes out of the same printer.
    await expect.poll(() => slips().length, { timeout: 60_000 }).toBe(1);
    const slip = slips()[0].lines.map((line) => line.trim());
    const [type] = (await cloud.api<AnyRecord[]>('GET', 'giftcards_types')).body;
    const issued = (await cloud.api<AnyRecord[]>('GET', 'giftcards?pagination=false')).body.filter((candidate) => candidate.origin_sale);
    expect(issued).toHaveLength(1);
    const [card] = issued;
    expect(card).toMatchObject({ initial_value: 25, active: true });
    expect(slip).toContain(card.code);
    // The slip writes its value as the receipt printed beside it writes money: by the currency's code.
    expect(slip.filter((line) => /\d,\d{2}/.test(line))).toEqual([expect.stringMatching(/(?<!\S)25,00 EUR$/)]);
    // The type's text on lines of its own, broken only at its spaces: joined with a space they give it back.
    const words = String(type.description).split(' ');
    const from = slip.findIndex((line) => line.startsWith(words[0]));
    const to = slip.findIndex((line, at) => at >= from && line.endsWith(words.at(-1)!));
    expect(to).toBeGreaterThan(from);
    expect(slip.slice(from, to + 1).join(' ')).toBe(type.description);

    // The card pays the next sale in full: the gift card method asks its code and takes what is due.
    const drink = items.find((item) => item.barcodes?.length && item.price1 >= 3 && item.price1 <= 10)!;
    await scan(drink);
    await payAndPrint(async (on) => {
      await on.getByTestId('payment-method').filter({ hasText: 'Gift card' }).click();
      const dialog = on.getByRole('dialog');
      await dialog.locator('#giftcard-code-field input').fill(card.code);
      await expect.poll(() => dialog.getByTestId('giftcard-status').innerText()).toContain('25,00');
      await dialog.getByTestId('dialog-confirm').click();
      await expect.poll(() => on.getByTestId('payment-line').count()).toBe(1);
    });
    await expect
      .poll(async () => (await cloud.api<AnyRecord[]>('GET', `giftcards?code=${card.code}`)).body[0]?.last_value, { timeout: 30_000 })
      .toBe(25 - drink.price1);
    expect(till.errors).toEqual([]);
  });

  it('prints a fidelity customer’s points before and after each sale, as the cloud holds them', { timeout: 240_000 }, async () => {
    explainOnFailure(page, till.errors);
    const [campaign] = (await cloud.api<AnyRecord[]>('GET', 'campaigns?isValid=true')).body;
    const balances = (await cloud.api<AnyRecord[]>('GET', `fidelities_points?campaign_id=${campaign.id}`)).body;
    const customers = (await cloud.api<AnyRecord[]>('GET', 'customers?pagination=false')).body;
    // The holder of the fewest points: below every prize, so that the till offers none at the sale.
    const held = (candidate: AnyRecord) => balances.find((row) => row.fidelity === candidate.fidelity)?.points ?? Infinity;
    const customer = customers.filter((candidate) => candidate.fidelity).sort((one, other) => held(one) - held(other))[0];
    const start = held(customer);
    const prizes = (await cloud.api<AnyRecord[]>('GET', 'prizes')).body;
    expect(start).toBeLessThan(Math.min(...prizes.map((prize) => prize.points)) - 50);
    const cloudPoints = async () =>
      (await cloud.api<AnyRecord[]>('GET', `fidelities_points?fidelity=${customer.fidelity}&campaign_id=${campaign.id}`)).body[0]?.points;
    const pointsOn = (lines: string[]) =>
      ['Punti precedenti', 'Punti di questa vendita', 'Totale punti'].map((label) => {
        const line = lines.find((candidate) => candidate.startsWith(label));
        return line === undefined ? undefined : Number(line.slice(label.length).trim());
      });
    const drink = items.find((item) => item.barcodes?.length && item.price1 >= 3 && item.price1 <= 10)!;

    /** A sale of the drink to the customer, picked in the customer dialog, paid in cash. */
    async function sellToCustomer(): Promise<number> {
      await scan(drink);
      await scan(drink);
      const picker = page.locator('old-add-select-customer-dialog');
      await page.getByTestId('sale-header-customer').click();
      await picker.getByTestId('customer-search').fill(String(customer.last_name));
      await picker.getByTestId('customer-row').filter({ hasText: customer.last_name }).first().click();
      await picker.getByTestId('customer-view').waitFor();
      await picker.getByTestId('old-customer-confirm').click();
      await picker.waitFor({ state: 'detached' });
      const total = italianAmount(await page.getByTestId('sale-header-total').textContent());
      await payAndPrint(inCash);
      // Five points for the visit, one for every whole euro.
      return 5 + Math.floor(total);
    }

    // The customers and their points come down behind the first screen.
    await expect.poll(() => page.getByTestId('background-loads').count(), { timeout: 60_000 }).toBe(0);
    const first = await sellToCustomer();
    expect(pointsOn(receipts().at(-1)!.lines)).toEqual([start, first, start + first]);
    await expect.poll(cloudPoints, { timeout: 30_000 }).toBe(start + first);

    // The next receipt starts from the balance the cloud reached, which it pushed to this till.
    const second = await sellToCustomer();
    expect(pointsOn(receipts().at(-1)!.lines)).toEqual([start + first, second, start + first + second]);
    await expect.poll(cloudPoints, { timeout: 30_000 }).toBe(start + first + second);
    expect(till.errors).toEqual([]);
  });

  describe('the kiosk', () => {
    let categories: AnyRecord[];
    /** The order the guest left for the cash desk to take the money. */
    let waiting: AnyRecord | undefined;
    /** An item a guest adds with a touch: no variations of its own or of its category, one price. */
    const kioskItem = () =>
      items.find((item) => {
        const category = categories.find((candidate) => candidate.id === item.category_id);
        return (
          category?.display_kiosk &&
          !category.variations?.length &&
          item.on_sale !== false &&
          !item.combinations?.length &&
          !item.variations?.length &&
          item.price1 > 0
        );
      })!;
    const tileOf = (name: string) => page.getByTestId('kiosk-item').filter({ has: page.getByTestId('kiosk-item-name').getByText(name, { exact: true }) });
    const footer = async () => [await page.getByTestId('kiosk-total').first().innerText(), await page.getByTestId('kiosk-count').first().innerText()];

    beforeAll(async () => {
      categories = (await cloud.api<AnyRecord[]>('GET', 'categories')).body;
      // The owner opens the kiosk on this till and gives it the shop's fiscal printer.
      const printers = (await cloud.api<AnyRecord[]>('GET', 'printers')).body;
      await openMenuEntry(page, 'kiosk', 'kiosk');
      await chooseOption(page, page.getByTestId('field-select').nth(0), printers.find((printer) => printer.type === 'rt')!.name);
      await page.getByTestId('field-confirm').click();
      await page.getByTestId('kiosk-standby').waitFor({ timeout: 30_000 });
    }, 120_000);

    /** From standby to the payment choice: take-away, the item three times, the footer following the cart, a receipt, a guest. */
    async function orderToPayment(item: AnyRecord): Promise<void> {
      await page.getByTestId('kiosk-standby').click({ position: { x: 200, y: 200 } });
      await page.getByTestId('kiosk-take-away').click();
      await page
        .getByTestId('kiosk-category')
        .filter({ hasText: categories.find((category) => category.id === item.category_id)!.name })
        .click();
      const tile = tileOf(item.name);
      for (const count of [1, 2, 3]) {
        await tile.getByTestId('kiosk-item-plus').click();
        await expect.poll(() => tile.getByTestId('kiosk-item-count').textContent()).toBe(String(count));
        const total = Math.round(item.price1 * count * 100) / 100;
        await expect.poll(async () => italianAmount((await footer())[0].replace(/^\D+/, ''))).toBe(total);
        await expect.poll(async () => (await footer())[1]).toBe(count === 1 ? '1 articolo' : `${count} articoli`);
      }
      await page.getByTestId('kiosk-next').click();
      await expect.poll(() => page.getByTestId('kiosk-cart-quantity').allTextContents()).toEqual(['3']);
      await page.getByTestId('kiosk-next').click();
      await page.getByTestId('kiosk-receipt').click();
      await page.getByTestId('kiosk-guest').click();
    }

    it('tells a guest in words that Satispay is not available here, and sends the next one back to the start', { timeout: 180_000 }, async () => {
      explainOnFailure(page, till.errors);
      await orderToPayment(kioskItem());
      await page.getByTestId('kiosk-pay-satispay').click();
      const alert = page.getByRole('dialog').filter({ hasText: 'Satispay non è disponibile su questo totem' });
      await alert.waitFor({ timeout: 30_000 });
      expect(await alert.innerText()).not.toMatch(/UNKNOWN_ERROR|Errore sconosciuto/);
      await alert.getByTestId('alert-confirm').click();
      await page.getByTestId('kiosk-standby').waitFor({ timeout: 30_000 });
    });

    it('takes a guest’s order paid at the counter: a ticket, the sale waiting open for the cash desk', { timeout: 180_000 }, async () => {
      explainOnFailure(page, till.errors);
      const item = kioskItem();
      const salesBefore = new Set((await cloud.api<AnyRecord[]>('GET', 'sales?pagination=false')).body.map((sale) => sale.id));
      const printed = fiscal.printer.printed.length;
      const fiscalBefore = receipts().length;
      await orderToPayment(item);
      await page.getByTestId('kiosk-pay-cashdesk').click();
      await page.getByTestId('kiosk-standby').waitFor({ timeout: 60_000 });

      expect(fiscal.printer.printed.slice(printed).map((document) => document.kind)).toEqual(['non_fiscal']);
      expect(receipts().length).toBe(fiscalBefore);
      const kioskSales = async () =>
        (await cloud.api<AnyRecord[]>('GET', 'sales?pagination=false')).body.filter((sale) => !salesBefore.has(sale.id) && sale.channel === 'kiosk');
      await expect.poll(async () => (await kioskSales()).map((sale) => sale.status), { timeout: 30_000 }).toEqual(['open']);
      const [sale] = await kioskSales();
      expect(sale.sale_items.map((row: AnyRecord) => [row.item_id, row.quantity])).toEqual([[item.id, 3]]);
      expect(Number(sale.final_amount)).toBe(Math.round(item.price1 * 3 * 100) / 100);
      expect(till.errors).toEqual([]);
      waiting = sale;
    });

    it(
      'shows that order at the cash desk where the cashier looks first: the open sales as a tap on the empty sale opens them',
      { timeout: 240_000 },
      async () => {
        expect(waiting).toBeDefined();
        // The cash desk is the shop's other till, its cashier signed in through the cloud's sign-in page.
        const desk = await openRunningTill(cloud);
        try {
          const counter = desk.page;
          explainOnFailure(counter, desk.errors);
          await counter.getByTestId('showcase').waitFor({ timeout: 120_000 });
          await counter.getByTestId('shop-cart-idle').click();
          const dialog = counter.getByRole('dialog').filter({ hasText: 'Conti aperti' });
          // The filters as a cashier meets them, untouched: the tables of today.
          await expect.poll(() => dialog.getByTestId('select-sale-type').innerText(), { timeout: 20_000 }).toBe('Tavoli');
          expect(await dialog.getByTestId('select-sale-time').innerText()).toBe('Oggi');
          const row = dialog.getByTestId('select-sale-row').filter({ has: counter.getByTestId('select-sale-info').getByText(waiting!.name, { exact: true }) });
          await expect.poll(() => row.count(), { timeout: 40_000 }).toBe(1);
          expect(await dialog.getByTestId('select-sale-empty').count()).toBe(0);
          await row.click();
          await expect.poll(() => counter.getByTestId('sale-header-name').innerText(), { timeout: 20_000 }).toBe(waiting!.name);
          await expect.poll(() => counter.getByTestId('shop-cart-row').count()).toBe(1);
          expect(desk.errors).toEqual([]);
        } finally {
          await desk.close();
        }
      },
    );
  });
});
