import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { disposedAfterEach } from '../../test/disposed-after-each';
import { epsonBench } from '../../test/epson-bench';
import type { EntityRecord } from '../core/entity-base';
import { SessionManagerService } from '../core/session-manager.service';
import { FiscalPrinters } from '../drivers/fiscal-printers.service';
import type { SaleDepartment, Sales } from '../../common/sale-records';
import { newSaleToTransaction } from '../sale/sale-transaction.builders';
import { saleRow } from '../sale/testing/sale-records.fixtures';
import { createSaleStoreTestBed, type SaleStoreTestBed } from '../sale/testing/sale-store.testbed';
import { PRINT_EXTERNAL_SALES_KEY, SaleBatchPrintService } from './sale-batch-print.service';

describe('two tills printing outside sales over one cloud', () => {
  let cloud: TestCloud;
  let simulator: EpsonFiscalPrinterSimulator;
  const kept = disposedAfterEach<SaleStoreTestBed>((bed) => bed.injector.destroy());
  const kitchen = { id: 10, name: 'Cucina', vat: { id: 1, value: 22 } } as SaleDepartment;

  beforeAll(async () => {
    cloud = await startTestCloud();
    simulator = await EpsonFiscalPrinterSimulator.start();
  });
  afterAll(async () => {
    await simulator.stop();
    await cloud.stop();
  });

  /** A till of the demo shop, logged in for real, printing outside sales on the RT printer of the simulator. */
  async function printingTill(): Promise<SaleStoreTestBed> {
    const bench = epsonBench(simulator);
    const printer = { ...bench.printer({ id: 1 }), print_fiscal_receipt: true };
    bench.entities.printers.records.push(printer);
    const bed = kept(
      createSaleStoreTestBed({
        providers: [{ provide: FiscalPrinters, useValue: bench.dispatcher }],
        apiUrl: cloud.cloud.apiUrl,
        loginUrl: cloud.cloud.loginUrl,
        session: null,
        translations: { 'CASHREGISTER.ACTIVE_SALE_MODEL.SALE': 'Sale ' },
      }),
    );
    const answer = await bed.rest.getUserSession(cloud.tokens.access_token);
    await bed.injector.get(SessionManagerService).setUserSession(answer, { ...cloud.tokens });
    await bed.configuration.init();
    bed.preferences({
      'fiscalprinter.def.id': '1',
      'fiscalprinter.def.document_type': 'fiscal_receipt',
      'cashregister.batch_sale_print.default_printer_id': '1',
      'cashregister.batch_sale_print.default_document_id': 'fiscal_receipt',
    });
    await bed.manager.printers.saveOneOffline(printer as unknown as EntityRecord);
    await bed.manager.getCollection('payment_methods')!.saveOneOffline({ id: 1, name: 'Contanti', payment_method_type_id: 1 } as EntityRecord);
    bed.pageStorage.setItem(PRINT_EXTERNAL_SALES_KEY, 'true');
    return bed;
  }

  /** A web order paid online, as the ordering channel stores it in the cloud, and as each till's copy has it. */
  async function paidWebOrder(tills: SaleStoreTestBed[]): Promise<Sales> {
    const uuid = crypto.randomUUID();
    const order: Sales = {
      uuid,
      name: 'Ordine web',
      status: 'open',
      channel: 'web',
      order_type: 'take_away',
      open_at: new Date().toISOString(),
      amount: 6,
      final_amount: 6,
      sale_items: [saleRow({ name: 'Pizza', price: 6, final_price: 6, quantity: 1, vat_perc: 22, department: kitchen, department_id: 10 })],
      price_changes: [],
      sale_documents: [],
      payments: [{ amount: 6, paid: true, payment_method_id: 1, payment_method_name: 'Contanti', payment_method_type_id: 1 } as never],
    } as Sales;
    const stored = (await cloud.api<Sales>('POST', 'sales', order)).body;
    await cloud.api('POST', 'sale_transactions', { ...newSaleToTransaction(stored), id: undefined, sale_id: stored.id });
    for (const till of tills) {
      await till.manager.sales.reloadEntityCollection();
      await till.manager.saleTransactions.reloadEntityCollection();
    }
    return stored;
  }

  const receipts = () => simulator.printer.printed.filter((document) => document.kind === 'commercial_doc').length;

  it('prints a paid web order once when both tills run at the same time, and the other till leaves it', async () => {
    const [first, second] = [await printingTill(), await printingTill()];
    const order = await paidWebOrder([first, second]);
    const before = receipts();

    await Promise.all([first, second].map((till) => till.injector.get(SaleBatchPrintService).processPrintableSales()));
    expect(receipts()).toBe(before + 1);
    await Promise.all([first, second].map((till) => till.manager.syncAll()));
    const [sent] = (await cloud.api<Sales[]>('GET', `sales?uuid=${order.uuid}`)).body;
    expect(sent).toMatchObject({ status: 'closed', sale_documents: [expect.objectContaining({ document_type: 'commercial_doc' })] });

    // The run after: the till that lost the claim still holds nothing that sends the order again.
    await second.manager.sales.reloadEntityCollection();
    await Promise.all([first, second].map((till) => till.injector.get(SaleBatchPrintService).processPrintableSales()));
    expect(receipts()).toBe(before + 1);
  });
});
