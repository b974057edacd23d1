import type { Ng2StateDeclaration } from '@uirouter/angular';
import { SaleRowsHarnessComponent } from './sale-rows-harness.component';

/** The rows and the header of the active sale for the browser tests (development builds only). */
export const saleRowsHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-cashregister-sale-rows', url: '/test-harness/cashregister/sale-rows', component: SaleRowsHarnessComponent },
];
