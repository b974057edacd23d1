/*
 * Lists the router states of the settings area in one array: the root, its screens, and the label
 * panel and legacy states spread in. A lazy screen pairs a state with a loader function that
 * imports a module and picks out its component class, and `withLazyViews` ties that loader to the
 * `$default` view. The general screen under the root passes its component directly instead, so its
 * code is imported along with this array. Child names begin with the root's name, which is how
 * UI-Router finds their parent and appends their URL to its own.
 */
import type { Ng2StateDeclaration } from '@uirouter/angular';
import { labelPanelStates } from './label-panel/label-panel.states';
import { LEGACY_GENERAL_SETTINGS_STATE, SettingsGeneralComponent } from './legacy/settings-general.component';
import { legacyKioskStates } from './legacy/kiosk/legacy-kiosk.states';
import { withLazyViews } from '../frame/routing/lazy-views';

// The settings screens come with their own scripts, fetched on first entry: the till starts on a sale.
const settings = () => import('./settings.component').then((loaded) => loaded.SettingsComponent);
const channels = () => import('./channels/settings-channels.component').then((loaded) => loaded.SettingsChannelsComponent);
const tickets = () => import('./tickets/settings-tickets.component').then((loaded) => loaded.SettingsTicketsComponent);
const shifts = () => import('./shifts/settings-shifts.component').then((loaded) => loaded.SettingsShiftsComponent);
const kiosk = () => import('./kiosk/settings-kiosk.component').then((loaded) => loaded.SettingsKioskComponent);
const user = () => import('./user/settings-user.component').then((loaded) => loaded.SettingsUserComponent);
/**
 * Its state takes an optional `tab` from the query string, read as an integer; without one the
 * parameter is null.
 */
const usersManagement = () => import('./users-management/settings-users-management.component').then((loaded) => loaded.SettingsUsersManagementComponent);
const legacyGeneral = () => import('./legacy/legacy-general-settings.component').then((loaded) => loaded.LegacyGeneralSettingsComponent);

/**
 * The children below build their names from this prefix, so they move with it. UI-Router attaches
 * the root only once a state named `app.new` is registered.
 */
export const SETTINGS_STATE = 'app.new.settings';

/** The settings module: its root, and the list screens inside it. */
export const settingsStates: Ng2StateDeclaration[] = [
  withLazyViews({ name: SETTINGS_STATE, url: '/settings' }, ['$default'], settings),
  withLazyViews({ name: `${SETTINGS_STATE}.channels_management`, url: '/channels_management' }, ['$default'], channels),
  withLazyViews({ name: `${SETTINGS_STATE}.tickets`, url: '/tickets' }, ['$default'], tickets),
  withLazyViews({ name: `${SETTINGS_STATE}.shifts`, url: '/shifts' }, ['$default'], shifts),
  withLazyViews({ name: `${SETTINGS_STATE}.kiosk`, url: '/kiosk' }, ['$default'], kiosk),
  ...labelPanelStates,
  withLazyViews({ name: `${SETTINGS_STATE}.user`, url: '/user' }, ['$default'], user),
  withLazyViews(
    { name: `${SETTINGS_STATE}.users_management`, url: '/users_management?tab', params: { tab: { type: 'int', value: null } } },
    ['$default'],
    usersManagement,
  ),
  { name: `${SETTINGS_STATE}.general`, url: '/general', component: SettingsGeneralComponent },
  // The older screen, in the frame the shell draws for "app.settings".
  withLazyViews({ name: LEGACY_GENERAL_SETTINGS_STATE, url: '/general' }, ['$default'], legacyGeneral),
  ...legacyKioskStates,
];
