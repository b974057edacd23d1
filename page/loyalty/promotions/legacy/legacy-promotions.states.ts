/*
 * Declares the router states of the older promotions screens and the data each one is entered
 * with. The parent state redirects to the list. The details and new states share one editor
 * component and the same lookup data, and differ in their promotion: one is fetched online by id,
 * the other cloned from a blank record. The router waits for this data before it shows the editor,
 * and a failed resolve stops the transition.
 */
import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { RestManagerService } from '../../../core/rest-manager.service';
import { ShellLayoutView } from '../../../frame/layout/shell-layout-view';
import type { PromotionCatalogItem } from '../promotion-items-lists';
import { newPromotion } from '../promotion-record';
import { LegacyPromotionDetailsComponent } from './legacy-promotion-details.component';
import { LEGACY_DETAILS_STATE, LEGACY_NEW_STATE, LEGACY_PROMOTIONS_STATE, LEGACY_SHOWCASE_STATE } from './legacy-promotions';
import { LegacyPromotionsShowcaseComponent } from './legacy-promotions-showcase.component';

const local = (token: string, collection: 'suppliers' | 'categories' | 'channels') => ({
  token,
  deps: [EntityManagerService],
  // Reads the collection from the offline store, with an empty query, so nothing is filtered here.
  resolveFn: (entities: EntityManagerService) => entities[collection].fetchCollectionOffline({}),
});

/** What the editor is opened with: items without a code can't be promoted, so only coded ones are offered. */
const editorData = [
  {
    token: 'items',
    deps: [EntityManagerService],
    resolveFn: async (entities: EntityManagerService) =>
      ((await entities.items.fetchCollectionOffline({})) as PromotionCatalogItem[]).filter((item) => typeof item.sku === 'string' && item.sku !== ''),
  },
  local('suppliers', 'suppliers'),
  local('categories', 'categories'),
  local('channels', 'channels'),
  {
    token: 'chainShops',
    deps: [RestManagerService],
    resolveFn: async (rest: RestManagerService) => {
      const shops = await rest.getList<unknown>('chain_shops', { pagination: false });
      // An answer that isn't a list becomes an empty one, but a failed request is not caught and
      // keeps the editor from opening.
      return Array.isArray(shops) ? shops : [];
    },
  },
];

/**
 * Built once when the module loads, without the isNew flag. Each visit to the new state gets a
 * deep clone, so edits to one draft can't leak into the next.
 */
const { isNew: _isNew, ...freshPromotion } = newPromotion();

/** The older promotions screens under "/old_promotions", in the frame of the shell; entered while "migration.promotions" is off. */
export const legacyPromotionsStates: Ng2StateDeclaration[] = [
  { name: LEGACY_PROMOTIONS_STATE, url: 'old_promotions', redirectTo: LEGACY_SHOWCASE_STATE, views: { $default: { component: ShellLayoutView } } },
  { name: LEGACY_SHOWCASE_STATE, url: '/showcase', component: LegacyPromotionsShowcaseComponent },
  {
    name: LEGACY_DETAILS_STATE,
    url: '/details/:promotionId',
    component: LegacyPromotionDetailsComponent,
    resolve: [
      {
        token: 'promotion',
        deps: [Transition, EntityManagerService],
        resolveFn: async (transition: Transition, entities: EntityManagerService) => {
          const record = await entities.promotions.fetchOneOnline(transition.params()['promotionId']);
          // Rejects the resolve, so the editor is never created without a record.
          if (!record) throw new Error('PROMOTION_NOT_FOUND');
          return record;
        },
      },
      ...editorData,
    ],
  },
  {
    name: LEGACY_NEW_STATE,
    url: '/new/',
    component: LegacyPromotionDetailsComponent,
    resolve: [{ token: 'promotion', resolveFn: () => structuredClone(freshPromotion) }, ...editorData],
  },
];
