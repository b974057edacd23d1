import type { Provider } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { epsonBench } from '../../test/epson-bench';
import { disposedAfterEach } from '../../test/disposed-after-each';
import type { EntityRecord } from '../core/entity-base';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { SessionManagerService } from '../core/session-manager.service';
import { FiscalPrinters } from '../drivers/fiscal-printers.service';
import { ActiveSalePaymentService } from '../checkout/active-sale-payment.service';
import type { PaymentMethod } from './catalog-records';
import { ActiveSaleService } from './active-sale.service';
import { ActiveSaleStoreService, type SaleUpdateNotification } from './active-sale.store';
import type { SaleDepartment, Sales } from './sale-records';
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

  async function addRowAndPay(t: Till, price: number): Promise<unknown> {
    const total = t.service.currentSale.final_amount! + price;
    await t.service.addDynamicItemToSale(KITCHEN, price);
    await t.service.saveSale();
    await t.service.addGenericPayment(CASH, total);
    return t.payment.emitSale({ skipReceiptOptions: true }).catch((failure: unknown) => ({ failure }));
  }

  const receipts = () => simulator.printer.printed.filter((document) => document.kind === 'commercial_doc').length;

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

    expect(receipts() - before).toBe(1);
    const [closed, ...others] = (await cloud.api<Sales[]>('GET', `sales?uuid=${uuid}`)).body;
    expect(others).toEqual([]);
    expect(closed.status).toBe('closed');
    const paid = closed.payments.reduce((sum, line) => sum + Number(line.amount), 0);
    expect(paid).toBeCloseTo(closed.final_amount!, 2);
    expect(closed.sale_documents).toHaveLength(1);

    const winner = closed.sale_items.some((row) => row.price === 4) ? b : a;
    const loser = winner === a ? b : a;
    const loserPrice = winner === a ? 4 : 4.1;
    expect(closed.sale_items.map((row) => row.price).sort()).toEqual([winner === a ? 4.1 : 4, 5].sort());
    expect(loser.notices.map((notice) => notice.event)).toEqual([expect.stringMatching(/^ANOTHER_OPERATOR_(IS_CLOSING|HAS_CLOSED)_SALE_ROWS_KEPT$/)]);
    // The row the losing till added is in an open sale of its own, on the till and in the cloud.
    await expect.poll(() => loser.service.currentSale.sale_items?.map((row) => row.price)).toEqual([loserPrice]);
    expect(loser.service.paymentInProgress()).toBe(false);
    await loser.bed.manager.syncAll();
    const open = (await cloud.api<Sales[]>('GET', `sales?uuid=${loser.service.currentSale.uuid}`)).body;
    expect(open.map((sale) => [sale.status, sale.sale_items.map((row) => row.price)])).toEqual([['open', [loserPrice]]]);
  });
});
