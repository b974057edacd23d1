import { Subject, type Observable, type Subscription } from 'rxjs';
import { parseValue, type ConfigurationValue } from './configuration-values';
import type { EntityUpdateEvent } from './entity-events';

export interface ConfigurationRow {
  id?: string | null;
  value?: unknown;
  user_id?: number | string | null;
  deleted?: unknown;
}

export interface ConfigurationUpdate {
  id: string;
  value: string | null;
}

/** The local rows the maps are rebuilt from: the storage manager, as far as these four tables go. */
export interface ConfigurationRowsSource {
  getCollection(table: string, filter?: Record<string, unknown>): Promise<ConfigurationRow[]>;
  /** One row; of a per-user table the active user's row of that id. */
  getOne(table: string, id: string): Promise<ConfigurationRow | undefined>;
  activeUserId(): number | undefined;
}

type SettingsSide = 'shop' | 'user';

/** Where a setting row goes, by the prefix of its id; the key is the id without the prefix. */
const SETTING_PREFIXES = [
  { prefix: 'application.modules.', shop: 'shopModules', user: 'userModules' },
  { prefix: 'application.functions.', shop: 'shopFunctions', user: 'userFunctions' },
  { prefix: 'application.settings.', shop: 'shopSettings', user: 'userSettings' },
  { prefix: 'application.users.permissions.', shop: null, user: 'userPermissions' },
  { prefix: 'analytics3.', shop: 'shopAnalytics', user: 'userAnalytics' },
] as const;

export type SettingsMapName =
  'shopModules' | 'userModules' | 'shopFunctions' | 'userFunctions' | 'shopSettings' | 'userSettings' | 'userPermissions' | 'shopAnalytics' | 'userAnalytics';

export const CONFIGURATION_TABLES = ['shop_settings', 'user_settings', 'shop_preferences', 'user_preferences'] as const;
export type ConfigurationTable = (typeof CONFIGURATION_TABLES)[number];

/** A row marked deleted is on its way out: a full load leaves it aside. */
const isLive = (row: ConfigurationRow) => !row.deleted;

/**
 * The in-memory maps of the shop's and the user's settings and preferences, rebuilt from the local
 * database, with the four update streams the whole application listens to.
 */
export class ConfigurationManagerStore {
  readonly shopModules = new Map<string, ConfigurationValue>();
  readonly userModules = new Map<string, ConfigurationValue>();
  readonly shopFunctions = new Map<string, ConfigurationValue>();
  readonly userFunctions = new Map<string, ConfigurationValue>();
  readonly shopSettings = new Map<string, ConfigurationValue>();
  readonly userSettings = new Map<string, ConfigurationValue>();
  readonly userPermissions = new Map<string, ConfigurationValue>();
  readonly shopAnalytics = new Map<string, ConfigurationValue>();
  readonly userAnalytics = new Map<string, ConfigurationValue>();
  readonly shopPreferences = new Map<string, ConfigurationValue>();
  readonly userPreferences = new Map<string, ConfigurationValue>();

  readonly shopSettingsUpdate$ = new Subject<ConfigurationUpdate>();
  readonly userSettingsUpdate$ = new Subject<ConfigurationUpdate>();
  readonly shopPreferencesUpdate$ = new Subject<ConfigurationUpdate>();
  readonly userPreferencesUpdate$ = new Subject<ConfigurationUpdate>();

  private following?: Subscription;

  constructor(private readonly source?: ConfigurationRowsSource) {}

  // ---- full loads ----

  async initShopSettings(): Promise<void> {
    this.clearShopSettingsStores();
    for (const row of await this.rows('shop_settings')) if (isLive(row)) this.updateShopSetting(row, false);
  }

  async initUserSettings(userId: number | string): Promise<void> {
    this.clearUserSettingsStores();
    for (const row of await this.rows('user_settings', userId)) if (isLive(row)) this.updateUserSetting(row, false);
  }

  async initShopPreferences(): Promise<void> {
    this.shopPreferences.clear();
    for (const row of await this.rows('shop_preferences')) if (isLive(row)) this.updateShopPreference(row, false);
  }

