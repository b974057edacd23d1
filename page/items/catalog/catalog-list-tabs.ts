/*
 * Describes the five catalog lists as data and answers the questions that depend on it.
 * CATALOG_TABS holds one config per kind, completed by tab() with headers and search fields. The
 * functions below take a config plus the current role, integration flag or selection and keep no
 * state, so the components can call them each time a decision is due.
 */
import { CategoryGridFields, ComponentGridFields, DepartmentGridFields, RawMaterialGridFields, VatRateGridFields } from '../../grid/grid-field-lists';
import type { ActionsCellFlags } from './items-showcase.logic';
import type { ButtonSpec } from '../../frame/toolbar/toolbar-button-specs';
import { catalogToolbar, type CatalogToolbarParts, type CatalogToolbarState } from './catalog-toolbar';

export type CatalogTabKind = 'categories' | 'components' | 'raw_materials' | 'departments' | 'vat_rates';
/**
 * Names of the entity collections that records are deleted through. They can differ from the
 * catalog key: raw materials are read under raw_materials and deleted through rawMaterials.
 */
export type DeletingCollection = 'categories' | 'components' | 'rawMaterials';

export interface CatalogTabDeletion {
  collection: DeletingCollection;
  /** Whether the ERP integration blocks it for users other than root. */
  erpBlocked: boolean;
  confirmKey: string;
  errorAlert: string;
  errorLog: string;
}

export interface CatalogTabConfig {
  kind: CatalogTabKind;
  /**
   * Key under which the list is read from the item catalog; for VAT rates it is 'vat', not the
   * kind.
   */
  catalogKey: string;
  /**
   * Key under which the filters, page and search text are saved; tabs sharing one would overwrite
   * each other's state.
   */
  gridStateKey: string;
  /**
   * Selects the column value getters and is part of the key of the default column layouts, so a
   * change here has to be made there too.
   */
  feature: string;
  exportTable?: string;
  /**
   * Passed as a class, because each tab component creates its own instance for the grid.
   */
  fields: new () => object;
  columns: string[];
  headers: Record<string, string>;
  searchFields: string[];
  booleanCheckboxes: boolean;
  /** The name column drawn as a name cell, without a picture: whole in a tooltip while cut. */
  nameCell?: boolean;
  flags: ActionsCellFlags;
  /**
   * The name is what a toolbar click is matched against, so it must differ from 'delete', which
   * the deletion button uses.
   */
  newButton: { name: string; label: string; state: string };
  /**
   * Absent on lists that cannot be deleted from: the toolbar button is then left out and the
   * delete action does nothing.
   */
  deletion?: CatalogTabDeletion;
  detailsState: string;
  /**
   * Name of the route parameter that receives the row's id.
   */
  detailsParam: string;
  /** A VAT rate of 0 is a real rate (exempt goods); an id of 0 elsewhere is the "none" row. */
  zeroIdOpens: boolean;
}

const EDIT_DELETE: ActionsCellFlags = { showEdit: true, showCopy: false, showLabels: false, showDelete: true };
const EDIT_ONLY: ActionsCellFlags = { showEdit: true, showCopy: false, showLabels: false, showDelete: false };
/**
 * Builds the translation key of a column: vat_id becomes ITEMS.GRID_HEADERS.VAT_ID. A new column
 * therefore needs a text under that key.
 */
const header = (field: string) => `ITEMS.GRID_HEADERS.${field.toUpperCase()}`;
const headersOf = (columns: readonly string[]) => Object.fromEntries(columns.map((field) => [field, header(field)]));

/**
 * Fills in what follows from the columns, so headers and columns cannot drift apart. Every tab is
 * searched by name and id, including VAT rates, whose columns have no name.
 */
function tab(config: Omit<CatalogTabConfig, 'headers' | 'searchFields'>): CatalogTabConfig {
  return { ...config, headers: headersOf(config.columns), searchFields: ['name', 'id'] };
}

