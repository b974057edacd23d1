/*
 * Checks how shop and user rows combine into one answer for modules, functions, permissions,
 * settings and preferences. Services are created by hand, without injector or database: manager()
 * writes the rows into the store and marks the load as completed. The reads are synchronous, so a
 * test only fills the store and compares answers.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationManagerService } from './configuration-manager.service';

/**
 * Builds a service from maps of row id to text; a group left out stays empty. Ids are given in
 * full, while several getters take the name without its prefix: a row "application.functions.f"
 * answers isFunctionEnabledOptin('f').
 */
function manager(rows: {
  shop?: Record<string, string>;
  user?: Record<string, string>;
  shopPrefs?: Record<string, string>;
  userPrefs?: Record<string, string>;
}) {
  const service = new ConfigurationManagerService();
  for (const [id, value] of Object.entries(rows.shop ?? {})) service.store.updateShopSetting({ id, value }, false);
  for (const [id, value] of Object.entries(rows.user ?? {})) service.store.updateUserSetting({ id, value }, false);
  for (const [id, value] of Object.entries(rows.shopPrefs ?? {})) service.store.updateShopPreference({ id, value }, false);
  for (const [id, value] of Object.entries(rows.userPrefs ?? {})) service.store.updateUserPreference({ id, value }, false);
  // Made by hand there is no local table to load from: the rows above stand for a completed load.
  (service as unknown as { loaded: boolean }).loaded = true;
  return service;
}

