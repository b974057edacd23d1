// Page side of the entity download benchmark: the entity manager's first download of the catalog and
// the customers, beside plain fetches of the same pages stored with one bulkPut each.
import '@angular/compiler';
import '../test/core/data-core-layers';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { createEnvironmentInjector, inject, Injector, provideZonelessChangeDetection, ɵINJECTOR_SCOPE, type EnvironmentInjector } from '@angular/core';
import { Dexie } from 'dexie';
import { DEFAULT_BUILD_ENVIRONMENT } from '../page/core/build-environment';
import { BUILD_ENVIRONMENT } from '../page/core/build-environment.token';
import { ConnectionService } from '../page/core/connection.service';
import { CoreStateService } from '../page/core/core-state.service';
import { EntityManagerService } from '../page/core/entity-manager.service';
import { EnvironmentInfoService } from '../page/core/environment-info.service';
import { ErrorsLoggerService } from '../page/core/errors-logger.service';
import { LocalDatabaseManager } from '../page/core/local-database-manager.service';
import { localDatabaseSchema, toDexieStores } from '../page/core/local-database.schema';
import { RestManagerService } from '../page/core/rest-manager.service';
import { StartupQueriesService } from '../page/core/startup-queries.service';
import { UserActiveSessionService } from '../page/core/user-active-session.service';
import type { UserSession } from '../page/core/user-session';
import { putAll } from './native-put';

export const DOWNLOADED = ['items', 'customers'] as const;

interface Setup {
  apiUrl: string;
  session: UserSession;
}

let setup: Setup;
let run = 0;

function dataCore(databaseName: string): EnvironmentInjector {
  const injector = createEnvironmentInjector(
    [
      { provide: ɵINJECTOR_SCOPE, useValue: 'root' },
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      { provide: BUILD_ENVIRONMENT, useValue: { ...DEFAULT_BUILD_ENVIRONMENT, apiUrl: setup.apiUrl } },
      { provide: EnvironmentInfoService, useValue: { getSessionId: () => '0f8b7c1e-2d3a-4b5c-8d9e-1f2a3b4c5d6e' } },
      { provide: ConnectionService, useValue: { isOnline: () => true, isOnlinePing: async () => undefined } },
      { provide: CoreStateService, useValue: { restartApplication() {} } },
      { provide: LocalDatabaseManager, useFactory: () => new LocalDatabaseManager({ logger: inject(ErrorsLoggerService), name: databaseName }) },
    ],
    Injector.NULL as unknown as EnvironmentInjector,
  );
  injector.get(ErrorsLoggerService).setMinLevel('error');
  injector.get(UserActiveSessionService).setSession(setup.session);
  injector.get(RestManagerService).setUser(setup.session);
  return injector;
}

/** The query of one page as the collections send it. */
function pageQuery(filter: Record<string, unknown> | undefined, page: number, perPage: number): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries({ ...(filter ?? {}), pagination: true, page, per_page: perPage })) query.append(key, String(value));
  return query.toString();
}

const entityDownloadBench = {
  configure(value: Setup): void {
    setup = value;
  },

  /** The first download of a fresh till, through the entity manager with the start-up queries and page sizes. */
  async downloadManaged(): Promise<Record<string, number>> {
    const injector = dataCore(`bench-managed-${++run}`);
    const manager = injector.get(EntityManagerService);
    const queries = injector.get(StartupQueriesService);
    const counts: Record<string, number> = {};
    for (const name of DOWNLOADED) {
      let stored = 0;
      // As the first start downloads: the pages only fill the local table.
      await manager.getCollection(name)!.fetchCollectionOnline(queries.getStartupQuery(name), true, {
        paginatedFetch: true,
        perPage: queries.getPaginationInfo(name),
        keepRows: false,
        onRecordsStored: (progress) => (stored = progress.stored),
      });
      counts[name] = stored;
    }
    injector.destroy();
    return counts;
  },

  /**
   * The same pages with no logic at all, at their best: the next page is fetched while the last is
   * stored, each row gets the local flags the real rows carry, and one bulkPut writes each page.
   */
  async downloadPlain(): Promise<Record<string, number>> {
    const database = new Dexie(`bench-plain-${++run}`);
    for (const step of localDatabaseSchema) database.version(step.version).stores(toDexieStores(step));
    await database.open();
    const counts = await pipelined((name, rows) => {
      for (const row of rows) {
        row['dirty'] = 0;
        row['deleted'] = 0;
      }
      return database.table(name).bulkPut(rows);
    });
    database.close();
    return counts;
  },

  /** The floor: the same pipeline putting the rows as they come into stores with no secondary index. */
  async downloadFloor(): Promise<Record<string, number>> {
    const database = new Dexie(`bench-floor-${++run}`);
    database.version(1).stores(Object.fromEntries(DOWNLOADED.map((name) => [name, 'id'])));
    await database.open();
    const native = database.backendDB();
    const counts = await pipelined((name, rows) => putAll(native, name, rows));
    database.close();
    return counts;
  },
};

/** Fetches every page of each downloaded collection, handing each page to `store` while the next is fetched. */
async function pipelined(store: (name: string, rows: Record<string, unknown>[]) => Promise<unknown>): Promise<Record<string, number>> {
  const queries = { items: { on_sale: true }, customers: {} } as Record<string, Record<string, unknown>>;
  const sizes = { items: 10_000, customers: 5_000 } as Record<string, number>;
  const headers = { Authorization: `Bearer ${setup.session.oauthdata!.access_token}` };
  const counts: Record<string, number> = {};
  for (const name of DOWNLOADED) {
    counts[name] = 0;
    const stores: Array<Promise<unknown>> = [];
    for (let page = 0, pages = 1; page < pages; page++) {
      const answer = (await (await fetch(`${setup.apiUrl}/${name}?${pageQuery(queries[name], page, sizes[name])}`, { headers })).json()) as {
        pages: number;
        results: Record<string, unknown>[];
      };
      pages = answer.pages;
      stores.push(store(name, answer.results));
      counts[name] += answer.results.length;
    }
    await Promise.all(stores);
  }
  return counts;
}

export type EntityDownloadBenchApi = typeof entityDownloadBench;
(globalThis as unknown as { entityDownloadBench: EntityDownloadBenchApi }).entityDownloadBench = entityDownloadBench;
