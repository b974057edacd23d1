import type { Ng2StateDeclaration } from '@uirouter/angular';
import { SaleDialogsHarnessComponent } from './sale-dialogs-harness.component';

/** The sale dialogs for the browser tests (development builds only). */
export const saleDialogsHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-cashregister-sale-dialogs', url: '/test-harness/cashregister/sale-dialogs', component: SaleDialogsHarnessComponent },
];
