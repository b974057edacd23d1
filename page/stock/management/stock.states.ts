import type { Ng2StateDeclaration } from '@uirouter/angular';
import { withLazyViews } from '../../frame/routing/lazy-views';
import { StockComponent } from './stock.component';

// The stock list comes with its own script (and the grid's), fetched on first entry.
const management = () => import('./stock-management.component').then((loaded) => loaded.StockManagementComponent);

/** The stock module of the current screens; its other screens stand as children of "app.new.stock" beside this one. */
export const stockStates: Ng2StateDeclaration[] = [
  { name: 'app.new.stock', url: '/stock', component: StockComponent, redirectTo: 'app.new.stock.management' },
  withLazyViews({ name: 'app.new.stock.management', url: '/management' }, ['$default'], management),
];
