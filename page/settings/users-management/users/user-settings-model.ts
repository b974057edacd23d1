/** A user's stored setting: `id` its key, `value` "on" / "off" for switches, else the text itself. */
export interface UserSetting {
  id: string;
  value: string;
}

export interface ShopUser {
  user_id?: number | string;
  username?: string;
  first_name?: string;
  last_name?: string;
  email?: string;
  phone?: string;
  badge_id?: string | null;
}

export const MODULE_PREFIX = 'application.modules.';
export const CASHDRAWER_PREFIX = 'application.users.permissions.cashdrawers.';
export const CAN_CHANGE_KEY = 'application.users.permissions.user_management.can_change';
export const PRICE_LIST_KEY = 'application.settings.price_list';
export const RETAILFORCE_TERMINAL_KEY = 'application.settings.retailforce.terminal_number';
export const RETAILFORCE_CLIENT_KEY = 'application.settings.retailforce.client_id';

/** The modules a user may be given, in screen order, with their label keys under "SETTINGS.USERS_MANAGEMENT.". */
export const USER_MODULES: ReadonlyArray<readonly [name: string, label: string]> = [
  ['dashboard', 'DASHBOARD'],
  ['tables', 'TABLES'],
  ['orders', 'DELIVERY_AND_TAKEAWAY'],
  ['cashregister', 'CASHREGISTER'],
  ['history', 'HISTORY'],
  ['stock', 'STOCK'],
  ['fidelity', 'FIDELITY'],
  ['items', 'ITEMS'],
  ['customers', 'CUSTOMERS'],
  ['suppliers', 'SUPPLIERS'],
  ['printers', 'PRINTERS'],
  ['bookings', 'BOOKINGS'],
  ['file_importer', 'FILE_IMPORTER'],
  ['file_exporter', 'FILE_EXPORTER'],
  ['prepaid', 'PREPAID'],
  ['promotions', 'PROMOTIONS'],
  ['kiosk', 'KIOSK'],
];

/** On for every module but the file exporter, which stays off until a value is stored. */
export const userModulesTemplate: Readonly<Record<string, boolean>> = Object.fromEntries(
  USER_MODULES.filter(([name]) => name !== 'file_exporter').map(([name]) => [name, true]),
);

export const CASHDRAWER_PERMISSIONS: ReadonlyArray<readonly [name: string, label: string]> = [
  ['see_status', 'SEE_STATUS'],
  ['add_change', 'ADD_CHANGE'],
  ['add_change_one_cent', 'ADD_CHANGE_ONE_CENT'],
  ['remove_cash', 'REMOVE_CASH'],
  ['remove_stacker', 'REMOVE_STACKER'],
  ['complete_empty', 'COMPLETE_EMPTY'],
  ['give_change', 'GIVE_CHANGE'],
  ['close_till', 'CLOSE_TILL'],
  ['see_log', 'SEE_LOG'],
  ['zero_coins', 'ZERO_COINS'],
  ['see_stats', 'SEE_STATS'],
  ['maintenance', 'MAINTENANCE'],
];

