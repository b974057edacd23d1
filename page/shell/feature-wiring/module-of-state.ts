/** Screens whose state names do not carry their module's name. */
const STATE_MODULES: Readonly<Record<string, string>> = Object.freeze({
  'delivery-take-away': 'orders',
  old_cashregister: 'cashregister',
});

/** The module a state shows: "app.new.cashregister.content.showcase" → "cashregister", "app.items.showcase" → "items". */
export function moduleOfState(name: string | undefined): string | undefined {
  const segments = (name ?? '').split('.');
  if (segments[0] !== 'app') return undefined;
  const segment = segments[1] === 'new' ? segments[2] : segments[1];
  if (!segment) return undefined;
  return Object.prototype.hasOwnProperty.call(STATE_MODULES, segment) ? STATE_MODULES[segment] : segment;
}

/** Their screens need the cloud: going offline on one of them shows the offline notice. */
export const ONLINE_ONLY_MODULES: ReadonlySet<string> = new Set([
  'bookings',
  'customers',
  'dashboard',
  'fidelity',
  'giftcard',
  'history',
  'items',
  'prepaid',
  'printers',
  'promotions',
  'settings',
  'stock',
  'suppliers',
]);

export const DEFAULT_IDLE_LOCK_MODULES = ['tables', 'orders', 'cashregister'] as const;

/** The modules the idle lock applies in: the preference's "|" list when it is a text, else the default three. */
export function idleLockModules(preference: unknown): string[] {
  return typeof preference === 'string' ? preference.split('|').map((name) => name.trim()) : [...DEFAULT_IDLE_LOCK_MODULES];
}

/** Whole seconds of the idle time-out; 0 when unset or unreadable. */
export function idleTimeoutSeconds(preference: unknown): number {
  const seconds = Math.trunc(Number(preference));
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}
