import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PaymentsSimulator } from '../../devices/payments.simulator';
import { chooseOption } from '../../test/browser/browser';
import { openEpsonTill, type EpsonTill } from '../../test/browser/epson-till';
import { italianAmount } from '../../test/browser/italian-amount';
import { openMenuEntry } from '../../test/browser/menu';

type AnyRecord = Record<string, any>;

/** Seconds without a touch before the kiosk returns to standby: long enough for any step of a loaded machine. */
const STANDBY_SECONDS = 120;

describe('the kiosk of the desktop till, against the demo shop, its RT printer and its VNE cash recycler', () => {
  let bench: EpsonTill;
  let recycler: PaymentsSimulator;
  let catalog: { categories: AnyRecord[]; items: AnyRecord[]; printers: AnyRecord[]; methods: AnyRecord[] };

  beforeAll(async () => {
    recycler = await PaymentsSimulator.start();
    bench = await openEpsonTill({
      user: 'owner',
      prepare: async (cloud) => {
        // The demo's recycler, at the simulator's address.
        const methods = (await cloud.api<AnyRecord[]>('GET', 'payment_methods')).body;
        const vne = methods.find((method) => method.payment_method_type_id === 38)!;
        await cloud.api('PUT', `payment_methods/${vne.id}`, { ...vne, schema_name: recycler.address });
        for (const [id, value] of [
          ['kiosk.payment_selection.enable_pay_on_cashdesk', 'on'],
          ['kiosk.general.standby_timeout', String(STANDBY_SECONDS)],
        ]) {
          await cloud.api('PUT', `shop_preferences/${id}`, { id, value });
        }
      },
    });
    const [categories, items, printers, methods] = await Promise.all(
      ['categories', 'items', 'printers', 'payment_methods'].map(async (list) => (await bench.cloud.api<AnyRecord[]>('GET', list)).body),
    );
    catalog = { categories, items, printers, methods };

    const { page } = bench;
    try {
      await openMenuEntry(page, 'kiosk', 'kiosk');
      const fields = page.getByTestId('field-select');
      await chooseOption(page, fields.nth(0), printers.find((candidate) => candidate.type === 'rt')!.name);
      await chooseOption(page, fields.nth(2), vne().name);
      await page.getByTestId('field-confirm').click();
      await page.getByTestId('kiosk-standby').waitFor();
    } catch (error) {
      // A set-up failure says what stood over the menu: the overlays' texts and the page's address.
      const overlays = await page
        .locator('.cdk-overlay-container')
        .innerText()
        .catch(() => '');
      console.log('kiosk set-up failed at', page.url(), 'overlays:', overlays.slice(0, 1500));
      throw error;
    }
  }, 300_000);

  afterAll(async () => {
    await bench?.close();
    await recycler?.stop();
  });

  const vne = () => catalog.methods.find((method) => method.payment_method_type_id === 38)!;
  const kioskCategories = () => [...catalog.categories].filter((category) => category.display_kiosk).sort((a, b) => a.index - b.index);
  const sellable = (item: AnyRecord) => item.on_sale !== false && !item.combinations?.length && item.price1 > 0;

  /** An item the customer adds with a touch: no variations of its own or of its category, one price. */
  function plainItem(): { category: AnyRecord; item: AnyRecord } {
    const category = kioskCategories().find((candidate) => !candidate.variations?.length)!;
    const item = catalog.items.find((candidate) => candidate.category_id === category.id && sellable(candidate) && !candidate.variations?.length)!;
    return { category, item };
  }

  const sales = async () => (await bench.cloud.api<AnyRecord[]>('GET', 'sales?pagination=false')).body;
  /** The one sale the kiosk stored since `before`, once the cloud holds it: open, of the kiosk, with the item once. */
  async function oneOpenKioskSale(before: Set<unknown>, item: AnyRecord): Promise<AnyRecord> {
    const stored = async () => (await sales()).filter((sale) => !before.has(sale.id));
    await expect.poll(async () => (await stored()).map((sale) => [sale.channel, sale.status]), { timeout: 30_000 }).toEqual([['kiosk', 'open']]);
    const [sale] = await stored();
    expect(sale.sale_items.map((row: AnyRecord) => [row.item_id, row.quantity])).toEqual([[item.id, 1]]);
    return sale;
  }
  const operationsSince = (before: number) =>
    recycler.received
      .slice(before)
      .filter((request) => request.operation !== 'pending')
      .map((request) => [request.operation, request.body['amount']]);
  const receiptsInJournal = () => bench.printer.printer.journal.filter((entry) => entry.dataType === 1).length;
  const tileOf = (name: string) =>
    bench.page.getByTestId('kiosk-item').filter({ has: bench.page.getByTestId('kiosk-item-name').getByText(name, { exact: true }) });

  /** From standby to the payment choice: take-away, the item `times` times, a receipt, a guest. */
  async function orderToPayment(category: AnyRecord, item: AnyRecord, times: number): Promise<void> {
    const { page } = bench;
    await page.getByTestId('kiosk-standby').click({ position: { x: 200, y: 200 } });
    await page.getByTestId('kiosk-take-away').click();
    await page.getByTestId('kiosk-category').filter({ hasText: category.name }).click();
    const tile = tileOf(item.name);
    for (let count = 1; count <= times; count++) {
      await tile.getByTestId('kiosk-item-plus').click();
      await expect.poll(() => tile.getByTestId('kiosk-item-count').textContent()).toBe(String(count));
    }
    await page.getByTestId('kiosk-next').click();
    await expect.poll(() => page.getByTestId('kiosk-cart-quantity').allTextContents()).toEqual([String(times)]);
    await page.getByTestId('kiosk-next').click();
    await page.getByTestId('kiosk-receipt').click();
    await page.getByTestId('kiosk-guest').click();
  }

  /** A new customer's visit: the plain item, and what the cloud, the printer and the recycler held before it. */
  async function visit() {
    bench.explain();
    return {
      ...plainItem(),
      salesBefore: new Set((await sales()).map((sale) => sale.id)),
      printedBefore: bench.printer.printer.printed.length,
      receiptsBefore: receiptsInJournal(),
      operationsBefore: recycler.received.length,
    };
  }

  it(
    'sells one item twice to a take-away guest paying cash at the recycler, prints the receipt and waits for the next customer',
    { timeout: 180_000 },
    async () => {
      const { page, printer } = bench;
      const { category, item, salesBefore, printedBefore } = await visit();

      await orderToPayment(category, item, 2);
      await page.getByTestId('kiosk-pay-cash').click();

      await page.getByTestId('kiosk-standby').waitFor({ timeout: 60_000 });
      const total = Math.round(item.price1 * 2 * 100) / 100;
      expect(operationsSince(0)).toEqual([['deposit', total]]);

      const kioskSale = async () => (await sales()).find((sale) => !salesBefore.has(sale.id) && sale.channel === 'kiosk' && sale.status === 'closed');
      await expect.poll(kioskSale, { timeout: 30_000 }).toBeDefined();
      const sale = (await kioskSale())!;
      expect(sale.sale_items.map((row: AnyRecord) => [row.item_id, row.quantity])).toEqual([[item.id, 2]]);
      expect(sale.payments.map((line: AnyRecord) => [line.payment_method_type_id, line.amount])).toEqual([[38, total]]);
      expect(Number(sale.final_amount)).toBe(total);

      const receipts = printer.printer.printed
        .slice(printedBefore)
        .filter((document) => document.kind === 'commercial_doc' || document.kind === 'fiscal_receipt');
      expect(receipts).toHaveLength(1);
      expect(receipts[0].lines.some((line) => /TOTALE/i.test(line) && italianAmount(line.replace(/^\D+/, '')) === total)).toBe(true);
    },
  );

  it('sends a customer paying at the counter away with a ticket, nothing fiscal printed, and waits for the next one', { timeout: 180_000 }, async () => {
    const { page, printer } = bench;
    const { category, item, salesBefore, printedBefore, receiptsBefore } = await visit();

    await orderToPayment(category, item, 1);
    await page.getByTestId('kiosk-pay-cashdesk').click();
    // The guest is told the order's name and where to pay before the kiosk waits for the next one.
    const message = page.getByTestId('kiosk-confirmation-message');
    await message.waitFor({ timeout: 60_000 });
    const told = (await message.innerText()).split('\n').filter(Boolean);
    await page.getByTestId('kiosk-standby').waitFor({ timeout: 60_000 });
    const sale = await oneOpenKioskSale(salesBefore, item);
    expect(told).toEqual(['Grazie!', `Il tuo ordine: ${sale.name}`, 'Paga alla cassa: mostra lo scontrino che hai ritirato.']);
    expect(await page.getByTestId('kiosk-standby-invitation').textContent()).toBe('Tocca lo schermo per ordinare');
    // Laid out over the screen: the invitation about the middle, the flags along the bottom.
    const height = page.viewportSize()!.height;
    const invitation = (await page.getByTestId('kiosk-standby-invitation').boundingBox())!;
    const flag = (await page.getByTestId('kiosk-flag-it').boundingBox())!;
    expect(Math.abs(invitation.y + invitation.height / 2 - height / 2)).toBeLessThan(height / 4);
    expect(flag.y).toBeGreaterThan(height * 0.75);

    expect(printer.printer.printed.slice(printedBefore).map((document) => document.kind)).toEqual(['non_fiscal']);
    expect(receiptsInJournal()).toBe(receiptsBefore);
    // Staff find the sale at the cash register, stored open, of the kiosk, with the customer's row: checked above.
  });

  it('keeps the variations dialog open while the customer touches it, and returns to standby once the customer stops', { timeout: 180_000 }, async () => {
    const { page } = bench;
    bench.explain();
    // The page's timers from here on run on a clock the test moves; it flows as the real one between moves.
    await page.clock.install();
    const category = kioskCategories().find((candidate) => candidate.variations?.length)!;
    const item = catalog.items.find((candidate) => candidate.category_id === category.id && sellable(candidate))!;

    await page.getByTestId('kiosk-standby').click({ position: { x: 200, y: 200 } });
    await page.getByTestId('kiosk-take-away').click();
    await page.getByTestId('kiosk-category').filter({ hasText: category.name }).click();
    await tileOf(item.name).getByTestId('kiosk-item-plus').click();
    const dialog = page.getByTestId('kiosk-variations-dialog');
    const values = dialog.getByTestId('kiosk-variation-value');
    await values.first().waitFor();

    // Each touch comes before the standby timer's end and, together, after the end of the timer the
    // take-away choice started: only restarts keep the dialog.
    for (const value of [1, 0]) {
      await page.clock.fastForward((STANDBY_SECONDS - 20) * 1000);
      await values.nth(value).locator('input').click();
      await expect.poll(() => values.nth(value).locator('input').isChecked()).toBe(true);
      expect([await page.getByTestId('kiosk-standby').count(), await dialog.count()]).toEqual([0, 1]);
    }

    await page.clock.fastForward((STANDBY_SECONDS + 1) * 1000);
    await page.getByTestId('kiosk-standby').waitFor();
    await dialog.waitFor({ state: 'detached' });
  });

  it(
    'gives the cash back when the receipt fails after the recycler took it, and keeps the sale open in the cloud without the recycler line',
    { timeout: 180_000 },
    async () => {
      const { page, printer } = bench;
      const { category, item, salesBefore, receiptsBefore, operationsBefore } = await visit();
      const total = Math.round(item.price1 * 100) / 100;

      await orderToPayment(category, item, 1);
      printer.failNext('printerFiscalReceipt', { kind: 'status', status: 5 });
      await page.getByTestId('kiosk-pay-cash').click();

      // No money of the customer's is held: the message is the plain one, which the customer closes.
      await page.getByTestId('alert-confirm').waitFor({ timeout: 60_000 });
      expect(operationsSince(operationsBefore)).toEqual([
        ['deposit', total],
        ['rollback', total],
      ]);

      const sale = await oneOpenKioskSale(salesBefore, item);
      expect(sale.payments ?? []).toEqual([]);
      expect((await sales()).filter((each) => !salesBefore.has(each.id) && each.status === 'closed')).toEqual([]);
      expect(receiptsInJournal()).toBe(receiptsBefore);

      await page.getByTestId('alert-confirm').click();
      await page.getByTestId('kiosk-standby').waitFor();
    },
  );
});
