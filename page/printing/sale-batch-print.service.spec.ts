import { Injector } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EntityRecord } from '../core/entity-base';
import { entityUpdates$ } from '../core/entity-events';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { RestManagerService } from '../core/rest-manager.service';
import { GenericToastService } from '../sale/generic-toast.service';
import type { Sales } from '../../common/sale-records';
import { newSaleToTransaction } from '../sale/sale-transaction.builders';
import { openSale, saleRow } from '../sale/testing/sale-records.fixtures';
import { createSaleStoreTestBed, type SaleStoreTestBed } from '../sale/testing/sale-store.testbed';
import { DocumentPrintersManager } from './document-printers-manager.service';
import { SalePrintClaimService } from './sale-print-claim.service';
import {
  batchCheckInterval,
  defaultDocumentOf,
  FIRST_RUN_DELAY_MS,
  PRINT_EXTERNAL_ORDERS_KEY,
  PRINT_EXTERNAL_SALES_KEY,
  SaleBatchPrintService,
} from './sale-batch-print.service';
import { SalePrintsService } from './sale-prints.service';
import { OpenDialogsService } from '../ui/dialogs/open-dialogs.service';
import { ActiveSaleService } from '../sale/active-sale.service';
import { SalePaymentService } from '../sale/sale-payment.service';

const beds: SaleStoreTestBed[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const bed of beds.splice(0)) bed.injector.destroy();
});

async function bench(preferences: Record<string, string> = {}) {
  const toasts: string[] = [];
  /** The uuids of the sales another device has claimed in the cloud. */
  const claimedElsewhere = new Set<string>();
  const snackBars: string[] = [];
  const bed = createSaleStoreTestBed({
    providers: [
      { provide: OpenDialogsService, useValue: { openSnackBarVorna: (message: string) => void snackBars.push(message) } },
      { provide: GenericToastService, useValue: { show: (title: string) => (toasts.push(title), { onAction: () => ({ subscribe: () => undefined }) }) } },
      {
        provide: SalePrintClaimService,
        useValue: {
          claim: async (sale: Sales) => (claimedElsewhere.has(sale.uuid) ? undefined : { ...sale, print_claim: { device_id: 'this-till', claimed_at: '' } }),
        },
      },
    ],
  });
  beds.push(bed);
  await bed.ready;
  bed.preferences(preferences);
  return { bed, batch: bed.injector.get(SaleBatchPrintService), toasts, claimedElsewhere, snackBars };
}

const paidSale = (fields: Partial<Sales> = {}) =>
  openSale({
    uuid: crypto.randomUUID(),
    final_amount: 5,
    sale_items: [saleRow({ price: 5, final_price: 5, quantity: 1 })],
    payments: [{ amount: 5, paid: true, payment_method_id: 1, payment_method_name: 'Contanti' } as never],
    ...fields,
  });

async function storeOpenSale(bed: SaleStoreTestBed, sale: Sales): Promise<void> {
  await bed.manager.sales.saveOneOffline({ ...sale, id: sale.uuid } as unknown as EntityRecord);
  await bed.manager.saleTransactions.saveOneOffline(newSaleToTransaction(sale) as unknown as EntityRecord);
}

