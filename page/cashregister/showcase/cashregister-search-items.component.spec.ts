// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import type { CatalogCategory, CatalogItem } from '../../sale/catalog-records';
import type { ItemsByCategory } from '../cashregister-state.service';
import { groupItemsByCategory } from '../screen/catalog-updates';
import { CashregisterSearchItemsWrapperComponent } from './cashregister-search-items.component';
import type { MatchedGroup } from './item-search';
import { CatalogSnapshot } from './item-search-snapshot';
import { ItemSearchWorkerService } from './item-search-worker.service';

/**
 * `price1` matches the wrapper's default price list. `fields` is spread last, so a test can
 * override the defaults.
 */
const item = (id: number, name: string, category_id: number, fields: Record<string, unknown> = {}): CatalogItem =>
  ({ id, name, category_id, price1: 1, on_sale: true, ...fields }) as CatalogItem;
const CATEGORIES = [
  { id: 1, name: 'Bar', display: true },
  { id: 2, name: 'Kitchen', display: true },
] as CatalogCategory[];
/**
 * "Espresso" is in the names of 1, 2 and 4, "Tea" in that of 3, and the barcode belongs to 4.
 * Items 2 and 4 are in the category the first screen lacks, so answers found there cannot come
 * from the first screen's items.
 */
const CATALOGUE = [
  item(1, 'Espresso', 1, { favorite: true }),
  item(2, 'Espresso doppio', 2),
  item(3, 'Tea', 1),
  item(4, 'Caffè espresso freddo', 2, { barcodes: [{ barcode: '800123' }] }),
];
/**
 * Waits for one timer round. The wrapper searches in a zero-delay timeout, and one queued before
 * this one runs first.
 */
const turn = () => new Promise((done) => setTimeout(done, 0));

type Worker = Pick<ItemSearchWorkerService, 'search'>;
/** A worker that cannot answer: no module workers, or the items were written since it read them. */
const NO_WORKER: Worker = { search: async () => undefined };
const snapshot = new CatalogSnapshot(CATALOGUE);
/**
 * The clone stands for the copy a message from a worker delivers: the groups share no objects with
 * the snapshot.
 */
const answering: Worker = { search: async (request) => structuredClone(snapshot.search(request)) };

/**
 * Builds the wrapper with its inputs set and waits for the first search. The emptied template
 * leaves out the inner view, so no request comes from its filters: the search is the one
 * `ngOnChanges` asks, without `forceSearch`. The one preference that reads true makes that search
 * cover both categories although Bar is selected.
 */
async function search(items: ItemsByCategory, whole: boolean, text: string, worker: Worker = NO_WORKER) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ItemSearchWorkerService, useValue: worker },
      { provide: ConfigurationManagerService, useValue: { isUserPermitted: () => true, getPreference: (key: string) => key === 'search_in_all_categories' } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
    ],
  });
  // The results as the wrapper holds them; the list that draws them has tests of its own.
  TestBed.overrideComponent(CashregisterSearchItemsWrapperComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(CashregisterSearchItemsWrapperComponent);
  const set = (name: string, value: unknown) => fixture.componentRef.setInput(name, value);
  // The inputs are set before the first wait, so the first change detection sees them together and
  // not a half-filled wrapper.
  set('visibleCategories', CATEGORIES);
  set('selectedCategory', CATEGORIES[0]);
  set('showUnavailable', true);
  set('items', items);
  set('whole', whole);
  set('searchValue', text);
  await fixture.whenStable();
  await turn();
  const wrapper = fixture.componentInstance;
  // Reduces the results to group ids, item ids and ranks, so that runs whose item objects differ
  // can be compared.
  const found = () => wrapper.searchResults().map((group) => [group.id, group.items.map((hit) => [hit.item.id, hit.rank])]);
  return { fixture, wrapper, set, found };
}

