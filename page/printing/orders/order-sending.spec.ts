/*
 * Checks how sales leave the till as kitchen orders, exits, changes, customer stubs and pre-bills,
 * and what is remembered when a printer fails. A test builds a bench over a sale store, saves
 * printers in it and sends a sale through the printing service; the jobs travel over a device
 * transport to three simulated printers. The outcome is then read from four places: the answers of
 * the call, the documents the simulators received, the stored transactions and pending prints, and
 * the captured events and notices. The simulators are shared by the whole suite, so their requests
 * and faults are cleared before each test, while stores and services are new per bench. Some
 * writes finish after the send has answered, which is why several checks poll or pause first.
 */
import type { Provider } from '@angular/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EpsonPrinterSimulator } from '../../../devices/epson-printer.simulator';
import { elements, textOf } from '../../../devices/lib/xml-reader';
import { NodeDeviceHttpTransport } from '../../../main/device-io/node-device-http.transport';
import type { EntityRecord } from '../../core/entity-base';
import { buildEnvironment } from '../../core/build-environment';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import type { PrinterRecord } from '../../drivers/fiscal-printer-driver';
import { FiscalPrinters } from '../../drivers/fiscal-printers.service';
import { DEFAULT_SHOP_TIME_ZONE } from '../../../common/shop-clock';
import { VIRTUAL_PRINTER_ADDRESS } from '../../drivers/receipt/receipt-printer-driver';
import { StorageManagerService } from '../../core/storage-manager.service';
import { PrinterNotices } from '../../drivers/ports/printer-notices';
import { clearDeviceFacilities, registerDeviceFacilities } from '../../drivers/transports/device-facilities';
import printersEn from '../../l10n/en_GB/printers.json';
import { SaleLocalRecords } from '../../sale/sale-data-core.ports';
import type { Sales } from '../../../common/sale-records';
import type { SaleTransactions } from '../../sale/sale-transaction.records';
import { createSaleTransaction, newSaleToTransaction, saleItemToTransactionItem } from '../../sale/sale-transaction.builders';
import { newUuid } from '../../sale/sale-uuid';
import { openSale, saleRow } from '../../sale/testing/sale-records.fixtures';
import { createSaleStoreTestBed, type SaleStoreTestBed } from '../../sale/testing/sale-store.testbed';
import { NoFiscalPrinters } from '../non-fiscal/no-fiscal-printers';
import { ReceiptPrinters } from '../non-fiscal/receipt-printers.service';
import { PrintingEventBus } from '../printing-events';
import { SalePrintsService, type PendingPrints } from '../sale-prints.service';

/**
 * Category ids that tie rows to printers: a row reaches a printer when its category_id is among
 * the ids in that printer's categories. The numbers are arbitrary but must differ, or the kitchen
 * and the bar would own the same rows.
 */
const KITCHEN = 1;
const BAR = 2;

/** The flat labels of the printers' texts, as the test bed takes them. */
function flatten(tree: Record<string, unknown>, prefix = ''): Record<string, string> {
  // Nested keys are joined with dots, so { PRINTERS: { A: 'x' } } becomes { 'PRINTERS.A': 'x' }.
  // Each recursion hands down the prefix with its closing dot, and leaves that are not objects,
  // null included, end up as strings.
  const flat: Record<string, string> = {};
  for (const [key, value] of Object.entries(tree)) {
    if (value && typeof value === 'object') Object.assign(flat, flatten(value as Record<string, unknown>, `${prefix}${key}.`));
    else flat[`${prefix}${key}`] = String(value);
  }
  return flat;
}

/** What one printer received, slip by slip: the texts of each ePOS document and its cuts. */
function slips(printer: EpsonPrinterSimulator): Array<{ text: string; cuts: number }> {
  // One entry stands for one ePOS document, not for one piece of paper: an order split by exit
  // arrives as a single document with several cuts. The text elements are joined with nothing
  // between them, so the line breaks the tests look for come from the document itself.
  return printer.eposDocuments().map((document) => ({
    text: elements(document)
      .filter((element) => element.name === 'text')
      .map(textOf)
      .join(''),
    cuts: elements(document).filter((element) => element.name === 'cut').length,
  }));
}

/**
 * What a test holds after the setup: the service under test, the store behind it, and the lists in
 * which the replaced event bus and notices record their calls.
 */
interface Bench {
  bed: SaleStoreTestBed;
  printing: SalePrintsService;
  storage: StorageManagerService;
  /**
   * One entry per broadcast, holding its full argument list: the event name first, then its
   * payload.
   */
  events: unknown[][];
  /**
   * Message key and parameters of each notice to the operator, in the order they were given. The
   * key is kept untranslated, so the tests don't depend on the wording.
   */
  notices: Array<[string, Record<string, unknown> | undefined]>;
  /** From now on the local store of pending prints refuses every write, as a full disk does. */
  breakPendingPrints(): void;
}

/**
 * Id 21 gets the kitchen category and any other id the bar's, so printer 23 would also own bar
 * rows unless its categories are replaced. The extra fields are spread last and win over the
 * defaults, categories and address included. The configuration is stored as JSON text, so a test
 * must pass it as the fourth argument and not as a ready object among the fields.
 */
const orderPrinter = (id: number, simulator: EpsonPrinterSimulator, fields: Record<string, unknown> = {}, configuration: Record<string, unknown> = {}) => ({
  id,
  name: `Printer ${id}`,
  type: 'nonfiscal',
  driver: 'epos',
  ip_address: simulator.address,
  columns: 42,
  categories: [{ id: id === 21 ? KITCHEN : BAR, name: id === 21 ? 'Kitchen' : 'Bar' }],
  configuration: JSON.stringify(configuration),
  ...fields,
});

