import type { Ng2StateDeclaration } from '@uirouter/angular';
import { withLazyViews } from '../../frame/routing/lazy-views';

// The movements list comes with its own script (and the grid's), fetched on first entry.
const movements = () => import('./stock-movements.component').then((loaded) => loaded.StockMovementsComponent);

/** The movements of the current stock screens, beside the stock management and the new movement screen. */
export const stockMovementsStates: Ng2StateDeclaration[] = [withLazyViews({ name: 'app.new.stock.movements', url: '/movements' }, ['$default'], movements)];
