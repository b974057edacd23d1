import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { newPromotion } from './promotion-record';
import { PROMOTIONS_STATE } from './promotion-state-names';
import { withLazyViews } from '../../frame/routing/lazy-views';

// The list and the editor come with their own script (and the grid's), fetched on first entry.
const showcase = () => import('./promotions-showcase.component').then((loaded) => loaded.PromotionsShowcaseComponent);
const details = () => import('./promotions-details.component').then((loaded) => loaded.PromotionsDetailsComponent);

const local = (token: string, collection: 'suppliers' | 'categories' | 'channels' | 'items') => ({
  token,
  deps: [EntityManagerService],
  resolveFn: (entities: EntityManagerService) => entities[collection].fetchCollectionOffline({}),
});

const editorData = [
  local('suppliers', 'suppliers'),
  local('categories', 'categories'),
  local('channels', 'channels'),
  local('itemsWithSku', 'items'),
  {
    token: 'chainShops',
    deps: [RestManagerService],
    resolveFn: (rest: RestManagerService) => rest.getList('chain_shops', { pagination: false }),
  },
];

/** The promotions list and, as its children, the editor of one promotion or of a new one. */
export const promotionsStates: Ng2StateDeclaration[] = [
  // `remove` is declared for callers that pass it; nothing reads it, since the editor has no delete.
  withLazyViews({ name: PROMOTIONS_STATE, url: '/promotions', params: { remove: { value: null, dynamic: true } } }, ['$default'], showcase),
  { name: `${PROMOTIONS_STATE}.showcase`, url: '/showcase', redirectTo: PROMOTIONS_STATE },
  withLazyViews(
    {
      name: `${PROMOTIONS_STATE}.details`,
      url: '/details/:promotionId',
      params: { isNew: { value: null, dynamic: true } },
      resolve: [
        {
          token: 'promotion',
          deps: [Transition, EntityManagerService],
          resolveFn: async (transition: Transition, entities: EntityManagerService) => {
            const params = transition.params();
            const record = await entities.promotions.fetchOneOnline(params['promotionId']);
            if (!record) throw new Error('PROMOTION_NOT_FOUND');
            return params['isNew'] ? { ...record, isNew: true } : record;
          },
        },
        ...editorData,
      ],
    },
    ['$default'],
    details,
  ),
  withLazyViews(
    { name: `${PROMOTIONS_STATE}.new`, url: '/new', resolve: [{ token: 'promotion', resolveFn: () => newPromotion() }, ...editorData] },
    ['$default'],
    details,
  ),
];
