import { Ng2StateDeclaration } from '@uirouter/angular';
import { LoginHarnessComponent } from '../core/testing/login-harness.component';
import { HostMessagesHarnessComponent } from '../local-server/testing/host-messages-harness.component';
import { LocalServerHarnessComponent } from '../local-server/testing/local-server-harness.component';
import { uiHarnessStates } from '../ui/testing/ui-harness.states';
import { failingStates } from './testing/failing-state.states';
import { ShellFrameHarnessComponent } from './testing/shell-frame-harness.component';
import { saleHarnessStates } from '../sale/testing/sale-harness.states';
import { cashregisterHarnessStates } from '../cashregister/testing/cashregister-harness.states';
import { paymentsHarnessStates } from '../payments/testing/payments-harness.states';
import { saleRowsHarnessStates } from '../cashregister/testing/sale-rows-harness.states';
import { printingHarnessStates } from '../printing/testing/printing-harness.states';
import { cashregisterPaymentsHarnessStates } from '../cashregister/testing/cashregister-payments-harness.states';
import { gridHarnessStates } from '../grid/testing/grid-harness.states';
import { gridDetailHarnessStates } from '../grid/testing/grid-detail-harness.states';
import { saleDialogsHarnessStates } from '../cashregister/testing/sale-dialogs-harness.states';
import { loyaltyHarnessStates } from '../loyalty/testing/loyalty-harness.states';
import { tablesHarnessStates } from '../tables/testing/tables-harness.states';
import { customersHarnessStates } from '../customers/testing/customers-harness.states';
import { historyHarnessStates } from '../history/testing/history-harness.states';
import { itemsHarnessStates } from '../items/testing/items-harness.states';

/**
 * Harness states of the development build, under "/test-harness/...", one list per subsystem.
 * Browser tests open them to drive a component as a cashier would.
 */
export const testHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-core-login', url: '/test-harness/core/login', component: LoginHarnessComponent },
  { name: 'test-harness-local-server-host-messages', url: '/test-harness/local-server/host-messages', component: HostMessagesHarnessComponent },
  { name: 'test-harness-local-server-lan', url: '/test-harness/local-server/lan?port', component: LocalServerHarnessComponent },
  ...uiHarnessStates,
  ...failingStates,
  { name: 'test-harness-shell-frame', url: '/test-harness/shell/frame', component: ShellFrameHarnessComponent },
  ...saleHarnessStates,
  ...cashregisterHarnessStates,
  ...paymentsHarnessStates,
  ...cashregisterPaymentsHarnessStates,
  ...saleRowsHarnessStates,
  ...printingHarnessStates,
  ...gridHarnessStates,
  ...gridDetailHarnessStates,
  ...saleDialogsHarnessStates,
  ...loyaltyHarnessStates,
  ...tablesHarnessStates,
  ...customersHarnessStates,
  ...historyHarnessStates,
  ...itemsHarnessStates,
];
