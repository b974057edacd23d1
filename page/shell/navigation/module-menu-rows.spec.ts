import { describe, expect, it } from 'vitest';
import { moduleMenuRows, type ModuleMenuContext } from './module-menu-rows';

const ALL = [
  'dashboard',
  'bookings',
  'kiosk',
  'tables',
  'orders',
  'cashregister',
  'history',
  'stock',
  'suppliers',
  'items',
  'customers',
  'promotions',
  'printers',
  'file_importer',
  'pidera_menu',
];

const context = (overrides: Partial<ModuleMenuContext> = {}): ModuleMenuContext => ({
  online: true,
  enabledModules: new Set(ALL),
  settingsEnabled: true,
  country: 'IT',
  isMigrated: () => false,
  showOpenDrawer: true,
  cashmaticCount: 0,
  hasCashlogy: false,
  hasCima: false,
  hasVne: false,
  hasGlory: false,
  showSupport: true,
  analyticsEnabled: false,
  ...overrides,
});
const ids = (overrides: Partial<ModuleMenuContext> = {}) => moduleMenuRows(context(overrides)).map((row) => row.id);

describe('module menu rows', () => {
  it('offline keeps only tables, take-away and the cash register', () => {
    expect(ids({ online: false })).toEqual(['tables', 'take-away', 'cashregister']);
    expect(ids().length).toBeGreaterThan(30);
  });

  it.each([
    ['FR', false],
    ['IT', true],
  ])('in %s the e-invoice entries are shown: %s', (country, shown) => {
    const rows = ids({ country });
    expect(rows.includes('history-e-invoices')).toBe(shown);
    expect(rows.includes('passive-e-invoices')).toBe(shown);
  });

  it('shows the warehouse header with only suppliers, holding suppliers and the passive e-invoices', () => {
    const rows = moduleMenuRows(context({ enabledModules: new Set(['suppliers']) })).filter((row) => row.submenu === 'stock' || row.id === 'warehouse');
    expect(rows.map((row) => row.id)).toEqual(['warehouse', 'suppliers', 'passive-e-invoices']);
  });

  it('offers a new stock movement only on the current stock screens', () => {
    const shown = (migrated: boolean) => ids({ isMigrated: (key) => migrated && key === 'stock.management' }).includes('stock-new-movement');
    expect([shown(false), shown(true)]).toEqual([false, true]);
  });

  it('lists loyalty and gift cards whatever the modules, promotions only with its module', () => {
    const rows = ids({ enabledModules: new Set() });
    expect(rows).toEqual(expect.arrayContaining(['marketing', 'fidelity', 'giftcard']));
    expect(rows).not.toContain('promotions');
  });

  it('shows the back offices of the configured cash recyclers, Glory only while the open drawer is shown', () => {
    const rows = ids({ cashmaticCount: 2, hasCashlogy: true, hasCima: true, hasVne: true, hasGlory: true });
    expect(rows).toEqual(expect.arrayContaining(['cashmatic', 'cashlogy', 'cima', 'vne', 'glory']));
    expect(ids({ hasGlory: true, showOpenDrawer: false })).not.toContain('glory');
  });

  it('takes the destinations of moved modules by their migration keys', () => {
    const target = (id: string, migrated: boolean) => {
      const row = moduleMenuRows(context({ isMigrated: () => migrated })).find((candidate) => candidate.id === id);
      return row?.action?.kind === 'goTo' ? row.action.target : undefined;
    };
    expect([target('items', false), target('items', true)]).toEqual(['items.showcase', 'new.items']);
    expect([target('printers', false), target('printers', true)]).toEqual(['printers', 'new.settings.printers']);
    expect(target('settings-general', true)).toBe('settings.general');
  });
});
