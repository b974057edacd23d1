import { describe, expect, it } from 'vitest';
import { buildSortFilterQuery } from '../../grid/server-side-query';
import {
  buildItemCopy,
  bulkEditChanges,
  bulkEditRequest,
  deleteQuestion,
  gridModeOf,
  itemsRowMenu,
  labelsPriceList,
  leanPmsErrorAlert,
  parseScales,
  SHOWCASE_BASE_QUERY,
  SHOWCASE_SORT,
  showcaseToolbar,
  type ShowcaseToolbarState,
} from './items-showcase.logic';

const t = (key: string, parameters?: Record<string, unknown>) => (parameters ? `${key}${JSON.stringify(parameters)}` : key);

describe('the items list', () => {
  it.each([
    [undefined, 'server'],
    [100, 'server'],
    [101, 'client'],
  ] as const)('a catalog of %j items gives the %s grid', (count, mode) => {
    expect(gridModeOf(count)).toBe(mode);
  });

  it('asks the cloud for blocks of 30 with paging, sorted by name when the user sorted nothing', () => {
    const { query } = buildSortFilterQuery({
      baseQuery: { ...SHOWCASE_BASE_QUERY },
      sortModel: [],
      filterModel: {},
      sortDefaults: SHOWCASE_SORT,
      search: { text: '', barcode: false },
      columnFilters: {},
    });
    expect(query).toMatchObject({ pagination: true, per_page: 30, orderby_asc: 'name' });
  });

  it.each([
    [undefined, []],
    ['not json', []],
    ['{"name":"Bilancia"}', []],
    ['[{"name":"Banco","type":"helmac","ip_address":"192.168.1.9"}]', [{ name: 'Banco', type: 'helmac', ip_address: '192.168.1.9' }]],
  ])('the scales preference %j gives %j', (preference, scales) => {
    expect(parseScales(preference)).toEqual(scales);
  });

  it.each([
    [undefined, 1],
    ['abc', 1],
    ['3', 3],
    ['07', 7],
  ])('the price list setting %j gives list %i', (setting, list) => {
    expect(labelsPriceList(setting)).toBe(list);
  });
});

describe('the toolbar of the items list', () => {
  const base: ShowcaseToolbarState = {
    hasColumnFilter: false,
    rowsSelected: false,
    mobile: false,
    apple: true,
    camera: true,
    leanPms: false,
    scales: false,
    filtersShown: true,
    columnsMovable: false,
    advancedFilter: false,
  };
  const shown = (state: Partial<ShowcaseToolbarState>) => {
    const { bar, panel } = showcaseToolbar({ ...base, ...state });
    return [...bar, ...panel].filter((button) => button.shown).map((button) => button.name);
  };

  it('shows the bulk buttons with a selection and hides the barcode buttons then', () => {
    expect(shown({ rowsSelected: true })).toEqual(expect.arrayContaining(['edit', 'document_scanner', 'delete']));
    expect(shown({ rowsSelected: true })).not.toContain('search_barcode_camera');
    expect(shown({ rowsSelected: true })).not.toContain('search_barcode_apple');
    expect(shown({})).toEqual(expect.arrayContaining(['search_barcode_apple', 'search_barcode_camera']));
    expect(shown({})).not.toContain('edit');
  });

  it('offers the scale export and the hotel import only when they are set up, and one advanced filter at a time', () => {
    expect(shown({ scales: parseScales('{}').length > 0 })).not.toContain('import_scales');
    expect(shown({ scales: true, leanPms: true })).toEqual(expect.arrayContaining(['import_scales', 'upload_from_lean']));
    for (const mobile of [true, false]) expect(shown({ mobile }).filter((name) => name === 'advanced_filter')).toHaveLength(1);
  });
});

