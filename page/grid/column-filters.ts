/*
 * Turns what a user picks in a grid column's filter into conditions of the server's list query. A
 * table descriptor holds a filter object in place of a column's sample value; the column builder
 * recognises it with isColumnFilter, and takes the settings of a list or combined filter from
 * getUIFilter. The chosen model later goes to getConversionFilter, which writes an x_query
 * fragment, or to getConversionFilterObject where a class has it, which gives plain parameters.
 * Filters keep no selection of their own: the model comes in with each call, and catalog lists are
 * looked up at the moment they are needed.
 */
import { fixedEncodeURIComponent } from '../ui/legacy/customer-caption';
import { MAX_SEARCH_WORDS } from '../../common/cloud-request-bounds';
import type { GridFilterModel, MultiFilterModel, SetFilterModel, TextFilterModel } from './grid-filter-model';

export interface TextFilterParts {
  /** Written behind each field name before "=": the chosen condition. */
  prefix: string;
  /** The group written around the word groups. */
  x_queryPrefix: string;
  /**
   * The text as typed, not yet encoded; wordGroups encodes it word by word.
   */
  inputFilter: string;
}

/** The text conditions the server's list query can express; the others are not offered. */
export const TEXT_FILTER_OPTIONS = ['contains', 'equals'] as const;

/**
 * Only "equals" compares exactly; another condition, or none at all, becomes _like. A missing
 * model gives an empty text, so callers that want no condition in that case must check the model
 * first.
 */
export function getTextFilterParts(model: TextFilterModel | null | undefined, defaultCombinator = 'AND'): TextFilterParts {
  return {
    prefix: model?.type === 'equals' ? '' : '_like',
    x_queryPrefix: defaultCombinator,
    inputFilter: model?.filter ?? '',
  };
}

/** Percent-encodes a value so that `,` `(` `)` `=` inside it cannot change the query around it. */
export const encodeQueryValue = (value: unknown): string => fixedEncodeURIComponent(String(value));

/** The catalog the category and department lists read, as the grid context hands it to filters. */
export interface FilterCatalog {
  getDataByKey(key: string): Array<Record<string, any>> | undefined;
  /**
   * Read when the context does not ask for all data. It may be undefined, which the lists show as
   * empty.
   */
  getFilteredDataByKey(key: string): Array<Record<string, any>> | undefined;
  /**
   * The full categories together with an entry for "no category", whose id 0 makes catalogKey
   * return null.
   */
  getExtendedCategories(): Array<Record<string, any>> | undefined;
}

export interface FilterContext {
  /**
   * With allData set, the catalog lists offer the full data, otherwise the narrowed list. Without
   * the catalog service they are empty.
   */
  extras?: { itemDataCatalogService?: FilterCatalog; allData?: boolean; [key: string]: unknown };
  [key: string]: unknown;
}

/** Settings of a list filter: the values offered, their keys and their labels. */
export interface SetFilterSettings {
  values: (context: FilterContext | undefined) => unknown[];
  /**
   * The key is what the filter model carries back, so the conversion methods must understand each
   * key made here. Null stands for the entry without a value.
   */
  keyCreator: (value: unknown) => string | null;
  /**
   * Gets either a whole record or just its key, so an implementation has to label both.
   */
  valueFormatter: (value: unknown, context: FilterContext | undefined) => string;
}

export interface SubFilterSettings {
  filter: 'text' | 'set';
  title?: string;
  /**
   * Text options for a "text" sub-filter, list settings for a "set" one.
   */
  filterParams: Record<string, unknown> | SetFilterSettings;
}

export interface MultiFilterSettings {
  filters: SubFilterSettings[];
}

export type FilterKind = 'set' | 'text' | 'multi';

