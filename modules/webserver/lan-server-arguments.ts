/** Start arguments of the LAN server process, by position, with their defaults. */
export interface LanServerArguments {
  port: number;
  /** Limit for receiving a whole request from a client, and then for the page's answer, in milliseconds. */
  timeout: number;
  entitiesAllowed: string[];
}

export const DEFAULT_LAN_SERVER_PORT = 2013;
export const TIMEOUT_DEFAULT = 20000;
export const ENTITIES_ALLOWED_DEFAULT: readonly string[] = [
  'sales',
  'sale_transactions',
  'items',
  'rooms',
  'categories',
  'status',
  'shop_preferences',
  'components',
  'departments',
  'pending_prints',
  'printers',
];

export function readLanServerArguments(args: readonly string[]): LanServerArguments {
  return {
    port: wholeNumber(args[0], DEFAULT_LAN_SERVER_PORT),
    timeout: wholeNumber(args[1], TIMEOUT_DEFAULT),
    entitiesAllowed: args[2]
      ? args[2]
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
      : [...ENTITIES_ALLOWED_DEFAULT],
  };
}

function wholeNumber(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\d+$/.test(text.trim())) return fallback;
  return Number(text.trim());
}
