// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StateService } from '@uirouter/angular';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { LegacyAlertDialogService } from '../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { LegacyOfflineDialogService } from '../../ui/legacy-dialogs/legacy-offline-dialog.service';
import { ToastService } from '../../ui/legacy-dialogs/toast.service';
import { LegacyWaitDialogService } from '../../ui/legacy-dialogs/legacy-wait-dialog.service';
import { provideHostMessages } from '../host-messages/host-messages.providers';
import { RootScopeService } from '../../frame/root-scope.service';
import { DualService } from '../../frame/routing/dual.service';
import { AppUpdateService, type UpdateStatus } from '../updates/app-update.service';
import { AppFeatureWiring, UPDATE_CHECK_INTERVAL_MS } from './app-feature-wiring.service';
import { auditKindFor, auditsEnabled } from './audits';
import { FEATURE_WIRING_PEERS, type FiscalClosingStatus } from './feature-wiring-peers';
import { idleLockModules, moduleOfState } from './module-of-state';

/**
 * Builds the service with its dialogs, router, update check and server calls replaced by mocks,
 * while the configuration store and the event bus stay real. Each test starts the wiring itself,
 * so it can still change the mocks' answers after setup returns.
 */
function setup(
  options: { preferences?: Record<string, string>; shopPreferences?: Record<string, string>; settings?: Record<string, string>; route?: string } = {},
) {
  // A plain object is enough, since the service reads currentRoute anew at each decision; the
  // default route is a cash register screen.
  const dual = { currentRoute: options.route ?? 'app.new.cashregister.content.showcase' };
  const state = { go: vi.fn(async () => undefined) };
  const alerts: string[] = [];
  const alert = { show: vi.fn(async (message: string) => void alerts.push(message)) };
  const offline = { show: vi.fn(async () => undefined) };
  const toast = { show: vi.fn(async (): Promise<unknown> => 'dismiss') };
  let waited: Promise<unknown> | undefined;
  // Mimics a dialog that stays open until the promise it was given settles, and keeps that promise
  // so a test can wait for the moment the dialog closes.
  const wait = { show: vi.fn((request: { promise?: Promise<unknown> }) => (waited = request.promise!.then(() => undefined))) };
  const updates = {
    checkForUpdates: vi.fn(async (): Promise<UpdateStatus> => ({ updateAvailable: false, updateRequired: false, hasUpdateUrl: false, platformClass: 'web' })),
    updateNow: vi.fn(),
  };
  const rest = { getList: vi.fn(async (): Promise<unknown> => ({ total: 0 })) };
  const sendAudit = vi.fn(async () => undefined);
  const addBooking = vi.fn();
  // Stands on the peers object below, so a test plays the fiscal printers by pushing statuses into
  // it.
  const fiscalClosingStatus$ = new Subject<FiscalClosingStatus>();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHostMessages(),
      { provide: DualService, useValue: dual },
      { provide: StateService, useValue: state },
      { provide: LegacyAlertDialogService, useValue: alert },
      { provide: LegacyOfflineDialogService, useValue: offline },
      { provide: ToastService, useValue: toast },
      { provide: LegacyWaitDialogService, useValue: wait },
      { provide: AppUpdateService, useValue: updates },
      { provide: RestManagerService, useValue: rest },
      { provide: EntityManagerService, useValue: { paymentMethods: { fetchCollectionOffline: async () => [] } } },
      { provide: FEATURE_WIRING_PEERS, useValue: { addBooking, fiscalClosingStatus$ } },
    ],
  });
  const configuration = TestBed.inject(ConfigurationManagerService);
  // Preferences have to be stored before init, which reads the idle time-out and the audit switch
  // just once.
  for (const [id, value] of Object.entries(options.preferences ?? {})) configuration.store.updateUserPreference({ id, value }, false);
  for (const [id, value] of Object.entries(options.shopPreferences ?? {})) configuration.store.updateShopPreference({ id, value }, false);
  for (const [id, value] of Object.entries(options.settings ?? {})) configuration.store.updateShopSetting({ id, value }, false);
  // The spy replaces the real sending, so audits are recorded as calls with kind and data.
  vi.spyOn(TestBed.inject(ErrorsLoggerService), 'sendAudit').mockImplementation(sendAudit);
  const rootScope = TestBed.inject(RootScopeService);
  const wiring = TestBed.inject(AppFeatureWiring);
  return {
    wiring,
    rootScope,
    dual,
    state,
    alert,
    alerts,
    offline,
    toast,
    wait,
    updates,
    rest,
    sendAudit,
    addBooking,
    fiscalClosingStatus$,
    // A function rather than a plain property: the promise is assigned when the wait dialog is
    // shown, long after this object is built, and a property would keep undefined.
    waited: () => waited,
  };
}

