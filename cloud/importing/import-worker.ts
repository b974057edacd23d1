// The code of the thread that runs the large imports of a cloud on a file, on a connection of its own.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { ChangeFeed } from '../push/change-feed';
import { BACKSTOP_PAGES } from '../store/apart-checkpoints';
import { ApartReads } from '../store/apart-reads';
import { importedCollectionHooks } from '../store/imported-hooks';
import { RecordStore } from '../store/record-store';
import { runImport } from './import-job';
import { ReadAhead } from './read-ahead';
import type { ImportWorkerAnswer, ImportWorkerRequest } from './apart-imports';

const port = parentPort!;
const { file } = workerData as { file: string };
const db = new Database(file, { fileMustExist: true });
// What the cloud's own connection sets for itself; the rest (WAL) is the file's.
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');
db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
// The import writes no change message of its own: the main thread announces its end. Its reads of the
// keys go on a reader thread of their own, beside the reading of the file here.
const records = new RecordStore(db, new ChangeFeed(db), importedCollectionHooks(db), undefined, new ApartReads(file, 1));

const ahead = new ReadAhead(db, file);

/** A step waits for the main thread's leave: a write of the main thread that waits for the lock takes it first. */
let leave: (() => void) | undefined;
const between = () =>
  new Promise<void>((resolve) => {
    leave = resolve;
    port.postMessage({ kind: 'step' } satisfies ImportWorkerAnswer);
  });

port.on('message', (message: ImportWorkerRequest) => {
  if (message.kind === 'go') {
    const resolve = leave;
    leave = undefined;
    resolve?.();
    return;
  }
  const { context, config, content, stepMs, longMs, asked } = message;
  const steps = { stepMs, longMs, between, asked: () => Atomics.load(asked, 0) !== 0, ahead };
  runImport(records, context, config, Buffer.from(content.buffer, content.byteOffset, content.byteLength), steps).then(
    (outcome) => port.postMessage({ kind: 'done', outcome } satisfies ImportWorkerAnswer),
    (error: unknown) => port.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) } satisfies ImportWorkerAnswer),
  );
});
port.postMessage({ kind: 'ready' } satisfies ImportWorkerAnswer);
