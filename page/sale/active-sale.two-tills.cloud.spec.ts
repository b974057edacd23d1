import type { Provider } from '@angular/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { epsonBench } from '../../test/epson-bench';
import { disposedAfterEach } from '../../test/disposed-after-each';
import type { EntityRecord } from '../core/entity-base';
import { EnvironmentInfoService } from '../core/environment-info.service';
import type { IotMessage } from '../core/iot-message';
import { IotMessageManager } from '../core/iot-message-manager.service';
import { SessionManagerService } from '../core/session-manager.service';
import { FiscalPrinters } from '../drivers/fiscal-printers.service';
import { ActiveSalePaymentService } from '../checkout/active-sale-payment.service';
import type { PaymentMethod } from './catalog-records';
import { ActiveSaleService } from './active-sale.service';
import { ActiveSaleStoreService, type SaleUpdateNotification } from './active-sale.store';
import type { SaleDepartment, Sales } from '../../common/sale-records';
import type { SaleTransactions } from './sale-transaction.records';
import { holdsWholeSale } from './sale-transaction.replay';
import { createSaleStoreTestBed, type SaleStoreTestBed } from './testing/sale-store.testbed';

const CASH: PaymentMethod = { id: 1, name: 'Contanti', payment_method_type_id: 1 };
const KITCHEN = { id: 10, name: 'Cucina', vat: { id: 1, value: 22 } } as SaleDepartment;

interface Till {
  bed: SaleStoreTestBed;
  service: ActiveSaleService;
  payment: ActiveSalePaymentService;
  notices: SaleUpdateNotification[];
}

