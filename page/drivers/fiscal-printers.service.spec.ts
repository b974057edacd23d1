/*
 * Checks FiscalPrinters without a physical printer: choosing and setting up a driver, printing
 * documents, settling prints whose outcome is unclear, daily closing, configuration, and the lock
 * between operations of one make. The tests build their service through dispatcher, which swaps
 * collections, REST client, prompts and drivers for fakes and hands back the arrays those fakes
 * fill, so expectations compare recorded calls as well as results. Printing takes two steps:
 * preparePrinterDriver yields a driver and printer pair, and printDocument takes that pair along
 * with the sale and the receipt data. Device HTTP goes through the Node transport, with a local
 * server supplying the logo. The closing tests share one events array fed by a static stream, so a
 * test that reads it must empty it first.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { InjectionToken } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeDeviceHttpTransport } from '../../main/device-io/node-device-http.transport';
import { createServiceInjector } from '../../test/service-injector';
import { describeInTimeZones } from '../../test/time-zone';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { provideFiscalPrinterDriver } from './fiscal-driver-registry';
import type { FiscalDriverServiceName, FiscalPrinterDriver, PrinterRecord } from './fiscal-printer-driver';
import { FiscalPrinters, type FiscalClosingStatusEvent } from './fiscal-printers.service';
import { ApplicationReports, type ApplicationReport } from './ports/application-reports';
import { DriverEntityCollections } from './ports/driver-entity-collections';
import { DriverRestClient, ShopImages } from './ports/driver-rest-client';
import { FiscalOperatorPrompts } from './ports/operator-prompts';
import { DocumentLayout } from './receipt/document-layout';
import { inMemoryEntities, type InMemoryEntities } from './testing/in-memory-collection';
import { ScriptedFiscalDriver, deferred } from './testing/scripted-fiscal-driver';
import { DeviceHttpTransport } from './transports/device-http.transport';

type AnyRecord = Record<string, unknown>;

/**
 * What a test may vary. A field left out falls back to a default that lets the ordinary path
 * succeed, except image, whose default rejects so that no logo is found.
 */
interface Setup {
  printers?: PrinterRecord[];
  departments?: AnyRecord[];
  prefs?: Record<string, string>;
  /**
   * Scripted drivers keyed by the service name they are registered under.
   */
  drivers?: Partial<Record<FiscalDriverServiceName, ScriptedFiscalDriver>>;
  confirm?: boolean;
  confirmDocuments?: boolean;
  image?: () => Promise<string>;
  /**
   * The presence of this key counts, not its value: a test can pass null and have the REST client
   * answer null, which a fallback with ?? would turn back into the default.
   */
  regenerated?: unknown;
}

/**
 * Builds a fresh injector with new fakes for one test, so records, questions, reports and logs do
 * not leak from one test to the next. The returned arrays are the live ones that the fakes push
 * to; a test reads them after the service has run.
 */
function dispatcher(setup: Setup = {}) {
  const entities: InMemoryEntities = inMemoryEntities({
    printers: setup.printers ?? [],
    departments: setup.departments ?? [{ id: 1, name: 'Food', printer_code: 3 }],
  });
  const rest = {
    puts: [] as { entity: string; id: unknown; body: unknown }[],
    gets: [] as { entity: string; id: unknown }[],
    // Records the write and resolves with undefined; void drops the new array length that push
    // returns.
    put: async (entity: string, id: unknown, body: unknown) => void rest.puts.push({ entity, id, body }),
    getOne: async (entity: string, id: unknown) => {
      rest.gets.push({ entity, id });
      // Without an override the answer is two departments that both have a printer code, which is
      // enough for a configuration that had to regenerate codes to go on.
      if ('regenerated' in setup) return setup.regenerated;
      return [
        { id: 1, name: 'Food', printer_code: 1 },
        { id: 2, name: 'Drinks', printer_code: 2 },
      ];
    },
  };
  const asked: { key: string; params?: AnyRecord }[] = [];
  const shownDocuments: AnyRecord[] = [];
  // Stands in for the operator. Both questions are answered yes unless the setup says otherwise,
  // so a test that expects no question has to look at asked as well: an unexpected question would
  // otherwise pass unnoticed.
  const prompts: FiscalOperatorPrompts = {
    confirm: async (key, params) => {
      asked.push({ key, params });
      return setup.confirm ?? true;
    },
    confirmSaleDocuments: async (sale) => {
      shownDocuments.push(sale);
      return setup.confirmDocuments ?? true;
    },
    // The prefix shows in the expected parameters which error code was handed over for
    // translation.
    translateError: (error) => `text of ${String(error)}`,
  };
  const reports: ApplicationReport[] = [];
  const logs: unknown[][] = [];
  // Gives each scripted driver its own injection token and registers that token under the service
  // name. The service therefore finds the fakes through the same registry provider function that
  // the code under test imports from, and not through a shortcut of the tests.
  const driverProviders = Object.entries(setup.drivers ?? {}).flatMap(([name, driver]) => {
    const token = new InjectionToken<FiscalPrinterDriver>(name);
    return [{ provide: token, useValue: driver!.asDriver() }, provideFiscalPrinterDriver(name as FiscalDriverServiceName, token)];
  });
  const injector = createServiceInjector([
    provideTranslateService(),
    { provide: DriverEntityCollections, useValue: entities },
    { provide: DriverRestClient, useValue: rest },
    { provide: ShopImages, useValue: { getImage: setup.image ?? (async () => Promise.reject('IMAGE_MEDIA_CALL_FAILED')) } },
    { provide: FiscalOperatorPrompts, useValue: prompts },
    { provide: ApplicationReports, useValue: { sendReport: (report: ApplicationReport) => void reports.push(report) } },
    { provide: DeviceHttpTransport, useValue: new NodeDeviceHttpTransport() },
    ...driverProviders,
  ]);
  // Sends log output to an array, with the level put in front of the logged values, so that a
  // warning can be matched as one flat list.
  injector.get(ErrorsLoggerService).setSink({ write: (level, values) => void logs.push([level, ...values]) });
  const configuration = injector.get(ConfigurationManagerService);
  // Preferences are stored before FiscalPrinters is requested in the return below, so the service
  // finds them in place from its first use.
  for (const [id, value] of Object.entries(setup.prefs ?? {})) configuration.store.updateShopPreference({ id, value }, false);
  return { service: injector.get(FiscalPrinters), entities, rest, asked, shownDocuments, reports, logs };
}

/**
 * A stored Epson RT printer. The overrides are spread last, so a field passed explicitly as
 * undefined also replaces its default; the free text test uses this to get a printer without an
 * id.
 */
const printer = (fields: Partial<PrinterRecord>): PrinterRecord => ({ id: 1, name: 'Cassa', type: 'rt', driver: 'epson', ip_address: '10.0.0.7', ...fields });
/**
 * The smallest receipt data the service accepts here. Its itemsMap is expected to reach the driver
 * inside the print options.
 */
const receiptData = (printerId: number | string = 1) => ({
  printer: { id: printerId },
  document_type: { id: 'fiscal_receipt' },
  itemsMap: { '5': { id: 5, description: 'Desc' } },
});
/**
 * A sale with the given rows. The uuid, name and final_amount reappear in the reports about an
 * uncertain outcome, which is why they have fixed values.
 */
const sale = (rows: AnyRecord[], fields: AnyRecord = {}) => ({ uuid: 'sale-1', name: 'Vendita 1', final_amount: 10, sale_items: rows, ...fields });

