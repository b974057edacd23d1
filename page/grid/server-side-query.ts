import { encodeQueryValue, isColumnFilter, type GridColumnFilter } from './column-filters';
import type { GridFilterModel, GridFilterModelMap } from './grid-filter-model';
import { MAX_SEARCH_WORDS } from '../../common/cloud-request-bounds';

export type ListQuery = Record<string, unknown>;

export interface SortEntry {
  colId: string;
  sort: 'asc' | 'desc' | null | undefined;
}

export interface SortDefaults {
  sort_type?: 'asc' | 'desc';
  sort_col?: string;
}

export interface SearchState {
  text: string;
  barcode: boolean;
}

/**
 * Each word, over every search field: AND(OR(f1_like=w,f2_like=w),…); words percent-encoded. The cloud
 * takes a bounded number of terms a list, so a longer text is looked for by its first words.
 */
export function buildSearchXQuery(text: string, fields: readonly string[]): string {
  const words = text.trim().split(/\s+/).filter(Boolean).slice(0, MAX_SEARCH_WORDS);
  return `AND(${words.map((word) => `OR(${fields.map((field) => `${field}_like=${encodeQueryValue(word)}`).join(',')})`).join(',')})`;
}

const DAY_END = ' 23:59:59';
const dayOf = (value: string) => value.slice(0, 10);

/** The list-query parameters of a column with a plain sample, from the grid's text, number, date or list filter. */
export function plainFilterParameters(field: string, model: GridFilterModel): ListQuery {
  switch (model.filterType) {
    case 'text': {
      if (model.filter === undefined || model.filter === null || model.filter === '') return {};
      return model.type === 'equals' ? { [field]: model.filter } : { [`${field}_like`]: model.filter };
    }
    case 'number': {
      const { type, filter, filterTo } = model;
      if (filter === undefined || filter === null) return {};
      if (type === 'equals') return { [field]: filter };
      if (type === 'greaterThan' || type === 'greaterThanOrEqual') return { [`${field}_since`]: filter };
      if (type === 'lessThan' || type === 'lessThanOrEqual') return { [`${field}_max`]: filter };
      if (type === 'inRange') return { [`${field}_since`]: filter, ...(filterTo === undefined || filterTo === null ? {} : { [`${field}_max`]: filterTo }) };
      return {};
    }
    case 'date': {
      const { type, dateFrom, dateTo } = model;
      if (!dateFrom) return {};
      if (type === 'equals') return { [`${field}_since`]: dayOf(dateFrom), [`${field}_max`]: dayOf(dateFrom) + DAY_END };
      if (type === 'greaterThan') return { [`${field}_since`]: dayOf(dateFrom) + DAY_END };
      if (type === 'lessThan') return { [`${field}_max`]: dayOf(dateFrom) };
      if (type === 'inRange') return { [`${field}_since`]: dayOf(dateFrom), ...(dateTo ? { [`${field}_max`]: dayOf(dateTo) + DAY_END } : {}) };
      return {};
    }
    case 'set':
      return model.values.length ? { [`${field}_in`]: model.values.map((value) => (value === null ? 'null' : value)).join(',') } : {};
    default:
      return {};
  }
}

/**
 * Folds a filter model into a query: a column filter that offers parameters gives them, one that offers
 * only a fragment adds it to `x_query`; every fragment joins one AND(…), with the query's own `x_query`.
 */
export function foldFilters(query: ListQuery, filters: GridFilterModelMap, columnFilters: Readonly<Record<string, unknown>>): ListQuery {
  const folded: ListQuery = { ...query };
  const fragments: string[] = [];
  for (const [field, model] of Object.entries(filters)) {
    if (!model) continue;
    const filter = columnFilters[field];
    if (isColumnFilter(filter)) {
      if (filter.getConversionFilterObject) Object.assign(folded, filter.getConversionFilterObject(model));
      else {
        const fragment = (filter as GridColumnFilter).getConversionFilter(model);
        if (fragment) fragments.push(fragment);
      }
    } else {
      Object.assign(folded, plainFilterParameters(field, model));
    }
  }
  if (fragments.length) {
    const own = typeof folded['x_query'] === 'string' && folded['x_query'] ? [folded['x_query'] as string] : [];
    folded['x_query'] = `AND(${[...own, ...fragments].join(',')})`;
  }
  return folded;
}

export interface SortFilterInput {
  baseQuery: ListQuery;
  sortModel: readonly SortEntry[];
  filterModel: GridFilterModelMap;
  extraFilters?: GridFilterModelMap;
  sortDefaults?: SortDefaults;
  search: SearchState;
  searchFields?: readonly string[];
  /** Column → the sample of its field list: column filter objects fold through their conversions. */
  columnFilters: Readonly<Record<string, unknown>>;
}

export interface SortFilterQuery {
  query: ListQuery;
  /** The search text was dropped because column filters apply: filters and search never go together. */
  searchCleared: boolean;
}

/** The query that selects the rows the grid shows under its sort, filters and search, without paging. */
export function buildSortFilterQuery(input: SortFilterInput): SortFilterQuery {
  const query: ListQuery = { ...input.baseQuery };
  const filters = { ...(input.extraFilters ?? {}), ...input.filterModel };
  const filtering = Object.keys(filters).length > 0;
  const searchCleared = filtering && input.search.text !== '';
  const text = filtering ? '' : input.search.text;
  if (text) {
    if (input.search.barcode) query['barcode'] = text;
    else if (input.searchFields?.length && query['x_query'] === undefined && text.trim()) query['x_query'] = buildSearchXQuery(text, input.searchFields);
  }
  const folded = text ? query : foldFilters(query, filters, input.columnFilters);
  const sort = input.sortModel.find((entry) => entry.sort);
  delete folded['orderby_asc'];
  delete folded['orderby_desc'];
  const column = sort?.colId ?? input.sortDefaults?.sort_col;
  const direction = sort?.sort ?? input.sortDefaults?.sort_type ?? 'asc';
  if (column) folded[direction === 'desc' ? 'orderby_desc' : 'orderby_asc'] = column;
  else {
    if (input.baseQuery['orderby_asc'] !== undefined) folded['orderby_asc'] = input.baseQuery['orderby_asc'];
    if (input.baseQuery['orderby_desc'] !== undefined) folded['orderby_desc'] = input.baseQuery['orderby_desc'];
  }
  return { query: folded, searchCleared };
}

/** Block k of the grid (end row exclusive) is page k of the list. */
export function pageOfBlock(endRow: number, perPage: number): number {
  return Math.max(0, Math.ceil(endRow / perPage) - 1);
}

export interface BlockAnswer {
  rows: Record<string, unknown>[];
  /** Absent when the server gave none or 0: the grid keeps asking until a block comes back short. */
  rowCount: number | undefined;
  total: number;
  clearSelection: boolean;
}

/** Reads a list answer (a page `{results, total}` or a plain list) against the last known total. */
export function readBlockAnswer(answer: unknown, previousTotal: number): BlockAnswer {
  const page = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as { results?: unknown; total?: unknown }) : undefined;
  const rows = Array.isArray(answer) ? answer : Array.isArray(page?.results) ? page!.results : [];
  const total = typeof page?.total === 'number' && page.total > 0 ? page.total : 0;
  return { rows: rows as Record<string, unknown>[], rowCount: total || undefined, total, clearSelection: total !== previousTotal };
}
