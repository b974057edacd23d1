import type { EnvironmentInjector, EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateService, TranslateService, type TranslationObject } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService, type LogLevel } from '../../core/errors-logger.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { createServiceInjector } from '../../../test/service-injector';
import type { UserSession } from '../../core/user-session';
import { PageKeyValueStorage, SaleApi, SaleConnection, SaleLocalRecords, type LocalRecordsUpdate } from '../data-core-ports';

/** Test doubles of the data core for the sale model's specs. */

type Row = Record<string, unknown>;

/** Tables in memory, filtered with the strict-equality and `_in` rules of the local database. */
export class FakeLocalRecords extends SaleLocalRecords {
  readonly tables = new Map<string, Row[]>();
  readonly updates$ = new Subject<LocalRecordsUpdate>();
  reads = 0;
  failing = new Set<string>();

  set(table: string, rows: Row[]): this {
    this.tables.set(table, rows.map((row) => structuredClone(row)));
    return this;
  }

  async fetchOneOffline<T>(table: string, id: number | string): Promise<T | undefined> {
    this.reads++;
    if (this.failing.has(table)) throw new Error(`${table} unreadable`);
    const row = (this.tables.get(table) ?? []).find((candidate) => String(candidate['id']) === String(id));
    return row ? (structuredClone(row) as T) : undefined;
  }

  async fetchCollectionOffline<T>(table: string, filter: Record<string, unknown> = {}): Promise<T[]> {
    this.reads++;
    if (this.failing.has(table)) throw new Error(`${table} unreadable`);
    const rows = (this.tables.get(table) ?? []).filter((row) =>
      Object.entries(filter).every(([key, wanted]) => {
        if (key.endsWith('_in')) return (wanted as unknown[]).map(String).includes(String(row[key.slice(0, -3)]));
        return row[key] === wanted;
      }),
    );
    return rows.map((row) => structuredClone(row) as T);
  }
}

export class FakeApi extends SaleApi {
  readonly answers = new Map<string, unknown>();
  readonly calls: string[] = [];
  failWith: unknown;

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

export class MemoryStorage extends PageKeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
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
    for (const segment of path.slice(0, -1)) node = (node[segment] ??= {}) as TranslationObject;
    node[path[path.length - 1]] = text;
  }
  return nested;
}

export const TEST_SESSION: UserSession = {
  id: 7,
  username: 'mrossi',
  first_name: 'Mario',
  last_name: 'Rossi',
  shop: { id: 1, name: 'demo-shop' },
};

export interface SaleTestBed {
  injector: EnvironmentInjector;
  records: FakeLocalRecords;
  api: FakeApi;
  connection: FakeConnection;
  storage: MemoryStorage;
  configuration: ConfigurationManagerService;
  session: UserActiveSessionService;
  logs: LogLine[];
  /** Sets shop preferences ("on"/"off" read as booleans). */
  preferences(values: Record<string, string | null>): void;
  settings(values: Record<string, string>): void;
}

export function createSaleTestBed(options: { providers?: Array<Provider | EnvironmentProviders>; translations?: Record<string, string>; session?: UserSession | null } = {}): SaleTestBed {
  const records = new FakeLocalRecords();
  const api = new FakeApi();
  const connection = new FakeConnection();
  const storage = new MemoryStorage();
  const logs: LogLine[] = [];
  const injector = createServiceInjector([
    provideTranslateService({ fallbackLang: 'en_GB', lang: 'en_GB' }),
    { provide: SaleLocalRecords, useValue: records },
    { provide: SaleApi, useValue: api },
    { provide: SaleConnection, useValue: connection },
    { provide: PageKeyValueStorage, useValue: storage },
    ...(options.providers ?? []),
  ]);
  injector.get(TranslateService).setTranslation('en_GB', nestTranslations(options.translations ?? {}));
  const logger = injector.get(ErrorsLoggerService);
  logger.setMinLevel('debug');
  logger.setSink({ write: (level, values) => logs.push({ level, values }) });
  const session = injector.get(UserActiveSessionService);
  if (options.session !== null) session.setSession(structuredClone(options.session ?? TEST_SESSION));
  const configuration = injector.get(ConfigurationManagerService);
  return {
    injector,
    records,
    api,
    connection,
    storage,
    configuration,
    session,
    logs,
    preferences(values) {
      for (const [id, value] of Object.entries(values)) configuration.store.updateShopPreference({ id, value }, false);
    },
    settings(values) {
      for (const [id, value] of Object.entries(values)) configuration.store.updateShopSetting({ id: `application.settings.${id}`, value }, false);
    },
  };
}
