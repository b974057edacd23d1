import { beforeEach, describe, expect, it } from 'vitest';
import { LARGEST_SHOP_NUMBER } from '../../common/shop-number-limits';
import { dashboardFigures, num, paymentsFigures, printerDayTotals, printerNameOf, printersFigures, saleKind, vatsOf } from './day-figures';

type Row = Record<string, unknown>;

const pay = (name: string, type: number, amount: number, extra: Row = {}): Row => ({
  payment_method_id: type * 10,
  payment_method_name: name,
  payment_method_type_id: type,
  amount,
  paid: true,
  ...extra,
});
const item = (name: string, amount: number, vat: number, extra: Row = {}): Row => ({
  name,
  final_price: amount,
  final_net_price: Math.round((amount / (1 + vat / 100)) * 100) / 100,
  quantity: 1,
  department: { name: 'Bar', vat: { id: vat } },
  ...extra,
});
const sale = (type: string | undefined, finalAmount: number, fields: Row = {}): Row => ({
  final_amount: finalAmount,
  sale_documents: type === undefined ? [] : [{ document_type: type, printer_name: 'Cassa' }],
  ...fields,
});

describe('the kind of a sale', () => {
  it.each([
    ['void', -10, 'voids'],
    ['credit_note', -5, 'credit_notes'],
    ['e_invoice_credit_note', 5, 'credit_notes'],
    ['refund', 0, 'refunds'],
    ['fiscal_receipt', 0, 'fiscal_receipts'],
    ['fiscal_receipt', -3, 'refunds'],
    ['invoice', -3, 'refunds'],
    ['summary_invoice', 8, 'summary_rc_invoices'],
    ['summary_e_rc', 8, 'summary_rc_invoices'],
    ['summary_e_nrc', 8, 'summary_nrc_invoices'],
    ['invoice', 8, 'invoices'],
    ['receipt_invoice', 8, 'invoices'],
    ['shipping_invoice', 8, 'invoices'],
    ['e_invoice', 8, 'invoices'],
    ['generic_invoice', 8, 'invoices'],
    ['fiscal_receipt', 8, 'fiscal_receipts'],
    [undefined, 8, 'fiscal_receipts'],
  ])('a sale whose first document is %s, of %d, counts under %s', (type, finalAmount, kind) => {
    expect(saleKind(sale(type, finalAmount))).toBe(kind);
  });
});

describe('the VAT rows', () => {
  it('sums each VAT id, the net from the row or else from its rate, and the VAT as the difference', () => {
    const rows = [
      { final_price: 12.2, price: 99, quantity: 2, final_net_price: 10, department: { vat: { id: 1 } } },
      { price: 11, quantity: 1, vat_id: 2, vat_perc: 10 },
      { final_price: 6.1, quantity: 1, final_net_price: 5, vat_id: 9, department: { vat: { id: 1 } } },
    ];
    expect(vatsOf([{ sale_items: rows.slice(0, 2) }, { sale_items: rows.slice(2) }])).toEqual([
      { name: '1', amount: 30.5, net_amount: 25, vat_amount: 5.5 },
      { name: '2', amount: 11, net_amount: 10, vat_amount: 1 },
    ]);
  });
});