describe('FiscalPrinters driver choice and setup', () => {
  // The driver depends on type and make together: epson gives EpsonRTDriver for rt but nothing for
  // receipt, and custom is refused for fiscal although a CustomRTDriver is registered. The make
  // "constructor" guards the lookup, because a plain object inherits a property of that name and a
  // careless read would find a function instead of nothing.
  it.each([
    ['fiscal', 'custom', 'UNSUPPORTED_PRINTER'],
    ['rt', 'dtr', 'DtrRTDriver'],
    ['fiscal', 'rch', 'RchMFDriver'],
    ['rt', 'epson', 'EpsonRTDriver'],
    ['receipt', 'epson', 'UNSUPPORTED_PRINTER'],
    ['rt', 'constructor', 'UNSUPPORTED_PRINTER'],
  ])('type %s with driver %s gets %s', async (type, make, expected) => {
    const drivers = {
      DtrRTDriver: new ScriptedFiscalDriver(),
      RchMFDriver: new ScriptedFiscalDriver(),
      EpsonRTDriver: new ScriptedFiscalDriver(),
      CustomRTDriver: new ScriptedFiscalDriver(),
    };
    const { service } = dispatcher({ printers: [printer({ type, driver: make })], drivers });
    // Turns the prepared driver back into its registered name by identity. When preparation
    // rejects, the callback is skipped and the rejection code passes through, so one promise
    // serves both kinds of row.
    const outcome = service.preparePrinterDriver(1).then(({ driver }) => Object.entries(drivers).find(([, d]) => d.asDriver() === driver)![0]);
    if (expected === 'UNSUPPORTED_PRINTER') await expect(outcome).rejects.toBe(expected);
    else await expect(outcome).resolves.toBe(expected);
  });

  it.each([
    ['10.0.0.7:9100', 'ts', '10.0.0.7', 9100],
    ['10.0.0.7', 'ts', '10.0.0.7', undefined],
    ['10.0.0.7:abc', 'ts', '10.0.0.7', 0],
    ['10.0.0.7:9100', null, '10.0.0.7:9100', undefined],
  ])('address %s with connection %s sets up %s port %s', async (address, connection, host, port) => {
    const driver = new ScriptedFiscalDriver();
    const { service } = dispatcher({ printers: [printer({ ip_address: address, connection_type: connection })], drivers: { EpsonRTDriver: driver } });
    const prepared = await service.preparePrinterDriver(1);
    expect([driver.printer!.ip_address, driver.printer!.port]).toEqual([host, port]);
    // Identity matters here: callers get the very object the driver was set up with, including the
    // split address, and not the stored record.
    expect(prepared.printer).toBe(driver.printer);
  });

  // An unknown id and a missing method fail with different codes. The second argument of
  // ScriptedFiscalDriver names the operations the driver is to lack, and naming a method in
  // preparePrinterDriver makes the check part of the preparation.
  it('fails for an unknown printer and for a method the driver lacks', async () => {
    const { service } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: new ScriptedFiscalDriver({}, ['readDgfe']) } });
    await expect(service.preparePrinterDriver(2)).rejects.toBe('PRINTERS_NOT_FOUND');
    await expect(service.preparePrinterDriver(1, 'readDgfe')).rejects.toBe('METHOD_DOES_NOT_EXIST');
    await expect(service.printDgfe(receiptData())).rejects.toBe('METHOD_DOES_NOT_EXIST');
  });

  // Preferences become typed options: "on" turns into true, an unset switch into false and an
  // unset text into an empty string, so a driver does not have to deal with missing values for
  // these.
  it('sets the driver up with options read afresh from the preferences and the local collections', async () => {
    const driver = new ScriptedFiscalDriver();
    const { service, entities } = dispatcher({
      printers: [printer({})],
      drivers: { EpsonRTDriver: driver },
      prefs: {
        'fiscalprinter.print_notes': 'on',
        'fiscalprinter.seller_prefix': 'Op:',
        'fiscalprinter.printer_header_1': 'BAR ROMA',
        'fiscalprinter.printer_header_13': 'Grazie',
      },
    });
    await service.preparePrinterDriver(1);
    expect(driver.options).toMatchObject({
      print_notes: true,
      print_seller: false,
      seller_prefix: 'Op:',
      tail: '',
      header1: 'BAR ROMA',
      header2: '',
      header13: 'Grazie',
    });
    expect(driver.options!.resources.departments).toEqual([{ id: 1, name: 'Food', printer_code: 3 }]);
    // The record is added behind the service's back between two preparations. The second one must
    // see two departments, so a list kept from the first preparation would fail here.
    entities.departments.records.push({ id: 9, name: 'New', printer_code: 9 });
    await service.preparePrinterDriver(1);
    expect(driver.options!.resources.departments).toHaveLength(2);
  });

  // The reachability check doubles as mode detection. RT_MODE_ENABLED from the fiscal driver means
  // that the stored type is out of date, so the service swaps the driver and writes type rt to the
  // record, and the next preparation can start from the right type.
  it('switches an Epson fiscal printer that reports RT mode to the RT driver and stores its type', async () => {
    const fiscal = new ScriptedFiscalDriver({ isReachable: () => Promise.reject('RT_MODE_ENABLED') });
    const rt = new ScriptedFiscalDriver({ printFiscalReceipt: () => [{ document_type: 'commercial_doc', sequential_number: 120034 }] });
    const { service, entities } = dispatcher({ printers: [printer({ type: 'fiscal' })], drivers: { EpsonMFDriver: fiscal, EpsonRTDriver: rt } });
    const prepared = await service.preparePrinterDriver(1);
    expect(prepared.driver).toBe(rt.asDriver());
    // The pair returned after the swap must be usable as it is: the receipt goes to the RT driver
    // although the printer was stored as fiscal.
    await expect(service.printDocument(sale([]), receiptData(), prepared)).resolves.toEqual([
      true,
      [{ document_type: 'commercial_doc', sequential_number: 120034 }],
    ]);
    expect(entities.printers.records[0]).toMatchObject({ id: 1, type: 'rt' });
  });

  // Being unreachable says nothing about the mode, so a CONNECTION_ERROR neither swaps the driver
  // nor fails the preparation. The error surfaces when the document is printed.
  it('keeps the fiscal driver of a switched-off Epson printer, whose document then fails', async () => {
    const fiscal = new ScriptedFiscalDriver({
      isReachable: () => Promise.reject('CONNECTION_ERROR'),
      printFiscalReceipt: () => Promise.reject('CONNECTION_ERROR'),
    });
    const { service, entities } = dispatcher({
      printers: [printer({ type: 'fiscal' })],
      drivers: { EpsonMFDriver: fiscal, EpsonRTDriver: new ScriptedFiscalDriver() },
    });
    const prepared = await service.preparePrinterDriver(1);
    expect(prepared.driver).toBe(fiscal.asDriver());
    await expect(service.printDocument(sale([]), receiptData(), prepared)).rejects.toBe('CONNECTION_ERROR');
    // No write to the printer record: a printer that is merely switched off must not have its
    // stored type changed.
    expect(entities.printers.put).toEqual([]);
  });

  // Capability follows from the document type and from the method it needs. Taking printInvoice
  // away makes invoice unavailable, while credit_note is refused even with no method taken away.
  // The type toString must give false as well, since it exists on every ordinary object by
  // inheritance.
  it.each([
    ['e_invoice', [], true],
    ['summary_e_nrc', [], true],
    ['fiscal_receipt', [], true],
    ['invoice', ['printInvoice'], false],
    ['shipping_invoice', [], true],
    ['credit_note', [], false],
    ['toString', [], false],
  ] as const)('capability for %s without %j is %s', async (type, without, expected) => {
    // The rows are readonly because of "as const"; spreading makes the mutable array that the
    // driver's constructor is given.
    const { service } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: new ScriptedFiscalDriver({}, [...without]) } });
    expect(service.checkDriverCapability(await service.preparePrinterDriver(1), type)).toBe(expected);
  });
});

