/*
 * Follows a sale through its closing: the checks before it, the choice of printer and document,
 * the print, the save and the order sent afterwards. Each test gets a harness whose `print` can be
 * replaced, whose `confirms` hold the operator's answers in advance and whose `callsOf` lists the
 * calls made to a collaborator. Results are read both from the service's active sale and from the
 * stored `sales` rows, because a failed step may leave the two different. A print error or a
 * failed save comes back in the result of `emitDocument`, whereas the checks and the printer
 * selection reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrinterDocumentData } from './printer-document';
import type { Sales, SalesDocuments } from '../../common/sale-records';
import { createSaleClosingHarness, disposeSaleClosingHarnesses, TILL_PRINTER, type SaleClosingHarness } from '../checkout/testing/sale-closing.harness';
import { saleRow } from './testing/sale-records.fixtures';

afterEach(disposeSaleClosingHarnesses);

const MINUTE = 60_000;
const cash = (amount: number) => ({ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Cash', amount });

/**
 * The row is 2 × 8 = 16 and is paid with exactly 16 in cash, so the change is 0. The payment is
 * added once the sale is open, and the returned sale serves mainly for its `uuid`.
 */
async function paidSale(harness: SaleClosingHarness, fields: Partial<Sales> = {}): Promise<Sales> {
  const sale = await harness.openNewSale({ sale_items: [saleRow({ name: 'Pizza', price: 8, quantity: 2 })], ...fields });
  harness.service.updateSaleDetails({ payments: [cash(16)] });
  return sale;
}

/**
 * A print whose receipt is dated `offset` milliseconds from now. The time is taken when the print
 * runs, not when the function is made. The documents are both set on the sale and returned.
 */
const printedAt = (offset: number) => async (sale: Sales) => {
  const documents: SalesDocuments[] = [{ document_type: 'fiscal_receipt', sequential_number: 7, date: new Date(Date.now() + offset).toISOString() }];
  sale.sale_documents = documents;
  return documents;
};

