import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { ConfigurationManagerStore } from './configuration-manager.store';
import { getValueForSend, isSet, type ConfigurationValue } from './configuration-values';
import { StorageManagerService } from './storage-manager.service';
import { UserActiveSessionService } from './user-active-session.service';
import { DEFAULT_SHOP_TIME_ZONE, ShopClock } from './shop-clock';

/** Where shop preferences are written offline first: the entity manager's collection, wired by the page. */
export interface ShopPreferencesWriter {
  postOneOfflineFirst(record: { id: string; value: string }): Promise<unknown>;
}

export const SHOP_PREFERENCES_WRITER = new InjectionToken<ShopPreferencesWriter>('ShopPreferencesWriter');

export interface ModulesStatus {
  userModules: Record<string, ConfigurationValue>;
  shopModules: Record<string, ConfigurationValue>;
  enabledModules: Record<string, ConfigurationValue>;
}

const asBoolean = (value: ConfigurationValue | undefined): boolean => isSet(value);

/**
 * Answers every setting, preference, module, function and permission of the shop and of the
 * logged-in user, with the user's value first where the rule says so.
 * Loading from the local database and writing preferences belong with the session and login work.
 */
@Injectable({ providedIn: 'root' })
export class ConfigurationManagerService {
  readonly store = new ConfigurationManagerStore();
  // Absent when the service is made by hand (reads only), present when the page's injector makes it.
  private readonly injector = injectorIfAny();

  /**
   * Loads the shop's and the active user's settings and preferences from the local tables into
   * memory; each run starts from empty maps.
   */
  async init(): Promise<void> {
    if (!this.injector) throw new Error('ConfigurationManagerService.init needs the page injector');
    const storage = this.injector.get(StorageManagerService);
    const userId = this.injector.get(UserActiveSessionService).getSession()?.id;
    const [shopSettings, userSettings, shopPreferences, userPreferences] = await Promise.all([
      storage.getCollection('shop_settings'),
      storage.getCollection('user_settings', userId === undefined ? undefined : { user_id: userId }),
      storage.getCollection('shop_preferences'),
      storage.getCollection('user_preferences', userId === undefined ? undefined : { user_id: userId }),
    ]);
    const { store } = this;
    store.clearShopSettingsStores();
    store.clearUserSettingsStores();
    store.shopPreferences.clear();
    store.userPreferences.clear();
    for (const row of shopSettings) if (!row['deleted']) store.updateShopSetting(row, false);
    for (const row of userSettings) if (!row['deleted']) store.updateUserSetting(row, false);
    for (const row of shopPreferences) if (!row['deleted']) store.updateShopPreference(row, false);
    for (const row of userPreferences) if (!row['deleted']) store.updateUserPreference(row, false);
  }

  /** Stores a shop preference offline first; reads see it at once. */
  async setShopPreference(key: string, value: unknown): Promise<void> {
    if (!this.injector) throw new Error('ConfigurationManagerService.setShopPreference needs the page injector');
    const text = getValueForSend(value);
    await this.injector.get(SHOP_PREFERENCES_WRITER).postOneOfflineFirst({ id: key, value: text });
    this.store.updateShopPreference({ id: key, value: text });
  }

  /** The shop setting decides whether there is a value; a user setting of the same name replaces it. */
  getSetting(name: string): ConfigurationValue {
    const { shopSettings, userSettings } = this.store;
    if (!shopSettings.has(name)) return null;
    return userSettings.has(name) ? userSettings.get(name)! : shopSettings.get(name)!;
  }

  getSettingUserFirst(name: string): ConfigurationValue {
    const { shopSettings, userSettings } = this.store;
    if (userSettings.has(name)) return userSettings.get(name)!;
    return shopSettings.get(name) ?? null;
  }

  getAnalyticsSetting(name: string): ConfigurationValue {
    const { shopAnalytics, userAnalytics } = this.store;
    if (userAnalytics.has(name)) return userAnalytics.get(name)!;
    return shopAnalytics.get(name) ?? null;
  }

  getPreference(key: string): ConfigurationValue {
    const { shopPreferences, userPreferences } = this.store;
    if (userPreferences.has(key)) return userPreferences.get(key)!;
    return shopPreferences.get(key) ?? null;
  }