describe('the item search of the sale screen', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each(['espresso', 'ESP FRE', '800123', 'tea'])(
    'asked "%s" while the catalogue is still read, answers once it is, as the whole search does',
    async (text) => {
      // The answer over the whole catalogue is the yardstick. The module is reset afterwards
      // because `search` configures it again, which TestBed refuses once it has been instantiated.
      const whole = await search(groupItemsByCategory(CATALOGUE), true, text);
      const expected = whole.found();
      // Without this, two empty answers would be equal and the test would prove nothing.
      expect(expected.length).toBeGreaterThan(0);
      TestBed.resetTestingModule();

      // The sale screen opened on the favourites and its first category only.
      const firstScreen: ItemsByCategory = { null: [], favorite: [CATALOGUE[0]], 1: [CATALOGUE[0], CATALOGUE[2]] };
      // The worker here resolves to undefined, so the wrapper keeps waiting: progress bar on,
      // nothing shown.
      const loading = await search(firstScreen, false, text);
      expect(loading.wrapper.isLoading()).toBe(true);
      expect(loading.found()).toEqual([]);

      // Both inputs change before the next change detection, so `ngOnChanges` repeats the waiting
      // search over the full items.
      loading.set('items', groupItemsByCategory(CATALOGUE));
      loading.set('whole', true);
      await loading.fixture.whenStable();
      await turn();
      expect(loading.found()).toEqual(expected);
      expect(loading.wrapper.isLoading()).toBe(false);
    },
  );

  it.each(['espresso', 'ESP FRE', '800123', 'tea'])('asked "%s" while the catalogue is still read, shows what the worker finds in its copy', async (text) => {
    const whole = await search(groupItemsByCategory(CATALOGUE), true, text);
    const expected = whole.found();
    TestBed.resetTestingModule();

    const firstScreen: ItemsByCategory = { null: [], favorite: [CATALOGUE[0]], 1: [CATALOGUE[0], CATALOGUE[2]] };
    // `whole` stays false for the rest of this test, so what is shown can come from the worker
    // alone.
    const early = await search(firstScreen, false, text, answering);
    expect(early.found()).toEqual(expected);
    expect(early.wrapper.isLoading()).toBe(false);
    expect(early.wrapper.searched()).toBe(text);
  });

  it('drops the answer to a search typed over', async () => {
    // Holds the resolver of each search in the order asked: `answers[0]` is for "tea",
    // `answers[1]` for "espresso". The test thus decides when an answer arrives.
    const answers: Array<(groups: MatchedGroup[]) => void> = [];
    const slow: Worker = { search: () => new Promise((resolve) => answers.push(resolve)) };
    const firstScreen: ItemsByCategory = { null: [], favorite: [CATALOGUE[0]], 1: [CATALOGUE[0], CATALOGUE[2]] };
    const early = await search(firstScreen, false, 'tea', slow);
    early.set('searchValue', 'espresso');
    await early.fixture.whenStable();
    // The first answer arrives after the second search was asked, so its turn is out of date. It
    // must neither be shown nor end the progress bar, which now belongs to "espresso".
    answers[0](snapshot.search({ search: 'tea', categoryFilter: 'ALL', visibleIds: ['1', '2'], priceField: 'price1', typeFilter: 'ALL', forceSearch: true })!);
    await turn();
    expect(early.found()).toEqual([]);
    expect(early.wrapper.isLoading()).toBe(true);
    answers[1](
      snapshot.search({ search: 'espresso', categoryFilter: 'ALL', visibleIds: ['1', '2'], priceField: 'price1', typeFilter: 'ALL', forceSearch: true })!,
    );
    await turn();
    expect(early.wrapper.searched()).toBe('espresso');
  });

  it('emptied, shows the results of no text, so that the next search of the same text is waited for anew', async () => {
    const shown = await search(groupItemsByCategory(CATALOGUE), true, 'espresso');
    expect(shown.wrapper.searched()).toBe('espresso');
    shown.set('searchValue', '');
    await shown.fixture.whenStable();
    expect(shown.found()).toEqual([]);
    expect(shown.wrapper.searched()).toBe('');
  });

  it('drops the answer to a search asked before the field was emptied and typed again', async () => {
    const shown = await search(groupItemsByCategory(CATALOGUE), true, 'espresso');
    // Records what is written to `searched`, since a wrong value overwritten a moment later would
    // not show in the final state. The original setter is bound first so the signal still changes.
    const marked: string[] = [];
    const mark = shown.wrapper.searched.set.bind(shown.wrapper.searched);
    shown.wrapper.searched.set = (text: string) => (marked.push(text), mark(text));
    // Typed faster than a search answers: each asked before the one before it has been shown.
    for (const text of ['tea', '', 'espresso']) {
      // `setInput` changes the value at once but `ngOnChanges` waits for change detection, so the
      // search is called directly to put three of them in one task.
      shown.set('searchValue', text);
      shown.wrapper.searchItems({ forceSearch: true });
    }
    // The changed input also makes `ngOnChanges` ask for "espresso" again, so timers are awaited
    // before and after the fixture settles.
    await turn();
    await shown.fixture.whenStable();
    await turn();
    // The tea answer, shown after the field was emptied, would be taken for the results of what was typed next.
    expect(marked).not.toContain('tea');
    expect(marked.at(-1)).toBe('espresso');
    // Item 3 is Tea, the hit the dropped search would have left behind.
    expect(shown.found().flatMap(([, hits]) => (hits as Array<[number, unknown]>).map(([id]) => id))).not.toContain(3);
    expect(shown.wrapper.isLoading()).toBe(false);
  });
});
