/*
 * Drives tills through failures and checks that a sale keeps its rows, its number and its single
 * receipt. Each till is a full injector over a local database, logged in to a test cloud; the
 * printing tests add a simulated fiscal printer. The usual path is to build a sale, refuse certain
 * local writes or abandon the page, then start a second till on the same database and let it
 * recover. Results are compared in the reopened sale, the local records, the cloud's records and,
 * where printing matters, the count of printed receipts.
 */
import type { Provider } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import type { MemoryStorage } from '../../test/core/core-test-bed';
import { disposedAfterEach } from '../../test/disposed-after-each';
import { refuseWrites } from '../../test/core/refused-writes';
import { epsonBench, type EpsonBench } from '../../test/epson-bench';
import { deepCopy } from '../core/deep-copy';
import type { EntityRecord } from '../core/entity-base';
import { LocalDatabaseManager } from '../core/local-database-manager.service';
import { SessionManagerService } from '../core/session-manager.service';
import { FiscalPrinters } from '../drivers/fiscal-printers.service';
import type { PaymentMethod } from './catalog-records';
import { ActiveSalePaymentService } from '../checkout/active-sale-payment.service';
import { ActiveSaleService } from './active-sale.service';
import { ActiveSaleRecovery } from './active-sale.recovery';
import { ActiveSaleStoreService } from './active-sale.store';
import { DocumentsInFlightService } from './documents-in-flight.service';
import { SaleRecoveryLog } from './sale-recovery-log';
import { SaleDocumentPrinter } from './sale-printing.ports';
import type { SaleDepartment, Sales } from '../../common/sale-records';
import type { SaleTransactions } from './sale-transaction.records';
import { saleRow } from './testing/sale-records.fixtures';
import { createSaleStoreTestBed, type SaleStoreTestBed } from './testing/sale-store.testbed';

/**
 * What outlives a page: a till given these two opens the same local database and page storage as
 * the one before it. Everything held in memory by the earlier till is lost to the new one.
 */
interface Page {
  databaseName: string;
  pageStorage: MemoryStorage;
}

/** A till of the demo shop, logged in for real; given the page of an earlier till, that page reloaded. */
async function till(cloud: TestCloud, providers: Provider[] = [], reloaded?: Page): Promise<SaleStoreTestBed> {
  // The bed starts without a session because the login below supplies it. When no page is passed,
  // the database name and page storage are undefined and the bed chooses its own, which is how the
  // tests get a separate device that must learn everything from the cloud.
  const bed = createSaleStoreTestBed({
    providers,
    apiUrl: cloud.cloud.apiUrl,
    loginUrl: cloud.cloud.loginUrl,
    session: null,
    databaseName: reloaded?.databaseName,
    pageStorage: reloaded?.pageStorage,
    translations: {
      'CASHREGISTER.ACTIVE_SALE_MODEL.SALE': 'Sale ',
      'CASHREGISTER.ACTIVE_SALE.ERROR_WHILE_SAVING_AFTER_PRINT': 'Printed, not saved',
    },
  });
  const answer = await bed.rest.getUserSession(cloud.tokens.access_token);
  await bed.injector.get(SessionManagerService).setUserSession(answer, { ...cloud.tokens });
  await bed.configuration.init();
  return bed;
}

const pageOf = (bed: SaleStoreTestBed): Page => ({ databaseName: bed.databaseName, pageStorage: bed.pageStorage });

/** Every row of every open sale, as a till that starts now rebuilds them from the local database. */
async function rowsBySale(bed: SaleStoreTestBed, uuids: string[]): Promise<Record<string, string[]>> {
  // Reads through the store's own loading, so the rows are those rebuilt from the stored
  // transactions and not a raw record. A sale that cannot be opened loads as an empty array, which
  // leaves `sale` undefined here and gives an empty list instead of an error. Rows of quantity
  // zero or less are left out, and sorting makes the comparison independent of row order.
  const store = bed.injector.get(ActiveSaleStoreService);
  const result: Record<string, string[]> = {};
  for (const uuid of uuids) {
    const [, sale] = (await store.loadSale(uuid, { returnBuiltSale: true })) as [SaleTransactions[]?, Sales?];
    result[uuid] = (sale?.sale_items ?? [])
      .filter((row) => row.quantity > 0)
      .map((row) => `${row.name} x${row.quantity}`)
      .sort();
  }
  return result;
}

