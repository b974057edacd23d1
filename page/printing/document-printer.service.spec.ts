/*
 * Exercises DocumentPrinter on a sale test bed where the printing front, event bus, REST calls and
 * device details are fakes that record what reaches them. A test asks setup for a bench,
 * optionally with a failure to provoke, calls the printer and compares the recorded prints,
 * events, posts and other operations. The fiscal, e-invoice and plugin groups wrap setup with
 * fakes of their own, while daily closing builds a separate bed. Work that follows a successful
 * print runs after its promise resolves, so tests expecting it wait for a timer turn first.
 */
import { describe, expect, it } from 'vitest';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { RestManagerService } from '../core/rest-manager.service';
import { FiscalPrinters } from '../drivers/fiscal-printers.service';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import { EInvoiceSend } from './document-printer/e-invoice-send.service';
import { FidelityPointsPlugin } from '../loyalty/fidelity-points.plugin';
import type { Sales, SalesItems } from '../../common/sale-records';
import { createSaleTestBed } from '../sale/testing/sale-fakes';
import { DocumentPrinter } from './document-printer.service';
import type { PrinterDocumentData } from '../sale/printer-document';
import { NoFiscalPrinters } from './non-fiscal/no-fiscal-printers';
import { DocumentPlugins } from './plugins/document-plugins';
import { DocumentPaymentHandlers } from './plugins/payment-handler-plugin';
import { provideDocumentPlugins } from '../shell/bootstrap/document-plugins.providers';
import { PrintingEventBus } from './printing-events';

/**
 * The receipt type routes work to the non-fiscal front. The driver matters as well: the
 * displayText test accepts this one without TCP sockets and refuses the same printer with
 * 'escpos'.
 */
const RECEIPT_PRINTER = { id: 3, name: 'Anteprima', type: 'receipt', driver: 'epos', ip_address: '0.0.0.0', print_generic_receipt: true };
/**
 * The price is per unit, so row('b', 1, 5, 2) is worth 10. The VAT nested in the row stays at 22
 * whatever department is given; tests about other rates set the departments record instead.
 */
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

/**
 * The rows come to 10 + 2 × 5 + 3 = 23, equal to the payment and the final amount; department 1
 * accounts for 20 and department 2 for 3. Given fields replace the defaults whole, so passing
 * sale_items drops all three rows.
 */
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
  /**
   * Thrown by the fake printer after it has noted the call, so the attempt still appears in
   * printed.
   */
  printFails?: unknown;
  /**
   * Fails only the movement that gives credit back; the charge before it still succeeds, which is
   * what leaves something to undo.
   */
  giftCardRestoreFails?: boolean;
  /**
   * Swaps in a fidelity plugin whose data read rejects, a failure that falls after the gift card
   * charge and before the print.
   */
  fidelityFails?: unknown;
  /** Leaves the document plugins unbound, as a page that forgot to compose them. */
  withoutPlugins?: boolean;
  /**
   * Makes a free print throw after its lines are noted, which stands for a copy failing once the
   * main job is done.
   */
  freePrintFails?: boolean;
  giftCardUnloadFails?: boolean;
  /** What the host tells of the device; a browser without the desktop host tells nothing. */
  meta?: { client_uuid?: string; device_name?: string };
  /**
   * Added at the end of the provider list. For a token provided twice Angular takes the later one,
   * so a test can replace a default fake, as the plugin tests do with DocumentPlugins.
   */
  providers?: unknown[];
}

/**
 * Creates new recorders and a new bed on each call, so a test may build two benches and compare
 * them without one seeing the other's calls.
 */
function setup(options: Setup = {}) {
  const printed: Array<{ sale: Sales; options: Record<string, unknown> }> = [];
  const events: Array<[string, unknown]> = [];
  const posts: Array<[string, Record<string, unknown>]> = [];
  /** What the receipt printer was asked besides documents: [operation, ...arguments]. */
  const other: unknown[][] = [];
  const front = {
    printDocument: async (copy: Sales, _data: unknown, _prepared: unknown, driverOptions: Record<string, unknown>) => {
      printed.push({ sale: copy, options: driverOptions });
      if (options.printFails) throw options.printFails;
      // The documents in the second place are the ones printDocument returns after adding the
      // printer's id and name.
      return [true, [{ document_type: 'generic_receipt', sequential_number: 1, document_content: 'x' }]];
    },
    printFreeNonFiscal: async (lines: string[], target: { id: number }, freeOptions: Record<string, unknown>) => {
      other.push(['free', lines, target.id, freeOptions]);
      if (options.freePrintFails) throw 'PAPER_END';
    },
    // The comma expression notes the call and then answers a fixed text, by which a test can tell
    // that the front's own result is passed through unchanged.
    reprintDocument: async (_document: unknown, _sale: unknown, target: { id: number }) => (other.push(['reprint', target.id]), 'reprinted'),
    openCashDrawer: async (data: PrinterDocumentData) => other.push(['drawer', data.options]),
    printNonFiscalSale: async (_sale: unknown, target: { id: number }) => other.push(['nonfiscal sale', target.id]),
    dailyClosing: async () => ({ status: 'COMPLETED', errors: [] }),
    printFreeDocumentLayout: async (_layout: unknown, target: { id: number }) => other.push(['layout', target.id]),
    displayText: async (target: { id: number }, text: unknown) => other.push(['display', target.id, text]),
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
        useValue: { canUseTcpSockets: () => false, getDeviceMeta: async () => options.meta ?? { client_uuid: 'device-9', device_name: 'Cassa 1' } },
      },
      ...(options.withoutPlugins ? [] : provideDocumentPlugins()),
      { provide: DocumentPaymentHandlers, useValue: { getPaymentHandler: () => undefined } },
      {
        provide: RestManagerService,
        useValue: {
          post: async (path: string, body: Record<string, unknown>) => {
            // Noted before the simulated failures, so a refused charge or restore is still visible
            // in posts. Both use the same path and differ in the body's type.
            posts.push([path, body]);
            if (body['type'] === 'restore' && options.giftCardRestoreFails) throw { status: 500 };
            if (body['type'] === 'unload' && options.giftCardUnloadFails) throw { status: 500 };
            return { uuid: 'GC-1', code: '2000000000015', last_value: 20 };
          },
        },
      },
      ...((options.providers ?? []) as never[]),
    ],
  });
  bed.records.set('printers', [RECEIPT_PRINTER]);
  // The first method lets the drawer open and the second forbids it; the drawer tests combine
  // these two ids.
  bed.records.set('payment_methods', [
    { id: 1, name: 'Contanti' },
    { id: 2, name: 'Buoni', disable_open_cash_drawer: true },
  ]);
  // The argument fills the options alone; a test that needs another type, printer or tail spreads
  // the result and overrides it. The printer is copied so that changes made to it do not reach the
  // shared constant.
  const data = (fields: Partial<PrinterDocumentData['options']> = {}): PrinterDocumentData => ({
    printer: { ...RECEIPT_PRINTER },
    document_type: { id: 'generic_receipt' },
    document_template: { id: 40, type: 'generic_receipt' },
    options: { ...fields },
  });
  return { printer: bed.injector.get(DocumentPrinter), printed, events, posts, other, data, bed };
}

