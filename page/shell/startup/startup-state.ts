/** The state (without "app.") each module starts in; some depend on whether the module runs its newer screens. */
type StartStateOf = (migrated: (name: string) => boolean) => string;

export const MODULE_START_STATES: ReadonlyMap<string, StartStateOf> = new Map<string, StartStateOf>([
  ['cashregister', () => 'new.cashregister.content.showcase'],
  ['customers', () => 'new.customers.showcase'],
  ['dashboard', () => 'new.dashboard'],
  ['orders', () => 'new.delivery-take-away'],
  ['tables', () => 'new.tables'],
  ['kiosk', () => 'kiosk'],
  ['history', () => 'new.history.sales'],
  ['items', (migrated) => (migrated('items') ? 'new.items' : 'items.showcase')],
  ['fidelity', (migrated) => (migrated('fidelity') ? 'new.fidelity' : 'fidelity.setup')],
  ['printers', (migrated) => (migrated('settings.printers') ? 'new.settings.printers.general' : 'printers.general')],
  ['stock', (migrated) => (migrated('stock.management') ? 'new.stock.management' : 'stock.management')],
  ['suppliers', () => 'new.suppliers'],
]);

export const STARTUP_MODULE_ORDER = [
  'dashboard',
  'tables',
  'orders',
  'cashregister',
  'history',
  'stock',
  'items',
  'customers',
  'fidelity',
  'suppliers',
  'printers',
  'kiosk',
] as const;

/** The modules that work without the cloud. */
export const OFFLINE_MODULES: ReadonlySet<string> = new Set(['tables', 'orders', 'cashregister']);

export interface StartupStateInput {
  /** Modules the user has at all; none means the user cannot work here. */
  hasEnabledModules: boolean;
  isModuleEnabled(name: string): boolean;
  isModuleMigrated(name: string): boolean;
  startModule: string | null | undefined;
  offline: boolean;
}

export type StartupStateChoice = { state: string } | { problem: 'NO_MODULE_ENABLED' | 'NO_BOOTABLE_MODULE' };

/** The configured start module first, then the fixed order; offline only the modules that work without the cloud. */
export function chooseStartupState(input: StartupStateInput): StartupStateChoice {
  if (!input.hasEnabledModules) return { problem: 'NO_MODULE_ENABLED' };
  const start = typeof input.startModule === 'string' && input.startModule ? [input.startModule] : [];
  const candidates = [...start, ...STARTUP_MODULE_ORDER.filter((name) => !start.includes(name))];
  for (const name of candidates) {
    const stateOf = MODULE_START_STATES.get(name);
    if (!stateOf || !input.isModuleEnabled(name)) continue;
    if (input.offline && !OFFLINE_MODULES.has(name)) continue;
    return { state: stateOf((module) => input.isModuleMigrated(module)) };
  }
  return { problem: 'NO_BOOTABLE_MODULE' };
}

/** True when the connection changes the choice: only then must the start know the connection before it picks. */
export function choiceDependsOnConnection(input: Omit<StartupStateInput, 'offline'>): boolean {
  const online = chooseStartupState({ ...input, offline: false });
  const offline = chooseStartupState({ ...input, offline: true });
  return JSON.stringify(online) !== JSON.stringify(offline);
}
