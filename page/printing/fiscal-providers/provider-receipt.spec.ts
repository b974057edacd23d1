/*
 * Checks fiscalised printing at two depths. The first suite sends sales through DocumentPrinter to
 * two simulators, the RetailForce service and an Epson printer, and looks at the service calls,
 * the printed XML, the documents left in the sale and the events. The second calls
 * fiscaliseWithProvider with a recording provider object, to pin which operation is picked, which
 * earlier document it refers to, how a failure is worded and how the tails are joined. The
 * simulators are started anew around each test of the first suite, and the globally registered
 * facilities are cleared with them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EpsonPrinterSimulator } from '../../../devices/epson-printer.simulator';
import { elements, localName } from '../../../devices/lib/xml-reader';
import { RetailForceClientSimulator } from '../../../devices/retail-force-client.simulator';
import { NodeDeviceHttpTransport } from '../../../main/device-io/node-device-http.transport';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { DocumentPaymentHandlers } from '../plugins/payment-handler-plugin';
import { provideDocumentPlugins } from '../../shell/bootstrap/document-plugins.providers';
import { clearDeviceFacilities, registerDeviceFacilities } from '../../drivers/transports/device-facilities';
import { DeviceHttpTransport } from '../../drivers/transports/device-http.transport';
import type { Sales } from '../../../common/sale-records';
import { createSaleTestBed } from '../../sale/testing/sale-fakes';
import { DocumentPrinter } from '../document-printer.service';
import type { PrinterDocumentData } from '../../sale/printer-document';
import { NoFiscalPrinters } from '../non-fiscal/no-fiscal-printers';
import { ReceiptPrinters } from '../non-fiscal/receipt-printers.service';
import { PrintingEventBus } from '../printing-events';
import { getRFDocument } from './retail-force-documents';
import { RetailForceHost } from './retail-force-host';
import type { FiscalProvider } from './fiscal-provider';
import { fiscaliseWithProvider } from './provider-print';

/**
 * The environment and the host both answer with this uuid, and it is part of the preference key
 * holding the device configuration. If one of them differed, the configuration would not be found
 * under the device's key.
 */
const DEVICE = 'device-7';

/**
 * The amounts agree with one another: 2 × 3.5 gives the row price 7, which is also the total and
 * the payment. A call builds new arrays, so documents that printing adds to sale_documents do not
 * leak into another test.
 */