/**
 * Dispatched on the document itself, where the idle lock has its listeners.
 */
const press = (type: 'mousedown' | 'keydown') => document.dispatchEvent(new Event(type, { bubbles: true }));

describe('AppFeatureWiring', () => {
  // The fake clock must be in place before init, or the idle timer and the update interval would
  // run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The module is torn down first, so the service clears its timers while the clock that made
    // them is still installed.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('idle lock', () => {
    // The start arms the timer for 120 s and the press at 100 s arms it again, so the lock falls
    // due at 220 s. At 219 s nothing has happened, one second later the lock screen opens.
    it('locks the cash register after 120 s without input, counting from the last press', async () => {
      const { wiring, rootScope, state } = setup({ preferences: { 'application.idle_lock_screen_timeout': '120' } });
      wiring.init(rootScope);
      await vi.advanceTimersByTimeAsync(100_000);
      press('keydown');
      await vi.advanceTimersByTimeAsync(119_000);
      expect(state.go).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(state.go).toHaveBeenCalledWith('app.lockScreen');
      // Firing does not arm the timer again; it takes a new press. Ten more minutes without input
      // therefore leave the count at one.
      await vi.advanceTimersByTimeAsync(600_000);
      expect(state.go).toHaveBeenCalledTimes(1);
    });

    // Three different reasons for no lock: items is not in the default module list, an empty list
    // text matches no module, and the last row's empty preferences replace the default time-out,
    // so no timer is set up.
    it.each([
      ['on the items module', { route: 'app.new.items' }],
      [
        'with the module list set to the empty text',
        { preferences: { 'application.idle_lock_screen_timeout': '120', 'application.idle_lock_screen_modules': '' } },
      ],
      ['without a time-out', { preferences: {} }],
    ])('never locks %s', async (_, options) => {
      // The spread replaces the whole preferences object and does not merge it, which is why the
      // second row repeats the time-out.
      const { wiring, rootScope, state } = setup({ preferences: { 'application.idle_lock_screen_timeout': '120' }, ...options });
      wiring.init(rootScope);
      press('mousedown');
      // 1,000 s is more than eight times the 120 s time-out, so a lock that was merely late would
      // show up too.
      await vi.advanceTimersByTimeAsync(1_000_000);
      expect(state.go).not.toHaveBeenCalled();
    });
  });

  // The customers and items screens count as needing the connection, under both the app.new. and
  // the older app. route names, while the cash register does not. The last row differs by not
  // having landed, which silences the notice.
  it.each([
    ['app.new.customers.showcase', true, 1],
    ['app.new.cashregister.content.showcase', true, 0],
    ['app.items.showcase', true, 1],
    // An offline start on the screen a restart resumes moves on to one that works offline: no notice.
    ['app.new.history.sales', false, 0],
  ])('going offline on %s (start landed: %s) shows the offline notice %i time(s)', (route, landed, times) => {
    const { wiring, rootScope, offline } = setup({ route });
    wiring.init(rootScope);
    if (landed) wiring.markLanded();
    // The online event goes first to show that it adds nothing to the count; only the offline
    // status reaches the module check.
    rootScope.broadcast('connection:changed', { status: 'online', timestamp: 1 });
    rootScope.broadcast('connection:changed', { status: 'offline', timestamp: 2 });
    expect(offline.show).toHaveBeenCalledTimes(times);
  });

  // The same booking is sent twice and differs only in externalClient, so the silence after the
  // first broadcast comes from that flag alone.
  it('tells about bookings made by outside clients, and opens the booking on "details"', async () => {
    const { wiring, rootScope, toast, addBooking, state } = setup();
    // Queued before the broadcast, because the handler opens the toast as soon as the event
    // arrives.
    toast.show.mockResolvedValueOnce('details');
    wiring.init(rootScope);
    const booking = { id: 9, booked_for: '2026-12-27T20:00:00.000Z' };
    rootScope.broadcast('entity-updated:bookings', { action: 'CREATED', entity: booking, externalClient: false });
    expect(toast.show).not.toHaveBeenCalled();
    rootScope.broadcast('entity-updated:bookings', { action: 'CREATED', entity: booking, externalClient: true });
    expect(addBooking).toHaveBeenCalledWith(booking, booking.booked_for);
    expect(toast.show).toHaveBeenCalledWith(expect.objectContaining({ message: 'BOOKINGS.CASTREVOLA.NOTIFICATION', hideDelay: 10_000 }));
    // The toast's answer comes through a promise, so going to the booking needs the pending
    // microtasks to run; advancing by 0 ms does that.
    await vi.advanceTimersByTimeAsync(0);
    // The bookings module is not marked as migrated in this setup, hence the older route name.
    expect(state.go).toHaveBeenCalledWith('app.bookings.showcase', { booking });
  });

  // Ties two features together: the periodic check remembers that an update is required, and the
  // end of a daily closing acts on it.
  it('closes the daily-closing wait when it completes, shows each error in order, then asks for the required update', async () => {
    const { wiring, rootScope, wait, alerts, state, updates, waited } = setup();
    updates.checkForUpdates.mockResolvedValue({ updateAvailable: true, updateRequired: true, hasUpdateUrl: false, platformClass: 'android-apk' });
    wiring.init(rootScope);
    // Lets the first check run, so its status is remembered before the closing ends. Without an
    // update address no toast is offered, yet the status is still kept.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    rootScope.broadcast('daily-closing', { status: 'IN_PROGRESS', printerId: 3 });
    // The event carries no customTimeout, so the default of 60 is passed.
    expect(wait.show).toHaveBeenCalledWith(expect.objectContaining({ message: 'PRINTERS.FISCAL.DAILY_CLOSING_IN_PROGRESS', timeout: 60 }));
    rootScope.broadcast('daily-closing', { status: 'COMPLETED', errors: ['PRINTERS.ERR_A', 'PRINTERS.ERR_B'] });
    // The COMPLETED event resolves the promise given to the dialog; the alerts come after that,
    // one at a time.
    await waited();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toEqual(['PRINTERS.ERR_A', 'PRINTERS.ERR_B']);
    expect(state.go).toHaveBeenCalledWith('update-required');
  });

  // Notices depend on the pair of action and status. Configure with FAILED has no text, so three
  // pushes give two toasts.
  it("shows the fiscal printers' closing notices as toasts", () => {
    const { wiring, rootScope, toast, fiscalClosingStatus$ } = setup();
    wiring.init(rootScope);
    fiscalClosingStatus$.next({ action: 'dgfeRead', status: 'IN_PROGRESS' });
    fiscalClosingStatus$.next({ action: 'configure', status: 'COMPLETED' });
    fiscalClosingStatus$.next({ action: 'configure', status: 'FAILED' });
    expect(toast.show.mock.calls.map((call) => ((call as unknown[])[0] as { message: string }).message)).toEqual([
      'PRINTERS.FISCAL.SENDING_TO_CLOUD',
      'PRINTERS.FISCAL.PRINTER_READY',
    ]);
  });

  // Scope, key and error do not change the message, and two failures in a row are not merged into
  // one toast.
  it('tells the operator when a setting could not be stored on the device, once per failed write', () => {
    const { wiring, rootScope, toast } = setup();
    wiring.init(rootScope);
    const configuration = TestBed.inject(ConfigurationManagerService);
    configuration.preferenceWriteFailures$.next({ scope: 'user', key: 'cashregister.layout', error: 'QuotaExceededError' });
    configuration.preferenceWriteFailures$.next({ scope: 'shop', key: 'printing.copies', error: 'NOT_FOUND' });
    expect(toast.show.mock.calls.map((call) => ((call as unknown[])[0] as { message: string }).message)).toEqual([
      'APPLICATION.PREFERENCE_NOT_SAVED',
      'APPLICATION.PREFERENCE_NOT_SAVED',
    ]);
  });

  // The switch must be on when init runs, since the audit handlers are installed there or not at
  // all.
  it('records audits of the events when the trail is on', () => {
    const { wiring, rootScope, sendAudit } = setup({ shopPreferences: { 'logging.enable_audits': 'on' } });
    wiring.init(rootScope);
    rootScope.broadcast('activeSale:sale-opened', { uuid: 's1' });
    // A sale-opened event without a sale leaves no audit, so the expected list holds saleOpened
    // once.
    rootScope.broadcast('activeSale:sale-opened', undefined);
    // One event can give several audits: the startup itself, and a new login because loggedUser is
    // false.
    rootScope.broadcast('startup:completed', { user: { id: 7 }, lastLoginStatus: { loggedUser: false } });
    expect(sendAudit.mock.calls).toEqual([
      ['saleOpened', { openedSale: { uuid: 's1' } }],
      ['applicationStartup', { appVersion: expect.any(String) }],
      ['newLoggedUser', { user: { id: 7 } }],
    ]);
  });

  // All three rows have an available update with an address, so the platform class alone decides
  // whether the toast appears.
  it.each([
    ['windows', 0],
    ['macos', 0],
    ['android-apk', 1],
  ] as const)('offers an available update on %s: %i toast(s)', async (platformClass, toasts) => {
    const { wiring, rootScope, toast, updates } = setup();
    updates.checkForUpdates.mockResolvedValue({ updateAvailable: true, updateRequired: false, hasUpdateUrl: true, platformClass });
    wiring.init(rootScope);
    // One millisecond before the interval ends no check has been made: init starts the interval
    // but does not check at once.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - 1);
    expect(updates.checkForUpdates).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toast.show).toHaveBeenCalledTimes(toasts);
  });

  // The first row meets all the conditions and each later row breaks one: sending disabled, notice
  // not switched on, no invoice with errors. The setting is stored under its full id, while the
  // service asks for it without the application.settings. prefix.
  it.each([
    [{ 'e_invoice.notify_errors': 'on' }, { 'application.settings.e_invoice.send_mode': 'sdi' }, 4, ['APPLICATION.E_INVOICES_WITH_ERRORS']],
    [{ 'e_invoice.notify_errors': 'on' }, { 'application.settings.e_invoice.send_mode': 'disabled' }, 4, []],
    [{}, { 'application.settings.e_invoice.send_mode': 'sdi' }, 4, []],
    [{ 'e_invoice.notify_errors': 'on' }, { 'application.settings.e_invoice.send_mode': 'sdi' }, 0, []],
  ])('e-invoices with errors: preferences %j, settings %j, total %i', async (preferences, settings, total, expected) => {
    const { wiring, rest, alerts, alert } = setup({ preferences, settings });
    rest.getList.mockResolvedValue({ total });
    await wiring.notifyInvoicesWithErrors();
    expect(alerts).toEqual(expected);
    if (expected.length) {
      // Looked at only when an alert is expected, since the service can return before it asks the
      // server.
      expect(rest.getList).toHaveBeenCalledWith('sales', {
        pagination: true,
        per_page: 1,
        status: 'closed',
        'e_invoice.invoice_progressive': 'notnull',
        'e_invoice.status': 'error',
      });
      expect(alert.show).toHaveBeenCalledWith('APPLICATION.E_INVOICES_WITH_ERRORS', { messageParams: { invoices: 4 } });
    }
  });
});

