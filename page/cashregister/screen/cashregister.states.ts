/*
 * Declares the routes of the sale screen and loads the data they show. The parent state resolves
 * categories, items, departments and delivery channels before it is entered; the items wait for
 * the categories, since these help decide what the screen opens on. On entry the resolved items
 * and departments go to the catalog watcher, which is stopped again on exit. The addresses of a
 * sale and of the daily closing have no view: they redirect to the showcase with an `action`
 * param. Showcase and payments take turns in view "one", while the active sale stays in view
 * "two".
 */
import type { Ng2StateDeclaration } from '@uirouter/angular';
import type { Transition } from '@uirouter/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { PAGE_STORAGE } from '../../core/page-storage';
import { StorageManagerService } from '../../core/storage-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { CatalogCategory, CatalogItem } from '../../sale/catalog-records';
import type { SaleDepartment } from '../../../common/sale-records';
import type { DeliveryChannel } from '../cashregister-state.service';
import { CashregisterPaymentsComponent } from '../payments/cashregister-payments.component';
import { ActiveSaleComponent } from '../panel/active-sale.component';
import { CashregisterShowcaseComponent } from '../showcase/cashregister-showcase.component';
import { ItemSearchWorkerService } from '../showcase/item-search-worker.service';
import { CashregisterCatalogWatcher } from './cashregister-catalog-watcher.service';
import { CashregisterComponent } from './cashregister.component';
import { firstScreenCatalog } from './first-screen-catalog';

/**
 * The dots in a state name set its parent. The view targets and the other child states below
 * repeat this name as plain text, so a rename has to reach them too.
 */
export const CASHREGISTER_STATE = 'app.new.cashregister';
export const SHOWCASE_STATE = 'app.new.cashregister.content.showcase';
export const PAYMENTS_STATE = 'app.new.cashregister.content.payments';

type Entities = EntityManagerService;
/**
 * Builds a resolve function for one collection. The collection is picked when the resolve runs,
 * because the entity manager arrives only then as a dependency; a missing filter is passed on as
 * null.
 */
const local =
  (pick: (entities: Entities) => { fetchCollectionOffline(filter?: Record<string, unknown> | null): Promise<unknown[]> }, filter?: Record<string, unknown>) =>
  (entities: Entities) =>
    pick(entities).fetchCollectionOffline(filter ?? null);

/** Everything the screen shows comes from the local database, so it opens offline as well. */
const catalogResolves = [
  {
    token: 'categories',
    deps: [EntityManagerService],
    resolveFn: local((entities) => entities.categories) as (entities: Entities) => Promise<CatalogCategory[]>,
  },
  {
    token: 'items',
    deps: [EntityManagerService, StorageManagerService, ConfigurationManagerService, PAGE_STORAGE, ItemSearchWorkerService, 'categories'],
    // What the screen opens on; the watcher reads the rest behind it. The rows are the storage cache's own, frozen.
    resolveFn: (
      entities: Entities,
      storage: StorageManagerService,
      configuration: ConfigurationManagerService,
      pageStorage: Storage,
      searchWorker: ItemSearchWorkerService,
      categories: CatalogCategory[],
    ) => {
      // Preferences are read each time the resolve runs. An order that is unset, empty or not text
      // falls back to "+index", and only the boolean true hides empty categories, not the text
      // "true".
      const orderBy = configuration.getPreference('showcase_category_order_by');
      return firstScreenCatalog({
        storage,
        pageStorage,
        // Handed over as a function, so the whole table is read only if and when it is called. The
        // filter keeps items that are not on sale out of the catalog.
        readWhole: async () => (await entities.items.fetchCollectionOffline({ on_sale: true })) as unknown as CatalogItem[],
        categories,
        categoryOrderBy: typeof orderBy === 'string' && orderBy !== '' ? orderBy : '+index',
        hideEmptyCategories: configuration.getPreference('showcase_hide_empty_categories') === true,
        // A search typed before the rest is read is answered by a worker that reads it all meanwhile.
        opening: (firstScreenOnly) => (firstScreenOnly ? searchWorker.startReading() : searchWorker.stop()),
      });
    },
  },
  {
    token: 'departments',
    deps: [EntityManagerService],
    resolveFn: local((entities) => entities.departments) as (entities: Entities) => Promise<SaleDepartment[]>,
  },
  {
    token: 'deliveryChannels',
    deps: [EntityManagerService],
    // The rows are filtered after the read, which is why this does not use `local`. An empty table
    // gives an empty list.
    resolveFn: async (entities: Entities) =>
      ((await entities.channels.fetchCollectionOffline(null)) as unknown as DeliveryChannel[]).filter((channel) => channel.id !== 'pos'),
  },
];

