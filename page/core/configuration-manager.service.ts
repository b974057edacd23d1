import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, merge, Subject } from 'rxjs';
import { languageTable, separatorsOf, type LanguageEntry, type LanguageId } from '../../common/language-table';
import { csvSeparatorOf, type CsvSeparator } from '../../common/csv-cell';
import { CONFIGURATION_READINGS } from './configuration-reader';
import { ConfigurationManagerStore, type ConfigurationRow, type ConfigurationRowsSource } from './configuration-manager.store';
import { getValueForSend, isSet, type ConfigurationValue } from './configuration-values';
import { isKnownTimeZone, setDateLocale, setDefaultTimeZone } from './date-library';
import { describeFailure, type EntityBase } from './entity-base';
import { entityUpdates$ } from './entity-events';
import { EntityManagerService } from './entity-manager.service';
import { ErrorsLoggerService } from './errors-logger.service';
import { LAST_LANGUAGE_KEY } from './last-language';
import { LocaleHost } from './locale-host';
import { PAGE_STORAGE } from './page-storage';
import { DEFAULT_SHOP_TIME_ZONE, ShopClock } from '../../common/shop-clock';
import { StorageManagerService } from './storage-manager.service';
import { UserActiveSessionService } from './user-active-session.service';

export type ConfigurationError = 'MISSING_VALUE';

/** A background preference write that did not reach the local table. */
export interface PreferenceWriteFailure {
  scope: 'shop' | 'user';
  key: string;
  error: unknown;
}

export interface ModulesStatus {
  userModules: Record<string, ConfigurationValue>;
  shopModules: Record<string, ConfigurationValue>;
  enabledModules: Record<string, ConfigurationValue>;
}

const TAG = '[ ConfigurationManager ]';
const DEFAULT_LANGUAGE = 'it';
const DEFAULT_CURRENCY = 'EUR';
const DEFAULT_THEME = 'light';
/** The language of builds in language test mode: its texts are the translation keys themselves. */
const TEST_LANGUAGE = 'xx';

