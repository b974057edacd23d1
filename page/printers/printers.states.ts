import type { Ng2StateDeclaration } from '@uirouter/angular';
import { ModulePlaceholderComponent, PLACEHOLDER_SCREEN } from '../shell/layout/module-placeholder.component';
import { PrintersModuleComponent } from './frame/printers-module.component';
import { PRINTERS_STATE } from './frame/printers-states.names';
import { PrinterGeneralSettingsComponent } from './general/printer-general-settings.component';

const placeholder = (state: string) => ({
  component: ModulePlaceholderComponent,
  resolve: [{ token: PLACEHOLDER_SCREEN, resolveFn: () => ({ state, moduleTitle: 'PRINTERS', holdsChildren: false }) }],
});

/**
 * The printers module. `checkPendingData` false says the caller has dealt with unsaved edits; its
 * default is not false, so any other navigation out of a page is asked about.
 */
export const printersStates: Ng2StateDeclaration[] = [
  { name: PRINTERS_STATE, url: '/printers', component: PrintersModuleComponent, params: { checkPendingData: { value: null, dynamic: true } } },
  { name: `${PRINTERS_STATE}.general`, url: '/general', component: PrinterGeneralSettingsComponent },
  { name: `${PRINTERS_STATE}.detail`, url: '/detail/:id', ...placeholder(`${PRINTERS_STATE}.detail`) },
  { name: `${PRINTERS_STATE}.new`, url: '/new', ...placeholder(`${PRINTERS_STATE}.new`) },
];
