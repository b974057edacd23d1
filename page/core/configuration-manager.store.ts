import { Subject } from 'rxjs';
import { parseValue, type ConfigurationValue } from './configuration-values';

export interface ConfigurationRow {
  id?: string | null;
  value?: unknown;
  user_id?: number | string | null;
}

export interface ConfigurationUpdate {
  id: string;
  value: string | null;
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
  | 'shopModules' | 'userModules' | 'shopFunctions' | 'userFunctions' | 'shopSettings' | 'userSettings'
  | 'userPermissions' | 'shopAnalytics' | 'userAnalytics';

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