describe('feature wiring rules', () => {
  // A preference that is set wins over the rest: false turns audits off in France, true turns them
  // on in Italy. Without one, both the country FR and a fiscal client id are needed.
  it.each([
    ['FR', 'rf-1', undefined, true],
    ['IT', 'rf-1', undefined, false],
    ['FR', undefined, undefined, false],
    ['FR', 'rf-1', false, false],
    ['IT', undefined, true, true],
  ])('audits in %s with fiscal account %s and preference %s: %s', (country, client, enabled, on) => {
    expect(
      auditsEnabled({
        getShopCountry: () => country,
        getSetting: (name: string) => (name === 'retailforce.client_id' ? (client ?? null) : null),
        // The ?? keeps an explicit false and turns only a missing value into null, so the rule can
        // tell "switched off" from "not set".
        getShopPreference: () => enabled ?? null,
      }),
    ).toBe(on);
  });

  it('turns events into audits', () => {
    expect(auditKindFor('connection:changed', { status: 'offline' }, { appVersion: '1' })).toEqual([{ kind: 'applicationOffline' }]);
    // The failure payload is written to the audit as JSON text, not as an object.
    expect(auditKindFor('documentPrinter:document-print-failed', { code: 'E1' }, { appVersion: '1' })).toEqual([
      { kind: 'documentPrintFailed', data: { error: '{"code":"E1"}' } },
    ]);
    // This shop name adds the training-mode audit, and loggedUser: true leaves out the new-login
    // one.
    expect(
      auditKindFor('startup:completed', { lastLoginStatus: { loggedUser: true } }, { appVersion: '1', shopName: 'bar_sandbox' }).map((audit) => audit.kind),
    ).toEqual(['applicationStartup', 'trainingModeStart']);
    // A closing that is still in progress gives an empty list, which the caller's loop simply
    // passes over.
    expect(auditKindFor('daily-closing', { status: 'IN_PROGRESS' }, { appVersion: '1' })).toEqual([]);
  });

  // Both route styles reduce to a module name, with delivery-take-away mapped to orders and
  // old_cashregister to cashregister. The toString row checks that a name every object inherits
  // comes back as text, which a bare lookup in a plain object would not give.
  it.each([
    ['app.new.cashregister.content.showcase', 'cashregister'],
    ['app.new.delivery-take-away', 'orders'],
    ['app.items.showcase', 'items'],
    ['app.old_cashregister', 'cashregister'],
    ['app.lockScreen', 'lockScreen'],
    ['reset', undefined],
    ['app.new.toString', 'toString'],
  ])('state %s shows module %s', (state, module) => expect(moduleOfState(state)).toBe(module));

  // An unset preference gives the default modules, but the empty text is split like any other
  // value and gives one empty name, which turns the lock off for real modules.
  it('reads the idle-lock module list', () => {
    expect(idleLockModules(undefined)).toEqual(['tables', 'orders', 'cashregister']);
    expect(idleLockModules('items|cashregister')).toEqual(['items', 'cashregister']);
    expect(idleLockModules('')).toEqual(['']);
  });
});
