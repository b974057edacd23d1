import { ChangeDetectionStrategy, Component } from '@angular/core';
import { UIView, type Ng2StateDeclaration } from '@uirouter/angular';
import type { Transition } from '@uirouter/core';
import { ShellLayoutView } from '../../frame/layout/shell-layout-view';
import { withLazyViews } from '../../frame/routing/lazy-views';

// The history's lists come with their own scripts (and the grid's), fetched on first entry.
const historyModule = () => import('./history-module.component').then((loaded) => loaded.HistoryModuleComponent);
const historySales = () => import('../lists/history-sales.component').then((loaded) => loaded.HistorySalesComponent);
const cashMovements = () => import('../cash-movements/cash-movements.component').then((loaded) => loaded.CashMovementsComponent);
const productsDeleted = () => import('../lists/products-deleted.component').then((loaded) => loaded.ProductsDeletedComponent);

/** The frame of the history screens: their one outlet, full height. */
@Component({
  selector: 'app-history-frame',
  imports: [UIView],
  template: '<ui-view class="history-frame" />',
  styles: '.history-frame { display: block; height: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryFrameComponent {}

export const HISTORY_SALES_STATE = 'app.new.history.sales';

const saleParams = { id: { value: null, squash: true }, showToBeInvoiced: { value: false, squash: true } };

/**
 * The history states. The module's own "/sales" is declared before the list's, so that the address
 * opens the module's tab; the list's state is entered by name.
 */
export const historyStates: Ng2StateDeclaration[] = [
  // The older address of the history: it always opens the sales list; the older e-invoice screens stay below it.
  { name: 'app.history', url: 'history', redirectTo: HISTORY_SALES_STATE, views: { $default: { component: ShellLayoutView } } },
  { name: 'app.new.history', url: '/history', abstract: true, component: HistoryFrameComponent },
  withLazyViews({ name: 'app.new.history.module', url: '', abstract: true }, ['$default'], historyModule),
  { name: 'app.new.history.module.sales', url: '/sales?{id:int}&{showToBeInvoiced:bool}', params: saleParams },
  { name: 'app.new.history.module.sales_data_sent', url: '/sales-data-sent' },
  { name: 'app.new.history.module.e_invoices', url: '/e-invoices' },
  withLazyViews({ name: HISTORY_SALES_STATE, url: '/sales?{id:int}&{showToBeInvoiced:bool}', params: saleParams }, ['$default'], historySales),
  {
    name: 'app.new.history.sale',
    url: '/sale/{id:int}',
    // The list reads its sale when it opens, so the history is entered again even when it is open.
    redirectTo: (transition: Transition) => transition.router.stateService.target(HISTORY_SALES_STATE, transition.params(), { reload: 'app.new.history' }),
  },
  withLazyViews(
    { name: 'app.new.history.customer', url: '/sale/customer', params: { customer: null, salesToBeInvoicedCustomer: null } },
    ['$default'],
    historySales,
  ),
  withLazyViews({ name: 'app.new.history.cash-movements', url: '/cash-movements' }, ['$default'], cashMovements),
  withLazyViews({ name: 'app.new.history.products-deleted', url: '/products-deleted' }, ['$default'], productsDeleted),
];
