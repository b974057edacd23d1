import type { CatalogCategory, CatalogItem } from '../../sale/catalog-records';
import type { ItemsByCategory } from '../cashregister-state.service';
import { indexItemTexts, TEXT_SEPARATOR, type GroupTexts, type ItemSearchIndex } from './item-search-index';
import type { ItemStockStatus } from './showcase-tiles';

export type SearchTypeFilter = 'ALL' | 'NAME' | 'SKU' | 'BARCODE' | 'BRAND' | 'SEASON';
export type SearchStockFilter = 'ALL' | 'ONLY_STOCK' | 'NO_STOCK';

export interface ItemSearchRequest {
  categoryFilter?: string;
  typeFilter?: SearchTypeFilter | (string & {});
  stockFilter?: SearchStockFilter | (string & {});
  forceSearch?: boolean;
}

/** 0: a text holds the whole search; 1: it holds every word of it; -1: no match. */
export type MatchRank = 0 | 1 | -1;

export interface SearchHit {
  item: CatalogItem;
  rank: 0 | 1;
}

export interface ItemSearchGroup {
  id: string;
  name?: string;
  color?: string;
  items: SearchHit[];
}

/** Above this many items typing does not search: only a change of filter does. */
export const TYPING_SEARCH_LIMIT = 100_000;

/** Both sides upper-cased; the words are cut at every space, so two spaces give an empty word that every text holds. */
export function searchText(value: string, search: string): MatchRank {
  return rankText(value, prepareSearch(search));
}

/** The search upper-cased and cut into words once, not once per text of every item. */
interface PreparedSearch {
  whole: string;
  words: string[];
  /** The first of the longest words: the texts that hold every word are among those that hold it. */
  longest: string;
}

const prepareSearch = (search: string): PreparedSearch => {
  const whole = search.toUpperCase();
  const words = whole.split(' ');
  return { whole, words, longest: words.reduce((longest, word) => (word.length > longest.length ? word : longest), '') };
};

function rankText(value: string, search: PreparedSearch): MatchRank {
  return rankUpper(value.toUpperCase(), search);
}

function rankUpper(text: string, search: PreparedSearch): MatchRank {
  if (text.includes(search.whole)) return 0;
  for (const word of search.words) if (!text.includes(word)) return -1;
  return 1;
}

/** Every text of a record at any depth: a text with the whole search wins, else one with all of its words. */
function globalRank(joined: string, separated: boolean, all: () => readonly string[], search: PreparedSearch): MatchRank {
  if (search.whole.includes(TEXT_SEPARATOR)) return rankTextByText(all(), search);
  // The search holds no separator, so a match of the whole in the joined texts lies inside one text.
  if (joined.includes(search.whole)) return 0;
  // A word that no text holds rules the item out without reading its texts one by one.
  for (const word of search.words) if (!joined.includes(word)) return -1;
  if (!separated) return rankTextByText(all(), search);
  return holdsEveryWord(joined, all, search) ? 1 : -1;
}

function rankTextByText(texts: readonly string[], search: PreparedSearch): MatchRank {
  let best: MatchRank = -1;
  for (const text of texts) {
    const rank = rankUpper(text, search);
    if (rank === 0) return 0;
    if (rank === 1) best = 1;
  }
  return best;
}

/**
 * Whether one of the joined texts holds every word: only the texts where the longest word occurs are
 * read, each between the separators around that occurrence, instead of every text of the item.
 */
function holdsEveryWord(joined: string, all: () => readonly string[], search: PreparedSearch): boolean {
  const longest = search.longest;
  // Every text holds the empty word.
  if (longest === '') return all().length > 0;
  for (let at = joined.indexOf(longest); at !== -1;) {
    const start = joined.lastIndexOf(TEXT_SEPARATOR, at) + 1;
    const separator = joined.indexOf(TEXT_SEPARATOR, at + longest.length);
    const end = separator === -1 ? joined.length : separator;
    let every = true;
    for (const word of search.words) {
      const found = joined.indexOf(word, start);
      if (found === -1 || found + word.length > end) {
        every = false;
        break;
      }
    }
    if (every) return true;
    if (separator === -1) return false;
    at = joined.indexOf(longest, separator + 1);
  }
  return false;
}

