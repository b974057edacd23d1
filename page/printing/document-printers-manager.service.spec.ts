/*
 * Exercises DocumentPrintersManager on a test bed whose stored records and preferences each test
 * fills in. The first blocks cover the direct route, from a printer id and document type to
 * document data, then the capability rule and the scan that lists each printer's documents. The
 * last block covers the chooser, where beforeOpenDialog must run first: it prepares the form that
 * the control changes and confirm then work on. Records are read at each call, so a test may
 * replace them after the manager exists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { createSaleTestBed, type SaleTestBed } from '../sale/testing/sale-fakes';
import { DocumentPrintersManager } from './document-printers-manager.service';
import { PrinterDocumentChooser } from './printer-document-chooser.service';

/**
 * Each record meets a different gate result. Printer 1 has no connection type and passes, 2 is of
 * a type without a gate, 3 passes with or without sockets, and 4 and 5 need TCP sockets. Printer 1
 * also has a generic receipt flag that its type does not allow, to show that the flag alone is not
 * enough.
 */
const PRINTERS = [
  { id: 1, name: 'Counter', type: 'rt', print_fiscal_receipt: true, print_generic_receipt: true },
  { id: 2, name: 'Kitchen', type: 'nonfiscal' },
  { id: 3, name: 'Receipts', type: 'receipt', driver: 'epos', print_generic_receipt: true },
  { id: 4, name: 'Network receipts', type: 'receipt', driver: 'escpos', print_generic_receipt: true },
  { id: 5, name: 'Serial fiscal', type: 'fiscal', connection_type: 'ts', print_fiscal_receipt: true },
];

/**
 * The socket answer is fixed when the bed is built, so a test that needs the other answer must
 * make a second bed.
 */
function setup(canUseTcpSockets: boolean): { bed: SaleTestBed; manager: DocumentPrintersManager } {
  const bed = createSaleTestBed({ providers: [{ provide: EnvironmentInfoService, useValue: { canUseTcpSockets: () => canUseTcpSockets } }] });
  bed.records.set('printers', PRINTERS);
  bed.records.set('nonfiscal_documents', [{ id: 40, type: 'generic_receipt', name: 'Plain receipt' }]);
  return { bed, manager: bed.injector.get(DocumentPrintersManager) };
}