const sale = (fields: Partial<Sales> = {}): Sales =>
  ({
    uuid: 'sale-rf-1',
    open_at: '2024-03-05T09:00:00Z',
    currency: 'EUR',
    amount: 7,
    final_amount: 7,
    sale_items: [
      { uuid: 'row-1', type: 'sale', name: 'Kaffee', quantity: 2, price: 3.5, final_price: 3.5, final_row_price: 7, vat_perc: 19, department_id: 10 },
    ],
    payments: [{ amount: 7, payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Bar' }],
    sale_documents: [],
    price_changes: [],
    ...fields,
  }) as unknown as Sales;

describe('a receipt printer whose documents a fiscal provider fiscalises', () => {
  let service: RetailForceClientSimulator;
  let paper: EpsonPrinterSimulator;
  beforeEach(async () => {
    service = await RetailForceClientSimulator.start();
    paper = await EpsonPrinterSimulator.start();
    // Registration is module-wide, not tied to a test bed's injector, which is why afterEach has
    // to undo it.
    registerDeviceFacilities({ http: new NodeDeviceHttpTransport() });
  });
  afterEach(async () => {
    clearDeviceFacilities();
    await paper.stop();
    await service.stop();
  });

  // Has to run inside a test, after beforeEach, because it reads the address of the running
  // printer and the url of the running service. The events array it returns keeps filling while
  // printing goes on.
  function setup() {
    const events: Array<[string, unknown]> = [];
    const client = service.addClient();
    const printer = {
      id: 4,
      name: 'Kasse',
      type: 'receipt',
      driver: 'epos',
      ip_address: paper.address,
      columns: 42,
      fiscal_provider: 'retailforce',
      print_generic_receipt: true,
    };
    const bed = createSaleTestBed({
      providers: [
        { provide: DeviceHttpTransport, useValue: new NodeDeviceHttpTransport() },
        { provide: PrintingEventBus, useValue: { broadcast: (name: string, payload: unknown) => void events.push([name, payload]) } },
        { provide: EnvironmentInfoService, useValue: { canUseTcpSockets: () => false, getDeviceMeta: async () => ({ client_uuid: DEVICE }) } },
        ...provideDocumentPlugins(),
        { provide: DocumentPaymentHandlers, useValue: { getPaymentHandler: () => undefined } },
        { provide: RestManagerService, useValue: { post: async () => ({}) } },
        { provide: NoFiscalPrinters, useExisting: ReceiptPrinters },
        {
          provide: RetailForceHost,
          useValue: {
            deviceUuid: async () => DEVICE,
            isWebApp: () => false,
            // Department 10 is the one named by the sale's row, so that row resolves to goods.
            departments: async () => [{ id: 10, sales_type: 'goods' }],
            fetchSaleOnline: async () => undefined,
            cloud: {},
          },
        },
      ],
    });
    // With retailforce.local on, requests go to the endpoint in the device configuration, here the
    // simulator. The cloud object of the host is empty and has no method to call.
    bed.preferences({
      'general.address_country': 'DE',
      'retailforce.local': 'on',
      [`retailforce.device_config.${DEVICE}`]: JSON.stringify({ endpoint_url: service.url, client_id: client.id, terminal_number: '1' }),
    });
    bed.records.set('printers', [printer]);
    bed.records.set('payment_methods', [{ id: 1, name: 'Bar' }]);
    // The type serves as both the document type id and the template type. Spreading the printer
    // hands out a copy, so changes to its top-level fields during a print stay with that print.
    const data = (type: string): PrinterDocumentData =>
      ({ printer: { ...printer }, document_type: { id: type }, document_template: { id: 40, type }, options: {} }) as never;
    return { documentPrinter: bed.injector.get(DocumentPrinter), data, events };
  }

  // Takes just the string children of a text element; nested elements are left out. localName
  // makes the comparison independent of a namespace prefix.
  const printedTexts = () =>
    paper
      .eposDocuments()
      .flatMap((document) => elements(document))
      .filter((element) => localName(element.name) === 'text')
      .map((element) => element.children.filter((child) => typeof child === 'string').join(''));
  const printedSymbols = () =>
    paper
      .eposDocuments()
      .flatMap((document) => elements(document))
      .filter((element) => localName(element.name) === 'symbol');

  it('prints the German TSE block and QR code under a generic receipt, the provider document first in the sale', async () => {
    const { documentPrinter, data } = setup();
    // Kept in a variable because printDocument records its documents in this very object, and the
    // expectations below read them from there.
    const given = sale();
    await documentPrinter.printDocument(given, data('generic_receipt'));
    // Joined without a separator, so a label is found even when it is spread over neighbouring
    // text elements.
    const text = printedTexts().join('');
    expect(text).toContain('TSE Transaktionsnr.:');
    expect(text).toContain('TSE Signatur:');
    // Comparing the whole list also proves that exactly one symbol is printed. The sale's uuid
    // inside the code ties it to this sale.
    expect(printedSymbols().map((symbol) => symbol.children.join(''))).toEqual([expect.stringMatching(/^V0;sale-rf-1;/)]);
    // The order matters: the provider's document is recorded ahead of the printed one.
    const [first, printed] = given.sale_documents;
    expect(first).toMatchObject({ document_type: 'fiscal_provider', meta: { fiscal_provider: 'retailforce' }, printer_id: 4 });
    const content = getRFDocument(first.document_content);
    // The sale's uuid doubles as the documentGuid at the service, so both sides can be matched by
    // it.
    expect(content.document).toMatchObject({ documentGuid: 'sale-rf-1', uniqueClientId: expect.any(String) });
    expect(content.fiscalResponse).toMatchObject({ signature: expect.any(String) });
    expect(printed).toMatchObject({ document_type: 'generic_receipt' });
    expect(service.paths()).toContain('POST transactions/storeDocument');
  });

  it('sends an expense report to no provider, and stops a document the service refuses before any paper', async () => {
    const { documentPrinter, data } = setup();
    // Whether the expense report itself prints is left open here. A rejection is swallowed,
    // because the expectation concerns the calls to the service.
    await documentPrinter.printDocument(sale(), data('expense_report')).catch(() => undefined);
    expect(service.paths().some((path) => path.startsWith('POST transactions'))).toBe(false);
    // Empties the log in place, so that the check for no paper below is not disturbed by what the
    // first print sent.
    paper.requests.length = 0;
    // Without VAT definitions the row's 19 percent cannot be matched, and the print is rejected
    // with a list of codes, hence arrayContaining.
    service.vatDefinitions.length = 0;
    await expect(documentPrinter.printDocument(sale({ uuid: 'sale-rf-2' }), data('generic_receipt'))).rejects.toEqual(
      expect.arrayContaining(['RETAILFORCE_INVALID_VATS']),
    );
    // An empty list shows that fiscalising comes before the printer is contacted: a refusal leaves
    // no receipt without a fiscal record.
    expect(paper.eposDocuments()).toEqual([]);
  });

  it('keeps the documents of a sale the provider recorded when the paper fails, and tells the print failed rather than the sale', async () => {
    const { documentPrinter, data, events } = setup();
    // Set after setup and before printing: the service still accepts the document while the
    // printer answers with an HTTP error.
    paper.fault = 'http-error';
    const given = sale({ uuid: 'sale-rf-3' });
    // The promise resolves despite the paper fault. The service has already recorded the sale, so
    // its documents must reach the caller.
    const documents = (await documentPrinter.printDocument(given, data('generic_receipt'))) as Array<{ document_type?: string }>;
    expect(documents.map((document) => document.document_type)).toEqual(['fiscal_provider', 'generic_receipt']);
    expect(given.sale_documents.map((document) => document.document_type)).toEqual(['fiscal_provider', 'generic_receipt']);
    // Polled, since the event may be broadcast after printDocument has resolved.
    await expect
      .poll(() => events.find(([name]) => name === 'documentPrinter:document-printed'))
      .toEqual(['documentPrinter:document-printed', expect.objectContaining({ type: 'other', success: false })]);
    expect(events.some(([name]) => name === 'documentPrinter:document-print-failed')).toBe(false);
  });
});

describe('fiscalising a document at the provider before it is printed', () => {
  // The operation's name comes first, so its arguments are shifted by one: calls[0][2] is the
  // second argument, which for a refund or void is the document taken back.
  type Call = [string, ...unknown[]];
  // The given fields are spread last, so a field set to undefined removes an operation and a
  // function replaces it. A replaced operation no longer writes to calls.
  function provider(fields: Partial<FiscalProvider> = {}) {
    const calls: Call[] = [];
    const fake: FiscalProvider = {
      openFiscalDocument: async () => ({}),
      storeFiscalDocument: async (...args) => (calls.push(['store', ...args]), [{ id: 'stored' }]),
      refundFiscalDocument: async (...args) => (calls.push(['refund', ...args]), [{ id: 'refunded' }]),
      voidFiscalDocument: async (...args) => (calls.push(['void', ...args]), [{ id: 'voided' }]),
      dailyClosing: async () => ({}) as never,
      getVersion: async () => ({}),
      configureProvider: async () => ({ client_id: 1 }),
      ...fields,
    };
    return { fake, calls };
  }
  // The sale parameter hides the builder of the same name above; these tests pass bare objects
  // holding just the fields that decide the operation.
  const request = (fake: FiscalProvider, sale: Record<string, unknown>, options: Record<string, unknown> = {}) =>
    fiscaliseWithProvider({ provider: fake, kind: 'RECEIPT', sale, documentTypeId: 'generic_receipt', options, columns: 42 });
  const rows = (...causes: unknown[]) => causes.map((cause) => ({ refund_cause_id: cause }));

  // A void needs a negative total and rows that all have cause 6, as number or string. One other
  // cause makes it a refund, as do no rows, although a plain "every" over an empty list would
  // hold. A zero or missing total is stored.
  it.each([
    ['a sale', { final_amount: 7 }, 'store'],
    ['a sale of nothing', { final_amount: 0 }, 'store'],
    ['a sale with no total', {}, 'store'],
    ['a sale whose rows are all voided', { final_amount: -7, sale_items: rows(6, '6') }, 'void'],
    ['a refund with one voided row among others', { final_amount: -7, sale_items: rows(6, 1) }, 'refund'],
    ['a negative sale with no rows', { final_amount: -7, sale_items: [] }, 'refund'],
  ])('records %s with the matching operation, against the document it takes back', async (_name, sale, operation) => {
    const { fake, calls } = provider();
    // Both the sale and the options name a document, so RF-1 arriving shows that the sale's
    // reference wins over RF-0.
    const result = await request(fake, { ...sale, reference_fiscal_document: 'RF-1' }, { reference_fiscal_document: 'RF-0' });
    expect(calls.map(([name]) => name)).toEqual([operation]);
    // A store takes the kind as its second argument where the other two take the reference.
    if (operation === 'store') expect(calls[0]).toEqual(['store', expect.anything(), 'RECEIPT', expect.anything()]);
    else expect(calls[0][2]).toBe('RF-1');
    // Builds the id the provider returned: "stor" + "ed" for a store, "refund" + "ed" or "void" +
    // "ed" otherwise.
    expect(result).toEqual({ documents: [{ id: `${operation === 'store' ? 'stor' : operation}ed` }] });
  });

  it('takes back the document the options name when the sale names none', async () => {
    const { fake, calls } = provider();
    await request(fake, { final_amount: -3, sale_items: rows(1) }, { reference_fiscal_document: 'RF-0' });
    expect([calls[0][0], calls[0][2]]).toEqual(['refund', 'RF-0']);
  });

  it.each([
    ['void', { final_amount: -7, sale_items: rows(6) }, { voidFiscalDocument: undefined }, 'PROVIDER_DOES_NOT_SUPPORT_VOID'],
    ['refund', { final_amount: -7, sale_items: rows(1) }, { refundFiscalDocument: undefined }, 'PROVIDER_DOES_NOT_SUPPORT_REFUND'],
  ])('refuses a %s the provider does not offer, as its own refusal rather than a provider error', async (_name, sale, missing, refusal) => {
    // getProviderError would wrap the refusal in an object. Receiving the bare string shows that a
    // missing operation does not pass through it.
    const { fake, calls } = provider({ ...missing, getProviderError: (failure) => ({ translated: failure }) });
    await expect(request(fake, sale)).rejects.toBe(refusal);
    expect(calls).toEqual([]);
  });

  it('tells a failed provider call as the provider words it, or as it came when the provider has no words', async () => {
    const failing = async () => Promise.reject('HTTP_503');
    // The empty sale has no total and therefore takes the store path, which is the one replaced by
    // the failing call.
    await expect(request(provider({ storeFiscalDocument: failing, getProviderError: (failure) => `RF:${failure}` }).fake, {})).rejects.toBe('RF:HTTP_503');
    await expect(request(provider({ storeFiscalDocument: failing }).fake, {})).rejects.toBe('HTTP_503');
  });

  it.each([
    ['the printed tail, then the fiscal tail', 'Grazie', 'TSE 123', 'Grazie\nTSE 123'],
    ['the fiscal tail alone', undefined, 'TSE 123', 'TSE 123'],
    ['the printed tail alone when the fiscal tail is empty', 'Grazie', '', 'Grazie'],
    ['no tail when both are empty', '', '', undefined],
  ])('puts under the document %s', async (_name, printedTail, tailRows, tail) => {
    const asked: unknown[][] = [];
    const { fake } = provider({
      getReceiptTail: async (...args) => (asked.push(args), { tailRows, tailQrCode: tailRows ? 'QR-1' : undefined, tailQrCodeSize: 6 }),
    });
    const result = await request(fake, { final_amount: 1 }, { tail: printedTail });
    // The tail is requested once, after the store, with the documents it returned and the paper
    // width to lay the rows out for.
    expect(asked).toEqual([[[{ id: 'stored' }], { columns: 42, document_type: 'generic_receipt' }]]);
    expect(result.tail).toBe(tail);
    // Checked apart from the value, because reading a missing key and a key holding undefined look
    // the same.
    expect('tail' in result).toBe(tail !== undefined);
    expect(result.tailQrCode === undefined ? undefined : [result.tailQrCode, result.tailQrCodeSize]).toEqual(tailRows ? ['QR-1', 6] : undefined);
    // The provider answers size 6 in all four cases, so without a QR code the size has to be
    // dropped from the result.
    expect('tailQrCodeSize' in result).toBe(!!tailRows);
  });
});
