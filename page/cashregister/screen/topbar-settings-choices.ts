/** The showcase choices of the settings panel: value, name and, for the pictured groups, the picture. */
export interface SettingsChoice {
  value: string;
  name: string;
  picture?: string;
}

export interface SettingsGroup {
  key: 'category' | 'item' | 'view' | 'order' | 'availability' | 'search_in_all_categories';
  group: string;
  choices: SettingsChoice[];
}

export const SETTINGS_GROUPS: readonly SettingsGroup[] = [
  {
    key: 'category',
    group: 'categories',
    choices: [
      { value: 'tab', name: 'tabs', picture: 'tabs.svg' },
      { value: 'grid', name: 'grid', picture: 'grid.svg' },
    ],
  },
  {
    key: 'item',
    group: 'items',
    choices: [
      { value: 'photoGrid', name: 'with_photo', picture: 'with_photo.svg' },
      { value: 'noPhotoGrid', name: 'without_photo', picture: 'without_photo.svg' },
      { value: 'list', name: 'list', picture: 'list.svg' },
    ],
  },
  {
    key: 'view',
    group: 'view',
    choices: [
      { value: 'normal', name: 'normal', picture: 'normal.svg' },
      { value: 'compact', name: 'compact', picture: 'compact.svg' },
    ],
  },
  {
    key: 'order',
    group: 'order',
    choices: [
      { value: '+name', name: 'name' },
      { value: '+index', name: 'index' },
      { value: '+price', name: 'price_asc' },
      { value: '-price', name: 'price_desc' },
    ],
  },
  {
    key: 'availability',
    group: 'availability',
    choices: [
      { value: 'true', name: 'all_items' },
      { value: 'false', name: 'only_items_available' },
    ],
  },
  {
    key: 'search_in_all_categories',
    group: 'search_in_all_categories',
    choices: [
      { value: 'false', name: 'only_selected_category' },
      { value: 'true', name: 'all_categories' },
    ],
  },
];

/** Groups drawn with pictures are left out on a phone held upright, where the showcase has one fixed layout. */
export function shownGroups(mobilePortrait: boolean): SettingsGroup[] {
  return SETTINGS_GROUPS.filter((group) => !mobilePortrait || !['category', 'item', 'view'].includes(group.key));
}

/** The picture of a choice for the theme in use: the dark theme has a twin of each picture. */
export function choicePicture(group: string, picture: string, dark: boolean): string {
  return `assets/images/cashregister/settings/${group}/${dark ? picture.replace(/\.svg$/, '-dark.svg') : picture}`;
}

const flagText = (value: unknown) => (value === false || value === 'off' ? 'false' : 'true');

/** What the showcase uses now, as the panel's choices: the stored preferences and their defaults. */
export function currentChoices(preference: (key: string) => unknown): Record<SettingsGroup['key'], string> {
  const text = (key: string, fallback: string) => {
    const value = preference(key);
    return typeof value === 'string' && value ? value : fallback;
  };
  return {
    category: text('showcase_category_view', 'tab'),
    item: text('showcase_mode', 'photoGrid'),
    view: text('showcase_display_mode', 'normal'),
    order: text('showcase_order_by', '+name'),
    availability: flagText(preference('showcase_show_unavailable')),
    search_in_all_categories: preference('search_in_all_categories') === true ? 'true' : 'false',
  };
}

/** The grid sizes the panel offers; -1 lets the showcase fit the columns to the width. */
export const GRID_SIZE_CONTROLS = [
  { key: 'category_grid_rows', options: [1, 2, 3, 4, 5, 6] },
  { key: 'category_grid_columns', options: [-1, 2, 3, 4, 5, 6, 7, 8] },
  { key: 'item_grid_columns', options: [-1, 2, 3, 4, 5, 6, 7, 8] },
] as const;
export type GridSizeKey = (typeof GRID_SIZE_CONTROLS)[number]['key'];

export interface ExtraChoices {
  category_grid_rows: number;
  category_grid_columns: number;
  item_grid_columns: number;
  category_order_by: string;
  show_stock_quantity: boolean;
}

/** The grid sizes, category order and stock quantity the showcase uses now, with its defaults. */
export function currentExtraChoices(preference: (key: string) => unknown): ExtraChoices {
  const whole = (key: string, fallback: number) => {
    const value = parseInt(String(preference(key) ?? ''), 10);
    return Number.isNaN(value) ? fallback : value;
  };
  const order = preference('showcase_category_order_by');
  return {
    category_grid_rows: whole('showcase_category_grid_rows', 3),
    category_grid_columns: whole('showcase_category_grid_columns', -1),
    item_grid_columns: whole('showcase_item_grid_columns', -1),
    category_order_by: order === '+name' ? '+name' : '+index',
    show_stock_quantity: preference('cashregister.show_stock_quantity_on_showcase') === true,
  };
}

/** The notice after the reorder dialog: nothing when it closed without asking the server. */
export function reorderNotice(answer: { data: { result: unknown } | undefined } | undefined): string | undefined {
  if (!answer?.data) return undefined;
  return (answer.data.result as { success?: unknown } | null | undefined)?.success
    ? 'CASHREGISTER.TOPBAR.SETTINGS.REORDER.REORDER_OK'
    : 'CASHREGISTER.TOPBAR.SETTINGS.REORDER.REORDER_KO';
}
