/*
 * Checks the functions that turn a day's raw answer into what the dashboard and its fiscal grid
 * show. getMergedResources puts a shop total in front of the printers, buildDashboardTodaySummary
 * works out the day's figures, and buildFiscalGridRows lays both out as flat rows, each with a
 * path in orgHierarchy. buildFiscalTree nests those rows and sums the groups, while formatCell and
 * rowLabel make the text. assembleDayView runs the steps up to the flat rows. The fixtures at the
 * top are shared between tests, so the functions must not change their input.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardData } from './dashboard-data';
import { assembleDayView, buildDashboardTodaySummary, drawerPayments, weatherIcon, weatherSymbol } from './day-view';
import { buildFiscalGridRows, columnKey, type FiscalGridRow } from './fiscal-grid-rows';
import { aggregateCells, buildFiscalTree, formatCell, gridColumns, rowLabel, visibleNodes, type FiscalTreeNode } from './fiscal-grid-tree';
import { getMergedResources, mergePrinterTotals, type PrinterDayTotals } from '../../printing/printer-totals';

/**
 * Splits a gross amount at 22%: 30 becomes about 24.59 net and 5.41 tax. The name is the rate's
 * identifier, which rowLabel later turns into a percentage.
 */
const vat = (name: string, amount: number) => ({ name, amount, net_amount: amount / 1.22, vat_amount: amount - amount / 1.22 });

/**
 * The full printer: a voucher still to collect, a payment of type 26, and both a discount and a
 * surcharge, so that each special case of the grid has a figure to show.
 */
const BAR: PrinterDayTotals = {
  fiscal_receipts: { count: 3, unclaimed: 0, vats: [vat('1', 30)] },
  invoices: { count: 1, unclaimed: 5, vats: [vat('1', 10)] },
  summary_nrc_invoices: { count: 1, vats: [vat('1', 7)] },
  refunds: { amount: -12.5, count: 1 },
  cash_movements: { sales: 25, tickets: [{ name: 'Pluxee', count: 1, amount: 8 }] },
  departments: [{ name: 'Bar', amount: 40 }],
  channels: { deliveroo: { channel: 'deliveroo', count: 1, amount: 12 } },
  payments: [
    { name: 'Contanti', type_id: 1, amount: 25 },
    { name: 'Buoni pasto', type_id: 6, unclaimed: true, ticket_name: 'Pluxee', amount: 8 },
    { name: 'Sconto a pagare', type_id: 26, amount: 2 },
  ],
  price_changes: [
    { type: 'discount_perc', amount: -3 },
    { type: 'surcharge_fix', amount: 1 },
  ],
  food_cost: 4,
};
/**
 * Deliberately sparse: refunds, drawer, channels and price changes are absent and must come out as
 * zero. Its receipts use another rate than BAR's, so the merge has two to keep apart.
 */
const KITCHEN: PrinterDayTotals = {
  fiscal_receipts: { count: 1, unclaimed: 0, vats: [vat('2', 20)] },
  payments: [{ name: 'Contanti', type_id: 1, amount: 20 }],
  departments: [{ name: 'Cucina', amount: 20 }],
};
/**
 * Figures known for the whole shop and not for one printer. The withdrawal is already negative, so
 * the drawer's movements add up to 100 - 20 = 80.
 */
const TODAY = {
  credit_notes: { count: 1, amount: 9 },
  waste: 6,
  cash_movements: { total: { income: { amount: 100, count: 2 }, outcome: { amount: -20, count: 1 } } },
};

/**
 * Finds a row by its path joined with slashes, and gives undefined if there is none, so a missing
 * row fails the expectation that reads it.
 */
const rowAt = (rows: FiscalGridRow[], path: string) => rows.find((row) => row.orgHierarchy.join('/') === path);

