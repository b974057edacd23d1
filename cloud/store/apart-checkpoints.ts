import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { SqliteDatabase } from './database';

/**
 * Pages the write-ahead log may gather before the writing connection copies it into the database file
 * itself: only when the worker below falls far behind (SQLite's own default is 1,000).
 */
export const BACKSTOP_PAGES = 5_000;
/** How often the worker copies what the log gathered into the database file. */
const CHECKPOINT_EVERY_MS = 20;

/**
 * The worker's code, plain JavaScript as the read workers' is. A passive checkpoint takes no lock a
 * writer or a reader waits for: it copies what no reader still needs and leaves the rest for the next.
 */
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('wal_autocheckpoint = 0');
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
setInterval(() => {
  try {
    checkpoint.run();
  } catch {
    // A busy or failed copy is tried again at the next tick; the log only grows meanwhile.
  }
}, workerData.every);
`;

/**
 * Copies the write-ahead log into the database file on a thread of its own. Left to the writing
 * connection, the copy (and the flush to disk that ends it) runs inside the commit that crosses the
 * log's limit, and every request waits for it: a large import crosses it every few hundred rows.
 */
export class ApartCheckpoints {
  private worker: Worker | undefined;

  constructor(db: SqliteDatabase) {
    db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file: db.name, driver: createRequire(import.meta.url).resolve('better-sqlite3'), every: CHECKPOINT_EVERY_MS },
    });
    worker.unref();
    // A worker that dies leaves the copies to the writing connection's backstop.
    const restore = () => {
      if (this.worker === worker) this.worker = undefined;
      if (db.open) db.pragma('wal_autocheckpoint = 1000');
    };
    worker.on('error', restore);
    worker.on('exit', restore);
    this.worker = worker;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }
}
