import type { Ng2StateDeclaration } from '@uirouter/angular';
import { withLazyViews } from '../../../frame/routing/lazy-views';

export const LEGACY_KIOSK_STATE = 'app.settings.kiosk';

/** The older kiosk settings, in the frame of the older settings screens. */
// The screen comes with its own script, fetched on first entry.
const settings = () => import('./legacy-kiosk-settings.component').then((loaded) => loaded.LegacyKioskSettingsComponent);

export const legacyKioskStates: Ng2StateDeclaration[] = [withLazyViews({ name: LEGACY_KIOSK_STATE, url: '/kiosk' }, ['$default'], settings)];
