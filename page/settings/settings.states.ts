import type { Ng2StateDeclaration } from '@uirouter/angular';
import { SettingsChannelsComponent } from './channels/settings-channels.component';
import { printersStates } from '../printers/printers.states';
import { labelPanelStates } from './label-panel/label-panel.states';
import { SettingsComponent } from './settings.component';
import { SettingsShiftsComponent } from './shifts/settings-shifts.component';
import { SettingsTicketsComponent } from './tickets/settings-tickets.component';
import { SettingsUsersManagementComponent } from './users-management/settings-users-management.component';

export const SETTINGS_STATE = 'app.new.settings';

/** The settings module: its root, and the list screens inside it. */
export const settingsStates: Ng2StateDeclaration[] = [
  { name: SETTINGS_STATE, url: '/settings', component: SettingsComponent },
  { name: `${SETTINGS_STATE}.channels_management`, url: '/channels_management', component: SettingsChannelsComponent },
  { name: `${SETTINGS_STATE}.tickets`, url: '/tickets', component: SettingsTicketsComponent },
  { name: `${SETTINGS_STATE}.shifts`, url: '/shifts', component: SettingsShiftsComponent },
  ...labelPanelStates,
  ...printersStates,
  {
    name: `${SETTINGS_STATE}.users_management`,
    url: '/users_management?tab',
    params: { tab: { type: 'int', value: null } },
    component: SettingsUsersManagementComponent,
  },
];
