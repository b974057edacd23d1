import type { Ng2StateDeclaration } from '@uirouter/angular';
import { SettingsPideraComponent } from './settings-pidera.component';

export const PIDERA_SETTINGS_STATE = 'app.new.settings.pidera';

export const pideraStates: Ng2StateDeclaration[] = [{ name: PIDERA_SETTINGS_STATE, url: '/pidera', component: SettingsPideraComponent }];
