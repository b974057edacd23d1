import type { GridMode } from '../../grid/server-side-selection';
import type { CatalogRecord } from '../../item-data/item-data-catalog';
import type { ButtonSpec } from '../../frame/toolbar/toolbar-button-specs';
import { catalogToolbar, type CatalogToolbarParts, type CatalogToolbarState } from './catalog-toolbar';

type Row = CatalogRecord;
export type Translate = (key: string, parameters?: Record<string, unknown>) => string;

/** Above this many items the list runs in the page from the catalog; up to it, it pages through the cloud. */
export const CLIENT_SIDE_THRESHOLD = 100;
export const SHOWCASE_PAGE_SIZE = 30;
export const SHOWCASE_BASE_QUERY = Object.freeze({ pagination: true, per_page: SHOWCASE_PAGE_SIZE, page: 0 });
export const SHOWCASE_SORT = Object.freeze({ sort_col: 'name', sort_type: 'asc' as const });
export const BARCODE_SEARCH_FIELDS = ['barcodes.barcode', 'combinations.barcodes.barcode'] as const;

export function gridModeOf(itemsCount: number | undefined): GridMode {
  return (itemsCount ?? 0) > CLIENT_SIDE_THRESHOLD ? 'client' : 'server';
}

export interface ScaleEntry {
  name: string;
  type: string;
  ip_address: string;
}

/** The preference "scales.list": a JSON array; anything else is no scale. */
export function parseScales(preference: unknown): ScaleEntry[] {
  if (typeof preference !== 'string' || preference === '') return [];
  try {
    const parsed: unknown = JSON.parse(preference);
    return Array.isArray(parsed) ? (parsed as ScaleEntry[]) : [];
  } catch {
    return [];
  }
}

/** The setting "price_list" as a base-10 integer; 1 when missing or not a number. */
export function labelsPriceList(setting: unknown): number {
  const value = Number.parseInt(String(setting ?? ''), 10);
  return Number.isNaN(value) ? 1 : value;
}

const isNoChoiceKey = (key: string) => key === 'category_id' || key === 'color' || (key.startsWith('department') && key.endsWith('_id'));

/** The bulk-edit form's value as the fields to write; a field the user left untouched is absent and not written. */
export function bulkEditChanges(values: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values ?? {})) {
    if (value === undefined) continue;
    if (key === 'stock_type') changes[key] = value ? 'simple' : null;
    else if (isNoChoiceKey(key) && (value === 0 || value === '0')) changes[key] = null;
    else changes[key] = value;
  }
  return changes;
}

/** One record per selected item; rows without a uuid cannot be told apart by the cloud and are left out. */
export function bulkEditRequest(rows: readonly Row[], changes: Record<string, unknown>): Row[] {
  return rows.filter((row) => typeof row['uuid'] === 'string' && row['uuid'] !== '').map((row) => ({ uuid: row['uuid'], ...changes }));
}

/** The counts of a bulk edit the cloud took only in part, as its message reads them. */
export function bulkEditOutcome(
  outcome: { changed: readonly unknown[]; unchanged: readonly unknown[]; gone: readonly unknown[]; unconfirmed: readonly unknown[]; rest: readonly unknown[] },
  total: number,
): Record<string, number> {
  return {
    total,
    changed: outcome.changed.length,
    unchanged: outcome.unchanged.length,
    gone: outcome.gone.length,
    unconfirmed: outcome.unconfirmed.length,
    rest: outcome.rest.length,
  };
}

const COPY_DROPPED = [
  'barcodes',
  'category',
  'code_castrevola',
  'combinations',
  'id',
  'index',
  'name',
  'option1_value',
  'option2_value',
  'option3_value',
  'option4_value',
  'sku',
  'uuid',
] as const;
const NESTED_DROPPED = ['id', 'updatedby_id', 'updated_at', 'createdby_id', 'created_at', 'item_id', 'variation_id', 'bom_component_id'] as const;

/** Strips ids, timestamps and parent links at every level, so nested records are created anew with a copy. */
export function recursiveCleanup(object: Record<string, unknown>): void {
  for (const key of NESTED_DROPPED) delete object[key];
  for (const value of Object.values(object)) {
    if (Array.isArray(value)) {
      for (const element of value) if (element && typeof element === 'object') recursiveCleanup(element as Record<string, unknown>);
    } else if (value && typeof value === 'object') recursiveCleanup(value as Record<string, unknown>);
  }
}

const idsOf = (list: unknown) => (Array.isArray(list) ? list.map((entry) => ({ id: (entry as Row)?.['id'] })) : []);

