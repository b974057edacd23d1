// The configuration is read inside price calculations and on every screen: reads must stay plain map
// lookups, and a full load of a large shop's settings must not hold up the start.
import '@angular/compiler';
import { ConfigurationManagerService } from '../page/core/configuration-manager.service';
import { ConfigurationManagerStore, type ConfigurationRow } from '../page/core/configuration-manager.store';
import type { BenchmarkCase } from './bench';

const ROWS = 5_000;
const READS = 1_000_000;

/**
 * The prefix follows i % 4 and the value i % 3, so every prefix meets every kind of value. Row 5
 * becomes application.functions.name_5 with the value "text 5".
 */
const shopSettings: ConfigurationRow[] = Array.from({ length: ROWS }, (_, i) => ({
  id: `${['application.modules.', 'application.functions.', 'application.settings.', 'analytics3.'][i % 4]}name_${i}`,
  value: i % 3 === 0 ? 'on' : i % 3 === 1 ? 'off' : `text ${i}`,
}));
/**
 * Every fifth row turns into a user permission; the others keep the shop's id, so the same id is
 * set on both sides. Row 10 becomes application.users.permissions.name_10, still "off".
 */
const userSettings: ConfigurationRow[] = shopSettings.map((row, i) => ({
  ...row,
  id: i % 5 === 0 ? `application.users.permissions.name_${i}` : row.id,
  user_id: 7,
}));
const preferences: ConfigurationRow[] = Array.from({ length: ROWS }, (_, i) => ({ id: `module_${i % 40}.preference_${i}`, value: i % 2 ? 'on' : String(i) }));

/**
 * Rows are chosen by the table's name alone: any name not ending in "settings" gets the
 * preferences.
 */
const source = {
  getCollection: async (table: string) => (table.endsWith('settings') ? (table.startsWith('user') ? userSettings : shopSettings) : preferences),
  getOne: async () => undefined,
  activeUserId: () => 7,
};

const service = new ConfigurationManagerService();
for (const row of shopSettings) service.store.updateShopSetting(row, false);
for (const row of userSettings) service.store.updateUserSetting(row, false);
for (const row of preferences) service.store.updateShopPreference(row, false);
/**
 * The highest number is 255 * 17 = 4335, below ROWS, so each name belongs to a generated row.
 */
const names = Array.from({ length: 256 }, (_, i) => `name_${i * 17}`);
const keys = Array.from({ length: 256 }, (_, i) => `module_${i % 40}.preference_${i * 13}`);

/**
 * The results are summed and returned so that the engine cannot drop the reads as unused work.
 */
let sink = 0;
export const benchmarks: BenchmarkCase[] = [
  {
    name: `configuration: ${READS.toLocaleString('en')} mixed reads over ${ROWS.toLocaleString('en')} rows a side`,
    run() {
      for (let i = 0; i < READS; i++) {
        // The mask wraps the index without a division, which works because the array's length,
        // 256, is a power of two. Changing that length means changing the mask here and for the
        // keys.
        const name = names[i & 255];
        switch (i & 3) {
          case 0:
            sink += service.isModuleEnabled(name) ? 1 : 0;
            break;
          case 1:
            sink += service.isUserPermitted(name) ? 1 : 0;
            break;
          case 2:
            sink += service.getPreference(keys[i & 255]) === null ? 0 : 1;
            break;
          default:
            sink += service.isFunctionEnabledOptin(name) ? 1 : 0;
        }
      }
      return sink;
    },
    target: { medianMs: 150 },
  },
  {
    name: `configuration: full load of ${(ROWS * 3).toLocaleString('en')} rows`,
    async run() {
      // A new store for each run, so no load finds rows left by the one before. The 7 below is the
      // user_id the generated user rows carry.
      const store = new ConfigurationManagerStore(source);
      await store.initShopSettings();
      await store.initUserSettings(7);
      await store.initShopPreferences();
      await store.initUserPreferences(7);
    },
    target: { medianMs: 30 },
  },
];
