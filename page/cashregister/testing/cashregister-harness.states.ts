import type { Ng2StateDeclaration } from '@uirouter/angular';
import { KeyboardsHarnessComponent } from './keyboards-harness.component';

/** Screens of the cash register for the browser tests (development builds only). */
export const cashregisterHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-cashregister-keyboards', url: '/test-harness/cashregister/keyboards', component: KeyboardsHarnessComponent },
];
