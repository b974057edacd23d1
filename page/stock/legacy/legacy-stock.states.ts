import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { TranslateService } from '@ngx-translate/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { ShellLayoutView } from '../../frame/layout/shell-layout-view';
import type { StockLocation } from '../model/stock-movement';
import type { StockRow } from '../new-movement/new-movement-entries';
import { stocksByLocation, translatedLocations } from './legacy-stock-data';
import { withLazyViews } from '../../frame/routing/lazy-views';

// The screens come with their own scripts, fetched on first entry: the till starts on a sale.
const loadStockManagementLegacy = () => import('./management/stock-management-legacy.component').then((loaded) => loaded.StockManagementLegacyComponent);
const loadStockMovementsLegacy = () => import('./stock-movements-legacy.component').then((loaded) => loaded.StockMovementsLegacyComponent);
const loadStockNewMovementLegacy = () => import('./stock-new-movement-legacy.component').then((loaded) => loaded.StockNewMovementLegacyComponent);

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
    views: { $default: { component: ShellLayoutView } },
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
  withLazyViews({ name: 'app.stock.management', url: '/old_management' }, ['$default'], loadStockManagementLegacy),
  withLazyViews({ name: 'app.stock.movements', url: '/old_movements' }, ['$default'], loadStockMovementsLegacy),
  withLazyViews(
    {
      name: 'app.stock.new-movement',
      url: '/old_new-movement',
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
    ['$default'],
    loadStockNewMovementLegacy,
  ),
];