describe('merging the printers', () => {
  it('puts the total first, then the printers in code-point order, with the other changes of type 26', () => {
    const merged = getMergedResources({ a: KITCHEN, B: BAR }, 'Total');
    // Capitals come before small letters in code-point order, so B precedes a although a was
    // passed first.
    expect(merged.map((record) => record.name)).toEqual(['Total', 'B', 'a']);
    // Just the payment of type 26 counts as other changes: 2 for B, nothing for a, and 2 again in
    // the total.
    expect(merged.map((record) => record.other_changes_amount)).toEqual([2, 2, 0]);
    // Payments of the same kind are added up, cash giving 25 + 20 = 45, while the voucher and the
    // type 26 payment stay lines of their own. The receipts below keep one entry per rate and add
    // their counts, 3 + 1 = 4.
    expect(merged[0].payments).toEqual([
      { name: 'Contanti', type_id: 1, amount: 45 },
      { name: 'Buoni pasto', type_id: 6, unclaimed: true, ticket_name: 'Pluxee', amount: 8 },
      { name: 'Sconto a pagare', type_id: 26, amount: 2 },
    ]);
    expect(merged[0].fiscal_receipts).toEqual({ count: 4, unclaimed: 0, vats: [vat('1', 30), vat('2', 20)] });
  });

  it('gives the total alone, all zero, without printers', () => {
    // Even with no printers there is a total record, so the grid built from it still has a column.
    expect(getMergedResources(undefined, 'Total')).toEqual([
      {
        ...mergePrinterTotals([]),
        name: 'Total',
        other_changes_amount: 0,
      },
    ]);
    expect(mergePrinterTotals([])).toMatchObject({ refunds: { amount: 0, count: 0 }, cash_movements: { sales: 0, tickets: [] }, payments: [], channels: {} });
  });
});

describe('the day summary', () => {
  const data = (day: Record<string, unknown>): DashboardData => ({ stocks: [], today_dashboard: day });

  // 100.005 less 10 is 90.005, expected as 90.01: the total is rounded to cents.
  it('takes refunds off the sales, and zero credit notes when absent', () => {
    const summary = buildDashboardTodaySummary(
      data({ items_sold: { closed_sales: { amount: 100.005 } }, refunds: { closed_sales: { amount: 10 } }, closed_sales: { total: { count: 4 } } }),
      [],
      undefined,
      0,
      '',
    );
    expect(summary).toMatchObject({ total_amount: 90.01, total_sales: 4, credit_notes: { count: 0, amount: 0 } });
  });

  // Throwing, instead of assuming zero sales, is what keeps an incomplete answer from replacing
  // good figures with an empty day.
  it('fails without the sales figures, so callers keep what they show', () => {
    expect(() => buildDashboardTodaySummary(data({ refunds: { closed_sales: { amount: 1 } } }), [], undefined, 0, '')).toThrow();
  });

  // Cash lines are joined, 10 + 1 = 11. The two cards of type 16 lose their own names and become
  // one line of 5 + 2.5 = 7.5 under the label passed in.
  it('lists the drawer by method, every prepaid card under one label', () => {
    expect(
      drawerPayments(
        [
          { name: 'Contanti', type_id: 1, amount: 10 },
          { name: 'Card A', type_id: 16, amount: 5 },
          { name: 'Card B', type_id: 16, amount: 2.5 },
          { name: 'Contanti', type_id: 1, amount: 1 },
        ],
        'Prepaid cards',
      ),
    ).toEqual([
      { name: 'Contanti', amount: 11 },
      { name: 'Prepaid cards', amount: 7.5 },
    ]);
  });

  // The last code is an unknown one and must fall back to an icon of its own instead of giving
  // none.
  it.each([
    [0, 'weather-clear'],
    [63, 'weather-rain-day'],
    [1234, 'weather-none-available'],
  ])('shows weather code %s as %s', (code, icon) => {
    expect(weatherIcon({ status_code: code, t_min: 0, t_max: 0, text: '' })).toBe(icon);
  });
});

