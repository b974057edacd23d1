import { describe, expect, it } from 'vitest';
import type { Printer } from '../../sale/catalog-records';
import type { Sales } from '../../../common/sale-records';
import { addLotteryCode, deleteSale, getTargetPrinter, printPreBill, storeSale, type SaleHeaderActionPorts } from './sale-header-actions';

interface Till {
  preferences?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  pick?: { id: number; setAsDefault?: boolean } | null;
  confirms?: boolean;
  remember?: boolean;
  reason?: string;
  printFails?: unknown;
  deleteFails?: unknown;
  typed?: string | null;
  sale?: Partial<Sales>;
}

const printers: Printer[] = [
  { id: 1, name: 'Bar', type: 'nonfiscal' },
  { id: 2, name: 'Till', type: 'fiscal' },
  { id: 3, name: 'Web', type: 'nonfiscal', web: true },
];

/** A till with three printers (one this browser cannot use), recording what the operator saw and what the sale did. */
function till(options: Till = {}) {
  const seen: unknown[] = [];
  const stored: Record<string, unknown> = {};
  const sale = { uuid: 's1', name: 'Table 1', ...options.sale } as Sales;
  const ports: SaleHeaderActionPorts = {
    currentSale: () => sale,
    preference: (key) => stored[key] ?? options.preferences?.[key],
    setting: (key) => options.settings?.[key],
    setUserPreference: (key, value) => void (stored[key] = value),
    localPrinters: async () => printers,
    isPrinterUsable: (printer) => !printer['web'],
    pickPrinter: async (offered, defaultId) => {
      seen.push(['pick', offered.map((printer) => printer.id), defaultId]);
      const pick = options.pick;
      return pick ? { printer: printers.find((printer) => printer.id === pick.id)!, setAsDefault: pick.setAsDefault } : undefined;
    },
    confirm: async (label) => (seen.push(['confirm', label]), options.confirms ?? true),
    confirmWithRemember: async (label) => (seen.push(['confirm-remember', label]), { confirmed: options.confirms ?? true, remember: !!options.remember }),
    askReason: async (kind) => (seen.push(['reason', kind]), options.reason ? { reason: options.reason } : undefined),
    alert: async (message) => void seen.push(['alert', message]),
    toast: (label) => void seen.push(['toast', label]),
    checkSaleConfirm: async () => undefined,
    printNonFiscalSale: async (printer) => {
      if (options.printFails) throw options.printFails;
      seen.push(['pre-bill', printer.id]);
    },
    printerError: async (error, printerId) => void seen.push(['printer-error', error, printerId]),
    deleteSale: async (reason) => {
      if (options.deleteFails) throw options.deleteFails;
      seen.push(['delete', reason]);
    },
    storeSale: async (reason) => void seen.push(['store', reason]),
    promptLotteryCode: async (current) => (seen.push(['lottery', current]), options.typed),
    setLotteryCode: (code) => void (sale.lottery_code = code),
    updateCustomerLotteryCode: async (id, code) => void seen.push(['customer-code', id, code]),
  };
  return { ports, seen, stored, sale };
}