describe('FiscalPrinters fiscal documents', () => {
  // Printer codes differ from ids on purpose, so an expectation can tell whether a row carries the
  // local id or the code of the printer.
  const departments = [
    { id: 1, name: 'Food', printer_code: 3 },
    { id: 2, name: 'Drinks', printer_code: 7 },
  ];

  // Two rewrites happen before the driver sees the sale. Rows of type sale move to the front and
  // keep their order among themselves, so R, S1, G, S2 is sent as S1, S2, R, G. Then department_id
  // is replaced by the printer code, so S1 with department 2 is sent with 7 and the others, with
  // department 1, are sent with 3.
  it('sends sale rows first and the printer department codes, on copies of sale and options', async () => {
    const driver = new ScriptedFiscalDriver({ printFiscalReceipt: () => [{ document_type: 'commercial_doc' }] });
    const { service } = dispatcher({ printers: [printer({})], departments, drivers: { EpsonRTDriver: driver } });
    const rows = [
      { name: 'R', type: 'refund', department_id: 1 },
      { name: 'S1', type: 'sale', department_id: 2 },
      { name: 'G', type: 'gift', department_id: 1 },
      { name: 'S2', type: 'sale', department_id: 1 },
    ];
    const original = sale(rows);
    const options = { tail: 'POS receipt', nested: { a: 1 } };
    await service.printDocument(original, receiptData(), await service.preparePrinterDriver(1), options);
    const [sent, sentOptions] = driver.calls.find((call) => call.operation === 'printFiscalReceipt')!.args as [
      AnyRecord & { sale_items: AnyRecord[] },
      AnyRecord,
    ];
    expect(sent.sale_items.map((row) => [row['name'], row['department_id']])).toEqual([
      ['S1', 7],
      ['S2', 3],
      ['R', 3],
      ['G', 3],
    ]);
    // The caller's sale keeps its row order and its local ids. If the rewrite were done in place,
    // a second print of the same sale would look up printer codes as if they were department ids.
    expect(original.sale_items[0]).toEqual({ name: 'R', type: 'refund', department_id: 1 });
    expect(sentOptions).toEqual({ tail: 'POS receipt', nested: { a: 1 }, itemsMap: receiptData().itemsMap });
    // Equal content but a different object: the options are copied in depth, so a driver that
    // alters a nested value does not reach the caller's options.
    expect(sentOptions['nested']).not.toBe(options.nested);
  });

  // Department problems are found before anything is sent to the printer. In the second case the
  // first row is valid and only the second one refers to the unknown department 4, so all rows
  // have to be checked before the print starts, or half a receipt could come out.
  it.each([
    ['a department without printer code', [{ id: 1, name: 'Food' }], [{ type: 'sale', department_id: 1 }], 'DEPARTMENTS_MISSING_PRINTER_CODE'],
    [
      'a department missing from the local store',
      departments,
      [
        { type: 'sale', department_id: 1 },
        { type: 'sale', department_id: 4 },
      ],
      'MISSING_DEPARTMENT',
    ],
  ])('fails for %s', async (_title, stored, rows, code) => {
    const driver = new ScriptedFiscalDriver();
    const { service } = dispatcher({ printers: [printer({})], departments: stored, drivers: { EpsonRTDriver: driver } });
    await expect(service.printDocument(sale(rows), receiptData(), await service.preparePrinterDriver(1))).rejects.toBe(code);
    // The driver has been set up by this point and the list is still empty: operations() leaves
    // setup out, whereas calls records it.
    expect(driver.operations()).toEqual([]);
  });

  // Two routes to the same code: invoice has a method which this driver lacks, and credit_note is
  // refused although nothing was taken away for it.
  it('fails for a document type whose method the driver lacks', async () => {
    const { service } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: new ScriptedFiscalDriver({}, ['printInvoice']) } });
    const prepared = await service.preparePrinterDriver(1);
    await expect(service.printDocument(sale([]), { ...receiptData(), document_type: { id: 'invoice' } }, prepared)).rejects.toBe('METHOD_DOES_NOT_EXIST');
    await expect(service.printDocument(sale([]), { ...receiptData(), document_type: { id: 'credit_note' } }, prepared)).rejects.toBe('METHOD_DOES_NOT_EXIST');
  });

  // An empty list from the driver is a success. The result must stay [true, []], because treating
  // it as a failure would invite a second print of a receipt that is already on paper.
  it('reads a printed document that could not be read back as printed without documents', async () => {
    const { service } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: new ScriptedFiscalDriver({ printFiscalReceipt: () => [] }) } });
    await expect(service.printDocument(sale([]), receiptData(), await service.preparePrinterDriver(1))).resolves.toEqual([true, []]);
  });
});