  async initUserPreferences(userId: number | string): Promise<void> {
    this.userPreferences.clear();
    for (const row of await this.rows('user_preferences', userId)) if (isLive(row)) this.updateUserPreference(row, false);
  }

  /**
   * Loads the four tables again as the full loads do, with the screens already reading them: the maps
   * are replaced only once every table is read, so no reader meets them empty, and each value that
   * differs from the one held is announced on its update stream.
   */
  async refresh(userId: number | string): Promise<void> {
    const [shopSettings, userSettings, shopPreferences, userPreferences] = await Promise.all([
      this.rows('shop_settings'),
      this.rows('user_settings', userId),
      this.rows('shop_preferences'),
      this.rows('user_preferences', userId),
    ]);
    const live = (rows: ConfigurationRow[]) => rows.filter(isLive);
    const changedSettings = (side: SettingsSide, rows: ConfigurationRow[]) =>
      live(rows).filter((row) => {
        const target = row.id === undefined || row.id === null ? undefined : SETTING_PREFIXES.find(({ prefix }) => row.id!.startsWith(prefix));
        const mapName = target?.[side];
        if (!target || !mapName || row.value === undefined || row.value === null) return false;
        return !sameValue(this[mapName].get(row.id!.slice(target.prefix.length)), parseValue(row.value));
      });
    const changedPreferences = (map: Map<string, ConfigurationValue>, rows: ConfigurationRow[]) => {
      const kept = live(rows).filter((row) => row.id !== undefined && row.id !== null);
      const ids = new Set(kept.map((row) => row.id));
      const changed = kept.filter((row) => {
        const removed = row.value === undefined || row.value === null;
        return removed ? map.has(row.id!) : !sameValue(map.get(row.id!), parseValue(row.value));
      });
      const gone = [...map.keys()].filter((id) => !ids.has(id)).map((id): ConfigurationRow => ({ id, value: null }));
      return [...changed, ...gone];
    };
    const announced = {
      shopSettings: changedSettings('shop', shopSettings),
      userSettings: changedSettings('user', userSettings),
      shopPreferences: changedPreferences(this.shopPreferences, shopPreferences),
      userPreferences: changedPreferences(this.userPreferences, userPreferences),
    };
    this.clearShopSettingsStores();
    for (const row of live(shopSettings)) this.updateShopSetting(row, false);
    this.clearUserSettingsStores();
    for (const row of live(userSettings)) this.updateUserSetting(row, false);
    this.shopPreferences.clear();
    for (const row of live(shopPreferences)) this.updateShopPreference(row, false);
    this.userPreferences.clear();
    for (const row of live(userPreferences)) this.updateUserPreference(row, false);
    for (const row of announced.shopSettings) this.shopSettingsUpdate$.next({ id: row.id!, value: String(row.value) });
    for (const row of announced.userSettings) this.userSettingsUpdate$.next({ id: row.id!, value: String(row.value) });
    for (const row of announced.shopPreferences)
      this.shopPreferencesUpdate$.next({ id: row.id!, value: row.value === undefined || row.value === null ? null : String(row.value) });
    for (const row of announced.userPreferences)
      this.userPreferencesUpdate$.next({ id: row.id!, value: row.value === undefined || row.value === null ? null : String(row.value) });
  }

  private async rows(table: ConfigurationTable, userId?: number | string): Promise<ConfigurationRow[]> {
    if (!this.source) return [];
    return this.source.getCollection(table, userId === undefined ? undefined : { user_id: userId });
  }

  /** The stored shop preference, read from the local table itself: it works before any load. */
  async getEarlyShopPreference(key: string): Promise<ConfigurationValue> {
    const row = await this.source?.getOne('shop_preferences', key);
    if (!row || row.value === undefined || row.value === null) return null;
    return parseValue(row.value);
  }

  /** Shows the preference as the local table holds it: after a failed write the table is the truth. */
  async showStoredPreference(table: 'shop_preferences' | 'user_preferences', key: string): Promise<void> {
    const row = await this.source?.getOne(table, key);
    this.apply(table, row && isLive(row) ? row : { id: key, value: null }, true);
  }

  // ---- following the local database ----

  /** Applies every change of the four tables that the entity collections announce. */
  follow(updates: Observable<EntityUpdateEvent>): void {
    this.following?.unsubscribe();
    this.following = updates.subscribe((event) => void this.onEntityUpdate(event));
  }

