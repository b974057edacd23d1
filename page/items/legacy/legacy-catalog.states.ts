/*
 * Declares four router states for the older catalog screens, each pairing a lazily imported
 * component with the data it needs. The resolve entries run when a state is entered, and the
 * router waits for them before showing the view, each result being available under its token. Most
 * lists are fetched online, while payment methods and suppliers use the offline fetch. A rejected
 * fetch stops the transition, except for gift card types, which fall back to an empty list.
 */
import type { Ng2StateDeclaration } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { withLazyViews } from '../../frame/routing/lazy-views';

// The screens come with their own scripts, fetched on first entry: the till starts on a sale.
const loadLegacys = () => import('./legacy-components.component').then((loaded) => loaded.LegacyComponentsComponent);
const loadLegacyDepartments = () => import('./legacy-departments.component').then((loaded) => loaded.LegacyDepartmentsComponent);
const loadLegacyRawMaterials = () => import('./legacy-raw-materials.component').then((loaded) => loaded.LegacyRawMaterialsComponent);
const loadLegacyVatRates = () => import('./legacy-vat-rates.component').then((loaded) => loaded.LegacyVatRatesComponent);

type Collection = 'activityCodes' | 'categories' | 'components' | 'departments' | 'rawMaterials' | 'vat';

/**
 * The token and the collection are separate because they can differ: the "vat" collection is
 * resolved as "vats" for departments and as "vatRates" for the VAT rates screen.
 */
const online = (token: string, collection: Collection) => ({
  token,
  deps: [EntityManagerService],
  resolveFn: (entities: EntityManagerService) => entities[collection].fetchCollectionOnline(null),
});

/**
 * Same shape as the online helper, but the narrower union limits it to the two collections read
 * this way here.
 */
const offline = (token: string, collection: 'paymentMethods' | 'suppliers') => ({
  token,
  deps: [EntityManagerService],
  resolveFn: (entities: EntityManagerService) => entities[collection].fetchCollectionOffline(),
});

/** Without the gift card module no request is made; a failed or odd answer gives no types rather than no screen. */
const giftcardsTypes = {
  token: 'giftcardsTypes',
  deps: [ConfigurationManagerService, RestManagerService],
  resolveFn: async (configuration: ConfigurationManagerService, rest: RestManagerService) => {
    // Checked before the try block, so a shop without the module gets its empty list with no
    // request sent.
    if (!configuration.isModuleEnabled('giftcard')) return [];
    try {
      // The await must stay inside the try: returning the bare promise would let a rejection
      // escape the catch and block the departments screen.
      const answer = await rest.getList<unknown>('giftcards_types');
      return Array.isArray(answer) ? answer : [];
    } catch {
      return [];
    }
  },
};

/** The older components, departments, raw materials and VAT rates screens under "/items". */
export const legacyCatalogStates: Ng2StateDeclaration[] = [
  withLazyViews(
    {
      name: 'app.items.components',
      url: '/components',
      resolve: [online('components', 'components'), online('categories', 'categories')],
    },
    ['$default'],
    loadLegacys,
  ),
  withLazyViews(
    {
      name: 'app.items.departments',
      url: '/departments',
      resolve: [
        online('activityCodes', 'activityCodes'),
        online('departments', 'departments'),
        giftcardsTypes,
        offline('paymentMethods', 'paymentMethods'),
        online('vats', 'vat'),
      ],
    },
    ['$default'],
    loadLegacyDepartments,
  ),
  withLazyViews(
    {
      name: 'app.items.raw-materials',
      url: '/raw-materials',
      resolve: [online('rawMaterials', 'rawMaterials'), offline('suppliers', 'suppliers')],
    },
    ['$default'],
    loadLegacyRawMaterials,
  ),
  withLazyViews(
    {
      name: 'app.items.vat-rate-management',
      url: '/vat-rate-management',
      resolve: [online('vatRates', 'vat')],
    },
    ['$default'],
    loadLegacyVatRates,
  ),
];
