import { describe, expect, it } from 'vitest';
import { choiceDependsOnConnection, chooseStartupState, type StartupStateInput } from './startup-state';

const input = (modules: string[], overrides: Partial<StartupStateInput> = {}, migrated: string[] = []): StartupStateInput => ({
  hasEnabledModules: modules.length > 0,
  isModuleEnabled: (name) => modules.includes(name),
  isModuleMigrated: (name) => migrated.includes(name),
  startModule: null,
  offline: false,
  ...overrides,
});

describe('chooseStartupState', () => {
  it.each([
    [
      'offline, start module dashboard, dashboard and cash register',
      input(['dashboard', 'cashregister'], { offline: true, startModule: 'dashboard' }),
      'new.cashregister.content.showcase',
    ],
    ['online, the same', input(['dashboard', 'cashregister'], { startModule: 'dashboard' }), 'new.dashboard'],
    ['start module items on its newer screens', input(['items', 'dashboard'], { startModule: 'items' }, ['items']), 'new.items'],
    ['start module items on its older screens', input(['items', 'dashboard'], { startModule: 'items' }), 'items.showcase'],
    ['a start module without a state falls through to the order', input(['bookings', 'history'], { startModule: 'bookings' }), 'new.history.sales'],
    ['a start module the user lacks falls through', input(['tables', 'orders'], { startModule: 'cashregister' }), 'new.tables'],
    ['the fixed order after dashboard', input(['kiosk', 'printers', 'orders']), 'new.delivery-take-away'],
    ['printers on the newer settings screens', input(['printers'], {}, ['settings.printers']), 'new.settings.printers.general'],
    ['stock on its older screens', input(['stock']), 'stock.management'],
    ['a prototype name as start module', input(['tables'], { startModule: 'toString' }), 'new.tables'],
  ])('%s', (_, value, state) => {
    expect(chooseStartupState(value)).toEqual({ state });
  });

  it.each([
    ['no module at all', input([]), 'NO_MODULE_ENABLED'],
    ['offline with only the dashboard', input(['dashboard'], { offline: true }), 'NO_BOOTABLE_MODULE'],
    ['only modules without a start screen', input(['bookings', 'giftcard']), 'NO_BOOTABLE_MODULE'],
  ])('%s', (_, value, problem) => {
    expect(chooseStartupState(value)).toEqual({ problem });
  });
});

describe('choiceDependsOnConnection', () => {
  it.each([
    ['a start on the cash register', input(['dashboard', 'cashregister'], { startModule: 'cashregister' }), false],
    ['the tables first in the fixed order', input(['tables', 'history']), false],
    ['a start on the dashboard, the cash register beside it', input(['dashboard', 'cashregister'], { startModule: 'dashboard' }), true],
    ['only the dashboard, which needs the cloud', input(['dashboard']), true],
    ['no module at all', input([]), false],
  ])('%s', (_, value, depends) => {
    expect(choiceDependsOnConnection(value)).toBe(depends);
  });
});
