/*
 * Turns what is ticked in the filter panel into grid filter models and back, and works out the
 * panel's width. A selection goes from optionRows through activeFilters to filterModelsOf;
 * narrowCatalogLists then applies the models to the catalog, and selectFromModels restores ticks
 * from them. Null is the key for "none" along the whole path, while other ids travel as text. The
 * functions keep no state, but selectFromModels writes into the rows it is given.
 */
import type { GridFilterModel, GridFilterModelMap } from './grid-filter-model';
import { getFilterModelValues } from './grid-filter-model';

export type FilterTabKey = 'quickFilters' | 'customFilters';

export interface FilterGroup {
  name: string;
  field: string;
  filter: 'set' | 'multi';
  /** For the combined kind: the sub-filters in order, `{filter}` each. */
  filterParams?: { filters?: Array<{ filter: string }> } & Record<string, unknown>;
  options: Array<{ id?: unknown; name?: string | null }>;
}

export interface PanelOption {
  id: string | number | null;
  value: string | null;
  selected: boolean;
  /**
   * Position of the option in its group's own list, so that order can be recovered after the rows
   * are rearranged.
   */
  originalIndex?: number;
}

export type PanelFormValue = Record<string, { options: PanelOption[]; search?: string } | unknown>;

export interface ExtendedTableFilterState {
  gridFilters?: GridFilterModelMap;
  activeFilterType: FilterTabKey;
  customFilterNameSelected?: string;
}

export interface ActiveFilter {
  name: string;
  values: Array<string | number | null>;
  filter: FilterGroup['filter'];
  filterParams: FilterGroup['filterParams'];
}

export const COLLAPSED_WIDTH = 60;
const WIDE_WIDTH = 380;
const COMPACT_BELOW = 1300;

export interface PanelGeometry {
  expanded: boolean;
  windowWidth: number;
  isMobile: boolean;
  portrait: boolean;
}

/**
 * The limit is exclusive: a window of exactly 1300 is wide, unless the device is mobile.
 */
export const isCompact = (geometry: Pick<PanelGeometry, 'windowWidth' | 'isMobile'>) => geometry.windowWidth < COMPACT_BELOW || geometry.isMobile;

/**
 * The order of the tests matters. Collapsed wins on every device, and portrait mobile must come
 * before compact, because each mobile device is compact too: a 400 px portrait phone gets 310
 * here, where the compact rule would give 300.
 */
export function panelWidth(geometry: PanelGeometry): number {
  if (!geometry.expanded) return COLLAPSED_WIDTH;
  if (geometry.isMobile && geometry.portrait) return geometry.windowWidth * 0.9 - 50;
  if (isCompact(geometry)) return Math.min(450, Math.max(300, geometry.windowWidth * 0.4));
  return WIDE_WIDTH;
}

/** The grid's left margin: the panel's width beside it, the collapsed strip when it lies over the grid. */
export function gridMargin(geometry: PanelGeometry, width: number, visible: boolean): number {
  if (!visible) return 0;
  return isCompact(geometry) ? COLLAPSED_WIDTH : width;
}

/** The width a drag to position p gives, within the limits of the panel's state. */
export function draggedWidth(position: number, geometry: PanelGeometry): number {
  // An expanded panel on a 400 px portrait phone can be dragged between 280 and 310; elsewhere the
  // expanded minimum is 250.
  const lower = geometry.expanded ? (geometry.isMobile && geometry.portrait ? geometry.windowWidth * 0.9 - 80 : 250) : COLLAPSED_WIDTH;
  const upper = geometry.windowWidth * 0.9 - 50;
  // The upper limit is applied last and so wins when the two cross: a 300 px non-mobile window has
  // a lower limit of 250 but an upper one of 220, and the result is 220.
  return Math.min(upper, Math.max(lower, position));
}

/** The panel's option rows of a group; id 0 stands for "none" and becomes null. */
export function optionRows(group: FilterGroup): PanelOption[] {
  return group.options.map((option, originalIndex) => ({
    id: option.id === undefined || option.id === null || option.id === 0 || option.id === '0' ? null : (option.id as string | number),
    value: option.name ?? null,
    selected: false,
    originalIndex,
  }));
}

