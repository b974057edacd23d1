import type { StoredRecord } from '../store/record-store';
import { demoFiscalPrinterProgramming, type DemoCatalog, type Seeder } from './demo-catalog';

/** The serial the Epson printer simulator reports, as the drivers write it. */
export const DEMO_RT_SERIAL = '99 IE123456';

export interface DemoHistoryContext {
  catalog: DemoCatalog;
  rtPrinter: StoredRecord;
  receiptPrinter: StoredRecord;
  cash: StoredRecord;
  /** The regular who paid the two counter receipts, so the customers list shows what a customer spent. */
  regular?: StoredRecord;
}

/** The sale's copy of a customer, as the till writes it: no id of its own, the server's id in `customer_id`. */
const saleCustomer = (customer: StoredRecord) => ({
  id: null,
  customer_id: customer.id,
  uuid: customer['uuid'],
  first_name: customer['first_name'] ?? null,
  last_name: customer['last_name'] ?? null,
  company_name: customer['company_name'] ?? null,
});

const round = (value: number) => Math.round(value * 100) / 100;

/**
 * Closed sales of yesterday, one per kind of document the history works on: RT commercial documents,
 * a fiscal receipt, a non-fiscal receipt, an e-invoice and a credit note. Each sale has its own uuid
 * prefix so a test can find it by name.
 */
export function demoHistorySales(seed: Seeder, context: DemoHistoryContext): StoredRecord[] {
  const closedAt = new Date(Date.now() - 86_400_000);
  closedAt.setHours(13, 30, 0, 0);
  const date = closedAt.toISOString();
  const items = context.catalog.items.filter((item) => typeof item['price1'] === 'number' && (item['price1'] as number) > 0).slice(0, 4);
  let rowIds = 0;
  const row = (item: StoredRecord, quantity: number): Record<string, unknown> => {
    const price = item['price1'] as number;
    const department = context.catalog.departments.find((entry) => entry.id === item['department_id']) ?? context.catalog.departments[0];
    return {
      uuid: `demo-history-row-${++rowIds}`,
      type: 'sale',
      item_id: item.id,
      name: item['name'],
      barcode: `20000000000${rowIds}`.slice(-12),
      department_id: department.id,
      department_name: department['name'],
      department,
      vat_perc: (department['vat'] as { value?: number } | undefined)?.value ?? 10,
      price,
      quantity,
      final_price: price,
      final_net_price: price,
      variations: [],
      ingredients: [],
      price_changes: [],
      seller_id: 1,
      seller_name: 'Giulia Ferri',
    };
  };
  const sale = (
    key: string,
    name: string,
    rows: Array<Record<string, unknown>>,
    documents: Array<Record<string, unknown>>,
    extra: Record<string, unknown> = {},
  ) => {
    const total = round(rows.reduce((sum, entry) => sum + (entry['price'] as number) * (entry['quantity'] as number), 0));
    return {
      uuid: `demo-history-${key}`,
      name,
      status: 'closed',
      channel: 'pos',
      order_type: 'normal',
      open_at: date,
      closed_at: date,
      seller_id: 1,
      seller_name: 'Giulia Ferri',
      currency: 'EUR',
      sale_items: rows,
      price_changes: [],
      payments: [
        {
          amount: total,
          date,
          paid: true,
          payment_method_id: context.cash.id,
          payment_method_name: context.cash['name'],
          payment_method_type_id: 1,
          payment_method_type_name: 'Contanti',
        },
      ],
      amount: total,
      final_amount: total,
      final_net_amount: round(total / 1.1),
      sale_documents: documents.map((document) => ({ date, document_content: `${name}\n\tTOTALE EURO ${total.toFixed(2)}`, ...document })),
      ...extra,
    };
  };
  const rt = (number: number) => ({
    document_type: 'commercial_doc',
    sequential_number: number,
    printer_serial: DEMO_RT_SERIAL,
    printer_id: context.rtPrinter.id,
    printer_name: context.rtPrinter['name'],
  });
  const [first, second, third, fourth] = items;
  const regular = context.regular ? { sale_customer: saleCustomer(context.regular) } : {};
  return seed('sales', [
    sale('rt-refund', 'Tavolo 3', [row(first, 2), row(second, 1)], [rt(10001)]),
    sale('rt-void', 'Tavolo 5', [row(third, 1)], [rt(10002)]),
    sale(
      'fiscal-receipt',
      'Banco 1',
      [row(fourth, 1)],
      [{ document_type: 'fiscal_receipt', sequential_number: 41, printer_id: context.rtPrinter.id }],
      regular,
    ),
    sale(
      'generic-receipt',
      'Banco 2',
      [row(first, 1)],
      [{ document_type: 'generic_receipt', sequential_number: 7, printer_id: context.receiptPrinter.id, printer_name: context.receiptPrinter['name'] }],
      regular,
    ),
    sale('e-invoice', 'Fattura Enoteca', [row(second, 3)], [{ document_type: 'e_invoice', sequential_number: 5 }], {
      sale_customer: { company_name: 'Enoteca Rossi', vat_code: '01234560158', country: 'IT' },
      e_invoice: { invoice_progressive: '5', invoice_yearly_progressive: 5, status: 'sent', vat_receivability: 'I', invoice_cause: 'Cena aziendale' },
    }),
    ...eInvoiceSales(sale, [row(first, 1)], [row(fourth, 2)]),
  ]);
}

