import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EpsonPrinterSimulator } from '../../../devices/epson-printer.simulator';
import { elements, localName, textOf } from '../../../devices/lib/xml-reader';
import { NodeDeviceHttpTransport } from '../../../main/device-io/node-device-http.transport';
import { DocumentLayout } from '../../drivers/receipt/document-layout';
import { clearDeviceFacilities, registerDeviceFacilities } from '../../drivers/transports/device-facilities';
import { RestManagerService } from '../../core/rest-manager.service';
import { DriverEntityCollections } from '../../drivers/ports/driver-entity-collections';
import { FiscalProvidersService } from '../fiscal-providers.service';
import type { FiscalProvider } from '../fiscal-providers/fiscal-provider';
import type { Printer } from '../../sale/catalog-records';
import type { Sales } from '../../../common/sale-records';
import { createSaleTestBed } from '../../sale/testing/sale-fakes';
import { NonFiscalPreviewDialogService } from '../dialogs/nonfiscal-preview-dialog.service';
import { ReceiptPrinters } from './receipt-printers.service';

/**
 * The dialog receives this name as printerName, which is how the tests tell whose page was shown.
 */
const PREVIEW: Printer = { id: 3, name: 'Anteprima', type: 'receipt', driver: 'epos', ip_address: '0.0.0.0', columns: 48 };
/**
 * The row name carries markup so that the escaping test can use this same sale. The cast is needed
 * because only some of the fields of a sale are given.
 */
const sale = {
  uuid: 's',
  final_amount: 4,
  price_changes: [],
  sale_documents: [],
  payments: [{ amount: 4, payment_method_name: 'Contanti' }],
  sale_items: [{ uuid: 'r', type: 'sale', name: '<b>x</b>', quantity: 1, final_price: 4 }],
} as unknown as Sales;
/**
 * The template has no rules, so printDocument writes the built-in generic receipt; prefix "B" and
 * progressive 7 come out as "N. B7".
 */
const data = {
  document_type: { id: 'generic_receipt' },
  document_template: { id: 40, type: 'generic_receipt', name: 'Scontrino', progressive: 7, progressive_prefix: 'B' },
  options: {},
};

/** A cloud that cannot be reached: the template numbers are not read, and the prints go out without them. */
const offlineCloud = { provide: RestManagerService, useValue: new Proxy({}, { get: () => async () => Promise.reject('OFFLINE') }) };

/** A shop with no departments, VAT rates or changes kept: the rules of a template print none. */
const emptyShop = { provide: DriverEntityCollections, useValue: new Proxy({}, { get: () => ({ fetchCollectionOffline: async () => [] }) }) };

/**
 * The answers form a queue: each dialog takes the next one, and an empty queue counts as not
 * confirmed. A page is logged before its answer is given, so pages also holds the refused one.
 */
function setup(answers: boolean[], virtual = 'on') {
  const pages: Array<{ htmlContent: string; printerName: string }> = [];
  const bed = createSaleTestBed({
    providers: [
      { provide: NonFiscalPreviewDialogService, useValue: { openDialog: async ({ data: page }: never) => (pages.push(page), answers.shift() ?? false) } },
      offlineCloud,
      emptyShop,
    ],
  });
  // Only the first header line is set, so "Bar Sole" in a document shows that the header was read
  // from the preferences.
  bed.preferences({ 'nofiscalprinter.enable_virtual_printer': virtual, 'fiscalprinter.printer_header_1': 'Bar Sole' });
  return { front: bed.injector.get(ReceiptPrinters), pages };
}