describe('FiscalPrinters uncertain outcome', () => {
  // A receipt as read back from the printer. Serial, sequential number and document type are the
  // three values used to look for a stored sale that already holds it.
  const lastReceipt = { document_type: 'commercial_doc', sequential_number: 120034, printer_serial: '99MEY012345', document_content: 'SCONTRINO' };

  // Makes a driver whose receipt print rejects with the given code. The getLastReceipt script is
  // added only when supplied, and "without" removes the method altogether, which the service
  // treats differently from a method that fails.
  function failingPrint(failure: string, extra: { getLastReceipt?: () => unknown; without?: 'getLastReceipt'[] } = {}) {
    const script = { printFiscalReceipt: () => Promise.reject(failure), ...(extra.getLastReceipt ? { getLastReceipt: extra.getLastReceipt } : {}) };
    return new ScriptedFiscalDriver(script, extra.without ?? []);
  }

  // These codes leave open whether paper came out, so the operator is asked. UNKNOWN_PRINT_OUTCOME
  // is shown with the text of CONNECTION_ERROR, while the other codes are shown with their own
  // text. Answering no ends in SALE_NOT_CLOSED whatever the original code was.
  it.each([
    ['PAPER_END', 'PAPER_END'],
    ['SALE_PRINT_ERROR', 'SALE_PRINT_ERROR'],
    ['EPSON.ERROR_3', 'EPSON.ERROR_3'],
    ['UNKNOWN_PRINT_OUTCOME', 'CONNECTION_ERROR'],
  ])('asks about %s with the text of %s; no fails SALE_NOT_CLOSED', async (failure, shown) => {
    const { service, asked } = dispatcher({
      printers: [printer({})],
      confirm: false,
      drivers: { EpsonRTDriver: failingPrint(failure, { without: ['getLastReceipt'] }) },
    });
    await expect(service.printDocument(sale([]), receiptData(), await service.preparePrinterDriver(1))).rejects.toBe('SALE_NOT_CLOSED');
    expect(asked).toEqual([{ key: 'PRINTERS.FISCAL.ASK_IF_PRINTED', params: { value: `text of ${shown}` } }]);
  });

  // A driver may reject with an object that carries its receipt counter. With both readings, 41
  // and 42, the question says that the counter moved; with a null second reading it says that the
  // counter could not be read and passes the first one alone. The operator thus gets evidence for
  // the answer and not just an error text.
  it.each([
    [
      'both counters',
      { code: 'UNKNOWN_PRINT_OUTCOME', counterBefore: 41, counterAfter: 42 },
      'PRINTERS.FISCAL.ASK_IF_PRINTED_COUNTER_MOVED',
      { before: 41, after: 42 },
    ],
    [
      'the counter before alone',
      { code: 'SALE_PRINT_ERROR', counterBefore: 41, counterAfter: null },
      'PRINTERS.FISCAL.ASK_IF_PRINTED_COUNTER_UNREAD',
      { before: 41 },
    ],
  ])('shows the operator what the driver knew of an open outcome: %s', async (_title, failure, key, counters) => {
    const driver = new ScriptedFiscalDriver({ printFiscalReceipt: () => Promise.reject(failure) }, ['getLastReceipt']);
    const { service, asked, reports } = dispatcher({ printers: [printer({})], confirm: false, drivers: { EpsonRTDriver: driver } });
    await expect(service.printDocument(sale([]), receiptData(), await service.preparePrinterDriver(1))).rejects.toBe('SALE_NOT_CLOSED');
    const shown = failure.code === 'UNKNOWN_PRINT_OUTCOME' ? 'CONNECTION_ERROR' : failure.code;
    expect(asked).toEqual([{ key, params: { value: `text of ${shown}`, ...counters } }]);
    // Waits one turn of the event loop, so that promise callbacks still queued when printDocument
    // settles can run before the reports are read.
    await new Promise((resolve) => setImmediate(resolve));
    // A refusal is reported too, with the answer and the counter, but there is just this one
    // report, as no sale was closed without a document.
    expect(reports).toEqual([
      expect.objectContaining({ meta: expect.objectContaining({ uuid_vendita: 'sale-1', risposta: 'non stampato', contatore_prima: 41 }) }),
    ]);
  });

  // With printed set to false the driver has already settled the matter. EPSON.ERROR_3 as a bare
  // string leads to a question in the table above; here it is passed on directly, reduced from the
  // object to its code.
  it('passes on the code of a document the driver settled as not printed, without asking, whatever the code', async () => {
    const driver = new ScriptedFiscalDriver({ printFiscalReceipt: () => Promise.reject({ code: 'EPSON.ERROR_3', printed: false }) });
    const { service, asked } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: driver } });
    await expect(service.printDocument(sale([]), receiptData(), await service.preparePrinterDriver(1))).rejects.toBe('EPSON.ERROR_3');
    // The prompt would have answered yes by default, so this line confirms that the operator was
    // left out.
    expect(asked).toEqual([]);
  });

  // FISCAL_CLOSING_NEEDED is not among the codes that leave the outcome open, so the caller
  // receives it unchanged and can react to it.
  it('passes every other failure on without asking', async () => {
    const { service, asked } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: failingPrint('FISCAL_CLOSING_NEEDED') } });
    await expect(service.printDocument(sale([]), receiptData(), await service.preparePrinterDriver(1))).rejects.toBe('FISCAL_CLOSING_NEEDED');
    expect(asked).toEqual([]);
  });

  // The operator says the receipt was printed, but the driver has no way to read it back. The sale
  // is closed with an empty document list, and two reports leave a trace: first the operator's
  // answer, then the closing without a document.
  it('closes the sale without a document on yes when the driver cannot read its last receipt, and reports it', async () => {
    const { service, reports } = dispatcher({
      printers: [printer({})],
      drivers: { EpsonRTDriver: failingPrint('PAPER_END', { without: ['getLastReceipt'] }) },
    });
    await expect(service.printDocument(sale([], { final_amount: 12.5 }), receiptData(), await service.preparePrinterDriver(1))).resolves.toEqual([true, []]);
    await new Promise((resolve) => setImmediate(resolve));
    // The failure was a bare string, so both counters are reported as null. The amount 12.5 comes
    // from the sale and overrides the default of 10.
    expect(reports).toEqual([
      {
        subject: "Esito della stampa confermato dall'operatore",
        message: 'Esito incerto (PAPER_END): l\'operatore ha risposto "stampato"',
        meta: {
          uuid_vendita: 'sale-1',
          nome_vendita: 'Vendita 1',
          totale: 12.5,
          errore: 'PAPER_END',
          contatore_prima: null,
          contatore_dopo: null,
          risposta: 'stampato',
        },
      },
      {
        subject: 'Vendita chiusa senza documento',
        message: expect.stringContaining("l'operatore, a seguito di un errore di comunicazione"),
        meta: { uuid_vendita: 'sale-1', nome_vendita: 'Vendita 1', totale: 12.5 },
      },
    ]);
  });

  // After a yes from the operator, the last receipt can still contradict it. No receipt at all, or
  // one refused in the viewer, leaves the sale open with SALE_NOT_CLOSED. A receipt that another
  // stored sale already holds gives DOCUMENT_NOT_EMITTED, because it proves that the last paper
  // belongs to that other sale.
  it.each([
    ['no last receipt', () => undefined, [], true, 'SALE_NOT_CLOSED'],
    ['a last receipt that belongs to another stored sale', () => lastReceipt, [{ uuid: 'other' }], true, 'DOCUMENT_NOT_EMITTED'],
    ['a last receipt the operator refuses in the viewer', () => lastReceipt, [], false, 'SALE_NOT_CLOSED'],
  ])('with %s the sale is not closed', async (_title, getLastReceipt, owners, confirmDocuments, code) => {
    const { service, entities } = dispatcher({
      printers: [printer({})],
      confirmDocuments,
      drivers: { EpsonRTDriver: failingPrint('UNKNOWN_PRINT_OUTCOME', { getLastReceipt }) },
    });
    // Replacing the method after dispatcher has returned works because the service got this same
    // entities object. The stored sales come back as a bare array here, and inside a results page
    // in a later test; both shapes must be understood.
    entities.sales.online = async () => owners;
    await expect(service.printDocument(sale([]), receiptData(), await service.preparePrinterDriver(1))).rejects.toBe(code);
  });

  // A read that rejects is not the same as a read that finds nothing. Here the printer cannot
  // answer, so the operator's yes stands and the sale closes without a document; with undefined,
  // as in the table above, the sale stays open.
  it('closes the sale without a document on yes when the printer cannot give its last receipt, so that it is not printed again', async () => {
    const { service, reports } = dispatcher({
      printers: [printer({})],
      drivers: { EpsonRTDriver: failingPrint('UNKNOWN_PRINT_OUTCOME', { getLastReceipt: () => Promise.reject('CONNECTION_ERROR') }) },
    });
    await expect(service.printDocument(sale([]), receiptData(), await service.preparePrinterDriver(1))).resolves.toEqual([true, []]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(reports.map((report) => report.subject)).toEqual(["Esito della stampa confermato dall'operatore", 'Vendita chiusa senza documento']);
  });

  it('settles without asking when the last receipt carries the marker of the one whose outcome was open', async () => {
    // The same marker text stands in the receipt content and in the driver's rejection, which ties
    // this receipt to the print whose outcome was open.
    const marked = { ...lastReceipt, document_content: 'SCONTRINO\n[PLM-ID: 0a1b2c3d]' };
    const driver = new ScriptedFiscalDriver({
      printFiscalReceipt: () => Promise.reject({ code: 'UNKNOWN_PRINT_OUTCOME', counterBefore: 41, counterAfter: 42, marker: '[PLM-ID: 0a1b2c3d]' }),
      getLastReceipt: () => marked,
    });
    const { service, asked } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: driver } });
    await expect(service.printDocument(sale([]), receiptData(), await service.preparePrinterDriver(1))).resolves.toEqual([true, [marked]]);
    // The marker match is proof enough, so neither the counter question nor the operator's yes is
    // needed.
    expect(asked).toEqual([]);
  });

  // A fiscal printer numbers its receipts again after each closing: a number held by a sale of another day is another receipt.
  const yesterdays = { uuid: 'yesterday', sale_documents: [{ ...lastReceipt, date: '2024-05-01T12:00:00.000Z' }] };
  // Both rows must end with the receipt accepted. In the second one a stored sale matches on
  // serial, number and type, but its document is dated 1 May and the receipt just read 2 May, so
  // it does not count as the owner.
  it.each([
    ['no stored sale holds', []],
    ['only a sale of another day holds', [yesterdays]],
  ])('takes the last receipt that %s once the operator confirms it', async (_title, owners) => {
    const driver = failingPrint('UNKNOWN_PRINT_OUTCOME', { getLastReceipt: () => ({ ...lastReceipt, date: '2024-05-02T12:00:00.000Z' }) });
    const { service, entities, shownDocuments } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: driver } });
    entities.sales.online = async () => ({ results: owners });
    const taken = { ...lastReceipt, date: '2024-05-02T12:00:00.000Z' };
    await expect(service.printDocument(sale([]), receiptData(), await service.preparePrinterDriver(1))).resolves.toEqual([true, [taken]]);
    // The query carries no date, so sales of other days can come back. The comparison of days has
    // to happen on the answer, and removing it would make yesterday's receipt with the same number
    // block today's sale.
    expect(entities.sales.onlineQueries).toEqual([
      {
        'sale_documents.printer_serial': '99MEY012345',
        'sale_documents.sequential_number': 120034,
        'sale_documents.document_type': 'commercial_doc',
        pagination: false,
      },
    ]);
    // The viewer is shown the current sale with the recovered receipt already attached, so the
    // operator judges the two together.
    expect(shownDocuments).toEqual([expect.objectContaining({ uuid: 'sale-1', sale_documents: [taken] })]);
    // One print and one read: settling the outcome must not send the receipt again.
    expect(driver.operations()).toEqual(['printFiscalReceipt', 'getLastReceipt']);
  });
});

