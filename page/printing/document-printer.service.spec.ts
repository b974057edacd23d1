import { describe, expect, it } from 'vitest';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { RestManagerService } from '../core/rest-manager.service';
import { FidelityPointsPlugin } from '../loyalty/fidelity-points.plugin';
import type { Sales, SalesItems } from '../sale/sale-records';
import { createSaleTestBed } from '../sale/testing/sale-fakes';
import { DocumentPrinter } from './document-printer.service';
import type { PrinterDocumentData } from '../sale/printer-document';
import { NoFiscalPrinters } from './non-fiscal/no-fiscal-printers';
import { DocumentPlugins } from './plugins/document-plugins';
import { DocumentPaymentHandlers } from './plugins/payment-handler-plugin';
import { provideDocumentPlugins } from '../shell/bootstrap/document-plugins.providers';
import { PrintingEventBus } from './printing-events';

const RECEIPT_PRINTER = { id: 3, name: 'Anteprima', type: 'receipt', driver: 'epos', ip_address: '0.0.0.0', print_generic_receipt: true };
const row = (uuid: string, department: number, price: number, quantity = 1): SalesItems =>
  ({
    uuid,
    type: 'sale',
    name: `Row ${uuid}`,
    price,
    quantity,
    department_id: department,
    department_name: `Dep ${department}`,
    vat_perc: 22,
    department: { id: department, vat: { id: 1, value: 22 } },
  }) as SalesItems;

function sale(fields: Partial<Sales> = {}): Sales {
  return {
    uuid: 'sale-1',
    sale_items: [row('a', 1, 10), row('b', 1, 5, 2), row('c', 2, 3)],
    payments: [{ amount: 23, payment_method_id: 1, payment_method_type_id: 1 }],
    sale_documents: [],
    price_changes: [],
    final_amount: 23,
    ...fields,
  } as unknown as Sales;
}

interface Setup {
  printFails?: unknown;
  giftCardRestoreFails?: boolean;
  fidelityFails?: unknown;
  /** Leaves the document plugins unbound, as a page that forgot to compose them. */
  withoutPlugins?: boolean;
}

function setup(options: Setup = {}) {
  const printed: Array<{ sale: Sales; options: Record<string, unknown> }> = [];
  const events: Array<[string, unknown]> = [];
  const posts: Array<[string, Record<string, unknown>]> = [];
  const front = {
    printDocument: async (copy: Sales, _data: unknown, _prepared: unknown, driverOptions: Record<string, unknown>) => {
      printed.push({ sale: copy, options: driverOptions });
      if (options.printFails) throw options.printFails;
      return [true, [{ document_type: 'generic_receipt', sequential_number: 1, document_content: 'x' }]];
    },
  };
  const bed = createSaleTestBed({
    providers: [
      ...(options.fidelityFails
        ? [{ provide: FidelityPointsPlugin, useValue: { isEnabled: () => true, getData: async () => Promise.reject(options.fidelityFails) } }]
        : []),
      { provide: NoFiscalPrinters, useValue: front },
      { provide: PrintingEventBus, useValue: { broadcast: (name: string, payload: unknown) => events.push([name, payload]) } },
      {
        provide: EnvironmentInfoService,
        useValue: { canUseTcpSockets: () => false, getDeviceMeta: async () => ({ client_uuid: 'device-9', device_name: 'Cassa 1' }) },
      },
      ...(options.withoutPlugins ? [] : provideDocumentPlugins()),
      { provide: DocumentPaymentHandlers, useValue: { getPaymentHandler: () => undefined } },
      {
        provide: RestManagerService,
        useValue: {
          post: async (path: string, body: Record<string, unknown>) => {
            posts.push([path, body]);
            if (body['type'] === 'restore' && options.giftCardRestoreFails) throw { status: 500 };
            return { uuid: 'GC-1', code: '2000000000015', last_value: 20 };
          },
        },
      },
    ],
  });
  bed.records.set('printers', [RECEIPT_PRINTER]);
  bed.records.set('payment_methods', [
    { id: 1, name: 'Contanti' },
    { id: 2, name: 'Buoni', disable_open_cash_drawer: true },
  ]);
  const data = (fields: Partial<PrinterDocumentData['options']> = {}): PrinterDocumentData => ({
    printer: { ...RECEIPT_PRINTER },
    document_type: { id: 'generic_receipt' },
    document_template: { id: 40, type: 'generic_receipt' },
    options: { ...fields },
  });
  return { printer: bed.injector.get(DocumentPrinter), printed, events, posts, data, bed };
}