describe('DocumentPrintersManager.getPrinterDocumentData', () => {
  let bed: SaleTestBed;
  let manager: DocumentPrintersManager;
  // A new bed per test keeps preferences and replaced records from leaking into the next; sockets
  // are off unless a test builds its own.
  beforeEach(() => ({ bed, manager } = setup(false)));

  it('reads the default printer and document from the preferences', async () => {
    // The printer id is stored as text and parsed to 1. No e-invoice receipt preference is set,
    // and that absence counts as true, while the other missing switches count as false.
    bed.preferences({ 'fiscalprinter.def.id': '1', 'fiscalprinter.def.document_type': 'fiscal_receipt', 'fiscalprinter.def.courtesy_receipt': 'on' });
    const data = await manager.getPrinterDocumentData('default', 'default');
    expect(data).toMatchObject({
      printer: { id: 1, name: 'Counter' },
      document_type: { id: 'fiscal_receipt', check: 'print_fiscal_receipt', printers: ['fiscal', 'rt'] },
      document_template: null,
      options: { courtesyReceipt: true, eReceipt: false, printEInvoiceReceipt: true, printDDT: false },
    });
  });

  // The rows follow the order of the checks: id, record, gate, template, capability. An earlier
  // failure hides a later one, so each row passes all the checks before its own. The last asks a
  // receipt printer for a type listed for fiscal and rt printers, which leaves no type to choose.
  it.each([
    ['no default printer', 'default', 'fiscal_receipt', 'ID_NOT_SET'],
    ['a printer that is not there', 9, 'fiscal_receipt', 'PRINTER_NOT_FOUND'],
    ['an order printer', 2, 'fiscal_receipt', 'UNKNOWN_PRINTER_TYPE'],
    ['an "escpos" receipt printer without TCP sockets', 4, 'generic_receipt', 'PRINTER_NOT_SUPPORTED'],
    ['a "ts" fiscal printer without TCP sockets', 5, 'fiscal_receipt', 'PRINTER_NOT_SUPPORTED'],
    ['a template that is not there', 1, 41, 'UNKNOWN_DOCUMENT_TYPE'],
    ['a document the printer cannot print', 3, 'fiscal_receipt', 'CASHREGISTER.ACTIVE_SALE.PRINTER_NOT_CAPABLE'],
  ])('fails for %s', async (_title, printer, document, error) => {
    // The manager throws plain strings, so the rejection is compared by value and not as an Error.
    await expect(manager.getPrinterDocumentData(printer, document)).rejects.toBe(error);
  });

  it('takes the first type of a list the printer offers, and a template for generic documents', async () => {
    // The generic receipt comes first in the list and its flag is set, yet it is skipped because
    // an rt printer is not among that type's printers.
    expect((await manager.getPrinterDocumentData(1, ['generic_receipt', 'fiscal_receipt'])).document_type.id).toBe('fiscal_receipt');
    expect(await manager.getPrinterDocumentData(3, ['fiscal_receipt', 'generic_receipt'])).toMatchObject({
      document_type: { id: 'generic_receipt' },
      document_template: { id: 40 },
    });
    // A number is read as a template id: template 40 is fetched first and its type then becomes
    // the document asked for.
    expect(await manager.getPrinterDocumentData(3, 40)).toMatchObject({
      document_type: { id: 'generic_receipt' },
      document_template: { name: 'Plain receipt' },
    });
  });

  it('lets TCP printers through where sockets can be opened', async () => {
    // This second bed allows sockets, which adds "escpos" to the receipt drivers and lifts the ban
    // on "ts" connections; "epos" passes as before.
    const { manager: withSockets } = setup(true);
    expect((await withSockets.getPrinterDocumentData(4, 'generic_receipt')).printer.id).toBe(4);
    expect((await withSockets.getPrinterDocumentData(5, 'fiscal_receipt')).printer.id).toBe(5);
    expect((await withSockets.getPrinterDocumentData(3, 'generic_receipt')).printer.id).toBe(3);
  });

  it('holds the stricter web gate on a page whose host cannot be read', async () => {
    const hostless = createSaleTestBed({
      providers: [
        {
          provide: EnvironmentInfoService,
          // The throw happens when the manager asks the injector for the service, inside its try
          // block, and is turned into "no sockets". Printer 4 uses "escpos" and is therefore
          // refused.
          useFactory: () => {
            throw new Error('no host');
          },
        },
      ],
    });
    hostless.records.set('printers', PRINTERS);
    await expect(hostless.injector.get(DocumentPrintersManager).getPrinterDocumentData(4, 'generic_receipt')).rejects.toBe('PRINTER_NOT_SUPPORTED');
  });

  it('reads a default document stored as the text of a template id as that template', async () => {
    // The text "40" parses to a number and is looked up as a template, while a type such as
    // "fiscal_receipt" parses to 0 and stays a type.
    bed.preferences({ 'fiscalprinter.def.document_type': '40' });
    expect(await manager.getPrinterDocumentData(3, 'default')).toMatchObject({ document_type: { id: 'generic_receipt' }, document_template: { id: 40 } });
  });

  it.each([
    ['the template of its own type', ['generic_receipt'], { document_type: { id: 'generic_receipt' }, document_template: { id: 40 } }],
    ['the next type of the list when a type has no template', ['generic_document', 'generic_receipt'], { document_type: { id: 'generic_receipt' } }],
  ])('gives a generic document %s', async (_title, types, expected) => {
    // The extra flag makes the printer capable of generic documents, so in the second row the
    // missing template is the sole reason to move on to the next type.
    bed.records.set('printers', [{ ...PRINTERS[2], print_generic_document: true }]);
    // The template of another type comes first, so taking the first stored template without
    // filtering by type would give 39 instead of 40.
    bed.records.set('nonfiscal_documents', [
      { id: 39, type: 'generic_invoice', name: 'Invoice' },
      { id: 40, type: 'generic_receipt', name: 'Plain receipt' },
    ]);
    expect(await manager.getPrinterDocumentData(3, types)).toMatchObject(expected);
  });

  // An electronic receipt turns the e-invoice receipt off before the preference is considered. The
  // last row shows that a caller's false counts as an answer: it beats a preference of "on", since
  // just null and undefined fall back to the preference.
  it.each([
    ['no preferences', {}, {}, { printDDT: false, printEInvoiceReceipt: true, printOnlyDepartments: false, eReceipt: false }],
    [
      'the preferences',
      { 'fiscalprinter.def.print_ddt': 'on', 'fiscalprinter.def.print_invoice_receipt': 'off', 'fiscalprinter.def.print_only_departments': 'on' },
      {},
      { printDDT: true, printEInvoiceReceipt: false, printOnlyDepartments: true },
    ],
    ['an electronic receipt, which prints no e-invoice receipt', {}, { eReceipt: true }, { eReceipt: true, printEInvoiceReceipt: false }],
    [
      "the caller's departments-only over the preference",
      { 'fiscalprinter.def.print_only_departments': 'on' },
      { printOnlyDepartments: false },
      { printOnlyDepartments: false },
    ],
  ])('sets the options from %s', async (_title, preferences, options, expected) => {
    bed.preferences(preferences);
    // Compares just the options named in the row, so a row can leave out those it does not
    // concern.
    expect((await manager.getPrinterDocumentData(1, 'fiscal_receipt', options)).options).toMatchObject(expected);
  });
});