describe('FiscalPrinters daily closing', () => {
  // A raw status as the printer gives it. The field secret_field is there to show that the status
  // sent to the cloud is reduced.
  const status = { printer_serial: '99MEY012345', cpuRel: '7.0', fpStatus: '00000', secret_field: 'x' };
  const report = { document_content: 'CHIUSURA', sequential_number: 120, printer_serial: '99MEY012345', date: '2024-05-01T22:00:00.000Z' };
  const events: FiscalClosingStatusEvent[] = [];
  // The stream is static, so this single subscription collects events from whichever service
  // instance a test creates. It is made once while the suite is being collected; tests that
  // compare events set the array's length to 0 first.
  FiscalPrinters.fiscalClosingStatus$.subscribe((event) => events.push(event));

  // A closing can succeed without yielding its report. For epson and axon_g100 that adds a
  // retrieval error, for dtr and ditron it does not, but in all four cases the status is COMPLETED
  // because the closing itself went through.
  it.each([
    ['epson', 'EpsonRTDriver', ['PRINTERS.FISCAL.DAILY_CLOSING_DOCUMENT_RETRIEVAL_FAILED']],
    ['axon_g100', 'AxonG100RTDriver', ['PRINTERS.FISCAL.DAILY_CLOSING_DOCUMENT_RETRIEVAL_FAILED']],
    ['dtr', 'DtrRTDriver', []],
    ['ditron', 'DitronDriver', []],
  ] as const)('a closing on %s that returns no report completes with %j and stores nothing', async (make, name, errors) => {
    // Neither the string OK nor an empty object counts as a report. Leaving out readDgfeBetween
    // keeps the journal step away from the expected operations.
    const driver = new ScriptedFiscalDriver({ dailyClosing: () => (make === 'ditron' ? 'OK' : {}), getPrinterStatus: () => status }, ['readDgfeBetween']);
    const { service, entities } = dispatcher({ printers: [printer({ driver: make })], drivers: { [name]: driver } });
    await expect(service.dailyClosing(printer({ driver: make }), { cash_verification: 100 })).resolves.toEqual({ errors, status: 'COMPLETED' });
    expect(entities.dailyClosings.posted).toEqual([]);
    // The status is read once before the closing and once after it.
    expect(driver.operations()).toEqual(['getPrinterStatus', 'dailyClosing', 'getPrinterStatus']);
  });

  // Walks through the full closing. The new report has number 120, and the cloud knows 115 and
  // 119. Within the seven numbers below 120, that is 113 to 119, this leaves 113, 114, 116, 117
  // and 118 to be fetched from the printer, lowest first.
  it('stores the report with the extra fields, sends the reduced status twice and recovers the missing closings in rising order', async () => {
    const driver = new ScriptedFiscalDriver(
      {
        dailyClosing: () => report,
        getPrinterStatus: () => status,
        // Number 117 cannot be read. It must be skipped without stopping the search, so 118 is
        // still asked for and stored.
        getDailyClosing: (_printer, number) => (number === 117 ? undefined : { document_content: `CHIUSURA ${number}`, sequential_number: number }),
      },
      ['readDgfeBetween'],
    );
    const { service, entities, rest } = dispatcher({ printers: [printer({ configured_at: '2024-01-01T00:00:00Z' })], drivers: { EpsonRTDriver: driver } });
    entities.dailyClosings.online = async () => ({ results: [{ sequential_number: 115 }, { sequential_number: 119 }] });

    await expect(service.dailyClosing(printer({}), { cash_verification: 250 })).resolves.toEqual({ errors: [], status: 'COMPLETED' });

    // The caller's extra fields and the printer's id and name are merged into the report before it
    // is stored.
    expect(entities.dailyClosings.posted[0]).toMatchObject({ ...report, cash_verification: 250, printer_id: 1, printer_name: 'Cassa' });
    // The upper limit is 119, one below the closing just made, so the new report cannot be
    // mistaken for one already known.
    expect(entities.dailyClosings.onlineQueries).toEqual([
      { printer_serial: '99MEY012345', pagination: true, per_page: 12, orderby_desc: 'sequential_number', sequential_number_max: 119 },
    ]);
    const asked = driver.calls.filter((call) => call.operation === 'getDailyClosing').map((call) => call.args[1]);
    expect(asked).toEqual([113, 114, 116, 117, 118]);
    // The first posted record is the new report, so the recovered ones start at index 1. They
    // carry the printer id as well, and 117 is absent.
    expect(entities.dailyClosings.posted.slice(1).map((closing) => [closing['sequential_number'], closing['printer_id']])).toEqual([
      [113, 1],
      [114, 1],
      [116, 1],
      [118, 1],
    ]);
    expect(rest.puts).toHaveLength(2);
    // What is sent leaves out secret_field and adds a driver name and configured_at. The printer
    // passed to dailyClosing has no configured_at, so that value comes from the stored record.
    expect(rest.puts[0]).toEqual({
      entity: 'printer_status',
      id: null,
      body: { printer_serial: '99MEY012345', cpuRel: '7.0', fpStatus: '00000', driver: 'epson-rt', configured_at: '2024-01-01T00:00:00Z' },
    });
  });

  // Guards the upper edge of the range. With 120 just closed and 113 to 118 in the cloud, 119 is
  // the one gap; a loop that stopped one number early would find nothing to recover.
  it('recovers the closing just before the new one when only that one is missing from the cloud', async () => {
    const driver = new ScriptedFiscalDriver(
      {
        dailyClosing: () => report,
        getPrinterStatus: () => status,
        getDailyClosing: (_printer, number) => ({ document_content: `CHIUSURA ${number}`, sequential_number: number }),
      },
      ['readDgfeBetween'],
    );
    const { service, entities } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: driver } });
    entities.dailyClosings.online = async () => ({ results: [113, 114, 115, 116, 117, 118].map((sequential_number) => ({ sequential_number })) });

    await service.dailyClosing(printer({}), { cash_verification: 0 });

    expect(driver.calls.filter((call) => call.operation === 'getDailyClosing').map((call) => call.args[1])).toEqual([119]);
    expect(entities.dailyClosings.posted.slice(1).map((closing) => closing['sequential_number'])).toEqual([119]);
  });

  // The value "0" switches the recovery off. The driver here is able to give old closings, so
  // their absence from the operations is due to the preference.
  it('retrieves nothing with the preference at 0', async () => {
    const driver = new ScriptedFiscalDriver({ dailyClosing: () => report, getPrinterStatus: () => status, getDailyClosing: () => report }, ['readDgfeBetween']);
    const { service } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: driver }, prefs: { 'printers.recover_old_daily_closings': '0' } });
    await service.dailyClosing(printer({}));
    expect(driver.operations()).not.toContain('getDailyClosing');
  });

  // Once the printer is prepared, a rejected closing becomes a normal result with status FAILED
  // and the code in errors, so callers must look at the status and not rely on a rejection. The
  // failing status reads add no error of their own, and an extra argument that is not an object is
  // tolerated. An unknown printer id still rejects.
  it('reports a failed closing as FAILED, and fails only when the printer cannot be prepared', async () => {
    const driver = new ScriptedFiscalDriver({
      dailyClosing: () => Promise.reject('FISCAL_CLOSING_NEEDED'),
      getPrinterStatus: () => Promise.reject('CONNECTION_ERROR'),
    });
    const { service } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: driver } });
    await expect(service.dailyClosing(printer({}), 'not an object' as never)).resolves.toEqual({ errors: ['FISCAL_CLOSING_NEEDED'], status: 'FAILED' });
    await expect(service.dailyClosing(printer({ id: 5 }))).rejects.toBe('PRINTERS_NOT_FOUND');
  });

  // Runs under several process time zones. The expectations are computed in Europe/Rome
  // throughout, so the business day must come out the same whatever zone the process is in.
  describeInTimeZones('journal read at the closing', () => {
    it('reads the business day by dates, stores the journal and writes the period into the extra fields', async () => {
      events.length = 0;
      const driver = new ScriptedFiscalDriver({ dailyClosing: () => report, getPrinterStatus: () => status, readDgfeBetween: () => 'GIORNALE' });
      // A day start of 0:00 makes the business day equal to the calendar day, which is why both
      // limits of the journal read are today's date. The recovery of old closings is off to keep
      // the recorded calls few.
      const { service, entities } = dispatcher({
        printers: [printer({})],
        drivers: { EpsonRTDriver: driver },
        prefs: { 'printers.recover_old_daily_closings': '0', day_start_time_24: '0:00' },
      });
      // Kept in a variable because dailyClosing writes from_date and to_date into the caller's
      // object, and the expectations below read them from there.
      const extra: AnyRecord = {};
      await service.dailyClosing(printer({}), extra);
      const [mode, from, to] = driver.calls.find((call) => call.operation === 'readDgfeBetween')!.args as string[];
      const inRome = (date: Date, options: Intl.DateTimeFormatOptions) =>
        new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Rome', ...options }).format(date);
      // The British format gives 01/05/24 for 1 May 2024; without the slashes this is 010524, the
      // day, month and year form that the driver is given.
      const today = inRome(new Date(), { day: '2-digit', month: '2-digit', year: '2-digit' }).replace(/\//g, '');
      expect([mode, from, to]).toEqual(['read', today, today]);
      // The period starts at midnight in Rome. The hour cycle h23 makes midnight print as 00:00
      // and not as 24:00.
      expect(inRome(new Date(String(extra['from_date'])), { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })).toBe('00:00');
      // The journal is stored with the same period that was written into the extra fields, so the
      // two can be matched later.
      expect(entities.dgfe.posted).toEqual([
        expect.objectContaining({
          content: 'GIORNALE',
          printer_serial: '99MEY012345',
          printer_id: 1,
          printer_name: 'Cassa',
          printer_driver: 'epson',
          start_date: extra['from_date'],
          end_date: extra['to_date'],
        }),
      ]);
      // The period belongs to the journal. Although it is written into the extra fields, which are
      // merged into the report, it must not end up in the stored closing.
      expect(entities.dailyClosings.posted[0]).not.toHaveProperty('from_date');
      expect(events.map((event) => `${event.action} ${event.status}`)).toEqual(['dgfeRead IN_PROGRESS', 'dgfeRead COMPLETED']);
    });
  });

  // A configuration that was put off is carried out after the closing and the journal read. The
  // pending flag is taken from the stored record, since the printer passed in below does not carry
  // it.
  it('configures a printer whose configuration is pending at the end of the closing', async () => {
    events.length = 0;
    const driver = new ScriptedFiscalDriver(
      { dailyClosing: () => ({}), getPrinterStatus: () => status, readDgfeBetween: () => Promise.reject('CONNECTION_ERROR') },
      ['setLogo'],
    );
    const { service, entities } = dispatcher({
      printers: [printer({ configuration_pending: true, driver: 'dtr' })],
      drivers: { DtrRTDriver: driver },
      prefs: { 'fiscalprinter.printer_header_1': 'BAR' },
    });
    await expect(service.dailyClosing(printer({ driver: 'dtr' }))).resolves.toEqual({ errors: [], status: 'COMPLETED' });
    // A failed journal read is announced as FAILED but does not stop the configuration that
    // follows, and it adds nothing to the errors of the closing.
    expect(events.map((event) => `${event.action} ${event.status}`)).toEqual([
      'dgfeRead IN_PROGRESS',
      'dgfeRead FAILED',
      'configure IN_PROGRESS',
      'configure COMPLETED',
    ]);
    // Options that were not set arrive as empty strings, as with invoice_footer6, while
    // configure_header is on unless a preference disables it.
    expect(driver.calls.find((call) => call.operation === 'autoConfigurePrinter')!.args[1]).toMatchObject({
      header1: 'BAR',
      configure_header: true,
      invoice_footer6: '',
    });
    // Clearing the flag keeps the next closing from configuring the printer again.
    expect(entities.printers.records[0]).toMatchObject({ configuration_pending: false, configured_at: expect.any(String) });
  });
});