describe('the sale header actions', () => {
  it.each([
    ['the preferred printer when usable', { preferences: { p: '2' } }, {}, 2, []],
    [
      'the picker, with usable printers only, when the preferred one cannot print here',
      { preferences: { p: '3' }, pick: { id: 1 } },
      {},
      1,
      [['pick', [1, 2], 3]],
    ],
    ['the picker despite a default on a long press', { preferences: { p: '2' }, pick: { id: 1 } }, { forceSelect: true }, 1, [['pick', [1, 2], 2]]],
    ['nothing when the picker is closed', { pick: null }, {}, undefined, [['pick', [1, 2], 0]]],
  ])('takes %s', async (_case, options: Till, choice, printer, seen) => {
    const bed = till(options);
    expect((await getTargetPrinter(bed.ports, 'p', choice))?.id).toBe(printer);
    expect(bed.seen).toEqual(seen);
  });

  it('keeps a pick made with "set as default", and offers only the printers the filter lets through', async () => {
    const bed = till({ pick: { id: 1, setAsDefault: true } });
    await getTargetPrinter(bed.ports, 'pidera.default_qrcode_printer', { printersFilter: (printer) => printer.type !== 'nonfiscal' });
    expect(bed.seen).toEqual([['pick', [2], 0]]);
    expect(bed.stored['pidera.default_qrcode_printer']).toBe('1');
  });

  it('prints the pre-bill and tells it; a failure opens the printer error and goes on to the caller', async () => {
    const good = till({ preferences: { 'cashregister.nonfiscalsale_default_printer': '1' } });
    await printPreBill(good.ports);
    expect(good.seen).toEqual([
      ['pre-bill', 1],
      ['toast', 'CASHREGISTER.ACTIVE_SALE.NON_FISCAL_SALE_PRINTED'],
    ]);
    const bad = till({ preferences: { 'cashregister.nonfiscalsale_default_printer': '1' }, printFails: 'PRINTER_OFFLINE' });
    await expect(printPreBill(bad.ports)).rejects.toBe('PRINTER_OFFLINE');
    expect(bad.seen).toEqual([['printer-error', 'PRINTER_OFFLINE', 1]]);
  });

  it.each([
    [
      'asks, and remembers not to ask again',
      { remember: true },
      [
        ['confirm-remember', 'CASHREGISTER.ACTIVE_SALE.WANT_TO_DELETE_SALE'],
        ['delete', undefined],
      ],
      true,
    ],
    [
      'with the question skipped still asks the reason',
      { preferences: { 'dialog.skip_delete.skip_question': true }, settings: { 'cashregister.delete_sale_needs_reason': true }, reason: 'Test' },
      [
        ['reason', 'delete_sale'],
        ['delete', 'Test'],
      ],
      undefined,
    ],
    [
      'stops without a reason',
      { settings: { 'cashregister.delete_sale_needs_reason': true } },
      [
        ['confirm-remember', 'CASHREGISTER.ACTIVE_SALE.WANT_TO_DELETE_SALE'],
        ['reason', 'delete_sale'],
      ],
      undefined,
    ],
    [
      'alerts a failure code',
      { deleteFails: 'OFFLINE' },
      [
        ['confirm-remember', 'CASHREGISTER.ACTIVE_SALE.WANT_TO_DELETE_SALE'],
        ['alert', 'OFFLINE'],
      ],
      undefined,
    ],
    [
      "alerts the server's message",
      { deleteFails: { status: 409, data: { message: 'Sale is closed' } } },
      [
        ['confirm-remember', 'CASHREGISTER.ACTIVE_SALE.WANT_TO_DELETE_SALE'],
        ['alert', 'Sale is closed'],
      ],
      undefined,
    ],
  ])('deleting a sale %s', async (_case, options: Till, seen, remembered) => {
    const bed = till(options);
    await deleteSale(bed.ports);
    expect(bed.seen).toEqual(seen);
    expect(bed.stored['dialog.skip_delete.skip_question']).toBe(remembered);
  });

  it('stores a sale only after a pre-bill asked for has printed', async () => {
    const preferences = { 'cashregister.request_prebill_from_stored': true, 'cashregister.nonfiscalsale_default_printer': '1' };
    const good = till({ preferences });
    await storeSale(good.ports);
    expect(good.seen.at(-1)).toEqual(['store', undefined]);
    const bad = till({ preferences, printFails: 'PAPER_END' });
    await storeSale(bad.ports);
    expect(bad.seen.some((step) => (step as unknown[])[0] === 'store')).toBe(false);
  });

  it.each([
    [
      'in upper case, asking about the customer',
      { typed: 'ab12cd34', sale: { sale_customer: { customer_id: 5 } } as Partial<Sales> },
      'AB12CD34',
      [['customer-code', 5, 'AB12CD34']],
    ],
    [
      'the same code again, asking nothing',
      { typed: 'AB12CD34', sale: { lottery_code: 'AB12CD34', sale_customer: { customer_id: 5 } } as Partial<Sales> },
      'AB12CD34',
      [],
    ],
    ['nothing when cancelled', { typed: null, sale: { lottery_code: 'OLD00000' } }, 'OLD00000', []],
  ])('stores a lottery code %s', async (_case, options: Till, code, customer) => {
    const bed = till(options);
    await addLotteryCode(bed.ports);
    expect(bed.sale.lottery_code).toBe(code);
    expect(bed.seen.filter((step) => (step as unknown[])[0] === 'customer-code')).toEqual(customer);
  });
});