describe('DocumentPrintersManager.checkCapability', () => {
  const INVOICE_PRINTER = { id: 6, name: 'Invoices', type: 'fiscal', print_invoice: true, print_fiscal_receipt: true };
  // The columns are the capability asked for, the printer, whether invoicing is permitted, and the
  // answer. The wildcard row has neither flag nor permission and still gives true, because that
  // type is answered before either is read.
  it.each([
    ['no printer', 'print_fiscal_receipt', undefined, true, false],
    ['a wildcard printer, without the flag or the permission', 'print_invoice', { id: 7, type: 'wildcard' }, false, true],
    ['an invoice without the permission to invoice', 'print_invoice', INVOICE_PRINTER, false, false],
    ['an invoice with the permission', 'print_invoice', INVOICE_PRINTER, true, true],
    ['a receipt without the permission to invoice', 'print_fiscal_receipt', INVOICE_PRINTER, false, true],
  ])('%s', (_title, check, printer, invoicing, expected) => {
    const { bed, manager } = setup(false);
    // Refuses the invoicing permission alone, so the receipt row shows that this refusal does not
    // spread to other capabilities.
    vi.spyOn(bed.configuration, 'isUserPermitted').mockImplementation((name) => invoicing || name !== 'cashregister.print_invoice');
    expect(manager.checkCapability(check, printer as never)).toBe(expected);
  });
});

describe('DocumentPrintersManager.scanPrintersCapabilities', () => {
  it('lists what each printer offers here, one entry per template, and names them', () => {
    const { manager } = setup(false);
    // The scan writes the list onto the records it is given, so it gets copies; the constant is
    // shared with the other tests.
    const printers = structuredClone(PRINTERS) as Array<Record<string, unknown> & { id: number }>;
    manager.scanPrintersCapabilities(printers as never, [
      { id: 40, type: 'generic_receipt', name: 'Plain receipt' },
      { id: 41, type: 'generic_receipt', name: 'Gift receipt' },
    ]);
    const offered = (id: number) =>
      printers.find((printer) => printer.id === id)!['availableDocuments'] as Array<{ document_type: { id: string }; document_template?: { id: number } }>;
    // The generic receipt flag of printer 1 adds nothing, as an rt printer gets its candidates
    // from the fiscal types.
    expect(offered(1).map((document) => document.document_type.id)).toEqual(['fiscal_receipt']);
    expect(offered(3).map((document) => document.document_template?.id)).toEqual([40, 41]);
    // Printers 4 and 5 have the flags but fail the gate without sockets. They get an empty list,
    // not a missing one.
    expect(offered(4)).toEqual([]);
    expect(offered(5)).toEqual([]);
    // A generic document is named by its template, without a translation. The rt printer's fiscal
    // receipt goes through the translator, which here gives back the key.
    expect(manager.getDocumentTypeName(offered(3)[1] as never)).toBe('Gift receipt');
    expect(manager.getDocumentTypeName(offered(1)[0] as never)).toBe('CASHREGISTER.DOCUMENTS_MANAGER.COMMERCIAL_DOC');
  });
});

