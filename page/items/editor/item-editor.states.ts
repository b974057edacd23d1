import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { EntityManagerService } from '../../core/entity-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { DETAILS_PARAMS } from '../catalog/items.states';
import { requireRecord } from '../catalog/items-routes';
import { ensureItemEditorCatalog } from './item-editor-catalog';
import { withLazyViews } from '../../frame/routing/lazy-views';

// The screens come with their own scripts, fetched on first entry: the till starts on a sale.
const loadItemDetails = () => import('./item-details.component').then((loaded) => loaded.ItemDetailsComponent);

export const ITEM_NEW_STATE = 'app.new.items.new';
export const ITEM_DETAILS_STATE = 'app.new.items.details';

const catalogResolve = {
  token: 'itemEditorCatalog',
  deps: [ItemDataCatalogService, EntityManagerService],
  resolveFn: (catalog: ItemDataCatalogService, entities: EntityManagerService) => ensureItemEditorCatalog(catalog, entities),
};

/** The item page, for a new item and for one the cloud holds (read online, so the page edits its latest). */
export const itemEditorStates: Ng2StateDeclaration[] = [
  withLazyViews(
    {
      name: ITEM_NEW_STATE,
      url: '/new',
      resolve: [catalogResolve, { token: 'item', resolveFn: () => undefined }, { token: 'itemStock', resolveFn: () => ({}) }],
    },
    ['$default'],
    loadItemDetails,
  ),
  withLazyViews(
    {
      name: ITEM_DETAILS_STATE,
      url: '/details/:itemId',
      params: DETAILS_PARAMS,
      resolve: [
        catalogResolve,
        {
          token: 'item',
          deps: [Transition, EntityManagerService, AlertDialogService],
          // An item deleted meanwhile (elsewhere) must not open as an empty page that would create it anew.
          resolveFn: (transition: Transition, entities: EntityManagerService, alerts: AlertDialogService) =>
            requireRecord(
              () => entities.items.fetchOneOnline(transition.params()['itemId']),
              () => void alerts.openDialog({ data: { messageLabel: 'ITEMS.RECORD_NOT_FOUND' } }),
            ),
        },
        {
          token: 'itemStock',
          deps: [Transition, EntityManagerService],
          resolveFn: async (transition: Transition, entities: EntityManagerService) => {
            const rows = await entities.stock.fetchCollectionOffline({ item_id: parseInt(String(transition.params()['itemId']), 10) });
            return (rows as Record<string, unknown>[])[0] ?? {};
          },
        },
      ],
    },
    ['$default'],
    loadItemDetails,
  ),
];
