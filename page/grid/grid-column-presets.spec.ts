/*
 * Checks the column names and default layouts that the presets derive, then the flat fields that
 * the normalisers add to sales and items. The layout tests share one presets object and the
 * exported table of defaults, so a test that alters either puts it back in a `finally`. Layouts
 * come out as JSON text, which is reduced to a list of column ids before comparing.
 */
import { describe, expect, it } from 'vitest';
import { getCustomerCaption } from '../ui/legacy/customer-caption';
import { HistorySalesNormalizedData, ItemsNormalizedData, printedDocumentNumber } from './grid-normalizers';
import { GridColumnPresets, defaultColumnConfigurations } from './grid-column-presets';

const utils = new GridColumnPresets();
/**
 * A trailing "-" marks a hidden column, so `{ colId: 'price1', hide: true }` reads as "price1-"
 * and one list checks both order and visibility.
 */
const ids = (json: string) => (JSON.parse(json) as Array<{ colId: string; hide?: boolean }>).map((state) => (state.hide ? `${state.colId}-` : state.colId));

describe('GridColumnPresets', () => {
  it('flattens records into leaf paths, the first element of lists only', () => {
    // The empty list `b` gives no path at all, while null and a Date count as leaves; `e` is lost
    // because only element 0 of `c` is walked.
    expect(utils.getAllKeys({ a: 1, b: [], c: [{ d: 2 }, { e: 3 }], f: { g: null }, h: new Date() })).toEqual(['a', 'c.0.d', 'f.g', 'h']);
  });

  it('names the columns of a feature, leaf paths for the sales data sent', () => {
    expect(utils.getFieldsByFeature('history_sales_data_sent')).toEqual([
      'id',
      'name',
      'final_amount',
      'closed_at',
      'status',
      'uuid',
      ...['id', 'uuid', 'status', 'retry', 'entity', 'reason_failed', 'sale_id', 'created_by_id', 'updated_by_id', 'created_at', 'updated_at'].map(
        (field) => `sale_data_sent.0.${field}`,
      ),
    ]);
    // Order matters as well as names: a field missing from a default is placed by its neighbours
    // in this list.
    expect(utils.getFieldsByFeature('items')!.slice(0, 8)).toEqual([
      'id',
      'uuid',
      'sku',
      'name',
      'department_id',
      'department_name',
      'department2_id',
      'department2_name',
    ]);
    expect(utils.getFieldsByFeature('prepaid')).toBeUndefined();
  });

  describe('default layouts', () => {
    const withDefault = (key: string, states: string[], run: () => void) => {
      // Writes into the table that `getConfiguration` reads, past its read-only type. The key is
      // deleted afterwards, not restored, so it must be one the real defaults don't use.
      (defaultColumnConfigurations as Record<string, unknown>)[key] = states.map((colId) => ({ colId }));
      try {
        run();
      } finally {
        delete (defaultColumnConfigurations as Record<string, unknown>)[key];
      }
    };

    it('gives "[]" for a key without a default', () => expect(utils.getConfiguration('grid.promotions.desktop.columns', 'promotions', 0)).toBe('[]'));

    // With start 0, `id` and `uuid` go in after `name`, giving name, id, uuid, sku. Finding `sku`
    // and then `name` moves the insertion point back to 0, so `price1` lands right behind `name`.
    // With start -1 the first two go in front of everything.
    it.each([
      [0, ['name', 'price1-', 'id-', 'uuid-', 'sku']],
      [-1, ['id-', 'uuid-', 'name', 'price1-', 'sku']],
    ])('inserts missing fields hidden behind the field before them (start %i)', (start, expected) => {
      withDefault('grid.test.desktop.columns', ['name', 'sku'], () => {
        const fields = ['id', 'uuid', 'sku', 'name', 'price1'];
        // Bound because the method calls `getAllKeys` through `this`, and it is put back as a
        // plain function.
        const real = utils.getFieldsByFeature.bind(utils);
        utils.getFieldsByFeature = () => fields;
        try {
          expect(ids(utils.getConfiguration('grid.test.desktop.columns', 'test', start))).toEqual(expected);
        } finally {
          utils.getFieldsByFeature = real;
        }
      });
    });

    // A misspelt column in a default would be a column the grid never shows, and the field a hidden extra.
    it.each(Object.keys(defaultColumnConfigurations))('%s names only fields of its feature, and every field once', (key) => {
      // The feature is the key's second segment: "grid.stock.desktop.columns" gives "stock".
      const feature = key.split('.')[1];
      const fields = utils.getFieldsByFeature(feature)!;
      // The checkbox and actions columns belong to the layout and have no field in the records.
      const named = defaultColumnConfigurations[key].map((state) => state.colId).filter((colId) => colId !== 'checkbox' && colId !== 'params');
      expect(named.filter((colId) => !fields.includes(colId))).toEqual([]);
      // Sorted because only completeness counts here; a column named twice would still make the
      // list longer and fail.
      expect(
        ids(utils.getConfiguration(key, feature, 0))
          .map((id) => id.replace(/-$/, ''))
          .sort(),
      ).toEqual([...fields, 'checkbox', 'params'].sort());
    });

    it('keeps a default that names every field as it is', () => {
      const fields = utils.getFieldsByFeature('categories')!;
      // Reversed, so that a layout rebuilt in field order would be noticed.
      withDefault('grid.categories.test.columns', [...fields].reverse(), () =>
        expect(ids(utils.getConfiguration('grid.categories.test.columns', 'categories', 0))).toEqual([...fields].reverse()),
      );
    });
  });
});

