/*
 * Drives real sale services against a test cloud to show that what a till commits locally arrives
 * there complete and without duplicates. Each test bed logs in with the cloud's tokens, builds a
 * sale through the service or its store, then syncs and compares the cloud's records with the
 * local ones. The first test also rebuilds the sale on a second till from the transactions alone,
 * and the second closes a sale through a simulated fiscal printer. Both tests share one cloud, so
 * their queries are narrowed to the uuid of their own sale.
 */
import type { Provider } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { epsonBench } from '../../test/epson-bench';
import type { EntityRecord } from '../core/entity-base';
import { SessionManagerService } from '../core/session-manager.service';
import { FiscalPrinters } from '../drivers/fiscal-printers.service';
import type { PaymentMethod } from './catalog-records';
import { ActiveSalePaymentService } from '../checkout/active-sale-payment.service';
import { ActiveSaleService } from './active-sale.service';
import { ActiveSaleStoreService } from './active-sale.store';
import type { SaleDepartment, Sales } from '../../common/sale-records';
import type { SaleTransactions } from './sale-transaction.records';
import { saleRow } from './testing/sale-records.fixtures';
import { createSaleStoreTestBed, type SaleStoreTestBed } from './testing/sale-store.testbed';
import { disposedAfterEach } from '../../test/disposed-after-each';

/** A till of the demo shop, logged in for real, on a database of its own. */
async function till(cloud: TestCloud, providers: Provider[] = []): Promise<SaleStoreTestBed> {
  // The bed starts without a session, so that the login below is what sets it.
  const bed = createSaleStoreTestBed({
    providers,
    apiUrl: cloud.cloud.apiUrl,
    loginUrl: cloud.cloud.loginUrl,
    session: null,
    translations: { 'CASHREGISTER.ACTIVE_SALE_MODEL.SALE': 'Sale ' },
  });
  // The order matters: the session answer is fetched with the access token, then stored together
  // with the tokens, and the configuration is initialised once the session is in place.
  const answer = await bed.rest.getUserSession(cloud.tokens.access_token);
  await bed.injector.get(SessionManagerService).setUserSession(answer, { ...cloud.tokens });
  await bed.configuration.init();
  return bed;
}

/**
 * A missing note and a null one both become null here, so a cleared note compares equal to one
 * that was never set.
 */
const rowsOf = (sale: Sales | undefined) => (sale?.sale_items ?? []).map((row) => [row.name, row.quantity, row.notes ?? null]);

