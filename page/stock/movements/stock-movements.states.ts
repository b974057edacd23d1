import type { Ng2StateDeclaration } from '@uirouter/angular';
import { StockMovementsComponent } from './stock-movements.component';

/** The movements of the current stock screens, beside the stock management and the new movement screen. */
export const stockMovementsStates: Ng2StateDeclaration[] = [{ name: 'app.new.stock.movements', url: '/movements', component: StockMovementsComponent }];