export function matchItem(item: CatalogItem, search: string | PreparedSearch, typeFilter: string, index?: ItemSearchIndex): MatchRank {
  const prepared = typeof search === 'string' ? prepareSearch(search) : search;
  const type = typeFilter || 'ALL';
  if (type === 'ALL' && index) {
    const joined = index.joinedOf(item);
    return globalRank(joined.joined, joined.separated, () => index.textsOf(item).all, prepared);
  }
  const texts = index ? index.textsOf(item) : indexItemTexts(item);
  switch (type) {
    case 'NAME':
      return rankUpper(texts.name, prepared);
    case 'SKU': {
      const rank = rankUpper(texts.sku, prepared);
      return rank === -1 ? rankUpper(texts.code, prepared) : rank;
    }
    case 'BARCODE': {
      const ranks = texts.barcodes.map((code) => rankUpper(code, prepared)).filter((rank) => rank !== -1);
      return ranks.length ? (Math.min(...ranks) as MatchRank) : -1;
    }
    case 'BRAND':
      return rankUpper(texts.brand, prepared);
    case 'SEASON':
      return rankUpper(texts.season, prepared);
    case 'ALL':
      return globalRank(texts.joined, texts.separated, () => texts.all, prepared);
    default:
      return -1;
  }
}

/** The groups a request covers: the visible categories' groups, or one category's group, or everything when it has none. */
export function groupsToSearch(items: ItemsByCategory, categoryFilter: string, visibleIds: ReadonlySet<string>): string[] {
  if (!categoryFilter || categoryFilter === 'ALL') return Object.keys(items).filter((key) => key !== 'favorite' && visibleIds.has(key));
  return items[categoryFilter] ? [categoryFilter] : Object.keys(items);
}

export function countItems(items: ItemsByCategory, keys: readonly string[]): number {
  return keys.reduce((total, key) => total + (items[key]?.length ?? 0), 0);
}

function excludedStatuses(stockFilter: string, countNoStockAsUnavailable: boolean): ReadonlySet<string> {
  switch (stockFilter || 'ALL') {
    case 'ALL':
      return new Set(countNoStockAsUnavailable ? ['stock-info-nostock'] : []);
    case 'ONLY_STOCK':
      return new Set(countNoStockAsUnavailable ? ['stock-info-unavailable', 'stock-info-nostock'] : ['stock-info-unavailable']);
    case 'NO_STOCK':
      return new Set(['stock-info-available', 'stock-info-nostock']);
    default:
      return new Set();
  }
}

/** What a search asks of the catalogue's texts and prices: stock and names come after. */
export interface MatchContext {
  search: string;
  keys: readonly string[];
  items: ItemsByCategory;
  priceField: string;
  typeFilter: string;
  /** The catalog's search texts; without one every item is read afresh. */
  index?: ItemSearchIndex;
}

/** How the matched items are shown: by stock and under their category's name. */
export interface ShowContext {
  stockFilter: string;
  countNoStockAsUnavailable: boolean;
  statusOf: (item: CatalogItem) => ItemStockStatus;
  categoriesById: ReadonlyMap<string, CatalogCategory>;
  favouritesName: string;
}

export interface SearchContext extends MatchContext, ShowContext {}

/** One group's items with a price that match the search, whole-text matches first, in the catalogue's order. */
export interface MatchedGroup {
  key: string;
  hits: SearchHit[];
}

const groupOrder = (key: string) => (key === 'null' ? Number.POSITIVE_INFINITY : Number(key));

/**
 * The rank of every item of a category by its joined texts: only the places where the longest word
 * occurs are read, each within its own text, so most items are never looked at one by one.
 */