describe("a printer's day", () => {
  const sales: Row[] = [
    // 20.00 paid with a 25.00 note: the 5.00 change is not takings.
    sale('fiscal_receipt', 20, {
      sale_items: [item('Spritz', 20, 22)],
      payments: [pay('Contanti', 1, 25)],
      change: 5,
      change_type: 'cash',
      price_changes: [{ type: 'discount_perc', amount: -2 }],
      channel: 'deliveroo',
    }),
    // A meal ticket left unclaimed, and a payment that never went through.
    sale('fiscal_receipt', 10, {
      sale_items: [item('Pizza', 10, 10, { department: { name: 'Cucina', vat: { id: 10 } } })],
      payments: [pay('Buoni', 6, 8, { unclaimed: true, ticket_name: 'Pluxee' }), pay('Carta', 5, 2), pay('Satispay', 18, 3, { paid: false })],
    }),
    sale('invoice', 30, {
      sale_items: [item('Cena', 30, 10)],
      payments: [pay('Glory', 40, 25), pay('Non riscosso', 2, 5, { unclaimed: true })],
      channel: 'deliveroo',
    }),
    sale('refund', -4, { sale_items: [item('Spritz', -4, 22)], payments: [pay('Contanti', 1, -4)] }),
    sale('void', -10, { payments: [pay('Contanti', 1, -10)] }),
    sale('summary_e_nrc', 7, { sale_items: [item('Pranzo', 7, 10)], payments: [pay('Non riscosso', 2, 7, { unclaimed: true })] }),
  ];
  // Worked out inside each test, so that each test runs the code it checks.
  let day: Row;
  beforeEach(() => {
    day = printerDayTotals(sales);
  });

  it('counts the documents by kind, with the unclaimed payments of receipts and invoices apart', () => {
    expect(day['fiscal_receipts']).toEqual({ count: 2, vats: vatsOf(sales.slice(0, 2)), unclaimed: 8 });
    expect(day['invoices']).toEqual({ count: 1, vats: vatsOf([sales[2]]), unclaimed: 5 });
    expect(day['summary_nrc_invoices']).toEqual({ count: 1, vats: [{ name: '10', amount: 7, net_amount: 6.36, vat_amount: 0.64 }] });
    expect(day['summary_rc_invoices']).toEqual({ count: 0, vats: [] });
    expect(day['refunds']).toEqual({ amount: -4, count: 1 });
    expect(day['voids']).toEqual({ amount: -10, count: 1 });
  });

  it('keeps in the drawer only the cash that stayed: change and refunds off, unclaimed and unpaid left out', () => {
    // 25 - 5 change + 25 at the recycler - 4 refunded - 10 voided.
    expect(day['cash_movements']).toEqual({ sales: 31, tickets: [{ name: 'Pluxee', count: 1, amount: 8 }] });
    expect(day['payments']).toEqual([
      { name: 'Contanti', type_id: 1, unclaimed: false, ticket_name: null, amount: 6 },
      { name: 'Buoni', type_id: 6, unclaimed: true, ticket_name: 'Pluxee', amount: 8 },
      { name: 'Carta', type_id: 5, unclaimed: false, ticket_name: null, amount: 2 },
      { name: 'Glory', type_id: 40, unclaimed: false, ticket_name: null, amount: 25 },
      { name: 'Non riscosso', type_id: 2, unclaimed: true, ticket_name: null, amount: 12 },
    ]);
  });

  it('sums the departments, the channels and the price changes', () => {
    expect(day['departments']).toEqual([
      { name: 'Bar', amount: 53 },
      { name: 'Cucina', amount: 10 },
    ]);
    expect(day['channels']).toEqual({ deliveroo: { channel: 'deliveroo', count: 2, amount: 50 } });
    expect(day['price_changes']).toEqual([{ type: 'discount_perc', amount: -2 }]);
  });

  it('takes collected payments only into the takings by method', () => {
    expect(paymentsFigures(sales)).toEqual([
      { payment_method_id: 10, name: 'Contanti', type_id: 1, amount: 6, count: 3 },
      { payment_method_id: 50, name: 'Carta', type_id: 5, amount: 2, count: 1 },
      { payment_method_id: 400, name: 'Glory', type_id: 40, amount: 25, count: 1 },
    ]);
  });

  it('keeps two methods of one name apart by their id, and a method without id by its name', () => {
    const cards = [
      sale('fiscal_receipt', 10, { payments: [pay('Carta', 5, 10)] }),
      sale('fiscal_receipt', 4, { payments: [pay('Carta', 5, 4, { payment_method_id: 51 })] }),
      sale('fiscal_receipt', 3, { payments: [pay('Bonifico', 8, 1, { payment_method_id: undefined }), pay('Bonifico', 8, 2, { payment_method_id: null })] }),
      sale('fiscal_receipt', 7, { payments: [pay('Assegno', 9, 7, { payment_method_id: undefined })] }),
    ];
    expect(paymentsFigures(cards)).toEqual([
      { payment_method_id: 50, name: 'Carta', type_id: 5, amount: 10, count: 1 },
      { payment_method_id: 51, name: 'Carta', type_id: 5, amount: 4, count: 1 },
      { payment_method_id: null, name: 'Bonifico', type_id: 8, amount: 3, count: 2 },
      { payment_method_id: null, name: 'Assegno', type_id: 9, amount: 7, count: 1 },
    ]);
  });

  it('leaves rows of no department out of the departments, and an empty ticket name or one that is no text out of the tickets', () => {
    const day = printerDayTotals([
      sale('fiscal_receipt', 12, {
        sale_items: [item('Pizza', 10, 10), item('Coperto', 2, 10, { department: undefined })],
        // The sales schema leaves a payment's ticket name unchecked: another writer may send a number.
        payments: [pay('Buoni', 6, 5, { ticket_name: '' }), pay('Buoni', 6, 4), pay('Buoni', 6, 3, { ticket_name: 7 })],
      }),
    ]);
    expect(day['departments']).toEqual([{ name: 'Bar', amount: 10 }]);
    // A row that names its department only by name still counts there.
    expect(
      printerDayTotals([sale('fiscal_receipt', 2, { sale_items: [item('Coperto', 2, 10, { department: undefined, department_name: 'Sala' })] })])[
        'departments'
      ],
    ).toEqual([{ name: 'Sala', amount: 2 }]);
    expect(day['payments']).toEqual([{ name: 'Buoni', type_id: 6, unclaimed: false, ticket_name: null, amount: 12 }]);
    expect(day['cash_movements']).toEqual({ sales: 0, tickets: [] });
  });
});

