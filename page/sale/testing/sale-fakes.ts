// The cash register registers itself with the sale when it loads (it gives a new sale its customer), as in the running till.
import '../../cashregister/cashregister-state.service';
import { inject, type EnvironmentInjector, type EnvironmentProviders, type Provider } from '@angular/core';
import { provideTranslateService, TranslateService, type TranslationObject } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { deepFreeze } from '../../core/deep-copy';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService, type LogLevel } from '../../core/errors-logger.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { createServiceInjector } from '../../../test/service-injector';
import { provideSalePayments } from '../../payments/sale-payments.providers';
import { provideSalePrinting } from '../../printing/printing.providers';
import type { UserSession } from '../../core/user-session';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import type { ListSelectorDialogData, ListSelectorOption } from '../../ui/dialogs/list-selector-dialog.component';
import { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import { DurableCounterStore, PageKeyValueStorage, SaleApi, SaleConnection, SaleLocalRecords, type LocalRecordsUpdate } from '../sale-data-core.ports';

/** Test doubles of the data core for the sale model's specs. */

type Row = Record<string, unknown>;

/** Tables in memory, filtered with the strict-equality and `_in` rules of the local database. */
export class FakeLocalRecords extends SaleLocalRecords {
  /**
   * Rows are copied on the way in by set() and on the way out by the reads, so neither a test nor
   * the model can change a stored row through a reference it holds.
   */
  readonly tables = new Map<string, Row[]>();
  readonly updates$ = new Subject<LocalRecordsUpdate>();
  /**
   * Goes up at the start of both kinds of read, so a read that then fails is counted as well.
   */
  reads = 0;
  /**
   * Names of tables whose reads throw. Updates do not look at this set.
   */
  failing = new Set<string>();

  /**
   * Replaces the whole table, dropping the rows it had, and returns the fake so that calls can be
   * chained.
   */
  set(table: string, rows: Row[]): this {
    this.tables.set(
      table,
      rows.map((row) => structuredClone(row)),
    );
    return this;
  }

  async fetchOneOffline<T>(table: string, id: number | string): Promise<T | undefined> {
    this.reads++;
    // The local collection refuses a read without an id rather than answering nothing.
    if (id === undefined || id === null || id === '') throw 'ID_NOT_DEFINED';
    if (this.failing.has(table)) throw new Error(`${table} unreadable`);
    // Ids are compared as text, so 5 finds a row stored with '5'. A table that was never set
    // behaves like an empty one.
    const row = (this.tables.get(table) ?? []).find((candidate) => String(candidate['id']) === String(id));
    // The copy is frozen so that code which edits a record it has read, without copying it first,
    // is caught by the spec.
    return row ? (deepFreeze(structuredClone(row)) as T) : undefined;
  }

  async fetchCollectionOffline<T>(table: string, filter: Record<string, unknown> = {}): Promise<T[]> {
    this.reads++;
    if (this.failing.has(table)) throw new Error(`${table} unreadable`);
    // A row must satisfy every key of the filter; an empty filter therefore returns the whole
    // table.
    const rows = (this.tables.get(table) ?? []).filter((row) =>
      Object.entries(filter).every(([key, wanted]) => {
        // Cuts the three characters of `_in` off the key and compares as text: `{ id_in: ['1', 2]
        // }` matches rows with id 1 and id '2', and an empty list matches nothing. Plain keys use
        // ===, so `{ id: '1' }` does not match a row whose id is the number 1.
        if (key.endsWith('_in')) return (wanted as unknown[]).map(String).includes(String(row[key.slice(0, -3)]));
        return row[key] === wanted;
      }),
    );
    return rows.map((row) => deepFreeze(structuredClone(row)) as T);
  }

  async updateFieldsOffline(table: string, id: number | string, fields: Record<string, unknown>, when: (current: Row) => boolean = () => true): Promise<void> {
    // The id is compared as text but the uuid strictly, so one argument can address a row either
    // way.
    const row = (this.tables.get(table) ?? []).find((candidate) => String(candidate['id']) === String(id) || candidate['uuid'] === id);
    // The condition gets a copy and cannot change the row by accident. A missing row and a refused
    // condition reject with the same value, so a caller cannot tell them apart.
    if (!row || !when(structuredClone(row))) throw 'NOT_FOUND';
    // The merge is shallow: an array or object in `fields` replaces the stored one. `dirty` comes
    // last and ends up as 1 even when `fields` carries another value.
    Object.assign(row, structuredClone(fields), { dirty: 1 });
  }
}

export class FakeApi extends SaleApi {
  readonly answers = new Map<string, unknown>();
  readonly calls: string[] = [];
  failWith: unknown;

  /**
   * Answers by entity name alone and ignores any query. An entity without an answer resolves to
   * undefined, and a failure, once set, applies to every entity until it is cleared.
   */
  async getList<T>(entity: string): Promise<T> {
    this.calls.push(entity);
    if (this.failWith !== undefined) throw this.failWith;
    return structuredClone(this.answers.get(entity)) as T;
  }
}

export class FakeConnection extends SaleConnection {
  online = true;
  isOnline(): boolean {
    return this.online;
  }
}

export class MemoryKeyValueStorage extends PageKeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // Only a missing key gives null, as in the browser's storage; `??` lets a stored empty string
    // through.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

export class MemoryCounterStore extends DurableCounterStore {
  readonly records = new Map<string, Record<string, unknown>>();
  failWith: unknown;
  async read(key: string): Promise<Record<string, unknown> | undefined> {
    const record = this.records.get(key);
    // Handing out a copy means a counter changes only through write(), as it would with a store on
    // disk.
    return record && structuredClone(record);
  }
  async write(key: string, record: Record<string, unknown>): Promise<void> {
    // Fails before anything is stored, so the previous record stays readable after a failed write.
    if (this.failWith !== undefined) throw this.failWith;
    this.records.set(key, structuredClone(record));
  }
}

/** Records the dialogs opened and answers the list selector with a chosen option id. */
export class FakeDialogs {
  readonly alerts: unknown[] = [];
  readonly selections: ListSelectorDialogData[] = [];
  /** The id the operator picks; undefined dismisses. */
  pick: number | string | undefined;

  /**
   * `void` drops the length that push returns, so the dialog resolves to undefined. The arrow
   * function keeps `this` on the fake when the service is passed around on its own.
   */
  readonly alertService = { openDialog: async (config: { data: unknown }) => void this.alerts.push(config.data) } as unknown as AlertDialogService;
  readonly selectorService = {
    openDialog: async (config: { data: ListSelectorDialogData }): Promise<ListSelectorOption | undefined> => {
      this.selections.push(config.data);
      // Ids are compared strictly, so a pick of '2' does not choose the option with id 2. A pick
      // that matches nothing, or data without a list, resolves to undefined just like a dismissal.
      return config.data.optionList?.find((option) => option.id === this.pick);
    },
  } as unknown as ListSelectorDialogService;
}

export interface LogLine {
  level: LogLevel;
  values: unknown[];
}

/** Dotted keys ("A.B.C": text) as the nested record a translation file holds. */
export function nestTranslations(flat: Record<string, string>): TranslationObject {
  const nested: TranslationObject = {};
  for (const [key, text] of Object.entries(flat)) {
    const path = key.split('.');
    let node = nested;
    // Walks every segment but the last, creating a level only when it is absent, so keys with the
    // same beginning share their parent.
    for (const segment of path.slice(0, -1)) node = (node[segment] ??= {}) as TranslationObject;
    node[path[path.length - 1]] = text;
  }
  return nested;
}

/**
 * The id and the full name agree with the default seller of the row and sale fixtures, so records
 * made there belong to the active user.
 */
export const TEST_SESSION: UserSession = {
  id: 7,
  username: 'mrossi',
  first_name: 'Mario',
  last_name: 'Rossi',
  shop: { id: 1, name: 'demo-shop' },
};

/**
 * The fakes exposed here are the very instances the injector holds, so a change made through the
 * bed is seen by the services at their next call.
 */
export interface SaleTestBed {
  injector: EnvironmentInjector;
  records: FakeLocalRecords;
  api: FakeApi;
  connection: FakeConnection;
  storage: MemoryKeyValueStorage;
  counters: MemoryCounterStore;
  configuration: ConfigurationManagerService;
  session: UserActiveSessionService;
  dialogs: FakeDialogs;
  logs: LogLine[];
  /** Sets shop preferences ("on"/"off" read as booleans). */
  preferences(values: Record<string, string | null>): void;
  settings(values: Record<string, string>): void;
}

export interface SaleTestBedOptions {
  providers?: Array<Provider | EnvironmentProviders>;
  /** Dotted keys to texts, or the translation files themselves. */
  translations?: Record<string, string> | TranslationObject;
  session?: UserSession | null;
}

export function createSaleTestBed(options: SaleTestBedOptions = {}): SaleTestBed {
  const records = new FakeLocalRecords();
  const api = new FakeApi();
  const connection = new FakeConnection();
  const storage = new MemoryKeyValueStorage();
  const counters = new MemoryCounterStore();
  const logs: LogLine[] = [];
  const dialogs = new FakeDialogs();
  // When a token is provided twice Angular takes the last one. The fakes therefore follow the
  // page's own bindings, and the providers of the test come after everything else.
  const injector = createServiceInjector([
    provideTranslateService({ fallbackLang: 'en_GB', lang: 'en_GB' }),
    // The sale's printing and payments as the page binds them; a test overrides the ports it answers itself.
    ...provideSalePrinting(),
    ...provideSalePayments(),
    { provide: SaleLocalRecords, useValue: records },
    { provide: SaleApi, useValue: api },
    { provide: SaleConnection, useValue: connection },
    { provide: PageKeyValueStorage, useValue: storage },
    { provide: DurableCounterStore, useValue: counters },
    { provide: AlertDialogService, useValue: dialogs.alertService },
    { provide: ListSelectorDialogService, useValue: dialogs.selectorService },
    // The platform as the build environment of the test says, with no browser behind it.
    {
      provide: EnvironmentInfoService,
      // A factory, because inject() works only while the injector is creating the service. It
      // shares the memory storage with the sale, so both see the same keys.
      useFactory: () =>
        new EnvironmentInfoService({
          environment: inject(BUILD_ENVIRONMENT),
          storage,
          session: inject(UserActiveSessionService),
          userAgent: '',
          pageAddress: 'http://127.0.0.1/index.html',
        }),
    },
    ...(options.providers ?? []),
  ]);
  const translations = options.translations ?? {};
  // A single value that is not a text makes the whole object count as a ready translation tree,
  // passed on as it is. An empty object counts as flat and nests to an empty record.
  const flat = Object.values(translations).every((value) => typeof value === 'string');
  injector.get(TranslateService).setTranslation('en_GB', flat ? nestTranslations(translations as Record<string, string>) : (translations as TranslationObject));
  const logger = injector.get(ErrorsLoggerService);
  logger.setMinLevel('debug');
  // Log entries are collected in the bed for the specs to assert on.
  logger.setSink({ write: (level, values) => logs.push({ level, values }) });
  const session = injector.get(UserActiveSessionService);
  // null leaves the bed without a session, while leaving the option out gives the default user.
  // The copy keeps changes made in one test from reaching the shared constant.
  if (options.session !== null) session.setSession(structuredClone(options.session ?? TEST_SESSION));
  const configuration = injector.get(ConfigurationManagerService);
  return {
    injector,
    records,
    api,
    connection,
    storage,
    counters,
    configuration,
    session,
    dialogs,
    logs,
    preferences(values) {
      for (const [id, value] of Object.entries(values)) configuration.store.updateShopPreference({ id, value }, false);
    },
    // Takes short names and adds the `application.settings.` prefix, unlike preferences(), which
    // uses the ids as given.
    settings(values) {
      for (const [id, value] of Object.entries(values)) configuration.store.updateShopSetting({ id: `application.settings.${id}`, value }, false);
    },
  };
}