describe('ConfigurationManagerService reads', () => {
  it('answers the defaults with no rows', () => {
    const service = manager({});
    // With no row the opt-out checks answer true and the opt-in checks false. The permission is
    // granted only because manager() marks the load as completed; before a load it would be
    // withheld.
    expect([
      service.isFunctionEnabledOptout('f'),
      service.isUserPermitted('show_prices_ui'),
      service.isFunctionEnabledOptin('f'),
      service.isFunctionUserEnabledOptin('f'),
      service.isUserPermittedOptIn('history.delete_sales'),
      service.isModuleEnabled('cashregister'),
    ]).toEqual([true, true, false, false, false, false]);
    expect(service.getShopCountry()).toBe('IT');
    expect(service.getPreference('general.currency')).toBeNull();
    expect(service.getSetting('x')).toBeNull();
  });

  it('reads "on" and "off" as booleans and leaves every other text as it is', () => {
    const service = manager({ shopPrefs: { a: 'on', b: 'off', c: 'true', d: '', e: '900' } });
    // Only the exact texts "on" and "off" are converted. "true" stays a text, and an empty text is
    // returned as such and not as null.
    expect(['a', 'b', 'c', 'd', 'e'].map((key) => service.getPreference(key))).toEqual([true, false, 'true', '', '900']);
    // For the country an empty text counts as unset, unlike in getPreference.
    expect(manager({ shopPrefs: { 'general.address_country': '' } }).getShopCountry()).toBe('IT');
  });

  it('disables a module that is on for the shop and off for the user', () => {
    const service = manager({
      shop: { 'application.modules.tables': 'on', 'application.modules.cashregister': 'on' },
      user: { 'application.modules.tables': 'off' },
    });
    expect(service.isModuleEnabled('tables')).toBe(false);
    expect(service.isModuleEnabled('cashregister')).toBe(true);
    // A disabled module is left out of the map altogether; an entry with false would fail this
    // comparison.
    expect(service.getModulesStatus().enabledModules).toEqual({ cashregister: true });
  });

  it('reads preferences user first and turns on/off into booleans', () => {
    const service = manager({
      shopPrefs: { 'cashregister.enable_payment_rounding': 'on', 'general.address_country': 'FR' },
      userPrefs: { 'cashregister.enable_payment_rounding': 'off' },
    });
    // The user's false has to win. Falling back to the shop whenever the user's value is falsy
    // would give true here.
    expect(service.getPreference('cashregister.enable_payment_rounding')).toBe(false);
    expect(service.getShopPreference('cashregister.enable_payment_rounding')).toBe(true);
    expect(service.getShopCountry()).toBe('FR');
  });

  it('gives a setting only when the shop has it, the user value replacing it', () => {
    const service = manager({
      shop: { 'application.settings.onstartup_load_module': 'tables' },
      user: { 'application.settings.onstartup_load_module': 'cashregister', 'application.settings.only_user': 'x' },
    });
    expect(service.getStartupLoadModule()).toBe('cashregister');
    // The shop's row decides whether a setting exists for getSetting, so a value held by the user
    // alone is found only through getSettingUserFirst.
    expect(service.getSetting('only_user')).toBeNull();
    expect(service.getSettingUserFirst('only_user')).toBe('x');
  });

  it.each([
    // shop, user, optout, optin, userOptin
    [undefined, undefined, true, false, false],
    ['on', undefined, true, true, true],
    ['off', 'on', false, false, true],
    ['on', 'off', false, false, false],
  ])('function shop=%s user=%s', (shop, user, optout, optin, userOptin) => {
    // An undefined in the table above means no row at all, which is different from a row with
    // "off".
    const service = manager({
      shop: shop ? { 'application.functions.f': shop } : {},
      user: user ? { 'application.functions.f': user } : {},
    });
    // With shop off and user on, only the user opt-in check answers true. With shop on and user
    // off all three answer false, so a user's "off" overrides the shop in each of them.
    expect([service.isFunctionEnabledOptout('f'), service.isFunctionEnabledOptin('f'), service.isFunctionUserEnabledOptin('f')]).toEqual([
      optout,
      optin,
      userOptin,
    ]);
  });

  it('ignores permissions on shop rows; a setting set to null stays, a preference set to null goes with an event', () => {
    const service = manager({ shop: { 'application.users.permissions.tables.manage_tables': 'off', 'application.settings.s': 'x' } });
    expect(service.isUserPermitted('tables.manage_tables')).toBe(true);
    const events: unknown[] = [];
    service.store.shopPreferencesUpdate$.subscribe((event) => events.push(event));
    service.store.shopSettingsUpdate$.subscribe((event) => events.push(event));
    service.store.updateShopSetting({ id: 'application.settings.s', value: null });
    service.store.updateShopPreference({ id: 'a.b', value: 'x' });
    service.store.updateShopPreference({ id: 'a.b', value: null });
    expect([service.getSetting('s'), service.getShopPreference('a.b')]).toEqual(['x', null]);
    // Three updates give two events: setting the shop setting to null is ignored and therefore not
    // announced.
    expect(events).toEqual([
      { id: 'a.b', value: 'x' },
      { id: 'a.b', value: null },
    ]);
  });

  it('keeps a module on for the shop and off for the user out of the enabled ones, and a user-only module in userModules', () => {
    const service = manager({
      shop: { 'application.modules.tables': 'on', 'application.modules.orders': 'off' },
      user: { 'application.modules.tables': 'off', 'application.modules.orders': 'on' },
    });
    expect([service.isModuleEnabled('tables'), service.isModuleEnabled('orders')]).toEqual([false, false]);
    // tables stays in shopModules although the user turned it off, and orders enters userModules
    // although the shop has it off. Neither is enabled, as an "off" in one scope is enough to
    // prevent it.
    expect(service.getModulesStatus()).toEqual({ shopModules: { tables: true }, enabledModules: {}, userModules: { orders: true } });
  });

  it.each([
    ['integrations.brin.publish_sales', 'on', true],
    ['integrations.brin.publish_customers', 'on', true],
    ['integrations.brin.publish_sales', 'off', false],
  ])('Brin is enabled by %s %s: %s', (key, value, expected) => {
    // Either key is enough by itself, and a user preference without a shop row counts.
    expect(manager({ userPrefs: { [key]: value } }).isBrinEnabled()).toBe(expected);
  });
});