describe("DocumentPrintersManager's chooser form", () => {
  // Printers 1 and 3 share the e-invoice, which lets a switch keep the document. Printer 2 offers
  // nothing and should not appear in the chooser, and printer 1 alone has a summary flag.
  const FORM_PRINTERS = [
    { id: 1, name: 'Counter', type: 'rt', print_fiscal_receipt: true, print_e_invoice: true, print_summary_e_rc: true },
    { id: 2, name: 'Kitchen', type: 'nonfiscal' },
    { id: 3, name: 'Receipts', type: 'receipt', driver: 'epos', print_generic_receipt: true, print_e_invoice: true },
  ];
  const TEMPLATES = [
    { id: 40, type: 'generic_receipt', name: 'Plain receipt' },
    { id: 41, type: 'generic_receipt', name: 'Gift receipt' },
  ];

  // All permissions are granted so that the e-invoice is offered, and saving a preference is
  // replaced by a spy that records the calls without storing anything.
  function formSetup(preferences: Record<string, string> = {}) {
    const { bed, manager } = setup(false);
    bed.records.set('printers', FORM_PRINTERS);
    bed.records.set('nonfiscal_documents', TEMPLATES);
    bed.preferences(preferences);
    vi.spyOn(bed.configuration, 'isUserPermitted').mockReturnValue(true);
    const saved = vi.spyOn(bed.configuration, 'setUserPreference').mockImplementation(() => undefined);
    return { bed, manager, saved };
  }

  // The columns are the current sale data, the preferences, and the printer and document the form
  // should start with. Form values are text, so template 41 is "41". The fourth row falls back to
  // "e_invoice" because the e-invoice stands before the generic types in the type table, ahead of
  // both templates.
  it.each([
    ['the preferences', {}, { 'fiscalprinter.def.id': '3', 'fiscalprinter.def.document_type': '41' }, '3', '41'],
    ['the preferred document type', {}, { 'fiscalprinter.def.id': '1', 'fiscalprinter.def.document_type': 'e_invoice' }, '1', 'e_invoice'],
    ['the first printer and document without preferences', {}, {}, '1', 'fiscal_receipt'],
    [
      'the first document of a printer that lacks the preferred one',
      {},
      { 'fiscalprinter.def.id': '3', 'fiscalprinter.def.document_type': 'fiscal_receipt' },
      '3',
      'e_invoice',
    ],
    [
      "the sale's current printer and template over the preferences",
      { printer: { id: 3 }, document_type: { id: 'generic_receipt' }, document_template: { id: 41 } },
      { 'fiscalprinter.def.id': '1' },
      '3',
      '41',
    ],
    ['the first printer when the wanted one offers nothing', { printer: { id: 2 }, document_type: { id: 'fiscal_receipt' } }, {}, '1', 'fiscal_receipt'],
  ])('starts from %s', async (_title, current, preferences, printer, document) => {
    const { manager } = formSetup(preferences);
    // An empty object in the table stands for no current data and is passed as undefined.
    const form = await manager.beforeOpenDialog(Object.keys(current).length ? (current as never) : undefined);
    expect(form.value).toMatchObject({ printer, document, defaultDocument: false });
    expect(form.state.printers.map((entry) => entry.id)).toEqual([1, 3]);
  });

  it('lists only summaries for a summary document, and never saves it as the default document', async () => {
    const { manager, saved } = formSetup();
    // The id starts with "summary", which makes the scan keep summaries alone. Printer 3 has no
    // summary flag, so its list is empty and it drops out.
    const form = await manager.beforeOpenDialog({ printer: { id: 1 }, document_type: { id: 'summary_e_rc' }, options: {} } as never);
    expect(manager.getAvailableDocuments(form.state.selectedPrinter)).toEqual([{ key: 'CASHREGISTER.DOCUMENTS_MANAGER.SUMMARY_E_RC', value: 'summary_e_rc' }]);
    expect(form.state.printers.map((entry) => entry.id)).toEqual([1]);
    // The default is asked for on purpose: the document type must be missing from the saved keys
    // even then.
    await manager.confirm({ ...form.getRawValue(), defaultDocument: true });
    expect(saved.mock.calls.map(([key]) => key)).not.toContain('fiscalprinter.def.document_type');
  });

  it('keeps the document across a printer switch when the new printer offers it, else takes its first', async () => {
    const { manager } = formSetup({ 'fiscalprinter.def.id': '1', 'fiscalprinter.def.document_type': 'e_invoice' });
    const form = await manager.beforeOpenDialog();
    // Printer 3 also offers the e-invoice, so the selection survives. After template 41 is chosen,
    // going back to printer 1 finds no such document and takes its first, the fiscal receipt.
    manager.printerControlChanges('3');
    expect(form.controls.document.value).toBe('e_invoice');
    expect(manager.isEinvoiceSelected(form.state.selectedDocument)).toBe(true);
    manager.documentControlChanges('41');
    manager.printerControlChanges('1');
    expect(form.controls.document.value).toBe('fiscal_receipt');
    expect(manager.isEinvoiceSelected(form.state.selectedDocument)).toBe(false);
    // An unknown id gives undefined and leaves the earlier selection in place, as the next check
    // shows.
    expect(manager.documentControlChanges('no such document')).toBeUndefined();
    expect(form.state.selectedDocument?.document_type.id).toBe('fiscal_receipt');
  });

  it('confirms the selection without an electronic receipt, the printer as stored, and saves it as the default when asked', async () => {
    const { manager, saved } = formSetup();
    // Starts from a template and an electronic receipt, so the result can show the template
    // cleared and eReceipt turned off, while taxFree, which the form value does not contain, is
    // kept.
    await manager.beforeOpenDialog({
      printer: { id: 3 },
      document_type: { id: 'generic_receipt' },
      document_template: { id: 40 },
      options: { eReceipt: true, taxFree: true },
    } as never);
    manager.documentControlChanges('e_invoice');
    const data = await manager.confirm({
      document: 'e_invoice',
      options: { courtesyReceipt: true, printEInvoiceReceipt: false, printDDT: true },
      defaultDocument: true,
    });
    // The printer must equal the stored record. The chooser's copy also has a list of available
    // documents, which would make this comparison fail if it were passed on.
    expect(data).toEqual({
      printer: FORM_PRINTERS[2],
      document_type: { id: 'e_invoice', check: 'print_e_invoice', printers: ['fiscal', 'rt', 'receipt'] },
      document_template: null,
      options: { taxFree: true, courtesyReceipt: true, printOnlyDepartments: false, printEInvoiceReceipt: false, printDDT: true, eReceipt: false },
    });
    // The spy's calls are key and value pairs, gathered into one object. The printer id is saved
    // as text and the switches as booleans.
    expect(Object.fromEntries(saved.mock.calls)).toEqual({
      'fiscalprinter.def.id': '3',
      'fiscalprinter.def.courtesy_receipt': true,
      'fiscalprinter.def.print_only_departments': false,
      'fiscalprinter.def.document_type': 'e_invoice',
      'fiscalprinter.def.print_invoice_receipt': false,
      'fiscalprinter.def.print_ddt': true,
    });
  });

  it('offers only the printers the opened chooser may, and every printer once it is closed', async () => {
    const { bed, manager } = formSetup();
    const ids = (form: { state: { printers: Array<{ id?: unknown }> } }) => form.state.printers.map((entry) => Number(entry.id));
    const offered: number[][] = [];
    // The replaced dialog prepares its form without options, so the restriction can reach it just
    // through the manager, which holds it while the dialog is open.
    bed.injector.get(PrinterDocumentChooser).openDialog = async () => {
      offered.push(ids(await manager.beforeOpenDialog()));
      return undefined;
    };
    await manager.openDialog({ reversePrinterTypes: ['receipt'] });
    // Runs after the dialog has settled and the restriction has been reset, so both printers are
    // back.
    offered.push(ids(await manager.beforeOpenDialog()));
    expect(offered).toEqual([[3], [1, 3]]);
  });

  it('takes the first document of the current printer when the sale names no document', async () => {
    const { manager } = formSetup();
    // Without a document type the scan is not limited to summaries, and the printer's first entry
    // is its e-invoice.
    const form = await manager.beforeOpenDialog({ printer: { id: 3 } } as never);
    expect(form.value).toMatchObject({ printer: '3', document: 'e_invoice' });
  });

  it('cancels a confirmation before any chooser was prepared', async () => {
    const { manager, saved } = formSetup();
    // No form exists before beforeOpenDialog has run, so confirm rejects before it reaches the
    // saving of preferences.
    await expect(manager.confirm({ document: 'fiscal_receipt', defaultDocument: true })).rejects.toEqual({ printError: 'CANCELED' });
    expect(saved).not.toHaveBeenCalled();
  });

  it('refuses to confirm without a printer that offers documents', async () => {
    const { bed, manager, saved } = formSetup();
    // The order printer is the one record left. A form is prepared this time, but it has nothing
    // to select, so it is invalid and confirm rejects without saving.
    bed.records.set('printers', [FORM_PRINTERS[1]]);
    const form = await manager.beforeOpenDialog();
    expect(form.valid).toBe(false);
    await expect(manager.confirm({ document: 'fiscal_receipt', defaultDocument: true })).rejects.toEqual({ printError: 'CANCELED' });
    expect(saved).not.toHaveBeenCalled();
  });
});
