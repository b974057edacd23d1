import type { Ng2StateDeclaration } from '@uirouter/angular';
import { withLazyViews } from '../../frame/routing/lazy-views';

// Both screens come with their own script (the list with the grid's), fetched on first entry.
const showcase = () => import('./giftcard-showcase.component').then((loaded) => loaded.GiftcardShowcaseComponent);
const typesPanel = () => import('./giftcard-types-panel.component').then((loaded) => loaded.GiftcardTypesPanelComponent);

/** The gift card list, and in its place the types panel; there is no older screen of either. */
export const giftcardStates: Ng2StateDeclaration[] = [
  withLazyViews({ name: 'app.new.giftcard', url: '/giftcard' }, ['$default'], showcase),
  withLazyViews({ name: 'app.new.giftcard.types-panel', url: '/types-panel' }, ['$default@app.new'], typesPanel),
];
