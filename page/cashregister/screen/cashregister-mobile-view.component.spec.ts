/*
 * Covers the upright sale view together with the choices of the showcase settings panel. The view
 * is made directly in the test bed's injector, without rendering, so its divider handling is
 * checked through the shared state. The panel's part is tested through plain functions that take a
 * preference reader or a dialog answer.
 */
import { runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { disposedAfterEach } from '../../../test/disposed-after-each';
import { createCashregisterTestBed, type CashregisterTestBed } from '../testing/cashregister-test-bed';
import { CashregisterMobileViewComponent, splitSizeAfterDrag } from './cashregister-mobile-view.component';
import { choicePicture, currentChoices, currentExtraChoices, reorderNotice, shownGroups } from './topbar-settings-choices';

describe('the mobile view and the settings panel', () => {
  // Each bed is registered here so that it is disposed after its test.
  const kept = disposedAfterEach<CashregisterTestBed>((bed) => bed.dispose());

  it('keeps the divider where it was dragged, 30 %, when the view is made again', async () => {
    const bed = kept(await createCashregisterTestBed());
    const first = runInInjectionContext(bed.bed.injector, () => new CashregisterMobileViewComponent());
    first.onResizeSplitViewer('end', { sizes: [30, 70] });
    first.ngOnDestroy();
    // Made in the same injector after the first view is destroyed, so the size can only come from
    // the state both share.
    const again = runInInjectionContext(bed.bed.injector, () => new CashregisterMobileViewComponent());
    expect(bed.state.resizeSplitView$.value).toBe(30);
    expect(again.upper()).toBe(30);
  });

  // 160 of 800 px is 20 %, so 50 becomes 70. 400 px would give 100, but a lower area of at least
  // 20 % caps it at 80. 600 px up would give -25, which is raised to 0.
  it.each([
    ['a drag of 160 px down on an 800 px view', 50, 160, 800, 10, 70],
    ["a drag past the lower area's least size stops there", 50, 400, 800, 20, 80],
    ['a drag past the top stops at 0', 50, -600, 800, 10, 0],
  ])('the upper area after %s', (_case, start, delta, total, lowerMin, expected) => {
    expect(splitSizeAfterDrag(start, delta, total, lowerMin)).toBe(expected);
  });

  it('hides the category, item and view choices on a phone held upright', () => {
    expect([shownGroups(false).map((group) => group.key), shownGroups(true).map((group) => group.key)]).toEqual([
      ['category', 'item', 'view', 'order', 'availability', 'search_in_all_categories'],
      ['order', 'availability', 'search_in_all_categories'],
    ]);
  });

  it("starts from what the showcase uses, the stored flags read as the panel's texts", () => {
    const stored: Record<string, unknown> = { showcase_mode: 'list', showcase_show_unavailable: false, search_in_all_categories: true };
    // Keys that are not stored fall back to a default, such as 'tab' for category and '+name' for
    // order. Stored booleans come back as the texts 'false' and 'true', because radio buttons
    // compare their values with these.
    expect(currentChoices((key) => stored[key])).toEqual({
      category: 'tab',
      item: 'list',
      view: 'normal',
      order: '+name',
      availability: 'false',
      search_in_all_categories: 'true',
    });
  });

  it('takes the dark twin of a picture in the dark theme', () => {
    expect([choicePicture('items', 'list.svg', false), choicePicture('items', 'list.svg', true)]).toEqual([
      'assets/images/cashregister/settings/items/list.svg',
      'assets/images/cashregister/settings/items/list-dark.svg',
    ]);
  });

  // Numbers stored as text are accepted, so '2' gives 2 rows, while a text that is no number, such
  // as 'x', falls back to -1 just as an absent value does.
  it.each([
    [{}, { category_grid_rows: 3, category_grid_columns: -1, item_grid_columns: -1, category_order_by: '+index', show_stock_quantity: false }],
    [
      {
        showcase_category_grid_rows: '2',
        showcase_category_grid_columns: 6,
        showcase_item_grid_columns: 'x',
        showcase_category_order_by: '+name',
        'cashregister.show_stock_quantity_on_showcase': true,
      },
      { category_grid_rows: 2, category_grid_columns: 6, item_grid_columns: -1, category_order_by: '+name', show_stock_quantity: true },
    ],
  ])('starts the grid sizes, category order and stock quantity from %j', (stored: Record<string, unknown>, expected) => {
    expect(currentExtraChoices((key) => stored[key])).toEqual(expected);
  });

  // A dialog closed without data gives no notice. Once there is data, anything but a successful
  // result counts as a failure, a null result included.
  it.each([
    [undefined, undefined],
    [{ data: undefined }, undefined],
    [{ data: { result: { success: true } } }, 'CASHREGISTER.TOPBAR.SETTINGS.REORDER.REORDER_OK'],
    [{ data: { result: { success: false } } }, 'CASHREGISTER.TOPBAR.SETTINGS.REORDER.REORDER_KO'],
    [{ data: { result: null } }, 'CASHREGISTER.TOPBAR.SETTINGS.REORDER.REORDER_KO'],
  ])('after the reorder dialog closed with %j tells %s', (answer, notice) => {
    expect(reorderNotice(answer)).toBe(notice);
  });
});
