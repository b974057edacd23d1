import type { SnapshotThread } from './item-search-snapshot-client';

/** The thread that reads the catalogue and answers the searches over it. */
export function createCatalogueThread(): SnapshotThread {
  return new Worker(new URL('./item-search.worker', import.meta.url), { type: 'module' }) as unknown as SnapshotThread;
}