const asBoolean = (value: ConfigurationValue | undefined): boolean => isSet(value);
const textOr = (value: ConfigurationValue, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

function injectorIfAny(): Injector | undefined {
  try {
    return inject(Injector);
  } catch {
    // Made by hand (tests of readers): reads only, nothing to load from or write to.
    return undefined;
  }
}

/**
 * The one source of the shop's and the logged-in user's settings, preferences, modules, functions and
 * permissions, with the reading rules of each; it writes preferences and sets up the locale (currency,
 * language, time zone, theme) that follows from them. Every read is a synchronous lookup in memory.
 */
@Injectable({ providedIn: 'root' })
export class ConfigurationManagerService {
  private readonly injector = injectorIfAny();
  readonly store = new ConfigurationManagerStore(this.injector ? this.rowsSource(this.injector) : undefined);
  private loaded = false;
  /** The writes of each key, one after the other, so that the later value is the one stored. */
  private readonly writes = new Map<string, Promise<void>>();
  /** Background preference writes that failed; the store then shows the stored value again. */
  readonly preferenceWriteFailures$ = new Subject<PreferenceWriteFailure>();

  constructor() {
    if (!this.injector) return;
    this.store.follow(entityUpdates$);
    const following = merge(this.store.shopPreferencesUpdate$, this.store.userPreferencesUpdate$).subscribe(({ id }) => this.followPreference(id));
    this.injector.get(DestroyRef).onDestroy(() => {
      this.store.stopFollowing();
      following.unsubscribe();
    });
  }

  private rowsSource(injector: Injector): ConfigurationRowsSource {
    return {
      getCollection: (table, filter) => injector.get(StorageManagerService).getCollection(table, filter) as Promise<ConfigurationRow[]>,
      getOne: (table, id) => injector.get(StorageManagerService).getOne(table, id) as Promise<ConfigurationRow | undefined>,
      activeUserId: () => injector.get(UserActiveSessionService).getSession()?.id,
    };
  }

  private logError(...values: unknown[]): void {
    const logger = this.injector?.get(ErrorsLoggerService, null);
    if (logger) logger.err(TAG, ...values);
    else console.error(TAG, ...values);
  }

  // ---- loading ----

  /** True once a load of the shop's and the user's configuration has completed. */
  isLoaded(): boolean {
    return this.loaded;
  }

  /** Loads the shop's and the user's (else the active user's) settings and preferences from the local tables. */
  async init(userId?: number): Promise<void> {
    const user = userId ?? this.injector?.get(UserActiveSessionService).getSession()?.id;
    if (user === undefined || user === null) {
      this.logError('[ init ] userId is not defined');
      return;
    }
    this.loaded = false;
    try {
      await this.store.initShopSettings();
      await this.store.initUserSettings(user);
      await this.store.initShopPreferences();
      await this.store.initUserPreferences(user);
    } catch (error) {
      this.logError('[ init ] the configuration could not be loaded', describeFailure(error));
      throw error;
    }
    this.loaded = true;
  }

  /**
   * Reads the configuration again once the cloud's settings have replaced the local tables, with the
   * screens already drawn from the last known ones: readers see the new values at once, and each value
   * that changed is announced to the update streams' subscribers.
   */
  async refresh(userId?: number): Promise<void> {
    const user = userId ?? this.injector?.get(UserActiveSessionService).getSession()?.id;
    if (user === undefined || user === null) return;
    try {
      await this.store.refresh(user);
    } catch (error) {
      this.logError('[ refresh ] the configuration could not be read again', describeFailure(error));
      throw error;
    }
  }

  getEarlyShopPreference(key: string): Promise<ConfigurationValue> {
    return this.store.getEarlyShopPreference(key);
  }

  // ---- reads ----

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
    // Until the user's permissions are known every one is withheld rather than granted, so that a till
    // whose configuration failed to load cannot close sessions, withdraw cash or delete on a default.
    if (!this.loaded) return false;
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
    return textOr(this.getShopPreference('general.address_country'), 'IT');
  }

  /**
   * The instant the current business day began: today at "day_start_time_24" (6:00 by default)
   * on the shop's clock, or yesterday's when that time has not come yet.
   */
  getDayStartTime(now: Date = new Date()): Date {
    const text = textOr(this.getPreference('day_start_time_24'), '6:00');
    const [hourPart = '0', minutePart = '0'] = text.split(':');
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

  /** The clock of the shop's time zone ("general.timezone", Europe/Rome by default or when unknown). */
  getShopClock(): ShopClock {
    return ShopClock.forZone(this.getTimeZone());
  }

  private getTimeZone(): string {
    const zone = textOr(this.getPreference('general.timezone'), DEFAULT_SHOP_TIME_ZONE);
    return isKnownTimeZone(zone) ? zone : DEFAULT_SHOP_TIME_ZONE;
  }

  isBrinEnabled(): boolean {
    return isSet(this.getPreference('integrations.brin.publish_sales')) || isSet(this.getPreference('integrations.brin.publish_customers'));
  }

  // ---- writes ----

  /** Sets a preference of the shop; readers and subscribers see it at once, the write goes on in the background. */
  setShopPreference(key: string, value: unknown): void {
    if (value === undefined || value === null) {
      this.logError(`[ setShopPreference ] value is required to set ${key}`);
      return;
    }
    const row = { id: key, value: getValueForSend(value) };
    const update = this.store.shopPreferences.has(key);
    this.queueWrite('shopPreferences', key, 'setShopPreference', (collection) =>
      update ? collection.putOneOfflineFirst(row) : collection.postOneOfflineFirst(row),
    );
    this.store.updateShopPreference(row, true);
  }

  /** Sets a preference of the logged-in user; readers and subscribers see it at once. */
  setUserPreference(key: string, value: unknown): void {
    if (value === undefined || value === null) {
      this.logError(`[ setUserPreference ] value is required to set ${key}`);
      return;
    }
    const row = { id: key, value: getValueForSend(value) };
    const update = this.store.userPreferences.has(key);
    this.queueWrite('userPreferences', key, 'setUserPreference', (collection) =>
      update ? collection.putOneOfflineFirst(row) : collection.postOneOfflineFirst(row),
    );
    this.store.updateUserPreference(row, true);
  }

  deleteShopPreference(key: string): void {
    if (!this.store.shopPreferences.has(key)) return;
    this.queueWrite('shopPreferences', key, 'deleteShopPreference', (collection) => collection.deleteOneOfflineFirst(key));
    this.store.updateShopPreference({ id: key, value: null }, true);
  }

  deleteUserPreference(key: string): void {
    if (!this.store.userPreferences.has(key)) return;
    this.queueWrite('userPreferences', key, 'deleteUserPreference', (collection) => collection.deleteOneOfflineFirst(key));
    this.store.updateUserPreference({ id: key, value: null }, true);
  }

  /** Writes a shop preference on the API and only then shows it; fails as the API does. */
  async setShopPreferenceSync(key: string, value: unknown): Promise<void> {
    if (value === undefined || value === null) {
      this.logError(`[ setShopPreferenceSync ] value is required to set ${key}`);
      throw 'MISSING_VALUE' satisfies ConfigurationError;
    }
    const row = { id: key, value: getValueForSend(value) };
    const collection = this.collection('shopPreferences');
    if (this.store.shopPreferences.has(key)) await collection.putOneOnline(row);
    else await collection.postOneOnline(row);
    this.store.updateShopPreference(row, true);
  }

  async deleteShopPreferenceSync(key: string): Promise<void> {
    if (!this.store.shopPreferences.has(key)) return;
    await this.collection('shopPreferences').deleteOneOnline(key);
    this.store.updateShopPreference({ id: key, value: null }, true);
  }

  // Looked up on use: the entity manager reads this service.
  private collection(member: 'shopPreferences' | 'userPreferences'): EntityBase {
    if (!this.injector) throw new Error('ConfigurationManagerService: preferences are written only by the page injector');
    return this.injector.get(EntityManagerService)[member];
  }

  /**
   * Runs a write of one key after the previous write of that key has stored its row locally. A failure
   * is logged and announced, and the store goes back to what the local table holds: a value the table
   * never got would otherwise be shown until the next start, and then vanish.
   */
  private queueWrite(member: 'shopPreferences' | 'userPreferences', key: string, operation: string, write: (collection: EntityBase) => Promise<unknown>): void {
    if (!this.injector) return;
    const slot = `${member}:${key}`;
    const previous = this.writes.get(slot) ?? Promise.resolve();
    const next = previous.then(async () => {
      try {
        await write(this.collection(member));
      } catch (error) {
        this.logError(`[ ${operation} ] the preference ${key} could not be stored`, describeFailure(error));
        const table = member === 'shopPreferences' ? 'shop_preferences' : 'user_preferences';
        await this.store
          .showStoredPreference(table, key)
          .catch((readError: unknown) => this.logError(`[ ${operation} ] the stored preference ${key} could not be read`, describeFailure(readError)));
        this.preferenceWriteFailures$.next({ scope: member === 'shopPreferences' ? 'shop' : 'user', key, error: describeFailure(error) });
      }
    });
    this.writes.set(slot, next);
    void next.then(() => {
      if (this.writes.get(slot) === next) this.writes.delete(slot);
    });
  }

  /** Completes when every preference write started so far has stored its row locally (or failed). */
  async settled(): Promise<void> {
    while (this.writes.size > 0) await Promise.all([...this.writes.values()]);
  }

  // ---- locale ----

  private get localeHost(): LocaleHost {
    if (!this.injector) throw new Error('ConfigurationManagerService: the locale is set up only by the page injector');
    return this.injector.get(LocaleHost);
  }

  private followPreference(id: string): void {
    const setups: Record<string, () => unknown> = {
      'general.ui_language': () => this.setupLanguage(),
      'general.currency': () => this.setupCurrency(),
      'general.timezone': () => this.setupTimezone(),
      'general.ui_theme': () => this.setupTheme(),
    };
    const setup = setups[id];
    if (!setup) return;
    try {
      void Promise.resolve(setup()).catch((error: unknown) => this.logError(`[ ${id} ] the locale could not follow`, describeFailure(error)));
    } catch (error) {
      this.logError(`[ ${id} ] the locale could not follow`, describeFailure(error));
    }
  }

  /** The language the preferences chose is the one the till starts in while nobody is signed in. */
  private rememberLanguage(): void {
    const preferred = textOr(this.getPreference('general.ui_language'), '');
    if (!Object.hasOwn(languageTable, preferred)) return;
    try {
      this.injector?.get(PAGE_STORAGE, null)?.setItem(LAST_LANGUAGE_KEY, preferred);
    } catch (error) {
      this.logError('[ general.ui_language ] the language could not be remembered', describeFailure(error));
    }
  }

  /** The entry of the interface language: the preference, else the client's locale negotiated, else English (GB). */
  getPreferredLanguage(): LanguageEntry {
    const preferred = textOr(this.getPreference('general.ui_language'), '');
    if (preferred === TEST_LANGUAGE) return { id: TEST_LANGUAGE, date_locale: 'en' } as LanguageEntry;
    const entryOf = (id: string | undefined) => (id && Object.hasOwn(languageTable, id) ? languageTable[id as LanguageId] : undefined);
    let entry = entryOf(preferred);
    if (!entry) {
      const host = this.localeHost;
      entry = entryOf(host.negotiateLocale(host.resolveClientLocale()) ?? 'en_GB') ?? languageTable.en_GB;
    }
    return structuredClone(entry);
  }

  async setupLocale(): Promise<void> {
    this.setupCurrency();
    await this.setupLanguage();
    this.setupTimezone();
    this.setupTheme();
  }

  /** The shop's currency becomes the screens' current currency (the euro when the table lacks it). */
  setupCurrency(): void {
    const host = this.localeHost;
    const code = textOr(this.getShopPreference('general.currency'), DEFAULT_CURRENCY);
    const entry = host.currencyEntry(code) ?? host.currencyEntry(DEFAULT_CURRENCY);
    if (entry) host.setCurrentCurrency({ ...entry });
    this.configureCurrencyPipes();
  }

  async setupLanguage(): Promise<void> {
    const host = this.localeHost;
    const language = this.getPreferredLanguage();
    this.rememberLanguage();
    setDateLocale(language.date_locale);
    host.useLegacyLanguage(language.id);
    const translate = this.injector?.get(TranslateService, null);
    translate?.setFallbackLang(DEFAULT_LANGUAGE);
    host.setDatePickerLocale(language.date_locale);
    host.setupNumberPipe(language.id);
    this.configureCurrencyPipes();
    if (translate) await firstValueFrom(translate.use(language.id));
  }

  /**
   * Amounts follow the user's language preference itself (Italian when unset, not the negotiated
   * language) and the user's currency preference, which may differ from the shop's.
   */
  configureCurrencyPipes(): void {
    const host = this.localeHost;
    const language = textOr(this.getPreference('general.ui_language'), DEFAULT_LANGUAGE);
    const code = textOr(this.getPreference('general.currency'), DEFAULT_CURRENCY);
    const separators = separatorsOf(language);
    const current = host.currentCurrency();
    current.decimal_separator = separators.decimal_separator;
    current.thousands_separator = separators.thousands_separator;
    host.setupCurrencyPipe(language, code);
  }

  /** The separator of CSV files for spreadsheets: the list separator of the language amounts are shown in. */
  csvSeparator(): CsvSeparator {
    return csvSeparatorOf(textOr(this.getPreference('general.ui_language'), DEFAULT_LANGUAGE));
  }

  setupTimezone(): void {
    const zone = this.getTimeZone();
    setDefaultTimeZone(zone);
    this.localeHost.setPipeTimezone(zone);
  }

  setupTheme(): void {
    this.localeHost.switchTheme(textOr(this.getPreference('general.ui_theme'), DEFAULT_THEME));
  }
}

CONFIGURATION_READINGS.register(ConfigurationManagerService);