describe('two tills paying one open sale', () => {
  let cloud: TestCloud;
  let simulator: EpsonFiscalPrinterSimulator;
  const kept = disposedAfterEach<SaleStoreTestBed>((bed) => bed.injector.destroy());

  /** The sales of the cloud before the running test: the test counts only its own. */
  let earlierSales = new Set<string>();

  beforeEach(async () => {
    earlierSales = new Set((await cloudSales()).map((sale) => sale.uuid));
  });

  beforeAll(async () => {
    cloud = await startTestCloud();
    simulator = await EpsonFiscalPrinterSimulator.start();
  });
  afterAll(async () => {
    await simulator.stop();
    await cloud.stop();
  });

  /** A till of the demo shop, a device of its own, printing on the shared fiscal printer. */
  async function till(device: string): Promise<Till> {
    const bench = epsonBench(simulator);
    const printer = { ...bench.printer({ id: 1 }), print_fiscal_receipt: true };
    bench.entities.printers.records.push(printer);
    const providers: Provider[] = [
      { provide: FiscalPrinters, useValue: bench.dispatcher },
      {
        provide: EnvironmentInfoService,
        useValue: {
          getSessionId: () => device,
          isAppleMobile: () => false,
          getDeviceMeta: async () => ({ client_serial: device, client_uuid: device, client_os: 'Linux 6' }),
          getNetworkInfo: async () => Promise.reject('INVALID_PLATFORM'),
        },
      },
    ];
    const bed = kept(
      createSaleStoreTestBed({
        providers,
        apiUrl: cloud.cloud.apiUrl,
        loginUrl: cloud.cloud.loginUrl,
        session: null,
        translations: { 'CASHREGISTER.ACTIVE_SALE_MODEL.SALE': 'Sale ' },
      }),
    );
    await bed.injector.get(SessionManagerService).setUserSession(await bed.rest.getUserSession(cloud.tokens.access_token), { ...cloud.tokens });
    await bed.configuration.init();
    bed.preferences({ 'fiscalprinter.def.id': '1', 'fiscalprinter.def.document_type': 'fiscal_receipt' });
    await bed.manager.printers.saveOneOffline(printer as unknown as EntityRecord);
    await bed.manager.getCollection('payment_methods')!.saveOneOffline(CASH as EntityRecord);
    bed.injector.get(IotMessageManager).bootstrap({ userId: 1, client: device, shop: 'demo' });
    const notices: SaleUpdateNotification[] = [];
    bed.injector.get(ActiveSaleStoreService).saleUpdateNotification$.subscribe((notice) => notices.push(notice));
    return { bed, service: bed.injector.get(ActiveSaleService), payment: bed.injector.get(ActiveSalePaymentService), notices };
  }

  /** Till A rings up a sale and parks it; both tills then open it from the open sales they hold. */
  async function parkedSaleOnBothTills(a: Till, b: Till): Promise<string> {
    const sale = await a.service.createNewSale();
    await a.service.addDynamicItemToSale(KITCHEN, 5);
    await a.service.saveSale(null, true);
    await a.bed.manager.syncAll();
    for (const t of [a, b]) {
      await t.bed.manager.sales.reloadEntityCollection();
      await t.bed.manager.saleTransactions.reloadEntityCollection();
      await t.service.loadSale(sale.uuid, { skipOperatorCheck: true });
      expect(t.service.currentSale.uuid).toBe(sale.uuid);
    }
    return sale.uuid;
  }

  /** Adds a row of this price and saves it; with `send`, the cloud gets it at once. */
  async function addRow(t: Till, price: number, send = false): Promise<void> {
    await t.service.addDynamicItemToSale(KITCHEN, price);
    await t.service.saveSale();
    if (send) await t.bed.manager.syncAll();
  }

  /** The till takes the push messages the cloud sent since it last heard, as its push client does. */
  async function hearFromCloud(t: Till): Promise<void> {
    const { items } = (await cloud.api<{ items: IotMessage[] }>('GET', 'notifications?order=desc&limit=1000')).body;
    for (const message of items.reverse()) await t.bed.injector.get(IotMessageManager).processMessage(message, true);
  }

  /** Pays in cash what the till shows to pay, and prints. */
  function pay(t: Till): Promise<unknown> {
    return (async () => {
      await t.service.addGenericPayment(CASH, t.service.getTotalAmountToPay());
      return t.payment.emitSale({ skipReceiptOptions: true });
    })().catch((failure: unknown) => ({ failure }));
  }

  async function addRowAndPay(t: Till, price: number): Promise<unknown> {
    await addRow(t, price);
    return pay(t);
  }

  const receipts = () => simulator.printer.printed.filter((document) => document.kind === 'commercial_doc').length;

  /**
   * The rows of each sale in the cloud, by price, as a till rebuilds them: a closed sale's record; an
   * open sale's transactions, on top of its record unless one of them holds the whole sale.
   */
  async function cloudSales(): Promise<Array<{ uuid: string; status: string; prices: number[]; paid: number; final: number }>> {
    const sales = (await cloud.api<Sales[]>('GET', 'sales?pagination=false')).body;
    const transactions = (await cloud.api<SaleTransactions[]>('GET', 'sale_transactions?pagination=false')).body;
    return sales.map((sale) => {
      const own = transactions.filter((entry) => entry.sale_uuid === sale.uuid);
      const rebuilt = sale.status === 'open' && own.some(holdsWholeSale);
      const rows = new Map(rebuilt ? [] : (sale.sale_items ?? []).map((row) => [row.uuid, { quantity: Number(row.quantity), price: Number(row.price) }]));
      if (sale.status === 'open') {
        for (const transaction of own)
          for (const change of transaction.sale_items_transactions ?? []) {
            const row = rows.get(change.sale_item_uuid) ?? { quantity: 0, price: Number(change.sale_item_details?.price) };
            rows.set(change.sale_item_uuid, { ...row, quantity: row.quantity + Number(change.quantity_difference) });
          }
      }
      const prices = [...rows.values()].flatMap((row) => Array.from({ length: Math.max(0, row.quantity) }, () => row.price)).sort();
      const paid = (sale.payments ?? []).reduce((sum, line) => sum + Number(line.amount), 0);
      return { uuid: sale.uuid, status: sale.status!, prices, paid, final: Number(sale.final_amount) };
    });
  }

  /**
   * What must hold however the two payments met: one receipt more, one closed sale paid in full with
   * one document, and every row rung up on either till in exactly one sale of the cloud.
   */
  async function expectOneClosingAndEveryRowOnce(uuid: string, receiptsBefore: number, added: number[]) {
    expect(receipts() - receiptsBefore).toBe(1);
    const sales = (await cloudSales()).filter((sale) => !earlierSales.has(sale.uuid));
    const closed = sales.find((sale) => sale.uuid === uuid)!;
    expect(closed.status).toBe('closed');
    expect((await cloud.api<Sales[]>('GET', `sales?uuid=${uuid}`)).body[0].sale_documents).toHaveLength(1);
    expect(closed.paid).toBeCloseTo(closed.final, 2);
    const related = sales.filter((sale) => sale.uuid === uuid || sale.status === 'open');
    expect(related.flatMap((sale) => sale.prices).sort()).toEqual([5, ...added].sort());
    return closed;
  }

  /** The till that did not print is told, is free again, and its current sale holds what it keeps. */
  async function expectToldAndFree(loser: Till, event: RegExp, keptPrices: number[]) {
    expect(loser.notices.map((notice) => notice.event)).toEqual([expect.stringMatching(event)]);
    await expect.poll(() => (loser.service.currentSale.sale_items ?? []).map((row) => row.price)).toEqual(keptPrices);
    expect(loser.service.paymentInProgress()).toBe(false);
    await loser.bed.manager.syncAll();
  }

  it.each([
    ['at once', true],
    ['one after the other', false],
  ])('paid %s: one receipt, one closed sale with what was paid, the other till told and its row kept', async (_title, atOnce) => {
    const [a, b] = [await till('till-A'), await till('till-B')];
    const uuid = await parkedSaleOnBothTills(a, b);
    const before = receipts();

    if (atOnce) {
      await Promise.all([addRowAndPay(b, 4), addRowAndPay(a, 4.1)]);
    } else {
      await addRowAndPay(b, 4);
      await b.bed.manager.syncAll();
      await addRowAndPay(a, 4.1);
    }
    await a.bed.manager.syncAll().catch(() => undefined);
    await b.bed.manager.syncAll().catch(() => undefined);

    const closed = (await cloud.api<Sales[]>('GET', `sales?uuid=${uuid}`)).body[0];
    const winner = closed.sale_items.some((row) => row.price === 4) ? b : a;
    const loser = winner === a ? b : a;
    const loserPrice = winner === a ? 4 : 4.1;
    await expectToldAndFree(loser, /^ANOTHER_OPERATOR_(IS_CLOSING|HAS_CLOSED)_SALE_ROWS_KEPT$/, [loserPrice]);
    const sales = await cloudSales();
    expect(sales.find((sale) => sale.uuid === uuid)!.prices).toEqual([5, loserPrice === 4 ? 4.1 : 4].sort());
    // The row the losing till added is in an open sale of its own, on the till and in the cloud.
    expect(sales.find((sale) => sale.uuid === loser.service.currentSale.uuid)).toMatchObject({ status: 'open', prices: [loserPrice] });
    await expectOneClosingAndEveryRowOnce(uuid, before, [4, 4.1]);
  });

  it("paid at once after each till heard of the other one's row: the closing holds both, and the other till keeps nothing twice", async () => {
    const [a, b] = [await till('till-A'), await till('till-B')];
    const uuid = await parkedSaleOnBothTills(a, b);
    const before = receipts();
    await addRow(b, 4, true);
    await addRow(a, 4.1, true);
    await Promise.all([hearFromCloud(a), hearFromCloud(b)]);
    for (const t of [a, b]) expect(t.service.currentSale.final_amount).toBeCloseTo(13.1, 2);

    await Promise.all([pay(b), pay(a)]);
    await a.bed.manager.syncAll().catch(() => undefined);
    await b.bed.manager.syncAll().catch(() => undefined);

    const closed = await expectOneClosingAndEveryRowOnce(uuid, before, [4, 4.1]);
    expect(closed.prices).toEqual([4, 4.1, 5]);
    const loser = a.notices.length ? a : b;
    await expectToldAndFree(loser, /^ANOTHER_OPERATOR_(IS_CLOSING|HAS_CLOSED)_SALE$/, []);
  });

  it('a closing elsewhere that prints nothing leaves the sale open without the row the other till took to a new sale', async () => {
    const [a, b] = [await till('till-A'), await till('till-B')];
    const uuid = await parkedSaleOnBothTills(a, b);
    const before = receipts();
    // Another till claims the sale for its receipt, with the rows it holds.
    const [stored] = (await cloud.api<Sales[]>('GET', `sales?uuid=${uuid}`)).body;
    const claim = { device_id: 'till-C', claimed_at: new Date().toISOString(), sale_item_uuids: stored.sale_items.map((row) => row.uuid) };
    expect((await cloud.api('PUT', `sales/${stored.id}`, { ...stored, print_claim: claim })).status).toBe(200);

    await addRowAndPay(b, 4);
    expect(receipts()).toBe(before);
    await expectToldAndFree(b, /^ANOTHER_OPERATOR_IS_CLOSING_SALE_ROWS_KEPT$/, [4]);

    // Its printer printed nothing: it gives the sale back, and till A, which hears of what B did, closes it.
    const [claimed] = (await cloud.api<Sales[]>('GET', `sales?uuid=${uuid}`)).body;
    expect((await cloud.api('PUT', `sales/${stored.id}`, { ...claimed, print_claim: null })).status).toBe(200);
    await hearFromCloud(a);
    expect(a.service.currentSale.sale_items.map((row) => row.price)).toEqual([5]);
    await addRowAndPay(a, 4.1);
    await a.bed.manager.syncAll();

    const closed = await expectOneClosingAndEveryRowOnce(uuid, before, [4, 4.1]);
    expect(closed.prices).toEqual([4.1, 5]);
  });
});
