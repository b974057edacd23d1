import { Injectable } from '@angular/core';
import { unboundPort } from '../core/unbound-port';

/**
 * The start-up's reload of the user's and the shop's settings from the cloud, for a screen that
 * changes whose session the till runs (the older e-invoice screens); the shell binds its start-up.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => unboundPort<SettingsReload>('SettingsReload', { async: ['loadUserSettings', 'loadShopSettings'] }),
})
export abstract class SettingsReload {
  abstract loadUserSettings(): Promise<void>;
  abstract loadShopSettings(): Promise<void>;
}
