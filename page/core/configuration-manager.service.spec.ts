import { describe, expect, it } from 'vitest';
import { ConfigurationManagerService } from './configuration-manager.service';

function manager(rows: { shop?: Record<string, string>; user?: Record<string, string>; shopPrefs?: Record<string, string>; userPrefs?: Record<string, string> }) {
  const service = new ConfigurationManagerService();
  for (const [id, value] of Object.entries(rows.shop ?? {})) service.store.updateShopSetting({ id, value }, false);
  for (const [id, value] of Object.entries(rows.user ?? {})) service.store.updateUserSetting({ id, value }, false);
  for (const [id, value] of Object.entries(rows.shopPrefs ?? {})) service.store.updateShopPreference({ id, value }, false);
  for (const [id, value] of Object.entries(rows.userPrefs ?? {})) service.store.updateUserPreference({ id, value }, false);
  return service;
}

describe('ConfigurationManagerService reads', () => {
  it('answers the defaults with no rows', () => {
    const service = manager({});
    expect(service.isUserPermitted('cashregister.delete_sale')).toBe(true);
    expect(service.isModuleEnabled('cashregister')).toBe(false);
    expect(service.getShopCountry()).toBe('IT');
    expect(service.getPreference('general.currency')).toBeNull();
  });

  it('disables a module that is on for the shop and off for the user', () => {
    const service = manager({
      shop: { 'application.modules.tables': 'on', 'application.modules.cashregister': 'on' },
      user: { 'application.modules.tables': 'off' },
    });
    expect(service.isModuleEnabled('tables')).toBe(false);
    expect(service.isModuleEnabled('cashregister')).toBe(true);
    expect(service.getModulesStatus().enabledModules).toEqual({ cashregister: true });
  });

  it('reads preferences user first and turns on/off into booleans', () => {
    const service = manager({
      shopPrefs: { 'cashregister.enable_payment_rounding': 'on', 'general.address_country': 'FR' },
      userPrefs: { 'cashregister.enable_payment_rounding': 'off' },
    });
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
    const service = manager({
      shop: shop ? { 'application.functions.f': shop } : {},
      user: user ? { 'application.functions.f': user } : {},
    });
    expect([service.isFunctionEnabledOptout('f'), service.isFunctionEnabledOptin('f'), service.isFunctionUserEnabledOptin('f')]).toEqual([optout, optin, userOptin]);
  });

  it('ignores permissions on shop rows and removes a preference set to null', () => {
    const service = manager({ shop: { 'application.users.permissions.cashregister.bill_lock': 'off' } });
    expect(service.isUserPermitted('cashregister.bill_lock')).toBe(true);
    service.store.updateShopPreference({ id: 'a.b', value: 'x' });
    service.store.updateShopPreference({ id: 'a.b', value: null });
    expect(service.getShopPreference('a.b')).toBeNull();
  });
});