describe('no sale lost, paid or numbered twice, against the stand-in cloud', () => {
  let cloud: TestCloud;
  // Passes the till through and destroys its injector after the test. A page that a test treats as
  // dead is therefore not destroyed at that moment; the test just stops using it.
  const kept = disposedAfterEach<SaleStoreTestBed>((bed) => bed.injector.destroy());

  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(async () => {
    await cloud.stop();
  });

  it('gives two sales created online 10 ms apart two numbers', async () => {
    const bed = kept(await till(cloud));
    const service = bed.injector.get(ActiveSaleService);
    const store = bed.injector.get(ActiveSaleStoreService);
    // Each is first stored whole with its row, as a kiosk sale is: the cloud numbers a sale once its record holds a row.
    const sell = async (name: string) => {
      // Nothing is stored at creation, so the `saveSale` below is the first write and already
      // contains the row.
      const sale = await service.createNewSale(undefined, { dontSaveSale: true });
      store.addSaleItem(saleRow({ name, quantity: 1 }));
      await service.saveSale();
      return sale;
    };
    const first = await sell('Caffè');
    await new Promise((done) => setTimeout(done, 10));
    const second = await sell('Acqua');
    // The two sales must get consecutive numbers, for example 7 and then 8. A number reused
    // because the second sale came so soon after the first would fail here, and so would a skipped
    // one.
    expect(second.sale_number).toBe(first.sale_number! + 1);
    expect(second.name).not.toBe(first.name);

    // The numbers the till showed must also be the ones the cloud keeps. Keying the answer by uuid
    // makes the order of the returned records irrelevant.
    await bed.manager.syncAll();
    const sent = (await cloud.api<Sales[]>('GET', `sales?uuid_in=${first.uuid},${second.uuid}`)).body;
    expect(Object.fromEntries(sent.map((sale) => [sale.uuid, sale.sale_number]))).toEqual({
      [first.uuid]: first.sale_number,
      [second.uuid]: second.sale_number,
    });
  });

  // Both actions end by marking the source sale deleted, so one test body with the same refused
  // write covers them.
  describe.each([
    ['deleting the sale', 'delete'],
    ['merging it into another', 'merge'],
  ] as const)('%s when the local database refuses the deletion', (_, action) => {
    it('leaves every row in exactly one sale, also after a reload', async () => {
      const bed = kept(await till(cloud));
      const service = bed.injector.get(ActiveSaleService);
      const store = bed.injector.get(ActiveSaleStoreService);
      const target = await service.createNewSale();
      store.addSaleItem(saleRow({ name: 'Pizza', quantity: 1 }));
      await service.saveSale();
      // Created last, so this is the active sale: `deleteSale` takes no argument and acts on it,
      // and `mergeSales` moves it into the target passed by uuid.
      const source = await service.createNewSale();
      store.addSaleItem(saleRow({ name: 'Beer', quantity: 2 }));
      store.addSaleItem(saleRow({ name: 'Water', quantity: 1 }));
      await service.saveSale();
      const expected = { [target.uuid]: ['Pizza x1'], [source.uuid]: ['Beer x2', 'Water x1'] };

      // Only records marked deleted are refused; other writes to `sales` still go through. That
      // creates the dangerous halfway point of a merge, where rows could end up in both sales or
      // in neither.
      const restore = await refuseWrites(bed.injector.get(LocalDatabaseManager), 'sales', (row) => row['deleted'] === 1);
      const attempt = action === 'delete' ? service.deleteSale() : service.mergeSales(target.uuid);
      await expect(attempt).rejects.toBeDefined();
      restore();

      // The same database is opened by a new till, so what is compared comes from disk and not
      // from the memory of the till that failed.
      const reloaded = kept(await till(cloud, [], pageOf(bed)));
      expect(await rowsBySale(reloaded, [target.uuid, source.uuid])).toEqual(expected);
      await reloaded.manager.syncAll();
      // A till with no earlier page has to fetch both collections from the cloud, which shows that
      // the synced state agrees with the local one.
      const other = kept(await till(cloud));
      await other.manager.sales.reloadEntityCollection();
      await other.manager.saleTransactions.reloadEntityCollection();
      expect(await rowsBySale(other, [target.uuid, source.uuid])).toEqual(expected);
    });
  });

  describe('a page killed before the sale is saved', () => {
    /** The page dies: what it noted is on disk, nothing else of it runs again. */
    async function killed(bed: SaleStoreTestBed): Promise<Page> {
      // The sync comes first so that the cloud has whatever was stored up to now. The flush then
      // waits for the recovery notes, which are written in the background; without it the reloaded
      // page could find an older note or none.
      await bed.manager.syncAll();
      await bed.injector.get(SaleRecoveryLog).flush();
      return pageOf(bed);
    }

    it('reopens the sale with the rows and the customer it held, and saves them for every device', async () => {
      const bed = kept(await till(cloud));
      const service = bed.injector.get(ActiveSaleService);
      const store = bed.injector.get(ActiveSaleStoreService);
      // Creation stores the sale, but the rows and the customer added next are never followed by
      // `saveSale`. At the kill they survive only through the recovery note.
      const sale = await service.createNewSale();
      store.addSaleItem(saleRow({ name: 'Caffè', quantity: 1, price: 1.2, final_price: 1.2 }));
      store.addSaleItem(saleRow({ name: 'Acqua', quantity: 2, price: 0.4, final_price: 0.4 }));
      store.addSaleCustomer({ first_name: 'Anna', last_name: 'Rossi' } as Sales['sale_customer']);

      const reloaded = kept(await till(cloud, [], await killed(bed)));
      // Recovery is called explicitly, as the application would at its start. It has to read the
      // note, rebuild the sale and make it the current one.
      await reloaded.injector.get(ActiveSaleRecovery).recoverAtStart();
      const reopened = reloaded.injector.get(ActiveSaleService).currentSale;
      expect(reopened.uuid).toBe(sale.uuid);
      expect(reopened.sale_customer).toMatchObject({ last_name: 'Rossi' });
      expect(await rowsBySale(reloaded, [sale.uuid])).toEqual({ [sale.uuid]: ['Acqua x2', 'Caffè x1'] });
      // The record itself, here and in the cloud, before the queue's first turn: what the back office and a waiter read.
      const recordRows = (record: Sales | undefined) => (record?.sale_items ?? []).map((row) => `${row.name} x${row.quantity}`).sort();
      const [local] = (await reloaded.manager.sales.fetchCollectionOffline({ uuid: sale.uuid })) as unknown as Sales[];
      expect([recordRows(local), local?.sale_customer?.last_name]).toEqual([['Acqua x2', 'Caffè x1'], 'Rossi']);
      const [sent] = (await cloud.api<Sales[]>('GET', `sales?uuid=${sale.uuid}`)).body;
      // The total proves that the recovered record was priced as well: 1 x 1.20 plus 2 x 0.40 is
      // 2.
      expect([recordRows(sent), sent?.sale_customer?.last_name, sent?.final_amount]).toEqual([['Acqua x2', 'Caffè x1'], 'Rossi', 2]);

      // Another device sees the rows only if the recovered transactions reached the cloud too,
      // since it rebuilds the sale from them.
      await reloaded.manager.syncAll();
      const other = kept(await till(cloud));
      await other.manager.sales.reloadEntityCollection();
      await other.manager.saleTransactions.reloadEntityCollection();
      expect(await rowsBySale(other, [sale.uuid])).toEqual({ [sale.uuid]: ['Acqua x2', 'Caffè x1'] });
    });

    /** The local rows of a sale's records, as the database keys them. */
    async function localKeys(bed: SaleStoreTestBed, table: 'sales' | 'sale_transactions', field: 'uuid' | 'sale_uuid', uuid: string) {
      // Deletes and updates in the local database go by `id`, so the records are first found by
      // their uuid field. On `sale_transactions` the field chosen matters: `uuid` matches only the
      // opening transaction, which shares the sale's uuid, while `sale_uuid` matches every
      // transaction of the sale.
      const rows = await bed.injector.get(LocalDatabaseManager).getCollection(table);
      return rows.filter((row) => row[field] === uuid).map((row) => row['id'] as string | number);
    }

    async function forget(bed: SaleStoreTestBed, table: 'sales' | 'sale_transactions', keys: Array<string | number>) {
      await bed.injector.get(LocalDatabaseManager).deleteCollection(table, keys);
    }

    // Each case is a label and a function that removes local records after the page has died. The
    // recovery note itself stays in both, and it is what the reloaded till works from.
    describe.each<[string, (bed: SaleStoreTestBed, uuid: string) => Promise<void>]>([
      [
        'its record stored and its opening transaction not',
        async (bed, uuid) => forget(bed, 'sale_transactions', await localKeys(bed, 'sale_transactions', 'uuid', uuid)),
      ],
      [
        'its record and transactions lost here while the cloud holds them',
        async (bed, uuid) => {
          // Transactions and record both go, leaving the note as the only local trace of the sale.
          // The cloud still has its copy, so recovery could meet the same rows from two sources.
          await forget(bed, 'sale_transactions', await localKeys(bed, 'sale_transactions', 'sale_uuid', uuid));
          await forget(bed, 'sales', await localKeys(bed, 'sales', 'uuid', uuid));
        },
      ],
    ])('with %s', (_, lose) => {
      it('reopens the sale with each row once, and stores its opening transaction for the next open', async () => {
        const bed = kept(await till(cloud));
        const service = bed.injector.get(ActiveSaleService);
        const store = bed.injector.get(ActiveSaleStoreService);
        const sale = await service.createNewSale();
        store.addSaleItem(saleRow({ name: 'Caffè', quantity: 1, price: 1.2, final_price: 1.2 }));
        store.addSaleItem(saleRow({ name: 'Acqua', quantity: 2, price: 0.4, final_price: 0.4 }));
        // The order matters: `killed` syncs before anything is removed, so the cloud already holds
        // the sale when `lose` deletes the local copies.
        const page = await killed(bed);
        await lose(bed, sale.uuid);

        const reloaded = kept(await till(cloud, [], page));
        await reloaded.injector.get(ActiveSaleRecovery).recoverAtStart();
        expect(reloaded.injector.get(ActiveSaleService).currentSale.uuid).toBe(sale.uuid);
        // One entry per product with its original quantity. A row taken from both the note and the
        // stored sale would appear twice or with a doubled quantity.
        expect(await rowsBySale(reloaded, [sale.uuid])).toEqual({ [sale.uuid]: ['Acqua x2', 'Caffè x1'] });
        // The opening transaction carries the sale's own uuid, so finding that uuid among the
        // transactions shows it was stored again.
        expect((await reloaded.transactionsOf(sale.uuid)).map((transaction) => transaction.uuid)).toContain(sale.uuid);

        // Repeats the check from a device that knows only the cloud, because a transaction sent
        // twice could leave the local view right and still double the rows elsewhere.
        await reloaded.manager.syncAll();
        const other = kept(await till(cloud));
        await other.manager.sales.reloadEntityCollection();
        await other.manager.saleTransactions.reloadEntityCollection();
        expect(await rowsBySale(other, [sale.uuid])).toEqual({ [sale.uuid]: ['Acqua x2', 'Caffè x1'] });
      });
    });

    it.each([
      ['before its opening transaction', true],
      ['with its opening transaction', false],
    ])('counts once the rows a whole save wrote into the record when the till died %s', async (_, openingLost) => {
      const bed = kept(await till(cloud));
      const service = bed.injector.get(ActiveSaleService);
      const store = bed.injector.get(ActiveSaleStoreService);
      const log = bed.injector.get(SaleRecoveryLog);
      const database = bed.injector.get(LocalDatabaseManager);
      // The sale exists only in memory and in the note until the whole save below writes its
      // record with the row already inside.
      const sale = await service.createNewSale(undefined, { dontSaveSale: true });
      store.addSaleItem(saleRow({ name: 'Pizza', quantity: 1, price: 6, final_price: 6 }));
      // The note with the pizza must be on disk before the refusals are installed; otherwise the
      // third one could block it and there would be nothing to recover from.
      await log.flush();
      // The page dies as the record reaches the disk: no later note follows it, nor (when lost) the opening transaction.
      let recordWritten = false;
      // The predicates decide write by write whether to refuse. The first always returns false and
      // serves only to observe the record going through; the third begins refusing notes once that
      // has happened. The second refuses the sale's transactions only in the case where the
      // opening one is lost.
      const restores = [
        await refuseWrites(database, 'sales', (row) => {
          if (row['uuid'] === sale.uuid) recordWritten = true;
          return false;
        }),
        await refuseWrites(database, 'sale_transactions', (row) => openingLost && row['sale_uuid'] === sale.uuid),
        await refuseWrites(database, 'sale_recovery', () => recordWritten),
      ];
      try {
        // Awaited without a catch, so a refused opening transaction must not make the save reject,
        // or the test fails here.
        await service.saveSale();
        await log.flush();
      } finally {
        for (const restore of restores.reverse()) restore();
      }
      // Guards the setup: if the record had never been written, the notes would not have been cut
      // off and the test would pass without trying the case it describes.
      expect(recordWritten).toBe(true);

      const reloaded = kept(await till(cloud, [], pageOf(bed)));
      await reloaded.injector.get(ActiveSaleRecovery).recoverAtStart();
      expect(reloaded.injector.get(ActiveSaleService).currentSale.uuid).toBe(sale.uuid);
      // The pizza is now both in the stored record and in the note's unsaved transactions.
      // Applying the note on top of the record would count it twice, so a single `Pizza x1` is the
      // point of the test.
      expect(await rowsBySale(reloaded, [sale.uuid])).toEqual({ [sale.uuid]: ['Pizza x1'] });
    });

    it('drops the note of a sale closed meanwhile, and opens nothing', async () => {
      const bed = kept(await till(cloud));
      const service = bed.injector.get(ActiveSaleService);
      const sale = await service.createNewSale();
      bed.injector.get(ActiveSaleStoreService).addSaleItem(saleRow({ name: 'Caffè', quantity: 1 }));
      const page = await killed(bed);
      const database = bed.injector.get(LocalDatabaseManager);
      // The status is changed directly in the database, behind the service's back, so the note
      // still describes a sale under edit while the record says it is closed.
      for (const key of await localKeys(bed, 'sales', 'uuid', sale.uuid)) await database.updateOne('sales', key, { status: 'closed' });
      // With the stored transactions removed, the empty list expected at the end shows that
      // recovery wrote none of the note's transactions back.
      await forget(bed, 'sale_transactions', await localKeys(bed, 'sale_transactions', 'sale_uuid', sale.uuid));

      const reloaded = kept(await till(cloud, [], page));
      await reloaded.injector.get(ActiveSaleRecovery).recoverAtStart();
      // `currentSale` is still an object when no sale is open, so the missing uuid is what tells
      // that nothing was opened.
      expect(reloaded.injector.get(ActiveSaleService).currentSale.uuid).toBeUndefined();
      expect(await reloaded.injector.get(SaleRecoveryLog).readActiveSale()).toBeUndefined();
      expect(await reloaded.transactionsOf(sale.uuid)).toEqual([]);
    });

    it('leaves no open sale with nothing in it', async () => {
      const bed = kept(await till(cloud));
      // No row, customer or payment is added, so the note points to a sale that holds nothing
      // worth keeping.
      const sale = await bed.injector.get(ActiveSaleService).createNewSale();

      const reloaded = kept(await till(cloud, [], await killed(bed)));
      await reloaded.injector.get(ActiveSaleRecovery).recoverAtStart();
      expect(reloaded.injector.get(ActiveSaleService).currentSale.uuid).toBeUndefined();
      // An empty array is what the store gives for a sale it no longer has open.
      expect(await reloaded.injector.get(ActiveSaleStoreService).loadSale(sale.uuid)).toEqual([]);
      // The deletion goes to the cloud with the sync that runs behind it.
      await expect
        .poll(async () => {
          // A failed sync is swallowed because the poll tries again until the list is empty or the
          // time runs out.
          await reloaded.manager.syncAll().catch(() => undefined);
          // Accepts a record that is gone, flagged as deleted or no longer open; only one that is
          // open and not deleted keeps the poll going.
          return (await cloud.api<Sales[]>('GET', `sales?uuid=${sale.uuid}`)).body.filter((entry) => entry.status === 'open' && !entry.deleted);
        })
        .toEqual([]);
    });
  });

  describe('a sale printed whose save then fails', () => {
    let simulator: EpsonFiscalPrinterSimulator;
    const methods: PaymentMethod[] = [{ id: 1, name: 'Contanti', payment_method_type_id: 1 }];
    const kitchen = { id: 10, name: 'Cucina', vat: { id: 1, value: 22 } } as SaleDepartment;
    // An extra whose cost the closing adds to the row: the full save of the closed sale carries it.
    const cream = { id: 900, uuid: '5b2f7c1e-8d3a-4b5c-9d9e-1f2a3b4c5d6f', name: 'Panna', cost: 0.4 };

    beforeAll(async () => {
      // One simulator serves all the tests of this group and keeps its printed documents between
      // them. That is why each test takes the receipt count first and compares against it, and why
      // faults have to be cleared after use.
      simulator = await EpsonFiscalPrinterSimulator.start();
    });
    afterAll(async () => {
      await simulator.stop();
    });

    /** A till whose printer is the simulator; the operator, asked whether a document printed, answers yes. */
    async function cashTill(reloaded?: Page): Promise<SaleStoreTestBed & { bench: EpsonBench }> {
      const bench = epsonBench(simulator, { confirm: true });
      const printer = { ...bench.printer({ id: 1 }), print_fiscal_receipt: true };
      // The printer is registered twice: here for the bench's drivers, and further down in the
      // till's local database, where the sale looks it up.
      bench.entities.printers.records.push(printer);
      // `Object.assign` adds `bench` to the bed itself and returns that same object, so the till
      // registered for disposal is the one the tests receive.
      const bed = Object.assign(kept(await till(cloud, [{ provide: FiscalPrinters, useValue: bench.dispatcher }], reloaded)), { bench });
      // Default printer and document type, so that emitting a sale needs no choice from the
      // operator.
      bed.preferences({ 'fiscalprinter.def.id': '1', 'fiscalprinter.def.document_type': 'fiscal_receipt' });
      await bed.manager.printers.saveOneOffline(printer as unknown as EntityRecord);
      for (const method of methods) await bed.manager.getCollection('payment_methods')!.saveOneOffline(method as EntityRecord);
      await bed.manager.getCollection('items')!.saveOneOffline(cream as unknown as EntityRecord);
      return bed;
    }

    async function pay(bed: SaleStoreTestBed) {
      // Pays the full amount in cash and emits the sale. Failures come back in two ways: a save
      // that fails after printing resolves with an `error` field, while a document that could not
      // be noted beforehand rejects.
      const service = bed.injector.get(ActiveSaleService);
      const payment = bed.injector.get(ActiveSalePaymentService);
      await service.addGenericPayment(methods[0], service.currentSale.final_amount);
      await payment.beforePayment({ skipCheckPayments: true });
      return payment.emitSale({ skipReceiptOptions: true });
    }

    // Counts only fiscal receipts; other kinds of document the simulator printed are ignored.
    const receipts = () => simulator.printer.printed.filter((document) => document.kind === 'commercial_doc').length;

    // Leaves a sale whose receipt is printed but whose full closing save was refused. The row is
    // linked to the extra by uuid, so the closing gives it a cost. The refusal looks for exactly
    // that: item rows without a cost are still accepted, and so is a write that carries no
    // `sale_items`.
    async function printedUnsaved(bed: SaleStoreTestBed): Promise<Sales> {
      const service = bed.injector.get(ActiveSaleService);
      const sale = await service.createNewSale();
      await service.addDynamicItemToSale(kitchen, 6);
      bed.injector.get(ActiveSaleStoreService).editSaleItems([
        {
          saleItem: service.currentSale.sale_items[0],
          newData: { variations: [{ variation_id: 1, variation_value_id: 2, name: 'Extra', value: 'Panna', linked_item_uuid: cream.uuid }] },
        },
      ]);
      // Saved before the refusal is set, so the open sale is safely on disk and only the closing
      // can fail.
      await service.saveSale();
      const restore = await refuseWrites(
        bed.injector.get(LocalDatabaseManager),
        'sales',
        (row) => (row['sale_items'] as Array<{ cost?: unknown }> | undefined)?.some((entry) => entry.cost !== undefined && entry.cost !== null) ?? false,
      );
      try {
        // The text is the translation given to the till, which shows that the operator is told the
        // receipt was printed and only the saving failed.
        expect(await pay(bed)).toMatchObject({ error: 'Printed, not saved' });
      } finally {
        restore();
      }
      return sale;
    }

    it('is found closed, with its document, after a reload, and is never paid again', async () => {
      const before = receipts();
      const bed = await cashTill();
      const sale = await printedUnsaved(bed);
      expect(receipts()).toBe(before + 1);

      const reloaded = await cashTill(pageOf(bed));
      const store = reloaded.injector.get(ActiveSaleStoreService);
      // The sale must no longer load as an open one, although its full save was refused; otherwise
      // the operator could take the payment a second time.
      expect(await store.loadSale(sale.uuid)).toEqual([]);
      await expect(reloaded.injector.get(ActiveSaleService).loadSale(sale.uuid)).resolves.toBeFalsy();
      expect(receipts()).toBe(before + 1);

      await reloaded.manager.syncAll();
      const sent = (await cloud.api<Sales[]>('GET', `sales?uuid=${sale.uuid}`)).body;
      // The comparison with a one-element list also rules out a second record or a second document
      // for the same sale.
      expect(sent).toEqual([expect.objectContaining({ status: 'closed', sale_documents: [expect.objectContaining({ document_type: 'commercial_doc' })] })]);
    });

    it('is closed with its one receipt after a reload when every write failed from the print on, and paying it again prints nothing', async () => {
      const before = receipts();
      const bed = await cashTill();
      const service = bed.injector.get(ActiveSaleService);
      const sale = await service.createNewSale();
      await service.addDynamicItemToSale(kitchen, 6);
      await service.saveSale();
      const database = bed.injector.get(LocalDatabaseManager);
      // The disk fills as the receipt prints: the printer's answer reaches a till that can store nothing more.
      const restores: Array<() => void> = [];
      // Holds the one installation of the refusals, so that a repeated print request does not
      // install them again.
      let refusing: Promise<void> | undefined;
      const refuseAll = async () => {
        for (const table of ['sales', 'sale_transactions', 'sale_recovery']) restores.push(await refuseWrites(database, table));
      };
      // The fault is used only as a hook on incoming requests: its predicate always returns false,
      // so nothing is dropped. Writes start failing when the receipt request arrives, which is
      // after the till has put its note of the document in flight on disk. That note is what the
      // reloaded till can recover from.
      simulator.failNext(
        (request) => {
          if (request.target === 'printerFiscalReceipt') refusing ??= refuseAll();
          return false;
        },
        { kind: 'drop' },
      );
      try {
        expect(await pay(bed)).toMatchObject({ error: 'Printed, not saved' });
      } finally {
        // The hook starts the refusals without waiting for them. Waiting here ensures that all of
        // them are in the list before it is emptied; one installed later would stay active and
        // break the reload.
        await refusing;
        for (const restore of restores) restore();
        simulator.clearFaults();
      }
      expect(receipts()).toBe(before + 1);

      const reloaded = await cashTill(pageOf(bed));
      await reloaded.injector.get(ActiveSaleRecovery).recoverAtStart();
      const again = reloaded.injector.get(ActiveSaleService);
      // The sale is paid again only if it still loads. Whether it is refused here or during the
      // payment, the receipt count below must not move.
      if (await again.loadSale(sale.uuid)) await pay(reloaded).catch(() => undefined);
      expect(receipts()).toBe(before + 1);
      await reloaded.manager.syncAll();
      const sent = (await cloud.api<Sales[]>('GET', `sales?uuid=${sale.uuid}`)).body;
      expect(sent).toEqual([expect.objectContaining({ status: 'closed', sale_documents: [expect.objectContaining({ document_type: 'commercial_doc' })] })]);
    });

    it('prints one receipt when the first write of the closed sale fails once and the sale is paid again without a reload', async () => {
      const before = receipts();
      const bed = await cashTill();
      const service = bed.injector.get(ActiveSaleService);
      const sale = await service.createNewSale();
      await service.addDynamicItemToSale(kitchen, 6);
      await service.saveSale();
      // The disk refuses the one write that follows the receipt, then takes every other one.
      let refusals = 1;
      // The counter drops only on a write of the closed sale. The first one finds 1, which is
      // above 0, and is refused; the next finds 0 and passes, leaving -1. Writes with another
      // status do not touch the counter.
      const restore = await refuseWrites(bed.injector.get(LocalDatabaseManager), 'sales', (row) => row['status'] === 'closed' && refusals-- > 0);
      try {
        await pay(bed).catch(() => undefined);
        // A second payment makes sense only while the same sale is still on screen. Errors of
        // either attempt are ignored, because the test judges the receipts and the cloud's record.
        if (service.currentSale.uuid === sale.uuid) await pay(bed).catch(() => undefined);
      } finally {
        restore();
      }
      // Proves that at least one write of the closed sale was attempted and refused; at 1 the
      // fault would never have been met.
      expect(refusals).toBeLessThan(1);
      expect(receipts()).toBe(before + 1);
      await bed.manager.syncAll();
      const sent = (await cloud.api<Sales[]>('GET', `sales?uuid=${sale.uuid}`)).body;
      expect(sent).toEqual([expect.objectContaining({ status: 'closed', sale_documents: [expect.objectContaining({ document_type: 'commercial_doc' })] })]);
    });

    it('refuses a second fiscal receipt for a sale closed with its receipt', async () => {
      const before = receipts();
      const bed = await cashTill();
      const service = bed.injector.get(ActiveSaleService);
      await service.createNewSale();
      await service.addDynamicItemToSale(kitchen, 6);
      const printed = await pay(bed);
      // The result may be empty or an error answer, so the emitted sale is read only when the
      // field is there.
      const closed = printed && 'emittedSale' in printed ? printed.emittedSale : undefined;
      expect(closed).toMatchObject({ status: 'closed', sale_documents: [expect.objectContaining({ document_type: 'commercial_doc' })] });
      expect(receipts()).toBe(before + 1);

      // Bypasses the payment and asks for the document directly with the closed sale. The refusal
      // comes back as `printError`, not as a rejection, and nothing reaches the printer.
      const again = await service.emitDocument(closed, { ...service.printerDocumentData! });
      expect(again).toMatchObject({ printError: 'SALE_ALREADY_EMITTED' });
      expect(receipts()).toBe(before + 1);
    });

    it('sends nothing to the printer when the local database cannot note the document, and leaves the sale as it was', async () => {
      const before = receipts();
      const bed = await cashTill();
      const service = bed.injector.get(ActiveSaleService);
      const sale = await service.createNewSale();
      await service.addDynamicItemToSale(kitchen, 6);
      await service.saveSale();
      // Only notes whose id has the document prefix are refused. The note of the active sale lives
      // in the same table and is still written, so the failure is limited to the step just before
      // sending.
      const restore = await refuseWrites(bed.injector.get(LocalDatabaseManager), 'sale_recovery', (row) => String(row['id']).startsWith('document:'));
      try {
        // Without a stored note, a crash during printing could not be resolved later, so the
        // emission has to stop before it contacts the printer.
        await expect(pay(bed)).rejects.toBe('DOCUMENT_NOT_RECORDED');
      } finally {
        restore();
      }
      expect(receipts()).toBe(before);
      expect(service.currentSale).toMatchObject({ uuid: sale.uuid, status: 'open', sale_items: [expect.objectContaining({ final_price: 6 })] });
    });

    it('stores at the retry, unprinted, with the edits made since the failure', async () => {
      const before = receipts();
      const bed = await cashTill();
      const service = bed.injector.get(ActiveSaleService);
      const sale = await printedUnsaved(bed);
      // Edited between the failure and the retry: the retry has to store the sale as it is now,
      // not the copy kept from the failed save.
      service.updateSaleDetails({ notes: 'paid at the counter' });

      // Calls `emitSale` directly instead of `pay`, so no second payment is added to a sale that
      // is already paid.
      const retried = await bed.injector.get(ActiveSalePaymentService).emitSale({ skipReceiptOptions: true });
      expect(retried).toMatchObject({ emittedSale: { uuid: sale.uuid, status: 'closed', notes: 'paid at the counter' } });
      expect(receipts()).toBe(before + 1);
      await bed.manager.syncAll();
      const sent = (await cloud.api<Sales[]>('GET', `sales?uuid=${sale.uuid}`)).body;
      expect(sent).toEqual([expect.objectContaining({ status: 'closed', notes: 'paid at the counter' })]);
    });

    describe('a page killed with its receipt on its way to the printer', () => {
      const PRINTED = 'CASHREGISTER.ACTIVE_SALE.DOCUMENT_IN_FLIGHT_PRINTED';
      const NOT_PRINTED = 'CASHREGISTER.ACTIVE_SALE.DOCUMENT_IN_FLIGHT_NOT_PRINTED';
      // Reduces a sale to three facts, so that the one on screen, the local record and the cloud's
      // record can be compared with the same expected value. A missing sale stays undefined and
      // fails the comparison.
      const content = (sale: Sales | undefined) =>
        sale && { status: sale.status, rows: sale.sale_items.filter((row) => row.quantity > 0).length, payments: (sale.payments ?? []).length };

      /**
       * The page notes the receipt as it sends it, paid in cash, and dies before the answer; the
       * printer prints it or never gets it.
       */
      async function killedSending(printed: boolean): Promise<{ uuid: string; page: Page }> {
        const bed = await cashTill();
        const service = bed.injector.get(ActiveSaleService);
        const sale = await service.createNewSale();
        await service.addDynamicItemToSale(kitchen, 6);
        await service.addGenericPayment(methods[0], service.currentSale.final_amount);
        // Stored as an open sale with its payment. The closed status is never written by this
        // page, so only the document note tells that a receipt was on its way.
        await service.saveSale();
        const copy = deepCopy(service.currentSale);
        const documentData = service.printerDocumentData!;
        // Has to run before the printing below, because the note records what the printer's
        // counter read before the send. Taken afterwards, the counter would already include the
        // receipt and could not show that it had been printed.
        await bed.injector.get(DocumentsInFlightService).beforeSend(copy, documentData);
        // Printed as the emission prints it; the page is gone before it hears back.
        if (printed) await bed.injector.get(SaleDocumentPrinter).printDocument(copy, documentData);
        await bed.injector.get(SaleRecoveryLog).flush();
        return { uuid: sale.uuid, page: pageOf(bed) };
      }

      async function reopened(page: Page, uuid: string, prepare: (bed: SaleStoreTestBed & { bench: EpsonBench }) => void = () => undefined) {
        const bed = await cashTill(page);
        // Runs once the till exists but before recovery starts, the moment at which a test can set
        // printer faults that depend on this till's bench.
        prepare(bed);
        // The start after a crash: the cloud has what it needs without the queue's first turn.
        await bed.injector.get(ActiveSaleRecovery).takeUpLeftWork();
        // Both records are read straight after recovery with no `syncAll` in between, so the cloud
        // must have been updated by the recovery itself.
        const [local] = await bed.manager.sales.fetchCollectionOffline({ uuid });
        const [sent] = (await cloud.api<Sales[]>('GET', `sales?uuid=${uuid}`)).body;
        return { bed, local: local as unknown as Sales, sent };
      }

      it('closes the sale with the receipt the printer printed, tells the cashier, and prints nothing more', async () => {
        const before = receipts();
        const { uuid, page } = await killedSending(true);
        expect(receipts()).toBe(before + 1);

        const { bed, local, sent } = await reopened(page, uuid);
        expect(local).toMatchObject({ status: 'closed', sale_documents: [expect.objectContaining({ document_type: 'commercial_doc' })] });
        expect(sent).toMatchObject({ status: 'closed', sale_documents: [expect.objectContaining({ document_type: 'commercial_doc' })] });
        expect(bed.alerts.map((alert) => alert.messageLabel)).toEqual([PRINTED]);
        // The printer's own data was enough to settle the outcome, so the operator must not be
        // asked.
        expect(bed.bench.asked).toEqual([]);
        await expect(bed.injector.get(ActiveSaleService).loadSale(uuid)).resolves.toBeFalsy();
        expect(receipts()).toBe(before + 1);
      });

      it('opens the sale again with its row and payment, here and in the cloud, when the printer never got the receipt, and tells the cashier', async () => {
        const before = receipts();
        const { uuid, page } = await killedSending(false);

        const { bed, local, sent } = await reopened(page, uuid);
        // One row and one payment: the cash taken before the crash must come back with the sale,
        // or the cashier would ask for it twice.
        const expected = { status: 'open', rows: 1, payments: 1 };
        expect(content(bed.injector.get(ActiveSaleService).currentSale)).toEqual(expected);
        expect(content(local)).toEqual(expected);
        expect(content(sent)).toEqual(expected);
        expect(bed.alerts.map((alert) => alert.messageLabel)).toEqual([NOT_PRINTED]);
        expect(bed.bench.asked).toEqual([]);
        // Recovery must not send the missing receipt by itself; the sale is open again and
        // emitting it is left to the cashier.
        expect(receipts()).toBe(before);
      });

      it('asks the operator, once the printer could not tell, and closes the sale with the receipt the printer shows', async () => {
        const before = receipts();
        const { uuid, page } = await killedSending(true);
        // The journal does not answer the search; it answers again once the operator has been asked.
        const { bed, local } = await reopened(page, uuid, ({ bench }) =>
          simulator.failNext((request) => request.target === 'queryContentByNumbers' && !bench.asked.length, { kind: 'drop' }, 1_000),
        );
        // The simulator is shared, so a fault left over would drop journal searches in later
        // tests.
        simulator.clearFaults();
        // Exactly one question, and the one for a counter that has moved. The bench answers yes,
        // and the sale is then closed with the document found in the journal, which answers again
        // as soon as `asked` is no longer empty.
        expect(bed.bench.asked).toEqual([{ key: 'PRINTERS.FISCAL.ASK_IF_PRINTED_COUNTER_MOVED', params: expect.anything() }]);
        expect(local).toMatchObject({ status: 'closed', sale_documents: [expect.objectContaining({ document_type: 'commercial_doc' })] });
        expect(bed.alerts.map((alert) => alert.messageLabel)).toEqual([PRINTED]);
        expect(receipts()).toBe(before + 1);
      });
    });
  });
});
