/*
 * Checks which rail entries appear, in what order and with what destination, as connection,
 * modules and settings change, and how two switches become dots. Each case starts from one fully
 * enabled online context and overrides only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { railSettingsEntries, railShortcuts, type RailContext } from './rail-entries';
import { statusDots } from './status-dots';

/**
 * The overrides are spread last, so they win over the defaults; enabledModules is replaced whole,
 * not merged.
 */
const context = (overrides: Partial<RailContext> = {}): RailContext => ({
  online: true,
  enabledModules: new Set(['bookings', 'tables', 'cashregister', 'orders', 'customers', 'file_importer']),
  isMigrated: () => false,
  settingsEnabled: true,
  isTablesModuleEnabled: true,
  ...overrides,
});

describe('navigation rail entries', () => {
  it('offline drops the bookings and customers shortcuts and disables every settings entry but the waiter QR code', () => {
    // toEqual compares the order as well, so moving a shortcut fails the case just as dropping one
    // does.
    expect(railShortcuts(context()).map((entry) => entry.id)).toEqual(['bookings', 'tables', 'cashregister', 'take-away', 'customers']);
    expect(railShortcuts(context({ online: false })).map((entry) => entry.id)).toEqual(['tables', 'cashregister', 'take-away']);
    const offline = railSettingsEntries(context({ online: false }));
    // The double negation reads a missing disabled as false, which is how the QR code entry,
    // having no such field, fits the table.
    expect(offline.map((entry) => [entry.label, !!entry.disabled])).toEqual([
      ['SIDENAV.MODULES.SETTINGS.QRCODE_WAITER', false],
      ['SIDENAV.MODULES.SETTINGS.CHANNELS_MANAGEMENT', true],
      ['SIDENAV.MODULES.SETTINGS.FILE_IMPORTER', true],
      ['SIDENAV.MODULES.SETTINGS.FILE_EXPORTER', true],
      ['SIDENAV.MODULES.ITEMS_CATALOG', true],
      ['SIDENAV.MODULES.SETTINGS.USERS_MANAGEMENT', true],
      ['SIDENAV.MODULES.SETTINGS.OTHER_SETTINGS', true],
    ]);
    expect(railSettingsEntries(context()).some((entry) => entry.disabled)).toBe(false);
  });

  it('sends bookings to the newer screens only when the shop moved them there', () => {
    expect(railShortcuts(context())[0].destination).toBe('app.bookings');
    // Only the "bookings" key answers true, so the newer destination must come from asking about
    // that very key.
    expect(railShortcuts(context({ isMigrated: (key) => key === 'bookings' }))[0].destination).toBe('app.new.bookings');
  });

  it('hides the waiter QR code without tables and the channels without settings', () => {
    const ids = railSettingsEntries(context({ isTablesModuleEnabled: false, settingsEnabled: false, enabledModules: new Set() })).map((entry) => entry.id);
    // These four are listed without any condition, so they remain even with an empty module set.
    expect(ids).toEqual(['file-exporter', 'items', 'users-management', 'other-settings']);
  });

  // The two mixed rows expect the same dots: one switch on lights the first dot, whichever switch
  // it is.
  it.each([
    [true, true, { firstDot: true, secondDot: true }],
    [true, false, { firstDot: true, secondDot: false }],
    [false, true, { firstDot: true, secondDot: false }],
    [false, false, { firstDot: false, secondDot: false }],
  ])('switches %s and %s show %j', (first, second, dots) => {
    expect(statusDots(first, second)).toEqual(dots);
  });
});
