/**
 * Screens a "vorna://" call may open. Anything else a caller could name (the reset screen, the lock
 * screen, the error screens, test screens) is refused, so an outside program or web page cannot
 * wipe or unlock the till through the URL scheme.
 */
export const URL_CALL_MODULES = [
  'cashregister',
  'customers',
  'dashboard',
  'delivery-take-away',
  'tables',
  'history',
  'items',
  'fidelity',
  'printers',
  'stock',
  'suppliers',
  'bookings',
  'promotions',
  'prepaid',
  'giftcard',
  'settings',
  'kiosk',
  'file_importer',
  'file_exporter',
] as const;

const MODULE_STATE = new RegExp(`^app(?:\\.new)?\\.(?:${URL_CALL_MODULES.map((name) => name.replace(/[-_]/g, '[-_]')).join('|')})(?:\\.|$)`);

/** The legacy cash register's address, which calls for "cashregister" are sent to. */
export const OLD_CASHREGISTER_PATH = '/old_cashregister';

export function isUrlCallState(stateName: string | undefined): boolean {
  return !!stateName && MODULE_STATE.test(stateName);
}

export function isOldCashregisterPath(path: string): boolean {
  return path === OLD_CASHREGISTER_PATH || /^\/old_cashregister[/?#]/.test(path);
}
