/**
 * The kiosk's shop preferences ("kiosk." keys): their kinds, the values the settings screens show when
 * a key is unset, their choices and their pictures. Both settings screens and the kiosk flow read it.
 * Plain data and functions: no framework import.
 */

export type KioskTab = 'GENERAL' | 'APPARANCE' | 'SERVICE' | 'CATALOG' | 'PAYMENTS' | 'ADVANCED';

export const KIOSK_TABS: readonly KioskTab[] = ['GENERAL', 'APPARANCE', 'SERVICE', 'CATALOG', 'PAYMENTS', 'ADVANCED'];

/** The screen generation a list of choices is built for: the older screen offers fewer. */
export type KioskScreen = 'current' | 'legacy';

export interface KioskChoice {
  value: string | number;
  /** A translation key, or the value itself where `plain`. */
  label: string;
  plain?: boolean;
}

/** Where a setting takes its choices from: a fixed list, a range, or the shop's lists of the moment. */
export type KioskChoiceSource =
  | { kind: 'fixed'; choices: readonly KioskChoice[] }
  | { kind: 'range'; start: number; span: number }
  | { kind: 'itemsPerRow' }
  | { kind: 'priceLists' }
  | { kind: 'printers' }
  | { kind: 'cardPayments' }
  | { kind: 'cashPayments' };

export type KioskSettingKind = 'number' | 'boolean' | 'text' | 'colour' | 'choice';

export interface KioskSetting {
  key: string;
  tab: KioskTab;
  kind: KioskSettingKind;
  label: string;
  /** What the screens show while the key is unset; none means empty. */
  shown?: string | number | boolean;
  choices?: KioskChoiceSource;
  /** Choices whose values are numbers are stored as numbers. */
  numeric?: boolean;
  min?: number;
  max?: number;
  required?: boolean;
  maxLength?: number;
}

export interface KioskPicture {
  key: string;
  tab: KioskTab;
  label: string;
}

/** The longest custom text the kiosk lays out in its buttons and titles. */
export const KIOSK_TEXT_MAX_LENGTH = 100;

export const ZOOM_LEVELS: readonly number[] = [1, 1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8, 1.9, 2];

export const TEXT_FONTS: readonly string[] = [
  'Arial',
  'Verdana',
  'Helvetica',
  'Tahoma',
  'Trebuchet MS',
  'Times New Roman',
  'Georgia',
  'Garamond',
  'Courier New',
  'Brush Script MT',
];

const plain = (values: readonly (string | number)[]): KioskChoice[] => values.map((value) => ({ value, label: String(value), plain: true }));

export const VIEW_MODES: readonly KioskChoice[] = [
  { value: 'gridView', label: 'SETTINGS.KIOSK.CATALOG.GRID' },
  { value: 'listView', label: 'SETTINGS.KIOSK.CATALOG.LIST' },
];

export const TEXT_ALIGNMENTS: readonly KioskChoice[] = [
  { value: 'left', label: 'SETTINGS.KIOSK.CATALOG.LEFT' },
  { value: 'center', label: 'SETTINGS.KIOSK.CATALOG.CENTER' },
  { value: 'right', label: 'SETTINGS.KIOSK.CATALOG.RIGHT' },
  { value: 'justify', label: 'SETTINGS.KIOSK.CATALOG.JUSTIFIED' },
];

export const GRID_ORDERS: readonly KioskChoice[] = [
  { value: '+name', label: 'SETTINGS.KIOSK.CATALOG.NAME' },
  { value: '+index', label: 'SETTINGS.KIOSK.CATALOG.INDEX' },
  { value: '+price', label: 'SETTINGS.KIOSK.CATALOG.ASCENDING_PRICE' },
  { value: '-price', label: 'SETTINGS.KIOSK.CATALOG.DESCENDING_PRICE' },
];

export const DISCOUNT_TYPES: readonly KioskChoice[] = [
  { value: 'none', label: 'SETTINGS.KIOSK.CATALOG.NONE' },
  { value: 'fixed', label: 'SETTINGS.KIOSK.CATALOG.FIXED' },
  { value: 'prec', label: 'SETTINGS.KIOSK.CATALOG.PERCENTAGE' },
];