describe('FiscalPrinters configuration', () => {
  let server: http.Server;
  let logoUrl: string;
  // The byte 0xff is not valid in UTF-8, so a logo handled as text on its way would no longer give
  // the same base64.
  const logoBytes = Buffer.from([0x42, 0x4d, 0x00, 0xff, 0x10]);
  beforeAll(async () => {
    // Serves the logo under one path and answers 404 for the rest; a test below uses that 404 as
    // the sign that no logo exists.
    server = http.createServer((request, response) => (request.url === '/logo_small.bin' ? response.end(logoBytes) : response.writeHead(404).end()));
    // Port 0 lets the system pick a free port. The address can be read only once the server is
    // listening, so logoUrl is set after this promise resolves.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    logoUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/logo_small.bin`;
  });
  // Returning the promise makes the runner wait until the server has closed.
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The local department has no printer code, so the codes are regenerated first and the two
  // departments of the answer replace the local one. Then the printer is configured and the logo
  // is uploaded.
  it('regenerates missing department codes, configures and uploads the shop logo to locations 1 and 3', async () => {
    const driver = new ScriptedFiscalDriver({ getPrinterStatus: () => ({ printer_serial: 'S1' }) });
    const { service, entities, rest } = dispatcher({
      printers: [printer({})],
      departments: [{ id: 1, name: 'Food' }],
      drivers: { EpsonRTDriver: driver },
      image: async () => logoUrl,
    });
    await service.configurePrinter(printer({ ip_address: '10.0.0.8' }), service.getPrinterOptions(printer({})));
    expect(rest.gets).toEqual([{ entity: 'departments', id: 'regenerate_printer_codes' }]);
    expect(entities.departments.records).toHaveLength(2);
    expect(driver.calls.find((call) => call.operation === 'autoConfigurePrinter')!.printer).toBe('Cassa');
    // Compares the first and third arguments of setLogo: the image as base64 and the list of
    // locations. The second argument is left out of the comparison.
    expect(
      driver.calls
        .find((call) => call.operation === 'setLogo')!
        .args.slice(0, 1)
        .concat([driver.calls.find((call) => call.operation === 'setLogo')!.args[2]]),
    ).toEqual([logoBytes.toString('base64'), [1, 3]]);
    expect(rest.puts.map((put) => put.entity)).toEqual(['printer_status']);
    expect(entities.printers.put).toEqual([expect.objectContaining({ ip_address: '10.0.0.8', configuration_pending: false })]);
  });

  // An answer without departments must not be stored, or it would wipe the local list. The service
  // stops with the missing code error before it touches the printer, and the printer record keeps
  // its state.
  it.each([
    ['an empty list', []],
    ['an empty page', { results: [] }],
    ['nothing', null],
  ])('keeps the local departments and configures nothing when the regenerated codes come back as %s', async (_label, answer) => {
    const driver = new ScriptedFiscalDriver();
    const local = [{ id: 1, name: 'Food' }];
    // Passing regenerated: null differs from leaving it out, because the fake checks whether the
    // key exists.
    const { service, entities, rest } = dispatcher({ printers: [printer({})], departments: local, drivers: { EpsonRTDriver: driver }, regenerated: answer });
    await expect(service.configurePrinter(printer({}), service.getPrinterOptions(printer({})))).rejects.toBe('DEPARTMENTS_MISSING_PRINTER_CODE');
    expect(rest.gets).toEqual([{ entity: 'departments', id: 'regenerate_printer_codes' }]);
    expect(entities.departments.records).toEqual(local);
    expect(driver.operations()).not.toContain('autoConfigurePrinter');
    expect(entities.printers.put).toEqual([]);
  });

  // A half-finished upload could leave a broken logo, so a failure is followed by a call without
  // an image, which clears the locations. The script rejects when it gets a logo and succeeds
  // without one, so the two recorded calls are the failed upload and the cleanup. The
  // configuration still resolves, and the failure is visible only as a warning in the log.
  it('cleans the logo locations when the upload fails, without failing the configuration', async () => {
    const driver = new ScriptedFiscalDriver({ setLogo: (logo) => (logo ? Promise.reject('EPSON.ERROR_7') : undefined) });
    const { service, logs } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: driver }, image: async () => logoUrl });
    await expect(service.configurePrinter(printer({}), service.getPrinterOptions(printer({})))).resolves.toBeUndefined();
    expect(driver.calls.filter((call) => call.operation === 'setLogo').map((call) => call.args[0] === undefined)).toEqual([false, true]);
    expect(logs).toContainEqual(['warn', '[ FiscalPrinters ]', 'Failed to upload logo for printer 1. Attempting cleanup.']);
  });

  it('skips the logo when the image cannot be found or the header is not configured', async () => {
    const driver = new ScriptedFiscalDriver();
    const { service } = dispatcher({
      printers: [printer({})],
      drivers: { EpsonRTDriver: driver },
      prefs: { 'fiscalprinter.disable_header_configuration': 'on' },
      image: async () => logoUrl,
    });
    // The disabling preference appears in the options as configure_header: false, and that option
    // is what configurePrinter goes by.
    const options = service.getPrinterOptions(printer({}));
    expect(options).toMatchObject({ configure_header: false });
    await service.configurePrinter(printer({}), options);
    // The same printer and image, this time with the flag forced on. One setLogo call over both
    // runs shows that the first run skipped the logo and the second did not.
    await service.configurePrinter(printer({}), { ...options, configure_header: true } as never);
    expect(driver.operations().filter((operation) => operation === 'setLogo')).toHaveLength(1);
    // Type nonfiscal gets an empty object, with no fiscal options at all.
    expect(service.getPrinterOptions(printer({ type: 'nonfiscal' }))).toEqual({});
  });

  // A 404 is a definite answer that there is no logo, so locations 1 and 3 are cleared. A refused
  // connection says nothing about the logo, so whatever the printer holds is kept. The addresses
  // are functions because the table is built before beforeAll has set logoUrl.
  it.each([
    ['a cloud with no logo clears locations 1 and 3', () => logoUrl.replace('logo_small.bin', 'gone.bin'), [[undefined, [1, 3]]]],
    ['an unreachable logo address keeps them', () => 'http://127.0.0.1:1/logo_small.bin', []],
  ])('%s', async (_name, address, expected) => {
    const driver = new ScriptedFiscalDriver();
    const { service } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: driver }, image: async () => address() });
    await service.configurePrinter(printer({}), service.getPrinterOptions(printer({})));
    expect(driver.calls.filter((call) => call.operation === 'setLogo').map((call) => [call.args[0], call.args[2]])).toEqual(expected);
  });

  // The missing method is reported as an error, so a caller cannot take an unconfigured printer
  // for a configured one.
  it('fails for a driver without configuration', async () => {
    const { service } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: new ScriptedFiscalDriver({}, ['autoConfigurePrinter']) } });
    await expect(service.configurePrinter(printer({}), {})).rejects.toBe('METHOD_DOES_NOT_EXIST');
  });
});