describe('the fiscal grid rows', () => {
  // The merge yields two records here, the total and the printer, but the grid drops the total
  // column because it would repeat the other. The shop-wide figures then have to move into the
  // printer's column, or they would be lost.
  it('shows one column for one printer, holding the shop-wide figures', () => {
    const rows = buildFiscalGridRows({ printers: getMergedResources({ 'Cassa.Bar': BAR }, 'Total'), today: TODAY }, []);
    expect(Object.keys(rows[0]).filter((key) => key !== 'orgHierarchy')).toEqual(['cassa bar']);
    // Credit notes are shown in the total group but flagged so that the group's sum leaves them
    // out.
    expect(rowAt(rows, 'total/credit_notes')?.['cassa bar']).toMatchObject({ value: 9, count: 1, excludeFromSum: true });
    expect(rowAt(rows, 'wastes')?.['cassa bar']).toBe(6);
  });

  // Columns follow the order of the merged records. A shop-wide figure is blank under a printer,
  // because it is not known there, whereas a channel the printer did not sell through is a real 0.
  it('shows three columns for two printers, the shop-wide figures only in the total', () => {
    const rows = buildFiscalGridRows({ printers: getMergedResources({ a: KITCHEN, B: BAR }, 'Total'), today: TODAY }, [{ id: 'deliveroo', name: 'Deliveroo' }]);
    expect(Object.keys(rows[0]).filter((key) => key !== 'orgHierarchy')).toEqual(['total', 'b', 'a']);
    const income = rowAt(rows, 'drawer/sales/income')!;
    expect([income['total'], income['b'], income['a']].map((cell) => (cell as { value: unknown }).value)).toEqual([100, '', '']);
    expect(rowAt(rows, 'wastes')).toMatchObject({ total: 6, b: '', a: '' });
    expect(rowAt(rows, 'channels/Deliveroo')).toMatchObject({ total: { value: 12 }, b: { value: 12 }, a: { value: 0 } });
    expect(rowAt(rows, 'unclaimed/Buoni pasto/Pluxee')).toMatchObject({ b: { value: 8, count: 1 } });
    // Holds the discount alone; BAR's surcharge of 1 is not netted against it.
    expect(rowAt(rows, 'price_changes')).toMatchObject({ total: -3, b: -3, a: 0 });
    // Both printers' days still add up under the total.
    const tree = buildFiscalTree(rows, ['total', 'b', 'a']);
    const total = tree.find((node) => node.path.join() === 'total')!;
    // BAR gives 30 of receipts plus 10 of invoices, with 3 + 1 documents. Its unclaimed 5, the
    // invoices of 7 and the credit notes of 9 stay out, so the shop comes to 40 + 20 = 60 and 5
    // documents.
    expect(total.cells).toMatchObject({ total: { value: 60, count: 5 }, b: { value: 40, count: 4 }, a: { value: 20, count: 1 } });
    const sales = tree.find((node) => node.path.join() === 'drawer')!.children.find((node) => node.path.at(-1) === 'sales')!;
    // Deposits and withdrawals make 100 - 20 = 80, without the sales sum of 25 beside them. A
    // printer's group is blank since those two figures are blank for it.
    expect(sales.cells).toMatchObject({ total: { value: 80 }, b: { value: '' }, a: { value: '' } });
  });

  // Without any payment the group still needs one child, or it would vanish from the grid, so a
  // stand-alone cash row in small letters takes the place.
  it('names the only claimed row "contanti" when nothing was collected', () => {
    const rows = buildFiscalGridRows({ printers: getMergedResources({}, 'Total'), today: {} }, []);
    expect(rows.filter((row) => row.orgHierarchy[0] === 'claimed').map((row) => row.orgHierarchy)).toEqual([['claimed', 'contanti']]);
    expect(Object.keys(rows[0])).toEqual(['orgHierarchy', 'total']);
  });

  // Every dot is replaced, not just the first.
  it('keys a column by the name in lower case with blanks for dots', () => {
    expect(columnKey('Cassa.Bar.2')).toBe('cassa bar 2');
  });
});

