/*
 * Exercises the pure functions behind the filter panel without rendering a grid. The path under
 * test runs from option rows, through ticked options and active filters, to the grid's filter
 * models, and from there both to narrowed catalog lists and back to ticked options. Panel geometry
 * and the list of saved filters are checked separately with tables of inputs and results. The two
 * groups below are shared by the tests and stay unmodified, while the option rows are built anew
 * wherever a test ticks them.
 */
import { describe, expect, it } from 'vitest';
import { ItemDataCatalog } from '../item-data/item-data-catalog';
import {
  activeFilters,
  draggedWidth,
  filterModelsOf,
  gridMargin,
  narrowCatalogLists,
  optionRows,
  panelWidth,
  selectFromModels,
  type FilterGroup,
} from './extended-table.logic';
import { groupSummary, readSavedFilters, storeSavedFilter, visibleOptions } from './saved-filters.logic';

/**
 * Neither mobile nor portrait, so the window's width alone decides between the compact and the
 * wide result.
 */
const desk = (windowWidth: number, expanded = true) => ({ expanded, windowWidth, isMobile: false, portrait: false });
/**
 * The ids are numbers here, while filter models carry them as text; id 0 is the row that becomes
 * the null key.
 */
const categories = [
  { name: 'Nessuna categoria', id: 0 },
  { id: 3, name: 'Vini' },
  { id: 4, name: 'Birre' },
];
/**
 * The category's list sub-filter stands second, after the text one, which is why the expected
 * models hold null at position 0 and the values at position 1.
 */
const groups: FilterGroup[] = [
  { name: 'Categoria', field: 'category_name', filter: 'multi', filterParams: { filters: [{ filter: 'text' }, { filter: 'set' }] }, options: categories },
  {
    name: 'Reparto',
    field: 'department_name',
    filter: 'set',
    options: [
      { id: 1, name: 'Bar' },
      { id: 2, name: 'Cucina' },
    ],
  },
];

describe('filter panel width', () => {
  // Compact widths are 40% of the window held between 300 and 450: 1200 gives 480, cut to 450;
  // 1000 gives 400; 600 gives 240, raised to 300. The portrait phone gives 400 × 0.9 − 50 = 310.
  it.each([
    [desk(1920), 380],
    [desk(1200), 450],
    [desk(1000), 400],
    [desk(600), 300],
    [desk(1920, false), 60],
    [{ expanded: true, windowWidth: 400, isMobile: true, portrait: true }, 310],
  ])('%j is %i px', (geometry, width) => expect(panelWidth(geometry)).toBe(width));

  it('lies over the grid in compact mode, leaving the collapsed strip as margin', () => {
    expect(gridMargin(desk(1000), 400, true)).toBe(60);
    expect(gridMargin(desk(1920), 380, true)).toBe(380);
    expect(gridMargin(desk(1920), 380, false)).toBe(0);
  });

  // The upper limit for 1920 is 1920 × 0.9 − 50 = 1678. A collapsed panel may go down to 60, an
  // expanded one only to 250.
  it.each([
    [100, desk(1920), 250],
    [2000, desk(1920), 1920 * 0.9 - 50],
    [30, desk(1920, false), 60],
    [500, desk(1920), 500],
  ])('a drag to %i gives %i', (position, geometry, width) => expect(draggedWidth(position, geometry)).toBe(width));
});