const P = 'application.users.permissions.';
/** Each per-user setting with the value shown when nothing is stored; `true`/`false` for switches, texts for the rest. */
export const userSettingsTemplate: Readonly<Record<string, boolean | string>> = {
  'analytics3.enable_analytics': false,
  'analytics3.hide_stored': false,
  'application.functions.cashregister.fiscalprinter.can_open_cash_drawer': true,
  'application.functions.cashregister.hide_open_drawer': false,
  'application.functions.dashboard.show_best_products': false,
  'application.functions.fidelity.setup': false,
  'application.functions.settings.enabled': false,
  'application.functions.tables.show_room_totals': false,
  'application.settings.cashregister.use_tables_map_in_portrait': false,
  [PRICE_LIST_KEY]: '1',
  [RETAILFORCE_CLIENT_KEY]: '',
  [RETAILFORCE_TERMINAL_KEY]: '',
  [`${P}cashregister.accept_cash_payments`]: true,
  [`${P}cashregister.accept_payments`]: true,
  [`${P}cashregister.add_new_item`]: true,
  [`${P}cashregister.bill_lock`]: true,
  [`${P}cashregister.change_item_quantity`]: true,
  [`${P}cashregister.delete_item`]: true,
  [`${P}cashregister.delete_sale`]: true,
  [`${P}cashregister.enable_dailyclosure`]: true,
  [`${P}cashregister.preorder`]: true,
  [`${P}cashregister.print_invoice`]: true,
  [`${P}cashregister.store_sale`]: true,
  [`${P}cashregister.use_price_changes`]: true,
  [`${P}orders.delete_order`]: true,
  [`${P}orders.delete_sent_orders`]: true,
  [`${P}orders.edit_sent_orders`]: true,
  [`${P}show_developer_options`]: false,
  [`${P}skip_ask_seller_for_each_sale`]: false,
  [`${P}tables.manage_tables`]: true,
  [CAN_CHANGE_KEY]: false,
  [`${P}skip_printing`]: true,
  [`${P}show_prices_ui`]: true,
  [`${P}history.delete_sales`]: false,
  [`${P}cash_withdrawal`]: true,
  [`${P}cash_deposit`]: true,
};

/** A setting switch of the screen: the key it writes, its label key, and whether the owner's own switch is locked. */
export interface SettingSwitch {
  key: string;
  label: string;
  lockedForOwner: boolean;
}

/** Every switch of the settings table, in its order; the owner keeps the right to manage users and to change settings. */
export const SETTING_SWITCHES: readonly SettingSwitch[] = Object.entries(userSettingsTemplate)
  .filter(([, value]) => typeof value === 'boolean')
  .map(([key]) => ({
    key,
    label: `SETTINGS.USERS_MANAGEMENT.USER_SETTING.${key
      .replace(/^application\.(users\.permissions|functions|settings)\./, '')
      .replace(/\./g, '_')
      .toUpperCase()}`,
    lockedForOwner: key === CAN_CHANGE_KEY || key === 'application.functions.settings.enabled',
  }));

export interface UserValues {
  modules: Record<string, boolean>;
  settings: Record<string, boolean | string>;
  cashdrawers: Record<string, boolean>;
}

/**
 * What the screen shows for a user from their stored rows. A module the shop lacks is off; a stored
 * module row is on unless it says "off"; a switch row is on only when it says "on". The owner always
 * shows the right to manage users.
 */
export function userValues(rows: readonly UserSetting[], shopModules: ReadonlySet<string>, isOwner: boolean): UserValues {
  const modules: Record<string, boolean> = {};
  for (const [name] of USER_MODULES) modules[name] = shopModules.has(name) && userModulesTemplate[name] === true;
  const settings: Record<string, boolean | string> = { ...userSettingsTemplate };
  const cashdrawers: Record<string, boolean> = Object.fromEntries(CASHDRAWER_PERMISSIONS.map(([name]) => [name, false]));
  for (const row of rows) {
    if (row.id.startsWith(MODULE_PREFIX)) {
      const name = row.id.slice(MODULE_PREFIX.length);
      if (name in modules) modules[name] = shopModules.has(name) && row.value !== 'off';
    } else if (row.id.startsWith(CASHDRAWER_PREFIX)) {
      const name = row.id.slice(CASHDRAWER_PREFIX.length);
      if (name in cashdrawers) cashdrawers[name] = row.value === 'on';
    } else if (row.id in userSettingsTemplate) {
      settings[row.id] = typeof userSettingsTemplate[row.id] === 'boolean' ? row.value === 'on' : row.value;
    }
  }
  if (isOwner) settings[CAN_CHANGE_KEY] = true;
  return { modules, settings, cashdrawers };
}

export const onOff = (on: boolean): 'on' | 'off' => (on ? 'on' : 'off');

/** First name, a blank, last name. */
export const fullName = (user: ShopUser): string => `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim();

/** Users whose first or last name holds the text, letter case aside. */
export function filterUsers(users: readonly ShopUser[], text: string): ShopUser[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return [...users];
  return users.filter((user) => [user.first_name, user.last_name].some((name) => (name ?? '').toLowerCase().includes(needle)));
}