describe('the fiscal grid rows of each printer', () => {
  // The receipts report 4 unclaimed and get a row for it. The summary invoices report 3 and get
  // none, and the plain invoices report nothing.
  it('lays a day out group by group, an unclaimed row only where receipts or invoices report one', () => {
    const shop: PrinterDayTotals = {
      name: 'Total',
      fiscal_receipts: { count: 2, unclaimed: 4, vats: [vat('1', 30)] },
      invoices: { count: 1, vats: [vat('1', 10)] },
      summary_rc_invoices: { count: 1, unclaimed: 3, vats: [vat('2', 5)] },
      voids: { amount: -4, count: 1 },
      cash_movements: { sales: 25, tickets: [{ name: 'Pluxee', count: 1, amount: 8 }] },
      departments: [{ name: 'Bar', amount: 40 }],
      channels: { deliveroo: { channel: 'deliveroo', count: 1, amount: 12 } },
      payments: [
        { name: 'Contanti', amount: 25 },
        { name: 'Buoni pasto', unclaimed: true, ticket_name: 'Pluxee', amount: 8 },
      ],
    };
    const rows = buildFiscalGridRows({ printers: [shop], today: {} }, [{ id: 'deliveroo', name: 'Deliveroo' }]);
    // The exact order matters, as the tree keeps the rows in it. Refunds, credit notes, wastes and
    // the other fixed rows appear even when the day has no figure for them.
    expect(rows.map((row) => row.orgHierarchy.join('/'))).toEqual([
      'total/fiscal_receipts/1',
      'total/fiscal_receipts/unclaimed',
      'total/invoices/1',
      'total/summary_rc_invoices/2',
      'total/summary_nrc_invoices',
      'total/credit_notes',
      'refunds_voids/refunds',
      'refunds_voids/voids',
      'claimed/Contanti',
      'unclaimed/Buoni pasto/Pluxee',
      'drawer/sales/sales_sum',
      'drawer/sales/income',
      'drawer/sales/outcome',
      'drawer/ticket/Pluxee',
      'drawer/other_changes_amount',
      'departments/Bar',
      'channels/Deliveroo',
      'price_changes',
      'surchanges',
      'wastes',
      'food_cost',
    ]);
    expect(rowAt(rows, 'total/fiscal_receipts/unclaimed')?.['total']).toMatchObject({ value: 4, excludeFromSum: true });
  });

  // Sells through two channels and has two credits without a ticket name, so their rows sit
  // directly under the unclaimed group, one level higher than a voucher's.
  const A: PrinterDayTotals = {
    fiscal_receipts: { count: 2, unclaimed: 1.5, vats: [vat('1', 30)] },
    summary_nrc_invoices: { count: 2, vats: [vat('1', 7), vat('2', 3)] },
    payments: [
      { name: 'Contanti', type_id: 1, amount: 10 },
      { name: 'Carta', type_id: 3, amount: 4 },
      { name: 'Credito', type_id: 5, unclaimed: true, amount: 7 },
      { name: 'Fattura', type_id: 9, unclaimed: true, amount: 3 },
    ],
    departments: [{ name: 'Bar', amount: 40 }],
    channels: { deliveroo: { channel: 'deliveroo', count: 1, amount: 12 }, glovo: { channel: 'glovo', count: 1, amount: 5 } },
    other_changes_amount: 0,
    price_changes: [{ type: 'surcharge_perc', amount: 2 }],
    food_cost: 3,
  };
  // Shares just the receipts' rate and the card payment with A; the other figures exist on one
  // side and so show what a missing one turns into.
  const B: PrinterDayTotals = {
    fiscal_receipts: { count: 1, unclaimed: 0, vats: [vat('1', 6)] },
    cash_movements: { sales: 6 },
    payments: [{ name: 'Carta', type_id: 3, amount: 6 }],
    departments: [{ name: 'Cucina', amount: 20 }],
    food_cost: 1,
  };
  // Built in each test rather than once in the suite, so that the mutation run counts what each test reads.
  const two = () =>
    buildFiscalGridRows({ printers: getMergedResources({ A, B }, 'Total'), today: TODAY }, [
      { id: 'deliveroo', name: 'Deliveroo' },
      { id: 'glovo', name: 'Glovo' },
    ]);
  // Reads one row across the three columns. Some cells are objects with a value and others bare
  // numbers, such as food_cost, so both are reduced to the plain figure before comparing.
  const valuesAt = (path: string) =>
    ['total', 'a', 'b'].map((column) => {
      const cell = rowAt(two(), path)?.[column];
      return cell !== null && typeof cell === 'object' && !Array.isArray(cell) ? cell.value : cell;
    });

  // Each list is the total, then A, then B. Card payments add up as 4 + 6 = 10, and the second
  // kind of summary invoices puts its two rates into one row, 7 + 3 = 10. A figure a printer lacks
  // is 0 here, not blank.
  it.each([
    ['claimed/Carta', [10, 4, 6]],
    ['claimed/Contanti', [10, 10, 0]],
    ['unclaimed/Credito', [7, 7, 0]],
    ['unclaimed/Fattura', [3, 3, 0]],
    ['total/fiscal_receipts/unclaimed', [1.5, 1.5, 0]],
    ['total/summary_nrc_invoices', [10, 10, 0]],
    ['departments/Bar', [40, 40, 0]],
    ['departments/Cucina', [20, 0, 20]],
    ['channels/Deliveroo', [12, 12, 0]],
    ['channels/Glovo', [5, 5, 0]],
    ['drawer/sales/sales_sum', [6, 0, 6]],
    ['surchanges', [2, 2, 0]],
    ['food_cost', [4, 3, 1]],
  ])('gives %s to the total and to each printer as %j', (path, values) => {
    expect(valuesAt(path)).toEqual(values);
  });

  // toEqual on the printers' cells also proves that no count slips in, since a blank with a count
  // would claim knowledge the printer does not have.
  it('puts the figures known only for the whole shop in the total, leaving each printer blank with no count', () => {
    const rows = two();
    for (const path of ['total/credit_notes', 'drawer/sales/income', 'drawer/sales/outcome']) {
      const row = rowAt(rows, path)!;
      expect(row['total']).toMatchObject({ value: expect.any(Number), count: expect.any(Number) });
      for (const column of ['a', 'b'])
        expect(row[column]).toEqual({ name: expect.any(String), value: '', ...(path === 'total/credit_notes' ? { excludeFromSum: true } : {}) });
    }
    // Like the credit notes, these invoices show their own count but take no part in the group's
    // sum.
    expect(rowAt(rows, 'total/summary_nrc_invoices')?.['total']).toMatchObject({ count: 2, excludeFromSum: true });
  });

  // An absent name and a null one are both skipped, as a column is keyed by its name.
  it('gives no column to a printer record without a name', () => {
    const rows = buildFiscalGridRows({ printers: [{ name: 'Total' }, { name: 'Bar' }, {}, { name: null as unknown as string }], today: {} }, []);
    expect(Object.keys(rows[0])).toEqual(['orgHierarchy', 'total', 'bar']);
  });

  // A collected voucher is listed, under a ticket group, just when no payment is left to collect.
  // In the third case the open credit therefore pushes it out, and the open payment without a name
  // gets no row either.
  it.each([
    ['a voucher left to collect', [{ name: 'Buoni pasto', unclaimed: true, ticket_name: 'Pluxee', amount: 8 }], ['unclaimed/Buoni pasto/Pluxee']],
    ['a voucher collected', [{ name: 'Buoni pasto', ticket_name: 'Edenred', amount: 8 }], ['unclaimed/ticket/Edenred']],
    [
      'a credit left to collect beside a voucher collected',
      [
        { name: 'Buoni pasto', ticket_name: 'Edenred', amount: 8 },
        { name: 'Credito', unclaimed: true, amount: 5 },
        { unclaimed: true, amount: 1 },
      ],
      ['unclaimed/Credito'],
    ],
    ['nothing left to collect', [{ name: 'Contanti', amount: 8 }], []],
  ])('lists under what is left to collect, for %s, %j', (_, payments, paths) => {
    const rows = buildFiscalGridRows({ printers: [{ name: 'Total', payments }], today: {} }, []);
    expect(rows.filter((row) => row.orgHierarchy[0] === 'unclaimed').map((row) => row.orgHierarchy.join('/'))).toEqual(paths);
  });

  // Both payments carry the same name, so the counts 2 and 1 can be matched by the ticket's name
  // alone.
  it('counts each voucher of the drawer by its own name', () => {
    const shop: PrinterDayTotals = {
      name: 'Total',
      cash_movements: {
        tickets: [
          { name: 'Pluxee', count: 2, amount: 16 },
          { name: 'Edenred', count: 1, amount: 7 },
        ],
      },
      payments: [
        { name: 'Buoni pasto', ticket_name: 'Pluxee', amount: 16 },
        { name: 'Buoni pasto', ticket_name: 'Edenred', amount: 7 },
      ],
    };
    const rows = buildFiscalGridRows({ printers: [shop], today: {} }, []);
    expect(['drawer/ticket/Pluxee', 'drawer/ticket/Edenred'].map((path) => rowAt(rows, path)?.['total'])).toMatchObject([
      { value: 16, count: 2 },
      { value: 7, count: 1 },
    ]);
  });
});

