import type { Ng2StateDeclaration } from '@uirouter/angular';
import { PaymentsHarnessComponent } from './payments-harness.component';
import { PmsHarnessComponent } from './pms-harness.component';

/** Screens of the electronic payments for the browser tests (development builds only). */
export const paymentsHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-payments', url: '/test-harness/payments', component: PaymentsHarnessComponent },
  { name: 'test-harness-payments-pms', url: '/test-harness/payments/pms', component: PmsHarnessComponent },
];
