import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { NewStockMovementComponent } from './new-stock-movement.component';

const param = (name: string, token = name) => ({ token, deps: [Transition], resolveFn: (transition: Transition) => transition.params()[name] ?? null });

/** The new movement screen: a plain movement, a supplier order, a goods delivery, or a copy of given movements. */
export const newMovementStates: Ng2StateDeclaration[] = [
  {
    name: 'app.new.stock.new-movement',
    url: '/new-movement',
    component: NewStockMovementComponent,
    params: { mode: { value: null }, movements: { value: null }, stock_location_id: { value: null } },
    resolve: [param('mode'), param('movements'), param('stock_location_id', 'stockLocationId')],
  },
];
