import { beforeEach, describe, expect, it } from 'vitest';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { createSaleTestBed, type SaleTestBed } from '../sale/testing/sale-fakes';
import { DocumentPrintersManager } from './document-printers-manager.service';

const PRINTERS = [
  { id: 1, name: 'Counter', type: 'rt', print_fiscal_receipt: true, print_generic_receipt: true },
  { id: 2, name: 'Kitchen', type: 'nonfiscal' },
  { id: 3, name: 'Receipts', type: 'receipt', driver: 'epos', print_generic_receipt: true },
  { id: 4, name: 'Network receipts', type: 'receipt', driver: 'escpos', print_generic_receipt: true },
  { id: 5, name: 'Serial fiscal', type: 'fiscal', connection_type: 'ts', print_fiscal_receipt: true },
];

function setup(canUseTcpSockets: boolean): { bed: SaleTestBed; manager: DocumentPrintersManager } {
  const bed = createSaleTestBed({ providers: [{ provide: EnvironmentInfoService, useValue: { canUseTcpSockets: () => canUseTcpSockets } }] });
  bed.records.set('printers', PRINTERS);
  bed.records.set('nonfiscal_documents', [{ id: 40, type: 'generic_receipt', name: 'Plain receipt' }]);
  return { bed, manager: bed.injector.get(DocumentPrintersManager) };
}

describe('DocumentPrintersManager.getPrinterDocumentData', () => {
  let bed: SaleTestBed;
  let manager: DocumentPrintersManager;
  beforeEach(() => ({ bed, manager } = setup(false)));

  it('reads the default printer and document from the preferences', async () => {
    bed.preferences({ 'fiscalprinter.def.id': '1', 'fiscalprinter.def.document_type': 'fiscal_receipt', 'fiscalprinter.def.courtesy_receipt': 'on' });
    const data = await manager.getPrinterDocumentData('default', 'default');
    expect(data).toMatchObject({
      printer: { id: 1, name: 'Counter' },
      document_type: { id: 'fiscal_receipt', check: 'print_fiscal_receipt', printers: ['fiscal', 'rt'] },
      document_template: null,
      options: { courtesyReceipt: true, eReceipt: false, printEInvoiceReceipt: true, printDDT: false },
    });
  });

  it.each([
    ['no default printer', 'default', 'fiscal_receipt', 'ID_NOT_SET'],
    ['a printer that is not there', 9, 'fiscal_receipt', 'PRINTER_NOT_FOUND'],
    ['an order printer', 2, 'fiscal_receipt', 'UNKNOWN_PRINTER_TYPE'],
    ['an "escpos" receipt printer without TCP sockets', 4, 'generic_receipt', 'PRINTER_NOT_SUPPORTED'],
    ['a "ts" fiscal printer without TCP sockets', 5, 'fiscal_receipt', 'PRINTER_NOT_SUPPORTED'],
    ['a template that is not there', 1, 41, 'UNKNOWN_DOCUMENT_TYPE'],
    ['a document the printer cannot print', 3, 'fiscal_receipt', 'CASHREGISTER.ACTIVE_SALE.PRINTER_NOT_CAPABLE'],
  ])('fails for %s', async (_title, printer, document, error) => {
    await expect(manager.getPrinterDocumentData(printer, document)).rejects.toBe(error);
  });

  it('takes the first type of a list the printer offers, and a template for generic documents', async () => {
    expect((await manager.getPrinterDocumentData(1, ['generic_receipt', 'fiscal_receipt'])).document_type.id).toBe('fiscal_receipt');
    expect(await manager.getPrinterDocumentData(3, ['fiscal_receipt', 'generic_receipt'])).toMatchObject({
      document_type: { id: 'generic_receipt' },
      document_template: { id: 40 },
    });
    expect(await manager.getPrinterDocumentData(3, 40)).toMatchObject({
      document_type: { id: 'generic_receipt' },
      document_template: { name: 'Plain receipt' },
    });
  });

  it('lets TCP printers through where sockets can be opened', async () => {
    const { manager: withSockets } = setup(true);
    expect((await withSockets.getPrinterDocumentData(4, 'generic_receipt')).printer.id).toBe(4);
    expect((await withSockets.getPrinterDocumentData(5, 'fiscal_receipt')).printer.id).toBe(5);
  });
});

describe('DocumentPrintersManager.scanPrintersCapabilities', () => {
  it('lists what each printer offers here, one entry per template, and names them', () => {
    const { manager } = setup(false);
    const printers = structuredClone(PRINTERS) as Array<Record<string, unknown> & { id: number }>;
    manager.scanPrintersCapabilities(printers as never, [
      { id: 40, type: 'generic_receipt', name: 'Plain receipt' },
      { id: 41, type: 'generic_receipt', name: 'Gift receipt' },
    ]);
    const offered = (id: number) =>
      printers.find((printer) => printer.id === id)!['availableDocuments'] as Array<{ document_type: { id: string }; document_template?: { id: number } }>;
    expect(offered(1).map((document) => document.document_type.id)).toEqual(['fiscal_receipt']);
    expect(offered(3).map((document) => document.document_template?.id)).toEqual([40, 41]);
    expect(offered(4)).toEqual([]);
    expect(offered(5)).toEqual([]);
    expect(manager.getDocumentTypeName(offered(3)[1] as never)).toBe('Gift receipt');
    expect(manager.getDocumentTypeName(offered(1)[0] as never)).toBe('CASHREGISTER.DOCUMENTS_MANAGER.COMMERCIAL_DOC');
  });
});