/**
 * The daily closing of the demo's history day on its RT printer: the history's commercial documents are
 * numbered within it, and a new demo printer starts after it, so that today's first receipt opens the next
 * closing at number 1 as a real printer's would, instead of taking yesterday's number again.
 */
export const DEMO_HISTORY_CLOSING = 1;

/**
 * How a local run starts the demo's fiscal printer: programmed as the shop's departments, so that a
 * receipt row's VAT is the one the shop books; its counters and journal kept in the given file; and,
 * while that file is new, past the closing of the history day.
 */
export function demoFiscalPrinterOptions(stateFile: string): {
  stateFile: string;
  programming: ReturnType<typeof demoFiscalPrinterProgramming>;
  newPrinter: { lastClosing: number };
} {
  return { stateFile, programming: demoFiscalPrinterProgramming(), newPrinter: { lastClosing: DEMO_HISTORY_CLOSING } };
}

/** The history day's closing as the till stores the one it reads from the printer, at the end of that day. */
export function demoHistoryClosing(seed: Seeder, sales: readonly StoredRecord[], rtPrinter: StoredRecord): void {
  const documents = sales.filter((sale) =>
    ((sale['sale_documents'] as Array<Record<string, unknown>> | undefined) ?? []).some(
      (document) => document['document_type'] === 'commercial_doc' && document['printer_serial'] === DEMO_RT_SERIAL,
    ),
  );
  const at = new Date(Date.now() - 86_400_000);
  at.setHours(23, 0, 0, 0);
  const amount = round(documents.reduce((sum, sale) => sum + Number(sale['final_amount']), 0));
  const number = String(DEMO_HISTORY_CLOSING).padStart(4, '0');
  seed('daily_closings', [
    {
      sequential_number: DEMO_HISTORY_CLOSING,
      number: DEMO_HISTORY_CLOSING,
      date: at.toISOString(),
      printer_id: rtPrinter.id,
      printer_name: rtPrinter['name'],
      printer_serial: DEMO_RT_SERIAL,
      amount,
      document_content: [
        'CHIUSURA GIORNALIERA',
        `AZZERAMENTO N. ${number}`,
        `TOTALE GIORNALIERO ${amount.toFixed(2).replace('.', ',')}`,
        `RT ${DEMO_RT_SERIAL}`,
      ].join('\n'),
    },
  ]);
}

/** The description of the demo's withdrawal of the day's cash to the bank. */
export const BANK_DEPOSIT = 'Versamento in banca';

/**
 * The cash drawer's deposits and withdrawals of yesterday (one of them the takings of a history sale, the
 * morning's float loaded through the shop's cash recycler), and two rows operators took off sales: the audit
 * lists of the history module.
 */
