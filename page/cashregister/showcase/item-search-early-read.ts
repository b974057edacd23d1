import { StorageManagerService } from '../../core/storage-manager.service';
import type { SnapshotReply } from './item-search-snapshot';
import type { SnapshotThread } from './item-search-snapshot-client';

/** A catalogue read begun before the page's services exist, with the replies it gave meanwhile. */
export interface EarlyCatalogueRead {
  thread: SnapshotThread;
  database: string;
  replies: SnapshotReply[];
}

let early: { read: EarlyCatalogueRead; stopWatching: () => void } | undefined;

/**
 * Starts the catalogue's worker reading as the page boots, before the translations, the session and
 * the settings are read: on a restarted till the read of a large catalogue is what a search typed as
 * the sale screen shows waits for. The search service takes it over once the start confirms it; a
 * write of the items before that makes it worthless, and it is ended.
 */
export function startEarlyCatalogueRead(createThread: () => SnapshotThread, database: string): void {
  if (early) return;
  let thread: SnapshotThread;
  try {
    thread = createThread();
  } catch {
    return;
  }
  const replies: SnapshotReply[] = [];
  // A worker's replies with no listener yet would be lost: they are kept for the service.
  thread.onmessage = (event) => void replies.push(event.data);
  thread.onerror = () => void replies.push({ kind: 'failed' });
  thread.onmessageerror = () => void replies.push({ kind: 'failed' });
  const writes = StorageManagerService.writesAsked$.subscribe((table) => {
    if (table === 'items') discardEarlyCatalogueRead();
  });
  early = { read: { thread, database, replies }, stopWatching: () => writes.unsubscribe() };
  thread.postMessage({ kind: 'open', database });
}

/** The early read of that database, handed over once; any other is ended. */
export function takeEarlyCatalogueRead(database: string): EarlyCatalogueRead | undefined {
  const taken = early?.read.database === database ? early.read : undefined;
  if (!taken) discardEarlyCatalogueRead();
  else {
    early?.stopWatching();
    early = undefined;
  }
  return taken;
}

/** Ends an early read nobody took over (nobody signed in, or the items written meanwhile). */
export function discardEarlyCatalogueRead(): void {
  early?.stopWatching();
  early?.read.thread.terminate();
  early = undefined;
}
