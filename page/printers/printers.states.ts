import type { Ng2StateDeclaration } from '@uirouter/angular';
import { PrinterDetailsComponent } from './detail/printer-details.component';
import { PrintersModuleComponent } from './frame/printers-module.component';
import { PRINTERS_STATE } from './frame/printers-states.names';
import { PrinterGeneralSettingsComponent } from './general/printer-general-settings.component';
import { NewPrinterComponent } from './new/new-printer.component';
import { modelDocumentStates } from './templates/model-document.states';
import { legacyPrintersStates } from './legacy/legacy-printers.states';

/**
 * The printers module. `checkPendingData` false says the caller has dealt with unsaved edits; its
 * default is not false, so any other navigation out of a page is asked about; it is never inherited,
 * so the next tap after such a navigation is asked about again.
 */
export const printersStates: Ng2StateDeclaration[] = [
  { name: PRINTERS_STATE, url: '/printers', component: PrintersModuleComponent, params: { checkPendingData: { value: null, dynamic: true, inherit: false } } },
  { name: `${PRINTERS_STATE}.general`, url: '/general', component: PrinterGeneralSettingsComponent },
  { name: `${PRINTERS_STATE}.detail`, url: '/detail/:id', component: PrinterDetailsComponent },
  { name: `${PRINTERS_STATE}.new`, url: '/new', component: NewPrinterComponent },
  ...modelDocumentStates,
  ...legacyPrintersStates,
];
