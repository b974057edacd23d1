// The local database and the storage manager, laid out on `window` for browser tests and benchmarks.
// Bundled without the Angular linker: the services the storage manager's logger reaches (the HTTP
// client among them) are compiled at load time.
import '@angular/compiler';
import { Dexie } from 'dexie';
import { LocalDatabaseManager } from '../../../page/core/local-database-manager.service';
import { localDatabaseSchema, toDexieStores } from '../../../page/core/local-database.schema';
import { StorageManagerService } from '../../../page/core/storage-manager.service';
import { UserActiveSessionService } from '../../../page/core/user-active-session.service';

const quietLogger = { debug() {}, info() {}, warn() {}, err: (...values: unknown[]) => console.error(...values) };

function openStorage(name: string) {
  const database = new LocalDatabaseManager({ name, logger: quietLogger });
  const storage = new StorageManagerService({ database, session: new UserActiveSessionService(), logger: quietLogger, pageStorage: localStorage });
  return { database, storage };
}

/** A database as an older release left it: only the schema versions up to `version`. */
function openOlderDatabase(name: string, version: number): Dexie {
  const database = new Dexie(name);
  for (const step of localDatabaseSchema.filter((candidate) => candidate.version <= version)) database.version(step.version).stores(toDexieStores(step));
  return database;
}

const api = { Dexie, LocalDatabaseManager, StorageManagerService, openStorage, openOlderDatabase };
export type LocalDatabaseTestApi = typeof api;
(globalThis as unknown as { vornaStorage: LocalDatabaseTestApi }).vornaStorage = api;
