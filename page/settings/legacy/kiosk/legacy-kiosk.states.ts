import type { Ng2StateDeclaration } from '@uirouter/angular';
import { LegacyKioskSettingsComponent } from './legacy-kiosk-settings.component';

export const LEGACY_KIOSK_STATE = 'app.settings.kiosk';

/** The older kiosk settings, in the frame of the older settings screens. */
export const legacyKioskStates: Ng2StateDeclaration[] = [{ name: LEGACY_KIOSK_STATE, url: '/kiosk', component: LegacyKioskSettingsComponent }];