describe('the panel selection as grid filters', () => {
  // A function rather than a constant, because the tests tick options in place and must not see
  // each other's ticks.
  const rows = () => Object.fromEntries(groups.map((group) => [group.field, optionRows(group)]));

  it('turns "Nessuna categoria" into the key null of the category list sub-filter, and narrows the catalog to it', () => {
    const form = rows();
    form['category_name'][0].selected = true;
    const models = filterModelsOf(activeFilters(Object.fromEntries(Object.entries(form).map(([field, options]) => [field, { options }])), groups));
    expect(models).toEqual({ category_name: { filterModels: [null, { values: [null], filterType: 'set' }], filterType: 'multi' } });
    const catalog = new ItemDataCatalog();
    narrowCatalogLists(catalog, categories, groups[1].options as never, models);
    expect(catalog.getFilteredDataByKey('categories')).toEqual([{ name: 'Nessuna categoria', id: 0 }]);
    expect(catalog.getFilteredDataByKey('departments')).toHaveLength(2);
  });

  it('gives departments as a list model and narrows to them', () => {
    const form = rows();
    form['department_name'][1].selected = true;
    const models = filterModelsOf(activeFilters(Object.fromEntries(Object.entries(form).map(([field, options]) => [field, { options }])), groups));
    expect(models).toEqual({ department_name: { values: ['2'], filterType: 'set' } });
    const catalog = new ItemDataCatalog();
    narrowCatalogLists(catalog, categories, groups[1].options as never, models);
    expect(catalog.getFilteredDataByKey('departments')).toEqual([{ id: 2, name: 'Cucina' }]);
  });

  it('ticks again the options a restored state names', () => {
    const form = rows();
    // The key '4' is text while the option's id is the number 4, so this also covers the
    // comparison as text; Vini, id 3, stays unticked.
    selectFromModels(groups, form, { category_name: { filterType: 'multi', filterModels: [null, { filterType: 'set', values: [null, '4'] }] } });
    expect(form['category_name'].map((option) => option.selected)).toEqual([true, false, true]);
    expect(form['department_name'].some((option) => option.selected)).toBe(false);
  });
});

describe('saved custom filters', () => {
  const filter = (name: string) => ({ name, filterValues: { department_name: { values: [name], filterType: 'set' as const } } });

  // The last two inputs are the typed name and the name of the filter being edited, undefined for
  // a new one. Renaming A to the unused name B moves the entry to the end, giving C, B.
  it.each([
    ['a trimmed new name appended', [filter('A')], '  Bar ', undefined, ['A', 'Bar']],
    ['the chosen filter renamed', [filter('A'), filter('C')], 'B', 'A', ['C', 'B']],
    ['the chosen filter renamed onto an existing one, in its place', [filter('A'), filter('B'), filter('C')], 'B', 'A', ['B', 'C']],
    ['the chosen filter saved again in its place', [filter('A'), filter('B')], 'A', 'A', ['A', 'B']],
    ['an existing name replaced without asking', [filter('A'), filter('B')], 'A', undefined, ['A', 'B']],
  ])('%s', (_name, list, name, edited, names) => {
    const stored = storeSavedFilter(list, name, filter('new').filterValues, edited);
    expect(stored.map((entry) => entry.name)).toEqual(names);
    expect(stored.find((entry) => entry.name === name.trim())!.filterValues).toEqual(filter('new').filterValues);
  });

  // The last case is valid JSON that is not a list, so parsing alone is not enough to accept a
  // preference.
  it.each([[undefined], [''], ['not json'], ['{"name":"x"}']])('reads %j as no filters', (preference) => expect(readSavedFilters(preference)).toEqual([]));

  it.each([
    [[], 'Vuoto'],
    [['Vini'], 'Vini'],
    [['Vini', 'Birre', 'Amari'], '3 valori'],
  ])('summary of %j', (names, summary) => expect(groupSummary(names.map((value, index) => ({ id: index, value, selected: true })))).toBe(summary));

  // The search 'zzz' matches no name, yet the ticked Birre stays listed; with 'i' it comes before
  // the other matches instead of keeping its own position.
  it('shows ticked options first whatever the search', () => {
    const rows = optionRows(groups[0]);
    rows[2].selected = true;
    expect(visibleOptions(rows, categories, 'zzz').map((row) => row.value)).toEqual(['Birre']);
    expect(visibleOptions(rows, categories, 'i').map((row) => row.value)).toEqual(['Birre', 'Nessuna categoria', 'Vini']);
  });
});