function rankGroup(group: GroupTexts, search: PreparedSearch, ranks: Int8Array): void {
  const { text, starts } = group;
  const { whole, words, longest } = search;
  // Where the whole search holds the longest word: a whole match puts an occurrence of it there.
  const offset = whole.indexOf(longest);
  let record = 0;
  for (let at = text.indexOf(longest); at !== -1;) {
    while (starts[record + 1] <= at) record++;
    if (at >= offset && text.startsWith(whole, at - offset)) {
      ranks[record] = 0;
      at = text.indexOf(longest, starts[record + 1]);
      continue;
    }
    const end = text.indexOf(TEXT_SEPARATOR, at + longest.length);
    if (ranks[record] === -1) {
      const own = text.slice(text.lastIndexOf(TEXT_SEPARATOR, at) + 1, end);
      if (words.every((word) => own.includes(word))) ranks[record] = 1;
    }
    at = text.indexOf(longest, at + 1);
  }
}

/** Whether the search can be answered on the joined texts of whole categories at once. */
const groupSearchable = (search: PreparedSearch, typeFilter: string) =>
  (typeFilter || 'ALL') === 'ALL' && search.longest !== '' && !search.whole.includes(TEXT_SEPARATOR);

/**
 * Whether `matchGroups` answers the search from the index's joined texts of each group alone: it then
 * reads of an item only its group, its favourite flag and its price.
 */
export function searchesByGroup(search: string, typeFilter: string): boolean {
  return groupSearchable(prepareSearch(search), typeFilter);
}

/** The items of each group that match the search and have a price, the groups in their order; no group without a hit. */
export function matchGroups(context: MatchContext): MatchedGroup[] {
  const search = prepareSearch(context.search);
  const index = context.index;
  const byGroup = index !== undefined && groupSearchable(search, context.typeFilter);
  const hitsOf = (key: string): SearchHit[] => {
    const items = context.items[key] ?? [];
    let ranks: Int8Array | undefined;
    if (byGroup) {
      const group = index.groupTexts(items);
      ranks = new Int8Array(items.length).fill(-1);
      rankGroup(group, search, ranks);
      for (const at of group.unseparated) ranks[at] = matchItem(items[at], search, context.typeFilter, index);
    }
    const hits: SearchHit[] = [];
    const partial: SearchHit[] = [];
    for (let at = 0; at < items.length; at++) {
      if (ranks && ranks[at] === -1) continue;
      const item = items[at];
      const price = item[context.priceField];
      if (typeof price !== 'number' || !Number.isFinite(price)) continue;
      const rank = ranks ? (ranks[at] as MatchRank) : matchItem(item, search, context.typeFilter, index);
      if (rank === 0) hits.push({ item, rank });
      else if (rank === 1) partial.push({ item, rank });
    }
    for (const hit of partial) hits.push(hit);
    return hits;
  };
  const matched: MatchedGroup[] = [];
  for (const key of [...context.keys].sort((a, b) => groupOrder(a) - groupOrder(b))) {
    const hits = hitsOf(key);
    if (hits.length) matched.push({ key, hits });
  }
  return matched;
}

/**
 * The matched groups as the search shows them: without the items the stock filter leaves out, the
 * favourites first, then every group with a whole-text match before any group without one.
 */
export function showGroups(matched: readonly MatchedGroup[], context: ShowContext): ItemSearchGroup[] {
  const excluded = excludedStatuses(context.stockFilter, context.countNoStockAsUnavailable);
  const groups: ItemSearchGroup[] = [];
  let favourites: ItemSearchGroup | undefined;
  for (const { key, hits: all } of matched) {
    const hits = excluded.size ? all.filter((hit) => !excluded.has(String(context.statusOf(hit.item).status))) : all;
    if (!hits.length) continue;
    if (key === 'favorite') {
      favourites = { id: key, name: context.favouritesName, items: hits };
      continue;
    }
    const category = context.categoriesById.get(key);
    groups.push({ id: key, name: category?.name, color: category?.['color'] as string | undefined, items: hits });
  }
  if (favourites) groups.unshift(favourites);
  const exact = groups.filter((group) => group.items.some((hit) => hit.rank === 0));
  return [...exact, ...groups.filter((group) => !exact.includes(group))];
}

/** Hits grouped by category, best matches first: a group with a whole-text match comes before any group without one. */
export function performSearch(context: SearchContext): ItemSearchGroup[] {
  return showGroups(matchGroups(context), context);
}