/** What the kiosk shows at its confirmation step. */
export const CONFIRMATION_MEDIA_TYPES: readonly KioskChoice[] = [
  { value: 'image', label: 'SETTINGS.KIOSK.CONFIRMATION.MEDIA_TYPE_IMAGE' },
  { value: 'video', label: 'SETTINGS.KIOSK.CONFIRMATION.MEDIA_TYPE_VIDEO' },
];

/** The price list value that makes every kiosk device ask its own when it starts. */
export const ASK_PRICE_LIST = 'ask';
/** The payment choice of a kiosk that offers no payment of that class. */
export const NO_PAYMENT = 'none';

const number = (key: string, tab: KioskTab, label: string, shown: number, min = 0): KioskSetting => ({
  key,
  tab,
  kind: 'number',
  label,
  shown,
  min,
  required: true,
});
const flag = (key: string, tab: KioskTab, label: string): KioskSetting => ({ key, tab, kind: 'boolean', label, shown: false });
const text = (key: string, tab: KioskTab, label: string): KioskSetting => ({ key, tab, kind: 'text', label, shown: '', maxLength: KIOSK_TEXT_MAX_LENGTH });
const colour = (key: KioskColourKey, label: string): KioskSetting => ({ key, tab: 'APPARANCE', kind: 'colour', label, shown: KIOSK_DEFAULT_COLOURS[key] });
const choice = (key: string, tab: KioskTab, label: string, choices: KioskChoiceSource, shown?: string | number, numeric = false): KioskSetting => ({
  key,
  tab,
  kind: 'choice',
  label,
  choices,
  numeric,
  ...(shown === undefined ? {} : { shown }),
});
const fixed = (choices: readonly KioskChoice[]): KioskChoiceSource => ({ kind: 'fixed', choices });

/** The advanced texts, each with the kiosk label it replaces (none: the help button keeps its label). */
export const KIOSK_LABELS: ReadonlyArray<{ key: string; replaces: string | null }> = [
  { key: 'kiosk.general.customer_assistant_button_label', replaces: null },
  { key: 'kiosk.general.customer_assistant_timeout_message', replaces: 'KIOSK.HELP_PROMPT' },
  { key: 'kiosk.general.customer_assistant_message', replaces: 'KIOSK.HELP_WAIT' },
  { key: 'kiosk.general.next_button_label', replaces: 'KIOSK.NEXT' },
  { key: 'kiosk.general.back_button_label', replaces: 'KIOSK.BACK' },
  { key: 'kiosk.cart.total_label', replaces: 'KIOSK.TOTAL' },
  { key: 'kiosk.service_selection.title_label', replaces: 'KIOSK.SERVICE_SELECTION.TITLE' },
  { key: 'kiosk.service_selection.takeaway_label', replaces: 'KIOSK.SERVICE_SELECTION.TAKE_AWAY' },
  { key: 'kiosk.service_selection.onsite_label', replaces: 'KIOSK.SERVICE_SELECTION.ON_SITE' },
  { key: 'kiosk.catalog.title_label', replaces: 'KIOSK.CATALOG.TITLE' },
  { key: 'kiosk.cart.title_label', replaces: 'KIOSK.CART.TITLE' },
  { key: 'kiosk.document_selection.title_label', replaces: 'KIOSK.DOCUMENT_SELECTION.TITLE' },
  { key: 'kiosk.payment_selection.title_label', replaces: 'KIOSK.PAYMENT_SELECTION.TITLE' },
  { key: 'kiosk.customer_selection.main_text', replaces: 'KIOSK.CUSTOMER_SELECTION.MAIN_TEXT' },
  { key: 'kiosk.customer_selection.main_text_invoice', replaces: 'KIOSK.CUSTOMER_SELECTION.MAIN_TEXT_INVOICE' },
  { key: 'kiosk.customer_selection.guest_label', replaces: 'KIOSK.CUSTOMER_SELECTION.GUEST' },
  { key: 'kiosk.customer_selection.create_label', replaces: 'KIOSK.CUSTOMER_SELECTION.CREATE' },
];