describe('bulk edit', () => {
  it.each([
    [
      { department2_id: 0, color: '0', stock_type: true, category_id: 5 },
      { department2_id: null, color: null, stock_type: 'simple', category_id: 5 },
    ],
    [
      { department_id: '0', stock_type: 0, on_sale: null, not_discountable: false },
      { department_id: null, stock_type: null, on_sale: null, not_discountable: false },
    ],
    [
      { department10_id: 4, color: 'FF0000', stock_type: '' },
      { department10_id: 4, color: 'FF0000', stock_type: null },
    ],
    [{ category_id: undefined, color: undefined }, {}],
  ])('the form %j writes %j', (form, written) => {
    expect(bulkEditChanges(form)).toEqual(written);
  });

  it('sends the same changes for every selected item with a uuid', () => {
    const changes = bulkEditChanges({ department2_id: 0, color: '0', stock_type: true, category_id: 5 });
    expect(bulkEditRequest([{ id: 1, uuid: 'u1' }, { id: 2 }, { id: 3, uuid: 'u3' }], changes)).toEqual([
      { uuid: 'u1', department2_id: null, color: null, stock_type: 'simple', category_id: 5 },
      { uuid: 'u3', department2_id: null, color: null, stock_type: 'simple', category_id: 5 },
    ]);
  });
});

describe('copying an item', () => {
  const item = {
    id: 12,
    uuid: 'u-12',
    name: 'Pizza',
    sku: 'PZ',
    index: 4,
    code_castrevola: 'C1',
    option1_value: 'x',
    option4_value: 'y',
    category: { id: 3, name: 'Pizze' },
    category_id: 3,
    price1: 8,
    department_id: 2,
    barcodes: [{ id: 1, barcode: '800' }],
    combinations: [{ id: 2 }],
    allergens: [{ id: 5, name: 'Glutine', created_at: 'x' }],
    components: [{ id: 6, name: 'Mozzarella', price_difference: 1 }],
    variations: [
      {
        id: 7,
        item_id: 12,
        name: 'Formato',
        created_at: 'yesterday',
        variation_values: [{ id: 8, variation_id: 7, value: 'Grande', updated_at: 'x', price_difference: 2 }],
      },
    ],
    bom_components: [{ id: 9, bom_component_id: 3, quantity: 2, createdby_id: 1, updatedby_id: 1 }],
  };

  it('keeps the plain fields and nested rows, without identity, ids, timestamps or parent links', () => {
    const copy = buildItemCopy(item, 'X');
    expect(copy).toEqual({
      name: 'X',
      category_id: 3,
      price1: 8,
      department_id: 2,
      barcodes: [],
      combinations: [],
      allergens: [{ id: 5 }],
      components: [{ id: 6 }],
      variations: [{ name: 'Formato', variation_values: [{ value: 'Grande', price_difference: 2 }] }],
      bom_components: [{ quantity: 2 }],
    });
    expect(item.variations[0].id).toBe(7);
  });
});

describe('deleting and importing', () => {
  it.each([
    [{ id: 1, combinations: [{}, {}, {}] }, 'ITEMS.SHOWCASE.WANT_TO_DELETE_TITLE ITEMS.SHOWCASE.WANT_TO_DELETE_DESCRIPTION{"value":3}'],
    [{ id: 1, combinations: [] }, 'ITEMS.SHOWCASE.WANT_TO_DELETE_TITLE'],
    [undefined, 'ITEMS.SHOWCASE.WANT_TO_DELETE_TITLE'],
  ])('the question for %j', (row, question) => {
    expect(deleteQuestion(t, row)).toBe(question);
  });

  it.each([
    [
      { message: 'LEAN_PMS_IMPORT.MISSING_VAT', errorInfo: { vatValue: 10 } },
      { key: 'ITEMS.LEAN_PMS_IMPORT.MISSING_VAT', parameters: { vatValue: 10 } },
    ],
    [{ status: 500 }, { key: 'ITEMS.LEAN_PMS_IMPORT.UNKNOWN_ERROR' }],
    ['OFFLINE', { key: 'ITEMS.LEAN_PMS_IMPORT.UNKNOWN_ERROR' }],
  ])('the failure %j alerts %j', (error, alert) => {
    expect(leanPmsErrorAlert(error)).toEqual(alert);
  });
});

describe('the row actions menu', () => {
  it.each([
    [{ showEdit: true, showCopy: true, showLabels: true, showDelete: true }, ['details', 'copy', 'generate-labels', 'delete']],
    [{ showDelete: true, showEdit: true }, ['details', 'delete']],
    [{ showEdit: true, showCopy: false }, ['details']],
    [{}, []],
  ])('the flags %j offer %j', (flags, actions) => {
    expect(itemsRowMenu(flags).map((entry) => entry.action)).toEqual(actions);
  });
});