/** Lets the work a print leaves for after its answer (events, copies) run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The card's uuid travels as JSON text inside the payment. It ends up in the path
 * giftcards/GC-1/movement, and the payment's amount of 10 becomes the amount of the movement.
 */
const giftCardPayment = { amount: 10, payment_method_id: 1, payment_method_type_id: 33, payment_data: JSON.stringify({ giftcard_uuid: 'GC-1' }) };

describe('DocumentPrinter.printDocument', () => {
  it("prints the rows as sold, hands back the documents with the printer, and fills the caller's sale", async () => {
    const { printer, printed, events, data } = setup();
    const given = sale();
    const documents = await printer.printDocument(given, data());
    expect(documents).toEqual([expect.objectContaining({ printer_id: 3, printer_name: 'Anteprima', sequential_number: 1 })]);
    expect(printed[0].sale.sale_items).toHaveLength(3);
    expect(printed[0].options).toMatchObject({ print_details: true, can_open_cash_drawer: true, e_receipt: false, tail: '' });
    // The object passed in is itself updated, besides the copy that goes to the printer, so the
    // caller finds the device and the new documents on its own sale.
    expect(given).toMatchObject({
      device_serial: 'device-9',
      device_name: 'Cassa 1',
      is_summary: false,
      sale_documents: [expect.objectContaining({ printer_id: 3 })],
    });
    // The printed event is sent after the answer, so checking at once could find the list still
    // empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.map(([name]) => name)).toEqual(['documentPrinter:document-printed']);
  });

  it('prints one row of quantity 1 per department with printOnlyDepartments', async () => {
    const { printer, printed, data } = setup();
    await printer.printDocument(sale(), data({ printOnlyDepartments: true }));
    // Department 1 sums to 10 + 2 × 5 = 20 and department 2 to 3. With the quantity set to 1, the
    // price carries the whole department total.
    expect(printed[0].sale.sale_items.map((item) => [item.department_id, item.quantity, item.price])).toEqual([
      [1, 1, 20],
      [2, 1, 3],
    ]);
    expect(printed[0].sale.price_changes).toEqual([]);
  });

  // One method that allows the drawer is enough: [1, 2] opens it although 2 forbids it. A null id
  // counts neither way, so [null, 2] stays shut and [null, 1] opens.
  it.each([
    [[1], true],
    [[2], false],
    [[1, 2], true],
    // A line of no method (a rounding, a change given) is not looked up.
    [[null, 2], false],
    [[null, 1], true],
  ])('payment methods %j let the drawer open: %s', async (methods, open) => {
    const { printer, printed, data } = setup();
    await printer.printDocument(sale({ payments: methods.map((id) => ({ amount: 1, payment_method_id: id })) as never }), data());
    expect(printed[0].options['can_open_cash_drawer']).toBe(open);
  });

  // The default payment uses method 1, which alone would give true, so the false seen here comes
  // from the shop setting.
  it('keeps the drawer shut, whatever the payment, when the shop turns its opening off', async () => {
    const { printer, printed, bed, data } = setup();
    bed.configuration.store.updateShopSetting({ id: 'application.functions.cashregister.fiscalprinter.can_open_cash_drawer', value: false }, false);
    await printer.printDocument(sale(), data());
    expect(printed[0].options['can_open_cash_drawer']).toBe(false);
  });

  it('refuses data without a document type before printing or charging anything', async () => {
    const { printer, printed, posts, data } = setup();
    // Takes away the document type and leaves the rest valid. The gift card payment is there to
    // make a charge taken too early show up in posts.
    const { document_type: _type, ...untyped } = data();
    await expect(printer.printDocument(sale({ payments: [giftCardPayment] as never }), untyped as never)).rejects.toBe('DOCUMENT_TYPE_NOT_FOUND');
    expect(printed).toEqual([]);
    expect(posts).toEqual([]);
  });

  // The host's values win field by field, and a field it leaves out keeps what the sale already
  // had: with only the serial told, 'device-9' replaces 'device-1' while 'Cassa bar' stays.
  it.each([
    ['the host tells nothing', {}, { device_serial: 'device-1', device_name: 'Cassa bar' }],
    ['the host tells only the serial', { client_uuid: 'device-9' }, { device_serial: 'device-9', device_name: 'Cassa bar' }],
  ])('keeps the device the sale names when %s', async (_name, meta, device) => {
    const { printer, data } = setup({ meta });
    const given = sale({ device_serial: 'device-1', device_name: 'Cassa bar' } as never);
    await printer.printDocument(given, data());
    expect(given).toMatchObject(device);
  });

  it('gives a refused sale back as its single error, printing nothing', async () => {
    const { printer, printed, events, data } = setup();
    // The reason comes back as a bare text. A list is used only when an undo step has its own
    // outcome to add, and nothing was charged here.
    await expect(printer.printDocument(sale({ final_amount: -5 }), data())).rejects.toBe('INCONGRUITY_ON_SALE');
    expect(printed).toEqual([]);
    expect(events).toEqual([]);
  });

  it('gives gift card credit back when the print fails, and reports the failure first', async () => {
    const { printer, events, posts, data } = setup({ printFails: 'CONNECTION_ERROR' });
    const given = sale({ payments: [giftCardPayment] as never });
    // The list begins with the printer's failure and ends with the outcome of the undo, so a
    // caller can rely on the first entry for the cause.
    await expect(printer.printDocument(given, data())).rejects.toEqual(['CONNECTION_ERROR', 'GIFT_CARDS_ROLLBACK_OK']);
    // The restore repeats the path and the amount of the unload, so 10 taken and 10 given back
    // leave the card as it was.
    expect(posts.map(([path, body]) => [path, body['type'], body['amount']])).toEqual([
      ['giftcards/GC-1/movement', 'unload', 10],
      ['giftcards/GC-1/movement', 'restore', 10],
    ]);
    expect(events).toEqual([['documentPrinter:document-print-failed', { error: 'CONNECTION_ERROR', printerId: 3 }]]);
    // No document is attached to the caller's sale after a failed print.
    expect(given.sale_documents).toEqual([]);
  });

  it('emits nothing, and charges no gift card, when the page did not compose its document plugins', async () => {
    const { printer, printed, posts, data } = setup({ withoutPlugins: true });
    await expect(printer.printDocument(sale({ payments: [giftCardPayment] as never }), data())).rejects.toBe('DOCUMENT_PLUGINS_NOT_BOUND');
    // Sending to the PMS needs the same binding and rejects with the same code. The empty posts
    // below show that the check comes before any gift card is charged.
    await expect(printer.sendSaleToPMS(sale())).rejects.toBe('DOCUMENT_PLUGINS_NOT_BOUND');
    expect(printed).toEqual([]);
    expect(posts).toEqual([]);
  });

  it('tells when the gift card credit could not be given back', async () => {
    const { printer, data } = setup({ printFails: 'PAPER_END', giftCardRestoreFails: true });
    // A failed restore does not replace the cause: 'PAPER_END' stays first and only the second
    // entry changes from OK to KO.
    await expect(printer.printDocument(sale({ payments: [giftCardPayment] as never }), data())).rejects.toEqual(['PAPER_END', 'GIFT_CARDS_ROLLBACK_KO']);
  });

  it('gives gift card credit back when a later step fails before printing', async () => {
    const { printer, printed, posts, data } = setup({ fidelityFails: 'FIDELITY_READ_FAILED' });
    // The fidelity data is read after the charge, so the undo has to cover preparation steps as
    // well as the print itself; the posts show one unload followed by one restore, with nothing
    // printed.
    await expect(printer.printDocument(sale({ payments: [giftCardPayment] as never }), data())).rejects.toEqual([
      'FIDELITY_READ_FAILED',
      'GIFT_CARDS_ROLLBACK_OK',
    ]);
    expect(printed).toEqual([]);
    expect(posts.map(([, body]) => body['type'])).toEqual(['unload', 'restore']);
  });
});

