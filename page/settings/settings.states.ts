import type { Ng2StateDeclaration } from '@uirouter/angular';
import { SettingsChannelsComponent } from './channels/settings-channels.component';
import { SettingsKioskComponent } from './kiosk/settings-kiosk.component';
import { printersStates } from '../printers/printers.states';
import { labelPanelStates } from './label-panel/label-panel.states';
import { LegacyGeneralSettingsComponent } from './legacy/legacy-general-settings.component';
import { LEGACY_GENERAL_SETTINGS_STATE, SettingsGeneralComponent } from './legacy/settings-general.component';
import { legacyKioskStates } from './legacy/kiosk/legacy-kiosk.states';
import { SettingsComponent } from './settings.component';
import { SettingsShiftsComponent } from './shifts/settings-shifts.component';
import { SettingsTicketsComponent } from './tickets/settings-tickets.component';
import { SettingsUserComponent } from './user/settings-user.component';
import { withLazyViews } from '../shell/routing/lazy-views';

// The users screen comes with its own script (its tokens tab with the grid's), fetched on first entry.
const usersManagement = () => import('./users-management/settings-users-management.component').then((loaded) => loaded.SettingsUsersManagementComponent);

export const SETTINGS_STATE = 'app.new.settings';

/** The settings module: its root, and the list screens inside it. */
export const settingsStates: Ng2StateDeclaration[] = [
  { name: SETTINGS_STATE, url: '/settings', component: SettingsComponent },
  { name: `${SETTINGS_STATE}.channels_management`, url: '/channels_management', component: SettingsChannelsComponent },
  { name: `${SETTINGS_STATE}.tickets`, url: '/tickets', component: SettingsTicketsComponent },
  { name: `${SETTINGS_STATE}.shifts`, url: '/shifts', component: SettingsShiftsComponent },
  { name: `${SETTINGS_STATE}.kiosk`, url: '/kiosk', component: SettingsKioskComponent },
  ...labelPanelStates,
  { name: `${SETTINGS_STATE}.user`, url: '/user', component: SettingsUserComponent },
  ...printersStates,
  withLazyViews(
    { name: `${SETTINGS_STATE}.users_management`, url: '/users_management?tab', params: { tab: { type: 'int', value: null } } },
    ['$default'],
    usersManagement,
  ),
  { name: `${SETTINGS_STATE}.general`, url: '/general', component: SettingsGeneralComponent },
  // The older screen, in the frame the shell draws for "app.settings".
  { name: LEGACY_GENERAL_SETTINGS_STATE, url: '/general', component: LegacyGeneralSettingsComponent },
  ...legacyKioskStates,
];
