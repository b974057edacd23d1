import type { Ng2StateDeclaration } from '@uirouter/angular';
import { withLazyViews } from '../frame/routing/lazy-views';
import { PRINTERS_STATE } from './module/printers-states.names';
import { modelDocumentStates } from './templates/model-document.states';
import { legacyPrintersStates } from './legacy/legacy-printers.states';

// The printers screens come with their own scripts, fetched on first entry.
const printersModule = () => import('./module/printers-module.component').then((loaded) => loaded.PrintersModuleComponent);
const general = () => import('./general/printer-general-settings.component').then((loaded) => loaded.PrinterGeneralSettingsComponent);
const detail = () => import('./detail/printer-details.component').then((loaded) => loaded.PrinterDetailsComponent);
const newPrinter = () => import('./new/new-printer.component').then((loaded) => loaded.NewPrinterComponent);

/**
 * The printers module. `checkPendingData` false says the caller has dealt with unsaved edits; its
 * default is not false, so any other navigation out of a page is asked about; it is never inherited,
 * so the next tap after such a navigation is asked about again.
 */
export const printersStates: Ng2StateDeclaration[] = [
  withLazyViews(
    { name: PRINTERS_STATE, url: '/printers', params: { checkPendingData: { value: null, dynamic: true, inherit: false } } },
    ['$default'],
    printersModule,
  ),
  withLazyViews({ name: `${PRINTERS_STATE}.general`, url: '/general' }, ['$default'], general),
  withLazyViews({ name: `${PRINTERS_STATE}.detail`, url: '/detail/:id' }, ['$default'], detail),
  withLazyViews({ name: `${PRINTERS_STATE}.new`, url: '/new' }, ['$default'], newPrinter),
  ...modelDocumentStates,
  ...legacyPrintersStates,
];