  getShopPreference(key: string): ConfigurationValue {
    return this.store.shopPreferences.get(key) ?? null;
  }

  getShopPreferences(prefix = ''): Record<string, ConfigurationValue> {
    return this.store.getFilteredStore(this.store.shopPreferences, prefix);
  }

  getUserPreferences(prefix = ''): Record<string, ConfigurationValue> {
    return this.store.getFilteredStore(this.store.userPreferences, prefix);
  }

  getModulesStatus(): ModulesStatus {
    const shopModules: Record<string, ConfigurationValue> = {};
    for (const [name, value] of this.store.shopModules) if (isSet(value)) shopModules[name] = value;
    const enabledModules = { ...shopModules };
    const userModules: Record<string, ConfigurationValue> = {};
    for (const [name, value] of this.store.userModules) {
      if (isSet(value)) userModules[name] = value;
      else delete enabledModules[name];
    }
    return { userModules, shopModules, enabledModules };
  }

  isModuleEnabled(name: string): boolean {
    const { shopModules, userModules } = this.store;
    if (!isSet(shopModules.get(name))) return false;
    return userModules.has(name) ? asBoolean(userModules.get(name)) : true;
  }

  isModuleMigrated(name: string): boolean {
    return isSet(this.getPreference(`migration.${name}`));
  }

  isFunctionEnabledOptout(name: string): boolean {
    const { shopFunctions, userFunctions } = this.store;
    return shopFunctions.get(name) !== false && userFunctions.get(name) !== false;
  }

  isFunctionEnabledOptin(name: string): boolean {
    const { shopFunctions, userFunctions } = this.store;
    const shop = shopFunctions.get(name);
    const user = userFunctions.get(name);
    if (shop === false || user === false) return false;
    return isSet(shop) || isSet(user);
  }

  isFunctionUserEnabledOptin(name: string): boolean {
    const { shopFunctions, userFunctions } = this.store;
    return userFunctions.has(name) ? asBoolean(userFunctions.get(name)) : asBoolean(shopFunctions.get(name));
  }

  isUserPermitted(name: string): boolean {
    const { userPermissions } = this.store;
    return userPermissions.has(name) ? asBoolean(userPermissions.get(name)) : true;
  }

  isUserPermittedOptIn(name: string): boolean {
    const value = this.store.userPermissions.get(name);
    return value !== undefined && value !== null && asBoolean(value);
  }

  getStartupLoadModule(): ConfigurationValue {
    return this.getSetting('onstartup_load_module');
  }

  getShopCountry(): string {
    const country = this.getShopPreference('general.address_country');
    return typeof country === 'string' && country !== '' ? country : 'IT';
  }

  /**
   * The instant the current business day began: today at "day_start_time_24" (6:00 by default)
   * on the shop's clock, or yesterday's when that time has not come yet.
   */
  getDayStartTime(now: Date = new Date()): Date {
    const text = this.getPreference('day_start_time_24');
    const [hourPart = '0', minutePart = '0'] = (typeof text === 'string' && text !== '' ? text : '6:00').split(':');
    const leadingInteger = (part: string) => {
      const value = parseInt(part, 10);
      return Number.isNaN(value) ? 0 : value;
    };
    let hours = leadingInteger(hourPart);
    let minutes = leadingInteger(minutePart);
    if (hours < 0 || hours > 24) hours = 0;
    if (minutes < 0 || minutes > 60) minutes = 0;

    const clock = this.getShopClock();
    const today = clock.wallTime(now);
    let start = clock.instantOfWallTime(today.year, today.month, today.day, hours, minutes);
    if (start > now.getTime()) start = clock.instantOfWallTime(today.year, today.month, today.day - 1, hours, minutes);
    return new Date(start);
  }

  /** The clock of the shop's time zone ("general.timezone", Europe/Rome by default). */
  getShopClock(): ShopClock {
    const zone = this.getPreference('general.timezone');
    return ShopClock.forZone(typeof zone === 'string' && zone !== '' ? zone : DEFAULT_SHOP_TIME_ZONE);
  }

  isBrinEnabled(): boolean {
    return isSet(this.getPreference('integrations.brin.publish_sales')) || isSet(this.getPreference('integrations.brin.publish_customers'));
  }
}

function injectorIfAny(): Injector | undefined {
  try {
    return inject(Injector);
  } catch {
    return undefined;
  }
}
