import { describe, expect, it } from 'vitest';
import type { Printer } from '../../sale/catalog-records';
import type { Sales } from '../../sale/sale-records';
import { createSaleTestBed } from '../../sale/testing/sale-fakes';
import { NonFiscalPreviewDialogService } from '../dialogs/nonfiscal-preview-dialog.service';
import { ReceiptPrinters } from './receipt-printers.service';

const PREVIEW: Printer = { id: 3, name: 'Anteprima', type: 'receipt', driver: 'epos', ip_address: '0.0.0.0', columns: 48 };
const sale = {
  uuid: 's',
  final_amount: 4,
  price_changes: [],
  sale_documents: [],
  payments: [{ amount: 4, payment_method_name: 'Contanti' }],
  sale_items: [{ uuid: 'r', type: 'sale', name: '<b>x</b>', quantity: 1, final_price: 4 }],
} as unknown as Sales;
const data = {
  document_type: { id: 'generic_receipt' },
  document_template: { id: 40, type: 'generic_receipt', name: 'Scontrino', progressive: 7, progressive_prefix: 'B' },
  options: {},
};

function setup(answers: boolean[], virtual = 'on') {
  const pages: Array<{ htmlContent: string; printerName: string }> = [];
  const bed = createSaleTestBed({
    providers: [
      { provide: NonFiscalPreviewDialogService, useValue: { openDialog: async ({ data: page }: never) => (pages.push(page), answers.shift() ?? false) } },
    ],
  });
  bed.preferences({ 'nofiscalprinter.enable_virtual_printer': virtual, 'fiscalprinter.printer_header_1': 'Bar Sole' });
  return { front: bed.injector.get(ReceiptPrinters), pages };
}

describe('the virtual receipt printer', () => {
  it('shows each page and answers the printed document once every page is confirmed', async () => {
    const { front, pages } = setup([true, true]);
    const [printed, [document]] = await front.printDocument(sale, data, { printer: PREVIEW }, { otherDocuments: [['DDT']] });
    expect(printed).toBe(true);
    expect(pages.map((page) => page.printerName)).toEqual(['Anteprima', 'Anteprima']);
    expect(document).toMatchObject({ document_type: 'generic_receipt', sequential_number: 7, sequential_number_prefix: 'B', printer_serial: '' });
    expect(document.document_content).toContain('Bar Sole');
    expect(document.document_content).toContain('N. B7');
  });

  it('writes markup of a row name as text, never as markup', async () => {
    const { front, pages } = setup([true]);
    await front.printDocument(sale, data, { printer: PREVIEW }, {});
    expect(pages[0].htmlContent).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(pages[0].htmlContent).not.toContain('<b>');
  });

  it('stops at the first page not confirmed and answers "CONNECTION_ERROR"', async () => {
    const { front, pages } = setup([false, true, true]);
    await expect(front.printDocument(sale, data, { printer: PREVIEW }, { otherDocuments: [['second'], ['third']] })).rejects.toBe('CONNECTION_ERROR');
    expect(pages).toHaveLength(1);
  });

  it('prints on the printer itself when the shop has no virtual printer', async () => {
    const { front, pages } = setup([], 'off');
    // An ePOS printer at "0.0.0.0" sends nothing and reports it printed.
    await expect(front.printFreeNonFiscal(['riga'], PREVIEW)).resolves.toBe('PRINTED');
    expect(pages).toEqual([]);
  });
});

describe('printers that take pictures only', () => {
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
    await expect(front.printDocument(sale, data, { printer: raster('epos') }, {})).rejects.toBe('INVALID_DRIVER');
    expect(pages).toEqual([]);
  });
});
