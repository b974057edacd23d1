import type { Ng2StateDeclaration } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { LegacyComponentsComponent } from './legacy-components.component';
import { LegacyDepartmentsComponent } from './legacy-departments.component';
import { LegacyRawMaterialsComponent } from './legacy-raw-materials.component';
import { LegacyVatRatesComponent } from './legacy-vat-rates.component';

type Collection = 'activityCodes' | 'categories' | 'components' | 'departments' | 'rawMaterials' | 'vat';

const online = (token: string, collection: Collection) => ({
  token,
  deps: [EntityManagerService],
  resolveFn: (entities: EntityManagerService) => entities[collection].fetchCollectionOnline(null),
});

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
    if (!configuration.isModuleEnabled('giftcard')) return [];
    try {
      const answer = await rest.getList<unknown>('giftcards_types');
      return Array.isArray(answer) ? answer : [];
    } catch {
      return [];
    }
  },
};

/** The older components, departments, raw materials and VAT rates screens under "/items". */
export const legacyCatalogStates: Ng2StateDeclaration[] = [
  {
    name: 'app.items.components',
    url: '/components',
    component: LegacyComponentsComponent,
    resolve: [online('components', 'components'), online('categories', 'categories')],
  },
  {
    name: 'app.items.departments',
    url: '/departments',
    component: LegacyDepartmentsComponent,
    resolve: [
      online('activityCodes', 'activityCodes'),
      online('departments', 'departments'),
      giftcardsTypes,
      offline('paymentMethods', 'paymentMethods'),
      online('vats', 'vat'),
    ],
  },
  {
    name: 'app.items.raw-materials',
    url: '/raw-materials',
    component: LegacyRawMaterialsComponent,
    resolve: [online('rawMaterials', 'rawMaterials'), offline('suppliers', 'suppliers')],
  },
  {
    name: 'app.items.vat-rate-management',
    url: '/vat-rate-management',
    component: LegacyVatRatesComponent,
    resolve: [online('vatRates', 'vat')],
  },
];
