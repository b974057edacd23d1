import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { statement, type SqliteDatabase } from './database';

/**
 * The reads of a list that may go through many records (a filter with many terms, a sort of the whole
 * collection, the count of a large one). On the main thread such a read holds every other request of
 * every till until it ends; these run them where the main thread only waits for their answer.
 */
export interface ListReads {
  all(sql: string, params: readonly unknown[]): Promise<unknown[]>;
  get(sql: string, params: readonly unknown[]): Promise<unknown>;
  /** The count of the rows of `sql` (which selects `id`) and the id of every `step`-th row. */
  marks(sql: string, params: readonly unknown[], step: number): Promise<{ total: number; marks: unknown[] }>;
}

/** The same reads on the connection that writes: for a database in memory, which no other connection can open. */
export function readsOnConnection(db: SqliteDatabase): ListReads {
  return {
    all: async (sql, params) => statement(db, sql).all(...params),
    get: async (sql, params) => statement(db, sql).get(...params),
    marks: async (sql, params, step) => countAndMark(statement(db, sql).iterate(...params) as Iterable<{ id: unknown }>, step),
  };
}

function countAndMark(rows: Iterable<{ id: unknown }>, step: number): { total: number; marks: unknown[] } {
  const marks: unknown[] = [];
  let total = 0;
  for (const row of rows) if (++total % step === 0) marks.push(row.id);
  return { total, marks };
}

/**
 * The worker's code, plain JavaScript so that it runs however the cloud itself is run (compiled,
 * through tsx, under the test runner). It opens the database read-only: in WAL mode a reader sees
 * every transaction committed before its read began and never holds up the writer.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
const prepared = new Map();
const prepare = (sql) => {
  let found = prepared.get(sql);
  if (!found) prepared.set(sql, (found = db.prepare(sql)));
  return found;
};
parentPort.on('message', ({ id, kind, sql, params, step }) => {
  try {
    let result;
    if (kind === 'all') result = prepare(sql).all(...params);
    else if (kind === 'get') result = prepare(sql).get(...params);
    else {
      const marks = [];
      let total = 0;
      for (const row of prepare(sql).iterate(...params)) if (++total % step === 0) marks.push(row.id);
      result = { total, marks };
    }
    parentPort.postMessage({ id, result });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** One worker thread with its own read-only connection. */
class ReadWorker {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly file: string) {}

  get load(): number {
    return this.pending.size;
  }

  run(message: { kind: string; sql: string; params: readonly unknown[]; step?: number }): Promise<unknown> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...message });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file: this.file, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
    });
    // A worker waiting for reads keeps no process alive; a read asked for keeps its caller waiting anyway.
    worker.unref();
    worker.on('message', ({ id, result, error }: { id: number; result?: unknown; error?: string }) => {
      const waiting = this.pending.get(id);
      this.pending.delete(id);
      if (error === undefined) waiting?.resolve(result);
      else waiting?.reject(new Error(error));
    });
    // A worker that dies fails the reads it held; the next read starts another.
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`The read worker stopped (${code})`)));
    this.worker = worker;
    return worker;
  }
}

/**
 * Reads apart from the main thread, on a few workers: a read that takes seconds holds one of them, and
 * the other tills' reads go on beside it on the others.
 */
export class ApartReads implements ListReads {
  private readonly workers: ReadWorker[];

  constructor(file: string, count = DEFAULT_READ_WORKERS) {
    this.workers = Array.from({ length: count }, () => new ReadWorker(file));
  }

  all(sql: string, params: readonly unknown[]): Promise<unknown[]> {
    return this.leastBusy().run({ kind: 'all', sql, params }) as Promise<unknown[]>;
  }

  get(sql: string, params: readonly unknown[]): Promise<unknown> {
    return this.leastBusy().run({ kind: 'get', sql, params });
  }

  marks(sql: string, params: readonly unknown[], step: number): Promise<{ total: number; marks: unknown[] }> {
    return this.leastBusy().run({ kind: 'marks', sql, params, step }) as Promise<{ total: number; marks: unknown[] }>;
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.close()));
  }

  private leastBusy(): ReadWorker {
    return this.workers.reduce((best, worker) => (worker.load < best.load ? worker : best));
  }
}

/** Workers of one cloud: a few long reads at once, each on a core of its own. */
const DEFAULT_READ_WORKERS = 3;