/** A column's filter object: which filter it offers and how the user's choice becomes a query. */
export abstract class GridColumnFilter {
  abstract readonly type: FilterKind;
  /**
   * The column builder copies this to the column, so a column described by a filter object cannot
   * be sorted.
   */
  readonly sortable = false;
  readonly filterable = true;
  /**
   * Filters on typed text leave this undefined; the column builder gives them the grid's own text
   * filter and never asks for settings.
   */
  getUIFilter(_column?: unknown): SetFilterSettings | MultiFilterSettings | undefined {
    return undefined;
  }
  /**
   * An empty selection comes out as an empty string in some classes and as OR() in others, so a
   * caller cannot test for just one of them.
   */
  abstract getConversionFilter(model: GridFilterModel | null | undefined): string;
  /**
   * Only the category and department filters have this form, so check that it exists before
   * calling it.
   */
  getConversionFilterObject?(model: GridFilterModel | null | undefined): Record<string, string>;
}

/**
 * A model of another kind, or none, counts as an empty selection.
 */
const setValues = (model: GridFilterModel | null | undefined): Array<string | null> => (model?.filterType === 'set' ? (model.values ?? []) : []);

/**
 * For lists whose values are their own keys and labels. The values are copied at each call, so a
 * caller that sorts or changes the array does not touch the source.
 */
const plainSet = (values: readonly string[]): SetFilterSettings => ({
  values: () => [...values],
  keyCreator: (value) => (value === null || value === undefined ? null : String(value)),
  valueFormatter: (value) => (value === null || value === undefined ? '' : String(value)),
});

/** OR(f1<suffix>=w,f2<suffix>=w,…) per word, inside the combinator. */
function wordGroups(fields: readonly string[], parts: TextFilterParts, words: readonly string[]): string {
  // The cloud takes a bounded number of terms a list: a longer text is looked for by its first words.
  const groups = words.slice(0, MAX_SEARCH_WORDS).map((word) => `OR(${fields.map((field) => `${field}${parts.prefix}=${encodeQueryValue(word)}`).join(',')})`);
  // Each word must match in at least one field. Fields a and b with the words x and y under
  // "contains" give AND(OR(a_like=x,b_like=x),OR(a_like=y,b_like=y)).
  return `${parts.x_queryPrefix}(${groups.join(',')})`;
}

/** Dashes count as blanks; a leading or trailing blank yields an empty word, as the server expects. */
const wordsOfName = (text: string) => text.replace(/-/g, ' ').split(/ +/);

/**
 * Subclasses name the fields to search and, where the default split does not suit them, override
 * words.
 */
abstract class WordsColumnFilter extends GridColumnFilter {
  readonly type = 'text' as const;
  protected abstract readonly fields: readonly string[];
  protected words(text: string): string[] {
    return wordsOfName(text);
  }
  getConversionFilter(model: GridFilterModel | null | undefined): string {
    if (model?.filterType !== 'text') return '';
    const parts = getTextFilterParts(model, 'AND');
    // Splitting an empty text still yields one empty word, so a text model without text gives a
    // group with empty values, not an empty string.
    return wordGroups(this.fields, parts, this.words(parts.inputFilter));
  }
}

/**
 * As each word may match any of the three fields, a first and a last name are found together in
 * either order.
 */
export class CustomerNameColumnFilter extends WordsColumnFilter {
  protected readonly fields = ['sale_customer.first_name', 'sale_customer.last_name', 'sale_customer.company_name'];
}

export class DocumentNumberColumnFilter extends WordsColumnFilter {
  protected readonly fields = ['sale_documents.sequential_number_prefix', 'sale_documents.sequential_number'];
  /**
   * A dash is part of a document number, so it is kept: " 12-A " becomes the single word "12-A".
   */
  protected override words(text: string): string[] {
    return text.trim().split(/ +/);
  }
}

export class PaymentMethodColumnFilter extends WordsColumnFilter {
  protected readonly fields = ['payments.payment_method_name'];
}

export class SequentialNumberColumnFilter extends WordsColumnFilter {
  protected readonly fields = ['sale_documents.sequential_number'];
}

/** The printer of a sale is the printer of its first document. */
export class PrinterColumnFilter extends WordsColumnFilter {
  protected readonly fields = ['sale_documents.printer_name'];
}