describe('DocumentPrinter.printDocument, what goes to the printer', () => {
  // With the removal on, only row b goes, having both price and final price 0. Row c has price 0
  // but final price 3, and row d costs 5 before its discount, so each keeps one amount above zero.
  // Without the preference the four rows stay.
  it.each([
    ['true', ['a', 'c', 'd']],
    [null, ['a', 'b', 'c', 'd']],
  ])('passes the tail and the items read once, and with the removal of free rows set to %j prints rows %j', async (removal, printedRows) => {
    const { printer, printed, bed, data } = setup();
    bed.records.set('items', [{ id: 70, name: 'Caffè', barcode: '800' }]);
    bed.preferences({ 'cashregister.remove_zero_price_items_from_receipt': removal });
    const rows = [
      { ...row('a', 1, 10), item_id: 70 },
      { ...row('b', 1, 0), item_id: 70, final_price: 0 },
      { ...row('c', 2, 0), final_price: 3 },
      // Priced, and given away by a discount: the customer sees what was given.
      { ...row('d', 2, 5), final_price: 0 },
    ] as SalesItems[];
    await printer.printDocument(sale({ sale_items: rows, final_amount: 10 }), { ...data(), tail: 'Arrivederci' });
    expect(printed[0].sale.sale_items.map((item) => item.uuid)).toEqual(printedRows);
    // The map is keyed by item id, so rows a and b, which share item 70, are served by a single
    // entry.
    expect(printed[0].options).toMatchObject({ tail: 'Arrivederci', itemsMap: { 70: { name: 'Caffè' } } });
  });

  it("prints a row's added ingredients in its price and notes", async () => {
    const { printer, printed, data } = setup();
    // Two portions at 0.5 add 1 to the price of 10, giving 11. The printed copy names them in the
    // notes and has an empty ingredients list, their cost now being part of the price.
    const topped = { ...row('a', 1, 10), ingredients: [{ name: 'Panna', quantity: 2, price_difference: 0.5 }] } as unknown as SalesItems;
    await printer.printDocument(sale({ sale_items: [topped], final_amount: 11, payments: [{ amount: 11, payment_method_id: 1 }] as never }), data());
    expect(printed[0].sale.sale_items).toEqual([expect.objectContaining({ price: 11, notes: '+2x Panna', ingredients: [] })]);
  });

  // The share's label is its name followed by the number of parts, as in 'Cena x 3'; a count of 1
  // adds no suffix. The label is repeated on one row for each department in the sale.
  it.each([
    [{ split_mode: 'parts', item_name: 'Cena', parts_count: 3 }, 'Cena x 3'],
    [{ split_mode: 'parts', item_name: 'Cena', parts_count: 1 }, 'Cena'],
  ])('prints a share %j of a split bill as one department row named %j', async (split, name) => {
    const { printer, printed, data } = setup();
    await printer.printDocument(sale({ _split_sale_data: split } as never), data());
    expect(printed[0].options['print_details']).toBe(false);
    expect(printed[0].sale.sale_items.map((item) => [item.name, item.department_id])).toEqual([
      [name, 1],
      [name, 2],
    ]);
    // The label is carried by the rows themselves and must not appear among the options handed to
    // the driver.
    expect(printed[0].options).not.toHaveProperty('departmentItemName');
  });

  it('adds the QR code of the sale, and its message, when the shop sets them', async () => {
    const { printer, printed, bed, data } = setup();
    bed.preferences({ 'fiscalprinter.qr_code_url': 'https://shop.example/r', 'fiscalprinter.qr_code_message': 'Lascia una recensione' });
    await printer.printDocument(sale(), data());
    // The pattern fixes the shop name as the first parameter and the sale's amount of 23 as the
    // last, and leaves whatever lies between them open.
    expect(printed[0].options['qr_code_url']).toMatch(/^https:\/\/shop\.example\/r\?shop_name=demo-shop&.*final_amount=23$/);
    expect(printed[0].options['qr_code_message']).toBe('Lascia una recensione');
  });

  it('adds no QR message when the shop sets only the address', async () => {
    const { printer, printed, bed, data } = setup();
    bed.preferences({ 'fiscalprinter.qr_code_url': 'https://shop.example/r' });
    await printer.printDocument(sale(), data());
    expect(printed[0].options).toHaveProperty('qr_code_url');
    // The key has to be absent altogether: toHaveProperty would also find one that is present with
    // an undefined value.
    expect(printed[0].options).not.toHaveProperty('qr_code_message');
  });

  describe('with plugins of its own', () => {
    /** One plugin for the generic receipt; `fails` names the step that fails. */
    function pluginSetup(fails?: 'isPrintable' | 'prePrintHook' | 'getData') {
      // Lists the hook calls in the order they happen. Reading the plugin's data is not noted, so
      // a failure there shows only through the undo that follows it.
      const steps: unknown[][] = [];
      const plugin = {
        isEnabled: () => true,
        isPrintable: async (_sale: unknown, _data: unknown, options: unknown) => {
          steps.push(['isPrintable', options]);
          if (fails === 'isPrintable') throw 'VOUCHER_EXPIRED';
        },
        prePrintHook: async () => {
          steps.push(['prePrintHook']);
          if (fails === 'prePrintHook') throw 'VOUCHER_REFUSED';
          // This result is the plugin's state: it is kept and handed to printFailHook, which can
          // then undo exactly what was charged.
          return { charged: 5 };
        },
        getData: async () => {
          if (fails === 'getData') throw 'POINTS_READ_FAILED';
          return { tail: ['Punti 12'], otherDocument: ['Buono'], options: { printVoucher: true } };
        },
        // The undo tells its outcome as a failure, as the gift card plugin does.
        printFailHook: async (_sale: unknown, _data: unknown, state: unknown) => {
          steps.push(['printFailHook', state]);
          throw 'VOUCHER_RESTORED';
        },
      };
      // The registry is keyed by document type, so the plugin takes part because the bench's
      // default data asks for a generic receipt.
      const bench = setup({
        providers: [{ provide: DocumentPlugins, useValue: { registry: { generic_receipt: [plugin] }, dailyClosingPlugins: [], pmsPlugins: [] } }],
      });
      return { ...bench, steps };
    }

    // The plugin's lines are joined to the document's own tail by a line break and closed with
    // another: 'Grazie' and 'Punti 12' give 'Grazie\nPunti 12\n'. A missing tail counts as empty
    // text, so the leading break remains.
    it.each([
      ['Grazie', 'Grazie\nPunti 12\n'],
      [undefined, '\nPunti 12\n'],
    ])("adds the plugins' tail after the document's own (%j), their documents and options", async (own, tail) => {
      const { printer, printed, steps, data } = pluginSetup();
      await printer.printDocument(sale(), { ...data(), tail: own });
      // What the plugin returns as otherDocument becomes one entry of otherDocuments, and its
      // options are merged in beside the printer's own.
      expect(printed[0].options).toMatchObject({ tail, otherDocuments: [['Buono']], printVoucher: true });
      expect(steps).toEqual([['isPrintable', { skip_warnings: true }], ['prePrintHook']]);
    });

    // In both cases prePrintHook has returned no state, so printFailHook is not called and the
    // rejection is the bare reason instead of a list.
    it.each([
      ['a plugin refuses the sale', 'isPrintable', 'VOUCHER_EXPIRED', [['isPrintable', { skip_warnings: true }]]],
      ['the first charge fails', 'prePrintHook', 'VOUCHER_REFUSED', [['isPrintable', { skip_warnings: true }], ['prePrintHook']]],
    ] as const)('gives the failure back alone, nothing to undo, when %s', async (_name, fails, failure, steps) => {
      const bench = pluginSetup(fails);
      await expect(bench.printer.printDocument(sale(), bench.data())).rejects.toBe(failure);
      expect(bench.steps).toEqual(steps);
      expect(bench.printed).toEqual([]);
    });

    it('undoes what was charged, and lists the undo after the failure, when a later step fails before printing', async () => {
      const { printer, printed, steps, data } = pluginSetup('getData');
      await expect(printer.printDocument(sale(), data())).rejects.toEqual(['POINTS_READ_FAILED', 'VOUCHER_RESTORED']);
      // The undo receives the very state that prePrintHook returned, and the text it throws
      // becomes the second entry of the rejection.
      expect(steps.at(-1)).toEqual(['printFailHook', { charged: 5 }]);
      expect(printed).toEqual([]);
    });
  });

  it('refuses a printer of no known type before any gift card is charged', async () => {
    const { printer, posts, data } = setup();
    const kds = { ...RECEIPT_PRINTER, type: 'kds' };
    await expect(printer.printDocument(sale({ payments: [giftCardPayment] as never }), { ...data(), printer: kds })).rejects.toBe('INVALID_PRINTER_TYPE');
    await expect(printer.preparePrinterDriver(kds as never)).rejects.toBe('INVALID_PRINTER_TYPE');
    // This check throws at once instead of returning a rejected promise, so the call is wrapped in
    // a function for the expectation to catch it.
    expect(() => printer.checkDriverCapability({ printer: kds as never }, 'generic_receipt')).toThrow();
    expect(posts).toEqual([]);
  });
});

