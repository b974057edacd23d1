/*
 * Drives the showcase component as a plain class: it is built inside an injection context and
 * ngOnInit is called by hand, so the assertions read its signals and no template is rendered. The
 * showcase helper prepares a test bed, records the dialog labels asked for and the preferences
 * written, and returns them beside the component. State has to be initialised before the component
 * is constructed. Steps that run in a timer or after a promise need a turn of the event loop
 * before the result is checked.
 */
import { runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { disposedAfterEach } from '../../../test/disposed-after-each';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import type { CatalogCategory, CatalogItem } from '../../sale/catalog-records';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import type { ItemsByCategory } from '../cashregister-state.service';
import { createCashregisterTestBed, type CashregisterTestBed } from '../testing/cashregister-test-bed';
import { CategoryGridComponent } from './category-bar.component';
import { CashregisterShowcaseComponent } from './cashregister-showcase.component';

/**
 * The defaults give a price in list 1 and category 1. The given fields are spread last, so they
 * override any of them.
 */
const item = (id: number, fields: Record<string, unknown> = {}): CatalogItem =>
  ({ id, name: `item ${id}`, vat_perc: 10, price1: 1, category_id: 1, ...fields }) as CatalogItem;
/**
 * Just category 1 carries a department. The sale by typed amount at the end of the suite depends
 * on it.
 */
const CATEGORIES = [
  { id: 1, name: 'Bar', display: true, department_id: 3 },
  { id: 2, name: 'Kitchen', display: true },
] as CatalogCategory[];
/**
 * A zero timer ends after pending promise callbacks and after zero timers set earlier, which
 * covers the deferred goToSection in selectCategory.
 */
const turn = () => new Promise((done) => setTimeout(done, 0));

describe('the showcase', () => {
  const kept = disposedAfterEach<CashregisterTestBed>((bed) => bed.dispose());

  async function showcase(items: ItemsByCategory, options: { preferences?: Record<string, string> } = {}) {
    const asked: unknown[] = [];
    const stored: Array<[string, unknown]> = [];
    const bed = kept(
      await createCashregisterTestBed({
        preferences: options.preferences,
        providers: [
          {
            provide: ConfirmDialogService,
            useValue: { openDialog: async (config: { data: { messageLabel: string } }) => (asked.push(config.data.messageLabel), false) },
          },
        ],
      }),
    );
    const configuration = bed.bed.injector.get(ConfigurationManagerService);
    const write = configuration.setUserPreference.bind(configuration);
    // Each write is noted and still passed on to the real service, so a test can check the stored
    // form of a value.
    configuration.setUserPreference = (key: string, value: unknown) => (stored.push([key, value]), write(key, value));
    // The component's field initialisers read categories and items from the state, so this has to
    // come before the construction.
    bed.state.initState({ items, categories: CATEGORIES, departments: [], deliveryChannels: [] });
    const component = runInInjectionContext(bed.bed.injector, () => new CashregisterShowcaseComponent());
    component.ngOnInit();
    return { bed, component, asked, stored };
  }

  // In the second case category 2 alone has an item, yet category 1 is expected: opening takes the
  // first visible category, even an empty one.
  it.each([
    ['on the favourites when there are any', { null: [], favorite: [item(1, { favorite: true })], 1: [item(1, { favorite: true })] }, true, undefined],
    ['on the first visible category without favourites', { null: [], favorite: [], 2: [item(2, { category_id: 2 })] }, false, 1],
  ])('opens %s', async (_case, items, favourites, category) => {
    const { component } = await showcase(items);
    await turn();
    expect([component.favoriteSelected(), component.selectedCategory()?.id]).toEqual([favourites, category]);
  });

  // The preference asks for noPhotoGrid in both cases. 500 is the first count that forces the
  // list, and 499 still follows the preference.
  it.each([
    [500, 'list'],
    [499, 'noPhotoGrid'],
  ])('shows a section of %i visible items as %s', async (count, mode) => {
    const items = Array.from({ length: count }, (_, index) => item(index + 1));
    const { component } = await showcase({ null: [], favorite: [], 1: items }, { preferences: { showcase_mode: 'noPhotoGrid' } });
    await turn();
    expect(component.showcaseMode()).toBe(mode);
  });

  it('hides unavailable items on {availability: "false"} and stores the choice as off', async () => {
    const items = [item(1, { stock_type: 'simple' }), item(2, { stock_type: 'simple' })];
    const { component, stored } = await showcase({ null: [], favorite: [], 1: items }, { preferences: { 'cashregister.show_stock_on_showcase': 'on' } });
    // The component looks getStock up at each call, so a replacement made after construction
    // counts from the next filtering on.
    component['dictionaries'].getStock = ((key: string) => ({ available: key === 'item_id_2' ? 'unavailable' : 'available' })) as never;
    await turn();
    expect(component.visibleItems().map((entry) => entry.id)).toEqual([1, 2]);
    // The setting arrives as the string "false", which must be read as a false flag and not as a
    // non-empty, truthy value.
    component.callbackSettingsClick({ availability: 'false' });
    expect(component.visibleItems().map((entry) => entry.id)).toEqual([1]);
    expect(stored).toContainEqual(['showcase_show_unavailable', 'off']);
  });

  it('asks to apply another price list only while the sale has rows', async () => {
    const { bed, asked } = await showcase({ null: [], favorite: [], 1: [item(1)] });
    bed.state.pricelistChangedEvent.next();
    await turn();
    expect(asked).toEqual([]);
    await bed.service.createNewSale({} as never).catch(() => undefined);
    await bed.service.addItemToSale(item(1), 1);
    bed.state.pricelistChangedEvent.next();
    await turn();
    expect(asked).toEqual(['CASHREGISTER.SHOWCASE.APPLY_NEW_PRICELIST']);
  });

  it('of two overlapping reloads shows the last started, whichever ends first', async () => {
    const { bed, component } = await showcase({ null: [], favorite: [], 1: [item(1)] });
    const answers: Array<(items: ItemsByCategory) => void> = [];
    // Each call leaves its resolver in the array, in call order, so the test decides which reload
    // ends first.
    bed.state.getItems = () => new Promise((resolve) => answers.push(resolve));
    const older = component.updateItem();
    const newer = component.updateItem();
    answers[1]({ null: [], favorite: [], 1: [item(1), item(2)] });
    await newer;
    // The older reload answers last with item 9. Its answer has to be dropped, or it would replace
    // items 1 and 2.
    answers[0]({ null: [], favorite: [], 1: [item(9)] });
    await older;
    await turn();
    expect(component.items()['1'].map((entry) => entry.id)).toEqual([1, 2]);
  });

  it('sells 12.50 under a category with a department for the list, keeping the section; with list 3 and no `department3_id` it selects', async () => {
    const { bed } = await showcase({ null: [], favorite: [], 1: [item(1)] });
    const grid = runInInjectionContext(bed.bed.injector, () => new CategoryGridComponent());
    const sold: unknown[] = [];
    const selected: unknown[] = [];
    bed.state.addDynamicCategoryItemToSale$.subscribe((request) => sold.push([request.category.id, request.price]));
    grid.categorySelected.subscribe((category) => selected.push(category.id));
    bed.state.keyboardTotalValue.set(12.5);
    grid.emitCategorySelection(CATEGORIES[0]);
    // The amount is still 12.5 here. Only the price list differs from the call before, so the
    // changed outcome comes from the list.
    bed.state.priceList.set(3);
    grid.emitCategorySelection(CATEGORIES[0]);
    expect([sold, selected]).toEqual([[[1, 12.5]], [1]]);
  });
});