/** A barcode is looked up whole among the item's barcodes. */
export class ItemBarcodesColumnFilter extends WordsColumnFilter {
  protected readonly fields = ['barcodes.barcode'];
  /**
   * Dashes stay and outer blanks go; a blank inside the text still starts a new word.
   */
  protected override words(text: string): string[] {
    return text.trim().split(/ +/);
  }
}

/**
 * The keys are the values the filter's list offers and its model returns, so a renamed key must
 * change in DocumentTypeColumnFilter too.
 */
const DOCUMENT_TYPE_GROUPS: Record<string, readonly string[]> = {
  '0_RECEIPT': ['fiscal_receipt', 'commercial_doc', 'refund_doc', 'void_doc', 'generic_receipt'],
  '1_INVOICE': [
    'invoice',
    'receipt_invoice',
    'summary_invoice',
    'credit_note',
    'shipping_invoice',
    'e_invoice',
    'summary_e_rc',
    'summary_e_nrc',
    'generic_invoice',
  ],
  '2_STORED_SALE': ['stored_sale'],
  '3_OTHER': ['generic_document'],
};

/**
 * Null and unknown values give an empty list, which adds nothing when the caller flattens the
 * results.
 */
export function getDocumentsToFilter(value: string | null): readonly string[] {
  return (value !== null && DOCUMENT_TYPE_GROUPS[value]) || [];
}

export class DocumentTypeColumnFilter extends GridColumnFilter {
  readonly type = 'set' as const;
  /**
   * Decides only whether the list offers stored sales; the conversion handles that value either
   * way.
   */
  constructor(private readonly showStoredSales = false) {
    super();
  }
  override getUIFilter(): SetFilterSettings {
    return plainSet(['0_RECEIPT', '1_INVOICE', ...(this.showStoredSales ? ['2_STORED_SALE'] : []), '3_OTHER']);
  }
  getConversionFilter(model: GridFilterModel | null | undefined): string {
    const values = setValues(model);
    // A stored sale is asked for by the sale's status, not by document type, so it is taken out
    // here and gets its own condition below.
    const types = values.filter((value) => value !== '2_STORED_SALE').flatMap((value) => getDocumentsToFilter(value));
    const parts: string[] = [];
    if (types.length) parts.push(`sale_documents.document_type_in=(${types.join(',')})`);
    if (values.includes('2_STORED_SALE')) parts.push('status=stored');
    // The conditions are alternatives: 3_OTHER with 2_STORED_SALE gives
    // OR(sale_documents.document_type_in=(generic_document),status=stored).
    return parts.length ? `OR(${parts.join(',')})` : '';
  }
}

/** The label of a cash movement the fiscal provider did not record, in its cell and in its filter. */
export const NOT_FISCALISED = 'HISTORY.CASH_MOVEMENTS.NOT_FISCALISED';

/**
 * The keys of conditions are the values on offer, in that order, and each key's entries are the
 * query conditions it stands for. A new choice therefore needs only a new key.
 */
abstract class ConditionsSetColumnFilter extends GridColumnFilter {
  readonly type = 'set' as const;
  protected abstract readonly conditions: Record<string, readonly string[]>;
  override getUIFilter(): SetFilterSettings {
    return plainSet(Object.keys(this.conditions));
  }
  /**
   * Keeps the order of the selection and drops null and values without conditions.
   */
  protected conditionsOf(model: GridFilterModel | null | undefined): string[] {
    return setValues(model).flatMap((value) => (value !== null && this.conditions[value]) || []);
  }
  getConversionFilter(model: GridFilterModel | null | undefined): string {
    return `OR(${this.conditionsOf(model).join(',')})`;
  }
}

export class CashMovementTypeColumnFilter extends ConditionsSetColumnFilter {
  protected readonly conditions = { income: ['type=income'], outcome: ['type=outcome'] };
}

export class CashMovementAccountColumnFilter extends ConditionsSetColumnFilter {
  protected readonly conditions = { cash: ['account=cash'], other: ['account=other'] };
}