describe('emitting the document of the active sale', () => {
  it('closes the printed sale: stored locally as closed with its document, announced, unloaded, and the order sent', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await paidSale(harness);
    const result = await harness.service.emitDocument();

    expect(result).toMatchObject({ emittedSale: { uuid: sale.uuid, status: 'closed', seller_name: 'Anna Rossi' }, notes: [] });
    // Read from local storage, to show that the closed state was written and not only set in
    // memory.
    const [stored] = await harness.bed.rows<Sales>('sales', { uuid: sale.uuid });
    expect(stored).toMatchObject({ status: 'closed', sale_documents: [{ document_type: 'fiscal_receipt', sequential_number: 12 }], change: 0 });
    expect(harness.events.map((event) => event.event)).toContain('sale-closed');
    // The sale may be unloaded only after `emitDocument` has resolved, so the test polls instead
    // of checking once.
    await vi.waitFor(() => expect(harness.service.isActiveSale()).toBe(false));
    // The total outlives the sale it belongs to: it is still available once no sale is active.
    expect(harness.service.lastSaleTotal()).toMatchObject({ final_amount: 16, change: 0, uuid: sale.uuid });
    // Exactly one order is sent, and it names the till's printer as its source.
    expect(harness.callsOf('sendSaleAsOrder')).toEqual([
      [
        expect.objectContaining({ uuid: sale.uuid }),
        { isAutoPrint: true, sourceCashregister: TILL_PRINTER.id },
        expect.objectContaining({ id: TILL_PRINTER.id }),
      ],
    ]);
    expect(harness.service.printDocumentInProgress()).toBe(false);
  });

  // The cases put the tolerance somewhere between 9 and 20 minutes for a clock that is behind, and
  // below 11 minutes for one that is ahead. They do not pin the exact limit.
  it.each([
    ['9 minutes ago', -9 * MINUTE, []],
    ['11 minutes ahead', 11 * MINUTE, ['CHECK_PRINTER_CLOCK']],
    ['20 minutes ago', -20 * MINUTE, ['CHECK_PRINTER_CLOCK']],
  ])('notes a printer clock %s', async (_, offset, notes) => {
    const harness = await createSaleClosingHarness();
    await paidSale(harness);
    harness.print = printedAt(offset);
    expect((await harness.service.emitDocument()).notes).toEqual(notes);
  });

  it('saves a summary sale printed on a fiscal receipt as no summary', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await paidSale(harness);
    // The flag is set during the print, on the very sale being printed, and the document that
    // comes back is a fiscal receipt. The stored sale must then have the flag off.
    harness.print = async (printed) => {
      printed.is_summary = true;
      return printedAt(0)(printed);
    };
    await harness.service.emitDocument();
    expect((await harness.bed.rows<Sales>('sales', { uuid: sale.uuid }))[0].is_summary).toBe(false);
  });

  it('leaves a sale that did not print open and unchanged, with the print error and the printer', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await paidSale(harness);
    // The printer's error codes arrive as an array and are handed on unchanged in `printError`.
    harness.print = async () => Promise.reject(['EPSON.ERROR_5']);
    expect(await harness.service.emitDocument()).toEqual({ printError: ['EPSON.ERROR_5'], printerId: TILL_PRINTER.id });
    expect(harness.service.currentSale).toMatchObject({ uuid: sale.uuid, status: 'open', sale_documents: [] });
    // The stored row is checked as well: a closed copy written before the print had succeeded
    // would show up here.
    expect((await harness.bed.rows<Sales>('sales', { uuid: sale.uuid }))[0].status).toBe('open');
    expect(harness.callsOf('sendSaleAsOrder')).toEqual([]);
  });

  it('stores a printed sale whose save failed at the next attempt without printing it again', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await paidSale(harness);
    // Both the closed copy written at once after the print and the full save fail.
    const save = vi.spyOn(harness.service, 'saveSaleRecord').mockRejectedValueOnce('STORAGE_FAILED').mockRejectedValueOnce('STORAGE_FAILED');

    expect(await harness.service.emitDocument()).toEqual({ error: 'Printed, not saved' });
    // The sale stays active and open although its receipt exists, so the operator can try again.
    expect(harness.service.currentSale).toMatchObject({ uuid: sale.uuid, status: 'open' });

    const retried = await harness.service.emitDocument();
    expect(retried).toMatchObject({ emittedSale: { uuid: sale.uuid, status: 'closed' } });
    // One print for two attempts: the retry must reuse the first receipt, since another print
    // would issue a second fiscal document for the same sale.
    expect(harness.callsOf('printDocument')).toHaveLength(1);
    // Two failed saves in the first attempt and a single successful one in the second.
    expect(save).toHaveBeenCalledTimes(3);
    // Number 12 is that of the first print, which shows that its document was kept between the
    // attempts.
    expect((await harness.bed.rows<Sales>('sales', { uuid: sale.uuid }))[0]).toMatchObject({ status: 'closed', sale_documents: [{ sequential_number: 12 }] });
  });

  it('clears the tail of the chosen document after an emission, whatever the outcome', async () => {
    const harness = await createSaleClosingHarness();
    await paidSale(harness);
    harness.service.printerDocumentData!.tail = 'Card receipt';
    // The print fails here, because that is the path on which the tail could easily be left behind
    // and end up on the next document.
    harness.print = async () => Promise.reject(['OFFLINE']);
    await harness.service.emitDocument();
    expect(harness.service.printerDocumentData!.tail).toBeUndefined();
  });

  // The first three cases run without any preference, where a counter sale does send an order, so
  // it is the refund, the table or the take-away that holds it back. With the preference on, the
  // order goes out without `sourceCashregister`, unlike the order of the first test.
  it.each([
    ['never sends a refund', { final_amount: -5, sale_items: [saleRow({ type: 'refund', quantity: -1, price: 5 })] }, {}, undefined],
    ['leaves a table sale to the table orders', { table_id: 11 }, {}, undefined],
    ['leaves a take-away to the take-away orders', { order_type: 'take_away' as const }, {}, undefined],
    [
      'sends a counter sale from the order printers when the shop prints orders on close',
      {},
      { 'cashregister.print_orders_on_sale_close': 'on' },
      { isAutoPrint: true },
    ],
  ])('order at the close: %s', async (_, fields, preferences, options) => {
    const harness = await createSaleClosingHarness(preferences);
    await harness.openNewSale({ sale_items: [saleRow({ price: 5 })], ...fields });
    await harness.service.emitDocument();
    const sent = harness.callsOf('sendSaleAsOrder');
    // `call[1]` holds the options of the order. An empty list means that no order was sent at all.
    expect(sent.map((call) => call[1])).toEqual(options ? [options] : []);
  });

  it('emits a sale that is not the active one without touching the active sale', async () => {
    const harness = await createSaleClosingHarness();
    const active = await paidSale(harness);
    // `dontOpenSale` creates the sale without making it the active one, so the paid sale stays in
    // place.
    const other = await harness.service.createNewSale(undefined, {
      dontOpenSale: true,
      overrides: { sale_items: [saleRow({ price: 3 })], payments: [cash(3)] },
    });
    // Both the sale and the document data are passed explicitly.
    const result = await harness.service.emitDocument(other, harness.service.printerDocumentData);
    expect(result.emittedSale?.uuid).toBe(other.uuid);
    expect(harness.service.currentSale.uuid).toBe(active.uuid);
    // The last total belongs to the active sale's closing, so emitting another sale leaves it
    // unset.
    expect(harness.service.lastSaleTotal()).toBeNull();
  });
});

