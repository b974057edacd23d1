/*
 * Turns the raw configuration values of push messaging into numbers and flags its callers can use
 * directly. Numbers pass through one check that replaces unusable values with the defaults below,
 * so no caller meets a zero, a negative or NaN.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from './configuration-manager.service';
import { isSet } from './configuration-values';

export const DEFAULT_CREDENTIALS_REFRESH_MS = 840_000;
export const DEFAULT_CHECK_INTERVAL_SECONDS = 20;
export const DEFAULT_LOST_MESSAGES_THRESHOLD = 200;
export const DEFAULT_MAX_HISTORY = 200;

/** A positive number written as a setting, or the default when unset or not a number. */
function positiveNumber(value: unknown, fallback: number): number {
  // Booleans are turned away before the conversion because Number(true) is 1 and would pass as a
  // setting.
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return fallback;
  const number = Number(value);
  // "30" gives 30, while "0", "-5", "abc" and "Infinity" give the fallback.
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

/** The shop's settings of push messaging, read at each use so that a change applies at once. */
@Injectable({ providedIn: 'root' })
export class MessagingSettings {
  private readonly configuration = inject(ConfigurationManagerService);

  credentialsRefreshMs(): number {
    return positiveNumber(this.configuration.getSetting('messaging.iot_refresher_timer'), DEFAULT_CREDENTIALS_REFRESH_MS);
  }

  /**
   * The setting and its default are in seconds: 20 becomes 20000 ms. The credentials timer above
   * is already in milliseconds.
   */
  checkIntervalMs(): number {
    return positiveNumber(this.configuration.getSetting('messaging.progressive_check_timeout'), DEFAULT_CHECK_INTERVAL_SECONDS) * 1000;
  }

  recoveryEnabled(): boolean {
    return isSet(this.configuration.getSetting('messaging.recovery_enabled'));
  }

  lostMessagesThreshold(): number {
    return positiveNumber(this.configuration.getSetting('messaging.lost_messages_threshold'), DEFAULT_LOST_MESSAGES_THRESHOLD);
  }

  sendReports(): boolean {
    return isSet(this.configuration.getSetting('messaging.iot_send_report'));
  }

  maxHistory(): number {
    return positiveNumber(this.configuration.getShopPreference('iot.max_history'), DEFAULT_MAX_HISTORY);
  }
}