/** The movements whose money moved while the fiscal provider did not record them, to be recorded by hand. */
export class CashMovementFiscalRecordColumnFilter extends ConditionsSetColumnFilter {
  /**
   * The key is itself a translation key, so it serves both as the value in the model and as the
   * source of its label.
   */
  protected readonly conditions = { [NOT_FISCALISED]: ['fiscal_record_failed=true'] };
  constructor(private readonly label: (key: string) => string = (key) => key) {
    super();
  }
  override getUIFilter(): SetFilterSettings {
    // Only the label is translated. The key stays as it is, so the selection still finds its
    // condition in any language.
    return { ...super.getUIFilter(), valueFormatter: (value) => (value === null || value === undefined ? '' : this.label(String(value))) };
  }
}

export class StockAvailabilityColumnFilter extends ConditionsSetColumnFilter {
  protected readonly conditions = {
    available: ['available=available', 'available=producible'],
    unavailable: ['available=unavailable'],
    alert: ['available=alert'],
  };
  override getConversionFilter(model: GridFilterModel | null | undefined): string {
    const conditions = this.conditionsOf(model);
    // A single condition is written bare: "alert" gives available=alert. "available" alone already
    // stands for two conditions and gets the OR group, and an empty selection gives an empty
    // string.
    if (conditions.length < 2) return conditions[0] ?? '';
    return `OR(${conditions.join(',')})`;
  }
}

/** A record keys as its id, except id 0 (no category, no department), which has no key. */
export function catalogKey(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  // A plain value is already a key. "0" passes through here unchanged, and keyList turns it into
  // null when it writes parameters.
  if (typeof value !== 'object') return String(value);
  const id = (value as Record<string, unknown>)['id'];
  // The id is tested both as a number and as text, since records may carry either.
  if (id === 0 || id === '0' || id === null || id === undefined) return null;
  return String(id);
}

/**
 * The lookup is a function so that the catalog is read only for a bare key; a record brings its
 * own name.
 */
function catalogLabel(value: unknown, lookup: () => Array<Record<string, any>> | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return String((value as Record<string, unknown>)['name'] ?? '');
  try {
    // Loose equality is needed: the key is usually text and the id may be a number, so "3" has to
    // match 3.
    const entry = lookup()?.find((record) => record['id'] == value);
    return entry ? String(entry['name'] ?? '') : String(value);
  } catch {
    // A catalog that fails leaves the key itself as the label, and the filter stays usable.
    return String(value);
  }
}

/** The keys of a list filter's selection written as a parameter: empty keys as the word null. */
const keyList = (values: Array<string | null>) => values.map((value) => (value === null || value === '' || value === '0' ? 'null' : value)).join(',');

/**
 * Categories and departments read their full data through different catalog methods, so the caller
 * passes that step in. A missing catalog, missing data or a failing read all give an empty list.
 */
function catalogList(
  context: FilterContext | undefined,
  all: (catalog: FilterCatalog) => Array<Record<string, any>> | undefined,
  filteredKey: string,
): unknown[] {
  const catalog = context?.extras?.itemDataCatalogService;
  if (!catalog) return [];
  try {
    return (context!.extras!.allData ? all(catalog) : catalog.getFilteredDataByKey(filteredKey)) ?? [];
  } catch {
    return [];
  }
}

/**
 * Offers a typed name and a pick list side by side. The conversions tell the two parts apart by
 * their filter type, not their position, and skip an unused null part.
 */