describe('checks and the chosen document', () => {
  it('alerts the first error and stops silently', async () => {
    const harness = await createSaleClosingHarness();
    await harness.openNewSale({});
    // A rejection with `null` means that the operator has already been told; a caller has nothing
    // more to show.
    await expect(harness.service.checkSaleConfirm()).rejects.toBeNull();
    expect(harness.bed.alerts).toEqual([{ messageLabel: 'CASHREGISTER.ACTIVE_SALE.SALE_EMPTY' }]);
  });

  it.each([
    [true, undefined],
    [false, null],
  ])('asks about a zero price; answered %s the check goes on or stops', async (answer, failure) => {
    const harness = await createSaleClosingHarness();
    await harness.openNewSale({ sale_items: [saleRow({ price: 0 })] });
    // The answer is queued before the check starts, because the check asks its question while
    // running.
    harness.confirms.push(answer);
    const outcome = harness.service.checkSaleConfirm();
    // Declining is the operator's own choice, so the check stops with `null` here too, without a
    // reason to display.
    if (failure === null) await expect(outcome).rejects.toBeNull();
    else await expect(outcome).resolves.toBeUndefined();
    expect(harness.callsOf('confirm')).toEqual([[{ data: { messageLabel: 'CASHREGISTER.ACTIVE_SALE.ITEMS_WITH_PRICE_ZERO' } }]]);
  });

  it('switches back to an electronic invoice of the same printer when the operator keeps the invoice data', async () => {
    const harness = await createSaleClosingHarness();
    await harness.openNewSale({ e_invoice: { vat_receivability: 'I' } as never });
    // The answer `false` keeps the invoice data. A fiscal receipt does not go with such data, so
    // the document type returns to `e_invoice` while the printer stays the same.
    harness.confirms.push(false);
    await harness.service.setPrinterDocumentData({ ...harness.service.printerDocumentData!, document_type: { id: 'fiscal_receipt' } });
    expect(harness.service.printerDocumentData).toMatchObject({ printer: { id: TILL_PRINTER.id }, document_type: { id: 'e_invoice' } });
    expect(harness.service.currentSale.e_invoice).toBeTruthy();

    // The answer `true` gives the invoice data up: the receipt stays chosen and `e_invoice` is
    // cleared from the sale.
    harness.confirms.push(true);
    await harness.service.setPrinterDocumentData({ ...harness.service.printerDocumentData!, document_type: { id: 'fiscal_receipt' } });
    expect(harness.service.printerDocumentData!.document_type.id).toBe('fiscal_receipt');
    expect(harness.service.currentSale.e_invoice).toBeFalsy();
  });

  it('lets the operator choose a printer when the chosen one is gone, and fails with the reason when none is chosen', async () => {
    const harness = await createSaleClosingHarness();
    await harness.openNewSale({ sale_items: [saleRow()] });
    const chosen = harness.service.printerDocumentData!;
    // No printer of the harness has the id 99, as if the chosen one had been removed since.
    harness.service.printerDocumentData = { ...chosen, printer: { ...chosen.printer, id: 99 } } as PrinterDocumentData;
    await expect(harness.service.verifyPrinterDocumentDataAndSelect()).rejects.toBe('PRINTER_NOT_FOUND');
    // From here on the operator's choice yields the original data, and the same call that was
    // rejected before now succeeds and stores it.
    harness.chooser = chosen;
    await harness.service.verifyPrinterDocumentDataAndSelect();
    expect(harness.service.printerDocumentData).toEqual(chosen);
  });

  it('needs a printer for the pre-bill', async () => {
    const harness = await createSaleClosingHarness({ 'fiscalprinter.def.id': '' });
    await harness.service.createNewSale(undefined, { overrides: { sale_items: [saleRow()] } });
    await expect(harness.service.printNonFiscalSale()).rejects.toBe('NO_PRINTER_SELECTED');
    // A printer given in the call is enough, even though none is selected.
    await harness.service.printNonFiscalSale({ id: 4 });
    // A single entry, with the id 4, shows that the refused call before it never reached the
    // print.
    expect(harness.callsOf('printNonFiscalSale').map((call) => call[1])).toEqual([4]);
  });
});