/**
 * Filters come out in the order of the groups. A field missing from the form, or one with nothing
 * ticked, yields no entry; a ticked "none" counts as a value, since its null id still fills the
 * array.
 */
export function activeFilters(formValue: PanelFormValue, groups: readonly FilterGroup[]): ActiveFilter[] {
  const active: ActiveFilter[] = [];
  for (const group of groups) {
    const options = (formValue[group.field] as { options?: PanelOption[] } | undefined)?.options ?? [];
    const values = options.filter((option) => option.selected).map((option) => option.id);
    if (values.length) active.push({ name: group.field, values, filter: group.filter, filterParams: group.filterParams });
  }
  return active;
}

export function filterModelsOf(active: readonly ActiveFilter[]): GridFilterModelMap {
  const models: GridFilterModelMap = {};
  for (const filter of active) {
    // Null must stay null: as the text 'null' it would no longer match the "none" option when the
    // model is read back.
    const values = filter.values.map((value) => (value === null ? null : String(value)));
    if (filter.filter === 'set') {
      models[filter.name] = { values, filterType: 'set' };
    } else if (filter.filter === 'multi') {
      const subFilters = filter.filterParams?.filters ?? [];
      const position = subFilters.findIndex((sub) => sub.filter === 'set' || sub.filter === 'agSetColumnFilter');
      // A combined filter with no list sub-filter has nowhere to put the values, so the field gets
      // no model.
      if (position < 0) continue;
      // The list model sits at the index of its sub-filter and the others are null: for text then
      // set, the result is [null, { values, filterType: 'set' }].
      models[filter.name] = {
        filterModels: subFilters.map((_, index) => (index === position ? { values, filterType: 'set' } : null)) as GridFilterModel[],
        filterType: 'multi',
      };
    }
  }
  return models;
}

export interface NarrowableCatalog {
  updateFilteredDataToCatalog(key: string, list: Array<Record<string, any>>): void;
}

/** Keeps the catalog's filtered categories and departments equal to what the panel selects. */
export function narrowCatalogLists(
  catalog: NarrowableCatalog,
  categories: Array<Record<string, any>>,
  departments: Array<Record<string, any>>,
  models?: GridFilterModelMap | null,
): void {
  // Both full lists are put back first, so removing a filter widens the catalog again, also when
  // there are no models at all.
  catalog.updateFilteredDataToCatalog('categories', categories);
  catalog.updateFilteredDataToCatalog('departments', departments);
  if (!models) return;
  const categoryKeys = getFilterModelValues(models, 'category_name');
  if (categoryKeys) {
    // Keys are text and the catalog's ids are compared as numbers: '4' is parsed to 4 before the
    // lookup. The null key is left out here and matched against id 0 below.
    const ids = new Set(categoryKeys.filter((key) => key !== null).map((key) => parseInt(key!, 10)));
    catalog.updateFilteredDataToCatalog(
      'categories',
      categories.filter((category) => (category['id'] === 0 ? categoryKeys.includes(null) : ids.has(category['id']))),
    );
  }
  const departmentKeys = getFilterModelValues(models, 'department_name');
  if (departmentKeys) {
    // Departments have no "none" row, so a null key is dropped and selects nothing.
    const ids = new Set(departmentKeys.filter((key) => key !== null).map((key) => parseInt(key!, 10)));
    catalog.updateFilteredDataToCatalog(
      'departments',
      departments.filter((department) => ids.has(department['id'])),
    );
  }
}

/** Ticks the options a filter map names: an option's id as text equals a key as text, null matching null. */
export function selectFromModels(groups: readonly FilterGroup[], rows: Record<string, PanelOption[]>, models: GridFilterModelMap | null | undefined): void {
  // Each option of the given groups is overwritten, so a field without a model ends up fully
  // unticked instead of keeping earlier ticks.
  for (const group of groups) {
    const keys = getFilterModelValues(models, group.field) ?? [];
    for (const option of rows[group.field] ?? [])
      option.selected = keys.some((key) => (key === null ? option.id === null : option.id !== null && String(option.id) === String(key)));
  }
}