export class CategoryMultiColumnFilter extends GridColumnFilter {
  readonly type = 'multi' as const;
  override getUIFilter(): MultiFilterSettings {
    const list: SetFilterSettings = {
      values: (context) => catalogList(context, (catalog) => catalog.getExtendedCategories(), 'categories'),
      keyCreator: catalogKey,
      // Labels come from the extended categories even on a narrowed list, so a chosen category
      // that is no longer offered still shows its name.
      valueFormatter: (value, context) => catalogLabel(value, () => context?.extras?.itemDataCatalogService?.getExtendedCategories()),
    };
    return {
      filters: [
        { filter: 'text', filterParams: { maxNumConditions: 1, filterOptions: [...TEXT_FILTER_OPTIONS] } },
        { filter: 'set', title: 'Select from list', filterParams: list },
      ],
    };
  }
  getConversionFilter(model: GridFilterModel | null | undefined): string {
    const parts: string[] = [];
    for (const sub of (model as MultiFilterModel | undefined)?.filterModels ?? []) {
      if (sub?.filterType === 'text') {
        const text = getTextFilterParts(sub, 'AND');
        parts.push(wordGroups(['category.name'], text, wordsOfName(text.inputFilter)));
      } else if (sub?.filterType === 'set') {
        for (const key of sub.values) parts.push(`category.id=${key === null ? 'null' : encodeQueryValue(key)}`);
      }
    }
    // Name and list choices share one OR, so a category matching either is found: "Vini" with
    // category 4 gives OR(AND(OR(category.name_like=Vini)),category.id=4). With nothing chosen
    // this is OR().
    return `OR(${parts.join(',')})`;
  }
  override getConversionFilterObject(model: GridFilterModel | null | undefined): Record<string, string> {
    const parameters: Record<string, string> = {};
    for (const sub of (model as MultiFilterModel | undefined)?.filterModels ?? []) {
      // An empty list selection adds no parameter; null and 4 together are written as "null,4".
      if (sub?.filterType === 'set' && sub.values.length) parameters['category_id_in'] = keyList(sub.values);
      if (sub?.filterType === 'text' && sub.filter) parameters['category.name_like'] = sub.filter;
    }
    return parameters;
  }
}

export class CategoryNameColumnFilter extends GridColumnFilter {
  readonly type = 'set' as const;
  /** The catalog is found on the grid that owns the column. */
  constructor(private readonly catalog?: () => FilterCatalog | undefined) {
    super();
  }
  override getUIFilter(): SetFilterSettings {
    // The values are category names, not records, and are read at each call, so a catalog filled
    // later still shows up.
    return { ...plainSet([]), values: () => (this.catalog?.()?.getDataByKey('categories') ?? []).map((category) => category['name']) };
  }
  /**
   * Adds no condition to the server's query, whatever is selected.
   */
  getConversionFilter(): string {
    return '';
  }
}

export class DepartmentSetColumnFilter extends GridColumnFilter {
  readonly type = 'set' as const;
  /** "2" to "10" for the departments of price lists 2 to 10, empty for the first. */
  readonly number: string;
  constructor(departmentNumber = 0) {
    super();
    // Numbers outside 2 to 10, including 1 and the default 0, use the first department, whose
    // field has no number.
    this.number = departmentNumber >= 2 && departmentNumber <= 10 ? String(departmentNumber) : '';
  }
  private get field(): string {
    // Number 4 gives department4_id, an empty number department_id.
    return `department${this.number}_id`;
  }
  override getUIFilter(): SetFilterSettings {
    return {
      values: (context) => catalogList(context, (catalog) => catalog.getDataByKey('departments'), 'departments'),
      keyCreator: catalogKey,
      valueFormatter: (value, context) => catalogLabel(value, () => context?.extras?.itemDataCatalogService?.getDataByKey('departments')),
    };
  }
  /**
   * The entry for "no department" arrives as null and is written as the word null: 3 and null give
   * OR(department_id=3,department_id=null).
   */
  getConversionFilter(model: GridFilterModel | null | undefined): string {
    return `OR(${setValues(model)
      .map((key) => `${this.field}=${key === null ? 'null' : encodeQueryValue(key)}`)
      .join(',')})`;
  }
  override getConversionFilterObject(model: GridFilterModel | null | undefined): Record<string, string> {
    const values = setValues(model);
    // An empty selection gives no parameter at all, unlike the OR() of the fragment above.
    return values.length ? { [`${this.field}_in`]: keyList(values) } : {};
  }
}

export function isColumnFilter(value: unknown): value is GridColumnFilter {
  // Tests the class, not the shape: a plain object with the same members is not taken for a
  // filter.
  return value instanceof GridColumnFilter;
}

export type { SetFilterModel, TextFilterModel };
