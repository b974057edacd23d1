import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { cashregisterStates } from '../cashregister/screen/cashregister.states';
import { customersStates } from '../customers/customers.states';
import { itemsStates } from '../items/catalog/items.states';
import { itemEditorStates } from '../items/editor/item-editor.states';
import { legacyItemsStates } from '../items/legacy/legacy-items.states';
import { dashboardStates } from '../history/dashboard/dashboard.states';
import { fidelityStates } from '../loyalty/fidelity/setup/fidelity.states';
import { legacyFidelityStates } from '../loyalty/fidelity/legacy/legacy-fidelity.states';
import { promotionsStates } from '../loyalty/promotions/promotions.states';
import { legacyPromotionsStates } from '../loyalty/promotions/legacy/legacy-promotions.states';
import { giftcardStates } from '../loyalty/giftcards/giftcard.states';
import { historyStates } from '../history/module/history.states';
import { eInvoicesStates } from '../history/e-invoices/e-invoices.states';
import { bookingsStates } from '../bookings/bookings.states';
import { stockStates } from '../stock/management/stock.states';
import { suppliersStates } from '../stock/suppliers/suppliers.states';
import { newMovementStates } from '../stock/new-movement/new-movement.states';
import { pideraStates } from '../integrations/pidera/pidera.states';
import { settingsStates } from '../settings/settings.states';
import { printersStates } from '../printers/printers.states';
import { legacyStockStates } from '../stock/legacy/legacy-stock.states';
import { stockMovementsStates } from '../stock/movements/stock-movements.states';
import { fileExporterStates } from '../integrations/exporter/file-exporter.states';
import { fileImporterStates } from '../integrations/importer/file-importer.states';
import { shellLayoutStates } from './layout/shell-layout.states';
import { ShellLayoutComponent } from './layout/shell-layout.component';
import { bindShellLayoutView } from '../frame/layout/shell-layout-view';
import { kioskStates } from '../kiosk/kiosk.states';
import { AppShellComponent } from './screens/app-shell.component';
import { ErrorScreenComponent } from './screens/error-screen.component';
import { LockScreenComponent } from './screens/lock-screen.component';
import { ResetScreenComponent } from './screens/reset-screen.component';
import { UpdateRequiredComponent } from './screens/update-required.component';
import { AppStartupService } from './startup/app-startup.service';
import { testHarnessStates } from './test-harness.states';

/**
 * Root states of the page. "app" holds every module screen (`app.<module>`, `app.new.<module>`)
 * and resolves only once a user is logged in and the shop's data is local.
 */
const pageStates: Ng2StateDeclaration[] = [
  {
    name: 'app',
    url: '/',
    component: AppShellComponent,
    resolve: [
      {
        token: 'startup',
        deps: [Transition, AppStartupService],
        resolveFn: (transition: Transition, startup: AppStartupService) => startup.resolveApp(transition),
      },
    ],
  },
  { name: 'app.lockScreen', url: 'lock-screen', component: LockScreenComponent },
  ...shellLayoutStates,
  ...cashregisterStates,
  ...kioskStates,
  ...itemsStates,
  ...itemEditorStates,
  ...legacyItemsStates,
  ...dashboardStates,
  ...customersStates,
  ...promotionsStates,
  ...legacyPromotionsStates,
  ...giftcardStates,
  ...fidelityStates,
  ...legacyFidelityStates,
  ...historyStates,
  ...eInvoicesStates,
  ...bookingsStates,
  ...suppliersStates,
  ...stockStates,
  ...newMovementStates,
  ...settingsStates,
  // The printers screens sit inside the settings module's frame ("app.new.settings.printers").
  ...printersStates,
  ...pideraStates,
  ...legacyStockStates,
  ...stockMovementsStates,
  ...fileExporterStates,
  ...fileImporterStates,
  {
    name: 'reset',
    url: '/reset',
    component: ResetScreenComponent,
    params: { askConfirm: { value: true, squash: true } },
    resolve: [{ token: 'askConfirm', deps: [Transition], resolveFn: (transition: Transition) => transition.params()['askConfirm'] }],
  },
  {
    name: 'error',
    url: '/error?errorCode',
    component: ErrorScreenComponent,
    resolve: [{ token: 'errorCode', deps: [Transition], resolveFn: (transition: Transition) => transition.params()['errorCode'] ?? null }],
  },
  { name: 'update-required', url: '/update-required', component: UpdateRequiredComponent },
  ...testHarnessStates,
];

/** The page's states, the older screens' top states drawing the shell's layout. */
export const rootStates: Ng2StateDeclaration[] = bindShellLayoutView(pageStates, ShellLayoutComponent);
