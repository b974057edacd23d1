/*
 * Checks how column filters turn a grid filter model into query text for the server, and how their
 * pick lists read the catalog. Each conversion case pairs a filter object with a model built by
 * the small helpers below and compares the result whole, so the order of conditions and the
 * brackets count as much as the values. The catalog cases use a real ItemDataCatalog, filled once
 * while the suite is being collected and only read by the tests.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SEARCH_WORDS } from '../../common/cloud-request-bounds';
import { ItemDataCatalog } from '../item-data/item-data-catalog';
import {
  CashMovementTypeColumnFilter,
  CategoryMultiColumnFilter,
  CustomerNameColumnFilter,
  DepartmentSetColumnFilter,
  DocumentNumberColumnFilter,
  DocumentTypeColumnFilter,
  StockAvailabilityColumnFilter,
  getTextFilterParts,
  type GridColumnFilter,
  type MultiFilterSettings,
  type SetFilterSettings,
} from './column-filters';
import type { GridFilterModel } from './grid-filter-model';
import { buildSearchXQuery } from './server-side-query';

/**
 * A null among the values is the list entry without a key, such as "no department".
 */
const set = (...values: Array<string | null>): GridFilterModel => ({ filterType: 'set', values });
/**
 * The default condition "contains" is the one that puts _like behind the field names.
 */
const text = (filter: string, type = 'contains'): GridFilterModel => ({ filterType: 'text', type, filter });
/**
 * One slot for each sub-filter, text first and list second as the category filter offers them,
 * with null for a slot the user left alone.
 */
const multi = (...filterModels: Array<GridFilterModel | null>): GridFilterModel => ({ filterType: 'multi', filterModels });
/**
 * The group expected for a single word, with {w} where the word goes. The case for an exact match
 * strips _like from it before filling in the word.
 */
const names = 'OR(sale_customer.first_name_like={w},sale_customer.last_name_like={w},sale_customer.company_name_like={w})';

describe('x_query fragments of the column filters', () => {
  // An empty selection has no common form: the document types give an empty string, the cash
  // movement types give OR(). In the first case the stored sale is chosen last and its status
  // condition also comes last, because document types are written first whatever the order of the
  // choice.
  it.each<[string, GridColumnFilter, GridFilterModel | null, string]>([
    [
      'document types other and stored',
      new DocumentTypeColumnFilter(true),
      set('3_OTHER', '2_STORED_SALE'),
      'OR(sale_documents.document_type_in=(generic_document),status=stored)',
    ],
    ['stored sales alone', new DocumentTypeColumnFilter(true), set('2_STORED_SALE'), 'OR(status=stored)'],
    ['no document type', new DocumentTypeColumnFilter(), set(), ''],
    ['departments 3 and none', new DepartmentSetColumnFilter(), set('3', null), 'OR(department_id=3,department_id=null)'],
    ['departments of price list 4', new DepartmentSetColumnFilter(4), set('3'), 'OR(department4_id=3)'],
    ['categories 4 and 7', new CategoryMultiColumnFilter(), multi(null, set('4', '7')), 'OR(category.id=4,category.id=7)'],
    [
      'a category name of two words',
      new CategoryMultiColumnFilter(),
      multi(text('Vini-rossi'), null),
      'OR(AND(OR(category.name_like=Vini),OR(category.name_like=rossi)))',
    ],
    [
      'a customer name with a dash',
      new CustomerNameColumnFilter(),
      text('Rossi-Bianchi'),
      `AND(${names.replaceAll('{w}', 'Rossi')},${names.replaceAll('{w}', 'Bianchi')})`,
    ],
    [
      'a customer name typed exactly',
      new CustomerNameColumnFilter(),
      text('Rossi', 'equals'),
      `AND(${names.replaceAll('_like', '').replaceAll('{w}', 'Rossi')})`,
    ],
    [
      'a document number keeps its dash',
      new DocumentNumberColumnFilter(),
      text(' 12-A '),
      'AND(OR(sale_documents.sequential_number_prefix_like=12-A,sale_documents.sequential_number_like=12-A))',
    ],
    [
      'query punctuation inside a word',
      new DocumentNumberColumnFilter(),
      text('a,b)=(c'),
      'AND(OR(sale_documents.sequential_number_prefix_like=a%2Cb%29%3D%28c,sale_documents.sequential_number_like=a%2Cb%29%3D%28c))',
    ],
    ['no cash movement type', new CashMovementTypeColumnFilter(), set(), 'OR()'],
    ['stock available', new StockAvailabilityColumnFilter(), set('available'), 'OR(available=available,available=producible)'],
    ['stock on alert', new StockAvailabilityColumnFilter(), set('alert', 'other'), 'available=alert'],
  ])('%s', (_name, filter, model, fragment) => expect(filter.getConversionFilter(model)).toBe(fragment));

  // Splitting " Rossi" at its blank gives an empty word and "Rossi", so the first group compares
  // each name with nothing after the equals sign. The document number filter trims its text first
  // and has no such group.
  it('keeps a leading blank of a customer name as an empty word', () => {
    expect(new CustomerNameColumnFilter().getConversionFilter(text(' Rossi'))).toBe(`AND(${names.replaceAll('{w}', '')},${names.replaceAll('{w}', 'Rossi')})`);
  });

  // The words are numbered, so the comparison proves that the first ones are kept and the last
  // five dropped. Both query builders are held to the same bound, so the two ways of searching cut
  // a long text alike.
  it("sends a longer name by its first words, which the cloud takes, as the grid's search does", () => {
    const words = Array.from({ length: MAX_SEARCH_WORDS + 5 }, (_, index) => `w${index}`);
    const expected = words.slice(0, MAX_SEARCH_WORDS).map((word) => names.replaceAll('{w}', word));
    expect(new CustomerNameColumnFilter().getConversionFilter(text(words.join(' ')))).toBe(`AND(${expected.join(',')})`);
    expect(buildSearchXQuery(words.join(' '), ['name', 'sku'])).toBe(
      `AND(${words
        .slice(0, MAX_SEARCH_WORDS)
        .map((word) => `OR(name_like=${word},sku_like=${word})`)
        .join(',')})`,
    );
  });
});