export const CATALOG_TABS: Readonly<Record<CatalogTabKind, CatalogTabConfig>> = {
  categories: tab({
    kind: 'categories',
    catalogKey: 'categories',
    gridStateKey: 'categories',
    feature: 'categories',
    exportTable: 'item_categories',
    fields: CategoryGridFields,
    columns: ['id', 'name', 'department_name', 'printer_name', 'display', 'display_kiosk'],
    booleanCheckboxes: true,
    nameCell: true,
    flags: EDIT_DELETE,
    newButton: { name: 'add_new_category', label: 'TOPBAR.ACTIONS.NEW_CATEGORY', state: 'app.new.items.categories.new' },
    deletion: {
      collection: 'categories',
      erpBlocked: true,
      confirmKey: 'ITEMS.SHOWCASE.WANT_TO_DELETE_TITLE',
      errorAlert: 'ITEMS.CATEGORIES.ERROR_WHILE_DELETING',
      errorLog: 'Errore durante la cancellazione della categoria: ',
    },
    detailsState: 'app.new.items.categories.details',
    detailsParam: 'categoryId',
    zeroIdOpens: false,
  }),
  components: tab({
    kind: 'components',
    catalogKey: 'components',
    gridStateKey: 'components',
    feature: 'components',
    fields: ComponentGridFields,
    columns: ['id', 'name', 'price_difference'],
    booleanCheckboxes: false,
    flags: EDIT_DELETE,
    newButton: { name: 'add_new_component', label: 'TOPBAR.ACTIONS.NEW_COMPONENT', state: 'app.new.items.components.new' },
    deletion: {
      collection: 'components',
      erpBlocked: false,
      confirmKey: 'ITEMS.COMPONENTS.WANT_TO_DELETE',
      errorAlert: 'ITEMS.COMPONENTS.ERROR_WHILE_DELETING',
      errorLog: 'Errore durante la cancellazione del componente: ',
    },
    detailsState: 'app.new.items.components.details',
    detailsParam: 'componentId',
    zeroIdOpens: false,
  }),
  raw_materials: tab({
    kind: 'raw_materials',
    catalogKey: 'raw_materials',
    gridStateKey: 'raw-materials',
    feature: 'raw_materials',
    fields: RawMaterialGridFields,
    columns: ['id', 'name', 'unit', 'cost', 'stock_type'],
    booleanCheckboxes: true,
    flags: EDIT_DELETE,
    newButton: { name: 'add_new_raw_material', label: 'TOPBAR.ACTIONS.NEW_RAW_MATERIAL', state: 'app.new.items.raw-materials.new' },
    deletion: {
      collection: 'rawMaterials',
      erpBlocked: true,
      confirmKey: 'ITEMS.RAW_MATERIALS.WANT_TO_DELETE',
      errorAlert: 'ITEMS.RAW_MATERIALS.ERROR_WHILE_DELETING',
      errorLog: 'Errore durante la cancellazione della materia prima: ',
    },
    detailsState: 'app.new.items.raw-materials.details',
    detailsParam: 'rawMaterialId',
    zeroIdOpens: false,
  }),
  departments: tab({
    kind: 'departments',
    catalogKey: 'departments',
    gridStateKey: 'departments',
    feature: 'departments',
    fields: DepartmentGridFields,
    columns: ['id', 'name', 'printer_code', 'vat_id', 'not_discountable', 'amount_limit'],
    booleanCheckboxes: true,
    flags: EDIT_ONLY,
    newButton: { name: 'add_new_department', label: 'TOPBAR.ACTIONS.NEW_DEPARTMENT', state: 'app.new.items.departments.new' },
    detailsState: 'app.new.items.departments.details',
    detailsParam: 'departmentId',
    zeroIdOpens: false,
  }),
  vat_rates: tab({
    kind: 'vat_rates',
    catalogKey: 'vat',
    gridStateKey: 'vat_rates',
    feature: 'vat_rates',
    fields: VatRateGridFields,
    columns: ['id', 'value', 'code', 'description'],
    booleanCheckboxes: false,
    flags: EDIT_ONLY,
    newButton: { name: 'add_new_vat_rate', label: 'TOPBAR.ACTIONS.NEW_VAT_RATE', state: 'app.new.items.vat-rate-management.new' },
    detailsState: 'app.new.items.vat-rate-management.details',
    detailsParam: 'vatRateId',
    zeroIdOpens: true,
  }),
};

/** Whether a row opens its record's page: a row without id never does, one of id 0 only where 0 is a record. */
export function opensPage(config: CatalogTabConfig, row: Record<string, unknown> | null | undefined): boolean {
  const id = row?.['id'];
  // Tested by value and not by truthiness, so that an id of 0 gets past this line and is decided
  // by the next one.
  if (id === undefined || id === null || id === '') return false;
  // Ids may be numbers or strings, so both forms of zero are compared. A category with id '0'
  // stays closed, while a VAT rate with id 0 opens.
  return config.zeroIdOpens || (id !== 0 && id !== '0');
}

/** Catalog edits are refused while the ERP integration publishes, except to root. */
export function areEditsBlocked(brinEnabled: boolean, role: unknown): boolean {
  // While the integration is on, an unknown role is refused as well, since only 'root' passes.
  // With it off, the role does not matter.
  return brinEnabled && role !== 'root';
}

/** Whether this tab's deletion is refused now. */
export function isDeletionBlocked(config: CatalogTabConfig, brinEnabled: boolean, role: unknown): boolean {
  // False for a tab without deletion too, so it does not mean that the tab can delete; callers
  // check config.deletion for that.
  return Boolean(config.deletion?.erpBlocked) && areEditsBlocked(brinEnabled, role);
}

/** What a tab adds to the catalog lists' toolbar: its new button, and "delete" only on the tabs that delete. */
export function catalogTabParts(config: CatalogTabConfig, rowsSelected: boolean): CatalogToolbarParts {
  // On a deleting tab the button is part of the bar even without a selection, but is marked as not
  // shown until rows are selected.
  return {
    newButton: config.newButton,
    bar: config.deletion ? [{ name: 'delete', icon: 'delete', label: 'TOPBAR.ACTIONS.MASSIVE_DELETE', shown: rowsSelected }] : [],
  };
}

/** The tab's toolbar, in order. */
export function catalogTabToolbar(config: CatalogTabConfig, state: CatalogToolbarState): { bar: ButtonSpec[]; panel: ButtonSpec[] } {
  // The selection flag is used twice, in the state for the common toolbar and for the tab's own
  // delete button, so both agree.
  return catalogToolbar(state, catalogTabParts(config, state.rowsSelected));
}
