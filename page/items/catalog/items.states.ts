import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { EntityManagerService } from '../../core/entity-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import type { Type } from '@angular/core';
import { CategoryDetailsComponent } from '../editor/entities/category-details.component';
import { ComponentDetailsComponent } from '../editor/entities/component-details.component';
import { DepartmentDetailsComponent } from '../editor/entities/department-details.component';
import { RawMaterialDetailsComponent } from '../editor/entities/raw-material-details.component';
import { VatRateDetailsComponent } from '../editor/entities/vat-rate-details.component';
import { withLazyViews } from '../../frame/routing/lazy-views';
import { requireRecord } from './items-routes';

type Collection = 'items' | 'categories' | 'components' | 'rawMaterials' | 'departments' | 'vat';

export const DETAILS_PARAMS = { isNew: { value: null, dynamic: true }, id: { value: null }, showcaseState: { value: null } };

function oneOnline(token: string, collection: Collection, param: string) {
  return {
    token,
    deps: [Transition, EntityManagerService, AlertDialogService],
    resolveFn: (transition: Transition, entities: EntityManagerService, alerts: AlertDialogService) =>
      requireRecord(
        () => entities[collection].fetchOneOnline(transition.params()[param]),
        () => void alerts.openDialog({ data: { messageLabel: 'ITEMS.RECORD_NOT_FOUND' } }),
      ),
  };
}

const nothing = (token: string) => ({ token, resolveFn: () => undefined });

const activityCodes = {
  token: 'activityCodes',
  deps: [EntityManagerService],
  resolveFn: (entities: EntityManagerService) => entities.activityCodes.fetchCollectionOnline(null),
};

/** The record pages show in the module's own view, as their list states have no view of their own. */
const inModule = (page: Type<unknown>) => ({ '$default@app.new.items': { component: page } });

/** One catalog record family: its parent (redirecting to its list), the list, the new page and the details page. */
function family(
  segment: string,
  token: string,
  collection: Collection,
  param: string,
  page: Type<unknown>,
  extra: Array<Record<string, unknown>> = [],
): Ng2StateDeclaration[] {
  const base = `app.new.items.${segment}`;
  return [
    { name: base, url: `/${segment}`, redirectTo: `${base}.showcase` },
    { name: `${base}.showcase`, url: '/showcase' },
    { name: `${base}.new`, url: '/new', views: inModule(page), resolve: [nothing(token), ...extra] as never },
    {
      name: `${base}.details`,
      url: `/details/:${param}`,
      views: inModule(page),
      params: DETAILS_PARAMS,
      resolve: [oneOnline(token, collection, param), ...extra] as never,
    },
  ];
}

// The catalog's lists come with their own script (and the grid's), fetched on first entry.
const itemsModule = () => import('./items-module.component').then((loaded) => loaded.ItemsModuleComponent);

/** The current items catalog under "/new/items-new", shown inside the items module; the item page's own states come with the editor. */
export const itemsStates: Ng2StateDeclaration[] = [
  withLazyViews(
    { name: 'app.new.items', url: '/items-new', redirectTo: 'app.new.items.showcase', params: { itemsQuery: { value: null }, scrollIndex: { value: null } } },
    ['$default'],
    itemsModule,
  ),
  { name: 'app.new.items.showcase', url: '/showcase' },
  ...family('categories', 'category', 'categories', 'categoryId', CategoryDetailsComponent),
  ...family('components', 'component', 'components', 'componentId', ComponentDetailsComponent),
  ...family('raw-materials', 'rawMaterial', 'rawMaterials', 'rawMaterialId', RawMaterialDetailsComponent),
  ...family('departments', 'department', 'departments', 'departmentId', DepartmentDetailsComponent, [activityCodes]),
  ...family('vat-rate-management', 'vatRate', 'vat', 'vatRateId', VatRateDetailsComponent),
];