// The object form leaves out a parameter that has nothing to say, where the x_query form may still
// write an empty group. The category name goes in as typed, "Vini rossi" in one piece, while the
// x_query form splits it into words. The method is optional on the base class, hence the assertion
// before the call.
describe('list-query parameters of the category and department filters', () => {
  it.each<[string, GridColumnFilter, GridFilterModel, Record<string, string>]>([
    ['departments 3 and none', new DepartmentSetColumnFilter(), set('3', null), { department_id_in: '3,null' }],
    ['departments of price list 10', new DepartmentSetColumnFilter(10), set('1'), { department10_id_in: '1' }],
    ['no department', new DepartmentSetColumnFilter(), set(), {}],
    ['categories 4 and 7', new CategoryMultiColumnFilter(), multi(null, set('4', '7')), { category_id_in: '4,7' }],
    [
      'no category and a name',
      new CategoryMultiColumnFilter(),
      multi(text('Vini rossi'), set(null)),
      { category_id_in: 'null', 'category.name_like': 'Vini rossi' },
    ],
  ])('%s', (_name, filter, model, parameters) => expect(filter.getConversionFilterObject!(model)).toEqual(parameters));
});

describe('text filter parts', () => {
  it.each([
    ['contains', '_like'],
    ['equals', ''],
  ])('%s writes "%s"', (type, prefix) =>
    expect(getTextFilterParts({ filterType: 'text', type, filter: 'x' })).toEqual({ prefix, x_queryPrefix: 'AND', inputFilter: 'x' }),
  );
});

// The two category lists differ on purpose, two records in the full one and one in the narrowed
// one, so a test can tell which of them a filter read. Departments get no narrowed list, and the
// filter must then offer nothing rather than fall back to the full one.
describe('catalog lists of the category and department filters', () => {
  const catalog = new ItemDataCatalog();
  catalog.addDataToCatalog('categories', [
    { id: 3, name: 'Vini' },
    { id: 4, name: 'Birre' },
  ]);
  catalog.addDataToCatalog('departments', [{ id: 1, name: 'Bar' }]);
  catalog.updateFilteredDataToCatalog('categories', [{ id: 4, name: 'Birre' }]);
  // The list is the second sub-filter of the category filter; the first takes typed text.
  const categories = (new CategoryMultiColumnFilter().getUIFilter() as MultiFilterSettings).filters[1].filterParams as SetFilterSettings;
  const departments = new DepartmentSetColumnFilter().getUIFilter();

  // The null key comes from the entry for "no category", which the catalog puts ahead of its
  // stored records. Without any context the list is empty and does not throw.
  it('offers every category with the no-category entry on a client grid, the narrowed list on a server grid', () => {
    expect(categories.values({ extras: { itemDataCatalogService: catalog, allData: true } }).map(categories.keyCreator)).toEqual([null, '3', '4']);
    expect(categories.values({ extras: { itemDataCatalogService: catalog } })).toEqual([{ id: 4, name: 'Birre' }]);
    expect(categories.values({})).toEqual([]);
    expect(departments.values({ extras: { itemDataCatalogService: catalog } })).toEqual([]);
  });

  // The text "3" finds the record whose id is the number 3, and 0 finds the "no category" entry. A
  // key the catalog does not know is shown as it is.
  it.each([
    [{ id: 0, name: 'Nessuna categoria' }, 'Nessuna categoria'],
    ['3', 'Vini'],
    [0, 'Nessuna categoria'],
    ['99', '99'],
    [null, ''],
  ])('labels %j as %j', (value, label) => expect(categories.valueFormatter(value, { extras: { itemDataCatalogService: catalog } })).toBe(label));

  // These lists are fixed in the code, so they need no context. The order is part of the check.
  it('offers three document types unless stored sales are shown', () => {
    expect(new DocumentTypeColumnFilter().getUIFilter().values(undefined)).toEqual(['0_RECEIPT', '1_INVOICE', '3_OTHER']);
    expect(new DocumentTypeColumnFilter(true).getUIFilter().values(undefined)).toHaveLength(4);
  });
});
