import type { Ng2StateDeclaration } from '@uirouter/angular';
import { CustomersHarnessComponent } from './customers-harness.component';

/** Screens of the customers module for the browser tests (development builds only). */
export const customersHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-customers-registry', url: '/test-harness/customers/registry', component: CustomersHarnessComponent },
];