const giftCardPayment = { amount: 10, payment_method_id: 1, payment_method_type_id: 33, payment_data: JSON.stringify({ giftcard_uuid: 'GC-1' }) };

describe('DocumentPrinter.printDocument', () => {
  it("prints the rows as sold, hands back the documents with the printer, and fills the caller's sale", async () => {
    const { printer, printed, events, data } = setup();
    const given = sale();
    const documents = await printer.printDocument(given, data());
    expect(documents).toEqual([expect.objectContaining({ printer_id: 3, printer_name: 'Anteprima', sequential_number: 1 })]);
    expect(printed[0].sale.sale_items).toHaveLength(3);
    expect(printed[0].options).toMatchObject({ print_details: true, can_open_cash_drawer: true, e_receipt: false });
    expect(given).toMatchObject({
      device_serial: 'device-9',
      device_name: 'Cassa 1',
      is_summary: false,
      sale_documents: [expect.objectContaining({ printer_id: 3 })],
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.map(([name]) => name)).toEqual(['documentPrinter:document-printed']);
  });

  it('prints one row of quantity 1 per department with printOnlyDepartments', async () => {
    const { printer, printed, data } = setup();
    await printer.printDocument(sale(), data({ printOnlyDepartments: true }));
    expect(printed[0].sale.sale_items.map((item) => [item.department_id, item.quantity, item.price])).toEqual([
      [1, 1, 20],
      [2, 1, 3],
    ]);
    expect(printed[0].sale.price_changes).toEqual([]);
  });

  it.each([
    [[1], true],
    [[2], false],
    [[1, 2], true],
  ])('payment methods %j let the drawer open: %s', async (methods, open) => {
    const { printer, printed, data } = setup();
    await printer.printDocument(sale({ payments: methods.map((id) => ({ amount: 1, payment_method_id: id })) as never }), data());
    expect(printed[0].options['can_open_cash_drawer']).toBe(open);
  });

  it('gives a refused sale back as its single error, printing nothing', async () => {
    const { printer, printed, events, data } = setup();
    await expect(printer.printDocument(sale({ final_amount: -5 }), data())).rejects.toBe('INCONGRUITY_ON_SALE');
    expect(printed).toEqual([]);
    expect(events).toEqual([]);
  });

  it('gives gift card credit back when the print fails, and reports the failure first', async () => {
    const { printer, events, posts, data } = setup({ printFails: 'CONNECTION_ERROR' });
    const given = sale({ payments: [giftCardPayment] as never });
    await expect(printer.printDocument(given, data())).rejects.toEqual(['CONNECTION_ERROR', 'GIFT_CARDS_ROLLBACK_OK']);
    expect(posts.map(([path, body]) => [path, body['type'], body['amount']])).toEqual([
      ['giftcards/GC-1/movement', 'unload', 10],
      ['giftcards/GC-1/movement', 'restore', 10],
    ]);
    expect(events).toEqual([['documentPrinter:document-print-failed', { error: 'CONNECTION_ERROR', printerId: 3 }]]);
    expect(given.sale_documents).toEqual([]);
  });

  it('emits nothing, and charges no gift card, when the page did not compose its document plugins', async () => {
    const { printer, printed, posts, data } = setup({ withoutPlugins: true });
    await expect(printer.printDocument(sale({ payments: [giftCardPayment] as never }), data())).rejects.toBe('DOCUMENT_PLUGINS_NOT_BOUND');
    await expect(printer.sendSaleToPMS(sale())).rejects.toBe('DOCUMENT_PLUGINS_NOT_BOUND');
    expect(printed).toEqual([]);
    expect(posts).toEqual([]);
  });

  it('tells when the gift card credit could not be given back', async () => {
    const { printer, data } = setup({ printFails: 'PAPER_END', giftCardRestoreFails: true });
    await expect(printer.printDocument(sale({ payments: [giftCardPayment] as never }), data())).rejects.toEqual(['PAPER_END', 'GIFT_CARDS_ROLLBACK_KO']);
  });

  it('gives gift card credit back when a later step fails before printing', async () => {
    const { printer, printed, posts, data } = setup({ fidelityFails: 'FIDELITY_READ_FAILED' });
    await expect(printer.printDocument(sale({ payments: [giftCardPayment] as never }), data())).rejects.toEqual([
      'FIDELITY_READ_FAILED',
      'GIFT_CARDS_ROLLBACK_OK',
    ]);
    expect(printed).toEqual([]);
    expect(posts.map(([, body]) => body['type'])).toEqual(['unload', 'restore']);
  });
});

describe('DocumentPrinter.dailyClosing', () => {
  function closingBench(outcome: { status: string; errors: unknown[] }, plugins: Array<Record<string, unknown>> = []) {
    const events: Array<[string, unknown]> = [];
    const closed: unknown[][] = [];
    const bed = createSaleTestBed({
      providers: [
        { provide: NoFiscalPrinters, useValue: { dailyClosing: async (...args: unknown[]) => (closed.push(args), outcome) } },
        { provide: PrintingEventBus, useValue: { broadcast: (name: string, payload: unknown) => events.push([name, payload]) } },
        { provide: DocumentPlugins, useValue: { dailyClosingPlugins: plugins, pmsPlugins: [], registry: {} } },
      ],
    });
    return { printer: bed.injector.get(DocumentPrinter), events, closed };
  }
  const closingPlugin = (enabled: boolean, calls: unknown[][], failure?: unknown) => ({
    isDailyClosingEnabled: () => enabled,
    dailyClosing: async (...args: unknown[]) => {
      calls.push(args);
      if (failure !== undefined) throw failure;
    },
  });

  it("closes the printer's day, then the enabled closing plugins, their failures told after the printer's", async () => {
    const calls: unknown[][] = [];
    const skipped: unknown[][] = [];
    const { printer, events, closed } = closingBench({ status: 'COMPLETED', errors: ['PAPER_LOW'] }, [
      closingPlugin(false, skipped),
      closingPlugin(true, calls, 'PMS_OFFLINE'),
      closingPlugin(true, calls),
    ]);
    await printer.dailyClosing(RECEIPT_PRINTER, { cash_verification: 150 });
    expect(closed).toEqual([[RECEIPT_PRINTER, { cash_verification: 150 }]]);
    expect(skipped).toEqual([]);
    expect(calls).toEqual([
      [RECEIPT_PRINTER, { cash_verification: 150 }],
      [RECEIPT_PRINTER, { cash_verification: 150 }],
    ]);
    expect(events).toEqual([
      ['daily-closing', { status: 'IN_PROGRESS', printerId: 3, customTimeout: 60 }],
      ['daily-closing', { status: 'COMPLETED', errors: ['PAPER_LOW', 'PMS_OFFLINE'], printerId: 3 }],
    ]);
  });

  it('runs no closing plugin when the printer did not close, and tells its errors as they came', async () => {
    const calls: unknown[][] = [];
    const { printer, events } = closingBench({ status: 'FAILED', errors: ['PROGRESSIVE_RESET_FAILED'] }, [closingPlugin(true, calls)]);
    await printer.dailyClosing(RECEIPT_PRINTER, 'not an object');
    expect(calls).toEqual([]);
    expect(events.at(-1)).toEqual(['daily-closing', { status: 'FAILED', errors: ['PROGRESSIVE_RESET_FAILED'], printerId: 3 }]);
  });

  it('gives a slow printer longer before the wait ends, and refuses a missing printer or one of no known type', async () => {
    const { printer, events } = closingBench({ status: 'COMPLETED', errors: [] });
    await printer.dailyClosing({ ...RECEIPT_PRINTER, driver: 'ditron' }, undefined);
    expect(events[0]).toEqual(['daily-closing', { status: 'IN_PROGRESS', printerId: 3, customTimeout: 300 }]);
    await expect(printer.dailyClosing(null)).rejects.toBe('MISSING_PRINTER');
    await expect(printer.dailyClosing({ ...RECEIPT_PRINTER, type: 'kds' })).rejects.toBe('INVALID_PRINTER_TYPE');
  });
});
