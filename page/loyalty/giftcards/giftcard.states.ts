import type { Ng2StateDeclaration } from '@uirouter/angular';
import { GiftcardShowcaseComponent } from './giftcard-showcase.component';
import { GiftcardTypesPanelComponent } from './giftcard-types-panel.component';

/** The gift card list, and in its place the types panel; there is no older screen of either. */
export const giftcardStates: Ng2StateDeclaration[] = [
  { name: 'app.new.giftcard', url: '/giftcard', component: GiftcardShowcaseComponent },
  { name: 'app.new.giftcard.types-panel', url: '/types-panel', views: { '$default@app.new': { component: GiftcardTypesPanelComponent } } },
];
