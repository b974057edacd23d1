import type { Ng2StateDeclaration } from '@uirouter/angular';
import { GiftcardImageHarnessComponent } from './giftcard-image-harness.component';
import { LabelsEditorHarnessComponent } from './labels-editor-harness.component';
import { LoyaltyDialogsHarnessComponent } from './loyalty-dialogs-harness.component';

/** Screens of loyalty for the browser tests (development builds only). */
export const loyaltyHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-loyalty-dialogs', url: '/test-harness/loyalty/dialogs', component: LoyaltyDialogsHarnessComponent },
  { name: 'test-harness-loyalty-labels-editor', url: '/test-harness/loyalty/labels-editor', component: LabelsEditorHarnessComponent },
  { name: 'test-harness-loyalty-giftcard-image', url: '/test-harness/loyalty/giftcard-image', component: GiftcardImageHarnessComponent },
];
