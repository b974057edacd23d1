import { memoryLocationPlugin, servicesPlugin, services, UIRouter } from '@uirouter/core';
import { describe, expect, it } from 'vitest';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { RootScopeService } from '../../shell/root-scope.service';
import { createServiceInjector } from '../../../test/service-injector';
import { CashregisterCatalogWatcher } from './cashregister-catalog-watcher.service';
import { cashregisterStates } from './cashregister.states';

type Row = Record<string, unknown>;

/** The local database of a small shop, as the entity collections answer for it. */
function localShop(records: { items: Row[]; departments?: Row[]; channels?: Row[] }) {
  const collection = (rows: () => Row[]) => ({
    fetchCollectionOffline: async (filter?: Row | null) =>
      rows().filter((row) => !filter || Object.entries(filter).every(([key, value]) => row[key] === value)),
    fetchOneOffline: async (id: unknown) => rows().find((row) => row['id'] === id),
  });
  return {
    records,
    items: collection(() => records.items),
    categories: collection(() => [
      { id: 1, name: 'Bar' },
      { id: 2, name: 'Kitchen' },
    ]),
    departments: collection(() => records.departments ?? []),
    channels: collection(() => records.channels ?? []),
    paymentMethods: collection(() => [{ id: 1, name: 'Cash' }]),
    tickets: collection(() => []),
  };
}

function till(options: { activeSale?: boolean; items?: Row[]; channels?: Row[]; departments?: Row[] } = {}) {
  const shop = localShop({ items: options.items ?? [], channels: options.channels, departments: options.departments });
  const injector = createServiceInjector([
    { provide: EntityManagerService, useValue: shop },
    { provide: ActiveSaleService, useValue: { isActiveSale: () => options.activeSale ?? false } },
    { provide: ErrorsLoggerService, useValue: { debug() {}, warn() {}, err() {} } },
  ]);
  const uiRouter = new UIRouter();
  uiRouter.plugin(servicesPlugin);
  uiRouter.plugin(memoryLocationPlugin);
  const native = { get: (token: unknown) => injector.get(token as never), has: () => true, invoke: () => undefined, annotate: () => [], strictDi: false };
  Object.assign(services.$injector, native);
  uiRouter.stateRegistry.register({ name: 'app', url: '/' });
  uiRouter.stateRegistry.register({ name: 'app.new', url: 'new', abstract: true });
  for (const state of cashregisterStates) uiRouter.stateRegistry.register(state as never);
  const resolved = (token: string) => uiRouter.globals.successfulTransitions.peekTail()?.injector().get(token);
  return { uiRouter, shop, injector, resolved, rootScope: injector.get(RootScopeService), watcher: injector.get(CashregisterCatalogWatcher) };
}

describe('the states of the sale screen', () => {
  it('sends the payments without an active sale to the showcase, and keeps them with one', async () => {
    const empty = till();
    await empty.uiRouter.stateService.go('app.new.cashregister.content.payments').catch(() => undefined);
    expect(empty.uiRouter.globals.current.name).toBe('app.new.cashregister.content.showcase');

    const selling = till({ activeSale: true });
    await selling.uiRouter.stateService.go('app.new.cashregister.content.payments');
    expect(selling.uiRouter.globals.current.name).toBe('app.new.cashregister.content.payments');
    expect(selling.resolved('paymentMethods')).toEqual([{ id: 1, name: 'Cash' }]);
  });

  it('turns the address of sale 12 with its payments into the opening action, making the screen anew', async () => {
    const { uiRouter } = till();
    await uiRouter.stateService.go('app.new.cashregister.content.showcase');
    const entered: string[] = [];
    uiRouter.transitionService.onEnter({ entering: 'app.new.cashregister' }, () => void entered.push('screen'));
    uiRouter.urlService.url('/new/cashregister/sale/12?advancedpayments=true');
    uiRouter.urlService.sync();
    await new Promise((done) => setTimeout(done, 20));
    expect(uiRouter.globals.current.name).toBe('app.new.cashregister.content.showcase');
    expect(uiRouter.globals.params).toMatchObject({ id: 12, advancedpayments: true, action: 'open-sale-id' });
    expect(entered).toEqual(['screen']);
  });

  it('loads the catalog from the local database: favourites and no-category groups always there, never the "pos" channel', async () => {
    const { uiRouter, resolved } = till({
      items: [
        { id: 1, name: 'Espresso', category_id: 1, on_sale: true, favorite: true },
        { id: 2, name: 'Water', on_sale: true },
        { id: 3, name: 'Old', category_id: 1, on_sale: false },
      ],
      channels: [
        { id: 'pos', name: 'Till' },
        { id: 'deliveroo', name: 'Deliveroo' },
      ],
    });
    await uiRouter.stateService.go('app.new.cashregister');
    expect(uiRouter.globals.current.name).toBe('app.new.cashregister.content.showcase');
    const items = resolved('items') as Record<string, Row[]>;
    expect(Object.fromEntries(Object.entries(items).map(([key, list]) => [key, list.map((item) => item['id'])]))).toEqual({ null: [2], favorite: [1], 1: [1] });
    expect(resolved('deliveryChannels')).toEqual([{ id: 'deliveroo', name: 'Deliveroo' }]);
  });

  it('keeps the catalog current while the screen is shown: a moved item leaves its old list and joins the new one', async () => {
    const items: Row[] = [
      { id: 1, name: 'Espresso', category_id: 1, on_sale: true },
      { id: 2, name: 'Tea', category_id: 2, on_sale: true },
    ];
    const { uiRouter, resolved, rootScope, watcher, shop } = till({ items, departments: [{ id: 1, name: 'Bar' }] });
    const broadcasts: string[] = [];
    rootScope.on('cashregister-showcase:update-items', () => void broadcasts.push('update-items'));
    rootScope.on('cashregister-showcase:update-departments', () => void broadcasts.push('update-departments'));
    await uiRouter.stateService.go('app.new.cashregister');
    const catalog = resolved('items') as Record<string, Row[]>;
    const departments = resolved('departments') as Row[];

    shop.records.items = [{ ...items[0], category_id: 2 }, items[1]];
    rootScope.broadcast('storage-updated:items', { entityName: 'items', action: 'UPDATED', id: 1 });
    shop.records.departments = [
      { id: 1, name: 'Bar' },
      { id: 2, name: 'Kitchen' },
    ];
    rootScope.broadcast('storage-updated:departments', { entityName: 'departments', action: 'UPDATED' });
    await watcher.settled();
    expect(catalog['1'].map((item) => item['id'])).toEqual([]);
    expect(catalog['2'].map((item) => item['id'])).toEqual([2, 1]);
    expect(departments.map((department) => department['id'])).toEqual([1, 2]);
    expect(broadcasts).toEqual(['update-items', 'update-departments']);

    await uiRouter.stateService.go('app');
    rootScope.broadcast('storage-updated:items', { entityName: 'items', action: 'DELETED', id: 2 });
    await watcher.settled();
    expect(catalog['2'].map((item) => item['id'])).toEqual([2, 1]);
  });
});