describe('the printer of a sale', () => {
  const names = new Map([['7', 'Sala']]);
  it.each([
    ['its document names the printer', [{ printer_name: 'Cassa', printer_id: 7 }], 'Cassa'],
    ['its document gives a known printer id', [{ printer_id: 7 }], 'Sala'],
    ['its document gives an unknown printer id', [{ printer_id: 8 }], '#8'],
    ['its document gives no printer', [{ printer_name: '' }], undefined],
    ['its document gives a printer id of null', [{ printer_id: null }], undefined],
    ['it has no document', [], undefined],
  ])('when %s', (_title, documents, printer) => {
    expect(printerNameOf({ sale_documents: documents }, names)).toBe(printer);
  });

  it('groups the sales by the printer of their first document and leaves out the sales without one', () => {
    const figures = printersFigures(
      [
        { final_amount: 5, sale_documents: [{ document_type: 'fiscal_receipt', printer_id: 7 }, { printer_name: 'Cassa' }] },
        { final_amount: 6, sale_documents: [{ document_type: 'fiscal_receipt', printer_id: 7 }] },
        { final_amount: 9, sale_documents: [] },
      ],
      names,
    );
    expect(Object.keys(figures.printers)).toEqual(['Sala']);
    expect(figures.printers['Sala']['fiscal_receipts']).toMatchObject({ count: 2 });
  });
});

