import type { Ng2StateDeclaration } from '@uirouter/angular';
import { LoyaltyDialogsHarnessComponent } from './loyalty-dialogs-harness.component';

/** Screens of loyalty for the browser tests (development builds only). */
export const loyaltyHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-loyalty-dialogs', url: '/test-harness/loyalty/dialogs', component: LoyaltyDialogsHarnessComponent },
];