/** A new item from a stored one: its plain fields and nested records, none of its identity. */
export function buildItemCopy(item: Row, name: string): Row {
  const kept: Row = { ...item };
  for (const key of COPY_DROPPED) delete kept[key];
  const copy = JSON.parse(JSON.stringify(kept)) as Row;
  recursiveCleanup(copy);
  return { ...copy, name, barcodes: [], combinations: [], allergens: idsOf(item['allergens']), components: idsOf(item['components']) };
}

export const COPY_NAME_MAX = 255;

/** The question before deleting: a single item with combinations says how many go with it. */
export function deleteQuestion(t: Translate, item?: Row | null): string {
  const title = t('ITEMS.SHOWCASE.WANT_TO_DELETE_TITLE');
  const combinations = Array.isArray(item?.['combinations']) ? (item['combinations'] as unknown[]).length : 0;
  return combinations ? `${title} ${t('ITEMS.SHOWCASE.WANT_TO_DELETE_DESCRIPTION', { value: combinations })}` : title;
}

/** The alert of a failed import from the hotel system. */
export function leanPmsErrorAlert(error: unknown): { key: string; parameters?: Record<string, unknown> } {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message !== '') {
    return { key: `ITEMS.${message}`, parameters: ((error as { errorInfo?: Record<string, unknown> }).errorInfo ?? undefined) as never };
  }
  return { key: 'ITEMS.LEAN_PMS_IMPORT.UNKNOWN_ERROR' };
}

export interface ShowcaseToolbarState extends CatalogToolbarState {
  apple: boolean;
  camera: boolean;
  leanPms: boolean;
  scales: boolean;
  filtersShown: boolean;
}

/** What the items list adds to the catalog lists' toolbar: the bulk buttons, the barcode readers and the importers. */
export function showcaseParts(state: Omit<ShowcaseToolbarState, 'columnsMovable' | 'advancedFilter'>): CatalogToolbarParts {
  const selected = state.rowsSelected;
  return {
    newButton: { name: 'add_new_items', label: 'TOPBAR.ACTIONS.NEW_ITEMS' },
    bar: [
      { name: 'edit', icon: 'edit', label: 'TOPBAR.ACTIONS.MASSIVE_EDIT', shown: selected },
      { name: 'document_scanner', icon: 'document_scanner', label: 'TOPBAR.ACTIONS.MASSIVE_LABELS', shown: selected },
      { name: 'delete', icon: 'delete', label: 'TOPBAR.ACTIONS.MASSIVE_DELETE', shown: selected },
      { name: 'search_barcode_apple', icon: 'barcode', iconType: 'symbols', label: 'TOPBAR.ACTIONS.BARCODE', shown: state.apple && !selected },
      { name: 'search_barcode_camera', icon: 'photo_camera', label: 'TOPBAR.ACTIONS.PHOTO_CAMERA', shown: state.camera && !selected },
    ],
    filtersShown: state.filtersShown,
    importers: [
      { name: 'upload_from_lean', icon: 'upload', label: 'ITEMS.TOPBAR_ITEMS.LEAN_PMS_IMPORT', shown: state.leanPms },
      { name: 'import_scales', icon: 'scale', label: 'ITEMS.TOPBAR_ITEMS.IMPORT_SCALES', shown: state.scales },
    ],
  };
}

/** The toolbar of the items list: the bar list and the overflow panel list, in order. */
export function showcaseToolbar(state: ShowcaseToolbarState): { bar: ButtonSpec[]; panel: ButtonSpec[] } {
  return catalogToolbar(state, showcaseParts(state));
}

/** Which entries of the row actions menu a list offers. */
export interface ActionsCellFlags {
  showEdit: boolean;
  showCopy: boolean;
  showLabels: boolean;
  showDelete: boolean;
}

export type ItemsRowAction = 'details' | 'copy' | 'generate-labels' | 'delete';

const ROW_MENU: ReadonlyArray<{ flag: keyof ActionsCellFlags; icon: string; label: string; action: ItemsRowAction }> = [
  { flag: 'showEdit', icon: 'edit', label: 'ITEMS.SHOWCASE.EDIT_ITEM', action: 'details' },
  { flag: 'showCopy', icon: 'content_copy', label: 'ITEMS.SHOWCASE.COPY_ITEM', action: 'copy' },
  { flag: 'showLabels', icon: 'document_scanner', label: 'ITEMS.SHOWCASE.GENERATE_LABELS', action: 'generate-labels' },
  { flag: 'showDelete', icon: 'delete_forever', label: 'ITEMS.SHOWCASE.DELETE_ITEM', action: 'delete' },
];

/** The row menu's entries a list's flags let through, in the menu's order. */
export function itemsRowMenu(flags: Partial<ActionsCellFlags>): Array<{ icon: string; label: string; action: ItemsRowAction }> {
  return ROW_MENU.filter((entry) => flags[entry.flag] === true).map(({ icon, label, action }) => ({ icon, label, action }));
}
