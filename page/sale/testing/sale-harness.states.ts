import type { Ng2StateDeclaration } from '@uirouter/angular';
import { ActiveSaleHarnessComponent } from './active-sale-harness.component';

/** Screens of the sale model for the browser tests (development builds only). */
export const saleHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-sale-active-sale', url: '/test-harness/sale/active-sale', component: ActiveSaleHarnessComponent },
];
