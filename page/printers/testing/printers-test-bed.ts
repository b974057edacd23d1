/*
 * Builds the Angular test environment for the printers services: in-memory collections, recording
 * spies for dialogs, loader and logger, and a router position. A test calls printersTestBed first,
 * which configures TestBed, then injects the service it wants and inspects the returned spies.
 * Without a router option, the services share one mutable globals object and register their hooks
 * on a fake transition service, and arrive drives both. With that option, the given router's own
 * globals, transitions and state service are injected instead; bareRouter builds such a router
 * from state declarations.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { memoryLocationPlugin, servicesPlugin, UIRouter as CoreRouter } from '@uirouter/core';
import { TestBed } from '@angular/core/testing';
import { StateService, TransitionService, UIRouterGlobals, type UIRouter } from '@uirouter/angular';
import { vi } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { LoaderService } from '../../frame/loader/loader.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import type { Printers } from '../record/printer-record';

/**
 * Every option may be left out: collections are then empty, preferences read as null and the
 * position is the printers list. Giving printers as a function lets a test control the online load
 * itself, for example by rejecting it or keeping it pending.
 */
export interface PrintersBedOptions {
  printers?: Printers[] | (() => Promise<unknown>);
  rooms?: Array<Record<string, unknown>>;
  categories?: Array<Record<string, unknown>>;
  items?: Array<Record<string, unknown>>;
  preferences?: Record<string, unknown>;
  current?: { name: string; params?: Record<string, unknown> };
  extra?: unknown[];
  /** A bare router whose transitions, state service and globals stand in for the page's. */
  router?: UIRouter;
}

/** The printers services over in-memory collections, a fixed router position and recording dialogs. */
export function printersTestBed(options: PrintersBedOptions = {}) {
  // Any query is ignored and the same rows come back on each call, so filtering by the fake must
  // not be expected.
  const collection = (rows: unknown[] = []) => ({ fetchCollectionOffline: vi.fn(async () => rows) });
  // Writes are echoed, not stored: a put returns a copy of the record, a post returns it with id
  // 99, and a later fetch still gives the rows from the options. Fetching one printer finds
  // nothing when printers was given as a function.
  const printers = {
    fetchCollectionOnline: vi.fn(typeof options.printers === 'function' ? options.printers : async () => options.printers ?? []),
    fetchOneOnline: vi.fn(async (id: number) => (Array.isArray(options.printers) ? options.printers.find((printer) => printer.id === id) : undefined)),
    putOneOnline: vi.fn(async (record: Printers) => ({ ...record })),
    postOneOnline: vi.fn(async (record: Printers) => ({ ...record, id: 99 })),
    deleteOneOnline: vi.fn(async (id: number) => id),
  };
  const entities = {
    printers,
    categories: collection(options.categories),
    vat: collection(),
    paymentMethods: collection(),
    rooms: collection(options.rooms),
    departments: collection(),
    items: collection(options.items),
  };
  // The object is read at each lookup, so a test that keeps a reference can change a preference
  // after the setup. General and shop preferences come from this same object.
  const preferences = options.preferences ?? {};
  const alerts = { show: vi.fn(async () => undefined), openDialog: vi.fn(async () => undefined) };
  const loader = { show: vi.fn(), hide: vi.fn() };
  const logger = { err: vi.fn() };
  const successHooks: Array<(transition: unknown) => void> = [];
  // The criteria are ignored, so each onSuccess hook hears every arrival. The returned
  // deregistration function does nothing, which means a hook keeps being called even after its
  // owner has deregistered it.
  const transitions = {
    onSuccess: vi.fn((_criteria: unknown, hook: (transition: unknown) => void) => {
      successHooks.push(hook);
      return () => undefined;
    }),
    onBefore: vi.fn(() => () => undefined),
  };
  const current = options.current ?? { name: 'app.new.settings.printers' };
  // Services receive this very object, so arrive changes its properties instead of replacing it; a
  // new object would leave them reading the old position.
  const globals = { current: { name: current.name }, params: current.params ?? {} };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations({ PRINTERS: { DETAIL: { TAKE_AWAY: 'Asporto', DELIVERY: 'Consegna', NO_ROOMS: 'Senza sala' } } }),
      { provide: EntityManagerService, useValue: entities },
      {
        provide: ConfigurationManagerService,
        useValue: { getPreference: (key: string) => preferences[key] ?? null, getShopPreference: (key: string) => preferences[key] ?? null },
      },
      ...(options.router
        ? [
            { provide: UIRouterGlobals, useValue: options.router.globals },
            { provide: TransitionService, useValue: options.router.transitionService },
            { provide: StateService, useValue: options.router.stateService },
          ]
        : [
            { provide: UIRouterGlobals, useValue: globals },
            { provide: TransitionService, useValue: transitions },
          ]),
      { provide: LoaderService, useValue: loader },
      { provide: AlertDialogService, useValue: alerts },
      { provide: ErrorsLoggerService, useValue: logger },
      ...((options.extra ?? []) as never[]),
    ],
  });
  /** A successful transition as the router would announce it. */
  const arrive = (name: string, params: Record<string, unknown> = {}) => {
    // The globals change before the hooks run, as a hook may read the current state from them
    // instead of from the transition it is handed.
    globals.current = { name };
    globals.params = params;
    for (const hook of successHooks) hook({ to: () => ({ name }), params: () => params });
  };
  return { entities, printers, alerts, loader, logger, transitions, globals, arrive };
}

/** The printers states on a bare router, without their screens. */
export function bareRouter(states: readonly Record<string, unknown>[]): UIRouter {
  // The core router is cast to the Angular type because only its registry, globals, transitions
  // and state service are used here, and no Angular views are set up.
  const router = new CoreRouter() as unknown as UIRouter;
  // The services plugin supplies the promise and injector services the core router needs, and the
  // memory plugin keeps the URL out of the browser's address.
  router.plugin(servicesPlugin);
  router.plugin(memoryLocationPlugin);
  // Ancestors are registered from the outermost inwards, each with the last part of its name as
  // URL: 'app.new.settings' gets '/settings' and so resolves to '/app/new/settings'.
  for (const name of ['app', 'app.new', 'app.new.settings']) router.stateRegistry.register({ name, url: `/${name.split('.').pop()}` });
  for (const state of states) {
    // The deletions work on a shallow copy, since the declarations are shared with the caller and
    // must keep their component and resolve entries.
    const bare = { ...state };
    delete bare['component'];
    delete bare['resolve'];
    router.stateRegistry.register(bare as never);
  }
  return router;
}