describe('the virtual receipt printer', () => {
  it('shows each page and answers the printed document once every page is confirmed', async () => {
    // Two answers for two pages: the receipt and the other document are sent by separate drivers,
    // so each opens its own dialog.
    const { front, pages } = setup([true, true]);
    const [printed, [document]] = await front.printDocument(sale, data, { printer: PREVIEW }, { otherDocuments: [['DDT']] });
    expect(printed).toBe(true);
    expect(pages.map((page) => page.printerName)).toEqual(['Anteprima', 'Anteprima']);
    expect(document).toMatchObject({ document_type: 'generic_receipt', sequential_number: 7, sequential_number_prefix: 'B', printer_serial: '' });
    expect(document.document_content).toContain('Bar Sole');
    expect(document.document_content).toContain('N. B7');
  });

  // In the first two rows the explicit undefined or null overwrites the 7 when the template is
  // spread, and the built-in receipt then keeps a null number. The third row has rules and goes
  // through DocumentBuilder, where "%p/%d-" takes "C1" from the printer and "B" from the template
  // and gives "C1/B-".
  it.each([
    ['no number for a template that has none', { progressive: undefined }, null, ''],
    ['no number for a template whose number is null', { progressive: null }, null, ''],
    [
      "the printer's prefix in the number of a template of rules",
      { rules: [{ index: 0, type: 'progressive', options: { progressive_prefix: '%p/%d-' } }] },
      7,
      'C1/B-',
    ],
  ])('keeps %s', async (_title, template, number, prefix) => {
    const { front } = setup([true]);
    // The prefix sits inside the JSON configuration, because the rules path reads it through
    // printerConfiguration.
    const printer = { ...PREVIEW, configuration: '{"progressive_prefix":"C1"}' };
    const [, [document]] = await front.printDocument(sale, { ...data, document_template: { ...data.document_template, ...template } }, { printer }, {});
    expect(document.sequential_number).toBe(number);
    // Without a number the label "N. " must be gone from the text as well, not just the value
    // after it.
    if (number === null) expect(document.document_content).not.toMatch(/N\. /);
    else expect(document.sequential_number_prefix).toBe(prefix);
  });

  it('writes markup of a row name as text, never as markup', async () => {
    const { front, pages } = setup([true]);
    await front.printDocument(sale, data, { printer: PREVIEW }, {});
    // The escaped form shows that the name is printed, the missing tag that it is not also
    // rendered as markup.
    expect(pages[0].htmlContent).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(pages[0].htmlContent).not.toContain('<b>');
  });

  it('answers "CONNECTION_ERROR" when a document printed after the receipt is not confirmed', async () => {
    const { front, pages } = setup([true, false]);
    await expect(front.printDocument(sale, data, { printer: PREVIEW }, { otherDocuments: [['DDT']] })).rejects.toBe('CONNECTION_ERROR');
    // The receipt was confirmed and the refusal came on the second page, so the whole print
    // rejects although the receipt is already out.
    expect(pages).toHaveLength(2);
  });

  it('stops at the first page not confirmed and answers "CONNECTION_ERROR"', async () => {
    const { front, pages } = setup([false, true, true]);
    await expect(front.printDocument(sale, data, { printer: PREVIEW }, { otherDocuments: [['second'], ['third']] })).rejects.toBe('CONNECTION_ERROR');
    // The receipt itself is refused, so the rejection comes before the loop over the other
    // documents and the two remaining answers are not used.
    expect(pages).toHaveLength(1);
  });

  it('prints on the printer itself when the shop has no virtual printer', async () => {
    // With no answers queued a dialog would be refused, so this could not resolve if the text went
    // to the preview.
    const { front, pages } = setup([], 'off');
    // An ePOS printer at "0.0.0.0" sends nothing and reports it printed.
    await expect(front.printFreeNonFiscal(['riga'], PREVIEW)).resolves.toBe('PRINTED');
    expect(pages).toEqual([]);
  });
});

describe('printers that take pictures only', () => {
  // The "raster" mapping is what selects the picture path; printImage then replaces it with
  // "epson" to reach the driver named here.
  const raster = (driver: string): Printer => ({
    id: 4,
    name: 'Raster',
    type: 'receipt',
    driver,
    ip_address: '0.0.0.0',
    columns: 48,
    configuration: '{"codepage_mapping":"raster"}',
  });

  it('answers "INVALID_DRIVER" instead of printed when the driver cannot take images', async () => {
    const { front, pages } = setup([], 'off');
    // The rejection starts in printImage, when the driver made for the device has no addImage, and
    // reaches printDocument through the raster driver's send.
    await expect(front.printDocument(sale, data, { printer: raster('epos') }, {})).rejects.toBe('INVALID_DRIVER');
    expect(pages).toEqual([]);
  });
});

