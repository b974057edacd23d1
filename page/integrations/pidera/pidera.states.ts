import type { Ng2StateDeclaration } from '@uirouter/angular';

export const PIDERA_SETTINGS_STATE = 'app.new.settings.pidera';

export const pideraStates: Ng2StateDeclaration[] = [
  // The screen, with its code sheets and their spreadsheet, is fetched when it first opens.
  { name: PIDERA_SETTINGS_STATE, url: '/pidera', loadComponent: () => import('./settings-pidera.component').then((loaded) => loaded.SettingsPideraComponent) },
];