export function demoHistoryAudit(seed: Seeder, sales: readonly StoredRecord[], cash: StoredRecord, recycler: StoredRecord): void {
  const day = new Date(Date.now() - 86_400_000);
  day.setHours(9, 0, 0, 0);
  const at = (hours: number, minutes = 0) => new Date(day.getTime() + (hours - 9) * 3_600_000 + minutes * 60_000).toISOString();
  const [first, second] = sales;
  seed('cash_movements', [
    {
      date: at(9),
      type: 'income',
      account: 'cash',
      amount: 150,
      description: 'Fondo cassa',
      payment_method_id: recycler.id,
      payment_method_name: recycler['name'],
      operator_name: 'Giulia Ferri',
    },
    {
      date: at(13, 31),
      type: 'income',
      account: 'cash',
      amount: first['final_amount'],
      description: `Incasso ${String(first['name'])}`,
      sale_id: first.id,
      payment_method_id: cash.id,
      payment_method_name: cash['name'],
      operator_name: 'Giulia Ferri',
    },
    // Taken out of the drawer to the bank: stored as a till stores a withdrawal, below 0.
    { date: at(18), type: 'outcome', account: 'cash', amount: -40, description: BANK_DEPOSIT, operator_name: 'Giulia Ferri' },
  ]);
  const rowOf = (sale: StoredRecord) => ((sale['sale_items'] as Array<Record<string, unknown>> | undefined) ?? [])[0] ?? {};
  const removed = (sale: StoredRecord, time: string, quantity: number, details: Record<string, unknown>) => ({
    sale_id: sale.id,
    sale_uuid: sale['uuid'],
    sale_name: sale['name'],
    date: time,
    sale_item_deleted_at: time,
    operator_name: 'Giulia Ferri',
    room_name: 'Sala',
    table_name: String(sale['name']),
    covers: 2,
    order_type: 'normal',
    neg_quantity_difference: quantity,
    sale_item_details: { lastupdate_at: time, ...details },
  });
  const row = rowOf(first);
  seed('sale_items_deleted', [
    removed(first, at(13, 10), 3, {
      item_id: row['item_id'],
      name: 'Acqua frizzante',
      sku: 'ACQ-FRZ',
      category_name: 'Bevande',
      department: { name: row['department_name'] ?? 'Bevande' },
      vat_perc: 10,
      price: 2.5,
      cost: 0.4,
    }),
    // A gift voucher carries no VAT: its 0 is a rate, not a missing one.
    removed(second, at(12, 45), 1, {
      name: 'Buono regalo',
      sku: 'BUONO',
      category_name: 'Buoni',
      department: { name: 'Buoni' },
      vat_perc: 0,
      price: 10,
      cost: 0,
    }),
  ]);
}

type DemoSale = (
  key: string,
  name: string,
  rows: Array<Record<string, unknown>>,
  documents: Array<Record<string, unknown>>,
  extra?: Record<string, unknown>,
) => Record<string, unknown>;

/** One issued e-invoice in each sending state the e-invoices list filters by, beside the sent one above. */
function eInvoiceSales(sale: DemoSale, small: Array<Record<string, unknown>>, large: Array<Record<string, unknown>>) {
  const customers = [
    { company_name: 'Trattoria Da Mario', vat_code: '01234560159', country: 'IT' },
    { company_name: 'Hotel Belvedere', vat_code: '09876540965', country: 'IT' },
  ];
  const entries: Array<[status: string, progressive: number, extra: Record<string, unknown>]> = [
    ['pending', 6, {}],
    ['delivered', 7, { external_status: 'CO' }],
    ['error', 8, { external_status: 'SC', external_message: 'File non conforme al formato: partita IVA del cessionario non valida' }],
    ['downloaded', 9, {}],
    ['pending', 10, {}],
  ];
  return entries.map(([status, progressive, extra], index) =>
    sale(
      `e-invoice-${status}-${progressive}`,
      `Fattura ${progressive}`,
      index % 2 ? large : small,
      [{ document_type: 'e_invoice', sequential_number: progressive }],
      {
        sale_customer: customers[index % customers.length],
        e_invoice: { invoice_progressive: String(progressive), invoice_yearly_progressive: progressive, status, ...extra },
      },
    ),
  );
}