describe('batch printing of outside sales', () => {
  it.each([
    ['abc', 10],
    ['0', 10],
    ['-5', 10],
    [undefined, 10],
    ['1', 1],
    ['25', 25],
  ])('reads the interval %j as %i seconds', (value, seconds) => {
    expect(batchCheckInterval(value)).toBe(seconds);
  });

  it.each([
    ['12', 12],
    ['0', '0'],
    ['generic_receipt', 'generic_receipt'],
    [' 12', 12],
    ['12abc', '12abc'],
    ['abc12', 'abc12'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads the default document %j as %j', (value, document) => {
    expect(defaultDocumentOf(value)).toBe(document);
  });

  it.each([
    ['abc', 10],
    ['0', 10],
    ['25', 25],
  ])('runs first 10 s after start and then at the interval %j, every %i s', async (interval, seconds) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { batch } = await bench({ 'cashregister.batch_sale_print.check_interval': interval });
    const runs = vi.spyOn(batch, 'processPrintableSales').mockResolvedValue(undefined);
    batch.init();
    await vi.advanceTimersByTimeAsync(FIRST_RUN_DELAY_MS - 1);
    expect(runs).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(runs).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toHaveBeenCalledTimes(2);
  });

  it('runs one loop however often it is started, goes on after a failed run, and stops with the page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { bed, batch } = await bench();
    let finish = () => undefined as void;
    const runs = vi
      .spyOn(batch, 'processPrintableSales')
      .mockRejectedValueOnce('DATABASE_CLOSED')
      .mockResolvedValueOnce(undefined)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    batch.init();
    batch.init();
    await vi.advanceTimersByTimeAsync(FIRST_RUN_DELAY_MS);
    expect(runs).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(runs).toHaveBeenCalledTimes(3);
    // The page goes while a run is under way: that run ends, and no other starts.
    beds.splice(beds.indexOf(bed), 1);
    bed.injector.destroy();
    finish();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toHaveBeenCalledTimes(3);
  });

  it('stops between two runs with the page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { bed, batch } = await bench();
    const runs = vi.spyOn(batch, 'processPrintableSales').mockResolvedValue(undefined);
    batch.init();
    await vi.advanceTimersByTimeAsync(FIRST_RUN_DELAY_MS);
    beds.splice(beds.indexOf(bed), 1);
    bed.injector.destroy();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['on', true],
    ['off', false],
  ])("keeps this device's switches of outside sales and orders %s", async (_name, on) => {
    const { batch } = await bench();
    batch.setExternalSalesPrint(on);
    batch.setExternalOrdersPrint(!on);
    expect([batch.isExternalSalesPrintEnabled(), batch.isExternalOrdersPrintEnabled()]).toEqual([on, !on]);
  });

  it('emits a fully paid outside sale in the next run without a snack bar', async () => {
    const { bed, batch, toasts } = await bench({
      'cashregister.batch_sale_print.default_printer_id': '7',
      'cashregister.batch_sale_print.default_document_id': 'generic_receipt',
    });
    bed.pageStorage.setItem(PRINT_EXTERNAL_SALES_KEY, 'true');
    const emitted: string[] = [];
    vi.spyOn(batch, 'printSale').mockImplementation(async (sale, printerId, document) => (emitted.push(`${sale.uuid}:${printerId}:${document}`), {}) as never);
    const outside = paidSale();
    batch.init();
    entityUpdates$.next({ action: 'CREATED', entity: outside as never, entityName: 'sales', externalClient: true, noOrigin: false });
    await storeOpenSale(bed, outside);
    await batch.processPrintableSales();
    expect(emitted).toEqual([`${outside.uuid}:7:generic_receipt`]);
    expect(toasts).toEqual([]);
  });

  it('leaves a paid sale that another device claimed, its orders too, and emits the one it claimed', async () => {
    const { bed, batch, claimedElsewhere } = await bench({
      'cashregister.batch_sale_print.default_printer_id': '7',
      'cashregister.batch_sale_print.default_document_id': 'generic_receipt',
    });
    bed.pageStorage.setItem(PRINT_EXTERNAL_SALES_KEY, 'true');
    bed.pageStorage.setItem(PRINT_EXTERNAL_ORDERS_KEY, 'true');
    const emitted: Array<Sales & { print_claim?: unknown }> = [];
    vi.spyOn(batch, 'printSale').mockImplementation(async (sale) => (emitted.push(sale), {}) as never);
    const exits = vi.spyOn(bed.injector.get(SalePrintsService), 'sendExitToPrinter').mockResolvedValue([]);
    const theirs = paidSale({ auto_print_order: true });
    const ours = paidSale();
    claimedElsewhere.add(theirs.uuid);
    await storeOpenSale(bed, theirs);
    await storeOpenSale(bed, ours);
    await batch.processPrintableSales();
    expect(emitted.map((sale) => [sale.uuid, sale.print_claim])).toEqual([[ours.uuid, { device_id: 'this-till', claimed_at: '' }]]);
    expect(exits).not.toHaveBeenCalled();
  });

  it('tells of an outside sale with only an unpaid line, and emits nothing for it', async () => {
    const { bed, batch, toasts } = await bench({
      'cashregister.batch_sale_print.default_printer_id': '7',
      'cashregister.batch_sale_print.default_document_id': 'generic_receipt',
    });
    bed.pageStorage.setItem(PRINT_EXTERNAL_SALES_KEY, 'true');
    const data = vi.spyOn(bed.injector.get(DocumentPrintersManager), 'getPrinterDocumentData');
    const unpaid = paidSale({ payments: [{ amount: 5, paid: false, payment_method_id: 1 } as never] });
    batch.init();
    entityUpdates$.next({ action: 'UPDATED', entity: unpaid as never, entityName: 'sales', externalClient: true, noOrigin: false });
    entityUpdates$.next({ action: 'UPDATED', entity: unpaid as never, entityName: 'sales', externalClient: false, noOrigin: false });
    await storeOpenSale(bed, unpaid);
    await batch.processPrintableSales();
    expect(toasts).toEqual(['CASHREGISTER.EXTERNAL_SALES_MANAGER.SALE_UPDATED']);
    expect(data).not.toHaveBeenCalled();
  });

  it.each([
    ['a non-empty e-invoice object', { e_invoice: { recipient_code: 'ABC1234' } }, ['e_invoice']],
    ['an empty e-invoice object', { e_invoice: {} }, 'generic_receipt'],
    ['a text in place of e-invoice data', { e_invoice: 'ABC1234' }, 'generic_receipt'],
  ])('emits a sale with %s as %j', async (_name, fields, document) => {
    const { bed, batch } = await bench();
    const data = vi.spyOn(bed.injector.get(DocumentPrintersManager), 'getPrinterDocumentData').mockRejectedValue('PRINTER_NOT_FOUND');
    await expect(batch.printSale(paidSale(fields as Partial<Sales>), 7, 'generic_receipt')).rejects.toBe('PRINTER_NOT_FOUND');
    expect(data.mock.calls[0][1]).toEqual(document);
  });

  it.each([
    ['a negative total', { final_amount: -5, sale_items: [saleRow({ price: -5, final_price: -5 })], payments: [{ amount: -5, paid: true } as never] }, false],
    ['no rows', { sale_items: [] }, false],
    ['no paid payment', { payments: [] }, false],
    ['a negative total with refunds allowed', { final_amount: -5, sale_items: [saleRow({ price: -5, final_price: -5 })], payments: [] }, true],
  ])('does not emit a sale with %s unless refunds are allowed', async (_name, fields, allowRefunds) => {
    const { batch } = await bench();
    expect(batch.isSaleEmittable(paidSale(fields as Partial<Sales>), allowRefunds)).toBe(allowRefunds);
  });

  it.each([
    ['printed', 'printed', [], false],
    ['failed to print', 'failed', [], true],
    ['not emittable after all', 'skipped', ['exits'], false],
  ])('a paid sale with orders to send that %s: exits sent only when it was not printed', async (_name, outcome, sent, snackBar) => {
    const { bed, batch, snackBars } = await bench({
      'cashregister.batch_sale_print.default_printer_id': '7',
      'cashregister.batch_sale_print.default_document_id': 'generic_receipt',
    });
    bed.pageStorage.setItem(PRINT_EXTERNAL_SALES_KEY, 'true');
    bed.pageStorage.setItem(PRINT_EXTERNAL_ORDERS_KEY, 'true');
    const options: unknown[] = [];
    vi.spyOn(batch, 'printSale').mockImplementation(async (_sale, _printer, _document, option) => {
      options.push(option);
      if (outcome === 'failed') throw 'PRINTER_OFFLINE';
      return outcome === 'printed' ? ({} as never) : undefined;
    });
    const exits = vi.spyOn(bed.injector.get(SalePrintsService), 'sendExitToPrinter').mockResolvedValue([]);
    await storeOpenSale(bed, paidSale({ auto_print_order: true }));
    await batch.processPrintableSales();
    expect(options).toEqual([{ batchOrderMode: true }]);
    expect(exits.mock.calls.map(() => 'exits')).toEqual(sent);
    expect(snackBars.length).toBe(snackBar ? 1 : 0);
  });

  it.each([
    ['orders only, sale wants its orders', { sales: false, orders: true }, { auto_print_order: true }, [], ['exits']],
    ['sales only, sale wants its orders', { sales: true, orders: false }, { auto_print_order: true }, ['print'], []],
    ['orders only, sale wants none', { sales: false, orders: true }, {}, [], []],
    ['nothing enabled', { sales: false, orders: false }, { auto_print_order: true }, [], []],
  ])('with %s: prints and sends only what is enabled', async (_name, enabled, fields, printed, sent) => {
    const { bed, batch } = await bench({
      'cashregister.batch_sale_print.default_printer_id': '7',
      'cashregister.batch_sale_print.default_document_id': 'generic_receipt',
    });
    if (enabled.sales) bed.pageStorage.setItem(PRINT_EXTERNAL_SALES_KEY, 'true');
    if (enabled.orders) bed.pageStorage.setItem(PRINT_EXTERNAL_ORDERS_KEY, 'true');
    const prints = vi.spyOn(batch, 'printSale').mockResolvedValue({} as never);
    const exits = vi.spyOn(bed.injector.get(SalePrintsService), 'sendExitToPrinter').mockResolvedValue([]);
    await storeOpenSale(bed, paidSale(fields as Partial<Sales>));
    await batch.processPrintableSales();
    expect(prints.mock.calls.map(() => 'print')).toEqual(printed);
    expect(exits.mock.calls.map(() => 'exits')).toEqual(sent);
  });

  it('leaves the sale open on this till to its operator', async () => {
    const { bed, batch } = await bench({
      'cashregister.batch_sale_print.default_printer_id': '7',
      'cashregister.batch_sale_print.default_document_id': 'generic_receipt',
    });
    bed.pageStorage.setItem(PRINT_EXTERNAL_SALES_KEY, 'true');
    const prints = vi.spyOn(batch, 'printSale').mockResolvedValue({} as never);
    const active = paidSale();
    const other = paidSale();
    Object.defineProperty(bed.injector.get(ActiveSaleService), 'currentSale', { get: () => active, configurable: true });
    await storeOpenSale(bed, active);
    await storeOpenSale(bed, other);
    await batch.processPrintableSales();
    expect(prints.mock.calls.map(([sale]) => sale.uuid)).toEqual([other.uuid]);
  });

  it.each([
    ['the payments fail', { error: 'PAYMENT_FAILED' }, undefined, 'PAYMENT_FAILED', 0],
    ['the printer fails', {}, 'PRINTER_OFFLINE', 'PRINTER_OFFLINE', 1],
    ['all goes well', {}, undefined, undefined, 1],
    ['the payments answer an empty error', { error: undefined }, undefined, undefined, 1],
  ])('when %s the emission rejects with that failure and nothing else', async (_name, processed, printError, rejection, emissions) => {
    const { bed, batch } = await bench();
    vi.spyOn(bed.injector.get(DocumentPrintersManager), 'getPrinterDocumentData').mockResolvedValue({} as never);
    const payments = bed.injector.get(SalePaymentService);
    vi.spyOn(payments, 'processPayments').mockImplementation(
      async (sale) => ({ salePayments: sale.payments, tipSaleItems: [], priceChanges: [], ...processed }) as never,
    );
    const emit = vi.spyOn(bed.injector.get(ActiveSaleService), 'emitDocument').mockResolvedValue({ printError } as never);
    const printing = batch.printSale(paidSale(), 7, 'generic_receipt', { batchOrderMode: true });
    if (rejection === undefined) await expect(printing).resolves.toEqual({ printError: undefined });
    else await expect(printing).rejects.toBe(rejection);
    expect(emit).toHaveBeenCalledTimes(emissions);
    if (emissions) expect(emit.mock.calls[0][2]).toEqual({ batchOrderMode: true });
  });

  it.each([
    ['a paid sale', {}, {}, true],
    ['a sale left unpaid', { payments: [] }, {}, false],
    ['a sale left unpaid, the check skipped', { payments: [] }, { skipSaleCheck: true }, true],
    ['a refund', { final_amount: -5, sale_items: [saleRow({ price: -5, final_price: -5 })], payments: [] }, {}, false],
    ['a refund, refunds allowed', { final_amount: -5, sale_items: [saleRow({ price: -5, final_price: -5 })], payments: [] }, { allowRefunds: true }, true],
  ])('prints %s only when it may: %j %j', async (_name, fields, options, asked) => {
    const { bed, batch } = await bench();
    const data = vi.spyOn(bed.injector.get(DocumentPrintersManager), 'getPrinterDocumentData').mockRejectedValue('PRINTER_NOT_FOUND');
    const printing = batch.printSale(paidSale(fields as Partial<Sales>), 7, 'generic_receipt', options);
    if (asked) await expect(printing).rejects.toBe('PRINTER_NOT_FOUND');
    else await expect(printing).resolves.toBeUndefined();
    expect(data).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it.each([
    ['a customer with an e-mail', { email: 'anna@example.com' }, undefined, true],
    ['a customer who refuses receipts by e-mail', { email: 'anna@example.com', disable_mail_receipts: true }, undefined, false],
    ['a customer without e-mail', { email: '' }, undefined, false],
    ['no customer', null, undefined, false],
    ['a customer with an e-mail, the caller asking for paper', { email: 'anna@example.com' }, false, false],
    ['no customer, the caller asking for an e-receipt', null, true, true],
  ])('asks for an e-receipt for %s: %s', async (_name, customer, useEReceipt, eReceipt) => {
    const { bed, batch } = await bench();
    const data = vi.spyOn(bed.injector.get(DocumentPrintersManager), 'getPrinterDocumentData').mockRejectedValue('PRINTER_NOT_FOUND');
    await expect(batch.printSale(paidSale({ sale_customer: customer } as Partial<Sales>), 7, 'generic_receipt', { useEReceipt })).rejects.toBe(
      'PRINTER_NOT_FOUND',
    );
    expect(data.mock.calls[0][2]).toEqual({ eReceipt });
  });

  it.each([
    ['a tip', [saleRow({ uuid: 'tip', sku: 'auto-tip', price: 2, final_price: 2 })], [], undefined, ['row', 'tip'], [], 7],
    ['a rounding', [], [{ index: 1, type: 'discount_fix', value: 0.5, description: 'Rounding' }], undefined, ['row'], ['Rounding'], 4.5],
    [
      'a rounding over a discount of the sale',
      [],
      [{ index: 2, type: 'discount_fix', value: 0.5, description: 'Rounding' }],
      [{ index: 1, type: 'discount_fix', value: 1, description: 'Discount' }],
      ['row'],
      ['Discount', 'Rounding'],
      3.5,
    ],
  ])('prints the sale with %s the payments added, its total worked out again', async (_name, tips, roundings, priceChanges, rows, changes, total) => {
    const { bed, batch } = await bench();
    vi.spyOn(bed.injector.get(DocumentPrintersManager), 'getPrinterDocumentData').mockResolvedValue({} as never);
    vi.spyOn(bed.injector.get(SalePaymentService), 'processPayments').mockImplementation(
      async (sale) => ({ salePayments: sale.payments, tipSaleItems: tips, priceChanges: roundings }) as never,
    );
    const emit = vi.spyOn(bed.injector.get(ActiveSaleService), 'emitDocument').mockResolvedValue({} as never);
    const sale = paidSale({ sale_items: [saleRow({ uuid: 'row', price: 5, final_price: 5, quantity: 1 })], price_changes: priceChanges, payments: [] });
    await batch.printSale(sale, 7, 'generic_receipt', { skipSaleCheck: true });
    const printed = emit.mock.calls[0][0]!;
    expect(printed.sale_items.map((row) => row.uuid)).toEqual(rows);
    expect((printed.price_changes ?? []).map((change) => change.description)).toEqual(changes);
    expect(printed.final_amount).toBeCloseTo(total, 2);
  });

  it('works out the total of a stored sale again before deciding it is paid', async () => {
    const { bed, batch } = await bench({
      'cashregister.batch_sale_print.default_printer_id': '7',
      'cashregister.batch_sale_print.default_document_id': 'generic_receipt',
    });
    bed.pageStorage.setItem(PRINT_EXTERNAL_SALES_KEY, 'true');
    const prints = vi.spyOn(batch, 'printSale').mockResolvedValue({} as never);
    // Its stored total is out of date: its rows come to 8, of which 5 are paid.
    await storeOpenSale(bed, paidSale({ final_amount: 5, sale_items: [saleRow({ price: 8, final_price: 8, quantity: 1 })] }));
    await batch.processPrintableSales();
    expect(prints).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a zero total paid by a zero payment',
      { final_amount: 0, sale_items: [saleRow({ price: 0, final_price: 0 })], payments: [{ amount: 0, paid: true } as never] },
      true,
    ],
    ['part of the total left to pay', { payments: [{ amount: 3, paid: true, payment_method_id: 1 } as never] }, false],
  ])('emits a sale with %s only when nothing is left to pay', async (_name, fields, emittable) => {
    const { batch } = await bench();
    expect(batch.isSaleEmittable(paidSale(fields as Partial<Sales>))).toBe(emittable);
  });
});