describe('normalisers', () => {
  it.each([
    [{ company_name: 'Acme', first_name: 'a', last_name: 'b' }, 'Acme'],
    [{ first_name: 'mario', last_name: 'rossi' }, 'Mario Rossi'],
    [{ first_name: 'mario' }, null],
    [undefined, null],
  ])('customer name of %j', (customer, name) => expect(getCustomerCaption(customer)).toBe(name));

  it('completes sales with customer, payments and first document', () => {
    // The null record has no expectation of its own: it must simply not make the call throw.
    const answer = HistorySalesNormalizedData.normalized({
      results: [
        {
          status: 'closed',
          payments: [{ payment_method_name: 'Cash' }, { payment_method_name: 'Card' }],
          sale_documents: [{ document_type: 'invoice', sequential_number: 0 }],
        },
        { status: 'stored', payments: [] },
        { status: 'closed' },
        null as never,
      ],
    });
    expect(answer.results![0]).toMatchObject({ customer_name: '', payment_type: 'Cash,Card', type_document: 'invoice', printer: '', sequential_number: '' });
    // An empty payments list gives an empty text, whereas a sale without the list gets no
    // `payment_type` at all.
    expect(answer.results![1]).toMatchObject({ payment_type: '', type_document: 'stored_sale' });
    expect(answer.results![1]).not.toHaveProperty('printer');
    expect(answer.results![2]).not.toHaveProperty('type_document');
    expect(answer.results![2]).not.toHaveProperty('payment_type');
  });

  // For the first three types the last four digits are the document and the rest the closing, each
  // padded to four: 120034 splits into 12 and 34, shown as "0012-0034".
  it.each([
    // An RT refund of the first closing's third document, as its receipt prints it.
    [{ document_type: 'refund_doc', sequential_number: 10003 }, '0001-0003'],
    [{ document_type: 'void_doc', sequential_number: '120034' }, '0012-0034'],
    [{ document_type: 'commercial_doc', sequential_number: 10001 }, '0001-0001'],
    // Receipts and invoices of other printers count on without closings, after their prefix.
    [{ document_type: 'fiscal_receipt', sequential_number: 41 }, '41'],
    [{ document_type: 'invoice', sequential_number: 12, sequential_number_prefix: 'FT/' }, 'FT/12'],
    [{ document_type: 'fiscal_provider', sequential_number: 'TSE-77' }, 'TSE-77'],
    [{ document_type: 'generic_receipt', sequential_number: null }, ''],
  ])('shows the document %j numbered %j', (document, shown) => {
    expect(printedDocumentNumber(document)).toBe(shown);
    // The same document goes through the whole normaliser, so the list's column can't drift from
    // the function's text.
    const [sale] = HistorySalesNormalizedData.normalized({ results: [{ status: 'closed', sale_documents: [document] }] }).results!;
    expect(sale['sequential_number']).toBe(shown);
  });

  it('completes items with flat category, departments and barcodes', () => {
    // Covers an empty category name, a department with id 0, a missing second department and a
    // blank barcode, which must leave no stray comma.
    const [item] = ItemsNormalizedData.normalized({
      results: [
        {
          category: { id: 2, name: '' },
          department: { id: 0, name: 'none' },
          department3: { id: 7, name: 'Bar' },
          barcodes: [{ barcode: '123' }, { barcode: '' }, { barcode: '456' }],
        },
      ],
    }).results!;
    expect(item).toMatchObject({
      category_name: '',
      department_name: 'none',
      department3_id: 7,
      department3_name: 'Bar',
      department2_name: '',
      item_barcodes: '123, 456',
    });
    // Needs its own check, since `toMatchObject` ignores extra properties: id 0 must add no
    // `department_id`, though the name is kept.
    expect(item).not.toHaveProperty('department_id');
  });
});