describe('FiscalPrinters other operations', () => {
  // The cut splits the layout into a part with one line and a part with two. The first print is
  // held open through the deferred promise, so a service that started both at once would show two
  // operations at the first check.
  it('prints each part of a layout in turn, the second after the first has finished', async () => {
    const first = deferred();
    const driver = new ScriptedFiscalDriver({ printFreeDocumentLayout: (_printer, part) => ((part as unknown[]).length === 1 ? first.promise : undefined) });
    const { service } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: driver } });
    const printing = service.printFreeDocumentLayout(new DocumentLayout().addTextLine('one').cut().addTextLine('two').addTextLine('three'), 1);
    // Gives a wrongly started second print time to appear before the operations are compared.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(driver.operations()).toEqual(['printFreeDocumentLayout']);
    first.resolve();
    await printing;
    expect(driver.calls.filter((call) => call.operation === 'printFreeDocumentLayout').map((call) => (call.args[1] as unknown[]).length)).toEqual([1, 2]);
  });

  // A sale with a total of -5 that contains a row with quantity 1 contradicts itself and is
  // refused. The last print, with a positive total, goes through and shows the default option,
  // which lets the cash drawer open.
  it('refuses a non-fiscal print of a negative sale with a positive row, and free text on a driver without it', async () => {
    const driver = new ScriptedFiscalDriver({}, ['printFreeNonFiscal']);
    const { service } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: driver } });
    await expect(service.printNonFiscalSale(sale([{ quantity: 1 }, { quantity: -2 }], { final_amount: -5 }), printer({}))).rejects.toBe('INCONGRUITY_ON_SALE');
    // Without an id there is no stored printer to look up, and the failure here is a translation
    // key and not one of the plain error codes.
    await expect(service.printFreeNonFiscal(['a'], printer({ id: undefined }))).rejects.toBe('PRINTERS.FISCAL.FUNCTION_NOT_AVAILABLE');
    await service.printNonFiscalSale(sale([{ quantity: 1 }]), printer({}));
    expect(driver.calls.find((call) => call.operation === 'printNonFiscal')!.args[1]).toEqual({ can_open_cash_drawer: true });
  });

  // Reading and printing the journal are one driver operation with a different mode, and the plain
  // readDgfe call defaults to read. Dates may be given as Date objects or as ready text.
  it('passes the journal modes, dates and amounts to the driver', async () => {
    const driver = new ScriptedFiscalDriver({ readDgfe: (mode) => `journal ${mode}` });
    const { service } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: driver } });
    await expect(service.readDgfe({ id: 1 })).resolves.toBe('journal read');
    await service.printDgfe(receiptData());
    await service.readDgfeBetween({ id: 1 }, '010524', '020524');
    // Months count from 0, so this is 1 May 2024 at noon, which must be passed on as 010524. The
    // text 020524 goes through unchanged.
    await service.printFiscalMemoryBetween(receiptData(), true, new Date(2024, 4, 1, 12), '020524');
    await service.deposit(receiptData(), 50);
    expect(driver.calls.filter((call) => call.operation !== 'setup').map((call) => [call.operation, ...call.args])).toEqual([
      ['readDgfe', 'read'],
      ['readDgfe', 'print'],
      ['readDgfeBetween', 'read', '010524', '020524'],
      ['printFiscalMemoryBetween', true, '010524', '020524'],
      ['deposit', 50],
    ]);
  });
});

