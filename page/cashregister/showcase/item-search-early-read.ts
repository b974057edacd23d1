import type { SnapshotReply } from './item-search-snapshot';
import type { SnapshotThread } from './item-search-snapshot-client';

/** A catalogue read begun before the page's services exist, with the replies it gave meanwhile. */
export interface EarlyCatalogueRead {
  thread: SnapshotThread;
  database: string;
  replies: SnapshotReply[];
}

let early: EarlyCatalogueRead | undefined;

/**
 * Starts the catalogue's worker reading as the page boots, before the translations, the session and
 * the settings are read: on a restarted till the read of a large catalogue is what a search typed as
 * the sale screen shows waits for. The search service takes it over once the start confirms who is
 * signed in, which comes before anything writes the items; a write under way by then ends it. This
 * runs before the page's modules are evaluated, so it imports nothing of theirs.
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
  early = { thread, database, replies };
  thread.postMessage({ kind: 'open', database });
}

/** The early read of that database, handed over once; any other is ended. */
export function takeEarlyCatalogueRead(database: string): EarlyCatalogueRead | undefined {
  const taken = early?.database === database ? early : undefined;
  if (!taken) discardEarlyCatalogueRead();
  early = undefined;
  return taken;
}

/** Ends an early read nobody took over (nobody signed in, or the items written meanwhile). */
export function discardEarlyCatalogueRead(): void {
  early?.thread.terminate();
  early = undefined;
}
