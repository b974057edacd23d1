import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { newPromotion } from './promotion-record';
import { PROMOTIONS_STATE } from './promotion-state-names';
import { PromotionsDetailsComponent } from './promotions-details.component';
import { PromotionsShowcaseComponent } from './promotions-showcase.component';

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
  { name: PROMOTIONS_STATE, url: '/promotions', component: PromotionsShowcaseComponent, params: { remove: { value: null, dynamic: true } } },
  { name: `${PROMOTIONS_STATE}.showcase`, url: '/showcase', redirectTo: PROMOTIONS_STATE },
  {
    name: `${PROMOTIONS_STATE}.details`,
    url: '/details/:promotionId',
    component: PromotionsDetailsComponent,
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
  {
    name: `${PROMOTIONS_STATE}.new`,
    url: '/new',
    component: PromotionsDetailsComponent,
    resolve: [{ token: 'promotion', resolveFn: () => newPromotion() }, ...editorData],
  },
];
