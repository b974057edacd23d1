/*
 * Builds the ui-router state list for the older items area: a parent state that redirects to the
 * showcase, child states for showcase, item details and categories, and the catalog states
 * appended at the end. Each child pairs its resolves with a loader through withLazyViews. Entering
 * a child runs its resolves, and ui-router publishes each result under its token, so a token is a
 * contract with the screen that reads it. The params itemsQuery, scrollIndex and showcaseState are
 * not part of the URL, so opening a screen by address leaves them null; stateParams passes them on
 * together with the URL ones.
 */
import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { StorageManagerService } from '../../core/storage-manager.service';
import { ShellLayoutView } from '../../frame/layout/shell-layout-view';
import { legacyCatalogStates } from './legacy-catalog.states';
import { ALL_CATEGORIES_LIMIT } from './legacy-items-query';
import { withLazyViews } from '../../frame/routing/lazy-views';

// The screens come with their own scripts, fetched on first entry: the till starts on a sale.
const loadLegacyCategories = () => import('./legacy-categories.component').then((loaded) => loaded.LegacyCategoriesComponent);
/**
 * import() yields the whole module, so the then step picks out the component class by its export
 * name; renaming that export means changing it here too.
 */
const loadLegacyItemDetails = () => import('./legacy-item-details.component').then((loaded) => loaded.LegacyItemDetailsComponent);
const loadLegacyItemsShowcase = () => import('./legacy-items-showcase.component').then((loaded) => loaded.LegacyItemsShowcaseComponent);

type Row = Record<string, unknown>;
/**
 * Each name must also be a property of EntityManagerService, because online indexes the service
 * with it.
 */
type Collection = 'allergens' | 'categories' | 'channels' | 'components' | 'departments' | 'vat';

/**
 * Builds one resolve that reads a whole collection online. The token is what the screen sees and
 * the collection is what gets read; the callers here pass the same name for both.
 */
const online = (token: string, collection: Collection) => ({
  token,
  deps: [EntityManagerService],
  resolveFn: (entities: EntityManagerService) => entities[collection].fetchCollectionOnline(null),
});

/**
 * Always gives a string, so the strict comparison with 'new' works: 42 becomes '42', and a missing
 * or null id becomes ''.
 */
const itemId = (transition: Transition): string => String(transition.params()['id'] ?? '');

/** What the older item page is opened with: the item (none for "new"), its lookups, its stock and its latest priced purchases. */
const itemDetailsResolves = [
  ...(['categories', 'departments', 'vat', 'components', 'allergens'] as const).map((name) => online(name, name)),
  {
    token: 'item',
    deps: [Transition, EntityManagerService],
    // For 'new' no request is made and the item resolves to undefined, so the details screen has
    // to cope without one.
    resolveFn: (transition: Transition, entities: EntityManagerService) =>
      itemId(transition) === 'new' ? undefined : entities.items.fetchOneOnline(itemId(transition)),
  },
  { token: 'suppliers', deps: [EntityManagerService], resolveFn: (entities: EntityManagerService) => entities.suppliers.fetchCollectionOffline() },
  {
    token: 'channels',
    deps: [EntityManagerService],
    // Drops the 'pos' channel after reading. The showcase resolves the same token unfiltered and
    // online, so the two lists can differ.
    resolveFn: async (entities: EntityManagerService) =>
      ((await entities.channels.fetchCollectionOffline()) as Row[]).filter((channel) => channel['id'] !== 'pos'),
  },
  {
    token: 'orderPrinters',
    deps: [EntityManagerService],
    resolveFn: (entities: EntityManagerService) => entities.printers.fetchCollectionOffline({ type: 'nonfiscal' }),
  },
  {
    token: 'itemLastMovements',
    deps: [Transition, RestManagerService],
    // A reply without results becomes an empty list, but a failed request is not caught and so
    // makes the transition fail.
    resolveFn: async (transition: Transition, rest: RestManagerService) =>
      (
        await rest.getList<{ results?: Row[] }>('stock_movements', {
          item_id: itemId(transition),
          per_page: 5,
          orderby_desc: 'date',
          price: 'notnull',
        })
      )?.results ?? [],
  },
  {
    token: 'itemStock',
    deps: [Transition, EntityManagerService],
    // The stock query takes a number: '42' becomes 42, while 'new' parses to NaN and falls back to
    // 0. The first row is used, or an empty object when there is none, so readers can look up
    // fields without a null check.
    resolveFn: async (transition: Transition, entities: EntityManagerService) =>
      ((await entities.stock.fetchCollectionOffline({ item_id: Number.parseInt(itemId(transition), 10) || 0 })) as Row[])[0] ?? {},
  },
  { token: 'stateParams', deps: [Transition], resolveFn: (transition: Transition) => transition.params() },
];

/** The older items screens under "/items", in the frame of the shell; entered while "migration.items" is off. */
export const legacyItemsStates: Ng2StateDeclaration[] = [
  { name: 'app.items', url: 'items', redirectTo: 'app.items.showcase', views: { $default: { component: ShellLayoutView } } },
  withLazyViews(
    {
      name: 'app.items.showcase',
      url: '/showcase',
      params: { itemsQuery: { value: null }, scrollIndex: { value: null } },
      resolve: [
        online('categories', 'categories'),
        online('channels', 'channels'),
        online('departments', 'departments'),
        { token: 'suppliers', deps: [EntityManagerService], resolveFn: (entities: EntityManagerService) => entities.suppliers.fetchCollectionOffline() },
        // Counted no further than the limit, and without the whole catalogue's first read a start may still be making.
        {
          token: 'itemsCollectionSize',
          deps: [StorageManagerService],
          resolveFn: (storage: StorageManagerService) => storage.countStored('items', ALL_CATEGORIES_LIMIT),
        },
        { token: 'stateParams', deps: [Transition], resolveFn: (transition: Transition) => transition.params() },
      ],
    },
    ['$default'],
    loadLegacyItemsShowcase,
  ),
  withLazyViews(
    {
      name: 'app.items.details',
      url: '/details/:id',
      params: { showcaseState: { value: null } },
      resolve: itemDetailsResolves,
    },
    ['$default'],
    loadLegacyItemDetails,
  ),
  withLazyViews(
    {
      name: 'app.items.categories',
      url: '/categories',
      resolve: [
        online('categories', 'categories'),
        online('departments', 'departments'),
        { token: 'printers', deps: [EntityManagerService], resolveFn: (entities: EntityManagerService) => entities.printers.fetchCollectionOffline() },
      ],
    },
    ['$default'],
    loadLegacyCategories,
  ),
  ...legacyCatalogStates,
];
