/*
 * Follows configuration from the local database into memory and back out to the local tables and
 * the API. The first suite seeds the four configuration tables and checks loading, refreshing,
 * permissions and entity updates without an API that answers. The second runs against a test
 * cloud, signs the bed in with the cloud's tokens and checks writes, both those that go through
 * the local table and those that go online directly. Each test works on a new bed whose injector
 * is destroyed afterwards. Offline setters return before their row is stored, so the tests await
 * settled() before they read a table.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { ConfigurationManagerService } from './configuration-manager.service';
import { entityUpdates$ } from './entity-events';
import { StorageManagerService } from './storage-manager.service';
import { createCoreTestBed, testSession, type CoreTestBed } from '../../test/core/core-test-bed';
import { UserActiveSessionService } from './user-active-session.service';

/**
 * Announcing an entity update gives nothing to await, so the tests let 10 ms of real time pass for
 * the table read it starts. Expectations placed before this wait would still see the old values.
 */
const flush = () => new Promise((done) => setTimeout(done, 10));

describe('ConfigurationManagerService over the local database', () => {
  let bed: CoreTestBed;
  let configuration: ConfigurationManagerService;
  let storage: StorageManagerService;

  beforeEach(async () => {
    // No session is given, so the bed brings its own. The tests rely on its user being 7: init()
    // without an argument finds that user's USD.
    bed = createCoreTestBed({ apiUrl: 'http://127.0.0.1:9/api' });
    configuration = bed.injector.get(ConfigurationManagerService);
    storage = bed.injector.get(StorageManagerService);
    // The delete_sale denial sits on a shop row, where it must have no effect; the delete_item
    // denial in user_settings must have one.
    await storage.saveCollection('shop_settings', [
      { id: 'application.modules.tables', value: 'on' },
      { id: 'application.settings.onstartup_load_module', value: 'tables' },
      { id: 'application.users.permissions.cashregister.delete_sale', value: 'off' },
    ]);
    // The rows of user 8 must stay out of a load for user 7. If they slipped in, tables would be
    // disabled and general.ui_theme would read "dark" instead of null.
    await storage.saveCollection('user_settings', [
      { id: 'application.users.permissions.cashregister.delete_item', value: 'off', user_id: 7 },
      { id: 'application.modules.tables', value: 'off', user_id: 8 },
    ]);
    await storage.saveCollection('shop_preferences', [{ id: 'general.currency', value: 'EUR' }]);
    // Deleted on the till, the deletion not yet sent.
    await storage.saveOne('shop_preferences', { id: 'printing.deleted_one', value: 'on', deleted: 1 }, { dirty: true });
    // The same key with a different value in each scope shows which one answered: USD comes from
    // user 7, EUR from the shop.
    await storage.saveCollection('user_preferences', [
      { id: 'general.currency', value: 'USD', user_id: 7 },
      { id: 'general.ui_theme', value: 'dark', user_id: 8 },
    ]);
  });

  // entityUpdates$ belongs to its module and outlives a bed, so each test's injector is destroyed
  // rather than left running beside the next one.
  afterEach(() => bed.injector.destroy());

  it("loads the shop rows and only the given user's, leaving aside rows marked deleted", async () => {
    await configuration.init(7);
    expect(configuration.isModuleEnabled('tables')).toBe(true);
    expect(configuration.getStartupLoadModule()).toBe('tables');
    expect(configuration.getPreference('general.currency')).toBe('USD');
    expect(configuration.getShopPreference('general.currency')).toBe('EUR');
    expect(configuration.getPreference('general.ui_theme')).toBeNull();
    expect(configuration.getShopPreference('printing.deleted_one')).toBeNull();
    expect(configuration.isUserPermitted('cashregister.delete_item')).toBe(false);
    // Permissions count on user rows only.
    expect(configuration.isUserPermitted('cashregister.delete_sale')).toBe(true);
  });

  it('takes the active user without an argument, and without any user loads nothing and says so', async () => {
    await configuration.init();
    expect(configuration.getPreference('general.currency')).toBe('USD');
    bed.injector.get(UserActiveSessionService).unsetSession();
    // This row is removed so that a second load would be noticed: had init() read the tables
    // without a user, tables would now be off. That it stays on shows the maps in memory were left
    // as they were.
    await storage.deleteOne('shop_settings', 'application.modules.tables');
    await configuration.init();
    expect(configuration.isModuleEnabled('tables')).toBe(true);
    expect(bed.logs).toContainEqual({ level: 'error', text: '[ ConfigurationManager ] [ init ] userId is not defined' });
  });

  it('refreshed after the cloud replaced the tables: never empty for a reader meanwhile, and announces only what changed', async () => {
    await configuration.init(7);
    const events: unknown[] = [];
    configuration.store.shopSettingsUpdate$.subscribe((event) => events.push(['shop setting', event]));
    configuration.store.shopPreferencesUpdate$.subscribe((event) => events.push(['shop', event]));
    configuration.store.userPreferencesUpdate$.subscribe((event) => events.push(['user', event]));
    // saveCollection adds to the table here and does not empty it: application.modules.tables from
    // the setup is still on after the refresh.
    await storage.saveCollection('shop_settings', [{ id: 'application.modules.orders', value: 'on' }]);
    await storage.deleteOne('shop_settings', 'application.settings.onstartup_load_module');
    await storage.saveOne('shop_preferences', { id: 'general.shopname', value: 'Osteria' });
    await storage.deleteOne('user_preferences', 'general.currency');
    // The promise is kept and awaited later, because the two reads that follow have to run before
    // the refresh can finish. Awaiting it here would only show the new values.
    const refreshed = configuration.refresh(7);
    // Read while the tables are being read again: the last known values stand.
    expect(configuration.getStartupLoadModule()).toBe('tables');
    expect(configuration.getPreference('general.currency')).toBe('USD');
    await refreshed;
    expect(configuration.isModuleEnabled('orders')).toBe(true);
    expect(configuration.isModuleEnabled('tables')).toBe(true);
    expect(configuration.getStartupLoadModule()).toBeNull();
    expect(configuration.getShopPreference('general.shopname')).toBe('Osteria');
    expect(configuration.getPreference('general.currency')).toBe('EUR');
    // Four rows changed but three events are expected: the deleted startup setting disappears
    // without one, and unchanged rows such as application.modules.tables cause none. The deleted
    // user preference is announced as null, although getPreference now answers with the shop's
    // EUR.
    expect(events).toEqual([
      ['shop setting', { id: 'application.modules.orders', value: 'on' }],
      ['shop', { id: 'general.shopname', value: 'Osteria' }],
      ['user', { id: 'general.currency', value: null }],
    ]);
  });

  it('starts every load from empty maps', async () => {
    await configuration.init(7);
    await storage.deleteOne('shop_settings', 'application.modules.tables');
    // A load that only merged rows into the maps would leave tables on, since no remaining row for
    // the shop or for user 7 says it is off.
    await configuration.init(7);
    expect(configuration.isModuleEnabled('tables')).toBe(false);
  });

  describe('permissions', () => {
    // None of these has a row in user_settings once that table is cleared, so the answer depends
    // only on the default and on whether a load has completed.
    const guarded = [
      'cashregister.delete_sale',
      'cashregister.delete_item',
      'cashregister.bill_lock',
      'user_management.can_change',
      'sidenav.close_sessions',
      'cash_withdrawal',
      'cashregister.store_sale',
    ];

    it('are every one withheld before the load and after a failed one, granted by default once loaded', async () => {
      // Without the user's own denial of delete_item: the defaults are what is tested.
      await storage.clearCollection('user_settings', true);
      // Filtering for the names that break the rule and expecting an empty list makes a failure
      // print the permissions concerned.
      expect(guarded.filter((name) => configuration.isUserPermitted(name))).toEqual([]);

      await configuration.init(7);
      expect(guarded.filter((name) => !configuration.isUserPermitted(name))).toEqual([]);

      // Bound to storage because the replacement calls it as a plain function, which would
      // otherwise lose its this. Only the read of user_preferences fails; the other tables are
      // still read, so the load breaks with part of its data available.
      const getCollection = storage.getCollection.bind(storage);
      storage.getCollection = async (table, ...rest) => {
        if (table === 'user_preferences') throw new Error('disk gone');
        return getCollection(table, ...rest);
      };
      await expect(configuration.init(7)).rejects.toThrow('disk gone');
      // The earlier init(7) had granted all of these. A failed load withdraws them again, so
      // permissions left from a previous load cannot outlast it.
      expect(guarded.filter((name) => configuration.isUserPermitted(name))).toEqual([]);
    });

    it('with no rows once loaded: permitted, no module enabled, the country is Italy', async () => {
      for (const table of ['shop_settings', 'user_settings', 'shop_preferences', 'user_preferences']) await storage.clearCollection(table, true);
      await configuration.init(7);
      // A missing row means opposite things here: a permission is granted, while a module is off.
      expect(guarded.every((name) => configuration.isUserPermitted(name))).toBe(true);
      expect(configuration.isModuleEnabled('cashregister')).toBe(false);
      expect(configuration.getShopCountry()).toBe('IT');
    });
  });

  it('reads a shop preference from the local table before any load', async () => {
    expect(await configuration.getEarlyShopPreference('general.currency')).toBe('EUR');
    expect(await configuration.getEarlyShopPreference('missing')).toBeNull();
    // The early read returns its value without putting it into the store, so the synchronous
    // getter still answers null until a load has run.
    expect(configuration.getShopPreference('general.currency')).toBeNull();
  });

  it('follows the entity updates of its four collections', async () => {
    await configuration.init(7);
    const events: unknown[] = [];
    configuration.store.userPreferencesUpdate$.subscribe((event) => events.push(['user', event]));
    configuration.store.shopSettingsUpdate$.subscribe((event) => events.push(['shop setting', event]));
    // The announcement names a table and perhaps a row but carries no value. The service has to
    // read the row from storage, which is why each row is saved before it is announced. Leaving
    // out the id stands for the whole collection.
    const announce = (entityName: string, id?: string) => entityUpdates$.next({ action: 'UPDATED', entityName, id, externalClient: false, noOrigin: false });

    await storage.saveOne('user_preferences', { id: 'cashregister.layout', value: 'grid', user_id: 7 });
    announce('user_preferences', 'cashregister.layout');
    // A row announced by its id is taken over even when marked deleted, whereas init() passes over
    // such rows; orders therefore reads as enabled further down.
    await storage.saveOne('shop_settings', { id: 'application.modules.orders', value: 'on', deleted: 1 });
    announce('shop_settings', 'application.modules.orders');
    // An id without a row, and a table outside the four such as items, must both pass without an
    // event. The two events expected below belong to the two configuration rows saved here.
    announce('shop_settings', 'application.modules.never_stored');
    await storage.saveOne('items', { id: 1, name: 'Caffè' });
    announce('items', '1');
    await flush();
    expect(configuration.getPreference('cashregister.layout')).toBe('grid');
    expect(configuration.isModuleEnabled('orders')).toBe(true);
    expect(events).toEqual([
      ['user', { id: 'cashregister.layout', value: 'grid' }],
      ['shop setting', { id: 'application.modules.orders', value: 'on' }],
    ]);

    // A whole collection reloaded: its load runs again, without events.
    await storage.saveOne('user_preferences', { id: 'general.currency', value: 'CHF', user_id: 7 });
    announce('user_preferences');
    await flush();
    expect(configuration.getPreference('general.currency')).toBe('CHF');
    expect(events).toHaveLength(2);
  });
});

