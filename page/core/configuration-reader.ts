import type { ConfigurationValue } from './configuration-values';
import { LateBinding } from './late-binding';

/** The reads of the configuration that the layers under the configuration manager make. */
export interface ConfigurationReadings {
  getPreference(key: string): ConfigurationValue;
  getShopPreference(key: string): ConfigurationValue;
  isModuleMigrated(name: string): boolean;
  getDayStartTime(now?: Date): Date;
}

/** Logging, the collections and their start-up queries sit under the configuration manager, which loads through them. */
export const CONFIGURATION_READINGS = new LateBinding<ConfigurationReadings>('ConfigurationManagerService');
