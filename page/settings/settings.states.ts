import type { Ng2StateDeclaration } from '@uirouter/angular';
import { labelPanelStates } from './label-panel/label-panel.states';
import { SettingsComponent } from './settings.component';

export const SETTINGS_STATE = 'app.new.settings';

/** The settings module: its root, and the list screens inside it. */
export const settingsStates: Ng2StateDeclaration[] = [{ name: SETTINGS_STATE, url: '/settings', component: SettingsComponent }, ...labelPanelStates];
