import { LOCAL_DATABASE_NAME } from '../../core/local-database-name';
import { startEarlyCatalogueRead } from '../../cashregister/showcase/item-search-early-read';
import { createCatalogueThread } from '../../cashregister/showcase/item-search-thread';
import { READ_AHEAD_KEY } from './read-ahead-key';

/**
 * On a till whose last start had the catalogue's worker read ahead, that read begins before the page
 * boots; the start takes it over once it knows who is signed in, or ends it.
 */
export function readCatalogueEarly(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): void {
  try {
    if (typeof Worker === 'undefined' || storage?.getItem(READ_AHEAD_KEY) !== 'on') return;
  } catch {
    // A page storage that cannot be read: the start reads the catalogue as it would anyway.
    return;
  }
  startEarlyCatalogueRead(createCatalogueThread, LOCAL_DATABASE_NAME);
}