/**
 * A change to a dynamic param leaves the state entered, while a change to one of the others exits
 * and enters it again. `action` has to be dynamic so that it can be cleared after use without
 * rebuilding the screen.
 */
const param = (value: unknown, dynamic = false) => ({ value, dynamic });

/** A sale by URL, or the daily closing: the screen is made anew, so it carries out the action from the start. */
const reloadingRedirect = (params: (transition: Transition) => Record<string, unknown>) => (transition: Transition) =>
  transition.router.stateService.target(SHOWCASE_STATE, params(transition), { reload: CASHREGISTER_STATE });

/**
 * The order of the list is free, since the router holds a state back until its parent is
 * registered. The parent "app.new" has to be registered as well.
 */
export const cashregisterStates: Ng2StateDeclaration[] = [
  {
    name: CASHREGISTER_STATE,
    url: '/cashregister',
    component: CashregisterComponent,
    redirectTo: SHOWCASE_STATE,
    params: {
      action: param(null, true),
      advancedpayments: param(false, true),
      autohide: param(false, true),
      id: param(null),
      saleType: param(null),
      room: param(null),
      table: param(null),
      booking: param(null),
      customer: param(null),
      longPress: param(false),
    },
    resolve: catalogResolves,
    // The resolves have finished by now, so `get` returns their data at once. The watcher receives
    // the same objects the resolves hold, and its changes therefore show there without a new
    // transition.
    onEnter: (transition: Transition) => {
      const injector = transition.injector();
      injector.getNative(CashregisterCatalogWatcher).start(injector.get('items'), injector.get('departments'));
    },
    // On a reload, exits run before entries, so the old watch has ended when `start` is called
    // with the newly resolved data.
    onExit: (transition: Transition) => transition.injector().getNative(CashregisterCatalogWatcher).stop(),
  },
  {
    name: 'app.new.cashregister.sale',
    url: '/sale/:id?advancedpayments&autohide',
    params: {
      id: { type: 'int', value: null },
      advancedpayments: { type: 'bool', value: false, dynamic: true },
      autohide: { type: 'bool', value: false, dynamic: true },
    },
    redirectTo: reloadingRedirect((transition) => {
      // For "/sale/12?advancedpayments=true" this gives id 12, advancedpayments true and autohide
      // false, already typed by the params above.
      const { id, autohide, advancedpayments } = transition.params();
      return { id, autohide, advancedpayments, action: 'open-sale-id' };
    }),
  },
  {
    name: 'app.new.cashregister.daily-closing',
    url: '/dailyclosing?autohide',
    params: { autohide: { type: 'bool', value: false } },
    redirectTo: reloadingRedirect((transition) => ({ autohide: transition.params()['autohide'], action: 'daily-closing' })),
  },
  {
    name: 'app.new.cashregister.content',
    abstract: true,
    views: { 'two@app.new.cashregister': { component: ActiveSaleComponent } },
  },
  {
    name: SHOWCASE_STATE,
    url: '/showcase',
    views: { 'one@app.new.cashregister': { component: CashregisterShowcaseComponent } },
  },
  {
    name: PAYMENTS_STATE,
    url: '/payments',
    views: { 'one@app.new.cashregister': { component: CashregisterPaymentsComponent } },
    // Undefined lets the transition go on. The redirect is decided before the state is entered, so
    // without an active sale neither the payment methods nor the tickets are read.
    redirectTo: (transition: Transition) => (transition.injector().getNative(ActiveSaleService).isActiveSale() ? undefined : SHOWCASE_STATE),
    resolve: [
      { token: 'paymentMethods', deps: [EntityManagerService], resolveFn: local((entities) => entities.paymentMethods) },
      { token: 'ticketsCollection', deps: [EntityManagerService], resolveFn: local((entities) => entities.tickets) },
    ],
  },
];