/** The label key of a setting: "SETTINGS.KIOSK." and its key in capitals, without "kiosk.". */
const labelOf = (key: string) => `SETTINGS.KIOSK.${key.slice('kiosk.'.length).toUpperCase()}`;

/**
 * The colours the kiosk's screens draw with while the shop has set none of its own, by the setting's key:
 * the settings show an unset colour as the guest sees it, not as black. They follow the kiosk's own
 * fallbacks, which cannot import a screen's settings.
 */
export const KIOSK_DEFAULT_COLOURS = {
  'kiosk.general.header_background_color': '#ffffff',
  'kiosk.general.base_text_color': '#000000',
  'kiosk.general.base_button_text_color': '#ffffff',
  'kiosk.general.base_button_bgcolor': '#666666',
  'kiosk.general.next_button_color': '#ffffff',
  'kiosk.general.next_button_bgcolor': '#666666',
  'kiosk.general.back_button_color': '#ffffff',
  'kiosk.general.back_button_bgcolor': '#666666',
  'kiosk.general.active_text_color': '#ffffff',
  'kiosk.general.active_text_bgcolor': '#b2d0dc',
  'kiosk.catalog.item_border_color': '#666666',
} as const;

export type KioskColourKey = keyof typeof KIOSK_DEFAULT_COLOURS;

const COLOUR_KEYS = Object.keys(KIOSK_DEFAULT_COLOURS) as KioskColourKey[];