describe('claiming an outside sale in the cloud before printing it', () => {
  type Stored = Sales & { print_claim?: { device_id: string; claimed_at: string } | null };
  /** The cloud's sales, each with the version a conditional write must name. */
  function cloud(sales: Stored[], options: { noVersion?: boolean; unreachable?: boolean } = {}) {
    const records = new Map(sales.map((sale) => [sale.id as number, { data: sale, version: 1 }]));
    const reads: unknown[] = [];
    const writes: Array<[number, Stored, string]> = [];
    const rest = {
      getList: async (entity: string, query: { uuid?: string }) =>
        entity === 'sales' ? [...records.values()].map(({ data }) => data).filter((sale) => query.uuid === undefined || sale.uuid === query.uuid) : [],
      getOneVersioned: async (_entity: string, id: number) => {
        reads.push(id);
        if (options.unreachable) throw { status: 0 };
        const record = records.get(id);
        return !record ? { data: null } : options.noVersion ? { data: record.data } : { data: structuredClone(record.data), version: `v${record.version}` };
      },
      putIfMatch: async (_entity: string, id: number, body: Stored, version: string) => {
        const record = records.get(id)!;
        // A write that names no version is not conditional: it lands whatever came between.
        if (version !== undefined && version !== `v${record.version}`) throw { status: 412 };
        writes.push([id, body, version]);
        records.set(id, { data: body, version: record.version + 1 });
        return body;
      },
    };
    const till = (device: string) =>
      Injector.create({
        providers: [
          { provide: RestManagerService, useValue: rest },
          { provide: EnvironmentInfoService, useValue: { getSessionId: () => device } },
          { provide: ErrorsLoggerService, useValue: { info: () => undefined, err: () => undefined } },
          { provide: SalePrintClaimService, useClass: SalePrintClaimService, deps: [] },
        ],
      }).get(SalePrintClaimService);
    return { till, reads, writes, records };
  }
  const stored = (fields: Partial<Stored> = {}): Stored => ({ ...paidSale(), id: 41, status: 'open', ...fields }) as Stored;

  it.each([
    ['an open sale nobody claimed', {}, true],
    ['a sale this till claimed before a failed print', { print_claim: { device_id: 'till-A', claimed_at: '2024-01-01T00:00:00.000Z' } }, true],
    ['a sale another till claimed', { print_claim: { device_id: 'till-B', claimed_at: '2024-01-01T00:00:00.000Z' } }, false],
    ['a sale already closed in the cloud', { status: 'closed' }, false],
  ])('%s: claimed for printing here %s', async (_name, fields, claimed) => {
    const sale = stored(fields as Partial<Stored>);
    const { till, writes } = cloud([sale]);
    const result = await till('till-A').claim(sale);
    if (!claimed) {
      expect(result).toBeUndefined();
      expect(writes).toEqual([]);
      return;
    }
    expect(result).toMatchObject({ uuid: sale.uuid, print_claim: { device_id: 'till-A' } });
    expect(result!.print_claim.claimed_at).not.toBe('2024-01-01T00:00:00.000Z');
    expect(writes).toEqual([[41, expect.objectContaining({ uuid: sale.uuid, status: 'open', print_claim: result!.print_claim }), 'v1']]);
  });

  it('lets only the first of two tills that read the same sale print it', async () => {
    const sale = stored();
    const { till, writes } = cloud([sale]);
    const [first, second] = await Promise.all([till('till-A').claim(sale), till('till-B').claim(sale)]);
    expect(first?.print_claim.device_id).toBe('till-A');
    expect(second).toBeUndefined();
    expect(writes.map(([, body]) => body.print_claim?.device_id)).toEqual(['till-A']);
    // The till that lost keeps leaving it on its next run.
    expect(await till('till-B').claim(sale)).toBeUndefined();
  });

  it('finds a sale rebuilt from its transactions by its uuid, and claims nothing the cloud does not hold', async () => {
    const other = stored({ id: 40 });
    const target = stored();
    const { till, reads, writes } = cloud([other, target]);
    expect(await till('till-A').claim({ ...target, id: undefined } as never)).toMatchObject({ uuid: target.uuid });
    expect(writes.map(([id]) => id)).toEqual([41]);
    reads.length = 0;
    expect(await till('till-A').claim(paidSale())).toBeUndefined();
    expect(reads).toEqual([]);
  });

  it.each([
    ['without a version to write against', { noVersion: true }],
    ['when the cloud cannot be asked', { unreachable: true }],
  ])('claims nothing %s', async (_name, options) => {
    const sale = stored();
    const { till, writes } = cloud([sale], options);
    expect(await till('till-A').claim(sale)).toBeUndefined();
    expect(writes).toEqual([]);
  });
});