  stopFollowing(): void {
    this.following?.unsubscribe();
    this.following = undefined;
  }

  private async onEntityUpdate(event: EntityUpdateEvent): Promise<void> {
    const table = event.entityName as ConfigurationTable;
    if (!(CONFIGURATION_TABLES as readonly string[]).includes(table) || !this.source) return;
    try {
      if (event.id === undefined || event.id === null) {
        await this.reload(table);
        return;
      }
      const row = await this.source.getOne(table, String(event.id));
      if (!row) return;
      this.apply(table, row, true);
    } catch {
      // A change that cannot be read now is picked up by the next full load.
    }
  }

  private reload(table: ConfigurationTable): Promise<void> {
    const userId = this.source?.activeUserId();
    switch (table) {
      case 'shop_settings':
        return this.initShopSettings();
      case 'shop_preferences':
        return this.initShopPreferences();
      case 'user_settings':
        return userId === undefined ? Promise.resolve() : this.initUserSettings(userId);
      case 'user_preferences':
        return userId === undefined ? Promise.resolve() : this.initUserPreferences(userId);
    }
  }

  private apply(table: ConfigurationTable, row: ConfigurationRow, notify: boolean): void {
    if (table === 'shop_settings') this.updateShopSetting(row, notify);
    else if (table === 'user_settings') this.updateUserSetting(row, notify);
    else if (table === 'shop_preferences') this.updateShopPreference(row, notify);
    else this.updateUserPreference(row, notify);
  }

  // ---- single rows ----

  updateShopSetting(row: ConfigurationRow, notify = true): void {
    this.updateSetting('shop', row, notify);
  }

  updateUserSetting(row: ConfigurationRow, notify = true): void {
    this.updateSetting('user', row, notify);
  }

  updateShopPreference(row: ConfigurationRow, notify = true): void {
    this.updatePreference(this.shopPreferences, this.shopPreferencesUpdate$, row, notify);
  }

  updateUserPreference(row: ConfigurationRow, notify = true): void {
    this.updatePreference(this.userPreferences, this.userPreferencesUpdate$, row, notify);
  }

  clearShopSettingsStores(): void {
    for (const map of [this.shopModules, this.shopFunctions, this.shopSettings, this.shopAnalytics]) map.clear();
  }

  clearUserSettingsStores(): void {
    for (const map of [this.userModules, this.userFunctions, this.userSettings, this.userPermissions, this.userAnalytics]) map.clear();
  }

  /** Full key to value of the entries whose key begins with `prefix` (all of them for an empty prefix). */
  getFilteredStore(map: Map<string, ConfigurationValue>, prefix = ''): Record<string, ConfigurationValue> {
    const result: Record<string, ConfigurationValue> = {};
    for (const [key, value] of map) if (key.startsWith(prefix)) result[key] = value;
    return result;
  }

  private updateSetting(side: SettingsSide, row: ConfigurationRow, notify: boolean): void {
    // A null value never removes a setting; only a full reload does.
    if (row.id === undefined || row.id === null || row.value === undefined || row.value === null) return;
    const target = SETTING_PREFIXES.find(({ prefix }) => row.id!.startsWith(prefix));
    const mapName = target?.[side];
    if (target && mapName) this[mapName].set(row.id.slice(target.prefix.length), parseValue(row.value));
    if (notify) (side === 'shop' ? this.shopSettingsUpdate$ : this.userSettingsUpdate$).next({ id: row.id, value: String(row.value) });
  }

  private updatePreference(map: Map<string, ConfigurationValue>, stream: Subject<ConfigurationUpdate>, row: ConfigurationRow, notify: boolean): void {
    if (row.id === undefined || row.id === null) return;
    const removed = row.value === undefined || row.value === null;
    if (removed) map.delete(row.id);
    else map.set(row.id, parseValue(row.value));
    if (notify) stream.next({ id: row.id, value: removed ? null : String(row.value) });
  }
}

const sameValue = (held: ConfigurationValue | undefined, read: ConfigurationValue) => held !== undefined && JSON.stringify(held) === JSON.stringify(read);