describe('open sales against the stand-in cloud', () => {
  let cloud: TestCloud;
  // Beds passed through kept have their injector destroyed after each test, also when an
  // expectation fails midway.
  const kept = disposedAfterEach<SaleStoreTestBed>((bed) => bed.injector.destroy());

  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(async () => {
    await cloud.stop();
  });

  it('sends every committed change once, and another till rebuilds the same sale from them', async () => {
    const first = kept(await till(cloud));
    const service = first.injector.get(ActiveSaleService);
    const store = first.injector.get(ActiveSaleStoreService);

    // From here to the last save there is one creation and four saveSale calls, with the edits
    // grouped between them; the count of five transactions further down rests on this sequence.
    const sale = await service.createNewSale();
    const pizza = saleRow({ name: 'Pizza', quantity: 1, added_at: new Date().toISOString() });
    store.addSaleItem(pizza);
    store.addSaleItem(saleRow({ name: 'Water', quantity: 2, notes: 'sparkling', added_at: new Date().toISOString() }));
    await service.saveSale();
    store.editSaleItems([{ saleItem: pizza, newData: { quantity: 3, notes: 'no basil' } }]);
    await service.saveSale();
    // Clearing a note is a change of its own: the null has to travel and override 'no basil' when
    // the sale is rebuilt. This save carries a row edit and a sale edit together.
    store.editSaleItems([{ saleItem: pizza, newData: { notes: null } }]);
    store.updateSaleDetails({ notes: 'by the window' });
    await service.saveSale();
    store.updateSaleDetails({ notes: null });
    await service.saveSale();
    // Taken before any sync, this is the state that the second till must reproduce from the cloud.
    const expected = rowsOf(store.currentSale);
    expect(expected).toEqual([
      ['Pizza', 3, null],
      ['Water', 2, 'sparkling'],
    ]);

    await first.manager.syncAll();
    // Five entries with five different uuids rule out both a lost change and one sent twice, while
    // the sales query below checks that the sale itself was created once.
    const sent = (await cloud.api<SaleTransactions[]>('GET', `sale_transactions?sale_uuid=${sale.uuid}`)).body;
    expect(sent).toHaveLength(5);
    expect(new Set(sent.map((entry) => entry.uuid)).size).toBe(5);
    expect((await cloud.api<Sales[]>('GET', `sales?uuid=${sale.uuid}`)).body).toHaveLength(1);

    // The first till reloads what the cloud holds, as at the next start-up: still the same sale, each change once.
    await first.manager.saleTransactions.reloadEntityCollection();
    // Reloading must merge the cloud's copies with the ones already stored here; keeping both
    // would raise the count above five. The numeric id is expected on every local entry.
    const local = await first.transactionsOf(sale.uuid);
    expect(local).toHaveLength(5);
    expect(local.every((entry) => typeof entry.id === 'number')).toBe(true);

    // This till has its own database, so it knows nothing of the sale until both collections are
    // reloaded; loadSale then finds the transactions that openSale replays.
    const second = kept(await till(cloud));
    await second.manager.sales.reloadEntityCollection();
    await second.manager.saleTransactions.reloadEntityCollection();
    const otherStore = second.injector.get(ActiveSaleStoreService);
    const [transactions] = (await otherStore.loadSale(sale.uuid)) as [SaleTransactions[]];
    const reopened = await otherStore.openSale(transactions);
    expect(rowsOf(reopened)).toEqual(expected);
    // The sale's own note was set and later cleared, so a replay that skipped nulls would still
    // show 'by the window'.
    expect(reopened!.notes).toBeNull();
  });

  it('closes a paid sale through the fiscal printer: printed once, stored closed in the cloud once, every change sent', async () => {
    const simulator = await EpsonFiscalPrinterSimulator.start();
    try {
      const bench = epsonBench(simulator);
      // The id 1 is what the default printer preference below refers to, and what the closed
      // sale's document must name as printer_id.
      const printer = { ...bench.printer({ id: 1 }), print_fiscal_receipt: true };
      bench.entities.printers.records.push(printer);
      // The bench's dispatcher replaces the till's fiscal printer service, which routes the
      // receipt to the simulator.
      const bed = kept(await till(cloud, [{ provide: FiscalPrinters, useValue: bench.dispatcher }]));
      bed.preferences({ 'fiscalprinter.def.id': '1', 'fiscalprinter.def.document_type': 'fiscal_receipt' });
      // The printer is registered twice: in the bench's records above and here in the till's own
      // collection.
      await bed.manager.printers.saveOneOffline(printer as unknown as EntityRecord);
      const methods: PaymentMethod[] = [
        { id: 1, name: 'Contanti', payment_method_type_id: 1 },
        { id: 2, name: 'Carta', payment_method_type_id: 4 },
      ];
      for (const method of methods) await bed.manager.getCollection('payment_methods')!.saveOneOffline(method as EntityRecord);
      const service = bed.injector.get(ActiveSaleService);
      const payment = bed.injector.get(ActiveSalePaymentService);

      const sale = await service.createNewSale();
      const kitchen = { id: 10, name: 'Cucina', vat: { id: 1, value: 22 } } as SaleDepartment;
      const drinks = { id: 20, name: 'Bevande', vat: { id: 2, value: 10 } } as SaleDepartment;
      // The rows add up to 8 + 9.5 + 4 = 21.5, and the fixed discount of 1.5 brings the sale to
      // 20.
      await service.addDynamicItemToSale(kitchen, 8);
      await service.addDynamicItemToSale(kitchen, 9.5);
      await service.addDynamicItemToSale(drinks, 4);
      service.addSaleDiscountFix(1.5, 'Sconto');
      await service.saveSale();
      expect(service.currentSale.final_amount).toBe(20);
      // Card 5 and cash 20 make 25 against a sale of 20, which is where the expected change of 5
      // comes from.
      await service.addGenericPayment(methods[1], 5);
      await service.addGenericPayment(methods[0], 20);

      // The preparation step runs before the sale is emitted.
      await payment.beforePayment({ skipCheckPayments: true });
      const result = await payment.emitSale({ skipReceiptOptions: true });
      expect(result).toMatchObject({
        emittedSale: { uuid: sale.uuid, status: 'closed', change: 5, sale_documents: [{ document_type: 'commercial_doc', printer_id: 1 }] },
      });
      // Counted on the simulator's side, so a receipt printed twice would show even if the sale
      // recorded a single document.
      expect(simulator.printer.printed.filter((document) => document.kind === 'commercial_doc')).toHaveLength(1);
      expect(service.isActiveSale()).toBe(false);

      // The sale is already closed locally at this point; the sync is what the cloud assertions
      // below depend on.
      await bed.manager.syncAll();
      const sent = (await cloud.api<Sales[]>('GET', `sales?uuid=${sale.uuid}`)).body;
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ status: 'closed', final_amount: 20, change: 5 });
      // The amounts stay as tendered: cash is stored as 20, not reduced by the change, and the
      // payments keep the order in which they were added.
      expect(sent[0].payments.map((line) => [line.payment_method_name, line.amount])).toEqual([
        ['Carta', 5],
        ['Contanti', 20],
      ]);
      const local = await bed.transactionsOf(sale.uuid);
      const remote = (await cloud.api<SaleTransactions[]>('GET', `sale_transactions?sale_uuid=${sale.uuid}`)).body;
      // Without this check, two empty sets would compare equal below and the test would pass with
      // no transactions at all.
      expect(local.length).toBeGreaterThan(0);
      // No entry may still be marked dirty after the sync, and the uuid sets must match in both
      // directions: nothing unsent here, nothing unknown there.
      expect(local.filter((entry) => entry.dirty)).toEqual([]);
      expect(new Set(remote.map((entry) => entry.uuid))).toEqual(new Set(local.map((entry) => entry.uuid)));
    } finally {
      // Runs on failure too, so the simulator doesn't outlive the test.
      await simulator.stop();
    }
  });
});
