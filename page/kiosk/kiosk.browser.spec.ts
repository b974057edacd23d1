import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PaymentsSimulator } from '../../devices/payments.simulator';
import { chooseOption } from '../../test/browser/browser';
import { openEpsonTill, type EpsonTill } from '../../test/browser/epson-till';
import { italianAmount } from '../../test/browser/italian-amount';
import { openMenuEntry } from '../../test/browser/menu';

type AnyRecord = Record<string, any>;

describe('the kiosk of the desktop till, against the demo shop, its RT printer and its VNE cash recycler', () => {
  let bench: EpsonTill;
  let recycler: PaymentsSimulator;

  beforeAll(async () => {
    recycler = await PaymentsSimulator.start();
    bench = await openEpsonTill({
      user: 'owner',
      prepare: async (cloud) => {
        // The demo's recycler, at the simulator's address.
        const methods = (await cloud.api<AnyRecord[]>('GET', 'payment_methods')).body;
        const vne = methods.find((method) => method.payment_method_type_id === 38)!;
        await cloud.api('PUT', `payment_methods/${vne.id}`, { ...vne, schema_name: recycler.address });
      },
    });
  }, 240_000);

  afterAll(async () => {
    await bench?.close();
    await recycler?.stop();
  });

  it(
    'sells one item twice to a take-away guest paying cash at the recycler, prints the receipt and waits for the next customer',
    { timeout: 180_000 },
    async () => {
      const { page, cloud, printer } = bench;
      bench.explain();
      const [categories, items, printers, methods] = await Promise.all(
        ['categories', 'items', 'printers', 'payment_methods'].map(async (list) => (await cloud.api<AnyRecord[]>('GET', list)).body),
      );
      // An item the customer adds with a touch: no variations of its own or of its category, one price.
      const plain = (category: AnyRecord) => !category.variations?.length;
      const category = [...categories].sort((a, b) => a.index - b.index).find((candidate) => candidate.display_kiosk && plain(candidate))!;
      const item = items.find(
        (candidate) =>
          candidate.category_id === category.id &&
          candidate.on_sale !== false &&
          !candidate.variations?.length &&
          !candidate.combinations?.length &&
          candidate.price1 > 0,
      )!;
      const rt = printers.find((candidate) => candidate.type === 'rt')!;
      const vne = methods.find((method) => method.payment_method_type_id === 38)!;
      const salesBefore = new Set((await cloud.api<AnyRecord[]>('GET', 'sales')).body.map((sale) => sale.id));
      const printedBefore = printer.printer.printed.length;

      await openMenuEntry(page, 'kiosk', 'kiosk');
      const fields = page.getByTestId('field-select');
      await chooseOption(page, fields.nth(0), rt.name);
      await chooseOption(page, fields.nth(2), vne.name);
      await page.getByTestId('field-confirm').click();

      await page.getByTestId('kiosk-standby').click({ position: { x: 200, y: 200 } });
      await page.getByTestId('kiosk-take-away').click();
      await page.getByTestId('kiosk-category').filter({ hasText: category.name }).click();
      const tile = page.getByTestId('kiosk-item').filter({ has: page.getByTestId('kiosk-item-name').getByText(item.name, { exact: true }) });
      await tile.getByTestId('kiosk-item-plus').click();
      await expect.poll(() => tile.getByTestId('kiosk-item-count').textContent()).toBe('1');
      await tile.getByTestId('kiosk-item-plus').click();
      await expect.poll(() => tile.getByTestId('kiosk-item-count').textContent()).toBe('2');
      await page.getByTestId('kiosk-next').click();

      await expect.poll(() => page.getByTestId('kiosk-cart-quantity').allTextContents()).toEqual(['2']);
      await page.getByTestId('kiosk-next').click();
      await page.getByTestId('kiosk-receipt').click();
      await page.getByTestId('kiosk-guest').click();
      await page.getByTestId('kiosk-pay-cash').click();

      await page.getByTestId('kiosk-standby').waitFor({ timeout: 60_000 });
      const total = Math.round(item.price1 * 2 * 100) / 100;
      expect(recycler.received.filter((request) => request.operation !== 'pending').map((request) => [request.operation, request.body['amount']])).toEqual([
        ['deposit', total],
      ]);

      const kioskSale = async () =>
        (await cloud.api<AnyRecord[]>('GET', 'sales')).body.find((sale) => !salesBefore.has(sale.id) && sale.channel === 'kiosk' && sale.status === 'closed');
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
});
