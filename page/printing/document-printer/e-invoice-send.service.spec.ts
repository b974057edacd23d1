/*
 * Drives `EInvoiceSend` through the sale test bed with a fake cloud and a fake shipping dialog.
 * The fake cloud logs each store and each issue request in order, so the tests can check both the
 * sequence and the exact content that was sent. Failures are injected at the issue step, after the
 * store has succeeded. The transport document cases follow the dialog's data into the cause of the
 * stored invoice.
 */
import { describe, expect, it } from 'vitest';
import type { Sales } from '../../../common/sale-records';
import { createSaleTestBed } from '../../sale/testing/sale-fakes';
import { ShippingInvoiceDialogService } from '../dialogs/shipping-invoice-dialog.service';
import type { PrinterDocumentData } from '../../sale/printer-document';
import { PrintingCloud } from '../printing-cloud';
import { EInvoiceSend } from './e-invoice-send.service';

/**
 * `issue` stands for the cloud's answer to the issue request and `preferences` for the shop's
 * settings; both default to the plain successful case.
 */
function setup(issue: () => Promise<unknown> = async () => ({ id: 8, sale_documents: [] }), preferences: Record<string, string> = {}) {
  const calls: Array<[string, unknown]> = [];
  const cloud = {
    // Logs 'put' or 'post' by whether the sale has an id, and clones it so that later changes
    // cannot alter the record. A sale without id gets 8, which then shows up in the issue path.
    storeSale: async (sale: Sales) => (calls.push([sale.id ? 'put' : 'post', structuredClone(sale)]), { ...sale, id: sale.id ?? 8 }),
    get: async (path: string, query: unknown) => (calls.push([`get ${path}`, query]), issue()),
    post: async () => undefined,
  };
  const shipping = {
    cause: 'Vendita',
    transport: 'Mittente',
    payment: '',
    appearance: '',
    port: '',
    carrier: '',
    package_count: 3,
    transport_date: '',
    tDate: new Date(),
  };
  const bed = createSaleTestBed({
    providers: [
      { provide: PrintingCloud, useValue: cloud },
      { provide: ShippingInvoiceDialogService, useValue: { show: async () => shipping } },
    ],
  });
  bed.preferences(preferences);
  let shippingAsked = 0;
  // Replaces the method on the injected instance so that openings are counted; the data returned
  // stays the same.
  bed.injector.get(ShippingInvoiceDialogService).show = async () => (shippingAsked++, shipping);
  // The count is handed out as a function, since a plain number would be frozen at 0 when `setup`
  // returns.
  return { send: bed.injector.get(EInvoiceSend), calls, shippingAsked: () => shippingAsked };
}

/**
 * Two rows of the same item, 1 and 2 pieces, so the weight has to be summed over rows and
 * multiplied by quantity.
 */
const sale = (fields: Partial<Sales> = {}): Sales =>
  ({
    uuid: 's',
    sale_items: [
      { uuid: 'a', type: 'sale', item_id: 5, quantity: 1 },
      { uuid: 'b', type: 'sale', item_id: 5, quantity: 2 },
    ],
    payments: [],
    sale_documents: [],
    ...fields,
  }) as unknown as Sales;
/**
 * `itemsMap` is keyed by the rows' `item_id`; item 5 weighs 600.
 */
const data = (options: PrinterDocumentData['options'] = {}): PrinterDocumentData =>
  ({ printer: { id: 3 }, document_type: { id: 'e_invoice' }, document_template: null, options, itemsMap: { 5: { weight: 600 } } }) as PrinterDocumentData;

describe('EInvoiceSend', () => {
  // Both sales end with id 8, so the issue path is the same and only the store operation differs.
  it.each([
    ['creates a sale without id', sale(), 'post'],
    ['updates a sale with an id', sale({ id: 8 } as never), 'put'],
  ])('%s, then asks the cloud to issue it', async (_title, value, store) => {
    const { send, calls } = setup();
    await send.sendEInvoice(value, data({ printOnlyDepartments: true }));
    expect(calls.map(([name]) => name)).toEqual([store, 'get send_e_invoice/8']);
    // `toEqual` on the whole query: options left out must arrive as false.
    expect(calls[1][1]).toEqual({ document_type: 'e_invoice', print_ddt: false, print_only_departments: true, printer_id: 3, save_paper: false });
    expect(calls[0][1]).toMatchObject({ lastupdate_at: 'NOW' });
  });

  it('stores the sale as last changed by the signed-in user, and asks the cloud to save paper when the shop does', async () => {
    const { send, calls } = setup(undefined, { 'cashregister.save_paper_on_e_invoice': 'on' });
    // Removing `options` entirely shows that both print flags fall back to false rather than
    // throwing.
    await send.sendEInvoice(sale(), { ...data(), options: undefined as never });
    expect(calls[0][1]).toMatchObject({ lastupdate_by: 7 });
    expect(calls[1][1]).toEqual({ document_type: 'e_invoice', print_ddt: false, print_only_departments: false, printer_id: 3, save_paper: true });
  });

  it('sends an e-invoice that is no transport document without asking for transport data or writing a cause', async () => {
    const { send, calls, shippingAsked } = setup();
    await send.sendEInvoice(sale(), data({ printDDT: false }));
    expect(shippingAsked()).toBe(0);
    // The invoice record is created only when a transport cause is written, so its absence proves
    // that step was skipped.
    expect((calls[0][1] as Sales).e_invoice).toBeUndefined();
  });

  // In order: no connection, an empty failure, a code given by the server, and a server failure
  // without a code.
  it.each([
    [{ status: -1 }, 'E_INVOICE_OFFLINE'],
    [null, 'UNKNOWN_ERROR'],
    [{ status: 422, data: { error_code: 'SDI_REFUSED' } }, 'SDI_REFUSED'],
    [{ status: 500, data: {} }, 'UNKNOWN_ERROR'],
  ])('fails %j as %s', async (failure, code) => {
    // The rejection is the bare code string, not an Error object.
    await expect(setup(() => Promise.reject(failure)).send.sendEInvoice(sale(), data())).rejects.toBe(code);
  });

  it('writes the transport data into the cause of an e-invoice that is also a transport document', async () => {
    const { send, calls } = setup();
    await send.sendEInvoice(sale(), data({ printDDT: true }));
    const cause = String((calls[0][1] as Sales).e_invoice?.['invoice_cause' as never]);
    expect(cause).toContain('Causale Trasporto: Vendita');
    // 600 × (1 + 2) = 1800, printed in kilos with a decimal comma.
    expect(cause).toContain('Peso: 1,80Kg');
    expect(cause).toContain('N.Colli: 3');
    // With no earlier cause the text begins with its own line break, not with the word
    // "undefined".
    expect(cause.startsWith('\nDOCUMENTO DI TRASPORTO:')).toBe(true);
  });

  it("keeps the e-invoice's own cause before the transport data", async () => {
    const { send, calls } = setup();
    await send.sendEInvoice(sale({ e_invoice: { invoice_cause: 'Fornitura di marzo' } as never }), data({ printDDT: true }));
    // The transport text is appended, and its leading line break separates it from the operator's
    // own cause.
    expect(String((calls[0][1] as Sales).e_invoice?.['invoice_cause' as never])).toMatch(/^Fornitura di marzo\nDOCUMENTO DI TRASPORTO:/);
  });
});