describe('the grid groups and labels', () => {
  // The receipts take their count from parentCount, the number of documents behind the rates, and
  // leave out the flagged 5. One blank child makes the sales group blank even though the other
  // holds 3, and refunds with voids are not summed at all. Missing children are skipped, 4 + 2.5 =
  // 6.5, and a group with nothing but flagged children comes to 0, not blank.
  it.each([
    [
      'fiscal_receipts',
      [
        { name: '1', value: 30, parentCount: 3 },
        { name: 'unclaimed', value: 5, excludeFromSum: true as const },
      ],
      { value: 30, count: 3 },
    ],
    [
      'total',
      [
        { name: 'a', value: 10, count: 1 },
        { name: 'credit_notes', value: 9, count: 2, excludeFromSum: true as const },
      ],
      { value: 10, count: 1 },
    ],
    [
      'sales',
      [
        { name: 'income', value: '' as const },
        { name: 'outcome', value: 3 },
      ],
      { value: '' },
    ],
    ['refunds_voids', [{ name: 'refunds', value: 3, count: 1 }], { value: '' }],
    ['claimed', [{ name: 'Carta', value: 4 }, undefined, { name: 'Contanti', value: 2.5 }], { value: 6.5 }],
    ['total', [{ name: 'credit_notes', value: 9, count: 2, excludeFromSum: true as const }], { value: 0, count: 0 }],
  ])('sums %s', (key, children, expected) => {
    expect(aggregateCells(key, children)).toMatchObject(expected);
  });

  // The invoice count of 2 starts as parentCount on the rate row, becomes the count of the
  // invoices group and is carried on to the total. Claimed payments sum to 4 + 6 = 10 without a
  // count.
  it('shows a group as the sum of its children, with a count only for groups of documents', () => {
    const rows: FiscalGridRow[] = [
      { orgHierarchy: ['refunds_voids', 'refunds'], total: { name: 'refunds', value: -5, count: 1 } },
      { orgHierarchy: ['refunds_voids', 'voids'], total: { name: 'voids', value: -3, count: 2 } },
      { orgHierarchy: ['claimed', 'Carta'], total: { name: 'Carta', value: 4 } },
      { orgHierarchy: ['claimed', 'Contanti'], total: { name: 'Contanti', value: 6 } },
      { orgHierarchy: ['total', 'invoices', '1'], total: { name: '1', value: 10, parentCount: 2 } },
    ];
    const tree = buildFiscalTree(rows, ['total']);
    // Uses a plain two-decimal format, so the expectation does not depend on a currency or a
    // locale.
    const shown = (node: FiscalTreeNode) => formatCell(node.cells['total'], (amount) => amount.toFixed(2));
    expect(tree.map((node) => [node.path.join('/'), shown(node)])).toEqual([
      ['refunds_voids', ''],
      ['claimed', '10.00'],
      ['total', '10.00 (2)'],
    ]);
    expect(tree.map((node) => node.children.map(shown))).toEqual([['-5.00 (1)', '-3.00 (2)'], ['4.00', '6.00'], ['10.00 (2)']]);
  });

  // Groups with no row of their own, drawer and sales here, are created from the longer paths.
  it('shows the roots, and the rows of the groups opened, nested', () => {
    const rows: FiscalGridRow[] = [
      { orgHierarchy: ['drawer', 'sales', 'income'], total: 1 },
      { orgHierarchy: ['drawer', 'other_changes_amount'], total: 2 },
      { orgHierarchy: ['wastes'], total: 3 },
    ];
    const tree = buildFiscalTree(rows, gridColumns(rows));
    // An open group is identified by its whole path as JSON text, so two groups with the same last
    // name cannot be confused.
    const ids = (open: string[]) => visibleNodes(tree, new Set(open.map((path) => JSON.stringify(path.split('/'))))).map((node) => node.path.join('/'));
    expect(ids([])).toEqual(['drawer', 'wastes']);
    expect(ids(['drawer'])).toEqual(['drawer', 'drawer/sales', 'drawer/other_changes_amount', 'wastes']);
    expect(ids(['drawer', 'drawer/sales'])).toEqual(['drawer', 'drawer/sales', 'drawer/sales/income', 'drawer/other_changes_amount', 'wastes']);
    // Opening an inner group shows nothing while its parent is closed.
    expect(ids(['drawer/sales'])).toEqual(['drawer', 'wastes']);
  });

  // The other rows are not looked at, so each must have the same columns as the first; the path
  // itself is not a column.
  it('takes the columns from the first row, and none without rows', () => {
    expect(gridColumns([{ orgHierarchy: ['x'], total: 1, bar: 2 }])).toEqual(['total', 'bar']);
    expect(gridColumns([])).toEqual([]);
  });

  // A blank value hides its count as well, while a count of 0 is still written. Without a count
  // there are no brackets, and a missing cell reads as zero money.
  it.each([
    [{ name: 'x', value: 12.5, count: 2 }, '€12.50 (2)'],
    [{ name: 'x', value: '' as const, count: 2 }, ''],
    [{ name: 'x', value: 3 }, '€3.00'],
    [{ name: 'x', value: 3, count: undefined }, '€3.00'],
    [{ name: 'x', value: 3, count: 0 }, '€3.00 (0)'],
    [4, '€4.00'],
    [undefined, '€0.00'],
  ])('shows %j as %j', (cell, text) => {
    expect(formatCell(cell, (amount) => `€${amount.toFixed(2)}`)).toBe(text);
  });

  // The entry for BAR is a trap: a department that happens to be called bar must keep its own name
  // and not become Counter.
  const texts: Record<string, string> = {
    'DASHBOARD.DIALOG.TOTAL': 'Total',
    'DASHBOARD.DIALOG.BAR': 'Counter',
    'DASHBOARD.DIALOG.VOIDS': 'Voided',
    'DASHBOARD.DIALOG.UNCLAIMED': 'Not collected',
  };
  // Names from the shop's data, such as departments and tickets, pass through unchanged; fixed row
  // names are translated. The last part of a rate row is an identifier, looked up by the third
  // argument, so 1 reads 22%.
  it.each([
    [['total'], 'Total'],
    [['total', 'fiscal_receipts', '1'], '22%'],
    [['departments', 'bar'], 'bar'],
    [['unclaimed', 'Buoni pasto', 'ticket'], 'ticket'],
    [['claimed', 'contanti'], 'Contanti'],
    [['refunds_voids', 'voids'], 'Voided'],
    [['total', 'invoices', 'unclaimed'], 'Not collected'],
    [['total', 'summary_rc_invoices', '10'], '10%'],
  ])('labels %j as %s', (path, label) => {
    expect(
      rowLabel(
        path,
        (key) => texts[key],
        (id) => ({ '1': '22%', '10': '10%' })[id],
      ),
    ).toBe(label);
  });
});

