import { snapshotSearchThread, type SnapshotMessage, type SnapshotReply } from './item-search-snapshot';

// The page's types hold no worker scope: only what this thread uses of it.
const scope = globalThis as unknown as {
  indexedDB: IDBFactory;
  postMessage(message: SnapshotReply): void;
  onmessage: ((event: MessageEvent<SnapshotMessage>) => void) | null;
};

const handle = snapshotSearchThread(scope.indexedDB, (message) => scope.postMessage(message));
scope.onmessage = (event) => void handle(event.data);
