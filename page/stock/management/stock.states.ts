import type { Ng2StateDeclaration } from '@uirouter/angular';
import { StockManagementComponent } from './stock-management.component';
import { StockComponent } from './stock.component';

/** The stock module of the current screens; its other screens stand as children of "app.new.stock" beside this one. */
export const stockStates: Ng2StateDeclaration[] = [
  { name: 'app.new.stock', url: '/stock', component: StockComponent, redirectTo: 'app.new.stock.management' },
  { name: 'app.new.stock.management', url: '/management', component: StockManagementComponent },
];
