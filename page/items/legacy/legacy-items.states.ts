import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { EntityManagerService } from '../../core/entity-manager.service';
import { StorageManagerService } from '../../core/storage-manager.service';
import { ShellLayoutComponent } from '../../shell/layout/shell-layout.component';
import { LegacyItemsShowcaseComponent } from './legacy-items-showcase.component';

const online = (token: string, collection: 'categories' | 'channels' | 'departments') => ({
  token,
  deps: [EntityManagerService],
  resolveFn: (entities: EntityManagerService) => entities[collection].fetchCollectionOnline(null),
});

/** The older items screens under "/items", in the frame of the shell; entered while "migration.items" is off. */
export const legacyItemsStates: Ng2StateDeclaration[] = [
  { name: 'app.items', url: 'items', redirectTo: 'app.items.showcase', views: { $default: { component: ShellLayoutComponent } } },
  {
    name: 'app.items.showcase',
    url: '/showcase',
    component: LegacyItemsShowcaseComponent,
    params: { itemsQuery: { value: null }, scrollIndex: { value: null } },
    resolve: [
      online('categories', 'categories'),
      online('channels', 'channels'),
      online('departments', 'departments'),
      { token: 'suppliers', deps: [EntityManagerService], resolveFn: (entities: EntityManagerService) => entities.suppliers.fetchCollectionOffline() },
      { token: 'itemsCollectionSize', deps: [StorageManagerService], resolveFn: (storage: StorageManagerService) => storage.getCollectionSize('items') },
      { token: 'stateParams', deps: [Transition], resolveFn: (transition: Transition) => transition.params() },
    ],
  },
];