describe('what the till concludes from a receipt printer', () => {
  // One simulator serves this whole block, the fiscal provider tests included. It is assigned in
  // beforeAll, so nothing may read it while the tests are still being declared.
  let paper: EpsonPrinterSimulator;
  beforeAll(async () => {
    paper = await EpsonPrinterSimulator.start();
  });
  afterAll(() => paper.stop());
  beforeEach(() => {
    registerDeviceFacilities({ http: new NodeDeviceHttpTransport() });
    // Setting the length to 0 empties the array in place, so the simulator goes on writing to the
    // same one.
    paper.requests.length = 0;
    paper.fault = 'none';
  });
  // Clearing after each test keeps the registered HTTP transport from leaking into tests that set
  // up no device.
  afterEach(() => clearDeviceFacilities());

  // A function rather than a constant, because the address is known only once the simulator has
  // started. The fields are spread last, so a test can replace the driver, the address or the
  // prefixes.
  const cassa = (fields: Record<string, unknown> = {}) =>
    ({ id: 5, name: 'Cassa', type: 'receipt', driver: 'epos', ip_address: paper.address, columns: 42, configuration: '{}', ...fields }) as Printer;
  const layout = () => new DocumentLayout().addText('Coperto 2,00').cut();
  // Elements are compared by local name, so a namespace prefix in the document sent does not
  // matter.
  const pulses = () =>
    paper
      .eposDocuments()
      .flatMap((document) => elements(document))
      .filter((element) => localName(element.name) === 'pulse');

  // The service is passed in because the rows of the table exist before any test has built one.
  // Calling cassa() inside the callback puts off reading the address for the same reason.
  type Run = (front: ReceiptPrinters) => Promise<unknown>;
  // Each row gives a title, the call, the fault of the printer and the outcome. Failures are plain
  // strings, so toBe can compare them. The rows without a printer or with a wrong document are
  // refused before a driver is made, whatever the printer would do.
  it.each<[string, Run, 'none' | 'drop', { resolves: unknown } | { rejects: unknown }]>([
    ['a free layout printed', (front) => front.printFreeDocumentLayout(layout(), cassa()), 'none', { resolves: 'PRINTED' }],
    ['a free layout the printer drops', (front) => front.printFreeDocumentLayout(layout(), cassa()), 'drop', { rejects: 'CONNECTION_ERROR' }],
    ['a free layout with no printer', (front) => front.printFreeDocumentLayout(layout(), undefined as never), 'none', { rejects: 'INVALID_PRINTER' }],
    ['a free layout that is none', (front) => front.printFreeDocumentLayout(['Coperto'], cassa()), 'none', { rejects: 'INVALID_DOCUMENT' }],
    ['free text printed', (front) => front.printFreeNonFiscal(['Coperto 2,00'], cassa()), 'none', { resolves: 'PRINTED' }],
    ['free text the printer drops', (front) => front.printFreeNonFiscal(['Coperto 2,00'], cassa()), 'drop', { rejects: 'CONNECTION_ERROR' }],
    ['free text that is no list of lines', (front) => front.printFreeNonFiscal('Coperto' as never, cassa()), 'none', { rejects: 'INVALID_DOCUMENT' }],
    [
      'free text on a printer of no known driver',
      (front) => front.printFreeNonFiscal(['x'], cassa({ driver: 'telex' })),
      'none',
      { rejects: 'INVALID_DRIVER' },
    ],
    ['the drawer the printer drops', (front) => front.openCashDrawer({ printer: cassa() }), 'drop', { rejects: 'CONNECTION_ERROR' }],
    ['a printer that answers', (front) => front.isReachable(cassa()), 'none', { resolves: true }],
    ['a printer nobody answers for', (front) => front.isReachable(cassa({ ip_address: '127.0.0.1:9' })), 'none', { rejects: 'CONNECTION_ERROR' }],
    ['the built-in pre-bill printed', (front) => front.printNonFiscalSale(sale, cassa()), 'none', { resolves: 'PRINTED' }],
    ['the built-in pre-bill the printer drops', (front) => front.printNonFiscalSale(sale, cassa()), 'drop', { rejects: 'CONNECTION_ERROR' }],
  ])('%s', async (_title, run, fault, outcome) => {
    const front = setup([], 'off').front;
    // The fault must be in place before the call sends; beforeEach has just put it back to "none".
    paper.fault = fault;
    if ('resolves' in outcome) await expect(run(front)).resolves.toBe(outcome.resolves);
    else await expect(run(front)).rejects.toBe(outcome.rejects);
  });

  // Both rows end in the built-in pre-bill for different reasons: the first template is found but
  // has no rules, the second is of another type and must not be returned by the query for
  // "preliminary_receipt".
  it.each([
    ['a pre-bill template of no rules at all', [{ id: 76, type: 'preliminary_receipt', name: 'Preconto' }]],
    ['only templates of other documents', [{ id: 77, type: 'generic_receipt', name: 'Scontrino', rules: [{ index: 0, type: 'shop_header' }] }]],
  ])('prints the built-in pre-bill, with its rows, when the shop keeps %s', async (_title, templates) => {
    const bed = createSaleTestBed({ providers: [offlineCloud, emptyShop] });
    bed.preferences({ 'nofiscalprinter.enable_virtual_printer': 'off' });
    bed.records.set('nonfiscal_documents', templates);
    // A plain name replaces the one with markup, so the text on paper can be searched for it
    // without thinking of escaping.
    const spritz = { ...sale, sale_items: [{ uuid: 'r', type: 'sale', name: 'Spritz', quantity: 1, final_price: 4 }] } as unknown as Sales;
    await expect(bed.injector.get(ReceiptPrinters).printNonFiscalSale(spritz, cassa())).resolves.toBe('PRINTED');
    // The text elements are joined first, so the check does not depend on how the driver splits a
    // row among them.
    expect(
      paper
        .eposDocuments()
        .flatMap((document) => elements(document))
        .filter((element) => localName(element.name) === 'text')
        .map(textOf)
        .join(''),
    ).toContain('Spritz');
  });

  it('refuses a pre-bill on a printer of no known driver', async () => {
    // This failure takes another way than in printDocument: printPreBill answers "INVALID_DRIVER"
    // as a status, and printNonFiscalSale throws it.
    await expect(setup([], 'off').front.printNonFiscalSale(sale, cassa({ driver: 'telex' }))).rejects.toBe('INVALID_DRIVER');
  });

  // The e-receipt mode must reach the receipt's driver and also the new driver made for each other
  // document; the second row covers the latter.
  it.each([
    ['an e-receipt', {}],
    ['the documents printed after an e-receipt', { otherDocuments: [['DDT 12']] }],
  ])('puts no line of %s on paper, and answers it printed', async (_title, options) => {
    const [printed] = await setup([], 'off').front.printDocument(sale, { ...data, options: { eReceipt: true } }, { printer: cassa() }, options);
    expect(printed).toBe(true);
    const texts = paper
      .eposDocuments()
      .flatMap((document) => elements(document))
      .filter((element) => localName(element.name) === 'text');
    // Only text is ruled out here; the check says nothing of other elements in the job.
    expect(texts).toEqual([]);
  });

  it('opens the drawer with one pulse and answers "PRINTED"', async () => {
    await expect(setup([], 'off').front.openCashDrawer({ printer: cassa() })).resolves.toBe('PRINTED');
    // Counting the pulses would catch a drawer opened twice, which the answer alone does not show.
    expect(pulses()).toHaveLength(1);
  });

  describe('with a fiscal provider', () => {
    // The short name of the method, then its arguments as given, so a recorded document reads
    // "store", sale, kind, options.
    type Call = [string, ...unknown[]];
    // Only the name "tse" leads to the fake; any other gives null, as for a printer without a
    // provider. Methods passed in fields replace those of the fake, and a replaced method no
    // longer logs to calls.
    function withProvider(fields: Partial<FiscalProvider> = {}) {
      const calls: Call[] = [];
      const fake: FiscalProvider = {
        openFiscalDocument: async () => ({}),
        storeFiscalDocument: async (...args) => (calls.push(['store', ...args]), [{ document_type: 'fiscal_provider', id: 'stored' }]),
        reprintDocument: async (...args) => (calls.push(['reprint', ...args]), [{ id: 'again' }]),
        getReceiptTail: async (...args) => (calls.push(['tail', ...args]), { tailRows: 'TSE 4711', tailQrCode: 'QR-4711', tailQrCodeSize: 5 }),
        // The "PROVIDER:" mark shows that a failure went through getProviderError; a raw rejection
        // would arrive without it.
        getProviderError: (failure) => `PROVIDER:${String(failure)}`,
        dailyClosing: async () => ({}) as never,
        getVersion: async () => ({}),
        configureProvider: async () => ({ client_id: 1 }),
        ...fields,
      };
      const pages: unknown[] = [];
      const bed = createSaleTestBed({
        providers: [
          { provide: NonFiscalPreviewDialogService, useValue: { openDialog: async (page: unknown) => (pages.push(page), true) } },
          offlineCloud,
          emptyShop,
          {
            provide: FiscalProvidersService,
            // Only getFiscalProvider is replaced on a real service, so the mapping from document
            // type to provider kind under test is the real one.
            useFactory: () => Object.assign(new FiscalProvidersService(), { getFiscalProvider: (name: unknown) => (name === 'tse' ? fake : null) }),
          },
        ],
      });
      bed.preferences({ 'nofiscalprinter.enable_virtual_printer': 'off', 'fiscalprinter.printer_header_1': 'Bar Sole' });
      // The bed is handed out for tests that must put templates into its records before they
      // print.
      return { front: bed.injector.get(ReceiptPrinters), calls, bed };
    }
    // The prefix "K" stands on the printer record itself, from where fiscalise passes it to the
    // provider as printer_prefix.
    const kasse = (fields: Record<string, unknown> = {}) => cassa({ fiscal_provider: 'tse', progressive_prefix: 'K', ...fields });
    const printedText = () =>
      paper
        .eposDocuments()
        .flatMap((document) => elements(document))
        .filter((element) => localName(element.name) === 'text')
        .map(textOf)
        .join('');
    // Codes arrive as symbol elements apart from the text, so they need a reader of their own.
    const printedSymbols = () =>
      paper
        .eposDocuments()
        .flatMap((document) => elements(document))
        .filter((element) => localName(element.name) === 'symbol')
        .map(textOf);
    // With only a header and a tail to print, a test can see which of each reached the paper.
    const rulesTemplate = {
      id: 41,
      type: 'generic_receipt',
      name: 'Scontrino',
      rules: [
        { index: 0, type: 'shop_header' },
        { index: 1, type: 'document_tail' },
      ],
    };

    // The expected values are the number, the template's prefix and the printer's prefix, in that
    // order. The second row shows that a missing prefix reaches the provider as an empty string,
    // not as undefined.
    it.each([
      ['the numbers of its template and printer', { progressive: 7, progressive_prefix: 'B' }, { progressive_prefix: 'K' }, [7, 'B', 'K']],
      ['no prefixes when template and printer have none', { progressive: 8 }, { progressive_prefix: undefined }, [8, '', '']],
    ])('records a receipt at the provider first, with %s, and prints its fiscal tail and code', async (_title, numbering, printerFields, expected) => {
      const { front, calls } = withProvider();
      const [printed, documents] = await front.printDocument(
        sale,
        { document_type: { id: 'generic_receipt' }, document_template: { id: 40, type: 'generic_receipt', ...numbering } },
        { printer: kasse(printerFields) },
        {},
      );
      // The two skipped entries are the logged name and the sale.
      const [, , kind, options] = calls.find(([name]) => name === 'store')!;
      expect([kind, ...['progressive', 'progressive_prefix', 'printer_prefix'].map((key) => (options as Record<string, unknown>)[key])]).toEqual([
        'RECEIPT',
        ...expected,
      ]);
      expect(printed).toBe(true);
      // The provider's documents come before the receipt's own in the answer.
      expect(documents.map((document) => document.document_type)).toEqual(['fiscal_provider', 'generic_receipt']);
      expect(printedText()).toContain('TSE 4711');
      expect(printedSymbols()).toEqual(['QR-4711']);
    });

    it('records no expense report at the provider, and still prints it', async () => {
      const { front, calls } = withProvider();
      const [printed] = await front.printDocument(
        sale,
        { document_type: { id: 'expense_report' }, document_template: { id: 42, type: 'expense_report' } },
        { printer: kasse() },
        {},
      );
      expect(printed).toBe(true);
      // An empty log also shows that no tail was asked for: fiscalise returns before any call to
      // the provider when the kind is "DONT_SEND".
      expect(calls).toEqual([]);
    });

    it("prints the provider's code under a template of rules, where the print options name another", async () => {
      const { front } = withProvider();
      await front.printDocument(
        sale,
        { document_type: { id: 'generic_receipt' }, document_template: rulesTemplate },
        { printer: kasse() },
        {
          tail_qr_code: 'https://shop.example/survey',
        },
      );
      // The survey code in the options would be used only if the provider had given none.
      expect(printedSymbols()).toEqual(['QR-4711']);
    });

    it('tells the provider nothing of a reprint, and fails a reprint the paper drops', async () => {
      const { front, calls } = withProvider();
      paper.fault = 'drop';
      const reprint = front.printDocument(
        sale,
        { document_type: { id: 'generic_receipt' }, document_template: rulesTemplate },
        { printer: kasse() },
        {
          isReprint: true,
        },
      );
      // On a first print the same dropped paper would resolve with false, because the printer has
      // a provider; the reprint flag turns it into a rejection.
      await expect(reprint).rejects.toBe('CONNECTION_ERROR');
      expect(calls).toEqual([]);
    });

    // One header line is noted, so for "Bar Luna\nRiga 4,00" only "Bar Luna" is carried over as
    // the header of the reprint.
    const recorded = (content: string) =>
      ({
        ...sale,
        sale_documents: [
          { document_type: 'fiscal_provider', meta: { fiscal_provider: 'tse' } },
          { document_type: 'generic_receipt', document_content: content, meta: { header_lines: 1 } },
        ],
      }) as unknown as Sales;

    it('reprints a document its provider gives again through its template, with the header it first carried and the fresh fiscal tail', async () => {
      const { front, calls, bed } = withProvider();
      bed.records.set('nonfiscal_documents', [{ ...rulesTemplate }]);
      const given = recorded('Bar Luna\nRiga 4,00');
      const reprinted = await front.reprintDocument(given.sale_documents[1], given, kasse());
      expect(calls.map(([name]) => name)).toEqual(['reprint', 'tail']);
      // Index 2 is the second argument of the tail call, after the logged name and the documents.
      // The type comes from the first document of the sale that is not the provider's.
      expect(calls[1][2]).toEqual({ columns: 42, document_type: 'generic_receipt' });
      expect(printedText()).toContain('Bar Luna');
      // "Bar Sole" is the shop's present header, so its absence shows that the stored header
      // replaced it and was not just added.
      expect(printedText()).not.toContain('Bar Sole');
      expect(printedText()).toContain('TSE 4711');
      expect(printedSymbols()).toEqual(['QR-4711']);
      expect(reprinted).toMatchObject({ document_type: 'generic_receipt' });
    });

    // The last value lists the provider calls logged before the failure. An unreachable printer
    // stops the reprint before any; the refusing method replaces the fake's, so it logs none; a
    // missing template is noticed only after both the reprint and the tail.
    it.each([
      ['the printer cannot be reached, before the provider is asked', { ip_address: '127.0.0.1:9' }, {}, 'CONNECTION_ERROR', []],
      ['the provider refuses, in its own words', {}, { reprintDocument: async () => Promise.reject('GONE') }, 'PROVIDER:GONE', []],
      ['no template of its type is kept', {}, {}, 'CANNOT_FIND_DOCUMENT_TEMPLATE', ['reprint', 'tail']],
    ])('fails the reprint when %s', async (_title, printerFields, providerFields, failure, asked) => {
      const { front, calls } = withProvider(providerFields);
      const given = recorded('Bar Luna');
      await expect(front.reprintDocument(given.sale_documents[1], given, kasse(printerFields))).rejects.toBe(failure);
      expect(calls.map(([name]) => name)).toEqual(asked);
      expect(printedText()).toBe('');
    });

    it.each([
      ['the built-in pre-bill', []],
      ['a pre-bill template', [{ id: 75, type: 'preliminary_receipt', name: 'Preconto', rules: [{ index: 0, type: 'document_tail' }] }]],
    ])('records %s at the provider once, as a pre-bill, and prints its fiscal tail', async (_title, templates) => {
      const { front, calls, bed } = withProvider();
      bed.records.set('nonfiscal_documents', templates);
      await expect(front.printNonFiscalSale(sale, kasse())).resolves.toBe('PRINTED');
      // A template printed through printDocument would be recorded a second time; the single entry
      // shows that the pre-bill avoids this.
      expect(calls.filter(([name]) => name === 'store').map(([, , kind]) => kind)).toEqual(['PRELIMINARY_RECEIPT']);
      expect(printedText()).toContain('TSE 4711');
    });

    it.each([
      ['the built-in pre-bill', []],
      ['a pre-bill template', [{ id: 75, type: 'preliminary_receipt', name: 'Preconto', rules: [{ index: 0, type: 'document_tail' }] }]],
    ])('fails %s the paper drops, though the provider recorded it', async (_title, templates) => {
      const { front, bed } = withProvider();
      bed.records.set('nonfiscal_documents', templates);
      paper.fault = 'drop';
      // The two rows fail differently inside: the built-in path answers a status that is thrown,
      // while the template path answers false for a printer with a provider and is turned into
      // this rejection.
      await expect(front.printNonFiscalSale(sale, kasse())).rejects.toBe('CONNECTION_ERROR');
    });

    it('prints no pre-bill the provider refuses to record', async () => {
      const { front } = withProvider({ storeFiscalDocument: async () => Promise.reject('CLOSED') });
      await expect(front.printNonFiscalSale(sale, kasse())).rejects.toBe('PROVIDER:CLOSED');
      // The provider is asked before any driver is made, so not even an empty job reaches the
      // printer.
      expect(paper.eposDocuments()).toEqual([]);
    });
  });
});
