import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { TranslateService } from '@ngx-translate/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { ShellLayoutComponent } from '../../shell/layout/shell-layout.component';
import type { StockLocation } from '../model/stock-movement';
import type { StockRow } from '../new-movement/new-movement-entries';
import { stocksByLocation, translatedLocations } from './legacy-stock-data';
import { StockManagementLegacyComponent } from './management/stock-management-legacy.component';
import { StockMovementsLegacyComponent } from './stock-movements-legacy.component';
import { StockNewMovementLegacyComponent } from './stock-new-movement-legacy.component';

const param = (name: string, token = name) => ({ token, deps: [Transition], resolveFn: (transition: Transition) => transition.params()[name] ?? null });
const offline = (token: string, collection: 'items' | 'suppliers' | 'rawMaterials') => ({
  token,
  deps: [EntityManagerService],
  resolveFn: (entities: EntityManagerService) => entities[collection].fetchCollectionOffline(),
});

/** The older stock screens under "/stock", in the frame of the shell; entered while the "migration.stock." modules are off. */
export const legacyStockStates: Ng2StateDeclaration[] = [
  {
    name: 'app.stock',
    url: 'stock',
    redirectTo: 'app.stock.management',
    views: { $default: { component: ShellLayoutComponent } },
    // Fetched once on entering, shared by every screen below.
    resolve: [
      {
        token: 'stockLocations',
        deps: [RestManagerService, TranslateService],
        resolveFn: async (rest: RestManagerService, translate: TranslateService) =>
          translatedLocations((await rest.getList<StockLocation[]>('stock_locations')) ?? [], (key) => translate.instant(key) as string),
      },
    ],
  },
  { name: 'app.stock.management', url: '/old_management', component: StockManagementLegacyComponent },
  { name: 'app.stock.movements', url: '/old_movements', component: StockMovementsLegacyComponent },
  {
    name: 'app.stock.new-movement',
    url: '/old_new-movement',
    component: StockNewMovementLegacyComponent,
    params: { mode: { value: null }, movements: { value: null }, stock_location_id: { value: null } },
    resolve: [
      param('mode'),
      param('movements'),
      param('stock_location_id', 'stockLocationId'),
      offline('items', 'items'),
      offline('suppliers', 'suppliers'),
      offline('rawMaterials', 'rawMaterials'),
      {
        token: 'stocksByLocation',
        deps: [EntityManagerService],
        resolveFn: async (entities: EntityManagerService) =>
          stocksByLocation((await entities.stock.fetchCollectionOnline({ stock_location_id: 'notnull', pagination: false })) as StockRow[]),
      },
    ],
  },
];
