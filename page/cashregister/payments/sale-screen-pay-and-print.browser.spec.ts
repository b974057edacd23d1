/*
 * Takes two sales through one till page, one ending in a fiscal receipt and one in a previewed
 * receipt, and checks them on the screen, in the simulators' records and in the cloud's list of
 * sales. The terminal simulator starts first because its address is written into the card payment
 * method while the till is prepared. Both tests share the page, the cloud and the item list, so
 * each notes the known sale ids before selling, and the second needs the cart the first one left
 * empty.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestCloud } from '../../../cloud/testing';
import type { EpsonFiscalPrinterSimulator } from '../../../devices/epson-fiscal-printer.simulator';
import { PaymentsSimulator } from '../../../devices/payments.simulator';
import type { DesktopTill } from '../../../test/browser/desktop-till';
import { openEpsonTill, type EpsonTill } from '../../../test/browser/epson-till';
import { chooseOption } from '../../../test/browser/browser';
import { italianAmount as amount } from '../../../test/browser/italian-amount';
import { sendTheOrder } from '../../../test/browser/order-send';

type AnyRecord = Record<string, any>;

describe('paying and printing from the sale screen of the desktop till, against the demo shop and its devices', () => {
  let bench: EpsonTill;
  let printer: EpsonFiscalPrinterSimulator;
  let terminal: PaymentsSimulator;
  let cloud: TestCloud;
  let till: DesktopTill;
  let page: Page;
  let items: AnyRecord[];
  let printers: AnyRecord[];

  beforeAll(async () => {
    terminal = await PaymentsSimulator.start();
    // The owner: price changes are the owner's.
    bench = await openEpsonTill({
      user: 'owner',
      prepare: async (cloud) => {
        // The demo card terminal, at the simulator's address.
        const methods = (await cloud.api<AnyRecord[]>('GET', 'payment_methods')).body;
        const card = methods.find((method) => method.payment_method_type_id === 14)!;
        // The method is sent back whole, with schema_name alone replaced by the simulator's
        // address.
        await cloud.api('PUT', `payment_methods/${card.id}`, { ...card, schema_name: terminal.address });
      },
    });
    ({ printer, cloud, till, page } = bench);
    items = (await cloud.api<AnyRecord[]>('GET', 'items')).body;
    printers = (await cloud.api<AnyRecord[]>('GET', 'printers')).body;
  }, 240_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway: if the till did not open, bench is
    // still undefined and the terminal is stopped all the same.
    await bench?.close();
    await terminal?.stop();
  });

  const explain = () => bench.explain();

  /** Scans the items' barcodes on the sale screen, one row each. */
  async function sell(chosen: AnyRecord[]): Promise<void> {
    for (const [index, item] of chosen.entries()) {
      // The keys go to whatever holds the focus, as no field is clicked first.
      await page.keyboard.type(String(item.barcodes[0].barcode));
      await page.keyboard.press('Enter');
      // Waiting for the row keeps the next barcode from running into this one. The count starts
      // from 1, so the cart must be empty beforehand and the items must differ enough to get
      // separate rows.
      await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(index + 1);
    }
  }

  const typeAmount = async (keys: string[]) => {
    // The digits fill in from the cents: '5', '0', '0' means 5.00.
    for (const key of keys) await page.locator(`[data-testid="cashregister-keypad"] [data-key="${key}"]`).first().click();
  };
  const method = (name: string) => page.getByTestId('payment-method').filter({ hasText: name });
  /** The sales the cloud held when the running test began: the demo's history and the earlier tests' sales. */
  let known = new Set<number>();
  const rememberSales = async () => {
    known = new Set((await cloud.api<AnyRecord[]>('GET', 'sales')).body.map((sale) => sale.id as number));
  };
  /** The newest sale this test made, once the till has sent it to the cloud. */
  const lastSale = async () => {
    const sales = (await cloud.api<AnyRecord[]>('GET', 'sales')).body;
    // Takes the last unknown sale in the order the cloud lists them. It is undefined until one
    // arrives, which is why callers poll and use optional access.
    return sales.filter((sale) => !known.has(sale.id)).at(-1) as AnyRecord | undefined;
  };

  /** Items with a barcode: two of one department and one of another. */
  function threeRowsOnTwoDepartments(): AnyRecord[] {
    // A row needs a barcode to be scanned, a department to be compared and a price above zero to
    // add to the total.
    const scannable = items.filter((item) => item.barcodes?.length && item.department?.id !== undefined && item.price1 > 0);
    const [first] = scannable;
    // Excluding the first item by identity keeps it from matching its own department. The demo
    // data must hold such a pair, since a missing one would only surface later, in sell.
    const same = scannable.find((item) => item !== first && item.department.id === first.department.id)!;
    const other = scannable.find((item) => item.department.id !== first.department.id)!;
    return [first, same, other];
  }

  it(
    'emits a fiscal receipt chosen on the payments view, paid by card on the terminal and cash, and closes with the printer’s document',
    { timeout: 120_000 },
    async () => {
      explain();
      await rememberSales();
      const rows = threeRowsOnTwoDepartments();
      await sell(rows);
      // One euro off, typed on the sale keypad.
      const sheet = page.getByTestId('bottom-sheet');
      // The handle toggles the sheet, so its state is read first; an unconditional click could
      // close a sheet that is already open.
      if ((await sheet.getAttribute('data-open')) !== 'true') await page.getByTestId('bottom-sheet-handle').click();
      for (const key of ['1', '0', '0']) await page.locator(`[data-testid="cashregister-keypad"]:visible [data-key="${key}"]`).first().click();
      await page.getByRole('button', { name: '- €', exact: true }).locator('visible=true').first().click();
      if ((await sheet.getAttribute('data-open')) === 'true') await page.getByTestId('bottom-sheet-handle').click();
      await expect.poll(() => sheet.getAttribute('data-open')).not.toBe('true');
      // With prices of 3, 2 and 4 the rows sum to 9, and the discount brings the expected total to
      // 8.
      const total = rows.reduce((sum, item) => sum + item.price1, 0) - 1;
      await expect.poll(async () => amount(await page.getByTestId('sale-header-total').textContent())).toBe(total);

      await sendTheOrder(page);
      await page.getByTestId('pay').first().click();
      await page.getByTestId('payment-methods').waitFor({ timeout: 20_000 });
      const fiscal = printers.find((entry) => entry.type === 'rt')!;
      await chooseOption(page, page.getByTestId('payments-document-printer'), fiscal.name);
      await page.getByTestId('payments-document-fiscal_receipt').click();

      // The approval is lined up before the card method is tapped, so it is ready when the charge
      // reaches the terminal.
      terminal.next({ kind: 'approved' });
      await typeAmount(['5', '0', '0']);
      await method('Carta di credito (POS)').click();
      // No amount is typed for cash, so it takes what the card left: of a total of 8, 5 goes to
      // the card and 3 to cash, leaving 0 to pay.
      await method('Contanti').click();
      await expect.poll(() => page.getByTestId('payment-line').count()).toBe(2);
      await expect.poll(async () => amount(await page.getByTestId('sale-to-pay').textContent())).toBe(0);

      // Counted beforehand so that the later check measures this sale's receipt alone, whatever
      // the printer received earlier.
      const receiptsBefore = printer.targets().filter((target) => target === 'printerFiscalReceipt').length;
      await page.getByTestId('pay-and-print').click();
      await page.getByTestId('showcase').waitFor({ timeout: 60_000 });
      await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(0);
      expect(printer.targets().filter((target) => target === 'printerFiscalReceipt').length).toBe(receiptsBefore + 1);
      // The whole list of charges is compared, so a second charge, or an earlier one from another
      // test, would fail here.
      expect(terminal.received.filter((request) => request.operation === 'charge').map((request) => request.body['amount'])).toEqual([5]);

      await expect.poll(async () => (await lastSale())?.status, { timeout: 20_000 }).toBe('closed');
      const sale = (await lastSale())!;
      // Sorting a copy by method type puts cash (1) before card (14), whatever order the cloud
      // returns, so lines[1] below is the card line.
      const lines = [...sale.payments].sort((a: AnyRecord, b: AnyRecord) => a.payment_method_type_id - b.payment_method_type_id);
      expect(lines.map((line: AnyRecord) => [line.payment_method_type_id, line.amount])).toEqual([
        [1, total - 5],
        [14, 5],
      ]);
      // The terminal's transaction rides on the card line.
      expect(JSON.parse(lines[1].payment_data)).toEqual({ transaction_id: expect.any(String) });
      expect(sale.sale_documents).toEqual([
        expect.objectContaining({
          document_type: 'commercial_doc',
          sequential_number: expect.anything(),
          date: expect.any(String),
          printer_id: fiscal.id,
          printer_name: fiscal.name,
        }),
      ]);
      expect(till.errors).toEqual([]);
    },
  );

  it('shows the generic receipt of the preview printer, stays open when cancelled, and closes once confirmed', { timeout: 120_000 }, async () => {
    explain();
    await rememberSales();
    const [item] = threeRowsOnTwoDepartments();
    await sell([item]);
    await sendTheOrder(page);
    await page.getByTestId('pay').first().click();
    await page.getByTestId('payment-methods').waitFor({ timeout: 20_000 });
    const preview = printers.find((entry) => entry.ip_address === '0.0.0.0' && entry.type === 'receipt')!;
    await chooseOption(page, page.getByTestId('payments-document-printer'), preview.name);
    await method('Contanti').click();
    await expect.poll(() => page.getByTestId('payment-line').count()).toBe(1);

    await page.getByTestId('pay-and-print').click();
    await expect.poll(() => page.getByTestId('preview-area').innerText(), { timeout: 30_000 }).toContain(String(item.name));
    await page.getByTestId('preview-cancel').click();
    // A cancelled page is a print that did not happen: the operator is told, and the sale waits.
    const failure = page.getByRole('dialog').filter({ hasText: 'la stampante non risponde' });
    await failure.getByRole('button', { name: 'OK' }).click({ timeout: 20_000 });
    await page.getByTestId('payment-methods').waitFor();
    // The cash line survives the cancellation, so the second attempt prints without paying again.
    await expect.poll(() => page.getByTestId('payment-line').count()).toBe(1);
    // This also passes when the cloud has no new sale yet, because the status is then undefined.
    expect((await lastSale())?.status).not.toBe('closed');

    await page.getByTestId('pay-and-print').click();
    await page.getByTestId('preview-confirm').click({ timeout: 30_000 });
    await page.getByTestId('showcase').waitFor({ timeout: 60_000 });
    await expect.poll(async () => (await lastSale())?.final_amount, { timeout: 20_000 }).toBe(item.price1);
    expect((await lastSale())?.status).toBe('closed');
  });
});