/** Every setting the tab forms edit, tab by tab, in screen order. */
export const KIOSK_SETTINGS: readonly KioskSetting[] = [
  number('kiosk.general.standby_timeout', 'GENERAL', labelOf('kiosk.general.standby_timeout'), 20, 1),
  number('kiosk.general.customer_assistant_timeout', 'GENERAL', labelOf('kiosk.general.customer_assistant_timeout'), 10, 1),
  number('kiosk.confirmation.timeout', 'GENERAL', labelOf('kiosk.confirmation.timeout'), 10, 1),
  ...[
    'kiosk.general.customer_assistant',
    'kiosk.document_selection.enabled',
    'kiosk.customer_selection.enabled',
    'kiosk.customer_selection.mandatory',
    'kiosk.confirmation.enabled',
  ].map((key) => flag(key, 'GENERAL', labelOf(key))),

  flag('kiosk.standby.show_button_standby', 'APPARANCE', labelOf('kiosk.standby.show_button_standby')),
  choice('kiosk.general.zoom_level', 'APPARANCE', labelOf('kiosk.general.zoom_level'), fixed(plain(ZOOM_LEVELS)), 1, true),
  choice('kiosk.general.text_font', 'APPARANCE', labelOf('kiosk.general.text_font'), fixed(plain(TEXT_FONTS)), 'Arial'),
  number('kiosk.general.header_height', 'APPARANCE', labelOf('kiosk.general.header_height'), 144),
  ...COLOUR_KEYS.map((key) => colour(key, labelOf(key))),
  choice('kiosk.catalog.item_border_size', 'APPARANCE', labelOf('kiosk.catalog.item_border_size'), { kind: 'range', start: 0, span: 5 }, 0, true),
  choice('kiosk.catalog.item_margin_size', 'APPARANCE', labelOf('kiosk.catalog.item_margin_size'), { kind: 'range', start: 0, span: 15 }, 0, true),

  flag('kiosk.service_selection.enabled', 'SERVICE', labelOf('kiosk.service_selection.enabled')),
  flag('kiosk.service_selection.ask_table_number', 'SERVICE', labelOf('kiosk.service_selection.ask_table_number')),
  text('kiosk.service_selection.table_number_prompt_label', 'SERVICE', labelOf('kiosk.service_selection.table_number_prompt_label')),
  flag('kiosk.customer_selection.creation_enabled', 'SERVICE', labelOf('kiosk.customer_selection.creation_enabled')),
  text('kiosk.customer_selection.title_label', 'SERVICE', labelOf('kiosk.customer_selection.title_label')),
  choice('kiosk.confirmation.media_type', 'SERVICE', labelOf('kiosk.confirmation.media_type'), fixed(CONFIRMATION_MEDIA_TYPES)),
  { key: 'kiosk.catalog.item_tile_size', tab: 'SERVICE', kind: 'number', label: labelOf('kiosk.catalog.item_tile_size'), min: 0 },

  ...[
    'kiosk.catalog.enable_categories',
    'kiosk.catalog.show_out_of_stock',
    'kiosk.catalog.sell_out_of_stock',
    'kiosk.catalog.show_prices',
    'kiosk.catalog.show_names',
    'kiosk.catalog.show_description',
    'kiosk.catalog.show_item_image',
    'kiosk.catalog.item_image_cover',
    'kiosk.catalog.single_product_checkout',
    'kiosk.catalog.show_view_mode',
    'kiosk.cart.skip_cart',
  ].map((key) => flag(key, 'CATALOG', labelOf(key))),
  choice('kiosk.catalog.default_view_mode', 'CATALOG', labelOf('kiosk.catalog.default_view_mode'), fixed(VIEW_MODES)),
  choice('kiosk.catalog.items_per_row', 'CATALOG', labelOf('kiosk.catalog.items_per_row'), { kind: 'itemsPerRow' }, 1, true),
  choice('kiosk.catalog.grid_text_alignment', 'CATALOG', labelOf('kiosk.catalog.grid_text_alignment'), fixed(TEXT_ALIGNMENTS)),
  choice('kiosk.catalog.default_pricelist', 'CATALOG', labelOf('kiosk.catalog.default_pricelist'), { kind: 'priceLists' }, '1'),
  choice('kiosk.catalog.grid_order', 'CATALOG', labelOf('kiosk.catalog.grid_order'), fixed(GRID_ORDERS)),
  choice('kiosk.catalog.default_discount_type', 'CATALOG', labelOf('kiosk.catalog.default_discount_type'), fixed(DISCOUNT_TYPES)),
  number('kiosk.catalog.default_discount_value', 'CATALOG', labelOf('kiosk.catalog.default_discount_value'), 0),

  choice('kiosk.document_selection.default_printer_id', 'PAYMENTS', labelOf('kiosk.document_selection.default_printer_id'), { kind: 'printers' }),
  choice('kiosk.payment_selection.default_card_payment_id', 'PAYMENTS', labelOf('kiosk.payment_selection.default_card_payment_id'), {
    kind: 'cardPayments',
  }),
  choice('kiosk.payment_selection.default_cash_payment_id', 'PAYMENTS', labelOf('kiosk.payment_selection.default_cash_payment_id'), {
    kind: 'cashPayments',
  }),
  flag('kiosk.payment_selection.enable_pay_on_cashdesk', 'PAYMENTS', labelOf('kiosk.payment_selection.enable_pay_on_cashdesk')),
  flag('kiosk.payment_selection.require_operator_on_print_error', 'PAYMENTS', labelOf('kiosk.payment_selection.require_operator_on_print_error')),
  flag('kiosk.payments.send_sale_to_order_printers', 'PAYMENTS', labelOf('kiosk.payments.send_sale_to_order_printers')),

  ...KIOSK_LABELS.map(({ key }) => text(key, 'ADVANCED', labelOf(key))),
];

const picture = (key: string, tab: KioskTab, label = labelOf(key)): KioskPicture => ({ key, tab, label });
const STEPS = ['service_selection', 'catalog', 'cart', 'document_selection', 'customer_selection', 'payment_selection'];