describe('DocumentPrinter on a fiscal printer', () => {
  const RT = { id: 5, name: 'RT', type: 'rt', driver: 'epson', ip_address: '10.0.0.5' };
  // Adds a fiscal front and an alert fake to the usual bench. The calls list notes the fiscal
  // front's work in order, while receipt printer work still lands in printed and other. Passing
  // false for capable makes the capability check refuse each document type.
  function fiscalSetup(capable = true, extra: Setup = {}) {
    const calls: unknown[][] = [];
    const fiscal = {
      preparePrinterDriver: async (id: number) => (calls.push(['prepare', id]), { printer: { ...RT } }),
      checkDriverCapability: (_prepared: unknown, type: string) => capable && type !== 'none',
      // The content 'DOC 7' matters to the signature tests, which expect it as the first line of
      // the copy.
      printDocument: async () => (calls.push(['print']), [true, [{ document_type: 'commercial_doc', sequential_number: 7, document_content: 'DOC 7' }]]),
      printCourtesyReceipt: async (_sale: unknown, id: number) => void calls.push(['courtesy', id]),
      printFreeNonFiscal: async (lines: string[], target: { id: number }) => void calls.push(['free', lines, target.id]),
    };
    const alerts: string[] = [];
    // The providers key follows the spread, so a providers list inside extra is replaced by this
    // one and not merged with it.
    const bench = setup({
      ...extra,
      providers: [
        { provide: FiscalPrinters, useValue: fiscal },
        { provide: AlertDialogService, useValue: { show: async (text: string) => void alerts.push(text) } },
      ],
    });
    bench.bed.records.set('printers', [RECEIPT_PRINTER, RT]);
    // Method 4 is the one that asks for a copy to sign; method 1 does not.
    bench.bed.records.set('payment_methods', [
      { id: 1, name: 'Contanti' },
      { id: 4, name: 'Carta', print_signature_copy: true },
    ]);
    // Builds data for the fiscal printer with a fiscal receipt as its type and without a template,
    // which the fiscal tests do not need.
    const rtData = (options: PrinterDocumentData['options'] = {}) =>
      ({ printer: { ...RT }, document_type: { id: 'fiscal_receipt' }, options }) as unknown as PrinterDocumentData;
    return { ...bench, calls, alerts, rtData };
  }

  it('tells the function is missing, printing nothing and charging no gift card, when the printer cannot print the document', async () => {
    const { printer, calls, posts, alerts, rtData } = fiscalSetup(false);
    await expect(printer.printDocument(sale({ payments: [giftCardPayment] as never }), rtData())).rejects.toBe('FUNCTION_NOT_AVAILABLE');
    // The driver is prepared because the capability check works on the prepared driver. The
    // refusal then comes before the print and, as the empty posts show, before the gift card is
    // charged.
    expect(calls).toEqual([['prepare', 5]]);
    expect(alerts).toEqual(['PRINTERS.FISCAL.FUNCTION_NOT_AVAILABLE']);
    expect(posts).toEqual([]);
  });

  it('prints the courtesy receipt after the document only on a fiscal printer', async () => {
    const fiscal = fiscalSetup();
    await fiscal.printer.printDocument(sale(), fiscal.rtData({ courtesyReceipt: true }));
    await settled();
    // The courtesy receipt must come after the fiscal document, and the order of this list is what
    // proves it.
    expect(fiscal.calls).toEqual([['prepare', 5], ['print'], ['courtesy', 5]]);

    const receipt = fiscalSetup();
    await receipt.printer.printDocument(sale(), receipt.data({ courtesyReceipt: true }));
    await settled();
    // This list notes only the fiscal front, so it stays empty when the same option is given for a
    // receipt printer.
    expect(receipt.calls).toEqual([]);
  });

  // One payment whose method asks for a signature is enough, whatever the others are, and a line
  // without a method is passed over.
  it.each([
    ['a card whose method asks for it', [1, 4], true],
    ['a card, and a line of no method', [null, 4], true],
    ['cash only', [1], false],
  ])('prints a copy to sign after paying with %s', async (_name, methods, signed) => {
    const { printer, calls, rtData } = fiscalSetup();
    await printer.printDocument(sale({ payments: methods.map((id) => ({ amount: 1, payment_method_id: id })) as never }), rtData());
    // The copy is made after the print has answered and can need more than one timer turn to reach
    // the printer.
    await settled();
    await settled();
    const copies = calls.filter(([name]) => name === 'free');
    // The copy holds the document's text, a blank line, a caption, two blank lines and a rule of
    // underscores to sign on, sent as a free print to printer 5.
    expect(copies).toEqual(signed ? [['free', ['DOC 7', ' ', expect.any(String), ' ', ' ', expect.stringMatching(/^[_ ]+$/)], 5]] : []);
  });

  it('signs no e-invoice or provider document, only the first document with a content', async () => {
    const { printer, calls } = fiscalSetup();
    const signed = sale({
      payments: [{ amount: 1, payment_method_id: 4 }] as never,
      sale_documents: [
        { document_type: 'e_invoice', document_content: 'XML' },
        { document_type: 'fiscal_provider', document_content: 'TSE' },
        { document_type: 'commercial_doc', document_content: '' },
        { document_type: 'commercial_doc', document_content: 'DOC 8' },
      ] as never,
    });
    // The first two documents are passed over for their type and the third for its empty content,
    // which leaves 'DOC 8' as the text to sign.
    await printer.printSignatureCopy(signed, 5);
    expect(calls.map((call) => (call[1] as string[])[0])).toEqual(['DOC 8']);
    await printer.printSignatureCopy({ ...signed, payments: [] } as never, 5);
    // The count is still 1 from the call before: without payments no method asks for a signature,
    // so nothing more is printed.
    expect(calls).toHaveLength(1);
  });

  it('reprints a fiscal document as a plain copy, never as a new fiscal document', async () => {
    const { printer, calls, other } = fiscalSetup();
    const document = { document_type: 'commercial_doc', document_content: 'DOC 7\nTOTALE 23' } as never;
    // The stored text is split at its line breaks, and the lines that go to paper are also
    // returned to the caller.
    await expect(printer.reprintDocument(document, sale(), 5)).resolves.toEqual({ document_content: ['DOC 7', 'TOTALE 23'] });
    // The single entry is a free print. A 'print' entry here would mean that a second fiscal
    // document had been issued.
    expect(calls).toEqual([['free', ['DOC 7', 'TOTALE 23'], 5]]);
    await expect(printer.reprintDocument(document, sale(), 3)).resolves.toBe('reprinted');
    // The name 'dummy_receipt' stands in place of a printer id and needs no record: it reaches the
    // non-fiscal front as a printer with id 0.
    await expect(printer.reprintDocument(document, sale(), 'dummy_receipt')).resolves.toBe('reprinted');
    expect(other).toEqual([
      ['reprint', 3],
      ['reprint', 0],
    ]);
    await expect(printer.reprintDocument(document, sale(), 99)).rejects.toBe('PRINTERS_NOT_FOUND');
    // A document kept without its text reprints as nothing, never as text of the till's own.
    await expect(printer.reprintDocument({ document_type: 'commercial_doc' } as never, sale(), 5)).resolves.toEqual({ document_content: [] });
  });

  // A refusal needs four things together: an rt printer, a fiscal receipt, a zero rate and a VAT
  // entry that is no exemption. Each later row removes at least one of them and passes; the
  // exemption differs from the first row in its VAT id alone.
  it.each([
    ['a department of no VAT that is no exemption', 'rt', 'fiscal_receipt', { id: 1, value: 0 }, 'ZERO_VAT_ITEMS_ON_RT'],
    ['the same sale on a receipt printer', 'receipt', 'generic_receipt', { id: 1, value: 0 }, undefined],
    ['the same sale as an e-invoice', 'rt', 'e_invoice', { id: 1, value: 0 }, undefined],
    ['an exemption of no VAT', 'rt', 'fiscal_receipt', { id: 10, value: 0 }, undefined],
    ['a department of 22% VAT', 'rt', 'fiscal_receipt', { id: 1, value: 22 }, undefined],
  ])('checks %s on a %s printer before printing a %s', async (_name, type, document, vat, refusal) => {
    const { printer, bed } = fiscalSetup();
    // The rate is taken from this record and not from the row, whose nested VAT stays at 22;
    // otherwise the first case would not be refused.
    bed.records.set('departments', [{ id: 1, vat }]);
    // The second row has no department_id, which the check has to tolerate: the passing cases
    // include it too.
    const check = printer.checkSale(sale({ sale_items: [row('a', 1, 10), { ...row('b', 3, 1), department_id: undefined }] as never }), {
      printer: { ...RT, type },
      document_type: { id: document },
      options: {},
    } as never);
    if (refusal) await expect(check).rejects.toBe(refusal);
    else await expect(check).resolves.toBeUndefined();
  });

  it('asks for a customer when the shop requires one', async () => {
    const { printer, bed, rtData } = fiscalSetup();
    // The setting is stored as the text 'true', and that form has to count as switched on.
    bed.settings({ 'cashregister.fiscalprinter.must_select_customer': 'true' });
    await expect(printer.checkSale(sale(), rtData())).rejects.toBe('CUSTOMER_MISSING');
    // A customer with nothing but an id satisfies the rule; no name or tax data is asked for at
    // this step.
    await expect(printer.checkSale(sale({ sale_customer: { id: 1 } } as never), rtData())).resolves.toBeUndefined();
  });
});