describe('ConfigurationManagerService writes', () => {
  let cloud: TestCloud;
  let bed: CoreTestBed;
  let configuration: ConfigurationManagerService;
  let storage: StorageManagerService;

  beforeAll(async () => {
    // One cloud serves the whole suite and keeps what earlier tests sent to it, while the bed is
    // new each time. Tests that send values should therefore use keys of their own.
    cloud = await startTestCloud();
  });

  afterAll(() => cloud.stop());

  beforeEach(async () => {
    // The bed starts without a session, because the real one needs the user that the cloud returns
    // for its access token.
    bed = createCoreTestBed({ apiUrl: cloud.cloud.apiUrl, session: null });
    const answer = await bed.rest.getUserSession(cloud.tokens.access_token);
    // Later spreads win: the cloud's answer replaces the sample's user fields, and the cloud's
    // tokens replace whatever oauthdata came before.
    const session = { ...testSession(), ...answer, oauthdata: { ...cloud.tokens } };
    bed.injector.get(UserActiveSessionService).setSession(session);
    bed.rest.setUser(session);
    configuration = bed.injector.get(ConfigurationManagerService);
    storage = bed.injector.get(StorageManagerService);
    // This has to come after setSession: init() takes its user from the active session and loads
    // nothing when there is none.
    await configuration.init();
  });

  afterEach(() => bed.injector.destroy());

  // Reads the local table itself, past the maps in memory, so that a value already shown is not
  // mistaken for one already stored.
  const stored = async (table: string, id: string) => storage.getOne(table, id);

  it('shows a shop preference at once, stores "on" for true, and keeps the later of two quick writes', async () => {
    const events: unknown[] = [];
    configuration.store.shopPreferencesUpdate$.subscribe((event) => events.push(event));
    configuration.setShopPreference('cashregister.quick_sale', true);
    expect(configuration.getShopPreference('cashregister.quick_sale')).toBe(true);
    // The event carries the stored text "on", whereas the getter turns the same value into true.
    expect(events).toEqual([{ id: 'cashregister.quick_sale', value: 'on' }]);
    await configuration.settled();
    expect(await stored('shop_preferences', 'cashregister.quick_sale')).toMatchObject({ value: 'on', dirty: 1 });

    // A key not held yet, twice in a row: created, then updated with the later value.
    configuration.setShopPreference('cashregister.copies', 0);
    // Called without waiting for the first write. If the two ran in the wrong order, the table
    // could end up with 0 while memory shows "x".
    configuration.setShopPreference('cashregister.copies', 'x');
    expect(configuration.getShopPreference('cashregister.copies')).toBe('x');
    await configuration.settled();
    expect(await stored('shop_preferences', 'cashregister.copies')).toMatchObject({ value: 'x', dirty: 1 });
    // The setters only mark rows as dirty; this pass sends them. Asking the API before it would
    // not find the values, and quick_sale from the start of the test goes out in the same pass.
    await bed.entityManager().syncAll();
    const remote = await cloud.api<{ value: string }>('GET', 'shop_preferences/cashregister.copies');
    expect(remote.body.value).toBe('x');
    expect((await cloud.api<{ value: string }>('GET', 'shop_preferences/cashregister.quick_sale')).body.value).toBe('on');
  });

  it.each([
    ['setShopPreference', 'shop_preferences'],
    ['setUserPreference', 'user_preferences'],
  ] as const)('%s without a value logs it and writes nothing', async (operation, table) => {
    // A missing value is not a way to delete a preference; the delete methods are there for that.
    // The call does not throw either, so the log line is the only sign of the refusal.
    configuration[operation]('general.ui_theme', undefined);
    await configuration.settled();
    expect(await stored(table, 'general.ui_theme')).toBeUndefined();
    expect(configuration.getPreference('general.ui_theme')).toBeNull();
    expect(bed.logs).toContainEqual({ level: 'error', text: `[ ConfigurationManager ] [ ${operation} ] value is required to set general.ui_theme` });
  });

  it('writes a user preference for the active user, and deletes it again', async () => {
    const userId = bed.injector.get(UserActiveSessionService).getSession()!.id;
    configuration.setUserPreference('cashregister.layout', 'list');
    await configuration.settled();
    // The caller passes just a key and a value, so the user id in the row has to come from the
    // session.
    expect(await stored('user_preferences', 'cashregister.layout')).toMatchObject({ value: 'list', user_id: userId, dirty: 1 });

    const events: unknown[] = [];
    configuration.store.userPreferencesUpdate$.subscribe((event) => events.push(event));
    configuration.deleteUserPreference('cashregister.layout');
    // Deleting a key that was never set changes nothing, so the list below holds one event and not
    // two.
    configuration.deleteUserPreference('never.set');
    expect(configuration.getPreference('cashregister.layout')).toBeNull();
    expect(events).toEqual([{ id: 'cashregister.layout', value: null }]);
    await configuration.settled();
    expect(await stored('user_preferences', 'never.set')).toBeUndefined();
  });

  it('reports an offline write that failed, and shows what the local table holds instead of the value it never got', async () => {
    // Held in memory but gone from the local table: the update has nothing to update.
    configuration.store.updateShopPreference({ id: 'printing.copies', value: '1' }, false);
    const failures: unknown[] = [];
    configuration.preferenceWriteFailures$.subscribe((failure) => failures.push(failure));
    configuration.setShopPreference('printing.copies', 2);
    // The number is shown as text, and at once: the failure becomes known only after the write has
    // been tried.
    expect(configuration.getShopPreference('printing.copies')).toBe('2');
    await configuration.settled();
    expect(await stored('shop_preferences', 'printing.copies')).toBeUndefined();
    // After the failure the table decides. It has no such row, so the answer is null and not the
    // "1" that memory held before the call.
    expect(configuration.getShopPreference('printing.copies')).toBeNull();
    expect(failures).toEqual([{ scope: 'shop', key: 'printing.copies', error: 'NOT_FOUND' }]);
    // Matched by its beginning only, so whatever follows the preference's name in the log line may
    // vary.
    expect(
      bed.logs.some(
        (line) =>
          line.level === 'error' && line.text.startsWith('[ ConfigurationManager ] [ setShopPreference ] the preference printing.copies could not be stored'),
      ),
    ).toBe(true);
  });

  it('writes online and shows the value only once the API accepted it', async () => {
    // The rejection is the plain string and not an Error, so it is compared with toBe. The offline
    // setter, in contrast, only logs a missing value.
    await expect(configuration.setShopPreferenceSync('general.ui_theme', null)).rejects.toBe('MISSING_VALUE');
    // Left pending so that the next read happens while the request is under way: still null, then
    // "5" once the promise has resolved.
    const pending = configuration.setShopPreferenceSync('stock.warning_level', 5);
    expect(configuration.getShopPreference('stock.warning_level')).toBeNull();
    await pending;
    expect(configuration.getShopPreference('stock.warning_level')).toBe('5');
    expect((await cloud.api<{ value: string }>('GET', 'shop_preferences/stock.warning_level')).body.value).toBe('5');

    await configuration.deleteShopPreferenceSync('stock.warning_level');
    expect(configuration.getShopPreference('stock.warning_level')).toBeNull();
    // The 404 shows that the row is gone from the API and was not merely emptied.
    expect((await cloud.api('GET', 'shop_preferences/stock.warning_level')).status).toBe(404);
  });

  it('leaves the store as it was when the online write fails', async () => {
    // A bed of its own, because the one from beforeEach has an API that answers. Here the request
    // gets no response and rejects with status -1.
    const offline = createCoreTestBed({ apiUrl: 'http://127.0.0.1:9/api' });
    try {
      const service = offline.injector.get(ConfigurationManagerService);
      await expect(service.setShopPreferenceSync('stock.warning_level', 5)).rejects.toMatchObject({ status: -1 });
      expect(service.getShopPreference('stock.warning_level')).toBeNull();
    } finally {
      // afterEach destroys only the shared bed, so this one is destroyed here, also when an
      // expectation above has thrown.
      offline.injector.destroy();
    }
  });
});