/** The pictures, in screen order: fifteen under the appearance form, the placeholder under the catalog's. */
export const KIOSK_PICTURES: readonly KioskPicture[] = [
  picture('kiosk.standby.media_url', 'APPARANCE', 'SETTINGS.KIOSK.GENERAL.MEDIA_URL_STANDBY'),
  picture('kiosk.confirmation.media_url', 'APPARANCE', 'SETTINGS.KIOSK.CONFIRMATION.MEDIA_URL_CONFIRMATION'),
  picture('kiosk.general.media_url_logo', 'APPARANCE', 'SETTINGS.KIOSK.GENERAL.MEDIA_URL_LOGO'),
  ...STEPS.flatMap((step) => [picture(`kiosk.${step}.background_url`, 'APPARANCE'), picture(`kiosk.${step}.banner_url`, 'APPARANCE')]),
  picture('kiosk.catalog.item_image_placeholder', 'CATALOG'),
];

/** The pictures the service and payments steps show for their choices; edited inside those tab forms. */
export const KIOSK_STEP_PICTURES: readonly KioskPicture[] = [
  picture('kiosk.service_selection.onsite_image_url', 'SERVICE'),
  picture('kiosk.service_selection.takeaway_image_url', 'SERVICE'),
  picture('kiosk.document_selection.receipt_image_url', 'PAYMENTS'),
  picture('kiosk.document_selection.invoice_image_url', 'PAYMENTS'),
];

/** `span` + 1 whole numbers counting up from `start`. */
export function createRanges(start: number, span: number): number[] {
  return Array.from({ length: span + 1 }, (_, index) => start + index);
}

/** The older screen offers up to five items per row, the current one six. */
export function itemsPerRowChoices(screen: KioskScreen): number[] {
  return createRanges(1, screen === 'current' ? 5 : 4);
}

/** A stored value as the preferences reader gives it: "on" and "off" already true and false. */
export type StoredValue = string | boolean | number | null | undefined;

/**
 * The price lists a kiosk may use: "ask" first on the current screen, then 1 to 10 in order, leaving
 * out every list whose `price_list_<n>_hide` is set (the first one too).
 */
export function priceListChoices(read: (key: string) => StoredValue, screen: KioskScreen, startLabel: string): KioskChoice[] {
  const lists: KioskChoice[] = screen === 'current' ? [{ value: ASK_PRICE_LIST, label: 'SETTINGS.KIOSK.CATALOG.ASK_ON_START' }] : [];
  for (let index = 1; index <= 10; index++) {
    if (isSetValue(read(`price_list_${index}_hide`))) continue;
    const name = read(`price_list_${index}_name`);
    lists.push({ value: String(index), label: typeof name === 'string' && name !== '' ? name : `${startLabel} ${index}`, plain: true });
  }
  return lists;
}

function isSetValue(value: StoredValue): boolean {
  return value === true || (typeof value === 'string' && value !== '');
}

/** A colour as the colour picker holds it, "#rrggbb" in lower case; null for text that is no colour. */
export function toColourHex(value: StoredValue): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(text)) return text;
  if (/^#[0-9a-f]{3}$/.test(text)) return `#${[...text.slice(1)].map((digit) => digit + digit).join('')}`;
  return null;
}

/**
 * What a screen shows for a setting: the stored value read as its kind, or the table's value while the
 * key is unset or holds a value that reads as false.
 */
export function shownValue(setting: KioskSetting, stored: StoredValue): string | number | boolean | null {
  const unset = stored === null || stored === undefined || stored === false || stored === '';
  switch (setting.kind) {
    case 'boolean':
      return stored === true;
    case 'number': {
      const value = unset ? NaN : Number(stored);
      if (Number.isFinite(value)) return value;
      return typeof setting.shown === 'number' ? setting.shown : null;
    }
    case 'colour':
      return toColourHex(unset ? String(setting.shown) : stored) ?? toColourHex(String(setting.shown));
    case 'choice': {
      if (unset) return setting.shown ?? null;
      if (!setting.numeric) return String(stored);
      const value = Number(stored);
      return Number.isFinite(value) ? value : (setting.shown ?? null);
    }
    default:
      return unset ? ((setting.shown as string | undefined) ?? '') : String(stored);
  }
}

export function settingsOfTab(tab: KioskTab): KioskSetting[] {
  return KIOSK_SETTINGS.filter((setting) => setting.tab === tab);
}