describe("the dashboard's day", () => {
  it('sums the sales, refunds, documents and drawer movements of the period', () => {
    const items = (count: number) => Array.from({ length: count }, (_, index) => item(`Piatto ${index}`, index + 1, 10, { cost: index / 2 }));
    const sales = [
      sale('fiscal_receipt', 12.5, { sale_items: items(11) }),
      sale('invoice', 30),
      sale('summary_e_rc', 8),
      sale('summary_e_nrc', 7),
      sale('refund', -4),
      sale('fiscal_receipt', -1.5),
      sale('void', -20),
      sale('credit_note', -6),
      sale('e_invoice_credit_note', -3),
    ];
    const figures = dashboardFigures(sales, [
      { type: 'income', amount: 100 },
      { type: 'income', amount: 50 },
      { type: 'outcome', amount: -20 },
      { type: 'outcome', amount: 0 },
    ]);
    expect(figures).toMatchObject({
      cash_movements: { total: { income: { amount: 150, count: 2 }, outcome: { amount: -20, count: 2 } } },
      items_sold: { closed_sales: { amount: 57.5 } },
      refunds: { closed_sales: { amount: 5.5 } },
      closed_sales: { total: { count: 4 } },
      fiscal_receipts: { total: { amount: 12.5 } },
      invoices: { total: { amount: 30 } },
      summary_invoices: { total: { amount: 15 }, claimed: { amount: 8 }, unclaimed: { amount: 7 } },
      not_rt_credit_notes: { count: 2, amount: 9 },
    });
    const best = figures['best_items'] as Record<string, Row[]>;
    // Eleven dishes: the ten best by amount and by margin, the cheapest left out.
    expect(best['by_amount'].map((row) => row['name'])).toEqual([
      'Piatto 10',
      'Piatto 9',
      'Piatto 8',
      'Piatto 7',
      'Piatto 6',
      'Piatto 5',
      'Piatto 4',
      'Piatto 3',
      'Piatto 2',
      'Piatto 1',
    ]);
    expect(best['by_margin'][0]).toEqual({ name: 'Piatto 10', count: 1, amount: 11, margin: 6 });
    expect(best['by_count']).toHaveLength(10);
  });

  // The drawer's float and takings in, a withdrawal stored by a till (below 0) and one stored by another writer
  // (above 0), and money moved outside the drawer, which the drawer never held.
  it.each<[string, Row[], { income: Row; outcome: Row }]>([
    [
      'by their type, whatever the sign of the amount',
      [
        { type: 'income', account: 'cash', amount: 150 },
        { type: 'income', account: 'cash', amount: 4.6 },
        { type: 'outcome', account: 'cash', amount: -40 },
        { type: 'outcome', amount: 12.5 },
      ],
      { income: { amount: 154.6, count: 2 }, outcome: { amount: -52.5, count: 2 } },
    ],
    [
      'leaving out what moved outside the drawer and what is neither income nor outcome',
      [
        { type: 'income', account: 'cash', amount: 150 },
        { type: 'income', account: 'other', amount: 25 },
        { type: 'outcome', account: 'other', amount: -40 },
        { type: 'transfer', account: 'cash', amount: -7 },
        { account: 'cash', amount: 9 },
      ],
      { income: { amount: 150, count: 1 }, outcome: { amount: 0, count: 0 } },
    ],
  ])('counts the drawer movements %s', (_title, movements, total) => {
    expect((dashboardFigures([], movements)['cash_movements'] as Row)['total']).toEqual(total);
  });

  it('ranks the best items by count apart from their amount', () => {
    const figures = dashboardFigures([sale('fiscal_receipt', 13, { sale_items: [item('Pizza', 8, 10), item('Acqua', 1, 10, { quantity: 5 })] })], []);
    const best = figures['best_items'] as Record<string, Row[]>;
    expect([best['by_amount'], best['by_count']].map((list) => list.map((row) => row['name']))).toEqual([
      ['Pizza', 'Acqua'],
      ['Acqua', 'Pizza'],
    ]);
  });

  it('takes the cost of every unit of a row off its margin', () => {
    const figures = dashboardFigures([sale('fiscal_receipt', 16, { sale_items: [item('Pizza', 8, 10, { quantity: 2, cost: 3 })] })], []);
    expect((figures['best_items'] as Record<string, Row[]>)['by_margin']).toEqual([{ name: 'Pizza', count: 2, amount: 16, margin: 10 }]);
  });

  const SUMS = new Set(['amount', 'count', 'margin', 'unclaimed', 'net_amount', 'vat_amount', 'sales', 'food_cost', 'waste']);
  /** Every leaf of the figures, by its path, as sent: a sum that overflowed reads as null. */
  const numbersOf = (value: unknown, path = ''): Array<[string, unknown]> =>
    value !== null && typeof value === 'object'
      ? Object.entries(value).flatMap(([key, inner]) => numbersOf(inner, `${path}.${key}`))
      : [[path, JSON.parse(JSON.stringify(value ?? null))]];

  it.each([
    [LARGEST_SHOP_NUMBER, LARGEST_SHOP_NUMBER],
    [-LARGEST_SHOP_NUMBER, -LARGEST_SHOP_NUMBER],
    [LARGEST_SHOP_NUMBER + 1, 0],
  ])('counts a stored number of %s as %s', (stored, counted) => {
    expect(num(stored)).toBe(counted);
  });

  // Records stored before the ranges held: one number no shop means must not turn a sum into nothing.
  it.each<[string, Row[], Row[]]>([
    ['a row of 1e308 units', [sale('fiscal_receipt', 8, { sale_items: [item('Pizza', 8, 10), item('Errore', 8, 10, { quantity: 1e308 })] })], []],
    ['two rows of opposite huge prices', [sale('fiscal_receipt', 8, { sale_items: [item('A', 1e308, 10), item('B', -1e308, 10), item('Pizza', 8, 10)] })], []],
    ['a sale of 1e308', [sale('fiscal_receipt', 1e308), sale('fiscal_receipt', 8, { sale_items: [item('Pizza', 8, 10)] })], []],
    ['a refund of -1e308', [sale('refund', -1e308), sale('fiscal_receipt', 8, { sale_items: [item('Pizza', 8, 10)] })], []],
    [
      'a cash movement of 1e308',
      [sale('fiscal_receipt', 8, { sale_items: [item('Pizza', 8, 10)] })],
      [
        { type: 'income', amount: 1e308 },
        { type: 'outcome', amount: 1e308 },
        { type: 'income', amount: 20 },
      ],
    ],
    ['a row cost of 1e308', [sale('fiscal_receipt', 8, { sale_items: [item('Pizza', 8, 10, { cost: 1e308 })] })], []],
    [
      'a payment of 1e308',
      [sale('fiscal_receipt', 8, { payments: [pay('Contanti', 1, 1e308), pay('Contanti', 1, 8)], sale_items: [item('Pizza', 8, 10)] })],
      [],
    ],
  ])('never answers a null sum after %s', (_title, sales, movements) => {
    const figures = [dashboardFigures(sales, movements), printerDayTotals(sales), paymentsFigures(sales)];
    const unreadable = figures
      .flatMap((figure) => numbersOf(figure))
      .filter(([path, value]) => SUMS.has(path.split('.').at(-1)!) && (value === null || (typeof value === 'number' && !Number.isFinite(value))));
    expect(unreadable).toEqual([]);
    const dashboard = figures[0] as Record<string, any>;
    // The records a shop could mean still count.
    expect(dashboard['best_items']['by_amount'].find((row: Row) => row['name'] === 'Pizza')).toMatchObject({ amount: 8, count: 1 });
    expect(dashboard['fiscal_receipts']['total']['amount']).toBe(8);
  });
});
