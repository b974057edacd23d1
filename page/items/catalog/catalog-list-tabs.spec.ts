/*
 * Checks the rules that the tab configs and their helper functions have to keep together: who may
 * delete, which rows open a page, which buttons appear, and that the default column layouts fit
 * the tabs. The last test runs the real value getters over a real catalog to cover names resolved
 * from ids.
 */
import { describe, expect, it } from 'vitest';
import { defaultColumnConfigurations } from '../../grid/grid-column-presets';
import { gridValueGetters } from '../../grid/grid-value-getters';
import { ItemDataCatalog } from '../../item-data/item-data-catalog';
import { CATALOG_TABS, catalogTabToolbar, isDeletionBlocked, opensPage, type CatalogTabKind } from './catalog-list-tabs';

/**
 * Names the buttons shown in the bar and the panel together. Rows count as selected, so a missing
 * delete button means the tab does not offer it, not that nothing was selected.
 */
const toolbarNames = (kind: CatalogTabKind) =>
  Object.values(
    catalogTabToolbar(CATALOG_TABS[kind], { hasColumnFilter: false, rowsSelected: true, mobile: false, columnsMovable: false, advancedFilter: false }),
  )
    .flat()
    .filter((button) => button.shown)
    .map((button) => button.name);

describe('the catalog list tabs', () => {
  // Covers both conditions of the block: it needs the integration on and a role other than root.
  // Components stay deletable because their config does not set erpBlocked.
  it.each([
    ['categories', true, 'admin', true],
    ['categories', true, 'root', false],
    ['categories', false, 'admin', false],
    ['raw_materials', true, 'cashier', true],
    ['components', true, 'admin', false],
  ] as const)('%s with the ERP integration %s and role %s: deletion blocked %s', (kind, brin, role, blocked) => {
    expect(isDeletionBlocked(CATALOG_TABS[kind], brin, role)).toBe(blocked);
  });

  // Zero is tried as a number and as a string, since both mean the same id. A row without an id
  // stays closed even on the tab that accepts 0.
  it.each([
    ['vat_rates', { id: 0 }, true],
    ['categories', { id: 0 }, false],
    ['departments', { id: '0' }, false],
    ['vat_rates', {}, false],
    ['components', { id: 4 }, true],
  ] as const)('a %s row %j opens its page: %s', (kind, row, opens) => {
    expect(opensPage(CATALOG_TABS[kind], row)).toBe(opens);
  });

  it.each(['departments', 'vat_rates'] as const)('%s offers no deletion and an edit-only menu', (kind) => {
    expect(toolbarNames(kind)).not.toContain('delete');
    expect(CATALOG_TABS[kind].flags).toEqual({ showEdit: true, showCopy: false, showLabels: false, showDelete: false });
  });

  it.each(['categories', 'components', 'raw_materials'] as const)('%s offers deletion once rows are selected', (kind) => {
    expect(toolbarNames(kind)).toContain('delete');
    expect(CATALOG_TABS[kind].flags.showDelete).toBe(true);
  });

  it.each(Object.keys(CATALOG_TABS) as CatalogTabKind[])('the %s tab has a default layout per device naming only its own columns', (kind) => {
    const tab = CATALOG_TABS[kind];
    for (const device of ['desktop', 'mobile']) {
      const layout = defaultColumnConfigurations[`grid.${tab.feature}.${device}.columns`];
      expect(layout, device).toBeDefined();
      // These two ids are left out because they do not belong to the tab's data columns.
      const named = layout.map((state) => state.colId).filter((colId) => colId !== 'checkbox' && colId !== 'params');
      expect(named.length).toBeGreaterThan(0);
      // Checks one direction only: the layout may omit columns of the tab but must not name one it
      // lacks.
      expect(tab.columns).toEqual(expect.arrayContaining(named));
    }
  });
});

describe('the categories tab over the item catalog', () => {
  it('names a department and a printer from the catalog as each cell is drawn, and keeps the id of one it lacks', () => {
    const catalog = new ItemDataCatalog();
    // The getters are created while the catalog is still empty, so the names found below prove
    // that they read it at each call.
    const names = gridValueGetters(catalog, (key) => key)[CATALOG_TABS.categories.feature];
    // One department id is a string and the other a number; both have to find the department with
    // id 7.
    const category = { department_id: '7', department2_id: 7, printer_id: 3 };
    expect(names['department_name']({ data: category })).toBe('7');
    catalog.addDataToCatalog('departments', [{ id: 7, name: 'Bar' }]);
    catalog.addDataToCatalog('printers', [{ id: 3, name: 'Cucina' }]);
    const shown = ['department_name', 'department2_name', 'printer_name'].map((column) => names[column]({ data: category }));
    expect(shown).toEqual(['Bar', 'Bar', 'Cucina']);
  });
});
