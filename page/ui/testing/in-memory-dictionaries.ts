import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import type { Subscription } from 'rxjs';
import { EntityDictionariesStoreService } from '../../core/entity-dictionaries-store.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { StorageManagerService } from '../../core/storage-manager.service';
import type { InMemoryRecords } from './in-memory-records';

/** The three tables the code dictionaries index, read from in-memory records. */
function indexedTables(records: InMemoryRecords) {
  const table = (name: string) => ({ fetchCollectionOffline: () => records.fetchCollectionOffline(name) });
  return { items: table('items'), customers: table('customers'), stock: table('stock') };
}

/**
 * The real code dictionaries over in-memory records, for tests and harness screens: the build reads
 * the records, and every write to them reaches the dictionaries as a storage update would.
 * `parent` gives the configuration (loyalty prefix) and the logger.
 */
export function inMemoryDictionaries(
  records: InMemoryRecords,
  parent: EnvironmentInjector,
): { dictionaries: EntityDictionariesStoreService; stop: () => void } {
  const injector = createEnvironmentInjector([{ provide: EntityManagerService, useValue: indexedTables(records) }, EntityDictionariesStoreService], parent);
  const bridge: Subscription = records.updates$.subscribe((event) => StorageManagerService.storageUpdates$.next(event));
  const dictionaries = injector.get(EntityDictionariesStoreService);
  return {
    dictionaries,
    stop: () => {
      bridge.unsubscribe();
      injector.destroy();
    },
  };
}
