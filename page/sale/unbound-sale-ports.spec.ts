/*
 * Checks that a sale fails loudly when a port it needs has no implementation. The first group runs
 * the real active sale service and expects its questions to the operator to reject with an error
 * naming the port and method, leaving the sale and the payment buttons usable. The second group
 * asks the printing, payment and fiscal ports directly: asynchronous methods must reject,
 * synchronous ones must throw.
 */
import { describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { disposedAfterEach } from '../../test/disposed-after-each';
import type { CatalogItem } from './catalog-records';
import { SaleDigitalPayments } from './sale-payments.ports';
import { SaleDocumentPrinter, SaleFiscalRules } from './sale-printing.ports';
import { saleRow } from './testing/sale-records.fixtures';
import { createActiveSaleTestBed, type ActiveSaleTestBed } from './testing/active-sale.testbed';

const ESPRESSO = { id: 1, uuid: 'espresso', name: 'Espresso', price1: 1.2, department_id: 2 } as unknown as CatalogItem;

const kept = disposedAfterEach<ActiveSaleTestBed>((bed) => bed.dispose());

describe('a sale whose screens nobody bound', () => {
  // Each case holds the question for the title, the port expected in the error, the preferences
  // that make the service ask, and the call that leads there.
  it.each<[string, string, Record<string, string>, (harness: ActiveSaleTestBed) => Promise<unknown>]>([
    [
      'the pager number of a new sale',
      'BuzzerInputDialogPort',
      { 'cashregister.require_buzzer_input': 'on' },
      (harness) => harness.service.addItemToSale(ESPRESSO, 1),
    ],
    ['the details of a new take-away', 'AddEditSaleDialogService', {}, (harness) => harness.service.openSaleDetailsDialog(false, { saleType: 'take_away' })],
    [
      'how to split the open sale',
      'SplitSaleDialogPort',
      {},
      async (harness) => {
        // Splitting works on the open sale, so this case opens one with a row before asking.
        await harness.open({ sale_items: [saleRow({ uuid: 'row-1' })] });
        return harness.service.splitSale();
      },
    ],
  ])('fails asking %s, rather than going on as if the operator had cancelled', async (_question, port, preferences, ask) => {
    const harness = kept(await createActiveSaleTestBed({ preferences }));
    await expect(ask(harness)).rejects.toEqual({ code: 'PORT_NOT_BOUND', port, method: 'openDialog' });
    // A failed question must not leave the payment buttons locked, or the operator could not go on
    // with the sale.
    expect(harness.service.lockPaymentButtons()).toBe(false);
  });

  it('keeps the open sale whole when its split cannot be asked', async () => {
    const harness = kept(await createActiveSaleTestBed());
    await harness.open({ sale_items: [saleRow({ uuid: 'row-1' }), saleRow({ uuid: 'row-2' })] });
    await expect(harness.service.splitSale()).rejects.toMatchObject({ code: 'PORT_NOT_BOUND' });
    // Compares the uuids in order, so a split that moved or removed a row before asking would show
    // here.
    expect(harness.service.currentSale.sale_items.map((row) => row.uuid)).toEqual(['row-1', 'row-2']);
  });
});

describe('a sale whose printing and payments nobody bound', () => {
  it('rejects the asynchronous calls, so the .catch() of a call left running hears them', async () => {
    const injector = createServiceInjector();
    const printer = injector.get(SaleDocumentPrinter);
    // Called outside expect() on purpose: if the method threw at once instead of returning a
    // rejected promise, the test would stop on this line.
    const drawer = printer.openCashDrawer({} as never);
    await expect(drawer).rejects.toEqual({ code: 'PORT_NOT_BOUND', port: 'SaleDocumentPrinter', method: 'openCashDrawer' });
    await expect(injector.get(SaleDigitalPayments).digitalPayment(10, 1)).rejects.toMatchObject({ port: 'SaleDigitalPayments', method: 'digitalPayment' });
    injector.destroy();
  });

  // These rules return plain values, so there is no promise to reject. A default such as false or
  // 0 would flow into the amounts of a sale unnoticed.
  it.each<[string, (rules: SaleFiscalRules) => unknown]>([
    ['isCashPayment', (rules) => rules.isCashPayment(1)],
    ['getDiscountableAmount', (rules) => rules.getDiscountableAmount({} as never)],
    ['get5CentsRoundedAmount', (rules) => rules.get5CentsRoundedAmount(1.02)],
  ])('throws on the fiscal rule %s rather than answering a default amount or flag', (method, call) => {
    const injector = createServiceInjector();
    // The method name comes from the case, so the error has to name the very rule that was called.
    expect(() => call(injector.get(SaleFiscalRules))).toThrow(expect.objectContaining({ code: 'PORT_NOT_BOUND', port: 'SaleFiscalRules', method }));
    injector.destroy();
  });
});