// Printers of one make share a single driver object that holds the printer it was last set up for.
// Without a lock per make, setting up one printer in the middle of another's print would send the
// remaining commands to the wrong device.
describe('FiscalPrinters one operation at a time per make', () => {
  it('never lets a status poll of one printer interleave with the print of another printer of the make', async () => {
    const printing = deferred<unknown>();
    const driver = new ScriptedFiscalDriver({ printFiscalReceipt: () => printing.promise, getPrinterStatus: () => ({ printer_serial: 'B' }) });
    const rch = new ScriptedFiscalDriver({ getPrinterStatus: () => ({ printer_serial: 'R' }) });
    const { service } = dispatcher({
      printers: [printer({ id: 1, name: 'A' }), printer({ id: 2, name: 'B', ip_address: '10.0.0.9' }), printer({ id: 3, name: 'R', driver: 'rch' })],
      drivers: { EpsonRTDriver: driver, RchRTDriver: rch },
    });
    // Preparation and printing are separate calls, and another printer of the make could be set up
    // in between. The trace below therefore shows "setup A" twice: once for this call and once
    // more when the print begins.
    const prepared = await service.preparePrinterDriver(1);
    const print = service.printDocument(sale([]), receiptData(), prepared);
    const poll = service.getPrinterStatus(printer({ id: 2 }));
    const otherMake = service.getPrinterStatus(printer({ id: 3, driver: 'rch' }));

    // A different make has its own lock, so this poll finishes while the Epson print is still
    // open. Awaiting it first also gives the Epson poll the chance to break in, which the next
    // line rules out.
    await expect(otherMake).resolves.toEqual({ printer_serial: 'R' });
    expect(driver.calls.map((call) => `${call.operation} ${call.printer}`)).toEqual(['setup A', 'setup A', 'printFiscalReceipt A']);
    printing.resolve([{ document_type: 'commercial_doc' }]);
    await expect(print).resolves.toEqual([true, [{ document_type: 'commercial_doc' }]]);
    await expect(poll).resolves.toEqual({ printer_serial: 'B' });
    // Printer B is set up only after the receipt of A is done; setup and operation form one unit
    // under the lock.
    expect(driver.calls.map((call) => `${call.operation} ${call.printer}`)).toEqual([
      'setup A',
      'setup A',
      'printFiscalReceipt A',
      'setup B',
      'getPrinterStatus B',
    ]);
  });

  // A closing consists of several driver calls, and the lock covers the whole series. The journal
  // read of A therefore still comes before the receipt of B, even though the print was requested
  // while the closing was running.
  it('holds the lock through a closing, so that a print asked meanwhile waits for its end', async () => {
    const closing = deferred<unknown>();
    const driver = new ScriptedFiscalDriver({
      dailyClosing: () => closing.promise,
      getPrinterStatus: () => ({ printer_serial: 'A' }),
      readDgfeBetween: () => 'J',
      printFiscalReceipt: () => [],
    });
    const { service } = dispatcher({ printers: [printer({ id: 1, name: 'A' }), printer({ id: 2, name: 'B' })], drivers: { EpsonRTDriver: driver } });
    const prepared = await service.preparePrinterDriver(2);
    const closed = service.dailyClosing(printer({ id: 1 }));
    // Waits up to 200 times 5 ms until the closing has reached the driver. Asking for the print
    // earlier would not show that it waits in the middle of a closing.
    for (let wait = 0; wait < 200 && !driver.operations().includes('dailyClosing'); wait++) await new Promise((resolve) => setTimeout(resolve, 5));
    const print = service.printDocument(sale([]), receiptData(2), prepared);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(driver.operations()).not.toContain('printFiscalReceipt');
    closing.resolve({});
    await Promise.all([closed, print]);
    const sequence = driver.calls.filter((call) => call.operation !== 'setup').map((call) => `${call.operation} ${call.printer}`);
    expect(sequence).toEqual(['getPrinterStatus A', 'dailyClosing A', 'getPrinterStatus A', 'readDgfeBetween A', 'printFiscalReceipt B']);
  });

  // The second operation uses the same make. Had the rejected status read kept the lock, dailyRead
  // would wait forever and the test would time out.
  it('releases the lock after a failure', async () => {
    const driver = new ScriptedFiscalDriver({ getPrinterStatus: () => Promise.reject('CONNECTION_ERROR'), dailyRead: () => 'done' });
    const { service } = dispatcher({ printers: [printer({})], drivers: { EpsonRTDriver: driver } });
    await expect(service.getPrinterStatus(printer({}))).rejects.toBe('CONNECTION_ERROR');
    await expect(service.dailyRead(receiptData())).resolves.toBe('done');
  });
});