describe('kitchen orders on the order printers', () => {
  let kitchen: EpsonPrinterSimulator;
  let bar: EpsonPrinterSimulator;
  let spare: EpsonPrinterSimulator;
  // Benches opened by the running test, kept so that their injectors can be destroyed even when
  // the test fails halfway.
  const beds: SaleStoreTestBed[] = [];

  beforeAll(async () => {
    // Started once for the suite, so the addresses stay the same and what a test leaves on a
    // simulator is still there for the next one unless it is cleared.
    [kitchen, bar, spare] = await Promise.all([EpsonPrinterSimulator.start(), EpsonPrinterSimulator.start(), EpsonPrinterSimulator.start()]);
  });
  afterAll(async () => {
    await Promise.all([kitchen, bar, spare].map((simulator) => simulator.stop()));
  });
  beforeEach(() => {
    // Registered again for each test, because the cleanup after each test clears the facilities;
    // without a transport the drivers could not reach the simulators.
    registerDeviceFacilities({ http: new NodeDeviceHttpTransport() });
    for (const simulator of [kitchen, bar, spare]) {
      // Emptied in place, so the array object on the simulator stays the same. The counts of
      // requests and documents in the tests start from zero because of this. The answer set
      // through eposAnswer is not reset here, so a test that changes it has to put it back.
      simulator.requests.length = 0;
      simulator.fault = 'none';
    }
  });
  afterEach(async () => {
    clearDeviceFacilities();
    // splice(0) empties the list while handing over its beds, so no bed is destroyed a second time
    // after a later test.
    for (const bed of beds.splice(0)) bed.injector.destroy();
  });

  // Builds a store with the given printers and preferences. Preferences are strings, as the shop's
  // settings hold them. The caller's providers come after the bench's own, so for the same token
  // the caller's one wins.
  async function bench(printers: Array<Record<string, unknown>>, preferences: Record<string, string> = {}, providers: Provider[] = []): Promise<Bench> {
    const events: unknown[][] = [];
    const notices: Bench['notices'] = [];
    // useExisting makes both tokens resolve to one ReceiptPrinters instance. A test may therefore
    // fetch the front under either token, and a method replaced on it is also replaced for the
    // service that injects it.
    const bed = createSaleStoreTestBed({
      translations: flatten(printersEn),
      providers: [
        { provide: NoFiscalPrinters, useExisting: ReceiptPrinters },
        { provide: PrintingEventBus, useValue: { broadcast: (...args: unknown[]) => events.push(args) } },
        { provide: PrinterNotices, useValue: { notify: (key: string, params?: Record<string, unknown>) => void notices.push([key, params]) } },
        ...providers,
      ],
    });
    beds.push(bed);
    // The store has to be ready before preferences and printers are written to it.
    await bed.ready;
    bed.preferences(preferences);
    for (const printer of printers) await bed.manager.printers.saveOneOffline(printer as EntityRecord);
    const storage = bed.injector.get(StorageManagerService);
    const breakPendingPrints = () => {
      // The original method is bound before it is replaced. Calling storage.saveCollection inside
      // the replacement would instead call the replacement again without end.
      const save = storage.saveCollection.bind(storage);
      // Just the pending prints are refused; writes to other collections go through, so
      // transactions can still be marked and the tests see the effect of this one failure alone.
      storage.saveCollection = ((name: string, ...rest: unknown[]) =>
        name === 'pending_prints'
          ? Promise.reject(new DOMException('disk full', 'QuotaExceededError'))
          : (save as (...args: unknown[]) => Promise<unknown>)(name, ...rest)) as never;
    };
    return { bed, printing: bed.injector.get(SalePrintsService), storage, events, notices, breakPendingPrints };
  }

  // Fresh uuids on each call keep the transactions of one sale apart from those of another. The
  // default rows split over both printers and over two exits: Lasagne for the kitchen in exit 1,
  // Spritz for the bar in exit 2. Passing sale_items replaces both rows instead of adding to them.
  const tableSale = (fields: Partial<Sales> = {}) =>
    openSale({
      uuid: newUuid(),
      name: 'Table 4',
      table_id: 4,
      table_name: 'T4',
      room_id: 9,
      room_name: 'Hall',
      sale_items: [
        saleRow({ uuid: newUuid(), name: 'Lasagne', category_id: KITCHEN, exit: 1 }),
        saleRow({ uuid: newUuid(), name: 'Spritz', category_id: BAR, exit: 2 }),
      ],
      ...fields,
    });

  // Reads the collection from storage rather than from the service, so the tests see what was
  // really kept.
  const pendingPrints = async (bench: Bench) => (await bench.storage.getCollection('pending_prints')) as unknown as PendingPrints[];

  it('keeps two failed printers of one send as two pending prints with one time stamp, then retries them', async () => {
    // The third printer holds the bar category like the second, but its type is "receipt", so it
    // takes no part in the order and is missing from the results below.
    const b = await bench([orderPrinter(21, kitchen), orderPrinter(22, bar), { ...orderPrinter(23, spare), type: 'receipt', name: 'Till' }]);
    kitchen.fault = 'drop';
    bar.fault = 'drop';
    const sale = tableSale();
    const results = await b.printing.sendSaleAsOrder(sale);
    // Printers at separate addresses are served side by side, and a result is added when its
    // printer is done. The order of the answers is therefore not fixed, and the tests sort them
    // before comparing.
    expect(results.map((result) => [result.printer.id, result.result]).sort()).toEqual([
      [21, 'CONNECTION_ERROR'],
      [22, 'CONNECTION_ERROR'],
    ]);
    const [first, second] = await pendingPrints(b);
    // One send gives its failures one shared time stamp, so records of the same send can be
    // recognised as belonging together.
    expect(first.first_error_at).toBe(second.first_error_at);
    // The order of the two records is left open. The name is built from the room and the table,
    // "Hall" and "T4", and the failed send itself already counts as attempt 1.
    expect([first, second].map((record) => [record.printer.id, record.attempts, record.name, record.print_type])).toEqual(
      expect.arrayContaining([
        [21, 1, 'Hall - T4', 'variation'],
        [22, 1, 'Hall - T4', 'variation'],
      ]),
    );

    // Looked up by printer id, since either record may have been stored first.
    const kitchenRecord = [first, second].find((record) => record.printer.id === 21)!;
    const barRecord = [first, second].find((record) => record.printer.id === 22)!;
    // The bar stays down; the kitchen's ticket goes to the till printer instead.
    await b.printing.retryPendingPrint(barRecord);
    // The second argument sends the stored ticket to another printer. The record still belongs to
    // printer 21, which is how the slip can name both the printer that missed it and the one that
    // printed it.
    await b.printing.retryPendingPrint(kitchenRecord, orderPrinter(23, spare, { name: 'Till' }) as never);
    // The bar failed again, so its record stays and goes from 1 attempt to 2; the kitchen's is
    // gone because another printer delivered it. The check polls because the store may settle
    // after the retries have answered.
    await expect.poll(async () => (await pendingPrints(b)).map((record) => [record.printer.id, record.attempts])).toEqual([[22, 2]]);
    const [ticket] = slips(spare);
    expect(ticket.text).toContain('LASAGNE');
    // The pending print holds the kitchen's part of the order, not the whole sale: the replacement
    // printer must not print the bar's row.
    expect(ticket.text).not.toContain('SPRITZ');
    expect(ticket.text).toContain('Not printed by: Printer 21');
    expect(ticket.text).toContain('Printed on: Till');

    kitchen.fault = 'none';
    bar.fault = 'none';
    // The remaining record is read again from the store, so the retry works on the version with 2
    // attempts and not on the older copy held above.
    await b.printing.retryPendingPrint((await pendingPrints(b))[0]);
    await expect.poll(() => pendingPrints(b)).toEqual([]);
  });

  it('reprints an exit sent before and writes the sent exits once', async () => {
    const b = await bench([orderPrinter(21, kitchen), orderPrinter(22, bar)]);
    const sale = tableSale({
      sale_items: [
        saleRow({ uuid: newUuid(), name: 'Lasagne', category_id: KITCHEN, exit: 1 }),
        saleRow({ uuid: newUuid(), name: 'Tiramisu', category_id: KITCHEN, exit: 2 }),
      ],
    });
    // The kitchen owns Tiramisu in exit 2, while the bar owns no row of this sale and answers
    // "EMPTY_ORDER". That answer is not a failure and leaves nothing to retry.
    const firstCall = await b.printing.sendExitToPrinter(sale, 2);
    expect(firstCall.map((result) => result.result).sort()).toEqual(['EMPTY_ORDER', 'PRINTED']);
    await expect.poll(async () => (await b.bed.transactionsOf(sale.uuid)).length).toBe(1);
    const [written] = await b.bed.transactionsOf(sale.uuid);
    // A sent exit is recorded in a transaction of its own, already flagged as printed, so a later
    // send of pending changes does not pick it up as something new.
    expect(written).toMatchObject({ printed: true, sale_details: { sent_exits: { 2: true } } });

    // The sale given here carries the sent exit itself, as it would after the recorded transaction
    // was applied. That is what turns the second send into a reprint.
    await b.printing.sendExitToPrinter({ ...sale, sent_exits: { 2: true } }, 2);
    const printed = slips(kitchen);
    expect(printed).toHaveLength(2);
    expect(printed.every((slip) => slip.text.includes('TIRAMISU') && !slip.text.includes('LASAGNE'))).toBe(true);
    expect(printed.map((slip) => slip.text.includes('REPRINT'))).toEqual([false, true]);
    // An unwanted write cannot be polled for, since its absence is true from the start. The pause
    // gives a late write time to show up before the count is checked.
    await new Promise((done) => setTimeout(done, 50));
    expect(await b.bed.transactionsOf(sale.uuid)).toHaveLength(1);
    // One event per call, reprint included, although each call addressed two printers.
    expect(b.events.map(([name]) => name)).toEqual(['order:printed', 'order:printed']);
  });

  it('in batch mode sends every exit in order once, and nothing the second time', async () => {
    const b = await bench([orderPrinter(21, kitchen)]);
    const sale = tableSale({
      sale_items: [
        saleRow({ uuid: newUuid(), name: 'Tiramisu', category_id: KITCHEN, exit: 2 }),
        saleRow({ uuid: newUuid(), name: 'Lasagne', category_id: KITCHEN, exit: 1 }),
      ],
    });
    // In batch mode an empty list stands for the exits found on the rows; outside batch mode the
    // same empty list sends nothing.
    await b.printing.sendExitToPrinter(sale, [], { batchMode: true });
    expect(slips(kitchen).map((slip) => [slip.text.includes('LASAGNE'), slip.text.includes('TIRAMISU')])).toEqual([
      [false, true],
      [true, false],
    ]);
    // With both exits marked as sent there is nothing left for a batch run. Unlike an exit sent by
    // name outside batch mode, they are not printed again as reprints, and the slip count stays at
    // 2.
    expect(await b.printing.sendExitToPrinter({ ...sale, sent_exits: { 1: true, 2: true } }, [], { batchMode: true })).toEqual([]);
    expect(slips(kitchen)).toHaveLength(2);
  });

  // The columns are title, printer configuration, expected answer, number of documents and cuts in
  // the first one. In the first case the sale has room 9 and the printer lists just "take_away": a
  // sale with a room is matched by its room id, so "9" is not found and nothing goes out. In the
  // second, two exits travel in 1 document with 2 cuts.
  it.each([
    ['a printer for take-away only gets nothing of a table sale', { rooms: ['take_away'] }, 'EMPTY_ORDER', 0, 0],
    ['split by exit, two exits give two slips each with its own cut', { split_orders_by_exit: true }, 'PRINTED', 1, 2],
  ])('%s', async (_title, configuration, result, documents, cuts) => {
    const b = await bench([orderPrinter(21, kitchen, {}, configuration)]);
    const sale = tableSale({
      sale_items: [
        saleRow({ uuid: newUuid(), name: 'Lasagne', category_id: KITCHEN, exit: 1 }),
        saleRow({ uuid: newUuid(), name: 'Tiramisu', category_id: KITCHEN, exit: 2 }),
      ],
    });
    expect((await b.printing.sendSaleAsOrder(sale)).map((entry) => entry.result)).toEqual([result]);
    expect(slips(kitchen)).toHaveLength(documents);
    // The case without documents has no first slip to look at.
    if (documents) expect(slips(kitchen)[0].cuts).toBe(cuts);
  });

  it('tries a refusing printer as often as the shop says and reports the tries; an empty order once', async () => {
    // The preference is text: "3" is read as three tries, while something like "0" or "abc" would
    // fall back to a single one.
    const b = await bench([orderPrinter(21, kitchen), orderPrinter(22, bar)], { 'orders.print_attempts': '3' });
    kitchen.eposAnswer = { success: false, code: 'EPTR_COVER_OPEN', status: 0 };
    const reports: unknown[] = [];
    // Replaced on the instance the services share, so that the report can be compared word for
    // word.
    b.bed.injector.get(ErrorsLoggerService).sendReport = async (payload: Record<string, unknown>) => void reports.push(payload);
    const sale = tableSale({ sale_items: [saleRow({ uuid: newUuid(), name: 'Lasagne', category_id: KITCHEN })] });
    const results = await b.printing.sendSaleAsOrder(sale);
    // The simulator outlives this test and its answer is not reset between tests, so the accepting
    // answer is restored before the assertions, which might end the test early.
    kitchen.eposAnswer = { success: true, code: '', status: 251658262 };
    expect(results.map((entry) => [entry.printer.id, entry.result]).sort()).toEqual([
      [21, 'CONNECTION_ERROR'],
      [22, 'EMPTY_ORDER'],
    ]);
    // Three tries give three documents. The loop stops early on "PRINTED" or "EMPTY_ORDER", so the
    // bar is asked once, and with no row of its own it never receives a request.
    expect(kitchen.eposDocuments()).toHaveLength(3);
    expect(bar.requests).toHaveLength(0);
    // A report is written for a printer that needed more than one try: the kitchen with 3, not the
    // bar with 1.
    expect(reports).toEqual([{ type: 'printOrders', content: `Printer [21] [${kitchen.address}] returned CONNECTION_ERROR after 3 attempts` }]);
  });

  // A display counts as a failed printer for whoever reads the answers, but its ticket is not
  // stored for a retry. The failure is told through getPrintErrors and nowhere in the pending
  // prints.
  it('answers "CONNECTION_ERROR" for a kitchen display and keeps no pending print for it', async () => {
    const b = await bench([{ ...orderPrinter(21, kitchen), type: 'kds', driver: 'http' }]);
    const results = await b.printing.sendSaleAsOrder(tableSale());
    expect(results.map((entry) => entry.result)).toEqual(['CONNECTION_ERROR']);
    expect(b.printing.getPrintErrors(results)).toHaveLength(1);
    expect(await pendingPrints(b)).toEqual([]);
    expect(kitchen.requests).toHaveLength(0);
  });

  describe('what the order front chooses and tells', () => {
    type Send = (front: ReceiptPrinters, sale: Sales) => Promise<unknown>;
    // Label, call and expected reprint flag for each way of sending through the front. The tests
    // below run over this list, so a new way of sending added here is checked for its event and
    // for the case without printers too.
    const sends: Array<[string, Send, boolean]> = [
      ['a sale', (front, sale) => front.printSale(sale), false],
      ['a sale sent again', (front, sale) => front.printSale(sale, { reprint: true }), true],
      ['an exit', (front, sale) => front.printGoExit(sale, 1), false],
      ['a change', (front, sale) => front.printVariationSale({ variation: true, variation_items: sale.sale_items } as never, sale), false],
    ];

    it.each(sends)('tells once that %s went to the order printers, with their answers and whether it was sent before', async (_title, send, reprint) => {
      const b = await bench([orderPrinter(21, kitchen), orderPrinter(22, bar)]);
      const sale = tableSale();
      const results = await send(b.bed.injector.get(ReceiptPrinters), sale);
      // Comparing the whole list also proves that the event is sent once and not once per printer.
      // Its printType is "sale" for an exit and a change as well, so a listener cannot tell the
      // kinds apart by it.
      expect(b.events).toEqual([['order:printed', { results, printType: 'sale', sale, reprint }]]);
    });

    it.each(sends)('with no printer taking orders from this till, sends %s nowhere and tells nothing', async (_title, send) => {
      // The printer accepts orders from listed tills alone and lists none, so it does not qualify
      // for this till. It is left out before anything is sent: the answer is an empty list, not an
      // "EMPTY_ORDER", and no event follows.
      const b = await bench([orderPrinter(21, kitchen, {}, { from_cashregisters_only: true })]);
      expect(await send(b.bed.injector.get(ReceiptPrinters), tableSale())).toEqual([]);
      expect(b.events).toEqual([]);
      expect(kitchen.requests).toHaveLength(0);
    });

    it("prints an order another till sent automatically only on the printers that serve that till's orders", async () => {
      // Both printers hold the kitchen category, so both would own Lasagne. The tills they list
      // are then the sole reason why one prints and the other does not: the order comes from till
      // 5, which printer 21 lists and printer 22, with till 6, does not.
      const b = await bench([
        orderPrinter(21, kitchen, {}, { cashregisters: [5], from_cashregisters_only: true }),
        orderPrinter(22, bar, { categories: [{ id: KITCHEN, name: 'Kitchen' }] }, { cashregisters: [6] }),
      ]);
      const results = await b.bed.injector.get(ReceiptPrinters).printSale(tableSale(), { isAutoPrint: true, sourceCashregister: 5 });
      // The printer that does not qualify is absent from the answers altogether, which differs
      // from a printer that was asked and had no row to print.
      expect(results.map((entry) => [entry.printer.id, entry.result])).toEqual([[21, 'PRINTED']]);
      expect(bar.requests).toHaveLength(0);
    });
  });

  describe('what the slips of a send show', () => {
    const kitchenText = () => slips(kitchen).map((slip) => slip.text);

    // The columns are title, order type, stored preference, key of the label expected on the slip
    // and the untouched rows a replacement repeats. "on", "true" and the boolean true all switch
    // the replacement on, and a table sale gets the changes even with the preference on.
    it.each([
      ['a take-away sale gets the whole order again', 'take_away', 'on', 'REPLACEMENT', ['LASAGNE']],
      ['a delivery sale gets the whole order again', 'delivery', 'true', 'REPLACEMENT', ['LASAGNE']],
      ['a delivery sale with the preference stored as a flag', 'delivery', true, 'REPLACEMENT', ['LASAGNE']],
      ['a delivery sale with the preference off gets the changes', 'delivery', 'off', 'VARIATION', []],
      ['a table sale gets the changes', 'normal', 'on', 'VARIATION', []],
    ])('%s', async (_title, orderType, replacement, kind, unchanged) => {
      // The cast lets the boolean case through the string type of the preferences, so the reading
      // of a flag that was not stored as text is covered too.
      const b = await bench([orderPrinter(21, kitchen)], { 'orders.print_replacement_order_for_delivery_takeaway': replacement as string });
      // The rows show the sale after the change: Tiramisu is already at 2 and the removed Soup at
      // 0. Lasagne was not touched and is missing from the variation below, so its presence on the
      // slip tells a replacement from a variation.
      const [lasagne, tiramisu, soup] = [
        saleRow({ uuid: newUuid(), name: 'Lasagne', category_id: KITCHEN }),
        saleRow({ uuid: newUuid(), name: 'Tiramisu', category_id: KITCHEN, quantity: 2 }),
        saleRow({ uuid: newUuid(), name: 'Soup', category_id: KITCHEN, quantity: 0 }),
      ];
      const sale = tableSale({ order_type: orderType, sale_items: [lasagne, tiramisu, soup] } as Partial<Sales>);
      const variation = {
        variation: true,
        order_type: orderType,
        variation_items: [
          { ...tiramisu, type: 'edit', quantity_difference: 1 },
          { ...soup, type: 'removal', quantity_difference: -1 },
        ],
      };
      // Fetched under the abstract token, which the bench resolves to the same front as
      // ReceiptPrinters.
      const results = await b.bed.injector.get(NoFiscalPrinters).printVariationSale(variation as never, sale);
      expect(results.map((entry) => entry.result)).toEqual(['PRINTED']);
      const [text] = kitchenText();
      expect(text).toContain(printersEn.PRINTERS.NON_FISCAL_LABELS[kind as 'VARIATION']);
      expect(text).toContain('TIRAMISU');
      // Rows the customer did not change carry "**"; a replacement reprints them, a variation leaves them out.
      expect(
        text
          .split('\n')
          .filter((line) => line.includes('**'))
          .map((line) => line.replace(/^.*\] | +\*\*.*$/g, '')),
      ).toEqual(kind === 'REPLACEMENT' ? [...unchanged, 'SOUP'] : []);
      // Lasagne can come from the sale alone, never from the variation items, so finding it proves
      // that the whole order was printed again.
      expect(text.includes('LASAGNE')).toBe(kind === 'REPLACEMENT');
    });

    it('tells the printers that own rows of a sale that it moved table, and no other', async () => {
      // The third printer holds a category that no row of the sale has. It owns nothing here, so a
      // move of the table does not concern it.
      const b = await bench([orderPrinter(21, kitchen), orderPrinter(22, bar), orderPrinter(23, spare, { categories: [{ id: 99, name: 'Grill' }] })]);
      await b.printing.printSaleTableVariation(
        {
          previous: { table_id: 4, table_name: 'T4', room_name: 'Hall' },
          current: { table_id: 5, table_name: 'T5', room_name: 'Garden' },
          print_type: 'table_variation',
        },
        tableSale({ table_id: 5, table_name: 'T5', room_name: 'Garden' }),
      );
      for (const printer of [kitchen, bar]) {
        const [notice] = slips(printer);
        expect(notice.text).toContain(printersEn.PRINTERS.NON_FISCAL_LABELS.TABLE_EDIT);
        // The old place has to stand above the new one, or the slip would read as a move in the
        // opposite direction.
        expect(notice.text.indexOf('Hall - T4')).toBeLessThan(notice.text.indexOf('Garden - T5'));
        // The notice tells of the move alone; repeating the dishes could make the kitchen prepare
        // them twice.
        expect(notice.text).not.toContain('LASAGNE');
      }
      expect(spare.requests).toHaveLength(0);
    });

    it("prints a row under its item's kitchen name on the printers of its category and of its item, with the number, waiter, date and time", async () => {
      const b = await bench([orderPrinter(21, kitchen), orderPrinter(22, bar)]);
      // The item adds printer 22 to the owners of its rows, next to those that hold the category.
      // For Lasagne this gives 21 from the category and 22 from the item, and the kitchen name
      // replaces the sale's name on both slips. Bread has no item, so its owner is 21 alone and
      // its own name is kept.
      await b.bed.manager
        .getCollection('items')!
        .saveOneOffline({ id: 5, name: 'Lasagne', order_name: 'Lasagne al forno', printers: [{ id: 22 }] } as EntityRecord);
      const sale = tableSale({
        sale_number: 7,
        seller_name: 'Anna',
        sale_items: [
          saleRow({ uuid: newUuid(), name: 'Lasagne', item_id: 5, category_id: KITCHEN }),
          saleRow({ uuid: newUuid(), name: 'Bread', item_id: undefined, category_id: KITCHEN }),
        ],
      });
      expect((await b.printing.sendSaleAsOrder(sale)).map((entry) => entry.result)).toEqual(['PRINTED', 'PRINTED']);
      const [kitchenSlip, barSlip] = [slips(kitchen)[0].text, slips(bar)[0].text];
      for (const text of [kitchenSlip, barSlip]) expect(text).toContain('LASAGNE AL FORNO');
      expect(kitchenSlip).toContain('BREAD');
      expect(barSlip).not.toContain('BREAD');
      // The slip tells the shop's day (the shop's zone is Rome's by default), whatever the device's zone.
      const shopDay = new Intl.DateTimeFormat('en-GB', { timeZone: DEFAULT_SHOP_TIME_ZONE, day: '2-digit', month: '2-digit', year: 'numeric' }).format(
        new Date(),
      );
      // The day is compared in full but the time just by its shape, since the minute may change
      // between the send and the check.
      expect(kitchenSlip).toMatch(new RegExp(`#7 - Anna - ${shopDay} - \\d\\d:\\d\\d\\s`));
    });

    // The setting holds a JSON object from exit number to name. Text that does not parse and a
    // stored null must both end in the numbered title, because a bad setting may not keep an order
    // from being printed.
    it.each([
      ['named as the shop set them', '{"2":"Dessert"}', 'DESSERT'],
      ['numbered when the names are unreadable', '{oops', 'COURSE 2'],
      ['numbered when the names are stored empty', 'null', 'COURSE 2'],
      ['numbered without names', '', 'COURSE 2'],
    ])('titles the exits %s', async (_title, names, title) => {
      const b = await bench([orderPrinter(21, kitchen)], { 'orders.exits_names': names });
      const sale = tableSale({ sale_items: [saleRow({ uuid: newUuid(), name: 'Tiramisu', category_id: KITCHEN, exit: 2 })] });
      expect((await b.printing.sendSaleAsOrder(sale)).map((entry) => entry.result)).toEqual(['PRINTED']);
      // The line breaks on both sides make sure that the title stands on a line of its own and is
      // not part of a longer one.
      expect(kitchenText()[0]).toContain(`\n${title}\n`);
    });

    it('with the shop asking for it, calls an exit to the kitchen without its rows', async () => {
      const b = await bench([orderPrinter(21, kitchen)], { 'nofiscalprinter.goExit_skip_content': 'on' });
      const sale = tableSale({ sale_items: [saleRow({ uuid: newUuid(), name: 'Tiramisu', category_id: KITCHEN, exit: 2 })] });
      // The rows still decide which printer is called, and the answer is "PRINTED" rather than
      // "EMPTY_ORDER", although the slip shows just the call for the course.
      expect((await b.printing.sendExitToPrinter(sale, 2)).map((entry) => entry.result)).toEqual(['PRINTED']);
      expect(kitchenText()[0]).toContain('SEND COURSE 2');
      expect(kitchenText()[0]).not.toContain('TIRAMISU');
    });

    /** A take-away order that came from the channel 'ch-9' as its order 'A17'. */
    const channelTakeAway = () =>
      tableSale({
        order_type: 'take_away',
        channel: 'ch-9',
        external_id: 'A17',
        table_id: undefined,
        table_name: undefined,
        room_id: undefined,
      } as Partial<Sales>);

    it('heads a take-away order from a channel with the name the shop gave the channel', async () => {
      const b = await bench([orderPrinter(21, kitchen)]);
      // The sale knows the channel by its id; the name on the slip is looked up in this
      // collection.
      await b.bed.manager.getCollection('channels')!.saveOneOffline({ id: 'ch-9', name: 'Consegne Lampo' } as EntityRecord);
      const sale = channelTakeAway();
      expect((await b.printing.sendSaleAsOrder(sale)).map((entry) => entry.result)).toEqual(['PRINTED']);
      expect(kitchenText()[0]).toContain('TAKE AWAY\nConsegne Lampo #A17\n');
    });

    it('heads a take-away order from a channel with its code when the channel cannot be read, and still prints it', async () => {
      const b = await bench([orderPrinter(21, kitchen)]);
      // Makes the lookup of the channel reject. The heading then falls back to the id the sale
      // carries, "ch-9", since a missing name is no reason to lose the order.
      b.bed.injector.get(SaleLocalRecords).fetchOneOffline = () => Promise.reject(new Error('store closed'));
      const sale = channelTakeAway();
      expect((await b.printing.sendSaleAsOrder(sale)).map((entry) => entry.result)).toEqual(['PRINTED']);
      expect(kitchenText()[0]).toContain('TAKE AWAY\nch-9 #A17\n');
    });

    it('answers "INVALID_DRIVER" for the on-screen virtual printer, which no kitchen reads', async () => {
      // The preference switches the virtual printer on, so the answer comes from its use for
      // orders and not from a disabled feature.
      const b = await bench([orderPrinter(21, kitchen, { ip_address: VIRTUAL_PRINTER_ADDRESS })], { 'nofiscalprinter.enable_virtual_printer': 'true' });
      expect((await b.printing.sendSaleAsOrder(tableSale())).map((entry) => entry.result)).toEqual(['INVALID_DRIVER']);
    });
  });

  describe('the customer stub on the till printer', () => {
    // A new object on each call, with the kitchen category in place of the bar's that id 23 would
    // get. As a "receipt" printer it takes no orders itself, so whatever reaches the spare
    // simulator in these tests is a stub.
    const till = () => ({ ...orderPrinter(23, spare), type: 'receipt', name: 'Till', categories: [{ id: KITCHEN, name: 'Kitchen' }] });

    it('prints the customer number and the rows of its categories beside the order, and nothing when no row is of them', async () => {
      const b = await bench([orderPrinter(21, kitchen), till()], { 'cashregister.queue.mode': 'auto' });
      const sale = tableSale({ sale_number: 7 });
      // The stub printer goes in as the third argument, and its outcome is not part of the
      // answers: the one entry is the kitchen's.
      expect((await b.printing.sendSaleAsOrder(sale, {}, till() as never)).map((entry) => entry.result)).toEqual(['PRINTED']);
      // The send does not wait for the stub, so its slip may arrive after the answers.
      await vi.waitFor(() => expect(slips(spare)).toHaveLength(1), { timeout: 10_000 });
      const [stub] = slips(spare);
      expect(stub.cuts).toBe(1);
      expect(stub.text).toContain(`${printersEn.PRINTERS.NON_FISCAL_LABELS.CUSTOMER_STUB} 7 `);
      // The stub shows the row's name as the sale writes it, where the kitchen's slip has it in
      // capitals. Spritz belongs to the bar, which is not a category of this printer.
      expect(stub.text).toContain('1    Lasagne');
      expect(stub.text).not.toContain('Spritz');
      expect(slips(kitchen)[0].text).toContain('LASAGNE');

      // Drops the first stub, so that the check at the end counts requests of the next two sends
      // alone.
      spare.requests.length = 0;
      const drinks = tableSale({ sale_items: [saleRow({ uuid: newUuid(), name: 'Spritz', category_id: BAR })] });
      // Neither send may produce a stub: the first has no row in the till printer's categories,
      // the second is given no stub printer.
      await b.printing.sendSaleAsOrder(drinks, {}, till() as never);
      await b.printing.sendSaleAsOrder(sale, {}, null);
      // The kitchen has 1 slip from the first send, none from the drinks and 1 from the last,
      // which makes 2.
      await vi.waitFor(() => expect(slips(kitchen)).toHaveLength(2), { timeout: 10_000 });
      expect(spare.requests).toHaveLength(0);
    });

    it('leaves the order and its pending prints alone when the stub printer fails', async () => {
      const b = await bench([orderPrinter(21, kitchen), till()]);
      spare.fault = 'drop';
      const warnings: unknown[][] = [];
      // Collects the warnings instead of logging them; the second argument is the message looked
      // for below.
      b.bed.injector.get(ErrorsLoggerService).warn = (...args: unknown[]) => void warnings.push(args);
      const results = await b.printing.sendSaleAsOrder(tableSale(), {}, till() as never);
      expect(results.map((entry) => entry.result)).toEqual(['PRINTED']);
      // The failure surfaces in the log some time after the send has answered. Waiting for it
      // first makes the next check meaningful: by then the stub has failed, and still no pending
      // print was stored for it.
      await vi.waitFor(() => expect(warnings.map((args) => args[1])).toContain('order stub not printed'), { timeout: 10_000 });
      expect(await pendingPrints(b)).toEqual([]);
    });
  });

  describe('sending the pending changes of an open sale', () => {
    // Stores an open sale together with the transaction that opened it. That opening is not yet
    // marked printed, so it is the first pending change sendTransactions finds.
    async function storedSale(b: Bench): Promise<Sales> {
      const sale = tableSale({ id: 70 } as Partial<Sales>);
      await b.bed.manager.sales.saveOneOffline(sale as unknown as EntityRecord);
      const opening: SaleTransactions = { ...newSaleToTransaction(sale), id: 900, created_at: '2026-03-01T10:00:00.000Z' };
      await b.bed.manager.saleTransactions.saveOneOffline(opening as unknown as EntityRecord);
      return sale;
    }
    // A flag that is missing counts as not printed, so the expected lists hold plain booleans.
    const printedFlags = async (b: Bench, sale: Sales) => (await b.bed.transactionsOf(sale.uuid)).map((transaction) => transaction.printed === true);

    it('prints the opening as a full order on each owner and marks it printed', async () => {
      const b = await bench([orderPrinter(21, kitchen), orderPrinter(22, bar)]);
      const sale = await storedSale(b);
      // The opening carries the rows of the sale, so it goes out as a normal order, split between
      // the owners of its rows.
      expect((await b.printing.sendTransactions(sale.uuid)).map((entry) => entry.result)).toEqual(['PRINTED', 'PRINTED']);
      expect(slips(kitchen)[0].text).toContain('LASAGNE');
      expect(slips(bar)[0].text).toContain('SPRITZ');
      expect(await printedFlags(b, sale)).toEqual([true]);
    });

    // Without a printer to serve, the changes count as dealt with. If they stayed pending, they
    // would all come out at once as old orders on the day a printer starts to qualify.
    it('with no qualifying printer prints nothing and still marks the changes printed', async () => {
      const b = await bench([orderPrinter(21, kitchen, {}, { from_cashregisters_only: true })]);
      const sale = await storedSale(b);
      expect(await b.printing.sendTransactions(sale.uuid)).toEqual([]);
      expect(await printedFlags(b, sale)).toEqual([true]);
    });

    it('sends nothing for a sale this till does not hold open', async () => {
      const b = await bench([orderPrinter(21, kitchen)]);
      expect(await b.printing.sendTransactions(newUuid())).toEqual([]);
      expect(kitchen.requests).toHaveLength(0);
    });

    it('sends the changes made since the last send as one order, and nothing once none is left', async () => {
      const b = await bench([orderPrinter(21, kitchen), orderPrinter(22, bar)]);
      const sale = await storedSale(b);
      const opening = (await b.bed.transactionsOf(sale.uuid))[0];
      // Saved over the opening with the flag set, as after an earlier send. Just the additions
      // below are pending then.
      await b.bed.manager.saleTransactions.saveOneOffline({ ...opening, printed: true } as unknown as EntityRecord);
      const additions: Array<[number, string, number]> = [
        [901, 'Tiramisu', KITCHEN],
        [903, 'Negroni', BAR],
      ];
      for (const [id, name, category_id] of additions) {
        const row = saleRow({ uuid: newUuid(), name, category_id });
        // The spread supplies the common fields and the later ones make it a pending change:
        // neither printed nor to be skipped. The time follows from the id: 901 gives 10:01 and 903
        // gives 10:03, so the two changes have a clear order.
        const addition: SaleTransactions = {
          ...createSaleTransaction(sale, { id: 7, full_name: 'Mario Rossi' }),
          id,
          printed: false,
          skip_printing: false,
          created_at: `2026-03-01T10:0${id - 900}:00.000Z`,
          sale_items_transactions: [saleItemToTransactionItem(row)],
        };
        await b.bed.manager.saleTransactions.saveOneOffline(addition as unknown as EntityRecord);
      }
      // Two pending changes become one order, so each printer answers once and prints one slip
      // with its own new row, without the rows sent at the opening.
      expect((await b.printing.sendTransactions(sale.uuid)).map((entry) => entry.result)).toEqual(['PRINTED', 'PRINTED']);
      expect(slips(kitchen).map((slip) => [slip.text.includes('TIRAMISU'), slip.text.includes('LASAGNE')])).toEqual([[true, false]]);
      expect(slips(bar).map((slip) => [slip.text.includes('NEGRONI'), slip.text.includes('SPRITZ')])).toEqual([[true, false]]);
      // The opening and both additions. One send marks every change it has merged, not just the
      // latest.
      expect(await printedFlags(b, sale)).toEqual([true, true, true]);

      // The marks written by the first send are what stops the second; the slip counts below
      // confirm that nothing was printed again.
      expect(await b.printing.sendTransactions(sale.uuid)).toEqual([]);
      expect(slips(kitchen)).toHaveLength(1);
      expect(slips(bar)).toHaveLength(1);
    });

    it('tells the kitchen of a row taken off the sale since the last send', async () => {
      const b = await bench([orderPrinter(21, kitchen), orderPrinter(22, bar)]);
      const sale = await storedSale(b);
      const opening = (await b.bed.transactionsOf(sale.uuid))[0];
      await b.bed.manager.saleTransactions.saveOneOffline({ ...opening, printed: true } as unknown as EntityRecord);
      const lasagne = sale.sale_items[0];
      // The change refers to the row by uuid and carries no details of it, so the name and the
      // category that lead the slip to the kitchen have to come from elsewhere than the change.
      const removal: SaleTransactions = {
        ...createSaleTransaction(sale, { id: 7, full_name: 'Mario Rossi' }),
        id: 902,
        printed: false,
        skip_printing: false,
        created_at: '2026-03-01T10:05:00.000Z',
        sale_items_transactions: [{ sale_item_uuid: lasagne.uuid, quantity_difference: -1, sale_item_details: {} }],
      };
      await b.bed.manager.saleTransactions.saveOneOffline(removal as unknown as EntityRecord);
      // Once sorted, the bar's "EMPTY_ORDER" comes first and the kitchen's "PRINTED" second: a
      // removal is told to the owner of the removed row alone.
      expect((await b.printing.sendTransactions(sale.uuid)).map((entry) => entry.result).sort()).toEqual(['EMPTY_ORDER', 'PRINTED']);
      expect(slips(kitchen)).toHaveLength(1);
      expect(slips(kitchen)[0].text).toContain('LASAGNE');
      expect(slips(bar)).toHaveLength(0);
    });

    it('gives the changes back to pending when the order front fails as a whole', async () => {
      const b = await bench([orderPrinter(21, kitchen)]);
      const sale = await storedSale(b);
      const front = b.bed.injector.get(NoFiscalPrinters);
      // Fails the front before it has any answer per printer, unlike a printer that fails and gets
      // a pending print.
      front.printSale = async () => Promise.reject('ITEMS_UNREADABLE');
      // The reason passes through unchanged, and the changes are unmarked again: with no ticket
      // printed and none kept, the flag is the one trace by which a later send can still find
      // them.
      await expect(b.printing.sendTransactions(sale.uuid)).rejects.toBe('ITEMS_UNREADABLE');
      expect(await printedFlags(b, sale)).toEqual([false]);
      expect(await pendingPrints(b)).toEqual([]);
    });

    it('gives the changes back to pending and tells the operator when the missed ticket cannot be kept, so a second send prints it', async () => {
      const b = await bench([orderPrinter(21, kitchen), orderPrinter(22, bar)]);
      const sale = await storedSale(b);
      kitchen.fault = 'drop';
      b.breakPendingPrints();
      // A failed printer alone does not reject the send, since its ticket is kept for a retry. The
      // send fails here because the ticket could be neither printed nor kept.
      await expect(b.printing.sendTransactions(sale.uuid)).rejects.toBe('PENDING_PRINT_NOT_STORED');
      expect(await printedFlags(b, sale)).toEqual([false]);
      // The notice names the sale and the printer that missed it, so the operator knows which
      // station to tell.
      expect(b.notices).toEqual([['PRINTERS.PENDING_PRINTS.NOT_STORED', { sale: 'Hall - T4', printers: 'Printer 21' }]]);

      kitchen.fault = 'none';
      // The store still refuses pending prints, which does not matter now: with both printers
      // answering there is nothing to keep.
      expect((await b.printing.sendTransactions(sale.uuid)).map((entry) => entry.result)).toEqual(['PRINTED', 'PRINTED']);
      // The last slip is taken because the simulator also records the document of the dropped
      // attempt.
      expect(slips(kitchen).at(-1)!.text).toContain('LASAGNE');
      // The bar printed both times: a repeated ticket, where a kept change would have lost the kitchen's.
      expect(slips(bar)).toHaveLength(2);
      expect(await printedFlags(b, sale)).toEqual([true]);
    });
  });

  describe('which exits a send sends, and what it marks sent', () => {
    /** Lasagne in exit 1, Tiramisu in exit 2 and bread in none, all for the kitchen. */
    const courses = (
      rows: Array<[string, number | null]> = [
        ['Lasagne', 1],
        ['Tiramisu', 2],
        ['Bread', null],
      ],
      fields: Partial<Sales> = {},
    ) => tableSale({ sale_items: rows.map(([name, exit]) => saleRow({ uuid: newUuid(), name, category_id: KITCHEN, exit: exit as number })), ...fields });
    // One string per slip with the dishes found on it, joined by "+": two separate exits read
    // ["LASAGNE", "TIRAMISU"], one whole order reads ["LASAGNE+TIRAMISU"].
    const dishes = () => slips(kitchen).map((slip) => ['LASAGNE', 'TIRAMISU', 'BREAD'].filter((name) => slip.text.includes(name)).join('+'));
    /** The exits the sends wrote as sent, once the writes that nobody waits for are done. */
    const sentExits = async (b: Bench, sale: Sales) => {
      // A fixed pause rather than a poll, because several cases expect no write at all, and that
      // would hold even before a late write arrives.
      await new Promise((done) => setTimeout(done, 50));
      // Transactions without sent exits are filtered out, so "nothing written" is an empty list.
      return (await b.bed.transactionsOf(sale.uuid)).map((transaction) => transaction.sale_details?.sent_exits).filter(Boolean);
    };
    const batch = { batchMode: true };

    // The columns are title, call, sale, expected slips and expected writes; an undefined sale
    // stands for the default courses. Two exits sent by one call give two slips but a single
    // write, { 1: true, 2: true }. Asked for 1 and 3 in batch mode, the run skips 3, which no row
    // has, and does not mark it. A sale whose rows are all in exit 1 goes out as one order, but a
    // row of no exit is enough to make exit 1 a course again.
    it.each<[string, (b: Bench, sale: Sales) => Promise<unknown>, Sales | undefined, string[], unknown[]]>([
      ['no sale: nothing', (b) => b.printing.sendExitToPrinter(undefined as never, 2), undefined, [], []],
      ['exit 0: nothing', (b, sale) => b.printing.sendExitToPrinter(sale, 0), undefined, [], []],
      ['no exit: nothing', (b, sale) => b.printing.sendExitToPrinter(sale, null as never), undefined, [], []],
      ['no exit in batch mode: nothing', (b, sale) => b.printing.sendExitToPrinter(sale, null as never, batch), undefined, [], []],
      ['undefined exits in batch mode: nothing', (b, sale) => b.printing.sendExitToPrinter(sale, undefined as never, batch), undefined, [], []],
      ['an exit that is no number: nothing', (b, sale) => b.printing.sendExitToPrinter(sale, [Number.NaN]), undefined, [], []],
      ['exits 1 and 2: both, in order', (b, sale) => b.printing.sendExitToPrinter(sale, [1, 2]), undefined, ['LASAGNE', 'TIRAMISU'], [{ 1: true, 2: true }]],
      ['no exits outside batch mode: nothing', (b, sale) => b.printing.sendExitToPrinter(sale, []), undefined, [], []],
      ['exit 2 in batch mode: that exit only', (b, sale) => b.printing.sendExitToPrinter(sale, [2], batch), undefined, ['TIRAMISU'], [{ 2: true }]],
      [
        'exit 2 in batch mode of a sale with every row in an exit: that exit only',
        (b, sale) => b.printing.sendExitToPrinter(sale, [2], batch),
        courses([
          ['Lasagne', 1],
          ['Tiramisu', 2],
        ]),
        ['TIRAMISU'],
        [{ 2: true }],
      ],
      [
        "batch mode, no exits named: the rows' exits, never the rows of none",
        (b, sale) => b.printing.sendExitToPrinter(sale, [], batch),
        undefined,
        ['LASAGNE', 'TIRAMISU'],
        [{ 1: true, 2: true }],
      ],
      ['batch mode, an exit no row is in: not sent', (b, sale) => b.printing.sendExitToPrinter(sale, [1, 3], batch), undefined, ['LASAGNE'], [{ 1: true }]],
      [
        'batch mode, a sale all in exit 1: one whole order',
        (b, sale) => b.printing.sendExitToPrinter(sale, [], batch),
        courses([
          ['Lasagne', 1],
          ['Tiramisu', 1],
        ]),
        ['LASAGNE+TIRAMISU'],
        [{ 1: true }],
      ],
      [
        'batch mode, a sale all in exit 1 already sent: nothing',
        (b, sale) => b.printing.sendExitToPrinter(sale, [], batch),
        courses([['Lasagne', 1]], { sent_exits: { 1: true } } as Partial<Sales>),
        [],
        [],
      ],
      [
        'batch mode, exit 1 and a row of no exit: exit 1 as a course',
        (b, sale) => b.printing.sendExitToPrinter(sale, [], batch),
        courses([
          ['Lasagne', 1],
          ['Bread', null],
        ]),
        ['LASAGNE'],
        [{ 1: true }],
      ],
    ])('%s', async (_title, send, given, printed, written) => {
      const b = await bench([orderPrinter(21, kitchen)]);
      const sale = given ?? courses();
      await send(b, sale);
      expect(dishes()).toEqual(printed);
      // Checked together with the slips: an exit marked sent without being printed would be
      // skipped by the next batch run and its dishes lost.
      expect(await sentExits(b, sale)).toEqual(written);
    });

    it('a whole order in batch mode is the order, not a course called', async () => {
      const b = await bench([orderPrinter(21, kitchen)]);
      // Every row is in exit 1, so the batch sends the order itself and its slip has no call for a
      // course. The next send names exit 2 outside batch mode, which is such a call even though
      // the exit holds every row of the sale.
      await b.printing.sendExitToPrinter(courses([['Lasagne', 1]]), [], batch);
      await b.printing.sendExitToPrinter(courses([['Lasagne', 2]]), [2]);
      expect(slips(kitchen).map((slip) => slip.text.includes(printersEn.PRINTERS.NON_FISCAL_LABELS.GO_EXIT))).toEqual([false, true]);
    });

    it("marks the sale's pending changes printed after a batch run", async () => {
      const b = await bench([orderPrinter(21, kitchen)]);
      // The two sales take the two routes through a batch run: the first is all in exit 1 and goes
      // out as one order, the second is sent exit by exit. Both have to end with the pending
      // change marked.
      for (const [id, rows] of [
        [902, [['Lasagne', 1]]],
        [
          903,
          [
            ['Lasagne', 1],
            ['Tiramisu', 2],
          ],
        ],
      ] as Array<[number, Array<[string, number]>]>) {
        const sale = courses(rows);
        const change: SaleTransactions = { ...newSaleToTransaction(sale), id, created_at: '2026-03-01T10:00:00.000Z' };
        await b.bed.manager.saleTransactions.saveOneOffline(change as unknown as EntityRecord);
        await b.printing.sendExitToPrinter(sale, [], batch);
        // The opening change carries the sale's own uuid. It is picked out by that, because the
        // run also adds a transaction for the sent exits.
        expect((await b.bed.transactionsOf(sale.uuid)).find((transaction) => transaction.uuid === sale.uuid)?.printed).toBe(true);
      }
    });

    it('keeps an exit sent before a later one whose missed ticket cannot be kept as sent', async () => {
      const b = await bench([orderPrinter(21, kitchen), orderPrinter(22, bar)]);
      const sale = tableSale();
      // Exit 1 belongs to the kitchen and exit 2 to the bar, so the run succeeds on its first exit
      // and fails on its second.
      bar.fault = 'drop';
      b.breakPendingPrints();
      await expect(b.printing.sendExitToPrinter(sale, [], batch)).rejects.toBe('PENDING_PRINT_NOT_STORED');
      expect(slips(kitchen).map((slip) => slip.text.includes('LASAGNE'))).toEqual([true]);
      // The failure of exit 2 does not take back exit 1, which is on paper. Repeating the batch
      // therefore leaves out the course the kitchen already has.
      await expect.poll(() => sentExits(b, sale)).toEqual([{ 1: true }]);
    });
  });

  describe('a pending print of an exit, printed again', () => {
    const sale = () =>
      tableSale({
        sale_items: [
          saleRow({ uuid: newUuid(), name: 'Lasagne', category_id: KITCHEN, exit: 1 }),
          saleRow({ uuid: newUuid(), name: 'Tiramisu', category_id: KITCHEN, exit: 2 }),
        ],
      });

    it.each([
      ['a first send prints as a first send', {}, false],
      ['a reprint prints as a reprint', { sent_exits: { 2: true } }, true],
    ])('carries the rows of its exit only to the other printer: %s', async (_title, fields, reprint) => {
      const b = await bench([orderPrinter(21, kitchen)]);
      kitchen.fault = 'drop';
      await b.printing.sendExitToPrinter({ ...sale(), ...fields } as Sales, 2);
      const [record] = await pendingPrints(b);
      // The record keeps the exit and whether the send was a reprint, because the retry has to
      // rebuild the same ticket later without the original call.
      expect([record.print_type, record.exit, record.isReprint]).toEqual(['exit', 2, reprint]);
      await b.printing.retryPendingPrint(record, orderPrinter(23, spare, { name: 'Till' }) as never);
      const [ticket] = slips(spare);
      expect(ticket.text).toContain('TIRAMISU');
      expect(ticket.text).not.toContain('LASAGNE');
      // The mark follows the original send. A first send that failed is new to the kitchen however
      // often it is retried, so it must not be headed as a reprint.
      expect(ticket.text.includes(printersEn.PRINTERS.NON_FISCAL_LABELS.REPRINT_ORDER)).toBe(reprint);
      await expect.poll(() => pendingPrints(b)).toEqual([]);
    });

    it('keeps it, one attempt more, when the other printer is one this till cannot reach', async () => {
      // The environment is replaced with a "web" client, from which the "escpos" printer used
      // below cannot be reached.
      const b = await bench([orderPrinter(21, kitchen)], {}, [{ provide: BUILD_ENVIRONMENT, useValue: { ...buildEnvironment, clientId: 'web' } }]);
      kitchen.fault = 'drop';
      await b.printing.sendExitToPrinter(sale(), 2);
      const [record] = await pendingPrints(b);
      await b.printing.retryPendingPrint(record, orderPrinter(23, spare, { driver: 'escpos' }) as never);
      // The failed retry raises the attempts from 1 to 2 and leaves the record in place; removing
      // it before the other printer has confirmed would lose the ticket.
      await expect.poll(async () => (await pendingPrints(b)).map((entry) => entry.attempts)).toEqual([2]);
      expect(spare.requests).toHaveLength(0);
    });
  });

  describe('the pre-bill', () => {
    // Replaces the fiscal front with one that notes sale and printer and answers "PRINTED" at
    // once, so these tests cover the choice of the printer and the counting, not the printing.
    // Printer 24 is stored but flagged as deleted.
    async function preBillBench(preferences: Record<string, string> = {}) {
      const printed: Array<[string | undefined, unknown]> = [];
      const front = { printNonFiscalSale: async (sale: Sales, printer: PrinterRecord) => (printed.push([sale.uuid, printer.id]), 'PRINTED') };
      const b = await bench([orderPrinter(21, kitchen), orderPrinter(22, bar), orderPrinter(24, spare, { deleted: true })], preferences, [
        { provide: FiscalPrinters, useValue: front },
      ]);
      return { b, printed };
    }
    // Pairs the skip flag with the details: the count is written as a transaction, and
    // skip_printing keeps it from being taken for a change to send to the kitchen.
    const counted = async (b: Bench, sale: Sales) =>
      (await b.bed.transactionsOf(sale.uuid)).map((transaction) => [transaction.skip_printing, transaction.sale_details]);

    // The columns are title, printer asked, preferences, extra sale fields, printer expected and
    // details written. The count goes on from the sale's own: 2 earlier pre-bills give 3, a sale
    // without a count gives 1. The text id "22" finds the printer whose id is the number 22.
    it.each([
      ['on the printer asked', 22, {}, {}, 22, { printed_prebills: 1 }],
      ['on the printer asked by its text id', '22', {}, {}, 22, { printed_prebills: 1 }],
      ["on the shop's pre-bill printer when none is asked", undefined, { 'cashregister.nonfiscalsale_default_printer': '21' }, {}, 21, { printed_prebills: 1 }],
      ['the third time', 22, {}, { printed_prebills: 2 }, 22, { printed_prebills: 3 }],
      ['locking the sale when the shop says "on"', 22, { 'cashregister.lock_sale_after_prebill': 'on' }, {}, 22, { printed_prebills: 1, bill_lock: true }],
      ['leaving the sale open when the shop says "off"', 22, { 'cashregister.lock_sale_after_prebill': 'off' }, {}, 22, { printed_prebills: 1 }],
    ])('prints and counts a pre-bill %s', async (_title, printerId, preferences, fields, printer, details) => {
      const { b, printed } = await preBillBench(preferences);
      const sale = tableSale(fields as Partial<Sales>);
      expect(await b.printing.printNonFiscalSale(sale, printerId)).toBe('PRINTED');
      expect(printed).toEqual([[sale.uuid, printer]]);
      expect(await counted(b, sale)).toEqual([[true, details]]);
    });

    it.each([
      ['no printer asked and none set', undefined, {}],
      ['no printer asked and the setting empty', null, { 'cashregister.nonfiscalsale_default_printer': '' }],
    ])('prints and counts nothing with %s', async (_title, printerId, preferences) => {
      const { b, printed } = await preBillBench(preferences);
      const sale = tableSale();
      // Having no printer to use is answered with undefined and not with an error, so a caller
      // must tell this apart from "PRINTED".
      expect(await b.printing.printNonFiscalSale(sale, printerId)).toBeUndefined();
      expect(printed).toEqual([]);
      expect(await counted(b, sale)).toEqual([]);
    });

    it.each([
      ['a printer the shop deleted', 24],
      ['an unknown printer', 99],
    ])('refuses %s, and counts nothing', async (_title, printerId) => {
      const { b, printed } = await preBillBench();
      const sale = tableSale();
      // A printer that was asked for but cannot be used is an error, unlike asking for none. A
      // deleted printer is still in the store, so finding its record is not enough to accept it.
      await expect(b.printing.printNonFiscalSale(sale, printerId)).rejects.toBe('PRINTER_NOT_FOUND');
      expect(printed).toEqual([]);
      expect(await counted(b, sale)).toEqual([]);
    });
  });

  describe('an order ticket that cannot be kept among the pending prints', () => {
    const sale = () =>
      tableSale({
        sale_items: [
          saleRow({ uuid: newUuid(), name: 'Lasagne', category_id: KITCHEN, exit: 1 }),
          saleRow({ uuid: newUuid(), name: 'Tiramisu', category_id: KITCHEN, exit: 2 }),
        ],
      });

    // Four ways to send an order, each of which must report the lost ticket. The last one puts
    // every row in exit 1, because a batch then sends one whole order instead of going exit by
    // exit.
    it.each([
      ['the whole sale', (b: Bench, order: Sales) => b.printing.sendSaleAsOrder(order)],
      ['an exit', (b: Bench, order: Sales) => b.printing.sendExitToPrinter(order, 2)],
      ['the exits in batch mode', (b: Bench, order: Sales) => b.printing.sendExitToPrinter(order, [], { batchMode: true })],
      [
        'a batch whose rows are all in exit 1, sent as one order',
        (b: Bench, order: Sales) =>
          b.printing.sendExitToPrinter({ ...order, sale_items: order.sale_items.map((row) => ({ ...row, exit: 1 })) }, [], { batchMode: true }),
      ],
    ])('fails the send of %s and tells the operator which printer missed it', async (_title, send) => {
      const b = await bench([orderPrinter(21, kitchen)]);
      kitchen.fault = 'drop';
      b.breakPendingPrints();
      await expect(send(b, sale())).rejects.toBe('PENDING_PRINT_NOT_STORED');
      // A single notice, with the same key and parameters whichever way the order was sent.
      expect(b.notices).toEqual([['PRINTERS.PENDING_PRINTS.NOT_STORED', { sale: 'Hall - T4', printers: 'Printer 21' }]]);
    });

    it('leaves the exit and the later ones unsent, and the batch changes pending, so the next batch run sends them', async () => {
      const b = await bench([orderPrinter(21, kitchen), orderPrinter(22, bar)]);
      const order = sale();
      // A pending change for the same sale, to see whether the failed batch leaves it unmarked.
      const change: SaleTransactions = { ...newSaleToTransaction(order), id: 901, created_at: '2026-03-01T10:00:00.000Z' };
      await b.bed.manager.saleTransactions.saveOneOffline(change as unknown as EntityRecord);
      kitchen.fault = 'drop';
      b.breakPendingPrints();
      await expect(b.printing.sendExitToPrinter(order, [], { batchMode: true })).rejects.toBe('PENDING_PRINT_NOT_STORED');
      // Exit 1 is the first to go out, so exit 2 never reached a printer.
      expect(kitchen.eposDocuments()).toHaveLength(1);
      await new Promise((done) => setTimeout(done, 50));
      // Still the one transaction: it is not marked printed, and no sent exits were written for
      // the run. Both matter, since either mark would make a later run pass over rows the kitchen
      // never got.
      expect((await b.bed.transactionsOf(order.uuid)).map((transaction) => [transaction.printed === true, transaction.sale_details?.sent_exits])).toEqual([
        [false, undefined],
      ]);

      kitchen.fault = 'none';
      // The same sale object is sent again, still without sent exits, so the batch starts over
      // from exit 1.
      await b.printing.sendExitToPrinter(order, [], { batchMode: true });
      // The first document is the one dropped in the failed run, which the simulator recorded all
      // the same. After it come exit 1 and exit 2, one slip each.
      expect(
        slips(kitchen)
          .slice(1)
          .map((slip) => [slip.text.includes('LASAGNE'), slip.text.includes('TIRAMISU')]),
      ).toEqual([
        [true, false],
        [false, true],
      ]);
    });
  });
});