describe('DocumentPrinter e-invoices', () => {
  // Replaces the sending service by one that notes the sale and answers with a stored version of
  // it. The receipt printer stays the same, so the paper copies can be followed in other.
  function eInvoiceSetup(extra: Setup = {}) {
    const sent: Sales[] = [];
    const eInvoice = {
      sendEInvoice: async (given: Sales) => {
        sent.push(given);
        // The answer is a new object with its own id and documents. The id 99 lets a test see that
        // the stored sale is returned, and 'RICEVUTA' is the text expected on paper.
        return { ...given, id: 99, sale_documents: [{ document_type: 'e_invoice' }, { document_type: 'receipt', document_content: 'RICEVUTA' }] };
      },
    };
    const bench = setup({ ...extra, providers: [{ provide: EInvoiceSend, useValue: eInvoice }] });
    // Only the document type changes; the printer is still the receipt printer with id 3, which is
    // where the copies go.
    const eData = (options: PrinterDocumentData['options'] = {}): PrinterDocumentData => ({ ...bench.data(options), document_type: { id: 'e_invoice' } });
    return { ...bench, sent, eData };
  }

  it('sends the e-invoice through the cloud, prints no document, and prints the copies of its receipt', async () => {
    const { printer, printed, other, events, sent, bed, eData } = eInvoiceSetup();
    bed.preferences({ 'fiscalprinter.e_invoice_receipt_copies': '2' });
    const stored = await printer.printDocument(sale(), eData());
    // For an e-invoice printDocument resolves with the stored sale instead of a list of documents,
    // so callers have to tell the two results apart.
    expect(stored).toMatchObject({ id: 99 });
    expect(sent).toHaveLength(1);
    expect(printed).toEqual([]);
    await settled();
    // The cloud's receipt has its own header.
    expect(other).toEqual([
      ['free', ['RICEVUTA'], 3, { printHeader: false }],
      ['free', ['RICEVUTA'], 3, { printHeader: false }],
    ]);
    // Two copies on paper still give a single printed event, sent for the e-invoice as a whole.
    expect(events).toEqual([['documentPrinter:document-printed', expect.objectContaining({ type: 'e_invoice', success: true })]]);
  });

  // The paper receipt is due unless the sale is electronic or the customer is a company. A company
  // gets it all the same when the options ask for the receipt or a delivery note, or when the sale
  // carries a personal tax code.
  it.each([
    ['a private customer', {}, {}, 1],
    ['an electronic receipt', {}, { eReceipt: true }, 0],
    ['a company', { sale_customer: { company_name: 'ACME' } }, {}, 0],
    ['a company that asks for it', { sale_customer: { company_name: 'ACME' } }, { printEInvoiceReceipt: true }, 1],
    ['a company with a delivery note', { sale_customer: { company_name: 'ACME' } }, { printDDT: true }, 1],
    ['a company with a personal tax code', { sale_customer: { company_name: 'ACME' }, customer_tax_code: 'RSSMRA' }, {}, 1],
  ])('prints the e-invoice receipt for %s as often as due', async (_name, fields, options, copies) => {
    const { printer, other, events, bed, eData } = eInvoiceSetup();
    // The text 'none' is no number, so the copy count falls back to one; a 1 in the table
    // therefore means that the receipt was due.
    bed.preferences({ 'fiscalprinter.e_invoice_receipt_copies': 'none' });
    await printer.printDocument(sale(fields as never), eData(options));
    await settled();
    expect(other).toHaveLength(copies);
    // A receipt that is not due sends no printed event either, so the event tells about the paper
    // and not about the sending.
    expect(events).toHaveLength(copies);
  });

  // The setting cannot switch the receipt off: '0' still prints one copy, while '3' prints three.
  it.each([
    ['0', 1],
    ['3', 3],
  ])('prints the receipt of an e-invoice with copies set to %j %d time(s)', async (setting, copies) => {
    const { printer, other, bed, eData } = eInvoiceSetup();
    bed.preferences({ 'fiscalprinter.e_invoice_receipt_copies': setting });
    await printer.printDocument(sale(), eData());
    await settled();
    expect(other).toHaveLength(copies);
  });

  it('tells the receipt of a sent e-invoice failed when its paper fails, the e-invoice still sent', async () => {
    const { printer, events, eData } = eInvoiceSetup({ freePrintFails: true });
    // The promise resolves before the paper is tried, so a printer failure cannot turn a sent
    // e-invoice into a rejection; it is told by the event with success set to false.
    await expect(printer.printDocument(sale(), eData())).resolves.toMatchObject({ id: 99 });
    await settled();
    expect(events).toEqual([['documentPrinter:document-printed', expect.objectContaining({ type: 'e_invoice', success: false })]]);
  });
});

