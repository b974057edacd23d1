import { describe, expect, it } from 'vitest';
import { formatPlmCurrency } from '../../../ui/legacy/plm-currency';
import {
  availabilityColour,
  elementType,
  LegacyStockManagement,
  legacyExportRequest,
  legacyRowValue,
  summaryFigures,
  type LegacyStockPorts,
} from './legacy-stock-management';

const euro = (amount: number) => formatPlmCurrency(amount, { symbol_native: '€', decimal_digits: 2, decimal_separator: ',', thousands_separator: '.' });

/** A screen over fake reads: every query it sends, and the loader switches it makes. */
function screen(answer: (query: Record<string, unknown>) => unknown = () => ({ results: [], page: 0, pages: 5 }), costs: Partial<LegacyStockPorts> = {}) {
  const queries: Array<Record<string, unknown>> = [];
  const loaders: Array<[string, boolean]> = [];
  const ports: LegacyStockPorts = {
    readStock: async (query) => {
      queries.push(query);
      const value = answer(query);
      if (value instanceof Error) throw value;
      return structuredClone(value);
    },
    rawMaterialCost: async () => undefined,
    itemCosts: async () => ({}),
    loader: (name, enabled) => loaders.push([name, enabled]),
    ...costs,
  };
  return { management: new LegacyStockManagement(ports), queries, loaders };
}

describe('the legacy stock management list', () => {
  it('reads a location’s tab by name, a page of the chosen size, and switches the loader on and off', async () => {
    const { management, queries, loaders } = screen();
    await management.changeLocation(101);
    expect(queries[0]).toEqual({
      pagination: true,
      per_page: 50,
      page: 0,
      barcode: null,
      orderby_asc: 'name',
      stock_location_id: 101,
      item_id: 'notnull',
      combination_id: 'null',
      raw_material_id: 'null',
      stock_quantity: 'notnull',
    });
    expect(loaders).toEqual([
      ['stockManagementShowcaseLoader', true],
      ['stockManagementShowcaseLoader', false],
    ]);
  });

  it.each([
    ['available', { x_query: ['OR(available=available,available=producible)'] }, ['available']],
    ['producible', { available: 'producible' }, ['x_query']],
    ['alert', { available: 'alert' }, ['x_query']],
    ['all', {}, ['x_query', 'available']],
  ] as const)('asks availability "%s" as the cloud reads it', async (choice, wanted, absent) => {
    const { management, queries } = screen();
    await management.changeAvailability(choice);
    expect(queries[0]).toMatchObject(wanted);
    for (const key of absent) expect(queries[0]).not.toHaveProperty(key);
  });

  it('adds the search to the availability condition, and sends nothing for a search of two characters', async () => {
    const { management, queries } = screen();
    management.openSearch();
    management.filter.searchText = 'ac';
    await management.searchStockItems();
    expect(queries).toEqual([]);
    management.filter.searchText = 'acq(';
    management.filter.available = 'available';
    await management.searchStockItems();
    expect(queries[0]?.['x_query']).toEqual([
      'OR(name_like=acq%28,item_id=acq%28,item.sku_like=acq%28,item.department.name_like=acq%28,item.category.name_like=acq%28,code=acq%28)',
      'OR(available=available,available=producible)',
    ]);
  });

  it('filters one load from page 0 on a scanned item, then reads the next page unfiltered', async () => {
    const { management, queries } = screen();
    await management.load();
    await management.lastPage();
    expect(queries.at(-1)?.['page']).toBe(4);
    await management.onItemBarcode([{ item_id: 17, combination_id: 4 }]);
    expect(queries.at(-1)).toMatchObject({ page: 0, item_id: 17 });
    await management.nextPage();
    expect(queries.at(-1)).toMatchObject({ page: 1, item_id: 'notnull' });
    // A code no item carries still reloads, without an item.
    await management.onItemBarcode([]);
    expect(queries.at(-1)).toMatchObject({ page: 0, item_id: 'notnull' });
  });

  it('reads every combination of the location on the combinations tab before any scan', async () => {
    const { management, queries } = screen();
    await management.switchToTab('combinations');
    expect(queries.at(-1)).toMatchObject({ combination_id: 'notnull', stock_location_id: 1 });
  });

  it.each([
    ['combinations', { item_id: 17, combination_id: 4 }],
    ['combinations', { item_id: 17, combination_id: 'notnull' }, { item_id: '17' }],
    ['raw-materials', { item_id: 'null', combination_id: 'null', raw_material_id: 'notnull' }],
  ] as const)(
    'applies a scan on the %s tab as that tab allows: %o',
    async (tab, wanted, found: Record<string, unknown> = { item_id: 17, combination_id: 4 }) => {
      const { management, queries } = screen();
      management.filter.tab = tab;
      await management.onItemBarcode([found]);
      const { combination_id, ...rest } = wanted;
      expect(queries.at(-1)).toMatchObject(rest);
      // A scanned item without a combination reads all of its combinations.
      expect(queries.at(-1)?.['combination_id']).toBe(combination_id);
    },
  );

  it('goes back to page 0 on a change of tab, size or availability, and pages only within the list', async () => {
    const { management, queries } = screen();
    await management.load();
    await management.firstPage();
    await management.previousPage();
    expect(queries).toHaveLength(1);
    await management.lastPage();
    await management.nextPage();
    await management.lastPage();
    expect(queries.map((query) => query['page'])).toEqual([0, 4]);
    for (const change of [() => management.switchToTab('items-bom'), () => management.changeListSize(200), () => management.changeAvailability('alert')]) {
      await management.lastPage();
      await change();
      expect(queries.at(-1)?.['page']).toBe(0);
    }
    expect(queries.at(-1)).toMatchObject({ per_page: 200, stock_quantity: 'null', available: 'alert' });
  });

  it('keeps a failed load empty and silent, and clears the scan only when a load succeeds', async () => {
    let fail = true;
    const { management, queries, loaders } = screen(() => (fail ? new Error('offline') : { results: [{ item_id: 1 }], page: 0, pages: 1 }));
    await management.onItemBarcode([{ item_id: 9 }]);
    expect(management.result).toBeNull();
    expect(loaders.at(-1)).toEqual(['stockManagementShowcaseLoader', false]);
    fail = false;
    await management.load();
    await management.load();
    expect(queries.map((query) => query['item_id'])).toEqual([9, 9, 'notnull']);
    expect(management.rows).toHaveLength(1);
  });

  it('gives rows their costs: raw materials read one by one past a failed one, items from the catalog', async () => {
    const asked: number[] = [];
    const rows = [
      { raw_material_id: 1, stock_quantity: 2 },
      { raw_material_id: 2, stock_quantity: 1 },
      { raw_material_id: 1, stock_quantity: 3 },
    ];
    const { management } = screen(() => ({ results: rows, page: 0, pages: 1 }), {
      rawMaterialCost: async (id) => {
        asked.push(id);
        if (id === 2) throw new Error('not found');
        return 1.5;
      },
    });
    await management.switchToTab('raw-materials');
    expect(asked).toEqual([1, 2]);
    expect(management.rows.map((row) => [row['cost'], legacyRowValue(row, euro)])).toEqual([
      [1.5, '3,00 €'],
      [null, ''],
      [1.5, '4,50 €'],
    ]);
  });

  it.each([
    ['read', async () => ({ '10': { cost: '2.50' }, '11': { cost: '' }, '12': { cost: null } }), [2.5, null, 2.5, null, null]],
    ['not read', async () => Promise.reject(new Error('offline')), [null, null, null, null, null]],
  ] as const)('gives item rows the catalog costs once per item, and none when the catalog is %s', async (_name, itemCosts, costs) => {
    const asked: number[][] = [];
    const rows = [
      { item_id: 10, stock_quantity: 2, options_values: 'XL', combination: 'Rosso' },
      { item_id: 11, stock_quantity: 1, combination: '' },
      { item_id: 10, stock_quantity: 3 },
      { item_id: null, raw_material_id: 10, stock_quantity: 3 },
      { item_id: 12, stock_quantity: 1 },
    ];
    const { management } = screen(() => ({ results: rows, page: 0, pages: 1 }), {
      itemCosts: (ids) => (asked.push(ids), itemCosts()),
      rawMaterialCost: async () => 9,
    });
    await management.load();
    expect(asked).toEqual([[10, 11, 12]]);
    expect(management.rows.map((row) => row['cost'])).toEqual(costs);
    expect(management.rows.map((row) => row['details'])).toEqual(['XL Rosso', '', '', '', '']);
  });
});

