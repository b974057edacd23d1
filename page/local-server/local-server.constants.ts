/** Build constants and defaults of the till's LAN server. */

/** Waiter devices older than this are refused (major.minor.patch). */
export const MINIMUM_WAITER_VERSION = '1.9.5';

/** The application version the "status" entity reports. */
export const APPLICATION_VERSION = '0.1.0';

export const LOCAL_SERVER_DEFAULT_PORT = 2013;
export const LOCAL_SERVER_DEFAULT_TIMEOUT = 20000;
export const LOCAL_SERVER_DEFAULT_MAX_PAGINATION = 100;
export const LOCAL_SERVER_DEFAULT_ENTITIES =
  'sales,sale_transactions,items,rooms,categories,status,shop_preferences,components,departments,pending_prints,device_preferences,printers';

/** Token lifetime: 30 days, in seconds. */
export const SESSION_TOKEN_LIFETIME = 2592000;

/** Preference keys the page reads for its server. */
export const LOCAL_SERVER_PREFERENCES = {
  enableDesktop: 'local_server.enable_desktop',
  enableAndroid: 'local_server.enable_android',
  enableIos: 'local_server.enable_ios',
  port: 'local_server.port',
  timeout: 'local_server.timeout',
  entities: 'local_server.entities',
  maxPagination: 'local_server.max_pagination',
} as const;

/**
 * What a waiter device may ever read or write, whatever the configured list says: user
 * sessions, paired devices and other devices' preferences hold credentials and stay on the till.
 */
export const SERVABLE_ENTITIES: ReadonlySet<string> = new Set(LOCAL_SERVER_DEFAULT_ENTITIES.split(','));

/** The shop preferences a waiter device reads to behave like the till. */
export const SHOP_PREFERENCES_SERVED: readonly string[] = [
  'general.currency',
  'general.address_country',
  'cashregister.add_item_as_new',
  'cashregister.disable_required_variations',
  'cashregister.lock_sale_after_prebill',
  'cashregister.nonfiscalsale_default_printer',
  'orders.exits',
  'orders.normal_pricelist',
  'orders.take_away_pricelist',
  'orders.delivery_pricelist',
  'price_list',
];
