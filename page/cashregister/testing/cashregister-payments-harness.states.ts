import type { Ng2StateDeclaration } from '@uirouter/angular';
import { CashregisterPaymentsHarnessComponent } from './cashregister-payments-harness.component';

/** The payments view and the cash register dialogs for the browser tests (development builds only). */
export const cashregisterPaymentsHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-cashregister-payments', url: '/test-harness/cashregister/payments', component: CashregisterPaymentsHarnessComponent },
];