describe('the day view', () => {
  it('is refused without drawer totals', () => {
    // refreshView in the component tests for the same drawer totals before it asks for a view;
    // this guards the function when called directly.
    expect(() => assembleDayView({ stocks: [], today_dashboard: {} }, { total: 'T', prepaidCards: 'P' }, [])).toThrow('DASHBOARD_DATA_NOT_AVAILABLE');
  });
});

describe("the day's summary and view", () => {
  // The smallest day the summary accepts. The cases below each spoil one of its three figures, to
  // show that every one of them is required.
  const DAY = { items_sold: { closed_sales: { amount: 80 } }, refunds: { closed_sales: { amount: 0 } }, closed_sales: { total: { count: 3 } } };
  const summaryOf = (day: Record<string, unknown>) => buildDashboardTodaySummary({ stocks: [], today_dashboard: day }, [], undefined, 0, '');

  // A refund amount of null is refused, while the 0 in DAY is accepted: the check is for a missing
  // figure, not for a falsy one.
  it.each([
    ['the sales amount', { ...DAY, items_sold: { closed_sales: {} } }],
    ['the refunds amount', { ...DAY, refunds: { closed_sales: { amount: null } } }],
    ['the sales count', { ...DAY, closed_sales: {} }],
  ])('is refused without %s', (_missing, day) => {
    expect(() => summaryOf(day)).toThrow('DASHBOARD_DATA_NOT_AVAILABLE');
  });

  // The credit notes arrive under another name, not_rt_credit_notes, and keep both their count and
  // their amount.
  it('reads a day with nothing refunded, and the credit notes as the cloud counted them', () => {
    expect(summaryOf({ ...DAY, not_rt_credit_notes: { count: 2, amount: 9.5 } })).toMatchObject({
      total_amount: 80,
      total_sales: 3,
      credit_notes: { count: 2, amount: 9.5 },
    });
  });

  // 0.1 + 0.2 is slightly more than 0.3 in floating point, so the exact match shows that sums are
  // rounded. Payments may come as a bare list or inside a record, and any other shape gives an
  // empty drawer. The type may be text, and a payment without a name keeps its amount under an
  // empty label.
  it.each([
    [
      'a list',
      [
        { name: 'Contanti', type_id: 1, amount: 0.1 },
        { name: 'Contanti', type_id: 1, amount: 0.2 },
      ],
      [{ name: 'Contanti', amount: 0.3 }],
    ],
    ['a record of payments', { payments: [{ name: 'Carta', type_id: 5, amount: 4 }] }, [{ name: 'Carta', amount: 4 }]],
    ['a record without payments', { payments: 'none' }, []],
    ['nothing', undefined, []],
    [
      'a prepaid card with its type as text',
      [
        { name: 'Card A', type_id: '16', amount: 5 },
        { type_id: 1, amount: 2 },
      ],
      [
        { name: 'P', amount: 5 },
        { name: '', amount: 2 },
      ],
    ],
  ])('lists the drawer from %s', (_shape, answer, lines) => {
    expect(drawerPayments(answer, 'P')).toEqual(lines);
  });

  // No weather gives an empty icon name, unlike an unknown code, which has its own icon. The code
  // may also arrive as text.
  it.each([
    [undefined, ''],
    [{ status_code: '2', t_min: 0, t_max: 0, text: '' }, 'weather-few-clouds'],
    [{ status_code: 99, t_min: 0, t_max: 0, text: '' }, 'weather-hail'],
  ])('shows the weather %j as %j', (weather, icon) => {
    expect(weatherIcon(weather)).toBe(icon);
  });

  // Chains both steps, code to icon name and icon name to symbol, so a name that one side knows
  // and the other does not would show up here.
  it.each([
    [2, 'partly_cloudy_day'],
    [0, 'sunny'],
    [95, 'thunderstorm'],
    [1234, 'question_mark'],
  ])('draws weather code %s with the symbol %s of the icon font', (code, symbol) => {
    expect(weatherSymbol(weatherIcon({ status_code: code, t_min: 0, t_max: 0, text: '' }))).toBe(symbol);
  });

  // Sales are 60 - 12.5 = 47.5 and the drawer holds 100.1 - 20.2 = 79.9. The payments come from
  // today_payments, so cash is the 45 given there and the printers' other payments do not appear.
  it('puts together the printers, the day, the drawer balance and the grid', () => {
    const data: DashboardData = {
      stocks: [],
      today_dashboard: {
        items_sold: { closed_sales: { amount: 60 } },
        refunds: { closed_sales: { amount: 12.5 } },
        closed_sales: { total: { count: 5 } },
        waste: 6,
        invoices: { total: { amount: 10 } },
        cash_movements: { total: { income: { amount: 100.1, count: 2 }, outcome: { amount: -20.2, count: 1 } } },
      },
      today_payments: { payments: [{ name: 'Contanti', type_id: 1, amount: 45 }] },
      today_printers: { a: KITCHEN, B: BAR },
      today_weather: { status_code: 63, t_min: 8, t_max: 14, text: 'Pioggia' },
    };
    const view = assembleDayView(data, { total: 'Total', prepaidCards: 'Prepaid cards' }, [{ id: 'deliveroo', name: 'Deliveroo' }]);
    expect(view.printers.map((record) => record.name)).toEqual(['Total', 'B', 'a']);
    expect(view.today).toMatchObject({
      total_amount: 47.5,
      total_sales: 5,
      current_cash: 79.9,
      payments: [{ name: 'Contanti', amount: 45 }],
      waste: 6,
      invoices: { total: { amount: 10 } },
      weather_icon: 'weather-rain-day',
      weather: { text: 'Pioggia' },
    });
    // The grid must be built from the view's own printers and summary, so the details dialog and
    // the cards cannot disagree about the day.
    expect(view.alignedPrinters).toEqual(buildFiscalGridRows({ printers: view.printers, today: view.today }, [{ id: 'deliveroo', name: 'Deliveroo' }]));
    expect(rowAt(view.alignedPrinters, 'channels/Deliveroo')).toMatchObject({ total: { value: 12 } });
  });

  // Absent withdrawals count as zero; treated as a missing number, they would turn the balance of
  // 30 into NaN.
  it('takes a drawer without withdrawals at its deposits', () => {
    const view = assembleDayView(
      { stocks: [], today_dashboard: { ...DAY, cash_movements: { total: { income: { amount: 30, count: 1 } } } } },
      { total: 'Total', prepaidCards: 'P' },
      [],
    );
    expect(view.today.current_cash).toBe(30);
  });
});