describe('legacy stock rows', () => {
  it.each([
    [{ raw_material_id: 3 }, 'MP', undefined],
    [{ item_id: 1, combination_id: 2, available: 'alert' }, 'PFC', '#ffe082'],
    [{ item_id: 1, available: 'producible' }, 'PF', '#a5d6a7'],
    [{ item_id: 1, available: 'unavailable' }, 'PF', '#ff5252'],
    [{ item_id: 1, raw_material_id: null, combination_id: null }, 'PF', undefined],
  ])('%o is a %s coloured %s', (row, type, colour) => {
    expect([elementType(row), availabilityColour(row['available' as never])]).toEqual([type, colour]);
  });

  it.each([
    [{ stock_quantity: 4, cost: 2.5 }, '10,00 €'],
    [{ stock_quantity: null, cost: 2.5 }, '0,00 €'],
    [{ stock_quantity: 4, cost: 0 }, ''],
    [{ stock_quantity: 4 }, ''],
    [{ stock_quantity: 4, cost: '2.5' }, '10,00 €'],
  ])('values %o as "%s"', (row, value) => {
    expect(legacyRowValue(row, euro)).toBe(value);
  });
});

describe('the legacy summary and export dialogs', () => {
  it.each([
    [[{ stock_value: 1234.5, stock_amount: 17.9 }], { stock_value: '1.234,50 €', stock_amount: 17 }],
    [[{ stock_value: 0, stock_amount: 'x' }], { stock_value: '0,00 €', stock_amount: 0 }],
    [[], null],
  ])('sums up %o', (answer, figures) => {
    expect(summaryFigures(answer, euro)).toEqual(figures);
  });

  it('asks for the end of a picked day, today included, and for the present stock when untouched or hidden', () => {
    const openedAt = new Date(2026, 2, 10, 9, 30);
    const endOf = (day: number) => new Date(2026, 2, day, 23, 59, 59, 999).toISOString();
    expect(legacyExportRequest('a@b.it', new Date(2026, 2, 10, 0, 0), openedAt, true)).toEqual({ email: 'a@b.it', date: endOf(10) });
    expect(legacyExportRequest('a@b.it', new Date(2026, 2, 8, 0, 0), openedAt, true)).toEqual({ email: 'a@b.it', date: endOf(8) });
    expect(legacyExportRequest('a@b.it', new Date(openedAt), openedAt, true)).toEqual({ email: 'a@b.it' });
    expect(legacyExportRequest('a@b.it', null, openedAt, true)).toEqual({ email: 'a@b.it' });
    expect(legacyExportRequest('a@b.it', new Date(2026, 2, 8), openedAt, false)).toEqual({ email: 'a@b.it' });
  });
});