describe('DocumentPrinter direct operations', () => {
  it('opens the drawer of the printer the data names, and refuses data without a printer', async () => {
    const { printer, other, events } = setup();
    await printer.openCashDrawer({ printer: { ...RECEIPT_PRINTER }, document_type: { id: 'generic_receipt' } } as never);
    await printer.openCashDrawer({ printer: { ...RECEIPT_PRINTER }, document_type: { id: 'generic_receipt' }, options: { pulse: 2 } } as never);
    // Data without options reaches the front with an empty object, so the driver need not handle a
    // missing one; given options pass through as they are.
    expect(other).toEqual([
      ['drawer', {}],
      ['drawer', { pulse: 2 }],
    ]);
    expect(events).toEqual([
      ['drawer-open', undefined],
      ['drawer-open', undefined],
    ]);
    // Missing data and a printer that is no object have separate codes, and both are refused
    // before the front is called, which leaves the count at two.
    await expect(printer.openCashDrawer(null as never)).rejects.toBe('MISSING_PRINTER_DOCUMENT_DATA');
    await expect(printer.openCashDrawer({ printer: 'printer 3', options: {} } as never)).rejects.toBe('MISSING_PRINTER');
    expect(other).toHaveLength(2);
  });

  // The same printer is accepted or refused depending on the operation: a 'nonfiscal' printer
  // takes a non-fiscal sale, yet has no day to close and no reachability check. The type 'kds' is
  // refused for the sale as well.
  it('prints a non-fiscal sale on a non-fiscal printer, which takes no daily closing or fiscal front', async () => {
    const { printer, other } = setup();
    const plain = { ...RECEIPT_PRINTER, type: 'nonfiscal' };
    await printer.printNonFiscalSale(sale(), plain as never);
    expect(other).toEqual([['nonfiscal sale', 3]]);
    await expect(printer.dailyClosing(plain)).rejects.toBe('INVALID_PRINTER_TYPE');
    await expect(printer.isPrinterReachable(plain as never)).rejects.toBe('INVALID_PRINTER_TYPE');
    await expect(printer.printNonFiscalSale(sale(), { ...RECEIPT_PRINTER, type: 'kds' } as never)).rejects.toBe('INVALID_PRINTER_TYPE');
  });

  it.each([undefined, null, ''])('tells no printer is found for a free print to printer %j, asking the records nothing', async (id) => {
    const { printer, other, bed } = setup();
    // The counter is taken before the call and compared afterwards, which proves that an empty id
    // is turned away ahead of the printer lookup.
    const reads = bed.records.reads;
    await expect(printer.printFreeNonFiscal(['Prova'], id as never)).rejects.toBe('PRINTERS_NOT_FOUND');
    expect(bed.records.reads).toBe(reads);
    expect(other).toEqual([]);
  });

  // The printer's type, read from its record, decides the front. The fiscal one receives the
  // printer's id with the options, while the non-fiscal one receives the printer itself.
  it('prints a free layout on the fiscal printer through the fiscal front, on a receipt printer through its own', async () => {
    const layouts: unknown[][] = [];
    const fiscal = { printFreeDocumentLayout: async (...args: unknown[]) => void layouts.push(args) };
    const { printer, other, bed } = setup({ providers: [{ provide: FiscalPrinters, useValue: fiscal }] });
    bed.records.set('printers', [RECEIPT_PRINTER, { id: 5, name: 'RT', type: 'rt', driver: 'epson' }]);
    await printer.printFreeDocumentLayout({ rows: [] }, 5, { cut: true });
    expect(other).toEqual([]);
    await printer.printFreeDocumentLayout({ rows: [] }, 3);
    expect(layouts).toEqual([[{ rows: [] }, 5, { cut: true }]]);
    expect(other).toEqual([['layout', 3]]);
  });

  it('shows text on a printer the till can reach, and refuses one on a socket it cannot open', async () => {
    const { printer, other } = setup();
    await printer.displayText(RECEIPT_PRINTER as never, 'Totale 23,00');
    expect(other).toEqual([['display', 3, 'Totale 23,00']]);
    // The bench reports that TCP sockets are unavailable and this driver needs one, so the call is
    // refused before the front sees it and the count stays at one.
    await expect(printer.displayText({ ...RECEIPT_PRINTER, driver: 'escpos' } as never, 'Totale')).rejects.toBe('UNSUPPORTED_ENVIRONMENT');
    expect(other).toHaveLength(1);
  });

  // A numeric id is turned into text, so 12 reads as '12'. A null id, a missing id, a missing type
  // and missing data each give undefined; null must not become the text 'null'.
  it.each([
    [{ document_type: { id: 12 } }, '12'],
    [{ document_type: { id: 'e_invoice' } }, 'e_invoice'],
    [{ document_type: { id: null } }, undefined],
    [{ document_type: {} }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('reads the document type of %j as %j', (data, type) => {
    expect(setup().printer.getDocumentType(data as never)).toBe(type);
  });
});

describe('DocumentPrinter.dailyClosing', () => {
  // Builds its own bed so that a test can choose the printer's closing outcome and the exact list
  // of closing plugins; setup fixes the outcome at a completed closing without errors.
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
  // Notes its arguments before failing, so a plugin that throws still counts as called. Leaving
  // failure out gives one that succeeds.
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
    // The last plugin runs although the one before it failed, and each receives the same printer
    // and closing data as the printer did.
    expect(calls).toEqual([
      [RECEIPT_PRINTER, { cash_verification: 150 }],
      [RECEIPT_PRINTER, { cash_verification: 150 }],
    ]);
    // The waiting notice goes out before the work begins. A plugin's failure is appended to the
    // printer's own errors and leaves the status at COMPLETED, since the printer's day is closed
    // by then.
    expect(events).toEqual([
      ['daily-closing', { status: 'IN_PROGRESS', printerId: 3, customTimeout: 60 }],
      ['daily-closing', { status: 'COMPLETED', errors: ['PAPER_LOW', 'PMS_OFFLINE'], printerId: 3 }],
    ]);
  });

  it('runs no closing plugin when the printer did not close, and tells its errors as they came', async () => {
    const calls: unknown[][] = [];
    const { printer, events } = closingBench({ status: 'FAILED', errors: ['PROGRESSIVE_RESET_FAILED'] }, [closingPlugin(true, calls)]);
    // A second argument that is no object is tolerated here: the closing still runs and reports
    // the printer's outcome.
    await printer.dailyClosing(RECEIPT_PRINTER, 'not an object');
    // The plugin is enabled, so its empty call list comes from the failed status alone.
    expect(calls).toEqual([]);
    expect(events.at(-1)).toEqual(['daily-closing', { status: 'FAILED', errors: ['PROGRESSIVE_RESET_FAILED'], printerId: 3 }]);
  });

  it('gives a slow printer longer before the wait ends, and refuses a missing printer or one of no known type', async () => {
    const { printer, events } = closingBench({ status: 'COMPLETED', errors: [] });
    await printer.dailyClosing({ ...RECEIPT_PRINTER, driver: 'ditron' }, undefined);
    // This driver gets 300 where the receipt printer's usual one gets 60; the rest of the notice
    // is the same.
    expect(events[0]).toEqual(['daily-closing', { status: 'IN_PROGRESS', printerId: 3, customTimeout: 300 }]);
    await expect(printer.dailyClosing(null)).rejects.toBe('MISSING_PRINTER');
    await expect(printer.dailyClosing({ ...RECEIPT_PRINTER, type: 'kds' })).rejects.toBe('INVALID_PRINTER_TYPE');
  });
});
